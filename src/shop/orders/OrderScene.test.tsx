/*
 * Checks the rows of the order list and the list itself: when a row opens, drops and reopens its
 * live subscription, what text it shows, and how the list handles a language change, an empty
 * answer and a failure. Time is faked, so the one-second waits are stepped to the exact
 * millisecond. Each test renders through renderOrders with a recording shop, moves the clock or
 * the store, then reads the shop's subscriptions, the screen or the recorded navigation.
 */
import React from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation, setAppBackground, setConnectionState } from '../../app';
import { loadLocale } from '../../i18n';
import { SettingsStateActions } from '../../settings';
import { userActions } from '../../account/userState';
import { OrderItem, OrderSceneContent } from './OrderScene';
import { provideOrderEnvironment, resetOrderEnvironment } from './environment';
import { memoryKeyValue } from '../../app/testing/memoryKeyValue';
import { recordingShop, renderOrders } from './testing';
import type { ShopOrder } from './orderStates';

/**
 * Only the fields these tests need. Subscriptions use the numeric id 41, while the row's text and
 * the detail route use 'TV100041'.
 */
const order: ShopOrder = {
  id: 41,
  order_id: 'TV100041',
  state: 'created',
  created_at: '2026-03-01T10:00:00.000Z',
  order_states: [{ id: '1', state: 'created', created_at: '2026-03-01T10:00:00.000Z' }],
};

beforeEach(() => {
  // The clock stands at 12:00 UTC, two hours after the order was made, and moves only when a test
  // advances it.
  vi.useFakeTimers({ now: Date.parse('2026-03-01T12:00:00Z'), shouldAdvanceTime: false });
  provideOrderEnvironment({ keyValue: () => memoryKeyValue().store });
});
// Unmounting happens while the timers are still fake, so timers set by the rows are cleared on the
// same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetOrderEnvironment();
  Navigation.setTopLevelNavigator(null);
});

