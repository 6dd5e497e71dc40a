// A print collection above the minimum goes into the bag from its own screen; in the bag the
// user turns it to matte paper, which the shop keeps and the price summary names.
import { test, expect } from './fixtures';
import { generateLibrary } from './library';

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
