/*
 * Checks the swap rules directly, without the controller: who may swap, the resulting order, the
 * hit test, the pick-up offset and the animation times. Where boxes matter, the expected values
 * are read from the tiles laid out at the same width rather than written down as numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Content, ProductImage } from '../../model';
import { canSwap, getAnimationDuration, getPickUpOffset, getScaledImageLayouts, getSwappedOrder, hitTestTiles, swapImages } from './swapRules';

const image = (id: string, index: number, extra: Partial<ProductImage> = {}): ProductImage => ({ id, index, print: { path: `/images/print/${id}.jpg`, width: 1200, height: 800 }, ...extra });
/**
 * The default layout id suits three images. Tests with fewer can keep it only if they never lay
 * the spread out, as with a refused swap or a plain reorder.
 */
const spread = (images: ProductImage[], layoutId = 's-3-000'): Content => ({
  id: 's',
  type: 'diarypost',
  layoutId,
  layoutPermutation: 0,
  layoutEngineVersion: 4.1,
  title: '',
  text: '',
  images: Object.fromEntries(images.map((i) => [i.id, i])),
});

describe('the image swap', () => {
  it('picking a and dropping it on c turns a, b, c into c, b, a, and predicts the box a lands in', async () => {
    const content = spread([image('a', 0), image('b', 1), image('c', 2)]);
    const events: string[] = [];
    let reordered: string[] = [];
    // The width must match the one used for the comparison below, since boxes scale with it.
    const outcome = await swapImages(content, { id: 'a' }, { id: 'c' }, (ids) => (reordered = ids), (e) => events.push(e), 400);
    expect(reordered).toEqual(['c', 'b', 'a']);
    expect(events).toEqual(['edit_dnd_swap_success']);
    const layouts = await getScaledImageLayouts(content, 400);
    const cBefore = [...layouts!.left, ...layouts!.right].find((e) => e.id === 'c')!.layout;
    // The similar layout keeps the arrangement, so a takes the box c had.
    expect(outcome?.box).toMatchObject({ x: cBefore.x, y: cBefore.y, width: cBefore.width, height: cBefore.height });
  });

  it.each([
    ['the same image', { id: 'a' }, { id: 'a' }, false],
    ['no target', { id: 'a' }, null, false],
    ['two images', { id: 'a' }, { id: 'b' }, true],
  ])('%s: may swap or not', (_name, a, b, expected) => expect(canSwap(a, b)).toBe(expected));

  it('a refused swap reports its failure and changes no order', async () => {
    const events: string[] = [];
    const calls: string[][] = [];
    // The refusal returns before any order is worked out, so the callback stays untouched.
    expect(await swapImages(spread([image('a', 0)]), { id: 'a' }, { id: 'a' }, (ids) => calls.push(ids), (e) => events.push(e))).toBeNull();
    expect(events).toEqual(['edit_dnd_swap_fail']);
    expect(calls).toEqual([]);
  });

  it('ids missing from the spread leave the order as it is', () => {
    // Sorting by index puts y (0) before x (1) although x was inserted first; q is not found, so
    // that sorted order comes back unswapped.
    expect(getSwappedOrder(spread([image('x', 1), image('y', 0)]), 'x', 'q')).toEqual(['y', 'x']);
  });

  it('hits the drawn tiles, full-bleed stretch included, and never a corrupt image', async () => {
    const content = spread([image('a', 0), image('b', 1, { isCorrupt: true })], 's-2-000');
    const layouts = (await getScaledImageLayouts(content, 400))!;
    const tiles = [...layouts.left, ...layouts.right];
    const a = tiles.find((t) => t.id === 'a')!.layout;
    const b = tiles.find((t) => t.id === 'b')!.layout;
    expect(hitTestTiles(content, layouts, { x: a.x + 1, y: a.y + 1 })?.id).toBe('a');
    // The corrupt tile is skipped, and no other tile lies under its centre.
    expect(hitTestTiles(content, layouts, { x: b.x + b.width / 2, y: b.y + b.height / 2 })).toBeNull();
    expect(hitTestTiles(content, layouts, { x: -5, y: -5 })).toBeNull();
  });

  it('picks up with the floating image centred on the finger and resting on it', () => {
    const entry = { id: 'a', aspectRatio: 1, layout: {} } as never;
    // 100 − 62 / 2 = 69 and 80 − 46.5 = 33.5. The layout can be empty because only the id and
    // shape class are read.
    expect(getPickUpOffset({ x: 100, y: 80 }, entry, () => ({ width: 62, height: 46.5 }))).toEqual({ x: 69, y: 33.5 });
  });

  // The 0 for `enlarge` must survive the fallback to 200, which applies only to a missing entry.
  it.each([
    ['dnd', 300],
    ['shuffle', 200],
    ['enlarge', 0],
    ['swap', 200],
    ['imageListChange', 200],
  ] as const)('a change of type %s animates for %s ms', (type, ms) => expect(getAnimationDuration(type)).toBe(ms));
});
