/*
 * Renders the price summary with a small library, price list and bag, and reads its rows in the
 * order the user sees them. The bag says which formats were chosen and how many, the library
 * supplies titles and current content, and the price list supplies prices. The cases cover which
 * bag items get a row, how a row's price follows from page or print counts, and where the discount
 * row stands.
 */
import React from 'react';
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { PriceSummary } from './priceViews';
import type { Product } from '../model';
import type { BagItem, ShopData } from './types';

/**
 * Prices here are small enough to work out by hand: a base price includes freePages, and each page
 * beyond them costs PricePerPage. Matte paper adds additionalPricePerMattePage for each page, the
 * free ones included.
 */
const shopData: ShopData = {
  products: [
    { id: '1', key: 'book-20x20cm-soft-cover', name: 'Soft cover 20 x 20 cm', price: 249, freePages: 24, PricePerPage: 5, additionalPricePerMattePage: 1, currency: 'SEK' },
    { id: '2', key: 'book-20x20cm-hard-cover', name: 'Hard cover 20 x 20 cm', price: 349, freePages: 24, PricePerPage: 6, additionalPricePerMattePage: 1, currency: 'SEK' },
    { id: '4', key: 'card-13x18cm', name: 'Prints', price: 99, freePages: 10, PricePerPage: 7, additionalPricePerMattePage: 1, currency: 'SEK' },
  ],
  shipping_base_price: { price: 49, currency: 'SEK' },
};

/**
 * Makes n entries keyed s0, s1 and so on, to be spread into a product's content.
 */
const spreads = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`s${i}`, { id: `s${i}`, type: 'diarypost' }]));
/**
 * The book's contentIds names only the cover while content also holds 14 spreads, so the 30 pages
 * expected below can't be read from contentIds. The print collection has a single entry whose
 * quantity of 12 is what counts.
 */
const library = {
  book: { id: 'book', type: 'book', contentIds: ['cover'], content: { cover: { id: 'cover', type: 'cover', title: 'Summer' }, ...spreads(14) } },
  prints: { id: 'prints', type: 'print-collection', contentIds: ['p1'], content: { p1: { id: 'p1', type: 'print_portrait', quantity: 12 } } },
  untitled: { id: 'untitled', type: 'book', contentIds: [], content: spreads(11) },
} as unknown as Record<string, Product>;

/**
 * Each line is product id, quantity and an optional paper, glossy by default. The page count is
 * fixed at 2, which fits none of the books, so a price based on the bag's own number would stand
 * out.
 */
const item = (id: string, itemId: string, lines: [string, number, string?][]): BagItem => ({
  id,
  item_id: itemId,
  number_of_pages: 2,
  products: lines.map(([product_id, quantity, variant]) => ({ id: `${id}-${product_id}`, bagitem_id: id, product_id, quantity, variant: variant ?? 'glossy' })),
});

/**
 * Renders with defaults of an empty bag and 49 for shipping; props are spread last, so a case
 * overrides only what it is about. The store holds nothing but the active locale.
 */
function summary(props: Partial<React.ComponentProps<typeof PriceSummary>> = {}) {
  const store = configureStore({ reducer: { settings: () => ({ locale: { active: 'en' } }) } });
  render(
    <Provider store={store}>
      <PriceSummary bagItems={[]} products={library} shopData={shopData} shipping={49} totalPrice={0} currency="SEK" {...props} />
    </Provider>,
  );
  const panel = screen.getByTestId('price-summary');
  // The rows from top to bottom, as the user reads them.
  const rows = Array.from(panel.querySelectorAll('[data-testid^="price-summary-"]')).map((el) => (el as HTMLElement).dataset.testid);
  // The selector's trailing hyphen takes in the rows by their test id prefix, in document order.
  return { panel, rows };
}

