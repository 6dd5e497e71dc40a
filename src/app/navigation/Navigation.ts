import { CommonActions } from '@react-navigation/native';
import { log } from '../log';
import { buildConstants } from '../config/buildConstants';
import { deviceInfo } from '../../platform/device';
import { linking } from '../../platform/linking';
import { getLocalQAFlagValue } from '../config/configSlice';
import { getLazySignupVariant } from '../remoteConfig/remoteConfigSlice';
import { shell } from '../shell/dependencies';
import type { ShellState, ShellThunk } from '../shell/types';
import { isUpgradeRequired } from '../appState/upgrade';
import { clearNavigationCallbacks, setNavigationCallbacks, type PopupCallback } from './navigationSlice';
import { createForcedNavigation, decideForcedNavigation, type ForcedNavigation } from './forcedNavigation';
import { RouteNames } from './routeNames';
import { preloadRoute } from '../navigator/preloadRoute';

export interface NavRoute {
  name?: string;
  routeName?: string;
  params?: Record<string, unknown>;
  state?: NavState;
}

export interface NavState {
  index?: number;
  routes: NavRoute[];
}

/** `pop`: go back to the route where the stack already holds it, rather than open it again on top. */
export interface NavigateOptions {
  pop?: boolean;
}

/** What the service uses of the navigation container's reference. */
export interface TopLevelNavigator {
  navigate(name: string, params?: Record<string, unknown>, options?: NavigateOptions): void;
  dispatch(action: unknown): void;
  canGoBack(): boolean;
  goBack(): void;
  getCurrentRoute(): { name: string; params?: Record<string, unknown> } | undefined;
  getRootState(): NavState | undefined;
  /** False while the container has no navigator mounted (the container's own test). */
  isReady?(): boolean;
}

export let _navigator: TopLevelNavigator | null = null;

/** The routes of the content editor. */
export const EDITOR_ROUTES: readonly string[] = [RouteNames.EDIT_SPREAD, RouteNames.EDIT_COVER, RouteNames.EDIT_PRINT];

// A container whose navigator is not mounted (yet, or for a moment while the root
// layout changes) cannot take an action: it counts as no navigator.
const navigatorReady = (): boolean => !!_navigator && (_navigator.isReady?.() ?? true);

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// Back to the library the stack already holds, not a second one on top: screens left
// under a new one (the finished checkout) would still follow the connection and open
// their sheets over whatever screen is on top.
function backToLibrary(navigator: TopLevelNavigator): void {
  navigator.navigate(RouteNames.APP_NAVIGATOR, undefined, { pop: true });
  navigator.navigate(RouteNames.LIBRARY, undefined, { pop: true });
}

// Pushes waiting for a screen's code, in the order they were asked for: a later
// action waits for them, so a screen whose code came first cannot land under one
// asked for before it. With nothing waiting, an action runs at once.
let pendingPushes: Promise<void> | null = null;
function inTurn(loading?: Promise<void>): Promise<void> | undefined {
  if (!loading && !pendingPushes) return undefined;
  const turn = (pendingPushes ?? Promise.resolve()).then(() => loading);
  pendingPushes = turn;
  void turn.then(() => {
    if (pendingPushes === turn) pendingPushes = null;
  });
  return turn;
}

/** Routes reachable from a notification; anything else is dropped. */
export const NOTIFICATION_ROUTES: readonly string[] = [
  RouteNames.LIBRARY,
  RouteNames.ORDERS,
  RouteNames.ORDER_DETAILS,
  RouteNames.SHOPPING_CART_NAVIGATOR,
  RouteNames.SETTINGS,
  RouteNames.BOOK,
  RouteNames.PRINT_COLLECTION,
  // nothing else opens the takeover: a notification is its only way in
  RouteNames.PRINT_PRODUCT_TAKEOVER,
];

function isPlainJson(value: unknown, depth = 0): boolean {
  if (depth > 8) return false;
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (Array.isArray(value)) return value.every((v) => isPlainJson(v, depth + 1));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.values(value as Record<string, unknown>).every((v) => isPlainJson(v, depth + 1));
  }
  return false;
}

function routeNameOf(route: NavRoute): string | undefined {
  return route.name ?? route.routeName;
}

/**
 * Whether `name` is in the state's routes or, recursively, in the "app" stack's.
 * With `intoCart` the cart navigator's routes are searched too.
 */
function isRouteIn(state: NavState | undefined, name: string, intoCart: boolean): boolean {
  if (!state?.routes) return false;
  if (state.routes.some((r) => routeNameOf(r) === name)) return true;
  const nested = state.routes.filter(
    (r) => routeNameOf(r) === RouteNames.APP_NAVIGATOR || (intoCart && routeNameOf(r) === RouteNames.SHOPPING_CART_NAVIGATOR),
  );
  return nested.some((r) => isRouteIn(r.state, name, intoCart));
}

