/*
 * Plays one conflict twice between two phones of the same account, changing only which phone gets
 * its network back first. While both are offline, phone a deletes a spread and retitles another,
 * and phone b retitles the deleted spread and a third one. One helper reduces each phone's copy
 * and the cloud's to order and titles, so a single expected value serves all three. Each phone
 * must have made an edit online before the network goes, and the first phone's edits must be in
 * the cloud before the second returns.
 */
import { signInOnScreen } from './accounts';
import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary, libraryIds } from './library';
import { deleteSpread, network, retitle, syncPhone } from './syncPhones';

interface Held {
  contentIds: string[];
  content: Record<string, { title?: string }>;
  trash?: Record<string, unknown>;
}

const onDevice = async (d: Device, productId: string) => (await d.bridge<{ products: Record<string, Held> }>('store.slice', 'library')).products[productId];
/**
 * Asks the backend itself, so the answer does not depend on what either phone has received.
 */
const inCloud = async (backend: TestBackend, productId: string) => (await backend.admin<{ value: Held }>(`/database/value/products/${productId}`)).value;
/** What a phone or the cloud holds of the book: its order, its spreads and their titles. */
const book = (held: Held | undefined) => ({
  contentIds: held?.contentIds ?? [],
  titles: Object.fromEntries(Object.entries(held?.content ?? {}).map(([id, c]) => [id, c?.title ?? ''])),
});

for (const first of ['the deleting phone', 'the retitling phone'] as const) {
  test(`both phones offline: one deletes a spread the other retitles, each retitles another; back online, ${first} first, both phones and the cloud hold the same book without the deleted spread`, async ({ device, backend }) => {
    test.setTimeout(240_000);
    const a = await device();
    const b = await device();
    for (const d of [a, b]) {
      d.expectConsoleError(/net::ERR_INTERNET_DISCONNECTED|status of 404/);
      await syncPhone(d);
    }
    const library = await generateLibrary(a, backend, { email: 'two-offline@example.com', books: [3], titles: ['Autumn'], photosPerSpread: 1 });
    const [{ id: productId, contentIds }] = library.books;
    // A book of 3 spreads has four ids: the cover comes first, and its title is the book's own,
    // "Autumn".
    const [cover, one, second, third] = contentIds;
    await signInOnScreen(b, library.owner.email, library.owner.password);
    await expect.poll(() => libraryIds(b), { timeout: 30_000 }).toContain(productId);
    const nets = [await network(a), await network(b)];
    for (const d of [a, b]) {
      await d.page.getByTestId('screen-library').locator(`[data-product-id="${productId}"]`).click();
      await expect(d.page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
    }
    // Online once, so the editor's code is on each page as it is on a phone.
    await retitle(a, one, 'Leaves');
    await retitle(b, third, 'Chestnuts');
    for (const d of [a, b]) await expect.poll(async () => book(await onDevice(d, productId)).titles[one], { timeout: 20_000 }).toBe('Leaves');

    for (const net of nets) await net.off();
    for (const d of [a, b]) await expect(d.page.getByTestId('screen-book').last().getByTestId('message-banner')).toBeVisible({ timeout: 20_000 });
    await deleteSpread(a, second);
    await retitle(a, one, 'Falling leaves');
    // The deletion has not left phone a, so b still has a row for this spread and can open its
    // editor.
    await retitle(b, second, 'Rain on the window');
    await retitle(b, third, 'Roasted chestnuts');

    // The titles are built from the content entries and not from contentIds, so a leftover entry
    // for the deleted spread fails the comparison even when its id is gone from the order.
    const expected = {
      contentIds: [cover, one, third],
      titles: { [cover]: 'Autumn', [one]: 'Falling leaves', [third]: 'Roasted chestnuts' },
    };
    // The networks are listed as a, then b. With the retitling phone first the pair is swapped, so
    // early is b's network and late is a's.
    const [early, late] = first === 'the deleting phone' ? nets : [nets[1], nets[0]];
    await early.on();
    // what the first phone back sent has landed before the other comes back
    await expect.poll(async () => book(await inCloud(backend, productId)).titles[first === 'the deleting phone' ? one : third], { timeout: 30_000 }).toBe(first === 'the deleting phone' ? 'Falling leaves' : 'Roasted chestnuts');
    await late.on();
    await expect.poll(async () => book(await inCloud(backend, productId)), { timeout: 30_000 }).toEqual(expected);
    for (const d of [a, b]) await expect.poll(async () => book(await onDevice(d, productId)), { timeout: 30_000 }).toEqual(expected);
    // and it stays so: nothing brings the deleted spread back once the phones have settled
    await b.page.waitForTimeout(3_000);
    expect(book(await inCloud(backend, productId))).toEqual(expected);
    for (const d of [a, b]) {
      expect(book(await onDevice(d, productId))).toEqual(expected);
      await expect(d.page.getByTestId(`spread-row-${second}`)).toHaveCount(0);
      await expect(d.page.getByTestId(`spread-row-${third}`)).toBeVisible();
    }
  });
}
