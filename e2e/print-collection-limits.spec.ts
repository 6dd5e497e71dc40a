// A print set's two maximums, different prints and copies in all, set apart through the remote
// configuration: the picker takes only photos that fit under both, a copied print goes only where
// all its copies fit, and what was added stays after a restart.
import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary } from './library';
import { expectAlbumCount, numberedPhotos, openAlbum, tap, upload } from './photoPicker';

/**
 * Both fields describe the same prints: `contentIds` lists the ids and `content` holds each print
 * under its id. `quantity` may be missing, and the sums below then count that print as one copy.
 */
type Stored = { content: Record<string, { quantity?: number }>; contentIds: string[] };
const storedCollection = async (backend: TestBackend, id: string) => (await backend.admin<{ value: Stored | null }>(`/database/value/products/${id}`)).value;
/**
 * Adds up copies, not prints. Because of `||`, a print whose quantity is missing or 0 counts as
 * one, so quantities 3, none and 0 give 5. A set that is not stored gives 0 instead of throwing.
 */
const totalOf = (stored: Stored | null) => Object.values(stored?.content ?? {}).reduce((sum, c) => sum + (c.quantity || 1), 0);

/**
 * Sends both maximums to the backend, then waits until the device's own store holds them. Without
 * that wait a test could act while the app still goes by the limits from before.
 */
async function setLimits(device: Device, backend: TestBackend, values: { printMaximumUnique: number; printMaximumQuantity: number }) {
  const res = await fetch(`${backend.url}/remote-config/admin/template`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify({ values }),
  });
  expect(res.ok).toBe(true);
  // The slice may not be there yet, so `?.` lets the poll try again instead of failing. The store
  // keeps the values as strings, so 50 is compared as "50", and `toMatchObject` leaves other
  // settings out of the comparison.
  await expect
    .poll(async () => (await device.bridge<{ props?: Record<string, unknown> }>('store.slice', 'remoteconfig'))?.props, { timeout: 20_000 })
    .toMatchObject({ printMaximumUnique: String(values.printMaximumUnique), printMaximumQuantity: String(values.printMaximumQuantity) });
}

/**
 * Goes to the set through the bridge instead of by taps, so it works from whatever screen the app
 * shows, also right after a reload once the library is up.
 */
async function openCollection(device: Device, id: string) {
  await device.bridge('navigation.navigate', 'print-collection', { id });
  await expect(device.page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });
}

/** "Add more prints", then three photos put in the computer's album, which is opened. */
async function pickThree(device: Device, prefix: string, album = 'This computer') {
  // The add button leads to the picker only while the set has room; on a full set a sheet opens
  // instead and this wait for the `photos` route would run out. Call it only with places left.
  await device.page.getByTestId('print-collection-add-prints').click();
  await expect.poll(() => device.bridge('navigation.activeRoute'), { timeout: 20_000 }).toBe('photos');
  const hint = device.page.getByTestId('hint-prints');
  // `isVisible` answers at once without waiting, so the hint is closed if it is there and skipped
  // if it is not.
  if (await hint.isVisible()) await hint.getByTestId('close-hint').tap();
  await device.page.getByTestId('picker-title').tap();
  const photos = await numberedPhotos(3, prefix);
  await upload(device, photos);
  // All three photos have to be in the album before it is opened, since the tests tap them by
  // name. They are returned in upload order for that.
  await expectAlbumCount(device, album, 3);
  await openAlbum(device, album);
  return photos;
}

/**
 * A locator is looked up anew at each use, so the same call still finds the header after a reload.
 */
const header = (device: Device) => device.page.getByTestId('scroll-scene-header');

test('with fewer copies allowed than different prints, the picker stops at the copies left and the set ends exactly full, also after a restart', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const phone = await device();
  const library = await generateLibrary(phone, backend, { email: 'copies-limit@example.com', printCollections: 1, printsPerCollection: 6 });
  const [prints] = library.printCollections;
  // Generated prints may hold more than one copy, so the total is read from the backend and the
  // maximum is set relative to it. This has to happen before any photo is added.
  const total = totalOf(await storedCollection(backend, prints.id));
  // Room for 44 more different prints, but for two more copies only.
  await setLimits(phone, backend, { printMaximumUnique: 50, printMaximumQuantity: total + 2 });
  await openCollection(phone, prints.id);

  // Six prints out of 50 leave 44 places, but only two copies are left. A picker that looked at
  // different prints alone would let all three photos through.
  const photos = await pickThree(phone, 'copies');
  await expect(phone.page.getByTestId('picker-confirm')).toContainText('Select up to 2 images');
  for (const photo of photos.slice(0, 2)) await tap(phone, photo.name);
  // The third photo is one too many: the tap brings up the sheet, and the button further down
  // still counts two images, so the pick was refused and the first two were kept.
  await tap(phone, photos[2].name);
  await expect(phone.page.getByText('What a great selection!')).toBeVisible();
  await phone.page.getByText('Got it').click();
  await expect(phone.page.getByTestId('picker-confirm')).toContainText('Continue with 2 images');
  await phone.page.getByTestId('picker-confirm').tap();

  // The import has to finish before this sheet shows, hence the long timeout. The stored set is
  // then read once without polling, so the counts below rely on both prints being stored by the
  // time the sheet appears.
  await expect(phone.page.getByText('What a great set!')).toBeVisible({ timeout: 60_000 });
  await phone.page.getByText('Got it').click();
  const stored = await storedCollection(backend, prints.id);
  // 6 prints and 2 new ones make 8, far below the 50 allowed. Each new print comes in with one
  // copy, so the total grows by exactly 2 and meets the maximum.
  expect(stored?.contentIds).toHaveLength(8);
  expect(totalOf(stored)).toBe(total + 2);
  await expect(header(phone)).toContainText(`${total + 2} prints`);

  await phone.page.reload();
  // The library screen shows that the restarted app is ready; only then is the bridge asked to
  // navigate.
  await expect(phone.page.getByTestId('screen-library')).toBeVisible({ timeout: 30_000 });
  await openCollection(phone, prints.id);
  await expect(header(phone)).toContainText(`${total + 2} prints`);
  await phone.page.getByTestId('print-collection-add-prints').click();
  await expect(phone.page.getByText('This print set is full')).toBeVisible();
  await phone.page.getByText('Got it').click();
  // Read once, after the sheet is dismissed: the add button must not have led on to the picker.
  expect(await phone.bridge('navigation.activeRoute')).toBe('print-collection');
});

