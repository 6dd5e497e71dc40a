/*
 * Drives the app in a browser page and checks what it lays over its screens: popups, banners and a
 * cart reminder that comes due later. Each test loads a start page and waits for its screen before
 * the first bridge call. It then acts through the bridge or by clicks, and reads the outcome from
 * the page, the store or the bridge's own records. Where time matters, the clock is moved to a
 * point short of the due moment and then onto it, so both too early and too late fail.
 */
import { test, expect } from './fixtures';

test.describe('app-level popups and screens', () => {
  test('the generic popup shows its texts and buttons; the second button closes it and runs only its own callback, once', async ({ device }) => {
    const { page, bridge } = await device();
    await page.goto('/');
    await expect(page.getByTestId('screen-intro')).toBeVisible();
    await bridge('navigation.openRecordingPopup', 'popup', {
      icon: 'ufo',
      title: 'Two ways',
      description: 'Choose one',
      buttons: [{ label: 'First' }, { label: 'Second', type: 'neutral' }],
    });
    const sheet = page.getByTestId('bottomsheet-sheet');
    await expect(sheet).toContainText('Two ways');
    await expect(sheet).toContainText('Choose one');
    await page.getByTestId('bottomsheet-button-1').click();
    // The sheet is closing: a further press on the first button runs nothing.
    await page.getByTestId('bottomsheet-button-0').click({ force: true, timeout: 2000 }).catch(() => undefined);
    await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
    // Buttons count from 0, so [1] is the second button, run once. A 0 in the list would mean the
    // forced press got through, and [1, 1] that one press ran the callback twice.
    expect(await bridge('navigation.popupCallbacksRun')).toEqual([1]);
    await expect(page.getByTestId('screen-intro')).toBeVisible();
  });

  test('a fixed popup opened without callbacks only closes', async ({ device }) => {
    const { page, bridge } = await device();
    await page.goto('/');
    await expect(page.getByTestId('screen-intro')).toBeVisible();
    // No params go along, so the button has no callback to call and must close the popup by
    // itself.
    await bridge('navigation.navigate', 'popup-no-internet');
    await expect(page.getByText('Please check your internet connection and try again.')).toBeVisible();
    await page.getByText('Got it').click();
    await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
  });

  test('the app-updated screen ignores the back button and its own button closes it and clears the flag', async ({ device }) => {
    const { page, bridge } = await device({ platform: 'android' });
    await page.goto('/');
    await expect(page.getByTestId('screen-intro')).toBeVisible();
    // The flag is raised first, so that the false read at the end can only come from the closing
    // button.
    await bridge('store.dispatch', { type: 'AppState/SET_SHOW_APP_UPDATED_MESSAGE', payload: true });
    await bridge('navigation.navigate', 'app-upgrade-info');
    await expect(page.getByRole('heading', { name: 'Say hello to captions!' })).toBeVisible();
    // True means the app took the press itself. The screen still showing afterwards proves it was
    // taken and ignored, not passed on to the system.
    expect(await bridge('back.press')).toBe(true);
    await expect(page.getByText('Say hello to captions!')).toBeVisible();
    await page.getByText('Okay, cool').click();
    await expect(page.getByTestId('app-updated-screen')).toHaveCount(0);
    await expect(page.getByTestId('screen-intro')).toBeVisible();
    expect(((await bridge('store.slice', 'app')) as { showAppUpdatedMessage: boolean }).showAppUpdatedMessage).toBe(false);
  });
});

test.describe('banners', () => {
  test('the offline banner shows under the bar while offline and goes when Wi-Fi returns', async ({ device }) => {
    const { page, bridge } = await device();
    await page.goto('/');
    await expect(page.getByTestId('screen-intro')).toBeVisible();
    await bridge('connectivity.set', 'none');
    const banner = page.getByTestId('message-banner');
    await expect(banner).toHaveText(/No internet\. Sync paused\./);
    // Going offline a second time must not add a second message. The store holds messages as an
    // object, so its keys are counted.
    await bridge('connectivity.set', 'none');
    expect(Object.keys(((await bridge('store.slice', 'messages')) as { messages: object }).messages)).toHaveLength(1);
    await bridge('connectivity.set', 'wifi');
    await expect(banner).toHaveCount(0);
  });

  test('a timed banner leaves its list when its time is up on the clock', async ({ device }) => {
    const { page, bridge } = await device();
    await page.goto('/');
    await expect(page.getByTestId('screen-intro')).toBeVisible();
    // The page's timers also run in real time, so the banner's time is long beside what a
    // busy machine takes between these steps.
    await bridge('store.dispatch', { type: 'messages/addMessage', payload: { id: 'timed', label: 'Basket updated!', duration: 600_000 } });
    await expect(page.getByTestId('message-banner')).toHaveText(/Basket updated!/);
    // 540,000 of the 600,000 ms pass here, so the banner must still show. The next 60,000 ms use
    // up the rest.
    await bridge('clock.advance', 540_000);
    await expect(page.getByTestId('message-banner')).toBeVisible();
    await bridge('clock.advance', 60_000);
    await expect(page.getByTestId('message-banner')).toHaveCount(0);
    // The banner must be gone from the store as well, not merely from the page.
    expect(((await bridge('store.slice', 'messages')) as { messages: object }).messages).toEqual({});
  });
});

test.describe('reminders', () => {
  // The delay is 172,800,000 ms (48 hours) for the store build and 300,000 ms (5 minutes) for the
  // internal one.
  for (const [build, delay] of [
    ['store', 48 * 3_600_000],
    ['internal', 300_000],
  ] as const) {
    test.describe(`the ${build} build`, () => {
      // The option holds for the enclosing describe block, which is why each build has a block of
      // its own.
      test.use({ build });
      test('the cart reminder falls due on the clock and opens the cart with the library beneath', async ({ device }) => {
        const phone = await device();
        const { page, bridge } = phone;
        // This page's user has no account on the backend: the cart's shop calls are refused.
        phone.expectConsoleError(/status of 401/);
        await page.goto('/testpage/?show=app-signed-in');
        await expect(page.getByTestId('screen-library')).toBeVisible();
        await bridge('reminders.schedule', 'cart');
        // A reminder that is scheduled but not yet delivered cannot be opened.
        expect(await bridge('localNotifications.open', '10001')).toBe(false);
        // Stops one second short: for the internal build that is 299,000 of 300,000 ms, and
        // nothing may be delivered yet.
        await bridge('clock.advance', delay - 1000);
        expect(((await bridge('localNotifications.record')) as { delivered: unknown[] }).delivered).toEqual([]);
        await bridge('clock.advance', 1000);
        const record = (await bridge('localNotifications.record')) as { delivered: { id: string; title: string }[] };
        expect(record.delivered.map((n) => [n.id, n.title])).toEqual([['10001', 'Hold onto your memories']]);
        expect(await bridge('localNotifications.open', '10001')).toBe(true);
        await expect.poll(() => bridge('navigation.activeRoute')).toBe('shoppingcart');
        await bridge('navigation.goBack');
        await expect(page.getByTestId('screen-library')).toBeVisible();
        // Opening the reminder must also report it finished, exactly once.
        expect(((await bridge('localNotifications.record')) as { finished: unknown[] }).finished).toEqual([{ id: '10001', result: 'noData' }]);
      });
    });
  }
});
