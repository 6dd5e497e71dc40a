/*
 * Checks the spread templates from the outside, by the boxes that getLayout returns, and the
 * size-difference rules by direct calls. Generated spreads run through checkPage, which tests
 * geometric properties instead of fixed numbers, while a few hand-worked spreads pin exact
 * coordinates. The rule table states the expected answer for chosen aspect patterns. A last case
 * ties the two together by showing that a rule changes the boxes from engine version 4 on and not
 * before.
 */
import { describe, expect, it } from 'vitest';
import { ContentLayoutType, ImageAlignmentType } from '../constants';
import { getConvertedContent } from '../convertedContent';
import { getLayoutDefinition, spreadLayoutIds } from '../definitions';
import { getImageCaptionHeight, getSpreadLayoutData } from '../spreadLayoutData';
import { expectBoxes } from '../testing/expectBoxes';
import { layoutImage, randomSpreads, spreadOf, type Aspect } from '../testing/spreadFixtures';
import type { ImageBox, LayoutContent, LayoutImage, PageDefinition } from '../types';
import { sizeDifferenceRules } from './rules';
import { S1002, S1004, S2002, S2004, S3007, S3009, S4000, S5004, spreadLayoutTemplates } from './templates';

/**
 * Slack for the bounds checks, where a box may lie exactly on the margin and floating-point sums
 * can land a hair outside it.
 */
const EPS = 1e-6;
const templateOf = (spread: LayoutContent) => spreadLayoutTemplates.get(spread.layoutId!)!;
const imageCount = (page: PageDefinition) => page.numberOfImagesInSection.reduce((a, b) => a + b, 0);
const isFullBleed = (page: PageDefinition) =>
  page.contentType === ContentLayoutType.OnePageFullBleed || page.contentType === ContentLayoutType.TwoPageFullBleed;

/** Checks one page's boxes: inside its half, centred there, and abutting as its arrangement says. */
function checkPage(page: PageDefinition, boxes: ImageBox[], images: LayoutImage[], halfStart: number, label: string): void {
  // Compares ids in order, so a lost, doubled or reordered image fails here before the geometry is
  // looked at. A page expected to be empty must have no boxes, and is done after the next line.
  expect(boxes.map((b) => b.id), label).toEqual(images.map((i) => i.id));
  if (boxes.length === 0) return;
  if (page.contentType === ContentLayoutType.OnePageFullBleed) {
    // The height is left out of the comparison. A full-bleed page ignores the margins, so the
    // checks further down do not apply to it.
    expect([boxes[0].x, boxes[0].y, boxes[0].width], label).toEqual([halfStart, 0, 100]);
    return;
  }
  // The four extremes form the bounding box of the page's pictures. Captions are not part of the
  // boxes.
  const left = Math.min(...boxes.map((b) => b.x));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  const top = Math.min(...boxes.map((b) => b.y));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  // the content area is 88 wide and 90 tall, one unit away from the gutter
  const margin = halfStart === 0 ? [5, 93] : [107, 195];
  expect(left, label).toBeGreaterThanOrEqual(margin[0] - EPS);
  expect(right, label).toBeLessThanOrEqual(margin[1] + EPS);
  expect(top, label).toBeGreaterThanOrEqual(5 - EPS);
  expect(bottom, label).toBeLessThanOrEqual(95 + EPS);
  // The centres are 49 and 151 instead of 50 and 150, because content sits one unit away from the
  // gutter on either side.
  expect((left + right) / 2, label).toBeCloseTo(halfStart === 0 ? 49 : 151, 6);
  // Holds with captions too, since the layout reserves the caption spacing above the pictures as
  // well as below them.
  expect((top + bottom) / 2, label).toBeCloseTo(50, 6);

  // Cuts the flat box list back into sections by the definition's counts, relying on the boxes
  // being in image order as checked above.
  const sections: ImageBox[][] = [];
  let at = 0;
  for (const n of page.numberOfImagesInSection) {
    sections.push(boxes.slice(at, at + n));
    at += n;
  }
  const captionOf = (box: ImageBox) => getImageCaptionHeight(images.find((i) => i.id === box.id));
  const asRow = (section: ImageBox[]) =>
    section.slice(1).forEach((box, n) => {
      // n counts from 0 over the list without its first box, so section[n] is the direct
      // predecessor of box.
      const before = section[n];
      expect([box.y, box.height], label).toEqual([before.y, before.height]);
      expect(box.x - (before.x + before.width), label).toBeCloseTo(2, 6);
    });
  const asColumn = (section: ImageBox[]) =>
    section.slice(1).forEach((box, n) => {
      const above = section[n];
      expect([box.x, box.width], label).toEqual([above.x, above.width]);
      // In a column each caption sits under its own picture, so the next picture starts after the
      // gap of 2 plus that caption's height.
      expect(box.y - (above.y + above.height), label).toBeCloseTo(2 + captionOf(above), 6);
    });
  const isColumn = page.alignment === ImageAlignmentType.Column;
  sections.forEach(isColumn ? asColumn : asRow);
  if (page.contentType === ContentLayoutType.ImageCollage) {
    const [first, second] = sections;
    if (isColumn) {
      // Two columns stand 2 apart and start at the same top edge.
      expect(second[0].x - (first[0].x + first[0].width), label).toBeCloseTo(2, 6);
      expect(second[0].y, label).toBeCloseTo(first[0].y, 6);
    } else {
      // Between two rows the tallest caption of the first row adds to the gap, matching
      // getImageRowCaptionHeight.
      const rowCaption = Math.max(0, ...first.map(captionOf));
      expect(second[0].y - (first[0].y + first[0].height), label).toBeCloseTo(2 + rowCaption, 6);
      const width = (row: ImageBox[]) => row[row.length - 1].x + row[row.length - 1].width - row[0].x;
      // Both rows must span the same width, which is the common bound that
      // calculateImageCollageBound solves for.
      expect(width(second), label).toBeCloseTo(width(first), 6);
    }
  }
}

