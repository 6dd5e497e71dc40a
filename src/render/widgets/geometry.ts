// Where the photos of a spread stand on the screen: image boxes of the layout
// engine (200 x 100 units per spread) turned into points, with the printer
// cut-off of full-bleed pages and the crop styles of images that carry crops.
import transformCss from 'css-to-react-native';
import { Dimensions } from 'react-native';
import { log } from '../../app/log';
import { getPlatformIndependentAssetPath } from '../../i18n';
import { deviceInfo } from '../../platform/device';
import { fileSystem } from '../../platform/fileSystem';
import { imageProcessing } from '../../platform/imageProcessing';
import {
  createLocalImageThumbPath,
  getMetadataCroppedImageContainerBaseStyle,
  getMetadataCroppedImageStyle,
  getMetadataCroppedRotationContainerStyle,
  type Content,
  type SerializationData,
} from '../../model';
import { getFullbleedLayouts, isFullbleedDoublePage, type ImageBox } from '../../layout';
import { Shadows } from '../../ui/theme/shadows';
import { isTabletWidth } from '../../ui/theme/designSystem';

// the horizontal padding of the scroll scenes the edit view sits in
const scrollSceneHorizontalPadding = 16;
const scrollSceneHorizontalPaddingTablet = 40;

export const PageSide = { LEFT: 'left', RIGHT: 'right' } as const;
export type PageSide = (typeof PageSide)[keyof typeof PageSide];

export interface PrinterCutOffMargins {
  width: number;
  height: number;
  x: number;
  y: number;
}

export const FULL_PAGE_MARGINS: PrinterCutOffMargins = Object.freeze({ width: 1, height: 1, x: 0, y: 0 });

export type NativeStyle = Record<string, unknown>;

export interface MetadataCroppingStyle {
  imageStyle: NativeStyle;
  imageContainerStyle: NativeStyle;
  rotationContainerStyle: NativeStyle;
}

export interface ScaledImageLayout {
  id: string;
  width: number;
  height: number;
  x: number;
  y: number;
  originalHeight: number;
  marginTop: number;
  marginLeft: number;
  isFullBleed: boolean;
  rotation?: number;
  metadataCropping: MetadataCroppingStyle | null;
}

export interface PixelSize {
  width: number;
  height: number;
}

type SpreadForMargins = Pick<Content, 'layoutId' | 'images'> | null | undefined;

/** The enlargement that lets a full-bleed single page show the printer's cut-off. */
export function getPrinterCutOffMargins(spread: SpreadForMargins, side: PageSide = PageSide.LEFT): PrinterCutOffMargins {
  const row = spread?.layoutId ? getFullbleedLayouts()[spread.layoutId] : undefined;
  if (!spread || !row || isFullbleedDoublePage(spread.layoutId)) return FULL_PAGE_MARGINS;
  if (side === PageSide.LEFT ? !row.fullBleedLeft : !row.fullBleedRight) return FULL_PAGE_MARGINS;
  const images = Object.values(spread.images ?? {}).sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
  const image = side === PageSide.RIGHT && images.length > 1 ? images[1] : images[0];
  const captioned = !!image?.imageCaption?.value;
  return { width: 1, height: captioned ? 1.015 : 1.03, x: 0, y: 0.015 };
}

/** The pixel size of an image file; logs and rethrows the platform's error. */
export async function getImageSize(path: string): Promise<PixelSize> {
  try {
    const size = await imageProcessing.getSize(path.startsWith('file://') ? path.slice('file://'.length) : path);
    return { width: size.width, height: size.height };
  } catch (e) {
    log.warn('getImageSize', e);
    throw e;
  }
}

/** The screen box of one image box for a spread drawn `width` points wide. */
export async function getScaledLayout(
  box: ImageBox,
  width: number,
  serializationData?: SerializationData | null,
  originalSize?: PixelSize | null,
  margins: PrinterCutOffMargins = FULL_PAGE_MARGINS,
): Promise<ScaledImageLayout> {
  const s = width / 200;
  const marginTop = s * box.height * margins.y;
  const marginLeft = s * box.width * margins.x;
  const drawnWidth = s * box.width * margins.width;
  const drawnHeight = s * box.height * margins.height;
  const metadataCropping =
    box.id && serializationData && drawnWidth && drawnHeight && originalSize && s
      ? await getMetadataCroppingStyle(box.id, serializationData, { width: drawnWidth, height: drawnHeight }, originalSize, s)
      : null;
  return {
    id: box.id,
    width: drawnWidth,
    height: drawnHeight,
    x: s * box.x,
    y: s * box.y - marginTop,
    originalHeight: s * box.height,
    marginTop,
    marginLeft,
    isFullBleed: !isFullPage(margins),
    rotation: box.rotation,
    metadataCropping,
  };
}

function isFullPage(m: PrinterCutOffMargins): boolean {
  return m === FULL_PAGE_MARGINS || (m.width === 1 && m.height === 1 && m.x === 0 && m.y === 0);
}

