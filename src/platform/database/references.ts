/*
 * Puts the objects that app code handles, namely references, queries and snapshots, in front of an
 * engine that does the actual reading, writing and listening. A reference or query holds only a
 * path and query parts, and building on it creates another object instead of changing it. Paths
 * and write limits are checked here before the engine is called, with data errors converted by
 * guard. Trees that come back from get and transaction are wrapped in a Snapshot, which converts
 * them for reading only when asked.
 */
import {
  childPath,
  exportValue,
  getAt,
  InvalidDataError,
  isMap,
  lastKey,
  normalizePath,
  parentPath,
  sortKeys,
  validateQuery,
  type QuerySpec,
  type Tree,
} from './protocol';
import {
  DatabaseError,
  type CancelCallback,
  type DataSnapshot,
  type EventType,
  type Query,
  type Reference,
  type SnapshotCallback,
  type ThenableReference,
  type TransactionResult,
  type Unsubscribe,
} from './types';
import { checkWriteLimits } from './writeLimits';

/** What references ask of the client. Paths are normalised and absolute. */
export interface Engine {
  /**
   * A null q means the plain location; otherwise it has been through validateQuery.
   */
  on(path: string, q: QuerySpec | null, type: EventType, callback: SnapshotCallback, cancel?: CancelCallback): Unsubscribe;
  off(path: string, q: QuerySpec | null, type?: EventType, callback?: SnapshotCallback): void;
  get(path: string, q: QuerySpec | null): Promise<Tree>;
  /**
   * The keys are absolute paths, but the values are passed on as the caller gave them.
   */
  write(updates: Record<string, unknown>): Promise<void>;
  transaction(path: string, update: (current: unknown) => unknown): Promise<{ committed: boolean; value: Tree }>;
  pushKey(): string;
  /** ".info/connected" */
  onConnected(callback: SnapshotCallback, ref: Reference): Unsubscribe;
  offConnected(callback?: SnapshotCallback): void;
  connected(): boolean;
}

/**
 * normalizePath refuses the dot, so child() throws for this path and a ConnectedReference has to
 * be constructed directly.
 */
export const CONNECTED_PATH = '.info/connected';

const EVENT_TYPES: EventType[] = ['value', 'child_added', 'child_changed', 'child_removed'];

function checkEventType(type: EventType): void {
  if (!EVENT_TYPES.includes(type)) throw new DatabaseError('database/invalid-argument', `Unknown event type "${type}".`);
}

/** Turns a data error into the client's error, thrown at the call. */
export function guard<T>(fn: () => T): T {
  // Only synchronous throws are converted; a promise that fn returns and that later rejects passes
  // through unchanged.
  try {
    return fn();
  } catch (e) {
    if (e instanceof InvalidDataError) throw new DatabaseError(e.code, e.message);
    throw e;
  }
}

export class Snapshot implements DataSnapshot {
  constructor(
    readonly ref: Reference,
    private readonly value: Tree,
  ) {}

  get key(): string | null {
    return this.ref.key;
  }

  val(): unknown {
    // Maps are rebuilt on each call, so a caller may change the result without touching the
    // snapshot. A stored { 0: 'a', 1: 'b' } reads as ['a', 'b'].
    return exportValue(this.value);
  }

  exists(): boolean {
    return this.value !== null;
  }

  /**
   * A missing child gives a snapshot holding null, not an error, so exists() is false there. A
   * malformed path throws.
   */
  child(path: string): DataSnapshot {
    const rel = guard(() => normalizePath(path));
    return new Snapshot(this.ref.child(rel), getAt(this.value, rel));
  }

  /**
   * Children come in database key order. Only a returned true stops the loop, and the result tells
   * whether that happened; a leaf or an absent value has nothing to visit and gives false.
   */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    if (!isMap(this.value)) return false;
    for (const k of sortKeys(Object.keys(this.value))) {
      if (action(new Snapshot(this.ref.child(k), this.value[k])) === true) return true;
    }
    return false;
  }
}

interface QueryParts {
  orderByChild?: string;
  equalTo?: QuerySpec['equalTo'];
  /**
   * Tells equalTo(null), a real query for children lacking the value, from equalTo never having
   * been called.
   */
  hasEqualTo?: boolean;
}

class QueryImpl implements Query {
  constructor(
    protected readonly engine: Engine,
    readonly path: string,
    protected readonly parts: QueryParts = {},
  ) {}

  /**
   * ReferenceImpl extends this class and is declared below it; that works because the getter body
   * runs only when called.
   */
  get ref(): Reference {
    return new ReferenceImpl(this.engine, this.path);
  }

  /** The query as the wire carries it; null for a plain location. */
  protected spec(): QuerySpec | null {
    // Completeness is checked here and not in the builder methods, since orderByChild and equalTo
    // may be called in either order. Having just one of them is an error at the time of use.
    if (this.parts.orderByChild === undefined && !this.parts.hasEqualTo) return null;
    if (this.parts.orderByChild === undefined || !this.parts.hasEqualTo)
      throw new DatabaseError('database/invalid-argument', 'Queries are orderByChild(...) with equalTo(...).');
    return guard(() => validateQuery({ orderByChild: this.parts.orderByChild, equalTo: this.parts.equalTo }));
  }

  on(eventType: EventType, callback: SnapshotCallback, cancel?: CancelCallback): Unsubscribe {
    checkEventType(eventType);
    return this.engine.on(this.path, this.spec(), eventType, callback, cancel);
  }

