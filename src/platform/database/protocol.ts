// The realtime database's wire format and the data rules that the client and the
// backend must apply alike: paths, keys, values, push ids and the query shape.
// Imported by the backend, so it depends on nothing.

/** A stored value: a leaf, or a map of keys to values. Absence is `null`. */
export type Node = string | number | boolean | { [key: string]: Node };
export type Tree = Node | null;
export type Primitive = string | number | boolean;

export const DatabaseErrorCodes = {
  permissionDenied: 'database/permission-denied',
  invalidArgument: 'database/invalid-argument',
  unauthenticated: 'database/unauthenticated',
  /** Client only: a read while offline of a path that was never cached. */
  offline: 'database/offline',
  /** Client only: a transaction that kept meeting other writers. */
  maxRetries: 'database/max-retries',
  internal: 'database/internal',
} as const;

export type DatabaseErrorCode = (typeof DatabaseErrorCodes)[keyof typeof DatabaseErrorCodes];

/** The server-time placeholder; the server writes its clock in epoch milliseconds. */
export const SERVER_TIMESTAMP = Object.freeze({ '.sv': 'timestamp' });

export const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;

export class InvalidDataError extends Error {
  readonly code = DatabaseErrorCodes.invalidArgument;
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataError';
  }
}

// ---------------------------------------------------------------------------
// Paths: "a/b/c" without leading or trailing slash; "" is the root.

// Control characters are refused as well, beside the hosted database's six.
const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

export function isValidKey(key: string): boolean {
  if (key.length === 0 || BAD_KEY.test(key)) return false;
  return key.length * 3 <= MAX_KEY_BYTES || new TextEncoder().encode(key).length <= MAX_KEY_BYTES;
}

