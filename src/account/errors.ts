// Failures of the authentication service turned into the ids the screens show.
import { log } from '../app';
import type { AuthErrorId } from './constants';

type Code = string | number | null | undefined;

/** Compared by strict equality: 17020 matches as a number only, "1001" as a text only. */
const ERROR_TABLE: readonly [readonly Code[], AuthErrorId][] = [
  [['1001'], 'canceled'],
  [[17020, 'auth/network-error', 'auth/network-request-failed', 'auth/unknown', 'no_internet'], 'no_internet'],
  [[17007, 'ERROR_EMAIL_ALREADY_IN_USE', 'auth/email-already-in-use', 'auth/invalid-email'], 'email_taken'],
  [['auth/account-exists-with-different-credential'], 'email_taken_other'],
  [['auth/account-exists-with-tovani-credential'], 'email_taken_tovani'],
  [['auth/account-exists-with-facebook-credential'], 'email_taken_facebook'],
  [['auth/account-exists-with-apple-credential'], 'email_taken_apple'],
  [['auth/account-exists-with-google-credential'], 'email_taken_google'],
  [[17009, 'ERROR_WRONG_PASSWORD', 'auth/wrong-password'], 'password_wrong'],
  [[17011, 'ERROR_USER_NOT_FOUND', 'auth/user-not-found', 'auth/user-disabled'], 'user_not_found'],
  [[17014, 'ERROR_REQUIRES_RECENT_LOGIN', 'auth/requires-recent-login', 'auth/user-token-expired'], 'user_login_required'],
  [['email_declined'], 'email_declined'],
];

export function errorCodeToId(code: unknown): AuthErrorId {
  log.info('errorCodeToId', code);
  for (const [codes, id] of ERROR_TABLE) if (codes.includes(code as Code)) return id;
  return 'try_again';
}

/** The code of a failure: `error_name`, else `code`, else `name`, else null. */
export function errorCodeOf(error: unknown): string | number | null {
  if (!error || typeof error !== 'object') return null;
  const e = error as { error_name?: unknown; code?: unknown; name?: unknown };
  for (const value of [e.error_name, e.code, e.name]) {
    if (typeof value === 'string' || typeof value === 'number') return value;
  }
  return null;
}

const KEYS: Record<string, string> = {
  'auth/network-error': 'Authentication_error_network',
  'auth/network-request-failed': 'Authentication_error_network',
  'auth/unknown': 'Authentication_error_network',
  'auth/email-already-in-use': 'Authentication_error_emailtaken',
  'auth/user-not-found': 'Authentication_error_nouser',
  'auth/wrong-password': 'Authentication_error_wrongpassword',
  'auth/invalid-email': 'authentication_error_emailwrongformat',
  'auth/provider-already-linked': 'signup_apple_existing_mail_body',
  // The service's own text is English only.
  'auth/too-many-requests': 'Authentication_error_accountlocked',
};

/** A translation key for a failure, or its own message when no key fits. */
export function authErrorToTranslationKey(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code in KEYS) return KEYS[code];
  return typeof message === 'string' ? message : '';
}
