/*
 * Exercises the picker end to end in a browser: uploading and importing into a print collection,
 * Google Photos, the tablet layout, German month names, and use by keyboard alone. Each test signs
 * in with an account, opens the picker through the bridge or the editor, and then works on the
 * screen as a user would. Results are read from visible text or from the store, with polling where
 * an import finishes later. The small helpers below click, while the keyboard test takes its
 * upload and sign-in from the shared module and moves by key presses.
 */
import sharp from 'sharp';
import { test, expect, type Device } from './fixtures';
import { signInOnScreen, verifiedAccount } from './accounts';
import { de } from '../src/i18n/locales/de';
import { editedContentOf, newBookSpread, numberedPhotos, openPickerFromEditor, signedInPhone, upload as uploadPhotos } from './photoPicker';

const EMAIL = 'pia@example.com';
const PASSWORD = 'secret-password';

/**
 * Makes a real JPEG of one flat colour. The tests use its width and height, which decide the shape
 * of the print, while the colour just tells the photos apart in screenshots.
 */
const jpeg = (width: number, height: number, colour: string) => sharp({ create: { width, height, channels: 3, background: colour } }).jpeg({ quality: 60 }).toBuffer();

/**
 * The part of a stored product that these tests read. The order of the prints is in contentIds,
 * and content is looked up by those ids. The fields are optional because the library is searched
 * before it is known which kind of product an entry is.
 */
interface LibraryProduct {
  type?: string;
  contentIds?: string[];
  content?: Record<string, { type: string; images: Record<string, { source?: { id?: string } }> }>;
}

/**
 * Signs a user in on an Android device. The account has to exist before the sign-in screen is
 * used, so it is created first. A viewport is passed on only when one is given, which leaves the
 * device's default size in force otherwise.
 */
async function phone(device: (o?: { platform?: 'android' | 'ios'; viewport?: { width: number; height: number } }) => Promise<Device>, backend: Parameters<typeof verifiedAccount>[0], viewport?: { width: number; height: number }) {
  await verifiedAccount(backend, EMAIL, PASSWORD);
  const d = await device({ platform: 'android', ...(viewport ? { viewport } : {}) });
  await signInOnScreen(d, EMAIL, PASSWORD);
  return d;
}

/** "Upload images" on the device tab, with the files handed to the browser's file picker. */
async function upload(d: Device, files: { name: string; buffer: Buffer }[]) {
  // The wait for the file chooser begins before the click and is awaited after it. Begun after the
  // click, it could miss an event that had already fired.
  const chooser = d.page.waitForEvent('filechooser');
  await d.page.getByTestId('upload-images').click();
  // Each file is declared as image/jpeg whatever its bytes are, so a file that is no picture can't
  // be told by its type and has to be found out from its content.
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })));
}

/**
 * Chooses an album by its label and returns once the source list has left the screen. Without that
 * wait, the next click could land on the list while it still covers the grid.
 */
async function openAlbum(d: Device, title: string) {
  await d.page.getByTestId('source-selector').getByLabel(title).click();
  await expect(d.page.getByTestId('source-selector')).not.toBeInViewport();
}

/**
 * The search stays inside the grid and takes the exact name. Without exact, a label is matched by
 * any part of it, so "b.jpg" would also find "ab.jpg".
 */
const tap = (d: Device, name: string) => d.page.getByTestId('image-grid').getByLabel(name, { exact: true }).click();

/**
 * Closes the hint about prints if it is there. The count is taken at once, without waiting, so a
 * hint that appears later is left open. Callers should first wait for something on the opened
 * screen, as the tests here do with the source tabs.
 */
async function dismissHint(d: Device) {
  const hint = d.page.getByTestId('hint-prints');
  if (await hint.count()) {
    await hint.getByTestId('close-hint').click();
    await expect(hint).toHaveCount(0);
  }
}

