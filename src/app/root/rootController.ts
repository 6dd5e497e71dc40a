// What the app root does besides drawing: the gate on the cloud maintenance record,
// the start-up sequence (run once), the work on each change of app state and of
// connectivity, the saved navigation state and the ready handlers. The root
// component draws from `getSnapshot()`; every service it calls comes in through
// `RootServices`, so the sequence runs the same under tests with scripted services.
import type { AppStateName } from '../../platform/appState';
import type { Clock, TimerId } from '../../platform/clock';
import type { ConnectionReading } from '../../platform/connectivity';
import type { KeyValueStore } from '../../platform/keyValue/types';
import type { Splash } from '../../platform/splash';
import { getIsOnline, setAppBackground, setAppForeground, setAppOpened, setAppStarted, setConnectionState, setDeviceRegion, setFirstLaunch } from '../appState/appSlice';
import { hideMaintenanceMessage, showMaintenanceMessage } from '../banners/messagesSlice';
import { log } from '../log';
import type { NavState } from '../navigation/Navigation';
import { RouteNames } from '../navigation/routeNames';
import type { ShellDispatch, ShellState } from '../shell/types';

/** The key-value entry that holds the navigation container's latest state. */
export const NAVIGATION_STATE_KEY = 'persistenceKey';
/** After a maintenance value, the banner and the reminder wait this long. */
export const MAINTENANCE_NOTICE_DELAY_MS = 3000;
/** With no maintenance value by then (offline, nothing cached), start-up begins as if maintenance were off. */
export const FIRST_MAINTENANCE_VALUE_WAIT_MS = 5000;
/** After the navigator is ready, the app-updated screen waits this long. */
export const APP_UPDATED_DELAY_MS = 1000;

/** The cloud record "app/maintenance"; every field is optional, and so is the record. */
export interface MaintenanceRecord {
  enabled?: boolean;
  showMessage?: boolean;
  startDate?: unknown;
  showReminder?: boolean;
}

/** What the root draws from. */
export interface RootSnapshot {
  /** The start-up sequence has completed: the running tree may be drawn. */
  rehydrated: boolean;
  appState: string;
  /** The navigation state the previous run saved, with its top-level index 0. */
  navigationState: NavState | null;
  maintenanceEnabled: boolean;
  isInitialized: boolean;
  /** The GraphQL client taken at start-up. */
  graphQLClient: unknown;
}

export interface LinkLike {
  url?: string | null;
}

/** The services of other subsystems that the start-up and the app-state work call, in their order. */
export interface StartupSteps {
  initializeApollo(): unknown;
  initAnalytics(): void;
  copyFonts(): Promise<void>;
  observeOnAppProperties(force: boolean): unknown;
  unObserveOnAppProperties(): unknown;
  /**
   * Starts what later steps only read from the backend (the "app" record, the account's
   * language), so their answers are in when the steps come; each step still takes effect in its place.
   */
  readAhead?(): void;
  /** True when the version check has opened the upgrade screen. */
  isAppVersionBlocked(): Promise<boolean>;
  onNotificationOpened(listener: (message: unknown) => void): () => void;
  getInitialNotification(): Promise<unknown>;
  handleNotificationOpen(message: unknown): unknown;
  onLink(listener: (link: LinkLike | null | undefined) => void): () => void;
  getInitialLink(): Promise<LinkLike | null | undefined>;
  handleLink(url: string): unknown;
  /** Runs the parked links again (the store itself waits for a signed-in user). */
  activateLinks?(): unknown;
  resetErrors(): unknown;
  /** The first authentication state: the signed-in user, or nothing. */
  initUser(): Promise<unknown>;
  setDefaults(): unknown;
  /** Signs out a user an earlier installation left signed in. */
  logoutIfNeeded(): Promise<void>;
  clearUserData(): Promise<void>;
  logEvent(name: string): void;
  initWithFirebaseUser(user: unknown): unknown;
  /** False (or failing) when a migration step failed: the installed version is then kept. */
  migrateApp(): Promise<unknown>;
  resetFetchStatus(): unknown;
  downloadExperimentation(): unknown;
  migrateFirstEventProps(): unknown;
  setLayoutEngineFeatures(): void;
  syncUserLocale(): Promise<void>;
  updateUserCountry(): unknown;
  logoutIfUserRemoved(): unknown;
  logAppLaunch(): void;
  logAppExit(): void;
  doForcedNavigation(savedState: NavState | undefined): unknown;
  navigate(route: string): unknown;
  /** Drops the authentication subscription. */
  disposeUser(): void;
}

