// A spread left open in the editor comes back after a reload, and photos picked there
// still reach the book. The reopened editor stands on the library (the start-up opens it
// over the app's first screen), so the save that an overflowing import starts ends there.
import { test, expect } from './fixtures';
import { signedInAccount } from './library';
import { editedContentId, libraryOf, newBookSpread, numberedPhotos, openPickerFromEditor, pickFromComputer } from './photoPicker';
import { storedBeforeReload } from './storedState';

test('a spread left open across a reload takes eight photos: six on it, two on a spread made after it, and the save lands on the library', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const d = await device({ platform: 'android' });
  await signedInAccount(d, backend, 'resume-import@example.com');
  const { page, bridge } = d;
  const productId = await newBookSpread(d);
  const editor = page.getByTestId('edit-content-spread');
  const spreadId = await editedContentId(d);

  await storedBeforeReload(d, { slice: ['editpost', spreadId] });
  await page.reload();
  await expect(editor).toBeVisible({ timeout: 30_000 });
  expect(await editedContentId(d)).toBe(spreadId);

  await openPickerFromEditor(d);
  const photos = await numberedPhotos(8, 'resume');
  await pickFromComputer(d, photos);
  await page.getByTestId('picker-confirm').tap();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 60_000 });

  await expect(editor).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByTestId('screen-library')).toBeVisible();
  const imagesPerSpread = async () => {
    const book = (await libraryOf(d))[productId];
    return (book?.contentIds ?? []).map((id) => Object.keys(book!.content?.[id]?.images ?? {}).length).filter((n) => n > 0);
  };
  await expect.poll(imagesPerSpread, { timeout: 60_000 }).toEqual([6, 2]);
  const book = (await libraryOf(d))[productId]!;
  expect(Object.keys(book.content![spreadId].images)).toHaveLength(6);
});

test('a reload while the photos beyond the spread come in: the reopened editor goes on with the import, then saves the spread and the spreads after it with all the photos', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const d = await device({ platform: 'android' });
  await signedInAccount(d, backend, 'cut-import@example.com');
  const { page, bridge } = d;
  const productId = await newBookSpread(d);
  const editor = page.getByTestId('edit-content-spread');
  const spreadId = await editedContentId(d);

  await openPickerFromEditor(d);
  await pickFromComputer(d, await numberedPhotos(24, 'cut'));
  await page.getByTestId('picker-confirm').tap();
  // Past the six of the spread, while the rest come in.
  await expect(page.getByText('Downloading …')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText(/^(9|1\d|2[0-3]) of 24 images$/)).toBeVisible({ timeout: 60_000 });
  await page.reload();

  // The reopened editor goes on with the photos the reload cut off, and says how far it is.
  await expect(editor).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/^\d+ of 24 images$/)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Downloading …')).toBeVisible();
  // With all of them in, the spread saves itself with the spreads made after it, as an import that was not cut does.
  await expect(editor).toHaveCount(0, { timeout: 120_000 });
  await expect(page.getByTestId('screen-library')).toBeVisible();
  await expect(page.getByText('could not be imported', { exact: false })).toHaveCount(0);
  const imagesPerSpread = async () => {
    const book = (await libraryOf(d))[productId];
    return (book?.contentIds ?? []).map((id) => Object.keys(book!.content?.[id]?.images ?? {}).length).filter((n) => n > 0);
  };
  await expect.poll(async () => (await imagesPerSpread()).reduce((sum, n) => sum + n, 0), { timeout: 60_000 }).toBe(24);
  expect((await imagesPerSpread())[0]).toBe(6);
  const saved = (await libraryOf(d))[productId]!.content![spreadId] as { layoutId?: string; images: Record<string, unknown> };
  expect(Object.keys(saved.images)).toHaveLength(6);
  expect(saved.layoutId).toMatch(/^s-6-/);
});
