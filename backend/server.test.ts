/*
 * Starts backends on free local ports and checks them from outside, over HTTP, raw TCP and
 * WebSocket: who is let in, which bodies and paths are refused, what survives a restart, and that
 * one bad connection leaves the rest working. A small echo module supplies the routes, callable
 * and sockets under test. Tests mostly call start, which keeps the backend in a shared variable
 * for the closing hook, and then tokenFor, which creates an account and a token through the admin
 * routes. Backends made by start read a shared clock, so a token can expire without waiting.
 */
import { mkdtempSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryLog } from './core/log';
import type { BackendModule } from './core/module';
import { startBackend, type RunningBackend } from './server';

/**
 * The first route names no access and so falls to the default, which demands a user. The limit of
 * 16 bytes on /small is low enough for a few short pieces to pass it.
 */
const echo: BackendModule = {
  name: 'echo',
  prefix: '/echo',
  routes: [
    { method: 'GET', path: '/me', handle: (ctx) => ({ uid: ctx.identity?.uid }) },
    { method: 'GET', path: '/open', access: 'public', handle: () => ({ open: true }) },
    { method: 'POST', path: '/small', access: 'public', maxBody: 16, handle: async (ctx) => ctx.json() },
  ],
  callables: { whoAmI: (_data, ctx) => ({ uid: ctx.identity.uid }) },
  sockets: [
    { path: '/rooms/:room', handle: (ws) => ws.close() },
    // Listens to nothing: a socket whose module set no error handler.
    { path: '/quiet', handle: () => {} },
  ],
};

let backend: RunningBackend | null = null;
/**
 * Moves forward in the expiry test and is not set back, so later tests run 61 seconds ahead of the
 * time read here.
 */
let clock = Date.now();
afterEach(async () => {
  await backend?.close();
  backend = null;
});

/**
 * Without a data folder nothing is shared between tests. A second call in one test replaces the
 * shared variable, so the test has to close the first backend itself, as the restart test does.
 */
async function start(dataDir: string | null = null, staticDir: string | null = null, log = memoryLog()) {
  backend = await startBackend({ dataDir, staticDir, modules: [echo], log, now: () => clock });
  return backend;
}

/**
 * Passing null does not trigger the default key; it leaves the header out, which is a different
 * case from sending a wrong one.
 */
