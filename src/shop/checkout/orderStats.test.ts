/*
 * Checks three pure calculations with small tables and fixtures: the statistics of an order, the
 * parameters of the "book_closed" event and the choice of payment options. No provider is mounted;
 * inputs go straight in and results are compared.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../model';
import { filterPaymentOptions } from './CheckoutProvider';
import { bookClosedParameters, getOrderStats } from './orderStats';

/**
 * One order line; content_count matters for print sets, where 30 becomes the number of prints.
 */
const item = (product: number, quantity: number, content_count = 0) => ({ product: { id: String(product) }, quantity, content_count });

describe('order statistics', () => {
  // A missing list gives null, while an empty one gives zeros. Mixing depends on the order: a book
  // followed by product 7 is mixed, product 7 followed by a book is not. Empty entries are
  // skipped.
  it.each([
    ['no list', null, null],
    ['an empty list', [], { numberOfBooks: 0, numberOfPrintCollections: 0, numberOfPrints: 0, hasMixedProducts: false }],
    ['a book ×2 and a print set of 30', [item(2, 2), item(4, 1, 30)], { numberOfBooks: 2, numberOfPrintCollections: 1, numberOfPrints: 30, hasMixedProducts: true }],
    ['another product first, then a book', [item(7, 1), item(1, 1)], { numberOfBooks: 1, numberOfPrintCollections: 0, numberOfPrints: 0, hasMixedProducts: false }],
    ['a book, then another product', [item(1, 1), item(7, 1)], { numberOfBooks: 1, numberOfPrintCollections: 0, numberOfPrints: 0, hasMixedProducts: true }],
    ['two books and an empty entry', [item(1, 1), null, item(3, 2)], { numberOfBooks: 3, numberOfPrintCollections: 0, numberOfPrints: 0, hasMixedProducts: false }],
  ])('%s', (_what, items, stats) => {
    expect(getOrderStats(items as never)).toEqual(stats);
  });
});

describe('"book_closed"', () => {
  it('counts spreads, images and texts of the book and the books of the library', () => {
    // The cover's image and title stay out of the counts, and "gone" has no content, so two
    // spreads remain. Their images are b and c, and the texts measure 5 for "Hello" and 3 for
    // "Day".
    const book = {
      id: 'b1',
      type: 'book',
      status: 'open',
      meta: { createdAt: '2024-01-01T00:00:00.000Z' },
      contentIds: ['cover', 's1', 's2', 'gone'],
      content: {
        cover: { id: 'cover', type: 'cover', title: 'Cover title', images: { a: {} } },
        s1: { id: 's1', type: 'diarypost', text: 'Hello', title: 'Day', images: { b: {}, c: {} } },
        s2: { id: 's2', type: 'diarypost', images: {} },
      },
    } as unknown as Product;
    const closed = { id: 'b2', type: 'book', status: 'closed' } as unknown as Product;
    const prints = { id: 'p1', type: 'print-collection', status: 'open' } as unknown as Product;
    // The closing time is passed in, which keeps closeDate fixed. The print collection is not
    // counted among the two books.
    const params = bookClosedParameters(book, { b1: book, b2: closed, p1: prints }, undefined, Date.parse('2024-02-01T00:00:00.000Z'));
    expect(params).toMatchObject({
      product_type: 'book',
      number_of_spreads: 2,
      number_of_spreads_with_text: 1,
      number_of_images: 2,
      number_of_pages: 6,
      total_text_length_book: 5,
      total_title_length_book: 3,
      id: 'b1',
      numPages: 6,
      numPosts: 2,
      numImages: 2,
      numPostsWithText: 1,
      totalTextLength: 5,
      totalTitleLength: 3,
      createDate: Date.parse('2024-01-01T00:00:00.000Z'),
      closeDate: Date.parse('2024-02-01T00:00:00.000Z'),
      totalNumBooks: 2,
      openBooks: 1,
      closedBooks: 1,
    });
  });
});

// Each platform payment needs its own flag, while the card is offered in all three cases.
describe('payment options', () => {
  const options = ['card', 'apple_pay', 'google_pay'].map((type) => ({ name: type, type }));
  it.each([
    ['iOS with platform pay', true, false, ['card', 'apple_pay']],
    ['Android with platform pay', false, true, ['card', 'google_pay']],
    ['no platform pay', false, false, ['card']],
  ])('%s', (_what, apple, google, types) => {
    expect(filterPaymentOptions(options, apple, google).map((o) => o.type)).toEqual(types);
  });
});
