/*
 * Drives the one module-level gate through arming, mounting, holding and letting go, and checks
 * when waiting work is released. Fake timers replace the clock, so both time limits and the
 * zero-delay check run without real waiting. The tests share that gate, which is why it is reset
 * to open after each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, armFirstScreen, FIRST_SCREEN_LIMIT_MS, firstScreenMounted, holdFirstScreen, resetFirstScreen, START_LIMIT_MS } from './firstScreen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The reset comes first because it clears the gate's pending timers, and those belong to the
  // fake clock.
  resetFirstScreen();
  vi.useRealTimers();
});

/** Whether work waiting for the first screen has been let go, after `ms` more. */
async function released(wait: Promise<void>, ms = 0): Promise<boolean> {
  let done = false;
  void wait.then(() => (done = true));
  // Even 0 ms fires the zero-delay check and runs promise callbacks, so a release that is already
  // due shows up in done.
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

describe('work that waits for the first screen', () => {
  it('goes at once when no start armed the wait', async () => {
    const hold = holdFirstScreen();
    expect(await released(afterFirstScreen())).toBe(true);
    hold();
  });

  // The number list names the holds to release by index. With [0, 0] the count goes from 2 to 1
  // and the repeat is ignored, so the screen still waits.
  it.each([
    ['a screen with nothing to draw', () => [] as (() => void)[], [] as number[], true],
    ['a screen still drawing one view', () => [holdFirstScreen()], [], false],
    ['a screen whose views have all drawn', () => [holdFirstScreen(), holdFirstScreen()], [0, 1], true],
    ['a screen with one of two views drawn', () => [holdFirstScreen(), holdFirstScreen()], [0], false],
    ['a view that lets go twice', () => [holdFirstScreen(), holdFirstScreen()], [0, 0], false],
  ])('after the start, %s', async (_case, holdAll, letGo, expected) => {
    armFirstScreen();
    const holds = holdAll();
    firstScreenMounted();
    const wait = afterFirstScreen();
    for (const n of letGo) holds[n]!();
    expect(await released(wait)).toBe(expected);
  });

  it('waits for views that take over in the same pass as the view that let go', async () => {
    armFirstScreen();
    const cover = holdFirstScreen();
    firstScreenMounted();
    const wait = afterFirstScreen();
    cover();
    // Taken before the zero-delay check can run, this hold cancels it; otherwise the gate would
    // open between the two views.
    const photo = holdFirstScreen();
    expect(await released(wait)).toBe(false);
    photo();
    expect(await released(wait)).toBe(true);
  });

  it('waits for no screen that never mounts, nor for views drawing after the wait ended', async () => {
    armFirstScreen();
    const wait = afterFirstScreen();
    expect(await released(wait, START_LIMIT_MS - 1)).toBe(false);
    expect(await released(wait, 1)).toBe(true);
    holdFirstScreen();
    expect(await released(afterFirstScreen())).toBe(true);
  });

  it('goes anyway a while after the screen mounted when a view never reports drawn', async () => {
    armFirstScreen();
    await vi.advanceTimersByTimeAsync(1_000);
    holdFirstScreen();
    firstScreenMounted();
    const wait = afterFirstScreen();
    expect(await released(wait, FIRST_SCREEN_LIMIT_MS - 1)).toBe(false);
    expect(await released(wait, 1)).toBe(true);
  });

  it('keeps waiting past the start limit for a screen that mounted late and is still drawing', async () => {
    armFirstScreen();
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS - 1_000);
    const cover = holdFirstScreen();
    firstScreenMounted();
    const wait = afterFirstScreen();
    // The clock now stands at 9,000 ms: past the start limit of 8,000, but short of 11,000, which
    // is 4,000 after the mount.
    expect(await released(wait, 2_000)).toBe(false);
    cover();
    expect(await released(wait)).toBe(true);
  });
});
