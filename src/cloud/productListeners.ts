// The listeners that keep each followed product of the library in step with its
// database record while the app runs: one set of eight per product and run. This
// device's own writes come back through them too, so the editor's saves reach the
// library the same way as changes made elsewhere.
import { log } from '../app/log';
import { getIsOnline, getShowOfflineMissmatchMessage, setShowOfflineMissmatchMessage } from '../app/appState/appSlice';
import { Navigation } from '../app/navigation/Navigation';
import { RouteNames } from '../app/navigation/routeNames';
import { shell } from '../app/shell/dependencies';
import type { ShellState } from '../app/shell/types';
import {
  contentIsCover,
  contentIsPrint,
  createLocalImagePath,
  getContentUpdatedAt,
  getPropertiesHasChanges,
  LibraryActionTypes,
  productIsBook,
  productIsPrintCollection,
  ProductObserverActionTypes,
  type Content,
  type Product,
} from '../model/core';
import { removeContent, removeProduct } from './productOperations';
import type { DataSnapshot, EventType } from '../platform/database';
import { deleteLocalImage, deleteLocalImageAssets, downloadImage } from './imageSync';
import { getMetaLock, isLockedByThisDevice, releaseLockedContentNotInEdit } from './locks';
import { deleteLocalContent, deleteLocalProductData } from './productDiff';
import {
  deleteQueueItems,
  FIREBASE_DATABASE_DOWNLOAD_QUEUE,
  FIREBASE_DATABASE_UPLOAD_QUEUE,
  FIREBASE_IMAGE_DOWNLOAD_QUEUE,
  FIREBASE_IMAGE_UPLOAD_QUEUE,
  isInQueue,
} from './queue';
import { syncNeighbours } from './syncNeighbours';
import { getProductImageStatuses, getSyncImages, isImageMissingRemote } from './syncSelectors';
import { fileStoreOf, imageHeldElsewhere, libraryProduct, nowOf, providerOf, type SyncDispatch, type SyncGetState, type SyncRootState } from './syncServices';
import { deleteContentSync, deleteImageFromSync, deleteImageSync, SyncStatus, updateContentSync, updateImageSync } from './syncState';
import { uploadMissingImages, type ContentImage } from './firstSync';
import { assertExists } from './syncUtils';

/**
 * The third argument carries the services a handler needs. Providers, the file store and the clock
 * are read from it with providerOf, fileStoreOf and nowOf, not imported.
 */
type Thunk<R = void> = (dispatch: SyncDispatch, getState: SyncGetState, extra: unknown) => R;

/**
 * The narrow list is for one image: it answers whether a transfer is pending and clears the jobs
 * of a removed image. The wider JOB_QUEUES adds the database jobs and is used only when a whole
 * product leaves the device.
 */
const TRANSFER_QUEUES = [FIREBASE_IMAGE_DOWNLOAD_QUEUE, FIREBASE_IMAGE_UPLOAD_QUEUE];
const JOB_QUEUES = [FIREBASE_IMAGE_DOWNLOAD_QUEUE, FIREBASE_IMAGE_UPLOAD_QUEUE, FIREBASE_DATABASE_DOWNLOAD_QUEUE, FIREBASE_DATABASE_UPLOAD_QUEUE];
/** A kept image whose download failed is tried again only while the product has fewer failures than this. */
export const FAILED_DOWNLOAD_RETRY_LIMIT = 20;

/**
 * Calling a handler does no work yet. It returns a thunk, which deliver dispatches, so the handler
 * reads the state of the moment it runs.
 */
type Handler = (productId: string, snapshot: DataSnapshot) => Thunk<unknown>;

/**
 * The node is the child path under the product's record, and the event picks the provider's
 * subscribe method. Together they identify the subscription again when it is detached.
 */
interface ListenerRow {
  node: 'contentIds' | 'properties' | 'users' | 'status' | 'content' | 'trash' | 'trashedImages';
  event: EventType;
  action?: string;
  handler: Handler;
}

/**
 * Looks at own keys only, so an id that matches an inherited property name is not taken as
 * present. A null or undefined map holds nothing.
 */
