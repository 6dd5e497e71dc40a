import { test, expect, type Device, type TestBackend } from './fixtures';
import { productsOf, signInOnScreen, verifiedAccount } from './accounts';
import { shopApi } from './shopLibrary';

const PASSWORD = 'secret-password';

interface BookSpec {
  id: string;
  /** Spreads after the cover; a book has two pages a spread. */
  spreads: number;
  title?: string | null;
}

/** A book as the cloud stores it; the cover's title is left out when `title` is null. */
function bookRecord(uid: string, { id, spreads, title }: BookSpec, createdAt: string) {
  const cover: Record<string, unknown> = { id: 'cover', type: 'cover', layoutId: 'c-1-000' };
  if (title !== null) cover.title = title ?? `Book ${id}`;
  const content: Record<string, unknown> = { cover };
  for (let i = 0; i < spreads; i += 1) content[`${id}s${i}`] = { id: `${id}s${i}`, type: 'diarypost', layoutId: 's-0-000', text: `Day ${i + 1}` };
  return {
    id,
    type: 'book',
    version: 6,
    status: 'open',
    meta: { owner: uid, createdBy: uid, createdAt },
    users: { [uid]: { role: 1, id: uid } },
    properties: { dateOnCover: false, dateOnPages: false },
    content,
    contentIds: Object.keys(content),
  };
}

/** A signed-in shopper whose library holds these books, written to the cloud as another device would. */
async function shopper(backend: TestBackend, device: Device, email: string, books: BookSpec[], signUp = true) {
  const uid = signUp ? await verifiedAccount(backend, email, PASSWORD) : backend.running.accounts.findByEmail(email)!.uid;
  await signInOnScreen(device, email, PASSWORD);
  if (signUp && books.length) {
    const values: Record<string, unknown> = {};
    books.forEach((b, i) => {
      values[`products/${b.id}`] = bookRecord(uid, b, new Date(Date.UTC(2026, 0, 1 + i)).toISOString());
      values[`users/${uid}/products/${b.id}`] = 1;
    });
    await backend.admin('/database/update', { values });
  }
  await expect.poll(async () => (await productsOf(device)).sort()).toEqual(books.map((b) => b.id).sort());
  return uid;
}

async function openCart(device: Device) {
  await device.bridge('navigation.navigate', 'shopping-cart-navigator');
  await expect(device.page.getByTestId('shoppingcart')).toBeVisible();
}

test('an empty bag asks to add an item; Continue stays disabled', async ({ device, backend }) => {
  const a = await device();
  await shopper(backend, a, 'empty@example.com', [{ id: 'bookA', spreads: 12 }]);
  await openCart(a);
  await expect(a.page.getByText('Ready to order?')).toBeVisible();
  await expect(a.page.getByText('Add an item')).toBeVisible();
  await expect(a.page.getByTestId('shoppingcart-continue')).toHaveAttribute('aria-disabled', 'true');
  await a.page.screenshot({ path: test.info().outputPath('cart-empty-390.png') });
  void shopApi;
});
