import { test, expect } from './fixtures';
import { guestExplores, productsOf, setRemoteConfig, userOf } from './accounts';
import { generateLibrary } from './library';


test('a guest exploring the app who opens an invite link co-creates the book on the anonymous account', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const a = await device();
  const library = await generateLibrary(a, backend, { email: 'anna@example.com', books: [2], titles: ['Two of us'] });
  const [book] = library.books;
  const inviteId = 'G'.repeat(22);
  await backend.admin('/database/update', {
    values: { [`invites/${inviteId}`]: { id: inviteId, productId: book.id, type: 1, maxUsers: 100, meta: { createdBy: library.owner.uid } } },
  });
  await setRemoteConfig(backend, { lazySignupABC: 'b' });

  const b = await device();
  // The book's photos are only on the owner's phone until they reach the cloud.
  b.expectConsoleError(/status of 404/);
  await b.page.goto('/');
  await expect(b.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  const guest = (await userOf(b)).user;
  expect(guest?.isAnonymous).toBe(true);
  await guestExplores(b);
  // The guest, exploring, opens the friend's link.
  await b.page.goto(`/?link=${encodeURIComponent(`${backend.url}/invite/?inviteId=${inviteId}`)}`);
  await expect.poll(() => productsOf(b), { timeout: 30_000 }).toContain(book.id);
  expect((await backend.admin<{ value: { role?: number } | null }>(`/database/value/products/${book.id}/users/${guest!.uid}`)).value?.role).toBe(3);
  await expect(b.page.getByTestId('screen-library').getByLabel(book.id, { exact: true })).toBeVisible({ timeout: 20_000 });
});
