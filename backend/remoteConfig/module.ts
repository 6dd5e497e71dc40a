/*
 * Keeps one versioned template of text values in the database, starting from a content file, and
 * serves it to clients. At setup the file is read and checked, its keys become the permitted ones,
 * and the store either keeps what it has or takes over the file's values. Each change made through
 * the admin route raises the version, saves the template and then copies the version into the app
 * record. A second admin route writes a single user's values into the database, apart from the
 * template. Both check their keys against the same set, so setup has to finish before a route is
 * used.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { servicePaths } from '../../src/platform/backend/protocol';
import { remoteConfigRoutes, type RemoteConfigTemplate } from '../../src/platform/remoteConfig/protocol';
import { badRequest } from '../core/errors';
import type { BackendModule } from '../core/module';
import { migrateSchema, type Sql } from '../core/storage';
import type { DatabaseService } from '../database';

/** The values of the template in force, for the backend's own checks. */
export interface RemoteConfigService {
  /**
   * Undefined for a key that the template does not hold, including one an admin has removed.
   */
  value(key: string): string | undefined;
}

export interface RemoteConfigOptions {
  /** The content file of the template (the one beside this module by default). */
  templateFile?: string;
}

/**
 * The CHECK on id limits the table to a single row. The seeded_from column holds the version of
 * the content file last taken over, which differs from the template's own version once an admin
 * has changed it.
 */
const SCHEMA = [
  `CREATE TABLE remote_config_template (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     template TEXT NOT NULL,
     seeded_from TEXT NOT NULL
   )`,
];

const DEFAULT_TEMPLATE = fileURLToPath(new URL('./template.json', import.meta.url));
const UID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Reads the file and stops the start with an error if its shape is wrong. The version has to be
 * digits as text, since later steps turn it into a number to compare and raise it.
 */
function readTemplateFile(file: string): RemoteConfigTemplate {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<RemoteConfigTemplate>;
  const { version, values } = parsed;
  if (!version || typeof version.versionNumber !== 'string' || !/^[0-9]+$/.test(version.versionNumber) || typeof version.updateTime !== 'string') {
    throw new Error(`${file}: "version" must be {versionNumber: digits as text, updateTime: ISO time}`);
  }
  if (!values || typeof values !== 'object' || Object.values(values).some((v) => typeof v !== 'string')) {
    throw new Error(`${file}: "values" must map every key to a text`);
  }
  // Copies just the two version fields and the values, so other content of the file does not reach
  // the clients.
  return { version: { versionNumber: version.versionNumber, updateTime: version.updateTime }, values: { ...values } };
}

/** A value as remote configuration keeps it: text. */
function asText(key: string, value: unknown): string {
  if (typeof value === 'string') return value;
  // JSON can hold a number too large to represent, such as 1e999, which parses to Infinity; it is
  // refused below instead of being stored as a word.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  throw badRequest(`The value of "${key}" must be a text, a number or a boolean.`);
}

/**
 * Holds the template as JSON in its single row. The methods read that row afresh, so there is no
 * copy in memory to keep in step. seed has to run before update, which relies on the row being
 * there.
 */
class TemplateStore {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {
    migrateSchema(sql, 'remoteConfig', SCHEMA);
  }

  current(): RemoteConfigTemplate | null {
    const row = this.sql.prepare('SELECT template FROM remote_config_template WHERE id = 1').get() as { template: string } | undefined;
    return row ? (JSON.parse(row.template) as RemoteConfigTemplate) : null;
  }

  /** The content file's template, unless this data folder already took that version of it. */
  seed(file: RemoteConfigTemplate): RemoteConfigTemplate {
    const row = this.sql.prepare('SELECT template, seeded_from FROM remote_config_template WHERE id = 1').get() as
      | { template: string; seeded_from: string }
      | undefined;
    // The same file version was taken before: the stored template wins, so admin changes survive a
    // restart. An edited file with an unchanged version number is therefore not picked up.
    if (row && row.seeded_from === file.version.versionNumber) return JSON.parse(row.template) as RemoteConfigTemplate;
    let template = file;
    if (row) {
      // A newer content file replaces the values, with a version above both.
      const stored = JSON.parse(row.template) as RemoteConfigTemplate;
      // Stored 7 and file 5 give 8; stored 7 and file 12 give 12. The result is above the stored
      // version either way, so clients can tell that something changed.
      const versionNumber = String(Math.max(Number(stored.version.versionNumber) + 1, Number(file.version.versionNumber)));
      template = { values: file.values, version: { versionNumber, updateTime: new Date(this.now()).toISOString() } };
    }
    // Records the file's own number and not the raised one, as the next start compares it with the
    // file again.
    this.save(template, file.version.versionNumber);
    return template;
  }

