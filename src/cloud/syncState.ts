// Where each image and content transfer between this device and the cloud stands,
// the job and listener action types the sync engine shares, and the sync banners.
import { createSlice, type PayloadAction, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import {
  addMessage,
  getIsOnline,
  getIsMobileDataThrottled,
  getMessages,
  isRestoreAction,
  Navigation,
  RouteNames,
  removeMessage,
  updateConnectionState,
  type BannerMessage,
  type ShellState,
} from '../app';
import { clock } from '../platform/clock';
import { storageTransfersRun } from './queue/services';
import { getImageStatuses, getSyncState } from './syncSelectors';

export const SyncStatus = {
  ADDED: 'ADDED',
  START: 'START',
  RETRY: 'RETRY',
  FAILED: 'FAILED',
  SUCCESS: 'SUCCESS',
  UP: 'UP',
  DOWN: 'DOWN',
} as const;
export type SyncStatusValue = 'ADDED' | 'START' | 'RETRY' | 'FAILED' | 'SUCCESS';
export type SyncDirection = 'UP' | 'DOWN';

export interface SyncEntryError {
  className: string;
  message: string;
  code?: string;
}

export interface SyncListEntry {
  productId: string;
  contentId: string;
  imageId?: string;
  status?: SyncStatusValue | string;
  direction?: SyncDirection | string;
  error?: SyncEntryError;
  createdAt?: string;
  updatedAt?: string;
}

export type SyncListMap = Record<string, SyncListEntry>;

export interface AutoSyncRecord {
  status?: string;
  accessors?: number;
  imageStatus?: string;
  productStatus?: string;
}

export interface SyncState {
  version: string;
  autoSync: AutoSyncRecord;
  images: SyncListMap;
  content: SyncListMap;
}

export type SyncFilterKey = 'imageId' | 'contentId' | 'productId';

export const SYNC_VERSION = '1.0';

export const initialSyncState = (): SyncState => ({ version: SYNC_VERSION, autoSync: {}, images: {}, content: {} });

// Job requests: the queue middleware stores each as a job of the worker of that type.
export const FIREBASE_DATABASE_DOWNLOAD_PRODUCT = 'Q/Sync/FIREBASE_DATABASE_DOWNLOAD_PRODUCT';
export const FIREBASE_DATABASE_UPDATE = 'Q/Sync/FIREBASE_DATABASE_UPDATE';
export const FIREBASE_IMAGE_UPLOAD = 'Q/Sync/FIREBASE_IMAGE_UPLOAD';
export const FIREBASE_IMAGE_DOWNLOAD = 'Q/Sync/FIREBASE_IMAGE_DOWNLOAD';
export const FIREBASE_IMAGE_DELETE = 'Q/Sync/FIREBASE_IMAGE_DELETE';
export const LOCAL_IMAGE_DELETE = 'Q/Sync/LOCAL_IMAGE_DELETE';
export const LOCAL_IMAGE_MOVE = 'Q/Sync/LOCAL_IMAGE_MOVE';

// What the product listeners report; the library applies them.
export const PRODUCT_OBSERVER_CONTENT_ADDED = 'PRODUCT_OBSERVER_CONTENT_ADDED';
export const PRODUCT_OBSERVER_CONTENT_CHANGED = 'PRODUCT_OBSERVER_CONTENT_CHANGED';
export const PRODUCT_OBSERVER_CONTENT_REORDERED = 'PRODUCT_OBSERVER_CONTENT_REORDERED';
export const PRODUCT_OBSERVER_PROPERTIES_CHANGED = 'PRODUCT_OBSERVER_PROPERTIES_CHANGED';
export const PRODUCT_OBSERVER_USERS_UPDATED = 'PRODUCT_OBSERVER_USERS_UPDATED';
export const PRODUCT_OBSERVER_STATUS_CHANGED = 'PRODUCT_OBSERVER_STATUS_CHANGED';
export const PRODUCT_OBSERVER_CONTENT_REMOVED = 'PRODUCT_OBSERVER_CONTENT_REMOVED';
export const PRODUCT_OBSERVER_IMAGE_REMOVED = 'PRODUCT_OBSERVER_IMAGE_REMOVED';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** `accessors` is a bit set: 0 (or nothing stored) resets it, any other value adds its bits. */
function mergeAutoSync(stored: AutoSyncRecord, payload: AutoSyncRecord): AutoSyncRecord {
  const next: AutoSyncRecord = { ...stored, ...payload };
  if (stored.accessors === undefined || payload.accessors === 0) next.accessors = 0;
  else if (payload.accessors !== undefined) next.accessors = stored.accessors | payload.accessors;
  else next.accessors = stored.accessors;
  return next;
}

const keepOthers = (map: SyncListMap, filterKey: SyncFilterKey, id: string): SyncListMap =>
  Object.fromEntries(Object.entries(map).filter(([, entry]) => entry?.[filterKey] !== id));

/** A removal names one id or many; many go in one pass over the list. */
export type SyncRemoval = { filterKey: SyncFilterKey; id: string } | { filterKey: SyncFilterKey; ids: readonly string[] };

/** The map without the removed entries; the same map when none matches, so nothing downstream sees a change. */
function withoutRemoved(map: SyncListMap, removal: SyncRemoval): SyncListMap {
  const gone = 'ids' in removal ? new Set(removal.ids) : new Set([removal.id]);
  const { filterKey } = removal;
  if (gone.size === 0) return map;
  let removed = false;
  const next: SyncListMap = {};
  for (const [key, entry] of Object.entries(map)) {
    const value = entry?.[filterKey];
    if (value !== undefined && gone.has(value)) removed = true;
    else next[key] = entry;
  }
  return removed ? next : map;
}

// The type strings and creators; the rules are in `SyncStateReducer` below.
const syncSlice = createSlice({
  name: 'SyncState',
  initialState: initialSyncState,
  reducers: {
    SAVE_IMAGE_TO_SYNC_LIST: (_s, _a: PayloadAction<SyncListEntry & { imageId: string }>) => undefined,
    SAVE_IMAGES_TO_SYNC_LIST: (_s, _a: PayloadAction<readonly (SyncListEntry & { imageId: string })[]>) => undefined,
    REMOVE_IMAGE_FROM_SYNC_LIST: (_s, _a: PayloadAction<{ id: string; contentId: string }>) => undefined,
    REMOVE_IMAGES_FROM_SYNC_LIST: (_s, _a: PayloadAction<SyncRemoval>) => undefined,
    SAVE_CONTENT_TO_SYNC_LIST: (_s, _a: PayloadAction<SyncListEntry>) => undefined,
    REMOVE_CONTENT_FROM_SYNC_LIST: (_s, _a: PayloadAction<{ filterKey: SyncFilterKey; id: string }>) => undefined,
    CLEAR_SYNC_LIST: (_s) => undefined,
    SET_AUTOSYNC_STATUS: (_s, _a: PayloadAction<AutoSyncRecord>) => undefined,
    // Reported for the record when a product download finally fails; the slice keeps nothing of it.
    SYNC_ERROR_OUT_OF_SYNC: (_s, _a: PayloadAction<{ productId: string }>) => undefined,
  },
});

function isSyncMap(value: unknown): value is SyncListMap {
  return isRecord(value) && Object.values(value).every(isRecord);
}

export const syncActions = syncSlice.actions;

/**
 * The slice's reducer. Every rule builds the next state by plain copies, without immer:
 * the lists hold an entry per photo and content (thousands), and a draft or a deep
 * freeze of them on each status change, or of the whole restored slice, would walk them all.
 */
export function SyncStateReducer(state: SyncState = initialSyncState(), action: UnknownAction): SyncState {
  const a = syncActions;
  if (a.SAVE_IMAGE_TO_SYNC_LIST.match(action)) {
    const id = action.payload.imageId;
    return { ...state, images: { ...state.images, [id]: { ...state.images[id], ...action.payload } } };
  }
  if (a.SAVE_IMAGES_TO_SYNC_LIST.match(action)) {
    if (action.payload.length === 0) return state;
    const images = { ...state.images };
    for (const entry of action.payload) images[entry.imageId] = { ...images[entry.imageId], ...entry };
    return { ...state, images };
  }
  if (a.REMOVE_IMAGE_FROM_SYNC_LIST.match(action)) {
    const { id, contentId } = action.payload;
    if (state.images[id]?.contentId !== contentId) return state;
    const images = { ...state.images };
    delete images[id];
    return { ...state, images };
  }
  if (a.REMOVE_IMAGES_FROM_SYNC_LIST.match(action)) {
    const images = withoutRemoved(state.images, action.payload);
    return images === state.images ? state : { ...state, images };
  }
  if (a.SAVE_CONTENT_TO_SYNC_LIST.match(action)) {
    const id = action.payload.contentId;
    const merged: SyncListEntry = { ...state.content[id], ...action.payload };
    if (!merged.createdAt) merged.createdAt = merged.updatedAt;
    return { ...state, content: { ...state.content, [id]: merged } };
  }
  if (a.REMOVE_CONTENT_FROM_SYNC_LIST.match(action)) return { ...state, content: keepOthers(state.content, action.payload.filterKey, action.payload.id) };
  if (a.CLEAR_SYNC_LIST.match(action)) return { ...initialSyncState(), autoSync: state.autoSync };
  if (a.SET_AUTOSYNC_STATUS.match(action)) return { ...state, autoSync: mergeAutoSync(state.autoSync ?? {}, action.payload) };
  // Restored as stored: the entries belong with the persisted jobs, no migration.
  if (isRestoreAction(action)) {
    const stored = action.payload.sync;
    if (!isRecord(stored)) return state;
    return {
      version: typeof stored.version === 'string' ? stored.version : state.version,
      autoSync: isRecord(stored.autoSync) ? { ...stored.autoSync } : state.autoSync,
      images: isSyncMap(stored.images) ? stored.images : state.images,
      content: isSyncMap(stored.content) ? stored.content : state.content,
    };
  }
  return state;
}
export const SyncActionTypes = Object.fromEntries(
  Object.entries(syncSlice.actions).map(([name, creator]) => [name, creator.type]),
) as { readonly [K in keyof typeof syncSlice.actions]: `SyncState/${K & string}` };

export type SyncThunk<R = void> = ThunkAction<R, ShellState, unknown, UnknownAction>;

/** What a store hands its sync operations; the app's clock by default. */
export interface SyncExtra {
  clock?: { now(): number };
}

const nowOf = (extra: unknown): number => {
  const own = isRecord(extra) ? extra.clock : undefined;
  return isRecord(own) && typeof own.now === 'function' ? Number(own.now()) : clock.now();
};

function errorOf(error: unknown): SyncEntryError | undefined {
  if (!(error instanceof Error)) return undefined;
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  return { className: error.name, message: error.message, ...(code ? { code } : {}) };
}

/** The entry as written: stamped now, started now on START, the error kept only on FAILED. */
export function createPayload<E extends SyncListEntry>(entry: E, now: number, error: unknown = null): E {
  const updatedAt = new Date(now).toISOString();
  const payload: E = { ...entry, updatedAt };
  if (entry.status === SyncStatus.START) payload.createdAt = updatedAt;
  const captured = entry.status === SyncStatus.FAILED ? errorOf(error) : undefined;
  if (captured) payload.error = captured;
  else delete payload.error;
  return payload;
}

export const updateImageSync =
  (
    productId: string,
    contentId: string,
    imageId: string,
    status: SyncStatusValue,
    direction: SyncDirection,
    error: unknown = null,
  ): SyncThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const stored = getSyncState(getState()).images[imageId];
    if (stored && stored.status === status && stored.direction === direction && !error) return;
    dispatch(syncActions.SAVE_IMAGE_TO_SYNC_LIST(createPayload({ productId, contentId, imageId, status, direction }, nowOf(extra), error)));
    await dispatch(checkSyncStatus(productId));
  };

