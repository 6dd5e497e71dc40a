/*
 * Checks what happens to events sockets when a session ends, by expiry or revocation, and when an
 * account opens too many of them. It talks to the backend over raw WebSockets instead of the
 * client library, so that no automatic sign-in or reconnect hides the server's answers. Sockets
 * are gathered in the shared `sockets` array and terminated after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { EventsServerMessage } from '../../src/platform/firestore/protocol';
import { ensureAccount } from '../../src/platform/database/testHelpers';
import { silentLog } from '../core/log';
import { databaseModules } from '../database';
import { startBackend } from '../server';
import { productRecord, startTestBackend, type TestBackend } from '../storage/testSupport';
import { eventsModule } from './index';

let t: TestBackend;
let clock = Date.UTC(2024, 4, 1);
const sockets: WebSocket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await t?.close();
});

/** A raw events socket signed in as `uid`. */
async function feedOf(uid: string, token: string) {
  const ws = new WebSocket(`${t.url.replace('http', 'ws')}/events/listen`);
  sockets.push(ws);
  const inbox: EventsServerMessage[] = [];
  ws.on('message', (d) => inbox.push(JSON.parse(d.toString()) as EventsServerMessage));
  await new Promise((r) => ws.once('open', r));
  // Polls up to 200 times at 5 ms, about a second, and gives undefined if nothing matched. It
  // searches the inbox from the beginning, so older messages count too.
  const waitFor = async (test: (m: EventsServerMessage) => boolean) => {
    for (let i = 0; i < 200 && !inbox.some(test); i++) await new Promise((r) => setTimeout(r, 5));
    return inbox.find(test);
  };
  ws.send(JSON.stringify({ type: 'auth', token }));
  await waitFor((m) => m.type === 'auth');
  // Resolves with the first message bearing this id, snapshot or error. Use a new id for each
  // call, or the answer to an earlier listen is returned.
  const listen = (id: number) => {
    ws.send(JSON.stringify({ type: 'listen', id, query: { usersContains: uid, startAfter: null, limit: 100 } }));
    return waitFor((m) => 'id' in m && m.id === id);
  };
  return { inbox, listen, waitFor };
}

describe('events sockets after the session ends', () => {
  it('refuse new listeners once the token has expired', async () => {
    t = await startTestBackend([eventsModule()], { now: () => clock, existing: { '/products/p1': productRecord('alice') } });
    const { token } = await t.user('alice');
    const feed = await feedOf('alice', token);
    expect((await feed.listen(1))?.type).toBe('snapshot');
    clock += 2 * 3600 * 1000;
    // The sign-out notice carries a null id, so what is found here is the refusal of listener 2
    // itself.
    expect((await feed.listen(2))?.type).toBe('error');
  });

  it('stop delivering to a connection whose sessions were revoked', async () => {
    t = await startTestBackend([eventsModule()], { now: () => clock, existing: { '/products/p1': productRecord('alice', ['bob']) } });
    const { token } = await t.user('alice');
    const feed = await feedOf('alice', token);
    expect((await feed.listen(1))?.type).toBe('snapshot');
    expect((await t.admin('/admin/accounts/alice/revoke', { method: 'POST' })).status).toBe(200);
    await t.write('bob', { '/products/p1/content/c1': { id: 'c1', type: 'diarypost' } });
    // Proves that the write went through; without this, the missing snapshot could simply mean
    // that nothing had happened.
    expect(t.db.read('/products/p1/content/c1')).not.toBeNull();
    // An absence cannot be awaited, so a wrong delivery gets 100 ms to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(feed.inbox.filter((m) => m.type === 'snapshot')).toHaveLength(1);
    expect((await feed.listen(2))?.type).toBe('error');
  });
});

describe('events sockets per account', () => {
  it('count with the database sockets: the one past the limit is closed with the reason, another account is not', async () => {
    const b = await startBackend({ dataDir: null, modules: [...databaseModules(), eventsModule()], log: silentLog, socketLimits: { perAccount: 2 } });
    try {
      await ensureAccount(b, 'alice');
      await ensureAccount(b, 'bob');
      const signIn = async (path: string, message: (token: string) => unknown, uid: string) => {
        const ws = new WebSocket(`${b.url.replace('http', 'ws')}${path}`);
        sockets.push(ws);
        // Stays empty while the socket is open, so `{}` in the checks below means that it was not
        // closed.
        const closed: { code?: number; reason?: string } = {};
        ws.on('close', (code, reason) => Object.assign(closed, { code, reason: reason.toString() }));
        await new Promise((r) => ws.once('open', r));
        const answered = new Promise((r) => ws.once('message', r));
        ws.send(JSON.stringify(message(await b.tokens.mint(uid))));
        // A socket over the limit may be closed with or without an answer first, so either one
        // ends the wait.
        await Promise.race([answered, new Promise((r) => ws.once('close', r))]);
        // Leaves time for a close that follows directly after the answer.
        await new Promise((r) => setTimeout(r, 20));
        return closed;
      };
      const feed = (uid: string) => signIn('/events/listen', (token) => ({ type: 'auth', token }), uid);
      const database = (uid: string) => signIn('/db/socket', (token) => ({ t: 'auth', id: 1, token }), uid);
      // Alice's database socket and first feed use up her limit of 2, so her second feed is
      // closed. Bob's feed stays open because each account has its own count.
      expect(await database('alice')).toEqual({});
      expect(await feed('alice')).toEqual({});
      expect(await feed('alice')).toEqual({ code: 1008, reason: 'Too many open sockets for this account (at most 2).' });
      expect(await feed('bob')).toEqual({});
    } finally {
      await b.close();
    }
  });
});

