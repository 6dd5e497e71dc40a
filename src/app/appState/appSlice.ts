/*
 * Keeps the app-wide state in Redux: lifecycle times, versions, connectivity, free storage, remote
 * texts and policy. Reducers work from state and payload alone, while the operations read the
 * clock, the device or the network first and then dispatch. A connectivity reading is stored
 * before queues and banners are told, and the version check stores the parts of the remote app
 * record before it compares versions. Persisted state returns through the restore matcher, which
 * migrates it and replaces the slice. Sync, account, cloud and analytics work goes through
 * shell(), looked up at the time of each call.
 */
import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
// Only the functions used: the package's index builds every range class at load.
import valid from 'semver/functions/valid';
import { clock } from '../../platform/clock';
import { deviceInfo } from '../../platform/device';
import { fileSystem } from '../../platform/fileSystem';
import { log } from '../log';
import { APP_VERSION } from '../settings';
import { buildConstants } from '../config/buildConstants';
import { getDeviceRegion, getLocalQAFlagValue, getUseMobileDataUpload } from '../config/configSlice';
import { fetchConfig } from '../remoteConfig/remoteConfigSlice';
import { Navigation } from '../navigation/Navigation';
import { RouteNames } from '../navigation/routeNames';
import { addMessage, clearAllMessages } from '../banners/messagesSlice';
import { shell, type AppConfigRecord } from '../shell/dependencies';
import type { ShellState, ShellThunk } from '../shell/types';
import { isRestoreAction } from '../store/restore';
import * as A from './appActions';
import { isUpgradeRequired } from './upgrade';

export * from './appActions';

/**
 * Only type is interpreted here; the other fields are kept untouched in connectionInfo, so the
 * reading can be processed again later.
 */
export interface ConnectivityReading {
  type: string;
  [field: string]: unknown;
}

/** The device's free space; `freeMB` in megabytes. */
export interface StorageReading {
  total: number;
  free: number;
  freeMB: number;
}

/**
 * online is a decision made in setConnectionState, not a measured value, and connectionInfo is the
 * raw reading behind it. useMobileDataUpload copies the setting as it was at that reading, so it
 * goes stale until the state is computed again.
 */
export interface ConnectionState {
  type: string;
  online: boolean;
  connectionInfo: unknown;
  useMobileDataUpload: boolean;
}
/**
 * This is also the persisted shape. Because restore replaces the state whole, a field added here
 * is missing from slices stored earlier unless a migration step fills it.
 */
export interface AppSliceState {
  version: number;
  opened: string | null;
  foreground: string;
  background: string | null;
  state?: 'opened' | 'foreground' | 'background';
  installed?: string;
  initialized: boolean;
  installedVersion?: string;
  prevVersion?: string;
  minAppVersion?: string;
  minCheckoutVersion?: string;
  minCheckoutTitle?: Record<string, string>;
  minCheckoutMessage?: Record<string, string>;
  strings?: Record<string, Record<string, string>>;
  remoteConfigVersion?: A.RemoteConfigVersion;
  /**
   * Empty until the first reading arrives, which is why the selectors read it as partial.
   */
  connection: ConnectionState | Record<string, never>;
  storage: StorageReading | Record<string, never>;
  deviceRegion?: string;
  scheduledNotificationCreated: boolean;
  showAppUpdatedMessage: boolean;
  showOfflineMissmatchMessage: boolean;
  observingOnApp: boolean;
  lastLoginEmail: string | null;
  policy?: Record<string, unknown>;
  acceptedPolicy?: unknown;
}

const isoNow = (): string => new Date(clock.now()).toISOString();

/**
 * Passed to createSlice as a function, so clock, device and region are read when the state is
 * first built, not when the module loads. Both version fields start at the running device version,
 * so a fresh install requires no upgrade.
 */
export function initialAppState(): AppSliceState {
  const now = isoNow();
  const version = deviceInfo.getVersion();
  return {
    version: 1.2,
    opened: null,
    foreground: now,
    background: null,
    installed: now,
    initialized: false,
    installedVersion: version,
    minAppVersion: version,
    connection: {},
    storage: {},
    deviceRegion: getDeviceRegion(),
    scheduledNotificationCreated: false,
    showAppUpdatedMessage: false,
    showOfflineMissmatchMessage: false,
    observingOnApp: false,
    lastLoginEmail: null,
  };
}

// The stored slice is what this slice wrote before, migrated below; it replaces the state whole.
const isStoredAppSlice = (stored: unknown): stored is AppSliceState => !!stored && typeof stored === 'object';

