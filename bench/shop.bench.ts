// The shop at a full bag's size: 50 items (books of 20–120 pages and print
// collections, each with its format lines) priced by the shop service, read
// through the app's GraphQL client, against the same prices worked out in memory
// by `calculateSubTotal`; then one GraphQL round trip of the bag through the client
// against a plain JSON HTTP round trip of the same bytes on the same backend.
// Prints figures; asserts nothing.
import { register } from 'node:module';
import type { BackendModule } from '../backend/core/module';
import type { BagItem, ShopData } from '../src/shop/types';
import { figure, measure, median, report } from './harness';

// react-native resolves to react-native-web, as in the tests (the shell's index reaches it).
const reactNativeAsWeb = `export async function resolve(specifier, context, next) {
  return next(specifier === 'react-native' ? 'react-native-web' : specifier, context);
}`;
// Module hooks act only on modules resolved after this call, and static imports are resolved
// before any statement runs. The shop modules are therefore loaded by the dynamic imports below;
// made static, they would look for `react-native` itself.
register(`data:text/javascript,${encodeURIComponent(reactNativeAsWeb)}`);

const { startTestBackend } = await import('../backend/storage/testSupport');
const { shopModules } = await import('../backend/shop');
const { bookRecord, printsRecord } = await import('../backend/shop/testSupport');
const { closeShopClient, createApolloClient } = await import('../src/shop/apolloClient');
const { getShopdata, listMyBagItems, listShippingOptions, putBagItemAndProducts } = await import('../src/shop/documents');
const { calculateSubTotal } = await import('../src/shop/prices');

const ITEMS = 50;
const RUNS = 60;

/**
 * Filled in once the bag has been read back. The route below is registered earlier, but its
 * handler parses this variable on each request, so it serves the later value.
 */
let bagJson = '[]';
// The reference service: the bag as plain JSON, behind the same token check.
const plainJson: BackendModule = {
  name: 'bench-json',
  prefix: '/bench-json',
  routes: [{ method: 'GET', path: '/bag', access: 'user', handle: () => JSON.parse(bagJson) as unknown }],
};

const t = await startTestBackend([...shopModules(), plainJson]);
const { token } = await t.user('alice');
const records: Record<string, unknown> = {};
const pages: Record<string, number> = {};
// Every fifth item is a print collection (i = 4, 9, … 49), which gives 10 collections and 40
// books.
for (let i = 0; i < ITEMS; i++) {
  if (i % 5 === 4) {
    // Copies per print cycle through 1, 2, 3. For i = 4 there are 14 prints: four full cycles make
    // 24 and the last two add 1 + 2, so the item counts 27 pages.
    const copies = Array.from({ length: 10 + (i % 7) }, (_, k) => 1 + (k % 3));
    records[`products/prints${i}`] = printsRecord('alice', copies);
    pages[`prints${i}`] = copies.reduce((a, b) => a + b, 0);
  } else {
    // Spreads stay within 9 to 59, so pages stay within 20 to 120: i = 1 gives 16 spreads and 34
    // pages. 7 and 51 share no factor and i stays below 51, so no two books have the same length.
    const spreads = 9 + ((i * 7) % 51);
    records[`products/book${i}`] = bookRecord('alice', spreads);
    pages[`book${i}`] = spreads * 2 + 2;
  }
}
t.db.adminUpdate(records);

