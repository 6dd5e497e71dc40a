import type { UnknownAction } from '@reduxjs/toolkit';
import semver from 'semver';
import { log } from '../log';
import { APP_VERSION } from '../settings';
import { buildConstants } from '../config/buildConstants';
import { getLocalQAFlagValue, getUseMobileDataUpload } from '../config/configSlice';
import { fetchConfig } from '../remoteConfig/remoteConfigSlice';
import { Navigation } from '../navigation/Navigation';
import { RouteNames } from '../navigation/routeNames';
import { shell, type AppConfigRecord, type ConnectionStateRecord, type StorageReading } from '../shell/dependencies';
import type { ShellState, ShellThunk } from '../shell/types';
import { isRestoreAction } from '../store/restore';
import * as A from './appActions';
import { isUpgradeRequired } from './upgrade';

export * from './appActions';

export interface ConnectivityReading {
  type: string;
  [field: string]: unknown;
}

export type ConnectionState = ConnectionStateRecord;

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

const isoNow = (): string => new Date(shell().now()).toISOString();

export function initialAppState(): AppSliceState {
  const now = isoNow();
  const version = shell().device.appVersion();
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
    deviceRegion: shell().mapMissingRegions(shell().device.country()),
    scheduledNotificationCreated: false,
    showAppUpdatedMessage: false,
    showOfflineMissmatchMessage: false,
    observingOnApp: false,
    lastLoginEmail: null,
  };
}

function restore(current: AppSliceState, stored: unknown): AppSliceState {
  if (!stored || typeof stored !== 'object') return current;
  const next = { ...(stored as AppSliceState) };
  if (Number(next.version) === 1) {
    next.storage = {};
    next.version = 1.1;
  }
  if (Number(next.version) < 1.2) {
    next.initialized = true;
    next.version = 1.2;
  }
  return next;
}

export function AppStateReducer(state: AppSliceState | undefined, action: UnknownAction): AppSliceState {
  const s = state ?? initialAppState();
  if (isRestoreAction(action)) return 'app' in action.payload ? restore(s, action.payload.app) : s;
  const p = (action as { payload?: unknown }).payload;
  switch (action.type) {
    case A.APP_OPENED:
      return { ...s, opened: p as string, state: 'opened' };
    case A.APP_FOREGROUND:
      return { ...s, foreground: p as string, state: 'foreground' };
    case A.APP_BACKGROUND:
      return { ...s, background: p as string, state: 'background' };
    case A.APP_INSTALL:
      return { ...s, installed: p as string };
    case A.APP_INITIALIZED:
      return { ...s, initialized: true };
    case A.RELEASE_COMPLETE: {
      const prevVersion = s.installedVersion !== p ? s.installedVersion : s.prevVersion;
      return { ...s, prevVersion, installedVersion: p as string };
    }
    case A.SET_REGION:
      return { ...s, deviceRegion: p as string };
    case A.CONNECTION_CHANGE:
      return { ...s, connection: { ...(p as ConnectionState) } };
    case A.GET_AVAILABLE_STORAGE:
      return { ...s, storage: { ...(p as StorageReading) } };
    case A.SET_APP_STRINGS:
      return { ...s, strings: { ...(p as Record<string, Record<string, string>>) } };
    case A.SET_MIN_APP_VERSION:
      return { ...s, minAppVersion: (p as { version: string }).version };
    case A.SET_MIN_CHECKOUT_VERSION: {
      const { version, title, msg } = p as { version: string; title: Record<string, string>; msg: Record<string, string> };
      return { ...s, minCheckoutVersion: version, minCheckoutTitle: title, minCheckoutMessage: msg };
    }
    case A.SET_REMOTE_CONFIG_VERSION:
      return { ...s, remoteConfigVersion: { ...s.remoteConfigVersion, ...(p as A.RemoteConfigVersion) } };
    case A.SCHEDULED_NOTIFICATION_CREATE:
      return { ...s, scheduledNotificationCreated: true };
    case A.SET_SHOW_APP_UPDATED_MESSAGE:
      return { ...s, showAppUpdatedMessage: p as boolean };
    case A.SET_SHOW_OFFLINE_MISSMATCH:
      return { ...s, showOfflineMissmatchMessage: p as boolean };
    case A.SET_OBSERVING_ON_APP:
      return { ...s, observingOnApp: p as boolean };
    case A.SET_LAST_LOGIN_EMAIL:
      return { ...s, lastLoginEmail: p as string };
    case A.POLICY_UPDATE:
      return { ...s, policy: { ...s.policy, ...(p as Record<string, unknown>) } };
    case A.POLICY_ACCEPT:
      return { ...s, acceptedPolicy: p };
    default:
      return s;
  }
}

