import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { Accounts } from './accounts';
import type { BackendLog } from './log';
import type { SocketAccounting } from './sockets';
import type { Sql } from './storage';
import type { Identity, TokenService } from './tokens';

/**
 * Who may call a route: "public" anyone; "user" a valid ID token (the default);
 * "admin" the data folder's admin key; "loopback" only callers on this machine.
 */
export type RouteAccess = 'public' | 'user' | 'admin' | 'loopback';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Named parts of the route's path pattern (":name" segments, "*" as `rest`). */
  params: Record<string, string>;
  /** The caller's identity: set on "user" routes, and on others when a valid token came along. */
  identity: Identity | null;
  /** The request body parsed as JSON (`undefined` when empty); at most the route's `maxBody` bytes. */
  json<T = unknown>(): Promise<T>;
  /** The raw request body, at most the route's `maxBody` bytes. */
  body(): Promise<Buffer>;
}

export type RouteResult = unknown;

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Path below the module's prefix: "/items/:id", "/files/*". */
  path: string;
  access?: RouteAccess;
  /** Largest accepted body in bytes (1 MiB unless given). */
  maxBody?: number;
  /**
   * Answers with what it returns (sent as JSON; `undefined` means the handler
   * wrote the response itself). Throwing an HttpError answers with its code.
   */
  handle(ctx: RequestContext): Promise<RouteResult> | RouteResult;
}

export interface SocketRoute {
  /** Path below the module's prefix. The socket authenticates itself in its own protocol. */
  path: string;
  /** Largest message in bytes (16 MiB unless given); a larger one closes the socket with 1009 before it is read. */
  maxPayload?: number;
  handle(socket: WebSocket, req: IncomingMessage): void;
}

export interface CallableContext {
  identity: Identity;
  /** The raw request, for the few functions that need its origin. */
  req: IncomingMessage;
}

export type Callable = (data: unknown, ctx: CallableContext) => Promise<unknown> | unknown;

/** What every service module is given at set-up. */
export interface BackendContext {
  sql: Sql;
  accounts: Accounts;
  tokens: TokenService;
  log: BackendLog;
  /** The clock every service reads, so tests can move time. */
  now(): number;
  /** The data folder, or null for a memory backend. */
  dataDir: string | null;
  /** Open sockets per account and address: a socket route reports each sign-in of its sockets. */
  sockets: SocketAccounting;
  /** Publishes a service object for other modules (by name). */
  provide<T>(name: string, service: T): void;
  /** A service another module published; throws when it is missing. */
  use<T>(name: string): T;
  /** The access rules that every module declared for `service`, in module order. */
  rulesFor<T>(service: string): T[];
  /** The backend's own origin once it listens ("http://127.0.0.1:PORT"). */
  origin(): string;
}

/** One service of the backend. */
export interface BackendModule {
  name: string;
  /** Path prefix of its routes and sockets, such as "/db". */
  prefix: string;
  routes?: Route[];
  sockets?: SocketRoute[];
  /** Callable functions by name, served under "/functions/<name>". */
  callables?: Record<string, Callable>;
  /** Access rules this module adds to services, keyed by service name ("database", "storage", ...). */
  rules?: Record<string, unknown[]>;
  setup?(ctx: BackendContext): void | Promise<void>;
  close?(): void | Promise<void>;
}
