// Accounts for the benchmarks that run the app in a browser: made through the
// backend's sign-up, verified, and signed in on the app's own screens.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { RunningBackend } from '../backend/server';

export const BENCH_PASSWORD = 'bench-password';

/** A verified password account; its uid. */
export async function verifiedAccount(backend: RunningBackend, email: string, password = BENCH_PASSWORD): Promise<string> {
  const res = await fetch(`${backend.url}/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, session: 'body' }),
  });
  if (!res.ok) throw new Error(`sign-up: ${res.status}`);
  const uid = backend.accounts.findByEmail(email)!.uid;
  backend.accounts.update(uid, { emailVerified: true });
  // a returning user has answered the tracking question, so the home asks nothing over what is measured
  backend.use<{ adminUpdate(v: Record<string, unknown>): void }>('database').adminUpdate({ [`users/${uid}/settings/appConsent`]: true });
  return uid;
}

/** Signs the account in from the intro, on a page already at the app; resolves on the home. */
export async function signInOnScreen(page: Page, email: string, password = BENCH_PASSWORD): Promise<void> {
  await page.getByTestId('intro-signin').click({ timeout: 30_000 });
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-password').fill(password);
  await page.getByTestId('signin-submit').click();
  await page.getByTestId('screen-library').waitFor({ timeout: 30_000 });
}

/** A phone-sized page of the app in a context of its own, as the given platform, with the account signed in. */
export async function signedInPhone(browser: Browser, backend: RunningBackend, email: string, platform: 'ios' | 'android'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 } });
  await context.addInitScript(`globalThis.__TEST_BRIDGE_INIT__ = { platform: ${JSON.stringify(platform)} };`);
  const page = await context.newPage();
  await page.goto('/');
  await signInOnScreen(page, email);
  return { context, page };
}
