// The book feature's route record: the screens and sheets it hands to the root navigator.
import type { RouteRecord } from '../app/navigator/routeTables';
import { cloudStatusRoutes } from '../cloud/status';
import BookPreview from '../render/bookpreview/BookPreview';

export const BOOK_PREVIEW_ROUTE = 'book-preview';

export function bookRoutes(sources: Parameters<typeof cloudStatusRoutes>[0]): RouteRecord {
  return {
    ...cloudStatusRoutes(sources),
    appScreens: {
      // fades in from the bottom; the close button is the way back
      [BOOK_PREVIEW_ROUTE]: { screen: BookPreview, params: { transitionDirection: 'vertical' }, options: { gestureEnabled: false } },
    },
  };
}
