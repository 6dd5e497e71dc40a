// The row's bag writer against the shop service started in-process: what the server
// bag holds after the writes, and how a refused write is told from a lost one.
import { afterEach, describe, expect, it } from 'vitest';
import { bookRecord, startShop, type ShopTest } from '../../../backend/shop/testSupport';
import { closeShopClient, createApolloClient, type ShopClient } from '../apolloClient';
import * as documents from '../documents';
import type { BagItem } from '../types';
import { BagItemWriter, putBagItemWrite } from './bagItemWriter';

/**
 * Kept outside the tests so that `afterEach` can shut both down even when a test fails halfway.
 */
let s: ShopTest | null = null;
let client: ShopClient | null = null;
afterEach(async () => {
  // The client is closed before the service it talks to. An error from closing the service is
  // swallowed so that it does not fail a test whose checks have passed.
  if (client) await closeShopClient(client);
  await s?.close().catch(() => undefined);
  s = client = null;
});

/**
 * Starts a shop with one user and one book, then puts that book into the bag with three glossy
 * lines of zero copies. The item returned is the one read back from the server, so its ids are
 * those that later writes and deletes must use.
 */
async function bagWithBook(): Promise<{ c: ShopClient; item: BagItem; serverBag: () => Promise<BagItem[]> }> {
  s = await startShop({ cataloguePath: `${process.cwd()}/backend/shop/catalogue.json` });
  const token = (await s.t.user('alice')).token;
  s.t.db.adminUpdate({ 'products/book30': bookRecord('alice', 14) });
  const c = createApolloClient({ config: { appsyncUrl: '/graphql' } }, { endpoint: { baseUrl: s.t.url }, getToken: async () => token });
  client = c;
  const bagProducts = [1, 2, 3].map((product_id) => ({ bagitem_id: 'book30', product_id, quantity: 0, variant: 'glossy' }));
  await c.mutate({ mutation: documents.putBagItemAndProducts, variables: { bagItem: { item_id: 'book30', number_of_pages: 30, device_id: 'A' }, bagProducts } });
  // `network-only` skips the cached answer, so the checks see what the server holds and not what
  // the client's own writes left in its cache.
  const serverBag = async () => ((await c.query<any>({ query: documents.listMyBagItems, fetchPolicy: 'network-only' })).data.listMyBagItems.bagitems as BagItem[]);
  return { c, item: (await serverBag())[0]!, serverBag };
}

/** A clock whose timers the test fires, and the writer's requests to await. */
function writerOf(c: ShopClient, item: BagItem, pageCount?: () => number) {
  // A timer's id is its position plus one: `push` returns the new length, so the first timer gets
  // 1 and no id is ever 0.
  const timers: (() => void)[] = [];
  const requests: Promise<unknown>[] = [];
  const counts = { unsetSyncing: 0, refetchBag: 0, logged: 0, retries: 0 };
  const write = putBagItemWrite(c);
  const writer = new BagItemWriter(
    {
      clock: {
        setTimeout: (run) => timers.push(run),
        clearTimeout: (id) => {
          // A cleared timer is replaced by an empty function rather than removed, because removing
          // it would shift the positions that the later ids point to.
          if (id) timers[id - 1] = () => undefined;
        },
      },
      write: (variables, signal) => {
        const request = write(variables, signal);
        // The list keeps a version that cannot reject, so waiting for it survives a refused write.
        // The writer gets the original promise and still sees the error.
        requests.push(request.catch(() => undefined));
        return request;
      },
      // Hands the edited item straight back to the writer, as a shared bag would after a local
      // change.
      updateProduct: (edited) => writer.itemChanged(edited),
      unsetSyncing: () => counts.unsetSyncing++,
      refetchBag: () => {
        counts.refetchBag++;
      },
      pageCount,
      deviceId: 'A',
      log: () => counts.logged++,
    },
    item,
  );
  /** Fires the last timer set (the pause after the last change) and waits for its write. */
  const pauseEnds = async () => {
    // The number of timers before firing is the baseline for retries: with 6 timers set by six
    // changes, a seventh after the write would count as one retry.
    const armed = timers.length;
    timers[armed - 1]!();
    await Promise.all(requests);
    // A short real wait lets the writer finish its own handling of the answer, which may run after
    // the request itself has settled. Counting retries before that could miss one.
    await new Promise((r) => setTimeout(r, 10));
    counts.retries = timers.length - armed;
  };
  return { writer, counts, pauseEnds };
}

describe('the bag writer against the shop', () => {
  it('five taps reach the server bag as one write of five copies', async () => {
    const { c, item, serverBag } = await bagWithBook();
    const { writer, counts, pauseEnds } = writerOf(c, item);
    const first = item.products!.find((l) => String(l.product_id) === '1')!;
    for (let n = 1; n <= 5; n++) writer.changeLine({ ...first, quantity: n });
    writer.changeLine({ ...item.products!.find((l) => String(l.product_id) === '2')!, variant: 'matte_paper' });
    await pauseEnds();
    const lines = (await serverBag())[0]!.products!.map((l) => `${l.product_id}:${l.quantity}:${l.variant}`).sort();
    // Sorted so that the order in which the server lists the lines does not matter.
    expect(lines).toEqual(['1:5:glossy', '2:0:matte_paper', '3:0:glossy']);
    expect(counts).toEqual({ unsetSyncing: 1, refetchBag: 0, logged: 0, retries: 0 });
  });

  it('a write to an item removed on the server is refused, not retried, and does not bring it back', async () => {
    const { c, item, serverBag } = await bagWithBook();
    const { writer, counts, pauseEnds } = writerOf(c, item);
    // Deleted through the client directly, so the writer knows nothing of it and still sends its
    // change.
    await c.mutate({ mutation: documents.deleteBagProduct, variables: { id: item.id } });
    writer.changeLine({ ...item.products![0]!, quantity: 2 });
    await pauseEnds();
    expect(await serverBag()).toEqual([]);
    // The refusal is logged once, the bag is read back once and the syncing mark is cleared, with
    // no new timer set for another try.
    expect(counts).toEqual({ unsetSyncing: 1, refetchBag: 1, logged: 1, retries: 0 });
  });

  it.each<[string, number | undefined, number]>([
    // The co-creator added two pages: the page sync sent 32 while this paper change waited with the item's 30.
    ['a paper change after the page sync wrote a new count keeps that count', 32, 32],
    ['without the library\'s count the item\'s own is written', undefined, 30],
  ])('%s', async (_name, libraryPages, stored) => {
    const { c, item, serverBag } = await bagWithBook();
    const { writer, pauseEnds } = writerOf(c, item, libraryPages === undefined ? undefined : () => libraryPages);
    writer.changeLine({ ...item.products!.find((l) => String(l.product_id) === '1')!, variant: 'matte_paper' });
    // Plays the page sync: 32 pages reach the server while the writer still holds an item that
    // says 30. Without the `pageCount` port, the delayed write would carry the 30 and undo this.
    if (libraryPages !== undefined) await c.mutate({ mutation: documents.putBagItem, variables: { input: { id: item.id, item_id: item.item_id, number_of_pages: libraryPages } } });
    await pauseEnds();
    const [after] = await serverBag();
    expect(after!.number_of_pages).toBe(stored);
    expect(after!.products!.find((l) => String(l.product_id) === '1')!.variant).toBe('matte_paper');
  });
});
