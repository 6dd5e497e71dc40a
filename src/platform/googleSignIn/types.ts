// Google Sign-In as the app uses it: one configuration shared by account sign-in
// and the Google Photos source (the last call wins), interactive and silent
// sign-in, the current account and its tokens. Tokens live in memory only.

export interface GoogleSignInConfig {
  iosClientId?: string;
  webClientId?: string;
  /** Extra OAuth scopes (e.g. the Photos Library read-only scope). */
  scopes?: string[];
}

export interface GoogleUserProfile {
  id: string;
  name: string | null;
  email: string | null;
  photo: string | null;
  givenName?: string | null;
  familyName?: string | null;
}

export interface GoogleSignInResult {
  user: GoogleUserProfile;
  scopes: string[];
  idToken: string | null;
}

export interface GoogleTokens {
  accessToken: string;
  idToken: string | null;
}

export const GOOGLE_SIGN_IN_CANCELLED = 'SIGN_IN_CANCELLED';
export const GOOGLE_SIGN_IN_REQUIRED = 'SIGN_IN_REQUIRED';

export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export interface GoogleSignInApi {
  configure(config: GoogleSignInConfig): void;
  hasPlayServices(): Promise<boolean>;
  /** Asks the person; rejects with code SIGN_IN_CANCELLED when they cancel. */
  signIn(): Promise<GoogleSignInResult>;
  /** Signs in without asking when the provider's session allows it; rejects with SIGN_IN_REQUIRED otherwise. */
  signInSilently(): Promise<GoogleSignInResult>;
  isSignedIn(): Promise<boolean>;
  getCurrentUser(): Promise<GoogleSignInResult | null>;
  /** The signed-in account's tokens; rejects when no account is signed in. */
  getTokens(): Promise<GoogleTokens>;
  signOut(): Promise<void>;
}
