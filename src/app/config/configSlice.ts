/*
 * Keeps one configuration record in the store, built from a row of the environment table, with
 * selectors over it and over device and settings state. The initial state, an environment switch
 * and a restore without a stored record all build theirs through getConfig. Flags sit beside the
 * configuration fields under their own names, while localOverrides is a separate map whose entries
 * make setLocalConfigFlag refuse a change. Store builds stay on the live environment: both the
 * switch and the restore check INTERNAL_BUILD before anything else.
 */
import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import { environmentTable, FIREBASE_USE_LOCAL, type EnvironmentName } from '../settings';
import { isRestoreAction } from '../store/restore';
import { deviceInfo } from '../../platform/device';
import { getLanguageVariant, mapMissingRegions } from '../../i18n';
import type { ShellState, ShellThunk } from '../shell/types';
import { BUNDLE_ID_INTERNAL_ANDROID, BUNDLE_ID_INTERNAL_IOS, buildConstants, getIsUITesting } from './buildConstants';

export const ENV_LIVE = 'live';
export const ENV_STAGING = 'staging';
export const ENV_DEV = 'dev';
export const ENV_LOCAL = 'local';

/**
 * These strings must match what createSlice derives below, the slice name, a slash and the reducer
 * key, so renaming a reducer or the slice means changing them too.
 */
export const CONFIG_BLOCKED = 'ConfigState/CONFIG_BLOCKED';
export const CONFIG_UPDATED = 'ConfigState/CONFIG_UPDATED';
export const SET_LOCAL_CONFIG_FLAG = 'ConfigState/SET_LOCAL_CONFIG_FLAG';
export const UPDATE_LOCAL_OVERRIDES = 'ConfigState/UPDATE_LOCAL_OVERRIDES';

/**
 * The literal tuples feed both the LocalConfigFlag type and the runtime check, so a name added
 * here is known to the compiler and to getLocalConfigFlags at once.
 */
export const LOCAL_FEATURE_FLAGS = ['imglyCroppingEnabled', 'dndToAddNewPagesEnabled', 'lazySignup'] as const;
export const LOCAL_QA_FLAGS = [
  'qaCampaignEnabled',
  'captionRowDebugEnabled',
  'debugSheetsEnabled',
  'mockOffline',
  'persistNavigation',
  'skipClearLibraryData',
] as const;

export type LocalConfigFlag = (typeof LOCAL_FEATURE_FLAGS)[number] | (typeof LOCAL_QA_FLAGS)[number];

export function isLocalConfigFlag(name: string): name is LocalConfigFlag {
  // The widening casts are needed because includes on a tuple of literals accepts only those
  // literals, not an arbitrary string.
  return (LOCAL_FEATURE_FLAGS as readonly string[]).includes(name) || (LOCAL_QA_FLAGS as readonly string[]).includes(name);
}

export interface EnvironmentConfig {
  version: number;
  stripe: { key: string; test: boolean };
  firebaseId: string;
  firebase: {
    dynamicLinkDomain: string;
    collabInviteUrl: string;
    bundleIdIOS: string;
    customSchemeIOs: string;
    appStoreIdIOS: string;
    bundleIdAndroid: string;
  };
  appsflyer: {
    devKey: string;
    /**
     * Present only on iOS; on other platforms getConfig leaves the key out instead of setting it
     * to undefined.
     */
    appId?: string;
    isDebug: boolean;
    gcmProjectNumber: string;
    timeToWaitForATTUserAuthorization: number;
    onDeepLinkListener: boolean;
  };
  appsyncUrl: string;
  appsyncRegion: string;
  appleMerchantId: string;
  environment: EnvironmentName;
  persistNavigation: boolean;
  mockOffline: boolean;
  debugSheetsEnabled: boolean;
  captionRowDebugEnabled: boolean;
  skipClearLibraryData: boolean;
  /**
   * Maps a flag name to its overriding value; an entry of null or undefined counts as no override.
   */
  localOverrides: Record<string, unknown>;
  usePrintProduct: boolean;
  editDnDImagesEnabled: boolean;
  imglyCroppingEnabled: boolean;
  dndToAddNewPagesEnabled: boolean;
}

