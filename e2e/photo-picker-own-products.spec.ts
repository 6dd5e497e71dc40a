/*
 * Checks the tab that offers the user's own books and prints as photo sources, with a generated
 * library of two books and two print collections. It follows one path: list the albums, open
 * Summer, pull the grid down to list it again, then place one of its photos in the untitled book.
 * Expected values come from the generated library and the backend, and what the picker did is read
 * from the store through the bridge. The last step reopens the picker, which only means something
 * because the tooltip was closed earlier on the same device.
 */
import { test, expect } from './fixtures';
import { generateLibrary } from './library';
import { editedContentOf, editNewContent } from './photoPicker';

test('own products: prints first, books newest first, an untitled book muted, the tooltip once, pull to refresh, a photo reused in another book', async ({ device, backend }, testInfo) => {
  test.setTimeout(180_000);
  const d = await device({ platform: 'android' });
  const library = await generateLibrary(d, backend, { email: 'saga@example.com', books: [2, 2], titles: ['Summer', ''], printCollections: 2, printsPerCollection: 3 });
  const { page, bridge } = d;
  const [summer, untitled] = library.books;
  // The creation times are read from the backend, so the expected order doesn't rest on the order
  // in which the library lists its books. Sorting by b − a puts the later time first: of books
  // made at 100 and 200, the one made at 200 leads.
  const createdAt = async (id: string) => Date.parse((await backend.admin<{ value: string }>(`/database/value/products/${id}/meta/createdAt`)).value);
  const newestFirst = (await Promise.all(library.books.map(async (b) => [await createdAt(b.id), b] as const))).sort((a, b) => b[0] - a[0]).map(([, b]) => b);
  const titleOf = (id: string) => (id === untitled.id ? 'Untitled photo book' : 'Summer');

  // A new spread of the untitled book; the picker opens on the phone, the book having photos.
  await editNewContent(d, untitled.id, 'diarypost');
  await bridge('photos.openCameraRoll', 'post', untitled.id, 6);
  await expect(page.getByTestId('photo-picker')).toBeVisible();
  const selector = page.getByTestId('source-selector');
  await page.getByTestId('picker-title').tap();
  await expect(selector).toBeInViewport();
  await page.getByTestId('source-tabs').getByText('Tovani').tap();

  // The muted title's test id also begins with "album-". The lookahead leaves it out, so the count
  // is 3: one tile for the prints and one for each of the two books.
  const albums = selector.getByTestId(/^album-(?!title-muted)/);
  await expect(albums).toHaveCount(3, { timeout: 30_000 });
  // a tile's first text is its title (its name for screen readers adds the count)
  const titles = await albums.evaluateAll((tiles) => tiles.map((t) => t.querySelector('[dir="auto"]')?.textContent));
  expect(titles).toEqual(['Photo prints', ...newestFirst.map((b) => titleOf(b.id))]);
  // Both print collections share this one tile: 2 collections × 3 prints = 6.
  await expect(selector.getByLabel('Photo prints')).toContainText('6');
  await expect(selector.getByTestId('album-title-muted')).toHaveText('Untitled photo book');
  const tooltip = page.getByTestId('own-products-tooltip');
  await expect(tooltip).toContainText('Here are all the images currently used in your books and prints.');
  await page.screenshot({ path: testInfo.outputPath('own-products.png') });
  await tooltip.getByTestId('close-tooltip').tap();
  await expect(tooltip).toHaveCount(0);

  // Summer's photos, month by month in the grid.
  await selector.getByLabel('Summer').tap();
  await expect(selector).not.toBeInViewport();
  const grid = page.getByTestId('image-grid');
  const photos = grid.getByTestId(/^grid-photo-/);
  // Both sides are sorted before they are compared, because this check is about which photos are
  // listed and not about their order.
  const listed = async () => Object.keys((await bridge<{ photos: object }>('store.slice', 'photo')).photos).sort();
  await expect.poll(listed, { timeout: 30_000 }).toEqual([...summer.imageIds].sort());
  await expect(photos.first()).toBeVisible();

  // Pulled down at its top, the grid lists the album again.
  const fetchedAt = (await bridge<{ lastFetchTime: number }>('store.slice', 'photopicker')).lastFetchTime;
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The pointer goes 120 pixels down, from 20 to 140 below the grid's top, in six moves, so the
  // page sees a drag and not one leap.
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 6 });
  await page.mouse.up();
  await expect.poll(async () => (await bridge<{ lastFetchTime: number }>('store.slice', 'photopicker')).lastFetchTime).toBeGreaterThan(fetchedAt);
  // A newer fetch time doesn't mean that the listing has ended. The status has to be back to null,
  // or absent, before the photos are compared.
  await expect.poll(() => bridge<{ fetchStatus: string | null }>('store.slice', 'photopicker').then((s) => s.fetchStatus ?? null), { timeout: 30_000 }).toBeNull();
  expect(await listed()).toEqual([...summer.imageIds].sort());

  // One of Summer's photos goes into the untitled book's new spread.
  const first = photos.first();
  // The photo's id is the part of its test id after "grid-photo-".
  const reusedId = (await first.getAttribute('data-testid'))!.replace('grid-photo-', '');
  expect(summer.imageIds).toContain(reusedId);
  await first.tap();
  await page.getByTestId('picker-confirm').tap();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 60_000 });
  await expect.poll(async () => Object.values((await editedContentOf(d)).post.images ?? {}).map((i) => [i.source?.type, i.source?.id]), { timeout: 60_000 }).toEqual([
    ['product-image-folders', reusedId],
  ]);
  const placed = Object.values((await editedContentOf(d)).post.images!)[0];
  // The reused photo becomes an image with a new id and a file under that id, while its source
  // still names the photo in Summer.
  expect(placed.id).not.toBe(reusedId);
  expect(await bridge<string[]>('library.imageFiles')).toContain(`/temp/${placed.id}.jpg`);

  // Reopened, the selector shows its tooltip no more.
  await bridge('photos.openCameraRoll', 'post', untitled.id, 6);
  await page.getByTestId('picker-title').tap();
  await expect(selector).toBeInViewport();
  await expect(albums).toHaveCount(3, { timeout: 30_000 });
  await expect(page.getByTestId('own-products-tooltip')).toHaveCount(0);
});
