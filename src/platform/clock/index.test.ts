/*
 * Runs the clock on fake platform timers to check advancing, firing with elapsed time, set times,
 * seeding and refused input. The fake timers stand in for both Date.now and setTimeout, so the
 * clock's offset and its armed timers move only when a test moves them. Offset and seed live in
 * the clock's module and outlast a test, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advanceClock, clock, setTestClock } from './index';

beforeEach(() => {
  // Fake time has to be in place first: the reset computes its offset from Date.now(), which then
  // comes out as 0.
  vi.useFakeTimers({ now: Date.parse('2024-05-01T10:00:00Z') });
  setTestClock({ now: Date.now(), seed: null });
});
afterEach(() => vi.useRealTimers());

describe('clock', () => {
  it('advancing runs the due timers in due order, each seeing its own due time', () => {
    const start = clock.now();
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now() - start}`), 70_000);
    clock.setTimeout(() => {
      seen.push(`a@${clock.now() - start}`);
      clock.setTimeout(() => seen.push(`a2@${clock.now() - start}`), 5_000);
    }, 60_000);
    const late = clock.setTimeout(() => seen.push('never'), 80_000);
    clock.clearTimeout(late);
    // The callback at 60 000 schedules another for 65 000. That is still within the 75 000 target,
    // and the search for the next due timer starts again after each run, so it fires before the
    // one at 70 000.
    expect(advanceClock(75_000) - start).toBe(75_000);
    expect(seen).toEqual(['a@60000', 'a2@65000', 'b@70000']);
  });

  it('timers also fire as real time passes, and intervals repeat', () => {
    const seen: number[] = [];
    const id = clock.setInterval(() => seen.push(clock.now()), 1000);
    vi.advanceTimersByTime(3500);
    clock.clearInterval(id);
    vi.advanceTimersByTime(5000);
    // 3500 ms holds ticks at 1000, 2000 and 3000; the one due at 4000 is cancelled before the
    // second advance.
    expect(seen.map((t) => t - Date.parse('2024-05-01T10:00:00Z'))).toEqual([1000, 2000, 3000]);
  });

  it('a time set by a test moves now and makes timers due that it passes', () => {
    const seen: string[] = [];
    clock.setTimeout(() => seen.push('lock expired'), 3_600_000);
    setTestClock({ now: '2024-05-01T12:00:00.000Z' });
    expect(new Date(clock.now()).toISOString()).toBe('2024-05-01T12:00:00.000Z');
    // Setting the time only arms the overdue timer again with a delay of 0, so the platform timers
    // must still turn once before it fires.
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['lock expired']);
  });

  it('a seed gives the same random sequence each time', () => {
    setTestClock({ seed: 42 });
    const first = [clock.random(), clock.random(), clock.random()];
    setTestClock({ seed: 42 });
    expect([clock.random(), clock.random(), clock.random()]).toEqual(first);
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
    setTestClock({ seed: 7 });
    expect(clock.random()).not.toBe(first[0]);
  });

  it('refuses a time that is not one', () => {
    expect(() => setTestClock({ now: 'yesterday' })).toThrow(/not a time/);
    expect(() => advanceClock(-5)).toThrow(/cannot advance/);
  });
});
