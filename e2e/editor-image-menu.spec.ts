// The image menu of the spread editor without the new edit interface: the caption
// screen from its first row, the photo editor from "Crop image", and removal
// confirmed and cancelled, on a synced book of real photos.
import { test, expect, type Device } from './fixtures';
import { signInOnScreen } from './accounts';
import { generateLibrary } from './library';
import { images, openMenu, setRemote, sizes, spreadEditor } from './editor-image-road';

interface Transform {
  operations: { type: string; options: { start: { x: number; y: number }; end: { x: number; y: number } } }[];
}

/** The spread shows the part of the photo the crop chose: its corners on the frame's corners. */
async function expectShownCrop(d: Device, imageId: string) {
  const { start, end } = ((await images(d)).find((i) => i.id === imageId)!.serializationData as Transform).operations[0]!.options;
  // the drag moved the crop off the photo's centre on at least one side
  expect(Math.max(Math.abs((start.x + end.x) / 2 - 0.5), Math.abs((start.y + end.y) / 2 - 0.5))).toBeGreaterThan(0.05);
  const frame = d.page.getByTestId(`swap-tile-${imageId}`);
  const picture = d.page.getByTestId(`swap-picture-${imageId}`);
  await expect
    .poll(async () => {
      const f = await frame.boundingBox();
      const p = await picture.boundingBox();
      if (!f || !p) return [!!f, !!p];
      const off = [p.x + start.x * p.width - f.x, p.y + start.y * p.height - f.y, p.x + end.x * p.width - (f.x + f.width), p.y + end.y * p.height - (f.y + f.height)];
      return off.every((v) => Math.abs(v) < 2) ? 'on the frame' : off.map((v) => Math.round(v));
    }, { timeout: 20_000 })
    .toBe('on the frame');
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
      // a screen reader meets the rows as buttons by their titles
      for (const name of ['Add caption', 'Crop image', 'Delete image']) await expect(menu.getByRole('button', { name })).toBeVisible();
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
      await cropLowerRight(d);
      await expect.poll(async () => !!(await images(d))[0]!.serializationData).toBe(true);
      await expectShownCrop(d, first!.id);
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

/** Zooms in on the crop screen and drags the photo far up and left: the frame keeps to its lower right part. */
async function cropLowerRight(d: Device) {
  const { page } = d;
  await expect(page.getByTestId('photo-editor')).toBeVisible({ timeout: 20_000 });
  const stage = (await page.getByTestId('photo-editor-stage').boundingBox())!;
  await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2);
  const frameWidth = (await page.getByTestId('photo-editor-frame').boundingBox())!.width;
  for (let n = 0; n < 5; n++) await page.mouse.wheel(0, -100);
  await expect.poll(async () => (await page.getByTestId('photo-editor-frame').boundingBox())!.width).toBeLessThan(frameWidth * 0.7);
  await page.mouse.down();
  await page.mouse.move(stage.x + stage.width / 2 - 600, stage.y + stage.height / 2 - 600, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('photo-editor-done').click();
  await expect(page.getByTestId('photo-editor')).toHaveCount(0);
}

const editedCrop = async (d: Device) => {
  const post = (await d.bridge<{ post: { images: Record<string, { serializationData?: unknown }> } }>('store.slice', 'editpost')).post;
  const serialization = Object.values(post.images)[0]?.serializationData as Transform | undefined;
  return serialization?.operations[0]?.options;
};

/**
 * Every visible picture of the test id shows the crop: the chosen part covers its frame
 * (the clipping box around it) with its centre on the frame's centre.
 */
async function expectPreviewsShowCrop(d: Device, testId: string, crop: { start: { x: number; y: number }; end: { x: number; y: number } }, count: number) {
  await expect
    .poll(
      () =>
        d.page.evaluate(
          ({ id, crop }) => {
            const shown = [...document.querySelectorAll(`[data-testid="${id}"]`)].filter((e) => e.getBoundingClientRect().width > 0);
            const each = shown.map((picture) => {
              let frame = picture.parentElement;
              while (frame && getComputedStyle(frame).overflowX !== 'hidden') frame = frame.parentElement;
              const p = picture.getBoundingClientRect();
              const f = frame!.getBoundingClientRect();
              const at = (fx: number, fy: number) => [p.x + fx * p.width, p.y + fy * p.height];
              const [x0, y0] = at(crop.start.x, crop.start.y);
              const [x1, y1] = at(crop.end.x, crop.end.y);
              const centred = Math.abs((x0 + x1) / 2 - (f.x + f.width / 2)) < 2 && Math.abs((y0 + y1) / 2 - (f.y + f.height / 2)) < 2;
              const covers = x0 <= f.x + 1 && y0 <= f.y + 1 && x1 >= f.right - 1 && y1 >= f.bottom - 1;
              return centred && covers ? 'the crop' : [x0 - f.x, y0 - f.y, x1 - f.right, y1 - f.bottom].map(Math.round);
            });
            return each.length > 0 && each.every((v) => v === 'the crop') ? 'the crop' : each;
          },
          { id: testId, crop },
        ),
      { timeout: 20_000 },
    )
    .toBe('the crop');
  const shown = await d.page.locator(`[data-testid="${testId}"]:visible`).count();
  expect(shown).toBeGreaterThanOrEqual(count);
}

test('a cropped cover photo and a cropped print show the chosen part in their editors and on the library screen', async ({ device, backend }) => {
  test.setTimeout(180_000);
  await setRemote(backend, { enabledCropping: 'true', enabledNewEditUI: 'false' });
  const d = await device({ viewport: sizes[0].viewport });
  d.expectConsoleError(/PageSnapshot\.capture/);
  // the generated photos carry the address of a made-up camera roll
  d.expectConsoleError(/Not allowed to load local resource: file:\/\/\/photos\//);
  const { books, printCollections } = await generateLibrary(d, backend, { email: 'cropped-previews@example.com', books: [1], photosPerSpread: 2, printCollections: 1, printsPerCollection: 2 });
  const [book] = books;
  const [collection] = printCollections;
  const { page } = d;

  // the cover: a press on its photo opens the crop screen
  await d.bridge('navigation.navigate', 'book', { id: book!.id });
  await expect(page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  await d.bridge('library.openContent', book!.id, book!.contentIds[0]);
  const coverPhoto = page.locator('[data-testid="cover-image"]:visible').first();
  await expect(coverPhoto).toBeVisible({ timeout: 20_000 });
  await coverPhoto.click();
  await cropLowerRight(d);
  const coverCrop = (await editedCrop(d))!;
  expect(coverCrop.end.x).toBeCloseTo(1, 3);
  await expectPreviewsShowCrop(d, 'cover-picture', coverCrop, 1);
  await page.getByTestId('edit-save').first().click();
  await expect(page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });

  // a print: a press on the card opens the crop screen on its photo
  await d.bridge('library.openContent', collection!.id, collection!.contentIds[0]);
  await expect(page.getByTestId('edit-print-card')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('edit-print-card').click();
  await cropLowerRight(d);
  const printCrop = (await editedCrop(d))!;
  expect(printCrop.end.x).toBeCloseTo(1, 3);
  await expectPreviewsShowCrop(d, 'print-picture', printCrop, 1);
  await page.getByTestId('edit-save').first().click();
  await expect(page.getByTestId('edit-print-card')).toHaveCount(0, { timeout: 20_000 });

  // the library's small previews of both
  await d.bridge('navigation.navigate', 'library');
  await expect(page.getByTestId('screen-library').last()).toBeVisible();
  await expectPreviewsShowCrop(d, 'cover-picture', coverCrop, 1);
  await expectPreviewsShowCrop(d, 'print-picture', printCrop, 1);
  await page.screenshot({ path: test.info().outputPath('cropped-previews-library.png') });
});

test('a crop reopened starts where it was and a cancel keeps it; the saved crop shows in the book, after a restart and on a second phone', async ({ device, backend }) => {
  test.setTimeout(180_000);
  await setRemote(backend, { enabledCropping: 'true', enabledNewEditUI: 'false' });
  const d = await device({ viewport: sizes[0].viewport });
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { page, book } = await spreadEditor(d, backend, 'crop-again@example.com');
  const [first] = await images(d);
  const cropOf = async () => ((await images(d)).find((i) => i.id === first!.id)!.serializationData as Transform).operations[0]!.options;
  const near = (a: { start: { x: number; y: number }; end: { x: number; y: number } }, b: typeof a) =>
    [a.start.x - b.start.x, a.start.y - b.start.y, a.end.x - b.end.x, a.end.y - b.end.y].every((v) => Math.abs(v) < 1e-6);

  await openMenu(d, first!.id);
  await page.getByTestId('popup-edit-image-button2').click();
  await cropLowerRight(d);
  await expect.poll(async () => !!(await images(d))[0]!.serializationData).toBe(true);
  const crop = await cropOf();
  await expectShownCrop(d, first!.id);

  // opened again and done at once: the frame starts on the earlier crop, which stays
  await openMenu(d, first!.id);
  await page.getByTestId('popup-edit-image-button2').click();
  await expect(page.getByTestId('photo-editor')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('photo-editor-done').click();
  await expect(page.getByTestId('photo-editor')).toHaveCount(0);
  expect(near(await cropOf(), crop)).toBe(true);
  // moved, then cancelled: nothing changes
  await openMenu(d, first!.id);
  await page.getByTestId('popup-edit-image-button2').click();
  await expect(page.getByTestId('photo-editor')).toBeVisible({ timeout: 20_000 });
  const stage = (await page.getByTestId('photo-editor-stage').boundingBox())!;
  await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2);
  await page.mouse.down();
  await page.mouse.move(stage.x + stage.width / 2 + 400, stage.y + stage.height / 2 + 400, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('photo-editor-cancel').click();
  await expect(page.getByTestId('photo-editor')).toHaveCount(0);
  expect(near(await cropOf(), crop)).toBe(true);
  await expectShownCrop(d, first!.id);

  await page.getByTestId('edit-content-spread').getByTestId('edit-save').click();
  await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
  const inBook = async (phone: Device) => {
    await phone.bridge('navigation.navigate', 'book', { id: book.id });
    await expect(phone.page.getByTestId('screen-book').last()).toBeVisible({ timeout: 20_000 });
    await expectPreviewsShowCrop(phone, `spread-image-${first!.id}`, crop, 1);
  };
  await inBook(d);

  // the app started again, once the cloud has taken the save and the edit is let go
  await expect
    .poll(async () => {
      const edit = await d.bridge<{ productId?: string; post?: { id?: string } } | null>('store.slice', 'editpost');
      return !!(edit?.productId && edit.post?.id);
    }, { timeout: 20_000 })
    .toBe(false);
  // and what the app writes of that at once has landed: a restart while it is in flight finds the edit open
  await d.bridge('store.writesLanded');
  await page.reload();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 30_000 });
  await inBook(d);

  // a second phone of the same account
  const other = await device({ viewport: sizes[0].viewport });
  other.expectConsoleError(/PageSnapshot\.capture/);
  await signInOnScreen(other, 'crop-again@example.com', 'secret123');
  await expect
    .poll(async () => {
      const library = await other.bridge<{ products?: Record<string, { content?: Record<string, { images?: Record<string, { serializationData?: unknown }> }> }> }>('store.slice', 'library');
      return !!library.products?.[book.id]?.content?.[book.contentIds[1]!]?.images?.[first!.id]?.serializationData;
    }, { timeout: 30_000 })
    .toBe(true);
  await inBook(other);
});