function restore(current: AppSliceState, stored: unknown): AppSliceState {
  // Anything that is not an object leaves the current state as it is.
  if (!isStoredAppSlice(stored)) return current;
  // The migration steps assign to fields, so they work on a copy and leave the restored payload
  // unchanged.
  const next: AppSliceState = { ...stored };
  // The steps run in ascending order, each raising the version for the next: 1 becomes 1.1 here
  // and 1.2 below, while a slice at 1.1 takes only the second step. A missing version converts to
  // NaN and matches neither.
  if (Number(next.version) === 1) {
    next.storage = {};
    next.version = 1.1;
  }
  if (Number(next.version) < 1.2) {
    // A slice that was stored at all belongs to an app that has run before, so it must not count
    // as a first launch.
    next.initialized = true;
    next.version = 1.2;
  }
  return next;
}

/**
 * The title and msg maps are keyed by language; a language may be missing from either.
 */
export interface MinimumCheckoutVersion {
  version: string;
  title: Record<string, string>;
  msg: Record<string, string>;
}

// The slice's name makes the stored type strings: "AppState/APP_OPENED", …
const appSlice = createSlice({
  name: 'AppState',
  initialState: initialAppState,
  reducers: {
    APP_OPENED: (s, a: PayloadAction<string>) => ({ ...s, opened: a.payload, state: 'opened' as const }),
    APP_FOREGROUND: (s, a: PayloadAction<string>) => ({ ...s, foreground: a.payload, state: 'foreground' as const }),
    APP_BACKGROUND: (s, a: PayloadAction<string>) => ({ ...s, background: a.payload, state: 'background' as const }),
    APP_INSTALL: (s, a: PayloadAction<string>) => ({ ...s, installed: a.payload }),
    APP_INITIALIZED: (s) => ({ ...s, initialized: true }),
    RELEASE_COMPLETE: (s, a: PayloadAction<string>) => {
      // Only a real change moves the old version to prevVersion: 5.0.0 then 5.1.0 leaves 5.0.0
      // there, and recording 5.1.0 again keeps it.
      const prevVersion = s.installedVersion !== a.payload ? s.installedVersion : s.prevVersion;
      return { ...s, prevVersion, installedVersion: a.payload };
    },
    SET_REGION: (s, a: PayloadAction<string>) => ({ ...s, deviceRegion: a.payload }),
    // Replaces the connection instead of merging, so nothing of an earlier reading survives.
    CONNECTION_CHANGE: (s, a: PayloadAction<ConnectionState>) => ({ ...s, connection: { ...a.payload } }),
    GET_AVAILABLE_STORAGE: (s, a: PayloadAction<StorageReading>) => ({ ...s, storage: { ...a.payload } }),
    SET_APP_STRINGS: (s, a: PayloadAction<Record<string, Record<string, string>>>) => ({ ...s, strings: { ...a.payload } }),
    SET_MIN_APP_VERSION: (s, a: PayloadAction<{ version: string }>) => ({ ...s, minAppVersion: a.payload.version }),
    SET_MIN_CHECKOUT_VERSION: (s, a: PayloadAction<MinimumCheckoutVersion>) => ({
      ...s,
      minCheckoutVersion: a.payload.version,
      minCheckoutTitle: a.payload.title,
      minCheckoutMessage: a.payload.msg,
    }),
    SCHEDULED_NOTIFICATION_CREATE: (s) => ({ ...s, scheduledNotificationCreated: true }),
    SET_SHOW_APP_UPDATED_MESSAGE: (s, a: PayloadAction<boolean>) => ({ ...s, showAppUpdatedMessage: a.payload }),
    SET_SHOW_OFFLINE_MISSMATCH: (s, a: PayloadAction<boolean>) => ({ ...s, showOfflineMissmatchMessage: a.payload }),
    SET_OBSERVING_ON_APP: (s, a: PayloadAction<boolean>) => ({ ...s, observingOnApp: a.payload }),
    SET_LAST_LOGIN_EMAIL: (s, a: PayloadAction<string>) => ({ ...s, lastLoginEmail: a.payload }),
    // Merges into the stored policy: keys absent from the payload keep their values, unlike the
    // reducers above that replace theirs.
    POLICY_UPDATE: (s, a: PayloadAction<Record<string, unknown>>) => ({ ...s, policy: { ...s.policy, ...a.payload } }),
    POLICY_ACCEPT: (s, a: PayloadAction<unknown>) => ({ ...s, acceptedPolicy: a.payload }),
  },
  // Both actions are created outside this slice, so they cannot be ordinary reducers. A restore
  // payload without an 'app' key leaves the slice alone.
  extraReducers: (builder) =>
    builder
      .addCase(A.remoteConfigVersionSet, (s, a) => ({ ...s, remoteConfigVersion: { ...s.remoteConfigVersion, ...a.payload } }))
      .addMatcher(isRestoreAction, (s, a) => ('app' in a.payload ? restore(s, a.payload.app) : s)),
});