export const setContentSyncStatus =
  (productId: string, contentId: string, status: SyncStatusValue, direction: SyncDirection, error: unknown = null): SyncThunk<void> =>
  (dispatch, _getState, extra) => {
    dispatch(syncActions.SAVE_CONTENT_TO_SYNC_LIST(createPayload({ productId, contentId, status, direction }, nowOf(extra), error)));
  };

export const updateContentSync =
  (productId: string, contentId: string | null | undefined, status: SyncStatusValue, direction: SyncDirection, error: unknown = null): SyncThunk<void> =>
  (dispatch, getState) => {
    // A content saved without an id has nothing to follow.
    if (!contentId || contentId === 'undefined') return;
    const stored = getSyncState(getState()).content[contentId];
    if (stored && stored.status === status && stored.direction === direction && !error) return;
    dispatch(setContentSyncStatus(productId, contentId, status, direction, error));
  };

/** Removes the entries matching one id, or many in one write, then checks the product's banner once. */
export const deleteImageSync =
  (filterKey: SyncFilterKey, id: string | readonly string[], productId?: string): SyncThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(syncActions.REMOVE_IMAGES_FROM_SYNC_LIST(typeof id === 'string' ? { filterKey, id } : { filterKey, ids: id }));
    if (productId) await dispatch(checkSyncStatus(productId));
  };

