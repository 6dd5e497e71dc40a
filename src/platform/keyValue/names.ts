/** The store of small app entries ("persistenceKey", "ANONYMOUS_USERID_KEY", ...). */
export const KEY_VALUE_STORE = 'app';

/** The store the state is persisted into, one entry per state key. */
export const STATE_STORE = 'state';

/** The browser's IndexedDB database of a store, its version and its one object store. */
export const kvDatabaseName = (name: string): string => `kv:${name}`;
export const KV_DATABASE_VERSION = 1;
export const KV_OBJECT_STORE = 'entries';

/** Where the page's first script leaves its read of the state's store, for the app's code to take. */
export const STATE_READ_AHEAD_GLOBAL = '__stateEntriesAhead';
