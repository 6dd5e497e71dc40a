// All wiring of the app in one place: the platform layers learn the app's facts,
// the translator and the kit their services, and the shell its ports, one per
// owner. A port still built from stand-ins carries the mark of `standIn`.
import type React from 'react';
import { configureDevice, deviceInfo } from '../../platform/device';
import { connectivity } from '../../platform/connectivity';
import { alert } from '../../platform/alert';
import { linking, setLinkingWarn } from '../../platform/linking';
import type { BackendEndpoint } from '../../platform/backend/types';
import { setDeviceReadings, setUrlOpener } from '../../i18n';
import { configureUIKit, type MessageAreaProps } from '../../ui/services';
import { getUserId } from '../../account';
import { AppFirebaseManager, firebaseManager, releaseAllLocallyLockedContentNotInEdit, releaseAllProductContentLockedByUser } from '../../cloud';
import { QueueManager } from '../../cloud/queue';
import { getContentWithLayoutId, getDefaultContentLayout, getRefreshedContentLayout, isFullbleedDoublePage } from '../../layout';
import {
  contentExists,
  contentIsPrint,
  getLowResImagesInContent,
  getPs,
  libraryHasProductContent,
  modelNeighbours,
  provideModelNeighbours,
  setContentLayoutConverter,
  type LibraryRootState,
} from '../../model';
import { log } from '../log';
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { ModelThunk, PreviewsPort } from '../../model';
import { contentThumbsExist, createThumbImages, deletePreview, removeThumbImagesFromContent, type PreviewRootState } from '../../render';
import { APP_VERSION, bundleIdOfBuild } from '../settings';
import { setConnectionState } from '../appState/appSlice';
import { getAppLanguage, setConfigAlert } from '../config/configSlice';
import type { FeatureRoutes } from '../navigator/routeTables';
import { provideNavigatorSources } from '../navigator/sources';
import { isStandIn, reportStandInPorts, standIn } from '../ports';
import { provideShellDependencies, shell, standInShellPorts, type AppConfigRecord, type ShellDependencies } from '../shell/dependencies';
import type { ShellState } from '../shell/types';
import { useShallowSelector } from '../store/hooks';
import type { RootStore } from './store';
import {
  authBridgeAnalytics,
  contentSaveTracking,
  modelAnalyticsPort,
  provideAnalyticsSources,
  setAnalyticsEndpoint,
  shellAnalyticsPort,
  shellExperimentsPort,
  type AnalyticsSources,
} from '../../analytics';
import { addActivityToUser, addExperimentVariantToUser, FirebaseProvider, getUserActivities, provideContentTracking } from '../../cloud';
import { accountAuthBridge, getUserCreatedAt, getUserEmail, lazyRootAccountSources, modelAccountsPort, shellAccountsPort, type UserRootState } from '../../account';
import { fetchUserData, getIsAuthenticated, getUserDeviceList } from '../../account';
import { cloudEventSources, provideCloudEventSources, type CloudEventThunk } from '../../cloud';
import { provideAccountSeams } from '../../account';
import { setLocale } from '../../settings';
import { provideBookPreviewNeighbours } from '../../render/bookpreview/neighbours';
import { standInPreviewShop } from '../../shop';

export interface WiringOptions {
  /** Node: the backend to talk to; the browser uses the page's origin. */
  endpoint?: BackendEndpoint;
  /** What the root draws with: the app's banner for the kit, the feature routes for the navigator. */
  MessageArea?: React.ComponentType<MessageAreaProps>;
  routes?: FeatureRoutes;
}

/** The cloud record "app" with only the fields of the version check that hold the expected types. */
export function appConfigRecordOf(value: unknown): AppConfigRecord | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record: AppConfigRecord = {};
  if ('minversion_app' in value && typeof value.minversion_app === 'string') record.minversion_app = value.minversion_app;
  if ('minversion_checkout' in value && typeof value.minversion_checkout === 'string') record.minversion_checkout = value.minversion_checkout;
  if ('string' in value && value.string && typeof value.string === 'object') {
    const texts: Record<string, Record<string, string>> = {};
    for (const [language, entries] of Object.entries(value.string)) {
      if (!entries || typeof entries !== 'object') continue;
      texts[language] = Object.fromEntries(Object.entries(entries).filter((e): e is [string, string] => typeof e[1] === 'string'));
    }
    record.string = texts;
  }
  if ('remoteConfigVersion' in value && value.remoteConfigVersion && typeof value.remoteConfigVersion === 'object') {
    const v = value.remoteConfigVersion;
    const versionNumber = 'versionNumber' in v ? v.versionNumber : undefined;
    const updateTime = 'updateTime' in v ? v.updateTime : undefined;
    if ((typeof versionNumber === 'string' || typeof versionNumber === 'number') && typeof updateTime === 'string') {
      record.remoteConfigVersion = { versionNumber, updateTime };
    }
  }
  return record;
}

