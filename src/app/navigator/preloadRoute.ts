// Loads the code of a route's screen before the navigator pushes it, so the
// transition shows the screen and not an empty frame. No drawing code here: the
// navigation service and its Node tests import this.
import { navigatorSources } from './sources';
import type { FeatureRoutes } from './routeTables';
import { RouteNames } from '../navigation/routeNames';

interface Preloadable {
  preload(): Promise<void>;
  isLoaded(): boolean;
}

const pending = (component: unknown): Preloadable | undefined => {
  const c = component as Partial<Preloadable> | undefined;
  return typeof c?.preload === 'function' && typeof c.isLoaded === 'function' && !c.isLoaded() ? (c as Preloadable) : undefined;
};

function componentsNamed(routes: FeatureRoutes, name: string): unknown[] {
  const found: unknown[] = [];
  for (const record of Object.values(routes)) {
    if (!record) continue;
    for (const table of [record.authScreens, record.appScreens, record.orderScreens]) if (table?.[name]) found.push(table[name].screen);
    if (record.modals?.[name]) found.push(record.modals[name]);
  }
  return found;
}

/**
 * The load of every screen not yet in that the route opens (a navigator's `screen`
 * param names the nested one), or undefined when all are in, so callers wait only
 * when there is something to wait for. A failed load resolves too: the screen
 * itself then shows what went wrong.
 */
export function preloadRoute(name: string, params?: Record<string, unknown>): Promise<void> | undefined {
  const { routes, lazy } = navigatorSources();
  const names = [name];
  if (typeof params?.screen === 'string') names.push(params.screen);
  // The cart's navigator opens on the cart.
  else if (name === RouteNames.SHOPPING_CART_NAVIGATOR) names.push(RouteNames.SHOPPING_CART);
  const loads = names
    .flatMap((n) => [...componentsNamed(routes, n), lazy.stackB[n]?.screen, lazy.stackC[n]?.screen])
    .map(pending)
    .filter((c): c is Preloadable => !!c)
    .map((c) => c.preload().catch(() => undefined));
  return loads.length ? Promise.all(loads).then(() => undefined) : undefined;
}
