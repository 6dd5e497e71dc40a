// A language switch redraws every mounted screen and sheet in place: each route's
// component is drawn by a wrapper that follows the app language, so the screen
// renders again with its state kept instead of waiting for its next change.
import React from 'react';
import { getAppLanguage, useShallowSelector, type FeatureRoutes, type ModalTable, type RouteRecord, type ScreenTable } from '../app';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = React.ComponentType<any>;

const wrapped = new WeakMap<AnyComponent, AnyComponent>();

/** The component drawn again whenever the app language changes. */
export function followingAppLanguage<C extends AnyComponent>(Component: C): C {
  const known = wrapped.get(Component);
  if (known) return known as C;
  function FollowsAppLanguage(props: React.ComponentProps<C>): React.JSX.Element {
    const language = useShallowSelector((state) => getAppLanguage(state));
    // The language is handed down as a prop too, so a memoised screen is drawn again as well.
    return React.createElement(Component, { ...props, appLanguage: language });
  }
  FollowsAppLanguage.displayName = `FollowsAppLanguage(${Component.displayName ?? Component.name ?? 'Screen'})`;
  // A screen whose code loads apart keeps its loader, so the navigator can load it before a push.
  const { preload, isLoaded } = Component as { preload?: unknown; isLoaded?: unknown };
  if (typeof preload === 'function' && typeof isLoaded === 'function') Object.assign(FollowsAppLanguage, { preload, isLoaded });
  wrapped.set(Component, FollowsAppLanguage);
  wrapped.set(FollowsAppLanguage, FollowsAppLanguage);
  return FollowsAppLanguage as unknown as C;
}

const screens = (table: ScreenTable | undefined): ScreenTable | undefined =>
  table && Object.fromEntries(Object.entries(table).map(([name, entry]) => [name, { ...entry, screen: followingAppLanguage(entry.screen) }]));

const modals = (table: ModalTable | undefined): ModalTable | undefined =>
  table && Object.fromEntries(Object.entries(table).map(([name, component]) => [name, followingAppLanguage(component)]));

function record(r: RouteRecord): RouteRecord {
  const out: RouteRecord = {};
  if (r.authScreens) out.authScreens = screens(r.authScreens);
  if (r.appScreens) out.appScreens = screens(r.appScreens);
  if (r.orderScreens) out.orderScreens = screens(r.orderScreens);
  if (r.modals) out.modals = modals(r.modals);
  return out;
}

/** Every feature's screens and sheets, each drawn again on a language switch. */
export function redrawnOnLanguage(routes: FeatureRoutes): FeatureRoutes {
  return Object.fromEntries(Object.entries(routes).map(([feature, r]) => [feature, r ? record(r) : r])) as FeatureRoutes;
}
