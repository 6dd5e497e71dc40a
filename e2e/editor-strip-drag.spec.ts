/*
 * Drags a photo's thumbnail along the editor's image strip and follows the new order from the
 * draft to the backend after Save.
 */
import { test, expect } from './fixtures';
import { centreOf, editedOrder, holdAndMove, fourPhotoSpreadEditor, storedOrder } from './editorBook';

test.describe("the spread editor's image strip", () => {
  test.setTimeout(180_000);

  test('a thumbnail held and dragged two places on moves there, and Save stores the new order', async ({ device, backend }, testInfo) => {
    const { d, page, book, spread, order } = await fourPhotoSpreadEditor(device, backend, 'strip-drag@example.com', 13);
    const [a, b, c, dd] = order;
    await page.getByTestId('image-list').scrollIntoViewIfNeeded();

    // 230 is two steps of 110 and 10 more, so the thumbnail is dropped just past the second place.
    // It is inserted there and the two it passed move up: a, b, c, d becomes b, c, a, d.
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
