/*
 * Writes one note while the database connection is off, reloads the page, then reconnects. The
 * value on the page and the value read from the backend are checked separately, so a local copy
 * can't pass for a delivered write. Sign-up has to come first, while connected, because the uid it
 * returns is part of the path written to.
 */
import { test, expect } from './fixtures';

test('a write made offline survives a reload and reaches the server once back online', async ({ device, backend }) => {
  const d = await device();
  const { page } = d;
  await page.goto('/testpage/?show=database-offline');
  await expect(page.getByTestId('db-uid')).toHaveText('signed-out');
  const uid = await d.bridge<string>('db.signUp', 'offline@example.com', 'secret123');
  await expect(page.getByTestId('db-connected')).toHaveText('yes');

  await d.bridge('db.goOffline');
  await expect(page.getByTestId('db-connected')).toHaveText('no');
  await d.bridge('db.write', `users/${uid}/settings/note`, 'written offline');
  await expect(page.getByTestId('db-value')).toHaveText('"written offline"');
  const path = `users/${uid}/settings/note`;
  const serverValue = async () => (await backend.admin<{ value: unknown }>(`/database/value/${path}`)).value;
  expect(await serverValue()).toBeNull();

  // A reload: the queue and the cache come back from the device, still offline.
  await page.goto('/testpage/?show=database-offline&offline=1');
  await expect(page.getByTestId('db-uid')).toHaveText(uid);
  await expect(page.getByTestId('db-value')).toHaveText('"written offline"');
  expect(await serverValue()).toBeNull();

  await d.bridge('db.goOnline');
  await expect(page.getByTestId('db-connected')).toHaveText('yes');
  // Polled because the connection can read "yes" before the queued write has reached the server.
  await expect.poll(serverValue).toBe('written offline');
});
