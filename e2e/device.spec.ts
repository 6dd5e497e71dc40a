/*
 * Checks what the device test page reports about platform, id, connectivity and app state. The
 * connectivity and app state elements hold a growing list, with each new reading appended, so
 * every expectation repeats the whole history and also catches a missing or duplicate event.
 * Readings are changed either through the browser itself or through the test bridge.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const show = (page: Page) => page.goto('/testpage/?show=device');

test('two devices set to ios and android each see their own platform and id', async ({ device }) => {
  const phone = await device({ platform: 'ios' });
  const tablet = await device({ platform: 'android' });
  await show(phone.page);
  await show(tablet.page);
  await expect(phone.page.getByTestId('device-platform')).toHaveText('ios');
  await expect(phone.page.getByTestId('device-system')).toHaveText(/^iOS /);
  await expect(tablet.page.getByTestId('device-platform')).toHaveText('android');
  await expect(tablet.page.getByTestId('device-system')).toHaveText(/^Android /);

  const ids = [await phone.page.getByTestId('device-id').textContent(), await tablet.page.getByTestId('device-id').textContent()];
  expect(ids[0]).not.toEqual(ids[1]);
  await phone.page.reload();
  // The id has to differ between devices yet survive a reload, so a value made afresh on each load
  // would fail here.
  await expect(phone.page.getByTestId('device-id')).toHaveText(ids[0]!);
});

test('a connectivity listener hears the browser going offline and the switch of the test bridge', async ({ device }) => {
  const { page, context, bridge } = await device();
  await show(page);
  const readings = page.getByTestId('device-connections');
  await expect(readings).toHaveText('wifi:true');
  await context.setOffline(true);
  await expect(readings).toHaveText('wifi:true none:false');
  // The browser is still offline at this point, so "cellular:true" shows that the bridge's value
  // wins over the browser's own state.
  await bridge('connectivity.set', 'cellular');
  await expect(readings).toHaveText('wifi:true none:false cellular:true');
  // Null lifts the override and the browser's state counts again: still offline, hence a second
  // "none:false" before the network returns.
  await bridge('connectivity.set', null);
  await expect(readings).toHaveText('wifi:true none:false cellular:true none:false');
  await context.setOffline(false);
  await expect(readings).toHaveText('wifi:true none:false cellular:true none:false wifi:true');
});

test('a connectivity reading set before the app loads is the first one a listener hears', async ({ device }) => {
  const { page } = await device({ init: { connection: 'unknown' } });
  await show(page);
  await expect(page.getByTestId('device-connections')).toHaveText('unknown:false');
});

test('the app state follows page visibility and focus', async ({ device }) => {
  const { page, bridge } = await device();
  await show(page);
  const states = page.getByTestId('device-app-states');
  await expect(states).toHaveText('active');

  // Headless pages never lose visibility or focus on their own, so the page is told it did.
  const pretend = (visibility: 'visible' | 'hidden', focused: boolean, event: string) =>
    page.evaluate(
      ([v, f, e]) => {
        // The property has to stay configurable because each call defines it again on the same
        // document; otherwise the second call would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
        document.hasFocus = () => f as boolean;
        // Browsers fire visibilitychange on the document but blur on the window, so the event goes
        // to the matching target. The overrides above are set first, because a listener reads them
        // as the event arrives.
        (e === 'visibilitychange' ? document : window).dispatchEvent(new Event(e as string));
      },
      [visibility, focused, event] as const,
    );
  await pretend('visible', false, 'blur');
  await expect(states).toHaveText('active inactive');
  await pretend('hidden', false, 'visibilitychange');
  await expect(states).toHaveText('active inactive background');
  await pretend('visible', true, 'visibilitychange');
  await expect(states).toHaveText('active inactive background active');

  await bridge('appState.set', 'background');
  await expect(states).toHaveText('active inactive background active background');
});
