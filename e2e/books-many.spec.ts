/*
 * Checks that copying, deleting and editing books and spreads on one phone ends in the same state
 * on that phone, in the cloud and, in most tests, on a second phone. Each test generates a library
 * for an account of its own, acts through the screens, then reads the cloud's records with stored
 * and the phones' libraries through the bridge. The cloud and the second phone follow with a
 * delay, so checks on them mostly poll. Going offline takes two switches, the app's connectivity
 * and the browser's network, and both have to be turned back.
 */
import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary, libraryIds, photoPath, storageOf } from './library';
import { signInOnScreen } from './accounts';
import { field, openTextScreen, textScreen } from './editorText';
import { deleteOpenSpread } from './syncPhones';

/**
 * Just the fields read here. The order of the spreads is in contentIds; content is keyed by id and
 * its key order means nothing. A spread without photos may have no images at all, so readers fall
 * back to an empty object.
 */
interface StoredBook {
  meta: { owner: string };
  contentIds: string[];
  content: Record<string, { images?: Record<string, { id: string }> }>;
}
/**
 * Reads the database as admin, past the app, so the result is the cloud's state and not a phone's
 * copy of it. A null value means nothing is stored at the path. T is only asserted, not checked.
 */
const stored = async <T = unknown>(backend: TestBackend, path: string) => (await backend.admin<{ value: T | null }>(`/database/value/${path}`)).value;

async function openSettings(device: Device, id: string) {
  await device.bridge('navigation.navigate', 'book-settings', { id });
  await expect(device.page.getByTestId('screen-book-settings')).toBeVisible({ timeout: 20_000 });
}

test('with 31 books, a copy is whole in the cloud and on the second phone, and a deleted book leaves both', async ({ device, backend }) => {
  test.setTimeout(300_000);
  const phone = await device();
  const tablet = await device();
  // The sizes repeat as 2, 3, 4 spreads after the cover: books[4] gets 2 + (4 % 3) = 3, so four
  // contentIds with its cover.
  const library = await generateLibrary(phone, backend, {
    email: 'many@example.com',
    books: Array.from({ length: 31 }, (_, n) => 2 + (n % 3)),
    photosPerSpread: 1,
  });
  await signInOnScreen(tablet, library.owner.email, library.owner.password);
  // The tablet has to hold all 31 before the copy is made, so that the copy reaching it later is a
  // live change and not part of its first load.
  await expect.poll(async () => (await libraryIds(tablet)).length, { timeout: 60_000 }).toBe(31);

  const source = library.books[4];
  await openSettings(phone, source.id);
  await phone.page.getByTestId('book-settings-copy').click();
  await expect(phone.page.getByTestId('screen-library')).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await libraryIds(phone)).length, { timeout: 30_000 }).toBe(32);
  // The copy's id is not known beforehand: it is the one id in the library that was not generated.
  // The poll for 32 has to pass first, or find would return undefined.
  const copyId = (await libraryIds(phone)).find((id) => !library.books.some((b) => b.id === id))!;

  const original = (await stored<StoredBook>(backend, `products/${source.id}`))!;
  const copy = (await stored<StoredBook>(backend, `products/${copyId}`))!;
  expect(copy.contentIds).toHaveLength(original.contentIds.length);
  // Compares the number of photos spread by spread, in book order, without expecting the copy to
  // reuse any ids. A spread whose content is absent counts as 0, so [1, 1, 0] against [1, 1, 1]
  // shows which one lost its photo.
  const imagesPer = (book: StoredBook) => book.contentIds.map((id) => Object.keys(book.content[id]?.images ?? {}).length);
  expect(imagesPer(copy)).toEqual(imagesPer(original));
  const storage = storageOf(backend);
  // Every photo must have a file under the copy's own id; a file under the source book's path does
  // not count.
  for (const id of copy.contentIds) for (const imageId of Object.keys(copy.content[id].images ?? {})) expect(storage.exists(photoPath(library.owner.uid, copyId, imageId))).toBe(true);

  // The second phone gets the copy with every spread.
  await expect.poll(() => libraryIds(tablet), { timeout: 30_000 }).toContain(copyId);
  await tablet.bridge('navigation.navigate', 'book', { id: copyId });
  await expect(tablet.page.getByTestId('screen-book')).toBeVisible();
  await expect(tablet.page.getByTestId(`spread-row-${copy.contentIds[1]}`)).toBeVisible({ timeout: 30_000 });

  // Deleting a book: asked first, then gone from the cloud and both phones.
  const doomed = library.books[7];
  // The neighbour that must come through the deletion untouched.
  const kept = library.books[8];
  // A photo of it still on its way down when it goes is refused by the storage.
  for (const d of [phone, tablet]) d.expectConsoleError(new RegExp(`status of 403 .*products%2F${doomed.id}%2F`));
  // Shows the files are on the phone before the deletion; without this, finding none of them
  // afterwards would prove nothing. Files of other books may be in the list too.
  expect(await phone.bridge<string[]>('library.imageFiles')).toEqual(expect.arrayContaining(doomed.imageIds.map((id) => `/print/${id}.jpg`)));
  await openSettings(phone, doomed.id);
  await phone.page.getByTestId('book-settings-delete').click();
  await expect(phone.page.getByText('Delete this book?')).toBeVisible();
  // Without exact, the name would match any button whose name contains "delete".
  await phone.page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(phone.page.getByTestId('screen-library')).toBeVisible();
  await expect.poll(() => stored(backend, `products/${doomed.id}`)).toBeNull();
  await expect.poll(() => libraryIds(phone), { timeout: 20_000 }).not.toContain(doomed.id);
  await expect.poll(() => libraryIds(tablet), { timeout: 30_000 }).not.toContain(doomed.id);
  // 31 generated, plus the copy, minus the deleted book.
  expect(await libraryIds(tablet)).toHaveLength(31);
  // Its photos' files leave the phone; another book's stay.
  await expect
    .poll(async () => (await phone.bridge<string[]>('library.imageFiles')).filter((file) => doomed.imageIds.some((id) => file.includes(id))), { timeout: 20_000 })
    .toEqual([]);
  expect(await phone.bridge<string[]>('library.imageFiles')).toEqual(expect.arrayContaining(kept.imageIds.map((id) => `/print/${id}.jpg`)));
});

