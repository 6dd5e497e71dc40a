// What the shell calls of the feature subsystems. The shell imports none of them
// (they all import the shell); the store's assembly in app/root wires the real
// services here. Until a subsystem is wired, the least behaviour stands in.
import { clock } from '../../platform/clock';
import { configureDevice, deviceInfo } from '../../platform/device';
import { linking, setLinkingWarn } from '../../platform/linking';
import { log } from '../log';
import { APP_VERSION, bundleIdOfBuild } from '../settings';
import type { ForcedNavigationInputs } from '../navigation/forcedNavigation';
import type { ShellState, ShellThunk } from './types';
import { addMessage as addBanner, clearAllMessages as clearAllBanners } from '../banners/messagesSlice';
import type { UnknownAction } from '@reduxjs/toolkit';
import type { DeepLinkHandler } from '../deepLinks/deepLinkSlice';

export type ForcedNavigationSources = Omit<ForcedNavigationInputs, 'upgradeRequired' | 'lazyVariant' | 'savedStateHas'>;

export interface StorageReading {
  total: number;
  free: number;
  freeMB: number;
}

export interface ConnectionStateRecord {
  type: string;
  online: boolean;
  connectionInfo: unknown;
  useMobileDataUpload: boolean;
}

/** The Remote Config handle of the cloud access object. */
export interface RemoteConfigHandle {
  setDefaults(defaults: Record<string, unknown>): Promise<void>;
  fetch(cacheExpirationSeconds: number): Promise<void>;
  activate(): Promise<boolean>;
  fetchAndActivate(): Promise<boolean>;
  getAll(): Record<string, { asString(): string }>;
}

export interface AppConfigRecord {
  string?: Record<string, Record<string, string>>;
  minversion_app?: string;
  minversion_checkout?: string;
  remoteConfigVersion?: { versionNumber: number | string; updateTime: string };
}

export interface AuthUserLike {
  uid: string;
  email?: string | null;
  emailVerified?: boolean;
  isAnonymous?: boolean;
}

export interface BannerInput {
  labelKey: string;
  navKey?: string;
  id?: string;
}

export interface ShellDependencies {
  analytics: {
    logCustom(event: string, params?: Record<string, unknown>): void;
    logError(event: string, error?: unknown): void;
  };
  /** `trigger` of the job-queue registry. */
  triggerQueues(event: string, payload: unknown): void;
  releaseAllLocallyLockedContentNotInEdit(force?: boolean): ShellThunk<Promise<void>>;
  updatePushToken(): ShellThunk<Promise<void>>;
  /** Free space of the device file store; may fail. */
  getAvailableStorage(): Promise<StorageReading>;
  /** The cloud record "app", or nothing when the read fails. Never rejects. */
  fetchAppConfig(): Promise<AppConfigRecord | undefined>;
  remoteConfig(): RemoteConfigHandle | null;
  /** Banners of the messages slice. */
  addMessage(message: BannerInput): ShellThunk<unknown> | UnknownAction;
  clearAllMessages(): ShellThunk<unknown> | UnknownAction;
  // Reads of other subsystems' state.
  getUserConfigValue(state: ShellState, key: string): unknown;
  getUserId(state: ShellState): string | undefined;
  getUserCreatedAt(state: ShellState): string | number | undefined;
  getRemoteConfigOverridesForRunningExperiments(
    userId: string | undefined,
    experiments: unknown,
    audiences: unknown,
    props: Record<string, unknown> | undefined,
    createdAt: string | number | undefined,
  ): Record<string, unknown>;
  getExperiments(state: ShellState): unknown;
  getAudiences(state: ShellState): unknown;
  /** Localisation: the regional variant of a locale code, and the country standing for a region code. */
  getLanguageVariant(code: string): string;
  mapMissingRegions(code: string | undefined): string | undefined;
  /** Whether the user counts as signed in (the accounts subsystem's rule). */
  getIsAuthenticated(state: ShellState): boolean;
  /** The deep-link handlers, asked in this order. */
  deepLinkHandlers(): readonly DeepLinkHandler[];
  /** The authentication service's current user, or null. */
  getCurrentUser(): AuthUserLike | null;
  /** Registers this device in the signed-in user's cloud device list; started, not awaited. */
  initMultipleDevices(): void;
  /** Ids of the library's products, and the action that keeps one in sync on this device. */
  getLibraryProductIds(state: ShellState): string[];
  setSyncProduct(productId: string): UnknownAction | ShellThunk<unknown>;
  /** Sign-out of the accounts subsystem (not forced by default). */
  signOut(forced?: boolean): ShellThunk<Promise<void>>;
  /** The reads of the forced-navigation decision that belong to other subsystems. */
  forcedNavigationSources(state: ShellState): ForcedNavigationSources;
  /** Opening links (store pages, profiles). */
  openURL(url: string): Promise<boolean>;
  canOpenURL(url: string): Promise<boolean>;
  /** The clock every lifetime and timestamp of the shell reads. */
  now(): number;
  /** The device's unique id, kept per installation. */
  deviceId(): string;
  /** Device facts the shell reads. */
  device: {
    appVersion(): string;
    buildNumber(): string;
    bundleId(): string;
    platform(): 'ios' | 'android';
    country(): string | undefined;
  };
}

