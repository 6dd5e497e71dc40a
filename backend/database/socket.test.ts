/*
 * Runs a real backend for each test and talks to it over raw WebSocket connections, so the
 * answers, pushes and close codes checked here are the ones a client would receive. Messages go
 * out with a numeric id; arriving messages collect in an inbox, where the helpers look up the
 * answer by that id. Tests then compare the answers with what the backend stored, what it reported
 * as committed and whether the socket stayed open. A read is often sent last as a barrier, since
 * its answer shows that earlier messages were dealt with. The expiry timer is tested apart, on
 * fake time.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { ServerMessage } from '../../src/platform/database/protocol';
import { ensureAccount, seed, startDatabaseBackend, stored } from '../../src/platform/database/testHelpers';
import type { RunningBackend } from '../server';
import { runAt } from './connections';

let backend: RunningBackend;
/**
 * Sockets opened by the current test. The cleanup takes them out with splice(0), so the next test
 * starts with an empty list and no socket is terminated twice.
 */
const sockets: WebSocket[] = [];

beforeEach(async () => {
  backend = await startDatabaseBackend();
  await ensureAccount(backend, 'alice');
  // This one value is the baseline: tests of refused writes compare the whole of users/alice with
  // it, so a partly stored write would show up as an extra or changed key.
  await seed(backend, { 'users/alice/name': 'Alice' });
});
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await backend.close();
});

