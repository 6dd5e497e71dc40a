import { test, expect } from './fixtures';

// The editor replaces its preview page on every change, also while the page before is
// being captured; a capture is never left without an end, and the next one comes.
test('captures whose page is replaced while they draw end, and the capture after them comes', async ({ device }) => {
  const d = await device();
  await d.page.goto('/testpage/?show=render-capture');
  await expect(d.page.getByTestId('render-capture')).toBeAttached();
  const outcome = await d.page.evaluate(() => (window as unknown as { __captureReplaced: () => Promise<string[]> }).__captureReplaced());
  // each replaced capture either made its picture or failed; none is left hanging
  expect(outcome.at(-1)).toBe('second: captured');
  for (const end of outcome.slice(0, -1)) expect(['replaced: captured', 'replaced: failed']).toContain(end);
});