  /**
   * spec() builds a new object on each call, so the engine cannot recognise a query by object
   * identity; it has to go by path and contents.
   */
  off(eventType?: EventType, callback?: SnapshotCallback): void {
    this.engine.off(this.path, this.spec(), eventType, callback);
  }

  once(eventType: 'value' = 'value'): Promise<DataSnapshot> {
    if (eventType !== 'value') return Promise.reject(new DatabaseError('database/invalid-argument', 'once reads "value".'));
    return this.get();
  }

  /**
   * Being async, this turns an incomplete query into a rejection, whereas on() throws it at the
   * call.
   */
  async get(): Promise<DataSnapshot> {
    const value = await this.engine.get(this.path, this.spec());
    return new Snapshot(this.ref, value);
  }

  /**
   * An empty path passes here and is refused by validateQuery once the query is used.
   */
  orderByChild(path: string): Query {
    const by = guard(() => normalizePath(path));
    return new QueryImpl(this.engine, this.path, { ...this.parts, orderByChild: by });
  }

  equalTo(value: string | number | boolean | null): Query {
    return new QueryImpl(this.engine, this.path, { ...this.parts, equalTo: value, hasEqualTo: true });
  }
}

export class ReferenceImpl extends QueryImpl implements Reference {
  get key(): string | null {
    return lastKey(this.path);
  }

  override get ref(): Reference {
    return this;
  }

  /**
   * The parent of "users/uid-1" is "users", the parent of "users" is the root "", and the root has
   * none.
   */
  get parent(): Reference | null {
    const p = parentPath(this.path);
    return p === null ? null : new ReferenceImpl(this.engine, p);
  }

  get root(): Reference {
    return new ReferenceImpl(this.engine, '');
  }

  child(path: string): Reference {
    const rel = guard(() => normalizePath(path));
    return new ReferenceImpl(this.engine, rel === '' ? this.path : childPath(this.path, rel));
  }

  /**
   * A value over the limits throws at the call instead of rejecting, so a handler on the promise
   * alone does not see it.
   */
  set(value: unknown): Promise<void> {
    const values = { [this.path]: value };
    // Refused here as the server would refuse it, before it is queued or sent.
    guard(() => checkWriteLimits(values));
    return this.engine.write(values);
  }

  /**
   * A non-map rejects, while a bad path or a value over the limits throws at the call.
   */
  update(values: Record<string, unknown>): Promise<void> {
    if (!isMap(values as unknown)) return Promise.reject(new DatabaseError('database/invalid-argument', 'update takes a map of paths to values.'));
    const absolute: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(values)) {
      const rel = guard(() => normalizePath(k));
      // On "users/uid-1" the key "name" becomes "users/uid-1/name"; a key of "/" means this
      // location itself.
      absolute[rel === '' ? this.path : childPath(this.path, rel)] = v;
    }
    guard(() => checkWriteLimits(absolute));
    return this.engine.write(absolute);
  }

  remove(): Promise<void> {
    return this.set(null);
  }

  /**
   * The key is made locally, so the reference is usable at once, before the write has finished.
   * Without a value nothing is written and the key is merely reserved for the caller's use.
   */
  push(value?: unknown): ThenableReference {
    const ref = new ThenableReferenceImpl(this.engine, childPath(this.path, this.engine.pushKey()));
    ref.written = value === undefined ? Promise.resolve() : ref.set(value);
    return ref;
  }

  async transaction(update: (current: unknown) => unknown): Promise<TransactionResult> {
    // The check wraps the callback because the value is known only once it has run, and each
    // result is checked if the engine runs it again. An undefined result carries no value to
    // check.
    const bounded = (current: unknown) => {
      const next = update(current);
      if (next !== undefined) guard(() => checkWriteLimits({ [this.path]: next }));
      return next;
    };
    const { committed, value } = await this.engine.transaction(this.path, bounded);
    return { committed, snapshot: new Snapshot(this, value) };
  }
}

class ThenableReferenceImpl extends ReferenceImpl implements ThenableReference {
  /**
   * push replaces this with the promise of its write.
   */
  written: Promise<void> = Promise.resolve();

  then<A = Reference, B = never>(
    onFulfilled?: ((value: Reference) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    // The plain reference, so that awaiting it does not unwrap again.
    const plain = new ReferenceImpl(this.engine, this.path);
    // A failed write skips the plain reference and reaches onRejected.
    return this.written.then(() => plain).then(onFulfilled, onRejected);
  }
}

/** ".info/connected": true while the client is connected to the server. */
export class ConnectedReference extends ReferenceImpl {
  override get key(): string {
    return 'connected';
  }

  /**
   * A cancel callback passed through the Reference type is ignored here.
   */
  override on(eventType: EventType, callback: SnapshotCallback): Unsubscribe {
    if (eventType !== 'value') throw new DatabaseError('database/invalid-argument', '".info/connected" has "value" events only.');
    return this.engine.onConnected(callback, this);
  }

  override off(_eventType?: EventType, callback?: SnapshotCallback): void {
    this.engine.offConnected(callback);
  }

  /**
   * Answered from the client's own state without a request. While disconnected the value is false,
   * not null, so exists() is still true.
   */
  override async get(): Promise<DataSnapshot> {
    return new Snapshot(this, this.engine.connected());
  }

  override child(): Reference {
    throw new DatabaseError('database/invalid-argument', '".info/connected" has no children.');
  }

  /**
   * remove() ends up here too, as it calls set.
   */
  override set(): Promise<void> {
    return Promise.reject(new DatabaseError('database/invalid-argument', '".info/connected" cannot be written.'));
  }
}