/** A raw socket that collects what the server says. */
async function open(url = backend.url) {
  const ws = new WebSocket(url.replace('http', 'ws') + '/db/socket');
  sockets.push(ws);
  const inbox: ServerMessage[] = [];
  let closed: number | null = null;
  ws.on('message', (d) => inbox.push(JSON.parse(d.toString()) as ServerMessage));
  ws.on('close', (code) => (closed = code));
  await new Promise((r) => ws.once('open', r));
  let id = 0;
  const answerTo = async (n: number) => {
    // Polls 400 times with 5 ms between looks, so about two seconds, then throws with the id that
    // got no answer. Pushed messages without an id are passed over, and an error with id null
    // matches no number.
    for (let i = 0; i < 400; i++) {
      const m = inbox.find((x) => 'id' in x && x.id === n);
      if (m) return m;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error(`no answer to ${n}`);
  };
  return {
    inbox,
    closed: () => closed,
    sendRaw: (text: string) => ws.send(text),
    ask: (m: Record<string, unknown>) => {
      const n = ++id;
      // The id is spread in last, so it wins over one in the message. These ids count up from 1
      // for each socket; tests that send raw text must pick ids that this counter has not used
      // there, such as 99 or 100.
      ws.send(JSON.stringify({ ...m, id: n }));
      return answerTo(n);
    },
  };
}

/**
 * Makes a token for alice that has an hour left to run but is signed with a key made up here, not
 * by the backend's own token service. Its lifetime therefore gives no reason to refuse it.
 */
const forged = () =>
  new SignJWT({ firebase: { sign_in_provider: 'password' }, rev: 0 })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject('alice')
    .setIssuer('tovania-local-backend')
    .setAudience('tovania-app')
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(new Uint8Array(32).fill(7));

describe('the database socket', () => {
  it.each([
    ['a bad key', { t: 'write', wid: 'w1', values: { 'users/alice/a.b': 1 } }],
    ['a bad key inside a value', { t: 'write', wid: 'w1', values: { 'users/alice/x': { 'no#pe': 1 } } }],
    ['overlapping paths', { t: 'write', wid: 'w1', values: { 'users/alice': {}, 'users/alice/x': 1 } }],
    ['a write without values', { t: 'write', wid: 'w1' }],
    ['a write without write id', { t: 'write', values: { 'users/alice/x': 1 } }],
    ['an unknown type', { t: 'frobnicate' }],
    ['a query of another shape', { t: 'listen', path: 'invites', q: { orderByChild: 5 } }],
  ])('answers %s with invalid-argument and changes nothing', async (_label, message) => {
    const s = await open();
    expect((await s.ask({ t: 'auth', token: await backend.tokens.mint('alice') })).t).toBe('ok');
    const answer = await s.ask(message);
    expect(answer).toMatchObject({ t: 'err', code: 'database/invalid-argument' });
    // Looks at the account's whole subtree, not just the path written. In the overlapping case,
    // for example, applying the empty map at users/alice would have removed the name.
    expect(await stored(backend, 'users/alice')).toEqual({ name: 'Alice' });
  });

  it('answers text that is not JSON, and stays usable', async () => {
    const s = await open();
    s.sendRaw('{not json');
    s.sendRaw('[1,2]');
    // The two malformed texts carry no id to answer to, so their errors come back with id null and
    // cannot be awaited by number. The read after them serves as the barrier: once it is answered,
    // both errors must be in the inbox. It also shows that app can be read without signing in.
    expect((await s.ask({ t: 'get', path: 'app' })).t).toBe('ok');
    expect(s.inbox.filter((m) => m.t === 'err' && m.id === null)).toHaveLength(2);
  });

  // The tokens are given as functions because this table is built while tests are collected,
  // before beforeEach has started a backend that could mint one.
  it.each([
    ['a token signed with another key', forged],
    ['an unsigned token', async () => 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJhbGljZSJ9.'],
    ['an expired token', () => backend.tokens.mint('alice', { expiresIn: -60 })],
  ])('refuses %s and then acts for nobody, also after a valid sign-in', async (_label, make) => {
    const s = await open();
    expect((await s.ask({ t: 'auth', token: await backend.tokens.mint('alice') })).t).toBe('ok');
    // The valid sign-in before this matters: if a refused token left the earlier user in place,
    // the write and read below would still pass as alice.
    expect(await s.ask({ t: 'auth', token: await make() })).toMatchObject({ t: 'err', code: 'database/unauthenticated' });
    expect(await s.ask({ t: 'write', wid: 'w2', values: { 'users/alice/name': 'Mallory' } })).toMatchObject({
      code: 'database/permission-denied',
    });
    expect(await s.ask({ t: 'get', path: 'users/alice' })).toMatchObject({ code: 'database/permission-denied' });
    expect(await stored(backend, 'users/alice')).toEqual({ name: 'Alice' });
  });

  it('applies a re-sent write once', async () => {
    const s = await open();
    await s.ask({ t: 'auth', token: await backend.tokens.mint('alice') });
    const commits: unknown[] = [];
    backend.use<{ onCommit(l: (c: unknown) => void): () => void }>('database').onCommit((c) => commits.push(c));
    // Sends the values 0, 1 and 2 under one write id. Each gets ok, so a client that resends after
    // a lost answer is not told of a failure, but only the first value, 0, is committed and
    // stored.
    for (let i = 0; i < 3; i++) expect((await s.ask({ t: 'write', wid: 'same', values: { 'users/alice/n': i } })).t).toBe('ok');
    expect(commits).toEqual([{ updates: { '/users/alice/n': 0 }, uid: 'alice' }]);
    expect(await stored(backend, 'users/alice/n')).toBe(0);
  });

  it("refuses a write that arrived just before its account was deleted, so the account's record does not come back", async () => {
    const s = await open();
    await s.ask({ t: 'auth', token: await backend.tokens.mint('alice') });
    // the deletion lands between the write's arrival and its commit
    const core = backend.use<{ batch(fn: () => void): void }>('database');
    const batch = core.batch.bind(core);
    // Wraps the next batch call only. The original is put back first, so that any batch the
    // deletion itself starts does not enter this wrapper again. The account is then deleted
    // synchronously, after the write was received and before its batch runs.
    core.batch = (fn) => {
      core.batch = batch;
      backend.accounts.delete('alice');
      batch(fn);
    };
    s.sendRaw(JSON.stringify({ t: 'write', id: 99, wid: 'late', values: { 'users/alice/deviceList': [{ id: 'd1' }] } }));
    // the deletion ends the socket's session within the same commit
    for (let i = 0; i < 200 && s.closed() === null; i++) await new Promise((r) => setTimeout(r, 5));
    // The test waits for the close rather than for an answer to id 99, as the socket may end
    // before one is sent. 4001 is also the code expected below when a user's tokens are revoked.
    expect(s.closed()).toBe(4001);
    expect(await stored(backend, 'users/alice/deviceList')).toBeNull();
  });

  it('closes the sockets of a user whose sessions end', async () => {
    const s = await open();
    // This second socket does not sign in. It must stay open, which shows that revoking closes
    // sockets by user and not all connections.
    const other = await open();
    await s.ask({ t: 'auth', token: await backend.tokens.mint('alice') });
    backend.accounts.revokeTokens('alice');
    for (let i = 0; i < 100 && s.closed() === null; i++) await new Promise((r) => setTimeout(r, 5));
    expect(s.closed()).toBe(4001);
    expect(other.closed()).toBeNull();
  });

  it('drops a listener whose connection changes to a user who may not read it', async () => {
    await ensureAccount(backend, 'bob');
    const s = await open();
    await s.ask({ t: 'auth', token: await backend.tokens.mint('alice') });
    expect(await s.ask({ t: 'listen', path: 'users/alice' })).toMatchObject({ t: 'ok', v: { name: 'Alice' } });
    expect((await s.ask({ t: 'listen', path: 'app' })).t).toBe('ok');
    await s.ask({ t: 'auth', token: await backend.tokens.mint('bob') });
    // No extra wait is needed: the cancel must already be in the inbox when the sign-in as bob is
    // answered. Only users/alice is cancelled, as bob may still read app.
    expect(s.inbox.filter((m) => m.t === 'cancel')).toEqual([
      { t: 'cancel', path: 'users/alice', code: 'database/permission-denied', message: 'Permission denied.' },
    ]);
    // Changes one value under each of the two former listeners. Only app/v may be pushed; a push
    // with Alicia would mean that bob's connection still gets alice's data. The read that follows
    // is the barrier for both.
    await seed(backend, { 'users/alice/name': 'Alicia', 'app/v': 2 });
    await s.ask({ t: 'get', path: 'app' });
    expect(s.inbox.filter((m) => m.t === 'd')).toEqual([{ t: 'd', u: { 'app/v': 2 } }]);
  });

  describe('writes sent together', () => {
    /** Sends messages back to back, without waiting for answers; gives the answers in the order they came. */
    async function burst(s: Awaited<ReturnType<typeof open>>, messages: Record<string, unknown>[], firstId: number) {
      // Sends raw rather than through ask, which would tie each message to its own wait. The ids
      // run from firstId, so messages sent with firstId 100 are answered under 100, 101, 102 and
      // so on.
      messages.forEach((m, i) => s.sendRaw(JSON.stringify({ ...m, id: firstId + i })));
      const ids = messages.map((_, i) => firstId + i);
      // Stops once each id has an answer, or after about two seconds. On a timeout the list comes
      // back short and the caller's comparison fails. Filtering the inbox keeps arrival order, so
      // callers check the order of answers too.
      for (let i = 0; i < 400 && !ids.every((id) => s.inbox.some((m) => 'id' in m && m.id === id)); i++)
        await new Promise((r) => setTimeout(r, 5));
      return s.inbox.filter((m) => 'id' in m && ids.includes(m.id as number));
    }

    it('checks and applies each on its own, in order, and tells listeners of every value', async () => {
      const s = await open();
      const watcher = await open();
      await s.ask({ t: 'auth', token: await backend.tokens.mint('alice') });
      await watcher.ask({ t: 'auth', token: await backend.tokens.mint('alice') });
      await watcher.ask({ t: 'listen', path: 'users/alice/n' });
      const commits: unknown[] = [];
      backend.use<{ onCommit(l: (c: { updates: unknown }) => void): () => void }>('database').onCommit((c) => commits.push(c.updates));
      const answers = await burst(
        s,
        [
          { t: 'write', wid: 'b1', values: { 'users/alice/n': 1 } },
          { t: 'write', wid: 'b2', values: { 'users/bob/n': 1 } },
          { t: 'write', wid: 'b3', values: { 'users/alice/n': 2 } },
          { t: 'write', wid: 'b1', values: { 'users/alice/n': 9 } },
          { t: 'write', wid: 'b4', values: { 'users/alice/n': 3 } },
          { t: 'get', path: 'users/alice/n' },
        ],
        100,
      );
      // Id 101 is refused because alice may not write under bob, without harming its neighbours.
      // Id 103 repeats write id b1, so it is answered ok but its 9 is dropped. The read at 105
      // therefore sees 3, from the write just before it.
      expect(answers).toEqual([
        { t: 'ok', id: 100 },
        { t: 'err', id: 101, code: 'database/permission-denied', message: 'Permission denied.' },
        { t: 'ok', id: 102 },
        { t: 'ok', id: 103 },
        { t: 'ok', id: 104 },
        { t: 'ok', id: 105, v: 3 },
      ]);
      await watcher.ask({ t: 'get', path: 'app' });
      // Listeners get 1, 2 and 3 as separate pushes even if the writes were handled together;
      // merging them into the final 3 would fail here. The refused and the repeated write cause
      // neither a push nor a commit.
      expect(watcher.inbox.filter((m) => m.t === 'd')).toEqual([1, 2, 3].map((n) => ({ t: 'd', u: { 'users/alice/n': n } })));
      expect(commits).toEqual([1, 2, 3].map((n) => ({ '/users/alice/n': n })));
    });

    it('answers a long stream in order, and a read after it sees the last write', async () => {
      const s = await open();
      await s.ask({ t: 'auth', token: await backend.tokens.mint('alice') });
      // Writes take ids 1000 to 2199 with values 0 to 1199, and the read takes id 2200. It must
      // therefore give 1199, and 1201 answers are expected in rising order.
      const writes = Array.from({ length: 1200 }, (_, i) => ({ t: 'write', wid: `s${i}`, values: { 'users/alice/n': i } }));
      const answers = await burst(s, [...writes, { t: 'get', path: 'users/alice/n' }], 1000);
      expect(answers.map((m) => ('id' in m ? m.id : null))).toEqual(Array.from({ length: 1201 }, (_, i) => 1000 + i));
      expect(answers.slice(0, -1).every((m) => m.t === 'ok')).toBe(true);
      expect(answers.at(-1)).toEqual({ t: 'ok', id: 2200, v: 1199 });
    });

    it('stores none of a write that fails in storage, and the others of its batch', async () => {
      // The trigger makes SQLite abort only the insert of bad/b. Leaves are inserted in key order,
      // so bad/a has already been written when the failure comes, which makes this a test of
      // undoing half a write.
      backend.sql.exec(`CREATE TRIGGER refuse_b BEFORE INSERT ON db_nodes WHEN NEW.path = 'users/alice/bad/b'
        BEGIN SELECT RAISE(ABORT, 'refused'); END`);
      const s = await open();
      await s.ask({ t: 'auth', token: await backend.tokens.mint('alice') });
      const answers = await burst(
        s,
        [
          { t: 'write', wid: 'c1', values: { 'users/alice/n': 1 } },
          { t: 'write', wid: 'c2', values: { 'users/alice/bad': { a: 1, b: 2 } } },
          { t: 'write', wid: 'c3', values: { 'users/alice/m': 2 } },
        ],
        200,
      );
      expect(answers).toEqual([
        { t: 'ok', id: 200 },
        { t: 'err', id: 201, code: 'database/internal', message: 'Internal error.' },
        { t: 'ok', id: 202 },
      ]);
      expect(await stored(backend, 'users/alice')).toEqual({ name: 'Alice', n: 1, m: 2 });
      // Reads the table directly, since the tree in memory could look right while a stray row for
      // bad/a would return at the next start. pluck gives plain paths instead of row objects.
      const rows = backend.sql.prepare(`SELECT path FROM db_nodes WHERE path LIKE 'users/alice/%' ORDER BY path`).pluck().all();
      expect(rows).toEqual(['users/alice/m', 'users/alice/n', 'users/alice/name']);
      // The failed write can be sent again once storage takes it.
      backend.sql.exec('DROP TRIGGER refuse_b');
      // Uses write id c2 again on purpose. If the failed attempt had left its id noted as applied,
      // this would be answered ok without storing anything, and the read below would find nothing.
      expect(await s.ask({ t: 'write', wid: 'c2', values: { 'users/alice/bad': { a: 1, b: 2 } } })).toMatchObject({ t: 'ok' });
      expect(await stored(backend, 'users/alice/bad')).toEqual({ a: 1, b: 2 });
    });
  });

  describe('bounded writes', () => {
    // Builds a flat map of n leaves: leaves(3) is k0: 0, k1: 1, k2: 2.
    const leaves = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]));

    // The leaf limit counts across the whole message: 6000 under each of two paths makes 12000,
    // though neither path is over by itself. The long text has exactly 1048576 letters and is
    // still refused, so more than its letters counts towards the bytes.
    it.each([
      ['one leaf more than allowed', { t: 'write', wid: 'w1', values: { 'users/alice/many': leaves(10_001) } }, 'at most 10000 values'],
      ['leaves spread over paths', { t: 'write', wid: 'w1', values: { 'users/alice/a': leaves(6000), 'users/alice/b': leaves(6000) } }, 'at most 10000 values'],
      ['one text over the bytes', { t: 'write', wid: 'w1', values: { 'users/alice/big': 'x'.repeat(1024 * 1024) } }, 'at most 1048576 bytes'],
      ['a transaction over the leaves', { t: 'txn', path: 'users/alice/many', expect: null, value: leaves(10_001) }, 'at most 10000 values'],
    ])('refuses %s whole, naming the limit', async (_label, message, named) => {
      const s = await open();
      await s.ask({ t: 'auth', token: await backend.tokens.mint('alice') });
      const answer = await s.ask(message);
      expect(answer).toMatchObject({ t: 'err', code: 'database/invalid-argument' });
      expect((answer as { message: string }).message).toContain(named);
      expect(await stored(backend, 'users/alice')).toEqual({ name: 'Alice' });
      expect((await s.ask({ t: 'get', path: 'users/alice/name' })).t).toBe('ok');
    });

    it('stores a write at the limits', async () => {
      const s = await open();
      await s.ask({ t: 'auth', token: await backend.tokens.mint('alice') });
      expect(await s.ask({ t: 'write', wid: 'w1', values: { 'users/alice/many': leaves(10_000) } })).toMatchObject({ t: 'ok' });
      expect(Object.keys((await stored(backend, 'users/alice/many')) as object)).toHaveLength(10_000);
    });

    it('keeps answering a health check while it turns away a write of a million keys', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'db-flood-'));
      const setup = await startDatabaseBackend(dir);
      await ensureAccount(setup, 'alice');
      // The account and token are made by a backend in this process, which is closed before the
      // child opens the same data directory. The child then accepts the token made here.
      const token = await setup.tokens.mint('alice');
      await setup.close();
      // A backend process of its own, so that the sender's work is not taken for the server's.
      const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', '--data', dir], {
        env: { ...process.env, PORT: '0' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      try {
        const url = await new Promise<string>((resolve, reject) => {
          let out = '';
          // Port 0 lets the system choose a free port, so the real one is read from the child's
          // output. Output arrives in chunks that may split the text, hence the search over all
          // gathered so far. An exit before that rejects with the output instead of leaving the
          // test waiting.
          child.stdout!.on('data', (d: Buffer) => {
            out += d.toString();
            const m = /localhost:(\d+)/.exec(out);
            if (m) resolve(`http://127.0.0.1:${m[1]}`);
          });
          child.once('exit', () => reject(new Error(`backend exited: ${out}`)));
        });
        const s = await open(url);
        await s.ask({ t: 'auth', token });
        const keys: string[] = [];
        for (let i = 0; i < 1_000_000; i++) keys.push(`"${i.toString(36)}":1`);
        // About 8.5 MiB, laid out as the client lays out its messages.
        s.sendRaw(`{"t":"write","id":99,"wid":"flood","values":{"users/alice/flood":{${keys.join(',')}}}}`);
        // The deadline of 30 seconds lies below this test's own limit of 40, so a socket that
        // stays open fails at the check of the close code, and the finally block still gets to
        // stop the child.
        const until = Date.now() + 30_000;
        while (s.closed() === null && Date.now() < until) {
          expect((await fetch(`${url}/health`)).status).toBe(200);
        }
        // Closed as too big as soon as the frame's header tells its length; a sender still
        // writing may see the connection drop (1006) before it reads the close frame.
        expect([1009, 1006]).toContain(s.closed());
        const again = await open(url);
        await again.ask({ t: 'auth', token });
        expect(await again.ask({ t: 'get', path: 'users/alice/flood' })).toMatchObject({ t: 'ok', v: null });
        // Below that, a write over the limit gets its answer.
        const over = await again.ask({ t: 'write', wid: 'big', values: { 'users/alice/flood': 'x'.repeat(1024 * 1024 + 1) } });
        expect(over).toMatchObject({ t: 'err', code: 'database/invalid-argument' });
        expect((over as { message: string }).message).toContain('at most 1048576 bytes');
      } finally {
        child.kill();
        rmSync(dir, { recursive: true, force: true });
      }
    }, 40_000);
  });

  it('closes the socket past the limit of one account with the reason, also after sign-ins on the same sockets', async () => {
    await ensureAccount(backend, 'bob');
    const token = await backend.tokens.mint('alice');
    const mine = [];
    for (let i = 0; i < 20; i++) {
      const s = await open();
      expect((await s.ask({ t: 'auth', token })).t).toBe('ok');
      mine.push(s);
    }
    // A refreshed token on a socket already counted takes no further place.
    expect((await mine[0].ask({ t: 'auth', token: await backend.tokens.mint('alice') })).t).toBe('ok');
    // The twenty sockets above fill the account's places, so this is the twenty-first. It is sent
    // raw because the expected reply is a close with code 1008, not an answer. Bob's sign-in
    // afterwards shows that the count is kept per account.
    const over = await open();
    over.sendRaw(JSON.stringify({ t: 'auth', id: 1, token }));
    for (let i = 0; i < 200 && over.closed() === null; i++) await new Promise((r) => setTimeout(r, 5));
    expect(over.closed()).toBe(1008);
    const bob = await open();
    expect(await bob.ask({ t: 'auth', token: await backend.tokens.mint('bob') })).toMatchObject({ t: 'ok', uid: 'bob' });
    // Signed out, a socket frees its place.
    expect((await mine[1].ask({ t: 'auth', token: null })).t).toBe('ok');
    const again = await open();
    expect(await again.ask({ t: 'auth', token })).toMatchObject({ t: 'ok', uid: 'alice' });
    expect(mine.every((s) => s.closed() === null)).toBe(true);
  });
});

