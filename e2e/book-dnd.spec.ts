// Drag and drop in a long shared book, as the owner does it and the co-creator sees it,
// and the notice dot a co-creator's change leaves on the owner's tablet.
import type { Page } from '@playwright/test';
import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary, type GeneratedProduct } from './library';

interface StoredProduct {
  contentIds: string[];
  content: Record<string, { images?: Record<string, unknown>; meta?: { lockedBy?: string | null } }>;
}
const stored = (backend: TestBackend, id: string) => backend.admin<{ value: StoredProduct }>(`/database/value/products/${id}`).then((r) => r.value);
const imagesOf = async (backend: TestBackend, bookId: string, contentId: string) => Object.keys((await stored(backend, bookId)).content[contentId]?.images ?? {}).sort();
const haptics = (page: Page) => page.evaluate(() => (globalThis as { __haptics?: string[] }).__haptics ?? []);

async function openBook(device: Device, book: GeneratedProduct) {
  await device.bridge('navigation.navigate', 'book', { id: book.id });
  await expect(device.page.getByTestId('screen-book')).toBeVisible();
  await expect(device.page.getByTestId(`spread-row-${book.contentIds[1]}`)).toBeVisible();
}

/** The veil of a spread the device is still drawing: it takes no pick-up or drop. */
const veil = (page: Page, contentId: string) => page.getByTestId(`spread-row-${contentId}`).getByTestId('render-overlay');

/** The box of a drawn element: the list draws rows that come into its window a few at a time. */
const box = async (page: Page, testId: string) => {
  const drawn = page.getByTestId(testId);
  await expect(drawn).toBeVisible();
  return (await drawn.boundingBox())!;
};
const row = (page: Page, contentId: string) => box(page, `spread-row-${contentId}`);

/** Scrolls the list until the spread's row lies at the given height, away from the edges where a drag scrolls. */
async function bringRowTo(page: Page, contentId: string, y: number) {
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, (await row(page, contentId)).y - y);
  let last = -1;
  await expect
    .poll(async () => {
      // a row the list has not drawn yet in its new window has no box
      const now = (await page.getByTestId(`spread-row-${contentId}`).boundingBox())?.y ?? null;
      if (now === null) {
        last = -1;
        return false;
      }
      const settled = now === last;
      last = now;
      return settled && Math.abs(now - y) < 40;
    })
    .toBe(true);
}

/** Height of the bands at the list's top and bottom edge where a held drag scrolls the list. */
const SCROLL_BAND = 150;
/** How near its mark a steered spread must come to rest. */
const TOLERANCE = 80;

/** Waits until the list stands still. */
async function scrollSettled(page: Page) {
  let last = -1;
  await expect
    .poll(async () => {
      const now = await page.getByTestId('spread-list-view').evaluate((el) => el.scrollTop);
      const settled = now === last;
      last = now;
      return settled;
    })
    .toBe(true);
}

/**
 * Steers a held drag until the spread's middle rests within `TOLERANCE` of `middleY`:
 * the finger goes into the edge band towards which the list must move, deeper the
 * farther the spread still is (the list scrolls faster the deeper the finger is in
 * the band), and leaves it once the spread is near; when the list has come to rest
 * past that, it steers back from the other edge. On a loaded machine the list keeps
 * moving for a while after each look, so a fixed depth and one look would overshoot.
 */
async function steerRowTo(page: Page, contentId: string, x: number, list: { y: number; height: number }, middleY: number) {
  const still = list.y + list.height / 2;
  const bandEdge = { down: list.y + list.height - SCROLL_BAND, up: list.y + SCROLL_BAND };
  const deadline = Date.now() + 180_000;
  // the spread's middle as the next frame draws it, or none while its row is not drawn
  const middleAtNextFrame = () =>
    page.evaluate(
      (testId) =>
        new Promise<number | null>((done) =>
          requestAnimationFrame(() => {
            const r = document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
            done(r ? r.top + r.height / 2 : null);
          }),
        ),
      `spread-row-${contentId}`,
    );
  const leave = async () => {
    await page.mouse.move(x, still, { steps: 2 });
    await scrollSettled(page);
  };
  // the band the finger holds, and how deep
  let held: 'down' | 'up' | null = null;
  let heldDepth = 0;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`the list did not bring spread ${contentId} to ${middleY}`);
    const middle = await middleAtNextFrame();
    // below the mark the list must move down, so the finger goes to the bottom band
    const off = middle === null ? Infinity : middle - middleY;
    const side = off > 0 ? 'down' : 'up';
    if (Math.abs(off) <= TOLERANCE || (held !== null && held !== side)) {
      if (!held) return;
      held = null;
      await leave();
      continue;
    }
    const depth = Math.round(Math.max(4, Math.min(120, Math.abs(off) / 12)));
    if (held !== null && heldDepth === depth) continue;
    const y = side === 'down' ? bandEdge.down + depth : bandEdge.up - depth;
    // entering a band, the finger must move towards its edge
    await page.mouse.move(x, y, { steps: held ? 1 : 5 });
    held = side;
    heldDepth = depth;
  }
}

