// The layout engine's working records. Contents come in as plain records (stored or
// already converted); the engine never modifies what it is given.
import type { ContentLayoutType, ImageAlignmentType } from './constants';
import type { ContentDesign } from '../model/records';
import type { AspectRatio, SerializationData, Size } from './modelServices';

export type { ContentDesign };

export interface ImageCaption {
  value?: string | null;
  numberOfLines?: number | null;
}

/** An image record as a content stores it (only what the engine reads). */
export interface SourceImage {
  id: string;
  index?: number | null;
  print?: { path?: string; width?: number; height?: number } | null;
  storage?: { width?: number; height?: number; path?: string } | null;
  serializationData?: SerializationData | null;
  imageCaption?: ImageCaption | null;
}

/** An image as the arrangement sees it. */
export interface LayoutImage {
  id: string;
  /** position in layout order, 0 to 5 */
  index: number;
  originalWidth: number;
  originalHeight: number;
  aspectRatio: AspectRatio;
  imageCaption?: ImageCaption | null;
  storage?: SourceImage['storage'];
  print?: SourceImage['print'];
  serializationData?: SerializationData | null;
}

/** Pixel size of the file that will be drawn per image id; null for an image without a source. */
export type ImageSizeMap = Record<string, Size | null>;

/** The layout fields of a content, as this engine reads them. */
export interface LayoutContent {
  id?: string;
  type?: string | null;
  layoutId?: string;
  layoutPermutation?: number;
  layoutEngineVersion?: number | null;
  swapPages?: boolean;
  spreadDesignId?: string | number;
  design?: ContentDesign;
  designUpdated?: string;
  /** prints */
  frontTitle?: string;
  backTitle?: string;
  backSubtitle?: string;
  backText?: string;
  title?: string;
  text?: string;
  textInRows?: string[] | null;
  /** display text of the content's date, formatted by the renderer */
  date?: string;
  images?: Record<string, SourceImage> | LayoutImage[] | null;
  emSize?: number;
  imageSizeMap?: ImageSizeMap | null;
}

/** A content whose images are the ordered list of its layout images. */
export type ConvertedContent<T extends LayoutContent = LayoutContent> = Omit<T, 'images'> & { images: LayoutImage[] };

export interface ImageBox {
  id: string;
  width: number;
  height: number;
  x: number;
  y: number;
  /** degrees about the box centre; only on two-page full-bleed boxes */
  rotation?: number;
}

export interface SpreadImageLayout {
  leftLayout: ImageBox[];
  rightLayout: ImageBox[];
}

export interface PageLayoutData {
  bottomImages: string[];
  contentHeight: number;
  contentDefinition: PageDefinition;
  contentSpacing: number;
  images: LayoutImage[];
  emSize?: number;
  imageSizeMap?: ImageSizeMap | null;
}

/** A page record placed on its half of the spread (0 left, 100 right; absent counts as 0). */
export interface PlacedPageLayoutData extends PageLayoutData {
  xOffset?: number;
  yOffset?: number;
}

export type LayoutBuilder = (data: PlacedPageLayoutData) => ImageBox[];

export interface PageDefinition {
  id: string;
  contentType: ContentLayoutType;
  alignment?: ImageAlignmentType;
  numberOfImagesInSection: readonly number[];
  layoutBuilder?: LayoutBuilder;
}

export interface SpreadDefinition {
  id: string;
  leftDefinition: PageDefinition;
  rightDefinition: PageDefinition;
}

/** Whether the two pages of a spread may keep different heights. */
export type SizeDifferenceRule = (
  leftImages: LayoutImage[],
  rightImages: LayoutImage[],
  layoutEngineVersion: number | null | undefined,
) => boolean;
