// What the shell calls of the subsystems above it, one port per owner. The shell
// imports none of them (they all import the shell); app/root/wiring.ts hands the
// real ports in, each replaced whole by its owner. What the shell may reach itself
// (platform layers, its own slices, the translator, a named action) is no member.
import type { ForcedNavigationInputs } from '../navigation/forcedNavigation';
import type { DeepLinkHandler } from '../deepLinks/deepLinkSlice';
import type { EditContent } from '../banners/editContentTypes';
import { standIn } from '../ports';
import type { ShellState, ShellThunk } from './types';

/** The cloud record "app" as the version check reads it. */
export interface AppConfigRecord {
  string?: Record<string, Record<string, string>>;
  minversion_app?: string;
  minversion_checkout?: string;
  remoteConfigVersion?: { versionNumber: number | string; updateTime: string };
}

/** The Remote Config handle of the cloud access object. */
export interface RemoteConfigHandle {
  setDefaults(defaults: Record<string, unknown>): Promise<void>;
  fetch(cacheExpirationSeconds: number): Promise<void>;
  activate(): Promise<boolean>;
  fetchAndActivate(): Promise<boolean>;
  getAll(): Record<string, { asString(): string }>;
}

export interface AuthUserLike {
  uid: string;
  email?: string | null;
  emailVerified?: boolean;
  isAnonymous?: boolean;
}

/** Analytics: exactly the calls the shell makes. */
export interface AnalyticsPort {
  logCustom(event: string, params?: Record<string, unknown>): void;
  logError(event: string, error?: unknown): void;
}

/** The running experiments the remote-configuration lookup applies. */
export interface ExperimentsPort {
  getExperiments(state: ShellState): unknown;
  getAudiences(state: ShellState): unknown;
  getRemoteConfigOverridesForRunningExperiments(
    userId: string | undefined,
    experiments: unknown,
    audiences: unknown,
    props: Record<string, unknown> | undefined,
    createdAt: string | number | undefined,
  ): Record<string, unknown>;
}

/** The reads of the forced-navigation decision that belong to the accounts. */
export type AccountNavigationSources = Pick<
  ForcedNavigationInputs,
  'authenticated' | 'verificationRequired' | 'isMissingFacebookEmailVerification' | 'startVerificationPoll' | 'providerId' | 'userStatus'
>;

export interface AccountsPort {
  getUserId(state: ShellState): string | undefined;
  getUserCreatedAt(state: ShellState): string | number | undefined;
  /** The entry of the signed-in user's own configuration map. */
  getUserConfigValue(state: ShellState, key: string): unknown;
  /** Whether the user counts as signed in (the accounts' rule). */
  getIsAuthenticated(state: ShellState): boolean;
  /** Sign-out (not forced by default). */
  signOut(forced?: boolean): ShellThunk<Promise<void>>;
  updatePushToken(): ShellThunk<Promise<void>>;
  forcedNavigationSources(state: ShellState): AccountNavigationSources;
}

/** The cloud access object. */
export interface CloudPort {
  /** The authentication service's current user, or null. */
  getCurrentUser(): AuthUserLike | null;
  /** Registers this device in the signed-in user's cloud device list; started, not awaited. */
  initMultipleDevices(): void;
  /** The cloud record "app", or nothing when the read fails. */
  fetchAppConfig(): Promise<AppConfigRecord | undefined>;
  remoteConfig(): RemoteConfigHandle | null;
}

/** The product model's reads: the library and the rules of one content. */
export interface LibraryPort {
  getLibraryProductIds(state: ShellState): string[];
  libraryHasContent(state: ShellState): boolean;
  contentExists(content: EditContent): boolean;
  contentIsPrint(content: EditContent): boolean;
  getLowResImagesInContent(content: EditContent): Record<string, number> | false;
}

export interface LayoutPort {
  isFullbleedDoublePage(layoutId: string | null | undefined): boolean;
}

