// A second phone of the user opens a book and one of its spreads while the book's
// photos are still coming down: the book screen says it is syncing, and the spread's
// editor shows every photo, on the spread and in the strip, once it has arrived.
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInOnScreen } from './accounts';
import { generateLibrary } from './library';

/** The display address of the photo a tile draws, or null while it draws none. */
const picture = (tile: Locator) =>
  tile.evaluate((tile) => [...tile.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '').find((src) => src.startsWith('blob:')) ?? null);

test("a spread opened on a second phone before its photos have come down shows each photo once it is there", async ({ device, backend }) => {
  test.setTimeout(120_000);
  const first = await device({ platform: 'android' });
  first.expectConsoleError(/PageSnapshot\.capture/);
  const library = await generateLibrary(first, backend, { email: 'two-phones@example.com', books: [2], photosPerSpread: 3 });
  const book = library.books[0]!;
  const spreadId = book.contentIds[1]!;

  const second = await device({ platform: 'ios' });
  second.expectConsoleError(/PageSnapshot\.capture/);
  const { page } = second;
  await signInOnScreen(second, library.owner.email, library.owner.password);
  // the storage answers only when the test lets it, as over a slow connection
  let slow = true;
  await second.context.route(/\/storage\//, async (route) => {
    while (slow) await new Promise((resolve) => setTimeout(resolve, 100));
    await route.continue();
  });
  await page.getByTestId('screen-library').locator(`[data-product-id="${book.id}"]`).click({ timeout: 30_000 });
  await expect(page.getByTestId('screen-book')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('screen-book')).toContainText('Syncing', { timeout: 20_000 });
  expect(await second.bridge<string[]>('library.imageFiles')).toEqual([]);

  await page.getByTestId(`spread-row-${spreadId}`).click();
  await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  const ids = Object.keys((await second.bridge<{ post: { images: Record<string, unknown> } }>('store.slice', 'editpost')).post.images);
  expect(ids).toHaveLength(3);
  // the spread as drawn in the editor, not in the swap hint over it
  const onSpread = (id: string) => page.getByTestId('edit-spread-preview').getByTestId(`swap-tile-${id}`);
  const inStrip = (id: string) => page.getByTestId(`thumb-${id}`);
  for (const id of ids) await expect(onSpread(id)).toBeAttached({ timeout: 20_000 });
  expect(await Promise.all(ids.map((id) => picture(onSpread(id))))).toEqual([null, null, null]);

  slow = false;
  await expect.poll(async () => (await second.bridge<string[]>('library.imageFiles')).filter((f) => ids.some((id) => f.includes(id))).length, { timeout: 60_000 }).toBe(6);
  for (const id of ids) {
    await expect.poll(() => picture(onSpread(id)), { timeout: 20_000, message: `the photo ${id} on the spread` }).not.toBeNull();
    await expect.poll(() => picture(inStrip(id)), { timeout: 20_000, message: `the photo ${id} in the strip` }).not.toBeNull();
  }
});
