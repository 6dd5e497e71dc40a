export { EditCaption, EDIT_CAPTION_ROUTE, TEXT_TOO_LONG_POPUP, EMOJI_BLOCKED_POPUP, DELETE_IMAGE_POPUP, IMAGE_PREVIEW_ROUTE, type EditCaptionProps } from './EditCaption';
export { CaptionMeasurer, MIN_CAPTION_WIDTH, SUBMIT_WAIT_MS, captionRequest } from './captionMeasure';
export { captionRoutes } from './routes';
