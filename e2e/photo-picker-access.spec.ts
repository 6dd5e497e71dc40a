/*
 * Checks the photo picker under limited and denied photo access, and checks that photos stay
 * upright whatever EXIF orientation they were stored in. The access tests switch the permission
 * through the bridge before opening the picker, then read what its panel, grid and warning show.
 * The orientation test builds one asymmetric picture in eight stored forms and follows them
 * through grid, preview and import. At each stage it samples the same three marks, so a turn or a
 * mirroring shows up as a wrong colour pattern.
 */
import sharp from 'sharp';
import { test, expect, type Device } from './fixtures';
import { cell, dismissHint, expectAlbumCount, imagesInOrder, jpeg, openAlbum, printCollectionOf, signedInPhone, tap, upload, type PickedPhoto } from './photoPicker';

test('limited access shows only the shared photos under All, with a link to the settings', async ({ device, backend }, testInfo) => {
  const d = await signedInPhone(device, backend, 'tove@example.com');
  const { page, bridge } = d;
  await bridge('photos.openCameraRoll', 'print_collection');
  await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
  await dismissHint(d);
  await upload(d, [
    { name: 'shared-1.jpg', buffer: await jpeg(1600, 1200, '#3070c0') },
    { name: 'shared-2.jpg', buffer: await jpeg(1200, 1600, '#c05030') },
  ]);
  // The count confirms that both uploads have arrived before the picker is closed and the access
  // narrowed.
  await expectAlbumCount(d, 'This computer', 2);
  // With the access the phone starts with there is no warning, so the one seen further down comes
  // from the switch to limited.
  await expect(page.getByTestId('picker-warning')).toHaveCount(0);
  await page.getByTestId('navbar-close-button').tap();

  // The user lets the app see only the photos shared with it.
  await bridge('photos.setAccess', 'limited');
  await bridge('photos.openCameraRoll', 'print_collection');
  await expect(page.getByTestId('photo-picker')).toBeVisible();
  await dismissHint(d);
  // Straight to all shared photos, the panel closed.
  await expect(page.getByTestId('source-selector')).not.toBeInViewport();
  await expect(page.getByTestId('picker-title')).toContainText('All');
  // A locator is looked up anew at each use, so the same constant serves again after the album has
  // been reopened.
  const photos = page.getByTestId('image-grid').getByTestId(/^grid-photo-/);
  await expect(photos).toHaveCount(2);
  await expect(cell(d, 'shared-1.jpg')).toBeVisible();
  const warning = page.getByTestId('picker-warning');
  await expect(warning).toContainText('Want to give the app access to more photos? Change your settings');
  await page.screenshot({ path: testInfo.outputPath('limited-access.png') });
  await warning.tap();
  // The bridge keeps a count of settings openings; exactly 1 means the tap was acted on once.
  await expect.poll(async () => (await bridge<{ settingsOpened: number }>('permissions.record')).settingsOpened).toBe(1);

  // The phone's albums are the one album of the shared photos.
  const selector = page.getByTestId('source-selector');
  await page.getByTestId('picker-title').tap();
  await expect(selector).toBeInViewport();
  await expect(selector.getByTestId(/^album-/)).toHaveCount(1);
  await expect(selector.getByLabel('All')).toContainText('2');
  await selector.getByLabel('All').tap();
  await expect(selector).not.toBeInViewport();
  await expect(photos).toHaveCount(2);
  await page.getByTestId('navbar-close-button').tap();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0);
});

