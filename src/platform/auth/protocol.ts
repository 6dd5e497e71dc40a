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
