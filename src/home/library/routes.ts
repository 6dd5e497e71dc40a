// The home feature's route record: the home screen and the product selection in the
// signed-in stack, its four sheets and the print takeover among the modals.
import { RouteNames, type RouteRecord } from '../../app';
import { PrintProductTakeover } from '../takeover/PrintProductTakeover';
import { libraryScene, type HomeSlots } from './LibraryScene';
import { ProductSelectionScene } from './ProductSelection';
import { AskConsentSheet, ProductNotAccessibleSheet, ProductNotSyncedSheet, SubscribeSheet } from './sheets';

export function homeRoutes(slots: HomeSlots = {}): RouteRecord {
  return {
    appScreens: {
      [RouteNames.LIBRARY]: { screen: libraryScene(slots) },
      [RouteNames.PRODUCT_SELECTION]: { screen: ProductSelectionScene },
    },
    modals: {
      [RouteNames.LIBRARY_POPUP_ASK_CONSENT]: AskConsentSheet,
      [RouteNames.LIBRARY_POPUP_SUBSCRIBE]: SubscribeSheet,
      [RouteNames.LIBRARY_POPUP_PRODUCT_NOT_SYNCED]: ProductNotSyncedSheet,
      [RouteNames.LIBRARY_POPUP_PRODUCT_NOT_ACCESSIBLE]: ProductNotAccessibleSheet,
      [RouteNames.PRINT_PRODUCT_TAKEOVER]: PrintProductTakeover,
    },
  };
}
