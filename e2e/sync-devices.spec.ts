/*
 * Checks that photos added on one phone reach the cloud and then the user's other phone, comparing
 * SHA-256 digests of the files at each place. Every test starts from the same pair of phones with
 * one book open on B, puts A's network in some state, adds photos on A, and ends by checking B's
 * picture against the cloud's copies. The bridge sets the phones' state and reads their queues and
 * files, while banners, sheets and pictures are checked on the page itself.
 */
import { createHash } from 'node:crypto';
import type { StorageService } from '../backend/storage';
import { test, expect, type Device, type TestBackend } from './fixtures';

/**
 * A missing file gives null and not the digest of nothing, so a null result below means that the
 * cloud has no such file.
 */
const sha = (bytes: Uint8Array | null) => (bytes ? createHash('sha256').update(bytes).digest('hex') : null);
const inCloud = async (backend: TestBackend, path: string) => sha(await backend.running.use<StorageService>('storage').data(path));

interface Book {
  uid: string;
  productId: string;
  contentId: string;
}

/** Two phones of one user, both showing the user's new book, opened on B so that B follows its photos. */
async function twoPhones(device: (options?: object) => Promise<Device>, email: string): Promise<{ a: Device; b: Device; book: Book }> {
  const a = await device();
  const b = await device();
  // B's downloads of a photo A has not finished sending are refused until it lands
  b.expectConsoleError(/Failed to load resource: the server responded with a status of 404/);
  for (const d of [a, b]) {
    await d.page.goto('/testpage/?show=sync-devices');
    await expect(d.page.getByTestId('fixture-sync-devices')).toBeVisible({ timeout: 30_000 });
  }
  const uid = await a.bridge<string>('devices.signUp', email, 'secret123');
  // The uid must be the one A got at sign-up: it shows that both phones act for one account, and
  // it is part of each storage path read later.
  expect(await b.bridge<string>('devices.signIn', email, 'secret123')).toBe(uid);
  const { productId, contentId } = await a.bridge<{ productId: string; contentId: string }>('devices.createBook');
  // The book was made on A, so B can open it only after it has come over.
  await expect(b.page.getByTestId(`content-${contentId}`)).toBeVisible({ timeout: 20_000 });
  await b.page.getByTestId(`open-${productId}`).click();
  return { a, b, book: { uid, productId, contentId } };
}

/** The size of the picture a phone draws for the photo, once its file has loaded. */
const drawn = (d: Device, imageId: string) =>
  d.page
    .getByTestId(`photo-${imageId}`)
    .evaluate((el) => {
      // Only a fully loaded picture from a blob: address counts. The natural size is that of the
      // file, whatever size the layout draws it at, so it tells the two copies apart.
      const img = el.querySelector('img');
      return img && img.complete && img.src.startsWith('blob:') ? `${img.naturalWidth}x${img.naturalHeight}` : null;
    })
    .catch(() => null);

/**
 * B draws the photo from its own file, and that file is the cloud's copy of it: the
 * resized one, or the original when B asked before A's upload had landed.
 */
async function onB(backend: TestBackend, b: Device, book: Book, imageId: string): Promise<void> {
  // A photo that is absent, still loading or replaced during the look gives null, which keeps the
  // poll going instead of failing it.
  await expect.poll(() => drawn(b, imageId), { timeout: 60_000, intervals: [500] }).not.toBeNull();
  // The keys are the sizes the copies are drawn at, so the drawn size picks the digest to compare.
  // A 1600x1200 original brought down to 1200 wide is 1200 * 1200 / 1600 = 900 high.
  const copies: Record<string, string | null> = {
    '1200x900': await inCloud(backend, `users/${book.uid}/products/${book.productId}/sizes/1200/${imageId}`),
    '1600x1200': await inCloud(backend, `users/${book.uid}/products/${book.productId}/images/${imageId}`),
  };
  const size = (await drawn(b, imageId))!;
  // A size that is neither key gives undefined, and a copy the cloud lacks gives null. Both stop
  // here, so the digest below is not compared with a missing file.
  expect(copies[size]).toBeTruthy();
  expect(await b.bridge('devices.fileDigest', `/images/print/${imageId}.jpg`)).toBe(copies[size]);
}

