/*
 * Drives the book screen in a browser and checks it from three sides: what the page shows, what
 * the phone's store holds and what the backend has stored. A test makes its devices and a library,
 * enters a book, then acts with key, mouse or touch input. Drags scroll first, measure the rows
 * next and press last, because a box measured while the list still moves would point at the wrong
 * place. Cloud writes and animations end later than the input that starts them, so their results
 * are polled. In contentIds the cover comes first, which makes index 1 spread 1.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary, type GeneratedProduct } from './library';

/**
 * The part of a stored book that these tests read. The order of contentIds is the order in the
 * book, while content is keyed by the same ids and carries no order of its own.
 */
interface StoredProduct {
  contentIds: string[];
  content: Record<string, { images?: Record<string, unknown> }>;
}
/**
 * Reads the record from the backend at each call, so a poll around it sees new writes, and a value
 * kept from before an action stays a valid "before".
 */
const stored = (backend: TestBackend, id: string) => backend.admin<{ value: StoredProduct }>(`/database/value/products/${id}`).then((r) => r.value);
/**
 * The ids are sorted so that two readings can be compared as plain arrays. A content without
 * images, or one that is not in the record, gives an empty array instead of an error.
 */
const imagesOf = async (backend: TestBackend, bookId: string, contentId: string) => Object.keys((await stored(backend, bookId)).content[contentId]?.images ?? {}).sort();

/**
 * Goes to the book by route instead of by taps, then waits for the row of spread 1, since the
 * screen's frame may show before its list. The book needs at least one spread, as contentIds[1]
 * must exist.
 */
async function openBook(device: Device, book: GeneratedProduct) {
  await device.bridge('navigation.navigate', 'book', { id: book.id });
  await expect(device.page.getByTestId('screen-book')).toBeVisible();
  await expect(device.page.getByTestId(`spread-row-${book.contentIds[1]}`)).toBeVisible();
}

/** The name of a spread's own button; the library's photos are small, so it may end with their warning. */
const editSpread = (n: number) => new RegExp(`^Edit spread, spread ${n}(, Low image resolution)?$`);

/** Presses Tab (or Shift+Tab) until the target holds the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  // The key is pressed before the focus is checked, so a target that already holds the focus is
  // left first and must be reached again. Thirty presses bound the walk, which ends a focus trap
  // with an error instead of an endless loop.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(key);
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error('the keyboard never reached the control');
}

/** Presses and holds until the drag picks something up, then starts the pan. */
async function pickUp(page: Page, x: number, y: number, picked: string) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button stays down here without movement until the floating element shows, which proves
  // that the hold was recognised. The button is still down when this method returns, so the caller
  // has to end the drag with mouse.up.
  await expect(page.getByTestId(picked)).toBeVisible();
  await page.mouse.move(x, y + 15, { steps: 3 });
}

/**
 * The box is relative to the viewport, so it is outdated after a scroll or a reorder and has to be
 * read again. A row that is not visible has no box, and using the result then throws.
 */
const row = async (page: Page, contentId: string) => (await page.getByTestId(`spread-row-${contentId}`).boundingBox())!;

/** Scrolls the list until the spread's row lies at the given height, away from the edges where a drag scrolls. */
async function bringRowTo(page: Page, contentId: string, y: number) {
  // Wheel input goes to whatever lies under the pointer, so the pointer is first placed over the
  // list.
  await page.mouse.move(195, 400);
  // The wheel takes a distance, not a position: a row at 600 that should lie at 150 needs a scroll
  // of 450.
  await page.mouse.wheel(0, (await row(page, contentId)).y - y);
  // Holds the previous reading. With -1 the first reading normally matches nothing, so the row
  // counts as settled after two equal readings in a row.
  let last = -1;
  await expect
    .poll(async () => {
      const now = (await row(page, contentId)).y;
      const settled = now === last;
      last = now;
      // a short book may stop scrolling before
      return settled && now <= y + 40;
    })
    .toBe(true);
}

