// What the image-menu roads share: the two screen sizes, the remote switches, a
// synced book's spread open in the editor, and a tap on one of its photos.
import { expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary } from './library';

export const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 834, height: 1194 } },
] as const;

export interface EditImage {
  id: string;
  index: number;
  imageCaption?: { value?: string; numberOfLines?: number };
  serializationData?: unknown;
}
export const images = async (d: Device) =>
  Object.values((await d.bridge<{ post?: { images?: Record<string, EditImage> } }>('store.slice', 'editpost')).post?.images ?? {}).sort((a, b) => a.index - b.index);

export async function setRemote(backend: TestBackend, values: Record<string, string>) {
  const res = await fetch(`${backend.url}/remote-config/admin/template`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify({ values }),
  });
  expect(res.ok).toBe(true);
}

/** The spread editor open on the first spread of a synced two-spread book with three photos a spread. */
export async function spreadEditor(d: Device, backend: TestBackend, email: string) {
  const library = await generateLibrary(d, backend, { email, books: [2], photosPerSpread: 3 });
  const book = library.books[0]!;
  await d.bridge('library.openContent', book.id, book.contentIds[1]);
  const { page } = d;
  await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await images(d)).length, { timeout: 20_000 }).toBe(3);
  // the swap hint comes first on a spread of several photos
  await expect(page.getByTestId('dnd-hint')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('hint-close').click();
  await expect(page.getByTestId('edit-hint-overlay')).toHaveCount(0);
  return { page, book };
}

/** Taps a photo as drawn in the spread, once the spread has settled after the last change. */
export async function openMenu(d: Device, imageId: string) {
  const { page } = d;
  const tile = page.getByTestId(`swap-tile-${imageId}`);
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await tile.boundingBox());
        const settled = now === last && now !== 'null';
        last = now;
        return settled;
      },
      { timeout: 20_000, intervals: [300] },
    )
    .toBe(true);
  // the caption tooltip comes back after each change until a caption is saved, and takes a tap first
  const tooltip = page.getByTestId('edit-caption-tooltip');
  if (await tooltip.isVisible()) {
    await tooltip.click();
    await expect(tooltip).toHaveCount(0);
  }
  // the gesture layer over the spread takes the tap at the photo's place
  const box = (await tile.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('popup-edit-image')).toBeVisible();
}


/** The image the menu is for. */
export const activeImage = async (d: Device) => (await d.bridge<{ post?: { editCaptionActiveImage?: string } }>('store.slice', 'editpost')).post?.editCaptionActiveImage;
