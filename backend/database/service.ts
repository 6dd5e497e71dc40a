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
  for (const path of Object.keys(values)) {
    if (path.includes(PROTO_KEY) && path.split('/').includes(PROTO_KEY)) throw protoRefused();
    scanForProtoKey(values[path]);
  }
}

function scanForProtoKey(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  for (const key of Object.keys(value)) {
    if (key === PROTO_KEY) throw protoRefused();
    scanForProtoKey((value as Record<string, unknown>)[key]);
  }
}

const protoRefused = () => new InvalidDataError(`The key "${PROTO_KEY}" cannot be stored.`);

export class PermissionDeniedError extends Error {
  readonly code = 'database/permission-denied';
  constructor(message = 'Permission denied.') {
    super(message);
    this.name = 'PermissionDeniedError';
  }
}

/** A write of a batch failed in a way that leaves the batch's transaction unfit to commit. */
export class BatchBroken extends Error {
  constructor(readonly reason: unknown) {
    super(`The batch of writes cannot be committed: ${String(reason)}`);
    this.name = 'BatchBroken';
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
  /** Runs first after each write: the socket fan-out (which holds its messages back while a batch is open). */
  afterCommit: ((commit: Commit) => void) | null = null;
  /** While a batch is open: the commit listener calls held back until its commit. */
  private heldBack: (() => void)[] | null = null;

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
   * Runs `fn`, which makes several writes, in one transaction with one commit;
   * each write stays all or nothing on its own. Commit listeners hear of the
   * writes once they are committed. Throws when the commit fails, and then none
   * of the writes is stored or heard of.
   */
  batch(fn: () => void): void {
    const held: (() => void)[] = [];
    this.heldBack = held;
    try {
      this.store.transaction(fn);
    } finally {
      this.heldBack = null;
    }
    for (const call of held) call();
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
    const wid = options.wid;
    if (wid !== undefined && (typeof wid !== 'string' || wid.length === 0 || wid.length > 64))
      throw new InvalidDataError('A write id is 1 to 64 characters.');
    const store = this.store;
    // Inside a batch the write joins its transaction; otherwise it has one of its own.
    const inBatch = this.heldBack !== null;
    const storing = <T>(step: () => T): T => {
      try {
        return step();
      } catch (e) {
        // Part of the write may be in the batch's transaction, so the batch cannot be committed.
        throw inBatch ? new BatchBroken(e) : e;
      }
    };
    const run = (): boolean => {
      if (wid !== undefined && !storing(() => store.claimWrite(uid, wid, now))) return false;
      try {
        if (checked && !this.rules.canWrite(options.auth ?? null, updates, store.tree)) throw new PermissionDeniedError();
      } catch (e) {
        if (wid !== undefined) storing(() => store.forgetWrite(uid, wid));
        throw e;
      }
      storing(() => store.apply(updates));
      return true;
    };
    if (!(inBatch ? run() : store.transaction(run))) return false;
    const commit: Commit = { updates, uid };
    this.afterCommit?.(commit);
    if (this.commitListeners.size > 0) {
      // Exported now: a later write of the batch changes the tree in place.
      const exported: Record<string, unknown> = {};
      for (const [p, v] of Object.entries(updates)) exported['/' + p] = exportValue(v);
      const tell = () => {
        for (const l of [...this.commitListeners]) l({ updates: exported, uid });
      };
      if (this.heldBack) this.heldBack.push(tell);
      else tell();
    }
    return true;
  }
}
