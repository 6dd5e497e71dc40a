// The crop frame's rules: always the chosen ratio, always inside the image.
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}
export interface Size {
  width: number;
  height: number;
}

/** The largest rectangle of the ratio that fits the image, centred. */
export function largestCrop(image: Size, ratio: number): Rect {
  const width = Math.min(image.width, image.height * ratio);
  const height = width / ratio;
  return { x: (image.width - width) / 2, y: (image.height - height) / 2, width, height };
}

export function clampCrop(rect: Rect, image: Size): Rect {
  const width = Math.min(rect.width, image.width);
  const height = Math.min(rect.height, image.height);
  return {
    x: Math.min(Math.max(0, rect.x), image.width - width),
    y: Math.min(Math.max(0, rect.y), image.height - height),
    width,
    height,
  };
}

export function moveCrop(rect: Rect, dx: number, dy: number, image: Size): Rect {
  return clampCrop({ ...rect, x: rect.x + dx, y: rect.y + dy }, image);
}

/** Scales the frame about its centre; it never outgrows the image nor shrinks below a tenth of it. */
export function scaleCrop(rect: Rect, factor: number, image: Size, ratio: number): Rect {
  const max = largestCrop(image, ratio);
  const width = Math.min(max.width, Math.max(max.width / 10, rect.width * factor));
  const height = width / ratio;
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  return clampCrop({ x: cx - width / 2, y: cy - height / 2, width, height }, image);
}

/** The frame of a new ratio, as large as fits, around the old frame's centre. */
export function cropForRatio(rect: Rect | null, image: Size, ratio: number): Rect {
  const max = largestCrop(image, ratio);
  if (!rect) return max;
  return clampCrop({ ...max, x: rect.x + rect.width / 2 - max.width / 2, y: rect.y + rect.height / 2 - max.height / 2 }, image);
}
