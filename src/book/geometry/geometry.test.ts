/*
 * Checks the book list's geometry with worked numbers for a 390-wide window. Fixture builders make
 * spreads and images, and the tables then go from the layout constants to row positions, hit
 * tests, image boxes, picked-up records, drop refusals and haptics. The expected numbers build on
 * each other: the header height and item sizes of the first group give the row edges that the
 * later groups aim their points at. The constants are cached in a module, so they are set before
 * each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/device';
import { haptics } from '../../platform/haptics';
import { getImageLayout } from '../../render';
import type { Content, ProductImage } from '../../model';
import {
  computeBookListConstants,
  getBookHeaderHeight,
  getContentAtPoint,
  getContentFromId,
  getContentViewportPosition,
  getCoverImageLayout,
  getDndTutorialScrollOffset,
  getDragAndDropImageSize,
  getDragAndDropLock,
  getImageAtPoint,
  getImageFromContent,
  getImageFromContentWithLock,
  getItemHeights,
  resetBookListConstants,
  triggerHoverOverHaptic,
  triggerLongPressHaptic,
  type ListContent,
} from './index';

const LANDSCAPE = { width: 400, height: 300 };
const PORTRAIT = { width: 300, height: 400 };
const image = (id: string, print = LANDSCAPE, extra: Partial<ProductImage> = {}): ProductImage => ({ id, index: 0, source: { uri: `ph://${id}` }, print: { path: `/p/${id}.jpg`, ...print }, ...extra });
/**
 * Images are keyed by their id and renumbered by their place in the array, and the layout id
 * follows their count: two images give `s-2-000`. `extra` is spread last and may override any of
 * it.
 */
const spread = (id: string, images: ProductImage[] = [], extra: Partial<Content> = {}): ListContent => ({
  id,
  type: 'diarypost',
  layoutId: `s-${images.length}-000`,
  images: Object.fromEntries(images.map((img, i) => [img.id, { ...img, index: i }])),
  ...extra,
});

// At width 390 the margin is 16, so an item is 390 - 2 * 16 = 358 wide, a spread 179 high and the
// cover 358 high. Pixel values in the tests below rest on this width.
beforeEach(() => resetBookListConstants(390));
// Without an argument the cache is emptied, so the next reader computes from the real window
// again.
afterEach(() => resetBookListConstants());

describe('layout constants', () => {
  it.each([
    [390, false, 16, 358, 179],
    [767, false, 16, 735, 367.5],
    [768, true, 40, 688, 344],
    [820, true, 40, 740, 370],
  ])('a %i-wide window: tablet %s, margin %i, item %i, spread %i', (width, tablet, margin, item, spreadHeight) => {
    // Computed directly, so the cached 390 constants stay untouched. The 767 and 768 rows straddle
    // the tablet breakpoint: the margin jumps from 16 to 40, and the item shrinks to 768 - 80 =
    // 688 although the window grew.
    const c = computeBookListConstants(width);
    expect([c.IS_TABLET, c.HORIZONTAL_MARGIN, c.ITEM_WIDTH, c.SPREAD_HEIGHT, c.COVER_HEIGHT]).toEqual([tablet, margin, item, spreadHeight, item]);
  });

  it('header heights, tutorial offsets and item heights', () => {
    // Text height, top padding and 2 more: 86 + 24 + 2 = 112, and in the basket 110 + 24 + 2 =
    // 136.
    expect([getBookHeaderHeight(false), getBookHeaderHeight(true)]).toEqual([112, 136]);
    // In the basket the offset drops by the extra text height: 20 - (110 - 86) = -4.
    expect([getDndTutorialScrollOffset(false), getDndTutorialScrollOffset(true)]).toEqual([20, -4]);
    expect(getItemHeights(false)).toEqual({ spreadHeight: 179, coverHeight: 358 });
    // The add slot is 36 + 2 * 8 = 52 high: 179 + 52 = 231 and 358 + 52 = 410.
    expect(getItemHeights(true)).toEqual({ spreadHeight: 231, coverHeight: 410 });
  });
});

