/*
 * Runs a local sign-in provider as two backend modules, one for clients and the answering person,
 * one for the admin interface. A start request either takes a queued preset and is answered in the
 * same reply, or waits in `pending` until the page posts an answer and a poll collects it. Google
 * answers also open a cookie session, from which silent sign-in can make further answers without
 * the page. Both modules close over the same in-memory maps and lists, and `setup` must run before
 * a handler does, because it fills in the context and the signing key.
 */
import { randomBytes } from 'node:crypto';
import { servicePaths } from '../../src/platform/backend/protocol';
import {
  DEFAULT_PRIVATE_RELAY_DOMAIN,
  IDP_MODES,
  IDP_TOKEN_LIFETIME_SECONDS,
  type IdpAnswer,
  type IdpAnswerInput,
  type IdpGraphRequest,
  type IdpMode,
  type IdpPreset,
  type IdpProvider,
  type IdpRequestState,
  type IdpStartRequest,
} from '../../src/platform/signInProviders/protocol';
import {
  GOOGLE_ACCESS_AUDIENCE,
  GOOGLE_ACCESS_TOKEN_LIFETIME_SECONDS,
  GOOGLE_PHOTOS_SCOPE,
  GOOGLE_SESSION_COOKIE,
  googleSessionRoutes,
} from '../../src/platform/googleSignIn/protocol';
import { badRequest, notFound, unauthenticated } from '../core/errors';
import type { BackendContext, BackendModule } from '../core/module';
import { escapeHtml, formFields, htmlPage, sendHtml } from './html';
import { ProviderTokenError, type IdentityProviderService } from './service';
import { loadProviderKey, makeAnswer, makeAccessToken, verifyAccessToken, verifyProviderToken } from './tokens';

export type { IdentityProviderService, ProviderIdentity } from './service';
export { ProviderTokenError } from './service';

const PROVIDERS: readonly IdpProvider[] = ['apple.com', 'google.com', 'facebook.com'];
const PROVIDER_LABEL: Record<IdpProvider, string> = { 'apple.com': 'Apple', 'google.com': 'Google', 'facebook.com': 'Facebook' };
const MODE_LABEL: Record<IdpMode, string> = {
  normal: 'Sign in normally',
  cancelled: 'Cancel',
  'no-email': 'Share no e-mail address',
  'no-address': 'An account without an e-mail address',
  'missing-token': 'Answer without a token',
  'private-relay': 'Use a private relay address',
  'no-user': 'Answer without a user id',
};
/**
 * Once this many requests wait, a new start is refused, even one that a preset would answer,
 * because the limit is checked before presets are looked at.
 */
const MAX_PENDING = 1000;
/** Scopes the local provider can grant; any other asked-for scope is refused as unknown. */
const KNOWN_SCOPES: readonly string[] = [GOOGLE_PHOTOS_SCOPE];
/**
 * Fourteen days in milliseconds, 1,209,600,000; the cookie's Max-Age divides it by 1000 because
 * cookies count in seconds.
 */
const SESSION_LIFETIME_MS = 14 * 24 * 3600 * 1000;

/**
 * What silent sign-in needs to make an answer again without the page. Sessions live in memory
 * only, so a restart ends them even while the browser still holds its cookie.
 */
interface GoogleSession {
  sub: string;
  email: string | null;
  name: string | null;
  granted: string[];
  expiresAt: number;
}

/**
 * An absent list means no extra scopes. The length limit is applied before duplicates are merged,
 * so two copies of a known scope become one, while six copies are refused.
 */
function scopesOf(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 5 || value.some((v) => typeof v !== 'string' || !KNOWN_SCOPES.includes(v))) {
    throw badRequest(`scopes must be a list of: ${KNOWN_SCOPES.join(', ')}.`);
  }
  return [...new Set(value as string[])];
}

/**
 * Finds one cookie in a raw Cookie header. The value is joined again after the split because it
 * may itself contain "=": for "a=1; b=x=y", asking for b gives "x=y". The first match wins, and an
 * empty value counts as no cookie.
 */