/** A path this long holds no key over the key limit, whatever its characters. */
const SHORT_PATH = MAX_KEY_BYTES / 3;
/** What only a path with a refused key or an empty segment holds (a slash at either end, two together). */
const NOT_PLAIN_PATH = /[.#$[\]\u0000-\u001f\u007f]|^\/|\/$|\/\//;

/** Why `key` cannot be stored, or null. */
function keyProblem(key: string): string | null {
  if (key.length === 0) return 'A key may not be empty.';
  if (BAD_KEY.test(key)) return `The key "${key}" contains one of . # $ [ ] / or a control character.`;
  if (key.length * 3 > MAX_KEY_BYTES && new TextEncoder().encode(key).length > MAX_KEY_BYTES) return 'A key may be at most 768 bytes long.';
  return null;
}

/** "/a//b/" → "a/b"; throws InvalidDataError for a segment that is not a valid key. */
export function normalizePath(path: string): string {
  if (typeof path !== 'string') throw new InvalidDataError('A path must be text.');
  // Most paths are in normal form with short keys: one test over the whole text, no split.
  if (path.length <= SHORT_PATH && !NOT_PLAIN_PATH.test(path) && depthOf(path) <= MAX_DEPTH) return path;
  const segments = path.split('/');
  const given = segments.length;
  let n = 0;
  for (let i = 0; i < given; i++) if (segments[i].length > 0) segments[n++] = segments[i];
  if (n > MAX_DEPTH) throw new InvalidDataError(`A path may have at most ${MAX_DEPTH} segments.`);
  for (let i = 0; i < n; i++) {
    const problem = keyProblem(segments[i]);
    if (problem) throw new InvalidDataError(`Invalid path "${path}": ${problem}`);
  }
  // Without empty segments the path is already in its normal form.
  if (n === given) return path;
  segments.length = n;
  return segments.join('/');
}

export function pathSegments(path: string): string[] {
  return path === '' ? [] : path.split('/');
}

export function childPath(parent: string, key: string): string {
  return parent === '' ? key : `${parent}/${key}`;
}

export function parentPath(path: string): string | null {
  if (path === '') return null;
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

export function lastKey(path: string): string | null {
  if (path === '') return null;
  return path.slice(path.lastIndexOf('/') + 1);
}

/** True when `a` is `b` or one of its ancestors. */
export function isAncestorOrSelf(a: string, b: string): boolean {
  return a === '' || a === b || (b.length > a.length && b.startsWith(a) && b.charCodeAt(a.length) === 47);
}

/** True when one path lies within the other. */
export function overlaps(a: string, b: string): boolean {
  return isAncestorOrSelf(a, b) || isAncestorOrSelf(b, a);
}

/** `b` relative to its ancestor `a`. */
export function relativePath(a: string, b: string): string {
  return a === '' ? b : b.slice(a.length + 1);
}

// ---------------------------------------------------------------------------
// Values

export function isMap(v: unknown): v is { [key: string]: Node } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A value as it is stored: server-time placeholders replaced by `now` (kept when
 * `now` is null, for the wire), nulls and empty maps dropped, lists turned into
 * maps keyed by their index; null when nothing remains. Throws InvalidDataError
 * for bad keys and values.
 */
export function normalizeValue(value: unknown, now: number | null, depth = 0): Tree {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new InvalidDataError('Numbers must be finite.');
      return value;
    case 'object':
      break;
    default:
      throw new InvalidDataError(`A value of type ${typeof value} cannot be stored.`);
  }
  if (depth >= MAX_DEPTH) throw new InvalidDataError(`Values may nest at most ${MAX_DEPTH} levels.`);
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.entries(value as Record<string, unknown>);
  if (!Array.isArray(value) && '.sv' in (value as object)) {
    if (entries.length === 1 && (value as Record<string, unknown>)['.sv'] === 'timestamp')
      return now ?? ({ '.sv': 'timestamp' } as unknown as Node);
    throw new InvalidDataError('The only server value is {".sv": "timestamp"}.');
  }
  let out: { [key: string]: Node } | null = null;
  for (const [k, v] of entries) {
    const problem = keyProblem(k);
    if (problem) throw new InvalidDataError(problem);
    const n = normalizeValue(v, now, depth + 1);
    if (n === null) continue;
    (out ??= {})[k] = n;
  }
  return out;
}

/** A normalised value with its server-time placeholders replaced by `now`; the same object when it has none. */
export function withServerTime(value: Tree, now: number): Tree {
  if (!isMap(value)) return value;
  if ('.sv' in value) return now;
  let out: { [key: string]: Node } | null = null;
  for (const k in value) {
    const v = value[k];
    const filled = withServerTime(v, now) as Node;
    if (filled !== v) (out ??= { ...value })[k] = filled;
  }
  return out ?? value;
}

/** Keys of whole numbers ("0", "12"), as the hosted database reads back as list indexes. */
const INDEX_KEY = /^(0|[1-9]\d{0,8})$/;

/**
 * A stored value as clients read it: a map whose keys are all whole numbers and
 * that fills more than half of the indexes up to its largest becomes a list
 * (missing places null), as the hosted database does.
 */
export function exportValue(node: Tree): unknown {
  if (!isMap(node)) return node;
  const keys = Object.keys(node);
  let max = -1;
  let allIndexes = keys.length > 0;
  for (const k of keys) {
    if (!INDEX_KEY.test(k)) {
      allIndexes = false;
      break;
    }
    max = Math.max(max, Number(k));
  }
  if (allIndexes && 2 * keys.length > max + 1) {
    const list: unknown[] = new Array(max + 1).fill(null);
    for (const k of keys) list[Number(k)] = exportValue(node[k]);
    return list;
  }
  const out: Record<string, unknown> = {};
  for (const k of sortKeys(keys)) out[k] = exportValue(node[k]);
  return out;
}

const INT32_KEY = /^-?(0|[1-9]\d{0,9})$/;

function asInt32(key: string): number | null {
  // Names and push ids are most keys: only a digit or a minus sign can begin an integer.
  const first = key.charCodeAt(0);
  if (first !== 45 && (first < 48 || first > 57)) return null;
  if (!INT32_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The hosted database's key order: 32-bit integer keys numerically, then the others as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = asInt32(a);
  const ib = asInt32(b);
  if (ia !== null && ib !== null) return ia - ib || (a.length - b.length);
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

/** Sorts `keys` in place into the database's order and returns them. */
export function sortKeys(keys: string[]): string[] {
  if (keys.length < 2) return keys;
  // Without integer keys the order is the text order, which the built-in sort gives without a callback.
  for (const key of keys) if (asInt32(key) !== null) return keys.sort(compareKeys);
  return keys.sort();
}

export function deepEqual(a: Tree | undefined, b: Tree | undefined): boolean {
  if (a === b) return true;
  if (!isMap(a) || !isMap(b)) return (a ?? null) === (b ?? null);
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!(k in b) || !deepEqual(a[k], b[k])) return false;
  }
  return true;
}

export function getAt(tree: Tree, path: string): Tree {
  if (path === '') return tree;
  let node: Tree = tree;
  let start = 0;
  while (node !== null) {
    const end = path.indexOf('/', start);
    const key = end < 0 ? path.slice(start) : path.slice(start, end);
    node = isMap(node) ? (node[key] ?? null) : null;
    if (end < 0) return node;
    start = end + 1;
  }
  return null;
}

/**
 * A copy of `tree` with `value` at `path`; maps left empty disappear. Only the nodes
 * on the path are copied. Null below a plain value changes nothing: there is no
 * child there to remove.
 */
export function withValueAt(tree: Tree, path: string, value: Tree): Tree {
  return setSegments(tree, pathSegments(path), 0, value);
}

export function setSegments(tree: Tree, segs: string[], i: number, value: Tree): Tree {
  if (i === segs.length) return value;
  if (value === null && !isMap(tree)) return tree;
  const base = isMap(tree) ? tree : null;
  const key = segs[i];
  const child = setSegments(base?.[key] ?? null, segs, i + 1, value);
  if (base && base[key] === child) return base;
  const copy: { [key: string]: Node } = base ? { ...base } : {};
  if (child === null) {
    delete copy[key];
    return isEmptyMap(copy) ? null : copy;
  }
  copy[key] = child;
  return copy;
}

export function isEmptyMap(map: { [key: string]: Node }): boolean {
  for (const _ in map) return false;
  return true;
}

// ---------------------------------------------------------------------------
// Multi-path updates

/**
 * Normalises an update's keys (absolute paths) and values. Refuses bad paths and
 * keys where one path lies within another, as the hosted database does.
 */
export function normalizeUpdate(values: Record<string, unknown>, now: number | null): Record<string, Tree> {
  if (!isMap(values as unknown)) throw new InvalidDataError('An update is a map of paths to values.');
  const out: Record<string, Tree> = {};
  const rawPaths = Object.keys(values);
  for (const rawPath of rawPaths) {
    const path = normalizePath(rawPath);
    if (path in out) throw new InvalidDataError(`The path "${path}" appears twice in one update.`);
    out[path] = normalizeValue(values[rawPath], now, depthOf(path));
  }
  if (rawPaths.length < 2) return out;
  const paths = new Set(Object.keys(out));
  for (const path of paths) {
    for (let a = parentPath(path); a !== null; a = parentPath(a)) {
      if (paths.has(a)) throw new InvalidDataError(`The paths "${a === '' ? '/' : a}" and "${path}" overlap in one update.`);
    }
  }
  return out;
}

/** The number of segments of a normalised path. */
function depthOf(path: string): number {
  if (path === '') return 0;
  let n = 1;
  for (let i = path.indexOf('/'); i >= 0; i = path.indexOf('/', i + 1)) n++;
  return n;
}

/** The value at `path` once `updates` (normalised, not overlapping) are laid over `tree`. */
export function valueAfter(tree: Tree, updates: Record<string, Tree>, path: string): Tree {
  let value: Tree | undefined;
  let changed = false;
  for (const w in updates) {
    if (isAncestorOrSelf(w, path)) return getAt(updates[w], relativePath(w, path));
    if (isAncestorOrSelf(path, w)) {
      value = withValueAt(changed ? (value as Tree) : getAt(tree, path), relativePath(path, w), updates[w]);
      changed = true;
    }
  }
  return changed ? (value as Tree) : getAt(tree, path);
}

// ---------------------------------------------------------------------------
// Queries: children ordered by one child and restricted to one value.

export interface QuerySpec {
  orderByChild: string;
  equalTo: Primitive | null;
}

export function queryKey(path: string, query: QuerySpec | null): string {
  return query ? `${path}?${JSON.stringify([query.orderByChild, query.equalTo])}` : path;
}

export function validateQuery(query: unknown): QuerySpec {
  const q = query as QuerySpec;
  if (!isMap(q) || typeof q.orderByChild !== 'string') throw new InvalidDataError('A query names the child it orders by.');
  const by = normalizePath(q.orderByChild);
  if (by === '') throw new InvalidDataError('A query names the child it orders by.');
  const eq = q.equalTo ?? null;
  if (eq !== null && typeof eq !== 'string' && typeof eq !== 'boolean' && !(typeof eq === 'number' && Number.isFinite(eq)))
    throw new InvalidDataError('equalTo takes text, a number, a boolean or null.');
  return { orderByChild: by, equalTo: eq };
}

/** The children of `node` whose child `orderByChild` equals `equalTo`, in key order. */
export function runQuery(node: Tree, query: QuerySpec): Tree {
  if (!isMap(node)) return null;
  let out: { [key: string]: Node } | null = null;
  for (const key of sortKeys(Object.keys(node))) {
    const v = getAt(node[key], query.orderByChild);
    if ((v === null && query.equalTo === null) || (v !== null && !isMap(v) && v === query.equalTo)) (out ??= {})[key] = node[key];
  }
  return out;
}

// ---------------------------------------------------------------------------
// Push ids: 8 characters of the time in milliseconds, then 12 random ones;
// within one millisecond the random part counts up, so ids sort in creation order.

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function pushIdGenerator(now: () => number, random: () => number): () => string {
  let lastTime = -1;
  const last: number[] = new Array(12).fill(0);
  return () => {
    let time = now();
    const same = time === lastTime;
    lastTime = time;
    const head: string[] = new Array(8);
    for (let i = 7; i >= 0; i--) {
      head[i] = PUSH_CHARS.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    if (!same) {
      for (let i = 0; i < 12; i++) last[i] = Math.floor(random() * 64);
    } else {
      let i = 11;
      for (; i >= 0 && last[i] === 63; i--) last[i] = 0;
      if (i >= 0) last[i]++;
    }
    return head.join('') + last.map((n) => PUSH_CHARS.charAt(n)).join('');
  };
}

// ---------------------------------------------------------------------------
// Messages over the WebSocket at `servicePaths.database` + SOCKET_PATH.
// Every request carries an `id`; its answer repeats it.

export const SOCKET_PATH = '/socket';

export type ClientMessage =
  | { t: 'auth'; id: number; token: string | null }
  | { t: 'listen'; id: number; path: string; q?: QuerySpec }
  | { t: 'unlisten'; id: number; path: string; q?: QuerySpec }
  | { t: 'get'; id: number; path: string; q?: QuerySpec }
  /** A multi-path update of absolute paths; `wid` is the client's write id, applied once per user. */
  | { t: 'write'; id: number; wid: string; values: Record<string, unknown> }
  /** Compare and set: writes `value` when the stored value at `path` equals `expect`. */
  | { t: 'txn'; id: number; path: string; expect: unknown; value: unknown };

export type ServerMessage =
  | { t: 'ok'; id: number; v?: Tree; uid?: string | null; exp?: number | null }
  | { t: 'err'; id: number | null; code: string; message: string }
  /** A transaction that did not commit, with the stored value it met. */
  | { t: 'stale'; id: number; v: Tree }
  /** Changes at listened paths from one commit: `u` values by path, `q` whole query results. */
  | { t: 'd'; u: Record<string, Tree>; q?: { path: string; q: QuerySpec; v: Tree }[] }
  /** The server dropped a listener (access lost). */
  | { t: 'cancel'; path: string; q?: QuerySpec; code: string; message: string }
  /** The connection's ID token expired; it now acts for nobody until it authenticates again. */
  | { t: 'authExpired' };