test('with access denied the picker shows the empty library and still offers uploading', async ({ device, backend }, testInfo) => {
  const d = await signedInPhone(device, backend, 'alva@example.com');
  const { page, bridge } = d;
  // Access is taken away before the picker is first opened, so no album has been listed yet.
  await bridge('photos.setAccess', 'none');
  await bridge('photos.openCameraRoll', 'print_collection');
  await dismissHint(d);
  await expect(page.getByTestId('selector-empty')).toContainText('It’s really empty here', { timeout: 20_000 });
  await expect(page.getByTestId('source-selector').getByTestId(/^album-/)).toHaveCount(0);
  await expect(page.getByTestId('upload-images')).toBeVisible();
  // Tapping the title moves from the source panel to the grid, which has an empty message of its
  // own.
  await page.getByTestId('picker-title').tap();
  await expect(page.getByTestId('picker-empty')).toContainText('It’s really empty here');
  await expect(page.getByTestId('image-grid').getByTestId(/^grid-photo-/)).toHaveCount(0);
  await expect(page.getByTestId('picker-warning')).toHaveCount(0);
  await expect(page.getByTestId('picker-confirm')).toContainText('Select up to 200 images');
  await page.screenshot({ path: testInfo.outputPath('denied-access.png') });
});

// An upright 300 × 200 picture: its top-left third of the upper half is red, the rest blue.
const W = 300;
const H = 200;
/**
 * With W = 300 and H = 200 the red block covers x below 100 and y below 100. Being off-centre on
 * both axes, it lands somewhere else under each wrong turn or mirroring.
 */
const uprightPixel = (x: number, y: number) => (x < W / 3 && y < H / 2 ? [220, 30, 30] : [30, 60, 220]);

/** Where the stored pixel (sx, sy) is shown once the orientation is applied (w × h stored). */
function shownAt(orientation: number, sx: number, sy: number, w: number, h: number): [number, number] {
  // w and h are the stored sizes, so for 5 to 8, which swap the axes, they are 200 and 300. For
  // orientation 6 the stored pixel (0, 299) gives [300 - 1 - 299, 0] = [0, 0], the upright
  // top-left corner, and the stored (0, 0) gives [299, 0], the top-right one.
  switch (orientation) {
    case 2: return [w - 1 - sx, sy];
    case 3: return [w - 1 - sx, h - 1 - sy];
    case 4: return [sx, h - 1 - sy];
    case 5: return [sy, sx];
    case 6: return [h - 1 - sy, sx];
    case 7: return [h - 1 - sy, w - 1 - sx];
    case 8: return [sy, w - 1 - sx];
    default: return [sx, sy];
  }
}

/** The picture stored as a camera in that orientation stores it, with the tag that turns it upright. */
async function storedAs(orientation: number): Promise<PickedPhoto> {
  // Orientations 5 to 8 lie on their side, so the stored frame is 200 wide and 300 high.
  const [w, h] = orientation >= 5 ? [H, W] : [W, H];
  const raw = Buffer.alloc(w * h * 3);
  for (let sy = 0; sy < h; sy++)
    for (let sx = 0; sx < w; sx++) {
      // Goes through the stored pixels and asks where each will be shown, so every byte of the
      // buffer gets written, with no gaps.
      const [x, y] = shownAt(orientation, sx, sy, w, h);
      // Rows follow one another at three bytes a pixel, so the offset is (sy * w + sx) * 3.
      raw.set(uprightPixel(x, y), (sy * w + sx) * 3);
    }
  // withMetadata writes the orientation tag but leaves the pixels as they lie. Raw input has no
  // header, so sharp has to be told the size and channels.
  const buffer = await sharp(raw, { raw: { width: w, height: h, channels: 3 } }).withMetadata({ orientation }).jpeg({ quality: 95 }).toBuffer();
  return { name: `turned-${orientation}.jpg`, buffer };
}

type Colour = 'red' | 'blue' | 'other';
/**
 * sharp detects the format itself, so screenshots and imported JPEG files both work here. It does
 * not apply an orientation tag unless asked, so a file still lying on its side would fail.
 */
