import type { KeyValueStore } from '../../platform/keyValue/types';

/** A key-value store in memory that records its writes, for tests. */
export function memoryKeyValue(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  const store: KeyValueStore = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      writes.push(k);
      data.set(k, v);
    },
    removeItem: async (k) => void data.delete(k),
    getAllKeys: async () => [...data.keys()],
  };
  return { store, data, writes };
}
