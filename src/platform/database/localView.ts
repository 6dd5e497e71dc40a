import {
  getAt,
  isAncestorOrSelf,
  pathSegments,
  queryKey,
  relativePath,
  runQuery,
  withValueAt,
  type Node,
  type QuerySpec,
  type Tree,
} from './protocol';
import { CowTree, Frozen, PathTrie } from './tree';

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

/** A set of paths that also answers for ancestors and children. */
class PathSet {
  private readonly paths = new Set<string>();
  private readonly trie = new PathTrie<string>();

  add(path: string): void {
    if (this.paths.has(path)) return;
    this.paths.add(path);
    this.trie.add(path, path);
  }

  delete(path: string): boolean {
    if (!this.paths.delete(path)) return false;
    this.trie.delete(path, path);
    return true;
  }

  /** `path` or one of its ancestors is in the set. */
  covers(path: string): boolean {
    return this.trie.alongPath(path, () => true);
  }

  below(path: string): string[] {
    return this.trie.below(path);
  }

  childKeys(path: string): string[] {
    return this.trie.childKeysWithItems(path);
  }

  values(): string[] {
    return [...this.paths];
  }

  clear(): void {
    for (const p of this.values()) this.delete(p);
  }
}

/**
 * What this device sees: the server's data it holds (complete at some paths),
 * with its pending writes laid over in order. A path is known only when the
 * server's value there is complete or a pending write covers it: unknown is
 * never shown as empty.
 *
 * Both the server's data and the view with the pending writes laid over are kept
 * as trees, each change applied to them at its own path, so that a write or an
 * answer costs the depth of its path and the size of what changed.
 */
export class LocalView {
  private readonly frozen = new Frozen();
  private readonly server = new CowTree(this.frozen);
  private readonly local = new CowTree(this.frozen);
  /** Complete paths kept current by a listener the server answered. */
  private readonly live = new PathSet();
  /** Complete paths from earlier (a restart, a one-time read, a listener since removed). */
  private readonly stale = new PathSet();
  /**
   * Children shown to a child listener of a location not yet loaded whose write the
   * server took: they stay known, as the server has them so, until the location loads.
   */
  private readonly confirmed = new PathSet();
  private readonly queries = new Map<string, QueryCache>();
  private readonly pending = new Set<PendingWrite>();
  private readonly order = new Map<PendingWrite, number>();
  private readonly pendingPaths = new PathTrie<PendingWrite>();
  private counter = 0;
  /** Offline, what is cached counts as known. */
  trustCache = true;

  /** Server data at `path` (complete there) from a listener's answer, or as a cached value. */
  setComplete(path: string, value: Tree, live: boolean): void {
    this.setServer(path, value);
    (live ? this.live : this.stale).add(path);
    this.confirmed.delete(path);
    for (const p of this.confirmed.below(path)) this.confirmed.delete(p);
  }

  /** A change at a path below a complete one. */
  setServer(path: string, value: Tree): void {
    this.server.write(path, value);
    this.refreshLocal(path);
  }

  /** The server's data at `path` as this device holds it (pending writes not laid over). */
  serverValue(path: string): Tree {
    return this.server.read(path);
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
    for (const p of this.live.values()) this.stale.add(p);
    this.live.clear();
    for (const q of this.queries.values()) q.live = false;
  }

  isLive(path: string): boolean {
    return this.live.covers(path);
  }

  /** The cached paths and queries, for persisting. */
  cachedQueries(): QueryCache[] {
    return [...this.queries.values()];
  }

  // --- pending writes ---------------------------------------------------------

  pendingWrites(): IterableIterator<PendingWrite> {
    return this.pending.values();
  }

  hasPending(w: PendingWrite): boolean {
    return this.pending.has(w);
  }

  /** Lays a new write over the view, after all earlier ones. */
  addPending(w: PendingWrite): void {
    this.pending.add(w);
    this.order.set(w, ++this.counter);
    for (const k in w.local) {
      this.pendingPaths.add(k, w);
      this.local.write(k, w.local[k]);
    }
  }

