/*
 * Two devices share one account: a tablet holding a generated book and a phone that changes the
 * password on screen. The tests then read the tablet's store slices and image files until
 * products, print files and library owner are gone, in that order. In the open-tablet case a
 * second identity then arrives on the same tablet, and the cloud database is read to show that the
 * book still belongs to the first account alone. The closed-tablet case parks the page on a blank
 * address during the change and checks the next start instead.
 */
import { test, expect, type Device, type TestBackend } from './fixtures';
import { deliverDeviceList, guestAnswersTracking, openSettings, productsOf, providerSignIn, setRemoteConfig, signInOnScreen, userOf } from './accounts';
import { generateLibrary } from './library';

const NEW_PASSWORD = 'new-password';

const cloudValue = async (backend: TestBackend, path: string) => (await backend.admin<{ value: unknown }>(`/database/value/${path}`)).value;
/**
 * Print files alone are counted, so an empty result says nothing about thumbnails or other image
 * files.
 */
const photoFiles = async (d: Device) => (await d.bridge<string[]>('library.imageFiles')).filter((f) => f.startsWith('/print/'));
/**
 * A missing owner is turned into an empty string, so the polls below accept an owner that was
 * removed as well as one that was blanked.
 */
const owner = async (d: Device) => (await d.bridge<{ owner?: string }>('store.slice', 'library')).owner ?? '';


/**
 * The phone must already be signed in with the current password. Waiting for the confirmation
 * matters: once this returns, the change has been accepted and callers can start timing the
 * tablet's reaction.
 */
async function changePasswordOnScreen(phone: Device, current: string) {
  const { page } = phone;
  await openSettings(phone);
  await page.getByTestId('settings-change-password').click();
  await page.getByTestId('changepassword-currentPassword').fill(current);
  await page.getByTestId('changepassword-password').fill(NEW_PASSWORD);
  await page.getByTestId('changepassword-passwordRepeat').fill(NEW_PASSWORD);
  await page.getByTestId('changepassword-submit').click();
  await expect(page.getByText('Your password has been changed')).toBeVisible({ timeout: 15_000 });
}

/** Who comes to the open tablet next: each starts without the clearing an e-mail sign-in does. */
const nextOnTablet: { who: string; arrive(tablet: Device, backend: TestBackend): Promise<string> }[] = [
  { who: 'a new Apple account', arrive: (tablet, backend) => providerSignIn(tablet, backend, 'apple.com', 'dora@example.com') },
  {
    who: 'a guest under a lazy sign-up variant',
    // The remote config is set before the page is loaded, so the start that follows runs under the
    // variant. The anonymous check proves that the arrival really is a guest and not a leftover
    // session of the first owner.
    arrive: async (tablet, backend) => {
      await setRemoteConfig(backend, { lazySignupABC: 'b' });
      await tablet.page.goto('/');
      await expect(tablet.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
      await guestAnswersTracking(tablet);
      const user = (await userOf(tablet)).user;
      expect(user?.isAnonymous).toBe(true);
      return user!.uid;
    },
  },
];

test.describe('a password changed on the phone while the tablet is open', () => {
  for (const next of nextOnTablet) {
    test(`signs the tablet out with none of the book left on it; ${next.who} there then sees and sends nothing of it`, async ({ device, backend }) => {
      test.setTimeout(150_000);
      const tablet = await device();
      const first = await generateLibrary(tablet, backend, { email: 'ana@example.com', books: [2] });
      const book = first.books[0]!.id;
      // Without this the later checks for an empty list would also pass on a tablet that never had
      // a photo.
      expect((await photoFiles(tablet)).length).toBeGreaterThan(0);

      const phone = await device();
      // Calls under way when the phone's own tokens were renewed are refused once, then sent again.
      phone.expectConsoleError(/status of 401/);
      await signInOnScreen(phone, first.owner.email, first.owner.password);
      await deliverDeviceList(phone, backend, first.owner.uid, 2);
      await changePasswordOnScreen(phone, first.owner.password);

      // The tablet stays open: no reload until the next user comes.
      await expect(tablet.page.getByTestId('screen-intro')).toBeVisible({ timeout: 30_000 });
      // The intro screen can show before the clearing has finished, so the leftovers are polled
      // instead of read once.
      await expect.poll(() => productsOf(tablet), { timeout: 15_000 }).toEqual([]);
      await expect.poll(() => photoFiles(tablet), { timeout: 15_000 }).toEqual([]);
      // the owner goes last, once the library's folders are made again
      await expect.poll(() => owner(tablet), { timeout: 15_000 }).toBe('');
      expect((await userOf(tablet)).authenticated).toBe(false);

      const uid = await next.arrive(tablet, backend);
      // Were the next user given the first owner's uid, the cloud checks below would compare an
      // account with itself and prove nothing.
      expect(uid).not.toBe(first.owner.uid);
      expect(await productsOf(tablet)).toEqual([]);
      expect(await photoFiles(tablet)).toEqual([]);
      // Give a stray upload time to land before looking at the next account's cloud.
      await tablet.page.waitForTimeout(2000);
      // Null means that nothing at all was written under the new account's products, not merely an
      // empty list.
      expect(await cloudValue(backend, `users/${uid}/products`)).toBeNull();
      expect(await cloudValue(backend, `products/${book}/meta/owner`)).toBe(first.owner.uid);
      // The book's user list must hold the first owner as its single key; a second key would mean
      // the next account had been attached to the book.
      expect(Object.keys((await cloudValue(backend, `products/${book}/users`)) as object)).toEqual([first.owner.uid]);
      // The phone goes on with the new password and the book.
      expect((await userOf(phone)).authenticated).toBe(true);
      expect(await productsOf(phone)).toEqual([book]);
    });
  }
});

test('a password changed on the phone while the tablet is closed: its next start signs it out with none of the book left on it', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const tablet = await device();
  const first = await generateLibrary(tablet, backend, { email: 'ana@example.com', books: [2] });
  // The book is kept on the tablet across a restart.
  await tablet.page.reload();
  await expect(tablet.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  expect(await productsOf(tablet)).toEqual([first.books[0]!.id]);
  // Leaving for a blank page stops the app but keeps the browser's storage, so the book is still
  // on the tablet while the password changes.
  await tablet.page.goto('about:blank');

  const phone = await device();
  phone.expectConsoleError(/status of 401/);
  await signInOnScreen(phone, first.owner.email, first.owner.password);
  await changePasswordOnScreen(phone, first.owner.password);

  await tablet.page.goto('/');
  await expect(tablet.page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => productsOf(tablet), { timeout: 15_000 }).toEqual([]);
  await expect.poll(() => photoFiles(tablet), { timeout: 15_000 }).toEqual([]);
  // the owner goes last, once the library's folders are made again
  await expect.poll(() => owner(tablet), { timeout: 15_000 }).toBe('');
});
