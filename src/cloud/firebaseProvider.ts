// The database access object that every shared product and user operation is
// given: plain functions over the realtime database and the signed-in user, no
// state of their own. Updates made offline settle after a short wait while the
// database client keeps the write queued for the server.
import { log } from '../app';
import type { TokenSource } from '../platform/auth/tokenSource';
import { deviceInfo } from '../platform/device';
import type { Database, DataSnapshot, EventType, Unsubscribe } from '../platform/database';
import { firebaseManager, type Timers } from './firebaseManager';

/** How long an update waits while offline before it lets its caller go on. */
export const OFFLINE_SETTLE_MS = 100;

export type EntryCallback = (snapshot: DataSnapshot) => void;
export type EntryErrorCallback = (error: unknown) => void;

export interface FirebaseProvider {
  createEntry(path: string, value: unknown): Promise<void>;
  /** The generated key of the new child. */
  pushEntry(path: string, value: unknown): Promise<string>;
  /** The stored value, or null when nothing is stored. */
  readEntry<T = unknown>(path: string): Promise<T | null>;
  updateEntry(path: string, value: unknown): Promise<void>;
  /** One multi-path update at the root: all keys or none; null removes a path. */
  updateEntries(values: Record<string, unknown>): Promise<void>;
  deleteEntry(path: string): Promise<void>;
  /**
   * Compare and set at the path on the server (undefined from `update` gives up);
   * waits for the connection. Whether it committed, and the value it left.
   */
  transactEntry?(path: string, update: (current: unknown) => unknown): Promise<{ committed: boolean; value: unknown }>;
  onEntryCreated(path: string, callback: EntryCallback, onError?: EntryErrorCallback): Unsubscribe;
  onEntryUpdated(path: string, callback: EntryCallback, onError?: EntryErrorCallback): Unsubscribe;
  onEntryDeleted(path: string, callback: EntryCallback): Unsubscribe;
  onEntryChanged(path: string, callback: EntryCallback): Unsubscribe;
  /** Removes every listener of that event type at the path. */
  unsubscribePath(path: string, eventType: EventType): void;
  /** The signed-in user's uid; fails when nobody is signed in. */
  getUserId(): string;
  getDeviceId(): string;
}

export interface ProviderSources {
  database(): Database;
  tokens(): TokenSource;
  deviceId(): string;
  timers?: Timers;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createFirebaseProvider(sources: ProviderSources): FirebaseProvider {
  const timers = sources.timers ?? realTimers;
  const ref = (path: string) => sources.database().ref(path);

  async function logged<T>(label: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      log.error(label, error);
      throw error;
    }
  }

  function listen(label: string, path: string, type: EventType, callback: EntryCallback, onError?: EntryErrorCallback): Unsubscribe {
    try {
      // Refusals reported after registration are not passed on.
      return ref(path).on(type, (snapshot) => callback(snapshot));
    } catch (error) {
      onError?.(error);
      log.error(label, error);
      throw error;
    }
  }

  const provider: FirebaseProvider = {
    createEntry: (path, value) => logged('Error creating entry', () => ref(path).set(value)),

    pushEntry: (path, value) =>
      logged('Error creating entry', async () => {
        const child = ref(path).push(value);
        await child;
        return child.key as string;
      }),

    readEntry: <T>(path: string) =>
      logged('Error creating entry', async () => {
        const snapshot = await ref(path).once('value');
        return (snapshot.exists() ? snapshot.val() : null) as T | null;
      }),

    updateEntry: (path, value) => provider.updateEntries({ [path]: value }),

    async updateEntries(values) {
      const database = sources.database();
      const online = (await database.ref('.info/connected').get()).val() === true;
      const write = database.ref().update(values);
      if (online) return write;
      // Offline the client holds the write until it can send it; the caller goes on.
      return new Promise<void>((resolve, reject) => {
        const timer = timers.setTimeout(resolve, OFFLINE_SETTLE_MS);
        write.then(
          () => {
            timers.clearTimeout(timer);
            resolve();
          },
          (error: unknown) => {
            timers.clearTimeout(timer);
            reject(error);
          },
        );
      });
    },

    deleteEntry: (path) => logged('Error deleting entry', () => ref(path).remove()),

    transactEntry: (path, update) =>
      logged('Error in transaction', async () => {
        const result = await ref(path).transaction(update);
        return { committed: result.committed, value: result.snapshot.val() };
      }),

    onEntryCreated: (path, callback, onError) => listen('Error onEntryCreated', path, 'child_added', callback, onError),
    onEntryUpdated: (path, callback, onError) => listen('Error onEntryUpdated', path, 'value', callback, onError),
    onEntryDeleted: (path, callback) => listen('Error onEntryUpdated', path, 'child_removed', callback),
    onEntryChanged: (path, callback) => listen('Error onEntryUpdated', path, 'child_changed', callback),

    unsubscribePath(path, eventType) {
      try {
        ref(path).off(eventType);
      } catch (error) {
        log.error('Error', error);
        throw error;
      }
    },

    getUserId() {
      const uid = sources.tokens().currentUid();
      if (!uid) throw new Error('FirebaseProvider: nobody is signed in.');
      return uid;
    },

    getDeviceId: () => sources.deviceId(),
  };
  return provider;
}

/** The app's provider, over the access object's database and authentication. */
export const FirebaseProvider: FirebaseProvider = createFirebaseProvider({
  database: () => firebaseManager.database,
  tokens: () => firebaseManager.auth,
  deviceId: () => deviceInfo.getUniqueId(),
});
