/*
 * Checks captures of rendered pages against a browser's own drawing of the same html. Each test
 * opens the render-capture test page, waits for its element and calls a function found on window
 * there. The comparison tests load the returned html into a second page, screenshot it and take
 * the mean pixel difference. The others cover network policy, photos whose files change, and
 * leftover frames.
 */
import sharp from 'sharp';
import { test, expect } from './fixtures';

interface Captured {
  html: string;
  width: number;
  height: number;
  jpeg: string;
}

/** The mean difference of the two pictures per channel, and how far the screenshot is from a white page. */
async function compare(jpeg: Buffer, png: Buffer): Promise<{ difference: number; ink: number }> {
  const a = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Scaled to the capture's pixel size, so both buffers have equal length and index i means the
  // same channel of the same pixel in each.
  const b = await sharp(png).removeAlpha().resize(a.info.width, a.info.height).raw().toBuffer();
  let total = 0;
  let ink = 0;
  for (let i = 0; i < a.data.length; i++) {
    total += Math.abs(a.data[i]! - b[i]!);
    // White adds nothing. A channel of 250 adds 5 here, and where the capture is white it adds 5
    // to the difference too.
    ink += 255 - b[i]!;
  }
  return { difference: total / a.data.length, ink: ink / a.data.length };
}

test.describe('captures of rendered pages', () => {
  for (const kind of ['spread', 'print', 'greek']) {
    test(`a ${kind} capture looks as a screenshot of the same document`, async ({ device }) => {
      const { page, context } = await device();
      await page.goto('/testpage/?show=render-capture');
      await expect(page.getByTestId('render-capture')).toBeAttached();
      const captured = await page.evaluate((k) => (window as unknown as { __renderCapture: (k: string, q: number) => Promise<Captured> }).__renderCapture(k, 1), kind);

      const reference = await context.newPage();
      await reference.setViewportSize({ width: Math.round(captured.width), height: Math.round(captured.height) });
      // setContent keeps the address of the page already open, so a relative address in the html
      // resolves against the test server, not about:blank.
      await reference.goto('/testpage/?show=hello');
      await reference.setContent(captured.html, { waitUntil: 'load' });
      // Text still drawn in a fallback font would raise the difference. The result becomes
      // undefined because evaluate has to serialise what it returns.
      await reference.evaluate(() => document.fonts.ready.then(() => undefined));
      const shot = await reference.screenshot({ type: 'png', scale: 'css' });
      const { difference, ink } = await compare(Buffer.from(captured.jpeg, 'base64'), shot);
      // the page carries text (a blank capture would differ by the whole ink), and the capture draws it as the screenshot does
      expect(ink).toBeGreaterThan(1);
      expect(difference).toBeLessThanOrEqual(1);
    });
  }

  test('a page in the web view reaches no network and runs no inline handler', async ({ device }) => {
    const d = await device();
    d.expectConsoleError(/Content Security Policy|Refused to/);
    await d.page.goto('/testpage/?show=render-capture');
    await expect(d.page.getByTestId('render-capture')).toBeAttached();
    const heard = await d.page.evaluate(() => (window as unknown as { __policyProbe: () => Promise<string[]> }).__policyProbe());
    // The whole list must match in order, so one extra entry fails the test.
    expect(heard).toEqual(['network refused', 'done']);
  });

  test('a page keeps drawing its photos as they were when it loaded, though the files are rewritten or deleted before the capture', async ({ device }) => {
    const { page } = await device();
    await page.goto('/testpage/?show=render-capture');
    await expect(page.getByTestId('render-capture')).toBeAttached();
    const colours = await page.evaluate(() => (window as unknown as { __captureAfterFilesChange: () => Promise<string[]> }).__captureAfterFilesChange());
    expect(colours).toEqual(['red', 'red']);
  });

  test('leaves no frame behind after 20 captures', async ({ device }) => {
    const { page } = await device();
    await page.goto('/testpage/?show=render-capture');
    await expect(page.getByTestId('render-capture')).toBeAttached();
    const frames = () => page.evaluate(() => (window as unknown as { __frameCount: () => number }).__frameCount());
    const before = await frames();
    for (let n = 0; n < 20; n++) {
      await page.evaluate((k) => (window as unknown as { __renderCapture: (k: string) => Promise<unknown> }).__renderCapture(k), n % 2 ? 'spread' : 'print');
    }
    expect(await frames()).toBe(before);
    // Playwright counts the main frame too, so one means that no iframe is attached.
    expect(page.frames()).toHaveLength(1);
  });
});
