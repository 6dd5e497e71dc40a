/*
 * Drives the swap view and the flip view of a test page with real pointer input, then compares the
 * DOM with what the page has recorded on its global object. Each test loads the page afresh, so
 * the recorded orders, turns and haptics start empty and can be compared as whole lists, which
 * also catches an effect that happened twice. The two swap tests run on real time, whereas the
 * flip test replaces the page's clock and moves it by hand.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The editor's swap view on a 4-photo and a 1-photo spread, and the print's flip
// view, on the test page (390 x 844).
const seen = (page: Page) => page.evaluate(() => (globalThis as unknown as { __editorSwap: { orders: string[][]; turns: { side: boolean; at: number }[] } }).__editorSwap);
/**
 * A missing list reads as an empty one, so a page that has played nothing compares equal to [].
 */
const haptics = (page: Page) => page.evaluate(() => (globalThis as { __haptics?: string[] }).__haptics ?? []);

/**
 * All five tiles must be visible before a test measures them, since boundingBox gives null for an
 * element that is not.
 */
async function open(page: Page) {
  await page.goto('/testpage/?show=editor-swap');
  await expect(page.getByTestId('editor-swap-ready')).toBeVisible();
  for (const id of ['a', 'b', 'c', 'd', 'solo']) await expect(page.getByTestId(`swap-tile-${id}`)).toBeVisible();
}

/**
 * The point is in viewport coordinates, the same ones page.mouse takes. It is a snapshot: a tile
 * that moves later has to be measured again.
 */
