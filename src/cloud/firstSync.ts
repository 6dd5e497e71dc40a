// Repairs and starts of a whole product's image sync: uploads of the images the cloud
// lacks and this device holds, removal of sync entries no job stands behind, and the
// first sync of a product on this device with its brake on large downloads over
// mobile data.
import { log } from '../app/log';
import { getIsOnline, getIsWiFiConnection } from '../app/appState/appSlice';
import { getIsMobileDataThrottled, getUseMobileDataUpload } from '../app/config/configSlice';
import { Navigation } from '../app/navigation/Navigation';
import { RouteNames } from '../app/navigation/routeNames';
import { shell } from '../app/shell/dependencies';
import type { ShellState } from '../app/shell/types';
import { t } from '../i18n';
import { updateConnectionState } from '../app/appState/appSlice';
import { contentIsCover, getProductOwner, LibraryActionTypes, type Content, type Product, type ProductImage } from '../model/core';
import { FETCH_COLLAB_IMAGES_FUNCTION } from '../platform/functions/protocol';
import { downloadImages, imagesInTransfer, uploadImage, type ImageReference } from './imageSync';
import { FIREBASE_IMAGE_UPLOAD_QUEUE, isInQueue } from './queue';
import { contentHasText } from './productDiff';
import { syncNeighbours, type RenderItem } from './syncNeighbours';
import { getImageStatuses, getProductImageStatuses, getSyncImages } from './syncSelectors';
import { fileStoreOf, functionsOf, type SyncDispatch, type SyncGetState, type SyncRootState } from './syncServices';
import { deleteImageSync, SyncStatus } from './syncState';

type Thunk<R = void> = (dispatch: SyncDispatch, getState: SyncGetState, extra: unknown) => R;

/** An image record with the id of the content that holds it. */
export type ContentImage = ProductImage & { contentId: string };

/** Images syncing in the whole library from which a first sync over mobile data stops and asks. */
export const MOBILE_DATA_THROTTLE_LIMIT = 500;
const PRINT_FOLDER = '/images/print';

const asShell = (state: SyncRootState) => state as unknown as ShellState;
const productHasContent = (product: Product | null | undefined): boolean => Object.keys(product?.content ?? {}).length > 0;

// The settings slice's own actions: the settings build on this subsystem, so their operations are not imported.
const setMobileDataThrottle = (throttled: boolean) => ({ type: 'SettingsState/SET_MOBILE_DATA_THROTTLE', payload: throttled });
/** As the settings' switch does it: the flag, the throttle cleared, the connection handling re-run. */
export const setUseMobileDataUpload = (allowed: boolean) => async (dispatch: SyncDispatch) => {
  dispatch({ type: 'SettingsState/SET_USE_MOBILE_DATA_UPLOAD', payload: allowed });
  dispatch(setMobileDataThrottle(false));
  await dispatch(updateConnectionState() as never);
};
const contentsOf = (product: Product | null | undefined): Content[] => Object.values(product?.content ?? {}).filter(Boolean) as Content[];

function imagesOfProduct(product: Product): ContentImage[] {
  const list: ContentImage[] = [];
  for (const content of contentsOf(product)) {
    for (const image of Object.values(content.images ?? {})) if (image) list.push({ ...image, contentId: content.id });
  }
  return list;
}

/** The ids of the list that cloud storage lacks, in list order; nothing when the cloud cannot be asked. */
export async function getMissingImagesOnStorage(product: Product, imageIds: readonly string[], extra?: unknown): Promise<string[]> {
  if (!productHasContent(product)) return [];
  try {
    const call = functionsOf(extra).httpsCallable<{ userId: string | undefined; productId: string }, { id?: string }[]>(FETCH_COLLAB_IMAGES_FUNCTION);
    const result = await call({ userId: getProductOwner(product) ?? undefined, productId: product.id });
    const held = new Set((Array.isArray(result.data) ? result.data : []).map((entry) => entry?.id));
    return imageIds.filter((id) => !held.has(id));
  } catch (error) {
    log.error('FirebaseCollaborationStorageAccessor.getImageData:', error);
    return [];
  }
}

/** Whether the device's print folder holds the image's file. */
export async function checkIfImageExistInLocalStorage(imageId: string, extra?: unknown): Promise<boolean> {
  const names = await fileStoreOf(extra).listFileNames(PRINT_FOLDER);
  return !!names?.has(`${imageId}.jpg`);
}

/** The print folder listed once for a whole run: a product of hundreds of images would otherwise list it per image. */
async function printFolderOf(extra: unknown): Promise<(imageId: string) => boolean> {
  const names = await fileStoreOf(extra).listFileNames(PRINT_FOLDER).catch((e: unknown) => {
    log.warn('uploadMissingImages: the print folder could not be listed', e);
    return null;
  });
  return (imageId) => !!names?.has(`${imageId}.jpg`);
}

