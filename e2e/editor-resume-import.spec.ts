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

test('a reload while the photos beyond the spread come in reopens the spread laid out for its six, and its save gives the book that spread whole', async ({ device, backend }) => {
  test.setTimeout(180_000);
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

  await expect(editor).toBeVisible({ timeout: 30_000 });
  const held = (await bridge<{ post: { id: string; layoutId: string; images: Record<string, unknown> } }>('store.slice', 'editpost')).post;
  expect(held.id).toBe(spreadId);
  expect(Object.keys(held.images)).toHaveLength(6);
  expect(held.layoutId).toMatch(/^s-6-/);
  await expect(page.getByText('There is an issue with this book spread', { exact: false })).toHaveCount(0);

  await page.getByTestId('edit-save').tap();
  await expect(editor).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(async () => Object.keys((await libraryOf(d))[productId]?.content?.[spreadId]?.images ?? {}).length, { timeout: 30_000 }).toBe(6);
  const saved = (await libraryOf(d))[productId]!.content![spreadId] as { layoutId?: string };
  expect(saved.layoutId).toMatch(/^s-6-/);
});
