/*
 * Runs real clients against a real backend and checks what listeners see, what the server stores
 * and what the device keeps. The usual path is to open a client, wait for its connection or first
 * value, write, and compare the recorded values with what the backend holds. tapped and closable
 * wrap the real socket to lose frames or hold it half closed, and a memory store handed from one
 * client to the next plays a restart. Each test gets a fresh backend with one seeded product, and
 * its clients close before that backend does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../../backend/server';
import { databaseModules, type DatabaseService } from '../../../backend/database';
import { silentLog } from '../../../backend/core/log';
import { startBackend } from '../../../backend/server';
import { defaultSocketFactory, type SocketFactory, type SocketLike } from '../backend';
import { ServerValue, type Database } from './index';
import { Connection } from './connection';
import { ID_TOKEN_LIFETIME_SECONDS } from '../auth/protocol';
import {
  connected,
  manualTimers,
  memoryStore,
  openClient,
  recordValues,
  seed,
  startDatabaseBackend,
  stored,
  waitFor,
} from './testHelpers';

let backend: RunningBackend;
/**
 * Clients opened through client, or pushed here by a test, are closed after the test. Some tests
 * close theirs earlier as well, so closing twice has to be harmless.
 */
const clients: Database[] = [];

/**
 * The seeded product has alice as owner with role 1 and bob as a member with role 3. It has no
 * status, so a listener on that path starts with null.
 */
const product = {
  meta: { owner: 'alice', createdBy: 'alice' },
  users: { alice: { role: 1, id: 'alice' }, bob: { role: 3, id: 'bob' } },
  content: { c1: { id: 'c1', meta: { title: 'One' } } },
};

beforeEach(async () => {
  backend = await startDatabaseBackend();
  await seed(backend, { 'products/p1': product });
});
afterEach(async () => {
  // splice empties the shared list while handing over its clients, so the next test starts with
  // none. The clients close first, so that none of them tries to reconnect to a backend that is
  // going away.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await backend.close();
});

function client(uid: string | null, options: Parameters<typeof openClient>[2] = {}) {
  const c = openClient(backend, uid, options);
  clients.push(c.db);
  return c;
}

/**
 * A socket factory that counts incoming messages and can swallow the answers to writes
 * (while `dropWriteAnswers` is set), or every frame both ways while `silent` is set, as a
 * dropped network does to a socket it leaves open.
 */
function tapped(options: { dropWriteAnswers?: boolean; silent?: boolean } = {}) {
  const stats = { received: 0, writesSent: 0 };
  const factory: SocketFactory = (url) => {
    const real = defaultSocketFactory(url);
    const writeIds = new Set<number>();
    const proxy: SocketLike = {
      get readyState() {
        return real.readyState;
      },
      send(data) {
        if (options.silent) return;
        const m = JSON.parse(data) as { t: string; id: number };
        if (m.t === 'write') {
          // Remembers the ids of writes, so that only their answers are dropped later; auth and
          // listen answers and pushed changes still get through.
          writeIds.add(m.id);
          stats.writesSent++;
        }
        real.send(data);
      },
      close: (code, reason) => real.close(code, reason),
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
    };
    // The handlers are looked up on the proxy at the time of each event, because the connection
    // sets them after the factory returns and replaces them when it lets go of a socket.
    real.onopen = (e) => proxy.onopen?.(e);
    real.onclose = (e) => proxy.onclose?.(e);
    real.onerror = (e) => proxy.onerror?.(e);
    real.onmessage = (e) => {
      if (options.silent) return;
      // Counts the frame before it is passed on, so a listener reading the count sees the number
      // of the frame that caused its event. Answers dropped below are counted too.
      stats.received++;
      const m = JSON.parse(String(e.data)) as { id?: number };
      if (options.dropWriteAnswers && m.id !== undefined && writeIds.has(m.id)) return;
      proxy.onmessage?.(e);
    };
    return proxy;
  };
  return { factory, stats };
}

/**
 * A socket factory whose newest socket can be held in the closing state: it reports
 * CLOSING and hears nothing, as after the server's close frame and before the close event.
 */
