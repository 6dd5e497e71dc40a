// The product operations: cloud writes of contents, order, status, properties, images
// and members. Content saves and deletions reach the library only back through the
// product listener; order, properties and a removed member change the slice at once.
import { v4 as uuidv4 } from 'uuid';
import { getIsOnline, getUseSyncLocalProduct, log, Navigation } from '../app';
import { getUserId } from './userId';
import {
  FirebaseProvider,
  removeContent,
  removeProduct,
  removeUserFromProduct as removeUserFromProductInCloud,
  saveContent,
  setProductStatus,
} from '../cloud';
import { DatabaseErrorCodes } from '../platform/database';
import { deviceInfo } from '../platform/device';
import { deepEqual } from './deepEqual';
import { ProductType } from './enums';
import { libraryActions as L } from './libraryState';
import { getContentUpdatedAt, getCoverFromProductId, getProduct } from './librarySelectors';
import { getProductOwner, productHasCocreators } from './locks';
import { deleteContentSync, deleteQueueItems } from './neighbourActions';
import {
  FIREBASE_DATABASE_DOWNLOAD_QUEUE,
  FIREBASE_DATABASE_UPLOAD_QUEUE,
  FIREBASE_IMAGE_DOWNLOAD_QUEUE,
  FIREBASE_IMAGE_UPLOAD_QUEUE,
  modelNeighbours,
} from './neighbours';
import { productIsPrintCollection, removeImagesWithoutId } from './predicates';
import { contentHasImages } from './productValidation';
import type { Content, Product, ProductProperties, ProductUser, RecordSources } from './records';
import { VERSIONS } from './records';
import type { ModelDispatch, ModelState, ModelThunk } from './storeTypes';

const reportEvent = (event: string, params?: Record<string, unknown>): void => modelNeighbours().analytics.logCustom(event, params);

export const CONTENT_NOT_FOUND = 'Content not found';
export const CHANGE_ORDER_OFFLINE_POPUP = 'feed-popup-change-order-offline';

/** The cloud holds no such content (nor, maybe, the product). */
export class ContentNotFoundError extends Error {
  constructor() {
    super(CONTENT_NOT_FOUND);
    this.name = 'ContentNotFoundError';
  }
}

/** What a store may hand its operations: the database access object of its device. */
export interface ModelExtra {
  firebaseProvider?: FirebaseProvider;
}

/** The access object of the store that runs the operation; the app's own by default. */
export function providerOf(extra: unknown): FirebaseProvider {
  return (extra as ModelExtra | undefined)?.firebaseProvider ?? FirebaseProvider;
}

const nowText = (): string => new Date().toJSON();
const errorName = (error: unknown): string => (error instanceof Error ? error.constructor.name : typeof error);

/** Starts a write nobody waits for; a refusal is logged, never lost silently. */
function startWrite(provider: FirebaseProvider, values: Record<string, unknown>, label: string): void {
  provider.updateEntries(values).catch((error: unknown) => log.warn(`${label}: the cloud refused the write`, error));
}


// Content records.

/** A copy of the content that a save can store, and whether it differs from the given one. */
export function generateValidContent(content: Content): { content: Content; hasChanged: boolean } {
  const images = removeImagesWithoutId(content.images);
  const valid: Content = { ...content, images };
  return { content: valid, hasChanged: !deepEqual(valid, content) };
}

/** The content with images lacking an id removed and laid out again; else the content itself. */
export function validateContent(content: Content, productType?: string | null): Content {
  const images = removeImagesWithoutId(content.images);
  if (Object.keys(images).length === Object.keys(content.images ?? {}).length) return content;
  return modelNeighbours().layout.getDefaultContentLayout({ ...content, images }, productType ?? ProductType.Book);
}

// Saves.

export interface ContentSaveResult {
  saved: boolean;
  error?: unknown;
}

/**
 * Normalises, re-lays when that changed it, and saves one content. It never throws;
 * the result tells whether the cloud took the save, so an editor can say so.
 */
export function saveProductContent(
  product: Pick<Product, 'id' | 'type'>,
  content: Content,
  position: number | null = null,
): ModelThunk<Promise<ContentSaveResult>> {
  return async (_dispatch, getState, extra) => {
    try {
      const { content: valid, hasChanged } = generateValidContent(content);
      const toSave = hasChanged ? modelNeighbours().layout.getRefreshedContentLayout(valid, product.type) : valid;
      const state = getState();
      await saveContent(
        providerOf(extra),
        toSave,
        product.id,
        reportEvent,
        deviceInfo.getPlatform(),
        { isOnline: getIsOnline(state), appInstallDate: state.app?.installed, deviceProduct: getProduct(state, product.id) },
        position ?? undefined,
      );
      return { saved: true };
    } catch (error) {
      log.warn(errorName(error));
      log.error('library-product-content.saveProductContent: ', error);
      return { saved: false, error };
    }
  };
}

