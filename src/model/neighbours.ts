// What the model's operations call of subsystems that build on the model (layout
// engine, previews, editor, home, collaboration, accounts, sync). Importing them
// would make a cycle, so the store's assembly wires the real ones here; until then
// each stands in with the behaviour its owner documents, or the least behaviour
// where that needs the device.
import type { UnknownAction } from '@reduxjs/toolkit';
import { AppAnalytics } from '../analytics';
import { convertContentLayout } from './layoutConverter';
import { createFirebaseImagePath } from './paths';
import { contentIsCover, contentIsPrint, contentIsSpread } from './predicates';
import type { FirebaseProvider } from '../cloud';
import type { Content, Product, ProductImage } from './records';
import type { GetModelState, ManualLock, ModelDispatch, ModelState, ModelThunk, SyncImageEntry } from './storeTypes';

export type LayoutProductType = string | null | undefined;
type Operation = ModelThunk<Promise<void>> | ModelThunk<void> | UnknownAction;

export interface ModelNeighbours {
  // Layout engine.
  getDefaultContentLayout(content: Content, productType?: LayoutProductType): Content;
  getRefreshedContentLayout(content: Content, productType?: LayoutProductType): Content;
  // Previews.
  manuallyLockSpread(payload: ManualLock): Operation;
  unlockManuallyLockedSpread(payload: ManualLock): Operation;
  unlockAllManuallyLockedSpreads(): Operation;
  removeThumbImagesFromContent(content: Content): Operation;
  deletePreview(productId: string, contentId: string): Operation;
  getContentThumbsExist(state: ModelState, content: Content): boolean;
  createThumbImages(images: Record<string, ProductImage> | ProductImage[]): Operation;
  // Editor.
  setActiveContent(contentId: string): Operation;
  // Accounts.
  /** The signed-in uid. */
  getUserId(state: ModelState): string | undefined;
  contentViewed(contentIds: readonly string[] | null | undefined): Operation;
  getGuardedUserEmail(state: ModelState): string | null | undefined;
  getUserCreatedAt(state: ModelState): string | null | undefined;
  getUserCountryCode(state: ModelState): string | null | undefined;
  getUserPushTokenFromDeviceList(state: ModelState): string | null | undefined;
  // Collaboration.
  clearPendingCollabs(): Operation;
  // Home: the hints timed by user props.
  isTimeToPromoteReorder(state: ModelState, status: string | null | undefined): boolean;
  isTimeToPromoteNotifications(state: ModelState, hasCocreators: boolean): boolean;
  setUserProp(prop: string, value: unknown): Operation;
  getNotificationStatus(): Promise<string>;
  // Sync records and job queues.
  clearSyncList(): Operation;
  deleteQueueItems(field: string, id: string, queues: readonly string[]): Operation;
  deleteImageSync(field: string, id: string, productId: string): Operation;
  deleteContentSync(field: string, id: string): Operation;
  getSyncImages(state: ModelState): Record<string, SyncImageEntry>;
  /** True without images; else every image has a finished download or is this device's own upload. */
  getImagesAreDownloaded(entries: Record<string, SyncImageEntry> | null | undefined, images: Record<string, unknown>): boolean;
  /** Frees the content locks of a product held in the library (the uid does not filter). */
  releaseAllProductContentLockedByUser(uid: string, productId: string, spareContentId?: string): Operation;
  /** Queues the upload of one image's print file to the product's cloud folder. */
  uploadImage(job: { contentId: string; imageId: string; localPath: string | null; productId: string }): Operation;
  // Cloud reads of the access object.
  /** One read of products/<productId>: the stored record, or null. */
  getRemoteProduct(provider: FirebaseProvider, productId: string): Promise<Product | null>;
  /** The images the cloud's resize step found corrupt, read one after another. */
  getCorruptedImagesForProducts(provider: FirebaseProvider, productIds: readonly string[], uid: string): Promise<CorruptImageEntry[]>;
  // Analytics monitors.
  monitorLayoutIdMismatch(fields: Record<string, unknown>): void;
  monitorLayoutIdMissing(fields: Record<string, unknown>): void;
}

