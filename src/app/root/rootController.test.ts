/*
 * Drives the root controller through a scripted root whose services, stores and clock the tests
 * control, and checks what it does and in which order. The usual path is to build a root, mount
 * it, send a maintenance value, wait for `running()`, and then read the journal, the snapshot or
 * the store. The order matters: start-up waits for that first value, and the app-state listener is
 * attached only during start-up. Errors gather in `logged`, and time moves only when a test
 * advances it, so delays are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log';
import { resetBuildConstants } from '../config/buildConstants';
import { resetShellDependencies } from '../shell/dependencies';
import { isPreviewCreatorMounted, type StartupSteps } from './rootController';
import { scriptedRoot, type ScriptedRootOptions } from './testing/scriptedRoot';

/**
 * Error-level entries only, one string each. It is refilled from empty for each test, so
 * `toContain` can't match a line an earlier test left behind.
 */
let logged: string[] = [];

beforeEach(() => {
  // Promise callbacks are not faked, so awaited steps go on by themselves while timeouts stand
  // still. `Date` is faked with the timers because the reminder tests measure elapsed time with
  // `Date.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  logged = [];
  // Only the first two logged values are joined, which leaves out the error object of a failed
  // step: `log.error('App.initialize:', 'copyFonts', e)` becomes "App.initialize: copyFonts". A
  // maintenance failure has the error as its second value, so there the message is part of the
  // string.
  setLogSink((level, values) => void (level === 'error' && logged.push(values.slice(0, 2).map(String).join(' '))));
});

// The sink, the clock, the build constants and the shell dependencies outlive a single root, so
// each is put back here; otherwise one test's settings would reach the next.
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
  resetBuildConstants();
  resetShellDependencies();
});

const REHYDRATE = 'persist/REHYDRATE';

// The steps that run whether or not the version is blocked, in their order.
const ALWAYS = ['resetFetchStatus', 'AppState/RELEASE_COMPLETE', 'downloadExperimentation', 'migrateFirstEventProps', 'setLayoutEngineFeatures', 'syncUserLocale'];
// The steps a blocked version skips.
const UNBLOCKED = ['onNotificationOpened', 'getInitialNotification', 'onLink', 'getInitialLink', 'resetErrors', 'initUser', 'setDefaults', 'migrateApp', 'AppState/SET_REGION'];

/**
 * Files of an installation that has run before. `fields` is spread last and so wins: `storedApp({
 * initialized: false })` gives a present record that still counts as a first launch. With a record
 * present, the restore rehydrates once instead of twice.
 */
const storedApp = (fields: Record<string, unknown>) => ({ app: JSON.stringify({ version: 1.2, initialized: true, ...fields }) });

