/*
 * Drives a DragAndDropController through taps, long presses and pans, with recording stubs
 * standing in for rows, cover, haptics and most list operations. Hit testing goes through the real
 * geometry functions, so the coordinates in each case must fit the layout of a 390-wide screen.
 * Everything the controller does lands in one ordered log, while changes of the picked-up item go
 * to a second list, and the cases compare these with exact sequences. Timers are faked, so each
 * case must advance the clock itself past the 100 ms target throttle and the 50 ms reset delay
 * before it expects their effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getContentAtPoint, getItemHeights, resetBookListConstants, type DraggedImage, type ListContent } from '../geometry';
import { DragAndDropController } from './dragAndDropController';
import { createOperationHolders, NEW_SPREAD_ID_PLACEHOLDER, type HandleHolders, type ListOperations, type RowHandle } from './types';

// 390-wide phone: cover 112..470, spread k at 486 + (k-1)*195, 179 high; fold at x 195
const Y = (k: number) => 486 + (k - 1) * 195 + 90;
const photo = (id: string) => ({ id, source: { uri: `ph://${id}` } });
/**
 * Extra fields are spread last, so an images entry in them replaces the photos built from the list
 * instead of adding to them.
 */
const spread = (id: string, photos: string[], extra: Partial<ListContent> = {}): ListContent => ({
  id,
  type: 'diarypost',
  images: Object.fromEntries(photos.map((p) => [p, photo(p)])),
  ...extra,
});

/**
 * Builds a fresh controller with its own log for each case. The flag feeds both the row heights
 * used for hit tests and addPagesEnabled, so layout and controller agree on whether the gaps hold
 * add slots.
 */
