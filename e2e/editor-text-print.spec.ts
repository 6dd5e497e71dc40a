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
    await front.press('Enter');
    await expect(textScreen(page)).toHaveCount(0);
    await expect.poll(async () => (await editedPost(d)).frontTitle).toBe('Midsummer');

    await page.getByTestId('edit-print-flip').click();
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
    await expect(subheading).toHaveValue('July');
    await text.pressSequentially('We swam');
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
    expect((await editedPost(d)).frontTitle).toBe('Midsummer');
  });
}
