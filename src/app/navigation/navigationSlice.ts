/*
 * Keeps the current route name and the callbacks of an open popup in the store, and brings the
 * slice back when a stored state is restored. A restore passes through a replaceable migration and
 * is then merged over the present state; other actions replace a single field. The migration is
 * held in a module variable, so it has to be set before the restore action is reduced to have an
 * effect.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { isRestoreAction } from '../store/restore';
import type { ShellThunk } from '../shell/types';

export const NAVIGATE_TO = 'NavigationState/NAVIGATE_TO';
/**
 * Both names hold the same string, so the reducer's NAVIGATE_TO case handles either.
 */
export const NAVIGATION_STATE_CHANGED = NAVIGATE_TO;
export const SET_NAVIGATION_CALLBACKS = 'NavigationState/SET_NAVIGATION_CALLBACKS';
export const CLEAR_NAVIGATION_CALLBACKS = 'NavigationState/CLEAR_NAVIGATION_CALLBACKS';

export type PopupCallback = (...args: unknown[]) => unknown;

export interface NavigationSliceState {
  version: string | number;
  current?: string;
  /**
   * Absent until callbacks are first set, and null once they are cleared or dropped by a restore;
   * readers have to handle both.
   */
  navigationCallbacks?: PopupCallback[] | null;
}

export const initialNavigationState = (): NavigationSliceState => ({ version: '1' });

type NavigationMigration = (stored: NavigationSliceState, all: Record<string, unknown>) => NavigationSliceState;

// The root navigator's module supplies the real migration of stored slices.
let migrateNavigationState: NavigationMigration = (stored) => stored;
/**
 * There is one migration for the whole module, so a later call replaces the earlier one. Until the
 * first call, stored slices pass through unchanged.
 */
export function setNavigationMigration(migration: NavigationMigration): void {
  migrateNavigationState = migration;
}

export function NavigationStateReducer(state: NavigationSliceState | undefined, action: UnknownAction): NavigationSliceState {
  const s = state ?? initialNavigationState();
  if (isRestoreAction(action)) {
    const stored = action.payload.navigation as NavigationSliceState | undefined;
    if (!stored) return s;
    // Stored fields win over present ones, and fields the stored slice lacks keep their present
    // value. The spread makes a new object, so changing it below touches neither the old state nor
    // the payload.
    const migrated = { ...s, ...migrateNavigationState(stored, action.payload) };
    // Callbacks are functions of the run that stored them; none survives a restart.
    if (Array.isArray(migrated.navigationCallbacks) && migrated.navigationCallbacks.some((f) => typeof f !== 'function')) {
      // A single entry that is not a function drops the whole list, not just that entry.
      migrated.navigationCallbacks = null;
    }
    return migrated;
  }
  switch (action.type) {
    case NAVIGATE_TO:
      return { ...s, current: (action as { payload?: string }).payload };
    case SET_NAVIGATION_CALLBACKS:
      // Replaces the earlier list rather than adding to it.
      return { ...s, navigationCallbacks: (action as { payload?: PopupCallback[] }).payload };
    case CLEAR_NAVIGATION_CALLBACKS:
      return { ...s, navigationCallbacks: null };
    default:
      return s;
  }
}

export const setNavigationCallbacks =
  (callbacks: PopupCallback[]): ShellThunk<void> =>
  (dispatch) => {
    dispatch({ type: SET_NAVIGATION_CALLBACKS, payload: callbacks });
  };

export const clearNavigationCallbacks = (): ShellThunk<void> => (dispatch) => {
  dispatch({ type: CLEAR_NAVIGATION_CALLBACKS });
};
