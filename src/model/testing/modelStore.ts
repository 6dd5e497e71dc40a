// A small store for the model's operation tests: the shell's slices, the library and
// plain holders for the neighbouring slices, recording every action it sees.
import { combineReducers, configureStore, isAction, type Middleware, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import { AppStateReducer, ConfigStateReducer, NavigationStateReducer, RemoteConfigStateReducer } from '../../app';
import { loadBuildConstants } from '../../app/config/buildConstants';
import { bundleIds } from '../../app/settings';
import { LibraryStateReducer } from '../libraryState';
import type { LibraryState } from '../libraryTypes';
import { SyncStateReducer, type FirebaseProvider } from '../../cloud';
import { createQueueMiddleware, QueueStateReducer, type QueueManagerClass, type WorkerFactory } from '../../cloud/queue';
import type { ModelExtra } from '../productOperations';
import type { ModelState } from '../storeTypes';

/**
 * A reducer that ignores every action and keeps its first value, so the slice exists in the state
 * but never changes.
 */
const holder =
  <T>(initial: T): Reducer<T, UnknownAction> =>
  (state: T | undefined) =>
    state ?? initial;

export interface ModelStoreOptions {
  library?: LibraryState;
  uid?: string | null;
  online?: boolean;
  preview?: ModelState['preview'];
  sync?: ModelState['sync'];
  queue?: ModelState['queue'];
  remoteProps?: Record<string, unknown>;
  /** The database access object of this store's device. */
  firebaseProvider?: FirebaseProvider;
  /** Runs queued jobs with these workers (the queue and sync slices then are the real ones). */
  jobQueue?: { registry: QueueManagerClass; workers: WorkerFactory };
}

export function createModelStore(options: ModelStoreOptions = {}) {
  loadBuildConstants(bundleIds.store, 'ios');
  const actions: UnknownAction[] = [];
  // A uid of null means signed out, while leaving it out signs in the default user. With a job
  // queue the real sync and queue reducers run, and the sync and queue options are then ignored.
  const reducer = combineReducers({
    app: AppStateReducer,
    config: ConfigStateReducer,
    remoteconfig: RemoteConfigStateReducer,
    navigation: NavigationStateReducer,
    library: LibraryStateReducer,
    user: holder({ user: options.uid === null ? null : { uid: options.uid ?? 'fixture-owner' } }),
    preview: holder(options.preview ?? { manualLockList: [], thumbImages: {} }),
    sync: (options.jobQueue ? SyncStateReducer : holder(options.sync ?? { images: {} })) as Reducer<NonNullable<ModelState['sync']>, UnknownAction>,
    queue: (options.jobQueue ? QueueStateReducer : holder(options.queue ?? { jobs: {} })) as Reducer<NonNullable<ModelState['queue']>, UnknownAction>,
    invite: holder({ collabs: {} }),
  });
  // Sits after the default middleware, so a thunk itself is not recorded but the plain actions it
  // dispatches are. It notes an action before passing it on, ahead of the queue middleware and the
  // reducers.
  const record: Middleware = () => (next) => (action) => {
    if (isAction(action)) actions.push(action);
    return next(action);
  };
  const queued: Middleware[] = options.jobQueue ? [createQueueMiddleware(options.jobQueue)] : [];
  const store = configureStore({
    reducer,
    // The provider reaches thunks as their extra argument and is undefined when none was given.
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: false,
        immutableCheck: false,
        thunk: { extraArgument: { firebaseProvider: options.firebaseProvider } satisfies ModelExtra },
      }).concat(record, ...queued),
    devTools: false,
  });
  // The library enters through the rehydrate action, so it passes through the library reducer as a
  // persisted one would, instead of being placed in the state directly.
  if (options.library) store.dispatch({ type: 'persist/REHYDRATE', payload: { library: options.library } });
  const setOnline = (online: boolean) =>
    store.dispatch({ type: 'AppState/CONNECTION_CHANGE', payload: { type: online ? 'wifi' : 'none', online } });
  // Left out, the connection keeps the app slice's initial state; false is a value of its own and
  // dispatches the offline change.
  if (options.online !== undefined) setOnline(options.online);
  if (options.remoteProps) store.dispatch({ type: 'RemoteConfigState/PROPS_UPDATE', payload: { remoteConfigUpdate: options.remoteProps } });
  // Drops the set-up actions, so a test sees only its own. The array must be emptied in place,
  // since the recorder and the returned object share it; later setOnline calls are recorded.
  actions.length = 0;
  return {
    store,
    dispatch: store.dispatch,
    getState: () => store.getState() as unknown as ModelState,
    actions,
    setOnline,
    /** The types of the actions seen so far, in order. */
    types: () => actions.map((action) => action.type),
  };
}