async function admin(b: RunningBackend, path: string, body: unknown, key: string | null = b.adminKey) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (key !== null) headers['x-admin-key'] = key;
  return fetch(`${b.url}/admin${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

/**
 * The account is created before its token is requested. An undefined expiresIn is dropped by
 * JSON.stringify, which leaves the lifetime to the backend.
 */
async function tokenFor(b: RunningBackend, uid: string, expiresIn?: number): Promise<string> {
  await admin(b, '/accounts', { uid, email: `${uid}@example.com` });
  const res = await admin(b, '/tokens', { uid, expiresIn });
  return ((await res.json()) as { idToken: string }).idToken;
}

const me = (b: RunningBackend, token?: string) =>
  fetch(`${b.url}/echo/me`, { headers: token ? { authorization: `Bearer ${token}` } : {} });

describe('protected routes', () => {
  it('answer a valid token with the caller identity', async () => {
    const b = await start();
    const token = await tokenFor(b, 'alice');
    const res = await me(b, token);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ uid: 'alice' });
  });

  it.each([
    ['no token', async () => undefined],
    ['a malformed token', async () => 'not-a-jwt'],
    [
      'a token signed with another key',
      async () =>
        new SignJWT({ firebase: { sign_in_provider: 'password' } })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('alice')
          .setIssuer('tovania-local-backend')
          .setAudience('tovania-app')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(new Uint8Array(32).fill(7)),
    ],
    ['an unsigned token', async () => 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJhbGljZSJ9.'],
  ])('refuse %s', async (_label, make) => {
    const b = await start();
    // The account exists in each row, so the 401 cannot be put down to an unknown user.
    await tokenFor(b, 'alice');
    const res = await me(b, await make());
    expect(res.status).toBe(401);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('unauthenticated');
  });

  it('refuse an expired token', async () => {
    const b = await start();
    // The token lives 60 seconds and is tried before and after the clock moves by 61, so only the
    // passing of time separates the two answers.
    const token = await tokenFor(b, 'alice', 60);
    expect((await me(b, token)).status).toBe(200);
    clock += 61_000;
    const res = await me(b, token);
    expect(res.status).toBe(401);
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/expired/);
  });

  it('refuse a token minted before a revocation, or of a deleted account', async () => {
    const b = await start();
    const token = await tokenFor(b, 'alice');
    await admin(b, '/accounts/alice/revoke', {});
    expect((await me(b, token)).status).toBe(401);
    // The shared clock stands still in this test, so comparing minting times alone could not tell
    // the revoked token from this fresh one.
    const fresh = ((await (await admin(b, '/tokens', { uid: 'alice' })).json()) as { idToken: string }).idToken;
    expect((await me(b, fresh)).status).toBe(200);
    // Signature and expiry of the token still hold after the deletion, so verification has to
    // consult the account as well.
    b.accounts.delete('alice');
    expect((await me(b, fresh)).status).toBe(401);
  });

  it('serve public routes without a token', async () => {
    const b = await start();
    expect((await fetch(`${b.url}/echo/open`)).status).toBe(200);
    expect((await fetch(`${b.url}/health`)).status).toBe(200);
  });

  it('refuse a body over the route limit', async () => {
    const b = await start();
    // The body is 111 bytes long: 9 before the text, 100 of text and 2 after it, against a limit
    // of 16.
    const res = await fetch(`${b.url}/echo/small`, { method: 'POST', body: JSON.stringify({ long: 'x'.repeat(100) }) });
    expect(res.status).toBe(413);
  });

  /** Sends `pieces` one write each, with the total length declared or in chunks; the status and body of the answer, or null when the connection was cut. */
  const send = (b: RunningBackend, pieces: string[], declared: boolean) =>
    new Promise<{ status: number; body: string } | null>((resolve) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      // The header counts bytes, not characters. Without it Node sends the body in chunks, and the
      // server learns the size only while reading.
      if (declared) headers['content-length'] = String(Buffer.byteLength(pieces.join('')));
      const req = request(`${b.url}/echo/small`, { method: 'POST', headers }, (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        res.on('error', () => resolve(null));
      });
      // A cut connection can surface on the request or on the response, so both resolve to null; a
      // promise ignores any later resolve.
      req.on('error', () => resolve(null));
      for (const piece of pieces) req.write(piece);
      req.end();
    });

  it.each([
    ['its length declared', true],
    ['in chunks of unknown length', false],
  ])('read a body sent in pieces with %s whole, and refuse one over the limit', async (_, declared) => {
    const b = await start();
    // The pieces make 10 bytes, within the limit, and split the value between x and y, so a server
    // that kept or parsed a single piece would fail.
    expect(await send(b, ['{"a":', '"x', 'y"}'], declared)).toEqual({ status: 200, body: '{"a":"xy"}' });
    // Over the limit: a 413, or with no length declared the connection is cut once the limit is passed.
    const over = await send(b, ['{"a":"', 'x'.repeat(10), 'y'.repeat(10), '"}'], declared);
    // The first two pieces, 6 and 10 bytes, reach 16; the third passes the limit, and the whole
    // would be 28.
    expect(over === null ? 'cut' : over.status).toBe(declared ? 413 : 'cut');
  });
});

describe('callable functions', () => {
  it('know the caller and refuse a call without a token', async () => {
    const b = await start();
    const token = await tokenFor(b, 'bob');
    // The data sent is an empty object, so the uid in the result can only stem from the token.
    const call = (t?: string) =>
      fetch(`${b.url}/functions/whoAmI`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(t ? { authorization: `Bearer ${t}` } : {}) },
        body: JSON.stringify({ data: {} }),
      });
    expect(await (await call(token)).json()).toEqual({ result: { uid: 'bob' } });
    expect((await call()).status).toBe(401);
  });
});

describe('admin interface', () => {
  it.each([
    ['no key', null],
    ['a wrong key', 'wrong'],
  ])('refuses a request with %s', async (_label, key) => {
    const b = await start();
    const res = await admin(b, '/accounts', { uid: 'mallory' }, key);
    expect(res.status).toBe(403);
    // Looking the account up directly shows that the refusal came before the handler had any
    // effect.
    expect(b.accounts.get('mallory')).toBeNull();
  });
});

describe('data folder', () => {
  it('keeps accounts and keys across restarts, in a file only its user reads', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'backend-'));
    try {
      let b = await start(dir);
      const token = await tokenFor(b, 'carol');
      const key = b.adminKey;
      await b.close();
      b = await start(dir);
      expect(b.adminKey).toBe(key);
      // A token from the first run works in the second only if both the signing key and the
      // account were kept.
      expect((await me(b, token)).status).toBe(200);
      // The mask picks the permission bits of group and others: mode 0600 gives 0, while 0644
      // would give 0o044.
      expect(statSync(join(dir, 'secrets.json')).mode & 0o077).toBe(0);
    } finally {
      // Closed here and not left to the hook, which would run after the folder is already gone.
      await backend?.close();
      backend = null;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('never writes a token or a key to its log', async () => {
    const log = memoryLog();
    const b = await start(null, null, log);
    const token = await tokenFor(b, 'dave');
    // One accepted and one refused request give both outcomes a chance to write to the log.
    await me(b, token);
    await me(b, 'garbage');
    const text = log.lines.join('\n');
    expect(text).not.toContain(token);
    expect(text).not.toContain(b.adminKey);
  });
});

describe('web app', () => {
  it('serves the build, falls back to index.html for app paths and never leaves its folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(dir, 'site'));
    writeFileSync(join(dir, 'site', 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    try {
      const b = await start(null, join(dir, 'site'));
      expect(await (await fetch(`${b.url}/`)).text()).toContain('app');
      expect(await (await fetch(`${b.url}/library/some-book`)).text()).toContain('app');
      // The URL parser in fetch already resolves the first two, as it treats %2e%2e like two dots;
      // the third keeps its escaped slash and reaches the server that way.
      for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
        const res = await fetch(`${b.url}${path}`);
        expect(await res.text()).not.toContain('outside');
      }
      // This path lies under a module's prefix, so it gets a 404 and not the index page.
      expect((await fetch(`${b.url}/echo/nothing-here`)).status).toBe(404);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The status line the server answers a raw WebSocket upgrade request with. */
function upgradeStatus(b: RunningBackend, target: string): Promise<string> {
  // The request is written by hand over TCP because a client library would reject or rewrite a
  // malformed target before sending it.
  return new Promise((resolve, reject) => {
    const socket = connect(b.port, '127.0.0.1', () =>
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      ),
    );
    socket.once('data', (d) => {
      resolve(d.toString().split('\r\n')[0]);
      socket.destroy();
    });
    socket.once('error', reject);
  });
}

describe('socket upgrades', () => {
  // The first target makes URL parsing throw and the second the path match, and both end in a 400.
  // The third parses but fits no socket route.
  it.each([
    ['an address that is no URL', 'http://[x/echo/rooms/a', '400'],
    ['a malformed escape in the path', '/echo/rooms/%E0%A4%A', '400'],
    ['an unknown path', '/echo/nothing', '404'],
  ])('answer %s with an error and keep serving', async (_name, target, status) => {
    const b = await start();
    expect(await upgradeStatus(b, target)).toContain(` ${status} `);
    expect((await fetch(`${b.url}/health`)).status).toBe(200);
    expect(await upgradeStatus(b, '/echo/rooms/a')).toContain(' 101 ');
  });

  it('drop a socket that breaks the protocol, and keep serving', async () => {
    const b = await start();
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/echo/quiet`);
    ws.on('error', () => {});
    await new Promise((r) => ws.once('open', r));
    // The listener is in place before the bad frame goes out, so the close event cannot be missed.
    const closed = new Promise((r) => ws.once('close', r));
    // A masked frame with a reserved opcode.
    (ws as unknown as { _socket: { write(b: Buffer): void } })._socket.write(Buffer.from([0x83, 0x80, 1, 2, 3, 4]));
    await closed;
    expect((await fetch(`${b.url}/health`)).status).toBe(200);
  });

  it('close the socket past the limit of one address with the reason, and take one again once another closes', async () => {
    // Started directly because start takes no socket limits; assigning the shared variable still
    // lets the hook close it.
    backend = await startBackend({ dataDir: null, modules: [echo], log: memoryLog(), socketLimits: { perAddress: 2 } });
    const url = `${backend.url.replace('http', 'ws')}/echo/quiet`;
    const openOne = async () => {
      const ws = new WebSocket(url);
      // Listening starts before the wait for open, because a socket past the limit is closed right
      // after it opens.
      const closed = new Promise<{ code: number; reason: string }>((r) => ws.once('close', (code, reason) => r({ code, reason: reason.toString() })));
      await new Promise((r) => ws.once('open', r));
      return { ws, closed };
    };
    const first = await openOne();
    await openOne();
    const third = await openOne();
    expect(await third.closed).toEqual({ code: 1008, reason: 'Too many open sockets from this address (at most 2).' });
    first.ws.close();
    // Without this wait the fourth socket might arrive while the first still counts.
    await first.closed;
    const fourth = await openOne();
    // A refusal would show as a close soon after opening, so 100 ms without one is taken as
    // acceptance.
    const stillOpen = await Promise.race([fourth.closed, new Promise((r) => setTimeout(() => r('open'), 100))]);
    expect(stillOpen).toBe('open');
  });
});

