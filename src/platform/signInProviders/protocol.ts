// The local identity provider's wire format (routes under servicePaths.identityProvider).
// It stands in for Apple, Google and Facebook: a person (or a preset made through the
// admin interface) picks the identity, and the provider answers with signed tokens
// that the authentication service checks.

export type IdpProvider = 'apple.com' | 'google.com' | 'facebook.com';

/**
 * What the next answer looks like: a normal sign-in, the user cancelling, an
 * identity without e-mail (Facebook: the "email" permission declined), an account
 * that has no address although the permission was granted, an answer
 * without its token, a private-relay address, or (Apple) an answer without `user`.
 */
export type IdpMode = 'normal' | 'cancelled' | 'no-email' | 'no-address' | 'missing-token' | 'private-relay' | 'no-user';

export const IDP_MODES: readonly IdpMode[] = ['normal', 'cancelled', 'no-email', 'no-address', 'missing-token', 'private-relay', 'no-user'];

/** Issuer of the provider's tokens, and the audience each provider's tokens are for. */
export const IDP_ISSUER = 'tovania-local-identity-provider';
export const IDP_AUDIENCE: Record<IdpProvider, string> = {
  'apple.com': 'tovania-app.apple',
  'google.com': 'tovania-app.google',
  'facebook.com': 'tovania-app.facebook',
};
export const IDP_TOKEN_LIFETIME_SECONDS = 600;
/** The private-relay domain the provider uses unless APPLE_RELAY_MAIL_DOMAIN says otherwise. */
export const DEFAULT_PRIVATE_RELAY_DOMAIN = 'privaterelay.appleid.com';

export const idpRoutes = {
  /** POST: start a sign-in; GET /requests/:id: its state. */
  requests: '/requests',
  /** The page where the identity and mode are chosen (?request=<id>). */
  page: '/',
  /** Facebook's graph calls (only recorded). */
  graph: '/graph',
} as const;

export interface IdpStartRequest {
  provider: IdpProvider;
  /** Apple and Google: the value the token's `nonce` claim must carry (Apple: the SHA-256 of the raw nonce, hex). */
  nonce?: string;
  scopes?: string[];
}

/** The identity a person or a preset chose. */
export interface IdpIdentity {
  /** The account's id at the provider; derived from the e-mail when left out. */
  sub?: string;
  email?: string;
  name?: string;
}

export interface IdpAnswerInput extends IdpIdentity {
  mode: IdpMode;
}

export interface IdpAnswer {
  provider: IdpProvider;
  mode: IdpMode;
  /** The provider's user id (Apple's `user`); null in mode "no-user" and when cancelled. */
  user: string | null;
  email: string | null;
  name: string | null;
  /** Apple and Google; null when cancelled or in mode "missing-token". */
  idToken: string | null;
  /** Facebook; null when cancelled or in mode "missing-token". */
  accessToken: string | null;
  /** Facebook: the granted permissions ("email" is missing in mode "no-email"). */
  permissions: string[];
  /** Google: the extra scopes granted (an access token for them is in `accessToken`). */
  scopes?: string[];
}

export interface IdpRequestState {
  requestId: string;
  status: 'pending' | 'answered';
  /** Where a person answers a pending request. */
  pageUrl: string;
  answer?: IdpAnswer;
}

/** A preset of the next answer, made through the admin interface (POST /admin/idp/next). */
export interface IdpPreset extends IdpAnswerInput {
  /** Only for this provider; any provider when left out. */
  provider?: IdpProvider;
}

export interface IdpGraphRequest {
  path: string;
  method: 'GET' | 'POST' | 'DELETE';
  accessToken: string;
}
