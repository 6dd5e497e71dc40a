import { requestJson, serviceUrl } from '../backend/http';
import type { BackendEndpoint } from '../backend/types';
import { AuthError, toAuthError } from './errors';
import {
  AuthErrorCodes,
  authRoutes,
  type AuthCredential,
  type ProviderId,
  type RefreshAnswer,
  type SessionAnswer,
  type SessionMode,
  type UserInfo,
} from './protocol';
import type { AccountLookup, Auth, AuthUser, SessionEndReason, SignInResult } from './types';

/** Where a platform keeps the refresh token: the browser leaves it to the cookie, Node to a file. */
export interface SessionKeeper {
  mode: SessionMode;
  /** The stored refresh token ("body" mode), or null. */
  load(): Promise<string | null>;
  save(refreshToken: string | null): Promise<void>;
  /**
   * The signed-in user's own record (no token), kept so that a start without a network
   * still knows who is signed in, as a phone's session does; absent where nothing keeps it.
   */
  lastUser?: {
    load(): Promise<UserInfo | null>;
    save(user: UserInfo | null): Promise<void>;
  };
}

type Listener = (user: AuthUser | null) => void;

/** Refresh the ID token this long before it expires. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;
/** A request left unanswered (a stalled network) fails as unreachable after this long, as the hosted service's client does. */
const REQUEST_TIMEOUT_MS = 30_000;

/** Failures of a token request that leave the stored session as it was, to be tried again. */
const SESSION_UNANSWERED: ReadonlySet<string> = new Set([AuthErrorCodes.networkRequestFailed, AuthErrorCodes.internalError]);

/** Why a refresh answer without a session ended it; null when no session was presented. */
function endReason(answer: RefreshAnswer): SessionEndReason | null {
  if (answer.session || !answer.code) return null;
  if (answer.code === AuthErrorCodes.userDisabled) return 'disabled';
  return answer.revoked ? 'revoked' : 'gone';
}

function snapshot(info: UserInfo): AuthUser {
  return Object.freeze({
    ...info,
    providerData: Object.freeze(info.providerData.map((p) => Object.freeze({ ...p }))) as UserInfo['providerData'],
    metadata: Object.freeze({ ...info.metadata }),
  });
}

/** The authentication client shared by both platforms; they differ only in their SessionKeeper. */
export class AuthClient implements Auth {
  private user: AuthUser | null = null;
  private idToken: string | null = null;
  private expiresAt = 0;
  private refreshToken: string | null = null;
  /** Bumped by every change of session, so a late answer of an older one is dropped. */
  private generation = 0;
  private refreshing: Promise<string | null> | null = null;
  /** A call replacing this session's tokens; a refresh waits for it, so a refused stale refresh cannot clear the new session cookie. */
  private sessionChange: Promise<unknown> | null = null;
  private language: string | null = null;
  private readonly stateListeners = new Set<Listener>();
  private readonly userListeners = new Set<Listener>();
  private readonly tokenListeners = new Set<(uid: string | null) => void>();
  private readonly restored: Promise<void>;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  /** Until the stored session is restored, listeners wait for their first call instead. */
  private restoring = true;
  /** The user is the one kept on the device, not yet confirmed by the service. */
  private unconfirmed = false;
  private ended: SessionEndReason | null = null;
  /** Bumped by every change of the account or the session, so a look-up asked before one is not applied. */
  private changes = 0;