const actions = appSlice.actions;

export const AppStateReducer = appSlice.reducer;

// Selectors.
export const getAppVersion = (state: ShellState): string | undefined => state.app.installedVersion || undefined;
/**
 * Asks the device rather than the store, so it can differ from getAppVersion, for instance while a
 * failed migration holds the recorded version back.
 */
export const getAppVersionAndBuildNumber = (): string => `${deviceInfo.getVersion()} (${deviceInfo.getBuildNumber()})`;
export const getAppState = (state: ShellState) => state.app.state;
export const getObservingOnApp = (state: ShellState): boolean => state.app.observingOnApp;
export const getForegroundTime = (state: ShellState): string => state.app.foreground;
export const getAvailableStorage = (state: ShellState) => state.app.storage;
/**
 * The strict comparison makes the empty connection before the first reading count as offline.
 */
export const getIsOnline = (state: ShellState): boolean => (state.app.connection as Partial<ConnectionState>)?.online === true;
/**
 * Looks at the raw reading, so it can be true while getIsOnline is false, as with a mocked offline
 * state on Wi-Fi.
 */
export const getIsWiFiConnection = (state: ShellState): boolean =>
  ((state.app.connection as Partial<ConnectionState>)?.connectionInfo as { type?: string } | undefined)?.type === 'wifi';
export const getShowOfflineMissmatchMessage = (state: ShellState): boolean => state.app.showOfflineMissmatchMessage;

// Operations.
export const setAppOpened = (): ShellThunk<Promise<void>> => async (dispatch) => {
  dispatch(actions.APP_OPENED(isoNow()));
  await dispatch(getAvailableStorageAction());
};

/**
 * The steps run one after another. A failed storage read is caught in its own action, but a
 * rejected push-token update ends the sequence before the locked content is released.
 */
export const setAppForeground = (): ShellThunk<Promise<void>> => async (dispatch) => {
  dispatch(actions.APP_FOREGROUND(isoNow()));
  await dispatch(getAvailableStorageAction());
  await dispatch(shell().accounts.updatePushToken());
  await dispatch(shell().sync.releaseAllLocallyLockedContentNotInEdit());
};

export const setAppBackground = (): UnknownAction => actions.APP_BACKGROUND(isoNow());
export const setFirstLaunch = (): UnknownAction => actions.APP_INITIALIZED();
export const setInstallDate = (date: string): UnknownAction => actions.APP_INSTALL(date);
export const setAppStrings = (strings: Record<string, Record<string, string>>): UnknownAction => actions.SET_APP_STRINGS(strings);
export const setScheduledNotificationCreated = (): UnknownAction => actions.SCHEDULED_NOTIFICATION_CREATE();

// Asynchronous actions by contract: callers dispatch them as thunks.
const thunkOf =
  <T>(make: (payload: T) => UnknownAction) =>
  (payload: T): ShellThunk<void> =>
  (dispatch) => {
    // The inner action is not returned, so a caller gets nothing back from the dispatch.
    dispatch(make(payload));
  };
export const setDeviceRegion = thunkOf(actions.SET_REGION);
export const setShowOfflineMissmatchMessage = thunkOf(actions.SET_SHOW_OFFLINE_MISSMATCH);
export const setShowAppUpdatedMessage = thunkOf(actions.SET_SHOW_APP_UPDATED_MESSAGE);
export const setObservingOnApp = thunkOf(actions.SET_OBSERVING_ON_APP);
export const setLastLoginEmail = thunkOf(actions.SET_LAST_LOGIN_EMAIL);
export { setRemoteConfigVersion } from './appActions';

/** The running version: the package's own in internal builds, the installed app's otherwise. */
function runningVersion(): string {
  return buildConstants().INTERNAL_BUILD ? APP_VERSION : deviceInfo.getVersion();
}

