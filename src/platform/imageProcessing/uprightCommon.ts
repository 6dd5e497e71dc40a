// The platform-neutral half of the upright image operations: reading the file, its
// format and orientation, the geometry, the failures and the safe write.
import { v4 as uuidv4 } from 'uuid';
import { FileSystemError, type FileSystem } from '../fileSystem/types';
import { clipRect, DEFAULT_JPEG_QUALITY, exifReader, fitInside } from './common';
import { headerSize, isCutShort, sniffFormat, type ImageFormat } from './imageHeader';
import type { CropRect, ImageSize } from './types';
import { ImageFileError, type UprightImages } from './uprightTypes';

/** Larger pictures are refused before decoding (16383 × 16383, the decoder's own limit). */
export const MAX_DECODE_PIXELS = 268_402_689;

/** One decode-and-encode pass in stored pixels; the engine applies the orientation. */
export interface UprightJob {
  /** The region to decode, in stored pixels. */
  source: CropRect;
  /** 1 to 8: how the stored pixels turn to show upright. */
  orientation: number;
  /** The size of the upright result. */
  out: ImageSize;
  quality: number;
  /** The stored size of the whole picture. */
  stored: ImageSize;
  format: ImageFormat;
}

export interface UprightEngine {
  /** Formats this platform decodes. */
  decodes: readonly ImageFormat[];
  /** Stored pixel size; throws when the bytes do not decode. */
  size(data: Uint8Array): Promise<ImageSize>;
  /** An upright JPEG (no EXIF orientation) of the job, flattened on white. */
  render(data: Uint8Array, job: UprightJob): Promise<Uint8Array>;
}

export const turnsQuarter = (orientation: number) => orientation > 4;

export function uprightSizeOf(stored: ImageSize, orientation: number): ImageSize {
  return turnsQuarter(orientation) ? { width: stored.height, height: stored.width } : stored;
}

/** A rectangle of the upright picture as the rectangle of stored pixels it shows. */
export function storedRectOf(rect: CropRect, stored: ImageSize, orientation: number): CropRect {
  const { width: W, height: H } = stored;
  const toStored = (u: number, v: number): [number, number] => {
    switch (orientation) {
      case 2: return [W - u, v];
      case 3: return [W - u, H - v];
      case 4: return [u, H - v];
      case 5: return [v, u];
      case 6: return [v, H - u];
      case 7: return [W - v, H - u];
      case 8: return [W - v, u];
      default: return [u, v];
    }
  };
  const [x1, y1] = toStored(rect.x, rect.y);
  const [x2, y2] = toStored(rect.x + rect.width, rect.y + rect.height);
  return { x: Math.min(x1, x2), y: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) };
}

function isNoSpace(e: unknown): boolean {
  if (e instanceof FileSystemError) return e.code === 'no-space';
  const name = (e as { name?: string; code?: string } | null)?.name;
  const code = (e as { code?: string } | null)?.code;
  return name === 'QuotaExceededError' || code === 'ENOSPC';
}

export function createUprightImages(files: FileSystem, engine: UprightEngine): UprightImages {
  const fail = (reason: ImageFileError['reason'], path: string, message: string) => new ImageFileError(reason, path, message);

  async function load(path: string) {
    let data: Uint8Array;
    try {
      data = await files.readBytes(path);
    } catch {
      throw fail('corrupt', path, 'The picture could not be read.');
    }
    if (data.length === 0) throw fail('empty', path, 'The file is empty.');
    const format = sniffFormat(data);
    if (!format) throw fail('corrupt', path, 'The file is not a picture.');
    if (!engine.decodes.includes(format)) throw fail('unsupported', path, `Pictures in ${format.toUpperCase()} cannot be opened here.`);
    if (isCutShort(data, format)) throw fail('truncated', path, 'The picture file is cut short.');
    return { data, format };
  }

  async function orientationOf(data: Uint8Array, format: ImageFormat): Promise<number> {
    if (format !== 'jpeg' && format !== 'tiff' && format !== 'webp' && format !== 'png') return 1;
    try {
      const value = await (await exifReader()).orientation(data);
      return typeof value === 'number' && value >= 1 && value <= 8 ? value : 1;
    } catch {
      return 1;
    }
  }

  async function storedSize(path: string, data: Uint8Array, format: ImageFormat): Promise<ImageSize> {
    const header = headerSize(data, format);
    let size: ImageSize;
    if (header && header.width > 0 && header.height > 0) size = header;
    else {
      try {
        size = await engine.size(data);
      } catch {
        throw fail('corrupt', path, 'The picture could not be decoded.');
      }
    }
    if (size.width * size.height > MAX_DECODE_PIXELS) throw fail('too-large', path, 'The picture is too large to open.');
    return size;
  }

  /** Writes beside the target first, so a failed write never leaves a part of a file there. */
  async function writeSafely(target: string, bytes: Uint8Array) {
    const temp = `${target}.${uuidv4()}.part`;
    try {
      await files.writeBytes(temp, bytes);
      await files.move(temp, target);
    } catch (e) {
      await files.delete(temp).catch(() => undefined);
      if (isNoSpace(e)) throw fail('no-space', target, 'There is no space left on the device.');
      throw e;
    }
  }

  return {
    async orientation(path) {
      const { data, format } = await load(path);
      return orientationOf(data, format);
    },

    async getUprightSize(path) {
      const { data, format } = await load(path);
      return uprightSizeOf(await storedSize(path, data, format), await orientationOf(data, format));
    },

    async isUprightJpeg(path) {
      const { data, format } = await load(path);
      return format === 'jpeg' && (await orientationOf(data, format)) === 1;
    },

    async writeUprightJpeg(path, options = {}) {
      const quality = Math.round(options.quality ?? DEFAULT_JPEG_QUALITY);
      if (!(quality >= 1 && quality <= 100)) throw new RangeError('The JPEG quality must lie between 1 and 100.');
      const { data, format } = await load(path);
      const orientation = await orientationOf(data, format);
      const stored = await storedSize(path, data, format);
      const upright = uprightSizeOf(stored, orientation);
      const region = options.crop ? clipRect(options.crop, upright) : { x: 0, y: 0, width: upright.width, height: upright.height };
      if (!region) throw new RangeError('The crop lies outside the picture.');
      const out = options.box ? fitInside(region, options.box) : { width: region.width, height: region.height };
      let bytes: Uint8Array;
      try {
        bytes = await engine.render(data, { source: storedRectOf(region, stored, orientation), orientation, out, quality, stored, format });
      } catch {
        throw fail(format === 'jpeg' || format === 'png' ? 'corrupt' : 'unsupported', path, 'The picture could not be decoded.');
      }
      const target = options.toPath ?? `${files.cacheDir.replace(/\/+$/, '')}/image-${uuidv4()}.jpg`;
      await writeSafely(target, bytes);
      return { path: target, width: out.width, height: out.height, size: bytes.length };
    },
  };
}
