// An invite link that starts the app before anyone is signed in waits on the
// device, also over a restart, until someone signs in, and then brings the book in.
import { test, expect, type TestBackend } from './fixtures';
import { confirmFromMailbox, productsOf, signInOnScreen, verifiedAccount } from './accounts';
import { storedBeforeReload } from './storedState';
import { coverOnlyBook } from './library';

/** Alice's book "Summer" with an open invite of five places. */
async function invitedBook(backend: TestBackend, bookId: string, inviteId: string): Promise<string> {
  const alice = await verifiedAccount(backend, 'alice@example.com', 'secret123');
  // All three paths go in with one update, so the invite never points to a book that is not there
  // yet.
  await backend.admin('/database/update', {
    values: {
      [`products/${bookId}`]: coverOnlyBook(alice, bookId, 'Summer'),
      [`users/${alice}/products/${bookId}`]: 1,
      [`invites/${inviteId}`]: { productId: bookId, type: 1, maxUsers: 5 },
    },
  });
  return alice;
}

test('an invite link that starts a signed-out app stays stored over a restart, and once the user signs in the book joins the library', async ({ device, backend }) => {
  const bookId = 'parkedInviteBook';
  const inviteId = 'P'.repeat(22);
  await invitedBook(backend, bookId, inviteId);
  // Bob's account is made before the app starts, so his uid is known for the check that nobody
  // joined while he was signed out.
  const bob = await verifiedAccount(backend, 'bob@example.com', 'secret123');
  const b = await device();
  const { page } = b;
  // The invite link has a query of its own, so it is encoded to travel as one value:
  // "/?inviteId=PPP" becomes "%2F%3FinviteId%3DPPP".
  await page.goto(`/?link=${encodeURIComponent(`${backend.url}/invite/?inviteId=${inviteId}`)}`);
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 30_000 });
  // nobody is signed in: the link stays on the device and nobody joined
  await expect.poll(() => b.bridge<{ links: { url: string }[] }>('store.slice', 'deeplink').then((s) => s.links.map((l) => l.url))).toEqual([`${backend.url}/invite/?inviteId=${inviteId}`]);
  expect((await backend.admin<{ value: unknown }>(`/database/value/products/${bookId}/users/${bob}`)).value).toBeNull();

  // The user leaves the app and signs in at a later start (the sign-in starts the app again).
  await storedBeforeReload(b, { slice: ['deeplink', inviteId] });
  await signInOnScreen(b, 'bob@example.com', 'secret123');
  await expect.poll(() => productsOf(b), { timeout: 30_000 }).toContain(bookId);
  await expect.poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/products/${bookId}/users/${bob}`)).value, { timeout: 30_000 }).not.toBeNull();
  // Polled, because the link may leave the store a little after the book shows up in the library
  // and the backend.
  await expect.poll(() => b.bridge<{ links: unknown[] }>('store.slice', 'deeplink').then((s) => s.links)).toEqual([]);
});

for (const [provider, name] of [['google.com', 'google'], ['apple.com', 'apple']] as const) {
  test(`a newcomer opened by an invite link who signs up with ${name} joins the book once the terms are accepted`, async ({ device, backend }) => {
    const bookId = `${name}InviteBook`;
    const inviteId = 'N'.repeat(22);
    await invitedBook(backend, bookId, inviteId);
    const d = await device();
    const { page } = d;
    await page.goto(`/?link=${encodeURIComponent(`${backend.url}/invite/?inviteId=${inviteId}`)}`);
    await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 30_000 });

    // The provider's answer has to be set before the click, which starts the sign-in that uses it.
    await backend.admin('/idp/next', { mode: 'normal', email: `carol-${name}@example.com`, provider });
    await page.getByTestId(`intro-${name}`).click();
    await expect(page.getByTestId(`screen-${name}-signin`).getByText('Almost done!')).toBeVisible({ timeout: 20_000 });
    // still waiting for the terms: the link waits on the device
    expect((await d.bridge<{ links: unknown[] }>('store.slice', 'deeplink')).links).toHaveLength(1);
    await page.getByTestId('account-settings-terms-checkbox').click();
    // Without exact, Playwright matches any text containing "sign up" in either case, which could
    // hit more than this button.
    await page.getByText('Sign up', { exact: true }).click();

    await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    // Carol has no account until she signs up, so her uid can only be looked up now, unlike Bob's
    // in the test above.
    const carol = backend.running.accounts.findByEmail(`carol-${name}@example.com`)!.uid;
    await expect.poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/products/${bookId}/users/${carol}`)).value, { timeout: 30_000 }).not.toBeNull();
    await expect.poll(() => productsOf(d), { timeout: 30_000 }).toContain(bookId);
    // Checked again after the join: the arriving book leaves her on the library.
    await expect(page.getByTestId('screen-library')).toBeVisible();
    expect((await d.bridge<{ links: unknown[] }>('store.slice', 'deeplink')).links).toEqual([]);
  });
}

