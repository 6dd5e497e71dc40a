import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary, type GeneratedProduct } from './library';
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
  await page.getByTestId('screen-library').getByLabel(book.id, { exact: true }).click();
  await expect(page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => device.bridge<string[]>('library.imageFiles').then((files) => files.filter((f) => f.startsWith('/thumb/')).length), { timeout: 60_000 }).toBeGreaterThanOrEqual(book.imageIds.length);
  for (const id of book.contentIds.slice(1)) await expect(page.getByTestId(`spread-row-${id}`)).toBeAttached();
}

/** The editor's hint and tooltip, shown once on their own time, are closed whenever they stand in the way. */
async function closeEditorTips(device: Device) {
  const { page } = device;
  await page.addLocatorHandler(page.getByTestId('hint-close'), (close) => close.click());
  await page.addLocatorHandler(page.getByTestId('edit-caption-tooltip'), (tip) => tip.click());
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

test('owner and co-creator edit two spreads at once: each sees the other\'s lock, then the other\'s caption and layout, and nothing is lost', async ({ device, backend }, testInfo) => {
  test.setTimeout(240_000);
  const a = await device();
  const b = await device();
  // A capture whose page a newer change replaced fails on its way out; only the latest counts.
  for (const d of [a, b]) {
    d.expectConsoleError(/PageSnapshot\.capture/);
    await closeEditorTips(d);
  }
  const library = await generateLibrary(a, backend, {
    email: 'anna@example.com',
    books: [3],
    titles: ['Two of us'],
    photosPerSpread: [2, 1, 1],
    coCreator: { device: b, email: 'bert@example.com' },
  });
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

  // B gives its spread another layout and a caption, and saves.
  const layoutBefore = (await inCloud(backend, book.id, second))?.layoutId;
  await b.page.getByTestId('edit-shuffle').click();
  await expect.poll(async () => (await b.bridge<{ post?: StoredContent }>('store.slice', 'editpost')).post?.layoutId).not.toBe(layoutBefore);
  const layoutAfter = (await b.bridge<{ post?: StoredContent }>('store.slice', 'editpost')).post?.layoutId;
  await writeCaption(b, secondImages[0], 'Ferry at dawn');
  await b.page.getByTestId('edit-save').click();
  await expect(b.page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });

  // Both edits are in the cloud, unlocked, each beside the other.
  await expect.poll(async () => captionsOf(await inCloud(backend, book.id, second)), { timeout: 30_000 }).toContain('Ferry at dawn');
  await expect.poll(async () => [(await inCloud(backend, book.id, first))?.meta?.lockedBy ?? null, (await inCloud(backend, book.id, second))?.meta?.lockedBy ?? null], { timeout: 20_000 }).toEqual([null, null]);
  const saved = { first: await inCloud(backend, book.id, first), second: await inCloud(backend, book.id, second) };
  expect(captionsOf(saved.first)).toContain('Midsummer on the island');
  expect(saved.second?.layoutId).toBe(layoutAfter);
  expect([imageIdsOf(saved.first), imageIdsOf(saved.second)]).toEqual([firstImages, secondImages]);

  // Each device holds the other's change, and the locks are gone from both books.
  await expect.poll(async () => captionsOf(await onDevice(b, book.id, first)), { timeout: 20_000 }).toContain('Midsummer on the island');
  await expect.poll(async () => [captionsOf(await onDevice(a, book.id, second)), (await onDevice(a, book.id, second))?.layoutId], { timeout: 20_000 }).toEqual([captionsOf(saved.second), layoutAfter]);
  await expect(lockOn(a, second)).toHaveCount(0, { timeout: 20_000 });
  await expect(lockOn(b, first)).toHaveCount(0);
  await a.page.screenshot({ path: testInfo.outputPath('owner-after-both-saved-390.png') });
  await b.page.screenshot({ path: testInfo.outputPath('cocreator-after-both-saved-390.png') });
});
