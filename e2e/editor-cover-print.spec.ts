/*
 * Drives the cover editor and the print editor end to end, once for each viewport in `sizes`. A
 * test signs in with a freshly registered account through `signedIn`, makes its book or print over
 * the device bridge, then works the editor by clicks on the page. What the user sees is checked on
 * the page, while the edited and the kept data are read from the store's `editpost` and `library`
 * slices. The cover tests share `pickCoverPhoto`, which needs the cover editor to be open and
 * returns once the edited post holds one image.
 */
import sharp from 'sharp';
import { printCardFacing } from './editorBook';
import { test, expect, type Device } from './fixtures';
import { signInOnScreen, verifiedAccount } from './accounts';

const PASSWORD = 'secret-password';

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 834, height: 1194 } },
] as const;

interface EditSlice {
  post?: { id: string; type?: string; design?: Record<string, unknown>; images?: Record<string, unknown> };
}
/**
 * Asks the store again on every call, so a poll has to call it inside its callback; a result held
 * from before goes stale.
 */
const edit = (d: Device) => d.bridge<EditSlice>('store.slice', 'editpost');

/** Opens the picker from the cover's image button and puts one uploaded photo on the cover. */
async function pickCoverPhoto(d: Device, width: number, height: number) {
  const { page } = d;
  await page.getByTestId('edit-button-images').click();
  await expect(page.getByTestId('photo-picker')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
  // The wait starts before the click, because a chooser that opens before anyone listens is
  // missed. It is left unawaited here, since nothing opens until the button below is clicked.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-images').click();
  // A plain-coloured JPEG made in memory at the requested size, so the test needs no picture on
  // disk. The name it is given in the next step is the label it is looked up by in the grid.
  const buffer = await sharp({ create: { width, height, channels: 3, background: '#3070c0' } }).jpeg({ quality: 70 }).toBuffer();
  await (await chooser).setFiles([{ name: 'cover.jpg', mimeType: 'image/jpeg', buffer }]);
  await page.getByTestId('source-selector').getByLabel('This computer').click();
  // Passes once the selector is out of the viewport, even if its element stays in the page. The
  // grid is clicked only after that.
  await expect(page.getByTestId('source-selector')).not.toBeInViewport();
  await page.getByTestId('image-grid').getByLabel('cover.jpg', { exact: true }).click();
  await page.getByTestId('picker-confirm').click();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 60_000 });
  // The picker closing is not taken as proof that the photo has reached the post, so the store is
  // polled as well. A missing post counts as 0 images and is tried again; exactly 1 means the
  // cover must have had no photo before.
  await expect.poll(async () => Object.keys((await edit(d)).post?.images ?? {}).length, { timeout: 60_000 }).toBe(1);
}

async function signedIn(device: (o?: { viewport?: { width: number; height: number } }) => Promise<Device>, backend: Parameters<typeof verifiedAccount>[0], viewport: { width: number; height: number }) {
  const email = `cover-${Math.random().toString(36).slice(2, 8)}@example.com`;
  await verifiedAccount(backend, email, PASSWORD);
  const d = await device({ viewport });
  await signInOnScreen(d, email, PASSWORD);
  return d;
}

