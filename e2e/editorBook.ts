// The editor's browser roads: a signed-in user's generated book opened on its book
// screen, one spread of it opened in the spread editor by a tap on its row, and what
// the backend holds of it.
import type { Locator, Page } from '@playwright/test';
import { expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary, type GeneratedProduct } from './library';

export interface StoredContent {
  layoutId?: string;
  layoutEngineVersion?: number;
  images?: Record<string, { index: number; imageCaption?: { value?: string; numberOfLines?: number } }>;
  meta?: { lockedAt?: number | null; lockedBy?: string | null; lockedByDeviceId?: string | null };
}
export interface StoredProduct {
  contentIds: string[];
  content: Record<string, StoredContent>;
}

export const storedProduct = (backend: TestBackend, id: string) => backend.admin<{ value: StoredProduct }>(`/database/value/products/${id}`).then((r) => r.value);

/** A stored content's photos in their order. */
export const storedOrder = async (backend: TestBackend, productId: string, contentId: string) =>
  Object.entries((await storedProduct(backend, productId)).content[contentId]?.images ?? {})
    .sort(([, a], [, b]) => a.index - b.index)
    .map(([id]) => id);

interface EditSlice {
  post?: { id: string; layoutId?: string; images?: Record<string, { id: string; index: number }> };
}
export const editedOrder = async (d: Device) =>
  Object.values((await d.bridge<EditSlice>('store.slice', 'editpost')).post?.images ?? {})
    .sort((a, b) => a.index - b.index)
    .map((image) => image.id);

export async function openBook(d: Device, book: GeneratedProduct): Promise<void> {
  await d.bridge('navigation.navigate', 'book', { id: book.id });
  await expect(d.page.getByTestId('screen-book')).toBeVisible();
  await expect(d.page.getByTestId(`spread-row-${book.contentIds[1]}`)).toBeVisible();
}

/** The spread editor on a spread, opened from the book screen by a tap on its row, its drag hint and caption tooltip closed. */
export async function openSpreadEditor(d: Device, book: GeneratedProduct, contentId: string): Promise<void> {
  const { page } = d;
  await page.getByTestId(`spread-row-${contentId}`).click();
  await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await d.bridge<EditSlice>('store.slice', 'editpost')).post?.id).toBe(contentId);
  const hint = page.getByTestId('hint-close');
  // a spread of several photos shows the swap hint first
  if ((await editedOrder(d)).length > 1) {
    await expect(page.getByTestId('dnd-hint')).toBeVisible({ timeout: 20_000 });
    await hint.click();
    await expect(page.getByTestId('edit-hint-overlay')).toHaveCount(0);
  }
  // once the first picture is drawn the caption tooltip lies over the whole screen until a tap
  await expect(page.getByTestId('edit-spread-preview').getByTestId('spread-edit-preview')).toBeVisible({ timeout: 30_000 });
  const tooltip = page.getByTestId('edit-caption-tooltip');
  await expect(tooltip).toBeVisible();
  await tooltip.click({ position: { x: 10, y: 10 } });
  await expect(tooltip).toHaveCount(0);
}

/** A phone (or a window of `viewport`) signed in with a generated book of two spreads of `photos` photos each, the one at `at` (1 or 2) open in the spread editor; its photos in their edited order. */
export async function spreadEditor(
  device: (o?: { viewport?: { width: number; height: number } }) => Promise<Device>,
  backend: TestBackend,
  { email, seed, photos, at = 1, viewport = { width: 390, height: 844 } }: { email: string; seed: number; photos: number; at?: number; viewport?: { width: number; height: number } },
): Promise<{ d: Device; page: Page; book: GeneratedProduct; spread: string; order: string[] }> {
  const d = await device({ viewport });
  d.expectConsoleError(/PageSnapshot\.capture/);
  const library = await generateLibrary(d, backend, { email, books: [2], photosPerSpread: photos, seed });
  const [book] = library.books;
  const spread = book!.contentIds[at]!;
  await openBook(d, book!);
  await openSpreadEditor(d, book!, spread);
  return { d, page: d.page, book: book!, spread, order: await editedOrder(d) };
}

/** A phone signed in with a generated book of two 4-photo spreads, the second open in the spread editor; its photos in their edited order. */
export const fourPhotoSpreadEditor = (device: Parameters<typeof spreadEditor>[0], backend: TestBackend, email: string, seed: number) =>
  spreadEditor(device, backend, { email, seed, photos: 4 });

