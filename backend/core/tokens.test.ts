/*
 * Checks which claims `TokenService.verify` accepts and what `mint` puts into a token. Every test
 * starts with a fresh account for alice and a service whose clock stands still at `NOW`, so time
 * limits can be tested to the second. The table cases are signed by hand with the service's key,
 * which bypasses the checks in `mint`, and `refusal` turns each outcome into null or the error
 * message.
 */
import { SignJWT } from 'jose';
import { beforeEach, describe, expect, it } from 'vitest';
import { ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER } from '../../src/platform/auth/protocol';
import { Accounts } from './accounts';
import { HttpError } from './errors';
import { openDatabase } from './storage';
import { TokenService } from './tokens';

const KEY = new Uint8Array(32).fill(9);
const NOW = Date.UTC(2030, 0, 1);
const nowS = NOW / 1000;
const LIFETIME = 3600;

let accounts: Accounts;
let tokens: TokenService;
beforeEach(() => {
  accounts = new Accounts(openDatabase(null));
  accounts.create({ uid: 'alice', email: 'alice@example.com', emailVerified: true, now: NOW });
  tokens = new TokenService(KEY, accounts, () => NOW, LIFETIME);
});

interface Claims {
  sub?: string;
  iat?: number;
  exp?: number;
  email?: string;
}

/** A token signed with the service's own key, carrying exactly the claims given. */
function signed(claims: Claims): Promise<string> {
  // `sub`, `iat` and `exp` have no default here, so a case that omits one yields a token without
  // it. `rev` must equal the new account's revision, or `verify` refuses the token as revoked.
  const jwt = new SignJWT({ email_verified: true, email: 'alice@example.com', firebase: { sign_in_provider: 'password' }, auth_time: nowS, rev: 0, ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ID_TOKEN_ISSUER)
    .setAudience(ID_TOKEN_AUDIENCE);
  return jwt.sign(KEY);
}

async function refusal(token: string): Promise<string | null> {
  try {
    await tokens.verify(token);
    return null;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).code).toBe('unauthenticated');
    return (e as Error).message;
  }
}

describe('ID token claims', () => {
  const valid: Claims = { sub: 'alice', iat: nowS, exp: nowS + LIFETIME };

  // Both limits are inclusive: `iat` 60 seconds ahead passes and 61 fails, a life of 3600 seconds
  // passes and 3601 fails. The future cases shift `exp` along with `iat`, so the lifetime check
  // cannot be what refuses them.
  it.each<[string, Claims, RegExp | null]>([
    ['a token with every claim in bounds', valid, null],
    ['a token issued up to a minute ahead (clock skew)', { ...valid, iat: nowS + 60, exp: nowS + 60 + LIFETIME }, null],
    ['a token without "exp"', { sub: 'alice', iat: nowS }, /not valid/],
    ['a token without "iat"', { sub: 'alice', exp: nowS + LIFETIME }, /not valid/],
    ['a token without "sub"', { iat: nowS, exp: nowS + LIFETIME }, /not valid/],
    ['a token issued more than a minute in the future', { ...valid, iat: nowS + 61, exp: nowS + 61 + LIFETIME }, /future/],
    ['a token living longer than the configured lifetime', { ...valid, exp: nowS + LIFETIME + 1 }, /longer/],
    ['a token that is good for a year', { ...valid, exp: nowS + 365 * 24 * 3600 }, /longer/],
  ])('%s', async (_label, claims, refused) => {
    const message = await refusal(await signed(claims));
    if (refused === null) expect(message).toBeNull();
    else expect(message).toMatch(refused);
  });

  it('mints no token that lives longer than the configured lifetime', async () => {
    await expect(tokens.mint('alice', { expiresIn: LIFETIME + 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    const identity = await tokens.verify(await tokens.mint('alice'));
    expect(identity.claims.exp - identity.claims.iat).toBe(LIFETIME);
  });

  it('lets a verified-address claim speak only for the address the token was minted with', async () => {
    const token = await tokens.mint('alice');
    expect((await tokens.verify(token)).claims.email_verified).toBe(true);
    // The second `verify` must still succeed, so this update has to leave the account's revision
    // unchanged. Only the claim turns false, because the token's address no longer matches the
    // account's.
    accounts.update('alice', { email: 'other@example.com' });
    expect((await tokens.verify(token)).claims.email_verified).toBe(false);
  });
});
