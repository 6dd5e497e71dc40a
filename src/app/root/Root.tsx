import React, { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { appState } from '../../platform/appState';
import { KEY_VALUE_STORE, openKeyValueStore, STATE_STORE } from '../../platform/keyValue';
import { AlertHost } from '../../platform/alert/AlertHost';
import { HardwareBack, lazyStyleSheet } from '../../ui';
import { log } from '../log';
import { AppMessageArea } from '../banners/MessageBanner';
import { RouteNames } from '../navigation/routeNames';
import { placeholderScreen } from '../screens/PlaceholderScreen';
import { Navigation, type TopLevelNavigator } from '../navigation/Navigation';
import { Navigator } from '../navigator/Navigator';
import { registerShellTestHooks } from '../navigator/testHooks';
import { configureReminders, createRemindersChannel } from '../reminders/reminders';
import { createRootStore, restoreRootStore, type RootStore } from './store';
import { registerLibraryTestHooks } from './libraryTestHooks';
import { followConnectivity, wireShell } from './wiring';
import { AppAnalytics, AppTrackingTransparencyPrompt, downloadExperimentation, migrateFirstEventProps } from '../../analytics';
import { AuthenticationContextProvider, initWithFirebaseUser, resetErrors } from '../../account';
import { accountRoutes } from '../../account/routes';
import { firebaseManager } from '../../cloud/firebaseManager';
import { bookRoutes } from '../../book/routes';
import { setUseMobileDataUpload } from '../../settings';

const navigationRef = createNavigationContainerRef();

// The library stands in until its feature arrives.
const placeholderRoutes = {
  library: { appScreens: { [RouteNames.LIBRARY]: { screen: placeholderScreen(RouteNames.LIBRARY) } } },
  book: bookRoutes({ setUseMobileDataUpload }),
};

let started: Promise<RootStore> | null = null;

/**
 * Wires the shell, restores the store and follows the device; once per page.
 * The page calls it before it draws anything, so the stored state is being
 * read while the loading view renders.
 */
export function startApp(): Promise<RootStore> {
  started ??= (async () => {
    wireShell({ MessageArea: AppMessageArea, routes: { ...placeholderRoutes, accounts: accountRoutes } });
    const files = openKeyValueStore(STATE_STORE);
    const { store, persistence } = createRootStore({
      storage: files,
      // What is waiting is written before the page may be discarded.
      onBackground: (flush) => appState.addListener((state) => state === 'background' && flush()),
    });
    // The state an older version kept in the key-value store is read once, when the files hold nothing.
    await restoreRootStore(store, persistence, { files, older: openKeyValueStore(KEY_VALUE_STORE) }, (e) =>
      log.warn('App.getStoredState:', e),
    );
    // The language is the settings slice's: its first record took the device's, the restore a stored choice.
    // Analytics is ready before any screen is drawn.
    AppAnalytics.init(store.getState());
    followConnectivity(store);
    // The account of the last run comes back before the first screen decides.
    store.dispatch(resetErrors());
    try {
      const user = await firebaseManager.init(store.dispatch as (action: unknown) => unknown);
      store.dispatch(initWithFirebaseUser(user ?? null, true));
    } catch (e) {
      log.error('Root.start: the account could not be restored', e);
    }
    registerShellTestHooks(store);
    registerLibraryTestHooks(store);
    // Lowest in the back-button order: what no screen takes goes back in the navigation.
    HardwareBack.addEventListener('hardwareBackPress', () => {
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
      navigationRef.goBack();
      return true;
    });
    return store;
  })();
  return started;
}

let afterFirstScreenDone = false;

/** Start-up work no first screen waits for: run once the navigator has been drawn. */
function afterFirstScreen(store: RootStore): void {
  if (afterFirstScreenDone) return;
  afterFirstScreenDone = true;
  void store.dispatch(downloadExperimentation());
  void store.dispatch(migrateFirstEventProps());
  configureReminders();
  void createRemindersChannel();
}

/** The app's root component: the loading view until the store is restored, then the navigator. */
export function Root(): React.JSX.Element {
  const [store, setStore] = useState<RootStore | null>(null);

  useEffect(() => {
    let live = true;
    startApp().then(
      (s) => live && setStore(s),
      (e: unknown) => log.error('Root.start: the app could not start', e),
    );
    return () => {
      live = false;
    };
  }, []);

  // Effects run once the tree they belong to is on the page: here, the navigator and its first screen.
  useEffect(() => {
    if (store) afterFirstScreen(store);
  }, [store]);

  if (!store) {
    return (
      <View style={styles.container} testID="app-loading" accessibilityRole="progressbar">
        <ActivityIndicator size="large" color="#1d1d1b" />
      </View>
    );
  }
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <AuthenticationContextProvider>
            <NavigationContainer ref={navigationRef} onReady={() => Navigation.setTopLevelNavigator(navigationRef as unknown as TopLevelNavigator)}>
              <Navigator />
              <AppTrackingTransparencyPrompt />
            </NavigationContainer>
          </AuthenticationContextProvider>
          <AlertHost />
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = lazyStyleSheet({
  fill: { flex: 1 },
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