test('a newcomer opened by an invite link who signs up by e-mail, restarting at the form and at the mail screen, joins the book once the address is confirmed', async ({ device, backend }) => {
  const bookId = 'mailInviteBook';
  const inviteId = 'M'.repeat(22);
  await invitedBook(backend, bookId, inviteId);
  const d = await device();
  const { page } = d;
  const link = `${backend.url}/invite/?inviteId=${inviteId}`;
  // Reads the store afresh on each call, so it serves both for single checks and for the poll at
  // the end.
  const parked = () => d.bridge<{ links: { url: string }[] }>('store.slice', 'deeplink').then((s) => s.links.map((l) => l.url));
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('intro-signup').click();
  // The form is left half filled on purpose: the restart comes before anything is submitted.
  await page.getByTestId('signup-email').fill('zoë.müller@example.com');
  await storedBeforeReload(d, { slice: ['deeplink', inviteId] });
  await page.reload();
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 30_000 });
  // One entry and no more: the restart neither lost the link nor added it a second time.
  expect(await parked()).toEqual([link]);

  // The restart led back to the intro, so the sign-up begins again from there.
  await page.getByTestId('intro-signup').click();
  await page.getByTestId('signup-email').fill('zoë.müller@example.com');
  await page.getByTestId('signup-password').fill('long-enough');
  // Clicks near the top left corner of the terms element instead of its centre, where Playwright
  // clicks by default.
  await page.getByTestId('signup-terms').click({ position: { x: 12, y: 12 } });
  await page.getByTestId('signup-submit').click();
  await expect(page.getByText('An email is on its way!')).toBeVisible({ timeout: 20_000 });
  // The reload must not overtake pending writes, or the app could start without the state that
  // brings back the mail screen.
  await d.bridge('store.writesLanded');
  await page.reload();
  await expect(page.getByText('An email is on its way!')).toBeVisible({ timeout: 30_000 });
  // Not in the app yet: the link still waits and nobody joined.
  expect(await parked()).toEqual([link]);
  // The account already exists before its address is confirmed, so the uid is there to prove that
  // signing up alone does not join the book.
  const zoe = backend.running.accounts.findByEmail('zoë.müller@example.com')!.uid;
  expect((await backend.admin<{ value: unknown }>(`/database/value/products/${bookId}/users/${zoe}`)).value).toBeNull();

  await confirmFromMailbox(page);
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => productsOf(d), { timeout: 30_000 }).toContain(bookId);
  // While the value is still null the match fails and the poll goes on. Further fields in the
  // entry are ignored, but the address must arrive with its "ë" and "ü" intact.
  await expect.poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/products/${bookId}/users/${zoe}`)).value, { timeout: 30_000 }).toMatchObject({ role: 3, email: 'zoë.müller@example.com' });
  // The function itself is passed, not its result, so each round of the poll reads the store
  // again.
  await expect.poll(parked).toEqual([]);
});
