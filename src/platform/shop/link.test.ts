/*
 * Runs the shop link against a real local HTTP server that leaves chosen requests hanging, to show
 * that an unanswered query fails and the next one still goes through. The server and link live in
 * module variables, so the hook after each test can tear down whatever the test set up.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ApolloClient, InMemoryCache, gql } from '@apollo/client';
import { createShopLink, type ShopLink } from './link';

let server: Server | undefined;
let shop: ShopLink | undefined;
afterEach(async () => {
  await shop?.dispose();
  // A hanging request keeps its connection open, and close would wait for it, so the connections
  // are cut first.
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = shop = undefined;
});

/** A shop endpoint that takes every request and answers `answer` ones; the rest it leaves hanging. */
async function endpoint(answer: (n: number) => boolean): Promise<string> {
  let n = 0;
  server = createServer((req, res) => {
    req.resume();
    // The count starts at 0: with `n > 0` the first request hangs and the second is answered.
    if (!answer(n++)) return;
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ data: { ping: 'pong' } }));
  });
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
}

const ping = gql`
  query Ping {
    ping
  }
`;

describe('the shop link over a stalled network', () => {
  it('fails a query left unanswered once the limit has passed, and the next one goes through', async () => {
    const url = await endpoint((n) => n > 0);
    shop = createShopLink({ url, getToken: async () => null, requestTimeoutMs: 300 });
    const client = new ApolloClient({ link: shop.link, cache: new InMemoryCache() });
    await expect(client.query({ query: ping, fetchPolicy: 'network-only' })).rejects.toThrow();
    await expect(client.query({ query: ping, fetchPolicy: 'network-only' })).resolves.toMatchObject({ data: { ping: 'pong' } });
  });
});
