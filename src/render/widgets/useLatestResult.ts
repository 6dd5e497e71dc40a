// Asynchronous results in request order: a result that arrives after a newer
// request was made is dropped, so a slow build never replaces a newer one.
import { useCallback, useEffect, useRef } from 'react';

export function useLatestResult(): <T>(work: Promise<T>, apply: (value: T) => void, fail?: (e: unknown) => void) => void {
  const sequence = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return useCallback(<T,>(work: Promise<T>, apply: (value: T) => void, fail?: (e: unknown) => void) => {
    const ticket = ++sequence.current;
    work.then(
      (value) => {
        if (live.current && ticket === sequence.current) apply(value);
      },
      (e: unknown) => {
        if (live.current && ticket === sequence.current) fail?.(e);
      },
    );
  }, []);
}
