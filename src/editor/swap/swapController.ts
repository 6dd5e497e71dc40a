// The drag of the swap view as a state machine over the tiles drawn: press
// feedback, pick-up, hover, drop, flight and reset. Every reset and every new
// pick-up starts a new generation; work that finishes for an older one (the
// pick-up's frame, the predicted box, timers) is dropped, so a finger already
// lifted never leaves a ghost drag or a stale target behind.
import { contentHasTextPage, type Content } from '../../model';
import type { DraggedImage } from '../../book/geometry';
import type { ScaledImageLayout } from '../../render';
import { canSwap, getSwappedOrder, hitTestTiles, type DragSizeOf, type ImageLayoutEntry, type SpreadImageLayouts } from './swapRules';

/** The flight of the dropped image, and how long the view waits after it before it resets. */
export const DROP_FLIGHT_MS = 300;
export const DROP_SETTLE_MS = 200;
export const HOVER_DEBOUNCE_MS = 25;
export const END_PAN_RESET_MS = 100;
/** The UI kit's large spacing: the text page's hover stops this far short of the fold. */
export const TEXT_HOVER_INSET = 16;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SwapViewModel {
  selectedImage: DraggedImage | null;
  dropTarget: DraggedImage | null;
  longPressTarget: DraggedImage | null;
  textHover: boolean;
  dropAnimation: { start: Box; end: Box } | null;
  isAnimating: boolean;
}

export const IDLE: SwapViewModel = Object.freeze({ selectedImage: null, dropTarget: null, longPressTarget: null, textHover: false, dropAnimation: null, isAnimating: false });

export interface PanEvent {
  x: number;
  y: number;
  translationX: number;
  translationY: number;
}

export interface SwapControllerDeps {
  content(): Content | null | undefined;
  layouts(): SpreadImageLayouts | null;
  onReorderImages(ids: string[]): void;
  onPressImage(id: string): void;
  onEditText(): void;
  /** The new box of the picked image once the spread takes the new order; null when it has none. */
  predictBox(content: Content, order: string[], pickedId: string): Promise<ScaledImageLayout | null>;
  dragSizeOf: DragSizeOf;
  windowWidth(): number;
  /** Moves the floating image without a redraw. */
  setPan(x: number, y: number): void;
  onChange(model: SwapViewModel): void;
  nextFrame(fn: () => void): void;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  now(): number;
  haptics: { longPress(): void; hover(): void };
  log(event: string): void;
}

/** A tile's entry as the record a picked-up image is compared by. */
export function toDraggedImage(entry: ImageLayoutEntry): DraggedImage {
  return {
    ...entry.layout,
    id: entry.id,
    originalWidth: entry.layout.width,
    originalHeight: entry.layout.height,
    isCover: false,
    contentId: '',
    aspectRatio: entry.aspectRatio,
  };
}

const imageCount = (content: Content | null | undefined) => Object.keys(content?.images ?? {}).length;

export class SwapController {
  private model: SwapViewModel = IDLE;
  private generation = 0;
  private panOffset = { x: 0, y: 0 };
  private pan = { x: 0, y: 0 };
  private lastPoint: { x: number; y: number } | null = null;
  private hoverQuietUntil = 0;
  private timers = new Set<unknown>();
  private disposed = false;

  constructor(private deps: SwapControllerDeps) {}

  /** Later renders' callbacks and readers. */
  update(deps: SwapControllerDeps): void {
    this.deps = deps;
  }

  get state(): SwapViewModel {
    return this.model;
  }

