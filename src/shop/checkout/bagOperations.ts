// The context's operations on the bag and the discount code.
import type { MutableRefObject } from 'react';
import type { DocumentNode } from 'graphql';
import { enableNotifications, log, Navigation, RouteNames, scheduleAbandondCartReminder } from '../../app';
import { AppAnalytics, type CartLogItem } from '../../analytics';
import { getCover, ProductType, type Product } from '../../model';
import type { ShopClient } from '../apolloClient';
import { listMyBagItems } from '../documents';
import { removeFromCart } from '../shoppingCartState';
import type { ShopDispatch } from '../storeTypes';
import type { BagItem, BagProduct, ShopData } from '../types';
import { readBag, usedCodeOf, writeBag } from './bagCache';
import { bagHasBooks, usedCode, type CheckoutDiscountCode } from './context';

/** The lines a new bag item starts with: no book format chosen yet, or one set of prints. */
export function defaultBagLines(itemId: string, productType: string = ProductType.Book): Omit<BagProduct, 'id'>[] {
  // A print set counts as ordered at once (quantity 1), while the three book lines add up to 0, so
  // bagHasBooks stays false until a quantity is chosen.
  if (productType === ProductType.PrintCollection) return [{ bagitem_id: itemId, product_id: 4, quantity: 1, variant: 'glossy' }];
  return [1, 2, 3].map((product_id) => ({ bagitem_id: itemId, product_id, quantity: 0, variant: 'glossy' }));
}

/** The analytics items of these products, each once, in library order. */
export function getCartLogItems(products: Record<string, Product>, productIds: readonly string[]): CartLogItem[] {
  // Walks the library, not the ids: ["b", "a", "b"] over a library of a and b gives a, b, and an
  // id the library lacks gives nothing.
  return Object.values(products)
    .filter((p) => productIds.includes(p.id))
    .map((p) => {
      const prints = p.type === ProductType.PrintCollection;
      return {
        item_id: p.id,
        item_name: prints ? 'print-collection' : (getCover(p)?.title as string),
        item_category: prints ? ProductType.PrintCollection : ProductType.Book,
        quantity: 1,
      };
    });
}

type MutateOptions = {
  variables: Record<string, unknown>;
  refetchQueries?: { query: DocumentNode }[];
  awaitRefetchQueries?: boolean;
  context?: Record<string, unknown>;
};

/**
 * What the operations need from the provider. Values that change are fetched through read at the
 * moment of use, since a copy taken before an await could be outdated after it.
 */
export interface BagOperationDeps {
  client: ShopClient;
  dispatch: ShopDispatch;
  getState: () => unknown;
  deviceId: string;
  read: () => { bagItems: BagItem[]; discountCode: CheckoutDiscountCode | null; products: Record<string, Product>; lang: string; locale: string; shopData: ShopData | null };
  putItem: (options: MutateOptions) => Promise<unknown>;
  validate: (options: MutateOptions) => Promise<{ data?: { validateDiscountCode?: Omit<CheckoutDiscountCode, '__typename' | 'code'> } | null }>;
  /**
   * Holds the controller of the latest validation while it runs; updateProduct and the next
   * validation abort through it.
   */
  abort: MutableRefObject<AbortController | null>;
  setDiscountCode: (code: CheckoutDiscountCode | null) => void;
  setShouldValidate: (value: boolean) => void;
  setDiscountCodeError: (message: string | null) => void;
  setUpdatingBag: (value: boolean) => void;
  setRemovingItem: (value: boolean) => void;
  deleteBagItem: (id: string, count: number) => Promise<boolean>;
}

