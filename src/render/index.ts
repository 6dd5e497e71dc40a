// What other subsystems may use of this one is exported here.
export { Size, SizeUnit } from './html/Size';
export { RendererHtml, WebviewCallback, isPortraitPrint, spreadDocumentSize, printDocumentSize, coverDocumentSize } from './html/RendererHtml';
export {
  assetProvider,
  createAssetProvider,
  deviceFontLocation,
  resolveFontFile,
  TRANSPARENT_1x1_PNG,
  type AssetProviderOptions,
} from './html/assetProvider';
export {
  AspectRatio,
  createImageSizeMap,
  dimensionsToAspectRatio,
  getCoverHtml,
  getPrintHtml,
  getSpreadHtml,
  HtmlTypes,
  isContentLayoutValid,
  isContentValidToRender,
  type HtmlType,
} from './html/LayoutUtils';
export * from './previews/previewState';
export { contentHasText } from './previews/contentText';
export { getNextContentToRender, reRenderContent, outdatedPreviewItems, changedPropertyItems } from './previews/queueChoice';
export { RenderErrorTypes, RenderWebView, isReadyMessage, type RenderErrorType } from './previews/RenderWebView';
export { PageSnapshot, PageSnapshotErrorTypes, snapshotGeometry, buildSnapshotDocument, type PageSnapshotErrorType } from './previews/PageSnapshot';
export { TextPreviewCreator, retryDelayMs } from './previews/TextPreviewCreator';
export { startPreviewLoop, type PreviewLoop } from './previews/previewLoop';
export { PreviewCreator } from './previews/PreviewCreator';
export { copyFonts, documentFontFiles } from './previews/copyFonts';
export { html as textMeasurePage, FONT_LOAD_TIMEOUT_MS } from './text/measurePage';
export { ProgressWebView, type MeasureMessage } from './text/ProgressWebView';
export { CaptionWebView, MAX_CAPTION_ROUNDS } from './text/CaptionWebView';
export {
  MAX_CAPTION_ROWS,
  getCaptionDataFromSpread,
  getCaptionRowsFromSpread,
  getImageCaptionRows,
  getImageCaptionValue,
  getImageLayout,
  getImagesWithNewCaptionRows,
  getImageWidthsFromLayout,
  getSpreadWithNewCaptionRows,
  type CaptionRows,
  type SpreadCaptionEntry,
} from './text/captionRows';
export { ProductPreviewUpdater } from './previews/ProductPreviewUpdater';
export * from './widgets';
