import type { BackendEndpoint } from '../backend/types';
import type { IdpAnswer, IdpProvider } from './protocol';

/** The error code of a Sign in with Apple request the user cancelled. */
export const APPLE_CANCELLED_CODE = '1001';

export class ProviderSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ProviderSignInError';
  }
}

export type AppleScope = 'EMAIL' | 'FULL_NAME';

export interface AppleSignInAnswer {
  /** Apple's user id; may be missing. */
  user: string | null;
  /** A JSON Web Token with the `email` claim (when shared) and the SHA-256 of `nonce`. */
  identityToken: string | null;
  /** The raw nonce made for this request. */
  nonce: string;
  email: string | null;
  fullName: string | null;
}

export interface AppleSignIn {
  isAvailable(): boolean;
  /** Rejects with ProviderSignInError code APPLE_CANCELLED_CODE when the user cancels. */
  performLogin(scopes: AppleScope[]): Promise<AppleSignInAnswer>;
}

export interface GooglePromptResult {
  type: 'success' | 'dismiss' | 'error';
  params: { id_token?: string };
  error?: string;
}

export interface GoogleClientIds {
  iosClientId?: string;
  androidClientId?: string;
}

export interface GoogleSignIn {
  configure(ids: GoogleClientIds): void;
  /** Whether the prompt is ready to be requested (configured). */
  isPrepared(): boolean;
  request(): Promise<GooglePromptResult>;
}

export interface FacebookAccessToken {
  accessToken: string;
  permissions: string[];
}

export interface FacebookProfile {
  userID: string;
  email?: string;
  name?: string;
}

export interface FacebookLogin {
  logIn(permissions: string[]): Promise<{ isCancelled: boolean }>;
  getCurrentAccessToken(): Promise<FacebookAccessToken | null>;
  getCurrentProfile(): Promise<FacebookProfile | null>;
  /** A graph call made with an access token (the local provider records it). */
  graphRequest(path: string, accessToken: string, method: 'GET' | 'POST' | 'DELETE'): Promise<unknown>;
  logOut(): void;
}

/** Starts a sign-in at the local identity provider and waits for its answer. */
export type Authorize = (provider: IdpProvider, request: { nonce?: string; scopes?: string[] }) => Promise<IdpAnswer>;

/** A window where a person answers, as far as the client watches it. */
export interface ProviderPage {
  readonly closed: boolean;
  close(): void;
}

export interface SignInProviderOptions {
  endpoint?: BackendEndpoint;
  /** How often a pending request is asked for its answer. */
  pollMs?: number;
  /** How long to wait for a person to answer. */
  timeoutMs?: number;
  /** Apple: whether the platform offers Sign in with Apple (iOS). */
  appleAvailable?: () => boolean;
  /** The app's one Google Sign-In configuration (default: the Google Sign-In layer's). */
  googleSignIn?: { configure(config: { iosClientId?: string }): void };
}

export interface SignInProviders {
  apple: AppleSignIn;
  google: GoogleSignIn;
  facebook: FacebookLogin;
}
