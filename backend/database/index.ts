/*
 * Builds two backend modules that share one database core through variables in the enclosing
 * function. Setting up the first module creates the tree store, the rule-checked core on top of it
 * and the hub that serves sockets from that core. The second module has no setup of its own: its
 * HTTP handlers look the core up when a request arrives, so the first must be set up before they
 * can answer. They use the core's rule-free read and update, relying on the routes' admin access
 * instead.
 */
import { servicePaths } from '../../src/platform/backend/protocol';
import { InvalidDataError, SOCKET_PATH } from '../../src/platform/database/protocol';
import { DEFAULT_WRITE_LIMITS, type WriteLimits } from '../../src/platform/database/writeLimits';
import { badRequest } from '../core/errors';
import type { BackendModule } from '../core/module';
import { accessRules } from './accessRules';
import { ConnectionHub, maxMessageBytes } from './connections';
import { RuleSet, type DatabaseRule } from './rules';
import { DatabaseCore } from './service';
import { TreeStore } from './store';

export type { DatabaseService } from './service';
export type { DatabaseRule, RuleAuth, RuleContext, WriteRuleContext, QueryRuleContext } from './rules';
export { isProductMember, productOwner, ROLE_CREATOR } from './accessRules';

/**
 * The realtime database: the socket clients speak at "/db/socket", and its admin
 * interface at "/admin/database" (admin key required) for the backend's tools and tests.
 */
export interface DatabaseSettings {
  /** How much one client write may carry (10,000 leaves and 1 MiB unless given). */
  writeLimits?: Partial<WriteLimits>;
}

export function databaseModules(settings: DatabaseSettings = {}): BackendModule[] {
  // Partial settings override the defaults field by field. The same result bounds a client's write
  // in the core and sizes the largest socket message, so the two stay in step.
  const limits: WriteLimits = { ...DEFAULT_WRITE_LIMITS, ...settings.writeLimits };
  let core: DatabaseCore | null = null;
  let hub: ConnectionHub | null = null;
  let stopListening: (() => void) | null = null;
  // Looks the core up on each call, because the admin routes are built while it is still null.
  const running = () => {
    if (!core) throw new Error('the database module is not set up');
    return core;
  };

  const database: BackendModule = {
    name: 'database',
    prefix: servicePaths.database,
    rules: { database: accessRules },
    // The order matters: the core needs the store, the hub needs the core, and the session
    // listener drops users through the hub.
    setup(ctx) {
      const store = new TreeStore(ctx.sql, ctx.now());
      core = new DatabaseCore(store, new RuleSet(ctx.rulesFor<DatabaseRule>('database')), ctx.now, limits);
      hub = new ConnectionHub(core, ctx.tokens, ctx.sockets, ctx.log, ctx.now, (uid) => !!ctx.accounts.get(uid));
      stopListening = ctx.accounts.onSessionsEnded((uid) => hub?.dropUser(uid));
      ctx.provide('database', core);
    },
    sockets: [{ path: SOCKET_PATH, maxPayload: maxMessageBytes(limits), handle: (socket, req) => hub?.attach(socket, req.socket) }],
    // Session events are unsubscribed before the sockets close. The optional calls make closing
    // harmless when setup never ran.
    close() {
      stopListening?.();
      hub?.closeAll();
    },
  };

  const admin: BackendModule = {
    name: 'database-admin',
    prefix: `${servicePaths.admin}/database`,
    routes: [
      {
        method: 'GET',
        path: '/value/*',
        access: 'admin',
        // Without a rest parameter the empty path is read.
        handle: (ctx) => asBadRequest(() => ({ value: running().read(ctx.params.rest ?? '') })),
      },
      {
        method: 'POST',
        path: '/update',
        access: 'admin',
        maxBody: 16 * 1024 * 1024,
        handle: async (ctx) => {
          const body = await ctx.json<{ values?: Record<string, unknown> }>();
          if (!body || typeof body.values !== 'object' || body.values === null) throw badRequest('The body is {values: {path: value}}.');
          const values = body.values;
          return asBadRequest(() => {
            running().adminUpdate(values);
            return { ok: true };
          });
        },
      },
    ],
  };

  return [database, admin];
}

/**
 * Turns refused data into a bad request and lets other errors through unchanged. It catches only
 * what fn throws synchronously, so awaiting has to happen before the call, as the update handler
 * does with the body.
 */
function asBadRequest<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof InvalidDataError) throw badRequest(e.message);
    throw e;
  }
}
