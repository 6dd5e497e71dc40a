/*
 * Generates two books and a print collection on one device, shares the second book with another
 * device, and compares the result in the backend's database and photo storage, on the owner's
 * device before and after a reload, and on the co-creator's device. generateLibrary returns only
 * when the backend holds everything, so the backend is read without polling.
 */
import sharp from 'sharp';
import { test, expect } from './fixtures';
import { generateLibrary, libraryIds, photoPath, storageOf } from './library';

test('a generated library is on the backend with its photos, survives a reload and reaches the co-creator', async ({ device, backend }) => {
  // The waits inside generateLibrary alone may take 60 and 30 seconds.
  test.setTimeout(120_000);
  const phone = await device();
  const friend = await device();
  const library = await generateLibrary(phone, backend, {
    email: 'owner@example.com',
    books: [3, 2],
    photosPerSpread: [1, 2, 6],
    titles: ['Summer'],
    printCollections: 1,
    printsPerCollection: 3,
    coCreator: { device: friend, email: 'friend@example.com' },
    sharedBooks: [1],
  });
  const [summer, second] = library.books;
  expect(summer.title).toBe('Summer');
  // Only one title is given, so the second book gets the default, which counts from 1.
  expect(second.title).toBe('Book 2');
  // a cover photo, then 1, 2 and 6 photos
  expect(summer.imageIds).toHaveLength(10);
  expect(library.printCollections[0].imageIds).toHaveLength(3);

  // Each photo in the cloud is a JPEG of the size its record gives.
  const stored = await backend.admin<{ value: { content: Record<string, { images?: Record<string, { print: { width: number; height: number } }> }> } }>(
    `/database/value/products/${summer.id}`,
  );
  for (const content of Object.values(stored.value.content)) {
    for (const [imageId, image] of Object.entries(content.images ?? {})) {
      const bytes = await storageOf(backend).data(photoPath(library.owner.uid, summer.id, imageId));
      // The size is read from the stored bytes, so a record that disagrees with its file fails
      // here.
      const { format, width, height } = await sharp(bytes!).metadata();
      expect({ format, width, height }).toEqual({ format: 'jpeg', width: image.print.width, height: image.print.height });
    }
  }

  const ids = [...library.books, ...library.printCollections].map((product) => product.id).sort();
  expect((await libraryIds(phone)).sort()).toEqual(ids);
  // Taken before the reload, so that the same files can be expected after it.
  const files = await phone.bridge<string[]>('library.imageFiles');
  await phone.page.reload();
  await expect(phone.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await libraryIds(phone)).sort()).toEqual(ids);
  expect((await phone.bridge<string[]>('library.imageFiles')).sort()).toEqual(files.sort());
  for (const imageId of summer.imageIds) expect(files).toContain(`/print/${imageId}.jpg`);

  // sharedBooks counts from 0, so [1] is the second book; the exact match also shows that nothing
  // else was shared.
  expect(await libraryIds(friend)).toEqual([second.id]);
  expect(await backend.admin<{ value: unknown }>(`/database/value/products/${second.id}/users/${library.coCreator!.uid}/role`)).toEqual({ value: 3 });
});
