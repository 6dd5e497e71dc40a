/** A picture's size in pixels as its file stores them: never turned by its EXIF orientation. */
export interface ImageSize {
  width: number;
  height: number;
}

/** A file this layer wrote. */
export interface ImageFile extends ImageSize {
  /** Absolute path in the device file system. */
  path: string;
  /** Bytes. */
  size: number;
}

/** A region in stored pixels; it is clipped to the picture. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface EncodeOptions {
  /** JPEG quality, 1 to 100 (90 unless given). */
  quality?: number;
  /** Where the result goes; a new file in the cache folder unless given. Its folder must exist. */
  toPath?: string;
}

/** The EXIF fields the app reads. */
export interface ExifData {
  /** 1 to 8; above 4 the picture is shown turned a quarter. */
  Orientation?: number;
  [tag: string]: unknown;
}

/**
 * Image work on files of the device file system. Every result is a JPEG that keeps
 * the source's EXIF orientation, so a photo shows as before while its pixels stay
 * as stored; coordinates and sizes are always in stored pixels.
 */
export interface ImageProcessing {
  /** The stored pixel size of a picture; code "invalid-image" when it cannot be read. */
  getImageInfo(path: string): Promise<ImageSize>;
  /**
   * The size a picture is shown at: the stored size, its sides exchanged when the
   * EXIF orientation turns it a quarter (an image element draws it turned); code
   * "E_GET_SIZE_FAILURE" when the file is missing or no readable picture.
   */
  getSize(path: string): Promise<ImageSize>;
  /** The picture's EXIF fields, or null when it has none. */
  readExif(path: string): Promise<ExifData | null>;
  /** Scales the picture down to fit inside the box (never up) and encodes it as JPEG. */
  resize(path: string, box: ImageSize, options?: EncodeOptions): Promise<ImageFile>;
  crop(path: string, rect: CropRect, options?: EncodeOptions): Promise<ImageFile>;
  /** Turns the stored pixels clockwise by a multiple of 90 degrees. */
  rotate(path: string, degrees: number, options?: EncodeOptions): Promise<ImageFile>;
  /** Encodes the picture again as JPEG (a photo of another format or a damaged encoding). */
  reencode(path: string, options?: EncodeOptions): Promise<ImageFile>;
}

export type ImageProcessingErrorCode = 'invalid-image' | 'invalid-argument' | 'E_GET_SIZE_FAILURE';

export class ImageProcessingError extends Error {
  constructor(
    readonly code: ImageProcessingErrorCode,
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'ImageProcessingError';
  }
}
