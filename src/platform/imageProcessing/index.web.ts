import { fileSystem, type FileSystem } from '../fileSystem';
import { createImageProcessing as createWithEngine, fitInside, type ImageEngine, type ImageSteps } from './common';
import { headerSize, isCutShort, sniffFormat } from './imageHeader';
import { withOrientation, withoutExif } from './jpegOrientation';
import { canvasOf, jpegOf } from './canvas.web';
import type { ImageProcessing } from './types';

export * from './types';

// Browsers turn a decoded picture by its EXIF orientation (the option that once said
// "as stored" now means the same), so the decoder gets the picture without its EXIF.
const decode = (data: Uint8Array) => createImageBitmap(new Blob([withoutExif(data) as BlobPart]));

/** Pixel work on a canvas: one draw does the crop, the turn and the scale. */
const canvasEngine: ImageEngine = {
  async size(data) {
    // A whole JPEG or PNG names its size in its header: decoding every cover's picture
    // only to measure it held the home's covers back.
    const format = sniffFormat(data);
    const stated = format && !isCutShort(data, format) ? headerSize(data, format) : null;
    if (stated && stated.width > 0 && stated.height > 0) return stated;
    const bitmap = await decode(data);
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  },
  async run(data, steps: ImageSteps) {
    const bitmap = await decode(data);
    try {
      const crop = steps.crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      const quarter = steps.rotate === 90 || steps.rotate === 270;
      const turned = quarter ? { width: crop.height, height: crop.width } : { width: crop.width, height: crop.height };
      const out = steps.box ? fitInside(turned, steps.box) : turned;
      const canvas = canvasOf(out.width, out.height);
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!ctx) throw new Error('no 2d context');
      ctx.imageSmoothingQuality = 'high';
      ctx.translate(out.width / 2, out.height / 2);
      ctx.rotate(((steps.rotate ?? 0) * Math.PI) / 180);
      // The drawn size in the turned frame: width and height exchange for a quarter turn.
      const w = quarter ? out.height : out.width;
      const h = quarter ? out.width : out.height;
      ctx.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, -w / 2, -h / 2, w, h);
      return { data: withOrientation(await jpegOf(canvas, steps.quality), steps.orientation), width: out.width, height: out.height };
    } finally {
      bitmap.close();
    }
  },
};

export function createImageProcessing(files: FileSystem = fileSystem): ImageProcessing {
  return createWithEngine(files, canvasEngine);
}

export const imageProcessing: ImageProcessing = createImageProcessing();

export { createUprightImages, uprightImages, ImageFileError, type ImageFileFailure, type UprightImages, type UprightJpegOptions } from './upright';
