// While a user is signed in this follows users/<uid>: the device list (a list without
// this device signs it out), the cloud copies of settings and experiments, the products
// the user belongs to (each gets its listeners), the product trash and the merge marker.
// It also starts the cloud-event feed. The accounts and the bag are reached through
// ports the root wires, since both build on this subsystem.
import type { UnknownAction } from '@reduxjs/toolkit';
import { log } from '../app/log';
import { afterFirstScreen } from '../app/startup/firstScreen';
import { standIn } from '../app/ports';
import type { ShellState } from '../app/shell/types';
import { addHomeScreenMessage, clearHomeScreenMessages } from '../app/banners/messagesSlice';
import { clock } from '../platform/clock';
import type { DataSnapshot, EventType } from '../platform/database';
import type { Content, Product } from '../model/core';
import { LibraryActionTypes } from '../model/core';
import { firestoreEventObserver, getFeedStartDate, type FirestoreEvent } from './cloudEvents';
import { cleanImageStatuses, syncProductImages, uploadMissingImages } from './firstSync';
import { downloadImages, getPreviewImagesToDownload } from './imageSync';
import { releaseContent } from './locks';
import { deleteLocalProduct, observeProduct, unObserveProduct } from './productListeners';
import { removePendingCollab } from './productDiff';
import { libraryProduct, libraryProducts, providerOf, type SyncDispatch, type SyncGetState } from './syncServices';
import type { DeviceRecord } from './firebaseManager';

type Thunk<R = void> = (dispatch: SyncDispatch, getState: SyncGetState, extra: unknown) => R;
type Operation = UnknownAction | ((...args: never[]) => unknown);

export interface BagItemRecord {
  id: string;
  item_id: string;
}

/** What the observer calls of the accounts and of the bag; the root wires them. */
export interface UserObserverSources {
  /** This device's own record as the device list would hold it. */
  getLocalDevice(extra: unknown): Promise<DeviceRecord | null>;
  updateDeviceStatus(args: { remote: unknown; local: DeviceRecord | null }): Operation;
  updateDeviceList(list: DeviceRecord[]): Operation;
  updateUserProducts(products: Record<string, unknown>): Operation;
  setUserSettings(settings: Record<string, unknown>): Operation;
  setUserExperiments(experiments: Record<string, unknown>): Operation;
  /** Signs out on this device only; `clear` drops the user's data. */
  doSignOut(clear: boolean): Operation;
  getBagItems(state: ShellState): Promise<BagItemRecord[]>;
  deleteBagItem(bagItemId: string, bagItemCount: number, state: ShellState): Promise<void>;
  removeFromCart(productId: string): Operation;
}

const idle = (name: string) => () => {
  log.info(`${name} (not wired)`);
  return { type: 'UserObserver/IDLE' } as UnknownAction;
};

const standInSources = (): UserObserverSources =>
  standIn('userObserver', {
    getLocalDevice: async () => null,
    updateDeviceStatus: idle('updateDeviceStatus'),
    updateDeviceList: idle('updateDeviceList'),
    updateUserProducts: idle('updateUserProducts'),
    setUserSettings: idle('setUserSettings'),
    setUserExperiments: idle('setUserExperiments'),
    doSignOut: idle('doSignOut'),
    getBagItems: async () => [],
    deleteBagItem: async () => undefined,
    removeFromCart: idle('removeFromCart'),
  });

let sources: UserObserverSources = standInSources();
export const userObserverSources = (): UserObserverSources => sources;
export function provideUserObserverSources(next: Partial<UserObserverSources>, complete = false): void {
  sources = complete ? { ...(next as UserObserverSources) } : { ...sources, ...next };
}
export function resetUserObserverSources(): void {
  sources = standInSources();
}

/** What a store may hand the observer: its device's own feed (one process can run several devices). */
export interface UserObserverExtra {
  eventObserver?: Pick<FirestoreEvent, 'subscribe' | 'unsubscribe'>;
}
const feedOf = (extra: unknown): Pick<FirestoreEvent, 'subscribe' | 'unsubscribe'> =>
  (extra as UserObserverExtra | undefined)?.eventObserver ?? firestoreEventObserver;

interface Row {
  node: string;
  event: EventType;
  handler: (snapshot: DataSnapshot) => Thunk<unknown>;
}

export const MERGING_BANNER_ID = 'lazysignup_account_create__moving_header';

