// What the root navigator draws comes from the features: their route records and,
// for the lazy sign-up layout, the anonymous sign-in of the accounts subsystem.
// The app root provides them; until a feature is wired it contributes nothing.
import type { FeatureRoutes, ScreenTable } from './routeTables';

export type AnonymousSignInStatus = 'idle' | 'loading' | 'success' | 'error';

export interface LazyRootSources {
  /** Starts an anonymous sign-in and reports its status. */
  useSignInAnonymously(): { signIn: () => void; status: AnonymousSignInStatus };
  /** Whether any authentication user exists, anonymous ones included. */
  useAuthUserExists(): boolean;
  /** Removes the stored anonymous account id. */
  resetAnonymousId(): void;
  /** The sign-in stacks of the variants "b" and "c". */
  stackB: ScreenTable;
  stackC: ScreenTable;
}

export interface NavigatorSources {
  routes: FeatureRoutes;
  lazy: LazyRootSources;
}

const defaults = (): NavigatorSources => ({
  routes: {},
  lazy: {
    useSignInAnonymously: () => ({ signIn: () => undefined, status: 'idle' }),
    useAuthUserExists: () => false,
    resetAnonymousId: () => undefined,
    stackB: {},
    stackC: {},
  },
});

let current = defaults();

/** Wires the features' route records and sign-in into the navigator; later calls replace the named parts. */
export function provideNavigatorSources(sources: { routes?: FeatureRoutes; lazy?: Partial<LazyRootSources> }): void {
  current = {
    routes: sources.routes ? { ...current.routes, ...sources.routes } : current.routes,
    lazy: { ...current.lazy, ...sources.lazy },
  };
}

export function resetNavigatorSources(): void {
  current = defaults();
}

export function navigatorSources(): NavigatorSources {
  return current;
}
