// A device for tests of the app root: the real store over key-value stores in
// memory, its own job-queue registry, and scripted services in place of the cloud,
// the accounts, analytics and the platform. Every scripted step and every app
// action of the start-up lands in one journal, in the order it happened.
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import { vi } from 'vitest';
import type { AppStateName } from '../../../platform/appState';
import { clock } from '../../../platform/clock';
import type { ConnectionReading } from '../../../platform/connectivity';
import { QueueManagerClass } from '../../../cloud/queue';
import type { Queue } from '../../../cloud/queue';
import { REHYDRATE } from '../../store/restore';
import { memoryKeyValue } from '../../testing/memoryKeyValue';
import { createRootController, NAVIGATION_STATE_KEY, type RootServices, type StartupSteps } from '../rootController';
import { createRootStore, restoreRootStore, STATE_KEYS } from '../store';
import { activateStoredLocale } from '../startLocale';

/** The app actions whose order the start-up tests read. */
const JOURNALED = new Set([REHYDRATE, 'AppState/APP_OPENED', 'AppState/CONNECTION_CHANGE', 'AppState/APP_INITIALIZED', 'AppState/SET_REGION', 'AppState/RELEASE_COMPLETE']);

export interface ScriptedRootOptions {
  /** The file-based store's entries (JSON texts by state key). */
  files?: Record<string, string>;
  /** The older key-value store's entries. */
  older?: Record<string, string>;
  platform?: 'ios' | 'android';
  appState?: AppStateName;
  connection?: ConnectionReading;
  developmentBuild?: boolean;
  /** The text stored under the navigation-state key by the previous run. */
  savedNavigation?: string;
  /** Steps that behave otherwise than the default script. */
  steps?: Partial<StartupSteps>;
  /** The app's own preparation of the texts drawn before the restore, over these files. */
  earlyTexts?: boolean;
}