describe('every spread layout', () => {
  const spreads = randomSpreads(67 * 12, 7);

  it('has one template per id, in table order, and "s-3-009" shares the template of "s-3-007"', () => {
    expect([...spreadLayoutTemplates.keys()]).toEqual(spreadLayoutIds);
    expect(S3009).toBe(S3007);
    // The shared record was created under 's-3-007' and answers with that id's definition, which
    // is why the loop below leaves 's-3-009' out.
    expect(S3009.getDefinition()?.id).toBe('s-3-007');
    for (const id of spreadLayoutIds) if (id !== 's-3-009') expect(spreadLayoutTemplates.get(id)!.getDefinition()?.id).toBe(id);
  });

  it('lays out fixture contents with boxes inside their pages, abutting as the arrangement says', () => {
    for (const spread of spreads) {
      const definition = getLayoutDefinition(spread.layoutId)!;
      const { images } = getConvertedContent(spread);
      const { leftLayout, rightLayout } = templateOf(spread).getLayout(spread);
      const label = `${spread.layoutId} swap=${spread.swapPages} v=${spread.layoutEngineVersion}`;
      const k = imageCount(definition.leftDefinition);
      if (definition.leftDefinition.contentType === ContentLayoutType.TwoPageFullBleed) {
        const [box] = leftLayout;
        // A box rotated by -90 has its width running vertically, so the width tells how much of
        // the 100 units of height is covered. The rest is the caption band.
        const band = 100 - (box.rotation === -90 ? box.width : box.height);
        // turned about its centre, the box covers the spread above the caption band
        const [w, h] = box.rotation === -90 ? [box.height, box.width] : [box.width, box.height];
        const cx = box.x + box.width / 2;
        const cy = box.y + box.height / 2;
        // Rounding to six decimals lets toEqual absorb floating-point noise. The single box
        // belongs to the left list, so the right list must be empty.
        expect([cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2].map((v) => Math.round(v * 1e6) / 1e6), label).toEqual([0, 0, 200, 100 - band]);
        expect(rightLayout).toEqual([]);
        continue;
      }
      // Swapping moves the left definition to the right half without changing which images it
      // owns: the first k still go to it.
      const leftStart = spread.swapPages ? 100 : 0;
      // A text page has k = 0 and is still checked, which proves that it gives no boxes. Only a
      // full-bleed page with no images of its own is passed over.
      if (k > 0 || !isFullBleed(definition.leftDefinition)) {
        checkPage(definition.leftDefinition, leftLayout, images.slice(0, k), leftStart, `${label} left`);
      }
      checkPage(definition.rightDefinition, rightLayout, images.slice(k), 100 - leftStart, `${label} right`);
    }
  });

  it('gives the same boxes for the stored images and for the converted list', () => {
    for (const spread of spreads.slice(0, 67)) {
      // Passing content that has already been converted must not change the result, so a caller
      // may hand over either form.
      expect(templateOf(spread).getLayout(getConvertedContent(spread))).toEqual(templateOf(spread).getLayout(spread));
    }
  });

  // getLayout returns early for these ids, so the two images supplied here must not show up as
  // boxes.
  it.each(['s-0-000', 's-0-001', 's-0-002'])('%s has no boxes even for a spread with images', (id) => {
    const spread = spreadOf(id, ['L', 'P']);
    expect(spreadLayoutTemplates.get(id)!.getLayout(spread)).toEqual({ leftLayout: [], rightLayout: [] });
  });
});

