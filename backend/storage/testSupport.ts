// Helpers for the tests of these modules: a backend in memory, accounts with
// tokens, and a small stand-in of the database service.
import { memoryLog } from '../core/log';
import type { BackendModule } from '../core/module';
import { startBackend, type RunningBackend } from '../server';
import type { DatabaseService } from './databaseService';

type Tree = Record<string, unknown>;

const isTree = (v: unknown): v is Tree => typeof v === 'object' && v !== null && !Array.isArray(v);
const split = (path: string) => path.split('/').filter(Boolean);

/** The database service over a plain object tree, with writes made as a given user. */
export interface MemoryDatabase extends DatabaseService {
  write(values: Record<string, unknown>, uid: string | null): void;
}

export function memoryDatabase(): MemoryDatabase {
  let root: Tree = {};
  const listeners = new Set<(commit: { updates: Record<string, unknown>; uid: string | null }) => void>();

  function setAt(path: string, value: unknown): void {
    const segs = split(path);
    if (segs.length === 0) {
      root = isTree(value) ? structuredClone(value) : {};
      return;
    }
    let node = root;
    const trail: [Tree, string][] = [];
    for (const s of segs.slice(0, -1)) {
      if (!isTree(node[s])) node[s] = {};
      trail.push([node, s]);
      node = node[s] as Tree;
    }
    const last = segs[segs.length - 1];
    if (value === null || value === undefined) delete node[last];
    else node[last] = structuredClone(value);
    // Empty parents vanish, as in the hosted database.
    for (let i = trail.length - 1; i >= 0; i--) {
      const [parent, k] = trail[i];
      if (Object.keys(parent[k] as Tree).length === 0) delete parent[k];
    }
  }

  const db: MemoryDatabase = {
    read(path) {
      let node: unknown = root;
      for (const s of split(path)) {
        if (!isTree(node)) return null;
        node = node[s];
      }
      return node === undefined ? null : structuredClone(node);
    },
    adminUpdate(values) {
      db.write(values, null);
    },
    write(values, uid) {
      for (const [path, value] of Object.entries(values)) setAt(path, value);
      const updates = Object.fromEntries(Object.entries(values).map(([p, v]) => [p.startsWith('/') ? p : `/${p}`, v]));
      for (const l of listeners) l({ updates, uid });
    },
    onCommit(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return db;
}

export function memoryDatabaseModule(db: MemoryDatabase = memoryDatabase()): BackendModule {
  return { name: 'database', prefix: '/db', setup: (ctx) => ctx.provide('database', db) };
}

export interface TestBackend {
  backend: RunningBackend;
  url: string;
  /** A signed-in account: its uid and a fresh ID token. */
  user(uid: string): Promise<{ uid: string; token: string }>;
  admin<T = unknown>(path: string, init?: { method?: string; body?: unknown }): Promise<{ status: number; body: T }>;
}

export async function startTestBackend(modules: BackendModule[], now?: () => number): Promise<TestBackend> {
  const backend = await startBackend({ dataDir: null, modules, log: memoryLog(), now });
  const admin = async <T>(path: string, init: { method?: string; body?: unknown } = {}) => {
    const res = await fetch(`${backend.url}${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: { 'x-admin-key': backend.adminKey, 'content-type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    return { status: res.status, body: (text ? JSON.parse(text) : undefined) as T };
  };
  return {
    backend,
    url: backend.url,
    admin,
    async user(uid) {
      if (!backend.accounts.get(uid)) await admin('/admin/accounts', { body: { uid, email: `${uid}@example.com` } });
      const { body } = await admin<{ idToken: string }>('/admin/tokens', { body: { uid } });
      return { uid, token: body.idToken };
    },
  };
}

/** A product record with an owner and co-creators, as the database keeps it. */
export function productRecord(owner: string, coCreators: string[] = [], content: Record<string, unknown> = {}): Tree {
  const users: Tree = { [owner]: { role: 1 } };
  for (const u of coCreators) users[u] = { role: 3 };
  return { id: 'p', meta: { owner }, users, content };
}
