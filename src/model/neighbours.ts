// What the model's operations call of subsystems that build on the model. Importing
// them would make a cycle, so the root's wiring hands in one port per owner and
// replaces it whole when that owner lands. Until then each port stands in with the
// behaviour its owner documents, or the least behaviour where that needs the device,
// and is marked so start-up can say which ports are not real yet.
import { standIn } from '../app/ports';
import { createFirebaseImagePath } from './paths';
import { contentIsCover, contentIsPrint, contentIsSpread } from './predicates';
import { convertContentLayout } from './layoutConverter';
import { setModelReporter } from './reports';
import type { Content, ProductImage } from './records';
import type { ModelState, ModelThunk, SyncImageEntry } from './storeTypes';

export type LayoutProductType = string | null | undefined;

/** The layout engine's pure operations: each returns a new content record. */
export interface LayoutPort {
  getDefaultContentLayout(content: Content, productType?: LayoutProductType): Content;
  getRefreshedContentLayout(content: Content, productType?: LayoutProductType): Content;
}

/** Thumbnails and previews. */
export interface PreviewsPort {
  removeThumbImagesFromContent(content: Content): ModelThunk<Promise<void>>;
  deletePreview(productId: string, contentId: string): ModelThunk<Promise<void>>;
  getContentThumbsExist(state: ModelState, content: Content): boolean;
  /** Starts the thumbnails of the images and resolves at once. */
  createThumbImages(images: Record<string, ProductImage> | ProductImage[]): ModelThunk<Promise<void>>;
}

/** What the model reads of the signed-in account. */
export interface AccountsPort {
  /** The signed-in uid. */
  getUserId(state: ModelState): string | undefined;
  getGuardedUserEmail(state: ModelState): string | null | undefined;
  getUserCreatedAt(state: ModelState): string | null | undefined;
  getUserCountryCode(state: ModelState): string | null | undefined;
  getUserPushTokenFromDeviceList(state: ModelState): string | null | undefined;
}

/** The hints timed by user props. */
export interface HomePort {
  isTimeToPromoteReorder(state: ModelState, status: string | null | undefined): boolean;
  isTimeToPromoteNotifications(state: ModelState, hasCocreators: boolean): boolean;
  setUserProp(prop: string, value: unknown): ModelThunk<Promise<void>>;
}

export interface ImageUploadJob {
  contentId: string;
  imageId: string;
  localPath: string | null;
  productId: string;
}

/** Sync records, locks and the job queues. */
export interface SyncPort {
  /** Drops the image sync records whose field equals the id, then re-checks the product's sync banner. */
  deleteImageSync(field: string, id: string, productId: string): ModelThunk<Promise<void>>;
  getSyncImages(state: ModelState): Record<string, SyncImageEntry>;
  /** True without images; else every image has a finished download or is this device's own upload. */
  getImagesAreDownloaded(entries: Record<string, SyncImageEntry> | null | undefined, images: Record<string, unknown>): boolean;
  /** Frees the locks that user holds on the contents of a product in the library, all but the spared one. */
  releaseAllProductContentLockedByUser(uid: string, productId: string, spareContentId?: string): ModelThunk<Promise<void>>;
  /** Queues the upload of one image's print file to the product's cloud folder; throws naming a missing field. */
  uploadImage(job: ImageUploadJob): ModelThunk<void>;
}

/** What the model reports: events, errors and the data-quality monitors. */
export interface AnalyticsPort {
  logCustom(event: string, params?: Record<string, unknown>): void;
  logError(event: string, params?: Record<string, unknown>): void;
  monitorUnsyncedProduct(product: { id: string }, uid: string | undefined): void;
  monitorUnsyncedContent(contentId: string, uid: string | undefined): void;
  monitorLocalContentIsNewer(contentId: string, uid: string | undefined): void;
  monitorLayoutIdMismatch(fields: Record<string, unknown>): void;
  monitorLayoutIdMissing(fields: Record<string, unknown>): void;
}

