import { BackendRequestError } from '../backend/types';
import { AuthErrorCodes } from './protocol';

/** A failure of the authentication client, with the service's code ("auth/wrong-password", ...). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

const SHARED_CODES: Record<string, string> = {
  'network-request-failed': AuthErrorCodes.networkRequestFailed,
  unauthenticated: AuthErrorCodes.userTokenExpired,
  'invalid-argument': 'auth/argument-error',
  'payload-too-large': 'auth/argument-error',
};

/** The AuthError for any failure of a request to the service. */
export function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  if (e instanceof BackendRequestError) {
    const code = e.code.startsWith('auth/') ? e.code : (SHARED_CODES[e.code] ?? AuthErrorCodes.internalError);
    return new AuthError(code, e.message);
  }
  return new AuthError(AuthErrorCodes.internalError, e instanceof Error ? e.message : String(e));
}
