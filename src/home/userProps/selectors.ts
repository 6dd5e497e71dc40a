// When a hint may be raised. Each selector takes the time as its last argument
// (the device clock when left out), so the rules are tested without waiting.
import { getIsUITesting } from '../../app/config/buildConstants';
import { log } from '../../app/log';
import { clock } from '../../platform/clock';
import type { UserPropMeta, UserPropsState } from './slice';
import {
  propSettings,
  SHOW_ANONYMOUS_USER_ACCOUNT_NUDGE,
  SHOW_CAPTION_CTA_TOOLTIP,
  SHOW_COLLABORATION_HINT,
  SHOW_COPY_POST_HINT,
  SHOW_DND_HINT,
  SHOW_DND_HINT_WITHIN_SPREADS,
  SHOW_DND_TUTORIAL_BOOK,
  SHOW_NOTIFICATIONS_HINT,
  SHOW_PRINT_PRODUCT_TAKE_OVER,
  SHOW_REORDER_PROMOTION,
  SHOW_WEB_PREVIEW_TOOLTIP,
} from './propSettings';

/**
 * Both parts are optional, so the selectors below can run before any state is loaded: a missing
 * slice reads as no value, no record and a caption count of 0.
 */
export interface UserPropsRootState {
  userprops?: Partial<UserPropsState> | null;
  app?: { background?: string | number | null } | null;
}

/** The in-spread drag hint's record. */
export interface DndWithinSpreadsRecord {
  productIds?: string[];
  /**
   * Compared with the current background time by showDndHintForProduct; when absent, time away
   * cannot bring the hint back.
   */
  backgroundTimestamp?: number;
  /**
   * While true, the spread counter is no reason to show the hint again.
   */
  ignoreSpreads?: boolean;
  spreadCounter?: number;
}

/**
 * The quiet read: an absent prop gives undefined without a log entry, which suits callers that
 * just test for a truthy value.
 */
export const getUserProp = (prop: string, state: UserPropsRootState): unknown => state.userprops?.props?.[prop];

/**
 * The same lookup as getUserProp, but an absent prop is logged and becomes null. A stored null or
 * false is returned as it is, without a warning.
 */
export function getProp(prop: string, state: UserPropsRootState): unknown {
  const value = state.userprops?.props?.[prop];
  if (value === undefined) {
    log.warn('UserPropsSelectors.getProp - Trying to access none existing user prop:', prop);
    return null;
  }
  return value;
}

export function getPropMeta(prop: string, state: UserPropsRootState): UserPropMeta | null {
  const meta = state.userprops?.propsMeta?.[prop];
  if (!meta) {
    log.warn('UserPropsSelectors.getPropMeta - Trying to access none existing prop meta:', prop);
    return null;
  }
  return meta;
}

/**
 * The shared gate of the hint selectors. They pass their optional time straight through, and an
 * undefined one triggers the default here. A prop without a bookkeeping record, or without a
 * settings row, counts as valid.
 */
export function isPropValid(prop: string, state: UserPropsRootState, now: number = clock.now()): boolean {
  // automated interface runs see no hints
  if (getIsUITesting()) return false;
  const record = state.userprops?.propsMeta?.[prop];
  if (!record) return true;
  const setting = propSettings[prop];
  if (!setting) return true;
  // The limit is tested before the interval, so a spent prop stays invalid however long ago it was
  // written. A count of 0 is falsy and skips the test.
  if (setting.count && record.count >= setting.count) return false;
  // The comparison is strict: at exactly the interval the prop is still held back. A timestamp of
  // 0 makes the difference the whole time since 1970, so a cleared prop passes at once.
  if (setting.interval !== undefined) return now - record.timestamp > setting.interval;
  return true;
}

export const getCaptionCount = (state: UserPropsRootState): number => state.userprops?.captionCount ?? 0;
export const getBackendLocale = (state: UserPropsRootState) => state.userprops?.backendLocale;
export const getChristmasData = (state: UserPropsRootState) => getBackendLocale(state)?.christmas;
export const getChristmasMetaData = (state: UserPropsRootState) => getChristmasData(state)?.meta;
export const getChristmasLocale = (state: UserPropsRootState) => getChristmasData(state)?.hint?.body;

export const isTimeToPromoteNotifications = (state: UserPropsRootState, hasCocreators: boolean, now?: number): boolean =>
  !!hasCocreators && isPropValid(SHOW_NOTIFICATIONS_HINT, state, now);

