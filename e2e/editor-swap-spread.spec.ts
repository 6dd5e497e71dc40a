/*
 * Holds a photo on the spread, drops it on another and checks that the two trade places, first in
 * the draft, then in the backend after Save. The same drag runs with the default window and on a
 * tablet, plain and mirrored, while a spread with a single photo must refuse to lift it. A drag
 * goes through fixed stages: hold until the floating image appears, move until the target is
 * marked, move once more, release, then wait for the order and for the flight to end.
 */
import { test, expect } from './fixtures';
import { centreOf, editedOrder, holdAndMove, fourPhotoSpreadEditor, spreadEditor, storedOrder, storedProduct } from './editorBook';

/**
 * Reads the list of haptic signals kept on the page's global object. A missing list reads as
 * empty, so a test can also assert that nothing was played.
 */
const haptics = (d: { page: import('@playwright/test').Page }) => d.page.evaluate(() => (globalThis as { __haptics?: string[] }).__haptics ?? []);

test.describe('swapping photos in the spread editor', () => {
  test.setTimeout(180_000);

  test('photo a held and dropped on photo c reads c, b, a, d, and Save stores that order in the cloud', async ({ device, backend }, testInfo) => {
    const { d, page, book, spread, order } = await fourPhotoSpreadEditor(device, backend, 'swap-editor@example.com', 11);
    const [a, b, c, dd] = order;
    // The starting point: the cloud already holds the order the editor shows, so the later change
    // there can only come from the save.
    expect(await storedOrder(backend, book.id, spread)).toEqual([a, b, c, dd]);
    await expect(page.getByTestId(`swap-tile-${a}`)).toBeVisible();

    // Both centres are measured before the press, while the photos still lie in their places.
    const target = await centreOf(page, `swap-tile-${c}`);
    await holdAndMove(page, await centreOf(page, `swap-tile-${a}`), target, 'swap-floating-image');
    // one more move once the hover's quiet time is over, so the last entry counts
    await expect(page.getByTestId(`swap-tile-${c}`)).toHaveAttribute('data-target', 'true');
    await page.mouse.move(target.x + 2, target.y + 2);
    await expect(page.getByTestId(`swap-overlay-${c}`)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('editor-swap-hover.png') });
    await page.mouse.up();
    // A swap touches two places only, so b and d stay put. Inserting a at the place of c would
    // read b, c, a, d instead.
    await expect.poll(() => editedOrder(d)).toEqual([c, b, a, dd]);
    await expect(page.getByTestId('swap-flight')).toHaveCount(0);
    const played = await haptics(d);
    // The hold must be felt before anything else; the selection signal may come at any point after
    // it.
    expect(played[0]).toBe('longPress');
    expect(played).toContain('selection');

    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(() => storedOrder(backend, book.id, spread), { timeout: 30_000 }).toEqual([c, b, a, dd]);
    await page.screenshot({ path: testInfo.outputPath('editor-swap-saved.png') });
  });

  test('the one photo of a spread shows the press but never lifts; on the two-page layout s-1-002 the mirror does nothing', async ({ device, backend }, testInfo) => {
    // the second spread has no text, so its photo may take both pages
    const { d, page, order: [solo] } = await spreadEditor(device, backend, { email: 'swap-one@example.com', seed: 12, photos: 1, at: 2 });

    const at = await centreOf(page, `swap-tile-${solo}`);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect(page.getByTestId('long-press-animation')).toBeVisible();
    // held as long as a finger would hold to lift a photo
    await page.waitForTimeout(600);
    // With several photos a hold and a move like this would carry the photo along. Here no
    // floating image may appear, no haptic signal may be played and the order must stay as it was.
    await page.mouse.move(at.x + 60, at.y + 20, { steps: 8 });
    await expect(page.getByTestId('swap-floating-image')).toHaveCount(0);
    await page.mouse.up();
    expect(await haptics(d)).toEqual([]);
    expect(await editedOrder(d)).toEqual([solo]);

    type Edited = { post?: { layoutId?: string; swapPages?: boolean } };
    const post = async () => (await d.bridge<Edited>('store.slice', 'editpost')).post;
    // Keeps the search from going round for good: if the shuffles come back to a layout already
    // visited without meeting s-1-002, the expectation fails at once instead of at the test's
    // timeout.
    const seen: string[] = [];
    while ((await post())?.layoutId !== 's-1-002') {
      const before = (await post())!.layoutId!;
      expect(seen).not.toContain(before);
      seen.push(before);
      await page.getByTestId('edit-shuffle').click();
      await expect.poll(async () => (await post())?.layoutId).not.toBe(before);
    }
    // the press is taken by nothing: the photo stays across both pages, unmirrored
    await expect(page.getByTestId('edit-button-swapPages')).toBeDisabled();
    // A normal click would wait for the button to become enabled and time out, so the event is
    // sent to it directly.
    await page.getByTestId('edit-button-swapPages').dispatchEvent('click');
    expect(await post()).toMatchObject({ layoutId: 's-1-002', swapPages: false });
    await page.screenshot({ path: testInfo.outputPath('editor-one-photo-two-pages.png') });
  });

  // a tablet window draws the spread larger; mirrored or not, the same photos take each other's places
  for (const mirrored of [false, true]) {
    test(`on a tablet, ${mirrored ? 'after the Mirror button, ' : ''}photo a dropped on photo c reads c, b, a, d, and Save stores that order in the cloud`, async ({ device, backend }, testInfo) => {
      const { d, page, book, spread, order } = await spreadEditor(device, backend, {
        email: `swap-tablet-${mirrored}@example.com`,
        seed: 11,
        photos: 4,
        viewport: { width: 834, height: 1194 },
      });
      const [a, b, c, dd] = order;
      type Edited = { post?: { layoutId?: string; swapPages?: boolean } };
      // The look of the draft, with a missing swapPages read as false, so that absent and false
      // compare as equal both here and against the stored spread.
      const look = async () => {
        const post = (await d.bridge<Edited>('store.slice', 'editpost')).post;
        return { layoutId: post?.layoutId, swapPages: post?.swapPages ?? false };
      };
      if (mirrored) {
        // the Mirror button redraws the spread: another layout, or its pages swapped
        const plain = await look();
        await page.getByTestId('edit-button-swapPages').click();
        await expect.poll(look).not.toEqual(plain);
      }
      const tile = (id: string) => page.getByTestId(`swap-tile-${id}`);
      await expect(tile(a)).toBeVisible();
      // the photos may still be moving to their places: the drag starts from where they rest
      const resting = async (id: string) => {
        let last = '';
        await expect
          .poll(async () => {
            const now = JSON.stringify(await centreOf(page, `swap-tile-${id}`));
            const same = now === last;
            last = now;
            return same;
          }, { intervals: [250], timeout: 20_000 })
          .toBe(true);
        return JSON.parse(last) as { x: number; y: number };
      };
      const from = await resting(a);
      const target = await resting(c);
      await holdAndMove(page, from, target, 'swap-floating-image');
      await expect(tile(c)).toHaveAttribute('data-target', 'true');
      await page.mouse.move(target.x + 2, target.y + 2);
      await expect(page.getByTestId(`swap-overlay-${c}`)).toBeVisible();
      await page.mouse.up();
      await expect.poll(() => editedOrder(d)).toEqual([c, b, a, dd]);
      await expect(page.getByTestId('swap-flight')).toHaveCount(0);
      // Taken after the swap and before Save, while the draft is still there. The stored spread
      // must match it at the end: trading photos and saving may change neither the layout nor the
      // mirroring.
      const shown = await look();
      await page.screenshot({ path: testInfo.outputPath(`editor-swap-tablet-${mirrored ? 'mirrored' : 'plain'}.png`) });

      await page.getByTestId('edit-save').click();
      await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
      await expect.poll(() => storedOrder(backend, book.id, spread), { timeout: 30_000 }).toEqual([c, b, a, dd]);
      const stored = (await storedProduct(backend, book.id)).content[spread] as { layoutId?: string; swapPages?: boolean };
      expect({ layoutId: stored.layoutId, swapPages: stored.swapPages ?? false }).toEqual(shown);
    });
  }
});
