// Photos added to a book from a new spread's editor through the picker: six on the
// spread, the rest in spreads the save makes of them, every photo in the book, on the
// phone with its thumbnail, and in the cloud's storage.
import { test, expect } from './fixtures';
import { generateLibrary, photoPath, signedInAccount, storageOf } from './library';
import { badge, cell, editedContentId, expectAlbumCount, libraryOf, newBookSpread, numberedPhotos, openAlbum, openPickerFromEditor, pickFromComputer, type LibraryImage, upload } from './photoPicker';

const COUNT = 50;

test('fifty photos picked in a new spread: six on it, forty-four in spreads made after it; all fifty in the book, on the phone and in storage', async ({ device, backend }, testInfo) => {
  test.setTimeout(300_000);
  const d = await device({ platform: 'android' });
  // a picture taken of the editor's page while the spreads are built may find its page gone
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { uid } = await signedInAccount(d, backend, 'spread-import@example.com');
  const { page, bridge } = d;
  const productId = await newBookSpread(d);
  const bookScreen = page.getByTestId('screen-book');
  const editor = page.getByTestId('edit-content-spread');
  const spreadId = await editedContentId(d);

  // An empty book: the picker opens on its source selector.
  await openPickerFromEditor(d);
  await expect(page.getByTestId('source-selector')).toBeInViewport({ timeout: 20_000 });
  const photos = await numberedPhotos(COUNT, 'trip');
  await upload(d, photos);
  await expectAlbumCount(d, 'This computer', COUNT);
  await openAlbum(d, 'This computer');
  for (const [i, photo] of photos.entries()) {
    await cell(d, photo.name).tap();
    await expect(badge(d, photo.name)).toHaveText(String(i + 1));
  }
  await expect(page.getByTestId('picker-confirm')).toContainText(String(COUNT));
  await page.screenshot({ path: testInfo.outputPath('fifty-picked-390.png') });

  // What the overlay says while the photos are brought in.
  await page.evaluate(() => {
    const w = window as unknown as { __seen: string[] };
    w.__seen = [];
    const note = (text: string) => void (w.__seen.includes(text) || w.__seen.push(text));
    new MutationObserver(() => {
      const text = document.body.textContent ?? '';
      for (const header of ['Preparing …', 'Downloading …']) if (text.includes(header)) note(header);
      for (const [line] of text.matchAll(/\d+ of \d+ images/g)) note(line);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByTestId('picker-confirm').tap();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 180_000 });
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  expect(seen).toContain('Downloading …');
  expect(seen.some((line) => line.endsWith(` of ${COUNT} images`))).toBe(true);

  // With photos waiting for spreads of their own the editor saves by itself and goes back to the book.
  await expect(editor).toHaveCount(0, { timeout: 60_000 });
  await expect(bookScreen).toBeVisible();

  // Every photo in the book, each once.
  const imagesInBook = async () => {
    const book = (await libraryOf(d))[productId];
    return (book?.contentIds ?? []).flatMap((id) => Object.values(book!.content?.[id]?.images ?? {}));
  };
  await expect.poll(async () => (await imagesInBook()).length, { timeout: 60_000 }).toBe(COUNT);
  const images = await imagesInBook();
  const grid = await bridge<{ photos: Record<string, { id: string; filename: string }> }>('store.slice', 'photo');
  const nameOf = Object.fromEntries(Object.values(grid.photos).map((p) => [p.id, p.filename]));
  // The edited spread holds the first six in the picked order; the spreads made after it hold the other 44 in order.
  const book = (await libraryOf(d))[productId]!;
  const namesIn = (id: string) =>
    Object.values(book.content![id].images as Record<string, LibraryImage & { index: number }>)
      .sort((a, b) => a.index - b.index)
      .map((image) => nameOf[image.source!.id!]);
  expect(namesIn(spreadId)).toEqual(photos.slice(0, 6).map((p) => p.name));
  const made = book.contentIds!.slice(book.contentIds!.indexOf(spreadId) + 1).filter((id) => Object.keys(book.content![id].images ?? {}).length > 0);
  // random counts of 2 to 6 dealt out in order: only the last may come out short
  for (const id of made.slice(0, -1)) expect(namesIn(id).length).toBeGreaterThanOrEqual(2);
  for (const id of made) expect(namesIn(id).length).toBeLessThanOrEqual(6);
  expect(made.flatMap(namesIn)).toEqual(photos.slice(6).map((p) => p.name));
  await expect(bookScreen.getByTestId(`spread-row-${spreadId}`)).toBeAttached();
  // On the phone: the print file and the thumbnail of each.
  await expect
    .poll(async () => {
      const files = new Set(await bridge<string[]>('library.imageFiles'));
      return images.filter((image) => !files.has(image.print!.path.replace(/^\/images/, '')) || !files.has(`/thumb/${image.id}_thumb.jpg`)).map((image) => image.id);
    }, { timeout: 60_000 })
    .toEqual([]);
  // In the cloud: the book lists them and storage holds each photo.
  const storage = storageOf(backend);
  await expect
    .poll(async () => {
      const stored = (await backend.admin<{ value: { contentIds?: string[]; content?: Record<string, { images?: Record<string, unknown> }> } | null }>(`/database/value/products/${productId}`)).value;
      const listed = new Set((stored?.contentIds ?? []).flatMap((id) => Object.keys(stored?.content?.[id]?.images ?? {})));
      return images.filter((image) => !listed.has(image.id) || !storage.exists(photoPath(uid, productId, image.id))).length;
    }, { timeout: 120_000 })
    .toBe(0);
  await page.screenshot({ path: testInfo.outputPath('fifty-saved-390.png') });
});

test('the system back button while the photos come in: the picker stays until they are on the spread, the editor stays open and its save keeps all six', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const d = await device({ platform: 'android' });
  await signedInAccount(d, backend, 'spread-back@example.com');
  const { page, bridge } = d;
  const productId = await newBookSpread(d);
  const editor = page.getByTestId('edit-content-spread');
  const spreadId = await editedContentId(d);
  await openPickerFromEditor(d);
  const photos = await numberedPhotos(6, 'back');
  await pickFromComputer(d, photos);
  await page.getByTestId('picker-confirm').tap();
  await expect(page.getByText('Downloading …')).toBeVisible();
  expect(await bridge('back.press')).toBe(true);
  await expect(page.getByTestId('photo-picker')).toBeVisible();

  // The import closes the picker itself, onto the editor with the six photos.
  await expect.poll(async () => (await bridge<{ status: string }>('store.slice', 'cameraroll')).status, { timeout: 60_000 }).toBe('closed');
  await expect(page.getByTestId('photo-picker')).toHaveCount(0);
  await expect(editor).toBeVisible();
  expect(Object.keys((await bridge<{ post: { images: Record<string, unknown> } }>('store.slice', 'editpost')).post.images)).toHaveLength(6);
  // the editor's hint on reordering the photos shows once they are there
  await expect(page.getByTestId('dnd-hint')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('hint-close').click();
  await editor.getByTestId('edit-save').tap();
  await expect(editor).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(async () => Object.keys((await libraryOf(d))[productId]?.content?.[spreadId]?.images ?? {}).length, { timeout: 30_000 }).toBe(6);
});

test('eight photos added to the middle spread of a book: three fill it, the other five go to spreads right after it, before the book\u2019s next spread', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const d = await device({ platform: 'android' });
  d.expectConsoleError(/PageSnapshot\.capture/);
  // the generated photos carry the address of a made-up camera roll, which the picker's preview cannot load
  d.expectConsoleError(/Not allowed to load local resource: file:\/\/\/photos\//);
  const { books } = await generateLibrary(d, backend, { email: 'middle-import@example.com', books: [3], photosPerSpread: 3 });
  const [book] = books;
  const [cover, first, middle, last] = book!.contentIds;
  const { page, bridge } = d;
  await bridge('navigation.navigate', 'book', { id: book!.id });
  await expect(page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  await bridge('library.openContent', book!.id, middle);
  const editor = page.getByTestId('edit-content-spread');
  await expect(editor).toBeVisible({ timeout: 20_000 });
  await openPickerFromEditor(d);
  // the book's own photos open the picker on its gallery
  await page.getByTestId('picker-title').tap();
  await expect(page.getByTestId('source-selector')).toBeInViewport({ timeout: 20_000 });
  const photos = await numberedPhotos(8, 'middle');
  await pickFromComputer(d, photos);
  await page.getByTestId('picker-confirm').tap();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 60_000 });
  // with photos waiting for spreads of their own the editor saves by itself
  await expect(editor).toHaveCount(0, { timeout: 60_000 });

  const grid = await bridge<{ photos: Record<string, { id: string; filename: string }> }>('store.slice', 'photo');
  const nameOf = Object.fromEntries(Object.values(grid.photos).map((p) => [p.id, p.filename]));
  type Stored = { contentIds: string[]; content: Record<string, { images?: Record<string, LibraryImage & { index: number }> }> };
  const order = (stored: Stored | undefined) => {
    if (!stored?.contentIds) return null;
    const ids = stored.contentIds;
    const names = (id: string) =>
      Object.values(stored.content[id]?.images ?? {})
        .sort((a, b) => a.index - b.index)
        .map((image) => nameOf[image.source?.id ?? ''] ?? 'from the book');
    const made = ids.slice(ids.indexOf(middle!) + 1, ids.indexOf(last!));
    return { around: [ids[0], ids[1], ids[2], ids[ids.length - 1]], length: ids.length, middle: names(middle!), made: made.map(names) };
  };
  const expected = (made: string[][] | undefined) => {
    expect(made!.flat()).toEqual(photos.slice(3).map((p) => p.name));
    for (const names of made!.slice(0, -1)) expect(names.length).toBeGreaterThanOrEqual(2);
  };
  // on the phone
  await expect.poll(async () => order((await libraryOf(d))[book!.id] as unknown as Stored)?.length, { timeout: 30_000 }).toBeGreaterThan(4);
  const here = order((await libraryOf(d))[book!.id] as unknown as Stored)!;
  expect(here.around).toEqual([cover, first, middle, last]);
  expect(here.middle).toEqual([...Array(3).fill('from the book'), ...photos.slice(0, 3).map((p) => p.name)]);
  expected(here.made);
  expect(here.length).toBe(4 + here.made.length);
  // in the cloud, in the same order
  await expect
    .poll(async () => JSON.stringify(order((await backend.admin<{ value: Stored }>(`/database/value/products/${book!.id}`)).value)), { timeout: 30_000 })
    .toBe(JSON.stringify(here));
  await page.screenshot({ path: test.info().outputPath('middle-spread-import.png') });
});
