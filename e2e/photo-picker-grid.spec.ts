/*
 * Drives a test page that shows the grid on its own, with no sign-in and no picker around it. The
 * steps build on each other: the first photo is drawn, a tap numbers another, then a jump brings
 * index 2,400 into view.
 */
import { test, expect } from './fixtures';

test('in a month of 3,000 photos the grid draws the month, badges a tapped photo and jumps to a date deep in it', async ({ page }, testInfo) => {
  await page.goto('/testpage/?show=photo-picker-grid');
  await page.getByTestId('photo-picker-grid-ready').waitFor();
  await page.getByTestId('show-grid').tap();
  await expect(page.getByTestId('grid-photo-m-0')).toBeInViewport();
  await page.getByTestId('grid-photo-m-4').tap();
  await expect(page.getByTestId('badge-selected-m-4')).toHaveText('1');
  // From another month to the moment the 2,401st photo was shot.
  await page.getByTestId('jump').tap();
  await expect(page.getByTestId('grid-photo-m-2400')).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('jumped.png') });
});
