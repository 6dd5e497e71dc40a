import { getMany, type KeyValueStore } from '../../platform/keyValue/types';
import { log } from '../log';
import type { StoredState } from './restore';

/** Turns a slice into the text that is stored; the default drops functions. */
export type SliceSerializer = (value: unknown) => string;

// JSON itself leaves functions out (null in a list); a replacer would cost a call per value.
export const defaultSerializer: SliceSerializer = (value) => JSON.stringify(value) ?? 'null';

const SECRET_KEY = /token|password|secret|credential|stsTokenManager/i;

/** For slices that hold what an account service returned: no token or password is stored. */
export const withoutSecrets: SliceSerializer = (value) =>
  JSON.stringify(value, (key, v) => (typeof v === 'function' || (key !== '' && SECRET_KEY.test(key)) ? undefined : v)) ?? 'null';

/**
 * A slice stored as one entry per key of one of its records (the library's
 * products), so that a change of one item writes that item alone. The slice's
 * own entry holds its other fields; "<slice>/<field>" holds the list of keys and
 * "<slice>/<field>/<key>" each item.
 */
export interface KeyedSlice {
  field: string;
  /** The slice's other fields when its own entry is lost but its items are read (a version, so nothing is migrated twice). */
  lostHead?: () => Record<string, unknown>;
}