  constructor(
    private readonly endpoint: BackendEndpoint,
    private readonly keeper: SessionKeeper,
    private readonly now: () => number = Date.now,
    private readonly requestTimeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {
    this.restored = this.restore(RETRY_FIRST_MS).finally(() => {
      this.restoring = false;
    });
  }

  // ---- state ----

  get currentUser(): AuthUser | null {
    return this.user;
  }

  get sessionEnd(): SessionEndReason | null {
    return this.ended;
  }

  get languageCode(): string | null {
    return this.language;
  }

  currentUid(): string | null {
    return this.user?.uid ?? null;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  onAuthStateChanged(listener: Listener): () => void {
    return this.subscribe(this.stateListeners, listener, () => listener(this.user));
  }

  onUserChanged(listener: Listener): () => void {
    return this.subscribe(this.userListeners, listener, () => listener(this.user));
  }

  onIdTokenChanged(listener: (uid: string | null) => void): () => void {
    return this.subscribe(this.tokenListeners, listener, () => listener(this.currentUid()));
  }

  private subscribe<T>(set: Set<T>, listener: T, first: () => void): () => void {
    set.add(listener);
    void this.restored.then(() => {
      if (set.has(listener)) first();
    });
    return () => set.delete(listener);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.restored;
    if (!this.user) return null;
    if (!forceRefresh && this.idToken && this.expiresAt - this.now() > REFRESH_MARGIN_MS) return this.idToken;
    return this.refresh();
  }

  setLanguageCode(code: string | null): void {
    this.language = code;
  }

  dispose(): void {
    this.disposed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  // ---- sign-in ----

  createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    return this.startSession(authRoutes.signUp, { email, password });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    return this.startSession(authRoutes.signIn, { email, password });
  }

  signInAnonymously(): Promise<SignInResult> {
    return this.startSession(authRoutes.signInAnonymously, {});
  }

  signInWithCredential(credential: AuthCredential): Promise<SignInResult> {
    return this.startSession(authRoutes.signInWithCredential, { credential });
  }

  async linkWithCredential(credential: AuthCredential): Promise<SignInResult> {
    return this.result(await this.userCall<SessionAnswer>(authRoutes.link, { credential, ...this.sessionFields() }, true));
  }

  async reauthenticateWithCredential(credential: AuthCredential): Promise<SignInResult> {
    return this.result(await this.userCall<SessionAnswer>(authRoutes.reauthenticate, { credential, ...this.sessionFields() }, true));
  }

  async fetchSignInMethodsForEmail(email: string): Promise<ProviderId[]> {
    return (await this.call<{ methods: ProviderId[] }>(authRoutes.signInMethods, { email })).methods;
  }

  // ---- e-mail actions ----

  async sendEmailVerification(): Promise<void> {
    await this.userCall(authRoutes.sendVerification, { language: this.language });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call(authRoutes.sendPasswordReset, { email, language: this.language });
  }

  async applyActionCode(oobCode: string): Promise<void> {
    await this.call(authRoutes.applyActionCode, { oobCode });
  }

  async confirmPasswordReset(oobCode: string, newPassword: string): Promise<void> {
    await this.call(authRoutes.confirmPasswordReset, { oobCode, newPassword });
  }

  // ---- the current account ----

  async updatePassword(newPassword: string): Promise<void> {
    // Every other session ends; this one goes on with the tokens of the answer.
    await this.userCall<SessionAnswer>(authRoutes.updatePassword, { password: newPassword, ...this.sessionFields() }, true);
  }

  async signOutOtherSessions(): Promise<void> {
    await this.userCall<SessionAnswer>(authRoutes.signOutOtherSessions, { ...this.sessionFields() }, true);
  }

  async updateEmail(newEmail: string): Promise<void> {
    const { user } = await this.userCall<{ user: UserInfo }>(authRoutes.updateEmail, { email: newEmail });
    this.setUser(user);
    // The ID token names the address; take one that names the new one.
    await this.refresh();
  }

  async deleteUser(): Promise<void> {
    await this.userCall(authRoutes.delete, { session: this.keeper.mode });
    await this.endLocally();
  }

  async reload(ahead?: AccountLookup): Promise<void> {
    await this.restored;
    if (!this.user) return;
    const read = ahead ? await ahead.answer : null;
    // Taken only when nothing changed the account or the session since it was asked for.
    if (read && read.at === this.changes && read.user.uid === this.user?.uid) {
      this.setUser(read.user);
      return;
    }
    if (!this.user) return;
    const { user } = await this.userCall<{ user: UserInfo }>(authRoutes.lookup, {});
    this.setUser(user);
  }

  lookUpAhead(): AccountLookup {
    const answer = (async () => {
      try {
        await this.restored;
        // Renewing the token turns the session over: that waits for the reload itself.
        const token = this.idToken && this.expiresAt - this.now() > REFRESH_MARGIN_MS ? this.idToken : null;
        if (!this.user || this.unconfirmed || !token) return null;
        const at = this.changes;
        const { user } = await this.call<{ user: UserInfo }>(authRoutes.lookup, {}, token);
        return { user, at };
      } catch {
        // The reload asks again, and meets the failure as it would have.
        return null;
      }
    })();
    return { answer };
  }

  async signOut(): Promise<void> {
    await this.restored;
    if (!this.user) throw new AuthError(AuthErrorCodes.noCurrentUser, 'No user is signed in.');
    // The service must end the session: in the browser only it can clear the cookie.
    await this.call(authRoutes.signOut, this.sessionFields());
    await this.endLocally();
  }

  // ---- plumbing ----

  private sessionFields(): { session: SessionMode; refreshToken?: string } {
    return this.keeper.mode === 'cookie' || !this.refreshToken ? { session: this.keeper.mode } : { session: 'body', refreshToken: this.refreshToken };
  }

  private async call<T>(route: string, body: unknown, token?: string): Promise<T> {
    try {
      // Without a limit a stalled request would hold the start (the session restore) and every sign-in for good.
      const signal = AbortSignal.timeout(this.requestTimeoutMs);
      return await requestJson<T>(serviceUrl(this.endpoint, 'auth', route), { method: 'POST', body, token, credentials: 'same-origin', signal });
    } catch (e) {
      // The limit may also end an answer's body half read.
      if ((e as Error)?.name === 'TimeoutError') throw new AuthError(AuthErrorCodes.networkRequestFailed, 'The backend did not answer in time.');
      throw toAuthError(e);
    }
  }

  /** A call as the current user; a token the service no longer takes is renewed once. */
  private async userCall<T>(route: string, body: Record<string, unknown>, startsSession = false): Promise<T> {
    await this.restored;
    if (!this.user) throw new AuthError(AuthErrorCodes.noCurrentUser, 'No user is signed in.');
    if (!startsSession) return this.userCallOnce<T>(route, body, false);
    // No refresh is in flight while the session's tokens are replaced, and none starts until they are.
    await this.refreshing?.catch(() => undefined);
    const change = this.userCallOnce<T>(route, body, true);
    const settled = change.catch(() => undefined);
    this.sessionChange = settled;
    try {
      return await change;
    } finally {
      if (this.sessionChange === settled) this.sessionChange = null;
    }
  }

  private async userCallOnce<T>(route: string, body: Record<string, unknown>, startsSession: boolean): Promise<T> {
    let token = this.idToken && this.expiresAt - this.now() > REFRESH_MARGIN_MS ? this.idToken : await this.refresh(startsSession);
    let generation = this.generation;
    let answer: T;
    try {
      answer = await this.call<T>(route, body, token ?? undefined);
    } catch (e) {
      if (!(e instanceof AuthError) || e.code !== AuthErrorCodes.userTokenExpired) throw e;
      token = await this.refresh(startsSession);
      generation = this.generation;
      answer = await this.call<T>(route, body, token ?? undefined);
    }
    if (startsSession && generation === this.generation) await this.adopt(answer as SessionAnswer);
    return answer;
  }

  private async startSession(route: string, body: Record<string, unknown>): Promise<SignInResult> {
    await this.restored;
    const answer = await this.call<SessionAnswer>(route, { ...body, ...this.sessionFields() });
    await this.adopt(answer);
    return this.result(answer);
  }

  private result(answer: SessionAnswer): SignInResult {
    return { user: snapshot(answer.user), additionalUserInfo: { isNewUser: answer.isNewUser, providerId: answer.providerId } };
  }

  /** Takes over the session of an answer and tells the listeners. */
  private async adopt(answer: SessionAnswer): Promise<void> {
    this.generation++;
    this.changes++;
    const before = this.user;
    this.idToken = answer.idToken;
    this.expiresAt = this.now() + answer.expiresIn * 1000;
    if (answer.refreshToken !== undefined) {
      this.refreshToken = answer.refreshToken;
      await this.keeper.save(answer.refreshToken);
    }
    this.user = snapshot(answer.user);
    this.unconfirmed = false;
    this.ended = null;
    await this.keepUser(answer.user);
    this.announce(before, true);
  }

  private async keepUser(user: UserInfo | null): Promise<void> {
    try {
      await this.keeper.lastUser?.save(user);
    } catch {
      // Only an offline start misses it.
    }
  }

  /** Ends the session here; `reason` when the service ended it, which the listeners can read. */
  private async endLocally(reason: SessionEndReason | null = null): Promise<void> {
    this.generation++;
    this.changes++;
    const before = this.user;
    this.user = null;
    this.unconfirmed = false;
    this.ended = reason;
    this.idToken = null;
    this.expiresAt = 0;
    this.refreshToken = null;
    await this.keeper.save(null);
    await this.keepUser(null);
    this.announce(before, true);
  }

  private setUser(info: UserInfo): void {
    this.changes++;
    const before = this.user;
    this.user = snapshot(info);
    void this.keepUser(info);
    this.announce(before, false);
  }

  private announce(before: AuthUser | null, tokenChanged: boolean): void {
    if (this.restoring) return;
    const after = this.user;
    if (before?.uid !== after?.uid) for (const l of [...this.stateListeners]) l(after);
    if (JSON.stringify(before) !== JSON.stringify(after)) for (const l of [...this.userListeners]) l(after);
    if (tokenChanged) for (const l of [...this.tokenListeners]) l(after?.uid ?? null);
  }

  /** A new ID token from the refresh token; a session the service ended signs the client out. */
  private refresh(insideSessionChange = false): Promise<string | null> {
    // The call replacing the session renews its own token at once; any other waits for it.
    if (insideSessionChange) return this.refreshNow();
    this.refreshing ??= (async () => {
      try {
        while (this.sessionChange) await this.sessionChange;
        return await this.refreshNow();
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  private async refreshNow(): Promise<string | null> {
    const generation = this.generation;
    const answer = await this.call<RefreshAnswer>(authRoutes.token, this.sessionFields());
    if (generation !== this.generation) return this.idToken;
    if (!answer.session) {
      await this.endLocally(endReason(answer));
      throw new AuthError(answer.code ?? AuthErrorCodes.userTokenExpired, 'The session has ended; sign in again.');
    }
    await this.adopt(answer.session);
    return this.idToken;
  }

  /** Restores the stored session; while the backend cannot be reached it keeps trying in the background. */
  private async restore(delay: number): Promise<void> {
    if (this.keeper.mode === 'body') {
      this.refreshToken = await this.keeper.load();
      if (!this.refreshToken) return;
    }
    const generation = this.generation;
    try {
      const answer = await this.call<RefreshAnswer>(authRoutes.token, this.sessionFields());
      if (generation !== this.generation) return;
      if (answer.session) await this.adopt(answer.session);
      // The session ended while the device was offline: the user kept on it is signed out.
      else if (this.unconfirmed) await this.endLocally(endReason(answer));
      else {
        // Ended while the app was closed: the first listener call tells no account, this says why.
        this.ended = endReason(answer);
        if (this.refreshToken) {
          this.refreshToken = null;
          await this.keeper.save(null);
        }
      }
      if (!answer.session && !this.user) await this.keepUser(null);
    } catch (e) {
      // Only the service's answer ends a session: a failing service (a busy gateway's 503) or an
      // answer that cannot be read says nothing of it, and counts as no answer at all.
      if (!(e instanceof AuthError) || !SESSION_UNANSWERED.has(e.code) || this.disposed) return;
      // Meanwhile the user the device kept stands, without a token, as on a phone started offline.
      if (!this.user && this.keeper.lastUser) {
        const kept = await this.keeper.lastUser.load().catch(() => null);
        if (kept && generation === this.generation && !this.user) {
          const before = this.user;
          this.changes++;
          this.user = snapshot(kept);
          this.unconfirmed = true;
          this.announce(before, false);
        }
      }
      const jittered = delay * (0.75 + Math.random() * 0.5);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        // A sign-in in the meantime wins over the stored session.
        if ((!this.user || this.unconfirmed) && !this.disposed) void this.restore(Math.min(delay * 2, RETRY_MAX_MS));
      }, jittered);
    }
  }
}
