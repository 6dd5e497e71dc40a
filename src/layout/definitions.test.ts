/*
 * Checks the layout table against itself and then the conversion of stored contents. The first
 * suite derives what it expects from the page definitions of each row, so the full-bleed, pairing
 * and text-layout lookups cannot drift from the pages they describe, and fixed totals catch rows
 * added or lost. The second suite feeds small image records to getConvertedContent and checks
 * order, limit, aspect ratio and defaults. Its tests share one list of captured log entries, which
 * is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../app/log';
import { ContentLayoutType, LATEST_LAYOUT_ENGINE_VERSION } from './constants';
import { getConvertedContent, getLayoutEngineVersionOfSpread } from './convertedContent';
import {
  getFullbleedLayouts,
  getFullbleedPairing,
  getLayoutDefinition,
  isFullbleedDoublePage,
  isTextLayout,
  layoutContainsFullbleed,
  P1002,
  P1003,
  pageDefinitions,
  spreadLayoutIds,
  TextPageDefinition,
} from './definitions';
import { AspectRatio } from './modelServices';
import type { PageDefinition, SourceImage } from './types';

/**
 * Sums over the sections, so a collage page with [2, 3] counts as 5 images.
 */
const imagesOf = (page: PageDefinition): number => page.numberOfImagesInSection.reduce((a, b) => a + b, 0);
const isFullBleed = (page: PageDefinition): boolean =>
  page.contentType === ContentLayoutType.OnePageFullBleed || page.contentType === ContentLayoutType.TwoPageFullBleed;
/**
 * The non-null assertion suits only ids from the table; the test for unknown ids calls
 * getLayoutDefinition directly.
 */
const definition = (id: string) => getLayoutDefinition(id)!;