export const isTimeToPromoteCopyPost = (state: UserPropsRootState, spreads: number, now?: number): boolean =>
  spreads > 3 && isPropValid(SHOW_COPY_POST_HINT, state, now);

export const isTimeToPromoteReorder = (state: UserPropsRootState, status: string | null | undefined, now?: number): boolean =>
  status === 'closed' && isPropValid(SHOW_REORDER_PROMOTION, state, now);

/**
 * Zero spreads also pass the modulo test, so the hint may come up at 0, 5, 10 and so on, but not
 * at 7.
 */
export const isTimeToShowCollaborationHint = (state: UserPropsRootState, hasCocreators: boolean, spreads: number, now?: number): boolean =>
  !hasCocreators && spreads % 5 === 0 && isPropValid(SHOW_COLLABORATION_HINT, state, now);

export const isTimeToShowDnDHint = (state: UserPropsRootState, images: number, spreads: number, now?: number): boolean =>
  isPropValid(SHOW_DND_HINT, state, now) && images > 0 && spreads > 0;

export const showDndTutorialForBook = (state: UserPropsRootState, tutorialAvailable: boolean, now?: number): boolean =>
  isPropValid(SHOW_DND_TUTORIAL_BOOK, state, now) && !!tutorialAvailable;

/**
 * Needs an unspent prop, no counted captions and at least one spread. With two or more images it
 * also waits for the in-spread drag record.
 */
export function isTimeToShowCaptionCTATooltip(state: UserPropsRootState, images: number, spreads: number, now?: number): boolean {
  if (!isPropValid(SHOW_CAPTION_CTA_TOOLTIP, state, now)) return false;
  if (getCaptionCount(state) !== 0 || spreads < 1) return false;
  // The drag prop defaults to false and holds an object once its hint was recorded, so plain
  // truthiness tells the two apart.
  return !!getUserProp(SHOW_DND_HINT_WITHIN_SPREADS, state) || images < 2;
}

export const isTimeToShowWebPreviewTooltip = (state: UserPropsRootState, now?: number): boolean =>
  isPropValid(SHOW_WEB_PREVIEW_TOOLTIP, state, now);

export const shouldShowAccountNudge = (state: UserPropsRootState, spreads: number, now?: number): boolean =>
  isPropValid(SHOW_ANONYMOUS_USER_ACCOUNT_NUDGE, state, now) && spreads >= 9;

/**
 * Returns the stored value itself and does not consult the bookkeeping, so neither a count nor an
 * interval applies.
 */
export const shouldShowPrintProductTakeover = (state: UserPropsRootState): unknown => getUserProp(SHOW_PRINT_PRODUCT_TAKE_OVER, state);

/** Epoch ms of the app's last move to the background, if it ever went there. */
export function getBackgroundTime(state: UserPropsRootState): number | undefined {
  const value = state.app?.background;
  if (value === null || value === undefined || value === '') return undefined;
  // An unreadable date string parses to NaN, which the finite check below turns into undefined.
  const ms = typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

const withinSpreads = propSettings[SHOW_DND_HINT_WITHIN_SPREADS];
const MAX_SPREADS = withinSpreads.maxSpreads ?? 6;
const AWAY_INTERVAL = withinSpreads.interval ?? 0;

/**
 * Decides from the record and not through isPropValid, so the write count and the last write time
 * play no part. Without a record the hint is due for any product.
 */
export function showDndHintForProduct(state: UserPropsRootState, productId: string, now: number = clock.now()): boolean {
  const record = getUserProp(SHOW_DND_HINT_WITHIN_SPREADS, state) as DndWithinSpreadsRecord | false | null | undefined;
  if (!record) return true;
  const away = getBackgroundTime(state);
  // Time away counts when both times are known, the app went to the background again after the
  // recorded time was taken, and more than 60 days (5,184,000,000 ms) have passed since. An
  // unchanged background time never expires the record.
  const expired =
    away !== undefined && record.backgroundTimestamp != null && away !== record.backgroundTimestamp && now - away > AWAY_INTERVAL;
  // Any one of three grounds is enough: a product not yet listed, the expiry above, or the spread
  // limit. For a listed product with ignoreSpreads false, a counter of 5 gives false and 6 gives
  // true.
  return !(record.productIds ?? []).includes(productId) || expired || (!(record.ignoreSpreads ?? false) && (record.spreadCounter ?? 0) >= MAX_SPREADS);
}

export { MAX_SPREADS as DND_WITHIN_SPREADS_MAX_SPREADS };
