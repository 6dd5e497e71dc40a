/*
 * Builds the HTTP routes for signing up, signing in, linking, refreshing and managing accounts,
 * along with admin routes and a mailbox page over the same store. A request body is parsed, its
 * credential is checked, the account is found or created, and `issue` then turns the account into
 * a session with an ID token and a refresh token. Sessions remember the account's revision, so
 * revoking tokens invalidates them at their next refresh without touching their rows. Mailed codes
 * take a second path: `sendMail` stores a code with its message, and `applyCode` later spends it.
 * The auth module's setup fills the shared variables, so it must run before any handler.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import {
  AuthErrorCodes,
  RECENT_LOGIN_SECONDS,
  REFRESH_COOKIE_NAME,
  authRoutes,
  type ActionMode,
  type RefreshAnswer,
  type SessionAnswer,
  type SessionMode,
  type SignInProvider,
  ID_TOKEN_LIFETIME_SECONDS,
} from '../../src/platform/auth/protocol';
import { servicePaths } from '../../src/platform/backend/protocol';
import type { AccountRecord } from '../core/accounts';
import { badRequest, HttpError, notFound } from '../core/errors';
import type { BackendContext, BackendModule, RequestContext, Route } from '../core/module';
import type { Identity } from '../core/tokens';
import { formFields, sendHtml } from '../idp/html';
import { checkCredential, passwordAccount, usableAccount, type CheckedCredential } from './credentials';
import { AuthLimits, type AuthRateLimits } from './limits';
import { actionPage, mailboxPage, resultPage } from './pages';
import { hashPassword } from './passwords';
import { AuthStore, newSecret } from './store';
import { authError, checkEmail, checkNewPassword, languageTag, objectBody } from './validate';

/**
 * 16,384, the maxBody of the auth module's POST routes.
 */
const MAX_BODY = 16 * 1024;
/**
 * Three days in milliseconds, 259,200,000, because it is added to `ctx.now()`.
 */
const VERIFY_CODE_LIFETIME_MS = 3 * 24 * 3600 * 1000;
const RESET_CODE_LIFETIME_MS = 3600 * 1000;
/**
 * Counted in seconds, unlike the two lifetimes above, because the cookie attribute Max-Age takes
 * seconds: 31,536,000.
 */
const COOKIE_MAX_AGE_SECONDS = 365 * 24 * 3600;

/**
 * Values stay `unknown`, so a handler has to check each field before it uses it.
 */
type Body = Record<string, unknown>;

export interface AuthOptions {
  /** Limits beside the defaults (`DEFAULT_AUTH_RATE_LIMITS`). */
  rateLimits?: Partial<AuthRateLimits>;
}

/**
 * A UUID has 36 characters; without its 4 dashes 32 hex digits remain, and the first 28 become the
 * uid.
 */
function newUid(): string {
  return randomUUID().replace(/-/g, '').slice(0, 28);
}

/**
 * Splits each pair at every "=" and joins the rest again, so a value that itself contains "="
 * survives: "k=a=b" gives "a=b". The first cookie of that name wins, and an empty value counts as
 * no cookie. Nothing is percent-decoded.
 */
function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=') || null;
  }
  return null;
}

/**
 * A null token deletes the cookie through Max-Age=0. Path has to be the same when setting and
 * deleting, or the browser would treat them as two cookies and keep the old one. `setHeader`
 * replaces any set-cookie header already on this response.
 */
function setRefreshCookie(res: ServerResponse, token: string | null): void {
  const attributes = `Path=${servicePaths.auth}; HttpOnly; SameSite=Strict`;
  res.setHeader(
    'set-cookie',
    token === null ? `${REFRESH_COOKIE_NAME}=; ${attributes}; Max-Age=0` : `${REFRESH_COOKIE_NAME}=${token}; ${attributes}; Max-Age=${COOKIE_MAX_AGE_SECONDS}`,
  );
}

/**
 * Typed by `ActionMode`, so a new mode does not compile until it has a text here. `sendMail`
 * spreads the entry into the stored message.
 */
