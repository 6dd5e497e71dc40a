// The shell's services that every subsystem may use.
export { log } from './log';
export * from './settings';
export { RouteNames, type RouteName } from './navigation/routeNames';
export { Navigation, openTovaniAppInStore, type NavState, type TopLevelNavigator } from './navigation/Navigation';
export { createForcedNavigation, type ForcedNavigation } from './navigation/forcedNavigation';
export * from './navigation/navigationSlice';
export * from './appState/appSlice';
export * from './config/configSlice';
export * from './config/buildConstants';
export * from './remoteConfig/keys';
export * from './remoteConfig/remoteConfigSlice';
export { REHYDRATE, restoreAction, isRestoreAction, type RestoreAction } from './store/restore';
export { useAppDispatch, useShallowSelector } from './store/hooks';
export { provideShellDependencies, type ShellDependencies } from './shell/dependencies';
export type { ShellState, ShellDispatch, ShellThunk } from './shell/types';
