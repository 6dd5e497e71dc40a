// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookRecord, startShop, type ShopTest } from '../../../backend/shop/testSupport';
import { Navigation } from '../../app';
import { armFirstScreen, firstScreenMounted, holdFirstScreen, resetFirstScreen } from '../../app/startup/firstScreen';
import type { Product } from '../../model';
import { deviceInfo } from '../../platform/device';
import { listMyBagItems, listMyValidDiscountCodes } from '../documents';
import { SUBSCRIPTION_PAUSE_MS } from './CheckoutProvider';
import { clearBagOnServer } from './paymentSuccess';
import type { BagItem } from '../types';
import { allSubscribed, eventually, startDevice, type TestDevice } from './testing';

/**
 * Shared by the tests and set anew before each one: the server, the devices to dispose, and what
 * the fake navigator records and answers.
 */
let s: ShopTest;
let devices: TestDevice[] = [];
let navigated: string[] = [];
/**
 * The screen the fake navigator claims is showing. A test sets it to shoppingcart to act as a user
 * who has the cart open.
 */
let route = 'library';

beforeEach(async () => {
  vi.spyOn(deviceInfo, 'getCountry').mockReturnValue('SE');
  navigated = [];
  route = 'library';
  // The functions read `navigated` and `route` when they are called, so a test can assign `route`
  // later and still be heard. One navigator serves all devices of a test, so the record does not
  // tell which device navigated.
  Navigation.setTopLevelNavigator({
    navigate: (name: string) => void navigated.push(name),
    dispatch: () => undefined,
    canGoBack: () => true,
    goBack: () => undefined,
    getCurrentRoute: () => ({ name: route }),
    getRootState: () => undefined,
  } as never);
  // Each test gets a server of its own, so bags, codes and orders do not carry over. The catalogue
  // path starts at the working directory, so the tests have to be run from the folder that holds
  // `backend`.
  s = await startShop({ cataloguePath: `${process.cwd()}/backend/shop/catalogue.json` });
});
afterEach(async () => {
  // Devices go before the server, so their subscriptions are not cut off by its closing.
  // `splice(0)` hands out the list and empties it in one step, leaving no disposed device for the
  // next test.
  for (const d of devices.splice(0)) await d.dispose();
  Navigation.setTopLevelNavigator(null);
  vi.restoreAllMocks();
  resetFirstScreen();
  await s.close();
});

/** A library product as the device's library holds it (spreads × 2 + 2 pages). */
function libraryBook(id: string, spreads: number): Product {
  // The cover is an entry of its own beside the spreads: 14 spreads make 15 entries and, by the
  // rule above, 14 × 2 + 2 = 30 pages. `contentIds` follows the order of insertion, cover first.
  const content: Record<string, unknown> = { cover: { id: 'cover', type: 'cover', title: `Book ${id}` } };
  for (let i = 0; i < spreads; i += 1) content[`c${i}`] = { id: `c${i}`, type: 'diarypost' };
  return { id, type: 'book', status: 'open', meta: { owner: 'alice' }, content, contentIds: Object.keys(content) } as unknown as Product;
}

/**
 * Both devices belong to alice and share her token, so only the device id tells their writes
 * apart. `failOnce` goes to B alone, leaving A undisturbed.
 */
async function twoDevices(options: { products?: Record<string, Product>; failOnce?: string } = {}) {
  const { token } = await s.t.user('alice');
  const a = await startDevice({ url: s.t.url, token: () => token, uid: 'alice', deviceId: 'device-A', products: options.products });
  const b = await startDevice({ url: s.t.url, token: () => token, uid: 'alice', deviceId: 'device-B', products: options.products, failOnce: options.failOnce });
  devices.push(a, b);
  // An event sent before a device listens would be missed, and the tests that rely on events alone
  // would then wait in vain.
  await eventually(() => expect(allSubscribed(a) && allSubscribed(b)).toBe(true));
  // The server has taken the subscriptions once it has acknowledged them.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  return { a, b, token };
}

/**
 * Reads the context anew on each call, so it can be polled inside `eventually`; a list kept in a
 * variable would stay as it was.
 */
const items = (d: TestDevice): BagItem[] => d.ctx().bagItems;
/**
 * Sorted, so the order in which the lines arrive does not matter. An item that has not arrived yet
 * gives an empty list instead of throwing, which lets `eventually` try again.
 */
const quantities = (item: BagItem | undefined) => (item?.products ?? []).map((l) => `${l.product_id}:${l.quantity}`).sort();