/**
 * Wrapped in act so state changes caused by a timer are drawn before the next expectation.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("a row's live state", () => {
  it('subscribes one second after it is first shown, for the signed-in user and its order', () => {
    const shop = recordingShop();
    renderOrders(<OrderItem order={order} />, shop.client);
    // One millisecond short of the delay, so this step and the next pin the start to exactly 1000
    // ms.
    advance(999);
    expect(shop.subscriptions()).toEqual([]);
    advance(1);
    expect(shop.subscriptions().map((s) => [s.name, s.variables])).toEqual([['onMutateMyOrderState', { app_user_id: 'u1', id: 41 }]]);
  });

  // Each case has a name, a store change that stops the subscription and one that lets it return.
  // The case without a user has null for the latter and ends after the silent period.
  it.each([
    ['no user', (store: any) => store.dispatch(userActions.AUTHENTICATION_UPDATE({ authenticated: false, user: null })), null],
    ['in the background', (store: any) => store.dispatch(setAppBackground()), (store: any) => store.dispatch({ type: 'AppState/APP_FOREGROUND', payload: new Date().toISOString() })],
    [
      'offline',
      (store: any) => store.dispatch(setConnectionState({ type: 'none', online: false, connectionInfo: null, useMobileDataUpload: true })),
      (store: any) => store.dispatch(setConnectionState({ type: 'wifi', online: true, connectionInfo: null, useMobileDataUpload: true })),
    ],
  ])('is skipped with %s, and starts when that ends', (_name, stop, resume) => {
    const shop = recordingShop();
    const { store } = renderOrders(<OrderItem order={order} />, shop.client);
    advance(1000);
    expect(shop.subscriptions()).toHaveLength(1);
    act(() => void stop(store));
    // The hook lets go of a subscription on the next turn.
    advance(0);
    expect(shop.subscriptions()).toEqual([]);
    // Five idle seconds show that no leftover timer reopens the subscription while the condition
    // still holds.
    advance(5000);
    expect(shop.subscriptions()).toEqual([]);
    if (!resume) return;
    act(() => void resume(store));
    // The clock is not advanced after resuming, so the subscription must return at once, without a
    // second wait.
    expect(shop.subscriptions()).toHaveLength(1);
  });

  it('pauses a second after each error, every time', () => {
    const shop = recordingShop();
    renderOrders(<OrderItem order={order} />, shop.client);
    advance(1000);
    // Repeated three times to show that the pause neither grows nor disappears after the first
    // error.
    for (let attempt = 0; attempt < 3; attempt++) {
      act(() => shop.failSubscriptions());
      expect(shop.subscriptions()).toEqual([]);
      advance(999);
      expect(shop.subscriptions()).toEqual([]);
      advance(1);
      expect(shop.subscriptions()).toHaveLength(1);
    }
    // One first start plus three restarts. Here sent counts every subscription ever made, while
    // subscriptions lists just those still open.
    expect(shop.sent('onMutateMyOrderState')).toHaveLength(4);
  });

  it('a row gone before its second has passed never subscribes', () => {
    const shop = recordingShop();
    const { view } = renderOrders(<OrderItem order={order} />, shop.client);
    advance(500);
    view.unmount();
    advance(5000);
    // Looks at everything sent rather than at what is open, so a subscription that started and
    // ended in between would also fail the test.
    expect(shop.sent('onMutateMyOrderState')).toEqual([]);
  });

  it('reads "Ordered" with the order time, or "Canceled" with the first cancellation, and opens the detail without a review', () => {
    const shop = recordingShop();
    // The state field is still 'created', so "Canceled" has to come from the history. Of the two
    // cancellations, 10:30 on March 1 must win over 09:00 on March 2.
    const cancelled = { ...order, id: 42, order_id: 'TV100042', order_states: [...order.order_states!, { id: '2', state: 'user_cancel', created_at: '2026-03-01T10:30:00.000Z' }, { id: '3', state: 'user_cancel', created_at: '2026-03-02T09:00:00.000Z' }] };
    const { navigated } = renderOrders(
      <>
        <OrderItem order={order} />
        <OrderItem order={cancelled} />
      </>,
      shop.client,
    );
    const rows = screen.getAllByTestId('order-item').map((r) => r.textContent);
    expect(rows).toEqual([expect.stringContaining('TV100041Ordered Mar 1, 2026'), expect.stringContaining('TV100042Canceled Mar 1, 2026')]);
    // The hour depends on the machine's time zone and is left open; the minutes tell the 10:30
    // entry from the 09:00 one.
    expect(rows[1]).toMatch(/Mar 1, 2026 \d+:30 [AP]M/);
    // A screen reader meets each row as a button named by its text.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(rows);
    fireEvent.click(screen.getAllByTestId('order-item')[1]);
    expect(navigated).toContainEqual(['order-details', { id: 'TV100042', showReview: false }]);
  });
});

describe('the order list', () => {
  it('its rows read the new language and date format when the language changes while it shows', async () => {
    const shop = recordingShop(() => ({ data: { listMyBoughtOrders: [order] } }));
    const { store } = renderOrders(<OrderSceneContent />, shop.client);
    // The async form also lets promises resolve between timers, which the mocked list answer needs
    // before any row can appear.
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(screen.getByTestId('order-item').textContent).toContain('Ordered Mar 1, 2026');
    // The German texts are loaded before the store switches, so the redraw caused by the switch
    // already finds them.
    await act(async () => void (await loadLocale('de')));
    try {
      act(() => void store.dispatch(SettingsStateActions.SET_LOCALE('de')));
      expect(screen.getByTestId('order-item').textContent).toContain('Bestellt 1. März 2026');
    } finally {
      // Runs even when the expectation fails, so the language is not left on German for the tests
      // that expect English.
      act(() => void store.dispatch(SettingsStateActions.SET_LOCALE('en')));
    }
  });

  it('an empty answer reads "No orders yet" and shows no rows', async () => {
    const shop = recordingShop(() => ({ data: { listMyBoughtOrders: [] } }));
    renderOrders(<OrderSceneContent />, shop.client);
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(screen.getByTestId('orders-empty').textContent).toBe('No orders yet');
    expect(screen.queryAllByTestId('order-item')).toEqual([]);
  });

  it('a failed list opens the general error sheet, whose button leaves the list', async () => {
    // A rejected promise acts as a failed connection, as opposed to an answer that arrives empty.
    const shop = recordingShop(() => Promise.reject(new Error('no connection')));
    const { navigated, callbacks } = renderOrders(<OrderSceneContent />, shop.client);
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(navigated.map(([name]) => name)).toEqual(['popup-general-error']);
    // Calling the first recorded callback takes the place of pressing the sheet's button; the only
    // navigation it may add is 'back'.
    await act(async () => void (await callbacks()[0]()));
    expect(navigated.map(([name]) => name)).toEqual(['popup-general-error', 'back']);
  });
});