export function scriptedRoot(options: ScriptedRootOptions = {}) {
  const journal: string[] = [];
  const note = (entry: string) => void journal.push(entry);
  const recordActions: Middleware = () => (next) => (action) => {
    const type = (action as UnknownAction).type;
    if (JOURNALED.has(type)) note(type);
    return next(action);
  };
  const registry = new QueueManagerClass();
  const queueSets: Queue[][] = [];
  const files = memoryKeyValue(options.files ?? {});
  const older = memoryKeyValue(options.older ?? {});
  const navigation = memoryKeyValue(options.savedNavigation === undefined ? {} : { [NAVIGATION_STATE_KEY]: options.savedNavigation });
  const { store, persistence } = createRootStore({
    storage: files.store,
    minWriteIntervalMs: 0,
    middleware: [recordActions],
    queueRegistry: registry,
    queueWorkers: (queues) => {
      queueSets.push(Object.values(queues));
      return [];
    },
  });

  let maintenance: { onValue: (value: unknown) => void; onFailure: (e: unknown) => void } | null = null;
  let currentState: AppStateName = options.appState ?? 'active';
  const appStateListeners = new Set<(state: AppStateName) => void>();
  const connection = options.connection ?? { type: 'wifi', online: true };
  const navigated: string[] = [];
  const forced: unknown[] = [];

  const quiet = (name: string) => () => void note(name);
  let connectionListener: ((reading: ConnectionReading) => void) | null = null;
  const steps: StartupSteps = {
    initializeApollo: () => (note('initializeApollo'), { client: 'graphql' }),
    initAnalytics: quiet('initAnalytics'),
    copyFonts: async () => note('copyFonts'),
    observeOnAppProperties: (force) => note(`observeOnAppProperties(${force})`),
    unObserveOnAppProperties: quiet('unObserveOnAppProperties'),
    // The connection the version check sees is the one the store holds by then.
    isAppVersionBlocked: async () => (note(`isAppVersionBlocked(${store.getState().app.connection.type ?? 'none stored'})`), false),
    onNotificationOpened: () => (note('onNotificationOpened'), quiet('notifications removed')),
    getInitialNotification: async () => (note('getInitialNotification'), null),
    handleNotificationOpen: quiet('handleNotificationOpen'),
    onLink: () => (note('onLink'), quiet('links removed')),
    getInitialLink: async () => (note('getInitialLink'), null),
    handleLink: (url) => note(`handleLink(${url})`),
    activateLinks: () => note('activateLinks'),
    resetErrors: quiet('resetErrors'),
    initUser: async () => (note('initUser'), undefined),
    setDefaults: async () => note('setDefaults'),
    logoutIfNeeded: async () => note('logoutIfNeeded'),
    clearUserData: async () => note('clearUserData'),
    logEvent: (name) => note(`event ${name}`),
    initWithFirebaseUser: (user) => note(`initWithFirebaseUser(${user ? (user as { uid: string }).uid : 'nobody'})`),
    migrateApp: async () => note('migrateApp'),
    resetFetchStatus: quiet('resetFetchStatus'),
    downloadExperimentation: quiet('downloadExperimentation'),
    migrateFirstEventProps: quiet('migrateFirstEventProps'),
    setLayoutEngineFeatures: quiet('setLayoutEngineFeatures'),
    syncUserLocale: async () => note('syncUserLocale'),
    updateUserCountry: quiet('updateUserCountry'),
    logoutIfUserRemoved: quiet('logoutIfUserRemoved'),
    logAppLaunch: quiet('logAppLaunch'),
    logAppExit: quiet('logAppExit'),
    doForcedNavigation: (saved) => void forced.push(saved ?? null),
    navigate: (route) => void navigated.push(route),
    disposeUser: quiet('disposeUser'),
    ...options.steps,
  };

  const services: RootServices = {
    store,
    restore: () => restoreRootStore(store, persistence, { files: files.store, older: older.store }),
    subscribeMaintenance: (onValue, onFailure) => {
      maintenance = { onValue, onFailure };
      return () => void (maintenance = null);
    },
    appState: {
      current: () => currentState,
      addListener: (listener) => {
        appStateListeners.add(listener);
        return () => void appStateListeners.delete(listener);
      },
    },
    connectivity: {
      addListener: (listener) => {
        connectionListener = listener;
        listener(connection);
        return () => undefined;
      },
      fetch: async () => connection,
    },
    navigationStore: navigation.store,
    clock,
    platform: () => options.platform ?? 'ios',
    deviceRegion: () => 'SE',
    isDevelopmentBuild: () => options.developmentBuild ?? false,
    afterInteractions: (run) => run(),
    splash: { hide: () => note('splash hidden') },
    prepareEarlyTexts: options.earlyTexts ? () => persistence.read(STATE_KEYS, files.store).then(activateStoredLocale) : undefined,
    steps,
  };
  const controller = createRootController(services);

  const phase = (): 'maintenance' | 'waiting' | 'running' => {
    const s = controller.getSnapshot();
    return s.maintenanceEnabled ? 'maintenance' : s.rehydrated ? 'running' : 'waiting';
  };

  /** Lets promises and real I/O settle without moving the clock, until `done` holds. */
  async function until(done: () => boolean, what: string): Promise<void> {
    // Real time bounds the wait: a locale table may load from disk meanwhile.
    const deadline = performance.now() + 15_000;
    while (!done() && performance.now() < deadline) {
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(0);
    }
    if (!done()) throw new Error(`never happened: ${what}; journal: ${journal.join(', ')}; root: ${JSON.stringify(controller.getSnapshot())}`);
  }

  return {
    store,
    controller,
    services,
    journal,
    navigated,
    forced,
    files,
    navigation,
    queueSets,
    registry,
    phase,
    until,
    /** Settles what is pending without moving the clock. */
    settle: async () => {
      for (let i = 0; i < 40; i++) {
        await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(0);
      }
    },
    running: () => until(() => phase() === 'running', 'the running tree'),
    maintenance: (value: unknown) => maintenance?.onValue(value),
    /** The platform reports a new connection reading. */
    setConnection: (reading: ConnectionReading) => connectionListener?.(reading),
    maintenanceFails: (error: unknown) => maintenance?.onFailure(error),
    setAppState: (next: AppStateName) => {
      currentState = next;
      for (const listener of [...appStateListeners]) listener(next);
    },
    count: (entry: string) => journal.filter((e) => e === entry).length,
  };
}
