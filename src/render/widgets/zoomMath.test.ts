/*
 * Pins the zoom arithmetic at its edges: the window height where the smallest level changes, the
 * scales where a release tips to the next level, the pan limits and the swipe distance.
 */
import { describe, expect, it } from 'vitest';
import { defaultZoomLevels, panBounds, settleLevel, swipesOf } from './zoomMath';

describe('pinch zoom arithmetic', () => {
  it.each([
    [570, 0.72],
    [571, 0.76],
  ])('a window %i tall gives "min" the scale %f', (h, scale) => {
    expect(defaultZoomLevels(h).min).toBe(scale);
  });

  // The borders lie midway between levels: 0.76 and 1 meet at 0.88, 1 and 1.5 at 1.25, and in the
  // lower window 0.72 and 1 at 0.86. A release exactly on a border goes up.
  it.each([
    [844, 0.8799, 'min'],
    [844, 0.88, 'full'],
    [844, 1.2499, 'full'],
    [844, 1.25, 'max'],
    [844, 1.6, 'max'],
    [570, 0.8599, 'min'],
    [570, 0.86, 'full'],
  ])('in a window %i tall a release at %f settles on %s', (h, scale, level) => {
    expect(settleLevel(defaultZoomLevels(h), scale)).toBe(level);
  });

  // For 1.5 across: (585 - 390) / 3 = 65.
  it.each([
    [1.5, 65, 140.667],
    [1.6, 73.125, 158.25],
  ])('at scale %f in 390 x 844 the pan stays within %f across and %f down', (scale, x, y) => {
    const b = panBounds(scale, 390, 844);
    expect(b.x).toBeCloseTo(x, 3);
    expect(b.y).toBeCloseTo(y, 2);
  });

  it.each([
    [70, 0, []],
    [71, 0, ['right']],
    [-71, 0, ['left']],
    [0, -71, ['up']],
    [0, 70, []],
    [80, 90, ['right', 'down']],
  ])('a move of (%i, %i) reports %j', (dx, dy, swipes) => {
    expect(swipesOf(dx, dy)).toEqual(swipes);
  });
});
