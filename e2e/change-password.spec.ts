/*
 * Drives a password change through the settings screen, once with two devices signed in and once
 * with a doubled key press. The tests create the account EMAIL with the password OLD on the
 * backend, sign in on screen, and check through userOf that the phone which made the change is
 * still authenticated. The first test then returns to the tablet, whose reload must end on the
 * intro screen, and signs in there with NEW. The second watches the page's requests instead.
 */
import { test, expect } from './fixtures';
import { deliverDeviceList, openSettings, signInOnScreen, userOf, verifiedAccount } from './accounts';

const EMAIL = 'cam@example.com';
const OLD = 'old-password';
const NEW = 'new-password';

test('changing the password on one of two devices: the sheet names the other devices, which is signed out at its next start', async ({ device, backend }, testInfo) => {
  // Three sign-ins run here, and two of the waits may take 15 and 20 seconds by themselves, so the
  // test gets 90 seconds.
  test.setTimeout(90_000);
  const uid = await verifiedAccount(backend, EMAIL, OLD);
  const tablet = await device();
  await signInOnScreen(tablet, EMAIL, OLD);
  const phone = await device();
  // The refused current password is an HTTP 400 of the backend, which the browser reports.
  phone.expectConsoleError(/status of 400/);
  const { page } = phone;
  await signInOnScreen(phone, EMAIL, OLD);
  await deliverDeviceList(phone, backend, uid, 2);

  await openSettings(phone);
  await expect(page.getByTestId('settings-devices')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settings-two-devices.png') });
  await page.getByTestId('settings-signout-others').click();
  await expect(page.getByText('Log out from your other devices?')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('signout-other-devices.png') });
  await page.getByTestId('bottomsheet-button-1').click();
  // A count of 0 means the sheet has left the page, not just faded, so it cannot take the next
  // tap.
  await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
  await page.getByTestId('settings-change-password').click();
  await expect(page.getByTestId('changepassword')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('changepassword.png') });

  await page.getByTestId('changepassword-currentPassword').fill('not-the-password');
  await page.getByTestId('changepassword-password').fill(NEW);
  await page.getByTestId('changepassword-passwordRepeat').fill(NEW);
  await page.getByTestId('changepassword-submit').click();
  await expect(page.getByTestId('changepassword-currentPassword-error-msg')).toHaveText(/The password is incorrect/);
  await page.screenshot({ path: testInfo.outputPath('changepassword-wrong-current.png') });

  // Only the current password is typed again: both fields for the new one must have kept NEW
  // through the refusal.
  await page.getByTestId('changepassword-currentPassword').fill(OLD);
  await page.getByTestId('changepassword-submit').click();
  await expect(page.getByText('Your password has been changed')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('bottomsheet-sheet').getByText(/You will be logged out from all the devices using this account/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('password-saved.png') });
  await page.getByText('Okay').click();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  expect((await userOf(phone)).authenticated).toBe(true);

  // The other device's next start finds its session ended.
  await tablet.page.reload();
  await expect(tablet.page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await tablet.page.screenshot({ path: testInfo.outputPath('other-device-signed-out.png') });
  await signInOnScreen(tablet, EMAIL, NEW);
});

test('Enter twice on Send changes the password once and shows one confirmation', async ({ device, backend }) => {
  await verifiedAccount(backend, EMAIL, OLD);
  const phone = await device();
  const { page } = phone;
  await signInOnScreen(phone, EMAIL, OLD);
  const sent: string[] = [];
  // The listener starts after sign-in, so calls made by signing in stay out of the list. Comparing
  // the path alone ignores host and query.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/auth/reauthenticate' || path === '/auth/updatePassword') sent.push(path);
  });
  await openSettings(phone);
  await page.getByTestId('settings-change-password').click();
  await page.getByTestId('changepassword-currentPassword').fill(OLD);
  await page.getByTestId('changepassword-password').fill(NEW);
  await page.getByTestId('changepassword-passwordRepeat').fill(NEW);
  await page.getByTestId('changepassword-submit').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Your password has been changed')).toBeVisible({ timeout: 15_000 });
  // The count of 1 below would pass at once, so this second lets a late duplicate sheet or request
  // turn up first.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(1);
  // toEqual checks order and number: one reauthentication, then one update.
  expect(sent).toEqual(['/auth/reauthenticate', '/auth/updatePassword']);
  await page.getByText('Okay').click();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  expect((await userOf(phone)).authenticated).toBe(true);
});
