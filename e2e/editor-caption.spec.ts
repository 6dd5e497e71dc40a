/*
 * Types captions in the spread editor and follows them from the field into the edit held in the
 * store, and from there into the product on the backend. The store is checked before Save and the
 * backend after it, since each step finishes some time after the click that starts it. The long
 * test first measures the photo's box in the layouts it can reach, because the number of rows a
 * caption takes depends on that width. The last test uses two devices on one account and checks
 * that a deletion on one clears the screens open on the other.
 */
import { test, expect } from './fixtures';
import { editedOrder, spreadEditor, spreadTiles, storedProduct, tilesApart, type Tiles } from './editorBook';
import { sheet } from './editorText';
import { signInOnScreen } from './accounts';
import { generateLibrary, libraryIds } from './library';

test.describe('the caption editor', () => {
  test.setTimeout(180_000);

  test("a caption typed for a photo and confirmed with Done is in the spread Save stores", async ({ device, backend }, testInfo) => {
    const { d, page, book, spread, order: [first] } = await spreadEditor(device, backend, { email: 'caption@example.com', seed: 14, photos: 2 });

    // each photo of the strip is a button read as "Edit image", which Enter opens as a tap does
    const thumbs = page.getByRole('button', { name: 'Edit image', exact: true });
    await expect(thumbs).toHaveCount(2);
    // Ties the first button to the first photo of the order, so that the Enter below opens the
    // caption of the photo whose stored value is checked later.
    await expect(thumbs.first()).toHaveAttribute('data-testid', `thumb-${first}`);
    await thumbs.first().focus();
    await page.keyboard.press('Enter');
    const editor = page.getByTestId('edit-caption');
    await expect(editor).toBeVisible();
    const text = 'Morning swim at the lake';
    await editor.getByTestId('caption-field').pressSequentially(text, { delay: 30 });
    await expect(editor.getByTestId('caption-field')).toHaveValue(text);
    await page.screenshot({ path: testInfo.outputPath('editor-caption.png') });
    await editor.getByTestId('caption-done').click();
    await expect(editor).toHaveCount(0);
    await expect(page.getByTestId('edit-content-spread')).toBeVisible();
    // the caption joins the edit once the way back has settled
    type Edited = { post?: { images?: Record<string, { imageCaption?: { value?: string } }> } };
    await expect.poll(async () => (await d.bridge<Edited>('store.slice', 'editpost')).post?.images?.[first]?.imageCaption?.value).toBe(text);

    // Save comes only after the store holds the caption; clicked earlier, it could store the
    // spread without it.
    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(async () => (await storedProduct(backend, book.id)).content[spread]?.images?.[first]?.imageCaption?.value, { timeout: 30_000 }).toBe(text);
    // the caption is stored with the rows it takes in its box
    expect((await storedProduct(backend, book.id)).content[spread]?.images?.[first]?.imageCaption?.numberOfLines).toBeGreaterThan(0);
  });

  test('a caption past four rows: typing stops, the bar turns red, Backspace works and Done brings the too-long sheet; shortened it is stored with its rows, which a narrower box raises; an emoji brings the emoji sheet', async ({ device, backend }, testInfo) => {
    const { d, page, book, spread, order: [first] } = await spreadEditor(device, backend, { email: 'caption-fit@example.com', seed: 15, photos: 2 });
    type Edited = { post?: { layoutId?: string; images?: Record<string, { imageCaption?: { value?: string; numberOfLines?: number } }> } };
    const edited = async () => (await d.bridge<Edited>('store.slice', 'editpost')).post;
    // the next layout, its tiles once they rest: read twice alike
    const shuffle = async () => {
      // Read before the click, since the poll below can only detect the change against the old
      // layout.
      const before = (await edited())?.layoutId;
      await page.getByTestId('edit-shuffle').click();
      await expect.poll(async () => (await edited())?.layoutId).not.toBe(before);
      let last: Tiles = {};
      await expect
        .poll(async () => {
          const now = await spreadTiles(page.getByTestId('spread-edit-dnd'), 'swap-tile');
          const resting = tilesApart(now, last) === 0;
          // Keeps this reading for the next poll to compare with. When two in a row match, it is
          // also the resting position that the helper returns.
          last = now;
          return resting;
        })
        .toBe(true);
      return last;
    };

    // the layouts the shuffle goes round, to know where the photo's box is widest and narrowest
    let tiles: Tiles = await spreadTiles(page.getByTestId('spread-edit-dnd'), 'swap-tile');
    const visited: [string, number][] = [];
    // Walks the layouts until one comes up a second time. The tiles and the layout id have to move
    // on together: shuffle returns the tiles of the new layout, then the loop reads its id, so
    // each width is recorded under the layout it belongs to.
    for (let layout = (await edited())!.layoutId!; !visited.some(([id]) => id === layout); layout = (await edited())!.layoutId!) {
      visited.push([layout, tiles[first]![2]!]);
      tiles = await shuffle();
    }
    const again = (await edited())!.layoutId!;
    // Keeps only the layouts that repeat. With A, B, C and then B again, the slice starts at B and
    // drops A, which the shuffle may never return to. The sort puts the widest box first, so
    // widths of 150, 300 and 200 become 300, 200, 150, giving 300 as the most and 150 as the
    // least.
    const round = visited.slice(visited.findIndex(([id]) => id === again)).sort(([, a], [, b]) => b - a);
    const [[widest, most], [narrowest, least]] = [round[0]!, round.at(-1)!];
    // A precondition for the end of the test: with boxes of nearly equal width, the same caption
    // could take the same number of rows in both.
    expect(most / least).toBeGreaterThan(1.3);
    // This loop ends because the widest layout was picked from the ones that repeat.
    while ((await edited())?.layoutId !== widest) await shuffle();

    await page.getByTestId(`thumb-${first}`).click();
    const editor = page.getByTestId('edit-caption');
    await expect(editor).toBeVisible();
    const input = editor.getByTestId('caption-field');
    const fill = editor.getByTestId('caption-fill');
    // Brings back the typing state, with the field focused, the keyboard shown and the fill bar
    // present. It has to be called again after each "done", which hides the keyboard, before the
    // bar is read or more keys are pressed.
    const typing = async () => {
      await input.focus();
      await d.bridge('keyboard.show', 300);
      await expect(fill).toBeAttached();
    };
    // Used for accepted and refused captions alike: the click either closes the editor or brings
    // up a sheet, and the caller checks which.
    const done = async () => {
      await d.bridge('keyboard.hide');
      await editor.getByTestId('caption-done').click();
    };

    // an emoji: the emoji sheet, and the editor stays with the text
    await typing();
    // insertText sends an input event without any key events, so the emoji reaches the field whole
    // and no key handler gets to see it.
    await page.keyboard.insertText('Sun \u{1F642}');
    await done();
    await expect(sheet(page)).toContainText("Emojis don't work :(");
    await sheet(page).getByTestId('bottomsheet-button-0').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(input).toHaveValue('Sun \u{1F642}');
    await typing();
    // Empties the field so that the paste below starts with room left, the condition under which a
    // long text is taken.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await expect(input).toHaveValue('');

    // words pasted from the field's menu (no key of their own) while it still has room are
    // taken, far past four rows; a Backspace there deletes, and words pasted right after it are refused
    const paste = (text: string) =>
      input.evaluate((field: HTMLTextAreaElement, text) => {
        // Equal start and end positions insert at the end without replacing anything, and "end"
        // leaves the caret after the new text, where the next Backspace acts. The browser fires no
        // input event for setRangeText, so the line below sends one, bubbling so that listeners
        // further up the page hear it.
        field.setRangeText(text, field.value.length, field.value.length, 'end');
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }, text);
    const paragraph = 'By the lake we swam every morning and read every afternoon. '.repeat(6);
    await paste(paragraph);
    await expect(input).toHaveValue(paragraph);
    await expect(fill).toHaveAttribute('data-over', 'true');
    await page.keyboard.press('Backspace');
    // The paragraph is 60 characters repeated six times, 360 in all, and ends in a space.
    // Backspace removes just that space and leaves 359 characters, still far too long, so the
    // paste that follows has to change nothing.
    await expect(input).toHaveValue(paragraph.slice(0, -1));
    await paste(' And more.');
    await expect(input).toHaveValue(paragraph.slice(0, -1));
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await expect(input).toHaveValue('');

    // words until the bar turns red; a letter more is refused, Done brings the too-long sheet, Backspace is taken
    for (let i = 0; i < 80 && (await fill.getAttribute('data-over')) !== 'true'; i++) await page.keyboard.type('lake ');
    await expect(fill).toHaveAttribute('data-over', 'true');
    await expect(fill).toHaveCSS('background-color', 'rgb(180, 11, 11)');
    // The reference for the next two checks: a refused letter leaves exactly this text, and an
    // accepted Backspace leaves it one character shorter.
    const full = await input.inputValue();
    await page.keyboard.type('x');
    await expect(input).toHaveValue(full);
    await page.screenshot({ path: testInfo.outputPath('editor-caption-over.png') });
    await done();
    await expect(sheet(page)).toContainText('Text is too long');
    await sheet(page).getByTestId('bottomsheet-button-0').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(editor).toBeVisible();
    await typing();
    await page.keyboard.press('Backspace');
    await expect(input).toHaveValue(full.slice(0, -1));

    // shortened word by word until it fits, it is stored with the rows it takes in the widest box
    for (let i = 0; i < 20 && (await fill.getAttribute('data-over')) !== 'false'; i++) for (let k = 0; k < 5; k++) await page.keyboard.press('Backspace');
    await expect(fill).toHaveAttribute('data-over', 'false');
    // Trimmed because the caption is expected in the store without spaces at its ends, and the cut
    // may have left one.
    const fitting = (await input.inputValue()).trim();
    await done();
    await expect(editor).toHaveCount(0);
    await expect.poll(async () => (await edited())?.images?.[first]?.imageCaption?.value).toBe(fitting);
    // The row count in the widest box, kept as the baseline that the narrowest box has to exceed.
    const rows = (await edited())!.images![first]!.imageCaption!.numberOfLines!;
    expect(rows).toBeGreaterThan(0);

    // in the narrowest box the same caption takes more rows
    while ((await edited())?.layoutId !== narrowest) await shuffle();
    // The caption editor stays closed here, so the rise has to come from the layout change alone.
    // It is polled because the new count may arrive after the layout id.
    await expect.poll(async () => (await edited())?.images?.[first]?.imageCaption?.numberOfLines, { timeout: 30_000 }).toBeGreaterThan(rows);
    await page.screenshot({ path: testInfo.outputPath('editor-caption-narrow.png') });

    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(async () => (await storedProduct(backend, book.id)).content[spread]?.images?.[first]?.imageCaption?.value, { timeout: 30_000 }).toBe(fitting);
    // Shows that Save stored the count for the narrow box and not the earlier one from the wide
    // box.
    expect((await storedProduct(backend, book.id)).content[spread]?.images?.[first]?.imageCaption?.numberOfLines).toBeGreaterThan(rows);
  });
});