// Selectors.
export const getAppVersion = (state: ShellState): string | undefined => state.app.installedVersion || undefined;
export const getAppVersionAndBuildNumber = (): string => `${shell().device.appVersion()} (${shell().device.buildNumber()})`;
export const getAppState = (state: ShellState) => state.app.state;
export const getObservingOnApp = (state: ShellState): boolean => state.app.observingOnApp;
export const getForegroundTime = (state: ShellState): string => state.app.foreground;
export const getAvailableStorage = (state: ShellState) => state.app.storage;
export const getIsOnline = (state: ShellState): boolean => (state.app.connection as Partial<ConnectionState>)?.online === true;
export const getIsWiFiConnection = (state: ShellState): boolean =>
  ((state.app.connection as Partial<ConnectionState>)?.connectionInfo as { type?: string } | undefined)?.type === 'wifi';
export const getShowOfflineMissmatchMessage = (state: ShellState): boolean => state.app.showOfflineMissmatchMessage;

// Operations.
export const setAppOpened = (): ShellThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: A.APP_OPENED, payload: isoNow() });
  await dispatch(getAvailableStorageAction());
};

export const setAppForeground = (): ShellThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: A.APP_FOREGROUND, payload: isoNow() });
  await dispatch(getAvailableStorageAction());
  await dispatch(shell().updatePushToken());
  await dispatch(shell().releaseAllLocallyLockedContentNotInEdit());
};

export const setAppBackground = (): UnknownAction => ({ type: A.APP_BACKGROUND, payload: isoNow() });
export const setFirstLaunch = (): UnknownAction => ({ type: A.APP_INITIALIZED });
export const setInstallDate = (date: string): UnknownAction => ({ type: A.APP_INSTALL, payload: date });
export const setAppStrings = (strings: Record<string, Record<string, string>>): UnknownAction => ({ type: A.SET_APP_STRINGS, payload: strings });
export const setScheduledNotificationCreated = (): UnknownAction => ({ type: A.SCHEDULED_NOTIFICATION_CREATE });

const plain =
  (type: string) =>
  <T>(payload: T): ShellThunk<void> =>
  (dispatch) => {
    dispatch({ type, payload });
  };
export const setDeviceRegion = plain(A.SET_REGION) as (code: string) => ShellThunk<void>;
export const setShowOfflineMissmatchMessage = plain(A.SET_SHOW_OFFLINE_MISSMATCH) as (v: boolean) => ShellThunk<void>;
export const setShowAppUpdatedMessage = plain(A.SET_SHOW_APP_UPDATED_MESSAGE) as (v: boolean) => ShellThunk<void>;
export const setObservingOnApp = plain(A.SET_OBSERVING_ON_APP) as (v: boolean) => ShellThunk<void>;
export const setLastLoginEmail = plain(A.SET_LAST_LOGIN_EMAIL) as (v: string) => ShellThunk<void>;
export { setRemoteConfigVersion } from './appActions';

/** The running version: the package's own in internal builds, the installed app's otherwise. */
function runningVersion(): string {
  return buildConstants().INTERNAL_BUILD ? APP_VERSION : shell().device.appVersion();
}

export function setAppStarted(): ShellThunk<void> {
  const version = runningVersion();
  return (dispatch, getState) => {
    dispatch({ type: A.RELEASE_COMPLETE, payload: version });
    const createDate = getState().settings?.createDate;
    if (createDate && !getState().app.installed) dispatch(setInstallDate(createDate));
  };
}

export function setMinimumAppVersion(text: string): ShellThunk<void> {
  return (dispatch, getState) => {
    const version = semver.valid(text);
    if (!version) return;
    dispatch({ type: A.SET_MIN_APP_VERSION, payload: { version } });
    log.info('App Version:', shell().device.appVersion(), getState().app.minAppVersion);
  };
}

export function setMinimumCheckoutVersion(text: string): ShellThunk<void> {
  return (dispatch, getState) => {
    const version = semver.valid(text);
    if (!version) return;
    const title: Record<string, string> = {};
    const msg: Record<string, string> = {};
    for (const [lang, texts] of Object.entries(getState().app.strings ?? {})) {
      if (texts?.minversion_checkout_title !== undefined) title[lang] = texts.minversion_checkout_title;
      if (texts?.minversion_checkout !== undefined) msg[lang] = texts.minversion_checkout;
    }
    dispatch({ type: A.SET_MIN_CHECKOUT_VERSION, payload: { version, title, msg } });
  };
}

