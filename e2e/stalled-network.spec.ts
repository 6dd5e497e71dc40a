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

test('the cart whose shop requests go unanswered shows the error sheet in the end, whose Okay leads to the library', async ({ device, backend }) => {
  test.setTimeout(150_000);
  await verifiedAccount(backend, 'stalled-cart@example.com', 'secret123');
  const phone = await device();
  const { page } = phone;
  await signInOnScreen(phone, 'stalled-cart@example.com', 'secret123');
  await page.route('**/graphql', (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    // taken and never answered
  });
  await page.getByTestId('home-bag-button').click();
  const sheet = page.getByTestId('bottomsheet-sheet');
  await expect(sheet).toContainText('Oops, something went wrong!', { timeout: 90_000 });
  await page.unroute('**/graphql');
  await sheet.getByText('Okay', { exact: true }).click();
  await expect(page.getByTestId('screen-library')).toBeVisible();
});