async function coloursAtMarks(png: Buffer): Promise<Colour[]> {
  // Dropping the alpha channel guarantees the three-byte step that the index below relies on;
  // screenshots may carry a fourth channel.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (fx: number, fy: number): Colour => {
    // Marks are fractions of the frame, so they fit any capture size. In a 300 × 200 picture
    // (0.13, 0.25) is pixel (39, 50), at byte (50 × 300 + 39) × 3 = 45117.
    const i = (Math.floor(fy * info.height) * info.width + Math.floor(fx * info.width)) * 3;
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
    // The limits leave room for JPEG loss and scaling around the drawn 220, 30, 30 and 30, 60,
    // 220. Anything else, such as a blank or half-painted frame, becomes 'other' and fails the
    // comparison.
    if (r > 150 && g < 110 && b < 110) return 'red';
    if (b > 150 && r < 110) return 'blue';
    return 'other';
  };
  // Upper left, upper right, lower left: inside every frame the photo is shown in (square cell, 4:3 print, whole preview).
  return [at(0.13, 0.25), at(0.72, 0.25), at(0.13, 0.75)];
}
const UPRIGHT: Colour[] = ['red', 'blue', 'blue'];

/** A file of the app's documents folder, read from the browser's private file system. */
const readDocument = (d: Device, path: string) =>
  d.page
    .evaluate(async (segments) => {
      // This function runs inside the page and cannot see the test's variables, which is why the
      // path segments come in as an argument.
      let dir = await navigator.storage.getDirectory();
      // Handles are requested without the create option, so a missing folder rejects instead of
      // being made. '/images/print/a.jpg' is looked up as documents, images, print, then the file
      // a.jpg.
      for (const name of ['documents', ...segments.slice(0, -1)]) dir = await dir.getDirectoryHandle(name);
      const file = await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
      // The bytes travel back to the test as a plain array of numbers and are made into a Buffer
      // there.
      return [...new Uint8Array(await file.arrayBuffer())];
    }, path.split('/').filter(Boolean))
    .then((bytes) => Buffer.from(bytes));

test('photos in all eight EXIF orientations are upright in the grid, the preview and the imported prints', async ({ device, backend }, testInfo) => {
  test.setTimeout(120_000);
  const photos = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map(storedAs));
  // The fixture itself: sharp, turning each by its tag, sees the upright picture.
  for (const p of photos) expect(await coloursAtMarks(await sharp(p.buffer).rotate().png().toBuffer())).toEqual(UPRIGHT);

  const d = await signedInPhone(device, backend, 'ebba@example.com');
  const { page, bridge } = d;
  await bridge('photos.openCameraRoll', 'print_collection');
  await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
  await dismissHint(d);
  await upload(d, photos);
  await expectAlbumCount(d, 'This computer', 8);
  await openAlbum(d, 'This computer');

  for (const p of photos) {
    const shown = cell(d, p.name);
    // A screenshot taken before the image has loaded would show an empty cell.
    await expect(shown.locator('img')).toHaveJSProperty('complete', true);
    await expect.poll(async () => coloursAtMarks(await shown.screenshot()), { message: `${p.name} in the grid` }).toEqual(UPRIGHT);
  }
  await page.screenshot({ path: testInfo.outputPath('orientations-grid.png') });
  for (const p of photos) {
    await tap(d, p.name);
    const preview = page.getByTestId('picker-preview-image');
    // the preview is drawn anew for the tapped photo: a capture of the one going away is not the answer yet
    const capture = () => preview.screenshot().then(coloursAtMarks, () => null);
    await expect.poll(capture, { message: `${p.name} in the preview` }).toEqual(UPRIGHT);
  }
  await page.screenshot({ path: testInfo.outputPath('orientations-preview.png') });

  await page.getByTestId('picker-confirm').tap();
  // The taps that changed the preview also picked the photos, so confirming imports eight prints.
  await expect.poll(async () => (await printCollectionOf(d))?.contentIds?.length ?? 0, { timeout: 60_000 }).toBe(8);
  // The prints are matched to the photos by position, which holds because the photos were tapped
  // in array order.
  for (const [i, image] of imagesInOrder((await printCollectionOf(d))!).entries()) {
    const file = await readDocument(d, image.print!.path);
    const meta = await sharp(file).metadata();
    // A missing orientation tag counts as 1. Together with width above height, this demands that
    // the pixels themselves were turned, not just tagged.
    expect([meta.format, meta.orientation ?? 1, meta.width! > meta.height!], photos[i].name).toEqual(['jpeg', 1, true]);
    expect(await coloursAtMarks(file), `${photos[i].name} as a print`).toEqual(UPRIGHT);
  }
});