  private set(patch: Partial<SwapViewModel>): void {
    if (this.disposed) return;
    this.model = { ...this.model, ...patch };
    this.deps.onChange(this.model);
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.deps.setTimer(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
  }

  private hit(point: { x: number; y: number }): DraggedImage | null {
    const content = this.deps.content();
    if (!content) return null;
    const entry = hitTestTiles(content, this.deps.layouts(), point);
    return entry ? toDraggedImage(entry) : null;
  }

  private movePan(x: number, y: number): void {
    this.pan = { x, y };
    this.deps.setPan(x, y);
  }

  resetDrag = (): void => {
    this.generation += 1;
    this.lastPoint = null;
    this.panOffset = { x: 0, y: 0 };
    this.movePan(0, 0);
    this.set(IDLE);
  };

  onTouchesDown = (point: { x: number; y: number }): void => {
    const image = this.hit(point);
    if (image) this.set({ longPressTarget: image });
  };

  onLongPress = (point: { x: number; y: number }): void => {
    // a spread of one photo has nothing to swap with: it never lifts
    if (imageCount(this.deps.content()) <= 1) {
      this.resetDrag();
      return;
    }
    const image = this.hit(point);
    if (!image) return;
    const generation = ++this.generation;
    this.deps.haptics.longPress();
    this.deps.log('edit_dnd_swap_start');
    const { width, height } = this.deps.dragSizeOf({ id: image.id, aspectRatio: image.aspectRatio as never });
    this.panOffset = { x: point.x - width / 2, y: point.y - height };
    this.movePan(this.panOffset.x, this.panOffset.y);
    // chosen on the next frame, so the floating image is drawn at its place from its first frame
    this.deps.nextFrame(() => {
      if (generation === this.generation) this.set({ selectedImage: { ...image, width, height } });
    });
  };

  onPanGestureEvent = (event: PanEvent): void => {
    const picked = this.model.selectedImage;
    if (!picked) return;
    this.movePan(event.translationX + this.panOffset.x, event.translationY + this.panOffset.y);
    this.lastPoint = { x: event.x, y: event.y };
    const content = this.deps.content();
    if (contentHasTextPage(content)) {
      const m = this.deps.windowWidth() / 2 - TEXT_HOVER_INSET;
      const textHover = content?.swapPages ? event.x > m : event.x < m;
      if (textHover !== this.model.textHover) this.set({ textHover });
    }
    const image = this.hit(event);
    if (!image || image.id === picked.id) {
      if (this.model.dropTarget) this.set({ dropTarget: null });
      return;
    }
    if (image.id === this.model.dropTarget?.id) return;
    // one tick per entry into a target: a call within the quiet time is dropped and extends it
    const now = this.deps.now();
    const quiet = now < this.hoverQuietUntil;
    this.hoverQuietUntil = now + HOVER_DEBOUNCE_MS;
    if (quiet) return;
    this.deps.haptics.hover();
    this.set({ dropTarget: image });
  };

  onTouchesUp = (): void => {
    if (this.model.longPressTarget) this.set({ longPressTarget: null });
    const picked = this.model.selectedImage;
    const target = this.model.dropTarget;
    if (!picked) return this.resetDrag();
    if (!target) {
      // put back where it was picked up: no change and nothing to report
      const backHome = this.lastPoint && this.hit(this.lastPoint)?.id === picked.id;
      if (!backHome) this.deps.log('edit_dnd_swap_fail');
      return this.resetDrag();
    }
    if (target.id === picked.id) return this.resetDrag();
    if (!canSwap(picked, target)) {
      this.deps.log('edit_dnd_swap_fail');
      return this.resetDrag();
    }
    this.set({ isAnimating: true });
    void this.swap(picked, target);
  };

  private async swap(picked: DraggedImage, target: DraggedImage): Promise<void> {
    const content = this.deps.content();
    const generation = this.generation;
    const start = { x: this.pan.x, y: this.pan.y, width: picked.width, height: picked.height };
    if (!content) return this.resetDrag();
    const order = getSwappedOrder(content, picked.id, target.id);
    this.deps.log('edit_dnd_swap_success');
    this.deps.onReorderImages(order);
    // the flight always gets its whole time and the settle after it, whatever changed the layout before
    this.later(() => {
      if (generation === this.generation) this.resetDrag();
    }, DROP_FLIGHT_MS + DROP_SETTLE_MS);
    const box = await this.deps.predictBox(content, order, picked.id).catch(() => null);
    if (generation !== this.generation) return;
    if (!box) return this.resetDrag();
    this.set({ dropAnimation: { start, end: { x: box.x, y: box.y, width: box.width, height: box.height } } });
  }

  onEndPan = (): void => {
    if (!this.model.selectedImage) return;
    const generation = this.generation;
    // clears a drag whose fingers were never reported lifted
    this.later(() => {
      if (generation === this.generation && !this.model.isAnimating) this.resetDrag();
    }, END_PAN_RESET_MS);
  };

  onTap = (point: { x: number; y: number }): void => {
    const image = this.hit(point);
    if (image) return this.deps.onPressImage(image.id);
    const content = this.deps.content();
    if (!contentHasTextPage(content)) return;
    const half = this.deps.windowWidth() / 2;
    if (content?.swapPages ? point.x > half : point.x < half) this.deps.onEditText();
  };

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    for (const handle of this.timers) this.deps.clearTimer(handle);
    this.timers.clear();
  }
}
