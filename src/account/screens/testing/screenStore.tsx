// A store for the account screens' component tests: the real slices and thunks,
// over an access object that answers as the test tells it.
import React from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import { Navigation, setConnectionState } from '../../../app';
import { loadBuildConstants } from '../../../app/config/buildConstants';
import { rootReducers } from '../../../app/root/store';
import { userActions as a, UserStateReducer, type DeviceRecord } from '../../userState';

export interface FakeCloudOptions {
  password?: string;
  /** Addresses with an account, and the sign-in methods each has. */
  accounts?: Record<string, string[]>;
  /**
   * Thrown as it stands by `deleteAccount`, so a test picks the exact error the screen meets; left
   * out, the deletion succeeds.
   */
  deleteFails?: unknown;
}

/**
 * Requests that can be refused are written to `calls` before they throw, so a test can tell a
 * request that was turned down from one that was never sent.
 */
export function fakeCloud(options: FakeCloudOptions = {}) {
  const calls: string[] = [];
  const accounts = options.accounts ?? {};
  const cloud = {
    calls,
    // A test can assign its own function here after creation: `signoutAllButCurrentDevice` looks
    // it up on `cloud` at call time, so the replacement runs.
    onDevicesSignedOut: (): void => undefined,
    auth: {
      setLanguageCode: () => undefined,
      // An address without an entry gives an empty list here, whereas `sendPasswordResetWithEmail`
      // rejects for the same address.
      fetchSignInMethodsForEmail: async (email: string) => accounts[email] ?? [],
      reauthenticateWithCredential: async () => void calls.push('reauthenticate'),
      deleteUser: async (): Promise<void> => void calls.push('deleteUser'),
      currentUser: { uid: 'u1', email: 'ann@example.com' },
      onUserChanged: () => () => undefined,
    },
    reauthenticateWithPassword: async (password: string) => {
      calls.push(`reauthenticate ${password}`);
      // Without a `password` option only 'secret1' passes. The rejection is a plain object with a
      // `code`, not an Error, so code under test can rely on `code` alone.
      if (password !== (options.password ?? 'secret1')) throw { code: 'auth/wrong-password' };
    },
    updatePassword: async (next: string) => void calls.push(`updatePassword ${next}`),
    signoutAllButCurrentDevice: async () => {
      calls.push('signoutAllButCurrentDevice');
      cloud.onDevicesSignedOut();
    },
    sendPasswordResetWithEmail: async (email: string) => {
      calls.push(`reset ${email}`);
      if (!accounts[email]) throw { code: 'auth/user-not-found' };
    },
    deleteAccount: async () => {
      calls.push('deleteAccount');
      if (options.deleteFails) throw options.deleteFails;
    },
    resetTimer: () => undefined,
    signOut: async () => void calls.push('signOut'),
    googleCredential: (idToken: string) => ({ providerId: 'google.com', idToken, token: idToken }),
  };
  return cloud;
}

export type FakeCloud = ReturnType<typeof fakeCloud>;

export interface ScreenSetup {
  cloud?: FakeCloud;
  online?: boolean;
  devices?: DeviceRecord[];
  provider?: string;
  signInProviders?: unknown;
}

/**
 * The store is filled and the navigator set before the render, so the first render already sees
 * the signed-in user, the connection and any devices.
 */
export function renderScreen(element: React.ReactElement, setup: ScreenSetup = {}) {
  loadBuildConstants('com.tovania.app', 'android');
  const cloud = setup.cloud ?? fakeCloud();
  const store = configureStore({
    reducer: { ...rootReducers(), user: UserStateReducer },
    middleware: (d) =>
      d({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: { firebaseManager: cloud, signInProviders: setup.signInProviders } } }),
  });
  // `??` keeps an explicit `false`, which then also turns the connection type to 'none'.
  const online = setup.online ?? true;
  store.dispatch(setConnectionState({ type: online ? 'wifi' : 'none', online, connectionInfo: null, useMobileDataUpload: true }) as never);
  store.dispatch(
    a.AUTHENTICATION_UPDATE({
      authenticated: true,
      user: { uid: 'u1', email: 'ann@example.com', providerData: [{ providerId: setup.provider ?? 'password' }] } as never,
    }),
  );
  // An empty array is truthy and is dispatched as an empty list; leaving `devices` out keeps the
  // slice's own starting value.
  if (setup.devices) store.dispatch(a.UPDATE_DEVICE_LIST(setup.devices));
  const navigated: [string, Record<string, unknown> | undefined][] = [];
  Navigation.setTopLevelNavigator({
    navigate: (name: string, params?: Record<string, unknown>) => void navigated.push([name, params]),
    dispatch: vi.fn(),
    canGoBack: () => true,
    // Going back is logged in the same list under the name 'back', so `routes()` shows it in order
    // among the opened screens.
    goBack: () => void navigated.push(['back', undefined]),
    getCurrentRoute: () => undefined,
    getRootState: () => undefined,
  });
  const view = render(<Provider store={store}>{element}</Provider>);
  // Both this and `user` read the store on each call, so a test sees the state after its latest
  // action rather than a copy from render time.
  const callbacks = () => (store.getState() as { navigation: { navigationCallbacks?: (() => unknown)[] | null } }).navigation.navigationCallbacks ?? [];
  const user = () => (store.getState() as unknown as { user: ReturnType<typeof UserStateReducer> }).user;
  return { store, cloud, navigated, callbacks, user, view, routes: () => navigated.map(([name]) => name) };
}
