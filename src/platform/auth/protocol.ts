// The claims of the ID tokens the backend signs; the app and the backend both read them.

export type SignInProvider = 'password' | 'anonymous' | 'apple.com' | 'google.com' | 'facebook.com' | 'custom';

export interface IdTokenClaims {
  /** The account's uid. */
  sub: string;
  email?: string;
  email_verified?: boolean;
  firebase: { sign_in_provider: SignInProvider };
  /** Seconds since the epoch of the sign-in that started this session. */
  auth_time: number;
  iat: number;
  exp: number;
  iss: string;
  aud: string;
}

export const ID_TOKEN_ISSUER = 'tovania-local-backend';
export const ID_TOKEN_AUDIENCE = 'tovania-app';
/** An ID token lives an hour. */
export const ID_TOKEN_LIFETIME_SECONDS = 3600;

// ---- The authentication service's wire format (routes under servicePaths.auth) ----

/** Delete, password change and e-mail change want a sign-in no older than this. */
export const RECENT_LOGIN_SECONDS = 5 * 60;
export const PASSWORD_MIN_LENGTH = 6;
/** Longer passwords are refused before hashing, so a request cannot make the hash expensive. */
export const PASSWORD_MAX_LENGTH = 1024;
export const EMAIL_MAX_LENGTH = 254;
/** The browser's refresh token: an HttpOnly, SameSite=Strict cookie scoped to the auth routes. */
export const REFRESH_COOKIE_NAME = 'auth_refresh';

/** The error codes the service answers with (besides the shared "unauthenticated" and "invalid-argument"). */
export const AuthErrorCodes = {
  wrongPassword: 'auth/wrong-password',
  userNotFound: 'auth/user-not-found',
  userDisabled: 'auth/user-disabled',
  emailAlreadyInUse: 'auth/email-already-in-use',
  invalidEmail: 'auth/invalid-email',
  missingEmail: 'auth/missing-email',
  weakPassword: 'auth/weak-password',
  invalidPassword: 'auth/invalid-password',
  requiresRecentLogin: 'auth/requires-recent-login',
  credentialAlreadyInUse: 'auth/credential-already-in-use',
  providerAlreadyLinked: 'auth/provider-already-linked',
  accountExistsWithDifferentCredential: 'auth/account-exists-with-different-credential',
  invalidCredential: 'auth/invalid-credential',
  userMismatch: 'auth/user-mismatch',
  invalidActionCode: 'auth/invalid-action-code',
  expiredActionCode: 'auth/expired-action-code',
  userTokenExpired: 'auth/user-token-expired',
  noCurrentUser: 'auth/no-current-user',
  networkRequestFailed: 'auth/network-request-failed',
  internalError: 'auth/internal-error',
} as const;

export type AuthErrorCode = (typeof AuthErrorCodes)[keyof typeof AuthErrorCodes];

/** Provider ids of an account's sign-in methods. */
export type ProviderId = 'password' | 'apple.com' | 'google.com' | 'facebook.com';

/** What a client proves itself with. Provider tokens come from the local identity provider. */
export type AuthCredential =
  | { providerId: 'password'; email: string; password: string }
  | { providerId: 'google.com'; idToken: string }
  | { providerId: 'apple.com'; idToken: string; rawNonce: string }
  | { providerId: 'facebook.com'; accessToken: string };

export interface ProviderInfo {
  providerId: ProviderId;
  /** The account's id at the provider (the e-mail address for "password"). */
  uid: string;
  email: string | null;
}

/** An account as the service describes it to its owner; times as UTC date strings. */
export interface UserInfo {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  displayName: string | null;
  providerData: ProviderInfo[];
  metadata: { creationTime: string; lastSignInTime: string };
}

/**
 * How a client keeps its refresh token: "cookie" (browser: the service sets and
 * reads the HttpOnly cookie, the body never carries it) or "body" (Node: the
 * token travels in the answer and the client stores it).
 */
export type SessionMode = 'cookie' | 'body';

/** Every request that starts or replaces a session says how it keeps it, and hands over the one it replaces. */
export interface SessionRequest {
  session: SessionMode;
  /** "body" mode: the refresh token being replaced, which the service then ends. */
  refreshToken?: string;
}

export interface SessionAnswer {
  idToken: string;
  /** Seconds the ID token is valid for. */
  expiresIn: number;
  /** Only in "body" mode. */
  refreshToken?: string;
  user: UserInfo;
  isNewUser: boolean;
  providerId: SignInProvider;
}

/** The answer of the refresh route: no session (with the reason) is an answer, not an error. */
export interface RefreshAnswer {
  session: SessionAnswer | null;
  code?: AuthErrorCode;
  /**
   * The service ended the session on purpose (a password change, a sign-out of the other
   * devices). Absent for a session it no longer knows: signed out, or its account deleted.
   */
  revoked?: true;
}

export const authRoutes = {
  signUp: '/signUp',
  signIn: '/signIn',
  signInAnonymously: '/signInAnonymously',
  signInWithCredential: '/signInWithCredential',
  link: '/link',
  reauthenticate: '/reauthenticate',
  signInMethods: '/signInMethods',
  lookup: '/lookup',
  token: '/token',
  signOut: '/signOut',
  sendVerification: '/sendVerification',
  sendPasswordReset: '/sendPasswordReset',
  applyActionCode: '/applyActionCode',
  confirmPasswordReset: '/confirmPasswordReset',
  updatePassword: '/updatePassword',
  /** Ends every other session of the account; the caller's goes on. */
  signOutOtherSessions: '/signOutOtherSessions',
  updateEmail: '/updateEmail',
  delete: '/delete',
  /** The page the e-mailed links open. */
  action: '/action',
} as const;

export type ActionMode = 'verifyEmail' | 'resetPassword';

/** One message of the local outbox (read through the admin interface and the mailbox page). */
export interface OutboxMessage {
  id: number;
  to: string;
  kind: ActionMode;
  language: string | null;
  subject: string;
  text: string;
  link: string;
  /** The action code of the link, for tests. */
  oobCode: string;
  createdAt: string;
}
