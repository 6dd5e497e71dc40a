/*
 * Opens the test page on a named fixture, waits until its suite has finished there, and reads the
 * outcome back from the page as JSON to judge it in the test.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

interface Outcome {
  total: number;
  results: { name: string; ok: boolean; error?: string }[];
}

async function contractOutcome(page: Page, fixture: string): Promise<Outcome> {
  await page.goto(`/testpage/?show=${fixture}`);
  await expect(page.getByTestId('contract-done')).toBeAttached({ timeout: 30_000 });
  return JSON.parse((await page.getByTestId('contract-results').textContent()) ?? '{}') as Outcome;
}

for (const fixture of ['filesystem', 'keyvalue']) {
  test(`the ${fixture} suite passes in the browser as it does in Node`, async ({ device }) => {
    const { page, expectConsoleError } = await device();
    expectConsoleError(/status of 404/); // the failed-download case asks for a missing file
    const outcome = await contractOutcome(page, fixture);
    // Comparing the failed cases with an empty list prints their names and errors; the count after
    // it catches cases that left no result.
    expect(outcome.results.filter((r) => !r.ok)).toEqual([]);
    expect(outcome.results).toHaveLength(outcome.total);
  });
}
