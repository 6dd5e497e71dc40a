import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { combineSliceReducers } from '../store/combine';
import type { KeyValueStore } from '../../platform/keyValue/types';
import { AppStateReducer, setFirstLaunch } from '../appState/appSlice';
import { ConfigStateReducer } from '../config/configSlice';
import { NavigationStateReducer } from '../navigation/navigationSlice';
import { RemoteConfigStateReducer } from '../remoteConfig/remoteConfigSlice';
import { readStoredState, StatePersistence, withoutSecrets, type SliceSerializer } from '../store/persistence';
import { restoreAction, restoreEnhancer, type StoredState } from '../store/restore';
import { featureSlices } from './featureSlices';
import { registerTestHook } from '../../platform/testBridge';
import { photoPickerReducer, photoReducer } from '../../photos/state';
import type { CameraRollState } from '../../photos/import/cameraRollState';
import { loadDeviceLocale, loadStoredLocale } from './startLocale';
import { keyedSlices } from './storedLayout';

export { keyedSlices };
import { LibraryStateReducer, type LibraryRootState } from '../../model';
import { ExperimentationStateReducer } from '../../analytics';
import { MessagesStateReducer } from '../banners/messagesSlice';
import { DeepLinkStateReducer } from '../deepLinks/deepLinkSlice';
import { setNavigationMigration } from '../navigation/navigationSlice';
import { migrateNavigationState } from '../navigator/migrateNavigationState';
import { loadBuildConstants } from '../config/buildConstants';
import { deviceInfo } from '../../platform/device';
import { getUserId, STATUS_WAIT_AGREEMENT, STATUS_WAIT_VERIFY, type UserRootState } from '../../account';
import { createQueueMiddleware, QueueManager, QueueStateReducer, type QueueManagerClass, type WorkerFactory } from '../../cloud/queue';
import { CloudEventStateReducer } from '../../cloud';
import { createThumbImage } from '../../render/previews/previewState';
import { appWorkerServices, createWorkers } from '../../cloud/queue/workers';
import { AppAnalytics } from '../../analytics';
import { cmsApi, cmsApiSerializer } from '../../home';
import { EditPostStateReducer, getContentInEdit, LayoutStateReducer, type EditPostRootState } from '../../editor';

/** The slices of the state, in the order of the state's keys. */
export function rootReducers() {
  const p = featureSlices;
  return {
    messages: MessagesStateReducer,
    navigation: NavigationStateReducer,
    editpost: EditPostStateReducer,
    settings: p.settings,
    cameraroll: p.cameraroll,
    shoppingcart: p.shoppingcart,
    products: p.products,
    library: LibraryStateReducer,
    app: AppStateReducer,
    user: p.user,
    config: ConfigStateReducer,
    experimentation: ExperimentationStateReducer,
    userprops: p.userprops,
    layout: LayoutStateReducer,
    shipping: p.shipping,
    sync: p.sync,
    queue: QueueStateReducer,
    remoteconfig: RemoteConfigStateReducer,
    invite: p.invite,
    deeplink: DeepLinkStateReducer,
    cloudevent: CloudEventStateReducer,
    copyBook: p.copyBook,
    photo: photoReducer,
    photopicker: photoPickerReducer,
    preview: p.preview,
    cmsApi: cmsApi.reducer,
  };
}

export const STATE_KEYS = Object.keys(rootReducers()) as (keyof ReturnType<typeof rootReducers>)[];

/** What is stored of each slice; a slice not named here is stored as JSON without functions. */
export const sliceSerializers: Record<string, SliceSerializer> = {
  user: withoutSecrets,
  cmsApi: cmsApiSerializer,
};