const LISTENERS: readonly Row[] = [
  { node: 'device', event: 'value', handler: (s) => deviceChanged(s) },
  { node: 'deviceList', event: 'value', handler: (s) => deviceListChanged(s) },
  { node: 'settings', event: 'value', handler: (s) => settingsChanged(s) },
  { node: 'experiments', event: 'value', handler: (s) => experimentsChanged(s) },
  { node: 'products', event: 'value', handler: (s) => productsUpdated(s) },
  { node: 'productTrash', event: 'value', handler: (s) => productTrashUpdated(s) },
  { node: 'mergingAccount', event: 'value', handler: (s) => mergeAccountStatus(s) },
  { node: 'products', event: 'child_added', handler: (s) => productAdded(s) },
];

function deliver(dispatch: SyncDispatch, run: Thunk<unknown>, label: string): void {
  try {
    const result = dispatch(run as never) as unknown;
    if (result instanceof Promise) result.catch((e: unknown) => log.error(label, e));
  } catch (e) {
    log.error(label, e);
  }
}

/** Follows users/<uid> and starts the cloud-event feed; a second start for the user first stops the first. */
export const observeOnUser =
  (uid: string): Thunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    if (!uid) {
      log.warn('observeOnUser called without userId');
      return;
    }
    // A re-read of the user's record starts the observer again: never a second set of listeners.
    await dispatch(unObserveOnUser(uid));
    const provider = providerOf(extra);
    try {
      for (const row of LISTENERS) {
        const path = `users/${uid}/${row.node}`;
        const callback = (snapshot: DataSnapshot) => deliver(dispatch, row.handler(snapshot), `user listener ${row.node} ${row.event}`);
        if (row.event === 'value') provider.onEntryUpdated(path, callback);
        else provider.onEntryCreated(path, callback);
      }
    } catch (error) {
      log.error('FirebaseProvider user observer error', error);
      throw error;
    }
    const feed = feedOf(extra);
    dispatch(feed.subscribe(getFeedStartDate(getState() as unknown as ShellState, clock.now()), uid) as never);
  };

/** Stops following users/<uid> and the cloud-event feed. */
export const unObserveOnUser =
  (uid: string): Thunk<Promise<void>> =>
  async (_dispatch, _getState, extra) => {
    if (!uid) {
      log.warn('unObserveOnUser called without userId');
      return;
    }
    const provider = providerOf(extra);
    for (const row of LISTENERS) provider.unsubscribePath(`users/${uid}/${row.node}`, row.event);
    feedOf(extra).unsubscribe?.();
  };

// --- the handlers ---

const deviceChanged =
  (snapshot: DataSnapshot): Thunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    const local = await sources.getLocalDevice(extra);
    dispatch(sources.updateDeviceStatus({ remote: snapshot.val(), local }) as never);
  };

const deviceListOf = (value: unknown): DeviceRecord[] | null => {
  if (Array.isArray(value)) return value.filter(Boolean) as DeviceRecord[];
  if (value && typeof value === 'object') return Object.values(value).filter(Boolean) as DeviceRecord[];
  return null;
};

const deviceListChanged =
  (snapshot: DataSnapshot): Thunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    const list = deviceListOf(snapshot.val());
    const deviceId = providerOf(extra).getDeviceId();
    if (list && list.some((device) => device?.id === deviceId)) dispatch(sources.updateDeviceList(list) as never);
    else await dispatch(releaseAndLogout());
  };

const settingsChanged = (snapshot: DataSnapshot): Thunk => (dispatch) => {
  const value = snapshot.val();
  if (value) dispatch(sources.setUserSettings(value as Record<string, unknown>) as never);
};

const experimentsChanged = (snapshot: DataSnapshot): Thunk => (dispatch) => {
  const value = snapshot.val();
  if (value) dispatch(sources.setUserExperiments({ ...value }) as never);
};

const productsUpdated = (snapshot: DataSnapshot): Thunk => (dispatch) => {
  dispatch(sources.updateUserProducts((snapshot.val() as Record<string, unknown> | null) ?? {}) as never);
};

const mergeAccountStatus = (snapshot: DataSnapshot): Thunk => (dispatch) => {
  // One id, so each repeat of the marker replaces the banner instead of adding one.
  if (snapshot.val()) dispatch(addHomeScreenMessage({ id: MERGING_BANNER_ID, labelKey: 'lazysignup_account_create__moving_header' }));
  else dispatch(clearHomeScreenMessages());
};

/** Bag items whose removal is under way, for the life of the app. */
const bagItemsInDeletion = new Set<string>();

