/*
 * Checks the retry pauses on their own, then drives the hook through a run of sign-in states on
 * fake timers. The test plays the part of the sign-in source: signIn only records the time, and
 * each rerender supplies the next status.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { anonymousSignInDelay, useAnonymousSignIn, type AnonymousSignInInputs } from './lazySignIn';
import type { AnonymousSignInStatus } from './sources';

afterEach(() => vi.useRealTimers());

describe('the anonymous sign-in of the lazy layout', () => {
  // The pause doubles from one second: 4 failures give 1000 * 2 ** 3 = 8000. At 20 the cap of 60
  // 000 applies.
  it.each([
    [0, 0],
    [1, 1000],
    [2, 2000],
    [4, 8000],
    [20, 60_000],
  ])('after %s failures in a row it waits %s ms', (failures, delay) => {
    expect(anonymousSignInDelay(failures)).toBe(delay);
  });

  it('retries a failed sign-in after a growing pause, at once on reconnect, and stops once a user exists', async () => {
    vi.useFakeTimers();
    const attempts: number[] = [];
    const start = Date.now();
    const signIn = vi.fn(() => void attempts.push(Date.now() - start));
    const resetAnonymousId = vi.fn();
    const inputs = (status: AnonymousSignInStatus, online = false, userExists = false): AnonymousSignInInputs => ({ userExists, status, online, signIn, resetAnonymousId });
    const { rerender } = renderHook((p: AnonymousSignInInputs) => useAnonymousSignIn(p), { initialProps: inputs('idle') });
    await vi.advanceTimersByTimeAsync(0);
    // Each attempt runs, then fails while offline.
    for (let i = 0; i < 3; i++) {
      // Passing through loading is needed, because a failure counts only when the status changes
      // to error.
      rerender(inputs('loading'));
      rerender(inputs('error'));
      await vi.advanceTimersByTimeAsync(10_000);
    }
    // Pauses of 1, 2 and 4 s after the failures at 0, 10 and 20 s.
    expect(attempts).toEqual([0, 1000, 12_000, 24_000]);
    // This fourth failure would wait 8 s. Reconnecting after 100 ms resets the count, so the fifth
    // attempt runs with no delay.
    rerender(inputs('loading'));
    rerender(inputs('error'));
    await vi.advanceTimersByTimeAsync(100);
    rerender(inputs('error', true));
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toHaveLength(5);
    expect(resetAnonymousId).toHaveBeenCalledTimes(5);
    rerender(inputs('success', true, true));
    // Twice the longest pause, so a timer left behind would show up as a sixth call.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(signIn).toHaveBeenCalledTimes(5);
  });
});
