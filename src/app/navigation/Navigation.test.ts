/*
 * Drives the navigation service through a fake navigator and a small real store, checking what
 * reaches the navigator, in what order and after which waits. The service keeps its navigator and
 * its queue of pending pushes in module state, and it reads shell dependencies and route sources
 * that are global too, so the teardown after each test matters. Time is faked: a test starts a
 * navigation without awaiting it, moves the clock or releases a screen's code, and only then
 * awaits the promise. The last group needs no store and counts steps back on hand-built navigation
 * states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureStore } from '@reduxjs/toolkit';
import { NavigationStateReducer } from './navigationSlice';
import { Navigation, type NavRoute, type NavState, type TopLevelNavigator } from './Navigation';
import { provideShellDependencies, resetShellDependencies, standInShellPorts } from '../shell/dependencies';
import { resetBuildConstants } from '../config/buildConstants';
import { shellState } from '../testing/shellState';
import { provideNavigatorSources, resetNavigatorSources } from '../navigator/sources';
import { RouteNames } from './routeNames';
import { propsUpdate, RemoteConfigStateReducer } from '../remoteConfig/remoteConfigSlice';

/**
 * `isReady` is left out on purpose of the default: the service then counts the navigator as
 * mounted, so no 1000 ms wait starts. Tests about mounting pass their own.
 */
function navigator(over: Partial<TopLevelNavigator> = {}): TopLevelNavigator {
  return {
    navigate: vi.fn(),
    dispatch: vi.fn(),
    canGoBack: () => true,
    goBack: vi.fn(),
    getCurrentRoute: () => undefined,
    getRootState: () => undefined,
    ...over,
  };
}

/**
 * Only the navigation and remoteconfig slices react to actions; the rest of the state stays as
 * shellState built it. A test can therefore change the sign-up variant halfway through, but not,
 * say, the app slice.
 */
