// The "layout" slice: each product's last check result as the book and print screens
// computed it, the content opened or shown last, and whether the last import into a
// spread overflowed into automatic spreads.
import { createAction, createReducer, type UnknownAction } from '@reduxjs/toolkit';
import { isRestoreAction } from '../../app/store/restore';
import type { FeedValidation } from '../../model';
import { setActiveContent } from '../../model/neighbourActions';

export interface LayoutState {
  version: number;
  errors: Record<string, FeedValidation | undefined>;
  activeContentId: string | null;
  didBookAutoFill: boolean | null;
}

export const LAYOUT_STATE_VERSION = 2.1;

export const initialLayoutState = (): LayoutState => ({ version: LAYOUT_STATE_VERSION, errors: {}, activeContentId: null, didBookAutoFill: null });

const productError = createAction<{ productId: string; error?: FeedValidation }>('LayoutState/PRODUCT_ERROR');
const didBookAutofill = createAction<boolean>('LayoutState/SET_DID_BOOK_AUTOFILL');

export const setProductError = (productId: string, error?: FeedValidation | null): UnknownAction =>
  productError({ productId, ...(error ? { error } : {}) });
export { setActiveContent };
export const setDidBookAutofill = (flag: boolean): UnknownAction => didBookAutofill(flag);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored slice alone (not laid over the start values); one older than 2.1 loses its errors. */
export function restoreLayout(current: LayoutState, stored: unknown): LayoutState {
  if (!isRecord(stored)) return current;
  const next = { ...stored } as unknown as LayoutState;
  if (typeof stored.version === 'number' && stored.version < LAYOUT_STATE_VERSION) {
    next.errors = {};
    next.version = LAYOUT_STATE_VERSION;
  }
  return next;
}

export const LayoutStateReducer = createReducer<LayoutState>(initialLayoutState, (builder) =>
  builder
    .addCase(productError, (state, { payload }) => ({ ...state, errors: { ...state.errors, [payload.productId]: payload.error } }))
    .addCase(setActiveContent, (state, { payload }) => {
      const id = typeof payload === 'string' ? payload : null;
      return state.activeContentId === id ? state : { ...state, activeContentId: id };
    })
    .addCase(didBookAutofill, (state, { payload }) => ({ ...state, didBookAutoFill: payload }))
    .addMatcher(isRestoreAction, (state, action) => {
      const payload = (action as UnknownAction & { payload: Record<string, unknown> }).payload;
      return 'layout' in payload ? restoreLayout(state as LayoutState, payload.layout) : state;
    }),
);

type LayoutRoot = { layout?: Partial<LayoutState> | null };

export const getActiveContentId = (state: LayoutRoot): string | null => state.layout?.activeContentId ?? null;
export const getDidBookAutoFill = (state: LayoutRoot): boolean | null => state.layout?.didBookAutoFill ?? null;
/** The check result stored for the product, if any. */
export const getProductIssues = (state: LayoutRoot, productId: string): FeedValidation | undefined =>
  state.layout?.errors?.[productId] ?? undefined;