export const deleteContentSync = (filterKey: SyncFilterKey, id: string) => syncActions.REMOVE_CONTENT_FROM_SYNC_LIST({ filterKey, id });

export const deleteImageFromSync =
  (imageId: string, contentId: string, productId: string): SyncThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(syncActions.REMOVE_IMAGE_FROM_SYNC_LIST({ id: imageId, contentId }));
    await dispatch(checkSyncStatus(productId));
  };

export function setAutoSyncStatus(status: string, accessors?: number, productStatus?: string, imageStatus?: string) {
  let payload: AutoSyncRecord = {};
  if (status === SyncStatus.ADDED) payload = { status, accessors, imageStatus: SyncStatus.ADDED, productStatus: SyncStatus.ADDED };
  else if (status === SyncStatus.START) {
    payload = { status };
    if (imageStatus !== undefined) payload.imageStatus = imageStatus;
    if (productStatus !== undefined) payload.productStatus = productStatus;
  } else if (status === SyncStatus.SUCCESS) {
    if (imageStatus === SyncStatus.SUCCESS) payload = { status, accessors: 0, imageStatus };
    else if (productStatus === SyncStatus.SUCCESS) payload = { productStatus };
  }
  if (payload.accessors === undefined) delete payload.accessors;
  return syncActions.SET_AUTOSYNC_STATUS(payload);
}