describe('page offsets of a spread', () => {
  it('places the pages by the swap flag', () => {
    // Two landscapes share 88 - 2 = 86 units, 43 each, and at 4:3 are 32.25 tall. Centred
    // vertically they start at (100 - 32.25) / 2 = 33.875, and the second one at 107 + 43 + 2 =
    // 152.
    expectBoxes(S2004.getLayout(spreadOf('s-2-004', ['L', 'L'])).rightLayout, [
      [107, 33.875, 43, 32.25],
      [152, 33.875, 43, 32.25],
    ]);
    expectBoxes(S2004.getLayout(spreadOf('s-2-004', ['L', 'L'], { swapPages: true })).rightLayout, [
      [5, 33.875, 43, 32.25],
      [50, 33.875, 43, 32.25],
    ]);
    const spread = spreadOf('s-1-000', ['L']);
    expectBoxes(spreadLayoutTemplates.get('s-1-000')!.getLayout(spread).rightLayout, [[107, 17, 88, 66]]);
  });

  it('keeps each page list with its definition when the pages are swapped', () => {
    const swapped = S2002.getLayout(spreadOf('s-2-002', ['L', 'L'], { swapPages: true }));
    // img0 stays in leftLayout although it is drawn at x = 100: the lists follow the definitions,
    // not the position on screen.
    expect(swapped.leftLayout.map((b) => [b.id, b.x])).toEqual([['img0', 100]]);
    expect(swapped.rightLayout.map((b) => [b.id, b.x])).toEqual([['img1', 0]]);
    expect(S1004.getLayout(spreadOf('s-1-004', ['L'])).rightLayout[0].x).toBe(100);
    expect(S1004.getLayout(spreadOf('s-1-004', ['L'], { swapPages: true })).rightLayout[0].x).toBe(0);
  });

  it('gives the landscape spread one box whether swapped or not', () => {
    for (const aspect of ['L', 'P'] as Aspect[]) {
      // Its offsets are fixed and do not look at the swap flag, so a landscape and a portrait must
      // each give identical results.
      expect(S1002.getLayout(spreadOf('s-1-002', [aspect], { swapPages: true }))).toEqual(S1002.getLayout(spreadOf('s-1-002', [aspect])));
    }
  });

  it('lays out a two-row spread of landscapes and portraits at one height', () => {
    // At version 3 the heights are shared. The portraits alone would be 86 / 1.5 = 57.33 tall, but
    // the landscapes' 32.25 wins. Each portrait is then 24.1875 wide, and the row of 50.375
    // centred on 151 starts at 125.8125.
    const { leftLayout, rightLayout } = S4000.getLayout(spreadOf('s-4-000', ['L', 'L', 'P', 'P'], { layoutEngineVersion: 3 }));
    expectBoxes(leftLayout, [
      [5, 33.875, 43, 32.25],
      [50, 33.875, 43, 32.25],
    ]);
    expectBoxes(rightLayout, [
      [125.8125, 33.875, 24.1875, 32.25],
      [152, 33.875, 24.1875, 32.25],
    ]);
  });
});

