// The fixed vocabulary of accounts: provider ids, sign-in statuses, error ids and
// the method names analytics is given.
import { buildSetting } from '../app';
import { DEFAULT_PRIVATE_RELAY_DOMAIN } from '../platform/signInProviders/protocol';

/**
 * These four strings are Firebase's own provider ids and have to match it exactly; they are not
 * labels to be reworded.
 */
export const AUTHPROVIDER_PASSWORD = 'password';
export const AUTHPROVIDER_FACEBOOK = 'facebook.com';
export const AUTHPROVIDER_APPLE = 'apple.com';
export const AUTHPROVIDER_GOOGLE = 'google.com';
export type AuthProviderId =
  | typeof AUTHPROVIDER_PASSWORD
  | typeof AUTHPROVIDER_FACEBOOK
  | typeof AUTHPROVIDER_APPLE
  | typeof AUTHPROVIDER_GOOGLE;

export const STATUS_NO_ACCOUNT = '';
/**
 * Counts as waiting although it lacks the wait_ prefix, so test against WAITING_STATUSES and not
 * against the spelling.
 */
export const STATUS_AUTHENTICATING = 'authenticating';
export const STATUS_WAIT_VERIFY = 'wait_verify';
export const STATUS_WAIT_AGREEMENT = 'wait_agreement';
export const STATUS_ACCOUNT_CONNECTED = 'connected';
export const STATUS_WAIT_CONNECT_ACCOUNTS = 'wait_connect_accounts';
export const STATUS_BLOCKED_BY_FACEBOOK = 'wait_blocked_by_facebook';
export const STATUS_BLOCKED_BY_EMAIL = 'wait_blocked_by_email';
export const STATUS_WAIT_SYNC = 'wait_sync';
/**
 * This status and the clear, download, upload and noload ones below start with wait_ but are not
 * in WAITING_STATUSES: code that asks whether a sign-in is unfinished gets no for them.
 */
export const STATUS_WAIT_ACCOUNT_COMPLETED = 'wait_account_completed';
export const STATUS_WAIT_CLEAR = 'wait_clear';
export const STATUS_WAIT_DOWNLOAD = 'wait_download';
export const STATUS_WAIT_UPLOAD = 'wait_upload';
export const STATUS_WAIT_NOLOAD = 'wait_noload';
export const STATUS_UPGRADING = 'upgrading';

/**
 * Built from the constants' literal types, so a misspelt status fails to compile. A new status has
 * to be added here by hand, and to WAITING_STATUSES as well if it leaves the sign-in unfinished;
 * that list holds plain strings, so the compiler does not point out an omission.
 */
export type UserStatus =
  | typeof STATUS_NO_ACCOUNT
  | typeof STATUS_AUTHENTICATING
  | typeof STATUS_WAIT_VERIFY
  | typeof STATUS_WAIT_AGREEMENT
  | typeof STATUS_ACCOUNT_CONNECTED
  | typeof STATUS_WAIT_CONNECT_ACCOUNTS
  | typeof STATUS_BLOCKED_BY_FACEBOOK
  | typeof STATUS_BLOCKED_BY_EMAIL
  | typeof STATUS_WAIT_SYNC
  | typeof STATUS_WAIT_ACCOUNT_COMPLETED
  | typeof STATUS_WAIT_CLEAR
  | typeof STATUS_WAIT_DOWNLOAD
  | typeof STATUS_WAIT_UPLOAD
  | typeof STATUS_WAIT_NOLOAD
  | typeof STATUS_UPGRADING;

/** Statuses in which a sign-in is not finished yet. */
export const WAITING_STATUSES: readonly string[] = [
  STATUS_WAIT_AGREEMENT,
  STATUS_AUTHENTICATING,
  STATUS_WAIT_CONNECT_ACCOUNTS,
  STATUS_BLOCKED_BY_FACEBOOK,
  STATUS_WAIT_VERIFY,
  STATUS_BLOCKED_BY_EMAIL,
  STATUS_WAIT_SYNC,
];

/**
 * The ids are what the user state carries as its error: a refused password ends up there as
 * 'password_wrong'. They are compared by value, so changing a string affects everything that
 * checks for it.
 */
export const ERROR_NO_INTERNET = 'no_internet';
export const ERROR_EMAIL_TAKEN = 'email_taken';
export const ERROR_EMAIL_DECLINED = 'email_declined';
export const ERROR_PASSWORD_WRONG = 'password_wrong';
export const ERROR_USER_NOT_FOUND = 'user_not_found';
export const ERROR_USER_LOGIN_REQUIRED = 'user_login_required';
export const ERROR_TRY_AGAIN = 'try_again';
/**
 * The value does not mention Apple, unlike the name, so the id alone does not tell which
 * provider's sheet was closed.
 */
export const ERROR_APPLE_CANCELED = 'canceled';
/**
 * The value is shorter than the name suggests; compare with the constant and not with a string
 * derived from it.
 */
