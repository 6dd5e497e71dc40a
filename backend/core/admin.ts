/*
 * Compares a request's admin key with the expected one, and supplies the admin routes that create
 * accounts, mint ID tokens and revoke them. The handlers reach accounts, tokens and the clock
 * through the context stored by setup, so setup must run before a route is called. Refusals are
 * thrown as HttpError.
 */
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { badRequest, HttpError } from './errors';
import type { BackendContext, BackendModule } from './module';

export const ADMIN_KEY_HEADER = 'x-admin-key';

export function hasAdminKey(req: IncomingMessage, adminKey: string): boolean {
  const given = req.headers[ADMIN_KEY_HEADER];
  // A missing header is undefined, and Node's types also allow an array; neither counts as a key.
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(adminKey);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The admin interface's own routes: accounts and tokens for tests before sign-in exists. */
export function coreAdminModule(): BackendModule {
  let core: BackendContext;
  // Read on each call, because the routes are built before setup has assigned the context.
  const services = () => core;
  return {
    name: 'admin',
    prefix: '/admin',
    setup: (ctx) => {
      core = ctx;
    },
    routes: [
      {
        method: 'POST',
        path: '/accounts',
        access: 'admin',
        handle: async (ctx) => {
          const body = (await ctx.json<{ uid?: string; email?: string; emailVerified?: boolean; anonymous?: boolean }>()) ?? {};
          // A UUID without its 4 hyphens has 32 hex digits, of which 28 are kept. An empty uid is
          // not replaced and fails the pattern below.
          const uid = body.uid ?? randomUUID().replace(/-/g, '').slice(0, 28);
          if (!/^[A-Za-z0-9_-]{1,128}$/.test(uid)) throw badRequest('uid must be 1 to 128 letters, digits, "-" or "_".');
          const { accounts, now } = services();
          // The uid is the table's primary key, so inserting a duplicate would fail with a
          // database error instead of this 409.
          if (accounts.get(uid)) throw new HttpError(409, 'already-exists', 'An account with this uid exists.');
          return accounts.create({ uid, email: body.email ?? null, emailVerified: body.emailVerified, anonymous: body.anonymous, now: now() });
        },
      },
      {
        method: 'POST',
        path: '/tokens',
        access: 'admin',
        handle: async (ctx) => {
          const body = (await ctx.json<{ uid?: string; expiresIn?: number }>()) ?? {};
          if (typeof body.uid !== 'string') throw badRequest('uid is required.');
          const { accounts, tokens } = services();
          if (!accounts.get(body.uid)) throw new HttpError(404, 'not-found', 'No such account.');
          return { idToken: await tokens.mint(body.uid, { expiresIn: body.expiresIn }) };
        },
      },
      {
        method: 'POST',
        path: '/accounts/:uid/revoke',
        access: 'admin',
        handle: (ctx) => {
          const { accounts } = services();
          if (!accounts.get(ctx.params.uid)) throw new HttpError(404, 'not-found', 'No such account.');
          return { revision: accounts.revokeTokens(ctx.params.uid) };
        },
      },
    ],
  };
}

