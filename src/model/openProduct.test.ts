/*
 * Opens products under different statuses, sync states, memberships, connections and platforms,
 * and checks what follows and in which order. The setup turns navigation, the permission check,
 * user props and reports into entries of one shared list, so the order between these kinds is
 * compared too. The table covers plain opens by id; the two tests after it pass the extra
 * arguments and repeat an open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../app';
import { openProduct } from './libraryOperations';
import { initialLibraryState } from './libraryTypes';
import { provideModelNeighbours, resetModelNeighbours } from './neighbours';
import type { Product } from './records';
import { createModelStore } from './testing/modelStore';
import { setPlatform } from '../platform/device';
import { permissions } from '../platform/permissions';

const member = (id: string, role: number) => ({ role, id, email: '', createdAt: '', language: '', pushToken: '' });
/**
 * By default a synced, open book owned by 'me', the uid the store is signed in with, so a case
 * states only what differs. The overrides are spread last, which lets an explicit syncProduct:
 * undefined replace the true above it.
 */
const product = (extra: Partial<Product> = {}): Product => ({
  id: 'p1',
  meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: 'me', owner: 'me' },
  users: { me: member('me', 1) },
  content: {},
  contentIds: [],
  status: 'open',
  syncProduct: true,
  ...extra,
});

afterEach(() => {
  vi.restoreAllMocks();
  resetModelNeighbours();
  setPlatform(null);
});

/**
 * Call this once per test, before dispatching. The returned steps array is the one the spies push
 * into, so it fills up as the product opens. Notifications default to 'denied', the status under
 * which the hint can be raised.
 */
function setUp(products: Record<string, Product>, online: boolean, platform: 'ios' | 'android', notification: 'granted' | 'denied' = 'denied') {
  const steps: unknown[][] = [];
  // The step is recorded when the returned thunk runs, not when navigate is called, so a
  // navigation that is built but never dispatched leaves no trace.
  vi.spyOn(Navigation, 'navigate').mockImplementation((...args) => async () => void steps.push(['navigate', ...args]));
  vi.spyOn(permissions, 'checkNotifications').mockImplementation(async () => {
    steps.push(['askNotifications']);
    return { status: notification };
  });
  provideModelNeighbours({
    home: {
      isTimeToPromoteReorder: (_s, status) => status === 'closed',
      // Makes the hint due as soon as the product counts as shared, leaving the platform and the
      // permission status to decide the outcome.
      isTimeToPromoteNotifications: (_s, shared) => shared,
      setUserProp: (prop, value) => async () => void steps.push(['prop', prop, value]),
    },
    analytics: { logCustom: (event: string, params?: unknown) => void steps.push(['report', event, params]) } as never,
  });
  setPlatform(platform);
  const store = createModelStore({ uid: 'me', online, library: { ...initialLibraryState, products } });
  return { steps, store };
}

/**
 * The steps of a successful open: back to 'app', then to 'library', then on to the product's own
 * route.
 */
const stack = (route: string, params: unknown) => [['navigate', 'app', undefined, { pop: true }], ['navigate', 'library', undefined, { pop: true }], ['navigate', route, params]];
const shared = product({ users: { me: member('me', 1), friend: member('friend', 3) } });

describe('opening a product from the grid', () => {
  it.each([
    ['a pending co-creation, online', { p1: product({ status: 'pending' }) }, true, 'ios', []],
    ['a pending co-creation, offline', { p1: product({ status: 'pending' }) }, false, 'android', []],
    ['a product not in the library', {}, true, 'ios', []],
    ['a never synced book, offline', { p1: product({ syncProduct: undefined }) }, false, 'android', [['navigate', 'library-popup-product-not-synced', { type: undefined }]]],
    ['a never synced collection, offline', { p1: product({ syncProduct: undefined, type: 'print-collection' }) }, false, 'ios', [['navigate', 'library-popup-product-not-synced', { type: 'print-collection' }]]],
    ['a never synced book, online', { p1: product({ syncProduct: undefined }) }, true, 'android', stack('book', { id: 'p1', postId: undefined })],
    [
      'a synced book the user was removed from, online',
      { p1: product({ meta: { createdAt: '', createdBy: 'other', owner: 'other' }, users: { other: member('other', 1) } }) },
      true,
      'ios',
      [['report', 'monitor_product_without_access', { productId: 'p1' }], ['navigate', 'library-popup-product-not-accessible', { id: 'p1', type: undefined }]],
    ],
    ['a collection, offline', { p1: product({ type: 'print-collection' }) }, false, 'android', stack('print-collection', { id: 'p1', postId: undefined, isNewProduct: undefined })],
    ['an ordered book raises the reorder promotion', { p1: product({ status: 'closed' }) }, true, 'android', [...stack('book', { id: 'p1', postId: undefined }), ['prop', 'showReorderPromotion', true]]],
    ['a shared book on Android never asks for notifications', { p1: shared }, true, 'android', stack('book', { id: 'p1', postId: undefined })],
    [
      'a shared book on iOS asks for notifications after it is open',
      { p1: shared },
      false,
      'ios',
      [...stack('book', { id: 'p1', postId: undefined }), ['askNotifications'], ['prop', 'showNotificationHint', true]],
    ],
  ] as const)('%s', async (_name, products, online, platform, expected) => {
    const { steps, store } = setUp(products as Record<string, Product>, online, platform);
    await store.dispatch(openProduct('p1'));
    // toEqual treats a key holding undefined like an absent one, so postId: undefined in a row
    // means no value was passed, not that the key must exist.
    expect(steps).toEqual(expected);
    // The match is exact: 'library' appears in the steps of an open, while
    // 'library-popup-product-not-synced' does not count. Refused opens must therefore leave
    // lastViewedProductId at null.
    const opened = expected.some((step) => step[1] === 'library');
    expect(store.getState().library?.lastViewedProductId).toBe(opened ? 'p1' : null);
  });

  it('opens a collection made a moment ago offline, handing the screen its content id unchanged', async () => {
    const { steps, store } = setUp({ p1: product({ type: 'print-collection', syncProduct: undefined }) }, false, 'android');
    // The same unsynced collection opened offline without the third argument ends at the
    // not-synced popup in the table above. The null must arrive as null, which toEqual does tell
    // apart from undefined.
    await store.dispatch(openProduct('p1', null, true));
    expect(steps).toEqual(stack('print-collection', { id: 'p1', postId: null, isNewProduct: true }));
  });

  it('raises no notification hint while notifications are granted, and reports a removed membership every time', async () => {
    // p2 has no users and another owner, so 'me' has no access to it; p1 is shared and would raise
    // the hint on iOS if the status were 'denied'.
    const { steps, store } = setUp({ p1: shared, p2: product({ id: 'p2', meta: { createdAt: '', createdBy: 'x', owner: 'x' }, users: {} }) }, true, 'ios', 'granted');
    await store.dispatch(openProduct('p1'));
    await store.dispatch(openProduct('p2'));
    await store.dispatch(openProduct('p2'));
    expect(steps.filter((s) => s[0] === 'prop')).toEqual([]);
    // Two opens of p2 give two reports, so the report is not limited to the first attempt.
    expect(steps.filter((s) => s[1] === 'monitor_product_without_access')).toHaveLength(2);
  });
});
