/*
 * Drives the drag state machine through whole gestures and checks the view model, the calls made
 * to the editor, and the haptics and log events. Tiles come from the real layout rules, while
 * frames and predicted boxes wait in queues until a test releases them, and time runs on fake
 * timers. A test can therefore place a late result between two gestures and see whether it is
 * ignored. `drag` leaves the finger down, so a drop needs its own `onTouchesUp`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Content, ProductImage } from '../../model';
import type { ScaledImageLayout } from '../../render';
import { SwapController, type SwapViewModel } from './swapController';
import { getScaledImageLayouts, type SpreadImageLayouts } from './swapRules';

const WIDTH = 400;
const image = (id: string, index: number, extra: Partial<ProductImage> = {}): ProductImage => ({ id, index, print: { path: `/images/print/${id}.jpg`, width: 1200, height: 800 }, ...extra });
/**
 * The layout id follows the number of ids, so three images ask for `s-3-000`; an id without a
 * valid layout would give the harness null instead of tiles. Each image's index is its place in
 * `ids`, which makes a, b, c the starting order.
 */
const spread = (ids: string[], fields: Partial<Content> = {}): Content => ({
  id: 's',
  type: 'diarypost',
  layoutId: `s-${ids.length}-000`,
  layoutPermutation: 0,
  layoutEngineVersion: 4.1,
  title: '',
  text: '',
  images: Object.fromEntries(ids.map((id, n) => [id, image(id, n)])),
  ...fields,
});

/**
 * Tiles are hit by the box turned about its centre, so this point lies inside a tile whatever its
 * rotation.
 */
