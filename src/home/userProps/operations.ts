// The operations features dispatch on the store to raise, lower and reset props.
import type { UnknownAction } from '@reduxjs/toolkit';
import { clearPropAction, resetCaptionEditCount, setPropAction } from './slice';
import { CATEGORY_CAPTION_TOOLTIP, propSettings, SHOW_DND_HINT_WITHIN_SPREADS } from './propSettings';
import { DND_WITHIN_SPREADS_MAX_SPREADS, getBackgroundTime, getUserProp, type DndWithinSpreadsRecord, type UserPropsRootState } from './selectors';

type Dispatch = (action: UnknownAction) => unknown;
export type UserPropsThunk = (dispatch: Dispatch, getState: () => UserPropsRootState) => Promise<void>;

export const setUserProp =
  (prop: string, value: unknown): UserPropsThunk =>
  async (dispatch) => {
    dispatch(setPropAction({ prop, value }));
  };

export const clearUserProp =
  (prop: string): UserPropsThunk =>
  async (dispatch) => {
    dispatch(clearPropAction({ prop }));
  };

/** Resets every prop of the category, in table order. */
export const clearUserPropsCategory =
  (category: number): UserPropsThunk =>
  async (dispatch) => {
    for (const [prop, setting] of Object.entries(propSettings)) {
      if (setting.categories.includes(category)) dispatch(clearPropAction({ prop }));
    }
  };

export const resetCaptionTooltip = (): UserPropsThunk => async (dispatch, getState) => {
  // The inner thunk is called directly with this one's arguments, and awaited so that the props
  // are cleared before the edit count is reset.
  await clearUserPropsCategory(CATEGORY_CAPTION_TOOLTIP)(dispatch, getState);
  dispatch(resetCaptionEditCount());
};

// The in-spread drag record is changed on a copy and written whole, so every change counts.
function changeWithinSpreads(change: (record: DndWithinSpreadsRecord, state: UserPropsRootState) => boolean): UserPropsThunk {
  return async (dispatch, getState) => {
    const state = getState();
    const stored = getUserProp(SHOW_DND_HINT_WITHIN_SPREADS, state) as DndWithinSpreadsRecord | null | undefined;
    // A deep copy lets `change` edit nested values freely without touching the state held by the
    // store. With nothing stored yet, the record starts empty.
    const record: DndWithinSpreadsRecord = stored ? structuredClone(stored) : {};
    // A `change` that returns false dispatches nothing, so the stored record and its bookkeeping
    // stay as they were.
    if (!change(record, state)) return;
    await setUserProp(SHOW_DND_HINT_WITHIN_SPREADS, record)(dispatch, getState);
  };
}

export const setDndHintShownForProduct = (productId: string): UserPropsThunk =>
  changeWithinSpreads((record, state) => {
    const ids = record.productIds ?? [];
    // A product already listed is not added twice, but the record is still written with the fields
    // below refreshed.
    if (!ids.includes(productId)) record.productIds = [...ids, productId];
    const away = getBackgroundTime(state);
    // Removes a time kept from an earlier write, so the record never holds one the state no longer
    // has.
    if (away === undefined) delete record.backgroundTimestamp;
    else record.backgroundTimestamp = away;
    // Worked out afresh from the counter each time, replacing any earlier value of the flag. A
    // missing counter is taken as 0.
    record.ignoreSpreads = (record.spreadCounter ?? 0) >= DND_WITHIN_SPREADS_MAX_SPREADS;
    return true;
  });

export const setDndWithinSpreadsCounter = (): UserPropsThunk =>
  changeWithinSpreads((record) => {
    // While the flag is set the counter stands still and nothing is written. Otherwise a missing
    // counter becomes 1, then 2, and so on; reaching the maximum does not raise the flag here, as
    // that comparison is made in `setDndHintShownForProduct`.
    if (record.ignoreSpreads) return false;
    record.spreadCounter = (record.spreadCounter ?? 0) + 1;
    return true;
  });

export const setDndWithinSpreadsIgnoreSpread = (): UserPropsThunk =>
  changeWithinSpreads((record) => {
    // Leaves the counter and the product list as they are, so only further counting stops.
    record.ignoreSpreads = true;
    return true;
  });
