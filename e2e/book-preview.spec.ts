import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { generateLibrary } from './library';

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 834, height: 1194 } },
] as const;

const index = (page: Page) => page.getByTestId('book-preview-book').getAttribute('data-index').then(Number);

/** A one-finger vertical swipe over the book, as the touch screen sends it. */
async function swipe(page: Page, dy: number): Promise<void> {
  const box = (await page.getByTestId('book-preview-swipe').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let n = 1; n <= 8; n++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * n) / 8 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // a reader's pace between two turns
  await page.waitForTimeout(600);
}

for (const size of sizes) {
  test.describe(`the book preview on a ${size.name}`, () => {
    test.setTimeout(240_000);
    test('flips through a 40-spread book with its text previews, zooms, orders and closes where it opened', async ({ device }, testInfo) => {
      const { page } = await device({ viewport: size.viewport });
      await page.goto('/testpage/?show=book-preview');
      await expect(page.getByTestId('book-screen')).toBeVisible({ timeout: 30_000 });
      // the app's own loop draws a preview of every text spread
      await expect
        .poll(async () => {
          const [done, all] = (await page.getByTestId('preview-progress').innerText()).split('/').map(Number);
          return all > 0 && done === all;
        }, { timeout: 180_000, intervals: [1000] })
        .toBe(true);
      const ids = (await page.getByTestId('spread-ids').innerText()).split(',');
      expect(ids).toHaveLength(40);
      const textIds = new Set((await page.getByTestId('text-spread-ids').innerText()).split(','));

      await page.getByTestId('open-preview').click();
      await expect(page.getByTestId('book-preview')).toBeVisible();
      await expect.poll(() => index(page)).toBe(8);
      await page.screenshot({ path: testInfo.outputPath(`book-preview-spread-${size.name}.png`) });

      // with the tooltip shown, the first tap only dismisses it: no zoom, no turn
      await page.getByTestId('web-preview-tooltip-catcher').click();
      await expect(page.getByTestId('web-preview-tooltip-catcher')).toHaveCount(0);
      await expect(page.getByTestId('web-preview-tooltip')).toHaveCount(0);
      await expect(page.getByTestId('book-preview-swipe-content')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
      await expect.poll(() => index(page)).toBe(8);

      // back to the cover through the title page, then on through every spread to the back cover and back
      for (const expected of [6, 4, 2, 0, -2, -4]) {
        await swipe(page, 200);
        await expect.poll(() => index(page)).toBe(expected);
      }
      await expect(page.getByTestId('book-preview-pages')).toHaveText('82 pages');
      await expect(page.getByTestId('book-preview-price')).toContainText('From');
      const forward: number[] = [];
      for (let n = 0; n < 42; n++) {
        await swipe(page, -200);
        await expect.poll(() => index(page)).toBe(n === 0 ? -2 : 2 * (n - 1));
        forward.push(await index(page));
        if (n > 0 && n <= 40) {
          // every spread shows its photos; a text spread its rendered preview under them
          await expect(page.getByTestId('spread-preview')).toHaveCount(1);
          await expect(page.getByTestId('spread-snapshot')).toHaveCount(textIds.has(ids[n - 1]) ? 1 : 0);
        }
      }
      expect(forward.at(-1)).toBe(80);
      await page.screenshot({ path: testInfo.outputPath(`book-preview-back-${size.name}.png`) });
      for (let n = 0; n < 41; n++) await swipe(page, 200);
      await expect.poll(() => index(page)).toBe(-2);

      // a tap zooms to 1.5 and hides the buttons; a second one brings both back
      await page.getByTestId('book-preview-spread').click();
      await expect
        .poll(() => page.getByTestId('book-preview-swipe-content').evaluate((el) => getComputedStyle(el).transform))
        .toMatch(/matrix\(1\.5, 0, 0, 1\.5/);
      await expect.poll(() => page.getByTestId('preview-close').evaluate((el) => Number(getComputedStyle(el.parentElement!).opacity))).toBe(0);
      await page.getByTestId('book-preview-spread').click();
      await expect.poll(() => page.getByTestId('preview-close').evaluate((el) => Number(getComputedStyle(el.parentElement!).opacity))).toBe(1);

      // to the cover's information page and into the basket, once
      await swipe(page, 200);
      await expect.poll(() => index(page)).toBe(-4);
      await page.getByTestId('book-preview-add').click();
      await expect.poll(async () => JSON.parse(await page.getByTestId('shop-calls').innerText()).filter((c: unknown[]) => c[0] === 'addItemToCart')).toHaveLength(1);
    });

    test('with the keyboard alone: every control is a named Tab stop, the arrow keys turn the pages, Enter zooms, and Close leaves', async ({ device }) => {
      const { page } = await device({ viewport: size.viewport });
      await page.goto('/testpage/?show=book-preview');
      await expect(page.getByTestId('book-screen')).toBeVisible({ timeout: 30_000 });
      const ids = (await page.getByTestId('spread-ids').innerText()).split(',');
      await page.getByTestId('open-preview').click();
      await expect.poll(() => index(page)).toBe(8);
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

      // the book, the tooltip's text and close, then the two buttons; the tap catcher over the book is no stop
      const preview = page.getByTestId('book-preview');
      // the page is named by what a press does and which page it is
      await expect(preview.getByRole('button', { name: 'Zoom in, spread 5 of 40', exact: true })).toHaveAttribute('data-testid', 'book-preview-spread');
      await expect(preview.getByRole('button', { name: 'Close' }).first()).toHaveAttribute('data-testid', 'close-tooltip');
      await expect(preview.getByRole('button', { name: 'Close' }).last()).toHaveAttribute('data-testid', 'preview-close');
      await expect(preview.getByRole('button', { name: 'Add to basket' }).last()).toHaveAttribute('data-testid', 'preview-order');
      const stops: (string | null)[] = [];
      for (let n = 0; n < 5; n++) {
        await page.keyboard.press('Tab');
        stops.push(await focused());
      }
      expect(stops).toEqual(['book-preview-spread', null, 'close-tooltip', 'preview-close', 'preview-order']);
      await page.getByTestId('close-tooltip').focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('web-preview-tooltip')).toHaveCount(0);
      // the focus went back to the page the tip is about, not to the page's body
      expect(await focused()).toBe('book-preview-spread');

      // back to the cover and on to the back cover; the page keeps the focus on every opening
      await page.getByTestId('book-preview-spread').focus();
      for (const expected of [6, 4, 2, 0, -2, -4, -4]) {
        await page.keyboard.press('ArrowUp');
        await expect.poll(() => index(page)).toBe(expected);
      }
      expect(await focused()).toBe('book-preview-cover');
      await expect(page.getByTestId('book-preview-cover')).toHaveAttribute('aria-label', 'Zoom in, cover');
      // the cover's opening: the information page before the cover, as the reader holds the phone
      const info = (await page.getByTestId('book-preview-info').boundingBox())!;
      const coverBox = (await page.getByTestId('book-preview-cover').boundingBox())!;
      expect(info.y + info.height).toBeLessThanOrEqual(coverBox.y + 1);
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => index(page)).toBe(-2);
      await expect(page.getByTestId('book-preview-spread')).toHaveAttribute('aria-label', 'Zoom in, title page');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => index(page)).toBe(0);
      for (let n = 0; n < 40; n++) await page.keyboard.press('PageDown');
      await expect.poll(() => index(page)).toBe(80);
      expect(await focused()).toBe('book-preview-back');
      await expect(page.getByTestId('book-preview-back')).toHaveAttribute('aria-label', 'Zoom in, back cover');
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => index(page)).toBe(78);

      // Enter zooms in and the arrows then leave the page alone; Enter again and they turn it
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('book-preview-swipe-content').evaluate((el) => getComputedStyle(el).transform)).toMatch(/matrix\(1\.5, 0, 0, 1\.5/);
      await expect(page.getByTestId('book-preview-spread')).toHaveAttribute('aria-label', 'Reset zoom, spread 40 of 40');
      await page.keyboard.press('ArrowLeft');
      await page.waitForTimeout(300);
      expect(await index(page)).toBe(78);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('book-preview-spread')).toHaveAttribute('aria-label', 'Zoom in, spread 40 of 40');
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => index(page)).toBe(76);

      // Close, reached by Tab, returns to the book screen at the spread on show
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('preview-close');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('book-screen-post')).toHaveText(`post ${ids[38]}`);
    });

    test('close returns to the book screen at the spread last shown', async ({ device }) => {
      const { page } = await device({ viewport: size.viewport });
      await page.goto('/testpage/?show=book-preview');
      await expect(page.getByTestId('book-screen')).toBeVisible({ timeout: 30_000 });
      const ids = (await page.getByTestId('spread-ids').innerText()).split(',');
      await page.getByTestId('open-preview').click();
      await expect.poll(() => index(page)).toBe(8);
      await page.getByTestId('web-preview-tooltip-catcher').click();
      await expect(page.getByTestId('web-preview-tooltip-catcher')).toHaveCount(0);
      await expect(page.getByTestId('web-preview-tooltip')).toHaveCount(0);
      await swipe(page, -200);
      await expect.poll(() => index(page)).toBe(10);
      await page.getByTestId('preview-close').click();
      await expect(page.getByTestId('book-screen-post')).toHaveText(`post ${ids[5]}`);
    });
  });
}

