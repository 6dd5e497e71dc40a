// A phone for the sync tests: the app's root store with its queues, the seven workers
// and the listeners, and its own database, storage, functions, event feed and
// documents folder, acting for one user against the backend in this process. Several
// phones in one test are several devices in step through that backend.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningBackend } from '../../../backend/server';
import { createRootStore, restoreRootStore } from '../../app/root/store';
import { restoreAction } from '../../app/store/restore';
import { setConnectionState } from '../../app/appState/appSlice';
import type { Product } from '../../model/core';
import { initialLibraryState } from '../../model/libraryTypes';
import { createCloudStorage } from '../../platform/cloudStorage';
import { createFileSystem, type FileSystem } from '../../platform/fileSystem';
import { createFirestore } from '../../platform/firestore';
import { createFunctions } from '../../platform/functions';
import { createDynamicLinks } from '../../platform/dynamicLinks';
import { openKeyValueStore } from '../../platform/keyValue';
import { FirestoreEvent } from '../cloudEvents';
import { AppLocalStorage } from '../fileStore';
import { createFirebaseProvider } from '../firebaseProvider';
import { EVENT_CONNECTION_CHANGE, QueueManagerClass } from '../queue';
import { createWorkers } from '../queue/workers';
import { phoneWorkerServices } from '../queue/workers/testing/transferDevice';
import { observeProduct } from '../productListeners';
import type { SyncRootState } from '../syncServices';
import { observeOnUser } from '../userObserver';
import { closeClient, connected, openDevice } from './cloudBackend';

export interface CloudDeviceOptions {
  /** This device's unique id (default `<uid>-phone`). */
  deviceId?: string;
  library?: Record<string, Product>;
  email?: string;
  /** "wifi" (default) or "cellular". */
  connection?: 'wifi' | 'cellular';
  /** Image transfers over mobile data (default on). */
  useMobileDataUpload?: boolean;
  /** Retry a failed job after this many milliseconds instead of the workers' tables. */
  retryMs?: number;
  /** The documents folder's file system: the process's own for a test whose image work runs on it (default: a folder of this phone). */
  fileSystem?: FileSystem;
}

export async function openCloudDevice(backend: RunningBackend, uid: string, options: CloudDeviceOptions = {}) {
  const root = mkdtempSync(join(tmpdir(), 'cloud-phone-'));
  const deviceId = options.deviceId ?? `${uid}-phone`;
  const endpoint = { baseUrl: backend.url };
  const client = openDevice(backend, uid, { store: openKeyValueStore('database', { dir: join(root, 'db') }) });
  const fs = options.fileSystem ?? createFileSystem({ root: join(root, 'fs') });
  const files = new AppLocalStorage({ fileSystem: fs, createFolders: false });
  await files.createFolderStructure();
  const storage = createCloudStorage({ tokenSource: client.tokens, files: fs, endpoint });
  const functions = createFunctions({ tokens: client.tokens, endpoint });
  const firestore = createFirestore({ tokenSource: client.tokens, endpoint, reconnectDelay: 10 });
  const provider = createFirebaseProvider({ database: () => client.db, tokens: () => client.tokens, deviceId: () => deviceId });
  const eventObserver = new FirestoreEvent();
  const signedOut: string[] = [];
  const extra = {
    // Queries and listeners beyond the provider's (the invites), the short links, and the origin links point at.
    database: client.db,
    dynamicLinks: createDynamicLinks({ tokenSource: client.tokens, endpoint }),
    origin: backend.url,
    firebaseProvider: provider,
    cloudStorage: storage,
    functions,
    fileStore: files,
    eventObserver,
    // What the accounts' sign-out and the feed use of the access object.
    firebaseManager: {
      firestore,
      signOut: async () => void signedOut.push(uid),
      getLocalDevice: async () => ({ id: deviceId, name: deviceId, os: 'test', model: 'test', platform: 'android', appVersion: '5.1.0', pushToken: null }),
    },
  };
  const registry = new QueueManagerClass();
  const services = phoneWorkerServices({ db: client.db, storage, files, fs });
  const make = createWorkers(services);
  const state = openKeyValueStore('state', { dir: join(root, 'state') });
  const actions: string[] = [];
  const { store, persistence } = createRootStore({
    storage: state,
    minWriteIntervalMs: 0,
    middleware: [() => (next) => (action) => (actions.push(String((action as { type?: unknown }).type)), next(action))],
    queueRegistry: registry,
    extra,
    queueWorkers: (queues) => {
      const workers = make(queues);
      if (options.retryMs !== undefined) for (const w of workers) w.delays = Array.from({ length: 5 }, () => [options.retryMs! / 1000, 0] as const);
      return workers;
    },
  });
  services.observeProduct = (product) => void store.dispatch(observeProduct(product.id) as never);
  await restoreRootStore(store, persistence, { files: state });
  const type = options.connection ?? 'wifi';
  const connection = { type, online: true, connectionInfo: { type } };
  store.dispatch(
    restoreAction({
      user: { version: 1, user: { uid, email: options.email ?? `${uid}@example.com` } },
      app: { connection },
      settings: { useMobileDataUpload: options.useMobileDataUpload ?? true },
      library: { ...initialLibraryState, products: options.library ?? {} },
    }),
  );
  registry.trigger(EVENT_CONNECTION_CHANGE, connection);
  await connected(client.db);

  const getState = () => store.getState() as unknown as SyncRootState & { user?: { user?: { uid?: string } | null } };
  // As the platform reports it: the app's connection handling, then this device's queues.
  const setConnection = async (next: { type: string; online: boolean }) => {
    await store.dispatch(setConnectionState({ type: next.type, isConnected: next.online } as never) as never);
    registry.trigger(EVENT_CONNECTION_CHANGE, (store.getState() as { app: { connection: unknown } }).app.connection);
  };
  return {
    uid,
    deviceId,
    root,
    store,
    dispatch: store.dispatch as (action: unknown) => unknown,
    getState,
    db: client.db,
    provider,
    files,
    fs,
    storage,
    /** The sign-outs this device made through its access object. */
    signedOut,
    jobs: () => Object.values(getState().queue?.jobs ?? {}),
    syncImages: () => getState().sync?.images ?? {},
    product: (id: string) => getState().library?.products?.[id] as Product | undefined,
    /** What the app does once the user's record is read: follow the user. */
    observe: () => store.dispatch(observeOnUser(uid) as never) as unknown as Promise<void>,
    /** A file in this device's documents folder. */
    writeFile: (path: string, bytes: Uint8Array) => fs.writeBytes(files.absolutePath(path), bytes),
    hasFile: (path: string) => files.fileExist(path),
    /** The types of the actions this store has seen. */
    actions,
    async offline() {
      client.db.goOffline();
      await setConnection({ type: 'none', online: false });
    },
    async online() {
      client.db.goOnline();
      await setConnection({ type: 'wifi', online: true });
      await connected(client.db);
    },
    setConnection,
    async close() {
      eventObserver.unsubscribe?.();
      firestore.terminate();
      for (const queue of registry.queues.values()) queue.dispose();
      await persistence.flush();
      await closeClient(client.db);
      // A store's last write may still land while the folder goes; a left temporary folder harms nothing.
      try {
        rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
      } catch {
        /* left for the system's temporary folder clean-up */
      }
    },
  };
}

export type CloudDevice = Awaited<ReturnType<typeof openCloudDevice>>;
