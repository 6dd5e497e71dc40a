/*
 * Removes the second photo of a four-photo spread by its close button and the confirming sheet,
 * then follows the remaining three from the edited post to the backend's stored spread. The ids in
 * `order`, taken before the removal, are the measure for both checks.
 */
import { test, expect } from './fixtures';
import { editedOrder, fourPhotoSpreadEditor, storedOrder } from './editorBook';

interface EditSlice {
  post?: { layoutId?: string };
}

test.describe('removing a photo in the spread editor', () => {
  test.setTimeout(180_000);

  test("a photo removed by its close button and the sheet leaves the other three in order on a 3-photo layout, and Save stores them", async ({ device, backend }, testInfo) => {
    const { d, page, book, spread, order } = await fourPhotoSpreadEditor(device, backend, 'fit-order@example.com', 12);
    const [a, b, c, dd] = order;

    // the close button is read by what it does
    await expect(page.getByTestId(`thumb-${b}-close`)).toHaveAccessibleName('Delete image');
    await page.getByTestId(`thumb-${b}-close`).click();
    const sheet = page.getByTestId('bottomsheet-sheet');
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('editor-remove-sheet.png') });
    await sheet.getByTestId('bottomsheet-button-0').click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => editedOrder(d)).toEqual([a, c, dd]);
    // Read once without polling, since the poll above has already seen the post with three photos.
    expect((await d.bridge<EditSlice>('store.slice', 'editpost')).post?.layoutId).toMatch(/^s-3-/);
    await expect(page.getByTestId(`thumb-${b}`)).toHaveCount(0);
    await expect(page.getByTestId(`swap-tile-${b}`)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('editor-removed.png') });

    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
    // The editor closes without proving that the backend has the change, so the stored order is
    // polled separately for up to 30 seconds.
    await expect.poll(() => storedOrder(backend, book.id, spread), { timeout: 30_000 }).toEqual([a, c, dd]);
  });
});
