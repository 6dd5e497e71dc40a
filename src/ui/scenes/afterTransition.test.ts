/*
 * Checks that work handed to afterTransition runs once, whichever of the transition's end, the
 * time cap or a flush comes first. Interaction callbacks are captured in a list rather than run,
 * so the test decides when a transition ends.
 */
import { InteractionManager } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterTransition, LEAVING_TRANSITION_MS, runPendingTransitionWork } from './afterTransition';

describe('work after a transition', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs once the transition ends, or at the latest after the cap; a flush first runs it at once, in order, and only once', () => {
    vi.useFakeTimers();
    const ended: (() => void)[] = [];
    vi.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation(((task: () => void) => {
      ended.push(task);
      return { then: () => undefined, done: () => undefined, cancel: () => undefined };
    }) as never);
    const ran: string[] = [];
    afterTransition(() => ran.push('title'));
    afterTransition(() => ran.push('caption'));
    expect(ran).toEqual([]);

    runPendingTransitionWork();
    expect(ran).toEqual(['title', 'caption']);
    // Both late triggers fire after the flush: the captured callbacks, then the time the cap would
    // have taken. Neither may add an entry.
    ended.forEach((task) => task());
    vi.advanceTimersByTime(LEAVING_TRANSITION_MS);
    runPendingTransitionWork();
    expect(ran).toEqual(['title', 'caption']);

    // Its captured callback is not called, so only the cap can run this one.
    afterTransition(() => ran.push('later'));
    vi.advanceTimersByTime(LEAVING_TRANSITION_MS);
    expect(ran).toEqual(['title', 'caption', 'later']);
    runPendingTransitionWork();
    expect(ran).toEqual(['title', 'caption', 'later']);
  });
});
