/*
 * Runs the remote configuration client against a running backend and checks what the client reads,
 * what the admin routes change and what lands in the database. In the first suite a test calls
 * setup, which starts a backend and returns a client on the same clock, so moving the clock moves
 * both sides; a hook closes the backend afterwards. The second suite starts and stops backends
 * itself, because it has to restart one on the same data folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createRemoteConfig } from '../../src/platform/remoteConfig';
import type { RemoteConfigTemplate } from '../../src/platform/remoteConfig/protocol';
import { memoryLog } from '../core/log';
import { startBackend, type RunningBackend } from '../server';
import { databaseModules } from '../database';
import { startTestBackend, type TestBackend } from '../storage/testSupport';
import { remoteConfigModule } from './index';

/**
 * Expected values come from the content file itself, so most assertions follow an edit of its
 * values; the update test still relies on lazySignupABC being 'a'.
 */
const shipped = JSON.parse(readFileSync(fileURLToPath(new URL('./template.json', import.meta.url)), 'utf8')) as RemoteConfigTemplate;
/**
 * Order counts: toEqual compares arrays element by element, so a reordered template fails just as
 * a missing key does.
 */
const KEYS = [
  'bookMaxPageCount', 'bookMinimumPageCount', 'printMinimumQuantity', 'showNudge', 'printMaximumQuantity', 'printMaximumUnique',
  'enabledTitleFonts', 'enabledPrintTitleFonts', 'enabledSyncLocalProduct', 'mirrorSpreadEnabled', 'enabledPrintProduct',
  'enabledFullbleedCovers', 'enabledAutofillMultipleContents', 'nudgeABC', 'enabledHidePrintProduct', 'enabledNewEditUI',
  'enabledCropping', 'lazySignupABC',
];

let t: TestBackend;
/**
 * Months count from 0, so this is 1 May 2024. The clock is not reset between tests.
 */
let clock = Date.UTC(2024, 4, 1);
afterEach(() => t?.close());
const db = { read: (path: string) => t.db.read(path) };

async function setup() {
  t = await startTestBackend([remoteConfigModule()], { now: () => clock });
  return createRemoteConfig({ endpoint: { baseUrl: t.url }, now: () => clock });
}

/**
 * Reduces value objects to their text so that whole configurations compare at once; a default of
 * true becomes 'true'.
 */
const texts = (all: Record<string, { asString(): string }>) => Object.fromEntries(Object.entries(all).map(([k, v]) => [k, v.asString()]));

