/*
 * Drives the UI kit's test page in a browser at a phone and a tablet size and checks what a user
 * would see after pressing, swiping or typing. The loop over the sizes registers the same five
 * tests for both viewports, with the size name in the describe title and the screenshot names.
 * Each test opens its own device and loads the part it needs through the `part` query parameter.
 * The interaction tests then read result texts on the page to learn which callbacks ran. Swipes
 * are sent as raw touch events over the DevTools protocol by one helper.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Quick strokes of one finger down the sheet, then maybe a tap at a point, as a touch
 * screen reports them (points a frame apart), short enough that the later ones land
 * while the first stroke's slide-out (200 ms) still runs.
 */
async function flicks(page: Page, from: { x: number; y: number }, strokes: number, tapAt?: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  // Event time in seconds. It is counted up by 16 ms per event instead of being read from the
  // clock each time, so a gesture's speed, as told by its timestamps, doesn't depend on how long
  // the protocol calls take.
  let at = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ ...p, id: 0 })), timestamp: (at += 0.016) });
  for (let n = 0; n < strokes; n++) {
    await touch('touchStart', [from]);
    // Moves to 5, 10, 15 and 20 px below the start, the last one 64 ms after the touch began:
    // about 0.3 px per ms.
    for (let step = 1; step <= 4; step++) await touch('touchMove', [{ x: from.x, y: from.y + step * 5 }]);
    // The protocol wants an empty list of points at the end of a touch.
    await touch('touchEnd', []);
  }
  if (tapAt) {
    await touch('touchStart', [tapAt]);
    await touch('touchEnd', []);
  }
  await cdp.detach();
}

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 834, height: 1194 } },
] as const;

for (const size of sizes) {
  test.describe(`the UI kit on a ${size.name}`, () => {
    test('a sheet closes on its first button and runs that button only', async ({ device }, testInfo) => {
      const { page } = await device({ viewport: size.viewport });
      await page.goto('/testpage/?show=ui-kit&part=sheet');
      await page.getByTestId('open-sheet').click();
      await expect(page.getByTestId('bottomsheet')).toBeVisible();
      await expect(page.getByText('Send the book?')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`sheet-${size.name}.png`) });
      const card = await page.getByTestId('bottomsheet-sheet').boundingBox();
      // The card is 400 px wide on the tablet and fills the 390 px of the phone. A missing box
      // counts as width 0, so it fails here too.
      if (size.name === 'tablet') expect(Math.round(card?.width ?? 0)).toBe(400);
      else expect(Math.round(card?.width ?? 0)).toBe(size.viewport.width);
      // A press on the overlay near its corner must leave the sheet open; the next line would fail
      // if it closed.
      await page.getByTestId('popup-overlay').click({ position: { x: 10, y: 10 } });
      await expect(page.getByTestId('bottomsheet')).toBeVisible();
      await page.getByTestId('bottomsheet-button-1').click();
      await expect(page.getByTestId('bottomsheet')).toHaveCount(0);
      await expect(page.getByTestId('sheet-result')).toHaveText('Chosen: later');
    });

    test('a sheet swiped down slides out and goes back once, whatever the finger does meanwhile', async ({ device }) => {
      const { page } = await device({ viewport: size.viewport });
      await page.goto('/testpage/?show=ui-kit&part=sheet');
      const centre = async (testId: string) => {
        // The box is in viewport coordinates, which the touch events use as well. It is null for
        // an element that isn't visible, so the sheet must be open before this is called.
        const box = (await page.getByTestId(testId).boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      // a second flick, then a tap on a button, while the first slide is still running;
      // the count of closes runs on over both
      for (const then of ['flick', 'button'] as const) {
        await page.getByTestId('open-sheet').click();
        await expect(page.getByTestId('bottomsheet')).toBeVisible();
        // low on the sheet, so that the second stroke still finds the sheet as it slides down
        const line = await centre('bottomsheet-buttons');
        // Measured while the sheet is at rest: the later tap goes to where the button was before
        // the slide began.
        const lastButton = await centre('bottomsheet-button-1');
        // 'flick' makes two strokes and no tap; 'button' makes one stroke and then the tap.
        await flicks(page, { x: line.x, y: line.y - 120 }, then === 'flick' ? 2 : 1, then === 'button' ? lastButton : undefined);
        await expect(page.getByTestId('bottomsheet')).toHaveCount(0);
        // Waits well past the 200 ms slide, so that a second, late close would already be counted
        // when the next line reads the total.
        await page.waitForTimeout(500);
        await expect(page.getByTestId('sheet-closes')).toHaveText(then === 'flick' ? 'Closed: 1' : 'Closed: 2');
        // The tap during the slide must not run the button's action either.
        await expect(page.getByTestId('sheet-result')).toHaveText('Chosen: none');
      }
    });

    test('a menu opens its section and reports the rows pressed', async ({ device }, testInfo) => {
      const { page } = await device({ viewport: size.viewport });
      await page.goto('/testpage/?show=ui-kit&part=menu');
      await page.getByTestId('menu-account').click();
      await expect(page.getByTestId('menu-chosen')).toHaveText('Chosen: account (month 2)');
      await page.getByTestId('menu-language').click();
      await expect(page.getByText('Svenska')).toBeVisible();
      await page.getByText('Svenska').click();
      // The text holds the last row pressed and the month together, so the next press, on the
      // months, must change the number and keep the language.
      await expect(page.getByTestId('menu-chosen')).toHaveText('Chosen: language Svenska (month 2)');
      await page.getByTestId('months-4').click();
      await expect(page.getByTestId('menu-chosen')).toHaveText('Chosen: language Svenska (month 4)');
      await page.screenshot({ path: testInfo.outputPath(`menu-${size.name}.png`) });
    });

    test('a form refuses an invalid e-mail and sends a valid one', async ({ device }, testInfo) => {
      const { page } = await device({ viewport: size.viewport });
      await page.goto('/testpage/?show=ui-kit&part=form');
      await page.getByTestId('form-name').fill('Anna');
      // No dot follows the @, which the form must refuse; the same address with '.se' is accepted
      // further down.
      await page.getByTestId('form-mail').fill('anna@example');
      // Moving the focus away from the mail field is enough to bring up its error, before anything
      // is submitted.
      await page.getByTestId('form-name').focus();
      await expect(page.getByTestId('form-mail-error-msg')).toBeVisible();
      await page.getByTestId('form-submit').click();
      await expect(page.getByTestId('form-result')).toHaveText('');
      await page.screenshot({ path: testInfo.outputPath(`form-invalid-${size.name}.png`) });
      await page.getByTestId('form-mail').fill('anna@example.se');
      // The error has to go once the address is corrected, without waiting for another submit.
      await expect(page.getByTestId('form-mail-error-msg')).toHaveCount(0);
      await page.getByTestId('form-submit').click();
      await expect(page.getByTestId('form-result')).toHaveText('Sent to anna@example.se');
      await page.screenshot({ path: testInfo.outputPath(`form-valid-${size.name}.png`) });
    });

    test('shows every part for a look', async ({ device }, testInfo) => {
      const { page } = await device({ viewport: size.viewport });
      for (const part of ['buttons', 'bar', 'icons', 'loading', 'message']) {
        await page.goto(`/testpage/?show=ui-kit&part=${part}`);
        await expect(page.getByTestId('fixture-ui-kit')).toBeVisible();
        // Waits for the web fonts, so that the picture doesn't catch the text in a fallback font.
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: testInfo.outputPath(`${part}-${size.name}.png`) });
      }
    });
  });
}
