/*
 * Walks a phone's browser page to the notices and sheets about accounts, and checks the text
 * shown, the active route and the mails the backend holds in its outbox. A notice is reached in
 * one of two ways: a book is stored on the phone and the app restarted, so that the start picks
 * the notice itself, or the bridge navigates straight to the route. The first group follows the
 * buttons of the notices that ask for an account or a verified address. The second opens sheets
 * over the intro with nobody signed in, handing over the device names they have to quote.
 */
import { test, expect } from './fixtures';
import { outbox, restartWithBookOnPhone, signInOnScreen, signUpOnScreen, userOf, verifiedAccount } from './accounts';

const PASSWORD = 'secret-password';

// The start opens these two over a library with content in it; the roads of a signed-in
// account open them the way the start does.
test.describe('the notices that ask for an account', () => {
  test('nobody signed in with a book on the phone: the next start asks for an account over the intro, and "Create account" opens the sign-up', async ({ device }) => {
    const phone = await device();
    const { page, bridge } = phone;
    await page.goto('/');
    await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
    // The app has to be running first: the helper dispatches the book into its store, waits until
    // it is stored and then reloads. What appears next is therefore the start's own choice, not a
    // navigation made by the test.
    await restartWithBookOnPhone(phone);
    const notice = page.getByTestId('fullscreen-message');
    await expect(notice.getByText('Smarter cloud storage!')).toBeVisible({ timeout: 20_000 });
    expect(await bridge('navigation.activeRoute')).toBe('account-required');
    await notice.getByText('Create account', { exact: true }).click();
    await expect(page.getByTestId('screen-signup')).toBeVisible({ timeout: 20_000 });
  });

  test('an address still to verify with a book on the phone: the next start asks to verify it, and "Verify email address" sends the mail', async ({ device, backend }) => {
    const phone = await device();
    const { page, bridge } = phone;
    await signUpOnScreen(phone, 'una@example.com');
    // The sign-up has already mailed this address, so the count is taken before the button is
    // tapped.
    const before = (await outbox(backend, 'una@example.com')).length;
    await restartWithBookOnPhone(phone);
    const notice = page.getByTestId('fullscreen-message').filter({ hasText: 'Verify email address' });
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(notice.getByText('una@example.com')).toBeVisible();
    expect(await bridge('navigation.activeRoute')).toBe('account-required-verify');
    await notice.getByText('Verify email address').click();
    await expect(page.getByText('An email is on its way!')).toBeVisible({ timeout: 20_000 });
    // Read repeatedly, because the text on screen does not prove that the outbox has the mail yet.
    // With one mail from the sign-up, the tap has to bring the count to two.
    await expect.poll(async () => (await outbox(backend, 'una@example.com')).length).toBe(before + 1);
  });

  test('asked for an account, "Log in" signs out and opens the sign-in', async ({ device, backend }, testInfo) => {
    await verifiedAccount(backend, 'rita@example.com', PASSWORD);
    const phone = await device();
    const { page, bridge } = phone;
    await signInOnScreen(phone, 'rita@example.com', PASSWORD);
    // This account is signed in and verified, so the notice is opened by its route instead of
    // through a start.
    await bridge('navigation.navigate', 'account-required');
    await expect(page.getByText('Smarter cloud storage!')).toBeVisible();
    await expect(page.getByText('Create account')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('account-required.png') });
    await page.getByText('Log in', { exact: true }).click();
    await expect(page.getByTestId('screen-signin')).toBeVisible({ timeout: 20_000 });
    // The sign-in screen alone would not prove the sign-out; the store's user slice has to agree.
    expect((await userOf(phone)).authenticated).toBe(false);
  });

  test('asked to verify the address, "Verify email address" sends the mail; an address verified meanwhile goes on to the library', async ({ device, backend }, testInfo) => {
    await verifiedAccount(backend, 'vera@example.com', PASSWORD);
    const phone = await device();
    const { page, bridge } = phone;
    await signInOnScreen(phone, 'vera@example.com', PASSWORD);
    const before = (await outbox(backend, 'vera@example.com')).length;
    // The backend already holds this address as verified, which plays the part of one confirmed in
    // the meantime. The tap below still sends one mail, yet the app goes on to the library.
    await bridge('navigation.navigate', 'account-required-verify');
    await expect(page.getByText('Verify email address')).toBeVisible();
    await expect(page.getByText('vera@example.com')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('account-required-verify.png') });
    await page.getByText('Verify email address').click();
    await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await outbox(backend, 'vera@example.com')).length).toBe(before + 1);
  });
});

test.describe('the account sheets other features open', () => {
  test('signed out on this device by another one: the device is named and "Okay" closes the sheet on the intro', async ({ device }, testInfo) => {
    const { page, bridge } = await device();
    await page.goto('/');
    await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
    // The other device's name travels in the route's "reason" parameter, and the sheet has to
    // quote it with its curly apostrophe intact.
    await bridge('navigation.navigate', 'intro-popup-forced-logout', { reason: 'Rita’s tablet' });
    await expect(page.getByText('Logged in on another device', { exact: true })).toBeVisible();
    await expect(page.getByText(/called "Rita’s tablet"/)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('forced-logout.png') });
    await page.getByText('Okay').click();
    await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
    await expect(page.getByTestId('screen-intro')).toBeVisible();
  });

  test('the newsletter thanks', async ({ device }, testInfo) => {
    const { page, bridge } = await device();
    await page.goto('/');
    await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
    await bridge('navigation.navigate', 'newsletter-confirmation');
    await expect(page.getByText('How nice!')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('newsletter-confirmation.png') });
  });

  test('before syncing on a new device, the sheet names the other device; the content warning before signing out', async ({ device }, testInfo) => {
    const { page, bridge } = await device();
    await page.goto('/');
    await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
    // Each row holds a route, its parameters, the title, a pattern for the body and the
    // screenshot's name. "as const" keeps the type of each position, so the destructured values
    // are not widened to one union.
    for (const [route, params, title, body, name] of [
      ['authentication-popup-device-warning', { popupDeviceName: 'Rita’s tablet' }, 'Log in and sync on new device', /synced to another device called "Rita’s tablet"/, 'device-warning'],
      ['authentication-popup-signout-warning', {}, 'Content not fully synced!', /not be stored if you log out now/, 'content-not-synced'],
    ] as const) {
      // Both button numbers are handed over, and the tap below is on number 1.
      await bridge('navigation.openRecordingPopup', route, { ...params, buttons: [0, 1] });
      await expect(page.getByText(title)).toBeVisible();
      await expect(page.getByText(body)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      await page.getByTestId('bottomsheet-button-1').click();
      // Both sheets share their test ids, so the first must be gone before the next round looks
      // for its own.
      await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
    }
    // One entry per round: two taps on button 1 give [1, 1]. A callback run twice, or one run for
    // button 0, would change the list.
    expect(await bridge('navigation.popupCallbacksRun')).toEqual([1, 1]);
  });
});
