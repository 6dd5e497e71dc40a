import { test, expect, type Device, type TestBackend } from './fixtures';
import { openSettings, productsOf, signInOnScreen, verifiedAccount } from './accounts';
import { generateLibrary } from './library';
import { addCode } from './shopLibrary';
import { storedBeforeReload } from './storedState';
import { de } from '../src/i18n/locales/de';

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
async function shopper(backend: TestBackend, device: Device, email: string, books: BookSpec[], signUp = true, beforeSignIn?: (uid: string) => Promise<unknown>) {
  const uid = signUp ? await verifiedAccount(backend, email, PASSWORD) : backend.running.accounts.findByEmail(email)!.uid;
  if (signUp && books.length) {
    const values: Record<string, unknown> = {};
    books.forEach((b, i) => {
      values[`products/${b.id}`] = bookRecord(uid, b, new Date(Date.UTC(2026, 0, 1 + i)).toISOString());
      values[`users/${uid}/products/${b.id}`] = 1;
    });
    await backend.admin('/database/update', { values });
  }
  // What the shop holds before the app starts is in the bag it reads first.
  await beforeSignIn?.(uid);
  await signInOnScreen(device, email, PASSWORD);
  await expect.poll(async () => (await productsOf(device)).sort()).toEqual(books.map((b) => b.id).sort());
  return uid;
}

async function openCart(device: Device) {
  await device.bridge('navigation.navigate', 'shopping-cart-navigator');
  await expect(device.page.getByTestId('shoppingcart')).toBeVisible();
}

