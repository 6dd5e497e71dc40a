/*
 * Checks the computed picture boxes against worked numbers for rows, columns, collages, single
 * images and full-bleed pages. Each table case builds its page data with `page`, runs one position
 * function and compares the result with boxes written as tuples. Separate tests cover the bottom
 * edge of captioned columns, definitions without an alignment, the rotation of two-page portraits
 * and the size helpers. All numbers are spread units, so they depend on the margins and gaps in
 * the layout constants.
 */
import { describe, expect, it } from 'vitest';
import { calculateImageAlignmentPositions, calculateImageCollagePositions } from './arrangementBoxes';
import { P1002, P1003, P1004, P2001, P2002, P3001, P3003, P3004, P3005, P4001, P4002 } from './definitions';
import { calculateSingleImagePosition, getImageCaptionTotalHeight, getImageSize } from './singleImageBoxes';
import { expectBoxes } from './testing/expectBoxes';
import { layoutImage, type Aspect } from './testing/spreadFixtures';
import type { PageDefinition, PlacedPageLayoutData } from './types';

/**
 * In the order x, y, width, height, with x measured across the whole spread: 100 and up lies on
 * the right page.
 */
type Box = [number, number, number, number];

/**
 * Builds page data with one image per aspect, with ids i0, i1 and so on. `captions` holds caption
 * line counts by image position, and a missing entry means no caption. The default `xOffset` of
 * 100 puts the page on the right half; 0 means the left.
 */
function page(definition: PageDefinition, aspects: Aspect[], contentHeight: number, contentSpacing = 0, captions: number[] = [], xOffset = 100): PlacedPageLayoutData {
  return {
    bottomImages: [],
    contentDefinition: definition,
    contentHeight,
    contentSpacing,
    images: aspects.map((aspect, n) => layoutImage(`i${n}`, aspect, captions[n] ?? 0, n)),
    xOffset,
  };
}

describe('rows and columns', () => {
  // Two landscapes 32.25 high are 43 wide each, so the row fills 88 and starts at 6 when centred.
  // The page offset turns that into 107 on the right page and 5 on the left, which keeps 7 free at
  // the gutter on both. In the captioned column, two spacings of 4, the gap of 2 and the first
  // caption's 2.4 leave 77.6 for the pictures, hence a width of 29.1; the last caption takes
  // nothing from it.
  it.each<[string, PlacedPageLayoutData, Box[]]>([
    ['row of two landscapes', page(P2001, ['L', 'L'], 32.25), [[107, 33.875, 43, 32.25], [152, 33.875, 43, 32.25]]],
    ['the same on the left half', page(P2001, ['L', 'L'], 32.25, 0, [], 0), [[5, 33.875, 43, 32.25], [50, 33.875, 43, 32.25]]],
    ['row of three landscapes', page(P3001, ['L', 'L', 'L'], 21), [[107, 39.5, 28, 21], [137, 39.5, 28, 21], [167, 39.5, 28, 21]]],
    ['row of two portraits held low', page(P2001, ['P', 'P'], 32.25), [[125.8125, 33.875, 24.1875, 32.25], [152, 33.875, 24.1875, 32.25]]],
    ['column of two portraits', page(P2002, ['P', 'P'], 90), [[134.5, 5, 33, 44], [134.5, 51, 33, 44]]],
    ['captioned column of two portraits', page(P2002, ['P', 'P'], 90, 4, [1, 2]), [[136.45, 9, 29.1, 38.8], [136.45, 52.2, 29.1, 38.8]]],
    ['column of three landscapes', page(P3003, ['L', 'L', 'L'], 90), [[131.8889, 5, 38.2222, 28.6667], [131.8889, 35.6667, 38.2222, 28.6667], [131.8889, 66.3333, 38.2222, 28.6667]]],
  ])('%s', (_name, data, expected) => {
    expectBoxes(calculateImageAlignmentPositions(data), expected);
  });

  it('leaves the bottom band of a captioned column free down to the content edge', () => {
    const [, last] = calculateImageAlignmentPositions(page(P2002, ['P', 'P'], 90, 4, [1, 2]));
    // The content ends at 95, and 52.2 + 38.8 = 91 leaves exactly the spacing of 4 below the last
    // picture.
    expect(last.y + last.height).toBeCloseTo(91, 6);
  });
});

