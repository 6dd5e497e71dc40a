import sharp from 'sharp';
import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary, type GeneratedProduct } from './library';
import { twoEditingPhones } from './editorBook';
import { en } from '../src/i18n/locales/en';

interface StoredContent {
  layoutId?: string;
  images?: Record<string, { imageCaption?: { value?: string } }>;
  meta?: { lockedBy?: string | null };
}
interface StoredProduct {
  content: Record<string, StoredContent>;
}

const inCloud = async (backend: TestBackend, bookId: string, contentId: string) =>
  (await backend.admin<{ value: StoredProduct }>(`/database/value/products/${bookId}`)).value.content[contentId];
const onDevice = async (device: Device, bookId: string, contentId: string) =>
  (await device.bridge<{ products: Record<string, StoredProduct> }>('store.slice', 'library')).products[bookId]?.content?.[contentId];
const captionsOf = (content: StoredContent | undefined) => Object.values(content?.images ?? {}).map((image) => image.imageCaption?.value ?? '');
const imageIdsOf = (content: StoredContent | undefined) => Object.keys(content?.images ?? {}).sort();

/** The book screen on top, opened from its tile on the home, with every photo's thumbnail on this device. */
async function openBook(device: Device, book: GeneratedProduct) {
  const { page } = device;
  await page.getByTestId('screen-library').locator(`[data-product-id="${book.id}"]`).click();
  await expect(page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => device.bridge<string[]>('library.imageFiles').then((files) => files.filter((f) => f.startsWith('/thumb/')).length), { timeout: 60_000 }).toBeGreaterThanOrEqual(book.imageIds.length);
  for (const id of book.contentIds.slice(1)) await expect(page.getByTestId(`spread-row-${id}`)).toBeAttached();
}

/** A tap on a spread's row opens it in the editor. */
async function editSpread(device: Device, contentId: string) {
  const { page } = device;
  const row = page.getByTestId(`spread-row-${contentId}`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await device.bridge<{ post?: { id?: string } } | null>('store.slice', 'editpost'))?.post?.id).toBe(contentId);
}

/** In the editor: a tap on a photo's thumbnail opens its caption screen; Done brings the caption into the edited spread. */
async function writeCaption(device: Device, imageId: string, caption: string) {
  const { page } = device;
  await page.getByTestId(`thumb-${imageId}`).click();
  await expect(page.getByTestId('edit-caption')).toBeVisible();
  await page.getByTestId('caption-field').fill(caption);
  await page.getByTestId('caption-done').click();
  await expect(page.getByTestId('edit-caption')).toHaveCount(0);
  await expect.poll(async () => captionsOf((await device.bridge<{ post?: StoredContent }>('store.slice', 'editpost')).post)).toContain(caption);
}

/** The lock veil on a spread's row of the book screen. */
const lockOn = (device: Device, contentId: string) => device.page.getByTestId('screen-book').getByTestId(`spread-row-${contentId}`).getByTestId('lock-overlay');

