// The shop state every screen below the app root reads: shop data, the live bag,
// the discount code and the operations on them. The provider fills it in.
import React from 'react';
import type { BagItem, ShopData } from '../types';

/** The code the checkout uses: as typed or restored, or with the shop's validation result. */
export interface CheckoutDiscountCode {
  __typename: 'UsedDiscountCode';
  code?: string | null;
  app_user_id?: string | null;
  discount_code?: string | null;
  device_id?: string | null;
  currency?: string | null;
  discount_gross_amount?: number | null;
  is_valid?: boolean | null;
  id?: string | null;
  labels?: string | null;
  position?: string | null;
}

export interface PaymentOption {
  name: string;
  type: string;
  description?: string | null;
  image?: { url: string; width: number; height: number } | null;
}

export interface CheckoutContextValue {
  loading: boolean;
  error: Error | undefined;
  shopData: ShopData | null;
  bagItems: BagItem[];
  syncing: boolean;
  hasBooks: () => boolean;
  removeBagItem: (item: BagItem) => Promise<boolean>;
  addItemToCart: (itemId: string, numberOfPages: number, productType?: string) => Promise<void>;
  updateProduct: (item: BagItem) => void;
  handlePaymentSuccess: (orderId: number, isExpress: boolean, expressFirstName?: string | null, clearBag?: boolean) => Promise<void>;
  unsetSyncing: () => void;
  /** Reads the bag from the server again (a cart row whose change the server refused). */
  refetchBag: () => Promise<unknown>;
  /** This device's id, carried by its bag writes so its own echoes are ignored. */
  deviceId: string;
  discountCode: CheckoutDiscountCode | null;
  validateDiscountCode: (code?: string | null) => Promise<void>;
  shouldValidate: boolean;
  discountCodeError: string | null;
  paymentMethods: PaymentOption[];
  logAddToCart: (productIds: string[]) => void;
  setShouldValidate: (value: boolean) => void;
  setDiscountCode: (code: CheckoutDiscountCode | null) => void;
}

/** What screens see outside a provider: an empty bag and operations that do nothing. */
export const emptyCheckout: CheckoutContextValue = {
  loading: false,
  error: undefined,
  shopData: null,
  bagItems: [],
  syncing: false,
  hasBooks: () => false,
  removeBagItem: async () => false,
  addItemToCart: async () => undefined,
  updateProduct: () => undefined,
  handlePaymentSuccess: async () => undefined,
  unsetSyncing: () => undefined,
  refetchBag: async () => undefined,
  deviceId: '',
  discountCode: null,
  validateDiscountCode: async () => undefined,
  shouldValidate: false,
  discountCodeError: null,
  paymentMethods: [],
  logAddToCart: () => undefined,
  setShouldValidate: () => undefined,
  setDiscountCode: () => undefined,
};

export const CheckoutContext = React.createContext<CheckoutContextValue>(emptyCheckout);

export const useCheckout = (): CheckoutContextValue => React.useContext(CheckoutContext);

/** True when the lines of all bag items order at least one copy. */
export function bagHasBooks(items: readonly BagItem[]): boolean {
  let sum = 0;
  for (const item of items) for (const line of item.products ?? []) sum += line.quantity ?? 0;
  return sum > 0;
}

export const usedCode = (code: string | null | undefined): CheckoutDiscountCode => ({ __typename: 'UsedDiscountCode', code });
