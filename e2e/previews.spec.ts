/*
 * Drives a book through the preview render queue in a browser page and checks the store's records
 * against the image files they name. Two tests dispatch a product and its queue items straight
 * into the store, wait for the queue to drain, and reload the page to see what is kept. The last
 * one edits a caption in the spread editor and follows it from the edit slice to the stored
 * product, then to the preview record and the picture on the row. Records are looked up by product
 * id and then content id, and the files sit below a documents folder in the browser's private file
 * system.
 */
import { test, expect, type Device } from './fixtures';
import { spreadEditor, storedProduct } from './editorBook';

interface PreviewSlice {
  previews: Record<string, Record<string, { path: string; thumbPath: string; updatedAt: string }>>;
  renderQueue: { contentId: string; status?: string }[];
}

/**
 * updatedAt is a day later than createdAt, so a preview record that carries it can be told from
 * one stamped with the creation or render time.
 */
const spread = (id: string, title: string) => ({
  id,
  type: 'diarypost',
  layoutId: 's-0-000',
  layoutEngineVersion: 4,
  title,
  text: `The text of ${title}`,
  images: {},
  meta: { createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-02T00:00:00.000Z', createdBy: 'u', updatedBy: 'u' },
});

/**
 * Waits for the intro screen before touching the store. Ids must be unique: contentIds would list
 * a repeated id twice, while content would keep only the later spread.
 */
async function openWithBook(d: Device, contents: ReturnType<typeof spread>[]): Promise<void> {
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  const content = Object.fromEntries(contents.map((c) => [c.id, c]));
  await d.bridge('store.dispatch', { type: 'LibraryState/CREATE_EMPTY_PRODUCT', payload: { id: 'book-1', type: 'book', contentIds: contents.map((c) => c.id), content } });
}

/**
 * Must name the same product id as openWithBook, since the tests look the finished previews up
 * under that key.
 */
const queueAll = (d: Device, contents: ReturnType<typeof spread>[]) =>
  d.bridge('store.dispatch', {
    type: 'PreviewState/ADD_ARRAY_TO_PREVIEW_RENDER_QUEUE',
    payload: contents.map((c) => ({ ...c, productId: 'book-1', contentId: c.id, status: 'waiting' })),
  });

const previewSlice = (d: Device) => d.bridge<PreviewSlice>('store.slice', 'preview');

/** Nobody is signed in and the phone holds a book with content: a start asks for an account (the queued renders stored the library). */
const accountAsked = (d: Device) => d.page.getByTestId('fullscreen-message').getByText('Smarter cloud storage!');

/** The names of the files in a folder of the documents folder, as the device keeps them. */
function filesIn(d: Device, folder: string): Promise<string[]> {
  // The callback runs inside the page and cannot see the test's variables, so the folder is handed
  // over as an argument.
  return d.page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      // filter(Boolean) drops the empty piece before the leading slash: '/previews/book-1/large'
      // walks documents, previews, book-1, large. No step creates a folder, so a missing one
      // throws.
      for (const name of ['documents', ...path.split('/').filter(Boolean)]) dir = await dir.getDirectoryHandle(name);
    } catch {
      // A missing folder reads as an empty one, so an expectation fails with a readable list
      // difference.
      return [];
    }
    const names: string[] = [];
    for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries()) names.push(name);
    return names.sort();
  }, folder);
}

/**
 * With no slash, lastIndexOf gives -1 and the slice starts at 0, so a bare name comes back whole.
 */
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

test('a synced book’s text spread gets a preview and a thumbnail that survive a reload', async ({ device }) => {
  const d = await device();
  const contents = [spread('spread-1', 'Summer by the sea')];
  await openWithBook(d, contents);
  await queueAll(d, contents);
  // Until the record exists the poll yields an empty string, which the pattern rejects, so it
  // keeps trying.
  await expect.poll(async () => (await previewSlice(d)).previews['book-1']?.['spread-1']?.path ?? '', { timeout: 30_000 }).toMatch(/^\/previews\/book-1\/large\/spread-1_\d+\.jpg$/);
  const record = (await previewSlice(d)).previews['book-1']!['spread-1']!;
  expect(record.thumbPath).toMatch(/^\/previews\/book-1\/thumbs\/spread-1_\d+\.jpg$/);
  expect(record.updatedAt).toBe('2026-01-02T00:00:00.000Z');
  // Polled on its own, so the test does not rely on the item leaving the queue in the same update
  // that writes the record.
  await expect.poll(async () => (await previewSlice(d)).renderQueue).toEqual([]);
  // Comparing the whole listing also rules out a leftover file from another render.
  expect(await filesIn(d, '/previews/book-1/large')).toEqual([nameOf(record.path)]);
  expect(await filesIn(d, '/previews/book-1/thumbs')).toEqual([nameOf(record.thumbPath)]);
  // the hidden frame sits in its box of no size and adds no horizontal scroll
  expect(await d.page.locator('[data-testid="preview-creator"] iframe').count()).toBe(1);
  expect(await d.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);

  await d.bridge('appState.set', 'background');
  await d.page.reload();
  await expect(accountAsked(d)).toBeVisible();
  // The path is part of the comparison, so a redraw under a new number in the file name would fail
  // here.
  expect((await previewSlice(d)).previews['book-1']?.['spread-1']).toEqual(record);
  expect(await filesIn(d, '/previews/book-1/large')).toEqual([nameOf(record.path)]);
  expect(await filesIn(d, '/previews/book-1/thumbs')).toEqual([nameOf(record.thumbPath)]);
});

