/*
 * Checks the read of the stored state that is begun early, from both of its sources: a promise the
 * page left on the global object, and the store itself when there is none. Each test starts the
 * read and then takes its result, since the taker gets null unless a read was begun. The last test
 * compares the page's script with the shared names as text.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KV_DATABASE_VERSION, KV_OBJECT_STORE, kvDatabaseName, STATE_READ_AHEAD_GLOBAL, STATE_STORE } from '../../platform/keyValue/names';

const page = globalThis as Record<string, unknown>;
const fresh = () => import('./stateAhead');

describe('the stored state read ahead', () => {
  // The module keeps its store and its pending read in module variables, so each test imports a
  // new copy; a read left by one test would make the next readStateAhead return early.
  beforeEach(() => vi.resetModules());
  afterEach(() => void delete page[STATE_READ_AHEAD_GLOBAL]);

  it("takes over the page's read once: each key with its text value", async () => {
    page[STATE_READ_AHEAD_GLOBAL] = Promise.resolve({ keys: ['library', 'odd', 'user'], values: ['{"version":"6"}', 42, '{"version":"1"}'] });
    const { readStateAhead, takeStateAhead } = await fresh();
    readStateAhead();
    expect(page[STATE_READ_AHEAD_GLOBAL]).toBeUndefined();
    expect(await takeStateAhead()).toEqual(new Map([['library', '{"version":"6"}'], ['user', '{"version":"1"}']]));
    expect(takeStateAhead()).toBeNull();
  });

  it.each([
    { read: 'failed', given: () => Promise.reject(new Error('blocked')) },
    { read: 'keys and values that do not pair', given: () => Promise.resolve({ keys: ['a', 'b'], values: ['1'] }) },
  ])("hands on a page's read that $read as a failure, so the restore reads the store", async ({ given }) => {
    page[STATE_READ_AHEAD_GLOBAL] = given();
    const { readStateAhead, takeStateAhead } = await fresh();
    readStateAhead();
    await expect(takeStateAhead()).rejects.toThrow();
  });

  it('without a read by the page, reads every entry of the store itself', async () => {
    const { readStateAhead, stateStore, takeStateAhead } = await fresh();
    // A key no earlier run can have used, so the value found must come from this test's write.
    const key = `entry-${process.hrtime.bigint()}`;
    await stateStore().setItem(key, '{"n":1}');
    readStateAhead();
    expect((await takeStateAhead())?.get(key)).toBe('{"n":1}');
  });

  // The inline script repeats these names as literals, so a changed constant must be changed in
  // the page too. JSON.stringify makes the match depend on double quotes there.
  it("the page's script opens the database the key-value store keeps the state in", () => {
    const html = readFileSync(resolve(import.meta.dirname, '../../../index.html'), 'utf8');
    expect(html).toContain(`window.${STATE_READ_AHEAD_GLOBAL} = new Promise`);
    expect(html).toContain(`indexedDB.open(${JSON.stringify(kvDatabaseName(STATE_STORE))}, ${KV_DATABASE_VERSION})`);
    expect(html).toContain(`createObjectStore(${JSON.stringify(KV_OBJECT_STORE)})`);
    expect(html).toContain(`db.transaction(${JSON.stringify(KV_OBJECT_STORE)}, "readonly")`);
  });
});
