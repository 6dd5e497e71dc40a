export { CheckoutProvider, filterPaymentOptions, itemsToSync, SUBSCRIPTION_PAUSE_MS, type CheckoutProviderProps } from './CheckoutProvider';
export { CheckoutContext, emptyCheckout, useCheckout, bagHasBooks, type CheckoutContextValue, type CheckoutDiscountCode, type PaymentOption } from './context';
export { defaultBagLines, getCartLogItems } from './bagOperations';
export { getOrderStats, onProductOrdered, setBookClosedStats, setProductPurchasedStats, bookClosedParameters, type OrderStats } from './orderStats';
export { clearBagOnServer, type HandlePaymentSuccess } from './paymentSuccess';
export { clearShoppingCartData, currentCheckout } from './handle';