describe('list positions and hits', () => {
  it.each([
    ['the cover', 0, 0, false, false, 112],
    ['the first spread', 1, 0, false, false, 486],
    ['the first spread with the add slot', 1, 0, true, false, 538],
    ['the first spread in the bag', 1, 0, false, true, 510],
    ['the third spread scrolled 300', 3, 300, false, false, 486 + 2 * 195 - 300],
  ])('%s', (_name, index, scroll, flag, inBasket, expected) => {
    const { spreadHeight, coverHeight } = getItemHeights(flag);
    // The first spread starts at 112 + 358 + 2 * 8 = 486, and each further one 179 + 16 = 195
    // lower. The add slot moves it down by 52 to 538, the taller basket header by 24 to 510.
    expect(getContentViewportPosition(index, scroll, spreadHeight, coverHeight, 8, getBookHeaderHeight(inBasket))).toBe(expected);
  });

  const cover: ListContent = { id: 'c', type: 'cover' };
  const spreads = [spread('s1'), spread('s2'), spread('s3')];
  // cover picture 112..470, spread k picture at 486 + (k-1)*195, 179 high
  it.each([
    ['inside the cover', 200, 0, 'c', 112, 0],
    ['inside the first spread', 500, 0, 's1', 486, 1],
    ['inside the third spread', 900, 0, 's3', 876, 3],
    ['the gap above the second spread', 670, 0, null, 681, 2],
    ["the first spread's top edge: the gap before the second", 486, 0, null, 681, 2],
    ["the third spread's bottom edge: nothing below", 1055, 0, null, -1, -1],
    ['the top of the visible area is never a gap', 100, 0, null, -1, -1],
    ['after scrolling 400, the second spread', 300, 400, 's2', 281, 2],
  ])('%s', (_name, y, scroll, id, position, index) => {
    // Both edges of a row are exclusive. So y 486 is not inside the first spread and falls through
    // to the second, where 486 < 681 makes it a gap with index 2. At 1055, which is 876 + 179, no
    // row is left to decide, hence -1. A y of 100 lies above the header's 112 and therefore never
    // counts as a gap. Scrolling by 400 moves the second spread from 681 to 281, so y 300 hits it.
    const hit = getContentAtPoint(spreads, cover, 0, y, scroll);
    expect([hit.content?.id ?? null, hit.position, hit.index]).toEqual([id, position, index]);
  });

  it('rows are indexed as drawn, whatever the stored order holds', () => {
    // s9 is drawn last although the book's order never lists it
    const drawn = [spread('s1'), spread('s2'), spread('s9')];
    expect(getContentAtPoint(drawn, cover, 0, 900, 0)).toMatchObject({ content: { id: 's9' }, index: 3, position: 876 });
  });

  it('a book without a cover hits the cover as an empty cover record; lookups by id find spread or cover', () => {
    // The type is filled in even when the cover record is empty, so callers can tell a cover hit
    // from a gap, whose content is null.
    expect(getContentAtPoint([], {}, 0, 200, 0)).toEqual({ content: { type: 'cover' }, position: 112, index: 0 });
    expect(getContentFromId(spreads, cover, 's2')?.id).toBe('s2');
    // `toBe` pins that a lookup by id returns the caller's own object, whereas a hit test returns
    // a copy.
    expect(getContentFromId(spreads, cover, 'c')).toBe(cover);
    expect(getContentFromId(spreads, cover, 'x')).toBeUndefined();
  });
});

describe('image boxes', () => {
  it.each([
    ['c-1-000', LANDSCAPE, { x: 12.8, y: 65.4, width: 174.4, height: 130.8 }],
    ['c-1-002', PORTRAIT, { x: 50.95, y: 15, width: 98.1, height: 130.8 }],
    ['c-1-000', { width: 0, height: 0 }, { x: 34.6, y: 65.4, width: 130.8, height: 130.8 }],
  ])('cover %s', (layoutId, print, box) => {
    // The box is centred on 100: landscape gives 100 - 174.4 / 2 = 12.8, portrait 100 - 98.1 / 2 =
    // 50.95. A print without dimensions falls back to a square of 130.8.
    const [found] = getCoverImageLayout({ id: 'c', type: 'cover', layoutId, images: { a: image('a', print) } });
    // Halving and subtracting decimals leaves floating-point residue, so x and width are compared
    // to six places.
    const round = (v: number) => Math.round(v * 1e6) / 1e6;
    expect({ id: found.id, x: round(found.x), y: found.y, width: round(found.width), height: found.height }).toEqual({ id: 'a', ...box });
  });

  it('a cover without images has no box', () => {
    expect(getCoverImageLayout({ id: 'c', type: 'cover', layoutId: 'c-1-000', title: 'T' })).toEqual([]);
  });

  it.each([
    ['inside', 15, 15, 0, true],
    ['the right edge', 30, 15, 0, false],
    ['the bottom edge', 15, 20, 0, false],
    ['the top-left corner', 0, 10, 0, true],
    // 30x10 box at (0,10), centre (15,15): at 90 degrees it spans x 10..20, y 0..30
    ['above it when turned 90 degrees', 15, 2, 90, true],
    ['beside it when turned 90 degrees', 25, 15, 90, false],
    // at 45 degrees its four corners reach about 14 units either way of the centre
    ['beside the centre when turned 45 degrees', 25, 15, 45, true],
  ])('a point %s', (_name, x, y, rotation, hit) => {
    // Left and top edges belong to the box, right and bottom do not. At 45 degrees the half extent
    // is (15 + 5) * 0.707, about 14.1, so the box spans 1 to 29 and x 25 is inside.
    expect(!!getImageAtPoint(x, y, [{ id: 'a', x: 0, y: 10, width: 30, height: 10, rotation }])).toBe(hit);
  });

  it.each([
    [1, false, 100, 75],
    [0, false, 75, 100],
    [2, false, 100, 100],
    [1, true, 62, 46.5],
  ])('drag size of aspect %i (small %s)', (aspect, small, width, height) => {
    // The longest side is 100, or 62 when small, and the other side is three quarters of it: 0.75
    // * 62 = 46.5. Any aspect but 0 and 1 gives a square.
    expect(getDragAndDropImageSize(aspect, small)).toEqual({ width, height });
  });
});