/**
 * The box is in viewport coordinates, which is what the mouse calls take. It is null for a row
 * that is not visible.
 */
const row = async (device: Device, contentId: string) => (await device.page.getByTestId(`spread-row-${contentId}`).boundingBox())!;

test('offline, a spread drag and a copy are refused and a deleted book leaves the cloud once back online, nothing lost or doubled', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const phone = await device();
  const library = await generateLibrary(phone, backend, { email: 'offline-books@example.com', books: [3, 2, 2], photosPerSpread: 1 });
  const [book, doomed, kept] = library.books;
  const [cover, first, second, third] = book.contentIds;
  // offline, the page's own requests (analytics, fonts) fail at the network
  phone.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
  // the settings screen's code is on the device before the network goes, as in the app
  await phone.bridge('navigation.navigate', 'book-settings', { id: kept.id });
  await expect(phone.page.getByTestId('screen-book-settings')).toBeVisible({ timeout: 20_000 });
  await phone.bridge('navigation.goBack');
  await expect(phone.page.getByTestId('screen-book-settings')).toHaveCount(0);
  await phone.bridge('navigation.navigate', 'book', { id: book.id });
  await expect(phone.page.getByTestId(`spread-row-${first}`)).toBeVisible({ timeout: 20_000 });
  // The first switch changes what the app believes about its connection, the second makes the
  // page's requests really fail.
  await phone.bridge('connectivity.set', 'none');
  await phone.page.context().setOffline(true);

  // A spread picked up offline is refused with the offline sheet; the order stays.
  const { page } = phone;
  const spread = await row(phone, first);
  await page.mouse.move(spread.x + spread.width / 2, spread.y + spread.height / 2);
  // The button stays down until the sheet is seen, so the refusal is shown to come at the pick-up
  // and not at the drop.
  await page.mouse.down();
  await expect(page.getByText("Oops, you're offline!")).toBeVisible();
  await page.mouse.up();
  await expect(page.getByTestId('dnd-floating-spread')).toHaveCount(0);
  await page.getByTestId('bottomsheet-button-0').click();
  const order = [cover, first, second, third];

  await phone.bridge('navigation.navigate', 'book-settings', { id: doomed.id });
  await expect(page.getByTestId('screen-book-settings')).toBeVisible();
  // a copy is made by the cloud: offline the sheet says so and nothing is copied
  await page.getByTestId('book-settings-copy').click();
  await expect(page.getByText("Oops, you're offline!")).toBeVisible();
  await page.getByTestId('bottomsheet-button-0').click();
  // The sheet has to be gone before the next press, which it could otherwise cover.
  await expect(page.getByTestId('bottomsheet')).toHaveCount(0);
  await page.getByTestId('book-settings-delete').click();
  await expect(page.getByText('Delete this book?')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByTestId('screen-library')).toBeVisible();
  // The record still stands while offline, so its disappearance further down is the work of the
  // reconnection.
  expect(await stored(backend, `products/${doomed.id}`)).not.toBeNull();

  // The network comes back before the app is told, so whatever the app sends on hearing of it can
  // get through.
  await phone.page.context().setOffline(false);
  await phone.bridge('connectivity.set', 'wifi');
  await expect.poll(() => stored(backend, `products/${book.id}/contentIds`), { timeout: 30_000 }).toEqual(order);
  await expect.poll(() => stored(backend, `products/${doomed.id}`), { timeout: 30_000 }).toBeNull();
  const after = (await stored<StoredBook>(backend, `products/${book.id}`))!;
  // Sorted, since object keys carry no spread order. Equal lists mean no spread's content is
  // missing and none is left over.
  expect(Object.keys(after.content).sort()).toEqual([...book.contentIds].sort());
  // flatMap keeps repeats, so a photo sitting in two spreads would make the list longer than
  // imageIds and fail, just as a lost one would make it shorter.
  expect(after.contentIds.flatMap((id) => Object.keys(after.content[id].images ?? {})).sort()).toEqual([...book.imageIds].sort());
  expect((await libraryIds(phone)).sort()).toEqual([book.id, kept.id].sort());
  // The user's list of books is stored apart from the book records, so the deleted book has to
  // leave it as well.
  expect(Object.keys((await stored<Record<string, unknown>>(backend, `users/${library.owner.uid}/products`))!).sort()).toEqual([book.id, kept.id].sort());
  await page.reload();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await libraryIds(phone)).sort()).toEqual([book.id, kept.id].sort());
  expect(await stored(backend, `products/${book.id}/contentIds`)).toEqual(order);
});

