// The store the state is persisted into, and a read of all its entries begun before
// the rest of the app's code is evaluated (by the page's first script in the browser):
// the device reads while the code loads and runs, where the read began only once the
// root was drawn and left the start waiting on it.
import { openKeyValueStore, readAll, STATE_STORE, type KeyValueStore } from '../../platform/keyValue';
import { STATE_READ_AHEAD_GLOBAL } from '../../platform/keyValue/names';

let store: KeyValueStore | null = null;
let ahead: Promise<Map<string, string>> | null = null;

/** The state's store, one per process, so the read ahead and the store share a connection. */
export function stateStore(): KeyValueStore {
  store ??= openKeyValueStore(STATE_STORE);
  return store;
}

/** The page's own read, taken once: its keys and values paired, text values only. */
function takePageRead(): Promise<Map<string, string>> | null {
  const page = globalThis as Record<string, unknown>;
  const read = page[STATE_READ_AHEAD_GLOBAL] as PromiseLike<{ keys?: unknown; values?: unknown }> | undefined;
  delete page[STATE_READ_AHEAD_GLOBAL];
  if (!read || typeof read.then !== 'function') return null;
  return Promise.resolve(read).then(({ keys, values }) => {
    if (!Array.isArray(keys) || !Array.isArray(values) || keys.length !== values.length) throw new Error('the read ahead gave no entries');
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const value: unknown = values[i];
      if (typeof value === 'string') entries.set(String(key), value);
    });
    return entries;
  });
}

/** Begins reading every entry of the state's store, once; a read the page began is taken over. */
export function readStateAhead(): void {
  if (ahead) return;
  ahead = takePageRead() ?? readAll(stateStore());
  // Its taker reads the store again when it failed.
  ahead.catch(() => undefined);
}

/** The read begun ahead, taken once: null when none was begun or it was taken. */
export function takeStateAhead(): Promise<Map<string, string>> | null {
  const taken = ahead;
  ahead = null;
  return taken;
}
