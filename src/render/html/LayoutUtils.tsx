// The app's side of HTML rendering: a private copy of the record prepared for the
// renderer, the provider and environment chosen by the document's purpose, and the
// checks that decide whether a content can be laid out and may be rendered.
import { log } from '../../app';
import { AppAnalytics } from '../../analytics';
import { getLocaleHyphenated, t } from '../../i18n';
import {
  Environments,
  getConvertedContent,
  renderToStaticMarkup,
  type AssetProvider,
  type CoverRenderInput,
  type Environment,
  type ImageSizeMap,
  type LayoutContent,
  type LayoutImage,
} from '../../layout';
import { contentIsCover, contentIsPrint, contentIsSpread, getFormattedDate, type Content } from '../../model';
import { imageProcessing } from '../../platform/imageProcessing';
import { createAssetProvider, TRANSPARENT_1x1_PNG } from './assetProvider';
import { RendererHtml } from './RendererHtml';
import { contentHasText } from '../previews/contentText';

export const HtmlTypes = { PLACEHOLDER: 'placeholder', NATIVE_VIEW: 'native-view', SNAPSHOT: 'snapshot' } as const;
export type HtmlType = (typeof HtmlTypes)[keyof typeof HtmlTypes];

const BROKEN_PREVIEW_STYLE = { display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100px' } as const;

let brokenPreview: { text: string; html: string } | undefined;
/** Made again only when its text changes: after a language switch it reads in the new language. */
function brokenPreviewHtml(): string {
  const text = t('spread_error_brokenpreview');
  if (brokenPreview?.text !== text) {
    brokenPreview = {
      text,
      html: renderToStaticMarkup(
        <div style={BROKEN_PREVIEW_STYLE}>
          <p>{text}</p>
        </div>,
      ),
    };
  }
  return brokenPreview.html;
}

/** The pixel size of a picture at a location; unreadable pictures fail with "E_GET_SIZE_FAILURE". */
export type PixelSizeQuery = (uri: string) => Promise<{ width: number; height: number }>;

const fileSizeQuery: PixelSizeQuery = (uri) => imageProcessing.getSize(uri.startsWith('file://') ? uri.slice('file://'.length) : uri);
let sizeQuery: PixelSizeQuery = fileSizeQuery;

/** Tests and the browser build may measure pictures another way. */
export function setPixelSizeQuery(query: PixelSizeQuery | null): void {
  sizeQuery = query ?? fileSizeQuery;
}

const codeOf = (error: unknown) => (error && typeof error === 'object' && 'code' in error ? (error as { code: unknown }).code : undefined);

/**
 * Image id to the pixel size of the picture the provider gives; 1 × 1 for the
 * transparent picture, null without one. Every query is waited for: a picture that
 * cannot be measured is left out, the others keep their sizes.
 */
export async function createImageSizeMap(images: readonly { id: string }[], provider: AssetProvider): Promise<ImageSizeMap> {
  const map: ImageSizeMap = {};
  const queries: Promise<void>[] = [];
  for (const { id } of images) {
    const uri = provider.resolveImage(id);
    if (!uri) map[id] = null;
    else if (uri === TRANSPARENT_1x1_PNG) map[id] = { width: 1, height: 1 };
    else
      queries.push(
        sizeQuery(uri).then(
          ({ width, height }) => void (map[id] = { width, height }),
          (error: unknown) => {
            if (codeOf(error) !== 'E_GET_SIZE_FAILURE') log.error('LayoutUtils.createImageSizeMap', error);
          },
        ),
      );
  }
  await Promise.allSettled(queries);
  return map;
}

const copyOf = <T,>(value: T): T => structuredClone(value);

/** A cover's record made ready for its document, its pictures measured: all that does not depend on the drawn size. */
export interface PreparedCover {
  converted: LayoutContent;
  provider: AssetProvider;
  imageSizeMap: ImageSizeMap;
}

export async function prepareCover(cover: Content, text: string, useTransparent = false, useThumbs = true): Promise<PreparedCover> {
  const converted = getConvertedContent({ ...copyOf(cover), text } as LayoutContent);
  const provider = createAssetProvider({ usePlaceholder: false, useTransparent }, useThumbs);
  return { converted, provider, imageSizeMap: await createImageSizeMap(converted.images, provider) };
}

export function renderPreparedCover({ converted, provider, imageSizeMap }: PreparedCover, isBack: boolean, emSize?: number): Promise<string> {
  const input = { ...converted, imageSizeMap, emSize } as CoverRenderInput;
  return isBack ? RendererHtml.renderCoverBack(provider, input, Environments.APP) : RendererHtml.renderCoverFront(provider, input, Environments.APP);
}

export async function getCoverHtml(
  cover: Content,
  text: string,
  isBack: boolean,
  emSize?: number,
  useTransparent = false,
  useThumbs = true,
): Promise<string> {
  return renderPreparedCover(await prepareCover(cover, text, useTransparent, useThumbs), isBack, emSize);
}

export async function getSpreadHtml(spread: Content, dateOnPages: boolean, purpose: HtmlType, emSize?: number, useTransparent = false): Promise<string> {
  const date = getFormattedDate({ dateOnPages, date: spread.date, language: getLocaleHyphenated() });
  const converted = getConvertedContent({ ...copyOf(spread), date } as LayoutContent);
  try {
    let provider: AssetProvider;
    let env: Environment | undefined;
    if (purpose === HtmlTypes.PLACEHOLDER) {
      provider = createAssetProvider({ usePlaceholder: true, useTransparent: false });
      env = Environments.APP;
    } else if (purpose === HtmlTypes.NATIVE_VIEW || purpose === HtmlTypes.SNAPSHOT) {
      provider = createAssetProvider({ usePlaceholder: false, useTransparent });
      env = purpose === HtmlTypes.NATIVE_VIEW ? Environments.APP : undefined;
    } else return '';
    const imageSizeMap = await createImageSizeMap(converted.images, provider);
    return await RendererHtml.renderSpread(provider, { ...converted, imageSizeMap, emSize }, env);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    AppAnalytics.logError('html_render_error', message);
    log.error('html_render_error: ' + message);
    return brokenPreviewHtml();
  }
}

export async function getPrintHtml(print: Content, purpose: HtmlType, emSize?: number, isBack = false): Promise<string> {
  const copy = copyOf(print) as LayoutContent;
  let provider: AssetProvider;
  if (purpose === HtmlTypes.PLACEHOLDER) provider = createAssetProvider({ usePlaceholder: true, useTransparent: false });
  else if (purpose === HtmlTypes.NATIVE_VIEW || purpose === HtmlTypes.SNAPSHOT) provider = createAssetProvider({ usePlaceholder: false, useTransparent: false });
  else return '';
  const images: LayoutImage[] = Object.values((copy.images ?? {}) as Record<string, LayoutImage>);
  const imageSizeMap = isBack ? null : await createImageSizeMap(images, provider);
  const record = { ...copy, imageSizeMap, emSize };
  return isBack ? RendererHtml.renderPrintBack(provider, record, Environments.APP) : RendererHtml.renderPrintFront(provider, record, Environments.APP);
}

type Checked = Partial<Pick<Content, 'id' | 'type' | 'layoutId' | 'images'>>;

export function isContentLayoutValid(content: Checked | null | undefined): boolean {
  if (!content?.layoutId) {
    log.warn('LayoutUtils - [layoutId] undefined', content?.id);
    return false;
  }
  if (content.type === 'cover' || content.type === 'backcover' || contentIsPrint(content as Content)) return true;
  const digit = content.layoutId.charAt(2);
  if (!/^[0-9]$/.test(digit)) return false;
  return Object.keys(content.images ?? {}).length === Number(digit);
}

export interface RenderableItem extends Partial<Content> {
  contentId?: string;
  productId?: string;
}

/**
 * Whether a queue item may be drawn into a preview: spreads and prints only, since
 * the snapshot builds nothing for any other kind; with a fitting layout and text.
 */
export function isContentValidToRender(item: RenderableItem | null | undefined): boolean {
  if (!item || contentIsCover(item as Content)) return false;
  if (!contentIsSpread(item as Content) && !contentIsPrint(item as Content)) return false;
  return isContentLayoutValid(item) && contentHasText(item as Content) && !!item.contentId && !!item.productId && !!item.type;
}

export const AspectRatio = { Portrait: 0, Landscape: 1, Square: 2 } as const;

export function dimensionsToAspectRatio(width?: number | null, height?: number | null): number {
  if (!width || !height) return AspectRatio.Square;
  if (height < width) return AspectRatio.Landscape;
  if (height > width) return AspectRatio.Portrait;
  return AspectRatio.Square;
}
