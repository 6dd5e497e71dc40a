import type { WebSocket } from 'ws';
import type { BackendLog } from '../core/log';
import type { SocketAccounting } from '../core/sockets';
import type { Identity, TokenService } from '../core/tokens';
import {
  DatabaseErrorCodes,
  deepEqual,
  getAt,
  InvalidDataError,
  isAncestorOrSelf,
  isMap,
  normalizePath,
  normalizeValue,
  overlaps,
  pathSegments,
  queryKey,
  runQuery,
  validateQuery,
  type ClientMessage,
  type QuerySpec,
  type ServerMessage,
  type Tree,
} from '../../src/platform/database/protocol';
import type { WriteLimits } from '../../src/platform/database/writeLimits';
import type { RuleAuth } from './rules';
import { BatchBroken, PermissionDeniedError, type Commit, type DatabaseCore } from './service';

interface Listen {
  path: string;
  q: QuerySpec | null;
}

export function ruleAuth(identity: Identity | null): RuleAuth | null {
  if (!identity) return null;
  return {
    uid: identity.uid,
    email: identity.email,
    emailVerified: identity.claims.email_verified === true,
    provider: identity.provider,
  };
}

class ClientError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** One client's socket: its identity, its listeners, and its requests answered in order. */
class Connection {
  identity: Identity | null = null;
  /** Its listeners by query key; changed only through `addListen` and `dropListen`, which keep the hub's index. */
  readonly listens = new Map<string, Listen>();
  private chain: Promise<void> = Promise.resolve();
  private expiry: (() => void) | null = null;

  constructor(
    readonly socket: WebSocket,
    private readonly hub: ConnectionHub,
    /** The socket's stream, held back while a batch's answers are sent, so they leave together. */
    readonly stream: Corkable | null = null,
  ) {}

  get auth(): RuleAuth | null {
    return ruleAuth(this.identity);
  }

  send(message: ServerMessage): void {
    // Serialised now, as the tree may change before a held-back message goes out.
    const text = JSON.stringify(message);
    const outbox = this.hub.outbox;
    if (outbox) outbox.push(this, text);
    else this.sendText(text);
  }

  sendText(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }

  receive(raw: string): void {
    this.chain = this.chain.then(() => this.handle(raw)).catch((e) => this.hub.log.error('database socket message failed', { error: String(e) }));
  }

  close(): void {
    this.expiry?.();
    this.expiry = null;
  }

  addListen(key: string, listen: Listen): void {
    if (!this.listens.has(key)) this.hub.index.add(listen.path, this);
    this.listens.set(key, listen);
  }

  dropListen(key: string): void {
    const listen = this.listens.get(key);
    if (!listen) return;
    this.listens.delete(key);
    this.hub.index.remove(listen.path, this);
  }

  private async handle(raw: string): Promise<void> {
    let message: ClientMessage;
    try {
      message = JSON.parse(raw) as ClientMessage;
    } catch {
      this.send({ t: 'err', id: null, code: DatabaseErrorCodes.invalidArgument, message: 'The message is not JSON.' });
      return;
    }
    const id = isMap(message as unknown) && typeof message.id === 'number' ? message.id : null;
    try {
      if (id === null) throw new InvalidDataError('Every message carries a numeric id.');
      if (message.t === 'write') {
        if (!isMap(message.values as unknown)) throw new InvalidDataError('A write carries a map of paths to values.');
        if (typeof message.wid !== 'string') throw new InvalidDataError('A write carries its write id.');
        // Not awaited: the next writes join the same commit. It is answered after its commit.
        this.hub.queueWrite({ connection: this, id, values: message.values, auth: this.auth, wid: message.wid });
        return;
      }
      // Everything else sees the writes sent before it and is answered after them.
      await this.hub.settled();
      this.send(await this.answer(message, id));
    } catch (e) {
      await this.hub.settled();
      this.send({ t: 'err', id, ...describe(e) });
    }
  }

