import { signInOnScreen } from './accounts';
import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary, libraryIds } from './library';
import { network, retitle, syncPhone } from './syncPhones';

interface Held {
  contentIds: string[];
  content: Record<string, { title?: string }>;
}

const onDevice = async (d: Device, productId: string) => (await d.bridge<{ products: Record<string, Held> }>('store.slice', 'library')).products[productId];
const inCloud = async (backend: TestBackend, productId: string) => (await backend.admin<{ value: Held }>(`/database/value/products/${productId}`)).value;
const titlesOf = (product: Held | undefined, ids: string[]) => ids.map((id) => product?.content?.[id]?.title);

test('edits made offline stay on the phone over a restart without network, then reach the other phone once, in place; what the other phone changed meanwhile and after reaches this one', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const a = await device();
  const b = await device();
  // what A asks of the network while it has none fails; B asks for photos A has not sent yet
  a.expectConsoleError(/net::ERR_INTERNET_DISCONNECTED/);
  b.expectConsoleError(/status of 404/);
  for (const d of [a, b]) await syncPhone(d);
  const library = await generateLibrary(a, backend, { email: 'travel@example.com', books: [3], titles: ['Summer'], photosPerSpread: 2 });
  const [book] = library.books;
  const [, first, second, third] = book.contentIds;
  await signInOnScreen(b, library.owner.email, library.owner.password);
  await expect.poll(() => libraryIds(b), { timeout: 30_000 }).toContain(book.id);
  const net = await network(a);
  for (const d of [a, b]) {
    await d.page.getByTestId('screen-library').locator(`[data-product-id="${book.id}"]`).click();
    await expect(d.page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  }
  // Online once, so the editor's code is on the page as it is on a phone.
  await retitle(a, first, 'On the ferry');
  await expect.poll(async () => titlesOf(await onDevice(b, book.id), [first]), { timeout: 20_000 }).toEqual(['On the ferry']);

  await net.off();
  // The no-internet banner comes in above the list and moves its rows down; the user taps a row where it then stands.
  await expect(a.page.getByTestId('screen-book').last().getByTestId('message-banner')).toBeVisible({ timeout: 20_000 });
  await retitle(a, first, 'Island morning');
  await retitle(a, second, 'Harbour lights');
  expect(titlesOf(await onDevice(a, book.id), [first, second])).toEqual(['Island morning', 'Harbour lights']);
  expect(titlesOf(await inCloud(backend, book.id), [first, second])).toEqual(['On the ferry', '']);
  // meanwhile the other phone, online, retitles a spread this one left alone
  await retitle(b, third, 'Lighthouse');

  await net.reloadOff();
  await expect.poll(async () => titlesOf(await onDevice(a, book.id), [first, second]), { timeout: 20_000 }).toEqual(['Island morning', 'Harbour lights']);
  // Started without a network, the phone still knows who is signed in: its library, not the intro.
  await expect(a.page.getByTestId('screen-library').locator(`[data-product-id="${book.id}"]`)).toBeVisible({ timeout: 30_000 });
  await expect(a.page.getByTestId('screen-intro')).toHaveCount(0);

  await net.on();
  await expect(a.page.getByTestId('screen-library')).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => titlesOf(await inCloud(backend, book.id), [first, second]), { timeout: 30_000 }).toEqual(['Island morning', 'Harbour lights']);
  await expect.poll(async () => titlesOf(await onDevice(b, book.id), [first, second]), { timeout: 30_000 }).toEqual(['Island morning', 'Harbour lights']);
  // Started without a network, the phone follows the account once it has one: the other phone's changes arrive.
  await expect.poll(async () => titlesOf(await onDevice(a, book.id), [third]), { timeout: 30_000 }).toEqual(['Lighthouse']);
  await retitle(b, third, 'Lighthouse at dusk');
  await expect.poll(async () => titlesOf(await onDevice(a, book.id), [third]), { timeout: 30_000 }).toEqual(['Lighthouse at dusk']);
  for (const held of [await inCloud(backend, book.id), await onDevice(b, book.id), await onDevice(a, book.id)]) {
    expect(held.contentIds).toEqual(book.contentIds);
    expect(Object.keys(held.content).sort()).toEqual([...book.contentIds].sort());
  }
});