/** The shop's API as the user, from outside the app. */
function shopAs(backend: TestBackend, uid: string) {
  const gql = async <T = any>(query: string, variables?: Record<string, unknown>): Promise<T> => {
    const { idToken } = await backend.admin<{ idToken: string }>('/tokens', { uid });
    const res = await fetch(`${backend.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ query, variables }),
    });
    const body = (await res.json()) as { data?: T; errors?: unknown };
    if (body.errors) throw new Error(JSON.stringify(body.errors));
    return body.data as T;
  };
  type Line = { product_id: number; quantity: number; variant: string };
  const bag = async (): Promise<{ id: string; item_id: string; products: Line[] }[]> =>
    (await gql('query { listMyBagItems { bagitems { id item_id products { product_id quantity variant } } } }')).listMyBagItems.bagitems;
  return {
    gql,
    bag,
    /** One line per item: "item product:quantity:variant …", sorted. */
    bagLines: async () =>
      (await bag())
        .map((i) => `${i.item_id} ${[...i.products].sort((a, b) => a.product_id - b.product_id).map((l) => `${l.product_id}:${l.quantity}:${l.variant}`).join(' ')}`)
        .sort(),
    /** Puts a book into the bag as the add button does: three formats, none ordered yet. */
    put: (itemId: string, pages: number, quantities: number[] = [0, 0, 0]) =>
      gql('mutation($i: BagItemInput, $p: [BagProductInput]) { putBagItemAndProducts(bagItem: $i, bagProducts: $p) { app_user_id } }', {
        i: { item_id: itemId, number_of_pages: pages, device_id: 'other-shop' },
        p: quantities.map((quantity, n) => ({ bagitem_id: itemId, product_id: n + 1, quantity, variant: 'glossy' })),
      }),
  };
}

/** Counts the bag writes a page sends. */
function countBagWrites(device: Device) {
  let writes = 0;
  device.page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/graphql') && (r.postData() ?? '').includes('mutation putBagItemAndProducts')) writes++;
  });
  return () => writes;
}

const line = (device: Device, itemId: string, product: number) => device.page.locator(`[data-testid^="cart-line-"][data-testid$="-${product}"]`).filter({ has: device.page.locator(`xpath=ancestor::*[@data-testid="cart-item-${itemId}"]`) });

test('an empty bag asks to add an item; an empty library asks to start creating', async ({ device, backend }) => {
  const a = await device();
  await shopper(backend, a, 'empty@example.com', [{ id: 'bookA', spreads: 12 }]);
  await openCart(a);
  await expect(a.page.getByText('Ready to order?')).toBeVisible();
  await expect(a.page.getByText('Add an item')).toBeVisible();
  // Continue neither works nor asks for the terms while the bag is empty.
  await expect(a.page.getByTestId('shoppingcart-continue')).toBeDisabled();
  await a.page.getByTestId('shoppingcart-continue').dispatchEvent('click');
  await expect(a.page.getByText('Please agree to continue.')).toHaveCount(0);
  expect(await a.bridge('navigation.activeRoute')).toBe('shoppingcart');
  // the greyed boxes take no ticks, and say so: a screen reader hears them disabled, a press or Space changes nothing
  for (const id of ['checkbox-newsletter', 'checkbox-terms']) {
    const box = a.page.getByTestId(id);
    await expect(box).toBeDisabled();
    await box.click({ position: { x: 12, y: 12 }, force: true });
    await box.press(' ');
    await expect(box).toHaveAttribute('aria-checked', 'false');
  }
  await a.page.screenshot({ path: test.info().outputPath('cart-empty-390.png') });
  // the icon-only back arrow is read by its name; Tab from it goes to a control, not to the
  // whole content, which only closes the keyboard; Enter on it leaves the cart
  const back = a.page.getByTestId('shoppingcart-back');
  await expect(back).toHaveAccessibleName('Back');
  await back.focus();
  await a.page.keyboard.press('Tab');
  expect(await a.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).not.toBe('shoppingcart-content');
  await back.focus();
  await a.page.keyboard.press('Enter');
  await expect.poll(() => a.bridge('navigation.activeRoute')).not.toBe('shoppingcart');

  const b = await device();
  await shopper(backend, b, 'nothing@example.com', []);
  await openCart(b);
  await expect(b.page.getByText('Your brilliance belongs here!')).toBeVisible();
  await expect(b.page.getByTestId('shoppingcart-start-creating')).toHaveText('Start creating');
  await expect(b.page.getByTestId('shoppingcart-add-items')).toHaveCount(0);
});

test('adding items: a book without a title stays unticked, one with empty pages is ticked by "Order now", both land in the bag', async ({ device, backend }) => {
  const a = await device();
  const library = await generateLibrary(a, backend, { email: 'adder@example.com', books: [12, 5, 12], photosPerSpread: 1, titles: [null, 'Short trip', 'Summer'] });
  const [untitled, short, full] = library.books;
  const shop = shopAs(backend, library.owner.uid);
  await openCart(a);
  await a.page.getByText('Add an item').click();
  const scene = a.page.getByTestId('shoppingcart-add-items-scene');
  await expect(scene).toBeVisible();
  await expect(scene.getByText('Select items')).toBeVisible();
  await expect(scene.getByTestId(`product-select-${full.id}`)).toBeVisible();
  await a.page.screenshot({ path: test.info().outputPath('add-items-390.png') });

  await scene.getByTestId(`product-select-${untitled.id}`).click();
  await expect(a.page.getByText('Your book is missing a title!')).toBeVisible();
  // Its button opens the cover editor on the book's cover; closed unchanged, add-items is back.
  await a.page.getByText('Okay', { exact: true }).click();
  await expect(a.page.getByText('Your book is missing a title!')).toBeHidden();
  await expect.poll(() => a.bridge('navigation.activeRoute')).toBe('editcover');
  await a.page.getByTestId('edit-close').click();
  await expect(scene).toBeVisible();

  await scene.getByTestId(`product-select-${short.id}`).click();
  await expect(a.page.getByText('Order with empty pages?')).toBeVisible();
  await a.page.getByText('Order now').click();
  await expect(a.page.getByText('Order with empty pages?')).toBeHidden();
  await scene.getByTestId(`product-select-${full.id}`).click();

  await a.page.getByText('Add to basket').click();
  await expect(scene).toBeHidden();
  await expect(a.page.getByText('Basket updated!')).toBeVisible();
  await expect(a.page.getByTestId(`cart-item-${short.id}`)).toBeVisible();
  await expect(a.page.getByTestId(`cart-item-${full.id}`)).toBeVisible();
  // The book without a title was never ticked, so it is not in the bag.
  const lines = [full, short].map((b) => `${b.id} 1:0:glossy 2:0:glossy 3:0:glossy`).sort();
  await expect.poll(() => shop.bagLines()).toEqual(lines);
});

test('from the keyboard the add-items screen is one stop per book, read by its title and kind, ticked with Space; the ticked book lands in the bag', async ({ device, backend }) => {
  const a = await device();
  const library = await generateLibrary(a, backend, { email: 'keys@example.com', books: [12, 12], photosPerSpread: 1, titles: ['Summer', 'Autumn'] });
  const [summer] = library.books;
  const shop = shopAs(backend, library.owner.uid);
  await openCart(a);
  await a.page.getByText('Add an item').click();
  const scene = a.page.getByTestId('shoppingcart-add-items-scene');
  const boxes = scene.getByRole('checkbox');
  await expect(boxes).toHaveCount(2);
  await expect(scene.getByTestId('product-tile')).toHaveCount(2);
  // The covers beside the boxes are no second stop: from one box Tab goes straight to the next.
  await boxes.nth(0).focus();
  await a.page.keyboard.press('Tab');
  await expect(boxes.nth(1)).toBeFocused();
  const box = scene.getByRole('checkbox', { name: 'Summer, Photo book', exact: true });
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await box.focus();
  await a.page.keyboard.press('Space');
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await expect(scene.getByRole('checkbox', { name: 'Autumn, Photo book', exact: true })).toHaveAttribute('aria-checked', 'false');
  await a.page.getByText('Add to basket').click();
  await expect(scene).toBeHidden();
  await expect(a.page.getByTestId(`cart-item-${summer.id}`)).toBeVisible();
  await expect.poll(() => shop.bagLines()).toEqual([`${summer.id} 1:0:glossy 2:0:glossy 3:0:glossy`]);
});

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 834, height: 1194 }],
] as const) {
  test(`the add-items screen on a ${size}: both columns and their check boxes stay inside the screen's side margins`, async ({ device, backend }) => {
    const a = await device({ viewport });
    await shopper(backend, a, `${size}@example.com`, [
      { id: 'one', spreads: 12, title: 'One' },
      { id: 'two', spreads: 12, title: 'Two' },
    ]);
    await openCart(a);
    await a.page.screenshot({ path: test.info().outputPath(`cart-empty-${viewport.width}.png`) });
    await a.page.getByText('Add an item').click();
    const scene = a.page.getByTestId('shoppingcart-add-items-scene');
    await expect(scene.getByTestId('product-select-two')).toBeVisible();
    await a.page.screenshot({ path: test.info().outputPath(`add-items-${viewport.width}.png`) });
    const tiles = scene.getByTestId('product-tile');
    await expect(tiles).toHaveCount(2);
    for (const box of [...(await tiles.all()), scene.getByTestId('product-select-one'), scene.getByTestId('product-select-two')]) {
      const { x, width } = (await box.boundingBox())!;
      expect(x).toBeGreaterThanOrEqual(16);
      expect(x + width).toBeLessThanOrEqual(viewport.width - 16);
    }
  });
}

