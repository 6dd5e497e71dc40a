import type { Reducer, UnknownAction } from 'redux';

type SliceReducers = Record<string, Reducer<any, UnknownAction>>;
type StateOf<R extends SliceReducers> = { [K in keyof R]: ReturnType<R[K]> };

/**
 * One reducer over named slice reducers, with redux's combineReducers answers: every
 * slice gets its own key, a slice returning undefined throws, and the state object is
 * the same one while no slice changes. Unlike redux's, it does not run every reducer
 * with probe actions when made: that check costs a computation of every initial state
 * twice over at each start of the app, and the slices' own tests cover their shape.
 */
export function combineSliceReducers<R extends SliceReducers>(reducers: R): Reducer<StateOf<R>, UnknownAction, Partial<StateOf<R>>> {
  const keys = Object.keys(reducers).filter((key) => typeof reducers[key] === 'function');
  return (state = {} as Partial<StateOf<R>>, action) => {
    const next: Record<string, unknown> = {};
    let changed = false;
    for (const key of keys) {
      const before = (state as Record<string, unknown>)[key];
      const after: unknown = reducers[key](before, action);
      if (after === undefined) throw new Error(`The slice reducer "${key}" returned undefined for the action "${String(action?.type)}".`);
      next[key] = after;
      changed ||= after !== before;
    }
    changed ||= keys.length !== Object.keys(state).length;
    return (changed ? next : state) as StateOf<R>;
  };
}