/** The slice: one configuration record plus any flag set later under its own name. */
export type ConfigState = EnvironmentConfig & Record<string, unknown>;

/** A new configuration record for an environment. */
export function getConfig(environment: string): EnvironmentConfig {
  // The cast adds undefined to the row type because any string may come in, and an unknown name
  // then throws here instead of producing a record of missing values.
  const row = (environmentTable as Record<string, (typeof environmentTable)[EnvironmentName] | undefined>)[environment];
  if (!row) throw new Error(`no configuration for environment: ${environment}`);
  // This build talks to the backend that served it, whatever the environment:
  // the addresses that name hosted services come from the "local" row then.
  const addresses = FIREBASE_USE_LOCAL ? environmentTable.local : row;
  const { INTERNAL_BUILD, BUNDLE_ID } = buildConstants();
  return {
    version: 1.7,
    stripe: { key: row.STRIPE_KEY, test: row.STRIPE_DEBUG },
    firebaseId: row.FIREBASE_PROJECT_ID,
    firebase: {
      dynamicLinkDomain: addresses.DYNAMIC_LINK_DOMAIN,
      collabInviteUrl: addresses.COLLAB_INVITE_URL,
      bundleIdIOS: INTERNAL_BUILD ? BUNDLE_ID_INTERNAL_IOS : BUNDLE_ID,
      customSchemeIOs: row.CUSTOM_SCHEME_IOS,
      appStoreIdIOS: row.APPLE_APP_ID,
      bundleIdAndroid: INTERNAL_BUILD ? BUNDLE_ID_INTERNAL_ANDROID : BUNDLE_ID,
    },
    appsflyer: {
      devKey: row.APPSFLYER_DEVKEY,
      ...(deviceInfo.getPlatform() === 'ios' ? { appId: row.APPLE_APP_ID } : {}),
      isDebug: row.APPSFLYER_DEBUG,
      gcmProjectNumber: row.GCM_PROJECT_NUMBER,
      timeToWaitForATTUserAuthorization: 60,
      onDeepLinkListener: true,
    },
    appsyncUrl: addresses.APPSYNC_URL,
    appsyncRegion: row.APPSYNC_REGION,
    appleMerchantId: row.APPLE_MERCHANT_ID,
    environment: environment as EnvironmentName,
    persistNavigation: false,
    mockOffline: false,
    debugSheetsEnabled: false,
    captionRowDebugEnabled: false,
    skipClearLibraryData: false,
    localOverrides: {},
    usePrintProduct: true,
    editDnDImagesEnabled: false,
    imglyCroppingEnabled: false,
    dndToAddNewPagesEnabled: false,
  };
}

/**
 * Copies the record and its nested objects, so the state does not share them with the caller's
 * record. The values inside localOverrides are still shared.
 */
function copyConfig(config: EnvironmentConfig): EnvironmentConfig {
  return { ...config, stripe: { ...config.stripe }, firebase: { ...config.firebase }, appsflyer: { ...config.appsflyer }, localOverrides: { ...config.localOverrides } };
}

/** The environment an internal build starts on when nothing was chosen. */
function internalDefaultEnvironment(): EnvironmentName {
  return buildConstants().DEV_BUILD ? ENV_DEV : ENV_STAGING;
}

export function initialConfigState(): ConfigState {
  // The spread gives an anonymous object type, which TypeScript accepts for the index signature of
  // ConfigState where the bare interface would be rejected.
  return { ...getConfig(ENV_LIVE) };
}

export interface LocalConfigFlagPayload {
  configFlag?: string;
  value?: unknown;
}

export interface LocalOverridesPayload {
  localOverrides?: Record<string, unknown>;
}

/**
 * The truthiness test is needed because typeof null is also "object". Fields are not inspected,
 * hence the Partial in the type.
 */
const isStoredConfig = (stored: unknown): stored is Partial<ConfigState> => !!stored && typeof stored === 'object';

