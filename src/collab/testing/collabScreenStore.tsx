// A store for the collaboration screens' component tests: the app's slices and
// thunks over an invite store, link service and share sheet the test controls.
import React from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { Navigation, restoreAction, setConnectionState } from '../../app';
import { loadBuildConstants } from '../../app/config/buildConstants';
import { rootReducers } from '../../app/root/store';
import { userActions } from '../../account/userState';
import { initialLibraryState } from '../../model/libraryTypes';
import type { Content, Product, ProductUser } from '../../model/core';
import { createShare, type ScriptableShare } from '../../platform/share/core';
import type { Invite } from '../inviteState';

/**
 * The createdAt key is left out altogether when no date is given, so the owner's record has no
 * such key instead of one holding undefined.
 */
const member = (id: string, role: number, createdAt?: string): ProductUser =>
  ({ id, role, email: `${id}@example.com`, ...(createdAt ? { createdAt } : {}) }) as ProductUser;

/** Alice's book with a cover titled `title`, and co-creators who joined in the order given. */
export function sharedBook(title: string, coCreators: string[] = []): Product {
  const users: Record<string, ProductUser> = { alice: member('alice', 1) };
  // Join dates follow the array order: the first co-creator gets 2024-01-02, the second
  // 2024-01-03. The day is a literal 0 plus one digit, so the dates stay well formed for up to
  // eight co-creators.
  coCreators.forEach((uid, i) => (users[uid] = member(uid, 3, `2024-01-0${i + 2}T00:00:00.000Z`)));
  const cover = { id: 'cover', type: 'cover', title, text: '', images: {}, meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: 'alice' } } as unknown as Content;
  return {
    id: 'p1',
    type: 'book',
    status: 'open',
    version: '6',
    meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: 'alice', owner: 'alice' },
    users,
    content: { cover },
    contentIds: ['cover'],
  } as unknown as Product;
}

/** The invites of the realtime database, as one product's query sees them. */
function fakeInvites() {
  // Every change assigns a new object and none edits the old one, so a snapshot handed out earlier
  // keeps the entries it was made from.
  let stored: Record<string, Invite> = {};
  const listeners = new Set<(snapshot: unknown) => void>();
  const snapshot = () => {
    const entries = Object.entries(stored);
    return {
      // Stops at the first visit that returns true, as the realtime database's own forEach does;
      // any other return value goes on to the next child.
      forEach: (visit: (child: { key: string; val(): unknown }) => boolean | void) => entries.some(([key, value]) => visit({ key, val: () => value }) === true),
    };
  };
  const tell = () => listeners.forEach((l) => l(snapshot()));
  const query = {
    // The callback is called at once with the current invites and again after each change, and the
    // returned function ends the subscription. A screen therefore has its data without waiting for
    // a write.
    on: (_event: string, callback: (snapshot: unknown) => void) => {
      listeners.add(callback);
      callback(snapshot());
      return () => void listeners.delete(callback);
    },
    once: async () => snapshot(),
  };
  // Takes the second non-empty segment of a path, so /invites/k1 and invites/k1 both give k1.
  // Anything deeper in the path is ignored.
  const keyOf = (path: string) => path.split('/').filter(Boolean)[1];
  // The ref, orderByChild and equalTo steps ignore their arguments and lead to the same query, so
  // a test sees every stored invite whatever product is asked for.
  return {
    database: { ref: () => ({ orderByChild: () => ({ equalTo: () => query }) }) },
    provider: {
      writes: [] as Record<string, unknown>[],
      createEntry: async (path: string, value: Invite) => {
        stored = { ...stored, [keyOf(path)]: value };
        tell();
      },
      deleteEntry: async (path: string) => {
        const { [keyOf(path)]: _gone, ...rest } = stored;
        stored = rest;
        tell();
      },
      // Written as a function and not an arrow because it reaches the writes list through this, so
      // it has to be called as a method of the provider. It only records the values; the stored
      // invites stay as they were.
      updateEntries: async function (this: { writes: Record<string, unknown>[] }, values: Record<string, unknown>) {
        this.writes.push(values);
      },
      getUserId: () => 'alice',
    },
    /** Replaces the stored invites, as another device or the backend would. */
    set(next: Record<string, Invite>) {
      // The listeners run inside act, so the React updates they cause are finished when set
      // returns and a test can look at the screen directly.
      act(() => {
        stored = next;
        tell();
      });
    },
    stored: () => stored,
    listening: () => listeners.size,
  };
}

export interface CollabScreenSetup {
  uid?: string;
  product?: Product | null;
  invites?: Record<string, Invite>;
  online?: boolean;
  /** What the link service answers. */
  shortLink?: () => Promise<string>;
}

export function collabScreen(element: React.ReactElement, setup: CollabScreenSetup = {}) {
  loadBuildConstants('com.tovania.app', 'android');
  const invites = fakeInvites();
  const share: ScriptableShare = createShare({ writeClipboard: async () => undefined });
  // The keys and method names are those collabServicesOf looks for. No functions entry is given,
  // so that lookup would fall through to the app's own handle.
  const extra = {
    database: invites.database,
    firebaseProvider: invites.provider,
    dynamicLinks: { buildShortLink: setup.shortLink ?? (async () => 'http://localhost/l/Short-link-token-00000') },
    share,
    origin: 'http://localhost',
  };
  const store = configureStore({
    reducer: rootReducers(),
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: extra } }),
  });
  const online = setup.online ?? true;
  store.dispatch(setConnectionState({ type: online ? 'wifi' : 'none', online, connectionInfo: null, useMobileDataUpload: true }) as never);
  const uid = setup.uid ?? 'alice';
  store.dispatch(userActions.AUTHENTICATION_UPDATE({ authenticated: true, user: { uid, email: `${uid}@example.com`, providerData: [{ providerId: 'password' }] } as never }));
  // Leaving product out gives the default book, while an explicit null gives an empty library;
  // that is why the test is for undefined and not for a falsy value.
  const product = setup.product === undefined ? sharedBook('Summer') : setup.product;
  store.dispatch(restoreAction({ library: { ...initialLibraryState, products: product ? { p1: product } : {} } }));
  // Done before the render below, so the first subscription of a mounted screen already receives
  // these invites.
  if (setup.invites) invites.set(setup.invites);
  const navigated: [string, Record<string, unknown> | undefined][] = [];
  let wentBack = 0;
  Navigation.setTopLevelNavigator({
    navigate: (name, params) => void navigated.push([name, params]),
    dispatch: () => undefined,
    canGoBack: () => true,
    goBack: () => void wentBack++,
    getCurrentRoute: () => undefined,
    getRootState: () => undefined,
  });
  const view = render(<Provider store={store}>{element}</Provider>);
  return {
    store,
    view,
    invites,
    share,
    navigated,
    // A function, because the counter is a number and putting it in the result directly would
    // freeze it at 0.
    wentBack: () => wentBack,
    popups: () => navigated.filter(([name]) => name === 'popup').map(([, params]) => params),
  };
}

/** An open invite of p1 with its link. */
export const openInvite = (id = 'Open-invite-key-000000', users = 0): Invite => ({
  id,
  productId: 'p1',
  maxUsers: 100,
  type: 1,
  meta: { createdAt: 1, createdBy: 'alice' },
  url: `http://localhost/l/${id}`,
  ...(users ? { users: Object.fromEntries(Array.from({ length: users }, (_, i) => [`u${i}`, { joinedAt: i }])) } : {}),
});
