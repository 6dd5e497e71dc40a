/*
 * Takes a book or print set away from a co-creator, by removing the member or deleting the
 * product, while the co-creator's phone is on different screens. Most tests open the book on B,
 * let the owner act on A and finish with bookLeft, which checks B's screens, library ids and
 * picture files. coCreatorInEditor prepares the tests that start with a spread being edited. The
 * tables over and goneWhileEditing hold the steps that differ, and a loop makes one test of each
 * row. Database reads show what was stored, apart from what the phones display.
 */
import { test, expect, type Device, type DeviceOptions, type TestBackend } from './fixtures';
import { generateLibrary, libraryIds, sharedPrintSet, type GeneratedProduct } from './library';
import { openSpreadEditor } from './editorBook';
import { en } from '../src/i18n/locales/en';

/**
 * The tests rely on this giving null where nothing is stored, so toBeNull stands for a deleted
 * node.
 */
const stored = (backend: TestBackend, path: string) => backend.admin<{ value: unknown }>(`/database/value/${path}`).then((r) => r.value);

/**
 * Matches photo ids anywhere in the path, so it finds a photo's files outside /thumb/ too, which
 * bookLeft needs to show that none is left.
 */
const filesOf = (device: Device, book: GeneratedProduct) =>
  device.bridge<string[]>('library.imageFiles').then((files) => files.filter((f) => book.imageIds.some((id) => f.includes(id))));

/** Opens a book from its tile on the home; its photos' thumbnails come down to the device as it opens. */
async function openBook(device: Device, book: GeneratedProduct) {
  const { page } = device;
  await page.getByTestId('screen-library').locator(`[data-product-id="${book.id}"]`).click();
  await expect(page.getByTestId('screen-book')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId(`spread-row-${book.contentIds[1]}`)).toBeVisible();
  // A book with three photos needs at least three thumbnail paths here. The wait also gives
  // bookLeft's check its meaning: the files were on the phone before they had to disappear.
  await expect.poll(async () => (await filesOf(device, book)).filter((f) => f.startsWith('/thumb/')).length, { timeout: 60_000 }).toBeGreaterThanOrEqual(book.imageIds.length);
}

/** The owner removes a co-creator on the book's collaborators screen, reached from the book screen's bar, and returns home. */
async function removeFromBook(owner: Device, book: GeneratedProduct, uid: string) {
  const { page } = owner;
  // The owner has to be on the home when this starts, because openBook looks for the tile there.
  await openBook(owner, book);
  await page.getByTestId('spread-list-collaboration-button').click();
  const screen = page.getByTestId('screen-collaborators');
  await expect(screen.getByTestId(`collab-member-${uid}`)).toBeVisible();
  await screen.getByTestId(`collab-remove-${uid}`).click();
  // Waits for the owner's own list only. Whether the database and the co-creator's phone have
  // followed is left to the caller to check.
  await expect(screen.getByTestId(`collab-member-${uid}`)).toHaveCount(0);
  // Two steps back, from the collaborators to the book and then to the home, so that the same
  // phone can go through this function again for another book.
  await screen.getByTestId('navbar-back-button').click();
  await expect(screen).toHaveCount(0);
  await page.getByTestId('screen-book').getByTestId('navbar-back-button').click();
  await expect(page.getByTestId('screen-book')).toHaveCount(0);
}

/** The co-creator's device is back on its home and holds nothing of the book: no record, no picture file. */
async function bookLeft(device: Device, book: GeneratedProduct) {
  const { page } = device;
  // The longest wait comes first, since the removal still has to travel to this phone; the checks
  // after it start once the book screen has gone.
  await expect(page.getByTestId('screen-book')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('edit-content-spread')).toHaveCount(0);
  await expect(page.getByTestId('screen-library')).toBeVisible();
  await expect(page.getByTestId('screen-library').locator(`[data-product-id="${book.id}"]`)).toHaveCount(0);
  expect(await libraryIds(device)).not.toContain(book.id);
  // Files are polled separately from the record above, so their deletion may finish a little later
  // than the book's disappearance from the library.
  await expect.poll(() => filesOf(device, book), { timeout: 20_000 }).toEqual([]);
}

