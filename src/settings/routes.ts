// The settings feature's route record for the root navigator.
import { RouteNames, type RouteRecord } from '../app';
import { LicenseDetailView, LicenseView } from './screens/LicenseView';
import { SettingsView } from './screens/SettingsView';

export const routes: RouteRecord = {
  appScreens: {
    [RouteNames.SETTINGS]: { screen: SettingsView },
    [RouteNames.LICENSE]: { screen: LicenseView },
    [RouteNames.LICENSE_DETAILS]: { screen: LicenseDetailView },
  },
};
