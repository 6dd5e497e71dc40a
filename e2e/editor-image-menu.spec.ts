// The image menu of the spread editor without the new edit interface: the caption
// screen from its first row, the photo editor from "Crop image", and removal
// confirmed and cancelled, on a synced book of real photos.
import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary } from './library';

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 834, height: 1194 } },
] as const;

interface EditImage {
  id: string;
  index: number;
  imageCaption?: { value?: string; numberOfLines?: number };
  serializationData?: unknown;
}
const images = async (d: Device) =>
  Object.values((await d.bridge<{ post?: { images?: Record<string, EditImage> } }>('store.slice', 'editpost')).post?.images ?? {}).sort((a, b) => a.index - b.index);

async function setRemote(backend: TestBackend, values: Record<string, string>) {
  const res = await fetch(`${backend.url}/remote-config/admin/template`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify({ values }),
  });
  expect(res.ok).toBe(true);
}

/** The spread editor open on the first spread of a synced two-spread book with three photos a spread. */
async function spreadEditor(d: Device, backend: TestBackend, email: string) {
  const library = await generateLibrary(d, backend, { email, books: [2], photosPerSpread: 3 });
  const book = library.books[0]!;
  await d.bridge('library.openContent', book.id, book.contentIds[1]);
  const { page } = d;
  await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await images(d)).length, { timeout: 20_000 }).toBe(3);
  // the swap hint comes first on a spread of several photos
  await expect(page.getByTestId('dnd-hint')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('hint-close').click();
  await expect(page.getByTestId('edit-hint-overlay')).toHaveCount(0);
  return { page, book };
}

/** Taps a photo as drawn in the spread, once the spread has settled after the last change. */
async function openMenu(d: Device, imageId: string) {
  const { page } = d;
  const tile = page.getByTestId(`swap-tile-${imageId}`);
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await tile.boundingBox());
        const settled = now === last && now !== 'null';
        last = now;
        return settled;
      },
      { timeout: 20_000, intervals: [300] },
    )
    .toBe(true);
  // the caption tooltip comes back after each change until a caption is saved, and takes a tap first
  const tooltip = page.getByTestId('edit-caption-tooltip');
  if (await tooltip.isVisible()) {
    await tooltip.click();
    await expect(tooltip).toHaveCount(0);
  }
  // the gesture layer over the spread takes the tap at the photo's place
  const box = (await tile.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('popup-edit-image')).toBeVisible();
}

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
