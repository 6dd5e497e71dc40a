/*
 * Runs the cart slice inside Redux stores and checks what it holds after restores, bag updates,
 * discount actions and orders, with the product and shipping slices alongside. The migration cases
 * go through the root store and an in-memory key-value store, while the others build a small store
 * from just the reducers they need. Thunks and plain actions go in through dispatch, and the
 * outcome is read back through selectors or straight from the state. The clock stands still at one
 * instant, because both the migration's time stamp and the grace period for remote edits are
 * worked out from it.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootStore, restoreRootStore } from '../app/root/store';
import { memoryKeyValue } from '../app/testing/memoryKeyValue';
import { resetBuildConstants } from '../app/config/buildConstants';
import { resetShellDependencies } from '../app/shell/dependencies';
import { Navigation, restoreAction } from '../app';
import { NavigationStateReducer } from '../app/navigation/navigationSlice';
import {
  addRemoteUpdatedProduct,
  addToCart,
  clearDiscountCode,
  discountCodeValid,
  getDiscountCodes,
  getItemsInCart,
  getOrder,
  isUploading,
  orderCompleted,
  showRemoteUpdatedPopup,
  removeFromCart,
  setdiscountCodes,
  ShoppingCartStateActions,
  ShoppingCartStateReducer,
  type CartEntry,
} from './shoppingCartState';
import { chooseAlternative, CLEAR_PRODUCTS, PRODUCT_ADD, ProductStateReducer, SET_SHIPPING_BASE_PRICE, ShippingStateReducer, SKU_ADD, SKU_REMOVE } from './legacySlices';

const NOW = Date.parse('2026-12-28T10:00:00Z');
beforeEach(() => {
  // Only Date is faked. Timers stay real, so asynchronous store code that waits on one still
  // finishes; with those faked too, an awaited timeout would hang until the test advanced it.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  resetBuildConstants();
  resetShellDependencies();
});

/**
 * The key shoppingcart has to be spelled this way because the selectors read the slice under that
 * name. Every call builds a new store, so no bag or mark carries over from one test to another.
 */
const shopStore = () =>
  configureStore({ reducer: { shoppingcart: ShoppingCartStateReducer, products: ProductStateReducer, shipping: ShippingStateReducer } });

describe('restoring the cart of an older version', () => {
  // Each row gives a title, the stored slice and the cart expected from it. SKU B is dropped
  // because its amount is 0. The last row starts at "1", so its entry passes through both steps:
  // the amounts become skuById first, then contentId moves to productId and the old productId to
  // productType. An entry without contentId, such as p2, comes through step two unchanged.
  it.each([
    ['version 1 with amounts', { version: 1, cart: [{ item_id: 'p1', amountById: { A: 2, B: 0 } }] }, [{ item_id: 'p1', skuById: { A: { amount: 2 } } }]],
    ['version 2 as a number', { version: 2, cart: [{ contentId: 'C', productId: 'P' }] }, [{ productId: 'C', productType: 'P', addedAt: NOW }]],
    ['version "2" as text', { version: '2', cart: [{ contentId: 'C', productId: 'P' }, { item_id: 'p2' }] }, [{ productId: 'C', productType: 'P', addedAt: NOW }, { item_id: 'p2' }]],
    ['version "1" as text, both steps', { version: '1', cart: [{ contentId: 'C', productId: 'P', amountById: { A: 1 } }] }, [{ productId: 'C', productType: 'P', addedAt: NOW, skuById: { A: { amount: 1 } } }]],
  ])('%s restores at version 3 with its entries rebuilt', async (_what, stored, cart) => {
    // The slice is stored as JSON text under its state key. The migration has no rule for upload
    // and order, so adding them to each row shows that fields it does not know pass through.
    const files = memoryKeyValue({ shoppingcart: JSON.stringify({ ...stored, upload: { items: ['x'] }, order: { orderId: 'TV1', name: 'Alva' } }) });
    const { store, persistence } = createRootStore({ storage: files.store, minWriteIntervalMs: 0 });
    await restoreRootStore(store, persistence, { files: files.store });
    const slice = store.getState().shoppingcart;
    expect(slice.version).toBe(3);
    expect(slice.cart).toEqual(cart);
    // Fields the first value lacks survive; fields the stored slice lacks take their first value.
    expect(slice).toMatchObject({ order: { orderId: 'TV1', name: 'Alva' }, remoteUpdatedProducts: [], discountCodes: [] });
    // The restored upload list holds one item, and a length above 0 is what counts as uploading.
    expect(isUploading(store.getState())).toBe(true);
  });

  it('keeps the slice when nothing was stored, and a fresh slice stays at version 2 until the next start', () => {
    const first = ShoppingCartStateReducer(undefined, { type: 'init' });
    // Identity is compared here, not just content: a restore without a record for this slice must
    // hand back the same object, so that nothing watching the slice sees a change.
    expect(ShoppingCartStateReducer(first, restoreAction({}))).toBe(first);
    expect(first.version).toBe(2);
    // Clearing returns the whole first value, so the version drops from 3 back to 2 along with the
    // emptied cart.
    const cleared = ShoppingCartStateReducer({ ...first, cart: [{ item_id: 'p' }], version: 3 }, ShoppingCartStateActions.CLEAR_SHOPPING_CART_STATE());
    expect(cleared).toEqual(first);
  });
});

