import type { WebSocketRoute } from '@playwright/test';
import { expect, type Device, type DeviceOptions, type TestBackend } from './fixtures';
import { generateLibrary, type GeneratedLibrary } from './library';

/**
 * A phone of the two-phone roads: the console errors of its photos and snapshots are
 * expected, and the hints and tooltips that may come up over the book at any time are closed.
 */
export async function syncPhone(d: Device): Promise<void> {
  d.expectConsoleError(/PageSnapshot\.capture/);
  d.expectConsoleError(/Not allowed to load local resource: file:\/\/\/photos\//);
  await d.page.addLocatorHandler(d.page.getByTestId('hint-close'), (close) => close.click());
  await d.page.addLocatorHandler(d.page.getByTestId('edit-caption-tooltip'), (tip) => tip.click({ position: { x: 10, y: 10 } }));
  await d.page.addLocatorHandler(d.page.getByTestId('hintdnd').getByTestId('close-hint'), (close) => close.click());
}

/** Who holds a content's lock in the cloud, or null. */
export const lockOf = async (backend: TestBackend, bookId: string, contentId: string): Promise<string | null> =>
  ((await backend.admin<{ value: { lockedBy?: string | null } | null }>(`/database/value/products/${bookId}/content/${contentId}/meta`)).value ?? {}).lockedBy ?? null;

/**
 * Two synced phones: olga's (a) with a library of `books`, "Lake house" first, one photo a
 * spread, co-created with pavel on the second phone (b).
 */
export async function coCreatingPhones(
  device: (options?: DeviceOptions) => Promise<Device>,
  backend: TestBackend,
  books: number[],
  second?: DeviceOptions,
): Promise<{ a: Device; b: Device; library: GeneratedLibrary }> {
  const a = await device();
  const b = await device(second);
  for (const phone of [a, b]) await syncPhone(phone);
  const library = await generateLibrary(a, backend, {
    email: 'olga@example.com',
    books,
    titles: ['Lake house'],
    photosPerSpread: 1,
    coCreator: { device: b, email: 'pavel@example.com' },
  });
  return { a, b, library };
}

/**
 * The phone's network, switched off and on. Off, the page's open sockets stay open but
 * carry nothing (as a dropped link does for a while) and every call fails; a reload while
 * off loads the app's own files, as a phone starts the app it has installed.
 */
export async function network(d: Device) {
  const state = { off: false };
  const sockets = new Set<WebSocketRoute>();
  await d.context.routeWebSocket(/\/db\//, (ws) => {
    if (state.off) return void ws.close();
    sockets.add(ws);
    ws.connectToServer();
  });
  await d.context.route(/\/(db|storage|functions|auth|events|graphql|remote-config|cms|recorders)\//, (route) =>
    state.off ? route.abort('internetdisconnected') : route.continue(),
  );
  // the app's own files are on the phone: they load with or without a network
  await d.context.route(/\/assets\//, async (route) => {
    const response = await route.fetch();
    // a load the page gave up meanwhile (a reload) has nobody left to answer
    await route.fulfill({ response }).catch((error: unknown) => {
      if (!String(error).includes('disposed')) throw error;
    });
  });
  return {
    async off() {
      state.off = true;
      await d.context.setOffline(true);
    },
    async reloadOff() {
      await d.context.setOffline(false);
      await d.page.reload();
      await d.context.setOffline(true);
    },
    async on() {
      state.off = false;
      await d.context.setOffline(false);
    },
  };
}

/** A tap on the spread's row of the open book: its editor opens on that spread. */
async function openSpread(d: Device, contentId: string) {
  const { page } = d;
  const row = page.getByTestId(`spread-row-${contentId}`);
  await row.scrollIntoViewIfNeeded();
  // The no-internet banner slides in above the list and the badges redraw: tap once the row stands still.
  // A row under its veil (its preview drawn again after a save, its photos still coming down) takes
  // no tap, as on a phone: the user waits for the veil to go, and so does this tap.
  const veiled = row.getByTestId(/^(render|lock|collab-start|dnd)-overlay$/);
  let last: number | null = null;
  await expect
    .poll(async () => {
      const y = (await row.boundingBox())?.y ?? null;
      const still = y !== null && y === last && (await veiled.count()) === 0;
      last = y;
      return still;
    }, { intervals: [150], timeout: 60_000 })
    .toBe(true);
  await row.click();
  await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await d.bridge<{ post?: { id?: string } }>('store.slice', 'editpost')).post?.id).toBe(contentId);
}

/** A tap on the spread's row, a new title on its text screen, and Save. */
export async function retitle(d: Device, contentId: string, title: string) {
  const { page } = d;
  await openSpread(d, contentId);
  await page.getByTestId('edit-button-text').click();
  const field = page.getByTestId('edit-text-scene').last().getByTestId('edit-title-text-input');
  await expect(field).toBeFocused({ timeout: 20_000 });
  await field.fill(title);
  await page.getByTestId('text-input-done-button').click();
  await expect.poll(async () => (await d.bridge<{ post?: { title?: string } }>('store.slice', 'editpost')).post?.title).toBe(title);
  await page.getByTestId('edit-save').click();
  await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
  // The edit is closed once its state is let go; a restart before that reopens it as unfinished.
  await expect.poll(async () => (await d.bridge<{ post?: { id?: string } }>('store.slice', 'editpost')).post?.id ?? null, { timeout: 20_000 }).toBeNull();
}

/** A tap on the spread's row, the bin in its editor and the sheet's Delete. */
export async function deleteSpread(d: Device, contentId: string) {
  await openSpread(d, contentId);
  await deleteOpenSpread(d);
  await expect(d.page.getByTestId(`spread-row-${contentId}`)).toHaveCount(0, { timeout: 20_000 });
}

/** The bin in the open spread's editor and the sheet's Delete, until the editor has gone. */
export async function deleteOpenSpread({ page }: Device) {
  // the bar's buttons take one tap a second
  await expect(async () => {
    await page.getByTestId('edit-delete').click({ timeout: 2_000 });
    await expect(page.getByTestId('bottomsheet')).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await page.getByTestId('bottomsheet-button-0').click();
  await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
}
