/*
 * Drives the cart view through what it renders, sends and stores. The `cart` helper builds the
 * checkout context, mocked callback props and a shop client with canned answers, renders the view,
 * and then puts the library products into the store. Each test waits with `settle` before it
 * looks, because the loading view stands in place of the content until the payment intent request
 * has ended. Checks then read the screen, the recorded routes and requests, the stored messages or
 * the mocked props. Neighbours replaced by a test are shared between tests, so they are reset
 * after each one.
 */
import React, { useSyncExternalStore } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getShoppingCartScreenMessages } from '../../app';
import { libraryActions, type Product } from '../../model';
import { CheckoutContext, emptyCheckout, type CheckoutContextValue } from '../checkout/context';
import { provideShopNeighbours, resetShopNeighbours, standInShopNeighbours } from '../neighbours';
import { recordingShop, renderOrders } from '../orders/testing';
import type { CmsCharity } from '../../platform/cms/protocol';
import type { BagItem, ShopData } from '../types';
import { COVER_DATE_POPUP, ShoppingCartView, type ShoppingCartViewProps } from './ShoppingCartScene';

// Vitest hoists this call above the imports, so it holds for the view although it stands below
// them. The previews render nothing, which keeps cover drawing out of these tests.
vi.mock('../../render', () => ({ CoverPreview: () => null, PrintCollectionPreview: () => null, TYPE_BOOK_COVER: 'cover' }));

afterEach(() => resetShopNeighbours());

/**
 * The ids run from 1 to 3; `bagItem` refers to product_id 1, so that id has to stay in the list.
 */
const shopData: ShopData = {
  products: [1, 2, 3].map((id) => ({ id, key: `book-${id}`, name: `Format ${id}`, price: 20, freePages: 24, PricePerPage: 0.5, additionalPricePerMattePage: 0.1, currency: 'EUR' })),
  shipping_base_price: { price: 4.9, currency: 'EUR' },
};
/**
 * Only part of a Product, hence the cast through unknown. `extra` is spread last, so a test can
 * add or replace any field, as the cover-date test does with `properties`.
 */
const book = (id: string, extra: Record<string, unknown> = {}): Product =>
  ({ id, type: 'book', status: 'open', meta: { owner: 'u1', createdAt: '2026-01-01T00:00:00.000Z' }, content: { cover: { id: 'cover', type: 'cover', title: `Book ${id}` } }, contentIds: ['cover'], ...extra }) as unknown as Product;
/**
 * The row id and the item id differ on purpose: item `a` sits in row `bag-a`, and the screen's
 * test ids, such as `cart-item-a`, use the item id.
 */
const bagItem = (itemId: string, quantity = 1): BagItem => ({ id: `bag-${itemId}`, item_id: itemId, number_of_pages: 30, products: [{ id: 'l1', bagitem_id: `bag-${itemId}`, product_id: 1, quantity, variant: 'glossy' }] });

function cart(options: { library?: Product[]; bag?: BagItem[]; intent?: 'ok' | 'fails'; props?: Partial<ShoppingCartViewProps> } = {}) {
  // Answers by operation name. The failing case has to come before the normal intent answer, since
  // both match the same name; other operations get empty data.
  const shop = recordingShop((name) => {
    if (name === 'GetPaymentIntent' && options.intent === 'fails') throw new Error('the shop is down');
    if (name === 'GetPaymentIntent') return { data: { getPaymentIntent: { clientSecret: 's', paymentIntentId: 'pi', currency: 'EUR', amountToPay: 24.9, shippingGross: 4.9 } } };
    return { data: {} };
  });
  const checkout = vi.fn();
  const value: CheckoutContextValue = { ...emptyCheckout, shopData, bagItems: options.bag ?? [] };
  // `options.props` is spread last, so a test can override any of these defaults, the mocks
  // included.
  const props: ShoppingCartViewProps = {
    online: true,
    remoteUpdatedProducts: [],
    maintenanceMessage: null,
    checkout,
    setBannerDismissed: vi.fn(),
    navigateTo: vi.fn(),
    goBack: vi.fn(),
    removeMessage: vi.fn(),
    addItems: vi.fn(),
    ...options.props,
  };
  const view = renderOrders(
    <CheckoutContext.Provider value={value}>
      <ShoppingCartView {...props} />
    </CheckoutContext.Provider>,
    shop.client,
  );
  // The products arrive after the first render, while the bag is there from the start, so the
  // screen also has to follow a library that fills later.
  act(() => {
    for (const p of options.library ?? []) view.store.dispatch(libraryActions.CREATE_EMPTY_PRODUCT(p));
  });
  return { ...view, shop, props, checkout };
}

