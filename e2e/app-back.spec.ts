// The browser's back button and Escape are the phone's back: one screen back where
// the screen allows it, never out of the app while there is a screen to go back to.
import { test, expect, type TestBackend } from './fixtures';
import { signedInAccount } from './library';
import { openSection, openSettings } from './accounts';

const setRecord = (backend: TestBackend, path: string, value: unknown) => backend.admin('/database/update', { values: { [path]: value } });

for (const platform of ['ios', 'android'] as const) {
  test(`on ${platform}, the browser's back and Escape each take the settings back to the library, and a reload keeps the app one back from leaving`, async ({ device, backend }) => {
    const d = await device({ platform });
    await signedInAccount(d, backend, `back-${platform}@example.com`);
    const { page } = d;
    const appUrl = page.url();

    await openSettings(d);
    await page.goBack();
    await expect(page.getByTestId('screen-library')).toBeVisible();
    await expect(page.getByTestId('screen-settings')).toHaveCount(0);
    expect(page.url()).toBe(appUrl);

    await openSettings(d);
    // Escape typed into a field is the field's; on the screen it goes back.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('screen-library')).toBeVisible();
    await expect(page.getByTestId('screen-settings')).toHaveCount(0);

    // After a restart the page still takes a back before the browser leaves it.
    await d.bridge('store.writesLanded');
    await page.reload();
    await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    await openSettings(d);
    await page.goBack();
    await expect(page.getByTestId('screen-library')).toBeVisible();
    expect(page.url()).toBe(appUrl);
  });
}

test("in a tab opened at the app, a back from the library, with nothing behind it to leave to, leaves the browser's back working", async ({ device, backend }) => {
  const d = await device();
  await signedInAccount(d, backend, 'back-fresh-tab@example.com');
  await d.bridge('store.writesLanded');
  const appUrl = d.page.url();
  // A tab of its own, opened at the app: its history holds nothing before the app.
  const [page] = await Promise.all([d.context.waitForEvent('page'), d.page.evaluate((url) => void window.open(url, '_blank'), appUrl)]);
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  // Nothing to go back to in the app, and nothing before it in the tab: the page stays.
  await page.goBack();
  await page.waitForTimeout(300);
  expect(page.url()).toBe(appUrl);
  await expect(page.getByTestId('screen-library')).toBeVisible();

  await page.evaluate(() => (globalThis as unknown as { __testBridge: { call: (n: string, ...a: unknown[]) => unknown } }).__testBridge.call('navigation.navigate', 'settings'));
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  await openSection(page, 'settings-account-section');
  await page.goBack();
  await expect(page.getByTestId('screen-library')).toBeVisible();
  await expect(page.getByTestId('screen-settings')).toHaveCount(0);
  expect(page.url()).toBe(appUrl);
});

test("a sheet over the library takes the browser's back as a tap outside it: the generic popup stays until its button is pressed", async ({ device, backend }) => {
  const d = await device();
  await signedInAccount(d, backend, 'back-sheet@example.com');
  const { page } = d;
  const appUrl = page.url();
  await d.bridge('navigation.navigate', 'popup', { title: 'Over the library', description: 'A sheet', buttons: [{ label: 'Fine' }] });
  const sheet = page.getByTestId('bottomsheet-sheet').filter({ hasText: 'Over the library' });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await page.waitForTimeout(500);
  expect(page.url()).toBe(appUrl);
  await expect(sheet).toBeVisible();
  await sheet.getByText('Fine', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('screen-library')).toBeVisible();
});

for (const platform of ['ios', 'android'] as const) {
  test(`on ${platform}, the forced upgrade screen stays on the browser's back and on Escape`, async ({ device, backend }) => {
    await setRecord(backend, 'app', { minversion_app: '99.0.0', string: { en: { minversion_app_title: 'A newer Tovani is waiting', minversion_app: 'Update to go on.' } } });
    const d = await device({ platform });
    const { page } = d;
    await page.goto('/');
    await expect(page.getByText('A newer Tovani is waiting')).toBeVisible({ timeout: 20_000 });
    const appUrl = page.url();
    await page.goBack();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appUrl);
    await expect(page.getByText('A newer Tovani is waiting')).toBeVisible();
    await expect(page.getByTestId('upgrade-screen')).toBeVisible();
  });
}
