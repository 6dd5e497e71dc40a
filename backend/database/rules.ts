import {
  deepEqual,
  getAt,
  isMap,
  pathSegments,
  valueAfter,
  type QuerySpec,
  type Tree,
} from '../../src/platform/database/protocol';

/** The caller as the rules see it: from the connection's verified ID token. */
export interface RuleAuth {
  uid: string;
  email: string | null;
  /** The token's own "email_verified" claim. */
  emailVerified: boolean;
  provider: string;
}

export interface RuleContext {
  /** Null for a caller that is not signed in. */
  auth: RuleAuth | null;
  /** The values of the pattern's "$name" segments. */
  params: Record<string, string>;
  /** The concrete path the rule matched. */
  path: string;
  /**
   * The stored value at an absolute path (this rule's path when omitted), maps as
   * stored (lists are maps keyed by index). For writes: the tree after the write.
   */
  data(path?: string): Tree;
}

export interface WriteRuleContext extends RuleContext {
  /** The value before the write, like `data`. */
  before(path?: string): Tree;
}

export interface QueryRuleContext extends RuleContext {
  query: QuerySpec;
}

/**
 * One access rule of the realtime database, declared by any module under
 * `rules: { database: [...] }`. `path` is a pattern of keys and "$name" segments.
 *
 * - read: a read, listener or one-time read at a path is decided by the deepest
 *   patterns (at or above it) that define `read`, all of which must allow;
 *   patterns below it that define `read` must allow as well for what is stored.
 * - query: a query at exactly this pattern is allowed when `query` allows it,
 *   even where a plain read is not.
 * - write: every pattern defining `write` at or above a written path must allow,
 *   and so must every pattern below it whose value the write changes. Write rules
 *   see the tree as it will be after the whole update.
 * - readDependsOn: patterns of the data `read` or `query` looks at; after a write
 *   there, every listener is checked again.
 */
export interface DatabaseRule {
  path: string;
  read?(ctx: RuleContext): boolean;
  write?(ctx: WriteRuleContext): boolean;
  query?(ctx: QueryRuleContext): boolean;
  readDependsOn?: string[];
}

interface Compiled {
  rule: DatabaseRule;
  segs: string[];
}

/** Matches the pattern's first segments against `segs`; the bound params, or null. */
function matchPrefix(pattern: string[], segs: string[], count: number): Record<string, string> | null {
  // Most patterns do not match: the params are only made for one that does.
  if (!matchesPrefix(pattern, segs, count)) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < count; i++) {
    const p = pattern[i];
    if (p.charCodeAt(0) === 36) params[p.slice(1)] = segs[i];
  }
  return params;
}

/** Whether the pattern's first `count` segments match `segs` ("$name" matches any key). */
function matchesPrefix(pattern: string[], segs: string[], count: number): boolean {
  for (let i = 0; i < count; i++) {
    const p = pattern[i];
    if (p.charCodeAt(0) !== 36 && p !== segs[i]) return false;
  }
  return true;
}

function keysOf(node: Tree): string[] {
  return isMap(node) ? Object.keys(node) : [];
}

export class RuleSet {
  private readonly rules: Compiled[];
  private readonly dependencies: string[][];

  constructor(rules: DatabaseRule[]) {
    this.rules = rules.map((rule) => ({ rule, segs: pathSegments(rule.path.replace(/^\/+|\/+$/g, '')) }));
    this.dependencies = rules.flatMap((r) => (r.readDependsOn ?? []).map((p) => pathSegments(p.replace(/^\/+|\/+$/g, ''))));
  }

  canRead(auth: RuleAuth | null, path: string, tree: Tree): boolean {
    const segs = pathSegments(path);
    let deepest = -1;
    let allowed = false;
    for (const c of this.rules) {
      if (!c.rule.read || c.segs.length > segs.length) continue;
      const params = matchPrefix(c.segs, segs, c.segs.length);
      if (!params) continue;
      const concrete = segs.slice(0, c.segs.length).join('/');
      const ok = c.rule.read({ auth, params, path: concrete, data: (p) => getAt(tree, p ?? concrete) });
      if (c.segs.length > deepest) {
        deepest = c.segs.length;
        allowed = ok;
      } else if (c.segs.length === deepest) allowed &&= ok;
    }
    if (!allowed) return false;
    for (const c of this.rules) {
      if (!c.rule.read || c.segs.length <= segs.length) continue;
      if (!matchesPrefix(c.segs, segs, segs.length)) continue;
      for (const concrete of this.expand(c.segs, segs, [tree])) {
        const params = matchPrefix(c.segs, pathSegments(concrete), c.segs.length)!;
        if (!c.rule.read({ auth, params, path: concrete, data: (p) => getAt(tree, p ?? concrete) })) return false;
      }
    }
    return true;
  }

