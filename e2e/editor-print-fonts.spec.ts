import { test, expect, type TestBackend } from './fixtures';
import { generateLibrary } from './library';

interface PrintSlice {
  post?: { id: string; design?: { titleFont?: string; backTitleFont?: string } };
}
const design = async (d: { bridge<T>(name: string, ...args: unknown[]): Promise<T> }) => (await d.bridge<PrintSlice>('store.slice', 'editpost')).post?.design ?? {};

async function remoteConfig(backend: TestBackend, values: Record<string, string>) {
  const res = await fetch(`${backend.url}/remote-config/admin/template`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify({ values }),
  });
  expect(res.ok).toBe(true);
}

test.describe('the print editor with two print title fonts', () => {
  test.setTimeout(180_000);

  test("the style button changes the front title's font, after a flip the back's; two flips 300 ms apart turn at once and when the first second is over", async ({ device, backend }, testInfo) => {
    await remoteConfig(backend, { enabledPrintTitleFonts: 'AbrilFatface-Regular,NotoSans-ExtraLight' });
    const d = await device({ viewport: { width: 390, height: 844 } });
    d.expectConsoleError(/PageSnapshot\.capture/);
    const library = await generateLibrary(d, backend, { email: 'print-fonts@example.com', books: [], printCollections: 1, printsPerCollection: 2, seed: 16 });
    const [prints] = library.printCollections;
    const { page } = d;
    await d.bridge('navigation.navigate', 'print-collection', { id: prints.id });
    await expect(page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });
    await d.bridge('library.openContent', prints.id, prints.contentIds[0]);
    await expect(page.getByTestId('edit-content-print')).toBeVisible({ timeout: 20_000 });
    // the titles come from the text screens, which are not part of this road
    await d.bridge('store.dispatch', { type: 'PostState/SET_PRINT_FRONT_TEXTS', payload: { title: 'Summer' } });
    await d.bridge('store.dispatch', { type: 'PostState/SET_PRINT_BACK_TEXTS', payload: { title: 'Lund', subtitle: 'July', text: 'Swimming every day.' } });

    const style = page.getByTestId('edit-button-shuffleTextStyle');
    await expect(style).toContainText('Title style');
    const before = await design(d);
    await style.click();
    await expect.poll(async () => (await design(d)).titleFont).not.toBe(before.titleFont ?? 'AbrilFatface-Regular');
    expect((await design(d)).backTitleFont).toBe(before.backTitleFont);
    await page.screenshot({ path: testInfo.outputPath('editor-print-front-font.png') });

    // the rest runs on the page's clock
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const flip = page.getByTestId('edit-print-flip');
    const angle = () => page.getByTestId('edit-print-card-front').evaluate((el) => Number(/rotateY\((-?[\d.]+)deg\)/.exec((el as HTMLElement).style.transform)?.[1] ?? NaN));
    await flip.click();
    await expect(flip).toContainText('Flip to front');
    await expect(style).toContainText('Text style');
    await page.clock.runFor(300);
    await flip.click();
    await page.clock.runFor(400);
    // the first turn has landed on the back; the second waits for the first second to be over
    expect(await angle()).toBeCloseTo(180, 0);
    await expect(flip).toContainText('Flip to front');
    const front = (await design(d)).titleFont;
    await style.click();
    await expect.poll(async () => (await design(d)).backTitleFont).toBe('NotoSans-ExtraLight');
    expect((await design(d)).titleFont).toBe(front);
    await page.screenshot({ path: testInfo.outputPath('editor-print-back-font.png') });
    await page.clock.runFor(300);
    await expect(flip).toContainText('Flip to back');
    await page.clock.runFor(700);
    expect(await angle()).toBeCloseTo(0, 0);
    await page.clock.resume();
  });
});