test('owner and co-creator edit two spreads at once: each sees the other\'s lock, then the other\'s caption, photo and layout, and nothing is lost', async ({ device, backend }, testInfo) => {
  test.setTimeout(240_000);
  const [a, b] = await twoEditingPhones(device);
  const library = await generateLibrary(a, backend, {
    email: 'anna@example.com',
    books: [3],
    titles: ['Two of us'],
    photosPerSpread: [2, 1, 1],
    coCreator: { device: b, email: 'bert@example.com' },
  });
  // B's new photo reaches the cloud a moment after the saved spread that names it: A's first look-ups of it answer 404 until it is there.
  a.expectConsoleError(/status of 404/);
  const [book] = library.books;
  const [, first, second] = book.contentIds;
  const coCreator = library.coCreator!;
  await openBook(a, book);
  await openBook(b, book);
  const firstImages = imageIdsOf(await inCloud(backend, book.id, first));
  const secondImages = imageIdsOf(await inCloud(backend, book.id, second));

  // A opens the first spread: B's book shows A's lock on it.
  await editSpread(a, first);
  await expect(lockOn(b, first)).toContainText(library.owner.email, { timeout: 20_000 });
  await expect(lockOn(b, first)).toContainText(en.Collaboration_story_editing as string);
  await expect(lockOn(b, second)).toHaveCount(0);
  await b.page.screenshot({ path: testInfo.outputPath('cocreator-sees-owner-lock-390.png') });

  // B opens the second spread while A is still at work.
  await editSpread(b, second);
  await expect.poll(async () => (await inCloud(backend, book.id, second))?.meta?.lockedBy ?? null, { timeout: 20_000 }).toBe(coCreator.uid);
  expect((await inCloud(backend, book.id, first))?.meta?.lockedBy).toBe(library.owner.uid);

  // A writes a caption under the first photo and saves.
  await writeCaption(a, firstImages[0], 'Midsummer on the island');
  await a.page.getByTestId('edit-save').click();
  await expect(a.page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(async () => captionsOf(await inCloud(backend, book.id, first)), { timeout: 30_000 }).toContain('Midsummer on the island');
  // Back on the book, A sees B's lock on the spread B still edits.
  await expect(lockOn(a, second)).toContainText(coCreator.email, { timeout: 20_000 });
  await expect(lockOn(a, first)).toHaveCount(0);
  await a.page.screenshot({ path: testInfo.outputPath('owner-sees-cocreator-lock-390.png') });

  // B adds a photo of its own to its spread, writes a caption, gives it another layout and saves.
  const { page: pageB } = b;
  const edited = async () => (await b.bridge<{ post?: StoredContent }>('store.slice', 'editpost')).post;
  await pageB.getByTestId('edit-button-images').click();
  await expect(pageB.getByTestId('photo-picker')).toBeVisible({ timeout: 20_000 });
  await pageB.getByTestId('picker-title').click();
  await expect(pageB.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
  const chooser = pageB.waitForEvent('filechooser');
  await pageB.getByTestId('upload-images').click();
  const photo = await sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#40a060' } }).jpeg({ quality: 70 }).toBuffer();
  await (await chooser).setFiles([{ name: 'harbour.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await pageB.getByTestId('source-selector').getByLabel('This computer').click();
  await expect(pageB.getByTestId('source-selector')).not.toBeInViewport();
  await pageB.getByTestId('image-grid').getByLabel('harbour.jpg', { exact: true }).click();
  await pageB.getByTestId('picker-confirm').click();
  await expect(pageB.getByTestId('photo-picker')).toHaveCount(0, { timeout: 60_000 });
  await expect.poll(async () => imageIdsOf(await edited()).length, { timeout: 60_000 }).toBe(secondImages.length + 1);
  const added = imageIdsOf(await edited()).filter((id) => !secondImages.includes(id));
  await writeCaption(b, secondImages[0], 'Ferry at dawn');
  const layoutBefore = (await edited())?.layoutId;
  await pageB.getByTestId('edit-shuffle').click();
  await expect.poll(async () => (await edited())?.layoutId).not.toBe(layoutBefore);
  const layoutAfter = (await edited())?.layoutId;
  await pageB.getByTestId('edit-save').click();
  await expect(pageB.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });

  // Both edits are in the cloud, unlocked, each beside the other.
  await expect.poll(async () => imageIdsOf(await inCloud(backend, book.id, second)), { timeout: 30_000 }).toEqual([...secondImages, ...added].sort());
  await expect.poll(async () => [(await inCloud(backend, book.id, first))?.meta?.lockedBy ?? null, (await inCloud(backend, book.id, second))?.meta?.lockedBy ?? null], { timeout: 20_000 }).toEqual([null, null]);
  const saved = { first: await inCloud(backend, book.id, first), second: await inCloud(backend, book.id, second) };
  expect(captionsOf(saved.first)).toContain('Midsummer on the island');
  expect(captionsOf(saved.second)).toContain('Ferry at dawn');
  expect(saved.second?.layoutId).toBe(layoutAfter);
  expect(imageIdsOf(saved.first)).toEqual(firstImages);

  // Each device holds the other's change, and the locks are gone from both books.
  await expect.poll(async () => captionsOf(await onDevice(b, book.id, first)), { timeout: 20_000 }).toContain('Midsummer on the island');
  await expect
    .poll(async () => {
      const held = await onDevice(a, book.id, second);
      return [imageIdsOf(held), captionsOf(held).sort(), held?.layoutId];
    }, { timeout: 20_000 })
    .toEqual([imageIdsOf(saved.second), captionsOf(saved.second).sort(), layoutAfter]);
  // B's photo comes down to A's phone.
  await expect.poll(() => a.bridge<string[]>('library.imageFiles').then((files) => files.some((f) => f.includes(added[0]))), { timeout: 60_000 }).toBe(true);
  await expect(lockOn(a, second)).toHaveCount(0, { timeout: 20_000 });
  await expect(lockOn(b, first)).toHaveCount(0);
  await a.page.screenshot({ path: testInfo.outputPath('owner-after-both-saved-390.png') });
  await b.page.screenshot({ path: testInfo.outputPath('cocreator-after-both-saved-390.png') });
});
