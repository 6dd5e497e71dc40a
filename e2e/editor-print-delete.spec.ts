// Deleting a print from its editor: the sheet asks first; "Delete print" closes it
// and removes the print from the collection, on this device and in the cloud;
// "Cancel" closes it and keeps the print and the editor.
import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary } from './library';
import { sizes } from './editor-image-road';

const storedPrints = async (backend: TestBackend, id: string) =>
  (await backend.admin<{ value: { contentIds?: string[]; content?: Record<string, unknown> } | null }>(`/database/value/products/${id}`)).value;
const localPrints = async (d: Device, id: string) =>
  (await d.bridge<{ products: Record<string, { contentIds?: string[] }> }>('store.slice', 'library')).products[id]?.contentIds ?? [];

for (const size of sizes) {
  test.describe(`deleting a print on a ${size.name}`, () => {
    test.setTimeout(180_000);

    test('a print kept on Escape and on Cancel, then deleted on "Delete print"', async ({ device, backend }, testInfo) => {
      const d = await device({ viewport: size.viewport });
      d.expectConsoleError(/PageSnapshot\.capture/);
      const library = await generateLibrary(d, backend, { email: `prints-${size.name}@example.com`, printCollections: 1, printsPerCollection: 3 });
      const collection = library.printCollections[0]!;
      const [kept, deleted] = collection.contentIds.slice(-2);
      const { page } = d;

      await d.bridge('library.openContent', collection.id, deleted);
      const editor = page.getByTestId('edit-content-print');
      await expect(editor).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('edit-delete').click();
      await expect(page.getByText('Do you want to delete this print?')).toBeVisible();
      await expect(page.getByText('This will permanently delete your print. Are you sure you want to continue?')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`editor-print-delete-${size.name}.png`) });

      // The keyboard stays in the sheet: it takes the focus, and Tab walks its own controls
      // (leaving the page after the last, as from a web dialog) and never the editor behind
      await expect(page.getByTestId('bottomsheet-sheet')).toBeFocused();
      const stops: string[] = [];
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        stops.push(await page.evaluate(() => {
          const el = document.activeElement;
          return el === document.body ? 'page' : (el?.closest('[data-testid]')?.getAttribute('data-testid') ?? `${el?.tagName}`);
        }));
      }
      // the area beside it only dips the sheet, so it is no tab stop
      expect(stops).toEqual(['bottomsheet-button-0', 'bottomsheet-button-1', 'page', 'bottomsheet-button-0', 'bottomsheet-button-1']);

      // The bar's buttons take one tap a second
      const openSheet = () =>
        expect(async () => {
          await page.getByTestId('edit-delete').click({ timeout: 2_000 });
          await expect(page.getByText('Do you want to delete this print?')).toBeVisible({ timeout: 1_000 });
        }).toPass({ timeout: 15_000 });
      const keptAll = async () => {
        await expect(page.getByText('Do you want to delete this print?')).toHaveCount(0);
        await expect(editor).toBeVisible();
        await expect(page.getByTestId('edit-delete')).toBeFocused();
        expect(await localPrints(d, collection.id)).toEqual(collection.contentIds);
      };

      // Escape closes it as the phone's back does, and Cancel too: each time the sheet goes,
      // the editor and every print stay, and the focus is back on the editor's Delete
      await page.keyboard.press('Escape');
      await keptAll();
      await openSheet();
      await page.getByTestId('bottomsheet-button-1').click();
      await keptAll();

      // "Delete print": the sheet and the editor go, and the print leaves the collection here and in the cloud
      await openSheet();
      await page.getByText('Delete print', { exact: true }).click();
      await expect(page.getByText('Do you want to delete this print?')).toHaveCount(0);
      await expect(editor).toHaveCount(0);
      await expect.poll(() => localPrints(d, collection.id)).toEqual(collection.contentIds.filter((id) => id !== deleted));
      await expect.poll(async () => (await storedPrints(backend, collection.id))?.contentIds, { timeout: 30_000 }).toEqual(collection.contentIds.filter((id) => id !== deleted));
      expect(Object.keys((await storedPrints(backend, collection.id))?.content ?? {})).not.toContain(deleted);
      expect(Object.keys((await storedPrints(backend, collection.id))?.content ?? {})).toContain(kept);
      await page.screenshot({ path: testInfo.outputPath(`editor-print-deleted-${size.name}.png`) });
    });
  });
}
