/*
 * Runs the shop's GraphQL documents and its Apollo client against a real service started for the
 * test. The documents are first validated against the schema, then sent through a whole purchase;
 * later groups cover tokens, live updates, the order cache, deletion and totals. shopWithAlice has
 * to run before device or initializeApollo, because both take the service's address from the
 * shared variable s. Clients made by device are collected in a list, and the hook after each test
 * closes them, resets the shared client and stops the service.
 */
import { buildSchema, validate, type DocumentNode, type OperationDefinitionNode } from 'graphql';
import { afterEach, describe, expect, it } from 'vitest';
import { bookRecord, printsRecord, startShop, until, type ShopTest } from '../../backend/shop/testSupport';
import { setRemindersLayer } from '../app';
import { memoryKeyValue } from '../app/testing/memoryKeyValue';
import { createLocalNotifications } from '../platform/localNotifications';
import { shopSchemaSDL } from '../platform/shop';
import { closeShopClient, createApolloClient, deleteBagItem, getBagItems, initializeApollo, resetApolloForTests, type ShopClient } from './apolloClient';
import * as documents from './documents';
import { calculateSubTotal } from './prices';
import * as subscriptions from './subscriptionDocuments';
import type { BagItem, ShopData } from './types';

/**
 * Stays undefined in the schema test, which starts no service; the optional call in the hook
 * allows for that.
 */
let s: ShopTest | undefined;
const clients: ShopClient[] = [];
// Clients go first and the service last, so none is left connected to a service that has stopped.
// splice(0) also empties the list, which keeps the next test from closing the same clients again.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => closeShopClient(c)));
  await resetApolloForTests();
  await s?.close();
  s = undefined;
});

const state = (appsyncUrl = '/graphql') => ({ config: { appsyncUrl, appsyncRegion: 'eu-west-1' } });
/**
 * Reads the first definition, so a document must have its operation before any fragments.
 */
const operationName = (doc: DocumentNode) => (doc.definitions[0] as OperationDefinitionNode).name?.value;

/** A device of `uid`: its own client, acting with the token the test holds for it. */
function device(token: () => string | null) {
  // The token function is called at each getToken, not once here, so a test can change the user of
  // an existing client by changing what the function returns.
  const client = createApolloClient(state(), { endpoint: { baseUrl: s!.t.url }, getToken: async () => token() });
  clients.push(client);
  return client;
}

/**
 * Alice owns all three products and Bob none, which makes him the stranger in the tests on
 * separation. The print record's numbers add up to 12, the count in its name.
 */
async function shopWithAlice() {
  s = await startShop();
  const alice = (await s.t.user('alice')).token;
  const bob = (await s.t.user('bob')).token;
  s.t.db.adminUpdate({
    'products/book30': bookRecord('alice', 14),
    'products/book22': bookRecord('alice', 10),
    'products/prints12': printsRecord('alice', [2, 3, 4, 3]),
  });
  return { alice, bob };
}