export interface RootServices {
  store: { dispatch: ShellDispatch; getState: () => ShellState };
  /** Restores the store from the file-based store, and from the older store once when that gave nothing. */
  restore(): Promise<unknown>;
  /** Follows "app/maintenance"; a failure to subscribe goes to `onFailure`. */
  subscribeMaintenance(onValue: (value: unknown) => void, onFailure: (error: unknown) => void): () => void;
  appState: { current(): AppStateName; addListener(listener: (state: AppStateName) => void): () => void };
  connectivity: { addListener(listener: (reading: ConnectionReading) => void): () => void; fetch(): Promise<ConnectionReading> };
  navigationStore: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  platform(): string;
  /** The device's country code as the app keeps regions. */
  deviceRegion(): string | undefined;
  isDevelopmentBuild(): boolean;
  /** Runs once pending interactions and animations have finished. */
  afterInteractions(run: () => void): void;
  splash: Pick<Splash, 'hide'>;
  /** Before the restore: makes the stored language active, so the maintenance view is drawn in it. */
  prepareEarlyTexts?(): Promise<void>;
  steps: StartupSteps;
}

export type RootController = ReturnType<typeof createRootController>;

/** The preview renderer runs in "active" and "inactive", and stops in the background. */
export const isPreviewCreatorMounted = (appState: string): boolean => /active|foreground/.test(appState);

