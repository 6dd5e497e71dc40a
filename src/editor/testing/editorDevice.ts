// A phone for the editor's tests: the app's root store (no queue workers), its own
// database client, functions and documents folder, acting for one user against the
// backend in this process. A device can be closed without a word to the server and
// opened again on the same folders, as after the app was killed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningBackend } from '../../../backend/server';
import { createRootStore, restoreRootStore } from '../../app/root/store';
import { restoreAction } from '../../app/store/restore';
import { setConnectionState } from '../../app/appState/appSlice';
import { AppLocalStorage, createFirebaseProvider, observeProduct } from '../../cloud';
import { QueueManagerClass } from '../../cloud/queue';
import { closeClient, connected, openDevice } from '../../cloud/testing/cloudBackend';
import { initialLibraryState, type Product } from '../../model';
import { createFileSystem } from '../../platform/fileSystem';
import { createFunctions } from '../../platform/functions';
import { openKeyValueStore } from '../../platform/keyValue';
import type { KeyValueStore } from '../../platform/keyValue/types';
import type { EditorRootState } from '../state/editorServices';

export interface EditorDeviceOptions {
  deviceId?: string;
  /** The folder of an earlier run of this device (its database queue, state and files). */
  root?: string;
  products?: Record<string, Product>;
  now?: () => number;
  random?: () => number;
  startOffline?: boolean;
  /** How often the store may be written (at once by default; the app's own is 1000 ms). */
  minWriteIntervalMs?: number;
  /** Stands between the store and its files (to hold or watch writes). */
  wrapStateStore?: (store: KeyValueStore) => KeyValueStore;
}

export async function openEditorDevice(backend: RunningBackend, uid: string, options: EditorDeviceOptions = {}) {
  const root = options.root ?? mkdtempSync(join(tmpdir(), 'editor-phone-'));
  const deviceId = options.deviceId ?? `${uid}-phone`;
  const client = openDevice(backend, uid, { store: openKeyValueStore('database', { dir: join(root, 'db') }), startOffline: options.startOffline });
  const fs = createFileSystem({ root: join(root, 'fs') });
  const files = new AppLocalStorage({ fileSystem: fs, createFolders: false });
  await files.createFolderStructure();
  const functions = createFunctions({ tokens: client.tokens, endpoint: { baseUrl: backend.url } });
  const provider = createFirebaseProvider({ database: () => client.db, tokens: () => client.tokens, deviceId: () => deviceId });
  const extra = {
    firebaseProvider: provider,
    functions,
    fileStore: files,
    ...(options.now ? { clock: { now: options.now } } : {}),
    ...(options.random ? { random: options.random } : {}),
  };
  const stateFiles = openKeyValueStore('state', { dir: join(root, 'state') });
  const state = options.wrapStateStore ? options.wrapStateStore(stateFiles) : stateFiles;
  const { store, persistence } = createRootStore({
    storage: state,
    minWriteIntervalMs: options.minWriteIntervalMs ?? 0,
    queueRegistry: new QueueManagerClass(),
    queueWorkers: () => [],
    extra,
  });
  const stored = await restoreRootStore(store, persistence, { files: state });
  const online = !options.startOffline;
  const connection = { type: online ? 'wifi' : 'none', online, connectionInfo: { type: online ? 'wifi' : 'none' } };
  store.dispatch(
    restoreAction({
      user: { version: 1, user: { uid, email: `${uid}@example.com` } },
      app: { connection },
      ...(stored.library ? {} : { library: { ...initialLibraryState, products: options.products ?? {} } }),
    }),
  );
  if (online) await connected(client.db);
  const dispatch = store.dispatch as unknown as <R>(action: unknown) => R;
  const getState = () => store.getState() as unknown as EditorRootState;
  const setOnline = async (next: boolean) => {
    if (next) client.db.goOnline();
    else client.db.goOffline();
    await store.dispatch(setConnectionState({ type: next ? 'wifi' : 'none', isConnected: next } as never) as never);
    if (next) await connected(client.db);
  };
  return {
    uid,
    deviceId,
    root,
    store,
    dispatch,
    getState,
    db: client.db,
    provider,
    files,
    product: (id: string) => getState().library?.products?.[id] as Product | undefined,
    observe: (productId: string) => store.dispatch(observeProduct(productId) as never),
    writeFile: async (path: string, text = 'photo') => {
      await files.createPathDirectory(path.slice(0, path.lastIndexOf('/')));
      await fs.writeFile(files.absolutePath(path), text);
    },
    hasFile: (path: string) => files.fileExist(path),
    offline: () => setOnline(false),
    online: () => setOnline(true),
    /** Stops the device as a killed app: state flushed, the database client closed with its queue kept. */
    async kill() {
      await persistence.flush();
      await closeClient(client.db);
    },
    async close() {
      await this.kill();
      try {
        rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
      } catch {
        /* left for the system's temporary folder clean-up */
      }
    },
  };
}

export type EditorDevice = Awaited<ReturnType<typeof openEditorDevice>>;
