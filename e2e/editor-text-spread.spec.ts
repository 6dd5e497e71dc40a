/*
 * Drives the text screen and the date screen that lie over the spread editor, checking both what
 * is drawn and what the edited post or the stored book holds. A test has `library` generate a book
 * for a device and reaches the text screen through `openTextScreen`; where the date row is needed,
 * `datesOnPages` runs first, so the setting is on the device before the editor opens. Results are
 * mostly polled through `editedPost`, since a tap can return before the store has changed. The
 * tests in the size loop run once per entry of SIZES, the others once.
 */
import { test, expect, type Device } from './fixtures';
import { editedPost, field, library, openTextScreen, sheet, SIZES, textScreen } from './editorText';
import { signInOnScreen } from './accounts';
import { libraryIds } from './library';

/** Dates on pages switched on for the book, and seen on the device. */
async function datesOnPages(d: Device, backend: Parameters<typeof library>[1], productId: string) {
  await backend.admin('/database/update', { values: { [`products/${productId}/properties/dateOnPages`]: true } });
  // The value is written on the backend, so it has to travel to the device before its library
  // slice shows it. A product or property not there yet reads as undefined and is asked for again,
  // for up to 20 seconds.
  await expect
    .poll(async () => (await d.bridge<{ products: Record<string, { properties?: { dateOnPages?: boolean } }> }>('store.slice', 'library')).products[productId]?.properties?.dateOnPages, { timeout: 20_000 })
    .toBe(true);
}