function makeStore() {
  const base = shellState();
  return configureStore({
    reducer: (s: typeof base | undefined, a) => ({
      ...(s ?? base),
      navigation: NavigationStateReducer(s?.navigation, a),
      remoteconfig: RemoteConfigStateReducer((s ?? base).remoteconfig, a),
    }),
    // Popup callbacks are functions kept in the state, which the serializability check would
    // report.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Without this the next test would find the old navigator, and those that expect a missing one
  // would navigate at once.
  Navigation.setTopLevelNavigator(null);
  resetNavigatorSources();
  resetShellDependencies();
  resetBuildConstants();
  vi.useRealTimers();
});

describe('navigation service', () => {
  it('moves popup callbacks into the store and out of the parameters', async () => {
    const nav = navigator();
    Navigation.setTopLevelNavigator(nav);
    const store = makeStore();
    const cb = () => 'ok';
    const params: Record<string, unknown> = { title: 't', popupCallbacks: [cb] };
    await store.dispatch(Navigation.navigate('popup', params) as never);
    // The key is deleted from the caller's own object, not from a copy, so `params` itself has
    // changed here.
    expect(params).toEqual({ title: 't' });
    expect(nav.navigate).toHaveBeenCalledWith('popup', { title: 't' });
    expect(store.getState().navigation.navigationCallbacks).toEqual([cb]);
    // A navigation without callbacks clears the stored ones, so a popup's callbacks don't outlive
    // the next navigation.
    await store.dispatch(Navigation.navigate('library') as never);
    expect(store.getState().navigation.navigationCallbacks).toBeNull();
  });

  it('waits once for a navigator, then reports the failure', async () => {
    const logError = vi.fn();
    provideShellDependencies({ analytics: { logError, logCustom: vi.fn() } });
    const store = makeStore();
    const done = store.dispatch(Navigation.navigate('library') as never) as unknown as Promise<void>;
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The first error is logged at once and the second after the 1000 ms wait. The third comes
    // from the catch around the push, so the promise still resolves and the caller sees no
    // failure.
    expect(logError.mock.calls.map((c) => c[0])).toEqual(['init_navigate_delayed', 'init_navigate_failed', 'navigate_failed']);
  });

  it.each([
    ['a container whose navigator mounts within the wait gets the navigation then', true, [['library', undefined]], ['init_navigate_delayed']],
    ['one that never mounts gets none and the failure is reported', false, [], ['init_navigate_delayed', 'init_navigate_failed', 'navigate_failed']],
  ])('%s', async (_case, mountsInTime, navigated, errors) => {
    const logError = vi.fn();
    provideShellDependencies({ analytics: { logError, logCustom: vi.fn() } });
    let ready = false;
    const nav = navigator({ isReady: () => ready });
    Navigation.setTopLevelNavigator(nav);
    const done = makeStore().dispatch(Navigation.navigate('library') as never) as unknown as Promise<void>;
    // Halfway through the single 1000 ms wait. Readiness is tested again only when the wait ends,
    // so a navigator that mounts at 500 ms gets the push at 1000 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.navigate).not.toHaveBeenCalled();
    ready = mountsInTime;
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(vi.mocked(nav.navigate).mock.calls).toEqual(navigated);
    expect(logError.mock.calls.map((c) => c[0])).toEqual(errors);
  });

  it('goes to the library when there is nothing to go back to, then sends the event', async () => {
    const nav = navigator({ canGoBack: () => false });
    const logCustom = vi.fn();
    provideShellDependencies({ analytics: { logCustom, logError: vi.fn() } });
    Navigation.setTopLevelNavigator(nav);
    await makeStore().dispatch(Navigation.goBack('closed_editor') as never);
    // goBack dispatches this fallback and awaits it before it logs the event, so the event follows
    // the navigation.
    expect(nav.navigate).toHaveBeenCalledWith('app', { screen: 'library' });
    expect(logCustom).toHaveBeenCalledWith('closed_editor');
  });

  it('delays by 2000 ms when the delay is 0', async () => {
    const nav = navigator();
    Navigation.setTopLevelNavigator(nav);
    // The delay is read as `delay || 2000`, so 0 counts as not given and can't be used to navigate
    // at once.
    makeStore().dispatch(Navigation.navigateDelayed('orders', undefined, 0) as never);
    await vi.advanceTimersByTimeAsync(1999);
    expect(nav.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.navigate).toHaveBeenCalledWith('orders', undefined);
  });

  it('finds a route anywhere in the root and app stacks, but not inside the cart navigator', () => {
    const state: NavState = {
      routes: [
        {
          name: 'app',
          state: {
            routes: [
              { name: 'library' },
              { routeName: 'book' },
              { name: 'shopping-cart-navigator', state: { routes: [{ name: 'shoppingcart' }, { name: 'print-collection' }] } },
            ],
          },
        },
        { name: 'popup' },
      ],
    };
    // 'book' carries only `routeName`, which the lookup falls back to when `name` is missing.
    expect(Navigation.getIsRouteInActiveStack('book', state)).toBe(true);
    expect(Navigation.getIsRouteInActiveStack('popup', state)).toBe(true);
    // The search goes down into the "app" stack only. getForcedNavigation searches the cart
    // navigator too when it looks through a saved state, but this method does not.
    expect(Navigation.getIsRouteInActiveStack('print-collection', state)).toBe(false);
    // With no state passed the navigator's root state is used; none is set here, so the answer is
    // false.
    expect(Navigation.getIsRouteInActiveStack('book')).toBe(false);
  });

  it.each([
    ['a route outside the allow-list', { name: 'editspread', params: { productId: 'p' } }, false],
    ['parameters that are not plain data', { name: 'orders', params: { toString: (): string => 'x' } }, false],
    ['an allowed route with plain parameters', { name: 'order-details', params: { id: 'o1' } }, true],
    ['the print-product takeover, whose only way in is a notification', { name: 'print-product-takeover', params: {} }, true],
  ])('a notification naming %s is followed: %s', async (_label, request, followed) => {
    const nav = navigator();
    Navigation.setTopLevelNavigator(nav);
    const { accounts, cloud } = standInShellPorts();
    // A signed-in user with nothing left to verify, so that no critical forced navigation holds
    // back the two requests that should be followed. The other two are refused earlier:
    // 'editspread' by the allow-list, and the `toString` parameter because a function is not plain
    // data.
    provideShellDependencies({
      cloud: { ...cloud, getCurrentUser: () => ({ uid: 'u', email: 'a@b.se' }) },
      accounts: {
        ...accounts,
        forcedNavigationSources: () => ({
        authenticated: true,
        verificationRequired: false,
        isMissingFacebookEmailVerification: async () => false,
        startVerificationPoll: () => undefined,
        providerId: 'password',
        userStatus: 'connected',
        }),
      },
    });
    await makeStore().dispatch(Navigation.doNotificationNavigation(request) as never);
    expect((nav.navigate as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(followed);
  });

  it('drops a notification while a critical forced navigation is due', async () => {
    const nav = navigator();
    Navigation.setTopLevelNavigator(nav);
    // The name is allowed and there are no parameters, so only the forced navigation due under the
    // default dependencies can stop it.
    await makeStore().dispatch(Navigation.doNotificationNavigation({ name: 'orders' }) as never);
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('opens the cart with history when the navigator appears within 2800 ms, and not later', async () => {
    const late = navigator();
    const p = Navigation.navigateToShoppingCartWithHistory();
    // The navigator is looked for 15 times, 200 ms apart, at 0, 200 and so on up to 2800 ms. One
    // set at 2700 is found by the last look; one set at 3000 comes after the loop has ended.
    await vi.advanceTimersByTimeAsync(2700);
    Navigation.setTopLevelNavigator(late);
    await vi.advanceTimersByTimeAsync(300);
    await p;
    // 'app' and 'library' come first so that stepping back from the cart leads to the library.
    expect((late.navigate as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])).toEqual(['app', 'library', 'shopping-cart-navigator']);

    Navigation.setTopLevelNavigator(null);
    const tooLate = navigator();
    const q = Navigation.navigateToShoppingCartWithHistory();
    await vi.advanceTimersByTimeAsync(3000);
    Navigation.setTopLevelNavigator(tooLate);
    await q;
    expect(tooLate.navigate).not.toHaveBeenCalled();
  });

  // A screen whose code loads apart, as the route records hold it; `arrive` lets the load finish.
  function screenLoadingApart(fails = false) {
    let loaded = false;
    let arrive: () => void = () => undefined;
    // The executor runs at once, so `arrive` already holds the real function when it is returned
    // below. Nothing settles until a test calls it.
    const arrived = new Promise<void>((resolve, reject) => (arrive = () => (fails ? reject(new Error('chunk not found')) : resolve())));
    const screen = Object.assign(() => null, {
      // `loaded` turns true before the promise handed to the waiting push resolves, so a push that
      // waited finds isLoaded true. After a failed load it stays false.
      preload: () => arrived.then(() => void (loaded = true)),
      isLoaded: () => loaded,
    });
    return { screen, arrive, isLoaded: () => loaded };
  }

  it.each([
    ['a screen', 'editspread', undefined, 'editspread'],
    ['a screen inside a navigator', RouteNames.APP_NAVIGATOR, { screen: RouteNames.SETTINGS }, RouteNames.SETTINGS],
    ["the cart's navigator, which opens on the cart", RouteNames.SHOPPING_CART_NAVIGATOR, undefined, RouteNames.SHOPPING_CART],
  ])('pushes %s only once its code is in', async (_case, name, params, loadedRoute) => {
    const lazy = screenLoadingApart();
    // `loadedRoute` is the screen whose code must be waited for, which differs from the pushed
    // name when that is a navigator: settings for the app navigator with a `screen` parameter, the
    // cart screen for the cart navigator without one.
    provideNavigatorSources({ routes: { editor: { appScreens: { [loadedRoute]: { screen: lazy.screen } } } } });
    const nav = navigator({ navigate: vi.fn(() => expect(lazy.isLoaded()).toBe(true)) });
    Navigation.setTopLevelNavigator(nav);
    const done = makeStore().dispatch(Navigation.navigate(name, params) as never) as unknown as Promise<void>;
    // Advancing by 0 ms lets pending promise callbacks run, so a push that did not wait for the
    // code would have landed by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.navigate).not.toHaveBeenCalled();
    lazy.arrive();
    await done;
    expect(nav.navigate).toHaveBeenCalledTimes(1);
  });

  it('still pushes a route whose code failed to load, so its screen can say so', async () => {
    const lazy = screenLoadingApart(true);
    // A modal is registered as the component itself, while an app screen sits in a record under
    // `screen`.
    provideNavigatorSources({ routes: { settings: { modals: { 'settings-sheet': lazy.screen } } } });
    const nav = navigator();
    Navigation.setTopLevelNavigator(nav);
    const done = makeStore().dispatch(Navigation.navigate('settings-sheet') as never) as unknown as Promise<void>;
    lazy.arrive();
    await done;
    // navigateWhile awaits the load outside its try block, so the push depends on preloadRoute not
    // passing the rejection on.
    expect(nav.navigate).toHaveBeenCalledWith('settings-sheet', undefined);
  });

  it("lands pushes and a back in the order asked, whichever screen's code comes first", async () => {
    const editor = screenLoadingApart();
    const picker = screenLoadingApart();
    provideNavigatorSources({ routes: { editor: { appScreens: { editspread: { screen: editor.screen } } }, photoPicker: { appScreens: { photos: { screen: picker.screen } } } } });
    const landed: string[] = [];
    Navigation.setTopLevelNavigator(navigator({ navigate: (name) => void landed.push(name), goBack: () => void landed.push('back') }));
    const store = makeStore();
    // The navigator is ready, so each thunk joins the queue synchronously, in the order written
    // here. goBack loads nothing but still waits behind the pending pushes.
    const done = Promise.all([
      store.dispatch(Navigation.navigate('editspread') as never),
      store.dispatch(Navigation.navigate('photos') as never),
      store.dispatch(Navigation.goBack() as never),
    ]);
    picker.arrive();
    await vi.advanceTimersByTimeAsync(0);
    // The picker's code is in, but its push is chained behind the editor's, so nothing may land
    // yet.
    expect(landed).toEqual([]);
    editor.arrive();
    await done;
    expect(landed).toEqual(['editspread', 'photos', 'back']);
  });

  // Signed out at start: the sign-in intro is due, and its code is still loading
  // while the remote configuration may bring a lazy sign-up variant. That variant
  // swaps the root layout; its "auth" is the variant's own sign-up stack.
  it.each([
    ['lands while the root layout stays the same', undefined, [[RouteNames.AUTH_NAVIGATOR, { screen: RouteNames.INTRO, params: null }]]],
    ['is dropped once a lazy variant arrived and swapped the root layout', 'c', []],
  ])('the start-up navigation to the intro %s', async (_case, arriving, navigated) => {
    const intro = screenLoadingApart();
    provideNavigatorSources({ routes: { accounts: { authScreens: { [RouteNames.INTRO]: { screen: intro.screen } } } } });
    const nav = navigator();
    Navigation.setTopLevelNavigator(nav);
    const store = makeStore();
    const done = store.dispatch(Navigation.doForcedNavigation() as never) as unknown as Promise<void>;
    // Lets the forced navigation be decided and its push start waiting for the intro's code, so
    // the variant below arrives during that wait.
    await vi.advanceTimersByTimeAsync(0);
    // doForcedNavigation read the variant before deciding and compares it again once the code is
    // in. With 'c' the two differ and the push is dropped silently; otherwise it lands.
    if (arriving) store.dispatch(propsUpdate({ remoteConfigUpdate: { lazySignupABC: arriving } }));
    intro.arrive();
    await done;
    expect(vi.mocked(nav.navigate).mock.calls).toEqual(navigated);
  });
});

describe('steps back that close a screen with what lies over it', () => {
  const leaf = (name: string) => ({ name });
  // Strings become routes without a state. When `index` is left out, the last route counts as the
  // active one, so every route in the list is shown.
  const stack = (name: string, routes: (string | NavRoute)[], index?: number): NavRoute => ({
    name,
    state: { routes: routes.map((r) => (typeof r === 'string' ? leaf(r) : r)), ...(index === undefined ? {} : { index }) },
  });
  // Sheets are siblings of the "app" stack in the root, so they lie over everything inside it.
  const root = (app: (string | NavRoute)[], ...sheets: string[]): NavState => ({ routes: [stack('app', app), ...sheets.map(leaf)] });
  const editors = ['editspread', 'editcover', 'editprint'];

  it.each([
    ['the editor on top', root(['library', 'book', 'editspread']), 1],
    ['its text and date screens over it', root(['library', 'book', 'editspread', 'editspread-text-page', 'editpost-date']), 3],
    ['a sheet over its text screen', root(['library', 'book', 'editspread', 'editspread-text-page'], 'editpost-popup-emoji-blocked'), 3],
    ['a stack of two screens over it, counted screen by screen', root(['library', 'editprint', stack('shopping-cart-navigator', ['shoppingcart', 'shipping'])]), 3],
    ['a route of the stack no longer shown', { routes: [{ name: 'app', state: { routes: [leaf('library'), leaf('editcover'), leaf('copypost')], index: 1 } }] }, 1],
  ])('%s', (_, state, steps) => {
    // The editor counts as 1 and what lies above it is added at each level. With a text screen and
    // a sheet that is 1 + 1 inside the app stack, then 1 in the root: 3. A cart stack of two
    // screens adds 2, not 1. With `index` 1, 'copypost' at position 2 is not shown and adds
    // nothing.
    expect(Navigation.stepsToLeave(editors, state)).toBe(steps);
  });

  it('is unknown when no editor is shown or the navigator has no state', () => {
    expect(Navigation.stepsToLeave(editors, root(['library', 'book']))).toBeNull();
    // This navigator's getRootState gives undefined, and the call below passes no state of its
    // own, so there is nothing to count. Null keeps that apart from a number of steps.
    Navigation.setTopLevelNavigator(navigator());
    expect(Navigation.stepsToLeave(editors)).toBeNull();
  });
});
