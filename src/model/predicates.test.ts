/*
 * Checks the functions of the predicates module against small hand-built products, with no backend
 * or device. The helpers content, product and spreads build the records, and tables of cases feed
 * them to the functions, often at the exact value where an answer flips. The print records are
 * shared by several tests, which works because the functions change none of them. The summary
 * tests also swap the shared log sink, and the photo plans draw from a seeded random source, so
 * each run gives the same groups.
 */
import { describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../app/log';
import type { Content, Product, ProductImage } from './records';
import {
  AspectRatio,
  AspectRatioUtil,
  contentIsPrint,
  getLastCreatedContent,
  getLayoutProposal,
  getNumberOfImagesInProducts,
  getNumberOfProductsOfType,
  getPageCount,
  getPrintCount,
  getProductInfo,
  getProductPageCount,
  hasBlankContent,
  isCover,
  isPrintCollectionTooLarge,
  isPrintCollectionTooSmall,
  isTooLong,
  LANDSCAPE_BREAKPOINT,
  PORTRAIT_BREAKPOINT,
  productIsBook,
  productIsPrintCollection,
  removeImagesWithoutId,
  repairContentIdList,
  shouldEnableTextStyleButton,
} from './predicates';
import { seededRandom } from './testing/libraryFixture';

const content = (id: string, type: string | null, extra: Partial<Content> = {}): Content => ({ id, type, ...extra });
/**
 * Contents are keyed by id, so ids within one product must differ or the later content replaces
 * the earlier. With ids like these the map keeps the list order, on which the tests of ties rely.
 */
const product = (contents: Content[], extra: Partial<Product> = {}): Product => ({
  id: 'p',
  meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: 'u', owner: 'u' },
  content: Object.fromEntries(contents.map((c) => [c.id, c])),
  ...extra,
});
const spreads = (n: number) => Array.from({ length: n }, (_, i) => content(`s${i}`, 'diarypost'));

describe('content and product predicates', () => {
  it.each([
    ['cover', true, false],
    ['backcover', true, false],
    ['print_portrait', false, true],
    ['print_landscape', false, true],
    ['diarypost', false, false],
  ])('a content of type %s: cover %s, print %s', (type, cover, print) => {
    expect(isCover({ type })).toBe(cover);
    expect(contentIsPrint({ type })).toBe(print);
  });

  it('answers false for no record', () => {
    expect(isCover(undefined)).toBe(false);
    expect(productIsBook(null)).toBe(false);
    expect(productIsPrintCollection(undefined)).toBe(false);
  });

  it('treats a product without type as a book only', () => {
    expect(productIsBook({})).toBe(true);
    expect(productIsPrintCollection({})).toBe(false);
  });

  it.each([
    [true, { backTitle: 'x' }, true],
    [false, { backTitle: 'x' }, false],
    [false, { frontTitle: 'x' }, true],
  ])('text-style button on the back side %s of a print with %o: %s', (back, texts, enabled) => {
    expect(shouldEnableTextStyleButton(back, { type: 'print_portrait', ...texts })).toBe(enabled);
    // The same texts on a spread do not enable the button, because the type is checked before
    // either title.
    expect(shouldEnableTextStyleButton(back, { type: 'diarypost', ...texts })).toBe(false);
  });
});

