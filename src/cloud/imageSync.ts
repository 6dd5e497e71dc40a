// Moving product images between the device and the cloud: each operation decides
// whether a transfer is needed and queues a persisted job; the workers move the bytes.
import { log } from '../app';
import {
  createFirebaseImagePath,
  createLocalImagePath,
  createLocalImageThumbPath,
  getCover,
  getProductOwner,
  getSortedContentFromProduct,
  productIsPrintCollection,
  type Product,
} from '../model/core';
import { GET_IMAGE_URL_FUNCTION, type GetImageUrlRequest, type GetImageUrlResult } from '../platform/functions/protocol';
import {
  FIREBASE_IMAGE_DELETE,
  FIREBASE_IMAGE_DOWNLOAD,
  FIREBASE_IMAGE_DOWNLOAD_QUEUE,
  FIREBASE_IMAGE_UPLOAD,
  FIREBASE_IMAGE_UPLOAD_QUEUE,
  LOCAL_IMAGE_DELETE,
  LOCAL_IMAGE_MOVE,
  allSettled,
  isInQueue,
} from './queue';
import { isCloudId } from './productReads';
import { DeleteImageFromAppStorageError, ParameterError } from './syncErrors';
import { cloudStorageOf, fileStoreOf, functionsOf, libraryProduct, nowOf, providerOf, type SyncDispatch, type SyncGetState, type SyncRootState } from './syncServices';
import { checkSyncStatus, createPayload, syncActions, SyncStatus, updateImageSync } from './syncState';
import { getSyncState } from './syncSelectors';
import { assertDispatch, assertExists, assertGetState, queue, queueBatch } from './syncUtils';

export const FirebaseImageStatusState = {
  PROCESSING: 'processing',
  FAILED: 'failed',
  READY: 'ready',
  EMPTY: '',
} as const;

/** The size downloads ask for: the longest side in pixels. */
export const THUMB_SIZE = 1200;

/** Path resolutions run in bursts of at most this many. */
export const DOWNLOAD_SLICE = 100;

const TRANSFER_QUEUES = [FIREBASE_IMAGE_DOWNLOAD_QUEUE, FIREBASE_IMAGE_UPLOAD_QUEUE];

export interface ImageReference {
  imageId: string;
  productId: string;
  contentId: string;
  localPath?: string | null;
}

export interface ImageQueueItem {
  type: typeof FIREBASE_IMAGE_DOWNLOAD;
  contentId: string;
  imageId: string;
  localPath: string;
  productId: string;
  /** Pending until resolved; the job carries the settled text. */
  remotePath: string | Promise<string>;
}

export type ResolvedImageQueueItem = Omit<ImageQueueItem, 'remotePath'> & { remotePath: string };

export interface ImageUploadRequest {
  contentId: string;
  imageId: string;
  localPath: string | null | undefined;
  productId: string;
}

const hasTransfer = (state: SyncRootState, imageId: string): boolean => isInQueue(state, 'imageId', imageId, TRANSFER_QUEUES);

/** The images with an upload or download queued, found in one pass for a whole list. */
export function imagesInTransfer(state: SyncRootState): Set<string> {
  const ids = new Set<string>();
  for (const job of Object.values(state.queue?.jobs ?? {})) {
    const imageId = job?.payload?.imageId;
    if (job && TRANSFER_QUEUES.includes(job.queue) && (typeof imageId === 'string' || typeof imageId === 'number')) ids.add(String(imageId));
  }
  return ids;
}

/** Cloud ids are free text a co-creator writes: only plain ids may name a file or a job. */
function assertCloudIds(ids: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(ids)) {
    assertExists(name, value);
    if (!isCloudId(value)) throw new ParameterError(`Invalid ${name} parameter`, String(value));
  }
}

const climbs = (path: string): boolean => path.split('/').some((segment) => segment === '..' || segment === '.');

// --- upload ---

