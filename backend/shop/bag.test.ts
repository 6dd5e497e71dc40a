import { afterEach, describe, expect, it } from 'vitest';
import { bookRecord, listen, printsRecord, startShop, until, type ShopTest } from './testSupport';

let s: ShopTest;
afterEach(() => s?.close());

const BAG = `query ListMyBagItems { getUsedDiscountCode { discountCode } listMyBagItems { bagitems { app_user_id id item_id number_of_pages created_at products { bagitem_id id product_id quantity variant } } nextToken } }`;
const PUT = `mutation putBagItemAndProducts($bagItem: BagItemInput, $bagProducts: [BagProductInput]) {
  putBagItemAndProducts(bagItem: $bagItem, bagProducts: $bagProducts) {
    app_user_id bagItems { id device_id app_user_id item_id number_of_pages } bagProducts { id bagitem_id variant quantity product_id } } }`;
const DELETE = `mutation deleteBagProducts($id: ID!) { deleteBagItemWithProducts(id: $id) { id app_user_id } }`;
const PUT_PAGES = `mutation PutBagItem($input: BagItemInput) { putBagItem(input: $input) { id app_user_id item_id products { id bagitem_id variant quantity product_id } } }`;
const ON_PUT = `subscription OnBatchPutBagItemAndProducts($app_user_id: String!) {
  onbatchPutBagItemAndProducts(app_user_id: $app_user_id) {
    app_user_id bagItems { app_user_id device_id id number_of_pages item_id created_at products { app_user_id id bagitem_id product_id variant quantity } }
    bagProducts { bagitem_id id product_id quantity variant } } }`;
const ON_DELETE = `subscription onDeleteBagitem($app_user_id: String = "") { onDeleteBagItem(app_user_id: $app_user_id) { app_user_id id } }`;

const bookLines = (bagitem: string) => [1, 2, 3].map((product_id) => ({ product_id, quantity: 0, variant: 'glossy', bagitem_id: bagitem }));

async function setup() {
  s = await startShop();
  const alice = await s.t.user('alice');
  const bob = await s.t.user('bob');
  s.t.db.adminUpdate({
    'products/book1': bookRecord('alice', 10),
    'products/prints1': printsRecord('alice', [2, 3]),
    'products/bobs': bookRecord('bob', 4),
  });
  return { alice: alice.token, bob: bob.token };
}

async function addBook(token: string, device = 'A') {
  const r = await s.gql(token, PUT, { bagItem: { item_id: 'book1', number_of_pages: 22, device_id: device }, bagProducts: bookLines('book1') });
  expect(r.errors).toBeUndefined();
  return r.data!.putBagItemAndProducts;
}

