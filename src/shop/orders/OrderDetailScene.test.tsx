/*
 * Drives the order detail screen with a recorded shop and a provided order environment, so the
 * answers to the query, the notification status and the store review are all set by the test. The
 * open helper wires these together, renders the scene in a small host and returns the recorders
 * beside what renderOrders gives. A test then lets pending promises settle, clicks or switches the
 * app state, and checks what was drawn, opened, navigated to or requested. The environment and the
 * navigator outlive a render, so both are reset after each test.
 */
import React, { useState } from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../app';
import { memoryKeyValue } from '../../app/testing/memoryKeyValue';
import type { PermissionStatus } from '../../platform/permissions';
import { createStoreReview } from '../../platform/storeReview';
import { unnamedPictures } from '../../ui/testing/pictures';
import { provideOrderEnvironment, resetOrderEnvironment } from './environment';
import { OrderDetailScene } from './OrderDetailScene';
import type { ShopOrder } from './orderStates';
import { recordingShop, renderOrders } from './testing';

// The tree is unmounted first, so no mounted scene is left reading the environment when it is
// reset.
afterEach(() => {
  cleanup();
  resetOrderEnvironment();
  Navigation.setTopLevelNavigator(null);
});

const entry = (id: string, state: string, created_at: string) => ({ __typename: 'OrderState', id, state, created_at, order_id: 7, order_item_id: null });
/**
 * Overrides are spread last and replace whole fields: passing order_states drops both default
 * entries rather than adding to them. The numeric id 7 is what routes carry, while the scene looks
 * the order up by 'TV100007'.
 */
const order = (over: Partial<ShopOrder> = {}) => ({
  __typename: 'ShopOrder',
  id: 7,
  order_id: 'TV100007',
  email: 'ann@example.com',
  state: 'completed',
  created_at: '2026-03-01T10:00:00.000Z',
  updated_at: null,
  tracking_id: null,
  tracking_url: null,
  tracking_provider: null,
  order_items: [],
  order_states: [entry('1', 'created', '2026-03-01T10:00:00.000Z'), entry('2', 'completed', '2026-03-02T10:00:00.000Z')],
  ...over,
});

