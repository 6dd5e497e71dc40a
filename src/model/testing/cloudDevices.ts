// Devices for the product-operation tests: each has its own database client, access
// object and store, and follows its user's products into its library the way the
// sync engine's listeners do (product list, contents, order, properties, users,
// status and trash), so a test sees what a device's library would hold.
import type { RunningBackend } from '../../../backend/server';
import { createFirebaseProvider, type FirebaseProvider } from '../../cloud';
import { closeClient, connected, openDevice } from '../../cloud/testing/cloudBackend';
import type { DataSnapshot, Unsubscribe } from '../../platform/database';
import type { KeyValueStore } from '../../platform/keyValue/types';
import { libraryActions as L, ProductObserverActionTypes as O } from '../libraryState';
import type { LibraryState } from '../libraryTypes';
import { deleteLocalContentData } from '../productOperations';
import type { Content, Product } from '../records';
import { createModelStore } from './modelStore';
import { AppLocalStorage } from '../../cloud/fileStore';
import { EVENT_CONNECTION_CHANGE, QueueManagerClass, type WorkerFactory } from '../../cloud/queue';
import { createWorkers } from '../../cloud/queue/workers';
import { phoneWorkerServices } from '../../cloud/queue/workers/testing/transferDevice';
import { createCloudStorage } from '../../platform/cloudStorage';
import { createFileSystem } from '../../platform/fileSystem';

export interface ModelDeviceOptions {
  deviceId?: string;
  store?: KeyValueStore;
  library?: LibraryState;
  /** Follow the user's products into the library (default true). */
  follow?: boolean;
  /** Run queued jobs with the sync workers, on a documents folder of this device under the given folder. */
  transfersIn?: string;
}

export function openModelDevice(backend: RunningBackend, uid: string, options: ModelDeviceOptions = {}) {
  const device = openDevice(backend, uid, { store: options.store });
  const deviceId = options.deviceId ?? `device-of-${uid}`;
  const provider: FirebaseProvider = createFirebaseProvider({
    database: () => device.db,
    tokens: () => device.tokens,
    deviceId: () => deviceId,
  });
  const transfers = options.transfersIn ? deviceTransfers(backend, options.transfersIn, device) : undefined;
  const model = createModelStore({ uid, online: true, firebaseProvider: provider, library: options.library, jobQueue: transfers?.jobQueue });
  // The storage queues wait for the shell's word on the connection.
  transfers?.jobQueue.registry.trigger(EVENT_CONNECTION_CHANGE, { type: 'wifi', online: true });
  const stops: Unsubscribe[] = [];
  let isOffline = false;
  if (options.follow !== false) stops.push(followProducts(device.db, uid, model.dispatch));
  return {
    ...device,
    ...model,
    uid,
    deviceId,
    provider,
    /** The documents folder the sync workers read and write (with `transfersIn`). */
    files: transfers?.files,
    fs: transfers?.fs,
    library: () => model.getState().library as LibraryState,
    product: (id: string) => (model.getState().library as LibraryState).products[id] as Product | undefined,
    /** Resolves once the device's database connection is up. */
    connected: () => connected(device.db),
    offline() {
      isOffline = true;
      device.db.goOffline();
      model.setOnline(false);
    },
    online() {
      isOffline = false;
      device.db.goOnline();
      model.setOnline(true);
    },
    async close() {
      for (const stop of stops.splice(0)) stop();
      for (const queue of transfers?.jobQueue.registry.queues.values() ?? []) queue.dispose();
      if (isOffline) await device.db.close();
      else await closeClient(device.db);
    },
  };
}

export type ModelDevice = ReturnType<typeof openModelDevice>;

