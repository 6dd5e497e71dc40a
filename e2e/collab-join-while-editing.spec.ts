/*
 * Restarts the app through an invite link while a spread of one book is open in the editor, and
 * checks that the edit and the join do not get in each other's way. The shared book carries the
 * open editor and the lock, the invited one arrives through the link. The lock and the stored edit
 * must both be in place before the page is loaded again.
 */
import { test, expect } from './fixtures';
import { productsOf } from './accounts';
import { generateLibrary } from './library';
import { storedBeforeReload } from './storedState';
import { twoEditingPhones } from './editorBook';
import { lockOf } from './syncPhones';

test('an invite link that starts the app over an edit left open: the editor comes back, the book joins, and closing it frees the spread for the owner', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const [a, b] = await twoEditingPhones(device);
  // Only the first book is shared at the start, so the second can reach B's product list through
  // the link alone.
  const library = await generateLibrary(a, backend, {
    email: 'anna@example.com',
    books: [2, 1],
    titles: ['Two of us', 'Next summer'],
    coCreator: { device: b, email: 'bert@example.com' },
    sharedBooks: [0],
  });
  const [shared, invited] = library.books;
  const spread = shared.contentIds[1];
  const inviteId = 'J'.repeat(22);
  await backend.admin('/database/update', {
    values: { [`invites/${inviteId}`]: { id: inviteId, productId: invited.id, type: 1, maxUsers: 100, meta: { createdBy: library.owner.uid } } },
  });

  // B is at work on a spread of the shared book when the link starts the app anew.
  const { page } = b;
  await page.getByTestId('screen-library').locator(`[data-product-id="${shared.id}"]`).click();
  await expect(page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  // The spread opens once its photos are on this phone.
  await expect.poll(() => b.bridge<string[]>('library.imageFiles').then((files) => files.filter((f) => f.startsWith('/thumb/')).length), { timeout: 60_000 }).toBeGreaterThanOrEqual(shared.imageIds.length);
  const row = page.getByTestId(`spread-row-${spread}`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => lockOf(backend, shared.id, spread), { timeout: 20_000 }).toBe(library.coCreator!.uid);
  // Loading the page drops what is held in memory, so the edit must have been stored first or
  // there would be nothing to bring the editor back from.
  await storedBeforeReload(b, { slice: ['editpost', spread] });
  await page.goto(`/?link=${encodeURIComponent(`${backend.url}/invite/?inviteId=${inviteId}`)}`);

  await expect.poll(() => productsOf(b), { timeout: 30_000 }).toContain(invited.id);
  await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  // The join has answered; the editor is still there a moment later.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('edit-content-spread')).toBeVisible();

  await page.getByTestId('edit-close').click();
  await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
  // The lock held B's uid before the restart; null shows that the editor brought back still
  // releases it on closing.
  await expect.poll(() => lockOf(backend, shared.id, spread), { timeout: 20_000 }).toBeNull();
});