test.describe('the book screen', () => {
  test.setTimeout(120_000);

  test("with the keyboard, the hint cards below the spreads offer their close and action buttons and no stop on their text; Enter on a close takes the card away", async ({ device, backend }) => {
    const phone = await device();
    phone.expectConsoleError(/PageSnapshot\.capture/);
    const library = await generateLibrary(phone, backend, { email: 'hints@example.com', books: [2], photosPerSpread: 1, seed: 5 });
    const [book] = library.books;
    // Both props are set before the book opens, so the cards are due from the screen's first
    // drawing and no earlier dismissal can hide them.
    for (const prop of ['showCopyPostHint', 'showNotificationHint']) await phone.bridge('store.dispatch', { type: 'UserPropsState/SET_PROP', payload: { prop, value: true } });
    await openBook(phone, book);
    const { page } = phone;
    const copyHint = page.getByTestId('hint-showCopyPostHint');
    const notificationHint = page.getByTestId('hint-showNotificationHint');
    await expect(copyHint).toBeVisible();
    await expect(notificationHint).toBeVisible();
    // From the last spread, Tab goes through the cards' buttons only, then to the new-spread button.
    await tabTo(page, page.getByRole('button', { name: editSpread(2) }));
    const stops: string[] = [];
    // Four presses cover the three card buttons and the new-spread button after them. The id of
    // each stop is noted, with an empty string for an element that has no test id.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''));
    }
    // The filter drops the new-spread button and the sort takes the Tab order out of the
    // comparison. The copy hint contributes a close button alone, while the notification hint has
    // a close and an action. A stop on a card's text with a hint- id would make the list too long.
    expect(stops.filter((id) => id.startsWith('hint-')).sort()).toEqual(['hint-action-showNotificationHint', 'hint-close-showCopyPostHint', 'hint-close-showNotificationHint']);
    await copyHint.getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Enter');
    await expect(copyHint).toHaveCount(0);
    // The card leaving the page could be a mere display change; the prop turning false shows that
    // the dismissal reached the store.
    await expect.poll(async () => (await phone.bridge<{ props: Record<string, unknown> }>('store.slice', 'userprops')).props.showCopyPostHint).toBe(false);
    await expect(notificationHint).toBeVisible();
  });

  test('a synced book shows its cover and spreads with their badges, on a phone and a tablet', async ({ device, backend }, testInfo) => {
    for (const viewport of [{ width: 390, height: 844 }, { width: 834, height: 1194 }]) {
      // Each viewport gets a new device, and the width in the email gives it an account of its
      // own, so the second round does not start with the first round's book.
      const phone = await device({ viewport });
      // photos at the camera's size: all but the two small sizes of the mix print well
      const library = await generateLibrary(phone, backend, {
        email: `owner-${viewport.width}@example.com`,
        books: [3],
        photosPerSpread: [1, 2, 6],
        titles: ['Summer'],
        photoScale: 1,
        seed: 3,
      });
      const [book] = library.books;
      await openBook(phone, book);
      const { page } = phone;
      await expect(page.getByTestId('cover-box')).toContainText('Summer');
      // The cover has no spread row, hence slice(1). Attached is enough here, because lower rows
      // may lie outside the viewport on the phone.
      for (const id of book.contentIds.slice(1)) await expect(page.getByTestId(`spread-row-${id}`)).toBeAttached();
      // a spread carries the warning badge exactly when one of its photos has fewer than 3 megapixels
      type Held = { products: Record<string, { content: Record<string, { images?: Record<string, { print: { width: number; height: number } }> }> }> };
      const contents = (await phone.bridge<Held>('store.slice', 'library')).products[book.id].content;
      // Works out the expected badges from the print sizes in the phone's store. A photo of 2000
      // by 1400 has 2.8 million pixels and marks its spread; one of 2000 by 1500 has exactly 3
      // million and does not, as the comparison is strict. One small photo is enough to mark a
      // spread of six.
      const marked = book.contentIds.slice(1).filter((id) => Object.values(contents[id].images ?? {}).some(({ print }) => print.width * print.height < 3_000_000));
      // Without a marked spread, the checks below would pass even if the badge were never drawn.
      expect(marked.length).toBeGreaterThan(0);
      for (const id of book.contentIds.slice(1)) await expect(page.getByTestId(`badge-warning-${id}`)).toHaveCount(marked.includes(id) ? 1 : 0);
      // a screen reader hears the warning in the name of the spread's button, and of the cover's
      for (const [i, id] of book.contentIds.slice(1).entries()) {
        // Index 0 after the slice is spread 1, hence i + 1. The word boundary keeps the pattern
        // for spread 1 from also matching spread 10, and leaves the end open for a warning.
        const open = page.getByTestId(`spread-row-${id}`).getByRole('button', { name: new RegExp(`^Edit spread, spread ${i + 1}\\b`) });
        if (marked.includes(id)) await expect(open).toHaveAccessibleName(new RegExp(`^Edit spread, spread ${i + 1}, .*Low image resolution$`));
        else await expect(open).not.toHaveAccessibleName(/Low image resolution/);
      }
      // For the cover, the badge itself decides what is expected: the name must agree with what is
      // drawn, whichever of the two cases the generated cover falls into.
      const coverName = expect(page.getByTestId('cover-box'));
      if (await page.getByTestId('badge-warning-cover').count()) await coverName.toHaveAccessibleName(/^Edit cover, .*Low image resolution$/);
      else await coverName.not.toHaveAccessibleName(/Low image resolution/);
      await expect(page.getByTestId('book-create-spread')).toBeInViewport();
      // the action area has slid in and the pictures are drawn
      await expect.poll(() => page.getByTestId(`spread-row-${book.contentIds[1]}`).locator('img').count()).toBeGreaterThan(0);
      await page.screenshot({ path: testInfo.outputPath(`book-${viewport.width}.png`) });
    }
  });

  test('with the keyboard alone, on a phone and a tablet: the bar is read by name, Tab reaches the cover and each spread, the buttons of each spread say its number, Enter opens one in the editor', async ({ device, backend }) => {
    // The second value picks what Enter opens on that device: the spread on the phone, the cover
    // on the tablet. Both editors are covered without running each case twice.
    for (const [viewport, open] of [
      [{ width: 390, height: 844 }, 'spread'],
      [{ width: 834, height: 1194 }, 'cover'],
    ] as const) {
      const phone = await device({ viewport });
      phone.expectConsoleError(/PageSnapshot\.capture/);
      const library = await generateLibrary(phone, backend, { email: `keys-${viewport.width}@example.com`, books: [2], photosPerSpread: 1, titles: ['Summer'], seed: 5 });
      const [book] = library.books;
      await openBook(phone, book);
      const { page } = phone;
      for (const [testID, name] of [
        ['navbar-back-button', 'Back'],
        ['spread-list-collaboration-button', 'Co-create'],
        ['spread-list-add-to-bag-button', 'Add to basket'],
        ['spread-list-book-settings-button', 'Book settings'],
      ]) await expect(page.getByTestId(testID)).toHaveAccessibleName(name);
      // A string name matches as a part of the accessible name, so this also finds the cover when
      // its name goes on with a warning.
      const cover = page.getByRole('button', { name: 'Edit cover' });
      for (const [n, id] of [[1, book.contentIds[1]], [2, book.contentIds[2]]] as const) {
        const spreadRow = page.getByTestId(`spread-row-${id}`);
        await expect(spreadRow.getByRole('button', { name: editSpread(n) })).toHaveCount(1);
        await expect(spreadRow.getByTestId(`swipe-copy-${id}`)).toHaveAccessibleName(`Copy, spread ${n}`);
        await expect(spreadRow.getByTestId(`swipe-preview-${id}`)).toHaveAccessibleName(`Preview, spread ${n}`);
      }
      const spread = page.getByTestId(`spread-row-${book.contentIds[1]}`).getByRole('button', { name: editSpread(1) });
      await tabTo(page, cover);
      // This walk starts where the last one ended, on the cover, so it shows that the keyboard
      // gets from the cover on to the spread.
      await tabTo(page, spread);
      // The tablet walks back from the spread, which tests the reverse Tab order as well before
      // Enter is pressed on the cover.
      if (open === 'cover') await tabTo(page, cover, 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId(`edit-content-${open}`)).toBeVisible({ timeout: 20_000 });
      // The visible editor proves its kind, but not which content it holds. The id in the store
      // does: index 0 for the cover, index 1 for the first spread.
      await expect.poll(async () => (await phone.bridge<{ post?: { id?: string } }>('store.slice', 'editpost')).post?.id).toBe(open === 'cover' ? book.contentIds[0] : book.contentIds[1]);
      await expect(page.getByTestId('edit-close')).toHaveAccessibleName('Close');
      if (open === 'spread') for (const [testID, name] of [['edit-copy', 'Copy'], ['edit-delete', 'Delete']]) await expect(page.getByTestId(testID)).toHaveAccessibleName(name);
    }
  });

  test("with the keyboard, a spread's Copy and Preview slide into view as each takes the focus, the row closes when the focus moves on, and Enter on Preview opens the book preview alone, whose close leads back to the book", async ({ device, backend }) => {
    const phone = await device();
    phone.expectConsoleError(/PageSnapshot\.capture/);
    const library = await generateLibrary(phone, backend, { email: 'swipe-keys@example.com', books: [2], photosPerSpread: 1, titles: ['Sommer på Ærø'] });
    const [book] = library.books;
    await openBook(phone, book);
    const { page } = phone;
    await expect(page.getByRole('heading', { name: 'Photo book' })).toBeVisible();
    const first = book.contentIds[1];
    const spreadRow = page.getByTestId(`spread-row-${first}`);
    // what a sighted keyboard user sees: the focused control is the one drawn at its place
    const onShow = (target: Locator) =>
      target.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el === document.activeElement && el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      });
    // The left edge of the spread's own button serves as the measure of how far the row has slid.
    const picture = async () => (await spreadRow.getByRole('button', { name: editSpread(1) }).boundingBox())!.x;
    // Taken before a control in the row has the focus, so it is the closed position that the row
    // must return to.
    const closedAt = await picture();
    const copy = page.getByTestId(`swipe-copy-${first}`);
    const preview = page.getByTestId(`swipe-preview-${first}`);
    await tabTo(page, copy);
    await expect.poll(() => onShow(copy)).toBe(true);
    await page.keyboard.press('Tab');
    await expect.poll(() => onShow(preview)).toBe(true);
    // Copy still has a box when Preview is on show, so visibility alone would not tell them apart.
    // The point 40 by 20 inside that box must hit something else.
    expect(await copy.evaluate((el) => el.contains(document.elementFromPoint(el.getBoundingClientRect().x + 40, el.getBoundingClientRect().y + 20)))).toBe(false);
    // The order within a row is Copy, Preview, then the spread's own button, so this third stop is
    // where the panel has to close.
    await page.keyboard.press('Tab');
    await expect(spreadRow.getByRole('button', { name: editSpread(1) })).toBeFocused();
    await expect.poll(picture).toBe(closedAt);
    // and back: Preview is on show again
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => onShow(preview)).toBe(true);
    // Enter on it opens the preview at that spread, and no editor comes over it once the key is up
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('book-preview')).toBeVisible();
    await expect.poll(() => phone.bridge('navigation.activeRoute')).toBe('book-preview');
    // the editor, when it came, was on its way within a few hundred milliseconds of the key
    await page.waitForTimeout(1500);
    // A plain expect after a fixed wait, because a poll would succeed at once and miss an editor
    // that arrives late.
    expect(await phone.bridge('navigation.activeRoute')).toBe('book-preview');
    // Accepts an empty slice, a slice without a post and a post without an id alike: in none of
    // them does the editor hold a spread.
    expect((await phone.bridge<{ post?: { id?: string } | null }>('store.slice', 'editpost')).post?.id).toBeFalsy();
    // the preview turns off the system back (Escape stays), so its own close is the keyboard's way back
    const close = page.getByTestId('preview-close');
    await tabTo(page, close);
    await page.keyboard.press('Enter');
    await expect.poll(() => phone.bridge('navigation.activeRoute')).toBe('book');
    await expect(spreadRow.getByRole('button', { name: editSpread(1) })).toBeVisible();
  });

  test('a photo dragged from spread 2 onto spread 1 and a spread moved below the next are stored in the cloud', async ({ device, backend }) => {
    const phone = await device();
    const library = await generateLibrary(phone, backend, { email: 'drag@example.com', books: [3], photosPerSpread: [1, 2, 6] });
    const [book] = library.books;
    const [, first, second, third] = book.contentIds;
    await openBook(phone, book);
    const { page } = phone;
    // The photo counts of 1, 2 and 6 give the second spread two photos and the first spread one.
    // These two ids are the reference for telling which photo moved.
    const before = await imagesOf(backend, book.id, second);
    // Puts the first spread near the top with the second below it, so that both ends of the drag
    // can be measured after one scroll and stay away from the scrolling edges.
    await bringRowTo(page, first, 150);

    const from = await row(page, second);
    const to = await row(page, first);
    // the left page of a two-photo spread holds a photo
    await pickUp(page, from.x + from.width * 0.25, from.y + from.height / 2, 'dnd-floating-image');
    // Three quarters across is the right half of the first spread. The 15 steps send moves along
    // the way, as a drag would, instead of one jump to the target.
    await page.mouse.move(to.x + to.width * 0.75, to.y + to.height / 2, { steps: 15 });
    // The drop outline fades in, so the release waits until it is almost opaque. Letting go sooner
    // could come before the spread has been taken as the target.
    await expect.poll(async () => Number(await page.getByTestId(`drop-outline-${first}`).evaluate((el) => getComputedStyle(el).opacity))).toBeGreaterThan(0.9);
    await page.mouse.up();
    await expect(page.getByTestId('dnd-floating-image')).toHaveCount(0);
    await expect.poll(() => imagesOf(backend, book.id, first), { timeout: 20_000 }).toHaveLength(2);
    // The photo keeps its id when it moves, so the one id that the first spread now shares with
    // the old second spread is the moved one.
    const moved = (await imagesOf(backend, book.id, first)).filter((id) => before.includes(id));
    expect(moved).toHaveLength(1);
    // Filtering keeps the sorted order, so the rest can be compared directly. This shows that the
    // photo was moved and not copied.
    expect(await imagesOf(backend, book.id, second)).toEqual(before.filter((id) => id !== moved[0]));
    // both contents' hover locks are gone once the move is written
    await expect.poll(async () => {
      const value = await stored(backend, book.id);
      return [first, second].map((id) => (value.content[id] as { meta?: { lockedBy?: string } }).meta?.lockedBy ?? null);
    }).toEqual([null, null]);

    // the first spread picked up at its fold goes below the second
    const spread = await row(page, first);
    // The press at the middle of the row picks up the whole spread, whereas a quarter across, as
    // above, picks up a photo.
    await pickUp(page, spread.x + spread.width / 2, spread.y + spread.height / 2, 'dnd-floating-spread');
    // The target is measured from the row's centre, not from where the pickup left the pointer.
    // With a row 200 high and its centre at 300, the pointer ends at 300 + 200 + 16 = 516, past
    // the place of the next row.
    await page.mouse.move(spread.x + spread.width / 2, spread.y + spread.height / 2 + spread.height + 16, { steps: 12 });
    // the rows make room while the spread is still held: its gap now lies below the second spread
    await expect.poll(async () => ((await page.getByTestId(`spread-gap-${first}`).boundingBox())?.y ?? 0) > (await row(page, second)).y).toBe(true);
    await expect(page.getByTestId('dnd-floating-spread')).toBeVisible();
    await page.mouse.up();
    await expect(page.getByTestId('dnd-floating-spread')).toHaveCount(0);
    // The whole order is compared, so this also shows that the cover stayed first and that the
    // third spread was not disturbed.
    await expect.poll(async () => (await stored(backend, book.id)).contentIds, { timeout: 20_000 }).toEqual([book.contentIds[0], second, first, third]);
  });

  test('at 99 spreads the new-spread button opens the page-maximum sheet; a new spread of a short book opens in the editor', async ({ device, backend }, testInfo) => {
    const phone = await device();
    const library = await generateLibrary(phone, backend, { email: 'full@example.com', books: [99, 3], photosPerSpread: 1 });
    const [full, short] = library.books;
    const { page } = phone;
    await openBook(phone, full);
    await page.getByTestId('book-create-spread').click();
    const sheet = page.getByTestId('bottomsheet-sheet');
    // Counted at two pages each, 99 spreads and the cover make 200 pages.
    await expect(sheet).toContainText('Your book already has 200 pages');
    await page.screenshot({ path: testInfo.outputPath('page-maximum-390.png') });
    await page.getByText('Okay', { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // 99 spreads and the cover are 100 contents, so the refused press has stored nothing.
    expect((await stored(backend, full.id)).contentIds).toHaveLength(100);

    await page.getByTestId('navbar-back-button').click();
    await expect(page.getByTestId('screen-library')).toBeVisible();
    await openBook(phone, short);
    await page.getByTestId('book-create-spread').click();
    // the new spread is held by the editor until it is saved
    await expect
      .poll(async () => {
        // Both values are returned together, so the poll passes when one reading has the right
        // book and the right type. The slice may still be null at first, which gives two undefined
        // values and another try.
        const edit = await phone.bridge<{ productId?: string; post?: { type?: string } } | null>('store.slice', 'editpost');
        return [edit?.productId, edit?.post?.type];
      })
      .toEqual([short.id, 'diarypost']);
  });

  test('at the page maximum a photo dragged below the last spread opens the page-maximum sheet and stays where it was', async ({ device, backend }, testInfo) => {
    // The maximum is changed on the backend before the phone exists, so the phone can get it when
    // it starts. At two pages each, three spreads and the cover make 8, which puts this small book
    // exactly at the limit.
    const res = await fetch(`${backend.url}/remote-config/admin/template`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
      body: JSON.stringify({ values: { bookMaxPageCount: '8' } }),
    });
    expect(res.ok).toBe(true);
    const phone = await device();
    const library = await generateLibrary(phone, backend, { email: 'drag-full@example.com', books: [3], photosPerSpread: 2 });
    const [book] = library.books;
    const last = book.contentIds[3];
    // The drag must not begin before the new limit is on the phone, or the drop could be judged by
    // another maximum. The value arrives as text, hence '8' in quotes.
    await expect.poll(async () => (await phone.bridge<{ props?: Record<string, unknown> }>('store.slice', 'remoteconfig'))?.props?.bookMaxPageCount, { timeout: 20_000 }).toBe('8');
    const { page } = phone;
    await openBook(phone, book);
    const before = await imagesOf(backend, book.id, last);
    // to the end of the list, where the space below the last spread takes a new one
    await page.mouse.move(195, 400);
    // A distance well beyond the height of this short list: the scroll stops at the end by itself,
    // and the loop below waits for two equal positions.
    await page.mouse.wheel(0, 3000);
    let y = -1;
    await expect
      .poll(async () => {
        const now = (await row(page, last)).y;
        const settled = now === y;
        y = now;
        return settled;
      })
      .toBe(true);

    const from = await row(page, last);
    await pickUp(page, from.x + from.width * 0.25, from.y + from.height / 2, 'dnd-floating-image');
    // Aims 60 below the lower edge of the last row, outside each spread, where a drop asks for a
    // new spread instead of filling one.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height + 60, { steps: 15 });
    await page.mouse.up();
    const sheet = page.getByTestId('bottomsheet-sheet');
    await expect(sheet).toContainText('Your book already has 8 pages');
    await page.screenshot({ path: testInfo.outputPath('drop-at-page-maximum-390.png') });
    await page.getByText('Okay', { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    const after = await stored(backend, book.id);
    // One reading serves both checks: no spread was added, and below, the last spread still has
    // the same photos.
    expect(after.contentIds).toEqual(book.contentIds);
    expect(Object.keys(after.content[last]?.images ?? {}).sort()).toEqual(before);
  });

  test('offline, a long press on a photo opens the offline sheet and nothing is picked up', async ({ device, backend }) => {
    const phone = await device();
    const library = await generateLibrary(phone, backend, { email: 'offline@example.com', books: [3], photosPerSpread: 1 });
    const [book] = library.books;
    await openBook(phone, book);
    const { page } = phone;
    // The connection goes after the book is open, so the screen is fully loaded and the press
    // alone meets the offline state.
    await phone.bridge('connectivity.set', 'none');
    const spread = await row(page, book.contentIds[1]);
    await page.mouse.move(spread.x + spread.width * 0.75, spread.y + spread.height / 2);
    await page.mouse.down();
    const sheet = page.getByTestId('bottomsheet-sheet');
    // The sheet has to come while the button is still down, which ties it to the long press and
    // not to the release.
    await expect(sheet).toContainText("Oops, you're offline!");
    await page.mouse.up();
    // Checked after the release and while the sheet is still open, so a photo picked up behind the
    // sheet would be noticed.
    await expect(page.getByTestId('dnd-floating-image')).toHaveCount(0);
    await page.getByText('Got it', { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await phone.bridge('connectivity.set', 'wifi');
  });

  test("a spread's row dragged a little snaps back, and a tap on it then opens its editor", async ({ device, backend }) => {
    const phone = await device();
    const library = await generateLibrary(phone, backend, { email: 'swipeshort@example.com', books: [2], photosPerSpread: 1 });
    const [book] = library.books;
    const spread = book.contentIds[1];
    await openBook(phone, book);
    const { page } = phone;
    // Playwright runs this handler when a hint's close button is in view during its own actions
    // and checks, so a card that turns up between retries is closed before it can cover the row.
    await page.addLocatorHandler(page.getByTestId('hint-close'), (close) => close.click());
    const spreadRow = page.getByTestId(`spread-row-${spread}`);
    // Reads the offset from the inline style of the first descendant that has a translateX:
    // "translateX(24.5px)" gives 24.5. Without such a style the pattern finds nothing and the
    // result is 0, the closed position.
    const swipedBy = async () =>
      Number(/translateX\((-?[\d.]+)px\)/.exec(await spreadRow.evaluate((el) => Array.from(el.querySelectorAll<HTMLElement>('*')).find((e) => e.style.transform.includes('translateX'))?.style.transform ?? ''))?.[1] ?? 0);
    await expect
      .poll(async () => {
        // Measured again in each attempt, as an earlier one may have left the row on its way back.
        const box = (await spreadRow.getByTestId('spread-preview').boundingBox())!;
        await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * 0.3 + 40, box.y + box.height / 2, { steps: 5 });
        // the row follows the finger (a frame or two behind it), short of where it would stay open
        const followed = await expect.poll(swipedBy, { timeout: 2_000 }).toBeGreaterThan(10).then(swipedBy, swipedBy);
        // The release is reached even when the row did not follow, because the wait above turns
        // its failure into a reading. Otherwise the next attempt would start with the button still
        // down.
        await page.mouse.up();
        // Above 10 the row really followed, and below 32 it was let go short of staying open.
        // Other readings make the poll try the whole gesture again.
        return followed > 10 && followed < 32;
      }, { timeout: 20_000 })
      .toBe(true);
    await expect.poll(swipedBy).toBe(0);
    // Comes after the offset is back at 0, so the click meets a closed row and tests that the
    // short drag left nothing behind to swallow it.
    await spreadRow.getByTestId('spread-preview').click();
    await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await phone.bridge<{ post?: { id?: string } }>('store.slice', 'editpost')).post?.id).toBe(spread);
  });

  test("a spread's row swiped right offers Copy, which copies the spread into a second book, in the cloud and on that book's screen", async ({ device, backend }) => {
    const phone = await device();
    const library = await generateLibrary(phone, backend, { email: 'swipecopy@example.com', books: [2, 1], photosPerSpread: 2, titles: ['Summer', 'Winter'] });
    const [source, target] = library.books;
    const spread = source.contentIds[1];
    const before = (await stored(backend, target.id)).contentIds;
    await openBook(phone, source);
    const { page } = phone;
    const spreadRow = page.getByTestId(`spread-row-${spread}`);
    // Gives the offset as text, or undefined before the row has a transform. Number then makes NaN
    // of it, which does not equal 80, so the poll goes on to swipe.
    const swipedBy = () => spreadRow.evaluate((el) => /translateX\((-?[\d.]+)px\)/.exec(Array.from(el.querySelectorAll<HTMLElement>('*')).find((e) => e.style.transform.includes('translateX'))?.style.transform ?? '')?.[1]);
    await expect
      .poll(async () => {
        // open, the row has moved its panel's width of 80 aside
        if (Math.round(Number(await swipedBy())) === 80) return true;
        const box = (await spreadRow.getByTestId('spread-preview').boundingBox())!;
        await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
        await page.mouse.down();
        // The pointer travels 40 percent of the picture's width; on a picture 300 wide that is
        // 120, more than the panel's 80.
        await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 10 });
        await page.mouse.up();
        // Leaves the verdict to the next round, which gives the row time to settle. As that round
        // looks at the offset first, a row that has opened is not dragged again.
        return false;
      }, { timeout: 20_000 })
      .toBe(true);
    await spreadRow.getByTestId(`swipe-copy-${spread}`).click();
    const screen = page.getByTestId('copy-content');
    await expect(screen).toBeVisible({ timeout: 20_000 });
    await screen.getByTestId(`product-select-${target.id}`).click();
    await screen.getByTestId('copy-button').click();
    await expect(screen).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('screen-book')).toBeVisible();

    await expect.poll(async () => (await stored(backend, target.id)).contentIds.length, { timeout: 30_000 }).toBe(before.length + 1);
    const after = await stored(backend, target.id);
    // The copy gets an id of its own, so it is found as the one that the target book did not have
    // before.
    const copy = after.contentIds.find((id) => !before.includes(id))!;
    expect(Object.keys(after.content[copy]?.images ?? {})).toHaveLength(2);
    // the source keeps its spread
    expect((await stored(backend, source.id)).contentIds).toEqual(source.contentIds);
    // The copy was started from the source book, so the target's screen is opened here to show
    // that the phone has the new spread too, not just the backend.
    await phone.bridge('navigation.navigate', 'book', { id: target.id });
    await expect(page.getByTestId(`spread-row-${copy}`)).toBeVisible({ timeout: 20_000 });
  });
});

