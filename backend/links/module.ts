/*
 * Turns invite links into short ones that redirect, keeping each pair in an SQL table. The POST
 * route checks the link, applies the rate limits and stores a row under a random token; the public
 * GET route looks the token up and redirects with the long link in the query; an admin route lists
 * the rows. The handlers share the context and the two limiters through the closure, so setup has
 * to run before a request arrives.
 */
import { randomBytes } from 'node:crypto';
import { servicePaths } from '../../src/platform/backend/protocol';
import { LINK_QUERY_PARAMETER, linkRoutes, type ShortenRequest, type ShortenResult } from '../../src/platform/dynamicLinks/protocol';
import { badRequest, notFound } from '../core/errors';
import type { BackendContext, BackendModule } from '../core/module';
import { clientAddress, enforceLimits, HOUR_MS, RateLimiter, type RateLimit } from '../core/rateLimit';
import { migrateSchema } from '../core/storage';
import { requestOrigin } from '../storage/origin';

export interface LinksRateLimits {
  /** Short links one account may make. */
  perAccount: RateLimit;
  /** Short links one client address may make. */
  perAddress: RateLimit;
}

export const DEFAULT_LINKS_RATE_LIMITS: LinksRateLimits = {
  perAccount: { max: 100, windowMs: HOUR_MS },
  perAddress: { max: 300, windowMs: HOUR_MS },
};

export interface LinksOptions {
  /** Origins of invite pages whose links may be shortened, beside this backend's own. */
  acceptedOrigins?: string[];
  /** Limits beside the defaults (`DEFAULT_LINKS_RATE_LIMITS`). */
  rateLimits?: Partial<LinksRateLimits>;
}

const SCHEMA = [
  `CREATE TABLE short_links (
     token TEXT PRIMARY KEY,
     link TEXT NOT NULL,
     request TEXT NOT NULL,
     created_by TEXT NOT NULL,
     created_at INTEGER NOT NULL
   )`,
];

const INVITE_PATH = '/invite/';
const INVITE_ID = /^[A-Za-z0-9_-]{1,128}$/;
const TOKEN = /^[A-Za-z0-9_-]{22}$/;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Short links: an invite link becomes "<origin>/l/<22 random characters>"; opening
 * it opens the app with the long link, as the hosted link service hands it to an
 * installed app. Only invite links of accepted origins are shortened, so the
 * service cannot be made to point anywhere else.
 */
