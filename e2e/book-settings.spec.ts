/*
 * Drives the book settings screen and the preview opened from it, and compares the page with the
 * database and with the libraries held on the devices. Tests enter through openSettings, which
 * goes straight to the route, and read the cloud through stored. In the shared-book test the steps
 * build on one another: the copy needs Summer to exist, so its deletion comes last. The preview
 * tests turn pages by touch and wait for the shown index to change before they go on. Where
 * something must be absent, a visible sign of the finished screen is awaited first if the absence
 * could otherwise pass too early.
 */
import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary, libraryIds } from './library';

/**
 * Reads one path of the database and gives null where nothing is stored, which is how the tests
 * below recognise a removed record. The type is the caller's claim and is not checked.
 */
const stored = async <T = unknown>(backend: TestBackend, path: string) => (await backend.admin<{ value: T | null }>(`/database/value/${path}`)).value;

async function openSettings(device: Device, id: string) {
  await device.bridge('navigation.navigate', 'book-settings', { id });
  await expect(device.page.getByTestId('screen-book-settings')).toBeVisible({ timeout: 20_000 });
}

test('book settings of a shared book: dates, the offline sheet, a copy, and deleting as owner and as co-creator', async ({ device, backend }, testInfo) => {
  test.setTimeout(240_000);
  const phone = await device();
  const friend = await device();
  // Both books are shared, because the co-creator leaves one and the owner deletes the other.
  const library = await generateLibrary(phone, backend, {
    email: 'owner@example.com',
    books: [3, 2],
    photosPerSpread: 1,
    titles: ['Summer', 'Winter'],
    coCreator: { device: friend, email: 'friend@example.com' },
    sharedBooks: [0, 1],
  });
  const [summer, winter] = library.books;
  const owner = library.owner.uid;
  const coCreator = library.coCreator!.uid;

  await openSettings(phone, summer.id);
  await expect(phone.page.getByText('Book settings')).toBeVisible();
  await phone.page.screenshot({ path: testInfo.outputPath('book-settings-390x844.png') });

  // Dates on the pages: only that property is written.
  const before = await stored<Record<string, unknown>>(backend, `products/${summer.id}/properties`);
  await phone.page.getByTestId('book-settings-dates').click();
  // A property that is not set counts as off, so the first click must store true; from true it
  // must store false.
  await expect.poll(() => stored(backend, `products/${summer.id}/properties/dateOnPages`)).toBe(!before?.dateOnPages);
  // The old properties with this one value flipped must equal the new ones, so a write that
  // replaced the whole group and lost a neighbour would fail.
  expect(await stored(backend, `products/${summer.id}/properties`)).toEqual({ ...before, dateOnPages: !before?.dateOnPages });

  // Offline, a shared book is not deleted: the offline sheet says why.
  await phone.bridge('connectivity.set', 'none');
  await phone.page.getByTestId('book-settings-delete').click();
  await expect(phone.page.getByText("Oops, you're offline!")).toBeVisible();
  await phone.page.getByTestId('bottomsheet-button-0').click();
  await expect(phone.page.getByTestId('bottomsheet')).toHaveCount(0);
  await phone.bridge('connectivity.set', 'wifi');

  // A copy: the overlay tells the pages left as the source's progress record says, ends
  // with "Done!", then the library, which gets the copy. The call is held at the network
  // until the progress shows, so a quick copy cannot pass it by.
  let release!: () => void;
  // The promise's function runs at once, so release is set before it can be called; the
  // exclamation mark at its declaration tells the compiler so.
  const held = new Promise<void>((done) => (release = done));
  // The route has to be in place before the click on copy. It lets the call wait at the network,
  // so the real copy cannot finish while the test writes progress of its own.
  await phone.page.route(/apiV1CopyBook/, async (route) => {
    await held;
    await route.continue();
  });
  await phone.page.getByTestId('book-settings-copy').click();
  await expect(phone.page.getByText('Copying book')).toBeVisible({ timeout: 20_000 });
  // As the backend writes it, once per page copied; the overlay follows the record's changes
  // once its listener is in place.
  let left = 20;
  // Each try writes a lower number, 19 and then 18 and so on, because writing the same number
  // twice would be no change for the listener to report. A write made before the listener is ready
  // is thus followed by another.
  await expect(async () => {
    left -= 1;
    await backend.admin('/database/update', { values: { [`products/${summer.id}/copyState`]: { status: 'loading', progress: left } } });
    await expect(phone.page.getByText(`${left} pages left`)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  // The last page left is counted in the singular.
  await backend.admin('/database/update', { values: { [`products/${summer.id}/copyState`]: { status: 'loading', progress: 1 } } });
  await expect(phone.page.getByText('1 page left')).toBeVisible();
  // Takes away the record written by the test before the real copy is let go, so the later check
  // for null is not about a leftover of these writes.
  await backend.admin('/database/update', { values: { [`products/${summer.id}/copyState`]: null } });
  release();
  await expect(phone.page.getByText('Done!')).toBeVisible({ timeout: 20_000 });
  await expect(phone.page.getByTestId('screen-book-settings')).toHaveCount(0);
  await expect(phone.page.getByTestId('screen-library')).toBeVisible();
  // Summer and Winter were there before, so the copy makes three.
  await expect.poll(async () => (await libraryIds(phone)).length, { timeout: 20_000 }).toBe(3);
  const copyId = (await libraryIds(phone)).find((id) => id !== summer.id && id !== winter.id)!;
  const copy = await stored<{ meta: { owner: string }; users: Record<string, unknown>; contentIds: string[] }>(backend, `products/${copyId}`);
  expect(copy?.meta.owner).toBe(owner);
  // The source has two users, but the copy belongs to the owner alone; the co-creator's membership
  // must not be carried over.
  expect(Object.keys(copy?.users ?? {})).toEqual([owner]);
  expect(copy?.contentIds).toHaveLength(summer.contentIds.length);
  expect(await stored(backend, `products/${summer.id}/copyState`)).toBeNull();
  expect(await libraryIds(friend)).not.toContain(copyId);

  // The co-creator leaves Winter: the owner keeps it.
  await openSettings(friend, winter.id);
  await friend.page.getByTestId('book-settings-delete').click();
  await expect(friend.page.getByText('Ready to say goodbye to this book?')).toBeVisible();
  await friend.page.getByText('Remove book').click();
  await expect(friend.page.getByTestId('screen-library')).toBeVisible();
  await expect.poll(() => stored(backend, `products/${winter.id}/users/${coCreator}`)).toBeNull();
  await expect.poll(() => libraryIds(friend), { timeout: 20_000 }).not.toContain(winter.id);
  // Leaving puts an entry in the co-creator's own trash, while the book itself stays in the
  // owner's library.
  expect(await stored(backend, `users/${coCreator}/productTrash/${winter.id}`)).not.toBeNull();
  expect(await libraryIds(phone)).toContain(winter.id);

  // The owner deletes Summer: gone for the co-creator too.
  await openSettings(phone, summer.id);
  await phone.page.getByTestId('book-settings-delete').click();
  await expect(phone.page.getByText('Do you want to delete this book?')).toBeVisible();
  // The text can match more than one element, and last takes the one that comes latest in the
  // document.
  await phone.page.getByText('Delete book').last().click();
  await expect(phone.page.getByTestId('screen-library')).toBeVisible();
  // Unlike leaving, which removes one user's entry, this must remove the whole record.
  await expect.poll(() => stored(backend, `products/${summer.id}`)).toBeNull();
  await expect.poll(() => libraryIds(friend), { timeout: 20_000 }).not.toContain(summer.id);
  await expect.poll(() => libraryIds(phone), { timeout: 20_000 }).not.toContain(summer.id);
});

/** A one-finger upward swipe over the preview's book: the next pages. */
async function turnPage(device: Device) {
  const box = (await device.page.getByTestId('book-preview-swipe').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await device.page.context().newCDPSession(device.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 25 each, so the finger ends 200 above its start. The way is split up because a
  // single jump would hardly be read as a swipe.
  for (let n = 1; n <= 8; n++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (200 * n) / 8 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // A new session is opened for each swipe, so it is closed again here and repeated turns do not
  // pile them up.
  await cdp.detach();
}

/**
 * The index is an attribute and so comes as text; it is made a number so that "greater than"
 * compares by value.
 */
const previewIndex = (device: Device) => device.page.getByTestId('book-preview-book').getAttribute('data-index').then(Number);

test('the preview opened from the book settings returns there, and back lands on the book at the spread it showed', async ({ device, backend }, testInfo) => {
  test.setTimeout(180_000);
  const phone = await device();
  const library = await generateLibrary(phone, backend, { email: 'previewer@example.com', books: [12], photosPerSpread: 1 });
  const [book] = library.books;

  await openSettings(phone, book.id);
  await phone.page.getByTestId('book-settings-preview').click();
  await expect(phone.page.getByTestId('book-preview')).toBeVisible({ timeout: 20_000 });
  const catcher = phone.page.getByTestId('web-preview-tooltip-catcher');
  // Answers at once without waiting, so a tooltip that is not there costs no time. If it is there,
  // it must go first, as its catcher would take the swipes.
  if (await catcher.isVisible()) await catcher.click();
  await expect(catcher).toHaveCount(0);
  // The index must have grown before the next swipe starts, so a turn still under way cannot
  // swallow one. Six turns lead well away from the first spread, and twelve spreads leave room for
  // them.
  for (let turn = 1; turn <= 6; turn++) {
    const before = await previewIndex(phone);
    await turnPage(phone);
    await expect.poll(() => previewIndex(phone)).toBeGreaterThan(before);
  }
  const shown = (await phone.bridge<{ activeContentId: string | null }>('store.slice', 'layout')).activeContentId;
  // The spread shown must not be the cover, because the cover has no spread row to look for at the
  // end.
  expect(book.contentIds.slice(1)).toContain(shown);
  await phone.page.screenshot({ path: testInfo.outputPath('book-settings-preview-390x844.png') });

  await phone.page.getByTestId('preview-close').click();
  const settings = phone.page.getByTestId('screen-book-settings');
  await expect(settings).toBeVisible();
  await expect.poll(() => phone.bridge('navigation.activeRoute')).toBe('book-settings');
  // Looked up inside the settings screen, since the book screen has a back button with the same
  // test id.
  await settings.getByTestId('navbar-back-button').click();
  await expect.poll(() => phone.bridge('navigation.activeRoute')).toBe('book');
  // In the viewport, not merely in the list: the book has to be scrolled to the spread last shown.
  await expect(phone.page.getByTestId(`spread-row-${shown}`)).toBeInViewport({ timeout: 20_000 });
});

test('a dismissed preview tooltip stays away at the next opening and after a reload, and comes back 31 days later', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const phone = await device();
  const library = await generateLibrary(phone, backend, { email: 'tooltip@example.com', books: [3], photosPerSpread: 1 });
  const [book] = library.books;
  const { page } = phone;
  const tooltip = page.getByTestId('web-preview-tooltip');
  const catcher = page.getByTestId('web-preview-tooltip-catcher');
  const openPreview = async () => {
    await openSettings(phone, book.id);
    await page.getByTestId('book-settings-preview').click();
    await expect(page.getByTestId('book-preview')).toBeVisible({ timeout: 20_000 });
  };
  const closePreview = async () => {
    await page.getByTestId('preview-close').click();
    await expect(page.getByTestId('screen-book-settings')).toBeVisible();
  };

  await openPreview();
  await expect(tooltip).toBeVisible();
  await catcher.click();
  await expect(tooltip).toHaveCount(0);
  await closePreview();

  await openPreview();
  // The pages are awaited before the tooltip is said to be absent; otherwise the check could pass
  // while the preview is still being drawn.
  await expect(page.getByTestId('book-preview-pages')).toBeVisible();
  await expect(tooltip).toHaveCount(0);
  await expect(catcher).toHaveCount(0);
  await closePreview();

  // A reload clears what the page held in memory, so the dismissal has to come from something that
  // outlasts it.
  await page.reload();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 30_000 });
  await openPreview();
  await expect(page.getByTestId('book-preview-pages')).toBeVisible();
  await expect(tooltip).toHaveCount(0);
  await closePreview();

  // The clock takes milliseconds: 31 days are 31 * 24 * 3,600,000 = 2,678,400,000.
  await phone.bridge('clock.advance', 31 * 24 * 3600_000);
  await openPreview();
  await expect(tooltip).toBeVisible();
});

test('in German on a tablet, the book settings with the keyboard alone: named Tab stops, Space shows the dates and the change outlives a restart, Enter opens the preview', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const tablet = await device({ viewport: { width: 834, height: 1194 }, init: { locale: 'de-DE' } });
  const library = await generateLibrary(tablet, backend, { email: 'keys@example.com', books: [3], photosPerSpread: 1 });
  const [book] = library.books;
  const { page } = tablet;
  const dates = () => stored<boolean>(backend, `products/${book.id}/properties/dateOnPages`);
  // An unset property reads as null and becomes false, so the expected states are exact opposites
  // in both cases.
  const shownBefore = !!(await dates());

  await openSettings(tablet, book.id);
  const settings = page.getByTestId('screen-book-settings');
  await expect(settings.getByText('Bucheinstellungen')).toBeVisible();
  const box = settings.getByRole('checkbox', { name: 'Datum auf Doppelseiten zeigen' });
  // Gives the walk a known start: the four stops must follow the back button directly.
  await settings.getByTestId('navbar-back-button').focus();
  const stops = [
    settings.getByRole('button', { name: 'Vorschau' }),
    box,
    settings.getByRole('button', { name: 'Buch kopieren' }),
    settings.getByRole('button', { name: 'Buch löschen' }),
  ];
  // One press per stop, in this order, so an unnamed or extra stop in between makes the next check
  // fail.
  for (const stop of stops) {
    await page.keyboard.press('Tab');
    await expect(stop).toBeFocused();
  }

  await box.focus();
  await expect(box).toHaveAttribute('aria-checked', String(shownBefore));
  await page.keyboard.press('Space');
  await expect(box).toHaveAttribute('aria-checked', String(!shownBefore));
  // The new value must be in the cloud before the reload, or the restart could cut off the write.
  await expect.poll(dates).toBe(!shownBefore);

  await page.reload();
  await openSettings(tablet, book.id);
  await expect(box).toHaveAttribute('aria-checked', String(!shownBefore));

  await settings.getByRole('button', { name: 'Vorschau' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('book-preview')).toBeVisible({ timeout: 20_000 });
});
