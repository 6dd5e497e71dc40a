// The checkout steps' route records: the contact step and its sheet, the shipping
// step, the screens and sheets that close a checkout, and the thank-you scene.
import { RouteNames, type RouteRecord } from '../../app';
import { ContactInformationView } from './ContactInformationView';
import { PopupVerifyContactInformationView } from './PopupVerifyContactInformationView';
import { DeliveryCorrectionPopup, OrderCompletedScreen, PaymentErrorScreen, PaymentNoInternetPopup } from './results';
import { ShippingView } from './ShippingView';
import { ThankYouScene } from './ThankYouScene';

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
