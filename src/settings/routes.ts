// The settings feature's route record for the root navigator.
import { RouteNames, type RouteRecord } from '../app';
import { lazyExport } from '../app/components';

// Each screen's code loads when it is first opened, not with the start.
const licenses = () => import('./screens/LicenseView');
const LicenseDetailView = lazyExport(licenses, 'LicenseDetailView');
const LicenseView = lazyExport(licenses, 'LicenseView');
const SettingsView = lazyExport(() => import('./screens/SettingsView'), 'SettingsView');

export const routes: RouteRecord = {
  appScreens: {
    [RouteNames.SETTINGS]: { screen: SettingsView },
    [RouteNames.LICENSE]: { screen: LicenseView },
    [RouteNames.LICENSE_DETAILS]: { screen: LicenseDetailView },
  },
};
