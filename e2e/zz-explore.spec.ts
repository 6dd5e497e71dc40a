/*
 * Types a photo caption in the spread editor, hides the keyboard and taps outside the menu,
 * leaving a screenshot and console lines to read. It has no assertion of its own on the outcome.
 */
import { test, expect, type Device } from './fixtures';
import { images, openMenu, setRemote, spreadEditor } from './editor-image-road';

test.setTimeout(180_000);

test('caption typed, keyboard gone, then tap outside', async ({ device, backend }) => {
  await setRemote(backend, { enabledCropping: 'false', enabledNewEditUI: 'true' });
  const d = await device();
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { page } = await spreadEditor(d, backend, `x-cap@example.com`);
  const [first] = await images(d);
  await openMenu(d, first.id);
  const menu = page.getByTestId('popup-edit-image');
  const input = menu.getByTestId('edit-caption-text-input');
  await input.click();
  await d.bridge('keyboard.show', 300);
  await page.keyboard.type('Harbour at noon');
  await page.waitForTimeout(500);
  await d.bridge('keyboard.hide');
  await input.blur();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/tw-cap-hidden.png' });
  console.log('rows visible', await menu.getByTestId('popup-edit-image-button3').isVisible());
  // A point near the top left corner of the window stands for the tap outside.
  await page.mouse.click(8, 8);
  await page.waitForTimeout(1500);
  // A count of 0 means the menu is gone; the captions are fetched anew, after the tap.
  console.log('sheet', await menu.count(), JSON.stringify((await images(d)).map((i) => i.imageCaption)));
});