describe('the bag', () => {
  it('keeps a new item with its lines under the item id, in one page', async () => {
    const { alice } = await setup();
    const put = await addBook(alice);
    expect(put.bagItems[0]).toMatchObject({ app_user_id: 'alice', item_id: 'book1', number_of_pages: 22, device_id: 'A' });
    expect(put.bagProducts.map((p: any) => [p.product_id, p.quantity, p.bagitem_id])).toEqual([1, 2, 3].map((n) => [String(n), 0, put.bagItems[0].id]));
    const bag = (await s.gql(alice, BAG)).data!;
    expect(bag.getUsedDiscountCode).toEqual({ discountCode: '' });
    expect(bag.listMyBagItems.nextToken).toBeNull();
    expect(bag.listMyBagItems.bagitems).toHaveLength(1);
    expect(bag.listMyBagItems.bagitems[0].products).toHaveLength(3);
  });

  it('lets two devices of one user hear each other put, edit and delete, and a stranger hear none', async () => {
    const { alice, bob } = await setup();
    const deviceB = listen(s.socket(alice), ON_PUT, { app_user_id: 'alice' });
    const deletesB = listen(s.socket(alice), ON_DELETE);
    const stranger = listen(s.socket(bob), ON_PUT, { app_user_id: '' });
    const strangerDeletes = listen(s.socket(bob), ON_DELETE);
    await Promise.all([deviceB.started, deletesB.started, stranger.started, strangerDeletes.started]);

    const put = await addBook(alice, 'device-A');
    await until(() => deviceB.events.length === 1);
    expect(deviceB.events[0].onbatchPutBagItemAndProducts.bagItems[0]).toMatchObject({ device_id: 'device-A', item_id: 'book1' });

    const line = put.bagProducts.find((p: any) => p.product_id === '2');
    const edit = await s.gql(alice, PUT, {
      bagItem: { id: put.bagItems[0].id, item_id: 'book1', number_of_pages: 22, device_id: 'device-A' },
      bagProducts: [{ ...line, quantity: 2, variant: 'matte_paper' }],
    });
    expect(edit.errors).toBeUndefined();
    await until(() => deviceB.events.length === 2);
    const heard = deviceB.events[1].onbatchPutBagItemAndProducts;
    expect(heard.bagItems[0].device_id).toBe('device-A');
    expect(heard.bagProducts).toEqual([{ bagitem_id: put.bagItems[0].id, id: line.id, product_id: '2', quantity: 2, variant: 'matte_paper' }]);

    expect((await s.gql(alice, DELETE, { id: put.bagItems[0].id })).data).toEqual({ deleteBagItemWithProducts: { id: put.bagItems[0].id, app_user_id: 'alice' } });
    await until(() => deletesB.events.length === 1);
    expect(deletesB.events[0]).toEqual({ onDeleteBagItem: { app_user_id: 'alice', id: put.bagItems[0].id } });

    // Bob's own write reaches Bob; Alice's never did.
    await s.gql(bob, PUT, { bagItem: { item_id: 'bobs', number_of_pages: 10, device_id: 'bob-phone' }, bagProducts: bookLines('bobs') });
    await until(() => stranger.events.length === 1);
    expect(stranger.events[0].onbatchPutBagItemAndProducts.app_user_id).toBe('bob');
    expect(strangerDeletes.events).toEqual([]);
    expect(deviceB.events).toHaveLength(2);
  });

  it('refuses a subscription that names another user', async () => {
    const { bob } = await setup();
    const spy = listen(s.socket(bob), ON_PUT, { app_user_id: 'alice' });
    await until(() => spy.errors.length === 1);
    expect(JSON.stringify(spy.errors[0])).toContain('FORBIDDEN');
  });

  it('gives one item when two devices both add the same product', async () => {
    const { alice } = await setup();
    const [a, b] = await Promise.all([addBook(alice, 'A'), addBook(alice, 'B')]);
    expect(a.bagItems[0].id).toBe(b.bagItems[0].id);
    const bag = (await s.gql(alice, BAG)).data!.listMyBagItems.bagitems;
    expect(bag).toHaveLength(1);
    expect(bag[0].products).toHaveLength(3);
  });

  it('empties the bag with one delete event per item and the code dropped', async () => {
    const { alice } = await setup();
    const deletes = listen(s.socket(alice), ON_DELETE);
    await deletes.started;
    await addBook(alice);
    await s.gql(alice, PUT, { bagItem: { item_id: 'prints1', device_id: 'A' }, bagProducts: [{ product_id: 4, quantity: 1, variant: 'glossy' }] });
    expect((await s.gql(alice, `mutation clearShoppingCart { clearShoppingCart }`)).data).toEqual({ clearShoppingCart: true });
    await until(() => deletes.events.length === 2);
    expect((await s.gql(alice, BAG)).data!.listMyBagItems.bagitems).toEqual([]);
  });
});

