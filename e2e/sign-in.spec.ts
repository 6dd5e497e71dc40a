/*
 * Exercises the e-mail sign-in screen: its look at two sizes, its use by keyboard and screen
 * reader, and each way an attempt can end. Accounts are made over HTTP and verified directly in
 * the backend's store, so a test can begin at the intro with a ready account. Most tests then go
 * through one helper that opens the sign-in screen, submit, and check the message under the field
 * or the library. Successful ones also compare the signed-in uid with the account's, since the
 * library looks the same for any user.
 */
import { test, expect, type Device, type TestBackend } from './fixtures';
import { providerSignIn } from './accounts';

const PASSWORD = 'secret-password';

/** A password account made through the backend's own sign-up, its address verified. */
async function verifiedAccount(backend: TestBackend, email: string): Promise<string> {
  const res = await fetch(`${backend.url}/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, session: 'body' }),
  });
  expect(res.ok).toBe(true);
  // The uid is looked up in the store rather than read from the response; callers keep it to check
  // later who got signed in.
  const account = backend.running.accounts.findByEmail(email)!;
  backend.running.accounts.update(account.uid, { emailVerified: true });
  return account.uid;
}

/**
 * Brings a device from the start page to the sign-in screen. It allows just status 400 in the
 * console, so a test that expects another failure, such as 429 or a lost connection, has to
 * announce that itself.
 */
async function openSignIn(device: Device, lastEmail?: string) {
  const { page, bridge } = device;
  // A refused sign-in is an HTTP 400 of the backend, which the browser reports.
  device.expectConsoleError(/status of 400/);
  await page.goto('/');
  await expect(page.getByTestId('screen-intro')).toBeVisible();
  // Set while the intro is still showing, so that the value is in the store before the sign-in
  // screen opens and fills its e-mail field from it.
  if (lastEmail) await bridge('store.dispatch', { type: 'AppState/SET_LAST_LOGIN_EMAIL', payload: lastEmail });
  await page.getByTestId('intro-signin').click();
  await expect(page.getByTestId('screen-signin')).toBeVisible();
}

const submit = (device: Device) => device.page.getByTestId('signin-submit').click();

test.describe('signing in with an e-mail address', () => {
  test('the intro and the sign-in screen at phone and tablet size', async ({ device }, testInfo) => {
    for (const [name, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['tablet', { width: 834, height: 1194 }],
    ] as const) {
      // Each size gets a fresh device, so the second round starts at the intro with nothing left
      // over from the first.
      const d = await device({ viewport });
      await d.page.goto('/');
      await expect(d.page.getByTestId('screen-intro')).toBeVisible();
      await d.page.screenshot({ path: testInfo.outputPath(`intro-${name}.png`) });
      await d.page.getByTestId('intro-signin').click();
      await expect(d.page.getByTestId('screen-signin')).toBeVisible();
      await d.page.screenshot({ path: testInfo.outputPath(`signin-${name}.png`) });
      // the password's eye is read by name and says whether the password shows; Enter on it shows it
      const eye = d.page.getByTestId('signin-password-eye');
      await expect(eye).toHaveAccessibleName('Show password');
      await expect(eye).toHaveAttribute('aria-pressed', 'false');
      await eye.focus();
      await d.page.keyboard.press('Enter');
      await expect(eye).toHaveAttribute('aria-pressed', 'true');
      // The pressed state alone could change without any effect on the field, so the input's type
      // is checked too.
      await expect(d.page.getByTestId('signin-password')).not.toHaveAttribute('type', 'password');
      // the icon-only back button is read by its name, and Enter on it leads back to the intro
      const back = d.page.getByTestId('navbar-back-button');
      await expect(back).toHaveAccessibleName('Back');
      // Focus and Enter rather than a click, because a control that reacts to the pointer alone
      // would pass a click.
      await back.focus();
      await d.page.keyboard.press('Enter');
      await expect(d.page.getByTestId('screen-intro')).toBeVisible();
    }
  });

  test('the last address is prefilled; a wrong password shows under its field; the right one signs in', async ({ device, backend }, testInfo) => {
    const uid = await verifiedAccount(backend, 'ada@example.com');
    const d = await device();
    await openSignIn(d, 'ada@example.com');
    await expect(d.page.getByTestId('signin-email')).toHaveValue('ada@example.com');

    await d.page.getByTestId('signin-password').fill('not-the-password');
    await submit(d);
    await expect(d.page.getByTestId('signin-password-error-msg')).toHaveText('The password is incorrect. Double check that you have written it correctly.');
    await d.page.screenshot({ path: testInfo.outputPath('signin-wrong-password.png') });

    await d.page.getByTestId('signin-password').fill(PASSWORD);
    // Typing a new password has to remove the old message before the next attempt is sent.
    await expect(d.page.getByTestId('signin-password-error-msg')).toHaveCount(0);
    // The success overlay shows only until the root replaces the stack: watch for it.
    await d.page.evaluate(() => {
      // The flag is kept on window, where it outlasts the overlay and can be read after the
      // library has opened. A full page load would wipe it, so reading true later also relies on
      // the sign-in changing screens in place.
      const w = window as unknown as { sawSuccess?: boolean };
      // Must be running before the submit below. It looks at the body's text on each change of
      // nodes or characters, so it catches an overlay that a check made afterwards would miss.
      new MutationObserver(() => {
        if (document.body.innerText.includes('Log in successful!')) w.sawSuccess = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await submit(d);
    await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    expect(await d.page.evaluate(() => (window as unknown as { sawSuccess?: boolean }).sawSuccess)).toBe(true);
    expect(((await d.bridge('store.slice', 'user')) as { user: { uid: string } }).user.uid).toBe(uid);
    await d.page.screenshot({ path: testInfo.outputPath('signin-library.png') });
  });

  test('Enter twice on the button signs in once, and the library opens for that account', async ({ device, backend }) => {
    const uid = await verifiedAccount(backend, 'ada@example.com');
    const d = await device();
    const signIns: string[] = [];
    // Counts requests as they leave the browser, not the answers, so a second attempt shows even
    // if it fails. Comparing the path alone ignores the host and any query.
    d.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/auth/signIn') signIns.push(request.url());
    });
    await openSignIn(d, 'ada@example.com');
    await d.page.getByTestId('signin-password').fill(PASSWORD);
    await d.page.getByTestId('signin-submit').focus();
    // The two presses follow each other without waiting for the first to be answered, which is
    // when a button that stays active would send twice.
    await d.page.keyboard.press('Enter');
    await d.page.keyboard.press('Enter');
    await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    // a second sign-in would have been sent by now
    await d.page.waitForTimeout(1000);
    expect(signIns).toHaveLength(1);
    expect(((await d.bridge('store.slice', 'user')) as { user: { uid: string } }).user.uid).toBe(uid);
  });

  test('from the keyboard alone, with an accented address in other capitals: a wrong password is read out with the focus back in its field, and return on the right one signs in', async ({ device, backend }, testInfo) => {
    // Stored with capitals and accents, then typed in small letters below. Finding the account
    // depends on É matching é and B matching b, not just on plain ASCII letters being folded.
    const uid = await verifiedAccount(backend, 'ÉLODIE+Bücher@example.com');
    const d = await device();
    const { page } = d;
    await openSignIn(d);
    await page.getByTestId('signin-email').focus();
    await page.keyboard.type('élodie+bücher@example.com');
    await page.keyboard.press('Enter');
    // Enter in the e-mail field moves on to the password instead of submitting, so the typing that
    // follows lands in the right field without a click.
    await expect(page.getByTestId('signin-password')).toBeFocused();
    await page.keyboard.type('not-the-password');
    await page.keyboard.press('Enter');
    // a screen reader hears the refusal, and the user types again where it is mended
    await expect(page.getByRole('alert')).toHaveText('The password is incorrect. Double check that you have written it correctly.');
    await expect(page.getByTestId('signin-password')).toBeFocused();
    // and landing on the field later, hears it again as what is wrong with it
    await expect(page.locator(':focus')).toHaveAccessibleDescription('The password is incorrect. Double check that you have written it correctly.');
    await expect(page.locator(':focus')).toHaveAttribute('aria-invalid', 'true');
    await page.screenshot({ path: testInfo.outputPath('signin-keyboard-wrong.png') });
    // Focus returned to the field with the wrong password still in it. Without selecting it all
    // first, the new text would be added to the old one and refused again.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(PASSWORD);
    // Typing has to clear all three signs of the error: the alert, the description and the invalid
    // mark. Any one left behind would still announce a mistake that is being mended.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator(':focus')).toHaveAccessibleDescription('');
    await expect(page.locator(':focus')).not.toHaveAttribute('aria-invalid');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    expect(((await d.bridge('store.slice', 'user')) as { user: { uid: string } }).user.uid).toBe(uid);
  });

  test('an unknown address is named under the e-mail field', async ({ device }, testInfo) => {
    const d = await device();
    await openSignIn(d);
    await d.page.getByTestId('signin-email').fill('nobody@example.com');
    await d.page.getByTestId('signin-password').fill(PASSWORD);
    await submit(d);
    await expect(d.page.getByTestId('signin-email-error-msg')).toHaveText("We can't find an account with that email. Did you write it correctly?");
    await d.page.screenshot({ path: testInfo.outputPath('signin-unknown-address.png') });
  });

  test("a Google account's address is sent to Google, under the e-mail field", async ({ device, backend }, testInfo) => {
    // The address is first taken by a Google account on a separate device, so the device under
    // test knows nothing of it and the hint has to come from the backend's answer.
    await providerSignIn(await device(), backend, 'google.com', 'gia@example.com');
    const d = await device();
    await openSignIn(d);
    await d.page.getByTestId('signin-email').fill('gia@example.com');
    await d.page.getByTestId('signin-password').fill(PASSWORD);
    await submit(d);
    // The device speaks US English, whose wording starts "This email".
    await expect(d.page.getByTestId('signin-email-error-msg')).toHaveText(
      'This email is already in use with a Tovani account connected to Google. Please try logging in via Google instead.',
    );
    await expect(d.page.getByTestId('screen-signin')).toBeVisible();
    // The refusal must leave no session behind, even though the address does belong to an account.
    expect(((await d.bridge('store.slice', 'user')) as { authenticated: boolean }).authenticated).toBe(false);
    await d.page.screenshot({ path: testInfo.outputPath('signin-google-address.png') });
  });

  test('after too many guesses at the password, even the right one is refused with a message saying why, read out under the password', async ({ device, backend }, testInfo) => {
    await verifiedAccount(backend, 'ada@example.com');
    // Someone has been guessing: the service allows 20 attempts per address in 15 minutes.
    for (let i = 0; i < 20; i++) {
      const res = await fetch(`${backend.url}/auth/signIn`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'ada@example.com', password: `guess-${i}`, session: 'body' }) });
      expect(res.status).toBe(400);
    }
    const d = await device();
    // The helper below allows status 400 alone, so the lockout's own status has to be announced as
    // well.
    d.expectConsoleError(/status of 429/);
    await openSignIn(d, 'ada@example.com');
    await d.page.getByTestId('signin-password').fill(PASSWORD);
    await submit(d);
    const message = d.page.getByTestId('signin-password-error-msg');
    await expect(message).toHaveText('Too many attempts! Your account is temporarily locked. Please try again in a little while.', { timeout: 15_000 });
    // Checked by role as well as by test id: the text has to be announced, not merely drawn under
    // the field.
    await expect(d.page.getByRole('alert')).toHaveText(/Too many attempts/);
    await expect(d.page.getByTestId('signin-password')).toBeFocused();
    await d.page.screenshot({ path: testInfo.outputPath('signin-too-many-attempts.png') });
    expect(((await d.bridge('store.slice', 'user')) as { authenticated: boolean }).authenticated).toBe(false);
  });

  test('offline, the no-connection sheet opens after the attempt', async ({ device }, testInfo) => {
    const d = await device();
    // The screen has to be opened while there is still a connection, since it starts with a page
    // load that would fail offline.
    await openSignIn(d);
    await d.page.getByTestId('signin-email').fill('ada@example.com');
    await d.page.getByTestId('signin-password').fill(PASSWORD);
    d.expectConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to fetch|network/i);
    // Two switches are needed: this one sets the state the app is told about, the next cuts the
    // browser's network. Both come before the submit, so the attempt meets a missing connection
    // from its start.
    await d.bridge('connectivity.set', 'none');
    await d.context.setOffline(true);
    await submit(d);
    await expect(d.page.getByText('Please check your internet connection and try again.')).toBeVisible({ timeout: 15_000 });
    await d.page.screenshot({ path: testInfo.outputPath('signin-offline.png') });
    await d.page.getByText('Got it').click();
    // Closing the sheet has to lead back to the same sign-in screen, so the user can try again
    // from there.
    await expect(d.page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
    await expect(d.page.getByTestId('screen-signin')).toBeVisible();
  });
});