function closable() {
  // Holds the real sockets rather than a single flag, so a socket opened after the held one
  // behaves normally.
  const closing = new Set<SocketLike>();
  let newest: SocketLike | null = null;
  const factory: SocketFactory = (url) => {
    const real = defaultSocketFactory(url);
    const proxy: SocketLike = {
      get readyState() {
        // Reports 2, CLOSING, only while the real socket is still connecting or open; once that
        // one is closing or closed its own state shows through.
        return closing.has(real) && real.readyState < 2 ? 2 : real.readyState;
      },
      send: (data) => real.send(data),
      close: (code, reason) => real.close(code, reason),
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
    };
    real.onopen = (e) => proxy.onopen?.(e);
    real.onclose = (e) => proxy.onclose?.(e);
    real.onerror = (e) => proxy.onerror?.(e);
    real.onmessage = (e) => {
      if (!closing.has(real)) proxy.onmessage?.(e);
    };
    newest = real;
    return proxy;
  };
  return {
    factory,
    startClosing: () => void closing.add(newest!),
    finishClosing: () => newest!.close(1000, 'closed'),
  };
}

describe('two clients', () => {
  it('see each other\'s writes, with events at ancestors and descendants', async () => {
    const alice = client('alice').db;
    const bob = client('bob').db;
    await Promise.all([connected(alice), connected(bob)]);
    const whole = recordValues(bob.ref('products/p1'));
    const title = recordValues(bob.ref('products/p1/content/c1/meta/title'));
    const children: string[] = [];
    bob.ref('products/p1/content').on('child_added', (s) => children.push(`added ${s.key}`));
    bob.ref('products/p1/content').on('child_changed', (s) => children.push(`changed ${s.key}`));
    bob.ref('products/p1/content').on('child_removed', (s) => children.push(`removed ${s.key}`));
    // Without the first values in hand, the writes below could reach the server before the
    // listens, and "One" would be missing from the record.
    await waitFor(() => title.values.length === 1 && whole.values.length === 1, 'first values');
    expect(title.values).toEqual(['One']);

    await alice.ref('products/p1/content/c1/meta/title').set('Uno');
    await alice.ref('products/p1/content').update({ c2: { id: 'c2' } });
    await alice.ref('products/p1/content/c1').remove();
    await waitFor(() => children.length === 4, 'child events');
    // The first "added c1" comes from the value already there. The title change deep below c1
    // shows up as a change of c1, and the update adds c2 without touching c1.
    expect(children).toEqual(['added c1', 'changed c1', 'added c2', 'removed c1']);
    expect(title.values).toEqual(['One', 'Uno', null]);
    expect((whole.last() as typeof product).content).toEqual({ c2: { id: 'c2' } });
    // One value from the start and one for each of the three writes: the acknowledgements and
    // echoes add no further events.
    expect(whole.values).toHaveLength(4);
  });

  it('deliver a multi-path update to every listener in one step, or none of it when refused', async () => {
    const alice = client('alice').db;
    const tap = tapped();
    const bob = client('bob', { socketFactory: tap.factory }).db;
    await Promise.all([connected(alice), connected(bob)]);
    const seenAt: Record<string, number> = {};
    const watch = (path: string) =>
      bob.ref(path).on('value', (s) => {
        // Notes at which incoming frame the path got a value. The null readings of the empty paths
        // are skipped, as they would record the answers to the listens instead.
        if (s.exists()) seenAt[path] = tap.stats.received;
      });
    watch('products/p1/status');
    watch('products/p1/content/c9');
    watch('users/bob/products/p1');
    await waitFor(() => tap.stats.received >= 4, 'listens answered');

    // Alice may not write the entry below bob's user, and that one path refuses the whole update:
    // status, which the later update shows she may write, stays null as well.
    const refused = alice.ref().update({
      'products/p1/status': 'closed',
      'products/p1/content/c9': { id: 'c9' },
      'users/bob/products/p1': true,
    });
    await expect(refused).rejects.toMatchObject({ code: 'database/permission-denied' });
    expect(await stored(backend, 'products/p1/status')).toBeNull();

    // The same two paths without the refused one. The leading and trailing slashes are deliberate
    // variations: the values must still arrive under the plain paths the listeners use.
    await alice.ref().update({ '/products/p1/status': 'closed', 'products/p1/content/c9/': { id: 'c9' } });
    await waitFor(() => Object.keys(seenAt).length === 2, 'both paths');
    // Equal counts mean both listeners fired for the same incoming frame, so no moment existed in
    // which bob saw one path changed and not the other.
    expect(seenAt['products/p1/status']).toBe(seenAt['products/p1/content/c9']);
    expect(seenAt['users/bob/products/p1']).toBeUndefined();
  });

  it('remove one listener by its handle, or all of a type by path and type', async () => {
    const db = client('alice').db;
    const heard: string[] = [];
    const ref = db.ref('users/alice/n');
    const offFirst = ref.on('value', () => heard.push('first'));
    ref.on('value', () => heard.push('second'));
    ref.on('child_added', () => heard.push('child'));
    // A plain number has no children, so this write reaches the two value listeners and leaves the
    // child listener silent.
    await ref.set(1);
    await waitFor(() => heard.filter((h) => h === 'second').length >= 1, 'value');
    offFirst();
    heard.length = 0;
    await ref.set({ a: 1 });
    // Child events come before the value event of the same change, and the acknowledgement of an
    // unchanged value repeats neither.
    expect(heard).toEqual(['child', 'second']);
    ref.off('value');
    heard.length = 0;
    await ref.set({ a: 1, b: 2 });
    // Only b is new in this write; a keeps its value, so child_added fires once.
    expect(heard).toEqual(['child']);
  });
});

