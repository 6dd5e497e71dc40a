import { openDB, type IDBPDatabase } from 'idb';
import type { KeyValueStore, KeyValueStoreOptions } from './types';
import { KV_DATABASE_VERSION, KV_OBJECT_STORE, kvDatabaseName } from './names';

export * from './types';
export { KEY_VALUE_STORE, STATE_STORE } from './names';

const OBJECT_STORE = KV_OBJECT_STORE;

// One IndexedDB database per store name; each browser context (device) has its own.
export function openKeyValueStore(name: string, _options?: KeyValueStoreOptions): KeyValueStore {
  let db: Promise<IDBPDatabase> | null = null;
  const open = (): Promise<IDBPDatabase> => {
    db ??= openDB(kvDatabaseName(name), KV_DATABASE_VERSION, {
      upgrade(database) {
        database.createObjectStore(OBJECT_STORE);
      },
    }).catch((e: unknown) => {
      db = null; // a later call tries again
      throw e;
    });
    return db;
  };
  return {
    async getItem(key) {
      const value: unknown = await (await open()).get(OBJECT_STORE, key);
      return typeof value === 'string' ? value : null;
    },
    async getMany(keys) {
      if (keys.length === 0) return [];
      // One transaction for all: the requests are queued together, not one round each.
      const tx = (await open()).transaction(OBJECT_STORE, 'readonly');
      const [values] = await Promise.all([Promise.all(keys.map((key) => tx.store.get(key) as Promise<unknown>)), tx.done]);
      return values.map((value) => (typeof value === 'string' ? value : null));
    },
    async setItem(key, value) {
      await (await open()).put(OBJECT_STORE, value, key);
    },
    async removeItem(key) {
      await (await open()).delete(OBJECT_STORE, key);
    },
    async getAllKeys() {
      const keys = await (await open()).getAllKeys(OBJECT_STORE);
      return keys.map(String);
    },
    async readAll() {
      // Keys and values from one transaction, so they pair up whatever is written meanwhile.
      const tx = (await open()).transaction(OBJECT_STORE, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll() as Promise<unknown[]>, tx.done]);
      const entries = new Map<string, string>();
      keys.forEach((key, i) => {
        const value = values[i];
        if (typeof value === 'string') entries.set(String(key), value);
      });
      return entries;
    },
  };
}
