import { afterEach, describe, expect, it } from 'vitest';
import { bookRecord, listen, printsRecord, startShop, until, type ShopTest } from './testSupport';

let s: ShopTest;
afterEach(() => s?.close());

const PUT = `mutation putBagItemAndProducts($bagItem: BagItemInput, $bagProducts: [BagProductInput]) {
  putBagItemAndProducts(bagItem: $bagItem, bagProducts: $bagProducts) { app_user_id bagItems { id } bagProducts { id product_id } } }`;
const SHIPPING = `query ListShippingOptions($lang: Language!, $locale: String, $platform: Platform!) {
  listShippingOptions(lang: $lang, locale: $locale) { currency description enabled id name price warning }
  listDeliveryInfo(lang: $lang, platform: $platform) { checkout_shipment_info }
  getShippingOption(locale: $locale) { amountToPay shippingGross } }`;
const INTENT = `mutation GetPaymentIntent($locale: String, $remoteConfig: AWSJSON) {
  getPaymentIntent(locale: $locale, remoteConfig: $remoteConfig) { clientSecret paymentIntentId shippingGross currency amountToPay } }`;
const PROFILE = `mutation PutUserProfile($input: UserProfileInput) { putUserProfile(input: $input) { customer_country_code customer_postal_code } }`;
const VALIDATE = `mutation ValidateDiscountCode($input: ValidateDiscountCodeInput!) {
  validateDiscountCode(input: $input) { app_user_id discount_code device_id currency discount_gross_amount is_valid id labels position } }`;
const CREATE = `mutation CreateOrder($input: CreateOrderInput!) { createOrder(input: $input) {
  device_unique_id id order_id customer_city customer_country_code email first_name total_gross_price shipping_gross_price locale { currency_code } } }`;
const ORDERS = `query listMyBoughtOrders { listMyBoughtOrders { id state order_id order_states { state } order_items { title quantity content_count product { id key } matte_paper } } }`;
const CANCEL = `mutation cancelOrder($id: Int!) { cancelOrder(id: $id) }`;
const ON_PAID = `subscription onDeleteMyPaymentIntent($appUserId: String!) { onDeleteMyPaymentIntent(appUserId: $appUserId) { appUserId device_id } }`;
const ON_STATE = `subscription onMutateMyOrderState($app_user_id: String!, $id: Int!) {
  onMutateMyOrderState(app_user_id: $app_user_id, id: $id) { state tracking_id tracking_url tracking_provider id email order_items { title } order_states { created_at id order_id state order_item_id } } }`;

let clock = Date.parse('2026-12-01T10:00:00Z');
const swedishAddress = {
  customer_first_name: 'Alva', customer_last_name: 'Berg', customer_address_1: 'Gatan 1', customer_postal_code: '114 55',
  customer_city: 'Stockholm', customer_country_code: 'SE', primary_phone: '+46 701234567', email: 'alice@example.com', send_to_another_address: false,
};
const order = { shipping_id: 'standard', platform: 'APP', locale: 'SE', lang: 'sv_SE', device_unique_id: 'device-A', mailing_list_consent: false, app_data: '{}' };

async function setup() {
  clock = Date.parse('2026-12-01T10:00:00Z');
  s = await startShop({}, () => clock);
  const alice = (await s.t.user('alice')).token;
  const bob = (await s.t.user('bob')).token;
  s.t.db.adminUpdate({
    'products/book30': { ...bookRecord('alice', 14), content: { ...bookRecord('alice', 14).content, cover: { id: 'cover', type: 'cover', title: 'Summer in Skåne' } } },
    'products/prints12': printsRecord('alice', [2, 3, 4, 3]),
    'products/empty': bookRecord('alice', 0),
  });
  return { alice, bob };
}

