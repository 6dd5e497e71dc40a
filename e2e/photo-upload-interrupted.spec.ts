// Many photos on their way to the cloud when the app is closed or the network goes:
// every photo stays in the book and reaches the cloud once, and the screens say how far it is.
import type { Route } from '@playwright/test';
import { test, expect, type Device, type TestBackend } from './fixtures';
import { signedInAccount, storageOf } from './library';
import { libraryOf, newBookSpread, numberedPhotos, pickFromComputer } from './photoPicker';

const COUNT = 24;

/** Every storage upload answers 300 ms late, so that a step can be taken while they run; the paths sent are counted. */
async function slowUploads(d: Device): Promise<Map<string, number>> {
  const sent = new Map<string, number>();
  await d.context.route('**/storage/o/**', async (route: Route) => {
    if (route.request().method() === 'PUT') {
      const path = decodeURIComponent(new URL(route.request().url()).pathname.split('/o/')[1] ?? '');
      sent.set(path, (sent.get(path) ?? 0) + 1);
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    // a request of a page that has gone cannot be continued
    await route.continue().catch(() => undefined);
  });
  return sent;
}

/** A new book, its first spread given the photos in the editor; resolves once the editor has saved and closed. */
async function bookWithPhotos(d: Device): Promise<string> {
  const { page } = d;
  const productId = await newBookSpread(d);
  await page.getByTestId('edit-button-images').tap();
  await expect(page.getByTestId('source-selector')).toBeInViewport({ timeout: 20_000 });
  await pickFromComputer(d, await numberedPhotos(COUNT, 'trip'));
  await page.getByTestId('picker-confirm').tap();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 30_000 });
  return productId;
}

/** The image ids the device's book names, over all its contents. */
async function idsInBook(d: Device, productId: string): Promise<string[]> {
  const book = (await libraryOf(d))[productId];
  return (book?.contentIds ?? []).flatMap((id) => Object.keys(book!.content?.[id]?.images ?? {}));
}

const imagesFolder = (uid: string, productId: string) => `users/${uid}/products/${productId}/images`;
const inCloud = (backend: TestBackend, uid: string, productId: string) => storageOf(backend).list(imagesFolder(uid, productId)).items.map((p) => p.split('/').pop()!).sort();

