import { useEffect, useRef } from 'react';
import { clock } from '../../platform/clock';

/** Acts on the first call of a burst; later calls only extend the quiet period. */
export function useLeadingDebounce(fn: () => void, ms: number): () => void {
  const latest = useRef(fn);
  latest.current = fn;
  const quietUntil = useRef(0);
  const call = useRef(() => {
    const now = clock.now();
    const quiet = now < quietUntil.current;
    quietUntil.current = now + ms;
    if (!quiet) latest.current();
  });
  useEffect(() => () => void (quietUntil.current = 0), []);
  return call.current;
}