  canQuery(auth: RuleAuth | null, path: string, query: QuerySpec, tree: Tree): boolean {
    if (this.canRead(auth, path, tree)) return true;
    const segs = pathSegments(path);
    let any = false;
    for (const c of this.rules) {
      if (!c.rule.query || c.segs.length !== segs.length) continue;
      const params = matchPrefix(c.segs, segs, segs.length);
      if (!params) continue;
      if (!c.rule.query({ auth, params, path, query, data: (p) => getAt(tree, p ?? path) })) return false;
      any = true;
    }
    return any;
  }

  /** Whether `auth` may apply `updates` (normalised) to `tree`. */
  canWrite(auth: RuleAuth | null, updates: Record<string, Tree>, tree: Tree): boolean {
    const run = new WriteCheck(auth, updates, tree);
    for (const w of Object.keys(updates)) {
      const segs = pathSegments(w);
      let governed = false;
      for (let i = 0; i < this.rules.length; i++) {
        const c = this.rules[i];
        if (!c.rule.write) continue;
        if (c.segs.length <= segs.length) {
          if (!matchesPrefix(c.segs, segs, c.segs.length)) continue;
          governed = true;
          if (!run.check(c, i, segs.length === c.segs.length ? w : segs.slice(0, c.segs.length).join('/'))) return false;
        } else {
          if (!matchesPrefix(c.segs, segs, segs.length)) continue;
          const roots = [getAt(tree, w), updates[w]];
          for (const concrete of this.expand(c.segs, segs, roots)) {
            if (deepEqual(getAt(tree, concrete), run.after(concrete))) continue;
            if (!run.check(c, i, concrete)) return false;
          }
        }
      }
      if (!governed) return false;
    }
    return true;
  }

  /** Whether a write at these paths may change what the read rules answer. */
  touchesAccess(paths: string[]): boolean {
    for (const w of paths) {
      const segs = pathSegments(w);
      for (const dep of this.dependencies) {
        if (matchesPrefix(dep, segs, Math.min(dep.length, segs.length))) return true;
      }
    }
    return false;
  }

  /**
   * The concrete paths below `base` that the pattern names, found in any of
   * `roots` (the values at `base`, before and after).
   */
  private expand(pattern: string[], base: string[], roots: Tree[]): string[] {
    let level: { segs: string[]; nodes: Tree[] }[] = [{ segs: base, nodes: roots }];
    for (let i = base.length; i < pattern.length; i++) {
      const next: typeof level = [];
      for (const { segs, nodes } of level) {
        const keys = pattern[i].startsWith('$') ? [...new Set(nodes.flatMap(keysOf))] : [pattern[i]];
        for (const k of keys) {
          const children = nodes.map((n) => (isMap(n) ? (n[k] ?? null) : null));
          if (children.every((n) => n === null)) continue;
          next.push({ segs: [...segs, k], nodes: children });
        }
      }
      level = next;
    }
    return level.map((l) => l.segs.join('/'));
  }
}

/** One write's check: each rule decided once per concrete path, each value after the write looked up once. */
class WriteCheck {
  private afterCache: Map<string, Tree> | null = null;
  private decided: Map<string, boolean> | null = null;

  constructor(
    private readonly auth: RuleAuth | null,
    private readonly updates: Record<string, Tree>,
    private readonly tree: Tree,
  ) {}

  after(p: string): Tree {
    const cache = (this.afterCache ??= new Map());
    let v = cache.get(p);
    if (v === undefined) cache.set(p, (v = valueAfter(this.tree, this.updates, p)));
    return v;
  }

  check(c: Compiled, index: number, concrete: string): boolean {
    const decided = (this.decided ??= new Map());
    const key = `${index}:${concrete}`;
    let ok = decided.get(key);
    if (ok === undefined) {
      const tree = this.tree;
      ok = c.rule.write!({
        auth: this.auth,
        params: matchPrefix(c.segs, pathSegments(concrete), c.segs.length)!,
        path: concrete,
        data: (p) => this.after(p ?? concrete),
        before: (p) => getAt(tree, p ?? concrete),
      });
      decided.set(key, ok);
    }
    return ok;
  }
}
