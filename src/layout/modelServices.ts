// What the layout engine uses of the product model: aspect classes, bounding boxes,
// rem-to-pixel conversion and the styles of a picture cropped by its stored crop.
// Kept behind this one module so the engine has a single seam to the model.

export interface Size {
  width: number;
  height: number;
}

export const AspectRatio = { Any: -1, Portrait: 0, Landscape: 1, Square: 2 } as const;
export type AspectRatio = (typeof AspectRatio)[keyof typeof AspectRatio];

export const AspectFactor: Record<Exclude<AspectRatio, -1>, number> = {
  [AspectRatio.Portrait]: 0.75,
  [AspectRatio.Landscape]: 4 / 3,
  [AspectRatio.Square]: 1,
};

const factorOf = (aspect: AspectRatio): number => (aspect === AspectRatio.Any ? 1 : AspectFactor[aspect]);

export const AspectRatioUtil = {
  dimensionsToAspectRatio(width: number, height: number): AspectRatio {
    if (height < width) return AspectRatio.Landscape;
    if (height > width) return AspectRatio.Portrait;
    return AspectRatio.Square;
  },
  createBoundingBox(aspect: AspectRatio, size: Partial<Size>): Size {
    if (size.height != null) return { height: size.height, width: size.height * factorOf(aspect) };
    if (size.width != null) return { width: size.width, height: size.width / factorOf(aspect) };
    throw new Error('No size specified');
  },
};

export interface Point {
  x: number;
  y: number;
}

export interface SerializationOperation {
  type: string;
  options?: { rotation?: number; start?: Point; end?: Point; [key: string]: unknown };
}

export interface SerializationData {
  version: string;
  image: { width: number; height: number; type: string; [key: string]: unknown };
  operations?: SerializationOperation[];
  meta?: { platform: string; createdAt: string; version: string };
}

export type StyleRecord = Record<string, string | number>;

function validateParameters(parameters: Record<string, unknown>[]): void {
  for (const parameter of parameters) {
    const name = Object.keys(parameter)[0];
    if (parameter[name] === null || parameter[name] === undefined) throw new Error(`Parameter '${name}' is missing`);
  }
}

/**
 * The given em size wins: the engine renders pages to static markup inside the app's own
 * document, whose root font size says nothing about the page being drawn.
 */
export function remToPx(imageSize: Size, emSize?: number): Size {
  validateParameters([{ imageSize }]);
  let em = emSize;
  if (!em && typeof document !== 'undefined' && typeof getComputedStyle === 'function') {
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    if (Number.isFinite(root) && root > 0) em = root;
  }
  if (!em) throw new Error('remToPx: emSize is missing');
  return { width: imageSize.width * em, height: imageSize.height * em };
}

interface Crop {
  offset: Point;
  size: Size;
  rotation: number;
}

const round = (value: number): number => Math.round(value) || 0;

function cropOf(serializationData: SerializationData, imageSize: Size): Crop | null {
  const operations = serializationData.operations;
  if (!operations || operations.length === 0) return null;
  const transform = operations.find((op) => op.type === 'transform')?.options;
  const orientation = operations.find((op) => op.type === 'orientation')?.options;
  const start = transform?.start ?? { x: 0, y: 0 };
  const end = transform?.end ?? { x: 1, y: 1 };
  const size = {
    width: round((end.x - start.x) * imageSize.width),
    height: round((end.y - start.y) * imageSize.height),
  };
  if (Math.abs(size.width - size.height) < 5) size.height = size.width;
  return {
    offset: { x: round(start.x * imageSize.width), y: round(start.y * imageSize.height) },
    size,
    rotation: ((transform?.rotation ?? 0) * 180) / Math.PI + (orientation?.rotation ?? 0),
  };
}

const styleNumber = (value: number): string => String(value || 0);

export function getMetadataCroppedImageContainerBaseStyle(): StyleRecord {
  return { overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' };
}

export function getMetadataCroppedRotationContainerStyle(
  serializationData: SerializationData,
  originalImageSize: Size,
): StyleRecord {
  validateParameters([{ serializationData }, { originalImageSize }]);
  return { transform: `rotate(${styleNumber(cropOf(serializationData, originalImageSize)?.rotation ?? 0)}deg)` };
}

function transformScale(frame: Size, crop: Crop, original: Size, loaded?: Size): number {
  const turned = crop.rotation === 90 || crop.rotation === 270;
  const cw = turned ? crop.size.height : crop.size.width;
  const ch = turned ? crop.size.width : crop.size.height;
  let fx = frame.width / cw;
  let fy = frame.height / ch;
  if (loaded) {
    fx *= original.width / loaded.width;
    fy *= original.height / loaded.height;
  }
  return Math.max(fx, fy);
}

export function getMetadataCroppedImageStyle(
  serializationData: SerializationData,
  imageSize: Size,
  originalImageSize: Size,
  imageContainerSize: Size,
  usePercentage = true,
): StyleRecord {
  validateParameters([{ serializationData }, { imageSize }, { originalImageSize }, { imageContainerSize }]);
  const crop = cropOf(serializationData, originalImageSize);
  validateParameters([{ cropData: crop }]);
  const c = crop as Crop;
  const base = transformScale(imageContainerSize, c, originalImageSize);
  const thumb =
    Math.max(imageSize.width, imageSize.height) !== Math.max(originalImageSize.width, originalImageSize.height);
  const shown = thumb ? transformScale(imageContainerSize, c, originalImageSize, imageSize) : base;
  const pixels = (at: number, full: number, extent: number): number => (at - full / 2 + extent / 2) * base;
  const offset = (at: number, full: number, extent: number): number =>
    usePercentage ? (pixels(at, full, extent) / (full * base)) * 100 : pixels(at, full, extent);
  const unit = usePercentage ? '%' : 'px';
  const dx = offset(c.offset.x, originalImageSize.width, c.size.width);
  const dy = offset(c.offset.y, originalImageSize.height, c.size.height);
  return {
    objectFit: 'cover',
    transform: `scale(${styleNumber(shown)}) translate(${styleNumber(-dx)}${unit}, ${styleNumber(-dy)}${unit})`,
    width: `${imageSize.width}px`,
    height: `${imageSize.height}px`,
  };
}

/** Natural size of a picture in a live document; {null, null} when it cannot be loaded. */
export function getImageSizeFromImageSource(source: string): Promise<{ width: number | null; height: number | null }> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') {
      resolve({ width: null, height: null });
      return;
    }
    const picture = new Image();
    picture.onload = () => resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
    picture.onerror = () => resolve({ width: null, height: null });
    picture.src = source.startsWith('broken_image') ? source.replace('broken_image_', '') : source;
  });
}
