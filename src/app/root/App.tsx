// The app's root component: behind the maintenance gate, an empty view while the
// start-up sequence runs, then the provider tree every screen lives in. Beside the
// tree the preview renderer runs while the app is in front.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';
import { DefaultTheme, NavigationContainer, createNavigationContainerRef, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { deviceInfo } from '../../platform/device';
import { statusBar, warningOverlay } from '../../platform/systemUi';
import { AlertHost } from '../../platform/alert/AlertHost';
import { PhotoEditorHost } from '../../platform/photoEditor/CropScreen';
import { lazyStyleSheet } from '../../ui';
import { getCustomSceme, getIsUITesting } from '../config/configSlice';
import { getIsOnline } from '../appState/appSlice';
import type { TopLevelNavigator } from '../navigation/Navigation';
import { Navigator } from '../navigator/Navigator';
import { preloadAllRoutes } from '../navigator/preloadRoute';
import { loadAllLocales } from '../../i18n';
import { afterFirstScreen } from '../startup/firstScreen';
import { clock, type TimerId } from '../../platform/clock';
import { AppMaintenanceView } from '../screens/AppMaintenanceView';
import type { ShellState } from '../shell/types';
import { AppTrackingTransparencyPrompt } from '../../analytics';
import { AuthenticationContextProvider } from '../../account';
import { createRootController, isPreviewCreatorMounted, type RootController, type RootServices, type RootSnapshot } from './rootController';
import { rootPorts } from './rootPorts';
import { appRootServices, setRootNavigator } from './rootServices';
import { runEntryPoint } from './entry';

/** After the first screen, the code of the routes not yet opened loads in the background. */
export const ROUTE_WARM_UP_DELAY_MS = 5000;

export const navigationTheme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'transparent' } };

function setUpSystemBars(): void {
  statusBar.setBarStyle('dark-content');
  if (deviceInfo.getPlatform() === 'android') {
    statusBar.setBackgroundColor('rgba(0,0,0,0)');
    statusBar.setTranslucent(true);
  }
  if (getIsUITesting()) warningOverlay.ignoreAllLogs();
}

function MaintenanceTree({ controller }: { controller: RootController }): React.JSX.Element {
  // Before the restore the translator still holds the device's language: the splash stays until the user's is active.
  const [texts] = useState(() => controller.maintenanceTexts());
  const [textsReady, setTextsReady] = useState(texts === null);
  useEffect(() => {
    let live = true;
    void texts?.then(() => live && setTextsReady(true));
    return () => {
      live = false;
    };
  }, [texts]);
  // The container has no navigator to get ready for, so its mount counts as ready too.
  useEffect(() => {
    if (textsReady) controller.isReadyMaintenance();
  }, [controller, textsReady]);
  if (!textsReady) return <View style={styles.fill} testID="app-starting" />;
  return (
    <SafeAreaProvider>
      <NavigationContainer theme={navigationTheme} documentTitle={KEEP_PAGE_TITLE} onReady={controller.isReadyMaintenance}>
        <AppMaintenanceView />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

// Left alone, the web container titles the page with the route's internal name
// ("popup-no-internet"), which the browser shows and screen readers read out in
// every language; the page keeps the app's name instead.
const KEEP_PAGE_TITLE = { enabled: false } as const;

interface RunningTreeProps {
  controller: RootController;
  root: RootSnapshot;
  store: RootServices['store'];
}

function RunningTree({ controller, root, store }: RunningTreeProps): React.JSX.Element {
  const [navigationRef] = useState(() => createNavigationContainerRef());
  useEffect(() => () => setRootNavigator(null), []);
  // A screen first opened once the connection has gone must not need the network for its code:
  // after the start the rest loads in the background; what is left while offline is tried again later.
  useEffect(() => {
    let live = true;
    let timer: TimerId | null = null;
    const online = () => getIsOnline(store.getState());
    const warmUp = () => {
      timer = null;
      // The language tables too: a language chosen offline needs its texts already in.
      void preloadAllRoutes(online).then(async (routesDone) => (await loadAllLocales(online)) && routesDone).then((done) => {
        // A load that failed while online is not the connection's: the screen reports it when opened.
        if (live && !done && !online()) timer = clock.setTimeout(warmUp, ROUTE_WARM_UP_DELAY_MS);
      });
    };
    // Not before the first screen is drawn: the start's own loads and drawing come first.
    void afterFirstScreen().then(() => {
      if (live) timer = clock.setTimeout(warmUp, ROUTE_WARM_UP_DELAY_MS);
    });
    return () => {
      live = false;
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, [store]);
  const { shop, render } = rootPorts();
  const state: ShellState = store.getState();
  const { PaymentProvider, GraphQLProvider, CheckoutProvider } = shop;
  const PreviewCreator = render.PreviewCreator;
  const onReady = (): void => {
    setRootNavigator(navigationRef as unknown as TopLevelNavigator & typeof navigationRef);
    controller.isReady();
  };
  return (
    <Provider store={store as never}>
      <GestureHandlerRootView style={styles.fill}>
        <PaymentProvider
          publishableKey={state.config.stripe.key}
          urlScheme={getCustomSceme(state, deviceInfo.getPlatform())}
          merchantIdentifier={state.config.appleMerchantId}
        >
          <SafeAreaProvider>
            <GraphQLProvider client={root.graphQLClient}>
              <AuthenticationContextProvider>
                <CheckoutProvider>
                  <NavigationContainer
                    ref={navigationRef}
                    theme={navigationTheme}
                    documentTitle={KEEP_PAGE_TITLE}
                    onStateChange={(next) => void controller.persistNavigationState(next)}
                    onReady={onReady}
                  >
                    <AppTrackingTransparencyPrompt />
                    <Navigator />
                  </NavigationContainer>
                </CheckoutProvider>
              </AuthenticationContextProvider>
            </GraphQLProvider>
          </SafeAreaProvider>
        </PaymentProvider>
      </GestureHandlerRootView>
      {isPreviewCreatorMounted(root.appState) ? <PreviewCreator /> : null}
      <AlertHost />
      <PhotoEditorHost />
    </Provider>
  );
}

export interface AppProps {
  /** Tests: a controller over scripted services and its store; the app's own otherwise. */
  root?: { controller: RootController; store: RootServices['store'] };
}

export function App({ root: given }: AppProps): React.JSX.Element {
  const [{ controller, store }] = useState(() => {
    setUpSystemBars();
    if (given) return given;
    runEntryPoint();
    const services = appRootServices();
    return { controller: createRootController(services), store: services.store };
  });
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  const root = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  if (root.maintenanceEnabled) return <MaintenanceTree controller={controller} />;
  // The boot splash still covers the screen: only a ready handler hides it.
  if (!root.rehydrated) return <View style={styles.fill} testID="app-starting" />;
  return <RunningTree controller={controller} root={root} store={store} />;
}

const styles = lazyStyleSheet({
  fill: { flex: 1 },
});
