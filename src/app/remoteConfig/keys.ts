/**
 * Supplies the key strings for the remote-configuration lookups, with the values they start from
 * or fall back to. The defaultProps map seeds the slice's state and is what setDefaults hands to
 * the service, so its booleans read true in a fresh state. The DEFAULT_ numbers and font lists act
 * later: the slice's readers pass them as fallbacks, and they are not put into the stored map.
 * Each key's text must match the property name in the fetched map, because a lookup is a plain
 * property read.
 */
export const REMOTE_BOOK_MAX_PAGE_COUNT = 'bookMaxPageCount';
export const REMOTE_BOOK_MIN_PAGE_COUNT = 'bookMinimumPageCount';
export const REMOTE_PRINT_MIN_QUANTITY = 'printMinimumQuantity';
export const SHOW_NUDGE_SHOPPING_CART = 'showNudge';
export const REMOTE_PRINT_MAX_QUANTITY = 'printMaximumQuantity';
export const REMOTE_PRINT_MAX_UNIQUE = 'printMaximumUnique';
export const REMOTE_ENABLED_TITLE_FONTS = 'enabledTitleFonts';
export const REMOTE_ENABLED_PRINT_FONTS = 'enabledPrintTitleFonts';
export const REMOTE_ENABLED_SYNC_LOCAL_PRODUCT = 'enabledSyncLocalProduct';
export const REMOTE_MIRROR_SPREAD_ENABLED = 'mirrorSpreadEnabled';
export const REMOTE_ENABLED_PRINT_PRODUCT = 'enabledPrintProduct';
export const FULLBLEED_COVERS_ENABLED = 'enabledFullbleedCovers';
export const REMOTE_ENABLED_AUTOFILL_MULTIPLE_CONTENTS = 'enabledAutofillMultipleContents';
export const NUDGE_ABC_TEST = 'nudgeABC';
export const REMOTE_ENABLED_HIDE_PRINT_PRODUCT = 'enabledHidePrintProduct';
export const REMOTE_ENABLED_NEW_EDIT_UI = 'enabledNewEditUI';
export const REMOTE_ENABLED_CROPPING = 'enabledCropping';
export const REMOTE_LAZY_SIGNUP_ABC = 'lazySignupABC';

/** The eighteen keys, in the order of their constants. */
export const REMOTE_CONFIG_KEYS = [
  REMOTE_BOOK_MAX_PAGE_COUNT,
  REMOTE_BOOK_MIN_PAGE_COUNT,
  REMOTE_PRINT_MIN_QUANTITY,
  SHOW_NUDGE_SHOPPING_CART,
  REMOTE_PRINT_MAX_QUANTITY,
  REMOTE_PRINT_MAX_UNIQUE,
  REMOTE_ENABLED_TITLE_FONTS,
  REMOTE_ENABLED_PRINT_FONTS,
  REMOTE_ENABLED_SYNC_LOCAL_PRODUCT,
  REMOTE_MIRROR_SPREAD_ENABLED,
  REMOTE_ENABLED_PRINT_PRODUCT,
  FULLBLEED_COVERS_ENABLED,
  REMOTE_ENABLED_AUTOFILL_MULTIPLE_CONTENTS,
  NUDGE_ABC_TEST,
  REMOTE_ENABLED_HIDE_PRINT_PRODUCT,
  REMOTE_ENABLED_NEW_EDIT_UI,
  REMOTE_ENABLED_CROPPING,
  REMOTE_LAZY_SIGNUP_ABC,
] as const;

/**
 * The "as const" on the list keeps each literal, so this is a union of the key texts; without it
 * the type would widen to string.
 */
export type RemoteConfigKey = (typeof REMOTE_CONFIG_KEYS)[number];

/** The in-app defaults; the same map goes to the Remote Config service. */
export const defaultProps: Readonly<Record<string, boolean>> = Object.freeze({
  enabledSyncLocalProduct: true,
  mirrorSpreadEnabled: true,
  enabledPrintProduct: true,
});

/** What a reader uses when a lookup gives nothing. */
export const DEFAULT_BOOK_MAX_PAGE_COUNT = 200;
/**
 * Applies to a missing, empty or non-numeric value; a fetched "0" is a number and stays 0.
 */
export const DEFAULT_BOOK_MIN_PAGE_COUNT = 20;
export const DEFAULT_PRINT_MIN_QUANTITY = 10;
export const DEFAULT_PRINT_MAX_QUANTITY = 200;
export const DEFAULT_PRINT_MAX_UNIQUE = 200;
/**
 * The slice's list reader hands out a copy, so a caller that changes its result leaves this array
 * alone.
 */
export const DEFAULT_TITLE_FONTS = ['AbrilFatface-Regular', 'NotoSans-ExtraLight'];
export const DEFAULT_PRINT_TITLE_FONTS = ['AbrilFatface-Regular'];
