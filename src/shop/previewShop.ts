// The shop as the book preview sees it: the order checks and money formatting are
// the shop's own; the checkout context stands in (no shop data, an empty bag) until
// the checkout provider lands.
import React from 'react';
import { standIn } from '../app/ports';
import type { CheckoutContextValue, PreviewShop } from '../render/bookpreview/neighbours';
import { minContentWarning, validateProductsForOrder } from './orderValidation';
import { formatMoney } from './prices';

const emptyCheckout: CheckoutContextValue = {
  loading: false,
  bagItems: [],
  shopData: null,
  addItemToCart: async () => undefined,
  logAddToCart: () => undefined,
};

export const standInPreviewShop: PreviewShop = standIn('shop.preview', {
  CheckoutContext: React.createContext<CheckoutContextValue>(emptyCheckout),
  validateProductsForOrder: (productIds: string[]) => validateProductsForOrder(productIds) as never,
  minContentWarning: (productId, productIds, add, logAdd, afterAdd, cancel, eventName) =>
    minContentWarning(productId, productIds, add as never, logAdd as never, afterAdd, cancel, eventName) as never,
  formatMoney: (amount, currency, locale) => formatMoney(amount, currency, locale),
});
