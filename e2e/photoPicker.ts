// What the photo picker's browser roads share: a signed-in phone, photos handed to
// the browser's file picker through "Upload images", and taps in the grid.
import sharp from 'sharp';
import { expect, type Device, type TestBackend } from './fixtures';
import { signInOnScreen, verifiedAccount } from './accounts';

export const PASSWORD = 'secret-password';

export interface PickedPhoto {
  name: string;
  buffer: Buffer;
}

export interface LibraryImage {
  id: string;
  source?: { id?: string; uri?: string; type?: string };
  print?: { path: string; width: number; height: number };
}

export interface LibraryProduct {
  id?: string;
  type?: string;
  contentIds?: string[];
  content?: Record<string, { type: string; images: Record<string, LibraryImage> }>;
}

export const jpeg = (width: number, height: number, colour: string, quality = 60) =>
  sharp({ create: { width, height, channels: 3, background: colour } }).jpeg({ quality }).toBuffer();

/** Photos of distinct colours, every third one portrait. */
export async function numberedPhotos(count: number, prefix = 'photo'): Promise<PickedPhoto[]> {
  const photos: PickedPhoto[] = [];
  for (let i = 0; i < count; i++) {
    const hue = Math.round((i * 360) / count);
    const colour = `hsl(${hue}, 60%, 50%)`;
    const [width, height] = i % 3 === 1 ? [900, 1200] : [1200, 900];
    const buffer = await sharp({ create: { width, height, channels: 3, background: colour } }).jpeg({ quality: 60 }).toBuffer();
    photos.push({ name: `${prefix}-${String(i + 1).padStart(2, '0')}.jpg`, buffer });
  }
  return photos;
}

type DeviceMaker = (o?: { platform?: 'android' | 'ios'; viewport?: { width: number; height: number }; init?: Record<string, unknown> }) => Promise<Device>;

/** A verified account signed in on a new Android phone. */
export async function signedInPhone(device: DeviceMaker, backend: TestBackend, email: string, viewport?: { width: number; height: number }): Promise<Device> {
  await verifiedAccount(backend, email, PASSWORD);
  const d = await device({ platform: 'android', ...(viewport ? { viewport } : {}) });
  await signInOnScreen(d, email, PASSWORD);
  return d;
}

/** "Upload images" on the device tab, with the files handed to the browser's file picker. */
export async function upload(d: Device, files: PickedPhoto[], trigger = 'upload-images') {
  const chooser = d.page.waitForEvent('filechooser');
  await d.page.getByTestId(trigger).tap();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })));
}

/** Waits until the device tab lists the album with the number of photos it should hold. */
export async function expectAlbumCount(d: Device, title: string, count: number) {
  await expect(d.page.getByTestId('source-selector').getByLabel(title)).toContainText(String(count), { timeout: 30_000 });
}

export async function openAlbum(d: Device, title: string) {
  await d.page.getByTestId('source-selector').getByLabel(title).tap();
  await expect(d.page.getByTestId('source-selector')).not.toBeInViewport();
}

export const cell = (d: Device, name: string) => d.page.getByTestId('image-grid').getByLabel(name, { exact: true });

/** Puts the photos in the device album "This computer", opens it and picks each one, in order. */
export async function pickFromComputer(d: Device, photos: PickedPhoto[]) {
  await upload(d, photos);
  await expectAlbumCount(d, 'This computer', photos.length);
  await openAlbum(d, 'This computer');
  for (const photo of photos) await cell(d, photo.name).tap();
}
export const tap = (d: Device, name: string) => cell(d, name).tap();
export const badge = (d: Device, name: string) => cell(d, name).getByTestId(/^badge-selected-/);

export async function dismissHint(d: Device) {
  const hint = d.page.getByTestId('hint-prints');
  await expect(hint).toBeVisible();
  await hint.getByTestId('close-hint').tap();
  await expect(hint).toHaveCount(0);
}

export const libraryOf = async (d: Device) => (await d.bridge<{ products: Record<string, LibraryProduct> }>('store.slice', 'library')).products;

export async function printCollectionOf(d: Device): Promise<LibraryProduct | undefined> {
  return Object.values(await libraryOf(d)).find((p) => p.type === 'print-collection');
}

/** The images of the product's contents, in the product's order. */
export const imagesInOrder = (product: LibraryProduct) => product.contentIds!.map((id) => Object.values(product.content![id].images)[0]);

export interface EditedContent {
  type?: string;
  images?: Record<string, LibraryImage & { index?: number }>;
}

export const editedContentOf = async (d: Device) => (await d.bridge<{ post: EditedContent; trash: Record<string, unknown> }>('store.slice', 'editpost'));

/** A new book, its screen open and its first spread in the editor, as "Create spread" opens it; gives the book's id. */
export async function newBookSpread(d: Device): Promise<string> {
  const productId = await d.bridge<string>('library.createBook');
  await d.bridge('navigation.navigate', 'book', { id: productId });
  const bookScreen = d.page.getByTestId('screen-book');
  await expect(bookScreen).toBeVisible({ timeout: 20_000 });
  await bookScreen.getByTestId('book-create-spread').tap();
  await expect(d.page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  return productId;
}

/** The id of the content open in the editor. */
export const editedContentId = async (d: Device) => (await d.bridge<{ post: { id: string } }>('store.slice', 'editpost')).post.id;

/** The editor's photo button, and the picker it opens over the spread. */
export async function openPickerFromEditor(d: Device) {
  await d.page.getByTestId('edit-button-images').tap();
  await expect(d.page.getByTestId('photo-picker')).toBeVisible({ timeout: 20_000 });
}

/**
 * A new content of the book open in the edit state, as the book screen's add
 * buttons leave it before the picker opens.
 */
export async function editNewContent(d: Device, productId: string, type: 'diarypost' | 'cover') {
  await d.bridge('store.dispatch', {
    type: 'PostState/EDIT_CONTENT',
    payload: { productId, post: { id: `${type}-${productId}`, type, title: '', text: '', images: {}, meta: {} }, originalPost: null, properties: {}, index: null },
  });
}
