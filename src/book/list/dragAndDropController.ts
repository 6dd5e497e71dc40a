// The drag-and-drop state machine of the book list: pick-up by long press, the
// drag of an image or a whole spread, drop targets with their borders and slot
// modes, and the reset after every gesture. It knows nothing of the book: every
// operation on the book's data is read from the list's holders at call time.
import { deepEqual } from '../../model';
import { isLockedByThisDevice, type ContentLockInfo } from '../../cloud';
import {
  bookList,
  COVER_TYPE,
  getDragAndDropLock,
  getItemHeights,
  type DraggedImage,
  type DragAndDropLock,
  type ListContent,
} from '../geometry';
import {
  NEW_COVER_ID,
  NEW_SPREAD_ID,
  NEW_SPREAD_ID_PLACEHOLDER,
  type DragAndDropTarget,
  type DraggedSpread,
  type GestureHandlers,
  type HandleHolders,
  type ListOperations,
  type OperationHolders,
  type RowHandle,
} from './types';

/** The gesture recogniser's end states after which a long press leaves nothing picked up. */
const LONG_PRESS_KEEPS = new Set([2 /* began */, 3 /* cancelled */, 4 /* active */]);

export const RESET_DELAY_MS = 50;
export const TARGET_THROTTLE_MS = 100;
/**
 * Compared strictly with the distance from the row's centre line, so on a 390-wide screen x 220
 * (25 away) hits the button and x 221 (26 away) misses it.
 */
const ADD_BUTTON_HALF_REACH = 18 + 8;

/**
 * A row that has not been given a mode yet counts as 'button'.
 */
type Mode = 'button' | 'dnd' | 'hover';

/**
 * During a pan the offset holds where the dragged item started and the value holds only the
 * translation since then. Before the pan, a pick-up puts the full position into the value.
 */
export interface PanValue {
  setValue(value: { x: number; y: number }): void;
  setOffset(value: { x: number; y: number }): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  requestFrame(fn: () => void): void;
}

export interface ControllerDeps {
  operations: OperationHolders;
  handles: HandleHolders;
  pan: PanValue;
  timers: Timers;
  /** Redraws the list with what is picked up now. */
  onDraggedChange(image: DraggedImage | null, spread: DraggedSpread | null): void;
  haptics: { longPress(): void; hover(): void };
  /** The local flag that shows the add-page slots. */
  addPagesEnabled(): boolean;
  /**
   * When left out, the check imported from the cloud module decides.
   */
  isLockedByThisDevice?: (lock: DragAndDropLock | ContentLockInfo) => boolean;
}

/** First call of a burst at once, the last one at the end of the window. */
function throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number, timers: Timers) {
  let timer: unknown = null;
  let pending: A | null = null;
  // Runs when a window closes. With calls at 0, 30 and 60 ms, the first runs at 0 and the third at
  // 100, which opens another window until 200; a window that closes with nothing waiting lets the
  // next call run at once.
  const tick = (): void => {
    if (!pending) {
      timer = null;
      return;
    }
    const args = pending;
    pending = null;
    fn(...args);
    timer = timers.setTimeout(tick, wait);
  };
  const call = (...args: A): void => {
    if (timer !== null) {
      pending = args;
      return;
    }
    fn(...args);
    timer = timers.setTimeout(tick, wait);
  };
  // Forgets the waiting call but leaves the window open, so the next call is still held back until
  // it closes.
  call.dropPending = (): void => {
    pending = null;
  };
  // Also closes the window, so the next call runs immediately.
  call.cancel = (): void => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    pending = null;
  };
  return call;
}

