// The arithmetic of the pinch zoom view: named levels, where a released scale
// settles, how far a zoomed page may pan, and which moves are swipes.

export const LEVEL_MIN = 'min';
export const LEVEL_FULL = 'full';
export const LEVEL_MAX = 'max';

export const SWIPE_DISTANCE = 70;
export const MOVE_THRESHOLD = 4;

export const minLevelScale = (windowHeight: number): number => (windowHeight > 570 ? 0.76 : 0.72);

export function defaultZoomLevels(windowHeight: number): Record<string, number> {
  return { [LEVEL_MIN]: minLevelScale(windowHeight), [LEVEL_FULL]: 1, [LEVEL_MAX]: 1.5 };
}

/** The level a released scale settles on: the first going up whose scale plus half the gap to the next exceeds it. */
export function settleLevel(levels: Record<string, number>, scale: number): string {
  const sorted = Object.entries(levels).sort((a, b) => a[1] - b[1]);
  for (let n = 0; n < sorted.length - 1; n++) {
    const [name, value] = sorted[n];
    if (value + (sorted[n + 1][1] - value) / 2 > scale) return name;
  }
  return sorted[sorted.length - 1][0];
}

/** How far the content may move across and down at a scale, so no gap opens at the window's edges. */
export function panBounds(scale: number, width: number, height: number): { x: number; y: number } {
  return { x: (scale * width - width) / (2 * scale), y: (scale * height - height) / (2 * scale) };
}

export const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

export type Swipe = 'left' | 'right' | 'up' | 'down';

/** The swipes a one-finger move reports: one horizontal and one vertical at most. */
export function swipesOf(dx: number, dy: number): Swipe[] {
  const out: Swipe[] = [];
  if (dx > SWIPE_DISTANCE) out.push('right');
  else if (dx < -SWIPE_DISTANCE) out.push('left');
  if (dy > SWIPE_DISTANCE) out.push('down');
  else if (dy < -SWIPE_DISTANCE) out.push('up');
  return out;
}