test('a reload during the second of three renders ends with three previews, one file each, and nothing drawn twice', async ({ device }) => {
  const d = await device();
  const contents = [spread('spread-1', 'One'), spread('spread-2', 'Two'), spread('spread-3', 'Three')];
  await openWithBook(d, contents);
  await queueAll(d, contents);
  // the latest of equal rank goes first: spread-3, then spread-2
  await expect
    .poll(
      async () => {
        // Both conditions are read from one snapshot of the slice, so they hold at the same
        // moment. The 20 ms interval matters because the default poll steps widen and could miss
        // the short time spread-2 is started.
        const slice = await previewSlice(d);
        return !!slice.previews['book-1']?.['spread-3'] && slice.renderQueue.some((i) => i.contentId === 'spread-2' && i.status === 'started');
      },
      { timeout: 30_000, intervals: [20] },
    )
    .toBe(true);
  const first = (await previewSlice(d)).previews['book-1']!['spread-3']!;
  // A slow step added before this reload would let spread-2 finish, and no render would be
  // interrupted any more.
  await d.page.reload();
  await expect(accountAsked(d)).toBeVisible();
  // Sorted because the keys may follow the order of rendering, which starts with spread-3.
  await expect.poll(async () => Object.keys((await previewSlice(d)).previews['book-1'] ?? {}).sort(), { timeout: 60_000 }).toEqual(['spread-1', 'spread-2', 'spread-3']);
  await expect.poll(async () => (await previewSlice(d)).renderQueue, { timeout: 30_000 }).toEqual([]);
  const previews = (await previewSlice(d)).previews['book-1']!;
  expect(previews['spread-3']).toEqual(first);
  const large = await filesIn(d, '/previews/book-1/large');
  const thumbs = await filesIn(d, '/previews/book-1/thumbs');
  for (const id of ['spread-1', 'spread-2', 'spread-3']) {
    // The underscore keeps 'spread-1' from also matching a name such as 'spread-10_5.jpg'. A
    // second file left by the interrupted render would make the list longer and fail.
    expect(large.filter((name) => name.startsWith(`${id}_`))).toEqual([nameOf(previews[id]!.path)]);
    expect(thumbs.filter((name) => name.startsWith(`${id}_`))).toEqual([nameOf(previews[id]!.thumbPath)]);
  }
});

test('a caption edited twice in the spread editor on a tablet: after each Save the book screen shows the preview of the caption just saved', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const { d, page, book, spread, order: [first] } = await spreadEditor(device, backend, { email: 'caption-preview@example.com', seed: 14, photos: 2, viewport: { width: 834, height: 1194 } });
  // The hint may cover the page at any point, so Playwright closes it whenever it blocks an
  // action.
  await page.addLocatorHandler(page.getByTestId('hintdnd').getByTestId('close-hint'), (close) => close.click());
  const shown: string[] = [];
  // The first round finds the editor already open; the second has to reopen it from the spread's
  // row.
  for (const [round, text] of ['Πρωινό μπάνιο στη λίμνη με φίλους', 'Second caption, not the first'].entries()) {
    if (round > 0) {
      await page.getByTestId(`spread-row-${spread}`).click();
      await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
    }
    await page.getByTestId(`thumb-${first}`).click();
    const editor = page.getByTestId('edit-caption');
    await expect(editor).toBeVisible();
    await editor.getByTestId('caption-field').fill(text);
    await editor.getByTestId('caption-done').click();
    await expect(editor).toHaveCount(0);
    await expect.poll(async () => (await d.bridge<{ post?: { images?: Record<string, { imageCaption?: { value?: string } }> } }>('store.slice', 'editpost')).post?.images?.[first]?.imageCaption?.value).toBe(text);
    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
    // The stored caption must be the new one before updatedAt is read below, or the preview could
    // be matched against the previous save.
    await expect.poll(async () => (await storedProduct(backend, book.id)).content[spread]?.images?.[first]?.imageCaption?.value, { timeout: 30_000 }).toBe(text);
    // the preview on the row is the one drawn from the content as saved, not an earlier one
    const saved = (await storedProduct(backend, book.id)).content[spread] as { meta?: { updatedAt?: string } };
    await expect.poll(async () => (await previewSlice(d)).previews[book.id]?.[spread]?.updatedAt, { timeout: 60_000 }).toBe(saved.meta?.updatedAt);
    const record = (await previewSlice(d)).previews[book.id]![spread]!;
    const snapshot = page.getByTestId(`spread-row-${spread}`).getByTestId('spread-snapshot').locator('img');
    await expect(snapshot).toHaveAttribute('src', /^blob:/);
    // the row's picture is the saved preview's thumbnail file
    await expect.poll(async () => snapshot.evaluate(async (img: HTMLImageElement, path) => {
      // A blob address does not name its file, so the bytes are compared, inside the page where
      // that address can be fetched. The length check is needed: every() walks only the file's
      // bytes and would accept a longer picture that starts with them.
      let dir = await navigator.storage.getDirectory();
      const parts = ['documents', ...path.split('/').filter(Boolean)];
      const name = parts.pop()!;
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const file = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
      const drawn = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      return file.length === drawn.length && file.every((byte, i) => byte === drawn[i]);
    }, record.thumbPath), { timeout: 10_000 }).toBe(true);
    shown.push(record.path);
  }
  // Each save must yield a differently named file, so the second round cannot have passed on the
  // first round's preview.
  expect(shown[1]).not.toBe(shown[0]);
});
