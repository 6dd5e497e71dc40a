// The cart feature's route record: the cart and add-items screens, and the sheets
// the cart, the order validation and the cart rows open.
import { RouteNames, type RouteRecord } from '../../app';
import { lazyExport } from '../../app/components';

// Each screen's code loads when it is first opened, not with the start.
const widgets = () => import('../widgets');
/**
 * The second argument is the name of the export to pick from the loaded module, so it has to
 * follow a rename there. The four views taken from `widgets` share one loader and therefore one
 * module.
 */
const PaperFinishImageDetailView = lazyExport(widgets, 'PaperFinishImageDetailView');
const PopupDeliveryInfoView = lazyExport(widgets, 'PopupDeliveryInfoView');
const PopupPaperFinishInformationView = lazyExport(widgets, 'PopupPaperFinishInformationView');
const PopupShoppingCartRemoveItem = lazyExport(widgets, 'PopupShoppingCartRemoveItem');
const ShoppingCartAddItemsScreen = lazyExport(() => import('./AddItemsScene'), 'ShoppingCartAddItemsScreen');
const ShoppingCartContainer = lazyExport(() => import('./ShoppingCartContainer'), 'ShoppingCartContainer');
/**
 * Both popup views come from this one module, so opening a sheet of either kind loads the code for
 * both.
 */
const sheets = () => import('./sheets');
const PopupOrderView = lazyExport(sheets, 'PopupOrderView');
const PopupShoppingCartView = lazyExport(sheets, 'PopupShoppingCartView');

/**
 * A modal's key is also the route name that the sheet tables switch on. A new problem sheet
 * therefore needs an entry here and a case in the table of the view it names; with the entry alone
 * it opens without texts or buttons of its own.
 */
export const routes: RouteRecord = {
  authScreens: {},
  appScreens: {
    [RouteNames.SHOPPING_CART]: { screen: ShoppingCartContainer },
    [RouteNames.SHOPPING_CART_ADD_ITEMS]: { screen: ShoppingCartAddItemsScreen, params: { transitionDirection: 'vertical' } },
  },
  modals: {
    [RouteNames.POPUP_BOOK_PRODUCT_ERROR]: PopupShoppingCartView,
    [RouteNames.POPUP_PRINT_PRODUCT_ERROR]: PopupShoppingCartView,
    [RouteNames.POPUP_BOOK_CONTENT_ID_MISMATCH_ERROR_SHOPPING_CART]: PopupShoppingCartView,
    [RouteNames.POPUP_BOOK_CONTENT_ID_MISMATCH_ERROR]: PopupShoppingCartView,
    [RouteNames.POPUP_DELIVERY_INFO]: PopupDeliveryInfoView,
    [RouteNames.POPUP_PAPER_FINISH_INFO]: PopupPaperFinishInformationView,
    [RouteNames.PAPER_FINISH_DETAIL]: PaperFinishImageDetailView,
    'shoppingcart-popup-upgrade': PopupShoppingCartView,
    'shoppingcart-popup-out-of-storage': PopupShoppingCartView,
    'shoppingcart-popup-sync-required': PopupShoppingCartView,
    'shoppingcart-popup-product-not-supported-edit': PopupShoppingCartView,
    [RouteNames.POPUP_PRODUCT_NOT_SUPPORTED]: PopupShoppingCartView,
    'shoppingcart-popup-product-no-title': PopupShoppingCartView,
    [RouteNames.ORDER_POPUP_PRINTS_MAX_QUANTITY]: PopupOrderView,
    [RouteNames.ORDER_POPUP_PRINTS_MIN_QUANTITY]: PopupOrderView,
    [RouteNames.ORDER_INFO_NUM_PAGES]: PopupOrderView,
    'order-popup-max-num-pages': PopupOrderView,
    'order-popup-products-updated': PopupOrderView,
    [RouteNames.POPUP_REMOVE_CART_ITEM]: PopupShoppingCartRemoveItem,
  },
};
/**
 * The same object under a second name, not a copy: a change to one is seen through the other.
 */
export { routes as cartRoutes };
