export { PopupEditImage, EDIT_IMAGE_POPUP, imageAt, arrowAtEnd, type ImageStep } from './PopupEditImage';
export { EditCaptionComponent, acceptsChange, type EditCaptionComponentHandle, type EditCaptionComponentProps } from './EditCaptionComponent';