export class DragAndDropController implements GestureHandlers {
  draggedImage: DraggedImage | null = null;
  draggedSpread: DraggedSpread | null = null;
  /** The copy the target logic reads; it outlives `draggedImage` through the reset's release. */
  private imageCopy: DraggedImage | null = null;
  /**
   * True from the start of a pan that has something picked up until the reset. While it is true,
   * lifted fingers and the end of the long press do not schedule a reset; onEndPan does.
   */
  private panRunning = false;
  /**
   * The last target applied, not the one waiting in the throttle. It may be a refused one.
   */
  private target: DragAndDropTarget | null = null;
  private lastReorderTarget: string | null = null;
  private autoScrolling = false;
  /** Bumped by every pick-up and every reset: late async results of an older one are dropped. */
  private generation = 0;
  /**
   * Counts pick-ups only, unlike generation, so that one reset does not invalidate another that is
   * already scheduled.
   */
  private pickups = 0;
  /**
   * Last mode sent to each handle, keyed by the handle object, so a row that supplies a new handle
   * starts again from 'button'.
   */
  private modes = new WeakMap<RowHandle, Mode>();
  private readonly throttled;

  constructor(private readonly deps: ControllerDeps) {
    this.throttled = throttle((t: DragAndDropTarget | null) => this.applyDropTarget(t), TARGET_THROTTLE_MS, deps.timers);
  }

  onListIsAutoScrollingChange = (autoScrolling: boolean): void => {
    this.autoScrolling = autoScrolling;
  };

  /**
   * Gives null while the list has not filled the holder, which is why callers use optional calls.
   */
  private op<K extends keyof ListOperations>(name: K): ListOperations[K] | null {
    return this.deps.operations[name].current;
  }

  /**
   * Rows whose reference is currently empty are skipped.
   */
  private rowHandles(): RowHandle[] {
    return Object.values(this.deps.handles.spreadReferences.current ?? {})
      .map((h) => h.current)
      .filter((h): h is RowHandle => !!h);
  }

  private setMode(handle: RowHandle, mode: Mode): void {
    if ((this.modes.get(handle) ?? 'button') === mode) return;
    this.modes.set(handle, mode);
    if (mode === 'button') handle.setModeButton();
    else if (mode === 'dnd') handle.setModeDragAndDrop();
    else handle.setModeHover();
  }

  /**
   * Callers pass at most one of the two, so an image and a spread are not dragged together.
   */
  private setDragged(image: DraggedImage | null, spread: DraggedSpread | null): void {
    this.draggedImage = image;
    this.draggedSpread = spread;
    this.deps.onDraggedChange(image, spread);
  }

  private get constants() {
    return bookList();
  }

  /**
   * Opens the cover, a spread or an add slot under the finger. The reset is scheduled whatever was
   * hit.
   */
  onTap = ({ x, y }: { x: number; y: number }): void => {
    const hit = this.op('getContentFromPosition')?.(x, y);
    if (hit) {
      const { content, index } = hit;
      const { ITEM_WIDTH, HORIZONTAL_MARGIN } = this.constants;
      // Gaps are add-page buttons only while the slots are shown.
      if (!content && index > -1 && this.deps.addPagesEnabled() && Math.abs(x - (ITEM_WIDTH / 2 + HORIZONTAL_MARGIN)) < ADD_BUTTON_HALF_REACH) {
        this.op('onEditSpreadCallback')?.(null, index);
      } else if (content?.type === COVER_TYPE) this.op('onEditCoverCallback')?.(content);
      else if (content) this.op('onEditSpreadCallback')?.(content);
    }
    this.scheduleReset();
  };

