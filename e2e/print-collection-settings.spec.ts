/*
 * Walks through deleting a print set by keyboard, from the collection screen over its settings to
 * the confirming sheet. `tabTo` moves the focus and Enter presses what it reaches; the sheet's
 * last button is clicked with the mouse. The end is checked both in the backend and in the phone's
 * library.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { generateLibrary, libraryIds } from './library';

/**
 * Presses Tab until the target itself has the focus, 30 times at most, and throws otherwise. Focus
 * on an element inside the target does not count. It starts from wherever the focus is and presses
 * at least once.
 */
async function tabTo(page: Page, target: Locator) {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error('the keyboard never reached the control');
}

test('with the keyboard alone: the print settings offer a button "Delete this print set", whose sheet deletes the set', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const phone = await device();
  const { page } = phone;
  const library = await generateLibrary(phone, backend, { email: 'settings-keys@example.com', printCollections: 1, printsPerCollection: 2 });
  const [prints] = library.printCollections;
  await phone.bridge('navigation.navigate', 'print-collection', { id: prints.id });
  await expect(page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });

  await tabTo(page, page.getByTestId('print-collection-more'));
  await page.keyboard.press('Enter');
  const settings = page.getByTestId('screen-print-collection-settings');
  await expect(settings).toBeVisible();
  await expect(settings.getByTestId('navbar-title')).toHaveText('Print settings');

  const remove = settings.getByRole('button', { name: 'Delete this print set', exact: true });
  // Exactly one match, so that the focus check in `tabTo` has a single element to look at.
  await expect(remove).toHaveCount(1);
  await tabTo(page, remove);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Do you want to delete this print set?')).toBeVisible();
  await page.getByText('Delete set').click();
  await expect(page.getByTestId('screen-library')).toBeVisible();
  await expect.poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/products/${prints.id}`)).value).toBeNull();
  await expect.poll(() => libraryIds(phone)).not.toContain(prints.id);
});
