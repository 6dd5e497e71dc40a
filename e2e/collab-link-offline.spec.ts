/*
 * Carries an invite link from the owner's share message to a friend's phone that is offline, then
 * lets that phone reconnect. One test body runs twice, and closed decides whether the owner
 * withdraws the invite in between. Each run looks at the dialogs, the book's users in the database
 * and the number of links parked in the app, which goes from one to zero in both. The link is
 * opened once the app itself reports being offline, and the withdrawal is complete before the
 * network returns.
 */
import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary, libraryIds, signedInAccount } from './library';
import { network, syncPhone } from './syncPhones';
import { en } from '../src/i18n/locales/en';

/** The long link behind a short one, as the link service hands it to the app. */
async function longLinkOf(shortLink: string): Promise<string> {
  // With redirect set to manual, fetch does not follow the redirect and the location header stays
  // readable. If the header is missing, the URL resolves to the short link itself; if there is no
  // link parameter, the result is an empty string.
  const answer = await fetch(shortLink, { redirect: 'manual' });
  return new URL(answer.headers.get('location') ?? '', shortLink).searchParams.get('link') ?? '';
}

const stored = (backend: TestBackend, path: string) => backend.admin<{ value: unknown }>(`/database/value/${path}`).then((r) => r.value);
const parked = (d: Device) => d.bridge<{ links: unknown[] }>('store.slice', 'deeplink').then((s) => s.links.length);
/**
 * Gives undefined while the state has no connection entry, so a poll for false does not mistake
 * that for being offline.
 */
const online = (d: Device) => d.bridge<{ connection?: { online?: boolean } }>('store.slice', 'app').then((s) => s.connection?.online);

for (const closed of [false, true]) {
  test(`an invite link opened offline is kept and tried again once the phone is online: ${closed ? 'the owner blocked new co-creators meanwhile, so the friend is told someone got in quick and gets no book' : 'the friend joins the book'}`, async ({ device, backend }) => {
    test.setTimeout(180_000);
    const a = await device();
    const b = await device();
    for (const phone of [a, b]) await syncPhone(phone);
    // Calls made while offline fail in the browser's log; the refused join is logged.
    b.expectConsoleError(/ERR_INTERNET_DISCONNECTED|InviteLinkHandler/);
    const library = await generateLibrary(a, backend, { email: 'olga@example.com', books: [1], titles: ['Lake house'], photosPerSpread: 1 });
    const [book] = library.books;
    const friend = await signedInAccount(b, backend, 'pavel@example.com');

    // The owner sends the link from the book.
    await a.page.getByTestId('screen-library').locator(`[data-product-id="${book.id}"]`).click();
    await expect(a.page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
    await a.page.getByTestId('spread-list-collaboration-button').click();
    await expect(a.page.getByTestId('screen-collaborators')).toBeVisible();
    // The answer to the share is scripted before the tap that starts it.
    await a.bridge('share.script', [{ action: 'sharedAction', activityType: 'mail' }]);
    await a.page.getByTestId('collab-send-link').click();
    // Waiting for one record keeps the destructuring below from running on an empty array.
    await expect.poll(() => a.bridge<unknown[]>('share.records').then((r) => r.length), { timeout: 20_000 }).toBe(1);
    const [{ content }] = await a.bridge<{ content: { message: string } }[]>('share.records');
    // The link is the last line of the message. split returns at least one element, so pop has a
    // value here.
    const longLink = await longLinkOf(content.message.split('\n').pop()!);

    // The friend's phone is offline when the link comes in.
    await expect(b.page.getByTestId('screen-library')).toBeVisible();
    const net = await network(b);
    await net.off();
    // Cutting the network and the app noticing it are separate steps; the link has to meet an app
    // that already knows it is offline.
    await expect.poll(() => online(b)).toBe(false);
    await b.bridge('dynamicLinks.open', longLink);
    const offlineSheet = b.page.getByRole('dialog', { name: en.Collaboration_popup_invitation_offline_header as string });
    await expect(offlineSheet).toContainText(en.Collaboration_popup_invitation_offline_body as string);
    expect(await stored(backend, `products/${book.id}/users/${friend.uid}`)).toBeNull();
    expect(await parked(b)).toBe(1);

    if (closed) {
      await a.page.getByTestId('collab-block').click();
      await a.page.getByText(en.msg_sheet_block_collab_button1 as string).click();
      await expect(a.page.getByTestId('collab-send-link')).toHaveText(en.cocreate_create_button as string);
      // Reads the whole invites node, which works because this test created a single invite. It
      // must be gone before the phone reconnects, or the retry could still find it.
      await expect.poll(() => stored(backend, 'invites')).toBeNull();
    }

    await offlineSheet.getByRole('button', { name: en.Collaboration_popup_invitation_offline_button as string }).click();
    await expect(offlineSheet).toHaveCount(0);
    await net.on();
    await expect.poll(() => online(b)).toBe(true);
    if (closed) {
      const refused = b.page.getByRole('dialog', { name: en.Collaboration_popup_invitation_link_header as string });
      await expect(refused).toContainText(en.Collaboration_popup_invitation_link_body as string, { timeout: 20_000 });
      await refused.getByRole('button', { name: en.Collaboration_popup_invitation_link_button as string }).click();
      await expect(refused).toHaveCount(0);
      expect(await stored(backend, `products/${book.id}/users/${friend.uid}`)).toBeNull();
      expect(await libraryIds(b)).not.toContain(book.id);
    } else {
      await expect(b.page.getByTestId('screen-library').locator(`[data-product-id="${book.id}"]`)).toBeVisible({ timeout: 30_000 });
      // The counterpart of the null read while offline: the same path now holds the friend as a
      // member.
      expect(await stored(backend, `products/${book.id}/users/${friend.uid}`)).toMatchObject({ role: 3, email: 'pavel@example.com' });
      await expect(a.page.getByTestId(`collab-member-${friend.uid}`)).toContainText('pavel@example.com', { timeout: 20_000 });
    }
    // the link is used up either way
    await expect.poll(() => parked(b)).toBe(0);
  });
}
