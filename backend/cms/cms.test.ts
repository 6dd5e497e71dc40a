/*
 * Starts a backend with the CMS module and checks over HTTP what it serves, to which token and in
 * which language, and which content files it refuses. start() puts the running backend in the
 * shared `t`, which get() reads, and afterEach closes it and removes the temporary folders. The
 * last test stops and restarts the backend on one data folder, to see when an editor's change
 * outlives the content file. The shipped content is parsed once, and tests that alter it work on a
 * clone.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { CampaignsAnswer, StoriesAnswer } from '../../src/platform/cms/protocol';
import { memoryLog } from '../core/log';
import { startBackend } from '../server';
import { startTestBackend, type TestBackend } from '../storage/testSupport';
import type { CmsContent } from './content';
import { cmsModule } from './index';

const tokens = { draft: 'DraftTokenForTests000001', published: 'PublicTokenForTests00001' };
/**
 * Shared by the tests, so a test that wants to change it has to clone it first.
 */
const shipped = JSON.parse(readFileSync(fileURLToPath(new URL('./content.json', import.meta.url)), 'utf8')) as CmsContent;

let t: TestBackend | null = null;
const dirs: string[] = [];
// Closes the backend before its folders are deleted. splice(0) returns the list and empties it in
// one go, so no folder is removed twice.
afterEach(async () => {
  await t?.close();
  t = null;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The folder is registered at once, so it is cleaned up even when the test fails later on.
 */
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'cms-test-'));
  dirs.push(d);
  return d;
}

/**
 * Passing the same dataDir to a second start() gives the new backend what the previous one stored
 * there.
 */
async function start(options: { contentFile?: string; dataDir?: string } = {}) {
  t = await startTestBackend([cmsModule({ tokens, contentFile: options.contentFile })], { dataDir: options.dataDir });
  return t;
}

/**
 * Reads the body as JSON whatever the status, so failure answers must be JSON as well.
 */
async function get<T>(name: string, params: Record<string, string>): Promise<{ status: number; body: T }> {
  const res = await fetch(`${t!.url}/cms/v2/cdn/stories/${name}?${new URLSearchParams(params)}`);
  return { status: res.status, body: (await res.json()) as T };
}

const campaignTitles = (a: CampaignsAnswer) => a.story.content.campaigns.map((c) => c.title);
const storyIds = (a: StoriesAnswer) => a.story.content.stories.map((s) => s._uid);

