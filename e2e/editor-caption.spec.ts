import { test, expect } from './fixtures';
import { editedOrder, openBook, openSpreadEditor, storedProduct } from './editorBook';
import { generateLibrary } from './library';

test.describe('the caption editor', () => {
  test.setTimeout(180_000);

  test("a caption typed for a photo and confirmed with Done is in the spread Save stores", async ({ device, backend }, testInfo) => {
    const d = await device({ viewport: { width: 390, height: 844 } });
    d.expectConsoleError(/PageSnapshot\.capture/);
    const library = await generateLibrary(d, backend, { email: 'caption@example.com', books: [2], photosPerSpread: 2, seed: 14 });
    const [book] = library.books;
    const spread = book.contentIds[1];
    await openBook(d, book);
    await openSpreadEditor(d, book, spread);
    const { page } = d;
    const [first] = await editedOrder(d);

    await page.getByTestId(`thumb-${first}`).click();
    const editor = page.getByTestId('edit-caption');
    await expect(editor).toBeVisible();
    const text = 'Morning swim at the lake';
    await editor.getByTestId('caption-field').pressSequentially(text, { delay: 30 });
    await expect(editor.getByTestId('caption-field')).toHaveValue(text);
    await page.screenshot({ path: testInfo.outputPath('editor-caption.png') });
    await editor.getByTestId('caption-done').click();
    await expect(editor).toHaveCount(0);
    await expect(page.getByTestId('edit-content-spread')).toBeVisible();
    // the caption joins the edit once the way back has settled
    type Edited = { post?: { images?: Record<string, { imageCaption?: { value?: string } }> } };
    await expect.poll(async () => (await d.bridge<Edited>('store.slice', 'editpost')).post?.images?.[first]?.imageCaption?.value).toBe(text);

    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(async () => (await storedProduct(backend, book.id)).content[spread]?.images?.[first]?.imageCaption?.value, { timeout: 30_000 }).toBe(text);
    // the caption is stored with the rows it takes in its box
    expect((await storedProduct(backend, book.id)).content[spread]?.images?.[first]?.imageCaption?.numberOfLines).toBeGreaterThan(0);
  });
});
