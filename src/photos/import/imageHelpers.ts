// The one place where the app touches the pixels and files of a single photo:
// measuring (upright), copying a picked photo in, resizing, cropping, re-encoding,
// the photo editor's crop, the aspect and resolution classifiers and the upload
// metadata. Every file written here for print is an upright JPEG.
import { AppAnalytics } from '../../analytics';
import { log } from '../../app/log';
import { getDeviceRegion } from '../../app/config/configSlice';
import { getPlatformIndependentAssetPath } from '../../i18n';
import {
  getCroppedImageSize,
  ImageRatio,
  LANDSCAPE_BREAKPOINT,
  PORTRAIT_BREAKPOINT,
  ProductType,
  type CropData,
  type SerializationData,
} from '../../model/core';
import { imageUploadMetadata } from '../../cloud/queue/workers/imageWorkers';
import { deviceInfo } from '../../platform/device';
import { fileSystem } from '../../platform/fileSystem';
import { ImageFileError, uprightImages, type ImageFileFailure } from '../../platform/imageProcessing';
import { photoEditor, type CropRatio } from '../../platform/photoEditor';
import { photoLibrary } from '../../platform/photoLibrary';

export const PORTRAIT_ASPECT = ImageRatio.PORTRAIT_ASPECT;
export const LANDSCAPE_ASPECT = ImageRatio.LANDSCAPE_ASPECT;
export const SQUARE_ASPECT = ImageRatio.SQUARE_ASPECT;
/**
 * Both floors are pixel counts, width times height, and a photo that has exactly that many is
 * accepted.
 */
export const RESOLUTION_FLOOR = 3_000_000;
export const STRICT_RESOLUTION_FLOOR = 7_000_000;
/** The longest side of a print file; larger photos are scaled down to it. */
export const PRINT_FILE_MAX_SIDE = 4096;

export interface ImageSize {
  width: number;
  height: number;
}

export interface ExifRecord {
  Orientation?: number;
  [tag: string]: unknown;
}

/**
 * Asked anew on each call, so a platform set after this module was loaded still counts.
 */
const platform = () => deviceInfo.getPlatform();

/**
 * Logs and returns; the caller decides whether to rethrow. A thrown value that is no `Error` is
 * turned into text.
 */
function logError(operation: string, error: unknown, detail?: Record<string, unknown>) {
  log.error(`image-helpers.${operation}`, detail ?? {}, error instanceof Error ? error.message : String(error));
}

// ---------------------------------------------------------------- pure operations

/** A missing record or tag is orientation 1: photos without EXIF (screenshots, PNGs) are upright. */
export function isRotated(exif: ExifRecord | null | undefined): boolean {
  // EXIF values 5 to 8 exchange width and height. A half turn, 3, keeps the sides and therefore
  // gives false, just as 1 does; 6 gives true.
  const orientation = Number(exif?.Orientation);
  return Number.isFinite(orientation) && orientation > 4;
}

/**
 * Goes by the text after the last dot, in lower case, and does not open the file: 'a/b.JPEG' is
 * true, a name without a dot is false. For the real content use `uprightImages.isUprightJpeg`, as
 * `ensurePrintFile` does.
 */
export function getFileIsJpg(path: string): boolean {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return false;
  const ext = path.slice(dot + 1).toLowerCase();
  return ext === 'jpg' || ext === 'jpeg';
}

/**
 * Has no tolerance: 1001 × 1000 is already landscape. `getDefaultAspectRatio` is the one that
 * treats near-square photos as square.
 */
export function getImageRatio(width: number, height: number): number {
  if (width > height) return LANDSCAPE_ASPECT;
  if (width < height) return PORTRAIT_ASPECT;
  return SQUARE_ASPECT;
}

/**
 * Both breakpoints are inclusive and everything between them is square, so 1060 × 1000 (1.06)
 * gives 1. A zero height with a positive width divides to infinity and lands on landscape.
 */
export function getDefaultAspectRatio(width: number, height: number): number {
  const ratio = width / height;
  if (ratio <= PORTRAIT_BREAKPOINT) return 0.75;
  if (ratio >= LANDSCAPE_BREAKPOINT) return 1.3333333333333333;
  return 1;
}

