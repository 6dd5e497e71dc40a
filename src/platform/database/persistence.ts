import type { KeyValueStore } from '../keyValue/types';
import type { PendingWrite } from './localView';
import { isAncestorOrSelf, type QuerySpec, type Tree } from './protocol';

// Entries: "w/<seq>" a queued write, "c/<path>" the cached value of a listened
// path, "q/<path>?<query>" a cached query result. Cache entries carry a counter
// so a restart lays them over each other in the order they were written.
const WRITE = 'w/';
const CACHE = 'c/';
const QUERY = 'q/';

interface StoredWrite {
  seq: number;
  wid: string;
  uid: string | null;
  wire: Record<string, Tree>;
  at: number;
}

interface StoredCache {
  n: number;
  v: Tree;
  q?: QuerySpec;
  path: string;
}

export interface Restored {
  writes: StoredWrite[];
  cache: StoredCache[];
}

const seqKey = (seq: number) => WRITE + String(seq).padStart(12, '0');

/** The device copy of the write queue and of the cache; without a store it keeps nothing. */
export class Persistence {
  private counter = 0;
  private readonly cacheKeys = new Set<string>();

  constructor(private readonly store: KeyValueStore | null) {}

  async load(): Promise<Restored> {
    const restored: Restored = { writes: [], cache: [] };
    if (!this.store) return restored;
    const keys = await this.store.getAllKeys();
    await Promise.all(
      keys.map(async (key) => {
        const text = await this.store!.getItem(key);
        if (text === null) return;
        let entry: unknown;
        try {
          entry = JSON.parse(text);
        } catch {
          return;
        }
        if (key.startsWith(WRITE)) restored.writes.push(entry as StoredWrite);
        else if (key.startsWith(CACHE) || key.startsWith(QUERY)) {
          restored.cache.push(entry as StoredCache);
          this.cacheKeys.add(key);
        }
      }),
    );
    restored.writes.sort((a, b) => a.seq - b.seq);
    restored.cache.sort((a, b) => a.n - b.n);
    this.counter = restored.cache.reduce((m, c) => Math.max(m, c.n), 0);
    return restored;
  }

  saveWrite(w: PendingWrite): Promise<void> {
    if (!this.store) return Promise.resolve();
    const stored: StoredWrite = { seq: w.seq, wid: w.wid, uid: w.uid, wire: w.wire, at: w.at };
    return this.store.setItem(seqKey(w.seq), JSON.stringify(stored));
  }

  dropWrite(seq: number): Promise<void> {
    return this.store ? this.store.removeItem(seqKey(seq)) : Promise.resolve();
  }

  /** Stores the value of a listened path; cache entries below it are now covered and go. */
  async saveCache(path: string, value: Tree): Promise<void> {
    if (!this.store) return;
    const key = CACHE + path;
    const stale = [...this.cacheKeys].filter((k) => k !== key && k.startsWith(CACHE) && isAncestorOrSelf(path, k.slice(CACHE.length)));
    this.cacheKeys.add(key);
    await this.store.setItem(key, JSON.stringify({ n: ++this.counter, v: value, path } satisfies StoredCache));
    for (const k of stale) {
      this.cacheKeys.delete(k);
      await this.store.removeItem(k);
    }
  }

  async saveQuery(key: string, path: string, q: QuerySpec, value: Tree): Promise<void> {
    if (!this.store) return;
    this.cacheKeys.add(QUERY + key);
    await this.store.setItem(QUERY + key, JSON.stringify({ n: ++this.counter, v: value, path, q } satisfies StoredCache));
  }
}
