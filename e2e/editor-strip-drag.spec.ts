import { test, expect } from './fixtures';
import { centreOf, editedOrder, holdAndMove, openBook, openSpreadEditor, storedOrder } from './editorBook';
import { generateLibrary } from './library';

test.describe("the spread editor's image strip", () => {
  test.setTimeout(180_000);

  test('a thumbnail held and dragged two places on moves there, and Save stores the new order', async ({ device, backend }, testInfo) => {
    const d = await device({ viewport: { width: 390, height: 844 } });
    d.expectConsoleError(/PageSnapshot\.capture/);
    const library = await generateLibrary(d, backend, { email: 'strip-drag@example.com', books: [2], photosPerSpread: 4, seed: 13 });
    const [book] = library.books;
    const spread = book.contentIds[1];
    await openBook(d, book);
    await openSpreadEditor(d, book, spread);
    const { page } = d;
    const [a, b, c, dd] = await editedOrder(d);
    await page.getByTestId('image-list').scrollIntoViewIfNeeded();

    const from = await centreOf(page, `thumb-${a}`);
    // two thumbnails on, 110 px apart
    await holdAndMove(page, from, { x: from.x + 230, y: from.y }, `thumb-${a}-active`);
    await page.screenshot({ path: testInfo.outputPath('editor-strip-drag.png') });
    await page.mouse.up();
    await expect.poll(() => editedOrder(d)).toEqual([b, c, a, dd]);
    await expect(page.getByTestId(`thumb-${a}-active`)).toHaveCount(0);

    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(() => storedOrder(backend, book.id, spread), { timeout: 30_000 }).toEqual([b, c, a, dd]);
  });
});
