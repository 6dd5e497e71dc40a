import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import type { ShellDispatch, ShellState } from '../shell/types';

/** The store's dispatch; dispatching an asynchronous action returns its promise. */
export const useAppDispatch = (): ShellDispatch => useDispatch<ShellDispatch>();

/** Selects a value and redraws only when it changes under shallow equality. */
export function useShallowSelector<T>(selector: (state: ShellState) => T): T {
  return useSelector(selector, shallowEqual);
}