test.describe('photos on their way to the cloud', () => {
  test.setTimeout(180_000);

  test('a reload right after the import and another amid the uploads: every photo in the book once and in the cloud once, the book says it is syncing', async ({ device, backend }) => {
    const d = await device({ platform: 'android' });
    d.expectConsoleError(/PageSnapshot\.capture/);
    const { page } = d;
    const { uid } = await signedInAccount(d, backend, 'reloads@example.com');
    const sent = await slowUploads(d);
    const productId = await bookWithPhotos(d);

    // Closed while its save is still under way: the next start saves the edit again, whole.
    await page.reload();
    await expect.poll(async () => new Set(await idsInBook(d, productId)).size, { timeout: 60_000 }).toBe(COUNT);
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 30_000 });
    const ids = await idsInBook(d, productId);
    expect(ids).toHaveLength(COUNT);

    // Closed again while the photos go up.
    await expect.poll(() => inCloud(backend, uid, productId).length, { timeout: 60_000 }).toBeGreaterThanOrEqual(4);
    expect(inCloud(backend, uid, productId).length).toBeLessThan(COUNT - 4);
    await page.reload();
    await page.getByTestId('screen-library').locator(`[data-product-id="${productId}"]`).click({ timeout: 30_000 });
    await expect(page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
    const banner = page.getByTestId('screen-book').getByTestId('message-banner');
    await expect(banner).toHaveText(/Syncing \d+ images/, { timeout: 20_000 });

    await expect.poll(() => inCloud(backend, uid, productId), { timeout: 90_000 }).toEqual([...ids].sort());
    await expect(page.getByText(/Syncing \d+ images/)).toHaveCount(0, { timeout: 20_000 });
    expect(await idsInBook(d, productId)).toEqual(ids);
    // Only the photos of the book were sent; the ones cut off by a reload went again.
    expect([...sent.keys()].filter((path) => path.startsWith(imagesFolder(uid, productId))).map((p) => p.split('/').pop()).sort()).toEqual([...ids].sort());
  });

  test('offline amid the uploads: the book says sync is paused and nothing goes up; back online every photo reaches the cloud', async ({ device, backend }) => {
    const d = await device({ platform: 'android' });
    d.expectConsoleError(/PageSnapshot\.capture/);
    d.expectConsoleError(/net::ERR_INTERNET_DISCONNECTED/);
    const { page } = d;
    const { uid } = await signedInAccount(d, backend, 'offline-uploads@example.com');
    await slowUploads(d);
    const productId = await bookWithPhotos(d);
    await expect.poll(async () => (await idsInBook(d, productId)).length, { timeout: 30_000 }).toBe(COUNT);
    const ids = await idsInBook(d, productId);

    await expect.poll(() => inCloud(backend, uid, productId).length, { timeout: 60_000 }).toBeGreaterThanOrEqual(4);
    await d.context.setOffline(true);
    const banner = page.getByTestId('screen-book').getByTestId('message-banner');
    await expect(banner).toHaveText('No internet. Sync paused.', { timeout: 20_000 });
    // An upload the network took before it went may still be in the server's hands (a busy
    // machine resizes slowly): the count starts once the cloud has been quiet for a second.
    let held = inCloud(backend, uid, productId).length;
    await expect
      .poll(async () => {
        const before = held;
        await page.waitForTimeout(1000);
        held = inCloud(backend, uid, productId).length;
        return held === before;
      }, { timeout: 20_000 })
      .toBe(true);
    expect(held).toBeLessThan(COUNT);
    await page.waitForTimeout(3000);
    expect(inCloud(backend, uid, productId)).toHaveLength(held);
    expect(await idsInBook(d, productId)).toEqual(ids);

    await d.context.setOffline(false);
    await expect(page.getByText('No internet. Sync paused.')).toHaveCount(0, { timeout: 20_000 });
    // The uploads the network cut off are tried again after their delay.
    await expect.poll(() => inCloud(backend, uid, productId), { timeout: 90_000 }).toEqual([...ids].sort());
    await expect.poll(async () => Object.keys((await d.bridge<{ jobs: object }>('store.slice', 'queue')).jobs).length, { timeout: 20_000 }).toBe(0);
  });

  test('a new book, its first photos confirmed offline: the spreads are saved on the phone with their photos waiting, and back online every photo reaches the cloud and the waiting marks go', async ({ device, backend }) => {
    const d = await device({ platform: 'android' });
    d.expectConsoleError(/PageSnapshot\.capture/);
    d.expectConsoleError(/net::ERR_INTERNET_DISCONNECTED/);
    const { page } = d;
    const { uid } = await signedInAccount(d, backend, 'offline-import@example.com');
    // The book is made on this phone, so its database client has never read it whole.
    const productId = await newBookSpread(d);
    await page.getByTestId('edit-button-images').tap();
    await expect(page.getByTestId('source-selector')).toBeInViewport({ timeout: 20_000 });
    await pickFromComputer(d, await numberedPhotos(9, 'ferry'));
    await d.context.setOffline(true);
    await page.getByTestId('picker-confirm').tap();
    await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 60_000 });
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 30_000 });

    // 6 on the spread and 3 on an automatic one, waiting to go up.
    await expect.poll(async () => (await idsInBook(d, productId)).length, { timeout: 30_000 }).toBe(9);
    const ids = await idsInBook(d, productId);
    const book = page.getByTestId('screen-book').last();
    await expect(book.getByTestId('message-banner')).toHaveText('No internet. Sync paused.', { timeout: 20_000 });
    await expect(book.getByTestId('content-status-icon').first()).toBeVisible({ timeout: 20_000 });
    for (const mark of await book.getByTestId('content-status-icon').all()) await expect(mark).toHaveAttribute('data-status', 'queue_up');
    expect(await backend.admin<{ value: unknown }>(`/database/value/products/${productId}/contentIds`)).toMatchObject({ value: null });

    await d.context.setOffline(false);
    await expect.poll(() => inCloud(backend, uid, productId), { timeout: 90_000 }).toEqual([...ids].sort());
    // the cloud's order is the phone's (the book's cover may join it meanwhile)
    await expect
      .poll(async () => {
        const cloud = (await backend.admin<{ value: string[] | null }>(`/database/value/products/${productId}/contentIds`)).value;
        return JSON.stringify(cloud) === JSON.stringify((await libraryOf(d))[productId].contentIds);
      }, { timeout: 30_000 })
      .toBe(true);
    await expect(book.getByTestId('content-status-icon')).toHaveCount(0, { timeout: 30_000 });
    await expect(book.getByTestId('message-banner')).toHaveCount(0, { timeout: 20_000 });
    expect(await idsInBook(d, productId)).toEqual(ids);
  });
});

/** Where the error mark of a row draws its triangle and its "!", on the page. */
async function errorMark(row: ReturnType<Device['page']['getByTestId']>) {
  const badge = row.getByTestId('content-status-icon');
  const triangle = await badge.locator('[data-icon="triangle"] path').boundingBox();
  const mark = await badge.getByTestId('content-status-icon-icon_content_error').boundingBox();
  return { triangle: triangle!, mark: mark! };
}