test.describe('two phones of one user', () => {
  // This limit covers a whole test, including the waits of up to 60 s that each photo may take on
  // B.
  test.setTimeout(180_000);

  test("A's new photo goes up from A and is drawn on B from B's own copy of the cloud's", async ({ device, backend }) => {
    const { a, b, book } = await twoPhones(device, 'step@example.com');
    const [imageId] = await a.bridge<string[]>('devices.addPhotos', book.productId, book.contentId, 1);
    // The digest of A's file is taken once, as the poll is set up. The cloud is read again on each
    // try and gives null until the upload has landed.
    await expect.poll(() => inCloud(backend, `users/${book.uid}/products/${book.productId}/images/${imageId}`), { timeout: 30_000 }).toBe(
      await a.bridge('devices.fileDigest', `/images/print/${imageId}.jpg`),
    );
    await onB(backend, b, book, imageId);
    // A photo that came down to B must not be queued there to go up again.
    expect(await b.bridge('devices.uploadJobs')).toBe(0);
    await expect(b.page.getByTestId(`content-${book.contentId}`)).toHaveAttribute('data-status', /^(completed|idle)$/);
  });

  test('offline with 11 photos waiting, A asks for a backup; back online they reach B', async ({ device, backend }) => {
    const { a, b, book } = await twoPhones(device, 'offline@example.com');
    // what A asks of the network while it has none fails
    a.expectConsoleError(/net::ERR_INTERNET_DISCONNECTED/);
    // The browser's network and the app's database connection are separate switches. Both go off
    // before the photos are added, and both must be turned on again below.
    await a.context.setOffline(true);
    await a.bridge('devices.databaseOnline', false);
    const ids = await a.bridge<string[]>('devices.addPhotos', book.productId, book.contentId, 11);
    await expect.poll(() => a.bridge('devices.uploadJobs')).toBe(11);
    const several = a.page.getByTestId('message-banner').filter({ hasText: 'You have unsynced images' });
    await expect(several).toBeVisible({ timeout: 20_000 });
    await several.getByTestId('message-banner-press').click();
    const sheet = a.page.getByTestId('bottomsheet-sheet');
    await expect(sheet).toContainText('You have quite a few unsynced images');
    await expect(sheet).toContainText('You now have 11 that are not backed up');
    await a.page.getByText('Got it').click();
    await expect(sheet).toHaveCount(0);
    // Asking for a backup while offline must not make a photo count as sent: the cloud still has
    // nothing for the first one.
    expect(await inCloud(backend, `users/${book.uid}/products/${book.productId}/images/${ids[0]}`)).toBeNull();

    await a.context.setOffline(false);
    await a.bridge('devices.databaseOnline', true);
    for (const id of ids) await onB(backend, b, book, id);
  });

  test("on mobile data with upload over it off, A's photo waits past all of B's tries; once A is on Wi-Fi it reaches the cloud and is drawn on B", async ({ device, backend }) => {
    const { a, b, book } = await twoPhones(device, 'wifi-later@example.com');
    // The setting and the connection are in place before the photo is added; otherwise its upload
    // could start at once.
    await a.bridge('devices.setMobileDataUpload', false);
    await a.bridge('connectivity.set', 'cellular');
    const [imageId] = await a.bridge<string[]>('devices.addPhotos', book.productId, book.contentId, 1);
    // B asks for the photo at once, and again on each retry as its clock moves on, until it gives up.
    const row = b.page.getByTestId(`content-${book.contentId}`);
    await expect(b.page.getByTestId(`photo-${imageId}`)).toHaveCount(1, { timeout: 20_000 });
    // Each try moves B's clock on by 13 s and then reads the status, which is the value of the
    // comma expression. With tries about 1 s apart, B's waits between downloads pass far faster
    // than in real time.
    await expect
      .poll(async () => (await b.bridge('clock.advance', 13_000), row.getAttribute('data-status')), { timeout: 60_000, intervals: [1000] })
      .toBe('error_down');
    expect(await inCloud(backend, `users/${book.uid}/products/${book.productId}/images/${imageId}`)).toBeNull();

    await a.bridge('connectivity.set', 'wifi');
    await onB(backend, b, book, imageId);
    // The row has to leave error_down as well: drawing the photo is not enough if the failed
    // status stays.
    await expect(row).toHaveAttribute('data-status', /^(completed|idle)$/);
  });

  test("on mobile data with upload over it off, the photo waits; the no-Wi-Fi sheet's second button sends it to the cloud and B", async ({ device, backend }) => {
    const { a, b, book } = await twoPhones(device, 'cellular@example.com');
    await a.bridge('devices.setMobileDataUpload', false);
    await a.bridge('connectivity.set', 'cellular');
    const banner = a.page.getByTestId('message-banner').filter({ hasText: 'WiFi needed for image sync' });
    // The banner depends on the connection and the setting alone: it is up before there is a photo
    // to send.
    await expect(banner).toBeVisible();
    const [imageId] = await a.bridge<string[]>('devices.addPhotos', book.productId, book.contentId, 1);
    await expect.poll(() => a.bridge('devices.uploadJobs')).toBe(1);
    // held back: nothing reaches the cloud while the sheet is not answered
    await a.page.waitForTimeout(1000);
    expect(await inCloud(backend, `users/${book.uid}/products/${book.productId}/images/${imageId}`)).toBeNull();

    await banner.getByTestId('message-banner-press').click();
    const sheet = a.page.getByTestId('bottomsheet-sheet');
    await expect(sheet).toContainText('Your backup is waiting for WiFi');
    // A stays on mobile data from here on, so it is this button, and no change of connection, that
    // lets the upload through.
    await a.page.getByText('Enable mobile data').click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => inCloud(backend, `users/${book.uid}/products/${book.productId}/images/${imageId}`), { timeout: 30_000 }).toBe(
      await a.bridge('devices.fileDigest', `/images/print/${imageId}.jpg`),
    );
    await onB(backend, b, book, imageId);
  });
});
