/*
 * Stamps events with a time, stores each as a JSON document in SQLite and reads them back in time
 * order, for one user or for all. `add` takes a stamp from `nextTime`, writes the document, then
 * one `event_users` row per distinct user; `query` walks those rows and joins back to the
 * documents. The last stamp lives in the instance, and the constructor reads it back from the
 * table, so times go on rising after a restart.
 */
import { randomBytes } from 'node:crypto';
import type { CloudEventDocument, EventsQuery, WireTimestamp } from '../../src/platform/firestore/protocol';
import { migrateSchema, type Sql } from '../core/storage';

/**
 * The key of `event_users` starts with uid and time, so a user's window is one range read in key
 * order. The time is held in both tables and in the document, so all three must be written from
 * the same stamp.
 */
const SCHEMA = [
  `CREATE TABLE events (
     id TEXT PRIMARY KEY,
     seconds INTEGER NOT NULL,
     nanos INTEGER NOT NULL,
     doc TEXT NOT NULL
   );
   CREATE TABLE event_users (
     uid TEXT NOT NULL,
     seconds INTEGER NOT NULL,
     nanos INTEGER NOT NULL,
     event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
     PRIMARY KEY (uid, seconds, nanos, event_id)
   ) WITHOUT ROWID`,
];

export type NewEvent = Omit<CloudEventDocument, 'eventAt'>;

export interface StoredEvent {
  id: string;
  data: CloudEventDocument;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id as Firestore makes them: 20 random letters and digits. */
function documentId(): string {
  const bytes = randomBytes(20);
  let id = '';
  for (const b of bytes) id += ID_CHARS[b % ID_CHARS.length];
  return id;
}

/**
 * The "events" collection in SQLite. Event times come from the backend's clock
 * and strictly increase, so the feed's order and `startAfter` are exact even
 * for events written in the same millisecond.
 */
export class EventStore {
  private lastMs = -1;
  private lastTick = 0;

  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {
    migrateSchema(sql, 'events', SCHEMA);
    const last = sql.prepare('SELECT seconds, nanos FROM events ORDER BY seconds DESC, nanos DESC LIMIT 1').get() as
      | { seconds: number; nanos: number }
      | undefined;
    if (last) {
      // Splits the stored nanos back into millisecond and tick: seconds 5 and nanos 123004000 give
      // `lastMs` 5123 and `lastTick` 4.
      this.lastMs = last.seconds * 1000 + Math.floor(last.nanos / 1e6);
      this.lastTick = Math.floor((last.nanos % 1e6) / 1000);
    }
  }

  private nextTime(): WireTimestamp {
    // A clock that stands still or steps back is held at `lastMs`, and the tick counts
    // microseconds within it. After tick 999 of 5123 the next stamp is tick 0 of 5124, even if the
    // clock still says 5123.
    let ms = Math.max(Math.floor(this.now()), this.lastMs);
    let tick = ms === this.lastMs ? this.lastTick + 1 : 0;
    if (tick >= 1000) {
      ms += 1;
      tick = 0;
    }
    this.lastMs = ms;
    this.lastTick = tick;
    return { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 + tick * 1000 };
  }

  /** Writes the events in one transaction, in order, and answers them as stored. */
  add(events: NewEvent[]): StoredEvent[] {
    const insertEvent = this.sql.prepare('INSERT INTO events (id, seconds, nanos, doc) VALUES (?, ?, ?, ?)');
    const insertUser = this.sql.prepare('INSERT OR IGNORE INTO event_users (uid, seconds, nanos, event_id) VALUES (?, ?, ?, ?)');
    return this.sql.transaction(() =>
      events.map((event) => {
        const eventAt = this.nextTime();
        // `eventAt` comes after the spread so that it wins over a field of that name in the input.
        const data: CloudEventDocument = { ...event, users: [...new Set(event.users)], eventAt };
        const id = documentId();
        insertEvent.run(id, eventAt.seconds, eventAt.nanoseconds, JSON.stringify(data));
        for (const uid of data.users) insertUser.run(uid, eventAt.seconds, eventAt.nanoseconds, id);
        return { id, data };
      }),
    )();
  }

  /** The window of a query, oldest first. */
  query(q: EventsQuery): StoredEvent[] {
    // Second -1 lies before stored times from 1970 on, so a missing `startAfter` begins at the
    // oldest event.
    const after = q.startAfter ?? { seconds: -1, nanoseconds: 0 };
    const rows = this.sql
      .prepare(
        `SELECT e.id, e.doc FROM event_users u JOIN events e ON e.id = u.event_id
         WHERE u.uid = ? AND (u.seconds > ? OR (u.seconds = ? AND u.nanos > ?))
         ORDER BY u.seconds, u.nanos, u.event_id LIMIT ?`,
      )
      .all(q.usersContains, after.seconds, after.seconds, after.nanoseconds, q.limit) as { id: string; doc: string }[];
    return rows.map((r) => ({ id: r.id, data: JSON.parse(r.doc) as CloudEventDocument }));
  }

  /** Every event, oldest first (admin reads). */
  all(uid?: string): StoredEvent[] {
    if (uid) return this.query({ usersContains: uid, startAfter: null, limit: Number.MAX_SAFE_INTEGER });
    const rows = this.sql.prepare('SELECT id, doc FROM events ORDER BY seconds, nanos, id').all() as { id: string; doc: string }[];
    return rows.map((r) => ({ id: r.id, data: JSON.parse(r.doc) as CloudEventDocument }));
  }
}
