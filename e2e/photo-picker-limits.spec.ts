/*
 * Walks one signed-in phone through the picker's limits in a single long test: a print collection
 * with room for two, a book spread with room for two, the same spread reopened, and a book cover.
 * The stages depend on their order, because the four files uploaded for the prints are the ones
 * tapped later, and the ids of the images placed on the spread are what the trash is compared
 * with. Each refusal is checked twice, by the text of the sheet and by the missing badge on the
 * refused photo.
 */
import sharp from 'sharp';
import { test, expect } from './fixtures';
import { badge, dismissHint, editedContentOf, editNewContent, expectAlbumCount, jpeg, openAlbum, signedInPhone, tap, upload } from './photoPicker';

const EMAIL = 'lena@example.com';

test('limits: the prints and book limit sheets, a photo over 120 MP, deselecting only trashes, a cover replaced', async ({ device, backend }, testInfo) => {
  test.setTimeout(120_000);
  const d = await signedInPhone(device, backend, EMAIL);
  const { page, bridge } = d;
  const sheet = page.getByTestId('bottomsheet-sheet');
  const confirm = page.getByTestId('picker-confirm');

  // A new print collection with room for two: the sheet speaks of prints.
  await bridge('photos.openCameraRoll', 'print_collection', 'printNewCollection', 2);
  await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
  await dismissHint(d);
  // The three small files have 1600 × 1200 = 1,920,000 pixels each, while huge.jpg has 12,000 ×
  // 10,001 = 120,012,000. So when huge.jpg is refused further down, with nothing else picked, its
  // size is the reason and not the count.
  await upload(d, [
    { name: 'a.jpg', buffer: await jpeg(1600, 1200, '#3070c0') },
    { name: 'b.jpg', buffer: await jpeg(1600, 1200, '#c05030') },
    { name: 'c.jpg', buffer: await jpeg(1600, 1200, '#30a050') },
    // Just over 120,000,000 pixels.
    { name: 'huge.jpg', buffer: await sharp({ create: { width: 12000, height: 10001, channels: 3, background: '#888888' } }).jpeg({ quality: 20 }).toBuffer() },
  ]);
  await expectAlbumCount(d, 'This computer', 4);
  await openAlbum(d, 'This computer');
  await tap(d, 'a.jpg');
  await tap(d, 'b.jpg');
  // With room for two, the third tap must bring up the sheet instead of a third pick.
  await tap(d, 'c.jpg');
  await expect(sheet).toContainText('What a great selection!');
  await page.screenshot({ path: testInfo.outputPath('prints-limit.png') });
  await sheet.getByText('Got it').tap();
  await expect(sheet).toHaveCount(0);
  await expect(badge(d, 'c.jpg')).toHaveCount(0);
  await page.getByTestId('navbar-close-button').tap();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0);

  // A spread of a book with room for two.
  const bookId = await bridge<string>('library.createProduct');
  await editNewContent(d, bookId, 'diarypost');
  await bridge('photos.openCameraRoll', 'post', bookId, 2);
  await expect(page.getByTestId('photo-picker')).toBeVisible();
  // Tapping the title slides the source list away. The album opened for the prints is still the
  // current one, so no album has to be chosen again.
  await page.getByTestId('picker-title').tap();
  await expect(page.getByTestId('source-selector')).not.toBeInViewport();
  await expect(page.getByTestId('picker-title')).toContainText('This computer');

  await tap(d, 'huge.jpg');
  await expect(sheet).toContainText('Oh no, this image is too large to process');
  await page.screenshot({ path: testInfo.outputPath('large-image.png') });
  await sheet.getByText('Okay').tap();
  await expect(sheet).toHaveCount(0);
  await expect(badge(d, 'huge.jpg')).toHaveCount(0);

  await tap(d, 'a.jpg');
  await tap(d, 'b.jpg');
  await expect(confirm).toContainText('Continue with 2 images');
  await tap(d, 'c.jpg');
  await expect(sheet).toContainText('Fresh out of image selections!');
  await page.screenshot({ path: testInfo.outputPath('book-limit.png') });
  await sheet.getByText('Got it').tap();
  await expect(sheet).toHaveCount(0);
  // The refused third tap must leave the first two picks as they were, so the button still counts
  // 2.
  await expect(confirm).toContainText('Continue with 2 images');
  await confirm.tap();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 30_000 });
  // Confirming starts an import that ends some time later, so the edited content is polled until
  // both images are in it.
  await expect.poll(async () => Object.keys((await editedContentOf(d)).post.images ?? {}).length, { timeout: 30_000 }).toBe(2);
  const grid = await bridge<{ photos: Record<string, { id: string; filename: string }> }>('store.slice', 'photo');
  // Maps each filename to the id of its photo in the grid. A placed image has an id of its own and
  // points back to the photo through source.id, so finding a.jpg's image takes two steps: name to
  // photo id, then photo id to placed image.
  const sourceIds = Object.fromEntries(Object.values(grid.photos).map((p) => [p.filename, p.id]));
  const placed = Object.values((await editedContentOf(d)).post.images!);
  const idOf = (name: string) => placed.find((i) => i.source?.id === sourceIds[name])?.id;
  const [aId, bId] = [idOf('a.jpg'), idOf('b.jpg')];
  // Both ids must be found here, since the checks after the reopening compare the spread and the
  // trash with them.
  expect(aId && bId).toBeTruthy();

  // Reopened on the spread's photos: taking b out and confirming trashes it, imports nothing.
  await bridge('photos.openCameraRoll', 'post', bookId, 2);
  await expect(badge(d, 'a.jpg')).toHaveText('1');
  await expect(badge(d, 'b.jpg')).toHaveText('2');
  await tap(d, 'b.jpg');
  await expect(badge(d, 'b.jpg')).toHaveCount(0);
  await expect(confirm).toContainText('Continue with 1 image');
  await confirm.tap();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 20_000 });
  // Read once without polling: when the picker has gone, the removal must already be in the edited
  // content. The image keeps its id on the way to the trash, so b is looked for under bId.
  const after = await editedContentOf(d);
  expect(Object.keys(after.post.images ?? {})).toEqual([aId]);
  expect(Object.keys(after.trash)).toEqual([bId]);
  expect(await bridge('store.slice', 'cameraroll')).toMatchObject({ importCount: 0 });

  // The cover: one photo at a time, a second tap replaces the first.
  await editNewContent(d, bookId, 'cover');
  await bridge('photos.openCameraRoll', 'book_cover', bookId, 1);
  await expect(page.getByTestId('photo-picker')).toBeVisible();
  await page.getByTestId('picker-title').tap();
  await expect(page.getByTestId('source-selector')).not.toBeInViewport();
  // The button's text follows the state of the cover: "Select" with nothing picked, "Add" with a
  // first photo, and "Replace" once a photo other than the placed one is picked.
  await expect(confirm).toContainText('Select cover image');
  await tap(d, 'a.jpg');
  await expect(confirm).toContainText('Add cover image');
  await confirm.tap();
  await expect.poll(async () => Object.keys((await editedContentOf(d)).post.images ?? {}).length, { timeout: 30_000 }).toBe(1);
  await expect(page.getByTestId('photo-picker')).toHaveCount(0);

  await bridge('photos.openCameraRoll', 'book_cover', bookId, 1);
  await expect(badge(d, 'a.jpg')).toBeVisible();
  await expect(confirm).toContainText('Add cover image');
  await tap(d, 'c.jpg');
  // The pattern matches the badge of whichever photo has one, so a count of 1 shows that a.jpg
  // lost its badge when c.jpg got one.
  await expect(page.getByTestId('image-grid').getByTestId(/^badge-selected-/)).toHaveCount(1);
  await expect(badge(d, 'c.jpg')).toBeVisible();
  await expect(confirm).toContainText('Replace cover image');
  await page.screenshot({ path: testInfo.outputPath('cover-replace.png') });
});
