import { signInOnScreen } from './accounts';
import { test, expect } from './fixtures';
import { generateLibrary, libraryIds } from './library';
import { network, retitle, syncPhone } from './syncPhones';

test('a book deleted on one phone while the other, offline, retitles a spread of it: back online the other phone drops it and the cloud holds no trace of it', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const a = await device();
  const b = await device();
  b.expectConsoleError(/net::ERR_INTERNET_DISCONNECTED|status of 40\d/);
  for (const d of [a, b]) await syncPhone(d);
  const library = await generateLibrary(a, backend, { email: 'gone@example.com', books: [3, 2], titles: ['Doomed', 'Kept'], photosPerSpread: 1 });
  const [doomed, kept] = library.books;
  await signInOnScreen(b, library.owner.email, library.owner.password);
  await expect.poll(() => libraryIds(b), { timeout: 30_000 }).toContain(doomed.id);
  const net = await network(b);
  await b.page.getByTestId('screen-library').locator(`[data-product-id="${doomed.id}"]`).click();
  await expect(b.page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  // Retitled online once: the spread opens only once its photos have come down (and the
  // editor's code is then on the page), so it opens offline too
  await retitle(b, doomed.contentIds[1], 'Written online');
  await net.off();
  await expect(b.page.getByTestId('screen-book').last().getByTestId('message-banner')).toBeVisible({ timeout: 20_000 });
  await retitle(b, doomed.contentIds[1], 'Written offline');
  await a.bridge('navigation.navigate', 'book-settings', { id: doomed.id });
  await a.page.getByTestId('book-settings-delete').click();
  await a.page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.poll(() => libraryIds(a), { timeout: 30_000 }).not.toContain(doomed.id);
  await net.on();
  await expect.poll(() => libraryIds(b), { timeout: 30_000 }).not.toContain(doomed.id);
  await expect(b.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  // the retitle the phone held while offline has been sent, and raised no half book in the cloud
  await b.bridge('store.writesLanded');
  expect((await backend.admin<{ value: unknown }>(`/database/value/products/${doomed.id}`)).value).toBeNull();
  expect((await backend.admin<{ value: unknown }>(`/database/value/products/${kept.id}`)).value).not.toBeNull();
  expect(await libraryIds(b)).toEqual([kept.id]);
});
