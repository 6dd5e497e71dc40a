import { test, expect } from './fixtures';
import { signInOnScreen, userOf, verifiedAccount } from './accounts';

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

test.describe('a start whose session request the service answers with a failure stays signed in', () => {
  const failures: [string, { status: number; contentType: string; body: string }][] = [
    ['a busy gateway', { status: 503, contentType: 'text/html', body: '<html>busy</html>' }],
    ['an answer cut short', { status: 200, contentType: 'application/json', body: '{"session":{"idTo' }],
  ];
  for (const [name, answer] of failures) {
    test(`${name}: the library, never the intro, and the session still stands`, async ({ device, backend }) => {
      const email = `failing-${answer.status}@example.com`;
      await verifiedAccount(backend, email, 'secret123');
      const phone = await device();
      const { page } = phone;
      await signInOnScreen(phone, email, 'secret123');
      if (answer.status >= 400) phone.expectConsoleError(new RegExp(`status of ${answer.status}`));

      let failed = 0;
      await page.route('**/auth/token', (route) => (failed++ === 0 ? route.fulfill(answer) : route.continue()));
      await page.reload();
      await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('screen-intro')).toHaveCount(0);
      expect(failed).toBeGreaterThan(1);
      expect((await userOf(phone)).authenticated).toBe(true);
      // A later start still finds the session.
      await page.unroute('**/auth/token');
      await page.reload();
      await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    });
  }
});
