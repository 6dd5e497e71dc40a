/*
 * Checks the preview widgets by the colours drawn on the screen, once at a phone and once at a
 * tablet viewport. The test finds a widget's box, samples single points through small screenshots
 * and sorts them into green, white or red with wide margins. Boxes and sample points are both
 * relative to the viewport, so a widget is scrolled into view before it is measured. Clicks on the
 * overlays and a check for sideways overflow complete the run.
 */
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 834, height: 1194 } },
] as const;

/** The colour drawn at a page point, as [r, g, b]. */
async function colourAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const shot = await page.screenshot({ clip: { x: Math.round(x) - 1, y: Math.round(y) - 1, width: 3, height: 3 } });
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  // Index of the centre pixel's first channel: row times width plus column, times channels. A 3 by
  // 3 image with 3 channels gives (1 * 3 + 1) * 3 = 12. The size comes from the image because at a
  // pixel ratio of 2 the same clip is 6 by 6.
  const middle = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
  return [data[middle], data[middle + 1], data[middle + 2]];
}

/**
 * The margins leave room for compression and scaling: [210, 60, 60] still counts as red and [245,
 * 245, 245] as white.
 */
const isGreen = ([r, g, b]: number[]) => g > 200 && r < 80 && b < 80;
const isWhite = ([r, g, b]: number[]) => r > 240 && g > 240 && b > 240;
const isRed = ([r, g, b]: number[]) => r > 200 && g < 80 && b < 80;

for (const size of sizes) {
  test.describe(`the preview widgets on a ${size.name}`, () => {
    test('thumbnails lie at their boxes over the text preview, veils let clicks through but a drop refusal does not', async ({ device }, testInfo) => {
      const { page } = await device({ viewport: size.viewport });
      await page.goto('/testpage/?show=render-widgets');
      await expect(page.getByTestId('render-widgets')).toBeVisible();
      const spread = page.getByTestId('spread-preview').first();
      await spread.scrollIntoViewIfNeeded();
      for (const id of ['img-a', 'img-b']) {
        const box = await spread.getByTestId(`spread-image-${id}`).boundingBox();
        expect(box, id).toBeTruthy();
        // The box is measured once but the colour is polled, since a thumbnail may be drawn after
        // its element has been laid out.
        await expect.poll(() => colourAt(page, box!.x + box!.width / 2, box!.y + box!.height / 2).then(isGreen), { message: `${id} shows its thumbnail` }).toBe(true);
      }
      const frame = (await spread.boundingBox())!;
      await expect.poll(() => colourAt(page, frame.x + 3, frame.y + 3).then(isRed), { message: 'the text preview fills the spread' }).toBe(true);

      // the grey bars of a rendering text page lie over the preview
      await expect(page.getByTestId('rendering-spread').getByTestId('text-placeholder')).toBeVisible();
      // the title page is drawn natively: its title text is on the page
      await expect(page.getByTestId('title-page')).toContainText('Our summer');

      // a caption that looks like markup stays text
      expect(await page.locator('img[src="x"]').count()).toBe(0);

      for (const [type, passes] of [
        ['rendering', true],
        ['collaboration', true],
        ['dnd-full', false],
      ] as const) {
        const under = page.getByTestId(`under-${type}`);
        await under.scrollIntoViewIfNeeded();
        const b = (await under.boundingBox())!;
        // A mouse click at coordinates lands on whatever lies on top. A locator click would
        // instead wait for the covered element to be able to receive it, which defeats the purpose
        // here.
        await page.mouse.click(b.x + 10, b.y + b.height - 10);
        if (passes) await expect(page.getByTestId('overlay-taps')).toContainText(type);
      }
      await expect(page.getByTestId('overlay-taps')).not.toContainText('dnd-full');

      // a passe-partout front keeps its white border round an uncropped photo, as in print
      for (const type of ['print_portrait', 'print_landscape']) {
        const card = page.getByTestId(`framed-${type}`).getByTestId('print-card');
        await card.scrollIntoViewIfNeeded();
        const b = (await card.boundingBox())!;
        await expect.poll(() => colourAt(page, b.x + b.width / 2, b.y + b.height / 2).then(isGreen), { message: `${type}: the photo is drawn` }).toBe(true);
        // Both points lie 2 pixels inside the card at half height: a card at x 100 and 200 wide is
        // sampled at 102 and 298. A photo stretched to the edges would show green there.
        for (const [label, x, y] of [
          ['left border', b.x + 2, b.y + b.height / 2],
          ['right border', b.x + b.width - 2, b.y + b.height / 2],
        ] as const) {
          expect(await colourAt(page, x, y).then(isWhite), `${type}: ${label}`).toBe(true);
        }
      }

      // Content 400 wide in a 390 viewport gives 10 and fails.
      const overflow = await page.evaluate(() => document.scrollingElement!.scrollWidth - document.scrollingElement!.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      // at once: a smooth scroll would still be under way when the screenshot is taken
      await page.getByTestId('render-widgets').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
      await expect.poll(() => page.getByTestId('render-widgets').evaluate((el) => el.scrollTop)).toBe(0);
      // Saved with the test's output for viewing; no assertion compares it.
      await page.screenshot({ path: testInfo.outputPath(`render-widgets-${size.name}.png`), fullPage: true });
    });
  });
}