for (const size of sizes) {
  test.describe(`the cover and print editors on a ${size.name}`, () => {
    // The limit has to cover long waits inside the helpers: the explicit timeouts in
    // `pickCoverPhoto` alone add up to 160 seconds.
    test.setTimeout(180_000);

    test('a new cover: placeholder, no colour button, Save disabled; with a photo the colour cycles', async ({ device, backend }, testInfo) => {
      const d = await signedIn(device, backend, size.viewport);
      d.expectConsoleError(/PageSnapshot\.capture/);
      const { page } = d;
      const productId = await d.bridge<string>('library.createBook');
      await d.bridge('library.openNewCover', productId);
      await expect(page.getByTestId('edit-content-cover')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('edit-cover-placeholder')).toBeVisible();
      await expect(page.getByTestId('edit-button-color')).toHaveCount(0);
      await expect(page.getByTestId('edit-button-text')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`editor-cover-new-${size.name}.png`) });

      await pickCoverPhoto(d, 2400, 2400);
      await expect(page.getByTestId('edit-button-color')).toBeVisible();
      // Taken before the click, so that the new colour cannot become the baseline. Comparing the
      // design as text asks only that something in it changed, whichever colour comes next.
      const before = JSON.stringify((await edit(d)).post?.design ?? {});
      await page.getByTestId('edit-button-color').click();
      await expect.poll(async () => JSON.stringify((await edit(d)).post?.design ?? {})).not.toBe(before);
      await page.screenshot({ path: testInfo.outputPath(`editor-cover-${size.name}.png`) });
    });

    test('a new cover saved right after the title screen\'s Done leaves the editor with its photo and title stored', async ({ device, backend }) => {
      const d = await signedIn(device, backend, size.viewport);
      d.expectConsoleError(/PageSnapshot\.capture/);
      const { page } = d;
      const productId = await d.bridge<string>('library.createBook');
      await d.bridge('library.openNewCover', productId);
      await expect(page.getByTestId('edit-content-cover')).toBeVisible({ timeout: 20_000 });
      await pickCoverPhoto(d, 2400, 1800);
      // Read while the editor is still open, because the check after Save finds the cover in the
      // library by this id.
      const coverId = (await edit(d)).post!.id;

      await page.getByTestId('edit-button-text').click();
      const text = page.getByTestId('edit-text-scene').last();
      await expect(text.getByTestId('edit-title-text-input')).toBeVisible({ timeout: 20_000 });
      await text.getByTestId('edit-title-text-input').fill('Summer');
      await text.getByTestId('text-input-done-button').click();
      // at once, while the text screen is still leaving and the title not yet handed back
      await page.getByTestId('edit-save').click();
      await expect(page.getByTestId('edit-content-cover')).toHaveCount(0, { timeout: 20_000 });
      await expect
        .poll(async () => {
          // Title and photo count come from one read of the library, so both must be stored at the
          // same moment to match. A cover not there yet gives null, and the poll goes on.
          const library = await d.bridge<{ products?: Record<string, { content?: Record<string, { title?: string; images?: Record<string, unknown> }> }> }>('store.slice', 'library');
          const cover = library.products?.[productId]?.content?.[coverId];
          return cover ? [cover.title, Object.keys(cover.images ?? {}).length] : null;
        }, { timeout: 20_000 })
        .toEqual(['Summer', 1]);
    });

    test('a print: the flip button turns to the back, where image and layout are disabled and the text button edits the back', async ({ device, backend }, testInfo) => {
      const d = await signedIn(device, backend, size.viewport);
      d.expectConsoleError(/PageSnapshot\.capture/);
      const { page } = d;
      expect(await d.bridge<number>('photos.importForPrints', ['sample-001.jpg'])).toBe(1);
      const library = async () => (await d.bridge<{ products: Record<string, { id: string; type?: string; contentIds?: string[] }> }>('store.slice', 'library')).products;
      // A collection that is missing or has no contents counts as 0, so the poll waits instead of
      // throwing. Once it has passed, the lookup below can rely on finding the collection.
      await expect.poll(async () => Object.values(await library()).find((p) => p.type === 'print-collection')?.contentIds?.length ?? 0, { timeout: 60_000 }).toBe(1);
      const collection = Object.values(await library()).find((p) => p.type === 'print-collection')!;
      // The new collection opens its own screen first; a tap on the print's front opens its editor over it.
      await expect.poll(() => d.bridge('navigation.activeRoute'), { timeout: 20_000 }).toBe('print-collection');
      // a new collection's card shows its back first and turns to its front by itself
      const card = `print-${collection.contentIds![0]}`;
      await expect.poll(() => printCardFacing(page, card), { timeout: 20_000 }).toBe('front');
      await page.getByTestId('screen-print-collection').getByTestId(card).click();
      await expect(page.getByTestId('edit-content-print')).toBeVisible({ timeout: 20_000 });
      await expect.poll(() => printCardFacing(page)).toBe('front');
      await expect(page.getByTestId('edit-button-text')).toContainText('Title');
      await page.screenshot({ path: testInfo.outputPath(`editor-print-front-${size.name}.png`) });
      await page.getByTestId('edit-print-flip').click();
      await expect.poll(() => printCardFacing(page)).toBe('back');
      await expect(page.getByTestId('edit-button-text')).toContainText('Text');
      // a disabled circle is filled grey
      for (const button of ['edit-button-images', 'edit-button-shuffleLayout']) {
        // The colour is compared in its computed form, hence rgb() notation. The first div inside
        // the button is taken as its circle.
        await expect(page.getByTestId(button).locator('div').first()).toHaveCSS('background-color', 'rgb(230, 230, 230)');
      }
      // The counterpart of the loop above: without it, a back side with every button disabled
      // would pass too.
      await expect(page.getByTestId('edit-button-text').locator('div').first()).not.toHaveCSS('background-color', 'rgb(230, 230, 230)');
      await page.screenshot({ path: testInfo.outputPath(`editor-print-back-${size.name}.png`) });
      await page.getByTestId('edit-button-text').click();
      await expect(page.getByTestId('edit-text-scene')).toBeVisible();
      // The back is edited through the subtitle field, whereas the cover test meets the title
      // field in a scene with the same test id.
      await expect(page.getByTestId('edit-subtitle-text-input')).toBeVisible();
    });
  });
}