const configSlice = createSlice({
  name: 'ConfigState',
  initialState: initialConfigState,
  reducers: {
    CONFIG_BLOCKED: (s) => s,
    // Every field of EnvironmentConfig is replaced, so after a switch mockOffline is false again
    // and localOverrides is empty. Keys outside that interface survive: a lazySignup set earlier
    // keeps its value.
    CONFIG_UPDATED: (s, action: PayloadAction<EnvironmentConfig>) => ({ ...s, ...copyConfig(action.payload) }),
    SET_LOCAL_CONFIG_FLAG: (s, action: PayloadAction<LocalConfigFlagPayload | undefined>) => {
      const payload = action.payload;
      // Without a flag name the same state object comes back, so subscribers see no change.
      if (!payload?.configFlag) return s;
      return { ...s, [payload.configFlag]: payload.value };
    },
    UPDATE_LOCAL_OVERRIDES: (s, action: PayloadAction<LocalOverridesPayload | undefined>) => {
      if (!action.payload?.localOverrides) return s;
      // Replaces the whole map instead of merging: sending { b: 2 } over { a: 1 } leaves only b.
      return { ...s, localOverrides: action.payload.localOverrides };
    },
  },
  extraReducers: (builder) =>
    builder.addMatcher(isRestoreAction, (s, action) => {
      // A store build starts on the live backend with every flag at its default.
      if (!buildConstants().INTERNAL_BUILD) return { ...copyConfig(getConfig(ENV_LIVE)) };
      const stored = action.payload.config;
      // Stored fields win and fields the stored record lacks keep their current value. The merge
      // is one level deep, so a stored firebase object replaces the current one whole.
      if (isStoredConfig(stored)) return { ...s, ...stored };
      return { ...getConfig(internalDefaultEnvironment()) };
    }),
});

const configActions = configSlice.actions;
export const ConfigStateReducer = configSlice.reducer;

/** Alert shown when a flag has a local override; set by the platform wiring. */
let showAlert: (title: string, message: string) => void = () => undefined;
/**
 * Until this is called, a refused flag change shows nothing. The function is held by the module,
 * not by a store, and a later call replaces the earlier one.
 */
export function setConfigAlert(fn: (title: string, message: string) => void): void {
  showAlert = fn;
}

/**
 * Returns a plain action outside internal builds and a thunk inside them; the caller dispatches
 * either the same way. CONFIG_BLOCKED leaves the state as it is and only marks the refused attempt
 * in the action stream.
 */
export function setConfigEnvironment(environment: EnvironmentName): ShellThunk<void> | UnknownAction {
  if (!buildConstants().INTERNAL_BUILD) return configActions.CONFIG_BLOCKED();
  return (dispatch) => {
    dispatch(configActions.CONFIG_UPDATED(getConfig(environment)));
  };
}

export const onFlagsUpdated = (): ShellThunk<Promise<void>> => async () => undefined;
export const updateLocalOverrides = (): ShellThunk<Promise<void>> => async () => undefined;

/**
 * The override is looked up when the thunk runs, not when it is created. A refused change still
 * resolves normally, so the caller learns of it only through the alert.
 */
export function setLocalConfigFlag(configFlag: string, value: unknown): ShellThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (hasLocalOverride(getState(), configFlag)) {
      showAlert('Cannot change from here, there is a local override for: ', configFlag);
      return;
    }
    dispatch(configActions.SET_LOCAL_CONFIG_FLAG({ configFlag, value }));
    await dispatch(onFlagsUpdated());
  };
}

export const setLocalFeatureFlag = (flag: string, value: unknown) => setLocalConfigFlag(flag, value);
export const setLocalQAFlag = (flag: string, value: unknown) => setLocalConfigFlag(flag, value);

