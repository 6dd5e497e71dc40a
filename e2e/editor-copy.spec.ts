/*
 * Copies a spread and a print from their editors into another product of the same account, then
 * compares the stored target with its state before the copy. The target's content ids are read
 * first, because the new item is recognised only by its absence from that list or its place at the
 * end. Both tests wait for the stored list to grow before reading the copy, since the success
 * message on screen doesn't show that the backend has it. The print test goes on to edit the copy
 * and checks that the original is unaffected.
 */
import { test, expect } from './fixtures';
import { openBook, openSpreadEditor, storedProduct, type StoredContent } from './editorBook';
import { generateLibrary } from './library';

test.describe('copying a spread into another book', () => {
  test.setTimeout(180_000);

  test("a spread copied from the editor into a second book is stored there and shows on that book's screen", async ({ device, backend }, testInfo) => {
    const d = await device({ viewport: { width: 390, height: 844 } });
    d.expectConsoleError(/PageSnapshot\.capture/);
    const library = await generateLibrary(d, backend, { email: 'copy@example.com', books: [2, 1], photosPerSpread: 3, titles: ['Summer', 'Winter'], seed: 15 });
    const [source, target] = library.books;
    const spread = source.contentIds[1];
    // Has to be read before the copy is made, as the new spread is later found as the one id
    // missing from this list.
    const before = (await storedProduct(backend, target.id)).contentIds;
    await openBook(d, source);
    await openSpreadEditor(d, source, spread);
    const { page } = d;

    await page.getByTestId('edit-copy').click();
    const screen = page.getByTestId('copy-content');
    await expect(screen).toBeVisible({ timeout: 20_000 });
    await expect(screen.getByTestId('copy-button')).toBeVisible();
    await screen.getByTestId(`product-select-${target.id}`).click();
    await page.screenshot({ path: testInfo.outputPath('editor-copy-choice.png') });
    await screen.getByTestId('copy-button').click();
    // the overlay tells of the success, then the screen leaves
    await expect(page.getByText('Done!')).toBeVisible({ timeout: 20_000 });
    await expect(screen).toHaveCount(0, { timeout: 20_000 });

    // Waits for exactly one more entry. Without it, the search below could run on the old list and
    // find nothing.
    await expect.poll(async () => (await storedProduct(backend, target.id)).contentIds.length, { timeout: 30_000 }).toBe(before.length + 1);
    const stored = await storedProduct(backend, target.id);
    const copy = stored.contentIds.find((id) => !before.includes(id))!;
    // Three is the photosPerSpread the library was generated with, so the copy has to bring over
    // every photo of the spread.
    expect(Object.keys(stored.content[copy]?.images ?? {})).toHaveLength(3);

    // leave the editor unchanged, then look at the target book
    await page.getByTestId('edit-close').click();
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
    await d.bridge('navigation.navigate', 'book', { id: target.id });
    await expect(page.getByTestId(`spread-row-${copy}`)).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: testInfo.outputPath('editor-copy-target.png') });
  });
});

