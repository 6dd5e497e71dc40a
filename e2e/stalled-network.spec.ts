import { test, expect } from './fixtures';
import { signInOnScreen, verifiedAccount } from './accounts';

test('a start whose session request goes unanswered leaves the splash, and the library comes once the network answers', async ({ device, backend }) => {
  test.setTimeout(120_000);
  await verifiedAccount(backend, 'stalled@example.com', 'secret123');
  const phone = await device();
  const { page } = phone;
  await signInOnScreen(phone, 'stalled@example.com', 'secret123');

  // The first token request of the next start is taken and never answered, as on a stalled network.
  let stalled = 0;
  await page.route('**/auth/token', (route) => {
    if (stalled++ === 0) return;
    return route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('app-starting')).toHaveCount(0, { timeout: 45_000 });
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  expect(stalled).toBeGreaterThan(1);
});
