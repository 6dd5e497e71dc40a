import type { CropRect, ImageFile, ImageSize } from './types';

/** Why a picture file could not be measured or written. */
export type ImageFileFailure = 'empty' | 'corrupt' | 'truncated' | 'unsupported' | 'too-large' | 'no-space';

export class ImageFileError extends Error {
  constructor(
    readonly reason: ImageFileFailure,
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'ImageFileError';
  }
}

export interface UprightJpegOptions {
  /** A region of the upright picture (after its EXIF orientation); clipped to it. */
  crop?: CropRect;
  /** Scale down to fit inside this box (upright); never up. */
  box?: ImageSize;
  /** JPEG quality, 1 to 100 (90 unless given). */
  quality?: number;
  /** Where the result goes; a new file in the cache folder unless given. */
  toPath?: string;
}

/**
 * Picture files as a person sees them: sizes and crops in upright pixels (the EXIF
 * orientation applied, a missing one read as 1), and every file written an upright
 * JPEG (orientation 1, transparency on white). A failure carries its `reason`, and a
 * failed write leaves nothing at the target.
 */
export interface UprightImages {
  /** 1 to 8; a picture without EXIF or without the tag is 1. */
  orientation(path: string): Promise<number>;
  /** The upright size, read from the header where it can be. */
  getUprightSize(path: string): Promise<ImageSize>;
  /** True when the file is a JPEG whose stored pixels are already upright. */
  isUprightJpeg(path: string): Promise<boolean>;
  /** Decodes at the size it needs (a large photo is never held whole when a box is given), then crops, scales and encodes. */
  writeUprightJpeg(path: string, options?: UprightJpegOptions): Promise<ImageFile>;
}