  /**
   * Picks up the whole spread when the press is close to the fold, otherwise the image under the
   * finger. The image lookup is asynchronous, so the state may have moved on by the time it
   * answers.
   */
  onLongPress = async ({ x, y }: { x: number; y: number }): Promise<void> => {
    const hit = this.op('getContentFromPosition')?.(x, y);
    const content = hit?.content;
    if (!hit || !content) return;
    if (!this.op('getDragAndDropEnabled')?.(content)) return;
    const { HORIZONTAL_MARGIN, ITEM_WIDTH, DRAG_SPREAD_ACTIVATION_WIDTH } = this.constants;
    const yPosInSpread = y - hit.position;
    const xInRow = x - HORIZONTAL_MARGIN;
    // Counted before the lookup is awaited, so a reset scheduled by an earlier gesture is already
    // void while the answer is pending.
    this.pickups++;
    const generation = ++this.generation;
    // Measured from the middle of the row, with both sides of the comparison free of the margin.
    if (content.type === NEW_SPREAD_ID && content.id && Math.abs(xInRow - ITEM_WIDTH / 2) < DRAG_SPREAD_ACTIVATION_WIDTH / 2) {
      this.deps.haptics.longPress();
      this.setDragged(null, { ...content, id: content.id, yPosInSpread });
      this.deps.pan.setValue({ x: 8, y: hit.position });
      return;
    }
    const found = await this.op('getImageFromPosition')?.(content, hit.position, { x, y });
    // A reset or a newer pick-up came first: this answer is stale.
    if (generation !== this.generation || !found?.image) return;
    const image = found.image;
    this.deps.haptics.longPress();
    // Must be set before any target is applied: without it applyDropTarget accepts nothing and
    // clears the target.
    this.imageCopy = image;
    this.setDragged(image, null);
    this.op('onImageSetCallback')?.(image);
    for (const handle of this.rowHandles()) this.setMode(handle, 'dnd');
    // Centres the image on the finger horizontally and puts its bottom edge at the finger: a 100
    // by 75 image pressed at (100, 576) goes to (50, 501).
    this.deps.pan.setValue({ x: x - image.width / 2, y: y - image.height });
  };

  onLongPressEnd = ({ state }: { state: number }): void => {
    if (!LONG_PRESS_KEEPS.has(state) && !this.panRunning) this.scheduleReset();
  };

  /**
   * Covers a press released without a drag; once a pan runs, its end handler takes over.
   */
  onTouchesUp = (): void => {
    if (!this.panRunning) this.scheduleReset();
  };

  /**
   * With nothing picked up this does nothing and the pan does not count as running.
   */
  onStartPan = ({ x, y }: { x: number; y: number }): void => {
    const image = this.draggedImage;
    const spread = this.draggedSpread;
    if (image) {
      this.op('onImageDragStartCallback')?.();
      this.panRunning = true;
      this.deps.pan.setOffset({ x: x - image.width / 2, y: y - image.height });
    } else if (spread) {
      this.op('onSpreadDragStartCallback')?.();
      this.panRunning = true;
      // Subtracting the grab height stored at pick-up keeps the spread under the finger at the
      // point where it was taken.
      this.deps.pan.setOffset({ x: x - this.constants.ITEM_WIDTH / 2, y: y - spread.yPosInSpread });
    }
  };

  onUpdatePan = (e: { x: number; y: number; translationX: number; translationY: number }): void => {
    if (this.draggedImage) this.moveImage(e);
    else if (this.draggedSpread) this.moveSpread(e, this.draggedSpread);
  };

