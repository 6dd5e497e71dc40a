// The shop's transport: queries and mutations as HTTP POSTs, subscriptions over
// graphql-ws on the same address, each request and each socket handshake carrying
// the ID token asked for at that moment.
import { ApolloLink, HttpLink } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { GraphQLWsLink } from '@apollo/client/link/subscriptions';
import { getMainDefinition } from '@apollo/client/utilities';
import { createClient, type Client } from 'graphql-ws';
import { clock } from '../clock';
import { shopWebSocketImpl } from './socketImpl';

export type ShopTokenSource = () => Promise<string | null | undefined>;

export interface ShopLinkOptions {
  /** The absolute http(s) address of the shop's GraphQL endpoint. */
  url: string;
  /** The signed-in user's ID token, asked for per request and per socket handshake. */
  getToken: ShopTokenSource;
  /** A WebSocket constructor; the platform's when not given. */
  webSocketImpl?: unknown;
  /** Longest wait between two reconnection attempts of the socket. */
  maxRetryWaitMs?: number;
  /** How long a query or mutation may go unanswered before it fails as a network error (60 s). */
  requestTimeoutMs?: number;
}

export interface ShopLink {
  link: ApolloLink;
  /** Closes the subscription socket for good. */
  dispose(): Promise<void>;
}

const isSubscription = (query: Parameters<typeof getMainDefinition>[0]): boolean => {
  const definition = getMainDefinition(query);
  return definition.kind === 'OperationDefinition' && definition.operation === 'subscription';
};

/**
 * The browser's fetch with a time limit, as a phone's own HTTP stack has one: a request
 * a stalled network leaves unanswered fails, so a screen waiting for it shows the error
 * instead of its spinner for good.
 */
function fetchWithin(limitMs: number): typeof fetch {
  return (input, init) => {
    const limit = AbortSignal.timeout(limitMs);
    return fetch(input, { ...init, signal: init?.signal ? AbortSignal.any([init.signal, limit]) : limit });
  };
}

export function createShopLink(options: ShopLinkOptions): ShopLink {
  const maxWait = options.maxRetryWaitMs ?? 30_000;
  const sockets: Client = createClient({
    url: options.url.replace(/^http/, 'ws'),
    webSocketImpl: options.webSocketImpl ?? shopWebSocketImpl,
    // Asked again at every (re)connection: a socket closed because its token ran
    // out comes back with the fresh one.
    connectionParams: async () => {
      const token = await options.getToken();
      return token ? { token } : {};
    },
    lazy: true,
    retryAttempts: Number.POSITIVE_INFINITY,
    shouldRetry: () => true,
    retryWait: async (retries) => {
      const wait = Math.min(maxWait, 500 * 2 ** retries) * (0.5 + clock.random() / 2);
      await new Promise<void>((resolve) => clock.setTimeout(resolve, wait));
    },
  });
  const auth = new SetContextLink(async (context) => {
    const token = await options.getToken();
    if (!token) return {};
    return { headers: { ...(context.headers as Record<string, string> | undefined), authorization: `Bearer ${token}` } };
  });
  const transport = ApolloLink.split(
    ({ query }) => isSubscription(query),
    new GraphQLWsLink(sockets),
    new HttpLink({ uri: options.url, fetch: fetchWithin(options.requestTimeoutMs ?? 60_000) }),
  );
  return { link: ApolloLink.from([auth, transport]), dispose: () => sockets.dispose() as Promise<void> };
}
