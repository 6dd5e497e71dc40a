/*
 * Turns database commits and finished image uploads into stored events and sends them over
 * WebSockets to the users they name. `publish` is the common path: it stores the events, then
 * re-runs the queries of the signed-in connections concerned and sends the windows that changed.
 * Each connection handles its messages in order, signing in before it may listen, and its token's
 * expiry is checked when it is used rather than by a timer. `setup` must run before anything else,
 * as it fills the shared `core`, `store` and `tracker`.
 */
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { servicePaths } from '../../src/platform/backend/protocol';
import {
  EVENTS_SOCKET_PATH,
  MAX_EVENTS_LIMIT,
  type EventsClientMessage,
  type EventsQuery,
  type EventsServerMessage,
} from '../../src/platform/firestore/protocol';
import type { BackendContext, BackendModule } from '../core/module';
import type { DatabaseService } from '../database';
import type { StorageService } from '../storage/module';
import type { ImageProcessed } from '../storage/resize';
import { EventStore, type NewEvent, type StoredEvent } from './store';
import { ChangeTracker } from './tracker';

/** What the events module offers other modules (published as "events"). */
export interface EventsService {
  publish(events: NewEvent[]): StoredEvent[];
}

interface Listener {
  query: EventsQuery;
  /** Ids of the window last sent, so an unchanged window is not sent again. */
  sent: string;
}

interface Connection {
  socket: WebSocket;
  /**
   * Null before the first sign-in and after a sign-out; nothing is delivered while it is null.
   */
  uid: string | null;
  /** Seconds since the epoch at which the connection's token expires. */
  expiresAt: number;
  /**
   * Keyed by the id the client chose. All listeners of a connection name the same user, since a
   * listen must match `uid` and a sign-in as someone else clears them.
   */
  listeners: Map<number, Listener>;
}

/**
 * Both bounds are inclusive; strings, fractions and NaN fail because `Number.isIntever` rejects
 * them.
 */
const isInt = (v: unknown, min: number, max: number): v is number => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/**
 * Checks data straight from the client. `startAfter` must be present: null means no start time,
 * while a missing one is refused.
 */
function validQuery(q: unknown): q is EventsQuery {
  if (typeof q !== 'object' || q === null) return false;
  const { usersContains, startAfter, limit } = q as Record<string, unknown>;
  if (typeof usersContains !== 'string' || !isInt(limit, 1, MAX_EVENTS_LIMIT)) return false;
  if (startAfter === null) return true;
  if (typeof startAfter !== 'object') return false;
  const { seconds, nanoseconds } = startAfter as Record<string, unknown>;
  return isInt(seconds, -62135596800, 253402300799) && isInt(nanoseconds, 0, 999_999_999);
}

