// One photo of a full spread replaced through the picker from the spread editor: the
// spread keeps six photos, the new one in place of the old, and no further spread.
import { test, expect, type Device } from './fixtures';
import { signedInAccount } from './library';
import { badge, cell, editedContentId, expectAlbumCount, libraryOf, newBookSpread, numberedPhotos, openAlbum, openPickerFromEditor, upload } from './photoPicker';

interface Placed {
  index: number;
  source: { id: string };
}

/** The swap hint the spread editor lays over a spread of several photos. */
async function closeHint(d: Device) {
  const { page } = d;
  await expect(page.getByTestId('dnd-hint')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('hint-close').click();
  await expect(page.getByTestId('edit-hint-overlay')).toHaveCount(0);
}

test('a photo of a six-photo spread replaced in the picker: six photos, the new one in, the old one out, one spread in the cloud', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const d = await device({ platform: 'android' });
  d.expectConsoleError(/PageSnapshot\.capture/);
  await signedInAccount(d, backend, 'replace-photo@example.com');
  const { page, bridge } = d;
  const productId = await newBookSpread(d);
  const spreadId = await editedContentId(d);
  const confirm = page.getByTestId('picker-confirm');

  // a new spread filled with six photos and saved
  await page.getByTestId('edit-button-images').tap();
  await expect(page.getByTestId('source-selector')).toBeInViewport({ timeout: 20_000 });
  const photos = await numberedPhotos(7, 'p');
  await upload(d, photos);
  await expectAlbumCount(d, 'This computer', 7);
  await openAlbum(d, 'This computer');
  for (const photo of photos.slice(0, 6)) await cell(d, photo.name).tap();
  await confirm.tap();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 60_000 });
  const grid = await bridge<{ photos: Record<string, { id: string; filename: string }> }>('store.slice', 'photo');
  const nameOf = Object.fromEntries(Object.values(grid.photos).map((p) => [p.id, p.filename]));
  const names = (images: Record<string, Placed> | undefined) =>
    Object.values(images ?? {})
      .sort((a, b) => a.index - b.index)
      .map((image) => nameOf[image.source.id]);
  const edited = async () => (await bridge<{ post: { images?: Record<string, Placed> }; trash: Record<string, unknown> }>('store.slice', 'editpost'));
  await expect.poll(async () => names((await edited()).post.images), { timeout: 30_000 }).toEqual(['p-01.jpg', 'p-02.jpg', 'p-03.jpg', 'p-04.jpg', 'p-05.jpg', 'p-06.jpg']);
  await closeHint(d);
  await page.getByTestId('edit-save').tap();
  await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 30_000 });

  // opened again, the picker holds the six in order; the third is taken out and the seventh picked
  await page.getByTestId(`spread-row-${spreadId}`).click();
  await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  // the swap hint was closed for this book; the caption tooltip, when it comes, takes a tap first
  await expect(page.getByTestId('edit-spread-preview').getByTestId('spread-edit-preview')).toBeVisible({ timeout: 30_000 });
  const tooltip = page.getByTestId('edit-caption-tooltip');
  if (await tooltip.isVisible()) {
    await tooltip.click({ position: { x: 10, y: 10 } });
    await expect(tooltip).toHaveCount(0);
  }
  const third = Object.entries((await edited()).post.images ?? {}).find(([, image]) => nameOf[image.source.id] === 'p-03.jpg')![0];
  await openPickerFromEditor(d);
  for (const [i, photo] of photos.slice(0, 6).entries()) await expect(badge(d, photo.name)).toHaveText(String(i + 1));
  await expect(confirm).toContainText('Continue with 6 images');
  // a first tap on a picked photo shows it, a second takes it out
  await cell(d, 'p-03.jpg').tap();
  await expect(badge(d, 'p-03.jpg')).toHaveText('3');
  await cell(d, 'p-03.jpg').tap();
  await expect(badge(d, 'p-03.jpg')).toHaveCount(0);
  await cell(d, 'p-07.jpg').tap();
  await expect(badge(d, 'p-07.jpg')).toHaveText('6');
  await expect(badge(d, 'p-04.jpg')).toHaveText('3');
  await expect(confirm).toContainText('Continue with 6 images');
  await confirm.tap();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 60_000 });
  const expected = ['p-01.jpg', 'p-02.jpg', 'p-04.jpg', 'p-05.jpg', 'p-06.jpg', 'p-07.jpg'];
  await expect.poll(async () => names((await edited()).post.images), { timeout: 30_000 }).toEqual(expected);
  expect(Object.keys((await edited()).trash)).toEqual([third]);

  await page.getByTestId('edit-save').tap();
  await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 30_000 });
  // still one spread, on the phone and in the cloud
  await expect.poll(async () => {
    const stored = (await backend.admin<{ value: { contentIds?: string[]; content?: Record<string, { images?: Record<string, Placed> }> } }>(`/database/value/products/${productId}`)).value;
    return { spreads: stored.contentIds, photos: names(stored.content?.[spreadId]?.images) };
  }, { timeout: 30_000 }).toEqual({ spreads: [spreadId], photos: expected });
  expect((await libraryOf(d))[productId]!.contentIds).toEqual([spreadId]);
});