// Slices of features that have not landed are opaque to the shell; their owners'
// reads take them as the shape they keep, after a check that it is a record.
const isRecordOrNothing = (value: unknown): boolean => value === undefined || value === null || typeof value === 'object';
const hasLibrarySlice = (state: ShellState): state is ShellState & LibraryRootState =>
  isRecordOrNothing(state.library) && isRecordOrNothing(state.user) && isRecordOrNothing(state.invite);

/** The ports of the shell as this build has them. */
export function shellPorts(options: WiringOptions = {}): ShellDependencies {
  const standIns = standInShellPorts();
  const manager = options.endpoint ? new AppFirebaseManager({ endpoint: options.endpoint }) : firebaseManager;
  return {
    ...standIns,
    analytics: shellAnalyticsPort,
    experiments: shellExperimentsPort,
    accounts: shellAccountsPort,
    cloud: {
      getCurrentUser: () => manager.getUser() ?? null,
      initMultipleDevices: () => void manager.initMultipleDevices().catch((e: unknown) => log.error('initMultipleDevices', e)),
      fetchAppConfig: async () => {
        try {
          return appConfigRecordOf((await manager.database.ref('app').once('value')).val());
        } catch (e) {
          log.warn('fetchAppConfig: the "app" record could not be read', e);
          return undefined;
        }
      },
      remoteConfig: () => manager.remoteConfig,
    },
    library: {
      getLibraryProductIds: (state) => (hasLibrarySlice(state) ? Object.keys(getPs(state)) : []),
      libraryHasContent: (state) => hasLibrarySlice(state) && libraryHasProductContent(state),
      contentExists,
      contentIsPrint,
      getLowResImagesInContent,
    },
    layout: { isFullbleedDoublePage },
    // The queues and the lock sweep are real, so this port is the owner's now.
    sync: { triggerQueues: (event, payload) => void QueueManager.trigger(event, payload), releaseAllLocallyLockedContentNotInEdit },
  };
}

/** Hands every layer and the shell what it calls; returns the ports. */
export function wireShell(options: WiringOptions = {}): ShellDependencies {
  // The device layer learns the app's own facts before anything reads them.
  configureDevice({ appVersion: APP_VERSION, buildNumber: '1', bundleId: bundleIdOfBuild(__BUILD_KIND__, deviceInfo.getPlatform()) });
  setLinkingWarn((...values: unknown[]) => log.warn(...values));
  setDeviceReadings({
    language: () => deviceInfo.getLocaleTag(),
    region: () => deviceInfo.getCountry(),
    platform: () => deviceInfo.getPlatform(),
  });
  setUrlOpener({ canOpenURL: (url) => linking.canOpenURL(url), openURL: async (url) => void (await linking.openURL(url)) });
  configureUIKit({
    ...(options.MessageArea ? { MessageArea: options.MessageArea } : {}),
    // The kit's texts of dates follow the app language the store holds.
    useAppLanguage: () => useShallowSelector((state) => getAppLanguage(state)),
  });
  if (options.routes) provideNavigatorSources({ routes: options.routes });
  setConfigAlert((title, message) => alert.alert(title, message));
  // A port its owner has already handed in is kept; the rest come from this build.
  const before = shell();
  const built = shellPorts(options);
  const kept = <K extends keyof ShellDependencies>(owner: K): ShellDependencies[K] => (isStandIn(before[owner]) ? built[owner] : before[owner]);
  const ports: ShellDependencies = {
    analytics: kept('analytics'),
    experiments: kept('experiments'),
    accounts: kept('accounts'),
    cloud: kept('cloud'),
    library: kept('library'),
    layout: kept('layout'),
    photos: kept('photos'),
    sync: kept('sync'),
    editor: kept('editor'),
    collab: kept('collab'),
  };
  provideShellDependencies(ports);
  setContentLayoutConverter(getContentWithLayoutId);
  provideModelNeighbours({
    layout: { getDefaultContentLayout, getRefreshedContentLayout },
    analytics: modelAnalyticsPort,
    accounts: modelAccountsPort,
    previews: modelPreviewsPort,
  });
  wireModelLockRelease();
  provideBookPreviewNeighbours({ shop: standInPreviewShop });
  wireAnalytics(options);
  wireAccounts();
  wireCloudEvents();
  if (__BUILD_KIND__ !== 'store') {
    reportStandInPorts({ ...ports, cloudEvents: cloudEventSources() });
    reportStandInPorts(Object.fromEntries(Object.entries(modelNeighbours()).map(([owner, port]) => [`model.${owner}`, port])));
  }
  return ports;
}