  private async answer(m: ClientMessage, id: number): Promise<ServerMessage> {
    const core = this.hub.core;
    switch (m.t) {
      case 'auth':
        return this.authenticate(m.token, id);
      case 'listen': {
        const listen = this.listenOf(m.path, m.q);
        const value = this.hub.readable(this.auth, listen);
        this.addListen(queryKey(listen.path, listen.q), listen);
        return { t: 'ok', id, v: value };
      }
      case 'unlisten': {
        const listen = this.listenOf(m.path, m.q);
        this.dropListen(queryKey(listen.path, listen.q));
        return { t: 'ok', id };
      }
      case 'get':
        return { t: 'ok', id, v: this.hub.readable(this.auth, this.listenOf(m.path, m.q)) };
      case 'txn': {
        const path = normalizePath(m.path);
        const stored = getAt(core.tree, path);
        if (!deepEqual(stored, normalizeValue(m.expect, 0))) {
          if (!core.rules.canRead(this.auth, path, core.tree)) throw new PermissionDeniedError();
          return { t: 'stale', id, v: stored };
        }
        core.write({ [path]: m.value }, { auth: this.auth });
        return { t: 'ok', id };
      }
      default:
        throw new InvalidDataError('Unknown message type.');
    }
  }

  private listenOf(path: unknown, q: unknown): Listen {
    if (typeof path !== 'string') throw new InvalidDataError('A path must be text.');
    return { path: normalizePath(path), q: q === undefined || q === null ? null : validateQuery(q) };
  }

  private async authenticate(token: unknown, id: number): Promise<ServerMessage> {
    if (token !== null && typeof token !== 'string') throw new InvalidDataError('A token must be text or null.');
    const previous = this.identity?.uid ?? null;
    this.close();
    let failure: unknown = null;
    try {
      this.identity = token === null ? null : await this.hub.tokens.verify(token);
    } catch (e) {
      // A refused token leaves the connection acting for nobody, never for the one before.
      this.identity = null;
      failure = e;
    }
    // Past the account's socket limit the socket is closed, so it never acts for the account.
    if (!this.hub.sockets.signedIn(this.socket, this.identity?.uid ?? null)) this.identity = null;
    if ((this.identity?.uid ?? null) !== previous) this.hub.recheck(this);
    if (failure) throw new ClientError(DatabaseErrorCodes.unauthenticated, (failure as Error).message || 'The ID token is not valid.');
    const exp = this.identity ? this.identity.claims.exp * 1000 : null;
    if (exp !== null) this.expiry = runAt(exp, this.hub.now, () => this.expire());
    return { t: 'ok', id, uid: this.identity?.uid ?? null, exp };
  }

  private expire(): void {
    this.chain = this.chain.then(() => {
      this.expiry = null;
      this.identity = null;
      this.hub.sockets.signedIn(this.socket, null);
      this.hub.recheck(this);
      this.send({ t: 'authExpired' });
    });
  }
}

/**
 * The largest message a database socket takes: room for a write at the limits,
 * twice over as a transaction carries its expected value beside the new one. A
 * larger one closes the socket ("message too big") as soon as its frame header
 * tells its length, so it is never buffered, decoded or parsed.
 */
export function maxMessageBytes(limits: WriteLimits): number {
  return 2 * limits.maxBytes + 64 * 1024;
}

/** The longest delay a timer takes; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Calls `fire` once the clock `now` reaches `at` (epoch ms), however far ahead,
 * waiting in steps a timer can take. Gives the function that cancels it.
 */
export function runAt(at: number, now: () => number, fire: () => void): () => void {
  let timer: ReturnType<typeof setTimeout>;
  const wait = () => {
    const left = at - now();
    if (left <= 0) {
      fire();
      return;
    }
    timer = setTimeout(wait, Math.min(left, MAX_TIMER_MS));
    timer.unref?.();
  };
  timer = setTimeout(wait, Math.max(0, Math.min(at - now(), MAX_TIMER_MS)));
  timer.unref?.();
  return () => clearTimeout(timer);
}

function describe(e: unknown): { code: string; message: string } {
  if (e instanceof ClientError) return { code: e.code, message: e.message };
  if (e instanceof PermissionDeniedError) return { code: DatabaseErrorCodes.permissionDenied, message: e.message };
  if (e instanceof InvalidDataError) return { code: DatabaseErrorCodes.invalidArgument, message: e.message };
  return { code: DatabaseErrorCodes.internal, message: 'Internal error.' };
}

/** The most client writes one commit takes. */
const MAX_BATCH = 500;

interface QueuedWrite {
  connection: Connection;
  id: number;
  values: Record<string, unknown>;
  /** The identity the write was sent under. */
  auth: RuleAuth | null;
  wid: string;
}

/** A stream whose writes can be held and then written in one go. */
export interface Corkable {
  cork(): void;
  uncork(): void;
}

/** The messages of a batch, held back until its commit, in the order they were made. */
class Outbox {
  private readonly to: Connection[] = [];
  private readonly texts: string[] = [];

  push(connection: Connection, text: string): void {
    this.to.push(connection);
    this.texts.push(text);
  }