export interface ModelNeighbours {
  analytics: AnalyticsPort;
  layout: LayoutPort;
  previews: PreviewsPort;
  accounts: AccountsPort;
  home: HomePort;
  sync: SyncPort;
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

/** The first layout of the content's kind and image count. */
function firstLayout(content: Content, keepPermutation: boolean): Content {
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

const quiet = (): void => undefined;

const standInAnalytics = (): AnalyticsPort =>
  standIn('analytics', {
    logCustom: quiet,
    logError: quiet,
    monitorUnsyncedProduct: quiet,
    monitorUnsyncedContent: quiet,
    monitorLocalContentIsNewer: quiet,
    monitorLayoutIdMismatch: quiet,
    monitorLayoutIdMissing: quiet,
  });

const standInLayout = (): LayoutPort =>
  standIn('layout', {
    getDefaultContentLayout: (content) => firstLayout(content, false),
    getRefreshedContentLayout: (content) => firstLayout(convertContentLayout(content), true),
  });

const nothing = (): ModelThunk<Promise<void>> => async () => undefined;

const standInPreviews = (): PreviewsPort =>
  standIn('previews', {
    removeThumbImagesFromContent: nothing,
    deletePreview: nothing,
    getContentThumbsExist: (state, content) => {
      const registry = state.preview?.thumbImages ?? {};
      return !!content.images && Object.keys(content.images).every((id) => id in registry);
    },
    createThumbImages: nothing,
  });

interface SignedInUser {
  email?: string | null;
  metadata?: { creationTime?: string | null } | null;
}

const signedInUser = (state: ModelState): SignedInUser | undefined =>
  (state.user as { user?: SignedInUser | null } | null | undefined)?.user ?? undefined;

const standInAccounts = (): AccountsPort =>
  standIn('accounts', {
    getUserId: (state) => (state.user as { user?: { uid?: string | null } | null } | null | undefined)?.user?.uid ?? undefined,
    getGuardedUserEmail: (state) => signedInUser(state)?.email,
    getUserCreatedAt: (state) => signedInUser(state)?.metadata?.creationTime,
    getUserCountryCode: () => undefined,
    getUserPushTokenFromDeviceList: () => '',
  });

const standInHome = (): HomePort =>
  standIn('home', {
    isTimeToPromoteReorder: () => false,
    isTimeToPromoteNotifications: () => false,
    setUserProp: nothing,
  });

const queuedUploads = (state: ModelState): { payload?: Record<string, unknown> }[] =>
  Object.values(state.queue?.jobs ?? {}).filter(
    (job): job is NonNullable<typeof job> => !!job && job.queue === FIREBASE_IMAGE_UPLOAD_QUEUE,
  );

const standInSync = (): SyncPort =>
  standIn('sync', {
    deleteImageSync: (field, id) => async (dispatch) => {
      dispatch({ type: 'SyncState/REMOVE_IMAGES_FROM_SYNC_LIST', payload: { filterKey: field, id } });
    },
    getSyncImages: (state) => state.sync?.images ?? {},
    getImagesAreDownloaded: (entries, images) => {
      const ids = Object.keys(images);
      if (ids.length === 0) return true;
      if (!entries || Object.keys(entries).length === 0) return false;
      return ids.every((id) => entries[id]?.status === 'SUCCESS' || entries[id]?.direction === 'UP');
    },
    releaseAllProductContentLockedByUser: nothing,
    // Queues the upload for the queue's worker; the image sync operations' own check replaces this one.
    uploadImage: (job) => (dispatch, getState) => {
      for (const key of ['contentId', 'imageId', 'localPath', 'productId'] as const) {
        if (!job[key]) throw new Error(`Parameter '${key}' is missing`);
      }
      if (queuedUploads(getState()).some((queued) => queued.payload?.imageId === job.imageId)) return;
      const product = getState().library?.products?.[job.productId];
      const remotePath = createFirebaseImagePath(product, job.imageId);
      dispatch({ type: 'Q/Sync/FIREBASE_IMAGE_UPLOAD', queue: true, payload: { ...job, remotePath } });
    },
  });

/** Every port as it stands in until its owner is wired. */
export function standInModelNeighbours(): ModelNeighbours {
  return {
    analytics: standInAnalytics(),
    layout: standInLayout(), previews: standInPreviews(), accounts: standInAccounts(), home: standInHome(), sync: standInSync() };
}

let current: ModelNeighbours = standInModelNeighbours();

/** The ports as wired now, by owner; start-up reports those still standing in. */
export function modelNeighbours(): ModelNeighbours {
  return current;
}

/** Wires the ports of the owners that have landed, each replaced whole; the rest keep standing in. */
export function provideModelNeighbours(ports: Partial<ModelNeighbours>): void {
  const given = Object.entries(ports).filter(([, port]) => port !== undefined);
  current = { ...current, ...Object.fromEntries(given) };
  setModelReporter((event, params) => current.analytics.logCustom(event, params));
}

export function resetModelNeighbours(): void {
  current = standInModelNeighbours();
}
