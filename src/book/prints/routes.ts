// The print collection's route record.
import type { RouteRecord } from '../../app/navigator/routeTables';
import { RouteNames } from '../../app/navigation/routeNames';
import { lazyExport } from '../../app/components';
import { PRINT_COLLECTION_DELETE_POPUP, PRINT_COLLECTION_FILLED_TO_MAX, PRINT_COLLECTION_FULL, PRINT_COLLECTION_FULL_POSITIVE } from './printRules';

// The screens' code loads when first opened, not with the start.
const PrintCollectionScene = lazyExport(() => import('./PrintCollectionScene'), 'PrintCollectionScene');
/**
 * One loader serves the five wrappers below. A repeated import() of the same module yields the
 * module already loaded, so opening a second sheet fetches nothing new. The export names are
 * passed as strings and must match the module's exports.
 */
const settings = () => import('./PrintCollectionSettings');
const PrintCollectionDeletePopup = lazyExport(settings, 'PrintCollectionDeletePopup');
const PrintCollectionFilledToMaxPopup = lazyExport(settings, 'PrintCollectionFilledToMaxPopup');
const PrintCollectionFullPopup = lazyExport(settings, 'PrintCollectionFullPopup');
const PrintCollectionFullPositivePopup = lazyExport(settings, 'PrintCollectionFullPositivePopup');
const PrintCollectionSettingsScene = lazyExport(settings, 'PrintCollectionSettingsScene');

/**
 * The modal keys are the constants that plusOutcome and typedOutcome return as their sheet, so a
 * new sheet name in those rules needs an entry here as well before it can be opened by that name.
 */
export const printCollectionRoutes: RouteRecord = {
  authScreens: {},
  appScreens: {
    [RouteNames.PRINT_COLLECTION]: { screen: PrintCollectionScene, params: {} },
    [RouteNames.PRINT_COLLECTION_SETTINGS]: { screen: PrintCollectionSettingsScene },
  },
  modals: {
    [PRINT_COLLECTION_DELETE_POPUP]: PrintCollectionDeletePopup,
    [PRINT_COLLECTION_FULL]: PrintCollectionFullPopup,
    [PRINT_COLLECTION_FULL_POSITIVE]: PrintCollectionFullPositivePopup,
    [PRINT_COLLECTION_FILLED_TO_MAX]: PrintCollectionFilledToMaxPopup,
  },
};
