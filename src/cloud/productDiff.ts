// The product write-back: a product read from the cloud set against the library's
// copy, content by content. Where the cloud's copy wins the library takes it; where
// the device's wins a database-update job carries it up. The image operations are
// offered from here too, so that workers and listeners reach both through one module.
import { log } from '../app';
import { shell } from '../app/shell/dependencies';
import {
  contentExists,
  contentIsCover,
  contentIsPrint,
  getContentDiff,
  getPropertiesHasChanges,
  LibraryActionTypes,
  migrateProductState,
  productHasCocreators,
  ProductObserverActionTypes,
  supportedProductVersion,
  type Content,
  type Product,
  type ProductProperties,
} from '../model/core';
import {
  deleteQueueItems,
  FIREBASE_DATABASE_DOWNLOAD_QUEUE,
  FIREBASE_DATABASE_UPDATE,
  FIREBASE_DATABASE_UPLOAD_QUEUE,
  FIREBASE_IMAGE_DOWNLOAD_QUEUE,
  FIREBASE_IMAGE_UPLOAD_QUEUE,
  isInQueue,
} from './queue';
import { deleteLocalImage } from './imageSync';
import { removeJobAction } from './queue/queueSlice';
import { isCloudId } from './productReads';
import { LoadProductFromFirebaseDatabaseError, ParameterError } from './syncErrors';
import { syncNeighbours } from './syncNeighbours';
import { getContentStatus } from './syncSelectors';
import { imageHeldElsewhere, libraryProduct, providerOf, type SyncDispatch, type SyncGetState, type SyncRootState } from './syncServices';
import { deleteContentSync, deleteImageSync, SyncStatus, updateContentSync } from './syncState';
import { assertDispatch, assertExists, assertGetState, queue } from './syncUtils';
import type { FirebaseProvider } from './firebaseProvider';

export {
  deleteLocalImage,
  deleteLocalImageAssets,
  deleteRemoteImage,
  downloadImage,
  downloadImages,
  getProductPreviewImages,
  moveLocalImage,
  moveLocalImages,
  uploadImage,
} from './imageSync';
export { queue, queueBatch, assertDispatch, assertExists, assertExistsDev, assertGetState } from './syncUtils';

/** How the database-update worker reports a write in the content's sync entry. */
export type ContentSyncMode = false | 'UPDATE' | 'DELETE';

export interface DatabaseUpdatePayload {
  /** null for a whole-product write; "undefined" for the purge of a content stored under that key. */
  contentId: string | null;
  productId: string;
  updates: Record<string, unknown>;
  useContentSync: ContentSyncMode;
}

export interface ProductContentDiff {
  updateLocal: Content[];
  updateRemote: Content[];
  trashLocal: Content[];
  trashRemote: Content[];
  unChanged: Content[];
}

const SYNC_QUEUES = [FIREBASE_IMAGE_DOWNLOAD_QUEUE, FIREBASE_IMAGE_UPLOAD_QUEUE, FIREBASE_DATABASE_DOWNLOAD_QUEUE, FIREBASE_DATABASE_UPLOAD_QUEUE];
const UNDEFINED_KEY = 'undefined';

const has = (map: Record<string, unknown> | null | undefined, key: string): boolean => !!map && Object.prototype.hasOwnProperty.call(map, key);

// --- the diff ---

