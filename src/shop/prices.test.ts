/*
 * Checks the price arithmetic and the money texts against fixed numbers, with no service or app
 * state involved. A small price table and a line builder feed the item and bag totals; the text
 * cases compare exact strings, so they also depend on the locale data of the runtime's Intl.
 */
import { describe, expect, it } from 'vitest';
import { calculateItemSubTotal, calculateSubTotal, formatMoney, formatPriceInfo } from './prices';
import type { BagProduct, ShopData } from './types';

/**
 * The two products differ in free pages, 24 against 10, so a wrong product lookup changes the
 * result.
 */
const shop: Pick<ShopData, 'products'> = {
  products: [
    { id: '1', key: 'book-20x20cm-soft-cover', price: 299, freePages: 24, PricePerPage: 10, additionalPricePerMattePage: 2, currency: 'SEK' },
    { id: '4', key: 'card-13x18cm', price: 99, freePages: 10, PricePerPage: 7, additionalPricePerMattePage: 1, currency: 'SEK' },
  ],
};
/**
 * The id comes from the product id, so two lines of one product would share it.
 */
const line = (product_id: string, quantity: number, variant = 'glossy'): BagProduct => ({ id: `l${product_id}`, bagitem_id: 'b', product_id, quantity, variant });

describe('the price of a bag item', () => {
  // The first case traced: 299 + 6 extra pages at 10 + 30 pages at 2 is 419, and two copies make
  // 838. The surcharge counts all 30 pages, not just the 6 paid ones.
  it.each([
    ['a 30-page book, two matte copies', [line('1', 2, 'matte_paper')], 30, (299 + 6 * 10 + 2 * 30) * 2],
    ['exactly the free pages', [line('1', 1)], 24, 299],
    ['one page more', [line('1', 1)], 25, 309],
    ['the matte surcharge on every page, below the free pages too', [line('1', 1, 'matte_paper')], 20, 299 + 2 * 20],
    ['8 prints, fewer than the free ones', [line('4', 1)], 8, 99],
    ['a line of a product the shop does not list', [line('9', 3), line('1', 1)], 24, 299],
    ['every line at quantity 0', [line('1', 0), line('4', 0)], 40, 0],
  ])('%s', (_what, products, pages, price) => {
    expect(calculateItemSubTotal({ products }, pages, shop)).toBe(price);
  });

  it('is nothing for an item without lines, and the bag adds each item at the page count last sent', () => {
    expect(calculateItemSubTotal({ products: null }, 24, shop)).toBeUndefined();
    expect(calculateSubTotal(undefined, shop)).toBeUndefined();
    // 30 pages give 299 + 60 = 359. Twelve prints are 2 above the free 10, so 99 + 14 = 113, taken
    // twice. The item without lines adds 0, and the bag comes to 585.
    expect(
      calculateSubTotal(
        [
          { number_of_pages: 30, products: [line('1', 1)] },
          { number_of_pages: 12, products: [line('4', 2)] },
          { number_of_pages: 24, products: null },
        ],
        shop,
      ),
    ).toBe(359 + (99 + 14) * 2);
  });
});

describe('money texts', () => {
  it.each([
    ['SEK', 'sv', '1\u00a0234,50\u00a0kr', '349\u00a0kr', '349,50\u00a0kr'],
    ['EUR', 'de', '1.234,50\u00a0€', '349\u00a0€', '349,50\u00a0€'],
    ['USD', 'en_US', '$1,234.50', '$349', '$349.50'],
    ['AUD', 'en_AU', '$1,234.50', '$349', '$349.50'],
    ['DKK', 'da', '1.234,50\u00a0kr.', '349\u00a0kr.', '349,50\u00a0kr.'],
    ['JPY', 'ja', '￥1,235', '￥349', '￥349.50'],
  ])('in %s for "%s": the currency\'s digits, and starting prices without decimals unless they have some', (currency, locale, money, whole, fraction) => {
    expect(formatMoney(1234.5, currency, locale)).toBe(money);
    expect(formatPriceInfo(349, currency, locale)).toBe(whole);
    expect(formatPriceInfo(349.5, currency, locale)).toBe(fraction);
  });

  it('read euros when no currency is given, and show 0 without decimals', () => {
    expect(formatMoney(10, '', 'en')).toBe('€10.00');
    expect(formatMoney(10, undefined, 'de')).toBe('10,00\u00a0€');
    expect(formatPriceInfo(0, null, 'en')).toBe('€0');
    // The fourth argument sets the digits for whole amounts, here 2 instead of 0.
    expect(formatPriceInfo(5, 'EUR', 'en', 2)).toBe('€5.00');
  });
});
