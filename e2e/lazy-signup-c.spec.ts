import { test, expect, type Device } from './fixtures';
import { guestAnswersTracking, setRemoteConfig } from './accounts';


interface UserSlice {
  user: { uid: string; isAnonymous: boolean; email: string | null } | null;
}
const account = async (d: Device) => ((await d.bridge('store.slice', 'user')) as UserSlice).user;
/** The stored guest choice, read from the app's key-value store in the page. */
const guestChoice = (d: Device) =>
  d.page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('kv:app', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('entries', 'readonly').objectStore('entries').get('ANONYMOUS_USERID_KEY');
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result ?? null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );

async function guest(device: () => Promise<Device>): Promise<Device & { uid: string }> {
  const d = await device();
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
  return Object.assign(d, { uid: user!.uid });
}

test.describe('the lazy sign-up under variant "c"', () => {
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
    for (let i = 0; i < 3; i++) await d.page.getByTestId('navbar-back-button').last().click();
    await expect(d.page.getByTestId('screen-auth-intro')).toBeVisible();
    expect(await guestChoice(d)).toBeNull();
    await d.page.getByTestId('auth-intro-explore').click();
    await expect(d.page.getByTestId('screen-auth-intro')).toHaveCount(0);
    await expect(d.page.getByTestId('screen-library')).toBeVisible();
    await expect.poll(() => guestChoice(d)).toBe(d.uid);
  });

  test('a sign-up through a provider on the sign-up screen ends on the library, on the same uid', async ({ device, backend }) => {
    const d = await guest(device);
    await backend.admin('/idp/next', { provider: 'google.com', mode: 'normal', email: 'cora@example.com' });
    await d.bridge('navigation.navigate', 'auth', { screen: 'auth-sign-up' });
    await expect(d.page.getByTestId('screen-auth-sign-up')).toBeVisible();
    await d.page.getByTestId('provider-google').last().click();
    await expect(d.page.getByTestId('screen-auth-sign-up')).toHaveCount(0, { timeout: 20_000 });
    await expect(d.page.getByTestId('screen-library')).toBeVisible();
    expect(await d.bridge('navigation.activeRoute')).toBe('library');
    expect(await account(d)).toMatchObject({ uid: d.uid, isAnonymous: false, email: 'cora@example.com' });
  });

  test('a variant that arrives while the start still loads the sign-in intro asks about tracking before the sign-up intro', async ({ device }) => {
    const d = await device();
    // Held requests: the remote configuration, and the code of the sign-in intro
    // that the start opens while no variant is known yet.
    const held = () => {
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
    const introRequest = d.page.waitForRequest(introScript);
    await d.page.goto('/');
    await introRequest;
    // The navigation is ready on the sign-in layout: the start-up has chosen its screen.
    await expect.poll(() => d.bridge('navigation.activeRoute')).toBe('intro');
    config.open();
    await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    introCode.open();
    // Pushes land in the order asked: once the tracking sheet is up, the start-up's
    // own navigation has landed or been dropped.
    const sheet = d.page.getByTestId('bottomsheet-sheet').filter({ hasText: /personali[sz]ed experience/ });
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    await expect(d.page.getByTestId('screen-auth-intro')).toHaveCount(0);
    await expect(d.page.getByTestId('screen-library')).toBeVisible();
    await sheet.getByText('No thanks', { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(d.page.getByTestId('screen-auth-intro')).toBeVisible({ timeout: 20_000 });
  });
});
