/*
 * Checks how the images of a spread become page heights, caption spacings and picture boxes. The
 * layout cases go through `layOut`, which builds a fixture spread, computes the data of both pages
 * and derives the boxes from it; the caption helpers are also called directly. The recurring
 * numbers come from a content width of 88 and 4:3 landscapes: one alone is 88 by 66, two in a row
 * with a gap of 2 are 43 by 32.25 each. Facing pages share one height unless the engine version
 * and a rule passed in let them differ.
 */
import { describe, expect, it } from 'vitest';
import { getLayoutDefinition } from './definitions';
import {
  getImageColumnTextHeight,
  getImageRowCaptionHeight,
  getPageBasedHorizontalOffset,
  getSpreadLayoutData,
  getSpreadLayoutFromDefinition,
  imageHasCaption,
} from './spreadLayoutData';
import { layoutImage, spreadOf, type Aspect } from './testing/spreadFixtures';
import { expectBoxes } from './testing/expectBoxes';
import type { SizeDifferenceRule } from './types';

const yes: SizeDifferenceRule = () => true;
const no: SizeDifferenceRule = () => false;

/**
 * The right page starts at 100, one page width, so the boxes of both pages share the coordinates
 * of the spread. Leaving out `rule` has the same effect as a rule that answers no.
 */
function layOut(layoutId: string, aspects: Aspect[], options: Parameters<typeof spreadOf>[2] = {}, rule?: SizeDifferenceRule) {
  const spread = spreadOf(layoutId, aspects, options);
  const data = getSpreadLayoutData(spread, getLayoutDefinition(layoutId)!, rule);
  const boxes = getSpreadLayoutFromDefinition({ ...data.left, xOffset: 0 }, { ...data.right, xOffset: 100 });
  return { ...data, boxes };
}

describe('page heights of a spread', () => {
  // Heights include the caption room above and below the picture: 66 + 2 * 4 = 74 for two lines. A
  // text or empty page takes the height of the page with images. Three in a row are (88 - 2 * 2) /
  // 3 = 28 wide, hence 21 high.
  it.each([
    ['a landscape image beside an empty page', 's-1-000', ['L'], {}, [66, 66]],
    ['a portrait image', 's-1-001', ['P'], {}, [90, 90]],
    ['a square image', 's-1-000', ['S'], {}, [88, 88]],
    ['a landscape image with a 2-line caption', 's-1-000', ['L'], { captions: [2] }, [74, 74]],
    ['a row of two landscapes beside text', 's-2-004', ['L', 'L'], {}, [32.25, 32.25]],
    ['a landscape beside a row of two, engine version 3', 's-3-000', ['L', 'L', 'L'], { layoutEngineVersion: 3 }, [32.25, 32.25]],
    ['the same without any stored version', 's-3-000', ['L', 'L', 'L'], { layoutEngineVersion: undefined }, [32.25, 32.25]],
    ['a row collage of 1 and 2 landscapes', 's-3-005', ['L', 'L', 'L'], {}, [90, 90]],
    ['a column collage of 1 and 2 portraits', 's-3-006', ['P', 'P', 'P'], {}, [77.1111, 77.1111]],
    ['three landscapes in a row', 's-3-003', ['L', 'L', 'L'], {}, [21, 21]],
    ['three landscapes in a column', 's-3-004', ['L', 'L', 'L'], {}, [90, 90]],
  ] as const)('%s', (_name, layoutId, aspects, options, [left, right]) => {
    const { left: l, right: r } = layOut(layoutId, [...aspects], options as never);
    expect(l.contentHeight).toBeCloseTo(left, 3);
    expect(r.contentHeight).toBeCloseTo(right, 3);
  });

  it('keeps a clear difference only when the version and the rule allow it', () => {
    const at = (version: number | undefined, rule?: SizeDifferenceRule, aspects: Aspect[] = ['L', 'L', 'L']) => {
      const { left, right } = layOut('s-3-000', aspects, { layoutEngineVersion: version }, rule);
      return [left.contentHeight, right.contentHeight].map((h) => Math.round(h * 1000) / 1000);
    };
    // 66 - 32.25 = 33.75 is more than 25, so both heights stay as they are. With version 3 or
    // without a yes from the rule, both pages go to the lower height.
    expect(at(4, yes)).toEqual([66, 32.25]);
    expect(at(3, yes)).toEqual([32.25, 32.25]);
    expect(at(4, no)).toEqual([32.25, 32.25]);
    expect(at(4)).toEqual([32.25, 32.25]);
    // 66 against 57.33 is closer than 25: the lower page goes 25 below the other
    expect(at(4, yes, ['L', 'P', 'P'])).toEqual([66, 41]);
  });

  it('consults the rule once, with the stored lists and version, only from version 4', () => {
    const calls: unknown[][] = [];
    const rule: SizeDifferenceRule = (left, right, version) => {
      calls.push([left.map((i) => i.id), right.map((i) => i.id), version]);
      return true;
    };
    layOut('s-3-000', ['L', 'L', 'L'], { layoutEngineVersion: 3 }, rule);
    expect(calls).toEqual([]);
    layOut('s-3-000', ['L', 'L', 'L'], { layoutEngineVersion: 4.1, swapPages: true }, rule);
    // The spread asks for swapped pages, yet the rule gets img0 as the left list, and the version
    // reaches it unrounded.
    expect(calls).toEqual([[['img0'], ['img1', 'img2'], 4.1]]);
  });

  it('shares the larger caption spacing between equal pages, and keeps each page its own otherwise', () => {
    const options = { captions: [1, 0, 3] };
    const equal = layOut('s-3-000', ['L', 'L', 'L'], options);
    expect(equal.left.contentSpacing).toBeCloseTo(5.6);
    expect(equal.right.contentSpacing).toBeCloseTo(5.6);
    expect(equal.left.contentHeight).toBeCloseTo(43.45, 3);
    expect(equal.right.contentHeight).toBeCloseTo(43.45, 3);
    expect([equal.left.bottomImages, equal.right.bottomImages]).toEqual([['img0'], ['img1', 'img2']]);

    const apart = layOut('s-3-000', ['L', 'L', 'L'], options, yes);
    // Each page now counts its own captions: 66 + 2 * 2.4 = 70.8 on the left, still 43.45 on the
    // right.
    expect(apart.left.contentSpacing).toBeCloseTo(2.4);
    expect(apart.right.contentSpacing).toBeCloseTo(5.6);
    expect(apart.left.contentHeight).toBeCloseTo(70.8, 3);
    expect(apart.right.contentHeight).toBeCloseTo(43.45, 3);
  });

  it('gives a captioned full-bleed page its spacing and the other page its height', () => {
    const { left, right } = layOut('s-3-007', ['L', 'L', 'L'], { captions: [2] });
    expect(left.contentSpacing).toBeCloseTo(4);
    expect(right.contentSpacing).toBeCloseTo(4);
    // The height comes from the row of two on the right, 32.25 + 2 * 4 = 40.25, where the 4 is the
    // two-line caption of the full-bleed page.
    expect(left.contentHeight).toBeCloseTo(40.25, 3);
    expect(right.contentHeight).toBeCloseTo(40.25, 3);
  });

  it('names the bottom of each column and the whole bottom row as bottom images', () => {
    expect(layOut('s-4-001', ['P', 'P', 'P', 'P']).right.bottomImages).toEqual(['img3']);
    // Here img2 and img4 each end a column, while in the next case the two images form the last
    // row. A page with no bottom images gets an empty list, not undefined.
    expect(layOut('s-5-003', ['P', 'P', 'P', 'P', 'P']).right.bottomImages).toEqual(['img2', 'img4']);
    expect(layOut('s-5-000', ['L', 'L', 'L', 'L', 'L']).right.bottomImages).toEqual(['img3', 'img4']);
    expect(layOut('s-1-003', ['L']).left.bottomImages).toEqual([]);
  });

  it('copies the rendering fields of the spread onto both pages', () => {
    const { left, right } = layOut('s-2-000', ['L', 'L'], { emSize: 10, imageSizeMap: { img0: { width: 1, height: 1 } } });
    for (const page of [left, right]) expect(page).toMatchObject({ emSize: 10, imageSizeMap: { img0: { width: 1, height: 1 } } });
  });
});