function setup({ spreads = [spread('s1', ['a']), spread('s2', ['b']), spread('s3', ['c'])], flag = false } = {}) {
  const log: string[] = [];
  const cover: ListContent = { id: 'cv', type: 'cover' };
  const operations = createOperationHolders();
  const rows: Record<string, RowHandle> = {};
  const handle = (name: string, index: number): RowHandle => ({
    index,
    showBorder: () => log.push(`${name} show`),
    hideBorder: () => log.push(`${name} hide`),
    setModeButton: () => log.push(`${name} button`),
    setModeDragAndDrop: () => log.push(`${name} dnd`),
    setModeHover: () => log.push(`${name} hover`),
  });
  // A row's index is its zero-based place in the list; the controller compares it with a gap's
  // index minus one to find the slot to light.
  spreads.forEach((s, i) => (rows[s.id!] = handle(s.id!, i)));
  const handles: HandleHolders = {
    spreadReferences: { current: Object.fromEntries(Object.entries(rows).map(([id, h]) => [id, { current: h }])) },
    coverReference: { current: { showBorder: () => log.push('cover show'), hideBorder: () => log.push('cover hide') } },
    newSpreadPlaceholderReference: { current: handle('placeholder', 0) },
  };
  let imageAnswer: ((v: { image?: DraggedImage }) => void) | null = null;
  const ops: ListOperations = {
    getContentFromPosition: (x, y) => getContentAtPoint(spreads, cover, x, y, 0, getItemHeights(flag)),
    // With -1 here, any finger position of zero or more that hits no content and no enabled gap
    // becomes the placeholder target.
    getPositionForNewContent: () => -1,
    getDragAndDropEnabled: () => true,
    // The finger position is ignored: the answer is the first photo of the touched spread, at a
    // fixed 100 by 75.
    getImageFromPosition: (content) =>
      new Promise((resolve) => {
        const first = Object.keys(content.images ?? {})[0];
        const image = { id: first, contentId: content.id, width: 100, height: 75, source: { uri: `ph://${first}` } } as DraggedImage;
        imageAnswer = resolve;
        // With lateImages set the promise stays open until answerImage is called. That call still
        // delivers the real image, since the replacement function ignores the empty object passed
        // to it.
        if (!lateImages) resolve({ image });
        else imageAnswer = () => resolve({ image });
      }),
    onPanGestureEventCallback: () => undefined,
    onImageDropTargetSetCallback: (t, p) => log.push(`target ${t?.id ?? '-'} from ${p?.id ?? '-'}`),
    onSpreadDropTargetSetCallback: (s) => log.push(`reorder over ${s.id}`),
    onImageSetCallback: (i) => log.push(`picked ${i.id}`),
    onImageDragStartCallback: () => log.push('image drag'),
    onSpreadDragStartCallback: () => log.push('spread drag'),
    onBeforeResetCallback: () => log.push('before reset'),
    onImageDroppedCallback: (i, t) => log.push(`drop ${i.id} on ${t.id}${t.side ? ` ${t.side}` : ''}${t.index !== undefined ? ` at ${t.index}` : ''}`),
    onSpreadDroppedCallback: (id) => log.push(`spread dropped on ${id ?? '-'}`),
    onEditCoverCallback: (c) => log.push(`edit cover ${c.id}`),
    onEditSpreadCallback: (s, i) => log.push(`edit spread ${s?.id ?? '-'}${i !== undefined ? ` at ${i}` : ''}`),
  };
  let lateImages = false;
  // The controller reads each operation from its holder's current field when it needs it, so the
  // stubs have to be installed there by name.
  for (const [name, fn] of Object.entries(ops)) (operations as unknown as Record<string, { current: unknown }>)[name].current = fn;
  const dragged: string[] = [];
  const controller = new DragAndDropController({
    operations,
    handles,
    pan: { setValue: () => undefined, setOffset: () => undefined },
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number), requestFrame: (fn) => void setTimeout(fn, 16) },
    // One entry per redraw request, so a reset shows up as 'none' even when nothing had been
    // picked up.
    onDraggedChange: (image, s) => dragged.push(image ? `image ${image.id}` : s ? `spread ${s.id}` : 'none'),
    haptics: { longPress: () => log.push('haptic long'), hover: () => log.push('haptic hover') },
    addPagesEnabled: () => flag,
  });
  const move = (x: number, y: number) => controller.onUpdatePan({ x, y, translationX: 0, translationY: 0 });
  // The long press must be awaited first: starting the pan before the image answer has arrived
  // would find nothing picked up and leave the pan not running.
  const pickImage = async (x: number, y: number) => {
    await controller.onLongPress({ x, y });
    controller.onStartPan({ x, y });
  };
  return {
    log,
    dragged,
    controller,
    move,
    pickImage,
    ops,
    lateImages: () => void (lateImages = true),
    answerImage: () => imageAnswer?.({}),
    clear: () => void log.splice(0),
  };
}

// The geometry constants are module state, so the width is set before each case and restored
// afterwards to keep cases independent.
beforeEach(() => {
  resetBookListConstants(390);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  resetBookListConstants();
});