const client = createApolloClient({ config: { appsyncUrl: '/graphql' } }, { endpoint: { baseUrl: t.url }, getToken: async () => token });
try {
  for (const itemId of Object.keys(pages)) {
    const prints = itemId.startsWith('prints');
    // Quantities follow the length of the id, so they are the same on every run: `prints4` (7
    // characters) gets 2 and `prints14` gets 3; `book0` orders one of product 1 and `book10` none.
    // Books send their zero-quantity lines too.
    const bagProducts = prints
      ? [{ product_id: 4, quantity: 1 + (itemId.length % 3), variant: 'matte_paper' }]
      : [1, 2, 3].map((product_id) => ({ product_id, quantity: product_id === 2 ? 1 : product_id === 1 ? itemId.length % 2 : 0, variant: product_id === 1 ? 'matte_paper' : 'glossy' }));
    // Awaited one at a time, so the whole bag is stored before it is read back below.
    await client.mutate({ mutation: putBagItemAndProducts, variables: { bagItem: { item_id: itemId, number_of_pages: pages[itemId], device_id: 'bench' }, bagProducts } });
  }
  const shop = (await client.query<{ getShopdata: ShopData }>({ query: getShopdata, variables: { lang: 'en_GB', locale: 'SE' } })).data!.getShopdata;
  // `network-only` skips the cache lookup, so this is the bag as the backend returns it. The
  // in-memory pricing and the plain JSON route both work from this one answer.
  const bag = (await client.query<{ listMyBagItems: { bagitems: BagItem[] } }>({ query: listMyBagItems, fetchPolicy: 'network-only' })).data!.listMyBagItems.bagitems;
  bagJson = JSON.stringify(bag);

  let serverTotal = 0;
  // `no-cache` makes each run a real request and keeps the answer out of the client's cache; with
  // a cached answer, later runs would time a lookup instead of the pricing.
  const serverPriced = await measure(`server: ${ITEMS} items priced, via the client`, RUNS, async () => {
    const answer = await client.query<{ getShippingOption: { amountToPay: number; shippingGross: number } }>({
      query: listShippingOptions,
      variables: { lang: 'en_GB', locale: 'SE', platform: 'APP' },
      fetchPolicy: 'no-cache',
    });
    serverTotal = answer.data!.getShippingOption.amountToPay;
  });
  let memoryTotal = 0;
  const inMemory = await measure(`calculateSubTotal of ${ITEMS} items in memory`, RUNS, () => {
    // The shipping base price goes on top of the subtotal, so the figure can be read beside the
    // server's `amountToPay`. Both inputs were fetched beforehand, so no request falls inside this
    // timing.
    memoryTotal = calculateSubTotal(bag, shop)! + shop.shipping_base_price.price;
  });
  report(`Pricing a bag of ${ITEMS} items (SEK)`, serverPriced, inMemory);
  figure('server total', serverTotal, 'SEK');
  figure('in-memory total (same page counts)', memoryTotal, 'SEK');

  // Unlike `no-cache`, `network-only` still writes each answer to the cache, so that work is part
  // of this time.
  const viaClient = await measure('GraphQL ListMyBagItems through the client', RUNS, () =>
    client.query({ query: listMyBagItems, fetchPolicy: 'network-only' }),
  );
  const rawGraphql = await measure('GraphQL ListMyBagItems, one fetch', RUNS, async () => {
    // Posts the source text of the same query document and only parses the answer, leaving out the
    // client's own handling.
    const res = await fetch(`${t.url}/graphql`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ query: listMyBagItems.loc!.source.body }),
    });
    await res.json();
  });
  const plain = await measure('plain JSON GET of the same bag', RUNS, async () => {
    const res = await fetch(`${t.url}/bench-json/bag`, { headers: { authorization: `Bearer ${token}` } });
    await res.json();
  });
  report(`A bag of ${ITEMS} items: GraphQL through the client against plain JSON HTTP`, viaClient, plain);
  report(`A bag of ${ITEMS} items: GraphQL over one fetch against plain JSON HTTP`, rawGraphql, plain);
  figure('bag payload', bagJson.length / 1024, 'kB');
  // A difference between medians of two separate loops, so noise in either one moves it, and a
  // small value may even come out negative.
  figure('client cost beyond the fetch (median)', median(viaClient.runs) - median(rawGraphql.runs), 'ms');
} finally {
  await closeShopClient(client);
  await t.close();
}
