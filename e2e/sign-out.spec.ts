/*
 * These tests check what a sign-out removes from the device: the account state, the product list,
 * and the photo, thumbnail and preview files. The helpers run inside the page and work on its
 * private file system directly, while the bridge reads the app's own state. The second test stops
 * a preview render halfway by patching the file API, signs out, and releases the render
 * afterwards. Its order matters: hold, queue the render, sign out, see the previews cleared,
 * release.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openSettings, productsOf, signInOnScreen, userOf, verifiedAccount } from './accounts';

const EMAIL = 'sol@example.com';

/** The entries of a folder below the device's documents (null when there is no such folder), or a file written there. */
const documents = (page: Page, folders: string[], write?: string) =>
  page.evaluate(
    async ([path, name]) => {
      // This lookup stands outside the try and does not create, so a missing documents folder
      // rejects the whole call; null comes only from the folders below it.
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      for (const folder of path) {
        try {
          // Folders are created only for a write. A plain read must leave a missing folder
          // missing, since its absence is what the tests ask about.
          dir = await dir.getDirectoryHandle(folder, { create: !!name });
        } catch {
          return null;
        }
      }
      if (name) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write('jpeg');
        // Written data reaches the file only when the stream closes.
        await writable.close();
      }
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names;
    },
    [folders, write] as const,
  );
const PASSWORD = 'secret-password';

test('signing out with a book: "Cancel" keeps everything, "Log out" leads to the intro, and after a reload the library, its photo files and its preview files are gone', async ({ device, backend }, testInfo) => {
  await verifiedAccount(backend, EMAIL, PASSWORD);
  const phone = await device();
  const { page, bridge } = phone;
  await signInOnScreen(phone, EMAIL, PASSWORD);
  const book = await bridge<string>('library.createBook');
  expect(await bridge<string[]>('library.imageFiles')).toEqual([`/${book}-photo.json`]);
  // The test plants this preview file itself. Together with the photo file above it shows that
  // there was something to remove, which gives the later null and empty results their meaning.
  expect(await documents(page, ['previews', book, 'large'], 'cover_1.jpg')).toEqual(['cover_1.jpg']);

  await openSettings(phone);
  await page.getByTestId('settings-signout').click();
  await expect(page.getByText('Log out?')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('signout-sheet.png') });
  // Button 1 of the sheet cancels; button 0, pressed further down, confirms the sign-out.
  await page.getByTestId('bottomsheet-button-1').click();
  await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
  expect((await userOf(phone)).authenticated).toBe(true);
  expect(await productsOf(phone)).toEqual([book]);

  await page.getByTestId('settings-signout').click();
  await page.getByTestId('bottomsheet-button-0').click();
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath('signed-out.png') });
  // The sign-out clears the previews without waiting for them: the folder goes a moment after the intro.
  await expect.poll(() => documents(page, ['previews', book])).toBeNull();
  await bridge('store.writesLanded');

  await page.reload();
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  // The reload has dropped everything held in memory, so from here on the checks see what a new
  // start finds on the device.
  expect((await userOf(phone)).authenticated).toBe(false);
  expect(await productsOf(phone)).toEqual([]);
  expect(await bridge<string[]>('library.imageFiles')).toEqual([]);
  expect(await documents(page, ['previews', book])).toBeNull();
});

declare global {
  interface Window {
    /** Set once the held capture waits; calling it lets the capture write its file. */
    releaseCapture?: () => void;
    /** The name of the capture file, once written. */
    captureWritten?: string;
  }
}