async function centreOf(page: Page, testID: string) {
  const box = (await page.getByTestId(testID).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Down and held (600 ms at least, until the photo has lifted), then moved in steps. */
async function holdAndMove(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const held = Date.now();
  await expect(page.getByTestId('swap-floating-image')).toBeVisible();
  // The time already spent waiting for the lift counts towards the 600 ms. If the photo floats
  // after 450 ms, 150 ms remain; after 700 ms the maximum keeps the wait at 0.
  await page.waitForTimeout(Math.max(0, 600 - (Date.now() - held)));
  await page.mouse.move(to.x, to.y, { steps: 12 });
}

test('photo a long-pressed and dropped on photo c: the spread reads c, b, a, d, with the pick-up and hover haptics', async ({ device }, testInfo) => {
  const { page } = await device();
  await open(page);
  const a = await centreOf(page, 'swap-tile-a');
  const c = await centreOf(page, 'swap-tile-c');
  await holdAndMove(page, a, c);
  // one more move once the hover's quiet time is over, so the last entry counts
  await page.waitForTimeout(60);
  await page.mouse.move(c.x + 2, c.y + 2);
  await expect(page.getByTestId('swap-tile-c')).toHaveAttribute('data-target', 'true');
  await expect(page.getByTestId('swap-overlay-c')).toBeVisible();
  // the floating image's lower edge rests on the pointer, centred on it
  const floating = (await page.getByTestId('swap-floating-image').boundingBox())!;
  // The expected point is c's centre plus 2 because of the small extra move above.
  expect(Math.abs(floating.x + floating.width / 2 - (c.x + 2))).toBeLessThan(2);
  expect(Math.abs(floating.y + floating.height - (c.y + 2))).toBeLessThan(2);
  await page.screenshot({ path: testInfo.outputPath('hover.png') });
  // the flight lasts 300 ms: watched from inside the page, so a slow poll cannot miss it
  await page.evaluate(() => {
    // The flag is cleared and the observer attached before the button is released, as the flight
    // starts with the release and could be over before a later observer saw it.
    const seenFlight = globalThis as { __sawFlight?: boolean };
    seenFlight.__sawFlight = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="swap-flight"]')) seenFlight.__sawFlight = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => (globalThis as { __sawFlight?: boolean }).__sawFlight)).toBe(true);
  await expect(page.getByTestId('four-order')).toHaveText('c,b,a,d');
  await expect(page.getByTestId('swap-flight')).toHaveCount(0);
  await expect(page.getByTestId('swap-tile-a')).toHaveAttribute('data-hidden', 'false');
  // Comparing the whole list proves that one drop reported one order, not a series of intermediate
  // ones.
  expect((await seen(page)).orders).toEqual([['c', 'b', 'a', 'd']]);
  const played = await haptics(page);
  // The first entry has to be the pick-up. After it at least one 'selection' must follow and
  // nothing else may, but their number is left open because it depends on the tiles the pointer
  // crosses.
  expect(played[0]).toBe('longPress');
  expect(played.slice(1)).toContain('selection');
  expect(played.slice(1).every((kind) => kind === 'selection')).toBe(true);
  // a takes c's old box
  const aNow = await centreOf(page, 'swap-tile-a');
  expect(Math.abs(aNow.x - c.x)).toBeLessThan(2);
  expect(Math.abs(aNow.y - c.y)).toBeLessThan(2);
  await page.screenshot({ path: testInfo.outputPath('swapped.png') });
});

test('the one photo of a spread shows the press but never lifts', async ({ device }) => {
  const { page } = await device();
  await open(page);
  const solo = await centreOf(page, 'swap-tile-solo');
  await page.mouse.move(solo.x, solo.y);
  await page.mouse.down();
  await expect(page.getByTestId('long-press-animation')).toBeVisible();
  // The same hold as in holdAndMove, which cannot be used here because it waits for a floating
  // image that must not appear.
  await page.waitForTimeout(600);
  await page.mouse.move(solo.x + 60, solo.y + 20, { steps: 8 });
  await expect(page.getByTestId('swap-floating-image')).toHaveCount(0);
  await page.mouse.up();
  await expect(page.getByTestId('one-order')).toHaveText('solo');
  expect(await haptics(page)).toEqual([]);
  expect((await seen(page)).orders).toEqual([]);
});

test('two presses on the flip button 300 ms apart turn the print at once and again when the first second is over', async ({ device }, testInfo) => {
  const { page } = await device();
  // Installed before the page loads, so that the page's own timers and timestamps come from the
  // controlled clock from the start.
  await page.clock.install();
  await open(page);
  await page.getByTestId('print-card').scrollIntoViewIfNeeded();
  // From here on, time in the page passes only through runFor. The target lies a second ahead
  // because the clock has been running since it was installed and can only be paused at a later
  // moment.
  await page.clock.pauseAt(Date.now() + 1000);
  // Reads the angle from the inline style: rotateY(43.2deg) gives 43.2. Without a match the result
  // is NaN, which fails every comparison below.
  const angle = () => page.getByTestId('print-card-front').evaluate((el) => Number(/rotateY\((-?[\d.]+)deg\)/.exec((el as HTMLElement).style.transform)?.[1] ?? NaN));
  await page.getByTestId('flip-button').click();
  await expect(page.getByTestId('flip-button')).toHaveText('Flip to front');
  // 300 ms in, past the 80 ms wind-up (43.2°) and still swinging
  await page.clock.runFor(300);
  const midway = await angle();
  expect(midway).toBeGreaterThan(43.2);
  expect(midway).toBeLessThan(179);
  await page.getByTestId('flip-button').click();
  // This makes 900 ms since the first press: the first turn has ended, and the second press, made
  // at 300 ms, must still be waiting.
  await page.clock.runFor(600);
  expect(await angle()).toBeCloseTo(180, 0);
  await page.screenshot({ path: testInfo.outputPath('print-back.png') });
  expect((await seen(page)).turns.map((turn) => turn.side)).toEqual([true]);
  // The last 100 ms complete the second, and only now may the turn back be recorded.
  await page.clock.runFor(100);
  const turns = (await seen(page)).turns;
  expect(turns.map((turn) => turn.side)).toEqual([true, false]);
  // A precision of -1 allows a difference of less than 5 ms from 1000.
  expect(turns[1]!.at - turns[0]!.at).toBeCloseTo(1000, -1);
  await expect(page.getByTestId('flip-button')).toHaveText('Flip to back');
  await page.clock.runFor(700);
  expect(await angle()).toBeCloseTo(0, 0);
});
