// Writes one cart row's bag item to the shop: every local change shows at once
// through the shared bag, and the server gets the whole item 500 ms after the last
// change. At most one write per item is in flight, and it carries all lines.
// A change of the item from another device that lands before this device's change
// has been written keeps this device's changed fields, so neither tap is lost.
import type { ShopClient } from '../apolloClient';
import { putBagItemAndProducts } from '../documents';
import { isShopRefusal } from '../orders/cancellation';
import type { Clock, TimerId } from '../../platform/clock';
import type { BagItem, BagProduct } from '../types';

export const BAG_WRITE_DEBOUNCE_MS = 500;
export const BAG_WRITE_RETRY_FIRST_MS = 1000;
export const BAG_WRITE_RETRY_MAX_MS = 30_000;

export interface BagWriteVariables {
  bagItem: { id: string; item_id: string; number_of_pages: number | null | undefined; device_id: string };
  bagProducts: Pick<BagProduct, 'bagitem_id' | 'id' | 'product_id' | 'quantity' | 'variant'>[];
}

export interface BagItemWriterDeps {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /**
   * `putBagItemAndProducts`, with `signal` in the request's fetch options; with `keepalive`
   * the request outlives the page that sends it.
   */
  write: (variables: BagWriteVariables, signal: AbortSignal, options?: { keepalive?: boolean }) => Promise<unknown>;
  /** Puts the edited item into the shared bag (and marks the bag as syncing). */
  updateProduct: (item: BagItem) => void;
  /** Ends the syncing state of the bag. */
  unsetSyncing: () => void;
  /** Reads the bag from the server again, when the local change will not reach it. */
  refetchBag: () => Promise<unknown> | void;
  /**
   * The product's page count (a collection's print count) as the library holds it now.
   * The item's own count may be older than the count the page sync has just sent, and
   * a write of the whole item would put that older count back in the shop's bag.
   */
  pageCount?: () => number | null | undefined;
  deviceId: string;
  log: (message: string, error: unknown) => void;
}

type LineFields = Partial<Pick<BagProduct, 'quantity' | 'variant'>>;

/** The item with this device's unsent fields laid over its lines; the same object when that changes nothing. */
function withLocalFields(item: BagItem, local: ReadonlyMap<string, LineFields>): BagItem {
  let differs = false;
  const products = (item.products ?? []).map((l) => {
    const mine = local.get(String(l.product_id));
    if (!mine || Object.entries(mine).every(([k, v]) => l[k as keyof LineFields] === v)) return l;
    differs = true;
    return { ...l, ...mine };
  });
  return differs ? { ...item, products } : item;
}

const sameContent = (a: BagItem, b: BagItem): boolean => {
  const lines = (i: BagItem) => (i.products ?? []).map((l) => `${l.product_id}:${l.quantity}:${l.variant}`).join(' ');
  return a.number_of_pages === b.number_of_pages && lines(a) === lines(b);
};

export function bagWriteVariables(item: BagItem, deviceId: string, pageCount?: number | null): BagWriteVariables {
  return {
    bagItem: { id: item.id, item_id: item.item_id, number_of_pages: pageCount ?? item.number_of_pages, device_id: deviceId },
    bagProducts: (item.products ?? []).map((l) => ({ bagitem_id: l.bagitem_id, id: l.id, product_id: l.product_id, quantity: l.quantity, variant: l.variant })),
  };
}

/** The write through the shop client; aborting `signal` cancels the request. */
export function putBagItemWrite(client: Pick<ShopClient, 'mutate'>): BagItemWriterDeps['write'] {
  // The answer is not written into the cache: the shared bag already holds this change, and an
  // answer landing after a newer tap would put the older lines back on screen and into the next write.
  return (variables, signal, options) =>
    client.mutate({ mutation: putBagItemAndProducts, variables, fetchPolicy: 'no-cache', context: { fetchOptions: { signal, ...(options?.keepalive ? { keepalive: true } : {}) } } });
}

const isAbort = (error: unknown): boolean => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

export class BagItemWriter {
  private item: BagItem | null;
  private changed = false;
  /** The fields of each line (by shop product) this device changed since its last landed write. */
  private local = new Map<string, LineFields>();
  private running: AbortController | null = null;
  private debounce: TimerId | null = null;
  private retry: TimerId | null = null;
  private retryDelay = BAG_WRITE_RETRY_FIRST_MS;
  private disposed = false;

  constructor(
    private readonly deps: BagItemWriterDeps,
    item: BagItem | null,
  ) {
    this.item = item;
  }

  /** Whether a local change has not reached the server yet. */
  get isChanged(): boolean {
    return this.changed;
  }