const has = (map: object | null | undefined, key: string): boolean => !!map && Object.prototype.hasOwnProperty.call(map, key);
const libraryActions = {
  SET_OBSERVED_PRODUCT: (payload: { productId: string }) => ({ type: LibraryActionTypes.SET_OBSERVED_PRODUCT, payload }),
  CLEAR_OBSERVED_PRODUCT: (payload: { productId: string }) => ({ type: LibraryActionTypes.CLEAR_OBSERVED_PRODUCT, payload }),
  CLEAR_ALL_OBSERVED_PRODUCTS: () => ({ type: LibraryActionTypes.CLEAR_ALL_OBSERVED_PRODUCTS }),
};

/**
 * An image whose caption value is empty counts as having no caption, and so does a null image
 * entry.
 */
const contentHasImageCaption = (content: Content | null | undefined): boolean =>
  Object.values(content?.images ?? {}).some((image) => !!(image as { imageCaption?: { value?: unknown } } | null)?.imageCaption?.value);

/** Whether another content of the library holds the image and its print file is on the device. */
async function imageExistInOtherContent(state: SyncRootState, imageId: string, contentId: string, fileExist: (path: string) => Promise<boolean>): Promise<boolean> {
  // The library is asked first, so the disk is touched only when another content really holds the
  // image. Both must be true: an image known elsewhere but not on this device still has to be
  // fetched.
  return imageHeldElsewhere(state, imageId, contentId) && fileExist(createLocalImagePath(imageId));
}

/** Removes the content from the cloud's product; a print collection's last print takes the collection. */
async function deleteContentData(productId: string, contentId: string, provider: ReturnType<typeof providerOf>): Promise<void> {
  // Read from the cloud, because contentAddedToTrash may already have removed the library's copy.
  // When the record or the content is gone the function ends, so hearing the same trash entry
  // again is harmless.
  const record = await provider.readEntry<Product>(`products/${productId}`);
  if (!has(record?.content, contentId)) return;
  // The count includes the content being removed. A collection with one print left is removed as a
  // product, while with two prints only the content goes. The empty callback takes the place of
  // the tracking function that removeProduct expects.
  if (productIsPrintCollection(record) && Object.keys(record!.content ?? {}).length === 1) await removeProduct(provider, productId, () => undefined);
  else await removeContent(provider, productId, contentId);
}
const asShell = (state: SyncRootState) => state as unknown as ShellState;

// --- the registry ---

export const getObservedProducts = (state: SyncRootState): string[] =>
  ((state.library as { observedProducts?: string[] } | null | undefined)?.observedProducts ?? []) as string[];

/** Attaches the product's listeners unless this run already follows it. */
export const observeProduct =
  (productId: string): Thunk<Promise<void>> =>
  async (dispatch, getState) => {
    // The product is registered only after its listeners are attached. If attaching throws, it
    // stays out of the registry and a later call tries again.
    if (getObservedProducts(getState()).includes(productId)) return;
    await dispatch(observeProductWithId(productId));
    dispatch(libraryActions.SET_OBSERVED_PRODUCT({ productId }));
  };

/**
 * The registry is not asked first, so this also detaches a product that is no longer registered.
 * restartProductObservers depends on that, since it empties the registry before it detaches.
 */
export const unObserveProduct =
  (productId: string): Thunk<Promise<void>> =>
  async (dispatch) => {
    await dispatch(unObserveProductWithId(productId));
    dispatch(libraryActions.CLEAR_OBSERVED_PRODUCT({ productId }));
  };

export const observeProducts =
  (productIds: readonly string[] | null | undefined): Thunk<Promise<void>> =>
  async (dispatch) => {
    // One product after another. A product whose listeners fail to attach rejects the whole call,
    // and the ids behind it are not reached.
    for (const id of productIds ?? []) await dispatch(observeProduct(id));
  };

export const unObserveProducts =
  (productIds: readonly string[] | null | undefined): Thunk<Promise<void>> =>
  async (dispatch) => {
    for (const id of productIds ?? []) await dispatch(unObserveProduct(id));
  };

/**
 * The ids are taken before the registry is emptied, as nothing would be left to restart
 * afterwards. The emptying must come before the second loop, because observeProduct returns at
 * once for a product that is still registered.
 */