// --- analytics and experiments: what they read and write of the cloud and the
// accounts, and the stand-ins of the shell, the model and the cloud they fill ---

type AnalyticsUserState = UserRootState & { user?: { data?: { experiments?: Record<string, unknown> | null } | null } | null };

/** What analytics reads of the accounts and writes to the cloud. */
function analyticsSourcesOf(): AnalyticsSources<AnalyticsUserState> {
  const current = () => firebaseManager.auth.currentUser;
  return {
    user: {
      getUserId: (state) => getUserId(state),
      getUserEmail: (state) => getUserEmail(state) ?? undefined,
      getIsAuthenticated: (state) => shell().accounts.getIsAuthenticated(state as never),
      getUserCreatedAt: (state) => getUserCreatedAt(state) ?? undefined,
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
  provideContentTracking(contentSaveTracking);
  firebaseManager.setBridge(authBridgeAnalytics);
}
// --- end of analytics and experiments ---

// The model sees a narrow view of the root state; the root state holds the whole
// preview slice these thunks read, so the view is widened back to it here.
type PreviewThunkOf<R> = ThunkAction<R, PreviewRootState, unknown, UnknownAction>;
const asModelThunk =
  <R,>(thunk: PreviewThunkOf<R>): ModelThunk<R> =>
  (dispatch, getState) =>
    thunk(dispatch as unknown as Parameters<PreviewThunkOf<R>>[0], () => getState() as unknown as PreviewRootState, undefined);

const modelPreviewsPort: PreviewsPort = {
  removeThumbImagesFromContent: (content) => asModelThunk(removeThumbImagesFromContent(content)),
  deletePreview: (productId, contentId) => asModelThunk(deletePreview(productId, contentId)),
  getContentThumbsExist: (state, content) => contentThumbsExist(state.preview?.thumbImages, content.images),
  createThumbImages: (images) => asModelThunk(createThumbImages(images)),
};

/** The model's sync port frees a removed co-creator's locks through the cloud's release. */
function wireModelLockRelease(): void {
  const before = modelNeighbours().sync;
  const port = { ...before, releaseAllProductContentLockedByUser };
  // A port whose other members still stand in stays marked as such.
  provideModelNeighbours({ sync: isStandIn(before) ? standIn('sync', port) : port });
}

/** The access object's bridge members and the lazy sign-up root's hooks that accounts own. */
function wireAccounts(): void {
  firebaseManager.setBridge(accountAuthBridge);
  provideNavigatorSources({ lazy: lazyRootAccountSources });
  // A language the account's record holds but this app does not offer gives way to the device's.
  provideAccountSeams({ setLocale });
}

/** The cloud-event feed reads the accounts' slice and re-reads the user's data through them. */
function wireCloudEvents(): void {
  const asUser = (state: unknown) => state as UserRootState;
  // The product download stands in until the product diff lands.
  provideCloudEventSources({
    getUserId: (state) => getUserId(asUser(state)),
    getUserDeviceCount: (state) => getUserDeviceList(asUser(state)).length,
    getIsAuthenticated: (state) => !!getIsAuthenticated(asUser(state)),
    fetchUserData: () => fetchUserData(undefined, false) as unknown as CloudEventThunk<Promise<void>>,
  });
}

/** Every connectivity reading of the platform becomes the stored connection state. */
export function followConnectivity(store: RootStore): () => void {
  return connectivity.addListener((reading) => {
    void store.dispatch(setConnectionState({ ...reading }));
  });
}
