// Helpers of the shop tests: a backend with the shop, GraphQL over HTTP and sockets, product records.
import { createClient, type Client } from 'graphql-ws';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../storage/testSupport';
import { shopModules, type ShopOptions } from './index';

/**
 * One GraphQL answer in flat form. A refused query can still arrive with HTTP status 200, so tests
 * look at `errors` as well as `status`.
 */
export interface GqlAnswer<T = Record<string, unknown>> {
  status: number;
  data: T | null;
  errors: { message: string; extensions?: { code?: string; field?: string } }[] | undefined;
}

/**
 * What a test holds: the raw backend as `t` for direct database and HTTP work, and helpers that
 * speak to it as a client. A null token in gql sends the request signed out.
 */
export interface ShopTest {
  t: TestBackend;
  gql<T = Record<string, any>>(token: string | null, query: string, variables?: Record<string, unknown>): Promise<GqlAnswer<T>>;
  socket(token: string): Client;
  close(): Promise<void>;
}

/**
 * `now` replaces the backend's clock when given. Sockets opened through the result are remembered
 * here, so that close can end them.
 */
export async function startShop(options: ShopOptions = {}, now?: () => number): Promise<ShopTest> {
  const t = await startTestBackend(shopModules(options), { now });
  const clients: Client[] = [];
  return {
    t,
    async gql(token, query, variables) {
      const res = await fetch(`${t.url}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ query, variables }),
      });
      // An answer that is not JSON becomes an empty object, giving null data and undefined errors;
      // the status is then the only sign of what happened.
      const body = (await res.json().catch(() => ({}))) as { data?: unknown; errors?: GqlAnswer['errors'] };
      return { status: res.status, data: (body.data ?? null) as never, errors: body.errors };
    },
    socket(token) {
      const client = createClient({
        url: `${t.url.replace(/^http/, 'ws')}/graphql`,
        webSocketImpl: WebSocket,
        connectionParams: { token },
        retryAttempts: 0,
        lazy: false,
      });
      clients.push(client);
      return client;
    },
    async close() {
      // Clients go first, so the backend is not shut down under sockets that are still open.
      await Promise.all(clients.map((c) => c.dispose()));
      await t.close();
    },
  };
}

/** Listens to one subscription; `events` fills as they arrive. */
export function listen(client: Client, query: string, variables: Record<string, unknown> = {}) {
  const events: Record<string, any>[] = [];
  const errors: unknown[] = [];
  // A placeholder until the promise below runs its executor, which happens synchronously, so
  // `ready` is the real resolver before anything can call it.
  let ready: () => void = () => {};
  const started = new Promise<void>((r) => (ready = r));
  // `started` waits for the client's next connected event, so call listen on a fresh socket,
  // before its handshake is done, if the test awaits `started`.
  const stop = client.subscribe(
    { query, variables },
    {
      next: (v) => {
        // A result that carries errors goes to `errors` alone, even if it has partial data, so
        // `events` holds just the error-free results.
        if (v.errors) errors.push(v.errors);
        else events.push(v.data as Record<string, any>);
      },
      error: (e) => errors.push(e),
      complete: () => {},
    },
  );
  // graphql-ws acknowledges the connection before any event can be heard; give the subscribe a moment to land.
  client.on('connected', () => setTimeout(ready, 50));
  return { events, errors, stop, started };
}

/** A book of `spreads` spreads (pages = spreads × 2 + 2) owned by `owner`. */
export const bookRecord = (owner: string, spreads: number) => ({
  meta: { owner },
  type: 'book',
  content: Object.fromEntries(Array.from({ length: spreads }, (_, i) => [`c${i}`, { type: 'diarypost' }])),
});

/** A print collection whose prints have these copy counts. */
export const printsRecord = (owner: string, copies: number[]) => ({
  meta: { owner },
  type: 'print-collection',
  content: Object.fromEntries(copies.map((q, i) => [`p${i}`, { type: 'print_portrait', quantity: q }])),
});

/**
 * Polls every 10 ms and rejects once `ms` has passed. The check runs before the first wait, so a
 * condition that already holds returns without delay.
 */
export const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
};
