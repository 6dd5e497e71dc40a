/*
 * Checks the content rules, the product checks and the version rule against records built in
 * memory. The builders at the top give sound contents and products, and a test overrides just the
 * field whose rule it wants to break. Two fixed async answers serve as the missing-image check, so
 * that finding appears only where a test asks for it. The tables name the exact set of findings
 * expected, so a rule that fires where it should not fails a row just as a rule that stays silent
 * does.
 */
import { describe, expect, it } from 'vitest';
import {
  contentExists,
  getIsProductSupported,
  MINIMUM_SUPPORTED_PRODUCT_VERSION,
  validateBookProduct,
  validatePrintCollectionContent,
  validatePrintCollectionProduct,
  validateProduct,
  validateProductContent,
} from './productValidation';
import type { Content, Product, ProductImage } from './records';
import { testPhoto } from './testing/records';

const image = testPhoto;
/**
 * The map is keyed by image id, so two images with the same id collapse into one; a test that
 * needs three images has to give three ids.
 */
const images = (...list: ProductImage[]) => Object.fromEntries(list.map((item) => [item.id, item]));
/**
 * Sound by default because the third character of the layout id, 1, equals the single image.
 * Overriding images with another count calls for a matching layoutId as well, or
 * contentHasInvalidLayout fires beside the finding under test.
 */
const spread = (id: string, extra: Partial<Content> = {}): Content => ({
  id,
  type: 'diarypost',
  layoutId: 's-1-000',
  images: images(image(`${id}-1`)),
  meta: { createdAt: '', updatedAt: '', createdBy: 'u', updatedBy: 'u' },
  ...extra,
});
const cover = (extra: Partial<Content> = {}): Content =>
  spread('cover', { type: 'cover', layoutId: 'c-1-000', title: 'Summer', ...extra });
const print = (id: string, extra: Partial<Content> = {}): Content =>
  spread(id, { type: 'print_portrait', layoutId: 'print-1-000', quantity: 1, ...extra });

/**
 * The cover comes on top of spreadCount, and the rows below reckon two pages per content: book(9)
 * holds 10 contents for 20 pages, book(100) holds 101 for 202. Since extra replaces whole fields,
 * a test that changes one spread has to spread book(9).content back in; reusing an existing key
 * keeps contentIds in step.
 */
function book(spreadCount: number, extra: Partial<Product> = {}): Product {
  const contents = [cover(), ...Array.from({ length: spreadCount }, (_, i) => spread(`s${i}`))];
  return {
    id: 'p',
    type: 'book',
    version: '6',
    content: Object.fromEntries(contents.map((c) => [c.id, c])),
    contentIds: contents.map((c) => c.id),
    ...extra,
  };
}
/**
 * The map and the order come from the same list, so they agree as long as the prints have distinct
 * ids; a repeated id would shrink the map but not the order.
 */
function collection(prints: Content[], extra: Partial<Product> = {}): Product {
  return {
    id: 'pc',
    type: 'print-collection',
    version: '6',
    content: Object.fromEntries(prints.map((c) => [c.id, c])),
    contentIds: prints.map((c) => c.id),
    ...extra,
  };
}
const noneMissing = async () => false;
const someMissing = async () => true;

