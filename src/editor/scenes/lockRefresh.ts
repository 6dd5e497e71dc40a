// While an edit screen is open, this device's lock on the edited content is written at
// once and renewed every minute, so other devices and co-creators see it as edited;
// and the test whether an edited spread or cover needs a new edit preview.
import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import { LOCK_MAX_DURATION_DEFAULT, type Content } from '../../model';
import { closeEditedContentLock, refreshEditedContentLock } from '../state/editLocks';

/** Ten seconds inside the shortest lifetime, so a renewed lock never lapses in between. */
export const LOCK_REFRESH_MS = LOCK_MAX_DURATION_DEFAULT - 10000;

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: IntervalTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

type Dispatch = (action: unknown) => unknown;

/** Ticks at once, then every minute; returns the stop. */
export function startLockRefresh(dispatch: Dispatch, { productId, contentId }: { productId: string; contentId: string }, timers: IntervalTimers = realTimers): () => void {
  const tick = () => void dispatch(refreshEditedContentLock(productId, contentId));
  tick();
  const handle = timers.setInterval(tick, LOCK_REFRESH_MS);
  return () => timers.clearInterval(handle);
}

/** The edit screen's lock refresh; with `shouldLock` false no timer runs and this device's lock is released. */
export function useLockRefresh({ productId, contentId, shouldLock }: { productId: string; contentId: string; shouldLock: boolean }): void {
  const dispatch = useDispatch() as Dispatch;
  useEffect(() => {
    if (!shouldLock) {
      void dispatch(closeEditedContentLock(productId, contentId));
      return undefined;
    }
    return startLockRefresh(dispatch, { productId, contentId });
  }, [dispatch, productId, contentId, shouldLock]);
}

const DIFFERENCE_FIELDS = ['title', 'text', 'layoutPermutation', 'swapPages', 'layoutId', 'designUpdated', 'date'] as const;

function sameDeep(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameDeep((a as never)[k], (b as never)[k]));
}

/** Whether a spread or cover changed in a way its edit preview shows; a design change counts through `designUpdated`. */
export function contentIsDifferent(a: Partial<Content> | null | undefined, b: Partial<Content> | null | undefined): boolean {
  const x = a ?? {};
  const y = b ?? {};
  if (DIFFERENCE_FIELDS.some((field) => x[field] !== y[field])) return true;
  return !sameDeep(x.images, y.images);
}
