// The part of the image layer both platforms share: files in and out, EXIF, the
// checks of the arguments. Each platform brings the pixel work (`ImageEngine`).
import { v4 as uuidv4 } from 'uuid';
import type { FileSystem } from '../fileSystem/types';
import { jpegOrientation } from './jpegOrientation';
import { ImageProcessingError, type CropRect, type EncodeOptions, type ExifData, type ImageFile, type ImageProcessing, type ImageSize } from './types';

// The EXIF reader is large and only a picture's import or resize needs it: it loads then.
export const exifReader = () => import('exifr').then((m) => m.default);

export const DEFAULT_JPEG_QUALITY = 90;

/** One pass over stored pixels: crop, then rotate, then fit into a box. */
export interface ImageSteps {
  crop?: CropRect;
  /** Clockwise, 0, 90, 180 or 270. */
  rotate?: number;
  box?: ImageSize;
  /** 1 to 100. */
  quality: number;
  /** The EXIF orientation to carry into the result (1 to 8), or none. */
  orientation?: number;
}

export interface ImageEngine {
  /** Stored pixel size; throws when the bytes are no picture. */
  size(data: Uint8Array): Promise<ImageSize>;
  /** A JPEG of the steps applied, with its size. */
  run(data: Uint8Array, steps: ImageSteps): Promise<{ data: Uint8Array; width: number; height: number }>;
}

/** The size that fits inside `box` keeping the proportions; never larger than `size`. */
export function fitInside(size: ImageSize, box: ImageSize): ImageSize {
  const scale = Math.min(1, box.width / size.width, box.height / size.height);
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** A crop rectangle in whole pixels, clipped to the picture; null when nothing is left. */
export function clipRect(rect: CropRect, size: ImageSize): CropRect | null {
  const x = Math.max(0, Math.round(rect.x));
  const y = Math.max(0, Math.round(rect.y));
  const right = Math.min(size.width, Math.round(rect.x + rect.width));
  const bottom = Math.min(size.height, Math.round(rect.y + rect.height));
  if (right <= x || bottom <= y) return null;
  return { x, y, width: right - x, height: bottom - y };
}

export function createImageProcessing(files: FileSystem, engine: ImageEngine): ImageProcessing {
  const invalid = (path: string, message: string) => new ImageProcessingError('invalid-argument', path, message);

  async function read(path: string): Promise<Uint8Array> {
    return files.readBytes(path);
  }

  async function orientationOf(data: Uint8Array): Promise<number | undefined> {
    try {
      // A JPEG's orientation sits in its first segments: the EXIF reader, loaded on
      // first use, is asked only about what those do not settle.
      const read = jpegOrientation(data);
      const value = read !== null ? read : await (await exifReader()).orientation(data);
      return typeof value === 'number' && value >= 1 && value <= 8 ? value : undefined;
    } catch {
      return undefined;
    }
  }

  async function sizeOf(path: string, data: Uint8Array): Promise<ImageSize> {
    try {
      return await engine.size(data);
    } catch {
      throw new ImageProcessingError('invalid-image', path, 'The file is not a readable picture.');
    }
  }

  function qualityOf(path: string, options: EncodeOptions): number {
    const quality = options.quality ?? DEFAULT_JPEG_QUALITY;
    if (!Number.isFinite(quality) || quality < 1 || quality > 100) throw invalid(path, 'The JPEG quality must lie between 1 and 100.');
    return Math.round(quality);
  }

  async function transform(path: string, options: EncodeOptions, steps: (size: ImageSize) => Omit<ImageSteps, 'quality' | 'orientation'>): Promise<ImageFile> {
    const quality = qualityOf(path, options);
    const data = await read(path);
    const size = await sizeOf(path, data);
    const orientation = await orientationOf(data);
    let out: Awaited<ReturnType<ImageEngine['run']>>;
    try {
      out = await engine.run(data, { ...steps(size), quality, orientation });
    } catch (e) {
      if (e instanceof ImageProcessingError) throw e;
      throw new ImageProcessingError('invalid-image', path, 'The picture could not be decoded.');
    }
    const target = options.toPath ?? `${files.cacheDir.replace(/\/+$/, '')}/image-${uuidv4()}.jpg`;
    await files.writeBytes(target, out.data);
    return { path: target, width: out.width, height: out.height, size: out.data.length };
  }

  return {
    async getImageInfo(path) {
      return sizeOf(path, await read(path));
    },

    async getSize(path) {
      let data: Uint8Array;
      let size: ImageSize;
      try {
        data = await read(path);
        size = await engine.size(data);
      } catch {
        throw new ImageProcessingError('E_GET_SIZE_FAILURE', path, 'The picture could not be read.');
      }
      const orientation = await orientationOf(data);
      return orientation && orientation > 4 ? { width: size.height, height: size.width } : size;
    },

    async readExif(path) {
      const data = await read(path);
      try {
        const exif = (await (await exifReader()).parse(data, { translateValues: false })) as ExifData | undefined;
        return exif && Object.keys(exif).length > 0 ? exif : null;
      } catch {
        return null;
      }
    },

    resize(path, box, options = {}) {
      if (!(box.width >= 1 && box.height >= 1)) return Promise.reject(invalid(path, 'The box must be at least 1 × 1 pixel.'));
      return transform(path, options, () => ({ box }));
    },

    crop(path, rect, options = {}) {
      return transform(path, options, (size) => {
        const clipped = clipRect(rect, size);
        if (!clipped) throw invalid(path, 'The crop lies outside the picture.');
        return { crop: clipped };
      });
    },

    rotate(path, degrees, options = {}) {
      if (!Number.isInteger(degrees) || degrees % 90 !== 0) return Promise.reject(invalid(path, 'Pictures turn by multiples of 90 degrees.'));
      const turn = ((degrees % 360) + 360) % 360;
      return transform(path, options, () => ({ rotate: turn }));
    },

    reencode(path, options = {}) {
      return transform(path, options, () => ({}));
    },
  };
}
