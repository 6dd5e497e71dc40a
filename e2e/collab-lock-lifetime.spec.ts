import { test, expect } from './fixtures';
import { openBook } from './editorBook';
import { coCreatingPhones, lockOf } from './syncPhones';
import { en } from '../src/i18n/locales/en';

const HOUR = 3_600_000;

type StoredBook = { content?: Record<string, { meta?: { lockedAt?: number } }> };

test("a spread a co-creator's vanished phone left locked stays the friend's for an hour; then its veil goes and the owner's tap opens it and takes the lock", async ({ device, backend }) => {
  test.setTimeout(180_000);
  const { a, b, library } = await coCreatingPhones(device, backend, [2]);
  const [book] = library.books;
  const spread = book.contentIds[1];
  const pavel = library.coCreator!.uid;

  // The owner's book screen has drawn the spread.
  await openBook(a, book);
  const row = a.page.getByTestId(`spread-row-${spread}`);
  const veiled = row.getByTestId(/^(render|lock|collab-start|dnd)-overlay$/);
  await expect(veiled).toHaveCount(0, { timeout: 90_000 });

  // The friend opens the spread, and its phone goes away with the editor open.
  await openBook(b, book);
  const friendRow = b.page.getByTestId(`spread-row-${spread}`);
  await expect(friendRow.getByTestId(/^(render|lock|collab-start|dnd)-overlay$/)).toHaveCount(0, { timeout: 60_000 });
  await friendRow.click();
  await expect(b.page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => lockOf(backend, book.id, spread), { timeout: 20_000 }).toBe(pavel);
  await b.context.close();
  // That was 58 minutes ago, as far as the lock tells.
  const lockedAt = Date.now() - HOUR + 120_000;
  await backend.admin('/database/update', { values: { [`products/${book.id}/content/${spread}/meta/lockedAt`]: lockedAt } });
  await expect
    .poll(() => a.bridge<{ products: Record<string, StoredBook> }>('store.slice', 'library').then((l) => l.products[book.id]?.content?.[spread]?.meta?.lockedAt), { timeout: 20_000 })
    .toBe(lockedAt);

  const veil = row.getByTestId('lock-overlay');
  await expect(veil).toContainText('pavel@example.com', { timeout: 20_000 });
  await expect(row.getByRole('button', { name: `Edit spread, spread 1, ${en.Collaboration_story_editing}, pavel@example.com` })).toHaveCount(1);
  expect(await lockOf(backend, book.id, spread)).toBe(pavel);

  // Past the hour the veil goes, to the eye and to a screen reader, and the owner takes the spread.
  await a.bridge('clock.advance', 121_000);
  await expect(veiled).toHaveCount(0);
  await expect(row.getByRole('button', { name: 'Edit spread, spread 1' })).not.toHaveAccessibleName(/pavel@example\.com/);
  await row.click();
  await expect(a.page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => lockOf(backend, book.id, spread), { timeout: 20_000 }).toBe(library.owner.uid);
});
