// A print collection above the minimum goes into the bag from its own screen; in the bag the
// user turns it to matte paper, which the shop keeps and the price summary names.
import { test, expect } from './fixtures';
import { generateLibrary, sharedPrintSet } from './library';

test('a collection of 20 prints put in the bag from its screen lands in the shop; matte paper is stored and the summary line reads "5x7” - Matte paper, 300 gsm"', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const phone = await device();
  const library = await generateLibrary(phone, backend, { email: 'prints-bag@example.com', printCollections: 1, printsPerCollection: 20 });
  const [prints] = library.printCollections;
  const { page, bridge } = phone;
  // the bag as the shop holds it, asked as the user
  const bag = async () => {
    const { idToken } = await backend.admin<{ idToken: string }>('/tokens', { uid: library.owner.uid });
    const res = await fetch(`${backend.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ query: 'query { listMyBagItems { bagitems { item_id products { quantity variant } } } }' }),
    });
    return ((await res.json()) as any).data.listMyBagItems.bagitems;
  };
  const variants = async () =>
    (await bag())
      .filter((i: { item_id: string }) => i.item_id === prints.id)
      .map((i: { products: { quantity: number; variant: string }[] }) => i.products.filter((p) => p.quantity > 0).map((p) => p.variant));

  await bridge('navigation.navigate', 'print-collection', { id: prints.id });
  await expect(page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('scroll-scene-header').getByText(/^\d+ prints$/)).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('print-collection-add-to-bag').click();
  await expect(page.getByTestId('shoppingcart')).toBeVisible({ timeout: 20_000 });
  const row = page.getByTestId(`cart-item-${prints.id}`);
  await expect(row).toBeVisible();
  await expect.poll(variants, { timeout: 20_000 }).toEqual([['glossy']]);
  await expect(page.getByTestId(`price-summary-item-${prints.id}`)).toContainText('5x7” - Semi-gloss paper, 350 GSM');

  await row.locator('[data-testid^="cart-paper-"][data-testid$="-matte_paper-radio"]').first().click();
  await expect.poll(variants, { timeout: 20_000 }).toEqual([['matte_paper']]);
  await expect(page.getByTestId(`price-summary-item-${prints.id}`)).toContainText('5x7” - Matte paper, 300 gsm');
});

test("a co-creator's new copies while the owner changes the paper in the bag: the shop keeps the new print count and the paper", async ({ device, backend }) => {
  test.setTimeout(180_000);
  const phone = await device();
  const tablet = await device();
  const { library, prints, friend } = await sharedPrintSet(phone, tablet, backend, { email: 'owner@example.com', friendEmail: 'friend@example.com', prints: 12 });
  const bagItem = async () => {
    const { idToken } = await backend.admin<{ idToken: string }>('/tokens', { uid: library.owner.uid });
    const res = await fetch(`${backend.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ query: 'query { listMyBagItems { bagitems { item_id number_of_pages products { variant } } } }' }),
    });
    const item = ((await res.json()) as any).data.listMyBagItems.bagitems.find((i: { item_id: string }) => i.item_id === prints.id);
    return item && { pages: item.number_of_pages, paper: item.products.map((p: { variant: string }) => p.variant) };
  };

  for (const d of [phone, tablet]) {
    await d.bridge('navigation.navigate', 'print-collection', { id: prints.id });
    await expect(d.page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });
  }
  const header = (await phone.page.getByTestId('scroll-scene-header').getByText(/^\d+ prints$/).textContent({ timeout: 20_000 }))!;
  const total = Number.parseInt(header, 10);
  await phone.page.getByTestId('print-collection-add-to-bag').click();
  const row = phone.page.getByTestId(`cart-item-${prints.id}`);
  await expect(row).toContainText(`${total} photo prints`, { timeout: 20_000 });
  await expect.poll(bagItem, { timeout: 20_000 }).toEqual({ pages: total, paper: ['glossy'] });

  // The co-creator adds a copy: the owner's cart row and the shop's bag follow; then the owner picks matte.
  // The set came to the tablet a moment ago: its first print stays veiled, with minus and plus greyed
  // out, until this device has its photos and has drawn the print's title. The co-creator presses once
  // the card shows clear, as a press on the greyed-out plus is not taken.
  const first = prints.contentIds[0];
  await expect(tablet.page.getByTestId(`print-lock-${first}`)).toHaveCount(0, { timeout: 30_000 });
  await expect(tablet.page.getByTestId(`print-quantity-${first}`)).toBeEditable();
  await tablet.page.getByTestId(`print-plus-${first}`).click();
  await expect(row).toContainText(`${total + 1} photo prints`, { timeout: 20_000 });
  await row.locator('[data-testid^="cart-paper-"][data-testid$="-matte_paper-radio"]').first().click();
  await expect.poll(bagItem, { timeout: 20_000 }).toEqual({ pages: total + 1, paper: ['matte_paper'] });
  // and no later write of the cart row puts the old count back
  await phone.page.waitForTimeout(3_000);
  expect(await bagItem()).toEqual({ pages: total + 1, paper: ['matte_paper'] });
  await expect(row).toContainText(`${total + 1} photo prints`);
});
