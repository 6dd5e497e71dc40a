// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookRecord, startShop, type ShopTest } from '../../../backend/shop/testSupport';
import { Navigation } from '../../app';
import { deviceInfo } from '../../platform/device';
import { configurePayments, platformPay, scriptedPayments, type ShippingContact } from '../../platform/payments/index.node';
import { allSubscribed, cloudAccess, eventually, startDevice, type TestDevice } from '../checkout/testing';
import type { BagItem } from '../types';
import { payExpress, type ExpressPayDeps } from './expressPay';
import { hasValidDeliveryAddress, isWalletPayEnabled, summaryLines } from './expressRules';

// These cases call the rules directly with plain values. The hooks further down are at file level,
// though, so a shop is started for them as well.
describe('express rules', () => {
  const bag = [{ id: 'i', item_id: 'b', products: [] }] as BagItem[];
  // The columns are bag, loading, code, amount and expected result. A code without `is_valid`
  // disables the button even with 100 to pay, and a valid one enables it at 90 but not at 0, where
  // nothing is left for the wallet to pay.
  it.each([
    ['an empty bag', [], false, null, 100, false],
    ['while the cart is busy', bag, true, null, 100, false],
    ['a valid code making the order free', bag, false, { code: 'all', is_valid: true }, 0, false],
    ['a rejected code', bag, false, { code: 'nope' }, 100, false],
    ['a valid code', bag, false, { code: 'ten', is_valid: true }, 90, true],
    ['no code', bag, false, null, 100, true],
  ])('the button with %s', (_what, bagItems, loading, code, amountToPay, enabled) => {
    // The rows leave out `__typename`, so it is added here; a null code has to stay null, since
    // that means no code at all.
    expect(isWalletPayEnabled({ bagItems: bagItems as BagItem[], loading, discountCode: code ? { __typename: 'UsedDiscountCode', ...code } : null, amountToPay })).toBe(enabled);
  });

  // The valid base. Each failing address below copies it and changes a single fact, or the country
  // and postal code together, so a failure points at one rule.
  const ok = { name: 'Alice Doe', phone: '0701234567', address: { line1: 'Gatan 1', line2: '', city: 'Malmö', postalCode: '211 20', country: 'SE', state: '' } };
  // Null and undefined are both accepted for the second line and state, because a wallet may leave
  // them out. Four digits fail for Germany, which shows that the postal code is judged by country.
  it.each([
    ['a full Swedish address', ok, true],
    ['a one-word name', { ...ok, name: 'Alice' }, false],
    ['a phone of 21 characters', { ...ok, phone: '0'.repeat(21) }, false],
    ['a city with an emoji', { ...ok, address: { ...ok.address, city: 'Malmö 🌊' } }, false],
    ['no second line or state at all', { ...ok, address: { ...ok.address, line2: null, state: undefined } }, true],
    ['a German postal code of four digits', { ...ok, address: { ...ok.address, country: 'DE', postalCode: '1011' } }, false],
    ['no shipping data', null, false],
  ])('%s', (_what, shipping, valid) => {
    // The cast lets incomplete shapes and null through the type check, as the rule must cope with
    // them at run time.
    expect(hasValidDeliveryAddress(shipping as never)).toBe(valid);
  });

  // Before a method is priced the total is the cart's `100.00`. Afterwards the last two lines are
  // shipping `79.00` and total `129.00`: the shop's 129 is shown as given, not 100 + 79 = 179.
  it("the total line is the shop's amount once a method is priced", () => {
    const input = { bagItems: [], products: {}, shopData: { products: [] }, discountValue: '0', totalValue: '100.00', t: (k: string) => k };
    // `t` returns its key, so the label can be compared without depending on a language.
    expect(summaryLines(input).at(-1)).toMatchObject({ label: 'cameraroll_source_tovani', amount: '100.00' });
    expect(summaryLines(input, { amount: '79.00', amountToPay: 129 }).slice(-2).map((l) => l.amount)).toEqual(['79.00', '129.00']);
  });
});

/**
 * Shared by the hooks and `expressCart`. The device and cloud stay null in tests that build no
 * cart, which is why they are closed with `?.`.
 */