export const ERROR_EMAIL_TAKEN_OTHER_AUTHPROVIDER = 'email_taken_other';
export const ERROR_EMAIL_TAKEN_TOVANI = 'email_taken_tovani';
export const ERROR_EMAIL_TAKEN_FACEBOOK = 'email_taken_facebook';
export const ERROR_EMAIL_TAKEN_APPLE = 'email_taken_apple';
export const ERROR_EMAIL_TAKEN_GOOGLE = 'email_taken_google';

/**
 * Like UserStatus, this union is kept by hand next to the constants; an id left out of it is
 * rejected wherever an AuthErrorId is expected.
 */
export type AuthErrorId =
  | typeof ERROR_NO_INTERNET
  | typeof ERROR_EMAIL_TAKEN
  | typeof ERROR_EMAIL_DECLINED
  | typeof ERROR_PASSWORD_WRONG
  | typeof ERROR_USER_NOT_FOUND
  | typeof ERROR_USER_LOGIN_REQUIRED
  | typeof ERROR_TRY_AGAIN
  | typeof ERROR_APPLE_CANCELED
  | typeof ERROR_EMAIL_TAKEN_OTHER_AUTHPROVIDER
  | typeof ERROR_EMAIL_TAKEN_TOVANI
  | typeof ERROR_EMAIL_TAKEN_FACEBOOK
  | typeof ERROR_EMAIL_TAKEN_APPLE
  | typeof ERROR_EMAIL_TAKEN_GOOGLE;

/** Sign-in screens offer no way to skip signing in. */
export const AUTHENTICATION_REQUIRED = true;

/** The domain of Sign in with Apple's private e-mail relay; a deployment setting. */
export function appleRelayMailDomain(): string {
  // Asked for on each call and not once at load, so this module holds on to no earlier value of
  // the setting.
  return buildSetting('APPLE_RELAY_MAIL_DOMAIN', DEFAULT_PRIVATE_RELAY_DOMAIN);
}

/**
 * Not interchangeable with the provider ids above: Facebook is 'facebook' here and 'facebook.com'
 * there, and e-mail is 'email' here but 'password' there.
 */
export const AuthenticationMethods = {
  EMAIL: 'email',
  FACEBOOK: 'facebook',
  APPLE: 'apple',
  GOOGLE: 'google',
} as const;

export const NEWS_LETTER_CONSENT_SOURCE_SIGNUP = 'signup-source';
export const NEWS_LETTER_CONSENT_SOURCE_SHEET = 'sheet-source';
export const NEWS_LETTER_CONSENT_SOURCE_ORDER = 'order-source';
export const NEWS_LETTER_CONSENT_SOURCE_ACCOUNT = 'account-source';

/**
 * The values are property names of a record, so their snake_case spelling is part of the data
 * format.
 */
export const FIELD_STATUS = 'status';
export const FIELD_LAST_CHANGED = 'last_changed';
export const FIELD_LANGUAGE = 'language';
export const FIELD_TAGS = 'tags';
export const FIELD_MERGE_FIELDS = 'merge_fields';
export const FIELD_STATS = 'stats';
export const FIELD_VIP = 'vip';
export const FIELD_MEMBER_RATING = 'member_rating';
export const FIELD_TIMESTAMP_SIGNUP = 'timestamp_signup';
export const FIELD_UNIQUE_EMAIL_ID = 'unique_email_id';
export const FIELD_LIST_ID = 'list_id';
export const FIELD_EMAIL_ADDRESS = 'email_address';
export const FIELD_TIMESTAMP_OPT = 'timestamp_opt';
/**
 * Lists all thirteen FIELD_ constants above. A new one is not part of the default until it is
 * added here; as const makes the list read-only and keeps the literal types.
 */
export const DEFAULT_FIELDS = [
  FIELD_STATUS,
  FIELD_LAST_CHANGED,
  FIELD_LANGUAGE,
  FIELD_TAGS,
  FIELD_MERGE_FIELDS,
  FIELD_STATS,
  FIELD_VIP,
  FIELD_MEMBER_RATING,
  FIELD_TIMESTAMP_SIGNUP,
  FIELD_UNIQUE_EMAIL_ID,
  FIELD_LIST_ID,
  FIELD_EMAIL_ADDRESS,
  FIELD_TIMESTAMP_OPT,
] as const;
/**
 * From here on STATUS_ means something else than above: none of these values belongs to
 * UserStatus, so using one as a sign-in status does not type-check.
 */
export const STATUS_NO_RECORD = 'no_record';
export const STATUS_SUBSCRIBED = 'subscribed';
export const STATUS_UNSUBSCRIBED = 'unsubscribed';
export const STATUS_CLEANED = 'cleaned';
export const STATUS_PENDING = 'pending';
export const STATUS_TRANSACTIONAL = 'transactional';
export const STATUS_ARCHIVED = 'archived';
/**
 * Capitalised, unlike the values around it; an exact comparison depends on that.
 */
export const TAG_COLLABORATOR = 'Collaborator';
