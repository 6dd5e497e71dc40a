/*
 * Runs a set of service modules behind one HTTP and WebSocket port and serves a built web app for
 * paths outside their prefixes. Start-up has a fixed order: storage and secrets, callables, the
 * set-up of each module in turn, route compilation, then listening. A request walks the compiled
 * routes until path and method fit, passes the access check, and the handler's return value
 * becomes the JSON answer; errors thrown on the way meet in sendError. Modules share one context,
 * through which they publish services and find those of others.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { Accounts } from './core/accounts';
import { ADMIN_KEY_HEADER, coreAdminModule, hasAdminKey } from './core/admin';
import { HttpError, notFound, permissionDenied, unauthenticated } from './core/errors';
import { consoleLog, type BackendLog } from './core/log';
import type { BackendContext, BackendModule, Callable, RequestContext, Route, SocketRoute } from './core/module';
import { compilePath, DEFAULT_MAX_BODY, readBody, type CompiledPath } from './core/router';
import { loadSecrets } from './core/secrets';
import { serveStatic } from './core/static';
import { DEFAULT_SOCKET_LIMITS, SocketAccounting, type SocketLimits } from './core/sockets';
import { openDatabase, type Sql } from './core/storage';
import { bearerToken, TokenService } from './core/tokens';

export interface BackendOptions {
  /** Folder of the SQLite file and the secrets; `null` keeps everything in memory. */
  dataDir: string | null;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built web app to serve at "/". */
  staticDir?: string | null;
  /** Service modules beside the built-in ones, in set-up order. */
  modules?: BackendModule[];
  log?: BackendLog;
  now?: () => number;
  env?: NodeJS.ProcessEnv;
  /** Most open sockets per account and per client address. */
  socketLimits?: Partial<SocketLimits>;
}

/**
 * The stores are the live ones that the routes use, so deleting an account here affects the next
 * request.
 */
export interface RunningBackend {
  url: string;
  port: number;
  adminKey: string;
  sql: Sql;
  accounts: Accounts;
  tokens: TokenService;
  /** A service that a module published. */
  use<T>(name: string): T;
  close(): Promise<void>;
}

interface MountedRoute {
  module: string;
  route: Route;
}

/**
 * The last form is how an IPv4 client appears on a socket that listens on IPv6.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Starts the backend: every service on one port, the web app at "/". */
