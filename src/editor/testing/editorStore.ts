// A small store for the editor's operation tests: the edit state, the layout slice,
// the library and the shell's slices, a documents folder of its own, and a record
// of every action and analytics event.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { combineReducers, configureStore, isAction, type Middleware, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import { vi } from 'vitest';
import { AppStateReducer, ConfigStateReducer, NavigationStateReducer, RemoteConfigStateReducer } from '../../app';
import { loadBuildConstants } from '../../app/config/buildConstants';
import { bundleIds } from '../../app/settings';
import { AppAnalytics } from '../../analytics';
import { AppLocalStorage, type FirebaseProvider } from '../../cloud';
import { LibraryStateReducer, initialLibraryState, type Product } from '../../model';
import { createFileSystem } from '../../platform/fileSystem';
import { EditPostStateReducer } from '../state/editState';
import { LayoutStateReducer } from '../state/layoutState';

/**
 * Stands in for a slice the tests only read: no action changes it, and `initial` is returned while
 * the state is undefined.
 */
const holder =
  <T>(initial: T): Reducer<T, UnknownAction> =>
  (state: T | undefined) =>
    state ?? initial;

export interface EditorStoreOptions {
  products?: Record<string, Product>;
  uid?: string;
  /**
   * Only the methods a test needs; they reach the thunks as given, with nothing filled in for the
   * rest.
   */
  firebaseProvider?: Partial<FirebaseProvider>;
  now?: () => number;
}

/**
 * The folder structure is awaited before the store exists, so the first operation already finds
 * its folders. Every call has its own folder, store and records.
 */
export async function createEditorStore(options: EditorStoreOptions = {}) {
  loadBuildConstants(bundleIds.store, 'ios');
  const root = mkdtempSync(join(tmpdir(), 'editor-'));
  const fs = createFileSystem({ root });
  const files = new AppLocalStorage({ fileSystem: fs, createFolders: false });
  await files.createFolderStructure();
  const actions: UnknownAction[] = [];
  const events: [string, unknown][] = [];
  vi.spyOn(AppAnalytics, 'logCustom').mockImplementation((name, params) => void events.push([name, params]));
  vi.spyOn(AppAnalytics, 'logError').mockImplementation((name, params) => void events.push([name, params]));
  const reducer = combineReducers({
    app: AppStateReducer,
    config: ConfigStateReducer,
    remoteconfig: RemoteConfigStateReducer,
    navigation: NavigationStateReducer,
    library: LibraryStateReducer,
    editpost: EditPostStateReducer,
    layout: LayoutStateReducer,
    user: holder({ user: { uid: options.uid ?? 'alice' } }),
    preview: holder({ manualLockList: [], thumbImages: {}, renderQueue: [] }),
  });
  // Notes the action before passing it on, so it is recorded even if a reducer throws. `isAction`
  // also narrows the unknown value to something with a string `type`, which `types()` relies on.
  const record: Middleware = () => (next) => (action) => {
    if (isAction(action)) actions.push(action);
    return next(action);
  };
  const store = configureStore({
    reducer,
    // `concat` puts the recorder after the thunk middleware: a dispatched function is run there
    // and never gets this far, but the plain actions it dispatches do.
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: false,
        immutableCheck: false,
        thunk: { extraArgument: { fileStore: files, firebaseProvider: options.firebaseProvider, clock: options.now ? { now: options.now } : undefined } },
      }).concat(record),
    devTools: false,
  });
  // Puts the products into the library by the same action that restores persisted state, then
  // marks the app as online.
  store.dispatch({ type: 'persist/REHYDRATE', payload: { library: { ...initialLibraryState, products: options.products ?? {} } } });
  store.dispatch({ type: 'AppState/CONNECTION_CHANGE', payload: { type: 'wifi', online: true } });
  // Drops the seeding actions so that a test sees only its own. The array is emptied in place
  // because the recorder and the returned object share it; a new array would leave them apart.
  actions.length = 0;
  return {
    store,
    dispatch: store.dispatch as (action: unknown) => unknown,
    // Reads the store afresh on each call; a state kept from before a dispatch does not change.
    getState: () => store.getState(),
    files,
    actions,
    events,
    types: () => actions.map((action) => action.type),
    eventNames: () => events.map(([name]) => name),
    // Makes the parent folder first: for `/images/a.jpg` that is `/images`, the part before the
    // last slash.
    writeFile: async (path: string, text = 'x') => {
      await files.createPathDirectory(path.slice(0, path.lastIndexOf('/')));
      await fs.writeFile(files.absolutePath(path), text);
    },
    // Deletes the folder with all its files, so call it once the operations under test have
    // finished writing.
    close: () => rmSync(root, { recursive: true, force: true }),
  };
}

export type EditorStore = Awaited<ReturnType<typeof createEditorStore>>;