/** Which side wins, content by content; pure. A content may stand in more than one list. */
export function getProductContentDiff({ remoteProduct, localProduct }: { remoteProduct: Product | null | undefined; localProduct: Product | null | undefined }): ProductContentDiff {
  const R = remoteProduct?.content ?? {};
  const RT = remoteProduct?.trash ?? {};
  const L = localProduct?.content ?? {};
  const LT = localProduct?.trash ?? {};
  const diff: ProductContentDiff = { updateLocal: [], updateRemote: [], trashLocal: [], trashRemote: [], unChanged: [] };
  const ids = new Set([...Object.keys(L), ...Object.keys(LT), ...Object.keys(R), ...Object.keys(RT)]);
  for (const id of ids) {
    const inR = has(R, id);
    const inRT = has(RT, id);
    const inL = has(L, id);
    const inLT = has(LT, id);
    const local = inL ? L[id]! : LT[id]!;
    const remote = inR ? R[id]! : RT[id]!;
    if (inR && inRT) diff.trashRemote.push(R[id]!);
    const trashedHere = inL && inLT;
    if (trashedHere) diff.trashLocal.push(L[id]!);
    if (!inL && !inLT) {
      (inR ? diff.updateLocal : diff.trashLocal).push(remote);
    } else if (!inR && !inRT) {
      (inL ? diff.updateRemote : diff.trashRemote).push(local);
    } else if (inL && inRT && !trashedHere) {
      diff.trashLocal.push(remote);
    } else {
      const { updateLocal, unChanged } = getContentDiff(remote, local);
      if (updateLocal) (inR ? diff.updateLocal : diff.trashLocal).push(remote);
      else if (unChanged) diff.unChanged.push(remote);
      else (inL ? diff.updateRemote : diff.trashRemote).push(local);
    }
  }
  return diff;
}

export interface DiffArguments {
  dispatch: SyncDispatch;
  getState: SyncGetState;
  productId: string;
  remoteProduct: Product;
  localProduct: Product;
}

/** Applies the diff: the cloud's winners into the library, the device's into queued writes. */
export async function diffProductData({ dispatch, getState, productId, remoteProduct, localProduct }: DiffArguments, extra?: unknown): Promise<void> {
  assertGetState(getState);
  assertExists('productId', productId);
  assertExists('remoteProduct', remoteProduct);
  assertExists('localProduct', localProduct);
  const diff = getProductContentDiff({ remoteProduct, localProduct });

  // While a write of this product from the device waits, the device's properties stand.
  const remoteProperties = remoteProduct.properties;
  if (
    remoteProperties &&
    getPropertiesHasChanges(remoteProperties, localProduct.properties ?? {}) &&
    !isInQueue(getState(), 'productId', remoteProduct.id, [FIREBASE_DATABASE_UPLOAD_QUEUE])
  ) {
    await saveLocalPropertiesData({ dispatch, getState, productId, properties: remoteProperties });
  }

  for (const content of diff.updateRemote) {
    await saveRemoteContentData(
      { contentId: content.id, dispatch, getState, product: { ...localProduct, content: { [content.id]: content } }, useContentSync: 'UPDATE' },
      extra,
    );
  }
  for (const record of diff.trashRemote) {
    await deleteRemoteContent({
      contentId: record.id,
      dispatch,
      productId,
      content: record,
      contentIds: (localProduct.contentIds ?? []).filter((id) => id !== record.id),
    });
  }
  for (const content of diff.updateLocal) {
    await saveLocalContent({ dispatch, getState, productId, content });
    dispatch({ type: 'PreviewState/UNLOCK_MANUALLY_LOCKED_SPREAD', payload: { id: content.id } });
    if (!contentIsCover(content) && contentHasText(content)) {
      addToPreviewRenderQueue(dispatch, getState, { ...content, productId, contentId: content.id, status: 'waiting' });
    }
    if (!(getState().shoppingcart?.remoteUpdatedProducts ?? []).includes(productId)) {
      await dispatch(syncNeighbours().bag.addRemoteUpdatedProduct(productId) as never);
    }
  }
  for (const content of diff.trashLocal) {
    await deleteLocalContent({ dispatch, getState, content, productId }, extra);
  }
  if (remoteProduct.users) {
    dispatch({ type: ProductObserverActionTypes.USERS_UPDATED, payload: { productId, node: 'users', users: remoteProduct.users } });
  }
  removePendingCollab(dispatch, getState, productId);
}

/** Reads the product once and runs the diff against the library; only the argument checks fail it. */
export async function downloadAndDiffProduct({ dispatch, getState, productId }: { dispatch: SyncDispatch; getState: SyncGetState; productId: string }, extra?: unknown): Promise<void> {
  assertDispatch(dispatch);
  assertGetState(getState);
  try {
    if (!isCloudId(productId)) throw new ParameterError('Invalid productId parameter', String(productId));
    const remoteProduct = await providerOf(extra).readEntry<Product>(`products/${productId}`);
    if (!remoteProduct) return;
    await diffProductData({ dispatch, getState, productId, remoteProduct, localProduct: libraryProduct(getState(), productId)! }, extra);
  } catch (error) {
    log.error('productSyncOperations.downloadAndDiffProduct', productId, error);
  }
}