test('a cover title changed and saved offline reaches the cloud and the second phone once back online', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const phone = await device();
  const tablet = await device();
  phone.expectConsoleError(/ERR_INTERNET_DISCONNECTED|PageSnapshot\.capture/);
  const library = await generateLibrary(phone, backend, { email: 'rename@example.com', books: [2, 2], photosPerSpread: 1, titles: ['Summer', 'Winter'] });
  const [book, other] = library.books;
  const cover = book.contentIds[0];
  await signInOnScreen(tablet, library.owner.email, library.owner.password);
  await expect.poll(async () => (await libraryIds(tablet)).sort(), { timeout: 60_000 }).toEqual([book.id, other.id].sort());

  await openTextScreen(phone, book.id, cover, 'cover');
  await phone.bridge('connectivity.set', 'none');
  await phone.page.context().setOffline(true);
  const title = field(phone.page, 'title');
  // Selecting everything first makes the typed title replace "Summer" instead of adding to it.
  await title.press('ControlOrMeta+a');
  await title.pressSequentially('Sommer');
  await phone.page.getByTestId('text-input-done-button').click();
  await expect(textScreen(phone.page)).toHaveCount(0);
  await phone.page.getByTestId('edit-save').click();
  await expect(phone.page.getByTestId('edit-content-cover')).toHaveCount(0, { timeout: 20_000 });
  // A function, so that each poll reads the cloud afresh.
  const coverTitle = () => stored<string>(backend, `products/${book.id}/content/${cover}/title`);
  // The cloud still has the old title although the editor has saved and closed: the change is
  // waiting on the phone.
  expect(await coverTitle()).toBe('Summer');

  await phone.page.context().setOffline(false);
  await phone.bridge('connectivity.set', 'wifi');
  await expect.poll(coverTitle, { timeout: 30_000 }).toBe('Sommer');
  // The cover must not stay locked after the save has gone through.
  await expect.poll(() => stored(backend, `products/${book.id}/content/${cover}/meta/lockedBy`), { timeout: 30_000 }).toBeNull();
  expect(await stored(backend, `products/${book.id}/contentIds`)).toEqual(book.contentIds);
  expect(await stored(backend, `products/${other.id}/content/${other.contentIds[0]}/title`)).toBe('Winter');

  await tablet.bridge('navigation.navigate', 'book', { id: book.id });
  await expect(tablet.page.getByTestId('screen-book')).toBeVisible();
  // Screens kept beneath the book may hold the title as well, so only visible matches are counted.
  await expect(tablet.page.getByText('Sommer').filter({ visible: true })).toHaveCount(1, { timeout: 30_000 });
});

