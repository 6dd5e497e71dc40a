/*
 * Browser tests of the banner and bottom sheets a phone shows while its images cannot sync. The
 * tests put the app into a state through the bridge, by setting the connection, the mobile data
 * setting or entries of the sync list in the store, and then read what the page shows. No real
 * transfer is needed: the counts come from entries the tests dispatch themselves. Order matters,
 * since the setting and the waiting photos have to be in the store before the step whose banner or
 * sheet is checked.
 */
import { test, expect } from './fixtures';
import { generateLibrary } from './library';

test.describe('cloud status sheets', () => {
  test('on mobile data without upload permission, the banner opens the no-Wi-Fi sheet; its second button turns upload on', async ({ device }) => {
    const { page, bridge } = await device();
    await page.goto('/');
    await expect(page.getByTestId('screen-intro')).toBeVisible();
    // Set explicitly before the connection turns cellular, so the banner does not depend on the
    // default of this setting.
    await bridge('store.dispatch', { type: 'SettingsState/SET_USE_MOBILE_DATA_UPLOAD', payload: false });
    await bridge('connectivity.set', 'cellular');
    const banner = page.getByTestId('message-banner');
    await expect(banner).toHaveText(/WiFi needed for image sync/);

    // The first button only closes the sheet.
    await page.getByTestId('message-banner-press').click();
    // A locator is looked up anew at each use, so this one constant serves both the sheet closed
    // here and the one opened again below.
    const sheet = page.getByTestId('bottomsheet-sheet');
    await expect(sheet).toContainText('Your backup is waiting for WiFi');
    await page.getByText('Keep waiting').click();
    await expect(sheet).toHaveCount(0);
    // A closed sheet alone would not show whether its first button had also changed the setting,
    // so the store is read.
    expect(((await bridge('store.slice', 'settings')) as { useMobileDataUpload: boolean }).useMobileDataUpload).toBe(false);

    await page.getByTestId('message-banner-press').click();
    await page.getByText('Enable mobile data').click();
    await expect(sheet).toHaveCount(0);
    expect(((await bridge('store.slice', 'settings')) as { useMobileDataUpload: boolean }).useMobileDataUpload).toBe(true);
    // The connection is still cellular here; the permission alone makes the banner go away.
    await expect(banner).toHaveCount(0);
    await expect(page.getByTestId('screen-intro')).toBeVisible();
  });

  test('offline on a book, the banner\'s sheet closed with its button leaves the book open under it', async ({ device, backend }) => {
    const d = await device();
    const { page, bridge } = d;
    const { books } = await generateLibrary(d, backend, { email: 'banner@example.com', books: [2] });
    await bridge('navigation.navigate', 'book', { id: books[0]!.id });
    await expect(page.getByTestId('screen-book')).toBeVisible();
    await bridge('connectivity.set', 'none');
    await page.getByTestId('message-banner-press').click();
    const sheet = page.getByTestId('bottomsheet-sheet');
    await expect(sheet).toContainText('No internet? No problem!');
    await sheet.getByText('Got it').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('screen-book')).toBeVisible();
    // The route is checked besides the screen, because a screen can be visible without being the
    // active one.
    expect(await bridge('navigation.activeRoute')).toBe('book');
  });

  test('the reminder sheet opened offline names the photos waiting for upload and follows the queue', async ({ device }) => {
    const { page, bridge } = await device();
    await page.goto('/');
    await expect(page.getByTestId('screen-intro')).toBeVisible();
    await bridge('connectivity.set', 'none');
    // The index gives both the content id and the image id, so a second call with the same index
    // addresses the same photo again, only with another status.
    const save = (i: number, status: string) =>
      bridge('store.dispatch', { type: 'SyncState/SAVE_IMAGE_TO_SYNC_LIST', payload: { productId: 'p1', contentId: `c${i}`, imageId: `i${i}`, status, direction: 'UP' } });
    // Indexes 0 to 10 make the 11 photos the sheet names; marking photo 0 as SUCCESS later leaves
    // 10.
    for (let i = 0; i < 11; i++) await save(i, 'ADDED');
    await bridge('navigation.openRecordingPopup', 'cloudstatus-popup-no-backup-reminder2', { productId: 'p1' });
    const sheet = page.getByTestId('bottomsheet-sheet');
    await expect(sheet).toContainText('You have quite a few unsynced images');
    await expect(sheet).toContainText('You now have 11 that are not backed up');
    // Dispatched while the sheet is open: its text has to follow the store, not a number taken
    // when it opened.
    await save(0, 'SUCCESS');
    await expect(sheet).toContainText('You now have 10 that are not backed up');
    await page.getByText('Got it').click();
    await expect(sheet).toHaveCount(0);
    // Exactly one entry is expected, so a callback that ran twice fails here just like one that
    // never ran.
    expect(await bridge('navigation.popupCallbacksRun')).toEqual([0]);
  });

  for (const [road, pause, pausedText] of [
    ['offline', 'none', 'No internet. Sync paused.'],
    ['on mobile data without upload permission', 'cellular', 'WiFi needed for image sync. Learn more.'],
  ] as const) {
    test(`${road}, the book's syncing banner gives way to the paused one and comes back once transfers run`, async ({ device, backend }) => {
      const d = await device();
      const { page, bridge } = d;
      const { books } = await generateLibrary(d, backend, { email: `paused-${pause}@example.com`, books: [2], photosPerSpread: 1 });
      const book = books[0]!;
      await bridge('store.dispatch', { type: 'SettingsState/SET_USE_MOBILE_DATA_UPLOAD', payload: false });
      // photos of the book still waiting for their upload: no job of the queue takes them
      for (const i of [0, 1])
        await bridge('store.dispatch', { type: 'SyncState/SAVE_IMAGE_TO_SYNC_LIST', payload: { productId: book.id, contentId: book.contentIds[1], imageId: `waiting-${i}`, status: 'START', direction: 'UP' } });
      await page.getByTestId('screen-library').getByTestId('product-tile').first().click();
      await expect(page.getByTestId('screen-book')).toBeVisible();
      const banner = page.getByTestId('message-banner');
      // A regular expression is matched against the text as it stands, hence the allowance for
      // trailing white space; a plain string such as the paused text is compared with white space
      // normalised.
      await expect(banner).toHaveText(/^Syncing 2 images\s*$/);

      await bridge('connectivity.set', pause);
      await expect(banner).toHaveText(pausedText);
      // Searched on the whole page, so a syncing text left anywhere beside the paused banner fails
      // too.
      await expect(page.getByText(/^Syncing/)).toHaveCount(0);
      // a screen reader hears the banner as it comes, and finds its sheet behind a button named by the text
      await expect(page.getByTestId('message-banner-text')).toHaveAttribute('aria-live', 'polite');
      await expect(page.getByRole('button', { name: pausedText, exact: true })).toBeVisible();

      // Each road ends by its own remedy: on mobile data the connection stays and the sheet grants
      // the permission, offline the phone gets Wi-Fi.
      if (pause === 'cellular') {
        await page.getByTestId('message-banner-press').click();
        await page.getByText('Enable mobile data').click();
        await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
      } else await bridge('connectivity.set', 'wifi');
      // Still two: the pause must neither drop the waiting photos nor count them as done.
      await expect(banner).toHaveText(/^Syncing 2 images\s*$/);
    });
  }

  test('on a German phone the book\'s syncing banner counts one waiting photo in the singular and two in the plural', async ({ device, backend }) => {
    const d = await device({ init: { locale: 'de-DE' } });
    const { page, bridge } = d;
    const { books } = await generateLibrary(d, backend, { email: 'syncing@example.com', books: [2], photosPerSpread: 1 });
    const book = books[0]!;
    // photos of the book still waiting for their upload: no job of the queue takes them
    const waiting = (i: number) =>
      bridge('store.dispatch', { type: 'SyncState/SAVE_IMAGE_TO_SYNC_LIST', payload: { productId: book.id, contentId: book.contentIds[1], imageId: `waiting-${i}`, status: 'START', direction: 'UP' } });
    const banner = page.getByTestId('message-banner');
    const openBook = async () => {
      await page.getByTestId('screen-library').getByTestId('product-tile').first().click();
      await expect(page.getByTestId('screen-book')).toBeVisible();
    };

    await waiting(0);
    await openBook();
    await expect(banner).toHaveText(/^1 Bild wird synchronisiert\s*$/);

    // The book is left before the second photo is added, so the plural is read from a newly opened
    // book with entries waiting-0 and waiting-1.
    await bridge('navigation.goBack');
    await expect(page.getByTestId('screen-library')).toBeVisible();
    await waiting(1);
    await openBook();
    await expect(banner).toHaveText(/^2 Bilder werden synchronisiert\s*$/);
  });
});