/**
 * By default counts the pixels left after the cut to the frame: 6000 × 4000 keeps 5333 × 4000, or
 * 21,332,000, against 24,000,000 uncropped. A missing or zero side gives 0, which
 * `isImageResolutionTooLow` reports as too low.
 */
export function getImageResolution(width: number | null | undefined, height: number | null | undefined, cropped = true): number {
  if (!width || !height) return 0;
  if (!cropped) return width * height;
  const { size } = getCroppedImageSize({ width, height });
  return size.width * size.height;
}

export function isImageResolutionTooLow(pixels: number, strict = false): boolean {
  return pixels < (strict ? STRICT_RESOLUTION_FLOOR : RESOLUTION_FLOOR);
}

interface ImageReference {
  id?: string | null;
  uri?: string | null;
}

/**
 * One match is enough: the same id, or the same uri even when the ids differ. Missing or empty
 * values do not match each other, so two empty references are not equal.
 */
export function isImagesEqual(a: ImageReference | null | undefined, b: ImageReference | null | undefined): boolean {
  if (!a || !b) return false;
  if (a.id && b.id && a.id === b.id) return true;
  return Boolean(a.uri && b.uri && a.uri === b.uri);
}

/**
 * The default for `now` is evaluated on each call and handed on in milliseconds; passing a date
 * makes the result repeatable.
 */
export function contentTypeAndCustomMetadata(imglyCroppingEnabled: boolean, now: Date = new Date()) {
  return imageUploadMetadata({ now: now.getTime(), platform: platform(), readableVersion: deviceInfo.getReadableVersion(), croppingEnabled: imglyCroppingEnabled });
}

