// The image menu with the new edit interface: the caption edited in place, refused
// past four rows, saved by a tap outside while typing; arrows and touch swipes step
// through the spread's photos, and a caption too long to save keeps the photo.
import type { Page } from '@playwright/test';
import { test, expect, type Device } from './fixtures';
import { activeImage, images, openMenu, setRemote, sizes, spreadEditor } from './editor-image-road';

/** A finger drawn across the sheet as a screen reports it: a few points a frame, a frame apart. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number) {
  // At most 4 px a move, whichever the direction: a dx of 160 or -160 gives 40 moves, stamped 16
  // ms apart, so the finger travels for about 0.64 seconds.
  const steps = Math.ceil(Math.abs(dx) / 4);
  // Raw touch events go through the DevTools protocol, which Playwright offers only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  let at = Date.now() / 1000;
  // Each event moves the clock on by 0.016 seconds, so the stamped speed of the swipe does not
  // depend on how quickly the events are sent. The constant id 0 makes all points one finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ ...p, id: 0 })), timestamp: (at += 0.016) });
  await touch('touchStart', [from]);
  for (let step = 1; step <= steps; step++) await touch('touchMove', [{ x: from.x + (dx * step) / steps, y: from.y }]);
  // The protocol wants an empty point list at the end of a touch: no finger is left on the screen.
  await touch('touchEnd', []);
  await cdp.detach();
}

/**
 * A locator is looked up anew at each use, so the same helper goes on working after the sheet has
 * stepped to another photo.
 */
const field = (page: Page) => page.getByTestId('popup-edit-image').getByTestId('edit-caption-text-input');
const fill = (page: Page) => page.getByTestId('popup-edit-image').getByTestId('edit-caption-fill');

/** Types word by word until the field refuses more; its text then fills more than four rows. */
async function typeUntilRefused(d: Device) {
  const { page } = d;
  // The keys go to whatever has the focus, so the caller must click the field first. The cap of 60
  // words, 300 characters, keeps the loop finite if the field never reports being over.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.type('lake ');
    if ((await fill(page).getAttribute('data-over')) === 'true') break;
  }
  // The loop reads the attribute without waiting, so this waiting check decides: it fails when the
  // cap was reached and the text still fits.
  await expect(fill(page)).toHaveAttribute('data-over', 'true');
  const full = await field(page).inputValue();
  await page.keyboard.type('xyz');
  await expect(field(page)).toHaveValue(full);
  return full;
}

