// The library's own operations: small action creators, opening and closing a book,
// clearing the library and making the device folders, and the read functions kept
// beside the slice.
import type { UnknownAction } from '@reduxjs/toolkit';
import { getAvailableStorageAction, getIsOnline, getNotificationStatus, log, Navigation, RouteNames } from '../app';
import { storage } from '../cloud';
import { deviceInfo } from '../platform/device';
import { contentIsCover } from './predicates';
import { libraryActions as L } from './libraryState';
import { productHasCocreators, userHasAccessToProduct } from './locks';
import { ProductType } from './enums';
import { getUserId } from './userId';
import { clearPendingCollabs, clearSyncList, contentViewed, unlockAllManuallyLockedSpreads } from './neighbourActions';
import { modelNeighbours } from './neighbours';
import type { Content, ProductProperties } from './records';
import type { ModelState, ModelThunk } from './storeTypes';

export const SHOW_REORDER_PROMOTION = 'showReorderPromotion';
export const SHOW_NOTIFICATIONS_HINT = 'showNotificationHint';

export const setOwner = (uid: string): UnknownAction => L.SET_OWNER(uid);
export const setSyncProduct = (productId: string): UnknownAction => L.SET_SYNC_PRODUCT({ productId });
export const setShowPhotosPermissionPopup = (flag: boolean): UnknownAction => L.SET_SHOW_PHOTOS_PERMISSION_POPUP(flag);
export const setProductOwner = (productId: string, userId: string): UnknownAction => L.SET_PRODUCT_OWNER({ productId, userId });

const issue =
  (action: UnknownAction): ModelThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(action);
  };

export const setLastViewedProductId = (productId: string | null): ModelThunk<Promise<void>> =>
  issue(L.SET_LAST_VIEWED_PRODUCT_ID({ productId }));
export const setBannerDismissed = (id: string): ModelThunk<Promise<void>> =>
  issue(L.SET_BANNER_DISMISSED({ id }));
export const setRemoteCorrupted = (
  productId: string,
  postId: string,
  imageId: string,
  status: boolean,
): ModelThunk<Promise<void>> => issue(L.SET_REMOTE_CORRUPTED({ productId, postId, imageId, status }));
export const updateProductVersion = (productId: string, newVersion: string | number): ModelThunk<Promise<void>> =>
  issue(L.UPDATE_LOCAL_PRODUCT_VERSION({ productId, newVersion }));
export const removeLocalTrashContent = (contentId: string, productId: string): ModelThunk<Promise<void>> =>
  issue(L.REMOVE_LOCAL_TRASH_CONTENT({ productId, contentId }));
export const propertiesUpdated = (productId: string, properties: ProductProperties): ModelThunk<Promise<void>> =>
  issue(L.PROPERTIES_UPDATED({ id: productId, properties }));

/** Opens a book on its screen; a product being joined, or one not held, opens nothing. */
export function openBook(id: string, postId?: string | null): ModelThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const product = getState().library?.products?.[id];
    if (!product || product.status === 'pending') return;
    const { home } = modelNeighbours();
    // Navigation runs at once while a navigator is attached; nothing here waits for it.
    // Back to the home screen the stack holds, never a second one on top.
    void dispatch(Navigation.navigate(RouteNames.APP_NAVIGATOR, undefined, { pop: true }));
    void dispatch(Navigation.navigate(RouteNames.LIBRARY, undefined, { pop: true }));
    void dispatch(Navigation.navigate(RouteNames.BOOK, { id, postId }));
    dispatch(L.SET_LAST_VIEWED_PRODUCT_ID({ productId: id }));
    if (product.status === 'closed' && home.isTimeToPromoteReorder(getState(), product.status)) {
      await dispatch(home.setUserProp(SHOW_REORDER_PROMOTION, true));
    }
    if (deviceInfo.getPlatform() !== 'ios') return;
    const shared = productHasCocreators(product);
    if (shared && home.isTimeToPromoteNotifications(getState(), shared)) {
      const status = await getNotificationStatus();
      if (status !== 'granted') await dispatch(home.setUserProp(SHOW_NOTIFICATIONS_HINT, true));
    }
  };
}

export const PRODUCT_NOT_SYNCED_POPUP = 'library-popup-product-not-synced';
export const PRODUCT_NOT_ACCESSIBLE_POPUP = 'library-popup-product-not-accessible';
const MONITOR_PRODUCT_WITHOUT_ACCESS = 'monitor_product_without_access';

/**
 * Opens a book or print collection on its screen, above the home screen. A product
 * being joined or not held opens nothing; one whose record has not reached the device
 * while offline, or one the user no longer belongs to, opens its explaining sheet. A
 * product made on this device a moment ago (`isNewProduct`) opens before its first sync.
 */
