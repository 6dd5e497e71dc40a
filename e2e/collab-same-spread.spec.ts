import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary, libraryIds } from './library';
import { twoEditingPhones } from './editorBook';
import { verifiedAccount } from './accounts';
import { en } from '../src/i18n/locales/en';

const PASSWORD = 'secret123';

const lockOf = async (backend: TestBackend, bookId: string, contentId: string) =>
  ((await backend.admin<{ value: { lockedBy?: string | null } | null }>(`/database/value/products/${bookId}/content/${contentId}/meta`)).value ?? {}).lockedBy ?? null;

/** The long link behind a short one, as the link service hands it to the app. */
async function longLinkOf(shortLink: string): Promise<string> {
  const answer = await fetch(shortLink, { redirect: 'manual' });
  return new URL(answer.headers.get('location') ?? '', shortLink).searchParams.get('link') ?? '';
}

/** The book screen from its tile, with every photo's thumbnail on this device. */
async function openBook(device: Device, bookId: string, photos: number) {
  await device.page.getByTestId('screen-library').locator(`[data-product-id="${bookId}"]`).click();
  await expect(device.page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => device.bridge<string[]>('library.imageFiles').then((files) => files.filter((f) => f.startsWith('/thumb/')).length), { timeout: 60_000 }).toBeGreaterThanOrEqual(photos);
}

const row = (device: Device, contentId: string) => device.page.getByTestId('screen-book').getByTestId(`spread-row-${contentId}`);
/** A tap on the middle of a spread's row, whether or not its veil takes taps. */
async function tapRow(device: Device, contentId: string) {
  await row(device, contentId).scrollIntoViewIfNeeded();
  await row(device, contentId).click({ force: true });
}
const editedId = async (device: Device) => (await device.bridge<{ post?: { id?: string } } | null>('store.slice', 'editpost'))?.post?.id || null;

test('a friend joins through the link the owner sends from the book, and both reach for the same spread: whoever holds it keeps it until closing frees it', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const [a, b] = await twoEditingPhones(device);
  const library = await generateLibrary(a, backend, { email: 'anna@example.com', books: [3], titles: ['Two of us'], photosPerSpread: [2, 1, 1] });
  const [book] = library.books;
  const spread = book.contentIds[1];
  const bertUid = await verifiedAccount(backend, 'bert@example.com', PASSWORD);

  // The owner sends the link from the book's co-creation button.
  await openBook(a, book.id, book.imageIds.length);
  await a.page.getByTestId('spread-list-collaboration-button').click();
  await expect(a.page.getByTestId('screen-collaborators')).toBeVisible();
  await expect(a.page.getByTestId('collab-send-link')).toHaveText('Create link');
  await a.bridge('share.script', [{ action: 'sharedAction', activityType: 'mail' }]);
  await a.page.getByTestId('collab-send-link').click();
  await expect.poll(() => a.bridge<unknown[]>('share.records').then((r) => r.length), { timeout: 20_000 }).toBe(1);
  const [{ content }] = await a.bridge<{ content: { message: string } }[]>('share.records');
  expect(content.message).toContain('"Two of us"');
  const longLink = await longLinkOf(content.message.split('\n').pop()!);

  // The friend's phone starts from the link, signed out: the join waits for the sign-in.
  await b.page.goto(`/?link=${encodeURIComponent(longLink)}`);
  await expect(b.page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await b.page.getByTestId('intro-signin').click();
  await b.page.getByTestId('signin-email').fill('bert@example.com');
  await b.page.getByTestId('signin-password').fill(PASSWORD);
  await b.page.getByTestId('signin-submit').click();
  await expect(b.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => libraryIds(b), { timeout: 30_000 }).toContain(book.id);
  await expect(a.page.getByTestId(`collab-member-${bertUid}`)).toContainText('bert@example.com', { timeout: 20_000 });
  await a.page.getByTestId('screen-collaborators').getByTestId('navbar-back-button').click();
  await expect(a.page.getByTestId('screen-collaborators')).toHaveCount(0);

  // The owner opens the spread; the friend's tap on it opens nothing and the veil names the owner.
  await openBook(b, book.id, book.imageIds.length);
  await tapRow(a, spread);
  await expect(a.page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => lockOf(backend, book.id, spread), { timeout: 20_000 }).toBe(library.owner.uid);
  await expect(row(b, spread).getByTestId('lock-overlay')).toContainText('anna@example.com', { timeout: 20_000 });
  await expect(row(b, spread).getByTestId('lock-overlay')).toContainText(en.Collaboration_story_editing as string);
  // a screen reader hears the lock with the row's button
  await expect(row(b, spread).getByRole('button', { name: `Edit spread, spread 1, ${en.Collaboration_story_editing}, anna@example.com` })).toHaveCount(1);
  await tapRow(b, spread);
  await b.page.waitForTimeout(1000);
  await expect(b.page.getByTestId('edit-content-spread')).toHaveCount(0);
  expect(await editedId(b)).toBeNull();
  expect(await lockOf(backend, book.id, spread)).toBe(library.owner.uid);

  // The owner closes without a change: the lock goes and the friend takes the spread.
  await a.page.getByTestId('edit-close').click();
  await expect(a.page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => lockOf(backend, book.id, spread), { timeout: 20_000 }).toBeNull();
  await expect(row(b, spread).getByTestId('lock-overlay')).toHaveCount(0, { timeout: 20_000 });
  await expect(row(b, spread).getByRole('button', { name: 'Edit spread, spread 1' })).not.toHaveAccessibleName(/anna@example\.com/);
  await tapRow(b, spread);
  await expect(b.page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => lockOf(backend, book.id, spread), { timeout: 20_000 }).toBe(bertUid);

  // Now the owner's tap opens nothing, under the friend's veil.
  await expect(row(a, spread).getByTestId('lock-overlay')).toContainText('bert@example.com', { timeout: 20_000 });
  await tapRow(a, spread);
  await a.page.waitForTimeout(1000);
  await expect(a.page.getByTestId('edit-content-spread')).toHaveCount(0);
  expect(await editedId(a)).toBeNull();
  expect(await lockOf(backend, book.id, spread)).toBe(bertUid);
});

