import type { TokenSource } from '../auth/tokenSource';
import { serviceUrl } from '../backend/http';
import type { SocketFactory } from '../backend/types';
import { Connection } from './connection';
import { LocalView, type PendingWrite, type ViewValue } from './localView';
import { Persistence } from './persistence';
import { refreshDelayMs, retryDelayMs, timeLeftMs, tokenLifetimeMs } from './tokenRefresh';
import { PathTrie } from './tree';
import {
  DatabaseErrorCodes,
  deepEqual,
  exportValue,
  isAncestorOrSelf,
  isMap,
  normalizePath,
  normalizeUpdate,
  normalizeValue,
  parentPath,
  pathSegments,
  pushIdGenerator,
  queryKey,
  runQuery,
  SOCKET_PATH,
  sortKeys,
  withServerTime,
  type ClientMessage,
  type QuerySpec,
  type ServerMessage,
  type Tree,
} from './protocol';
import { CONNECTED_PATH, ConnectedReference, guard, ReferenceImpl, Snapshot, type Engine } from './references';
import {
  DatabaseError,
  type CancelCallback,
  type Database,
  type DatabaseOptions,
  type NetworkSignal,
  type EventType,
  type Reference,
  type SnapshotCallback,
  type Timers,
  type Unsubscribe,
} from './types';

interface Registration {
  type: EventType;
  callback: SnapshotCallback;
  cancel?: CancelCallback;
  active: boolean;
}

/** The listeners of one location or query, and the last value they were shown. */
interface Entry {
  key: string;
  path: string;
  q: QuerySpec | null;
  depth: number;
  /** When it was made: listeners at one depth hear a change in this order. */
  order: number;
  registrations: Registration[];
  /**
   * What its listeners were shown: the value once known, before that the children
   * known as a whole (`known` false), which child listeners hear already.
   */
  last: ViewValue | null;
  listening: boolean;
}

interface Pending {
  answer(message: ServerMessage): void;
  /** The connection went before the answer came. */
  lost(): void;
}

interface QueuedWrite extends PendingWrite {
  persisted: Promise<void>;
  settle(error: DatabaseError | null): void;
}

const TRANSACTION_ATTEMPTS = 25;
const CACHE_FLUSH_MS = 250;

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

const ID_BYTES = 15;
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
// Random bytes for many write ids at once: one call to the generator per 256 writes.
const idPool = new Uint8Array(ID_BYTES * 256);
let idPoolUsed = idPool.length;

/**
 * A write id: the time of writing, then random bytes that alone keep it unique. Ids
 * that follow one another in time are stored side by side on the server, so a
 * commit of many writes touches a few pages of its index, not one page each.
 */
function writeId(at: number): string {
  if (idPoolUsed === idPool.length) {
    globalThis.crypto.getRandomValues(idPool);
    idPoolUsed = 0;
  }
  // Fixed width, so that the text order is the time order.
  let s = (Number.isFinite(at) && at > 0 ? Math.floor(at) : 0).toString(36).padStart(9, '0');
  for (let i = 0; i < ID_BYTES; i++) s += HEX[idPool[idPoolUsed + i]];
  idPoolUsed += ID_BYTES;
  return s;
}

function withServerTimes(wire: Record<string, Tree>, at: number): Record<string, Tree> {
  const local: Record<string, Tree> = {};
  for (const p in wire) local[p] = withServerTime(wire[p], at);
  return local;
}

function cryptoRandom(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return word[0] / 2 ** 32;
}

