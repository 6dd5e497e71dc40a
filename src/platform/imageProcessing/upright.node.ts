import sharp from 'sharp';
import { fileSystem, type FileSystem } from '../fileSystem';
import { createUprightImages as createWithEngine, MAX_DECODE_PIXELS, type UprightEngine } from './uprightCommon';
import type { UprightImages } from './uprightTypes';

export * from './uprightTypes';

const options = { failOn: 'truncated', limitInputPixels: MAX_DECODE_PIXELS } as const;

/**
 * sharp reads a JPEG at a fraction of its size when the scale allows (shrink on
 * load), so a 100 MP photo fitted into 4096 is never decoded whole.
 */
const sharpEngine: UprightEngine = {
  decodes: ['jpeg', 'png', 'gif', 'webp', 'tiff', 'avif'],
  async size(data) {
    const { width, height } = await sharp(data, options).metadata();
    if (!width || !height) throw new Error('no picture');
    return { width, height };
  },
  async render(data, job) {
    const { source, out, quality } = job;
    let image = sharp(data, options);
    const whole = source.x === 0 && source.y === 0;
    const meta = whole ? await image.metadata() : null;
    if (!meta || meta.width !== source.width || meta.height !== source.height) {
      image = image.extract({ left: source.x, top: source.y, width: source.width, height: source.height });
    }
    // Extract runs on stored pixels, then autoOrient turns them upright, then the box.
    const result = await image
      .autoOrient()
      .resize(out.width, out.height, { fit: 'fill' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality })
      .toBuffer();
    return new Uint8Array(result);
  },
};

export function createUprightImages(files: FileSystem = fileSystem): UprightImages {
  return createWithEngine(files, sharpEngine);
}

export const uprightImages: UprightImages = createUprightImages();