test("the owner's app stops as soon as its lock on a spread reaches the cloud: after its next start the friend can take the spread, without waiting out the owner's lock", async ({ device, backend }) => {
  test.setTimeout(240_000);
  const [a, b] = await twoEditingPhones(device);
  const library = await generateLibrary(a, backend, { email: 'anna@example.com', books: [3], titles: ['Two of us'], photosPerSpread: [2, 1, 1], coCreator: { device: b, email: 'bert@example.com' } });
  const [book] = library.books;
  const spread = book.contentIds[1];
  await openBook(a, book.id, book.imageIds.length);
  await openBook(b, book.id, book.imageIds.length);

  // The owner opens the spread and the app stops the moment the cloud holds its lock.
  await tapRow(a, spread);
  await expect.poll(() => lockOf(backend, book.id, spread), { intervals: [20], timeout: 20_000 }).toBe(library.owner.uid);
  await a.page.reload();

  // The start either reopens the edit, still holding the spread, or ends it and frees the spread.
  const reopened = () => a.page.getByTestId('edit-content-spread').isVisible();
  await expect.poll(async () => (await reopened()) || (await lockOf(backend, book.id, spread)) === null, { timeout: 30_000 }).toBe(true);
  if (await reopened()) {
    expect(await lockOf(backend, book.id, spread)).toBe(library.owner.uid);
    await a.page.getByTestId('edit-close').click();
  }
  await expect(a.page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => editedId(a), { timeout: 20_000 }).toBeNull();
  await expect.poll(() => lockOf(backend, book.id, spread), { timeout: 20_000 }).toBeNull();

  // Either way the friend takes the spread at once.
  await expect(row(b, spread).getByTestId('lock-overlay')).toHaveCount(0, { timeout: 20_000 });
  await expect(row(b, spread).getByRole('button', { name: 'Edit spread, spread 1' })).not.toHaveAccessibleName(/anna@example\.com/);
  await tapRow(b, spread);
  await expect(b.page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => lockOf(backend, book.id, spread), { timeout: 20_000 }).toBe(library.coCreator!.uid);
});
