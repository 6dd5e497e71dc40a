/*
 * Drives the home screen through taps, keys, reloads and lost connections, and checks the outcome
 * on the page, in the app's route and store read over the bridge, and in the backend's database.
 * Accounts are signed up on screen, made directly on the backend or generated together with a
 * library; one test stays a guest. Remote config is set before a device opens, and scripts that
 * watch or change the page are installed before the reload or sign-in they observe. Results that
 * arrive in their own time are polled, and single reads follow once something has settled.
 */
import sharp from 'sharp';
import { test, expect, type Device, type TestBackend } from './fixtures';
import { confirmFromMailbox, guestExplores, setRemoteConfig, signInOnScreen, signUpOnScreen, verifiedAccount } from './accounts';
import { generateLibrary } from './library';

/**
 * The height counts as well as the width: the many-covers test writes 844 out again as the lower
 * edge of its window, so a change here has to be carried there by hand.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 834, height: 1194 };

/**
 * Makes a real, decodable JPEG of one flat colour, so that the upload has something to process and
 * the tiles end up with pictures that have a natural width.
 */
const jpeg = (width: number, height: number, colour: string) => sharp({ create: { width, height, channels: 3, background: colour } }).jpeg({ quality: 70 }).toBuffer();

/**
 * Books and print collections share this shape. The optional fields let a poll look for a product
 * that has not arrived yet, or has no contents so far, and get undefined instead of an exception.
 */
interface LibraryProduct {
  id: string;
  type?: string;
  contentIds?: string[];
}

/**
 * The phone's own view, taken from the store. A slice without products counts as an empty list, so
 * a poll on the length can begin before the first product exists.
 */
const products = async (d: Device) => Object.values((await d.bridge<{ products: Record<string, LibraryProduct> }>('store.slice', 'library')).products ?? {});
/**
 * The cloud's view: the ids listed under the user. The database holds null where nothing was
 * written, which becomes an empty list here.
 */
const serverProducts = async (backend: TestBackend, uid: string) =>
  Object.keys(((await backend.admin<{ value: unknown }>(`/database/value/users/${uid}/products`)).value as object | null) ?? {});


/** An account that has answered the tracking question already. */
const answeredAccount = (backend: TestBackend, email: string): Promise<string> => verifiedAccount(backend, email, 'secret-password');

/** Sign-up by e-mail through the screens, the address confirmed from the mailbox. */
async function signUpByEmail(d: Device, email: string) {
  const { page } = d;
  await signUpOnScreen(d, email);
  // The confirmation can only follow the sign-up that causes it, and the library is awaited last,
  // so a caller may use the home screen as soon as this returns.
  await confirmFromMailbox(page);
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
}

/** Back from the product screen, where one is registered, to the one home screen. */
async function backToHome(d: Device) {
  // Goes back only from another route, so a call made on the library itself leaves the navigation
  // alone. The single library screen checked at the end rules out a second one stacked over the
  // first.
  if ((await d.bridge('navigation.activeRoute')) !== 'library') await d.bridge('navigation.goBack');
  await expect.poll(() => d.bridge('navigation.activeRoute')).toBe('library');
  await expect(d.page.getByTestId('screen-library')).toHaveCount(1);
}

/** Every cover and print stack of the grid has drawn its pictures. */
async function tilesDrawn(page: Device['page']) {
  // The counts and titles are fixed to what the first test makes, one untouched book and one
  // collection of three prints, so this helper fits no other library.
  await expect(page.getByTestId('book-item')).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByTestId('print-collection-item')).toHaveCount(1);
  await expect(page.getByTestId('product-title-pages')).toHaveText('2 pages');
  await expect(page.getByTestId('product-title-prints')).toHaveText('3 prints');
  // The length check is needed because every() is true for an empty list. An image that failed to
  // load also reports complete, but with a natural width of 0, so both properties are asked for.
  await expect
    .poll(() =>
      page.getByTestId('print-collection-item').locator('img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
    { timeout: 30_000 })
    .toBe(true);
}

