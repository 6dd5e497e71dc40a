// The restore-time migration of the stored navigation slice: routes renamed by
// earlier versions of the app.
import type { NavigationSliceState } from '../navigation/navigationSlice';
import { RouteNames } from '../navigation/routeNames';

type StoredNavigation = NavigationSliceState & { routeKey?: string; mainSection?: string };
/**
 * Steps return a new object and leave the stored one untouched. They also receive the whole stored
 * state, which neither present step reads.
 */
type Step = (stored: StoredNavigation, all: Record<string, unknown>) => StoredNavigation;

const rename = (value: string | undefined, names: Record<string, string>): string | undefined =>
  value !== undefined && value in names ? names[value] : value;

export const migrateStateToV2: Step = (s) => ({
  ...s,
  routeKey: rename(s.routeKey, { diary: 'book', 'login-first': 'login', 'signup-first': RouteNames.SIGN_UP }),
  mainSection: rename(s.mainSection, { diary: 'book' }),
  version: 2,
});

export const migrateStateToV3: Step = (s) => ({
  ...s,
  routeKey: rename(s.routeKey, { editbookcover: RouteNames.EDIT_COVER }),
  version: 3,
});

/**
 * Kept in ascending order, since each step works on the result of the one before.
 */
const STEPS: [number, Step][] = [
  [2, migrateStateToV2],
  [3, migrateStateToV3],
];

export function migrateNavigationState(stored: NavigationSliceState, all: Record<string, unknown>): NavigationSliceState {
  // A string such as '1' becomes 1; a missing or non-numeric version becomes 0, so every step
  // runs.
  const from = Number((stored as { version?: unknown }).version ?? 0) || 0;
  let result = stored as StoredNavigation;
  // State stored at version 2 runs only the step to 3, so an old 'login-first' key stays as it is.
  for (const [version, step] of STEPS) if (version > from) result = step(result, all);
  return result;
}