export const restartProductObservers = (): Thunk<Promise<void>> => async (dispatch, getState) => {
  const ids = getObservedProducts(getState());
  dispatch(libraryActions.CLEAR_ALL_OBSERVED_PRODUCTS());
  for (const id of ids) await dispatch(unObserveProduct(id));
  for (const id of ids) await dispatch(observeProduct(id));
};

// --- one product's listeners ---

const passThrough =
  (action: string, node: string): Handler =>
  (productId, snapshot) =>
  (dispatch) =>
    dispatch({ type: action, payload: { productId, node, [node]: snapshot.val() } });

/**
 * One table drives both attaching and detaching. Most handlers sit in arrow functions because they
 * are constants defined further down and cannot be read while this array is built. The content
 * node appears twice, for added and for changed children; a removed content is heard through the
 * trash row instead.
 */
const LISTENERS: readonly ListenerRow[] = [
  { node: 'contentIds', event: 'value', action: ProductObserverActionTypes.CONTENT_REORDERED, handler: (p, s) => contentIdsChanged(p, s) },
  { node: 'properties', event: 'value', action: ProductObserverActionTypes.PROPERTIES_CHANGED, handler: (p, s) => propertiesChanged(p, s) },
  { node: 'users', event: 'value', handler: passThrough(ProductObserverActionTypes.USERS_UPDATED, 'users') },
  { node: 'status', event: 'value', handler: passThrough(ProductObserverActionTypes.STATUS_CHANGED, 'status') },
  { node: 'content', event: 'child_added', handler: (p, s) => contentChanged(p, s, ProductObserverActionTypes.CONTENT_ADDED) },
  { node: 'trash', event: 'child_added', handler: (p, s) => contentAddedToTrash(p, s) },
  { node: 'trashedImages', event: 'child_added', handler: (p, s) => imageAddedToTrash(p, s) },
  { node: 'content', event: 'child_changed', handler: (p, s) => contentChanged(p, s, ProductObserverActionTypes.CONTENT_CHANGED) },
];

/** Runs a handler; its failure ends that run only and is logged, so no delivery stops. */
function deliver(dispatch: SyncDispatch, run: Thunk<unknown>, label: string): void {
  // Two kinds of failure are caught here: a throw while dispatching, and the later rejection of an
  // async handler. The promise is not awaited, so handlers of different events can overlap, which
  // is why they read the state again after waiting.
  try {
    const result = dispatch(run as never) as unknown;
    if (result instanceof Promise) result.catch((e: unknown) => log.error(label, e));
  } catch (e) {
    log.error(label, e);
  }
}

export const observeProductWithId =
  (productId: string): Thunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    assertExists('productId', productId);
    const provider = providerOf(extra);
    try {
      for (const row of LISTENERS) {
        const path = `products/${productId}/${row.node}`;
        // The callback need not be kept for later, because unObserveProductWithId detaches by path
        // and event.
        const callback = (snapshot: DataSnapshot) => deliver(dispatch, row.handler(productId, snapshot), `product listener ${row.node} ${row.event}`);
        // A value listener delivers the whole node each time. A child_added listener first
        // delivers every child already stored and then each new one, so its handlers must cope
        // with entries they have met before.
        if (row.event === 'value') provider.onEntryUpdated(path, callback);
        else if (row.event === 'child_added') provider.onEntryCreated(path, callback);
        else provider.onEntryChanged(path, callback);
      }
    } catch (error) {
      // Logged and thrown on, so that observeProduct does not register the product.
      log.error('FirebaseProvider product observer error', error);
      throw error;
    }
  };

export const unObserveProductWithId =
  (productId: string): Thunk<Promise<void>> =>
  async (_dispatch, _getState, extra) => {
    const provider = providerOf(extra);
    // The event is needed beside the path, since the content node has two subscriptions under the
    // same path.
    for (const row of LISTENERS) provider.unsubscribePath(`products/${productId}/${row.node}`, row.event);
  };

// --- order and properties ---

const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

