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
  private readonly storeRows: (updates: Record<string, Tree>, clientWrite: ClientWrite | null) => void;
  private readonly inOneTransaction: (fn: () => void) => void;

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
      all: db.prepare('SELECT path, value FROM db_nodes ORDER BY path').raw(true),
    };
    // Made once: inside an open transaction each call becomes a savepoint.
    this.storeRows = db.transaction((updates: Record<string, Tree>, clientWrite: ClientWrite | null) => this.writeRows(updates, clientWrite));
    this.inOneTransaction = db.transaction((fn: () => void) => fn());
    db.prepare('DELETE FROM db_client_writes WHERE at < ?').run(now - WRITE_ID_DAYS * 86_400_000);
    this.reload();
  }

  get tree(): Tree {
    return this.root;
  }

  /** Rebuilds the tree in memory from the stored rows. */
  reload(): void {
    this.root = loadTree(this.stmts.all.iterate() as Iterable<[string, string]>);
  }

  /** Whether a transaction is open (one that SQLite rolled back on an I/O error is not). */
  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  /**
   * Runs `fn` in one transaction, so several writes share one commit; each write
   * in it is a savepoint of its own. If the commit fails, the tree is rebuilt from
   * the rows, which then hold none of the writes, and the error is thrown.
   */
  transaction(fn: () => void): void {
    try {
      this.inOneTransaction(fn);
    } catch (e) {
      this.reload();
      throw e;
    }
  }

  /** Whether the client write `wid` of `uid` was applied already. */
  hasWrite(uid: string | null, wid: string): boolean {
    return this.stmts.seen.get(uid ?? '', wid) !== undefined;
  }

  /** Stores normalised, non-overlapping updates in one transaction, then applies them in memory. */
  apply(updates: Record<string, Tree>, clientWrite: ClientWrite | null): void {
    this.storeRows(updates, clientWrite);
    for (const path in updates) this.root = putValue(this.root, pathSegments(path), updates[path]);
  }

  private writeRows(updates: Record<string, Tree>, clientWrite: ClientWrite | null): void {
    const s = this.stmts;
    if (clientWrite) s.remember.run(clientWrite.uid ?? '', clientWrite.wid, clientWrite.at);
    // The tree in memory mirrors the rows, so it tells which rows a path has.
    for (const path in updates) {
      const value = updates[path];
      const segs = pathSegments(path);
      let node: Tree = this.root;
      let depth = 0;
      while (depth < segs.length && isMap(node)) node = node[segs[depth++]] ?? null;
      if (depth < segs.length) {
        // Below a leaf: a value turns the leaf into a map, a removal changes nothing.
        if (node !== null) {
          if (value === null) continue;
          s.deleteOne.run(segs.slice(0, depth).join('/'));
        }
      } else if (path === '') {
        if (node !== null) s.deleteAll.run();
      } else if (isMap(node)) s.deleteBelow.run(path + '/', path + '0');
      else if (node !== null) s.deleteOne.run(path);
      insertLeaves(s.insert, path, value);
    }
  }
}

interface ClientWrite {
  uid: string | null;
  wid: string;
  at: number;
}

function insertLeaves(insert: { run(...args: unknown[]): unknown }, path: string, value: Tree): void {
  if (value === null) return;
  if (!isMap(value)) {
    insert.run(path, JSON.stringify(value));
    return;
  }
  for (const [k, v] of Object.entries(value)) insertLeaves(insert, childPath(path, k), v);
}

type MapNode = { [key: string]: Node };

// Key counts of the maps that a removal has looked at, kept up to date from then
// on, so that telling whether a removal emptied a map of many keys does not
// enumerate them each time. Only this file changes the tree.
const sizes = new WeakMap<MapNode, number>();

function sizeOf(map: MapNode): number {
  let n = sizes.get(map);
  if (n === undefined) sizes.set(map, (n = Object.keys(map).length));
  return n;
}

function setKey(map: MapNode, key: string, value: Node): void {
  const n = sizes.get(map);
  if (n !== undefined && !Object.prototype.hasOwnProperty.call(map, key)) sizes.set(map, n + 1);
  map[key] = value;
}

function deleteKey(map: MapNode, key: string): void {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return;
  const n = sizes.get(map);
  if (n !== undefined) sizes.set(map, n - 1);
  delete map[key];
}

/**
 * Sets `value` at `segs` in place and gives the new root. Only a removal can
 * leave maps empty, so only a removal looks for them (and drops them). A removal
 * below a leaf changes nothing.
 */
function putValue(root: Tree, segs: string[], value: Tree): Tree {
  if (segs.length === 0) return value;
  if (!isMap(root)) {
    if (value === null) return root;
    root = {};
  }
  const trail: MapNode[] = [root];
  let node = root;
  for (let i = 0; i < segs.length - 1; i++) {
    let next = node[segs[i]];
    if (!isMap(next)) {
      if (value === null) return root;
      next = {};
      setKey(node, segs[i], next);
    }
    node = next;
    trail.push(node);
  }
  const last = segs[segs.length - 1];
  if (value !== null) {
    setKey(node, last, value);
    return root;
  }
  deleteKey(node, last);
  for (let i = trail.length - 1; i > 0; i--) {
    if (sizeOf(trail[i]) > 0) return root;
    deleteKey(trail[i - 1], segs[i - 1]);
  }
  return sizeOf(root) > 0 ? root : null;
}

/** The tree of the stored rows (leaves by path), built in one pass: each row costs its depth. */
function loadTree(rows: Iterable<[string, string]>): Tree {
  let root: Tree = null;
  // Rows come in path order, so siblings follow one another: their parent is looked up once.
  let lastParent: string | null = null;
  let lastNode: MapNode | null = null;
  for (const [path, text] of rows) {
    const value = parseLeaf(text);
    if (path === '') {
      root = value;
      lastParent = null;
      continue;
    }
    const cut = path.lastIndexOf('/');
    const parent = cut < 0 ? '' : path.slice(0, cut);
    let node: MapNode;
    if (parent === lastParent && lastNode !== null && isMap(root)) node = lastNode;
    else {
      if (!isMap(root)) root = {};
      node = root;
      let start = 0;
      while (start < cut) {
        let end = path.indexOf('/', start);
        if (end < 0 || end > cut) end = cut;
        const key = path.slice(start, end);
        let next = node[key];
        if (!isMap(next)) next = node[key] = {};
        node = next;
        start = end + 1;
      }
      lastParent = parent;
      lastNode = node;
    }
    node[path.slice(cut + 1)] = value;
  }
  return root;
}

/** A stored leaf: JSON text of a string, number or boolean. */
function parseLeaf(text: string): Node {
  // Most leaves are texts without escapes, read without the JSON parser.
  if (text.charCodeAt(0) === 0x22 && text.indexOf('\\') < 0) return text.slice(1, -1);
  return JSON.parse(text) as Node;
}
