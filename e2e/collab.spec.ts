/*
 * Runs co-creation of a photo book from both sides, the owner's device and the joining friend's,
 * and checks each outcome on screen as well as in the backend's database. Most flows start with
 * the owner on the co-creators screen, where pressing the link button stores an invite and hands a
 * message to a scripted share sheet. The short link is the last line of that message; it is
 * resolved to its long form and opened on another device, which then joins or is refused. Devices
 * share nothing but the backend, so a change made on one is polled for on the other. The share
 * answer is scripted before the button that needs it is pressed.
 */
import sharp from 'sharp';
import { qrMatrix, QR_CARD } from '../src/collab/qr/qrCard';
import { test, expect, type Device, type TestBackend } from './fixtures';
import { productsOf, signInOnScreen, verifiedAccount } from './accounts';
import { storedBeforeReload } from './storedState';
import { coverOnlyBook, generateLibrary } from './library';

/**
 * Loads the test page and waits for its fixture to show, so that the collab bridge calls which
 * follow have a page to answer them. It signs nobody in; callers do that before or after opening a
 * link, depending on the case they test.
 */
async function open(device: Device) {
  // The generated book's photos are only on the owner's phone: the sync engine's look-ups of them in the cloud answer 404.
  device.expectConsoleError(/status of 404/);
  await device.page.goto('/testpage/?show=collaborators');
  await expect(device.page.getByTestId('fixture-collaborators')).toBeVisible({ timeout: 30_000 });
}

/** The long link behind a short one, as the link service hands it to the app. */
async function longLinkOf(shortLink: string): Promise<string> {
  // With the redirect left unfollowed, the location header can still be read; a followed one would
  // return the target page instead.
  const answer = await fetch(shortLink, { redirect: 'manual' });
  // The header is resolved against the short link, so a relative location works too, and
  // searchParams undoes the percent-encoding: link=a%2Fb comes back as a/b. Without a location
  // header, the empty string resolves to the short link itself, which yields an empty result
  // unless that link carries a link parameter.
  return new URL(answer.headers.get('location') ?? '', shortLink).searchParams.get('link') ?? '';
}

/** The share of modules of the picture that are dark or light as the link's QR matrix says (the logo left out). */
async function matchesCodeOf(png: Buffer, text: string): Promise<number> {
  // Greyscale raw output holds one byte per pixel, which the index further down relies on: row
  // times width plus column.
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  const matrix = qrMatrix(text);
  // Pixels per card unit. The picture is taken to show the whole card, border included, so a
  // screenshot and a saved file of different sizes can be measured alike. If the card spanned 240
  // units and the picture 480 pixels, k would be 2.
  const k = info.width / (QR_CARD.size + 2 * QR_CARD.border);
  const cell = QR_CARD.size / matrix.size;
  let same = 0;
  let counted = 0;
  for (let r = 0; r < matrix.size; r++) {
    for (let c = 0; c < matrix.size; c++) {
      // The half step aims at the middle of a module, away from edges blurred by scaling. With a
      // border of 20 and a cell of 8, column 0 is sampled at 24 units, which is pixel 48 when k is
      // 2.
      const x = QR_CARD.border + (c + 0.5) * cell;
      const y = QR_CARD.border + (r + 0.5) * cell;
      // Both distances must be under 30 for a module to be left out, so the gap is a square from
      // 90 to 150 units on each axis. A centre at (124, 124) is skipped, while one at (124, 24)
      // still counts.
      if (Math.abs(x - 120) < 30 && Math.abs(y - 120) < 30) continue;
      counted++;
      // The less-than comparison binds tighter than the equality, so this compares two booleans:
      // pixel darker than mid-grey, and module dark in the matrix. Light modules that match count
      // as much as dark ones.
      if (data[Math.floor(y * k) * info.width + Math.floor(x * k)] < 128 === matrix.isDark(r, c)) same++;
    }
  }
  // A share rather than a count, so the thresholds hold for any matrix size. An unrelated code
  // would still agree on roughly half of the modules, which is why callers ask for a value close
  // to 1.
  return same / counted;
}

