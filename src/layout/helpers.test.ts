/*
 * Pins down the small layout helpers by example: how images are reordered when a spread's pages
 * are swapped, which layout ids count as full bleed, and what the spread library and the text
 * measurement constants contain. The reordering cases go both ways, from the stored spread to
 * display order and from there back to layout order. The remaining cases call a helper with plain
 * values and compare the result. A layout or constant changed on purpose must be changed here as
 * well.
 */
import { describe, expect, it } from 'vitest';
import {
  contentHasTextPage,
  coverIsFullbleed,
  getImageOrderIfPagesAreSwapped,
  getOriginalImageOrderIfPagesAreSwapped,
  LayoutConstants,
  SpreadLayoutLibrary,
} from './helpers';
import { spreadOf, type Aspect } from './testing/spreadFixtures';

const ids = (images: { id: string }[]): string[] => images.map((image) => image.id);

describe('the image order of a spread with swapped pages', () => {
  // Each row holds a name, a layout id, the image aspects and the ids expected on display. In
  // s-3-000 the left page has img0 and the right img1 and img2, so the swap shows img1, img2,
  // img0. With a text page on the left no image changes its place among the others, and a layout
  // outside the table keeps its order.
  it.each<[string, string, Aspect[], string[]]>([
    ['one image left, two right', 's-3-000', ['L', 'P', 'S'], ['img1', 'img2', 'img0']],
    ['two pages of two', 's-4-000', ['L', 'P', 'S', 'L'], ['img2', 'img3', 'img0', 'img1']],
    ['a text page on the left', 's-2-004', ['L', 'P'], ['img0', 'img1']],
    ['a layout outside the table', 's-9-000', ['L', 'P'], ['img0', 'img1']],
  ])('shows %s in display order and gives it back in layout order', (_name, layoutId, aspects, display) => {
    const spread = spreadOf(layoutId, aspects, { swapPages: true });
    const shown = getImageOrderIfPagesAreSwapped(spread);
    expect(ids(shown)).toEqual(display);
    // toBe demands the stored image object itself, not a copy of it.
    expect(shown[0]).toBe((spread.images as Record<string, unknown>)[display[0]]);
    // The inverse takes the displayed list and must restore img0, img1 and so on, whatever the
    // swap did.
    expect(ids(getOriginalImageOrderIfPagesAreSwapped(spread, shown))).toEqual(aspects.map((_, n) => `img${n}`));
  });

  it('shows only the first six of seven stored images', () => {
    // Of img0 to img6 the last is dropped; img0 then moves behind the other five.
    const spread = spreadOf('s-6-000', ['L', 'P', 'S', 'L', 'P', 'S', 'L'], { swapPages: true });
    expect(ids(getImageOrderIfPagesAreSwapped(spread))).toEqual(['img1', 'img2', 'img3', 'img4', 'img5', 'img0']);
  });
});

describe('small layout helpers', () => {
  // The spread id s-1-005 and a missing id are included to show that both give false instead of
  // failing.
  it.each([
    ['c-1-002', true],
    ['c-1-003', true],
    ['c-1-004', true],
    ['c-1-000', false],
    ['c-1-001', false],
    ['s-1-005', false],
    [undefined, false],
  ])('cover layout %s is full bleed: %s', (layoutId, expected) => {
    expect(coverIsFullbleed(layoutId)).toBe(expected);
  });

  // Either a title or a text is enough; empty strings don't count, and null content is accepted.
  it.each([
    [{ title: 'T', text: '' }, true],
    [{ title: '', text: 'x' }, true],
    [{ title: '', text: '' }, false],
    [null, false],
  ])('content %j has a text page: %s', (content, expected) => {
    expect(contentHasTextPage(content)).toBe(expected);
  });

  it('maps the 67 spread ids to their templates and by image count', () => {
    // The list runs from layouts without images to those with six, so its two ends are checked
    // along with its length.
    const all = SpreadLayoutLibrary.all();
    expect(all).toHaveLength(67);
    expect(all[0]).toBe('s-0-000');
    expect(all.at(-1)).toBe('s-6-015');
    expect(SpreadLayoutLibrary.get('c-1-000')).toBeUndefined();
    // Two ids can share one template object, so there are fewer distinct templates than ids.
    expect(SpreadLayoutLibrary.get('s-3-009')).toBe(SpreadLayoutLibrary.get('s-3-007'));
    expect(SpreadLayoutLibrary.byNumberOfImages(0)).toEqual(['s-0-000', 's-0-001', 's-0-002']);
    // Sixteen ids are expected, s-6-000 to s-6-015, in ascending order.
    expect(SpreadLayoutLibrary.byNumberOfImages(6)).toEqual(Array.from({ length: 16 }, (_, n) => `s-6-${String(n).padStart(3, '0')}`));
  });

  it('gives the pixel constants of native text measurement, fresh each time', () => {
    // Walks nested objects and rounds each number to three decimals, so that toEqual doesn't trip
    // over floating-point remainders; other values pass through unchanged.
    const round = (value: unknown): unknown =>
      typeof value === 'number' ? Math.round(value * 1000) / 1000 : value && typeof value === 'object' ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, round(v)])) : value;
    const printWidth = { default: 534.072 };
    // Sizes are pixels at 10 per unit: a title of 6rem becomes 60, and a spread is two pages of
    // 1000, thus 2000 wide.
    expect(round(LayoutConstants.get())).toEqual({
      baseMultiplier: 10,
      pageInfo: { bookSizeWidth: 2000, bookSizeHeight: 1000, printSizeShort: 722.22, printSizeLong: 1000 },
      textConstants: {
        coverTitle: { fontSize: 60, letterSpacing: 2, containerWidth: { default: 870 } },
        coverSubtitle: { fontSize: 14, letterSpacing: 2.6, containerWidth: { default: 560 } },
        spreadTitle: { fontSize: 60, letterSpacing: 2, containerWidth: { default: 650 } },
        spreadBody: { fontSize: 14, letterSpacing: 0.2, containerWidth: { singleColumn: 481.25, doubleColumn: 343.75 } },
        caption: { fontSize: 11, letterSpacing: 0.2 },
        coverDate: { fontSize: 14, letterSpacing: 0.2, containerWidth: { default: 1000 } },
        printTitleFront: { fontSize: 41.157, letterSpacing: 0.8, containerWidth: printWidth },
        printTitleBack: { fontSize: 41.157, letterSpacing: 2, containerWidth: printWidth },
        printSubtitleBack: { fontSize: 17.6, letterSpacing: 0, containerWidth: printWidth },
        printBodyBack: { fontSize: 20, letterSpacing: 0.3, containerWidth: printWidth },
      },
    });
    const first = LayoutConstants.get();
    // Overwrites a nested value on purpose. If get() handed out a shared pageInfo, the next call
    // would return 1 instead of 2000.
    first.pageInfo.bookSizeWidth = 1;
    expect(LayoutConstants.get().pageInfo.bookSizeWidth).toBe(2000);
  });
});
