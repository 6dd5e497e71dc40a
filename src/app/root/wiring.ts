// Connects the shell to the subsystems and platform layers that stand beside it.
// Only the root may import the features; the shell reads them through its
// dependencies.
import type { UnknownAction } from '@reduxjs/toolkit';
import { connectivity } from '../../platform/connectivity';
import { deviceInfo } from '../../platform/device';
import { linking } from '../../platform/linking';
import { createRemoteConfig, type RemoteConfig } from '../../platform/remoteConfig';
import type { BackendEndpoint } from '../../platform/backend/types';
import { getLanguageVariant, mapMissingRegions, setDeviceReadings, setUrlOpener } from '../../i18n';
import { getContentWithLayoutId, getDefaultContentLayout, getRefreshedContentLayout } from '../../layout';
import { provideModelNeighbours, setContentLayoutConverter } from '../../model';
import { setConnectionState } from '../appState/appSlice';
import { provideShellDependencies, shell } from '../shell/dependencies';
import type { RootStore } from './store';
// --- analytics and experiments: imports ---
import { getUserId } from '../../account';
import {
  authBridgeAnalytics,
  contentSaveTracking,
  modelAnalytics,
  provideAnalyticsSources,
  setAnalyticsEndpoint,
  shellAnalytics,
  type AnalyticsSources,
} from '../../analytics';
import {
  addActivityToUser,
  addExperimentVariantToUser,
  firebaseManager,
  FirebaseProvider,
  getUserActivities,
  provideContentTracking,
} from '../../cloud';

export interface WiringOptions {
  /** Node: the backend to talk to; the browser uses the page's origin. */
  endpoint?: BackendEndpoint;
}

/** Hands the shell the services it calls; returns what it created. */
export function wireShell(options: WiringOptions = {}): { remoteConfig: RemoteConfig } {
  const remoteConfig = createRemoteConfig({ endpoint: options.endpoint });
  setDeviceReadings({
    language: () => deviceInfo.getLocaleTag(),
    region: () => deviceInfo.getCountry(),
    platform: () => deviceInfo.getPlatform(),
  });
  setUrlOpener({ canOpenURL: (url) => linking.canOpenURL(url), openURL: async (url) => void (await linking.openURL(url)) });
  provideShellDependencies({
    remoteConfig: () => remoteConfig,
    getLanguageVariant,
    mapMissingRegions: (code) => mapMissingRegions(code ?? '') || code,
  });
  setContentLayoutConverter(getContentWithLayoutId);
  provideModelNeighbours({ getDefaultContentLayout, getRefreshedContentLayout });
  wireAnalytics(options);
  return { remoteConfig };
}

// --- analytics and experiments: what they read and write of the cloud and the
// accounts, and the stand-ins of the shell, the model and the cloud they fill ---

interface AnalyticsUserState {
  user?: {
    user?: { uid?: string | null; email?: string | null; metadata?: { creationTime?: string | null } | null } | null;
    data?: { experiments?: Record<string, unknown> | null } | null;
  } | null;
}

/**
 * Until the accounts land, the user slice holds no account: the uid, e-mail and
 * creation time fall back to the authentication layer's current user.
 */
function analyticsSourcesOf(): AnalyticsSources<AnalyticsUserState> {
  const current = () => firebaseManager.auth.currentUser;
  return {
    user: {
      getUserId: (state) => getUserId(state) ?? current()?.uid ?? undefined,
      getUserEmail: (state) => state.user?.user?.email ?? current()?.email ?? undefined,
      getIsAuthenticated: (state) => shell().getIsAuthenticated(state as never),
      getUserCreatedAt: (state) => state.user?.user?.metadata?.creationTime ?? current()?.metadata?.creationTime ?? undefined,
      getExperimentsExposedTo: (state) => state.user?.data?.experiments ?? undefined,
    },
    currentUserId: () => current()?.uid ?? undefined,
    getUserActivities: (uid) => getUserActivities(FirebaseProvider, uid),
    addActivityToUser: (uid, name, time) => addActivityToUser(FirebaseProvider, uid, name, time),
    addExperimentVariantToUser: (uid, exposure) => addExperimentVariantToUser(FirebaseProvider, uid, exposure),
    // Nobody signed in: the call would only be refused, so it is not made.
    callFunction: async <T,>(name: string, data?: unknown) => {
      await firebaseManager.auth.ready();
      if (!current()) throw new Error(`${name}: nobody is signed in`);
      return firebaseManager.functions.httpsCallable<unknown, T>(name)(data);
    },
  };
}

function wireAnalytics(options: WiringOptions): void {
  setAnalyticsEndpoint(options.endpoint);
  provideAnalyticsSources(analyticsSourcesOf());
  provideShellDependencies(shellAnalytics);
  provideModelNeighbours(modelAnalytics);
  provideContentTracking(contentSaveTracking);
  firebaseManager.setBridge(authBridgeAnalytics);
}
// --- end of analytics and experiments ---

/** Every connectivity reading of the platform becomes the stored connection state. */
export function followConnectivity(store: RootStore): () => void {
  return connectivity.addListener((reading) => {
    void store.dispatch(setConnectionState({ ...reading }) as unknown as UnknownAction);
  });
}