export interface PhotosPort {
  /** Pixels of an image after the centred crop to its frame shape. */
  getImageResolution(width: number | undefined, height: number | undefined): number;
}

export interface SyncPort {
  /** `trigger` of the job-queue registry. */
  triggerQueues(event: string, payload: unknown): void;
  releaseAllLocallyLockedContentNotInEdit(force?: boolean): ShellThunk<Promise<void>>;
  /** The sync banners after a connection change: down while transfers wait, back when they run. */
  updateSyncBanners(): ShellThunk<Promise<void>>;
}

export interface EditorPort {
  /** The unfinished edit to resume, if one may be resumed. */
  resumableEdit(state: ShellState): ForcedNavigationInputs['resumableEdit'];
  /** Ends the edit left open at the last run: its lock goes and the edit state is cleared. */
  endUnresumableEdit(): ShellThunk<Promise<void>>;
}

export interface CollabPort {
  /** The deep-link handlers, asked in this order. */
  deepLinkHandlers(): readonly DeepLinkHandler[];
}

export interface CheckoutPort {
  /** A paid order whose delivery-address correction has not been sent yet. */
  pendingCorrection(state: ShellState): ForcedNavigationInputs['pendingCorrection'];
}

export interface ShellDependencies {
  analytics: AnalyticsPort;
  experiments: ExperimentsPort;
  accounts: AccountsPort;
  cloud: CloudPort;
  library: LibraryPort;
  layout: LayoutPort;
  photos: PhotosPort;
  sync: SyncPort;
  editor: EditorPort;
  collab: CollabPort;
  checkout: CheckoutPort;
}

const noThunk = (): ShellThunk<Promise<void>> => async () => undefined;

/** The least behaviour of each port, marked as standing in. */
export function standInShellPorts(): ShellDependencies {
  return {
    analytics: standIn('analytics', { logCustom: () => undefined, logError: () => undefined }),
    experiments: standIn('experiments', {
      getExperiments: () => ({}),
      getAudiences: () => ({}),
      getRemoteConfigOverridesForRunningExperiments: () => ({}),
    }),
    accounts: standIn('accounts', {
      getUserId: () => undefined,
      getUserCreatedAt: () => undefined,
      getUserConfigValue: () => undefined,
      getIsAuthenticated: () => false,
      signOut: noThunk,
      updatePushToken: noThunk,
      forcedNavigationSources: () => ({
        authenticated: false,
        verificationRequired: false,
        isMissingFacebookEmailVerification: async () => false,
        startVerificationPoll: () => undefined,
        providerId: null,
        userStatus: undefined,
      }),
    }),
    cloud: standIn('cloud', {
      getCurrentUser: () => null,
      initMultipleDevices: () => undefined,
      fetchAppConfig: async () => undefined,
      remoteConfig: () => null,
    }),
    library: standIn('library', {
      getLibraryProductIds: () => [],
      libraryHasContent: () => false,
      contentExists: () => false,
      contentIsPrint: () => false,
      getLowResImagesInContent: () => false,
    }),
    layout: standIn('layout', { isFullbleedDoublePage: () => false }),
    photos: standIn('photos', { getImageResolution: (width, height) => (width ?? 0) * (height ?? 0) }),
    sync: standIn('sync', { triggerQueues: () => undefined, releaseAllLocallyLockedContentNotInEdit: noThunk, updateSyncBanners: noThunk }),
    editor: standIn('editor', { resumableEdit: () => null, endUnresumableEdit: noThunk }),
    collab: standIn('collab', { deepLinkHandlers: () => [] }),
    checkout: standIn('checkout', { pendingCorrection: () => null }),
  };
}

let current: ShellDependencies = standInShellPorts();

/** Wires ports into the shell; each port given replaces the one before it whole. */
export function provideShellDependencies(ports: Partial<ShellDependencies>): void {
  current = { ...current, ...ports };
}

/** Back to the stand-ins (tests). */
export function resetShellDependencies(): void {
  current = standInShellPorts();
}

export function shell(): ShellDependencies {
  return current;
}
