// The order both image lists show, the strip's drag step and its reorder.
import { getImageOrderIfPagesAreSwapped, getOriginalImageOrderIfPagesAreSwapped, type LayoutContent } from '../../layout';
import type { FeedValidation, ProductImage } from '../../model';
import { getLowResImagesInContent } from '../../model';
import type { EditContent } from '../state/editState';
import { THUMB_PITCH } from './SortableImagesThumb';

const byIndex = (content: Pick<EditContent, 'images'>): ProductImage[] =>
  Object.values(content.images ?? {})
    .filter((image): image is ProductImage => !!image)
    .sort((a, b) => (a.index ?? 0) - (b.index ?? 0));

/** Sorted by index; a swapped spread shows the page drawn on the left first. */
export function getDisplayOrder(content: EditContent): ProductImage[] {
  if (content.type === 'diarypost' && content.swapPages) return getImageOrderIfPagesAreSwapped(content as LayoutContent & { images?: Record<string, ProductImage> });
  return byIndex(content);
}

/** The ids to store for a displayed order: a swapped spread's order turned back. */
export function storedOrderIds(content: EditContent, displayed: readonly ProductImage[]): string[] {
  if (content.type === 'diarypost' && content.swapPages) {
    return getOriginalImageOrderIfPagesAreSwapped(content as LayoutContent & { images?: Record<string, ProductImage> }, displayed).map((image) => image.id);
  }
  return displayed.map((image) => image.id);
}

/** Where a thumb lifted at `from` lands after moving `translationX`, by the strip's fixed pitch. */
export function dragTargetIndex(from: number, translationX: number, count: number): number {
  const target = from + Math.round(translationX / THUMB_PITCH);
  return Math.max(0, Math.min(count - 1, target));
}

export interface ImageProblems {
  lowRes: boolean;
  invalid: boolean;
}

/** The badge facts of each image: low resolution by the content, invalid by the product's stored check. */
export function imageProblemsOf(content: EditContent, issues: FeedValidation | undefined): (imageId: string) => ImageProblems {
  const low = getLowResImagesInContent(content) || {};
  const invalid = new Set((issues?.imagesNotValid ?? []).filter((ref) => ref?.contentId === content.id).map((ref) => ref.imageId));
  return (imageId) => ({ lowRes: imageId in low, invalid: invalid.has(imageId) });
}
