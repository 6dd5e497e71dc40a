// The shop as the book preview sees it, until the shop's own context and order
// checks land: no shop data, an empty bag, and an order check that lets every
// book through. The shop replaces this record in the root's wiring.
import React from 'react';
import { standIn } from '../app/ports';
import type { CheckoutContextValue, PreviewShop } from '../render/bookpreview/neighbours';

const emptyCheckout: CheckoutContextValue = {
  loading: false,
  bagItems: [],
  shopData: null,
  addItemToCart: async () => undefined,
  logAddToCart: () => undefined,
};

/** The amount in the locale's currency format; "EUR" when no currency is known. */
export function formatMoney(amount: number, currency?: string, locale = 'en'): string {
  const tag = locale.replace('_', '-');
  try {
    return new Intl.NumberFormat(tag, { style: 'currency', currency: currency || 'EUR' }).format(amount);
  } catch {
    return new Intl.NumberFormat('en', { style: 'currency', currency: currency || 'EUR' }).format(amount);
  }
}

export const standInPreviewShop: PreviewShop = standIn('shop.preview', {
  CheckoutContext: React.createContext<CheckoutContextValue>(emptyCheckout),
  validateProductsForOrder: (productIds: string[]) => async () => ({ navigation: {}, isValid: true, hasBlankContent: false, productIds }),
  minContentWarning: () => async () => undefined,
  formatMoney,
});
