/*
 * Drives the spread editor in a phone-sized and a tablet-sized window through shuffling, filling a
 * page, mirroring, saving and closing. Two groups run once per size and get their spread from
 * spreadWithPhotos, which makes an account and a book, uploads generated pictures through the
 * picker and hands back the open editor. The last group starts from spreadEditor instead and
 * covers closing after a full-bleed toggle. Checks compare the draft in the store's editpost slice
 * with the kept copy, read from the device's library slice or from the backend. The draft may
 * change a moment after a press, so single presses are followed by a poll.
 */
import sharp from 'sharp';
import { test, expect, type Device } from './fixtures';
import { signInOnScreen, verifiedAccount } from './accounts';
import { spreadEditor, storedProduct } from './editorBook';

const PASSWORD = 'secret-password';

/**
 * The part of the editpost slice these tests read. A missing post counts as no draft, so the
 * readers below fall back to undefined or an empty list and can be polled before the draft is
 * there.
 */
interface EditSlice {
  productId?: string;
  post?: { id: string; layoutId?: string; swapPages?: boolean; layoutEngineVersion?: number; images?: Record<string, { id: string; index: number; source?: { id?: string } }> };
}
/**
 * A spread as the device's library slice keeps it. The keys of images are the photo ids, which
 * lets a saved spread be compared with the draft's photos; a lockedBy that is null or absent means
 * unlocked.
 */
interface StoredContent {
  layoutId?: string;
  layoutEngineVersion?: number;
  title?: string;
  images?: Record<string, unknown>;
  meta?: { lockedAt?: number | null; lockedBy?: string | null };
}

/**
 * The names go into the group titles and the screenshot names, so a further size needs a name of
 * its own: Playwright refuses two tests with the same full title in one file.
 */
const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 834, height: 1194 } },
] as const;

/**
 * One flat colour per photo, so that layouts of the same photos give visibly different pictures.
 * The index wraps at six: photo 6 would look like photo 0, which the three or four photos used
 * here do not reach.
 */
const colours = ['#c04040', '#40a060', '#4060c0', '#c0a040', '#a040c0', '#40a0a0'];
const jpeg = (i: number) => sharp({ create: { width: 2400, height: 1800, channels: 3, background: colours[i % colours.length] } }).jpeg({ quality: 70 }).toBuffer();

/**
 * Asks the page for the slice anew on each call, so it can stand inside a poll.
 */
const edit = (d: Device) => d.bridge<EditSlice>('store.slice', 'editpost');
const layoutOf = async (d: Device) => (await edit(d)).post?.layoutId;
/**
 * Reading order comes from each image's index, not from the order of the object's keys: x at 2, y
 * at 0 and z at 1 give y, z, x.
 */
const imageOrder = async (d: Device) =>
  Object.values((await edit(d)).post?.images ?? {})
    .sort((a, b) => a.index - b.index)
    .map((image) => image.id);
/**
 * Looks at the device's own library, not at the backend as storedProduct does. Gives undefined
 * while the book or the spread is not there yet.
 */
const stored = async (d: Device, productId: string, contentId: string) =>
  (await d.bridge<{ products: Record<string, { content?: Record<string, StoredContent>; contentIds?: string[] }> }>('store.slice', 'library')).products[productId]?.content?.[contentId];