describe('the start-up behind the maintenance gate', () => {
  it('a first start without a maintenance record runs the whole sequence in order, once, and then draws the app', async () => {
    const root = scriptedRoot();
    root.controller.mount();
    expect(root.phase()).toBe('waiting');
    // No record at all is treated as an empty one, so `enabled` is not true and start-up begins.
    root.maintenance(null);
    await root.running();
    // The whole journal is compared, so an extra, missing or moved entry fails the test. A new
    // start-up step that leaves an entry has to be added here at its exact place.
    expect(root.journal).toEqual([
      // Both stores empty: the second restore comes from the older store's (empty) state.
      REHYDRATE,
      REHYDRATE,
      'AppState/APP_OPENED',
      'initializeApollo',
      'initAnalytics',
      'copyFonts',
      // The first reading is stored before the version check reads it.
      'AppState/CONNECTION_CHANGE',
      'observeOnAppProperties(true)',
      'isAppVersionBlocked(wifi)',
      'onNotificationOpened',
      'getInitialNotification',
      'onLink',
      'getInitialLink',
      'resetErrors',
      'initUser',
      'setDefaults',
      'event first_open_custom',
      'AppState/APP_INITIALIZED',
      'initWithFirebaseUser(nobody)',
      'migrateApp',
      'AppState/SET_REGION',
      ...ALWAYS,
    ]);
    expect(root.controller.getSnapshot()).toMatchObject({ rehydrated: true, isInitialized: true, graphQLClient: { client: 'graphql' } });
    // This flag decides the next start: while it is false, the controller takes the first-launch
    // branch, which signs out a user it finds and logs the first open.
    expect(root.store.getState().app.initialized).toBe(true);
  });

  type Script = (root: ReturnType<typeof scriptedRoot>) => Promise<void>;
  // The async form also lets promise callbacks run between timers, which start-up needs because
  // its steps are chained by awaits.
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it.each<[string, ScriptedRootOptions, Script, (root: ReturnType<typeof scriptedRoot>) => void]>([
    [
      'maintenance on first: only the maintenance view and no start-up, which begins with the first value "off"',
      {},
      async (root) => {
        root.maintenance({ enabled: true });
        // Twice the 5000 ms wait for a first value. The "on" value has already cancelled that
        // wait, so running past it must not begin start-up behind the maintenance view.
        await advance(10_000);
        expect([root.phase(), root.count(REHYDRATE)]).toEqual(['maintenance', 0]);
        root.maintenance({ enabled: false });
        await root.running();
      },
      (root) => expect(root.count(REHYDRATE)).toBe(2),
    ],
    [
      'two values before start-up ends: one restore, one completion',
      { files: storedApp({ installedVersion: '0.1.0' }) },
      async (root) => {
        root.maintenance({});
        // The first value has already set `started`, synchronously, so this one only arms the
        // banner timer again.
        root.maintenance({ enabled: false });
        await root.running();
        // A failure after start-up is logged and nothing more; the `started` flag keeps it from
        // running the sequence a second time.
        root.maintenanceFails(new Error('late failure'));
        await root.settle();
      },
      (root) => expect([root.count(REHYDRATE), root.count('AppState/RELEASE_COMPLETE'), root.count('initUser')]).toEqual([1, 1, 1]),
    ],
    [
      'the subscription fails: start-up begins as if maintenance were off',
      {},
      async (root) => {
        root.maintenanceFails(new Error('permission denied'));
        await root.running();
      },
      () => expect(logged).toContain('App.getMaintenance: Error: permission denied'),
    ],
    [
      'no value within 5000 ms (offline, nothing cached): the app starts, and a later "on" still takes over',
      {},
      async (root) => {
        await advance(4999);
        // One millisecond before the limit nothing has been restored; the next millisecond fires
        // the timer that begins start-up without a value.
        expect(root.count(REHYDRATE)).toBe(0);
        await advance(1);
        await root.running();
        // After start-up, "on" only changes which view is drawn. Going "off" again returns to the
        // running app without a new sequence, hence one `initUser`; the two rehydrations both
        // belong to the single restore of empty stores.
        root.maintenance({ enabled: true });
        expect(root.phase()).toBe('maintenance');
        root.maintenance({ enabled: false });
      },
      (root) => expect([root.phase(), root.count(REHYDRATE), root.count('initUser')]).toEqual(['running', 2, 1]),
    ],
    [
      'a blocked version skips the notifications, links, account, defaults, migrations and region; the always-steps run',
      { steps: { isAppVersionBlocked: async () => true } },
      async (root) => {
        root.maintenance(null);
        await root.running();
      },
      (root) => {
        for (const skipped of UNBLOCKED) expect(root.journal).not.toContain(skipped);
        // The always-steps must also be the last six entries, so nothing may be journalled between
        // or after them.
        expect(root.journal.slice(-ALWAYS.length)).toEqual(ALWAYS);
      },
    ],
    [
      'a first launch over an installation that left a user signed in: signed out and cleared, then started signed out',
      { files: storedApp({ initialized: false }), steps: { initUser: async () => ({ uid: 'left-behind' }) } },
      async (root) => {
        root.maintenance(null);
        await root.running();
      },
      (root) => {
        const from = root.journal.indexOf('setDefaults') + 1;
        // The user is dropped before the account step, so `initWithFirebaseUser` gets nobody
        // although `initUser` returned "left-behind". Clearing comes before the first-launch
        // entries.
        expect(root.journal.slice(from, from + 5)).toEqual(['logoutIfNeeded', 'clearUserData', 'event first_open_custom', 'AppState/APP_INITIALIZED', 'initWithFirebaseUser(nobody)']);
        expect(root.store.getState().app.initialized).toBe(true);
      },
    ],
    [
      'an app record that cannot be read beside readable slices is no first launch: the signed-in user and the library stay',
      {
        files: { app: '{"version":1.2,"initi', library: JSON.stringify({ version: '6', products: { b1: { id: 'b1', type: 'book' } } }) },
        steps: { initUser: async () => ({ uid: 'ann' }) },
      },
      async (root) => {
        root.maintenance(null);
        await root.running();
      },
      (root) => {
        // The controller looks only at `app.initialized`, so the restore has to deliver it as true
        // here. Were it false, the first-launch branch would sign "ann" out and clear her data
        // over one damaged entry.
        expect(root.journal).toContain('initWithFirebaseUser(ann)');
        for (const step of ['logoutIfNeeded', 'clearUserData', 'event first_open_custom']) expect(root.journal).not.toContain(step);
        expect(Object.keys(root.store.getState().library.products)).toEqual(['b1']);
        expect(root.store.getState().app.initialized).toBe(true);
      },
    ],
    [
      'a later launch keeps the signed-in user and logs no first open',
      { files: storedApp({}), steps: { initUser: async () => ({ uid: 'ann' }) } },
      async (root) => {
        root.maintenance(null);
        await root.running();
      },
      (root) => {
        expect(root.journal).toContain('initWithFirebaseUser(ann)');
        expect(root.journal).not.toContain('logoutIfNeeded');
        expect(root.journal).not.toContain('event first_open_custom');
      },
    ],
  ])('%s', async (_case, options, script, check) => {
    const root = scriptedRoot(options);
    root.controller.mount();
    await script(root);
    check(root);
  });

  it('a fresh install restores twice and keeps one set of running queues, the second', async () => {
    const root = scriptedRoot();
    root.controller.mount();
    root.maintenance(null);
    await root.running();
    expect(root.queueSets).toHaveLength(2);
    const [first, second] = root.queueSets;
    // The second restore builds its own queues, so those of the first must all be disposed, and
    // the registry must hold exactly the second set.
    expect(first.every((queue) => queue.disposed)).toBe(true);
    expect(second.every((queue) => !queue.disposed)).toBe(true);
    expect([...root.registry.queues.values()]).toEqual(second);
  });

  // Each awaited step in turn fails; the app still starts and runs every later step.
  const failing: [string, keyof StartupSteps][] = [
    ['initializeApollo', 'initializeApollo'],
    ['AppAnalytics.init', 'initAnalytics'],
    ['copyFonts', 'copyFonts'],
    ['isAppVersionBlocked', 'isAppVersionBlocked'],
    ['initNotifications', 'getInitialNotification'],
    ['getDeepLink', 'getInitialLink'],
    ['firebaseManager.init', 'initUser'],
    ['setDefaults', 'setDefaults'],
    ['migrateApp', 'migrateApp'],
    ['syncUserLocale', 'syncUserLocale'],
  ];
  // `label` is the name the controller logs and `step` the service that is made to fail. They
  // differ where a step wraps a service: a rejected `getInitialLink` is logged under
  // "getDeepLink". A failed version check counts as not blocked.
  it.each(failing)('a failing %s is logged and start-up goes on to the always-steps and the app', async (label, step) => {
    const root = scriptedRoot({ steps: { [step]: () => Promise.reject(new Error('broken')) } });
    root.controller.mount();
    root.maintenance(null);
    await root.running();
    expect(logged).toContain(`App.initialize: ${label}`);
    // `syncUserLocale` is the one always-step that also fails in this table; in its own row it is
    // left out of the check.
    for (const always of ALWAYS.filter((s) => s !== step)) expect(root.journal).toContain(always);
  });
});

