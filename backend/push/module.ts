/*
 * Issues random push tokens over HTTP and keeps them in one SQL table, each with the user it
 * belongs to, if known. A device posts the token it holds, or none: a token found in the table is
 * refreshed and returned, and anything else is answered with a new one. Setup has to run before a
 * request, because both routes reach the clock and the table through the context it stores.
 */
import { randomBytes } from 'node:crypto';
import { servicePaths } from '../../src/platform/backend/protocol';
import { pushRoutes, type PushTokenRequest, type PushTokenResult } from '../../src/platform/messaging/protocol';
import { badRequest } from '../core/errors';
import type { BackendContext, BackendModule } from '../core/module';
import { migrateSchema } from '../core/storage';

const SCHEMA = [
  `CREATE TABLE push_tokens (
     token TEXT PRIMARY KEY,
     uid TEXT,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE INDEX push_tokens_uid ON push_tokens (uid)`,
];

interface Row {
  token: string;
  /**
   * Null as long as the token has been registered only while signed out.
   */
  uid: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * The registry of push tokens, as a messaging service issues them per app
 * install. Nothing is delivered; tests read the registry through the admin
 * interface. A token names the user who last registered it while signed in.
 */
export function pushModule(): BackendModule {
  let core: BackendContext;
  return {
    name: 'push',
    prefix: servicePaths.push,
    setup(ctx) {
      core = ctx;
      migrateSchema(ctx.sql, 'push', SCHEMA);
    },
    routes: [
      {
        method: 'POST',
        path: pushRoutes.tokens,
        access: 'public',
        maxBody: 4096,
        handle: async (ctx): Promise<PushTokenResult> => {
          // A null body counts as an empty one, which asks for a new token.
          const body = (await ctx.json<PushTokenRequest>()) ?? {};
          if (typeof body !== 'object' || (body.token !== undefined && typeof body.token !== 'string')) throw badRequest('Send {token?}.');
          const now = core.now();
          const uid = ctx.identity?.uid ?? null;
          // An empty text skips the lookup and gets a new token, as a missing one does.
          const known = body.token
            ? (core.sql.prepare('SELECT token, uid FROM push_tokens WHERE token = ?').get(body.token) as Row | undefined)
            : undefined;
          if (known) {
            // With a null uid coalesce keeps the stored one, so registering while signed out does
            // not detach the token from its last user. A signed-in user replaces whoever was
            // there.
            core.sql.prepare('UPDATE push_tokens SET uid = coalesce(?, uid), updated_at = ? WHERE token = ?').run(uid, now, known.token);
            return { token: known.token };
          }
          // Tokens are issued here, never taken from the device.
          const token = randomBytes(32).toString('base64url');
          core.sql.prepare('INSERT INTO push_tokens (token, uid, created_at, updated_at) VALUES (?, ?, ?, ?)').run(token, uid, now, now);
          return { token };
        },
      },
      {
        method: 'GET',
        path: '/admin/tokens',
        access: 'admin',
        handle: (ctx) => {
          const uid = ctx.url.searchParams.get('uid');
          // Tokens created in the same millisecond tie on created_at; sorting by token as well
          // keeps the list's order stable.
          const rows = (
            uid
              ? core.sql.prepare('SELECT * FROM push_tokens WHERE uid = ? ORDER BY created_at, token').all(uid)
              : core.sql.prepare('SELECT * FROM push_tokens ORDER BY created_at, token').all()
          ) as Row[];
          return { tokens: rows.map((r) => ({ token: r.token, uid: r.uid, createdAt: r.created_at, updatedAt: r.updated_at })) };
        },
      },
    ],
  };
}
