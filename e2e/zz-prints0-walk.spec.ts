/*
 * Opens the editor of one print in a generated library and records how it presents itself to
 * keyboard and screen reader users: a screenshot, the accessibility tree and the elements that Tab
 * reaches. The findings go to the console; the assertions only make sure the right screen is open.
 */
import { test, expect } from './fixtures';
import { generateLibrary } from './library';

test('walk: print editor', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const d = await device();
  const lib = await generateLibrary(d, backend, { email: 'walk@example.com', printCollections: 1, printsPerCollection: 2 });
  const [prints] = lib.printCollections;
  await d.bridge('navigation.navigate', 'print-collection', { id: prints.id });
  await expect(d.page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });
  await d.page.getByRole('button', { name: 'Edit print, print 1' }).click();
  await expect.poll(() => d.bridge('navigation.activeRoute'), { timeout: 20_000 }).toBe('editprint');
  await d.page.waitForTimeout(2500);
  await d.page.screenshot({ path: '/tmp/prints0/e1.png' });
  console.log('ARIA\n' + (await d.page.locator('body').ariaSnapshot()));
  const seen: string[] = [];
  for (let i = 0; i < 14; i++) {
    await d.page.keyboard.press('Tab');
    // Read after each press, so the list keeps the focus order; a stop that repeats shows as a
    // repeated line.
    seen.push(await d.page.evaluate(() => { const e = document.activeElement as HTMLElement | null; return e ? `${e.tagName} role=${e.getAttribute('role')} label=${e.getAttribute('aria-label')} text=${(e.textContent||'').slice(0,30)} tid=${e.getAttribute('data-testid')}` : 'none'; }));
  }
  console.log('TABS\n' + seen.join('\n'));
});
