// The app shell's own route record.
import { RouteNames } from '../navigation/routeNames';
import type { RouteRecord } from '../navigator/routeTables';
import { AppUpdateInformationScreen } from './NotifyUserScreen';
import { ForcedUpgradeScreen } from './ForcedUpgradeScreen';
import { ActiveOrderPopup, GeneralErrorPopup, GenericPopup, MaintenancePopup, NoInternetPopup, OfflineSyncMismatchPopup } from './popups';
import { ReleaseNotesScreen } from './ReleaseNotesScreen';

/**
 * One entry placed in both the authScreens and the appScreens, so the upgrade route exists under
 * either and a change to its options reaches both. The record form is what lets options travel
 * with a screen; the modals below are given as bare components. With gestureEnabled false the
 * screen cannot be swiped away, which would get round a forced upgrade.
 */
const upgrade = { screen: ForcedUpgradeScreen, options: { gestureEnabled: false } };

// "print-product-takeover" joins the modals with the home feature.
export const appLevelRoutes: RouteRecord = {
  authScreens: { [RouteNames.UPGRADE]: upgrade },
  appScreens: {
    [RouteNames.UPGRADE]: upgrade,
    [RouteNames.RELEASE_NOTES]: { screen: ReleaseNotesScreen },
  },
  modals: {
    [RouteNames.APP_UPGRADE_INFO]: AppUpdateInformationScreen,
    [RouteNames.POPUP]: GenericPopup,
    [RouteNames.POPUP_GENERAL_ERROR]: GeneralErrorPopup,
    [RouteNames.POPUP_MAINTENANCE]: MaintenancePopup,
    [RouteNames.POPUP_NO_INTERNET]: NoInternetPopup,
    [RouteNames.POPUP_ACTIVE_ORDER]: ActiveOrderPopup,
    [RouteNames.POPUP_OFFLINE_SYNC_MISMATCH]: OfflineSyncMismatchPopup,
  },
};
