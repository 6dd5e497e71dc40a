// The drag rule of the lazy sign-up sheet, apart from gestures and animation.

export const SHEET_HEIGHT = 640;
/** Released further down than this, the sheet closes (5/12 of its height). */
export const CLOSE_DISTANCE = SHEET_HEIGHT / 2.4;
/** How far above its rest the sheet may be pulled. */
export const MAX_PULL_UP = 20;
export const SHEET_SPRING = { stiffness: 200, damping: 24, mass: 1 } as const;
/** Where a closing sheet springs to: below any window. */
export const CLOSED_OFFSET = 1000;

export interface DragStep {
  /** The new offset, positive downwards. */
  offset: number;
  /** Followed directly (below rest), or sprung to (at or above rest, where it resists). */
  follow: boolean;
}

/** One movement of the finger by `change` points from the offset the sheet has. */
export function dragStep(offset: number, change: number): DragStep {
  const next = offset + change;
  return next > 0 ? { offset: next, follow: true } : { offset: Math.max(next, -MAX_PULL_UP), follow: false };
}

export interface Release {
  close: boolean;
  /** Where the sheet springs to. */
  target: number;
}

export function releaseAt(offset: number): Release {
  return offset < CLOSE_DISTANCE ? { close: false, target: 0 } : { close: true, target: CLOSED_OFFSET };
}
