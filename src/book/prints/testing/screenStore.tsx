// A store for the book and print screens' component tests: the app's slices with a
// library, a signed-in user and a connection set up front, a recording navigator
// and the analytics events, over an access object the test may hand in.
import React from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import { Navigation, restoreAction } from '../../../app';
import { loadBuildConstants, resetBuildConstants } from '../../../app/config/buildConstants';
import { bundleIds } from '../../../app/settings';
import { rootReducers } from '../../../app/root/store';
import { AppAnalytics } from '../../../analytics';
import { userActions } from '../../../account/userState';
import { initialLibraryState, type Product } from '../../../model';

/**
 * Each field may be left out: the defaults are an empty library, the user alice, a wifi connection
 * and the store build.
 */
export interface ScreenStoreOptions {
  products?: Record<string, Product>;
  uid?: string;
  online?: boolean;
  remote?: Record<string, unknown>;
  /**
   * Handed to thunks as their third argument, where writeQuantity, for one, looks for its
   * provider.
   */
  extra?: Record<string, unknown>;
  /**
   * Whole slices, spread last: a library given here replaces the one built from products and
   * library.
   */
  state?: Record<string, unknown>;
  internal?: boolean;
  /** More fields of the stored library. */
  library?: Record<string, unknown>;
  /** The navigator's stack, for screens that ask what lies above them. */
  rootState?: unknown;
}

/**
 * The analytics spies are set after the start-up dispatches, so events logged during those
 * dispatches are not in the list. The build constants, the spies and the navigator are shared by
 * the process: a second store takes them over from the first.
 */
export function createScreenStore(options: ScreenStoreOptions = {}) {
  resetBuildConstants();
  loadBuildConstants(options.internal ? bundleIds.internalIOS : bundleIds.store, 'ios');
  const store = configureStore({
    reducer: rootReducers(),
    // The state may hold functions, such as the navigation callbacks read below, which the
    // serializable check would warn about.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: options.extra ?? {} } }),
  });
  const online = options.online ?? true;
  store.dispatch(
    restoreAction({
      library: { ...initialLibraryState, products: options.products ?? {}, ...options.library },
      remoteconfig: { props: options.remote ?? {} },
      ...options.state,
    } as never),
  );
  // The type and the online flag are set together, so both tell the same story to whichever reader
  // looks.
  store.dispatch({ type: 'AppState/CONNECTION_CHANGE', payload: { type: online ? 'wifi' : 'none', online, connectionInfo: { type: online ? 'wifi' : 'none' } } });
  const uid = options.uid ?? 'alice';
  store.dispatch(userActions.AUTHENTICATION_UPDATE({ authenticated: true, user: { uid, email: `${uid}@example.com`, providerData: [{ providerId: 'password' }] } as never }));
  const events: [string, unknown][] = [];
  // The spy replaces the method's body, so events are only collected here and not passed on.
  vi.spyOn(AppAnalytics, 'logCustom').mockImplementation((name, params) => void events.push([name, params]));
  vi.spyOn(AppAnalytics, 'logContentView').mockImplementation((name) => void events.push([`view:${name}`, undefined]));
  const navigated: { name: string; params?: Record<string, unknown>; options?: Record<string, unknown> }[] = [];
  Navigation.setTopLevelNavigator({
    // The options key is added only when options were passed.
    navigate: (name: string, params?: Record<string, unknown>, options?: Record<string, unknown>) => void navigated.push({ name, params, ...(options ? { options } : {}) }),
    dispatch: vi.fn(),
    canGoBack: () => true,
    // Going back is recorded under the name "back" and changes no screen.
    goBack: () => void navigated.push({ name: 'back' }),
    getCurrentRoute: () => undefined,
    getRootState: () => options.rootState as never,
  });
  return {
    store,
    navigated,
    events,
    routes: () => navigated.map((r) => r.name),
    eventNames: () => events.map(([name]) => name),
    // Reads the state at the time of the call; null or a missing list becomes an empty one.
    callbacks: () => (store.getState() as { navigation: { navigationCallbacks?: (() => unknown)[] | null } }).navigation.navigationCallbacks ?? [],
    render: (element: React.ReactElement) => {
      const view = render(<Provider store={store}>{element}</Provider>);
      // The library's own rerender replaces the whole tree, so the next element is wrapped in the
      // same Provider again or it would lose the store.
      return { ...view, rerender: (next: React.ReactElement) => view.rerender(<Provider store={store}>{next}</Provider>) };
    },
  };
}