// Getters.
export const getIsInternalApp = (): boolean => buildConstants().INTERNAL_BUILD;
/** A path of the "local" environment, resolved against `origin` (the page's by default); a host name or URL stays. */
function againstOrigin(value: string, origin?: string): string {
  if (!value.startsWith('/')) return value;
  // Browsers report an opaque origin as the text "null", which is no valid base and would make the
  // URL constructor throw. Without a usable origin the path is returned unresolved.
  const base = origin ?? (typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : undefined);
  return base ? new URL(value, base).toString() : value;
}
export const getDynamicLinkDomain = (state: ShellState, origin?: string): string => againstOrigin(state.config.firebase.dynamicLinkDomain, origin);
/**
 * The id is appended as it is, with no separator or encoding, so the configured URL has to end
 * exactly where the id begins.
 */
export const getCollabInviteUrl = (state: ShellState, inviteId: string, origin?: string): string =>
  `${againstOrigin(state.config.firebase.collabInviteUrl, origin)}${inviteId}`;
/**
 * The default platform is read on each call; anything but ios and android gives undefined.
 */
export function getBundleName(state: ShellState, platform: string = deviceInfo.getPlatform()): string | undefined {
  if (platform === 'ios') return state.config.firebase.bundleIdIOS;
  if (platform === 'android') return state.config.firebase.bundleIdAndroid;
  return undefined;
}
export const getAppStoreId = (state: ShellState, platform: string): string | undefined =>
  platform === 'ios' ? state.config.firebase.appStoreIdIOS : undefined;
export const getCustomSceme = (state: ShellState, platform: string): string | undefined =>
  platform === 'ios' ? state.config.firebase.customSchemeIOs : undefined;
export const getEnvironment = (state: ShellState): EnvironmentName => state.config.environment;
export const getStripeTest = (state: ShellState): boolean => state.config.stripe.test;
export const getPersistNavigation = (state: ShellState): boolean => state.config.persistNavigation;
/**
 * Reads the flag's own value and does not consult localOverrides. A flag that was never set and is
 * not part of the base record reads as undefined.
 */
export const getLocalConfigFlagValue = (state: ShellState, flag: string): unknown => state.config[flag];
export const getLocalFeatureFlagValue = getLocalConfigFlagValue;
export const getLocalQAFlagValue = getLocalConfigFlagValue;
/**
 * Lists only flags present in the record: qaCampaignEnabled and lazySignup have no default in
 * getConfig, so they are absent until something sets them.
 */
export function getLocalConfigFlags(state: ShellState): Record<string, unknown> {
  return Object.fromEntries(Object.entries(state.config).filter(([k]) => isLocalConfigFlag(k)));
}
export const getLocalOverride = (state: ShellState, flag: string): unknown => state.config?.localOverrides?.[flag];
/**
 * The loose comparison treats null and undefined as no override, while false, 0 and an empty
 * string count as one and block setLocalConfigFlag.
 */
export const hasLocalOverride = (state: ShellState, flag: string): boolean => getLocalOverride(state, flag) != null;
export { getIsUITesting };

// Device and settings selectors.
export function getAppLanguage(state: ShellState, languageOnly = false): string {
  // A missing or empty locale falls back to "en". With languageOnly, "pt_BR" is cut at index 2 to
  // "pt", and a code without an underscore is returned whole.
  const code = state.settings?.locale?.active || 'en';
  return languageOnly && code.includes('_') ? code.slice(0, code.indexOf('_')) : code;
}
export const getAppLanguageWithVariant = (state: ShellState): string => getLanguageVariant(getAppLanguage(state));
/**
 * The state argument is ignored and lets this be used like the other selectors. An empty or null
 * country becomes undefined before the region mapping.
 */
export const getDeviceRegion = (_state?: unknown): string | undefined => mapMissingRegions(deviceInfo.getCountry() || undefined);
export const getAppId = (state: ShellState): string | undefined => state.settings?.userId;
// A stored record without the setting reads as not allowed, as the storage queues read it.
export const getUseMobileDataUpload = (state: ShellState): boolean => state.settings?.useMobileDataUpload === true;
export const getIsMobileDataThrottled = (state: ShellState): unknown => state.settings?.mobileDataThrottle;