/**
 * A real 20 ms wait inside act, long enough for the mocked promise chains to resolve and redraw
 * before the expectations run.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));

function open(options: { id?: string; showReview?: boolean; appState?: string; statuses?: PermissionStatus[]; orders?: unknown[]; available?: boolean; uiTesting?: boolean } = {}) {
  // Copied because reading a status shifts entries off the array, which must not change the
  // caller's list.
  const statuses = [...(options.statuses ?? ['granted'])];
  const reads: PermissionStatus[] = [];
  const opened: string[] = [];
  const review = createStoreReview(options.available ?? true);
  let toggles = 0;
  provideOrderEnvironment({
    keyValue: () => memoryKeyValue().store,
    getNotificationStatus: async () => {
      // Statuses are used up in order and the last one stays: ['denied', 'granted'] answers
      // denied, then granted for every later read.
      const next = statuses.length > 1 ? statuses.shift()! : statuses[0];
      reads.push(next);
      return next;
    },
    // Answers granted whatever the statuses option says, so a test can start from denied and still
    // see the request succeed.
    toggleNotifications: async () => {
      toggles += 1;
      return { status: 'granted' };
    },
    openURL: (url) => void opened.push(url),
    storeReview: review.storeReview,
    isUITesting: () => options.uiTesting ?? false,
  });
  const shop = recordingShop(() => ({ data: { listMyBoughtOrders: options.orders ?? [order()] } }));
  let setAppState: (next: string) => void = () => undefined;
  // Holding the app state here lets a test change the prop on the same mounted scene; a remount
  // would lose the scene's refs and hide repeated requests.
  function Host() {
    const [appState, set] = useState(options.appState ?? 'active');
    setAppState = set;
    return <OrderDetailScene id={options.id ?? 'TV100007'} showReview={options.showReview ?? false} appState={appState} />;
  }
  const harness = renderOrders(<Host />, shop.client);
  // The toggle count is returned as a function because a plain number would stay at 0; the arrays
  // are shared by reference and need no such wrapper.
  return { ...harness, reads, opened, review, toggles: () => toggles, appState: (next: string) => act(() => setAppState(next)) };
}

describe('the order detail screen', () => {
  it('reads the notification status again on every app-state change, and offers to turn them on while they are off', async () => {
    const s = open({ statuses: ['denied', 'granted'] });
    await settle();
    expect(screen.getByTestId('order-turn-on-notifications')).toBeTruthy();
    // The settings page was visited: the app went to the background and came back.
    s.appState('background');
    await settle();
    // Exactly two reads: one on mounting and one for the change to 'background'. Redraws in
    // between must add none.
    expect(s.reads).toEqual(['denied', 'granted']);
    expect(screen.queryByTestId('order-turn-on-notifications')).toBeNull();
  });

  it('"Turn on notifications" follows the answer of the request', async () => {
    // With one status every read says denied, so the offer can only vanish through the answer of
    // the request.
    const s = open({ statuses: ['denied'] });
    await settle();
    fireEvent.click(screen.getByTestId('order-turn-on-notifications'));
    await settle();
    expect(s.toggles()).toBe(1);
    expect(screen.queryByTestId('order-turn-on-notifications')).toBeNull();
  });

  // The last column is the full list of addresses handed to openURL; an empty list means the click
  // was ignored.
  it.each([
    ['an https', 'https://track.example/T1', ['https://track.example/T1']],
    ['a plain http', 'http://track.example/T1', []],
    ['a script', 'javascript:alert(1)', []],
  ])('"Track your order" given %s address opens %j', async (_name, url, opened) => {
    // Both the state and the history move to shipped, which makes that step the active one and
    // draws its tracking link.
    const s = open({ orders: [order({ state: 'shipped', tracking_id: 'T1', tracking_url: url, order_states: [entry('1', 'created', '2026-03-01T10:00:00.000Z'), entry('3', 'shipped', '2026-03-03T10:00:00.000Z')] })] });
    await settle();
    fireEvent.click(screen.getByTestId('order-track'));
    expect(s.opened).toEqual(opened);
  });

  it.each([
    ['after a purchase', { showReview: true }, 1],
    ['from the list', { showReview: false }, 0],
    ['where the platform has no review', { showReview: true, available: false }, 0],
    ['under UI testing', { showReview: true, uiTesting: true }, 0],
  ])('asks for a store review %s, once however often it redraws', async (_name, options, requests) => {
    const s = open(options);
    await settle();
    // Two changes redraw the same scene, so a request tied to drawing rather than to the opening
    // would be counted more than once.
    s.appState('inactive');
    s.appState('active');
    await settle();
    expect(s.review.requestCount()).toBe(requests);
  });

  it('a screen reader meets no unnamed picture: the step marks and the envelope beside the resend link only decorate', async () => {
    open();
    await settle();
    expect(screen.getByTestId('order-resend-confirmation')).toBeTruthy();
    // Without at least one svg the check for unnamed pictures would pass on an empty screen.
    expect(screen.getByTestId('order-detail-scene').querySelectorAll('svg').length).toBeGreaterThan(0);
    expect(unnamedPictures(screen.getByTestId('order-detail-scene'))).toEqual([]);
  });

  it('an order not in the list: the first step active, no title, and the resend link does nothing', async () => {
    const s = open({ id: 'TV999999' });
    await settle();
    expect(screen.getByTestId('order-detail-title').textContent).toBe('');
    expect(screen.queryAllByTestId('order-step-date')).toHaveLength(0);
    expect(screen.getByTestId('order-step-description').textContent).toMatch(/^Got your order!/);
    expect(screen.queryByTestId('cancelOrder')).toBeNull();
    fireEvent.click(screen.getByTestId('order-resend-confirmation'));
    // The link is drawn even though no order was found, so its handler has to stop before
    // navigating.
    expect(s.routes()).toEqual([]);
  });

  it('the resend link opens the sheet with the order\'s id and address; "My creations" goes to the library', async () => {
    const s = open();
    await settle();
    fireEvent.click(screen.getByTestId('order-resend-confirmation'));
    fireEvent.click(screen.getByTestId('go-to-library'));
    // The sheet receives the numeric id 7, not the order number 'TV100007' that opened the screen.
    expect(s.navigated).toEqual([
      ['send-order-confirmation', { id: 7, email: 'ann@example.com' }],
      ['library', undefined],
    ]);
  });
});