describe('the spread definition table', () => {
  it('has the counts per image number, and each id names the images its two pages take', () => {
    // One count for each image number from 0 to 6; they add up to the 67 ids expected below, so an
    // id with any other prefix would break the total.
    const counts = [0, 1, 2, 3, 4, 5, 6].map((n) => spreadLayoutIds.filter((id) => id.startsWith(`s-${n}-`)).length);
    expect(counts).toEqual([3, 6, 6, 10, 12, 14, 16]);
    expect(new Set(spreadLayoutIds).size).toBe(67);
    for (const id of spreadLayoutIds) {
      const row = definition(id);
      expect(row.id).toBe(id);
      // Character 2 of the id is the image count: 's-4-008' has a '4' there and its pages take 2 +
      // 2. This reads a single digit, so it holds only for counts below ten.
      expect(imagesOf(row.leftDefinition) + imagesOf(row.rightDefinition)).toBe(Number(id[2]));
    }
  });

  it('has 25 page definitions with unique ids, and a box builder exactly on the image pages', () => {
    expect(pageDefinitions).toHaveLength(25);
    expect(new Set(pageDefinitions.map((p) => p.id)).size).toBe(25);
    for (const page of pageDefinitions) {
      expect(!!page.layoutBuilder).toBe(imagesOf(page) > 0);
      expect(page.id.startsWith(`p-${imagesOf(page)}`)).toBe(true);
      // Only collage pages split their images over two sections. Alignment pages keep one section
      // but still need an alignment, which the last check of the loop covers.
      const twoSections = page.contentType === ContentLayoutType.ImageCollage;
      expect(page.numberOfImagesInSection).toHaveLength(twoSections ? 2 : 1);
      expect(!!page.alignment).toBe(twoSections || page.contentType === ContentLayoutType.ImageAlignment);
    }
  });

  // Includes a cover id, an image count that has no rows, and 's-6-016', one past the last
  // six-image row.
  it.each(['c-1-000', '', 's-7-000', 's-6-016', 'print-1-000', undefined])('answers nothing for %j', (id) => {
    expect(getLayoutDefinition(id)).toBeUndefined();
  });

  it('marks full bleed exactly where a page of the row is full bleed', () => {
    const table = getFullbleedLayouts();
    const expected = spreadLayoutIds.filter((id) => isFullBleed(definition(id).leftDefinition) || isFullBleed(definition(id).rightDefinition));
    expect(Object.keys(table).sort()).toEqual(expected.sort());
    expect(expected).toHaveLength(17);
    for (const id of expected) {
      const { leftDefinition, rightDefinition } = definition(id);
      // The double-page image is defined on the left page while the right page is empty, so its
      // right side has to be expected as full bleed separately.
      const twoPages = leftDefinition.contentType === ContentLayoutType.TwoPageFullBleed;
      expect(table[id]).toEqual({
        fullBleedLeft: isFullBleed(leftDefinition),
        fullBleedRight: twoPages || isFullBleed(rightDefinition),
      });
      expect(layoutContainsFullbleed(id)).toBe(true);
    }
    expect(layoutContainsFullbleed('s-2-000')).toBe(false);
    expect(layoutContainsFullbleed(undefined)).toBe(false);
  });

  it('pairs a layout with the one that toggles its side between a fitted and a full-bleed image', () => {
    const paired = spreadLayoutIds.filter((id) => {
      const { left, right } = getFullbleedPairing(id);
      return left || right;
    });
    expect(paired).toHaveLength(31);
    // Gives undefined for a page that is neither of the two, so a pairing on such a side fails the
    // identity check. The toBe comparisons work because all rows share the same page objects.
    const toggled = (page: PageDefinition) => (page === P1002 ? P1003 : page === P1003 ? P1002 : undefined);
    for (const id of paired) {
      const source = definition(id);
      const { left, right, previous } = getFullbleedPairing(id);
      expect(previous).toBe(id);
      if (left) {
        // Three conditions per side: the target shows the toggled page, leaves the opposite page
        // alone, and leads back to the starting layout. For 's-2-001' the left target is
        // 's-2-002', whose own left target is 's-2-001'.
        expect(definition(left).leftDefinition).toBe(toggled(source.leftDefinition));
        expect(definition(left).rightDefinition).toBe(source.rightDefinition);
        expect(getFullbleedPairing(left).left).toBe(id);
      }
      // "s-1-001" shows its image on the left yet goes to the right-hand full-bleed layout
      if (right && id !== 's-1-001') {
        expect(definition(right).rightDefinition).toBe(toggled(source.rightDefinition));
        expect(definition(right).leftDefinition).toBe(source.leftDefinition);
        expect(getFullbleedPairing(right).right).toBe(id);
      }
    }
  });

  // Fixed samples beside the derived checks: both sides paired, none paired, one side paired, and
  // an id outside the table, which gets back only itself as previous. Both 's-1-000' and 's-1-001'
  // lead to 's-1-005', which returns to 's-1-000'.
  it.each([
    ['s-2-001', { left: 's-2-002', right: 's-2-000', previous: 's-2-001' }],
    ['s-0-000', { previous: 's-0-000' }],
    ['s-1-000', { right: 's-1-005', previous: 's-1-000' }],
    ['s-1-001', { right: 's-1-005', previous: 's-1-001' }],
    ['s-1-005', { right: 's-1-000', previous: 's-1-005' }],
    ['c-1-000', { previous: 'c-1-000' }],
  ])('pairing of %s', (id, expected) => {
    expect(getFullbleedPairing(id)).toEqual(expected);
  });

  it('counts a layout as text layout exactly when its left page is the text page', () => {
    for (const id of spreadLayoutIds) {
      expect(isTextLayout(id)).toBe(definition(id).leftDefinition === TextPageDefinition);
    }
    expect(spreadLayoutIds.filter((id) => isTextLayout(id))).toHaveLength(23);
    // 's-0-002' does hold the text page, but on the right, so it does not count.
    expect([isTextLayout('s-0-000'), isTextLayout('s-1-004'), isTextLayout('s-0-002'), isTextLayout('x')]).toEqual([true, true, false, false]);
  });

  it('treats only the landscape spread as a double-page full bleed', () => {
    expect(isFullbleedDoublePage('s-1-002')).toBe(true);
    expect(layoutContainsFullbleed('s-1-002')).toBe(true);
    // Both pages of 's-2-002' are full bleed, yet each carries its own image.
    expect(isFullbleedDoublePage('s-2-002')).toBe(false);
    expect(isFullbleedDoublePage('')).toBe(false);
    expect(isFullbleedDoublePage(undefined)).toBe(false);
  });
});

