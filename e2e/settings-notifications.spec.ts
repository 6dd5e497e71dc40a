/*
 * Drives the notifications check box of the settings in a browser page, with the phone's
 * permission state scripted when the device is opened and changed later through the bridge. Each
 * test signs in, opens the settings and works the row, then compares the box with the record of
 * permission requests and openings of the system settings. The first test lifts a standing refusal
 * from outside the app; the generated ones answer a first request in three ways.
 */
import { test, expect } from './fixtures';
import { openSettings } from './accounts';
import { signedInAccount } from './library';
import { en } from '../src/i18n/locales/en';

interface PermissionRecord {
  requests: string[];
  settingsOpened: number;
}

test.describe('the notifications row of the settings', () => {
  test('refused for good: the box stays clear and a tap opens the system settings; allowed there, the box is ticked on return', async ({ device, backend }) => {
    const d = await device({ init: { permissions: { statuses: { notifications: 'blocked' } } } });
    const { page, bridge } = d;
    await signedInAccount(d, backend, 'blocked@example.com');
    await openSettings(d);
    const box = page.getByRole('checkbox', { name: en.app_settings_notifications_header as string });
    await expect(box).not.toBeChecked();
    await page.getByTestId('settings-notifications').click();
    await expect.poll(async () => (await bridge<PermissionRecord>('permissions.record')).settingsOpened).toBe(1);
    // The opening has been recorded by now, so the tap was handled and an empty list means that no
    // request was made.
    expect((await bridge<PermissionRecord>('permissions.record')).requests).toEqual([]);
    await expect(box).not.toBeChecked();

    // The user allows them in the system settings and comes back to the app.
    await bridge('appState.set', 'background');
    await bridge('permissions.set', 'notifications', 'granted');
    await bridge('appState.set', 'active');
    await expect(box).toBeChecked();
    // Already allowed: a tap changes nothing.
    await box.click();
    await expect(box).toBeChecked();
    expect(await bridge<PermissionRecord>('permissions.record')).toMatchObject({ requests: [], settingsOpened: 1 });
  });

  // Each row holds the answer, whether the box ends up ticked, and how often the system settings
  // open: "blocked" gives one request and then one opening.
  for (const [answer, ticked, opened] of [
    ['granted', true, 0],
    ['denied', false, 0],
    ['blocked', false, 1],
  ] as const) {
    test(`not yet asked: a tap asks, and the answer "${answer}" leaves the box ${ticked ? 'ticked' : 'clear'}${opened ? ' and opens the system settings' : ''}`, async ({ device, backend }) => {
      // The status "denied" can still be asked about, unlike "blocked" in the test above.
      const d = await device({ init: { permissions: { statuses: { notifications: 'denied' }, answers: { notifications: answer } } } });
      const { page, bridge } = d;
      await signedInAccount(d, backend, `ask-${answer}@example.com`);
      await openSettings(d);
      const box = page.getByRole('checkbox', { name: en.app_settings_notifications_header as string });
      await expect(box).not.toBeChecked();
      await box.focus();
      await page.keyboard.press('Space');
      await expect.poll(async () => (await bridge<PermissionRecord>('permissions.record')).requests).toEqual(['notifications']);
      await expect.poll(async () => (await bridge<PermissionRecord>('permissions.record')).settingsOpened).toBe(opened);
      if (ticked) await expect(box).toBeChecked();
      else await expect(box).not.toBeChecked();
    });
  }
});
