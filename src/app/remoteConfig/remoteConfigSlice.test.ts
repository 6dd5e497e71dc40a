import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureStore } from '@reduxjs/toolkit';
import { provideShellDependencies, resetShellDependencies, standInShellPorts, type RemoteConfigHandle } from '../shell/dependencies';
import { resetBuildConstants } from '../config/buildConstants';
import { restoreAction } from '../store/restore';
import { shellState } from '../testing/shellState';
import {
  fetchConfig,
  getBookMaxPageCount,
  getEnabledTitleFonts,
  getLazySignupVariant,
  getRemoteConfigValueWithOverrides,
  getRemoteConfigValueWithOverridesAsBoolean,
  getUsePrintProduct,
  RemoteConfigStateReducer,
  remoteConfigStringToArray,
  type RemoteConfigState,
} from './remoteConfigSlice';
import { AppStateReducer } from '../appState/appSlice';

// Without the reset, one test's user values, overrides or scripted handle would still answer the
// next test's lookups.
afterEach(() => {
  resetShellDependencies();
  resetBuildConstants();
});

/**
 * Sets up the three sources of a lookup. Only the fetched props travel in the returned state; user
 * values and overrides sit in the provided ports, so a second call replaces those of the first.
 * The "in" test lets a user value of null through as null, while a missing key gives undefined.
 */
const withSources = (props: Record<string, unknown>, user: Record<string, unknown> = {}, overrides: Record<string, unknown> = {}) => {
  const { accounts, experiments } = standInShellPorts();
  provideShellDependencies({
    accounts: { ...accounts, getUserConfigValue: (_s, key) => (key in user ? user[key] : undefined) },
    experiments: { ...experiments, getRemoteConfigOverridesForRunningExperiments: () => overrides },
  });
  return shellState({ remoteconfig: { version: 1, props } });
};

