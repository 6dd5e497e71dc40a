/*
 * Tests the two cases in which a book's owner is refused an invite, a cover without a title and a
 * phone that is offline. Both entrances, the link button and the QR button, have to end in the
 * same one-button sheet. After the refusals the tests look at the recorded shares and at the
 * backend's invites, so a share or an invite made behind the sheet would show. The offline test
 * then goes online again and expects the link to be made.
 */
import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary } from './library';
import { network } from './syncPhones';
import { en } from '../src/i18n/locales/en';

/**
 * A path with nothing stored reads as null, which is how the tests tell that no invite was made.
 */
const stored = (backend: TestBackend, path: string) => backend.admin<{ value: unknown }>(`/database/value/${path}`).then((r) => r.value);
/**
 * Undefined while the store has no connection entry, so callers poll for exactly true or false.
 */
const online = (d: Device) => d.bridge<{ connection?: { online?: boolean } }>('store.slice', 'app').then((s) => s.connection?.online);

/** The owner of a book whose cover has `title`, on its co-creators screen. */
async function owner(d: Device, title: string) {
  // The generated book's photos are only on this phone: the sync engine's look-ups of them in the cloud answer 404.
  d.expectConsoleError(/status of 404/);
  await d.page.goto('/testpage/?show=collaborators');
  await expect(d.page.getByTestId('fixture-collaborators')).toBeVisible({ timeout: 30_000 });
  const uid = await d.bridge<string>('collab.signUp', 'alice@example.com');
  const bookId = await d.bridge<string>('collab.seedBook', uid, 'alice@example.com', title);
  await d.bridge('collab.open', bookId);
  await expect(d.page.getByTestId('collab-send-link')).toHaveText(en.cocreate_create_button as string);
  await d.bridge('share.script', [{ action: 'sharedAction', activityType: 'mail' }]);
  return bookId;
}

/** The one-button sheet of a refused creation: its texts, then "Got it" closes it. */
async function refusedSheet(d: Device, prefix: string, text: string) {
  // The sheets name their body text differently, so its ending is passed in:
  // 'Collaboration_popup_offline' with 'body' reads the key 'Collaboration_popup_offline_body'.
  const sheet = d.page.getByRole('dialog', { name: en[`${prefix}_header`] as string });
  await expect(sheet).toContainText(en[`${prefix}_${text}`] as string, { timeout: 20_000 });
  await sheet.getByRole('button', { name: en[`${prefix}_button`] as string }).click();
  // Waiting for the sheet to go keeps it from passing for the one the next button opens.
  await expect(sheet).toHaveCount(0);
}

test('a book without a cover title gets no invite: "Create link" and the QR button both say to make a cover first, and nothing is shared or stored', async ({ device, backend }) => {
  const a = await device();
  await owner(a, '');
  await a.page.getByTestId('collab-send-link').click();
  await refusedSheet(a, 'Collaboration_invitation_empty_popup', 'text');
  await a.page.getByTestId('collab-qr-button').click();
  await refusedSheet(a, 'Collaboration_invitation_empty_popup', 'text');
  await expect(a.page.getByTestId('screen-qr')).toHaveCount(0);
  expect(await a.bridge<unknown[]>('share.records')).toEqual([]);
  expect(await stored(backend, 'invites')).toBeNull();
  // The label changes once a link exists, so the unchanged one is a further sign that none was
  // made.
  await expect(a.page.getByTestId('collab-send-link')).toHaveText(en.cocreate_create_button as string);
});

test('offline, the owner is told to go online to invite friends, from "Create link" and from the QR button; back online the link is made and shared', async ({ device, backend }) => {
  const a = await device();
  // Calls made while offline fail in the browser's log.
  a.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
  // The book has a title, so the refusal for an untitled cover cannot stand in for the offline
  // one.
  const library = await generateLibrary(a, backend, { email: 'olga@example.com', books: [1], titles: ['Lake house'], photosPerSpread: 1 });
  const [book] = library.books;
  await a.page.getByTestId('screen-library').locator(`[data-product-id="${book.id}"]`).click();
  await expect(a.page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  await a.page.getByTestId('spread-list-collaboration-button').click();
  await expect(a.page.getByTestId('collab-send-link')).toHaveText(en.cocreate_create_button as string);
  await a.bridge('share.script', [{ action: 'sharedAction', activityType: 'mail' }]);
  const net = await network(a);
  await net.off();
  // The app has to notice the loss itself; a tap before that could still take the online road.
  await expect.poll(() => online(a)).toBe(false);
  await a.page.getByTestId('collab-send-link').click();
  await refusedSheet(a, 'Collaboration_popup_offline', 'body');
  await a.page.getByTestId('collab-qr-button').click();
  await refusedSheet(a, 'Collaboration_popup_offline', 'body');
  await expect(a.page.getByTestId('screen-qr')).toHaveCount(0);
  expect(await a.bridge<unknown[]>('share.records')).toEqual([]);
  expect(await stored(backend, 'invites')).toBeNull();

  await net.on();
  await expect.poll(() => online(a)).toBe(true);
  await a.page.getByTestId('collab-send-link').click();
  // The share answer scripted before going offline is still unused, as no share took place, and
  // serves this one.
  await expect.poll(() => a.bridge<unknown[]>('share.records').then((r) => r.length), { timeout: 20_000 }).toBe(1);
  await expect(a.page.getByTestId('collab-send-link')).toHaveText(en.cocreate_button as string);
  // Exactly one invite: the two refused taps must not have left any to be made later.
  expect(Object.keys((await stored(backend, 'invites')) as Record<string, unknown>)).toHaveLength(1);
});
