/*
 * Puts an owner's phone and a second phone on one test backend and follows a book from an invite
 * record written straight into the database to the second phone's anonymous user. guestJoinsBook
 * is the common start of the first two tests: it returns both phones, the book and the guest as it
 * was before the join, and openCollaborators then shows the owner's list, where rows are found by
 * uid. The looped tests write their own invite, because there the link is the first page the phone
 * loads, while guestJoinsBook starts the app without it.
 */
import { test, expect } from './fixtures';
import { guestExplores, productsOf, setRemoteConfig, userOf, verifiedAccount } from './accounts';
import { generateLibrary } from './library';
import type { Device, DeviceOptions, TestBackend } from './fixtures';

/** Anna's book with an open invite, and a guest exploring the app on another phone who joins it through the link. */
async function guestJoinsBook(device: (options?: DeviceOptions) => Promise<Device>, backend: TestBackend, inviteId: string) {
  const a = await device();
  const library = await generateLibrary(a, backend, { email: 'anna@example.com', books: [2], titles: ['Two of us'] });
  const [book] = library.books;
  // The record goes in through the admin endpoint, so no sharing screen takes part. Its key and
  // its id field must equal the inviteId put into the link below, or the link would name a record
  // that does not exist.
  await backend.admin('/database/update', {
    values: { [`invites/${inviteId}`]: { id: inviteId, productId: book.id, type: 1, maxUsers: 100, meta: { createdBy: library.owner.uid } } },
  });
  // Set before the second phone loads its first page, so that the app starts with this value.
  await setRemoteConfig(backend, { lazySignupABC: 'b' });

  const b = await device();
  // The book's photos are only on the owner's phone until they reach the cloud.
  b.expectConsoleError(/status of 404/);
  await b.page.goto('/');
  await expect(b.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  // Read before the link is opened, so callers can compare a later uid with it and see whether the
  // account was kept.
  const guest = (await userOf(b)).user;
  expect(guest?.isAnonymous).toBe(true);
  await guestExplores(b);
  // The guest, exploring, opens the friend's link.
  await b.page.goto(`/?link=${encodeURIComponent(`${backend.url}/invite/?inviteId=${inviteId}`)}`);
  await expect.poll(() => productsOf(b), { timeout: 30_000 }).toContain(book.id);
  await expect(b.page.getByTestId('screen-library').locator(`[data-product-id="${book.id}"]`)).toBeVisible({ timeout: 20_000 });
  await expect(b.page.locator('#boot-splash')).toHaveCount(0, { timeout: 20_000 });
  // The assertion on guest holds because the isAnonymous check above fails when there is no user.
  return { a, b, book, guest: guest! };
}

/** The owner opens the book's list of co-creators. */
async function openCollaborators(a: Device, bookId: string) {
  // Needs the owner's phone on the library screen, where guestJoinsBook leaves it.
  await a.page.getByTestId('screen-library').locator(`[data-product-id="${bookId}"]`).click();
  await expect(a.page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  await a.page.getByTestId('spread-list-collaboration-button').click();
}

test('a guest exploring the app who opens an invite link co-creates the book on the anonymous account, and once it signs up by e-mail the owner\'s list names it by that address', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const { a, b, book, guest } = await guestJoinsBook(device, backend, 'G'.repeat(22));
  // A single read is enough: guestJoinsBook has already waited for the book's tile on the guest's
  // phone.
  expect((await backend.admin<{ value: { role?: number } | null }>(`/database/value/products/${book.id}/users/${guest.uid}`)).value?.role).toBe(3);

  // The guest makes an account by e-mail, on the same uid: the owner's list names it by that address.
  await b.bridge('navigation.navigate', 'auth', { screen: 'auth-sign-up' });
  await b.page.getByTestId('auth-sign-up-email').fill('gus@example.com');
  await b.page.getByTestId('auth-sign-up-password').fill('secret-password');
  await b.page.getByTestId('auth-sign-up-submit').click();
  // The poll watches isAnonymous, because the uid is expected to stay the same and could not show
  // that the sign-up has finished.
  await expect.poll(async () => (await userOf(b)).user?.isAnonymous, { timeout: 20_000 }).toBe(false);
  expect((await userOf(b)).user?.uid).toBe(guest.uid);
  await openCollaborators(a, book.id);
  await expect(a.page.getByTestId(`collab-member-${guest.uid}`)).toContainText('gus@example.com', { timeout: 20_000 });
});

test('a guest co-creating a book who signs in to an existing account is listed by its e-mail, and the owner can remove that account', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const bert = await verifiedAccount(backend, 'bert@example.com', 'secret123');
  const { a, b, book } = await guestJoinsBook(device, backend, 'H'.repeat(22));

  // The guest signs in to the account it already has: the book comes along.
  await b.bridge('navigation.navigate', 'auth', { screen: 'auth-sign-in-with-email' });
  await b.page.getByTestId('auth-sign-in-email').fill('bert@example.com');
  await b.page.getByTestId('auth-sign-in-password').fill('secret123');
  await b.page.getByTestId('auth-sign-in-submit').click();
  // Unlike the sign-up above, signing in swaps the uid, so from here on the member is looked up
  // under bert and not under the guest's uid.
  await expect.poll(async () => (await userOf(b)).user?.uid, { timeout: 20_000 }).toBe(bert);
  await expect.poll(() => productsOf(b), { timeout: 30_000 }).toContain(book.id);

  // The owner's list names the account, and its "Remove" takes the account out of the book.
  await openCollaborators(a, book.id);
  await expect(a.page.getByTestId(`collab-member-${bert}`)).toContainText('bert@example.com', { timeout: 20_000 });
  await a.page.getByTestId(`collab-remove-${bert}`).click();
  await expect(a.page.getByTestId(`collab-member-${bert}`)).toHaveCount(0);
  // The row has already left the owner's screen; these two polls follow the removal into the
  // database and on to B's own product list.
  await expect.poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/products/${book.id}/users/${bert}`)).value, { timeout: 20_000 }).toBeNull();
  await expect.poll(() => productsOf(b), { timeout: 30_000 }).not.toContain(book.id);
});

for (const variant of ['b', 'c'] as const) {
  test(`a newcomer whom a friend's invite link starts the app for (lazy sign-up "${variant}") co-creates the book as a guest and opens it`, async ({ device, backend }) => {
    test.setTimeout(120_000);
    // Gives 22 characters, as in the tests above: variant 'b' becomes 'B' followed by 21 times
    // 'J'.
    const inviteId = `${variant.toUpperCase()}${'J'.repeat(21)}`;
    const a = await device();
    const library = await generateLibrary(a, backend, { email: 'anna@example.com', books: [2], titles: ['Two of us'] });
    const [book] = library.books;
    await backend.admin('/database/update', {
      values: { [`invites/${inviteId}`]: { id: inviteId, productId: book.id, type: 1, maxUsers: 100, meta: { createdBy: library.owner.uid } } },
    });
    await setRemoteConfig(backend, { lazySignupABC: variant });

    // A phone that has never run the app is opened by the link: there is no account yet.
    const b = await device();
    b.expectConsoleError(/status of 404/);
    await b.page.goto(`/?link=${encodeURIComponent(`${backend.url}/invite/?inviteId=${inviteId}`)}`);
    await expect(b.page.getByTestId('screen-library')).toBeVisible({ timeout: 30_000 });
    const guest = (await userOf(b)).user!;
    expect(guest.isAnonymous).toBe(true);
    await expect.poll(async () => (await backend.admin<{ value: { role?: number } | null }>(`/database/value/products/${book.id}/users/${guest.uid}`)).value?.role, { timeout: 30_000 }).toBe(3);
    await expect.poll(() => productsOf(b), { timeout: 30_000 }).toContain(book.id);
    // Read once, after the book has arrived: an empty list shows that the link was consumed and is
    // not waiting to be handled again.
    expect((await b.bridge<{ links: unknown[] }>('store.slice', 'deeplink')).links).toEqual([]);

    // Comes after the join here, whereas guestJoinsBook lets the guest explore first and opens the
    // link later.
    await guestExplores(b);
    await b.page.getByTestId('screen-library').locator(`[data-product-id="${book.id}"]`).click();
    await expect(b.page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  });
}
