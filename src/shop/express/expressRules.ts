// The rules of express platform pay that need no sheet: when the button works,
// the sheet's summary lines and methods, and whether a wallet's address will do.
import emojiRegex from 'emoji-regex';
import { getProductPageCount, type Product } from '../../model';
import type { CartSummaryItem, PaymentShipping, ShippingMethod } from '../../platform/payments';
import { getRegExpPattern } from '../addressRules';
import type { CheckoutDiscountCode } from '../checkout/context';
import { calculateItemSubTotal } from '../prices';
import type { BagItem, ShopData } from '../types';

/**
 * One delivery choice before it is turned into the sheet's own shape. The price here is the
 * fallback amount when no gross shipping price is known.
 */
export interface ExpressOption {
  id: string | number;
  name: string;
  description?: string | null;
  price: number;
  warning?: string | null;
}

export interface ShippingOptionAmounts {
  amountToPay?: number | null;
  shippingGross?: number | null;
}

/**
 * The answers are tried in order, and the first obstacle gives false. A bag whose amount is 0 is
 * refused when a code is in use, even a valid one; without a code the amount is not looked at.
 */
export function isWalletPayEnabled(input: { bagItems: readonly BagItem[]; loading: boolean; discountCode: CheckoutDiscountCode | null; amountToPay: number }): boolean {
  if (input.bagItems.length === 0) return false;
  if (input.loading) return false;
  // An empty code string counts as no code, so an untouched discount field does not block the
  // button.
  const inUse = !!input.discountCode?.code;
  if (inUse && input.amountToPay === 0) return false;
  // A validity that is absent or null blocks payment just as false does: the code must have been
  // confirmed.
  if (inUse && input.discountCode?.is_valid !== true) return false;
  return true;
}

/**
 * Numbers get two decimals, so 12.5 becomes "12.50"; a string is taken as already formatted and
 * passes unchanged.
 */
const money = (n: number | string): string => (typeof n === 'number' ? n.toFixed(2) : n);
const line = (label: string, amount: number | string): CartSummaryItem => ({ label, amount: money(amount), isPending: false, paymentType: 'Immediate' });

export interface SummaryInput {
  bagItems: readonly BagItem[];
  products: Record<string, Product>;
  shopData: Pick<ShopData, 'products'>;
  discountValue: string;
  totalValue: string;
  t: (key: string) => string;
}

/**
 * The sheet's lines: one per bag item, the discount, the shipping when a method is
 * priced, and the total. Once a method is priced the total is the shop's own amount,
 * so the sheet never shows a total it will not charge.
 */
export function summaryLines(input: SummaryInput, shipping?: { amount: string; amountToPay?: number | null }): CartSummaryItem[] {
  const lines = input.bagItems.map((item) => {
    const product = input.products[item.item_id];
    // A print collection takes its generic name; another product shows its cover title, and falls
    // back to that same name when it has none.
    const prints = product?.type === 'print-collection';
    const title = prints ? input.t('print_13x18cm_name') : ((product?.content?.cover?.title as string | undefined) ?? input.t('print_13x18cm_name'));
    // A subtotal that cannot be calculated shows as "0.00", so the item keeps its line.
    return line(title, calculateItemSubTotal(item, getProductPageCount(product), input.shopData) ?? 0);
  });
  // The test compares text: exactly "0" leaves the line out.
  if (input.discountValue !== '0') lines.push(line(input.t('ShoppingCart_discount_credit'), input.discountValue));
  if (shipping) lines.push(line(input.t('ShoppingCart_Shipping'), shipping.amount));
  // The type test, unlike a truthiness test, lets an amount of 0 stand as the total: 0 gives
  // "0.00" instead of falling back to the bag's value.
  const total = shipping && typeof shipping.amountToPay === 'number' ? shipping.amountToPay : input.totalValue;
  lines.push(line(input.t('cameraroll_source_tovani'), total));
  return lines;
}

/**
 * A numeric gross amount takes the place of the options' own prices: with 5.5 an option priced 4.9
 * shows "5.50", and without it "4.90".
 */
export function shippingMethodsOf(options: readonly ExpressOption[], amounts: ShippingOptionAmounts | null | undefined): ShippingMethod[] {
  return options.map((o) => ({
    identifier: String(o.id),
    label: o.name,
    detail: o.description ?? '',
    amount: money(typeof amounts?.shippingGross === 'number' ? amounts.shippingGross : o.price),
  }));
}

/**
 * Each row holds a field, its least and its greatest length, both inclusive. A least length of 0
 * makes the field optional.
 */
const LIMITS: [keyof Fields, number, number][] = [
  ['firstName', 1, 50],
  ['lastName', 1, 100],
  ['city', 1, 50],
  ['line1', 1, 50],
  ['line2', 0, 50],
  ['postalCode', 1, 20],
  ['state', 0, 50],
];

interface Fields {
  firstName?: string | null;
  lastName?: string | null;
  city?: string | null;
  line1?: string | null;
  line2?: string | null;
  postalCode?: string | null;
  state?: string | null;
}

/**
 * Lengths are counted after trimming, so a value of blanks counts as empty and passes just for
 * optional fields.
 */
function fieldPasses(value: string | null | undefined, least: number, greatest: number): boolean {
  if (value === undefined || value === null) return least === 0;
  const trimmed = value.trim();
  if (trimmed.length === 0) return least === 0;
  if (trimmed.length < least || trimmed.length > greatest) return false;
  // The regular expression is global and remembers where its last match ended, so a fresh one is
  // made for each test; a shared one could start the next value midway.
  return !emojiRegex().test(trimmed);
}

/** Whether the shop can deliver to the address a wallet reported. */
export function hasValidDeliveryAddress(shipping: Pick<PaymentShipping, 'name' | 'address' | 'phone'> | null | undefined): boolean {
  if (!shipping) return false;
  // The first space divides the name: "Ada Maria Lovelace" gives "Ada" and "Maria Lovelace". A
  // single word leaves the last name empty, which its least length of 1 refuses.
  const [first, ...rest] = (shipping.name ?? '').split(' ');
  const a = shipping.address ?? {};
  const fields: Fields = { firstName: first, lastName: rest.filter(Boolean).join(' '), city: a.city, line1: a.line1, line2: a.line2, postalCode: a.postalCode, state: a.state };
  for (const [key, least, greatest] of LIMITS) if (!fieldPasses(fields[key], least, greatest)) return false;
  // A missing or empty phone is accepted, but one that is given must hold 1 to 20 characters and
  // no emoji.
  if (shipping.phone && !fieldPasses(shipping.phone, 1, 20)) return false;
  const pattern = getRegExpPattern(a.country);
  // A country without a pattern passes on the length check alone; with one, a missing postal code
  // is tested as empty text.
  if (pattern && !pattern.test(a.postalCode ?? '')) return false;
  return true;
}