const centre = (layouts: SpreadImageLayouts, id: string) => {
  const box = [...layouts.left, ...layouts.right].find((entry) => entry.id === id)!.layout;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** A controller over a spread's drawn tiles, with the frame and the predicted box held back until the test releases them. */
async function harness(content: Content) {
  const layouts = (await getScaledImageLayouts(content, WIDTH))!;
  const frames: (() => void)[] = [];
  const predictions: ((box: ScaledImageLayout | null) => void)[] = [];
  const seen = { reorders: [] as string[][], pressed: [] as string[], texts: 0, haptics: [] as string[], events: [] as string[], pan: { x: 0, y: 0 } };
  let model: SwapViewModel | null = null;
  const controller = new SwapController({
    // The same content and layouts are returned for the whole test and a reorder is only recorded,
    // so tiles stay where they were after a drop and a second drag can use the same centres.
    content: () => content,
    layouts: () => layouts,
    onReorderImages: (ids) => void seen.reorders.push(ids),
    onPressImage: (id) => void seen.pressed.push(id),
    onEditText: () => void seen.texts++,
    // Calls queue up in drop order, so `predictions[0]` belongs to the first drop; until it is
    // called, that drop stays suspended waiting for its box.
    predictBox: () => new Promise((resolve) => predictions.push(resolve)),
    dragSizeOf: () => ({ width: 62, height: 46.5 }),
    windowWidth: () => 390,
    setPan: (x, y) => void (seen.pan = { x, y }),
    onChange: (next) => void (model = next),
    nextFrame: (fn) => void frames.push(fn),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => clearTimeout(handle as never),
    now: () => Date.now(),
    haptics: { longPress: () => void seen.haptics.push('longPress'), hover: () => void seen.haptics.push('selection') },
    log: (event) => void seen.events.push(event),
  });
  // Until the first `onChange` there is no recorded model, so the controller's own idle state
  // stands in.
  const state = () => model ?? controller.state;
  /** Long press on an image, the next frame, then a move onto another one. */
  const drag = (from: string, to: string) => {
    const start = centre(layouts, from);
    const end = centre(layouts, to);
    controller.onTouchesDown(start);
    controller.onLongPress(start);
    // Runs the pick-up's frame before the move: pan events are ignored while no image is selected.
    // `splice(0)` empties the queue as well, so no frame runs twice.
    frames.splice(0).forEach((fn) => fn());
    controller.onPanGestureEvent({ ...end, translationX: end.x - start.x, translationY: end.y - start.y });
  };
  return { controller, layouts, frames, predictions, seen, state, drag };
}

// The controller's timers and the hover's quiet time both read this faked clock, so time stands
// still between explicit advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the swap view’s drag', () => {
  it('drops a onto c: the order c, b, a goes to the editor, the flight gets 300 + 200 ms, then the view is idle', async () => {
    const t = await harness(spread(['a', 'b', 'c']));
    t.drag('a', 'c');
    expect(t.state().selectedImage?.id).toBe('a');
    expect(t.state().dropTarget?.id).toBe('c');
    t.controller.onTouchesUp();
    expect(t.seen.reorders).toEqual([['c', 'b', 'a']]);
    expect(t.seen.events).toEqual(['edit_dnd_swap_start', 'edit_dnd_swap_success']);
    expect(t.seen.haptics).toEqual(['longPress', 'selection']);
    // Available straight after the drop, because the swap runs synchronously up to its wait for
    // the box. Advancing by 0 ms then lets the promise settle without using any of the flight's
    // time.
    t.predictions[0]!({ ...t.layouts.right[0]!.layout, x: 300, y: 10, width: 80, height: 60 });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state()).toMatchObject({ isAnimating: true, dropAnimation: { end: { x: 300, y: 10, width: 80, height: 60 } } });
    // The reset is counted from the drop, not from the box's arrival: at 499 ms the view still
    // animates, at 500 it is idle.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.state().isAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.state()).toMatchObject({ selectedImage: null, dropTarget: null, dropAnimation: null, isAnimating: false });
    expect(t.seen.pan).toEqual({ x: 0, y: 0 });
  });

  it('a pick-up whose frame comes after the finger has lifted leaves no ghost drag', async () => {
    const t = await harness(spread(['a', 'b', 'c']));
    const point = centre(t.layouts, 'a');
    t.controller.onLongPress(point);
    // Nothing is selected yet, so lifting resets and moves the generation on; the queued frame
    // still holds the older number and selects nothing.
    t.controller.onTouchesUp();
    t.frames.splice(0).forEach((fn) => fn());
    expect(t.state().selectedImage).toBeNull();
  });

  it('a box predicted after the view was reset does not start a flight, and the old drop’s timer spares the next drag', async () => {
    const t = await harness(spread(['a', 'b', 'c']));
    t.drag('a', 'c');
    t.controller.onTouchesUp();
    await vi.advanceTimersByTimeAsync(500);
    // the next drag starts before the first prediction has come back
    t.drag('b', 'c');
    // The first drop belongs to generation 1, its reset made 2 and the new pick-up 3, so this box
    // is discarded.
    t.predictions[0]!({ ...t.layouts.left[0]!.layout });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state().dropAnimation).toBeNull();
    expect(t.state().selectedImage?.id).toBe('b');
  });

  it('a drop after an earlier one whose reset is still pending is not cut short by it', async () => {
    const t = await harness(spread(['a', 'b', 'c']));
    t.drag('a', 'c');
    t.controller.onTouchesUp();
    t.controller.resetDrag();
    t.drag('b', 'c');
    // 600 ms passes the first drop's 500 ms mark, so its timer has fired and found a newer
    // generation. The second drag reached c within the hover's quiet time and has no drop target,
    // hence the check on the picked image alone.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.state().selectedImage?.id).toBe('b');
  });

  it('never lifts the one photo of a spread, though it shows the press', async () => {
    const t = await harness(spread(['a']));
    const point = centre(t.layouts, 'a');
    t.controller.onTouchesDown(point);
    expect(t.state().longPressTarget?.id).toBe('a');
    t.controller.onLongPress(point);
    t.frames.splice(0).forEach((fn) => fn());
    expect(t.state().selectedImage).toBeNull();
    expect(t.seen).toMatchObject({ haptics: [], events: [] });
  });

  it('ends a drop outside every image with a failure and no change, and one back on the picked image without an event', async () => {
    const t = await harness(spread(['a', 'b', 'c']));
    t.drag('a', 'b');
    // Leaving b clears the drop target, and this becomes the last point. It holds no tile, so the
    // lift counts as a failure; in the next drag the last point is on a itself, which ends
    // silently.
    t.controller.onPanGestureEvent({ x: -50, y: -50, translationX: 0, translationY: 0 });
    t.controller.onTouchesUp();
    t.drag('a', 'a');
    t.controller.onTouchesUp();
    expect(t.seen.reorders).toEqual([]);
    expect(t.seen.events).toEqual(['edit_dnd_swap_start', 'edit_dnd_swap_fail', 'edit_dnd_swap_start']);
  });

  it('ticks once per target entered, not for an entry within 25 ms of the last', async () => {
    const t = await harness(spread(['a', 'b', 'c']));
    t.drag('a', 'b');
    const c = centre(t.layouts, 'c');
    // The clock has not moved since b was entered, so this entry is dropped and b remains the
    // target. 30 ms later the 25 ms quiet time is over and the same point counts.
    t.controller.onPanGestureEvent({ ...c, translationX: 0, translationY: 0 });
    expect(t.state().dropTarget?.id).toBe('b');
    await vi.advanceTimersByTimeAsync(30);
    t.controller.onPanGestureEvent({ ...c, translationX: 0, translationY: 0 });
    expect(t.state().dropTarget?.id).toBe('c');
    expect(t.seen.haptics).toEqual(['longPress', 'selection', 'selection']);
  });

  // Images are tested before the text half, so the text points must miss the tile. Half of the 390
  // wide window is 195: x 100 is on the text side normally, x 300 when the pages are swapped.
  it.each([
    ['an image', spread(['a', 'b']), 'tile', { pressed: ['b'], texts: 0 }],
    ['the text half of an unswapped spread', spread(['a'], { title: 'Summer' }), { x: 100, y: 100 }, { pressed: [], texts: 1 }],
    ['the text half of a swapped spread', spread(['a'], { title: 'Summer', swapPages: true }), { x: 300, y: 100 }, { pressed: [], texts: 1 }],
    ['beside the images of a spread without text', spread(['a']), { x: 100, y: 100 }, { pressed: [], texts: 0 }],
  ] as const)('a tap on %s', async (_name, content, where, expected) => {
    const t = await harness(content);
    t.controller.onTap(where === 'tile' ? centre(t.layouts, 'b') : where);
    expect({ pressed: t.seen.pressed, texts: t.seen.texts }).toEqual(expected);
  });
});
