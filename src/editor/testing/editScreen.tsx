// The edit screens' component tests: the app's reducers with an edit loaded, a stack
// navigator that pops a little late (as a real one settles) with sheets above its
// screens, and the navigation
// context a scene reads its navigator's routes from.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { configureStore, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import { render } from '@testing-library/react';
import { NavigationContext } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import { Navigation } from '../../app';
import { loadBuildConstants } from '../../app/config/buildConstants';
import { rootReducers } from '../../app/root/store';
import { AppAnalytics } from '../../analytics';
import { AppLocalStorage } from '../../cloud';
import { initialLibraryState, type Content, type Product, type ProductImage } from '../../model';
import { createFileSystem } from '../../platform/fileSystem';
import { PostActions, type EditImage, type TextDraft } from '../state/editState';

/**
 * Builds a reducer that ignores every action: it returns the state it is given, or `initial` on
 * the store's first call, when the state is still undefined.
 */
const holder =
  <T,>(initial: T): Reducer<T, UnknownAction> =>
  (state: T | undefined) =>
    state ?? initial;

/**
 * Print and source take the same size, 1200 by 900 unless told otherwise. The cast lets the object
 * stand without any further fields the type may ask for.
 */
export const photo = (id: string, index = 0, width = 1200, height = 900): ProductImage =>
  ({ id, index, print: { path: `/images/print/${id}.jpg`, width, height }, source: { id, uri: `ph://${id}`, width, height } }) as ProductImage;

/**
 * The layout id follows the number of images, so two photos give `s-2-000`. Images are keyed by
 * id, so two with the same id leave one entry while the layout id still counts both. `extra` is
 * spread last and replaces whole fields, `meta` included.
 */
export const spreadOf = (id: string, images: ProductImage[], extra: Partial<Content> = {}): Content =>
  ({
    id,
    type: 'diarypost',
    layoutId: `s-${images.length}-000`,
    layoutPermutation: 0,
    title: '',
    text: '',
    swapPages: false,
    images: Object.fromEntries(images.map((i) => [i.id, i])),
    meta: { createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '', createdBy: 'alice', updatedBy: 'alice' },
    ...extra,
  }) as Content;

/**
 * `content` and `contentIds` come from the same list, the ids in the order given. A test that
 * replaces one through `extra` has to replace the other too, or the two no longer agree.
 */
export const bookOf = (contents: Content[], extra: Partial<Product> = {}): Product =>
  ({
    id: 'p1',
    type: 'book',
    meta: { owner: 'alice' },
    users: { alice: { role: 'creator' } },
    content: Object.fromEntries(contents.map((c) => [c.id, c])),
    contentIds: contents.map((c) => c.id),
    ...extra,
  }) as Product;

export interface EditScreenSetup {
  product: Product;
  /** The content loaded into the edit state. */
  post: Content;
  /** Whether the edit began on the stored copy of it. */
  stored?: boolean;
  /**
   * Route names from the bottom of the stack to the top; `book` under `editspread` when left out.
   * The first name containing `popup` starts the sheets.
   */
  routes?: string[];
  online?: boolean;
  imagesForAutoSpreads?: Record<string, EditImage>;
  /**
   * When left out, the rehydrate payload carries no `userprops` key at all.
   */
  userProps?: Record<string, unknown>;
  /** The library's photo-check flag as a screen before left it. */
  photoFlag?: boolean;
  /** Texts typed on a text screen the app was closed on. */
  textDraft?: TextDraft;
}

/**
 * Seeds the store and installs the navigator before rendering, so the element's first render
 * already finds the edit, the connection and the routes. The caller ends with `close()`, which
 * takes the navigator away and deletes the folder.
 */
