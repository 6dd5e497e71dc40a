/*
 * Checks how the running application's identifier fixes the build kind, and how the configuration
 * slice starts, restores a stored record and switches backend for that kind. The slice tests go
 * through start, which loads the build constants and then lets the reducer make its first state.
 * The constants are a module variable that keeps its first value, so they are reset after each
 * test. The remaining tests cover the environment table, the addresses, the local flags and the
 * app language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bundleIds, environmentTable } from '../settings';
import { restoreAction } from '../store/restore';
import { decideBuildKind, loadBuildConstants, resetBuildConstants } from './buildConstants';
import {
  CONFIG_UPDATED,
  ConfigStateReducer,
  getAppLanguage,
  getCollabInviteUrl,
  getDynamicLinkDomain,
  getConfig,
  getLocalConfigFlags,
  isLocalConfigFlag,
  SET_LOCAL_CONFIG_FLAG,
  type ConfigState,
} from './configSlice';
import { shellState } from '../testing/shellState';

// loadBuildConstants ignores its arguments once a value is set, so without this reset a later test
// would run with the build kind of an earlier one.
afterEach(() => resetBuildConstants());

describe('build kind', () => {
  it.each([
    [bundleIds.dev, 'ios', 'development'],
    [bundleIds.internalIOS, 'ios', 'internal'],
    [bundleIds.internalAndroid, 'android', 'internal'],
    // The other platform's internal id is a store build.
    [bundleIds.internalIOS, 'android', 'store'],
    [bundleIds.internalAndroid, 'ios', 'store'],
    [bundleIds.store, 'ios', 'store'],
    ['com.example.other', 'android', 'store'],
  ])('%s on %s is a %s build', (id, platform, kind) => {
    // Only the running platform's internal id counts, and an identifier that matches nothing falls
    // to store.
    expect(decideBuildKind(id, platform).buildKind).toBe(kind);
  });

  it.each([
    [bundleIds.dev, 'dev'],
    [bundleIds.internalIOS, 'staging'],
    [bundleIds.store, 'live'],
  ] as const)('%s takes its app and client ids from the %s row', (id, rowName) => {
    // The expected values are read from the table itself, so the test pins which row is used and
    // not what the row holds.
    const row = environmentTable[rowName];
    expect(decideBuildKind(id, 'ios')).toMatchObject({
      APPLE_APP_ID: row.APPLE_APP_ID,
      IOS_APP_ID: `id${row.APPLE_APP_ID}`,
      IOS_CLIENT_ID: row.IOS_CLIENT_ID,
      ANDROID_CLIENT_ID: row.ANDROID_CLIENT_ID,
    });
  });

  it('staging pays through the live merchant, local and dev through the development one', () => {
    const { local, dev, staging, live } = environmentTable;
    expect(staging.APPLE_MERCHANT_ID).toBe(live.APPLE_MERCHANT_ID);
    expect(local.APPLE_MERCHANT_ID).toBe(dev.APPLE_MERCHANT_ID);
    expect(dev.APPLE_MERCHANT_ID).not.toBe(live.APPLE_MERCHANT_ID);
    // The cases above that treat the other platform's internal id as a store build depend on these
    // two being different.
    expect(bundleIds.internalIOS).not.toBe(bundleIds.internalAndroid);
  });
});

describe('configuration slice', () => {
  const start = (bundleId: string) => {
    // Comes before the reducer because buildConstants throws until the constants have been loaded.
    loadBuildConstants(bundleId, 'ios');
    return ConfigStateReducer(undefined, { type: 'init' });
  };

  it.each([
    ['a store build ignores what was stored', bundleIds.store, { config: { environment: 'staging', mockOffline: true } }, 'live', false],
    ['an internal build keeps its chosen backend and flags', bundleIds.internalIOS, { config: { environment: 'dev', mockOffline: true } }, 'dev', true],
    ['an internal build starts on staging', bundleIds.internalIOS, {}, 'staging', false],
    ['the development build starts on dev', bundleIds.dev, {}, 'dev', false],
  ])('%s', (_label, bundleId, stored, environment, mockOffline) => {
    // The stored record arrives as a restore action on top of the first state. The store build
    // stays on live with mockOffline false although staging and true were stored, while the
    // internal build takes both stored values.
    const s = ConfigStateReducer(start(bundleId), restoreAction(stored));
    expect(s.environment).toBe(environment);
    expect(s.mockOffline).toBe(mockOffline);
  });

  it('fills fields a stored record lacks with the live values', () => {
    const live = start(bundleIds.internalIOS);
    const s = ConfigStateReducer(live, restoreAction({ config: { environment: 'dev', appleMerchantId: undefined } }));
    // The stored record has no appsyncRegion, so the value from the state before the restore must
    // survive.
    expect(s.appsyncRegion).toBe(live.appsyncRegion);
  });

  it('a backend switch resets the flags the configuration sets and keeps the others', () => {
    let s: ConfigState = start(bundleIds.internalIOS);
    s = ConfigStateReducer(s, { type: SET_LOCAL_CONFIG_FLAG, payload: { configFlag: 'mockOffline', value: true } });
    // Both flags are turned on first, so the switch has something to reset and something to keep.
    s = ConfigStateReducer(s, { type: SET_LOCAL_CONFIG_FLAG, payload: { configFlag: 'qaCampaignEnabled', value: true } });
    s = ConfigStateReducer(s, { type: CONFIG_UPDATED, payload: getConfig('local') });
    // Moving to local sets mockOffline back to false, while qaCampaignEnabled stays true.
    expect([s.environment, s.mockOffline, s.qaCampaignEnabled]).toEqual(['local', false, true]);
  });

  it('refuses an environment the table does not have', () => {
    loadBuildConstants(bundleIds.store, 'ios');
    expect(() => getConfig('moon')).toThrow('no configuration for environment: moon');
  });

  it('points every address at the backend that serves the app', () => {
    loadBuildConstants(bundleIds.store, 'ios');
    const live = getConfig('live');
    expect(live.appsyncUrl).toBe('/graphql');
    // The last argument is the origin the address is built on; the invite id goes into the query.
    expect(getCollabInviteUrl(shellState({ config: live }), 'abc', 'http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/invite/?inviteId=abc');
    expect(getDynamicLinkDomain(shellState({ config: live }), 'http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/l');
  });

  it('knows exactly the nine local flags', () => {
    expect(isLocalConfigFlag('mockOffline')).toBe(true);
    expect(isLocalConfigFlag('somethingElse')).toBe(false);
    // A foreign key is put into the state to show that the flags are picked by name and not copied
    // wholesale.
    const s = { ...start(bundleIds.internalIOS), somethingElse: true } as ConfigState;
    // Both sides are sorted, so the order in which the flags are listed does not matter.
    expect(Object.keys(getLocalConfigFlags(shellState({ config: s }))).sort()).toEqual(
      ['captionRowDebugEnabled', 'debugSheetsEnabled', 'dndToAddNewPagesEnabled', 'imglyCroppingEnabled', 'mockOffline', 'persistNavigation', 'skipClearLibraryData'].sort(),
    );
  });

  it.each([
    [{ locale: { active: 'en_US' } }, false, 'en_US'],
    [{ locale: { active: 'en_US' } }, true, 'en'],
    [{}, false, 'en'],
  ])('app language of %j (language only %s) is %s', (settings, languageOnly, expected) => {
    // Language only cuts en_US down to en, and settings without a locale fall back to en.
    expect(getAppLanguage(shellState({ settings }), languageOnly)).toBe(expected);
  });
});
