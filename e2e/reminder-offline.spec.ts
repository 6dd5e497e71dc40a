// The abandoned-cart reminder is the phone's own: it falls due and opens the cart
// without a network; the cart cannot read the delivery data, and its error sheet leads
// back to the library.
import { test, expect } from './fixtures';
import { signInOnScreen, verifiedAccount } from './accounts';
import { network } from './syncPhones';

test('offline, the cart reminder falls due on the clock and opens the cart, whose error sheet leads to the library', async ({ device, backend }) => {
  await verifiedAccount(backend, 'reminded@example.com', 'secret123');
  const phone = await device();
  const { page, bridge } = phone;
  // offline every call fails
  phone.expectConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to fetch|WebSocket/);
  await signInOnScreen(phone, 'reminded@example.com', 'secret123');
  await expect(page.getByTestId('screen-library')).toBeVisible();
  const net = await network(phone);
  await net.off();
  await expect.poll(() => bridge<{ connection?: { online?: boolean } }>('store.slice', 'app').then((s) => s.connection?.online)).toBe(false);

  await bridge('reminders.schedule', 'cart');
  await bridge('clock.advance', 48 * 3_600_000);
  const record = (await bridge('localNotifications.record')) as { delivered: { id: string; title: string }[] };
  expect(record.delivered.map((n) => [n.id, n.title])).toEqual([['10001', 'Hold onto your memories']]);
  expect(await bridge('localNotifications.open', '10001')).toBe(true);
  await expect.poll(() => bridge('navigation.activeRoute')).not.toBe('library');
  const sheet = page.getByTestId('bottomsheet-sheet');
  await expect(sheet).toContainText('Oops, something went wrong!', { timeout: 20_000 });
  await sheet.getByText('Okay').click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => bridge('navigation.activeRoute')).toBe('library');
  await expect(page.getByTestId('screen-library')).toBeVisible();
  expect(((await bridge('localNotifications.record')) as { finished: unknown[] }).finished).toEqual([{ id: '10001', result: 'noData' }]);
});