test('a co-creator removed by the owner loses the open book at once: from the book screen and from the editor, nothing of it stays', async ({ device, backend }, testInfo) => {
  test.setTimeout(240_000);
  const a = await device();
  const b = await device();
  // Both books are shared, so B still has one after the first removal and none after the second.
  // The test needs both situations.
  const library = await generateLibrary(a, backend, {
    email: 'olga@example.com',
    books: [3, 3],
    titles: ['Lake house', 'Road trip'],
    photosPerSpread: 1,
    coCreator: { device: b, email: 'pavel@example.com' },
    sharedBooks: [0, 1],
  });
  const [onScreen, inEditor] = library.books;
  const pavel = library.coCreator!.uid;

  // B has the first book open on its book screen.
  await openBook(b, onScreen);
  await removeFromBook(a, onScreen, pavel);
  await bookLeft(b, onScreen);
  // The other shared book must survive, which shows that the removal took one book and not all
  // that B had.
  await expect(b.page.getByTestId('screen-library').locator(`[data-product-id="${inEditor.id}"]`)).toBeVisible();
  await b.page.screenshot({ path: testInfo.outputPath('removed-from-book-screen-390.png') });
  // Membership is stored twice, under the book and under the user, and both entries have to go.
  expect(await stored(backend, `products/${onScreen.id}/users/${pavel}`)).toBeNull();
  expect(await stored(backend, `users/${pavel}/products/${onScreen.id}`)).toBeNull();

  // B edits a spread of the second book when it is removed from it.
  await openBook(b, inEditor);
  const spread = inEditor.contentIds[1];
  await b.page.getByTestId(`spread-row-${spread}`).click();
  await expect(b.page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  // The lock must be seen in the database before the removal. Otherwise the later check for null
  // could pass because no lock had ever been written.
  await expect.poll(() => stored(backend, `products/${inEditor.id}/content/${spread}/meta/lockedBy`), { timeout: 20_000 }).toBe(pavel);
  await removeFromBook(a, inEditor, pavel);
  await bookLeft(b, inEditor);
  // With no book left, the home offers what a new user sees.
  await expect(b.page.getByTestId('screen-library').getByTestId('product-selection-book')).toBeVisible({ timeout: 20_000 });
  await b.page.screenshot({ path: testInfo.outputPath('removed-from-editor-390.png') });
  // The removed member's lock goes with it: the owner can edit the spread again.
  await expect.poll(() => stored(backend, `products/${inEditor.id}/content/${spread}/meta/lockedBy`), { timeout: 20_000 }).toBeNull();
  // The whole products node is null here, not just one entry, because B was removed from both
  // books.
  expect(await stored(backend, `users/${pavel}/products`)).toBeNull();
  // The owner keeps both books; arrayContaining leaves their order open.
  expect(await libraryIds(a)).toEqual(expect.arrayContaining([onScreen.id, inEditor.id]));

  // A later start brings neither book back to B.
  await b.page.reload();
  await expect(b.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  // An exact empty list, read after a restart, shows that neither book was restored from what the
  // phone had stored or from the cloud.
  expect(await libraryIds(b)).toEqual([]);
  await expect(b.page.getByTestId('screen-library').getByTestId('product-selection-book')).toBeVisible({ timeout: 20_000 });
});

/** Olga's book of two spreads shared with Pavel, who has its first spread open in the editor on his own phone. */
async function coCreatorInEditor(device: (options?: DeviceOptions) => Promise<Device>, backend: TestBackend) {
  const a = await device();
  const b = await device();
  b.expectConsoleError(/PageSnapshot\.capture/);
  const library = await generateLibrary(a, backend, {
    email: 'olga@example.com',
    books: [2],
    titles: ['Lake house'],
    photosPerSpread: 2,
    coCreator: { device: b, email: 'pavel@example.com' },
  });
  const [book] = library.books;
  const spread = book.contentIds[1];
  await openBook(b, book);
  // Returns with the editor open on B and A still on its home, which is where removeFromBook
  // expects the owner to be.
  await openSpreadEditor(b, book, spread);
  return { a, b, book, pavel: library.coCreator!.uid, spread };
}

/**
 * Each row pairs the words for the test title with the step that puts something over B's open book
 * screen and waits until it is visible.
 */
const over: [string, (b: Device) => Promise<void>][] = [
  [
    'the blank-pages sheet',
    async (b) => {
      // A book of two pages asks before ordering it with blank pages.
      await b.page.getByTestId('spread-list-add-to-bag-button').click();
      await expect(b.page.getByTestId('bottomsheet-sheet').getByText('Order with empty pages?')).toBeVisible({ timeout: 20_000 });
    },
  ],
  [
    'the book settings screen',
    async (b) => {
      await b.page.getByTestId('spread-list-book-settings-button').click();
      await expect(b.page.getByTestId('screen-book-settings')).toBeVisible({ timeout: 20_000 });
    },
  ],
];

for (const [name, openOver] of over) {
  test(`a co-creator removed while ${name} lies over the book screen: it goes and so does the book, back to the home`, async ({ device, backend }) => {
    test.setTimeout(180_000);
    const a = await device();
    const b = await device();
    const library = await generateLibrary(a, backend, {
      email: 'olga@example.com',
      books: [1],
      titles: ['Lake house'],
      photosPerSpread: 1,
      coCreator: { device: b, email: 'pavel@example.com' },
    });
    const [book] = library.books;
    const pavel = library.coCreator!.uid;

    await openBook(b, book);
    await openOver(b);
    await removeFromBook(a, book, pavel);
    // Both kinds of layer are checked in each run; the one that this run did not open is at zero
    // already.
    await expect(b.page.getByTestId('bottomsheet-sheet')).toHaveCount(0, { timeout: 30_000 });
    await expect(b.page.getByTestId('screen-book-settings')).toHaveCount(0);
    await bookLeft(b, book);
  });
}

test('a co-creator removed while editing with unsaved changes is asked about them, and closing without saving takes it home without the book', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const { a, b, book, pavel, spread } = await coCreatorInEditor(device, backend);
  await expect.poll(() => stored(backend, `products/${book.id}/content/${spread}/meta/lockedBy`), { timeout: 20_000 }).toBe(pavel);
  // Joins both layout values into one string, so a shuffle counts whichever of them it changes:
  // layout X going from permutation 0 to 1 turns "X 0" into "X 1".
  const arrangement = async () => {
    const post = (await b.bridge<{ post?: { layoutId?: string; layoutPermutation?: number } }>('store.slice', 'editpost')).post;
    return `${post?.layoutId} ${post?.layoutPermutation}`;
  };
  const before = await arrangement();
  // Taken before the shuffle and compared at the very end, to show that the discarded arrangement
  // did not reach the database.
  const storedLayout = await stored(backend, `products/${book.id}/content/${spread}/layoutId`);
  await b.page.getByTestId('edit-shuffle').click();
  // The removal has to wait for this, because without a changed arrangement the editor would have
  // no unsaved work to ask about.
  await expect.poll(arrangement).not.toBe(before);

  await removeFromBook(a, book, pavel);
  // The editor asks about the changes; the sheet stays until the co-creator answers.
  const sheet = b.page.getByTestId('bottomsheet-sheet');
  await expect(sheet.getByText('Save changes?')).toBeVisible({ timeout: 30_000 });
  // toBeVisible passes at the first sight of the sheet. The pause and the second check catch a
  // sheet that opens and is then swept away as the book leaves the phone.
  await b.page.waitForTimeout(1000);
  await expect(sheet.getByText('Save changes?')).toBeVisible();
  await sheet.getByText('Close without saving').click();
  await bookLeft(b, book);
  expect(await b.bridge('navigation.activeRoute')).toBe('library');
  expect(await stored(backend, `products/${book.id}/content/${spread}/layoutId`)).toBe(storedLayout);
});

test('a co-creator writing a print title when the owner deletes the set is asked about the change, and closing without saving takes it home without the set', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const a = await device();
  const b = await device();
  b.expectConsoleError(/PageSnapshot\.capture|status of 403/);
  const { library, prints, friend: pavel } = await sharedPrintSet(a, b, backend, { email: 'olga@example.com', friendEmail: 'pavel@example.com', prints: 3 });
  const print = prints.contentIds[1];

  // B opens a print from the set's screen and writes a front title.
  await b.page.getByTestId('screen-library').locator(`[data-product-id="${prints.id}"]`).click();
  await expect(b.page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });
  await b.page.getByTestId(`print-${print}`).click();
  await expect(b.page.getByTestId('edit-content-print')).toBeVisible({ timeout: 20_000 });
  // Playwright runs these handlers when a hint or tooltip shows up during a later action. They are
  // registered before the text button is clicked, so neither can block the typing steps, whenever
  // it appears.
  await b.page.addLocatorHandler(b.page.getByTestId('hint-close'), (close) => close.click());
  await b.page.addLocatorHandler(b.page.getByTestId('edit-caption-tooltip'), (tooltip) => tooltip.click({ position: { x: 10, y: 10 } }));
  await b.page.getByTestId('edit-button-text').click();
  const title = b.page.getByTestId('edit-text-scene').last().getByTestId('edit-title-text-input');
  await expect(title).toBeFocused({ timeout: 20_000 });
  await title.pressSequentially('Midsummer');
  await title.press('Enter');
  await expect(b.page.getByTestId('edit-text-scene')).toHaveCount(0);
  // The title must have reached the editor's state before the set is deleted; until then there is
  // no change for the sheet to ask about.
  await expect.poll(async () => (await b.bridge<{ post?: { frontTitle?: string } }>('store.slice', 'editpost')).post?.frontTitle).toBe('Midsummer');

  // A deletes the set from its settings.
  await a.bridge('navigation.navigate', 'print-collection', { id: prints.id });
  await expect(a.page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });
  await a.page.getByTestId('print-collection-more').click();
  await a.page.getByTestId('print-collection-settings-delete').click();
  await a.page.getByText('Delete set').click();
  // Makes sure that the deletion is stored before B's reaction is awaited.
  await expect.poll(() => stored(backend, `products/${prints.id}`)).toBeNull();

  // B's editor asks about the title; the sheet stays until B answers.
  const sheet = b.page.getByTestId('bottomsheet-sheet');
  await expect(sheet.getByText('Save changes?')).toBeVisible({ timeout: 30_000 });
  await b.page.waitForTimeout(1000);
  await expect(sheet.getByText('Save changes?')).toBeVisible();
  await sheet.getByText('Close without saving').click();
  // bookLeft looks for the book's screens, so the print editor and the set's screen are checked
  // here one by one.
  await expect(b.page.getByTestId('edit-content-print')).toHaveCount(0, { timeout: 20_000 });
  await expect(b.page.getByTestId('screen-print-collection')).toHaveCount(0, { timeout: 20_000 });
  await expect(b.page.getByTestId('screen-library')).toBeVisible();
  expect(await b.bridge('navigation.activeRoute')).toBe('library');
  expect(await libraryIds(b)).not.toContain(prints.id);
});