function maintenanceRecordOf(value: unknown): MaintenanceRecord {
  return value && typeof value === 'object' ? (value as MaintenanceRecord) : {};
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  !!value && typeof (value as { then?: unknown }).then === 'function';

export function createRootController(services: RootServices) {
  const { store, steps, clock } = services;
  let snapshot: RootSnapshot = {
    rehydrated: false,
    appState: services.appState.current(),
    navigationState: null,
    maintenanceEnabled: false,
    isInitialized: false,
    graphQLClient: null,
  };
  const listeners = new Set<() => void>();
  let started = false;
  let firstValueSeen = false;
  let messageTimer: TimerId | null = null;
  let reminderTimer: TimerId | null = null;
  let firstValueTimer: TimerId | null = null;
  let removeLinks: (() => void) | null = null;
  let removeNotifications: (() => void) | null = null;
  // Subscriptions of this mount, released when it goes.
  const subscriptions: (() => void)[] = [];
  let live = true;
  const keep = (release: () => void): void => {
    if (live) subscriptions.push(release);
    else release();
  };
  let navigationWrite: Promise<void> = Promise.resolve();
  let navigationWrites = 0;
  // The saved navigation state read ahead, with the count of writes it saw.
  let navigationAhead: { writes: number; text: Promise<string | null> } | null = null;

  function update(patch: Partial<RootSnapshot>): void {
    const changed = (Object.keys(patch) as (keyof RootSnapshot)[]).some((key) => patch[key] !== snapshot[key]);
    if (!changed) return;
    snapshot = { ...snapshot, ...patch };
    for (const listener of [...listeners]) listener();
  }

  // A step that fails is logged and the sequence goes on: every later step, and the
  // drawing of the app, must not hang on one service.
  async function awaitStep<T>(label: string, step: string, run: () => T | PromiseLike<T>): Promise<T | undefined> {
    try {
      return await run();
    } catch (e) {
      log.error(label, step, e);
      return undefined;
    }
  }

  function startStep(label: string, step: string, run: () => unknown): void {
    try {
      const result = run();
      if (isThenable(result)) result.then(undefined, (e: unknown) => log.error(label, step, e));
    } catch (e) {
      log.error(label, step, e);
    }
  }

  const INIT = 'App.initialize:';

  // --- start-up ---------------------------------------------------------------------

  function initialize(): void {
    if (started) return;
    started = true;
    // The saved navigation state is read while the restore runs; its step still takes it in its place.
    navigationAhead = readNavigationAhead();
    void awaitStep(INIT, 'restore', () => services.restore()).then(completeStartup);
  }

  async function completeStartup(): Promise<void> {
    const step = <T>(name: string, run: () => T | PromiseLike<T>) => awaitStep(INIT, name, run);
    const start = (name: string, run: () => unknown) => startStep(INIT, name, run);
    if (steps.readAhead) start('readAhead', () => steps.readAhead!());
    start('setAppOpened', () => store.dispatch(setAppOpened()));
    const graphQLClient = await step('initializeApollo', () => steps.initializeApollo());
    await step('AppAnalytics.init', () => steps.initAnalytics());
    keep(services.appState.addListener(handleAppStateChange));
    await step('copyFonts', () => steps.copyFonts());
    await step('checkConnectionStatus', checkConnectionStatus);
    start('observeOnAppProperties', () => steps.observeOnAppProperties(true));
    const blocked = (await step('isAppVersionBlocked', () => steps.isAppVersionBlocked())) === true;
    let migrated = true;
    if (!blocked) {
      await step('initNotifications', initNotifications);
      await step('getDeepLink', getDeepLink);
      start('resetErrors', () => steps.resetErrors());
      let user = await step('firebaseManager.init', () => steps.initUser());
      await step('setDefaults', () => steps.setDefaults());
      if (!store.getState().app.initialized) {
        // A user an earlier installation left signed in does not carry over to this one.
        if (user) {
          await step('logoutIfNeeded', () => steps.logoutIfNeeded());
          await step('clearUserData', () => steps.clearUserData());
          user = undefined;
        }
        start('first_open_custom', () => steps.logEvent('first_open_custom'));
        start('setFirstLaunch', () => store.dispatch(setFirstLaunch()));
      }
      start('initWithFirebaseUser', () => steps.initWithFirebaseUser(user ?? null));
      migrated = (await step('migrateApp', async () => (await steps.migrateApp()) !== false)) === true;
      start('setRegion', setRegion);
    }
    start('resetFetchStatus', () => steps.resetFetchStatus());
    start('setAppStarted', () => store.dispatch(setAppStarted(migrated)));
    start('downloadExperimentation', () => steps.downloadExperimentation());
    start('migrateFirstEventProps', () => steps.migrateFirstEventProps());
    start('setLayoutEngineFeatures', () => steps.setLayoutEngineFeatures());
    await step('loadNavigationState', loadNavigationState);
    await step('syncUserLocale', () => steps.syncUserLocale());
    update({ rehydrated: true, appState: services.appState.current(), isInitialized: true, graphQLClient: graphQLClient ?? null });
  }

  // Whether the platform's last reading was online; unknown before the first.
  let readingOnline: boolean | null = null;

  function handleConnectionStatus(reading: ConnectionReading): void {
    const wasOffline = readingOnline === false;
    startStep('App._handleConnectionStatus:', 'setConnectionState', () => store.dispatch(setConnectionState({ ...reading })));
    readingOnline = getIsOnline(store.getState());
    // A link parked while offline (an invite) runs once the connection is back, as its popup promises.
    if (wasOffline && readingOnline && steps.activateLinks) startStep('App._handleConnectionStatus:', 'activateLinks', () => steps.activateLinks!());
  }

  /** Attaches the connectivity listener (it hears the current reading at once), then takes one reading. */
  async function checkConnectionStatus(): Promise<ConnectionReading> {
    keep(services.connectivity.addListener(handleConnectionStatus));
    return services.connectivity.fetch();
  }

  async function initNotifications(): Promise<unknown> {
    const open = (message: unknown) => startStep('App.initNotifications:', 'handleNotificationOpen', () => steps.handleNotificationOpen(message));
    removeNotifications?.();
    removeNotifications = steps.onNotificationOpened(open);
    const initial = await steps.getInitialNotification();
    if (initial && services.platform() === 'android') open(initial);
    return initial;
  }

  async function getDeepLink(): Promise<string | undefined> {
    const handle = (url: string) => startStep('App.getDeepLink:', 'handleLink', () => steps.handleLink(url));
    removeLinks?.();
    removeLinks = steps.onLink((link) => {
      if (link?.url) handle(link.url);
    });
    const initial = await steps.getInitialLink();
    if (initial?.url) handle(initial.url);
    return initial?.url ?? undefined;
  }

  function setRegion(): void {
    const region = services.deviceRegion();
    if (region && region !== store.getState().app.deviceRegion) store.dispatch(setDeviceRegion(region));
  }

  // --- app state ----------------------------------------------------------------------

  function handleAppStateChange(next: string): void {
    const previous = snapshot.appState;
    const label = 'App._handleAppStateChange:';
    const start = (name: string, run: () => unknown) => startStep(label, name, run);
    if (next === 'active') {
      start('setLayoutEngineFeatures', () => steps.setLayoutEngineFeatures());
      start('observeOnAppProperties', () => steps.observeOnAppProperties(false));
      start('app_open', () => steps.logEvent('app_open'));
      start('setAppForeground', () => store.dispatch(setAppForeground()));
      start('syncUserLocale', () => steps.syncUserLocale());
      start('isAppVersionBlocked', () => steps.isAppVersionBlocked());
      start('updateUserCountry', () => steps.updateUserCountry());
      start('logoutIfUserRemoved', () => steps.logoutIfUserRemoved());
    } else if (next === 'background') {
      start('unObserveOnAppProperties', () => steps.unObserveOnAppProperties());
      start('setAppBackground', () => store.dispatch(setAppBackground()));
    }
    // Substring tests: on iOS the app passes through "inactive" on its way out, so
    // the exit is logged at the step from "inactive" to "background".
    if (/inactive|background|unknown/.test(previous) && next === 'active' && services.platform() === 'ios') start('logAppLaunch', () => steps.logAppLaunch());
    if (/active|foreground/.test(previous) && next === 'background') start('logAppExit', () => steps.logAppExit());
    update({ appState: next });
  }

  // --- maintenance --------------------------------------------------------------------

  function stopWaitingForFirstValue(): void {
    firstValueSeen = true;
    clock.clearTimeout(firstValueTimer);
    firstValueTimer = null;
  }

  function handleMaintenanceValue(value: unknown): void {
    stopWaitingForFirstValue();
    const record = maintenanceRecordOf(value);
    const enabled = record.enabled === true;
    update({ maintenanceEnabled: enabled });
    // Pending timers keep running; each tests the flag again when it fires.
    if (enabled) return;
    if (!started) initialize();
    const announced = record.showMessage === true && record.startDate !== undefined && record.startDate !== null;
    const date = record.startDate;
    clock.clearTimeout(messageTimer);
    messageTimer = clock.setTimeout(() => {
      messageTimer = null;
      if (snapshot.maintenanceEnabled) return;
      store.dispatch(hideMaintenanceMessage());
      if (announced) store.dispatch(showMaintenanceMessage({ date } as Parameters<typeof showMaintenanceMessage>[0]));
    }, MAINTENANCE_NOTICE_DELAY_MS);
    if (record.showReminder === true) {
      clock.clearTimeout(reminderTimer);
      reminderTimer = clock.setTimeout(() => {
        reminderTimer = null;
        if (!snapshot.maintenanceEnabled) startStep('App.getMaintenance:', 'reminder', () => steps.navigate(RouteNames.POPUP_MAINTENANCE));
      }, MAINTENANCE_NOTICE_DELAY_MS);
    }
  }

  function handleMaintenanceFailure(error: unknown): void {
    log.error('App.getMaintenance:', error);
    stopWaitingForFirstValue();
    if (!started) initialize();
  }

  // --- navigation state -----------------------------------------------------------------

  /** Saves the container's state on every change; an absent state removes the entry. Writes land in order. */
  function persistNavigationState(state: unknown): Promise<void> {
    navigationWrites += 1;
    navigationWrite = navigationWrite.then(async () => {
      try {
        if (!state) await services.navigationStore.removeItem(NAVIGATION_STATE_KEY);
        else await services.navigationStore.setItem(NAVIGATION_STATE_KEY, JSON.stringify(state));
      } catch (e) {
        log.warn('App.persistNavigationState:', e);
      }
    });
    return navigationWrite;
  }

  function readNavigationAhead(): { writes: number; text: Promise<string | null> } {
    const text = navigationWrite.then(() => services.navigationStore.getItem(NAVIGATION_STATE_KEY));
    text.catch(() => undefined);
    return { writes: navigationWrites, text };
  }

  async function loadNavigationState(): Promise<void> {
    // A state saved since the read ahead is read again.
    const ahead = navigationAhead?.writes === navigationWrites ? navigationAhead : readNavigationAhead();
    navigationAhead = null;
    let parsed: unknown = null;
    try {
      const text = await ahead.text;
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    // The first route of the root stack is the focused one.
    const saved = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? ({ ...(parsed as NavState), index: 0 } as NavState) : null;
    update({ navigationState: saved });
  }

  // --- ready handlers ---------------------------------------------------------------------

  function hideSplash(): void {
    services.afterInteractions(() => services.splash.hide({ fade: true }));
  }

  function showAppUpdatedMessage(): void {
    if (services.isDevelopmentBuild()) return;
    if (!store.getState().app.showAppUpdatedMessage) return;
    clock.setTimeout(() => startStep('App.isReady:', 'showAppUpdatedMessage', () => steps.navigate(RouteNames.APP_UPGRADE_INFO)), APP_UPDATED_DELAY_MS);
  }

  function isReady(): void {
    startStep('App.isReady:', 'updateUserCountry', () => steps.updateUserCountry());
    startStep('App.isReady:', 'doForcedNavigation', () => steps.doForcedNavigation(snapshot.navigationState ?? undefined));
    showAppUpdatedMessage();
    hideSplash();
  }

  // --- mount ------------------------------------------------------------------------------

  let releaseMaintenance: (() => void) | null = null;

  function mount(): void {
    live = true;
    try {
      releaseMaintenance = services.subscribeMaintenance(handleMaintenanceValue, handleMaintenanceFailure);
    } catch (e) {
      handleMaintenanceFailure(e);
    }
    if (!firstValueSeen) {
      firstValueTimer = clock.setTimeout(() => {
        firstValueTimer = null;
        if (firstValueSeen) return;
        log.warn('App.getMaintenance:', `no value within ${FIRST_MAINTENANCE_VALUE_WAIT_MS} ms; starting as if maintenance were off`);
        initialize();
      }, FIRST_MAINTENANCE_VALUE_WAIT_MS);
    }
  }

  function unmount(): void {
    live = false;
    removeLinks?.();
    removeNotifications?.();
    removeLinks = removeNotifications = null;
    startStep('App.unmount:', 'dispose', () => steps.disposeUser());
    startStep('App.unmount:', 'logAppExit', () => steps.logAppExit());
    // This mount's listeners and timers go with it; a later mount attaches its own.
    releaseMaintenance?.();
    releaseMaintenance = null;
    for (const release of subscriptions.splice(0)) release();
    for (const timer of [messageTimer, reminderTimer, firstValueTimer]) clock.clearTimeout(timer);
    messageTimer = reminderTimer = firstValueTimer = null;
  }

  return {
    mount,
    unmount,
    getSnapshot: (): RootSnapshot => snapshot,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    isReady,
    /** The maintenance view's container: only the splash. */
    isReadyMaintenance: hideSplash,
    /**
     * Settles once the maintenance view's texts are in the user's language; null when
     * they already are (after the restore, or with nothing to prepare).
     */
    maintenanceTexts(): Promise<void> | null {
      if (started || !services.prepareEarlyTexts) return null;
      return services.prepareEarlyTexts().catch((e: unknown) => log.warn('App.maintenanceTexts:', e));
    },
    persistNavigationState,
    /** The app-state handler, as the platform calls it. */
    handleAppStateChange,
  };
}
