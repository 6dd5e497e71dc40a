/*
 * Mounts the tracking prompt over a small Redux store with scripted permission answers, then
 * counts the permission requests and the tracking events that reach the recorded analytics calls.
 * The call list is obtained once and emptied before each test, while sources and app state are put
 * back after it. The tests cover the configured account, accounts that must not be asked, and
 * signing in and out while the prompt stays mounted.
 */
import React from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// vi.hoisted runs before the imports are evaluated. A plain assignment would run after them, too
// late for a module that reads the address while loading.
vi.hoisted(() => {
  process.env.VITE_TRACKING_PROMPT_EMAIL = 'tracking@example.com';
});

import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { configureStore, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { setAppState } from '../platform/appState';
import { permissionRecord, resetPermissions, scriptPermissions } from '../platform/permissions';
import { AppAnalytics } from './AppAnalytics';
import { provideAnalyticsSources, resetAnalyticsSources } from './sources';
import { recordedSdks, type Recorded } from './testing/recorded';
import { APP_TRACKING_TRANSPARENCY, AppTrackingTransparencyPrompt, TRACKING_PROMPT_ACCOUNT_EMAIL } from './trackingPrompt';

const account = createSlice({
  name: 'user',
  initialState: { email: null as string | null },
  reducers: { signIn: (_s, a: PayloadAction<string | null>) => ({ email: a.payload }) },
});
type State = { user: { email: string | null } };

let calls: Recorded[];
beforeAll(() => {
  calls = recordedSdks().calls;
  AppAnalytics.init({ settings: { userId: 'device-1' } });
});
beforeEach(() => {
  // Empties the array in place, because the recorder and this file share it; assigning a new one
  // would cut the two apart.
  calls.length = 0;
  resetPermissions();
  provideAnalyticsSources({
    user: {
      getUserId: () => undefined,
      getUserEmail: (s: State) => s.user.email,
      getIsAuthenticated: (s: State) => !!s.user.email,
      getUserCreatedAt: () => undefined,
      getExperimentsExposedTo: () => undefined,
    },
    currentUserId: () => undefined,
    getUserActivities: async () => null,
    addActivityToUser: async () => undefined,
    addExperimentVariantToUser: async () => undefined,
    callFunction: async () => ({ data: null as never }),
  });
});
afterEach(() => {
  // Unmounting comes first, as a prompt that is still mounted would react to the app-state change
  // below and ask again.
  cleanup();
  resetAnalyticsSources();
  setAppState('active');
});

const requests = () => permissionRecord().requests.filter((p) => p === APP_TRACKING_TRANSPARENCY).length;
const trackingEvents = () => calls.filter((c) => c.service === 'analytics' && String(c.args[0]).startsWith('advertiser_tracking_')).map((c) => c.args[0]);

function mount(email: string | null) {
  const store = configureStore({ reducer: { user: account.reducer }, preloadedState: { user: { email } } });
  render(<Provider store={store}><AppTrackingTransparencyPrompt /></Provider>);
  return store;
}

describe('the tracking prompt', () => {
  it('asks the configured account at mount and at every app-state change, and passes each answer on', async () => {
    expect(TRACKING_PROMPT_ACCOUNT_EMAIL()).toBe('tracking@example.com');
    scriptPermissions({ answers: { [APP_TRACKING_TRANSPARENCY]: 'granted' } });
    mount('tracking@example.com');
    await vi.waitFor(() => expect(trackingEvents()).toEqual(['advertiser_tracking_enabled']));
    // The user turned tracking off in the system settings meanwhile.
    scriptPermissions({ statuses: { [APP_TRACKING_TRANSPARENCY]: 'blocked' } });
    act(() => setAppState('inactive'));
    act(() => setAppState('background'));
    await vi.waitFor(() => expect(trackingEvents()).toHaveLength(3));
    // One request at mount and one for each of the two changes; the new state does not have to be
    // 'active'.
    expect(requests()).toBe(3);
    expect(trackingEvents().slice(1)).toEqual(['advertiser_tracking_disabled', 'advertiser_tracking_disabled']);
  });

  it.each([['another address', 'someone@example.com'], ['the address in other letter case', 'Tracking@example.com'], ['nobody signed in', null]])(
    'never asks for %s',
    async (_name, email) => {
      mount(email);
      act(() => setAppState('background'));
      act(() => setAppState('active'));
      // An absence cannot be awaited with waitFor, which would pass at once, so a stray request
      // gets 20 ms to show up.
      await new Promise((r) => setTimeout(r, 20));
      expect(requests()).toBe(0);
      expect(calls).toEqual([]);
    },
  );

  it('starts asking when the configured account signs in, and stops at sign-out', async () => {
    const store = mount(null);
    act(() => void store.dispatch(account.actions.signIn('tracking@example.com')));
    await vi.waitFor(() => expect(requests()).toBe(1));
    // Signing out makes the account stop matching, so the effect runs again with a check that does
    // nothing, and the change to 'background' adds no request.
    act(() => void store.dispatch(account.actions.signIn(null)));
    act(() => setAppState('background'));
    await new Promise((r) => setTimeout(r, 20));
    expect(requests()).toBe(1);
  });
});