test('on a German tablet, with fewer different prints allowed than copies, a set of many copies still takes new prints up to that maximum, then only copies; over a lowered copy maximum, fewer copies typed are written', async ({ device, backend }) => {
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
  // `fill` replaces the whole value, so the earlier quantity does not matter, and Enter hands the
  // typed number over to be written.
  await field.fill('5');
  await field.press('Enter');
  // The total below is only right once the 5 is stored, so this wait must stay ahead of it.
  await expect.poll(async () => (await storedCollection(backend, prints.id))?.content[first]?.quantity).toBe(5);
  const total = totalOf(await storedCollection(backend, prints.id));
  // Five copies plus at least one for each of the other five prints make 10 or more. The check
  // makes sure the case is the intended one: comparing copies with the maximum of 8 different
  // prints would wrongly call this set full.
  expect(total).toBeGreaterThan(8);
  await expect(header(tablet)).toContainText(`${total} Abzüge`);

  // The album's name follows the device's language, so the German one is passed instead of the
  // default.
  const photos = await pickThree(tablet, 'unique', 'Dieser Computer');
  await expect(tablet.page.getByTestId('picker-confirm')).toContainText('Bis zu 2 Bilder wählen');
  for (const photo of photos.slice(0, 2)) await tap(tablet, photo.name);
  // 8 allowed less the 6 there leaves two places, so the third tap is refused although plenty of
  // the 200 copies are free.
  await tap(tablet, photos[2].name);
  await expect(tablet.page.getByText('Was für eine tolle Auswahl!')).toBeVisible();
  await tablet.page.getByText('OK', { exact: true }).click();
  await expect(tablet.page.getByTestId('picker-confirm')).toContainText('Weiter mit 2 Bildern');
  await tablet.page.getByTestId('picker-confirm').tap();

  // No sheet marks the end of the import in this test, so the backend is polled until both new
  // prints are stored. Only then are the screen and its header checked.
  await expect.poll(async () => (await storedCollection(backend, prints.id))?.contentIds.length, { timeout: 60_000 }).toBe(8);
  await expect(tablet.page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });
  await expect(header(tablet)).toContainText(`${total + 2} Abzüge`);
  // No more different prints: the set says it is full, and the picker stays closed.
  await tablet.page.getByTestId('print-collection-add-prints').click();
  await expect(tablet.page.getByText('Dieses Abzug-Set ist voll')).toBeVisible();
  // the sheet names the limit the set reached, not the 200 copies it still has room for
  await expect(tablet.page.getByTestId('bottomsheet-sheet')).toContainText('höchstens 8 verschiedene Fotoabzüge');
  await tablet.page.getByText('OK', { exact: true }).click();
  expect(await tablet.bridge('navigation.activeRoute')).toBe('print-collection');
  // Copies still fit.
  await tablet.page.getByTestId(`print-plus-${first}`).click();
  // The first print goes from 5 to 6 copies while the number of different prints stays at 8.
  // Together with the two new prints, that puts the set at `total + 3`.
  await expect.poll(async () => (await storedCollection(backend, prints.id))?.content[first]?.quantity).toBe(6);
  await expect(header(tablet)).toContainText(`${total + 3} Abzüge`);

  await tablet.page.reload();
  await expect(tablet.page.getByTestId('screen-library')).toBeVisible({ timeout: 30_000 });
  await openCollection(tablet, prints.id);
  await expect(header(tablet)).toContainText(`${total + 3} Abzüge`);
  expect((await storedCollection(backend, prints.id))?.contentIds).toHaveLength(8);

  // The copy maximum lowered far below the set: plus writes nothing, and fewer copies typed are written.
  await setLimits(tablet, backend, { printMaximumUnique: 8, printMaximumQuantity: 5 });
  // The set holds `total + 3` copies, at least 13, against a maximum of 5, so one more is refused.
  await tablet.page.getByTestId(`print-plus-${first}`).click();
  await expect(tablet.page.getByText('Dieses Abzug-Set ist voll')).toBeVisible();
  await tablet.page.getByText('OK', { exact: true }).click();
  // The sheet has to be gone before the field is used again.
  await expect(tablet.page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
  await field.fill('2');
  await field.press('Enter');
  await expect.poll(async () => (await storedCollection(backend, prints.id))?.content[first]?.quantity).toBe(2);
  // `total` counted the first print as 5. It now has 2, and two prints were added: total - 5 + 2 +
  // 2 = total - 1. From a total of 10 that is 9, still over the maximum of 5, so a lower number is
  // written even when it does not bring the set under the limit.
  await expect(header(tablet)).toContainText(`${total - 1} Abzüge`);
  await expect(field).toHaveValue('2');
});

