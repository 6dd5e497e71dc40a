// The user-prop slice: each prop's value and the bookkeeping of its writes. It
// belongs to the device, so sign-out and account switches leave it alone.
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import { isRestoreAction } from '../../app/store/restore';
import { log } from '../../app/log';
import { clock } from '../../platform/clock';
import {
  defaultOf,
  propSettings,
  SHOW_CAPTION_CELEBRATION_TOOLTIP,
  SHOW_CAPTION_CTA_TOOLTIP,
} from './propSettings';

export interface UserPropMeta {
  /**
   * Compared with the settings row's count to decide whether the prop is spent. Lowering a prop
   * that already has a record leaves this number alone.
   */
  count: number;
  /** Epoch ms of the last write; 0 when never written. */
  timestamp: number;
}

export interface BackendLocale {
  christmas?: { hint?: { body?: string; route?: string }; meta?: unknown };
  [key: string]: unknown;
}

export interface UserPropsState {
  /**
   * Stored entries may carry the version as text, such as '1.1', so restoring parses it before
   * comparing.
   */
  version?: number | string;
  props: Record<string, unknown>;
  propsMeta: Record<string, UserPropMeta>;
  captionCount: number;
  backendLocale?: BackendLocale;
}

export const USER_PROPS_VERSION = 1.3;

/**
 * A function, so that each caller gets its own maps; restoreUserProps fills them in place. Until a
 * restore, the maps are empty and hold no defaults.
 */
export const initialUserPropsState = (): UserPropsState => ({ version: USER_PROPS_VERSION, props: {}, propsMeta: {}, captionCount: 0 });

export const SET_PROP = 'UserPropsState/SET_PROP';
export const CLEAR_PROP = 'UserPropsState/CLEAR_PROP';
export const RESET_CAPTION_EDIT_COUNT = 'UserPropsState/RESET_CAPTION_EDIT_COUNT';
export const SET_CAPTION_COUNT = 'UserPropsState/SET_CAPTION_COUNT';
export const UPDATE_BACKEND_LOCALE = 'UserPropsState/UPDATE_BACKEND_LOCALE';

export const setPropAction = createAction<{ prop: string; value: unknown }>(SET_PROP);
export const clearPropAction = createAction<{ prop: string }>(CLEAR_PROP);
export const resetCaptionEditCount = createAction(RESET_CAPTION_EDIT_COUNT);
/**
 * Takes no payload: the reducer adds one to the count for each dispatch.
 */
export const setCaptionCount = createAction(SET_CAPTION_COUNT);
export const updateBackendLocale = createAction<BackendLocale>(UPDATE_BACKEND_LOCALE);

/**
 * The three extra fields belong to entries older than 1.2; the migration reads them and then
 * deletes them.
 */
