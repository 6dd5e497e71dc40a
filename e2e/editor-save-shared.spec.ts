import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openBook, openSpreadEditor, restingTiles, spreadTiles, storedProduct, tilesApart } from './editorBook';
import { generateLibrary } from './library';

interface HeldContent {
  layoutId?: string;
  layoutEngineVersion?: number;
}
type Library = { products: Record<string, { content?: Record<string, HeldContent> }> };

/** Per frame, from its start, the text of the saving overlay over the spread editor while the editor is there. */
const watchOverlay = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __overlayFrames: string[] };
    w.__overlayFrames = [];
    const sample = () => {
      const editor = document.querySelector('[data-testid="edit-content-spread"]');
      if (!editor) return;
      w.__overlayFrames.push(editor.querySelector('[data-testid="scene-loader"]')?.textContent ?? '');
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
const overlayFrames = (page: Page) => page.evaluate(() => (window as unknown as { __overlayFrames: string[] }).__overlayFrames);

test.describe('saving a shared spread', () => {
  test.setTimeout(240_000);

  test("Save shows its overlay, leaves the editor and no lock behind; the co-creator's phone gets the spread at engine 4.1; the owner's book and its preview show the new picture", async ({ device, backend }, testInfo) => {
    const owner = await device({ viewport: { width: 390, height: 844 } });
    const friend = await device({ viewport: { width: 390, height: 844 } });
    owner.expectConsoleError(/PageSnapshot\.capture/);
    friend.expectConsoleError(/PageSnapshot\.capture/);
    const library = await generateLibrary(owner, backend, { email: 'save-owner@example.com', books: [2], photosPerSpread: 3, seed: 17, coCreator: { device: friend, email: 'save-friend@example.com' } });
    const [book] = library.books;
    const spread = book.contentIds[1];
    await openBook(friend, book);
    await openBook(owner, book);
    const { page } = owner;
    const row = page.getByTestId(`spread-row-${spread}`);
    await expect.poll(() => row.locator('img').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    const pictureBefore = await row.locator('img').first().getAttribute('src');
    const tilesBefore = await spreadTiles(row.getByTestId('spread-preview'), 'spread-image');

    await openSpreadEditor(owner, book, spread);
    const layoutBefore = (await storedProduct(backend, book.id)).content[spread]?.layoutId;
    await page.getByTestId('edit-shuffle').click();
    type Edited = { post?: { layoutId?: string } };
    await expect.poll(async () => (await owner.bridge<Edited>('store.slice', 'editpost')).post?.layoutId).not.toBe(layoutBefore);
    const layout = (await owner.bridge<Edited>('store.slice', 'editpost')).post!.layoutId;
    // the editor's photos at rest in the new layout, moved from where the book had them
    const shown = await restingTiles(page, tilesBefore);

    await watchOverlay(page);
    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 30_000 });
    // there at the start of two frames: the first of them was painted with it
    expect((await overlayFrames(page)).filter((text) => text === 'Saving ...').length).toBeGreaterThanOrEqual(2);

    await expect.poll(async () => (await storedProduct(backend, book.id)).content[spread]?.layoutId, { timeout: 30_000 }).toBe(layout);
    expect((await storedProduct(backend, book.id)).content[spread]?.layoutEngineVersion).toBe(4.1);

    // with the editor gone nobody holds the spread
    const lock = async () => {
      const meta = (await storedProduct(backend, book.id)).content[spread]?.meta;
      return { lockedBy: meta?.lockedBy ?? null, lockedByDeviceId: meta?.lockedByDeviceId ?? null, lockedAt: meta?.lockedAt ?? null };
    };
    await expect.poll(lock, { timeout: 30_000 }).toEqual({ lockedBy: null, lockedByDeviceId: null, lockedAt: null });

    // the co-creator's phone holds the new layout at engine 4.1
    const held = async () => (await friend.bridge<Library>('store.slice', 'library')).products[book.id]?.content?.[spread];
    await expect.poll(async () => (await held())?.layoutId, { timeout: 30_000 }).toBe(layout);
    expect((await held())?.layoutEngineVersion).toBe(4.1);
    await friend.page.screenshot({ path: testInfo.outputPath('editor-save-co-creator.png') });

    // back on the book screen the spread's row shows a new picture
    await expect(page.getByTestId('screen-book')).toBeVisible();
    await expect.poll(async () => row.locator('img').first().getAttribute('src'), { timeout: 60_000 }).not.toBe(pictureBefore);
    await page.screenshot({ path: testInfo.outputPath('editor-save-book.png') });

    // the book preview, opened from the row's swipe, shows the spread as the editor last showed it
    const hint = page.getByTestId('hintdnd');
    await expect(hint).toHaveCSS('opacity', '1', { timeout: 20_000 });
    await hint.getByTestId('close-hint').click();
    await expect(hint).toHaveCount(0);
    // swiped to the left until the row rests open on its preview button, as a finger tries again
    const rowBox = (await row.getByTestId('spread-preview').boundingBox())!;
    const swipedBy = () => row.evaluate((el) => /translateX\((-?[\d.]+)px\)/.exec(Array.from(el.querySelectorAll<HTMLElement>('*')).find((e) => e.style.transform.includes('translateX'))?.style.transform ?? '')?.[1]);
    await expect
      .poll(async () => {
        // open, the row has moved its panel's width of 80 aside
        if (Math.round(Number(await swipedBy())) === -80) return true;
        await page.mouse.move(rowBox.x + rowBox.width * 0.6, rowBox.y + rowBox.height / 2);
        await page.mouse.down();
        await page.mouse.move(rowBox.x + rowBox.width * 0.2, rowBox.y + rowBox.height / 2, { steps: 10 });
        await page.mouse.up();
        return false;
      }, { timeout: 20_000 })
      .toBe(true);
    await row.getByTestId(`swipe-preview-${spread}`).click();
    const previewSpread = page.getByTestId('book-preview').getByTestId('book-preview-spread').getByTestId('spread-preview');
    await expect(previewSpread).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => tilesApart(await spreadTiles(previewSpread, 'spread-image'), shown)).toBeLessThan(0.005);
    // every photo drawn from its file, none left on the placeholder
    await expect
      .poll(() => previewSpread.evaluate((el) => Array.from(el.querySelectorAll('[data-testid^="spread-image-"] > div')).map((d) => (d as HTMLElement).style.backgroundImage.startsWith('url("blob:'))))
      .toEqual(Object.keys(shown).map(() => true));
    await page.screenshot({ path: testInfo.outputPath('editor-save-book-preview.png') });
  });
});
