import { defaultEndpoint } from '../backend';
import { AuthClient, type SessionKeeper } from './client';
import type { UserInfo } from './protocol';
import type { Auth, AuthOptions } from './types';

export * from './types';
export * from './credentials';
export { AuthError } from './errors';
export { AuthErrorCodes, type AuthCredential, type ProviderId } from './protocol';

// The refresh token lives in an HttpOnly cookie that the service sets and reads;
// no script, this one included, ever holds it. The ID token stays in memory.
const LAST_USER_KEY = 'auth:lastUser';

const cookieKeeper: SessionKeeper = {
  mode: 'cookie',
  load: async () => null,
  save: async () => undefined,
  // The user's own record only, never a token: who is signed in when the app starts offline.
  lastUser: {
    load: async () => {
      const kept = globalThis.localStorage?.getItem(LAST_USER_KEY);
      if (!kept) return null;
      try {
        const user = JSON.parse(kept) as UserInfo;
        return typeof user?.uid === 'string' && Array.isArray(user.providerData) ? user : null;
      } catch {
        return null;
      }
    },
    save: async (user) => {
      if (user) globalThis.localStorage?.setItem(LAST_USER_KEY, JSON.stringify(user));
      else globalThis.localStorage?.removeItem(LAST_USER_KEY);
    },
  },
};

export function createAuth(options: AuthOptions = {}): Auth {
  return new AuthClient(options.endpoint ?? defaultEndpoint(), cookieKeeper, options.now, options.requestTimeoutMs);
}

let shared: Auth | null = null;

/** The app's one authentication client, against the backend that served the page. */
export function getAuth(): Auth {
  return (shared ??= createAuth());
}