/** A 30-page book (one hard cover, two matte soft covers) and 12 prints, each sent with a wrong page count. */
async function fillBag(token: string) {
  await s.gql(token, PUT, {
    bagItem: { item_id: 'book30', number_of_pages: 2, device_id: 'device-A' },
    bagProducts: [
      { product_id: 1, quantity: 2, variant: 'matte_paper' },
      { product_id: 2, quantity: 1, variant: 'glossy' },
      { product_id: 3, quantity: 0, variant: 'glossy' },
    ],
  });
  await s.gql(token, PUT, { bagItem: { item_id: 'prints12', number_of_pages: 1, device_id: 'device-A' }, bagProducts: [{ product_id: 4, quantity: 1, variant: 'glossy' }] });
}
const addCode = (code: string, extra: Record<string, unknown> = {}) =>
  s.t.admin('/test-pay/admin/codes', { body: { code, amounts: { SEK: 100, EUR: 10 }, labels: 'Welcome', position: 'after_shipping', ...extra } });

describe("prices are the server's", () => {
  // SEK: soft matte (249 + 6 × 5 + 30 × 1) × 2 = 618, hard 349 + 6 × 6 = 385, prints 99 + 2 × 7 = 113, shipping 49.
  // EUR: (24.95 + 3 + 3) × 2 = 61.90, 34.95 + 3.60 = 38.55, 9.95 + 1.40 = 11.35, shipping 4.95.
  it.each([
    ['SE', 'SEK', 1116 + 49 - 100, 49],
    ['DE', 'EUR', 111.8 + 4.95 - 10, 4.95],
  ])('a seeded bag in %s totals at the records\' page counts plus shipping less the code', async (locale, currency, total, shipping) => {
    const { alice } = await setup();
    await fillBag(alice);
    await addCode('WELCOME');
    expect((await s.gql(alice, VALIDATE, { input: { code: 'welcome', lang: 'sv_SE', locale, device_id: 'device-A' } })).data!.validateDiscountCode).toMatchObject({
      is_valid: true, discount_code: 'WELCOME', currency, position: 'after_shipping',
    });
    const options = (await s.gql(alice, SHIPPING, { lang: 'sv_SE', locale, platform: 'APP' })).data!;
    expect(options.getShippingOption).toEqual({ amountToPay: total, shippingGross: shipping });
    // The remote configuration sent along changes no amount.
    const intent = (await s.gql(alice, INTENT, { locale, remoteConfig: JSON.stringify({ price: 1, shipping_base_price: 0 }) })).data!.getPaymentIntent;
    expect(intent).toMatchObject({ amountToPay: total, shippingGross: shipping, currency });
    expect(intent.clientSecret).toMatch(/_secret_[0-9a-f]{32}$/);
  });

  it('charges nothing for an item without a chosen format, and never below 0', async () => {
    const { alice } = await setup();
    await s.gql(alice, PUT, { bagItem: { item_id: 'empty', device_id: 'A' }, bagProducts: [1, 2, 3].map((product_id) => ({ product_id, quantity: 0, variant: 'glossy' })) });
    expect((await s.gql(alice, SHIPPING, { lang: 'en_GB', locale: 'SE', platform: 'APP' })).data!.getShippingOption).toEqual({ amountToPay: 0, shippingGross: 0 });
    await s.gql(alice, PUT, { bagItem: { item_id: 'prints12', device_id: 'A' }, bagProducts: [{ product_id: 4, quantity: 1, variant: 'glossy' }] });
    await addCode('BIG', { amounts: { SEK: 10_000 } });
    await s.gql(alice, VALIDATE, { input: { code: 'BIG', locale: 'SE' } });
    expect((await s.gql(alice, SHIPPING, { lang: 'en_GB', locale: 'SE', platform: 'APP' })).data!.getShippingOption).toEqual({ amountToPay: 0, shippingGross: 49 });
  });
});