/**
 * Writes several contents and the extended order in one update. Each content goes to
 * its own path, so contents a co-creator added meanwhile stay.
 */
export function saveMultipleProductContents(
  product: Pick<Product, 'id'>,
  contents: Record<string, Content>,
  newIds: readonly string[],
): ModelThunk<Promise<void>> {
  return async (_dispatch, getState, extra) => {
    let write: Promise<void>;
    let online: boolean;
    try {
      const held = getProduct(getState(), product.id);
      if (!held) throw new Error(`Product ${product.id} is not in the library`);
      const values: Record<string, unknown> = {};
      for (const [id, item] of Object.entries(contents)) values[`/products/${product.id}/content/${id}`] = item;
      values[`/products/${product.id}/contentIds`] = [...(held.contentIds ?? []), ...newIds];
      online = getIsOnline(getState());
      write = providerOf(extra).updateEntries(values);
    } catch (error) {
      log.warn(errorName(error));
      log.error('library-product-content.saveMultipleProductContents: ', error);
      return;
    }
    if (!online) {
      write.catch((error: unknown) => log.warn('library-product-content.saveMultipleProductContents: ', error));
      return;
    }
    await write;
  };
}

// Deletions.

/**
 * Deletes one content in the cloud; the last print of a collection takes the collection
 * with it. A removal the cloud refuses rejects, so the caller never takes it for done.
 */
export async function deleteContentData(
  productId: string,
  contentId: string,
  provider: FirebaseProvider = FirebaseProvider,
): Promise<void> {
  const record = await provider.readEntry<Product>(`products/${productId}`);
  const contents = record?.content ?? {};
  if (!Object.prototype.hasOwnProperty.call(contents, contentId)) throw new ContentNotFoundError();
  try {
    if (productIsPrintCollection(record) && Object.keys(contents).length === 1) {
      await removeProduct(provider, productId, reportEvent);
    } else {
      await removeContent(provider, productId, contentId);
    }
  } catch (error) {
    log.warn('library-product-content.deleteContentData: ', error);
    throw error;
  }
}

/** Deletes a content on this device only: its jobs, sync records, thumbnails and preview, then the record. */
export function deleteLocalContentData(productId: string, content: Content): ModelThunk<Promise<void>> {
  return async (dispatch) => {
    const { previews, sync } = modelNeighbours();
    dispatch(
      deleteQueueItems('contentId', content.id, [
        FIREBASE_IMAGE_DOWNLOAD_QUEUE,
        FIREBASE_IMAGE_UPLOAD_QUEUE,
        FIREBASE_DATABASE_DOWNLOAD_QUEUE,
        FIREBASE_DATABASE_UPLOAD_QUEUE,
      ]),
    );
    await dispatch(sync.deleteImageSync('contentId', content.id, productId));
    dispatch(deleteContentSync('contentId', content.id));
    await dispatch(previews.removeThumbImagesFromContent(content));
    await dispatch(previews.deletePreview(productId, content.id));
    dispatch(L.SYNC_DELETE_CONTENT({ content, productId }));
  };
}

export type EraseResult = 'cloud' | 'device' | 'failed';

/**
 * Deletes a content in the cloud; only when the cloud holds no such content is it
 * deleted on this device alone. Any other failure keeps it, and its pending uploads.
 */
export function eraseProductContent(product: Pick<Product, 'id'>, content: Content): ModelThunk<Promise<EraseResult>> {
  return async (dispatch, _getState, extra) => {
    try {
      await deleteContentData(product.id, content.id, providerOf(extra));
      return 'cloud';
    } catch (error) {
      if (!(error instanceof ContentNotFoundError)) {
        log.error('library-product-content.eraseProductContent: ', error);
        return 'failed';
      }
    }
    await dispatch(deleteLocalContentData(product.id, content));
    return 'device';
  };
}

// Order, status, properties, quantity, images and members.

export function saveProductContentIds(productId: string, contentIds: string[]): ModelThunk<void> {
  return (dispatch, _getState, extra) => {
    dispatch(L.POSTS_REARRANGED({ productId, contentIds }));
    startWrite(providerOf(extra), { [`/products/${productId}/contentIds`]: contentIds }, 'saveProductContentIds');
  };
}

/** Saves a new order with the cover first; a shared book is not reordered offline. */
export function rearrangeProductContent(productId: string, order: readonly string[]): ModelThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const cover = getCoverFromProductId(getState(), productId);
    const contentIds = cover && !order.includes(cover.id) ? [cover.id, ...order] : [...order];
    if (productHasCocreators(getProduct(getState(), productId)) && !getIsOnline(getState())) {
      await dispatch(Navigation.navigate(CHANGE_ORDER_OFFLINE_POPUP));
      return false;
    }
    dispatch(saveProductContentIds(productId, contentIds));
    modelNeighbours().analytics.logCustom('post_move');
    return true;
  };
}