describe('the installed version over two starts', () => {
  // The version the migrations of the next start begin from, after this start's migrations ended as given.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['all steps done: the next start migrates from the version that ran', async () => true, false],
    ['a step failed: the next start migrates from the old version again', async () => false, true],
    ['the migrations failing outright: the next start migrates from the old version again', () => Promise.reject(new Error('broken')), true],
  ])('%s', async (_case, outcome, again) => {
    const first = scriptedRoot({ files: storedApp({ installedVersion: '4.0.0' }), steps: { migrateApp: outcome } });
    first.controller.mount();
    first.maintenance(null);
    await first.running();
    // The second start is built from the first one's files, so pending work is allowed to finish
    // before they are copied.
    await first.settle();
    const seen: (string | undefined)[] = [];
    const next = scriptedRoot({
      files: Object.fromEntries(first.files.data),
      steps: { migrateApp: async () => void seen.push(next.store.getState().app.installedVersion) },
    });
    next.controller.mount();
    next.maintenance(null);
    await next.running();
    // Needed for the next check: had the migrations not run, `seen[0]` would be undefined, which
    // also differs from '4.0.0' and would pass as a migrated version.
    expect(seen).toHaveLength(1);
    expect(seen[0] === '4.0.0').toBe(again);
  });
});

describe('maintenance notices', () => {
  const banner = (root: ReturnType<typeof scriptedRoot>) => root.store.getState().messages.maintenanceMessage;

  async function started(options: ScriptedRootOptions = {}) {
    const root = scriptedRoot(options);
    root.controller.mount();
    // An empty record counts as "off" and starts the app. It also arms the banner timer, which the
    // next "off" value cancels and arms anew.
    root.maintenance({});
    await root.running();
    return root;
  }

  it('the announced start shows in the banner after 3000 ms; a value without a start date hides it after 3000 ms', async () => {
    const root = await started();
    root.maintenance({ showMessage: true, startDate: '2031-05-04T22:00:00.000Z' });
    await vi.advanceTimersByTimeAsync(2999);
    expect(banner(root)).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(banner(root)).toEqual({ date: '2031-05-04T22:00:00.000Z' });
    // The announcement needs both `showMessage` and a start date. Without the date the timer only
    // hides the banner.
    root.maintenance({ showMessage: true });
    await vi.advanceTimersByTimeAsync(3000);
    expect(banner(root)).toBeNull();
  });

  it.each<[string, (root: ReturnType<typeof scriptedRoot>) => Promise<void>, number[]]>([
    [
      'a reminder followed by "on" within 3000 ms opens nothing',
      async (root) => {
        root.maintenance({ showReminder: true });
        await vi.advanceTimersByTimeAsync(2000);
        // "On" does not cancel the pending reminder. The timer fires at 3000 ms, sees maintenance
        // enabled and opens nothing.
        root.maintenance({ enabled: true });
        await vi.advanceTimersByTimeAsync(5000);
      },
      [],
    ],
    [
      'two reminders 1000 ms apart open one popup, 3000 ms after the second',
      async (root) => {
        root.maintenance({ showReminder: true });
        await vi.advanceTimersByTimeAsync(1000);
        // The second reminder replaces the first one's timer: 1000 + 3000 gives the single opening
        // at 4000.
        root.maintenance({ showReminder: true });
        await vi.advanceTimersByTimeAsync(2999);
        expect(root.navigated).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      },
      [4000],
    ],
    [
      'a value without a reminder leaves the pending one running',
      async (root) => {
        root.maintenance({ showReminder: true });
        await vi.advanceTimersByTimeAsync(1000);
        // Only a value with `showReminder: true` touches the reminder timer, so the popup keeps
        // its original time of 3000 ms.
        root.maintenance({});
        await vi.advanceTimersByTimeAsync(2000);
      },
      [3000],
    ],
  ])('%s', async (_case, script, openedAt) => {
    const root = await started();
    const start = Date.now();
    const opened: number[] = [];
    // The step is replaced after start-up; this works because the controller looks up
    // `steps.navigate` at each call. Times count from `start`, in faked milliseconds.
    root.services.steps.navigate = (route) => void (route === 'popup-maintenance' && opened.push(Date.now() - start));
    await script(root);
    expect(opened).toEqual(openedAt);
  });
});

