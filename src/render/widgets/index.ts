// The preview widgets other subsystems draw.
export { SpreadPreview, SpreadPreviewEditView, SpreadPreviewHtml, SpreadPreviewImage, SpreadDivider, TextPlaceholder, titlePageOf, type TempPreview } from './SpreadPreview';
export { SpreadPreviewPlaceholder, getPlaceholderContent } from './SpreadPreviewPlaceholder';
export { default as CoverPreview, HINGE_OFFSET, TYPE_BOOK_COVER, TYPE_BOOK_COVER_BACK } from './CoverPreview';
export { default as CoverPreviewPlaceholder, BookSyncSpinner } from './CoverPreviewPlaceholder';
export { renderCoverCrease } from './CoverCrease';
export { default as BookOverlay, EditingIndicator, LockOverlayKinds } from './BookOverlay';
export { PrintPreview, PrintPreviewHtml, PrintPreviewImage, PrintPreviewBackPlaceholder, PrintCollectionPreview } from './PrintPreview';
export { default as PinchZoomView, LEVEL_FULL, LEVEL_MAX, LEVEL_MIN } from './PinchZoomView';
export { PressableSpreadImages, MetadataCroppedImage } from './SpreadImages';
export { DeviceImage, useDisplayUri } from './DeviceImage';
export { RenderHtmlWrapper, RENDER_HTML_FONTS } from './html/RenderHtmlWrapper';
export {
  convertCssObjectToNativeStyle,
  convertCssStringToNativeStyle,
  getImageSize,
  getPrinterCutOffMargins,
  getScaledLayout,
  FULL_PAGE_MARGINS,
  PageSide,
  SpreadStyle,
  spreadShadowStyle,
  type PrinterCutOffMargins,
  type ScaledImageLayout,
} from './geometry';
export { getImageLayout } from './imageLayout';
export { PageSnapshot } from '../previews/PageSnapshot';