/** Records the running version; after a failed migration the installed one stays, so its steps run again at the next start. */
export function setAppStarted(migrated = true): ShellThunk<void> {
  // Read when the thunk is created, not when it is dispatched.
  const version = runningVersion();
  return (dispatch, getState) => {
    // With 5.0.0 recorded and 5.1.0 running, a failed migration records 5.0.0 again, which also
    // leaves prevVersion alone. The running version is used only if none was recorded.
    dispatch(actions.RELEASE_COMPLETE(migrated ? version : (getState().app.installedVersion ?? version)));
    const createDate = getState().settings?.createDate;
    // Fills in a missing install date from the settings; a date already stored is never
    // overwritten here.
    if (createDate && !getState().app.installed) dispatch(setInstallDate(createDate));
  };
}

export function setMinimumAppVersion(text: string): ShellThunk<void> {
  return (dispatch, getState) => {
    // valid needs all three parts: '4.3' gives null, and the minimum stored before stays in force.
    const version = valid(text);
    if (!version) return;
    dispatch(actions.SET_MIN_APP_VERSION({ version }));
    log.info('App Version:', deviceInfo.getVersion(), getState().app.minAppVersion);
  };
}

export function setMinimumCheckoutVersion(text: string): ShellThunk<void> {
  return (dispatch, getState) => {
    const version = valid(text);
    if (!version) return;
    const title: Record<string, string> = {};
    const msg: Record<string, string> = {};
    // The texts come from the strings already in the store, so new strings must be stored before
    // this runs. A language without a text is left out, while an empty text is kept.
    for (const [lang, texts] of Object.entries(getState().app.strings ?? {})) {
      if (texts?.minversion_checkout_title !== undefined) title[lang] = texts.minversion_checkout_title;
      if (texts?.minversion_checkout !== undefined) msg[lang] = texts.minversion_checkout;
    }
    dispatch(actions.SET_MIN_CHECKOUT_VERSION({ version, title, msg }));
  };
}

export function fetchRemoteConfig(version: A.RemoteConfigVersion): ShellThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const stored = getState().app.remoteConfigVersion;
    // Both fields must match. The same number with a new update time, or no stored version at all,
    // goes to the other branch, which passes the announced version on.
    if (stored && stored.versionNumber === version.versionNumber && stored.updateTime === version.updateTime) {
      await dispatch(fetchConfig());
    } else {
      await dispatch(fetchConfig(true, version));
    }
  };
}

/** One fixed id per kind of connection banner: a repeated reading replaces its banner instead of adding one. */
export const CONNECTION_BANNER_IDS = { offline: 'connection-offline', noWifi: 'connection-no-wifi' } as const;

export function setConnectionState(reading: ConnectivityReading): ShellThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const type = reading.type;
    const useMobileDataUpload = getUseMobileDataUpload(getState());
    // The flag counts only in internal builds, so a value left in the settings of a store build
    // changes nothing.
    const mockOffline = !!getLocalQAFlagValue(getState(), 'mockOffline') && buildConstants().INTERNAL_BUILD;
    // Every type other than 'none' and 'unknown' counts as online, including ones this code does
    // not name.
    const online = type !== 'none' && type !== 'unknown' && !mockOffline;
    const connection: ConnectionState = { type, online, connectionInfo: reading, useMobileDataUpload };
    // Stored before anything else is told, so whatever reads the state from here on finds the new
    // connection.
    dispatch(actions.CONNECTION_CHANGE(connection));
    shell().sync.triggerQueues('CONNECTION_CHANGE', connection);
    if (online) {
      // Awaited before the banners change, so a rejection here leaves both the old banners and the
      // sync banners untouched.
      await dispatch(shell().sync.releaseAllLocallyLockedContentNotInEdit());
      // On mobile data with the upload setting off the app is online yet still gets a banner,
      // because uploads are waiting for Wi-Fi.
      if (type === 'wifi' || useMobileDataUpload) dispatch(clearAllMessages());
      else dispatch(addMessage({ id: CONNECTION_BANNER_IDS.noWifi, labelKey: 'Cloud_sync_wifi', navKey: 'cloudstatus-popup-no-wifi' }));
    } else {
      dispatch(setShowOfflineMissmatchMessage(true));
      dispatch(addMessage({ id: CONNECTION_BANNER_IDS.offline, labelKey: 'Cloud_sync_internet', navKey: 'cloudstatus-popup-offline' }));
    }
    // Comes last because it looks at the new connection and at the banner just set or cleared.
    await dispatch(shell().sync.updateSyncBanners());
  };
}

/**
 * Processes the last raw reading again, so a changed mobile-data setting or mock flag takes effect
 * without waiting for a network change. Before the first reading it does nothing.
 */
export const updateConnectionState = (): ShellThunk<Promise<void>> => async (dispatch, getState) => {
  const info = (getState().app.connection as Partial<ConnectionState>)?.connectionInfo as ConnectivityReading | undefined;
  if (!info) return;
  await dispatch(setConnectionState(info));
};

