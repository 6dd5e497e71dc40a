// Taps on bar buttons act on the leading edge only: a tap within 1000 ms of the
// previous one (acted on or not) is ignored and restarts the wait.
import { useEffect, useMemo, useRef } from 'react';

export const TAP_FILTER_MS = 1000;

export function createTapFilter(act: () => void, wait = TAP_FILTER_MS): { tap: () => void; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const restart = (): void => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
    }, wait);
  };
  return {
    tap: () => {
      const quiet = timer === null;
      restart();
      if (quiet) act();
    },
    cancel: () => {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

/**
 * The filtered press of a bar button. The latest `onPress` is read from a ref,
 * so callers' inline closures do not reset the history on every drawing; only a
 * change of `disabled` starts a fresh filter.
 */
export function useTapFilter<A extends unknown[]>(onPress: ((...args: A) => void) | undefined, disabled: boolean | undefined, ...args: A): () => void {
  const latest = useRef({ onPress, args });
  latest.current = { onPress, args };
  const filter = useMemo(
    () =>
      createTapFilter(() => {
        const { onPress: fn, args: a } = latest.current;
        if (!disabled && fn) fn(...a);
      }),
    [disabled],
  );
  useEffect(() => () => filter.cancel(), [filter]);
  return filter.tap;
}
