/*
 * Takes twenty uploaded photos through the picker into a new print collection and checks that
 * order and shape survive. The photos are tapped in a shuffled but repeatable order, and that list
 * of names is then the yardstick for the badges, the prints' order and their types. Names are the
 * link between the stages, since prints refer to their photos by id.
 */
import { test, expect } from './fixtures';
import { badge, dismissHint, expectAlbumCount, imagesInOrder, numberedPhotos, openAlbum, printCollectionOf, signedInPhone, tap, upload } from './photoPicker';

const EMAIL = 'jonas@example.com';

test('twenty photos picked for a new print collection become twenty prints in picked order, portrait or landscape by shape', async ({ device, backend }, testInfo) => {
  test.setTimeout(180_000);
  const d = await signedInPhone(device, backend, EMAIL);
  const { page, bridge } = d;
  await bridge('photos.openCameraRoll', 'print_collection');
  await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
  await dismissHint(d);

  const photos = await numberedPhotos(20);
  await upload(d, photos);
  await expectAlbumCount(d, 'This computer', 20);
  await openAlbum(d, 'This computer');

  // Not the grid's order: every seventh photo, round and round.
  const picked = photos.map((_, i) => photos[(i * 7) % 20].name);
  for (const [i, name] of picked.entries()) {
    await tap(d, name);
    await expect(badge(d, name)).toHaveText(String(i + 1));
  }
  await expect(page.getByTestId('picker-confirm')).toContainText('Continue with 20 images');
  await page.screenshot({ path: testInfo.outputPath('prints-twenty.png') });
  await page.getByTestId('picker-confirm').tap();

  await expect.poll(async () => (await printCollectionOf(d))?.contentIds?.length ?? 0, { timeout: 120_000 }).toBe(20);
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 20_000 });
  const collection = (await printCollectionOf(d))!;
  const grid = await bridge<{ photos: Record<string, { id: string; filename: string }> }>('store.slice', 'photo');
  const nameOf = Object.fromEntries(Object.values(grid.photos).map((p) => [p.id, p.filename]));
  expect(imagesInOrder(collection).map((image) => nameOf[image.source!.id!])).toEqual(picked);
  // numberedPhotos makes every third photo (the second of each three) portrait.
  const shapeOf = (name: string) => ((Number(name.slice(-6, -4)) - 1) % 3 === 1 ? 'print_portrait' : 'print_landscape');
  // The shape is worked out from the two digits before ".jpg": 08 gives (8 − 1) % 3 = 1, portrait,
  // and 09 gives 2, landscape.
  expect(collection.contentIds!.map((id) => collection.content![id].type)).toEqual(picked.map(shapeOf));
  // The type is only a label, so the print's own measurements have to agree with it.
  for (const image of imagesInOrder(collection)) {
    const portrait = image.print!.height > image.print!.width;
    expect(portrait).toBe(shapeOf(nameOf[image.source!.id!]) === 'print_portrait');
  }
});