// --- remote writes ---

/** The signed-in uid: the accounts' read of this store, else the device's own sign-in. */
function writerUid(state: SyncRootState, extra: unknown): string | undefined {
  const fromAccounts = shell().accounts.getUserId(state);
  if (fromAccounts) return fromAccounts;
  try {
    return providerOf(extra).getUserId();
  } catch {
    return undefined;
  }
}

/** The meta, status, version and id entries of a product write, the owner settled. */
export function getDefaultProductUpdates(state: SyncRootState, product: Product, uid: string | undefined = shell().accounts.getUserId(state)): Record<string, unknown> {
  const meta: Record<string, unknown> = { ...(product.meta ?? {}) };
  if (uid) {
    // Without co-creators a product always leaves the device owned by its writer.
    if (productHasCocreators(product)) {
      if (!meta.owner) meta.owner = uid;
    } else if (meta.owner !== uid) meta.owner = uid;
  }
  const base = `/products/${product.id}`;
  return { [`${base}/meta`]: meta, [`${base}/status`]: product.status ?? null, [`${base}/version`]: product.version ?? null, [`${base}/id`]: product.id };
}

function membershipUpdate(product: Product, uid: string | undefined): Record<string, unknown> {
  // Nobody signed in: no "users/undefined" entry.
  return uid && !productHasCocreators(product) ? { [`/users/${uid}/products/${product.id}`]: true } : {};
}

function assertProductId(product: Product | null | undefined): string {
  assertExists('product', product);
  if (!isCloudId(product!.id)) throw new ParameterError('Invalid product.id parameter', String(product!.id));
  return product!.id;
}

export interface RemoteProductWrite {
  contentId?: string | null;
  dispatch: SyncDispatch;
  getState: SyncGetState;
  product: Product;
  useContentSync?: ContentSyncMode;
}

/**
 * Queues a write of the whole product, one key per content and per trash entry, so
 * that it never replaces contents it does not name; each content is checked against
 * the stored copy when the job runs (`applyDatabaseUpdate`).
 */
export async function saveRemoteProductData({ contentId = null, dispatch, getState, product, useContentSync = false }: RemoteProductWrite, extra?: unknown): Promise<void> {
  assertDispatch(dispatch);
  assertGetState(getState);
  const productId = assertProductId(product);
  const state = getState();
  const uid = writerUid(state, extra);
  const base = `/products/${productId}`;
  const updates: Record<string, unknown> = {};
  for (const [id, content] of Object.entries(product.content ?? {})) updates[`${base}/content/${id}`] = content;
  updates[`${base}/contentIds`] = product.contentIds ?? [];
  if (product.properties) updates[`${base}/properties`] = product.properties;
  Object.assign(updates, getDefaultProductUpdates(state, product, uid));
  for (const [id, content] of Object.entries(product.trash ?? {})) updates[`${base}/trash/${id}`] = content;
  Object.assign(updates, membershipUpdate(product, uid));
  queue(dispatch, FIREBASE_DATABASE_UPDATE, { contentId, productId, updates, useContentSync } satisfies DatabaseUpdatePayload);
}

export interface RemoteContentWrite extends RemoteProductWrite {
  contentId: string;
  forceSave?: boolean;
}

/** Queues a write of one content with the order and the product's defaults; `forceSave` writes it at once instead. */
export async function saveRemoteContentData({ contentId, dispatch, getState, product, useContentSync = false, forceSave = false }: RemoteContentWrite, extra?: unknown): Promise<void> {
  assertDispatch(dispatch);
  assertGetState(getState);
  const productId = assertProductId(product);
  if (!has(product.content, contentId)) assertExists('product.content', undefined);
  if (!isCloudId(contentId)) throw new ParameterError('Invalid contentId parameter', String(contentId));
  const state = getState();
  const uid = writerUid(state, extra);
  const updates: Record<string, unknown> = {
    [`/products/${productId}/content/${contentId}`]: product.content![contentId],
    [`/products/${productId}/contentIds`]: product.contentIds ?? [],
    ...getDefaultProductUpdates(state, product, uid),
    ...membershipUpdate(product, uid),
  };
  const payload: DatabaseUpdatePayload = { contentId, productId, updates, useContentSync };
  if (forceSave) await applyDatabaseUpdate(providerOf(extra), payload);
  else queue(dispatch, FIREBASE_DATABASE_UPDATE, payload);
}