/**
 * Reads the database directly, past the app, so a test can tell what the cloud holds from what a
 * screen shows. A path with nothing stored reads as null, which the tests use as proof of absence.
 */
const stored = (backend: TestBackend, path: string) => backend.admin<{ value: unknown }>(`/database/value/${path}`).then((r) => r.value);

/**
 * Signs up the owner, seeds a book under the new uid and leaves the device on that book's
 * co-creators screen. The order matters: the seed needs the uid, and opening needs the book's id.
 */
async function owner(device: Device) {
  await open(device);
  const uid = await device.bridge<string>('collab.signUp', 'alice@example.com');
  const bookId = await device.bridge<string>('collab.seedBook', uid, 'alice@example.com', 'Summer');
  await device.bridge('collab.open', bookId);
  await expect(device.page.getByTestId('screen-collaborators')).toBeVisible();
  // The action area slides in.
  await expect(device.page.getByTestId('collab-send-link')).toBeInViewport({ ratio: 1 });
  // The button can be fully in view while the area is still moving, so this gives the slide time
  // to end before a screenshot or a click.
  await device.page.waitForTimeout(400);
  return { uid, bookId };
}

// The time limit applies to each test in the group separately, not to their sum.
test.describe('co-creating a book', () => {
  test.setTimeout(180_000);

  test('A shares a link and a QR code; B joins through the link; A removes B and B loses the book', async ({ device, backend }, testInfo) => {
    const a = await device();
    const { bookId } = await owner(a);
    await a.page.screenshot({ path: testInfo.outputPath('collaborators-owner-390.png') });

    // The scripted answer must be in place before the click, because the click is what opens the
    // share sheet.
    await a.bridge('share.script', [{ action: 'sharedAction', activityType: 'mail' }]);
    await a.page.getByTestId('collab-send-link').click();
    await expect.poll(() => a.bridge<unknown[]>('share.records').then((r) => r.length)).toBe(1);
    const [{ content }] = await a.bridge<{ content: { message: string } }[]>('share.records');
    // The message ends with the link on its own line, so the last piece after splitting at line
    // breaks is the short link.
    const shortLink = content.message.split('\n').pop()!;
    expect(content.message).toContain('"Summer"');
    expect(shortLink.startsWith(`${backend.url}/l/`)).toBe(true);
    await expect(a.page.getByTestId('collab-send-link')).toHaveText('Send link');

    await a.page.getByTestId('collab-qr-button').click();
    await expect(a.page.getByTestId('qr-download')).toBeInViewport({ ratio: 1 });
    await a.page.waitForTimeout(400);
    await a.page.screenshot({ path: testInfo.outputPath('qr-390.png') });
    // The code on the card must encode the short link, the same text that was shared, and not the
    // long one. The on-screen picture gets a slightly lower threshold than the saved file.
    expect(await matchesCodeOf(await a.page.getByTestId('qr-card').screenshot(), shortLink)).toBeGreaterThan(0.98);
    await a.page.getByTestId('qr-download').click();
    await expect.poll(() => a.bridge<unknown[]>('collab.savedPictures').then((p) => p.length), { timeout: 20_000 }).toBe(1);
    const [saved] = await a.bridge<{ filename: string; base64: string }[]>('collab.savedPictures');
    // The 36 characters of hex digits and dashes have the length and alphabet of a UUID, so the
    // name is matched by shape and not by value.
    expect(saved.filename).toMatch(/^app_qr_[0-9a-f-]{36}\.png$/);
    expect(await matchesCodeOf(Buffer.from(saved.base64, 'base64'), shortLink)).toBeGreaterThan(0.99);
    // Returns A to the co-creators screen, where the new member's row is expected later.
    await a.page.getByTestId('navbar-back-button').click();

    // B opens the link signed out; it waits for the sign-in and then joins.
    const b = await device();
    await open(b);
    const longLink = await longLinkOf(shortLink);
    await b.bridge('collab.openLink', longLink);
    const bob = await b.bridge<string>('collab.signUp', 'bob@example.com');
    await expect.poll(() => b.bridge<string[]>('collab.library'), { timeout: 30_000 }).toContain(bookId);
    // An empty list shows that the link kept back until sign-in has been used up and will not be
    // tried again.
    await expect.poll(() => b.bridge<string[]>('collab.pending')).toEqual([]);
    expect(await stored(backend, `products/${bookId}/users/${bob}`)).toMatchObject({ role: 3, email: 'bob@example.com' });

    await expect(a.page.getByTestId(`collab-member-${bob}`)).toBeVisible({ timeout: 20_000 });
    await a.page.waitForTimeout(400);
    await a.page.screenshot({ path: testInfo.outputPath('collaborators-with-cocreator-390.png') });
    await a.page.getByTestId(`collab-remove-${bob}`).click();
    await expect(a.page.getByTestId(`collab-member-${bob}`)).toHaveCount(0);
    // B does nothing here: the book has to leave B's library because of A's removal alone. The
    // database read that follows confirms that the membership itself is gone, not just its
    // display.
    await expect.poll(() => b.bridge<string[]>('collab.library'), { timeout: 30_000 }).not.toContain(bookId);
    expect(await stored(backend, `products/${bookId}/users/${bob}`)).toBeNull();
  });

  test('A blocks new co-creators: the sheet deactivates the invite and an old link lets nobody in', async ({ device, backend }) => {
    const a = await device();
    const { bookId } = await owner(a);
    // Even a dismissed share leaves a recorded message and a live invite, so this test gets its
    // link without anything having been sent.
    await a.bridge('share.script', [{ action: 'dismissedAction' }]);
    await a.page.getByTestId('collab-send-link').click();
    await expect(a.page.getByTestId('collab-block')).toBeVisible();
    // The share is recorded once the link exists, a moment after the sheet's button shows.
    await expect.poll(() => a.bridge<unknown[]>('share.records').then((r) => r.length)).toBeGreaterThan(0);
    const [{ content }] = await a.bridge<{ content: { message: string } }[]>('share.records');
    // The long link is resolved while the invite is still active, so what is opened later is a
    // link that once worked.
    const longLink = await longLinkOf(content.message.split('\n').pop()!);

    await a.page.getByTestId('collab-block').click();
    await a.page.getByText('Deactivate invitation').click();
    await expect(a.page.getByText('Invitation deactivated')).toBeVisible();
    // The label falls back from "Send link" to "Create link", which is how the screen shows that
    // no invite is active any more.
    await expect(a.page.getByTestId('collab-send-link')).toHaveText('Create link');

    const c = await device();
    c.expectConsoleError(/InviteLinkHandler/);
    await open(c);
    // Here the account exists before the link is opened, so the join is tried at once, unlike the
    // first test where the link waits for the sign-in.
    const carol = await c.bridge<string>('collab.signUp', 'carol@example.com');
    await c.bridge('collab.openLink', longLink);
    await expect(c.page.getByText('Someone got in quick!')).toBeVisible();
    expect(await stored(backend, `products/${bookId}/users/${carol}`)).toBeNull();
  });

  test("a deleted book's invite lets nobody in and brings no book back", async ({ device, backend }) => {
    const a = await device();
    const { bookId } = await owner(a);
    await a.bridge('share.script', [{ action: 'dismissedAction' }]);
    await a.page.getByTestId('collab-send-link').click();
    await expect(a.page.getByTestId('collab-block')).toBeVisible();
    // The share is recorded once the link exists, a moment after the sheet's button shows.
    await expect.poll(() => a.bridge<unknown[]>('share.records').then((r) => r.length)).toBeGreaterThan(0);
    const [{ content }] = await a.bridge<{ content: { message: string } }[]>('share.records');
    const longLink = await longLinkOf(content.message.split('\n').pop()!);
    // Writing null removes the whole book, members included, while the invite is not touched by
    // this call. The link therefore still leads to an invite whose book no longer exists.
    await backend.admin('/database/update', { values: { [`products/${bookId}`]: null } });

    const c = await device();
    c.expectConsoleError(/InviteLinkHandler/);
    await open(c);
    const carol = await c.bridge<string>('collab.signUp', 'carol@example.com');
    await c.bridge('collab.openLink', longLink);
    await expect(c.page.getByText('Someone got in quick!')).toBeVisible();
    // A join that wrote a member below the missing book would create the path again with only that
    // member in it, so the whole book path must still be null. The next check does the same for
    // the friend's own list of books.
    expect(await stored(backend, `products/${bookId}`)).toBeNull();
    expect(await stored(backend, `users/${carol}/products`)).toBeNull();
  });

  test('forged links: a guessed id is refused, a path is an error, other origins are ignored', async ({ device, backend }) => {
    const d = await device();
    await open(d);
    const uid = await d.bridge<string>('collab.signUp', 'dave@example.com');
    // The refusals are logged, and the backend answers the path with 400.
    d.expectConsoleError(/InviteLinkHandler|Collaboration link not valid|status of 400/);
    const calls: string[] = [];
    // Collects the join requests that leave the page, which tells a link refused by the backend
    // from one the app never sent. The void keeps the callback from returning the result of the
    // push.
    d.page.on('request', (r) => void (r.url().includes('/functions/apiV1JoinCollaborationWithInvite') && calls.push(r.url())));

    await d.bridge('collab.openLink', `${backend.url}/invite/?inviteId=${'A'.repeat(22)}`);
    await expect(d.page.getByText('Someone got in quick!')).toBeVisible();
    await d.page.getByText('Got it').click();
    // Encoding turns the slashes into %2F, so the value arrives as one parameter,
    // ..%2Fproducts%2Fx, and is decoded to a path only when the parameter is read.
    await d.bridge('collab.openLink', `${backend.url}/invite/?inviteId=${encodeURIComponent('../products/x')}`);
    await expect(d.page.getByText('Something went wrong')).toBeVisible();
    // Both forged ids were sent, so both error messages follow a request. This count is also the
    // baseline for the foreign origins below.
    expect(calls).toHaveLength(2);

    // The second address has a host that merely begins with a familiar name and ends in another
    // domain, so comparing only the start of the host would not tell it apart.
    for (const url of [
      'https://dev.tovania.example/invite/?inviteId=abc',
      `http://tovania.example.evil.test/invite/?inviteId=abc`,
      'https://elsewhere.example/invite/?inviteId=abc',
    ]) {
      await d.bridge('collab.openLink', url);
    }
    // Something that must not happen cannot be polled for, so a late request gets half a second to
    // show up. The count must stay at 2, not return to 0, because the two earlier calls remain in
    // the list.
    await d.page.waitForTimeout(500);
    expect(calls).toHaveLength(2);
    expect(await stored(backend, `users/${uid}/products`)).toBeNull();
  });
});

