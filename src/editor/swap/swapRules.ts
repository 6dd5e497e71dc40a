// The rules of the image swap inside the edited spread: the tiles as they are drawn
// (scaled to the edit view with the printer cut-off margins), the hit test against
// those very tiles, whether two images may swap, the new order, and the box the
// picked image will land in.
import { getContentWithLayoutId, getSimilarContentLayout } from '../../layout';
import { AspectRatioUtil, ProductType, type AspectRatio, type Content } from '../../model';
// The renderer's pieces by their own files: its index brings the background renderer, which loads apart.
import { isContentLayoutValid } from '../../render/html/LayoutUtils';
import { getImageLayout } from '../../render/text/captionRows';
import { getPrinterCutOffMargins, getScaledLayout, PageSide, SpreadStyle, type PrinterCutOffMargins, type ScaledImageLayout } from '../../render/widgets/geometry';
import { swapArrayItems } from '../state/layoutOperations';
import type { EditContentLayoutUpdateType } from '../provider/editRules';

export interface ImageLayoutEntry {
  id: string;
  layout: ScaledImageLayout;
  /** The shape class of the unscaled box. */
  aspectRatio: AspectRatio;
}

export interface SpreadImageLayouts {
  left: ImageLayoutEntry[];
  right: ImageLayoutEntry[];
}

/** How long the tiles take to reach their new boxes, by the reason of the last layout change. */
export const SWAP_ANIMATION_DURATIONS: Record<EditContentLayoutUpdateType, number> = {
  dnd: 300,
  shuffle: 200,
  enlarge: 0,
  swap: 200,
  imageListChange: 200,
};

export const getAnimationDuration = (type: EditContentLayoutUpdateType | null | undefined): number => SWAP_ANIMATION_DURATIONS[type ?? 'shuffle'] ?? 200;

async function scaleSide(content: Content, boxes: readonly { id: string; width: number; height: number; x: number; y: number; rotation?: number }[], width: number, margins: PrinterCutOffMargins): Promise<ImageLayoutEntry[]> {
  return Promise.all(
    boxes.map(async (box) => {
      const image = content.images?.[box.id];
      const reference = image?.storage ?? image?.print;
      const size = reference?.width && reference.height ? { width: reference.width, height: reference.height } : null;
      const layout = await getScaledLayout(box, width, image?.serializationData ?? null, size, margins);
      return { id: box.id, layout, aspectRatio: AspectRatioUtil.dimensionsToAspectRatio(box.width, box.height) };
    }),
  );
}

/** The tiles of a spread at the edit view's width; none while its layout is invalid. */
export async function getScaledImageLayouts(content: Content, width: number = SpreadStyle.editview.width): Promise<SpreadImageLayouts | null> {
  const withLayout = getContentWithLayoutId(content);
  if (!isContentLayoutValid(withLayout)) return null;
  const { leftLayout, rightLayout } = getImageLayout({ spread: withLayout });
  const [left, right] = await Promise.all([
    scaleSide(withLayout, leftLayout, width, getPrinterCutOffMargins(withLayout, PageSide.LEFT)),
    scaleSide(withLayout, rightLayout, width, getPrinterCutOffMargins(withLayout, PageSide.RIGHT)),
  ]);
  return { left, right };
}

/** The bounding box of the tile, all four corners turned about its centre. */
function tileBounds({ x, y, width, height, rotation }: ScaledImageLayout) {
  const angle = ((rotation ?? 0) * Math.PI) / 180;
  const w = Math.abs(width * Math.cos(angle)) + Math.abs(height * Math.sin(angle));
  const h = Math.abs(width * Math.sin(angle)) + Math.abs(height * Math.cos(angle));
  const cx = x + width / 2;
  const cy = y + height / 2;
  return { left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 };
}

/** The image whose drawn tile holds the point; corrupt images are never hit. */
export function hitTestTiles(content: Content, layouts: SpreadImageLayouts | null, point: { x: number; y: number }): ImageLayoutEntry | null {
  for (const entry of [...(layouts?.left ?? []), ...(layouts?.right ?? [])]) {
    if (!entry.id || content.images?.[entry.id]?.isCorrupt) continue;
    const b = tileBounds(entry.layout);
    if (point.x >= b.left && point.x <= b.right && point.y >= b.top && point.y <= b.bottom) return entry;
  }
  return null;
}

export const canSwap = (picked: { id: string } | null | undefined, target: { id: string } | null | undefined): boolean =>
  !!picked && !!target && picked.id !== target.id;

/** The image ids by `index` with the two exchanged; every other image keeps its place. */
export function getSwappedOrder(content: Pick<Content, 'images'>, pickedId: string, targetId: string): string[] {
  const ids = Object.values(content.images ?? {})
    .map((image, order) => ({ image, order }))
    .sort((a, b) => (a.image.index ?? 0) - (b.image.index ?? 0) || a.order - b.order)
    .map(({ image }) => image.id);
  const from = ids.indexOf(pickedId);
  const to = ids.indexOf(targetId);
  if (from < 0 || to < 0) return ids;
  return swapArrayItems(ids, to, from);
}

/** Where the picked image lands once the spread takes the new order with the similar layout; null when it holds no box. */
export async function predictSwappedBox(content: Content, order: readonly string[], pickedId: string, width?: number): Promise<ScaledImageLayout | null> {
  const images = Object.fromEntries(Object.entries(content.images ?? {}).map(([key, image]) => [key, { ...image, index: order.indexOf(image.id) }]));
  const next = getSimilarContentLayout({ ...content, images }, ProductType.Book);
  const layouts = await getScaledImageLayouts(next, width);
  return [...(layouts?.left ?? []), ...(layouts?.right ?? [])].find((entry) => entry.id === pickedId)?.layout ?? null;
}

export interface SwapOutcome {
  order: string[];
  /** The picked image's new box, or null: the drop still ends and the view returns to idle. */
  box: ScaledImageLayout | null;
}

/**
 * Swaps the picked image with the drop target: the new order goes to the editor, and
 * the picked image's new box is worked out for its flight. Without both, nothing.
 */
export async function swapImages(
  content: Content,
  picked: { id: string } | null | undefined,
  target: { id: string } | null | undefined,
  onReorderImages: (ids: string[]) => void,
  log: (event: string) => void,
  width?: number,
): Promise<SwapOutcome | null> {
  if (!canSwap(picked, target)) {
    log('edit_dnd_swap_fail');
    return null;
  }
  const order = getSwappedOrder(content, picked!.id, target!.id);
  log('edit_dnd_swap_success');
  onReorderImages(order);
  const box = await predictSwappedBox(content, order, picked!.id, width).catch(() => null);
  return { order, box };
}

/** The book list's drag size of an image; the book's geometry hands it in. */
export type DragSizeOf = (image: { id: string; aspectRatio: AspectRatio }) => { width: number; height: number };

/** The floating image's top-left corner at pick-up: centred on the finger, its lower edge on it. */
export function getPickUpOffset(point: { x: number; y: number }, entry: ImageLayoutEntry, dragSizeOf: DragSizeOf): { x: number; y: number } {
  const { width, height } = dragSizeOf({ id: entry.id, aspectRatio: entry.aspectRatio });
  return { x: point.x - width / 2, y: point.y - height };
}
