/*
 * Holds `checkWriteLimits` to the size of the JSON that `normalizeUpdate` produces, then checks
 * that the client applies it on each way of writing. The first part calls the function directly
 * with small or default limits. The second runs a client against a backend with far higher limits,
 * so a refusal there can come only from the client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseModules } from '../../../backend/database';
import { silentLog } from '../../../backend/core/log';
import { startBackend, type RunningBackend } from '../../../backend/server';
import { normalizeUpdate, SERVER_TIMESTAMP } from './protocol';
import { connected, ensureAccount, openClient, stored } from './testHelpers';
import type { Database } from './types';
import { checkWriteLimits, DEFAULT_WRITE_LIMITS } from './writeLimits';

/**
 * Thirteen digits, the width the check counts for a server timestamp; a shorter number would make
 * the expected size differ.
 */
const NOW = 1_767_000_000_000;
const leaves = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]));
/**
 * The message of the refusal, or null when the values pass.
 */
const refusal = (values: Record<string, unknown>, limits = DEFAULT_WRITE_LIMITS) => {
  try {
    checkWriteLimits(values, limits);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
};

describe('the size of a write', () => {
  it.each([
    ['leaves', { 'a/b': 'text', 'a/n': -12.5e-7, 'a/t': true, 'a/f': false }],
    ['texts that JSON escapes or encodes in several bytes', { p: 'quote " back \\ line \n tab \t bell \u0007 é € 😀 lone \ud800' }],
    ['lists, nulls and maps that normalise to nothing', { l: [1, null, { x: null }, [], 'z'], m: { gone: {}, kept: { deep: 1 } } }],
    ['removals and a server timestamp', { gone: null, empty: {}, at: SERVER_TIMESTAMP, in: { at: SERVER_TIMESTAMP } }],
  ])('is counted as its normalised JSON: %s', (_label, values) => {
    // The expected size comes from real serialising, so the check's own counting is compared with
    // an independent one. Passing at exactly this many bytes and failing at one less pins the
    // count from both sides.
    const bytes = new TextEncoder().encode(JSON.stringify(normalizeUpdate(values, NOW))).length;
    expect(refusal(values, { maxLeaves: 100, maxBytes: bytes })).toBeNull();
    expect(refusal(values, { maxLeaves: 100, maxBytes: bytes - 1 })).toBe(`A write may be at most ${bytes - 1} bytes; this one is larger.`);
  });

  it('allows the set number of leaves over all paths, and refuses one more', () => {
    expect(refusal({ a: leaves(5000), b: leaves(5000) })).toBeNull();
    // Leaves add up across paths: 5000 and 5000 reach the limit of 10000, and `c` is the one too
    // many.
    expect(refusal({ a: leaves(5000), b: leaves(5000), c: 1 })).toBe('A write may hold at most 10000 values; this one holds more.');
    // The text alone fills the 1048576 bytes; its quotes, the key and the braces take it over.
    expect(refusal({ a: 'x'.repeat(1024 * 1024) })).toMatch(/at most 1048576 bytes/);
  });
});

describe('the client with writes over the limits', () => {
  let backend: RunningBackend;
  let db: Database;

  beforeEach(async () => {
    // The server here would take them, so only the client's own check refuses them.
    backend = await startBackend({ dataDir: null, modules: databaseModules({ writeLimits: { maxLeaves: 1e7, maxBytes: 1e9 } }), log: silentLog });
    // The account is made before the client opens, so its first token can be minted for an
    // existing user.
    await ensureAccount(backend, 'alice');
    db = openClient(backend, 'alice').db;
    await connected(db);
  });
  afterEach(async () => {
    await db.close();
    await backend.close();
  });

  it.each<[string, (d: Database) => PromiseLike<unknown>]>([
    ['set', (d: Database) => d.ref('users/alice/many').set(leaves(10_001))],
    ['update', (d: Database) => d.ref('users/alice').update({ many: leaves(6000), more: leaves(4001) })],
    ['push', (d: Database) => d.ref('users/alice/list').push({ text: 'x'.repeat(1024 * 1024) })],
    ['transaction', (d: Database) => d.ref('users/alice/many').transaction(() => leaves(10_001))],
  ])('refuses them at %s with invalid-argument, and nothing reaches the server', async (_label, write) => {
    // Starting from a resolved promise turns an error thrown directly by the call into a rejection
    // as well, so both ways of refusing end up in `error`.
    const error = await Promise.resolve()
      .then(async () => void (await write(db)))
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toMatchObject({ code: 'database/invalid-argument' });
    // A write within the limits still goes through after the refusal. Once it is answered, the
    // marker standing alone shows that no part of the refused write was stored.
    await db.ref('users/alice/marker').set(1);
    expect(await stored(backend, 'users/alice')).toEqual({ marker: 1 });
  });

  it('sends a write at the limits', async () => {
    await db.ref('users/alice/many').set(leaves(10_000));
    expect(Object.keys((await stored(backend, 'users/alice/many')) as object)).toHaveLength(10_000);
  });
});
