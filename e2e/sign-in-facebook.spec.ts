/*
 * Covers Facebook sign-in with the answers a provider can give: an address, a declined address, no
 * address at all, a cancelled login and a failed one. Each test presets the answer through the
 * backend's admin route before clicking, except the one that leaves the provider's page open and
 * fills it in by hand. An account without an address takes the longest path: terms, entering an
 * address, a mail confirmed on another device, then the library. Several tests reload the page on
 * the way, to check which screen and which user the app comes back with.
 */
import { test, expect, type Device, type TestBackend } from './fixtures';
import { answerTracking, outbox, userOf } from './accounts';

/**
 * Fields in the answer override the defaults, so { mode: 'cancelled' } replaces 'normal', while an
 * answer without a mode falls back to it.
 */
const preset = (backend: TestBackend, answer: Record<string, unknown>) => backend.admin('/idp/next', { provider: 'facebook.com', mode: 'normal', ...answer });

async function startFacebook(d: Device) {
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  await d.page.getByTestId('intro-facebook').click();
}

test.describe('signing in with Facebook', () => {
  test('a declined address shows why; "Continue with Facebook" tries again and reaches the terms', async ({ device, backend }, testInfo) => {
    await preset(backend, { mode: 'no-email', email: 'fran@example.com' });
    const d = await device();
    await startFacebook(d);
    const screen = d.page.getByTestId('screen-facebook-signin');
    await expect(screen.getByText('No email address from Facebook')).toBeVisible({ timeout: 20_000 });
    await d.page.screenshot({ path: testInfo.outputPath('facebook-no-email.png') });
    // This answer carries no mode and so returns to 'normal'. It has to be set before the button
    // is clicked, since that click starts the second attempt.
    await preset(backend, { email: 'fran@example.com' });
    await screen.getByRole('button', { name: 'Continue with Facebook' }).click();
    await expect(screen.getByText('Almost done!')).toBeVisible({ timeout: 20_000 });
    await d.page.getByTestId('account-settings-terms-checkbox').click();
    await d.page.getByText('Sign up', { exact: true }).click();
    await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  });

  test('an account without an address signs up without the newsletter box and is asked for one', async ({ device, backend }, testInfo) => {
    await preset(backend, { mode: 'no-address', sub: 'fb-without-address', name: 'Nobody' });
    const d = await device();
    await startFacebook(d);
    await expect(d.page.getByTestId('screen-facebook-signin').getByText('Almost done!')).toBeVisible({ timeout: 20_000 });
    // With no address on the account there is nowhere to send a newsletter, so the terms step has
    // to leave the box out.
    await expect(d.page.getByTestId('account-settings-newsletter')).toHaveCount(0);
    await d.page.screenshot({ path: testInfo.outputPath('facebook-terms-without-address.png') });
    await d.page.getByTestId('account-settings-terms-checkbox').click();
    await d.page.getByText('Sign up', { exact: true }).click();
    await expect(d.page.getByTestId('screen-add-email')).toBeVisible({ timeout: 20_000 });
    await d.page.screenshot({ path: testInfo.outputPath('add-email.png') });
    await d.page.getByTestId('add-email-email').fill('found@example.com');
    await d.page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(d.page.getByText('An email is on its way!')).toBeVisible({ timeout: 20_000 });
    await expect(d.page.getByText('found@example.com')).toBeVisible();
    await d.page.screenshot({ path: testInfo.outputPath('email-sent-after-add-email.png') });
    // The account is already found by the new address here, before the mail has been opened;
    // confirming it is a separate step below.
    expect(backend.running.accounts.findByEmail('found@example.com')).toBeTruthy();

    // The mail is opened on another device; the phone's watch then goes on to the library.
    const [mail] = await outbox(backend, 'found@example.com');
    // The link is opened on a separate device, so the phone can learn of the confirmation solely
    // through the backend and not from its own page.
    const other = await device();
    await other.page.goto(mail!.link);
    await other.page.getByRole('button', { name: 'Confirm my e-mail address' }).click();
    await expect(other.page.getByText('E-mail address confirmed')).toBeVisible();
    // The new account is asked about tracking, over the mail screen or the library, whichever comes first.
    await answerTracking(d);
    await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    // Confirmed, the account loses the flag that sends each start back to the mail screen.
    const uid = backend.running.accounts.findByEmail('found@example.com')!.uid;
    // Polled because the library can show before the flag is gone from the database. Waiting for
    // null here also means the reload below starts after the removal, unlike the reload tests
    // further down, which do not wait for it.
    await expect.poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/users/${uid}/settings/requireVerification`)).value, { timeout: 15_000 }).toBeNull();
    // A reload right after comes back signed in on the library, not on the terms.
    await d.page.reload();
    await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    await expect(d.page.getByTestId('screen-facebook-signin')).toHaveCount(0);
    // The library alone would not tell which account is open; the uid ties the session after the
    // reload to the account that confirmed the address.
    expect((await userOf(d)).user?.uid).toBe(uid);
  });

  test('a cancelled login leaves the intro as it was, also after a restart; the next try reaches the terms', async ({ device, backend }, testInfo) => {
    await preset(backend, { mode: 'cancelled' });
    const d = await device();
    await startFacebook(d);
    // The intro was visible before the click too, so checking at once would pass before the app
    // had reacted. The pause gives a wrong change of screen time to appear.
    await d.page.waitForTimeout(1000);
    await expect(d.page.getByTestId('screen-intro')).toBeVisible();
    await expect(d.page.getByTestId('screen-facebook-signin')).toHaveCount(0);
    // A cancel must not count as a failure: the user stays signed out and the error text stays
    // empty.
    expect(await userOf(d)).toMatchObject({ authenticated: false, error: '' });
    await d.page.screenshot({ path: testInfo.outputPath('facebook-cancelled.png') });
    // Waits for the store's writes before the reload, so that the restart begins from what the
    // cancelled login left behind and not from an earlier saved state.
    await d.bridge('store.writesLanded');
    await d.page.reload();
    await expect(d.page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
    await preset(backend, { email: 'cai@example.com' });
    await d.page.getByTestId('intro-facebook').click();
    await expect(d.page.getByTestId('screen-facebook-signin').getByText('Almost done!')).toBeVisible({ timeout: 20_000 });
  });

  test("Facebook unreachable: the screen says so and \"Got it\" leads back to the intro", async ({ device, backend }, testInfo) => {
    await preset(backend, { mode: 'missing-token', email: 'cai@example.com' });
    const d = await device();
    await startFacebook(d);
    const screen = d.page.getByTestId('screen-facebook-signin');
    await expect(screen.getByText("Sorry, we can't reach Facebook right now.")).toBeVisible({ timeout: 20_000 });
    await d.page.screenshot({ path: testInfo.outputPath('facebook-unreachable.png') });
    await screen.getByRole('button', { name: 'Got it' }).click();
    await expect(d.page.getByTestId('screen-intro')).toBeVisible();
    // The preset answer did name an address, so this checks that the failed login left no account
    // behind for it.
    expect(backend.running.accounts.findByEmail('cai@example.com')).toBeFalsy();
  });

  test("a restart while Facebook's own page is still open: the intro again, that page's late answer signs no one in, and a new try works", async ({ device, backend }) => {
    // No answer is preset here: the provider's own page has to stay open so that it can be filled
    // in after the reload.
    const d = await device();
    await d.page.goto('/');
    await expect(d.page.getByTestId('screen-intro')).toBeVisible();
    // Listening starts before the click and is awaited after it. Started afterwards, it could miss
    // a page that opened at once and wait until the timeout.
    const opened = d.context.waitForEvent('page');
    await d.page.getByTestId('intro-facebook').click();
    const provider = await opened;
    await provider.waitForLoadState();
    // The unfinished login must have reached the saved state before the reload, otherwise the
    // restart would not put that state to the test.
    await d.bridge('store.writesLanded');
    await d.page.reload();
    await expect(d.page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
    // The person answers on the page left open from before the restart.
    await provider.getByRole('textbox', { name: 'E-mail address' }).fill('late@example.com');
    await provider.getByRole('button', { name: 'Answer' }).click();
    // Proving that nothing happens needs a fixed wait: the intro is already on screen, and a late
    // sign-in would need a moment to replace it.
    await d.page.waitForTimeout(2000);
    await expect(d.page.getByTestId('screen-intro')).toBeVisible();
    expect((await userOf(d)).authenticated).toBe(false);
    // Besides the phone staying signed out, the late answer must not have created an account in
    // the backend either.
    expect(backend.running.accounts.findByEmail('late@example.com')).toBeFalsy();

    await preset(backend, { email: 'cai@example.com' });
    await d.page.getByTestId('intro-facebook').click();
    await expect(d.page.getByTestId('screen-facebook-signin').getByText('Almost done!')).toBeVisible({ timeout: 20_000 });
  });

  // The phone is reloaded before it has seen the confirmation, or the moment its watch has.
  for (const moment of ['right after the address is confirmed elsewhere', 'the moment the library shows']) {
    // Registers one test per moment, with the moment in the title to keep the two names distinct.
    // Both follow the same route up to the confirmed address and differ just in when the phone
    // reloads.
    test(`a reload ${moment} comes back signed in on the library`, async ({ device, backend }) => {
      await preset(backend, { mode: 'no-address', sub: 'fb-without-address', name: 'Nobody' });
      const d = await device();
      await startFacebook(d);
      await expect(d.page.getByTestId('screen-facebook-signin').getByText('Almost done!')).toBeVisible({ timeout: 20_000 });
      await d.page.getByTestId('account-settings-terms-checkbox').click();
      await d.page.getByText('Sign up', { exact: true }).click();
      await d.page.getByTestId('add-email-email').fill('found@example.com');
      await d.page.getByRole('button', { name: 'Continue', exact: true }).click();
      await expect(d.page.getByText('An email is on its way!')).toBeVisible({ timeout: 20_000 });
      const [mail] = await outbox(backend, 'found@example.com');
      const other = await device();
      await other.page.goto(mail!.link);
      await other.page.getByRole('button', { name: 'Confirm my e-mail address' }).click();
      await expect(other.page.getByText('E-mail address confirmed')).toBeVisible();
      // Decides the moment: in this case the phone's watch has already led to the library when the
      // reload comes. In the other case the reload follows at once, and the app may have to learn
      // of the confirmation while starting.
      if (moment === 'the moment the library shows') await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
      await d.page.reload();

      // The tracking question is answered after the reload in both cases, because the phone has
      // not answered it before.
      await answerTracking(d);
      await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
      await expect(d.page.getByText('An email is on its way!')).toHaveCount(0);
      const uid = backend.running.accounts.findByEmail('found@example.com')!.uid;
      expect((await userOf(d)).user?.uid).toBe(uid);
      // The flag has to be gone before the last reload; while it is set, a start leads back to the
      // mail screen.
      await expect.poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/users/${uid}/settings/requireVerification`)).value, { timeout: 15_000 }).toBeNull();
      // And it stays so at the next start.
      await d.page.reload();
      await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
      await expect(d.page.getByTestId('screen-intro')).toHaveCount(0);
    });
  }
});