describe('the token expiry timer', () => {
  // Fake timers left on would stall the 5 ms waits that the socket tests rely on.
  afterEach(() => {
    vi.useRealTimers();
  });

  // setTimeout holds its delay in a signed 32-bit number, at most 2147483647 ms or about 24.8
  // days; Node runs a longer one after 1 ms. Thirty days is 2592000000 ms, so it has to be waited
  // out in parts.
  it.each([
    ['an hour', 3600_000],
    ['30 days, past what one timer can wait', 30 * 86_400_000],
    ['a year', 365 * 86_400_000],
  ])('fires once, at the end of %s', (_label, lifetime) => {
    vi.useFakeTimers();
    const fired: number[] = [];
    const at = Date.now() + lifetime;
    runAt(at, Date.now, () => fired.push(Date.now()));
    // Catches a delay that overflowed, which would fire almost at once. The next steps go to 1 ms
    // before the end (1000 + lifetime - 1001) and then onto it, so firing early or late by a
    // millisecond fails. A further lifetime shows it does not repeat.
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(lifetime - 1001);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual([at]);
    vi.advanceTimersByTime(lifetime);
    expect(fired).toHaveLength(1);
  });

  it('fires at once for a time already past, and never once cancelled', () => {
    vi.useFakeTimers();
    let fired = 0;
    runAt(Date.now() - 5, Date.now, () => fired++);
    const cancel = runAt(Date.now() + 40 * 86_400_000, Date.now, () => fired++);
    // After 30 days the 40-day wait is past what one timer can cover, so cancelling now must stop
    // a follow-on timer and not just the first. Going on to day 60 passes the due time; the single
    // count comes from the time already past.
    vi.advanceTimersByTime(30 * 86_400_000);
    cancel();
    vi.advanceTimersByTime(30 * 86_400_000);
    expect(fired).toBe(1);
  });
});

