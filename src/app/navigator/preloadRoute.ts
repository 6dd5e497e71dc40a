// Loads the code of a route's screen before the navigator pushes it, so the
// transition shows the screen and not an empty frame. No drawing code here: the
// navigation service and its Node tests import this.
import { navigatorSources } from './sources';
import type { FeatureRoutes, ScreenTable } from './routeTables';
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

function allComponents(routes: FeatureRoutes, extra: unknown[]): unknown[] {
  const found: unknown[] = [...extra];
  for (const record of Object.values(routes)) {
    if (!record) continue;
    const tables: (ScreenTable | undefined)[] = [record.authScreens, record.appScreens, record.orderScreens];
    for (const table of tables) for (const entry of Object.values(table ?? {})) found.push(entry.screen);
    found.push(...Object.values(record.modals ?? {}));
  }
  return found;
}

/**
 * Loads the code of every route not yet in, one after the other, while `online` holds.
 * Run once the start is over: a screen or sheet first opened after the connection has
 * gone (the close-invite sheet, the editor) then opens instead of saying it could not
 * be loaded. True when nothing is left to load.
 */
export async function preloadAllRoutes(online: () => boolean = () => true): Promise<boolean> {
  const { routes, lazy } = navigatorSources();
  const extra = [...Object.values(lazy.stackB), ...Object.values(lazy.stackC)].map((entry) => entry?.screen);
  const waiting = [...new Set(allComponents(routes, extra).map(pending).filter((c): c is Preloadable => !!c))];
  let complete = true;
  for (const screen of waiting) {
    // Offline a load only fails; what is left waits for the connection.
    if (!online()) return false;
    await screen.preload().catch(() => (complete = false));
  }
  return complete;
}