export function saveProductStatus(productId: string, status: 'open' | 'closed', provider: FirebaseProvider = FirebaseProvider): void {
  void Promise.resolve(setProductStatus(provider, productId, status)).catch((error: unknown) =>
    log.warn('saveProductStatus: the cloud refused the write', error),
  );
}

const PROPERTY_KEY = /^[^./#$[\]\s][^./#$[\]]*$/;

/** Saves the given properties, each to its own path, so what a co-creator set meanwhile stays. */
export function updateProductProperties(productId: string, properties: ProductProperties): ModelThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    const product = getProduct(getState(), productId);
    // A product the library doesn't hold gets no half record here; the listener brings it whole.
    if (product) {
      const merged = { ...product.properties, ...properties };
      dispatch(L.SYNC_SAVE_PRODUCT({ product: { ...product, properties: merged } }));
    }
    const values: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(properties)) {
      // A key is one path segment; anything else would write elsewhere in the product.
      if (!PROPERTY_KEY.test(key)) {
        log.warn('updateProductProperties: not a property name', key);
        continue;
      }
      values[`/products/${productId}/properties/${key}`] = value ?? null;
    }
    if (Object.keys(values).length === 0) return;
    startWrite(providerOf(extra), values, 'updateProductProperties');
  };
}

export function updateQuantity(
  productId: string,
  content: Pick<Content, 'id'>,
  quantity: number,
  provider: FirebaseProvider = FirebaseProvider,
): void {
  if (!content?.id) return;
  const base = `/products/${productId}/content/${content.id}`;
  startWrite(provider, { [`${base}/meta/updatedAt`]: nowText(), [`${base}/quantity`]: quantity }, 'updateQuantity');
}

/**
 * Takes an image out of a content in the cloud. Only the update stamp is written of
 * the meta, so a lock another device set meanwhile stays.
 */
export function deleteImageData(imageId: string, productId: string, contentId: string): ModelThunk<Promise<void>> {
  return async (_dispatch, getState, extra) => {
    const content = getProduct(getState(), productId)?.content?.[contentId];
    if (!content?.images) return;
    const base = `/products/${productId}/content/${contentId}`;
    startWrite(
      providerOf(extra),
      {
        [`${base}/meta/updatedAt`]: nowText(),
        [`${base}/meta/updatedBy`]: getUserId(getState()) ?? null,
        [`${base}/images/${imageId}`]: null,
      },
      'deleteImageData',
    );
  };
}

export function removeProductFromTrash(productId: string): ModelThunk<Promise<void>> {
  return async (_dispatch, getState, extra) => {
    const uid = getUserId(getState());
    if (!uid) return;
    startWrite(providerOf(extra), { [`/users/${uid}/productTrash/${productId}`]: null }, 'removeProductFromTrash');
  };
}

export function removeUserFromProduct(productId: string, userId: string): ModelThunk<Promise<void>> {
  return async (dispatch, _getState, extra) => {
    void Promise.resolve(removeUserFromProductInCloud(providerOf(extra), productId, userId)).catch((error: unknown) =>
      log.warn('removeUserFromProduct: the cloud refused the write', error),
    );
    await dispatch(modelNeighbours().sync.releaseAllProductContentLockedByUser(userId, productId));
    dispatch(L.USER_REMOVED({ productId, userId }));
  };
}

export function removeUserFromCollaboration(productId: string, userId: string): ModelThunk<Promise<void>> {
  return async (dispatch) => {
    await dispatch(removeUserFromProduct(productId, userId));
    modelNeighbours().analytics.logCustom('collab_friend_deleted');
  };
}

// A new product.

/** The signed-in user's entry as the product's creator. */
function creatorEntry(state: ModelState, uid: string, now: string): ProductUser {
  const { accounts } = modelNeighbours();
  return {
    role: 1,
    id: uid,
    email: accounts.getGuardedUserEmail(state) ?? '',
    createdAt: accounts.getUserCreatedAt(state) ?? now,
    language: accounts.getUserCountryCode(state) ?? '',
    pushToken: accounts.getUserPushTokenFromDeviceList(state) ?? '',
  };
}

/** Makes a product, stores it in the library at once and starts its cloud write. */
export function createProduct(
  createdBy: string,
  type: string = ProductType.Book,
  sources: RecordSources = {},
): ModelThunk<Product> {
  return (dispatch, getState, extra) => {
    const now = new Date((sources.now ?? Date.now)()).toJSON();
    const isBook = type === ProductType.Book;
    const product: Product = {
      name: isBook ? null : now,
      type: type as Product['type'],
      content: {},
      contentIds: [],
      id: (sources.newId ?? uuidv4)(),
      meta: { createdAt: now, createdBy, owner: createdBy },
      properties: isBook ? { dateOnCover: false, dateOnPages: false } : {},
      status: 'open',
      version: VERSIONS.product,
      users: { [createdBy]: creatorEntry(getState(), createdBy, now) },
    };
    startWrite(
      providerOf(extra),
      { [`/products/${product.id}`]: product, [`/users/${createdBy}/products/${product.id}`]: 1 },
      'createProduct',
    );
    dispatch(L.CREATE_EMPTY_PRODUCT(product));
    return product;
  };
}