test.describe('the photo picker', () => {
  // The main path for prints. The bad file must not hold back the three good ones uploaded with
  // it, and the prints must follow the order of the taps.
  test('a new print collection: upload with a refused file listed, pick three in order, confirm → three prints', async ({ device, backend }, testInfo) => {
    const d = await phone(device, backend);
    // Declared before the upload starts, because the file that can't be decoded may log an error
    // of this kind.
    d.expectConsoleError(/addFiles|decode|unsupported|corrupt/i);
    const { page, bridge } = d;
    await bridge('photos.openCameraRoll', 'print_collection');
    await expect(page.getByTestId('photo-picker')).toBeVisible();
    // A product without images opens on the source list.
    await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('hint-prints')).toBeVisible();
    await dismissHint(d);

    // One file of each shape, 1600 × 1200, 1200 × 1600 and 1400 × 1400, and one that is plain text
    // under a .jpg name.
    await upload(d, [
      { name: 'wide.jpg', buffer: await jpeg(1600, 1200, '#3070c0') },
      { name: 'tall.jpg', buffer: await jpeg(1200, 1600, '#c05030') },
      { name: 'square.jpg', buffer: await jpeg(1400, 1400, '#30a050') },
      { name: 'notes.jpg', buffer: Buffer.from('not a picture at all') },
    ]);
    const sheet = page.getByTestId('bottomsheet-sheet');
    await expect(sheet).toContainText("Your images weren't uploaded", { timeout: 30_000 });
    await expect(sheet).toContainText('notes.jpg');
    await expect(sheet).toContainText("The file format isn't supported");
    await page.screenshot({ path: testInfo.outputPath('upload-refused.png') });
    await sheet.getByText('Okay').click();
    await expect(sheet).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('selector.png') });

    await openAlbum(d, 'This computer');
    // Picked as tall, wide, square but uploaded as wide, tall, square. The two orders differ, so
    // the badges and the prints can only match if the order of picking counts.
    for (const name of ['tall.jpg', 'wide.jpg', 'square.jpg']) await tap(d, name);
    const grid = page.getByTestId('image-grid');
    for (const [name, place] of [['tall.jpg', '1'], ['wide.jpg', '2'], ['square.jpg', '3']]) {
      // The badge is looked up inside the photo's own tile, which ties the number to that photo.
      await expect(grid.getByLabel(name, { exact: true }).getByTestId(/^badge-selected-/)).toHaveText(place);
    }
    await expect(page.getByTestId('selection-line')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('picker.png') });

    await page.getByTestId('picker-confirm').click();
    await expect
      .poll(
        async () => {
          // Before the collection exists this gives undefined, which doesn't equal the expected
          // list, so the poll tries again. Types are read through contentIds because that list
          // holds the order. The square photo is expected as print_portrait, so of the three
          // shapes only the one wider than it is high becomes a landscape print.
          const library = (await bridge<{ products: Record<string, LibraryProduct> }>('store.slice', 'library')).products;
          const collection = Object.values(library).find((p) => p.type === 'print-collection');
          return collection?.contentIds?.map((id) => collection.content![id].type);
        },
        { timeout: 60_000 },
      )
      .toEqual(['print_portrait', 'print_landscape', 'print_portrait']);
    await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 20_000 });
  });

  // Goes through the connection to Google Photos in both directions, on a tablet-sized screen.
  // Cancelling and disconnecting must both end on the phone's own tab, recognised by its upload
  // button.
  test('Google Photos: cancel stays on the phone, connect lists the albums with the account row, disconnect', async ({ device, backend }, testInfo) => {
    const d = await phone(device, backend, { width: 834, height: 1194 });
    // Until the first connect, the silent sign-in probe is answered "not signed in".
    d.expectConsoleError(/401 \(Unauthorized\)/);
    const { page, bridge } = d;
    await bridge('photos.openCameraRoll', 'post', 'some-book', 6);
    await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('source-tabs').getByText('Google Photos').click();
    const sheet = page.getByTestId('bottomsheet-sheet');
    await expect(sheet).toContainText('Connect to Google Photos');
    // Cancelling must leave the account unconnected, so the same tab is pressed again below and
    // has to offer the same sheet.
    await sheet.getByText('Cancel').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('upload-images')).toBeVisible();

    // Sets up who the next Google sign-in will be. It has to come before the connect button is
    // pressed, and the name given here is the one expected in the account row.
    await backend.admin('/idp/next', { provider: 'google.com', mode: 'normal', email: EMAIL, name: 'Pia Photos' });
    await page.getByTestId('source-tabs').getByText('Google Photos').click();
    await sheet.getByText('Connect Google Photo').click();
    await expect(page.getByTestId('google-account-row')).toContainText('Pia Photos', { timeout: 30_000 });
    // An account row alone would only show that the sign-in worked. A visible album shows that the
    // library was listed as well.
    await expect(page.getByTestId('source-selector').getByTestId(/^album-/).first()).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: testInfo.outputPath('google-albums-tablet.png') });

    await page.getByTestId('google-disconnect').click();
    await expect(page.getByTestId('google-account-row')).toHaveCount(0);
    await expect(page.getByTestId('upload-images')).toBeVisible();
  });

  // Checks the layout at 834 × 1194, where a tapped photo is also shown large in a preview beside
  // its badge in the grid.
  test('tablet: the selector, the grid of the sample photos and the preview of a tapped one', async ({ device, backend }, testInfo) => {
    const d = await phone(device, backend, { width: 834, height: 1194 });
    const { page, bridge } = d;
    await bridge('photos.openCameraRoll', 'post', 'some-book', 6);
    await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('source-selector').getByLabel('Samples')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('selector-tablet.png') });
    await openAlbum(d, 'Samples');
    // The locator is looked up afresh at each use and means the first tile in the page's order.
    // The badge is searched within it, so the 1 must be on the photo that was tapped.
    const first = page.getByTestId('image-grid').getByTestId(/^grid-photo-/).first();
    await first.click();
    await expect(first.getByTestId(/^badge-selected-/)).toHaveText('1');
    await expect(page.getByTestId('picker-preview-image')).toBeVisible();
    // This pause serves the screenshot alone. The checks have already passed and nothing after it
    // depends on the time.
    await page.waitForTimeout(700);
    await page.screenshot({ path: testInfo.outputPath('picker-preview-tablet.png') });
  });

  // Long month names must not be cut off in the bar, and the chosen one, drawn in a heavier font,
  // takes the most care. The test measures each label in the page instead of comparing pictures.
  test('on a German phone the month bar shows every month\'s whole name, the chosen one in semi-bold too', async ({ device, backend }, testInfo) => {
    await verifiedAccount(backend, EMAIL, PASSWORD);
    // The device is made here and not with phone(), which has no way to pass a locale.
    const d = await device({ platform: 'android', init: { locale: 'de-DE' } });
    await signInOnScreen(d, EMAIL, PASSWORD);
    const { page, bridge } = d;
    await bridge('photos.openCameraRoll', 'print_collection');
    await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
    await dismissHint(d);
    // The library's own albums are named in German, not as the library calls them.
    const selector = page.getByTestId('source-selector');
    // The expected name comes from the German texts themselves, so a change of wording there needs
    // no change here. The check below makes sure that the library's English name isn't shown
    // beside it.
    await expect(selector.getByLabel(de.cameraroll_source_phone_samples_foldername as string)).toBeVisible();
    await expect(selector.getByLabel('Samples')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('albums-german.png') });
    await openAlbum(d, de.cameraroll_source_phone_samples_foldername as string);
    await expect(page.getByTestId('picker-title')).toContainText(de.cameraroll_source_phone_samples_foldername as string);
    const months = page.getByTestId('picker-months');
    const september = months.getByText('September 2026', { exact: true });
    await expect(september).toBeVisible();
    // "September 2026" is one of the longest month names: chosen, it is drawn in semi-bold
    await september.click();
    await expect(september).toHaveCSS('font-family', /Semibold/i);
    // Measured after the click, so that the chosen label already has its heavier font. Text that
    // doesn't fit makes scrollWidth larger than clientWidth. One pixel is allowed for rounding:
    // with a clientWidth of 120, a scrollWidth of 121 passes and 122 counts as cut.
    const labels = await months.evaluate((bar) =>
      Array.from(bar.querySelectorAll('[data-testid^="picker-months-"] div[dir="auto"]')).map((label) => ({
        text: label.textContent,
        cut: label.scrollWidth > label.clientWidth + 1,
      })),
    );
    // If the selector matched nothing, the list of cut labels would be empty and the check below
    // would pass without testing anything. At least three labels are therefore required.
    expect(labels.length).toBeGreaterThan(2);
    const cut = labels.filter((label) => label.cut).map((label) => label.text);
    // The texts are compared, not their number, so a failure names the months that were cut.
    expect(cut).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('months-german.png') });
  });

  // Goes through the whole import by key presses, from the album list to the confirm button. Focus
  // carries over from step to step: each walk starts where the last one ended, so the order of the
  // steps matters.
  test('with the keyboard only: Tab reaches the album and Enter opens it, the slid-away source list takes no Tab, Space and Enter pick photos, the named confirm button imports them', async ({ device, backend }) => {
    const d = await signedInPhone(device, backend, 'keys@example.com');
    const { page } = d;
    await newBookSpread(d);
    await openPickerFromEditor(d);
    await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
    await uploadPhotos(d, await numberedPhotos(3, 'key'));
    const selector = page.getByTestId('source-selector');
    // The count is part of the button's accessible name, so finding "This computer, 3" also means
    // that all three uploads have arrived.
    const album = selector.getByRole('button', { name: 'This computer, 3' });
    await expect(album).toBeVisible({ timeout: 30_000 });
    await expect(selector.getByRole('tab', { name: 'Phone', selected: true })).toBeVisible();

    // Describes the focused element: its test id if it has one, its spoken name, or its text where
    // there is no label, and whether it lies inside the source list.
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return { id: el.dataset.testid ?? '', name: el.getAttribute('aria-label') ?? el.innerText.trim(), inSelector: !!el.closest('[data-testid="source-selector"]') };
    });
    // Presses Tab until the target has focus, at most 25 times. A string is compared with the
    // whole test id, a pattern is tried on the name. The result is the list of stops from this
    // call, with the target last, so a caller can check what was passed on the way. If the target
    // isn't reached, the error lists the stops.
    const tabTo = async (id: string | RegExp, seen: Awaited<ReturnType<typeof focused>>[] = []) => {
      for (let i = 0; i < 25; i++) {
        await page.keyboard.press('Tab');
        const now = await focused();
        seen.push(now);
        if (typeof id === 'string' ? now.id === id : id.test(now.name)) return seen;
      }
      throw new Error(`Tab never reached ${id}: ${seen.map((s) => s.id || s.name).join(', ')}`);
    };
    await tabTo('album-this-computer');
    await page.keyboard.press('Enter');
    await expect(selector).not.toBeInViewport();
    // A search by role passes over elements hidden from assistive technology. A count of 0
    // therefore means that the button can't be found by a screen reader, even if it is still in
    // the page.
    await expect(page.getByRole('button', { name: 'Upload images' })).toHaveCount(0);

    await tabTo(/^key-01\.jpg$/);
    // Space picks this photo and Enter the next one, so both keys are tried. The badges 1 and 2
    // follow the order of the key presses, and key-02.jpg must stay unpressed.
    await page.keyboard.press(' ');
    await tabTo(/^key-03\.jpg$/);
    await page.keyboard.press('Enter');
    const grid = page.getByTestId('image-grid');
    await expect(grid.getByRole('button', { name: 'key-01.jpg', pressed: true })).toContainText('1');
    await expect(grid.getByRole('button', { name: 'key-03.jpg', pressed: true })).toContainText('2');
    await expect(grid.getByRole('button', { name: 'key-02.jpg', pressed: false })).toBeVisible();
    // The large preview is a button named by what it shows
    await expect(page.getByTestId('picker-preview-image')).toHaveAccessibleName('Preview, key-03.jpg');

    // The source list opened again over the grid: Tab walks the list and the bar, never the
    // preview or the photos it covers, and a screen reader finds none of them either
    await page.getByTestId('picker-title').focus();
    await page.keyboard.press('Enter');
    await expect(selector).toBeInViewport();
    await expect(album).toBeVisible();
    const overGrid: { id: string; covered: boolean }[] = [];
    // Twelve presses record where focus goes while the list is open. Each stop is marked as
    // covered if it lies inside picker-content, the area behind the list.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      overGrid.push(await page.evaluate(() => {
        // The tag name stands in where the focused element has no test id, so each stop can still
        // be recognised in a failure.
        const el = document.activeElement as HTMLElement;
        return { id: el.dataset.testid ?? el.tagName, covered: !!el.closest('[data-testid="picker-content"]') };
      }));
    }
    expect(overGrid.filter((f) => f.covered)).toEqual([]);
    // Without this check, a walk that never entered the list would pass too, since it would meet
    // no covered element either.
    expect(overGrid.map((f) => f.id)).toContain('album-this-computer');
    await expect(grid.getByRole('button', { name: 'key-01.jpg' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Preview, key-03.jpg' })).toHaveCount(0);
    await page.getByTestId('picker-title').focus();
    await page.keyboard.press('Enter');
    await expect(selector).not.toBeInViewport();
    // Once the list is closed the photo can be found by its role again, and it is still pressed:
    // opening the list over the grid hid the selection but didn't clear it.
    await expect(grid.getByRole('button', { name: 'key-01.jpg', pressed: true })).toBeVisible();

    // From the last photo Tab goes to the confirm button, never into the source list below the screen.
    const walk = await tabTo('picker-confirm');
    // The whole walk is examined, not just its end, because a detour through the hidden list would
    // still arrive at the confirm button.
    expect(walk.filter((f) => f.inSelector)).toEqual([]);
    // The last stop is the confirm button itself, so this is the name a screen reader gives it,
    // with the count of picked photos.
    expect(walk.at(-1)!.name).toBe('Continue with 2 images');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 30_000 });
    // The import is read from the edited spread, where exactly the two picked photos must arrive
    // and the unpressed third must not.
    await expect.poll(async () => Object.keys((await editedContentOf(d)).post.images ?? {}).length, { timeout: 30_000 }).toBe(2);
  });
});