test('an invite opened on the cart lands on the one library with the book: back leaves no cart under it, and a reload stays on the library', async ({ device, backend }) => {
  const alice = await verifiedAccount(backend, 'alice@example.com', 'secret123');
  const bookId = 'inviteBook';
  const inviteId = 'Q'.repeat(22);
  // Plants the book, its entry in the owner's list and the invite in one update, so no owner
  // device is needed. The invite id is chosen here, which lets the test build the long link itself
  // without a short one.
  await backend.admin('/database/update', {
    values: {
      [`products/${bookId}`]: coverOnlyBook(alice, bookId, 'Summer'),
      [`users/${alice}/products/${bookId}`]: 1,
      [`invites/${inviteId}`]: { productId: bookId, type: 1, maxUsers: 5 },
    },
  });
  const b = await device({ platform: 'android' });
  const { page } = b;
  await verifiedAccount(backend, 'bob@example.com', 'secret123');
  await signInOnScreen(b, 'bob@example.com', 'secret123');
  // The cart has to be the open screen when the link arrives, since the test is about what the
  // join does with the screen already there.
  await b.bridge('navigation.navigate', 'shopping-cart-navigator');
  await expect(page.getByTestId('shoppingcart')).toBeVisible();

  await b.bridge('dynamicLinks.open', `${backend.url}/invite/?inviteId=${inviteId}`);
  await expect.poll(() => productsOf(b), { timeout: 30_000 }).toContain(bookId);
  await expect.poll(() => b.bridge('navigation.activeRoute')).toBe('library');
  // Counting exactly one library rules out a second copy stacked on top of the first, and the zero
  // count for the cart shows it is gone rather than just covered.
  await expect(page.getByTestId('screen-library')).toHaveCount(1);
  await expect(page.getByTestId('shoppingcart')).toHaveCount(0);
  // False means the press was not consumed: there is no screen below the library to go back to.
  expect(await b.bridge('back.press')).toBe(false);

  // The start after a reload works from stored state, so the library route has to be stored first;
  // reloading too early could bring back the cart for a reason unrelated to the invite.
  await storedBeforeReload(b, { route: 'library' });
  await page.reload();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('shoppingcart')).toHaveCount(0);
});

