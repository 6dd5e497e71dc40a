import { test, expect } from './fixtures';
import { openSettings, productsOf, signInOnScreen, userOf, verifiedAccount } from './accounts';

const EMAIL = 'sol@example.com';
const PASSWORD = 'secret-password';

test('signing out with a book: "Cancel" keeps everything, "Log out" leads to the intro, and after a reload the library and its files are gone', async ({ device, backend }, testInfo) => {
  await verifiedAccount(backend, EMAIL, PASSWORD);
  const phone = await device();
  const { page, bridge } = phone;
  await signInOnScreen(phone, EMAIL, PASSWORD);
  const book = await bridge<string>('library.createBook');
  expect(await bridge<string[]>('library.imageFiles')).toEqual([`/${book}-photo.json`]);

  await openSettings(phone);
  await page.getByTestId('settings-signout').click();
  await expect(page.getByText('Log out?')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('signout-sheet.png') });
  await page.getByTestId('bottomsheet-button-1').click();
  await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
  expect((await userOf(phone)).authenticated).toBe(true);
  expect(await productsOf(phone)).toEqual([book]);

  await page.getByTestId('settings-signout').click();
  await page.getByTestId('bottomsheet-button-0').click();
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath('signed-out.png') });

  await page.reload();
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  expect((await userOf(phone)).authenticated).toBe(false);
  expect(await productsOf(phone)).toEqual([]);
  expect(await bridge<string[]>('library.imageFiles')).toEqual([]);
});
