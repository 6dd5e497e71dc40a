// The scripted payment sheet against the shop's test payment processor, started in-process.
import { afterEach, describe, expect, it } from 'vitest';
import { bookRecord, startShop, type ShopTest } from '../../../backend/shop/testSupport';
import { configurePayments, paymentSheet, scriptedPaymentSheet } from './index.node';
import type { PaymentSheetConfig } from './types';

/**
 * Kept at module level so the hook below can close the shop even when an expectation throws
 * halfway through a test.
 */
let s: ShopTest | undefined;
afterEach(async () => {
  scriptedPaymentSheet.reset();
  // The optional call covers a test that failed before its shop had started.
  await s?.close();
  s = undefined;
});

const PROFILE = 'mutation($input: UserProfileInput) { putUserProfile(input: $input) { customer_city } }';
const PUT = 'mutation($i: BagItemInput, $p: [BagProductInput]) { putBagItemAndProducts(bagItem: $i, bagProducts: $p) { app_user_id } }';
const ORDER = 'mutation($input: CreateOrderInput!) { createOrder(input: $input) { id } }';
const STATE = 'query($id: Int!) { getMyOrder(id: $id) { state } }';

/**
 * Starts a fresh shop and leaves alice with one order that nobody has paid. The returned `state`
 * queries the shop at each call, so a test can read it after the sheet has settled.
 */
async function unpaidOrder() {
  s = await startShop();
  const { token } = await s.t.user('alice');
  // A constant keeps its non-undefined type inside the `state` closure, where the narrowing of `s`
  // would be lost.
  const shop = s;
  // The endpoint is module state that the reset hook does not clear, so each test must point it at
  // its own shop.
  configurePayments({ pageUrl: `${shop.t.url}/test-pay/`, confirmUrl: `${shop.t.url}/test-pay/confirm`, getToken: async () => token });
  shop.t.db.adminUpdate({ 'products/book30': bookRecord('alice', 14) });
  await shop.gql(token, PROFILE, {
    input: { customer_first_name: 'Alva', customer_last_name: 'Berg', customer_address_1: 'Gatan 1', customer_postal_code: '114 55', customer_city: 'Stockholm', customer_country_code: 'SE', primary_phone: '+46 701234567', email: 'a@example.com', send_to_another_address: false },
  });
  await shop.gql(token, PUT, { i: { item_id: 'book30', device_id: 'A' }, p: [{ product_id: 2, quantity: 1, variant: 'glossy' }] });
  const intent = (await shop.gql<any>(token, 'mutation { getPaymentIntent(locale: "SE") { clientSecret } }')).data.getPaymentIntent;
  const id = (await shop.gql<any>(token, ORDER, { input: { shipping_id: 'standard', platform: 'APP', locale: 'SE', lang: 'en_GB', device_unique_id: 'A' } })).data.createOrder.id as number;
  const state = async () => (await shop.gql<any>(token, STATE, { id })).data.getMyOrder.state as string;
  return { clientSecret: intent.clientSecret as string, state };
}

/**
 * Fills just the two fields that `checkSheetConfig` requires; the cast stands in for the rest.
 */
const config = (clientSecret: string) => ({ merchantDisplayName: 'Tovani', paymentIntentClientSecret: clientSecret }) as PaymentSheetConfig;

describe('the payment sheet', () => {
  it.each([
    ['Pay pays the order', 'succeeded', undefined, 'created'],
    ['Decline answers "Failed" and pays nothing', 'declined', 'Failed', 'unpaid'],
    ['Cancel answers "Canceled" and pays nothing', 'canceled', 'Canceled', 'unpaid'],
  ] as const)('%s', async (_what, outcome, code, state) => {
    const order = await unpaidOrder();
    // Replaces the whole script, so no `initError` is left to stop the setup.
    scriptedPaymentSheet.set({ outcome });
    expect(await paymentSheet.initPaymentSheet(config(order.clientSecret))).toEqual({});
    const answer = await paymentSheet.presentPaymentSheet();
    // A paid sheet answers `{}`, so its code is undefined; for a decline the code comes from the
    // chosen outcome, whatever the processor replied.
    expect(answer.error?.code).toBe(code);
    // Asks the shop itself, since the sheet's answer alone would not prove what happened to the
    // order.
    expect(await order.state()).toBe(state);
  });

  it('shows nothing that was not set up, and a sheet is shown once per setup', async () => {
    const order = await unpaidOrder();
    expect((await paymentSheet.presentPaymentSheet()).error?.code).toBe('Failed');
    scriptedPaymentSheet.set({ outcome: 'succeeded' });
    await paymentSheet.initPaymentSheet(config(order.clientSecret));
    expect(await paymentSheet.presentPaymentSheet()).toEqual({});
    // Presenting takes the stored configuration away before settling, so a second call finds none.
    expect((await paymentSheet.presentPaymentSheet()).error?.code).toBe('Failed');
    // Three calls count as one, because the counter rises only after a configuration is found.
    expect(scriptedPaymentSheet.presented()).toBe(1);
  });
});
