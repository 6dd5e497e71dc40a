import { test, expect } from './fixtures';
import { signInOnScreen, userOf, verifiedAccount } from './accounts';
import { photoPath, signedInAccount, storageOf, type GeneratedProduct } from './library';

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

test('photos whose uploads go unanswered are sent again once the limit has passed: the syncing banner leaves and the cloud holds them', async ({ device, backend }) => {
  test.setTimeout(150_000);
  const d = await device();
  const { page, bridge } = d;
  const owner = await signedInAccount(d, backend, 'stalled-upload@example.com');
  let stalled = true;
  let taken = 0;
  await d.context.route('**/storage/o/**', (route) => {
    if (route.request().method() !== 'PUT' || !stalled) return route.continue();
    taken++; // taken and never answered
  });
  // The generator answers once its photos are in the cloud. The book is listed for the user
  // with its record, as the app lists a book it makes: a library without listed books shows
  // the product cards in place of its grid once it has settled.
  const generated = bridge<GeneratedProduct[]>('library.generate', { books: [1], photosPerSpread: 1, listWithRecord: true });
  await expect.poll(() => taken, { timeout: 30_000 }).toBeGreaterThan(0);
  await page.getByTestId('screen-library').getByTestId('product-tile').first().click();
  await expect(page.getByTestId('screen-book')).toBeVisible();
  const banner = page.getByTestId('message-banner');
  await expect(banner).toHaveText(/Syncing/);

  // Nine minutes on, the uploads still wait for their answer.
  await bridge('clock.advance', 9 * 60_000);
  await page.waitForTimeout(500);
  await expect(banner).toHaveText(/Syncing/);
  const stalledUploads = taken;

  // At ten minutes they fail; the network answers again and the queue's next try sends them.
  stalled = false;
  await bridge('clock.advance', 60_000);
  await expect.poll(() => bridge<{ images: Record<string, { status: string }> }>('store.slice', 'sync').then((s) => Object.values(s.images).map((e) => e.status))).toContain('RETRY');
  await bridge('clock.advance', 11_000);
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
  const [book] = await generated;
  expect(book!.imageIds).toHaveLength(stalledUploads);
  for (const imageId of book!.imageIds) expect(storageOf(backend).exists(photoPath(owner.uid, book!.id, imageId))).toBe(true);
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