  /** Replaces the pending writes with `writes`, in that order. */
  replacePending(writes: PendingWrite[]): void {
    for (const w of [...this.pending]) this.dropPending(w);
    this.local.write('', this.server.read(''));
    for (const w of writes) this.addPending(w);
  }

  /**
   * The server answered `w`. Accepted, the server's data takes it where no listener
   * keeps that data current; every part that a listener follows (at, above or below
   * the written path) keeps what the server sent, which may be newer than the write.
   */
  settle(w: PendingWrite, accepted: boolean, keepKnown: (path: string) => boolean = () => false): void {
    if (!this.pending.has(w)) return;
    if (accepted) {
      for (const k in w.local) {
        if (this.live.covers(k)) continue;
        if (keepKnown(k)) this.confirmed.add(k);
        let value = w.local[k];
        for (const followed of this.live.below(k)) value = withValueAt(value, relativePath(k, followed), this.server.peek(followed));
        this.server.write(k, value);
      }
    }
    this.dropPending(w);
    for (const k in w.local) this.refreshLocal(k);
  }

  private dropPending(w: PendingWrite): void {
    this.pending.delete(w);
    this.order.delete(w);
    for (const k in w.local) this.pendingPaths.delete(k, w);
  }

  /** Recomputes the view at `path` from the server's data and the pending writes that touch it. */
  private refreshLocal(path: string): void {
    this.local.write(path, this.overlay(path, this.server.peek(path)));
  }

  /** `base`, the value at `path`, with the pending writes that touch `path` laid over in order. */
  private overlay(path: string, base: Tree): Tree {
    const segs = pathSegments(path);
    let cover: PendingWrite | null = null;
    let coverDepth = 0;
    for (const [items, depth] of this.pendingPaths.along(path)) {
      for (const w of items) {
        if (!cover || this.order.get(w)! > this.order.get(cover)!) {
          cover = w;
          coverDepth = depth;
        }
      }
    }
    let value = base;
    let after = 0;
    if (cover) {
      const at = segs.slice(0, coverDepth).join('/');
      value = getAt(cover.local[at], relativePath(at, path));
      after = this.order.get(cover)!;
    }
    const later = [...new Set(this.pendingPaths.below(path))].filter((w) => this.order.get(w)! > after);
    later.sort((a, b) => this.order.get(a)! - this.order.get(b)!);
    for (const w of later) {
      for (const k in w.local) if (k !== path && isAncestorOrSelf(path, k)) value = withValueAt(value, relativePath(path, k), w.local[k]);
    }
    return value;
  }

  // --- reading ----------------------------------------------------------------

  private serverComplete(path: string, trustCache: boolean): boolean {
    return this.live.covers(path) || (trustCache && this.stale.covers(path));
  }

  private coveredByPending(path: string): boolean {
    return this.pendingPaths.alongPath(path, () => true);
  }

  view(path: string, trustCache = this.trustCache): ViewValue {
    if (!this.serverComplete(path, trustCache) && !this.coveredByPending(path)) return { known: false, value: null };
    return { known: true, value: this.local.read(path) };
  }

  /**
   * The children of an unknown `path` that are known as a whole (complete on the
   * server's side, or written by this device), as a map; null when there are none.
   */
  knownChildren(path: string, trustCache = this.trustCache): Tree {
    const keys = new Set([...this.live.childKeys(path), ...this.confirmed.childKeys(path), ...this.pendingPaths.childKeysWithItems(path)]);
    if (trustCache) for (const k of this.stale.childKeys(path)) keys.add(k);
    let out: { [key: string]: Node } | null = null;
    for (const k of keys) {
      const child = path === '' ? k : `${path}/${k}`;
      const v = this.local.read(child);
      if (v !== null) (out ??= {})[k] = v;
    }
    return out;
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
