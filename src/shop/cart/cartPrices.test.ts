/*
 * Checks the cart's price functions against hand-computed amounts, from one line up to the whole
 * bag. Small builders make products, lines and items, and the table rows feed them to `lineView`,
 * `roundWithDecimals` and `cartSummary`, which are pure, so no test depends on another. The last
 * block covers the flags that decide whether Continue can be pressed as well as the money.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutDiscountCode } from '../checkout/context';
import type { BagItem, BagProduct, ShopData, ShopProduct } from '../types';
import { calculatePrice, cartSummary, lineView, roundWithDecimals } from './cartPrices';

const product = (id: number, price: number, freePages: number, PricePerPage: number, additionalPricePerMattePage: number): ShopProduct => ({
  id,
  key: `p${id}`,
  name: `Format ${id}`,
  price,
  freePages,
  PricePerPage,
  additionalPricePerMattePage,
  currency: 'EUR',
});
/**
 * Product 1 at 30 pages is the recurring case: 20 + (30 - 24) x 0.5 = 23 a copy. Changing its
 * numbers shifts expectations throughout these tests.
 */
const products = [product(1, 20, 24, 0.5, 0.1), product(2, 30, 24, 0.75, 0.1), product(4, 10, 20, 0.4, 0.05)];
const line = (product_id: number, quantity: number, variant = 'glossy'): BagProduct => ({ id: `l${product_id}`, bagitem_id: 'b', product_id, quantity, variant });
/**
 * The id comes from the page count, so two items in one bag need different page counts to stay
 * distinct.
 */
const item = (pages: number, ...lines: BagProduct[]): BagItem => ({ id: `b${pages}`, item_id: `i${pages}`, number_of_pages: pages, products: lines });
const shopData: ShopData = { products, shipping_base_price: { price: 4.9, currency: 'EUR' } };

describe('a line of the cart', () => {
  it.each([
    ['a 30-page book past 24 free pages', line(1, 1), 30, true, { price: 23, priceText: '€23.00', glossyPrice: 0, mattePrice: 3 }],
    ['two copies double it', line(1, 2), 30, true, { price: 46, priceText: '€46.00', glossyPrice: 0, mattePrice: 6 }],
    ['no copy yet: "From " and one copy', line(1, 0), 30, true, { price: 23, priceText: 'From €23.00', glossyPrice: 0, mattePrice: 0 }],
    ['within the free pages', line(2, 1), 20, true, { price: 30, priceText: '€30.00', glossyPrice: 0, mattePrice: 2 }],
    // The matte row of a book shows the surcharge alone: 30 pages x 2 copies x 0.1.
    ['matte book at 2 copies', line(1, 2, 'matte_paper'), 30, true, { price: 46, priceText: '€46.00', glossyPrice: 0, mattePrice: 6 }],
    ['prints: both paper rows carry the price', line(4, 1), 25, false, { price: 12, priceText: '€12.00', glossyPrice: 12, mattePrice: 13.25 }],
  ])('%s', (_name, bagLine, pages, isBook, expected) => {
    // `toEqual` compares the whole view, so a wrong paper row fails even when the price is right.
    // The print row checks both parts: 10 + 5 x 0.4 = 12 glossy, plus 25 x 0.05 = 13.25 matte.
    expect(lineView(bagLine, pages, products, isBook, 'en')).toEqual({ label: expect.stringMatching(/^Format/), ...expected });
  });

  it('a line whose product the shop does not list has no label and costs nothing', () => {
    // Quantity 3 shows that the lookup fails before any multiplying; the text is null, not a
    // formatted zero.
    expect(lineView(line(9, 3), 30, products, true, 'en')).toEqual({ label: null, price: 0, priceText: null, glossyPrice: 0, mattePrice: 0 });
    expect(calculatePrice(line(1, 1), 30, undefined)).toBe(0);
  });

  it('the line price leaves the matte surcharge out', () => {
    expect(calculatePrice(line(1, 2, 'matte_paper'), 30, products)).toBe(calculatePrice(line(1, 2), 30, products));
  });
});

