import type { BackendEndpoint } from '../backend/types';
import type { AuthCredential, ProviderId, SignInProvider, UserInfo } from './protocol';
import type { TokenSource } from './tokenSource';

/** The signed-in account as the client knows it: a snapshot, replaced on every change. */
export type AuthUser = Readonly<UserInfo>;

/**
 * Why the service refused the session this client held: "revoked" (the account's sessions
 * were ended, by a password change or a sign-out of the other devices), "disabled", or
 * "gone" (the service no longer knows it, as when its account was deleted).
 */
export type SessionEndReason = 'revoked' | 'disabled' | 'gone';

export interface SignInResult {
  user: AuthUser;
  additionalUserInfo: { isNewUser: boolean; providerId: SignInProvider };
}

type Unsubscribe = () => void;

/**
 * The look-up of `reload`, asked for ahead of it. Asking changes nothing here: it never
 * renews a token and applies no account; `reload` takes it only while it is still current.
 */
export interface AccountLookup {
  /** The account the service answered, with the client's change count when it was asked; null when it was not asked or failed. */
  readonly answer: Promise<{ user: UserInfo; at: number } | null>;
}

/**
 * The authentication client. Every listener is called once with the current
 * state as soon as the stored session has been restored, then on each change.
 * Failures reject with an AuthError whose `code` is the service's ("auth/...").
 */
export interface Auth extends TokenSource {
  readonly currentUser: AuthUser | null;
  /** Why the service ended the last session, until a new one starts; null when it did not (a sign-out here, no session yet). */
  readonly sessionEnd: SessionEndReason | null;
  /** Resolves once the stored session (cookie or file) has been tried. */
  ready(): Promise<void>;
  /** Sign-in, sign-out and a switch to another account. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Every change of the current account, its details included (reload, link, e-mail change). */
  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe;

  createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  signInAnonymously(): Promise<SignInResult>;
  signInWithCredential(credential: AuthCredential): Promise<SignInResult>;
  /** Adds a sign-in method to the current account (an anonymous one becomes permanent; the uid stays). */
  linkWithCredential(credential: AuthCredential): Promise<SignInResult>;
  /** Proves again who the current user is, which renews the recent-login time. */
  reauthenticateWithCredential(credential: AuthCredential): Promise<SignInResult>;
  fetchSignInMethodsForEmail(email: string): Promise<ProviderId[]>;

  /** The language of the e-mails the service sends (null: the service's default). */
  setLanguageCode(code: string | null): void;
  readonly languageCode: string | null;
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Applies the code of a verification e-mail. */
  applyActionCode(oobCode: string): Promise<void>;
  confirmPasswordReset(oobCode: string, newPassword: string): Promise<void>;

  updatePassword(newPassword: string): Promise<void>;
  /** Ends every other session of the current account on the server; this one goes on. */
  signOutOtherSessions(): Promise<void>;
  updateEmail(newEmail: string): Promise<void>;
  /** Deletes the current account; it wants a recent sign-in (anonymous accounts excepted). */
  deleteUser(): Promise<void>;
  /**
   * Re-reads the current account from the service; an account that is gone signs the client out.
   * With a look-up asked for ahead, its answer is applied when nothing changed since; else it asks again.
   */
  reload(ahead?: AccountLookup): Promise<void>;
  /** Asks for the current account's look-up without applying it, for a later `reload`. */
  lookUpAhead(): AccountLookup;
  signOut(): Promise<void>;
  /** Stops the background retries; for tests and shutdown. */
  dispose(): void;
}

export interface AuthOptions {
  /** Where the backend is; the platform's default endpoint when left out. */
  endpoint?: BackendEndpoint;
  /** Node: the file that keeps the refresh token (readable only by this user). Without it the session lasts as long as the process. */
  sessionFile?: string;
  /** The clock for token expiry. */
  now?: () => number;
  /** How long one request may go unanswered before it fails as a network failure (30 s). */
  requestTimeoutMs?: number;
}
