// Two older shop slices. The catalogue and the chosen shipping option now come
// from the service and the shipping step's form, so in normal use both keep
// their first value, or what an older version stored.
import { createAction, createReducer, type UnknownAction } from '@reduxjs/toolkit';
import { log, type ShellThunk } from '../app';

/**
 * The maps are optional because the first state holds just a version. The open index admits keys
 * that an older stored state may carry.
 */
export interface ProductsState {
  version: string;
  productsById?: Record<string, Record<string, unknown>>;
  skusById?: Record<string, Record<string, unknown>>;
  shippingBasePriceInfo?: Record<string, unknown>;
  [legacy: string]: unknown;
}

export const PRODUCT_ADD = 'ProductsState/PRODUCT_ADD';
export const SKU_ADD = 'ProductsState/SKU_ADD';
export const SKU_REMOVE = 'ProductsState/SKU_REMOVE';
export const CLEAR_PRODUCTS = 'ProductsState/CLEAR_PRODUCTS';
/**
 * The prefix names another slice, yet the products reducer below handles this action; the text
 * must stay as it is for dispatchers that use it.
 */
export const SET_SHIPPING_BASE_PRICE = 'ShoppingCartState/SET_SHIPPING_BASE_PRICE';

const productAdd = createAction<{ id: string; product: Record<string, unknown> }>(PRODUCT_ADD);
const skuAdd = createAction<{ id: string; sku: Record<string, unknown> }>(SKU_ADD);
const skuRemove = createAction<string>(SKU_REMOVE);
/**
 * Its case returns a new state instead of editing the old one, so the shipping base price and any
 * legacy keys go as well, and both maps become empty objects.
 */
const clearProducts = createAction(CLEAR_PRODUCTS);
const setShippingBasePrice = createAction<Record<string, unknown>>(SET_SHIPPING_BASE_PRICE);

/**
 * A function, so that each call gives a fresh object.
 */
export const initialProductsState = (): ProductsState => ({ version: '1' });

export const ProductStateReducer = createReducer<ProductsState>(initialProductsState, (builder) =>
  builder
    .addCase(productAdd, (state, { payload }) => {
      // Spreading works even while the map is undefined. The id is written last, so the payload's
      // id wins over one inside the product.
      state.productsById = { ...state.productsById, [payload.id]: { ...payload.product, id: payload.id } };
    })
    .addCase(skuAdd, (state, { payload }) => {
      // Unlike a product, the stored entry gets no id written into it; an existing entry under the
      // same id is replaced whole.
      state.skusById = { ...state.skusById, [payload.id]: { ...payload.sku } };
    })
    .addCase(skuRemove, (state, { payload }) => {
      try {
        // With no map yet, or an unknown id, nothing is deleted and the state stays the same.
        if (state.skusById && payload in state.skusById) delete state.skusById[payload];
      } catch (error) {
        log.error('ProductsState.SKU_REMOVE', error);
      }
    })
    .addCase(clearProducts, () => ({ version: '1', productsById: {}, skusById: {} }))
    .addCase(setShippingBasePrice, (state, { payload }) => {
      state.shippingBasePriceInfo = { ...payload };
    }),
);

export interface ShippingState {
  version: number;
  shippingId: string | null;
  [legacy: string]: unknown;
}

export const CHOOSE_SHIPPING = 'ShippingState/CHOOSE_SHIPPING';
const chooseShipping = createAction<{ shippingId: string | null }>(CHOOSE_SHIPPING);

export const initialShippingState = (): ShippingState => ({ version: 1, shippingId: null });

export const ShippingStateReducer = createReducer<ShippingState>(initialShippingState, (builder) =>
  builder.addCase(chooseShipping, (state, { payload }) => {
    state.shippingId = payload.shippingId;
  }),
);

/**
 * Passing null clears the choice. The thunk returns the dispatched action.
 */
export function chooseAlternative(shippingId: string | null): ShellThunk<UnknownAction> {
  return (dispatch) => dispatch(chooseShipping({ shippingId }));
}
