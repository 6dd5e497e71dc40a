/** A persistent store of small text entries, one namespace per store. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

export interface KeyValueStoreOptions {
  /** Node only: the folder the store keeps its files in. */
  dir?: string;
}