describe('roundWithDecimals', () => {
  // Halves such as 1.005 have no exact binary form, hence the shift in text: "1.005e2" is 100.5,
  // rounds to 101 and returns as 1.01. 1e-7 already prints with an exponent, which has to be added
  // to the shift.
  it.each([
    [1.005, 2, 1.01],
    [1.004, 2, 1],
    [2.675, 2, 2.68],
    [10.235, 2, 10.24],
    [1.5, 0, 2],
    [1.0005, 3, 1.001],
    [1e-7, 2, 0],
    [123456.785, 2, 123456.79],
  ])('%d at %d places is %d', (value, places, expected) => {
    expect(roundWithDecimals(value, places)).toBe(expected);
  });
});

describe('the bag summary', () => {
  const code = (discount_gross_amount: number | null, is_valid: boolean | null, text = 'SAVE'): CheckoutDiscountCode => ({ __typename: 'UsedDiscountCode', code: text, discount_gross_amount, is_valid });

  it('adds shipping to the rounded subtotal and takes the discount off', () => {
    // 23 + 12.005 (a price with a half cent) → 35.01 after rounding.
    const shop: ShopData = { ...shopData, products: [product(1, 20, 24, 0.5, 0.1), product(4, 12.005, 20, 0, 0)] };
    const s = cartSummary([item(30, line(1, 1)), item(12, line(4, 1))], shop, code(5, true));
    expect(s).toMatchObject({ amountOfBooks: 2, editable: true, subtotal: 35.005, roundedSubtotal: 35.01, shipping: 4.9, discountAmount: 5, currency: 'EUR' });
    // 35.01 + 4.9 - 5, compared loosely because the floating-point sum may miss 34.91 by a tiny
    // fraction. Using the unrounded subtotal would give 34.905 and fail.
    expect(s.total).toBeCloseTo(34.91, 10);
  });

  it('never shows a total below 0 when the discount is larger than the order', () => {
    expect(cartSummary([item(30, line(1, 1))], shopData, code(100, true)).total).toBe(0);
  });

  it('a bag ordering nothing costs nothing, ships nothing and takes no discount', () => {
    // The valid code keeps `validateSubmitButton` true although nothing is ordered;
    // `hasProductForAllBooks` is the flag that reports the missing copies.
    const s = cartSummary([item(30, line(1, 0), line(2, 0))], shopData, code(5, true));
    expect(s).toMatchObject({ amountOfBooks: 0, editable: false, discountAmount: 0, shipping: 0, total: 0, hasProductForAllBooks: false, validateSubmitButton: true });
  });

  // Only `is_valid === true` lets a typed code through, so null (not validated) and false block
  // alike, while empty text counts as no code.
  it.each([
    ['no code', [item(30, line(1, 1))], null, true],
    ['an empty code', [item(30, line(1, 1))], code(null, null, ''), true],
    ['a code typed but not validated', [item(30, line(1, 1))], code(null, null), false],
    ['a code found invalid', [item(30, line(1, 1))], code(null, false), false],
    ['a valid code', [item(30, line(1, 1))], code(5, true), true],
    ['an empty bag', [], null, false],
  ])('Continue with %s: %s', (_name, items, discount, expected) => {
    expect(cartSummary(items, shopData, discount).validateSubmitButton).toBe(expected);
  });

  it('every item must order some line, and an empty bag does', () => {
    // One line with a copy is enough for the first item; the second has two lines at 0 and fails
    // the whole bag.
    expect(cartSummary([item(30, line(1, 1)), item(24, line(1, 0), line(2, 0))], shopData, null).hasProductForAllBooks).toBe(false);
    expect(cartSummary([], shopData, null).hasProductForAllBooks).toBe(true);
  });
});
