// For the screens' component tests: a store with the slices the screens read,
// a recording navigator and analytics, and fake sign-in providers.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { afterEach, vi } from 'vitest';
import { AppStateReducer, Navigation, RemoteConfigStateReducer } from '../../app';
import { NavigationStateReducer } from '../../app/navigation/navigationSlice';
import type { SignInProviders } from '../../platform/signInProviders';
import { accountSeams, provideAccountSeams, resetAccountSeams } from '../environment';
import { UserStateReducer } from '../userState';

export interface Harness {
  store: ReturnType<typeof makeStore>;
  seen: unknown[];
  providers: SignInProviders;
}

function makeStore(providers: SignInProviders) {
  return configureStore({
    reducer: { user: UserStateReducer, app: AppStateReducer, navigation: NavigationStateReducer, remoteconfig: RemoteConfigStateReducer },
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: { signInProviders: providers } } }),
  });
}

export function fakeProviders(appleAvailable = true): SignInProviders {
  return {
    apple: { isAvailable: () => appleAvailable, performLogin: vi.fn(async () => ({ user: null, identityToken: null, nonce: '', email: null, fullName: null })) },
    google: { configure: vi.fn(), isPrepared: () => true, request: vi.fn(async () => ({ type: 'dismiss' as const, params: {} })) },
    facebook: { logInWithPermissions: vi.fn(async () => ({ isCancelled: true })) },
  } as unknown as SignInProviders;
}

/** Renders a screen; `seen` records navigation and logged events in order. */
export function renderScreen(element: React.ReactElement, setup: UnknownAction[] = [], providers = fakeProviders()): Harness {
  const store = makeStore(providers);
  for (const action of setup) store.dispatch(action);
  const seen: unknown[] = [];
  Navigation.setTopLevelNavigator({
    navigate: (name: string, params?: unknown) => void seen.push(params === undefined ? ['navigate', name] : ['navigate', name, params]),
    dispatch: vi.fn(),
    canGoBack: () => true,
    goBack: () => void seen.push(['goBack']),
    getCurrentRoute: () => undefined,
    getRootState: () => undefined,
  });
  provideAccountSeams({ analytics: { ...accountSeams().analytics, logCustom: (event) => void seen.push(['log', event]) } });
  render(<Provider store={store}>{element}</Provider>);
  return { store, seen, providers };
}

export const online = (value: boolean): UnknownAction => ({ type: 'AppState/CONNECTION_CHANGE', payload: { online: value, connectionInfo: {} } });
export const authError = (error: string): UnknownAction => ({ type: 'UserState/AUTHENTICATION_ERROR', payload: { error, errorCode: null } });

/** Types into a field and leaves it, as its check runs on blur. */
export function fill(id: string, value: string): void {
  fireEvent.change(screen.getByTestId(id), { target: { value } });
  fireEvent.blur(screen.getByTestId(id));
}

/**
 * The requests a mocked auth action holds open until the test lets each one go (the
 * real action clears the old user data before it shows as pending). Cleared after each
 * test, with the navigator and the account seams.
 */
export function heldRequests(): { email: string; go: () => void }[] {
  const requests: { email: string; go: () => void }[] = [];
  afterEach(() => {
    requests.length = 0;
    Navigation.setTopLevelNavigator(null);
    resetAccountSeams();
  });
  return requests;
}
