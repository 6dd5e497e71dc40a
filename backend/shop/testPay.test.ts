/*
 * Drives the test payment processor over HTTP, from the sheet it serves to the order it marks as
 * paid. expressOrder does the shared groundwork: it starts a backend, fills alice's bag, takes a
 * payment intent and makes an unpaid order, then hands back a confirm function tied to that
 * intent. The tests post wallet details through confirm and read the order back over GraphQL, so
 * they judge the stored result as well as the HTTP answer. Each test starts its own backend into
 * the shared `s`, which the afterEach hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bookRecord, startShop, type ShopTest } from './testSupport';

/**
 * Assigned inside each test or by expressOrder; the optional call in afterEach covers a test that
 * failed before the first backend was up.
 */
let s: ShopTest;
afterEach(async () => s?.close());

const PUT = 'mutation($i: BagItemInput, $p: [BagProductInput]) { putBagItemAndProducts(bagItem: $i, bagProducts: $p) { app_user_id } }';
const EXPRESS = 'mutation($i: CreateOrUpdateOrderInput!) { createOrUpdateOrder(input: $i) { id } }';
const ORDER = 'query($id: Int!) { getMyOrder(id: $id) { state first_name delivery_first_name delivery_last_name delivery_address_1 delivery_city delivery_postal_code delivery_phone } }';

/** An express order of a 30-page book, to be paid with its intent's secret. */
async function expressOrder() {
  s = await startShop();
  const { token } = await s.t.user('alice');
  // 14 spreads give 14 × 2 + 2 = 30 pages, hence the id book30.
  s.t.db.adminUpdate({ 'products/book30': bookRecord('alice', 14) });
  await s.gql(token, PUT, { i: { item_id: 'book30', device_id: 'A' }, p: [{ product_id: 2, quantity: 1, variant: 'glossy' }] });
  const intent = (await s.gql<any>(token, 'mutation { getPaymentIntent(locale: "SE") { clientSecret } }')).data.getPaymentIntent;
  // The order carries only a country and a postal code. Names, street, city and phone are left
  // out, and the tests expect them from the wallet's shipping details at confirm.
  const made = await s.gql<any>(token, EXPRESS, {
    i: { address_from_express: true, delivery_country_code: 'SE', delivery_postal_code: '211 20', shipping_id: 'standard', platform: 'APP', locale: 'SE', lang: 'en_GB', device_unique_id: 'A' },
  });
  // Checked before the id is read below, so a refused order shows its GraphQL errors instead of a
  // failure on null data.
  expect(made.errors).toBeUndefined();
  // `shipping` is typed unknown so that a test can post any shape. The token and the client secret
  // come from the closure, which ties each call to this one order.
  const confirm = (shipping: unknown, name: string) =>
    fetch(`${s.t.url}/test-pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ clientSecret: intent.clientSecret, outcome: 'succeeded', shipping, billing_details: { name } }),
    });
  return { token, id: made.data.createOrUpdateOrder.id as number, confirm };
}

/**
 * Wallet shipping details as the sheet posts them; `city` is a parameter so that the length test
 * can put an overlong text there.
 */
const shipping = (name: string, city = 'Malmö') => ({ name, phone: '0701234567', address: { line1: 'Gatan 1', line2: null, city, postalCode: '211 20', country: 'SE', state: null } });

describe('the test payment processor', () => {
  it('serves the sheet, framed by the app alone', async () => {
    s = await startShop();
    const res = await fetch(`${s.t.url}/test-pay/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Test payment — no money moves');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
  });

  it.each([
    ['a full name', 'Alice Doe', { delivery_first_name: 'Alice', delivery_last_name: 'Doe' }],
    ['a name of one word (the app asks for the rest)', 'Alice', { delivery_first_name: 'Alice', delivery_last_name: '' }],
  ])('keeps the wallet address of %s on the paid order and answers it', async (_what, name, names) => {
    // The one name is split for delivery: "Alice Doe" becomes Alice and Doe, while "Alice" alone
    // leaves the last name an empty string, not null.
    const { token, id, confirm } = await expressOrder();
    const res = await confirm(shipping(name), name);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 'succeeded', shipping: { name, address: { city: 'Malmö' } }, billing_details: { name } });
    // Read back through the API as the buyer would see it: state created shows the payment was
    // booked, and the address fields show what was kept from the wallet.
    const order = (await s.gql<any>(token, ORDER, { id })).data.getMyOrder;
    expect(order).toMatchObject({ state: 'created', first_name: 'Alice', delivery_address_1: 'Gatan 1', delivery_city: 'Malmö', delivery_postal_code: '211 20', delivery_phone: '0701234567', ...names });
  });

  it('refuses a text of more than 200 characters as bad input, and nothing is paid', async () => {
    const { token, id, confirm } = await expressOrder();
    // 201 characters is one above the limit, so this pins the boundary from the refused side.
    const res = await confirm(shipping('Alice Doe', 'x'.repeat(201)), 'Alice Doe');
    expect(res.status).toBe(400);
    expect(JSON.stringify(await res.json())).toContain('BAD_USER_INPUT');
    // The order must still be unpaid, where a successful confirm would have moved it to created.
    expect((await s.gql<any>(token, ORDER, { id })).data.getMyOrder.state).toBe('unpaid');
  });
});

describe('the card sheet', () => {
  it('shows the intent amount and currency to its owner only, asked by its secret', async () => {
    const { token } = await expressOrder();
    // expressOrder does not return the amount or currency, so the intent is asked for again here
    // to have values to compare with the sheet's.
    const secret = (await s.gql<any>(token, 'mutation { getPaymentIntent(locale: "SE") { clientSecret amountToPay currency } }')).data.getPaymentIntent;
    // A null `who` sends no authorization header at all, which is the signed-out case.
    const ask = (who: string | null, clientSecret: string) =>
      fetch(`${s.t.url}/test-pay/intent?client_secret=${encodeURIComponent(clientSecret)}`, { headers: who ? { authorization: `Bearer ${who}` } : {} });
    const mine = await ask(token, secret.clientSecret);
    expect(mine.status).toBe(200);
    expect(await mine.json()).toMatchObject({ amount: secret.amountToPay, currency: secret.currency });
    const { token: stranger } = await s.t.user('mallory');
    // Another user's valid secret gets the same 404 as the made-up secret below, so the status
    // does not tell a stranger that the intent exists. Only the call without a token differs, with
    // 401.
    expect((await ask(stranger, secret.clientSecret)).status).toBe(404);
    expect((await ask(null, secret.clientSecret)).status).toBe(401);
    expect((await ask(token, 'pi_guess_secret_x')).status).toBe(404);
  });

  it('the page opens its card sheet by its mode and posts only to its own origin', async () => {
    s = await startShop();
    const html = await (await fetch(`${s.t.url}/test-pay/?mode=card&nonce=n1`)).text();
    // These look for text in the served HTML; the page's script is not run.
    expect(html).toContain('id="card-sheet"');
    expect(html).toContain('parent.postMessage(message, parentOrigin)');
  });
});

describe('the review widget script', () => {
  it('is served from the widget path', async () => {
    s = await startShop();
    const res = await fetch(`${s.t.url}/review-widget/bootstrap/v5/tp.widget.bootstrap.min.js`);
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(await res.text()).toContain('trustpilot-widget');
  });
});
