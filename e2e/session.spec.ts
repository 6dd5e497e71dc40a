/*
 * One scenario signs up on a test page and follows the session through a reload, a look at what
 * page scripts can read, and a sign-out. The uid text on the page signals each state and must
 * match the account the backend holds.
 */
import { test, expect } from './fixtures';

test('a reload keeps the session; the refresh token is not readable from the page', async ({ page, backend }) => {
  await page.goto('/testpage/?show=auth-session');
  const uid = page.getByTestId('auth-uid');
  await expect(uid).toHaveText('signed-out');

  await page.getByTestId('auth-email').fill('browser@example.com');
  await page.getByTestId('auth-password').fill('secret-password');
  await page.getByTestId('auth-sign-up').click();
  // The backend is asked for the account only after the text changes, when the sign-up is through.
  await expect(uid).not.toHaveText('signed-out');
  const account = backend.running.accounts.findByEmail('browser@example.com')!;
  await expect(uid).toHaveText(account.uid);

  await page.reload();
  await expect(uid).toHaveText(account.uid);

  // The browser context also lists httpOnly cookies, which document.cookie leaves out.
  const cookies = await page.context().cookies();
  const refresh = cookies.find((c) => c.name === 'auth_refresh');
  expect(refresh).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/auth' });
  const visible = await page.evaluate(() => ({
    cookie: document.cookie,
    local: JSON.stringify({ ...localStorage }),
    session: JSON.stringify({ ...sessionStorage }),
  }));
  // Searches for the token's value, so a copy under another name would be found too.
  for (const text of Object.values(visible)) expect(text).not.toContain(refresh!.value);
  expect(visible.cookie).not.toContain('auth_refresh');

  await page.getByTestId('auth-sign-out').click();
  await expect(uid).toHaveText('signed-out');
  await page.reload();
  await expect(uid).toHaveText('signed-out');
  expect((await page.context().cookies()).some((c) => c.name === 'auth_refresh')).toBe(false);
});
