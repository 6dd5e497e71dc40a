// What the account roads share: accounts made through the backend, the outbox,
// signing in through the screens, and a session opened with a provider's token.
import { createHash, randomBytes } from 'node:crypto';
import { expect, type Device, type TestBackend } from './fixtures';

export interface OutboxMessage {
  to: string;
  kind: string;
  link: string;
  oobCode: string;
}

export async function outbox(backend: TestBackend, to: string): Promise<OutboxMessage[]> {
  return (await backend.admin<{ messages: OutboxMessage[] }>(`/auth/outbox?to=${encodeURIComponent(to)}`)).messages;
}

/** A password account made through the backend's own sign-up, its address verified. */
export async function verifiedAccount(backend: TestBackend, email: string, password: string): Promise<string> {
  const res = await fetch(`${backend.url}/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, session: 'body' }),
  });
  expect(res.ok).toBe(true);
  const account = backend.running.accounts.findByEmail(email)!;
  backend.running.accounts.update(account.uid, { emailVerified: true });
  return account.uid;
}

/** Signs in through the intro and the sign-in screen, and waits for the library. */
export async function signInOnScreen(device: Device, email: string, password: string): Promise<void> {
  const { page } = device;
  await page.goto('/');
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('intro-signin').click();
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-password').fill(password);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
}

/** The settings screen; no screen of the app stack links to it yet. */
export async function openSettings(device: Device): Promise<void> {
  await device.bridge('navigation.navigate', 'settings');
  await expect(device.page.getByTestId('screen-settings')).toBeVisible();
}

export interface UserSlice {
  authenticated: boolean;
  status: string;
  user: { uid: string; email?: string | null } | null;
}

export const userOf = (device: Device) => device.bridge<UserSlice>('store.slice', 'user');
export const productsOf = async (device: Device) =>
  Object.keys(((await device.bridge<{ products?: Record<string, unknown> } | null>('store.slice', 'library')) ?? {}).products ?? {});

/**
 * A provider account that has been through its terms step before (its settings are
 * stored), signed in on the device's page: the page gets the session the way the app's
 * own sign-in would, and starts again with it.
 */
export async function providerSession(device: Device, backend: TestBackend, provider: 'google.com' | 'apple.com', email: string): Promise<string> {
  const rawNonce = randomBytes(16).toString('hex');
  const nonce = provider === 'apple.com' ? createHash('sha256').update(rawNonce).digest('hex') : rawNonce;
  await backend.admin('/idp/next', { mode: 'normal', email, provider });
  const started = await fetch(`${backend.url}/idp/requests`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, nonce, scopes: ['email'] }),
  });
  const { answer } = (await started.json()) as { answer: { idToken: string } };
  const credential = provider === 'apple.com' ? { providerId: provider, idToken: answer.idToken, rawNonce } : { providerId: provider, idToken: answer.idToken };

  const { page } = device;
  await page.goto('/');
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  const uid = await page.evaluate(async (body) => {
    const res = await fetch('/auth/signInWithCredential', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      credentials: 'same-origin',
      body: JSON.stringify(body),
    });
    return ((await res.json()) as { user: { uid: string } }).user.uid;
  }, { credential, session: 'cookie' });
  backend.running.use<{ adminUpdate(v: Record<string, unknown>): void }>('database').adminUpdate({
    [`/users/${uid}/settings`]: { newsLetterConsent: false, language: 'en' },
  });
  await page.reload();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  return uid;
}

/**
 * Hands the device's user state the account's device list as the backend holds it.
 * The user observer that follows the list is not built yet; this stands in for its first answer.
 */
export async function deliverDeviceList(device: Device, backend: TestBackend, uid: string, count: number): Promise<void> {
  let list: unknown[] = [];
  await expect
    .poll(async () => {
      const value = await backend.admin<{ value: unknown }>(`/database/value/users/${uid}/deviceList`);
      list = Array.isArray(value.value) ? value.value : Object.values((value.value as object | null) ?? {});
      return list.length;
    }, { timeout: 15_000 })
    .toBe(count);
  await device.bridge('store.dispatch', { type: 'UserState/UPDATE_DEVICE_LIST', payload: list });
}