describe('page and print counts', () => {
  // Quantities 3, none and 0 count as 3 + 1 + 1 = 5; portraits a and c make 4 of them. Layout
  // print-2-000 wins with two prints although print-1-000 has as many as 3 copies, since layouts
  // are counted per print.
  const prints = [
    content('a', 'print_portrait', { quantity: 3, layoutId: 'print-1-000', frontTitle: 'Hi' }),
    content('b', 'print_landscape', { layoutId: 'print-2-000', backText: 'x' }),
    content('c', 'print_portrait', { quantity: 0, layoutId: 'print-2-000' }),
  ];

  // Each spread gives 2 pages on top of a fixed 2, so 3 spreads make 8 and the cover adds nothing.
  it.each([
    ['no contents', product([]), 2],
    ['3 spreads and a cover', product([content('c', 'cover'), ...spreads(3)]), 8],
  ])('%s gives %s book pages', (_name, p, pages) => {
    expect(getPageCount(p)).toBe(pages);
  });

  it('sums copies, counting none or 0 as one', () => {
    const count = getPrintCount(product(prints));
    expect(count).toMatchObject({
      totalQuantity: 5,
      uniquePrints: 3,
      portrait: 2,
      landscape: 1,
      totalQuantityPortrait: 4,
      totalQuantityLandscape: 1,
      withFrontTitle: 1,
      withBackText: 1,
      withBackTitle: 0,
      layoutIds: { 'print-1-000': 1, 'print-2-000': 2 },
      mostUsedLayoutId: 'print-2-000',
    });
  });

  // Both layouts are used once, and x stays because a later layout needs a higher count to replace
  // it.
  it.each([
    [[content('a', 'print_portrait', { layoutId: 'x' }), content('b', 'print_portrait', { layoutId: 'y' })], 'x'],
    [[], ''],
  ])('most used layout of equal counts is the first met', (list, expected) => {
    expect(getPrintCount(product(list)).mostUsedLayoutId).toBe(expected);
  });

  it('counts a print collection by copies, a book by pages', () => {
    const collection = product(prints, { type: 'print-collection' });
    // The collection holds no spreads, so the page formula leaves its fixed 2, while the product
    // count gives the 5 copies.
    expect(getPageCount(collection)).toBe(2);
    expect(getProductPageCount(collection)).toBe(5);
    expect(getProductPageCount(product(spreads(2)))).toBe(6);
    expect(getProductPageCount(null)).toBe(0);
  });

  // Each check is a function so that it runs inside its own test and not while the table is built.
  // Ten spreads are 22 pages and nine are 20, and a value equal to the limit passes. The prints
  // are 3 different ones in 5 copies, so 5 breaks a maximum of 4, and 3 breaks a maximum of 2.
  it.each([
    ['too long above the maximum', () => isTooLong(product(spreads(10)), 21), true],
    ['not too long at the maximum', () => isTooLong(product(spreads(10)), 22), false],
    ['blank below the minimum', () => hasBlankContent(product(spreads(8)), 20), true],
    ['not blank at the minimum', () => hasBlankContent(product(spreads(9)), 20), false],
    ['too large by copies', () => isPrintCollectionTooLarge(product(prints, { type: 'print-collection' }), 10, 4), true],
    ['too large by different prints', () => isPrintCollectionTooLarge(product(prints, { type: 'print-collection' }), 2, 10), true],
    ['within both maxima', () => isPrintCollectionTooLarge(product(prints, { type: 'print-collection' }), 3, 5), false],
    ['too small below the minimum', () => isPrintCollectionTooSmall(product(prints), 6), true],
  ])('%s', (_name, check, expected) => {
    expect(check()).toBe(expected);
  });

  it('counts untyped products as books and never as print collections', () => {
    const products = { a: {}, b: { type: 'book' as const }, c: { type: 'print-collection' as const } };
    expect(getNumberOfProductsOfType(products, 'book')).toBe(2);
    expect(getNumberOfProductsOfType(products, 'print-collection')).toBe(1);
  });

  // Puts all n images into one spread, under distinct ids so that none replaces another.
  const withImages = (n: number) => {
    const images: Record<string, ProductImage> = {};
    for (let i = 0; i < n; i += 1) images[`i${i}`] = { id: `i${i}` };
    return { p: product([content('s', 'diarypost', { images })]) };
  };
  it.each([
    [0, '<=0'],
    [1, '<=500'],
    [500, '<=500'],
    [501, '<=1000'],
  ])('%s images give the threshold %s', (n, threshold) => {
    expect(getNumberOfImagesInProducts(withImages(n))).toEqual({ exact: n, threshold });
  });
});

describe('product summary', () => {
  // Diverts the log to a spy and returns it, so a test can check a warning. The sink outlives the
  // test, so the caller sets it back to null when done.
  const quiet = () => {
    const sink = vi.fn();
    setLogSink(sink);
    return sink;
  };

  // An empty cover title is kept and differs from the null for a missing cover. A named collection
  // gives the fixed text print_name, not its own name.
  it.each([
    ['a cover with an empty title', [content('c', 'cover', { title: '' })], {}, ''],
    ['a cover with a title', [content('c', 'cover', { title: 'Summer' })], {}, 'Summer'],
    ['no cover', spreads(1), {}, null],
    ['a named print collection', [], { type: 'print-collection' as const, name: 'n' }, 'print_name'],
    ['an unnamed print collection', [], { type: 'print-collection' as const, name: null }, null],
  ])('%s gives the title %s', (_name, contents, extra, title) => {
    expect(getProductInfo(product(contents, extra))).toMatchObject({ title });
  });

  it('gives a print collection 2 pages and leaves the product unchanged', () => {
    const p = product([content('a', 'print_portrait')], { type: 'print-collection' });
    const info = getProductInfo(p);
    expect(info).toMatchObject({ numberOfPages: 2, cover: undefined });
    expect(p).not.toHaveProperty('numberOfPages');
  });

  it('returns a record without meta or id unchanged, with a warning', () => {
    const sink = quiet();
    const placeholder = { id: 'x', status: 'pending' } as unknown as Product;
    // Compares identity: the very same object has to come back, not a copy with equal fields.
    expect(getProductInfo(placeholder)).toBe(placeholder);
    expect(sink).toHaveBeenCalledWith('warn', ['getProductInfo - Product has not meta or no id', placeholder]);
    setLogSink(null);
  });

  it('finds the last created content, the first of equal times, none before 1970', () => {
    const at = (id: string, createdAt: string) =>
      content(id, 'diarypost', { meta: { createdAt, updatedAt: '', createdBy: '', updatedBy: '' } });
    // b and c share a date, and c would have to be later, not equal, to replace b.
    expect(getLastCreatedContent(product([at('a', '2024-01-01'), at('b', '2024-02-01'), at('c', '2024-02-01')]))?.id).toBe('b');
    // The search starts from time 0, so the epoch itself is not later, and an unreadable date
    // parses to NaN, which is never greater.
    expect(getLastCreatedContent(product([at('a', '1970-01-01T00:00:00.000Z'), at('b', 'nonsense')]))).toBeNull();
    expect(getLastCreatedContent({} as Product)).toBeNull();
  });
});

