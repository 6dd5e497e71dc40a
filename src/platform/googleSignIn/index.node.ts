import { defaultEndpoint } from '../backend';
import type { BackendEndpoint } from '../backend/types';
import { createGoogleSignIn } from './common';
import { GOOGLE_PHOTOS_API_PREFIX } from './protocol';

export * from './types';
export { GOOGLE_PHOTOS_SCOPE } from './protocol';
export { createGoogleSignIn, type GoogleSignInDeps } from './common';

export const googlePhotosEndpoint = (endpoint: BackendEndpoint = defaultEndpoint()): string => `${endpoint.baseUrl}${GOOGLE_PHOTOS_API_PREFIX}`;

/**
 * A fetch that keeps cookies as a browser would (one jar per client), so the
 * provider's session works in Node too. Node has no page: answers come from presets.
 */
export function createNodeGoogleSignIn(endpoint: BackendEndpoint = defaultEndpoint()) {
  const jar = new Map<string, string>();
  return createGoogleSignIn({
    endpoint,
    openPage: null,
    pollMs: 20,
    timeoutMs: 2000,
    async fetch(url, init) {
      const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
      const answer = await fetch(url, { ...init, headers: { ...(init.headers as Record<string, string>), ...(cookie ? { cookie } : {}) } });
      for (const line of answer.headers.getSetCookie()) {
        const [pair, ...attributes] = line.split(';');
        const [k, v] = pair.split('=');
        if (attributes.some((a) => /max-age=0/i.test(a.trim())) || !v) jar.delete(k.trim());
        else jar.set(k.trim(), v.trim());
      }
      return answer;
    },
  });
}

export const googleSignIn = createNodeGoogleSignIn();
