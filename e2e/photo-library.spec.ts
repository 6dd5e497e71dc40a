/*
 * Adds photos through the test page's file picker and checks that a readable one joins the library
 * while an unreadable one is refused with a reason. A reload then shows that the added photo was
 * kept.
 */
import sharp from 'sharp';
import { test, expect } from './fixtures';

test('photos added through the file picker join the library and are still there after a reload', async ({ device }) => {
  const { page } = await device({ platform: 'android' });
  await page.goto('/testpage/?show=photo-library');
  await expect(page.getByTestId('albums')).toHaveText('Samples');
  await expect(page.getByTestId('asset')).toHaveCount(12);
  await expect(page.getByText('sample-004.jpg 2048x1536 content:')).toBeVisible();

  // Stored sideways: the library reports it upright.
  const photo = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#c05030' } }).withMetadata({ orientation: 6 }).jpeg().toBuffer();
  // Listening starts before the click, so the chooser event cannot slip past.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-photos').click();
  await (await chooser).setFiles([
    { name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: photo },
    { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
  ]);
  // The text is compared with serialized JSON, so the order of the keys matters as well as their
  // values.
  await expect(page.getByTestId('last-added')).toHaveText(JSON.stringify({ added: ['holiday.jpg'], refused: [{ name: 'notes.jpg', reason: 'corrupt' }] }));
  await expect(page.getByText('holiday.jpg 400x300 content:')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('albums')).toHaveText('Samples, This computer');
  await expect(page.getByText('holiday.jpg 400x300 content:')).toBeVisible();
  // The 12 samples plus holiday.jpg make 13; the refused notes.jpg adds nothing.
  await expect(page.getByTestId('asset')).toHaveCount(13);
});