describe('content order repair', () => {
  const contents = { a: {}, b: {} };
  // In the first case x is dropped and b, absent from the list, is appended. In the last, b keeps
  // its place before a, because missing ids go to the end.
  it.each([
    ['an unknown id replaced by the missing one', ['a', 'x'], ['a', 'b']],
    ['a duplicate id kept once', ['a', 'b', 'b'], ['a', 'b']],
    ['a missing id appended', ['b'], ['b', 'a']],
  ])('calls back with %s', (_name, ids, repaired) => {
    const callback = vi.fn();
    // A copy is passed in and compared with the original afterwards, which shows that the list is
    // not edited in place.
    const given = [...ids];
    expect(repairContentIdList(contents, given, callback)).toEqual(repaired);
    expect(callback).toHaveBeenCalledWith(repaired);
    expect(given).toEqual(ids);
  });

  it('drops empty entries silently', () => {
    const callback = vi.fn();
    expect(repairContentIdList(contents, ['a', null, 'b'], callback)).toEqual(['a', 'b']);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('images renumbered by index', () => {
  // By index the order is c, x, a; x has no id and goes, so a moves from 2 to 1. The key order is
  // checked apart because toEqual ignores it.
  it('drops images without id and numbers the rest from 0', () => {
    const images = {
      a: { id: 'a', index: 2 },
      x: { index: 1 } as ProductImage,
      c: { id: 'c', index: 0 },
    };
    const result = removeImagesWithoutId(images);
    expect(Object.keys(result)).toEqual(['c', 'a']);
    expect(result).toEqual({ c: { id: 'c', index: 0 }, a: { id: 'a', index: 1 } });
    expect(removeImagesWithoutId(undefined)).toEqual({});
  });
});

describe('automatic spread plan', () => {
  const photos = (n: number) => Array.from({ length: n }, (_, i) => i);

  // These sizes hold for any seed. Two spreads take at most 6 each, so 20 photos fill both and 8
  // stay out; a single photo fits into the first group, and planning stops at the empty second
  // one.
  it.each([
    ['no free spreads', 20, 5, 5, [] as number[]],
    ['20 photos on 2 free spreads', 20, 0, 2, [6, 6]],
    ['1 photo on 3 free spreads', 1, 0, 3, [1]],
  ])('%s', (_name, count, existing, maximum, sizes) => {
    const groups = getLayoutProposal(photos(count), existing, maximum, seededRandom(7));
    expect(groups.map((group) => group.length)).toEqual(sizes);
  });

  it('keeps the photo order and plans 2 to 6 photos a spread', () => {
    // Four spreads have room for 24, so the plan grows until all 13 photos fit, whatever the first
    // draw was.
    const groups = getLayoutProposal(photos(13), 0, 4, seededRandom(3));
    expect(groups.flat()).toEqual(photos(13));
    for (const group of groups) expect(group.length).toBeLessThanOrEqual(6);
  });
});

describe('frame aspects', () => {
  // The values are compared exactly, so even reordering the sums behind them can fail this through
  // rounding in the last digit.
  it('has the breakpoints around 25/24', () => {
    expect(PORTRAIT_BREAKPOINT).toBe(0.9416666666666665);
    expect(LANDSCAPE_BREAKPOINT).toBe(1.1416666666666666);
  });

  it.each([
    [100, 100, AspectRatio.Square],
    [120, 100, AspectRatio.Landscape],
    [100, 120, AspectRatio.Portrait],
  ])('%s x %s is aspect %s', (w, h, aspect) => {
    expect(AspectRatioUtil.dimensionsToAspectRatio(w, h)).toBe(aspect);
  });

  it('builds bounding boxes and refuses one without a size', () => {
    // Portrait width is 0.75 of the height, so 100 gives 75; landscape height is 0.75 of the
    // width, so 400 gives 300.
    expect(AspectRatioUtil.createBoundingBox(AspectRatio.Portrait, { height: 100 })).toEqual({ height: 100, width: 75 });
    expect(AspectRatioUtil.createBoundingBox(AspectRatio.Landscape, { width: 400 })).toEqual({ width: 400, height: 300 });
    expect(() => AspectRatioUtil.createBoundingBox(AspectRatio.Square, {})).toThrow('No size specified');
  });
});
