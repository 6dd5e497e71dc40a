/*
 * Drives the shop through the app's test page and bridge calls, comparing the amount the server
 * answers with what the price summary renders. One device signs up and fills a bag; a second signs
 * in with the same address and follows the bag until the first device's add shows up on it.
 */
import { test, expect } from './fixtures';

test("the bag lives on the server: the price summary shows the server's amount, products are validated, and a second device hears an added item", async ({ device }) => {
  const a = await device();
  await a.page.goto('/testpage/?show=shop-data');
  await expect(a.page.getByTestId('fixture-shop-data')).toBeAttached();
  await a.bridge('shop.signUp', 'shopper@example.com');
  const server = await a.bridge<{ amountToPay: number; currency: string }>('shop.fill');
  // A 30-page hard cover (349 + 6 × 6) and two matte copies of 12 prints ((99 + 2 × 7 + 12) × 2), and shipping.
  expect(server).toEqual({ amountToPay: 385 + 250 + 49, currency: 'SEK' });
  await expect(a.page.getByTestId('price-summary-item-book1')).toContainText('Photo book, 30 pages');
  await expect(a.page.getByTestId('price-summary-item-prints1')).toContainText('12 photo prints');
  const total = a.page.getByTestId('price-summary-total');
  await expect(total).toHaveText(await a.page.getByTestId('shop-server-total').innerText());
  // 349 + 36 = 385 for the book, 125 × 2 = 250 for the prints, plus 49 shipping: 684.
  await expect(total).toHaveText(/684\.00/);
  await expect(a.page.getByTestId('shop-validation')).toHaveText('book1: valid; prints1: valid; unsent: cloudstatus-popup-corrupt-order');
  await a.page.screenshot({ path: test.info().outputPath('shop-data-summary.png') });

  const b = await device();
  await b.page.goto('/testpage/?show=shop-data');
  await expect(b.page.getByTestId('fixture-shop-data')).toBeAttached();
  await b.bridge('shop.signIn', 'shopper@example.com');
  await b.bridge('shop.follow');
  // The add is repeated with the check, so an item added before the second device is listening is
  // not fatal: each round adds again and waits one second, for up to 15 seconds.
  await expect(async () => {
    await a.bridge('shop.add', 'unsent', 'device-A');
    await expect(b.page.getByTestId('shop-heard')).toContainText('unsent@device-A', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
});
