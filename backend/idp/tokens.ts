/*
 * Makes and checks the HS256 tokens of the local identity provider, all signed with one symmetric
 * key kept in the database. `makeAnswer` turns a chosen identity and mode into an answer with its
 * token, and `verifyProviderToken` reads the identity back out of such a token. Google API access
 * tokens have their own pair of functions and carry scopes instead of profile claims. Callers pass
 * the time in, so issue and expiry follow the backend's clock.
 */
import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import {
  IDP_AUDIENCE,
  IDP_ISSUER,
  IDP_TOKEN_LIFETIME_SECONDS,
  type IdpAnswer,
  type IdpAnswerInput,
  type IdpProvider,
} from '../../src/platform/signInProviders/protocol';
import { GOOGLE_ACCESS_AUDIENCE, GOOGLE_ACCESS_TOKEN_LIFETIME_SECONDS } from '../../src/platform/googleSignIn/protocol';
import { migrateSchema, type Sql } from '../core/storage';
import { ProviderTokenError, type ProviderIdentity } from './service';

/**
 * The CHECK allows only id 1, so the table can never hold a second key.
 */
const SCHEMA = [`CREATE TABLE idp_keys (id INTEGER PRIMARY KEY CHECK (id = 1), signing_key BLOB NOT NULL)`];

/** The provider's own signing key: made once per data folder, apart from the backend's token key. */
export function loadProviderKey(sql: Sql): Uint8Array {
  // The table has to exist before the SELECT, which on a new database finds no row and leads to a
  // key being made.
  migrateSchema(sql, 'idp', SCHEMA);
  const row = sql.prepare('SELECT signing_key FROM idp_keys WHERE id = 1').get() as { signing_key: Buffer } | undefined;
  // Reusing the stored key keeps tokens issued before a restart valid until they expire.
  if (row) return new Uint8Array(row.signing_key);
  const key = randomBytes(32);
  sql.prepare('INSERT INTO idp_keys (id, signing_key) VALUES (1, ?)').run(key);
  return new Uint8Array(key);
}

const DEFAULT_EMAIL = 'test.user@example.com';

/**
 * The first 20 hex digits of a SHA-256, that is 80 bits. Equal input gives equal output, which
 * makes the derived account ids and relay addresses repeatable.
 */
function shortHash(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 20);
}

/** Makes the answer for a chosen identity and mode, with the tokens the mode calls for. */
export async function makeAnswer(
  key: Uint8Array,
  provider: IdpProvider,
  input: IdpAnswerInput,
  options: { nonce?: string; nowMs: number; relayDomain: string },
): Promise<IdpAnswer> {
  const blank: IdpAnswer = { provider, mode: input.mode, user: null, email: null, name: null, idToken: null, accessToken: null, permissions: [] };
  if (input.mode === 'cancelled') return blank;
  const chosenEmail = input.email || DEFAULT_EMAIL;
  const sub = input.sub || `${provider.split('.')[0]}-${shortHash(chosenEmail.toLowerCase())}`;
  let email: string | null = chosenEmail;
  if (input.mode === 'no-email' || input.mode === 'no-address') email = null;
  // Hashing the account id gives an account the same relay address at each sign-in, as long as the
  // domain stays the same.
  if (input.mode === 'private-relay') email = `${shortHash(sub)}@${options.relayDomain}`;
  const name = input.name || null;
  // An account without an address (one made with a phone number) still grants the permission.
  const permissions = email === null && input.mode !== 'no-address' ? ['public_profile'] : ['public_profile', 'email'];
  // JWT times are whole seconds, while the backend's clock counts milliseconds.
  const nowS = Math.floor(options.nowMs / 1000);
  const claims: Record<string, unknown> = {};
  if (email !== null) claims.email = email;
  if (name !== null) claims.name = name;
  // Facebook tokens carry the permission list; the others carry a verified-address flag and the
  // nonce the client sent, which `verifyProviderToken` hands back for comparison.
  if (provider === 'facebook.com') claims.permissions = permissions;
  else {
    if (email !== null) claims.email_verified = true;
    if (options.nonce) claims.nonce = options.nonce;
  }
  const token = await new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(sub)
    .setIssuer(IDP_ISSUER)
    .setAudience(IDP_AUDIENCE[provider])
    .setIssuedAt(nowS)
    .setExpirationTime(nowS + IDP_TOKEN_LIFETIME_SECONDS)
    .sign(key);
  // This mode keeps the user and profile fields but leaves out the provider token, so a client's
  // handling of an incomplete answer can be tried.
  const withToken = input.mode === 'missing-token' ? null : token;
  return {
    ...blank,
    user: input.mode === 'no-user' ? null : sub,
    email,
    name,
    idToken: provider === 'facebook.com' ? null : withToken,
    accessToken: provider === 'facebook.com' ? withToken : null,
    permissions: provider === 'facebook.com' ? permissions : [],
  };
}

