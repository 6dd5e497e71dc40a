// User props: small per-user flags with bookkeeping of when and how often they
// were set, so hints and tooltips come back only after their interval.
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import { getIsUITesting } from '../app/config/buildConstants';
import { log } from '../app/log';
import { clock } from '../platform/clock';

export const SHOW_WEB_PREVIEW_TOOLTIP = 'showWebPreivewTooltip';
export const SHOW_PRODUCT_IMAGE_FOLDERS_TOOLTIP = 'showProductImageFoldersTooltip';

const DAY = 24 * 60 * 60 * 1000;

/**
 * `count` is how many counted sets use the prop up, with 0 meaning no limit; `interval` is the
 * wait in milliseconds after the latest set.
 */
interface PropSetting {
  default: unknown;
  count: number;
  interval?: number;
}

export const propSettings: Readonly<Record<string, PropSetting>> = {
  [SHOW_WEB_PREVIEW_TOOLTIP]: { default: false, count: 10000, interval: 30 * DAY },
  [SHOW_PRODUCT_IMAGE_FOLDERS_TOOLTIP]: { default: true, count: 1 },
};

export interface PropRecord {
  count: number;
  timestamp: number;
}

export interface UserPropsState {
  version: number;
  props: Record<string, unknown>;
  propsMeta: Record<string, PropRecord>;
  captionCount: number;
}

export const initialUserPropsState = (): UserPropsState => ({ version: 1.3, props: {}, propsMeta: {}, captionCount: 0 });

/**
 * The time is read while the action is made, which keeps the reducer free of the clock and lets a
 * caller pass its own `now`.
 */
const setProp = createAction('UserPropsState/SET_PROP', (prop: string, value: unknown, now: number = clock.now()) => ({ payload: { prop, value, now } }));

export function UserPropsStateReducer(state: UserPropsState | undefined, action: UnknownAction): UserPropsState {
  const current = state ?? initialUserPropsState();
  if (!setProp.match(action)) return current;
  const { prop, value, now } = action.payload;
  // An unknown name returns the same state object, so nothing that depends on it changes.
  if (!propSettings[prop]) {
    log.warn('UserPropsState - Trying to set none existing user prop:', prop);
    return current;
  }
  const record = current.propsMeta?.[prop];
  // The first set starts the count at 1 whatever its value; later ones add 1 only for a truthy
  // value. True, false, true gives 1, 1, 2. The timestamp moves on every set, so a false one also
  // restarts the interval.
  const next: PropRecord = record ? { count: record.count + (value ? 1 : 0), timestamp: now } : { count: 1, timestamp: now };
  return { ...current, props: { ...current.props, [prop]: value }, propsMeta: { ...current.propsMeta, [prop]: next } };
}

/** Stores a prop's value and when it was set; only true values count. */
export const setUserProp = (prop: string, value: unknown) => setProp(prop, value);

type PropsRoot = { userprops?: Partial<UserPropsState> | null };

export function isPropValid(state: PropsRoot, prop: string, now: number = clock.now()): boolean {
  // automated interface runs see no hints
  if (getIsUITesting()) return false;
  const setting = propSettings[prop];
  const record = state.userprops?.propsMeta?.[prop];
  // A prop without a setting, or one never set, passes.
  if (!setting || !record) return true;
  // This limit is checked before the interval, so a used-up prop stays invalid however long ago it
  // was set. With a count of 1, a single set is enough.
  if (setting.count && record.count >= setting.count) return false;
  // Strictly greater: with a 30-day interval, exactly 30 days after the last set is still too
  // early.
  if (setting.interval) return now - record.timestamp > setting.interval;
  return true;
}

export const isTimeToShowWebPreviewTooltip = (state: PropsRoot): boolean => isPropValid(state, SHOW_WEB_PREVIEW_TOOLTIP);
