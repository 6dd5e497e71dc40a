import type { TokenSource } from '../auth/tokenSource';
import { BackendRequestError, defaultEndpoint, requestJson, serviceUrl, type BackendEndpoint } from '../backend';
import { registerTestHook } from '../testBridge';
import { linkRoutes, type ShortenResult } from './protocol';
import { DynamicLinksError, type DynamicLink, type DynamicLinks } from './types';

export interface DynamicLinksOptions {
  /** Shortening needs a signed-in user. */
  tokenSource?: TokenSource;
  endpoint?: BackendEndpoint;
  /** The link that opened the app (browser: taken from the page address when not given). */
  initialLink?: string | null;
}

/** Only absolute http(s) addresses count as links; anything else is ignored. */
export function asLink(url: unknown): DynamicLink | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? { url: parsed.toString() } : null;
  } catch {
    return null;
  }
}

/** Receiving and shortening links; `initial` is the link the app was opened with. */
export function dynamicLinksClient(options: DynamicLinksOptions, initial: DynamicLink | null): DynamicLinks {
  const endpoint = options.endpoint ?? defaultEndpoint();
  const listeners = new Set<(link: DynamicLink) => void>();

  // Tests deliver links that arrive while the app runs.
  registerTestHook('dynamicLinks.open', (url: string) => {
    const link = asLink(url);
    if (!link) throw new Error(`dynamicLinks.open: not a link: ${url}`);
    for (const l of [...listeners]) l(link);
  });

  return {
    onLink(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getInitialLink: async () => initial,
    async buildShortLink(parameters, type = 'UNGUESSABLE') {
      try {
        const token = (await options.tokenSource?.getIdToken()) ?? null;
        const result = await requestJson<ShortenResult>(serviceUrl(endpoint, 'links', linkRoutes.shorten), { body: { ...parameters, type }, token });
        return result.shortLink;
      } catch (e) {
        if (e instanceof BackendRequestError) throw new DynamicLinksError(`links/${e.code}`, e.message);
        throw e;
      }
    },
  };
}
