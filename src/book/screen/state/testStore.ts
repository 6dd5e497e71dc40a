// A store for the book screen's state and action tests: the real library, layout,
// edit and user-prop slices, and fixed slices for what the tests only read.
import { combineReducers, configureStore, isAction, type Middleware, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { AppStateReducer, ConfigStateReducer, NavigationStateReducer } from '../../../app';
import { loadBuildConstants } from '../../../app/config/buildConstants';
import { bundleIds } from '../../../app/settings';
import { AppAnalytics } from '../../../analytics';
import { AppLocalStorage, type FirebaseProvider } from '../../../cloud';
import { createFileSystem } from '../../../platform/fileSystem';
import { EditPostStateReducer, LayoutStateReducer } from '../../../editor';
import { createUserPropsReducer, initialUserPropsState } from '../../../home/userProps';
import { LibraryStateReducer, initialLibraryState, type Content, type Product } from '../../../model';
import type { BookScreenRootState } from './bookScreenState';

/**
 * A reducer that keeps its initial value whatever action arrives. State in such a slice can be set
 * only through the options, not by dispatching.
 */
const fixed =
  <T>(initial: T): Reducer<T, UnknownAction> =>
  (state: T | undefined) =>
    state ?? initial;

/**
 * Each field left out falls back to a default: no products, online, signed in with a password
 * provider and a fixed clock. `providerId: null` differs from leaving it out, as it gives a user
 * without any provider.
 */
export interface BookStoreOptions {
  products?: Record<string, Product>;
  remote?: Record<string, unknown>;
  config?: Record<string, unknown>;
  /**
   * `props` are merged over the initial ones, so a test names just those it changes. `propsMeta`
   * and `backendLocale` replace the initial value whole.
   */
  userprops?: { props?: Record<string, unknown>; propsMeta?: Record<string, { count: number; timestamp: number }>; backendLocale?: unknown };
  preview?: { manualLockList?: unknown[]; thumbImages?: Record<string, unknown>; renderQueue?: unknown[] };
  providerId?: string | null;
  online?: boolean;
  now?: () => number;
  firebaseProvider?: Partial<FirebaseProvider>;
}

/**
 * Builds the store, loads the given products and props through the real reducers, sets the
 * connection and then empties the action log. It is async because the folder structure must exist
 * before a test uses the file store.
 */
export async function createBookStore(options: BookStoreOptions = {}) {
  loadBuildConstants(bundleIds.store, 'ios');
  // Each store gets a new temporary folder, so files written by one test are not seen by another.
  const fileStore = new AppLocalStorage({ fileSystem: createFileSystem({ root: mkdtempSync(join(tmpdir(), 'book-')) }), createFolders: false });
  await fileStore.createFolderStructure();
  const actions: UnknownAction[] = [];
  const events: string[] = [];
  // Custom events and errors go into the same list by name, without their parameters, and the real
  // logging does not run. The spies sit on a shared object, so after a second store is created,
  // events reach that store's list.
  vi.spyOn(AppAnalytics, 'logCustom').mockImplementation((name) => void events.push(name));
  vi.spyOn(AppAnalytics, 'logError').mockImplementation((name) => void events.push(name));
  const config = { ...ConfigStateReducer(undefined, { type: '@init' }), ...options.config };
  // One fixed time serves both the user-prop reducer and the thunks' clock, so timestamps agree
  // and do not depend on the day of the run.
  const now = options.now ?? (() => Date.parse('2026-01-01T00:00:00Z'));
  const reducer = combineReducers({
    app: AppStateReducer,
    config: fixed(config),
    remoteconfig: fixed({ props: options.remote ?? {} }),
    navigation: NavigationStateReducer,
    library: LibraryStateReducer,
    editpost: EditPostStateReducer,
    layout: LayoutStateReducer,
    userprops: createUserPropsReducer(now),
    user: fixed({ user: { uid: 'alice', providerData: options.providerId === null ? [] : [{ providerId: options.providerId ?? 'password' }] } }),
    preview: fixed({ manualLockList: [], thumbImages: {}, renderQueue: [], previews: {}, ...options.preview }),
    queue: fixed({ jobs: {} }),
  });
  // Notes plain actions before passing them on. It comes after the default middleware, so a thunk
  // is run before it gets here and only the actions it dispatches are recorded.
  const record: Middleware = () => (next) => (action) => {
    if (isAction(action)) actions.push(action);
    return next(action);
  };
  const initialProps = initialUserPropsState();
  const store = configureStore({
    reducer,
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: false,
        immutableCheck: false,
        thunk: { extraArgument: { fileStore, firebaseProvider: options.firebaseProvider, clock: { now } } },
      }).concat(record),
    devTools: false,
  });
  // Puts the test data in by the same action type that restores persisted state, so the real
  // library and user-prop reducers take it in instead of a preset state.
  store.dispatch({
    type: 'persist/REHYDRATE',
    payload: {
      library: { ...initialLibraryState, products: options.products ?? {} },
      userprops: { ...initialProps, ...options.userprops, props: { ...initialProps.props, ...options.userprops?.props } },
    },
  });
  store.dispatch({ type: 'AppState/CONNECTION_CHANGE', payload: { type: 'wifi', online: options.online ?? true } });
  // Drops the two setup actions from the log. The array is emptied in place because the middleware
  // and the returned object share it; a new array would cut that link.
  actions.length = 0;
  return {
    store,
    dispatch: store.dispatch as (action: unknown) => any, // eslint-disable-line @typescript-eslint/no-explicit-any
    getState: () => store.getState() as unknown as BookScreenRootState,
    actions,
    events,
  };
}

/**
 * Image ids are built from the spread's id, so `spread('s1', 2)` has `s1-i0` and `s1-i1`. Tests
 * use these ids to name thumbnails. `extra` comes last and can replace any default.
 */
export const spread = (id: string, images = 0, extra: Partial<Content> = {}): Content => ({
  id,
  type: 'diarypost',
  images: Object.fromEntries(Array.from({ length: images }, (_, i) => [`${id}-i${i}`, { id: `${id}-i${i}` }])),
  ...extra,
}) as Content;

/** A book of `count` spreads (ids s1…), with a cover "c" unless told otherwise. */
export function book(count: number, extra: Partial<Product> & { withCover?: boolean; images?: number } = {}): Product {
  // `withCover` and `images` steer the builder and are taken out here, so they do not end up as
  // fields of the product. The remaining fields are spread last and override the defaults, even
  // with undefined.
  const { withCover = true, images = 1, ...rest } = extra;
  const spreads = Array.from({ length: count }, (_, i) => spread(`s${i + 1}`, images));
  // The cover goes first, so `book(2)` lists c, s1, s2 in `contentIds`. It is not counted in
  // `count`.
  const contents = withCover ? [{ id: 'c', type: 'cover', title: 'Summer' } as Content, ...spreads] : spreads;
  return {
    id: 'b1',
    type: 'book',
    version: 6,
    content: Object.fromEntries(contents.map((c) => [c.id, c])),
    contentIds: contents.map((c) => c.id),
    ...rest,
  } as Product;
}
