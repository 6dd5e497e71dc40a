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

/** The JSON tree: kept whole in memory, each write stored all or nothing (writes that arrive together share one transaction). */
export class TreeStore {
  private root: Tree = null;
  /** Counts writes applied in memory, to tell whether a failed transaction left the tree ahead of the rows. */
  private applied = 0;
  private readonly stmts;
  private readonly inOneTransaction: (fn: () => unknown) => unknown;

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
      claim: db.prepare('INSERT OR IGNORE INTO db_client_writes (uid, wid, at) VALUES (?, ?, ?)'),
      forget: db.prepare('DELETE FROM db_client_writes WHERE uid = ? AND wid = ?'),
      all: db.prepare('SELECT path, value FROM db_nodes ORDER BY path').raw(true),
    };
    // Made once rather than per write.
    this.inOneTransaction = db.transaction((fn: () => unknown) => fn()) as (fn: () => unknown) => unknown;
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


  /**
   * Runs `fn` in one transaction: all it stores is committed at once or not at
   * all. If it throws or the commit fails, the tree is rebuilt from the rows,
   * which then hold none of it, and the error is thrown.
   */
  transaction<T>(fn: () => T): T {
    const applied = this.applied;
    try {
      return this.inOneTransaction(fn) as T;
    } catch (e) {
      if (this.applied !== applied) this.reload();
      throw e;
    }
  }

  /** Notes the client write `wid` of `uid` as applied; false when it was already. Inside a transaction. */
  claimWrite(uid: string | null, wid: string, at: number): boolean {
    return this.stmts.claim.run(uid ?? '', wid, at).changes > 0;
  }

  /** Takes back `claimWrite` for a write that is not applied after all. */
  forgetWrite(uid: string | null, wid: string): void {
    this.stmts.forget.run(uid ?? '', wid);
  }

  /**
   * Stores normalised, non-overlapping updates, then applies them in memory.
   * Inside a transaction it adds to it; a failure there must end the whole
   * transaction, as some of the rows may be written.
   */
  apply(updates: Record<string, Tree>): void {
    if (this.db.inTransaction) this.writeRows(updates);
    else this.transaction(() => this.writeRows(updates));
    for (const path in updates) this.root = putValue(this.root, pathSegments(path), updates[path]);
    this.applied++;
  }

  private writeRows(updates: Record<string, Tree>): void {
    const s = this.stmts;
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
