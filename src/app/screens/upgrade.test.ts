/*
 * Checks the forced upgrade in three parts: the choice of its texts, the rule for presses on its
 * button, and the way out once the minimum version is lowered. The first two call plain functions
 * with tables of input. The last runs the real version check against a cloud port that returns a
 * chosen record, and watches where a fake navigator is sent. Leaving happens half a second after
 * the answer, so those tests move a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureStore } from '@reduxjs/toolkit';
import { AppStateReducer, isAppVersionBlocked } from '../appState/appSlice';
import { resetBuildConstants } from '../config/buildConstants';
import { Navigation, type NavState } from '../navigation/Navigation';
import { bundleIds } from '../settings';
import { configureDevice } from '../../platform/device';
import { provideShellDependencies, resetShellDependencies, standInShellPorts } from '../shell/dependencies';
import { shellState } from '../testing/shellState';
import type { ShellState } from '../shell/types';
import { getUpgradeTexts } from './upgradeTexts';
import { createLeadingDebounce } from './pressDebounce';

// Ports, build constants, navigator and timers live outside the tests, so each is put back before
// the next one starts.
afterEach(() => {
  resetShellDependencies();
  resetBuildConstants();
  Navigation.setTopLevelNavigator(null);
  vi.useRealTimers();
});

describe('the texts of the forced upgrade', () => {
  const strings = {
    en: { minversion_app_title: 'A', minversion_app: 'B' },
    sv: { minversion_app_title: 'C', minversion_app: '' },
  };
  // In the first row the blank Swedish description lets the English 'B' through. The tag 'en_US'
  // has no record of its own, so English stays. Without an English record or any strings, the
  // missing fields end as empty texts.
  it.each([
    ['sv', strings, { title: 'C', description: 'B' }],
    ['en_US', strings, { title: 'A', description: 'B' }],
    ['sv', { sv: { minversion_app_title: 'C' } }, { title: 'C', description: '' }],
    ['en', undefined, { title: '', description: '' }],
  ])('in locale %s', (locale, given, expected) => {
    expect(getUpgradeTexts(given, locale)).toEqual(expected);
  });
});

describe('the store button press rule', () => {
  // In the second row 4500 is only 2500 after the uncounted press at 2000, so it is dropped too.
  // In the last row each gap is exactly 3000, which is enough.
  it.each([
    [[0, 1000], 1],
    [[0, 2000, 4500], 1],
    [[0, 3500], 2],
    [[0, 3000, 6000], 3],
  ])('presses at %j are handled %s times', (times, handled) => {
    // The rule reads its time through the function it is given, so a plain variable serves as the
    // clock.
    let now = 0;
    const run = vi.fn();
    const press = createLeadingDebounce(run, 3000, () => now);
    for (const at of times) {
      now = at;
      press();
    }
    expect(run).toHaveBeenCalledTimes(handled);
  });
});

/**
 * The record and the route are passed as functions and read at each call, so a test can change
 * either between two checks on the same store.
 */
function upgradeStore(record: () => Record<string, unknown>, rootState: NavState, route: () => string) {
  const navigate = vi.fn();
  Navigation.setTopLevelNavigator({ navigate, dispatch: vi.fn(), canGoBack: () => false, goBack: vi.fn(), getCurrentRoute: () => ({ name: route() }), getRootState: () => rootState });
  configureDevice({ appVersion: '5.1.0', buildNumber: '1', bundleId: bundleIds.store });
  provideShellDependencies({ cloud: { ...standInShellPorts().cloud, fetchAppConfig: async () => record() } });
  const base = shellState();
  const initial: ShellState = { ...base, app: { ...base.app, connection: { type: 'wifi', online: true, connectionInfo: { type: 'wifi' }, useMobileDataUpload: true } } };
  const store = configureStore({
    // Only the app slice runs its real reducer; the rest of the shell state stays as it was built.
    reducer: (s: ShellState | undefined, action) => ({ ...(s ?? initial), app: AppStateReducer((s ?? initial).app, action) }),
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });
  return { store, navigate };
}

describe('leaving the forced upgrade once the minimum is lowered', () => {
  it('an answer that did not block, followed within its half second by one that does, leaves the upgrade open', async () => {
    vi.useFakeTimers();
    let record: Record<string, unknown> = { minversion_app: '1.0.0' };
    let route = 'library';
    const signedIn = { routes: [{ name: 'app', state: { routes: [{ name: 'library' }, { name: 'upgrade' }] } }] };
    const { store, navigate } = upgradeStore(() => record, signedIn, () => route);
    // Makes the fake navigator report the upgrade as open after the move there; otherwise the
    // current route would stay 'library' for the rest of the test.
    navigate.mockImplementation((name: string) => {
      if (name === 'upgrade') route = 'upgrade';
    });
    expect(await store.dispatch(isAppVersionBlocked() as never)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    record = { minversion_app: '99.0.0' };
    expect(await store.dispatch(isAppVersionBlocked() as never)).toBe(true);
    // The clock goes from 200 to 1200, well past the 500 at which the first answer's half second
    // ends. The single 'upgrade' below shows that no move away followed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigate.mock.calls.map(([name]) => name)).toEqual(['upgrade']);
  });

  // Both rows start on the upgrade with a minimum of 1.0.0 against the device's 5.1.0. They differ
  // in the root route, 'app' or 'auth', and so in the target expected.
  it.each<[string, NavState, unknown[]]>([
    ['signed in', { routes: [{ name: 'app', state: { routes: [{ name: 'upgrade' }] } }] }, ['library', undefined, { pop: true }]],
    ['signed out', { routes: [{ name: 'auth', state: { routes: [{ name: 'upgrade' }] } }] }, ['auth', { screen: 'intro' }]],
  ])('%s goes to %j', async (_who, rootState, expected) => {
    vi.useFakeTimers();
    const { store, navigate } = upgradeStore(() => ({ minversion_app: '1.0.0' }), rootState, () => 'upgrade');
    expect(await store.dispatch(isAppVersionBlocked() as never)).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(navigate).toHaveBeenCalledWith(...expected);
  });
});
