/*
 * Checks when the order list may come from the cache and when the server must be asked, first on
 * the decision function and then on the hook around it. The decision cases use an in-memory store
 * and a fixed moment, so ages are exact to the millisecond. The hook case runs on the real clock
 * and gets its store through the order environment.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../app/log';
import { memoryKeyValue } from '../../app/testing/memoryKeyValue';
import type { KeyValueStore } from '../../platform/keyValue';
import { provideOrderEnvironment, resetOrderEnvironment } from './environment';
import { decideFetchPolicy, ORDER_LIST_CACHE_DURATION_MS, ORDER_LIST_FETCH_KEY, useCacheWithExpiration } from './useCacheWithExpiration';

const KEY = ORDER_LIST_FETCH_KEY;
const NOW = Date.parse('2026-03-01T12:00:00.000Z');
/**
 * Turns an age into the stored form, an ISO string: ago(14 * MIN) is 11:46:00.000Z on the same
 * day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

// Both are set outside the rendered tree and would otherwise carry a store or a log sink over into
// the next test.
afterEach(() => {
  resetOrderEnvironment();
  setLogSink(null);
});

/**
 * Copies the store and overrides just the named method with one that rejects, so the other keeps
 * working on the same data.
 */
const failing = (base: KeyValueStore, what: 'getItem' | 'setItem'): KeyValueStore => ({
  ...base,
  [what]: async () => {
    throw new Error(`${what} failed`);
  },
});

// The limit is inclusive: 900,000 ms still reads the cache, 900,001 ms does not. "yesterday"
// parses to NaN, and a comparison with NaN is false, so an unreadable entry counts as expired and
// is overwritten.
describe('the order list cache decision (15 minutes, "lastFetch_listMyOrders")', () => {
  it.each([
    ['no entry', undefined, 'network-only', true],
    ['14 minutes old', ago(14 * MIN), 'cache-first', false],
    ['exactly 15:00.000 old', ago(15 * MIN), 'cache-first', false],
    ['15:00.001 old', ago(15 * MIN + 1), 'network-only', true],
    ['not a time', 'yesterday', 'network-only', true],
  ])('%s: %s', async (_name, stored, policy, rewritten) => {
    const kv = memoryKeyValue(stored === undefined ? {} : { [KEY]: stored });
    expect(await decideFetchPolicy(kv.store, KEY, ORDER_LIST_CACHE_DURATION_MS, NOW)).toBe(policy);
    // The decision doesn't wait for its write, so the test yields one microtask before looking at
    // the store.
    await Promise.resolve();
    expect(kv.data.get(KEY)).toBe(rewritten ? '2026-03-01T12:00:00.000Z' : stored);
  });

  it('a failed read fetches from the server and writes nothing', async () => {
    const kv = memoryKeyValue();
    expect(await decideFetchPolicy(failing(kv.store, 'getItem'), KEY, ORDER_LIST_CACHE_DURATION_MS, NOW)).toBe('network-only');
    await Promise.resolve();
    expect(kv.writes).toEqual([]);
  });

  it('a failed write fetches all the same and only warns, naming the key', async () => {
    const warnings: unknown[][] = [];
    // Keeps warnings only, so log output of other levels can't disturb the exact comparison below.
    setLogSink((level, values) => level === 'warn' && warnings.push(values));
    const kv = memoryKeyValue();
    expect(await decideFetchPolicy(failing(kv.store, 'setItem'), KEY, ORDER_LIST_CACHE_DURATION_MS, NOW)).toBe('network-only');
    await waitFor(() => expect(warnings).toEqual([['useCacheWithExpiration - Failed to save time of last fetch for lastFetch_listMyOrders']]));
  });

  it('the hook answers "cache-first" until the entry is read, then changes once; a second screen within the time stays on the cache', async () => {
    const kv = memoryKeyValue();
    provideOrderEnvironment({ keyValue: () => kv.store });
    const first = renderHook(() => useCacheWithExpiration(ORDER_LIST_CACHE_DURATION_MS, KEY));
    expect(first.result.current).toBe('cache-first');
    await waitFor(() => expect(first.result.current).toBe('network-only'));
    // The hook takes the time from the clock and not from NOW, so the written moment can only be
    // checked within a margin, here five seconds.
    expect(Date.parse(kv.data.get(KEY)!)).toBeGreaterThan(Date.now() - 5000);
    const second = renderHook(() => useCacheWithExpiration(ORDER_LIST_CACHE_DURATION_MS, KEY));
    // Gives the second hook time to read the entry and change its answer, since "cache-first"
    // right after rendering would prove nothing.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(second.result.current).toBe('cache-first');
    expect(kv.writes).toEqual([KEY]);
  });
});
