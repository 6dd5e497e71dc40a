// The teaching hints over the photo picker and the book screen as the keyboard and a screen reader meet them.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { generateLibrary } from './library';
import { signedInPhone } from './photoPicker';

/**
 * Presses Tab until the hint's Close has the focus; on the way no stop may lie beneath the
 * dimmed layer, other than inside `usable` (what the hint leaves usable).
 */
async function tabToClose(page: Page, hint: Locator, usable?: string): Promise<void> {
  const stops: string[] = [];
  await expect
    .poll(async () => {
      await page.keyboard.press('Tab');
      const stop = await hint.evaluate((el, usable) => {
        const active = document.activeElement;
        if (!active || active === document.body) return 'page';
        if (active.getAttribute('data-testid') === 'close-hint' && el.contains(active)) return 'close';
        if (el.contains(active)) return 'hint';
        return usable && active.closest(usable) ? 'usable' : 'beneath';
      }, usable);
      stops.push(stop);
      return stop;
    })
    .toBe('close');
  expect(stops).not.toContain('beneath');
}

test('over the photo picker the print-collection hint keeps Tab off what it dims, it closes by its "Close" button from the keyboard, and then the picker takes Tab again', async ({ device, backend }) => {
  const d = await signedInPhone(device, backend, 'hint@example.com');
  const { page, bridge } = d;
  await bridge('photos.openCameraRoll', 'print_collection');
  const picker = page.getByTestId('photo-picker');
  await expect(picker).toBeVisible();
  const hint = page.getByTestId('hint-prints');
  await expect(hint).toBeVisible();
  // nothing under the dimmed layer is read or reached while it shows
  const uploadCovered = () => page.getByTestId('upload-images').evaluate((el) => Boolean(el.closest('[inert]')));
  await expect.poll(uploadCovered).toBe(true);
  const close = hint.getByRole('button', { name: 'Close' });
  // the bar above the dimmed layer stays usable
  await tabToClose(page, hint, '[data-testid="navbar"]');
  await expect(close).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(hint).toHaveCount(0);
  await expect.poll(uploadCovered).toBe(false);
  await expect.poll(async () => {
    await page.keyboard.press('Tab');
    return page.getByTestId('upload-images').evaluate((el) => el === document.activeElement);
  }).toBe(true);
});

test('over the book screen the drag-and-drop hint keeps Tab off the bar, the spreads and the new-spread button it dims, it closes by its "Close" button from the keyboard, and then the screen takes Tab again', async ({ device, backend }) => {
  const d = await device();
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { page, bridge } = d;
  const library = await generateLibrary(d, backend, { email: 'hint-book@example.com', books: [2], photosPerSpread: 1, seed: 7 });
  const [book] = library.books;
  await bridge('store.dispatch', { type: 'UserPropsState/SET_PROP', payload: { prop: 'showDnDHint', value: true } });
  await bridge('navigation.navigate', 'book', { id: book.id });
  await expect(page.getByTestId('screen-book')).toBeVisible();
  await expect(page.getByTestId(`spread-row-${book.contentIds[1]}`)).toBeVisible();
  const hint = page.getByTestId('hintdnd');
  await expect(hint).toBeVisible();
  const covered = () => page.evaluate(() => ['spread-list-navbar', 'spread-list', 'book-create-spread'].map((id) => Boolean(document.querySelector(`[data-testid="${id}"]`)?.closest('[inert]'))));
  await expect.poll(covered).toEqual([true, true, true]);
  const close = hint.getByRole('button', { name: 'Close' });
  await tabToClose(page, hint);
  await expect(close).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(hint).toHaveCount(0);
  await expect.poll(async () => (await bridge<{ props: Record<string, unknown> }>('store.slice', 'userprops')).props.showDnDHint).toBe(false);
  await expect.poll(covered).toEqual([false, false, false]);
  // the keyboard is back on the screen itself, from its bar on
  await expect
    .poll(async () => {
      await page.keyboard.press('Tab');
      return page.getByTestId('screen-book').evaluate((el) => el.contains(document.activeElement));
    })
    .toBe(true);
  // and the new-spread button, shut out before, takes the focus again
  const addSpread = page.getByRole('button', { name: 'Create spread' });
  await addSpread.focus();
  await expect(addSpread).toBeFocused();
});
