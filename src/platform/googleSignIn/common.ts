// Google Sign-In over the local identity provider. The provider keeps the sign-in
// in its own HttpOnly session cookie, which this layer never reads; the profile and
// tokens of the signed-in account live in this object's memory only.
import { serviceUrl } from '../backend/http';
import type { BackendEndpoint } from '../backend/types';
import { idpRoutes, type IdpAnswer, type IdpRequestState } from '../signInProviders/protocol';
import { googleSessionRoutes } from './protocol';
import {
  GOOGLE_SIGN_IN_CANCELLED,
  GOOGLE_SIGN_IN_REQUIRED,
  GoogleSignInError,
  type GoogleSignInApi,
  type GoogleSignInConfig,
  type GoogleSignInResult,
  type GoogleTokens,
} from './types';

/**
 * The part of a browser window the polling needs: whether the person closed it, and a way to close
 * it once the wait is over.
 */
export interface ProviderWindow {
  readonly closed: boolean;
  close(): void;
}

export interface GoogleSignInDeps {
  endpoint: BackendEndpoint;
  /** Sends a request with the provider's cookies (the browser's own fetch does). */
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /**
   * Null where no page can be shown. The function may return null too; the wait then goes on
   * without a window and ends only by an answer, a failed request or the timeout.
   */
  openPage: ((url: string) => ProviderWindow | null) | null;
  pollMs?: number;
  timeoutMs?: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function createGoogleSignIn(deps: GoogleSignInDeps): GoogleSignInApi {
  let config: GoogleSignInConfig = {};
  // The whole sign-in state. Result and tokens are replaced together, so they belong to the same
  // account; null means nobody is signed in.
  let current: { result: GoogleSignInResult; tokens: GoogleTokens } | null = null;
  const url = (service: 'identityProvider', path: string) => serviceUrl(deps.endpoint, service, path);

  // Resolves with a null body on any status outside 2xx and leaves the meaning of that to the
  // caller. A network failure or a body that is not JSON rejects.
  async function post<T>(path: string, body: unknown): Promise<{ status: number; body: T | null }> {
    const answer = await deps.fetch(url('identityProvider', path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'same-origin',
    });
    return { status: answer.status, body: answer.ok ? ((await answer.json()) as T) : null };
  }

  // Turns a provider answer into the stored account. The check comes before the assignment, so a
  // cancelled answer, or one without a user, is never stored.
  function accept(answer: IdpAnswer): GoogleSignInResult {
    if (answer.mode === 'cancelled' || !answer.user) throw new GoogleSignInError(GOOGLE_SIGN_IN_CANCELLED, 'The sign-in was cancelled.');
    const result: GoogleSignInResult = {
      user: { id: answer.user, name: answer.name, email: answer.email, photo: null },
      scopes: answer.scopes ?? [],
      idToken: answer.idToken,
    };
    current = { result, tokens: { accessToken: answer.accessToken ?? '', idToken: answer.idToken } };
    return result;
  }

  // Returns at once when the request was already answered on creation, without opening a page.
  // Otherwise it opens the page and polls the request until an answer arrives, the window is
  // closed or time runs out.
  async function waitForAnswer(state: IdpRequestState): Promise<IdpAnswer> {
    if (state.answer) return state.answer;
    const page = deps.openPage?.(state.pageUrl) ?? null;
    // By default 300,000 ms with a 400 ms pause per round, so at most about 750 polls. The limit
    // is tested only between rounds, so the last one may end a little after it.
    const deadline = Date.now() + (deps.timeoutMs ?? 5 * 60_000);
    try {
      while (Date.now() < deadline) {
        await sleep(deps.pollMs ?? 400);
        const answer = await deps.fetch(`${url('identityProvider', idpRoutes.requests)}/${encodeURIComponent(state.requestId)}`, { credentials: 'same-origin' });
        // A poll with an error status counts as no answer yet and is tried again; a rejected fetch
        // ends the wait.
        const next = answer.ok ? ((await answer.json()) as IdpRequestState) : null;
        // Tested before the window's state, so an answer fetched in this round counts even if the
        // window is already closed.
        if (next?.answer) return next.answer;
        if (page?.closed) throw new GoogleSignInError(GOOGLE_SIGN_IN_CANCELLED, 'The sign-in window was closed.');
      }
    } finally {
      // Runs on every way out, so neither an answer, a timeout nor a thrown error leaves the
      // window open.
      if (page && !page.closed) page.close();
    }
    throw new GoogleSignInError('TIMEOUT', 'The identity provider gave no answer in time.');
  }

  return {
    configure(next) {
      // Replaces the earlier configuration entirely rather than merging. The scopes are copied, so
      // later changes to the caller's array have no effect.
      config = { ...next, scopes: [...(next.scopes ?? [])] };
    },
    async hasPlayServices() {
      return true;
    },
    async signIn() {
      // Cleared before the request, so a failed or cancelled attempt leaves nobody signed in, even
      // if an account was held before.
      current = null;
      const started = await post<IdpRequestState>(idpRoutes.requests, { provider: 'google.com', scopes: config.scopes ?? [] });
      if (!started.body) throw new GoogleSignInError('NETWORK_ERROR', `The identity provider answered ${started.status}.`);
      return accept(await waitForAnswer(started.body));
    },
    async signInSilently() {
      const answer = await post<IdpAnswer>(googleSessionRoutes.silent, { scopes: config.scopes ?? [] });
      if (!answer.body) {
        current = null;
        throw new GoogleSignInError(GOOGLE_SIGN_IN_REQUIRED, 'No account is signed in.');
      }
      return accept(answer.body);
    },
    async isSignedIn() {
      // Looks at memory only: after a reload this is false until a sign-in succeeds, even if the
      // provider's session still exists.
      return current !== null;
    },
    async getCurrentUser() {
      return current?.result ?? null;
    },
    async getTokens() {
      if (!current) throw new GoogleSignInError(GOOGLE_SIGN_IN_REQUIRED, 'No account is signed in.');
      return { ...current.tokens };
    },
    async signOut() {
      current = null;
      // The local account is already gone by now, so a failure to reach the provider is swallowed
      // and signing out still resolves.
      await post(googleSessionRoutes.signOut, {}).catch(() => undefined);
    },
  };
}