describe('discount codes', () => {
  it('answer a guessed, foreign or expired code alike (a spent one: see free orders), and stop guessing after 5 misses', async () => {
    const { alice } = await setup();
    await addCode('BOBS', { email: 'bob@example.com' });
    await addCode('OLD', { valid_to: '2026-11-01T00:00:00Z' });
    await addCode('ONCE');
    const answers = [];
    for (const code of ['NOPE', 'BOBS', 'OLD']) {
      const r = await s.gql(alice, VALIDATE, { input: { code, locale: 'SE', device_id: 'd' } });
      answers.push({ ...r.data!.validateDiscountCode, discount_code: '' });
    }
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]).toMatchObject({ is_valid: false, discount_gross_amount: 0, id: null });
    await s.gql(alice, VALIDATE, { input: { code: 'X1', locale: 'SE' } });
    await s.gql(alice, VALIDATE, { input: { code: 'X2', locale: 'SE' } });
    const blocked = await s.gql(alice, VALIDATE, { input: { code: 'ONCE', locale: 'SE' } });
    expect(blocked.errors?.[0]?.extensions?.code).toBe('TOO_MANY_ATTEMPTS');
    clock += 16 * 60 * 1000;
    expect((await s.gql(alice, VALIDATE, { input: { code: 'ONCE', locale: 'SE' } })).data!.validateDiscountCode.is_valid).toBe(true);
  });
});

it("lets the user's other device hear a code validated and withdrawn, and no one else", async () => {
  const { alice, bob } = await setup();
  const query = `subscription onValidateMyDiscountCode($app_user_id: String!) { onValidateMyDiscountCode(app_user_id: $app_user_id) {
    app_user_id currency device_id discount_code discount_gross_amount id is_valid labels position } }`;
  const other = listen(s.socket(alice), query, { app_user_id: 'alice' });
  const stranger = listen(s.socket(bob), query, { app_user_id: 'bob' });
  await Promise.all([other.started, stranger.started]);
  await fillBag(alice);
  await addCode('WELCOME');
  await s.gql(alice, VALIDATE, { input: { code: 'WELCOME', locale: 'SE', device_id: 'device-A' } });
  await s.gql(alice, VALIDATE, { input: { code: '', locale: 'SE', device_id: 'device-A' } });
  await until(() => other.events.length === 2);
  expect(other.events.map((e) => [e.onValidateMyDiscountCode.discount_code, e.onValidateMyDiscountCode.is_valid, e.onValidateMyDiscountCode.device_id])).toEqual([
    ['WELCOME', true, 'device-A'],
    ['', false, 'device-A'],
  ]);
  expect((await s.gql(alice, `{ getUsedDiscountCode { discountCode } }`)).data).toEqual({ getUsedDiscountCode: { discountCode: '' } });
  expect(stranger.events).toEqual([]);
});