export const FIREBASE_IMAGE_DOWNLOAD_QUEUE = 'storage/read';
export const FIREBASE_IMAGE_UPLOAD_QUEUE = 'storage/write';
export const FIREBASE_DATABASE_DOWNLOAD_QUEUE = 'db/read';
export const FIREBASE_DATABASE_UPLOAD_QUEUE = 'db/write';

const DEFAULT_LAYOUTS: Record<string, string> = {
  cover: 'c-1-000',
  print_portrait: 'print-1-000',
  print_landscape: 'print-1-000',
};

/** Until the layout engine is wired: the first layout of the content's kind and image count. */
function standInLayout(content: Content, keepPermutation: boolean): Content {
  if (contentIsSpread(content)) {
    const count = Math.min(Object.keys(content.images ?? {}).length, 6);
    return {
      ...content,
      layoutId: `s-${count}-000`,
      layoutPermutation: keepPermutation ? (content.layoutPermutation ?? 0) : 0,
    };
  }
  if (contentIsCover(content) || contentIsPrint(content)) {
    return {
      ...content,
      layoutId: content.layoutId && keepPermutation ? content.layoutId : DEFAULT_LAYOUTS[content.type as string],
      layoutPermutation: keepPermutation ? (content.layoutPermutation ?? 0) : 0,
    };
  }
  return content;
}

const queuedUploads = (state: ModelState): { payload?: Record<string, unknown> }[] =>
  Object.values(state.queue?.jobs ?? {}).filter(
    (job): job is NonNullable<typeof job> => !!job && job.queue === FIREBASE_IMAGE_UPLOAD_QUEUE,
  );

interface SignedInUser {
  email?: string | null;
  metadata?: { creationTime?: string | null } | null;
}

const signedInUser = (state: ModelState): SignedInUser | undefined =>
  (state.user as { user?: SignedInUser | null } | null | undefined)?.user ?? undefined;

export interface CorruptImageEntry {
  productId: string;
  contentId: string;
  imageId: string;
}

interface ImageNode {
  isCorrupt?: boolean;
  status?: { isCorrupt?: boolean } | null;
}

/**
 * The image nodes live under the product owner's id (the resize step files them by
 * the storage folder), so a co-creator's check finds them too.
 */
async function readCorruptedImages(provider: FirebaseProvider, productIds: readonly string[], uid: string) {
  const found: CorruptImageEntry[] = [];
  for (const productId of productIds) {
    const contents = await provider.readEntry<Record<string, Content>>(`products/${productId}/content`);
    if (!contents) continue;
    const owner = (await provider.readEntry<string>(`products/${productId}/meta/owner`)) || uid;
    for (const [contentId, content] of Object.entries(contents)) {
      for (const imageId of Object.keys(content?.images ?? {})) {
        const node = await provider.readEntry<ImageNode>(`images/${owner}/products/${imageId}`);
        if (node?.isCorrupt || node?.status?.isCorrupt) found.push({ productId, contentId, imageId });
      }
    }
  }
  return found;
}