export interface PersistenceOptions {
  storage: KeyValueStore;
  /** Per state key, a serializer that drops what must not be stored (tokens, callbacks). */
  serializers?: Record<string, SliceSerializer>;
  /** Slices stored entry per key; every other slice is one entry. */
  keyed?: Record<string, KeyedSlice>;
  /** At most one write of a slice per this many ms (1000 by default). */
  minIntervalMs?: number;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export const indexKey = (slice: string, field: string): string => `${slice}/${field}`;
export const itemKey = (slice: string, field: string, key: string): string => `${slice}/${field}/${key}`;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the store holds of a keyed slice, as far as this session knows. */
interface KeyedStored {
  /** The item last written (or restored) per stored entry; compared by identity. */
  items: Map<string, unknown>;
  index: string | null;
  head: string | null;
}

interface SliceWriter {
  inFlight: Promise<void> | null;
  /** The latest value waiting for its turn; only the newest is kept. */
  waiting: { value: unknown; turn: number } | null;
  /** The turn of the value last queued, and of the last write that settled. */
  queued: number;
  settled: number;
  /** Callers of `written`, each with the turn it waits for. */
  watchers: { turn: number; done: () => void }[];
  lastWrite: number;
  timer: unknown;
  /** Set by a flush: what waits goes out as soon as the write in flight lands. */
  urgent: boolean;
  /** Only for keyed slices. */
  stored?: KeyedStored;
}

/** What `read` found in the layout this class writes, to be taken as already stored. */
interface ReadBaseline {
  keys: Set<string>;
  /** keyed slices whose index was missing: their items were gathered from the entries, the index is written anew */
  unindexed: Set<string>;
  /** keyed slices whose own entry was lost or unreadable: only their items were read, the entry is written anew */
  headless: Set<string>;
}

/**
 * Writes changed slices to the file-based store, one entry per state key (or per
 * item of a keyed slice). A slice has at most one write in flight and one
 * waiting, the waiting one being the latest state; writes of a slice are at
 * least `minIntervalMs` apart unless flushed. Nothing is written until `start`
 * is called after the first restore, and nothing `read` gave back is written
 * again until it changes.
 */
export class StatePersistence {
  private readonly last = new Map<string, unknown>();
  private readonly writers = new Map<string, SliceWriter>();
  private started = false;
  private baseline: ReadBaseline | null = null;
  private readonly interval: number;
  private readonly now: () => number;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(private readonly options: PersistenceOptions) {
    this.interval = options.minIntervalMs ?? 1000;
    this.now = options.now ?? Date.now;
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  /**
   * Reads the stored state from this persistence's store. Slices found in the
   * layout it writes count as stored: `start` writes them only once they change.
   * A keyed slice stored whole by an older version is read as it is and written
   * in the keyed layout at start. Another store is read entry per slice, as
   * it stands. `ahead`, every entry of this persistence's store read in one go
   * before (nothing is written before the first restore), is read in its place;
   * when it failed, the store is read.
   */
  async read(keys: readonly string[], storage: KeyValueStore = this.options.storage, ahead?: Promise<ReadonlyMap<string, string>>): Promise<StoredState> {
    if (storage !== this.options.storage) return readStoredState(storage, keys);
    const snapshot = ahead ? await ahead.catch((e: unknown) => void log.warn('StatePersistence.read: the read ahead failed', e)) : undefined;
    const source = snapshot ? entriesStore(snapshot) : this.options.storage;
    const state: StoredState = {};
    const baseline: ReadBaseline = { keys: new Set(), unindexed: new Set(), headless: new Set() };
    const keyedKeys = keys.filter((key) => this.options.keyed?.[key]);
    // The slices and the indexes of the keyed ones in one batch, then the items the indexes name in another.
    const entries = await readEntries(source, [
      ...keys,
      ...keyedKeys.map((key) => indexKey(key, this.options.keyed![key].field)),
    ]);
    const itemsOf = new Map(
      await Promise.all(
        keyedKeys.map(async (key, i) => {
          const items = await readItems(source, key, this.options.keyed![key].field, entries[keys.length + i]);
          return [key, items] as const;
        }),
      ),
    );
    keys.forEach((key, i) => {
      const value = entries[i];
      const keyed = this.options.keyed?.[key];
      const items = itemsOf.get(key);
      if (value === undefined) {
        // The slice's own entry lost or unreadable: its items are still there and may be
        // the only copy (books not yet in the cloud); they come back, and the entry is written anew.
        if (keyed && items && Object.keys(items.items).length > 0) {
          state[key] = { ...keyed.lostHead?.(), [keyed.field]: items.items };
          baseline.keys.add(key);
          baseline.headless.add(key);
          if (!items.indexed) baseline.unindexed.add(key);
        }
        return;
      }
      if (!keyed || !items || !isRecord(value) || keyed.field in value) {
        state[key] = value;
        if (!keyed) baseline.keys.add(key);
        return;
      }
      state[key] = { ...value, [keyed.field]: items.items };
      baseline.keys.add(key);
      if (!items.indexed) baseline.unindexed.add(key);
    });
    this.baseline = baseline;
    return state;
  }

  /**
   * Called once the first restore has completed. Slices `read` found are taken
   * as stored in their restored form; every other slice is written.
   */
  start(state: Record<string, unknown>): void {
    this.started = true;
    const baseline = this.baseline;
    this.baseline = null;
    if (baseline) {
      for (const key of baseline.keys) {
        if (!(key in state)) continue;
        const value = state[key];
        const indexed = !baseline.unindexed.has(key);
        const headed = !baseline.headless.has(key);
        // A slice whose index had to be gathered, or whose own entry was lost, is queued, so that those are written.
        if (indexed && headed) this.last.set(key, value);
        const keyed = this.options.keyed?.[key];
        if (keyed) this.writer(key).stored = this.restoredLayout(key, keyed, value, indexed, headed);
      }
    }
    this.onState(state);
  }

  /** Takes no further state; what is queued already is still written by `flush`. A store that closes calls it before its last flush. */
  stop(): void {
    this.started = false;
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** Queues every slice whose value is not the one last queued. */
  onState(state: Record<string, unknown>): void {
    if (!this.started) return;
    for (const key of Object.keys(state)) {
      const value = state[key];
      if (this.last.has(key) && this.last.get(key) === value) continue;
      this.last.set(key, value);
      this.queue(key, value);
    }
  }

  /** Writes everything waiting now (a job was queued, the page is being hidden). */
  flush(): Promise<void> {
    const pending: Promise<void>[] = [];
    for (const [key, w] of this.writers) {
      if (w.timer !== null) {
        this.clearTimer(w.timer);
        w.timer = null;
      }
      if (w.waiting) w.urgent = true;
      if (w.waiting && !w.inFlight) this.write(key, w);
      if (w.inFlight) pending.push(w.inFlight);
    }
    return Promise.all(pending).then(() => undefined);
  }

  /**
   * Resolves once the slice as it stands now has been written (at once when none of
   * it waits); what waits goes out without waiting for its interval. A write that
   * fails settles it too, so nobody hangs on a broken store.
   */
  written(key: string): Promise<void> {
    const w = this.writers.get(key);
    if (!w || (!w.waiting && !w.inFlight) || w.settled >= w.queued) return Promise.resolve();
    const turn = w.queued;
    const done = new Promise<void>((resolve) => w.watchers.push({ turn, done: resolve }));
    if (w.waiting) {
      w.urgent = true;
      if (w.timer !== null) {
        this.clearTimer(w.timer);
        w.timer = null;
      }
      this.schedule(key, w);
    }
    return done;
  }

  /** Resolves when no write is in flight or waiting. */
  async idle(): Promise<void> {
    for (;;) {
      const busy = [...this.writers.values()].filter((w) => w.inFlight || w.waiting);
      if (busy.length === 0) return;
      await this.flush();
    }
  }

  /**
   * Resolves once no write is in flight. A slice waiting out its interval stays waiting:
   * what is stored then is what a page closed at that moment leaves behind.
   */
  async landed(): Promise<void> {
    const inFlight = () => [...this.writers.values()].flatMap((w) => (w.inFlight ? [w.inFlight] : []));
    for (let busy = inFlight(); busy.length > 0; busy = inFlight()) await Promise.all(busy);
  }

  private serializer(key: string): SliceSerializer {
    return this.options.serializers?.[key] ?? defaultSerializer;
  }

  /** The restored value counts as stored: its items by identity, its index and head as they would be written (where they were read). */
  private restoredLayout(key: string, keyed: KeyedSlice, value: unknown, indexed: boolean, headed: boolean): KeyedStored {
    const record = isRecord(value) ? value[keyed.field] : undefined;
    if (!isRecord(value) || !isRecord(record)) return { items: new Map(), index: null, head: null };
    const layout = this.layoutOf(key, keyed, value, record);
    return { items: new Map(Object.entries(record)), index: indexed ? layout.index : null, head: headed ? layout.head : null };
  }

  private layoutOf(key: string, keyed: KeyedSlice, value: Record<string, unknown>, record: Record<string, unknown>) {
    const { [keyed.field]: _items, ...rest } = value;
    return { head: this.serializer(key)(rest), index: JSON.stringify(Object.keys(record)) };
  }

  private writer(key: string): SliceWriter {
    let w = this.writers.get(key);
    if (!w) {
      w = { inFlight: null, waiting: null, queued: 0, settled: 0, watchers: [], lastWrite: -Infinity, timer: null, urgent: false };
      this.writers.set(key, w);
    }
    return w;
  }

  private queue(key: string, value: unknown): void {
    const w = this.writer(key);
    w.waiting = { value, turn: ++w.queued };
    this.schedule(key, w);
  }

  private schedule(key: string, w: SliceWriter): void {
    if (w.inFlight || w.timer !== null || !w.waiting) return;
    const wait = w.urgent ? 0 : w.lastWrite + this.interval - this.now();
    if (wait <= 0) {
      this.write(key, w);
      return;
    }
    w.timer = this.setTimer(() => {
      w.timer = null;
      this.schedule(key, w);
    }, wait);
  }

  private write(key: string, w: SliceWriter): void {
    const waiting = w.waiting;
    if (!waiting) return;
    w.waiting = null;
    w.urgent = false;
    w.lastWrite = this.now();
    w.inFlight = (async () => {
      try {
        const keyed = this.options.keyed?.[key];
        const value = waiting.value;
        if (keyed && isRecord(value) && isRecord(value[keyed.field])) await this.writeKeyed(key, keyed, w, value);
        else await this.options.storage.setItem(key, this.serializer(key)(value));
      } catch (e) {
        log.warn('StatePersistence.write: could not store slice', key, e);
        // Try again with the same value unless a newer one is already waiting.
        w.waiting ??= waiting;
      } finally {
        w.inFlight = null;
        w.settled = Math.max(w.settled, waiting.turn);
        const due = w.watchers.filter((watcher) => watcher.turn <= w.settled);
        w.watchers = w.watchers.filter((watcher) => watcher.turn > w.settled);
        for (const watcher of due) watcher.done();
        this.schedule(key, w);
      }
    })();
  }

  /**
   * Writes the items that are not the ones last stored, then the index, then
   * the slice's other fields, and removes dropped items last: an index never
   * names an item that was not written. What succeeded stays recorded, so a
   * retry writes only what is still missing.
   */
  private async writeKeyed(key: string, keyed: KeyedSlice, w: SliceWriter, value: Record<string, unknown>): Promise<void> {
    const storage = this.options.storage;
    const serialize = this.serializer(key);
    const stored = (w.stored ??= { items: new Map(), index: null, head: null });
    const record = value[keyed.field] as Record<string, unknown>;
    const { head, index } = this.layoutOf(key, keyed, value, record);
    const changed = Object.keys(record).filter((k) => !stored.items.has(k) || stored.items.get(k) !== record[k]);
    const dropped = [...stored.items.keys()].filter((k) => !Object.hasOwn(record, k));
    await settleAll(
      changed.map(async (k) => {
        await storage.setItem(itemKey(key, keyed.field, k), serialize(record[k]));
        stored.items.set(k, record[k]);
      }),
    );
    if (stored.index !== index) {
      await storage.setItem(indexKey(key, keyed.field), index);
      stored.index = index;
    }
    if (stored.head !== head) {
      await storage.setItem(key, head);
      stored.head = head;
    }
    await settleAll(
      dropped.map(async (k) => {
        await storage.removeItem(itemKey(key, keyed.field, k));
        stored.items.delete(k);
      }),
    );
  }
}

/** Entries already read, as a store that only reads. */
function entriesStore(entries: ReadonlyMap<string, string>): KeyValueStore {
  const refuse = () => Promise.reject(new Error('entries read ahead are not written'));
  return {
    getItem: (key) => Promise.resolve(entries.get(key) ?? null),
    getMany: (keys) => Promise.resolve(keys.map((key) => entries.get(key) ?? null)),
    getAllKeys: () => Promise.resolve([...entries.keys()]),
    setItem: refuse,
    removeItem: refuse,
  };
}

/** Waits for every step; fails with the first failure once all have settled. */
async function settleAll(steps: Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(steps);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The text of a stored entry as JSON; an entry that is not JSON counts as absent (undefined). */
function parseEntry(key: string, text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    log.warn('StatePersistence.read: stored slice is not JSON', key);
    return undefined;
  }
}

/** One entry as JSON; an unreadable entry counts as absent (undefined). */
async function readEntry(storage: KeyValueStore, key: string): Promise<unknown> {
  let text: string | null;
  try {
    text = await storage.getItem(key);
  } catch (e) {
    log.warn('StatePersistence.read: could not read slice', key, e);
    return undefined;
  }
  return parseEntry(key, text);
}

/**
 * Several entries as JSON, read in one batch. When the batch fails, each entry
 * is read on its own, so one that cannot be read does not take the others with it.
 */
async function readEntries(storage: KeyValueStore, keys: readonly string[]): Promise<unknown[]> {
  let texts: (string | null)[];
  try {
    texts = await getMany(storage, keys);
  } catch {
    return Promise.all(keys.map((key) => readEntry(storage, key)));
  }
  return texts.map((text, i) => parseEntry(keys[i], text));
}

/**
 * The items the index names; an item missing or unreadable is left out (and its
 * entry left alone). Without a readable index, every item entry present is read.
 * Entries no index names (a write cut short) are never read nor removed.
 */
async function readItems(storage: KeyValueStore, slice: string, field: string, listed: unknown) {
  let names = Array.isArray(listed) ? listed.filter((k): k is string => typeof k === 'string') : null;
  const indexed = names !== null;
  if (!names) {
    const prefix = `${indexKey(slice, field)}/`;
    try {
      names = (await storage.getAllKeys()).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
    } catch (e) {
      log.warn('StatePersistence.read: could not list stored items', slice, e);
      names = [];
    }
  }
  const values = await readEntries(storage, names.map((k) => itemKey(slice, field, k)));
  const items: Record<string, unknown> = {};
  names.forEach((k, i) => {
    if (values[i] !== undefined) items[k] = values[i];
  });
  return { items, indexed };
}

/** Reads every entry of a store back into a state record; unreadable entries count as absent. */
export async function readStoredState(storage: KeyValueStore, keys: readonly string[]): Promise<StoredState> {
  const values = await readEntries(storage, keys);
  const state: StoredState = {};
  keys.forEach((key, i) => {
    if (values[i] !== undefined) state[key] = values[i];
  });
  return state;
}
