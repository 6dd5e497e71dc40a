// For the home's component tests: the app's slices and the CMS cache, answering
// from the documents a test gives, with a navigator that records where it went.
import React from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import { Navigation, setConnectionState } from '../../app';
import { loadBuildConstants } from '../../app/config/buildConstants';
import { rootReducers } from '../../app/root/store';
import { AuthenticationContextProvider } from '../../account';
import type { AppFirebaseManager } from '../../cloud/firebaseManager';
import type { KeyValueStore } from '../../platform/keyValue';
import { cmsApi, configureCms } from '../cms';

export interface CmsDocuments {
  campaigns?: unknown[];
  stories?: unknown[];
  rels?: unknown[];
  /** A document answered with this status instead. */
  fail?: number;
}

export interface HomeSetup {
  cms?: CmsDocuments;
  user?: { uid: string; isAnonymous: boolean } | null;
  online?: boolean;
  /** Runs on the new store before anything is drawn. */
  preload?: (store: { dispatch: (action: never) => unknown }) => void;
}

/**
 * Each call closes over its own map, so two renders share no stored values. A missing key reads as
 * null, while a stored empty string comes back as it is.
 */
const memoryStore = (): KeyValueStore => {
  const m = new Map<string, string>();
  return {
    getItem: async (k) => m.get(k) ?? null,
    setItem: async (k, v) => void m.set(k, v),
    removeItem: async (k) => void m.delete(k),
    getAllKeys: async () => [...m.keys()],
  };
};

/**
 * The order matters: the CMS settings, the fetch stub, the connection state, `preload` and the
 * navigator are all in place before `render`, because the element may ask for documents or
 * navigate as soon as it mounts.
 */
export function renderHome(element: React.ReactElement, setup: HomeSetup = {}) {
  loadBuildConstants('com.tovania.app', 'android');
  const cms = setup.cms ?? {};
  const requests: string[] = [];
  configureCms({ baseUrl: 'http://cms.test', build: () => ({ internal: false, tokens: { draft: 'D'.repeat(24), published: 'P'.repeat(24) } }) });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: unknown) => {
      const url = new URL(String(input));
      // Noted before the failure check, so failed requests appear in `requests` too.
      requests.push(url.pathname);
      // Applies to every request alike. The status must be one that allows a body: 204 or 304
      // would make the `Response` constructor throw.
      if (cms.fail) return new Response('{}', { status: cms.fail });
      // Only a path ending in `/campaigns` gets the campaigns; any other path is answered with the
      // stories. `rels` is left out entirely unless the test gives it.
      const body = url.pathname.endsWith('/campaigns')
        ? { story: { content: { campaigns: cms.campaigns ?? [] } }, ...(cms.rels ? { rels: cms.rels } : {}) }
        : { story: { content: { stories: cms.stories ?? [] } } };
      return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
    }),
  );
  const store = configureStore({
    reducer: rootReducers(),
    // Without the API's middleware, the cached queries would not be asked again on focus.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }).concat(cmsApi.middleware),
  });
  const online = setup.online ?? true;
  store.dispatch(setConnectionState({ type: online ? 'wifi' : 'none', online, connectionInfo: null, useMobileDataUpload: true }) as never);
  setup.preload?.(store as never);
  const routes: { name: string; params?: Record<string, unknown> }[] = [];
  let backs = 0;
  // Going back only raises the counter and removes no route, so the current route stays the last
  // one navigated to, or undefined before the first.
  Navigation.setTopLevelNavigator({
    navigate: (name, params) => void routes.push({ name, params }),
    dispatch: () => undefined,
    canGoBack: () => true,
    goBack: () => void (backs += 1),
    getCurrentRoute: () => routes[routes.length - 1],
    getRootState: () => undefined,
    isReady: () => true,
  });
  // Compared with undefined rather than defaulted with `??`, so an explicit null stays null and
  // renders without a user.
  const user = setup.user === undefined ? { uid: 'u1', isAnonymous: false } : setup.user;
  // The listener is never called, so the user can come only from `currentUser` and does not change
  // during a test.
  const cloud = { auth: { currentUser: user, onUserChanged: () => () => undefined }, getUserConsent: async () => true } as unknown as AppFirebaseManager;
  const view = render(
    <Provider store={store}>
      <AuthenticationContextProvider cloud={cloud} store={memoryStore()}>
        {element}
      </AuthenticationContextProvider>
    </Provider>,
  );
  // `routes` and `requests` are live arrays that keep growing; `backs` is a function because a
  // plain number would be fixed at its value on return.
  return { store, view, routes, requests, backs: () => backs };
}

/** The app's return to the front: every CMS document in use is asked again, and the answers drawn. */
export async function askCmsAgain(store: { dispatch: (action: never) => unknown }): Promise<void> {
  await act(async () => {
    store.dispatch(cmsApi.internalActions.onFocus() as never);
    // Waits 50 ms of timer time inside `act`, so answers arriving meanwhile are drawn before it
    // resolves. Under fake timers it would hang until they are advanced.
    await new Promise((done) => setTimeout(done, 50));
  });
}

export function cleanUpHome(): void {
  vi.unstubAllGlobals();
  configureCms({});
  Navigation.setTopLevelNavigator(null);
}
