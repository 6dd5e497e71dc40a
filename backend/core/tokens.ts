import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import {
  ID_TOKEN_AUDIENCE,
  ID_TOKEN_ISSUER,
  ID_TOKEN_LIFETIME_SECONDS,
  type IdTokenClaims,
  type SignInProvider,
} from '../../src/platform/auth/protocol';
import type { Accounts } from './accounts';
import { unauthenticated } from './errors';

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
  /** Seconds; an hour by default. */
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
  ) {}

  async mint(uid: string, options: MintOptions = {}): Promise<string> {
    const account = this.accounts.get(uid);
    if (!account) throw new Error(`mint: no account ${uid}`);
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
      .setExpirationTime(nowS + (options.expiresIn ?? ID_TOKEN_LIFETIME_SECONDS))
      .sign(this.key);
  }

  /**
   * The identity of a token, or an "unauthenticated" error: unsigned, wrongly
   * signed, expired, of a deleted or disabled account, or minted before the
   * account's last revocation.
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
      });
      payload = result.payload as Record<string, unknown>;
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) throw unauthenticated('The ID token has expired.');
      throw unauthenticated('The ID token is not valid.');
    }
    const uid = typeof payload.sub === 'string' ? payload.sub : '';
    const account = uid ? this.accounts.get(uid) : null;
    if (!account) throw unauthenticated('The account no longer exists.');
    if (account.disabled) throw unauthenticated('The account is disabled.');
    if (payload.rev !== account.revision) throw unauthenticated('The ID token has been revoked.');
    const claims = payload as unknown as IdTokenClaims;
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

/** The bearer token of an Authorization header, if any. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(value.trim());
  return match ? match[1] : null;
}
