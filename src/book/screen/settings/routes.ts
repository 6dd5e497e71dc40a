// The book settings screen and the book sheets it and others open, for the book's route record.
import type { RouteRecord } from '../../../app/navigator/routeTables';
import { bookViews2Sheets } from '../../sheets/bookViews2/routes';
import { lazyExport } from '../../../app/components';
import { BOOK_SETTINGS_ROUTE } from './bookSettingsActions';

const BookSettingsContainer = lazyExport(() => import('./BookSettingsScene'), 'BookSettingsContainer');

export const bookSettingsRoutes: RouteRecord = {
  appScreens: { [BOOK_SETTINGS_ROUTE]: { screen: BookSettingsContainer } },
  modals: bookViews2Sheets,
};