const noThunk = (): ShellThunk<Promise<void>> => async () => undefined;

function defaults(): ShellDependencies {
  return {
    analytics: { logCustom: () => undefined, logError: () => undefined },
    triggerQueues: () => undefined,
    releaseAllLocallyLockedContentNotInEdit: noThunk,
    updatePushToken: noThunk,
    getAvailableStorage: async () => {
      throw new Error('no device file store');
    },
    fetchAppConfig: async () => undefined,
    remoteConfig: () => null,
    addMessage: (message) => addBanner(message),
    clearAllMessages: () => clearAllBanners(),
    getUserConfigValue: () => undefined,
    getUserId: () => undefined,
    getUserCreatedAt: () => undefined,
    getRemoteConfigOverridesForRunningExperiments: () => ({}),
    getExperiments: () => ({}),
    getAudiences: () => ({}),
    getLanguageVariant: (code) => code,
    mapMissingRegions: (code) => code,
    getIsAuthenticated: () => false,
    deepLinkHandlers: () => [],
    getCurrentUser: () => null,
    initMultipleDevices: () => undefined,
    getLibraryProductIds: () => [],
    setSyncProduct: (productId) => ({ type: 'LibraryState/SET_SYNC_PRODUCT', payload: { productId } }),
    signOut: noThunk,
    forcedNavigationSources: () => ({
      user: null,
      libraryHasContent: false,
      authenticated: false,
      verificationRequired: false,
      isMissingFacebookEmailVerification: async () => false,
      startVerificationPoll: () => undefined,
      providerId: null,
      userStatus: undefined,
      resumableEdit: null,
    }),
    openURL: (url) => linking.openURL(url),
    canOpenURL: (url) => linking.canOpenURL(url),
    now: () => clock.now(),
    deviceId: () => deviceInfo.getUniqueId(),
    device: {
      appVersion: () => deviceInfo.getVersion(),
      buildNumber: () => deviceInfo.getBuildNumber(),
      bundleId: () => deviceInfo.getBundleId(),
      platform: () => deviceInfo.getPlatform(),
      country: () => deviceInfo.getCountry() || undefined,
    },
  };
}

// The device layer learns the app's own facts before anything reads them.
configureDevice({ appVersion: APP_VERSION, buildNumber: '1', bundleId: bundleIdOfBuild(__BUILD_KIND__) });
setLinkingWarn((...values: unknown[]) => log.warn(...values));

let current: ShellDependencies = defaults();

/** Wires feature services into the shell; later calls replace the named parts. */
export function provideShellDependencies(deps: Partial<ShellDependencies>): void {
  current = { ...current, ...deps };
}

/** Back to the stand-ins (tests). */
export function resetShellDependencies(): void {
  current = defaults();
}

export function shell(): ShellDependencies {
  return current;
}
