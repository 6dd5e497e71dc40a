import { test, expect } from './fixtures';

test('the store is restored after a reload, including a change made just before the page was hidden', async ({ device }) => {
  const d = await device();
  const { page } = d;
  await page.goto('/');
  await expect(page.getByTestId('screen-intro')).toBeVisible();
  const first = await d.bridge<{ installed: string; lastLoginEmail: string | null }>('store.slice', 'app');
  expect(first.lastLoginEmail).toBeNull();

  // Two changes in a burst: the second waits for the one-a-second limit unless hiding the page flushes it.
  await d.bridge('store.dispatch', { type: 'AppState/SET_LAST_LOGIN_EMAIL', payload: 'first@example.com' });
  await d.bridge('store.dispatch', { type: 'AppState/SET_LAST_LOGIN_EMAIL', payload: 'ann@example.com' });
  await d.bridge('appState.set', 'background');
  await page.waitForTimeout(200);
  await page.reload();
  await expect(page.getByTestId('screen-intro')).toBeVisible();

  const restored = await d.bridge<{ installed: string; lastLoginEmail: string | null }>('store.slice', 'app');
  expect(restored.installed).toBe(first.installed);
  expect(restored.lastLoginEmail).toBe('ann@example.com');
});
