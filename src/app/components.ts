// The shell's screens, views and navigator for the screens of other subsystems.
// They draw with the UI kit, so logic code and Node tests import src/app/index instead.
export { Navigator, RootStackNavigator, NewRootStack, getScreens, useNavigation } from './navigator/Navigator';
export { modalTransition, dynamicTransition } from './navigator/transitions';
export { MessageBanner, AppMessageArea, useAnimation, bannerTheme, type MessageBannerProps } from './banners/MessageBanner';
export { appLevelRoutes as routes } from './screens/routes';
export { ModalPop, MODAL_POP_PRESS_WAIT_MS, type ModalPopButton, type ModalPopHandle, type ModalPopProps } from './screens/ModalPop';
export { NotifyUserScreen, AppUpdateInformationScreen, type NotifyUserScreenProps } from './screens/NotifyUserScreen';
export { ForcedUpgradeScreen, AppUpgradeView, type AppUpgradeViewProps } from './screens/ForcedUpgradeScreen';
export { AppMaintenanceView } from './screens/AppMaintenanceView';
export { ReleaseNotes, ReleaseNotesScreen } from './screens/ReleaseNotesScreen';
export {
  ActiveOrderPopup,
  GeneralErrorPopup,
  GenericPopup,
  MaintenancePopup,
  NoInternetPopup,
  OfflineSyncMismatchPopup,
  type GenericPopupParams,
} from './screens/popups';
export { placeholderScreen } from './screens/PlaceholderScreen';
export { lazyScreen, lazyExport, type LazyScreen } from './navigator/lazyScreen';
