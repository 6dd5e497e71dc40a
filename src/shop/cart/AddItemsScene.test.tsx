import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { libraryActions, type Product } from '../../model';
import { ProductList } from '../../home/grid';
import { CheckoutContext, emptyCheckout, type CheckoutContextValue } from '../checkout/context';
import { provideShopNeighbours, resetShopNeighbours, type ShopProductListProps } from '../neighbours';
import { recordingShop, renderOrders } from '../orders/testing';
import type { BagItem } from '../types';
import { AddItemsView } from './AddItemsScene';

// Each product's answer to the order check; "blank" has empty pages, confirmed at once with "Order now".
const answers: Record<string, 'ok' | 'blank' | string> = {};
vi.mock('../orderValidation', async (original) => ({
  ...(await original<typeof import('../orderValidation')>()),
  validateProductsForOrder: (ids: string[]) => async () => {
    const failing = ids.find((id) => !['ok', 'blank'].includes(answers[id] ?? 'ok'));
    return {
      isValid: !failing,
      hasBlankContent: ids.some((id) => answers[id] === 'blank'),
      navigation: { route: failing ? answers[failing] : '', params: {} },
      productIds: ids,
    };
  },
  minContentWarning: (_id: string, _ids: string[], add: () => void) => () => add(),
}));

afterEach(() => {
  resetShopNeighbours();
  for (const id of Object.keys(answers)) delete answers[id];
});

const member = { role: 1, id: 'u1' };
const product = (id: string, extra: Record<string, unknown> = {}): Product =>
  ({
    id,
    type: 'book',
    status: 'open',
    syncProduct: true,
    meta: { owner: 'u1', createdBy: 'u1', createdAt: '2026-01-01T00:00:00.000Z' },
    users: { u1: member },
    content: { cover: { id: 'cover', type: 'cover', title: `Book ${id}` } },
    contentIds: ['cover'],
    ...extra,
  }) as unknown as Product;
const bagItem = (itemId: string): BagItem => ({ id: `bag-${itemId}`, item_id: itemId, number_of_pages: 30, products: [] });

function addItems(library: Product[], bag: BagItem[] = []) {
  provideShopNeighbours({ home: { ProductList: ProductList as React.ComponentType<ShopProductListProps>, createNewBook: () => async () => ({ id: 'new' }) } });
  const addItemToCart = vi.fn(async (_id: string, _pages: number, _type?: string): Promise<void> => undefined);
  const logAddToCart = vi.fn();
  const navigate = vi.fn();
  const goBack = vi.fn();
  const value: CheckoutContextValue = { ...emptyCheckout, bagItems: bag, addItemToCart, logAddToCart };
  const view = renderOrders(
    <CheckoutContext.Provider value={value}>
      <AddItemsView products={library} navigate={navigate} goBack={goBack} />
    </CheckoutContext.Provider>,
    recordingShop().client,
  );
  act(() => {
    for (const p of library) view.store.dispatch(libraryActions.CREATE_EMPTY_PRODUCT(p));
  });
  const tiles = () => screen.queryAllByTestId(/^product-select-\w+$/).map((el) => el.getAttribute('data-testid')!.replace('product-select-', ''));
  const tick = (id: string) => act(async () => void fireEvent.click(screen.getByTestId(`product-select-${id}`)));
  // A ticked box draws its check mark.
  const ticked = (id: string) => screen.getByTestId(`product-select-${id}-checkbox`).childElementCount > 0;
  const add = () => act(async () => void fireEvent.click(screen.getByTestId('add-items-add')));
  return { ...view, addItemToCart, logAddToCart, navigate, goBack, tiles, tick, ticked, add };
}

describe('the add-items screen', () => {
  it("shows the home's grid of the library minus the bag, without products the user cannot open", () => {
    const s = addItems([
      product('inBag'),
      product('stranger', { meta: { owner: 'u9', createdAt: '2026-01-01T00:00:00.000Z' }, users: { u9: { role: 1, id: 'u9' } } }),
      product('summer'),
      product('prints', { type: 'print-collection', content: {}, contentIds: [] }),
    ], [bagItem('inBag')]);
    expect(s.tiles()).toEqual(['summer', 'prints']);
    expect(screen.getByTestId('book-item')).toBeTruthy();
    expect(screen.getByTestId('print-collection-item')).toBeTruthy();
  });

  it('ticks through the check boxes as each product passes its check; Add puts the ticked ones into the bag in that order', async () => {
    answers.noTitle = 'shoppingcart-popup-product-no-title';
    answers.short = 'blank';
    const s = addItems([product('full'), product('noTitle'), product('short'), product('untyped', { type: undefined })]);

    await s.tick('noTitle');
    expect(s.navigate).toHaveBeenCalledWith('shoppingcart-popup-product-no-title', {});
    await s.tick('untyped');
    await s.tick('short');
    await s.tick('full');
    await s.tick('full');
    await s.tick('full');
    expect(['full', 'noTitle', 'short', 'untyped'].map(s.ticked)).toEqual([true, false, true, true]);

    await s.add();
    expect(s.addItemToCart.mock.calls.map(([id, , type]) => `${id} ${type}`)).toEqual(['untyped book', 'short book', 'full book']);
    expect(s.logAddToCart).toHaveBeenCalledWith(['untyped', 'short', 'full']);
    expect(s.goBack).toHaveBeenCalledTimes(1);
  });

  it('Add with nothing ticked opens the "No item selected" sheet and adds nothing', async () => {
    const s = addItems([product('inBag')], [bagItem('inBag')]);
    expect(s.tiles()).toEqual([]);
    await s.add();
    expect(s.navigate).toHaveBeenCalledWith('popup', expect.objectContaining({ icon: 'ufo', title: 'No item selected' }));
    expect(s.addItemToCart).not.toHaveBeenCalled();
  });
});
