/*
 * Takes the Google Photos source of the picker through its whole life against a local provider
 * seeded with 250 photos. It is one long test whose steps build on each other: the connection made
 * on the consent page serves the imports, and the collection made by the first import is the one
 * later steps add to. The requests the page sends are recorded from the start, so the paging can
 * be checked afterwards. The end of the test disconnects the account, goes offline and confirms
 * that a single print collection is left.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { test, expect } from './fixtures';
import { dismissHint, imagesInOrder, libraryOf, printCollectionOf, signedInPhone } from './photoPicker';

const EMAIL = 'pia@example.com';
const GOOGLE_EMAIL = 'pia.photos@example.com';
// The local identity provider names a Google account after its address.
const SUB = `google-${createHash('sha256').update(GOOGLE_EMAIL).digest('hex').slice(0, 20)}`;
const COUNT = 250;

/** A Google Photos library of 250 photos, two hours apart within November. */
async function seedLibrary(admin: (path: string, body?: unknown, method?: string) => Promise<unknown>) {
  const photos = [];
  for (let i = 0; i < COUNT; i++) {
    // Every fourth photo, starting with the first, is 400 × 500 and the others 400 × 300. Stepping
    // the hue by 37 degrees keeps neighbours apart in colour.
    const data = await sharp({ create: { width: 400, height: i % 4 === 0 ? 500 : 300, channels: 3, background: `hsl(${(i * 37) % 360}, 55%, 50%)` } })
      .jpeg({ quality: 50 })
      .toBuffer();
    // Months count from 0 in Date.UTC, so 10 is November. The first photo is from 28 November
    // 20:00 UTC and the last lies 249 × 2 = 498 hours earlier, on 8 November 02:00, so a higher
    // number means an older photo. The first 40 also belong to the Trip album.
    photos.push({ id: `g${i + 1}`, filename: `google-${i + 1}.jpg`, data: data.toString('base64'), creationTime: new Date(Date.UTC(2026, 10, 28, 20) - i * 7_200_000).toISOString(), albums: i < 40 ? ['trip'] : [] });
  }
  await admin('/google-photos/library', { sub: SUB, photos, albums: [{ id: 'trip', title: 'Trip' }] }, 'PUT');
}