test.describe('copying a print into another print set', () => {
  test.setTimeout(180_000);

  test('a print copied from its editor lands at the end of the other set with its photo; the copy opened there at once stays open, and saved with a layout of its own leaves the original as it was', async ({ device, backend }, testInfo) => {
    const d = await device({ viewport: { width: 390, height: 844 } });
    d.expectConsoleError(/PageSnapshot\.capture/);
    const library = await generateLibrary(d, backend, { email: 'copy-print@example.com', printCollections: 2, printsPerCollection: 3 });
    const [source, target] = library.printCollections;
    const print = source.contentIds[1];
    // A snapshot from before the copy, used twice: the copy has to start with the same type,
    // layout and photos, and the source has to still have this layout at the end.
    const original = (await storedProduct(backend, source.id)).content[print] as StoredContent & { type?: string };
    const before = (await storedProduct(backend, target.id)).contentIds;
    const { page } = d;
    const editor = page.getByTestId('edit-content-print');
    // Reads the edit the app currently holds, which tells whose content the open editor is working
    // on even when the screen looks the same.
    const edited = async () => (await d.bridge<{ post?: { id?: string; layoutId?: string } }>('store.slice', 'editpost')).post;

    await d.bridge('navigation.navigate', 'print-collection', { id: source.id });
    const collection = page.getByTestId('screen-print-collection');
    await expect(collection).toBeVisible({ timeout: 20_000 });
    await collection.getByTestId(`print-${print}`).click();
    await expect(editor).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('edit-copy').click();
    const screen = page.getByTestId('copy-content');
    await expect(screen).toBeVisible({ timeout: 20_000 });
    await expect(screen.getByText('Copy print')).toBeVisible();
    // nothing chosen yet: the button says so
    await expect(screen.getByTestId('copy-button')).toContainText('Select a print set');
    await screen.getByTestId(`product-select-${target.id}`).click();
    await screen.getByTestId('copy-button').click();
    await expect(page.getByText('Done!')).toBeVisible({ timeout: 20_000 });
    await expect(screen).toHaveCount(0, { timeout: 20_000 });
    await expect(editor).toBeVisible({ timeout: 20_000 });

    await expect.poll(async () => (await storedProduct(backend, target.id)).contentIds.length, { timeout: 30_000 }).toBe(before.length + 1);
    const stored = await storedProduct(backend, target.id);
    // Takes the last id as the copy, and the checks below prove it. If the set held a, b, c and
    // now holds a, b, c, d, then d must be new and the list without its last entry must equal a,
    // b, c, so nothing was reordered or replaced.
    const copy = stored.contentIds[stored.contentIds.length - 1]!;
    expect(before).not.toContain(copy);
    expect(stored.contentIds.slice(0, -1)).toEqual(before);
    expect(stored.content[copy]).toMatchObject({ type: original.type, layoutId: original.layoutId });
    // Compares the photo ids themselves and their order, not just their number.
    expect(Object.keys(stored.content[copy]?.images ?? {})).toEqual(Object.keys(original.images ?? {}));
    // the source set keeps its prints
    expect((await storedProduct(backend, source.id)).contentIds).toEqual(source.contentIds);

    // the editor closes unchanged onto the source set; the target set shows the copy with its photo
    await page.getByTestId('edit-close').click();
    await expect(editor).toHaveCount(0, { timeout: 20_000 });
    await expect(collection).toBeVisible();
    await d.bridge('navigation.navigate', 'print-collection', { id: target.id });
    // The source set's screen may still be in the page beneath this one under the same test id, so
    // the last match is taken as the one just opened.
    const card = page.getByTestId('screen-print-collection').last().getByTestId(`print-${copy}`);
    await card.scrollIntoViewIfNeeded();
    await expect(card.locator('img').first()).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: testInfo.outputPath('print-copy-target.png') });

    // opened at once, the copy's editor shows its photo and stays with it: the editor
    // that left ends its own edit late on a busy phone, never this one
    await card.click();
    await expect(editor).toBeVisible({ timeout: 20_000 });
    // The editor being visible doesn't tell which print it holds; the id in the store does, and it
    // has to be the copy's before the layout is changed.
    await expect.poll(async () => (await edited())?.id, { timeout: 20_000 }).toBe(copy);
    await expect(page.getByTestId('edit-print-card').locator('img').first()).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('edit-button-shuffleLayout').click();
    // The copy began with the original's layout, so any other id here shows that the shuffle took
    // effect. That difference is also what gives the last check its meaning.
    await expect.poll(async () => (await edited())?.layoutId, { timeout: 20_000 }).not.toBe(original.layoutId);
    const chosen = (await edited())?.layoutId;
    await expect(editor).toBeVisible();
    // Checked again after the shuffle, because the edit could have been ended or replaced in the
    // meantime while the editor stayed on screen.
    expect((await edited())?.id).toBe(copy);
    await page.getByTestId('edit-save').click();
    await expect(editor).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(async () => (await storedProduct(backend, target.id)).content[copy]?.layoutId, { timeout: 20_000 }).toBe(chosen);
    // Read only after the copy's new layout has reached the backend. Checked any sooner, the
    // original could look untouched simply because nothing had been saved yet.
    expect((await storedProduct(backend, source.id)).content[print]?.layoutId).toBe(original.layoutId);
  });
});