function cookieOf(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=') || null;
  }
  return null;
}
/**
 * Longest accepted text field, in UTF-16 units; the page's inputs use the same number as their
 * maxlength, so the form and the server check agree.
 */
const MAX_FIELD = 254;

/**
 * A sign-in between its start and the collection of its answer. While `answer` is unset the
 * request is still waiting. An unset `granted` means that nothing was refused, so the asked-for
 * scopes count as granted.
 */
interface PendingRequest {
  provider: IdpProvider;
  nonce?: string;
  /** Scopes asked for beyond sign-in (Google only). */
  scopes: string[];
  /** Scopes the person consented to. */
  granted?: string[];
  /**
   * Set once at the start and not renewed by an answer, so an answered request that is not
   * collected expires just as a waiting one does.
   */
  createdAt: number;
  answer?: IdpAnswer;
}

export interface IdpOptions {
  /** The domain of private-relay addresses (APPLE_RELAY_MAIL_DOMAIN). */
  relayDomain?: string;
}

function isProvider(value: unknown): value is IdpProvider {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);
}

function isMode(value: unknown): value is IdpMode {
  return typeof value === 'string' && (IDP_MODES as readonly string[]).includes(value);
}

/**
 * Treats an empty string as absent, because a form posts its blank inputs as empty text and the
 * defaults should then apply. A value of 254 characters passes; 255, a line break or a non-string
 * is a bad request.
 */
function optionalField(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > MAX_FIELD || /[\u0000-\u001f]/.test(value)) throw badRequest(`${name} must be a short text.`);
  return value;
}

/**
 * Shared by the page's form post and the admin preset, so both accept the same modes and field
 * limits.
 */
function answerInput(body: Record<string, unknown>): IdpAnswerInput {
  if (!isMode(body.mode)) throw badRequest(`mode must be one of ${IDP_MODES.join(', ')}.`);
  return { mode: body.mode, email: optionalField(body.email, 'email'), name: optionalField(body.name, 'name'), sub: optionalField(body.sub, 'sub') };
}

/**
 * The local identity provider, standing in for Apple, Google and Facebook: a
 * client starts a request, a person answers it on the provider's page (served to
 * this machine only) or a preset made through the admin interface answers it at
 * once, and the answer carries tokens signed with the provider's own key, which
 * the authentication service checks through the "identityProvider" service.
 */
