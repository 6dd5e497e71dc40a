import type { Sql } from '../core/storage';
import { migrateSchema } from '../core/storage';
import { childPath, isMap, pathSegments, type Node, type Tree } from '../../src/platform/database/protocol';

// One row per leaf, keyed by its full path, so a write touches only the rows
// below (and the leaves above) the paths it writes. Client write ids are kept to
// apply a re-sent write once.
const SCHEMA = [
  `CREATE TABLE db_nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
   CREATE TABLE db_client_writes (uid TEXT NOT NULL, wid TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (uid, wid)) WITHOUT ROWID;
   CREATE INDEX db_client_writes_at ON db_client_writes (at);`,
];

/** How long a client write id is remembered: far longer than a device stays offline in practice. */
const WRITE_ID_DAYS = 60;

/** The JSON tree: kept whole in memory, each write stored in one SQLite transaction. */
export class TreeStore {
  private root: Tree = null;
  private readonly stmts;

  constructor(
    private readonly db: Sql,
    now: number,
  ) {
    migrateSchema(db, 'database', SCHEMA);
    this.stmts = {
      deleteOne: db.prepare('DELETE FROM db_nodes WHERE path = ?'),
      deleteBelow: db.prepare('DELETE FROM db_nodes WHERE path >= ? AND path < ?'),
      deleteAll: db.prepare('DELETE FROM db_nodes'),
      insert: db.prepare('INSERT INTO db_nodes (path, value) VALUES (?, ?)'),
      seen: db.prepare('SELECT 1 FROM db_client_writes WHERE uid = ? AND wid = ?'),
      remember: db.prepare('INSERT INTO db_client_writes (uid, wid, at) VALUES (?, ?, ?)'),
    };
    db.prepare('DELETE FROM db_client_writes WHERE at < ?').run(now - WRITE_ID_DAYS * 86_400_000);
    for (const row of db.prepare('SELECT path, value FROM db_nodes').iterate() as Iterable<{ path: string; value: string }>) {
      this.root = putValue(this.root, pathSegments(row.path), JSON.parse(row.value) as Node);
    }
  }

  get tree(): Tree {
    return this.root;
  }

  /** Whether the client write `wid` of `uid` was applied already. */
  hasWrite(uid: string | null, wid: string): boolean {
    return this.stmts.seen.get(uid ?? '', wid) !== undefined;
  }

  /** Stores normalised, non-overlapping updates in one transaction, then applies them in memory. */
  apply(updates: Record<string, Tree>, clientWrite: { uid: string | null; wid: string; at: number } | null): void {
    const s = this.stmts;
    this.db.transaction(() => {
      if (clientWrite) s.remember.run(clientWrite.uid ?? '', clientWrite.wid, clientWrite.at);
      // The tree in memory mirrors the rows, so it tells which rows a path has.
      for (const [path, value] of Object.entries(updates)) {
        let node: Tree = this.root;
        const segs = pathSegments(path);
        for (let i = 0; i < segs.length && node !== null; i++) {
          if (!isMap(node)) {
            s.deleteOne.run(segs.slice(0, i).join('/'));
            node = null;
          } else node = node[segs[i]] ?? null;
        }
        if (path === '') {
          if (node !== null) s.deleteAll.run();
        } else if (isMap(node)) s.deleteBelow.run(path + '/', path + '0');
        else if (node !== null) s.deleteOne.run(path);
        insertLeaves(s.insert, path, value);
      }
    })();
    for (const [path, value] of Object.entries(updates)) this.root = putValue(this.root, pathSegments(path), value);
  }
}

function insertLeaves(insert: { run(...args: unknown[]): unknown }, path: string, value: Tree): void {
  if (value === null) return;
  if (!isMap(value)) {
    insert.run(path, JSON.stringify(value));
    return;
  }
  for (const [k, v] of Object.entries(value)) insertLeaves(insert, childPath(path, k), v);
}

/** Sets `value` at `segs` in place (maps left empty disappear) and gives the new root. */
function putValue(root: Tree, segs: string[], value: Tree): Tree {
  if (segs.length === 0) return value;
  if (!isMap(root)) {
    if (value === null) return root;
    root = {};
  }
  const trail: { [key: string]: Node }[] = [root];
  let node = root;
  for (let i = 0; i < segs.length - 1; i++) {
    let next = node[segs[i]];
    if (!isMap(next)) {
      if (value === null) return root;
      next = node[segs[i]] = {};
    }
    node = next;
    trail.push(node);
  }
  const last = segs[segs.length - 1];
  if (value === null) delete node[last];
  else node[last] = value;
  for (let i = trail.length - 1; i > 0; i--) {
    if (hasKeys(trail[i])) break;
    delete trail[i - 1][segs[i - 1]];
  }
  return hasKeys(root) ? root : null;
}

function hasKeys(map: object): boolean {
  for (const _ in map) return true;
  return false;
}