  /** The user changed a line: shown at once, written after the pause with all lines. */
  changeLine(line: BagProduct): void {
    const item = this.item;
    if (this.disposed || !item) return;
    this.changed = true;
    this.retryDelay = BAG_WRITE_RETRY_FIRST_MS;
    this.running?.abort();
    const key = String(line.product_id);
    const before = (item.products ?? []).find((l) => String(l.product_id) === key);
    const fields: LineFields = { ...this.local.get(key) };
    if (!before || before.quantity !== line.quantity) fields.quantity = line.quantity;
    if (!before || before.variant !== line.variant) fields.variant = line.variant;
    this.local.set(key, fields);
    const edited: BagItem = { ...item, products: (item.products ?? []).map((l) => (String(l.product_id) === key ? line : l)) };
    this.item = edited;
    this.deps.updateProduct(edited);
    this.restart();
  }

  /**
   * The bag item as the shared bag now holds it, also after another device's change:
   * the pause starts again, and only a local change makes it write. While a local change
   * has not landed, its fields stay over the other device's item, on screen and in the write.
   */
  itemChanged(item: BagItem | null): void {
    if (this.disposed || item === this.item) return;
    const merged = item && this.changed ? withLocalFields(item, this.local) : item;
    const news = !!merged && !!this.item && !sameContent(merged, this.item);
    this.item = merged;
    if (merged && this.changed) {
      // A write in flight lacks the other device's change: the item as it is now goes instead.
      if (news) this.running?.abort();
      if (merged !== item) this.deps.updateProduct(merged);
    }
    this.restart();
  }

  /** Back online: a write that waits for its retry goes now. */
  reconnected(): void {
    if (this.disposed || this.retry === null) return;
    this.deps.clock.clearTimeout(this.retry);
    this.retry = null;
    this.send();
  }

  /**
   * The app leaves the foreground: a change waiting for its pause (or its retry) goes now,
   * as the app may be closed or the page reloaded before the pause ends.
   */
  flush(): void {
    if (this.disposed || !this.changed || (this.debounce === null && this.retry === null)) return;
    this.clearTimers();
    this.send(true);
  }

  /**
   * The row leaves the list: a pending write is dropped so a removed item is never
   * written back. A write already sent runs on (the server refuses it for a removed item).
   * With `sendPending` (the item is still in the bag and the screen is left) the waiting
   * change goes at once instead, so a tap just before leaving the cart is not lost.
   */
  dispose(sendPending = false): void {
    if (this.disposed) return;
    const pending = this.debounce !== null || this.retry !== null;
    this.clearTimers();
    if (sendPending && this.changed && pending) {
      this.send();
      this.disposed = true;
      return;
    }
    this.disposed = true;
    // Nothing will write this change now: show what the server holds and end the spinner.
    if (this.changed && pending && !this.running) this.settle();
  }

  private restart(): void {
    this.clearTimers();
    this.debounce = this.deps.clock.setTimeout(() => {
      this.debounce = null;
      this.send();
    }, BAG_WRITE_DEBOUNCE_MS);
  }

  private clearTimers(): void {
    this.deps.clock.clearTimeout(this.debounce);
    this.deps.clock.clearTimeout(this.retry);
    this.debounce = null;
    this.retry = null;
  }

  private send(keepalive = false): void {
    const item = this.item;
    if (!this.changed || !item) return;
    this.running?.abort();
    const controller = new AbortController();
    this.running = controller;
    let request: Promise<unknown>;
    try {
      request = this.deps.write(bagWriteVariables(item, this.deps.deviceId, this.deps.pageCount?.()), controller.signal, keepalive ? { keepalive } : undefined);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      () => {
        if (this.running === controller) this.running = null;
        // An answer that lands after a newer change does not clear that change's mark.
        if (controller.signal.aborted) return;
        this.changed = false;
        this.local.clear();
        this.retryDelay = BAG_WRITE_RETRY_FIRST_MS;
        this.deps.unsetSyncing();
      },
      (error: unknown) => {
        if (this.running === controller) this.running = null;
        if (controller.signal.aborted || isAbort(error)) return;
        this.deps.log('ShoppingCartItem.syncProducts', error);
        if (isShopRefusal(error) || this.disposed) {
          // A refused write is refused again: the server's bag stands.
          this.settle();
          return;
        }
        if (!this.changed || this.debounce !== null) return;
        const delay = this.retryDelay;
        this.retryDelay = Math.min(this.retryDelay * 2, BAG_WRITE_RETRY_MAX_MS);
        this.retry = this.deps.clock.setTimeout(() => {
          this.retry = null;
          this.send();
        }, delay);
      },
    );
  }

  private settle(): void {
    this.changed = false;
    this.local.clear();
    try {
      Promise.resolve(this.deps.refetchBag()).catch((error: unknown) => this.deps.log('ShoppingCartItem.refetchBag', error));
    } catch (error) {
      this.deps.log('ShoppingCartItem.refetchBag', error);
    }
    this.deps.unsetSyncing();
  }
}
