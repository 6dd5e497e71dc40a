// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
// Cart rows on a device whose checkout provider speaks to the shop started in-process:
// what the user taps, what the server bag ends up holding, and how many writes it took.
// The rows' pause runs on a clock the test moves; the network is real.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startShop, type ShopTest } from '../../../backend/shop/testSupport';
import { Navigation } from '../../app';
import type { Product } from '../../model';
import type { Clock, TimerId } from '../../platform/clock';
import { deviceInfo } from '../../platform/device';
import { useCheckout } from '../checkout/context';
import { eventually, startDevice, type TestDevice } from '../checkout/testing';
import { deleteBagProduct, listMyBagItems } from '../documents';
import type { BagItem } from '../types';
import { ShoppingCartItem } from './CartItem';

// The previews draw nothing here, as these tests look only at texts, buttons and writes. The
// constant has to be present because the row imports it from the same module.
vi.mock('../../render', () => ({ CoverPreview: () => null, PrintCollectionPreview: () => null, TYPE_BOOK_COVER: 'cover' }));

/** Timers that run only when the test says so. */
class HandClock implements Pick<Clock, 'setTimeout' | 'clearTimeout'> {
  /**
   * Each timer is kept under its id with the absolute time it falls due, so moving the clock needs
   * no countdowns.
   */
  private timers = new Map<TimerId, { at: number; run: () => void }>();
  private next = 1;
  now = 0;
  setTimeout = (run: () => void, ms: number): TimerId => {
    const id = this.next++ as TimerId;
    this.timers.set(id, { at: this.now + ms, run });
    return id;
  };
  /**
   * A null or undefined id is ignored, and so is the id of a timer that has already run.
   */
  clearTimeout = (id: TimerId | null | undefined): void => {
    if (id != null) this.timers.delete(id);
  };
  /** Moves time on, running what falls due in order. */
  advance(ms: number): void {
    // The earliest due timer is looked up afresh on each pass, so one set by a running callback
    // also runs if it falls within the span. From 0, advance(500) with a timer at 300 that sets
    // another for 100 ms runs both, the second at 400.
    const end = this.now + ms;
    for (;;) {
      const due = [...this.timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before it runs and with the clock set to its due time, so it runs once and any
      // timer it sets counts from that moment, not from the end of the span.
      this.timers.delete(due[0]);
      this.now = due[1].at;
      act(() => due[1].run());
    }
    this.now = end;
  }
}

/**
 * Draws the bag the way the cart does. The operations are memoised because the row expects them to
 * be stable across renders.
 */
function Rows({ clock }: { clock: HandClock }): React.JSX.Element {
  const { bagItems, shopData, updateProduct, unsetSyncing, refetchBag, deviceId } = useCheckout();
  const operations = React.useMemo(() => ({ updateProduct, unsetSyncing, refetchBag, deviceId }), [updateProduct, unsetSyncing, refetchBag, deviceId]);
  return (
    <>
      {bagItems.map((item, index) => (
        <ShoppingCartItem key={item.item_id} id={item.item_id} cartItem={item} products={shopData?.products ?? []} index={index} clock={clock} operations={operations} />
      ))}
    </>
  );
}

/**
 * The cover counts as one entry beside the spreads: 14 spreads give 15 content ids and 16 give 17.
 * The page counts used below, 30 and 34, are two for each entry.
 */
const book = (id: string, spreads: number): Product => {
  const content: Record<string, unknown> = { cover: { id: 'cover', type: 'cover', title: `Book ${id}` } };
  for (let i = 0; i < spreads; i += 1) content[`c${i}`] = { id: `c${i}`, type: 'diarypost' };
  return { id, type: 'book', status: 'open', meta: { owner: 'alice', createdAt: '2026-01-01T00:00:00.000Z' }, content, contentIds: Object.keys(content) } as unknown as Product;
};

let s: ShopTest;
let device: TestDevice | null = null;
// The country is pinned so that the machine's own locale cannot change the shop data, and the stub
// navigator reports the cart as the current route. Each test gets its own shop.
beforeEach(async () => {
  vi.spyOn(deviceInfo, 'getCountry').mockReturnValue('SE');
  Navigation.setTopLevelNavigator({ navigate: () => undefined, dispatch: () => undefined, canGoBack: () => true, goBack: () => undefined, getCurrentRoute: () => ({ name: 'shoppingcart' }), getRootState: () => undefined } as never);
  s = await startShop({ cataloguePath: `${process.cwd()}/backend/shop/catalogue.json` });
});
// The device goes before the shop it talks to. It may still be null if a test failed before
// starting one.
afterEach(async () => {
  await device?.dispose();
  device = null;
  Navigation.setTopLevelNavigator(null);
  vi.restoreAllMocks();
  await s.close();
});

/** A device with one 14-spread book in the bag, drawn as a cart row. */
async function cartWithBook() {
  // The book is put both in the server's database and in the device's library. The shop data must
  // have arrived before the book is added, and the plus button appearing shows that the row is
  // drawn with its lines.
  const { token } = await s.t.user('alice');
  const clock = new HandClock();
  const products = { book1: book('book1', 14) };
  s.t.db.adminUpdate({ 'products/book1': { meta: { owner: 'alice' }, type: 'book', content: products.book1.content } });
  const d = await startDevice({ url: s.t.url, token: () => token, uid: 'alice', deviceId: 'device-A', products, children: <Rows clock={clock} /> });
  device = d;
  await eventually(() => expect(d.ctx().shopData).not.toBeNull());
  await act(() => d.ctx().addItemToCart('book1', 30));
  await eventually(() => screen.getByTestId('amount-plus-' + lineId(d, 1)));
  // Asks the network each time, so the answer is what the server holds and not what the client's
  // cache believes.
  const serverBag = async (): Promise<BagItem[]> => (await d.client.query<any>({ query: listMyBagItems, fetchPolicy: 'network-only' })).data.listMyBagItems.bagitems;
  const writes = () => d.count('putBagItemAndProducts') - 1; // the add was one
  const settle = () => eventually(() => expect(d.ctx().syncing).toBe(false));
  return { d, clock, serverBag, writes, settle };
}

/**
 * Builds the same id as the row's test ids: bag item id, then product id. It reads the first bag
 * item, so there must be one.
 */
function lineId(d: TestDevice, productId: number): string {
  const item = d.ctx().bagItems[0]!;
  return `${item.id}-${productId}`;
}
/**
 * Sorted so that the order of the lines does not matter. A missing item gives an empty list.
 */
const lines = (item: BagItem | undefined) => (item?.products ?? []).map((l) => `${l.product_id}:${l.quantity}:${l.variant}`).sort();
/** A press, then a moment for the shared bag to hand the change back, as between a user's taps. */
const tap = async (testID: string) => {
  act(() => void fireEvent.click(screen.getByTestId(testID)));
  await act(() => new Promise((r) => setTimeout(r, 20)));
};

describe('a cart row writes its bag item to the server', () => {
  it('five quick taps on plus land as one write of five copies', async () => {
    const { d, clock, serverBag, writes, settle } = await cartWithBook();
    // The taps fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500. Had the later taps
    // not restarted the pause, the first one's write would be out by then, so the zero writes
    // below prove the restart.
    for (let n = 0; n < 5; n++) {
      await tap(`amount-plus-${lineId(d, 1)}`);
      clock.advance(100);
    }
    expect(screen.getByTestId(`amount-${lineId(d, 1)}`).textContent).toBe('5');
    expect(writes()).toBe(0);
    clock.advance(500);
    await settle();
    expect(writes()).toBe(1);
    expect(lines((await serverBag())[0])).toEqual(['1:5:glossy', '2:0:glossy', '3:0:glossy']);
  });

  it('a tap while a write is under way aborts it; the next write carries every line', async () => {
    const { d, clock, serverBag, writes, settle } = await cartWithBook();
    await tap(`amount-plus-${lineId(d, 1)}`);
    clock.advance(500); // the first write is sent
    await tap(`amount-plus-${lineId(d, 2)}`); // and aborted by this change before it is answered
    clock.advance(500);
    await settle();
    // Both sends count, the aborted one included. The second write holds the first tap's copy too,
    // so nothing is lost with the abort.
    expect(writes()).toBe(2);
    expect(lines((await serverBag())[0])).toEqual(['1:1:glossy', '2:1:glossy', '3:0:glossy']);
  });

  it('matte paper, and the paper already chosen, are written too', async () => {
    const { d, clock, serverBag, writes, settle } = await cartWithBook();
    await tap(`amount-plus-${lineId(d, 1)}`);
    await tap(`cart-paper-${lineId(d, 1)}-matte_paper`);
    clock.advance(500);
    await settle();
    // The plus and the paper tap fall within one pause and share one write. Tapping the chosen
    // paper again makes the second write, hence two in all.
    expect(lines((await serverBag())[0])).toEqual(['1:1:matte_paper', '2:0:glossy', '3:0:glossy']);
    await tap(`cart-paper-${lineId(d, 1)}-matte_paper`);
    clock.advance(500);
    await settle();
    expect(writes()).toBe(2);
  });

  it("a tap writes the book's page count as the library holds it, not the older count the bag item still carries", async () => {
    const { d, clock, serverBag, settle } = await cartWithBook();
    // A co-creator added two spreads; the page sync's own write of the new count is lost on the way.
    d.dropNext('PutBagItem', 1);
    d.setLibrary({ book1: book('book1', 16) });
    await eventually(() => expect(d.count('PutBagItem')).toBe(1));
    await tap(`amount-plus-${lineId(d, 1)}`);
    clock.advance(500);
    await settle();
    const [item] = await serverBag();
    // The bag item still said 30, as the sync's write was dropped. 34 can only come from the
    // 16-spread book in the library.
    expect(item!.number_of_pages).toBe(34);
    expect(lines(item)).toEqual(['1:1:glossy', '2:0:glossy', '3:0:glossy']);
  });

  it('a write the network drops is sent again, a second and then two later, until it lands', async () => {
    const { d, clock, serverBag, writes, settle } = await cartWithBook();
    d.dropNext('putBagItemAndProducts', 2);
    await tap(`amount-plus-${lineId(d, 1)}`);
    clock.advance(500);
    await eventually(() => expect(writes()).toBe(1));
    // The failure arrives over the real network, so real time must pass before the retry timer
    // exists on the hand clock. Moving the clock sooner would leave that timer counting from a
    // later time.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    clock.advance(999);
    expect(writes()).toBe(1);
    clock.advance(1);
    await eventually(() => expect(writes()).toBe(2));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    clock.advance(2000);
    await settle();
    expect(writes()).toBe(3);
    expect(lines((await serverBag())[0])).toEqual(['1:1:glossy', '2:0:glossy', '3:0:glossy']);
  });

  it('a refused write (the item is gone on the server) is not repeated and the bag is read back', async () => {
    const { d, clock, serverBag, writes, settle } = await cartWithBook();
    const item = d.ctx().bagItems[0]!;
    // The server forgets the item behind the device's back.
    await d.client.mutate({ mutation: deleteBagProduct, variables: { id: item.id } });
    await tap(`amount-plus-${lineId(d, 1)}`);
    clock.advance(500);
    await settle();
    // A minute is far beyond the one and two second retry delays, so a repeat would have shown up
    // in the count.
    clock.advance(60_000);
    expect(writes()).toBe(1);
    expect(await serverBag()).toEqual([]);
  });

  it('an item removed within the pause is never written back', async () => {
    const { d, clock, serverBag, writes } = await cartWithBook();
    await tap(`amount-plus-${lineId(d, 1)}`);
    clock.advance(200);
    await act(async () => void (await d.ctx().removeBagItem(d.ctx().bagItems[0]!)));
    await eventually(() => expect(screen.queryByTestId('cart-item-book1')).toBeNull());
    // Well past the pause: a timer that outlived the removal would fire here and put the item back
    // on the server.
    clock.advance(5000);
    await eventually(() => expect(d.ctx().syncing).toBe(false));
    expect(writes()).toBe(0);
    expect(await serverBag()).toEqual([]);
  });
});

describe('what a book row shows', () => {
  it('no copy yet: "From " and the one-copy price, minus does nothing, no paper rows; one copy shows both papers', async () => {
    const { d } = await cartWithBook();
    const id = lineId(d, 1);
    expect(screen.getByTestId(`cart-line-price-${id}`).textContent).toMatch(/^From /);
    // At zero copies the minus button is disabled, so the press changes nothing and the amount
    // cannot go below zero.
    await tap(`amount-minus-${id}`);
    expect(screen.getByTestId(`amount-${id}`).textContent).toBe('0');
    expect(screen.queryByTestId(`cart-paper-${id}`)).toBeNull();
    await tap(`amount-plus-${id}`);
    expect(screen.getByTestId(`cart-line-price-${id}`).textContent).not.toMatch(/^From /);
    expect(screen.getByTestId(`cart-paper-${id}-glossy`).textContent).toContain('Included');
    expect(screen.getByTestId(`cart-paper-${id}-matte_paper`)).toBeTruthy();
  });
});