  /**
   * Works out the drop target under the finger and hands it to the throttle; applyDropTarget then
   * does the visible work.
   */
  private moveImage({ x, y, translationX, translationY }: { x: number; y: number; translationX: number; translationY: number }): void {
    const hit = this.op('getContentFromPosition')?.(x, y) ?? { content: null, position: -1, index: -1 };
    // Until the pan has started the throttle is cancelled on each move, so those targets are
    // applied without waiting.
    if (this.panRunning) {
      this.op('onPanGestureEventCallback')?.(x, y);
      this.deps.pan.setValue({ x: translationX, y: translationY });
    } else this.throttled.cancel();
    const { content, index } = hit;
    let target: DragAndDropTarget | null = null;
    if (content) {
      // The side of a spread is chosen on entry and kept while the finger stays.
      if (this.target && content.id !== undefined && this.target.id === content.id) {
        // Back over the current target: a change still waiting in the throttle is stale.
        this.throttled.dropPending();
        return;
      }
      // A cover without an id still needs one to be a valid drop target, so it gets the new-cover
      // id.
      if (content.type === COVER_TYPE) target = content.id ? (content as DragAndDropTarget) : { type: COVER_TYPE, id: NEW_COVER_ID };
      else if (content.id) {
        // The right page is chosen past the middle of the window or when the spread has text or a
        // title. On a 390-wide screen x 100 gives left, but right with a title, and left again if
        // the pages are swapped.
        let side: 'left' | 'right' = x > this.constants.WINDOW_WIDTH / 2 || content.text || content.title ? 'right' : 'left';
        if (content.swapPages) side = side === 'right' ? 'left' : 'right';
        target = { ...(content as DragAndDropTarget), side };
      }
    } else {
      // Outside any content, a shown gap comes first and carries its index. Below the new-content
      // position the target is the placeholder; within one add-item height above it, a new spread
      // without an index; higher up there is none.
      const p = this.op('getPositionForNewContent')?.() ?? -1;
      if (index > -1 && this.deps.addPagesEnabled()) target = { type: NEW_SPREAD_ID, id: NEW_SPREAD_ID, index };
      else if (y > p) target = { type: NEW_SPREAD_ID, id: NEW_SPREAD_ID_PLACEHOLDER };
      else if (y > p - this.constants.ADD_ITEM_HEIGHT) target = { type: NEW_SPREAD_ID, id: NEW_SPREAD_ID };
    }
    // An empty target is passed on too, since that is what takes the border off the last one.
    this.throttled(target);
  }

  private moveSpread(
    { x, y, translationX, translationY }: { x: number; y: number; translationX: number; translationY: number },
    spread: DraggedSpread,
  ): void {
    const { spreadHeight } = getItemHeights(this.deps.addPagesEnabled());
    // Tests the middle of the dragged spread instead of the finger. For a height of 179 grabbed at
    // 90, a finger at y 576 probes 576 + 89 - 89.5 = 575.5.
    const probe = y + (spreadHeight - spread.yPosInSpread) - spreadHeight / 2;
    const content = this.op('getContentFromPosition')?.(x, probe)?.content;
    if (this.panRunning && !this.autoScrolling && content?.type === NEW_SPREAD_ID && content.id && content.id !== this.lastReorderTarget) {
      // Recorded right away rather than in the frame, so further moves over the same row before
      // the frame do not request it again.
      this.lastReorderTarget = content.id;
      const generation = this.generation;
      this.deps.timers.requestFrame(() => {
        // A reset or a new pick-up between request and frame makes this reorder stale.
        if (generation === this.generation) this.op('onSpreadDropTargetSetCallback')?.(content);
      });
    }
    this.op('onPanGestureEventCallback')?.(x, y);
    this.deps.pan.setValue({ x: translationX, y: translationY });
  }

  onEndPan = (): void => {
    const image = this.draggedImage;
    if (image) {
      const target = this.target;
      // The lock is checked again because applyDropTarget also stores refused targets.
      if (target?.id && !getDragAndDropLock(target, image)) this.op('onImageDroppedCallback')?.(image, target);
      this.scheduleReset();
    } else if (this.draggedSpread) {
      // Passes null when the spread was not carried over any row.
      this.op('onSpreadDroppedCallback')?.(this.lastReorderTarget);
      this.scheduleReset();
    }
  };

