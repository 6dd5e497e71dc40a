/*
 * Walks the edit lock of a book's cover through a full turn between two phones: the friend takes
 * it, releases it, and the owner takes it. At each turn the backend's lock is polled first and the
 * other phone's cover after it, because that phone can only show a lock that has been stored. The
 * cover is checked both for its visible veil and for its accessible name.
 */
import { test, expect, type Device } from './fixtures';
import { openBook } from './editorBook';
import { coCreatingPhones, lockOf } from './syncPhones';
import { en } from '../src/i18n/locales/en';

/** The cover's name while `email` holds it; a sync badge's word may follow. */
const heldBy = (email: string) => new RegExp(`^${`Edit cover, ${en.collaboration_cover_editing}, ${email}`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);

/**
 * Found by the start of its name, because the name grows while someone holds the cover; an exact
 * name would lose the button just then.
 */
const coverButton = (d: Device) => d.page.getByTestId('screen-book').getByRole('button', { name: /^Edit cover/ });

test("a co-creator at work on the cover: the owner's cover says so and names the friend, to the eye and to a screen reader, until the friend closes it and the owner opens it", async ({ device, backend }) => {
  test.setTimeout(180_000);
  const { a, b, library } = await coCreatingPhones(device, backend, [2]);
  const [book] = library.books;
  const cover = book.contentIds[0];
  await openBook(a, book);
  await openBook(b, book);

  // A cover under a veil (its preview drawn again, its photos coming down) takes no tap, as on a phone.
  const veiled = (d: Device) => coverButton(d).getByTestId(/^(render|lock|collab-start|dnd)-overlay$/);
  await expect(veiled(b)).toHaveCount(0, { timeout: 60_000 });
  await coverButton(b).click();
  await expect(b.page.getByTestId('edit-content-cover')).toBeVisible({ timeout: 20_000 });
  // The stored lock holds a uid, while the veil and the accessible name show the email address.
  await expect.poll(() => lockOf(backend, book.id, cover), { timeout: 20_000 }).toBe(library.coCreator!.uid);

  await expect(coverButton(a).getByTestId('lock-overlay')).toContainText(en.collaboration_cover_editing as string, { timeout: 20_000 });
  await expect(coverButton(a).getByTestId('lock-overlay')).toContainText('pavel@example.com');
  await expect(coverButton(a)).toHaveAccessibleName(heldBy('pavel@example.com'));

  await b.page.getByTestId('edit-close').click();
  await expect(b.page.getByTestId('edit-content-cover')).toHaveCount(0, { timeout: 20_000 });
  // The lock has to be cleared in the backend before the owner's turn below.
  await expect.poll(() => lockOf(backend, book.id, cover), { timeout: 20_000 }).toBeNull();
  await expect(coverButton(a).getByTestId('lock-overlay')).toHaveCount(0, { timeout: 20_000 });
  await expect(coverButton(a)).not.toHaveAccessibleName(/pavel@example\.com/);

  await expect(veiled(a)).toHaveCount(0, { timeout: 60_000 });
  await coverButton(a).click();
  await expect(a.page.getByTestId('edit-content-cover')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => lockOf(backend, book.id, cover), { timeout: 20_000 }).toBe(library.owner.uid);
  // The same check with the roles swapped: now the friend's phone names the owner.
  await expect(coverButton(b).getByTestId('lock-overlay')).toContainText('olga@example.com', { timeout: 20_000 });
  await expect(coverButton(b)).toHaveAccessibleName(heldBy('olga@example.com'));
});
