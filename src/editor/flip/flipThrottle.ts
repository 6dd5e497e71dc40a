// Turn requests pass one throttle: the first runs at once, those within the next
// period collapse into one that runs when the period is over. A turn (580 ms) thus
// never starts while another runs.
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import type { FlipViewHandle } from './FlipView';

export const FLIP_THROTTLE_MS = 1000;

export interface Throttled {
  (): void;
  cancel(): void;
}

export function throttle(fn: () => void, ms: number): Throttled {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending = false;
  const open = () => {
    timer = setTimeout(() => {
      timer = null;
      if (!pending) return;
      pending = false;
      fn();
      open();
    }, ms);
  };
  const call = () => {
    if (timer) {
      pending = true;
      return;
    }
    fn();
    open();
  };
  call.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    pending = false;
  };
  return call;
}

/**
 * The print editor's turn: tells the owner the side the card turns to at the start
 * of the turn, then turns it. The side is read when the request runs, not when made.
 */
export function useThrottledFlip(card: RefObject<FlipViewHandle | null>, stateChanged: (backside: boolean) => void, ms = FLIP_THROTTLE_MS): () => void {
  const owner = useRef(stateChanged);
  owner.current = stateChanged;
  const flip = useMemo(
    () =>
      throttle(() => {
        const view = card.current;
        if (!view) return;
        owner.current(!view.backIsVisible);
        view.rotateView();
      }, ms),
    [card, ms],
  );
  useEffect(() => () => flip.cancel(), [flip]);
  return flip;
}
