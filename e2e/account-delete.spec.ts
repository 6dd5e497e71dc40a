import { test, expect, type Device } from './fixtures';
import { openSettings, productsOf, providerSession, signInOnScreen, userOf, verifiedAccount } from './accounts';

const EMAIL = 'dora@example.com';
const PASSWORD = 'secret1';

interface AccountState {
  uid: string | null;
  status: string;
  error: string;
  owner: string;
  anonymous: boolean;
  products: number;
}

async function confirmDeletion(device: Device, password: string) {
  const { page } = device;
  await page.getByTestId('deleteaccount-password').fill(password);
  await page.getByTestId('deleteaccount-submit').click();
  await expect(page.getByText('Would you like to delete your account?')).toBeVisible();
  await page.getByTestId('bottomsheet-button-0').click();
}

test('deleting an e-mail account: a wrong password keeps it and its library, the right one leads to "intro" and the address no longer signs in', async ({ device, backend }, testInfo) => {
  test.setTimeout(90_000);
  const uid = await verifiedAccount(backend, EMAIL, PASSWORD);
  const phone = await device();
  // The refused password and the deleted address are HTTP 400s of the backend, which the browser reports.
  phone.expectConsoleError(/status of 400/);
  const { page, bridge } = phone;
  await signInOnScreen(phone, EMAIL, PASSWORD);
  const book = await bridge<string>('library.createBook');

  await openSettings(phone);
  await page.screenshot({ path: testInfo.outputPath('settings.png') });
  await page.getByTestId('settings-delete').click();
  await expect(page.getByText('Enter your password to delete your account.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('deleteaccount.png') });

  await page.getByTestId('deleteaccount-password').fill(PASSWORD);
  await page.getByTestId('deleteaccount-submit').click();
  await expect(page.getByText('Would you like to delete your account?')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('deleteaccount-confirm.png') });
  await page.getByTestId('bottomsheet-button-1').click();
  await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);

  await confirmDeletion(phone, 'wrong!!');
  await expect(page.getByText(/The password is incorrect/)).toBeVisible();
  await expect(page.getByTestId('scene-loader')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('deleteaccount-wrong-password.png') });
  expect(await productsOf(phone)).toEqual([book]);
  expect((await userOf(phone)).user?.uid).toBe(uid);
  expect(backend.running.accounts.findByEmail(EMAIL)?.uid).toBe(uid);

  await confirmDeletion(phone, PASSWORD);
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath('after-deletion.png') });
  expect(await productsOf(phone)).toEqual([]);
  expect(backend.running.accounts.findByEmail(EMAIL)).toBeFalsy();

  await page.getByTestId('intro-signin').click();
  await page.getByTestId('signin-email').fill(EMAIL);
  await page.getByTestId('signin-password').fill(PASSWORD);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('signin-email-error-msg')).toHaveText("We can't find an account with that email. Did you write it correctly?");
});

test('deleting a Google account: Google proves it again, then "intro" and the account is gone', async ({ device, backend }, testInfo) => {
  const phone = await device();
  const { page } = phone;
  const uid = await providerSession(phone, backend, 'google.com', 'gus@example.com');
  await openSettings(phone);
  await page.getByTestId('settings-delete').click();
  await expect(page.getByText('Continue with Google to delete your account.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('deleteaccount-google.png') });

  await backend.admin('/idp/next', { mode: 'normal', email: 'gus@example.com', provider: 'google.com' });
  await page.getByTestId('deleteaccount-provider-button').click();
  await page.getByTestId('bottomsheet-button-0').click();
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  expect(backend.running.accounts.get(uid)).toBeFalsy();
  expect((await userOf(phone)).user ?? null).toBeNull();
});

test('a cancelled Apple sheet keeps the account: the error page, whose button leads back', async ({ device, backend }, testInfo) => {
  const phone = await device({ platform: 'ios' });
  const { page } = phone;
  const uid = await providerSession(phone, backend, 'apple.com', 'abe@example.com');
  await openSettings(phone);
  await page.getByTestId('settings-delete').click();
  await expect(page.getByText('Continue with Apple to delete your account.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('deleteaccount-apple.png') });

  await backend.admin('/idp/next', { mode: 'cancelled', provider: 'apple.com' });
  await page.getByTestId('deleteaccount-provider-button').click();
  await page.getByTestId('bottomsheet-button-0').click();
  await expect(page.getByText('We couldn’t delete your account')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('deleteaccount-apple-error.png') });
  await page.getByText('Got it').click();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  expect(backend.running.accounts.get(uid)).toBeTruthy();
  expect((await userOf(phone)).user?.uid).toBe(uid);
});

test('a guest under variant "b" deletes their content: a new anonymous account and an empty library', async ({ device, backend }, testInfo) => {
  const res = await fetch(`${backend.url}/remote-config/admin/template`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify({ values: { lazySignupABC: 'b' } }),
  });
  expect(res.ok).toBe(true);
  const { page, bridge } = await device();
  await page.goto('/testpage/?show=account-delete');
  const guest = () => bridge<AccountState & { anonymous: boolean; products: number }>('account.state').catch(() => null);
  await expect.poll(async () => (await guest())?.anonymous ?? false, { timeout: 15000 }).toBe(true);
  await expect(page.getByTestId('screen-library')).toBeVisible();
  const first = (await guest())!.uid;
  const book = await bridge<string>('library.createBook');
  expect(await guest()).toMatchObject({ uid: first, products: 1 });
  expect(await bridge<string[]>('library.imageFiles')).toEqual([`/${book}-photo.json`]);

  await bridge('navigation.navigate', 'auth-delete-account');
  await expect(page.getByText('Would you like to delete all your content?')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('guest-delete-content.png') });
  await page.getByText('Delete my content').click();
  await expect.poll(async () => (await guest())?.uid ?? first, { timeout: 15000 }).not.toBe(first);
  expect(await guest()).toMatchObject({ anonymous: true, products: 0 });
  expect(await bridge<string[]>('library.imageFiles')).toEqual([]);
});
