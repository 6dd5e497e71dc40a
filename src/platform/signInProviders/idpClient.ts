import { requestJson, serviceUrl } from '../backend/http';
import type { BackendEndpoint } from '../backend/types';
import { idpRoutes, type IdpAnswer, type IdpProvider, type IdpRequestState } from './protocol';
import { ProviderSignInError, type Authorize, type ProviderPage, type SignInProviderOptions } from './types';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The round trip to the local identity provider: a preset answers at once;
 * otherwise the provider's page opens (where the platform can open one) and the
 * request is asked for its answer until it comes, the page is closed
 * (a cancellation) or the time is up.
 */
export function createAuthorize(
  endpoint: BackendEndpoint,
  openPage: ((url: string) => ProviderPage | null) | null,
  options: SignInProviderOptions = {},
): Authorize {
  const pollMs = options.pollMs ?? 500;
  const timeoutMs = options.timeoutMs ?? 5 * 60 * 1000;
  const cancelled = (provider: IdpProvider): IdpAnswer => ({
    provider,
    mode: 'cancelled',
    user: null,
    email: null,
    name: null,
    idToken: null,
    accessToken: null,
    permissions: [],
  });
  return async (provider, request) => {
    const url = serviceUrl(endpoint, 'identityProvider', idpRoutes.requests);
    let state: IdpRequestState;
    try {
      state = await requestJson<IdpRequestState>(url, { method: 'POST', body: { provider, ...request } });
    } catch (e) {
      throw new ProviderSignInError('network-request-failed', (e as Error).message);
    }
    if (state.answer) return state.answer;
    const page = openPage?.(state.pageUrl) ?? null;
    const deadline = Date.now() + timeoutMs;
    try {
      while (Date.now() < deadline) {
        await sleep(pollMs);
        const next = await requestJson<IdpRequestState>(`${url}/${encodeURIComponent(state.requestId)}`).catch(() => null);
        if (next?.answer) return next.answer;
        if (page?.closed) return cancelled(provider);
      }
    } finally {
      if (page && !page.closed) page.close();
    }
    throw new ProviderSignInError('timeout', 'The identity provider gave no answer in time.');
  };
}
