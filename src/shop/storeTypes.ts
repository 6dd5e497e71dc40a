// The store as the shop's operations see it.
import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { UserRootState } from '../account';
import type { ModelState } from '../model';
import type { ShoppingCartRootState } from './shoppingCartState';

/**
 * An intersection, so a selector written for one of the three parts accepts the whole state.
 */
export type ShopState = ModelState & UserRootState & ShoppingCartRootState;
export type ShopDispatch = ThunkDispatch<ShopState, unknown, UnknownAction>;
/**
 * R is what dispatching the thunk returns, such as a promise for async work.
 */
export type ShopThunk<R = void> = ThunkAction<R, ShopState, unknown, UnknownAction>;
