// The list's side of drag and drop: hit tests over the current rows, drag
// permission, autoscroll, hover locks, the reorder preview, drops and taps. One
// instance lives with the list; the list hands it its current inputs on every
// draw, and its operations go into the provider's holders.
import { isLockedForInteraction, ContentLock, type ContentLockInfo } from '../../cloud';
import {
  bookList,
  COVER_TYPE,
  getBookHeaderHeight,
  getContentAtPoint,
  getContentFromId,
  getContentViewportPosition,
  getImageFromContentWithLock,
  getItemHeights,
  type DraggedImage,
  type ListContent,
} from '../geometry';
import { hasTemporaryContentId, NEW_COVER_ID, NEW_SPREAD_ID, NEW_SPREAD_ID_PLACEHOLDER, type DragAndDropTarget, type DraggedSpread, type ListOperations } from './types';

/**
 * Pause between two autoscroll steps. The distance per step depends on how deep the finger is in
 * the edge zone, so speed follows depth, not this value.
 */
export const AUTOSCROLL_STEP_MS = 30;

export const OFFLINE_POPUP = 'feed-popup-dnd-image-offline';
export const DND_LOCK_POPUP = 'popup-dnd-lock';
export const NOT_SUPPORTED_EDIT_POPUP = 'shoppingcart-popup-product-not-supported-edit';

/**
 * An action may finish at once or return a promise; dropImage wraps the result so both take the
 * same path to the lock release.
 */
type Later = void | Promise<unknown>;

/** The book screen's actions that the list's drops and taps call. */
export interface BookListActions {
  editPost(contentId: string): void;
  newCover(): void;
  addNewPost(fromPlaceholder: boolean, insertIndex?: number): void;
  openPopup(route: string, params?: Record<string, unknown>): void;
  setStatsOnlyOne(name: string, time: number, params: Record<string, unknown>): void;
  newCoverWithImage(fromContentId: string, imageId: string): Later;
  moveImageToCover(fromContentId: string, coverId: string, imageId: string): Later;
  /**
   * `index` is the add-page slot the image was dropped on; it is undefined for a drop on the
   * placeholder below the last spread.
   */
  newContentWithImage(fromContentId: string, imageId: string, index?: number): Later;
  moveImage(fromContentId: string, toContentId: string, imageId: string, side?: 'left' | 'right'): Later;
  rearrangePosts(contentIds: string[]): void;
}

/**
 * Lock calls are fire and forget for this class: it does not wait for them, so a drag goes on
 * while they are under way.
 */
export interface ListLocks {
  lock(productId: string, contentId: string): void;
  /** Clears the content's lock when this device holds it. */
  release(productId: string, contentId: string): Later;
  /** Clears this device's locks outside the editor, sparing the contents named. */
  releaseAll(spared: ReadonlySet<string>): Later;
}

export interface DropHandlingInputs {
  productId: string;
  spreads: readonly ListContent[];
  cover: ListContent;
  /**
   * May differ from `spreads`: it can hold ids that are not drawn, hold an id twice or lack a
   * drawn one. storedOrderFor reconciles the two on a spread drop.
   */
  sortOrder: readonly string[];
  editable: boolean;
  offline: boolean;
  inBasket: boolean;
  userId?: string;
  addPagesEnabled: boolean;
  actions: BookListActions;
  locks: ListLocks;
  logEvent(event: string, params?: Record<string, unknown>): void;
  now(): number;
}