test.describe('the home screen', () => {
  // One account runs through all the stages, and each leaves what the next needs: the answered
  // question uncovers the cards, the book brings the action button, the button leads to the
  // prints, and the two products are what the reloads must bring back.
  test('a new user makes a book and a print collection from home and sees both after a reload and offline', async ({ device, backend }, testInfo) => {
    test.setTimeout(180_000);
    const d = await device({ platform: 'ios', viewport: PHONE });
    const { page, bridge, context } = d;
    await signUpByEmail(d, 'hanna@example.com');
    // The database paths below are keyed by uid, which exists only once the sign-up has gone
    // through.
    const uid = backend.running.accounts.findByEmail('hanna@example.com')!.uid;

    // No answer stored: the tracking question, answered with "Continue".
    const sheet = page.getByTestId('bottomsheet-sheet');
    // The pattern accepts both the British and the American spelling, so the check does not depend
    // on which English text the device shows.
    await expect(sheet).toContainText(/for a personali[sz]ed experience/, { timeout: 20_000 });
    await page.screenshot({ path: testInfo.outputPath('consent-390.png') });
    await sheet.getByText('Continue', { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // Closing the sheet is not enough: the answer has to reach the account in the cloud as the
    // boolean true.
    await expect.poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/users/${uid}/settings/appConsent`)).value).toBe(true);

    // Without products: the two cards and no action button.
    await expect(page.getByTestId('product-selection-book')).toBeVisible();
    await expect(page.getByTestId('product-selection-prints')).toBeVisible();
    // The same button is tapped further down, once the book exists; here its absence marks the
    // empty home.
    await expect(page.getByTestId('create-new-book-button')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('cards-390.png') });

    // The book card makes one book however quickly it is tapped twice, and opens it.
    await page.getByTestId('product-selection-book').dblclick();
    // This poll passes as soon as one product is there. A second book arriving later is caught by
    // the single tile expected after the return to home.
    await expect.poll(() => serverProducts(backend, uid)).toHaveLength(1);
    await expect.poll(async () => (await products(d)).length).toBe(1);
    // The second tap may land on the opened book's cover, which opens its editor: closed unchanged, the book is back.
    await expect.poll(() => bridge('navigation.activeRoute')).toMatch(/^(book|editcover)$/);
    // The route is read only once for the decision below. Without this pause it could still say
    // "book" just before the second tap opens the cover editor, and the editor would then stay
    // open.
    await page.waitForTimeout(500);
    if ((await bridge('navigation.activeRoute')) === 'editcover') await page.getByTestId('edit-close').click();
    await expect.poll(() => bridge('navigation.activeRoute')).toBe('book');
    await backToHome(d);
    await expect(page.getByTestId('book-item')).toHaveCount(1);
    await expect(page.getByTestId('product-title-pages')).toHaveText('2 pages');

    // "Start creating" → the print card → photo access (granted) → the picker → three photos.
    await bridge('permissions.set', 'ios.permission.PHOTO_LIBRARY', 'granted');
    await page.getByTestId('create-new-book-button').click();
    await expect(page.getByTestId('screen-product-selection')).toBeVisible();
    await page.getByTestId('screen-product-selection').getByTestId('product-selection-prints').click();
    await expect(page.getByTestId('photo-picker')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
    const hint = page.getByTestId('hint-prints');
    // The count is taken at once, without waiting, so the step is skipped when no hint shows. An
    // open hint has to go first, because it makes the upload button beneath it inert.
    if (await hint.count()) await hint.getByTestId('close-hint').click();
    // The wait starts before the click and is awaited only after it. The event fires as a result
    // of the click, so a wait begun afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-images').click();
    // One landscape, one portrait and one square picture, so the prints are made from every
    // orientation. The names serve twice: for the upload, and as the labels by which the grid is
    // searched.
    const files = [
      { name: 'wide.jpg', buffer: await jpeg(1600, 1200, '#3070c0') },
      { name: 'tall.jpg', buffer: await jpeg(1200, 1600, '#c05030') },
      { name: 'square.jpg', buffer: await jpeg(1400, 1400, '#30a050') },
    ];
    await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })));
    // The uploaded files are listed under this source, so it has to be chosen before the grid can
    // offer them.
    await page.getByTestId('source-selector').getByLabel('This computer').click();
    for (const f of files) await page.getByTestId('image-grid').getByLabel(f.name, { exact: true }).click();
    await page.getByTestId('picker-confirm').click();
    // Until the collection exists the chain yields undefined, which simply keeps the poll going.
    // It ends when the three picked photos have become three contents.
    await expect
      .poll(async () => (await products(d)).find((p) => p.type === 'print-collection')?.contentIds?.length, { timeout: 60_000 })
      .toBe(3);
    await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(() => bridge('navigation.activeRoute')).toBe('print-collection');
    await backToHome(d);
    await tilesDrawn(page);
    await page.screenshot({ path: testInfo.outputPath('home-two-products-390.png') });

    // After a reload, and after a start without a connection: the same tiles and pictures.
    await page.reload();
    // The first reload keeps the connection, so a failure here points to what the phone stored and
    // not to being offline.
    await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    await tilesDrawn(page);
    // An init script runs before the page's own scripts on each later load, so it must be added
    // ahead of the reload. The spread keeps the settings already present, and "none" is written
    // last so that it wins over an earlier connection value.
    await context.addInitScript(() => {
      const bridgeInit = globalThis as unknown as { __TEST_BRIDGE_INIT__: Record<string, unknown> };
      bridgeInit.__TEST_BRIDGE_INIT__ = { ...bridgeInit.__TEST_BRIDGE_INIT__, connection: 'none' };
    });
    await page.reload();
    await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    await tilesDrawn(page);
    await page.screenshot({ path: testInfo.outputPath('home-offline-390.png') });

    // Offline, the orders button opens the no-internet sheet.
    await page.getByTestId('home-orders-button').click();
    await expect.poll(() => bridge('navigation.activeRoute')).toBe('popup-no-internet');
  });

  test('hide prints on, no products: the picture and "Create a book"; a double tap makes one book', async ({ device, backend }, testInfo) => {
    // The flag is passed as the string "true", not a boolean, and is set before the device opens
    // so that its first start already finds it.
    await setRemoteConfig(backend, { enabledHidePrintProduct: 'true' });
    const uid = await answeredAccount(backend, 'ola@example.com');
    const d = await device({ platform: 'android', viewport: PHONE });
    await signInOnScreen(d, 'ola@example.com', 'secret-password');
    const { page } = d;
    await expect(page.getByTestId('home-background')).toBeVisible();
    await expect(page.getByTestId('product-selection')).toHaveCount(0);
    const create = page.getByTestId('create-new-book-button');
    await expect(create).toContainText('Create a book');
    await page.screenshot({ path: testInfo.outputPath('hide-prints-390.png') });
    await create.dblclick();
    // The cloud is asked first, then the phone, then the cloud once more. The last read would show
    // a second book that was still on its way when the first poll passed.
    await expect.poll(() => serverProducts(backend, uid)).toHaveLength(1);
    // Nothing more arrives later.
    await expect.poll(async () => (await products(d)).length).toBe(1);
    expect(await serverProducts(backend, uid)).toHaveLength(1);
  });

  test('a guest under sign-up variant "b" sees "Sign up" and neither orders nor the bag; it opens the sign-up', async ({ device, backend }) => {
    // Set before the device opens, so that the guest meets the variant from the first screen on.
    await setRemoteConfig(backend, { lazySignupABC: 'b' });
    const d = await device();
    await d.page.goto('/');
    await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    await guestExplores(d);
    await expect(d.page.getByTestId('home-sign-up')).toHaveText('Sign up');
    // Both buttons are checked after the sign-up button has appeared. Before that, a count of zero
    // could just mean that the bar was not drawn yet.
    await expect(d.page.getByTestId('home-orders-button')).toHaveCount(0);
    await expect(d.page.getByTestId('home-bag-button')).toHaveCount(0);
    await d.page.getByTestId('home-sign-up').click();
    await expect(d.page.getByTestId('screen-auth-sign-up')).toBeVisible();
  });

  test('with the keyboard and a screen reader on an empty home: the cards are named buttons, Space on the book card opens a new book, a story closes by its named button', async ({ device, backend }) => {
    const uid = await answeredAccount(backend, 'keys-new@example.com');
    const d = await device({ viewport: PHONE });
    await signInOnScreen(d, 'keys-new@example.com', 'secret-password');
    const { page } = d;
    const book = page.getByRole('button', { name: /^Create a photo book/ });
    // The card is found by role and spoken name and only then matched to its test id, which proves
    // that the name belongs to this card and not to some other button.
    await expect(book).toHaveAttribute('data-testid', 'product-selection-book');
    await expect(page.getByRole('button', { name: /^Create photo prints/ })).toHaveAttribute('data-testid', 'product-selection-prints');

    // A bubble opens its story from the keyboard; the story's close button is read by name.
    await page.getByRole('button', { name: 'Prices', exact: true }).focus();
    // Enter opens the story and Space closes it, so both keys a button must answer to are
    // exercised.
    await page.keyboard.press('Enter');
    await expect.poll(() => d.bridge('navigation.activeRoute')).toBe('storiesprices');
    const close = page.getByRole('button', { name: 'Close', exact: true });
    await expect(close).toHaveAttribute('data-testid', 'detail-close');
    await close.focus();
    await page.keyboard.press('Space');
    // The story has to be gone before the book card is focused, or the next Space could go to the
    // wrong screen.
    await expect.poll(() => d.bridge('navigation.activeRoute')).toBe('library');

    await book.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => serverProducts(backend, uid)).toHaveLength(1);
    await expect.poll(() => d.bridge('navigation.activeRoute')).toBe('book');
  });

  // With "as const" each pair stays a tuple, so the viewport keeps its own type and does not merge
  // with the name. The name goes into the title, which has to be unique within a file, and into
  // the e-mail address.
  for (const [name, viewport] of [['390', PHONE], ['834', TABLET]] as const) {
    test(`with the keyboard at ${name}: the bar's icon buttons are read by name, and a book's tile is a button that Space opens`, async ({ device, backend }) => {
      const d = await device({ viewport });
      const library = await generateLibrary(d, backend, { email: `keys${name}@example.com`, books: [1], titles: ['Summer'], seed: 7 });
      const { page } = d;
      // The accessible name is what a screen reader speaks for a button that shows only an icon,
      // so it is compared in place of visible text.
      for (const [testID, label] of [
        ['hamburger', 'Menu'],
        ['home-orders-button', 'My orders'],
        ['home-bag-button', 'My basket'],
      ]) await expect(page.getByTestId(testID)).toHaveAccessibleName(label);
      const tile = page.getByTestId('book-item').getByRole('button');
      await expect(tile).toContainText('Summer');
      await tile.focus();
      await page.keyboard.press('Space');
      await expect(page.getByTestId('screen-book')).toBeVisible();
      await expect.poll(() => d.bridge('navigation.activeRoute')).toBe('book');
      // The row's id comes from the generated book, so this proves that the tile opened its own
      // book and not just a book screen.
      await expect(page.getByTestId(`spread-row-${library.books[0]!.contentIds[1]}`)).toBeVisible();
    });
  }

  for (const [name, viewport] of [['390', PHONE], ['834', TABLET]] as const) {
    test(`the print takeover at ${name}: a tap above only dips, "Got it" closes it and its prop is cleared`, async ({ device, backend }, testInfo) => {
      await answeredAccount(backend, `kim${name}@example.com`);
      const d = await device({ platform: 'ios', viewport });
      await signInOnScreen(d, `kim${name}@example.com`, 'secret-password');
      const { page, bridge } = d;
      await expect(page.getByTestId('product-selection-book')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`cards-${name}.png`) });
      await bridge('navigation.navigate', 'print-product-takeover');
      const sheet = page.getByTestId('takeover-sheet');
      await expect(sheet).toContainText('make a photo print');
      await expect(sheet).toContainText('13x18 cm');
      // The sheet is still open at this point, so the prop is cleared by showing the takeover and
      // not by closing it.
      await expect.poll(async () => (await bridge<{ props?: Record<string, unknown> }>('store.slice', 'userprops')).props?.showPrintProductTakeOver).toBe(false);
      await page.screenshot({ path: testInfo.outputPath(`takeover-${name}.png`) });
      // The tap goes to the area around the sheet. The sheet must outlast it, since the button
      // inside is tapped next.
      await page.getByTestId('takeover-outside').click();
      await expect(sheet).toBeVisible();
      await sheet.getByText('Got it').click();
      await expect(page.getByTestId('takeover-sheet')).toHaveCount(0);
      await expect.poll(() => bridge('navigation.activeRoute')).toBe('library');
    });
  }

  test('the print takeover from the keyboard: a dialog named by its heading has the focus, Tab stays in it, Escape closes it onto the library', async ({ device, backend }) => {
    await answeredAccount(backend, 'esc@example.com');
    const d = await device({ platform: 'ios' });
    await signInOnScreen(d, 'esc@example.com', 'secret-password');
    const { page, bridge } = d;
    await expect(page.getByTestId('product-selection-book')).toBeVisible();
    await bridge('navigation.navigate', 'print-product-takeover');
    // The heading is written with a typographic apostrophe, and the name has to use the same
    // character; a straight one would find no dialog.
    const dialog = page.getByRole('dialog', { name: 'Here’s a hint, make a photo print' });
    // The focus starts on the dialog itself and not on its button, which is why one Tab reaches
    // "Got it" and a second one moves past it.
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Got it' })).toBeFocused();
    await page.keyboard.press('Tab');
    // Past its one button the focus leaves the page rather than reaching the library beneath.
    expect(await dialog.evaluate((el) => el.contains(document.activeElement) || document.activeElement === document.body)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('takeover-sheet')).toHaveCount(0);
    await expect.poll(() => bridge('navigation.activeRoute')).toBe('library');
    await expect.poll(async () => (await bridge<{ props?: Record<string, unknown> }>('store.slice', 'userprops')).props?.showPrintProductTakeOver).toBe(false);
  });

  for (const [name, viewport] of [['390', PHONE], ['834', TABLET]] as const) {
    test(`without products at ${name} the two cards share the height under the banners to the bottom of the screen`, async ({ device, backend }) => {
      await answeredAccount(backend, `cards${name}@example.com`);
      // The German locale decides the texts on the screen, which is why the bubble is looked up as
      // "Preise" further down.
      const d = await device({ platform: 'ios', viewport, init: { locale: 'de-DE' } });
      await signInOnScreen(d, `cards${name}@example.com`, 'secret-password');
      const { page } = d;
      await expect(page.getByTestId('product-selection-prints')).toBeVisible();
      // A bounding box is null for an element that is not visible. The wait for the prints card
      // above comes first so that the boxes can be taken as present.
      const box = async (testId: string) => (await page.getByTestId(testId).boundingBox())!;
      const [scroll, banners, book, prints] = [await box('home-scene-scroll'), await box('homeview-banners'), await box('product-selection-book'), await box('product-selection-prints')];
      // One pixel of difference is allowed, because a height split in two can be rounded
      // differently for each half.
      expect(Math.abs(book.height - prints.height)).toBeLessThanOrEqual(1);
      // the stories and banners keep their own height: the row holds its bubbles, the book card starts right under the banners
      const row = await box('story-row');
      const label = (await page.getByTestId('story-row').getByText('Preise', { exact: true }).boundingBox())!;
      // Measures the space below the bubble's label inside the row. With a label ending at 200 and
      // a row ending at 212 the result is 12 and passes; a row stretched down to 400 would give
      // 200 and fail.
      expect(row.y + row.height - (label.y + label.height)).toBeLessThanOrEqual(40);
      // A negative gap would mean that the card overlaps the banners, and more than 40 that free
      // height has collected between them. Banners ending at 300 and a card starting at 316 give
      // 16, which fits.
      expect(book.y - (banners.y + banners.height)).toBeGreaterThanOrEqual(0);
      expect(book.y - (banners.y + banners.height)).toBeLessThanOrEqual(40);
      // only the selection's bottom spacing lies between the prints card and the bottom of the screen
      expect(scroll.y + scroll.height - (prints.y + prints.height)).toBeGreaterThanOrEqual(0);
      // The lower bound above keeps the prints card from running past the scroll area, and this
      // upper one keeps the two cards from leaving unused height at the bottom.
      expect(scroll.y + scroll.height - (prints.y + prints.height)).toBeLessThanOrEqual(40);
      expect(book.y + book.height).toBeLessThan(prints.y);
    });
  }

  test('an opened notification naming the print takeover shows it over the library; one whose action is no JSON changes nothing', async ({ device, backend }) => {
    await answeredAccount(backend, 'tove@example.com');
    const d = await device({ platform: 'ios' });
    await signInOnScreen(d, 'tove@example.com', 'secret-password');
    const { page, bridge } = d;
    // The bare route name is not valid JSON, as it lacks even the quotes of a JSON string. The
    // same name is sent again below inside a proper object, so only the format differs between the
    // two.
    await bridge('messaging.openNotification', { data: { navigationAction: 'print-product-takeover' } });
    // Nothing is expected to happen, so there is no change to wait for. The pause gives a wrong
    // navigation time to show before the route is read once.
    await page.waitForTimeout(500);
    expect(await bridge('navigation.activeRoute')).toBe('library');
    await bridge('messaging.openNotification', { data: { navigationAction: JSON.stringify({ name: 'print-product-takeover', params: {} }) } });
    const sheet = page.getByTestId('takeover-sheet');
    await expect(sheet).toContainText('make a photo print');
    await expect.poll(async () => (await bridge<{ props?: Record<string, unknown> }>('store.slice', 'userprops')).props?.showPrintProductTakeOver).toBe(false);
    await sheet.getByText('Got it').click();
    await expect(page.getByTestId('takeover-sheet')).toHaveCount(0);
    await expect.poll(() => bridge('navigation.activeRoute')).toBe('library');
  });

  test('"Yes, I\'d love to subscribe!" on the newsletter sheet closes it onto the one library', async ({ device, backend }) => {
    const phone = await device({ platform: 'android' });
    await verifiedAccount(backend, 'nils@example.com', 'secret123');
    await signInOnScreen(phone, 'nils@example.com', 'secret123');
    const { page } = phone;
    await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    await phone.bridge('navigation.navigate', 'library-popup-subscribe');
    await page.getByText("Yes, I'd love to subscribe!").click();
    await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
    // The count guards against a close that opens a fresh library over the old one instead of
    // returning to it.
    await expect(page.getByTestId('screen-library')).toHaveCount(1);
    await expect.poll(() => phone.bridge('navigation.activeRoute')).toBe('library');
  });

  test('after a restart the books the phone holds draw their covers from the phone, and a change made in the cloud still reaches them', async ({ device, backend }) => {
    const phone = await device({ platform: 'android' });
    const library = await generateLibrary(phone, backend, { email: 'ada@example.com', books: [1, 1, 1], photosPerSpread: 1, titles: ['Summer', 'Autumn', 'Winter'] });
    const { page } = phone;
    // The reload stands for the restart: the page's memory is lost, while what the browser stored
    // for the app remains.
    await page.reload();
    const tiles = page.getByTestId('book-item');
    await expect(tiles).toHaveCount(3, { timeout: 20_000 });
    // A source beginning with "blob:" is an object URL that the page made from data it holds, not
    // the address of a picture on a server. Three of them mean one cover photo per book.
    await expect.poll(() => page.getByTestId('product-list').getByTestId('cover-image').locator('img[src^="blob:"]').count(), { timeout: 30_000 }).toBe(3);
    for (const title of ['Summer', 'Autumn', 'Winter']) await expect(tiles.filter({ hasText: title })).toHaveCount(1);
    // Each spine fold is the colour's gradient, drawn by the browser over a strip it laid out.
    const creases = await page.getByTestId('product-list').getByTestId('cover-crease').evaluateAll((strips) =>
      strips.map((s) => ({ image: getComputedStyle(s).backgroundImage, width: s.getBoundingClientRect().width })),
    );
    expect(creases).toHaveLength(3);
    for (const crease of creases) {
      // The computed style reports colours in rgb form however the stylesheet wrote them, so the
      // pattern is written that way too.
      expect(crease.image).toMatch(/^linear-gradient\(90deg, rgb\(245, 245, 245\) 0%/);
      // A strip without width would carry the right gradient and still show nothing, so its
      // laid-out size is checked as well.
      expect(crease.width).toBeGreaterThan(2);
    }
    // Taken up again once its cover was drawn, the book hears its own changes: a co-creator joins it.
    const autumn = library.books[1]!;
    const friend = { id: 'friend-uid', role: 2, email: 'friend@example.com', createdAt: new Date().toISOString(), language: 'en', pushToken: '' };
    // The path goes down to the one friend, so the update adds that entry and leaves the rest of
    // the product and its other users as they were.
    await backend.admin('/database/update', { values: { [`products/${autumn.id}/users/${friend.id}`]: friend } });
    // Takes the direct children of the list, one level above the tiles, so that the pill is looked
    // for in the whole cell of the book and not just within its picture.
    const cells = page.getByTestId('product-list').locator(':scope > div');
    await expect(cells.filter({ hasText: 'Autumn' }).getByTestId('product-title-cocreators')).toHaveCount(1, { timeout: 20_000 });
    // Counted over the whole page, the pill appears once, so the change reached Autumn and neither
    // of the other two books.
    await expect(page.getByTestId('product-title-cocreators')).toHaveCount(1);
  });

  test('after a restart with many books the covers in the window draw first, and scrolling down finds every cover drawn', async ({ device, backend }) => {
    test.setTimeout(240_000);
    const phone = await device({ platform: 'android' });
    const library = await generateLibrary(phone, backend, { email: 'many-covers@example.com', books: Array.from({ length: 14 }, () => 1), photosPerSpread: 1 });
    const { page } = phone;
    // Each tile as its cover photo shows, in order, with the tiles whose cover was being drawn then.
    await page.addInitScript(() => {
      // The record is kept on window because the script runs inside the page, where the test's own
      // variables do not exist; the test fetches it later with an evaluate.
      const w = window as unknown as { coversShown: { id: string; drawing: string[] }[] };
      w.coversShown = [];
      // A cover can appear as a new element or as a new source on an existing image, so the
      // observer listens for both. It scans all the tiles again at each change.
      new MutationObserver(() => {
        const tiles = [...document.querySelectorAll('[data-testid="screen-library"] [data-testid="book-item"]')];
        for (const tile of tiles) {
          const id = tile.getAttribute('data-product-id')!;
          // A tile is recorded only the first time its photo is seen, so the list keeps the order
          // in which the covers appeared and ends at one entry per tile.
          if (w.coversShown.some((c) => c.id === id) || !tile.querySelector('[data-testid="cover-image"] img[src^="blob:"]')) continue;
          // Takes a snapshot of that moment: if A's photo shows while B and C still hold a
          // preview, the entry is A with B and C as drawing. Tiles found in the same pass are
          // added in page order and share the same snapshot.
          const drawing = tiles.filter((t) => t.querySelector('[data-testid="cover-preview"]')).map((t) => t.getAttribute('data-product-id')!);
          w.coversShown.push({ id, drawing });
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
    });
    await page.reload();
    const tiles = page.getByTestId('product-list').getByTestId('book-item');
    await expect(tiles).toHaveCount(14, { timeout: 30_000 });
    const boxes = await tiles.evaluateAll((els) => els.map((el) => ({ id: el.getAttribute('data-product-id')!, top: el.getBoundingClientRect().top, bottom: el.getBoundingClientRect().bottom })));
    // A tile counts as seen when any part of it lies in the window. One from 800 to 1020 is
    // included; one that starts at 844 is not.
    const inWindow = boxes.filter((b) => b.top < 844 && b.bottom > 0).map((b) => b.id);
    // Both bounds are needed for the order check to mean something. With no tile in the window, or
    // with all 14, there would be no difference between seen first and seen later.
    expect(inWindow.length).toBeGreaterThan(0);
    expect(inWindow.length).toBeLessThan(14);
    const shown = () => page.evaluate(() => (window as unknown as { coversShown: { id: string; drawing: string[] }[] }).coversShown);
    await expect.poll(async () => (await shown()).length, { timeout: 60_000 }).toBe(14);
    // Every cover the user sees at once came first, and none below the fold was drawing meanwhile.
    const first = (await shown()).slice(0, inWindow.length);
    // Compared as sets, because the order among the visible covers is free. With six tiles in the
    // window, the first six entries must be exactly those six.
    expect(new Set(first.map((c) => c.id))).toEqual(new Set(inWindow));
    // Drops the visible ids from each snapshot; whatever is left was being drawn below the fold
    // too early, so the rest has to be empty.
    for (const { drawing } of first) expect(drawing.filter((id) => !inWindow.includes(id))).toEqual([]);
    // Scrolled to the end, every tile shows its own photo, loaded.
    await tiles.last().scrollIntoViewIfNeeded();
    // The photo is looked up by the id of each generated book, so a cover missing from one tile
    // cannot be made up for by another. The index serves only the message, counted from 1.
    for (const [n, book] of library.books.entries()) {
      const photo = page.getByTestId('product-list').locator(`[data-testid="book-item"][data-product-id="${book.id}"] [data-testid="cover-image"] img[src^="blob:"]`);
      await expect(photo, `the cover of book ${n + 1}`).toHaveCount(1);
      expect(await photo.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    }
    const last = await tiles.last().boundingBox();
    // The last tile has to end within the window, so the list can be scrolled far enough to show
    // it whole.
    expect(last!.y + last!.height).toBeLessThanOrEqual(844);
  });

  // Held back: on a loaded machine the covers below the fold are sometimes all drawn when the
  // first scrolled-to cover shows (none still waiting), though the held photo should keep the
  // first screen undrawn; the cause is not found yet.
  test.fixme('a user who scrolls right after a restart sees the covers scrolled to while the start still draws the first screen', async ({ device, backend }) => {
    test.setTimeout(240_000);
    const phone = await device({ platform: 'android' });
    const library = await generateLibrary(phone, backend, { email: 'scroll-early@example.com', books: Array.from({ length: 14 }, () => 1), photosPerSpread: 1 });
    const { page } = phone;
    const grid = page.getByTestId('product-list');
    const tiles = grid.getByTestId('book-item');
    await expect(tiles).toHaveCount(14, { timeout: 30_000 });
    // The top-left cover's photo is read only when the test lets it: until then the first
    // screen is not drawn, and the lapse ends the start's wait.
    const firstId = await tiles.first().getAttribute('data-product-id');
    // The book is found by id because the first tile need not be the first generated book. Its
    // image ids are what the patched file read recognises.
    const heldIds = library.books.find((b) => b.id === firstId)!.imageIds;
    await page.addInitScript((ids) => {
      const w = window as unknown as { letCoverGo: () => void; photosShown: Record<string, number> };
      // The original method is kept before it is replaced; the replacement calls it, and without
      // this copy it would call itself.
      const read = FileSystemFileHandle.prototype.getFile;
      // The promise hands its resolver to window, so the test can release the held photo from
      // outside. A promise runs its executor at once, so the function is there before any file is
      // read.
      const free = new Promise<void>((done) => (w.letCoverGo = done));
      // A plain function and not an arrow, because the file handle arrives as "this" and is needed
      // both for its name and for the original call.
      FileSystemFileHandle.prototype.getFile = async function (this: FileSystemFileHandle) {
        if (ids.some((id) => this.name.includes(id))) await free;
        return read.call(this);
      };
      // Each tile as its photo shows: how many tiles then still waited for their cover.
      w.photosShown = {};
      new MutationObserver(() => {
        const all = [...document.querySelectorAll('[data-testid="screen-library"] [data-testid="book-item"]')];
        for (const tile of all) {
          const id = tile.getAttribute('data-product-id')!;
          if (id in w.photosShown || !tile.querySelector('[data-testid="cover-image"] img[src^="blob:"]')) continue;
          // Stores how many tiles were still waiting at the moment this photo first showed. A
          // value of 5 means that five covers had not been drawn by then.
          w.photosShown[id] = all.filter((t) => t.querySelector('[data-testid="cover-waiting"]')).length;
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
    }, heldIds);
    await page.reload();
    await expect(tiles).toHaveCount(14, { timeout: 30_000 });
    // Gives the ids of the tiles that are at least partly in the window at the time of the call,
    // so it is called anew after the scroll.
    const placesIn = () => tiles.evaluateAll((els) => els.filter((el) => el.getBoundingClientRect().top < innerHeight && el.getBoundingClientRect().bottom > 0).map((el) => el.getAttribute('data-product-id')!));
    const atStart = await placesIn();
    expect(atStart).toContain(firstId);
    // About a row down, as soon as the splash is gone.
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
    // grid.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 300);
    // The wheel call does not wait for the scrolling to finish, so the test waits until a tile has
    // come in that was not visible at the start.
    await expect.poll(async () => (await placesIn()).some((id) => !atStart.includes(id))).toBe(true);
    const scrolledTo = (await placesIn()).filter((id) => !atStart.includes(id));
    // These tiles lie wholly below the window after the scroll. Their number is the least that
    // should still have been waiting when a scrolled-to cover showed.
    const stillBelow = (await tiles.evaluateAll((els) => els.filter((el) => el.getBoundingClientRect().top >= innerHeight).map((el) => el.getAttribute('data-product-id')!)));
    expect(stillBelow.length).toBeGreaterThan(0);
    for (const id of scrolledTo) await expect(grid.locator(`[data-testid="book-item"][data-product-id="${id}"] [data-testid="cover-image"] img[src^="blob:"]`), `the cover of ${id}`).toHaveCount(1);
    // They showed while the tiles further down still waited: before the lapse drew them all.
    const shown = await page.evaluate(() => (window as unknown as { photosShown: Record<string, number> }).photosShown);
    // With four tiles still below, a recorded count of four or more passes. A lower one means that
    // some of them were drawn before the covers the user had scrolled to.
    for (const id of scrolledTo) expect(shown[id], `tiles still waiting for their cover as the cover of ${id} showed`).toBeGreaterThanOrEqual(stillBelow.length);
    // Once the held photo is read, every tile shows its own.
    await page.evaluate(() => (window as unknown as { letCoverGo: () => void }).letCoverGo());
    await expect(grid.getByTestId('cover-image').locator('img[src^="blob:"]')).toHaveCount(14, { timeout: 30_000 });
  });

  test('a generated library on a new device: the spinner while products arrive, every cover and print stack, the shared book with its pill and badge; offline a never-synced product explains itself', async ({ device, backend }, testInfo) => {
    test.setTimeout(240_000);
    const phone = await device({ platform: 'android' });
    const friend = await device({ platform: 'android' });
    const library = await generateLibrary(phone, backend, {
      email: 'lena@example.com',
      books: Array.from({ length: 12 }, () => 1),
      photosPerSpread: 1,
      printCollections: 4,
      printsPerCollection: 2,
      coCreator: { device: friend, email: 'mio@example.com' },
      sharedBooks: [0],
    });
    // The owner's account signs in here on a third device that has stored nothing of it, so the
    // whole library has to arrive over the network.
    const tablet = await device({ platform: 'ios', viewport: TABLET });
    // The spinner may be gone before a poll could catch it. The observer notes it once and the
    // flag stays, and it is installed before the sign-in so that the first appearance counts.
    await tablet.page.addInitScript(() => {
      const w = window as unknown as { sawSpinner?: boolean };
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="home-spinner"]')) w.sawSpinner = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await signInOnScreen(tablet, library.owner.email, library.owner.password);
    const { page } = tablet;
    // The shared book is one of the twelve, so with the four print collections the home holds 16
    // products, the number the image check below uses as its minimum.
    await expect(page.getByTestId('book-item')).toHaveCount(12, { timeout: 60_000 });
    await expect(page.getByTestId('print-collection-item')).toHaveCount(4);
    expect(await page.evaluate(() => (window as unknown as { sawSpinner?: boolean }).sawSpinner)).toBe(true);
    // Only the first book was shared, so exactly one pill is expected among the twelve.
    await expect(page.getByTestId('product-title-cocreators')).toHaveCount(1);
    await expect
      .poll(
        () => page.getByTestId('product-list').locator('img').evaluateAll((imgs) => imgs.length >= 16 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
        { timeout: 60_000 },
      )
      .toBe(true);
    // A change to a spread of the shared book after this sign-in: its badge counts it.
    const shared = library.books.find((b) => b.shared)!;
    // Only the text of one spread is written, directly in the cloud and after the sign-in, so the
    // badge has exactly one change to count.
    await backend.admin('/database/update', { values: { [`products/${shared.id}/content/${shared.contentIds[1]}/text`]: 'Seen at the lake' } });
    await expect(page.getByTestId('product-title-notices')).toHaveText('1', { timeout: 20_000 });
    // A screen reader hears what the pill and the badge mean, not an icon and a bare number.
    await expect(page.getByTestId('product-list').getByRole('img', { name: 'Co-creators', exact: true })).toHaveCount(1);
    // The visible text is just the number, while the spoken name also says what is being counted.
    await expect(page.getByTestId('product-list').getByRole('img', { name: /^New from co-creators: \d+$/ })).toHaveText(/^\d+$/);
    await page.screenshot({ path: testInfo.outputPath('generated-library-834.png'), fullPage: true });

    // Listed but never opened on this device, so never synced to it: offline it cannot open.
    await tablet.bridge('connectivity.set', 'none');
    // Computed styles are strings, hence "0.3" in quotes. The dimmed tile also shows that the app
    // has noticed the lost connection, so the click comes only after that.
    await expect.poll(() => page.getByTestId('book-item').first().evaluate((el) => getComputedStyle(el).opacity)).toBe('0.3');
    await page.getByTestId('book-item').first().getByTestId('product-tile').click();
    const sheet = page.getByTestId('bottomsheet-sheet');
    await expect(sheet).toContainText("Oops, you're offline!");
    await page.screenshot({ path: testInfo.outputPath('not-synced-834.png') });
    await sheet.getByText('Got it').click();
    await expect(sheet).toHaveCount(0);
    // The explanation has to leave the user where they were: once the sheet is closed, no
    // half-opened product screen may be the active route.
    expect(await tablet.bridge('navigation.activeRoute')).toBe('library');
  });
});
