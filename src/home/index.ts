// What other subsystems may use of this one is exported here.
export { SHOW_WEB_PREVIEW_TOOLTIP, UserPropsStateReducer, isTimeToShowWebPreviewTooltip, setUserProp, type UserPropsState } from './userProps';
// The CMS cache and its screen queries; the drawing code is in './banners' and './stories'.
export * from './cms';