for (const size of sizes) {
  test.describe(`the image menu with the new edit interface on a ${size.name}`, () => {
    test.setTimeout(180_000);

    test('a caption past four rows is refused, stepping with it keeps the photo, a tap outside while typing saves, arrows and swipes step', async ({ device, backend }, testInfo) => {
      // The flags are set before the device opens and shape the sheet checked below: the caption
      // is a field in place of the first row, and with cropping off the second row is missing,
      // which leaves Delete.
      await setRemote(backend, { enabledNewEditUI: 'true', enabledCropping: 'false' });
      const d = await device({ viewport: size.viewport });
      d.expectConsoleError(/PageSnapshot\.capture/);
      const { page } = await spreadEditor(d, backend, `captions-${size.name}@example.com`);
      const [first, second, third] = await images(d);

      await openMenu(d, first!.id);
      const menu = page.getByTestId('popup-edit-image');
      await expect(menu.getByTestId('edit-caption-component')).toBeVisible();
      await expect(menu.getByTestId('popup-edit-image-button1')).toHaveCount(0);
      await expect(menu.getByTestId('popup-edit-image-button2')).toHaveCount(0);
      await expect(menu.getByTestId('popup-edit-image-button3')).toBeVisible();
      // The first photo has none before it, so its previous arrow is dimmed to half opacity; the
      // next arrow is dimmed the same way on the last photo.
      await expect(menu.getByTestId('popup-edit-image-previous-arrow')).toHaveCSS('opacity', '0.5');
      await expect(menu.getByTestId('popup-edit-image-next-arrow')).toHaveCSS('opacity', '1');
      await page.screenshot({ path: testInfo.outputPath(`editor-image-captions-${size.name}.png`) });

      // typing, with the keyboard up: the rows go, the bar fills and turns red past four rows
      await field(page).click();
      await d.bridge('keyboard.show', 300);
      await expect(menu.getByTestId('popup-edit-image-button3')).toHaveCount(0);
      const full = await typeUntilRefused(d);
      await expect(menu.getByRole('progressbar', { name: 'Space used' })).toHaveAttribute('aria-valuetext', 'Text is too long');
      await page.screenshot({ path: testInfo.outputPath(`editor-image-caption-too-long-${size.name}.png`) });

      // a caption too long to save keeps the photo: the sheet says so and nothing is written
      await d.bridge('keyboard.hide');
      await menu.getByTestId('popup-edit-image-next').click();
      await expect(page.getByText('Text is too long')).toBeVisible();
      await page.getByText('Okay', { exact: true }).click();
      await expect(page.getByText('Text is too long')).toHaveCount(0);
      expect(await activeImage(d)).toBe(first!.id);
      // An absent caption and an empty one both count as nothing written.
      expect((await images(d))[0]!.imageCaption?.value ?? '').toBe('');

      // Backspace is still taken; shortened, it is saved by a tap outside the sheet while typing, and the sheet stays
      await field(page).click();
      await d.bridge('keyboard.show', 300);
      // The caret has to be at the end, or Backspace would take a character from elsewhere and the
      // text would not equal `full` without its last one.
      await page.keyboard.press('ControlOrMeta+End');
      await page.keyboard.press('Backspace');
      await expect(field(page)).toHaveValue(full.slice(0, -1));
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await expect(field(page)).toHaveValue('');
      // The two spaces are deliberate: the caption is expected back from the store with a single
      // one, as "Lake at dawn".
      await page.keyboard.type('Lake at  dawn');
      await expect(fill(page)).toHaveAttribute('data-over', 'false');
      await page.mouse.click(8, 8);
      await expect.poll(async () => (await images(d))[0]!.imageCaption?.value).toBe('Lake at dawn');
      await expect(menu).toBeVisible();
      await expect(menu.getByTestId('popup-edit-image-button3')).toBeVisible();

      // the arrows step through the photos; the field follows each photo's caption
      await menu.getByTestId('popup-edit-image-next').click();
      await expect.poll(() => activeImage(d)).toBe(second!.id);
      // An empty field shows that the first photo's text was not carried over to the second.
      await expect(field(page)).toHaveValue('');
      await menu.getByTestId('popup-edit-image-next').click();
      await expect.poll(() => activeImage(d)).toBe(third!.id);
      await expect(menu.getByTestId('popup-edit-image-next-arrow')).toHaveCSS('opacity', '0.5');
      // A click on the dimmed arrow must do nothing: the third photo stays active and the steps do
      // not wrap round to the first.
      await menu.getByTestId('popup-edit-image-next').click();
      expect(await activeImage(d)).toBe(third!.id);

      // and so do touch swipes across the sheet: right to the one before, left to the next
      const sheet = (await page.getByTestId('bottomsheet-sheet').boundingBox())!;
      // The swipes run 60 px above the sheet's lower edge and are centred on its middle: with the
      // middle at x = 195, a finger going right travels from 115 to 275.
      const at = { x: sheet.x + sheet.width / 2, y: sheet.y + sheet.height - 60 };
      await swipe(page, { x: at.x - 80, y: at.y }, 160);
      await expect.poll(() => activeImage(d)).toBe(second!.id);
      await swipe(page, { x: at.x - 80, y: at.y }, 160);
      await expect.poll(() => activeImage(d)).toBe(first!.id);
      await expect(field(page)).toHaveValue('Lake at dawn');
      await swipe(page, { x: at.x + 80, y: at.y }, -160);
      await expect.poll(() => activeImage(d)).toBe(second!.id);
      await page.screenshot({ path: testInfo.outputPath(`editor-image-captions-stepped-${size.name}.png`) });
      // Stepping by arrows and swipes must not write to the other photos, so their captions are
      // still empty.
      expect((await images(d)).map((image) => image.imageCaption?.value ?? '')).toEqual(['Lake at dawn', '', '']);
    });
  });
}

