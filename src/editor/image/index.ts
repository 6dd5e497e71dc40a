export { PopupEditImage, EDIT_IMAGE_POPUP, imageAt, arrowAtEnd, type ImageStep } from './PopupEditImage';
export { EditCaptionComponent, type EditCaptionComponentHandle, type EditCaptionComponentProps } from './EditCaptionComponent';
export { acceptsChange } from '../caption/CaptionField';
