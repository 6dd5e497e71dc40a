// Shared steps of the text screens' browser tests: a generated library, the editor
// open on one of its contents, and the text screen open over it.
import type { Page } from '@playwright/test';
import { expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary, type GeneratedLibrary } from './library';

export const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 834, height: 1194 } },
] as const;

export interface EditedPost {
  id: string;
  title?: string;
  text?: string;
  textInRows?: string[];
  frontTitle?: string;
  backTitle?: string;
  backSubtitle?: string;
  backText?: string;
  date?: string;
  layoutId?: string;
}

export const editedPost = async (d: Device) => (await d.bridge<{ post?: EditedPost }>('store.slice', 'editpost')).post ?? ({} as EditedPost);

/** The text screen on top, its inputs by field. */
export const textScreen = (page: Page) => page.getByTestId('edit-text-scene').last();
export const field = (page: Page, key: 'title' | 'subtitle' | 'text') => textScreen(page).getByTestId(`edit-${key}-text-input`);
export const fillBar = (page: Page) => textScreen(page).getByTestId('edit-text-fill');
export const sheet = (page: Page) => page.getByTestId('bottomsheet-sheet');

export async function library(device: Device, backend: TestBackend, email: string, options: Partial<Parameters<typeof generateLibrary>[2]> = {}): Promise<GeneratedLibrary> {
  return generateLibrary(device, backend, { email, books: [3], photosPerSpread: 2, ...options });
}

const overlaysClosed = new WeakSet<Page>();

/**
 * The spread editor's swap hint and then its caption tooltip come after its buttons,
 * once the preview is measured and drawn, and may first show when a text screen
 * closes: whichever lies over the next tap is closed first.
 */
async function closeEditorOverlays(page: Page): Promise<void> {
  if (overlaysClosed.has(page)) return;
  overlaysClosed.add(page);
  await page.addLocatorHandler(page.getByTestId('hint-close'), (close) => close.click());
  await page.addLocatorHandler(page.getByTestId('edit-caption-tooltip'), (tooltip) => tooltip.click({ position: { x: 10, y: 10 } }));
}

/** Opens the editor on a content and its text screen over it. */
export async function openTextScreen(d: Device, productId: string, contentId: string, scene: 'cover' | 'spread' | 'print'): Promise<void> {
  const { page } = d;
  await d.bridge('library.openContent', productId, contentId);
  await expect(page.getByTestId(`edit-content-${scene}`)).toBeVisible({ timeout: 20_000 });
  await closeEditorOverlays(page);
  await page.getByTestId('edit-button-text').click();
  await expect(textScreen(page)).toBeVisible({ timeout: 20_000 });
  await expect(field(page, 'title')).toBeFocused({ timeout: 20_000 });
}

/** Types until the fill bar turns red; returns the text the field then holds. */
export async function typeUntilOver(page: Page, key: 'title' | 'subtitle' | 'text', letter = 'W', most = 200): Promise<string> {
  const input = field(page, key);
  for (let i = 0; i < most; i++) {
    await input.press(letter);
    if ((await fillBar(page).getAttribute('data-over')) === 'true') return input.inputValue();
  }
  throw new Error(`the ${key} never went past its rows`);
}
