import type { ContentDesign, ImageSizeMap, LayoutImage } from '../types';
import type { FullbleedMeasurements } from './measurements';

/** What every cover drawing is given: the converted cover with the render's fields. */
export interface CoverRenderInput {
  layoutId?: string;
  design?: ContentDesign | null;
  title?: string | null;
  /** the subtitle line */
  text?: string | null;
  images: LayoutImage[];
  imageSizeMap?: ImageSizeMap | null;
  emSize?: number;
  transparentBackground?: boolean;
  showPlaceholderTitle?: boolean;
  fullbleedMeasurements?: FullbleedMeasurements;
}
