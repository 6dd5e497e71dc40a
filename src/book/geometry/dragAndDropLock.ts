// Why a drop target refuses the dragged image, if it does.
import { t } from '../../i18n';
import { isImagesEqual } from '../../photos';
import type { ProductImage } from '../../model';
import type { DraggedImage } from './imageHitTest';
import { COVER_TYPE, type ListContent } from './listGeometry';

export const DragAndDropOverlayKind = {
  full: 'dnd-full',
  invalid: 'dnd-invalid',
  sameImage: 'dnd-same-image',
} as const;
export type DragAndDropOverlayKind = (typeof DragAndDropOverlayKind)[keyof typeof DragAndDropOverlayKind];

export interface DragAndDropLock {
  title: string;
  type: DragAndDropOverlayKind;
  /**
   * A lock exists just when the drop is refused, so acceptance is `undefined` and never a lock
   * with `disabled: false`.
   */
  disabled: true;
}

const COVER_CAPACITY = 1;
const SPREAD_CAPACITY = 6;

type Target = Pick<ListContent, 'type' | 'images'> | null | undefined;

/** The refusal of `target` for the dragged image: full, same photo, or broken, in that order. */
export function getDragAndDropLock(target: Target, draggedImage: Pick<DraggedImage, 'source'> | null | undefined): DragAndDropLock | undefined {
  if (!draggedImage || !target) return undefined;
  // Whatever is not a cover, a target without a type included, gets the spread's capacity.
  const capacity = target.type === COVER_TYPE ? COVER_CAPACITY : SPREAD_CAPACITY;
  const images: ProductImage[] = Object.values(target.images ?? {});
  // Counting comes first, so a spread with six photos reports full even when the dragged photo is
  // one of them. A cover is full with its first image, 1 >= 1.
  if (images.length >= capacity) return { title: t('spread_draganddrop_full'), type: DragAndDropOverlayKind.full, disabled: true };
  type Ref = Parameters<typeof isImagesEqual>[0];
  if (images.some((image) => isImagesEqual(image.source as Ref, draggedImage.source as Ref))) {
    return { title: t('spread_draganddrop_duplicateimage'), type: DragAndDropOverlayKind.sameImage, disabled: true };
  }
  // One corrupt image already on the target refuses the drop; the dragged image's own state is not
  // looked at here.
  if (images.some((image) => image.isCorrupt)) return { title: t('spread_error_brokenpreview'), type: DragAndDropOverlayKind.invalid, disabled: true };
  return undefined;
}