export interface RootStoreOptions {
  /** The file-based store the state is persisted into. */
  storage: KeyValueStore;
  /** Middleware of the feature subsystems (the job queue, the CMS cache), in order. */
  middleware?: Middleware[];
  /** Registers a listener for the app going to the background; persistence flushes then. */
  onBackground?: (listener: () => void) => void;
  minWriteIntervalMs?: number;
  /** The job-queue registry of this store; the app's own when not given. */
  queueRegistry?: QueueManagerClass;
  /** The job-queue workers, made at every set-up of the queues; the app's own device's when not given. */
  queueWorkers?: WorkerFactory;
  /** Services the store's thunks reach through their extra argument, beside the queue registry. */
  extra?: Record<string, unknown>;
}

const isEmpty = (record: object | null | undefined): boolean => {
  for (const _ in record ?? {}) return false;
  return true;
};

const WAITS_STORED_WHEN_OVER: readonly string[] = [STATUS_WAIT_AGREEMENT, STATUS_WAIT_VERIFY];

export function createRootStore(options: RootStoreOptions) {
  setNavigationMigration(migrateNavigationState);
  // Initial values read the build kind, so the configuration loads first.
  loadBuildConstants(deviceInfo.getBundleId(), deviceInfo.getPlatform());
  const reducer = combineSliceReducers(rootReducers());
  const queueRegistry = options.queueRegistry ?? QueueManager;
  const queueMiddleware = createQueueMiddleware({
    registry: queueRegistry,
    services: { getUserId: (state) => getUserId(state as UserRootState) },
    workers: options.queueWorkers ?? createWorkers(() => ({
      ...appWorkerServices({ logError: (event, params) => AppAnalytics.logError(event, params) }),
      // The renderer's thumbnail maker also records the thumbnail, which lifts the content's wait for it.
      createThumbImage: (image, store) => store.dispatch(createThumbImage(image) as never) as unknown as Promise<void>,
    })),
  });
  const persistence = new StatePersistence({
    storage: options.storage,
    serializers: sliceSerializers,
    keyed: keyedSlices,
    minIntervalMs: options.minWriteIntervalMs,
  });
  // Browser tests close the app the moment what it writes at once has landed.
  registerTestHook('store.writesLanded', () => persistence.landed());
  // Thunks that must not run ahead of the device's own record (the editor's lock) wait for a slice to be stored.
  const storedState = { written: (slice: string) => persistence.written(slice) };
  const extraArgument = { queueRegistry, storedState, ...options.extra };
  const store = configureStore({
    reducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument } }).concat(queueMiddleware, cmsApi.middleware, ...(options.middleware ?? [])),
    enhancers: (getDefault) => getDefault().concat(restoreEnhancer),
    devTools: false,
  });
  let last = store.getState();
  store.subscribe(() => {
    const next = store.getState();
    // the job queue and the render queue must survive a reload as they stood, and a
    // sign-out's emptied library must: a reload right after must not bring the account's books back
    const emptied = next.library.products !== last.library.products && isEmpty(next.library.products) && !isEmpty(last.library.products);
    const signedOut = !!last.user?.authenticated && !next.user?.authenticated;
    // and so must a closed edit: else the next start reopens what was saved and closed
    const editClosed = !!getContentInEdit(last) && !getContentInEdit(next);
    // and the photos of the edit: an import's photos live only there and in the temporary folder until the save
    const editPhotos = next.editpost?.post?.images !== last.editpost?.post?.images || next.editpost?.imagesForAutoSpreads !== last.editpost?.imagesForAutoSpreads;
    // and the library's copy of the content in edit: the edit lets go of a save only when the cloud
    // answers, and a start that finds the edit without its save in the library reopens it
    const editStored = !!getContentInEdit(next) && storedCopyInEdit(next) !== storedCopyInEdit(last);
    // and a sign-in status that leaves the wait for the terms or for the address: the next start
    // acts on those two, and one left a step behind would sign a connected account out to the
    // terms, or keep it on the sign-in screens
    const waitOver = next.user?.status !== last.user?.status && WAITS_STORED_WHEN_OVER.includes(last.user?.status ?? '');
    // and the start of the wait for the terms: a start that finds the new account at its terms
    // goes back to them, where one that found the step before showed the intro while signed in
    const waitForTerms = next.user?.status !== last.user?.status && next.user?.status === STATUS_WAIT_AGREEMENT;
    // and the provider of a sign-in or sign-up just made: the start that completes a sign-up
    // reports it by that provider, and without one reports nothing
    const providerSet = next.user?.signInProvider !== last.user?.signInProvider;
    // and the mark of the first launch: a start that misses it takes itself for the first again
    const launched = next.app?.initialized !== last.app?.initialized;
    // and the once-only statistics: one missed sends its first-time event once more
    const statsSet = next.library.stats !== last.library.stats;
    // and the photo import's record as it moves on (its status, its print collection, the prints
    // saved): the next start goes on with a cut print import from it, and one a write interval
    // behind would find no import, or none for that collection, or save a print twice
    const importMoved = importRecordMoved(last.cameraroll, next.cameraroll);
    const mustKeep =
      next.queue !== last.queue ||
      next.preview.renderQueue !== last.preview.renderQueue ||
      emptied ||
      signedOut ||
      editClosed ||
      editPhotos ||
      editStored ||
      waitOver ||
      waitForTerms ||
      providerSet ||
      launched ||
      statsSet ||
      importMoved;
    last = next;
    persistence.onState(next);
    if (mustKeep) void persistence.flush();
  });
  options.onBackground?.(() => void persistence.flush());
  return { store, persistence };
}

