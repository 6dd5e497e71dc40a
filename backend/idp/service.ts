import type { IdpProvider } from '../../src/platform/signInProviders/protocol';

/** An identity a provider token proves, after its signature, issuer, audience and age were checked. */
export interface ProviderIdentity {
  providerId: IdpProvider;
  /** The account's id at the provider. */
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  /** Apple and Google: the token's `nonce` claim. */
  nonce: string | null;
}

/** Published by the identity provider module as "identityProvider". */
export interface IdentityProviderService {
  /** The identity of a provider token; throws ProviderTokenError when the token does not check out. */
  verify(providerId: IdpProvider, token: string): Promise<ProviderIdentity>;
  /** The account (`sub`) of a Google access token that carries `scope`; throws ProviderTokenError otherwise. */
  verifyAccess(token: string, scope: string): Promise<string>;
}

export class ProviderTokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderTokenError';
  }
}
