import { createHash } from 'node:crypto';
import { AuthErrorCodes } from '../../src/platform/auth/protocol';
import type { IdpProvider } from '../../src/platform/signInProviders/protocol';
import type { AccountRecord } from '../core/accounts';
import type { BackendContext } from '../core/module';
import { ProviderTokenError, type IdentityProviderService, type ProviderIdentity } from '../idp/service';
import { verifyPassword } from './passwords';
import type { AuthStore } from './store';
import { authError, checkEmail, offeredPassword } from './validate';

/** A credential after its proof was checked (password credentials keep theirs for the caller to check). */
export type CheckedCredential =
  | { providerId: 'password'; email: string; password: string | null }
  | { providerId: IdpProvider; identity: ProviderIdentity };

const MAX_TOKEN = 8192;

function tokenField(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_TOKEN) {
    throw authError(AuthErrorCodes.invalidCredential, `The credential's ${name} is missing or malformed.`);
  }
  return value;
}

/** Reads and checks a credential of a request: provider tokens against the identity provider, Apple's nonce against its hash. */
export async function checkCredential(ctx: BackendContext, value: unknown): Promise<CheckedCredential> {
  if (!value || typeof value !== 'object') throw authError(AuthErrorCodes.invalidCredential, 'A credential is required.');
  const c = value as Record<string, unknown>;
  if (c.providerId === 'password') return { providerId: 'password', email: checkEmail(c.email), password: offeredPassword(c.password) };
  if (c.providerId !== 'apple.com' && c.providerId !== 'google.com' && c.providerId !== 'facebook.com') {
    throw authError(AuthErrorCodes.invalidCredential, 'The credential names no known provider.');
  }
  const providerId = c.providerId;
  const token = tokenField(providerId === 'facebook.com' ? c.accessToken : c.idToken, providerId === 'facebook.com' ? 'access token' : 'ID token');
  let identity: ProviderIdentity;
  try {
    identity = await ctx.use<IdentityProviderService>('identityProvider').verify(providerId, token);
  } catch (e) {
    if (e instanceof ProviderTokenError) throw authError(AuthErrorCodes.invalidCredential, e.message);
    throw e;
  }
  if (providerId === 'apple.com') {
    const raw = tokenField(c.rawNonce, 'nonce');
    const hashed = createHash('sha256').update(raw).digest('hex');
    if (identity.nonce !== hashed) throw authError(AuthErrorCodes.invalidCredential, 'The nonce does not match the Apple token.');
  }
  return { providerId, identity };
}

/** The enabled account of an address, or "auth/user-not-found" / "auth/user-disabled". */
export function usableAccount(account: AccountRecord | null): AccountRecord {
  if (!account) throw authError(AuthErrorCodes.userNotFound, 'There is no account with this e-mail address.');
  if (account.disabled) throw authError(AuthErrorCodes.userDisabled, 'This account has been disabled.');
  return account;
}

/**
 * The account of an e-mail and password, or the error that says why not. An
 * unknown address, or an account without a password, is hashed against
 * `dummyHash` all the same, so the answer takes as long as a wrong password.
 */
export async function passwordAccount(
  ctx: BackendContext,
  store: AuthStore,
  email: string,
  password: string | null,
  dummyHash: string | Promise<string>,
): Promise<AccountRecord> {
  const account = ctx.accounts.findByEmail(email);
  const hash = account && !account.disabled ? store.passwordHash(account.uid) : null;
  const matches = password !== null && (await verifyPassword(password, hash ?? (await dummyHash))) && hash !== null;
  const usable = usableAccount(account);
  if (!matches) throw authError(AuthErrorCodes.wrongPassword, 'The password is wrong, or the account has no password.');
  return usable;
}
