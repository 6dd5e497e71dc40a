/*
 * Follows the keyboard through the text fields of a print. On the front, Enter closes the screen
 * and stores the title; on the back it moves from heading to subheading to text, where it starts a
 * new line instead. A further test puts words into the subheading without key presses, before and
 * after Enter has moved the focus on, and checks that they stay in that field. Every course ends
 * with Done and a comparison with the stored post.
 */
import { printCardFacing } from './editorBook';
import { test, expect } from './fixtures';
import { editedPost, field, library, openTextScreen, SIZES, textScreen } from './editorText';

for (const size of SIZES) {
  test(`a print's front title leaves on Enter; its back goes heading, subheading, text (${size.name})`, async ({ device, backend }, testInfo) => {
    test.setTimeout(180_000);
    const d = await device({ viewport: size.viewport });
    d.expectConsoleError(/PageSnapshot\.capture/);
    const { page } = d;
    const { printCollections } = await library(d, backend, `print-text-${size.name}@example.com`, { books: [], printCollections: 1, printsPerCollection: 2 });
    const [collection] = printCollections;
    await openTextScreen(d, collection.id, collection.contentIds[1], 'print');
    const front = field(page, 'title');
    await expect(front).toHaveAttribute('placeholder', 'Add a title');
    await front.pressSequentially('Midsummer');
    await page.screenshot({ path: testInfo.outputPath(`text-print-front-${size.name}.png`) });
    // The front has a single field and so nothing to move on to: Enter alone has to close the
    // screen and store the title, without Done.
    await front.press('Enter');
    await expect(textScreen(page)).toHaveCount(0);
    await expect.poll(async () => (await editedPost(d)).frontTitle).toBe('Midsummer');

    await page.getByTestId('edit-print-flip').click();
    // Waits until the back is facing, because the side showing decides which text screen the next
    // click opens.
    await expect.poll(() => printCardFacing(page)).toBe('back');
    await page.getByTestId('edit-button-text').click();
    await expect(textScreen(page)).toBeVisible();
    const [heading, subheading, text] = [field(page, 'title'), field(page, 'subtitle'), field(page, 'text')];
    await expect(heading).toBeFocused();
    await heading.pressSequentially('Lund');
    await heading.press('Enter');
    await expect(subheading).toBeFocused();
    await subheading.pressSequentially('July');
    await subheading.press('Enter');
    await expect(text).toBeFocused();
    // Enter must only have moved the focus and not left a line break behind in the subheading.
    await expect(subheading).toHaveValue('July');
    await text.pressSequentially('We swam');
    // In the last field the same key adds to the text, so the value becomes two lines joined by a
    // line break.
    await text.press('Enter');
    await text.pressSequentially('every day');
    await expect(text).toHaveValue('We swam\nevery day');
    await page.screenshot({ path: testInfo.outputPath(`text-print-back-${size.name}.png`) });
    await page.getByTestId('text-input-done-button').click();
    await expect(textScreen(page)).toHaveCount(0);
    await expect.poll(async () => {
      const post = await editedPost(d);
      return [post.backTitle, post.backSubtitle, post.backText];
    }).toEqual(['Lund', 'July', 'We swam\nevery day']);
    // Storing the back must leave the title written earlier on the front as it was.
    expect((await editedPost(d)).frontTitle).toBe('Midsummer');
  });
}

test("words pasted into a print's subheading after Enter moved on to the text stay in the subheading and are stored", async ({ device, backend }, testInfo) => {
  test.setTimeout(180_000);
  const d = await device({ viewport: SIZES[0].viewport });
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { page } = d;
  const { printCollections } = await library(d, backend, 'print-text-paste@example.com', { books: [], printCollections: 1, printsPerCollection: 2 });
  const [collection] = printCollections;
  await openTextScreen(d, collection.id, collection.contentIds[1], 'print');
  // Enter on the untouched front title closes the screen, which gets to the print editor without
  // changing any text.
  await field(page, 'title').press('Enter');
  await expect(textScreen(page)).toHaveCount(0);
  await page.getByTestId('edit-print-flip').click();
  await expect.poll(() => printCardFacing(page)).toBe('back');
  await page.getByTestId('edit-button-text').click();
  await expect(textScreen(page)).toBeVisible();
  const [heading, subheading, text] = [field(page, 'title'), field(page, 'subtitle'), field(page, 'text')];
  await heading.pressSequentially('Lund');
  await heading.press('Enter');
  await expect(subheading).toBeFocused();
  // pasted from the field's menu, without a key press: a paste as the subheading's first change
  const pasteAtEnd = (words: string) =>
    subheading.evaluate((input: HTMLTextAreaElement, words) => {
      input.setRangeText(words, input.value.length, input.value.length, 'end');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, words);
  await pasteAtEnd('July');
  await expect(subheading).toHaveValue('July');
  // Enter comes straight after a paste here, so the field has had a change of value but no typed
  // letter before the focus moves.
  await subheading.press('Enter');
  await expect(text).toBeFocused();
  // back in the subheading, words pasted from the menu
  await subheading.click();
  // The second paste arrives after Enter has already been used in this field. It must be taken as
  // plain words: 'July' becomes 'July by the sea', and the focus must not jump to the text again.
  await pasteAtEnd(' by the sea');
  await expect(subheading).toHaveValue('July by the sea');
  await expect(subheading).toBeFocused();
  await page.screenshot({ path: testInfo.outputPath('text-print-back-pasted.png') });
  await page.getByTestId('text-input-done-button').click();
  await expect(textScreen(page)).toHaveCount(0);
  await expect.poll(async () => {
    const post = await editedPost(d);
    // The empty third value shows that none of the pasted words ended up in the text field.
    return [post.backTitle, post.backSubtitle, post.backText];
  }).toEqual(['Lund', 'July by the sea', '']);
});
