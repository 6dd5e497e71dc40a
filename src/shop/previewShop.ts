// The shop as the book preview sees it: the checkout context, the order checks
// and the money formatting.
import type { PreviewShop } from '../render/bookpreview/neighbours';
import { CheckoutContext } from './checkout/context';
import { minContentWarning, validateProductsForOrder } from './orderValidation';
import { formatMoney } from './prices';

export const previewShop: PreviewShop = {
  // The preview reads a part of the full context value.
  CheckoutContext: CheckoutContext as unknown as PreviewShop['CheckoutContext'],
  validateProductsForOrder: (productIds: string[]) => validateProductsForOrder(productIds) as never,
  minContentWarning: (productId, productIds, add, logAdd, afterAdd, cancel, eventName) =>
    minContentWarning(productId, productIds, add as never, logAdd as never, afterAdd, cancel, eventName) as never,
  formatMoney: (amount, currency, locale) => formatMoney(amount, currency, locale),
};
