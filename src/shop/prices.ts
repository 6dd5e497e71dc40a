// What a bag item costs at the service's price table, and amounts as currency
// texts in the app's language. These are what the cart shows; the service decides
// what is paid.
import type { BagItem, BagProduct, ShopData } from './types';

const MATTE = 'matte_paper';

function lineAmount(line: BagProduct, pages: number, shopData: Pick<ShopData, 'products'>): number {
  const product = shopData.products?.find((p) => String(p.id) === String(line.product_id));
  if (!product) return 0;
  const base = pages > product.freePages ? product.price + (pages - product.freePages) * product.PricePerPage : product.price;
  const paper = line.variant === MATTE ? product.additionalPricePerMattePage * pages : 0;
  return (base + paper) * (line.quantity || 0);
}

/** One bag item at `pageCount` pages (or prints); nothing when it has no lines. */
export function calculateItemSubTotal(bagItem: Pick<BagItem, 'products'>, pageCount: number, shopData: Pick<ShopData, 'products'>): number | undefined {
  if (!bagItem?.products) return undefined;
  let total = 0;
  for (const line of bagItem.products) total += lineAmount(line, pageCount, shopData);
  return total;
}

/** Every bag item, each at the page count last sent to the service. */
export function calculateSubTotal(bagItems: readonly Pick<BagItem, 'products' | 'number_of_pages'>[] | null | undefined, shopData: Pick<ShopData, 'products'>): number | undefined {
  if (!bagItems) return undefined;
  let total = 0;
  for (const item of bagItems) total += calculateItemSubTotal(item, item.number_of_pages ?? 0, shopData) ?? 0;
  return total;
}

/** "en_US" → "en-US"; "sv" stays. */
const languageTag = (locale: string | null | undefined): string | undefined => (locale ? locale.replace('_', '-') : undefined);

const formatters = new Map<string, Intl.NumberFormat>();
function formatter(locale: string | null | undefined, currency: string, digits?: number): Intl.NumberFormat {
  const tag = languageTag(locale);
  const key = `${tag ?? ''}|${currency}|${digits ?? ''}`;
  let f = formatters.get(key);
  if (!f) {
    const options: Intl.NumberFormatOptions = { style: 'currency', currency };
    if (digits !== undefined) {
      options.minimumFractionDigits = digits;
      options.maximumFractionDigits = digits;
    }
    try {
      f = new Intl.NumberFormat(tag, options);
    } catch {
      // A tag the platform does not know reads in its default language.
      f = new Intl.NumberFormat(undefined, options);
    }
    formatters.set(key, f);
  }
  return f;
}

const currencyOr = (currency: string | null | undefined): string => (currency ? currency : 'EUR');

/** The amount with the currency's usual fraction digits. */
export function formatMoney(amount: number, currency?: string | null, locale?: string | null): string {
  return formatter(locale, currencyOr(currency)).format(amount);
}

function hasFraction(amount: number | null | undefined): boolean {
  if (!amount) return false;
  const text = String(amount);
  const dot = text.indexOf('.');
  return dot >= 0 && Number.parseInt(text.slice(dot + 1), 10) !== 0;
}

/** Whole amounts without decimals (or `minimumFractionDigits`), others with two. */
export function formatPriceInfo(amount: number, currency?: string | null, locale?: string | null, minimumFractionDigits = 0): string {
  return formatter(locale, currencyOr(currency), hasFraction(amount) ? 2 : minimumFractionDigits).format(amount ?? 0);
}