/** Presses and holds until the drag picks something up, then starts the pan. */
async function pickUp(page: Page, x: number, y: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(page.getByTestId('dnd-floating-image')).toBeVisible();
  await page.mouse.move(x, y + 15, { steps: 3 });
}

const outlineOpacity = (page: Page, contentId: string) => page.getByTestId(`drop-outline-${contentId}`).evaluate((el) => Number(getComputedStyle(el).opacity));

/**
 * The book list's arithmetic at a window width: margins 16 (40 on a tablet) beside
 * and 8 above and below each row, spreads half as high as wide, a square cover under
 * a header of 86 + 24 + 2. Tops are measured from the top of the list's visible area.
 */
function listArithmetic(windowWidth: number) {
  const margin = windowWidth >= 768 ? 40 : 16;
  const width = windowWidth - 2 * margin;
  const header = 86 + 24 + 2;
  return {
    x: margin,
    width,
    cover: { top: header, height: width },
    spread: (k: number) => ({ top: header + width + 16 + (k - 1) * (width / 2 + 16), height: width / 2 }),
  };
}

/** The drawn cover and spread boxes against the arithmetic, for the rows drawn now. */
async function expectBoxesOnArithmetic(page: Page, book: GeneratedProduct) {
  const drawn = await page.evaluate((ids) => {
    const list = document.querySelector('[data-testid="spread-list-view"]')!;
    const origin = list.getBoundingClientRect();
    const scroll = list.scrollTop;
    const rect = (testId: string) => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.left - origin.left, top: r.top - origin.top + scroll, width: r.width, height: r.height };
    };
    return { width: window.innerWidth, cover: rect('cover-box'), spreads: ids.map((id) => rect(`drop-outline-${id}`)) };
  }, book.contentIds.slice(1));
  const expected = listArithmetic(drawn.width);
  const near = (a: number, b: number) => Math.abs(a - b) <= 0.5;
  const misses: string[] = [];
  const check = (label: string, got: { x: number; top: number; width: number; height: number } | null, want: { top: number; height: number }) => {
    if (!got) return;
    if (!near(got.x, expected.x) || !near(got.width, expected.width) || !near(got.top, want.top) || !near(got.height, want.height)) {
      misses.push(`${label}: drawn ${JSON.stringify(got)}, arithmetic ${JSON.stringify({ x: expected.x, width: expected.width, ...want })}`);
    }
  };
  check('cover', drawn.cover, expected.cover);
  drawn.spreads.forEach((got, i) => check(`spread ${i + 1}`, got, expected.spread(i + 1)));
  expect(drawn.spreads.filter(Boolean).length).toBeGreaterThan(1);
  expect(misses).toEqual([]);
}

