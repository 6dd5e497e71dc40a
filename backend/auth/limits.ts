import type { IncomingMessage, ServerResponse } from 'node:http';
import { emailKey } from '../core/accounts';
import { clientAddress, enforceLimits, HOUR_MS, MINUTE_MS, RateLimiter, type RateLimit } from '../core/rateLimit';

/** The answer to a caller over a limit, as the hosted service gives it. */
export const TOO_MANY_REQUESTS = 'auth/too-many-requests';

/**
 * How often the service lets one account (or e-mail address) and one client
 * address do what can be abused: guessing passwords, probing which addresses
 * exist, flooding someone's mailbox, making accounts by the thousand.
 */
export interface AuthRateLimits {
  /** Password sign-ins and re-authentications, per e-mail address tried. */
  signInPerAccount: RateLimit;
  signInPerAddress: RateLimit;
  /** Sign-in-method look-ups. */
  signInMethodsPerAddress: RateLimit;
  /** Password-reset mails, per e-mail address asked for. */
  resetMailPerAccount: RateLimit;
  resetMailPerAddress: RateLimit;
  /** Verification mails, per account. */
  verificationMailPerAccount: RateLimit;
  verificationMailPerAddress: RateLimit;
  /** New anonymous accounts. */
  anonymousPerAddress: RateLimit;
}

export const DEFAULT_AUTH_RATE_LIMITS: AuthRateLimits = {
  signInPerAccount: { max: 20, windowMs: 15 * MINUTE_MS },
  signInPerAddress: { max: 200, windowMs: 15 * MINUTE_MS },
  signInMethodsPerAddress: { max: 300, windowMs: 15 * MINUTE_MS },
  resetMailPerAccount: { max: 10, windowMs: HOUR_MS },
  resetMailPerAddress: { max: 50, windowMs: HOUR_MS },
  verificationMailPerAccount: { max: 10, windowMs: HOUR_MS },
  verificationMailPerAddress: { max: 50, windowMs: HOUR_MS },
  anonymousPerAddress: { max: 100, windowMs: HOUR_MS },
};

type Kind = 'signIn' | 'signInMethods' | 'resetMail' | 'verificationMail' | 'anonymous';

/** The service's limiters; each request names its kind, its account key (if any) and comes with its client address. */
export class AuthLimits {
  private readonly limiters: Record<keyof AuthRateLimits, RateLimiter>;

  constructor(settings: Partial<AuthRateLimits>, now: () => number) {
    const all = { ...DEFAULT_AUTH_RATE_LIMITS, ...settings };
    this.limiters = Object.fromEntries(Object.entries(all).map(([name, limit]) => [name, new RateLimiter(limit, now)])) as Record<
      keyof AuthRateLimits,
      RateLimiter
    >;
  }

  take(kind: Kind, req: IncomingMessage, res: ServerResponse | null, account: string | null = null): void {
    const perAccount = this.limiters[`${kind}PerAccount` as keyof AuthRateLimits] as RateLimiter | undefined;
    const perAddress = this.limiters[`${kind}PerAddress` as keyof AuthRateLimits];
    enforceLimits(res, TOO_MANY_REQUESTS, [
      // Keyed as the account look-up keys an address, so other spellings of one address share its count.
      ...(perAccount ? [[perAccount, account === null ? null : (emailKey(account) ?? account)] as [RateLimiter, string | null]] : []),
      [perAddress, clientAddress(req)],
    ]);
  }
}
