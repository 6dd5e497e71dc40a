// The services the app root runs on in the app: the one store of the process, the
// platform layers, and every step of the start-up bound to its owner.
import { registerLibraryTestHooks } from './libraryTestHooks';
import { registerPhotoTestHooks } from './photoTestHooks';
import { InteractionManager } from 'react-native';
import { appState } from '../../platform/appState';
import { clock } from '../../platform/clock';
import { connectivity } from '../../platform/connectivity';
import { deviceInfo } from '../../platform/device';
import { KEY_VALUE_STORE, openKeyValueStore } from '../../platform/keyValue';
import { stateStore, takeStateAhead } from '../startup/stateAhead';
import { splash } from '../../platform/splash';
import { HardwareBack } from '../../ui';
import { watchBrowserBack } from '../../platform/backHandler/browserBack';
import { hasModalLayer } from '../../platform/modalLayer';
import { systemBack } from '../navigation/systemBack';
import { isAppVersionBlocked } from '../appState/appSlice';
import { buildConstants } from '../config/buildConstants';
import { getDeviceRegion } from '../config/configSlice';
import { activateLinks, handleLink } from '../deepLinks/deepLinkSlice';
import { log } from '../log';
import { migrateApp } from '../migrations/appMigrations';
import { Navigation, type TopLevelNavigator } from '../navigation/Navigation';
import { registerShellTestHooks } from '../navigator/testHooks';
import { handleNotificationOpen, type NotificationOpen } from '../reminders/reminders';
import { setDefaults } from '../remoteConfig/remoteConfigSlice';
import { shell, type AppConfigRecord } from '../shell/dependencies';
import type { ShellDispatch } from '../shell/types';
import { AppAnalytics, downloadExperimentation, migrateFirstEventProps } from '../../analytics';
import { clearUserData, initWithFirebaseUser, resetErrors } from '../../account';
import { FirebaseProvider, firebaseManager } from '../../cloud';
import type { AccountLookup } from '../../platform/auth';
import { setLayoutEngineFeatures } from '../../layout';
import { readUserLocaleAhead, syncUserLocale, type UserLocaleAhead } from '../../settings';
import { setupCmsListeners } from '../../home';
import { watchPrintImportResume } from '../../photos';
import type { RootServices, StartupSteps } from './rootController';
import { rootPorts } from './rootPorts';
import { createRootStore, restoreRootStore, STATE_KEYS, type RootStore } from './store';
import { activateStoredLocale } from './startLocale';

export const MAINTENANCE_RECORD = 'app/maintenance';

/** The container's navigator, handed to the navigation service once it is ready. */
export interface RootNavigatorRef {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
  getCurrentOptions?(): object | undefined;
}

/** Every step bound to the store and to the services of its owner. */
export function appStartupSteps(store: RootStore): StartupSteps {
  const dispatch = store.dispatch as ShellDispatch;
  const run = (thunk: unknown) => dispatch(thunk as Parameters<ShellDispatch>[0]);
  // Reads started ahead of their steps; each is taken once, by the next run of its step.
  let appRecordAhead: Promise<AppConfigRecord | undefined> | undefined;
  let localeAhead: UserLocaleAhead | null = null;
  let accountAhead: AccountLookup | undefined;
  return {
    readAhead: () => {
      // A first launch signs a left-over user out: nothing is read for that one.
      if (store.getState().app.initialized) accountAhead = firebaseManager.auth.lookUpAhead();
      appRecordAhead = shell().cloud.fetchAppConfig();
      // offline, the version check does not take it
      appRecordAhead.catch(() => undefined);
      localeAhead = run(readUserLocaleAhead()) as UserLocaleAhead | null;
    },
    initializeApollo: () => rootPorts().shop.initializeApollo(store.getState()),
    initAnalytics: () => AppAnalytics.init(store.getState()),
    copyFonts: () => rootPorts().render.copyFonts(),
    observeOnAppProperties: (force) => dispatch(rootPorts().cloud.observeOnAppProperties(force)),
    unObserveOnAppProperties: () => dispatch(rootPorts().cloud.unObserveOnAppProperties()),
    isAppVersionBlocked: () => {
      const ahead = appRecordAhead;
      appRecordAhead = undefined;
      return dispatch(isAppVersionBlocked(ahead));
    },
    onNotificationOpened: (listener) => firebaseManager.messaging.onNotificationOpenedApp(listener),
    getInitialNotification: () => firebaseManager.messaging.getInitialNotification(),
    handleNotificationOpen: (message) => handleNotificationOpen({ notificationOpen: message as NotificationOpen, dispatch }),
    onLink: (listener) => firebaseManager.dynamicLinks.onLink(listener),
    getInitialLink: () => firebaseManager.dynamicLinks.getInitialLink(),
    handleLink: (url) => dispatch(handleLink(url)),
    activateLinks: () => dispatch(activateLinks()),
    resetErrors: () => run(resetErrors()),
    initUser: () => {
      const ahead = accountAhead;
      accountAhead = undefined;
      return firebaseManager.init(store.dispatch as (action: unknown) => unknown, ahead);
    },
    setDefaults: () => dispatch(setDefaults()),
    logoutIfNeeded: () => firebaseManager.logoutIfNeeded(true),
    clearUserData: () => run(clearUserData(true)) as Promise<void>,
    logEvent: (name) => AppAnalytics.logCustom(name),
    initWithFirebaseUser: (user) => run(initWithFirebaseUser((user ?? null) as Parameters<typeof initWithFirebaseUser>[0], true)),
    migrateApp: () => migrateApp(store.getState, dispatch),
    resetFetchStatus: () => dispatch(rootPorts().photos.resetFetchStatus()),
    downloadExperimentation: () => run(downloadExperimentation()),
    migrateFirstEventProps: () => run(migrateFirstEventProps()),
    setLayoutEngineFeatures: () => setLayoutEngineFeatures(store),
    syncUserLocale: () => {
      const ahead = localeAhead;
      localeAhead = null;
      return run(syncUserLocale(ahead)) as Promise<void>;
    },
    updateUserCountry: () => firebaseManager.updateUserCountry(),
    logoutIfUserRemoved: () => firebaseManager.logoutIfUserRemoved({ dispatch: store.dispatch as (action: unknown) => unknown }),
    logAppLaunch: () => AppAnalytics.logAppLaunch(),
    logAppExit: () => AppAnalytics.logAppExit(),
    doForcedNavigation: (saved) => dispatch(Navigation.doForcedNavigation(saved)),
    navigate: (route) => dispatch(Navigation.navigate(route)),
    disposeUser: () => firebaseManager.dispose(),
  };
}

