/*
 * Drives the real drag controller and the list's drop handling together through press, pan and tap
 * calls, and checks the outcome as an ordered log of strings. `setup` joins the two through the
 * operation holders, with a plain object as the view and recording fakes for actions, locks and
 * events. A drag runs as onLongPress, onStartPan, moves, then onEndPan, and the press is awaited
 * before the pan starts. Fake writes stay pending until a test resolves them, so lock releases can
 * be checked before and after a write settles. Fake timers and fixed layout constants make touch
 * heights and scroll steps exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBookListConstants, type DraggedImage, type ListContent } from '../geometry';
import { DragAndDropController } from './dragAndDropController';
import { SpreadListDropHandling, storedOrderFor, type DropHandlingInputs, type ListView } from './dropHandling';
import { createOperationHolders, type DraggedSpread, type HandleHolders } from './types';

/**
 * Touch height inside the k-th spread at scroll 0 with the add-page flag off: rows start at 486
 * and repeat every 195, and 90 more lands inside the row. Y(1) is 576, Y(2) is 771, Y(3) is 966.
 */
const Y = (k: number) => 486 + (k - 1) * 195 + 90;
const spread = (id: string, photos: string[] = [], extra: Partial<ListContent> = {}): ListContent => ({
  id,
  type: 'diarypost',
  images: Object.fromEntries(photos.map((p) => [p, { id: p, source: { uri: `ph://${p}` } }])),
  ...extra,
});

function setup(over: Partial<DropHandlingInputs> = {}, spreads = [spread('A', ['a']), spread('B', ['b']), spread('C', ['c'])]) {
  const log: string[] = [];
  const writes: (() => void)[] = [];
  // Fakes an asynchronous write: it logs the call and returns a promise that stays pending until
  // the test runs its entry in `writes`. Undefined arguments are dropped from the log, so a
  // missing index or side shows as a shorter entry.
  const later = (name: string) => (...args: unknown[]) => {
    log.push(`${name} ${args.filter((a) => a !== undefined).join(' ')}`);
    return new Promise<void>((resolve) => writes.push(resolve));
  };
  const inputs: DropHandlingInputs = {
    productId: 'p1',
    spreads,
    cover: { id: 'cv', type: 'cover', images: { k: { id: 'k', source: { uri: 'ph://k' } } } },
    sortOrder: spreads.map((s) => s.id!),
    editable: true,
    offline: false,
    inBasket: false,
    userId: 'u1',
    addPagesEnabled: false,
    logEvent: (e) => log.push(`event ${e}`),
    now: () => 1000,
    locks: {
      lock: (_p, id) => log.push(`lock ${id}`),
      release: (_p, id) => void log.push(`release ${id}`),
      releaseAll: (spared) => void log.push(`release all but [${[...spared].join(',')}]`),
    },
    actions: {
      editPost: (id) => log.push(`edit ${id}`),
      newCover: () => log.push('new cover'),
      addNewPost: (p, i) => log.push(`add ${p} ${i}`),
      openPopup: (r) => log.push(`popup ${r}`),
      setStatsOnlyOne: (n, t) => log.push(`stats ${n} ${t}`),
      newCoverWithImage: later('newCoverWithImage'),
      moveImageToCover: later('moveImageToCover'),
      newContentWithImage: later('newContentWithImage'),
      moveImage: later('moveImage'),
      rearrangePosts: (ids) => log.push(`rearrange ${ids.join(',')}`),
    },
    ...over,
  };
  const scrolls: number[] = [];
  const view: ListView = {
    scrollOffset: 0,
    viewportHeight: 844,
    swipedOpenIds: [],
    draggedImage: null,
    draggedSpread: null,
    scrollTo: (y) => {
      scrolls.push(y);
      // Autoscroll adds its next step to view.scrollOffset, so the fake has to write the offset
      // back; otherwise each step would ask for the same target again.
      view.scrollOffset = y;
    },
    setReorderPreview: (s) => log.push(`preview ${s ? s.map((x) => x.id).join(',') : '-'}`),
    closeAllSwipeActions: () => undefined,
    // `controller` is declared further down. The closure reads it only when called, which happens
    // after setup has built both objects.
    setAutoScrolling: (on) => controller.onListIsAutoScrollingChange(on),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as number),
  };
  const handling = new SpreadListDropHandling(inputs, view);
  const operations = createOperationHolders();
  // Holder names equal the operation names, so one loop fills them. It has to run before the image
  // stub below, which replaces one of the holders just filled.
  for (const [name, fn] of Object.entries(handling.operations())) (operations as unknown as Record<string, { current: unknown }>)[name].current = fn;
  const handles: HandleHolders = { spreadReferences: { current: {} }, coverReference: { current: null }, newSpreadPlaceholderReference: { current: null } };
  const controller: DragAndDropController = new DragAndDropController({
    operations,
    handles,
    pan: { setValue: () => undefined, setOffset: () => undefined },
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number), requestFrame: (fn) => void setTimeout(fn, 16) },
    onDraggedChange: (image: DraggedImage | null, s: DraggedSpread | null) => {
      view.draggedImage = image;
      view.draggedSpread = s;
    },
    haptics: { longPress: () => undefined, hover: () => undefined },
    addPagesEnabled: () => inputs.addPagesEnabled,
  });
  // the image hit test reads layouts; these spreads have none, so the drag starts from a stub
  operations.getImageFromPosition.current = async (content) => {
    const id = Object.keys(content.images ?? {})[0];
    return { image: { id, contentId: content.id, isCover: content.type === 'cover', width: 100, height: 75, source: { uri: `ph://${id}` } } as DraggedImage };
  };
  const move = (x: number, y: number) => {
    controller.onUpdatePan({ x, y, translationX: 0, translationY: 0 });
    // Runs the timers due after this pan update, so a delayed target change or scroll step lands
    // before the next move.
    vi.advanceTimersByTime(150);
  };
  // Empties the array in place, since the fakes keep pushing into this same array.
  return { log, writes, controller, view, inputs, move, scrolls, clear: () => void log.splice(0) };
}

