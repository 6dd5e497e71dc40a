// The sign-up reminder: asked for by the intro screen, scheduled once when the user
// allows notifications, kept over a restart, and cancelled by signing in.
import { test, expect } from './fixtures';
import { signInOnScreen, verifiedAccount } from './accounts';

interface Scheduled { id: string; title: string; message: string }

const scheduledIds = async (bridge: (name: string) => Promise<unknown>) =>
  ((await bridge('localNotifications.record')) as { scheduled: Scheduled[] }).scheduled.map((n) => n.id);

test('notifications refused on the intro schedule nothing; allowed at the next visit they schedule the reminder once, which survives a restart and is cancelled once the user signs in', async ({ device, backend }) => {
  await verifiedAccount(backend, 'later@example.com', 'secret123');
  const d = await device({ init: { permissions: { statuses: { notifications: 'denied' }, answers: { notifications: 'denied' } } } });
  const { page, bridge } = d;
  const app = () => bridge<{ scheduledNotificationCreated: boolean }>('store.slice', 'app');

  await page.goto('/');
  await expect(page.getByTestId('screen-intro')).toBeVisible();
  await expect.poll(async () => (await bridge<{ requests: string[] }>('permissions.record')).requests).toEqual(['notifications']);
  expect(await scheduledIds(bridge)).toEqual([]);
  expect((await app()).scheduledNotificationCreated).toBe(false);

  // The next visit asks again; this time the user allows it.
  await bridge('store.writesLanded');
  await page.reload();
  await expect(page.getByTestId('screen-intro')).toBeVisible();
  await bridge('permissions.answer', 'notifications', 'granted');
  await expect.poll(() => scheduledIds(bridge)).toEqual(['10000']);
  const [reminder] = ((await bridge('localNotifications.record')) as { scheduled: Scheduled[] }).scheduled;
  expect(reminder!.title).toBe("Don't say we've lost you already.");
  expect((await app()).scheduledNotificationCreated).toBe(true);

  // Over a restart the reminder stays scheduled and is not scheduled a second time.
  await bridge('store.writesLanded');
  await page.reload();
  await expect(page.getByTestId('screen-intro')).toBeVisible();
  await page.waitForTimeout(3000);
  expect(await scheduledIds(bridge)).toEqual(['10000']);

  await signInOnScreen(d, 'later@example.com', 'secret123');
  await expect.poll(() => scheduledIds(bridge)).toEqual([]);
});