test('five quick "+" taps send one bag write of five copies; matte paper; the total is what the shop charges', async ({ device, backend }) => {
  const a = await device();
  const uid = await shopper(backend, a, 'taps@example.com', [{ id: 'book1', spreads: 14, title: 'Taps' }], true, (id) => shopAs(backend, id).put('book1', 30));
  const shop = shopAs(backend, uid);
  const writes = countBagWrites(a);
  await openCart(a);
  const plus = a.page.locator('[data-testid^="amount-plus-"][data-testid$="-1"]');
  await expect(plus).toBeVisible();
  for (let n = 0; n < 5; n++) await plus.click();
  await expect(a.page.locator('[data-testid^="amount-"][data-testid$="-1"]:not([data-testid*="plus"]):not([data-testid*="minus"])')).toHaveText('5');
  await expect.poll(() => shop.bagLines()).toEqual(['book1 1:5:glossy 2:0:glossy 3:0:glossy']);
  expect(writes()).toBe(1);

  await a.page.locator('[data-testid^="cart-paper-"][data-testid$="-1-matte_paper"]').first().click();
  await expect.poll(() => shop.bagLines()).toEqual(['book1 1:5:matte_paper 2:0:glossy 3:0:glossy']);
  expect(writes()).toBe(2);

  const charged = (await shop.gql<any>('query { getShippingOption(locale: "US") { amountToPay } }')).getShippingOption;
  const amountToPay = Array.isArray(charged) ? charged[0].amountToPay : charged.amountToPay;
  const shown = Number((await a.page.getByTestId('price-summary-total').innerText()).replace(/[^0-9.]/g, ''));
  expect(shown).toBeCloseTo(amountToPay, 2);
  await a.page.screenshot({ path: test.info().outputPath('cart-book-390.png'), fullPage: true });

  await a.page.getByTestId('shoppingcart-content').getByText('More delivery times').click();
  await expect(a.page.getByTestId('popup-overlay').first()).toBeVisible();
});

test('a "+" tap just before leaving the cart still reaches the bag, and the cart shows it when opened again', async ({ device, backend }) => {
  const a = await device();
  const uid = await shopper(backend, a, 'leaver@example.com', [{ id: 'book1', spreads: 14, title: 'Leaver' }], true, (id) => shopAs(backend, id).put('book1', 30, [0, 1, 0]));
  const shop = shopAs(backend, uid);
  await openCart(a);
  const amount = a.page.locator('[data-testid^="amount-"][data-testid$="-2"]:not([data-testid*="plus"]):not([data-testid*="minus"])');
  await expect(amount).toHaveText('1');
  await a.page.locator('[data-testid^="amount-plus-"][data-testid$="-2"]').click();
  await expect(amount).toHaveText('2');
  // Back at once, within the pause before the bag write.
  await a.page.getByTestId('shoppingcart-back').click();
  await expect(a.page.getByTestId('shoppingcart')).toHaveCount(0);
  await expect.poll(() => shop.bagLines()).toEqual(['book1 1:0:glossy 2:2:glossy 3:0:glossy']);
  await openCart(a);
  await expect(amount).toHaveText('2');
  await expect(a.page.getByTestId('price-summary-item-book1')).toContainText('2x');
});