beforeEach(() => {
  // The heights and thresholds in the tests hold for this argument only; afterEach calls it
  // without one so the setting does not carry over.
  resetBookListConstants(390);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  resetBookListConstants();
});

describe('hover locks and drops', () => {
  it('locks A, then releases A and locks B; the placeholder locks nothing; the reset spares a drop still writing', async () => {
    const t = setup({}, [spread('S', ['s']), spread('A', ['a']), spread('B', ['b'])]);
    // With the default 844 the bottom zone begins at 694, so the downward moves to 771, 966 and
    // 1200 would scroll the rows away under the fixed touch heights.
    t.view.viewportHeight = 3000; // no autoscroll here
    await t.controller.onLongPress({ x: 100, y: Y(1) });
    t.controller.onStartPan({ x: 100, y: Y(1) });
    expect(t.log).toEqual(['lock S', 'event image_drag_and_drop_start']);
    t.clear();
    t.move(100, Y(2));
    t.move(100, Y(3));
    t.move(100, 1200);
    expect(t.log).toEqual(['lock A', 'release A', 'lock B', 'release B']);
    t.clear();
    t.move(100, Y(2));
    t.controller.onEndPan();
    // The reset after a drop waits on a timer. By the time it runs, the drop has already
    // registered S and A as being written, so both are spared.
    vi.advanceTimersByTime(50);
    expect(t.log).toEqual(['lock A', 'event image_drag_and_drop_release', 'moveImage S A s left', 'release all but [S,A]']);
    t.clear();
    // Settling the write is what finally frees S and A, one release each.
    t.writes.forEach((w) => w());
    await vi.runAllTimersAsync();
    expect(t.log).toEqual(['release S', 'release A']);
  });

  it.each([
    ['a new cover', { cover: {} }, 200, 'newCoverWithImage A a'],
    ['an existing cover without its photo', { cover: { id: 'cv', type: 'cover' } }, 200, 'moveImageToCover A cv a'],
    ['the placeholder below the last spread', {}, 1200, 'newContentWithImage A a'],
    ['an add-page slot, flag on', { addPagesEnabled: true }, 486 + 52 + 2 * 231 - 30, 'newContentWithImage A a 3'],
  ])('a drop on %s', async (_name, over, y, expected) => {
    const t = setup(over as Partial<DropHandlingInputs>);
    // With the flag on the first row starts 52 lower and rows repeat every 231. The slot case
    // drops at 486 + 52 + 462 - 30 = 970, just above the third row, and expects index 3.
    const pickY = t.inputs.addPagesEnabled ? 486 + 52 + 90 : Y(1);
    await t.controller.onLongPress({ x: 100, y: pickY });
    t.controller.onStartPan({ x: 100, y: pickY });
    t.move(100, y);
    t.controller.onEndPan();
    expect(t.log.filter((l) => l.startsWith('new') || l.startsWith('move'))).toEqual([expected]);
  });

  it('a drop on a content that a co-creator locked meanwhile does nothing', async () => {
    const t = setup();
    await t.controller.onLongPress({ x: 100, y: Y(1) });
    t.controller.onStartPan({ x: 100, y: Y(1) });
    t.move(100, Y(2));
    // Swaps the inputs as a redraw would, after B was already accepted as the target. The drop
    // must look the content up again, not rely on what the hover saw. Date.now() is the faked
    // clock here, so the lock is still within its 60 seconds.
    t.inputs.spreads = [t.inputs.spreads[0], { ...t.inputs.spreads[1], lock: { type: 'collaboration', lockedAt: Date.now(), maxDuration: 60_000, lockedByDeviceId: 'other' } }, t.inputs.spreads[2]];
    t.controller.onEndPan();
    expect(t.log.some((l) => l.startsWith('move'))).toBe(false);
  });
});

