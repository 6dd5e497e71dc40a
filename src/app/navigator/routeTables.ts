// The route records every feature hands to the root navigator, and how they are
// merged into the tables of its stacks.
import type React from 'react';

export type TransitionDirection = 'vertical' | 'horizontal';

export interface ScreenEntry {
  // Screens take their own route props; the table does not know them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screen: React.ComponentType<any>;
  options?: Record<string, unknown>;
  /** Read only for `transitionDirection`; never handed to the screen. */
  params?: { transitionDirection?: TransitionDirection };
}

export type ScreenTable = Record<string, ScreenEntry>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModalTable = Record<string, React.ComponentType<any>>;

export interface RouteRecord {
  authScreens?: ScreenTable;
  appScreens?: ScreenTable;
  modals?: ModalTable;
  orderScreens?: ScreenTable;
}

/** The route records of the features, by feature. A feature not built yet is absent. */
export interface FeatureRoutes {
  appLevel?: RouteRecord;
  intro?: RouteRecord;
  accounts?: RouteRecord;
  developer?: RouteRecord;
  library?: RouteRecord;
  stories?: RouteRecord;
  book?: RouteRecord;
  editor?: RouteRecord;
  settings?: RouteRecord;
  collaboration?: RouteRecord;
  orders?: RouteRecord;
  thankYou?: RouteRecord;
  photoPicker?: RouteRecord;
  printCollection?: RouteRecord;
  cart?: RouteRecord;
  checkoutResult?: RouteRecord;
  contactInformation?: RouteRecord;
  shipping?: RouteRecord;
}

export interface RouteTables {
  auth: ScreenTable;
  app: ScreenTable;
  cart: ScreenTable;
  modals: ModalTable;
}

export const SHOPPING_CART_ADD_ITEMS = 'shoppingcart-add-items';

/**
 * The union of the tables in order: a name given twice takes the later entry
 * and keeps the place of its first occurrence (object keys keep insertion order).
 */
export function mergeTables<T>(tables: (Record<string, T> | undefined)[]): Record<string, T> {
  const merged: Record<string, T> = {};
  for (const table of tables) if (table) for (const [name, entry] of Object.entries(table)) merged[name] = entry;
  return merged;
}

type Feature = keyof FeatureRoutes;

const pick = <K extends keyof RouteRecord>(records: FeatureRoutes, field: K, features: Feature[]) =>
  features.map((f) => records[f]?.[field]) as (Record<string, NonNullable<RouteRecord[K]>[string]> | undefined)[];

export function buildRouteTables(records: FeatureRoutes, internalBuild: boolean): RouteTables {
  const developer = internalBuild ? records.developer : undefined;
  const addItems = records.cart?.appScreens?.[SHOPPING_CART_ADD_ITEMS];
  return {
    auth: mergeTables([...pick(records, 'authScreens', ['appLevel', 'intro', 'accounts']), developer?.authScreens]),
    app: mergeTables([
      ...pick(records, 'appScreens', ['accounts', 'library', 'stories', 'book', 'editor', 'settings', 'appLevel', 'collaboration', 'orders', 'photoPicker']),
      records.thankYou?.orderScreens,
      records.printCollection?.appScreens,
      addItems ? { [SHOPPING_CART_ADD_ITEMS]: { ...addItems, params: { ...addItems.params, transitionDirection: 'vertical' } } } : undefined,
      developer?.appScreens,
    ]),
    cart: mergeTables(pick(records, 'appScreens', ['cart', 'checkoutResult', 'book', 'contactInformation', 'shipping', 'printCollection'])),
    modals: mergeTables(
      pick(records, 'modals', [
        'cart',
        'book',
        'editor',
        'accounts',
        'photoPicker',
        'checkoutResult',
        'contactInformation',
        'intro',
        'appLevel',
        'collaboration',
        'library',
        'orders',
        'printCollection',
      ]),
    ),
  };
}

/** Navigator options of a screen entry: vertical screens appear with the fade from the bottom. */
export function screenOptions(entry: ScreenEntry): Record<string, unknown> | undefined {
  if (entry.params?.transitionDirection === 'vertical') return { ...entry.options, animation: 'fade_from_bottom' };
  return entry.options;
}

export interface SceneLike {
  route?: { params?: { transitionDirection?: unknown } | object };
}

const direction = (scene: SceneLike | undefined): unknown => (scene?.route?.params as { transitionDirection?: unknown } | undefined)?.transitionDirection;

/** Whether moving between the two scenes is a vertical (modal) transition. */
export function isModalTransition(incoming: SceneLike | undefined, previous: SceneLike | undefined): boolean {
  const next = direction(incoming);
  const prev = direction(previous);
  return (next === 'vertical' && prev !== 'horizontal') || (prev === 'vertical' && next !== 'horizontal');
}