test('a screen reader names the headings, the QR button, each "Remove" by its co-creator and the QR code by its link', async ({ device, backend }) => {
  const a = await device();
  const { bookId } = await owner(a);
  const screen = a.page.getByTestId('screen-collaborators');
  await expect(screen.getByRole('heading', { name: 'Co-create your photo book!' })).toBeVisible();
  // Adds two co-creators straight to the database while the screen is open, so the rows appear
  // through the live update. Their creation times are one minute apart because the index serves as
  // the minute.
  await backend.admin('/database/update', {
    values: Object.fromEntries(
      ['bob', 'carol'].map((friend, i) => [
        `products/${bookId}/users/${friend}`,
        { role: 3, id: friend, email: `${friend}@example.com`, createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)).toJSON(), language: 'en' },
      ]),
    ),
  });
  await expect(screen.getByRole('heading', { name: 'Active co-creators' })).toBeVisible({ timeout: 20_000 });
  await expect(screen.getByRole('button', { name: 'Remove bob@example.com' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Remove carol@example.com' })).toBeVisible();

  await a.bridge('share.script', [{ action: 'dismissedAction' }]);
  await screen.getByRole('button', { name: 'Your invitation as a QR code' }).click();
  const qr = a.page.getByTestId('screen-qr');
  await expect(qr.getByRole('heading', { name: 'Your invitation as a QR code' })).toBeVisible({ timeout: 20_000 });
  // Taking the first entry is enough because this test makes just one invite, by opening the QR
  // screen. The exact match below then demands the stored address as the whole accessible name,
  // not as a part of it.
  const [invite] = Object.values((await stored(backend, 'invites')) as Record<string, { url: string }>);
  await expect(qr.getByRole('img', { name: invite.url, exact: true })).toBeVisible();
});

test("the owner's second phone, open on the co-creators, stops offering the link the first phone deactivated, and the link it makes lets a friend in", async ({ device, backend }) => {
  test.setTimeout(180_000);
  const first = await device();
  const library = await generateLibrary(first, backend, { email: 'olga@example.com', books: [1], titles: ['Lake house'], photosPerSpread: 1 });
  const [book] = library.books;
  const second = await device();
  await signInOnScreen(second, library.owner.email, library.owner.password);
  await expect.poll(() => productsOf(second), { timeout: 30_000 }).toContain(book.id);
  // Both phones are brought to the same screen with no invite made yet, so any later change of
  // label on the second one can only come from the first one's actions.
  for (const phone of [first, second]) {
    // The generated book's photos are only on the first phone: the second's look-ups of them in the cloud answer 404.
    phone.expectConsoleError(/status of 404/);
    await phone.bridge('share.script', [{ action: 'dismissedAction' }]);
    await phone.bridge('navigation.navigate', 'collaborators', { id: book.id });
    await expect(phone.page.getByTestId('collab-send-link')).toHaveText('Create link', { timeout: 20_000 });
  }

  await first.page.getByTestId('collab-send-link').click();
  // The second phone has pressed nothing; its label changes because the first phone's invite
  // reached it through the cloud.
  await expect(second.page.getByTestId('collab-send-link')).toHaveText('Send link', { timeout: 20_000 });
  await first.page.getByTestId('collab-block').click();
  await first.page.getByText('Deactivate invitation').click();
  await expect(first.page.getByTestId('collab-send-link')).toHaveText('Create link');
  // Null for the whole branch means no invite is left at all, so the link made next by the second
  // phone has to be a new one.
  await expect.poll(() => stored(backend, 'invites')).toBeNull();

  await expect(second.page.getByTestId('collab-send-link')).toHaveText('Create link', { timeout: 20_000 });
  await expect(second.page.getByTestId('collab-block')).toHaveCount(0);
  await second.page.getByTestId('collab-send-link').click();
  // Share records belong to one device, so the first phone's earlier share is not counted and the
  // one record here is the second phone's.
  await expect.poll(() => second.bridge<unknown[]>('share.records').then((r) => r.length), { timeout: 20_000 }).toBe(1);
  const [{ content }] = await second.bridge<{ content: { message: string } }[]>('share.records');
  const friend = await device();
  await verifiedAccount(backend, 'pia@example.com', 'secret123');
  await signInOnScreen(friend, 'pia@example.com', 'secret123');
  await friend.bridge('dynamicLinks.open', await longLinkOf(content.message.split('\n').pop()!));
  await expect.poll(() => productsOf(friend), { timeout: 30_000 }).toContain(book.id);
});

test('the collaborators and QR screens on a tablet', async ({ device }, testInfo) => {
  // Repeats the owner's path at tablet size. The screenshots are written to the test's output
  // folder and compared with nothing, so only the expectations on the buttons can fail.
  const a = await device({ viewport: { width: 834, height: 1194 } });
  await owner(a);
  await a.page.screenshot({ path: testInfo.outputPath('collaborators-834.png') });
  await a.bridge('share.script', [{ action: 'dismissedAction' }]);
  await a.page.getByTestId('collab-qr-button').click();
  await expect(a.page.getByTestId('qr-download')).toBeInViewport({ ratio: 1, timeout: 20_000 });
  await a.page.waitForTimeout(400);
  await a.page.screenshot({ path: testInfo.outputPath('qr-834.png') });
});

test('offline, the owner who deactivates the invite is told to go online and the invite stays; back online it goes', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const a = await device();
  // Calls made while offline (analytics, the database socket) fail in the browser's log.
  a.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
  const library = await generateLibrary(a, backend, { email: 'olga@example.com', books: [1], titles: ['Lake house'], photosPerSpread: 1 });
  const [book] = library.books;
  await a.page.getByTestId('screen-library').locator(`[data-product-id="${book.id}"]`).click();
  await expect(a.page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  await a.page.getByTestId('spread-list-collaboration-button').click();
  await expect(a.page.getByTestId('screen-collaborators')).toBeVisible();
  await a.bridge('share.script', [{ action: 'dismissedAction' }]);
  await a.page.getByTestId('collab-send-link').click();
  await expect(a.page.getByTestId('collab-block')).toBeVisible({ timeout: 20_000 });
  // Until the invite is written the branch is null, and the fallback to an empty object turns that
  // into a count of 0, so polling goes on instead of throwing.
  await expect.poll(async () => Object.keys(((await stored(backend, 'invites')) as Record<string, unknown> | null) ?? {}).length).toBe(1);
  // Keeps the whole branch as it stands before going offline, so the later comparison notices a
  // changed invite as well as a deleted one.
  const invites = await stored(backend, 'invites');
  // The sheet has never been opened on this phone; once the start is over its code is in all the same.
  await expect
    .poll(() => a.page.evaluate(() => performance.getEntriesByType('resource').some((r) => /DeactivateInviteSheet/.test(r.name))), { timeout: 30_000 })
    .toBe(true);

  await a.context.setOffline(true);
  // The browser goes offline at once, but the app learns of it a little later. Clicking before its
  // store says so could take the online path and miss the message under test.
  await expect.poll(() => a.bridge<{ connection?: { online?: boolean } }>('store.slice', 'app').then((s) => s.connection?.online)).toBe(false);
  await a.page.getByTestId('collab-block').click();
  await a.page.getByText('Deactivate invitation').click();
  await expect(a.page.getByText('You need to be online to close the collaboration invite.')).toBeVisible({ timeout: 20_000 });
  await a.page.getByText('Got it').click();
  await expect(a.page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
  // "Send link" shows that the screen still treats the invite as active, and the database
  // comparison after it confirms that nothing was removed.
  await expect(a.page.getByTestId('collab-send-link')).toHaveText('Send link');
  expect(await stored(backend, 'invites')).toEqual(invites);

  await a.context.setOffline(false);
  // The same wait in the other direction: the second attempt must start only once the app knows it
  // is online, or it would meet the offline message again.
  await expect.poll(() => a.bridge<{ connection?: { online?: boolean } }>('store.slice', 'app').then((s) => s.connection?.online)).toBe(true);
  await a.page.getByTestId('collab-block').click();
  await a.page.getByText('Deactivate invitation').click();
  await expect(a.page.getByText('Invitation deactivated')).toBeVisible({ timeout: 20_000 });
  await expect(a.page.getByTestId('collab-send-link')).toHaveText('Create link');
  await expect.poll(() => stored(backend, 'invites')).toBeNull();
});

// Declares one test per size, with the size in the title and in the screenshot's name so that
// neither collides. The const assertion keeps each pair a tuple, so viewport is typed as the size
// object and not as a union with the string.
for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 834, height: 1194 }],
] as const) {
  test(`a long list of co-creators with long addresses in German on a ${size}: scrolled to its end, the last row comes out from under the invite line and button`, async ({ device, backend }, testInfo) => {
    const a = await device({ viewport, init: { locale: 'de' } });
    await open(a);
    const uid = await a.bridge<string>('collab.signUp', 'olga.konstantinopoulou-vanderberg@example.com');
    const bookId = await a.bridge<string>('collab.seedBook', uid, 'olga.konstantinopoulou-vanderberg@example.com', 'Seehaus');
    const members: Record<string, unknown> = {};
    // The two-digit padding makes text order equal to number order; without it friend10 would sort
    // before friend2. Creation times rise by a minute per index too, so index 13 comes last
    // whether rows are ordered by id or by time.
    const uids = Array.from({ length: 14 }, (_, i) => `friend${String(i).padStart(2, '0')}${'x'.repeat(20)}`);
    uids.forEach((friend, i) => {
      members[`products/${bookId}/users/${friend}`] = {
        role: 3,
        id: friend,
        email: `maximiliane.friederike.${i}.von-hohenzollern-sigmaringen@beispiel-verlag.example.com`,
        createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)).toJSON(),
        language: 'de',
      };
    });
    // The members are stored before the screen opens, so the long list is there from the start.
    await backend.admin('/database/update', { values: members });
    await a.bridge('collab.open', bookId);
    const screen = a.page.getByTestId('screen-collaborators');
    const last = screen.getByTestId(`collab-member-${uids[13]}`);
    // Visible here only means the row is rendered with a size; it may still lie below the fold or
    // under the action area.
    await expect(last).toBeVisible({ timeout: 20_000 });
    await expect(screen.getByText('Möchtest du mehr Freunde einladen?')).toBeInViewport({ ratio: 1 });
    await expect(screen.getByTestId('collab-send-link')).toHaveText('Link erstellen');
    await expect(screen.getByTestId('collab-send-link')).toBeInViewport({ ratio: 1 });
    await a.page.waitForTimeout(400);

    // Wheel events go to whatever is under the pointer, so it is first moved over the list. The
    // 5000 pixels are meant to exceed the list's length, and scrolling stops at its end.
    await a.page.mouse.move(viewport.width / 2, viewport.height / 2);
    await a.page.mouse.wheel(0, 5000);
    await expect(last).toBeInViewport({ ratio: 1 });
    await a.page.waitForTimeout(300);
    const row = (await last.boundingBox())!;
    const actionArea = (await screen.getByTestId('screen-collaborators-action-area').boundingBox())!;
    // Being in the viewport does not exclude being covered, so the edges are compared: a row at y
    // 600 with height 64 ends at 664, and the action area must start at 664 or lower.
    expect(row.y + row.height).toBeLessThanOrEqual(actionArea.y);
    await a.page.screenshot({ path: testInfo.outputPath(`collaborators-many-de-${size}.png`) });

    // A real click also requires that nothing covers the button, so removing the last row proves
    // it can be reached as well as seen.
    await last.getByText('Entfernen').click();
    await expect(last).toHaveCount(0);
    await expect.poll(() => stored(backend, `products/${bookId}/users/${uids[13]}`)).toBeNull();
  });
}