/** The one banner for many waiting images; a fixed id, so that each check replaces it. */
export const SYNC_SEVERAL_BANNER_ID = 'Cloud_sync_several';

// The texts of the progress banner: one image takes the plural text's singular.
const SYNCING_BANNER_ONE = 'msg_status_imagesync_syncing_homeview.one';
const SYNCING_BANNER_KEYS: ReadonlySet<string> = new Set(['Cloud_sync', SYNCING_BANNER_ONE]);

const PRODUCT_SCREENS = [RouteNames.BOOK, RouteNames.PRINT_COLLECTION];

interface ConnectionView {
  online: boolean;
  type?: string;
  useMobileDataUpload?: boolean;
}

function connectionOf(state: ShellState): ConnectionView {
  const connection: Record<string, unknown> = isRecord(state.app.connection) ? state.app.connection : {};
  return {
    online: getIsOnline(state),
    type: typeof connection.type === 'string' ? connection.type : undefined,
    useMobileDataUpload: typeof connection.useMobileDataUpload === 'boolean' ? connection.useMobileDataUpload : undefined,
  };
}

const lastViewedProductId = (state: ShellState): unknown => (isRecord(state.library) ? state.library.lastViewedProductId : undefined);

/** Offline, or on a connection the settings keep uploads off: the image queues wait. */
const transfersPaused = (connection: ConnectionView): boolean => !storageTransfersRun(connection);

/** Takes down every product's progress banner: while transfers wait, nothing is syncing. */
export const removeSyncingBanners = (): SyncThunk<void> => (dispatch, getState) => {
  for (const banner of Object.values(getMessages(getState()))) {
    if (banner.productId && banner.labelKey && SYNCING_BANNER_KEYS.has(banner.labelKey)) dispatch(removeMessage(banner.id));
  }
};