// One step back closes the top route; a route holding a stack of its own goes only
// once each route of that stack has.
function stepsToClose(route: NavRoute): number {
  const inner = route.state?.routes?.length ? routesShown(route.state) : [];
  return inner.length ? inner.reduce((sum, r) => sum + stepsToClose(r), 0) : 1;
}

function routesShown(state: NavState): NavRoute[] {
  return state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
}

/** Steps back that close the topmost route named in `names` with everything above it, or null when no such route is shown. */
function stepsToLeave(state: NavState | undefined, names: readonly string[]): number | null {
  if (!state?.routes) return null;
  const shown = routesShown(state);
  for (let i = shown.length - 1; i >= 0; i--) {
    const route = shown[i]!;
    const name = routeNameOf(route);
    const inside = name && names.includes(name) ? 1 : stepsToLeave(route.state, names);
    if (inside !== null) return shown.slice(i + 1).reduce((sum, r) => sum + stepsToClose(r), inside);
  }
  return null;
}

/**
 * `navigate`, with a test run after its waits: while a screen's code loads or the
 * navigator mounts, the layout a request was meant for may be gone.
 */
function navigateWhile(
  name: string,
  params?: Record<string, unknown>,
  options?: NavigateOptions,
  stillWanted: (state: ShellState) => boolean = () => true,
  go: (navigator: TopLevelNavigator) => void = (navigator) => (options ? navigator.navigate(name, params, options) : navigator.navigate(name, params)),
): ShellThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const callbacks = params?.popupCallbacks as PopupCallback[] | undefined;
    if (!callbacks) dispatch(clearNavigationCallbacks());
    else {
      dispatch(setNavigationCallbacks(callbacks));
      delete params!.popupCallbacks;
    }
    if (!navigatorReady()) {
      shell().analytics.logError('init_navigate_delayed');
      await wait(1000);
      if (!navigatorReady()) shell().analytics.logError('init_navigate_failed');
    }
    const turn = inTurn(preloadRoute(name, params));
    if (turn) await turn;
    if (!stillWanted(getState())) return;
    try {
      if (!_navigator || !navigatorReady()) throw new Error('no navigator');
      go(_navigator);
    } catch (e) {
      log.error('Navigation.navigate: ', e);
      if (name === 'photos') shell().analytics.logError('navigate_failed', e);
      else shell().analytics.logError('navigate_failed');
    }
  };
}