export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const log = options.log ?? consoleLog();
  const now = options.now ?? Date.now;
  const sql = openDatabase(options.dataDir);
  const secrets = loadSecrets(options.dataDir, options.env);
  const accounts = new Accounts(sql);
  const tokens = new TokenService(secrets.signingKey, accounts, now);
  // The built-in modules stand first, so they are set up and matched before the given ones and
  // closed after them.
  const modules: BackendModule[] = [coreAdminModule(), functionsModule(), ...(options.modules ?? [])];
  const socketAccounting = new SocketAccounting({ ...DEFAULT_SOCKET_LIMITS, ...options.socketLimits });

  const services = new Map<string, unknown>();
  // Filled in after listen, when a port of 0 has become a real one. Modules therefore get a
  // function, and calling it during setup is too early.
  let origin = '';
  const context: BackendContext = {
    sql,
    accounts,
    tokens,
    log,
    now,
    dataDir: options.dataDir,
    sockets: socketAccounting,
    provide: (name, service) => {
      if (services.has(name)) throw new Error(`service "${name}" is provided twice`);
      services.set(name, service);
    },
    // Finds what has been provided so far, so a module must stand after those whose services its
    // setup uses. The cast is unchecked.
    use: <T>(name: string): T => {
      if (!services.has(name)) throw new Error(`service "${name}" is not provided`);
      return services.get(name) as T;
    },
    // Reads the full module list, so a setup can already collect the rules of modules that come
    // later.
    rulesFor: <T>(service: string): T[] => modules.flatMap((m) => (m.rules?.[service] ?? []) as T[]),
    origin: () => origin,
  };

  const callables = new Map<string, Callable>();
  for (const m of modules) {
    for (const [name, fn] of Object.entries(m.callables ?? {})) {
      if (callables.has(name)) throw new Error(`callable "${name}" is registered twice`);
      callables.set(name, fn);
    }
  }
  context.provide('callables', callables);

  // One at a time, since a setup may use what an earlier one provided. A failure rejects the start
  // before the server listens.
  for (const m of modules) await m.setup?.(context);

  // Compiled after setup, so routes that a module fills in there still count. The first match
  // wins, so a specific path must precede a pattern that also fits it.
  const routes: CompiledPath<MountedRoute>[] = [];
  const sockets: CompiledPath<SocketRoute>[] = [];
  for (const m of modules) {
    for (const route of m.routes ?? []) routes.push(compilePath(join(m.prefix, route.path), { module: m.name, route }));
    for (const s of m.sockets ?? []) sockets.push(compilePath(join(m.prefix, s.path), s));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => sendError(res, e));
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://backend.invalid');
    const method = (req.method ?? 'GET').toUpperCase();
    if (url.pathname === '/health' && (method === 'GET' || method === 'HEAD')) {
      sendJson(res, 200, { ok: true });
      return;
    }
    let pathMatched = false;
    for (const compiled of routes) {
      const params = compiled.match(url.pathname);
      if (!params) continue;
      pathMatched = true;
      const { route } = compiled.value;
      // The search goes on because the same path may be registered again for another method; only
      // if none fits does the 405 below apply.
      if (route.method !== method) continue;
      await runRoute(route, params, req, res, url);
      return;
    }
    if (pathMatched) throw new HttpError(405, 'method-not-allowed', 'Method not allowed.');
    if (options.staticDir && (method === 'GET' || method === 'HEAD') && !isServicePath(url.pathname)) {
      if (serveStatic(options.staticDir, url.pathname, res, method)) return;
    }
    throw notFound();
  }

  function isServicePath(path: string): boolean {
    // The added slash keeps the prefix /echo from claiming /echoes.
    return modules.some((m) => path === m.prefix || path.startsWith(m.prefix + '/'));
  }

  async function runRoute(route: Route, params: Record<string, string>, req: IncomingMessage, res: ServerResponse, url: URL) {
    // Leaving access out demands a signed-in user, so a route is public only when it says so.
    const access = route.access ?? 'user';
    const token = bearerToken(req.headers.authorization);
    let identity = null;
    if (access === 'admin' && !hasAdminKey(req, secrets.adminKey)) throw permissionDenied(`The "${ADMIN_KEY_HEADER}" header is missing or wrong.`);
    if (access === 'loopback' && !LOOPBACK.has(req.socket.remoteAddress ?? '')) throw permissionDenied('Only served to this machine.');
    // Only user routes fail on a missing or bad token. Elsewhere a token is optional, and a bad
    // one leaves the identity null.
    if (access === 'user') identity = await tokens.verify(token);
    else if (token) identity = await tokens.verify(token).catch(() => null);
    const limit = route.maxBody ?? DEFAULT_MAX_BODY;
    let body: Promise<Buffer> | null = null;
    // A request stream can be read once, so the promise is kept: body and json may be called
    // repeatedly and in any order.
    const readOnce = () => (body ??= readBody(req, limit));
    const ctx: RequestContext = {
      req,
      res,
      url,
      params,
      identity,
      body: readOnce,
      json: async <T>() => {
        const raw = await readOnce();
        // An empty body gives undefined and not a 400, so a handler supplies its own fallback, as
        // the functions route does.
        if (raw.length === 0) return undefined as T;
        try {
          return JSON.parse(raw.toString('utf8')) as T;
        } catch {
          throw new HttpError(400, 'invalid-argument', 'The body is not valid JSON.');
        }
      },
    };
    const result = await route.handle(ctx);
    // A returned value, null included, goes out as a 200 and undefined as a 204, unless the
    // handler has already sent headers itself.
    if (result !== undefined && !res.headersSent) sendJson(res, 200, result);
    else if (!res.writableEnded && !res.headersSent) {
      res.writeHead(204);
      res.end();
    }
  }

  function sendError(res: ServerResponse, e: unknown): void {
    // The status can no longer change, so the connection is cut and the client does not take a
    // partial answer for a whole one.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (e instanceof HttpError) {
      sendJson(res, e.status, { error: { code: e.code, message: e.message } });
      return;
    }
    log.error('request failed', { error: e instanceof Error ? e.name : 'unknown' });
    sendJson(res, 500, { error: { code: 'internal', message: 'Internal error.' } });
  }

  // One socket server per message limit, so a route's limit is checked on the frame header, before the message is buffered.
  const socketServers = new Map<number, WebSocketServer>();
  const socketServer = (maxPayload = 16 * 1024 * 1024) => {
    let wss = socketServers.get(maxPayload);
    if (!wss) socketServers.set(maxPayload, (wss = new WebSocketServer({ noServer: true, maxPayload })));
    return wss;
  };
  // The HTTP server's closeAllConnections does not reach upgraded connections, so close ends them
  // through this set.
  const openSockets = new Set<WebSocket>();
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Thrown here, outside any request handler, an error would end the process.
    let target: CompiledPath<SocketRoute> | undefined;
    try {
      const url = new URL(req.url ?? '/', 'http://backend.invalid');
      // The match can throw too, on a malformed escape such as %E0%A4%A, so it stands inside the
      // try.
      target = sockets.find((s) => s.match(url.pathname));
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!target) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    socketServer(target.value.maxPayload).handleUpgrade(req, socket, head, (ws) => {
      // Tracking and listeners come before the limit check, so a socket refused there also leaves
      // the set when it closes.
      openSockets.add(ws);
      ws.on('close', () => openSockets.delete(ws));
      // A client that breaks the protocol makes the socket emit "error"; unheard, it would end the process.
      ws.on('error', () => ws.terminate());
      if (!socketAccounting.opened(ws, req.socket.remoteAddress ?? '')) return;
      target.value.handle(ws, req);
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    // A failed listen, such as a port in use, arrives as an event and not as a throw; this turns
    // it into a rejection.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1'}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url: origin,
    port,
    adminKey: secrets.adminKey,
    sql,
    accounts,
    tokens,
    use: context.use,
    close: () =>
      (closing ??= (async () => {
        for (const ws of openSockets) ws.close(1001, 'server shutting down');
        for (const wss of socketServers.values()) wss.close();
        // close waits for open connections to end, and closeAllConnections ends them, so an idle
        // keep-alive client does not hold up the shutdown.
        await new Promise<void>((r) => {
          server.close(() => r());
          server.closeAllConnections();
        });
        // In reverse, so that a module closes while those set up before it still work; the
        // database stays open until the last one is done.
        for (const m of [...modules].reverse()) await m.close?.();
        sql.close();
      })()),
  };
}