export function idpModules(options: IdpOptions = {}): BackendModule[] {
  // Both are assigned in `setup`; the functions below read them when called, not when they are
  // created.
  let ctx: BackendContext;
  let key: Uint8Array;
  // An explicit option wins. The environment variable is tested with `||`, so an empty one falls
  // through to the default just like an unset one.
  const relayDomain = options.relayDomain ?? (process.env.APPLE_RELAY_MAIL_DOMAIN || DEFAULT_PRIVATE_RELAY_DOMAIN);
  const pending = new Map<string, PendingRequest>();
  const presets: IdpPreset[] = [];
  const graphCalls: { path: string; method: string; sub: string; at: string }[] = [];

  // Drops requests older than the token lifetime; one exactly that old stays. It runs only when a
  // request is started or polled, so there is no timer to stop at shutdown. A JavaScript Map
  // allows the current entry to be deleted during iteration.
  function sweep(): void {
    const oldest = ctx.now() - IDP_TOKEN_LIFETIME_SECONDS * 1000;
    for (const [id, r] of pending) if (r.createdAt < oldest) pending.delete(id);
  }

  function pageUrl(id: string): string {
    return `${ctx.origin()}${servicePaths.identityProvider}/?request=${encodeURIComponent(id)}`;
  }

  // Takes the earliest preset that names this provider or none, and removes it, so each preset
  // answers a single sign-in. Presets for other providers keep their place in the queue.
  function takePreset(provider: IdpProvider): IdpPreset | undefined {
    const i = presets.findIndex((p) => !p.provider || p.provider === provider);
    return i < 0 ? undefined : presets.splice(i, 1)[0];
  }

  const sessions = new Map<string, GoogleSession>();

  // Adds the Google-only parts to what `makeAnswer` returns. Cancelled answers and answers without
  // a user stop early, since an access token needs an account to name. Presets and silent sign-in
  // never set `granted`, so for them the request's whole scope list is granted.
  async function answer(r: PendingRequest, input: IdpAnswerInput): Promise<IdpAnswer> {
    const base = await makeAnswer(key, r.provider, input, { nonce: r.nonce, nowMs: ctx.now(), relayDomain });
    if (r.provider !== 'google.com' || base.mode === 'cancelled' || !base.user) return base;
    const granted = r.granted ?? r.scopes;
    return { ...base, scopes: granted, accessToken: await makeAccessToken(key, base.user, granted, ctx.now()) };
  }

  /** A Google answer starts the provider's session, kept in an HttpOnly cookie of the provider's path. */
  function startSession(rc: { res: import('node:http').ServerResponse }, a: IdpAnswer): void {
    if (a.provider !== 'google.com' || a.mode === 'cancelled' || !a.user) return;
    const sid = randomBytes(24).toString('base64url');
    sessions.set(sid, { sub: a.user, email: a.email, name: a.name, granted: a.scopes ?? [], expiresAt: ctx.now() + SESSION_LIFETIME_MS });
    rc.res.setHeader(
      'set-cookie',
      `${GOOGLE_SESSION_COOKIE}=${sid}; Path=${servicePaths.identityProvider}; HttpOnly; SameSite=Strict; Max-Age=${SESSION_LIFETIME_MS / 1000}`,
    );
  }

  // Looks up the session behind a Cookie header and returns its id as well, which sign-out needs
  // to delete it. Expiry is checked here on use: an outdated session is removed when its cookie
  // next comes in, and the caller sees the same null as for an unknown id.
  function sessionOf(cookieHeader: string | undefined): [string, GoogleSession] | null {
    const sid = cookieOf(cookieHeader, GOOGLE_SESSION_COOKIE);
    const session = sid ? sessions.get(sid) : undefined;
    if (!sid || !session) return null;
    if (session.expiresAt < ctx.now()) {
      sessions.delete(sid);
      return null;
    }
    return [sid, session];
  }

  // Builds the form whose field names the answer handler reads: `mode`, `email`, `name` and, for
  // Google requests that ask for the photos scope, `grantPhotos`. The first mode is preselected,
  // so submitting the page untouched still sends a valid mode.
  function requestPage(id: string, r: PendingRequest): string {
    const label = PROVIDER_LABEL[r.provider];
    const consent =
      r.provider === 'google.com' && r.scopes.includes(GOOGLE_PHOTOS_SCOPE)
        ? `<fieldset><legend>Google Photos (local stand-in)</legend>
<p>The app asks to see your Google Photos library, read only. This page stands in for Google's consent screen.</p>
<label><input type="checkbox" name="grantPhotos" value="yes" checked> Allow access to Google Photos</label></fieldset>`
        : '';
    const modes = IDP_MODES.map(
      (m, i) => `<label><input type="radio" name="mode" value="${m}"${i === 0 ? ' checked' : ''}> ${escapeHtml(MODE_LABEL[m])}</label>`,
    ).join('');
    return htmlPage(
      `Sign in with ${label} (local test provider)`,
      `<p>Choose the identity that ${escapeHtml(label)} should report to the app.</p>
<form method="post" action="${servicePaths.identityProvider}/requests/${encodeURIComponent(id)}/answer">
<label>E-mail address <input type="email" name="email" value="test.user@example.com" maxlength="${MAX_FIELD}"></label>
<label>Name <input type="text" name="name" value="Test User" maxlength="${MAX_FIELD}"></label>
${consent}<fieldset><legend>Answer</legend>${modes}</fieldset>
<button type="submit">Answer</button></form>`,
    );
  }

  // The arrow functions read `key` and `ctx` at call time, which lets this object exist before
  // `setup` has filled them.
  const service: IdentityProviderService = {
    verify: (provider, token) => verifyProviderToken(key, provider, token, ctx.now()),
    verifyAccess: (token, scope) => verifyAccessToken(key, token, scope, ctx.now()),
  };

  const provider: BackendModule = {
    name: 'identityProvider',
    prefix: servicePaths.identityProvider,
    // The key must be loaded before the service is provided, since a caller of the service needs
    // it for verification.
    setup: (c) => {
      ctx = c;
      key = loadProviderKey(c.sql);
      c.provide<IdentityProviderService>('identityProvider', service);
    },
    routes: [
      {
        method: 'POST',
        path: '/requests',
        access: 'public',
        maxBody: 4096,
        handle: async (rc): Promise<IdpRequestState> => {
          // A missing or null body becomes an empty object, so it ends in the provider check's bad
          // request instead of a TypeError.
          const body = ((await rc.json<IdpStartRequest>()) ?? {}) as Partial<IdpStartRequest>;
          if (!isProvider(body.provider)) throw badRequest(`provider must be one of ${PROVIDERS.join(', ')}.`);
          const nonce = optionalField(body.nonce, 'nonce');
          const scopes = body.provider === 'google.com' ? scopesOf(body.scopes) : [];
          // Sweeping first keeps expired requests from counting towards the limit below.
          sweep();
          if (pending.size >= MAX_PENDING) throw badRequest('Too many sign-ins are waiting for an answer.', 'resource-exhausted');
          const id = randomBytes(18).toString('base64url');
          const r: PendingRequest = { provider: body.provider, nonce, scopes, createdAt: ctx.now() };
          const preset = takePreset(body.provider);
          if (preset) {
            // A preset answers at once; the answer is handed over in this reply.
            const a = await answer(r, preset);
            startSession(rc, a);
            return { requestId: id, status: 'answered', pageUrl: pageUrl(id), answer: a };
          }
          // Only unanswered requests are stored. One answered by a preset never enters the map, so
          // polling its id gives not found.
          pending.set(id, r);
          return { requestId: id, status: 'pending', pageUrl: pageUrl(id) };
        },
      },
      {
        method: 'GET',
        path: '/requests/:id',
        access: 'public',
        handle: (rc): IdpRequestState => {
          sweep();
          const r = pending.get(rc.params.id);
          if (!r) throw notFound('No such sign-in request (it may have expired).');
          if (!r.answer) return { requestId: rc.params.id, status: 'pending', pageUrl: pageUrl(rc.params.id) };
          // An answer is handed over once.
          pending.delete(rc.params.id);
          // The session starts when the answer is collected, not when the form is posted, so the
          // cookie goes to the client that polls and not to the browser showing the page.
          startSession(rc, r.answer);
          return { requestId: rc.params.id, status: 'answered', pageUrl: pageUrl(rc.params.id), answer: r.answer };
        },
      },
      {
        method: 'GET',
        path: '/',
        access: 'loopback',
        handle: (rc) => {
          const id = rc.url.searchParams.get('request') ?? '';
          const r = pending.get(id);
          // An answered request gives the same 404 as an unknown one, so reloading the page cannot
          // offer a second answer while the first waits to be collected.
          if (!r || r.answer) return sendHtml(rc.res, 404, htmlPage('Sign-in request not found', '<p>This sign-in request has expired or was answered already.</p>'));
          return sendHtml(rc.res, 200, requestPage(id, r));
        },
      },
      {
        method: 'POST',
        path: '/requests/:id/answer',
        access: 'loopback',
        maxBody: 4096,
        handle: async (rc) => {
          const r = pending.get(rc.params.id);
          if (!r || r.answer) throw notFound('No such sign-in request (it may have expired).');
          const fields = formFields(await rc.body(), rc.req.headers['content-type']);
          // Browsers leave an unticked checkbox out of the post, so a missing field means refusal.
          // With only the photos scope asked for, `granted` becomes an empty list. This must come
          // before `answer`, which reads `granted` to build the access token.
          if (r.scopes.includes(GOOGLE_PHOTOS_SCOPE) && fields.grantPhotos !== 'yes') r.granted = r.scopes.filter((s) => s !== GOOGLE_PHOTOS_SCOPE);
          r.answer = await answer(r, answerInput(fields));
          return sendHtml(
            rc.res,
            200,
            htmlPage('Answered', '<p>The app has its answer. You can close this window.</p>', 'setTimeout(function(){window.close()},300)'),
          );
        },
      },
      {
        method: 'POST',
        path: googleSessionRoutes.silent,
        access: 'public',
        maxBody: 4096,
        handle: async (rc) => {
          const body = ((await rc.json<{ scopes?: string[] }>()) ?? {}) as { scopes?: unknown };
          const asked = scopesOf(body.scopes);
          const found = sessionOf(rc.req.headers.cookie);
          // Silent sign-in never widens what the person granted.
          if (!found || asked.some((s) => !found[1].granted.includes(s))) throw unauthenticated('No Google session to sign in with.');
          const { sub, email, name, granted } = found[1];
          const r: PendingRequest = { provider: 'google.com', scopes: granted, createdAt: ctx.now() };
          // Passing `sub` keeps the account the session was opened for, instead of deriving an id
          // from the address. The session itself is not renewed, so its fourteen days still count
          // from the sign-in.
          return answer(r, { mode: 'normal', sub, email: email ?? undefined, name: name ?? undefined });
        },
      },
      {
        method: 'POST',
        path: googleSessionRoutes.signOut,
        access: 'public',
        // Succeeds without a session too, so a client can repeat it. The clearing cookie needs the
        // same Path as the one that was set, or the browser would keep the old one.
        handle: (rc) => {
          const found = sessionOf(rc.req.headers.cookie);
          if (found) sessions.delete(found[0]);
          rc.res.setHeader('set-cookie', `${GOOGLE_SESSION_COOKIE}=; Path=${servicePaths.identityProvider}; HttpOnly; SameSite=Strict; Max-Age=0`);
          return { signedOut: true };
        },
      },
      {
        method: 'POST',
        path: '/graph',
        access: 'public',
        maxBody: 8192,
        // Records the call for the admin interface instead of forwarding it anywhere. The access
        // token must verify as a Facebook token, and the account it names is stored with the call.
        handle: async (rc) => {
          const body = ((await rc.json<IdpGraphRequest>()) ?? {}) as Partial<IdpGraphRequest>;
          if (typeof body.path !== 'string' || typeof body.accessToken !== 'string' || !['GET', 'POST', 'DELETE'].includes(body.method ?? '')) {
            throw badRequest('path, method and accessToken are required.');
          }
          let sub: string;
          try {
            sub = (await service.verify('facebook.com', body.accessToken)).sub;
          } catch (e) {
            // Only a rejected token becomes a client error; anything else is passed on as an
            // unexpected failure.
            if (e instanceof ProviderTokenError) throw badRequest(e.message, 'invalid-credential');
            throw e;
          }
          graphCalls.push({ path: body.path.slice(0, 200), method: body.method!, sub, at: new Date(ctx.now()).toISOString() });
          return { success: true };
        },
      },
    ],
  };

  const admin: BackendModule = {
    name: 'identityProviderAdmin',
    prefix: `${servicePaths.admin}/idp`,
    routes: [
      {
        method: 'POST',
        path: '/next',
        access: 'admin',
        handle: async (rc) => {
          const body = (await rc.json<Record<string, unknown>>()) ?? {};
          // Leaving the provider out makes a preset for any provider, while an explicit null is
          // refused.
          if (body.provider !== undefined && !isProvider(body.provider)) throw badRequest(`provider must be one of ${PROVIDERS.join(', ')}.`);
          const preset: IdpPreset = { ...answerInput(body), provider: body.provider as IdpProvider | undefined };
          presets.push(preset);
          return { queued: presets.length };
        },
      },
      {
        method: 'DELETE',
        path: '/next',
        access: 'admin',
        handle: () => {
          // Emptied in place, because `takePreset` holds the same array.
          presets.length = 0;
          return { queued: 0 };
        },
      },
      { method: 'GET', path: '/graph', access: 'admin', handle: () => ({ calls: graphCalls }) },
    ],
  };

  // The two belong together: presets queued through the second are used up by the first, and Graph
  // calls recorded by the first are listed by the second.
  return [provider, admin];
}
