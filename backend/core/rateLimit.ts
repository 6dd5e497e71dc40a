import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './errors';

/** At most `max` requests in any `windowMs` milliseconds. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Beyond this many keys the least recently used go first, so a flood of addresses cannot grow memory without bound. */
export const MAX_KEYS = 100_000;

/**
 * A sliding window per key (an account, an e-mail address, a client address):
 * the times of the requests let through in the last window. Refused requests
 * are not counted, so a caller who waits is let through again on time.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: RateLimit,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until `key` may make its next request; 0 when it may now. */
  wait(key: string): number {
    const times = this.current(key);
    if (times.length < this.limit.max) return 0;
    return Math.max(1, times[times.length - this.limit.max] + this.limit.windowMs - this.now());
  }

  record(key: string): void {
    const times = this.current(key);
    times.push(this.now());
    // Re-inserted, so the Map's order is the order of last use: keys whose window
    // has passed are at the front, and each is dropped once.
    this.hits.delete(key);
    this.hits.set(key, times);
    const from = this.now() - this.limit.windowMs;
    for (const [k, kept] of this.hits) {
      if (this.hits.size <= MAX_KEYS && kept.length > 0 && kept[kept.length - 1] > from) break;
      this.hits.delete(k);
    }
  }

  /** How many keys are remembered. */
  get size(): number {
    return this.hits.size;
  }

  private current(key: string): number[] {
    const times = this.hits.get(key);
    if (!times) return [];
    const from = this.now() - this.limit.windowMs;
    let drop = 0;
    while (drop < times.length && times[drop] <= from) drop++;
    if (drop > 0) times.splice(0, drop);
    // At most `max` are ever needed to decide.
    if (times.length > this.limit.max) times.splice(0, times.length - this.limit.max);
    return times;
  }
}

/** One limiter with the key it is asked for; a null key is not limited (say, no account yet). */
export type LimitCheck = [RateLimiter, string | null];

/**
 * Lets a request through only when every check has room, and then counts it
 * against all of them; otherwise answers 429 with `code` and a Retry-After header.
 */
export function enforceLimits(res: ServerResponse | null, code: string, checks: LimitCheck[]): void {
  let wait = 0;
  for (const [limiter, key] of checks) if (key !== null) wait = Math.max(wait, limiter.wait(key));
  if (wait > 0) {
    const seconds = Math.ceil(wait / 1000);
    if (res && !res.headersSent) res.setHeader('retry-after', String(seconds));
    throw new HttpError(429, code, `Too many requests. Try again in ${seconds} seconds.`);
  }
  for (const [limiter, key] of checks) if (key !== null) limiter.record(key);
}

/** The address a request comes from, IPv4 addresses without their IPv6 wrapping. */
export function clientAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
