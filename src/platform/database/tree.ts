// The client's working trees: changed in place so that a write costs its depth,
// not the size of the maps on its way, while every value handed out stays as it
// was seen.
import { getAt, isEmptyMap, isMap, pathSegments, type Node, type Tree } from './protocol';

type MapNode = { [key: string]: Node };

/**
 * Maps that somebody else may hold: handed out by `read`, taken in by `write`, or
 * shared with another tree of the same `Frozen`. They are copied (once) before a
 * change; all other maps of a tree belong to it alone and change in place.
 */
export class Frozen {
  private readonly maps = new WeakSet<object>();

  mark(value: Tree): void {
    if (isMap(value)) this.maps.add(value);
  }

  has(value: MapNode): boolean {
    return this.maps.has(value);
  }

  /** A copy of `map` the caller owns; its children are now shared with `map`, so they are frozen too. */
  thaw(map: MapNode): MapNode {
    const copy: MapNode = {};
    for (const k in map) {
      const v = map[k];
      if (isMap(v)) this.maps.add(v);
      copy[k] = v;
    }
    return copy;
  }
}

export class CowTree {
  private root: Tree = null;

  constructor(private readonly frozen: Frozen) {}

  /** The value at `path`, frozen: later writes leave it as it is. */
  read(path: string): Tree {
    const v = getAt(this.root, path);
    this.frozen.mark(v);
    return v;
  }

  /** The value at `path` for a look that keeps nothing of it. */
  peek(path: string): Tree {
    return getAt(this.root, path);
  }

  /**
   * Puts `value` at `path`. Maps on the way are changed in place unless frozen;
   * only a null looks for maps left empty. Null below a plain value is no change.
   */
  write(path: string, value: Tree): void {
    this.frozen.mark(value);
    const segs = pathSegments(path);
    if (segs.length === 0) {
      this.root = value;
      return;
    }
    // The same value again (a confirmation of what is shown) changes nothing, and keeps the maps on its way.
    if (getAt(this.root, path) === value) return;
    const stack: MapNode[] = [];
    let node = this.own(this.root);
    this.root = node;
    for (let i = 0; i < segs.length - 1; i++) {
      stack.push(node);
      const child = this.own(node[segs[i]] ?? null);
      node[segs[i]] = child;
      node = child;
    }
    const last = segs[segs.length - 1];
    if (value !== null) {
      node[last] = value;
      return;
    }
    delete node[last];
    for (let i = segs.length - 1; i >= 0 && isEmptyMap(node); i--) {
      if (i === 0) {
        this.root = null;
        return;
      }
      node = stack[i - 1];
      delete node[segs[i - 1]];
    }
  }

  /** A map at this place that this tree alone holds (a new one for a plain value or nothing). */
  private own(v: Tree): MapNode {
    if (!isMap(v)) return {};
    return this.frozen.has(v) ? this.frozen.thaw(v) : v;
  }
}

/** Items filed under paths, found by walking a path's segments. */
export class PathTrie<T> {
  private readonly top = new TrieNode<T>();

  add(path: string, item: T): void {
    let node = this.top;
    for (const s of pathSegments(path)) {
      let next = node.children.get(s);
      if (!next) node.children.set(s, (next = new TrieNode<T>()));
      node = next;
    }
    node.items.add(item);
  }

  delete(path: string, item: T): void {
    const segs = pathSegments(path);
    const trail: TrieNode<T>[] = [this.top];
    for (const s of segs) {
      const next = trail[trail.length - 1].children.get(s);
      if (!next) return;
      trail.push(next);
    }
    trail[trail.length - 1].items.delete(item);
    for (let i = segs.length; i > 0; i--) {
      const n = trail[i];
      if (n.items.size > 0 || n.children.size > 0) break;
      trail[i - 1].children.delete(segs[i - 1]);
    }
  }

  /** The items at `path` exactly. */
  at(path: string): ReadonlySet<T> | undefined {
    return this.node(path)?.items;
  }

  /** Calls `visit` for the items at the root, then at each segment of `path` down to `path` itself; stops when it returns true. */
  alongPath(path: string, visit: (items: ReadonlySet<T>, depth: number) => boolean | void): boolean {
    let node: TrieNode<T> | undefined = this.top;
    const segs = pathSegments(path);
    for (let i = 0; ; i++) {
      if (node.items.size > 0 && visit(node.items, i) === true) return true;
      if (i === segs.length) return false;
      node = node.children.get(segs[i]);
      if (!node) return false;
    }
  }

  /** The items at the root and at each segment of `path` down to it, with the depth they are at. */
  along(path: string): [ReadonlySet<T>, number][] {
    const out: [ReadonlySet<T>, number][] = [];
    this.alongPath(path, (items, depth) => void out.push([items, depth]));
    return out;
  }

  /** Every item strictly below `path`. */
  below(path: string, out: T[] = []): T[] {
    const node = this.node(path);
    if (node) for (const child of node.children.values()) collect(child, out);
    return out;
  }

  /** The keys of the children of `path` that hold items at them exactly. */
  childKeysWithItems(path: string): string[] {
    const node = this.node(path);
    const keys: string[] = [];
    if (node) for (const [k, child] of node.children) if (child.items.size > 0) keys.push(k);
    return keys;
  }

  private node(path: string): TrieNode<T> | undefined {
    let node: TrieNode<T> | undefined = this.top;
    for (const s of pathSegments(path)) {
      node = node.children.get(s);
      if (!node) return undefined;
    }
    return node;
  }
}

class TrieNode<T> {
  readonly children = new Map<string, TrieNode<T>>();
  readonly items = new Set<T>();
}

function collect<T>(node: TrieNode<T>, out: T[]): void {
  for (const item of node.items) out.push(item);
  for (const child of node.children.values()) collect(child, out);
}
