/*
 * Uploads one photo, opens the album it lands in, then sends six more while an observer inside the
 * page logs the grid's changing photo count. The log is read back once the grid holds seven. The
 * observer has to start before the batch, or early steps go unrecorded.
 */
import { test, expect } from './fixtures';
import { dismissHint, expectAlbumCount, numberedPhotos, openAlbum, signedInPhone, upload } from './photoPicker';

test('photos uploaded from this computer join the open album one by one, each once, not all at the end of the batch', async ({ device, backend }) => {
  const d = await signedInPhone(device, backend, 'batch@example.com');
  const { page, bridge } = d;
  await bridge('photos.openCameraRoll', 'print_collection');
  await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
  await dismissHint(d);
  const [first, ...batch] = await numberedPhotos(7, 'batch');
  await upload(d, [first!]);
  await expectAlbumCount(d, 'This computer', 1);
  await openAlbum(d, 'This computer');
  const photos = page.getByTestId('image-grid').getByTestId(/^grid-photo-/);
  await expect(photos).toHaveCount(1);

  // every count of photos the grid ever shows, as it changes
  await page.evaluate(() => {
    const counts: number[] = [];
    const count = () => document.querySelectorAll('[data-testid="image-grid"] [data-testid^="grid-photo-"]').length;
    const note = () => {
      const n = count();
      if (counts.at(-1) !== n) counts.push(n);
    };
    // The observer reports later changes only, so the starting count of 1 is noted by hand.
    note();
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true });
    (window as unknown as { gridCounts: number[] }).gridCounts = counts;
  });
  await page.getByTestId('picker-title').tap();
  await expect(page.getByTestId('source-selector')).toBeInViewport();
  await upload(d, batch);
  await expectAlbumCount(d, 'This computer', 7);
  await expect(photos).toHaveCount(7);
  const counts = await page.evaluate(() => (window as unknown as { gridCounts: number[] }).gridCounts);
  // the grid grew while the batch went in, and never showed a photo twice
  expect(counts.at(-1)).toBe(7);
  // Mutations can arrive grouped, so not every number need appear: [1, 3, 7] passes, [1, 7] fails.
  expect(counts.some((n) => n > 1 && n < 7)).toBe(true);
  // Sorting a copy keeps the log intact; any drop, as in [1, 8, 7], fails.
  expect(counts).toEqual([...counts].sort((a, b) => a - b));
});
