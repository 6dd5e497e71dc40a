// A print set's two maximums, different prints and copies in all, set apart through the remote
// configuration: the picker takes only photos that fit under both, and what was added stays
// after a restart.
import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary } from './library';
import { expectAlbumCount, numberedPhotos, openAlbum, tap, upload } from './photoPicker';

type Stored = { content: Record<string, { quantity?: number }>; contentIds: string[] };
const storedCollection = async (backend: TestBackend, id: string) => (await backend.admin<{ value: Stored | null }>(`/database/value/products/${id}`)).value;
const totalOf = (stored: Stored | null) => Object.values(stored?.content ?? {}).reduce((sum, c) => sum + (c.quantity || 1), 0);

async function setLimits(device: Device, backend: TestBackend, values: { printMaximumUnique: number; printMaximumQuantity: number }) {
  const res = await fetch(`${backend.url}/remote-config/admin/template`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify({ values }),
  });
  expect(res.ok).toBe(true);
  await expect
    .poll(async () => (await device.bridge<{ props?: Record<string, unknown> }>('store.slice', 'remoteconfig'))?.props, { timeout: 20_000 })
    .toMatchObject({ printMaximumUnique: String(values.printMaximumUnique), printMaximumQuantity: String(values.printMaximumQuantity) });
}

async function openCollection(device: Device, id: string) {
  await device.bridge('navigation.navigate', 'print-collection', { id });
  await expect(device.page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });
}

/** "Add more prints", then three photos put in the computer's album, which is opened. */
async function pickThree(device: Device, prefix: string, album = 'This computer') {
  await device.page.getByTestId('print-collection-add-prints').click();
  await expect.poll(() => device.bridge('navigation.activeRoute'), { timeout: 20_000 }).toBe('photos');
  const hint = device.page.getByTestId('hint-prints');
  if (await hint.isVisible()) await hint.getByTestId('close-hint').tap();
  await device.page.getByTestId('picker-title').tap();
  const photos = await numberedPhotos(3, prefix);
  await upload(device, photos);
  await expectAlbumCount(device, album, 3);
  await openAlbum(device, album);
  return photos;
}

const header = (device: Device) => device.page.getByTestId('scroll-scene-header');

test('with fewer copies allowed than different prints, the picker stops at the copies left and the set ends exactly full, also after a restart', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const phone = await device();
  const library = await generateLibrary(phone, backend, { email: 'copies-limit@example.com', printCollections: 1, printsPerCollection: 6 });
  const [prints] = library.printCollections;
  const total = totalOf(await storedCollection(backend, prints.id));
  // Room for 44 more different prints, but for two more copies only.
  await setLimits(phone, backend, { printMaximumUnique: 50, printMaximumQuantity: total + 2 });
  await openCollection(phone, prints.id);

  const photos = await pickThree(phone, 'copies');
  await expect(phone.page.getByTestId('picker-confirm')).toContainText('Select up to 2 images');
  for (const photo of photos.slice(0, 2)) await tap(phone, photo.name);
  await tap(phone, photos[2].name);
  await expect(phone.page.getByText('What a great selection!')).toBeVisible();
  await phone.page.getByText('Got it').click();
  await expect(phone.page.getByTestId('picker-confirm')).toContainText('Continue with 2 images');
  await phone.page.getByTestId('picker-confirm').tap();

  await expect(phone.page.getByText('What a great set!')).toBeVisible({ timeout: 60_000 });
  await phone.page.getByText('Got it').click();
  const stored = await storedCollection(backend, prints.id);
  expect(stored?.contentIds).toHaveLength(8);
  expect(totalOf(stored)).toBe(total + 2);
  await expect(header(phone)).toContainText(`${total + 2} prints`);

  await phone.page.reload();
  await expect(phone.page.getByTestId('screen-library')).toBeVisible({ timeout: 30_000 });
  await openCollection(phone, prints.id);
  await expect(header(phone)).toContainText(`${total + 2} prints`);
  await phone.page.getByTestId('print-collection-add-prints').click();
  await expect(phone.page.getByText('This print set is full')).toBeVisible();
  await phone.page.getByText('Got it').click();
  expect(await phone.bridge('navigation.activeRoute')).toBe('print-collection');
});

test('on a German tablet, with fewer different prints allowed than copies, a set of many copies still takes new prints up to that maximum, then only copies', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const tablet = await device({ viewport: { width: 834, height: 1194 }, init: { locale: 'de-DE' } });
  const library = await generateLibrary(tablet, backend, { email: 'unique-limit@example.com', printCollections: 1, printsPerCollection: 6 });
  const [prints] = library.printCollections;
  const [first] = prints.contentIds;
  // Room for two more different prints; copies go up to 200.
  await setLimits(tablet, backend, { printMaximumUnique: 8, printMaximumQuantity: 200 });
  await openCollection(tablet, prints.id);

  // Five copies of the first print: the set has more copies than it may have different prints.
  const field = tablet.page.getByTestId(`print-quantity-${first}`);
  await field.fill('5');
  await field.press('Enter');
  await expect.poll(async () => (await storedCollection(backend, prints.id))?.content[first]?.quantity).toBe(5);
  const total = totalOf(await storedCollection(backend, prints.id));
  expect(total).toBeGreaterThan(8);
  await expect(header(tablet)).toContainText(`${total} Abzüge`);

  const photos = await pickThree(tablet, 'unique', 'Dieser Computer');
  await expect(tablet.page.getByTestId('picker-confirm')).toContainText('Bis zu 2 Bilder wählen');
  for (const photo of photos.slice(0, 2)) await tap(tablet, photo.name);
  await tap(tablet, photos[2].name);
  await expect(tablet.page.getByText('Was für eine tolle Auswahl!')).toBeVisible();
  await tablet.page.getByText('OK', { exact: true }).click();
  await expect(tablet.page.getByTestId('picker-confirm')).toContainText('Weiter mit 2 Bildern');
  await tablet.page.getByTestId('picker-confirm').tap();

  await expect.poll(async () => (await storedCollection(backend, prints.id))?.contentIds.length, { timeout: 60_000 }).toBe(8);
  await expect(tablet.page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });
  await expect(header(tablet)).toContainText(`${total + 2} Abzüge`);
  // No more different prints: the set says it is full, and the picker stays closed.
  await tablet.page.getByTestId('print-collection-add-prints').click();
  await expect(tablet.page.getByText('Dieses Abzug-Set ist voll')).toBeVisible();
  await tablet.page.getByText('OK', { exact: true }).click();
  expect(await tablet.bridge('navigation.activeRoute')).toBe('print-collection');
  // Copies still fit.
  await tablet.page.getByTestId(`print-plus-${first}`).click();
  await expect.poll(async () => (await storedCollection(backend, prints.id))?.content[first]?.quantity).toBe(6);
  await expect(header(tablet)).toContainText(`${total + 3} Abzüge`);

  await tablet.page.reload();
  await expect(tablet.page.getByTestId('screen-library')).toBeVisible({ timeout: 30_000 });
  await openCollection(tablet, prints.id);
  await expect(header(tablet)).toContainText(`${total + 3} Abzüge`);
  expect((await storedCollection(backend, prints.id))?.contentIds).toHaveLength(8);
});