/**
 * deleteOpenSpread is given no id and works on the open spread, so the editor must be showing
 * first. The test id waited for is the spread editor's; the cover's editor has another.
 */
async function deleteSpread(device: Device, productId: string, contentId: string) {
  const { page } = device;
  await device.bridge('library.openContent', productId, contentId);
  await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  await deleteOpenSpread(device);
}

/**
 * Gives the device's own copy of the whole book, content as well as order, from the app's store.
 * It is undefined while the device does not have the book, which is why the polls on the tablet
 * use optional chaining.
 */
const localOrder = async (device: Device, productId: string) =>
  (await device.bridge<{ products: Record<string, { contentIds: string[]; content: Record<string, unknown> }> }>('store.slice', 'library')).products[productId];

test('spreads deleted online and offline leave the book in the cloud and on the second phone, the rest kept', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const phone = await device();
  const tablet = await device();
  phone.expectConsoleError(/ERR_INTERNET_DISCONNECTED|PageSnapshot\.capture/);
  const library = await generateLibrary(phone, backend, { email: 'spreads@example.com', books: [4], photosPerSpread: 1 });
  const [book] = library.books;
  const [cover, first, second, third, fourth] = book.contentIds;
  await signInOnScreen(tablet, library.owner.email, library.owner.password);
  await expect.poll(() => libraryIds(tablet), { timeout: 60_000 }).toEqual([book.id]);

  await deleteSpread(phone, book.id, second);
  const afterOne = [cover, first, third, fourth];
  await expect.poll(() => stored(backend, `products/${book.id}/contentIds`), { timeout: 30_000 }).toEqual(afterOne);
  expect(await stored(backend, `products/${book.id}/content/${second}`)).toBeNull();
  await expect.poll(async () => (await localOrder(tablet, book.id))?.contentIds, { timeout: 30_000 }).toEqual(afterOne);

  // Offline: the spread goes from the phone now and from the cloud once back online.
  await phone.bridge('connectivity.set', 'none');
  await phone.page.context().setOffline(true);
  await deleteSpread(phone, book.id, fourth);
  const afterTwo = [cover, first, third];
  // The phone drops the spread while still offline, without waiting for the cloud.
  await expect.poll(async () => (await localOrder(phone, book.id)).contentIds).toEqual(afterTwo);
  await phone.page.context().setOffline(false);
  await phone.bridge('connectivity.set', 'wifi');
  await expect.poll(() => stored(backend, `products/${book.id}/contentIds`), { timeout: 30_000 }).toEqual(afterTwo);
  // The order and the content live at separate paths, so the spread leaving contentIds does not
  // yet show that its content is gone.
  await expect.poll(() => stored(backend, `products/${book.id}/content/${fourth}`), { timeout: 30_000 }).toBeNull();
  const left = (await stored<StoredBook>(backend, `products/${book.id}`))!;
  expect(Object.keys(left.content).sort()).toEqual([...afterTwo].sort());
  await expect.poll(async () => Object.keys((await localOrder(tablet, book.id))?.content ?? {}).sort(), { timeout: 30_000 }).toEqual([...afterTwo].sort());
  expect((await localOrder(tablet, book.id)).contentIds).toEqual(afterTwo);
  await tablet.bridge('navigation.navigate', 'book', { id: book.id });
  // Seeing the third row first shows that the list has been drawn; on an empty screen the fourth
  // would be absent anyway.
  await expect(tablet.page.getByTestId(`spread-row-${third}`)).toBeVisible({ timeout: 20_000 });
  await expect(tablet.page.getByTestId(`spread-row-${fourth}`)).toHaveCount(0);
});
