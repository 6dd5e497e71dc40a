// A spread's images in layout order, as stored records with the id each is known by,
// and the test for a text page; shared by the choosers, the legacy conversion and the
// display-order helpers.
import type { LayoutContent, LayoutImage, SourceImage } from './types';

export const MAX_SPREAD_IMAGES = 6;

export interface OrderedImage<I> {
  id: string;
  record: I;
}

/**
 * The images in ascending `index` (equal indexes keep the stored order); an image record
 * without an id is known by its key. Entries that are not records are left out.
 */
export function getOrderedImages<I extends SourceImage | LayoutImage>(
  images: Record<string, I> | I[] | null | undefined,
): OrderedImage<I>[] {
  if (!images) return [];
  if (Array.isArray(images)) return images.filter(Boolean).map((record) => ({ id: record.id, record }));
  return Object.entries(images)
    .filter(([, record]) => !!record && typeof record === 'object')
    .sort(([, a], [, b]) => (a.index ?? 0) - (b.index ?? 0))
    .map(([key, record]) => ({ id: record.id ?? key, record }));
}

/** True when the content has a title or a text to show on a text page. */
export function contentHasTextPage(content: Pick<LayoutContent, 'title' | 'text'> | null | undefined): boolean {
  return !!content && (!!content.title || !!content.text);
}
