// Prints added from a print collection's own screen through the picker.
import { test, expect } from './fixtures';
import { generateLibrary, photoPath, storageOf } from './library';
import { badge, expectAlbumCount, libraryOf, numberedPhotos, openAlbum, tap, upload } from './photoPicker';

/**
 * Used with a step of 7 below: the two must share no factor, or some photos would be picked twice
 * and others not at all.
 */
const COUNT = 20;

test('twenty photos added from the collection’s screen become twenty more prints in picked order, portrait or landscape by shape, stored in the cloud', async ({ device, backend }, testInfo) => {
  test.setTimeout(240_000);
  const d = await device();
  // The collection starts with two prints, which lets the test tell added prints from earlier
  // ones.
  const library = await generateLibrary(d, backend, { email: 'collection-add@example.com', printCollections: 1, printsPerCollection: 2 });
  const [collection] = library.printCollections;
  const { page, bridge } = d;
  await bridge('navigation.navigate', 'print-collection', { id: collection.id });
  const screen = page.getByTestId('screen-print-collection');
  await expect(screen).toBeVisible({ timeout: 20_000 });

  // Permission is granted before the button is tapped, so the picker opens with access to the
  // photos.
  await bridge('permissions.set', 'ios.permission.PHOTO_LIBRARY', 'granted');
  await screen.getByTestId('print-collection-add-prints').tap();
  await expect(page.getByTestId('photo-picker')).toBeVisible({ timeout: 20_000 });
  // a collection with prints opens on the grid: the title opens the sources
  await expect(page.getByTestId('source-selector')).not.toBeInViewport();
  await page.getByTestId('picker-title').tap();
  await expect(page.getByTestId('source-selector')).toBeInViewport();
  const photos = await numberedPhotos(COUNT, 'print');
  await upload(d, photos);
  // Uploading must be complete before the album is opened and photos are tapped by name.
  await expectAlbumCount(d, 'This computer', COUNT);
  await openAlbum(d, 'This computer');

  // Not the grid's order: every seventh photo, round and round.
  const picked = photos.map((_, i) => photos[(i * 7) % COUNT].name);
  // Waiting for the badge after each tap makes sure the pick was registered, with its number,
  // before the next one.
  for (const [i, name] of picked.entries()) {
    await tap(d, name);
    await expect(badge(d, name)).toHaveText(String(i + 1));
  }
  await page.screenshot({ path: testInfo.outputPath('collection-picked-390.png') });
  await page.getByTestId('picker-confirm').tap();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 120_000 });
  await expect(screen).toBeVisible();

  // Reads the library afresh at every call, so the poll below sees the store change.
  const stored = async () => (await libraryOf(d))[collection.id];
  await expect.poll(async () => (await stored())?.contentIds?.length ?? 0, { timeout: 60_000 }).toBe(collection.contentIds.length + COUNT);
  const product = (await stored())!;
  // Filtering keeps the stored order, so this list can be compared directly with the picked names.
  const added = product.contentIds!.filter((id) => !collection.contentIds.includes(id));
  const grid = await bridge<{ photos: Record<string, { id: string; filename: string }> }>('store.slice', 'photo');
  // Prints refer to a photo by its source id, while the picks are file names; this table links the
  // two.
  const nameOf = Object.fromEntries(Object.values(grid.photos).map((p) => [p.id, p.filename]));
  const imageOf = (id: string) => Object.values(product.content![id].images)[0];
  expect(added.map((id) => nameOf[imageOf(id).source!.id!])).toEqual(picked);
  // numberedPhotos makes the second of every three photos portrait
  const shapeOf = (name: string) => ((Number(name.slice(-6, -4)) - 1) % 3 === 1 ? 'print_portrait' : 'print_landscape');
  expect(added.map((id) => product.content![id].type)).toEqual(picked.map(shapeOf));
  // the earlier prints are still there, and the new ones show on the screen
  for (const id of collection.contentIds) expect(product.content![id]).toBeDefined();
  await expect(screen.getByTestId(`print-quantity-${added[0]}`)).toBeAttached({ timeout: 20_000 });

  // In the cloud: the collection lists the new prints and storage holds their photos.
  const storage = storageOf(backend);
  await expect
    .poll(async () => {
      // The value may be null before the collection has been uploaded; each added print then
      // counts as missing.
      const cloud = (await backend.admin<{ value: { contentIds?: string[] } | null }>(`/database/value/products/${collection.id}`)).value;
      // A print is done when the cloud product lists it and its photo is in storage. Both are
      // asked for because the local store can be complete before either.
      const missing = added.filter((id) => !cloud?.contentIds?.includes(id) || !storage.exists(photoPath(library.owner.uid, collection.id, imageOf(id).id)));
      return missing.length;
    }, { timeout: 120_000 })
    .toBe(0);
  await page.screenshot({ path: testInfo.outputPath('collection-added-390.png') });
});