describe('picking up an image', () => {
  const twoPhotos = spread('s1', [image('a'), image('b', PORTRAIT)]);
  // Photo centres in screen units: the 200-unit layout is scaled by 358 / 200 = 1.79 and shifted
  // right by the margin of 16. `cy` stays relative to the spread's top edge, so the tests add the
  // 486 themselves.
  const boxes = () => {
    const { leftLayout, rightLayout } = getImageLayout({ spread: twoPhotos as Partial<Content> });
    return [...leftLayout, ...rightLayout].map((b) => ({ ...b, cx: 16 + ((b.x + b.width / 2) * 358) / 200, cy: ((b.y + b.height / 2) * 358) / 200 }));
  };

  it('finds the photo under the finger, with the drag size of its print file', async () => {
    const second = boxes().find((b) => b.id === 'b')!;
    const { image: picked } = await getImageFromContent(twoPhotos, 486, { x: second.cx, y: 486 + second.cy });
    // Width and height are the drag size of a portrait print, 75 by 100, not the size of the box
    // on the page; that one is kept in `originalWidth`.
    expect(picked).toMatchObject({ id: 'b', contentId: 's1', isCover: false, width: 75, height: 100, aspectRatio: 0, source: { uri: 'ph://b' } });
    expect(picked!.originalWidth).toBeCloseTo((second.width * 358) / 200, 6);
  });

  it('a corrupt photo, a point off every photo, or a content locked for interaction gives nothing', async () => {
    const first = boxes().find((b) => b.id === 'a')!;
    const point = { x: first.cx, y: 486 + first.cy };
    const corrupt = spread('s1', [image('a', LANDSCAPE, { isCorrupt: true }), image('b', PORTRAIT)]);
    expect((await getImageFromContent(corrupt, 486, point)).image).toBeUndefined();
    // x 1 lies in the margin, 15 units left of the spread's own edge.
    expect((await getImageFromContent(twoPhotos, 486, { x: 1, y: 487 })).image).toBeUndefined();
    const rendering = { ...twoPhotos, lock: { type: 'rendering' } };
    expect((await getImageFromContentWithLock(rendering, 486, point)).image).toBeUndefined();
    const syncing = { ...twoPhotos, lock: { type: 'dnd-sync-lock' } };
    // Having a lock is not enough to refuse: the rendering lock blocks picking up, while this one
    // still lets the photo through.
    expect((await getImageFromContentWithLock(syncing, 486, point)).image?.id).toBe('a');
  });
});

describe('refusals', () => {
  const dragged = { source: { uri: 'ph://new' } };
  const six = Array.from({ length: 6 }, (_, i) => image(`i${i}`));
  it.each([
    ['a new spread', { type: 'diarypost' }, undefined],
    ['a spread with room', spread('s', [image('a')]), undefined],
    ['a spread with six photos', spread('s', six), 'dnd-full'],
    ['a cover that has its photo', { type: 'cover', images: { a: image('a') } }, 'dnd-full'],
    ['a spread with the same photo', spread('s', [image('new')]), 'dnd-same-image'],
    ['a spread with a broken photo', spread('s', [image('a', LANDSCAPE, { isCorrupt: true })]), 'dnd-invalid'],
    ['a full spread that also has the photo', spread('s', [...six.slice(1), image('new')]), 'dnd-full'],
  ])('%s', (_name, target, kind) => {
    // The last row has five other photos plus the dragged one, so both refusals apply and full
    // wins, because capacity is tested first.
    const lock = getDragAndDropLock(target as ListContent, dragged);
    expect(lock?.type).toBe(kind);
    if (lock) expect(lock.disabled).toBe(true);
  });

  it('titles are the translated texts', () => {
    expect(getDragAndDropLock(spread('s', six), dragged)?.title).toBe("We're full here!");
    // Nothing is dragged, so even a full spread gives no refusal.
    expect(getDragAndDropLock(spread('s', six), null)).toBeUndefined();
  });
});

describe('drag haptics', () => {
  afterEach(() => setPlatform(null));
  it.each([
    ['ios', ['longPress', 'selection']],
    ['android', ['impactMedium', 'soft']],
  ] as const)('on %s', (platform, kinds) => {
    setPlatform(platform);
    // The whole list of played kinds is compared below, so those of an earlier case must be gone.
    haptics.clearPlayed();
    triggerLongPressHaptic();
    triggerHoverOverHaptic();
    expect(haptics.played()).toEqual(kinds);
  });
});
