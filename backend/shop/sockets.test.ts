/*
 * Tests two parts of the shop against running backends and the shipped catalogue. The socket tests
 * open raw WebSocket connections and look at the close code and at whether the connection was
 * acknowledged first. The catalogue tests spoil copies of the file to see the check name the bad
 * field, look for missing translations, and restart a backend on one data directory to see when
 * prices are seeded again.
 */
import { writeFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startBackend } from '../server';
import { memoryLog } from '../core/log';
import { databaseModules } from '../database';
import { CATALOGUE_PATH, checkCatalogue, CatalogueError } from './catalogue';
import { shopModules } from './index';
import { startShop, type ShopTest } from './testSupport';
import { tableLoaders } from '../../src/i18n/locales';

let s: ShopTest | null = null;
// The catalogue tests never set the shared shop, hence the optional call. Clearing it afterwards
// keeps a later test from closing the same shop twice.
afterEach(async () => {
  await s?.close();
  s = null;
});

/** Opens a raw graphql-ws socket and sends its connection message; resolves with the close code. */
function connect(url: string, token: string | null, then?: (ws: WebSocket) => void) {
  // Settles only when the socket closes, so a connection the server wrongly leaves open shows up
  // as a test timeout.
  return new Promise<{ code: number; acked: boolean }>((resolve) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/graphql`, 'graphql-transport-ws');
    let acked = false;
    ws.on('open', () => ws.send(JSON.stringify({ type: 'connection_init', payload: { token } })));
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data)) as { type: string };
      if (msg.type === 'connection_ack') {
        acked = true;
        // The callback runs only after the acknowledgement, so whatever it does happens on a
        // connection the server has already accepted.
        then?.(ws);
      }
    });
    ws.on('close', (code) => resolve({ code, acked }));
  });
}

describe('shop sockets', () => {
  it.each([
    ['no token', null],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbGljZSJ9.c2ln'],
  ])('close with 4403 on %s', async (_label, token) => {
    s = await startShop();
    expect(await connect(s.t.url, token)).toEqual({ code: 4403, acked: false });
  });

  it("close with 4403 when the account's sessions end", async () => {
    s = await startShop();
    const { token } = await s.t.user('alice');
    // Revoking inside the callback proves the token was good at first, which is why the expected
    // result has acked true, unlike the refused tokens above.
    const closed = connect(s.t.url, token, () => s!.t.backend.accounts.revokeTokens('alice'));
    expect(await closed).toEqual({ code: 4403, acked: true });
  });

  it('close with 4403 at a subscribe once the token no longer holds', async () => {
    s = await startShop();
    const { token } = await s.t.user('alice');
    const closed = connect(s.t.url, token, (ws) => {
      // Revoked behind the socket's back: the next subscribe checks the token again.
      s!.t.backend.accounts.revokeTokens('alice');
      ws.send(JSON.stringify({ id: '1', type: 'subscribe', payload: { query: 'subscription { onDeleteBagItem { id } }' } }));
    });
    expect((await closed).code).toBe(4403);
  });
});

describe('the catalogue file', () => {
  const shipped = JSON.parse(readFileSync(CATALOGUE_PATH, 'utf8')) as Record<string, any>;

  // Each row gives a label, a function that spoils the catalogue in place, and the path the error
  // must name. What the function returns is ignored.
  it.each([
    ['a negative price', (c: any) => (c.products[0].prices.SEK.price = -1), 'products[0].prices.SEK.price'],
    ['a missing currency', (c: any) => delete c.products[3].prices.JPY, 'products[3].prices.JPY'],
    ['a fractional free page count', (c: any) => (c.products[1].prices.EUR.freePages = 2.5), 'products[1].prices.EUR.freePages'],
    ['a region of an unknown currency', (c: any) => (c.regions.SE = 'XXX'), 'regions.SE'],
    ['a product id twice', (c: any) => (c.products[1].id = 1), 'products[1].id'],
    ['a delivery text missing in English', (c: any) => delete c.deliveryTexts.en.shipment, 'deliveryTexts.en.shipment'],
    ['a delivery time text missing in Swedish', (c: any) => delete c.deliveryTexts.sv.copy, 'deliveryTexts.sv.copy'],
  ])('stops the start at %s, naming the field', (_label, spoil, field) => {
    // The parsed catalogue is shared by the tests in this block, so each case spoils a deep copy.
    const copy = structuredClone(shipped);
    spoil(copy);
    expect(() => checkCatalogue(copy)).toThrow(CatalogueError);
    // A string given to toThrow matches any part of the message; the quotes make sure the whole
    // path is named, not just the start of a longer one.
    expect(() => checkCatalogue(copy)).toThrow(`"${field}"`);
  });

  it("names every product, shipping option and delivery country, and gives the delivery texts, in each of the app's languages", () => {
    // Table codes are cut to two letters and the set drops repeats, so "sv_SE" and "sv" would both
    // count once as "sv". English is required whatever the tables hold.
    const languages = [...new Set(['en', ...Object.keys(tableLoaders).map((code) => code.slice(0, 2))])];
    const missing: string[] = [];
    // Gathers each gap instead of stopping at the first, so one failing run lists them all. Only
    // undefined counts as missing; an empty text passes.
    const need = (texts: Record<string, unknown>, at: string) => languages.forEach((lang) => texts[lang] === undefined && missing.push(`${at}.${lang}`));
    shipped.products.forEach((p: any) => need(p.texts, `products[${p.key}].texts`));
    shipped.shippingOptions.forEach((o: any) => need(o.texts, `shippingOptions[${o.id}].texts`));
    shipped.countries.forEach((c: any) => need(c.names, `countries[${c.code}].names`));
    shipped.deliveryGroups.forEach((g: any) => need(g.names, `deliveryGroups[${g.code}].names`));
    need(shipped.deliveryTexts, 'deliveryTexts');
    expect(missing).toEqual([]);
  });

  it('is seeded again when its version grows, and only then', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-catalogue-'));
    const file = join(dir, 'catalogue.json');
    // Writes the catalogue with the given version and price, starts a backend on the shared
    // directory, and returns the first product's price as the API serves it. The stored data
    // outlives each call, which is what the test relies on.
    const price = async (version: number, sek: number) => {
      const c = structuredClone(shipped);
      c.version = version;
      c.products[0].prices.SEK.price = sek;
      writeFileSync(file, JSON.stringify(c));
      const b = await startBackend({ dataDir: dir, modules: [...databaseModules(), ...shopModules({ cataloguePath: file })], log: memoryLog() });
      try {
        // The answer is not checked, so a refusal because an earlier start had already stored the
        // account would not stop the run here.
        await fetch(`${b.url}/admin/accounts`, { method: 'POST', headers: { 'x-admin-key': b.adminKey, 'content-type': 'application/json' }, body: JSON.stringify({ uid: 'u' }) });
        const { idToken } = (await (
          await fetch(`${b.url}/admin/tokens`, { method: 'POST', headers: { 'x-admin-key': b.adminKey, 'content-type': 'application/json' }, body: JSON.stringify({ uid: 'u' }) })
        ).json()) as { idToken: string };
        const res = await fetch(`${b.url}/graphql`, {
          method: 'POST',
          headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
          body: JSON.stringify({ query: '{ getShopdata(lang: sv_SE, locale: "SE") { products { price } } }' }),
        });
        return ((await res.json()) as any).data.getShopdata.products[0].price as number;
      } finally {
        // Closes the backend even when a request fails, before the next call starts another on the
        // same directory.
        await b.close();
      }
    };
    // The order of the three calls matters. The first seeds 249; the second offers 999 under the
    // same version and must still serve 249; the third raises the version to 2, so its 199
    // replaces the stored price.
    expect(await price(1, 249)).toBe(249);
    expect(await price(1, 999)).toBe(249);
    expect(await price(2, 199)).toBe(199);
  });
});