describe('bad bag input is refused whole, nothing written', () => {
  type Case = [string, (ids: { item: string; line: string; bobItem: string }) => { query: string; variables: Record<string, unknown> }, string];
  const put = (bagItem: Record<string, unknown>, bagProducts: unknown[]) => ({ query: PUT, variables: { bagItem, bagProducts } });
  const cases: Case[] = [
    ['an item id that is no product of the caller', () => put({ item_id: 'bobs' }, bookLines('bobs')), 'NOT_FOUND'],
    ['an item id that is no product at all', () => put({ item_id: 'nothing' }, bookLines('x')), 'NOT_FOUND'],
    ["another user's bag item", ({ bobItem }) => put({ id: bobItem, item_id: 'bobs' }, []), 'NOT_FOUND'],
    ["another user's bag item by page count", ({ bobItem }) => ({ query: PUT_PAGES, variables: { input: { id: bobItem, number_of_pages: 4 } } }), 'NOT_FOUND'],
    ["deleting another user's item", ({ bobItem }) => ({ query: DELETE, variables: { id: bobItem } }), 'NOT_FOUND'],
    ['a line id of another item', ({ item, bobItem }) => put({ id: item, item_id: 'book1' }, [{ id: bobItem, product_id: 1, quantity: 1 }]), 'NOT_FOUND'],
    ['a negative quantity', ({ item, line }) => put({ id: item }, [{ id: line, product_id: 1, quantity: -1 }]), 'BAD_USER_INPUT'],
    ['a fractional quantity', ({ item, line }) => put({ id: item }, [{ id: line, product_id: 1, quantity: 1.5 }]), 'BAD_USER_INPUT'],
    ['a quantity over 99', ({ item, line }) => put({ id: item }, [{ id: line, product_id: 1, quantity: 100 }]), 'BAD_USER_INPUT'],
    ['pages over 10,000', ({ item }) => put({ id: item, number_of_pages: 10_001 }, []), 'BAD_USER_INPUT'],
    ['negative pages', ({ item }) => put({ id: item, number_of_pages: -2 }, []), 'BAD_USER_INPUT'],
    ['an unknown variant', ({ item, line }) => put({ id: item }, [{ id: line, product_id: 1, quantity: 1, variant: 'silk' }]), 'BAD_USER_INPUT'],
    ['a product id twice', ({ item }) => put({ id: item }, [{ product_id: 2, quantity: 1 }, { product_id: 2, quantity: 3 }]), 'BAD_USER_INPUT'],
    ['a print format on a book', ({ item }) => put({ id: item }, [{ product_id: 4, quantity: 1 }]), 'BAD_USER_INPUT'],
    ['a good line beside a bad one', ({ item, line }) => put({ id: item }, [{ id: line, product_id: 1, quantity: 5 }, { product_id: 2, quantity: 200 }]), 'BAD_USER_INPUT'],
  ];

  it.each(cases)('%s', async (_label, make, code) => {
    const { alice, bob } = await setup();
    const mine = await addBook(alice);
    const bobs = (await s.gql(bob, PUT, { bagItem: { item_id: 'bobs', device_id: 'X' }, bagProducts: bookLines('bobs') })).data!.putBagItemAndProducts;
    const before = [(await s.gql(alice, BAG)).data, (await s.gql(bob, BAG)).data];
    const { query, variables } = make({ item: mine.bagItems[0].id, line: mine.bagProducts[0].id, bobItem: bobs.bagItems[0].id });
    const r = await s.gql(alice, query, variables);
    expect(r.errors?.[0]?.extensions?.code).toBe(code);
    expect([(await s.gql(alice, BAG)).data, (await s.gql(bob, BAG)).data]).toEqual(before);
  });

  it('never brings back an item deleted before a late write', async () => {
    const { alice } = await setup();
    const mine = await addBook(alice);
    await s.gql(alice, DELETE, { id: mine.bagItems[0].id });
    const late = await s.gql(alice, PUT, { bagItem: { id: mine.bagItems[0].id, item_id: 'book1' }, bagProducts: [{ id: mine.bagProducts[0].id, product_id: 1, quantity: 1 }] });
    expect(late.errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
    expect((await s.gql(alice, BAG)).data!.listMyBagItems.bagitems).toEqual([]);
  });

  it.each([
    ['no token', null],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbGljZSJ9.c2lnbmF0dXJl'],
  ])('answers 401 to %s', async (_label, token) => {
    await setup();
    expect((await s.gql(token, BAG)).status).toBe(401);
  });
});
