// Which image of a cover or spread lies under a point, and the record of an image
// picked up from there.
import { contentExists, contentHasImages, contentIsCover, contentIsSpread, type Content, type ProductImage } from '../../model';
import { getContentWithLayoutId, type ImageBox, type LayoutContent } from '../../layout';
import { AspectRatio, dimensionsToAspectRatio, getImageLayout, getScaledLayout, type ScaledImageLayout } from '../../render';
import { isLockedForInteraction, type ContentLockInfo } from '../../cloud';
import { bookList } from './constants';
import type { ListContent } from './listGeometry';

export interface Point {
  x: number;
  y: number;
}

/**
 * `x` and `y` come from the scaled box and are relative to the content's own corner, not to the
 * window. `width` and `height` are the floating drag size, and the `original` pair is the size on
 * the page.
 */
export interface DraggedImage extends Omit<ScaledImageLayout, 'width' | 'height'> {
  width: number;
  height: number;
  originalWidth: number;
  originalHeight: number;
  isCover: boolean;
  contentId: string;
  source?: ProductImage['source'];
  storage?: ProductImage['storage'];
  print?: ProductImage['print'];
  serializationData?: ProductImage['serializationData'];
  /**
   * One of the `AspectRatio` classes, not a quotient of width and height.
   */
  aspectRatio: number;
}

const COVER_DEFAULT_LAYOUT = 'c-1-000';

const printAspect = (image: ProductImage | undefined): number => dimensionsToAspectRatio(image?.print?.width, image?.print?.height);

/**
 * Layout lookups need a layout id. A content that has one passes through unchanged; a cover
 * without one gets the default on a copy, so the stored record is not altered.
 */
const withLayoutId = <C extends ListContent>(content: C): C =>
  (content.layoutId ? content : contentIsCover(content as Content) ? { ...content, layoutId: COVER_DEFAULT_LAYOUT } : getContentWithLayoutId(content as LayoutContent)) as C;

/** The cover's one image box in the 200-unit space, or none. */
export function getCoverImageLayout(content: ListContent | null | undefined): ImageBox[] {
  if (!content || !contentIsCover(content as Content) || !contentExists(content as Content) || !contentHasImages(content)) return [];
  const cover = withLayoutId(content);
  // A cover shows one picture, so further entries are ignored.
  const first = Object.values(cover.images ?? {})[0];
  if (!first) return [];
  const aspect = printAspect(first);
  // The height is fixed at 130.8 and the width follows the print's class: 4/3 of it is 174.4 for
  // landscape, 3/4 of it is 98.1 for portrait, and anything else is square.
  const width = aspect === AspectRatio.Landscape ? 174.4 : aspect === AspectRatio.Portrait ? 130.8 * 0.75 : 130.8;
  const y = cover.layoutId === COVER_DEFAULT_LAYOUT ? 65.4 : 15;
  // Centred on 100, the middle of the 200-unit width: a landscape box starts at 100 - 87.2 = 12.8.
  return [{ id: first.id, x: 100 - width / 2, y, width, height: 130.8 }];
}

/**
 * The first box that holds the point. A rotated box counts by the bounds of all
 * four of its corners turned about its centre, so at 45 degrees it keeps its area.
 */