describe('app-state changes', () => {
  // The patterns match substrings, so "inactive" counts as active. On iOS the exit is logged at
  // inactive to background and the launch at inactive to active, and the preview is off only in
  // "background". On Android the exit comes at active to background, and no launch is logged
  // because that is limited to iOS.
  it.each<[string, 'ios' | 'android', string[], { exits: number; launches: number; previews: boolean[] }]>([
    ['iOS: active, inactive, background, inactive, active', 'ios', ['inactive', 'background', 'inactive', 'active'], { exits: 1, launches: 1, previews: [true, false, true, true] }],
    ['Android: active, background, active', 'android', ['background', 'active'], { exits: 1, launches: 0, previews: [false, true] }],
  ])('%s', async (_case, platform, states, expected) => {
    const root = scriptedRoot({ platform });
    root.controller.mount();
    root.maintenance(null);
    await root.running();
    const previews: boolean[] = [];
    for (const state of states) {
      root.setAppState(state as never);
      previews.push(isPreviewCreatorMounted(root.controller.getSnapshot().appState));
    }
    expect({ exits: root.count('logAppExit'), launches: root.count('logAppLaunch'), previews }).toEqual(expected);
  });

  it('the return to the front re-runs the foreground work; the background stops the "app" listener', async () => {
    const root = scriptedRoot();
    root.controller.mount();
    root.maintenance(null);
    await root.running();
    // Start-up journals some of the same steps, so only entries after this point are compared.
    const before = root.journal.length;
    root.setAppState('background');
    root.setAppState('active');
    await root.settle();
    expect(root.journal.slice(before).filter((e) => !['logAppExit', 'logAppLaunch'].includes(e))).toEqual([
      'unObserveOnAppProperties',
      'setLayoutEngineFeatures',
      'observeOnAppProperties(false)',
      'event app_open',
      'syncUserLocale',
      'isAppVersionBlocked(wifi)',
      'updateUserCountry',
      'logoutIfUserRemoved',
    ]);
    // The foreground dispatch has no entry in the list above, so its effect is read from the
    // store.
    expect(root.store.getState().app.state).toBe('foreground');
  });
});

