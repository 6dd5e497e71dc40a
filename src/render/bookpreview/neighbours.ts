// What the book preview uses of the shop, reached through the root's wiring.
import React from 'react';
import type { ShopData } from './bookPreviewState';

/**
 * Only the item id has a known type. Any other field reads as unknown and has to be narrowed
 * before use.
 */
export interface BagItem {
  item_id: string;
  [key: string]: unknown;
}

export interface CheckoutContextValue {
  loading: boolean;
  bagItems: BagItem[];
  shopData: ShopData | null;
  addItemToCart: (productId: string, pages: number, productType?: string) => Promise<void>;
  logAddToCart: (productIds: string[]) => void;
}

export interface OrderValidation {
  navigation: { route?: string; params?: Record<string, unknown> };
  isValid: boolean;
  hasBlankContent: boolean;
  contentIdMismatch?: boolean;
  productIds: string[];
}

export type StoreDispatch = (action: unknown) => unknown;

export interface PreviewShop {
  /** the shop context given at the app root */
  CheckoutContext: React.Context<CheckoutContextValue>;
  /**
   * Calling this with ids only builds a function; the validation result comes from running that
   * with the store's dispatch and getState.
   */
  validateProductsForOrder: (productIds: string[]) => (dispatch: StoreDispatch, getState: () => unknown) => Promise<OrderValidation>;
  /**
   * The cart functions are handed in by the caller, typed as the members of the checkout context
   * value.
   */
  minContentWarning: (
    productId: string,
    productIds: string[],
    add: CheckoutContextValue['addItemToCart'],
    logAdd: CheckoutContextValue['logAddToCart'],
    afterAdd?: () => void,
    cancel?: () => void,
    eventName?: string,
  ) => (dispatch: StoreDispatch, getState: () => unknown) => Promise<void>;
  formatMoney: (amount: number, currency?: string, locale?: string) => string;
}

export interface BookPreviewNeighbours {
  shop: PreviewShop;
}

/**
 * Shared by the whole module and null until the root provides a value; a later call replaces it
 * entirely.
 */
let neighbours: BookPreviewNeighbours | null = null;

export function provideBookPreviewNeighbours(next: BookPreviewNeighbours): void {
  neighbours = next;
}

/**
 * Call this when drawing, not while modules load, because it throws until the neighbours have been
 * provided.
 */
export function bookPreviewNeighbours(): BookPreviewNeighbours {
  if (!neighbours) throw new Error('the book preview is drawn before the root has wired its neighbours');
  return neighbours;
}
