// Shared by the database tests: a backend in this process, users with minted
// tokens, clients on a given device store.
import { databaseModules } from '../../../backend/database';
import { silentLog } from '../../../backend/core/log';
import { startBackend, type RunningBackend } from '../../../backend/server';
import type { TokenSource } from '../auth/tokenSource';
import type { KeyValueStore } from '../keyValue/types';
import { WebSocket } from 'ws';
import type { SocketFactory, SocketLike } from '../backend/types';
import type { ClientMessage, ServerMessage } from './protocol';
import { DatabaseClient } from './database';
import type { Database, DatabaseOptions, DataSnapshot, Query, Timers } from './types';

// The client itself, so that scripts run by tsx (no platform file resolution) can use these too.
export const nodeSockets: SocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<SocketFactory>;

/** A device's store that outlives the clients using it. */
export function memoryStore(entries = new Map<string, string>()): KeyValueStore & { entries: Map<string, string> } {
  return {
    entries,
    // Only a missing key gives null; a stored empty string comes back as it is.
    getItem: async (k) => entries.get(k) ?? null,
    setItem: async (k, v) => void entries.set(k, v),
    removeItem: async (k) => void entries.delete(k),
    getAllKeys: async () => [...entries.keys()],
  };
}

export function startDatabaseBackend(dataDir: string | null = null): Promise<RunningBackend> {
  return startBackend({ dataDir, modules: databaseModules(), log: silentLog });
}

/**
 * Hands back the response whatever its status, since fetch rejects only when no answer comes. A
 * caller that depends on success has to look at `ok`, as `seed` does.
 */