describe('addresses', () => {
  it.each([
    ['an undeliverable country', { ...swedishAddress, customer_country_code: 'ZZ' }, 'customer_country_code'],
    ['a bad postal code', { ...swedishAddress, customer_country_code: 'DE', customer_postal_code: '1234' }, 'customer_postal_code'],
    ['a blank postal code', { ...swedishAddress, customer_postal_code: '  ' }, 'customer_postal_code'],
    ['a postal code longer than the form takes', { ...swedishAddress, customer_postal_code: '1'.repeat(21) }, 'customer_postal_code'],
    ['no state in the US', { ...swedishAddress, customer_country_code: 'US', customer_postal_code: '10001' }, 'customer_region'],
    ['another address without its country', { ...swedishAddress, send_to_another_address: true }, 'delivery_country_code'],
  ])('refuse a profile with %s, naming the field', async (_label, input, field) => {
    const { alice } = await setup();
    const r = await s.gql(alice, PROFILE, { input });
    expect(r.errors?.[0]?.extensions).toMatchObject({ code: 'BAD_USER_INPUT', field });
    expect((await s.gql(alice, `query GetMyProfile { getMyProfile { email } }`)).data).toEqual({ getMyProfile: null });
  });

  // The app lets these through as Dutch postcodes; a refusal here would leave the buyer a bare error sheet.
  it.each(['1234', '1234 AB', '1234ab'])('keep a Dutch profile with the postcode %s', async (postcode) => {
    const { alice } = await setup();
    const dutch = { ...swedishAddress, customer_country_code: 'NL', customer_postal_code: postcode, customer_city: 'Amsterdam' };
    const r = await s.gql(alice, PROFILE, { input: dutch });
    expect(r.errors).toBeUndefined();
    expect(r.data!.putUserProfile).toEqual({ customer_country_code: 'NL', customer_postal_code: postcode });
  });

  // The app's form has no pattern for these countries and takes any non-blank code; so must the shop.
  it.each([
    ['SE', 'SE-114 55'],
    ['SE', '1145'],
    ['FI', 'FI-00100'],
    ['DK', 'DK-1050'],
    ['NO', '0150 Oslo'],
    ['FR', '75 001'],
    ['IT', '00I84'],
    ['ES', '2800'],
    ['GB', 'sw1a1aa'],
    ['US', '1000'],
    ['SE', '1'.repeat(20)],
  ])('keep a profile in %s with the postcode %s', async (country, postcode) => {
    const { alice } = await setup();
    const region = country === 'US' ? { customer_region: 'NY' } : {};
    const r = await s.gql(alice, PROFILE, { input: { ...swedishAddress, ...region, customer_country_code: country, customer_postal_code: postcode } });
    expect(r.errors).toBeUndefined();
    expect(r.data!.putUserProfile).toEqual({ customer_country_code: country, customer_postal_code: postcode });
  });
});

it('answers 401 to an expired token', async () => {
  const { alice } = await setup();
  expect((await s.gql(alice, SHIPPING, { lang: 'en_GB', locale: 'SE', platform: 'APP' })).status).toBe(200);
  clock += 2 * 60 * 60 * 1000;
  expect((await s.gql(alice, SHIPPING, { lang: 'en_GB', locale: 'SE', platform: 'APP' })).status).toBe(401);
});