/** A signed-in phone with a book, and the spread editor open on a new spread of it holding `count` photos. */
async function spreadWithPhotos(
  device: (o?: { viewport?: { width: number; height: number } }) => Promise<Device>,
  backend: Parameters<typeof verifiedAccount>[0],
  count: number,
  testInfo: { outputPath(name: string): string },
  label: string,
  viewport?: { width: number; height: number },
) {
  // A random address per call keeps the tests of both sizes from registering the same account.
  const email = `editor-${Math.random().toString(36).slice(2, 8)}@example.com`;
  await verifiedAccount(backend, email, PASSWORD);
  const d = await device(viewport ? { viewport } : {});
  await signInOnScreen(d, email, PASSWORD);
  const productId = await d.bridge<string>('library.createBook');
  await d.bridge('library.openNewSpread', productId);
  const { page } = d;
  await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('edit-button-images').click();
  await expect(page.getByTestId('photo-picker')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
  // The wait has to be set up before the click that opens the file chooser; started afterwards it
  // could miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-images').click();
  // The files exist only in memory. Promise.all keeps their order, and the names p0.jpg, p1.jpg
  // and so on are the labels by which the grid is searched below.
  await (await chooser).setFiles(await Promise.all(Array.from({ length: count }, async (_, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: await jpeg(i) }))));
  await page.getByTestId('source-selector').getByLabel('This computer').click();
  // The selector may stay in the DOM once it has slid away, so the wait is for it to be out of
  // view, not gone. Until then it could take the clicks meant for the photos.
  await expect(page.getByTestId('source-selector')).not.toBeInViewport();
  for (let i = 0; i < count; i++) await page.getByTestId('image-grid').getByLabel(`p${i}.jpg`, { exact: true }).click();
  await page.getByTestId('picker-confirm').click();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 60_000 });
  // The picker being closed does not prove that the photos have reached the draft, so their number
  // is awaited too. Only after this is the post surely there for reading its id at the end.
  await expect.poll(async () => Object.keys((await edit(d)).post?.images ?? {}).length, { timeout: 60_000 }).toBe(count);
  await expect(page.getByTestId('edit-content-spread')).toBeVisible();
  // the swap hint comes first on a spread of several photos
  await expect(page.getByTestId('dnd-hint')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath(`editor-spread-hint-${label}.png`) });
  // Both the press and the wait are needed: an overlay still on its way out would take the clicks
  // of the test that follows.
  await page.getByTestId('hint-close').click();
  await expect(page.getByTestId('edit-hint-overlay')).toHaveCount(0);
  const contentId = (await edit(d)).post!.id;
  return { d, page, productId, contentId };
}

/** The edit preview's picture, once one is drawn. */
async function currentPicture(d: Device): Promise<string> {
  // Also serves as a wait for the first drawing. An img without a src gives an empty string, which
  // differs from any real picture.
  const picture = d.page.getByTestId('edit-spread-preview').getByTestId('spread-edit-preview');
  await expect(picture).toBeVisible({ timeout: 30_000 });
  return (await picture.locator('img').first().getAttribute('src')) ?? '';
}

