// The image menu of the spread editor without the new edit interface: the caption
// screen from its first row, the photo editor from "Crop image", and removal
// confirmed and cancelled, on a synced book of real photos.
import { test, expect } from './fixtures';
import { images, openMenu, setRemote, sizes, spreadEditor } from './editor-image-road';

for (const size of sizes) {
  test.describe(`the image menu without the new edit interface on a ${size.name}`, () => {
    test.setTimeout(180_000);

    test('Add caption then Edit caption, Crop image opens the photo editor, Delete cancelled keeps the photo and confirmed removes it', async ({ device, backend }, testInfo) => {
      await setRemote(backend, { enabledCropping: 'true', enabledNewEditUI: 'false' });
      const d = await device({ viewport: size.viewport });
      d.expectConsoleError(/PageSnapshot\.capture/);
      const { page } = await spreadEditor(d, backend, `menu-${size.name}@example.com`);
      const [first, second] = await images(d);

      await openMenu(d, first!.id);
      const menu = page.getByTestId('popup-edit-image');
      await expect(menu.getByTestId('edit-caption-component')).toHaveCount(0);
      await expect(menu.getByTestId('popup-edit-image-button1')).toHaveText('Add caption');
      await expect(menu.getByTestId('popup-edit-image-button2')).toHaveText('Crop image');
      await expect(menu.getByTestId('popup-edit-image-button3')).toHaveText('Delete image');
      await page.screenshot({ path: testInfo.outputPath(`editor-image-menu-${size.name}.png`) });

      // the caption screen, and back in the editor; the menu of the photo offers to edit it now
      await menu.getByTestId('popup-edit-image-button1').click();
      await expect(page.getByTestId('popup-edit-image')).toHaveCount(0);
      const captionScreen = page.getByTestId('edit-caption');
      await expect(captionScreen).toBeVisible();
      await captionScreen.getByTestId('caption-field').fill('Morning at the lake');
      await captionScreen.getByTestId('caption-done').click();
      await expect(captionScreen).toHaveCount(0);
      await expect.poll(async () => (await images(d))[0]!.imageCaption?.value).toBe('Morning at the lake');
      await openMenu(d, first!.id);
      await expect(page.getByTestId('popup-edit-image-button1')).toHaveText('Edit caption');

      // the crop row closes the menu and opens the photo editor on that photo
      await page.getByTestId('popup-edit-image-button2').click();
      await expect(page.getByTestId('popup-edit-image')).toHaveCount(0);
      await expect(page.getByTestId('photo-editor')).toBeVisible({ timeout: 20_000 });
      await page.screenshot({ path: testInfo.outputPath(`editor-image-crop-${size.name}.png`) });
      await page.getByTestId('photo-editor-done').click();
      await expect(page.getByTestId('photo-editor')).toHaveCount(0);
      await expect.poll(async () => !!(await images(d))[0]!.serializationData).toBe(true);
      expect((await images(d))[0]!.imageCaption?.value).toBe('Morning at the lake');

      // removal asked for and cancelled: every photo stays
      await openMenu(d, second!.id);
      await page.getByTestId('popup-edit-image-button3').click();
      await expect(page.getByTestId('popup-edit-image')).toHaveCount(0);
      await expect(page.getByText('Do you want to delete this image?')).toBeVisible();
      await page.getByTestId('bottomsheet-button-1').click();
      await expect(page.getByTestId('bottomsheet-button-1')).toHaveCount(0);
      expect((await images(d)).map((i) => i.id)).toEqual([first!.id, second!.id, (await images(d))[2]!.id]);

      // confirmed: the photo leaves the spread and the others close up
      const third = (await images(d))[2]!.id;
      await openMenu(d, second!.id);
      await page.getByTestId('popup-edit-image-button3').click();
      await page.getByTestId('bottomsheet-button-0').click();
      await expect.poll(async () => (await images(d)).map((i) => i.id)).toEqual([first!.id, third]);
      expect((await images(d)).map((i) => i.index)).toEqual([0, 1]);
      await expect(page.getByTestId(`swap-tile-${second!.id}`)).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`editor-image-deleted-${size.name}.png`) });
    });
  });
}