let services: (RootServices & { store: RootStore }) | null = null;
let navigator: (RootNavigatorRef & TopLevelNavigator) | null = null;

/** Hands the running tree's navigator to the navigation service and the back button; null when it goes. */
export function setRootNavigator(ref: (RootNavigatorRef & TopLevelNavigator) | null): void {
  navigator = ref;
  Navigation.setTopLevelNavigator(ref);
}

/** The app's services, made once per process: the store is made here, before anything reads it. */
export function appRootServices(): RootServices & { store: RootStore } {
  if (services) return services;
  const files = stateStore();
  const { store, persistence } = createRootStore({
    storage: files,
    // What is waiting is written before the page may be discarded.
    onBackground: (flush) => appState.addListener((state) => state === 'background' && flush()),
  });
  // The CMS cache asks again when the app regains focus or its connection.
  setupCmsListeners(store.dispatch, { appState, connectivity });
  registerShellTestHooks(store);
  registerLibraryTestHooks(store);
  registerPhotoTestHooks(store);
  // A print import cut short by the app's end goes on once its user and library are back.
  watchPrintImportResume(store);
  // Lowest in the back-button order: what no screen takes goes back in the navigation.
  HardwareBack.addEventListener('hardwareBackPress', () => {
    if (!navigator?.isReady() || !navigator.canGoBack()) return false;
    navigator.goBack();
    return true;
  });
  watchBrowserBack({ onBack: () => systemBack({ platform: () => deviceInfo.getPlatform(), navigator: () => navigator }), escapeTakenElsewhere: hasModalLayer });
  const keyValue = openKeyValueStore(KEY_VALUE_STORE);
  // The stored state is read while the root waits for the maintenance record (from the
  // entries the entry point began reading, when it did); the restore action still comes
  // only when start-up begins.
  const read = persistence.read(STATE_KEYS, files, takeStateAhead() ?? undefined);
  read.catch(() => undefined);
  services = {
    store,
    restore: () => restoreRootStore(store, persistence, { files, older: keyValue, read }, (e) => log.warn('App.getStoredState:', e)),
    prepareEarlyTexts: () => read.catch(() => ({})).then(activateStoredLocale),
    subscribeMaintenance: (onValue, onFailure) => {
      try {
        return FirebaseProvider.onEntryUpdated(MAINTENANCE_RECORD, (snapshot) => onValue(snapshot.val()));
      } catch (e) {
        onFailure(e);
        return () => undefined;
      }
    },
    appState,
    connectivity,
    navigationStore: keyValue,
    clock,
    platform: () => deviceInfo.getPlatform(),
    deviceRegion: () => getDeviceRegion(),
    isDevelopmentBuild: () => buildConstants().DEV_BUILD,
    afterInteractions: (run) => void InteractionManager.runAfterInteractions(run),
    splash,
    steps: appStartupSteps(store),
  };
  return services;
}