export function fetchRemoteConfig(version: A.RemoteConfigVersion): ShellThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const stored = getState().app.remoteConfigVersion;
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
    const mockOffline = !!getLocalQAFlagValue(getState(), 'mockOffline') && buildConstants().INTERNAL_BUILD;
    const online = type !== 'none' && type !== 'unknown' && !mockOffline;
    const connection: ConnectionState = { type, online, connectionInfo: reading, useMobileDataUpload };
    dispatch({ type: A.CONNECTION_CHANGE, payload: connection });
    shell().triggerQueues('CONNECTION_CHANGE', connection);
    if (online) {
      await dispatch(shell().releaseAllLocallyLockedContentNotInEdit());
      if (type === 'wifi' || useMobileDataUpload) dispatch(shell().clearAllMessages());
      else dispatch(shell().addMessage({ id: CONNECTION_BANNER_IDS.noWifi, labelKey: 'Cloud_sync_wifi', navKey: 'cloudstatus-popup-no-wifi' }));
    } else {
      dispatch(setShowOfflineMissmatchMessage(true));
      dispatch(shell().addMessage({ id: CONNECTION_BANNER_IDS.offline, labelKey: 'Cloud_sync_internet', navKey: 'cloudstatus-popup-offline' }));
    }
  };
}

export const updateConnectionState = (): ShellThunk<Promise<void>> => async (dispatch, getState) => {
  const info = (getState().app.connection as Partial<ConnectionState>)?.connectionInfo as ConnectivityReading | undefined;
  if (!info) return;
  await dispatch(setConnectionState(info));
};

export const getAvailableStorageAction = (): ShellThunk<Promise<void>> => async (dispatch) => {
  let reading: StorageReading;
  try {
    reading = await shell().getAvailableStorage();
  } catch {
    log.warn('AppState.getAvailableStorage: Could not get available storage space.');
    reading = { total: -1, free: -1, freeMB: -1 };
  }
  dispatch({ type: A.GET_AVAILABLE_STORAGE, payload: reading });
};

export { isUpgradeRequired } from './upgrade';

export const VERSION_CHECK_TIMEOUT_MS = 5000;

/**
 * Reads "app" and opens "upgrade" when the running version is too old. Offline,
 * failing, empty or slower than 5000 ms counts as not blocked; a late answer is
 * still handled, only its result is lost.
 */
export function isAppVersionBlocked(): ShellThunk<Promise<boolean>> {
  return (dispatch, getState) =>
    new Promise<boolean>((resolve) => {
      if (!getIsOnline(getState())) {
        resolve(false);
        return;
      }
      const timer = setTimeout(() => resolve(false), VERSION_CHECK_TIMEOUT_MS);
      const done = (value: boolean) => {
        clearTimeout(timer);
        resolve(value);
      };
      const handle = async (record: AppConfigRecord | undefined) => {
        if (!record) return done(false);
        if (record.string) dispatch(setAppStrings(record.string));
        if (record.minversion_checkout) dispatch(setMinimumCheckoutVersion(record.minversion_checkout));
        if (record.minversion_app) dispatch(setMinimumAppVersion(record.minversion_app));
        if (record.remoteConfigVersion) void dispatch(fetchRemoteConfig(record.remoteConfigVersion));
        if (isUpgradeRequired(getState())) {
          await dispatch(Navigation.navigate(RouteNames.UPGRADE));
          return done(true);
        }
        done(false);
        setTimeout(() => {
          if (Navigation.getActiveRoute()?.name === RouteNames.UPGRADE) {
            log.info('App upgrade not required anymore...');
            // Signed out, only the sign-in stack is mounted and it has no library: it opens on the intro.
            const signedOut = Navigation.getIsRouteInActiveStack(RouteNames.AUTH_NAVIGATOR) && !Navigation.getIsRouteInActiveStack(RouteNames.APP_NAVIGATOR);
            void dispatch(signedOut ? Navigation.navigate(RouteNames.AUTH_NAVIGATOR, { screen: RouteNames.INTRO }) : Navigation.navigate(RouteNames.LIBRARY));
          }
        }, 500);
      };
      shell()
        .fetchAppConfig()
        .then(handle)
        .catch((e) => {
          log.error('AppState.isAppVersionBlocked: Error fetching appconfig', e);
          shell().analytics.logError('error_fetching_app_config', e);
          done(false);
        });
    });
}