describe('converting a content', () => {
  const warnings: unknown[][] = [];
  afterEach(() => {
    setLogSink(null);
    // Emptied in place, because the array is a constant that the log sink pushes into; otherwise
    // one test's warnings would show up in the next.
    warnings.length = 0;
  });
  const image = (id: string, index: number, print?: { width: number; height: number }): SourceImage => ({ id, index, print });

  it('orders images by index, renumbers them and leaves the stored record alone', () => {
    // The keys are out of order, the indexes have gaps, and b and c share index 7, so sorting,
    // renumbering and ties are all exercised at once.
    const images = { d: image('d', 9), b: image('b', 7), a: image('a', 3), c: image('c', 7) };
    const stored = { layoutId: 's-4-000', images };
    // A deep copy, so that a change to a nested image would be noticed as well.
    const before = structuredClone(stored);
    const converted = getConvertedContent(stored);
    expect(converted.images.map((i) => [i.id, i.index])).toEqual([['a', 0], ['b', 1], ['c', 2], ['d', 3]]);
    expect(stored).toEqual(before);
    // Converting a converted content hands back the very same object, not an equal copy.
    expect(getConvertedContent(converted)).toBe(converted);
  });

  it('keeps the first six of more images, with one warning', () => {
    setLogSink((level, values) => warnings.push([level, ...values]));
    // The indexes run against the key order: i7 has index 0 and i0 has index 7. Keeping i7 to i2
    // shows that the images are sorted before the list is cut.
    const images = Object.fromEntries(Array.from({ length: 8 }, (_, n) => [`i${n}`, image(`i${n}`, 7 - n)]));
    const converted = getConvertedContent({ images });
    expect(converted.images.map((i) => i.id)).toEqual(['i7', 'i6', 'i5', 'i4', 'i3', 'i2']);
    expect(warnings).toEqual([['warn', 'Layout.getConvertedContent: Spread data contains over 6 images.']]);
  });

  it.each([
    [{ width: 4000, height: 3000 }, AspectRatio.Landscape, 4000, 3000],
    [{ width: 3000, height: 4000 }, AspectRatio.Portrait, 3000, 4000],
    [{ width: 3000, height: 3000 }, AspectRatio.Square, 3000, 3000],
    [undefined, AspectRatio.Square, 0, 0],
  ])('classes a print of %j', (print, aspectRatio, originalWidth, originalHeight) => {
    const [converted] = getConvertedContent({ images: { a: image('a', 0, print) } }).images;
    expect(converted).toMatchObject({ aspectRatio, originalWidth, originalHeight });
  });

  it('gives a content without images an empty list', () => {
    expect(getConvertedContent({ title: 't' })).toEqual({ title: 't', images: [] });
  });

  it('reads a missing engine version as the legacy one', () => {
    expect(getLayoutEngineVersionOfSpread({})).toBe(3);
    // A stored null counts as missing, just like an absent field.
    expect(getLayoutEngineVersionOfSpread({ layoutEngineVersion: null })).toBe(3);
    expect(getLayoutEngineVersionOfSpread({ layoutEngineVersion: LATEST_LAYOUT_ENGINE_VERSION })).toBeGreaterThanOrEqual(4);
  });
});
