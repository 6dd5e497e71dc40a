import { test, expect } from './fixtures';
import { centreOf, editedOrder, holdAndMove, fourPhotoSpreadEditor, storedOrder } from './editorBook';

const haptics = (d: { page: import('@playwright/test').Page }) => d.page.evaluate(() => (globalThis as { __haptics?: string[] }).__haptics ?? []);

test.describe('swapping photos in the spread editor', () => {
  test.setTimeout(180_000);

  test('photo a held and dropped on photo c reads c, b, a, d, and Save stores that order in the cloud', async ({ device, backend }, testInfo) => {
    const { d, page, book, spread, order } = await fourPhotoSpreadEditor(device, backend, 'swap-editor@example.com', 11);
    const [a, b, c, dd] = order;
    expect(await storedOrder(backend, book.id, spread)).toEqual([a, b, c, dd]);
    await expect(page.getByTestId(`swap-tile-${a}`)).toBeVisible();

    const target = await centreOf(page, `swap-tile-${c}`);
    await holdAndMove(page, await centreOf(page, `swap-tile-${a}`), target, 'swap-floating-image');
    // one more move once the hover's quiet time is over, so the last entry counts
    await expect(page.getByTestId(`swap-tile-${c}`)).toHaveAttribute('data-target', 'true');
    await page.mouse.move(target.x + 2, target.y + 2);
    await expect(page.getByTestId(`swap-overlay-${c}`)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('editor-swap-hover.png') });
    await page.mouse.up();
    await expect.poll(() => editedOrder(d)).toEqual([c, b, a, dd]);
    await expect(page.getByTestId('swap-flight')).toHaveCount(0);
    const played = await haptics(d);
    expect(played[0]).toBe('longPress');
    expect(played).toContain('selection');

    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(() => storedOrder(backend, book.id, spread), { timeout: 30_000 }).toEqual([c, b, a, dd]);
    await page.screenshot({ path: testInfo.outputPath('editor-swap-saved.png') });
  });
});
