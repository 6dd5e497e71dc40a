/*
 * Turns chained query calls into one validated events query and keeps its listeners fed over a
 * shared, self-reconnecting WebSocket. Builder steps only gather state; nothing is checked against
 * the backend's shape or sent until `onSnapshot` calls `listen`. The listener map is the source of
 * truth: the socket opens when it gains an entry, is closed when the last one unsubscribes, and
 * `signIn` replays the map after each open or token change. Incoming messages find their listener
 * by id, so an id must stay the same across reconnections.
 */
import type { TokenSource } from '../auth/tokenSource';
import { defaultEndpoint, defaultSocketFactory, serviceUrl, socketUrl, type BackendEndpoint, type SocketFactory, type SocketLike } from '../backend';
import {
  EVENTS_COLLECTION,
  EVENTS_SOCKET_PATH,
  MAX_EVENTS_LIMIT,
  type CloudEventDocument,
  type EventsClientMessage,
  type EventsQuery,
  type EventsServerMessage,
  type WireTimestamp,
} from './protocol';
import { FirestoreError, Timestamp, type Firestore, type Query, type QueryDocumentSnapshot, type QuerySnapshot } from './types';

export * from './types';
export type { CloudEventDocument, WireTimestamp } from './protocol';

export interface FirestoreOptions {
  tokenSource: TokenSource;
  endpoint?: BackendEndpoint;
  socketFactory?: SocketFactory;
  /** First reconnection delay in ms; it doubles up to 30 s, with jitter. */
  reconnectDelay?: number;
  random?: () => number;
}

interface QueryState {
  collection: string;
  usersContains: string | null;
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  startAfter: WireTimestamp | null;
  limit: number | null;
  /**
   * Reason the query can't be served, kept here instead of thrown so that it reaches the
   * listener's error callback; a later unsupported step replaces it.
   */
  unsupported: string | null;
}

interface ActiveListener {
  query: EventsQuery;
  next: (snapshot: QuerySnapshot) => void;
  error?: (error: FirestoreError) => void;
}

function toSnapshot(docs: { id: string; data: CloudEventDocument }[]): QuerySnapshot {
  const list: QueryDocumentSnapshot[] = docs.map(({ id, data }) => ({
    id,
    // Each call builds a fresh users array and `Timestamp`, so a caller changing one result
    // doesn't alter the next.
    data: () => ({ ...data, users: [...data.users], eventAt: new Timestamp(data.eventAt.seconds, data.eventAt.nanoseconds) }),
  }));
  return { docs: list, size: list.length, empty: list.length === 0, forEach: (cb) => list.forEach(cb) };
}

/**
 * Gives null for an invalid `Date` or non-integer parts, which `startAfter` turns into an
 * unsupported query.
 */
function wireTime(value: Date | Timestamp | WireTimestamp): WireTimestamp | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : Timestamp.fromDate(value);
  if (value && Number.isInteger(value.seconds) && Number.isInteger(value.nanoseconds)) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  return null;
}

/** What the query builder was told, checked against the one shape the backend serves. */
function toEventsQuery(s: QueryState): EventsQuery | FirestoreError {
  const unsupported = (what: string) => new FirestoreError('firestore/unimplemented', `Not supported here: ${what}.`);
  if (s.unsupported) return unsupported(s.unsupported);
  if (s.collection !== EVENTS_COLLECTION) return unsupported(`the collection "${s.collection}"`);
  if (!s.usersContains) return unsupported('a query without where("users", "array-contains", uid)');
  // Ordering is optional, but if given it must begin with ascending `eventAt`; only `users` may
  // follow.
  const [first, ...rest] = s.orderBy;
  if (first && (first.field !== 'eventAt' || first.direction !== 'asc')) return unsupported(`orderBy("${first.field}", "${first.direction}")`);
  if (rest.some((o) => o.field !== 'users')) return unsupported('ordering by further fields');
  return { usersContains: s.usersContains, startAfter: s.startAfter, limit: s.limit ?? MAX_EVENTS_LIMIT };
}

