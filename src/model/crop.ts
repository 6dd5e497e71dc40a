// Fitting photos to the three frame shapes, the stored form of a crop, and the styles
// of the three nested boxes that draw a cropped picture in its frame.
import { log } from '../app/log';
import { degreesToRadians, ImageRatio, radiansToDegrees } from './enums';
import { BROKEN_IMAGE_SRC, IMAGE_SIZE_LARGE, LANDSCAPE_BREAKPOINT, PORTRAIT_BREAKPOINT } from './predicates';
import type { Size } from './records';

export interface Point {
  x: number;
  y: number;
}

export interface CropData {
  offset: Point;
  size: Size;
  /** degrees */
  rotation: number;
}

export interface SerializationOperation {
  type: string;
  options?: { rotation?: number; start?: Point; end?: Point; [key: string]: unknown };
}

/** The stored crop of one image; fractions refer to `image`'s pixel size. */
export interface SerializationData {
  version: string;
  image: { width: number; height: number; type: string; [key: string]: unknown };
  operations?: SerializationOperation[];
  meta?: { platform: string; createdAt: string; version: string };
}

export type StyleRecord = Record<string, string | number>;

/** Nearest whole number, halves upward, never -0. */
const round = (value: number): number => Math.round(value) || 0;

type FrameShape = 'portrait' | 'landscape' | 'square';

/**
 * Both breakpoints are inclusive: a ratio exactly on one belongs to portrait or landscape, not to
 * square. Cropping and resizing all choose their shape here, so moving a breakpoint changes them
 * together.
 */
function frameShape({ width, height }: Size): FrameShape {
  const ratio = width / height;
  if (ratio <= PORTRAIT_BREAKPOINT) return 'portrait';
  if (ratio >= LANDSCAPE_BREAKPOINT) return 'landscape';
  return 'square';
}

const FRAME_RATIO: Record<FrameShape, number> = {
  portrait: ImageRatio.PORTRAIT_ASPECT,
  landscape: ImageRatio.LANDSCAPE_ASPECT,
  square: ImageRatio.SQUARE_ASPECT,
};

/** The centred crop to the image's frame shape, never larger than the image. */
export function getCroppedImageSize(imageSize: Size): CropData {
  const { width: W, height: H } = imageSize;
  let w: number;
  let h: number;
  switch (frameShape(imageSize)) {
    case 'portrait':
      // The width is settled first and the height follows from the rounded width, which keeps the
      // ratio close. For 1000 x 1100 the width is min(1000, 825) = 825 and the height 825 / 0.75 =
      // 1100.
      w = round(Math.min(W, H * ImageRatio.PORTRAIT_ASPECT));
      h = round(w / ImageRatio.PORTRAIT_ASPECT);
      break;
    case 'landscape':
      // Here the height leads. For 1000 x 800 it is min(800, 750) = 750, and the width comes back
      // as 1000.
      h = round(Math.min(H, W / ImageRatio.LANDSCAPE_ASPECT));
      w = round(h * ImageRatio.LANDSCAPE_ASPECT);
      break;
    default:
      h = round(Math.min(W, H));
      w = h;
  }
  // Rounding near a breakpoint can overshoot by a pixel; a crop outside the image
  // cannot be cut from the file.
  w = Math.min(w, W);
  h = Math.min(h, H);
  // Half of the spare space goes before the crop, with halves rounded up. The sides were clamped
  // first, so the offset cannot be negative.
  return { offset: { x: round((W - w) * 0.5), y: round((H - h) * 0.5) }, size: { width: w, height: h }, rotation: 0 };
}

/**
 * Scales down to the limit and never up, keeping the photo's own ratio. Portrait photos are
 * limited by width, the others by height, so the longer side may pass the limit: 8000 x 6000 with
 * 4096 gives 5461 x 4096.
 */
export function getResizedImageSize(imageSize: Size, limit: number = IMAGE_SIZE_LARGE): Size {
  const { width: W, height: H } = imageSize;
  const ratio = W / H;
  if (frameShape(imageSize) === 'portrait') {
    const width = round(Math.min(limit, W));
    return { width, height: round(width / ratio) };
  }
  const height = round(Math.min(limit, H));
  return { width: round(height * ratio), height };
}

