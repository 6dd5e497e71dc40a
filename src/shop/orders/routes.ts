// The order feature's route record: two screens of the signed-in stack and four sheets.
import { Navigation, RouteNames, type RouteRecord } from '../../app';
import { registerTestHook } from '../../platform/testBridge';
import { lazyExport } from '../../app/components';

// Each screen's code loads when it is first opened, not with the start.
const OrderDetailContainer = lazyExport(() => import('./OrderDetailScene'), 'OrderDetailContainer');
const OrderScene = lazyExport(() => import('./OrderScene'), 'OrderScene');
const sheets = () => import('./sheets');
const CancelOrderLateScene = lazyExport(sheets, 'CancelOrderLateScene');
const CancelOrderScene = lazyExport(sheets, 'CancelOrderScene');
const FeedbackScene = lazyExport(sheets, 'FeedbackScene');
const SendConfirmationContainer = lazyExport(sheets, 'SendConfirmationContainer');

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
