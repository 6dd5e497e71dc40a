// A phone library of a real user's size: five thousand photos over two years, in the picker.
import { test, expect } from './fixtures';
import { generatePhotos } from '../src/photos/testing/generatePhotos';
import { badge, cell, signedInPhone, upload } from './photoPicker';

const COUNT = 5000;

test('five thousand photos over two years: every month in the bar, the oldest one chosen and scrolled to its end, forty picks numbered in order', async ({ device, backend }, testInfo) => {
  test.setTimeout(240_000);
  // Photo n (from 1) is taken (n − 1) × 730 / 4,999 days after 1 January 2024, 09:00 UTC.
  const generated = await generatePhotos({ count: COUNT, flat: true, sizes: [{ width: 48, height: 36 }], quality: 40, from: new Date(Date.UTC(2024, 0, 1, 9)), spanDays: 730, namePrefix: 'img' });
  const d = await signedInPhone(device, backend, 'big-library@example.com');
  const { page, bridge } = d;
  await bridge('photos.openCameraRoll', 'post', 'some-book', 594);
  await expect(page.getByTestId('source-tabs')).toBeVisible({ timeout: 20_000 });
  await upload(d, generated.map((p) => ({ name: p.name, buffer: Buffer.from(p.bytes) })));
  const album = page.getByTestId('source-selector').getByLabel('This computer');
  await expect(album).toContainText(String(COUNT), { timeout: 180_000 });
  await album.tap();
  await expect(page.getByTestId('source-selector')).not.toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('opened.png') });

  // The newest month first; swiped along, the bar runs back to the oldest.
  const months = page.getByTestId('picker-months');
  await expect(months.getByTestId('picker-months-0')).toHaveText('December 2025');
  const january = months.getByText('January 2024', { exact: true });
  await months.hover();
  await expect(async () => {
    await page.mouse.wheel(4000, 0);
    await expect(january).toBeInViewport({ timeout: 1000 });
  }).toPass();
  // Twenty-four months, none missing between.
  await expect(months.getByTestId('picker-months-23')).toHaveText('January 2024');
  await january.tap();
  await expect(cell(d, 'img-001.jpg')).toBeInViewport();

  for (let i = 1; i <= 40; i++) {
    const name = `img-${String(i).padStart(3, '0')}.jpg`;
    await cell(d, name).tap();
    await expect(badge(d, name)).toHaveText(String(i));
  }
  await expect(page.getByTestId('picker-confirm')).toContainText('40');

  // Scrolled down to its last photo (the 210th), the grid still shows January and only January.
  await page.getByTestId('image-grid').hover();
  await expect(async () => {
    await page.mouse.wheel(0, 6000);
    await expect(cell(d, 'img-210.jpg')).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(cell(d, 'img-211.jpg')).toHaveCount(0);
  await expect(january).toHaveCSS('font-family', /Semibold/i);
  await page.screenshot({ path: testInfo.outputPath('january-end.png') });
});
