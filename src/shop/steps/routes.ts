// The checkout steps' route records: the contact step and its sheet, the shipping
// step, the screens and sheets that close a checkout, and the thank-you scene.
import { RouteNames, type RouteRecord } from '../../app';
import { lazyExport } from '../../app/components';

// Each screen's code loads when it is first opened, not with the start.
const ContactInformationView = lazyExport(() => import('./ContactInformationView'), 'ContactInformationView');
const PopupVerifyContactInformationView = lazyExport(() => import('./PopupVerifyContactInformationView'), 'PopupVerifyContactInformationView');
const results = () => import('./results');
const DeliveryCorrectionPopup = lazyExport(results, 'DeliveryCorrectionPopup');
const OrderCompletedScreen = lazyExport(results, 'OrderCompletedScreen');
const PaymentErrorScreen = lazyExport(results, 'PaymentErrorScreen');
const PaymentNoInternetPopup = lazyExport(results, 'PaymentNoInternetPopup');
const ShippingView = lazyExport(() => import('./ShippingView'), 'ShippingView');
const ThankYouScene = lazyExport(() => import('./ThankYouScene'), 'ThankYouScene');

export const PAYMENT_POPUP_NO_INTERNET = 'payment-popup-no-internet';

export const contactInformationRoutes: RouteRecord = {
  appScreens: { [RouteNames.CONTACT_INFORMATION]: { screen: ContactInformationView } },
  modals: { [RouteNames.CONTACT_INFORMATION_POPUP_VERIFY]: PopupVerifyContactInformationView },
};

export const shippingRoutes: RouteRecord = {
  appScreens: { [RouteNames.SHIPPING]: { screen: ShippingView } },
};

export const checkoutResultRoutes: RouteRecord = {
  appScreens: {
    [RouteNames.ORDER_COMPLETED]: { screen: OrderCompletedScreen, options: { gestureEnabled: false } },
    [RouteNames.PAYMENT_ERROR]: { screen: PaymentErrorScreen, options: { gestureEnabled: false } },
  },
  modals: {
    [PAYMENT_POPUP_NO_INTERNET]: PaymentNoInternetPopup,
    [RouteNames.POPUP_PAYMENT_ERROR_APPLE_PAY]: DeliveryCorrectionPopup,
  },
};

export const thankYouRoutes: RouteRecord = {
  orderScreens: { [RouteNames.THANK_YOU]: { screen: ThankYouScene, options: { gestureEnabled: true } } },
};