/** Queues the upload of one image's file to the product's cloud folder, unless that image already has one queued. */
export function uploadImage(request: ImageUploadRequest, dispatch: SyncDispatch, getState: SyncGetState): Promise<void> {
  const { contentId, imageId, localPath, productId } = request ?? ({} as ImageUploadRequest);
  assertExists('contentId', contentId);
  assertDispatch(dispatch);
  assertExists('imageId', imageId);
  assertExists('localPath', localPath);
  assertExists('productId', productId);
  assertGetState(getState);
  assertCloudIds({ contentId, imageId, productId });
  if (typeof localPath !== 'string' || climbs(localPath)) throw new ParameterError('Invalid localPath parameter', String(localPath));
  const state = getState();
  if (isInQueue(state, 'imageId', imageId, [FIREBASE_IMAGE_UPLOAD_QUEUE])) return Promise.resolve();
  const remotePath = createFirebaseImagePath(libraryProduct(state, productId), imageId);
  queue(dispatch, FIREBASE_IMAGE_UPLOAD, { contentId, imageId, localPath, productId, remotePath });
  return Promise.resolve();
}

// --- download ---

const isObjectNotFound = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === 'storage/object-not-found';

const FUNCTION_FAILED = 'GetFirebaseImagePath.getImageFromFunction: Failed to get image url from cloud functions';

interface ImageStatusRecord {
  sizes?: Record<string, { state?: string; path?: string } | null> | null;
}

/**
 * The ready resized copy's storage path when its file exists, else a URL the cloud
 * function issues for that size; fails when neither can be had. A URL is taken only
 * when this backend's storage serves it.
 */
export async function getFirebaseImagePath(imageId: string, creatorId: string | null, size: number, productId: string, extra?: unknown): Promise<string> {
  if (!isCloudId(imageId) || !isCloudId(creatorId) || !isCloudId(productId)) throw new ParameterError('getFirebaseImagePath: no usable ids', imageId);
  const record = await providerOf(extra).readEntry<ImageStatusRecord>(`images/${creatorId}/products/${imageId}`);
  const entry = record?.sizes?.[String(size)];
  if (entry?.state === FirebaseImageStatusState.READY && typeof entry.path === 'string' && entry.path !== '') {
    try {
      // Asked only to learn that the file is there.
      await cloudStorageOf(extra).ref(entry.path).getDownloadURL();
      return entry.path;
    } catch (error) {
      if (!isObjectNotFound(error)) throw error;
    }
  }
  let url: unknown;
  try {
    const request: GetImageUrlRequest = { imageId, size, type: 'products', productId, filename: imageId };
    url = (await functionsOf(extra).httpsCallable<GetImageUrlRequest, GetImageUrlResult>(GET_IMAGE_URL_FUNCTION)(request)).data?.url;
    if (typeof url !== 'string' || url === '') throw new Error('no url in the answer');
    // Refuses any other host or scheme: the worker would fetch whatever this names.
    cloudStorageOf(extra).refFromURL(url);
  } catch (error) {
    log.warn(FUNCTION_FAILED, error);
    throw new Error('getImageFromFunction: Failed to get image url from cloud functions');
  }
  return url;
}

/** The item of one download, its remote path still being sought. */
export function createImageQueueItem(reference: ImageReference, getState: SyncGetState, extra?: unknown): ImageQueueItem {
  const { contentId, imageId, productId } = reference ?? ({} as ImageReference);
  assertExists('contentId', contentId);
  assertExists('imageId', imageId);
  assertExists('productId', productId);
  assertGetState(getState);
  assertCloudIds({ contentId, imageId, productId });
  // A path from a cloud record is used only when it stays among the device's image files.
  const own = reference.localPath;
  const localPath = typeof own === 'string' && /^\/(images|cache)\//.test(own) && !climbs(own) ? own : createLocalImagePath(imageId);
  const creatorId = getProductOwner(libraryProduct(getState(), productId));
  const remotePath = getFirebaseImagePath(imageId, creatorId, THUMB_SIZE, productId, extra);
  // Settled later; a failure here is handled there.
  remotePath.catch(() => undefined);
  return { type: FIREBASE_IMAGE_DOWNLOAD, contentId, imageId, localPath, productId, remotePath };
}

export const createImageQueueItems = (references: readonly ImageReference[], getState: SyncGetState, extra?: unknown): ImageQueueItem[] =>
  references.map((reference) => createImageQueueItem(reference, getState, extra));

