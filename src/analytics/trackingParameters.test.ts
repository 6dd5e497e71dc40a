/*
 * Checks the event parameter records against a fixed clock and small hand-built products. The
 * builders at the top date contents and products back from that clock, so an expected minute count
 * can be read off the fixture. The first group covers product and content records, including the
 * order of their keys; the second covers purchase records with their image buckets, counts per
 * type, legacy names and print totals. Each call passes the fixed clock, because the functions
 * otherwise fall back to the real one.
 */
import { describe, expect, it } from 'vitest';
import type { Content, Product } from '../model';
import {
  getTrackParametersBookProductContent,
  getTrackParametersContent,
  getTrackParametersProduct,
  getTrackParametersPurchasedBook,
  getTrackParametersPurchasedPrintCollection,
  getTrackParametersPurchasedProduct,
} from './trackingParameters';

const NOW = Date.parse('2024-06-01T12:00:00.000Z');
const now = () => NOW;
/**
 * Turns an age in milliseconds into the ISO text kept in meta: ago(60 * MIN) is 11:00 UTC on the
 * fixed day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

const content = (id: string, type: string, createdAt: string, extra: Partial<Content> = {}): Content => ({
  id,
  type,
  layoutId: `${type}-layout`,
  images: {},
  meta: { createdAt, updatedAt: createdAt, createdBy: 'u', updatedBy: 'u' },
  ...extra,
});

/**
 * Contents are keyed by id, so two with the same id would collapse into the last. A field in extra
 * replaces the default whole: passing meta also drops the default creation date.
 */
const product = (contents: Content[], extra: Partial<Product> = {}): Product => ({
  id: 'p1',
  type: 'book',
  meta: { createdAt: ago(90 * MIN + 40_000), createdBy: 'u', owner: 'u' },
  properties: {},
  content: Object.fromEntries(contents.map((c) => [c.id, c])),
  ...extra,
});

describe('product and content parameters', () => {
  it('come in order, with the install minutes present but empty when no install date is known', () => {
    const p = product([content('c0', 'cover', ago(60 * MIN))]);
    const without = getTrackParametersProduct(p, 'ios', undefined, now);
    // Comparing entries checks key order and the presence of the undefined key, which an object
    // comparison would let pass. The product is 90 minutes and 40 seconds old and reports 90, so a
    // part minute is dropped.
    expect(Object.entries(without)).toEqual([
      ['platform', 'ios'],
      ['product_id', 'p1'],
      ['minutes_since_install', undefined],
      ['minutes_since_creating_product', 90],
    ]);
    expect(getTrackParametersProduct(p, 'ios', ago(180 * MIN), now).minutes_since_install).toBe(180);
  });

  it('measure the minutes since the last other content, negative for an older content saved again', () => {
    const cover = content('c0', 'cover', ago(30 * MIN));
    const spread = content('s1', 'diarypost', ago(20 * MIN));
    // With no other content to measure from, the key is left out altogether, unlike the install
    // minutes, which stay as an undefined entry.
    expect(getTrackParametersContent(product([cover]), cover, 'ios', undefined, now)).not.toHaveProperty('minutes_since_creating_last_content');
    expect(getTrackParametersContent(product([cover, spread]), spread, 'ios', undefined, now).minutes_since_creating_last_content).toBe(10);
    // The cover is 30 minutes old and the spread 20, so the cover measured from the spread gives
    // -10.
    expect(getTrackParametersContent(product([cover, spread]), cover, 'ios', undefined, now).minutes_since_creating_last_content).toBe(-10);
  });

  it('report the spread count, the mirror flag as text and the design as stored', () => {
    const spread = content('s1', 'diarypost', ago(MIN), { spreadDesignId: 4 });
    const p = product([content('c0', 'cover', ago(2 * MIN)), spread, content('s2', 'diarypost', ago(MIN))]);
    // Three contents give two spreads because the cover is not one. The fixture sets no swapPages,
    // and that still reports the text 'false'.
    expect(getTrackParametersBookProductContent(p, spread, 'android', undefined, now)).toMatchObject({
      number_of_spreads: 2,
      mirror_spread: 'false',
      spread_design_id: 4,
    });
  });
});

