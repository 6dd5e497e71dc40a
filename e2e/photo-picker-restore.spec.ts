/*
 * Covers two ways in which the picker's state could go wrong: a position lost when the page is
 * reloaded, and a second import from a hurried second tap. The first test compares the store
 * before and after the reload, and reads the device's database in between to know when the record
 * has been written. The second sends two touches to the same spot and counts what ended up in the
 * library.
 */
import { test, expect, type Device } from './fixtures';
import { badge, dismissHint, editNewContent, expectAlbumCount, jpeg, libraryOf, openAlbum, signedInPhone, tap, upload } from './photoPicker';

/** The picker's record as the device stored it. */
const storedPickerState = (d: Device) =>
  d.page.evaluate(async () => {
    // No version is asked for, so the database opens at the version it already has.
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open('kv:state');
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    const entries = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((done) => {
      // Both requests run in one transaction and finish in the order they were made, so the keys
      // are ready when the values arrive. Both lists come in key order, which is why an index
      // found in one fits the other.
      const store = db.transaction('entries').objectStore('entries');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => done({ keys: keys.result, values: values.result });
    });
    // An open connection could hold up a later upgrade or deletion of the database, so it is
    // closed after the read.
    db.close();
    const at = entries.keys.findIndex((k) => String(k).includes('photopicker'));
    // Until the record exists the result contains no timestamp, so a caller that polls for one
    // goes on waiting.
    return at < 0 ? '' : JSON.stringify(entries.values[at]);
  });

test('a reload keeps the album and the position the picker was left at', async ({ device, backend }, testInfo) => {
  const d = await signedInPhone(device, backend, 'mira@example.com');
  const { page, bridge } = d;
  const bookId = await bridge<string>('library.createProduct');
  await editNewContent(d, bookId, 'diarypost');
  await bridge('photos.openCameraRoll', 'post', bookId, 6);
  await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
  await openAlbum(d, 'Samples');
  const grid = page.getByTestId('image-grid');
  await expect(grid.getByLabel('sample-012.jpg')).toBeInViewport();

  // The oldest month, at the grid's end.
  const months = page.getByTestId('picker-months');
  await months.getByText('July').tap();
  // Both checks are needed: sample-004.jpg in view and sample-012.jpg out of it mean that the grid
  // really moved, and not that both photos fit on the screen.
  await expect(grid.getByLabel('sample-004.jpg')).toBeInViewport();
  await expect(grid.getByLabel('sample-012.jpg')).not.toBeInViewport();
  // The album and timestamp held now are what the database, and later the reloaded store, must
  // contain.
  const before = await bridge<{ album: unknown; scrollTimestamp: number }>('store.slice', 'photopicker');

  // The user leaves the app (which writes the store) before it is closed.
  await bridge('appState.set', 'background');
  // Reloading before this timestamp is on the device would restore an older position, or none.
  await expect.poll(() => storedPickerState(d), { timeout: 20_000 }).toContain(String(before.scrollTimestamp));
  await page.reload();
  // As a user, the test acts once the start is over: the stored navigation it restores would cover what opened before.
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await expect(page.getByTestId('photo-picker')).toHaveCount(0);
  // The store must hold the old album and position before the picker is opened, so that the
  // position seen afterwards comes from the restored state.
  await expect.poll(() => bridge('store.slice', 'photopicker'), { timeout: 20_000 }).toMatchObject({ album: before.album, scrollTimestamp: before.scrollTimestamp });
  await editNewContent(d, bookId, 'diarypost');
  await bridge('photos.openCameraRoll', 'post', bookId, 6);
  await expect(page.getByTestId('picker-title')).toContainText('Samples');
  // The picker is on the stored album already. The title is tapped to slide the source list off
  // the grid.
  await page.getByTestId('picker-title').tap();
  await expect(page.getByTestId('source-selector')).not.toBeInViewport();
  await expect(grid.getByLabel('sample-004.jpg')).toBeInViewport();
  await expect(grid.getByLabel('sample-012.jpg')).not.toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('restored-position.png') });
});

test('a double tap on the confirm button imports once', async ({ device, backend }) => {
  const d = await signedInPhone(device, backend, 'oskar@example.com');
  const { page, bridge } = d;
  await bridge('photos.openCameraRoll', 'print_collection');
  await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
  await dismissHint(d);
  await upload(d, [
    { name: 'one.jpg', buffer: await jpeg(1600, 1200, '#3070c0') },
    { name: 'two.jpg', buffer: await jpeg(1200, 1600, '#c05030') },
  ]);
  await expectAlbumCount(d, 'This computer', 2);
  await openAlbum(d, 'This computer');
  await tap(d, 'one.jpg');
  await tap(d, 'two.jpg');
  await expect(badge(d, 'two.jpg')).toHaveText('2');
  // The floating button's shadow follows its rounded shape, not the rectangle of the area around it.
  const area = page.getByTestId('photo-picker-action-area');
  await expect(area).toHaveCSS('box-shadow', 'none');
  await expect(area).toHaveCSS('filter', 'drop-shadow(rgba(0, 0, 0, 0.2) 0px -1px 3px)');

  // Two touches in a row where the button is, without waiting for it between them.
  const box = (await page.getByTestId('picker-confirm').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

  // The counting below has to wait for this state, or an import still under way could be missed.
  await expect.poll(() => bridge('store.slice', 'cameraroll'), { timeout: 60_000 }).toMatchObject({ status: 'closed', importCount: 0 });
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 20_000 });
  const collections = Object.values(await libraryOf(d)).filter((p) => p.type === 'print-collection');
  // A second import could show up as another collection or as more prints in the same one, so both
  // numbers are checked.
  expect(collections).toHaveLength(1);
  expect(collections[0].contentIds).toHaveLength(2);
});
