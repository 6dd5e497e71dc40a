import {
  AuthErrorCodes,
  EMAIL_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  type AuthErrorCode,
} from '../../src/platform/auth/protocol';
import { HttpError } from '../core/errors';

export function authError(code: AuthErrorCode, message: string, status = 400): HttpError {
  return new HttpError(status, code, message);
}

// One "@", no white space or control characters, a dot in the domain.
const EMAIL_PATTERN = /^[^\s@\u0000-\u001f\u007f]{1,64}@[^\s@\u0000-\u001f\u007f.]+(\.[^\s@\u0000-\u001f\u007f.]+)+$/;

/** An e-mail address as given, or "auth/invalid-email" for anything empty, malformed or too long. */
export function checkEmail(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0) throw authError(AuthErrorCodes.invalidEmail, 'An e-mail address is required.');
  if (value.length > EMAIL_MAX_LENGTH) throw authError(AuthErrorCodes.invalidEmail, `The e-mail address is longer than ${EMAIL_MAX_LENGTH} characters.`);
  if (!EMAIL_PATTERN.test(value)) throw authError(AuthErrorCodes.invalidEmail, 'The e-mail address is badly formatted.');
  return value;
}

/** A password that may be set: at least PASSWORD_MIN_LENGTH and at most PASSWORD_MAX_LENGTH characters. */
export function checkNewPassword(value: unknown): string {
  if (typeof value !== 'string' || value.length < PASSWORD_MIN_LENGTH) {
    throw authError(AuthErrorCodes.weakPassword, `The password must be at least ${PASSWORD_MIN_LENGTH} characters long.`);
  }
  if (value.length > PASSWORD_MAX_LENGTH) {
    throw authError(AuthErrorCodes.invalidPassword, `The password must be at most ${PASSWORD_MAX_LENGTH} characters long.`);
  }
  return value;
}

/** A password offered at sign-in; one that no account can have is simply wrong. */
export function offeredPassword(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > PASSWORD_MAX_LENGTH) return null;
  return value;
}

/**
 * A language tag for the e-mails ("de", "pt-BR"), or null. Clients may name a
 * locale with an underscore ("en_US"), as the app's own locale codes do; the mail
 * carries it in the hyphen form.
 */
export function languageTag(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8}){0,2}$/.test(value) ? value.replaceAll('_', '-') : null;
}

export function objectBody(value: unknown): Record<string, unknown> {
  if (value === undefined) return {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'invalid-argument', 'The body must be a JSON object.');
  return value as Record<string, unknown>;
}
