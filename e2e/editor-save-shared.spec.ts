import { test, expect } from './fixtures';
import { openBook, openSpreadEditor, storedProduct } from './editorBook';
import { generateLibrary } from './library';

interface HeldContent {
  layoutId?: string;
  layoutEngineVersion?: number;
}
type Library = { products: Record<string, { content?: Record<string, HeldContent> }> };

test.describe('saving a shared spread', () => {
  test.setTimeout(240_000);

  test("Save leaves the editor and no lock behind; the co-creator's phone gets the spread at engine 4.1, and the owner's book shows its new picture", async ({ device, backend }, testInfo) => {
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

    await openSpreadEditor(owner, book, spread);
    const layoutBefore = (await storedProduct(backend, book.id)).content[spread]?.layoutId;
    await page.getByTestId('edit-shuffle').click();
    type Edited = { post?: { layoutId?: string } };
    await expect.poll(async () => (await owner.bridge<Edited>('store.slice', 'editpost')).post?.layoutId).not.toBe(layoutBefore);
    const layout = (await owner.bridge<Edited>('store.slice', 'editpost')).post!.layoutId;

    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 30_000 });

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
  });
});