describe('picking up and hovering an image', () => {
  it('picks up with a haptic, turns every slot to the drop area, and throttles targets to the first and last of 100 ms', async () => {
    const t = setup();
    await t.pickImage(100, Y(1));
    // The first five entries come from the long press, the last from the start of the pan.
    expect(t.log).toEqual(['haptic long', 'picked a', 's1 dnd', 's2 dnd', 's3 dnd', 'image drag']);
    expect(t.dragged).toEqual(['image a']);
    t.clear();
    t.move(100, Y(2));
    vi.advanceTimersByTime(30);
    t.move(100, Y(3));
    vi.advanceTimersByTime(30);
    // At 60 ms the finger is back on s2, already the current target. That discards the waiting s3,
    // so when the window closes at 100 ms there is nothing left to apply.
    t.move(100, Y(2) + 5);
    // the first at once; the middle one is swallowed; the last comes at the end of the window
    expect(t.log).toEqual(['target s2 from -', 's2 show', 'haptic hover']);
    vi.advanceTimersByTime(40);
    expect(t.log).toEqual(['target s2 from -', 's2 show', 'haptic hover']);
    t.clear();
    vi.advanceTimersByTime(200);
    t.move(100, Y(3));
    // The new border goes on before the old one comes off. No 'dnd' entries appear because the
    // rows have been in that mode since the pick-up.
    expect(t.log).toEqual(['target s3 from s2', 's3 show', 's2 hide', 'haptic hover']);
  });

  it('locks follow the finger from A to B to the placeholder, and the reset releases the last, in its order', async () => {
    const t = setup();
    await t.pickImage(100, Y(1));
    t.clear();
    // At y 1200 the finger is below the third spread, which starts at 876, so it hits no content.
    // The 150 ms steps outlast the throttle window, so each target is applied at once.
    for (const y of [Y(2), Y(3), 1200]) {
      t.move(100, y);
      vi.advanceTimersByTime(150);
    }
    expect(t.log.filter((l) => l.startsWith('target'))).toEqual(['target s2 from -', 'target s3 from s2', `target ${NEW_SPREAD_ID_PLACEHOLDER} from s3`]);
    t.clear();
    t.controller.onEndPan();
    vi.advanceTimersByTime(50);
    // The drop is reported at once and the rest 50 ms later. The placeholder gets no 'button'
    // entry, because its mode never left the initial one.
    expect(t.log).toEqual([
      `drop a on ${NEW_SPREAD_ID_PLACEHOLDER}`,
      'before reset',
      `target - from ${NEW_SPREAD_ID_PLACEHOLDER}`,
      'placeholder hide',
      's1 button',
      's2 button',
      's3 button',
    ]);
    expect(t.dragged.at(-1)).toBe('none');
  });

  it('keeps the side chosen on entry; a spread with a title takes the right page, swapped pages the left', async () => {
    // s3 and s4 differ only in swapPages. The title forces the right page although the finger is
    // at x 100, and swapping turns that into the left one.
    const t = setup({ spreads: [spread('s1', ['a']), spread('s2', ['b']), spread('s3', [], { title: 'T', swapPages: true }), spread('s4', [], { title: 'T' })] });
    await t.pickImage(100, Y(1));
    t.move(100, Y(2));
    // x 300 lies past the fold at 195, but s2 is already the target, so the side stays left.
    t.move(300, Y(2) + 10);
    t.controller.onEndPan();
    vi.advanceTimersByTime(300);
    for (const [x, y] of [[100, Y(3)], [100, Y(4)]]) {
      await t.pickImage(100, Y(1));
      t.move(x, y);
      t.controller.onEndPan();
      // Lets the reset run before the next pick-up; otherwise that pick-up would void it and the
      // old target would remain.
      vi.advanceTimersByTime(300);
    }
    expect(t.log.filter((l) => l.startsWith('drop'))).toEqual(['drop a on s2 left', 'drop a on s3 left', 'drop a on s4 right']);
  });

  it.each([
    ['a full spread is refused: no border, no haptic, no drop', [spread('s1', ['a']), spread('s2', ['1', '2', '3', '4', '5', '6'])], []],
    ['the photo already on the spread is refused', [spread('s1', ['a']), spread('s2', ['a2'], { images: { a: photo('a') } })], []],
    ['its own spread is no target', [spread('s1', ['a']), spread('s2', ['b'])], []],
  ])('%s', async (_name, spreads, drops) => {
    const t = setup({ spreads });
    await t.pickImage(100, Y(1));
    t.clear();
    t.move(100, _name.startsWith('its own') ? Y(1) : Y(2));
    t.controller.onEndPan();
    vi.advanceTimersByTime(100);
    // The 'target' entries are left out of the comparison, since the target callback runs for
    // refused targets too.
    expect(t.log.filter((l) => l.startsWith('drop') || l === 'haptic hover' || l.endsWith('show'))).toEqual(drops);
  });

  it('touches slots only when their mode changes, and a gap lights its own slot with the flag on', async () => {
    const t = setup({ flag: true });
    // With the flag on, spreads start at 538 and repeat every 231, so this is 90 into the first
    // one.
    await t.pickImage(100, 486 + 52 + 90);
    t.clear();
    // the gap (add slot) above the third spread
    t.move(100, 486 + 52 + 2 * 231 - 30);
    // The point is y 970, between the end of the second spread at 948 and the third at 1000. The
    // gap has index 3, which lights the row with index 2, s3.
    expect(t.log).toEqual(['s3 hover', 'target diarypost from -', 'haptic hover']);
    t.clear();
    vi.advanceTimersByTime(150);
    t.move(100, 486 + 52 + 231 + 90);
    expect(t.log).toEqual(['s3 dnd', 'target s2 from diarypost', 's2 show', 'haptic hover']);
  });
});