const MAIL_TEXT: Record<ActionMode, { subject: string; text: string }> = {
  verifyEmail: { subject: 'Confirm your e-mail address', text: 'Open the link to confirm your e-mail address for Tovani.' },
  resetPassword: { subject: 'Reset your password', text: 'Open the link to choose a new password for your Tovani account. If you did not ask for this, ignore this e-mail.' },
};

/**
 * The authentication service: accounts with e-mail and password, anonymous
 * accounts, provider sign-in through the local identity provider, linking,
 * re-authentication, e-mail verification and password reset through a local
 * outbox, and sessions (an hour-long ID token and a refresh token). Also its
 * admin routes (outbox, disabling accounts) and the mailbox page for this machine.
 */
export function authModules(options: AuthOptions = {}): BackendModule[] {
  // Assigned in the auth module's `setup` and closed over by the handlers of all three modules.
  // The admin and mailbox modules have no setup of their own and depend on that one having run.
  let ctx: BackendContext;
  let store: AuthStore;
  let limits: AuthLimits;
  // What an unknown address is checked against; no password matches it.
  let dummyHash: Promise<string>;

  // Seconds, the unit of `authTime`, while `ctx.now()` is in milliseconds: 1,999 becomes 1.
  const nowS = () => Math.floor(ctx.now() / 1000);

  const readBody = async (rc: RequestContext): Promise<Body> => objectBody(await rc.json());

  // Anything but exactly "cookie", a missing field included, means the refresh token travels in
  // the JSON body.
  const modeOf = (body: Body): SessionMode => (body.session === 'cookie' ? 'cookie' : 'body');

  // Reads the token from the one place the mode names: in cookie mode a token in the body is
  // ignored, and the other way round. A body token over 256 characters counts as none, so it never
  // reaches the store.
  function presentedToken(rc: RequestContext, body: Body): string | null {
    if (modeOf(body) === 'cookie') return cookieValue(rc.req.headers.cookie, REFRESH_COOKIE_NAME);
    return typeof body.refreshToken === 'string' && body.refreshToken.length <= 256 ? body.refreshToken : null;
  }

  // For uids taken from a token or a link. The account may have been deleted since, so callers get
  // an error instead of null.
  function account(uid: string): AccountRecord {
    const a = ctx.accounts.get(uid);
    if (!a) throw authError(AuthErrorCodes.userNotFound, 'The account no longer exists.');
    return a;
  }

  /** Starts a session for `uid`, ending the one the client hands over in its place. */
  async function issue(
    rc: RequestContext,
    body: Body,
    uid: string,
    provider: SignInProvider,
    options: { authTime?: number; isNewUser?: boolean; signIn?: boolean } = {},
  ): Promise<SessionAnswer> {
    // Defaults to now, which makes the sign-in recent. Callers that merely continue a session pass
    // the old time, so that they don't satisfy `requireRecentLogin` by accident.
    const authTime = options.authTime ?? nowS();
    const refreshToken = newSecret();
    const replaced = presentedToken(rc, body);
    // The old session goes and the new one comes in one step. The revision is read here, so a
    // caller that revokes tokens must do so before calling `issue`; otherwise the new session
    // would be out of date at its first refresh.
    store.atomically(() => {
      if (replaced) store.endSession(replaced);
      store.addSession(refreshToken, { uid, provider, authTime, revision: account(uid).revision }, ctx.now());
      // `lastSignInAt` stays as it is when a session is only being carried on, as after a password
      // change.
      if (options.signIn !== false) store.saveDetails(uid, { lastSignInAt: ctx.now() });
    });
    const idToken = await ctx.tokens.mint(uid, { provider, authTime });
    // The account is read again because minting was awaited; if it was deleted meanwhile,
    // `account` throws.
    const answer: SessionAnswer = {
      idToken,
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
      user: store.userInfo(account(uid)),
      isNewUser: options.isNewUser ?? false,
      providerId: provider,
    };
    // In cookie mode the refresh token is left out of the JSON, so page scripts cannot read it:
    // the cookie is HttpOnly.
    if (modeOf(body) === 'cookie') setRefreshCookie(rc.res, refreshToken);
    else answer.refreshToken = refreshToken;
    return answer;
  }

  // Measures from the sign-in itself, not from the last refresh, since refreshing copies
  // `authTime` unchanged. An age of exactly `RECENT_LOGIN_SECONDS` still passes; one second more
  // is refused with 403.
  function requireRecentLogin(identity: Identity): void {
    if (nowS() - identity.authTime > RECENT_LOGIN_SECONDS) {
      throw authError(AuthErrorCodes.requiresRecentLogin, 'This operation needs a recent sign-in. Sign in again first.', 403);
    }
  }

  /**
   * Password change or reset: every session of the account ends, its open
   * connections are closed, and reset links mailed before stop working.
   */
  async function setPassword(uid: string, password: string): Promise<void> {
    // Hashed first because the callback of `atomically` is synchronous and cannot await. The
    // account is then read inside the step, so one deleted during hashing raises an error before
    // anything is written.
    const hash = await hashPassword(password);
    store.atomically(() => {
      const a = account(uid);
      store.saveDetails(uid, { passwordHash: hash });
      store.retireActionCodes(uid, 'resetPassword');
      // An account that so far signed in only through a provider gains the password method here,
      // with its address as the provider uid. If the method is already listed, no second entry is
      // added.
      if (a.email && !store.providers(uid).some((p) => p.providerId === 'password')) {
        store.addProvider(uid, { providerId: 'password', uid: a.email, email: a.email }, ctx.now());
      }
      // The sessions' rows stay behind the new revision, so their next refresh is told they were revoked.
      ctx.accounts.revokeTokens(uid);
    });
  }

  // Needs an account with an address. The verification route checks for one first, and the reset
  // route found the account by its address.
  function sendMail(a: AccountRecord, kind: ActionMode, language: string | null): void {
    const email = a.email!;
    const code = newSecret();
    // The link leads to the GET action route, which reads `mode` and `oobCode` back from the
    // query.
    const url = new URL(`${servicePaths.auth}${authRoutes.action}`, ctx.origin());
    url.searchParams.set('mode', kind);
    url.searchParams.set('oobCode', code);
    if (language) url.searchParams.set('lang', language);
    const lifetime = kind === 'verifyEmail' ? VERIFY_CODE_LIFETIME_MS : RESET_CODE_LIFETIME_MS;
    store.atomically(() => {
      // Only the newest reset link works.
      if (kind === 'resetPassword') store.retireActionCodes(a.uid, kind);
      // The address is stored with the code, so `applyCode` can refuse the link once the account
      // has moved to another one. A reset code made at time 0 carries expiresAt 3,600,000.
      store.addActionCode(code, { uid: a.uid, kind, email, expiresAt: ctx.now() + lifetime });
      store.addMessage({ to: email, kind, language, ...MAIL_TEXT[kind], link: url.toString(), oobCode: code }, ctx.now());
    });
  }

  /** Applies an e-mailed code; answers the address it was for. */
  async function applyCode(kind: ActionMode, code: unknown, newPassword?: unknown): Promise<string> {
    // Checked before the code is looked up or spent, so a rejected new password leaves the link
    // usable for another try.
    const password = kind === 'resetPassword' ? checkNewPassword(newPassword) : null;
    // Values that are not strings, or are over 256 characters, are treated like an unknown code
    // without asking the store.
    const row = typeof code === 'string' && code.length <= 256 ? store.actionCode(code) : null;
    // The kind must match too: a code mailed to confirm an address cannot set a password. Unknown,
    // wrong-kind and used codes get the same answer.
    if (!row || row.kind !== kind || row.used) throw authError(AuthErrorCodes.invalidActionCode, 'The link is not valid or was used already.');
    // A code still works in the very millisecond of `expiresAt`.
    if (row.expiresAt < ctx.now()) throw authError(AuthErrorCodes.expiredActionCode, 'The link has expired.');
    const a = ctx.accounts.get(row.uid);
    // Compared without regard to case, so changing only the capitals of an address keeps the link
    // valid. A deleted account ends up here as well.
    if (!a || a.email?.toLowerCase() !== row.email.toLowerCase()) {
      throw authError(AuthErrorCodes.invalidActionCode, 'The link is for an address the account no longer has.');
    }
    // Spent before the password is hashed: of two confirmations at once, one wins.
    if (!store.claimActionCode(code as string)) throw authError(AuthErrorCodes.invalidActionCode, 'The link is not valid or was used already.');
    // `password` is null only for verifyEmail, so it also tells the two kinds apart here.
    if (password !== null) await setPassword(a.uid, password);
    else ctx.accounts.update(a.uid, { emailVerified: true });
    return row.email;
  }

  // With a uid, that account's own address counts as free, so a user can submit it again. With
  // null, as for a new account, any holder is a conflict.
  function emailFree(email: string, uid: string | null): void {
    const holder = ctx.accounts.findByEmail(email);
    if (holder && holder.uid !== uid) throw authError(AuthErrorCodes.emailAlreadyInUse, 'The e-mail address is already used by another account.');
  }

  /** Creates an account and its details in one step: nothing half made. */
  function createAccount(input: {
    /**
     * Null for anonymous accounts and for provider identities without an address; the check for a
     * free address is then skipped.
     */
    email: string | null;
    emailVerified: boolean;
    anonymous: boolean;
    /**
     * Left out for anonymous and provider accounts, which have no password to begin with.
     */
    passwordHash?: string;
    displayName?: string | null;
    /**
     * `uid` is the id at the provider, or the address for "password", not the uid of the account
     * being created.
     */
    provider?: { providerId: 'password' | 'apple.com' | 'google.com' | 'facebook.com'; uid: string; email: string | null };
  }): string {
    const uid = newUid();
    try {
      store.atomically(() => {
        // Checked again although sign-up did so already: that route awaits the password hash in
        // between, and another request may have taken the address by then.
        if (input.email) emailFree(input.email, null);
        ctx.accounts.create({ uid, email: input.email, emailVerified: input.emailVerified, anonymous: input.anonymous, now: ctx.now() });
        store.saveDetails(uid, { passwordHash: input.passwordHash, displayName: input.displayName ?? null });
        if (input.provider) store.addProvider(uid, input.provider, ctx.now());
      });
    } catch (e) {
      // Two sign-ups of one address at once: the second meets the unique index.
      if (e instanceof Error && /UNIQUE constraint failed: accounts\.email/.test(e.message)) {
        throw authError(AuthErrorCodes.emailAlreadyInUse, 'The e-mail address is already used by another account.');
      }
      throw e;
    }
    return uid;
  }

  /** Signs in with a checked credential; a provider identity seen for the first time makes a new account. */
  async function credentialSignIn(rc: RequestContext, body: Body, credential: CheckedCredential): Promise<SessionAnswer> {
    if (credential.providerId === 'password') {
      // Taken before the password is verified, so wrong guesses use up the limit as well.
      limits.take('signIn', rc.req, rc.res, credential.email);
      const a = await passwordAccount(ctx, store, credential.email, credential.password, dummyHash);
      return issue(rc, body, a.uid, 'password');
    }
    const { identity } = credential;
    // Looked up by the provider's own id for the user, so a changed address at the provider still
    // leads to the same account.
    const linked = store.linkedAccount(credential.providerId, identity.sub);
    if (linked) {
      // Only the checks matter here: a missing or disabled account throws before a session is
      // issued.
      usableAccount(account(linked));
      return issue(rc, body, linked, credential.providerId);
    }
    if (identity.email && ctx.accounts.findByEmail(identity.email)) {
      // Never take over an account by its address alone: it must link the provider while signed in.
      throw authError(AuthErrorCodes.accountExistsWithDifferentCredential, 'An account with this e-mail address exists; sign in to it and link this provider.');
    }
    const uid = createAccount({
      email: identity.email,
      emailVerified: identity.emailVerified,
      anonymous: false,
      displayName: identity.name,
      provider: { providerId: credential.providerId, uid: identity.sub, email: identity.email },
    });
    return issue(rc, body, uid, credential.providerId, { isNewUser: true });
  }

  // Adds a sign-in method to the signed-in account, which keeps its uid. An anonymous account
  // becomes a permanent one this way. Both branches end in `issue`, so the client gets a new
  // session whose provider is the one just linked.
  async function link(rc: RequestContext, body: Body, identity: Identity): Promise<SessionAnswer> {
    const credential = await checkCredential(ctx, body.credential);
    // Read after the credential check was awaited, so the account is as current as possible for
    // the tests below.
    const current = account(identity.uid);
    const linkedIds = store.providers(current.uid).map((p) => p.providerId);
    // One entry per provider: a second Google identity is refused even if nobody else uses it.
    if (linkedIds.includes(credential.providerId)) throw authError(AuthErrorCodes.providerAlreadyLinked, 'The account already has this sign-in method.');
    if (credential.providerId === 'password') {
      // `checkCredential` reads the password as one offered for sign-in, possibly null. Here it
      // becomes a new password, so the raw field has to pass the rules for new ones.
      const password = checkNewPassword(body.credential && (body.credential as Body).password);
      emailFree(credential.email, current.uid);
      const hash = await hashPassword(password);
      store.atomically(() => {
        // An account without an address compares undefined with the new one, which counts as
        // changed and leaves it unverified. A difference in capitals alone is no change, so the
        // verified state is kept.
        const changed = current.email?.toLowerCase() !== credential.email.toLowerCase();
        ctx.accounts.update(current.uid, { email: credential.email, anonymous: false, ...(changed ? { emailVerified: false } : {}) });
        store.saveDetails(current.uid, { passwordHash: hash });
        // A reset link mailed earlier could otherwise still replace the password set here.
        store.retireActionCodes(current.uid, 'resetPassword');
        store.addProvider(current.uid, { providerId: 'password', uid: credential.email, email: credential.email }, ctx.now());
      });
      return issue(rc, body, current.uid, 'password');
    }
    const { identity: who } = credential;
    const holder = store.linkedAccount(credential.providerId, who.sub);
    if (holder) throw authError(AuthErrorCodes.credentialAlreadyInUse, 'This provider account is already linked to another account.');
    // The provider's address matters only if the account would adopt it. An account that has one
    // keeps it, so a clash elsewhere does not block the link.
    if (!current.email && who.email) emailFree(who.email, current.uid);
    store.atomically(() => {
      const change: Partial<AccountRecord> = { anonymous: false };
      // Address and verified state are adopted together, so the flag always describes the address
      // it came with.
      if (!current.email && who.email) Object.assign(change, { email: who.email, emailVerified: who.emailVerified });
      ctx.accounts.update(current.uid, change);
      store.addProvider(current.uid, { providerId: credential.providerId, uid: who.sub, email: who.email }, ctx.now());
    });
    return issue(rc, body, current.uid, credential.providerId);
  }

  // Proves the user's identity again and issues a session without passing `authTime`. It therefore
  // starts from now, which is what lets `requireRecentLogin` pass afterwards.
  async function reauthenticate(rc: RequestContext, body: Body, identity: Identity): Promise<SessionAnswer> {
    const credential = await checkCredential(ctx, body.credential);
    let uid: string | null;
    if (credential.providerId === 'password') {
      limits.take('signIn', rc.req, rc.res, credential.email);
      uid = (await passwordAccount(ctx, store, credential.email, credential.password, dummyHash)).uid;
    } else uid = store.linkedAccount(credential.providerId, credential.identity.sub);
    // A provider identity linked to no account gives null, which is refused here just like another
    // user's credential.
    if (uid !== identity.uid) throw authError(AuthErrorCodes.userMismatch, 'The credential belongs to another account.');
    return issue(rc, body, uid, credential.providerId);
  }

  const route = (method: Route['method'], path: string, access: Route['access'], handle: Route['handle']): Route => ({
    method,
    path,
    access,
    maxBody: MAX_BODY,
    handle,
  });
  const withBody = (fn: (rc: RequestContext, body: Body) => unknown) => async (rc: RequestContext) => fn(rc, await readBody(rc));
  // The non-null assertion relies on the route's access being "user", so wrap only handlers of
  // such routes with this.
  const asUser = (fn: (rc: RequestContext, body: Body, identity: Identity) => unknown) =>
    withBody((rc, body) => fn(rc, body, rc.identity!));

  const auth: BackendModule = {
    name: 'auth',
    prefix: servicePaths.auth,
    setup: (c) => {
      ctx = c;
      store = new AuthStore(c.sql, c.accounts);
      limits = new AuthLimits(options.rateLimits ?? {}, c.now);
      // Not awaited, so setup stays synchronous; `passwordAccount` awaits the promise when it
      // needs it. The hash is made once and shared by later checks.
      dummyHash = hashPassword(newSecret());
    },
    routes: [
      route(
        'POST',
        authRoutes.signUp,
        'public',
        withBody(async (rc, body) => {
          const email = checkEmail(body.email);
          const password = checkNewPassword(body.password);
          // An early answer that spares the hashing below; `createAccount` makes the binding
          // check.
          emailFree(email, null);
          const passwordHash = await hashPassword(password);
          const uid = createAccount({ email, emailVerified: false, anonymous: false, passwordHash, provider: { providerId: 'password', uid: email, email } });
          return issue(rc, body, uid, 'password', { isNewUser: true });
        }),
      ),
      route(
        'POST',
        authRoutes.signIn,
        'public',
        withBody(async (rc, body) => credentialSignIn(rc, body, await checkCredential(ctx, { providerId: 'password', email: body.email, password: body.password }))),
      ),
      route(
        'POST',
        authRoutes.signInAnonymously,
        'public',
        withBody((rc, body) => {
          limits.take('anonymous', rc.req, rc.res);
          // There is no address, password or provider, so the refresh token is the only way back
          // into this account.
          return issue(rc, body, createAccount({ email: null, emailVerified: false, anonymous: true }), 'anonymous', { isNewUser: true });
        }),
      ),
      route(
        'POST',
        authRoutes.signInWithCredential,
        'public',
        withBody(async (rc, body) => credentialSignIn(rc, body, await checkCredential(ctx, body.credential))),
      ),
      route('POST', authRoutes.link, 'user', asUser(link)),
      route('POST', authRoutes.reauthenticate, 'user', asUser(reauthenticate)),
      route(
        'POST',
        authRoutes.signInMethods,
        'public',
        withBody((rc, body) => {
          limits.take('signInMethods', rc.req, rc.res);
          const a = ctx.accounts.findByEmail(checkEmail(body.email));
          // An unknown address gets an empty list, not an error.
          return { methods: a ? store.providers(a.uid).map((p) => p.providerId) : [] };
        }),
      ),
      route(
        'POST',
        authRoutes.lookup,
        'user',
        asUser((_rc, _body, identity) => ({ user: store.userInfo(account(identity.uid)) })),
      ),
      route(
        'POST',
        authRoutes.token,
        'public',
        withBody(async (rc, body): Promise<RefreshAnswer> => {
          const token = presentedToken(rc, body);
          const cookie = modeOf(body) === 'cookie';
          // No token just means nobody is signed in, so there is no code. A token that no longer
          // works gets one below.
          if (!token) return { session: null };
          const session = store.session(token);
          const a = session ? ctx.accounts.get(session.uid) : null;
          let code: RefreshAnswer['code'] | null = null;
          let revoked = false;
          // The order decides the answer: a disabled account is reported as disabled even if its
          // tokens were revoked too. For a session stored at revision 4 and an account now at 5,
          // the code is `userTokenExpired` with `revoked` set.
          if (!session || !a) code = AuthErrorCodes.userTokenExpired;
          else if (a.disabled) code = AuthErrorCodes.userDisabled;
          else if (a.revision !== session.revision) {
            code = AuthErrorCodes.userTokenExpired;
            revoked = true;
          }
          // `code` is already set whenever the session or account is missing; the extra tests let
          // TypeScript narrow both below.
          if (code || !session || !a) {
            // Once the row is gone, a second try with the same token finds no session and is told
            // it expired, without `revoked`.
            store.endSession(token);
            if (cookie) setRefreshCookie(rc.res, null);
            return { session: null, code: code ?? AuthErrorCodes.userTokenExpired, ...(revoked ? { revoked: true as const } : {}) };
          }
          // Carries over the original `authTime`, so refreshing does not count as a recent
          // sign-in.
          const idToken = await ctx.tokens.mint(a.uid, { provider: session.provider, authTime: session.authTime });
          const answer: SessionAnswer = { idToken, expiresIn: ID_TOKEN_LIFETIME_SECONDS, user: store.userInfo(a), isNewUser: false, providerId: session.provider };
          // The same refresh token is handed back; refreshing does not replace it.
          if (!cookie) answer.refreshToken = token;
          return { session: answer };
        }),
      ),
      route(
        'POST',
        authRoutes.signOut,
        'public',
        withBody((rc, body) => {
          const token = presentedToken(rc, body);
          // The route is public and goes by the refresh token alone, so signing out works even
          // after the ID token has expired.
          if (token) store.endSession(token);
          if (modeOf(body) === 'cookie') setRefreshCookie(rc.res, null);
          return {};
        }),
      ),
      route(
        'POST',
        authRoutes.sendVerification,
        'user',
        asUser((rc, body, identity) => {
          const a = account(identity.uid);
          if (!a.email) throw authError(AuthErrorCodes.missingEmail, 'The account has no e-mail address.');
          // Limited by account uid, while the reset route below passes the address, as its caller
          // is not signed in.
          limits.take('verificationMail', rc.req, rc.res, a.uid);
          sendMail(a, 'verifyEmail', languageTag(body.language));
          return {};
        }),
      ),
      route(
        'POST',
        authRoutes.sendPasswordReset,
        'public',
        withBody((rc, body) => {
          const email = checkEmail(body.email);
          // Taken before the lookup, so requests for unknown addresses count too.
          limits.take('resetMail', rc.req, rc.res, email);
          sendMail(usableAccount(ctx.accounts.findByEmail(email)), 'resetPassword', languageTag(body.language));
          return {};
        }),
      ),
      route(
        'POST',
        authRoutes.applyActionCode,
        'public',
        withBody(async (_rc, body) => ({ email: await applyCode('verifyEmail', body.oobCode) })),
      ),
      route(
        'POST',
        authRoutes.confirmPasswordReset,
        'public',
        withBody(async (_rc, body) => ({ email: await applyCode('resetPassword', body.oobCode, body.newPassword) })),
      ),
      route(
        'POST',
        authRoutes.updatePassword,
        'user',
        asUser(async (rc, body, identity) => {
          requireRecentLogin(identity);
          const password = checkNewPassword(body.password);
          // Password sign-in finds the account by its address, so a password without one could
          // never be used.
          if (!account(identity.uid).email) throw authError(AuthErrorCodes.missingEmail, 'The account has no e-mail address to sign in with.');
          // Has to finish before `issue`: it revokes the account's tokens, and the new session
          // must record the revision that results.
          await setPassword(identity.uid, password);
          // This session goes on; every other one has ended.
          return issue(rc, body, identity.uid, identity.provider, { authTime: identity.authTime, signIn: false });
        }),
      ),
      route(
        'POST',
        authRoutes.signOutOtherSessions,
        'user',
        asUser(async (rc, body, identity) => {
          // The other devices' refresh tokens stop working (revoked, as after a password change) and their ID tokens are refused.
          store.atomically(() => {
            account(identity.uid);
            ctx.accounts.revokeTokens(identity.uid);
          });
          // Comes after the revocation so that this device's new session carries the current
          // revision. Passing the old `authTime` keeps it from counting as a fresh sign-in.
          return issue(rc, body, identity.uid, identity.provider, { authTime: identity.authTime, signIn: false });
        }),
      ),
      route(
        'POST',
        authRoutes.updateEmail,
        'user',
        asUser((_rc, body, identity) => {
          requireRecentLogin(identity);
          const email = checkEmail(body.email);
          emailFree(email, identity.uid);
          store.atomically(() => {
            const a = account(identity.uid);
            const changed = a.email?.toLowerCase() !== email.toLowerCase();
            ctx.accounts.update(identity.uid, { email, ...(changed ? { emailVerified: false } : {}) });
            // The password entry names the address as well, so it has to follow the account's new
            // one in the same step.
            store.setPasswordProviderEmail(identity.uid, email);
            // `applyCode` refuses these links while the addresses differ; retiring them keeps them
            // dead even if the account later returns to the old address.
            if (changed) store.retireActionCodes(identity.uid, 'resetPassword');
          });
          return { user: store.userInfo(account(identity.uid)) };
        }),
      ),
      route(
        'POST',
        authRoutes.delete,
        'user',
        asUser((rc, body, identity) => {
          const a = account(identity.uid);
          // An anonymous account cannot sign in again, so it may always be deleted.
          if (!a.anonymous) requireRecentLogin(identity);
          ctx.accounts.delete(a.uid);
          if (modeOf(body) === 'cookie') setRefreshCookie(rc.res, null);
          return {};
        }),
      ),
      {
        method: 'GET',
        path: authRoutes.action,
        access: 'public',
        // Only shows the page. The code is spent by the POST below, so a mail program that opens
        // the link in advance does not use it up.
        handle: (rc) => sendHtml(rc.res, 200, actionPage(rc.url.searchParams.get('mode') ?? '', rc.url.searchParams.get('oobCode') ?? '')),
      },
      {
        method: 'POST',
        path: authRoutes.action,
        access: 'public',
        maxBody: MAX_BODY,
        // Handles the page's form. A browser shows the answer directly, so both success and
        // expected errors are answered as HTML, not JSON.
        handle: async (rc) => {
          const fields = formFields(await rc.body(), rc.req.headers['content-type']);
          try {
            if (fields.mode === 'verifyEmail') {
              const email = await applyCode('verifyEmail', fields.oobCode);
              return sendHtml(rc.res, 200, resultPage('E-mail address confirmed', `${email} is confirmed. You can go back to the app.`));
            }
            if (fields.mode === 'resetPassword') {
              await applyCode('resetPassword', fields.oobCode, fields.newPassword);
              return sendHtml(rc.res, 200, resultPage('Password changed', 'Your password has been changed. Sign in with the new one in the app.'));
            }
            // Thrown inside the try so that the catch below can show it as a page.
            throw badRequest('Unknown action.');
          } catch (e) {
            // Keeps the error's own status and message on the page. Anything but an `HttpError` is
            // passed on unchanged.
            if (e instanceof HttpError) return sendHtml(rc.res, e.status, resultPage('That did not work', e.message, true));
            throw e;
          }
        },
      },
    ],
  };

  const admin: BackendModule = {
    name: 'authAdmin',
    prefix: `${servicePaths.admin}/auth`,
    routes: [
      {
        method: 'GET',
        path: '/outbox',
        access: 'admin',
        // Without a `to` parameter the filter is undefined, the same as the mailbox page's call
        // without arguments.
        handle: (rc) => ({ messages: store.messages(rc.url.searchParams.get('to') ?? undefined) }),
      },
      {
        method: 'DELETE',
        path: '/outbox',
        access: 'admin',
        handle: () => {
          store.clearMessages();
          return {};
        },
      },
      {
        method: 'POST',
        path: '/accounts/:uid/disabled',
        access: 'admin',
        handle: async (rc) => {
          const body = objectBody(await rc.json());
          // Only real booleans pass: the string "false" would be truthy, so it is refused and not
          // interpreted.
          if (typeof body.disabled !== 'boolean') throw badRequest('disabled must be true or false.');
          if (!ctx.accounts.get(rc.params.uid)) throw notFound('No such account.');
          // Ends no sessions by itself. Sign-in is refused from now on by `usableAccount`, and the
          // next refresh finds the account disabled and drops its session.
          ctx.accounts.update(rc.params.uid, { disabled: body.disabled });
          return { disabled: body.disabled };
        },
      },
    ],
  };

  // Lists the whole outbox, links included, which is why its access is "loopback" and not
  // "public".
  const mailbox: BackendModule = {
    name: 'mailbox',
    prefix: servicePaths.mailbox,
    routes: [{ method: 'GET', path: '/', access: 'loopback', handle: (rc) => sendHtml(rc.res, 200, mailboxPage(store.messages())) }],
  };

  return [auth, admin, mailbox];
}
