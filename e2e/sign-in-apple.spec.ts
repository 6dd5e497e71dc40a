/*
 * Runs the Apple sign-in from the intro screen against a test identity provider whose next answer
 * is set through the backend's admin route. The path then depends on who holds the address: a new
 * one reaches the terms, one with a password account has to sign in there before it is linked, and
 * one held by a Google account ends on an error screen. The answer has to be preset before the
 * Apple button is clicked. Results are checked on the screen and, where the account matters, in
 * the backend's own records.
 */
import { test, expect, type Device, type TestBackend } from './fixtures';
import { reloadAtTermsThenSignUp, userOf } from './accounts';

const PASSWORD = 'secret-password';
/**
 * The answer is spread last, so a caller's fields win over the defaults: passing an email alone
 * keeps mode 'normal', while passing a mode replaces it.
 */
const preset = (backend: TestBackend, answer: Record<string, unknown>) => backend.admin('/idp/next', { provider: 'apple.com', mode: 'normal', ...answer });

async function startApple(d: Device) {
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  await d.page.getByTestId('intro-apple').click();
}

/**
 * Reads the links straight from the backend's SQL table. The sort by provider_id makes the result
 * comparable with a fixed array: 'apple.com' comes before 'password' whichever was linked first.
 */
const linkedProviders = (backend: TestBackend, uid: string) =>
  (backend.running.sql.prepare('SELECT provider_id FROM auth_providers WHERE uid = ? ORDER BY provider_id').all(uid) as { provider_id: string }[]).map((r) => r.provider_id);

test.describe('signing in with Apple', () => {
  test('a new account accepts the terms and reaches the library', async ({ device, backend }, testInfo) => {
    await preset(backend, { email: 'ann@example.com' });
    const d = await device();
    await startApple(d);
    await expect(d.page.getByTestId('screen-apple-signin').getByText('Almost done!')).toBeVisible({ timeout: 20_000 });
    await d.page.screenshot({ path: testInfo.outputPath('apple-terms.png') });
    await d.page.getByTestId('account-settings-terms-checkbox').click();
    await d.page.getByText('Sign up', { exact: true }).click();
    await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  });

  test('a reload at the terms step comes back to the terms, still signed in, and the sign-up completes from there', async ({ device, backend }) => {
    await preset(backend, { email: 'rolf@example.com' });
    const d = await device();
    await startApple(d);
    await reloadAtTermsThenSignUp(d, 'screen-apple-signin');
    // Comparing the uid with the backend's record shows that the reload kept the same account
    // rather than merely some signed-in user.
    expect((await userOf(d)).user?.uid).toBe(backend.running.accounts.findByEmail('rolf@example.com')!.uid);
  });

  test('an address a password account holds is linked only after that account signs in', async ({ device, backend }, testInfo) => {
    const res = await fetch(`${backend.url}/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'pat@example.com', password: PASSWORD, session: 'body' }),
    });
    expect(res.ok).toBe(true);
    const uid = backend.running.accounts.findByEmail('pat@example.com')!.uid;
    // Marks the address as verified directly in the account store, so no confirmation mail has to
    // be opened before the Apple attempt.
    backend.running.accounts.update(uid, { emailVerified: true });
    await preset(backend, { email: 'pat@example.com' });
    const d = await device();
    await startApple(d);
    const screen = d.page.getByTestId('screen-apple-signin');
    await expect(screen.getByText('Link account to an Apple ID')).toBeVisible({ timeout: 20_000 });
    await d.page.screenshot({ path: testInfo.outputPath('apple-connect.png') });
    await screen.getByText('Link account to an Apple ID').click();
    await expect(d.page.getByTestId('screen-signin')).toBeVisible();
    // The address was never typed on this device; it comes from the Apple answer, so the user has
    // just the password left to enter.
    await expect(d.page.getByTestId('signin-email')).toHaveValue('pat@example.com');
    await d.page.getByTestId('signin-password').fill(PASSWORD);
    await d.page.getByTestId('signin-submit').click();
    await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    // The uid dates from before the Apple attempt, so finding both providers under it proves a
    // link to the existing account and not a second account.
    expect(linkedProviders(backend, uid)).toEqual(['apple.com', 'password']);
  });

  test('a sign-in the service refuses shows a way back to the intro, not a spinner', async ({ device, backend }, testInfo) => {
    // The address belongs to a Google account: Apple may not take it over.
    await backend.admin('/idp/next', { provider: 'google.com', mode: 'normal', email: 'gail@example.com' });
    const first = await device();
    await first.page.goto('/');
    await first.page.getByTestId('intro-google').click();
    await first.page.getByTestId('account-settings-terms-checkbox').click();
    await first.page.getByText('Sign up', { exact: true }).click();
    await expect(first.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });

    await preset(backend, { email: 'gail@example.com' });
    const d = await device();
    // Announced before the click, because the refusal reaches the browser as an HTTP 400 that it
    // writes to the console.
    d.expectConsoleError(/status of 400/);
    await startApple(d);
    const screen = d.page.getByTestId('screen-apple-signin');
    await expect(screen.getByText('Oops, something went wrong!')).toBeVisible({ timeout: 20_000 });
    await expect(d.page.getByTestId('fullscreen-spinner')).toHaveCount(0);
    await d.page.screenshot({ path: testInfo.outputPath('apple-failed.png') });
    await screen.getByText('Got it').click();
    await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  });
});