/** The face of a print's card (the print editor's by default) turned to the viewer once a turn has landed, read from what is drawn. */
export const printCardFacing = (page: Page, card = 'edit-print-card') =>
  page.evaluate((card) => {
    const turned = (id: string) => /rotateY\((-?[\d.]+)deg\)/.exec(document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.style.transform ?? '')?.[1];
    const front = turned(`${card}-front`);
    const back = turned(`${card}-back`);
    return front === '0' ? 'front' : back === '0' ? 'back' : `turning ${front}/${back}`;
  }, card);

export async function centreOf(page: Page, testID: string): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId(testID).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Pressed and held 600 ms at least and until `lifted` shows, then moved in steps. */
export async function holdAndMove(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, lifted: string): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const held = Date.now();
  await expect(page.getByTestId(lifted)).toBeVisible();
  const left = 600 - (Date.now() - held);
  // the hold is what is tested: it must last as long as a finger's would
  if (left > 0) await page.waitForTimeout(left);
  await page.mouse.move(to.x, to.y, { steps: 12 });
}

export type Tiles = Record<string, number[]>;

/**
 * Where each photo of a drawn spread lies: left, top, width and height as fractions of the
 * spread's width, read from the boxes' own styles (the book preview is drawn turned).
 * `tile` names the photo's box in the editor ("swap-tile") or its picture in a stored
 * spread's drawing ("spread-image"), which lies in a box of the drawing.
 */
export const spreadTiles = (spread: Locator, tile: 'swap-tile' | 'spread-image'): Promise<Tiles> =>
  spread.evaluate((root, prefix) => {
    const px = (el: Element, key: 'left' | 'top' | 'width' | 'height') => parseFloat(getComputedStyle(el)[key]);
    const tiles: Record<string, number[]> = {};
    for (const el of Array.from(root.querySelectorAll(`[data-testid^="${prefix}-"]`))) {
      let box = el;
      if (prefix === 'spread-image') while (box.parentElement && box.parentElement !== root) box = box.parentElement;
      const width = px(box.parentElement!, 'width');
      tiles[el.getAttribute('data-testid')!.slice(prefix.length + 1)] = (['left', 'top', 'width', 'height'] as const).map((key) => px(box, key) / width);
    }
    return tiles;
  }, tile);

/** The largest difference between two spreads' tiles of the same photos; Infinity when the photos differ. */
export function tilesApart(a: Tiles, b: Tiles): number {
  const ids = Object.keys(a).sort();
  if (ids.join() !== Object.keys(b).sort().join() || ids.length === 0) return Infinity;
  return Math.max(...ids.flatMap((id) => a[id]!.map((v, k) => Math.abs(v - b[id]![k]!))));
}

/** The editor's tiles once they have come to rest away from `from`: read twice alike. */
export async function restingTiles(page: Page, from: Tiles): Promise<Tiles> {
  let shown: Tiles = {};
  await expect
    .poll(async () => {
      const now = await spreadTiles(page.getByTestId('spread-edit-dnd'), 'swap-tile');
      const resting = tilesApart(now, from) > 0.01 && tilesApart(now, shown) === 0;
      shown = now;
      return resting;
    }, { timeout: 20_000 })
    .toBe(true);
  return shown;
}

/**
 * Two phones that edit one shared book: their editor hint and tooltip are closed
 * whenever they stand in the way, and the console errors every such road meets are expected.
 */
export async function twoEditingPhones(device: () => Promise<Device>): Promise<[Device, Device]> {
  const phones: [Device, Device] = [await device(), await device()];
  for (const d of phones) {
    // A capture whose page a newer change replaced fails on its way out; only the latest counts.
    d.expectConsoleError(/PageSnapshot\.capture/);
    // The generated photos carry the address of a made-up camera roll, which the picker's preview cannot load.
    d.expectConsoleError(/Not allowed to load local resource: file:\/\/\/photos\//);
    await d.page.addLocatorHandler(d.page.getByTestId('hint-close'), (close) => close.click());
    await d.page.addLocatorHandler(d.page.getByTestId('edit-caption-tooltip'), (tip) => tip.click());
  }
  return phones;
}
