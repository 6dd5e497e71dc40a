/*
 * Checks the pure arithmetic of the geometry module with hand-worked numbers: boxes scaled to
 * points, full-bleed margins, CSS conversion and the edit-view width. The layout cases feed
 * margins in directly, while the cut-off cases derive them from a spread and the real full-bleed
 * table.
 */
import { describe, expect, it } from 'vitest';
import {
  convertCssStringToNativeStyle,
  FULL_PAGE_MARGINS,
  getPrinterCutOffMargins,
  getScaledLayout,
  PageSide,
  spreadStyleFor,
} from './geometry';

/**
 * Layout units, 200 to a spread's width, so a 400 point spread doubles each number.
 */
const box = { id: 'a', x: 100, y: 10, width: 80, height: 60 };
const image = (id: string, index: number, caption?: string) => ({ id, index, ...(caption ? { imageCaption: { value: caption } } : {}) });

describe('scaled image layout', () => {
  // With margin y 0.015 the box moves up by 2 * 60 * 0.015 = 1.8, from 20 to 18.2, and height 1.03
  // gives 120 * 1.03 = 123.6.
  it.each([
    ['a page without cut-off', FULL_PAGE_MARGINS, { x: 200, y: 20, width: 160, height: 120, originalHeight: 120, marginTop: 0, isFullBleed: false }],
    ['a full-bleed page without caption', { width: 1, height: 1.03, x: 0, y: 0.015 }, { x: 200, y: 18.2, width: 160, height: 123.6, marginTop: 1.8, isFullBleed: true }],
    ['a full-bleed page with a caption', { width: 1, height: 1.015, x: 0, y: 0.015 }, { y: 18.2, height: 121.8, isFullBleed: true }],
  ])('a box on %s, spread 400 points wide', async (_, margins, expected) => {
    const layout = await getScaledLayout(box, 400, null, null, margins);
    for (const [key, value] of Object.entries(expected)) {
      // Scaled numbers carry floating-point error, so they are compared to six decimals; flags
      // must match exactly.
      if (typeof value === 'number') expect(layout[key as keyof typeof layout]).toBeCloseTo(value, 6);
      else expect(layout[key as keyof typeof layout]).toBe(value);
    }
  });

  it('a box and a width alone give positions without crop styles and touch no file', async () => {
    // Without serialization data the crop branch is never entered, so the id is not turned into a
    // path.
    const layout = await getScaledLayout({ ...box, id: '../../etc' }, 400);
    expect(layout.metadataCropping).toBeNull();
    expect(layout.isFullBleed).toBe(false);
  });
});

describe('printer cut-off margins', () => {
  // The image is picked by its index, not by key order: b is listed first in one row yet counts as
  // second.
  it.each([
    ['no spread', undefined, PageSide.LEFT, FULL_PAGE_MARGINS],
    ['the two-page full bleed', { layoutId: 's-1-002', images: { a: image('a', 0) } }, PageSide.LEFT, FULL_PAGE_MARGINS],
    ['the two-page full bleed, right', { layoutId: 's-1-002', images: { a: image('a', 0) } }, PageSide.RIGHT, FULL_PAGE_MARGINS],
    ['a right full bleed on its left side', { layoutId: 's-2-001', images: { a: image('a', 0), b: image('b', 1) } }, PageSide.LEFT, FULL_PAGE_MARGINS],
    [
      'a right full bleed follows the second image',
      { layoutId: 's-2-001', images: { b: image('b', 1, 'cap'), a: image('a', 0) } },
      PageSide.RIGHT,
      { width: 1, height: 1.015, x: 0, y: 0.015 },
    ],
    ['a right full bleed without caption', { layoutId: 's-2-001', images: { a: image('a', 0, 'x'), b: image('b', 1) } }, PageSide.RIGHT, { width: 1, height: 1.03, x: 0, y: 0.015 }],
  ])('%s', (_, spread, side, expected) => {
    expect(getPrinterCutOffMargins(spread as never, side)).toEqual(expected);
  });
});

describe('CSS declarations', () => {
  it('scales rem lengths and keeps px as points', () => {
    expect(convertCssStringToNativeStyle('width: 12.5rem; height:10px; ;', 2)).toEqual({ width: 25, height: 10 });
  });

  it('keeps the transform functions in the order the CSS wrote them', () => {
    // The converter lists transforms last first, so this fails if the reversal is dropped.
    expect(convertCssStringToNativeStyle('transform: scale(2) translate(10px, 4px)', 1).transform).toEqual([{ scale: 2 }, { translateX: 10 }, { translateY: 4 }]);
  });
});

describe('edit-view width', () => {
  // Padding is taken off twice, 390 - 2 * 16 = 358, or 834 - 2 * 40 = 754 at tablet width; Android
  // also loses the shadow on both sides.
  it.each([
    [390, 'android', 354],
    [390, 'ios', 358],
    [834, 'ios', 754],
  ])('a window %i wide on %s gives %i', (w, platform, width) => {
    expect(spreadStyleFor(w, platform).editview.width).toBe(width);
  });
});