export interface RemoteContentTrash {
  contentId: string | null | undefined;
  dispatch: SyncDispatch;
  productId: string;
  content: Content;
  contentIds: (string | null)[];
}

/** Drops the content's jobs and sync entries and queues its move into the product's cloud trash. */
export async function deleteRemoteContent({ contentId, dispatch, productId, content, contentIds }: RemoteContentTrash): Promise<void> {
  assertDispatch(dispatch);
  assertExists('productId', productId);
  if (!isCloudId(productId)) throw new ParameterError('Invalid productId parameter', String(productId));
  const key = contentId && contentId !== UNDEFINED_KEY ? contentId : UNDEFINED_KEY;
  if (key !== UNDEFINED_KEY && !isCloudId(key)) throw new ParameterError('Invalid contentId parameter', String(key));
  await dispatch(deleteQueueItems('contentId', key, SYNC_QUEUES) as never);
  await dispatch(deleteImageSync('contentId', key, productId) as never);
  dispatch(deleteContentSync('contentId', key));
  const base = `/products/${productId}`;
  if (key !== UNDEFINED_KEY) {
    log.info('productSyncOperations.deleteRemoteContent: moving to the trash', key);
    queue(dispatch, FIREBASE_DATABASE_UPDATE, {
      contentId: key,
      productId,
      useContentSync: 'DELETE',
      updates: { [`${base}/content/${key}`]: null, [`${base}/contentIds`]: contentIds, [`${base}/trash/${key}`]: content },
    } satisfies DatabaseUpdatePayload);
    return;
  }
  // A content saved without an id sits under the key "undefined": it is purged on both sides.
  queue(dispatch, FIREBASE_DATABASE_UPDATE, {
    contentId: UNDEFINED_KEY,
    productId,
    useContentSync: 'DELETE',
    updates: { [`${base}/content/${UNDEFINED_KEY}`]: null, [`${base}/trash/${UNDEFINED_KEY}`]: null, [`${base}/contentIds`]: contentIds },
  } satisfies DatabaseUpdatePayload);
  dispatch({ type: LibraryActionTypes.REMOVE_LOCAL_TRASH_CONTENT, payload: { productId, contentId: UNDEFINED_KEY } });
  shell().analytics.logCustom('track_undefinedTrashDelete', { productId });
}

const CONTENT_PATH = /^\/?products\/([^/]+)\/content\/([^/]+)$/;

/**
 * A database-update job's write, as its worker makes it. A content entry the job
 * carries is written only where the device's copy still wins: the cloud has no copy,
 * or one without an edit time, or this very edit; a copy edited elsewhere since, or a
 * content trashed since, keeps what the cloud holds (and a trashed one leaves the order).
 * The rest is one multi-path update at the root.
 */
export async function checkedDatabaseUpdates(provider: Pick<FirebaseProvider, 'readEntry'>, payload: Pick<DatabaseUpdatePayload, 'updates'>): Promise<Record<string, unknown>> {
  const updates = { ...(payload.updates ?? {}) };
  const trashed = new Map<string, Set<string>>();
  for (const [path, value] of Object.entries(payload.updates ?? {})) {
    const match = CONTENT_PATH.exec(path);
    if (!match || value === null || typeof value !== 'object') continue;
    const [, productId, contentId] = match as unknown as [string, string, string];
    const [storedAt, inTrash] = await Promise.all([
      provider.readEntry<string>(`products/${productId}/content/${contentId}/meta/updatedAt`),
      provider.readEntry<unknown>(`products/${productId}/trash/${contentId}`),
    ]);
    const ownAt = (value as Content).meta?.updatedAt ?? null;
    if (inTrash !== null) {
      delete updates[path];
      trashed.set(productId, (trashed.get(productId) ?? new Set()).add(contentId));
    } else if (storedAt !== null && storedAt !== ownAt) {
      delete updates[path];
    }
  }
  for (const [productId, ids] of trashed) {
    for (const key of [`/products/${productId}/contentIds`, `products/${productId}/contentIds`]) {
      const order = updates[key];
      if (Array.isArray(order)) updates[key] = order.filter((id) => !ids.has(id as string));
    }
  }
  return updates;
}