export function getImageNeedsToBeResized(imageSize: Size, limit: number = IMAGE_SIZE_LARGE): boolean {
  const { width: W, height: H } = imageSize;
  switch (frameShape(imageSize)) {
    case 'portrait':
      return W > limit;
    case 'landscape':
      return H > limit;
    default:
      return Math.max(W, H) > limit;
  }
}

export function getImageNeedsToBeCropped(imageSize: Size): boolean {
  // The ratio of two whole pixel counts rarely equals the frame's exactly, so differences up to
  // 0.0001 count as already fitting.
  return Math.abs(imageSize.width / imageSize.height - FRAME_RATIO[frameShape(imageSize)]) > 0.0001;
}

export const SERIALIZATION_VERSION = '0.0.0';

/**
 * Turns pixels into fractions and degrees into radians. The image size must be the one the crop
 * was measured on, with neither side zero, because every offset is divided by it. The fractions
 * are left unrounded so they can be applied to another scale of the same photo.
 */
export function convertCropDataToSerializationData(
  cropData: CropData,
  imageSize: Size,
  platform: string,
  now: number = Date.now(),
): SerializationData {
  const { width: W, height: H } = imageSize;
  const rotation = cropData.rotation ? degreesToRadians(cropData.rotation) : 0;
  return {
    version: SERIALIZATION_VERSION,
    image: { ...imageSize, type: 'image/jpeg' },
    operations: [
      {
        options: {
          rotation,
          start: { x: cropData.offset.x / W, y: cropData.offset.y / H },
          end: { x: (cropData.offset.x + cropData.size.width) / W, y: (cropData.offset.y + cropData.size.height) / H },
        },
        type: 'transform',
      },
    ],
    meta: { platform, createdAt: new Date(now).toUTCString(), version: SERIALIZATION_VERSION },
  };
}

/**
 * Reverses the stored form for a picture of the given size, which may differ from the size it was
 * stored with. Null means there were no operations at all; operations without a transform give the
 * whole picture.
 */
export function convertSerializationDataToCropData(
  serializationData: Pick<SerializationData, 'operations'> | null | undefined,
  imageSize: Size,
): CropData | null {
  const operations = serializationData?.operations;
  if (!operations || operations.length === 0) {
    log.error('convertSerializationDataToCropData: Serialization data is missing required operations');
    return null;
  }
  // Only the first operation of each type is used. The transform holds its rotation in radians and
  // the orientation in degrees, so just the first is converted before the two are added.
  const transform = operations.find((operation) => operation?.type === 'transform')?.options;
  const orientation = operations.find((operation) => operation?.type === 'orientation')?.options;
  const start = transform?.start ?? { x: 0, y: 0 };
  const end = transform?.end ?? { x: 1, y: 1 };
  const { width: W, height: H } = imageSize;
  // The extent is rounded from the difference of the fractions, separately from the offset, so
  // offset plus size can differ by a pixel from the rounded end.
  const size = { width: round((end.x - start.x) * W), height: round((end.y - start.y) * H) };
  // A near-square crop is snapped square on its width.
  if (Math.abs(size.width - size.height) < 5) size.height = size.width;
  return {
    offset: { x: round(start.x * W), y: round(start.y * H) },
    size,
    rotation: radiansToDegrees(transform?.rotation ?? 0) + (orientation?.rotation ?? 0),
  };
}

/**
 * Expects degrees and compares exactly, without wrapping the angle.
 */
export const shouldUseSwappedWidthHeight = (rotation: number): boolean => rotation === 90 || rotation === 270;

export function getSwappedWidthHeight(size: Size, rotation: number): Size {
  // Without a swap the caller gets the same object back, not a copy, so it should not be changed
  // in place.
  return shouldUseSwappedWidthHeight(rotation) ? { width: size.height, height: size.width } : size;
}

/** Fails on the first named value that is null or absent. */
export function validateParameters(parameters: Record<string, unknown>[]): void {
  for (const parameter of parameters) {
    // Only the first key is read, so each value needs an object of its own; a second key in the
    // same object would go unchecked.
    const name = Object.keys(parameter)[0];
    if (parameter[name] === null || parameter[name] === undefined) throw new Error(`Parameter '${name}' is missing`);
  }
}

