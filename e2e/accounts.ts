// What the account roads share: accounts made through the backend, the outbox,
// and signing in through the screens.
import type { Page } from '@playwright/test';
import { expect, type Device, type TestBackend } from './fixtures';
import { storedBeforeReload } from './storedState';

/** Sets the service's remote configuration, as its console would. */
export async function setRemoteConfig(backend: TestBackend, values: Record<string, string>): Promise<void> {
  const res = await fetch(`${backend.url}/remote-config/admin/template`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify({ values }),
  });
  expect(res.ok).toBe(true);
}

export interface OutboxMessage {
  to: string;
  kind: string;
  /** The language tag the mail was asked for in, or null. */
  language: string | null;
  link: string;
  oobCode: string;
}

export async function outbox(backend: TestBackend, to: string): Promise<OutboxMessage[]> {
  return (await backend.admin<{ messages: OutboxMessage[] }>(`/auth/outbox?to=${encodeURIComponent(to)}`)).messages;
}

/**
 * A password account made through the backend's own sign-up, its address verified and
 * the tracking question answered (as on an earlier device), so the home asks nothing.
 */
export async function verifiedAccount(backend: TestBackend, email: string, password: string): Promise<string> {
  const res = await fetch(`${backend.url}/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, session: 'body' }),
  });
  expect(res.ok).toBe(true);
  const account = backend.running.accounts.findByEmail(email)!;
  backend.running.accounts.update(account.uid, { emailVerified: true });
  await backend.admin('/database/update', { values: { [`users/${account.uid}/settings/appConsent`]: true } });
  return account.uid;
}

/** A new account on the home screen is asked about tracking: this answers, and waits for the sheet to go. */
export async function answerTracking(device: Device, answer: 'Continue' | 'No thanks' = 'No thanks'): Promise<void> {
  const sheet = device.page.getByTestId('bottomsheet-sheet').filter({ hasText: /personali[sz]ed experience/ });
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  await sheet.getByText(answer, { exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** Signs in through the intro and the sign-in screen, and waits for the library. */
export async function signInOnScreen(device: Device, email: string, password: string): Promise<void> {
  const { page } = device;
  await page.goto('/');
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await signInFromIntro(device, email, password);
}

/** From the intro on screen, signs in with e-mail and password and waits for the library. */
export async function signInFromIntro(device: Device, email: string, password: string, libraryTimeout = 20_000): Promise<void> {
  const { page } = device;
  await page.getByTestId('intro-signin').click();
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-password').fill(password);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: libraryTimeout });
}

/** The settings screen with its account section open; no screen of the app stack links to it yet. */
export async function openSettings(device: Device): Promise<void> {
  await device.bridge('navigation.navigate', 'settings');
  await expect(device.page.getByTestId('screen-settings')).toBeVisible();
  await openSection(device.page, 'settings-account-section');
  await expect(device.page.getByTestId('settings-delete')).toBeVisible();
}

/**
 * Taps a section of the settings open and waits until it has unfolded: while it grows,
 * the rows under it are still moving and a tap meant for one lands elsewhere.
 */
export async function openSection(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).click();
  const rows = page.getByTestId(`${testId}-content`);
  await expect
    .poll(() =>
      rows.evaluate((el) => {
        const all = el.getBoundingClientRect().height;
        return all > 0 && el.parentElement!.getBoundingClientRect().height >= all - 0.5;
      }),
    )
    .toBe(true);
}

export interface UserSlice {
  authenticated: boolean;
  status: string;
  user: { uid: string; email?: string | null; isAnonymous?: boolean } | null;
}

export const userOf = (device: Device) => device.bridge<UserSlice>('store.slice', 'user');
export const productsOf = async (device: Device) =>
  Object.keys(((await device.bridge<{ products?: Record<string, unknown> } | null>('store.slice', 'library')) ?? {}).products ?? {});

/**
 * A new Google or Apple account made on the device's screens: the identity provider
 * answers with the address, the intro's button opens the status screen, and its terms
 * step leads to the library.
 */
export async function providerSignIn(device: Device, backend: TestBackend, provider: 'google.com' | 'apple.com', email: string): Promise<string> {
  const { page } = device;
  const name = provider === 'google.com' ? 'google' : 'apple';
  await backend.admin('/idp/next', { mode: 'normal', email, provider });
  await page.goto('/');
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId(`intro-${name}`).click();
  await expect(page.getByTestId(`screen-${name}-signin`).getByText('Almost done!')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('account-settings-terms-checkbox').click();
  await page.getByText('Sign up', { exact: true }).click();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await answerTracking(device);
  const uid = (await userOf(device)).user?.uid;
  expect(uid).toBe(backend.running.accounts.findByEmail(email)?.uid);
  return uid!;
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

/**
 * A new guest under a lazy sign-up variant: the home asks about tracking, and once
 * answered opens the sign-up intro itself. This answers and waits for the intro.
 */
export async function guestAnswersTracking(device: Device): Promise<void> {
  await answerTracking(device);
  await expect(device.page.getByTestId('screen-auth-intro')).toBeVisible({ timeout: 20_000 });
}

/** As above, then goes on exploring as a guest: the intro closes and is not offered again. */
export async function guestExplores(device: Device): Promise<void> {
  await guestAnswersTracking(device);
  await device.page.getByTestId('auth-intro-explore').click();
  await expect(device.page.getByTestId('screen-auth-intro')).toHaveCount(0);
}

/** Sign-up by e-mail through the screens, up to the mail screen that asks for the address to be confirmed. */
export async function signUpOnScreen(device: Device, email: string, password = 'long-enough'): Promise<void> {
  const { page } = device;
  await page.goto('/');
  await page.getByTestId('intro-signup').click();
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(password);
  await page.getByTestId('signup-terms').click({ position: { x: 12, y: 12 } });
  await page.getByTestId('signup-submit').click();
  await expect(page.getByText('An email is on its way!')).toBeVisible({ timeout: 20_000 });
}

/** The address confirmed from the mailbox, by the newest mail's link, in a tab of the device's own browser. */
export async function confirmFromMailbox(page: Page): Promise<void> {
  const mailbox = await page.context().newPage();
  await mailbox.goto('/mailbox');
  await mailbox.locator('a').first().click();
  await mailbox.getByText('Confirm my e-mail address').click();
  await expect(mailbox.getByText('E-mail address confirmed')).toBeVisible();
  await mailbox.close();
}

/** A new provider account at its terms: a restart there comes back to them, and agreeing completes the sign-up. */
export async function reloadAtTermsThenSignUp(d: Device, screen: string): Promise<void> {
  const terms = d.page.getByTestId(screen).getByText('Almost done!');
  await expect(terms).toBeVisible({ timeout: 20_000 });
  await d.bridge('store.writesLanded');
  await d.page.reload();
  await expect(terms).toBeVisible({ timeout: 20_000 });
  await d.page.getByTestId('account-settings-terms-checkbox').click();
  await d.page.getByText('Sign up', { exact: true }).click();
  await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
}

/** Puts a book with one titled spread in the phone's library, stored, and restarts the app. */
export async function restartWithBookOnPhone(phone: Device): Promise<void> {
  const spread = { id: 'spread-1', type: 'diarypost', layoutId: 's-0-000', layoutEngineVersion: 4, title: 'Lake house', images: {}, meta: {} };
  await phone.bridge('store.dispatch', { type: 'LibraryState/CREATE_EMPTY_PRODUCT', payload: { id: 'book-1', type: 'book', contentIds: ['spread-1'], content: { 'spread-1': spread } } });
  await storedBeforeReload(phone, { slice: ['library/products', 'book-1'] });
  await phone.page.reload();
}