  deliver(): void {
    // A batch answers hundreds of writes: written in one go, not a system call for each.
    const corked = new Set<Corkable>();
    for (const c of this.to) {
      if (c.stream && !corked.has(c.stream)) {
        c.stream.cork();
        corked.add(c.stream);
      }
    }
    try {
      for (let i = 0; i < this.to.length; i++) this.to[i].sendText(this.texts[i]);
    } finally {
      for (const stream of corked) stream.uncork();
    }
  }
}

interface IndexNode {
  children: Map<string, IndexNode>;
  /** Connections with listeners at this path, with how many. */
  here: Map<Connection, number>;
  /** Connections with listeners at or below this path, with how many. */
  below: Map<Connection, number>;
}

const indexNode = (): IndexNode => ({ children: new Map(), here: new Map(), below: new Map() });

function count(map: Map<Connection, number>, c: Connection, by: number): void {
  const n = (map.get(c) ?? 0) + by;
  if (n > 0) map.set(c, n);
  else map.delete(c);
}

/**
 * The connections that listen, by path, so that a write finds the few that hear
 * of it in time proportional to its depth, not to every listener of every socket.
 */
export class ListenIndex {
  private readonly root = indexNode();

  add(path: string, c: Connection): void {
    let node = this.root;
    count(node.below, c, 1);
    for (const key of pathSegments(path)) {
      let next = node.children.get(key);
      if (!next) node.children.set(key, (next = indexNode()));
      node = next;
      count(node.below, c, 1);
    }
    count(node.here, c, 1);
  }

  remove(path: string, c: Connection): void {
    const trail: [IndexNode, string][] = [];
    let node = this.root;
    for (const key of pathSegments(path)) {
      const next = node.children.get(key);
      if (!next) return;
      trail.push([node, key]);
      node = next;
    }
    count(node.here, c, -1);
    count(this.root.below, c, -1);
    for (const [parent, key] of trail) {
      const child = parent.children.get(key)!;
      count(child.below, c, -1);
      if (child.below.size === 0) {
        // Nothing listens below any more: the branch goes.
        parent.children.delete(key);
        return;
      }
    }
  }

  /** The connections with a listener at, above or below one of `paths`. */
  connectionsFor(paths: string[]): Set<Connection> {
    const found = new Set<Connection>();
    for (const path of paths) {
      let node: IndexNode | undefined = this.root;
      for (const key of pathSegments(path)) {
        for (const c of node.here.keys()) found.add(c);
        node = node.children.get(key);
        if (!node) break;
      }
      if (node) for (const c of node.below.keys()) found.add(c);
    }
    return found;
  }
}

/** Every open database socket, and the fan-out of commits to their listeners. */
export class ConnectionHub {
  private readonly connections = new Set<Connection>();
  readonly index = new ListenIndex();
  /** Client writes that arrived since the last commit, in order of arrival. */
  private queue: QueuedWrite[] = [];
  private flushed: Promise<void> | null = null;
  /** Set while a batch runs: what is sent goes here until the commit. */
  outbox: Outbox | null = null;

  constructor(
    readonly core: DatabaseCore,
    readonly tokens: TokenService,
    readonly sockets: SocketAccounting,
    readonly log: BackendLog,
    readonly now: () => number,
    /** Whether the account still exists; a write queued under a deleted one must not bring its records back. */
    readonly accountExists: (uid: string) => boolean = () => true,
  ) {
    core.afterCommit = (commit) => this.fanOut(commit);
  }