/**
 * Waits 30 ms of real time inside act, so pending promises and the state updates they cause are
 * applied before the checks. That is far below the 2000 ms of the basket message.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe('the cart screen', () => {
  it('an empty bag with products: "Ready to order?", "Add an item", and Continue neither enabled nor pressable', async () => {
    const c = cart({ library: [book('a')] });
    await settle();
    expect(screen.getByText('Ready to order?')).toBeTruthy();
    fireEvent.click(screen.getByText('Add an item'));
    expect(c.props.addItems).toHaveBeenCalledTimes(1);
    // One book in the library means products.length is 1, so the button for an empty library stays
    // away, while 0 bag rows < 1 product brings the add button.
    expect(screen.queryByText('Start creating')).toBeNull();
    fireEvent.click(screen.getByTestId('shoppingcart-continue'));
    await settle();
    expect(c.checkout).not.toHaveBeenCalled();
    // Without items the screen clears its messages and never announces an updated basket.
    expect(Object.values(getShoppingCartScreenMessages(c.store.getState() as never))).toEqual([]);
  });

  it('its back arrow is read as "Back", and the area that closes the keyboard on a tap is no Tab stop', async () => {
    cart({ library: [book('a')] });
    await settle();
    expect(screen.getByRole('button', { name: 'Back' })).toBe(screen.getByTestId('shoppingcart-back'));
    expect(screen.getByTestId('shoppingcart-content').tabIndex).toBe(-1);
  });

  it.each<[string, string, string]>([
    ['shoppingcart-back', 'button', 'Back'],
    ['shoppingcart-return-policy', 'button', 'Return Policy'],
  ])('with a bag, a screen reader finds %s as a %s named "%s"', async (testId, role, name) => {
    cart({ library: [book('a')], bag: [bagItem('a')] });
    await settle();
    expect(screen.getByRole(role, { name })).toBe(screen.getByTestId(testId));
  });

  it('an empty library: "Your brilliance belongs here!" and "Start creating", no add button', async () => {
    // Neither library nor bag: 0 < 0 is false, which is why the add button is missing at the end.
    const c = cart();
    await settle();
    expect(screen.getByText('Your brilliance belongs here!')).toBeTruthy();
    fireEvent.click(screen.getByText('Start creating'));
    await settle();
    expect(c.routes()).toContain('product-selection');
    expect(screen.queryByTestId('shoppingcart-add-items')).toBeNull();
  });

  it('opening with items says "Basket updated!" for 2 s, asks for the payment intent once, and lists each item', async () => {
    const c = cart({ library: [book('a'), book('b')], bag: [bagItem('a')] });
    await settle();
    expect(Object.values(getShoppingCartScreenMessages(c.store.getState() as never))).toContainEqual(
      expect.objectContaining({ labelKey: 'mybasket_banner_basket_updated', duration: 2000, icon: 'check', animateHide: true }),
    );
    expect(c.shop.sent('GetPaymentIntent')).toHaveLength(1);
    expect(screen.getByTestId('cart-item-a')).toBeTruthy();
    // One row in the bag against two products (1 < 2) keeps the add button, now with the label for
    // a filled bag.
    expect(screen.getByText('Add another item')).toBeTruthy();
  });

  it('a failed payment intent ends the loading view', async () => {
    cart({ library: [book('a')], bag: [bagItem('a')], intent: 'fails' });
    await settle();
    // The scene is rendered only once loading is over, so finding it proves that the rejected
    // request reset the loading flag.
    expect(screen.getByTestId('shoppingcart-scene')).toBeTruthy();
  });

  it('Continue with the terms unticked shows "Please agree to continue." and runs no check', async () => {
    const c = cart({ library: [book('a')], bag: [bagItem('a')] });
    await settle();
    // The async act lets the form's asynchronous validation finish, so its error is rendered
    // before the text is looked up.
    await act(async () => void fireEvent.click(screen.getByTestId('shoppingcart-continue')));
    await settle();
    expect(screen.getByText('Please agree to continue.')).toBeTruthy();
    expect(c.routes()).toEqual([]);
    expect(c.checkout).not.toHaveBeenCalled();
  });

  it('shows the "christmas" campaign banner only, dismissed through the container', async () => {
    // Reduced to its id and dismiss callback, so a click shows that the view passes
    // setBannerDismissed on and that the banner's own id reaches it.
    const Banner = (p: { id: string; onDismiss?: (id: string) => void }) => (
      <button data-testid={`banner-${p.id}`} onClick={() => p.onDismiss?.(p.id)}>
        {p.id}
      </button>
    );
    provideShopNeighbours({
      campaigns: { ...standInShopNeighbours().campaigns, Banner: Banner as never, useCampaignBanners: () => ({ banners: [{ id: 'easter' }, { id: 'christmas' }], isSuccess: true }) },
    });
    const c = cart({ library: [book('a')], bag: [bagItem('a')] });
    await settle();
    expect(screen.queryByTestId('banner-easter')).toBeNull();
    fireEvent.click(screen.getByTestId('banner-christmas'));
    expect(c.props.setBannerDismissed).toHaveBeenCalledWith('christmas');
  });

  it('follows the campaign when a charity standing in two events changes or leaves one', async () => {
    let charities: CmsCharity[] = [
      { _uid: 'trees', title: 'Trees one' },
      { _uid: 'sea', title: 'Sea' },
      { _uid: 'trees', title: 'Trees two' },
    ];
    const listeners = new Set<() => void>();
    // Returns the unsubscribe function that useSyncExternalStore calls on unmount.
    const subscribe = (l: () => void) => (listeners.add(l), () => void listeners.delete(l));
    provideShopNeighbours({
      campaigns: {
        ...standInShopNeighbours().campaigns,
        // The snapshot is the `charities` variable itself. It must keep its reference between
        // changes, since a new array on each read would make React render again and again.
        useCampaignCharities: () => ({ charities: useSyncExternalStore(subscribe, () => charities), isSuccess: true }),
        charityTexts: (c) => ({ title: c.title ?? '', description: '', linkText: '', linkUrl: '' }),
      },
    });
    cart({ library: [book('a')], bag: [bagItem('a')] });
    await settle();
    const titles = () => screen.queryAllByTestId('price-charity').map((c) => c.querySelector('div')?.textContent);
    expect(titles()).toEqual(['Trees one', 'Sea', 'Trees two']);

    // The new array is assigned before the listeners run, so the snapshot they cause to be read
    // differs from the last one. Three rows shrink to two, and the check below fails if a row with
    // a repeated id is left behind.
    charities = [{ _uid: 'sea', title: 'Sea' }, { _uid: 'trees', title: 'Trees three' }];
    act(() => listeners.forEach((l) => l()));
    await settle();
    expect(titles()).toEqual(['Sea', 'Trees three']);
  });

  it('opens the cover-date sheet once when a bag product carries the older cover date', async () => {
    const c = cart({ library: [book('a', { properties: { dateOnCover: true } })], bag: [bagItem('a')] });
    await settle();
    // Counts recorded navigations: several renders with the same older date must still give
    // exactly one.
    expect(c.routes().filter((r) => r === COVER_DATE_POPUP)).toHaveLength(1);
  });
});
