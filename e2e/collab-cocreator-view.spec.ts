/*
 * Follows a co-creator's view of the co-creators screen on two phones that share one book. The
 * friend's phone first shows the member list without the owner's controls; then the owner removes
 * the friend on the other phone, and the friend's phone has to leave the screen and lose the book
 * with no tap of its own.
 */
import { test, expect } from './fixtures';
import { libraryIds } from './library';
import { openBook } from './editorBook';
import { coCreatingPhones } from './syncPhones';
import { de } from '../src/i18n/locales/de';

test("a co-creator reading the co-creators in German sees the members and none of the owner's controls, and leaves with the book when the owner removes them", async ({ device, backend }) => {
  test.setTimeout(180_000);
  const { a, b, library } = await coCreatingPhones(device, backend, [1], { init: { locale: 'de' } });
  const [book] = library.books;
  const pavel = library.coCreator!.uid;

  await openBook(b, book);
  await b.page.getByTestId('spread-list-collaboration-button').click();
  const screen = b.page.getByTestId('screen-collaborators');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  await expect(screen.getByText(de.cocreate_title as string)).toBeVisible();
  await expect(screen.getByRole('heading', { name: de.cocreate_cocreators_active_header as string })).toBeVisible();
  await expect(screen.getByTestId(`collab-member-${library.owner.uid}`)).toHaveText(`olga@example.com${de.Collaboration_friends_owner}`);
  await expect(screen.getByTestId(`collab-member-${pavel}`)).toHaveText('pavel@example.com');
  // what only the owner may do is not there
  await expect(screen.getByTestId('collab-qr-button')).toHaveCount(0);
  await expect(screen.getByTestId('collab-send-link')).toHaveCount(0);
  await expect(screen.getByTestId('collab-block')).toHaveCount(0);
  // Matched as a part of the name, since such a button also carries the member's address.
  await expect(screen.getByRole('button', { name: new RegExp(de.Collaboration_friends_delete_popup_button1 as string) })).toHaveCount(0);
  // The count catches controls that the checks by name above would miss.
  await expect(screen.getByRole('button')).toHaveCount(1); // back

  // The owner removes the friend from its own phone.
  await openBook(a, book);
  await a.page.getByTestId('spread-list-collaboration-button').click();
  // The English name relies on the German locale holding for the friend's phone only.
  await a.page.getByTestId('screen-collaborators').getByRole('button', { name: 'Remove pavel@example.com' }).click();
  await expect(a.page.getByTestId(`collab-member-${pavel}`)).toHaveCount(0);

  await expect(screen).toHaveCount(0, { timeout: 30_000 });
  // Falling back from the co-creators to the book would not do; the book screen has to go as well.
  await expect(b.page.getByTestId('screen-book')).toHaveCount(0);
  await expect(b.page.getByTestId('screen-library')).toBeVisible();
  await expect(b.page.getByTestId('screen-library').locator(`[data-product-id="${book.id}"]`)).toHaveCount(0);
  expect(await libraryIds(b)).not.toContain(book.id);
});
