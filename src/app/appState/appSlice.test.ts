/*
 * Runs the app slice in a small store with replaceable shell ports, and checks connection
 * handling, version bookkeeping, restore and the version check. The store starts from the shared
 * fixture state with overrides per section, and tests read the result from state, from port mocks
 * or from a mock navigator. Device, build constants, ports, navigator and timers are shared module
 * state, so they are reset after each test. The version check runs on fake timers, which makes its
 * two delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureStore } from '@reduxjs/toolkit';
import { configureDevice } from '../../platform/device';
import { getMessages, MessagesStateReducer } from '../banners/messagesSlice';
import { provideShellDependencies, resetShellDependencies, standInShellPorts, type AppConfigRecord, type CloudPort } from '../shell/dependencies';
import { loadBuildConstants, resetBuildConstants } from '../config/buildConstants';
import { bundleIds } from '../settings';
import { restoreAction } from '../store/restore';
import { Navigation } from '../navigation/Navigation';
import { shellState } from '../testing/shellState';
import type { ShellState } from '../shell/types';
import {
  AppStateReducer,
  isAppVersionBlocked,
  isUpgradeRequired,
  setConnectionState,
  setMinimumAppVersion,
  type AppSliceState,
} from './appSlice';

afterEach(() => {
  resetShellDependencies();
  resetBuildConstants();
  configureDevice({ appVersion: '5.1.0', buildNumber: '1', bundleId: bundleIds.store });
  Navigation.setTopLevelNavigator(null);
  vi.useRealTimers();
});

/**
 * Overrides are merged one section at a time, so a test names only the fields it cares about.
 * Config and settings then stay fixed, because the root reducer runs just the app and messages
 * reducers.
 */
