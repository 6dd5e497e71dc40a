/** A persistent store of small text entries, one namespace per store. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** Several entries in one read (null where absent), in the order of `keys`. Stores without it are read key by key. */
  getMany?(keys: readonly string[]): Promise<(string | null)[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /** Every entry, read in one go. Stores without it are listed, then read in a batch. */
  readAll?(): Promise<Map<string, string>>;
}

export interface KeyValueStoreOptions {
  /** Node only: the folder the store keeps its files in. */
  dir?: string;
}

/** Several entries of any store at once: its batched read where it has one. */
export function getMany(store: KeyValueStore, keys: readonly string[]): Promise<(string | null)[]> {
  if (keys.length === 0) return Promise.resolve([]);
  return store.getMany ? store.getMany(keys) : Promise.all(keys.map((key) => store.getItem(key)));
}

/** Every entry of any store, keyed by its key: its one read where it has one. */
export async function readAll(store: KeyValueStore): Promise<Map<string, string>> {
  if (store.readAll) return store.readAll();
  const keys = await store.getAllKeys();
  const values = await getMany(store, keys);
  const entries = new Map<string, string>();
  keys.forEach((key, i) => {
    const value = values[i];
    if (value !== null) entries.set(key, value);
  });
  return entries;
}