test('signed out and in again without a reload, the phone shows the bag the shop holds', async ({ device, backend }) => {
  const a = await device();
  const books = [{ id: 'kept', spreads: 12, title: 'Kept' }];
  await shopper(backend, a, 'again@example.com', books, true, (id) => shopAs(backend, id).put('kept', 26, [0, 2, 0]));
  const bag = a.page.getByTestId('go-to-cart-items');
  await expect(bag).toContainText('1');
  // a screen reader hears the bag with its count, not the count alone
  await expect(a.page.getByRole('button', { name: 'My basket: 1' })).toHaveAttribute('data-testid', 'go-to-cart-items');
  await openCart(a);
  await expect(a.page.getByTestId('price-summary-item-kept')).toContainText('2x');
  await expect(a.page.getByRole('button', { name: 'Return Policy' })).toHaveAttribute('data-testid', 'shoppingcart-return-policy');

  await openSettings(a);
  await a.page.getByTestId('settings-signout').click();
  await a.page.getByTestId('bottomsheet-button-0').click();
  await expect(a.page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  // The same page signs in again: a reload would start a new shop client and hide what the old one kept.
  await a.page.getByTestId('intro-signin').click();
  await a.page.getByTestId('signin-email').fill('again@example.com');
  await a.page.getByTestId('signin-password').fill(PASSWORD);
  await a.page.getByTestId('signin-submit').click();
  await expect(a.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await expect(bag).toContainText('1', { timeout: 20_000 });
  await openCart(a);
  await expect(a.page.getByTestId('cart-item-kept')).toBeVisible();
  await expect(a.page.getByTestId('price-summary-item-kept')).toContainText('2x');
});

test("a second device with the cart open sees quantity, paper and a removal live, and its edit reaches the first", async ({ device, backend }) => {
  const a = await device();
  const fill = async (id: string) => {
    await shopAs(backend, id).put('bookA', 26, [1, 0, 0]);
    await shopAs(backend, id).put('bookB', 26, [1, 0, 0]);
  };
  const uid = await shopper(backend, a, 'twodevices@example.com', [
    { id: 'bookA', spreads: 12, title: 'A' },
    { id: 'bookB', spreads: 12, title: 'B' },
  ], true, fill);
  const shop = shopAs(backend, uid);
  const b = await device();
  await shopper(backend, b, 'twodevices@example.com', [
    { id: 'bookA', spreads: 12 },
    { id: 'bookB', spreads: 12 },
  ], false);
  await openCart(a);
  await openCart(b);
  await expect(b.page.getByTestId('cart-item-bookA')).toBeVisible();
  // Subscriptions open a second after the bag has loaded.
  await b.page.waitForTimeout(1500);

  const amountOf = (d: Device, item: string) => d.page.getByTestId(`cart-item-${item}`).locator('[data-testid^="amount-"][data-testid$="-1"]:not([data-testid*="plus"]):not([data-testid*="minus"])');
  await a.page.getByTestId('cart-item-bookA').locator('[data-testid^="amount-plus-"][data-testid$="-1"]').click();
  await expect(amountOf(b, 'bookA')).toHaveText('2');
  await a.page.getByTestId('cart-item-bookA').locator('[data-testid$="-1-matte_paper-radio"]').click();
  await expect(b.page.getByTestId('price-summary-item-bookA')).toContainText(/matte/i);

  await b.page.getByTestId('cart-item-bookB').locator('[data-testid^="amount-plus-"][data-testid$="-1"]').click();
  await expect(amountOf(a, 'bookB')).toHaveText('2');

  // Escape closes the removal sheet as a tap outside does: the item stays and the focus is back on its remove button
  await a.page.getByTestId('cart-remove-bookB').click();
  await expect(a.page.getByTestId('bottomsheet-sheet')).toBeFocused();
  await a.page.keyboard.press('Escape');
  await expect(a.page.getByText('Remove item')).toHaveCount(0);
  await expect(a.page.getByTestId('cart-remove-bookB')).toBeFocused();
  await expect(a.page.getByTestId('cart-item-bookB')).toBeVisible();

  await a.page.getByTestId('cart-remove-bookB').click();
  await a.page.getByText('Remove item').click();
  await expect(b.page.getByTestId('cart-item-bookB')).toBeHidden();
  await expect.poll(() => shop.bagLines()).toEqual(['bookA 1:2:matte_paper 2:0:glossy 3:0:glossy']);
});

test('two phones change one book at once: the other phone\'s change arriving before this one\'s is written keeps both taps, on both screens and in the bag', async ({ device, backend }) => {
  const a = await device();
  const uid = await shopper(backend, a, 'atonce@example.com', [{ id: 'bookA', spreads: 12, title: 'A' }], true, (id) => shopAs(backend, id).put('bookA', 26, [1, 0, 0]));
  const shop = shopAs(backend, uid);
  const b = await device();
  await shopper(backend, b, 'atonce@example.com', [{ id: 'bookA', spreads: 12 }], false);
  await openCart(a);
  await openCart(b);
  await expect(b.page.getByTestId('cart-item-bookA')).toBeVisible();
  // Subscriptions open a second after the bag has loaded.
  await b.page.waitForTimeout(1500);
  const amountOf = (d: Device, product: number) => d.page.getByTestId('cart-item-bookA').locator(`[data-testid^="amount-"][data-testid$="-${product}"]:not([data-testid*="plus"]):not([data-testid*="minus"])`);
  const plus = (d: Device, product: number) => d.page.getByTestId('cart-item-bookA').locator(`[data-testid^="amount-plus-"][data-testid$="-${product}"]`);

  // The second phone's bag writes wait on the way, so the first phone's change lands first.
  const held: import('@playwright/test').Route[] = [];
  let hold = true;
  await b.page.route('**/graphql', async (route) => {
    if (hold && (route.request().postData() ?? '').includes('mutation putBagItemAndProducts')) held.push(route);
    else await route.fallback();
  });
  await plus(b, 2).click();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await plus(a, 1).click();
  await expect(amountOf(b, 1)).toHaveText('2');
  await expect(amountOf(b, 2)).toHaveText('1');
  hold = false;
  for (const route of held) await route.fallback().catch(() => undefined);

  await expect.poll(() => shop.bagLines()).toEqual(['bookA 1:2:glossy 2:1:glossy 3:0:glossy']);
  await expect(amountOf(a, 2)).toHaveText('1');
  await expect(amountOf(a, 1)).toHaveText('2');
  await expect(amountOf(b, 1)).toHaveText('2');
  await expect(amountOf(b, 2)).toHaveText('1');
});

test('Continue checks the terms, a format for every item, the connection and products changed elsewhere, then opens the contact step', async ({ device, backend }) => {
  const a = await device();
  let putAt = 0;
  const uid = await shopper(backend, a, 'continue@example.com', [{ id: 'book1', spreads: 12, title: 'Continue' }], true, async (id) => {
    await shopAs(backend, id).put('book1', 26);
    putAt = Date.now();
  });
  const shop = shopAs(backend, uid);
  await openCart(a);
  const cont = a.page.getByTestId('shoppingcart-continue');
  await expect(a.page.getByTestId('cart-item-book1')).toBeVisible();

  await cont.click();
  await expect(a.page.getByText('Please agree to continue.')).toBeVisible();
  await a.page.getByTestId('checkbox-terms').click({ position: { x: 12, y: 12 } });
  await cont.click();
  await expect(a.page.getByText('Start by choosing book format')).toBeVisible();
  await a.page.getByText('Got it').click();
  await expect(a.page.getByText('Start by choosing book format')).toBeHidden();

  await a.page.locator('[data-testid^="amount-plus-"][data-testid$="-1"]').click();
  await expect.poll(() => shop.bagLines()).toEqual(['book1 1:1:glossy 2:0:glossy 3:0:glossy']);

  await a.bridge('connectivity.set', 'none');
  await cont.click();
  const noInternet = a.page.getByTestId('bottomsheet-sheet').getByText('No internet');
  await expect(noInternet).toBeVisible();
  await a.page.getByText('Got it').click();
  await expect(noInternet).toBeHidden();
  await a.bridge('connectivity.set', null);

  // Another device reorders the book's spreads once it has been in the bag for more than 5 s.
  await a.page.waitForTimeout(Math.max(0, putAt + 5500 - Date.now()));
  const ids = (await backend.admin<{ value: string[] }>('/database/value/products/book1/contentIds')).value;
  await backend.admin('/database/update', { values: { 'products/book1/contentIds': [ids[0], ...ids.slice(1).reverse()] } });
  await expect.poll(async () => ((await a.bridge<{ remoteUpdatedProducts?: string[] }>('store.slice', 'shoppingcart')).remoteUpdatedProducts ?? []).length).toBe(1);
  await cont.click();
  await expect(a.page.getByText('Double-check your basket before ordering')).toBeVisible();
  await a.page.getByText('Okay', { exact: true }).click();
  await cont.click();
  await expect(a.page.getByTestId('screen-contact-information')).toBeVisible();
});

test('an app below the minimum checkout version is told to update and stays on the cart', async ({ device, backend }) => {
  const a = await device();
  await shopper(backend, a, 'oldapp@example.com', [{ id: 'book1', spreads: 12, title: 'Old' }], true, (id) => shopAs(backend, id).put('book1', 26, [1, 0, 0]));
  // The app reads its record when it starts: write it in the app's language, then start again.
  const language = (await a.bridge<{ locale?: { active?: string } }>('store.slice', 'settings')).locale?.active ?? 'en';
  await backend.admin('/database/update', {
    values: { app: { minversion_checkout: '99.0.0', string: { [language]: { minversion_checkout_title: 'Update to order', minversion_checkout: 'This version of the app can no longer place orders.' } } } },
  });
  await a.page.reload();
  await expect(a.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await openCart(a);
  await expect(a.page.getByTestId('cart-item-book1')).toBeVisible();
  await a.page.getByTestId('checkbox-terms').click({ position: { x: 12, y: 12 } });
  await a.page.getByTestId('shoppingcart-continue').click();
  await expect(a.page.getByText('Update to order')).toBeVisible();
  await expect(a.page.getByText('This version of the app can no longer place orders.')).toBeVisible();
  await a.page.getByText('Okay!').click();
  await expect(a.page.getByText('Update to order')).toBeHidden();
  expect(await a.bridge('navigation.activeRoute')).toBe('shoppingcart');
});

test('prints join the bag through their minimum sheet; the bag of two reads the charity as 2; a row opens the paper sheets', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const a = await device();
  const library = await generateLibrary(a, backend, { email: 'prints@example.com', books: [12], photosPerSpread: 1, titles: ['Summer'], printCollections: 1, printsPerCollection: 3 });
  const [book] = library.books;
  const [prints] = library.printCollections;
  const shop = shopAs(backend, library.owner.uid);
  await openCart(a);
  await a.page.getByText('Add an item').click();
  const scene = a.page.getByTestId('shoppingcart-add-items-scene');
  await expect(scene.getByTestId(`product-select-${prints.id}`)).toBeVisible();

  // Three prints are below the minimum: "Keep creating" leaves them out, "Order now" ticks them.
  await scene.getByTestId(`product-select-${prints.id}`).click();
  const minimum = a.page.getByTestId('bottomsheet-sheet');
  await expect(minimum.getByText('Add more prints at no extra cost')).toBeVisible();
  await minimum.getByText('Keep creating').click();
  await expect(minimum).toHaveCount(0);
  await expect(scene.getByTestId(`product-select-${prints.id}-checkbox`).locator('*')).toHaveCount(0);
  await scene.getByTestId(`product-select-${prints.id}`).click();
  await a.page.getByTestId('bottomsheet-sheet').getByText('Order now').click();
  await expect(scene.getByTestId(`product-select-${prints.id}-checkbox`).locator('*')).not.toHaveCount(0);
  await scene.getByTestId(`product-select-${book.id}`).click();
  await a.page.getByText('Add to basket').click();
  await expect(scene).toBeHidden();
  await expect(a.page.getByTestId(`cart-item-${prints.id}`)).toBeVisible();
  await expect(a.page.getByTestId(`cart-item-${book.id}`)).toBeVisible();
  await expect.poll(async () => (await shop.bag()).map((i) => i.item_id).sort()).toEqual([book.id, prints.id].sort());
  // The generated book still carries dates on its cover: the cart asks once to check them.
  const dates = a.page.getByTestId('bottomsheet-sheet');
  await expect(dates.getByText('Are the dates on the cover correct?')).toBeVisible();
  await dates.getByText("Okay, I'll check").click();
  await expect(dates).toHaveCount(0);
  await a.page.screenshot({ path: test.info().outputPath('cart-prints-390.png'), fullPage: true });

  // The campaign's charity counts the two items and hands its link to the URL opener.
  const charity = a.page.getByTestId('price-charity');
  await expect(charity).toContainText('We plant a tree for every item in your basket. Trees for this basket: 2');
  await charity.getByText('Read more').click();
  await expect.poll(() => a.bridge<string[]>('linking.opened')).toContain('https://charity.tovania.example/trees');

  // The prints' row shows its papers; the info button opens the paper sheet, a picture its full view.
  const printPaper = a.page.getByTestId(`cart-item-${prints.id}`).locator('[data-testid$="-glossy-info"]').first();
  await printPaper.click();
  const papers = a.page.getByTestId('paper-picture-0');
  await expect(papers).toBeVisible();
  await papers.click();
  await expect(a.page.getByTestId('paper-gallery')).toBeVisible();
  await expect.poll(() => a.bridge('navigation.activeRoute')).toBe('shoppincart-paper-finish-detail');
  await a.page.getByTestId('paper-gallery-close').click();
  await expect(a.page.getByTestId('paper-gallery')).toBeHidden();
});

test('a print set one print below the minimum is told it can add one more print', async ({ device, backend }) => {
  test.setTimeout(90_000);
  const a = await device();
  // Seed 2 gives five prints of nine copies in all.
  const library = await generateLibrary(a, backend, { email: 'nine@example.com', seed: 2, printCollections: 1, printsPerCollection: 5, photosPerSpread: 1 });
  const [prints] = library.printCollections;
  await openCart(a);
  await a.page.getByText('Add an item').click();
  const scene = a.page.getByTestId('shoppingcart-add-items-scene');
  await scene.getByTestId(`product-select-${prints.id}`).click();
  const minimum = a.page.getByTestId('bottomsheet-sheet');
  await expect(minimum).toContainText('This means you can add 1 more print to your order at no extra cost.');
  await a.page.screenshot({ path: test.info().outputPath('prints-minimum-one-left-390.png') });
});

test('on a German phone a bag of one collection of one print reads in German: the charity counts one item, the prints one print', async ({ device, backend }) => {
  test.setTimeout(90_000);
  const a = await device({ init: { locale: 'de-DE' } });
  // Seed 2 gives the one print a single copy.
  const library = await generateLibrary(a, backend, { email: 'baum@example.com', seed: 2, printCollections: 1, printsPerCollection: 1, photosPerSpread: 1 });
  const [prints] = library.printCollections;
  await shopAs(backend, library.owner.uid).gql('mutation($i: BagItemInput, $p: [BagProductInput]) { putBagItemAndProducts(bagItem: $i, bagProducts: $p) { app_user_id } }', {
    i: { item_id: prints.id, number_of_pages: 1, device_id: 'other-shop' },
    p: [{ bagitem_id: prints.id, product_id: 4, quantity: 1, variant: 'glossy' }],
  });
  // The bag as the app reads it at the start.
  await a.page.reload();
  await expect(a.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await openCart(a);
  const item = a.page.getByTestId(`cart-item-${prints.id}`);
  await expect(item).toContainText('1 Abzug');
  await expect(a.page.getByTestId(`price-summary-item-${prints.id}`)).toContainText('1 Abzug');
  await expect(a.page.getByTestId('shoppingcart')).not.toContainText('1 Fotoabzüge');
  const charity = a.page.getByTestId('price-charity');
  await expect(charity).toContainText(de.mybasket_charity_trees_header as string);
  await expect(charity).toContainText((de.mybasket_charity_trees_body as string).replace('{{total}}', '1'));
  await expect(charity.getByText(de.mybasket_charity_trees_link as string, { exact: true })).toBeVisible();
  await expect(charity).not.toContainText('We plant');
  await a.page.screenshot({ path: test.info().outputPath('cart-one-print-de-390.png'), fullPage: true });
});

test('a discount code: an unknown one gets no check mark and leaves the total, a valid one (applied with Enter, the focus kept in the field) its mark and the total the shop charges', async ({ device, backend }) => {
  await addCode(backend, 'summer', { SEK: 50, EUR: 5, USD: 5, GBP: 5, DKK: 50, NOK: 50 });
  const a = await device();
  const uid = await shopper(backend, a, 'code@example.com', [{ id: 'book1', spreads: 12, title: 'Codes' }], true, (id) => shopAs(backend, id).put('book1', 26, [1, 0, 0]));
  const shop = shopAs(backend, uid);
  await openCart(a);
  await expect(a.page.getByTestId('cart-item-book1')).toBeVisible();
  const total = async () => Number((await a.page.getByTestId('price-summary-total').innerText()).replace(/[^0-9.]/g, ''));
  const charged = async () => {
    const answer = (await shop.gql<any>('query { getShippingOption(locale: "US") { amountToPay } }')).getShippingOption;
    return Array.isArray(answer) ? answer[0].amountToPay : answer.amountToPay;
  };
  await expect.poll(total).toBeGreaterThan(0);
  const full = await total();

  const field = a.page.getByTestId('discount-code');
  const cont = a.page.getByTestId('shoppingcart-continue');
  await field.fill('nosuchcode');
  const answered = a.page.waitForResponse((r) => r.url().endsWith('/graphql') && (r.request().postData() ?? '').includes('ValidateDiscountCode'));
  await field.blur();
  await answered;
  // Continue spins until the app has taken the shop's answer.
  await expect(cont).toHaveText('Continue');
  await expect(field).toHaveValue('nosuchcode');
  await expect.poll(async () => (await shop.gql<any>('query { getUsedDiscountCode { discountCode } }')).getUsedDiscountCode?.discountCode ?? null).not.toBe('nosuchcode');
  await expect(a.page.getByTestId('discount-code-checked')).toHaveCount(0);
  expect(await total()).toBe(full);

  // Enter applies the code and leaves the focus in the field.
  await field.fill('summer');
  await field.press('Enter');
  await expect(a.page.getByTestId('discount-code-checked')).toBeVisible();
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('summer');
  await expect.poll(total).toBeLessThan(full);
  expect(await total()).toBeCloseTo(await charged(), 2);
  await a.page.screenshot({ path: test.info().outputPath('cart-discount-390.png'), fullPage: true });
});

test('express: the wallet button opens the payment sheet over the cart; cancel pays nothing, paying completes the order', async ({ device, backend }) => {
  const a = await device({ platform: 'ios' });
  // Chromium looks for the wallet's payment manifest, which this machine cannot reach.
  a.expectConsoleError(/payment manifest/);
  const uid = await shopper(backend, a, 'express-cart@example.com', [{ id: 'book1', spreads: 12, title: 'Express' }], true, (id) => shopAs(backend, id).put('book1', 26, [1, 0, 0]));
  await openCart(a);
  await expect(a.page.getByTestId('cart-item-book1')).toBeVisible();
  await a.page.getByTestId('checkbox-terms').click({ position: { x: 12, y: 12 } });
  const orders = async () => (await shopAs(backend, uid).gql<any>('query { listMyBoughtOrders { id state delivery_city } }')).listMyBoughtOrders;

  await a.page.getByTestId('wallet-pay-button').click();
  const sheet = a.page.frameLocator('[data-testid="payment-sheet-frame"]');
  await expect(sheet.getByRole('heading', { name: 'Test payment — no money moves' })).toBeVisible();
  await sheet.getByText('Cancel').click();
  await expect(a.page.getByTestId('payment-sheet-frame')).toBeHidden();
  expect(await a.bridge('navigation.activeRoute')).toBe('shoppingcart');
  expect(await orders()).toEqual([]);

  await a.page.getByTestId('wallet-pay-button').click();
  await sheet.getByLabel('Name').fill('Alice Doe');
  await sheet.getByLabel('E-mail').fill('express-cart@example.com');
  await sheet.getByLabel('Phone').fill('0701234567');
  await sheet.getByLabel('Street').fill('Gatan 1');
  await sheet.getByLabel('Postal code').fill('211 20');
  await sheet.getByLabel('City').fill('Malmö');
  await sheet.getByLabel('Country (two letters)').fill('SE');
  await sheet.getByText('Use this address').click();
  await sheet.getByText('Pay', { exact: true }).click();
  await expect(a.page.getByTestId('screen-order-completed')).toBeVisible();
  await expect(a.page.getByTestId('order-completed-header')).toHaveText('Good job Alice!');
  expect(await orders()).toEqual([expect.objectContaining({ state: 'created', delivery_city: 'Malmö' })]);
});

test("the delivery information failing on the cart: the error sheet's button leads back to the one library, and back and a reload stay there", async ({ device, backend }) => {
  const a = await device({ platform: 'android' });
  const { page } = a;
  await shopper(backend, a, 'nodelivery@example.com', [{ id: 'bookA', spreads: 12 }]);
  await page.route('**/graphql', (route) =>
    (route.request().postData() ?? '').includes('ListDeliveryInfo')
      ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errors: [{ message: 'delivery data unavailable' }] }) })
      : route.fallback(),
  );
  await a.bridge('navigation.navigate', 'shopping-cart-navigator');
  await expect(page.getByText('Oops, something went wrong!')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Okay').click();
  await expect(page.getByText('Oops, something went wrong!')).toHaveCount(0);
  await expect.poll(() => a.bridge('navigation.activeRoute')).toBe('library');
  await expect(page.getByTestId('screen-library')).toHaveCount(1);
  await expect(page.getByTestId('shoppingcart')).toHaveCount(0);
  // The cart went with the sheet: back has nothing left to go to.
  expect(await a.bridge('back.press')).toBe(false);

  await page.unroute('**/graphql');
  await storedBeforeReload(a, { route: 'library' });
  await page.reload();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('shoppingcart')).toHaveCount(0);
});