test('Google Photos: cancel, connect through the consent page, 250 photos in pages, imports keeping the listed address, a failed download, silent sign-in after a reload, disconnect, offline', async ({ device, backend }, testInfo) => {
  test.setTimeout(180_000);
  // The photos must be in place before the account is connected and its albums are listed.
  await seedLibrary(backend.admin);
  const d = await signedInPhone(device, backend, EMAIL);
  // Until the first connect, the silent sign-in probe is answered "not signed in".
  d.expectConsoleError(/401 \(Unauthorized\)/);
  // The download the test breaks below.
  d.expectConsoleError(/500 \(Internal Server Error\)|prefetchRemotePhotos|GooglePhotos\.fetchWrapper/);
  const { page, bridge } = d;
  const sheet = page.getByTestId('bottomsheet-sheet');
  const tabs = page.getByTestId('source-tabs');
  const searches: { pageToken: string | null; pageSize: number; albumId: string | null }[] = [];
  // Listening begins before the picker opens, so the first page request is recorded too.
  page.on('request', (r) => {
    if (r.url().includes('/google-photos/v1/mediaItems:search')) searches.push(r.postDataJSON() as (typeof searches)[number]);
  });

  await bridge('photos.openCameraRoll', 'print_collection');
  await expect(tabs).toBeVisible({ timeout: 20_000 });
  await dismissHint(d);

  // Cancel keeps the phone's albums.
  await tabs.getByText('Google Photos').tap();
  await expect(sheet).toContainText('Connect to Google Photos');
  await sheet.getByText('Cancel').tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('upload-images')).toBeVisible();
  await expect(page.getByTestId('source-selector').getByLabel('Samples')).toBeVisible();

  // Connect: the provider's page asks for the person and for the Photos library.
  await tabs.getByText('Google Photos').tap();
  // The consent page opens as a new page of the same browser context; the wait starts before the
  // tap that opens it.
  const consentPage = d.context.waitForEvent('page');
  await sheet.getByText('Connect Google Photo').tap();
  const consent = await consentPage;
  await consent.getByRole('textbox', { name: 'E-mail address' }).fill(GOOGLE_EMAIL);
  await consent.getByRole('textbox', { name: 'Name' }).fill('Pia Photos');
  await expect(consent.getByLabel('Allow access to Google Photos')).toBeChecked();
  await consent.getByRole('button', { name: 'Answer' }).click();
  await expect(page.getByTestId('google-account-row')).toContainText('Pia Photos', { timeout: 30_000 });
  await expect(page.getByTestId('google-account-row')).toContainText(GOOGLE_EMAIL);
  const selector = page.getByTestId('source-selector');
  await expect(selector.getByLabel('All')).toBeVisible({ timeout: 30_000 });
  // Matches the 40 photos that the seeding put into the album.
  await expect(selector.getByLabel('Trip')).toContainText('40');
  await page.screenshot({ path: testInfo.outputPath('google-albums.png') });

  // All 250 photos arrive in pages of 100.
  await selector.getByLabel('All').tap();
  await expect(selector).not.toBeInViewport();
  await expect(page.getByTestId('picker-title')).toContainText('All');
  await expect.poll(async () => Object.keys((await bridge<{ photos: object }>('store.slice', 'photo')).photos).length, { timeout: 60_000 }).toBe(COUNT);
  // Leaves out searches within an album and those with another page size, so just the paging of
  // the full listing remains.
  const allPages = searches.filter((s) => !s.albumId && s.pageSize === 100);
  // 250 photos make pages of 100, 100 and 50. The first request has no token and the two after it
  // carry one; a fourth request would fail the check.
  expect(allPages.map((s) => !!s.pageToken)).toEqual([false, true, true]);
  await page.screenshot({ path: testInfo.outputPath('google-grid.png') });

  // The month starts at its first day: three of its oldest photos into a new collection: the prints keep the addresses the listing gave.
  const listed = (await bridge<{ photos: Record<string, { id: string; uri: string }> }>('store.slice', 'photo')).photos;
  const grid = page.getByTestId('image-grid');
  // The highest numbers are the oldest photos. The order of the taps is the order expected in the
  // collection.
  for (const name of ['google-250.jpg', 'google-249.jpg', 'google-248.jpg']) await grid.getByLabel(name, { exact: true }).tap();
  await page.getByTestId('picker-confirm').tap();
  await expect.poll(async () => (await printCollectionOf(d))?.contentIds?.length ?? 0, { timeout: 60_000 }).toBe(3);
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 20_000 });
  const collection = (await printCollectionOf(d))!;
  expect(imagesInOrder(collection).map((i) => [i.source?.type, i.source?.id, i.source?.uri])).toEqual(
    ['g250', 'g249', 'g248'].map((id) => ['google', id, listed[id].uri]),
  );

  // One of three downloads fails: the sheet says so, and Okay imports the other two.
  await page.route('**/google-photos/v1/mediaItems/g246', (route) => route.fulfill({ status: 500, body: '{}' }));
  // Passing the collection's id adds to that collection instead of starting a new one.
  await bridge('photos.openCameraRoll', 'print_collection', collection.id);
  await expect(page.getByTestId('picker-title')).toContainText('All');
  // The photo that fails is the middle one, so the check below also shows that the remaining two
  // keep their order.
  for (const name of ['google-247.jpg', 'google-246.jpg', 'google-245.jpg']) await grid.getByLabel(name, { exact: true }).tap();
  await page.getByTestId('picker-confirm').tap();
  await expect(sheet).toContainText('Oops, something went wrong!', { timeout: 30_000 });
  await expect(sheet).toContainText('1 images could not be downloaded');
  await page.screenshot({ path: testInfo.outputPath('google-download-failed.png') });
  await sheet.getByText('Okay').tap();
  // Three earlier prints plus the two that could be downloaded make 5.
  await expect.poll(async () => (await printCollectionOf(d))?.contentIds?.length ?? 0, { timeout: 60_000 }).toBe(5);
  expect(imagesInOrder((await printCollectionOf(d))!).map((i) => i.source?.id)).toEqual(['g250', 'g249', 'g248', 'g247', 'g245']);
  // The broken answer is removed, so requests for that photo reach the provider again in the later
  // steps.
  await page.unroute('**/google-photos/v1/mediaItems/g246');
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 20_000 });

  // After a reload the picker signs in silently and lists the photos again.
  await bridge('appState.set', 'background');
  await page.reload();
  // The chosen source has to come back from before the reload. The slice may still be undefined
  // while the app starts, hence the optional access.
  await expect.poll(() => bridge<{ sourceId: string }>('store.slice', 'photopicker').then((s) => s?.sourceId), { timeout: 20_000 }).toBe('google');
  await bridge('photos.openCameraRoll', 'print_collection', collection.id);
  await expect(page.getByTestId('image-grid').getByLabel('google-250.jpg', { exact: true })).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('picker-title').tap();
  await expect(page.getByTestId('google-account-row')).toContainText('Pia Photos', { timeout: 30_000 });
  // No connect sheet has appeared, so the listing came back without asking the user again.
  await expect(sheet).toHaveCount(0);

  // Disconnect: back on the phone, and Google asks again.
  await page.getByTestId('google-disconnect').tap();
  await expect(page.getByTestId('google-account-row')).toHaveCount(0);
  await expect(page.getByTestId('upload-images')).toBeVisible();
  // Asking for consent again shows that the disconnect ended the connection and did more than hide
  // the account row.
  await tabs.getByText('Google Photos').tap();
  await expect(sheet).toContainText('Connect to Google Photos');
  await sheet.getByText('Cancel').tap();
  await expect(sheet).toHaveCount(0);

  // Offline, Google Photos is refused with the no-internet sheet.
  await bridge('connectivity.set', 'none');
  await tabs.getByText('Google Photos').tap();
  await expect(sheet).toContainText('No internet');
  await page.screenshot({ path: testInfo.outputPath('google-offline.png') });
  await sheet.getByText('Got it').tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('upload-images')).toBeVisible();
  // Both imports and the one with the failed download ended up in the same collection, with no
  // stray one beside it.
  expect(Object.values(await libraryOf(d)).filter((p) => p.type === 'print-collection')).toHaveLength(1);
});