test('on a tablet on its side the image sheet of the new edit interface keeps its caption field and menu on the screen, and its Delete removes the photo', async ({ device, backend }, testInfo) => {
  test.setTimeout(180_000);
  await setRemote(backend, { enabledNewEditUI: 'true', enabledCropping: 'true' });
  // On its side the tablet has only 834 px of height, so the lower edge is the one checked. A row
  // at y = 760 that is 60 px high ends at 820 and fits.
  const viewport = { width: 1112, height: 834 };
  const d = await device({ viewport });
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { page } = await spreadEditor(d, backend, 'captions-landscape@example.com');
  const [first, second, third] = await images(d);
  await openMenu(d, first!.id);
  await page.screenshot({ path: testInfo.outputPath('editor-image-sheet-landscape.png') });
  for (const id of ['edit-caption-text-input', 'popup-edit-image-button2', 'popup-edit-image-button3']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.y + box.height, id).toBeLessThanOrEqual(viewport.height);
  }
  await page.getByTestId('popup-edit-image-button3').click();
  await page.getByTestId('bottomsheet-button-0').click();
  // The ids are compared in order, so the two photos left must also keep their sequence.
  await expect.poll(async () => (await images(d)).map((i) => i.id)).toEqual([second!.id, third!.id]);
});

test("by keyboard and screen reader: the image sheet's arrows are the buttons Previous image and Next image, Crop image and Delete image are buttons, and Enter on them steps and deletes", async ({ device, backend }, testInfo) => {
  test.setTimeout(180_000);
  await setRemote(backend, { enabledNewEditUI: 'true', enabledCropping: 'true' });
  const d = await device();
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { page } = await spreadEditor(d, backend, 'captions-screen-reader@example.com');
  const [first, second, third] = await images(d);
  await openMenu(d, first!.id);
  const menu = page.getByTestId('popup-edit-image');
  await expect(menu.getByRole('button', { name: 'Crop image' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('editor-image-sheet-screen-reader.png') });

  // Focus is set directly and Enter does the rest, so no pointer is involved. Finding the button
  // by role and name also proves what a screen reader would announce.
  await menu.getByRole('button', { name: 'Next image' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => activeImage(d)).toBe(second!.id);
  await menu.getByRole('button', { name: 'Previous image' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => activeImage(d)).toBe(first!.id);

  await menu.getByRole('button', { name: 'Delete image' }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('bottomsheet-button-0').click();
  await expect.poll(async () => (await images(d)).map((i) => i.id)).toEqual([second!.id, third!.id]);
});

test('a caption typed in the sheet and left without Done, the keyboard gone, is kept when a tap outside or the back button closes the sheet', async ({ device, backend }) => {
  test.setTimeout(180_000);
  await setRemote(backend, { enabledNewEditUI: 'true', enabledCropping: 'false' });
  const d = await device({ platform: 'android' });
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { page } = await spreadEditor(d, backend, 'captions-left-without-done@example.com');
  const [first, second] = await images(d);
  const menu = page.getByTestId('popup-edit-image');

  await openMenu(d, first!.id);
  await field(page).click();
  await d.bridge('keyboard.show', 300);
  await page.keyboard.type('Harbour at noon');
  // the keyboard goes without Done (dragged away): the menu rows come back
  await d.bridge('keyboard.hide');
  // Hiding the keyboard and taking the focus off the field are separate steps here; together they
  // leave the typed text with neither Done nor a tap having saved it.
  await field(page).blur();
  await expect(menu.getByTestId('popup-edit-image-button3')).toBeVisible();
  // The same spot as in the test of the first caption, where the tap came during typing and left
  // the sheet open. With typing over, it closes the sheet.
  await page.mouse.click(8, 8);
  await expect(menu).toHaveCount(0);
  // Polled after the sheet has gone, as the caption may reach the store a little later than the
  // sheet closes.
  await expect.poll(async () => (await images(d))[0]!.imageCaption?.value).toBe('Harbour at noon');

  await openMenu(d, second!.id);
  await field(page).click();
  await page.keyboard.type('Boats');
  await field(page).blur();
  await d.bridge('back.press');
  await expect(menu).toHaveCount(0);
  // Back must close the sheet alone: the spread editor beneath it stays open.
  await expect(page.getByTestId('edit-content-spread')).toBeVisible();
  await expect.poll(async () => (await images(d)).map((image) => image.imageCaption?.value ?? '')).toEqual(['Harbour at noon', 'Boats', '']);
});