describe('size-difference rules', () => {
  // Turns a string such as 'LLS' into images, one per letter, in stored order.
  const imgs = (aspects: string) => [...aspects].map((a, n) => layoutImage(`i${n}`, a as Aspect));
  // Columns are the layout id, the left and right aspects, the engine version and the expected
  // answer. Many patterns come in near pairs that differ in one image, to mark where a rule tips
  // over.
  it.each<[string, string, string, number | undefined, boolean]>([
    ['s-3-000', 'L', 'PS', 4, false],
    ['s-3-000', 'L', 'SS', 4, true],
    ['s-3-000', 'L', 'PP', 4.1, true],
    ['s-3-000', 'L', 'LP', 4, true],
    ['s-3-000', 'P', 'PP', 4, true],
    ['s-3-001', 'L', 'PP', 4, true],
    ['s-3-001', 'S', 'LL', 4, false],
    ['s-3-008', 'P', 'LL', 4.1, false],
    ['s-4-000', 'PP', 'LS', 4, true],
    ['s-4-000', 'LS', 'PP', 4, true],
    ['s-4-000', 'PP', 'SS', 4, false],
    ['s-4-000', 'PL', 'PL', 4, false],
    ['s-4-003', 'P', 'SPP', 4, true],
    ['s-4-003', 'P', 'PPP', 4, false],
    ['s-4-003', 'S', 'PPP', 4, true],
    ['s-4-008', 'PP', 'PP', 4, true],
    ['s-5-000', 'L', 'PLPL', 4, false],
    ['s-5-000', 'L', 'LLPP', 4, true],
    ['s-5-000', 'S', 'PPPP', 4, false],
    ['s-5-001', 'L', 'PLLL', 4, false],
    ['s-5-001', 'L', 'LPPL', 4, true],
    ['s-5-003', 'PP', 'SLPPP', 4, true],
    ['s-5-003', 'PP', 'PLL', 4, true],
    ['s-5-003', 'PP', 'PLP', 4, false],
    ['s-5-004', 'PP', 'PPP', 4, true],
    ['s-5-005', 'PP', 'LLL', 4, false],
    ['s-5-005', 'PS', 'LLL', 4, true],
    ['s-6-000', 'L', 'LLPPL', 4, false],
    ['s-6-000', 'L', 'LLPPP', 4, true],
    ['s-6-000', 'L', 'PLPLL', 4, true],
    ['s-6-000', 'S', 'LSPPP', 4, true],
    ['s-6-000', 'S', 'PSLLL', 4, false],
    ['s-6-001', 'L', 'PPPPP', 4, true],
    ['s-6-003', 'LPL', 'PPP', 4, false],
    ['s-6-003', 'LLS', 'PPP', 4, true],
    ['s-6-003', 'SPP', 'PPP', 4, true],
    ['s-6-004', 'LLS', 'PPP', 4, true],
    ['s-6-005', 'SPP', 'PPP', 4, true],
    ['s-6-005', 'PPP', 'SPP', 4, true],
    ['s-6-005', 'SPP', 'SPP', 4, false],
    ['s-6-005', 'PPP', 'PPP', 4, false],
    ['s-6-010', 'L', 'PPPPS', 4, false],
    ['s-6-010', 'L', 'PPPPP', 4, true],
    ['s-6-011', 'P', 'PPPPP', 4, false],
  ])('%s with %s | %s at version %s answers %s', (id, left, right, version, expected) => {
    expect(sizeDifferenceRules[id](imgs(left), imgs(right), version)).toBe(expected);
  });

  it('exist for exactly the twenty templates that have one, and answer alike at 4 and 4.1 from five images on', () => {
    expect(Object.keys(sizeDifferenceRules)).toHaveLength(20);
    for (const spread of randomSpreads(67 * 4, 3)) {
      const rule = sizeDifferenceRules[spread.layoutId!];
      // The third character of an id like 's-5-004' is its image count. Smaller layouts are
      // skipped because the rule of 's-3-000' does depend on the version.
      if (!rule || Number(spread.layoutId![2]) < 5) continue;
      // Called without a rule, since just the split into left and right images is needed and
      // sharing heights does not affect it.
      const { left, right } = getSpreadLayoutData(spread, getLayoutDefinition(spread.layoutId)!);
      expect(rule(left.images, right.images, 4)).toBe(rule(left.images, right.images, 4.1));
    }
  });

  it('reaches the boxes only from version 4', () => {
    // Five landscapes under a rule that agrees to everything, so the version is the one thing that
    // can change the result. The height of each page's first box stands for the page.
    const at = (layoutEngineVersion?: number) => {
      const { leftLayout, rightLayout } = S5004.getLayout(spreadOf('s-5-004', ['L', 'L', 'L', 'L', 'L'], { layoutEngineVersion }));
      return [leftLayout[0].height, rightLayout[0].height];
    };
    const [legacyLeft, legacyRight] = at(undefined);
    // A spread without a version must lay out like version 3, with shared heights.
    expect(at(3)).toEqual([legacyLeft, legacyRight]);
    const [left, right] = at(4);
    expect(at(4.1)).toEqual([left, right]);
    expect(Math.abs(left - right)).toBeGreaterThanOrEqual(25);
  });
});