describe('reads ahead', () => {
  it.each([
    ['the version allowed', false],
    ['the version blocked', true],
  ])('with %s, what later steps read is asked for once the restore is in, before the first step takes effect', async (_case, blocked) => {
    const root = scriptedRoot();
    root.services.steps.readAhead = () => void root.journal.push('readAhead');
    // Both outcomes are tried because reading ahead happens before the version check has answered,
    // so it can't depend on it.
    root.services.steps.isAppVersionBlocked = async () => blocked;
    root.controller.mount();
    root.maintenance(null);
    await root.running();
    expect(root.journal.slice(0, 4)).toEqual([REHYDRATE, REHYDRATE, 'readAhead', 'AppState/APP_OPENED']);
    expect(root.journal.filter((e) => e === 'readAhead')).toHaveLength(1);
  });
});

describe('the saved navigation state', () => {
  const saved = { index: 2, routes: [{ name: 'app' }, { name: 'book' }, { name: 'editor' }] };

  it('is loaded with its top-level index 0 and handed to the forced navigation when the navigator is ready', async () => {
    const root = scriptedRoot({ savedNavigation: JSON.stringify(saved) });
    root.controller.mount();
    root.maintenance(null);
    await root.running();
    root.controller.isReady();
    // Only the top-level index changes, from 2 to 0; all three routes are handed over as saved.
    expect(root.forced).toEqual([{ ...saved, index: 0 }]);
  });

  it('is read while the restore runs, once, and still taken in its own step', async () => {
    const root = scriptedRoot({ savedNavigation: JSON.stringify(saved) });
    const read = root.navigation.store.getItem;
    root.navigation.store.getItem = (key) => (root.journal.push(`read ${key}`), read(key));
    // A marker other than null: if the replaced step never ran, the `toBeNull` check below would
    // fail instead of passing by accident.
    let takenBeforeItsStep: unknown = 'unseen';
    // This step runs directly before the navigation state is taken, so it sees the last moment at
    // which the snapshot must still hold null.
    root.services.steps.setLayoutEngineFeatures = () => void (takenBeforeItsStep = root.controller.getSnapshot().navigationState);
    root.controller.mount();
    root.maintenance(null);
    await root.running();
    expect(root.journal.filter((e) => e === 'read persistenceKey')).toHaveLength(1);
    expect(root.journal.indexOf('read persistenceKey')).toBeLessThan(root.journal.indexOf(REHYDRATE));
    expect(takenBeforeItsStep).toBeNull();
    expect(root.controller.getSnapshot().navigationState).toEqual({ ...saved, index: 0 });
  });

  it('saved again after it was read ahead, the step takes the newer state', async () => {
    const newer = { index: 1, routes: [{ name: 'app' }, { name: 'settings' }] };
    const root = scriptedRoot({ savedNavigation: JSON.stringify(saved) });
    // Each save raises the controller's write count. The read ahead noted 0 and the count is now
    // 1, so the early text is discarded and the entry is read again, after this write has landed.
    root.services.steps.migrateApp = () => root.controller.persistNavigationState(newer);
    root.controller.mount();
    root.maintenance(null);
    await root.running();
    expect(root.controller.getSnapshot().navigationState).toEqual({ ...newer, index: 0 });
  });

  it.each([
    ['a text that does not parse', '{"index":'],
    ['nothing saved', undefined],
  ])('%s gives no saved state', async (_case, text) => {
    const root = scriptedRoot({ savedNavigation: text });
    root.controller.mount();
    root.maintenance(null);
    await root.running();
    expect(root.controller.getSnapshot().navigationState).toBeNull();
  });

  it('every change is written; an absent state removes the entry and it stays absent', async () => {
    const root = scriptedRoot({ savedNavigation: JSON.stringify(saved) });
    await root.controller.persistNavigationState({ index: 0, routes: [{ name: 'auth' }] });
    expect(JSON.parse(root.navigation.data.get('persistenceKey')!)).toEqual({ index: 0, routes: [{ name: 'auth' }] });
    // Deliberately not awaited: writes are chained, so this one lands before the removal. Run side
    // by side, a slow write could bring the entry back after it was removed.
    void root.controller.persistNavigationState({ index: 1, routes: [{ name: 'auth' }, { name: 'intro' }] });
    await root.controller.persistNavigationState(undefined);
    expect(root.navigation.data.has('persistenceKey')).toBe(false);
  });
});

