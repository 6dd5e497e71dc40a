// The teaching hint over the photo picker as the keyboard and a screen reader meet it.
import { test, expect } from './fixtures';
import { signedInPhone } from './photoPicker';

test('over the photo picker the print-collection hint keeps Tab off what it dims, it closes by its "Close" button from the keyboard, and then the picker takes Tab again', async ({ device, backend }) => {
  const d = await signedInPhone(device, backend, 'hint@example.com');
  const { page, bridge } = d;
  await bridge('photos.openCameraRoll', 'print_collection');
  const picker = page.getByTestId('photo-picker');
  await expect(picker).toBeVisible();
  const hint = page.getByTestId('hint-prints');
  await expect(hint).toBeVisible();
  // nothing under the dimmed layer is read or reached while it shows
  const uploadCovered = () => page.getByTestId('upload-images').evaluate((el) => Boolean(el.closest('[inert]')));
  await expect.poll(uploadCovered).toBe(true);
  const close = hint.getByRole('button', { name: 'Close' });
  const stops: string[] = [];
  await expect
    .poll(async () => {
      await page.keyboard.press('Tab');
      const stop = await hint.evaluate((el) => {
        const active = document.activeElement;
        if (!active || active === document.body) return 'page';
        if (active.getAttribute('data-testid') === 'close-hint' && el.contains(active)) return 'close';
        if (el.contains(active)) return 'hint';
        // the bar above the dimmed layer stays usable
        return active.closest('[data-testid="navbar"]') ? 'bar' : 'beneath';
      });
      stops.push(stop);
      return stop;
    })
    .toBe('close');
  expect(stops).not.toContain('beneath');
  await expect(close).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(hint).toHaveCount(0);
  await expect.poll(uploadCovered).toBe(false);
  await expect.poll(async () => {
    await page.keyboard.press('Tab');
    return page.getByTestId('upload-images').evaluate((el) => el === document.activeElement);
  }).toBe(true);
});
