// The order feature's route record: two screens of the signed-in stack and four sheets.
import { Navigation, RouteNames, type RouteRecord } from '../../app';
import { registerTestHook } from '../../platform/testBridge';
import { OrderDetailContainer } from './OrderDetailScene';
import { OrderScene } from './OrderScene';
import { CancelOrderLateScene, CancelOrderScene, FeedbackScene, SendConfirmationContainer } from './sheets';

export const routes: RouteRecord = {
  appScreens: {
    [RouteNames.ORDERS]: { screen: OrderScene },
    [RouteNames.ORDER_DETAILS]: { screen: OrderDetailContainer },
  },
  modals: {
    [RouteNames.SEND_ORDER_CONFIRMATION]: SendConfirmationContainer,
    [RouteNames.CANCEL_ORDER]: CancelOrderScene,
    [RouteNames.CANCEL_ORDER_LATE]: CancelOrderLateScene,
    [RouteNames.FEEDBACK_POPUP]: FeedbackScene,
  },
};
export { routes as orderRoutes };

// The order-completed and thank-you screens open an order this way; tests reach it before they exist.
registerTestHook('orders.openWithHistory', (id: string, showReview: boolean) => Navigation.navigateToOrderDetailWithHistory(id, showReview));