test('a print of three copies, copied from its editor, goes only into a set with room for all three: a set with two left says it is full', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const phone = await device();
  phone.expectConsoleError(/PageSnapshot\.capture/);
  const library = await generateLibrary(phone, backend, { email: 'copy-limit@example.com', printCollections: 3, printsPerCollection: 4 });
  // The order matters only for the roles: the first set gives the print, the second is brought to
  // two free copies, the third keeps room for three.
  const [source, tight, roomy] = library.printCollections;
  const print = source.contentIds[0];
  // Written as the app writes a quantity: with the print's update time, which the phones follow.
  const setQuantity = (productId: string, printId: string, quantity: number) =>
    backend.admin('/database/update', {
      values: { [`products/${productId}/content/${printId}/quantity`]: quantity, [`products/${productId}/content/${printId}/meta/updatedAt`]: new Date().toISOString() },
    });
  // The three copies are written before the totals are read, but the source's total is not among
  // them, so it has no part in the maximum.
  await setQuantity(source.id, print, 3);
  const [tightTotal, roomyTotal] = [totalOf(await storedCollection(backend, tight.id)), totalOf(await storedCollection(backend, roomy.id))];
  // Two copies left in one set, three or more in the other.
  const maximum = Math.max(tightTotal + 2, roomyTotal + 3);
  // The maximum suits the needier set, and the tight one is filled up to two below it. With totals
  // 6 and 10 it is max(8, 13) = 13, so 13 - 2 - 6 = 5 copies are added. With 10 and 4 it is 12 and
  // nothing is added. It cannot go negative, as the maximum is at least `tightTotal + 2`.
  const extra = maximum - 2 - tightTotal;
  if (extra > 0) {
    const first = tight.contentIds[0];
    // A missing quantity stands for one copy, so `extra` is added on top of 1; starting from 0
    // would leave the set one copy short.
    const q = (await storedCollection(backend, tight.id))!.content[first].quantity ?? 1;
    await setQuantity(tight.id, first, q + extra);
  }
  // 200 different prints keep that maximum out of play, so only copies decide.
  await setLimits(phone, backend, { printMaximumUnique: 200, printMaximumQuantity: maximum });
  // as the phone has the sets
  const onPhone = async (id: string) => totalOf((await phone.bridge<{ products: Record<string, Stored> }>('store.slice', 'library')).products[id]);
  // `setLimits` waited for the limits alone. The phone must also have the raised quantity, or it
  // would judge the tight set by its old total.
  await expect.poll(() => onPhone(tight.id), { timeout: 20_000 }).toBe(maximum - 2);
  expect(await onPhone(source.id)).toBeGreaterThanOrEqual(3);

  await openCollection(phone, source.id);
  await phone.page.getByTestId(`print-${print}`).click();
  await expect(phone.page.getByTestId('edit-content-print')).toBeVisible({ timeout: 20_000 });
  await phone.page.getByTestId('edit-copy').click();
  const screen = phone.page.getByTestId('copy-content');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  await screen.getByTestId(`product-select-${tight.id}`).click();
  await expect(phone.page.getByText('This print set is full')).toBeVisible();
  await phone.page.getByText('Got it').click();
  await expect(phone.page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
  // The refused choice leaves the copy screen open, so the other set is picked on the same screen.
  await screen.getByTestId(`product-select-${roomy.id}`).click();
  await screen.getByTestId('copy-button').click();
  await expect(phone.page.getByText('Done!')).toBeVisible({ timeout: 20_000 });
  await expect(screen).toHaveCount(0, { timeout: 20_000 });

  await expect.poll(async () => totalOf(await storedCollection(backend, roomy.id)), { timeout: 30_000 }).toBe(roomyTotal + 3);
  // Read after the copy has landed in the other set: the refused one must still be two below the
  // maximum, with no part of the three copies put in.
  expect(totalOf(await storedCollection(backend, tight.id))).toBe(maximum - 2);
  await phone.page.getByTestId('edit-close').click();
  await phone.page.reload();
  await expect(phone.page.getByTestId('screen-library')).toBeVisible({ timeout: 30_000 });
  await openCollection(phone, roomy.id);
  await expect(header(phone)).toContainText(`${roomyTotal + 3} prints`);
});
