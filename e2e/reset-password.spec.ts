/*
 * Two browser scenarios take a forgotten password from the sign-in screen through the mailed link
 * to a sign-in with the new one. The first stays on one device and checks what the screens say,
 * the refusal of an unregistered address included. The second keeps another device signed in to
 * the same account, and checks that the reset empties it and that the book returns after a new
 * sign-in. Both read the sent mail from the backend's outbox and open the link in an extra page of
 * the phone's browser context, so the app itself stays on its sign-in screen meanwhile.
 */
import { test, expect } from './fixtures';
import { outbox, productsOf, userOf, verifiedAccount } from './accounts';
import { generateLibrary } from './library';

const EMAIL = 'rae@example.com';
const OLD = 'forgotten-password';
const NEW = 'remembered-password';

test('resetting a forgotten password: an unknown address is named, then the mail in the phone\'s English, a new password set through its link, and signing in with it', async ({ device, backend }, testInfo) => {
  test.setTimeout(90_000);
  // The account has to exist with the old password first: the later refusal of that password and
  // the success of the new one are both measured against it.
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
  // The error text above means the backend has answered, so a single read is enough to show that
  // no mail went out.
  expect(await outbox(backend, 'nobody@example.com')).toEqual([]);

  // Editing the address makes Send usable again; the click that follows waits by itself until the
  // button is enabled.
  await page.getByTestId('resetpassword-email').fill(EMAIL);
  await page.getByTestId('resetpassword-send').click();
  // A refused address left the sheet open with its error, so the sheet going away is what tells
  // success from refusal.
  await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('screen-signin')).toBeVisible();
  // Polled because the mail may turn up after the sheet has closed. The whole list is compared, so
  // two mails in the outbox would give two pairs and not match.
  await expect.poll(async () => (await outbox(backend, EMAIL)).map((m) => [m.kind, m.language])).toEqual([['resetPassword', 'en-AU']]);

  const mailbox = await page.context().newPage();
  await mailbox.goto('/mailbox');
  await mailbox.locator('a').first().click();
  await mailbox.getByLabel('New password').fill(NEW);
  await mailbox.screenshot({ path: testInfo.outputPath('mailbox-new-password.png') });
  await mailbox.getByText('Save the new password').click();
  // Closing the page before this text shows could cut off the saving request, and the sign-ins
  // below would then meet the old password.
  await expect(mailbox.getByText('Your password has been changed.', { exact: false })).toBeVisible();
  await mailbox.close();

  await page.getByTestId('signin-email').fill(EMAIL);
  // The old password goes first: its refusal shows that the reset replaced it and did not merely
  // add a second valid one.
  await page.getByTestId('signin-password').fill(OLD);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('signin-password-error-msg')).toHaveText(/The password is incorrect/);
  await page.getByTestId('signin-password').fill(NEW);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath('signed-in-with-new-password.png') });
});

test("a password reset on one phone signs the other phone out with nothing of the book left; the link works once, and the new password brings the book back", async ({ device, backend }, testInfo) => {
  test.setTimeout(150_000);
  const tablet = await device();
  const first = await generateLibrary(tablet, backend, { email: 'ana@example.com', books: [2] });
  const book = first.books[0]!.id;
  // The tablet's calls refused once its session is revoked; the phone's unknown-address check.
  tablet.expectConsoleError(/status of 40[01]/);
  const phone = await device();
  const { page } = phone;
  await page.goto('/');
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('intro-signin').click();
  await page.getByTestId('signin-email').fill(first.owner.email);
  await page.getByTestId('signin-forgot-password').click();
  // No address is typed into the sheet here; it was taken over from the sign-in field.
  await page.getByTestId('resetpassword-send').click();
  await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0, { timeout: 15_000 });
  // The mail is kept in a variable because its link is opened twice below.
  const [mail] = await outbox(backend, first.owner.email);

  const mailbox = await page.context().newPage();
  await mailbox.goto(mail!.link);
  await mailbox.getByLabel('New password').fill(NEW);
  await mailbox.getByText('Save the new password').click();
  await expect(mailbox.getByText('Your password has been changed.', { exact: false })).toBeVisible();
  // The same link a second time changes nothing.
  await mailbox.goto(mail!.link);
  // This differs from NEW on purpose: if the second use did go through, the sign-ins with NEW
  // further down would fail as well.
  await mailbox.getByLabel('New password').fill('someone-elses-password');
  await mailbox.getByText('Save the new password').click();
  await expect(mailbox.getByText('The link is not valid or was used already.')).toBeVisible();
  await mailbox.screenshot({ path: testInfo.outputPath('reset-link-twice.png') });
  await mailbox.close();

  // The tablet, open all along, is signed out and keeps nothing of the account.
  await expect(tablet.page.getByTestId('screen-intro')).toBeVisible({ timeout: 30_000 });
  // The intro screen can show before the local data is gone, so the product list is polled.
  await expect.poll(() => productsOf(tablet), { timeout: 15_000 }).toEqual([]);
  expect((await userOf(tablet)).authenticated).toBe(false);

  // The sign-in screen kept the address; the new password opens the library with the book.
  await expect(page.getByTestId('signin-email')).toHaveValue(first.owner.email);
  await page.getByTestId('signin-password').fill(NEW);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => productsOf(phone), { timeout: 20_000 }).toEqual([book]);
  // The same uid shows that the reset kept the account and did not create another one under the
  // same address.
  expect((await userOf(phone)).user?.uid).toBe(first.owner.uid);

  // The tablet signs in again with the new password and finds the book.
  await tablet.page.getByTestId('intro-signin').click();
  await tablet.page.getByTestId('signin-email').fill(first.owner.email);
  await tablet.page.getByTestId('signin-password').fill(NEW);
  await tablet.page.getByTestId('signin-submit').click();
  await expect(tablet.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => productsOf(tablet), { timeout: 20_000 }).toEqual([book]);
});