export const getAvailableStorageAction = (): ShellThunk<Promise<void>> => async (dispatch) => {
  let reading: StorageReading;
  try {
    const { total, free } = await fileSystem.getFreeSpace();
    // Rounds down to whole megabytes of 1,048,576 bytes: 1,572,864 free bytes give 1.
    reading = { total, free, freeMB: Math.floor(free / 1_048_576) };
  } catch {
    log.warn('AppState.getAvailableStorage: Could not get available storage space.');
    // A failed read replaces the earlier figures with -1, which stays distinct from a full device
    // at 0.
    reading = { total: -1, free: -1, freeMB: -1 };
  }
  dispatch(actions.GET_AVAILABLE_STORAGE(reading));
};

export { isUpgradeRequired } from './upgrade';

export const VERSION_CHECK_TIMEOUT_MS = 5000;

/**
 * Reads "app" and opens "upgrade" when the running version is too old. Offline,
 * failing, empty or slower than 5000 ms counts as not blocked; a late answer is
 * still handled, only its result is lost. `readAhead` is a read of "app" started
 * earlier; when it gave nothing, "app" is read again here.
 */
export function isAppVersionBlocked(readAhead?: Promise<AppConfigRecord | undefined>): ShellThunk<Promise<boolean>> {
  return (dispatch, getState) =>
    new Promise<boolean>((resolve) => {
      // Tested before the read-ahead is used, so a record fetched earlier cannot block an offline
      // app.
      if (!getIsOnline(getState())) {
        resolve(false);
        return;
      }
      // A promise settles once, so after this fires a later done() has no effect on the caller,
      // while handle carries on with its dispatches.
      const timer = setTimeout(() => resolve(false), VERSION_CHECK_TIMEOUT_MS);
      const done = (value: boolean) => {
        clearTimeout(timer);
        resolve(value);
      };
      const handle = async (record: AppConfigRecord | undefined) => {
        if (!record) return done(false);
        // The strings go first because the checkout minimum on the next line takes its texts from
        // the store.
        if (record.string) dispatch(setAppStrings(record.string));
        if (record.minversion_checkout) dispatch(setMinimumCheckoutVersion(record.minversion_checkout));
        if (record.minversion_app) dispatch(setMinimumAppVersion(record.minversion_app));
        // Not awaited, so fetching the config does not delay the answer about the version.
        if (record.remoteConfigVersion) void dispatch(fetchRemoteConfig(record.remoteConfigVersion));
        // Compares with the minimum in the store, so a record without a valid minversion_app is
        // still judged by the one stored earlier.
        if (isUpgradeRequired(getState())) {
          await dispatch(Navigation.navigate(RouteNames.UPGRADE));
          return done(true);
        }
        // The caller gets its answer before the follow-up below is scheduled and does not wait the
        // 500 ms.
        done(false);
        setTimeout(() => {
          // A later answer may have raised the minimum again and opened the upgrade: only a
          // minimum that still lets this version run lifts it.
          if (!isUpgradeRequired(getState()) && Navigation.getActiveRoute()?.name === RouteNames.UPGRADE) {
            log.info('App upgrade not required anymore...');
            // Signed out, only the sign-in stack is mounted and it has no library: it opens on the intro.
            const signedOut = Navigation.getIsRouteInActiveStack(RouteNames.AUTH_NAVIGATOR) && !Navigation.getIsRouteInActiveStack(RouteNames.APP_NAVIGATOR);
            // Going back to the library needs the app stack, so the signed-out case is sent to the
            // intro of the sign-in stack instead.
            void dispatch(signedOut ? Navigation.navigate(RouteNames.AUTH_NAVIGATOR, { screen: RouteNames.INTRO }) : Navigation.backToLibrary());
          }
        }, 500);
      };
      // Wrapped in a function so that "app" is fetched only when it is called; with a usable
      // read-ahead it never is.
      const read = () => shell().cloud.fetchAppConfig();
      // A read-ahead that fails is treated like an empty one, since read is also the rejection
      // handler. If the second read fails too, the catch below takes it.
      (readAhead ? readAhead.then((record) => record ?? read(), read) : read())
        .then(handle)
        .catch((e) => {
          log.error('AppState.isAppVersionBlocked: Error fetching appconfig', e);
          shell().analytics.logError('error_fetching_app_config', e);
          // Errors thrown inside handle arrive here as well, and they too count as not blocked, so
          // a failure cannot lock the user out.
          done(false);
        });
    });
}
