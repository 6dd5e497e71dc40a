// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookRecord, printsRecord, startShop, type ShopTest } from '../../../backend/shop/testSupport';
import { Navigation } from '../../app';
import { Analytics, AppAnalytics, provideAnalyticsSdks } from '../../analytics';
import { recordedSdks } from '../../analytics/testing/recorded';
import { deviceInfo } from '../../platform/device';
import { allSubscribed, cloudAccess, eventually, startDevice, type TestDevice } from './testing';

let s: ShopTest;
/**
 * Devices and database clients are collected as they are made, so afterEach can shut them down
 * even when a test fails halfway.
 */
let devices: TestDevice[] = [];
let closers: (() => Promise<void>)[] = [];
let navigated: string[] = [];

beforeEach(async () => {
  vi.spyOn(deviceInfo, 'getCountry').mockReturnValue('SE');
  navigated = [];
  Navigation.setTopLevelNavigator({
    navigate: (name: string) => void navigated.push(name),
    dispatch: () => undefined,
    canGoBack: () => true,
    goBack: () => undefined,
    getCurrentRoute: () => ({ name: 'library' }),
    getRootState: () => undefined,
  } as never);
  s = await startShop({ cataloguePath: `${process.cwd()}/backend/shop/catalogue.json` });
});
afterEach(async () => {
  // The order matters: devices go first, then the database clients, and the backend they are
  // connected to last. splice(0) empties each list while handing it over, so the next test starts
  // with none.
  for (const d of devices.splice(0)) await d.dispose();
  for (const close of closers.splice(0)) await close();
  Navigation.setTopLevelNavigator(null);
  Analytics.managers.splice(0);
  provideAnalyticsSdks(null);
  vi.restoreAllMocks();
  await s.close();
});

const BAG = 'mutation($i: BagItemInput, $p: [BagProductInput]) { putBagItemAndProducts(bagItem: $i, bagProducts: $p) { app_user_id } }';
const PROFILE = 'mutation($i: UserProfileInput) { putUserProfile(input: $i) { email } }';
const ORDER = 'mutation($i: CreateOrderInput!) { createOrder(input: $i) { id total_gross_price } }';
const address = { customer_first_name: 'Alice', customer_last_name: 'Doe', customer_address_1: 'Gatan 1', customer_city: 'Malmö', customer_postal_code: '211 20', customer_country_code: 'SE', primary_phone: '0701234567', email: 'alice@example.com' };

/** Alice's two devices; A closes products through its own database client. */
async function shopper() {
  // The print record has parts of 4 and 8, which add up to the 12 prints the first test expects in
  // the purchase event.
  s.t.db.adminUpdate({ 'products/book30': bookRecord('alice', 14), 'products/prints12': printsRecord('alice', [4, 8]) });
  const { token } = await s.t.user('alice');
  const { firebaseProvider, close } = cloudAccess(s.t.url, 'alice', token);
  // Registered before the devices start, so the database client is closed even if a start fails.
  closers.push(close);
  const a = await startDevice({ url: s.t.url, token: () => token, uid: 'alice', deviceId: 'device-A', firebaseProvider });
  const b = await startDevice({ url: s.t.url, token: () => token, uid: 'alice', deviceId: 'device-B' });
  devices.push(a, b);
  // Both devices must be listening before the bag changes below, or they could miss the pushes
  // that fill their bags.
  await eventually(() => expect(allSubscribed(a) && allSubscribed(b)).toBe(true));
  await act(() => new Promise((r) => setTimeout(r, 300)));
  // A hard cover book and a print set, chosen on the web shop.
  await s.gql(token, BAG, { i: { item_id: 'book30', device_id: 'web' }, p: [{ product_id: 2, quantity: 1, variant: 'glossy' }] });
  await s.gql(token, BAG, { i: { item_id: 'prints12', device_id: 'web' }, p: [{ product_id: 4, quantity: 1, variant: 'glossy' }] });
  // Two items on each of two devices make 4. Waiting for the sum shows that the web shop's changes
  // reached A and B before the test goes on.
  await eventually(() => expect(a.ctx().bagItems.length + b.ctx().bagItems.length).toBe(4));
  await s.gql(token, PROFILE, { i: address });
  return { a, b, token };
}

/**
 * Takes the order through payment without the device: the intent first, then the order, then the
 * confirmation with the intent's client secret. The returned id is what handlePaymentSuccess is
 * given.
 */