test('photos the storage refuses five times: each spread shows its error mark and the book the technical-issue banner; the next start sends them', async ({ device, backend }) => {
  test.setTimeout(150_000);
  const d = await device();
  const { page, bridge } = d;
  d.expectConsoleError(/status of 503/);
  const { uid } = await signedInAccount(d, backend, 'refused-uploads@example.com');
  let refusing = true;
  let refused = 0;
  await d.context.route('**/storage/o/**', (route) => {
    if (!refusing || route.request().method() !== 'PUT') return route.continue();
    refused++;
    return route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":{"code":503,"message":"unavailable"}}' });
  });
  // The generator gives up on its book once an upload has failed for good. The book is listed
  // for the user with its record, as the app lists a book it makes: a library without listed
  // books shows the product cards in place of its grid once it has settled.
  const generated = bridge('library.generate', { books: [2], photosPerSpread: 1, listWithRecord: true }).catch(() => undefined);
  await expect.poll(() => libraryOf(d).then((products) => Object.keys(products).length), { timeout: 30_000 }).toBe(1);
  const [productId] = Object.keys(await libraryOf(d));
  await page.getByTestId('screen-library').locator(`[data-product-id="${productId!}"]`).click();
  await expect(page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  const banner = page.getByTestId('screen-book').getByTestId('message-banner');
  await expect(banner).toHaveText(/Syncing \d+ images/, { timeout: 20_000 });

  // Each photo is refused, and again at each of its four retries as the clock moves on.
  await expect.poll(() => refused, { timeout: 20_000 }).toBe(3);
  const failedForGood = async () => {
    const { images } = await bridge<{ images: Record<string, { status: string }> }>('store.slice', 'sync');
    return Object.values(images).filter((entry) => entry.status === 'FAILED').length;
  };
  // Moving the clock 20 s while a spread's preview is drawn or waits to be counts as a drawing
  // that took 20 s: the render loop gives up on it and waits longer before each new try, up to
  // minutes of the clock's time, which a busy machine then spends in real time after the last
  // move. So the clock moves on only while no preview is due, as it would for a user.
  const previewsDrawn = async () => (await bridge<{ renderQueue: unknown[] }>('store.slice', 'preview')).renderQueue.length === 0;
  await expect
    .poll(async () => ((await previewsDrawn()) && (await bridge('clock.advance', 20_000)), failedForGood()), {
      timeout: 90_000,
      intervals: [500],
      message: 'every photo refused for good, with the clock moving on between preview renders',
    })
    .toBe(3);
  expect(refused).toBe(15);
  await expect(banner).toHaveText('Whoops, there seems to have been a technical issue. Please try again.', { timeout: 20_000 });
  await generated;
  const book = (await libraryOf(d))[productId!]!;
  const spreads = book.contentIds!.slice(1);
  for (const [index, contentId] of spreads.entries()) {
    const row = page.getByTestId(`spread-row-${contentId}`);
    await row.scrollIntoViewIfNeeded();
    // the spinner of the row's preview render comes first; on a busy machine the renders queue up
    await expect(row.getByTestId('content-status-icon')).toHaveAttribute('data-status', 'error_up', { timeout: 30_000 });
    // a screen reader hears what the mark says
    await expect(row.getByRole('img', { name: 'Upload failed', exact: true })).toBeVisible();
    // the library's photos are small: the name may end with their warning
    await expect(row.getByRole('button', { name: new RegExp(`^Edit spread, spread ${index + 1}, Upload failed(, Low image resolution)?$`) })).toHaveCount(1);
    // the "!" stands inside its triangle, about its middle
    const { triangle, mark } = await errorMark(row);
    const centre = { x: mark.x + mark.width / 2, y: mark.y + mark.height / 2 };
    expect(Math.abs(centre.x - (triangle.x + triangle.width / 2))).toBeLessThanOrEqual(2);
    expect(centre.y).toBeGreaterThan(triangle.y + triangle.height / 3);
    expect(centre.y).toBeLessThan(triangle.y + triangle.height);
  }
  await page.screenshot({ path: test.info().outputPath('refused-uploads.png') });
  expect(inCloud(backend, uid, productId!)).toEqual([]);

  // The storage answers again; the next start finds the photos missing in the cloud and sends them.
  refusing = false;
  await page.reload();
  const ids = spreads.flatMap((id) => Object.keys(book.content?.[id]?.images ?? {}));
  await expect.poll(() => inCloud(backend, uid, productId!), { timeout: 60_000 }).toEqual(expect.arrayContaining(ids));
  await page.getByTestId('screen-library').locator(`[data-product-id="${productId!}"]`).click({ timeout: 30_000 });
  await expect(page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  for (const contentId of spreads) await expect(page.getByTestId(`spread-row-${contentId}`).getByTestId('content-status-icon')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByText('Whoops, there seems to have been a technical issue. Please try again.')).toHaveCount(0);
});