export function openProduct(id: string, postId?: string | null, isNewProduct?: boolean): ModelThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const product = state.library?.products?.[id];
    const online = getIsOnline(state as never);
    const uid = getUserId(state);
    if (!product || product.status === 'pending') return;
    if (!product.syncProduct && !online && !isNewProduct) {
      void dispatch(Navigation.navigate(PRODUCT_NOT_SYNCED_POPUP, { type: product.type }));
      return;
    }
    const { home, analytics } = modelNeighbours();
    if (!userHasAccessToProduct(product, uid)) {
      analytics.logCustom(MONITOR_PRODUCT_WITHOUT_ACCESS, { productId: id });
      void dispatch(Navigation.navigate(PRODUCT_NOT_ACCESSIBLE_POPUP, { id, type: product.type }));
      return;
    }
    // The product screen lies on top of the home screen the stack holds, whatever was open before.
    void dispatch(Navigation.navigate(RouteNames.APP_NAVIGATOR, undefined, { pop: true }));
    void dispatch(Navigation.navigate(RouteNames.LIBRARY, undefined, { pop: true }));
    if (!product.type || product.type === ProductType.Book) void dispatch(Navigation.navigate(RouteNames.BOOK, { id, postId }));
    else void dispatch(Navigation.navigate(RouteNames.PRINT_COLLECTION, { id, postId, isNewProduct }));
    dispatch(L.SET_LAST_VIEWED_PRODUCT_ID({ productId: id }));
    if (home.isTimeToPromoteReorder(getState(), product.status)) await dispatch(home.setUserProp(SHOW_REORDER_PROMOTION, true));
    if (deviceInfo.getPlatform() !== 'ios') return;
    const shared = productHasCocreators(product);
    if (!home.isTimeToPromoteNotifications(getState(), shared)) return;
    // Asked only once the product is on screen.
    const status = await getNotificationStatus();
    if (status !== 'granted') await dispatch(home.setUserProp(SHOW_NOTIFICATIONS_HINT, true));
  };
}

export function closeBook(productId: string): ModelThunk<Promise<void>> {
  return async (dispatch, getState) => {
    await dispatch(Navigation.goBack());
    dispatch(unlockAllManuallyLockedSpreads());
    const ids = (getState().library?.products?.[productId]?.contentIds ?? []).filter((id): id is string => !!id);
    dispatch(contentViewed(ids));
  };
}

export const closePreview = (productId: string, contentId: string): ModelThunk<Promise<void>> =>
  async (dispatch) => {
    // Back to the settings screen beneath the preview, not a second one on top.
    await dispatch(Navigation.navigate(RouteNames.BOOK_SETTINGS, { id: productId, postId: contentId }, { pop: true }));
  };

/** Empties the library, the sync records, the pending collaborations and the device images. */
export function clearLibrary(): ModelThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(L.CLEAR_LIBRARY());
    dispatch(clearSyncList());
    dispatch(clearPendingCollabs());
    try {
      await storage.deleteFilesInFolder('/images/');
    } catch (e) {
      log.error('LibraryState.clearLibrary: Error clearing library state', e);
    }
  };
}

export function createFolderStructure(): ModelThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      await storage.createFolderStructure();
    } catch (e) {
      log.error('LibraryState.createFolderStructure', e);
      return;
    }
    log.info('Folder structure created.');
    await dispatch(getAvailableStorageAction());
  };
}

export const getDismissedBanners = (state: ModelState | { library?: { dismissedBanners?: string[] } | null }): string[] =>
  state.library?.dismissedBanners ?? [];

type Contents = Record<string, Content> | readonly Content[] | null | undefined;

const contentTime = (content: Content): number => {
  const time = content?.date ? new Date(content.date).getTime() : NaN;
  return time;
};

/** The earliest and latest page date of the contents other than the cover; now for both without any. */
export function getBookDateSpan(contents: Contents, now: number = Date.now()): { oldestDate: Date; newestDate: Date } {
  let oldest = Infinity;
  let newest = -Infinity;
  for (const content of Object.values(contents ?? {})) {
    if (!content || contentIsCover(content)) continue;
    const time = contentTime(content);
    if (Number.isNaN(time)) continue;
    if (time < oldest) oldest = time;
    if (time > newest) newest = time;
  }
  if (oldest === Infinity) return { oldestDate: new Date(now), newestDate: new Date(now) };
  return { oldestDate: new Date(oldest), newestDate: new Date(newest) };
}

const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Whether the first or the last calendar day (local time) of the two books' spans differs. */
export function isDateSpanChanged(before: Contents, after: Contents, now: number = Date.now()): boolean {
  const a = getBookDateSpan(before, now);
  const b = getBookDateSpan(after, now);
  return !sameLocalDay(a.oldestDate, b.oldestDate) || !sameLocalDay(a.newestDate, b.newestDate);
}
