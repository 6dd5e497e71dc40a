/*
 * Turns the identity provider's common answer into the result shape each of the three sign-in
 * interfaces promises. All of them go through the injected authorize, but they report trouble
 * differently: Apple throws on a cancellation, Google returns every outcome as a typed result, and
 * Facebook returns a cancelled flag while its other failures reject. Google's configured flag and
 * Facebook's token and profile live in closures, one set per created provider.
 */
import { requestJson, serviceUrl } from '../backend/http';
import type { BackendEndpoint } from '../backend/types';
import { idpRoutes } from './protocol';
import {
  APPLE_CANCELLED_CODE,
  ProviderSignInError,
  type AppleSignIn,
  type Authorize,
  type FacebookAccessToken,
  type FacebookLogin,
  type FacebookProfile,
  type GoogleSignIn,
  type SignInProviderOptions,
} from './types';

function randomNonce(): string {
  // 24 random bytes become 48 hex digits; the padding keeps a byte such as 5 as "05", so the
  // length stays fixed.
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Sign in with Apple: the raw nonce stays here, its SHA-256 goes into the token. */
export function appleSignIn(authorize: Authorize, options: SignInProviderOptions = {}): AppleSignIn {
  return {
    // Without a callback in the options, Apple sign-in counts as available.
    isAvailable: () => options.appleAvailable?.() ?? true,
    performLogin: async (scopes) => {
      const nonce = randomNonce();
      const answer = await authorize('apple.com', { nonce: await sha256Hex(nonce), scopes });
      if (answer.mode === 'cancelled') throw new ProviderSignInError(APPLE_CANCELLED_CODE, 'The user cancelled the sign-in.');
      // The raw nonce is returned with the token because the caller needs it to build the
      // credential.
      return { user: answer.user, identityToken: answer.idToken, nonce, email: answer.email, fullName: answer.name };
    },
  };
}

/**
 * The Google ID-token prompt. Its configuration is the one Google Sign-In keeps for the
 * whole app (`shared`), so account sign-in and the Photos source configure the same: the
 * last call wins.
 */
export function googleSignIn(authorize: Authorize, shared?: { configure(config: { iosClientId?: string }): void }): GoogleSignIn {
  let configured = false;
  return {
    configure: (ids) => {
      configured = true;
      shared?.configure({ iosClientId: ids.iosClientId });
    },
    isPrepared: () => configured,
    request: async () => {
      try {
        const answer = await authorize('google.com', { nonce: randomNonce() });
        if (answer.mode === 'cancelled') return { type: 'dismiss', params: {} };
        // An answer without a token stays a success but has no `id_token` key.
        return { type: 'success', params: answer.idToken ? { id_token: answer.idToken } : {} };
      } catch (e) {
        return { type: 'error', params: {}, error: (e as Error).message };
      }
    },
  };
}

/** Facebook Login: the last login's access token and profile, until logOut. */
export function facebookLogin(authorize: Authorize, endpoint: BackendEndpoint): FacebookLogin {
  let token: FacebookAccessToken | null = null;
  let profile: FacebookProfile | null = null;
  return {
    logIn: async (permissions) => {
      const answer = await authorize('facebook.com', { scopes: permissions });
      // Returning before the assignments keeps the previous login's token and profile.
      if (answer.mode === 'cancelled') return { isCancelled: true };
      // Permissions are cut to those requested: asking for public_profile alone keeps a granted
      // email out of the list.
      token = answer.accessToken ? { accessToken: answer.accessToken, permissions: answer.permissions.filter((p) => permissions.includes(p)) } : null;
      profile = answer.user ? { userID: answer.user, ...(answer.email ? { email: answer.email } : {}), ...(answer.name ? { name: answer.name } : {}) } : null;
      return { isCancelled: false };
    },
    getCurrentAccessToken: async () => token,
    getCurrentProfile: async () => profile,
    // The call to the provider is a POST whatever `method` says; the intended method travels in
    // the body.
    graphRequest: (path, accessToken, method) =>
      requestJson(serviceUrl(endpoint, 'identityProvider', idpRoutes.graph), { method: 'POST', body: { path, accessToken, method } }),
    logOut: () => {
      token = null;
      profile = null;
    },
  };
}
