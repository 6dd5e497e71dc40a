// For the cloud tests: the whole backend in this process, timers a test fires by
// hand, and devices (a database client with its own store) acting for a user.
import { silentLog } from '../../../backend/core/log';
import { allModules } from '../../../backend/modules';
import { startBackend, type RunningBackend } from '../../../backend/server';
import { createDatabase, type Database, type DatabaseOptions } from '../../platform/database';
import { memoryStore, testTokens } from '../../platform/database/testHelpers';
import type { KeyValueStore } from '../../platform/keyValue/types';
import { createFirebaseProvider } from '../firebaseProvider';

import { connected } from '../../platform/database/testHelpers';

export { connected, seed, stored, waitFor } from '../../platform/database/testHelpers';

/**
 * Closes a client once its socket is open: the Node socket throws when it is
 * closed while still connecting.
 */
export async function closeClient(db: Database): Promise<void> {
  await Promise.race([connected(db), new Promise((r) => setTimeout(r, 2000))]);
  await db.close();
}

export function startCloudBackend(dataDir: string | null = null): Promise<RunningBackend> {
  return startBackend({ dataDir, modules: allModules(), log: silentLog });
}

/** Timers that run only when the test says so. */
export function manualTimers() {
  let next = 1;
  const pending = new Map<number, { fn: () => void; ms: number }>();
  return {
    setTimeout(fn: () => void, ms: number): unknown {
      const id = next++;
      pending.set(id, { fn, ms });
      return id;
    },
    clearTimeout(handle: unknown): void {
      pending.delete(handle as number);
    },
    get count(): number {
      return pending.size;
    },
    delays(): number[] {
      return [...pending.values()].map((t) => t.ms);
    },
    /** Fires every timer set so far (not those the callbacks set). */
    runAll(): void {
      const due = [...pending.entries()];
      for (const [id] of due) pending.delete(id);
      for (const [, t] of due) t.fn();
    },
  };
}

export type ManualTimers = ReturnType<typeof manualTimers>;

/** A device of a user: its database client, its persisted store and the user's tokens. */
export function openDevice(backend: RunningBackend, uid: string, options: DatabaseOptions & { store?: KeyValueStore } = {}) {
  const tokens = testTokens(backend, uid);
  const store = options.store ?? memoryStore();
  const db: Database = createDatabase({
    baseUrl: backend.url,
    tokenSource: tokens,
    minReconnectDelayMs: 10,
    maxReconnectDelayMs: 50,
    ...options,
    store,
  });
  return { db, tokens, store };
}

/** A device with its provider; offline updates settle when the test fires the timers. */
export function openProviderDevice(backend: RunningBackend, uid: string, options: DatabaseOptions & { store?: KeyValueStore; deviceId?: string } = {}) {
  const device = openDevice(backend, uid, options);
  const timers = manualTimers();
  const provider = createFirebaseProvider({
    database: () => device.db,
    tokens: () => device.tokens,
    deviceId: () => options.deviceId ?? `device-of-${uid}`,
    timers,
  });
  return { ...device, timers, provider };
}

export type ProviderDevice = ReturnType<typeof openProviderDevice>;

/** One backend per test and the devices a test opens on it; `stop` closes them all. */
export function cloudTestBed() {
  let running: RunningBackend | null = null;
  const devices: ProviderDevice[] = [];
  return {
    get backend(): RunningBackend {
      if (!running) throw new Error('the test backend is not started');
      return running;
    },
    async start(): Promise<RunningBackend> {
      running = await startCloudBackend();
      return running;
    },
    /** A device of `uid`, connected unless it starts offline. */
    async device(uid: string, options: Parameters<typeof openProviderDevice>[2] = {}): Promise<ProviderDevice> {
      const d = openProviderDevice(this.backend, uid, options);
      devices.push(d);
      if (!options.startOffline) await connected(d.db);
      return d;
    },
    /** After a test closed the device itself (an app restart). */
    forget(d: ProviderDevice): void {
      devices.splice(devices.indexOf(d), 1);
    },
    async stop(): Promise<void> {
      await Promise.all(devices.splice(0).map((d) => closeClient(d.db)));
      await running?.close();
      running = null;
    },
  };
}