describe('the bag mirror', () => {
  it('is replaced whole by each bag list and loses every entry of a removed product', async () => {
    const store = shopStore();
    // This entry must be gone after the second list arrives, which tells replacing from appending.
    // The cast only gets the thunk past the dispatch type; the middleware that configureStore
    // installs by default runs it.
    await store.dispatch(addToCart([{ item_id: 'old', created_at: 'x' }]) as never);
    await store.dispatch(addToCart([{ item_id: 'p1', created_at: 'a' }, { item_id: 'p1', created_at: 'b' }, { item_id: 'p2', created_at: 'c' }]) as never);
    expect(getItemsInCart(store.getState()).map((e) => e.item_id)).toEqual(['p1', 'p1', 'p2']);
    // Removing an absent product must leave the very same slice object. The thunk looks for the
    // product first, because the reducer's filter would build a new array even when nothing
    // matched.
    const before = store.getState().shoppingcart;
    await store.dispatch(removeFromCart('absent') as never);
    expect(store.getState().shoppingcart).toBe(before);
    await store.dispatch(removeFromCart('p1') as never);
    expect(getItemsInCart(store.getState())).toEqual([{ item_id: 'p2', created_at: 'c' }]);
  });

  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  // The grace period is 5000 ms and the age must exceed it, so exactly 5000 is still unmarked
  // while 6000 is marked. The last row is old enough at 60 seconds, but its entry belongs to
  // another product.
  it.each<[string, boolean, CartEntry[]]>([
    ['4000 ms in the bag', false, [{ item_id: 'p', created_at: ago(4000) }]],
    ['5000 ms in the bag', false, [{ item_id: 'p', created_at: ago(5000) }]],
    ['6000 ms in the bag', true, [{ item_id: 'p', created_at: ago(6000) }]],
    ['an unreadable time', false, [{ item_id: 'p', created_at: 'yesterday-ish' }]],
    ['not in the bag', false, [{ item_id: 'other', created_at: ago(60_000) }]],
  ])('a product changed elsewhere, %s, is marked: %s (once)', async (_what, marked, cart) => {
    const store = shopStore();
    await store.dispatch(addToCart(cart) as never);
    await store.dispatch(addRemoteUpdatedProduct('p') as never);
    // The second dispatch shows that the reducer keeps an id once, however often the product
    // changes.
    await store.dispatch(addRemoteUpdatedProduct('p') as never);
    expect(store.getState().shoppingcart.remoteUpdatedProducts).toEqual(marked ? ['p'] : []);
  });

  it('shows the products-updated sheet at checkout and forgets the marks, and remembers the last order', async () => {
    const store = configureStore({ reducer: { shoppingcart: ShoppingCartStateReducer, navigation: NavigationStateReducer } });
    const seen: string[] = [];
    Navigation.setTopLevelNavigator({
      navigate: (name: string) => void seen.push(name),
      dispatch: () => undefined,
      canGoBack: () => true,
      goBack: () => undefined,
      getCurrentRoute: () => undefined,
      getRootState: () => undefined,
    });
    // At 60 seconds the entry is well past the grace period, so the mark really is set and the
    // empty list checked further down means it was cleared.
    await store.dispatch(addToCart([{ item_id: 'p', created_at: new Date(NOW - 60_000).toISOString() }]) as never);
    await store.dispatch(addRemoteUpdatedProduct('p') as never);
    await store.dispatch(showRemoteUpdatedPopup() as never);
    expect(seen).toEqual(['order-popup-products-updated']);
    expect(store.getState().shoppingcart.remoteUpdatedProducts).toEqual([]);
    await store.dispatch(orderCompleted('TV100042', 'Alva') as never);
    expect(getOrder(store.getState())).toEqual({ orderId: 'TV100042', name: 'Alva' });
    // The navigator is held outside the store, so it is taken away again by hand.
    Navigation.setTopLevelNavigator(null);
  });

  it('keeps discount records and code lists as the actions give them', async () => {
    const store = shopStore();
    // Anything but an array becomes an empty list, yet the result flag still turns true: an answer
    // came, it just held no codes.
    await store.dispatch(setdiscountCodes('not a list') as never);
    expect(getDiscountCodes(store.getState())).toEqual([]);
    expect(store.getState().shoppingcart.hasDiscountCodeResult).toBe(true);
    // The payload brings an error of its own, and the reducer's null must win over it.
    store.dispatch(ShoppingCartStateActions.VALIDATE_DISCOUNT_CODE({ value: 'WELCOME', error: 'old' }));
    expect(store.getState().shoppingcart.discountCode).toEqual({ value: 'WELCOME', error: null, validating: true, flags: null });
    await store.dispatch(discountCodeValid('WELCOME', { position: 'after_shipping', discount_gross_amount: 50 }) as never);
    expect(store.getState().shoppingcart.discountCode).toMatchObject({ value: 'WELCOME', validating: false, valid: true, position: 'after_shipping' });
    // Clearing replaces the record instead of merging into it, so the position and amount from the
    // valid code are gone as well.
    await store.dispatch(clearDiscountCode() as never);
    expect(store.getState().shoppingcart.discountCode).toEqual({ validating: false, valid: false, value: '', flags: null });
  });
});

