// Which props exist, what they reset to, and how often and how soon they may come back.

export const MONTHLY = 2_592_000_000;
export const DAYS_14 = 1_209_600_000;

// Categories are matched by equality, never as a bit mask.
export const CATEGORY_GENERAL = 0;
export const CATEGORY_INSTRUCTIONS = 1;
export const CATEGORY_FIRST_TIME = 2;
export const CATEGORY_ANIMATED_BUTTON = 4;
export const CATEGORY_AUTO_ANIMATION = 8;
export const CATEGORY_RELEASE_NOTES = 16;
export const CATEGORY_CAPTION_TOOLTIP = 32;

export const RELEASE_NOTES = 'releaseNotes';
export const SHOW_COPY_POST_HINT = 'showCopyPostHint';
export const SHOW_NOTIFICATIONS_HINT = 'showNotificationHint';
export const SHOW_CHRISTMAS_DELIVERY = 'showChristmasDelivery';
export const SHOW_CHRISTMAS_DELIVERY_2021 = 'showChristmasDelivery2021';
export const SHOW_REORDER_PROMOTION = 'showReorderPromotion';
export const SHOW_COLLABORATION_HINT = 'showCollaborationHint';
export const SHOW_DND_HINT = 'showDnDHint';
export const SHOW_DND_TUTORIAL_BOOK = 'showDnDHintBook';
export const SHOW_CAPTION_CTA_TOOLTIP = 'showCaptionCTATooltip';
export const SHOW_PRODUCT_IMAGE_FOLDERS_TOOLTIP = 'showProductImageFoldersTooltip';
// The stored name keeps its old spelling: devices hold it.
export const SHOW_WEB_PREVIEW_TOOLTIP = 'showWebPreivewTooltip';
export const SHOW_PRINT_PRODUCT_TAKE_OVER = 'showPrintProductTakeOver';
export const SHOW_DND_HINT_WITHIN_SPREADS = 'showDndHintWithinSpreads';
export const SHOW_ANONYMOUS_USER_ACCOUNT_NUDGE = 'showAnonymousUserAccountNudge';
/** Only the 1.2 migration stores it; it has no settings row. */
export const SHOW_CAPTION_CELEBRATION_TOOLTIP = 'showCaptionCelebrationTooltip';

export interface UserPropSetting {
  default: unknown;
  /** Spent once the bookkeeping count reaches it; absent or 0 means no limit. */
  count?: number;
  /** Milliseconds that must pass after the last write. */
  interval?: number;
  categories: readonly number[];
  /** 1: the prop takes one write only. */
  write?: 1;
  maxSpreads?: number;
}

export const propSettings: Readonly<Record<string, Readonly<UserPropSetting>>> = Object.freeze({
  [RELEASE_NOTES]: { default: [], count: 0, categories: [CATEGORY_RELEASE_NOTES], write: 1 },
  [SHOW_COPY_POST_HINT]: { default: false, count: 1, categories: [CATEGORY_INSTRUCTIONS, CATEGORY_FIRST_TIME] },
  [SHOW_NOTIFICATIONS_HINT]: { default: false, count: 10000, interval: MONTHLY, categories: [] },
  [SHOW_CHRISTMAS_DELIVERY]: { default: false, count: 1, categories: [] },
  [SHOW_CHRISTMAS_DELIVERY_2021]: { default: false, count: 1, categories: [] },
  [SHOW_REORDER_PROMOTION]: { default: false, count: 3, interval: MONTHLY, categories: [CATEGORY_GENERAL, CATEGORY_INSTRUCTIONS] },
  [SHOW_COLLABORATION_HINT]: { default: false, count: 10000, interval: MONTHLY, categories: [CATEGORY_GENERAL, CATEGORY_INSTRUCTIONS] },
  [SHOW_DND_HINT]: { default: false, count: 1, categories: [CATEGORY_INSTRUCTIONS, CATEGORY_FIRST_TIME] },
  [SHOW_DND_TUTORIAL_BOOK]: { default: false, count: 1, categories: [CATEGORY_INSTRUCTIONS, CATEGORY_FIRST_TIME] },
  [SHOW_CAPTION_CTA_TOOLTIP]: {
    default: false,
    count: 1,
    categories: [CATEGORY_INSTRUCTIONS, CATEGORY_FIRST_TIME, CATEGORY_CAPTION_TOOLTIP],
  },
  [SHOW_PRODUCT_IMAGE_FOLDERS_TOOLTIP]: { default: true, categories: [CATEGORY_FIRST_TIME] },
  [SHOW_WEB_PREVIEW_TOOLTIP]: { default: false, count: 10000, interval: MONTHLY, categories: [CATEGORY_GENERAL, CATEGORY_INSTRUCTIONS] },
  [SHOW_PRINT_PRODUCT_TAKE_OVER]: { default: true, categories: [] },
  [SHOW_DND_HINT_WITHIN_SPREADS]: {
    default: false,
    interval: 2 * MONTHLY,
    categories: [CATEGORY_INSTRUCTIONS, CATEGORY_FIRST_TIME],
    maxSpreads: 6,
  },
  [SHOW_ANONYMOUS_USER_ACCOUNT_NUDGE]: { default: false, interval: DAYS_14, categories: [CATEGORY_GENERAL] },
});

/** A fresh copy of a prop's default, so a stored list is never shared with the table. */
export function defaultOf(prop: string): unknown {
  const value = propSettings[prop]?.default;
  return Array.isArray(value) ? [...value] : value;
}
