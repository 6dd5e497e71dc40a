/*
 * Follows the drag tutorial of a book: absent while drag-to-add is off, shown once it is on,
 * closed, still closed after a reload, and opened again on request. Every step starts from the
 * state the one before it left, so their order matters. openBook is the way in both before and
 * after the reload.
 */
import { test, expect, type Device } from './fixtures';
import { generateLibrary, type GeneratedProduct } from './library';

// The drag tutorial and the add-page slots come with the local flag of internal builds.
test.use({ build: 'internal' });

/**
 * Needs a book with at least one spread: contentIds[0] is the cover, so the row waited for is the
 * first spread's.
 */
async function openBook(device: Device, book: GeneratedProduct) {
  await device.bridge('navigation.navigate', 'book', { id: book.id });
  await expect(device.page.getByTestId('screen-book')).toBeVisible();
  await expect(device.page.getByTestId(`spread-row-${book.contentIds[1]}`)).toBeVisible();
}

test('with drag-to-add on, the drag tutorial shows once over the first spread, closes by its named button, stays away after a restart and comes back from the hints button', async ({ device, backend }, testInfo) => {
  test.setTimeout(180_000);
  const phone = await device();
  const library = await generateLibrary(phone, backend, { email: 'tutorial@example.com', books: [5], photosPerSpread: 1 });
  const [book] = library.books;
  const { page } = phone;
  await openBook(phone, book);
  const tutorial = page.getByTestId('book-tutorials');
  await expect(page.getByTestId('show-hints-button')).toHaveCount(0);

  await page.getByTestId('spread-list-book-settings-button').click();
  await page.getByTestId('config-toggle-dndToAddNewPagesEnabled-box').click();
  await page.getByTestId('navbar-back-button').last().click();
  await expect(page.getByTestId(`add-slot-${book.contentIds[1]}`)).toBeVisible();
  await expect(tutorial).toBeVisible();
  await expect(tutorial).toContainText('Move images to different spreads');
  // the copy of the first spread lies over the first spread itself
  const copy = (await tutorial.getByTestId('tutorial-dnd').locator('> *').first().boundingBox())!;
  // Both boxes are measured in viewport coordinates, so nothing may scroll between the two
  // readings. A slot at y 100 with height 40 expects the copy's top at 148, give or take less than
  // 3.
  const slot = (await page.getByTestId(`add-slot-${book.contentIds[1]}`).boundingBox())!;
  // its picture begins 8 below its add-page slot
  expect(Math.abs(copy.y - (slot.y + slot.height + 8))).toBeLessThan(3);
  await page.screenshot({ path: testInfo.outputPath('tutorial.png') });
  await tutorial.getByRole('button', { name: 'Close' }).click();
  await expect(tutorial).toHaveCount(0);

  // Reloading before the store's writes are done could lose the fact that the tutorial was closed.
  await phone.bridge('store.writesLanded');
  await page.reload();
  await openBook(phone, book);
  // A count of 0 passes the moment it holds, so the pause gives a tutorial that opens late the
  // time to appear.
  await page.waitForTimeout(2_000);
  await expect(tutorial).toHaveCount(0);
  await page.getByTestId('show-hints-button').click();
  await expect(tutorial).toBeVisible();
  await tutorial.getByRole('button', { name: 'Close' }).click();
  await expect(tutorial).toHaveCount(0);
});
