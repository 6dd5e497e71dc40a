// The keyboard and the screen reader over screens pushed over the library: focus moves
// into the screen that opens, Tab and the reader stay on it, and Escape brings the
// focus back to the control that opened it.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { generateLibrary } from './library';
import { guestAnswersTracking, setRemoteConfig, signInOnScreen, verifiedAccount } from './accounts';

/** Where each of `count` Tabs lands: the test id of the screen holding the focus, or "page". */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const active = document.activeElement;
        if (!active || active === document.body) return 'page';
        return active.closest('[data-testid^="screen-"], [data-testid="app-updated-screen"]')?.getAttribute('data-testid')?.replace(/-(action-area|scroll)$/, '') ?? 'outside any screen';
      }),
    );
  }
  return stops;
}

/** Whether the focus is on the element, inside it, or on the frame of the screen that holds it. */
const isFocused = (locator: Locator) =>
  locator.evaluate((el) => {
    const active = document.activeElement;
    if (!active || active === document.body) return false;
    return el.contains(active) || (active.contains(el) && !active.parentElement?.closest('[data-screen-focus]') && active.hasAttribute('data-screen-focus'));
  });

test('a screen opened from the keyboard takes the focus, keeps Tab and the screen reader off the screen beneath, and gives the focus back on Escape', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const d = await device();
  await generateLibrary(d, backend, { email: 'focus-walk@example.com', books: [1], titles: ['Lake house'], photosPerSpread: 1 });
  const { page } = d;
  const library = page.getByTestId('screen-library');
  await expect(library).toBeVisible();

  // Library → the book, from its tile.
  const tile = page.getByTestId('product-tile').first();
  await tile.focus();
  await page.keyboard.press('Enter');
  const book = page.getByTestId('screen-book');
  await expect(book).toBeVisible();
  await expect.poll(() => isFocused(book)).toBe(true);

  // The book → its co-creators.
  const coCreate = book.getByTestId('spread-list-collaboration-button');
  await coCreate.focus();
  await page.keyboard.press('Enter');
  const collaborators = page.getByTestId('screen-collaborators');
  await expect(collaborators).toBeVisible();
  await expect.poll(() => isFocused(collaborators)).toBe(true);
  // Tab goes round the co-creators' controls (and out to the browser), never to the book or the library.
  const stops = await tabStops(page, 10);
  expect(stops).toContain('screen-collaborators');
  expect(stops.filter((s) => s !== 'screen-collaborators' && s !== 'page')).toEqual([]);
  // A screen reader has nothing of the screens beneath to read.
  await expect(page.getByRole('button', { name: 'Co-create' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(collaborators).toHaveCount(0);
  await expect.poll(() => isFocused(coCreate)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(book).toHaveCount(0);
  await expect.poll(() => isFocused(tile)).toBe(true);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
});

test('a sheet over the co-creators holds the focus, and its screen gets it back where it was when the sheet goes', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const d = await device();
  const { books } = await generateLibrary(d, backend, { email: 'focus-sheet@example.com', books: [1], titles: ['Lake house'], photosPerSpread: 1 });
  const { page } = d;
  await d.bridge('share.script', [{ action: 'dismissedAction' }]);
  await d.bridge('navigation.navigate', 'collaborators', { id: books[0].id });
  const collaborators = page.getByTestId('screen-collaborators');
  const sendLink = page.getByTestId('collab-send-link');
  await expect(sendLink).toHaveText('Create link', { timeout: 20_000 });
  await sendLink.focus();
  await page.keyboard.press('Enter');
  const block = page.getByTestId('collab-block');
  await expect(block).toBeVisible({ timeout: 20_000 });
  // While the link is made the screen is covered, and its focus waits on the cover.
  await expect(page.getByTestId('scene-loader')).toHaveCount(0);
  await expect.poll(() => isFocused(sendLink)).toBe(true);
  await block.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('bottomsheet-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => isFocused(sheet)).toBe(true);
  const stops = await tabStops(page, 6);
  expect(stops.filter((s) => s !== 'outside any screen' && s !== 'page')).toEqual([]);
  await expect(collaborators.getByRole('button', { name: 'Back' })).toHaveCount(0);

  // Escape closes it as the phone's back does: the invite stays, and the focus is back where it was.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => isFocused(block)).toBe(true);
  await expect(collaborators.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(block).toBeVisible();

  // Again, closed by its second button, which keeps the invite too.
  await block.focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('bottomsheet-button-1').focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => isFocused(block)).toBe(true);
});

test('the blocked photo-access sheet over the print card closes on Escape and gives the focus back to the card, and the phone\'s back still closes it', async ({ device, backend }) => {
  test.setTimeout(120_000);
  await verifiedAccount(backend, 'focus-access@example.com', 'secret-password');
  const d = await device({ platform: 'ios' });
  await signInOnScreen(d, 'focus-access@example.com', 'secret-password');
  const { page } = d;
  await d.bridge('permissions.set', 'ios.permission.PHOTO_LIBRARY', 'blocked');
  const card = page.getByTestId('product-selection-prints');
  const sheet = page.getByRole('dialog', { name: 'No access to camera roll yet!' });
  const openSheet = async () => {
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => isFocused(sheet)).toBe(true);
  };
  await openSheet();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => d.bridge('navigation.activeRoute')).toBe('library');
  await expect.poll(() => isFocused(card)).toBe(true);

  // The phone's back does as before: it closes the sheet, and the screen stays. A sheet
  // closed without its buttons leaves the card's first press only clearing the request.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  expect(await d.bridge('back.press')).toBe(true);
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => d.bridge('navigation.activeRoute')).toBe('library');
});