/** The events feed of the backend, over one WebSocket that carries every listener. */
export function createFirestore(options: FirestoreOptions): Firestore {
  const endpoint = options.endpoint ?? defaultEndpoint();
  const factory = options.socketFactory ?? defaultSocketFactory;
  const random = options.random ?? Math.random;
  const baseDelay = options.reconnectDelay ?? 250;
  const listeners = new Map<number, ActiveListener>();
  // Ids are not reused, so a late message for a removed listener finds no entry and is dropped.
  let nextId = 1;
  let socket: SocketLike | null = null;
  let open = false;
  let attempts = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let terminated = false;

  const sendRaw = (message: EventsClientMessage) => {
    // Dropping a message while closed loses no listener, because `signIn` sends the whole map
    // after the next open.
    if (socket && open) socket.send(JSON.stringify(message));
  };

  async function signIn(forceRefresh = false): Promise<void> {
    // A failed token fetch becomes a null token, so the auth message and the listens still go out.
    const token = await options.tokenSource.getIdToken(forceRefresh).catch(() => null);
    sendRaw({ type: 'auth', token });
    for (const [id, l] of listeners) sendRaw({ type: 'listen', id, query: l.query });
  }

  function connect(): void {
    // Makes extra calls harmless: if `listen` reconnects before a pending timer fires, the timer
    // then finds a socket and does nothing.
    if (socket || terminated || listeners.size === 0) return;
    const s = factory(socketUrl(serviceUrl(endpoint, 'events', EVENTS_SOCKET_PATH)));
    socket = s;
    s.onopen = () => {
      open = true;
      attempts = 0;
      void signIn();
    };
    s.onmessage = (ev) => handle(String(ev.data));
    s.onerror = () => undefined;
    s.onclose = () => {
      // Deliberate closes clear `socket` first, so their close event stops here and can't schedule
      // a reconnection or disturb a newer socket.
      if (socket !== s) return;
      socket = null;
      open = false;
      if (terminated || listeners.size === 0) return;
      // With the default base of 250, the first delay is 125 to 375 ms and the third, 250 * 4, is
      // 500 to 1500 ms. The cap applies before the jitter, so a wait can reach 45 s.
      const delay = Math.min(30_000, baseDelay * 2 ** attempts++) * (0.5 + random());
      timer = setTimeout(() => {
        timer = null;
        connect();
      }, delay);
    };
  }

  function handle(text: string): void {
    let message: EventsServerMessage;
    try {
      message = JSON.parse(text) as EventsServerMessage;
    } catch {
      return;
    }
    if (message.type === 'snapshot') {
      listeners.get(message.id)?.next(toSnapshot(message.docs));
    } else if (message.type === 'error') {
      // A null id concerns the connection, not one listener; only "unauthenticated" is acted on,
      // by signing in again with a forced token refresh.
      if (message.id === null) {
        if (message.code === 'unauthenticated') void signIn(true);
        return;
      }
      const l = listeners.get(message.id);
      // Removed before the callback runs, so a refused query isn't replayed on the next sign-in
      // and its unsubscribe function becomes a no-op.
      listeners.delete(message.id);
      l?.error?.(new FirestoreError(`firestore/${message.code}`, message.message));
    }
  }

  const unsubscribeToken = options.tokenSource.onIdTokenChanged(() => {
    if (open) void signIn();
  });

  function listen(state: QueryState, next: ActiveListener['next'], error?: ActiveListener['error']): () => void {
    const query = toEventsQuery(state);
    if (query instanceof FirestoreError) {
      // Deferred so that the caller already holds the unsubscribe function when the error arrives.
      queueMicrotask(() => error?.(query));
      return () => undefined;
    }
    const id = nextId++;
    listeners.set(id, { query, next, error });
    if (socket && open) sendRaw({ type: 'listen', id, query });
    else connect();
    return () => {
      // A second call, or one after a listener error or `terminate`, stops here.
      if (!listeners.delete(id)) return;
      sendRaw({ type: 'unlisten', id });
      if (listeners.size === 0) {
        const s = socket;
        socket = null;
        open = false;
        s?.close(1000, 'no listeners');
      }
    };
  }

  function query(state: QueryState): Query {
    // Each step returns a new query over copied state, so a partly built query can be branched.
    const next = (change: Partial<QueryState>) => query({ ...state, ...change });
    return {
      where(field, op, value) {
        if (field === 'users' && op === 'array-contains' && typeof value === 'string' && !state.usersContains) return next({ usersContains: value });
        return next({ unsupported: `where("${field}", "${op}", …)` });
      },
      orderBy: (field, direction = 'asc') => next({ orderBy: [...state.orderBy, { field, direction }] }),
      startAfter(value) {
        const at = wireTime(value);
        return at ? next({ startAfter: at }) : next({ unsupported: 'startAfter with a value that is no time' });
      },
      limit(count) {
        return Number.isInteger(count) && count > 0 && count <= MAX_EVENTS_LIMIT ? next({ limit: count }) : next({ unsupported: `limit(${count})` });
      },
      onSnapshot: (onNext, onError) => listen(state, onNext, onError),
    };
  }

  return {
    collection: (name) => query({ collection: name, usersContains: null, orderBy: [], startAfter: null, limit: null, unsupported: null }),
    terminate() {
      // Set first because `connect` and the close handler both check it, which makes termination
      // final.
      terminated = true;
      unsubscribeToken();
      listeners.clear();
      if (timer) clearTimeout(timer);
      const s = socket;
      socket = null;
      open = false;
      s?.close(1000, 'terminated');
    },
  };
}