describe('the content check', () => {
  // One row per rule: the content, the finding expected true, and the print check's extra finding.
  it.each<[string, Content, keyof ReturnType<typeof validatePrintCollectionContent> | null]>([
    ['a sound spread', spread('a'), null],
    ['a content without type', spread('a', { type: null }), 'contentIsCorrupt'],
    ['an empty spread with a layout id', spread('a', { images: {}, layoutId: 's-0-000' }), 'contentIsCorrupt'],
    ['a spread with the layout of 2 images holding 3', spread('a', { layoutId: 's-2-001', images: images(image('x'), image('y'), image('z')) }), 'contentHasInvalidLayout'],
    ['a spread without layout id', spread('a', { layoutId: '' }), 'contentHasInvalidLayout'],
    ['a layout id whose count is no digit', spread('a', { layoutId: 's-x-000' }), 'contentHasInvalidLayout'],
    ['an image marked corrupt', spread('a', { images: images(image('x', { isCorrupt: true })) }), 'contentHasCorruptImages'],
    ['an image without print file', spread('a', { images: images(image('x', { print: undefined })) }), 'contentHasMissingImageProps'],
    ['an image stored under the key "undefined"', spread('a', { images: { undefined: image('x') } }), 'contentHasMissingImageProps'],
  ])('%s', (_name, content, finding) => {
    const result = validateProductContent(content);
    // hasError is left out because it follows from the others and is checked on its own below.
    // Comparing the full list of names makes a row fail when a second finding appears, not just
    // when the expected one is absent.
    const findings = Object.entries(result).filter(([key, value]) => key !== 'hasError' && value);
    expect(findings.map(([key]) => key)).toEqual(finding ? [finding] : []);
    expect(result.hasError).toBe(!!finding);
  });

  it('keeps an empty cover or spread without layout id from being corrupt, and a titled empty spread too', () => {
    // Only contentIsCorrupt is read here, since a missing layout id still sets
    // contentHasInvalidLayout and with it hasError.
    expect(validateProductContent(spread('a', { images: {}, layoutId: '' })).contentIsCorrupt).toBe(false);
    // The title makes the content count as filled, and the digit 0 matches zero images, so no
    // finding remains.
    expect(validateProductContent(spread('a', { images: {}, layoutId: 's-0-000', title: 'Day' })).hasError).toBe(false);
  });

  it('finds a cover with a photo and no title sound, and a print with only a back text without image', () => {
    expect(validateProductContent(cover({ title: '' })).hasError).toBe(false);
    // The back text is enough for contentExists, so the print is not corrupt, yet the absent photo
    // alone sets hasError.
    const result = validatePrintCollectionContent(print('p1', { images: {}, backText: 'Hi' }));
    expect(result).toMatchObject({ contentIsCorrupt: false, contentHasNoImage: true, hasError: true });
    // The general check leaves this field out of its result, hence undefined and not false.
    expect(validateProductContent(print('p1', { images: {}, backText: 'Hi' })).contentHasNoImage).toBeUndefined();
  });

  it.each<[Content | null, boolean]>([
    [null, false],
    [print('p', { images: {}, frontTitle: 'Front' }), true],
    [print('p', { images: {}, title: 'Not read on prints' }), false],
    [spread('s', { images: {}, text: 'Words' }), true],
    [spread('s', { images: {} }), false],
  ])('tells a filled content from an empty one (%#)', (content, exists) => {
    expect(contentExists(content)).toBe(exists);
  });
});

