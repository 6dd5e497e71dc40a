/*
 * Takes one signed-in phone through a start without a network and back online. The generated
 * library supplies the expected ids, and the helpers read the ids actually present from the tiles,
 * from the account's memberships and from the product records in the cloud. The phone's stored
 * state has to be complete before the connection goes, because the offline start can draw only on
 * that. Ids are sorted on both sides of a comparison, so the order of the tiles plays no part.
 */
import { randomUUID } from 'node:crypto';
import { test, expect, type Device, type TestBackend } from './fixtures';
import { coverOnlyBook, generateLibrary, libraryIds } from './library';
import { storedBeforeReload } from './storedState';
import { network } from './syncPhones';

const tileIds = (d: Device) =>
  d.page.getByTestId('screen-library').locator('[data-product-id]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-product-id')));
const memberships = async (backend: TestBackend, uid: string) =>
  Object.keys((await backend.admin<{ value: Record<string, unknown> | null }>(`/database/value/users/${uid}/products`)).value ?? {}).sort();
/**
 * Reads the whole products node, not just this account's part, so a stray second copy of a product
 * would show even if no membership pointed to it.
 */
const cloudProducts = async (backend: TestBackend) =>
  Object.keys((await backend.admin<{ value: Record<string, unknown> | null }>('/database/value/products')).value ?? {}).sort();

test('started without a network, the home shows the books and prints the phone holds; back online the book added elsewhere joins them and nothing is doubled or lost', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const d = await device();
  d.expectConsoleError(/net::ERR_INTERNET_DISCONNECTED/);
  const library = await generateLibrary(d, backend, { email: 'offline-home@example.com', books: [2, 3], photosPerSpread: 1, printCollections: 1, printsPerCollection: 3 });
  const uid = library.owner.uid;
  // Two books and one print collection make three ids here; the book added later brings the
  // expected list to four.
  const held = [...library.books, ...library.printCollections].map((product) => product.id).sort();
  const screen = d.page.getByTestId('screen-library');
  await expect.poll(async () => (await tileIds(d)).sort(), { timeout: 30_000 }).toEqual(held);
  const net = await network(d);

  // The phone was closed after it had stored what it knows of the account and its library.
  for (const id of held) {
    await storedBeforeReload(d, { slice: ['library/products', id] });
    await storedBeforeReload(d, { slice: ['user', id] });
  }
  await net.off();
  await net.reloadOff();
  await expect(d.page.locator('#boot-splash')).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(async () => (await tileIds(d)).sort(), { timeout: 30_000 }).toEqual(held);
  // The book card belongs to a home without products. Its absence shows that the offline start did
  // not take the library for an empty one.
  await expect(screen.getByTestId('product-selection-book')).toHaveCount(0);
  await expect(screen.getByTestId('create-new-book-button')).toBeVisible();
  // the phone knows it has no network: the orders button says so
  await d.page.getByTestId('home-orders-button').click();
  await expect.poll(() => d.bridge('navigation.activeRoute')).toBe('popup-no-internet');
  await d.page.getByText('Got it').click();
  await expect(d.page.getByTestId('bottomsheet-sheet')).toHaveCount(0);

  // Meanwhile the account gains a book on another phone.
  const added = randomUUID();
  // The product and the owner's membership go in with one update, so neither can be seen in the
  // cloud without the other.
  await backend.admin('/database/update', { values: { [`products/${added}`]: coverOnlyBook(uid, added, 'Winter'), [`users/${uid}/products/${added}`]: 1 } });
  expect((await libraryIds(d)).sort()).toEqual(held);

  await net.on();
  const all = [...held, added].sort();
  // The tiles are waited for, as the new book arrives some time after the connection does. The
  // phone's ids and the cloud's two lists are then read once and must already agree.
  await expect.poll(async () => (await tileIds(d)).sort(), { timeout: 30_000 }).toEqual(all);
  expect((await libraryIds(d)).sort()).toEqual(all);
  expect(await memberships(backend, uid)).toEqual(all);
  expect(await cloudProducts(backend)).toEqual(all);
});
