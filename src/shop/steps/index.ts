// The checkout steps: what the root and the cart use of them.
export { checkoutResultRoutes, contactInformationRoutes, shippingRoutes, thankYouRoutes, PAYMENT_POPUP_NO_INTERNET } from './routes';
export { PaymentMethodIcon, PaymentMethodsListView, PoweredByStripe, type PaymentMethodsListViewProps, type PoweredByStripeProps } from './PaymentBadges';
export { DeliveryInformationForm } from './AddressFields';