async function getMetadataCroppingStyle(
  imageId: string,
  crop: SerializationData,
  drawn: PixelSize,
  originalSize: PixelSize,
  s: number,
): Promise<MetadataCroppingStyle | null> {
  const relative = createLocalImageThumbPath(imageId);
  const path = relative ? getPlatformIndependentAssetPath(relative) : null;
  try {
    if (!path || !(await fileSystem.exists(path.replace(/^file:\/\//, '')))) {
      log.warn('get-scaled-layout.getMetadataCroppingStyle: Image file does not exist', path);
      return null;
    }
    const thumbSize = await getImageSize(path);
    return croppingStylesOf(crop, thumbSize, originalSize, drawn, s);
  } catch (e) {
    log.warn('get-scaled-layout.getMetadataCroppingStyle', e);
    throw e;
  }
}

/** The three native styles that show the crop of a picture of `pictureSize` in a frame of `frame` points. */
export function croppingStylesOf(
  crop: SerializationData,
  pictureSize: PixelSize,
  originalSize: PixelSize,
  frame: PixelSize | { width: string; height: string },
  remFactor: number,
  cropFrame: PixelSize = frame as PixelSize,
): MetadataCroppingStyle {
  const container = {
    ...getMetadataCroppedImageContainerBaseStyle(),
    width: typeof frame.width === 'number' ? `${frame.width}px` : frame.width,
    height: typeof frame.height === 'number' ? `${frame.height}px` : frame.height,
  };
  const rotation = getMetadataCroppedRotationContainerStyle(crop, originalSize);
  const image = getMetadataCroppedImageStyle(crop, pictureSize, originalSize, cropFrame, false);
  return {
    imageContainerStyle: convertCssObjectToNativeStyle(container, remFactor),
    rotationContainerStyle: convertCssObjectToNativeStyle(rotation, remFactor),
    imageStyle: pictureStyleOf(convertCssObjectToNativeStyle(image, remFactor)),
  };
}

const isTranslation = (step: unknown): boolean =>
  !!step && typeof step === 'object' && ('translateX' in step || 'translateY' in step);

/**
 * The native style of a cropped picture. Its pixel offsets are distances in frame
 * points, so they move the scaled picture: in the view kit, which applies the list as
 * CSS does (first entry outermost), the translations come before the scale. Kept in the
 * written order the scale would shrink the offsets and show another part of the photo.
 */
export function pictureStyleOf(style: NativeStyle): NativeStyle {
  if (!Array.isArray(style.transform)) return style;
  const steps = style.transform as unknown[];
  return { ...style, transform: [...steps.filter(isTranslation), ...steps.filter((step) => !isTranslation(step))] };
}

// --- CSS declarations to native styles ---

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** "rem" lengths become their number times the factor; everything else stays. */
export function convertRemToDp(style: NativeStyle, remFactor: number): NativeStyle {
  const out: NativeStyle = {};
  for (const [key, value] of Object.entries(style)) {
    out[key] = typeof value === 'string' && value.includes('rem') ? parseFloat(value) * remFactor : value;
  }
  return out;
}

// The converter lists transform functions last first; the view kit applies a list
// in its own order, so the list is put back in the order the CSS wrote it.
function inCssOrder(style: NativeStyle): NativeStyle {
  return Array.isArray(style.transform) ? { ...style, transform: [...style.transform].reverse() } : style;
}

function convertPairs(pairs: [string, string][], remFactor: number, name: string): NativeStyle {
  try {
    return convertRemToDp(inCssOrder(transformCss(pairs) as NativeStyle), remFactor);
  } catch (e) {
    log.error(name, e);
    throw e;
  }
}

/** Splits "a: b; c: d" into [name, value] pairs; the value is the text up to a second colon. */
export function cssDeclarations(css: string): [string, string][] {
  return css
    .split(';')
    .filter((piece) => piece.trim() !== '')
    .map((piece) => {
      const parts = piece.split(':');
      return [parts[0].trim(), (parts[1] ?? '').trim()] as [string, string];
    });
}

export function convertCssStringToNativeStyle(css: string, remFactor: number): NativeStyle {
  return convertPairs(cssDeclarations(css), remFactor, 'convertCssStringToNativeStyle');
}

export function convertCssObjectToNativeStyle(css: Record<string, unknown>, remFactor: number): NativeStyle {
  const pairs = Object.entries(css).map(([k, v]) => [kebab(k), String(v)] as [string, string]);
  return convertPairs(pairs, remFactor, 'convertCssObjectToNativeStyle');
}

// --- the spread's edit-view width and shadow ---

export const spreadShadowStyle = Shadows.shadow2;

export interface SpreadStyleSheet {
  androidSpreadShadowMargins: { marginHorizontal: number; marginTop: number };
  editview: { width: number };
}

export function spreadStyleFor(windowWidth: number, platform: string): SpreadStyleSheet {
  const shadow = platform === 'android' ? spreadShadowStyle.elevation : 0;
  const padding = isTabletWidth(windowWidth) ? scrollSceneHorizontalPaddingTablet : scrollSceneHorizontalPadding;
  return {
    androidSpreadShadowMargins: { marginHorizontal: shadow, marginTop: shadow },
    editview: { width: windowWidth - 2 * padding - 2 * shadow },
  };
}

// The window is read once, when the sheet is first used.
let sheet: SpreadStyleSheet | null = null;
export const SpreadStyle: SpreadStyleSheet = {
  get androidSpreadShadowMargins() {
    sheet ??= spreadStyleFor(Dimensions.get('window').width, deviceInfo.getPlatform());
    return sheet.androidSpreadShadowMargins;
  },
  get editview() {
    sheet ??= spreadStyleFor(Dimensions.get('window').width, deviceInfo.getPlatform());
    return sheet.editview;
  },
};
