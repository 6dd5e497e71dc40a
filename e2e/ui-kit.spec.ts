import { test, expect } from './fixtures';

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
      if (size.name === 'tablet') expect(Math.round(card?.width ?? 0)).toBe(400);
      else expect(Math.round(card?.width ?? 0)).toBe(size.viewport.width);
      await page.getByTestId('popup-overlay').click({ position: { x: 10, y: 10 } });
      await expect(page.getByTestId('bottomsheet')).toBeVisible();
      await page.getByTestId('bottomsheet-button-1').click();
      await expect(page.getByTestId('bottomsheet')).toHaveCount(0);
      await expect(page.getByTestId('sheet-result')).toHaveText('Chosen: later');
    });

    test('a menu opens its section and reports the rows pressed', async ({ device }, testInfo) => {
      const { page } = await device({ viewport: size.viewport });
      await page.goto('/testpage/?show=ui-kit&part=menu');
      await page.getByTestId('menu-account').click();
      await expect(page.getByTestId('menu-chosen')).toHaveText('Chosen: account (month 2)');
      await page.getByTestId('menu-language').click();
      await expect(page.getByText('Svenska')).toBeVisible();
      await page.getByText('Svenska').click();
      await expect(page.getByTestId('menu-chosen')).toHaveText('Chosen: language Svenska (month 2)');
      await page.getByTestId('months-4').click();
      await expect(page.getByTestId('menu-chosen')).toHaveText('Chosen: language Svenska (month 4)');
      await page.screenshot({ path: testInfo.outputPath(`menu-${size.name}.png`) });
    });

    test('a form refuses an invalid e-mail and sends a valid one', async ({ device }, testInfo) => {
      const { page } = await device({ viewport: size.viewport });
      await page.goto('/testpage/?show=ui-kit&part=form');
      await page.getByTestId('form-name').fill('Anna');
      await page.getByTestId('form-mail').fill('anna@example');
      await page.getByTestId('form-name').focus();
      await expect(page.getByTestId('form-mail-error-msg')).toBeVisible();
      await page.getByTestId('form-submit').click();
      await expect(page.getByTestId('form-result')).toHaveText('');
      await page.screenshot({ path: testInfo.outputPath(`form-invalid-${size.name}.png`) });
      await page.getByTestId('form-mail').fill('anna@example.se');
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
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: testInfo.outputPath(`${part}-${size.name}.png`) });
      }
    });
  });
}
