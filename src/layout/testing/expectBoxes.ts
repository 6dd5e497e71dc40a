/*
 * Compares image boxes with expected tuples by position, first the count and then the four
 * numbers; both sides are rounded, so 1.0004 matches 1.
 */
import { expect } from 'vitest';
import type { ImageBox } from '../types';

/** Boxes as (x, y, width, height), to three decimals. */
export function expectBoxes(actual: ImageBox[], expected: [number, number, number, number][]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((box, n) => {
    const [x, y, width, height] = expected[n];
    expect([box.x, box.y, box.width, box.height].map((v) => Math.round(v * 1000) / 1000)).toEqual(
      [x, y, width, height].map((v) => Math.round(v * 1000) / 1000),
    );
  });
}
