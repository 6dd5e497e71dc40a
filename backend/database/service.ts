import {
  exportValue,
  getAt,
  isMap,
  InvalidDataError,
  normalizePath,
  normalizeUpdate,
  type Tree,
} from '../../src/platform/database/protocol';
import { checkWriteLimits, DEFAULT_WRITE_LIMITS, type WriteLimits } from '../../src/platform/database/writeLimits';
import type { RuleAuth, RuleSet } from './rules';
import type { TreeStore } from './store';

/** What the database module offers other backend modules (`ctx.use<DatabaseService>('database')`). */
export interface DatabaseService {
  /** The value at an absolute path ("/products/p1"), null when absent; no rules applied. */
  read(path: string): unknown;
  /** The keys of the map at an absolute path, without copying what lies below; none when it holds no map. */
  keys(path: string): string[];
  /** A multi-path update made by the backend itself (rules not applied), in one transaction. */
  adminUpdate(values: Record<string, unknown>): void;
  /** After every committed write: the absolute paths written with their new values, and the writer (null = backend). */
  onCommit(listener: (commit: { updates: Record<string, unknown>; uid: string | null }) => void): () => void;
}

// Valid on the wire, but as a property of the in-memory tree "__proto__" would
// reach the maps' prototype, and through it every object of the process.
const PROTO_KEY = '__proto__';

/** Refuses "__proto__" in a path or a key; runs after normalizing, which bounds the depth. */
function refuseProtoKeys(values: Record<string, unknown>): void {
  const refuse = () => new InvalidDataError(`The key "${PROTO_KEY}" cannot be stored.`);
  const scan = (value: unknown): void => {
    if (typeof value !== 'object' || value === null) return;
    for (const key of Object.keys(value)) {
      if (key === PROTO_KEY) throw refuse();
      scan((value as Record<string, unknown>)[key]);
    }
  };
  for (const [path, value] of Object.entries(values)) {
    if (path.split('/').includes(PROTO_KEY)) throw refuse();
    scan(value);
  }
}

export class PermissionDeniedError extends Error {
  readonly code = 'database/permission-denied';
  constructor(message = 'Permission denied.') {
    super(message);
    this.name = 'PermissionDeniedError';
  }
}

export interface Commit {
  /** Normalised values by path. */
  updates: Record<string, Tree>;
  uid: string | null;
}

export interface WriteOptions {
  /** The caller the rules are checked for; `undefined` for the backend itself (no rules). */
  auth?: RuleAuth | null;
  /** A client's write id: a write already applied under the same uid and id is not applied again. */
  wid?: string;
}

/** The tree, its rules and who hears of commits. */
export class DatabaseCore implements DatabaseService {
  private readonly commitListeners = new Set<(commit: { updates: Record<string, unknown>; uid: string | null }) => void>();
  /** Runs first after each commit: the socket fan-out. */
  afterCommit: ((commit: Commit) => void) | null = null;

  constructor(
    readonly store: TreeStore,
    readonly rules: RuleSet,
    private readonly now: () => number,
    /** How much one client write may carry; the backend's own writes are not bounded. */
    readonly limits: WriteLimits = DEFAULT_WRITE_LIMITS,
  ) {}

  get tree(): Tree {
    return this.store.tree;
  }

  read(path: string): unknown {
    return exportValue(getAt(this.store.tree, normalizePath(path)));
  }

  keys(path: string): string[] {
    const node = getAt(this.store.tree, normalizePath(path));
    return isMap(node) ? Object.keys(node) : [];
  }

  adminUpdate(values: Record<string, unknown>): void {
    this.write(values, {});
  }

  onCommit(listener: (commit: { updates: Record<string, unknown>; uid: string | null }) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /**
   * Applies a multi-path update all or nothing; a client's (one with `auth`) only
   * within the write limits. Throws InvalidDataError or
   * PermissionDeniedError and changes nothing then. Answers false for a client
   * write that was applied before.
   */
  write(values: Record<string, unknown>, options: WriteOptions): boolean {
    const now = this.now();
    const checked = options.auth !== undefined;
    if (checked) checkWriteLimits(values, this.limits);
    const updates = normalizeUpdate(values, now);
    refuseProtoKeys(values);
    if (Object.keys(updates).length === 0) return true;
    const uid = checked ? (options.auth?.uid ?? null) : null;
    if (options.wid !== undefined) {
      if (typeof options.wid !== 'string' || options.wid.length === 0 || options.wid.length > 64)
        throw new InvalidDataError('A write id is 1 to 64 characters.');
      if (this.store.hasWrite(uid, options.wid)) return false;
    }
    if (checked && !this.rules.canWrite(options.auth ?? null, updates, this.store.tree)) throw new PermissionDeniedError();
    this.store.apply(updates, options.wid !== undefined ? { uid, wid: options.wid, at: now } : null);
    const commit: Commit = { updates, uid };
    this.afterCommit?.(commit);
    if (this.commitListeners.size > 0) {
      const exported: Record<string, unknown> = {};
      for (const [p, v] of Object.entries(updates)) exported['/' + p] = exportValue(v);
      for (const l of [...this.commitListeners]) l({ updates: exported, uid });
    }
    return true;
  }
}
