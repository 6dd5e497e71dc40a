import {
  getAt,
  isAncestorOrSelf,
  parentPath,
  queryKey,
  relativePath,
  runQuery,
  withValueAt,
  type QuerySpec,
  type Tree,
} from './protocol';

/** A write of this device not yet answered by the server, in the order it was made. */
export interface PendingWrite {
  seq: number;
  /** The client write id the server applies once. */
  wid: string;
  /** Whose write it is: sent only while the connection acts for this user. */
  uid: string | null;
  /** As sent: normalised, server-time placeholders kept. */
  wire: Record<string, Tree>;
  /** As this device shows it: placeholders replaced by the device's clock at the time of writing. */
  local: Record<string, Tree>;
  at: number;
}

export interface ViewValue {
  known: boolean;
  value: Tree;
}

interface QueryCache {
  path: string;
  q: QuerySpec;
  value: Tree;
  live: boolean;
}

/**
 * What this device sees: the server's data it holds (complete at some paths),
 * with its pending writes laid over in order. A path is known only when the
 * server's value there is complete or a pending write covers it: unknown is
 * never shown as empty.
 */
export class LocalView {
  server: Tree = null;
  /** Complete paths kept current by a listener the server answered. */
  private readonly live = new Set<string>();
  /** Complete paths from earlier (a restart, a one-time read, a listener since removed). */
  private readonly stale = new Set<string>();
  private readonly queries = new Map<string, QueryCache>();
  pending: PendingWrite[] = [];
  /** Offline, what is cached counts as known. */
  trustCache = true;

  /** Server data at `path` (complete there) from a listener's answer, or as a cached value. */
  setComplete(path: string, value: Tree, live: boolean): void {
    this.server = withValueAt(this.server, path, value);
    (live ? this.live : this.stale).add(path);
  }

  /** A change at a path below a complete one. */
  setServer(path: string, value: Tree): void {
    this.server = withValueAt(this.server, path, value);
  }

  setQuery(path: string, q: QuerySpec, value: Tree, live: boolean): void {
    this.queries.set(queryKey(path, q), { path, q, value, live });
  }

  /** A listener went away or the connection dropped: its data stays as a cache. */
  unlive(path: string, q: QuerySpec | null): void {
    if (q) {
      const entry = this.queries.get(queryKey(path, q));
      if (entry) entry.live = false;
    } else if (this.live.delete(path)) this.stale.add(path);
  }

  unliveAll(): void {
    for (const p of this.live) this.stale.add(p);
    this.live.clear();
    for (const q of this.queries.values()) q.live = false;
  }

  isLive(path: string): boolean {
    for (let p: string | null = path; p !== null; p = parentPath(p)) if (this.live.has(p)) return true;
    return false;
  }

  /** The cached paths and queries, for persisting. */
  cachedQueries(): QueryCache[] {
    return [...this.queries.values()];
  }

  private serverComplete(path: string, trustCache: boolean): boolean {
    for (let p: string | null = path; p !== null; p = parentPath(p)) {
      if (this.live.has(p) || (trustCache && this.stale.has(p))) return true;
    }
    return false;
  }

  private coveredByPending(path: string): boolean {
    for (const w of this.pending) for (const k in w.local) if (isAncestorOrSelf(k, path)) return true;
    return false;
  }

  /** The pending writes laid over `base`, the value at `path`. */
  private overlay(path: string, base: Tree): Tree {
    let value = base;
    for (const w of this.pending) {
      for (const k in w.local) {
        if (isAncestorOrSelf(k, path)) value = getAt(w.local[k], relativePath(k, path));
        else if (isAncestorOrSelf(path, k)) value = withValueAt(value, relativePath(path, k), w.local[k]);
      }
    }
    return value;
  }

  view(path: string, trustCache = this.trustCache): ViewValue {
    if (!this.serverComplete(path, trustCache) && !this.coveredByPending(path)) return { known: false, value: null };
    return { known: true, value: this.overlay(path, getAt(this.server, path)) };
  }

  queryView(path: string, q: QuerySpec, trustCache = this.trustCache): ViewValue {
    const cached = this.queries.get(queryKey(path, q));
    if (cached?.live) return { known: true, value: runQuery(this.overlay(path, cached.value), q) };
    const current = this.view(path, false);
    if (current.known) return { known: true, value: runQuery(current.value, q) };
    if (!trustCache) return current;
    if (cached) return { known: true, value: runQuery(this.overlay(path, cached.value), q) };
    const any = this.view(path, true);
    return any.known ? { known: true, value: runQuery(any.value, q) } : any;
  }
}
