import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openSettings, productsOf, signInOnScreen, userOf, verifiedAccount } from './accounts';

const EMAIL = 'sol@example.com';

/** The entries of a folder below the device's documents (null when there is no such folder), or a file written there. */
const documents = (page: Page, folders: string[], write?: string) =>
  page.evaluate(
    async ([path, name]) => {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      for (const folder of path) {
        try {
          dir = await dir.getDirectoryHandle(folder, { create: !!name });
        } catch {
          return null;
        }
      }
      if (name) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write('jpeg');
        await writable.close();
      }
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names;
    },
    [folders, write] as const,
  );
const PASSWORD = 'secret-password';

test('signing out with a book: "Cancel" keeps everything, "Log out" leads to the intro, and after a reload the library, its photo files and its preview files are gone', async ({ device, backend }, testInfo) => {
  await verifiedAccount(backend, EMAIL, PASSWORD);
  const phone = await device();
  const { page, bridge } = phone;
  await signInOnScreen(phone, EMAIL, PASSWORD);
  const book = await bridge<string>('library.createBook');
  expect(await bridge<string[]>('library.imageFiles')).toEqual([`/${book}-photo.json`]);
  expect(await documents(page, ['previews', book, 'large'], 'cover_1.jpg')).toEqual(['cover_1.jpg']);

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
  expect(await documents(page, ['previews', book])).toBeNull();
});