/** Writes a database-update job's payload with the checks above; resolves when the database took it. */
export async function applyDatabaseUpdate(provider: Pick<FirebaseProvider, 'readEntry' | 'updateEntries'>, payload: Pick<DatabaseUpdatePayload, 'updates'>): Promise<void> {
  await provider.updateEntries(await checkedDatabaseUpdates(provider, payload));
}

// --- local counterparts ---

/**
 * The content's transfers and writes are moot once it leaves the device, except the
 * move into the cloud trash: the same diff queues it when the cloud holds the content
 * in both its lists, and dropping it would leave the content in the cloud's list.
 */
function dropJobsOfRemovedContent(dispatch: SyncDispatch, getState: SyncGetState, contentId: string): void {
  for (const [key, job] of Object.entries(getState().queue?.jobs ?? {})) {
    if (!job || !SYNC_QUEUES.includes(job.queue as never) || String(job.payload?.contentId) !== String(contentId)) continue;
    if (job.worker === FIREBASE_DATABASE_UPDATE && job.payload?.useContentSync === 'DELETE') continue;
    dispatch(removeJobAction({ id: key, worker: job.worker, createdAt: job.createdAt }));
  }
}

export async function saveLocalPropertiesData({ dispatch, getState, productId, properties }: { dispatch: SyncDispatch; getState: SyncGetState; productId: string; properties: ProductProperties }): Promise<void> {
  assertDispatch(dispatch);
  assertGetState(getState);
  assertExists('productId', productId);
  assertExists('properties', properties);
  if (!libraryProduct(getState(), productId)) return;
  dispatch({ type: LibraryActionTypes.PROPERTIES_UPDATED, payload: { id: productId, properties } });
}

export async function saveLocalContent({ dispatch, getState, productId, content }: { dispatch: SyncDispatch; getState: SyncGetState; productId: string; content: Content }): Promise<void> {
  assertDispatch(dispatch);
  assertExists('productId', productId);
  assertExists('content', content);
  dispatch({ type: LibraryActionTypes.SYNC_SAVE_CONTENT, payload: { productId, content } });
  if (getContentStatus(getState(), content.id)?.status !== SyncStatus.SUCCESS) {
    dispatch(updateContentSync(productId, content.id, SyncStatus.SUCCESS, SyncStatus.DOWN) as never);
  }
}

/**
 * Takes the content out of the library with its jobs, sync entries, thumbnails and
 * preview, files it in the product's local trash and queues the deletion of its
 * image files; an image another content of the library still holds keeps its files.
 */
export async function deleteLocalContent({ dispatch, getState, content, productId }: { dispatch: SyncDispatch; getState: SyncGetState; content: Content; productId: string }, _extra?: unknown): Promise<void> {
  assertDispatch(dispatch);
  assertGetState(getState);
  assertExists('content', content);
  assertExists('productId', productId);
  const held = libraryProduct(getState(), productId)?.content?.[content.id];
  dropJobsOfRemovedContent(dispatch, getState, content.id);
  dispatch(deleteContentSync('contentId', content.id));
  await dispatch(deleteImageSync('contentId', content.id, productId) as never);
  const { previews } = syncNeighbours();
  await dispatch(previews.removeThumbImagesFromContent(content) as never);
  await dispatch(previews.deletePreview(productId, content.id) as never);
  dispatch({ type: LibraryActionTypes.SYNC_DELETE_CONTENT, payload: { content, productId } });
  for (const imageId of Object.keys(held?.images ?? {})) {
    if (imageHeldElsewhere(getState(), imageId)) continue;
    await deleteLocalImage(imageId, dispatch);
  }
}

