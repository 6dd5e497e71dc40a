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
export * from './widgets';
