// The photo editor kit's crop tool as the app opens it: a fixed list of crop
// ratios, cropping forced, and the result as the kit's serialization.

export interface CropRatio {
  name: string;
  /** Width and height of the ratio, e.g. 4 × 3. */
  width: number;
  height: number;
}

export interface EditorSerializationOperation {
  type: string;
  options?: { rotation?: number; start?: { x: number; y: number }; end?: { x: number; y: number }; [key: string]: unknown };
}

/** What the kit hands back: fractions of the image's pixel size. */
export interface EditorSerialization {
  version: string;
  image: { width: number; height: number; type: string; [key: string]: unknown };
  operations?: EditorSerializationOperation[];
  meta?: { platform: string; createdAt: string; version: string };
}

export interface PhotoEditorOptions {
  /** The image as an address the platform shows ("file://" on Android). */
  path: string;
  /** Upright pixel size of the image. */
  size: { width: number; height: number };
  tools: readonly ['transform'];
  forceCrop: true;
  allowFreeCrop: false;
  showResetButton: false;
  ratios: CropRatio[];
  toolbarBackground: string;
  /** Platform name written into the serialization ("android" or "ios"). */
  platform: string;
  /** An earlier crop to open on. */
  serialization?: EditorSerialization | null;
}

export interface PhotoEditor {
  /** The crop the user made, or null when they cancelled. */
  open(options: PhotoEditorOptions): Promise<EditorSerialization | null>;
}
