import { test, expect, type Device, type TestBackend } from './fixtures';

const EMAIL = 'dora@example.com';
const PASSWORD = 'secret1';

interface AccountState {
  uid: string | null;
  status: string;
  error: string;
  owner: string;
}

async function verifyMail(backend: TestBackend, to: string): Promise<string> {
  const res = await fetch(`${backend.url}/admin/auth/outbox?to=${encodeURIComponent(to)}`, { headers: { 'x-admin-key': backend.adminKey } });
  const { messages } = (await res.json()) as { messages: { kind: string; oobCode: string }[] };
  const mail = messages.find((m) => m.kind === 'verifyEmail');
  if (!mail) throw new Error('no verification mail yet');
  return mail.oobCode;
}

/** A confirmed e-mail account, signed in and connected on this device. */
async function connectedAccount(device: Device, backend: TestBackend): Promise<string> {
  const { page, bridge } = device;
  await page.goto('/testpage/?show=account-delete');
  // The hooks come with the started app.
  await expect.poll(() => bridge('account.state').then(() => bridge('navigation.activeRoute')).catch(() => null), { timeout: 15000 }).toBe('intro');
  await bridge('account.signUp', EMAIL, PASSWORD);
  let code = '';
  await expect.poll(async () => (code = await verifyMail(backend, EMAIL).catch(() => '')), { timeout: 10000 }).not.toBe('');
  await bridge('account.applyActionCode', code);
  await expect.poll(() => bridge<AccountState>('account.state').then((s) => s.status), { timeout: 20000 }).toBe('connected');
  return (await bridge<AccountState>('account.state')).uid!;
}

async function confirmDeletion(device: Device, password: string) {
  const { page } = device;
  await page.getByTestId('deleteaccount-password').fill(password);
  await page.getByTestId('deleteaccount-submit').click();
  await expect(page.getByText('Would you like to delete your account?')).toBeVisible();
  await page.getByTestId('bottomsheet-button-0').click();
}

test('deleting an e-mail account: a wrong password keeps it, the right one leads to "intro" and the address no longer signs in', async ({ device, backend }, testInfo) => {
  test.setTimeout(90000);
  const phone = await device();
  // A wrong password and the deleted address are refused by the service, which the page logs.
  phone.expectConsoleError(/Failed to load resource|authenticationError|EmailAuthenticationproblem/);
  const { page, bridge } = phone;
  const uid = await connectedAccount(phone, backend);

  await bridge('navigation.navigate', 'deleteaccount');
  await expect(page.getByText('Enter your password to delete your account.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('deleteaccount.png') });

  await confirmDeletion(phone, 'wrong!!');
  await expect(page.getByText(/The password is incorrect/)).toBeVisible();
  await expect(page.getByTestId('scene-loader')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('deleteaccount-wrong-password.png') });
  expect(await bridge<AccountState>('account.state')).toMatchObject({ uid, owner: uid, error: 'password_wrong' });

  await confirmDeletion(phone, PASSWORD);
  await expect.poll(() => bridge('navigation.activeRoute'), { timeout: 15000 }).toBe('intro');
  await page.screenshot({ path: testInfo.outputPath('after-deletion.png') });
  expect(await bridge<AccountState>('account.state')).toMatchObject({ uid: null, owner: '' });

  await bridge('account.signIn', EMAIL, PASSWORD);
  await expect.poll(() => bridge<AccountState>('account.state').then((s) => s.error), { timeout: 10000 }).toBe('user_not_found');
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

  await bridge('navigation.navigate', 'auth-delete-account');
  await expect(page.getByText('Would you like to delete all your content?')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('guest-delete-content.png') });
  await page.getByText('Delete my content').click();
  await expect.poll(async () => (await guest())?.uid ?? first, { timeout: 15000 }).not.toBe(first);
  expect(await guest()).toMatchObject({ anonymous: true, products: 0 });
});
