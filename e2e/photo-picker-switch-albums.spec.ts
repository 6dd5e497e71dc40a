/*
 * Follows a selection that spans two albums, the samples and the uploaded files, in a spread with
 * room for three. Badge numbers carry the proof: each pick keeps its number while the other album
 * is shown, and the next pick counts on from it. The picks are then dropped by a reload before
 * confirming, made again in another order and imported, so the same book shows both outcomes.
 */
import { test, expect } from './fixtures';
import { badge, editedContentOf, editNewContent, expectAlbumCount, jpeg, openAlbum, signedInPhone, tap, upload } from './photoPicker';

test('photos picked in one album stay picked through another album and back, the limit counts them all, and a reload half way imports none', async ({ device, backend }, testInfo) => {
  test.setTimeout(120_000);
  const d = await signedInPhone(device, backend, 'ada@example.com');
  const { page, bridge } = d;
  const sheet = page.getByTestId('bottomsheet-sheet');
  const confirm = page.getByTestId('picker-confirm');
  const title = page.getByTestId('picker-title');
  const selector = page.getByTestId('source-selector');

  const bookId = await bridge<string>('library.createProduct');
  await editNewContent(d, bookId, 'diarypost');
  // The 3 is the room for photos. It is less than the four tapped across both albums, so the limit
  // is reached only if picks from both are counted together.
  await bridge('photos.openCameraRoll', 'post', bookId, 3);
  await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
  // One name has letters outside ASCII and must come through the upload unchanged for the later
  // steps to find the photo by it.
  await upload(d, [
    { name: 'élan-ä.jpg', buffer: await jpeg(1600, 1200, '#3070c0') },
    { name: 'b.jpg', buffer: await jpeg(1600, 1200, '#c05030') },
    { name: 'c.jpg', buffer: await jpeg(1600, 1200, '#30a050') },
  ]);
  await expectAlbumCount(d, 'This computer', 3);

  await openAlbum(d, 'Samples');
  await tap(d, 'sample-012.jpg');
  await expect(badge(d, 'sample-012.jpg')).toHaveText('1');

  // Choosing an album slides the source list away, so each later change of album begins with a tap
  // on the title to bring it back.
  await title.tap();
  await expect(selector).toBeInViewport();
  await openAlbum(d, 'This computer');
  await expect(title).toContainText('This computer');
  await tap(d, 'élan-ä.jpg');
  await expect(badge(d, 'élan-ä.jpg')).toHaveText('2');
  await expect(confirm).toContainText('Continue with 2 images');

  // Back in the first album its pick still carries its place.
  await title.tap();
  await openAlbum(d, 'Samples');
  await expect(badge(d, 'sample-012.jpg')).toHaveText('1');
  await title.tap();
  await openAlbum(d, 'This computer');
  // The numbering runs across albums: sample-012.jpg has 1, élan-ä.jpg 2 and b.jpg gets 3, so
  // c.jpg would be the fourth and is refused.
  await expect(badge(d, 'élan-ä.jpg')).toHaveText('2');
  await tap(d, 'b.jpg');
  await expect(badge(d, 'b.jpg')).toHaveText('3');
  await tap(d, 'c.jpg');
  // A screen reader meets the sheet as a dialog named by its title, its button by its text.
  const limit = page.getByRole('dialog', { name: 'Fresh out of image selections!' });
  await expect(limit).toBeVisible();
  await limit.getByRole('button', { name: 'Got it' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(badge(d, 'c.jpg')).toHaveCount(0);
  await expect(confirm).toContainText('Continue with 3 images');
  await page.screenshot({ path: testInfo.outputPath('picked-across-albums.png') });

  // A reload with the photos picked, before confirming: the picker is gone and the spread holds nothing.
  await bridge('store.writesLanded');
  await page.reload();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await expect(page.getByTestId('photo-picker')).toHaveCount(0);
  await editNewContent(d, bookId, 'diarypost');
  // An empty list here means that picking alone places nothing in the spread. Photos go in when
  // the button is confirmed.
  expect(Object.keys((await editedContentOf(d)).post.images ?? {})).toEqual([]);

  // Opened again, the picks are to be made again and all three across albums import.
  await bridge('photos.openCameraRoll', 'post', bookId, 3);
  await expect(page.getByTestId('photo-picker')).toBeVisible({ timeout: 20_000 });
  // The button has gone back to its text for an empty selection, although the album shown is still
  // the last one used.
  await expect(confirm).toContainText('Select up to 3 images');
  await expect(title).toContainText('This computer');
  await title.tap();
  await expect(selector).not.toBeInViewport();
  // The picks alternate between the albums this time, so the import has to gather photos from both
  // and not just from the album on screen at the end.
  await tap(d, 'élan-ä.jpg');
  await title.tap();
  await openAlbum(d, 'Samples');
  await tap(d, 'sample-012.jpg');
  await title.tap();
  await openAlbum(d, 'This computer');
  await tap(d, 'b.jpg');
  await expect(confirm).toContainText('Continue with 3 images');
  await confirm.tap();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(async () => Object.keys((await editedContentOf(d)).post.images ?? {}).length, { timeout: 30_000 }).toBe(3);
});
