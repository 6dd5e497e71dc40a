// The book feature's route record: the screens and sheets it hands to the root navigator.
import type { RouteRecord } from '../app/navigator/routeTables';
import { cloudStatusRoutes } from '../cloud/status';
import { lazyExport } from '../app/components';
import { bookSheets } from './sheets/bookSheets';
import { bookSettingsRoutes } from './screen/settings/routes';

// The screens' code loads when first opened, not with the start.
const SpreadListContainer = lazyExport(() => import('./screen/SpreadListContainer'), 'SpreadListContainer');
const BookPreview = lazyExport(() => import('../render/bookpreview/BookPreview'), 'default');

export const BOOK_ROUTE = 'book';
export const BOOK_PREVIEW_ROUTE = 'book-preview';

export function bookRoutes(sources: Parameters<typeof cloudStatusRoutes>[0]): RouteRecord {
  const cloudStatus = cloudStatusRoutes(sources);
  return {
    ...cloudStatus,
    modals: { ...bookSheets, ...bookSettingsRoutes.modals, ...cloudStatus.modals },
    appScreens: {
      [BOOK_ROUTE]: { screen: SpreadListContainer },
      ...bookSettingsRoutes.appScreens,
      // fades in from the bottom; the close button is the way back
      [BOOK_PREVIEW_ROUTE]: { screen: BookPreview, params: { transitionDirection: 'vertical' }, options: { gestureEnabled: false } },
    },
  };
}