test.describe('drag and drop in a shared book of 99 spreads', () => {
  test.setTimeout(540_000);

  test("a drag autoscrolls to spread 60, full spreads refuse, the drop lands; the co-creator sees the owner's hover lock until the drop; haptics on pick-up and targets", async ({ device, backend }, testInfo) => {
    const owner = await device();
    const friend = await device();
    const library = await generateLibrary(owner, backend, {
      email: 'owner-dnd@example.com',
      books: [99],
      // spread k holds 1, 2 or 6 photos as k − 1 counts 0, 1, 2 modulo 3: spread 60 is full
      photosPerSpread: [1, 2, 6],
      coCreator: { device: friend, email: 'friend-dnd@example.com' },
    });
    const [book] = library.books;
    const spread = (k: number) => book.contentIds[k];
    await openBook(owner, book);
    await openBook(friend, book);
    const { page } = owner;
    await expectBoxesOnArithmetic(page, book);

    // Spread 5's left photo carried to the bottom edge: the list scrolls on its own until spread 60 shows.
    await owner.bridge('haptics.clear');
    const fifth = await imagesOf(backend, book.id, spread(5));
    await bringRowTo(page, spread(5), 150);
    await expect(veil(page, spread(5))).toHaveCount(0, { timeout: 240_000 });
    let from = await row(page, spread(5));
    await pickUp(page, from.x + from.width * 0.25, from.y + from.height / 2);
    const list = await box(page, 'spread-list-view');
    const x = list.x + list.width * 0.25;
    await steerRowTo(page, spread(60), x, list, list.y + 300);
    // out of the edge bands: spread 60 and the next one both lie where a held finger scrolls nothing
    const band = { top: list.y + SCROLL_BAND, bottom: list.y + list.height - SCROLL_BAND };
    for (const k of [60, 61]) {
      const middle = await row(page, spread(k)).then((r) => r.y + r.height / 2);
      expect(middle, `spread ${k}'s middle within the still band`).toBeGreaterThan(band.top);
      expect(middle, `spread ${k}'s middle within the still band`).toBeLessThan(band.bottom);
    }
    await expect(page.getByTestId(`spread-row-${spread(60)}`).getByTestId('dnd-overlay')).toHaveText("We're full here!", { timeout: 240_000 });
    await expect(veil(page, spread(61))).toHaveCount(0, { timeout: 60_000 });
    // over the full spread: no frame; over spread 61's empty left page: the frame, and the drop lands there
    const full = await row(page, spread(60));
    await page.mouse.move(x, full.y + full.height / 2, { steps: 5 });
    await expect.poll(() => outlineOpacity(page, spread(60))).toBe(0);
    await page.screenshot({ path: testInfo.outputPath('full-spread-refuses.png') });
    const next = await row(page, spread(61));
    await page.mouse.move(next.x + next.width * 0.25, next.y + next.height / 2, { steps: 5 });
    await expect.poll(() => outlineOpacity(page, spread(61))).toBeGreaterThan(0.9);
    await page.mouse.up();
    await expect.poll(() => imagesOf(backend, book.id, spread(61)), { timeout: 20_000 }).toHaveLength(2);
    const carried = (await imagesOf(backend, book.id, spread(61))).filter((id) => fifth.includes(id));
    expect(carried).toHaveLength(1);
    expect(await imagesOf(backend, book.id, spread(5))).toEqual(fifth.filter((id) => id !== carried[0]));
    expect(await imagesOf(backend, book.id, spread(60))).toHaveLength(6);
    const carriedHaptics = await haptics(page);
    expect(carriedHaptics[0]).toBe('longPress');
    expect(carriedHaptics.slice(1)).toContain('selection');
    expect(carriedHaptics.slice(1).every((kind) => kind === 'selection')).toBe(true);

    // Back at the top. The friend's phone has brought the book down and drawn it
    // meanwhile: no veil of its own covers spread 1's row.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, -1e6);
    await expect(page.getByTestId(`spread-row-${spread(1)}`)).toBeVisible();
    await expect(veil(friend.page, spread(1))).toHaveCount(0, { timeout: 240_000 });
    await expect(veil(page, spread(1))).toHaveCount(0, { timeout: 60_000 });
    await expect(veil(page, spread(2))).toHaveCount(0, { timeout: 60_000 });

    // Spread 2's left photo held over spread 1's right page.
    await bringRowTo(page, spread(1), 150);
    await owner.bridge('haptics.clear');
    const before = await imagesOf(backend, book.id, spread(2));
    from = await row(page, spread(2));
    const to = await row(page, spread(1));
    await pickUp(page, from.x + from.width * 0.25, from.y + from.height / 2);
    await page.mouse.move(to.x + to.width * 0.75, to.y + to.height / 2, { steps: 15 });
    await expect.poll(() => outlineOpacity(page, spread(1))).toBeGreaterThan(0.9);
    const friendsRow = friend.page.getByTestId(`spread-row-${spread(1)}`);
    await expect(friendsRow.getByTestId('lock-overlay')).toContainText(library.owner.email, { timeout: 20_000 });
    await friend.page.screenshot({ path: testInfo.outputPath('cocreator-sees-hover-lock.png') });
    await page.mouse.up();
    await expect(page.getByTestId('dnd-floating-image')).toHaveCount(0);
    await expect.poll(() => imagesOf(backend, book.id, spread(1)), { timeout: 20_000 }).toHaveLength(2);
    const moved = (await imagesOf(backend, book.id, spread(1))).filter((id) => before.includes(id));
    expect(moved).toHaveLength(1);
    expect(await imagesOf(backend, book.id, spread(2))).toEqual(before.filter((id) => id !== moved[0]));
    // the lock goes with the drop, in the cloud and on the friend's phone
    await expect.poll(async () => (await stored(backend, book.id)).content[spread(1)].meta?.lockedBy ?? null).toBeNull();
    await expect(friendsRow.getByTestId('lock-overlay')).toHaveCount(0, { timeout: 20_000 });
    const hoverHaptics = await haptics(page);
    expect(hoverHaptics[0]).toBe('longPress');
    expect(hoverHaptics.slice(1)).toContain('selection');
    expect(hoverHaptics.slice(1).every((kind) => kind === 'selection')).toBe(true);
  });
});

