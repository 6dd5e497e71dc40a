/*
 * Runs the gallery-to-print import end to end on an emulated Android phone, once with good photos
 * and once with a damaged one. Both tests sign in, hand files to the browser's file chooser and
 * start the import by file name through the bridge. They then compare two views of the outcome:
 * the products in the library slice of the store and the image files the device holds. The import
 * runs on after the call that starts it, so the tests first wait for a visible or stored result
 * and check for leftovers afterwards.
 */
import sharp from 'sharp';
import { test, expect } from './fixtures';
import { signInOnScreen, verifiedAccount } from './accounts';

const EMAIL = 'ida@example.com';
const PASSWORD = 'secret-password';

/**
 * Returns an unencoded sharp pipeline, so the caller still picks the format and may add an
 * orientation tag before calling toBuffer.
 */
const flat = (width: number, height: number, colour: string) => sharp({ create: { width, height, channels: 3, background: colour } });

/**
 * contentIds carries the order of the prints and content holds them by id, so the checks walk
 * contentIds and look each print up.
 */
interface LibraryProduct {
  type?: string;
  contentIds?: string[];
  content?: Record<string, { type: string; quantity?: number; images: Record<string, { id: string; print: { path: string; width: number; height: number } }> }>;
}

// The import is reached through the test bridge until the photo picker is built; what it
// leaves behind is what the user's library and device hold.
test.describe('importing gallery photos into a print collection', () => {
  test('three photos become three prints of a new collection, upright JPEG files in the print folder, nothing left behind', async ({ device, backend }) => {
    await verifiedAccount(backend, EMAIL, PASSWORD);
    const phone = await device({ platform: 'android' });
    const { page, bridge } = phone;
    await signInOnScreen(phone, EMAIL, PASSWORD);

    const files = [
      { name: 'wide.jpg', mimeType: 'image/jpeg', buffer: await flat(4000, 3000, '#3070c0').jpeg().toBuffer() },
      // Stored sideways: upright it is 3000 × 4000.
      { name: 'turned.jpg', mimeType: 'image/jpeg', buffer: await flat(4000, 3000, '#c05030').withMetadata({ orientation: 6 }).jpeg().toBuffer() },
      { name: 'square.png', mimeType: 'image/png', buffer: await flat(1600, 1600, '#30a050').png().toBuffer() },
    ];
    // The wait for the chooser must start before the bridge call that opens it, or the event could
    // be missed. The bridge promise is left pending until setFiles has answered the chooser;
    // awaiting it first would stall the test.
    const chooser = page.waitForEvent('filechooser');
    const added = bridge<{ added: unknown[] }>('photos.addFiles');
    await (await chooser).setFiles(files);
    expect((await added).added).toHaveLength(3);

    expect(await bridge('photos.importForPrints', files.map((f) => f.name))).toBe(3);
    // Gives undefined until the collection exists, so the poll keeps trying. The square photo
    // counts as portrait: only the 4000 × 3000 one is expected as landscape.
    await expect.poll(async () => {
      const library = (await bridge<{ products: Record<string, LibraryProduct> }>('store.slice', 'library')).products;
      const collection = Object.values(library).find((p) => p.type === 'print-collection');
      return collection?.contentIds?.map((id) => collection.content![id].type);
    }, { timeout: 60_000 }).toEqual(['print_landscape', 'print_portrait', 'print_portrait']);

    const library = (await bridge<{ products: Record<string, LibraryProduct> }>('store.slice', 'library')).products;
    const collection = Object.values(library).find((p) => p.type === 'print-collection')!;
    const images = collection.contentIds!.map((id) => Object.values(collection.content![id].images)[0]);
    // The turned photo is stored as 4000 × 3000 pixels but must come out as 3000 × 4000, which
    // shows that its tag was applied to the print's size.
    expect(images.map((i) => [i.print.width, i.print.height])).toEqual([[4000, 3000], [3000, 4000], [1600, 1600]]);
    const held = await bridge<string[]>('library.imageFiles');
    for (const image of images) {
      expect(image.print.path).toBe(`/images/print/${image.id}.jpg`);
      expect(held).toContain(`/print/${image.id}.jpg`);
    }
    // Work files under /temp/ must be gone by the time the collection is in the store; this list
    // is read once, without polling.
    expect(held.filter((path) => path.startsWith('/temp/'))).toEqual([]);
    // The picker the hook opened closes once the collection is saved.
    await expect.poll(() => bridge('store.slice', 'cameraroll'), { timeout: 20_000 }).toMatchObject({ status: 'closed', importCount: 0 });
  });

  test('a damaged photo among good ones: the import-error sheet, no print saved and no file left', async ({ device, backend }) => {
    await verifiedAccount(backend, EMAIL, PASSWORD);
    const phone = await device({ platform: 'android' });
    const { page, bridge } = phone;
    phone.expectConsoleError(/importImage|addImagesToPrintCollection|image-helpers/);
    await signInOnScreen(phone, EMAIL, PASSWORD);

    const good = await flat(1200, 900, '#3070c0').jpeg().toBuffer();
    // Its header reads, so the gallery takes it; no picture follows the header.
    const [w, h] = [8000, 6000];
    // Height and width are each split into a high and a low byte, height first: 6000 gives 23 and
    // 112 (23 × 256 + 112), 8000 gives 31 and 64.
    const damaged = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
    const chooser = page.waitForEvent('filechooser');
    const added = bridge<{ added: unknown[] }>('photos.addFiles');
    await (await chooser).setFiles([
      { name: 'good.jpg', mimeType: 'image/jpeg', buffer: good },
      { name: 'damaged.jpg', mimeType: 'image/jpeg', buffer: damaged },
    ]);
    expect((await added).added).toHaveLength(2);

    // The returned count is not checked here; the error sheet is the signal that the import has
    // ended.
    await bridge('photos.importForPrints', ['good.jpg', 'damaged.jpg']);
    const sheet = page.getByTestId('bottomsheet-sheet');
    await expect(sheet).toContainText('Oops, something went wrong!', { timeout: 60_000 });
    await expect(sheet).toContainText('The image could not be imported.');
    await page.getByText('Okay').click();
    await expect(sheet).toHaveCount(0);

    const library = (await bridge<{ products: Record<string, LibraryProduct> }>('store.slice', 'library')).products;
    const collection = Object.values(library).find((p) => p.type === 'print-collection');
    // Passes both when no collection was made and when one exists without prints. The good photo
    // must not be kept either: one failure drops the whole batch.
    expect(collection?.contentIds ?? []).toEqual([]);
    const held = await bridge<string[]>('library.imageFiles');
    expect(held.filter((path) => path.startsWith('/temp/') || path.startsWith('/print/'))).toEqual([]);
  });
});