test('turning through the book shows each spread with its own photos only, never those of the spread before', async ({ device }) => {
  test.setTimeout(180_000);
  const { page } = await device({ viewport: sizes[0].viewport });
  await page.goto('/testpage/?show=book-preview');
  await expect(page.getByTestId('book-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('open-preview').click();
  await expect.poll(() => index(page)).toBe(8);
  await page.getByTestId('web-preview-tooltip-catcher').click();
  await expect(page.getByTestId('web-preview-tooltip-catcher')).toHaveCount(0);
  // every drawn frame: the opening on show and the photos drawn on it
  await page.evaluate(() => {
    const frames: [string, string][] = [];
    (window as unknown as { drawnFrames: typeof frames }).drawnFrames = frames;
    const watch = () => {
      const shown = document.querySelector('[data-testid="book-preview-book"]')?.getAttribute('data-index') ?? '';
      const photos = [...document.querySelectorAll('[data-testid^="spread-image-"]')].map((e) => e.getAttribute('data-testid')!).sort().join(' ');
      const last = frames[frames.length - 1];
      if (!last || last[0] !== shown || last[1] !== photos) frames.push([shown, photos]);
      requestAnimationFrame(watch);
    };
    watch();
  });
  // from the fifth spread to the last, then back to the first
  for (let n = 0; n < 35; n++) await swipe(page, -200);
  await expect.poll(() => index(page)).toBe(78);
  for (let n = 0; n < 39; n++) await swipe(page, 200);
  await expect.poll(() => index(page)).toBe(0);
  const frames = await page.evaluate(() => (window as unknown as { drawnFrames: [string, string][] }).drawnFrames);
  const photosAt = new Map<string, Set<string>>();
  for (const [shown, photos] of frames) if (photos) photosAt.set(shown, (photosAt.get(shown) ?? new Set()).add(photos));
  expect(photosAt.size).toBe(40);
  // one set of photos per spread, and no two spreads share one
  const drawn = [...photosAt.entries()].filter(([, sets]) => sets.size !== 1).map(([shown, sets]) => `${shown}: ${[...sets].join(' / ')}`);
  expect(drawn).toEqual([]);
  expect(new Set([...photosAt.values()].map((sets) => [...sets][0])).size).toBe(40);
});

test.describe('the book preview while a co-creator changes the book', () => {
  test.setTimeout(120_000);
  test('the page on show keeps its place: a moved spread, a spread added at the back cover, the spread on show deleted', async ({ device }) => {
    const { page } = await device({ viewport: sizes[0].viewport });
    await page.goto('/testpage/?show=book-preview');
    await expect(page.getByTestId('book-screen')).toBeVisible({ timeout: 30_000 });
    const coCreatorEdit = (op: string) => page.evaluate((o) => (window as unknown as { coCreatorEdit: (op: string) => void }).coCreatorEdit(o), op);
    await page.getByTestId('open-preview').click();
    await expect.poll(() => index(page)).toBe(8);
    await page.getByTestId('web-preview-tooltip-catcher').click();
    await expect(page.getByTestId('web-preview-tooltip-catcher')).toHaveCount(0);

    // the fifth spread, on show, is moved to the end: it stays on show, now as the last spread
    await coCreatorEdit('move-shown-last');
    await expect.poll(() => index(page)).toBe(78);
    await expect(page.getByTestId('book-preview-spread')).toBeVisible();
    await swipe(page, -200);
    await expect.poll(() => index(page)).toBe(80);
    await expect(page.getByTestId('book-preview-back')).toBeVisible();

    // a spread added while the back cover shows: the back cover and its information page stay
    await coCreatorEdit('add-spread');
    await expect(page.getByTestId('book-preview-pages')).toHaveText('84 pages');
    await expect.poll(() => index(page)).toBe(82);
    await expect(page.getByTestId('book-preview-back')).toBeVisible();
    await expect(page.getByTestId('book-preview-info')).toBeVisible();

    // back through the added spread to the moved one, which is then deleted: the cover shows
    await swipe(page, 200);
    await expect.poll(() => index(page)).toBe(80);
    await swipe(page, 200);
    await expect.poll(() => index(page)).toBe(78);
    await coCreatorEdit('delete-shown');
    await expect.poll(() => index(page)).toBe(-4);
    await expect(page.getByTestId('book-preview-cover')).toBeVisible();
    await expect(page.getByTestId('book-preview-pages')).toHaveText('82 pages');
    // and the book turns on from its cover as before
    await swipe(page, -200);
    await expect.poll(() => index(page)).toBe(-2);
    await swipe(page, -200);
    await expect.poll(() => index(page)).toBe(0);
  });
});

test('the book preview stays on the spread it shows when another device moves that spread to the end of the book', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const phone = await device();
  const library = await generateLibrary(phone, backend, { email: 'reader@example.com', books: [6], photosPerSpread: 1 });
  const [book] = library.books;
  const spreads = book.contentIds.slice(1);
  const stored = async () => (await backend.admin<{ value: string[] | null }>(`/database/value/products/${book.id}/contentIds`)).value!;

  await phone.bridge('navigation.navigate', 'book-settings', { id: book.id });
  await phone.page.getByTestId('book-settings-preview').click();
  await expect(phone.page.getByTestId('book-preview')).toBeVisible({ timeout: 20_000 });
  const catcher = phone.page.getByTestId('web-preview-tooltip-catcher');
  if (await catcher.isVisible()) await catcher.click();
  await expect(catcher).toHaveCount(0);
  // on to the second spread
  for (const expected of [-2, 0, 2]) {
    await swipe(phone.page, -200);
    await expect.poll(() => index(phone.page)).toBe(expected);
  }

  // the other device's order reaches the cloud: the second spread is now the last
  const cover = (await stored())[0];
  const moved = [cover, ...spreads.filter((id) => id !== spreads[1]), spreads[1]];
  await backend.admin('/database/update', { values: { [`products/${book.id}/contentIds`]: moved } });
  await expect.poll(() => index(phone.page), { timeout: 20_000 }).toBe(10);
  await swipe(phone.page, -200);
  await expect.poll(() => index(phone.page)).toBe(12);
  await expect(phone.page.getByTestId('book-preview-back')).toBeVisible();
  await expect(phone.page.getByTestId('book-preview-pages')).toHaveText('14 pages');
});
