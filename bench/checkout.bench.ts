// The checkout's live bag at a busy user's size: 100 bag writes from another device
// handled as the provider's subscription handler does (each reads the cached entry
// and writes it whole, with a watcher on the entry as the screens have) against the
// same 100 cache writes made directly from lists worked out beforehand; and the
// page-count check the provider runs on every library change (30 bag items, 200
// library products, 500 changes) against a plain map look-up of the same counts.
// Prints figures; asserts nothing.
import { register } from 'node:module';
import { figure, measure, median, report } from './harness';

/**
 * Only the bare name react-native is redirected; a subpath such as react-native/x goes to the next
 * resolver unchanged.
 */
const reactNativeAsWeb = `export async function resolve(specifier, context, next) {
  return next(specifier === 'react-native' ? 'react-native-web' : specifier, context);
}`;
// The hook has to be registered before the app modules load, which is why they come in below
// through await import: static imports would be resolved before this line runs.
register(`data:text/javascript,${encodeURIComponent(reactNativeAsWeb)}`);

const { createShopCache } = await import('../src/shop/apolloClient');
const { listMyBagItems } = await import('../src/shop/documents');
const { itemOfBatch, replaceOrAppend, writeBag } = await import('../src/shop/checkout/bagCache');
const { itemsToSync } = await import('../src/shop/checkout/CheckoutProvider');
const { getProductPageCount } = await import('../src/model');
type BagItem = import('../src/shop/types').BagItem;
type Product = import('../src/model').Product;

const EVENTS = 100;
const RUNS = 30;

const line = (item: string, product: number) => ({ __typename: 'BagProduct', id: `${item}-l${product}`, bagitem_id: item, product_id: String(product), quantity: product === 2 ? 1 : 0, variant: 'glossy' });
const bagItem = (i: number): BagItem => ({ __typename: 'BagItem', id: `item-${i}`, app_user_id: 'alice', item_id: `book-${i}`, number_of_pages: 30, created_at: '2026-01-01T00:00:00.000Z', products: [1, 2, 3].map((p) => line(`item-${i}`, p)) });
/**
 * One change from the other device: an item and its three lines. bagItem is called twice, so the
 * item's own products and bagProducts are equal but separate objects.
 */
const event = (i: number) => ({ app_user_id: 'alice', bagItems: [{ ...bagItem(i), device_id: 'web' }], bagProducts: bagItem(i).products! });

function freshCache() {
  const cache = createShopCache();
  // An empty list is stored first, so the first write already finds an entry to extend.
  cache.writeQuery({ query: listMyBagItems, data: { getUsedDiscountCode: { __typename: 'UsedDiscountCode', discountCode: '' }, listMyBagItems: { __typename: 'BagItemsPage', bagitems: [], nextToken: null } } });
  let seen = 0;
  // With a watcher present, each write that changes the list also pays for telling the callback,
  // on both sides of the comparison.
  cache.watch({ query: listMyBagItems, optimistic: true, callback: () => void (seen += 1) });
  return { cache, seen: () => seen };
}

const lists: BagItem[][] = [];
// lists[i] holds the i + 1 items that the bag has after event i: one in lists[0], 100 in
// lists[99]. Building them here keeps that work out of the direct timing.
for (let n = 1; n <= EVENTS; n += 1) lists.push(Array.from({ length: n }, (_, i) => bagItem(i)));

let landed = 0;
/**
 * A fresh cache per run makes the bag grow from 0 to 100 each time; a reused one would already
 * hold these items.
 */
const handled = await measure('provider handler, 100 events', RUNS, () => {
  const { cache } = freshCache();
  for (let i = 0; i < EVENTS; i += 1) {
    const item = itemOfBatch(event(i))!;
    writeBag(cache, { bagitems: (items) => replaceOrAppend(items, item) });
  }
  landed = (cache.readQuery<{ listMyBagItems: { bagitems: BagItem[] } }>({ query: listMyBagItems })!).listMyBagItems.bagitems.length;
});
const direct = await measure('direct cache writes, 100 lists', RUNS, () => {
  const { cache } = freshCache();
  for (let i = 0; i < EVENTS; i += 1) {
    cache.writeQuery({ query: listMyBagItems, data: { getUsedDiscountCode: { __typename: 'UsedDiscountCode', discountCode: '' }, listMyBagItems: { __typename: 'BagItemsPage', bagitems: lists[i], nextToken: null } } });
  }
});
report(`${EVENTS} bag writes from another device`, handled, direct);
figure('items in the cached bag after the events', landed, `of ${EVENTS}`);

// --- the page-count check ---
const ITEMS = 30;
const PRODUCTS = 200;
const CHANGES = 500;
function book(i: number, spreads: number): Product {
  const content: Record<string, unknown> = { cover: { id: 'cover', type: 'cover' } };
  for (let s = 0; s < spreads; s += 1) content[`c${s}`] = { id: `c${s}`, type: 'diarypost', images: {} };
  return { id: `book-${i}`, type: 'book', content, contentIds: Object.keys(content) } as unknown as Product;
}
const library: Record<string, Product> = {};
for (let i = 0; i < PRODUCTS; i += 1) library[`book-${i}`] = book(i, 14);
const bag = Array.from({ length: ITEMS }, (_, i) => bagItem(i));
/**
 * Each entry is the base library with one book swapped, and shares the other 199 by reference. For
 * n = 1 that is book-101 with 15 spreads. The swapped books run from book-100 to book-199 while
 * the bag holds book-0 to book-29, so a change never touches a book in the bag.
 */
const libraries = Array.from({ length: CHANGES }, (_, n) => ({ ...library, [`book-${100 + (n % 100)}`]: book(100 + (n % 100), 14 + (n % 3)) }));

const checked = await measure(`provider check, ${CHANGES} library changes`, 20, () => {
  for (const products of libraries) itemsToSync(bag, products, []);
});
const plain = await measure(`plain look-up, ${CHANGES} library changes`, 20, () => {
  // The baseline asks for the page count of all 30 bag items on every change, 15,000 calls a run.
  for (const products of libraries) {
    const out: BagItem[] = [];
    for (const item of bag) {
      const p = products[item.item_id];
      if (p && getProductPageCount(p) !== item.number_of_pages) out.push(item);
    }
  }
});
report(`page-count check, ${ITEMS} bag items and ${PRODUCTS} products`, checked, plain);
// Milliseconds for 500 changes become microseconds for one: a 5 ms median gives 10 µs.
figure('per library change (provider check)', (median(checked.runs) / CHANGES) * 1000, 'µs');
