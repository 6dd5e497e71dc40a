/*
 * Adds two uploaded photos to a print collection through the photo picker, with the maximum set so
 * that these two fill it. The test first reads the stored total, publishes total plus two as the
 * remote limit and waits until the phone has it. Only then does it open the collection, pick the
 * photos and compare the stored list and the screen with that limit.
 */
import { test, expect, type TestBackend } from './fixtures';
import { generateLibrary } from './library';
import { expectAlbumCount, numberedPhotos, openAlbum, tap, upload } from './photoPicker';

type Stored = { content: Record<string, { quantity?: number }>; contentIds: string[] };
const storedCollection = async (backend: TestBackend, id: string) => (await backend.admin<{ value: Stored | null }>(`/database/value/products/${id}`)).value;
/**
 * A missing or zero quantity counts as one copy, so contents with quantities 3, none and 2 total
 * 6. A product that is not stored totals 0.
 */
const totalOf = (stored: Stored | null) => Object.values(stored?.content ?? {}).reduce((sum, c) => sum + (c.quantity || 1), 0);

test('prints added through the picker from the collection: the list ends on the new prints, and filling the set says so', async ({ device, backend }, testInfo) => {
  test.setTimeout(240_000);
  const phone = await device();
  const library = await generateLibrary(phone, backend, { email: 'adder@example.com', printCollections: 1, printsPerCollection: 6 });
  const [prints] = library.printCollections;
  // Room for exactly two more prints.
  const maximum = totalOf(await storedCollection(backend, prints.id)) + 2;
  const res = await fetch(`${backend.url}/remote-config/admin/template`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify({ values: { printMaximumQuantity: maximum } }),
  });
  expect(res.ok).toBe(true);
  // The phone holds the configured number as text, hence String(maximum). Opening the collection
  // earlier could run the test under the old limit.
  await expect.poll(async () => (await phone.bridge<{ props?: Record<string, unknown> }>('store.slice', 'remoteconfig'))?.props?.printMaximumQuantity, { timeout: 20_000 }).toBe(String(maximum));

  await phone.bridge('navigation.navigate', 'print-collection', { id: prints.id });
  const screen = phone.page.getByTestId('screen-print-collection');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  await screen.getByTestId('print-collection-add-prints').click();
  await expect.poll(() => phone.bridge('navigation.activeRoute'), { timeout: 20_000 }).toBe('photos');
  const hint = phone.page.getByTestId('hint-prints');
  // isVisible looks once without waiting, so a run in which the hint does not show goes straight
  // on.
  if (await hint.isVisible()) await hint.getByTestId('close-hint').tap();

  // The picker opens on the last album used; the computer's photos are in the album list.
  await phone.page.getByTestId('picker-title').tap();
  const photos = await numberedPhotos(2, 'more');
  await upload(phone, photos);
  await expectAlbumCount(phone, 'This computer', 2);
  await openAlbum(phone, 'This computer');
  for (const photo of photos) await tap(phone, photo.name);
  await phone.page.getByTestId('picker-confirm').tap();

  // Back on the collection: two new prints at its end, shown, and the set is full.
  await expect.poll(async () => (await storedCollection(backend, prints.id))?.contentIds.length, { timeout: 60_000 }).toBe(prints.contentIds.length + 2);
  await expect(phone.page.getByText('What a great set!')).toBeVisible({ timeout: 20_000 });
  await expect(phone.page.getByTestId('bottomsheet-sheet')).toContainText(String(maximum));
  await phone.page.screenshot({ path: testInfo.outputPath('print-collection-added-390x844.png') });
  await phone.page.getByText('Got it').click();
  const stored = (await storedCollection(backend, prints.id))!;
  // The new ids are found by difference, in stored order. Comparing them with the last two entries
  // then proves they were appended and not mixed in among the old prints.
  const added = stored.contentIds.filter((id) => !prints.contentIds.includes(id));
  expect(added).toHaveLength(2);
  expect(stored.contentIds.slice(-2)).toEqual(added);
  // The last of the two is checked, so the list must have scrolled to its very end.
  await expect(screen.getByTestId(`print-row-${added[1]}`)).toBeInViewport({ timeout: 10_000 });
  await expect(screen.getByTestId('scroll-scene-header').getByText(`${maximum} prints`)).toBeAttached();
});