function markBagProduct(dispatch: SyncDispatch, getState: SyncGetState, productId: string): unknown {
  // A product already marked is not marked twice, however many changes arrive for it.
  if ((getState().shoppingcart?.remoteUpdatedProducts ?? []).includes(productId)) return undefined;
  return dispatch(syncNeighbours().bag.addRemoteUpdatedProduct(productId) as never);
}

export const contentIdsChanged =
  (productId: string, snapshot: DataSnapshot): Thunk<Promise<void>> =>
  async (dispatch, getState) => {
    // The database stores no empty list, so an order without contents arrives as null and is read
    // as an empty array.
    const contentIds = snapshot.val() ?? [];
    // The echo of this device's own write usually equals the library and ends here, without
    // marking the bag. The comparison is by position: ['a','b'] and ['b','a'] differ.
    if (sameJson(contentIds, libraryProduct(getState(), productId)?.contentIds ?? [])) return;
    await markBagProduct(dispatch, getState, productId);
    dispatch({ type: ProductObserverActionTypes.CONTENT_REORDERED, payload: { productId, node: 'contentIds', contentIds } });
  };

export const propertiesChanged =
  (productId: string, snapshot: DataSnapshot): Thunk<Promise<void>> =>
  async (dispatch, getState) => {
    // Missing properties are read as an empty object on both sides, so a product without any on
    // either side is not a change by itself. As with the order, the bag is marked before the
    // library takes the new values.
    const properties = snapshot.val() ?? {};
    if (!getPropertiesHasChanges(properties as never, libraryProduct(getState(), productId)?.properties ?? {})) return;
    await markBagProduct(dispatch, getState, productId);
    dispatch({ type: ProductObserverActionTypes.PROPERTIES_CHANGED, payload: { productId, node: 'properties', properties } });
  };

// --- contents ---

/** The contents whose images stand for the product in the library: a book's cover, a collection's first three prints. */
export function isContentCover(product: Product | null | undefined, content: Content | null | undefined): boolean {
  if (!product || !content) return false;
  if (productIsBook(product)) return contentIsCover(content);
  if (productIsPrintCollection(product)) {
    // The place in the product's order decides, not the place in the content map. Prints at 0, 1
    // and 2 pass, the one at 3 does not, so reordering a collection can change which prints are
    // followed.
    const at = (product.contentIds ?? []).indexOf(content.id);
    return at < 3;
  }
  // Other product types have no such contents. Their images are followed only when syncProduct is
  // set.
  return false;
}

/**
 * Counts uploads as well as downloads. Callers leave such an image alone, because a second
 * transfer would run beside the queued one.
 */
const hasTransfer = (state: SyncRootState, imageId: string): boolean => isInQueue(state, 'imageId', imageId, TRANSFER_QUEUES);

export const contentChanged =
  (productId: string, snapshot: DataSnapshot, action: string): Thunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    // Each start hears every content of every book again, nearly all as the library
    // holds them: the id and meta decide, the whole content is read only when it is used.
    const id = snapshot.child('id').val() as Content['id'] | null;
    if (!id) {
      log.warn('contentChanged: a content without id is ignored', productId, snapshot.key);
      return;
    }
    // A missing meta becomes undefined, the same form an absent field has in the library's copy,
    // so both can go through the same helpers.
    const meta = (snapshot.child('meta').val() ?? undefined) as Content['meta'] | undefined;
    const state = getState();
    const product = libraryProduct(state, productId);
    // A content this library already holds in its trash must not come back through a late or
    // repeated event.
    if (has(product?.trash, id)) return;
    const local = product?.content?.[id];
    // Decided from the state as the snapshot arrives.
    const updated = getContentUpdatedAt({ meta }) !== getContentUpdatedAt(local);
    const uid = shell().accounts.getUserId(asShell(state));
    const remoteLock = getMetaLock({ meta, userId: uid });
    const localLock = getMetaLock({ meta: local?.meta, userId: uid });
    // A content without meta on either side counts as changed. Otherwise the lock times decide: a
    // remote lock at 7 against no local lock gives 7 against undefined, a change, while two
    // unlocked contents give undefined twice, no change.
    const lockChanged = !meta || !local?.meta || remoteLock?.lockedAt !== localLock?.lockedAt;
    const remote = updated || lockChanged ? (snapshot.val() as Content) : null;
    // This replaces the library's copy, which is why the old one was taken into local beforehand:
    // followContent needs it to tell which images came and went. The action goes out even when the
    // library does not hold the product.
    if (remote) dispatch({ type: action, payload: { productId, node: 'content', content: remote } });
    if (!product) return;

    // A change of the lock alone stops at the dispatch above. Image work and rendering follow only
    // a new update stamp.
    if (updated && remote) await followContent(productId, remote, local, dispatch, getState, extra);

    const deviceId = providerOf(extra).getDeviceId();
    // Handles a lock of this user and this device that is still in the record. One case is left
    // out: the lock changed but the content did not, which is what the echo of a freshly taken
    // lock looks like. Releasing then would drop the lock just as editing begins.
    if ((updated || !lockChanged) && meta?.lockedBy === uid && isLockedByThisDevice(remoteLock, deviceId)) {
      await dispatch(releaseLockedContentNotInEdit(productId, id) as never);
    }
  };