/**
 * Presses an editor button until `done` holds. The swap hint and the caption tooltip
 * may come up at any moment once a layout is drawn, each covering the screen until
 * closed.
 */
async function pressPastTooltip(page: Page, testId: string, done: () => Promise<void>) {
  await expect(async () => {
    const hint = page.getByTestId('hint-close');
    if (await hint.count()) await hint.click({ timeout: 3000 });
    const tooltip = page.getByTestId('edit-caption-tooltip');
    if (await tooltip.count()) await tooltip.click({ position: { x: 5, y: 5 }, timeout: 3000 });
    await page.getByTestId(testId).click({ timeout: 3000 });
    await done();
  }).toPass({ timeout: 90_000 });
}

test("a co-creator's save puts the notice dot on the owner's spread; opening the spread takes it away", async ({ device, backend }, testInfo) => {
  test.setTimeout(240_000);
  const owner = await device({ viewport: { width: 834, height: 1194 } });
  const friend = await device();
  const library = await generateLibrary(owner, backend, {
    email: 'owner-dot@example.com',
    books: [3],
    photosPerSpread: 2,
    coCreator: { device: friend, email: 'friend-dot@example.com' },
  });
  const [book] = library.books;
  const [, first, second] = book.contentIds;
  await openBook(owner, book);
  await openBook(friend, book);
  const { page } = owner;
  await expectBoxesOnArithmetic(page, book);
  await expect(page.getByTestId(`notice-dot-${first}`)).toHaveCount(0);

  // The friend changes spread 1's layout in the editor and saves, once its photos are on the friend's phone.
  await expect.poll(() => friend.bridge<string[]>('library.imageFiles').then((files) => files.filter((f) => f.startsWith('/thumb/')).length), { timeout: 60_000 }).toBeGreaterThanOrEqual(book.imageIds.length);
  const editor = friend.page.getByTestId('edit-content-spread');
  await friend.bridge('library.openContent', book.id, first);
  await expect(editor).toBeVisible({ timeout: 20_000 });
  const layoutBefore = ((await stored(backend, book.id)).content[first] as { layoutId?: string }).layoutId;
  const editedLayout = async () => (await friend.bridge<{ post?: { layoutId?: string } }>('store.slice', 'editpost')).post?.layoutId;
  await pressPastTooltip(friend.page, 'edit-shuffle', async () => {
    await expect.poll(editedLayout, { timeout: 5000 }).not.toBe(layoutBefore);
  });
  await pressPastTooltip(friend.page, 'edit-save', async () => {
    await expect(editor).toHaveCount(0, { timeout: 15_000 });
  });
  await expect.poll(async () => ((await stored(backend, book.id)).content[first] as { layoutId?: string }).layoutId, { timeout: 20_000 }).not.toBe(layoutBefore);

  // The owner's row of that spread carries the dot; the untouched one does not.
  await expect(page.getByTestId(`notice-dot-${first}`)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId(`notice-dot-${second}`)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('notice-dot-834.png') });

  // The save can leave the friend's own lock stored behind it; the friend opening the
  // spread again and closing it unchanged lets go of it.
  await friend.bridge('library.openContent', book.id, first);
  await expect(editor).toBeVisible({ timeout: 20_000 });
  await pressPastTooltip(friend.page, 'edit-close', async () => {
    await expect(editor).toHaveCount(0, { timeout: 15_000 });
  });
  await expect.poll(async () => (await stored(backend, book.id)).content[first].meta?.lockedBy ?? null, { timeout: 20_000 }).toBeNull();
  await expect(page.getByTestId(`spread-row-${first}`).getByTestId('lock-overlay')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId(`notice-dot-${first}`)).toBeVisible();

  // Opening the spread marks it seen: back on the book the dot is gone.
  await page.getByTestId(`spread-row-${first}`).click();
  const ownEditor = page.getByTestId('edit-content-spread');
  await expect(ownEditor).toBeVisible({ timeout: 20_000 });
  await pressPastTooltip(page, 'edit-close', async () => {
    await expect(ownEditor).toHaveCount(0, { timeout: 15_000 });
  });
  await expect(page.getByTestId('screen-book')).toBeVisible();
  await expect(page.getByTestId(`notice-dot-${first}`)).toHaveCount(0);
});
