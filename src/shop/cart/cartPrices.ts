// What the cart shows for a line, for the paper rows and for the whole bag. Display
// only: the shop computes what is paid.
import { t } from '../../i18n';
import type { CheckoutDiscountCode } from '../checkout/context';
import { calculateSubTotal, formatMoney } from '../prices';
import type { BagItem, BagProduct, ShopData, ShopProduct } from '../types';

export function shopProductOf(line: Pick<BagProduct, 'product_id'>, products: readonly ShopProduct[] | null | undefined): ShopProduct | undefined {
  return products?.find((p) => String(p.id) === String(line.product_id));
}

/**
 * One line at `numberOfPages`, without the matte surcharge (the matte row adds it).
 * A line that orders nothing is priced as one copy, so the row can say what a copy costs.
 */
export function calculatePrice(line: Pick<BagProduct, 'product_id' | 'quantity'>, numberOfPages: number | null | undefined, products: readonly ShopProduct[] | null | undefined): number {
  const product = shopProductOf(line, products);
  if (!product) return 0;
  const pages = numberOfPages ?? 0;
  let price = product.price;
  if (pages > product.freePages) price += (pages - product.freePages) * product.PricePerPage;
  return price * (line.quantity > 0 ? line.quantity : 1);
}

export interface LineView {
  /** The shop product's name; none when the shop does not know the line's product. */
  label: string | null;
  price: number;
  /** The text of the book row's price: "From " before it while no copy is ordered. */
  priceText: string | null;
  glossyPrice: number;
  mattePrice: number;
}

/** A book row shows its price beside the amount, so its paper rows show only the surcharge. */
export function lineView(line: BagProduct, numberOfPages: number | null | undefined, products: readonly ShopProduct[] | null | undefined, isBook: boolean, language?: string | null): LineView {
  const product = shopProductOf(line, products);
  if (!product) return { label: null, price: 0, priceText: null, glossyPrice: 0, mattePrice: 0 };
  const price = calculatePrice(line, numberOfPages, products);
  const amount = line.quantity ?? 0;
  const money = formatMoney(price, product.currency, language);
  const glossyPrice = isBook ? 0 : price;
  return {
    label: product.name ?? null,
    price,
    priceText: amount > 0 ? money : `${t('Book_from')} ${money}`,
    glossyPrice,
    mattePrice: glossyPrice + product.additionalPricePerMattePage * (numberOfPages ?? 0) * amount,
  };
}

/**
 * Rounds half upwards at `places` decimals by moving the decimal point in the number's
 * text, so 1.005 gives 1.01 where multiplying by 100 would give 1.00.
 */
export function roundWithDecimals(value: number, places = 2): number {
  if (!Number.isFinite(value)) return value;
  const shift = (n: number, by: number): number => {
    const [mantissa, exponent = '0'] = String(n).split('e');
    return Number(`${mantissa}e${Number(exponent) + by}`);
  };
  return shift(Math.round(shift(value, places)), -places);
}

export interface CartSummary {
  /** Copies over all lines of all items; print lines count too. */
  amountOfBooks: number;
  /** Something is ordered: the discount field can be used and shipping is due. */
  editable: boolean;
  discountAmount: number;
  /** Not rounded: what the start-of-checkout report gets. */
  subtotal: number;
  roundedSubtotal: number;
  shipping: number;
  /** Never below 0: a discount above subtotal and shipping leaves nothing to pay. */
  total: number;
  currency: string;
  hasProductForAllBooks: boolean;
  validateSubmitButton: boolean;
}

/** Every item orders at least one copy of some line (true for an empty bag). */
export function hasProductForAllBooks(bagItems: readonly Pick<BagItem, 'products'>[]): boolean {
  return bagItems.every((item) => (item.products ?? []).some((line) => line.quantity > 0));
}

/** A code that is typed in must have been validated before Continue can be pressed. */
export function validateSubmitButton(bagItems: readonly unknown[], discountCode: CheckoutDiscountCode | null | undefined): boolean {
  if (bagItems.length === 0) return false;
  const code = discountCode?.code;
  return code === undefined || code === null || code === '' || discountCode?.is_valid === true;
}

export function cartSummary(bagItems: readonly BagItem[], shopData: ShopData | null | undefined, discountCode: CheckoutDiscountCode | null | undefined): CartSummary {
  let amountOfBooks = 0;
  for (const item of bagItems) for (const line of item.products ?? []) amountOfBooks += line.quantity ?? 0;
  const editable = amountOfBooks > 0;
  const discountAmount = editable && discountCode?.discount_gross_amount ? discountCode.discount_gross_amount : 0;
  const subtotal = shopData ? (calculateSubTotal(bagItems, shopData) ?? 0) : 0;
  const roundedSubtotal = roundWithDecimals(subtotal);
  const shipping = editable ? (shopData?.shipping_base_price.price ?? 0) : 0;
  const total = editable ? Math.max(0, roundedSubtotal + shipping - discountAmount) : 0;
  return {
    amountOfBooks,
    editable,
    discountAmount,
    subtotal,
    roundedSubtotal,
    shipping,
    total,
    currency: shopData?.shipping_base_price.currency ?? '',
    hasProductForAllBooks: hasProductForAllBooks(bagItems),
    validateSubmitButton: validateSubmitButton(bagItems, discountCode),
  };
}