describe('remote configuration lookup', () => {
  it.each([
    ['the user value first', { k: 'fetched' }, { k: 'user' }, { k: 'override' }, 'user'],
    ['a user null hides everything else', { k: 'fetched' }, { k: null }, { k: 'override' }, null],
    ['then an experiment override', { k: 'fetched' }, {}, { k: 'override' }, 'override'],
    ['then the fetched value', { k: 'fetched' }, {}, {}, 'fetched'],
    ['nothing when no source has it', {}, {}, {}, undefined],
  ])('takes %s', (_label, props, user, overrides, expected) => {
    expect(getRemoteConfigValueWithOverrides(withSources(props, user, overrides), 'k')).toBe(expected);
  });

  it('answers with the fetched value when the experiment records are broken', () => {
    provideShellDependencies({
      experiments: {
        ...standInShellPorts().experiments,
        // Throws in place of returning overrides; the lookup has to catch this and go on to the
        // fetched value.
        getRemoteConfigOverridesForRunningExperiments: () => {
          throw new Error('Audience not found for experiment e1');
        },
      },
    });
    const state = shellState({ remoteconfig: { version: 1, props: { k: 'fetched' } } });
    expect(getRemoteConfigValueWithOverrides(state, 'k')).toBe('fetched');
  });

  // The text comparison is exact and case-sensitive, and the number 1 does not count as true
  // although it is truthy.
  it.each([
    [true, true],
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [1, false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('reads %j as the boolean %s', (value, expected) => {
    expect(getRemoteConfigValueWithOverridesAsBoolean(withSources({ k: value }), 'k')).toBe(expected);
  });

  // The rows with null and the empty text matter most: Number() turns both into 0, so they reach
  // 200 only because the reader checks for them first.
  it.each([
    ['200', 200],
    [150, 150],
    ['lots', 200],
    [null, 200],
    ['', 200],
  ])('reads the page limit %j as the number %s', (value, expected) => {
    expect(getBookMaxPageCount(withSources({ bookMaxPageCount: value }))).toBe(expected);
  });

  it('gives true for the three defaulted booleans before any fetch', () => {
    const state = shellState();
    for (const key of ['enabledSyncLocalProduct', 'mirrorSpreadEnabled', 'enabledPrintProduct']) {
      expect(getRemoteConfigValueWithOverridesAsBoolean(state, key)).toBe(true);
    }
    expect(getUsePrintProduct(state)).toBe(true);
  });

  it.each([
    ['AbrilFatface-Regular , NotoSans-ExtraLight', ['AbrilFatface-Regular', 'NotoSans-ExtraLight']],
    ['a,,b', ['a', '', 'b']],
    ['', []],
  ])('splits the comma list %j', (text, expected) => {
    expect(remoteConfigStringToArray(text)).toEqual(expected);
  });

  // An empty text is treated as no value here, although remoteConfigStringToArray on its own would
  // turn it into an empty list.
  it('falls back to the default title fonts when the value is empty', () => {
    expect(getEnabledTitleFonts(withSources({ enabledTitleFonts: '' }))).toEqual(['AbrilFatface-Regular', 'NotoSans-ExtraLight']);
  });

  it('takes the lazy sign-up variant from the fetched value alone', () => {
    expect(getLazySignupVariant(withSources({ lazySignupABC: 'b' }))).toBe('b');
    expect(getLazySignupVariant(withSources({ lazySignupABC: 'a' }))).toBeUndefined();
    // Both the user value and the override say "c", yet the result is undefined, because this
    // reader looks at the fetched map directly.
    expect(getLazySignupVariant(withSources({}, { lazySignupABC: 'c' }, { lazySignupABC: 'c' }))).toBeUndefined();
  });
});

describe('remote configuration slice', () => {
  it('merges updates and restores the stored props alone', () => {
    let s: RemoteConfigState = RemoteConfigStateReducer(undefined, { type: 'init' });
    // The type is written out as the slice's name, a slash and the case's name, so renaming either
    // one makes this step a no-op and fails the test.
    s = RemoteConfigStateReducer(s, { type: 'RemoteConfigState/PROPS_UPDATE', payload: { remoteConfigUpdate: { a: '1' } } });
    expect(s.props).toEqual({ enabledSyncLocalProduct: true, mirrorSpreadEnabled: true, enabledPrintProduct: true, a: '1' });
    // The stored slice has no props, so the result is an empty map: neither the defaults nor the
    // earlier "a" survive the restore.
    expect(RemoteConfigStateReducer(s, restoreAction({ remoteconfig: { version: 1 } })).props).toEqual({});
    // A restore without this slice must return the same object, not an equal copy.
    expect(RemoteConfigStateReducer(s, restoreAction({}))).toBe(s);
  });

  // Builds a store with the two slices that fetchConfig writes to: the remote props and the app
  // state that holds the recorded version. The handle and the event logger are provided first,
  // since the thunk asks the shell for them when it runs.
  function storeWith(handle: RemoteConfigHandle, logCustom = vi.fn()) {
    provideShellDependencies({ cloud: { ...standInShellPorts().cloud, remoteConfig: () => handle }, analytics: { logCustom, logError: vi.fn() } });
    const base = shellState();
    return configureStore({
      reducer: (state: typeof base | undefined, action) => ({
        ...(state ?? base),
        remoteconfig: RemoteConfigStateReducer(state?.remoteconfig, action),
        app: AppStateReducer(state?.app ?? base.app, action),
      }),
      // The default middleware stays because it includes the thunk support that fetchConfig needs;
      // only the two development checks are switched off.
      middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
    });
  }

  // The flag is what both activation calls answer. The values are readable whatever the flag says,
  // so the test with false shows that fetchConfig stops on the flag and not for lack of values.
  const handle = (values: Record<string, string>, activated = true): RemoteConfigHandle => ({
    setDefaults: vi.fn(async () => undefined),
    fetch: vi.fn(async () => undefined),
    activate: vi.fn(async () => activated),
    fetchAndActivate: vi.fn(async () => activated),
    getAll: () => Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { asString: () => v }])),
  });

  it('a forced fetch with a version fetches past the cache and records the version', async () => {
    const h = handle({ enabledPrintProduct: 'false' });
    const logCustom = vi.fn();
    const store = storeWith(h, logCustom);
    await store.dispatch(fetchConfig(true, { versionNumber: 7, updateTime: 't' }) as never);
    expect(h.fetch).toHaveBeenCalledWith(0);
    expect(store.getState().app.remoteConfigVersion).toEqual({ versionNumber: 7, updateTime: 't' });
    // The value is stored as the text "false", not as a boolean; the conversion happens when it is
    // read.
    expect(store.getState().remoteconfig.props.enabledPrintProduct).toBe('false');
    // The store starts with the three defaults and the update has one key, so the maps differ and
    // the event goes out.
    expect(logCustom).toHaveBeenCalledWith('remoteconfig_update');
  });

  it('an activation with nothing new changes nothing and sends no event', async () => {
    const logCustom = vi.fn();
    const store = storeWith(handle({ a: 'x' }, false), logCustom);
    const before = store.getState().remoteconfig;
    await store.dispatch(fetchConfig() as never);
    // Compares by reference: not even an empty update may be dispatched, since merging one would
    // create a new state object.
    expect(store.getState().remoteconfig).toBe(before);
    expect(logCustom).not.toHaveBeenCalled();
  });

  it('a failed forced fetch records no version', async () => {
    const h = handle({});
    h.fetch = vi.fn(async () => {
      throw new Error('offline');
    });
    const store = storeWith(h);
    // The awaited dispatch resolves although the fetch throws, because the thunk catches and logs
    // the error itself.
    await store.dispatch(fetchConfig(true, { versionNumber: 8, updateTime: 'u' }) as never);
    expect(store.getState().app.remoteConfigVersion).toBeUndefined();
  });
});
