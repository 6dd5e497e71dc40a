import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import {
  ID_TOKEN_AUDIENCE,
  ID_TOKEN_ISSUER,
  ID_TOKEN_LIFETIME_SECONDS,
  type IdTokenClaims,
  type SignInProvider,
} from '../../src/platform/auth/protocol';
import type { Accounts } from './accounts';
import { badRequest, unauthenticated } from './errors';

/** A token issued further ahead than this is refused: clocks differ, but not by more. */
export const ISSUED_AT_LEEWAY_SECONDS = 60;

/** Who is calling, as a verified ID token says. */
export interface Identity {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  provider: SignInProvider;
  authTime: number;
  claims: IdTokenClaims;
}

export interface MintOptions {
  provider?: SignInProvider;
  /** Seconds; the configured lifetime by default, and never longer. */
  expiresIn?: number;
  /** Seconds since the epoch of the sign-in; now by default. */
  authTime?: number;
}

/** The one verifier every service uses, and the minting of tokens for the account service. */
export class TokenService {
  constructor(
    private readonly key: Uint8Array,
    private readonly accounts: Accounts,
    private readonly now: () => number = Date.now,
    /** The longest life an ID token may have, in seconds. */
    readonly lifetimeSeconds: number = ID_TOKEN_LIFETIME_SECONDS,
  ) {}

  async mint(uid: string, options: MintOptions = {}): Promise<string> {
    const account = this.accounts.get(uid);
    if (!account) throw new Error(`mint: no account ${uid}`);
    const expiresIn = options.expiresIn ?? this.lifetimeSeconds;
    if (expiresIn > this.lifetimeSeconds) throw badRequest(`An ID token lives at most ${this.lifetimeSeconds} seconds.`);
    const nowS = Math.floor(this.now() / 1000);
    const claims: Record<string, unknown> = {
      email_verified: account.emailVerified,
      firebase: { sign_in_provider: options.provider ?? (account.anonymous ? 'anonymous' : 'password') },
      auth_time: options.authTime ?? nowS,
      rev: account.revision,
    };
    if (account.email) claims.email = account.email;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(uid)
      .setIssuer(ID_TOKEN_ISSUER)
      .setAudience(ID_TOKEN_AUDIENCE)
      .setIssuedAt(nowS)
      .setExpirationTime(nowS + expiresIn)
      .sign(this.key);
  }

  /**
   * The identity of a token, or an "unauthenticated" error: unsigned, wrongly
   * signed, expired, without `exp`, `iat` or `sub`, issued in the future or for
   * longer than a token lives, of a deleted or disabled account, or minted before
   * the account's last revocation.
   */
  async verify(token: string | null | undefined): Promise<Identity> {
    if (!token) throw unauthenticated();
    let payload: Record<string, unknown>;
    try {
      const result = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ID_TOKEN_ISSUER,
        audience: ID_TOKEN_AUDIENCE,
        currentDate: new Date(this.now()),
        requiredClaims: ['exp', 'iat', 'sub'],
      });
      payload = result.payload as Record<string, unknown>;
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) throw unauthenticated('The ID token has expired.');
      throw unauthenticated('The ID token is not valid.');
    }
    const { iat, exp } = payload as { iat: unknown; exp: unknown };
    if (typeof iat !== 'number' || typeof exp !== 'number') throw unauthenticated('The ID token is not valid.');
    if (iat > this.now() / 1000 + ISSUED_AT_LEEWAY_SECONDS) throw unauthenticated('The ID token is issued in the future.');
    if (exp - iat > this.lifetimeSeconds) throw unauthenticated('The ID token lives longer than allowed.');
    const uid = typeof payload.sub === 'string' ? payload.sub : '';
    const account = uid ? this.accounts.get(uid) : null;
    if (!account) throw unauthenticated('The account no longer exists.');
    if (account.disabled) throw unauthenticated('The account is disabled.');
    if (payload.rev !== account.revision) throw unauthenticated('The ID token has been revoked.');
    const claims = payload as unknown as IdTokenClaims;
    // A verified-address claim speaks only for the address the token was minted with.
    if (claims.email_verified === true && !sameAddress(claims.email, account.email)) claims.email_verified = false;
    return {
      uid,
      email: account.email,
      emailVerified: account.emailVerified,
      provider: claims.firebase?.sign_in_provider ?? 'password',
      authTime: claims.auth_time,
      claims,
    };
  }
}

function sameAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

/** The bearer token of an Authorization header, if any. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(value.trim());
  return match ? match[1] : null;
}