export function bagOperations(deps: BagOperationDeps) {
  // Empty until the shop data has loaded.
  const currency = (): string => deps.read().shopData?.shipping_base_price.currency ?? '';
  const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

  async function addItemToCart(itemId: string, numberOfPages: number, productType: string = ProductType.Book): Promise<void> {
    // The reminder is tried just for the first item of an empty bag. The write waits for this
    // step, but a failure here is logged and the item is still added.
    if (deps.read().bagItems.length === 0) {
      try {
        if (await enableNotifications()) await scheduleAbandondCartReminder();
      } catch (error) {
        log.warn('addItemToCart: the reminder', error);
      }
    }
    // The write runs on; its failure reaches the screens through the context's error.
    deps
      .putItem({
        variables: { bagItem: { item_id: itemId, number_of_pages: numberOfPages, device_id: deps.deviceId }, bagProducts: defaultBagLines(itemId, productType) },
        refetchQueries: [{ query: listMyBagItems }],
        awaitRefetchQueries: true,
      })
      .then(() => AppAnalytics.logCustom('add_book_to_cart'))
      .catch((error: unknown) => log.warn('addItemToCart', error));
  }

  /** Answers whether the item went; a failed removal leaves the cart slice and sends nothing. */
  async function removeBagItem(item: BagItem): Promise<boolean> {
    deps.setRemovingItem(true);
    // Taken before the delete, which gets the number of items the bag held until then.
    const before = deps.read().bagItems;
    try {
      const removed = await deps.deleteBagItem(item.id, before.length);
      if (!removed) return false;
      if (before.length > 0) deps.setShouldValidate(true);
      // The bag row was deleted by its own id; the cart slice and the analytics know the product
      // by item_id.
      await deps.dispatch(removeFromCart(item.item_id));
      AppAnalytics.logRemoveFromCart(currency(), getCartLogItems(deps.read().products, [item.item_id]));
      return true;
    } finally {
      // Runs after a refusal and after a throw as well, so the removing state cannot stick.
      deps.setRemovingItem(false);
    }
  }

  // Shows an edited item at once by changing the cached list; an item whose id is not in the list
  // changes nothing there. Syncing stays on until unsetSyncing is called.
  function updateProduct(edited: BagItem): void {
    // Read before the code is set to null below, or its text would be lost.
    const before = deps.read().discountCode;
    deps.abort.current?.abort();
    deps.setDiscountCode(null);
    deps.setShouldValidate(false);
    writeBag(deps.client.cache, { bagitems: (items) => items.map((i) => (i.id === edited.id ? edited : i)) });
    deps.setUpdatingBag(true);
    // An emptied field falls back to the used code in the cache: with "" shown and "summer"
    // cached, "summer" comes back. A code not yet validated keeps its own text.
    const code = before?.code === '' ? usedCodeOf(readBag(deps.client.cache)) : before?.code;
    // Carries the text without is_valid or an amount, as the earlier result belonged to the bag
    // before the edit.
    deps.setDiscountCode(usedCode(code));
  }

  // Ends the syncing that updateProduct began and asks for a new check, unless the code is the
  // empty string.
  function unsetSyncing(): void {
    deps.setUpdatingBag(false);
    deps.setShouldValidate(deps.read().discountCode?.code !== '');
  }

  // Sends the code, or the empty text to clear it, and applies the answer if neither a newer run,
  // an edit nor a changed code has overtaken it. A failed request is handled here and does not
  // reject.
  async function validateDiscountCode(code?: string | null): Promise<void> {
    deps.abort.current?.abort();
    deps.setShouldValidate(false);
    deps.setUpdatingBag(true);
    deps.setDiscountCodeError('');
    const controller = new AbortController();
    // Stored before the request starts, so that an edit or a further validation can abort this run
    // from then on.
    deps.abort.current = controller;
    const { lang, locale } = deps.read();
    // The code on display, which may differ from the text being sent; it is both the mark for
    // typedOver and the value cached at the end.
    const startedWith = deps.read().discountCode?.code ?? '';
    const text = code ?? '';
    // The code shown changed while the request ran (typed over, or set from elsewhere): the answer is for a code no longer there.
    const typedOver = (): boolean => (deps.read().discountCode?.code ?? '') !== startedWith;
    try {
      const result = await deps.validate({
        variables: { input: { code: text, lang, locale, device_id: deps.deviceId } },
        context: { fetchOptions: { signal: controller.signal } },
      });
      // A validation overtaken by the next one (or by an edit) leaves the state to it.
      if (controller.signal.aborted) return;
      // Nobody else took over the syncing here, unlike after an abort, so it has to end before
      // leaving.
      if (typedOver()) {
        deps.setUpdatingBag(false);
        return;
      }
      const answer = result.data?.validateDiscountCode;
      if (text) {
        if (answer?.is_valid === true) {
          // The text and type name come after the spread, so they win over fields of the same name
          // in the answer.
          deps.setDiscountCode({ ...answer, __typename: 'UsedDiscountCode', code: text });
          AppAnalytics.logCustom('valid_discount_code', { code: text });
        } else {
          // Marked as answered, so the cached code written below does not ask for the same check again.
          deps.setDiscountCode({ ...usedCode(text), is_valid: false });
          AppAnalytics.logCustom('invalid_discount_code', { code: text });
        }
      } else {
        deps.setShouldValidate(false);
      }
      deps.setUpdatingBag(false);
      writeBag(deps.client.cache, { usedCode: startedWith });
    } catch (error) {
      // Aborting makes the request reject, so an overtaken run usually ends here; it touches no
      // state, because the run or edit that aborted it has set its own.
      if (controller.signal.aborted) return;
      deps.setUpdatingBag(false);
      // Checked after the syncing has ended, so an error for a replaced code stays hidden without
      // leaving the bag marked as updating.
      if (typedOver()) return;
      deps.setShouldValidate(false);
      if (text) {
        // Left without is_valid: the shop gave no verdict, unlike a rejection, which stores false.
        deps.setDiscountCode(usedCode(text));
        AppAnalytics.logCustom('invalid_discount_code', { code: text, message: messageOf(error) });
        deps.setDiscountCodeError(messageOf(error));
      } else {
        // An empty text has no code to show an error for, so the failure opens a sheet instead.
        await deps.dispatch(Navigation.navigate(RouteNames.POPUP_GENERAL_ERROR));
      }
    } finally {
      // An aborted run gets here after its successor has stored a controller; clearing without the
      // comparison would leave the newer request impossible to abort.
      if (deps.abort.current === controller) deps.abort.current = null;
    }
  }

  function logAddToCart(productIds: string[]): void {
    AppAnalytics.logAddToCart(currency(), getCartLogItems(deps.read().products, productIds));
  }

  return { addItemToCart, removeBagItem, updateProduct, unsetSyncing, validateDiscountCode, logAddToCart, hasBooks: () => bagHasBooks(deps.read().bagItems) };
}
