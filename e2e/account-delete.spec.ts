/*
 * Deletes accounts through the settings screen and checks the result on the screen, in the
 * device's own library and in the backend's account records. The tests first make an account, by
 * e-mail, provider or as a guest, then open settings and go through the confirmation. Where an
 * attempt is cancelled or refused, they check that the account is still there. After a deletion
 * the library is polled, because the device may empty it later than it changes screen.
 */
import { test, expect, type Device } from './fixtures';
import { guestExplores, openSettings, productsOf, providerSignIn, setRemoteConfig, signInOnScreen, userOf, verifiedAccount } from './accounts';
import { generateLibrary, libraryIds } from './library';

/**
 * Used by the first test only; the password below also serves the account that shares a book.
 */
const EMAIL = 'dora@example.com';
const PASSWORD = 'secret1';

/**
 * Expects the password screen to be open already. `fill` replaces what the field holds, so it can
 * be called again after a refused attempt. It returns as soon as the sheet's confirming button is
 * pressed, so the caller has to wait for the outcome.
 */
async function confirmDeletion(device: Device, password: string) {
  const { page } = device;
  await page.getByTestId('deleteaccount-password').fill(password);
  await page.getByTestId('deleteaccount-submit').click();
  await expect(page.getByText('Would you like to delete your account?')).toBeVisible();
  await page.getByTestId('bottomsheet-button-0').click();
}

test('deleting an e-mail account: a wrong password keeps it and its library, the right one leads to "intro" and the address no longer signs in', async ({ device, backend }, testInfo) => {
  test.setTimeout(90_000);
  const uid = await verifiedAccount(backend, EMAIL, PASSWORD);
  const phone = await device();
  // The refused password and the deleted address are HTTP 400s of the backend, which the browser reports.
  phone.expectConsoleError(/status of 400/);
  const { page, bridge } = phone;
  await signInOnScreen(phone, EMAIL, PASSWORD);
  // Gives the library something to lose, so that both "kept" and "cleared" can be told apart
  // later.
  const book = await bridge<string>('library.createBook');

  await openSettings(phone);
  await page.screenshot({ path: testInfo.outputPath('settings.png') });
  await page.getByTestId('settings-delete').click();
  await expect(page.getByText('Enter your password to delete your account.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('deleteaccount.png') });

  // The right password, but the sheet is dismissed with its second button: here only that choice
  // keeps the account.
  await page.getByTestId('deleteaccount-password').fill(PASSWORD);
  await page.getByTestId('deleteaccount-submit').click();
  await expect(page.getByText('Would you like to delete your account?')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('deleteaccount-confirm.png') });
  await page.getByTestId('bottomsheet-button-1').click();
  // Waits until the sheet has left the page. confirmDeletion looks for the same text next and
  // could otherwise find it on the closing sheet.
  await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);

  // As long as the real password, so length is not what sets the two apart.
  await confirmDeletion(phone, 'wrong!!');
  await expect(page.getByText(/The password is incorrect/)).toBeVisible();
  // With the loader gone the refused attempt is over, so the three checks below see its final
  // state: the book on the device, the signed-in user and the backend's record.
  await expect(page.getByTestId('scene-loader')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('deleteaccount-wrong-password.png') });
  expect(await productsOf(phone)).toEqual([book]);
  expect((await userOf(phone)).user?.uid).toBe(uid);
  expect(backend.running.accounts.findByEmail(EMAIL)?.uid).toBe(uid);

  await confirmDeletion(phone, PASSWORD);
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath('after-deletion.png') });
  // The device's copy is cleared once the cloud has let the account go, which the intro may show before.
  await expect.poll(() => productsOf(phone)).toEqual([]);
  expect(backend.running.accounts.findByEmail(EMAIL)).toBeFalsy();

  // Being back at "intro" would also fit a mere sign-out. Trying the correct password again and
  // being told the address is unknown shows that the account itself is gone.
  await page.getByTestId('intro-signin').click();
  await page.getByTestId('signin-email').fill(EMAIL);
  await page.getByTestId('signin-password').fill(PASSWORD);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('signin-email-error-msg')).toHaveText("We can't find an account with that email. Did you write it correctly?");
});