export function renderEditScreen(element: React.ReactElement, setup: EditScreenSetup) {
  loadBuildConstants('com.tovania.app', 'ios');
  // Each call gets a folder of its own, so files written by one test are not found by the next.
  const root = mkdtempSync(join(tmpdir(), 'edit-screen-'));
  const files = new AppLocalStorage({ fileSystem: createFileSystem({ root }), createFolders: false });
  const events: [string, unknown][] = [];
  // The three spies replace the real logging and feed one list, so `events` keeps the order of
  // calls across them. A content view's type and id are packed into one object to fit the same
  // pair.
  vi.spyOn(AppAnalytics, 'logCustom').mockImplementation((name, params) => void events.push([name, params]));
  vi.spyOn(AppAnalytics, 'logError').mockImplementation((name, params) => void events.push([name, params]));
  vi.spyOn(AppAnalytics, 'logContentView').mockImplementation((name, type, id) => void events.push([name, { type, id }]));
  // The backend as thunks see it: reads find nothing, updates resolve at once, and a transaction
  // reports itself committed with a null value.
  const provider = {
    getDeviceId: () => 'dev',
    getUserId: () => 'alice',
    updateEntries: async () => undefined,
    readEntry: async () => null,
    transactEntry: async () => ({ committed: true, value: null }),
  };
  // `user` comes after the spread, so the fixed reducer replaces the app's own and alice stays
  // signed in whatever is dispatched. Her id matches the provider's user id and the owner in
  // `bookOf`.
  const store = configureStore({
    reducer: { ...rootReducers(), user: holder({ user: { uid: 'alice' } }) as Reducer<unknown, UnknownAction> as never },
    // The checks are off because the state holds values they would complain of, such as the
    // functions in `navigationCallbacks`.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: { fileStore: files, firebaseProvider: provider } } }),
  });
  // The library goes in first, since the edit loaded below refers to the product by its id.
  store.dispatch({
    type: 'persist/REHYDRATE',
    payload: { library: { ...initialLibraryState, products: { [setup.product.id]: setup.product }, showPhotosPermissionPopup: !!setup.photoFlag }, ...(setup.userProps ? { userprops: { props: setup.userProps } } : {}) },
  });
  // `??` keeps an explicit `false`, so a test can start offline.
  const online = setup.online ?? true;
  store.dispatch({ type: 'AppState/CONNECTION_CHANGE', payload: { type: online ? 'wifi' : 'none', online } });
  store.dispatch({ type: 'AppState/GET_AVAILABLE_STORAGE', payload: { total: 10_000_000_000, free: 5_000_000_000, freeMB: 4768 } });
  // For a stored edit the original is the very same object as the post; null marks a content with
  // no stored copy.
  store.dispatch(
    PostActions.EDIT_CONTENT({ productId: setup.product.id, post: setup.post, originalPost: setup.stored ? setup.post : null, properties: {}, index: null } as never),
  );
  if (setup.textDraft) store.dispatch(PostActions.SET_TEXT_DRAFT(setup.textDraft));
  if (setup.imagesForAutoSpreads) store.dispatch(PostActions.ADD_IMAGE_AUTO({ newImages: setup.imagesForAutoSpreads } as never));

  // The stack: a pop lands 30 ms after it was asked for, as a navigator's state settles.
  const stack = [...(setup.routes ?? ['book', 'editspread'])];
  const opened: { name: string; params?: Record<string, unknown> }[] = [];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  // `navigate` changes the stack and tells the listeners at once, while `goBack` returns before
  // anything has moved. Until its timer fires, `getCurrentRoute` still names the screen being
  // left, so a test must let 30 ms pass on its clock.
  Navigation.setTopLevelNavigator({
    navigate: (name, params) => {
      opened.push({ name, params });
      stack.push(name);
      changed();
    },
    dispatch: () => undefined,
    canGoBack: () => true,
    goBack: () =>
      void setTimeout(() => {
        stack.pop();
        changed();
      }, 30),
    getCurrentRoute: () => (stack.length ? { name: stack[stack.length - 1] } : undefined),
    // as the app's navigators hold it: the screens in the app stack, the sheets above it in the root
    getRootState: () => {
      // With `book`, `editspread`, `x-popup` the index is 2: the first two become the routes
      // inside `app` and the popup sits beside `app` in the root. Whatever lies above the first
      // popup counts as a sheet, whatever its name.
      const sheetAt = stack.findIndex((name) => name.includes('popup'));
      const screens = sheetAt < 0 ? stack : stack.slice(0, sheetAt);
      const sheets = sheetAt < 0 ? [] : stack.slice(sheetAt);
      return { routes: [{ name: 'app', state: { routes: screens.map((name) => ({ name })) } }, ...sheets.map((name) => ({ name }))] };
    },
  });
  // Unlike the root state above, this one is flat: sheets are listed with the screens and `index`
  // points at the top one. Names double as keys, so a route opened twice has the same key twice.
  const navigation = {
    getState: () => ({ routes: stack.map((name) => ({ name, key: name })), index: stack.length - 1 }),
    addListener: (type: string, listener: () => void) => {
      // Only `state` listeners are kept, as `changed` is the one thing that calls them; other
      // types get an unsubscribe that does nothing.
      if (type !== 'state') return () => undefined;
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    removeListener: () => undefined,
    isFocused: () => true,
  };
  const view = render(
    <Provider store={store}>
      <NavigationContext.Provider value={navigation as never}>{element}</NavigationContext.Provider>
    </Provider>,
  );
  return {
    store,
    view,
    stack,
    opened,
    events,
    eventNames: () => events.map(([name]) => name),
    /** A screen on top leaves without the editor's doing (the picker closing). */
    pop: () => {
      // Pops at once, without the delay of `goBack`.
      stack.pop();
      changed();
    },
    edit: () => store.getState().editpost,
    // An empty list stands for both null and a missing field, so tests can check its length
    // directly.
    callbacks: () => (store.getState().navigation as { navigationCallbacks?: (() => unknown)[] | null }).navigationCallbacks ?? [],
    close: () => {
      Navigation.setTopLevelNavigator(null);
      rmSync(root, { recursive: true, force: true });
    },
  };
}
