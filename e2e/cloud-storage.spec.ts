/*
 * Sends a picture to storage and back through one bridge call, then checks the sizes, the sameness
 * flag and the error code for a foreign address.
 */
import { test, expect } from './fixtures';

test('a picture uploads from the device files, is resized by the backend and downloads back byte for byte', async ({ device, backend }) => {
  const d = await device();
  await d.page.goto('/testpage/?show=cloud-storage');
  await expect(d.page.getByTestId('fixture-cloud-storage')).toBeVisible();
  const result = await d.bridge<{ uid: string; sent: number; received: number; same: boolean; foreign: string }>(
    'storage.roundTrip',
    'pictures@example.com',
  );
  expect(result.received).toBe(result.sent);
  expect(result.same).toBe(true);
  expect(result.foreign).toBe('storage/invalid-url');
  // Polled, as the backend's record may appear only after the round trip has returned.
  await expect
    .poll(async () => ((await backend.admin<{ value: { status?: unknown } | null }>(`/database/value/images/${result.uid}/products/i1`)).value))
    .toMatchObject({ isCorrupt: false });
});
