/*
 * Signs two devices in to one account and deletes a book on the first while the second has a
 * spread of it open in the editor, then expects the second on its library with just the other
 * book.
 */
import { test, expect } from './fixtures';
import { generateLibrary, libraryIds } from './library';
import { signInOnScreen } from './accounts';

test('a book deleted on one phone while open in the editor of the second takes the second back to the library, the other book kept', async ({ device, backend }) => {
  // The explicit waits below can add up to 150 seconds (60 + 20 + 20 + 30 + 20), before generating
  // the library and signing in.
  test.setTimeout(240_000);
  const phone = await device();
  const tablet = await device();
  const library = await generateLibrary(phone, backend, { email: 'open-elsewhere@example.com', books: [3, 2], photosPerSpread: 1 });
  const [doomed] = library.books;
  // a photo download of the book still on its way when the book goes is refused by the storage
  tablet.expectConsoleError(/PageSnapshot\.capture|status of 403 \(Forbidden\).*\/storage\/media\//);
  await signInOnScreen(tablet, library.owner.email, library.owner.password);
  // Both books must have reached the tablet before it can open one by id.
  await expect.poll(async () => (await libraryIds(tablet)).length, { timeout: 60_000 }).toBe(2);
  await tablet.bridge('navigation.navigate', 'book', { id: doomed.id });
  await expect(tablet.page.getByTestId(`spread-row-${doomed.contentIds[1]}`)).toBeVisible({ timeout: 20_000 });
  // Index 0 is the cover, so this opens the second of the book's three spreads.
  await tablet.bridge('library.openContent', doomed.id, doomed.contentIds[2]);
  await expect(tablet.page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  await phone.bridge('navigation.navigate', 'book-settings', { id: doomed.id });
  await phone.page.getByTestId('book-settings-delete').click();
  // Without `exact`, the name would match any button containing "delete".
  await phone.page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.poll(() => libraryIds(tablet), { timeout: 30_000 }).not.toContain(doomed.id);
  await expect(tablet.page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
  await expect(tablet.page.getByTestId('screen-library')).toBeVisible();
  expect(await tablet.bridge('navigation.activeRoute')).toBe('library');
  expect(await libraryIds(tablet)).toEqual([library.books[1].id]);
});