test('a full-screen notice over the library takes the focus and keeps Tab on itself; its button gives the library back with the focus where it was', async ({ device, backend }) => {
  const d = await device();
  await generateLibrary(d, backend, { email: 'focus-notice@example.com', books: [1], titles: ['Lake house'], photosPerSpread: 1 });
  const { page } = d;
  const menu = page.getByTestId('hamburger');
  await menu.focus();
  await d.bridge('store.dispatch', { type: 'AppState/SET_SHOW_APP_UPDATED_MESSAGE', payload: true });
  await d.bridge('navigation.navigate', 'app-upgrade-info');
  const notice = page.getByTestId('app-updated-screen');
  await expect(notice).toBeVisible();
  await expect.poll(() => isFocused(notice)).toBe(true);
  const stops = await tabStops(page, 4);
  expect(stops).toContain('app-updated-screen');
  expect(stops.filter((s) => s !== 'app-updated-screen' && s !== 'page')).toEqual([]);
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);

  await page.getByTestId('notify-user-button').focus();
  await page.keyboard.press('Enter');
  await expect(notice).toHaveCount(0);
  await expect.poll(() => isFocused(menu)).toBe(true);
});

test('the forced upgrade popup is a dialog that has the focus, and Escape leaves it up', async ({ device, backend }) => {
  await backend.admin('/database/update', { values: { app: { minversion_app: '99.0.0', string: { en: { minversion_app_title: 'A newer Tovani is waiting', minversion_app: 'Update to go on.' } } } } });
  const d = await device();
  const { page } = d;
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'A newer Tovani is waiting' });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  // The card itself, not only the screen that holds it.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Tab');
  await expect.poll(() => isFocused(dialog.getByTestId('modal-pop-button-0'))).toBe(true);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
});

test('the sign-in sheet over the guest\'s library (lazy sign-up "b") takes the focus, and Tab and the screen reader stay on it', async ({ device, backend }) => {
  await setRemoteConfig(backend, { lazySignupABC: 'b' });
  const d = await device();
  const { page } = d;
  await page.goto('/');
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await guestAnswersTracking(d);
  await d.bridge('navigation.navigate', 'auth');
  const intro = page.getByTestId('screen-auth-intro');
  await expect(intro).toBeVisible();
  // The library still shows beneath the sheet; only the sheet is there for the keyboard.
  await expect(page.getByTestId('screen-library')).toBeVisible();
  await expect.poll(() => isFocused(intro)).toBe(true);
  const stops = await tabStops(page, 8);
  expect(stops).toContain('screen-auth-intro');
  expect(stops.filter((s) => s !== 'screen-auth-intro' && s !== 'page')).toEqual([]);
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
});