/**
 * Each row holds the title words, what should remain in the cloud, and the owner's action. The
 * second value picks the final check: a kept book is compared with its earlier spread, a deleted
 * one must still be null.
 */
const goneWhileEditing: [string, 'kept' | 'deleted', (a: Device, book: GeneratedProduct, uid: string, backend: TestBackend) => Promise<void>][] = [
  ['removed by the owner', 'kept', (a, book, uid) => removeFromBook(a, book, uid)],
  [
    'whose book the owner deletes',
    'deleted',
    async (a, book, _uid, backend) => {
      await a.bridge('navigation.navigate', 'book-settings', { id: book.id });
      await expect(a.page.getByTestId('screen-book-settings')).toBeVisible({ timeout: 20_000 });
      await a.page.getByTestId('book-settings-delete').click();
      // The text can match more than one element once the confirmation is open, and Playwright
      // refuses to click an ambiguous match; last() settles on one.
      await a.page.getByText('Delete book').last().click();
      await expect.poll(() => stored(backend, `products/${book.id}`)).toBeNull();
    },
  ],
];

for (const [who, cloudBook, takeAway] of goneWhileEditing) {
  test(`a co-creator ${who} while editing who answers "Save changes" lands home without the book, and nothing of the edit is written`, async ({ device, backend }) => {
    test.setTimeout(180_000);
    const { a, b, book, pavel, spread } = await coCreatorInEditor(device, backend);
    const permutation = async () => (await b.bridge<{ post?: { layoutPermutation?: number } }>('store.slice', 'editpost')).post?.layoutPermutation;
    const before = await permutation();
    await b.page.getByTestId('edit-shuffle').click();
    await expect.poll(permutation).not.toBe(before);
    // Read after the shuffle and before the book is taken away, so the comparison at the end
    // covers whatever answering "Save changes" does.
    const storedSpread = await stored(backend, `products/${book.id}/content/${spread}`);

    await takeAway(a, book, pavel, backend);
    const sheet = b.page.getByTestId('bottomsheet-sheet');
    await expect(sheet.getByText('Save changes?')).toBeVisible({ timeout: 30_000 });
    // Without exact, getByText matches parts of a text and would also find the sheet's heading
    // "Save changes?".
    await sheet.getByText('Save changes', { exact: true }).click();
    // Nowhere to save to: no sheet asking for a photo the spread has, and the editor goes.
    await expect(b.page.getByText(en.Event_view_no_content_header as string)).toHaveCount(0);
    await expect(b.page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
    await bookLeft(b, book);
    expect(await b.bridge('navigation.activeRoute')).toBe('library');
    // The check for the missing-photo sheet is repeated after a pause, since such a sheet could
    // still open once the editor has closed.
    await b.page.waitForTimeout(1000);
    await expect(b.page.getByText(en.Event_view_no_content_header as string)).toHaveCount(0);
    // The owner's book keeps the spread as it was; a deleted book stays deleted.
    const arrangement = (content: unknown) => {
      // Narrows the spread to its layout and images, so a change elsewhere in it, such as the lock
      // being released, does not count as a written edit. A null spread passes through as null.
      const c = content as { layoutId?: string; layoutPermutation?: number; images?: unknown } | null;
      return c && { layoutId: c.layoutId, layoutPermutation: c.layoutPermutation, images: c.images };
    };
    // The whole product is read for a deleted book, because a late write to one spread would bring
    // back its parent node as well.
    if (cloudBook === 'deleted') expect(await stored(backend, `products/${book.id}`)).toBeNull();
    else expect(arrangement(await stored(backend, `products/${book.id}/content/${spread}`))).toEqual(arrangement(storedSpread));
  });
}
