import type { TokenSource } from '../auth/tokenSource';
import type { NetworkSignal, SocketFactory } from '../backend/types';
import type { KeyValueStore } from '../keyValue/types';

export type EventType = 'value' | 'child_added' | 'child_changed' | 'child_removed';

/** An immutable view of the data at a location, as a listener or a read saw it. */
export interface DataSnapshot {
  /** The last key of the location; null at the root. */
  readonly key: string | null;
  readonly ref: Reference;
  /** The value (maps of whole-number keys read back as lists), or null when nothing is there. */
  val(): unknown;
  exists(): boolean;
  child(path: string): DataSnapshot;
  /** Visits the children in order (key order; a query's order for a query); stops when `action` returns true. */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean;
}

/** Child events also get the key of the child before this one, or null for the first. */
export type SnapshotCallback = (snapshot: DataSnapshot, previousChildKey?: string | null) => void;
export type CancelCallback = (error: DatabaseError) => void;
export type Unsubscribe = () => void;

export interface Query {
  readonly ref: Reference;
  /**
   * Listens for `eventType`. A "value" listener starts with the current value and
   * "child_added" with every existing child, once the value is known (from the
   * server, the device's cache or this device's own writes); returns the function
   * that removes exactly this listener. `cancel` hears a refusal by the access
   * rules, after which the listener is gone.
   */
  on(eventType: EventType, callback: SnapshotCallback, cancel?: CancelCallback): Unsubscribe;
  /** Removes this location's listeners of `eventType` (all when omitted), or only those with `callback`. */
  off(eventType?: EventType, callback?: SnapshotCallback): void;
  /** The first "value" (from the server when online; from the cache offline, failing "database/offline" when nothing is cached). */
  once(eventType?: 'value'): Promise<DataSnapshot>;
  get(): Promise<DataSnapshot>;
  orderByChild(path: string): Query;
  equalTo(value: string | number | boolean | null): Query;
}

export interface Reference extends Query {
  readonly key: string | null;
  /** The absolute path, "" at the root. */
  readonly path: string;
  readonly parent: Reference | null;
  readonly root: Reference;
  child(path: string): Reference;
  /**
   * Writes apply to this device's view at once, also offline, and are queued on
   * the device until the server takes them; the promise settles with the
   * server's answer, however long that takes.
   */
  set(value: unknown): Promise<void>;
  /** A multi-path update: keys are paths relative to this location (absolute at the root); null removes. All or nothing. */
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  /** A new child under a generated, time-ordered key; set to `value` when given. */
  push(value?: unknown): ThenableReference;
  /**
   * Compare and set on the server: `update` gets the current value and returns the
   * new one (undefined gives up); it runs again whenever another write came first.
   * Waits for the connection.
   */
  transaction(update: (current: unknown) => unknown): Promise<TransactionResult>;
}

export interface ThenableReference extends Reference, PromiseLike<Reference> {}

export interface TransactionResult {
  committed: boolean;
  snapshot: DataSnapshot;
}

export interface Database {
  ref(path?: string): Reference;
  /** Closes the connection and stays offline (writes keep queueing) until `goOnline`. */
  goOffline(): void;
  goOnline(): void;
  /** Settles once the persisted queue and cache are loaded. */
  readonly ready: Promise<void>;
  /** Resolves once the server has answered every queued write made as `uid`. */
  writesSettled(uid: string | null): Promise<void>;
  /** Resolves once every write queued so far is stored on the device, to outlast a restart. */
  writesStored(): Promise<void>;
  /** Stops the client for good; queued writes stay persisted for the next one. */
  close(): Promise<void>;
}

export class DatabaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DatabaseOptions {
  /** The backend's base URL ("http://127.0.0.1:8080"); the page's origin in the browser by default. */
  baseUrl?: string;
  /** Where the ID token comes from; without one the client acts for nobody. */
  tokenSource?: TokenSource | null;
  /** Keeps queued writes and the cache of listened paths across restarts; memory only without one. */
  store?: KeyValueStore | null;
  socketFactory?: SocketFactory;
  now?: () => number;
  random?: () => number;
  timers?: Timers;
  /** Delay before the first reconnection attempt, doubling up to `maxReconnectDelayMs` (1 s and 30 s by default). */
  minReconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /** Starts offline (as after `goOffline`). */
  startOffline?: boolean;
  /**
   * The device's own word on whether it has a network. A socket whose network went away
   * may stay open without carrying anything; while the device says it is offline the
   * client acts offline (cache, queued writes) as after `goOffline`. Without one the
   * socket alone tells.
   */
  network?: NetworkSignal | null;
}

export type { NetworkSignal };