export async function deleteLocalProductData({ dispatch, getState, product }: { dispatch: SyncDispatch; getState?: SyncGetState; product: Pick<Product, 'id'> }): Promise<void> {
  assertDispatch(dispatch);
  assertExists('product', product);
  dispatch({ type: LibraryActionTypes.SYNC_DELETE_PRODUCT, payload: { product } });
  if (getState) removePendingCollab(dispatch, getState, product.id);
}

export async function saveLocalProductStatus({ dispatch, productId, status }: { dispatch: SyncDispatch; productId: string; status: Product['status'] }): Promise<void> {
  dispatch({ type: LibraryActionTypes.SET_PRODUCT_STATUS, payload: { productId, status } });
}

/**
 * The product as the cloud holds it, migrated, each content with its own image map;
 * a record migrated to a newer version this app writes is written back. Nothing when
 * this user may no longer read it.
 */
export async function loadRemoteProductData({ dispatch, getState, productId }: { dispatch: SyncDispatch; getState: SyncGetState; productId: string }, extra?: unknown): Promise<Product | undefined> {
  assertExists('productId', productId);
  assertDispatch(dispatch);
  assertGetState(getState);
  let record: Product | null;
  try {
    if (!isCloudId(productId)) throw new Error(`"${String(productId)}" is no product id`);
    record = await providerOf(extra).readEntry<Product>(`products/${productId}`);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'database/permission-denied') {
      const details = { productId, userId: writerUid(getState(), extra) };
      log.warn('productSyncOperations.loadRemoteProductData: access denied', details);
      shell().analytics.logError('database_permission_denied', details);
      return undefined;
    }
    throw new LoadProductFromFirebaseDatabaseError(error instanceof Error ? error : new Error(String(error)), productId);
  }
  if (!record) throw new LoadProductFromFirebaseDatabaseError(new Error(`Product not found for id ${productId}`), productId);
  const storedVersion = Number(record.version);
  const migrated = migrateProductState(record, getState() as never);
  const content: Record<string, Content> = {};
  for (const [id, entry] of Object.entries(migrated.content ?? {})) content[id] = { ...entry, images: { ...(entry?.images ?? {}) } };
  const product: Product = { ...migrated, content };
  const version = Number(product.version);
  if (version !== storedVersion && version < supportedProductVersion + 1) {
    await saveRemoteProductData({ dispatch, getState, product }, extra);
  }
  return product;
}

// --- neighbours' small rules, kept by their stored shapes ---

/** Whether the content gets a rendered preview: a print by its back texts, any other by a title, text or caption. */
export function contentHasText(content: Content | null | undefined): boolean {
  if (!content || !contentExists(content)) return false;
  if (contentIsPrint(content)) return !!(content.backTitle || content.backSubtitle || content.backText);
  if (content.title || content.text) return true;
  return Object.values(content.images ?? {}).some((image) => !!image?.imageCaption?.value);
}

interface RenderItem extends Content {
  productId: string;
  contentId: string;
  status: string;
}

/** Offers the content to the preview render queue: only for a product synced here, and once while it waits. */
function addToPreviewRenderQueue(dispatch: SyncDispatch, getState: SyncGetState, item: RenderItem): void {
  const state = getState();
  const product = libraryProduct(state, item.productId);
  if (!product || !item.contentId || !item.type || !product.syncProduct) return;
  const waiting = (state.preview?.renderQueue ?? []).some((queued) => queued?.contentId === item.contentId && queued.status === 'waiting');
  if (waiting) return;
  dispatch({ type: 'PreviewState/ADD_TO_PREVIEW_RENDER_QUEUE', payload: item });
}

/** Drops the placeholder of a product joined through an invite once its record is in hand. */
export function removePendingCollab(dispatch: SyncDispatch, getState: SyncGetState, productId: string): void {
  if (has(getState().invite?.collabs, productId)) dispatch({ type: 'InvitesState/PRODUCT_COLLAB_PENDING_REMOVED', payload: { id: productId } });
}
