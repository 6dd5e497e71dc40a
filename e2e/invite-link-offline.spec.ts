// An invite link that arrives while the phone is offline says so and waits on the
// device; back online, the next time the app comes to the front the book joins.
import { test, expect } from './fixtures';
import { productsOf, signInOnScreen, verifiedAccount } from './accounts';
import { coverOnlyBook } from './library';
import { network } from './syncPhones';

test('an invite link opened offline shows the offline sheet and stays stored; online again, the next activation joins the book', async ({ device, backend }) => {
  const alice = await verifiedAccount(backend, 'alice@example.com', 'secret123');
  const bookId = 'offlineInviteBook';
  const inviteId = 'O'.repeat(22);
  // One update writes the book, its entry in Alice's list and the invite, which names the book by
  // the same id.
  await backend.admin('/database/update', {
    values: {
      [`products/${bookId}`]: coverOnlyBook(alice, bookId, 'Summer'),
      [`users/${alice}/products/${bookId}`]: 1,
      [`invites/${inviteId}`]: { productId: bookId, type: 1, maxUsers: 5 },
    },
  });
  const bob = await verifiedAccount(backend, 'bob@example.com', 'secret123');
  const b = await device({ platform: 'android' });
  // calls made while offline fail in the browser's log
  b.expectConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to fetch|WebSocket/);
  const { page, bridge } = b;
  await signInOnScreen(b, 'bob@example.com', 'secret123');
  await expect(page.getByTestId('screen-library')).toBeVisible();
  const net = await network(b);
  await net.off();
  // The link may only be opened once the app itself knows it is offline; before that it could
  // still take the online path and show no sheet.
  await expect.poll(() => bridge<{ connection?: { online?: boolean } }>('store.slice', 'app').then((s) => s.connection?.online)).toBe(false);

  const link = `${backend.url}/invite/?inviteId=${inviteId}`;
  await bridge('dynamicLinks.open', link);
  const sheet = page.getByTestId('bottomsheet-sheet');
  await expect(sheet).toContainText("Oops, you're offline!");
  await expect(sheet).toContainText("You need to be online to join your collaborative photo book. We'll try again as soon as you're connected!");
  await sheet.getByText('Got it').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('screen-library')).toBeVisible();
  // Exactly one entry: closing the sheet neither dropped the link nor stored it twice.
  expect((await bridge<{ links: { url: string }[] }>('store.slice', 'deeplink')).links.map((l) => l.url)).toEqual([link]);
  // Read from the backend, not the phone: null under Bob's uid means he has not joined.
  expect((await backend.admin<{ value: unknown }>(`/database/value/products/${bookId}/users/${bob}`)).value).toBeNull();

  await net.on();
  // Being online has to reach the store before the activation below, because that activation is
  // what sets off the new attempt.
  await expect.poll(() => bridge<{ connection?: { online?: boolean } }>('store.slice', 'app').then((s) => s.connection?.online)).toBe(true);
  // Going to the background first makes the step to active a real change of state.
  await bridge('appState.set', 'background');
  await bridge('appState.set', 'active');
  await expect.poll(() => productsOf(b), { timeout: 30_000 }).toContain(bookId);
  // The phone's own list is not enough: the membership must also have reached the backend.
  await expect.poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/products/${bookId}/users/${bob}`)).value, { timeout: 30_000 }).not.toBeNull();
  // The link is used up once the book has joined, so a later activation finds nothing to repeat.
  await expect.poll(() => bridge<{ links: unknown[] }>('store.slice', 'deeplink').then((s) => s.links)).toEqual([]);
});
