// The store the state is persisted into, and a read of all its entries begun before
// the rest of the app's code is evaluated: the device reads while the code runs,
// where the read began only once the root was drawn and left the start waiting on it.
import { openKeyValueStore, readAll, STATE_STORE, type KeyValueStore } from '../../platform/keyValue';

let store: KeyValueStore | null = null;
let ahead: Promise<Map<string, string>> | null = null;

/** The state's store, one per process, so the read ahead and the store share a connection. */
export function stateStore(): KeyValueStore {
  store ??= openKeyValueStore(STATE_STORE);
  return store;
}

/** Begins reading every entry of the state's store, once. */
export function readStateAhead(): void {
  if (ahead) return;
  ahead = readAll(stateStore());
  // Its taker reads the store again when it failed.
  ahead.catch(() => undefined);
}

/** The read begun ahead, taken once: null when none was begun or it was taken. */
export function takeStateAhead(): Promise<Map<string, string>> | null {
  const taken = ahead;
  ahead = null;
  return taken;
}