/** The fields of the photo import's record that the next start acts on; the running count is not one. */
function importRecordMoved(last: CameraRollState | undefined, next: CameraRollState | undefined): boolean {
  return next?.status !== last?.status || next?.collectionId !== last?.collectionId || next?.savedPhotos !== last?.savedPhotos;
}

/** The library's copy of the content the edit state holds open, if any. */
function storedCopyInEdit(state: { library: LibraryRootState['library']; editpost: EditPostRootState['editpost'] }): unknown {
  const open = getContentInEdit(state);
  return open ? state.library?.products?.[open.productId]?.content?.[open.id] : undefined;
}

export type RootStore = ReturnType<typeof createRootStore>['store'];
export type RootState = ReturnType<RootStore['getState']>;
export type AppDispatch = RootStore['dispatch'];

/**
 * The restore at start-up: the file-based store first; when it gives nothing,
 * the older key-value store once (never changed). Writing starts after the first
 * restore: what the files gave is not written back, what the older store held
 * reaches the files. The texts of a restored locale are loaded before its restore.
 */
export async function restoreRootStore(
  store: RootStore,
  persistence: StatePersistence,
  stores: { files: KeyValueStore; older?: KeyValueStore | null; read?: Promise<StoredState> },
  onOlderFailure: (e: unknown) => void = () => undefined,
): Promise<StoredState> {
  // A read begun earlier (while start-up waited) is taken as it is: nothing writes before the first restore.
  const reading = (stores.read ?? persistence.read(STATE_KEYS, stores.files)).catch((): StoredState => ({}));
  // The device's texts load while the store is read; a first settings record takes its locale.
  const deviceLocale = loadDeviceLocale();
  const stored = await reading;
  await Promise.all([deviceLocale, loadStoredLocale(stored)]);
  store.dispatch(restoreAction(stored));
  keepInstallation(store, stored);
  persistence.start(store.getState());
  if (Object.keys(stored).length > 0 || !stores.older) return stored;
  let older: StoredState = {};
  try {
    older = await readStoredState(stores.older, STATE_KEYS);
  } catch (e) {
    onOlderFailure(e);
  }
  await loadStoredLocale(older);
  store.dispatch(restoreAction(older));
  keepInstallation(store, older);
  return older;
}

/**
 * Slices were read but no app record (its entry lost or unreadable): the app has run
 * on this device before, so this start is no first launch, which would sign the user
 * out and clear the library.
 */
function keepInstallation(store: RootStore, found: StoredState): void {
  if (Object.keys(found).length > 0 && !('app' in found)) store.dispatch(setFirstLaunch());
}
