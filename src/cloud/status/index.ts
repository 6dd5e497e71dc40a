// The sync badge and the cloud status sheets: what screens and the root may use.
export * from './contentStatus';
export { ContentStatusIcon, contentStatusLabel, StatusBadge, statusIconSource, type ContentStatusIconProps } from './ContentStatusIcon';
export { CloudStatusPopup, cloudStatusRoutes, type CloudStatusPopupProps, type CloudStatusSources } from './CloudStatusPopup';
export * from './cloudStatusSheets';