test("the co-creator's phone brings the shared book's photos down, and a touch drag there moves a photo for both", async ({ device, backend }) => {
  // This test stands outside the group above, so that group's time limit does not apply to it.
  test.setTimeout(150_000);
  const owner = await device();
  const friend = await device();
  const library = await generateLibrary(owner, backend, {
    email: 'owner-shared@example.com',
    books: [3],
    photosPerSpread: [1, 2, 6],
    coCreator: { device: friend, email: 'friend-shared@example.com' },
  });
  const [book] = library.books;
  const [, first, second] = book.contentIds;
  await openBook(friend, book);
  const { page } = friend;
  // a photo can be picked up once its thumbnail is on this phone: wait for all of them
  await expect.poll(() => friend.bridge<string[]>('library.imageFiles').then((files) => files.filter((f) => f.startsWith('/thumb/')).length), { timeout: 60_000 }).toBeGreaterThanOrEqual(book.imageIds.length);
  await bringRowTo(page, first, 150);
  const from = await row(page, second);
  const to = await row(page, first);
  // The mouse helpers send no touches, so the fingers are sent through the browser's DevTools
  // protocol, which Playwright offers for Chromium.
  const cdp = await friend.context.newCDPSession(page);
  // One finger with the same id through the whole gesture, so that the moves belong to the first
  // touch. A touchEnd lists the points still on the screen, which is none.
  const touch = (type: string, x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] } as never);
  const start = { x: from.x + from.width * 0.25, y: from.y + from.height / 2 };
  await touch('touchStart', start.x, start.y);
  // No move is sent before the photo floats, since an early one could be taken for a scroll
  // instead of a hold.
  await expect(page.getByTestId('dnd-floating-image')).toBeVisible();
  const end = { x: to.x + to.width * 0.75, y: to.y + to.height / 2 };
  // Fifteen equal parts of the way: from 100 to 250 the x values are 110, 120 and so on, and the
  // last step lands exactly on the end.
  for (let i = 1; i <= 15; i++) await touch('touchMove', start.x + ((end.x - start.x) * i) / 15, start.y + ((end.y - start.y) * i) / 15);
  await expect.poll(async () => Number(await page.getByTestId(`drop-outline-${first}`).evaluate((el) => getComputedStyle(el).opacity))).toBeGreaterThan(0.9);
  await touch('touchEnd', end.x, end.y);
  await expect.poll(() => imagesOf(backend, book.id, first), { timeout: 20_000 }).toHaveLength(2);
  // the owner's phone follows
  await expect
    .poll(async () => {
      // Read from the owner's store and not from the backend, so it passes once the change has
      // travelled to the other phone.
      const held = await owner.bridge<{ products: Record<string, StoredProduct> }>('store.slice', 'library');
      return Object.keys(held.products[book.id].content[first].images ?? {}).length;
    }, { timeout: 20_000 })
    .toBe(2);
});
