/*
 * Pins the three translations of a failure: from a raw code to an error id, from an error object
 * to its code, and from an error object to a translation key or message. The functions are called
 * directly with literal values, without a store or a service.
 */
import { describe, expect, it } from 'vitest';
import { authErrorToTranslationKey, errorCodeOf, errorCodeToId } from './errors';

describe('error ids', () => {
  // The rows come in contrasting pairs: a code is also tried in the other type, which falls
  // through to 'try_again', as null and a code missing from the table do. 'no_internet' maps to
  // itself, so an id may pass through again.
  it.each<[unknown, string]>([
    ['1001', 'canceled'],
    [1001, 'try_again'],
    [17020, 'no_internet'],
    ['17020', 'try_again'],
    ['auth/network-request-failed', 'no_internet'],
    ['no_internet', 'no_internet'],
    [17007, 'email_taken'],
    ['auth/invalid-email', 'email_taken'],
    ['auth/account-exists-with-different-credential', 'email_taken_other'],
    ['auth/account-exists-with-tovani-credential', 'email_taken_tovani'],
    ['auth/account-exists-with-facebook-credential', 'email_taken_facebook'],
    ['auth/account-exists-with-apple-credential', 'email_taken_apple'],
    ['auth/account-exists-with-google-credential', 'email_taken_google'],
    [17009, 'password_wrong'],
    ['ERROR_WRONG_PASSWORD', 'password_wrong'],
    ['auth/user-disabled', 'user_not_found'],
    [17014, 'user_login_required'],
    ['auth/user-token-expired', 'user_login_required'],
    ['email_declined', 'email_declined'],
    [null, 'try_again'],
    ['auth/weak-password', 'try_again'],
  ])('%j gives %s', (code, id) => expect(errorCodeToId(code)).toBe(id));

  // Values that are not objects have no code to offer, hence the null at the end.
  it('takes the code by error_name, then code, then name', () => {
    expect(errorCodeOf({ error_name: 'a', code: 'b', name: 'c' })).toBe('a');
    expect(errorCodeOf({ code: 17020, name: 'c' })).toBe(17020);
    expect(errorCodeOf({ name: 'c' })).toBe('c');
    expect(errorCodeOf(null)).toBeNull();
  });

  // A known code wins over the message, as the last row shows; 'auth/requires-recent-login' has no
  // key, so its message comes back unchanged.
  it.each<[Record<string, unknown>, string]>([
    [{ code: 'auth/network-error' }, 'Authentication_error_network'],
    [{ code: 'auth/unknown' }, 'Authentication_error_network'],
    [{ code: 'auth/email-already-in-use' }, 'Authentication_error_emailtaken'],
    [{ code: 'auth/user-not-found' }, 'Authentication_error_nouser'],
    [{ code: 'auth/wrong-password' }, 'Authentication_error_wrongpassword'],
    [{ code: 'auth/invalid-email' }, 'authentication_error_emailwrongformat'],
    [{ code: 'auth/provider-already-linked' }, 'signup_apple_existing_mail_body'],
    [{ code: 'auth/requires-recent-login', message: 'Sign in again.' }, 'Sign in again.'],
    [{ code: 'auth/too-many-requests', message: 'Too many requests. Try again in 889 seconds.' }, 'Authentication_error_accountlocked'],
  ])('turns %j into %s', (error, key) => expect(authErrorToTranslationKey(error)).toBe(key));
});
