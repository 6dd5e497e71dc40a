// Photos picked for a new print collection still become its prints when a reload cuts
// the import: the next start goes on with it once the user is signed in again.
import { test, expect } from './fixtures';
import { dismissHint, imagesInOrder, libraryOf, numberedPhotos, pickFromComputer, signedInPhone } from './photoPicker';

test('a reload while photos come into a new print collection: the next start goes on, and the collection holds every picked photo once, also after a second reload', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const d = await signedInPhone(device, backend, 'cut-prints@example.com');
  const { page, bridge } = d;
  await bridge('photos.openCameraRoll', 'print_collection');
  await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
  await dismissHint(d);
  const photos = await numberedPhotos(20, 'cut');
  await pickFromComputer(d, photos);
  await page.getByTestId('picker-confirm').tap();
  // "Preparing …" readies the picks first; the reload falls once the import itself has begun,
  // within its first second, and before any print is saved (none is before all are imported).
  await expect(page.getByText('Downloading …')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText(/^\d+ of 20 images$/)).toBeVisible();
  await bridge('store.writesLanded');
  await page.reload();

  const collections = async () => Object.values(await libraryOf(d)).filter((p) => p.type === 'print-collection');
  await expect.poll(async () => (await collections())[0]?.contentIds?.length ?? 0, { timeout: 120_000 }).toBe(20);
  await expect.poll(async () => (await bridge<{ status: string }>('store.slice', 'cameraroll')).status, { timeout: 20_000 }).toBe('closed');
  const grid = await bridge<{ photos: Record<string, { id: string; filename: string }> }>('store.slice', 'photo');
  const nameOf = Object.fromEntries(Object.values(grid.photos).map((p) => [p.id, p.filename]));
  const printed = async () => imagesInOrder((await collections())[0]).map((image) => nameOf[image.source!.id!]);
  expect(await collections()).toHaveLength(1);
  expect(await printed()).toEqual(photos.map((p) => p.name));
  await expect(page.getByText('could not be imported', { exact: false })).toHaveCount(0);

  // A second start finds nothing left to take up: the prints stay as they are, none twice.
  await bridge('store.writesLanded');
  await page.reload();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(3000);
  expect(await collections()).toHaveLength(1);
  expect(await printed()).toEqual(photos.map((p) => p.name));
  expect((await bridge<{ status: string }>('store.slice', 'cameraroll')).status).toBe('closed');
});

test('after a reload cuts a print import, its library tile counts the photos coming in, and the collection opened from it shows them coming, then holds each of them once', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const d = await signedInPhone(device, backend, 'cut-prints-shown@example.com');
  const { page, bridge } = d;
  await bridge('photos.openCameraRoll', 'print_collection');
  await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
  await dismissHint(d);
  const photos = await numberedPhotos(30, 'shown');
  await pickFromComputer(d, photos);
  await page.getByTestId('picker-confirm').tap();
  await expect(page.getByText('Downloading …')).toBeVisible({ timeout: 60_000 });
  await bridge('store.writesLanded');
  await page.reload();

  // The start takes the import up with no picker on screen; the new collection's tile leads to it.
  const tile = page.getByTestId('home-products').getByTestId('product-tile');
  await expect(tile).toHaveCount(1, { timeout: 30_000 });
  const importing = async () => (await bridge<{ status: string }>('store.slice', 'cameraroll')).status;
  expect(await importing()).toBe('importing');
  // Its title counts the photos still coming in as the prints they become, not "0 prints";
  // read once, as it stands while the import runs (the sum holds as the prints land).
  expect(await page.getByTestId('home-products').getByTestId('product-title-prints').textContent()).toBe('30 prints');
  await tile.tap();
  const screen = page.getByTestId('screen-print-collection');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  // While photos still come in, their progress covers the screen and the add button under it.
  await expect(page.getByText(/^\d+ of 30 images$/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Downloading …')).toBeVisible();
  await expect(page.getByText(/^\d+ of 30 images$/)).toHaveCount(0, { timeout: 120_000 });
  await expect.poll(importing, { timeout: 30_000 }).toBe('closed');
  await expect(page.getByText('Saving ...')).toHaveCount(0);
  await expect(screen.getByTestId('print-collection-add-prints')).toBeVisible();
  await expect(screen.getByTestId('scroll-scene-header')).toContainText('30 prints');

  const grid = await bridge<{ photos: Record<string, { id: string; filename: string }> }>('store.slice', 'photo');
  const nameOf = Object.fromEntries(Object.values(grid.photos).map((p) => [p.id, p.filename]));
  const collection = Object.values(await libraryOf(d)).filter((p) => p.type === 'print-collection');
  expect(collection).toHaveLength(1);
  expect(imagesInOrder(collection[0]).map((image) => nameOf[image.source!.id!])).toEqual(photos.map((p) => p.name));
});