describe('remote configuration', () => {
  it('ships a value as text for each of the eighteen keys', () => {
    expect(Object.keys(shipped.values)).toEqual(KEYS);
    expect(Object.values(shipped.values).every((v) => typeof v === 'string')).toBe(true);
  });

  it('serves fetched values over the defaults, and activates only what is new', async () => {
    const rc = await setup();
    // One default shares its key with the template and the other does not, so the merge below
    // shows both a replaced and a surviving default.
    await rc.setDefaults({ enabledSyncLocalProduct: true, onlyInApp: false });
    expect(texts(rc.getAll())).toEqual({ enabledSyncLocalProduct: 'true', onlyInApp: 'false' });
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(texts(rc.getAll())).toEqual({ ...shipped.values, onlyInApp: 'false' });
    expect(rc.getValue('bookMaxPageCount').getSource()).toBe('remote');
    expect(rc.getValue('onlyInApp').getSource()).toBe('default');
    // A key found in neither place still yields a value object, so a caller can use asString
    // without a check.
    expect(rc.getValue('nothing')).toMatchObject({ asString: expect.any(Function) });
    expect(rc.getValue('nothing').asString()).toBe('');
    // Nothing new: no activation.
    expect(await rc.fetchAndActivate()).toBe(false);
  });

  it('publishes a changed template with a new version that a forced fetch takes at once', async () => {
    const rc = await setup();
    expect(db.read('/app/remoteConfigVersion')).toEqual(shipped.version);
    await rc.fetchAndActivate();

    // One minute gives the update a time of its own, yet stays within the client's minimum fetch
    // interval, which the unforced fetch below depends on.
    clock += 60_000;
    // Three kinds of change in one update: a text replaces the value, the number 12 is served as
    // '12', and null removes the key.
    const { status, body } = await t.admin<RemoteConfigTemplate>('/remote-config/admin/template', { body: { values: { lazySignupABC: 'b', printMinimumQuantity: 12, nudgeABC: null } } });
    expect(status).toBe(200);
    expect(body.version).toEqual({ versionNumber: String(Number(shipped.version.versionNumber) + 1), updateTime: new Date(clock).toISOString() });
    expect(db.read('/app/remoteConfigVersion')).toEqual(body.version);

    // Within the minimum fetch interval the last fetch still serves...
    expect(await rc.fetchAndActivate()).toBe(false);
    expect(rc.getValue('lazySignupABC').asString()).toBe('a');
    // ...while a fetch with expiry 0 goes to the backend.
    await rc.fetch(0);
    // The forced fetch leaves the new template pending; activate puts it into effect and returns
    // true because it differs from the active one.
    expect(await rc.activate()).toBe(true);
    const all = texts(rc.getAll());
    expect(all).toMatchObject({ lazySignupABC: 'b', printMinimumQuantity: '12' });
    expect(all).not.toHaveProperty('nudgeABC');
  });

  it.each([
    ['an unknown key', { values: { bookMaxPages: '100' } }],
    ['a value that is no text', { values: { nudgeABC: { v: 'b' } } }],
    ['no values', { nudgeABC: 'b' }],
  ])('refuses an update with %s and keeps the template', async (_label, body) => {
    await setup();
    const res = await t.admin('/remote-config/admin/template', { body });
    expect(res.status).toBe(400);
    // Reading the template back shows that a refused update changed neither a value nor the
    // version number.
    expect((await t.admin<RemoteConfigTemplate>('/remote-config/admin/template')).body).toEqual({ version: shipped.version, values: shipped.values });
  });

  it('changes the template only through the admin interface', async () => {
    await setup();
    // The body would be a valid update, but no x-admin-key header is sent, so the 403 comes from
    // the missing key.
    const res = await fetch(`${t.url}/remote-config/admin/template`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ values: { nudgeABC: 'c' } }) });
    expect(res.status).toBe(403);
  });

  it('writes a user\'s own values under users/<uid>/config', async () => {
    await setup();
    const put = (uid: string, config: unknown) => t.admin(`/remote-config/admin/users/${uid}/config`, { method: 'PUT', body: { config } });
    expect((await put('alice', { nudgeABC: 'c', bookMaxPageCount: 120, enabledCropping: true })).status).toBe(200);
    // Unlike template values, a user's values keep their types: 120 stays a number and true a
    // boolean.
    expect(db.read('/users/alice/config')).toEqual({ nudgeABC: 'c', bookMaxPageCount: 120, enabledCropping: true });
    expect((await put('alice', { notAKey: 1 })).status).toBe(400);
    expect((await put('alice', { nudgeABC: ['c'] })).status).toBe(400);
    // The uid becomes part of the database path, and one with a dot is refused even though its
    // values are fine.
    expect((await put('a.b', { nudgeABC: 'c' })).status).toBe(400);
    expect(db.read('/users/alice/config')).toEqual({ nudgeABC: 'c', bookMaxPageCount: 120, enabledCropping: true });
    await put('alice', null);
    expect(db.read('/users/alice/config')).toBeNull();
  });

  it('keeps users from writing their own config', async () => {
    await setup();
    await t.admin('/remote-config/admin/users/alice/config', { method: 'PUT', body: { config: { lazySignupABC: 'a' } } });
    // Writes to a single key and to the whole node are both tried, since a rule could cover one
    // depth and miss the other.
    for (const write of [{ '/users/alice/config/lazySignupABC': 'b' }, { '/users/alice/config': { lazySignupABC: 'c' } }]) {
      // The catch turns the rejection into a value. A write that went through would yield no such
      // error code and fail the match.
      const error = await t.write('alice', write).catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 'database/permission-denied' });
    }
    expect(db.read('/users/alice/config')).toEqual({ lazySignupABC: 'a' });
  });
});

describe('template content file and data folder', () => {
  let dir: string;
  let running: RunningBackend | null = null;
  // The database file lies inside the folder, so the backend is closed before the folder is
  // removed.
  afterEach(async () => {
    await running?.close();
    running = null;
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps admin changes across restarts and takes a newer content file', async () => {
    dir = mkdtempSync(join(tmpdir(), 'remote-config-'));
    const file = join(dir, 'template.json');
    writeFileSync(file, JSON.stringify({ version: { versionNumber: '1', updateTime: '2024-01-01T00:00:00.000Z' }, values: { nudgeABC: 'a', showNudge: 'true' } }));
    const start = async () => {
      running = await startBackend({ dataDir: join(dir, 'data'), modules: [...databaseModules(), remoteConfigModule({ templateFile: file })], log: memoryLog() });
      return running;
    };
    const read = async (b: RunningBackend) => (await (await fetch(`${b.url}/remote-config/fetch`)).json()) as RemoteConfigTemplate;
    let b = await start();
    await fetch(`${b.url}/remote-config/admin/template`, { method: 'POST', headers: { 'x-admin-key': b.adminKey }, body: JSON.stringify({ values: { nudgeABC: 'b' } }) });
    await b.close();
    b = await start();
    // The admin change raised version 1 to 2 and outlived the restart, although the file still
    // says 1 and 'a'.
    expect(await read(b)).toMatchObject({ version: { versionNumber: '2' }, values: { nudgeABC: 'b', showNudge: 'true' } });
    await b.close();
    writeFileSync(file, JSON.stringify({ version: { versionNumber: '2', updateTime: '2024-02-01T00:00:00.000Z' }, values: { nudgeABC: 'c' } }));
    b = await start();
    // File and stored template both carry number 2 here, and the newer file wins. It is published
    // as 3, so the number still rises.
    expect(await read(b)).toMatchObject({ version: { versionNumber: '3' }, values: { nudgeABC: 'c' } });
  });
});