function makeStore(over: { config?: Record<string, unknown>; settings?: Record<string, unknown>; app?: Partial<AppSliceState> } = {}) {
  const base = shellState();
  const initial = {
    ...base,
    config: { ...base.config, ...over.config },
    settings: { ...base.settings, ...over.settings },
    app: { ...base.app, ...over.app },
    messages: MessagesStateReducer(undefined, { type: 'init' }),
  };
  const actions: { type: string; payload?: unknown }[] = [];
  const store = configureStore({
    reducer: (state: typeof initial | undefined, action) => {
      actions.push(action as never);
      const s = state ?? initial;
      return { ...s, app: AppStateReducer(s.app, action), messages: MessagesStateReducer(s.messages, action) };
    },
    // The default middleware stays in place because it brings the thunk support these tests
    // dispatch through; only its two development checks are off.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });
  return { store, actions };
}

describe('connection state', () => {
  // type, mockOffline, mobile-data upload, internal build → online, queues told, banner
  it.each([
    ['wifi', false, false, false, true, 'clear'],
    ['cellular', false, true, false, true, 'clear'],
    ['cellular', false, false, false, true, 'Cloud_sync_wifi'],
    ['none', false, true, false, false, 'Cloud_sync_internet'],
    ['unknown', false, true, false, false, 'Cloud_sync_internet'],
    ['wifi', true, true, true, false, 'Cloud_sync_internet'],
    ['wifi', true, true, false, true, 'clear'],
  ])('%s with mockOffline %s, mobile data %s, internal %s: online %s, %s', async (type, mockOffline, mobileData, internal, online, banner) => {
    // The last two rows differ in this alone: mockOffline takes the connection offline in an
    // internal build and has no effect in a store build.
    loadBuildConstants(internal ? bundleIds.internalIOS : bundleIds.store, 'ios');
    const trigger = vi.fn();
    // the sync banners are checked last, against the new connection and its banner
    const seenBySyncBanners: unknown[] = [];
    // The stub reads the state at the moment its thunk runs, so it captures what the sync banners
    // would find in the store then.
    const updateSyncBanners = () => async (_d: unknown, getState: () => ShellState) =>
      void seenBySyncBanners.push([getState().app.connection, Object.values(getMessages(getState())).map((m) => m.labelKey)]);
    provideShellDependencies({ sync: { ...standInShellPorts().sync, triggerQueues: trigger, updateSyncBanners } });
    const { store } = makeStore({ config: { mockOffline }, settings: { useMobileDataUpload: mobileData } });
    await store.dispatch(setConnectionState({ type }) as never);
    const connection = store.getState().app.connection as { online: boolean; type: string; useMobileDataUpload: boolean };
    expect(connection).toMatchObject({ type, online, useMobileDataUpload: mobileData });
    expect(trigger).toHaveBeenCalledWith('CONNECTION_CHANGE', connection);
    const shown = Object.values(getMessages(store.getState())).map((m) => m.labelKey);
    expect(shown).toEqual(banner === 'clear' ? [] : [banner]);
    // One entry holding both the new connection and the final banner proves that the sync banners
    // are updated once, after everything else.
    expect(seenBySyncBanners).toEqual([[connection, shown]]);
  });
});

describe('app slice', () => {
  it('records the previous version only when the running one changes', () => {
    let s = AppStateReducer(shellState().app, { type: 'AppState/RELEASE_COMPLETE', payload: '5.0.0' });
    s = AppStateReducer(s, { type: 'AppState/RELEASE_COMPLETE', payload: '5.1.0' });
    // Recording 5.1.0 a second time must keep 5.0.0 as the previous version instead of overwriting
    // it with 5.1.0.
    s = AppStateReducer(s, { type: 'AppState/RELEASE_COMPLETE', payload: '5.1.0' });
    expect([s.installedVersion, s.prevVersion]).toEqual(['5.1.0', '5.0.0']);
  });

  it('migrates a stored slice of version 1 and never treats it as a first launch', () => {
    // Version 1 goes through both migration steps: the first empties storage, the second sets
    // initialized. The exact result also shows that no field of the current state is mixed in.
    const s = AppStateReducer(shellState().app, restoreAction({ app: { version: 1, initialized: false, storage: { free: 9 } } }));
    expect(s).toEqual({ version: 1.2, initialized: true, storage: {} });
  });

  // A short minimum such as '5.1' still compares as higher than 5.0.9, while an unreadable one
  // requires nothing.
  it.each([
    ['5.2.0', '5.1.0', true],
    ['5.2.0', '5.2.0', false],
    ['5.1', '5.0.9', true],
    ['garbage', '5.1.0', false],
  ])('minimum %s with running %s requires an upgrade: %s', (min, running, expected) => {
    configureDevice({ appVersion: running, buildNumber: '1', bundleId: bundleIds.store });
    expect(isUpgradeRequired(shellState({ app: { ...shellState().app, minAppVersion: min } }))).toBe(expected);
  });

  it('ignores a minimum that is not a full version', () => {
    const { store } = makeStore({ app: { minAppVersion: '5.0.0' } });
    // '4.3' lacks its third part, so semver's valid gives null and the stored minimum stays. The
    // setter is stricter than the comparison tested above.
    store.dispatch(setMinimumAppVersion('4.3') as never);
    expect(store.getState().app.minAppVersion).toBe('5.0.0');
  });
});

const withAppRecord = (fetchAppConfig: CloudPort['fetchAppConfig']): void =>
  provideShellDependencies({ cloud: { ...standInShellPorts().cloud, fetchAppConfig } });

describe('version check', () => {
  // The check sets a 5000 ms timeout and a 500 ms follow-up. Real timers return in the afterEach
  // at the top of the file.
  beforeEach(() => vi.useFakeTimers());

  function online() {
    return { app: { connection: { type: 'wifi', online: true, connectionInfo: { type: 'wifi' }, useMobileDataUpload: true } } };
  }

  it('is not blocked offline and reads nothing', async () => {
    const fetchAppConfig = vi.fn();
    withAppRecord(fetchAppConfig);
    // The fixture's connection is not online, so without the online() override the check stops
    // before any read.
    const { store } = makeStore();
    expect(await store.dispatch(isAppVersionBlocked() as never)).toBe(false);
    expect(fetchAppConfig).not.toHaveBeenCalled();
  });

  it('opens "upgrade" when the minimum is above the running version', async () => {
    const navigate = vi.fn();
    Navigation.setTopLevelNavigator({ navigate, dispatch: vi.fn(), canGoBack: () => false, goBack: vi.fn(), getCurrentRoute: () => undefined, getRootState: () => undefined });
    withAppRecord(async () => ({ minversion_app: '9.0.0' }));
    const { store } = makeStore(online());
    expect(await store.dispatch(isAppVersionBlocked() as never)).toBe(true);
    expect(navigate).toHaveBeenCalledWith('upgrade', undefined);
  });

  it('resolves false after 5000 ms and still handles the late answer', async () => {
    const navigate = vi.fn();
    Navigation.setTopLevelNavigator({ navigate, dispatch: vi.fn(), canGoBack: () => false, goBack: vi.fn(), getCurrentRoute: () => undefined, getRootState: () => undefined });
    let answer: (r: AppConfigRecord) => void = () => undefined;
    // Keeps the promise's resolver, so the test decides when the answer arrives.
    withAppRecord(() => new Promise((r) => (answer = r)));
    const { store } = makeStore(online());
    const result = store.dispatch(isAppVersionBlocked() as never) as unknown as Promise<boolean>;
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBe(false);
    // The caller already has false by now. The upgrade screen must open all the same, since the
    // timeout ends the waiting and not the handling.
    answer({ minversion_app: '9.0.0' });
    await vi.advanceTimersByTimeAsync(10);
    expect(navigate).toHaveBeenCalledWith('upgrade', undefined);
  });

  // The columns are the case, the record read ahead, the expected number of fetches and the
  // result. Both cases end blocked; what differs is where the record came from.
  it.each<[string, AppConfigRecord | undefined, number, boolean]>([
    ['takes a record read ahead and reads "app" no more', { minversion_app: '9.0.0' }, 0, true],
    ['reads "app" again when the read ahead gave nothing', undefined, 1, true],
  ])('%s', async (_case, readAhead, reads, blocked) => {
    const navigate = vi.fn();
    Navigation.setTopLevelNavigator({ navigate, dispatch: vi.fn(), canGoBack: () => false, goBack: vi.fn(), getCurrentRoute: () => undefined, getRootState: () => undefined });
    const fetchAppConfig = vi.fn(async () => ({ minversion_app: '9.0.0' }));
    withAppRecord(fetchAppConfig);
    const { store } = makeStore(online());
    expect(await store.dispatch(isAppVersionBlocked(Promise.resolve(readAhead)) as never)).toBe(blocked);
    expect(fetchAppConfig).toHaveBeenCalledTimes(reads);
    expect(navigate).toHaveBeenCalledWith('upgrade', undefined);
  });

  it('offline, a record read ahead blocks nothing', async () => {
    const navigate = vi.fn();
    Navigation.setTopLevelNavigator({ navigate, dispatch: vi.fn(), canGoBack: () => false, goBack: vi.fn(), getCurrentRoute: () => undefined, getRootState: () => undefined });
    const { store } = makeStore();
    // The record would block an online app, so this shows that connectivity is tested before the
    // record is looked at.
    expect(await store.dispatch(isAppVersionBlocked(Promise.resolve({ minversion_app: '9.0.0' })) as never)).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('leaves "upgrade" for the library under it once the minimum is lowered', async () => {
    const navigate = vi.fn();
    // The navigator reports 'upgrade' as the current route, which the follow-up requires before it
    // leaves that screen.
    Navigation.setTopLevelNavigator({ navigate, dispatch: vi.fn(), canGoBack: () => false, goBack: vi.fn(), getCurrentRoute: () => ({ name: 'upgrade' }), getRootState: () => undefined });
    withAppRecord(async () => ({ minversion_app: '1.0.0' }));
    const { store } = makeStore(online());
    expect(await store.dispatch(isAppVersionBlocked() as never)).toBe(false);
    // The result is already false at this point; leaving the screen happens in a separate timer
    // 500 ms later.
    await vi.advanceTimersByTimeAsync(500);
    // Back to the library under the upgrade screen, not a second one on top of it.
    expect(navigate.mock.calls).toEqual([
      ['app', undefined, { pop: true }],
      ['library', undefined, { pop: true }],
    ]);
  });
});