describe('offline', () => {
  it('keeps silent about a path it never loaded, and answers a one-time read at once with a clear error', async () => {
    await seed(backend, { 'app/maintenance': { enabled: true } });
    const store = memoryStore();
    const first = client(null, { store, startOffline: true }).db;
    const heard = recordValues(first.ref('app'));
    // An unknown path must not be reported as null, which would read as "nothing there"; the
    // one-time read fails, and the listener simply waits.
    await expect(first.ref('app').once()).rejects.toMatchObject({ code: 'database/offline' });
    await new Promise((r) => setTimeout(r, 50));
    expect(heard.values).toEqual([]);

    first.goOnline();
    await waitFor(() => heard.values.length === 1, 'server value');
    expect(heard.values).toEqual([{ maintenance: { enabled: true } }]);
    await first.close();

    // A later start on the same device, offline, shows what was cached.
    const second = client(null, { store, startOffline: true }).db;
    await second.ready;
    // The path was never read by itself: its value comes out of the cached copy of "app" above it.
    expect((await second.ref('app/maintenance/enabled').once()).val()).toBe(true);
    expect(recordValues(second.ref('app')).values).toEqual([{ maintenance: { enabled: true } }]);
  });

  it('closes a socket that is still connecting without an uncaught error', async () => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // A socket error without a handler would surface as an uncaught exception of the process, so
    // it is collected here. The handler is removed in the finally block, or it would hide errors
    // of later tests.
    process.on('uncaughtException', onError);
    try {
      const connection = new Connection({
        url: backend.url.replace(/^http/, 'ws') + '/db/socket',
        socketFactory: defaultSocketFactory,
        timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never) },
        random: () => 0.5,
        minDelayMs: 10,
        maxDelayMs: 50,
        onOpen: () => undefined,
        onMessage: () => undefined,
        onClose: () => undefined,
      });
      connection.start();
      // Makes sure the stop below really meets a socket that is still connecting; on an open one
      // the test would prove nothing.
      expect(connection.isConnecting).toBe(true);
      connection.stop();
      // The error of an aborted connection attempt comes after close has returned, so the test
      // leaves it time to appear.
      await new Promise((r) => setTimeout(r, 100));
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(errors).toEqual([]);
  });

  it('queues writes across a restart and delivers them in order exactly once, also one whose answer never came', async () => {
    const store = memoryStore();
    const commits: string[] = [];
    // Records each stored change as its paths, in the order of the commits. This is what shows a
    // repeated write: the final value alone would look the same.
    backend.use<DatabaseService>('database').onCommit((c) => commits.push(Object.keys(c.updates).join(',')));

    // Online, but the answer to the first write is lost.
    const tap = tapped({ dropWriteAnswers: true });
    const first = client('alice', { store, socketFactory: tap.factory }).db;
    await connected(first);
    const unanswered = first.ref('users/alice/log/0').set('a');
    // Once the commit is seen, the server has the write while the client, whose answer was
    // swallowed, still counts it as open and has to send it again.
    await waitFor(() => commits.length === 1, 'first write stored');
    first.goOffline();
    const local = recordValues(first.ref('users/alice/log/1'));
    void first.ref('users/alice/log/1').set('b');
    void first.ref().update({ 'users/alice/log/2': 'c', 'users/alice/count': 3 });
    void first.ref('users/alice/log/1').set('B');
    // The path was never loaded, so there is no first reading; each local write shows at once,
    // before the next statement runs.
    expect(local.values).toEqual(['b', 'B']);
    void unanswered;
    await first.close();

    const second = client('alice', { store }).db;
    await waitFor(async () => (await stored(backend, 'users/alice/count')) === 3, 'queue drained');
    await waitFor(() => ![...store.entries.keys()].some((k) => k.startsWith('w/')), 'queue emptied');
    // log/0 appears once although it was sent by both clients. The two writes to log/1 stay
    // separate and keep their places around the update, so the later "B" wins.
    expect(commits).toEqual(['/users/alice/log/0', '/users/alice/log/1', '/users/alice/log/2,/users/alice/count', '/users/alice/log/1']);
    // The children 0, 1 and 2 have no gap and therefore read back as an array.
    expect(await stored(backend, 'users/alice')).toEqual({ log: ['a', 'B', 'c'], count: 3 });
    expect((await second.ref('users/alice/log').once()).val()).toEqual(['a', 'B', 'c']);
  });

  it('starts offline with a write the server took, when the device stopped before its cached copy was stored', async () => {
    await seed(backend, { 'users/alice/title': 'old' });
    const store = memoryStore();
    const first = client('alice', { store }).db;
    const heard = recordValues(first.ref('users/alice/title'));
    await waitFor(() => heard.last() === 'old', 'the server value');
    // the cached copy of the listened path is stored a moment later
    await waitFor(() => [...store.entries.keys()].some((k) => k.startsWith('c/')), 'the cached copy stored');
    // This resolves with the server's answer, while the cached copy on the device may still say
    // "old". Until a newer copy is stored, the write's own entry has to stay in the store.
    await first.ref('users/alice/title').set('new');
    await new Promise((r) => setTimeout(r, 20));
    // the device stops now, before the next cached copy is stored
    const left = memoryStore(new Map(store.entries));
    await first.close();

    const second = client('alice', { store: left, startOffline: true }).db;
    await second.ready;
    // Offline the server cannot help: "new" has to come from what the device kept of the write,
    // laid over any older cached value.
    expect(recordValues(second.ref('users/alice/title')).last()).toBe('new');
    second.goOnline();
    await waitFor(() => ![...left.entries.keys()].some((k) => k.startsWith('w/')), 'the stored write settled');
    expect(await stored(backend, 'users/alice/title')).toBe('new');
  });

  it("goes offline on the device's word while its socket stays open without carrying anything, and back online with it", async () => {
    // The network goes: the socket neither closes nor carries a frame, as a dropped link does for a while.
    const wire = { silent: false };
    const { factory } = tapped(wire);
    let up = true;
    const heard = new Set<() => void>();
    // Stands in for the device's network report: online is asked for the current state, watch
    // registers a callback and returns its removal.
    const network = { online: () => up, watch: (changed: () => void) => (heard.add(changed), () => heard.delete(changed)) };
    const setNetwork = (value: boolean) => {
      up = value;
      for (const changed of heard) changed();
    };
    await seed(backend, { 'users/alice/settings': { theme: 'dark' } });
    const db = client('alice', { socketFactory: factory, network }).db;
    await connected(db);
    const settings = recordValues(db.ref('users/alice/settings'));
    await waitFor(() => settings.values.length === 1, 'settings listened');

    // Frames stop in both directions while the socket still reports open, so only the network
    // report on the next line can tell the client that it is offline.
    wire.silent = true;
    setNetwork(false);
    expect((await db.ref('.info/connected').get()).val()).toBe(false);
    // A read answers from the device at once: the cached path with its value, another with a clear error.
    expect((await db.ref('users/alice/settings/theme').once()).val()).toBe('dark');
    await expect(db.ref('users/alice/profile').once()).rejects.toMatchObject({ code: 'database/offline' });
    const write = db.ref('users/alice/settings/theme').set('light');
    expect(settings.last()).toEqual({ theme: 'light' });
    await new Promise((r) => setTimeout(r, 50));
    // The write shows locally at once, but after 50 ms the server still has the old value: it is
    // queued, not lost in the silent socket.
    expect(await stored(backend, 'users/alice/settings/theme')).toBe('dark');

    // The wire has to carry frames again before the network is reported back, or the reconnecting
    // client's first messages would be swallowed.
    wire.silent = false;
    setNetwork(true);
    await write;
    expect(await stored(backend, 'users/alice/settings/theme')).toBe('light');
    // The app's own choice to stay offline outlasts the network's return.
    db.goOffline();
    setNetwork(false);
    setNetwork(true);
    expect((await db.ref('.info/connected').get()).val()).toBe(false);
  });

  it('lays a refused write over the view until the server says no, then shows the server value', async () => {
    await seed(backend, { 'users/alice/config/maxPages': 100 });
    const db = client('alice').db;
    const seen = recordValues(db.ref('users/alice/config/maxPages'));
    await waitFor(() => seen.values.length === 1, 'server value');
    const write = db.ref('users/alice/config/maxPages').set(1000);
    expect(seen.last()).toBe(1000);
    await expect(write).rejects.toMatchObject({ code: 'database/permission-denied' });
    // The refused value stays in the record between the two server values: a listener does see it
    // for a moment, and the refusal brings a second event with 100.
    expect(seen.values).toEqual([100, 1000, 100]);
  });

  it('sends a queued write only under the token of the user who made it', async () => {
    const { db, tokens } = client('alice', { startOffline: true });
    await db.ready;
    const aliceWrite = db.ref('users/alice/draft').set('mine');
    await tokens.signIn('bob');
    const bobWrite = db.ref('users/bob/draft').set('his');
    db.goOnline();
    // Bob's write gets through although alice's older one is still queued, so a write waiting for
    // its user does not hold up the others.
    await bobWrite;
    expect(await stored(backend, 'users/alice/draft')).toBeNull();
    await tokens.signIn('alice');
    await aliceWrite;
    expect(await stored(backend, 'users/alice/draft')).toBe('mine');
  });
});