test('a book deleted on a phone while the tablet shows a photo full screen from its caption editor: the tablet leaves the editor with both screens, to the library', async ({ device, backend }, testInfo) => {
  test.setTimeout(240_000);
  const phone = await device();
  const tablet = await device({ viewport: { width: 834, height: 1194 } });
  phone.expectConsoleError(/PageSnapshot\.capture/);
  // a photo download of the book still on its way when the book goes is refused by the storage
  tablet.expectConsoleError(/PageSnapshot\.capture|status of 403 \(Forbidden\).*\/storage\/media\//);
  const library = await generateLibrary(phone, backend, { email: 'caption-preview-deleted@example.com', books: [3], photosPerSpread: 2 });
  const [book] = library.books;
  await signInOnScreen(tablet, library.owner.email, library.owner.password);
  // The tablet has to list the book before it can open it, and only then does the later absence
  // from the list prove a deletion.
  await expect.poll(() => libraryIds(tablet), { timeout: 60_000 }).toContain(book.id);
  const { page } = tablet;
  // Both handlers are registered before the book opens. Playwright runs them when the hint or
  // tooltip shows up during a later action, so neither can block a click.
  await page.addLocatorHandler(page.getByTestId('hint-close'), (close) => close.click());
  await page.addLocatorHandler(page.getByTestId('edit-caption-tooltip'), (tip) => tip.click({ position: { x: 10, y: 10 } }));
  await tablet.bridge('navigation.navigate', 'book', { id: book.id });
  await expect(page.getByTestId(`spread-row-${book.contentIds[1]}`)).toBeVisible({ timeout: 20_000 });
  await tablet.bridge('library.openContent', book.id, book.contentIds[1]);
  await expect(page.getByTestId('edit-content-spread')).toBeVisible({ timeout: 20_000 });
  // Waits for both photos to be in the edit; taken too early, the first id could be undefined.
  await expect.poll(async () => (await editedOrder(tablet)).length).toBe(2);
  const [first] = await editedOrder(tablet);
  await page.getByTestId(`thumb-${first}`).click();
  await expect(page.getByTestId('edit-caption')).toBeVisible();
  await page.getByTestId('caption-view-image').click();
  await expect(page.getByTestId('full-screen-image-preview')).toBeVisible();

  await phone.bridge('navigation.navigate', 'book-settings', { id: book.id });
  await phone.page.getByTestId('book-settings-delete').click();
  await phone.page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.poll(() => libraryIds(tablet), { timeout: 30_000 }).not.toContain(book.id);

  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => tablet.bridge('navigation.activeRoute')).toBe('library');
  await page.screenshot({ path: testInfo.outputPath('caption-preview-book-deleted.png') });
  // The active route alone would not show that the screens above the library are gone, so each one
  // has to be absent from the page, not just covered.
  await expect(page.getByTestId('full-screen-image-preview')).toHaveCount(0);
  await expect(page.getByTestId('edit-caption')).toHaveCount(0);
  await expect(page.getByTestId('edit-content-spread')).toHaveCount(0);
});