/**
 * The product is read anew, after the library took the remote content, while local is still the
 * copy from before. With images a and b before and b and c after, a is removed, b is kept and c is
 * added. Without a local copy every image counts as added.
 */
async function followContent(productId: string, remote: Content, local: Content | undefined, dispatch: SyncDispatch, getState: SyncGetState, extra: unknown): Promise<void> {
  const product = libraryProduct(getState(), productId);
  const follow = !!product?.syncProduct || isContentCover(product, remote);
  const before = local?.images ?? {};
  const after = remote.images ?? {};
  const kept = Object.keys(after).filter((id) => has(before, id));
  const removed = Object.keys(before).filter((id) => !has(after, id));
  const added = Object.keys(after).filter((id) => !has(before, id));

  if (follow) {
    const fileExist = fileStoreOf(extra).fileExist;
    // If another content holds the image and its file is here, only this content's sync entry
    // goes. Otherwise the file, its waiting transfers and its sync entries all go. The state is
    // read again for each image, as the awaited steps before may have changed it.
    for (const imageId of removed) {
      if (await imageExistInOtherContent(getState(), imageId, remote.id, fileExist)) {
        await dispatch(deleteImageFromSync(imageId, remote.id, productId) as never);
      } else {
        await deleteLocalImage(imageId, dispatch);
        await dispatch(deleteQueueItems('imageId', imageId, TRANSFER_QUEUES) as never);
        await dispatch(deleteImageSync('imageId', imageId, productId) as never);
      }
    }
    // Uploads are looked at before downloads, so an image that lands in the upload queue here is
    // skipped by hasTransfer in the next loop. A failure is only logged and the downloads still
    // run.
    if (added.length > 0 && product) {
      const images: ContentImage[] = added.map((id) => ({ ...after[id]!, contentId: remote.id }));
      const byThisDevice = remote.meta?.updatedByDeviceId === providerOf(extra).getDeviceId();
      try {
        await dispatch(uploadMissingImages(product, images, byThisDevice) as never);
      } catch (e) {
        log.warn('contentChanged: the missing-image upload failed', productId, e);
      }
    }
    for (const imageId of added) {
      if (hasTransfer(getState(), imageId)) continue;
      if (await imageExistInOtherContent(getState(), imageId, remote.id, fileExist)) {
        // The file is already on the device through another content, so the image is recorded as
        // downloaded without being fetched.
        await dispatch(updateImageSync(productId, remote.id, imageId, SyncStatus.SUCCESS, SyncStatus.DOWN) as never);
      } else {
        await downloadImage({ contentId: remote.id, productId, imageId }, dispatch, getState, extra);
      }
    }
    for (const imageId of kept) {
      const state = getState();
      if (hasTransfer(state, imageId)) continue;
      const entry = getSyncImages(asShell(state))[imageId];
      // A kept image is fetched when it has no sync entry or its download failed. A finished image
      // and a failed upload are both left alone.
      const failedDown = entry?.status === SyncStatus.FAILED && entry.direction === SyncStatus.DOWN;
      // Counted over the whole product, not for this image. With 5 such failures the image is
      // tried again, with 20 it is not, so a product whose photos are largely absent from the
      // cloud does not ask for them on every change.
      const failures = failedDown ? getProductImageStatuses(asShell(state), productId).filter((e) => isImageMissingRemote(e)).length : 0;
      if (!entry || (failedDown && failures < FAILED_DOWNLOAD_RETRY_LIMIT)) {
        await downloadImage({ contentId: remote.id, productId, imageId }, dispatch, getState, extra);
      }
    }
  }
  // Reached for contents whose images are not followed too: their data has arrived even though no
  // photo was fetched.
  dispatch(updateContentSync(productId, remote.id, SyncStatus.SUCCESS, SyncStatus.DOWN) as never);
  if (shouldContentRerender(remote, added.length > 0 || removed.length > 0, local)) await dispatch(reRenderContent(productId, remote));
}