function queueUpload(image: ContentImage, product: Product, dispatch: SyncDispatch, getState: SyncGetState): boolean {
  if (isInQueue(getState(), 'imageId', image.id, [FIREBASE_IMAGE_UPLOAD_QUEUE])) return false;
  try {
    void uploadImage({ contentId: image.contentId, imageId: image.id, localPath: image.print?.path as string, productId: product.id }, dispatch, getState);
    return true;
  } catch (error) {
    log.warn('uploadMissingImages: the upload could not be queued', image.id, error);
    return false;
  }
}

/** Queues the upload of every image the cloud lacks that this device holds; completes when they are queued. */
export const uploadMissingImages =
  (product: Product, images?: readonly ContentImage[] | null, changedByThisDevice = false): Thunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    if (!product?.id) return;
    const onDevice = await printFolderOf(extra);
    if (!getIsOnline(asShell(getState())) && images) {
      // The cloud cannot be asked: every listed image this device holds goes up.
      for (const image of images) if (onDevice(image.id)) queueUpload(image, product, dispatch, getState);
      return;
    }
    const list = images ?? imagesOfProduct(product);
    const missing = await getMissingImagesOnStorage(product, list.map((image) => image.id), extra);
    let reported = changedByThisDevice;
    for (const id of missing) {
      if (!onDevice(id)) continue;
      const image = list.find((entry) => entry.id === id)!;
      if (queueUpload(image, product, dispatch, getState) && !reported) {
        reported = true;
        shell().analytics.logCustom('monitor_upload_missing_images', { productId: product.id });
      }
    }
  };

/** Drops the product's image sync entries that claim a transfer no job stands behind. */
export const cleanImageStatuses =
  (productId: string): Thunk<Promise<void>> =>
  async (dispatch, getState) => {
    const stale = getProductImageStatuses(asShell(getState()), productId).filter(
      (entry) => entry.status !== SyncStatus.FAILED && entry.status !== SyncStatus.SUCCESS,
    );
    if (stale.length === 0) return;
    const moving = imagesInTransfer(getState());
    const ids = stale.map((entry) => entry.imageId).filter((id): id is string => !!id && !moving.has(id));
    if (ids.length === 0) return;
    // All in one write: one pass over a list of thousands instead of one per entry.
    await dispatch(deleteImageSync('imageId', ids, productId) as never);
    shell().analytics.logCustom('monitor_remove_incorrect_image_status', { productId });
  };

/** Queues the downloads of the product's images not yet synced and marks it held on this device. */
export const syncProductImages =
  (product: Product): Thunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const entries = getSyncImages(asShell(getState()));
    const references: ImageReference[] = [];
    for (const content of contentsOf(product)) {
      for (const image of Object.values(content.images ?? {})) {
        if (!image?.id || entries[image.id]?.status === SyncStatus.SUCCESS) continue;
        references.push({ imageId: image.id, productId: product.id, contentId: content.id });
      }
    }
    // Not awaited: it marks its images syncing before its first wait.
    downloadImages(references, dispatch, getState, extra).catch((e: unknown) => log.warn('syncProductImages: downloads not queued', product.id, e));
    dispatch({ type: LibraryActionTypes.SET_SYNC_PRODUCT, payload: { productId: product.id } });
  };

/** The first sync of a product on this device: previews of its texts, its images, and the brake on mobile data. */
export const renderTextAndSyncImages =
  (product: Product): Thunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    if (!product || product.syncProduct) return;
    for (const content of contentsOf(product)) {
      if (contentIsCover(content) || !contentHasText(content)) continue;
      const item: RenderItem = { ...content, productId: product.id, contentId: content.id, status: 'waiting' };
      await dispatch(syncNeighbours().render.queuePreviewRender(item, true) as never);
    }
    await dispatch(syncProductImages(product));
    await dispatch(mobileDataThrottle());
  };

/** Stops transfers over mobile data and asks the user when too many images are syncing. */
export const mobileDataThrottle = (): Thunk<Promise<void>> => async (dispatch, getState) => {
  const state = asShell(getState());
  if (!getUseMobileDataUpload(state) || getIsWiFiConnection(state)) return;
  const syncing = getImageStatuses(state, []).syncing;
  if (syncing < MOBILE_DATA_THROTTLE_LIMIT || getIsMobileDataThrottled(state)) return;
  await dispatch(setUseMobileDataUpload(false) as never);
  dispatch(setMobileDataThrottle(true));
  await dispatch(
    Navigation.navigate(RouteNames.POPUP, {
      icon: 'photos',
      title: t('Sign_in_No_wifi_Big_Account_header'),
      description: t('Sign_in_No_wifi_Big_Account_body', { photos: String(syncing) }),
      buttons: [
        { label: t('Sign_in_No_wifi_Big_Account_button1'), type: 'primary' },
        { label: t('Sign_in_No_wifi_Big_Account_button2'), type: 'neutral' },
      ],
      popupCallbacks: [() => undefined, () => void dispatch(setUseMobileDataUpload(true) as never)],
    }) as never,
  );
};
