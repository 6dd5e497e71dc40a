import type { Page } from '@playwright/test';
import { printCardFacing } from './editorBook';
import { field, textScreen } from './editorText';
import { test, expect, type TestBackend } from './fixtures';
import { generateLibrary } from './library';

async function remoteConfig(backend: TestBackend, values: Record<string, string>) {
  const res = await fetch(`${backend.url}/remote-config/admin/template`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify({ values }),
  });
  expect(res.ok).toBe(true);
}

/** The front face's title as the card draws it. */
const frontTitle = (page: Page, title: string) => page.getByTestId('edit-print-card-front').getByText(title, { exact: true });

/** The back face's picture, which the editor's off-screen page draws. */
const backPicture = (page: Page) =>
  page.getByTestId('edit-print-card-back').getByTestId('print-preview-image').locator('div').first().evaluate((el) => (el as HTMLElement).style.backgroundImage);

/** The fonts in which the off-screen pages draw a back heading. */
const drawnHeadingFonts = (page: Page, heading: string) =>
  page.evaluate(
    (text) =>
      Array.from(document.querySelectorAll('iframe')).flatMap((frame) =>
        Array.from(frame.contentDocument?.querySelectorAll('p') ?? [])
          .filter((p) => p.textContent === text)
          .map((p) => p.style.fontFamily),
      ),
    heading,
  );

test.describe('the print editor with two print title fonts', () => {
  test.setTimeout(180_000);

  test("titles typed in the text screens: the style button changes the front title's font on the card, after a flip the back's; two flips 300 ms apart turn at once and when the first second is over", async ({ device, backend }, testInfo) => {
    await remoteConfig(backend, { enabledPrintTitleFonts: 'AbrilFatface-Regular,NotoSans-ExtraLight' });
    const d = await device({ viewport: { width: 390, height: 844 } });
    d.expectConsoleError(/PageSnapshot\.capture/);
    const library = await generateLibrary(d, backend, { email: 'print-fonts@example.com', books: [], printCollections: 1, printsPerCollection: 2, seed: 16 });
    const [prints] = library.printCollections;
    // the second print has no texts of its own
    const print = prints.contentIds[1];
    const { page } = d;
    await d.bridge('navigation.navigate', 'print-collection', { id: prints.id });
    await expect(page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });
    // a tap on the card's front opens the editor on the front
    await expect.poll(() => printCardFacing(page, `print-${print}`), { timeout: 20_000 }).toBe('front');
    await page.getByTestId(`print-${print}`).click();
    await expect(page.getByTestId('edit-content-print')).toBeVisible({ timeout: 20_000 });
    const style = page.getByTestId('edit-button-shuffleTextStyle');
    await expect(style).toContainText('Title style');

    // the front title, typed in its text screen
    await page.getByTestId('edit-button-text').click();
    await expect(textScreen(page)).toBeVisible({ timeout: 20_000 });
    await field(page, 'title').pressSequentially('Summer');
    await field(page, 'title').press('Enter');
    await expect(textScreen(page)).toHaveCount(0);
    await expect(frontTitle(page, 'Summer')).toHaveCSS('font-family', 'AbrilFatface-Regular', { timeout: 20_000 });
    await style.click();
    await expect(frontTitle(page, 'Summer')).toHaveCSS('font-family', 'NotoSans-ExtraLight');
    await page.screenshot({ path: testInfo.outputPath('editor-print-front-font.png') });

    // the back texts, typed in theirs once the card has turned
    await page.getByTestId('edit-print-flip').click();
    await expect.poll(() => printCardFacing(page)).toBe('back');
    await expect(style).toContainText('Text style');
    await page.getByTestId('edit-button-text').click();
    await expect(textScreen(page)).toBeVisible({ timeout: 20_000 });
    await field(page, 'title').pressSequentially('Lund');
    await field(page, 'title').press('Enter');
    await expect(field(page, 'subtitle')).toBeFocused();
    await field(page, 'subtitle').pressSequentially('July');
    await field(page, 'subtitle').press('Enter');
    await expect(field(page, 'text')).toBeFocused();
    await field(page, 'text').pressSequentially('Swimming every day.');
    await page.getByTestId('text-input-done-button').click();
    await expect(textScreen(page)).toHaveCount(0);
    // the front's font change left the back's heading in the first font
    await expect.poll(() => drawnHeadingFonts(page, 'Lund'), { timeout: 30_000 }).toContain('AbrilFatface-Regular');
    await expect.poll(() => backPicture(page), { timeout: 30_000 }).toMatch(/^url\("blob:/);
    const pictureBefore = await backPicture(page);

    await style.click();
    await expect.poll(() => drawnHeadingFonts(page, 'Lund'), { timeout: 30_000 }).toContain('NotoSans-ExtraLight');
    // the back shows the picture drawn in the new font; the front keeps its own
    await expect.poll(() => backPicture(page), { timeout: 30_000 }).not.toBe(pictureBefore);
    await expect(frontTitle(page, 'Summer')).toHaveCSS('font-family', 'NotoSans-ExtraLight');
    await page.screenshot({ path: testInfo.outputPath('editor-print-back-font.png') });

    // the turns run on the page's clock
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const flip = page.getByTestId('edit-print-flip');
    await flip.click();
    await expect(flip).toContainText('Flip to back');
    await expect(style).toContainText('Title style');
    await page.clock.runFor(300);
    await flip.click();
    await page.clock.runFor(400);
    // the first turn has landed on the front; the second waits for the first second to be over
    expect(await printCardFacing(page)).toBe('front');
    await expect(flip).toContainText('Flip to back');
    await page.clock.runFor(300);
    await expect(flip).toContainText('Flip to front');
    await page.clock.runFor(700);
    expect(await printCardFacing(page)).toBe('back');
    await page.clock.resume();
  });
});
