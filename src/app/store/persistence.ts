import type { KeyValueStore } from '../../platform/keyValue/types';
import { log } from '../log';
import type { StoredState } from './restore';

/** Turns a slice into the text that is stored; the default drops functions. */
export type SliceSerializer = (value: unknown) => string;

export const defaultSerializer: SliceSerializer = (value) =>
  JSON.stringify(value, (_key, v) => (typeof v === 'function' ? undefined : v)) ?? 'null';

const SECRET_KEY = /token|password|secret|credential|stsTokenManager/i;

/** For slices that hold what an account service returned: no token or password is stored. */
export const withoutSecrets: SliceSerializer = (value) =>
  JSON.stringify(value, (key, v) => (typeof v === 'function' || (key !== '' && SECRET_KEY.test(key)) ? undefined : v)) ?? 'null';

export interface PersistenceOptions {
  storage: KeyValueStore;
  /** Per state key, a serializer that drops what must not be stored (tokens, callbacks). */
  serializers?: Record<string, SliceSerializer>;
  /** At most one write of a slice per this many ms (1000 by default). */
  minIntervalMs?: number;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

interface SliceWriter {
  inFlight: Promise<void> | null;
  /** The latest value waiting for its turn; only the newest is kept. */
  waiting: { value: unknown } | null;
  lastWrite: number;
  timer: unknown;
}

/**
 * Writes changed slices to the file-based store, one entry per state key. A
 * slice has at most one write in flight and one waiting, the waiting one being
 * the latest state; writes of a slice are at least `minIntervalMs` apart unless
 * flushed. Nothing is written until `start` is called after the first restore.
 */
export class StatePersistence {
  private readonly last = new Map<string, unknown>();
  private readonly writers = new Map<string, SliceWriter>();
  private started = false;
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

  /** Called once the first restore has completed; `state` is then compared from scratch. */
  start(state: Record<string, unknown>): void {
    this.started = true;
    this.onState(state);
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
      if (w.waiting && !w.inFlight) this.write(key, w);
      if (w.inFlight) pending.push(w.inFlight);
    }
    return Promise.all(pending).then(() => undefined);
  }

  /** Resolves when no write is in flight or waiting. */
  async idle(): Promise<void> {
    for (;;) {
      const busy = [...this.writers.values()].filter((w) => w.inFlight || w.waiting);
      if (busy.length === 0) return;
      await this.flush();
    }
  }

  private writer(key: string): SliceWriter {
    let w = this.writers.get(key);
    if (!w) {
      w = { inFlight: null, waiting: null, lastWrite: -Infinity, timer: null };
      this.writers.set(key, w);
    }
    return w;
  }

  private queue(key: string, value: unknown): void {
    const w = this.writer(key);
    w.waiting = { value };
    this.schedule(key, w);
  }

  private schedule(key: string, w: SliceWriter): void {
    if (w.inFlight || w.timer !== null || !w.waiting) return;
    const wait = w.lastWrite + this.interval - this.now();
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
    w.lastWrite = this.now();
    const serialize = this.options.serializers?.[key] ?? defaultSerializer;
    w.inFlight = (async () => {
      try {
        await this.options.storage.setItem(key, serialize(waiting.value));
      } catch (e) {
        log.warn('StatePersistence.write: could not store slice', key, e);
        // Try again with the same value unless a newer one is already waiting.
        w.waiting ??= waiting;
      } finally {
        w.inFlight = null;
        this.schedule(key, w);
      }
    })();
  }
}

/** Reads every entry of a store back into a state record; unreadable entries count as absent. */
export async function readStoredState(storage: KeyValueStore, keys: readonly string[]): Promise<StoredState> {
  const state: StoredState = {};
  for (const key of keys) {
    let text: string | null;
    try {
      text = await storage.getItem(key);
    } catch (e) {
      log.warn('StatePersistence.read: could not read slice', key, e);
      continue;
    }
    if (text === null) continue;
    try {
      state[key] = JSON.parse(text);
    } catch {
      log.warn('StatePersistence.read: stored slice is not JSON', key);
    }
  }
  return state;
}