for (const size of sizes) {
  test.describe(`the spread editor on a ${size.name}`, () => {
    test.setTimeout(240_000);

    test('a 4-photo spread: shuffles visit each layout once, quick presses show only the last picture, full bleed and mirror', async ({ device, backend }, testInfo) => {
      const { d, page } = await spreadWithPhotos(device, backend, 4, testInfo, size.name, size.viewport);
      // a capture whose page a newer change replaced fails on its way out; only the latest counts
      d.expectConsoleError(/PageSnapshot\.capture/);
      await currentPicture(d);
      await page.screenshot({ path: testInfo.outputPath(`editor-spread-${size.name}.png`) });
      // the layout button's label is drawn inside the button, beside its icon
      const button = (await page.getByTestId('edit-shuffle-body').boundingBox())!;
      // Only the vertical extent is compared: the label's top and bottom must lie between those of
      // the button.
      const label = (await page.getByTestId('edit-shuffle-body').getByText('Layout', { exact: true }).boundingBox())!;
      expect(label.y).toBeGreaterThanOrEqual(button.y);
      expect(label.y + label.height).toBeLessThanOrEqual(button.y + button.height);

      // Eight presses after the starting layout make nine entries. The first eight must be the
      // eight known ids in whatever order, and the ninth must equal the first, which shows one
      // full round without a repeat. Each press waits for a new id, or the old one could be noted
      // twice.
      const seen: string[] = [(await layoutOf(d))!];
      for (let i = 0; i < 8; i++) {
        await page.getByTestId('edit-shuffle').click();
        await expect.poll(() => layoutOf(d)).not.toBe(seen.at(-1));
        seen.push((await layoutOf(d))!);
      }
      // slice makes a copy, so sorting it leaves seen in visiting order for the next check.
      expect(seen.slice(0, 8).sort()).toEqual(['s-4-000', 's-4-001', 's-4-002', 's-4-003', 's-4-008', 's-4-009', 's-4-010', 's-4-011']);
      expect(seen[8]).toBe(seen[0]);

      // ten quick presses: the pictures of the nine changes in between never show
      const before = await currentPicture(d);
      // The recorder lives on the page's window, so it outlasts this call but would not outlast a
      // reload. An observer also notes pictures that stand too briefly for a poll from the test to
      // catch.
      await page.evaluate(() => {
        const w = window as unknown as { __shown: string[] };
        w.__shown = [];
        const note = () => {
          for (const el of document.querySelectorAll('[data-testid="edit-spread-preview"] [data-testid="spread-edit-preview"]')) {
            // This src is the resolved address while currentPicture reads the raw attribute. The
            // comparison further down needs both to be equal, which holds for absolute addresses
            // such as blob: ones.
            const src = (el.querySelector('img') as HTMLImageElement | null)?.src ?? (el as HTMLElement).style.backgroundImage;
            // Skips only a repeat of the last entry. One picture can cause several mutations and
            // is still noted once, but a picture that returns after another one is noted again.
            if (src && w.__shown.at(-1) !== src) w.__shown.push(src);
          }
        };
        new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      // ten presses within one task, far quicker than any picture can be drawn
      await page.getByTestId('edit-shuffle').evaluate((button) => {
        // The DOM's own click runs the handlers at once, without the checks Playwright makes
        // before a click. In a round of eight, ten presses end two places on (10 - 8 = 2), so a
        // new picture is due; eight presses would end on the starting layout.
        for (let i = 0; i < 10; i++) (button as HTMLElement).click();
      });
      const last = await layoutOf(d);
      // Leaves out the picture from before the presses, which a mutation may note again before the
      // new one is drawn.
      const fresh = async () => (await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)).filter((src) => src && src !== before);
      // the last picture shown is the one for the last press, and none of the nine before it showed
      await expect.poll(async () => (await fresh()).length, { timeout: 60_000 }).toBeGreaterThan(0);
      // The order matters: first something new has shown, then the preview has settled on the last
      // noted picture, and only then are the new ones counted. Counting earlier could pass before
      // a late picture appears.
      await expect.poll(async () => (await currentPicture(d)) === (await fresh()).at(-1)).toBe(true);
      expect(await fresh()).toHaveLength(1);
      expect(await layoutOf(d)).toBe(last);

      // full bleed on s-4-002: expand to s-4-010, minimize back
      while ((await layoutOf(d)) !== 's-4-002') {
        // A layout id, not the picture address that the outer before holds. s-4-002 belongs to the
        // round checked above, so at most seven presses reach it.
        const before = await layoutOf(d);
        await page.getByTestId('edit-shuffle').click();
        await expect.poll(() => layoutOf(d)).not.toBe(before);
      }
      const toggle = page.getByTestId('edit-spread-preview').getByRole('button', { name: 'Fill the left page', pressed: false });
      await expect(toggle).toHaveCount(1);
      // One if the button stands at the left corner, zero if not. The test does not fix the
      // corner; it only expects the button to change sides once mirrored, from fullbleed-left to
      // fullbleed-right or the other way round.
      const leftCorner = await page.getByTestId('fullbleed-left').count();
      await toggle.click();
      await expect.poll(() => layoutOf(d)).toBe('s-4-010');
      // The toggle locator asks for an unpressed button and no longer matches after the press, so
      // the pressed one is looked up afresh.
      await page.getByTestId('edit-spread-preview').getByRole('button', { name: 'Fill the left page', pressed: true }).click();
      await expect.poll(() => layoutOf(d)).toBe('s-4-002');
      // mirrored, the page's button stands at the other corner
      await expect(page.getByRole('button', { name: 'Mirror', pressed: false })).toHaveCount(1);
      await page.getByTestId('edit-button-swapPages').click();
      await expect.poll(async () => (await edit(d)).post?.swapPages).toBe(true);
      await expect(page.getByRole('button', { name: 'Mirror', pressed: true })).toHaveCount(1);
      await expect(page.getByTestId(leftCorner ? 'fullbleed-right' : 'fullbleed-left')).toHaveCount(1);
      // and a screen reader hears it by the side it now stands on
      await expect(page.getByTestId('edit-spread-preview').getByRole('button', { name: 'Fill the right page', pressed: false, exact: true })).toHaveCount(1);
      await page.screenshot({ path: testInfo.outputPath(`editor-spread-mirrored-${size.name}.png`) });
    });
  });

  test.describe(`saving and closing on a ${size.name}`, () => {
    test.setTimeout(180_000);

    test('Save stores the spread unlocked at engine 4.1; "Close without saving" after a change keeps the stored copy', async ({ device, backend }, testInfo) => {
      const { d, page, productId, contentId } = await spreadWithPhotos(device, backend, 3, testInfo, `save-${size.name}`, size.viewport);
      d.expectConsoleError(/PageSnapshot\.capture/);
      // Read before the save, while the editor still holds the draft.
      const order = await imageOrder(d);
      const sheet = page.getByTestId('bottomsheet-sheet');
      await page.getByTestId('edit-save').click();
      await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
      await expect.poll(async () => Object.keys((await stored(d, productId, contentId))?.images ?? {}).length, { timeout: 30_000 }).toBe(3);
      // Both sides are sorted, so this compares which photos were kept, not their order.
      expect(Object.keys((await stored(d, productId, contentId))!.images!).sort()).toEqual([...order].sort());
      const saved = (await stored(d, productId, contentId))!;
      expect(saved.layoutEngineVersion).toBe(4.1);
      expect(saved.meta?.lockedBy ?? null).toBeNull();

      await d.bridge('library.openContent', productId, contentId);
      await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
      const hint = page.getByTestId('hint-close');
      // The hint may or may not come up on a reopened spread. count() answers at once, where a
      // plain click would wait for a button that is not coming.
      if (await hint.count()) await hint.click();
      await expect(page.getByTestId('edit-hint-overlay')).toHaveCount(0);
      // The draft has to differ from the stored spread before closing, as this is the case in
      // which the close asks.
      await page.getByTestId('edit-shuffle').click();
      await expect.poll(() => layoutOf(d)).not.toBe(saved.layoutId);
      await page.getByTestId('edit-close').click();
      await expect(sheet).toContainText('Close without saving');
      await page.screenshot({ path: testInfo.outputPath(`editor-discard-${size.name}.png`) });
      await page.getByText('Close without saving').click();
      await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
      await expect(sheet).toHaveCount(0);
      // one step back: the screen the editor was opened from is still there
      await expect.poll(() => d.bridge<string | null>('navigation.activeRoute')).not.toBe('editspread');
      // A null route would also pass the check above; together they demand a real screen other
      // than the editor.
      expect(await d.bridge('navigation.activeRoute')).not.toBeNull();
      expect((await stored(d, productId, contentId))?.layoutId).toBe(saved.layoutId);
      // Closing also empties the draft: a missing post and an empty id both count.
      await expect.poll(async () => (await edit(d)).post?.id ?? '').toBe('');
    });
  });
}

test.describe('leaving the spread editor after a full-bleed toggle', () => {
  test.setTimeout(180_000);

  test('the close asks first: "Close without saving" keeps the stored layout, "Save changes" stores the full-bleed one', async ({ device, backend }, testInfo) => {
    const { d, page, book, spread } = await spreadEditor(device, backend, { email: 'fullbleed-close@example.com', seed: 9, photos: 3 });
    // Reads the backend, so the checks below concern the copy in the cloud and not the one on the
    // device.
    const storedLayout = async () => (await storedProduct(backend, book.id)).content[spread]?.layoutId;
    const before = await storedLayout();
    const sheet = page.getByTestId('bottomsheet-sheet');
    // Presses the first full-bleed button, on whichever page it stands, and returns the layout it
    // leads to. Waiting for a changed id keeps the old layout from being returned.
    const toggle = async () => {
      const was = await layoutOf(d);
      await page.locator('[data-testid^="fullbleed-"]').first().click();
      await expect.poll(() => layoutOf(d)).not.toBe(was);
      return (await layoutOf(d))!;
    };

    const enlarged = await toggle();
    await page.getByTestId('edit-close').click();
    await expect(sheet).toContainText('Close without saving');
    await page.screenshot({ path: testInfo.outputPath('editor-fullbleed-close.png') });
    await page.getByText('Close without saving').click();
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
    expect(await storedLayout()).toBe(before);

    await d.bridge('library.openContent', book.id, spread);
    await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
    const hint = page.getByTestId('hint-close');
    if (await hint.count()) await hint.click();
    await expect(page.getByTestId('edit-hint-overlay')).toHaveCount(0);
    const tooltip = page.getByTestId('edit-caption-tooltip');
    // The tooltip is optional too, and is pressed near its top left corner to put it away before
    // the toggle.
    if (await tooltip.isVisible()) await tooltip.click({ position: { x: 10, y: 10 } });
    // Reaching the same layout shows that the discarded change is gone. Had the editor reopened on
    // the enlarged layout, toggle, which insists on a change, could not have ended there.
    expect(await toggle()).toBe(enlarged);
    await page.getByTestId('edit-close').click();
    await expect(sheet).toContainText('Save changes');
    await sheet.getByTestId('bottomsheet-button-0').click();
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(storedLayout, { timeout: 30_000 }).toBe(enlarged);
  });
});