  /**
   * Merges the given values into the current ones: null removes a key, a text sets it, and keys
   * not named stay. The version goes up by one even if the values turn out the same.
   */
  update(values: Record<string, string | null>): RemoteConfigTemplate {
    const before = this.current()!;
    const next = { ...before.values };
    for (const [k, v] of Object.entries(values)) {
      if (v === null) delete next[k];
      else next[k] = v;
    }
    const template: RemoteConfigTemplate = {
      values: next,
      version: { versionNumber: String(Number(before.version.versionNumber) + 1), updateTime: new Date(this.now()).toISOString() },
    };
    // Carried over unchanged; otherwise the next start would take the file for a new one and
    // overwrite this update.
    const seededFrom = (this.sql.prepare('SELECT seeded_from FROM remote_config_template WHERE id = 1').get() as { seeded_from: string }).seeded_from;
    this.save(template, seededFrom);
    return template;
  }

  /**
   * Inserts the row the first time and replaces it afterwards.
   */
  private save(template: RemoteConfigTemplate, seededFrom: string): void {
    this.sql
      .prepare(
        `INSERT INTO remote_config_template (id, template, seeded_from) VALUES (1, ?, ?)
         ON CONFLICT(id) DO UPDATE SET template = excluded.template, seeded_from = excluded.seeded_from`,
      )
      .run(JSON.stringify(template), seededFrom);
  }
}

/**
 * Remote configuration: one template of texts with a version, served to every
 * client; the version is mirrored into the record "app" so the app's version
 * check forces a fetch after a change. Each user's own values live under
 * users/<uid>/config, written here and nowhere else.
 */
export function remoteConfigModule(options: RemoteConfigOptions = {}): BackendModule {
  let store: TemplateStore;
  let db: DatabaseService;
  // Taken from the content file and not from the stored template, so a key that an admin removed
  // can be set again.
  let keys: Set<string>;

  const template = () => store.current()!;

  // Writes the version only if it differs from the mirrored one, so a restart without changes
  // causes no commit in the database.
  function publishVersion(t: RemoteConfigTemplate): void {
    const stored = db.read('/app/remoteConfigVersion') as Partial<RemoteConfigTemplate['version']> | null;
    if (stored?.versionNumber === t.version.versionNumber && stored?.updateTime === t.version.updateTime) return;
    db.adminUpdate({ '/app/remoteConfigVersion': t.version });
  }

  function knownKey(key: string): void {
    if (!keys.has(key)) throw badRequest(`"${key}" is not a remote configuration key.`);
  }

  return {
    name: 'remoteConfig',
    prefix: servicePaths.remoteConfig,
    setup(ctx) {
      db = ctx.use<DatabaseService>('database');
      store = new TemplateStore(ctx.sql, ctx.now);
      const file = readTemplateFile(options.templateFile ?? DEFAULT_TEMPLATE);
      keys = new Set(Object.keys(file.values));
      // The seeded row has to exist before the service below is provided, because its lookups read
      // the template without checking for a missing one.
      publishVersion(store.seed(file));
      // Other services read the limits the app is told, so a client cannot claim its own.
      ctx.provide<RemoteConfigService>('remoteConfig', { value: (key) => template().values[key] });
    },
    routes: [
      { method: 'GET', path: remoteConfigRoutes.fetch, access: 'public', handle: (): RemoteConfigTemplate => template() },
      { method: 'GET', path: '/admin/template', access: 'admin', handle: () => template() },
      {
        method: 'POST',
        path: '/admin/template',
        access: 'admin',
        handle: async (ctx) => {
          const body = await ctx.json<{ values?: Record<string, unknown> }>();
          if (!body?.values || typeof body.values !== 'object') throw badRequest('Send {values: {key: text or null}}.');
          // Collects the checked values first, so one unknown key or unsuitable value refuses the
          // request before anything is saved.
          const values: Record<string, string | null> = {};
          for (const [k, v] of Object.entries(body.values)) {
            knownKey(k);
            values[k] = v === null ? null : asText(k, v);
          }
          // Saved first and published second, so a client that sees the new version can already
          // fetch the values that belong to it.
          const t = store.update(values);
          publishVersion(t);
          return t;
        },
      },
      {
        method: 'PUT',
        path: '/admin/users/:uid/config',
        access: 'admin',
        handle: async (ctx) => {
          const uid = ctx.params.uid;
          // The uid becomes part of a database path. The pattern has no slash, so the write cannot
          // land at another depth.
          if (!UID.test(uid)) throw badRequest('Not a uid.');
          const body = await ctx.json<{ config?: Record<string, unknown> | null }>();
          // A missing config counts as null, which clears the user's values.
          const config = body?.config ?? null;
          if (config !== null) {
            if (typeof config !== 'object' || Array.isArray(config)) throw badRequest('Send {config: {key: value} or null}.');
            for (const [k, v] of Object.entries(config)) {
              knownKey(k);
              // Unlike template values, these are checked but not turned into text: a number is
              // passed on as a number.
              if (!['string', 'number', 'boolean'].includes(typeof v)) throw badRequest(`The value of "${k}" must be a text, a number or a boolean.`);
            }
          }
          // Replaces the user's whole config; keys left out of the request are not merged in from
          // the old one.
          db.adminUpdate({ [`/users/${uid}/config`]: config });
          return { config: db.read(`/users/${uid}/config`) };
        },
      },
    ],
  };
}