let s: ShopTest;
let device: TestDevice | null = null;
let closeCloud: (() => Promise<void>) | null = null;
beforeEach(async () => {
  // Pins the country, so results do not depend on the machine running the tests.
  vi.spyOn(deviceInfo, 'getCountry').mockReturnValue('SE');
  // A stub navigator, since paying dispatches navigation and no real screens are mounted here.
  Navigation.setTopLevelNavigator({ navigate: () => undefined, dispatch: () => undefined, canGoBack: () => true, goBack: () => undefined, getCurrentRoute: () => ({ name: 'shoppingcart' }), getRootState: () => undefined } as never);
  s = await startShop({ cataloguePath: `${process.cwd()}/backend/shop/catalogue.json` });
});
// The device and cloud go first because they hold connections to the shop, which closes last.
// Resetting the scripted sheet keeps one test's contacts and outcome out of the next.
afterEach(async () => {
  await device?.dispose();
  await closeCloud?.();
  device = null;
  closeCloud = null;
  scriptedPayments.reset();
  Navigation.setTopLevelNavigator(null);
  vi.restoreAllMocks();
  await s.close();
});

/**
 * The country is lower case on purpose: the payment code must turn `se` into `SE` before asking
 * the shop.
 */
const contact = (name: string, postalCode = '211 20', isoCountryCode = 'se'): ShippingContact => ({
  name,
  phoneNumber: '0701234567',
  emailAddress: 'alice@example.com',
  postalAddress: { street: 'Gatan 1', city: 'Malmö', postalCode, isoCountryCode, state: '' },
});

/**
 * Builds a signed-in device with one book in its bag and a payment intent for it, and returns the
 * dependencies of `payExpress` with lists that record what it did.
 */
async function expressCart() {
  const { token } = await s.t.user('alice');
  s.t.db.adminUpdate({ 'products/book30': bookRecord('alice', 14) });
  // The scripted sheet confirms against this test's own server, with the same user's token as the
  // cart.
  configurePayments({ confirmUrl: `${s.t.url}/test-pay/confirm`, pageUrl: `${s.t.url}/test-pay/`, getToken: async () => token });
  const cloud = cloudAccess(s.t.url, 'alice', token);
  closeCloud = cloud.close;
  device = await startDevice({ url: s.t.url, token: () => token, uid: 'alice', deviceId: 'device-A', firebaseProvider: cloud.firebaseProvider });
  // The bag is changed after the subscriptions are up, so the device can hear of the change.
  await eventually(() => expect(allSubscribed(device!)).toBe(true));
  await act(() => new Promise((r) => setTimeout(r, 300)));
  // Added straight on the server and from another device id, so the item has to reach the device
  // by way of the shop.
  await s.gql(token, 'mutation($i: BagItemInput, $p: [BagProductInput]) { putBagItemAndProducts(bagItem: $i, bagProducts: $p) { app_user_id } }', {
    i: { item_id: 'book30', device_id: 'web' },
    p: [{ product_id: 2, quantity: 1, variant: 'glossy' }],
  });
  // Waits for the item, because `deps` below copies the bag and shop data once and would otherwise
  // hold an empty bag.
  await eventually(() => expect(device!.ctx().bagItems).toHaveLength(1));
  const intent = (await s.gql<any>(token, 'mutation { getPaymentIntent(locale: "SE") { clientSecret paymentIntentId amountToPay } }')).data.getPaymentIntent;
  const recorded: string[] = [];
  const covered: boolean[] = [];
  const d = device;
  const deps: ExpressPayDeps = {
    client: d.client,
    dispatch: d.store.dispatch as never,
    platformPay,
    orderProducts: {
      // `void` drops the number that `push` returns, to fit `Promise<void>`. One book gives the
      // text `set book30`.
      set: async (items) => void recorded.push(`set ${items.map((i) => i.item_id)}`),
      remove: async (items) => void recorded.push(`remove ${items.map((i) => i.item_id)}`),
    },
    // Looks up the context at call time, so the handler is the current one even if the device has
    // rendered since.
    handlePaymentSuccess: (...args) => d.ctx().handlePaymentSuccess(...args),
    t: (k) => k,
    lang: 'en_GB',
    locale: 'SE',
    deviceUniqueId: 'device-A',
    appData: '{}',
    mailingListConsent: false,
    bagItems: d.ctx().bagItems,
    products: {},
    shopData: d.ctx().shopData ?? { products: [] },
    paymentIntentData: intent,
    discountValue: '0',
    totalValue: String(intent.amountToPay),
    currency: 'SEK',
    setLoading: () => undefined,
    setPlatformPayDone: (v) => void covered.push(v),
  };
  return { token, deps, recorded, covered, d };
}