export function linksModule(options: LinksOptions = {}): BackendModule {
  let core: BackendContext;
  let perAccount: RateLimiter;
  let perAddress: RateLimiter;
  // Entries are reduced to scheme, host and port, so a path in the configuration makes no
  // difference. An entry that is not an absolute URL makes linksModule itself throw, before any
  // set-up.
  const accepted = new Set((options.acceptedOrigins ?? []).map((o) => new URL(o).origin));

  function ownOrigin(url: URL): boolean {
    const own = new URL(core.origin());
    return url.origin === own.origin || (url.protocol === own.protocol && url.port === own.port && LOOPBACK.has(url.hostname));
  }

  /** The long link as it will be kept, or a refusal saying why. */
  function inviteLink(value: unknown): string {
    // The length is checked before parsing, so an oversized string never reaches the URL parser.
    if (typeof value !== 'string' || value.length > 2048) throw badRequest('The link must be a URL.');
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw badRequest('The link must be an absolute URL.');
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw badRequest('Only http and https links are shortened.');
    if (url.username || url.password || url.hash) throw badRequest('The link may carry no credentials and no fragment.');
    if (!accepted.has(url.origin) && !ownOrigin(url)) throw badRequest('Links of this origin are not shortened.');
    // The keys include repeats, so a length of 1 refuses both a foreign parameter and a second
    // inviteId. A missing inviteId becomes an empty string, which fails the pattern's minimum of
    // one character.
    const names = [...url.searchParams.keys()];
    const inviteId = url.searchParams.get('inviteId') ?? '';
    if (url.pathname !== INVITE_PATH || names.length !== 1 || !INVITE_ID.test(inviteId)) {
      throw badRequest('Only invite links ("/invite/?inviteId=<id>") are shortened.');
    }
    // The parsed URL is serialised again, so the kept link is the normalised form (lower-case
    // host, default port dropped) and may differ from the text that was sent.
    return url.toString();
  }

  return {
    name: 'links',
    prefix: servicePaths.links,
    setup(ctx) {
      core = ctx;
      migrateSchema(ctx.sql, 'links', SCHEMA);
      // The merge is shallow: giving only perAccount keeps the default perAddress, but a limit
      // that is given replaces its default whole, max and window together.
      const limits = { ...DEFAULT_LINKS_RATE_LIMITS, ...options.rateLimits };
      perAccount = new RateLimiter(limits.perAccount, ctx.now);
      perAddress = new RateLimiter(limits.perAddress, ctx.now);
    },
    routes: [
      {
        method: 'POST',
        path: linkRoutes.shorten,
        maxBody: 16 * 1024,
        handle: async (ctx): Promise<ShortenResult> => {
          const body = await ctx.json<Partial<ShortenRequest>>();
          if (!body || typeof body !== 'object') throw badRequest('Send the link parameters.');
          // Validation comes first, so a link that is refused throws before the limits are
          // consulted.
          const link = inviteLink(body.link);
          // One limiter is keyed by account and the other by client address, so several accounts
          // behind one address still share the second limit.
          enforceLimits(ctx.res, 'too-many-requests', [
            [perAccount, ctx.identity!.uid],
            [perAddress, clientAddress(ctx.req)],
          ]);
          // 16 bytes are 128 bits, which unpadded base64url writes as 22 characters (21 would hold
          // only 126 bits). TOKEN demands exactly that length, so changing the byte count here
          // without the pattern would make new links answer "not found".
          const token = randomBytes(16).toString('base64url');
          // The link column holds the normalised link that the redirect uses; the request column
          // holds the whole body as it was sent, which only the admin list reads back.
          core.sql
            .prepare('INSERT INTO short_links (token, link, request, created_by, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(token, link, JSON.stringify(body), ctx.identity!.uid, core.now());
          return { shortLink: `${requestOrigin(ctx, core.origin())}${servicePaths.links}/${token}` };
        },
      },
      {
        method: 'GET',
        path: '/:token',
        access: 'public',
        handle: (ctx) => {
          const token = ctx.params.token;
          // A token of the wrong shape skips the query and ends in the same "not found" answer as
          // a well-formed one that is not stored.
          const row = TOKEN.test(token)
            ? (core.sql.prepare('SELECT link FROM short_links WHERE token = ?').get(token) as { link: string } | undefined)
            : undefined;
          if (!row) throw notFound('This link does not exist.');
          // Encoding keeps the long link's own "?" and "=" inside one parameter value. The
          // location is relative, so the browser stays on the host that served the short link, and
          // no-store makes it ask again each time.
          ctx.res.writeHead(302, { location: `/?${LINK_QUERY_PARAMETER}=${encodeURIComponent(row.link)}`, 'cache-control': 'no-store' });
          ctx.res.end();
          return undefined;
        },
      },
      {
        method: 'GET',
        path: '/admin/links',
        access: 'admin',
        // Sorting by token after the time gives rows made in the same millisecond a stable order.
        handle: () => ({
          links: (core.sql.prepare('SELECT token, link, request, created_by, created_at FROM short_links ORDER BY created_at, token').all() as {
            token: string;
            link: string;
            request: string;
            created_by: string;
            created_at: number;
          }[]).map((r) => ({ token: r.token, link: r.link, request: JSON.parse(r.request) as unknown, createdBy: r.created_by, createdAt: r.created_at })),
        }),
      },
    ],
  };
}