describe('collages', () => {
  // For rows of 1 and 2 landscapes, a common width w gives heights 0.75w and 0.375(w - 2); with
  // the gap of 2 they must fill 90, so w = 78.8889. In the captioned rows, 76.9 less 8 of spacing
  // and a gap of 4.4 leaves 64.5, or 32.25 for each row.
  it.each<[string, PlacedPageLayoutData, Box[]]>([
    ['rows of 1 and 2 landscapes', page(P3004, ['L', 'L', 'L'], 90), [[111.5556, 5, 78.8889, 59.1667], [111.5556, 66.1667, 38.4444, 28.8333], [152, 66.1667, 38.4444, 28.8333]]],
    [
      'captioned rows of 2 and 2 landscapes',
      page(P4001, ['L', 'L', 'L', 'L'], 76.9, 4, [1, 0, 2, 0]),
      [[107, 15.55, 43, 32.25], [152, 15.55, 43, 32.25], [107, 52.2, 43, 32.25], [152, 52.2, 43, 32.25]],
    ],
    ['columns of 1 and 2 portraits', page(P3005, ['P', 'P', 'P'], 77.1111), [[107, 11.4444, 57.8333, 77.1111], [166.8333, 11.4444, 28.1667, 37.5556], [166.8333, 51, 28.1667, 37.5556]]],
    [
      'captioned columns of 2 and 2',
      page(P4002, ['L', 'L', 'P', 'P'], 90, 4, [1, 0, 0, 2]),
      [[109.1333, 9, 51.7333, 38.8], [109.1333, 52.2, 51.7333, 38.8], [162.8667, 9, 30, 40], [162.8667, 51, 30, 40]],
    ],
  ])('%s', (_name, data, expected) => {
    expectBoxes(calculateImageCollagePositions(data), expected);
  });

  it('ends both columns of a collage at the same bottom band', () => {
    // The captions are placed unevenly on purpose of the case: the left column has one between its
    // pictures, the right one only under its last. The left ends at 52.2 + 38.8 and the right at
    // 51 + 40, both 91.
    const boxes = calculateImageCollagePositions(page(P4002, ['L', 'L', 'P', 'P'], 90, 4, [1, 0, 0, 2]));
    expect(boxes[1].y + boxes[1].height).toBeCloseTo(91, 3);
    expect(boxes[3].y + boxes[3].height).toBeCloseTo(91, 3);
  });

  it('gives no boxes for a page without row or column', () => {
    // Spreading into a new object leaves the shared definition untouched for the other cases.
    const noAlignment = { ...P3004, alignment: undefined };
    expect(calculateImageCollagePositions(page(noAlignment, ['L', 'L', 'L'], 90))).toEqual([]);
    expect(calculateImageAlignmentPositions(page({ ...P2001, alignment: undefined }, ['L', 'L'], 30))).toEqual([]);
  });
});

describe('single-image and full-bleed pages', () => {
  // A captioned full-bleed picture gives up 7.4 of the height however many lines the caption has,
  // hence 92.6. The two-page portrait boxes are given before rotation: 92.6 by 200 at (53.7,
  // -53.7) has its centre at (100, 46.3), and a quarter turn about it covers the spread's full
  // width from the top down to 92.6.
  it.each<[string, PlacedPageLayoutData, Box]>([
    ['landscape, right page', page(P1002, ['L'], 66), [107, 17, 88, 66]],
    ['landscape with a 2-line caption', page(P1002, ['L'], 74, 4, [2]), [107, 17, 88, 66]],
    ['portrait, left page', page(P1002, ['P'], 90, 0, [], 0), [15.25, 5, 67.5, 90]],
    ['portrait with spacing', page(P1002, ['P'], 90, 4, [1], 0), [18.25, 9, 61.5, 82]],
    ['landscape held low, left page', page(P1002, ['L'], 32.25, 0, [], 0), [27.5, 33.875, 43, 32.25]],
    ['square', page(P1002, ['S'], 88), [107, 6, 88, 88]],
    ['one page, uncaptioned', page(P1003, ['L'], 90), [100, 0, 100, 100]],
    ['one page, captioned with any lines', page(P1003, ['P'], 90, 0, [3]), [100, 0, 100, 92.6]],
    ['two pages, captioned landscape', page(P1004, ['L'], 90, 0, [1]), [0, 0, 200, 92.6]],
    ['two pages, captioned portrait', page(P1004, ['P'], 90, 0, [2]), [53.7, -53.7, 92.6, 200]],
    ['two pages, portrait', page(P1004, ['P'], 90, 0, [], 0), [50, -50, 100, 200]],
  ])('%s', (_name, data, expected) => {
    expectBoxes(calculateSingleImagePosition(data), [expected]);
  });

  it('turns only a two-page portrait, and ignores the offset there', () => {
    expect(calculateSingleImagePosition(page(P1004, ['P'], 90))[0].rotation).toBe(-90);
    // The offset of 100 would move a one-page picture to the right half, but a two-page one still
    // starts at 0. Its rotation is an explicit 0, while a one-page picture has none at all.
    expect(calculateSingleImagePosition(page(P1004, ['L'], 90, 0, [], 100))[0]).toMatchObject({ x: 0, rotation: 0 });
    expect(calculateSingleImagePosition(page(P1003, ['P'], 90))[0].rotation).toBeUndefined();
  });

  it('fits a landscape to the content width and the others to the height', () => {
    // At a height of 90 the landscape would be 120 wide, so the content width of 88 limits it and
    // the height follows as 66. The portrait loses the 8 of spacing first and is then 82 high and
    // 61.5 wide.
    expect(getImageSize(90, layoutImage('a', 'L'), 0)).toEqual({ width: 88, height: 66 });
    expect(getImageSize(90, layoutImage('a', 'P'), 8)).toEqual({ width: 61.5, height: 82 });
    // An aspect ratio of -1 yields no size at all, so callers have to be ready for undefined.
    expect(getImageSize(90, { aspectRatio: -1 }, 0)).toBeUndefined();
    expect(getImageCaptionTotalHeight(layoutImage('a', 'L', 4))).toBeCloseTo(7.4);
    expect(getImageCaptionTotalHeight(layoutImage('a', 'L'))).toBe(0);
  });
});
