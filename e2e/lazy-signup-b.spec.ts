/*
 * Drives the sign-up screens as an anonymous guest while the remote config value `lazySignupABC`
 * is "b", and checks which account the guest's books end up in. Each test starts through `guest`,
 * which loads the app, waits for the library and returns the device together with the anonymous
 * account's uid. The tests then compare two views: the app's store in the page, read by `account`
 * and `bookIds`, and the backend's database, read by `cloudOwner` and `cloudValue`. An existing
 * account, where one is needed, is made by `passwordAccount` before the guest starts.
 */
import { test, expect, type Device, type TestBackend } from './fixtures';
import { guestAnswersTracking, openSection, setRemoteConfig } from './accounts';
import { coverOnlyBook } from './library';

const PASSWORD = 'secret-password';


/**
 * Signs up over HTTP from the test process, so the device's own session is not involved. The
 * e-mail address is then marked as verified directly in the running backend, and the uid is
 * returned for later comparison with a book's owner.
 */
async function passwordAccount(backend: TestBackend, email: string): Promise<string> {
  const res = await fetch(`${backend.url}/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, session: 'body' }),
  });
  expect(res.ok).toBe(true);
  const account = backend.running.accounts.findByEmail(email)!;
  backend.running.accounts.update(account.uid, { emailVerified: true });
  return account.uid;
}

interface UserSlice {
  user: { uid: string; isAnonymous: boolean } | null;
}

/**
 * Gives null while nobody is signed in, so callers that poll during a sign-in or sign-out read its
 * fields with `?.`.
 */
const account = async (d: Device) => ((await d.bridge('store.slice', 'user')) as UserSlice).user;
/**
 * Reads the library as the app holds it in the page, which may differ from the database until the
 * two are in step. A store without products gives an empty list.
 */
const bookIds = async (d: Device) => Object.keys(((await d.bridge('store.slice', 'library')) as { products?: Record<string, unknown> }).products ?? {});
const cloudValue = async (backend: TestBackend, path: string) => (await backend.admin<{ value: unknown }>(`/database/value/${path}`)).value;
/** Who owns the book in the cloud, and whether that account lists it. */
const cloudOwner = async (backend: TestBackend, book: string) => {
  // Ownership is stored in two places: in the book itself and in the owner's list of books.
  // Reading both shows a move that is only half done, and a book without an owner is reported as
  // not listed.
  const owner = (await cloudValue(backend, `products/${book}/meta/owner`)) as string | null;
  return { owner, listed: owner ? (await cloudValue(backend, `users/${owner}/products/${book}`)) !== null : false };
};

/** A guest on the library, with the loading view seen first; the home's tracking question answered opens the intro. */
async function guest(device: () => Promise<Device>): Promise<Device & { uid: string }> {
  const d = await device();
  // An init script runs before the page's own scripts, so the observer also catches a spinner that
  // has come and gone by the time the library is visible. The flag on `window` keeps that fact for
  // the check below.
  await d.page.addInitScript(() => {
    const w = window as unknown as { sawLoading?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-spinner"]')) w.sawLoading = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  expect(await d.page.evaluate(() => (window as unknown as { sawLoading?: boolean }).sawLoading)).toBe(true);
  const user = await account(d);
  expect(user?.isAnonymous).toBe(true);
  await guestAnswersTracking(d);
  // The uid is added to the device object itself. It remains the first guest's uid after the
  // device has signed in to another account, which is what the tests compare against.
  return Object.assign(d, { uid: user!.uid });
}

/** The stored guest choice, read from the app's key-value store in the page. */
const guestChoice = (d: Device) =>
  d.page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('kv:app', 1);
        // Runs only if the database does not exist yet at this version. Creating the object store
        // then lets the read below find nothing instead of failing on a missing store.
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('entries', 'readonly').objectStore('entries').get('ANONYMOUS_USERID_KEY');
          read.onsuccess = () => {
            // The connection is closed before the result is handed back, so it cannot hold up a
            // later upgrade or deletion of the database. A key that was never written is reported
            // as null.
            open.result.close();
            resolve(read.result ?? null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );

const openAuth = (d: Device, screen?: string) => (screen ? d.bridge('navigation.navigate', 'auth', { screen }) : d.bridge('navigation.navigate', 'auth'));

test.describe('the lazy sign-up under variant "b"', () => {
  // Runs ahead of the test body, so the value is in place before `guest` loads the page.
  test.beforeEach(async ({ backend }) => setRemoteConfig(backend, { lazySignupABC: 'b' }));

  test('a first start shows the loading view, then the library on an anonymous account; the intro sheet cannot be dismissed', async ({ device }, testInfo) => {
    const d = await guest(device);
    await d.page.screenshot({ path: testInfo.outputPath('b-library-guest.png') });
    await openAuth(d);
    await expect(d.page.getByTestId('screen-auth-intro')).toBeVisible();
    await expect(d.page.getByTestId('auth-sheet-close')).toHaveCount(0);
    // Shown once is the guest's choice made: it is not offered to this account again.
    await expect.poll(() => guestChoice(d)).toBe(d.uid);
    await d.page.screenshot({ path: testInfo.outputPath('b-intro.png') });
    await d.page.getByTestId('auth-intro-email').click();
    await expect(d.page.getByTestId('screen-auth-sign-up-with-email')).toBeVisible();
    await d.page.screenshot({ path: testInfo.outputPath('b-sign-up-with-email.png') });
    // `last()` takes the final match in the document, since screens stacked on each other can each
    // have a back button.
    await d.page.getByTestId('auth-sheet-back').last().click();
    await expect(d.page.getByTestId('screen-auth-sign-up-with-email')).toHaveCount(0);
    // Unticking the terms leaves only the log-in link working.
    await d.page.getByTestId('auth-intro-terms-checkbox').click();
    await expect(d.page.getByTestId('auth-intro-explore')).toBeDisabled();
    // A normal click would wait for the button to become enabled. The event is sent straight to
    // the element instead, and the intro must still be there afterwards.
    await d.page.getByTestId('auth-intro-explore').dispatchEvent('click');
    await expect(d.page.getByTestId('screen-auth-intro')).toBeVisible();
    await d.page.getByTestId('auth-footer-login').click();
    await expect(d.page.getByTestId('screen-auth-sign-in-with-email')).toBeVisible();
    await expect(d.page.getByTestId('auth-sheet-close')).toHaveCount(0);
    await d.page.screenshot({ path: testInfo.outputPath('b-sign-in.png') });
    await d.page.getByTestId('auth-sign-in-forgot-password').click();
    await expect(d.page.getByTestId('screen-auth-reset-password')).toBeVisible();
    await d.page.screenshot({ path: testInfo.outputPath('b-reset-password.png') });
    // Two steps back lead from the password reset over the sign-in to the intro. The terms are
    // then ticked again, as the explore button was disabled without them.
    await d.page.getByTestId('auth-sheet-back').last().click();
    await d.page.getByTestId('auth-sheet-back').last().click();
    await d.page.getByTestId('auth-intro-terms-checkbox').click();
    await d.page.getByTestId('auth-intro-explore').click();
    await expect(d.page.getByTestId('screen-auth-intro')).toHaveCount(0);
    await expect(d.page.getByTestId('screen-library')).toBeVisible();
    expect(await d.bridge('navigation.activeRoute')).toBe('library');
  });

  test('a drag released short of the line springs back; beyond it the whole stack closes', async ({ device }, testInfo) => {
    const d = await guest(device);
    // Explored as a guest first: the sign-up then opens on its own, with its close button.
    await d.page.getByTestId('auth-intro-explore').click();
    await expect(d.page.getByTestId('screen-auth-intro')).toHaveCount(0);
    await openAuth(d, 'auth-sign-up');
    await expect(d.page.getByTestId('screen-auth-sign-up')).toBeVisible();
    await expect(d.page.getByTestId('auth-sheet-close')).toBeVisible();
    await d.page.screenshot({ path: testInfo.outputPath('b-sign-up.png') });
    await d.page.getByTestId('auth-footer-login').click();
    await expect(d.page.getByTestId('screen-auth-sign-in-with-email')).toBeVisible();
    // The icon buttons and the touch area as a screen reader names them.
    await expect(d.page.getByTestId('auth-sheet-close').last()).toHaveAttribute('aria-label', 'Close');
    await expect(d.page.getByTestId('auth-sheet-backdrop').last()).toHaveAttribute('aria-label', 'Close');
    await expect(d.page.getByTestId('auth-sheet-back').last()).toHaveAttribute('aria-label', 'Back');
    const title = d.page.getByTestId('screen-auth-sign-in-with-email').getByText('Log in').first();
    // Taken while the sheet is at rest: it is both the point where a drag begins and the position
    // that the sheet must return to.
    const box = (await title.boundingBox())!;
    // Presses on the middle of the title, moves down in 20 equal steps and releases. A distance of
    // 200 gives steps of 10 px, so the page receives a series of moves rather than a single jump.
    const drag = async (distance: number) => {
      await d.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await d.page.mouse.down();
      for (let i = 1; i <= 20; i++) await d.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + (distance * i) / 20);
      await d.page.mouse.up();
    };
    await drag(200);
    // Polled because the sheet takes time to spring back; zero digits of precision means within
    // half a pixel.
    await expect.poll(async () => (await title.boundingBox())?.y).toBeCloseTo(box.y, 0);
    await expect(d.page.getByTestId('screen-auth-sign-in-with-email')).toBeVisible();
    await drag(330);
    await expect(d.page.getByTestId('screen-auth-sign-in-with-email')).toHaveCount(0);
    // The sign-up lay beneath the sign-in, so its absence shows that the drag closed the stack and
    // not just the top screen.
    await expect(d.page.getByTestId('screen-auth-sign-up')).toHaveCount(0);
    expect(await d.bridge('navigation.activeRoute')).toBe('library');
  });

  test("a guest's book stays with the account made by e-mail sign-up, on the same uid", async ({ device, backend }) => {
    const d = await guest(device);
    const book = (await d.bridge('library.createProduct')) as string;
    await openAuth(d, 'auth-sign-up');
    await d.page.getByTestId('auth-sign-up-email').fill('guest@example.com');
    await d.page.getByTestId('auth-sign-up-password').fill(PASSWORD);
    await d.page.getByTestId('auth-sign-up-submit').click();
    await expect(d.page.getByTestId('screen-auth-sign-up')).toHaveCount(0, { timeout: 20_000 });
    await expect(d.page.getByTestId('screen-library')).toBeVisible();
    // The same uid, no longer anonymous, means that the guest's account was turned into a full one
    // in place. The book therefore needs no move, and its owner below is still `d.uid`.
    expect(await account(d)).toMatchObject({ uid: d.uid, isAnonymous: false });
    expect(backend.running.accounts.findByEmail('guest@example.com')?.uid).toBe(d.uid);
    expect(await cloudOwner(backend, book)).toEqual({ owner: d.uid, listed: true });
  });

  test("a guest's book moves into the existing account it signs in to, and stays on a wrong password", async ({ device, backend }, testInfo) => {
    const existing = await passwordAccount(backend, 'ada@example.com');
    const d = await guest(device);
    // The wrong password below is answered with status 400, which the browser logs as a console
    // error.
    d.expectConsoleError(/status of 400/);
    const book = (await d.bridge('library.createProduct')) as string;
    // The book must be in the cloud under the guest before the sign-in. Otherwise the new owner at
    // the end could come from a first upload instead of a move.
    await expect.poll(() => cloudOwner(backend, book)).toEqual({ owner: d.uid, listed: true });
    await openAuth(d, 'auth-sign-in-with-email');
    await d.page.getByTestId('auth-sign-in-email').fill('ada@example.com');
    await d.page.getByTestId('auth-sign-in-password').fill('not-the-password');
    await d.page.getByTestId('auth-sign-in-submit').click();
    await expect(d.page.getByTestId('auth-sign-in-failure')).toHaveText('The password is incorrect. Double check that you have written it correctly.', { timeout: 20_000 });
    await d.page.screenshot({ path: testInfo.outputPath('b-sign-in-wrong-password.png') });
    // The failed attempt must leave the guest as it was: same uid, still anonymous, with the book
    // still in the library.
    expect(await account(d)).toMatchObject({ uid: d.uid, isAnonymous: true });
    expect(await bookIds(d)).toContain(book);

    // `fill` replaces the wrong password, so the field needs no emptying first. The e-mail address
    // is still there from the first attempt.
    await d.page.getByTestId('auth-sign-in-password').fill(PASSWORD);
    await d.page.getByTestId('auth-sign-in-submit').click();
    await expect(d.page.getByTestId('screen-auth-sign-in-with-email')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(async () => (await account(d))?.uid, { timeout: 20_000 }).toBe(existing);
    // The switch of account in the page and the move in the database are waited for separately, as
    // the one does not prove the other.
    await expect.poll(() => cloudOwner(backend, book), { timeout: 20_000 }).toEqual({ owner: existing, listed: true });
  });

  test("a guest's photos moved into the existing account it signs in to keep resized copies that the account's devices can load", async ({ device, backend }) => {
    const existing = await passwordAccount(backend, 'ida@example.com');
    const d = await guest(device);
    const [book] = await d.bridge<{ id: string; imageIds: string[] }[]>('library.generate', { books: [1], photosPerSpread: 1 });
    const image = book!.imageIds[0]!;
    // Looks into the running backend's file storage, because an image record can name a path
    // without showing that a file is there.
    const storage = backend.running.use<{ exists(path: string): boolean }>('storage');
    type ImageRecord = { sizes?: Record<string, { state?: string; path?: string }> } | null;
    // Takes the uid as an argument so that the same image can be looked up under the guest and,
    // after the sign-in, under the existing account. A missing record gives an empty list.
    const sizesOf = async (uid: string) => Object.values(((await cloudValue(backend, `images/${uid}/products/${image}`)) as ImageRecord)?.sizes ?? {});
    // At least one resized copy has to be ready before the sign-in, or there would be nothing for
    // the move to keep.
    await expect.poll(async () => (await sizesOf(d.uid)).filter((s) => s.state === 'ready').length, { timeout: 30_000 }).toBeGreaterThan(0);

    await openAuth(d, 'auth-sign-in-with-email');
    await d.page.getByTestId('auth-sign-in-email').fill('ida@example.com');
    await d.page.getByTestId('auth-sign-in-password').fill(PASSWORD);
    await d.page.getByTestId('auth-sign-in-submit').click();
    await expect.poll(() => cloudOwner(backend, book!.id), { timeout: 20_000 }).toEqual({ owner: existing, listed: true });
    await expect.poll(async () => (await sizesOf(existing)).length, { timeout: 20_000 }).toBeGreaterThan(0);
    // A size without a path gives undefined or an empty string here and fails like a missing file,
    // since the check demands exactly true.
    for (const size of await sizesOf(existing)) expect(size.path && storage.exists(size.path), size.path).toBe(true);
  });
  test("a guest signing in to an account with its own book keeps both books; a sign-out then starts a new guest with an empty library", async ({ device, backend }) => {
    const existing = await passwordAccount(backend, 'ola@example.com');
    const old = 'oldbook1';
    // Writes the old book in both places that `cloudOwner` reads, the product and its owner's
    // list, so the account truly has a book of its own before the guest signs in.
    await backend.admin('/database/update', {
      values: {
        [`products/${old}`]: coverOnlyBook(existing, old, 'Old'),
        [`users/${existing}/products/${old}`]: 1,
        [`users/${existing}/settings/appConsent`]: true,
      },
    });
    const d = await guest(device);
    const book = (await d.bridge('library.createProduct')) as string;
    await expect.poll(() => cloudOwner(backend, book)).toEqual({ owner: d.uid, listed: true });
    await openAuth(d, 'auth-sign-in-with-email');
    await d.page.getByTestId('auth-sign-in-email').fill('ola@example.com');
    await d.page.getByTestId('auth-sign-in-password').fill(PASSWORD);
    await d.page.getByTestId('auth-sign-in-submit').click();
    await expect.poll(() => cloudOwner(backend, book), { timeout: 20_000 }).toEqual({ owner: existing, listed: true });
    // Both sides are sorted because the order of keys says nothing here; what counts is that the
    // library holds these two books and no others. The next line asks the same of the database.
    await expect.poll(async () => (await bookIds(d)).sort(), { timeout: 20_000 }).toEqual([book, old].sort());
    expect(Object.keys((await cloudValue(backend, `users/${existing}/products`)) as object).sort()).toEqual([book, old].sort());

    await d.bridge('navigation.navigate', 'settings');
    await openSection(d.page, 'settings-account-section');
    await d.page.getByTestId('settings-signout').click();
    await d.page.getByTestId('bottomsheet-button-0').click();
    // After the sign-out the user may be null for a while; that reads as undefined, and the poll
    // goes on until a new anonymous account is there.
    await expect.poll(async () => (await account(d))?.isAnonymous, { timeout: 20_000 }).toBe(true);
    const next = (await account(d))!.uid;
    expect(next).not.toBe(existing);
    // The new guest must not be the first one again, whose book has moved to the existing account.
    expect(next).not.toBe(d.uid);
    expect(await bookIds(d)).toEqual([]);
    // Null means that the new guest has no list of books in the database at all, in line with the
    // empty library in the page.
    expect(await cloudValue(backend, `users/${next}/products`)).toBeNull();
  });
});
