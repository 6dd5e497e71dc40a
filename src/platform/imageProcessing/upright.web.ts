import { fileSystem, type FileSystem } from '../fileSystem';
import { canvasOf, jpegOf } from './canvas.web';
import { withoutExif } from './jpegOrientation';
import { createUprightImages as createWithEngine, turnsQuarter, type UprightEngine, type UprightJob } from './uprightCommon';
import type { UprightImages } from './uprightTypes';

export * from './uprightTypes';

// Browsers turn a decoded picture by its EXIF orientation, so the decoder gets the
// stored pixels without it and the canvas does the turn.
const blobOf = (data: Uint8Array) => new Blob([withoutExif(data) as BlobPart]);

/** Canvas transform that shows stored pixels of `orientation` upright in a `w × h` frame. */
function orient(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, orientation: number, w: number, h: number) {
  switch (orientation) {
    case 2: ctx.transform(-1, 0, 0, 1, w, 0); break;
    case 3: ctx.transform(-1, 0, 0, -1, w, h); break;
    case 4: ctx.transform(1, 0, 0, -1, 0, h); break;
    case 5: ctx.transform(0, 1, 1, 0, 0, 0); break;
    case 6: ctx.transform(0, 1, -1, 0, w, 0); break;
    case 7: ctx.transform(0, -1, -1, 0, w, h); break;
    case 8: ctx.transform(0, -1, 1, 0, 0, h); break;
    default: break;
  }
}

interface ScaledPicture {
  frame: VideoFrame;
  scaleX: number;
  scaleY: number;
}

/**
 * A JPEG shrunk while it decodes, by the smallest of the decoder's eighths that still
 * gives the region the pixels it is drawn at, so a 100 MP photo never lies in memory
 * whole. Nothing when the browser cannot, or no shrinking is due.
 */
async function scaledJpeg(data: Uint8Array, job: UprightJob, drawn: { width: number; height: number }): Promise<ScaledPicture | null> {
  if (job.format !== 'jpeg' || typeof ImageDecoder === 'undefined') return null;
  const { source, stored } = job;
  let eighths = 1;
  while (eighths < 8 && (Math.floor((source.width * eighths) / 8) < drawn.width || Math.floor((source.height * eighths) / 8) < drawn.height)) eighths += 1;
  if (eighths >= 8) return null;
  const width = Math.ceil((stored.width * eighths) / 8);
  const height = Math.ceil((stored.height * eighths) / 8);
  const decoder = new ImageDecoder({ data: withoutExif(data) as BufferSource, type: 'image/jpeg', desiredWidth: width, desiredHeight: height });
  try {
    const { image } = await decoder.decode();
    // A decoder that picked another scale is not used: its pixels may fall short.
    if (image.displayWidth !== width || image.displayHeight !== height) {
      image.close();
      return null;
    }
    return { frame: image, scaleX: width / stored.width, scaleY: height / stored.height };
  } catch {
    return null;
  } finally {
    decoder.close();
  }
}

async function regionBitmap(data: Uint8Array, job: UprightJob, drawn: { width: number; height: number }): Promise<ImageBitmap> {
  const { source } = job;
  const options: ImageBitmapOptions = { resizeWidth: drawn.width, resizeHeight: drawn.height, resizeQuality: 'high' };
  const scaled = await scaledJpeg(data, job, drawn);
  if (scaled) {
    try {
      const { frame, scaleX, scaleY } = scaled;
      const x = Math.round(source.x * scaleX);
      const y = Math.round(source.y * scaleY);
      const w = Math.min(frame.displayWidth - x, Math.round(source.width * scaleX));
      const h = Math.min(frame.displayHeight - y, Math.round(source.height * scaleY));
      return await createImageBitmap(frame, x, y, w, h, options);
    } finally {
      scaled.frame.close();
    }
  }
  // The decoder cuts the region and scales while decoding.
  return createImageBitmap(blobOf(data), source.x, source.y, source.width, source.height, options);
}

const canvasEngine: UprightEngine = {
  decodes: ['jpeg', 'png', 'gif', 'webp', 'bmp'],
  async size(data) {
    const bitmap = await createImageBitmap(blobOf(data));
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  },
  async render(data, job) {
    const { orientation, out, quality } = job;
    const quarter = turnsQuarter(orientation);
    const drawn = quarter ? { width: out.height, height: out.width } : out;
    const bitmap = await regionBitmap(data, job, drawn);
    try {
      const canvas = canvasOf(out.width, out.height);
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!ctx) throw new Error('no 2d context');
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, out.width, out.height);
      orient(ctx, orientation, out.width, out.height);
      ctx.drawImage(bitmap, 0, 0, drawn.width, drawn.height);
      return await jpegOf(canvas, quality);
    } finally {
      bitmap.close();
    }
  },
};

export function createUprightImages(files: FileSystem = fileSystem): UprightImages {
  return createWithEngine(files, canvasEngine);
}

export const uprightImages: UprightImages = createUprightImages();
