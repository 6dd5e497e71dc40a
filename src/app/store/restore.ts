import type { Reducer, StoreEnhancer, UnknownAction } from 'redux';

/** The store's own restore action type; slices that restore themselves match on it. */
export const REHYDRATE = 'persist/REHYDRATE';

export type StoredState = Record<string, unknown>;

export interface RestoreAction {
  type: typeof REHYDRATE;
  /** Stored value per state key; empty when nothing was stored. Never absent. */
  payload: StoredState;
  [extra: string]: unknown;
}

export function restoreAction(payload: StoredState | null | undefined): RestoreAction {
  return { type: REHYDRATE, payload: payload ?? {} };
}

export function isRestoreAction(action: unknown): action is RestoreAction {
  return typeof action === 'object' && action !== null && (action as { type?: unknown }).type === REHYDRATE;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * After the slice reducers have seen the restore action: a slice that changed
 * itself keeps what its reducer returned; otherwise a stored record is laid over
 * the current record field by field, a missing stored value keeps the current
 * record, and any other stored value replaces the current one. Keys that are not
 * state keys are ignored.
 */
export function applyRestoreRule(
  before: Record<string, unknown>,
  reduced: Record<string, unknown>,
  stored: StoredState,
): Record<string, unknown> {
  let next: Record<string, unknown> | null = null;
  for (const key of Object.keys(stored)) {
    if (!(key in reduced)) continue;
    const current = before[key];
    const own = reduced[key];
    if (own !== current) continue;
    const value = stored[key];
    let result: unknown;
    if (isRecord(value) && isRecord(current)) result = { ...current, ...value };
    else if (isRecord(current) && (value === undefined || value === null)) result = current;
    else result = value;
    if (result !== current) {
      next ??= { ...reduced };
      next[key] = result;
    }
  }
  return next ?? reduced;
}

/** Wraps the root reducer so that every restore action follows the restore rule. */
export function restoreReducer<S extends Record<string, unknown>>(root: Reducer<S, UnknownAction>): Reducer<S, UnknownAction> {
  return (state, action) => {
    const reduced = root(state, action);
    if (!isRestoreAction(action) || state === undefined) return reduced;
    return applyRestoreRule(state, reduced, action.payload) as S;
  };
}

/** The restore enhancer: the store's reducer follows the restore rule. */
export const restoreEnhancer: StoreEnhancer = (createStore) => (reducer, preloaded) =>
  createStore(restoreReducer(reducer as Reducer<Record<string, unknown>, UnknownAction>) as typeof reducer, preloaded);
