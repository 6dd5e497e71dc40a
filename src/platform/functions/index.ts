import { BackendRequestError, defaultEndpoint, requestJson, serviceUrl, type BackendEndpoint } from '../backend';
import type { TokenSource } from '../auth/tokenSource';

/** A failed call: `code` is "functions/<the backend's code>" ("functions/unauthenticated", "functions/not-found", ...). */
export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export type HttpsCallable<Req = unknown, Res = unknown> = (data?: Req) => Promise<{ data: Res }>;

export interface Functions {
  httpsCallable<Req = unknown, Res = unknown>(name: string): HttpsCallable<Req, Res>;
}

export interface FunctionsOptions {
  /** Whose calls these are: the signed-in user's ID token goes with each call. */
  tokens: TokenSource;
  endpoint?: BackendEndpoint;
}

/** Callable functions of the backend, called over HTTP as the signed-in user. */
export function createFunctions(options: FunctionsOptions): Functions {
  const endpoint = options.endpoint ?? defaultEndpoint();
  const post = async <Res>(name: string, data: unknown, token: string | null) =>
    (await requestJson<{ result: Res }>(serviceUrl(endpoint, 'functions', `/${encodeURIComponent(name)}`), { method: 'POST', body: { data: data ?? null }, token })).result;
  return {
    httpsCallable:
      <Req, Res>(name: string): HttpsCallable<Req, Res> =>
      async (data?: Req) => {
        try {
          let token = await options.tokens.getIdToken();
          try {
            return { data: await post<Res>(name, data, token) };
          } catch (e) {
            // A token that expired on the way is renewed once.
            if (!(e instanceof BackendRequestError) || e.code !== 'unauthenticated' || !token) throw e;
            token = await options.tokens.getIdToken(true);
            return { data: await post<Res>(name, data, token) };
          }
        } catch (e) {
          if (e instanceof BackendRequestError) throw new FunctionsError(`functions/${e.code}`, e.message);
          if (e instanceof FunctionsError) throw e;
          const code = (e as { code?: unknown })?.code;
          throw new FunctionsError(typeof code === 'string' ? code : 'functions/internal', e instanceof Error ? e.message : String(e));
        }
      },
  };
}