describe('test payments', () => {
  it.each([
    ['the order contact when the profile sends nowhere else', swedishAddress, { delivery_first_name: 'Alva', delivery_address_1: 'Gatan 1', delivery_city: 'Stockholm', delivery_country_code: 'SE' }],
    [
      'the separate address when the profile has one',
      { ...swedishAddress, send_to_another_address: true, delivery_first_name: 'Jonas', delivery_last_name: 'Weber', delivery_address_1: 'Hauptstraße 5', delivery_postal_code: '10115', delivery_city: 'Berlin', delivery_country_code: 'DE' },
      { delivery_first_name: 'Jonas', delivery_address_1: 'Hauptstraße 5', delivery_city: 'Berlin', delivery_country_code: 'DE', delivery_postal_code: '10115' },
    ],
    [
      'a country the shop delivers to as one of the Europe group',
      { ...swedishAddress, send_to_another_address: true, delivery_first_name: 'Ola', delivery_last_name: 'Nowak', delivery_address_1: 'Marszałkowska 1', delivery_postal_code: '00-950', delivery_city: 'Warszawa', delivery_country_code: 'pl' },
      { delivery_first_name: 'Ola', delivery_address_1: 'Marszałkowska 1', delivery_city: 'Warszawa', delivery_country_code: 'PL', delivery_postal_code: '00-950' },
    ],
  ])('an order is delivered to %s', async (_what, profile, delivery) => {
    const { alice } = await setup();
    expect((await s.gql(alice, PROFILE, { input: profile })).errors).toBeUndefined();
    await fillBag(alice);
    await s.gql(alice, INTENT, { locale: 'SE' });
    const made = (await s.gql(alice, CREATE, { input: order })).data!.createOrder;
    const read = await s.gql(alice, `query($id: Int!) { getMyOrder(id: $id) { delivery_first_name delivery_address_1 delivery_city delivery_country_code delivery_postal_code } }`, { id: made.id });
    expect(read.data!.getMyOrder).toMatchObject(delivery);
  });

  async function checkout(token: string) {
    await s.gql(token, PROFILE, { input: swedishAddress });
    await fillBag(token);
    const intent = (await s.gql(token, INTENT, { locale: 'SE' })).data!.getPaymentIntent;
    const created = await s.gql(token, CREATE, { input: order });
    expect(created.errors).toBeUndefined();
    return { intent, order: created.data!.createOrder };
  }
  const confirm = (token: string, clientSecret: string, outcome: string) =>
    fetch(`${s.t.url}/test-pay/confirm`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ clientSecret, outcome }),
    });

  it.each([
    ['succeeded', 'created', true],
    ['declined', null, false],
    ['canceled', null, false],
  ])('a payment that %s', async (outcome, state, paid) => {
    const { alice } = await setup();
    const otherDevice = listen(s.socket(alice), ON_PAID, { appUserId: 'alice' });
    await otherDevice.started;
    const { intent, order: made } = await checkout(alice);
    expect(made).toMatchObject({ total_gross_price: 1165, shipping_gross_price: 49, locale: { currency_code: 'SEK' }, customer_city: 'Stockholm', device_unique_id: 'device-A' });
    // A retry brings the same unpaid order up to date.
    expect((await s.gql(alice, CREATE, { input: order })).data!.createOrder.id).toBe(made.id);
    expect((await confirm(alice, intent.clientSecret, outcome)).status).toBe(200);

    const listed = (await s.gql(alice, ORDERS)).data!.listMyBoughtOrders;
    const again = (await s.gql(alice, INTENT, { locale: 'SE' })).data!.getPaymentIntent;
    if (paid) {
      expect(listed).toHaveLength(1);
      expect(listed[0]).toMatchObject({ id: made.id, state, order_states: [{ state: 'created' }] });
      expect(listed[0].order_items).toEqual([
        // A book's lines carry its cover title, which the order screens show above the formats.
        { title: 'Summer in Skåne', quantity: 2, content_count: 30, product: { id: '1', key: 'book-20x20cm-soft-cover' }, matte_paper: true },
        { title: 'Summer in Skåne', quantity: 1, content_count: 30, product: { id: '2', key: 'book-20x20cm-hard-cover' }, matte_paper: false },
        { title: expect.any(String), quantity: 1, content_count: 12, product: { id: '4', key: 'card-13x18cm' }, matte_paper: false },
      ]);
      expect(again.clientSecret).not.toBe(intent.clientSecret);
      await until(() => otherDevice.events.length === 1);
      expect(otherDevice.events[0]).toEqual({ onDeleteMyPaymentIntent: { appUserId: 'alice', device_id: 'device-A' } });
    } else {
      expect(listed).toEqual([]);
      expect(again.clientSecret).toBe(intent.clientSecret);
      await new Promise((r) => setTimeout(r, 50));
      expect(otherDevice.events).toEqual([]);
    }
  });

  it('completes a free order at once and closes the open intent', async () => {
    const { alice } = await setup();
    const otherDevice = listen(s.socket(alice), ON_PAID, { appUserId: 'alice' });
    await otherDevice.started;
    await addCode('FREE', { amounts: { SEK: 5000 } });
    await s.gql(alice, PROFILE, { input: swedishAddress });
    await fillBag(alice);
    await s.gql(alice, VALIDATE, { input: { code: 'FREE', locale: 'SE' } });
    await s.gql(alice, INTENT, { locale: 'SE' });
    const made = (await s.gql(alice, CREATE, { input: order })).data!.createOrder;
    expect(made.total_gross_price).toBe(0);
    expect((await s.gql(alice, ORDERS)).data!.listMyBoughtOrders).toMatchObject([{ id: made.id, state: 'created' }]);
    await until(() => otherDevice.events.length === 1);
    // The code is spent.
    expect((await s.gql(alice, VALIDATE, { input: { code: 'FREE', locale: 'SE' } })).data!.validateDiscountCode.is_valid).toBe(false);
  });

  it('takes no client call as payment, and no one else\'s token', async () => {
    const { alice, bob } = await setup();
    const { intent } = await checkout(alice);
    expect((await s.gql(alice, `mutation clearShoppingCart { clearShoppingCart }`)).data).toEqual({ clearShoppingCart: true });
    expect((await confirm(bob, intent.clientSecret, 'succeeded')).status).toBe(404);
    expect((await s.gql(alice, ORDERS)).data!.listMyBoughtOrders).toEqual([]);
  });

  it('refuses an undeliverable express address and a shipping option it does not know', async () => {
    const { alice } = await setup();
    await s.gql(alice, PROFILE, { input: swedishAddress });
    await fillBag(alice);
    const express = `mutation CreateOrUpdateOrder($input: CreateOrUpdateOrderInput!) { createOrUpdateOrder(input: $input) { id order_items { product { id } content_count quantity } } }`;
    const far = await s.gql(alice, express, { input: { ...order, address_from_express: true, delivery_country_code: 'ZZ', delivery_postal_code: '1' } });
    expect(far.errors?.[0]?.extensions).toMatchObject({ code: 'BAD_USER_INPUT', field: 'delivery_country_code' });
    const unknown = await s.gql(alice, CREATE, { input: { ...order, shipping_id: 'teleport' } });
    expect(unknown.errors?.[0]?.extensions).toMatchObject({ code: 'BAD_USER_INPUT', field: 'shipping_id' });
  });

  it('moves a paid order through its states live, and lets its owner cancel only early', async () => {
    const { alice, bob } = await setup();
    const { intent, order: made } = await checkout(alice);
    await confirm(alice, intent.clientSecret, 'succeeded');
    const row = listen(s.socket(alice), ON_STATE, { app_user_id: 'alice', id: made.id });
    await row.started;
    expect((await s.gql(bob, CANCEL, { id: made.id })).errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
    expect((await s.t.admin(`/test-pay/admin/orders/${made.id}/state`, { body: { state: 'processing' } })).status).toBe(200);
    await until(() => row.events.length === 1);
    expect(row.events[0].onMutateMyOrderState).toMatchObject({ id: made.id, state: 'processing' });
    clock += 61 * 60 * 1000;
    const late = (await s.t.user('alice')).token;
    expect((await s.gql(late, CANCEL, { id: made.id })).errors?.[0]?.extensions?.code).toBe('CANCEL_TOO_LATE');
    clock -= 2 * 60 * 1000;
    const inTime = (await s.t.user('alice')).token;
    expect((await s.gql(inTime, CANCEL, { id: made.id })).data).toEqual({ cancelOrder: true });
    await until(() => row.events.length === 2);
    expect(row.events[1].onMutateMyOrderState.state).toBe('user_cancel');
    expect(row.events[1].onMutateMyOrderState.order_states.map((e: any) => e.state)).toEqual(['created', 'processing', 'user_cancel']);
  });

  it('sends a confirmation only to the order\'s or the account\'s address', async () => {
    const { alice } = await setup();
    const { intent, order: made } = await checkout(alice);
    await confirm(alice, intent.clientSecret, 'succeeded');
    const send = (email: string) => s.gql(alice, `mutation SendOrderConfirmation($id: Int!, $email: String!) { sendOrderConfirmation(id: $id, email: $email) }`, { id: made.id, email });
    expect((await send('ALICE@example.com')).data).toEqual({ sendOrderConfirmation: true });
    expect((await send('someone@else.example')).errors?.[0]?.extensions).toMatchObject({ code: 'BAD_USER_INPUT', field: 'email' });
    expect((await s.t.admin<{ messages: unknown[] }>('/test-pay/admin/outbox')).body.messages).toEqual([
      { id: made.id, order_id: made.order_id, email: 'alice@example.com', at: new Date(clock).toISOString() },
    ]);
  });
});