describe('the CMS stand-in', () => {
  it('lets each token read only its versions', async () => {
    await start();
    // Token, version and expected status. The draft token reads both versions, the published one
    // only its own, and an unknown or empty token gets 401.
    const cases: [string, string, number][] = [
      [tokens.draft, 'draft', 200],
      [tokens.draft, 'published', 200],
      [tokens.published, 'published', 200],
      [tokens.published, 'draft', 401],
      ['WrongTokenWrongToken0001', 'published', 401],
      ['', 'published', 401],
    ];
    // Both documents are asked for in each case, so neither can be served under looser rules than
    // the other.
    for (const [token, version, status] of cases) {
      for (const name of ['campaigns', 'stories']) {
        expect((await get(name, { token, version, language: 'en' })).status, `${name} ${version} with ${token || 'no token'}`).toBe(status);
      }
    }
    // Uses a token that may read everything, so the 400 and the 404 can only come from the unknown
    // version and the unknown document name.
    expect((await get('campaigns', { token: tokens.draft, version: 'latest', language: 'en' })).status).toBe(400);
    expect((await get('other', { token: tokens.draft, version: 'draft', language: 'en' })).status).toBe(404);
  });

  it('serves draft content to the draft version and published content to the published one', async () => {
    await start();
    const draft = await get<CampaignsAnswer>('campaigns', { token: tokens.draft, version: 'draft', language: 'en' });
    const published = await get<CampaignsAnswer>('campaigns', { token: tokens.published, version: 'published', language: 'en' });
    // QA_CAMPAIGN is present in the draft only, which makes it the sign that the two versions are
    // kept apart.
    expect(campaignTitles(draft.body)).toEqual(['Winter', 'QA_CAMPAIGN']);
    expect(campaignTitles(published.body)).toEqual(['Winter']);
    const draftStories = await get<StoriesAnswer>('stories', { token: tokens.draft, version: 'draft', language: 'en' });
    expect(storyIds(draftStories.body)).toEqual(['story-draft', 'story-tips']);
    // Compares the whole body, so an extra key beside `story` or `stories` would fail.
    expect(draftStories.body).toEqual({ story: { content: { stories: expect.any(Array) } } });
  });

  it('resolves banner themes into rels only when asked, with the themes the banners name', async () => {
    await start();
    // The two requests differ only in resolve_relations, so that parameter alone decides whether
    // `rels` appears.
    const asked = await get<CampaignsAnswer>('campaigns', { token: tokens.published, version: 'published', language: 'en', resolve_relations: 'banner.dynamicTheme' });
    expect(asked.body.rels).toEqual([{ uuid: 'theme-winter', content: { background_color: { color: '#1F3A5F' }, text_color: 'light', text_size: 'large' } }]);
    const plain = await get<CampaignsAnswer>('campaigns', { token: tokens.published, version: 'published', language: 'en' });
    expect(plain.body).not.toHaveProperty('rels');
  });

  it('answers a language without content with the English documents', async () => {
    await start();
    // Follows one text, the title of the second banner, through the languages.
    const read = async (language: string) =>
      (await get<CampaignsAnswer>('campaigns', { token: tokens.published, version: 'published', language })).body.story.content.campaigns[0].events[0].banners[1].dynamicTitle;
    expect(await read('sv')).toBe('Vinterrea');
    expect(await read('nb_NO')).toBe('Vintersalg');
    // "nb_NO" has content but "nb" does not: a language is not matched by its first part, it falls
    // back to English.
    expect(await read('nb')).toBe('Winter sale');
    expect(await read('de')).toBe('Winter sale');
    expect(await read('')).toBe('Winter sale');
  });

  it('serves the pictures the content names, and nothing outside its folder', async () => {
    await start();
    const picture = await fetch(`${t!.url}/cms/assets/winter-sale.jpg`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    // The slash is encoded because fetch would resolve a plain "../" before sending, and the
    // request would no longer test the picture route.
    expect((await fetch(`${t!.url}/cms/assets/..%2Fcontent.json`)).status).toBe(404);
    expect((await fetch(`${t!.url}/cms/assets/missing.jpg`)).status).toBe(404);
  });

  it('refuses to start on a bad field of the content file, naming it', async () => {
    // What is wrong, how to spoil the content, and the message expected, which must name the
    // field. `void` drops the value of the assignment or delete, as the function type returns
    // nothing.
    const bad: [string, (c: CmsContent) => void, RegExp][] = [
      ['an unreadable event start', (c) => void (c.published.en.campaigns[0].events[0].from = 'soon'), /published\.en\.campaigns\[0\]\.events\[0\]\.from must be a date-time text/],
      // readable to Date.parse, never to the app, whose event would then never show
      ['an event start in a US date form', (c) => void (c.published.en.campaigns[0].events[0].from = '12/01/2025'), /published\.en\.campaigns\[0\]\.events\[0\]\.from must be a date-time text/],
      ['an event end at hour 24', (c) => void (c.published.en.campaigns[0].events[0].to = '2099-12-31T24:00:00Z'), /published\.en\.campaigns\[0\]\.events\[0\]\.to must be a date-time text/],
      ['a story without its picture', (c) => void delete c.draft.sv.stories[0].dynamicImage, /draft\.sv\.stories\[0\]\.dynamicImage must be an object/],
      ['a theme that does not exist', (c) => void (c.published.en.campaigns[0].events[0].banners[1].dynamicTheme = 'nope'), /dynamicTheme must be the uuid of one of "themes"/],
      ['no English content', (c) => void delete c.published.en, /published\.en must be present/],
    ];
    const dir = tempDir();
    for (const [what, spoil, message] of bad) {
      // A fresh copy for each case, so that only one field is wrong at a time and the message can
      // be pinned to it.
      const content = structuredClone(shipped);
      spoil(content);
      const file = join(dir, 'content.json');
      writeFileSync(file, JSON.stringify(content));
      // Calls startBackend directly because the start is meant to fail, which leaves no backend to
      // put in `t`.
      await expect(startBackend({ dataDir: null, modules: [cmsModule({ tokens, contentFile: file })], log: memoryLog() }), what).rejects.toThrow(message);
    }
  });

  it('replaces the content through the admin interface until a newer file comes', async () => {
    const dataDir = tempDir();
    const file = join(dataDir, 'content.json');
    writeFileSync(file, JSON.stringify(shipped));
    await start({ contentFile: file, dataDir });
    const changed = structuredClone(shipped);
    // Only the title changes; the version number stays that of the file, which matters for the
    // restarts below.
    changed.published.en.stories[0].dynamicTitle = 'Changed by an editor';
    expect((await t!.admin('/cms/admin/content', { method: 'PUT', body: changed })).status).toBe(200);
    // Fetches again on each call and reads `t` at that moment, so it also works after a restart.
    const title = async () => (await get<StoriesAnswer>('stories', { token: tokens.published, version: 'published', language: 'en' })).body.story.content.stories[0].dynamicTitle;
    expect(await title()).toBe('Changed by an editor');

    // A bad replacement is refused whole and the content stays.
    const spoiled = structuredClone(changed) as unknown as { published: { en: { stories: unknown } } };
    // The detour through `unknown` lets the test put a text where the type demands a list.
    spoiled.published.en.stories = 'none';
    const refused = await t!.admin<{ error: { message: string } }>('/cms/admin/content', { method: 'PUT', body: spoiled });
    expect([refused.status, refused.body.error.message]).toEqual([400, 'published.en.stories must be a list']);
    // The earlier change is still served, so the refused replacement left nothing behind.
    expect(await title()).toBe('Changed by an editor');

    // A restart with the same file keeps the editor's change; a newer file replaces it.
    await t!.close();
    // The file still has the version it had at the first start, so the stored change wins over it.
    await start({ contentFile: file, dataDir });
    expect(await title()).toBe('Changed by an editor');
    await t!.close();
    // Apart from the higher version this is the shipped content, so it is the number that makes
    // the file count as newer.
    writeFileSync(file, JSON.stringify({ ...shipped, version: shipped.version + 1 }));
    await start({ contentFile: file, dataDir });
    // Back to the shipped title: the newer file has replaced the editor's change.
    expect(await title()).toBe(shipped.published.en.stories[0].dynamicTitle);
  });
});