  attach(socket: WebSocket, stream: Corkable | null = null): void {
    const connection = new Connection(socket, this, stream);
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      if (isBinary) connection.send({ t: 'err', id: null, code: DatabaseErrorCodes.invalidArgument, message: 'Messages are text.' });
      else connection.receive(data.toString());
    });
    socket.on('close', () => {
      connection.close();
      for (const key of [...connection.listens.keys()]) connection.dropListen(key);
      this.connections.delete(connection);
    });
    socket.on('error', () => socket.terminate());
  }

  /** Closes the sockets of `uid`: its sessions ended, so its clients must sign in again. */
  dropUser(uid: string): void {
    for (const c of this.connections) {
      if (c.identity?.uid === uid) {
        c.identity = null;
        c.socket.close(4001, 'sessions ended');
      }
    }
  }

  closeAll(): void {
    for (const c of this.connections) {
      c.close();
      c.socket.close(1001, 'server shutting down');
    }
    this.connections.clear();
  }

  /** The value a listener or one-time read may see, or PermissionDeniedError. */
  readable(auth: RuleAuth | null, listen: Listen): Tree {
    const { rules, tree } = this.core;
    if (listen.q) {
      if (!rules.canQuery(auth, listen.path, listen.q, tree)) throw new PermissionDeniedError();
      return runQuery(getAt(tree, listen.path), listen.q);
    }
    if (!rules.canRead(auth, listen.path, tree)) throw new PermissionDeniedError();
    return getAt(tree, listen.path);
  }

  /**
   * Queues a client write for the next commit. Writes that arrive together
   * (before the event loop turns) are applied in order, each checked against the
   * rules and all or nothing on its own, and committed in one transaction; only
   * then are their events and acknowledgements sent.
   */
  queueWrite(write: QueuedWrite): void {
    this.queue.push(write);
    this.flushed ??= new Promise((resolve) => {
      const step = () => {
        try {
          this.flush();
        } catch (e) {
          this.log.error('database writes failed', { error: String(e) });
        } finally {
          // A long queue is committed a bounded batch per turn, so the loop keeps answering others.
          if (this.queue.length > 0) setImmediate(step);
          else {
            this.flushed = null;
            resolve();
          }
        }
      };
      setImmediate(step);
    });
  }

  /** Resolves once every write queued so far is committed and answered. */
  settled(): Promise<void> {
    return this.flushed ?? Promise.resolve();
  }

  private flush(): void {
    let batch = this.queue;
    if (batch.length > MAX_BATCH) batch = this.queue.splice(0, MAX_BATCH);
    else this.queue = [];
    const outbox = new Outbox();
    this.outbox = outbox;
    // Accounts cannot change while the batch runs, so each writer's is looked up once, not once per write.
    const known = new Map<string, boolean>();
    const exists = (uid: string) => {
      let found = known.get(uid);
      if (found === undefined) known.set(uid, (found = this.accountExists(uid)));
      return found;
    };
    try {
      this.core.batch(() => {
        for (const w of batch) this.applyQueued(w, exists);
      });
    } catch (e) {
      // The commit failed, so none of the batch is stored: each write is tried again alone.
      this.outbox = null;
      this.log.error('database batch commit failed', { error: String(e) });
      for (const w of batch) this.applyQueued(w, exists);
      return;
    } finally {
      this.outbox = null;
    }
    outbox.deliver();
  }

  private applyQueued(w: QueuedWrite, accountExists: (uid: string) => boolean): void {
    let reply: ServerMessage;
    try {
      // The account may have been deleted between the write's arrival and this commit.
      if (w.auth && !accountExists(w.auth.uid)) throw new PermissionDeniedError();
      this.core.write(w.values, { auth: w.auth, wid: w.wid });
      reply = { t: 'ok', id: w.id };
    } catch (e) {
      if (e instanceof BatchBroken) throw e;
      reply = { t: 'err', id: w.id, ...describe(e) };
    }
    w.connection.send(reply);
  }

  /** Drops the listeners of `connection` that its identity may no longer read. */
  recheck(connection: Connection): void {
    const { rules, tree } = this.core;
    const auth = connection.auth;
    for (const [key, l] of connection.listens) {
      const ok = l.q ? rules.canQuery(auth, l.path, l.q, tree) : rules.canRead(auth, l.path, tree);
      if (ok) continue;
      connection.dropListen(key);
      connection.send({
        t: 'cancel',
        path: l.path,
        ...(l.q ? { q: l.q } : {}),
        code: DatabaseErrorCodes.permissionDenied,
        message: 'Permission denied.',
      });
    }
  }

  private fanOut(commit: Commit): void {
    const written = Object.keys(commit.updates);
    if (this.core.rules.touchesAccess(written)) for (const c of this.connections) this.recheck(c);
    const tree = this.core.tree;
    for (const c of this.index.connectionsFor(written)) {
      let u: Record<string, Tree> | null = null;
      let q: { path: string; q: QuerySpec; v: Tree }[] | null = null;
      for (const l of c.listens.values()) {
        for (const w of written) {
          if (!overlaps(w, l.path)) continue;
          if (l.q) {
            (q ??= []).push({ path: l.path, q: l.q, v: runQuery(getAt(tree, l.path), l.q) });
            break;
          }
          const at = isAncestorOrSelf(l.path, w) ? w : l.path;
          (u ??= {})[at] = getAt(tree, at);
        }
      }
      if (u || q) c.send(q ? { t: 'd', u: u ?? {}, q } : { t: 'd', u: u! });
    }
  }
}
