// Helpers for the tests of these modules: a backend in this process with the
// database module, accounts with tokens, and database clients writing as users.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TokenSource } from '../../src/platform/auth/tokenSource';
import { createDatabase, type Database } from '../../src/platform/database';
import { databaseModules } from '../database';
import { memoryLog } from '../core/log';
import type { BackendModule } from '../core/module';
import { startBackend, type RunningBackend } from '../server';
import type { DatabaseService } from '../database';

export interface TestBackend {
  backend: RunningBackend;
  url: string;
  /** The database service, as the modules see it. */
  db: DatabaseService;
  /** A signed-in account: its uid and a fresh ID token. */
  user(uid: string): Promise<{ uid: string; token: string }>;
  /** A multi-path update made by the user through a database client, under the access rules. */
  write(uid: string, values: Record<string, unknown>): Promise<void>;
  admin<T = unknown>(path: string, init?: { method?: string; body?: unknown }): Promise<{ status: number; body: T }>;
  close(): Promise<void>;
}

export interface TestBackendOptions {
  now?: () => number;
  /** Stored before the modules start, as data a backend finds in its folder. */
  existing?: Record<string, unknown>;
  /** A data folder of the caller's, kept at close (so a test can start again on it). */
  dataDir?: string;
}

export const staticTokens = (uid: string | null, token: string | null): TokenSource => ({
  currentUid: () => uid,
  getIdToken: async () => token,
  onIdTokenChanged: () => () => {},
});

/** The test bridge as a browser test drives it: hooks the layers registered. */
export const testBridge = () => (globalThis as unknown as { __testBridge: { call(name: string, ...args: unknown[]): unknown } }).__testBridge;

/** Starts the database module followed by `modules`. */
export async function startTestBackend(modules: BackendModule[], options: TestBackendOptions = {}): Promise<TestBackend> {
  let dataDir: string | null = options.dataDir ?? null;
  const ownDir = dataDir === null && options.existing !== undefined;
  if (ownDir) dataDir = mkdtempSync(join(tmpdir(), 'backend-test-'));
  if (options.existing) {
    const first = await startBackend({ dataDir, modules: databaseModules(), log: memoryLog() });
    first.use<DatabaseService>('database').adminUpdate(options.existing);
    await first.close();
  }
  const backend = await startBackend({ dataDir, modules: [...databaseModules(), ...modules], log: memoryLog(), now: options.now });
  const clients = new Map<string, Database>();

  const admin = async <T>(path: string, init: { method?: string; body?: unknown } = {}) => {
    const res = await fetch(`${backend.url}${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: { 'x-admin-key': backend.adminKey, 'content-type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    return { status: res.status, body: (text ? JSON.parse(text) : undefined) as T };
  };

  const t: TestBackend = {
    backend,
    url: backend.url,
    db: backend.use<DatabaseService>('database'),
    admin,
    async user(uid) {
      if (!backend.accounts.get(uid)) await admin('/admin/accounts', { body: { uid, email: `${uid}@example.com` } });
      const { body } = await admin<{ idToken: string }>('/admin/tokens', { body: { uid } });
      return { uid, token: body.idToken };
    },
    async write(uid, values) {
      let client = clients.get(uid);
      if (!client) {
        const { token } = await t.user(uid);
        client = createDatabase({ baseUrl: backend.url, tokenSource: staticTokens(uid, token) });
        clients.set(uid, client);
      }
      await client.ref().update(values);
    },
    async close() {
      for (const c of clients.values()) await c.close();
      await backend.close();
      if (ownDir && dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** A product record with an owner and co-creators, as the database keeps it. */
export function productRecord(owner: string, coCreators: string[] = [], content: Record<string, unknown> = {}): Record<string, unknown> {
  const users: Record<string, unknown> = { [owner]: { role: 1 } };
  for (const u of coCreators) users[u] = { role: 3 };
  return { id: 'p', meta: { owner }, users, content };
}