type Stored = Partial<UserPropsState> & {
  shouldShowFirstCaptionTooltip?: unknown;
  showCaptionTooltip?: unknown;
  tooltipDisplayed?: unknown;
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A refused write returns the very same state object, so subscribers comparing by reference see no
 * change.
 */
function write(state: UserPropsState, prop: string, value: unknown, now: number): UserPropsState {
  const setting = propSettings[prop];
  if (!setting) {
    log.warn('UserPropsState - Trying to set none existing user prop:', prop);
    return state;
  }
  const record = state.propsMeta?.[prop];
  // With a record at count 1, writing true gives 2 and writing false keeps 1, but both move the
  // timestamp and so restart the interval.
  let next: UserPropMeta;
  // Without a record the first write counts as 1 even when the value is false. A cleared prop has
  // a record with count 0 and takes the branches below instead.
  if (!record) next = { count: 1, timestamp: now };
  else if (setting.write === 1) {
    // A record at count 0, as left by a fresh start or a clear, still admits its one write.
    if (record.count >= 1) return state;
    next = { count: 1, timestamp: now };
  } else next = { count: record.count + (value ? 1 : 0), timestamp: now };
  return { ...state, props: { ...state.props, [prop]: value }, propsMeta: { ...state.propsMeta, [prop]: next } };
}

/**
 * Zeroing both numbers makes a limited prop valid again, lets its interval pass at once and
 * reopens a write-once prop.
 */
function clear(state: UserPropsState, prop: string): UserPropsState {
  if (!propSettings[prop]) {
    log.warn('UserPropsState - Trying clear none existing user prop:', prop);
    return state;
  }
  return {
    ...state,
    props: { ...state.props, [prop]: defaultOf(prop) },
    propsMeta: { ...state.propsMeta, [prop]: { count: 0, timestamp: 0 } },
  };
}

/** The stored entry, with defaults for missing props and the version steps applied. */
export function restoreUserProps(stored: unknown, now: number): UserPropsState {
  // Anything but a plain object, including a missing entry, starts from the defaults, here with
  // zeroed bookkeeping for each settings row.
  if (!isRecord(stored)) {
    const fresh = initialUserPropsState();
    for (const prop of Object.keys(propSettings)) {
      fresh.props[prop] = defaultOf(prop);
      fresh.propsMeta[prop] = { count: 0, timestamp: 0 };
    }
    return fresh;
  }
  // The entry and its two maps are copied one level deep, because the steps below assign and
  // delete keys and must not alter the object carried by the action.
  const entry: Stored = { ...(stored as Stored) };
  const props: Record<string, unknown> = { ...(isRecord(entry.props) ? entry.props : {}) };
  const propsMeta: Record<string, UserPropMeta> = { ...(isRecord(entry.propsMeta) ? (entry.propsMeta as Record<string, UserPropMeta>) : {}) };
  for (const prop of Object.keys(propSettings)) {
    // Tests for undefined, so a stored false or null is kept. Bookkeeping is not filled in here,
    // so a prop missing from it is valid until its first write.
    if (props[prop] === undefined) props[prop] = defaultOf(prop);
  }
  entry.props = props;
  entry.propsMeta = propsMeta;
  // An entry without a version is taken as it is (NaN compares false).
  const version = Number.parseFloat(String(entry.version));
  // Both steps compare the version as it was stored, not the updated field: 1.1 runs both steps,
  // 1.2 runs the second alone, and 1.3 runs neither.
  if (version < 1.2) {
    props[SHOW_CAPTION_CTA_TOOLTIP] = entry.shouldShowFirstCaptionTooltip;
    props[SHOW_CAPTION_CELEBRATION_TOOLTIP] = entry.showCaptionTooltip;
    // If the old tooltip was already displayed, the values just copied are overruled and one write
    // is recorded, which spends the call-to-action tooltip at its limit of 1.
    if (entry.tooltipDisplayed) {
      for (const prop of [SHOW_CAPTION_CTA_TOOLTIP, SHOW_CAPTION_CELEBRATION_TOOLTIP]) {
        props[prop] = false;
        propsMeta[prop] = { timestamp: now, count: 1 };
      }
    }
    delete entry.shouldShowFirstCaptionTooltip;
    delete entry.showCaptionTooltip;
    delete entry.tooltipDisplayed;
    entry.version = 1.2;
  }
  if (version < 1.3) {
    delete props.dragAndDropHintShown;
    delete propsMeta.dragAndDropHintShown;
    entry.version = 1.3;
  }
  return entry as UserPropsState;
}

/** The slice's reducer over a clock; the app's reads the device clock. */
export function createUserPropsReducer(now: () => number = () => clock.now()) {
  // The clock is read for writes and restores alone; the other actions do not depend on time.
  return function UserPropsStateReducer(state: UserPropsState | undefined, action: UnknownAction): UserPropsState {
    const current = state ?? initialUserPropsState();
    if (setPropAction.match(action)) return write(current, action.payload.prop, action.payload.value, now());
    if (clearPropAction.match(action)) return clear(current, action.payload.prop);
    if (resetCaptionEditCount.match(action)) return { ...current, captionCount: 0 };
    // A restored entry may lack this field, since restoring does not fill it, so counting then
    // starts from 0.
    if (setCaptionCount.match(action)) return { ...current, captionCount: (current.captionCount ?? 0) + 1 };
    // The new locale replaces the old one whole; keys missing from the payload are not carried
    // over.
    if (updateBackendLocale.match(action)) return { ...current, backendLocale: { ...action.payload } };
    // A restore replaces the whole slice, so anything written before it is dropped in favour of
    // the stored entry.
    if (isRestoreAction(action)) return restoreUserProps(action.payload.userprops, now());
    // Unhandled actions get the same reference back, which is how sign-out leaves the props
    // untouched.
    return current;
  };
}

export const UserPropsStateReducer = createUserPropsReducer();
