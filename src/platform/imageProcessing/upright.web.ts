import { fileSystem, type FileSystem } from '../fileSystem';
import { withoutExif } from './jpegOrientation';
import { createUprightImages as createWithEngine, turnsQuarter, type UprightEngine } from './uprightCommon';
import type { UprightImages } from './uprightTypes';

export * from './uprightTypes';

// Browsers turn a decoded picture by its EXIF orientation, so the decoder gets the
// stored pixels without it and the canvas does the turn.
const blobOf = (data: Uint8Array) => new Blob([withoutExif(data) as BlobPart]);

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', quality / 100),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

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
    const { source, orientation, out, quality } = job;
    const quarter = turnsQuarter(orientation);
    const drawn = quarter ? { width: out.height, height: out.width } : out;
    // The decoder cuts the region and scales while decoding: no bitmap of the whole photo.
    const bitmap = await createImageBitmap(blobOf(data), source.x, source.y, source.width, source.height, {
      resizeWidth: drawn.width,
      resizeHeight: drawn.height,
      resizeQuality: 'high',
    });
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