/** The device's documents folder, storage client and a queue registry running the sync workers there. */
function deviceTransfers(backend: RunningBackend, root: string, device: ReturnType<typeof openDevice>) {
  const fs = createFileSystem({ root });
  const files = new AppLocalStorage({ fileSystem: fs, createFolders: false });
  const storage = createCloudStorage({ tokenSource: device.tokens, files: fs, endpoint: { baseUrl: backend.url } });
  const registry = new QueueManagerClass({ getUserId: (state) => (state as { user?: { user?: { uid?: string } | null } }).user?.user?.uid });
  const services = phoneWorkerServices({ db: device.db, storage, files, fs });
  const make = createWorkers(services);
  // Retried at once rather than after the workers' tables: an upload may meet the product's own write still on its way.
  const workers: WorkerFactory = (queues) => make(queues).map((w) => Object.assign(w, { delays: [[0.05, 0], [0.05, 0], [0.05, 0], [0.05, 0], [0.05, 0]] }));
  return { fs, files, jobQueue: { registry, workers } };
}

type Dispatch = ReturnType<typeof createModelStore>['dispatch'];
type Db = ReturnType<typeof openDevice>['db'];

function followProducts(db: Db, uid: string, dispatch: Dispatch): Unsubscribe {
  const observed = new Map<string, Unsubscribe[]>();
  const stopList = db.ref(`users/${uid}/products`).on('child_added', (entry: DataSnapshot) => {
    const productId = entry.key as string;
    if (observed.has(productId)) return;
    const stops: Unsubscribe[] = [];
  let isOffline = false;
    observed.set(productId, stops);
    const product = db.ref(`products/${productId}`);
    stops.push(
      product.on('value', (snapshot) => {
        const value = snapshot.val() as Product | null;
        if (!value) {
          dispatch(L.SYNC_DELETE_PRODUCT({ product: { id: productId } }));
          return;
        }
        // The first value brings the product whole; later changes arrive as the nodes' own events.
        if (stops.length > 1) return;
        const content: Record<string, Content> = {};
        for (const [id, item] of Object.entries(value.content ?? {})) content[id] = { ...item, images: { ...(item.images ?? {}) } };
        dispatch(L.SYNC_SAVE_PRODUCT({ product: { ...value, id: productId, content, contentIds: value.contentIds ?? [], firstSync: true } }));
        stops.push(
          product.child('content').on('child_added', (s) => dispatch({ type: O.CONTENT_ADDED, payload: { productId, node: 'content', content: s.val() } })),
          product.child('content').on('child_changed', (s) => dispatch({ type: O.CONTENT_CHANGED, payload: { productId, node: 'content', content: s.val() } })),
          product.child('contentIds').on('value', (s) => dispatch({ type: O.CONTENT_REORDERED, payload: { productId, node: 'contentIds', contentIds: s.val() ?? [] } })),
          product.child('properties').on('value', (s) => dispatch({ type: O.PROPERTIES_CHANGED, payload: { productId, node: 'properties', properties: s.val() ?? {} } })),
          product.child('users').on('value', (s) => dispatch({ type: O.USERS_UPDATED, payload: { productId, node: 'users', users: s.val() ?? {} } })),
          product.child('status').on('value', (s) => s.exists() && dispatch({ type: O.STATUS_CHANGED, payload: { productId, node: 'status', status: s.val() } })),
          product.child('trash').on('child_added', (s) => void dispatch(deleteLocalContentData(productId, s.val() as Content))),
        );
      }),
    );
  });
  const stopRemoved = db.ref(`users/${uid}/products`).on('child_removed', (entry: DataSnapshot) => {
    const productId = entry.key as string;
    for (const stop of observed.get(productId) ?? []) stop();
    observed.delete(productId);
    dispatch(L.SYNC_DELETE_PRODUCT({ product: { id: productId } }));
  });
  return () => {
    stopList();
    stopRemoved();
    for (const stops of observed.values()) for (const stop of stops) stop();
  };
}

/** A whole phone of the sync engine (store, queues, workers, listeners, files) for tests that need devices in step. */
export { openCloudDevice, type CloudDevice, type CloudDeviceOptions } from '../../cloud/testing/cloudDevice';
