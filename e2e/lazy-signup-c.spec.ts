/*
 * Drives the app in a browser with the remote configuration's lazySignupABC set to "c" and checks
 * how an anonymous guest turns into an account or signs in to an existing one. Most tests start
 * from guest(), which leaves a device on the library with the tracking question answered and hands
 * back the guest's uid. Later steps compare that uid with the app's user slice, the backend's
 * database and the page's key-value store, because an upgraded guest keeps it and a sign-in
 * replaces it. The last test takes a bare device, since it must hold requests back before the
 * first page load.
 */
import { test, expect, type Device, type TestBackend } from './fixtures';
import { guestAnswersTracking, productsOf, setRemoteConfig, verifiedAccount } from './accounts';
import { coverOnlyBook } from './library';

const PASSWORD = 'secret-password';
/**
 * Asks the backend, not the device, so a value here proves that a write has arrived. The polls
 * with not.toBeNull() accept anything but null, so they depend on the reply giving null for a path
 * that is not yet written.
 */
const cloudValue = async (backend: TestBackend, path: string) => (await backend.admin<{ value: unknown }>(`/database/value/${path}`)).value;


interface UserSlice {
  user: { uid: string; isAnonymous: boolean; email: string | null } | null;
}
/**
 * Gives the slice as it is at the moment of the call, without waiting. After a step that changes
 * the user, wait for a screen or poll first, as the tests below do.
 */