/**
 * Follows a connection change: paused transfers take the progress banners down; once they
 * run again with work left, the last viewed product's banner comes back on its screen.
 */
export const updateSyncBannersForConnection = (): SyncThunk<Promise<void>> => async (dispatch, getState) => {
  const state = getState();
  if (transfersPaused(connectionOf(state))) return void dispatch(removeSyncingBanners());
  const productId = lastViewedProductId(state);
  if (typeof productId === 'string' && getImageStatuses(state, [productId]).syncing > 0) await dispatch(checkSyncStatus(productId, false));
};

/** Replaces the banner of every product that has one with the done banner. */
export const setProductNotificationsDone = (): SyncThunk<void> => (dispatch, getState) => {
  for (const productId of getAllProductsWithNotification(getState())) {
    dispatch(addMessage({ labelKey: 'Cloud_sync_done', id: productId, productId, duration: 4000, icon: 'check' }));
  }
};

export const getAllProductsWithNotification = (state: ShellState): string[] => [
  ...new Set(
    Object.values(getMessages(state))
      .map((banner) => banner.productId)
      .filter((id): id is string => !!id),
  ),
];

/** Tells the user about waiting, failed and finished transfers of a product. */
export const checkSyncStatus =
  (productId: string, done = true): SyncThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const state = getState();
    const overall = getImageStatuses(state);
    const product = getImageStatuses(state, [productId]);
    const connection = connectionOf(state);
    const onProductScreen = PRODUCT_SCREENS.some((route) => Navigation.getIsRouteInActiveStack(route)) && lastViewedProductId(state) === productId;
    const severalWaiting = overall.syncingUp > 10 || overall.contentSyncingUp > 5;

    // Retries whose content is gone wait for nothing: they leave the list.
    for (const entry of overall.imageMissingContent) {
      if (entry.imageId) await dispatch(deleteImageFromSync(entry.imageId, entry.contentId, entry.productId));
    }

    const several = (navKey: string): BannerMessage => ({ id: SYNC_SEVERAL_BANNER_ID, labelKey: 'Cloud_sync_several', navKey });
    if (transfersPaused(connection)) dispatch(removeSyncingBanners());
    if (!connection.online) {
      if (severalWaiting) dispatch(addMessage(several('cloudstatus-popup-no-backup-reminder2')));
    } else if (transfersPaused(connection)) {
      if (severalWaiting) dispatch(addMessage(several('cloudstatus-popup-no-backup-reminder1')));
    } else if (overall.syncing > 0) {
      if (product.syncing > 0) {
        if (onProductScreen) {
          dispatch(
            addMessage({
              id: productId,
              productId,
              labelKey: product.syncing === 1 ? SYNCING_BANNER_ONE : 'Cloud_sync',
              icon: 'sync',
              animateIcon: true,
              labelOptions: { remainingImages: product.syncing },
            }),
          );
        } else dispatch(removeMessage(productId));
      }
    } else if (product.failedDown.length > 0) {
      dispatch(addMessage({ labelKey: 'Cloud_sync_missing_photos', navKey: 'cloudstatus-popup-corrupt', type: 'negative', id: productId, productId }));
    } else if (product.failed > 0) {
      dispatch(addMessage({ labelKey: 'Cloud_synch_error', navKey: 'cloudstatus-popup-error', id: productId, productId }));
    } else if (done) {
      dispatch(setProductNotificationsDone());
    }

    // Nothing left to send: the switch-off for a very large upload is undone.
    if (getImageStatuses(getState()).syncing === 0 && getIsMobileDataThrottled(getState())) {
      await dispatch(resumeMobileDataUpload());
    }
  };

// The settings' own stored action types: upload over mobile data on again, the
// throttle flag cleared, then the connection handling runs with the new setting.
const resumeMobileDataUpload = (): SyncThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: 'SettingsState/SET_USE_MOBILE_DATA_UPLOAD', payload: true });
  dispatch({ type: 'SettingsState/SET_MOBILE_DATA_THROTTLE', payload: false });
  await dispatch(updateConnectionState());
};
