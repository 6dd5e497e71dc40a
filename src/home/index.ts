// What other subsystems may use of this one is exported here.
export { SHOW_PRODUCT_IMAGE_FOLDERS_TOOLTIP, SHOW_WEB_PREVIEW_TOOLTIP, UserPropsStateReducer, isTimeToShowWebPreviewTooltip, setUserProp, type UserPropsState } from './userProps';
