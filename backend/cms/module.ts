/*
 * Serves the CMS documents and pictures over HTTP and lets an admin read or replace the content.
 * Set-up checks the content file, then the store decides whether that file or the saved row
 * becomes the content in memory. The handlers answer from that one value, and an admin PUT checks,
 * saves and then swaps it. Set-up has to run before any handler, since it assigns both the store
 * and the content.
 */
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { servicePaths } from '../../src/platform/backend/protocol';
import {
  BANNER_THEME_RELATION,
  CMS_DOCUMENTS,
  cmsRoutes,
  type CampaignsAnswer,
  type CmsDocumentName,
  type CmsVersion,
  type StoriesAnswer,
} from '../../src/platform/cms/protocol';
import { cmsTokens, type CmsTokens } from '../../tooling/cmsTokens.mjs';
import { badRequest, HttpError, notFound } from '../core/errors';
import type { BackendModule } from '../core/module';
import { serveStatic } from '../core/static';
import { migrateSchema, type Sql } from '../core/storage';
import { checkContent, ContentError, documentsFor, relsFor, type CmsContent } from './content';

export interface CmsOptions {
  /** The editable content file (the one beside this module by default). */
  contentFile?: string;
  /** The access tokens; the deployment's (tooling/cmsTokens.mjs) by default. */
  tokens?: CmsTokens;
}

/**
 * Resolved from this module's own location, so the directory the process starts in does not
 * matter.
 */
const DEFAULT_CONTENT = fileURLToPath(new URL('./content.json', import.meta.url));
const ASSETS = fileURLToPath(new URL('./assets', import.meta.url));

/**
 * The check on id holds the table to one row. file_version is the version of the content file last
 * taken over, kept apart from the version inside the content, which an admin can set freely.
 */
const SCHEMA = [
  `CREATE TABLE cms_content (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     content TEXT NOT NULL,
     file_version INTEGER NOT NULL
   )`,
];

const unauthorized = () => new HttpError(401, 'unauthorized', 'This token may not read this content.');

/** Reads and checks the content file; a bad field stops the start-up, named with the file. */
export function readContentFile(file: string): CmsContent {
  let parsed: unknown;
  try {
    // Reading and parsing share one catch, so a missing file and malformed JSON give the same
    // message, with the actual cause in brackets.
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${file}: not readable as JSON (${(e as Error).message})`);
  }
  try {
    return checkContent(parsed);
  } catch (e) {
    if (e instanceof ContentError) throw new Error(`${file}: ${e.message}`);
    throw e;
  }
}

class ContentStore {
  constructor(private readonly sql: Sql) {
    migrateSchema(sql, 'cms', SCHEMA);
  }

  /** What an admin stored stays over the file until the file's version is newer than the one it replaced. */
  seed(file: CmsContent): CmsContent {
    const row = this.sql.prepare('SELECT content, file_version FROM cms_content WHERE id = 1').get() as
      | { content: string; file_version: number }
      | undefined;
    // With file_version 3 saved, a file of version 3 leaves the row in force, even if its text was
    // edited. Version 4 overwrites the row, an admin's replacement included.
    if (row && row.file_version >= file.version) return JSON.parse(row.content) as CmsContent;
    this.save(file, file.version);
    return file;
  }

  replace(content: CmsContent): void {
    // Keeps the row's file_version, so the replacement survives restarts with the same file. If 3
    // is saved and an admin sends content of version 9, a file of version 4 still replaces it.
    // seed must have run before, as it makes sure the row exists.
    const row = this.sql.prepare('SELECT file_version FROM cms_content WHERE id = 1').get() as { file_version: number };
    this.save(content, row.file_version);
  }

  /**
   * The first save inserts row 1 and later ones update it, so seed and replace need not know which
   * applies.
   */
  private save(content: CmsContent, fileVersion: number): void {
    this.sql
      .prepare(
        `INSERT INTO cms_content (id, content, file_version) VALUES (1, ?, ?)
         ON CONFLICT(id) DO UPDATE SET content = excluded.content, file_version = excluded.file_version`,
      )
      .run(JSON.stringify(content), fileVersion);
  }
}

/**
 * The headless CMS's content-delivery API as the app reads it: the documents
 * "campaigns" and "stories" per version and language, from the editable content
 * file, replaceable through the admin interface. The draft token reads both
 * versions, the published token only "published".
 */
export function cmsModule(options: CmsOptions = {}): BackendModule {
  let store: ContentStore;
  let content: CmsContent;
  const tokens = options.tokens ?? cmsTokens();

  // The version is judged before the token, so an unknown version is a bad request whatever the
  // token. The published token asking for "draft" matches neither test and ends as unauthorized.
  function versionFor(token: string | null, version: string | null): CmsVersion {
    if (version !== 'draft' && version !== 'published') throw badRequest('version must be "draft" or "published".');
    if (token === tokens.draft) return version;
    if (token === tokens.published && version === 'published') return version;
    throw unauthorized();
  }

  return {
    name: 'cms',
    prefix: servicePaths.cms,
    setup(ctx) {
      // The file is checked before the store is made, so a bad field ends set-up before the
      // database is touched.
      const file = readContentFile(options.contentFile ?? DEFAULT_CONTENT);
      store = new ContentStore(ctx.sql);
      content = store.seed(file);
    },
    routes: [
      {
        method: 'GET',
        path: cmsRoutes.document,
        access: 'public',
        handle: (ctx): CampaignsAnswer | StoriesAnswer => {
          const name = ctx.params.name as CmsDocumentName;
          if (!CMS_DOCUMENTS.includes(name)) throw notFound('No such document.');
          const q = ctx.url.searchParams;
          const version = versionFor(q.get('token'), q.get('version'));
          const documents = documentsFor(content, version, q.get('language') ?? '');
          if (name === 'stories') return { story: { content: { stories: documents.stories } } };
          const answer: CampaignsAnswer = { story: { content: { campaigns: documents.campaigns } } };
          // The parameter is a comma-separated list. Without the theme relation in it, rels is
          // left out rather than sent empty. Stories have returned by now and never carry it.
          if ((q.get('resolve_relations') ?? '').split(',').includes(BANNER_THEME_RELATION)) answer.rels = relsFor(content, documents);
          return answer;
        },
      },
      {
        method: 'GET',
        path: cmsRoutes.assets,
        access: 'public',
        handle: (ctx) => {
          const rest = ctx.params.rest ?? '';
          // A path without an extension is refused before serveStatic is called. serveStatic is
          // handed the response itself, so on success there is nothing left to return.
          if (!extname(rest) || !serveStatic(ASSETS, `/${rest}`, ctx.res, 'GET')) throw notFound('No such picture.');
          return undefined;
        },
      },
      { method: 'GET', path: '/admin/content', access: 'admin', handle: () => content },
      {
        method: 'PUT',
        path: '/admin/content',
        access: 'admin',
        maxBody: 8 * 1024 * 1024,
        handle: async (ctx) => {
          let next: CmsContent;
          try {
            next = checkContent(await ctx.json());
          } catch (e) {
            if (e instanceof ContentError) throw badRequest(e.message);
            throw e;
          }
          // Saved before the swap: if the save throws, requests go on being answered from the old
          // content, in step with the row.
          store.replace(next);
          content = next;
          return { version: next.version };
        },
      },
    ],
  };
}
