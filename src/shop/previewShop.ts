// The shop as the book preview sees it, until the shop's own context lands: no shop
// data, an empty bag, and an order check that lets every book through; money is
// formatted by the shop's own formatter. The shop replaces this record in the root's wiring.
import React from 'react';
import { standIn } from '../app/ports';
import type { CheckoutContextValue, PreviewShop } from '../render/bookpreview/neighbours';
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
  validateProductsForOrder: (productIds: string[]) => async () => ({ navigation: {}, isValid: true, hasBlankContent: false, productIds }),
  minContentWarning: () => async () => undefined,
  formatMoney: (amount, currency, locale) => formatMoney(amount, currency, locale),
});
