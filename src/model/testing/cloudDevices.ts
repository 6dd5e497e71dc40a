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

export interface ModelDeviceOptions {
  deviceId?: string;
  store?: KeyValueStore;
  library?: LibraryState;
  /** Follow the user's products into the library (default true). */
  follow?: boolean;
}

export function openModelDevice(backend: RunningBackend, uid: string, options: ModelDeviceOptions = {}) {
  const device = openDevice(backend, uid, { store: options.store });
  const deviceId = options.deviceId ?? `device-of-${uid}`;
  const provider: FirebaseProvider = createFirebaseProvider({
    database: () => device.db,
    tokens: () => device.tokens,
    deviceId: () => deviceId,
  });
  const model = createModelStore({ uid, online: true, firebaseProvider: provider, library: options.library });
  const stops: Unsubscribe[] = [];
  let isOffline = false;
  if (options.follow !== false) stops.push(followProducts(device.db, uid, model.dispatch));
  return {
    ...device,
    ...model,
    uid,
    deviceId,
    provider,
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
      if (isOffline) await device.db.close();
      else await closeClient(device.db);
    },
  };
}

export type ModelDevice = ReturnType<typeof openModelDevice>;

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