describe('caption metrics', () => {
  const captioned = (lines: number[]) => lines.map((n, i) => layoutImage(`i${i}`, 'L', n));

  it('takes the tallest caption of a row and sums a column', () => {
    // Captions side by side share one strip, so the three-line one sets 5.6. Stacked in a column
    // they add up instead: 2.4 + 0 + 4 = 6.4.
    expect(getImageRowCaptionHeight(captioned([1, 3, 3]))).toBeCloseTo(5.6);
    expect(getImageRowCaptionHeight(captioned([0, 0]))).toBe(0);
    const column = captioned([1, 0, 2]);
    expect(getImageColumnTextHeight(column, 0)).toBeCloseTo(6.4);
    expect(getImageColumnTextHeight(column, 5)).toBeCloseTo(12.4);
  });

  it('counts a caption only with a value and at least one line', () => {
    expect(imageHasCaption({ imageCaption: { value: 'x', numberOfLines: 0 } })).toBe(false);
    expect(imageHasCaption({ imageCaption: { value: '', numberOfLines: 2 } })).toBe(false);
    expect(imageHasCaption({ imageCaption: { value: 'x', numberOfLines: 1 } })).toBe(true);
    expect(imageHasCaption(undefined)).toBe(false);
  });

  it('moves page content one unit away from the gutter', () => {
    // A missing offset counts as the left page.
    expect([getPageBasedHorizontalOffset(0), getPageBasedHorizontalOffset(100), getPageBasedHorizontalOffset()]).toEqual([-1, 101, -1]);
  });
});

describe('the spread geometry', () => {
  it('boxes each page with its own builder and gives text and empty pages none', () => {
    const { boxes } = layOut('s-2-004', ['L', 'L']);
    expect(boxes.leftLayout).toEqual([]);
    // The row starts at 101 plus a margin of (100 - 88) / 2 = 6, and the second picture at 107 +
    // 43 + 2 = 152. Both are centred vertically: (100 - 32.25) / 2 = 33.875.
    expectBoxes(boxes.rightLayout, [
      [107, 33.875, 43, 32.25],
      [152, 33.875, 43, 32.25],
    ]);
    expect(boxes.rightLayout.map((b) => b.id)).toEqual(['img0', 'img1']);
  });
});