/** The photo of a content that another device has just sent to the cloud. */
export interface UploadedImage {
  productId: string;
  contentId?: string | null;
  imageId: string;
}

/**
 * Fetches a photo that another device has just sent, when this device follows its content and
 * its download had failed for good: asked before the photo reached the cloud (the sender on
 * mobile data waiting for Wi-Fi), the retries are spent within a minute, and nothing would
 * ask again before the next start.
 */
export const fetchUploadedImage =
  ({ productId, contentId, imageId }: UploadedImage): Thunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const product = libraryProduct(getState(), productId);
    if (!product) return;
    const named = contentId ? product.content?.[contentId] : undefined;
    // The named content is only a hint. If it is missing or no longer holds the image, for example
    // after a move, the first content that does is used, and the download is filed under that one.
    const holder = named && has(named.images, imageId) ? named : Object.values(product.content ?? {}).find((c) => c && has(c.images, imageId));
    if (!holder || !(product.syncProduct || isContentCover(product, holder))) return;
    const state = getState();
    if (hasTransfer(state, imageId)) return;
    const entry = getSyncImages(asShell(state))[imageId];
    // Only a failed download passes. An image without an entry, one already fetched and a failed
    // upload all end here.
    if (entry?.status !== SyncStatus.FAILED || entry.direction !== SyncStatus.DOWN) return;
    await downloadImage({ contentId: holder.id, productId, imageId }, dispatch, getState, extra);
  };

/** Puts the content back into the preview render queue; the renderer owns what that means. */
export const reRenderContent =
  (productId: string, content: Content): Thunk<Promise<void>> =>
  async (dispatch) => {
    await dispatch(syncNeighbours().render.reRenderContent(productId, content) as never);
  };

const imageList = (content: Content | null | undefined) => Object.values(content?.images ?? {});
/**
 * Gives one value per image and null where the field is absent, so the lists still differ when the
 * number of images does. Two images with one caption give the caption and a null.
 */
const pick = (content: Content | null | undefined, field: 'imageCaption' | 'index' | 'serializationData') =>
  imageList(content).map((image) => (image as unknown as Record<string, unknown>)?.[field] ?? null);

/** Whether the content's rendered preview is out of date. */
export function shouldContentRerender(content: Content, forced: boolean, previous?: Content | null): boolean {
  // A content without an earlier copy is compared with an empty one, so any text or layout it has
  // makes it due for rendering.
  const prev = previous ?? ({} as Partial<Content>);
  let texts: boolean;
  let captions = false;
  let swap = false;
  let date = false;
  if (contentIsPrint(content)) {
    texts =
      content.frontTitle !== prev.frontTitle ||
      content.backTitle !== prev.backTitle ||
      content.backSubtitle !== prev.backSubtitle ||
      content.backText !== prev.backText ||
      content.design?.backTitleFont !== prev.design?.backTitleFont;
  } else {
    texts = content.text !== prev.text || content.title !== prev.title;
    swap = content.swapPages !== prev.swapPages;
    date = !sameJson(content.date, prev.date);
    // Image index and serializationData matter only while a caption is involved. Both versions are
    // asked, so removing the last caption is noticed as well.
    if (contentHasImageCaption(content) || contentHasImageCaption(previous)) {
      captions = (['imageCaption', 'index', 'serializationData'] as const).some((field) => !sameJson(pick(previous, field), pick(content, field)));
    }
  }
  const layout = content.layoutId !== prev.layoutId;
  return forced || layout || texts || captions || swap || date;
}