export async function adminPost(backend: RunningBackend, path: string, body: unknown): Promise<Response> {
  return fetch(`${backend.url}/admin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify(body),
  });
}

/** Backend-side update, rules not applied. */
export async function seed(backend: RunningBackend, values: Record<string, unknown>): Promise<void> {
  const res = await adminPost(backend, '/database/update', { values });
  if (!res.ok) throw new Error(`seed failed: ${res.status} ${await res.text()}`);
}

/**
 * One leading slash is dropped, so "/users/a" and "users/a" read the same location.
 */
export async function stored(backend: RunningBackend, path: string): Promise<unknown> {
  const res = await fetch(`${backend.url}/admin/database/value/${path.replace(/^\//, '')}`, {
    headers: { 'x-admin-key': backend.adminKey },
  });
  return ((await res.json()) as { value: unknown }).value;
}

/**
 * The lookup comes first, so calling this again for a known uid posts nothing; `extra` therefore
 * counts only on the call that creates the account.
 */
export async function ensureAccount(backend: RunningBackend, uid: string, extra: { emailVerified?: boolean } = {}): Promise<void> {
  if (!backend.accounts.get(uid)) await adminPost(backend, '/accounts', { uid, email: `${uid}@example.com`, ...extra });
}

/** A token source whose user a test can switch; tokens are minted by the backend. */
export function testTokens(backend: RunningBackend, uid: string | null) {
  let current = uid;
  const listeners = new Set<(uid: string | null) => void>();
  const source: TokenSource & { signIn(uid: string | null): Promise<void>; fetched: number } = {
    fetched: 0,
    currentUid: () => current,
    // Each call is counted, also one made while nobody is signed in, so a test can tell how often
    // the client asked. The account is ensured before minting, because a uid given to `testTokens`
    // directly has none made for it there.
    async getIdToken() {
      source.fetched++;
      if (!current) return null;
      await ensureAccount(backend, current);
      return backend.tokens.mint(current);
    },
    onIdTokenChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The order matters: the account exists before the uid becomes current, and `currentUid`
    // already answers with the new uid when the listeners run. Signing in the same uid again still
    // notifies them.
    async signIn(next) {
      if (next) await ensureAccount(backend, next);
      current = next;
      for (const l of listeners) l(next);
    },
  };
  return source;
}

export function openClient(backend: RunningBackend, uid: string | null, options: DatabaseOptions = {}) {
  const tokens = testTokens(backend, uid);
  // Options are spread after the defaults, so a test can replace any of those. The socket factory
  // comes last with its own fallback, so an explicit undefined still ends up as `nodeSockets`. If
  // a test passes its own `tokenSource`, the returned `tokens` is not the one the client uses.
  const db: Database = new DatabaseClient({
    baseUrl: backend.url,
    tokenSource: tokens,
    minReconnectDelayMs: 10,
    maxReconnectDelayMs: 50,
    ...options,
    socketFactory: options.socketFactory ?? nodeSockets,
  });
  return { db, tokens };
}

export async function waitFor<T>(probe: () => T | Promise<T>, what = 'condition', ms = 5000): Promise<NonNullable<T>> {
  const until = Date.now() + ms;
  for (;;) {
    // The probe runs at least once, even with `ms` at 0, and the deadline is checked only after
    // it. Any falsy result, 0 and "" included, counts as not there yet, while a probe that throws
    // ends the wait with its error.
    const v = await probe();
    if (v) return v as NonNullable<T>;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export function connected(db: Database): Promise<true> {
  return new Promise((resolve) => {
    const off = db.ref('.info/connected').on('value', (s) => {
      if (s.val() === true) {
        // The callback may run while `on` is still executing, when `off` has no value yet and
        // reading it would throw. The microtask runs after that assignment.
        queueMicrotask(() => off());
        resolve(true);
      }
    });
  });
}

/** Records every value a listener hears. */
export function recordValues(query: Query) {
  // The same array is returned and keeps growing, so a test can look at it again after later
  // events.
  const values: unknown[] = [];
  const off = query.on('value', (s: DataSnapshot) => values.push(s.val()));
  return { values, off, last: () => values[values.length - 1] };
}

/**
 * Timers a test runs by hand. Like the platform's, a delay past the timer maximum
 * (2^31 − 1 ms) fires at once.
 */
export function manualTimers() {
  // The clock starts at 0 and moves only in `advance`; nothing here runs by itself.
  let now = 0;
  const due: { at: number; fn: () => void; handle: number }[] = [];
  let next = 1;
  const timers: Timers & { delays: number[]; advance(ms: number): void; now(): number; next(): number | null } = {
    delays: [],
    setTimeout(fn, ms) {
      // Records the delay as asked for, before it is clamped below, so a test can see an oversized
      // one.
      timers.delays.push(ms);
      // With the clock at 100, a delay of 0 is due at 101, one of 50 at 150, and one of 2 ** 31 at
      // 101 again. The minimum of 1 keeps a timer that sets itself anew with 0 from holding
      // `advance` in an endless loop.
      due.push({ at: now + (ms > 2 ** 31 - 1 ? 1 : Math.max(1, ms)), fn, handle: next });
      return next++;
    },
    // A handle that has already fired or was never given out is ignored.
    clearTimeout(handle) {
      const i = due.findIndex((d) => d.handle === handle);
      if (i >= 0) due.splice(i, 1);
    },
    advance(ms) {
      const until = now + ms;
      for (;;) {
        // Sorted on each round because a callback may have added timers. The sort is stable, so
        // timers due at the same time fire in the order they were set.
        due.sort((a, b) => a.at - b.at);
        if (!due[0] || due[0].at > until) break;
        const d = due.shift()!;
        // The clock stands at the timer's own time while it runs, so delays it sets count from
        // there. With a 40 ms timer that sets another of 40, `advance(100)` runs them at 40 and 80
        // and ends at 100.
        now = d.at;
        d.fn();
      }
      now = until;
    },
    now: () => now,
    // The clock time at which the earliest timer is due, not the delay until then; null when none
    // is waiting.
    next() {
      due.sort((a, b) => a.at - b.at);
      return due[0]?.at ?? null;
    },
  };
  return timers;
}

/** A socket the test plays the server for. */
export class ScriptedSocket implements SocketLike {
  readyState = 0;
  sent: ClientMessage[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: { code: number; reason: string }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  send(data: string) {
    // Kept parsed, so tests compare messages and not their JSON text.
    this.sent.push(JSON.parse(data) as ClientMessage);
  }
  close() {
    // The state changes before the handler is called, and the handler runs inside `close` itself,
    // with no delay as on a real socket.
    this.readyState = 3;
    this.onclose?.({ code: 1000, reason: '' });
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  reply(message: ServerMessage) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  last<T extends ClientMessage['t']>(t: T): Extract<ClientMessage, { t: T }> | undefined {
    // The newest message of that kind; the copy is needed because `reverse` works in place and
    // would turn `sent` around.
    return [...this.sent].reverse().find((m) => m.t === t) as Extract<ClientMessage, { t: T }> | undefined;
  }
}

