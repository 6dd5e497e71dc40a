import { log } from '../app/log';
import { LEGACY_LAYOUT_ENGINE_VERSION } from './constants';
import { AspectRatioUtil } from './modelServices';
import type { ConvertedContent, LayoutContent, LayoutImage, SourceImage } from './types';

const MAX_SPREAD_IMAGES = 6;

function toLayoutImage(image: SourceImage, index: number): LayoutImage {
  const originalWidth = image.print?.width ?? 0;
  const originalHeight = image.print?.height ?? 0;
  return {
    id: image.id,
    index,
    originalWidth,
    originalHeight,
    aspectRatio: AspectRatioUtil.dimensionsToAspectRatio(originalWidth, originalHeight),
    imageCaption: image.imageCaption,
    storage: image.storage,
    print: image.print,
    serializationData: image.serializationData,
  };
}

/**
 * The content with its images as the ordered list of layout images (at most six).
 * A content already converted comes back as it is; the record given is never changed.
 */
export function getConvertedContent<T extends LayoutContent>(content: T): ConvertedContent<T> {
  const images = content.images;
  if (!images) return { ...content, images: [] };
  if (Array.isArray(images)) return content as ConvertedContent<T>;
  // sort is stable, so equal indexes keep the order of the map's keys
  const ordered = structuredClone(Object.values(images)).sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
  if (ordered.length > MAX_SPREAD_IMAGES) {
    log.warn('Layout.getConvertedContent: Spread data contains over 6 images.');
  }
  return { ...content, images: ordered.slice(0, MAX_SPREAD_IMAGES).map(toLayoutImage) };
}

export function getLayoutEngineVersionOfSpread(spread: Pick<LayoutContent, 'layoutEngineVersion'>): number {
  return spread.layoutEngineVersion ?? LEGACY_LAYOUT_ENGINE_VERSION;
}