  /** Lights the new target, releases the old one, and switches the add-page slots. */
  applyDropTarget(next: DragAndDropTarget | null): void {
    const current = this.target;
    // Compares contents, not identity, because moveImage builds new target objects.
    if (deepEqual(next ?? null, current ?? null)) return;
    const { handles } = this.deps;
    const rows = this.rowHandles();
    // The placeholder stands in for the rows only when there are none.
    const slots = rows.length > 0 ? rows : handles.newSpreadPlaceholderReference.current ? [handles.newSpreadPlaceholderReference.current] : [];
    for (const handle of slots) {
      // A gap's index is one more than that of the row whose slot it lights: index 3 lights row 2
      // and puts the others back to 'dnd'.
      if (next?.id === NEW_SPREAD_ID && next.index !== undefined) this.setMode(handle, handle.index === next.index - 1 ? 'hover' : 'dnd');
      else if (next?.type === COVER_TYPE && handle.index === 0) continue;
      else this.setMode(handle, 'dnd');
    }
    const image = this.imageCopy;
    // A lock carried by the target itself takes precedence over the one worked out from target and
    // image.
    const refusal = next ? ((next.lock as DragAndDropLock | ContentLockInfo | undefined) ?? getDragAndDropLock(next, image)) : undefined;
    this.op('onImageDropTargetSetCallback')?.(refusal ? null : next, current);
    const ownLock = this.deps.isLockedByThisDevice ?? ((lock) => isLockedByThisDevice(lock as ContentLockInfo));
    // A lock held by this device does not block the border, and the image's own spread is not
    // accepted even when nothing is locked.
    const accepted = !!image && (!refusal || ownLock(refusal)) && next?.id !== image.contentId;
    // Id of the spread or placeholder lit just now. It keeps the release below from hiding a
    // border again when the old and new targets share an id but differ in other fields.
    let shownId: string | null = null;
    if (next?.type === COVER_TYPE) {
      if (accepted) handles.coverReference.current?.showBorder();
    } else if (next?.id === NEW_SPREAD_ID_PLACEHOLDER) {
      handles.newSpreadPlaceholderReference.current?.showBorder();
      shownId = next.id;
    } else if (next && accepted) {
      handles.spreadReferences.current?.[next.id]?.current?.showBorder();
      shownId = next.id;
    }
    if (current && current.id !== shownId) {
      if (current.type === COVER_TYPE) {
        // The cover never sets shownId, so moving from cover to cover is handled here: its border
        // stays only if the new one was accepted.
        if (next?.type !== COVER_TYPE || !accepted) handles.coverReference.current?.hideBorder();
      } else if (current.id === NEW_SPREAD_ID_PLACEHOLDER) handles.newSpreadPlaceholderReference.current?.hideBorder();
      else handles.spreadReferences.current?.[current.id]?.current?.hideBorder();
    }
    // Back on its own spread the image has no target, so ending the pan there drops nothing.
    if (!image || next?.id === image.contentId) this.target = null;
    else {
      if (accepted && next) this.deps.haptics.hover();
      // Refused targets are kept too, so further moves over the same spread return early in
      // moveImage instead of being evaluated again.
      this.target = next;
    }
  }

  /** Resets 50 ms later. Two schedules both run, but one made before a newer pick-up is dropped. */
  scheduleReset(): void {
    const pickups = this.pickups;
    this.deps.timers.setTimeout(() => {
      if (pickups === this.pickups) this.resetDragAndDrop();
    }, RESET_DELAY_MS);
  }

  resetDragAndDrop(): void {
    // Invalidates an image lookup still being awaited and a reorder still waiting for its frame.
    this.generation++;
    // Runs first, while the dragged item and the target are still in place.
    this.op('onBeforeResetCallback')?.();
    this.panRunning = false;
    this.setDragged(null, null);
    this.lastReorderTarget = null;
    // Must come before the release below, or a waiting target could light its border again after
    // the reset.
    this.throttled.cancel();
    this.applyDropTarget(null);
    this.imageCopy = null;
    this.deps.pan.setValue({ x: 0, y: 0 });
    this.deps.pan.setOffset({ x: 0, y: 0 });
    const placeholder = this.deps.handles.newSpreadPlaceholderReference.current;
    // Has to follow applyDropTarget, which puts the slots into 'dnd' when it releases a target.
    for (const handle of [...this.rowHandles(), ...(placeholder ? [placeholder] : [])]) this.setMode(handle, 'button');
  }
}
