/*
 * Types a cover title until it no longer fits and checks that the text screen then refuses more
 * input and refuses to close. The whole course runs once for each screen size, with an account of
 * its own. One screen stays open throughout: the overlong title is carried through four ways of
 * leaving, then cut, cleared and replaced by a title that fits, which Done stores and the cover
 * preview shows.
 */
import { test, expect } from './fixtures';
import { editedPost, field, fillBar, library, openTextScreen, sheet, SIZES, textScreen, typeUntilOver } from './editorText';

for (const size of SIZES) {
  test(`a cover title past its row is refused on every way back, and a shortened one reaches the cover (${size.name})`, async ({ device, backend }, testInfo) => {
    test.setTimeout(180_000);
    // Android, so the hardware back button is there too
    const d = await device({ platform: 'android', viewport: size.viewport });
    d.expectConsoleError(/PageSnapshot\.capture/);
    const { page } = d;
    const { books } = await library(d, backend, `cover-text-${size.name}@example.com`, { books: [2], titles: ['Book'] });
    await openTextScreen(d, books[0].id, books[0].contentIds[0], 'cover');
    const title = field(page, 'title');
    await expect(title).toHaveValue('Book');
    await expect(field(page, 'subtitle')).toBeVisible();
    await title.press('End');

    // The returned text includes the letter that went over, so it is the exact value the field
    // must keep while input is refused and is one letter too long to fit.
    const over = await typeUntilOver(page, 'title');
    await expect(fillBar(page)).toHaveCSS('background-color', 'rgb(180, 11, 11)');
    // a screen reader hears why the keys do nothing now
    const used = textScreen(page).getByRole('progressbar', { name: 'Space used' });
    await expect(used).toHaveAttribute('aria-valuetext', 'Text is too long');
    await expect(used).toHaveAttribute('aria-valuenow', '100');
    await page.screenshot({ path: testInfo.outputPath(`text-cover-over-${size.name}.png`) });
    // typing and pasting are refused
    await title.press('X');
    await expect(title).toHaveValue(over);
    // Changes the value and fires an input event without any key press, so a refusal that only
    // listened to keys would let this text through.
    await title.evaluate((input: HTMLInputElement) => {
      input.setRangeText('pasted', input.value.length, input.value.length, 'end');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect(title).toHaveValue(over);

    // every way back runs the check
    const ways: [string, () => Promise<unknown>][] = [
      ['Done', () => page.getByTestId('text-input-done-button').click()],
      ['the back gesture', () => d.bridge('navigation.backGesture')],
      ['the hardware back button', () => d.bridge('back.press')],
      ['the back arrow', () => textScreen(page).getByTestId('navbar-back-button').click()],
    ];
    for (const [way, leave] of ways) {
      await leave();
      await expect(sheet(page), way).toContainText('Text is too long');
      await expect(sheet(page)).toContainText("Your text doesn't fit. Please shorten it and try again.");
      if (way === 'Done') await page.screenshot({ path: testInfo.outputPath(`text-cover-too-long-${size.name}.png`) });
      await sheet(page).getByText('Okay').click();
      // The sheet must be gone and the text screen still open before the next round, since every
      // way starts from that screen.
      await expect(sheet(page)).toHaveCount(0);
      await expect(textScreen(page)).toBeVisible();
    }
    // Four refused attempts must not have written anything to the edited content.
    expect((await editedPost(d)).title).toBe('Book');

    // Backspace still deletes
    await title.press('End');
    await title.press('Backspace');
    // One letter less is exactly what fitted before the last one was typed.
    await expect(title).toHaveValue(over.slice(0, -1));
    await title.press('ControlOrMeta+a');
    await title.press('Backspace');
    await expect(title).toHaveValue('');
    await expect(fillBar(page)).toHaveAttribute('data-over', 'false');
    await expect(used).toHaveAttribute('aria-valuenow', '0');
    // Passes when the attribute is absent or empty, as the pattern needs at least one character.
    await expect(used).not.toHaveAttribute('aria-valuetext', /./);
    // The double blank and the blank at the end are deliberate: 'Summer  days ' has to be stored
    // as 'Summer days'.
    await title.pressSequentially('Summer  days ');
    await page.getByTestId('text-input-done-button').click();
    await expect(textScreen(page)).toHaveCount(0);
    await expect.poll(async () => (await editedPost(d)).title).toBe('Summer days');
    await expect(page.getByTestId('edit-content-cover').getByTestId('cover-preview')).toContainText('Summer days', { timeout: 20_000 });
    await page.screenshot({ path: testInfo.outputPath(`text-cover-saved-${size.name}.png`) });
  });
}
