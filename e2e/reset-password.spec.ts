import { test, expect } from './fixtures';
import { outbox, verifiedAccount } from './accounts';

const EMAIL = 'rae@example.com';
const OLD = 'forgotten-password';
const NEW = 'remembered-password';

test('resetting a forgotten password: an unknown address is named, then the mail in the phone\'s English, a new password set through its link, and signing in with it', async ({ device, backend }, testInfo) => {
  test.setTimeout(90_000);
  await verifiedAccount(backend, EMAIL, OLD);
  // An Australian phone: the app speaks en_AU, and the mail says so.
  const phone = await device({ init: { locale: 'en-AU' } });
  // The unknown address is an HTTP 400 of the backend, which the browser reports.
  phone.expectConsoleError(/status of 400/);
  const { page } = phone;
  await page.goto('/');
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('intro-signin').click();
  await page.getByTestId('signin-email').fill('nobody@example.com');
  await page.getByTestId('signin-forgot-password').click();
  // The sheet takes the address typed on the sign-in screen.
  await expect(page.getByTestId('resetpassword-email')).toHaveValue('nobody@example.com');
  await page.screenshot({ path: testInfo.outputPath('reset-password.png') });

  await page.getByTestId('resetpassword-send').click();
  await expect(page.getByTestId('resetpassword-email-error-msg')).toHaveText("Sorry, there's no account registered with that email address.");
  // Send stays grey until the address is edited
  await expect(page.getByTestId('resetpassword-send')).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('reset-password-unknown.png') });
  expect(await outbox(backend, 'nobody@example.com')).toEqual([]);

  await page.getByTestId('resetpassword-email').fill(EMAIL);
  await page.getByTestId('resetpassword-send').click();
  await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('screen-signin')).toBeVisible();
  await expect.poll(async () => (await outbox(backend, EMAIL)).map((m) => [m.kind, m.language])).toEqual([['resetPassword', 'en-AU']]);

  const mailbox = await page.context().newPage();
  await mailbox.goto('/mailbox');
  await mailbox.locator('a').first().click();
  await mailbox.getByLabel('New password').fill(NEW);
  await mailbox.screenshot({ path: testInfo.outputPath('mailbox-new-password.png') });
  await mailbox.getByText('Save the new password').click();
  await expect(mailbox.getByText('Your password has been changed.', { exact: false })).toBeVisible();
  await mailbox.close();

  await page.getByTestId('signin-email').fill(EMAIL);
  await page.getByTestId('signin-password').fill(OLD);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('signin-password-error-msg')).toHaveText(/The password is incorrect/);
  await page.getByTestId('signin-password').fill(NEW);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath('signed-in-with-new-password.png') });
});