/** Runs a listener; its failure must not keep the others from hearing the change. */
function call(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

export class DatabaseClient implements Database, Engine {
  readonly ready: Promise<void>;
  private readonly view = new LocalView();
  private readonly entries = new Map<string, Entry>();
  private readonly entryPaths = new PathTrie<Entry>();
  private entryCounter = 0;
  private readonly requests = new Map<number, Pending>();
  private readonly persistence: Persistence;
  private readonly connection: Connection;
  private readonly tokenSource: TokenSource | null;
  private readonly now: () => number;
  private readonly timers: Timers;
  private readonly nextPushKey: () => string;
  private readonly connectedListeners = new Map<SnapshotCallback, Reference>();
  private readonly waiters = new Set<() => void>();
  private readonly settledWaiters = new Set<() => void>();
  private readonly sent = new Set<string>();
  /** Writes in the order they go out; `sendHead` is the next to look at. Rebuilt when the session changes. */
  private toSend: QueuedWrite[] = [];
  private sendHead = 0;
  private readonly dirty = new Set<string>();
  private loaded = false;
  private seq = 0;
  private nextId = 1;
  /** The socket is open and its first authentication answered. */
  private session = false;
  private authPending = false;
  private authGeneration = 0;
  private authedUid: string | null = null;
  private refreshTimer: unknown = null;
  private refreshFailures = 0;
  /** The token last sent and the device time it first came. */
  private tokenSeen: { token: string | null; at: number } = { token: null, at: 0 };
  private flushTimer: unknown = null;
  // Stored writes the server has taken, dropped once the next cache flush is stored.
  private dropsAfterFlush: QueuedWrite[] = [];
  private pumping = false;
  private closed = false;
  private readonly unsubscribeToken: (() => void) | null;
  /** Online as far as the app asked (`goOnline`, `goOffline`). */
  private wanted: boolean;
  private readonly network: NetworkSignal | null;
  private networkUp: boolean;
  private readonly unsubscribeNetwork: (() => void) | null;

  /** `createDatabase` fills in the platform's endpoint and socket factory. */
  constructor(options: DatabaseOptions & { baseUrl: string; socketFactory: SocketFactory }) {
    this.tokenSource = options.tokenSource ?? null;
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? realTimers;
    this.nextPushKey = pushIdGenerator(this.now, cryptoRandom);
    this.persistence = new Persistence(options.store ?? null);
    this.connection = new Connection({
      url: serviceUrl({ baseUrl: options.baseUrl }, 'database', SOCKET_PATH).replace(/^http/, 'ws'),
      socketFactory: options.socketFactory,
      timers: this.timers,
      random: options.random ?? Math.random,
      minDelayMs: options.minReconnectDelayMs ?? 1000,
      maxDelayMs: options.maxReconnectDelayMs ?? 30_000,
      onOpen: () => void this.authenticate(false),
      onMessage: (m) => this.receive(m),
      onClose: () => this.disconnected(),
    });
    this.unsubscribeToken = this.tokenSource?.onIdTokenChanged(() => {
      if (this.connection.isOpen) void this.authenticate(false);
      this.wake();
    }) ?? null;
    this.ready = this.restore();
    this.wanted = !options.startOffline;
    this.network = options.network ?? null;
    this.networkUp = this.network?.online() ?? true;
    this.unsubscribeNetwork =
      this.network?.watch(() => {
        const up = this.network!.online();
        if (up === this.networkUp) return;
        this.networkUp = up;
        this.follow();
      }) ?? null;
    this.follow();
  }

  // --- public surface -------------------------------------------------------

  ref(path = ''): Reference {
    if (path.replace(/^\/+|\/+$/g, '') === CONNECTED_PATH) return new ConnectedReference(this, CONNECTED_PATH);
    return new ReferenceImpl(this, guard(() => normalizePath(path)));
  }

  goOffline(): void {
    this.wanted = false;
    this.follow();
  }

  goOnline(): void {
    this.wanted = true;
    this.follow();
  }

  /** The connection runs while the app wants it and the device has a network. */
  private follow(): void {
    if (this.closed) return;
    if (!this.wanted || !this.networkUp) {
      this.connection.stop();
      return;
    }
    void this.ready.then(() => {
      if (!this.closed && this.wanted && this.networkUp) this.connection.start();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.unsubscribeToken?.();
    this.unsubscribeNetwork?.();
    this.connection.stop();
    if (this.refreshTimer !== null) this.timers.clearTimeout(this.refreshTimer);
    await this.flushCache();
  }

  // --- listeners --------------------------------------------------------------

  on(path: string, q: QuerySpec | null, type: EventType, callback: SnapshotCallback, cancel?: CancelCallback): Unsubscribe {
    const key = queryKey(path, q);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { key, path, q, depth: pathSegments(path).length, order: ++this.entryCounter, registrations: [], last: null, listening: false };
      const now = this.shownOf(entry);
      if (now.known || now.value !== null) entry.last = now;
      this.entries.set(key, entry);
      this.entryPaths.add(path, entry);
      this.listen(entry);
    }
    const registration: Registration = { type, callback, cancel, active: true };
    entry.registrations.push(registration);
    if (entry.last) {
      const events: (() => void)[] = [];
      this.eventsFor(entry, [registration], undefined, entry.last, events);
      events.forEach(call);
    }
    const owner = entry;
    return () => this.removeRegistrations(owner, (r) => r === registration);
  }

  off(path: string, q: QuerySpec | null, type?: EventType, callback?: SnapshotCallback): void {
    const entry = this.entries.get(queryKey(path, q));
    if (entry) this.removeRegistrations(entry, (r) => (!type || r.type === type) && (!callback || r.callback === callback));
  }

  onConnected(callback: SnapshotCallback, ref: Reference): Unsubscribe {
    this.connectedListeners.set(callback, ref);
    call(() => callback(new Snapshot(ref, this.session)));
    return () => this.connectedListeners.delete(callback);
  }

  offConnected(callback?: SnapshotCallback): void {
    if (callback) this.connectedListeners.delete(callback);
    else this.connectedListeners.clear();
  }

  connected(): boolean {
    return this.session;
  }

  private viewOf(path: string, q: QuerySpec | null, trustCache?: boolean): ViewValue {
    return q ? this.view.queryView(path, q, trustCache) : this.view.view(path, trustCache);
  }

  /** What the entry's listeners are to be shown now: the value, or while unknown the children known as a whole. */
  private shownOf(entry: Entry): ViewValue {
    const current = this.viewOf(entry.path, entry.q);
    if (current.known) return current;
    const children = this.view.knownChildren(entry.path);
    return { known: false, value: entry.q ? runQuery(children, entry.q) : children };
  }

  private dropEntry(entry: Entry): void {
    this.entries.delete(entry.key);
    this.entryPaths.delete(entry.path, entry);
  }

  private removeRegistrations(entry: Entry, match: (r: Registration) => boolean): void {
    for (const r of entry.registrations) if (match(r)) r.active = false;
    entry.registrations = entry.registrations.filter((r) => r.active);
    if (entry.registrations.length > 0 || this.entries.get(entry.key) !== entry) return;
    this.dropEntry(entry);
    this.view.unlive(entry.path, entry.q);
    if (entry.listening && this.session) this.request({ t: 'unlisten', id: 0, path: entry.path, ...(entry.q ? { q: entry.q } : {}) }, { answer() {}, lost() {} });
  }

  private listen(entry: Entry): void {
    // Never while the connection changes who it acts for: the listener would be checked for the one before.
    if (!this.session || this.authPending || entry.listening) return;
    entry.listening = true;
    this.request(
      { t: 'listen', id: 0, path: entry.path, ...(entry.q ? { q: entry.q } : {}) },
      {
        answer: (m) => {
          if (this.entries.get(entry.key) !== entry) return;
          if (m.t === 'err') {
            this.cancelEntry(entry, m.code, m.message);
            return;
          }
          const value = m.t === 'ok' ? (m.v ?? null) : null;
          if (entry.q) this.view.setQuery(entry.path, entry.q, value, true);
          else this.view.setComplete(entry.path, value, true);
          this.changed([entry.path]);
        },
        lost: () => {
          entry.listening = false;
        },
      },
    );
  }

  private cancelEntry(entry: Entry, code: string, message: string): void {
    if (this.entries.get(entry.key) !== entry) return;
    this.dropEntry(entry);
    this.view.unlive(entry.path, entry.q);
    const error = new DatabaseError(code, message);
    for (const r of entry.registrations) {
      r.active = false;
      if (r.cancel) call(() => r.cancel!(error));
    }
  }

  /**
   * Recomputes the listeners at or around `paths` (all when null) and raises their
   * events, after all are computed: deeper locations first, as their ancestors'
   * values already contain what changed there.
   */
  private changed(paths: string[] | null): void {
    const events: (() => void)[] = [];
    const affected = this.affectedEntries(paths);
    for (const entry of affected) {
      const next = this.shownOf(entry);
      const previous = entry.last;
      // Once shown, a value stays until it is known again: unknown is not empty.
      if (!next.known && previous?.known) continue;
      if (!previous && !next.known && next.value === null) continue;
      if (previous && previous.known === next.known && (previous.value === next.value || deepEqual(previous.value, next.value))) continue;
      entry.last = next;
      this.eventsFor(entry, entry.registrations, previous ? previous.value : undefined, next, events);
    }
    if (paths) this.markDirty(affected);
    events.forEach(call);
  }

  /** The entries at, above or below any of `paths`, deepest first, then in the order they were made. */
  private affectedEntries(paths: string[] | null): Entry[] {
    let found: Set<Entry>;
    if (paths === null) found = new Set(this.entries.values());
    else {
      found = new Set();
      for (const p of paths) {
        for (const [items] of this.entryPaths.along(p)) for (const e of items) found.add(e);
        for (const e of this.entryPaths.below(p)) found.add(e);
      }
    }
    return [...found].sort((a, b) => b.depth - a.depth || a.order - b.order);
  }

  /**
   * The events that take `registrations` from `before` (undefined: nothing shown yet)
   * to `after`; "value" only once the value is known.
   */
  private eventsFor(entry: Entry, registrations: Registration[], before: Tree | undefined, shown: ViewValue, out: (() => void)[]): void {
    const after = shown.value;
    const ref = new ReferenceImpl(this, entry.path);
    const oldMap = isMap(before) ? before : {};
    const newMap = isMap(after) ? after : {};
    const newKeys = sortKeys(Object.keys(newMap));
    const removed = sortKeys(Object.keys(oldMap).filter((k) => !(k in newMap)));
    const previousKey = (i: number) => (i > 0 ? newKeys[i - 1] : null);
    const fire = (r: Registration, snapshot: Snapshot, prev?: string | null) =>
      out.push(() => r.active && r.callback(snapshot, prev));
    const child = (k: string, v: Tree) => new Snapshot(ref.child(k), v);
    for (const r of registrations.filter((r) => r.type === 'child_removed')) for (const k of removed) fire(r, child(k, oldMap[k]));
    for (const r of registrations.filter((r) => r.type === 'child_added'))
      newKeys.forEach((k, i) => !(k in oldMap) && fire(r, child(k, newMap[k]), previousKey(i)));
    for (const r of registrations.filter((r) => r.type === 'child_changed'))
      newKeys.forEach((k, i) => k in oldMap && !deepEqual(oldMap[k], newMap[k]) && fire(r, child(k, newMap[k]), previousKey(i)));
    if (shown.known) for (const r of registrations.filter((r) => r.type === 'value')) fire(r, new Snapshot(ref, after));
  }

  // --- reads ------------------------------------------------------------------

  async get(path: string, q: QuerySpec | null): Promise<Tree> {
    await this.ready;
    const current = this.viewOf(path, q, false);
    if (current.known) return current.value;
    if (this.session || this.connection.isConnecting) {
      // Gone offline before the answer came: the cache answers below.
      const answer = await this.whenSession()
        .then(() => this.ask({ t: 'get', id: 0, path, ...(q ? { q } : {}) }))
        .catch(() => null);
      if (answer?.t === 'err') throw new DatabaseError(answer.code, answer.message);
      if (answer?.t === 'ok') {
        if (q) this.view.setQuery(path, q, answer.v ?? null, false);
        else this.view.setComplete(path, answer.v ?? null, false);
        return this.viewOf(path, q, true).value;
      }
    }
    const cached = this.viewOf(path, q, true);
    if (cached.known) return cached.value;
    throw new DatabaseError(DatabaseErrorCodes.offline, `The database is offline and "/${path}" is not cached on this device.`);
  }

  // --- writes -----------------------------------------------------------------

  pushKey(): string {
    return this.nextPushKey();
  }

  write(values: Record<string, unknown>): Promise<void> {
    const wire = guard(() => normalizeUpdate(values, null));
    if (Object.keys(wire).length === 0) return Promise.resolve();
    const at = this.now();
    let settle!: (error: DatabaseError | null) => void;
    const done = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    const w: QueuedWrite = {
      seq: 0,
      wid: writeId(at),
      uid: this.tokenSource?.currentUid() ?? null,
      wire,
      local: withServerTimes(wire, at),
      at,
      persisted: Promise.resolve(),
      settle,
    };
    this.view.addPending(w);
    if (this.loaded) this.queue(w);
    this.pump();
    this.changed(Object.keys(w.local));
    return done;
  }

  async writesSettled(uid: string | null): Promise<void> {
    await this.ready;
    while (this.hasPendingOf(uid)) {
      await new Promise<void>((resolve) => this.settledWaiters.add(resolve));
    }
  }

  async writesStored(): Promise<void> {
    await this.ready;
    const pending = [...(this.view.pendingWrites() as IterableIterator<QueuedWrite>)];
    await Promise.all(pending.map((w) => w.persisted));
  }

  private hasPendingOf(uid: string | null): boolean {
    for (const w of this.view.pendingWrites() as IterableIterator<QueuedWrite>) if (w.uid === uid) return true;
    return false;
  }

  private queue(w: QueuedWrite): void {
    w.seq = ++this.seq;
    w.persisted = this.persistence.saveWrite(w).catch(() => {});
    this.toSend.push(w);
  }

  /** Starts the order of sending again from the oldest queued write: a new session or a new user. */
  private resetSending(): void {
    this.toSend = [...(this.view.pendingWrites() as IterableIterator<QueuedWrite>)].filter((w) => w.seq > 0);
    this.sendHead = 0;
  }

  /**
   * Sends the queued writes of the user the connection acts for, in order, each once
   * per connection. A new write goes out at once, before its events: a listener that
   * a callback adds then reaches the server after the write that made its data.
   */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.session && !this.authPending && this.sendHead < this.toSend.length) {
        const w = this.toSend[this.sendHead];
        this.advanceSending();
        if (!this.view.hasPending(w) || this.sent.has(w.wid) || w.uid !== this.authedUid) continue;
        this.sent.add(w.wid);
        const sent = this.request(
          { t: 'write', id: 0, wid: w.wid, values: w.wire },
          {
            answer: (m) => this.settleWrite(w, m),
            lost: () => this.sent.delete(w.wid),
          },
        );
        // A socket that is closing takes nothing; the next session sends the queue again.
        if (!sent) return;
      }
    } finally {
      this.pumping = false;
    }
  }

  private advanceSending(): void {
    this.sendHead++;
    if (this.sendHead > 1024 && this.sendHead * 2 > this.toSend.length) {
      this.toSend = this.toSend.slice(this.sendHead);
      this.sendHead = 0;
    }
  }

  private settleWrite(w: QueuedWrite, m: ServerMessage): void {
    if (!this.view.hasPending(w)) return;
    this.view.settle(w, m.t === 'ok', (p) => p !== '' && (this.entryPaths.at(parentPath(p)!)?.size ?? 0) > 0);
    this.sent.delete(w.wid);
    if (m.t === 'ok') {
      w.settle(null);
    } else {
      w.settle(m.t === 'err' ? new DatabaseError(m.code, m.message) : new DatabaseError(DatabaseErrorCodes.internal, 'Unexpected answer.'));
    }
    this.changed(Object.keys(w.local));
    // The stored write goes once the cached copy holding its values is stored: a stop in
    // between would otherwise start from the copy before it. The server knows its id, so
    // a write that goes out again after such a stop is not applied twice.
    if (this.flushTimer !== null) this.dropsAfterFlush.push(w);
    else this.dropStoredWrite(w);
    for (const resolve of [...this.settledWaiters]) resolve();
    this.settledWaiters.clear();
  }

  private dropStoredWrite(w: QueuedWrite): Promise<void> {
    // After its own saving, which may still be under way.
    return w.persisted.then(() => this.persistence.dropWrite(w.seq)).catch(() => {});
  }

  async transaction(path: string, update: (current: unknown) => unknown): Promise<{ committed: boolean; value: Tree }> {
    await this.ready;
    const uid = this.tokenSource?.currentUid() ?? null;
    let current = this.view.view(path, true).value;
    for (let attempt = 0; attempt < TRANSACTION_ATTEMPTS; attempt++) {
      const proposed = update(exportValue(current));
      if (proposed === undefined) return { committed: false, value: current };
      const wire = guard(() => normalizeValue(proposed, null, pathSegments(path).length));
      await this.whenSession(uid);
      const answer = await this.ask({ t: 'txn', id: 0, path, expect: current, value: wire }).catch(() => null);
      if (answer === null) {
        attempt--;
        continue;
      }
      if (answer.t === 'ok') return { committed: true, value: normalizeValue(wire, this.now()) };
      if (answer.t === 'stale') current = answer.v;
      else if (answer.t === 'err') throw new DatabaseError(answer.code, answer.message);
    }
    throw new DatabaseError(DatabaseErrorCodes.maxRetries, `The transaction at "/${path}" kept meeting other writes.`);
  }

  // --- connection ---------------------------------------------------------------

  /** False when the socket took nothing (it is closing): the request counts as lost. */
  private request(message: ClientMessage, pending: Pending): boolean {
    const id = this.nextId++;
    (message as { id: number }).id = id;
    if (!this.connection.send(message)) {
      pending.lost();
      return false;
    }
    this.requests.set(id, pending);
    return true;
  }

  /** A request whose answer is awaited; rejects when the connection goes first. */
  private ask(message: ClientMessage): Promise<ServerMessage> {
    return new Promise((resolve, reject) =>
      this.request(message, { answer: resolve, lost: () => reject(new Error('connection lost')) }),
    );
  }

  /**
   * Resolves once the connection is up and acts for `uid` (any user when undefined);
   * rejects when the client goes offline meanwhile, or when the signed-in user changes.
   */
  private whenSession(uid?: string | null): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (uid !== undefined && (this.tokenSource?.currentUid() ?? null) !== uid) {
          this.waiters.delete(check);
          reject(new DatabaseError(DatabaseErrorCodes.unauthenticated, 'The signed-in user changed.'));
        } else if (this.session && !this.authPending && this.connection.isOpen && (uid === undefined || this.authedUid === uid)) {
          // A closing socket still counts as a session until its close event: a request sent now is lost
          // at once, and a caller that retries on loss would spin without ever letting that event in.
          this.waiters.delete(check);
          resolve();
        } else if (uid === undefined && !this.session && !this.connection.isConnecting) {
          this.waiters.delete(check);
          reject(new Error('offline'));
        }
      };
      this.waiters.add(check);
      check();
    });
  }

  private wake(): void {
    for (const check of [...this.waiters]) check();
  }

  private async authenticate(force: boolean): Promise<void> {
    const generation = ++this.authGeneration;
    this.authPending = true;
    let token: string | null = null;
    let failed = false;
    try {
      token = this.tokenSource ? await this.tokenSource.getIdToken(force) : null;
    } catch {
      token = null;
      failed = true;
    }
    if (generation !== this.authGeneration || !this.connection.isOpen) return;
    this.sendAuth(generation, token, force, failed);
  }

  /** Sends `token` (`force`: fetched new); `failed` when fetching it failed and null goes instead. */
  private sendAuth(generation: number, token: string | null, force: boolean, failed: boolean): void {
    if (token !== this.tokenSeen.token) this.tokenSeen = { token, at: this.now() };
    const seenAt = this.tokenSeen.at;
    this.request(
      { t: 'auth', id: 0, token },
      {
        answer: (m) => {
          if (generation !== this.authGeneration) return;
          if (m.t === 'err' && token !== null && !force) {
            void this.authenticate(true);
            return;
          }
          const uidBefore = this.authedUid;
          this.authedUid = m.t === 'ok' ? (m.uid ?? null) : null;
          this.authPending = false;
          if (failed && this.tokenSource?.currentUid()) this.retryRefresh();
          else this.scheduleRefresh(m.t === 'ok' ? (m.exp ?? null) : null, token, seenAt);
          this.connection.healthy();
          if (uidBefore !== this.authedUid) this.resetSending();
          this.sessionStarted();
        },
        lost() {},
      },
    );
  }

  /** Plans the next token for a token the server took, expiring at `exp` by the server's clock. */
  private scheduleRefresh(exp: number | null, token: string | null, seenAt: number): void {
    this.clearRefresh();
    if (exp === null) return;
    const left = timeLeftMs({ exp, lifetimeMs: tokenLifetimeMs(token), seenAt, now: this.now() });
    if (left === null) {
      // A token stating no lifetime, expired by the device's clock yet taken by the server: ask again later, never in a loop.
      this.retryRefresh();
      return;
    }
    this.refreshFailures = 0;
    this.refreshTimer = this.timers.setTimeout(() => void this.refreshNow(), refreshDelayMs(left));
  }

  private clearRefresh(): void {
    if (this.refreshTimer !== null) this.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** Tries again later, waiting longer after each failure in a row. */
  private retryRefresh(): void {
    this.clearRefresh();
    this.refreshFailures++;
    this.refreshTimer = this.timers.setTimeout(() => void this.refreshNow(), retryDelayMs(this.refreshFailures));
  }

  /** Fetches a new token and sends it; while that fails, the connection keeps the token it has. */
  private async refreshNow(): Promise<void> {
    this.refreshTimer = null;
    if (!this.connection.isOpen || !this.tokenSource || this.closed) return;
    const generation = this.authGeneration;
    let token: string | null;
    try {
      token = await this.tokenSource.getIdToken(true);
    } catch {
      if (generation === this.authGeneration && this.connection.isOpen) this.retryRefresh();
      return;
    }
    if (generation !== this.authGeneration || !this.connection.isOpen) return;
    // The same token again is no refresh: try later rather than count its time afresh.
    if (token !== null && token === this.tokenSeen.token) {
      this.retryRefresh();
      return;
    }
    this.authPending = true;
    this.sendAuth(++this.authGeneration, token, true, false);
  }

  private sessionStarted(): void {
    const first = !this.session;
    if (first) this.resetSending();
    this.session = true;
    this.view.trustCache = false;
    // Queued writes first: a listener may only be allowed once they are in (a new product's own data).
    this.pump();
    for (const entry of this.entries.values()) this.listen(entry);
    if (first) this.announceConnected();
    this.wake();
  }

  private disconnected(): void {
    this.authGeneration++;
    this.authPending = false;
    const lost = [...this.requests.values()];
    this.requests.clear();
    this.sent.clear();
    for (const entry of this.entries.values()) entry.listening = false;
    const wasSession = this.session;
    this.session = false;
    this.view.unliveAll();
    this.view.trustCache = true;
    for (const p of lost) p.lost();
    this.clearRefresh();
    this.changed(null);
    if (wasSession) this.announceConnected();
    this.wake();
  }

  private announceConnected(): void {
    for (const [callback, ref] of [...this.connectedListeners]) call(() => callback(new Snapshot(ref, this.session)));
  }

  private receive(m: ServerMessage): void {
    switch (m.t) {
      case 'ok':
      case 'err':
      case 'stale': {
        if (m.id === null) return;
        const pending = this.requests.get(m.id);
        this.requests.delete(m.id);
        pending?.answer(m);
        return;
      }
      case 'd': {
        const paths = Object.keys(m.u ?? {});
        for (const p of paths) this.view.setServer(p, m.u[p]);
        for (const r of m.q ?? []) {
          this.view.setQuery(r.path, r.q, r.v, true);
          paths.push(r.path);
        }
        this.changed(paths);
        return;
      }
      case 'cancel': {
        const entry = this.entries.get(queryKey(m.path, m.q ?? null));
        if (entry) this.cancelEntry(entry, m.code, m.message);
        return;
      }
      case 'authExpired':
        void this.authenticate(true);
        return;
    }
  }

  // --- persistence ----------------------------------------------------------------

  private async restore(): Promise<void> {
    const restored = await this.persistence.load().catch(() => ({ writes: [], cache: [] }));
    for (const c of restored.cache) {
      if (c.q) this.view.setQuery(c.path, c.q, c.v, false);
      else this.view.setComplete(c.path, c.v, false);
    }
    const earlier: QueuedWrite[] = restored.writes.map((s) => ({
      ...s,
      local: withServerTimes(s.wire, s.at),
      persisted: Promise.resolve(),
      settle: () => {},
    }));
    this.seq = restored.writes.reduce((m, w) => Math.max(m, w.seq), 0);
    const made = [...this.view.pendingWrites()] as QueuedWrite[];
    this.view.replacePending([...earlier, ...made]);
    this.loaded = true;
    this.resetSending();
    for (const w of made) this.queue(w);
    this.changed(null);
  }

  /** Marks listened paths whose cached copy is out of date; they are written shortly after. */
  private markDirty(affected: Entry[]): void {
    for (const entry of affected) {
      if (entry.q || this.view.isLive(entry.path)) this.dirty.add(entry.key);
    }
    if (this.dirty.size > 0 && this.flushTimer === null && !this.closed)
      this.flushTimer = this.timers.setTimeout(() => void this.flushCache(), CACHE_FLUSH_MS);
  }

  private async flushCache(): Promise<void> {
    if (this.flushTimer !== null) this.timers.clearTimeout(this.flushTimer);
    this.flushTimer = null;
    const keys = [...this.dirty];
    this.dirty.clear();
    const drops = this.dropsAfterFlush.splice(0);
    const cachedQueries = new Map(this.view.cachedQueries().map((c) => [queryKey(c.path, c.q), c]));
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (!entry) continue;
      if (entry.q) {
        const c = cachedQueries.get(key);
        if (c) await this.persistence.saveQuery(key, c.path, c.q, c.value).catch(() => {});
        continue;
      }
      // A listened ancestor stores this path with it.
      const covered = keys.some((k) => k !== key && !this.entries.get(k)?.q && isAncestorOrSelf(k, key));
      if (!covered)
        await this.persistence.saveCache(entry.path, this.view.serverValue(entry.path)).catch(() => {});
    }
    for (const w of drops) await this.dropStoredWrite(w);
  }
}