/** The items with their paths settled, in order; a failed search takes the full-size upload's path. */
export async function resolveRemotePathOnImageQueueItems(items: readonly ImageQueueItem[], getState: SyncGetState): Promise<ResolvedImageQueueItem[]> {
  const settled = await allSettled(items.map((item) => item.remotePath));
  return items.map((item, index) => {
    const result = settled[index]!;
    const remotePath =
      result.status === 'fulfilled' ? result.value : createFirebaseImagePath(libraryProduct(getState(), item.productId), item.imageId);
    return { ...item, remotePath };
  });
}

export async function resolveRemotePathOnImageQueueItem(item: ImageQueueItem, getState: SyncGetState): Promise<ResolvedImageQueueItem> {
  return (await resolveRemotePathOnImageQueueItems([item], getState))[0]!;
}

/** Queues the download of one image, unless an upload or download of it is already queued. */
export async function downloadImage(reference: ImageReference, dispatch: SyncDispatch, getState: SyncGetState, extra?: unknown): Promise<void> {
  assertDispatch(dispatch);
  assertGetState(getState);
  if (hasTransfer(getState(), reference?.imageId)) return;
  const item = createImageQueueItem(reference, getState, extra);
  // Counted as syncing while its path is sought.
  await (dispatch(updateImageSync(item.productId, item.contentId, item.imageId, SyncStatus.START, SyncStatus.DOWN)) as Promise<void>);
  const resolved = await resolveRemotePathOnImageQueueItem(item, getState);
  // A transfer queued while the path was sought stands: an upload is never replaced by a download.
  if (hasTransfer(getState(), item.imageId)) return;
  queue(dispatch, resolved.type, resolved);
}

/** Queues the downloads of many images, their paths sought in bursts of a hundred. */
export async function downloadImages(references: readonly ImageReference[], dispatch: SyncDispatch, getState: SyncGetState, extra?: unknown): Promise<void> {
  assertDispatch(dispatch);
  assertGetState(getState);
  const moving = imagesInTransfer(getState());
  const kept = (references ?? []).filter((reference) => {
    if (moving.has(String(reference?.imageId))) return false;
    if (isCloudId(reference?.imageId) && isCloudId(reference?.productId) && isCloudId(reference?.contentId)) return true;
    log.warn('downloadImages: an image reference without usable ids is skipped', reference?.imageId);
    return false;
  });
  if (kept.length === 0) return;
  const images = getSyncState(getState()).images;
  const now = nowOf(extra);
  const starting = kept
    .filter(({ imageId }) => images[imageId]?.status !== SyncStatus.START || images[imageId]?.direction !== SyncStatus.DOWN)
    .map(({ productId, contentId, imageId }) => createPayload({ productId, contentId, imageId, status: SyncStatus.START, direction: SyncStatus.DOWN }, now));
  if (starting.length > 0) dispatch(syncActions.SAVE_IMAGES_TO_SYNC_LIST(starting));
  // One banner check per product, not per image.
  await Promise.all([...new Set(kept.map((reference) => reference.productId))].map((productId) => dispatch(checkSyncStatus(productId))));
  for (let start = 0; start < kept.length; start += DOWNLOAD_SLICE) {
    const items = createImageQueueItems(kept.slice(start, start + DOWNLOAD_SLICE), getState, extra);
    const resolved = await resolveRemotePathOnImageQueueItems(items, getState);
    // Transfers queued while the paths were sought stand.
    const movingNow = imagesInTransfer(getState());
    queueBatch(
      dispatch,
      resolved.filter((item) => !movingNow.has(item.imageId)),
    );
  }
}

// --- device files and cloud deletes ---

export async function deleteLocalImage(imageId: string, dispatch: SyncDispatch): Promise<void> {
  assertDispatch(dispatch);
  assertExists('imageId', imageId);
  queue(dispatch, LOCAL_IMAGE_DELETE, { imageId });
}

export async function deleteRemoteImage(remotePath: string, dispatch: SyncDispatch): Promise<void> {
  assertDispatch(dispatch);
  assertExists('remotePath', remotePath);
  queue(dispatch, FIREBASE_IMAGE_DELETE, { remotePath });
}

const isNotFound = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === 'not-found';

/** Deletes the print file, then the thumbnail; a file already gone counts as deleted. */
export async function deleteLocalImageAssets(imageId: string, extra?: unknown): Promise<void> {
  assertExists('imageId', imageId);
  if (!isCloudId(imageId)) throw new DeleteImageFromAppStorageError('No usable image id', String(imageId));
  const files = fileStoreOf(extra);
  for (const path of [createLocalImagePath(imageId), createLocalImageThumbPath(imageId)]) {
    try {
      await files.deleteFile(files.absolutePath(path));
    } catch (error) {
      if (isNotFound(error)) continue;
      throw new DeleteImageFromAppStorageError(error instanceof Error ? error : new Error(String(error)), imageId);
    }
  }
}