/** The bag's one book gets a glossy print line too, written by A. */
async function takeGlossyPrint(a: TestDevice, token: string): Promise<void> {
  // A book in the bag already has a line for product 2, at quantity 0. Sending that line's id
  // changes it instead of adding another. A must hold the item before this is called, or there is
  // no line to find.
  const line = items(a)[0].products!.find((l) => String(l.product_id) === '2')!;
  await s.gql(token, 'mutation($i: BagItemInput, $p: [BagProductInput]) { putBagItemAndProducts(bagItem: $i, bagProducts: $p) { app_user_id } }', {
    i: { id: items(a)[0].id, device_id: 'device-A' },
    p: [{ id: line.id, product_id: 2, quantity: 1, variant: 'glossy' }],
  });
}

/** A's checkout up to the payment: the buyer's details, the payment intent and the order. */
async function orderToPay(token: string): Promise<{ clientSecret: string }> {
  await s.gql(token, 'mutation($i: UserProfileInput) { putUserProfile(input: $i) { email } }', {
    i: { customer_first_name: 'Alice', customer_last_name: 'Doe', customer_address_1: 'Gatan 1', customer_city: 'Malmö', customer_postal_code: '211 20', customer_country_code: 'SE', primary_phone: '0701234567', email: 'alice@example.com' },
  });
  // The intent is returned because its `clientSecret` is what `payByCard` settles; the order is
  // created after it and before the payment.
  const intent = (await s.gql<any>(token, 'mutation { getPaymentIntent(locale: "SE") { clientSecret } }')).data.getPaymentIntent;
  await s.gql(token, 'mutation($i: CreateOrderInput!) { createOrder(input: $i) { id } }', { i: { shipping_id: 'standard', platform: 'APP', locale: 'SE', lang: 'en_GB', device_unique_id: 'device-A' } });
  return intent;
}

