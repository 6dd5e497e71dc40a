// Whether an order screen may answer its order list from the client's cache or
// must ask the server: the moment of the last decision to fetch is kept in the
// key-value store, and an older one than the duration sends the screen to the server.
import { useEffect, useState } from 'react';
import { log } from '../../app';
import { clock } from '../../platform/clock';
import type { KeyValueStore } from '../../platform/keyValue';
import { orderEnvironment } from './environment';

export type ExpiringFetchPolicy = 'cache-first' | 'network-only';

export const ORDER_LIST_CACHE_DURATION_MS = 15 * 60 * 1000;
export const ORDER_LIST_FETCH_KEY = 'lastFetch_listMyOrders';

/**
 * The decision itself. A stored moment exactly `durationMs` old is still fresh.
 * The new moment is written without waiting: the decision, not a successful
 * fetch, is what is remembered.
 */
export async function decideFetchPolicy(store: KeyValueStore, key: string, durationMs: number, now: number): Promise<ExpiringFetchPolicy> {
  let stored: string | null;
  try {
    stored = await store.getItem(key);
  } catch {
    return 'network-only';
  }
  if (stored !== null && now - Date.parse(stored) <= durationMs) return 'cache-first';
  store.setItem(key, new Date(now).toISOString()).catch(() => log.warn(`useCacheWithExpiration - Failed to save time of last fetch for ${key}`));
  return 'network-only';
}

/** "cache-first" until the stored moment is read; then it changes at most once, to "network-only". */
export function useCacheWithExpiration(durationMs: number, key: string): ExpiringFetchPolicy {
  const [policy, setPolicy] = useState<ExpiringFetchPolicy>('cache-first');
  useEffect(() => {
    let live = true;
    void decideFetchPolicy(orderEnvironment().keyValue(), key, durationMs, clock.now()).then((next) => {
      if (live) setPolicy(next);
    });
    return () => {
      live = false;
    };
  }, [durationMs, key]);
  return policy;
}