export interface LocalImageMove {
  destinationPath: string;
  dispatch: SyncDispatch;
  imageId: string;
  optional?: boolean;
  sourcePath: string;
}

export async function moveLocalImage({ destinationPath, dispatch, imageId, optional = false, sourcePath }: LocalImageMove): Promise<void> {
  assertExists('destinationPath', destinationPath);
  assertDispatch(dispatch);
  assertExists('imageId', imageId);
  assertExists('sourcePath', sourcePath);
  queue(dispatch, LOCAL_IMAGE_MOVE, { destinationPath, imageId, optional, sourcePath });
}

export interface LocalImagesMove {
  destinationDir: string;
  dispatch: SyncDispatch;
  optional?: boolean;
  sourceDir: string;
  fileNameReplace?: { searchValue: string; newValue: string };
}

/** One move per ".jpg" file directly in a device folder; a missing folder moves nothing. */
export async function moveLocalImages(
  { destinationDir, dispatch, optional = false, sourceDir, fileNameReplace }: LocalImagesMove,
  extra?: unknown,
): Promise<void> {
  assertExists('destinationDir', destinationDir);
  assertDispatch(dispatch);
  assertExists('sourceDir', sourceDir);
  const files = fileStoreOf(extra);
  if (!(await files.fileExist(sourceDir))) return;
  const folder = files.absolutePath(sourceDir).replace(/\/+$/, '');
  const names = (await files.getFileInfo(sourceDir, false)).filter((entry) => entry.path === `${folder}/${entry.name}`).map((entry) => entry.name);
  for (const name of names) {
    if (!name.endsWith('.jpg')) continue;
    const imageId = name.slice(0, -4);
    // A name that is no plain id could make a path leave its folder.
    if (!isCloudId(imageId)) continue;
    const target = fileNameReplace ? name.replace(fileNameReplace.searchValue, fileNameReplace.newValue) : name;
    await moveLocalImage({ destinationPath: `${destinationDir}/${target}`, dispatch, imageId, optional, sourcePath: `${sourceDir}/${name}` });
  }
}

// --- preview images ---

/** The first three images of a print collection, in display order. */
export function getPrintCollectionPreviewImages(product: Product | null | undefined): ImageReference[] {
  const references: ImageReference[] = [];
  for (const content of getSortedContentFromProduct(product)) {
    for (const image of Object.values(content.images ?? {})) {
      if (references.length === 3) return references;
      if (image?.id) references.push({ imageId: image.id, productId: product!.id, contentId: content.id });
    }
  }
  return references;
}

/** The images that stand for a product in the library: a print collection's first three, else its cover's. */
export function getProductPreviewImages(product: Product | null | undefined): ImageReference[] {
  if (!product) return [];
  if (productIsPrintCollection(product)) return getPrintCollectionPreviewImages(product);
  const cover = getCover(product);
  if (!cover) return [];
  return Object.values(cover.images ?? {})
    .filter((image) => !!image?.id)
    .map((image) => ({ imageId: image.id, productId: product.id, contentId: cover.id }));
}

/**
 * The product's preview images still to fetch. A preview download brings the small
 * picture only: one synced here whose file or thumbnail the device holds (a book made
 * on this phone) is not fetched again over the file it holds.
 */
export async function getPreviewImagesToDownload(product: Product | null | undefined, getState: SyncGetState, extra?: unknown): Promise<ImageReference[]> {
  const references = getProductPreviewImages(product);
  const entries = getSyncState(getState()).images;
  const files = fileStoreOf(extra);
  const held = async (imageId: string) =>
    (await files.fileExist(createLocalImagePath(imageId)).catch(() => false)) || (await files.fileExist(createLocalImageThumbPath(imageId)).catch(() => false));
  const wanted = await Promise.all(references.map(async (reference) => entries[reference.imageId]?.status !== SyncStatus.SUCCESS || !(await held(reference.imageId))));
  return references.filter((_reference, index) => wanted[index]);
}