/**
 * Two digits for the month and day of a stored date: 3 gives "03", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

// The size's name is part of each email and screenshot name, so the phone and tablet runs use
// different accounts and pictures.
for (const size of SIZES) {
  test.describe(`the spread text screen on a ${size.name}`, () => {
    test.setTimeout(180_000);

    test('an emoji opens the emoji sheet, and its help link opens the help page', async ({ device, backend }, testInfo) => {
      const d = await device({ viewport: size.viewport });
      // Has to be declared before the error can come: the console listener compares each error
      // with the patterns known at that moment, and an unmatched one fails the test when it ends.
      d.expectConsoleError(/PageSnapshot\.capture/);
      const { page } = d;
      const { books } = await library(d, backend, `spread-emoji-${size.name}@example.com`);
      // Index 1 of the contents is the first spread, as its title "Spread 1" confirms; index 2,
      // used further down, is the second.
      await openTextScreen(d, books[0].id, books[0].contentIds[1], 'spread');
      await expect(field(page, 'title')).toHaveValue('Spread 1');
      await expect(field(page, 'text')).toHaveValue('A day out.');
      const text = field(page, 'text');
      await text.click();
      // The click leaves the caret wherever it landed; End puts it behind "A day out." so that the
      // typed words follow it.
      await text.press('End');
      await text.pressSequentially(' Sun 🌞');
      await page.getByTestId('text-input-done-button').click();
      await expect(sheet(page)).toContainText("Emojis don't work :(");
      await expect(sheet(page)).toContainText(/Sorry! We can't print emojis,? so the written word will have to do\./);
      await page.screenshot({ path: testInfo.outputPath(`text-spread-emoji-${size.name}.png`) });
      await sheet(page).getByText('Learn more').click();
      await expect(sheet(page)).toHaveCount(0);
      // The list must equal exactly one address, so a link opened twice would fail too. The
      // pattern fixes the end of the path and leaves the host open.
      await expect.poll(() => d.bridge<string[]>('linking.opened')).toEqual([expect.stringMatching(/\/en-us\/help\/faq$/)]);
      await expect(textScreen(page)).toBeVisible();
      // The text with the emoji has not reached the edited post, although the text screen is still
      // open with it.
      expect((await editedPost(d)).text).toBe('A day out.');
    });

    test('Save tapped at once after Done stores the new title and text with the spread', async ({ device, backend }) => {
      const d = await device({ viewport: size.viewport });
      d.expectConsoleError(/PageSnapshot\.capture/);
      const { page } = d;
      const { books } = await library(d, backend, `spread-quick-save-${size.name}@example.com`);
      const [book] = books;
      const contentId = book.contentIds[1];
      await openTextScreen(d, book.id, contentId, 'spread');
      await field(page, 'title').fill('Quick title');
      await field(page, 'text').fill('Saved straight away.');
      // Done closes the text screen; Save comes while it is still sliding away.
      await page.getByTestId('text-input-done-button').click();
      // Put no wait for the text screen's closing before this click: the case tested is a Save
      // that arrives before the new texts have had time to settle.
      await page.getByTestId('edit-save').click();
      await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
      // Read from the library slice and not from the edited post, so it shows what Save put into
      // the book rather than what the editor held.
      const stored = async () => (await d.bridge<{ products: Record<string, { content: Record<string, { title?: string; text?: string }> }> }>('store.slice', 'library')).products[book.id].content[contentId];
      await expect.poll(stored, { timeout: 20_000 }).toMatchObject({ title: 'Quick title', text: 'Saved straight away.' });
    });

    test('with dates on pages: the date row, Today, a picked 15th, December to January; a first text gives the default layout', async ({ device, backend }, testInfo) => {
      const d = await device({ viewport: size.viewport });
      d.expectConsoleError(/PageSnapshot\.capture/);
      const { page } = d;
      const { books } = await library(d, backend, `spread-date-${size.name}@example.com`);
      const [book] = books;
      await datesOnPages(d, backend, book.id);
      // the second spread has neither title nor text
      await openTextScreen(d, book.id, book.contentIds[2], 'spread');
      // Kept for the end of the test, where the layout after the first text must differ from this
      // one.
      const before = await editedPost(d);
      expect([before.title, before.text]).toEqual(['', '']);
      const row = textScreen(page).getByTestId('edit-text-date-row');
      const stored = new Date(before.date!);
      await expect(row).toContainText(stored.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }));
      await page.screenshot({ path: testInfo.outputPath(`text-spread-date-row-${size.name}.png`) });

      await row.click();
      const screen = page.getByTestId('edit-date');
      await expect(screen).toBeVisible();
      await screen.getByTestId('TodayButton').click();
      // The page is asked for the day, not the test process, so that clock and time zone are those
      // the app sees. getMonth counts from 0, hence the 1 added.
      const today = await page.evaluate(() => {
        const now = new Date();
        return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
      });
      const todayText = `${today[0]}-${pad(today[1])}-${pad(today[2])}T`;
      // Anchored at both ends: for 5 March 2025 it asks for 2025-03-05T, a time with milliseconds,
      // and nothing after it, so a zone letter would fail.
      await expect.poll(async () => (await editedPost(d)).date).toMatch(new RegExp(`^${todayText}\\d\\d:\\d\\d:\\d\\d\\.\\d{3}$`));
      // Midnight is what a day picked in the calendar is stored with, as the next step shows;
      // Today keeps a time of day.
      expect((await editedPost(d)).date).not.toMatch(/T00:00:00\.000$/);
      await expect(screen.getByTestId('edit-date-day')).toHaveText(String(today[2]));
      await page.screenshot({ path: testInfo.outputPath(`text-date-today-${size.name}.png`) });

      await screen.getByTestId('calendar-day-15').click();
      await expect.poll(async () => (await editedPost(d)).date).toBe(`${today[0]}-${pad(today[1])}-15T00:00:00.000`);
      await expect(screen.getByTestId('calendar-day-15')).toHaveAttribute('aria-selected', 'true');

      // forward to December, then over the year's end
      const month = screen.getByTestId('calendar-month');
      // Clicks 12 minus the current month times: from October two clicks, in December none, so the
      // test holds in whatever month it runs.
      for (let m = today[1]; m < 12; m++) await screen.getByTestId('calendar-next').click();
      await expect(month).toHaveText(`December ${today[0]}`);
      await screen.getByTestId('calendar-next').click();
      await expect(month).toHaveText(`January ${today[0] + 1}`);
      // The day's test id carries no month, so the label checked just before is what makes this
      // the 15th of January and not of December.
      await screen.getByTestId('calendar-day-15').click();
      await expect.poll(async () => (await editedPost(d)).date).toBe(`${today[0] + 1}-01-15T00:00:00.000`);
      await expect(screen.getByTestId('edit-date-month')).toHaveText('January');
      await page.screenshot({ path: testInfo.outputPath(`text-date-january-${size.name}.png`) });
      await screen.getByTestId('navbar-back-button').click();
      await expect(screen).toHaveCount(0);
      await expect(row).toContainText(`January 15, ${today[0] + 1}`);

      // the first text gives the spread its text page in the default layout
      const title = field(page, 'title');
      await title.click();
      // Typed with two leading spaces, three between the words and one at the end; the edited post
      // must hold "First words", trimmed and with the inner run made one space.
      await title.pressSequentially('  First   words ');
      await page.getByTestId('text-input-done-button').click();
      await expect(textScreen(page)).toHaveCount(0);
      await expect.poll(async () => (await editedPost(d)).title).toBe('First words');
      // Read only once the title has arrived, so the layout and date compared below belong to a
      // state that has the first text.
      const after = await editedPost(d);
      // a new layout, whose drawn spread has the text page
      expect(after.layoutId).not.toBe(before.layoutId);
      // The spread is drawn in an iframe of its own, so the words are looked for in the body of
      // that frame's document.
      await expect(page.getByTestId('edit-snapshot').locator('iframe').last().contentFrame().locator('body')).toContainText('First words', { timeout: 20_000 });
      // The change of layout must leave the date picked before it untouched.
      expect(after.date).toBe(`${today[0] + 1}-01-15T00:00:00.000`);
      await page.screenshot({ path: testInfo.outputPath(`text-spread-first-text-${size.name}.png`) });
    });
  });
}

test('on a tablet on its side the date screen shows the day and its month above the whole calendar', async ({ device, backend }, testInfo) => {
  test.setTimeout(180_000);
  const d = await device({ viewport: { width: 1112, height: 834 } });
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { page } = d;
  const { books } = await library(d, backend, 'spread-date-landscape@example.com');
  const [book] = books;
  await datesOnPages(d, backend, book.id);
  await openTextScreen(d, book.id, book.contentIds[1], 'spread');
  await textScreen(page).getByTestId('edit-text-date-row').click();
  const screen = page.getByTestId('edit-date');
  await expect(screen).toBeVisible();
  const day = (await screen.getByTestId('edit-date-day').boundingBox())!;
  const month = (await screen.getByTestId('edit-date-month').boundingBox())!;
  const header = (await screen.getByTestId('calendar-month').boundingBox())!;
  // The prefix matches the cells of all days shown. Their bottom edges are measured from the top
  // of the viewport, so they compare directly with its height of 834.
  const days = await screen.locator('[data-testid^="calendar-day-"]').evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().bottom));
  await page.screenshot({ path: testInfo.outputPath('text-date-landscape.png') });
  // A height above 20 pixels rules out a day squeezed flat, which would still pass the order
  // checks that follow.
  expect(day.height).toBeGreaterThan(20);
  // Each box must end before the next begins: a day at y 100 with height 60 needs its month at 160
  // or lower.
  expect(day.y + day.height).toBeLessThanOrEqual(month.y);
  expect(month.y + month.height).toBeLessThanOrEqual(header.y);
  // The lowest cell decides, so a last week cut off by the bottom edge fails.
  expect(Math.max(...days)).toBeLessThanOrEqual(834);
});

test('a book deleted on a phone while the tablet has the date screen open over the spread editor: the tablet leaves the editor with its text and date screens, to the library', async ({ device, backend }, testInfo) => {
  test.setTimeout(240_000);
  const phone = await device();
  const tablet = await device({ viewport: { width: 834, height: 1194 } });
  phone.expectConsoleError(/PageSnapshot\.capture/);
  // a photo download of the book still on its way when the book goes is refused by the storage
  tablet.expectConsoleError(/PageSnapshot\.capture|status of 403 \(Forbidden\).*\/storage\/media\//);
  const { owner, books } = await library(phone, backend, 'spread-date-deleted@example.com');
  const [book] = books;
  // The tablet signs in with the account generated on the phone, so both devices hold the same
  // book, and the tablet must have received it before it can navigate there.
  await signInOnScreen(tablet, owner.email, owner.password);
  await expect.poll(() => libraryIds(tablet), { timeout: 60_000 }).toContain(book.id);
  // Polled on the tablet, because that is the device whose text screen must show the date row.
  await datesOnPages(tablet, backend, book.id);
  await tablet.bridge('navigation.navigate', 'book', { id: book.id });
  await expect(tablet.page.getByTestId(`spread-row-${book.contentIds[1]}`)).toBeVisible({ timeout: 20_000 });
  await openTextScreen(tablet, book.id, book.contentIds[1], 'spread');
  await textScreen(tablet.page).getByTestId('edit-text-date-row').click();
  await expect(tablet.page.getByTestId('edit-date')).toBeVisible();

  await phone.bridge('navigation.navigate', 'book-settings', { id: book.id });
  await phone.page.getByTestId('book-settings-delete').click();
  // The exact name keeps the locator from matching a button whose label merely contains the word.
  await phone.page.getByRole('button', { name: 'Delete', exact: true }).click();
  // Waiting for the deletion to reach the tablet's data first tells a slow sync apart from a
  // screen that fails to react to it.
  await expect.poll(() => libraryIds(tablet), { timeout: 30_000 }).not.toContain(book.id);

  await expect(tablet.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => tablet.bridge('navigation.activeRoute')).toBe('library');
  await tablet.page.screenshot({ path: testInfo.outputPath('text-date-book-deleted.png') });
  await expect(tablet.page.getByTestId('edit-content-spread')).toHaveCount(0);
  await expect(tablet.page.getByTestId('edit-date')).toHaveCount(0);
  await expect(tablet.page.getByTestId('edit-text-scene')).toHaveCount(0);
  // `editedPost` gives an empty object when there is no post, so a missing id is turned into null
  // here; the editor's state must be gone along with its screens.
  await expect.poll(async () => (await editedPost(tablet)).id ?? null, { timeout: 10_000 }).toBeNull();
});

test('in German, by keyboard and screen reader: the date row is a button, the calendar runs Monday to Sunday with German months, its arrows and days are named buttons, Space picks a day and a leap February has 29 days', async ({ device, backend }, testInfo) => {
  test.setTimeout(180_000);
  const d = await device();
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { page } = d;
  const { owner, books } = await library(d, backend, 'spread-date-german@example.com');
  const [book] = books;
  await datesOnPages(d, backend, book.id);
  await backend.admin('/database/update', { values: { [`users/${owner.uid}/settings/language`]: 'de' } });
  // The app goes to the background and returns after the language was changed on the backend; the
  // German name of the date row below, awaited for up to 20 seconds, shows that the change has
  // arrived.
  await d.bridge('appState.set', 'background');
  await d.bridge('appState.set', 'active');
  await openTextScreen(d, book.id, book.contentIds[1], 'spread');

  // the stored date is 2 March 2022; the row before the title opens the date screen
  const row = textScreen(page).getByRole('button', { name: '2. März 2022', exact: true });
  await expect(row).toBeVisible({ timeout: 20_000 });
  // `openTextScreen` ends with the title focused, so one step back must land on the row. A focus
  // change in between would break this.
  await page.keyboard.press('Shift+Tab');
  await expect(row).toBeFocused();
  await page.keyboard.press('Enter');
  const screen = page.getByTestId('edit-date');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('calendar-month')).toHaveText('März 2022');
  // The picker's text runs together without spaces: month, seven weekday names, then the days. A
  // blank cell adds no text, so 1 follows the Sunday label directly.
  await expect(screen.getByTestId('calendar-picker')).toHaveText(/^März 2022Mo\.Di\.Mi\.Do\.Fr\.Sa\.So\.1234/);
  await page.screenshot({ path: testInfo.outputPath('text-date-german.png') });

  // 1 March 2022 is a Tuesday: one blank cell in a week from Monday
  const first = (await screen.getByRole('button', { name: '1. März 2022', exact: true }).boundingBox())!;
  const monday = (await screen.getByText('Mo.', { exact: true }).boundingBox())!;
  const tuesday = (await screen.getByText('Di.', { exact: true }).boundingBox())!;
  // The centres are compared, as the day's button and the weekday label may differ in width; under
  // 4 pixels apart counts as the same column.
  expect(Math.abs(first.x + first.width / 2 - (tuesday.x + tuesday.width / 2))).toBeLessThan(4);
  expect(first.x).toBeGreaterThan(monday.x + monday.width / 2);

  // Space on a focused day picks it, at midnight
  await screen.getByRole('button', { name: '7. März 2022', exact: true }).focus();
  // The day was focused without a click, so the key press alone has to pick it.
  await page.keyboard.press('Space');
  await expect.poll(async () => (await editedPost(d)).date).toBe('2022-03-07T00:00:00.000');
  await expect(screen.getByTestId('edit-date-day')).toHaveText('7');
  // the picked day is named the current date, the one before is not
  await expect(screen.getByRole('button', { name: '7. März 2022', exact: true })).toHaveAttribute('aria-current', 'date');
  await expect(screen.getByRole('button', { name: '2. März 2022', exact: true })).not.toHaveAttribute('aria-current');

  // back two years to the leap February of 2020, by the named arrow and the keyboard
  const previous = screen.getByRole('button', { name: 'Vorheriger Monat', exact: true });
  await previous.focus();
  // 24 presses lead from March 2022 to March 2020, the 25th to February 2020.
  for (let i = 0; i < 25; i++) await page.keyboard.press('Enter');
  await expect(screen.getByTestId('calendar-month')).toHaveText('Februar 2020');
  // the arrow keeps the focus: the month it turned to is announced from its label
  await expect(previous).toBeFocused();
  await expect(screen.getByTestId('calendar-month')).toHaveAttribute('aria-live', 'polite');
  // Only days are buttons in the grid, so blank cells do not count and the number is the length of
  // the month.
  await expect(screen.getByTestId('calendar-days').getByRole('button')).toHaveCount(29);
  await screen.getByRole('button', { name: '29. Februar 2020', exact: true }).click();
  await expect.poll(async () => (await editedPost(d)).date).toBe('2020-02-29T00:00:00.000');
  await expect(screen.getByTestId('edit-date-month')).toHaveText('Februar');
  await screen.getByRole('button', { name: 'Nächster Monat', exact: true }).click();
  await expect(screen.getByTestId('calendar-month')).toHaveText('März 2020');
  // Going on to March must rebuild the grid: 31 buttons, none left over from February's 29.
  await expect(screen.getByTestId('calendar-days').getByRole('button')).toHaveCount(31);
  await screen.getByRole('button', { name: 'Zurück', exact: true }).click();
  await expect(textScreen(page).getByRole('button', { name: '29. Februar 2020', exact: true })).toBeVisible();
});
