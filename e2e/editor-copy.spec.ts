import { test, expect } from './fixtures';
import { openBook, openSpreadEditor, storedProduct } from './editorBook';
import { generateLibrary } from './library';

test.describe('copying a spread into another book', () => {
  test.setTimeout(180_000);

  test("a spread copied from the editor into a second book is stored there and shows on that book's screen", async ({ device, backend }, testInfo) => {
    const d = await device({ viewport: { width: 390, height: 844 } });
    d.expectConsoleError(/PageSnapshot\.capture/);
    const library = await generateLibrary(d, backend, { email: 'copy@example.com', books: [2, 1], photosPerSpread: 3, titles: ['Summer', 'Winter'], seed: 15 });
    const [source, target] = library.books;
    const spread = source.contentIds[1];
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

    await expect.poll(async () => (await storedProduct(backend, target.id)).contentIds.length, { timeout: 30_000 }).toBe(before.length + 1);
    const stored = await storedProduct(backend, target.id);
    const copy = stored.contentIds.find((id) => !before.includes(id))!;
    expect(Object.keys(stored.content[copy]?.images ?? {})).toHaveLength(3);

    // leave the editor unchanged, then look at the target book
    await page.getByTestId('edit-close').click();
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
    await d.bridge('navigation.navigate', 'book', { id: target.id });
    await expect(page.getByTestId(`spread-row-${copy}`)).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: testInfo.outputPath('editor-copy-target.png') });
  });
});
