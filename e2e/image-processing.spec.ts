/*
 * Opens a test page that runs its own checks in the browser, waits for its end marker and reads
 * the results back as JSON.
 */
import { test, expect } from './fixtures';

test('the image layer works in stored pixels in the browser as it does in Node', async ({ device }) => {
  const { page } = await device();
  await page.goto('/testpage/?show=image-processing');
  await expect(page.getByTestId('contract-done')).toBeAttached({ timeout: 30_000 });
  const outcome = JSON.parse((await page.getByTestId('contract-results').textContent()) ?? '{}') as {
    total: number;
    results: { name: string; ok: boolean; error?: string }[];
  };
  expect(outcome.results.filter((r) => !r.ok)).toEqual([]);
  // An empty list would pass the check above, so the count must match too.
  expect(outcome.results).toHaveLength(outcome.total);
});
