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
import { provideShellDependencies } from '../shell/dependencies';
import type { RootStore } from './store';
import { accountAuthBridge, lazyRootAccountSources, modelAccountNeighbours, shellAccountDependencies } from '../../account';
import { firebaseManager } from '../../cloud/firebaseManager';
import { provideNavigatorSources } from '../navigator/sources';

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
  wireAccounts();
  return { remoteConfig };
}

// ---- Accounts: its members of the shell's dependencies, the model's neighbours,
// the access object's bridge and the lazy sign-up root. To be re-homed into the
// per-owner ports.
function wireAccounts(): void {
  provideShellDependencies({ ...shellAccountDependencies });
  provideModelNeighbours({ ...modelAccountNeighbours });
  firebaseManager.setBridge(accountAuthBridge);
  provideNavigatorSources({ lazy: lazyRootAccountSources });
}
// ---- end of Accounts

/** Every connectivity reading of the platform becomes the stored connection state. */
export function followConnectivity(store: RootStore): () => void {
  return connectivity.addListener((reading) => {
    void store.dispatch(setConnectionState({ ...reading }) as unknown as UnknownAction);
  });
}