export const productTrashUpdated =
  (snapshot: DataSnapshot): Thunk<Promise<void>> =>
  async (dispatch, getState) => {
    const trashed = Object.keys((snapshot.val() as Record<string, unknown> | null) ?? {});
    if (trashed.length === 0) return;
    let bag: BagItemRecord[] | null = null;
    try {
      bag = await sources.getBagItems(getState() as unknown as ShellState);
    } catch (error) {
      log.warn('productTrashUpdated getBagItems error', error);
    }
    for (const productId of trashed) {
      const product = libraryProduct(getState(), productId);
      if (product) await dispatch(deleteLocalProduct(product));
      const item = bag?.find((entry) => entry.item_id === productId);
      if (!bag || !item || bagItemsInDeletion.has(item.id)) continue;
      bagItemsInDeletion.add(item.id);
      try {
        await sources.deleteBagItem(item.id, bag.length, getState() as unknown as ShellState);
      } catch (error) {
        log.warn('productTrashUpdated: the bag item was not deleted', error);
      }
      await dispatch(sources.removeFromCart(item.item_id) as never);
      bagItemsInDeletion.delete(item.id);
    }
  };

/** Who the cloud has signed in now; none after a sign-out or a deletion. */
function signedInUid(extra: unknown): string | null {
  try {
    return providerOf(extra).getUserId();
  } catch {
    return null;
  }
}

/** Starts following a product the user belongs to: its record once when new here, then its images and listeners. */
export const productAdded =
  (snapshot: DataSnapshot): Thunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const productId = snapshot.key;
    if (!productId) return;
    // A product removed from the device while its start waited (its trash arrived) is not taken up again.
    const gone = () => !libraryProduct(getState(), productId);
    const start = async (product: Product | undefined) => {
      if (product?.syncProduct) {
        void (dispatch(cleanImageStatuses(productId)) as Promise<void>).catch((e: unknown) => log.warn('cleanImageStatuses', e));
        try {
          await dispatch(uploadMissingImages(product));
        } catch (e) {
          log.warn('productAdded: the missing-image upload failed', productId, e);
        }
        if (gone()) return;
        await dispatch(syncProductImages(product));
      }
      if (gone()) return;
      await dispatch(unObserveProduct(productId));
      await dispatch(observeProduct(productId));
    };
    const known = libraryProduct(getState(), productId);
    if (known?.firstSync === true) {
      // The phone holds this book whole and draws it from what it holds: its images and
      // listeners are taken up again once the first screen is drawn.
      await afterFirstScreen();
      const held = libraryProduct(getState(), productId);
      if (held) await start(held);
      return;
    }
    const account = signedInUid(extra);
    let record: Product | null;
    try {
      record = await providerOf(extra).readEntry<Product>(`products/${productId}`);
    } catch (error) {
      log.warn('productAdded: the product could not be read', productId, error);
      return;
    }
    if (!record) return;
    // The account left before or during the read (signed out or deleted, its library cleared): the book is no longer this device's.
    if (!account || signedInUid(extra) !== account) return;
    const content: Record<string, Content> = {};
    for (const [id, item] of Object.entries(record.content ?? {})) if (item) content[id] = { ...item, images: { ...(item.images ?? {}) } };
    const product = { ...record, content, contentIds: record.contentIds ?? [], firstSync: true } as Product;
    dispatch({ type: LibraryActionTypes.SYNC_SAVE_PRODUCT, payload: { product } });
    // A book joined through an invite is here now: its placeholder tile goes.
    removePendingCollab(dispatch, getState, productId);
    const previews = await getPreviewImagesToDownload(product, getState, extra);
    // Queued before the start: its sweep of stale entries would otherwise drop the
    // previews' entries while their paths are still being looked up.
    await downloadImages(previews, dispatch, getState, extra).catch((e: unknown) => log.warn('productAdded: previews not queued', productId, e));
    await start(known);
  };

/** Releases this device's content locks, then signs out on this device. */
export const releaseAndLogout = (): Thunk<Promise<void>> => async (dispatch, getState, extra) => {
  const deviceId = providerOf(extra).getDeviceId();
  for (const product of Object.values(libraryProducts(getState()))) {
    for (const content of Object.values(product?.content ?? {})) {
      if (content?.meta?.lockedByDeviceId !== deviceId) continue;
      void (dispatch(releaseContent({ productId: product.id, contentId: content.id }) as never) as Promise<void>)?.catch?.((e: unknown) =>
        log.warn('releaseAndLogout: a lock was not released', e),
      );
    }
  }
  await dispatch(sources.doSignOut(true) as never);
};