/** Holds the next capture of the render loop just before it writes its JPEG, until released. */
const holdNextCapture = (page: Page) =>
  page.evaluate(() => {
    // Patching the prototype reaches every directory handle in the page, whichever folder the
    // capture goes to. The patch lasts until the page reloads.
    const proto = FileSystemDirectoryHandle.prototype;
    const original = proto.getFileHandle;
    let held = false;
    proto.getFileHandle = async function (this: FileSystemDirectoryHandle, name: string, options?: FileSystemGetFileOptions) {
      if (!held && options?.create && /^capture-.*\.jpg$/.test(name)) {
        // Set before the await, so that another capture arriving during the wait passes straight
        // through and cannot overwrite the release function.
        held = true;
        await new Promise<void>((resolve) => (window.releaseCapture = resolve));
        const handle = await original.call(this, name, options);
        // Set after the file has been created. A later cache lookup that finds nothing therefore
        // means the file was removed, not that it is still to come.
        window.captureWritten = name;
        return handle;
      }
      return original.call(this, name, options);
    };
  });

/** Whether a file of that name lies in the device's cache folder. */
const inCache = (page: Page, name: string) =>
  page.evaluate(async (file) => {
    try {
      // Neither lookup creates anything: a missing cache folder and a missing file both reject,
      // and both count as false.
      await (await (await navigator.storage.getDirectory()).getDirectoryHandle('cache')).getFileHandle(file);
      return true;
    } catch {
      return false;
    }
  }, name);

test('a preview still rendering at the sign-out leaves no preview, and the photo thumbnails go with the rest, also after a reload', async ({ device, backend }) => {
  await verifiedAccount(backend, EMAIL, PASSWORD);
  const phone = await device();
  const { page, bridge } = phone;
  await signInOnScreen(phone, EMAIL, PASSWORD);
  const spread = {
    id: 'spread-1',
    type: 'diarypost',
    layoutId: 's-0-000',
    layoutEngineVersion: 4,
    title: 'Summer by the sea',
    text: 'The first day',
    images: {},
    meta: { createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-02T00:00:00.000Z', createdBy: 'u', updatedBy: 'u' },
  };
  await bridge('store.dispatch', { type: 'LibraryState/CREATE_EMPTY_PRODUCT', payload: { id: 'book-1', type: 'book', contentIds: ['spread-1'], content: { 'spread-1': spread } } });
  expect(await documents(page, ['images', 'thumb'], 'i1_thumb.jpg')).toEqual(['i1_thumb.jpg']);
  // Must come before the render is queued, or the capture could slip past unheld.
  await holdNextCapture(page);
  await bridge('store.dispatch', { type: 'PreviewState/ADD_TO_PREVIEW_RENDER_QUEUE', payload: { ...spread, productId: 'book-1', contentId: 'spread-1', status: 'waiting' } });
  await page.waitForFunction(() => typeof window.releaseCapture === 'function', null, { timeout: 30_000 });

  await openSettings(phone);
  await page.getByTestId('settings-signout').click();
  await page.getByTestId('bottomsheet-button-0').click();
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  // The render may be released only once the previews are cleared. Released earlier, its files
  // could be swept away with the rest, and the late write would go untested.
  await expect.poll(() => bridge<{ previews: object }>('store.slice', 'preview').then((p) => p.previews)).toEqual({});
  // the render lands after the user's data was cleared
  await page.evaluate(() => window.releaseCapture!());
  const capture = (await page.waitForFunction(() => window.captureWritten, null, { timeout: 30_000 }).then((h) => h.jsonValue())) as string;
  // once the capture file is gone, the render has copied (or not) its preview files
  await expect.poll(() => inCache(page, capture), { timeout: 30_000 }).toBe(false);
  expect(await documents(page, ['previews', 'book-1'])).toBeNull();
  expect((await bridge<{ previews: object; thumbImages: object }>('store.slice', 'preview')).previews).toEqual({});

  await page.reload();
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  expect(await documents(page, ['previews', 'book-1'])).toBeNull();
  expect(await bridge<string[]>('library.imageFiles')).toEqual([]);
  // Here an empty list is expected, not null: the thumbnail folder is there after the reload, with
  // nothing in it.
  expect(await documents(page, ['images', 'thumb'])).toEqual([]);
  expect((await bridge<{ previews: object; thumbImages: object }>('store.slice', 'preview')).previews).toEqual({});
});
