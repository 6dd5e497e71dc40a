/*
 * Opens a page that runs its own photo checks in the browser and reads their results back as JSON.
 */
import { test, expect } from './fixtures';

test('photos are measured and written upright in the browser as in Node, and bad files are refused', async ({ device }) => {
  test.setTimeout(180_000);
  const { page } = await device();
  await page.goto('/testpage/?show=upright-images');
  await expect(page.getByTestId('contract-done')).toBeAttached({ timeout: 150_000 });
  const outcome = JSON.parse((await page.getByTestId('contract-results').textContent()) ?? '{}') as {
    total: number;
    results: { name: string; ok: boolean; error?: string }[];
  };
  // Comparing the failed entries with an empty list prints their names and errors; the count then
  // catches checks that never reported.
  expect(outcome.results.filter((r) => !r.ok)).toEqual([]);
  expect(outcome.results).toHaveLength(outcome.total);
});