/** The test processor settles the payment as a card payment that succeeded. */
async function payByCard(token: string, clientSecret: string): Promise<void> {
  const paid = await fetch(`${s.t.url}/test-pay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ clientSecret, outcome: 'succeeded' }),
  });
  // A refused payment fails here, not later as a wait for events that never come.
  expect(paid.status).toBe(200);
}

describe('the live bag of two devices of one user', () => {
  it("A's add, edit and delete reach B from the events alone, and A ignores its own echo", async () => {
    s.t.db.adminUpdate({ 'products/book30': bookRecord('alice', 14) });
    const { a, b, token } = await twoDevices();
    // Taken before A's first write and compared at the end: if B had read the bag again, its right
    // contents would prove nothing about the events.
    const bRefetches = b.count('ListMyBagItems');

    await act(() => a.ctx().addItemToCart('book30', 30));
    // Adding a book creates three lines at quantity 0, one for each product it can be ordered as.
    await eventually(() => expect(quantities(items(b)[0])).toEqual(['1:0', '2:0', '3:0']));
    expect(b.store.getState().shoppingcart.cart.map((e) => e.item_id)).toEqual(['book30']);
    await eventually(() => expect(items(a)).toHaveLength(1));
    const added = items(a)[0];

    // A shows an edit at once; a write made with A's device id elsewhere echoes back and must not undo it.
    const shown = { ...added, products: added.products!.map((l) => (String(l.product_id) === '2' ? { ...l, quantity: 3 } : l)) };
    // A shows 3 while the write below sends 1 under A's device id. The two numbers tell the
    // sources apart: B must end at 1, from the event, and A must stay at 3, since taking its own
    // echo would bring it to 1.
    act(() => a.ctx().updateProduct(shown));
    await s.gql(token, 'mutation($i: BagItemInput, $p: [BagProductInput]) { putBagItemAndProducts(bagItem: $i, bagProducts: $p) { app_user_id } }', {
      i: { id: added.id, item_id: 'book30', device_id: 'device-A' },
      p: added.products!.map((l) => ({ id: l.id, bagitem_id: l.bagitem_id, product_id: Number(l.product_id), variant: l.variant, quantity: String(l.product_id) === '2' ? 1 : 0 })),
    });
    await eventually(() => expect(quantities(items(b)[0])).toEqual(['1:0', '2:1', '3:0']));
    expect(quantities(items(a)[0])).toEqual(['1:0', '2:3', '3:0']);

    // The removal has to empty A's context and the cart in its store as well as B's bag, so all
    // three are checked.
    await act(async () => expect(await a.ctx().removeBagItem(items(a)[0])).toBe(true));
    await eventually(() => expect(items(b)).toEqual([]));
    expect(items(a)).toEqual([]);
    expect(a.store.getState().shoppingcart.cart).toEqual([]);
    expect(b.count('ListMyBagItems')).toBe(bRefetches);
  });

  it('a code validated on A becomes B\'s code and is validated once there', async () => {
    await s.t.admin('/test-pay/admin/codes', { body: { code: 'welcome', amounts: { SEK: 50 } } });
    s.t.db.adminUpdate({ 'products/book30': bookRecord('alice', 14) });
    const { a, b } = await twoDevices();
    await act(() => a.ctx().addItemToCart('book30', 30));
    await eventually(() => expect(items(b)).toHaveLength(1));

    // The code is set as the user's entry first and validated second, as two steps; the second
    // sends the request.
    act(() => a.ctx().setDiscountCode({ __typename: 'UsedDiscountCode', code: 'welcome' }));
    await act(() => a.ctx().validateDiscountCode('welcome'));
    expect(a.ctx().discountCode).toMatchObject({ code: 'welcome', is_valid: true, discount_gross_amount: 50 });
    // B learns the code from A's validation and is asked to check it itself, because
    // `shouldValidate` turns true there.
    await eventually(() => expect(b.ctx()).toMatchObject({ shouldValidate: true, discountCode: { code: 'welcome' } }));
    // B's cart answers the request, as the cart screen does.
    await act(() => b.ctx().validateDiscountCode(b.ctx().discountCode?.code));
    // Leaves time for a further round. If B's validation asked A to validate again, the two would
    // keep answering each other, and the counts below would pass 1.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(b.ctx()).toMatchObject({ shouldValidate: false, discountCode: { code: 'welcome', is_valid: true } });
    expect(a.ctx().shouldValidate).toBe(false);
    expect([a.count('ValidateDiscountCode'), b.count('ValidateDiscountCode')]).toEqual([1, 1]);
  });

  it('a code cleared here, as a finished order clears it, is not brought back by a deletion that carries the old used code along', async () => {
    await s.t.admin('/test-pay/admin/codes', { body: { code: 'summer', amounts: { SEK: 50 } } });
    s.t.db.adminUpdate({ 'products/book30': bookRecord('alice', 14), 'products/book40': bookRecord('alice', 19) });
    const { a, b } = await twoDevices();
    await act(() => a.ctx().addItemToCart('book30', 30));
    await act(() => a.ctx().addItemToCart('book40', 40));
    await eventually(() => expect(items(b)).toHaveLength(2));
    act(() => a.ctx().setDiscountCode({ __typename: 'UsedDiscountCode', code: 'summer' }));
    await act(() => a.ctx().validateDiscountCode('summer'));
    expect(a.ctx().discountCode).toMatchObject({ code: 'summer', is_valid: true });

    // A clears the code locally only, so the server still has it as the used code when B removes a
    // book.
    act(() => a.ctx().setDiscountCode({ __typename: 'UsedDiscountCode', code: null }));
    await act(async () => expect(await b.ctx().removeBagItem(items(b)[0])).toBe(true));
    // One item left shows that the deletion has reached A. Without this wait the code could still
    // be empty merely because the event had not come.
    await eventually(() => expect(items(a)).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // A missing code object and one whose code is null both count as cleared.
    expect(a.ctx().discountCode?.code ?? null).toBeNull();
  });

  it('a rejected code asks for no second check: it stays the code shown and the cart has nothing left to validate', async () => {
    const { a } = await twoDevices();
    act(() => a.ctx().setDiscountCode({ __typename: 'UsedDiscountCode', code: 'nosuchcode' }));
    await act(() => a.ctx().validateDiscountCode('nosuchcode'));
    // A second check would start after the answer to the first, so the state is read a little
    // later; `syncing` must be off again by then too.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(a.ctx()).toMatchObject({ shouldValidate: false, syncing: false, discountCode: { code: 'nosuchcode', is_valid: false } });
  });

  it("a new code of the user's drops the cached valid codes; without an e-mail that subscription is not opened", async () => {
    const { a, token } = await twoDevices();
    await a.client.query({ query: listMyValidDiscountCodes });
    // Proves that the query was cached. Otherwise the null expected below would hold even if
    // nothing had been dropped.
    expect(a.client.readQuery({ query: listMyValidDiscountCodes })).not.toBeNull();
    // Creating a code for alice's e-mail is what triggers the event; the cached list is dropped
    // and not patched, so the next reader asks the server.
    await s.t.admin('/test-pay/admin/codes', { body: { code: 'welcome', amounts: { SEK: 50 }, email: 'alice@example.com' } });
    await eventually(() => expect(a.client.readQuery({ query: listMyValidDiscountCodes })).toBeNull());

    const guest = await startDevice({ url: s.t.url, token: () => token, uid: 'alice', email: null, deviceId: 'device-G' });
    devices.push(guest);
    // The four other subscriptions are awaited by name first, so a count of 0 means that the fifth
    // was left out and not that it was merely late.
    await eventually(() => expect(allSubscribed(guest, ['onValidateMyDiscountCode', 'onDeleteBagitem', 'onDeleteMyPaymentIntent', 'OnBatchPutBagItemAndProducts'])).toBe(true));
    expect(guest.count('DiscountCodeSubscription')).toBe(0);
  });

  it('an error of one subscription drops all five, and they come back 1000 ms later', async () => {
    const { b } = await twoDevices({ failOnce: 'onDeleteMyPaymentIntent' });
    const names = ['DiscountCodeSubscription', 'onValidateMyDiscountCode', 'onDeleteBagitem', 'onDeleteMyPaymentIntent', 'OnBatchPutBagItemAndProducts'];
    const opens = (name: string) => b.timeline.filter((e) => e.name === name && e.kind === 'open');
    // Two openings of each are expected, the first start and the one after the failure, with every
    // subscription live again.
    await eventually(() => expect(names.every((n) => opens(n).length === 2 && allSubscribed(b))).toBe(true));
    const failedAt = b.timeline.find((e) => e.name === 'onDeleteMyPaymentIntent' && e.kind === 'close')!.at;
    for (const name of names) {
      const closed = b.timeline.find((e) => e.name === name && e.kind === 'close');
      const reopened = opens(name)[1];
      expect(closed, name).toBeDefined();
      expect(reopened, name).toBeDefined();
      // Measured from the close of the failed subscription, not from each one's own. The 20 ms
      // allow for timer rounding: a reopening 985 ms after the failure passes, one after 900 ms
      // does not.
      expect(reopened!.at - failedAt, name).toBeGreaterThanOrEqual(1000 - 20);
    }
  });

  it('100 bag writes from elsewhere arriving together all land in the cache', async () => {
    // One small book for each write: 2 spreads, hence the 6 pages sent with it.
    const spare = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`products/p${i}`, bookRecord('alice', 2)]));
    s.t.db.adminUpdate(spare);
    const { b, token } = await twoDevices();
    // The writes are sent without waiting for one another, so their events reach B close together.
    // An update that started from an outdated copy of the bag would lose items here.
    await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        s.gql(token, 'mutation($i: BagItemInput, $p: [BagProductInput]) { putBagItemAndProducts(bagItem: $i, bagProducts: $p) { app_user_id } }', {
          i: { item_id: `p${i}`, number_of_pages: 6, device_id: 'web-shop' },
          p: [{ product_id: 2, quantity: 1, variant: 'glossy' }],
        }),
      ),
    );
    await eventually(() => expect(items(b)).toHaveLength(100));
    // Reads the Apollo cache itself, since the context could show the items while the cached list
    // lacks some.
    const cached = b.client.readQuery<{ listMyBagItems: { bagitems: BagItem[] } }>({ query: listMyBagItems })!.listMyBagItems.bagitems;
    // 100 different ids show that no item was lost or entered twice, and the next check that each
    // kept its own line.
    expect(new Set(cached.map((i) => i.item_id)).size).toBe(100);
    expect(cached.every((i) => quantities(i).join() === '2:1')).toBe(true);
  });

  it('a new spread in a book of the bag writes its page count once and reads the bag once', async () => {
    s.t.db.adminUpdate({ 'products/book30': bookRecord('alice', 14) });
    // The device's library and the server's record agree at 14 spreads, 30 pages, so nothing has
    // to be written until the library changes.
    const { a } = await twoDevices({ products: { book30: libraryBook('book30', 14) } });
    await act(() => a.ctx().addItemToCart('book30', 30));
    await eventually(() => expect(items(a)).toHaveLength(1));
    // Lets the traffic caused by adding the book end before the counts are taken, so that only the
    // new spread is measured.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    const before = { put: a.count('PutBagItem'), bag: a.count('ListMyBagItems') };

    // One spread more makes 15 × 2 + 2 = 32 pages, the number awaited in the bag.
    a.setLibrary({ book30: libraryBook('book30', 15) });
    await eventually(() => expect(items(a)[0].number_of_pages).toBe(32));
    // A repeated write or read would come after the first has shown its result, so the counts are
    // compared only after a pause.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect({ put: a.count('PutBagItem') - before.put, bag: a.count('ListMyBagItems') - before.bag }).toEqual({ put: 1, bag: 1 });
  });

  it('an order paid on A resets B, which shows the cart, and moves it to the order list', async () => {
    s.t.db.adminUpdate({ 'products/book30': bookRecord('alice', 14) });
    const { a, b, token } = await twoDevices();
    await act(() => a.ctx().addItemToCart('book30', 30));
    await eventually(() => expect(items(a).length * items(b).length).toBe(1));
    await takeGlossyPrint(a, token);
    const intent = await orderToPay(token);
    // The count is kept from before the payment, since B reads the bag again as part of its reset.
    const bagReads = b.count('ListMyBagItems');
    // Set just before paying: the move to the order list is for a device that shows the cart, and
    // until now the navigator answered library.
    route = 'shoppingcart';
    await payByCard(token, intent.clientSecret);
    await eventually(() => expect(navigated).toEqual(['orders']));
    await eventually(() => expect(b.count('ListMyBagItems')).toBeGreaterThan(bagReads));
  });

  it("after an order paid with a code on A, B ends with the shop's empty bag and no code, though A's clearing overtakes B's reading of the bag", async () => {
    await s.t.admin('/test-pay/admin/codes', { body: { code: 'midsummer', amounts: { SEK: 50 } } });
    s.t.db.adminUpdate({ 'products/book30': bookRecord('alice', 14) });
    const { a, b, token } = await twoDevices();
    await act(() => a.ctx().addItemToCart('book30', 30));
    await eventually(() => expect(items(a).length * items(b).length).toBe(1));
    await takeGlossyPrint(a, token);
    act(() => a.ctx().setDiscountCode({ __typename: 'UsedDiscountCode', code: 'midsummer' }));
    await act(() => a.ctx().validateDiscountCode('midsummer'));
    await eventually(() => expect(b.ctx()).toMatchObject({ shouldValidate: true, discountCode: { code: 'midsummer' } }));
    // B validates too, so that it holds a valid code of its own; the test then shows that this is
    // cleared and not just never set.
    await act(() => b.ctx().validateDiscountCode('midsummer'));
    expect(b.ctx().discountCode).toMatchObject({ code: 'midsummer', is_valid: true });
    const intent = await orderToPay(token);
    route = 'shoppingcart';

    // B's reset reads the bag before A empties it, and that answer reaches B only after A's deletion has.
    const reading = b.holdNextAnswer('ListMyBagItems');
    await payByCard(token, intent.clientSecret);
    // The server has answered by now with the book still in the bag, and the answer is kept from
    // B. Emptying the bag any earlier would make that answer empty and the test pointless.
    await act(() => reading.answered);
    await act(() => clearBagOnServer(a.client));
    // Time for the deletion's events to reach B while the older answer is still held; the release
    // then delivers the outdated bag last.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    reading.release();

    await eventually(() => expect(navigated).toEqual(['orders']));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // The server, B's context and B's cache are checked in turn, so a failure shows which of them
    // kept the old book.
    expect((await s.gql<any>(token, 'query { listMyBagItems { bagitems { id } } }')).data.listMyBagItems.bagitems).toEqual([]);
    expect(items(b)).toEqual([]);
    expect(b.client.readQuery<{ listMyBagItems: { bagitems: BagItem[] } }>({ query: listMyBagItems })?.listMyBagItems.bagitems).toEqual([]);
    expect(b.ctx()).toMatchObject({ shouldValidate: false, discountCodeError: null });
    expect(b.ctx().discountCode?.code ?? null).toBeNull();
  });
});

describe('signing out and in again on one device', () => {
  it("the next user's bag, the shop's prices and the payment options load anew", async () => {
    const alice = (await s.t.user('alice')).token;
    const bob = (await s.t.user('bob')).token;
    s.t.db.adminUpdate({ 'products/bobsBook': bookRecord('bob', 14) });
    // Bob's item is put in before the switch and from another device, so alice's device can know
    // it only by loading his bag.
    const put = await s.gql(bob, 'mutation($i: BagItemInput, $p: [BagProductInput]) { putBagItemAndProducts(bagItem: $i, bagProducts: $p) { app_user_id } }', {
      i: { item_id: 'bobsBook', number_of_pages: 30, device_id: 'elsewhere' },
      p: [{ product_id: 2, quantity: 1, variant: 'glossy' }],
    });
    expect(put.errors).toBeUndefined();
    // The device is given a function that reads this variable, so assigning it changes the user of
    // later requests without a new device.
    let token = alice;
    const a = await startDevice({ url: s.t.url, token: () => token, uid: 'alice', deviceId: 'device-A' });
    devices.push(a);
    await eventually(() => expect(a.ctx().shopData?.products?.length).toBeGreaterThan(0));

    act(() => void a.store.dispatch({ type: 'test/signOut' }));
    // Waiting for the prices to be gone proves that those found later were loaded anew and not
    // left from alice. Only then does the token change, ahead of the sign-in, so bob's first
    // requests already carry his.
    await eventually(() => expect(a.ctx().shopData).toBeNull());
    token = bob;
    act(() => void a.store.dispatch({ type: 'test/signIn', payload: { uid: 'bob', email: 'bob@example.com' } }));
    await eventually(() => expect(items(a).map((i) => i.item_id)).toEqual(['bobsBook']));
    await eventually(() => expect(a.ctx().shopData?.products?.length).toBeGreaterThan(0));
    expect(a.ctx().paymentMethods.length).toBeGreaterThan(0);

    // The mirror is live again: an item bob adds elsewhere shows up from its event.
    await eventually(() => expect(allSubscribed(a)).toBe(true));
    // The subscriptions are open on the device's side; the pause gives the server time to take
    // them before the event is caused.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    s.t.db.adminUpdate({ 'products/bobsOther': bookRecord('bob', 12) });
    const reads = a.count('ListMyBagItems');
    await s.gql(bob, 'mutation($i: BagItemInput, $p: [BagProductInput]) { putBagItemAndProducts(bagItem: $i, bagProducts: $p) { app_user_id } }', {
      i: { item_id: 'bobsOther', number_of_pages: 26, device_id: 'elsewhere' },
      p: [{ product_id: 1, quantity: 1, variant: 'glossy' }],
    });
    await eventually(() => expect(items(a).map((i) => i.item_id).sort()).toEqual(['bobsBook', 'bobsOther']));
    // An unchanged count shows that bob's second book came from its event and not from another
    // reading of the bag.
    expect(a.count('ListMyBagItems')).toBe(reads);
  });
});

describe('a start of the app', () => {
  // Names the queries the Apollo client has set up, including those without a request so far,
  // which a count of requests would miss.
  const watched = (d: TestDevice) => [...d.client.getObservableQueries('all')].map((q) => q.queryName);

  it("reads the bag at once, and sets up the prices and payment options and the bag's events only once the first screen is drawn", async () => {
    // The first screen is armed, held and reported as mounted before the device starts, so its
    // provider meets a screen that is mounted but still covered. Calling `cover` later lifts that
    // hold.
    armFirstScreen();
    const cover = holdFirstScreen();
    firstScreenMounted();
    const { token } = await s.t.user('alice');
    const a = await startDevice({ url: s.t.url, token: () => token, uid: 'alice', deviceId: 'device-A' });
    devices.push(a);
    await eventually(() => expect(a.count('ListMyBagItems')).toBe(1));
    // Past the pause every start of the subscriptions waits anyway.
    await act(() => new Promise((r) => setTimeout(r, SUBSCRIPTION_PAUSE_MS + 300)));
    expect(a.count('GetShopdata')).toBe(0);
    expect(a.ctx().shopData).toBeNull();
    // `open` holds a number for each subscription; none above zero means that not one is live,
    // though the pause has passed.
    expect([...a.open.values()].filter((n) => n > 0)).toEqual([]);
    // Not even watched: a query set up while skipped still costs the start its document's parse.
    expect(watched(a)).toEqual(['ListMyBagItems']);
    // From here on nothing but the lifted hold has changed, so what loads next was waiting for it.
    cover();
    await eventually(() => expect(a.ctx().shopData?.products?.length).toBeGreaterThan(0));
    expect(a.count('GetShopdata')).toBe(1);
    expect(watched(a).sort()).toEqual(['GetShopdata', 'ListMyBagItems']);
    await eventually(() => expect(allSubscribed(a)).toBe(true));
  });
});