describe('spread reorder', () => {
  it('previews by the drawn rows and stores each id once, adding the spread the stored order lacked', async () => {
    // the stored order lacks C and holds a dangling id x and a duplicate of A
    const t = setup({ sortOrder: ['A', 'x', 'B', 'A'] });
    // Pressing at x 195 picks up the whole spread, while the image tests press at x 100.
    await t.controller.onLongPress({ x: 195, y: Y(3) });
    t.controller.onStartPan({ x: 195, y: Y(3) });
    t.move(195, Y(3));
    t.move(195, Y(1));
    t.controller.onEndPan();
    // C moves from row 3 to row 1, so the drawn order becomes C,A,B. Filling A,x,B,A with it puts
    // C in A's place, keeps x, puts A in B's place, skips the second A and appends the leftover B.
    expect(t.log).toEqual(['event spread_drag_and_drop_start', 'preview A,B,C', 'preview C,A,B', 'rearrange C,x,A,B', 'preview -', 'event spread_drag_and_drop_release']);
  });

  it('a drop on its own place stores the same order and sends no release event', async () => {
    const t = setup();
    await t.controller.onLongPress({ x: 195, y: Y(2) });
    t.controller.onStartPan({ x: 195, y: Y(2) });
    t.move(195, Y(2));
    t.controller.onEndPan();
    expect(t.log.filter((l) => l.startsWith('rearrange') || l.includes('release'))).toEqual(['rearrange A,B,C']);
  });

  it.each([
    [['A', 'B', 'C'], ['B', 'A', 'C'], ['B', 'A', 'C']],
    [['A', 'gone', 'B'], ['B', 'A'], ['B', 'gone', 'A']],
    [['A'], ['B', 'A'], ['B', 'A']],
  ])('stored order %j drawn as %j becomes %j', (stored, drawn, expected) => {
    expect(storedOrderFor(stored, drawn)).toEqual(expected);
  });
});

describe('autoscroll', () => {
  it('50 units into the bottom zone after moving down scrolls 25 every 30 ms; leaving the zone stops after one more step', async () => {
    const t = setup();
    await t.controller.onLongPress({ x: 100, y: Y(1) });
    t.controller.onStartPan({ x: 100, y: Y(1) });
    t.controller.onUpdatePan({ x: 100, y: 700, translationX: 0, translationY: 0 });
    t.controller.onUpdatePan({ x: 100, y: 744, translationX: 0, translationY: 0 });
    vi.advanceTimersByTime(90);
    // The threshold is 150 here, so y 700 is already in the zone but only sets the direction. At
    // 744 the depth is 744 + 150 - 844 = 50, giving 25 at once and again at 30, 60 and 90 ms.
    expect(t.scrolls).toEqual([25, 50, 75, 100]);
    t.controller.onUpdatePan({ x: 100, y: 400, translationX: 0, translationY: 0 });
    vi.advanceTimersByTime(300);
    // Leaving the zone clears the flag but not the timer already set, so a fifth step may still
    // run; it sets no further one.
    expect(t.scrolls.length).toBeLessThanOrEqual(5);
  });

  it('near the top of a list at 0 nothing scrolls', async () => {
    const t = setup();
    await t.controller.onLongPress({ x: 100, y: Y(1) });
    t.controller.onStartPan({ x: 100, y: Y(1) });
    t.controller.onUpdatePan({ x: 100, y: 120, translationX: 0, translationY: 0 });
    t.controller.onUpdatePan({ x: 100, y: 60, translationX: 0, translationY: 0 });
    vi.advanceTimersByTime(100);
    // Both heights are under the 150 threshold and moving up, yet the top zone counts only while
    // the scroll offset is above 0.
    expect(t.scrolls).toEqual([]);
  });
});

describe('permission and taps', () => {
  it.each([
    ['offline', { offline: true }, undefined, ['popup feed-popup-dnd-image-offline']],
    ['a content still syncing', {}, 'dnd-sync-lock', ['popup popup-dnd-lock']],
    ['offline and syncing', { offline: true }, 'dnd-sync-lock', ['popup feed-popup-dnd-image-offline', 'popup popup-dnd-lock']],
  ])('nothing is picked up %s', async (_name, over, lock, popups) => {
    const t = setup(over, [spread('A', ['a'], lock ? { lock: { type: lock } } : {})]);
    await t.controller.onLongPress({ x: 100, y: Y(1) });
    // The exact match also shows that no lock was taken and no drag event was sent.
    expect(t.log).toEqual(popups);
    expect(t.view.draggedImage).toBeNull();
  });

  it('a tap on a cover a co-creator locked logs and counts, but opens nothing; a book that cannot be edited answers with the upgrade sheet', () => {
    const lock = { type: 'collaboration', lockedAt: Date.now(), maxDuration: 60_000, lockedByDeviceId: 'other' };
    const t = setup({ cover: { id: 'cv', type: 'cover', lock } });
    t.controller.onTap({ x: 100, y: 200 });
    // The entry `edit cv` is absent because of the lock, while the event and the counter do not
    // depend on it.
    expect(t.log).toEqual(['event diary_tap_cover', 'stats first_add_content 1000']);
    const locked = setup({ editable: false });
    locked.controller.onTap({ x: 100, y: Y(2) });
    expect(locked.log).toEqual(['popup shoppingcart-popup-product-not-supported-edit']);
  });
});