describe('identity', () => {
  it('keeps listeners over a token change, and drops those of a member who loses access', async () => {
    const { db: bob, tokens } = client('bob');
    const status = recordValues(bob.ref('products/p1/status'));
    let cancelled: unknown = null;
    bob.ref('products/p1/content').on('child_added', () => {}, (e) => (cancelled = e));
    await connected(bob);
    const before = tokens.fetched;
    // The same user signs in again, so only the token changes; the listener set up before must go
    // on working without being registered anew.
    await tokens.signIn('bob');
    await waitFor(() => tokens.fetched > before, 'token re-sent');
    await seed(backend, { 'products/p1/status': 'open' });
    await waitFor(() => status.last() === 'open', 'status');

    const alice = client('alice').db;
    await alice.ref('products/p1/users/bob').remove();
    await waitFor(() => cancelled !== null, 'cancel');
    expect(cancelled).toMatchObject({ code: 'database/permission-denied' });
    await seed(backend, { 'products/p1/status': 'closed' });
    // One round trip by alice after the change gives a value wrongly sent to bob time to arrive
    // before his record is checked.
    await alice.ref('products/p1/status').once();
    expect(status.values).toEqual([null, 'open']);
  });
});

describe('token refresh with a wrong device clock', () => {
  const lifetime = ID_TOKEN_LIFETIME_SECONDS * 1000;

  it.each([
    ['30 days behind', -30 * 86_400_000],
    ['2 hours ahead', 2 * 3_600_000],
  ])('fetches at most one token per token lifetime with the clock %s', async (_label, skew) => {
    // Server and device run on the test's clock; the device's is off by `skew`.
    const timers = manualTimers();
    const start = Date.now();
    // This test needs a server whose clock it can move, so it starts its own next to the shared
    // one. Both sides follow the same timers and differ only by the skew.
    const server = await startBackend({ dataDir: null, modules: databaseModules(), log: silentLog, now: () => start + timers.now() });
    try {
      const { db, tokens } = openClient(server, 'alice', { timers, now: () => start + skew + timers.now() });
      clients.push(db);
      await connected(db);
      const hours = 3;
      const end = hours * lifetime;
      // Jumps from timer to timer up to three token lifetimes. The limit of 20 steps matters: a
      // client that kept refreshing in short intervals would use them up and never reach the end.
      for (let step = 0; step < 20 && timers.now() < end; step++) {
        const next = timers.next();
        timers.advance((next === null || next > end ? end : next) - timers.now());
        // The messages travel over real sockets, so after each jump of the test's clock they get a
        // little real time to arrive.
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(timers.now()).toBe(end);
      // One token for the start and at most one for each of the three lifetimes, four in all.
      expect(tokens.fetched).toBeLessThanOrEqual(1 + hours);
      // The connection still works: a write goes through, with the clocks moving on as
      // they would while a busy machine lets it reconnect.
      let written = false;
      const write = db.ref('users/alice/still').set(true).then(() => (written = true));
      for (let i = 0; i < 500 && !written; i++) {
        const next = timers.next();
        // Only timers due within a minute are fired, enough for short waits such as a reconnect;
        // jumping to a distant one would move both clocks far ahead in the middle of the write.
        if (next !== null && next - timers.now() < 60_000) timers.advance(next - timers.now());
        await new Promise((r) => setTimeout(r, 20));
      }
      await write;
      expect(await stored(server, 'users/alice/still')).toBe(true);
      await db.close();
    } finally {
      await server.close();
    }
    // Each step lets the client's real timers run: on a loaded machine that takes its time.
  }, 60_000);
});

describe('acknowledgements', () => {
  it('leave the server\'s time in a timestamp field, whatever the device clock says', async () => {
    const db = client('alice', { now: () => Date.now() - 86_400_000 }).db;
    const at = recordValues(db.ref('users/alice/doc/at'));
    await waitFor(() => at.values.length === 1, 'first value');
    await db.ref('users/alice/doc').set({ title: 'Trip', at: ServerValue.TIMESTAMP });
    const serverTime = await stored(backend, 'users/alice/doc/at');
    expect(Math.abs((serverTime as number) - Date.now())).toBeLessThan(10_000);
    // The device runs a day behind, so its own estimate would be far off. As soon as the write
    // resolves, the listener must already hold exactly the time the server stored.
    expect(at.last()).toBe(serverTime);
  });

  it('keep another device\'s change of a child when a write goes again after its answer was lost', async () => {
    const drop = { dropWriteAnswers: true };
    const first = client('alice', { socketFactory: tapped(drop).factory }).db;
    const second = client('alice').db;
    await Promise.all([connected(first), connected(second)]);
    const q = recordValues(first.ref('users/alice/doc/q'));
    await waitFor(() => q.values.length === 1, 'first value');
    const written = first.ref('users/alice/doc').set({ p: 1, q: 1 });
    await waitFor(async () => (await stored(backend, 'users/alice/doc/p')) === 1, 'write stored');
    await second.ref('users/alice/doc/q').set(2);
    // The other device's 2 is on the server, but this client's unanswered write still lies over
    // its view and keeps showing 1.
    expect(q.last()).toBe(1);

    drop.dropWriteAnswers = false;
    // Leaving and returning online makes the client send the open write again, this time with its
    // answer let through.
    first.goOffline();
    first.goOnline();
    await written;
    // The server had already taken this write, so the repeat must not put q back to 1. The
    // acknowledgement then has to bring the view to 2, not to the value once written.
    expect(await stored(backend, 'users/alice/doc')).toEqual({ p: 1, q: 2 });
    expect(q.last()).toBe(2);
  });

  it('leave a plain value in place when a child below it is removed', async () => {
    await seed(backend, { 'users/alice/leaf': 'foo' });
    const db = client('alice').db;
    const leaf = recordValues(db.ref('users/alice/leaf'));
    await waitFor(() => leaf.values.length === 1, 'first value');
    // "foo" has no children, so there is nothing to remove. Turning the leaf into an object or
    // into null to reach the deeper path would lose it, and would show as an extra event.
    await db.ref('users/alice/leaf/deep/child').remove();
    expect(leaf.values).toEqual(['foo']);
    expect((await db.ref('users/alice/leaf').once()).val()).toBe('foo');
  });
});

describe('transactions, server time and queries', () => {
  it('count every increment of two clients racing on one value', async () => {
    const a = client('alice').db;
    const b = client('alice').db;
    // The function may run more than once, as a lost race runs it again on the newer value; it
    // therefore computes from its argument alone and takes a missing counter as 0.
    const bump = (db: Database) => db.ref('users/alice/counter').transaction((n) => ((n as number | null) ?? 0) + 1);
    // Five increments from each client start together, so every one competes for the same value; a
    // single overwritten one would leave the counter below 10.
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => bump(i % 2 ? a : b)));
    expect(results.every((r) => r.committed)).toBe(true);
    expect(await stored(backend, 'users/alice/counter')).toBe(10);
    // Returning undefined gives up the transaction: it resolves with committed false instead of
    // failing.
    const aborted = await a.ref('users/alice/counter').transaction(() => undefined);
    expect(aborted.committed).toBe(false);
  });

  it('a transaction begun while the socket closes waits for the next connection and then commits', async () => {
    const socket = closable();
    const db = client('alice', { socketFactory: socket.factory }).db;
    await connected(db);
    // From here the socket is neither open nor closed: sending is refused, but the close event
    // that starts a reconnect has not come yet.
    socket.startClosing();
    let runs = 0;
    const bumped = db.ref('users/alice/counter').transaction((n) => {
      // Guard: a transaction that retries a lost request at once never yields, and would hang the run.
      if (++runs > 50) throw new Error('the transaction retried without waiting');
      return ((n as number | null) ?? 0) + 1;
    });
    // Leaves the transaction time to run into the closing socket before the close event arrives.
    await new Promise((r) => setTimeout(r, 30));
    socket.finishClosing();
    await expect(bumped).resolves.toMatchObject({ committed: true });
    // However often the function ran, only one result may have been committed.
    expect(await stored(backend, 'users/alice/counter')).toBe(1);
  });

  it('shows a server timestamp at once with the device time, then the server time', async () => {
    let deviceTime = 1_000;
    const db = client('alice', { now: () => deviceTime }).db;
    const seen = recordValues(db.ref('users/alice/at'));
    await connected(db);
    const written = db.ref('users/alice/at').set(ServerValue.TIMESTAMP);
    expect(seen.last()).toBe(1_000);
    // Moves the device clock between the write and its answer, so a view that kept using device
    // time would show 1,000 or 2,000 and not the server's time.
    deviceTime = 2_000;
    await written;
    const serverTime = (await stored(backend, 'users/alice/at')) as number;
    expect(Math.abs(serverTime - Date.now())).toBeLessThan(10_000);
    await waitFor(() => seen.last() === serverTime, 'server time');
  });

  it('answer invites by product to its members, live, and refuse strangers', async () => {
    await seed(backend, { 'invites/old': { productId: 'p1', url: 'u0' }, 'invites/other': { productId: 'p2' } });
    const alice = client('alice').db;
    const bob = client('bob').db;
    const eve = client('eve').db;
    const query = (db: Database) => db.ref('invites').orderByChild('productId').equalTo('p1');
    const live = recordValues(query(bob));
    await waitFor(() => live.values.length === 1, 'first result');
    // The invite for p2 lies under the same parent but does not match, so it is left out of the
    // result.
    expect(live.values[0]).toEqual({ old: { productId: 'p1', url: 'u0' } });

    // A new invite's key is 22 random base64url characters, named by the record; a time-ordered push key is refused.
    const invite = { productId: 'p1', maxUsers: 100, type: 1, meta: { createdBy: 'alice', createdAt: ServerValue.TIMESTAMP } };
    await expect(alice.ref('invites').push(invite)).rejects.toMatchObject({ code: 'database/permission-denied' });
    const key = 'Zq3-x_9KpL2mN8vB4cR7tA';
    // The record carries its own key as id, so the key has to be chosen before writing rather than
    // left to push.
    await alice.ref(`invites/${key}`).set({ ...invite, id: key });
    await waitFor(() => Object.keys(live.last() as object).length === 2, 'new invite');

    const keys: string[] = [];
    (await query(alice).once()).forEach((s) => void keys.push(s.key!));
    // Both invites have the same productId, so the key decides their order: "Z" sorts before "o",
    // which puts the new invite ahead of "old".
    expect(keys).toEqual(['old', key].sort());
    // refused by the server, not by a connection still on its way
    await connected(eve);
    await expect(query(eve).once()).rejects.toMatchObject({ code: 'database/permission-denied' });
    // Without the filter the read would cover the invites of every product, and it is refused too.
    await expect(eve.ref('invites').once()).rejects.toMatchObject({ code: 'database/permission-denied' });
  });
});