export function pathWithUriScheme(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

const withoutFileScheme = (uri: string) => uri.replace(/^file:\/\//, '');

/** The size scaled to just fit the box, up or down. */
export function fitToBox(size: { width: number; height: number }, box: { width: number; height: number }) {
  // The larger factor belongs to the side that hits the box first. For 6000 × 4200 in a 4096
  // square, 1.46 beats 1.03, so the width becomes 4096 and the height 2867.2; the result is not
  // rounded.
  const fw = size.width / box.width;
  const fh = size.height / box.height;
  return fw > fh ? { width: box.width, height: size.height / fw } : { width: size.width / fh, height: box.height };
}

/**
 * Euclid's algorithm: (4032, 3024) goes to (3024, 1008), then (1008, 0), and answers 1008.
 */
function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** "4:3" for a 4032 × 3024 photo. */
export function ratioInFractions(width: number, height: number): string {
  // Rounded first because the common divisor is meant for whole numbers.
  const w = Math.round(width);
  const h = Math.round(height);
  // Two zero sides have the divisor 0; using 1 instead gives "0:0" and avoids a division by zero.
  const d = gcd(w, h) || 1;
  return `${w / d}:${h / d}`;
}

// ---------------------------------------------------------------- failures

/** The message the user sees for a refused photo; the corrupt kinds name one photo or several. */
export function importFailureMessageKey(reason: ImageFileFailure, count = 1): string {
  // Corrupt, truncated and empty have no case of their own and share the default, the one branch
  // that reads `count`.
  switch (reason) {
    case 'unsupported':
      return 'msg_popup_upload_error_details_unsupportedfileformat_label';
    case 'too-large':
      return 'CameraRoll_large_image';
    case 'no-space':
      return 'Event_view_nospace_popup_title';
    default:
      return count > 1 ? 'Event_view_importerror_msg_multiple' : 'Event_view_importerror_msg_onlyone';
  }
}

/** The reason behind a failed file operation; anything unexpected counts as a damaged photo. */
export function failureReason(error: unknown): ImageFileFailure {
  if (error instanceof ImageFileError) return error.reason;
  // Optional chaining lets even a thrown null through to 'corrupt'. 'no-space' must survive here
  // because `importImages` ends the batch on it.
  const code = (error as { code?: string } | null)?.code;
  return code === 'no-space' ? 'no-space' : 'corrupt';
}

// ---------------------------------------------------------------- file operations

/** The upright size, or nothing when the photo cannot be measured. */
export async function getSize(path: string): Promise<ImageSize | undefined> {
  try {
    // The `await` matters: without it a rejection would leave the function before the catch could
    // turn it into undefined.
    return await uprightImages.getUprightSize(withoutFileScheme(path));
  } catch (e) {
    logError('getSize', e, { reason: failureReason(e) });
    return undefined;
  }
}

/**
 * Rethrows the very same error after reporting it, so `failureReason` can still read its reason
 * further up.
 */
function reportImportError(error: unknown): never {
  AppAnalytics.logError('import_image_error', { message: 'Error importing image: ', error: error instanceof Error ? error.message : String(error) });
  logError('importImage', error);
  throw error;
}

export async function importImageIos(sourceUri: string, targetPath: string): Promise<void> {
  try {
    // Library photos are fetched by their asset id, the uri without its scheme; any other source
    // is copied as a file.
    if (sourceUri.startsWith('ph://')) await photoLibrary.importAsset(sourceUri.replace(/^ph:\/\//, ''), targetPath);
    else if (sourceUri.startsWith('assets-library://')) await photoLibrary.importAsset(sourceUri.split('=')[1] ?? '', targetPath);
    else await fileSystem.copy(withoutFileScheme(sourceUri), targetPath);
  } catch (e) {
    reportImportError(e);
  }
}

export async function importImageAndroid(sourceUri: string, targetPath: string, reencodeFirst = false): Promise<void> {
  try {
    // An older file at the target is removed first, so both ways below start with a free path.
    if (await fileSystem.exists(targetPath)) await fileSystem.delete(targetPath);
    if (sourceUri.startsWith('content://gallery/')) {
      await photoLibrary.importAsset(sourceUri, targetPath);
      // A gallery photo has no source file to read here, so it is brought in first and then
      // re-encoded in place.
      if (reencodeFirst) await uprightImages.writeUprightJpeg(targetPath, { toPath: targetPath, quality: 100 });
      return;
    }
    // Without `toPath` the encoder reports where it wrote; that output, not the source, is then
    // copied to the target.
    const source = reencodeFirst ? (await uprightImages.writeUprightJpeg(withoutFileScheme(sourceUri), { quality: 100 })).path : withoutFileScheme(sourceUri);
    await fileSystem.copy(source, targetPath);
  } catch (e) {
    reportImportError(e);
  }
}

/** A new upright JPEG fitting the box; a missing side takes the other's value. */
export async function createResizedImage(
  path: string,
  width: number | null | undefined,
  height: number | null | undefined,
  format = 'JPEG',
  quality = 100,
  rotation = 0,
): Promise<string> {
  if (!width && !height) log.error('image-helpers.createResizedImage', 'Missing width or height');
  // `||` treats 0 like a missing side: width 800 without a height gives an 800 × 800 box. With
  // neither side, the box falls back to the print maximum.
  const w = width || height || PRINT_FILE_MAX_SIDE;
  const h = height || width || PRINT_FILE_MAX_SIDE;
  // Format and rotation change nothing about the output; a deviating value is just logged.
  if (format !== 'JPEG' || rotation % 360 !== 0) log.warn('image-helpers.createResizedImage', 'print files are always upright JPEG', { format, rotation });
  const out = await uprightImages.writeUprightJpeg(withoutFileScheme(path), { box: { width: w, height: h }, quality });
  return out.path;
}

/**
 * `size` is the photo before the step. `extra` is spread last, so a key of the same name there
 * would win.
 */
function trackImageStep(event: string, size: { width: number; height: number }, extra: Record<string, string | number> = {}) {
  AppAnalytics.logCustom(event, {
    platform_type: 'mobile',
    platform: platform(),
    platform_version: deviceInfo.getSystemVersion(),
    region: getDeviceRegion() ?? '',
    image_height: size.height,
    image_width: size.width,
    ...extra,
  });
}

/**
 * Resolves with the path of the new file and leaves moving it into place to the caller.
 * `sizeBefore` feeds the analytics alone, and the event is sent only once the resize has
 * succeeded.
 */
export async function resizeImage(path: string, targetSize: { width: number; height: number }, sizeBefore: { width: number; height: number }): Promise<string> {
  try {
    const uri = await createResizedImage(path, targetSize.width, targetSize.height, 'JPEG');
    trackImageStep('image_picker_resize_image', sizeBefore);
    return uri;
  } catch (e) {
    logError('resizeImage', e);
    throw e;
  }
}

/** Crops in upright pixels of the measured size and writes an upright JPEG. */
export async function cropImage(path: string, cropData: CropData, inputSize: { width: number; height: number }): Promise<string> {
  try {
    const out = await uprightImages.writeUprightJpeg(withoutFileScheme(path), {
      crop: { x: cropData.offset.x, y: cropData.offset.y, width: cropData.size.width, height: cropData.size.height },
      quality: 99,
    });
    // The reported ratio is that of the photo before the crop, not that of the piece cut out.
    trackImageStep('image_picker_crop_image', inputSize, { image_ratio_in_fractions: ratioInFractions(inputSize.width, inputSize.height) });
    return out.path;
  } catch (e) {
    logError('cropImage', e);
    throw e;
  }
}

/**
 * Neither box nor crop is given, so the photo keeps its size; the answer is the path of the
 * encoded file.
 */
export async function convertImageToJpg(path: string): Promise<string> {
  try {
    return (await uprightImages.writeUprightJpeg(withoutFileScheme(path), { quality: 100 })).path;
  } catch (e) {
    logError('convertImageToJpg', e);
    throw e;
  }
}

/**
 * Makes the file at `path` a print file in place: an upright JPEG no larger than
 * `PRINT_FILE_MAX_SIDE`. A turned photo, a PNG or any other decodable format is
 * re-encoded even when no resize or crop is due. Resolves with the upright size.
 */
export async function ensurePrintFile(path: string): Promise<{ width: number; height: number }> {
  const file = withoutFileScheme(path);
  // Measuring comes before any write, so an unreadable photo rejects here with its file unchanged.
  const size = await uprightImages.getUprightSize(file);
  const tooBig = Math.max(size.width, size.height) > PRINT_FILE_MAX_SIDE;
  // A file that is already suitable is left alone and loses no quality to another encoding. The
  // content is looked at only when the size allows keeping it.
  if (!tooBig && (await uprightImages.isUprightJpeg(file))) return size;
  const out = await uprightImages.writeUprightJpeg(file, { toPath: file, quality: 100, box: { width: PRINT_FILE_MAX_SIDE, height: PRINT_FILE_MAX_SIDE } });
  // The encoder's own size is returned because scaling rounds: 6000 × 4200 ends as 4096 × 2867.
  return { width: out.width, height: out.height };
}

/**
 * Widths and heights are proportions, not pixels. `photoEditorRatios` finds the square by its
 * name, so renaming it would bring it back for prints.
 */
export const PHOTO_EDITOR_RATIOS: CropRatio[] = [
  { name: 'Portrait', width: 3, height: 4 },
  { name: 'Landscape', width: 4, height: 3 },
  { name: 'Square', width: 4, height: 4 },
];

/**
 * Prints get a filtered copy, but other products get the shared array itself, so callers must not
 * change the result.
 */
export function photoEditorRatios(productType: string): CropRatio[] {
  return productType === ProductType.PrintCollection ? PHOTO_EDITOR_RATIOS.filter((r) => r.name !== 'Square') : PHOTO_EDITOR_RATIOS;
}

/** The crop the user made in the photo editor, or nothing when they cancelled. */
export async function editImageWithImgly(
  imagePath: string,
  productType: string,
  serialization?: SerializationData | null,
): Promise<SerializationData | undefined> {
  try {
    const absolute = getPlatformIndependentAssetPath(imagePath, platform());
    // The measuring needs the plain path, while the editor receives the absolute one with its
    // scheme.
    const size = await uprightImages.getUprightSize(withoutFileScheme(absolute));
    const result = await photoEditor.open({
      path: absolute,
      size,
      tools: ['transform'],
      forceCrop: true,
      allowFreeCrop: false,
      showResetButton: false,
      ratios: photoEditorRatios(productType),
      toolbarBackground: '#141414',
      platform: platform(),
      serialization: serialization ?? null,
    });
    return result ?? undefined;
  } catch (e) {
    logError('editImageWithImgly', e);
    throw e;
  }
}
