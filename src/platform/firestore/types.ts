import type { CloudEventDocument, WireTimestamp } from './protocol';

/** A point in time with nanoseconds, as documents carry it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: WireTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** An events document as the app reads it: `eventAt` is a Timestamp. */
export type CloudEventData = Omit<CloudEventDocument, 'eventAt'> & { eventAt: Timestamp };

export interface QueryDocumentSnapshot {
  readonly id: string;
  data(): CloudEventData;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
}

/** A failed read; `code` is "firestore/permission-denied", "firestore/unimplemented", … */
export class FirestoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirestoreError';
  }
}

/**
 * The query shape the feed uses, and only that: `where("users", "array-contains", uid)`,
 * `orderBy("eventAt")` (a further `orderBy("users")` changes nothing, as `users`
 * is filtered to one value), `startAfter(date or timestamp)`, `limit(n)`.
 */
export interface Query {
  where(field: string, op: string, value: unknown): Query;
  orderBy(field: string, direction?: 'asc' | 'desc'): Query;
  startAfter(value: Date | Timestamp | WireTimestamp): Query;
  limit(count: number): Query;
  /** A live listener: every snapshot holds the whole window, oldest first. Returns its stop function. */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: FirestoreError) => void): () => void;
}

export interface Firestore {
  collection(name: string): Query;
  /** Stops every listener and closes the connection. */
  terminate(): void;
}
