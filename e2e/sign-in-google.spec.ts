/*
 * Runs Google sign-in from the intro, with the provider's next answer preset through the backend's
 * admin route. A new address stops at the terms step before the library, a known one skips that
 * step, and a cancelled prompt leaves the intro in place. Besides the screens, the tests read the
 * backend's accounts and database to confirm which user is signed in and that the newsletter
 * choice was stored.
 */
import { test, expect, type Device, type TestBackend } from './fixtures';
import { reloadAtTermsThenSignUp, userOf } from './accounts';

/**
 * Defaults come first in the object, so a test names just what differs, such as an email or the
 * mode 'cancelled'.
 */
const preset = (backend: TestBackend, answer: Record<string, unknown>) => backend.admin('/idp/next', { provider: 'google.com', mode: 'normal', ...answer });
/**
 * Unwraps the value stored at a slash-separated database path, so that a poll can compare it
 * directly.
 */
const cloudValue = async (backend: TestBackend, path: string) => (await backend.admin<{ value: unknown }>(`/database/value/${path}`)).value;

async function startGoogle(d: Device) {
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  await d.page.getByTestId('intro-google').click();
}

test.describe('signing in with Google', () => {
  test('a new account accepts the terms: unticked it reminds, ticked with the newsletter it reaches the library', async ({ device, backend }, testInfo) => {
    await preset(backend, { email: 'gina@example.com', name: 'Gina' });
    const d = await device();
    await startGoogle(d);
    await expect(d.page.getByTestId('screen-google-signin').getByText('Almost done!')).toBeVisible({ timeout: 20_000 });
    await d.page.screenshot({ path: testInfo.outputPath('google-terms.png') });
    // Pressed with the box unticked on purpose: the sign-up must stop and show the reminder.
    await d.page.getByText('Sign up', { exact: true }).click();
    await expect(d.page.getByText('Your acceptance of the privacy policy is needed.')).toBeVisible();
    await d.page.screenshot({ path: testInfo.outputPath('google-terms-reminder.png') });
    await d.page.getByTestId('account-settings-newsletter-checkbox').click();
    await d.page.getByTestId('account-settings-terms-checkbox').click();
    // Ticking the box must clear the reminder by itself, before the button is pressed again.
    await expect(d.page.getByText('Your acceptance of the privacy policy is needed.')).toHaveCount(0);
    await d.page.getByText('Sign up', { exact: true }).click();
    await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    const uid = backend.running.accounts.findByEmail('gina@example.com')!.uid;
    // Polled because the consent may reach the database after the library is already on screen.
    await expect.poll(() => cloudValue(backend, `users/${uid}/settings/newsLetterConsent`), { timeout: 15_000 }).toBe(true);
  });

  test('a reload at the terms step comes back to the terms, still signed in, and the sign-up completes from there', async ({ device, backend }) => {
    await preset(backend, { email: 'rita@example.com' });
    const d = await device();
    await startGoogle(d);
    await reloadAtTermsThenSignUp(d, 'screen-google-signin');
    expect((await userOf(d)).user?.uid).toBe(backend.running.accounts.findByEmail('rita@example.com')!.uid);
  });

  test('a known account goes straight to the library', async ({ device, backend }) => {
    await preset(backend, { email: 'known@example.com' });
    // The account becomes known by completing a whole sign-up on a first device. The second device
    // starts without any local trace of it, so skipping the terms there rests on what the backend
    // knows.
    const first = await device();
    await startGoogle(first);
    await first.page.getByTestId('account-settings-terms-checkbox').click();
    await first.page.getByText('Sign up', { exact: true }).click();
    await expect(first.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });

    await preset(backend, { email: 'known@example.com' });
    const second = await device();
    await startGoogle(second);
    await expect(second.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    // Checked once the library is up, so a terms step still left on the page would be caught.
    await expect(second.page.getByText('Almost done!')).toHaveCount(0);
  });

  test('a cancelled prompt stays on the intro', async ({ device, backend }, testInfo) => {
    await preset(backend, { mode: 'cancelled' });
    const d = await device();
    await startGoogle(d);
    // The intro is visible before the prompt is cancelled as well; without the pause the checks
    // below could pass before the app had reacted.
    await d.page.waitForTimeout(500);
    await expect(d.page.getByTestId('screen-intro')).toBeVisible();
    await expect(d.page.getByTestId('screen-google-signin')).toHaveCount(0);
    await d.page.screenshot({ path: testInfo.outputPath('google-cancelled.png') });
  });

  test('the status screen at tablet size', async ({ device, backend }, testInfo) => {
    await preset(backend, { email: 'tab@example.com' });
    const d = await device({ viewport: { width: 834, height: 1194 } });
    await startGoogle(d);
    await expect(d.page.getByTestId('screen-google-signin').getByText('Almost done!')).toBeVisible({ timeout: 20_000 });
    await d.page.screenshot({ path: testInfo.outputPath('google-terms-tablet.png') });
  });
});