const account = async (d: Device) => ((await d.bridge('store.slice', 'user')) as UserSlice).user;
/** The stored guest choice, read from the app's key-value store in the page. */
const guestChoice = (d: Device) =>
  d.page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        // IndexedDB refuses to open a database with a version lower than its existing one, so this
        // number has to keep step with the app's own store.
        const open = indexedDB.open('kv:app', 1);
        // Runs only when the page has no such database yet. Without the object store, the
        // transaction below would throw instead of finding no entry.
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('entries', 'readonly').objectStore('entries').get('ANONYMOUS_USERID_KEY');
          read.onsuccess = () => {
            // A connection left open would hold up a later upgrade or deletion of the same
            // database by the page.
            open.result.close();
            // IndexedDB answers undefined for a missing key; null lets a test tell "no choice
            // stored" with toBeNull().
            resolve(read.result ?? null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );

/**
 * The order matters: the observer is registered before the page loads, the loading flag and the
 * anonymous user are checked once the library shows, and the tracking question is answered last.
 * The uid is set on the device object itself, so the result is the same device with one more
 * field.
 */
async function guest(device: () => Promise<Device>): Promise<Device & { uid: string }> {
  const d = await device();
  await d.page.addInitScript(() => {
    const w = window as unknown as { sawLoading?: boolean };
    // An init script runs before the page's own scripts, when there may be no body yet, so the
    // document itself is observed. The flag is set and never cleared, which lets line-by-line
    // checks made later still learn of a spinner that has already gone.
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
  return Object.assign(d, { uid: user!.uid });
}

test.describe('the lazy sign-up under variant "c"', () => {
  // Set before a device loads the app, so that the configuration fetched at start-up already
  // carries the variant.
  test.beforeEach(async ({ backend }) => setRemoteConfig(backend, { lazySignupABC: 'c' }));

  test('a guest on the library; the full-screen intro leaves by "Start exploring" and keeps that choice', async ({ device }, testInfo) => {
    const d = await guest(device);
    await d.bridge('navigation.navigate', 'auth');
    await expect(d.page.getByTestId('screen-auth-intro')).toBeVisible();
    await expect(d.page.getByText('Get 25% off')).toBeVisible();
    await d.page.screenshot({ path: testInfo.outputPath('c-intro.png') });
    await d.page.getByTestId('auth-intro-email').click();
    await expect(d.page.getByTestId('screen-auth-sign-up-with-email')).toBeVisible();
    await d.page.screenshot({ path: testInfo.outputPath('c-sign-up.png') });
    await d.page.getByTestId('auth-footer-login').last().click();
    await expect(d.page.getByTestId('screen-auth-sign-in-with-email')).toBeVisible();
    await d.page.screenshot({ path: testInfo.outputPath('c-sign-in.png') });
    await d.page.getByTestId('auth-sign-in-forgot-password').last().click();
    await expect(d.page.getByTestId('screen-auth-reset-password')).toBeVisible();
    await d.page.screenshot({ path: testInfo.outputPath('c-reset-password.png') });
    // Sign-up, sign-in and reset password were opened on top of the intro in that order, so three
    // steps back end on the intro. Screens underneath can stay in the page with a back button of
    // their own, hence last().
    for (let i = 0; i < 3; i++) await d.page.getByTestId('navbar-back-button').last().click();
    await expect(d.page.getByTestId('screen-auth-intro')).toBeVisible();
    // Opening the forms and going back must not count as a choice. Only "Start exploring" stores
    // one, and what it stores is the guest's uid, not a flag.
    expect(await guestChoice(d)).toBeNull();
    await d.page.getByTestId('auth-intro-explore').click();
    await expect(d.page.getByTestId('screen-auth-intro')).toHaveCount(0);
    await expect(d.page.getByTestId('screen-library')).toBeVisible();
    await expect.poll(() => guestChoice(d)).toBe(d.uid);
  });

  test("a guest's book stays with the account made from \"Create an account\" with an accented address; after a restart it is still there and the intro is not offered again", async ({ device, backend }, testInfo) => {
    const d = await guest(device);
    const book = (await d.bridge('library.createProduct')) as string;
    await d.page.getByTestId('auth-intro-email').click();
    const form = d.page.getByTestId('screen-auth-sign-up-with-email');
    // The spaces at both ends, the capitals and the accents are all deliberate. The app's user
    // must show the address trimmed but with its capitals, while the backend must find the account
    // by the lower-case form with the accents kept.
    await form.getByTestId('auth-sign-up-email').fill(' Zoë.Müller+Bücher@Example.com ');
    await form.getByTestId('auth-sign-up-password').fill(PASSWORD);
    await form.getByTestId('auth-sign-up-submit').click();
    await expect(form).toHaveCount(0, { timeout: 20_000 });
    await expect(d.page.getByTestId('screen-library')).toBeVisible();
    await d.page.screenshot({ path: testInfo.outputPath('c-signed-up.png') });
    // The same uid with isAnonymous false means that the guest was upgraded in place, so records
    // stored under users/<uid> still belong to the account.
    expect(await account(d)).toMatchObject({ uid: d.uid, isAnonymous: false, email: 'Zoë.Müller+Bücher@Example.com' });
    expect(backend.running.accounts.findByEmail('zoë.müller+bücher@example.com')?.uid).toBe(d.uid);
    await expect.poll(() => cloudValue(backend, `users/${d.uid}/products/${book}`)).not.toBeNull();

    // A reload in the middle of pending store writes could start the app from an older state.
    await d.bridge('store.writesLanded');
    await d.page.reload();
    await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    expect(await account(d)).toMatchObject({ uid: d.uid, isAnonymous: false });
    // A guest's first restart binds the library to the account and takes the books from the cloud.
    await expect.poll(() => productsOf(d), { timeout: 15_000 }).toEqual([book]);
    // A check for absence passes at once, so the intro first gets a second in which it could
    // appear.
    await d.page.waitForTimeout(1000);
    await expect(d.page.getByTestId('screen-auth-intro')).toHaveCount(0);
  });

  test("from \"Log in here\", a wrong password keeps the guest's book; the right one moves it into the account beside its own book, once, and a restart keeps both", async ({ device, backend }) => {
    const existing = await verifiedAccount(backend, 'ola@example.com', PASSWORD);
    const old = 'oldbook1';
    // Membership is stored on both sides, in the product's record and in the user's product list,
    // so both paths are written in one update.
    await backend.admin('/database/update', { values: { [`products/${old}`]: coverOnlyBook(existing, old, 'Old'), [`users/${existing}/products/${old}`]: 1 } });
    const d = await guest(device);
    // The refused password is answered with status 400, which the browser logs as a console error,
    // so it is announced before the attempt.
    d.expectConsoleError(/status of 400/);
    const book = (await d.bridge('library.createProduct')) as string;
    // The guest's book has to be in the cloud under the guest's uid before the sign-in, so that
    // the move starts from a synced book.
    await expect.poll(() => cloudValue(backend, `users/${d.uid}/products/${book}`)).not.toBeNull();
    await d.page.getByTestId('auth-footer-login').click();
    const form = d.page.getByTestId('screen-auth-sign-in-with-email');
    await form.getByTestId('auth-sign-in-email').fill('ola@example.com');
    await form.getByTestId('auth-sign-in-password').fill('not-the-password');
    await form.getByTestId('auth-sign-in-submit').click();
    await expect(form.getByTestId('auth-sign-in-failure')).toHaveText('The password is incorrect. Double check that you have written it correctly.', { timeout: 20_000 });
    expect(await account(d)).toMatchObject({ uid: d.uid, isAnonymous: true });
    expect(await productsOf(d)).toEqual([book]);

    await form.getByTestId('auth-sign-in-password').fill(PASSWORD);
    await form.getByTestId('auth-sign-in-submit').click();
    await expect(form).toHaveCount(0, { timeout: 20_000 });
    await expect(d.page.getByTestId('screen-library')).toBeVisible();
    // Here the uid does change: the existing account takes the place of the guest, unlike in a
    // sign-up.
    await expect.poll(async () => (await account(d))?.uid, { timeout: 20_000 }).toBe(existing);
    // Both sides are sorted because order is not the point. The exact match is: a book left behind
    // gives one id, and a book copied twice under a new id gives three.
    await expect.poll(async () => (await productsOf(d)).sort(), { timeout: 20_000 }).toEqual([book, old].sort());
    await expect.poll(async () => Object.keys(((await cloudValue(backend, `users/${existing}/products`)) as object) ?? {}).sort(), { timeout: 20_000 }).toEqual([book, old].sort());
    // A list entry alone would leave the guest's uid as the owner, so the product's own record is
    // checked too.
    expect(await cloudValue(backend, `products/${book}/meta/owner`)).toBe(existing);

    await d.bridge('store.writesLanded');
    await d.page.reload();
    await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await productsOf(d)).sort(), { timeout: 15_000 }).toEqual([book, old].sort());
    expect((await account(d))?.uid).toBe(existing);
  });

  test("after too many guesses at the password, the sign-in screen says why in its own translated words, not in the service's English", async ({ device, backend }) => {
    await verifiedAccount(backend, 'ada@example.com', PASSWORD);
    // The guesses go straight to the service, guess-0 to guess-19, and each must still get 400.
    // The attempt on the screen is therefore the first to meet the lock, with 429, and it uses the
    // right password so that nothing but the lock can refuse it.
    for (let i = 0; i < 20; i++) {
      const res = await fetch(`${backend.url}/auth/signIn`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'ada@example.com', password: `guess-${i}`, session: 'body' }) });
      expect(res.status).toBe(400);
    }
    const d = await guest(device);
    d.expectConsoleError(/status of 429/);
    await d.bridge('navigation.navigate', 'auth', { screen: 'auth-sign-in-with-email' });
    const form = d.page.getByTestId('screen-auth-sign-in-with-email');
    await form.getByTestId('auth-sign-in-email').fill('ada@example.com');
    await form.getByTestId('auth-sign-in-password').fill(PASSWORD);
    await form.getByTestId('auth-sign-in-submit').click();
    await expect(form.getByTestId('auth-sign-in-failure')).toHaveText('Too many attempts! Your account is temporarily locked. Please try again in a little while.', { timeout: 20_000 });
    expect(await account(d)).toMatchObject({ uid: d.uid, isAnonymous: true });
  });

  test('a sign-up through a provider on the sign-up screen ends on the library, on the same uid', async ({ device, backend }) => {
    const d = await guest(device);
    await backend.admin('/idp/next', { provider: 'google.com', mode: 'normal', email: 'cora@example.com' });
    await d.bridge('navigation.navigate', 'auth', { screen: 'auth-sign-up' });
    await expect(d.page.getByTestId('screen-auth-sign-up')).toBeVisible();
    await d.page.getByTestId('provider-google').last().click();
    await expect(d.page.getByTestId('screen-auth-sign-up')).toHaveCount(0, { timeout: 20_000 });
    await expect(d.page.getByTestId('screen-library')).toBeVisible();
    // The library can be visible without being the active screen, so the navigation is asked as
    // well.
    expect(await d.bridge('navigation.activeRoute')).toBe('library');
    expect(await account(d)).toMatchObject({ uid: d.uid, isAnonymous: false, email: 'cora@example.com' });
  });

  test('a variant that arrives while the start still loads the sign-in intro asks about tracking before the sign-up intro', async ({ device }) => {
    const d = await device();
    // Held requests: the remote configuration, and the code of the sign-in intro
    // that the start opens while no variant is known yet.
    const held = () => {
      // A promise runs its executor at once, so `open` already holds the resolver when it is
      // returned; the first function is just a starting value. Calling open() before a route waits
      // does no harm, since awaiting a resolved promise continues directly.
      let open = () => undefined as void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      return { opened, open };
    };
    const config = held();
    const introCode = held();
    const introScript = /\/assets\/IntroScene-[^/]*\.js$/;
    await d.page.route('**/remote-config/fetch**', async (route) => {
      await config.opened;
      await route.continue();
    });
    await d.page.route(introScript, async (route) => {
      await introCode.opened;
      await route.continue();
    });
    // The wait begins before the page loads and is awaited afterwards, or the request could pass
    // unseen. It resolves when the request is sent, even though the route still holds the answer
    // back.
    const introRequest = d.page.waitForRequest(introScript);
    await d.page.goto('/');
    await introRequest;
    // The navigation is ready on the sign-in layout: the start-up has chosen its screen.
    await expect.poll(() => d.bridge('navigation.activeRoute')).toBe('intro');
    // The configuration is released while the sign-in intro's code is still held, and the code
    // follows only when the library shows. This fixes the order in which the variant overtakes a
    // navigation that is under way.
    config.open();
    await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    introCode.open();
    // Pushes land in the order asked: once the tracking sheet is up, the start-up's
    // own navigation has landed or been dropped.
    const sheet = d.page.getByTestId('bottomsheet-sheet').filter({ hasText: /personali[sz]ed experience/ });
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    // Checked while the sheet is still up: the sign-up intro may come only after the tracking
    // question is answered.
    await expect(d.page.getByTestId('screen-auth-intro')).toHaveCount(0);
    await expect(d.page.getByTestId('screen-library')).toBeVisible();
    await sheet.getByText('No thanks', { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(d.page.getByTestId('screen-auth-intro')).toBeVisible({ timeout: 20_000 });
  });
});