/** Checks a token of `provider` (signature, issuer, audience, expiry) and reads its identity. */
export async function verifyProviderToken(key: Uint8Array, provider: IdpProvider, token: string, nowMs: number): Promise<ProviderIdentity> {
  let payload: Record<string, unknown>;
  // Pinning the algorithm, issuer and audience means a token made for one provider fails for
  // another whose audience differs. Whatever jose throws becomes one ProviderTokenError, so
  // callers need to handle a single error type.
  try {
    const result = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      issuer: IDP_ISSUER,
      audience: IDP_AUDIENCE[provider],
      currentDate: new Date(nowMs),
    });
    payload = result.payload as Record<string, unknown>;
  } catch {
    throw new ProviderTokenError(`The ${provider} token is not valid.`);
  }
  if (typeof payload.sub !== 'string' || !payload.sub) throw new ProviderTokenError(`The ${provider} token names no user.`);
  const permissions = Array.isArray(payload.permissions) ? (payload.permissions as unknown[]) : [];
  // A Facebook e-mail is only shared with the "email" permission, and is not vouched for.
  const emailShared = provider !== 'facebook.com' || permissions.includes('email');
  const email = emailShared && typeof payload.email === 'string' ? payload.email : null;
  return {
    providerId: provider,
    sub: payload.sub,
    email,
    emailVerified: email !== null && payload.email_verified === true,
    name: typeof payload.name === 'string' ? payload.name : null,
    nonce: typeof payload.nonce === 'string' ? payload.nonce : null,
  };
}

/** A Google API access token for the granted scopes. */
export async function makeAccessToken(key: Uint8Array, sub: string, scopes: string[], nowMs: number): Promise<string> {
  const nowS = Math.floor(nowMs / 1000);
  // The random `jti` makes two tokens differ even when account, scopes and second are the same.
  return new SignJWT({ scope: scopes.join(' '), jti: randomBytes(9).toString('base64url') })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(sub)
    .setIssuer(IDP_ISSUER)
    .setAudience(GOOGLE_ACCESS_AUDIENCE)
    .setIssuedAt(nowS)
    .setExpirationTime(nowS + GOOGLE_ACCESS_TOKEN_LIFETIME_SECONDS)
    .sign(key);
}

/**
 * Returns the account id when the token is valid and lists the scope. Scopes are compared as whole
 * words after splitting at spaces, so a prefix of a granted scope does not match. Tokens from
 * `makeAnswer` have no `scope` claim and are refused here.
 */
export async function verifyAccessToken(key: Uint8Array, token: string, scope: string, nowMs: number): Promise<string> {
  let payload: Record<string, unknown>;
  try {
    payload = (await jwtVerify(token, key, { algorithms: ['HS256'], issuer: IDP_ISSUER, audience: GOOGLE_ACCESS_AUDIENCE, currentDate: new Date(nowMs) }))
      .payload as Record<string, unknown>;
  } catch {
    throw new ProviderTokenError('The access token is not valid.');
  }
  const scopes = typeof payload.scope === 'string' ? payload.scope.split(' ') : [];
  if (!scopes.includes(scope) || typeof payload.sub !== 'string') throw new ProviderTokenError('The access token does not carry the scope.');
  return payload.sub;
}