describe('the price summary', () => {
  it('lists each product with a chosen format at its current page count, then shipping and the total', () => {
    // Three things must leave no trace: the line for product 3 with quantity 0, the untitled book
    // whose only line has quantity 0, and the item whose id "gone" isn't in the library.
    const bag = [
      item('i1', 'book', [['1', 2, 'matte_paper'], ['2', 1], ['3', 0]]),
      item('i2', 'prints', [['4', 1]]),
      item('i3', 'untitled', [['1', 0]]),
      item('i4', 'gone', [['1', 1]]),
    ];
    const { rows } = summary({ bagItems: bag, totalPrice: 1164 });
    expect(rows).toEqual(['price-summary-item-book', 'price-summary-item-prints', 'price-summary-shipping', 'price-summary-total']);
    const book = within(screen.getByTestId('price-summary-item-book'));
    expect(book.getByText('Summer')).toBeTruthy();
    expect(book.getByText('Photo book, 30 pages')).toBeTruthy();
    expect(book.getByText('2x Soft cover 20 x 20 cm - Silk matte paper')).toBeTruthy();
    expect(book.getByText('1x Hard cover 20 x 20 cm - Semi-gloss paper')).toBeTruthy();
    // (249 + 6 × 5 + 30) × 2 + 349 + 6 × 6: the library's 30 pages, not the 2 the bag was sent.
    expect(book.getByText('SEK 1,003.00')).toBeTruthy();
    // Twelve prints are two more than the ten included, so the price is 99 + 2 × 7 = 113. Unlike a
    // book's lines, the format is shown without a leading count.
    const prints = within(screen.getByTestId('price-summary-item-prints'));
    expect(prints.getByText('Photo prints')).toBeTruthy();
    expect(prints.getByText('12 photo prints')).toBeTruthy();
    expect(prints.getByText('13x18 cm - Semi-gloss paper, 350 GSM')).toBeTruthy();
    expect(prints.getByText('SEK 113.00')).toBeTruthy();
    // The total is the totalPrice handed in, not a sum taken from the rows. textContent keeps the
    // non-breaking space after the currency, whereas getByText normalises white space, so the
    // texts above match with a plain one.
    expect(screen.getByTestId('price-summary-total').textContent).toBe('SEK\u00a01,164.00');
  });

  it('counts a collection of one print in the singular', () => {
    // Replaces only the quantity in a copy, leaving the shared library as it was. One print stays
    // within the ten included, so the total passed is 99 + 49 = 148.
    const one = { ...library, prints: { ...library.prints, content: { p1: { id: 'p1', type: 'print_portrait', quantity: 1 } } } } as unknown as Record<string, Product>;
    summary({ bagItems: [item('i2', 'prints', [['4', 1]])], products: one, totalPrice: 148 });
    const prints = within(screen.getByTestId('price-summary-item-prints'));
    expect(prints.getByText('1 print')).toBeTruthy();
    expect(prints.queryByText('1 photo prints')).toBeNull();
  });

  it.each([
    ['after_shipping', ['price-summary-shipping', 'price-summary-discount', 'price-summary-total']],
    ['before_shipping', ['price-summary-discount', 'price-summary-shipping', 'price-summary-total']],
    [null, ['price-summary-discount', 'price-summary-shipping', 'price-summary-total']],
  ])('puts the discount row, with its code, where its position "%s" says', (position, order) => {
    // The amount is passed as a positive 50 and the row adds the minus sign. A null position gives
    // the same order as "before_shipping".
    const { rows } = summary({ label: 'Welcome', position, discountAmount: 50, discountCode: 'WELCOME' });
    expect(rows).toEqual(order);
    const row = within(screen.getByTestId('price-summary-discount'));
    expect(row.getByText('Welcome:')).toBeTruthy();
    expect(row.getByText('(WELCOME)')).toBeTruthy();
    expect(row.getByText('-SEK 50.00')).toBeTruthy();
  });

  it('shows no discount row without a label, and draws an empty bag faded', () => {
    // Amount and code are both given, so the missing label alone keeps the row away. The bag is
    // empty by the helper's default, which is what halves the opacity.
    const { rows, panel } = summary({ discountAmount: 50, discountCode: 'WELCOME' });
    expect(rows).toEqual(['price-summary-shipping', 'price-summary-total']);
    expect(getComputedStyle(panel).opacity).toBe('0.5');
  });
});