describe('resets and late answers', () => {
  it('an image hit test that ends after the reset picks nothing up', async () => {
    const t = setup();
    t.lateImages();
    const pending = t.controller.onLongPress({ x: 100, y: Y(1) });
    // The pan has not started, so lifting the finger schedules the reset, which runs at 50 ms
    // while the hit test is still open.
    t.controller.onTouchesUp();
    vi.advanceTimersByTime(50);
    t.answerImage();
    await pending;
    // The single 'none' comes from the reset; the late image adds no entry because its generation
    // is out of date.
    expect(t.dragged).toEqual(['none']);
    expect(t.log).not.toContain('picked a');
  });

  it('a reset scheduled before a new pick-up does not wipe it', async () => {
    const t = setup();
    t.controller.onTap({ x: 300, y: Y(1) });
    vi.advanceTimersByTime(20);
    // x works out to 195, right on the fold, so the whole spread is picked up at 20 ms, before the
    // tap's reset falls due at 50 ms.
    await t.controller.onLongPress({ x: 195 + 16 - 16, y: Y(2) });
    vi.advanceTimersByTime(100);
    expect(t.dragged).toEqual(['spread s2']);
    expect(t.controller.draggedSpread?.id).toBe('s2');
  });
});

describe('spreads and taps', () => {
  // Both sides of the strict comparison: 29 is inside the half width of the activation strip, 30
  // is already outside.
  it.each([
    ['29 from the fold picks up the spread', 195 + 29, 'spread s2'],
    ['exactly 30 from the fold picks up an image', 195 + 30, 'image b'],
  ])('%s', async (_name, x, expected) => {
    const t = setup();
    await t.controller.onLongPress({ x, y: Y(2) });
    expect(t.dragged).toEqual([expected]);
  });

  it('a dragged spread reorders over the rows it passes, once per row, and not while the list autoscrolls', async () => {
    const t = setup();
    await t.controller.onLongPress({ x: 195, y: Y(1) });
    t.controller.onStartPan({ x: 195, y: Y(1) });
    t.move(195, Y(1));
    t.move(195, Y(2));
    // Still over s2, so it must not ask for a second reorder.
    t.move(195, Y(2) + 3);
    t.controller.onListIsAutoScrollingChange(true);
    t.move(195, Y(3));
    // Reorder calls wait for a frame, here 16 ms. Ending the pan without this step would log the
    // drop before them.
    vi.advanceTimersByTime(20);
    t.controller.onEndPan();
    expect(t.log.filter((l) => l.startsWith('reorder') || l.startsWith('spread dropped'))).toEqual(['reorder over s1', 'reorder over s2', 'spread dropped on s2']);
  });

  // In the flagged rows y is 970, inside the gap with index 3. The third row uses y 670, between
  // the first spread's end at 665 and the second's start at 681.
  it.each([
    ['the add button between the second and third spread, flag on', true, 195 + 25, 486 + 52 + 2 * 231 - 30, 'edit spread - at 3'],
    ['26 from the centre line', true, 195 + 26, 486 + 52 + 2 * 231 - 30, undefined],
    ['the same gap with the flag off', false, 195, 670, undefined],
    ['the cover', false, 100, 200, 'edit cover cv'],
    ['a spread', false, 100, Y(2), 'edit spread s2'],
  ])('a tap on %s', (_name, flag, x, y, expected) => {
    const t = setup({ flag });
    t.controller.onTap({ x, y });
    vi.advanceTimersByTime(50);
    expect(t.log.filter((l) => l.startsWith('edit'))).toEqual(expected ? [expected] : []);
    // Each tap is followed by a reset, including those that open nothing.
    expect(t.log).toContain('before reset');
  });
});