/**
 * Any difference between the longer sides counts, whichever picture is larger. Comparing the
 * longer sides keeps a picture with swapped width and height from counting as a thumb.
 */
export function imageIsThumb(imageSize: Size, originalImageSize: Size): boolean {
  validateParameters([{ imageSize }, { originalImageSize }]);
  return (
    Math.max(imageSize.width, imageSize.height) !== Math.max(originalImageSize.width, originalImageSize.height)
  );
}

/**
 * Gives undefined where there is no page, as in a native app or a plain test run, and also when
 * the font size cannot be read as a positive number.
 */
function rootFontSize(): number | undefined {
  if (typeof document === 'undefined' || !document.documentElement || typeof getComputedStyle !== 'function') {
    return undefined;
  }
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : undefined;
}

export function remToPx(imageSize: Size, emSize?: number): Size {
  validateParameters([{ imageSize }]);
  // The page's real font size wins over the argument, which matters only where no page exists.
  const em = rootFontSize() ?? emSize;
  if (!em) throw new Error('remToPx: emSize is missing');
  return { width: imageSize.width * em, height: imageSize.height * em };
}

export type ImageSizeLoader = (source: string) => Promise<Size>;

const loadWithImage: ImageSizeLoader = async (source) => {
  // The import waits until a picture is measured, so a caller that passes its own loader never
  // triggers it.
  const { Image } = await import('react-native');
  return new Promise<Size>((resolve, reject) => Image.getSize(source, (width, height) => resolve({ width, height }), reject));
};

/** Natural size of a picture; {null, null} when it cannot be loaded. */
export async function getImageSizeFromImageSource(
  imageSource: string,
  load: ImageSizeLoader = loadWithImage,
): Promise<{ width: number | null; height: number | null }> {
  validateParameters([{ imageSource }]);
  // The mark and the underscore after it are removed, so the real address behind a picture marked
  // as broken is tried again.
  const source = imageSource.startsWith(BROKEN_IMAGE_SRC) ? imageSource.replace(`${BROKEN_IMAGE_SRC}_`, '') : imageSource;
  try {
    // The await matters: returning the bare promise would let a rejection escape the catch below.
    return await load(source);
  } catch (error) {
    log.warn('getImageSizeFromImageSource', error);
    return { width: null, height: null };
  }
}

/**
 * Finds the factor that fits the crop to its frame. A quarter turn swaps the crop's sides first,
 * because the frame sees them turned. Dividing by the crop's sides means neither may be zero.
 */
export function getTransformScale(
  imageContainerSize: Size,
  cropData: CropData,
  originalImageSize: Size,
  imageSize?: Size | null,
  contain?: boolean,
): number {
  validateParameters([{ imageContainerSize }, { cropData }, { originalImageSize }]);
  const crop = getSwappedWidthHeight(cropData.size, cropData.rotation);
  let fx = imageContainerSize.width / crop.width;
  let fy = imageContainerSize.height / crop.height;
  if (imageSize) {
    // When a smaller copy is shown, each of its pixels stands for several original ones. A 500
    // wide copy of a 1000 wide original doubles the factor.
    fx *= originalImageSize.width / imageSize.width;
    fy *= originalImageSize.height / imageSize.height;
  }
  // The larger factor fills the frame and may cut the crop; the smaller one shows all of it and
  // may leave gaps.
  return contain ? Math.min(fx, fy) : Math.max(fx, fy);
}

type OffsetFn = (crop: number, original: number, cropExtent: number, originalScaleFactor: number) => number;

/**
 * Builds the pair of functions for one axis. The axis changes only the names used in error
 * messages; the arithmetic is the same for both.
 */
