import { defaultEndpoint } from '../backend';
import { AuthClient, type SessionKeeper } from './client';
import type { Auth, AuthOptions } from './types';

export * from './types';
export * from './credentials';
export { AuthError } from './errors';
export { AuthErrorCodes, type AuthCredential, type ProviderId } from './protocol';

// The refresh token lives in an HttpOnly cookie that the service sets and reads;
// no script, this one included, ever holds it. The ID token stays in memory.
const cookieKeeper: SessionKeeper = {
  mode: 'cookie',
  load: async () => null,
  save: async () => undefined,
};

export function createAuth(options: AuthOptions = {}): Auth {
  return new AuthClient(options.endpoint ?? defaultEndpoint(), cookieKeeper, options.now);
}

let shared: Auth | null = null;

/** The app's one authentication client, against the backend that served the page. */
export function getAuth(): Auth {
  return (shared ??= createAuth());
}