/** The events feed: documents written when contents, images, properties and user configs change, read live by the users they name. */
export function eventsModule(): BackendModule {
  let core: BackendContext;
  let store: EventStore;
  let tracker: ChangeTracker;
  const connections = new Set<Connection>();
  const stops: (() => void)[] = [];

  const send = (c: Connection, message: EventsServerMessage) => {
    // A message for a socket that is closing or closed is dropped without an error; a client that
    // reconnects gets its window afresh.
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(JSON.stringify(message));
  };

  // Sends the complete window, and only if its list of ids differs from the last one sent. `force`
  // skips that comparison, so a new listener gets a first snapshot even when there are no events
  // yet.
  function push(c: Connection, id: number, listener: Listener, force = false): void {
    const docs = store.query(listener.query);
    const sent = docs.map((d) => d.id).join(',');
    if (!force && sent === listener.sent) return;
    listener.sent = sent;
    send(c, { type: 'snapshot', id, docs });
  }

  function dropListeners(c: Connection, code: string, message: string): void {
    for (const id of c.listeners.keys()) send(c, { type: 'error', id, code, message });
    c.listeners.clear();
  }

  /** An expired or revoked token pauses the reads until the client signs the connection in again. */
  function signOut(c: Connection, message: string): void {
    // The listeners stay in place on purpose: when the same user signs in again they resume, and
    // each gets a snapshot only if its window changed meanwhile.
    send(c, { type: 'error', id: null, code: 'unauthenticated', message });
    c.uid = null;
    core.sockets.signedIn(c.socket, null);
  }

  /** Whether the connection still acts for its user: false once the token has expired. */
  function signedIn(c: Connection): boolean {
    if (!c.uid) return false;
    // `now` is in milliseconds and `expiresAt` in seconds. The token ends at the exact second:
    // with `expiresAt` 1000, a time of 999,999 still passes and 1,000,000 does not.
    if (core.now() / 1000 < c.expiresAt) return true;
    signOut(c, 'The ID token has expired.');
    return false;
  }

  function publish(events: NewEvent[]): StoredEvent[] {
    if (events.length === 0) return [];
    // Storing comes first, because `push` reads the windows back from the store.
    const stored = store.add(events);
    const concerned = new Set(stored.flatMap((e) => e.data.users));
    for (const c of connections) {
      // `signedIn` comes last as it may sign the connection out, so an idle connection with an
      // expired token is left alone until an event concerns its user.
      if (!c.uid || !concerned.has(c.uid) || !signedIn(c)) continue;
      for (const [id, listener] of c.listeners) push(c, id, listener);
    }
    return stored;
  }

  function imageUploaded(e: ImageProcessed): void {
    // Any other outcome of the processing produces no event.
    if (e.state !== 'ready') return;
    publish([
      {
        event: 'content_image_uploaded',
        eventBy: e.uid,
        users: tracker.membersOf(e.productId),
        productId: e.productId,
        contentId: contentHolding(core.use<DatabaseService>('database'), e.productId, e.imageId),
        imageId: e.imageId,
      },
    ]);
  }

  async function onMessage(c: Connection, raw: string): Promise<void> {
    let message: EventsClientMessage;
    try {
      message = JSON.parse(raw) as EventsClientMessage;
    } catch {
      send(c, { type: 'error', id: null, code: 'invalid-argument', message: 'Messages must be JSON.' });
      return;
    }
    // The `?.` matters here: the text `null` is valid JSON and would otherwise throw.
    if (message?.type === 'auth') {
      let uid: string | null = null;
      try {
        // An auth without a token is a sign-out: `uid` stays null and no error is sent.
        if (message.token) {
          const identity = await core.tokens.verify(message.token);
          uid = identity.uid;
          c.expiresAt = identity.claims.exp;
        }
      } catch (e) {
        // A failed verification does not return here; it goes on with `uid` null and so also ends
        // the session and the listeners.
        send(c, { type: 'error', id: null, code: 'unauthenticated', message: e instanceof Error ? e.message : 'The ID token is not valid.' });
      }
      // Past the account's socket limit the socket is closed and acts for nobody.
      if (!core.sockets.signedIn(c.socket, uid)) uid = null;
      // Listeners stay with the user they were made for; another user's sign-in ends them.
      const owner = [...c.listeners.values()][0]?.query.usersContains;
      // With listeners made for alice, a sign-in as alice keeps them, while bob, a missing token
      // or a rejected one drops them.
      if (owner !== undefined && owner !== uid) dropListeners(c, 'permission-denied', 'The signed-in user changed.');
      c.uid = uid;
      send(c, { type: 'auth', uid });
      // Not forced, so after a renewed token only windows that gained events while signed out are
      // sent.
      if (uid) for (const [id, listener] of c.listeners) push(c, id, listener);
      return;
    }
    if (message?.type === 'listen' && isInt(message.id, 0, Number.MAX_SAFE_INTEGER)) {
      // The shape is checked before `usersContains` is read and compared with the signed-in user.
      if (!validQuery(message.query)) {
        send(c, { type: 'error', id: message.id, code: 'invalid-argument', message: 'Unsupported query.' });
      } else if (!signedIn(c) || message.query.usersContains !== c.uid) {
        send(c, { type: 'error', id: message.id, code: 'permission-denied', message: 'Events are read only by the users they name.' });
      } else {
        // A listen repeated after a new sign-in keeps what was sent, so an unchanged window is not sent twice.
        const before = c.listeners.get(message.id);
        // Compares the serialised text, so the same query with its keys in another order counts as
        // new and is simply sent again.
        const same = before !== undefined && JSON.stringify(before.query) === JSON.stringify(message.query);
        const listener: Listener = { query: message.query, sent: same ? before.sent : '' };
        c.listeners.set(message.id, listener);
        push(c, message.id, listener, !same);
      }
      return;
    }
    if (message?.type === 'unlisten') {
      c.listeners.delete(message.id);
      return;
    }
    // A listen whose id is not a non-negative safe integer ends up here too, as there is no usable
    // id to answer to.
    send(c, { type: 'error', id: null, code: 'invalid-argument', message: 'Unknown message.' });
  }

  return {
    name: 'events',
    prefix: servicePaths.events,
    setup(ctx) {
      core = ctx;
      const db = ctx.use<DatabaseService>('database');
      store = new EventStore(ctx.sql, ctx.now);
      tracker = new ChangeTracker(db);
      // Runs for each commit; changes that yield no events stop at the empty check in `publish`.
      stops.push(db.onCommit(({ updates, uid }) => publish(tracker.changes(updates, uid))));
      stops.push(
        ctx.accounts.onSessionsEnded((uid) => {
          for (const c of connections) if (c.uid === uid) signOut(c, 'The sessions of this account have ended.');
        }),
      );
      let storage: StorageService | null = null;
      try {
        // Storage is optional: if `use` throws, the feed works without upload events.
        storage = ctx.use<StorageService>('storage');
      } catch {
        storage = null;
      }
      if (storage) stops.push(storage.onImageProcessed(imageUploaded));
      ctx.provide<EventsService>('events', { publish });
    },
    close() {
      // `splice(0)` empties the list, so closing twice does not call the stop functions again.
      for (const stop of stops.splice(0)) stop();
    },
    sockets: [
      {
        path: EVENTS_SOCKET_PATH,
        handle(socket: WebSocket, _req: IncomingMessage) {
          const c: Connection = { socket, uid: null, expiresAt: 0, listeners: new Map() };
          connections.add(c);
          // Messages are handled one after another, so an auth is done before the listens behind it.
          let chain = Promise.resolve();
          socket.on('message', (data) => {
            const text = data.toString();
            // The `catch` keeps the chain alive; after one rejection, all later messages of this
            // socket would otherwise be skipped.
            chain = chain.then(() => onMessage(c, text)).catch(() => undefined);
          });
          socket.on('close', () => connections.delete(c));
        },
      },
    ],
    routes: [
      {
        method: 'GET',
        path: '/admin/events',
        access: 'admin',
        handle: (ctx) => ({ events: store.all(ctx.url.searchParams.get('uid') ?? undefined) }),
      },
    ],
  };
}

/** The content of the product whose images hold the image, or null. */
function contentHolding(db: DatabaseService, productId: string, imageId: string): string | null {
  // Matches an image by its key or by the `id` inside its entry, so `{ a: { id: 'img1' } }` is
  // found for img1 as well. The first content that matches wins.
  const content = db.read(`/products/${productId}/content`);
  if (typeof content !== 'object' || content === null) return null;
  for (const [contentId, value] of Object.entries(content)) {
    const images = (value as { images?: unknown } | null)?.images;
    if (!images || typeof images !== 'object') continue;
    if (imageId in images) return contentId;
    if (Object.values(images).some((i) => (i as { id?: unknown } | null)?.id === imageId)) return contentId;
  }
  return null;
}
