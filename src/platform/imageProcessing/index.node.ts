import sharp from 'sharp';
import { fileSystem, type FileSystem } from '../fileSystem';
import { createImageProcessing as createWithEngine, type ImageEngine } from './common';
import type { ImageProcessing } from './types';

export * from './types';

/** Pixel work by sharp; sharp never applies the EXIF orientation unless asked, so sizes stay as stored. */
const sharpEngine: ImageEngine = {
  async size(data) {
    const { width, height } = await sharp(data).metadata();
    if (!width || !height) throw new Error('no picture');
    return { width, height };
  },
  async run(data, steps) {
    let image = sharp(data, { failOn: 'error' });
    if (steps.crop) image = image.extract({ left: steps.crop.x, top: steps.crop.y, width: steps.crop.width, height: steps.crop.height });
    // A chained sharp pipeline applies the last rotate/extract first; materialising keeps the order crop, rotate, box.
    if (steps.rotate) image = sharp(await image.toBuffer()).rotate(steps.rotate);
    if (steps.box) image = sharp(await image.toBuffer()).resize(steps.box.width, steps.box.height, { fit: 'inside', withoutEnlargement: true });
    if (steps.orientation) image = image.withMetadata({ orientation: steps.orientation });
    const { data: out, info } = await image.jpeg({ quality: steps.quality }).toBuffer({ resolveWithObject: true });
    return { data: new Uint8Array(out), width: info.width, height: info.height };
  },
};

export function createImageProcessing(files: FileSystem = fileSystem): ImageProcessing {
  return createWithEngine(files, sharpEngine);
}

export const imageProcessing: ImageProcessing = createImageProcessing();

export { createUprightImages, uprightImages, ImageFileError, type ImageFileFailure, type UprightImages, type UprightJpegOptions } from './upright';