describe('paying with the wallet sheet', () => {
  // Two contacts ask for options twice and write twice. The first method reported after a contact
  // writes nothing, and the method chosen later writes once more: 2 + 0 + 1 = 3 orders written.
  it('asks the options and writes the order once per contact, not for the first method, again for a method chosen later; the paid order closes its products', async () => {
    const { token, deps, recorded, d } = await expressCart();
    scriptedPayments.set({ supported: true, contacts: [contact('Alice Doe'), contact('Alice Doe', '211 21')], methods: ['standard'], outcome: 'succeeded' });
    // Counts are compared with a starting value, so requests made while the cart was set up do not
    // matter.
    const before = { options: d.count('ListShippingOptionsExpress'), orders: d.count('CreateOrUpdateOrder') };
    await act(() => payExpress(deps));
    expect({ options: d.count('ListShippingOptionsExpress') - before.options, orders: d.count('CreateOrUpdateOrder') - before.orders }).toEqual({ options: 2, orders: 3 });
    // A paid order keeps its record, so there is no `remove` entry.
    expect(recorded).toEqual(['set book30']);
    const updates = scriptedPayments.updates();
    expect(updates.at(-1)!.applePay.shippingMethods.map((m) => m.identifier)).toEqual(['standard']);
    // Three writes still leave one order, with the city taken from the wallet's contact.
    const orders = (await s.gql<any>(token, 'query { listMyBoughtOrders { state delivery_city } }')).data.listMyBoughtOrders;
    expect(orders).toEqual([{ state: 'created', delivery_city: 'Malmö' }]);
    // Closing the product reaches the database some time after the payment returns, so the check
    // is repeated until it holds.
    await eventually(() => expect(s.t.db.read('/products/book30/status')).toBe('closed'));
    // The first word of the wallet's name, `Alice Doe`, is what ends up on the order.
    expect(d.store.getState().shoppingcart.order?.name).toBe('Alice');
  });

  it('a cancelled sheet pays nothing and releases the recorded products', async () => {
    const { token, deps, recorded, covered } = await expressCart();
    scriptedPayments.set({ supported: true, contacts: [contact('Alice Doe')], outcome: 'canceled' });
    await act(() => payExpress(deps));
    expect(recorded).toEqual(['set book30', 'remove book30']);
    // True before the sheet opens and false after it is cancelled, so the cart is uncovered again.
    expect(covered).toEqual([true, false]);
    // The contact had already caused an order write, but without a payment it does not count as
    // bought.
    expect((await s.gql<any>(token, 'query { listMyBoughtOrders { id } }')).data.listMyBoughtOrders).toEqual([]);
  });

  it('an address the shop warns about is shown in the sheet and makes no order', async () => {
    const { deps, d } = await expressCart();
    // `1011` is too short for Germany, so the shop answers with a warning and no order is written.
    scriptedPayments.set({ supported: true, contacts: [contact('Alice Doe', '1011', 'de')], outcome: 'canceled' });
    const orders = d.count('CreateOrUpdateOrder');
    await act(() => payExpress(deps));
    expect(d.count('CreateOrUpdateOrder')).toBe(orders);
    // The sheet gets the shop's own text, not the general message used for failed requests.
    expect(scriptedPayments.updates()[0].applePay.errors).toEqual([{ errorType: 'UnserviceableShippingAddress', message: 'The postal code is not valid.' }]);
  });
});