test("another account signed in on the same phone checks out its own bag, without the first account's changed products", async ({ device, backend }) => {
  test.setTimeout(90_000);
  const a = await device();
  let putAt = 0;
  await shopper(backend, a, 'first@example.com', [{ id: 'first1', spreads: 12, title: 'First' }], true, async (id) => {
    await shopAs(backend, id).put('first1', 26, [1, 0, 0]);
    putAt = Date.now();
  });
  // Another device reorders the first account's book once it has been in the bag for more than 5 s.
  await a.page.waitForTimeout(Math.max(0, putAt + 5500 - Date.now()));
  const ids = (await backend.admin<{ value: string[] }>('/database/value/products/first1/contentIds')).value;
  await backend.admin('/database/update', { values: { 'products/first1/contentIds': [ids[0], ...ids.slice(1).reverse()] } });
  await expect.poll(async () => ((await a.bridge<{ remoteUpdatedProducts?: string[] }>('store.slice', 'shoppingcart')).remoteUpdatedProducts ?? []).length).toBe(1);

  await openSettings(a);
  await a.page.getByTestId('settings-signout').click();
  await a.page.getByTestId('bottomsheet-button-0').click();
  await expect(a.page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await shopper(backend, a, 'second@example.com', [{ id: 'second1', spreads: 12, title: 'Second' }], true, (id) => shopAs(backend, id).put('second1', 26, [1, 0, 0]));
  await openCart(a);
  await expect(a.page.getByTestId('cart-item-second1')).toBeVisible();
  await expect(a.page.getByTestId('cart-item-first1')).toHaveCount(0);
  // the terms ticked from the keyboard
  await a.page.getByTestId('checkbox-terms').press(' ');
  await expect(a.page.getByTestId('checkbox-terms')).toHaveAttribute('aria-checked', 'true');
  await a.page.getByTestId('shoppingcart-continue').click();
  await expect(a.page.getByTestId('screen-contact-information')).toBeVisible();
  await expect(a.page.getByText('Double-check your basket before ordering')).toHaveCount(0);
  expect((await a.bridge<{ cart: { item_id: string }[] }>('store.slice', 'shoppingcart')).cart.map((e) => e.item_id)).toEqual(['second1']);
});

test('an amount and a paper changed just before a reload reach the bag, and the cart shows them after the restart', async ({ device, backend }) => {
  const a = await device();
  const uid = await shopper(backend, a, 'reloader@example.com', [{ id: 'book1', spreads: 14, title: 'Reloader' }], true, (id) => shopAs(backend, id).put('book1', 30, [0, 1, 0]));
  const shop = shopAs(backend, uid);
  await openCart(a);
  const amount = a.page.locator('[data-testid^="amount-"][data-testid$="-2"]:not([data-testid*="plus"]):not([data-testid*="minus"])');
  await expect(amount).toHaveText('1');
  await a.page.locator('[data-testid^="amount-plus-"][data-testid$="-2"]').click();
  await a.page.locator('[data-testid^="cart-paper-"][data-testid$="-2-matte_paper"]').first().click();
  await expect(amount).toHaveText('2');
  // At once, within the pause before the bag write.
  await a.page.reload();
  await expect.poll(() => shop.bagLines()).toEqual(['book1 1:0:glossy 2:2:matte_paper 3:0:glossy']);
  await openCart(a);
  await expect(amount).toHaveText('2');
  await expect(a.page.getByTestId('price-summary-item-book1')).toContainText('Silk matte paper');
});

test("a cart row to the keyboard and a screen reader: each control is one Tab stop named by what it does, and Enter and Space change the bag", async ({ device, backend }) => {
  const a = await device();
  const uid = await shopper(backend, a, 'keys@example.com', [{ id: 'book1', spreads: 14, title: 'Keys' }], true, (id) => shopAs(backend, id).put('book1', 30, [0, 1, 0]));
  const shop = shopAs(backend, uid);
  await openCart(a);
  const row = a.page.getByTestId('cart-item-book1');
  await expect(row.getByRole('radio', { name: 'Semi-gloss paper' })).toBeChecked();
  await row.getByRole('button', { name: 'Remove' }).focus();
  const stops: string[] = [];
  for (let i = 0; i < 10; i++) {
    stops.push(await a.page.evaluate(() => `${document.activeElement?.getAttribute('role')}: ${document.activeElement?.getAttribute('aria-label')}`));
    await a.page.keyboard.press('Tab');
  }
  expect(stops).toEqual([
    'button: Remove',
    'button: Edit',
    // the soft cover has no copies to take away: its minus is greyed and out of the Tab order
    'button: One more: Soft cover 20 x 20 cm',
    'button: One fewer: Hard cover 20 x 20 cm',
    'button: One more: Hard cover 20 x 20 cm',
    'radio: Semi-gloss paper',
    'button: More about Semi-gloss paper',
    'radio: Silk matte paper',
    'button: More about Silk matte paper',
    'button: One more: Hard cover 27 x 27 cm',
  ]);
  await row.getByRole('button', { name: 'One more: Hard cover 20 x 20 cm' }).focus();
  await a.page.keyboard.press('Enter');
  await row.getByRole('radio', { name: 'Silk matte paper' }).focus();
  await a.page.keyboard.press('Space');
  await expect(row.getByRole('radio', { name: 'Silk matte paper' })).toBeChecked();
  await expect.poll(() => shop.bagLines()).toEqual(['book1 1:0:glossy 2:2:matte_paper 3:0:glossy']);
});
