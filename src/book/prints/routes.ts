// The print collection's route record.
import type { RouteRecord } from '../../app/navigator/routeTables';
import { PRINT_COLLECTION_FILLED_TO_MAX, PRINT_COLLECTION_FULL, PRINT_COLLECTION_FULL_POSITIVE } from './printRules';
import { PRINT_COLLECTION_ROUTE, PRINT_COLLECTION_SETTINGS_ROUTE, PrintCollectionScene } from './PrintCollectionScene';
import {
  PRINT_COLLECTION_DELETE_POPUP,
  PrintCollectionDeletePopup,
  PrintCollectionFilledToMaxPopup,
  PrintCollectionFullPopup,
  PrintCollectionFullPositivePopup,
  PrintCollectionSettingsScene,
} from './PrintCollectionSettings';

export const printCollectionRoutes: RouteRecord = {
  authScreens: {},
  appScreens: {
    [PRINT_COLLECTION_ROUTE]: { screen: PrintCollectionScene, params: {} },
    [PRINT_COLLECTION_SETTINGS_ROUTE]: { screen: PrintCollectionSettingsScene },
  },
  modals: {
    [PRINT_COLLECTION_DELETE_POPUP]: PrintCollectionDeletePopup,
    [PRINT_COLLECTION_FULL]: PrintCollectionFullPopup,
    [PRINT_COLLECTION_FULL_POSITIVE]: PrintCollectionFullPositivePopup,
    [PRINT_COLLECTION_FILLED_TO_MAX]: PrintCollectionFilledToMaxPopup,
  },
};