export function getImageAtPoint<B extends Pick<ImageBox, 'x' | 'y' | 'width' | 'height' | 'rotation'>>(x: number, y: number, boxes: readonly B[]): B | undefined {
  // Where boxes overlap, the earlier one in the list wins.
  return boxes.find((box) => {
    let left = box.x;
    let right = box.x + box.width;
    let top = box.y;
    let bottom = box.y + box.height;
    if (box.rotation) {
      const a = (box.rotation * Math.PI) / 180;
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const xs: number[] = [];
      const ys: number[] = [];
      // Offsets of the four corners from the centre. Two opposite corners would not do: for a 30
      // by 10 box at 45 degrees, (-15, -5) and (15, 5) reach only 7 units sideways, while the
      // other two reach 14.
      for (const [dx, dy] of [[-1, -1], [1, -1], [1, 1], [-1, 1]].map(([sx, sy]) => [(sx * box.width) / 2, (sy * box.height) / 2])) {
        xs.push(dx * Math.cos(a) - dy * Math.sin(a));
        ys.push(dx * Math.sin(a) + dy * Math.cos(a));
      }
      // Rounding removes the residue that sine and cosine leave at right angles. Boxes without
      // rotation skip this and keep their exact fractions.
      left = Math.round(cx + Math.min(...xs));
      right = Math.round(cx + Math.max(...xs));
      top = Math.round(cy + Math.min(...ys));
      bottom = Math.round(cy + Math.max(...ys));
    }
    // The right and bottom edges are exclusive, so two touching boxes never both claim the line
    // between them.
    return top <= y && y < bottom && left <= x && x < right;
  });
}

export function getDragAndDropImageSize(aspectRatio: number, small = false): { width: number; height: number } {
  const side = small ? 62 : bookList().DRAG_AND_DROP_IMAGE_LARGEST_SIDE;
  if (aspectRatio === AspectRatio.Landscape) return { width: side, height: 0.75 * side };
  if (aspectRatio === AspectRatio.Portrait) return { width: 0.75 * side, height: side };
  return { width: side, height: side };
}

/**
 * Boxes in the 200-unit space, left page before right, which is also the order the hit test
 * searches. A content that is neither cover nor spread has none.
 */
function boxesOf(content: ListContent): ImageBox[] {
  if (contentIsCover(content as Content)) return getCoverImageLayout(content);
  if (!contentIsSpread(content as Content)) return [];
  const { leftLayout, rightLayout } = getImageLayout({ spread: withLayoutId(content) as Partial<Content> });
  return [...(leftLayout ?? []), ...(rightLayout ?? [])];
}

/**
 * The image under `point` on a content whose top edge is at `position` and left
 * edge at `xOffset`, as a picked-up record; nothing where no sound image lies.
 */
export async function getImageFromContent(
  content: ListContent | null | undefined,
  position: number,
  point: Point | null | undefined,
  width: number = bookList().ITEM_WIDTH,
  small = false,
  xOffset: number = bookList().HORIZONTAL_MARGIN,
): Promise<{ image?: DraggedImage }> {
  // The picked-up record must name its content, so one without an id gives nothing.
  if (!content?.id || !point) return {};
  const boxes = boxesOf(content);
  if (boxes.length === 0) return {};
  const scaled = await Promise.all(boxes.map((box) => getScaledLayout(box, width)));
  // The boxes are relative to the content, so its left and top edges are taken off the point
  // first. With x 116 and a margin of 16, the test runs at 100.
  const box = getImageAtPoint(point.x - xOffset, point.y - position, scaled);
  if (!box) return {};
  // The images are usually found by key; the search through the values covers a map whose keys
  // differ from the image ids.
  const record = box.id ? content.images?.[box.id] ?? Object.values(content.images ?? {}).find((i) => i.id === box.id) : undefined;
  if (!record?.id || record.isCorrupt) return {};
  const aspectRatio = printAspect(record);
  const size = getDragAndDropImageSize(aspectRatio, small);
  return {
    image: {
      ...box,
      ...size,
      originalWidth: box.width,
      originalHeight: box.height,
      isCover: contentIsCover(content as Content),
      contentId: content.id,
      source: record.source,
      storage: record.storage,
      print: record.print,
      serializationData: record.serializationData,
      aspectRatio,
    },
  };
}

/** As `getImageFromContent`, but nothing from a content locked for interaction. */
export async function getImageFromContentWithLock(
  content: ListContent | null | undefined,
  position: number,
  point: Point | null | undefined,
  width: number = bookList().ITEM_WIDTH,
): Promise<{ image?: DraggedImage }> {
  // Checked before any layout work. An absent content passes this check and is turned away by the
  // call below.
  if (isLockedForInteraction(content?.lock as ContentLockInfo | null | undefined)) return {};
  return getImageFromContent(content, position, point, width);
}
