// A hundred and fifty photos into a new book, as a user with a full phone adds them:
// the cloud ends with both sizes of every photo, and a second phone gets the whole book.
import { test, expect } from './fixtures';
import { photoPath, signedInAccount, storageOf } from './library';
import { signInOnScreen } from './accounts';
import { libraryOf, newBookSpread, numberedPhotos, pickFromComputer, PASSWORD } from './photoPicker';

/**
 * The same number drives the picker's label, the progress text and the expected count in the book,
 * so changing it here keeps them in step; the timeouts would need to follow.
 */
const COUNT = 150;

// The photos are followed through three places in turn: the book in the first phone's store, the
// cloud storage, and the second phone's files. The ids gathered at the first stage are the
// yardstick for the other two.
test('150 photos in a new book: all in the book, both sizes of each in the cloud, every print file on a second phone', async ({ device, backend }, testInfo) => {
  test.setTimeout(420_000);
  const d = await device({ platform: 'android' });
  d.expectConsoleError(/PageSnapshot\.capture/);
  const email = 'big-book@example.com';
  const { uid } = await signedInAccount(d, backend, email, PASSWORD);
  const { page } = d;
  const productId = await newBookSpread(d);
  const bookScreen = page.getByTestId('screen-book');
  await page.getByTestId('edit-button-images').tap();
  await expect(page.getByTestId('source-selector')).toBeInViewport({ timeout: 20_000 });
  const photos = await numberedPhotos(COUNT, 'summer');
  await pickFromComputer(d, photos);
  await expect(page.getByTestId('picker-confirm')).toContainText(String(COUNT));
  await page.getByTestId('picker-confirm').tap();
  // The first number is left open because it moves on while the photos come in.
  await expect(page.getByText(new RegExp(`\\d+ of ${COUNT} images`))).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 300_000 });
  // No save is tapped here: the editor has to close by itself once the picker is gone.
  await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 60_000 });
  await expect(bookScreen).toBeVisible();
  // Reads the library afresh on each call and flattens the images of all contents in book order. A
  // book or content not there yet gives an empty list, so polling can simply go on.
  const imagesInBook = async () => {
    const book = (await libraryOf(d))[productId];
    return (book?.contentIds ?? []).flatMap((id) => Object.values(book!.content?.[id]?.images ?? {}));
  };
  await expect.poll(async () => (await imagesInBook()).length, { timeout: 60_000 }).toBe(COUNT);
  // Taken only after the count has reached 150; earlier, the checks below could pass on a partial
  // list.
  const ids = (await imagesInBook()).map((i) => i.id);

  const storage = storageOf(backend);
  // An id counts as missing when either size is absent, and returning ids instead of a count lets
  // a failure name the photos.
  const missing = () => ids.filter((id) => !storage.exists(photoPath(uid, productId, id)) || !storage.exists(`users/${uid}/products/${productId}/sizes/1200/${id}`));
  await expect.poll(missing, { timeout: 60_000 }).toEqual([]);

  // A second phone of the same user opens the book.
  const b = await device({ platform: 'android' });
  b.expectConsoleError(/Failed to load resource/);
  await signInOnScreen(b, email, PASSWORD);
  // The user taps the book once the second phone lists it.
  await b.page.getByTestId('screen-library').locator(`[data-product-id="${productId}"]`).click({ timeout: 30_000 });
  await expect(b.page.getByTestId('screen-book')).toBeVisible({ timeout: 30_000 });
  await b.page.screenshot({ path: testInfo.outputPath('second-phone-opening.png') });
  // The file list is fetched again on every round, and the poll ends when none of the 150 print
  // files is lacking.
  await expect.poll(async () => {
    const files = new Set(await b.bridge<string[]>('library.imageFiles'));
    return ids.filter((id) => !files.has(`/print/${id}.jpg`)).length;
  }, { timeout: 180_000 }).toBe(0);
  await b.page.screenshot({ path: testInfo.outputPath('second-phone-done.png') });
});