/** What the list shares with its drop handling. */
export interface ListView {
  /**
   * Must follow each scrollTo, because the next autoscroll step is computed from it.
   */
  scrollOffset: number;
  viewportHeight: number;
  swipedOpenIds: readonly string[];
  draggedImage: DraggedImage | null;
  draggedSpread: DraggedSpread | null;
  scrollTo(offset: number): void;
  /**
   * Shows a temporary row order while a spread is dragged; null goes back to the order of the
   * inputs.
   */
  setReorderPreview(spreads: ListContent[] | null): void;
  closeAllSwipeActions(): void;
  setAutoScrolling(autoScrolling: boolean): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const lockOf = (content: ListContent | null | undefined) => content?.lock as ContentLockInfo | null | undefined;

/** `list` with the item at `from` moved to `to`. */
function moved<T>(list: readonly T[], from: number, to: number): T[] {
  // `to` is the index in the finished list: A,B,C from 2 to 0 gives C,A,B, and from 0 to 2 gives
  // B,C,A. `from` must be a valid index, since splice would read -1 as the last item; callers
  // check this first.
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/**
 * The stored order after the drawn order changed: drawn spreads fill the places
 * of the stored order in their new sequence; ids the list does not draw keep
 * their place; each id once, and a drawn spread the stored order lacked is added.
 */
export function storedOrderFor(sortOrder: readonly string[], drawnIds: readonly string[]): string[] {
  // Each drawn id in the stored order marks a place, not a value: the place takes the next id from
  // the queue. Stored A,gone,B with drawn B,A gives B,gone,A.
  const drawn = new Set(drawnIds);
  const queue = [...drawnIds];
  const seen = new Set<string>();
  const next: string[] = [];
  for (const id of sortOrder) {
    // A repeated id gives no second place, so the queue is not used up early and the duplicate
    // disappears from the result.
    if (seen.has(id)) continue;
    seen.add(id);
    if (drawn.has(id)) {
      const fill = queue.shift();
      if (fill !== undefined) next.push(fill);
    } else next.push(id);
  }
  // Whatever is still queued had no place in the stored order. Stored A with drawn B,A puts B in
  // A's place and appends A.
  next.push(...queue);
  return next;
}

export class SpreadListDropHandling {
  inputs: DropHandlingInputs;
  view: ListView;
  private autoScrolling = false;
  private autoScrollTimer: unknown = null;
  /**
   * Height of the previous pan update, used to tell the direction; -1 means there has been none in
   * this drag.
   */
  private lastPanY = -1;
  /** Contents a drop is still writing: they stay locked until the write settles. */
  private writing = new Map<string, number>();

  constructor(inputs: DropHandlingInputs, view: ListView) {
    this.inputs = inputs;
    this.view = view;
  }

  /**
   * Asked for on each use, because the add-page flag changes the row heights and can change
   * between draws.
   */
  private heights() {
    return getItemHeights(this.inputs.addPagesEnabled);
  }

  /**
   * Tells the view only when the state flips, although pan updates call this again and again.
   */
  private setAutoScrolling(on: boolean): void {
    if (this.autoScrolling !== on) this.view.setAutoScrolling(on);
    this.autoScrolling = on;
  }

  /**
   * Scrolls by half of `d`, the signed depth in the edge zone, and repeats with the same depth
   * until a pan update brings a new one. A depth of 50 moves 25 down; -50 moves 25 up.
   */
  private step(d: number): void {
    this.view.scrollTo(this.view.scrollOffset + 0.5 * d);
    // A pan update can call step while a timer is pending. Dropping that timer keeps a single
    // chain running; otherwise each update would add another and the list would speed up.
    if (this.autoScrollTimer !== null) this.view.clearTimeout(this.autoScrollTimer);
    this.autoScrollTimer = null;
    // The flag is read only here, after scrolling, so switching it off still lets a pending timer
    // scroll once more before the chain ends.
    if (this.autoScrolling) this.autoScrollTimer = this.view.setTimeout(() => this.step(d), AUTOSCROLL_STEP_MS);
  }

  private spreadsInOrder(): readonly ListContent[] {
    return this.inputs.spreads;
  }

  /**
   * Gives -1 for an id that is not drawn, which callers must rule out before moving rows.
   */
  private displayIndex(id: string | undefined): number {
    return this.spreadsInOrder().findIndex((s) => s.id === id);
  }

  /**
   * The closures read `this.inputs` and `this.view` when called, so operations handed out once
   * keep working after the list replaces the inputs.
   */
  operations(): ListOperations {
    return {
      getContentFromPosition: (x, y) => {
        const { spreadHeight, coverHeight } = this.heights();
        const hit = getContentAtPoint(this.inputs.spreads, this.inputs.cover, x, y, this.view.scrollOffset, {
          spreadHeight,
          coverHeight,
          headerHeight: getBookHeaderHeight(this.inputs.inBasket),
        });
        // A row with its swipe actions open counts as no content, while the rest of the hit is
        // kept for the caller.
        if (hit.content?.id && this.view.swipedOpenIds.includes(hit.content.id)) return { ...hit, content: null };
        return hit;
      },
      getPositionForNewContent: () => {
        // A position exists only when no spreads are drawn and the dragged image comes from the
        // cover; -1 stands for none.
        if (this.inputs.spreads.length > 0 || !this.view.draggedImage?.isCover) return -1;
        const { spreadHeight, coverHeight } = this.heights();
        return getContentViewportPosition(1, this.view.scrollOffset, spreadHeight, coverHeight, bookList().VERTICAL_MARGIN, getBookHeaderHeight(this.inputs.inBasket));
      },
      getDragAndDropEnabled: (content) => {
        // Does not return yet: a content that is offline and also syncing opens both popups, this
        // one first.
        if (this.inputs.offline) this.inputs.actions.openPopup(OFFLINE_POPUP);
        if (lockOf(content)?.type === ContentLock.DNDSyncLock) {
          this.inputs.actions.openPopup(DND_LOCK_POPUP);
          return false;
        }
        return !this.inputs.offline;
      },
      getImageFromPosition: (content, position, point) => getImageFromContentWithLock(content, position, point),
      onPanGestureEventCallback: (_x, y) => {
        const { SCROLL_THRESHOLD } = bookList();
        const { viewportHeight, scrollOffset } = this.view;
        // The bottom zone is checked first. With a viewport of 844 and a threshold of 150 it
        // covers heights above 694.
        if (y + SCROLL_THRESHOLD > viewportHeight) {
          // Scrolling starts only when the finger moves towards the edge, so picking something up
          // inside the zone does not set it off. Once running, it goes on even if the finger turns
          // back within the zone.
          if (this.autoScrolling || (this.lastPanY !== -1 && this.lastPanY < y)) {
            this.setAutoScrolling(true);
            this.step(y + SCROLL_THRESHOLD - viewportHeight);
          }
        } else if (!(y < SCROLL_THRESHOLD && scrollOffset > 0)) this.setAutoScrolling(false);
        else if (this.autoScrolling || (this.lastPanY !== -1 && this.lastPanY > y)) {
          this.setAutoScrolling(true);
          // Negative in the top zone, which makes step scroll up: y 100 with a threshold of 150
          // gives -50, so 25 per step.
          this.step(y - SCROLL_THRESHOLD);
        }
        // Stored last, because the direction checks above need the previous height.
        this.lastPanY = y;
      },
      onImageDropTargetSetCallback: (target, previous) => {
        const { productId, locks } = this.inputs;
        const same = target?.id === previous?.id;
        // Mirrors the condition for locking below: a target that already carried a lock was not
        // locked here and must not be released. One that a drop is still writing keeps its lock
        // until that write settles.
        if (previous?.id && !previous.lock && !same && !hasTemporaryContentId(previous.id) && !this.writing.has(previous.id)) {
          void locks.release(productId, previous.id);
        }
        if (target?.id && !target.lock && !same && !hasTemporaryContentId(target.id)) locks.lock(productId, target.id);
      },
      onSpreadDropTargetSetCallback: (spread) => {
        const dragged = this.view.draggedSpread;
        if (!dragged?.id) return;
        const from = this.displayIndex(dragged.id);
        const to = this.displayIndex(spread.id);
        // Either row may have gone from the list during the drag; then the preview stays as it
        // was.
        if (from < 0 || to < 0) return;
        // Starts from the rows of the inputs, not from the last preview, so hovers do not add up.
        // Dragging C over B shows A,C,B, and then over A shows C,A,B.
        this.view.setReorderPreview(moved(this.inputs.spreads, from, to));
      },
      onImageSetCallback: (image) => {
        // Locks the source content at pick-up, before the pan starts.
        this.inputs.locks.lock(this.inputs.productId, image.contentId);
        this.view.closeAllSwipeActions();
      },
      onImageDragStartCallback: () => this.inputs.logEvent('image_drag_and_drop_start', { productId: this.inputs.productId, user: this.inputs.userId }),
      onSpreadDragStartCallback: () => this.inputs.logEvent('spread_drag_and_drop_start', { productId: this.inputs.productId, user: this.inputs.userId }),
      onBeforeResetCallback: () => {
        // Runs after the drop, so `writing` already names the contents whose move is under way.
        void this.inputs.locks.releaseAll(new Set(this.writing.keys()));
        this.setAutoScrolling(false);
        if (this.autoScrollTimer !== null) this.view.clearTimeout(this.autoScrollTimer);
        this.autoScrollTimer = null;
        this.lastPanY = -1;
      },
      onImageDroppedCallback: (image, target) => this.dropImage(image, target),
      onSpreadDroppedCallback: (targetId) => {
        const dragged = this.view.draggedSpread;
        if (!dragged?.id) return;
        const drawn = this.inputs.spreads.map((s) => s.id as string);
        const from = drawn.indexOf(dragged.id);
        const targetIndex = targetId ? drawn.indexOf(targetId) : -1;
        // Without a drawn target the spread stays in its place.
        const to = targetIndex < 0 ? from : targetIndex;
        // Called even when nothing moved, which stores the same sequence again. The release event
        // below is sent only for a real move.
        if (from >= 0) this.inputs.actions.rearrangePosts(storedOrderFor(this.inputs.sortOrder, moved(drawn, from, to)));
        this.view.setReorderPreview(null);
        if (from >= 0 && to !== from) this.inputs.logEvent('spread_drag_and_drop_release', { productId: this.inputs.productId, user: this.inputs.userId });
      },
      onEditCoverCallback: (cover) => {
        const { actions, editable } = this.inputs;
        // Returns before the event and the counter, so a tap on a book that cannot be edited
        // leaves only the popup.
        if (!editable) return actions.openPopup(NOT_SUPPORTED_EDIT_POPUP);
        if (!cover.id) actions.newCover();
        else if (!isLockedForInteraction(lockOf(cover))) actions.editPost(cover.id);
        this.inputs.logEvent('diary_tap_cover');
        actions.setStatsOnlyOne('first_add_content', this.inputs.now(), { cover: 1, plus: 0, post: 0 });
      },
      onEditSpreadCallback: (spread, index) => {
        const { actions, editable } = this.inputs;
        if (!editable) return actions.openPopup(NOT_SUPPORTED_EDIT_POPUP);
        if (spread) {
          this.inputs.logEvent('diary_swipe_post_edit');
          // A tap on a locked or swiped-open spread has been logged by now but opens nothing.
          if (spread.id && !isLockedForInteraction(lockOf(spread)) && !this.view.swipedOpenIds.includes(spread.id)) {
            this.view.closeAllSwipeActions();
            actions.editPost(spread.id);
          }
        } else actions.addNewPost(false, index);
      },
    };
  }

  private dropImage(image: DraggedImage, target: DragAndDropTarget): void {
    const { actions, productId, spreads, cover } = this.inputs;
    if (!image.id || !image.contentId || !target.id) return;
    // Looks the target up in the current inputs, since a co-creator may have locked it after the
    // hover began. Temporary ids stand for contents that do not exist yet, so there is nothing to
    // look up.
    const stored = hasTemporaryContentId(target.id) ? undefined : getContentFromId(spreads, cover, target.id);
    if (isLockedForInteraction(lockOf(stored))) return;
    this.inputs.logEvent('image_drag_and_drop_release', { productId, user: this.inputs.userId });
    let write: Later;
    if (target.type === COVER_TYPE) {
      write = target.id === NEW_COVER_ID ? actions.newCoverWithImage(image.contentId, image.id) : actions.moveImageToCover(image.contentId, target.id, image.id);
    } else if (target.id === NEW_SPREAD_ID || target.id === NEW_SPREAD_ID_PLACEHOLDER) {
      write = actions.newContentWithImage(image.contentId, image.id, target.index);
    } else write = actions.moveImage(image.contentId, target.id, image.id, target.side);
    // Both contents stay locked while the move is written; then their locks go.
    const involved = [image.contentId, target.id].filter((id) => !hasTemporaryContentId(id));
    // Counts writes per content, as drops can overlap. With two moves into A the count is 2; the
    // first to settle leaves 1 and the lock stays, the second removes the entry and releases it.
    // This runs in the same call as the drop, ahead of the reset that reads the map.
    for (const id of involved) this.writing.set(id, (this.writing.get(id) ?? 0) + 1);
    // The catch comes before the release step, so a failed write frees its contents too.
    void Promise.resolve(write)
      .catch(() => undefined)
      .then(() => {
        for (const id of involved) {
          const left = (this.writing.get(id) ?? 1) - 1;
          if (left > 0) this.writing.set(id, left);
          else {
            this.writing.delete(id);
            void this.inputs.locks.release(productId, id);
          }
        }
      });
  }
}