describe('purchase parameters', () => {
  // The ids must differ, as repeated keys would merge in Object.fromEntries and lower the count.
  const images = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`i${i}`, { id: `i${i}` }])) as Content['images'];
  const library = (n: number): Record<string, Product> => ({ a: product([content('s', 'diarypost', ago(MIN), { images: images(n) })]) });

  // The upper limit belongs to its bucket: 500 is still '<=500', and 501 moves on to '<=1000'.
  it.each([
    [0, '<=0'],
    [500, '<=500'],
    [501, '<=1000'],
  ])('bucket %i images of the library as %s', (n, bucket) => {
    const p = product([]);
    expect(getTrackParametersPurchasedProduct(p, 'ios', 'o1', library(n), undefined, false, now).number_of_images_account).toBe(bucket);
  });

  it('count an untyped product as a book only', () => {
    // The explicit undefined overrides the builder's default type. The books are then b and old,
    // and pc is the one print collection.
    const products: Record<string, Product> = {
      b: product([], { id: 'b' }),
      pc: product([], { id: 'pc', type: 'print-collection' }),
      old: product([], { id: 'old', type: undefined }),
    };
    expect(getTrackParametersPurchasedProduct(products.old, 'ios', 'o1', products, undefined, false, now)).toMatchObject({
      product_type: 'book',
      number_of_books_account: 2,
      number_of_print_collections_account: 1,
      number_of_creators: 1,
    });
  });

  it('carry the legacy names only when asked, before the purchase names', () => {
    // 47 hours are one whole day, not two. The empty background colour tests that an empty text
    // takes the default as well as a missing one.
    const cover = content('c0', 'cover', ago(47 * 60 * MIN), { title: 'Summer', design: { backgroundColor: '' } });
    const p = product([cover], { meta: { createdAt: ago(47 * 60 * MIN), createdBy: 'u', owner: 'u' } });
    const legacy = getTrackParametersPurchasedProduct(p, 'ios', 'o1', { p1: p }, undefined, true, now);
    // The first four keys come from the product record, the undefined install minutes included, so
    // the eight legacy names start at index 4.
    expect(Object.keys(legacy).slice(4, 12)).toEqual([
      'purchased_product_numberOfCreators',
      'purchased_product_MinutesSinceCreation',
      'purchased_product_DaysSinceCreation',
      'purchased_product_numberOfImagesAccount',
      'purchased_product_numberOfBooksAccount',
      'purchased_product_fontId',
      'purchased_product_coverLayoutId',
      'purchased_product_coverColorId',
    ]);
    expect(legacy).toMatchObject({ purchased_product_DaysSinceCreation: 1, purchased_product_fontId: 'AbrilFatface-Regular', purchased_product_coverColorId: 'white' });
    expect(getTrackParametersPurchasedBook(p, 'ios', 'o1', { p1: p }, undefined, now)).toMatchObject({
      cover_layout_id: 'cover-layout',
      cover_color_id: 'white',
      book_title: 'Summer',
    });
    expect(Object.keys(getTrackParametersPurchasedBook(p, 'ios', 'o1', { p1: p }, undefined, now)).some((k) => k.startsWith('purchased_product_'))).toBe(false);
  });

  it('count prints by quantity, a missing or zero quantity as one, and name the first of equally used layouts', () => {
    // The quantities count as 1, 2, 1 and 1, which makes 5. Layout use is counted per print: L2
    // and L1 have two prints each and L2 comes first. Weighted by quantity, L1 would win with 3
    // against 2.
    const prints = [
      content('a', 'print_portrait', ago(MIN), { quantity: 0, layoutId: 'L2', frontTitle: 'Hi' }),
      content('b', 'print_landscape', ago(MIN), { quantity: 2, layoutId: 'L1' }),
      content('c', 'print_portrait', ago(MIN), { layoutId: 'L1', backText: 'x' }),
      content('d', 'print_portrait', ago(MIN), { layoutId: 'L2' }),
    ];
    const pc = product(prints, { type: 'print-collection' });
    const params = getTrackParametersPurchasedPrintCollection(pc, 'ios', 'o1', { p1: pc }, undefined, now);
    expect(params).toMatchObject({
      number_of_unique_prints: 4,
      total_quantity_prints: 5,
      number_of_landscape_prints: 1,
      number_of_portrait_prints: 3,
      number_of_prints_with_front_title: 1,
      number_of_prints_with_back_text: 1,
      total_quantity_of_landscape_prints: 2,
      total_quantity_of_portrait_prints: 3,
      most_used_layout_id: 'L2',
    });
    expect(Object.keys(params).some((k) => k.startsWith('purchased_product_'))).toBe(false);
  });
});
