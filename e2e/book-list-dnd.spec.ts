import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// 390 x 844: item 358 wide, spread pictures 179 high; spread k's picture starts at
// 486 + (k - 1) * 195 in the list's content, the fold lies at x 195.
const calls = (page: Page) => page.evaluate(() => (globalThis as { __bookList?: string[] }).__bookList ?? []);
const haptics = (page: Page) => page.evaluate(() => (globalThis as { __haptics?: string[] }).__haptics ?? []);

async function openList(page: Page, spreads = 6) {
  await page.goto(`/testpage/?show=book-list&spreads=${spreads}`);
  await expect(page.getByTestId('book-list-ready')).toBeVisible();
  await expect(page.getByTestId('spread-row-s2')).toBeVisible();
}

/** Long press, then the small vertical move that starts the pan. */
async function pickUp(page: Page, x: number, y: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.move(x, y + 15, { steps: 3 });
}

test('a photo long-pressed on spread 2 is dragged onto spread 1’s right page and dropped there', async ({ device }, testInfo) => {
  const { page } = await device();
  await openList(page);
  const row = (await page.getByTestId('spread-row-s2').boundingBox())!;
  const first = (await page.getByTestId('spread-row-s1').boundingBox())!;
  // the one photo of a 1-photo spread fills its right page
  await pickUp(page, row.x + row.width * 0.75, row.y + row.height / 2);
  await expect(page.getByTestId('dnd-floating-image')).toBeVisible();
  await page.mouse.move(first.x + first.width * 0.75, first.y + first.height / 2, { steps: 15 });
  await page.waitForTimeout(200);
  await expect.poll(async () => Number(await page.getByTestId('drop-outline-s1').evaluate((el) => getComputedStyle(el).opacity))).toBeGreaterThan(0.9);
  // the floating image's bottom edge is centred on the pointer
  const floating = (await page.getByTestId('dnd-floating-image').boundingBox())!;
  expect(Math.abs(floating.x + floating.width / 2 - (first.x + first.width * 0.75))).toBeLessThan(2);
  expect(Math.abs(floating.y + floating.height - (first.y + first.height / 2))).toBeLessThan(2);
  await page.screenshot({ path: testInfo.outputPath('hover.png') });
  await page.mouse.up();
  await expect.poll(() => calls(page)).toContain('moveImage s2 s1 img2 right');
  const seen = await calls(page);
  expect(seen.slice(0, 2)).toEqual(['lock fixture-book s2', 'lock fixture-book s1']);
  await expect(page.getByTestId('dnd-floating-image')).toHaveCount(0);
  // picked up, then each accepted target entered (the gap between the rows is one)
  const played = await haptics(page);
  expect(played[0]).toBe('longPress');
  expect(played.slice(1).length).toBeGreaterThan(0);
  expect(played.slice(1).every((kind) => kind === 'selection')).toBe(true);
});

test('a spread picked up at its fold moves below the next one and the new order is stored', async ({ device }) => {
  const { page } = await device();
  await openList(page);
  const row = (await page.getByTestId('spread-row-s1').boundingBox())!;
  await pickUp(page, row.x + row.width / 2, row.y + row.height / 2);
  await expect(page.getByTestId('dnd-floating-spread')).toBeVisible();
  await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2 + 195, { steps: 12 });
  await page.waitForTimeout(100);
  await page.mouse.up();
  await expect.poll(() => calls(page)).toContain('rearrange s2,s1,s3,s4,s5,s6');
});

test('a spread whose photos are still syncing refuses the pick-up with its sheet', async ({ device }) => {
  const { page } = await device();
  await openList(page);
  await page.getByTestId('spread-row-s3').scrollIntoViewIfNeeded();
  const row = (await page.getByTestId('spread-row-s3').boundingBox())!;
  await pickUp(page, row.x + row.width * 0.75, row.y + row.height / 2);
  await page.mouse.up();
  await expect.poll(() => calls(page)).toContain('popup popup-dnd-lock');
  await expect(page.getByTestId('dnd-floating-image')).toHaveCount(0);
});

test('a drag held near the bottom edge scrolls the list', async ({ device }) => {
  const { page } = await device();
  await openList(page, 40);
  // the drag starts above the zone and moves down into it
  const row = (await page.getByTestId('spread-row-s1').boundingBox())!;
  await pickUp(page, row.x + row.width * 0.75, row.y + row.height / 2);
  await page.mouse.move(row.x + row.width * 0.75, 744, { steps: 10 });
  // the list steps on a timer while the finger stays in the zone, however busy the page is
  await expect.poll(() => page.getByTestId('spread-list-view').evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
  await page.mouse.up();
});

test('in a book of 40 spreads, a spread carried through the autoscroll drops at the last place, and one carried back up drops at the first', async ({ device }) => {
  const { page } = await device();
  await openList(page, 40);
  const list = page.getByTestId('spread-list-view');
  const scrolled = () => list.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
  const rearranged = async () => (await calls(page)).filter((c) => c.startsWith('rearrange ')).map((c) => c.slice('rearrange '.length).split(','));
  const box = async (testID: string) => (await page.getByTestId(testID).boundingBox())!;

  // down: held in the bottom zone until the end of the book, then onto the last spread
  const first = await box('spread-row-s1');
  await pickUp(page, 195, first.y + first.height / 2);
  await expect(page.getByTestId('dnd-floating-spread')).toBeVisible();
  await page.mouse.move(195, 800, { steps: 10 });
  await expect.poll(async () => { const { top, max } = await scrolled(); return top >= max - 1; }, { timeout: 30_000 }).toBe(true);
  const last = await box('spread-row-s40');
  await page.mouse.move(195, last.y + last.height / 2, { steps: 10 });
  // the rows make room below the last spread, and the list stays where the finger left it
  await expect.poll(async () => (await box('spread-gap-s1')).y > (await box('spread-row-s40')).y).toBe(true);
  expect((await scrolled()).top).toBeGreaterThanOrEqual((await scrolled()).max - 1);
  await page.mouse.up();
  await expect.poll(async () => (await rearranged()).at(-1)?.slice(-2)).toEqual(['s40', 's1']);
  expect((await rearranged()).at(-1)).toHaveLength(40);
  await expect(page.getByTestId('dnd-floating-spread')).toHaveCount(0);

  // up: the last spread held in the top zone until the start, then onto the first spread
  const end = await box('spread-row-s40');
  await pickUp(page, 195, end.y + end.height / 2);
  await expect(page.getByTestId('dnd-floating-spread')).toBeVisible();
  await page.mouse.move(195, 40, { steps: 10 });
  await expect.poll(async () => (await scrolled()).top, { timeout: 30_000 }).toBe(0);
  const top = await box('spread-row-s1');
  await page.mouse.move(195, top.y + top.height / 2, { steps: 10 });
  await expect.poll(async () => (await box('spread-gap-s40')).y < (await box('spread-row-s1')).y).toBe(true);
  await page.mouse.up();
  await expect.poll(async () => (await rearranged()).at(-1)?.slice(0, 2)).toEqual(['s40', 's1']);
});