// What the device holds and the cloud lacks.

const keysOf = (value: unknown): Set<string> =>
  new Set(value && typeof value === 'object' ? Object.keys(value as object) : []);

function uploadProductImages(dispatch: ModelDispatch, product: Product): void {
  const { sync } = modelNeighbours();
  for (const content of Object.values(product.content ?? {})) {
    if (!contentHasImages(content)) continue;
    for (const image of Object.values(content.images ?? {})) {
      try {
        dispatch(sync.uploadImage({ contentId: content.id, imageId: image.id, productId: product.id, localPath: image.print?.path ?? null }));
      } catch (error) {
        log.warn('diffAndUploadLocalProduct: image not queued', image.id, error);
      }
    }
  }
}

async function compareContents(
  dispatch: ModelDispatch,
  provider: FirebaseProvider,
  product: Product,
  uid: string,
  uploadsAllowed: boolean,
): Promise<void> {
  const cloudTrash = (await provider.readEntry<Record<string, Content>>(`/products/${product.id}/trash`)) ?? {};
  const cloudContent = (await provider.readEntry<Record<string, Content>>(`/products/${product.id}/content`)) ?? {};
  const order = product.contentIds ?? [];
  for (const content of Object.values(product.content ?? {})) {
    const inContent = Object.prototype.hasOwnProperty.call(cloudContent, content.id);
    const inTrash = Object.prototype.hasOwnProperty.call(cloudTrash, content.id);
    let upload = false;
    if (inContent || inTrash) {
      // A content a co-creator deleted is compared with its trashed copy, so it is not brought back.
      const cloudCopy = inContent ? cloudContent[content.id] : cloudTrash[content.id];
      const local = getContentUpdatedAt(content);
      if (local !== null && local > (getContentUpdatedAt(cloudCopy) ?? 0)) {
        modelNeighbours().analytics.monitorLocalContentIsNewer(content.id, uid);
        upload = true;
      }
    } else {
      modelNeighbours().analytics.monitorUnsyncedContent(content.id, uid);
      upload = true;
    }
    if (upload && uploadsAllowed) void dispatch(saveProductContent(product, content, order.indexOf(content.id)));
  }
}

/**
 * When the book screen opens: reports and uploads what the cloud lacks of this device's
 * product. A whole product is written only where the cloud holds none, so a lost
 * membership entry never overwrites what co-creators saved.
 */
export function diffAndUploadLocalProduct(product: Product): ModelThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    const provider = providerOf(extra);
    const uid = getUserId(getState()) ?? provider.getUserId();
    const trashed = keysOf(await provider.readEntry(`/users/${uid}/productTrash`));
    const listed = keysOf(await provider.readEntry(`/users/${uid}/products`));
    const uploadsAllowed = getUseSyncLocalProduct(getState());
    if (!trashed.has(product.id) && !listed.has(product.id)) {
      modelNeighbours().analytics.monitorUnsyncedProduct(product, uid);
      if (uploadsAllowed) {
        if (getProductOwner(product) !== uid) return;
        const stored = await readStoredProduct(provider, product.id);
        uploadProductImages(dispatch, product);
        if (stored !== null) {
          // The product exists: only its membership entry was lost; contents are compared below.
          startWrite(provider, { [`/users/${uid}/products/${product.id}`]: 1 }, 'diffAndUploadLocalProduct');
          if (product.content) void compareContents(dispatch, provider, product, uid, uploadsAllowed).catch(logCompare);
          return;
        }
        startWrite(
          provider,
          { [`/products/${product.id}`]: product, [`/users/${uid}/products/${product.id}`]: 1 },
          'diffAndUploadLocalProduct',
        );
        return;
      }
    }
    if (product.content) void compareContents(dispatch, provider, product, uid, uploadsAllowed).catch(logCompare);
  };
}

/** The stored product, or null; a product the rules hide from this user counts as absent, as the write will be refused. */
async function readStoredProduct(provider: FirebaseProvider, productId: string): Promise<unknown> {
  try {
    return await provider.readEntry(`/products/${productId}`);
  } catch (error) {
    if ((error as { code?: string })?.code === DatabaseErrorCodes.permissionDenied) return null;
    throw error;
  }
}

const logCompare = (error: unknown) => log.warn('diffAndUploadLocalProduct: contents not compared', error);
