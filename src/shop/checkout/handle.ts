// The mounted provider's context, for the few callers outside the React tree
// (the developer screen's "Clear shopping cart data").
import { log } from '../../app';
import type { CheckoutContextValue } from './context';

let mounted: CheckoutContextValue | null = null;

export function registerCheckout(value: CheckoutContextValue): () => void {
  mounted = value;
  return () => {
    if (mounted === value) mounted = null;
  };
}

export const currentCheckout = (): CheckoutContextValue | null => mounted;

/**
 * Clears the code on the shop (waiting for it), starts removing every bag item
 * without waiting, and drops the code.
 */
export async function clearShoppingCartData(): Promise<void> {
  const checkout = mounted;
  if (!checkout) {
    log.warn('clearShoppingCartData: no checkout is mounted');
    return;
  }
  await checkout.validateDiscountCode('');
  for (const item of checkout.bagItems) void checkout.removeBagItem(item);
  checkout.setDiscountCode(null);
}