function join(prefix: string, path: string): string {
  // Leaves one slash between the parts and none at the end: '/echo' and '/me' give '/echo/me',
  // '/echo' and '/' give '/echo', and two bare slashes give '/'.
  return (prefix.replace(/\/$/, '') + '/' + path.replace(/^\//, '')).replace(/\/$/, '') || '/';
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Serialised before the headers go out, so a value that JSON cannot hold throws while an error
  // answer is still possible.
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

/** Callable functions: POST /functions/<name> with `{ data }`, answered `{ result }`. */
function functionsModule(): BackendModule {
  let ctx: BackendContext;
  return {
    name: 'functions',
    prefix: '/functions',
    setup: (c) => {
      ctx = c;
    },
    routes: [
      {
        method: 'POST',
        path: '/:name',
        access: 'user',
        handle: async (rc) => {
          const fn = ctx.use<Map<string, Callable>>('callables').get(rc.params.name);
          if (!fn) throw new HttpError(404, 'not-found', `No function named "${rc.params.name}".`);
          if (!rc.identity) throw unauthenticated();
          // A POST without a body calls the function with null, and a function that returns
          // nothing is answered with a null result.
          const body = (await rc.json<{ data?: unknown }>()) ?? {};
          const result = await fn(body.data ?? null, { identity: rc.identity, req: rc.req });
          return { result: result ?? null };
        },
      },
    ],
  };
}