/** Sockets open on first use: the trigger is repeated now and then until the listener hears it. */
async function untilHeard(trigger: () => unknown, heard: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  // The condition is checked before each trigger, so the trigger may run many times and must be
  // harmless to repeat. The deadline is checked between rounds and does not cut off a trigger that
  // hangs.
  while (!heard()) {
    if (Date.now() > end) throw new Error('nothing was heard');
    await trigger();
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * An item as it is first added: no id yet, and one line for each of products 1 to 3 at quantity 0.
 * As the bag item's own id is not known, bagitem_id carries the product's id; edits later send the
 * real one.
 */
const newBook = (itemId: string, pages: number, deviceId: string) => ({
  bagItem: { item_id: itemId, number_of_pages: pages, device_id: deviceId },
  bagProducts: [1, 2, 3].map((product_id) => ({ product_id, quantity: 0, variant: 'glossy', bagitem_id: itemId })),
});

describe('the documents', () => {
  // Each entry is the exported name, the document and its operation name. The last two can differ,
  // and listMyOrderStates and listMyOrders even share one operation name.
  const all: [string, DocumentNode, string][] = [
    ['listMyBagItems', documents.listMyBagItems, 'ListMyBagItems'],
    ['getShopdata', documents.getShopdata, 'GetShopdata'],
    ['listMyOrderStates', documents.listMyOrderStates, 'listMyBoughtOrders'],
    ['listMyOrders', documents.listMyOrders, 'listMyBoughtOrders'],
    ['getMyProfile', documents.getMyProfile, 'GetMyProfile'],
    ['listDeliveryCountries', documents.listDeliveryCountries, 'ListDeliveryCountries'],
    ['listChristmasDeliveryInfo', documents.listChristmasDeliveryInfo, 'ListChristmasDeliveryInfo'],
    ['listShippingOptions', documents.listShippingOptions, 'ListShippingOptions'],
    ['listShippingOptionsExpress', documents.listShippingOptionsExpress, 'ListShippingOptionsExpress'],
    ['listDeliveryInfo', documents.listDeliveryInfo, 'ListDeliveryInfo'],
    ['listMyValidDiscountCodes', documents.listMyValidDiscountCodes, 'ListMyValidDiscountCodes'],
    ['getMyOrder', documents.getMyOrder, 'getMyOrder'],
    ['putBagItem', documents.putBagItem, 'PutBagItem'],
    ['resendOrderConfirmation', documents.resendOrderConfirmation, 'SendOrderConfirmation'],
    ['putUserProfile', documents.putUserProfile, 'PutUserProfile'],
    ['cancelOrder', documents.cancelOrder, 'cancelOrder'],
    ['updateDeliveryAddress', documents.updateDeliveryAddress, 'UpdateDeliveryAddress'],
    ['clearShoppingCart', documents.clearShoppingCart, 'clearShoppingCart'],
    ['validateDiscountCodeMutation', documents.validateDiscountCodeMutation, 'ValidateDiscountCode'],
    ['deleteBagItem', documents.deleteBagItem, 'DeleteBagItem'],
    ['deleteBagProduct', documents.deleteBagProduct, 'deleteBagProducts'],
    ['putBagItemAndProducts', documents.putBagItemAndProducts, 'putBagItemAndProducts'],
    ['createOrder', documents.createOrder, 'CreateOrder'],
    ['getPaymentIntent', documents.getPaymentIntent, 'GetPaymentIntent'],
    ['createOrUpdateOrder', documents.createOrUpdateOrder, 'CreateOrUpdateOrder'],
    ['discountCodes', subscriptions.discountCodes, 'DiscountCodeSubscription'],
    ['deletePaymentIntent', subscriptions.deletePaymentIntent, 'onDeleteMyPaymentIntent'],
    ['usedDiscountCodeSubscription', subscriptions.usedDiscountCodeSubscription, 'onValidateMyDiscountCode'],
    ['bagItemsSubscription', subscriptions.bagItemsSubscription, 'OnBatchPutBagItemAndProducts'],
    ['deleteBagItemSubscription', subscriptions.deleteBagItemSubscription, 'onDeleteBagitem'],
    ['updateOrderStates', subscriptions.updateOrderStates, 'onMutateMyOrderState'],
  ];
  const schema = buildSchema(shopSchemaSDL);

  it('are every document the app sends, each valid against the service schema under its operation name', () => {
    // Compares with the modules' actual exports, so a new document that is not added to the table
    // fails here. It also means those modules can export nothing but documents.
    expect(all.map(([name]) => name).sort()).toEqual([...Object.keys(documents), ...Object.keys(subscriptions)].sort());
    for (const [name, doc, operation] of all) {
      // The name is part of the compared object so that a failure shows which document broke.
      expect({ name, errors: validate(schema, doc).map((e) => e.message) }).toEqual({ name, errors: [] });
      expect({ name, operation: operationName(doc) }).toEqual({ name, operation });
    }
  });

  // One long run, because the steps build on each other: the profile and code come before the
  // amounts, the payment intent before the confirmation, and the paid order before its after-care.
  it('run through the client against the service: a bag, a profile, a code, a paid order and its after-care', async () => {
    const { alice } = await shopWithAlice();
    const a = device(() => alice);
    // The error policy "all" returns errors beside whatever data came back instead of throwing,
    // which the partial deletion near the end relies on. Queries bypass the cache, so each answer
    // comes from the service.
    const run = async (doc: DocumentNode, variables: Record<string, unknown> = {}) => {
      const isMutation = (doc.definitions[0] as OperationDefinitionNode).operation === 'mutation';
      const answer = isMutation
        ? await a.mutate<Record<string, any>>({ mutation: doc, variables, errorPolicy: 'all' })
        : await a.query<Record<string, any>>({ query: doc, variables, fetchPolicy: 'no-cache', errorPolicy: 'all' });
      return { data: answer.data, error: answer.error };
    };
    // Puts the operation name into the comparison, so a failure in this long run tells which step
    // went wrong and with what message.
    const ok = async (doc: DocumentNode, variables?: Record<string, unknown>) => {
      const answer = await run(doc, variables);
      expect({ op: operationName(doc), error: answer.error?.message }).toEqual({ op: operationName(doc), error: undefined });
      return answer.data!;
    };
    const swedish = {
      customer_first_name: 'Alva', customer_last_name: 'Berg', customer_address_1: 'Gatan 1', customer_postal_code: '114 55',
      customer_city: 'Stockholm', customer_country_code: 'SE', primary_phone: '+46 701234567', email: 'alice@example.com', send_to_another_address: false,
    };
    const language = { lang: 'sv_SE' };
    // The code is tied to the same email as the profile and is worth 50 SEK, which the amounts
    // below subtract.
    await s!.t.admin('/test-pay/admin/codes', { body: { code: 'WELCOME', email: 'alice@example.com', amounts: { SEK: 50 }, labels: 'Welcome' } });

    expect((await ok(documents.putUserProfile, { input: swedish })).putUserProfile.customer_country_code).toBe('SE');
    // The item starts with a page count of 2, although the book has 30; putBagItem corrects it
    // below.
    const put = (await ok(documents.putBagItemAndProducts, newBook('book30', 2, 'A'))).putBagItemAndProducts;
    const item = put.bagItems[0];
    // Reuses the ids the service gave, so the next put edits these lines instead of adding new
    // ones. Product 2 gets one copy and the others stay at 0.
    const lines = put.bagProducts.map((l: any) => ({ id: l.id, bagitem_id: item.id, product_id: l.product_id, quantity: l.product_id === '2' ? 1 : 0, variant: 'glossy' }));
    await ok(documents.putBagItemAndProducts, { bagItem: { id: item.id, item_id: 'book30', number_of_pages: 2, device_id: 'A' }, bagProducts: lines });
    // Changes the page count alone and must answer with the same item id.
    expect((await ok(documents.putBagItem, { input: { id: item.id, item_id: 'book30', number_of_pages: 30 } })).putBagItem.id).toBe(item.id);
    const bag = (await ok(documents.listMyBagItems)).listMyBagItems;
    expect(bag.bagitems.map((i: BagItem) => [i.item_id, i.number_of_pages])).toEqual([['book30', 30]]);
    expect((await ok(documents.getShopdata, { ...language, locale: 'SE', userId: 'alice', remoteConfig: '{}' })).getShopdata.products).toHaveLength(4);
    expect((await ok(documents.getMyProfile, language)).getMyProfile.customer_city).toBe('Stockholm');
    // The label follows the language sent, so sv_SE gives the Swedish country name.
    expect((await ok(documents.listDeliveryCountries, language)).listDeliveryCountries).toContainEqual(expect.objectContaining({ value: 'SE', label: 'Sverige' }));
    await ok(documents.listChristmasDeliveryInfo, language);
    const shipping = await ok(documents.listShippingOptions, { ...language, locale: 'SE', platform: 'APP' });
    // A 30-page hard cover: 349 + 6 × 6, and shipping.
    expect(shipping.getShippingOption).toEqual({ __typename: 'ShippingAmounts', amountToPay: 385 + 49, shippingGross: 49 });
    await ok(documents.listShippingOptionsExpress, { ...language, locale: 'SE', deliveryCountry: 'SE', deliveryPostalCode: '114 55' });
    expect((await ok(documents.listDeliveryInfo, { ...language, platform: 'APP', country_code: 'SE' })).listDeliveryInfo.countries.length).toBeGreaterThan(0);
    expect((await ok(documents.listMyValidDiscountCodes)).listMyValidDiscountCodes.map((c: any) => c.code)).toEqual(['WELCOME']);
    // Validating the code also applies it: the intent below is 434 - 50 = 384, whereas the
    // shipping query before it still gave 434.
    expect((await ok(documents.validateDiscountCodeMutation, { input: { code: 'WELCOME', ...language, locale: 'SE', device_id: 'A' } })).validateDiscountCode.is_valid).toBe(true);
    const intent = (await ok(documents.getPaymentIntent, { locale: 'SE' })).getPaymentIntent;
    expect(intent.amountToPay).toBe(385 + 49 - 50);
    const orderInput = { shipping_id: 'standard', platform: 'APP', locale: 'SE', lang: 'sv_SE', device_unique_id: 'A', mailing_list_consent: false, app_data: '{}' };
    const created = (await ok(documents.createOrder, { input: orderInput })).createOrder;
    const express = (await ok(documents.createOrUpdateOrder, { input: { ...orderInput, address_from_express: true, delivery_country_code: 'SE', delivery_postal_code: '114 55' } })).createOrUpdateOrder;
    // A second call with an order open updates that order instead of creating another.
    expect(express.id).toBe(created.id);
    // Payment is confirmed over plain HTTP with the intent's client secret, outside the GraphQL
    // client, so the status is checked by hand.
    const paid = await fetch(`${s!.t.url}/test-pay/confirm`, {
      method: 'POST',
      headers: { authorization: `Bearer ${alice}`, 'content-type': 'application/json' },
      body: JSON.stringify({ clientSecret: intent.clientSecret, outcome: 'succeeded' }),
    });
    expect(paid.status).toBe(200);
    expect((await ok(documents.listMyOrders)).listMyBoughtOrders.map((o: any) => [o.id, o.state])).toEqual([[created.id, 'created']]);
    // toEqual is exact, so this also pins that the document selects just the state and order_id.
    // That order_id is a separate field from the id used to fetch or cancel the order.
    expect((await ok(documents.listMyOrderStates)).listMyBoughtOrders).toEqual([{ __typename: 'ShopOrder', state: 'created', order_id: created.order_id }]);
    expect((await ok(documents.getMyOrder, { id: created.id })).getMyOrder.total_gross_price).toBe(385 + 49 - 50);
    // For these three steps it is enough that the service answers without an error.
    await ok(documents.resendOrderConfirmation, { id: created.id, email: 'alice@example.com' });
    await ok(documents.updateDeliveryAddress, { id: created.id, input: { delivery_country_code: 'SE', delivery_postal_code: '114 56', delivery_city: 'Stockholm' } });
    await ok(documents.cancelOrder, { id: created.id });

    const prints = (await ok(documents.putBagItemAndProducts, { bagItem: { item_id: 'prints12', number_of_pages: 12, device_id: 'A' }, bagProducts: [{ product_id: 4, quantity: 1, variant: 'glossy', bagitem_id: 'prints12' }] })).putBagItemAndProducts;
    // Despite its name, deleteBagProduct takes the bag item's id, and the answer comes under
    // deleteBagItemWithProducts.
    expect((await ok(documents.deleteBagProduct, { id: prints.bagItems[0].id })).deleteBagItemWithProducts.id).toBe(prints.bagItems[0].id);
    const other = (await ok(documents.putBagItemAndProducts, newBook('book22', 22, 'A'))).putBagItemAndProducts;
    const [p1, p2, p3] = other.bagProducts.map((l: any) => l.id);
    // Its lines go with the item, so the three line deletions after it find nothing: only the item's part answers.
    const removed = await run(documents.deleteBagItem, { id: other.bagItems[0].id, product1: p1, product2: p2, product3: p3 });
    // run is used instead of ok here because an error is the expected outcome; the bag read next
    // shows that the item itself is gone.
    expect(removed.error).toBeDefined();
    // Paying has not emptied the bag: book30 stays until clearShoppingCart removes it.
    expect((await ok(documents.listMyBagItems)).listMyBagItems.bagitems.map((i: BagItem) => i.item_id)).toEqual(['book30']);
    expect((await ok(documents.clearShoppingCart)).clearShoppingCart).toBe(true);
    expect((await ok(documents.listMyBagItems)).listMyBagItems.bagitems).toEqual([]);
  });
});

describe('the client', () => {
  it('asks for the token at every request, so each answer is for whoever is signed in then', async () => {
    const { alice, bob } = await shopWithAlice();
    let token: string | null = alice;
    // The closure reads the variable at each request, so assigning token below switches the user
    // without a new client.
    const client = device(() => token);
    await client.mutate({ mutation: documents.putBagItemAndProducts, variables: newBook('book30', 30, 'A') });
    // network-only forces a request; a cached answer would show Alice's bag to Bob and hide the
    // token change.
    const bagOf = async () =>
      (await client.query<any>({ query: documents.listMyBagItems, fetchPolicy: 'network-only' })).data!.listMyBagItems.bagitems.map((i: BagItem) => i.item_id);
    expect(await bagOf()).toEqual(['book30']);
    token = bob;
    expect(await bagOf()).toEqual([]);
    token = null;
    await expect(bagOf()).rejects.toThrow();
  });

  it('is made once: a second start with another address gets the first client, still at the first address', async () => {
    const { alice } = await shopWithAlice();
    const options = { endpoint: { baseUrl: s!.t.url }, getToken: async () => alice };
    const first = initializeApollo(state(), options);
    // The second address differs on purpose. The put through second and the getBagItems call below
    // succeed only if the first client, with its first address, is still in use.
    const second = initializeApollo(state('http://127.0.0.1:9/graphql'), options);
    expect(second).toBe(first);
    await second.mutate({ mutation: documents.putBagItemAndProducts, variables: newBook('book30', 30, 'A') });
    const bag = await getBagItems(state('http://127.0.0.1:9/graphql'));
    expect(bag!.listMyBagItems.bagitems.map((i) => i.item_id)).toEqual(['book30']);
    expect(bag!.getUsedDiscountCode.discountCode).toBe('');
  });

  it('keeps two devices of one user live: puts, edits and deletes reach the other with the writer\'s device id, a stranger hears nothing', async () => {
    const { alice, bob } = await shopWithAlice();
    const a = device(() => alice);
    const b = device(() => alice);
    const stranger = device(() => bob);
    const heard: { device: string; kind: string; data: any }[] = [];
    // Opens both subscriptions for one device and tags each event with the device and kind, so a
    // single list can be searched by either.
    const follow = (client: ShopClient, name: string) => {
      for (const [kind, query] of [['put', subscriptions.bagItemsSubscription], ['delete', subscriptions.deleteBagItemSubscription]] as const) {
        client.subscribe({ query, variables: { app_user_id: '' } }).subscribe({ next: (v) => heard.push({ device: name, kind, data: v.data }) });
      }
    };
    follow(b, 'B');
    follow(stranger, 'stranger');
    // Repeats the put until B hears one, which proves its put subscription is open. After this the
    // edit can be sent once and waited for.
    await untilHeard(
      () => a.mutate({ mutation: documents.putBagItemAndProducts, variables: newBook('book30', 30, 'device-A') }),
      () => heard.some((h) => h.device === 'B' && h.kind === 'put'),
    );

    // Adding the same book again returns the existing item, whose ids the edit needs.
    const put = (await a.mutate<any>({ mutation: documents.putBagItemAndProducts, variables: newBook('book30', 30, 'device-A') })).data!.putBagItemAndProducts;
    const item = put.bagItems[0];
    const edited = put.bagProducts.map((l: any) => ({ id: l.id, bagitem_id: item.id, product_id: l.product_id, quantity: l.product_id === '3' ? 2 : 0, variant: 'matte_paper' }));
    await a.mutate({ mutation: documents.putBagItemAndProducts, variables: { bagItem: { id: item.id, item_id: 'book30', number_of_pages: 30, device_id: 'device-A' }, bagProducts: edited } });
    // The earlier puts carried quantity 0 throughout, so a line at 2 can come only from the edit.
    await until(() => heard.some((h) => h.kind === 'put' && h.data.onbatchPutBagItemAndProducts.bagProducts.some((l: any) => l.quantity === 2)), 5000);
    // Several puts may have been heard by now because of the repeated trigger, so the last one is
    // taken.
    const lastPut = heard.filter((h) => h.kind === 'put').at(-1)!.data.onbatchPutBagItemAndProducts;
    expect(lastPut.bagItems[0]).toMatchObject({ id: item.id, device_id: 'device-A', item_id: 'book30' });
    expect(lastPut.bagProducts.find((l: any) => l.product_id === '3')).toMatchObject({ quantity: 2, variant: 'matte_paper' });

    await a.mutate({ mutation: documents.deleteBagProduct, variables: { id: item.id } });
    await until(() => heard.some((h) => h.kind === 'delete'), 5000);
    expect(heard.find((h) => h.kind === 'delete')!.data.onDeleteBagItem).toMatchObject({ id: item.id, app_user_id: 'alice' });
    // Checked at the end, when the stranger's subscriptions have been open through every put, edit
    // and delete.
    expect(heard.filter((h) => h.device === 'stranger')).toEqual([]);
  });

  it("comes back with a fresh token after the service closed a device's socket, and hears the bag again", async () => {
    const { alice } = await shopWithAlice();
    // Changed later in the test; B's client reads it through the closure when it connects again.
    let tokenB = alice;
    const a = device(() => alice);
    const b = device(() => tokenB);
    const heard: string[] = [];
    b.subscribe<any>({ query: subscriptions.bagItemsSubscription, variables: { app_user_id: 'alice' } }).subscribe({
      next: (v) => heard.push(v.data.onbatchPutBagItemAndProducts.bagItems[0].device_id),
    });
    // The device id serves as a marker in the event, telling puts made before the socket closed
    // from those made after.
    const put = (deviceId: string) => a.mutate({ mutation: documents.putBagItemAndProducts, variables: newBook('book30', 30, deviceId) });
    await untilHeard(() => put('before'), () => heard.includes('before'));
    // The account's sessions end: the service closes B's socket; B's next handshake asks for the token again.
    s!.t.backend.accounts.revokeTokens('alice');
    await new Promise((r) => setTimeout(r, 1100));
    tokenB = (await s!.t.user('alice')).token;
    const fresh = tokenB;
    // Client a still returns the revoked token, so a new writer with the fresh one is needed.
    const a2 = device(() => fresh);
    // The limit is twice the usual one, to leave room for B to reconnect before it can hear
    // anything.
    await untilHeard(() => a2.mutate({ mutation: documents.putBagItemAndProducts, variables: newBook('book30', 30, 'after') }), () => heard.includes('after'), 10_000);
  });

  it('gives one bag item when both devices add the same product at once', async () => {
    const { alice } = await shopWithAlice();
    const a = device(() => alice);
    const b = device(() => alice);
    // Both puts are under way together; awaiting them in turn would not test the race.
    await Promise.all([
      a.mutate({ mutation: documents.putBagItemAndProducts, variables: newBook('book30', 30, 'A') }),
      b.mutate({ mutation: documents.putBagItemAndProducts, variables: newBook('book30', 30, 'B') }),
    ]);
    const bag = (await a.query<any>({ query: documents.listMyBagItems, fetchPolicy: 'network-only' })).data!.listMyBagItems.bagitems;
    expect(bag).toHaveLength(1);
    // One set of three lines, not six: the lines of the two puts are merged along with the item.
    expect(bag[0].products.map((l: any) => l.product_id).sort()).toEqual(['1', '2', '3']);
  });

  it('merges a live order change into the cached order list, keeping what the list selected of each item', async () => {
    const { alice } = await shopWithAlice();
    const a = device(() => alice);
    await a.mutate({ mutation: documents.putUserProfile, variables: { input: { customer_country_code: 'SE', customer_postal_code: '114 55', customer_first_name: 'Alva' } } });
    const put = (await a.mutate<any>({ mutation: documents.putBagItemAndProducts, variables: newBook('book30', 30, 'A') })).data!.putBagItemAndProducts;
    // The lines are sent back as they came, at quantity 1. __typename is set to undefined because
    // the client adds it to answers but the input type does not know it; undefined fields drop out
    // of the JSON.
    await a.mutate({ mutation: documents.putBagItemAndProducts, variables: { bagItem: { id: put.bagItems[0].id, item_id: 'book30', device_id: 'A' }, bagProducts: put.bagProducts.map((l: any) => ({ ...l, __typename: undefined, quantity: 1 })) } });
    const intent = (await a.mutate<any>({ mutation: documents.getPaymentIntent, variables: { locale: 'SE' } })).data!.getPaymentIntent;
    const order = (await a.mutate<any>({ mutation: documents.createOrder, variables: { input: { shipping_id: 'standard', platform: 'APP', locale: 'SE', lang: 'sv_SE', device_unique_id: 'A' } } })).data!.createOrder;
    await fetch(`${s!.t.url}/test-pay/confirm`, {
      method: 'POST',
      headers: { authorization: `Bearer ${alice}`, 'content-type': 'application/json' },
      body: JSON.stringify({ clientSecret: intent.clientSecret, outcome: 'succeeded' }),
    });
    // Uses the default fetch policy so that the list lands in the cache, where the live change has
    // to be merged.
    const listed = (await a.query<any>({ query: documents.listMyOrders })).data!.listMyBoughtOrders[0];
    // Each of the three lines at quantity 1 became an order item.
    expect(listed.order_items).toHaveLength(3);
    const changes: unknown[] = [];
    a.subscribe({ query: subscriptions.updateOrderStates, variables: { app_user_id: 'alice', id: order.id } }).subscribe({ next: (v) => changes.push(v.data) });
    // The state "processing" is sent repeatedly until the subscription is known to be open.
    // "shipped" can then be sent once.
    await untilHeard(
      () => s!.t.admin(`/test-pay/admin/orders/${order.id}/state`, { body: { state: 'processing' } }),
      () => changes.length > 0,
    );
    await s!.t.admin(`/test-pay/admin/orders/${order.id}/state`, { body: { state: 'shipped', tracking_id: 'T1' } });
    await until(() => changes.some((c: any) => c.onMutateMyOrderState.state === 'shipped'), 5000);
    // readQuery makes no request, so "shipped" and the tracking id can have reached the cache only
    // through the subscription.
    const cached = a.readQuery<any>({ query: documents.listMyOrders })!.listMyBoughtOrders[0];
    expect(cached).toMatchObject({ id: order.id, state: 'shipped', tracking_id: 'T1' });
    // If the event's items replaced the cached ones instead of merging, fields the list selected
    // could be lost and this comparison with the first answer would fail.
    expect(cached.order_items.map((i: any) => [i.product.key, i.quantity, i.title])).toEqual(listed.order_items.map((i: any) => [i.product.key, i.quantity, i.title]));
  });
});

describe('deleting a bag item', () => {
  // Installs an in-memory notification layer as the app's own, so it has to run before
  // deleteBagItem. The reminder is dated an hour ahead, which keeps it pending for the whole test.
  function reminders() {
    const device = createLocalNotifications(memoryKeyValue().store);
    setRemindersLayer(device.localNotifications);
    const schedule = () => device.localNotifications.schedule({ id: '10001', title: 'Hold onto your memories', message: '', date: Date.now() + 3_600_000 });
    const scheduled = async () => (await device.localNotifications.getScheduled()).map((n) => n.id);
    return { schedule, scheduled };
  }

  // The count is what the caller tells deleteBagItem, not the real size of the bag: "one of two"
  // also holds a single item but passes 2, and so the reminder stays.
  it.each([
    ['the last item, deleted', 1, true, []],
    ['the last item, with no id', 1, false, []],
    ['one of two', 2, true, ['10001']],
  ])('%s: the reminder left is %j, and the bag is read again before it resolves', async (_what, count, withId, left) => {
    const { alice } = await shopWithAlice();
    const r = reminders();
    await r.schedule();
    // deleteBagItem is given only the state, not a client, so the shared client must be set up
    // here instead of one from device.
    const client = initializeApollo(state(), { endpoint: { baseUrl: s!.t.url }, getToken: async () => alice });
    const put = (await client.mutate<any>({ mutation: documents.putBagItemAndProducts, variables: newBook('book30', 30, 'A') })).data!.putBagItemAndProducts;
    // Fills the cache with the item, so the cached read after the deletion would still show it if
    // the bag were not fetched again.
    await client.query({ query: documents.listMyBagItems });
    // Without an id nothing is deleted and the answer is false, yet with a count of 1 the reminder
    // still goes.
    expect(await deleteBagItem(withId ? put.bagItems[0].id : null, count, state())).toBe(withId);
    expect(await r.scheduled()).toEqual(left);
    // Read from the cache with no waiting, which proves the refresh had finished when
    // deleteBagItem resolved.
    const cached = client.readQuery<any>({ query: documents.listMyBagItems })!.listMyBagItems.bagitems;
    expect(cached.map((i: BagItem) => i.item_id)).toEqual(withId ? [] : ['book30']);
  });

  it('answers false on a failed deletion, the bag as it was and the reminder of a last item gone all the same', async () => {
    const { alice } = await shopWithAlice();
    const r = reminders();
    await r.schedule();
    initializeApollo(state(), { endpoint: { baseUrl: s!.t.url }, getToken: async () => alice });
    // A failed deletion resolves to false instead of rejecting, so callers must look at the value.
    await expect(deleteBagItem('no-such-item', 1, state())).resolves.toBe(false);
    expect(await r.scheduled()).toEqual([]);
  });
});

describe("the service's total", () => {
  // Each country brings its own currency, price table and code amount, so the same bag is checked
  // three times.
  it.each([
    ['SE', 'SEK'],
    ['DE', 'EUR'],
    ['JP', 'JPY'],
  ])('of a seeded bag in %s is the bag priced at the records\' page counts, plus shipping, less the code', async (locale, currency) => {
    const { alice } = await shopWithAlice();
    const a = device(() => alice);
    await s!.t.admin('/test-pay/admin/codes', { body: { code: 'TEN', amounts: { SEK: 100, EUR: 10, JPY: 1000 } } });
    // The true page counts of the products; the puts below all claim 2 pages, and the service is
    // expected to price by these instead.
    const records: Record<string, number> = { book30: 30, book22: 22, prints12: 12 };
    // Mixes copies, matte surcharges, a line at quantity 0 and prints, so one total covers the
    // main branches of the price calculation.
    const lines: Record<string, { product_id: number; quantity: number; variant: string }[]> = {
      book30: [{ product_id: 1, quantity: 2, variant: 'matte_paper' }, { product_id: 2, quantity: 1, variant: 'glossy' }, { product_id: 3, quantity: 0, variant: 'glossy' }],
      book22: [{ product_id: 3, quantity: 1, variant: 'matte_paper' }],
      prints12: [{ product_id: 4, quantity: 3, variant: 'glossy' }],
    };
    // Each sent with a page count the records contradict.
    for (const [itemId, products] of Object.entries(lines)) {
      await a.mutate({ mutation: documents.putBagItemAndProducts, variables: { bagItem: { item_id: itemId, number_of_pages: 2, device_id: 'A' }, bagProducts: products } });
    }
    // The code has to be validated before the amounts are read, or the discount would be missing
    // from them.
    await a.mutate({ mutation: documents.validateDiscountCodeMutation, variables: { input: { code: 'TEN', lang: 'en_GB', locale, device_id: 'A' } } });
    const shop = (await a.query<any>({ query: documents.getShopdata, variables: { lang: 'en_GB', locale } })).data!.getShopdata as ShopData;
    const bag = (await a.query<any>({ query: documents.listMyBagItems, fetchPolicy: 'network-only' })).data!.listMyBagItems.bagitems as BagItem[];
    // calculateSubTotal reads number_of_pages, so the true counts replace whatever the bag
    // returned before the expected total is worked out.
    const atRecords = bag.map((item) => ({ ...item, number_of_pages: records[item.item_id] }));
    const amounts = (await a.query<any>({ query: documents.listShippingOptions, variables: { lang: 'en_GB', locale, platform: 'APP' } })).data!.getShippingOption;
    // In Sweden, for example, this is the bag plus base shipping minus 100 SEK.
    const expected = calculateSubTotal(atRecords, shop)! + shop.shipping_base_price.price - (currency === 'JPY' ? 1000 : currency === 'SEK' ? 100 : 10);
    expect(shop.shipping_base_price.currency).toBe(currency);
    // Compared to two decimals, because sums of decimal prices in floating point need not be
    // exact.
    expect(amounts.amountToPay).toBeCloseTo(expected, 2);
    expect(amounts.shippingGross).toBe(shop.shipping_base_price.price);
  });
});