describe('the ready handler', () => {
  it.each([
    ['a store build opens the app-updated screen 1000 ms after the navigator is ready', false, ['app-upgrade-info']],
    ['a development build does not', true, []],
  ] as const)('%s', async (_case, developmentBuild, opened) => {
    const root = scriptedRoot({ developmentBuild, files: storedApp({ showAppUpdatedMessage: true }) });
    root.controller.mount();
    root.maintenance(null);
    await root.running();
    root.controller.isReady();
    // The splash does not wait for the app-updated screen; it is already hidden when the 1000 ms
    // begin.
    expect(root.journal).toContain('splash hidden');
    await vi.advanceTimersByTimeAsync(999);
    expect(root.navigated).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(root.navigated).toEqual(opened);
  });
});

describe('links parked while offline', () => {
  it('runs them again when the connection comes back, and not on a change between online types', async () => {
    const root = scriptedRoot({ connection: { type: 'none', online: false } as never });
    root.controller.mount();
    root.maintenance(null);
    await root.running();
    // A function, because the journal grows between the checks.
    const runs = () => root.journal.filter((e) => e === 'activateLinks').length;
    expect(runs()).toBe(0);
    root.setConnection({ type: 'wifi', online: true } as never);
    await root.settle();
    expect(runs()).toBe(1);
    // Only a step from offline to online runs the links. Wifi to cellular was online before, and
    // the drop to "none" ends offline, so the count stays at 1 until wifi returns.
    root.setConnection({ type: 'cellular', online: true } as never);
    root.setConnection({ type: 'none', online: false } as never);
    await root.settle();
    expect(runs()).toBe(1);
    root.setConnection({ type: 'wifi', online: true } as never);
    await root.settle();
    expect(runs()).toBe(2);
  });
});