describe('the legacy shop slices', () => {
  it('keep products, SKUs, the shipping base price and the chosen shipping option', async () => {
    const store = shopStore();
    store.dispatch({ type: PRODUCT_ADD, payload: { id: 'b1', product: { name: 'Book' } } });
    store.dispatch({ type: SKU_ADD, payload: { id: 's1', sku: { price: 1 } } });
    store.dispatch({ type: SKU_ADD, payload: { id: 's2', sku: { price: 2 } } });
    // Removal takes the bare id as its payload, while adding takes an object with the id inside.
    store.dispatch({ type: SKU_REMOVE, payload: 's1' });
    store.dispatch({ type: SET_SHIPPING_BASE_PRICE, payload: { price: 49, currency: 'SEK' } });
    expect(store.getState().products).toEqual({
      version: '1',
      productsById: { b1: { name: 'Book', id: 'b1' } },
      skusById: { s2: { price: 2 } },
      shippingBasePriceInfo: { price: 49, currency: 'SEK' },
    });
    // The cart's slice does not take the shipping base price, though the type carries its prefix.
    expect(store.getState().shoppingcart.shipping).toBe(0);
    // Clearing takes the shipping base price away together with the products and SKUs.
    store.dispatch({ type: CLEAR_PRODUCTS });
    expect(store.getState().products).toEqual({ version: '1', productsById: {}, skusById: {} });
    store.dispatch(chooseAlternative('standard') as never);
    expect(store.getState().shipping).toEqual({ version: 1, shippingId: 'standard' });
  });
});