// --- the trash ---

export const contentAddedToTrash =
  (productId: string, snapshot: DataSnapshot): Thunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const trashed = snapshot.val() as Content | null;
    // The stored id wins, and the database key stands in when the entry carries none.
    const contentId = trashed?.id ?? snapshot.key;
    if (!contentId) return;
    const local = libraryProduct(getState(), productId)?.content?.[contentId];
    // Trash entries are heard again at each attach. A content that is no longer in the library
    // skips this part, and only the cloud's copy is checked.
    if (local) {
      await markBagProduct(dispatch, getState, productId);
      await deleteLocalContent({ dispatch, getState, content: local, productId });
    }
    // The cloud's copy goes too; one already gone is no failure.
    await deleteContentData(productId, contentId, providerOf(extra)).catch(() => undefined);
  };

export const imageAddedToTrash =
  (productId: string, snapshot: DataSnapshot): Thunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const imageId = (snapshot.val() as { id?: string } | null)?.id ?? snapshot.key;
    if (!imageId) return;
    // Taken before the write is awaited, so the message below depends on the connection at the
    // time the entry arrived.
    const online = getIsOnline(asShell(getState()));
    // Only this product: a copy of the image in another product is not this trash's business.
    const product = libraryProduct(getState(), productId);
    // Once no content holds the image there is nothing to write, so repeated trash entries end
    // here.
    const parent = Object.values(product?.content ?? {}).find((content) => has(content?.images, imageId));
    if (!parent) return;
    // The library is not changed directly. The new update stamp and the missing image come back
    // through the content listener, where followContent sees the image as removed and clears up
    // the file.
    const base = `/products/${productId}/content/${parent.id}`;
    const provider = providerOf(extra);
    // Only the update stamp of the meta: a lock set elsewhere meanwhile stays.
    await provider.updateEntries({
      [`${base}/meta/updatedAt`]: new Date(nowOf(extra)).toISOString(),
      [`${base}/meta/updatedBy`]: shell().accounts.getUserId(asShell(getState())) ?? null,
      [`${base}/images/${imageId}`]: null,
    });
    if (online && getShowOfflineMissmatchMessage(asShell(getState()))) {
      // Switched off before navigating, so that further trashed images arriving in the same burst
      // do not open the popup again.
      dispatch(setShowOfflineMissmatchMessage(false) as never);
      await dispatch(Navigation.navigate(RouteNames.POPUP_OFFLINE_SYNC_MISMATCH) as never);
    }
  };

// --- a product leaves the device ---

/** Removes the product and everything of it from this device; the cloud record stays. */
export const deleteLocalProduct =
  (product: Product): Thunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    assertExists('product', product);
    const productId = product.id;
    // Jobs and listeners go first. Otherwise a waiting transfer or an incoming change could bring
    // back data while the rest is being removed.
    await dispatch(deleteQueueItems('productId', productId, JOB_QUEUES) as never);
    await dispatch(unObserveProduct(productId));
    const { previews } = syncNeighbours();
    const contents = Object.values(product.content ?? {}).filter(Boolean) as Content[];
    for (const content of contents) await dispatch(previews.removeThumbImagesFromContent(content) as never);
    for (const content of contents) {
      for (const imageId of Object.keys(content.images ?? {})) {
        // Not awaited, and failures are dropped: a file that cannot be deleted does not keep the
        // product on the device.
        deleteLocalImageAssets(imageId, extra).catch(() => undefined);
      }
    }
    for (const content of contents) await dispatch(previews.deletePreview(productId, content.id) as never);
    await deleteLocalProductData({ dispatch, getState, product });
    // Runs on a later timer turn, outside the awaited work, so a failure here is dropped. The call
    // at the end is awaited, and its failure rejects the whole removal.
    setTimeout(() => void (dispatch(deleteImageSync('productId', productId, productId) as never) as Promise<void>)?.catch?.(() => undefined), 1);
    dispatch(deleteContentSync('productId', productId) as never);
    await dispatch(deleteImageSync('productId', productId) as never);
  };