describe('the product checks', () => {
  // One row per rule of the order check: the product, the variant, and the fields expected true.
  type Row = [string, () => Promise<object>, string[]];
  // Each row holds a function, so its product is built and checked inside its own test and not
  // while the table is set up. The book check ends with minimum and maximum pages, the print check
  // with minimum prints, maximum prints and maximum unique prints. In the row of 201 copies, 52 +
  // 149 × 1 passes the limit of 200 while 150 different prints do not; 201 single prints pass both
  // limits.
  const rows: Row[] = [
    ['a sound book of 20 pages', () => validateBookProduct(book(9), 'u', noneMissing, 20, 200), []],
    ['a book of 18 pages, below the minimum (no error)', () => validateBookProduct(book(8), 'u', noneMissing, 20, 200), ['hasBlankContent']],
    ['a book of 202 pages, above the maximum', () => validateBookProduct(book(100), 'u', noneMissing, 20, 200), ['isTooLong', 'hasError']],
    ['a book without cover title', () => validateBookProduct(book(9, { content: { ...book(9).content, cover: cover({ title: '' }) } }), 'u', noneMissing, 20, 200), ['coverIsMissingTitle', 'hasError']],
    ['a book with a spread of invalid layout', () => validateBookProduct(book(9, { content: { ...book(9).content, s0: spread('s0', { layoutId: 's-3-000' }) } }), 'u', noneMissing, 20, 200), ['someContentHasInvalidLayout', 'hasError']],
    ['a book with a corrupt content', () => validateBookProduct(book(9, { content: { ...book(9).content, s0: spread('s0', { images: {}, layoutId: 's-0-000' }) } }), 'u', noneMissing, 20, 200), ['someContentIsCorrupt', 'hasError']],
    ['a book with an image marked corrupt', () => validateBookProduct(book(9, { content: { ...book(9).content, s0: spread('s0', { images: images(image('x', { isCorrupt: true })) }) } }), 'u', noneMissing, 20, 200), ['someContentHasCorruptImages', 'hasError']],
    ['a book with an incomplete image record', () => validateBookProduct(book(9, { content: { ...book(9).content, s0: spread('s0', { images: images(image('x', { source: undefined })) }) } }), 'u', noneMissing, 20, 200), ['someContentHasMissingImageProps', 'hasError']],
    ['a book whose images are missing in the cloud', () => validateBookProduct(book(9), 'u', someMissing, 20, 200), ['someContentHasMissingImages', 'hasError']],
    ['a book of version 4', () => validateBookProduct(book(9, { version: '4' }), 'u', noneMissing, 20, 200), ['productIsNotSupported', 'hasError']],
    ['a book whose order lists a content twice (no error)', () => validateBookProduct(book(9, { contentIds: [...book(9).contentIds!, 's0'] }), 'u', noneMissing, 20, 200), ['contentAndContentIdMismatch']],
    ['150 prints of 201 copies', () => validatePrintCollectionProduct(collection(Array.from({ length: 150 }, (_, i) => print(`p${i}`, { quantity: i === 0 ? 52 : 1 }))), 'u', noneMissing, 10, 200, 200), ['hasTooManyPrints', 'isTooLarge', 'hasError']],
    ['201 prints of one copy', () => validatePrintCollectionProduct(collection(Array.from({ length: 201 }, (_, i) => print(`p${i}`))), 'u', noneMissing, 10, 200, 200), ['hasTooManyUniquePrints', 'hasTooManyPrints', 'isTooLarge', 'hasError']],
    ['a print without image', () => validatePrintCollectionProduct(collection([...Array.from({ length: 10 }, (_, i) => print(`p${i}`)), print('bare', { images: {}, backText: 'Hi' })]), 'u', noneMissing, 10, 200, 200), ['someContentHasNoImages', 'hasError']],
    ['a print collection without content map', () => validatePrintCollectionProduct(collection([], { content: undefined, contentIds: undefined }), 'u', noneMissing, 10, 200, 200), ['hasBlankContent']],
    ['a book without content map', () => validateBookProduct(book(0, { content: undefined, contentIds: undefined }), 'u', noneMissing, 0, 200), ['coverIsMissingTitle', 'hasError']],
    ['no product at all', () => validateBookProduct(null, 'u', noneMissing, 20, 200), ['productIsNotSupported', 'hasBlankContent', 'coverIsMissingTitle', 'hasError']],
  ];

  it.each(rows)('%s', async (_name, check, expected) => {
    const result = (await check()) as Record<string, boolean>;
    const found = Object.keys(result).filter((key) => result[key]);
    // Both lists are sorted, so a row may name its fields in any order; the order of the keys has
    // its own test below.
    expect(found.sort()).toEqual([...expected].sort());
  });

  it('lists the fields of each variant in their order', async () => {
    expect(Object.keys(await validateProduct(book(9), 'u', 20, noneMissing))).toEqual([
      'hasError', 'someContentHasCorruptImages', 'someContentIsCorrupt', 'someContentHasMissingImages',
      'someContentHasMissingImageProps', 'productIsNotSupported', 'hasBlankContent', 'contentAndContentIdMismatch',
    ]);
    // The variants spread the base result first and then set hasError again, which keeps its first
    // place, so the fields they add come last, where slice picks them up.
    expect(Object.keys(await validateBookProduct(book(9), 'u', noneMissing, 20, 200)).slice(-3)).toEqual([
      'someContentHasInvalidLayout', 'isTooLong', 'coverIsMissingTitle',
    ]);
    expect(Object.keys(await validatePrintCollectionProduct(collection([]), 'u', noneMissing, 1, 2, 3)).slice(-4)).toEqual([
      'someContentHasNoImages', 'hasTooManyUniquePrints', 'hasTooManyPrints', 'isTooLarge',
    ]);
  });

  it('refuses the other kind of product and passes a failing image check on', async () => {
    // The type check throws inside an async function, so it surfaces as a rejected promise and not
    // as a synchronous throw.
    await expect(validateBookProduct(collection([]), 'u', noneMissing, 20, 200)).rejects.toThrow('Product is of wrong type');
    await expect(validatePrintCollectionProduct(book(9), 'u', noneMissing, 1, 2, 3)).rejects.toThrow('Product is of wrong type');
    const failing = async () => {
      throw new Error('listing failed');
    };
    // A failed lookup has to reach the caller; swallowing it would make the product look as if no
    // image were missing.
    await expect(validateProduct(book(9), 'u', 20, failing)).rejects.toThrow('listing failed');
  });

  it('hands the check the product, the user and the extra value unchanged', async () => {
    const calls: unknown[][] = [];
    const product = book(9);
    // The comma expression records the arguments and then answers false. Comparing the whole list
    // of calls also proves that the check runs exactly once.
    await validateProduct(product, 'u1', 20, async (...args) => (calls.push(args), false), { why: 'order' });
    expect(calls).toEqual([[product, 'u1', { why: 'order' }]]);
  });

  it('compares the content map and the order by keys and length', async () => {
    // The product has no type, which validateProduct accepts because only the book and print
    // variants test it.
    const mismatch = async (contentIds: string[], extra: Record<string, Content> = {}) =>
      (await validateProduct({ id: 'p', version: '6', content: { a: spread('a'), b: spread('b'), ...extra }, contentIds }, 'u', 0, noneMissing))
        .contentAndContentIdMismatch;
    expect(await mismatch(['a', 'b'])).toBe(false);
    expect(await mismatch(['a', 'b', 'b'])).toBe(true);
    // Both sides have two entries here, so it takes the lookup of key b among the ids to find the
    // mismatch.
    expect(await mismatch(['a', 'c'])).toBe(true);
    expect(await mismatch(['a', 'b'], { c: spread('c') })).toBe(true);
  });
});

describe('the version rule', () => {
  // Text is cut to its leading whole number, so '6.9' and ' 6' read as 6, while the number 6.5
  // stays as it is and passes for being at least 6 and below 7. An empty text counts as no version
  // and 'six' parses to NaN; both are refused.
  it.each<[string | number | undefined, boolean]>([
    ['5', true],
    ['6', true],
    ['6.9', true],
    [6.5, true],
    [' 6', true],
    ['4', false],
    ['7', false],
    [7, false],
    ['', false],
    ['six', false],
    [undefined, false],
  ])('version %j is supported: %s', (version, supported) => {
    expect(getIsProductSupported({ version }, MINIMUM_SUPPORTED_PRODUCT_VERSION)).toBe(supported);
  });

  it('accepts only the current version without a minimum', () => {
    // Version 5 passes only through the range that starts at the minimum; without one, just 6 up
    // to but not including 7 remains.
    expect(getIsProductSupported({ version: '5' })).toBe(false);
    expect(getIsProductSupported({ version: '6' })).toBe(true);
    expect(getIsProductSupported(null, 5)).toBe(false);
  });
});
