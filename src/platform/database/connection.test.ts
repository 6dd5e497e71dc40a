/*
 * Drives reconnecting and authentication over a scripted socket and a hand-moved clock, so hours
 * of token lifetime pass at once. The first test uses a Connection alone; the others build a whole
 * database through setup and control its tokens, socket and time. The server's part is played by
 * answering the latest auth message under its id. Tokens arrive through promises, so a test has to
 * flush before it looks for the message that follows a fetch.
 */
import { describe, expect, it } from 'vitest';
import type { TokenSource } from '../auth/tokenSource';
import { Connection } from './connection';
import { createDatabase } from './index';
import type { ClientMessage, ServerMessage } from './protocol';
import { manualTimers, ScriptedSocket as FakeSocket } from './testHelpers';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('reconnecting', () => {
  it('waits a doubling, capped delay with jitter in its upper half, and starts over once healthy', () => {
    const timers = manualTimers();
    let random = 0;
    const sockets: FakeSocket[] = [];
    const connection = new Connection({
      url: 'ws://x',
      socketFactory: () => {
        const s = new FakeSocket();
        sockets.push(s);
        return s;
      },
      timers,
      random: () => random,
      minDelayMs: 1000,
      maxDelayMs: 8000,
      onOpen() {},
      onMessage() {},
      onClose() {},
    });
    connection.start();
    for (let i = 0; i < 6; i++) {
      random = i % 2;
      // Each round loses the socket without calling healthy, so the attempt count keeps growing;
      // the minute that follows is longer than the largest delay and lets the next socket open.
      sockets[sockets.length - 1].close();
      timers.advance(60_000);
    }
    // With random at 0 and 1 in turn the factor is 0.5 and 1. The full delays 1000, 2000, 4000 and
    // 8000 give 500, 2000, 2000 and 8000; then the cap holds 16000 and 32000 at 8000, giving 4000
    // and 8000.
    expect(timers.delays).toEqual([500, 2000, 2000, 8000, 4000, 8000]);
    sockets[sockets.length - 1].open();
    connection.healthy();
    sockets[sockets.length - 1].close();
    // random is still 1 from the last round, so the reset attempt count gives the full 1000.
    expect(timers.delays.at(-1)).toBe(1000);
  });
});

describe('the connection\'s identity', () => {
  function setup(start: string | null) {
    const timers = manualTimers();
    const socket = new FakeSocket();
    let uid = start;
    let version = 0;
    const refresh = { fails: false };
    const listeners = new Set<(uid: string | null) => void>();
    const tokens: TokenSource & { switchTo(u: string | null): void } = {
      currentUid: () => uid,
      getIdToken: async (force) => {
        if (force && refresh.fails) throw new Error('network');
        // Only a forced fetch raises the version, so the number in a token shows whether a refresh
        // was forced. A failing refresh throws before the count moves.
        return uid ? `${uid}-token-${force ? ++version : version}` : null;
      },
      onIdTokenChanged: (l) => (listeners.add(l), () => listeners.delete(l)),
      switchTo(u) {
        uid = u;
        listeners.forEach((l) => l(u));
      },
    };
    const db = createDatabase({ baseUrl: 'http://backend.test', socketFactory: () => socket, timers, tokenSource: tokens, now: timers.now });
    return { db, socket, tokens, timers, refresh };
  }

  async function answerAuth(socket: FakeSocket, uid: string | null, exp: number | null) {
    await flush();
    const auth = socket.last('auth')!;
    socket.reply({ t: 'ok', id: auth.id, uid, exp });
    await flush();
    return auth;
  }

  it('refreshes the token before it expires and sends a new one when the user changes, keeping listeners', async () => {
    const { db, socket, tokens, timers } = setup('alice');
    await db.ready;
    db.ref('app').on('value', () => {});
    socket.open();
    expect((await answerAuth(socket, 'alice', 3_600_000)).token).toBe('alice-token-0');
    expect(socket.sent.filter((m) => m.t === 'listen')).toHaveLength(1);

    // The token expires at 3,600,000 and its refresh is due 300,000 ms earlier, at 3,300,000; one
    // millisecond before that no second auth may have gone out.
    timers.advance(3_300_000 - 1);
    expect(socket.sent.filter((m) => m.t === 'auth')).toHaveLength(1);
    timers.advance(1);
    expect((await answerAuth(socket, 'alice', 7_200_000)).token).toBe('alice-token-1');

    tokens.switchTo('bob');
    // A change of user fetches without force, so the version stays at 1 and only the name in the
    // token changes.
    expect((await answerAuth(socket, 'bob', 7_200_000)).token).toBe('bob-token-1');
    expect(socket.sent.filter((m) => m.t === 'listen')).toHaveLength(1);
    await db.close();
  });

  it('keeps the token it has while a refresh fails, waiting longer each time', async () => {
    const { db, socket, timers, refresh } = setup('alice');
    await db.ready;
    socket.open();
    await answerAuth(socket, 'alice', 3_600_000);
    refresh.fails = true;
    timers.advance(3_300_000);
    // The flush lets the failed fetch settle and set its retry timer; only then can moving the
    // clock by that wait fire it.
    for (const wait of [1000, 2000, 4000]) {
      await flush();
      timers.advance(wait);
    }
    await flush();
    expect(timers.delays.slice(-4)).toEqual([1000, 2000, 4000, 8000]);
    expect(socket.sent.filter((m) => m.t === 'auth')).toHaveLength(1);

    refresh.fails = false;
    timers.advance(8000);
    expect((await answerAuth(socket, 'alice', 7_200_000)).token).toBe('alice-token-1');
    await db.close();
  });

  it('holds back writes while the connection authenticates as someone else', async () => {
    const { db, socket, tokens } = setup('alice');
    await db.ready;
    socket.open();
    await answerAuth(socket, 'alice', null);
    void db.ref('users/alice/a').set(1);
    expect(socket.sent.filter((m) => m.t === 'write')).toHaveLength(1);

    tokens.switchTo('bob');
    void db.ref('users/bob/c').set(3);
    await flush();
    // Nothing goes out until the server has taken bob's token.
    expect(socket.sent.filter((m) => m.t === 'write')).toHaveLength(1);
    await answerAuth(socket, 'bob', null);
    const writes = socket.sent.filter((m) => m.t === 'write') as Extract<ClientMessage, { t: 'write' }>[];
    // The first write went out under alice's token and is not repeated; bob's follows once his
    // token is accepted.
    expect(writes.map((w) => Object.keys(w.values))).toEqual([['users/alice/a'], ['users/bob/c']]);
    await db.close();
  });

  it('retries a refused token once with a forced refresh, then acts for nobody', async () => {
    const { db, socket } = setup('alice');
    await db.ready;
    socket.open();
    await flush();
    const first = socket.last('auth')!;
    socket.reply({ t: 'err', id: first.id, code: 'database/unauthenticated', message: 'expired' });
    await flush();
    const second = socket.last('auth')!;
    expect(second.token).toBe('alice-token-1');
    socket.reply({ t: 'err', id: second.id, code: 'database/unauthenticated', message: 'revoked' });
    await flush();
    expect(socket.sent.filter((m) => m.t === 'auth')).toHaveLength(2);
    void db.ref('users/alice/x').set(1);
    await flush();
    // The server accepted no user, so alice's write is not sent, although the connection itself
    // still counts as connected.
    expect(socket.sent.filter((m) => m.t === 'write')).toHaveLength(0);
    expect((await db.ref('.info/connected').once()).val()).toBe(true);
    await db.close();
  });
});