test("deleting an account that shares a book: its books stay off this device, after a reload too, and the co-creator's device drops the shared one", async ({ device, backend }) => {
  test.setTimeout(120_000);
  const owner = await device();
  const co = await device();
  const { books } = await generateLibrary(owner, backend, { email: 'olga@example.com', password: PASSWORD, books: [2, 2], photosPerSpread: 1, coCreator: { device: co, email: 'carl@example.com' } });
  const shared = books.filter((b) => b.shared).map((b) => b.id);
  // Guards the check on the co-creator's library further down: with no shared book `shared[0]`
  // would be undefined, and "does not contain" would pass without testing anything.
  expect(shared).toHaveLength(1);

  await openSettings(owner);
  await owner.page.getByTestId('settings-delete').click();
  await confirmDeletion(owner, PASSWORD);
  await expect(owner.page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => productsOf(owner)).toEqual([]);
  // What the account's listeners still hear once the device is cleared must not bring the books back.
  await owner.page.waitForTimeout(2000);
  // A single read on purpose of the state after the wait; a poll would accept an empty library at
  // any moment, even one that had been refilled in between.
  expect(await productsOf(owner)).toEqual([]);
  // After a reload the app starts from what it has stored, so a book left in storage would show up
  // again here.
  await owner.page.reload();
  await expect(owner.page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  expect(await productsOf(owner)).toEqual([]);

  // Nothing is done on the co-creator's device, so the removal has to reach it by itself and is
  // given time. Only the shared book is checked, not the rest of that library.
  await expect.poll(() => libraryIds(co), { timeout: 20_000 }).not.toContain(shared[0]);
  // Covers the shared book and the unshared one alike: sharing does not keep a book's record in
  // the database.
  for (const book of books) expect((await backend.admin<{ value: unknown }>(`/database/value/products/${book.id}`)).value).toBeNull();
});

test('deleting a Google account: Google proves it again, then "intro" and the account is gone', async ({ device, backend }, testInfo) => {
  const phone = await device();
  const { page } = phone;
  const uid = await providerSignIn(phone, backend, 'google.com', 'gus@example.com');
  await openSettings(phone);
  await page.getByTestId('settings-delete').click();
  await expect(page.getByText('Continue with Google to delete your account.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('deleteaccount-google.png') });

  // Sets what the identity provider will answer next, so it has to come before the button that
  // leads to it. The address is the one the account was made with.
  await backend.admin('/idp/next', { mode: 'normal', email: 'gus@example.com', provider: 'google.com' });
  await page.getByTestId('deleteaccount-provider-button').click();
  await page.getByTestId('bottomsheet-button-0').click();
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  expect(backend.running.accounts.get(uid)).toBeFalsy();
  // `toBeNull` accepts null alone, so a missing user that reads as undefined is turned into null
  // first.
  expect((await userOf(phone)).user ?? null).toBeNull();
});

test('a cancelled Apple sheet keeps the account: the error page, whose button leads back', async ({ device, backend }, testInfo) => {
  const phone = await device({ platform: 'ios' });
  const { page } = phone;
  const uid = await providerSignIn(phone, backend, 'apple.com', 'abe@example.com');
  await openSettings(phone);
  await page.getByTestId('settings-delete').click();
  await expect(page.getByText('Continue with Apple to delete your account.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('deleteaccount-apple.png') });

  // The deletion is still confirmed in the app's own sheet below; it is the provider's answer that
  // stops it.
  await backend.admin('/idp/next', { mode: 'cancelled', provider: 'apple.com' });
  await page.getByTestId('deleteaccount-provider-button').click();
  await page.getByTestId('bottomsheet-button-0').click();
  // The apostrophe is the typographic one, and a straight one would not match the text.
  await expect(page.getByText('We couldn’t delete your account')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('deleteaccount-apple-error.png') });
  await page.getByText('Got it').click();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  // Both sides have to hold: the backend still has the account, and the device is still signed in
  // to the same one.
  expect(backend.running.accounts.get(uid)).toBeTruthy();
  expect((await userOf(phone)).user?.uid).toBe(uid);
});

test('a guest under variant "b" deletes their content from settings: a new anonymous account and an empty library', async ({ device, backend }, testInfo) => {
  // Set before the device opens, so the variant is already there when the app first loads.
  await setRemoteConfig(backend, { lazySignupABC: 'b' });
  const phone = await device();
  const { page, bridge } = phone;
  await page.goto('/');
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await guestExplores(phone);
  // Kept from before the deletion, since the new guest can only be told from the old one by uid.
  const first = (await userOf(phone)).user;
  expect(first?.isAnonymous).toBe(true);
  const book = await bridge<string>('library.createBook');
  expect(await productsOf(phone)).toEqual([book]);
  // The created book brings one image file named after its id: for a book "b1" that is
  // "/b1-photo.json". It lets the end of the test check files as well as books.
  expect(await bridge<string[]>('library.imageFiles')).toEqual([`/${book}-photo.json`]);

  await openSettings(phone);
  await page.screenshot({ path: testInfo.outputPath('settings-guest.png') });
  await page.getByTestId('settings-delete').click();
  await expect(page.getByText('Would you like to delete all your content?')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('guest-delete-content.png') });
  // The cancel path goes first, on the same account, and must leave the book in place.
  await page.getByTestId('auth-delete-account-cancel').click();
  await expect(page.getByText('Would you like to delete all your content?')).toHaveCount(0);
  expect(await productsOf(phone)).toEqual([book]);

  await page.getByTestId('settings-delete').click();
  await page.getByTestId('auth-delete-account-confirm').click();
  // Between the two guests there may be no user at all. Falling back to the old uid keeps the poll
  // going through that gap: "a1", then none, read as "a1", then "a2", which passes. Without it,
  // the gap itself would count as a new account.
  await expect.poll(async () => (await userOf(phone)).user?.uid ?? first!.uid, { timeout: 20_000 }).not.toBe(first!.uid);
  expect((await userOf(phone)).user?.isAnonymous).toBe(true);
  // the library may still be clearing when the new guest appears
  await expect.poll(() => productsOf(phone)).toEqual([]);
  await expect.poll(() => bridge<string[]>('library.imageFiles')).toEqual([]);
  // A new uid on the device does not prove that the old account was removed, so the backend is
  // asked for it as well.
  expect(backend.running.accounts.get(first!.uid)).toBeFalsy();
  await page.screenshot({ path: testInfo.outputPath('guest-after-deletion.png') });
});
