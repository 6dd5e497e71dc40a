/*
 * Drives the transfer queue of one phone through its bridge, reading progress from the page's text
 * and comparing file digests with the cloud's. One test sends a photo up and brings a file down;
 * the other reloads the page during an upload and expects the job to finish by itself. In both,
 * the list of jobs must be empty at the end.
 */
import { createHash } from 'node:crypto';
import type { StorageService } from '../backend/storage';
import { test, expect, type Device, type TestBackend } from './fixtures';

const sha = (bytes: Uint8Array | null) => (bytes ? createHash('sha256').update(bytes).digest('hex') : null);
const inCloud = async (backend: TestBackend, path: string) => sha(await backend.running.use<StorageService>('storage').data(path));

async function open(device: Device) {
  await device.page.goto('/testpage/?show=sync-transfer');
  await expect(device.page.getByTestId('fixture-sync-transfer')).toBeVisible();
}

const syncText = (device: Device) => device.page.getByTestId('transfer-sync');

test('an upload and a download go through the queue: the cloud holds the device file, the device the cloud file', async ({ device, backend }) => {
  const d = await device();
  await open(d);
  const uid = await d.bridge<string>('transfer.signUp', 'queue@example.com');
  const local = await d.bridge<Record<string, string>>('transfer.seed', uid, ['up', 'down'], 1);
  await d.bridge('transfer.upload', uid, 'up');
  // The text reads as image id, state and direction, so an upload and a download can be told
  // apart.
  await expect(syncText(d)).toContainText('up:SUCCESS:UP');
  expect(await inCloud(backend, `users/${uid}/products/p1/images/up`)).toBe(local.up);

  // The owner's upload comes back down as the image "down".
  const storage = backend.running.use<StorageService>('storage');
  await storage.put(`users/${uid}/products/p1/images/down`, (await storage.data(`users/${uid}/products/p1/images/up`))!, 'image/jpeg');
  await d.bridge('transfer.download', `users/${uid}/products/p1/images/down`, 'down');
  await expect(syncText(d)).toContainText('down:SUCCESS:DOWN');
  expect(await d.bridge('transfer.fileDigest', '/images/print/down.jpg')).toBe(await inCloud(backend, `users/${uid}/products/p1/images/down`));
  // The downloaded picture gets its thumbnail, on file and known to the previews.
  await expect.poll(() => d.bridge<string[]>('transfer.thumbs')).toContain('down');
  expect(await d.bridge('transfer.fileDigest', '/images/thumb/down_thumb.jpg')).not.toBeNull();
  // Finished jobs must leave the queue, the download's as well as the upload's.
  await expect(d.page.getByTestId('transfer-jobs')).toHaveText('');
});

test('a reload in the middle of an upload resumes it', async ({ device, backend }) => {
  const d = await device();
  await open(d);
  const uid = await d.bridge<string>('transfer.signUp', 'reload@example.com');
  const local = await d.bridge<Record<string, string>>('transfer.seed', uid, ['r1'], 1);
  // The first upload request is held until the page has gone.
  let held = false;
  // A PUT is neither continued, answered nor aborted, so it stays pending for as long as the page
  // lives. Other requests pass through.
  await d.context.route('**/storage/o/**', async (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    held = true;
  });
  await d.bridge('transfer.upload', uid, 'r1');
  await expect(syncText(d)).toContainText('r1:START:UP');
  // START alone does not prove that a request went out. The reload waits until the PUT has reached
  // the handler, so it cuts off a real upload.
  await expect.poll(() => held).toBe(true);
  // The hold must be lifted before the reload, or the resumed PUT would be caught too and never
  // finish.
  await d.context.unrouteAll({ behavior: 'ignoreErrors' });
  await d.page.reload();
  await expect(d.page.getByTestId('fixture-sync-transfer')).toBeVisible();
  // When the cut-off request failed before the page went, that attempt counts: the next one follows 9 to 11 s later.
  await expect(syncText(d)).toContainText('r1:SUCCESS:UP', { timeout: 25_000 });
  // The digest was taken before the reload, so the resumed upload must have sent the whole
  // original file.
  expect(await inCloud(backend, `users/${uid}/products/p1/images/r1`)).toBe(local.r1);
  await expect(d.page.getByTestId('transfer-jobs')).toHaveText('');
});
