/*
 * One scenario on an Android device with a cellular connection follows the setting that allows
 * uploads over mobile data: switched off, kept across a reload, and switched on again. Two photos
 * are imported while it is off, so they first wait and then upload. The waiting is read from the
 * app's sync slice and the arrival from the backend's storage, with the same image ids used for
 * both.
 */
import sharp from 'sharp';
import { test, expect } from './fixtures';
import { openSection } from './accounts';
import { photoPath, signedInAccount, storageOf } from './library';
import { storedBeforeReload } from './storedState';
import { en } from '../src/i18n/locales/en';

interface LibraryProduct {
  type?: string;
  contentIds?: string[];
  content?: Record<string, { images: Record<string, { id: string }> }>;
}

/**
 * Builds a real JPEG of one flat colour, in the shape setFiles accepts, so no picture files are
 * needed on disk.
 */
const photo = (name: string, colour: string) => sharp({ create: { width: 1200, height: 900, channels: 3, background: colour } }).jpeg().toBuffer().then((buffer) => ({ name, mimeType: 'image/jpeg', buffer }));

test('on mobile data, upload switched off in the settings stays off after a restart: the photos wait on the phone until it is ticked again, then reach the cloud', async ({ device, backend }, testInfo) => {
  test.setTimeout(120_000);
  const d = await device({ platform: 'android', init: { connection: 'cellular' } });
  const { page, bridge } = d;
  const { uid } = await signedInAccount(d, backend, 'cellular-restart@example.com');
  const wifiBanner = async () => Object.values((await bridge<{ messages: Record<string, { labelKey?: string }> }>('store.slice', 'messages')).messages).some((m) => m.labelKey === 'Cloud_sync_wifi');

  await page.getByTestId('screen-library').getByTestId('hamburger').click();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  await openSection(page, 'settings-account-section');
  const box = page.getByRole('checkbox', { name: en.Settings_account_mobiledata as string });
  await expect(box).toBeChecked();
  await box.click();
  await expect(box).not.toBeChecked();

  // A reload straight after the click could come before the setting is saved, and the old value
  // would then look like a failed restart.
  await storedBeforeReload(d, { slice: ['settings', '"useMobileDataUpload":false'] });
  await page.reload();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  // The start puts up the banner that tells why photos will wait (the screens of a product draw it).
  await expect.poll(wifiBanner).toBe(true);
  await page.getByTestId('screen-library').getByTestId('hamburger').click();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  await openSection(page, 'settings-account-section');
  await expect(box).not.toBeChecked();

  // Photos added now wait on the phone.
  const files = [await photo('one.jpg', '#3070c0'), await photo('two.jpg', '#c05030')];
  // The wait for the chooser is set up before the call that opens it. That call is not awaited
  // yet, because it can finish only after the files are chosen.
  const chooser = page.waitForEvent('filechooser');
  const added = bridge<{ added: unknown[] }>('photos.addFiles');
  await (await chooser).setFiles(files);
  expect((await added).added).toHaveLength(2);
  expect(await bridge('photos.importForPrints', files.map((f) => f.name))).toBe(2);
  // Flattens the image ids over the collection's contents. While no collection exists, both
  // lookups give undefined and the list is empty, so the poll below simply goes on.
  const imageIds = async () => {
    const products = (await bridge<{ products: Record<string, LibraryProduct> }>('store.slice', 'library')).products;
    const collection = Object.values(products).find((p) => p.type === 'print-collection');
    return { id: Object.keys(products).find((key) => products[key] === collection), images: (collection?.contentIds ?? []).flatMap((c) => Object.keys(collection!.content?.[c]?.images ?? {})) };
  };
  await expect.poll(async () => (await imageIds()).images.length, { timeout: 60_000 }).toBe(2);
  const { id: productId, images } = await imageIds();
  const waiting = async () => {
    const sync = await bridge<{ images: Record<string, { status?: string; direction?: string }> }>('store.slice', 'sync');
    return images.filter((image) => sync.images?.[image]?.direction === 'UP').length;
  };
  await expect.poll(waiting, { timeout: 30_000 }).toBe(2);
  const storage = storageOf(backend);
  const stored = () => images.filter((image) => storage.exists(photoPath(uid, productId!, image))).length;
  // Read once both photos are marked for upload, so zero means they are waiting, not that the
  // import is unfinished.
  expect(stored()).toBe(0);
  // The import opened the collection, whose banner tells why.
  const collection = page.getByTestId('screen-print-collection');
  await expect(collection.getByTestId('message-banner')).toHaveText(en.Cloud_sync_wifi as string);
  await page.screenshot({ path: testInfo.outputPath('waiting-for-wifi.png') });

  await collection.getByTestId('navbar-back-button').click();
  await expect(collection).toHaveCount(0);
  await page.getByTestId('screen-library').getByTestId('hamburger').click();
  await openSection(page, 'settings-account-section');
  await expect(box).not.toBeChecked();
  await box.click();
  await expect(box).toBeChecked();
  await expect.poll(wifiBanner).toBe(false);
  // The count covers just the two imported ids, so reaching 2 means both waiting photos arrived
  // without being added again.
  await expect.poll(stored, { timeout: 60_000 }).toBe(2);
});