export const Navigation = {
  RouteNames,

  setTopLevelNavigator(ref: TopLevelNavigator | null | undefined): void {
    _navigator = ref ?? null;
  },

  navigate(name: string, params?: Record<string, unknown>, options?: NavigateOptions): ShellThunk<Promise<void>> {
    return navigateWhile(name, params, options);
  },

  /** To the library the stack holds, the screens above it closed; a plain navigate would push a second one. */
  backToLibrary(): ShellThunk<Promise<void>> {
    return navigateWhile(RouteNames.LIBRARY, undefined, undefined, undefined, backToLibrary);
  },

  goBack(event?: string): ShellThunk<Promise<void>> {
    return async (dispatch) => {
      const turn = inTurn();
      if (turn) await turn;
      if (!navigatorReady()) {
        shell().analytics.logError('init_goback_delayed');
        await wait(1000);
        if (!navigatorReady()) shell().analytics.logError('init_goback_failed');
      }
      try {
        if (!_navigator || !navigatorReady()) throw new Error('no navigator');
        if (_navigator.canGoBack()) _navigator.goBack();
        else {
          log.info('No route to go back to. To not have the user be stuck, navigating to stack root');
          await dispatch(Navigation.navigate(RouteNames.APP_NAVIGATOR, { screen: RouteNames.LIBRARY }));
        }
      } catch (e) {
        log.error('Navigation.goBack: ', e);
      }
      if (event) shell().analytics.logCustom(event);
    };
  },

  navigateWithAction(action: unknown): ShellThunk<Promise<void>> {
    return async () => {
      const turn = inTurn();
      if (turn) await turn;
      if (!navigatorReady()) await wait(1000);
      if (navigatorReady()) _navigator?.dispatch(action);
    };
  },

  navigateDelayed(name: string, params?: Record<string, unknown>, delay?: number): ShellThunk<void> {
    return (dispatch) => {
      setTimeout(() => void dispatch(Navigation.navigate(name, params)), delay || 2000);
    };
  },

  getActiveRoute(): { name: string; params?: Record<string, unknown> } | undefined {
    return _navigator?.getCurrentRoute() ?? undefined;
  },

  async getActiveRouteAsync() {
    let tries = 0;
    while (!_navigator && tries <= 50) {
      await wait(100);
      tries++;
    }
    if (tries >= 50) log.warn('Timed out waiting for navigation');
    return Navigation.getActiveRoute();
  },

  /**
   * How many steps back close the topmost of the named routes together with the
   * screens and sheets above it; null when none of them is shown.
   */
  stepsToLeave(names: readonly string[], state?: NavState): number | null {
    return stepsToLeave(state ?? _navigator?.getRootState(), names);
  },

  getIsRouteInActiveStack(name: string, state?: NavState): boolean {
    const s = state ?? _navigator?.getRootState();
    return s ? isRouteIn(s, name, false) : false;
  },

  /** Whether a content editor (a spread's, the cover's or a print's) is on the active stack. */
  getIsEditorInActiveStack(state?: NavState): boolean {
    return EDITOR_ROUTES.some((name) => Navigation.getIsRouteInActiveStack(name, state));
  },

  createForcedNavigation,

  async getForcedNavigation(
    _dispatch: unknown,
    getState: () => import('../shell/types').ShellState,
    savedState?: NavState,
    onEditNotResumed?: () => void,
  ): Promise<ForcedNavigation | null> {
    const state = getState();
    const { accounts, cloud, library, editor, checkout } = shell();
    return decideForcedNavigation({
      ...accounts.forcedNavigationSources(state),
      user: cloud.getCurrentUser(),
      libraryHasContent: library.libraryHasContent(state),
      resumableEdit: editor.resumableEdit(state),
      onEditNotResumed,
      upgradeRequired: isUpgradeRequired(state),
      lazyVariant: getLazySignupVariant(state),
      // The thank-you and cart screens live in the cart navigator: search it too.
      savedStateHas: savedState ? (route) => isRouteIn(savedState, route, true) : undefined,
      pendingCorrection: checkout.pendingCorrection(state),
    });
  },

  doForcedNavigation(savedState?: NavState): ShellThunk<Promise<void>> {
    return async (dispatch, getState) => {
      // The decision is for the root layout of the variant it reads; a variant
      // arriving before its navigation lands swaps that layout, and there "auth"
      // is the variant's own sign-up stack.
      const variant = getLazySignupVariant(getState());
      // An edit that this start does not reopen ends, so its lock stops holding the content for others.
      const forced = await Navigation.getForcedNavigation(dispatch, getState, savedState, () => void dispatch(shell().editor.endUnresumableEdit()));
      if (forced) {
        if (forced.shouldSignOut) {
          void dispatch(shell().accounts.signOut(false));
          await wait(1000);
        }
        if (forced.navigatorName && forced.screen) {
          await dispatch(
            navigateWhile(forced.navigatorName, { screen: forced.screen, params: forced.params }, undefined, (state) => getLazySignupVariant(state) === variant),
          );
        }
      }
      if (getLocalQAFlagValue(getState(), 'persistNavigation') && savedState && !forced?.shouldSignOut) {
        await dispatch(Navigation.navigateWithAction(CommonActions.reset({ ...savedState, index: 0 } as never)));
      }
    };
  },

  doNotificationNavigation(request: { name?: unknown; params?: unknown }): ShellThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const name = typeof request?.name === 'string' ? request.name : '';
      if (!NOTIFICATION_ROUTES.includes(name)) {
        log.warn('Navigation.doNotificationNavigation: route not allowed from a notification', name);
        return;
      }
      const params = request.params ?? undefined;
      if (params !== undefined && !isPlainJson(params)) {
        log.warn('Navigation.doNotificationNavigation: parameters are not plain data');
        return;
      }
      const forced = await Navigation.getForcedNavigation(dispatch, getState);
      if (!forced || !forced.critical) await dispatch(Navigation.navigate(name, params as Record<string, unknown> | undefined));
    };
  },

  async navigateToShoppingCartWithHistory(): Promise<void> {
    await inTurn(preloadRoute(RouteNames.SHOPPING_CART_NAVIGATOR));
    for (let i = 0; i < 15; i++) {
      if (_navigator) {
        backToLibrary(_navigator);
        _navigator.navigate(RouteNames.SHOPPING_CART_NAVIGATOR);
        return;
      }
      if (i < 14) await wait(200);
    }
  },

  navigateToOrderDetailWithHistory(id: string, showReview = false): void {
    if (!_navigator) return;
    backToLibrary(_navigator);
    _navigator.navigate(RouteNames.ORDERS);
    _navigator.navigate(RouteNames.ORDER_DETAILS, { id, showReview });
  },

  openInstagram(): ShellThunk<Promise<void>> {
    return async () => {
      const app = 'instagram://user?username=tovania';
      if (await linking.canOpenURL(app)) await linking.openURL(app);
      else await linking.openURL('https://www.instagram.com/tovania/');
    };
  },
};

/** The app's page in the platform's store. */
export function openTovaniAppInStore(): Promise<boolean> {
  if (deviceInfo.getPlatform() === 'ios') return linking.openURL(`https://apps.apple.com/us/app/${buildConstants().IOS_APP_ID}`);
  return linking.openURL(`https://play.google.com/store/apps/details?id=${buildConstants().BUNDLE_ID}`);
}
