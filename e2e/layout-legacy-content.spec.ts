/*
 * Damages the stored layout fields of three spreads and checks that opening the book gives them
 * new layouts without losing or reordering photos. The test generates a book, records photo orders
 * and the title, overwrites the fields in the backend, opens the book and polls the stored product
 * until new layout ids appear. The orders must be read before the overwrite, as they are the
 * baseline for the comparison at the end.
 */
import { test, expect } from './fixtures';
import { generateLibrary } from './library';
import { openBook, storedOrder, storedProduct } from './editorBook';

interface Stored {
  layoutId?: string;
  title?: string;
  images?: Record<string, { index: number }>;
}

test.describe('a book stored by an older app', () => {
  test.setTimeout(180_000);

  test('a spread without layout id and spreads whose layout does not fit their photos are laid out again when the book opens, every photo kept in its order', async ({ device, backend }) => {
    const d = await device();
    d.expectConsoleError(/PageSnapshot\.capture/);
    const library = await generateLibrary(d, backend, { email: `legacy-${Date.now()}@example.com`, books: [3], photosPerSpread: [2, 3, 1], seed: 3 });
    const book = library.books[0]!;
    // The first content id is skipped. The next three spreads hold 2, 3 and 1 photos, in the order
    // given to `photosPerSpread`, which is what the expected layout ids below rely on.
    const [, withoutLayout, unknownLayout, tooManyPlaces] = book.contentIds as [string, string, string, string];
    const spreads = [withoutLayout, unknownLayout, tooManyPlaces];
    const orders = await Promise.all(spreads.map((id) => storedOrder(backend, book.id, id)));
    const titleBefore = (await storedProduct(backend, book.id)).content[withoutLayout] as Stored;
    expect(titleBefore.title).toBeTruthy();

    // what an older app left in the cloud: no layout fields at all, an id outside the table, an id of four photos on a spread of one
    const at = (id: string, field: string) => `products/${book.id}/content/${id}/${field}`;
    const now = new Date().toISOString();
    await backend.admin('/database/update', {
      values: {
        [at(withoutLayout, 'layoutId')]: null,
        [at(withoutLayout, 'layoutPermutation')]: null,
        [at(withoutLayout, 'layoutEngineVersion')]: null,
        [at(unknownLayout, 'layoutId')]: 's-9-999',
        [at(tooManyPlaces, 'layoutId')]: 's-4-000',
        ...Object.fromEntries(spreads.map((id) => [at(id, 'meta/updatedAt'), now])),
      },
    });

    await openBook(d, book);
    // the book says once that something was wrong with it
    await expect(d.page.getByText('Problems with the book', { exact: true })).toBeVisible({ timeout: 30_000 });
    await d.page.getByRole('button', { name: 'Got it', exact: true }).click();

    const layouts = async () => {
      const { content } = await storedProduct(backend, book.id);
      return spreads.map((id) => (content[id] as Stored | undefined)?.layoutId);
    };
    // The new layouts reach the backend some time after the book opens. A missing id counts as not
    // ready, so the poll ends only once the three spreads have an id other than the planted ones.
    await expect.poll(async () => (await layouts()).every((id) => !!id && id !== 's-9-999' && id !== 's-4-000'), { timeout: 30_000 }).toBe(true);
    const [converted, repaired, single] = await layouts();
    // the titled spread keeps a text page beside its two photos
    expect(['s-2-004', 's-2-005']).toContain(converted);
    // The digit after "s-" is the number of photos: 3 for this spread, 1 for the next.
    expect(repaired).toMatch(/^s-3-\d{3}$/);
    expect(single).toMatch(/^s-1-\d{3}$/);
    const after = (await storedProduct(backend, book.id)).content[withoutLayout] as Stored;
    expect(after.title).toBe(titleBefore.title);
    for (const [n, id] of spreads.entries()) {
      expect(await storedOrder(backend, book.id, id)).toEqual(orders[n]);
      // The indexes must run from 0 without gaps or duplicates, so three photos give 0, 1, 2. The
      // sort compares them as text, which equals numeric order for indexes below ten.
      expect(Object.values(((await storedProduct(backend, book.id)).content[id] as Stored).images ?? {}).map((image) => image.index).sort()).toEqual(orders[n]!.map((_, i) => i));
    }
    // and the book's rows draw them
    for (const id of spreads) await expect(d.page.getByTestId(`spread-row-${id}`)).toBeAttached();
  });
});
