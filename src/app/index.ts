// The shell's services that every subsystem may use.
export { log } from './log';
export * from './settings';
export { RouteNames, type RouteName } from './navigation/routeNames';
export { EDITOR_ROUTES, Navigation, openTovaniAppInStore, type NavState, type TopLevelNavigator } from './navigation/Navigation';
export { openErrorSheet } from './navigation/errorSheet';
export { createForcedNavigation, type ForcedNavigation } from './navigation/forcedNavigation';
export * from './navigation/navigationSlice';
export * from './appState/appSlice';
export * from './config/configSlice';
export * from './config/buildConstants';
export * from './remoteConfig';
export { firstScreenMounted, useFirstScreenDrawn, useFirstScreenHold } from './startup/firstScreen';
export { REHYDRATE, restoreAction, isRestoreAction, type RestoreAction } from './store/restore';
export { useAppDispatch, useShallowSelector } from './store/hooks';
export {
  provideShellDependencies,
  standInShellPorts,
  type AccountsPort,
  type CheckoutPort,
  type AnalyticsPort,
  type CloudPort,
  type CollabPort,
  type EditorPort,
  type ExperimentsPort,
  type LayoutPort,
  type LibraryPort,
  type PhotosPort,
  type ShellDependencies,
  type SyncPort,
} from './shell/dependencies';
export { standIn, isStandIn, reportStandInPorts } from './ports';
export type { ShellState, ShellDispatch, ShellThunk } from './shell/types';
// Banners, deep links, reminders, permissions and migrations (no drawing: safe in logic tests).
export * from './banners/messagesSlice';
export { isMessageEqual, useDisappearingMessage, type RemoveMessage } from './banners/disappearing';
export * from './banners/editContentMessage';
export * from './deepLinks/deepLinkSlice';
export { acceptedInviteOrigins, inviteIdOf, INVITE_PATH } from './deepLinks/inviteLinks';
export * from './reminders/reminders';
export { enableNotifications, getNotificationStatus, toggleNotifications } from './permissions/notifications';
export { permissionFor, type PermissionKey } from './permissions/photoPermission';
export { PermissionCheck, type PermissionCheckProps } from './permissions/PermissionCheck';
export { migrateApp, createAppMigrations } from './migrations/appMigrations';
export { migrate, normaliseVersion, type AppMigrationStep, type AppMigrationTable } from './migrations/migrate';
export { isModalTransition, type FeatureRoutes, type ModalTable, type RouteRecord, type ScreenEntry, type ScreenTable, type TransitionDirection } from './navigator/routeTables';
export { provideNavigatorSources, type LazyRootSources, type AnonymousSignInStatus } from './navigator/sources';
export { migrateNavigationState } from './navigator/migrateNavigationState';
