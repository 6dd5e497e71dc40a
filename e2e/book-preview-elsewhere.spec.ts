/*
 * Two devices signed in to one account look at the same book: the tablet keeps its preview open
 * while the phone deletes first a spread and then the whole book. After each deletion the tablet
 * is checked without being reloaded. The steps build on one another, as the preview must already
 * stand on the back cover when the last spread goes.
 */
import { test, expect } from './fixtures';
import { generateLibrary, libraryIds } from './library';
import { signInOnScreen } from './accounts';
import { deleteSpread } from './syncPhones';

test('a book open in the preview on the tablet follows the phone: a spread deleted there moves the back cover and the page count, and the book deleted there closes the preview', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const phone = await device();
  const tablet = await device({ viewport: { width: 834, height: 1194 } });
  const library = await generateLibrary(phone, backend, { email: 'preview-elsewhere@example.com', books: [3, 2], photosPerSpread: 1 });
  const [book, other] = library.books;
  tablet.expectConsoleError(/PageSnapshot\.capture|status of 403 \(Forbidden\).*\/storage\/media\//);
  await signInOnScreen(tablet, library.owner.email, library.owner.password);
  await expect.poll(async () => (await libraryIds(tablet)).length, { timeout: 60_000 }).toBe(2);
  const { page } = tablet;
  await tablet.bridge('navigation.navigate', 'book', { id: book.id });
  // contentIds starts with the cover, so index 1 is the first spread.
  await expect(page.getByTestId(`spread-row-${book.contentIds[1]}`)).toBeVisible({ timeout: 20_000 });
  await tablet.bridge('navigation.navigate', 'book-preview', { id: book.id });
  await expect(page.getByTestId('book-preview')).toBeVisible({ timeout: 20_000 });
  const catcher = page.getByTestId('web-preview-tooltip-catcher');
  // isVisible answers at once without waiting, so a tooltip that isn't showing is skipped; one
  // that is would swallow the first tap.
  if (await catcher.isVisible()) await catcher.click();
  // Two pages per spread plus two: 3 * 2 + 2 = 8, and 6 once a spread is gone.
  await expect(page.getByTestId('book-preview-pages')).toHaveText('8 pages');

  // to the back cover with the keyboard: three spreads, then the back
  const pageButton = page.getByTestId('book-preview').getByRole('button', { name: /^Zoom in, / });
  await pageButton.focus();
  // The cover is showing at the start, so the first press already lands on the title page. Each
  // name is awaited before the next press.
  for (const name of ['title page', 'spread 1 of 3', 'spread 2 of 3', 'spread 3 of 3', 'back cover']) {
    await page.keyboard.press('ArrowRight');
    await expect(pageButton).toHaveAccessibleName(`Zoom in, ${name}`);
  }

  // the last spread deleted on the phone: the tablet's back cover now follows spread 2
  await phone.bridge('navigation.navigate', 'book', { id: book.id });
  // Index 3 is the third and last spread, after the cover at 0.
  await deleteSpread(phone, book.contentIds[3]);
  await expect(page.getByTestId('book-preview-pages')).toHaveText('6 pages', { timeout: 20_000 });
  await expect(page.getByTestId('book-preview-back')).toHaveAccessibleName('Zoom in, back cover');
  await page.keyboard.press('ArrowLeft');
  await expect(pageButton).toHaveAccessibleName('Zoom in, spread 2 of 2');
  await page.screenshot({ path: test.info().outputPath('preview-after-spread-deleted.png') });

  // deleted on the phone: the preview closes and the tablet is back in its library, the other book kept
  await phone.bridge('navigation.navigate', 'book-settings', { id: book.id });
  await phone.page.getByTestId('book-settings-delete').click();
  // Without exact, any button whose name merely contains "delete" would match too.
  await phone.page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.poll(() => libraryIds(tablet), { timeout: 30_000 }).not.toContain(book.id);
  await expect(page.getByTestId('book-preview')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  expect(await libraryIds(tablet)).toEqual([other.id]);
});
