// The book feature's route record: the screens and sheets it hands to the root navigator.
import type { RouteRecord } from '../app/navigator/routeTables';
import { cloudStatusRoutes } from '../cloud/status';
import BookPreview from '../render/bookpreview/BookPreview';
import { SpreadListContainer } from './screen/SpreadListContainer';
import { bookSheets } from './sheets/bookSheets';

export const BOOK_ROUTE = 'book';
export const BOOK_PREVIEW_ROUTE = 'book-preview';

export function bookRoutes(sources: Parameters<typeof cloudStatusRoutes>[0]): RouteRecord {
  const cloudStatus = cloudStatusRoutes(sources);
  return {
    ...cloudStatus,
    modals: { ...bookSheets, ...cloudStatus.modals },
    appScreens: {
      [BOOK_ROUTE]: { screen: SpreadListContainer },
      // fades in from the bottom; the close button is the way back
      [BOOK_PREVIEW_ROUTE]: { screen: BookPreview, params: { transitionDirection: 'vertical' }, options: { gestureEnabled: false } },
    },
  };
}