function defaults(): ModelNeighbours {
  return {
    getDefaultContentLayout: (content) => standInLayout(content, false),
    getRefreshedContentLayout: (content) => standInLayout(convertContentLayout(content), true),
    manuallyLockSpread:
      (payload) =>
      (dispatch: ModelDispatch, getState: GetModelState) => {
        const list = getState().preview?.manualLockList ?? [];
        if (list.some((entry) => entry?.id === payload.id)) return;
        dispatch({ type: 'PreviewState/MANUALLY_LOCK_SPREAD', payload });
      },
    unlockManuallyLockedSpread: (payload) => ({ type: 'PreviewState/UNLOCK_MANUALLY_LOCKED_SPREAD', payload }),
    unlockAllManuallyLockedSpreads: () => async () => undefined,
    removeThumbImagesFromContent: () => async () => undefined,
    deletePreview: () => async () => undefined,
    getContentThumbsExist: (state, content) => {
      const registry = state.preview?.thumbImages ?? {};
      return !!content.images && Object.keys(content.images).every((id) => id in registry);
    },
    createThumbImages: () => async () => undefined,
    setActiveContent: (contentId) => ({ type: 'LayoutState/PREVIEW_CONTENT_SETACTIVE', payload: contentId }),
    getUserId: (state) => (state.user as { user?: { uid?: string | null } | null } | null | undefined)?.user?.uid ?? undefined,
    contentViewed: (contentIds) => {
      const now = Date.now();
      const viewed: Record<string, number> = {};
      for (const id of contentIds ?? []) viewed[id] = now;
      return { type: 'UserState/CONTENT_VIEWED', payload: viewed };
    },
    getGuardedUserEmail: (state) => signedInUser(state)?.email,
    getUserCreatedAt: (state) => signedInUser(state)?.metadata?.creationTime,
    getUserCountryCode: () => undefined,
    getUserPushTokenFromDeviceList: () => '',
    clearPendingCollabs: () => ({ type: 'InvitesState/PRODUCT_COLLAB_PENDING_CLEAR' }),
    isTimeToPromoteReorder: () => false,
    isTimeToPromoteNotifications: () => false,
    setUserProp: () => async () => undefined,
    getNotificationStatus: async () => 'not-determined',
    clearSyncList: () => ({ type: 'SyncState/CLEAR_SYNC_LIST' }),
    deleteQueueItems:
      (field, id, queues) =>
      (dispatch: ModelDispatch, getState: GetModelState) => {
        const jobs = Object.values(getState().queue?.jobs ?? {});
        const found = jobs.some((job) => job?.queue && queues.includes(job.queue) && job.payload?.[field] === id);
        if (found) dispatch({ type: 'QueueState/REMOVE_JOBS_BY_FILTER', payload: { filterKey: field, id, queues } });
      },
    deleteImageSync: (field, id) => ({ type: 'SyncState/REMOVE_IMAGES_FROM_SYNC_LIST', payload: { filterKey: field, id } }),
    deleteContentSync: (field, id) => ({ type: 'SyncState/REMOVE_CONTENT_FROM_SYNC_LIST', payload: { filterKey: field, id } }),
    getSyncImages: (state) => state.sync?.images ?? {},
    getImagesAreDownloaded: (entries, images) => {
      const ids = Object.keys(images);
      if (ids.length === 0) return true;
      if (!entries || Object.keys(entries).length === 0) return false;
      return ids.every((id) => entries[id]?.status === 'SUCCESS' || entries[id]?.direction === 'UP');
    },
    releaseAllProductContentLockedByUser: () => async () => undefined,
    uploadImage:
      (job) =>
      (dispatch: ModelDispatch, getState: GetModelState) => {
        for (const key of ['contentId', 'imageId', 'localPath', 'productId'] as const) {
          if (!job[key]) throw new Error(`Parameter '${key}' is missing`);
        }
        if (queuedUploads(getState()).some((queued) => queued.payload?.imageId === job.imageId)) return;
        const product = getState().library?.products?.[job.productId];
        const remotePath = createFirebaseImagePath(product, job.imageId);
        dispatch({ type: 'Q/Sync/FIREBASE_IMAGE_UPLOAD', queue: true, payload: { ...job, remotePath } });
      },
    getRemoteProduct: (provider, productId) => provider.readEntry<Product>(`products/${productId}`),
    getCorruptedImagesForProducts: readCorruptedImages,
    monitorLayoutIdMismatch: (fields) => AppAnalytics.logCustom('monitor_layoutId_mismatch', { ...fields }),
    monitorLayoutIdMissing: (fields) => AppAnalytics.logCustom('monitor_layoutId_missing', { ...fields }),
  };
}

let current: ModelNeighbours = defaults();

export function modelNeighbours(): ModelNeighbours {
  return current;
}

/** Wires real services of the neighbouring subsystems; the rest keep their stand-ins. */
export function provideModelNeighbours(partial: Partial<ModelNeighbours>): void {
  current = { ...current, ...partial };
}

export function resetModelNeighbours(): void {
  current = defaults();
}
