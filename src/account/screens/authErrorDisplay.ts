// Where the e-mail screens show a sign-in or sign-up failure.
import type { AuthErrorId } from '../constants';

export type AuthScreenKind = 'signin' | 'signup';

/**
 * `kind` decides which other properties exist, so narrow on it before reading `field` or `key`.
 */
export type AuthErrorDisplay =
  | { kind: 'field'; field: 'email' | 'password'; key: string; apple?: boolean }
  | { kind: 'no-internet' }
  | { kind: 'none' };

const shared: Record<string, AuthErrorDisplay> = {
  email_taken: { kind: 'field', field: 'email', key: 'Authentication_error_emailtaken' },
  user_not_found: { kind: 'field', field: 'email', key: 'Authentication_error_nouser' },
  email_taken_facebook: { kind: 'field', field: 'email', key: 'Intro_slide_6_already_fb_user_inline' },
  email_taken_google: { kind: 'field', field: 'email', key: 'Intro_slide_6_already_google_user_inline' },
  no_internet: { kind: 'no-internet' },
};

/**
 * Signup has no `password_wrong` entry, so that id gives `none` there, while signin puts it under
 * the password.
 */
const byScreen: Record<AuthScreenKind, Record<string, AuthErrorDisplay>> = {
  signin: {
    ...shared,
    email_taken_apple: { kind: 'field', field: 'email', key: 'signin_input_field_error', apple: true },
    password_wrong: { kind: 'field', field: 'password', key: 'Authentication_error_wrongpassword' },
  },
  signup: {
    ...shared,
    email_taken_apple: { kind: 'field', field: 'email', key: 'signup_input_field_error', apple: true },
  },
};

/** The service refuses further password attempts for a while; its id alone ("try_again") would show nothing. */
const TOO_MANY_ATTEMPTS = 'auth/too-many-requests';
const locked: AuthErrorDisplay = { kind: 'field', field: 'password', key: 'Authentication_error_accountlocked' };

export function authErrorDisplay(screen: AuthScreenKind, error: AuthErrorId | string | undefined | null, errorCode?: unknown): AuthErrorDisplay {
  // This runs before the table lookup: on signin, `try_again` with this code gives the locked
  // message, though the table has no such id. Once the error is cleared, a leftover code shows
  // nothing.
  if (screen === 'signin' && error && errorCode === TOO_MANY_ATTEMPTS) return locked;
  // The own-property test stops an id such as `toString` from finding an inherited member. Null,
  // empty and unlisted ids end as `none`.
  return (error && Object.hasOwn(byScreen[screen], error) ? byScreen[screen][error] : undefined) ?? { kind: 'none' };
}