function offsetFunctions(axis: 'X' | 'Y'): { pixels: OffsetFn; percent: OffsetFn } {
  const [cropName, originalName, extentName] =
    axis === 'X' ? ['cropX', 'originalWidth', 'cropWidth'] : ['cropY', 'originalHeight', 'cropHeight'];
  const pixels: OffsetFn = (crop, original, cropExtent, originalScaleFactor) => {
    validateParameters([
      { [cropName]: crop },
      { [originalName]: original },
      { [extentName]: cropExtent },
      { originalScaleFactor },
    ]);
    // Crop centre minus image centre, then scaled. A crop from 0 with extent 375 * 2 = 750 in an
    // 800 high picture gives (0 - 400 + 375) * 0.5 = -12.5; a centred crop gives 0.
    return (crop - original / 2 + cropExtent / 2) * originalScaleFactor;
  };
  // The scale factor cancels out, so the percentage is the same at any scale: -12.5 / (800 * 0.5)
  // * 100 = -3.125.
  const percent: OffsetFn = (crop, original, cropExtent, originalScaleFactor) =>
    (pixels(crop, original, cropExtent, originalScaleFactor) / (original * originalScaleFactor)) * 100;
  return { pixels, percent };
}

const xOffsets = offsetFunctions('X');
const yOffsets = offsetFunctions('Y');
/** Distance from the image centre to the crop centre, in frame pixels. */
export const getScaledOffsetX = xOffsets.pixels;
export const getScaledOffsetY = yOffsets.pixels;
/** The same distance in percent of the picture's own width or height. */
export const getScaledOffsetXToPercentage = xOffsets.percent;
export const getScaledOffsetYToPercentage = yOffsets.percent;

export function getMetadataCroppedImageContainerBaseStyle(): StyleRecord {
  return { overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' };
}

/** Shortest round-trip decimal, never "-0". */
const styleNumber = (value: number): string => String(value || 0);

export function getMetadataCroppedRotationContainerStyle(
  serializationData: SerializationData,
  originalImageSize: Size,
): StyleRecord {
  validateParameters([{ serializationData }, { originalImageSize }]);
  // A missing crop is drawn unturned here, whereas the picture style below throws for it.
  const rotation = convertSerializationDataToCropData(serializationData, originalImageSize)?.rotation || 0;
  return { transform: `rotate(${styleNumber(rotation)}deg)` };
}

/**
 * Reads the stored crop against the original size, scales it to the frame and moves the crop's
 * centre to the middle. The rotation is not part of this transform; the rotation box carries it.
 */
export function getMetadataCroppedImageStyle(
  serializationData: SerializationData,
  imageSize: Size,
  originalImageSize: Size,
  imageContainerSize: Size,
  usePercentage = true,
  contain?: boolean,
): StyleRecord {
  validateParameters([{ serializationData }, { imageSize }, { originalImageSize }, { imageContainerSize }]);
  const cropData = convertSerializationDataToCropData(serializationData, originalImageSize);
  // Stored data without operations gave null above; this turns it into an error naming the crop
  // before any field is read.
  validateParameters([{ cropData }]);
  const crop = cropData as CropData;
  const baseScale = getTransformScale(imageContainerSize, crop, originalImageSize, null, contain);
  // A thumb needs its own, larger scale to fill the same frame, but the offsets below keep using
  // the original's scale because they are measured in original pixels.
  const shownScale = imageIsThumb(imageSize, originalImageSize)
    ? getTransformScale(imageContainerSize, crop, originalImageSize, imageSize, contain)
    : baseScale;
  const offsets = usePercentage
    ? { x: getScaledOffsetXToPercentage, y: getScaledOffsetYToPercentage, unit: '%' }
    : { x: getScaledOffsetX, y: getScaledOffsetY, unit: 'px' };
  const dx = offsets.x(crop.offset.x, originalImageSize.width, crop.size.width, baseScale);
  const dy = offsets.y(crop.offset.y, originalImageSize.height, crop.size.height, baseScale);
  // The offsets point from the image centre to the crop centre, so the picture moves the opposite
  // way: -3.125 becomes a translation of 3.125%. Width and height are those of the loaded picture,
  // which the shown scale was worked out for.
  return {
    objectFit: 'cover',
    transform: `scale(${styleNumber(shownScale)}) translate(${styleNumber(-dx)}${offsets.unit}, ${styleNumber(-dy)}${offsets.unit})`,
    width: `${imageSize.width}px`,
    height: `${imageSize.height}px`,
  };
}