async function paidOrder(token: string): Promise<number> {
  const intent = (await s.gql<any>(token, 'mutation { getPaymentIntent(locale: "SE") { clientSecret } }')).data.getPaymentIntent;
  const order = (await s.gql<any>(token, ORDER, { i: { shipping_id: 'standard', platform: 'APP', locale: 'SE', lang: 'en_GB', device_unique_id: 'device-A' } })).data.createOrder;
  const paid = await fetch(`${s.t.url}/test-pay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ clientSecret: intent.clientSecret, outcome: 'succeeded' }),
  });
  // fetch does not reject on an HTTP error status, so a refused payment would otherwise pass
  // unnoticed.
  expect(paid.status).toBe(200);
  return order.id as number;
}

/**
 * Asks the server directly, past the device's Apollo cache, so an empty answer means the bag is
 * empty there and not just on screen.
 */
const serverBag = async (token: string) => (await s.gql<any>(token, 'query { listMyBagItems { bagitems { id } } }')).data.listMyBagItems.bagitems;
const statuses = () => [s.t.db.read('/products/book30/status'), s.t.db.read('/products/prints12/status')];

describe('finishing a paid order', () => {
  it('closes the ordered products, empties the bag here, on the server and on B, and loads the shop data again', async () => {
    const recorded = recordedSdks();
    AppAnalytics.init({ settings: { userId: 'd1' } });
    const { a, b, token } = await shopper();
    const id = await paidOrder(token);
    await act(() => a.ctx().handlePaymentSuccess(id, false));
    expect(navigated).toEqual(['order-completed']);
    // The close is not awaited by the order road, so the statuses are polled. The server bag below
    // needs no polling, since handlePaymentSuccess awaits the clearing.
    await eventually(() => expect(statuses()).toEqual(['closed', 'closed']));
    expect(await serverBag(token)).toEqual([]);
    await eventually(() => expect(b.ctx().bagItems).toEqual([]));
    await eventually(() => expect(a.ctx().shopData?.products.length).toBeGreaterThan(0));
    // The cart is emptied after the order is recorded, so both hold at the end: no items, but the
    // order number and first name still there.
    expect(a.store.getState().shoppingcart).toMatchObject({ cart: [], order: { orderId: expect.stringMatching(/^TV/), name: 'Alice' } });
    const purchase = recorded.of('analytics').find((c) => c.method === 'logEvent' && c.args[0] === 'purchase');
    // The bag held product 2, a book, and product 4, a print set, so each kind counts 1 and
    // mixed_products is 1.
    expect(purchase?.args[1]).toMatchObject({ quantity_of_book: 1, quantity_of_print_collection: 1, quantity_of_prints: 12, mixed_products: 1, express: 0 });
  });

  it('a free order is finished with express 0 and the bag cleared', async () => {
    const recorded = recordedSdks();
    AppAnalytics.init({ settings: { userId: 'd1' } });
    // The code is worth more than the bag costs, which brings the total to 0. No intent is made or
    // confirmed in this test; the order goes straight to handlePaymentSuccess.
    await s.t.admin('/test-pay/admin/codes', { body: { code: 'everything', amounts: { SEK: 100000 } } });
    const { a, token } = await shopper();
    await act(() => a.ctx().validateDiscountCode('everything'));
    const order = (await s.gql<any>(token, ORDER, { i: { shipping_id: 'standard', platform: 'APP', locale: 'SE', lang: 'en_GB', device_unique_id: 'device-A' } })).data.createOrder;
    expect(order.total_gross_price).toBe(0);
    await act(() => a.ctx().handlePaymentSuccess(order.id, false));
    expect(await serverBag(token)).toEqual([]);
    await eventually(() => expect(statuses()).toEqual(['closed', 'closed']));
    expect(recorded.of('analytics').find((c) => c.method === 'logEvent' && c.args[0] === 'purchase')?.args[1]).toMatchObject({ value: 0, express: 0 });
  });

  it('on the correction road the bag is already empty: the order names its products, and the bag is not cleared again', async () => {
    const { a, token } = await shopper();
    const id = await paidOrder(token);
    // Sent outside A's own client, so it does not add to A's count. Once A sees the empty bag,
    // handlePaymentSuccess has to take the product ids from the order list.
    await s.gql(token, 'mutation { clearShoppingCart }');
    await eventually(() => expect(a.ctx().bagItems).toEqual([]));
    const clearsBefore = a.count('clearShoppingCart');
    // The arguments are express, the express first name, and clearBag false. The name given here
    // wins over the order's own first name, hence 'Ally' at the end, and the last argument keeps
    // the clearing mutation from being sent.
    await act(() => a.ctx().handlePaymentSuccess(id, true, 'Ally', false));
    await eventually(() => expect(statuses()).toEqual(['closed', 'closed']));
    expect(a.count('clearShoppingCart')).toBe(clearsBefore);
    expect(a.store.getState().shoppingcart.order?.name).toBe('Ally');
  });
});
