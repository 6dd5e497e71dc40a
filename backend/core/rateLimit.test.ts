/*
 * Drives RateLimiter with a hand-moved clock to check both ways it drops keys: by age and by
 * number.
 */
import { describe, expect, it } from 'vitest';
import { MAX_KEYS, RateLimiter } from './rateLimit';

describe('the rate limiter', () => {
  it('forgets callers once their window has passed, and the least recent ones under a flood of new callers', () => {
    let now = 0;
    const limiter = new RateLimiter({ max: 1, windowMs: 60_000 }, () => now);
    limiter.record('first');
    expect(limiter.wait('first')).toBe(60_000);
    for (let i = 0; i < 1000; i++) limiter.record(`caller-${i}`);
    now += 60_000;
    limiter.record('later');
    // Hits made at 0 lie exactly on the window's edge at 60,000 and count as expired.
    expect(limiter.size).toBe(1);

    // The clock stands still here, so only the cap evicts: "later" and the first 50,000 flood keys
    // go.
    for (let i = 0; i < MAX_KEYS + 50_000; i++) limiter.record(`flood-${i}`);
    expect(limiter.size).toBe(MAX_KEYS);
    expect(limiter.wait('flood-0')).toBe(0);
    expect(limiter.wait(`flood-${MAX_KEYS + 49_999}`)).toBe(60_000);
  });
});
