/*
 * Renders the overlay on fake timers and checks which of its four test ids is in the document,
 * first for each record type and then for a collaboration veil as its lifetime runs out. Time
 * moves through vitest's timers or through the app clock's own advance, each wrapped in act so
 * that the hiding is rendered before the next assertion.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advanceClock, clock } from '../../platform/clock';
import BookOverlay from './BookOverlay';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OVERLAYS = ['lock-overlay', 'collab-start-overlay', 'dnd-overlay', 'render-overlay'];
/**
 * An empty list means that no veil was drawn at all.
 */
const shown = () => OVERLAYS.filter((id) => screen.queryByTestId(id));

describe('lock overlays', () => {
  it.each([
    ['collaboration', ['lock-overlay']],
    ['collaboration-starting', ['collab-start-overlay']],
    ['dnd-full', ['dnd-overlay']],
    ['dnd-invalid', ['dnd-overlay']],
    ['dnd-same-image', ['dnd-overlay']],
    ['dnd-sync-lock', []],
    ['rendering', ['render-overlay']],
    ['something-else', ['render-overlay']],
  ])('a %s record shows %j', (type, expected) => {
    render(<BookOverlay type={type} title="T" description="D" />);
    expect(shown()).toEqual(expected);
  });

  it('a collaboration veil taken 69 s ago with a 70 s lifetime goes one second later', () => {
    const now = clock.now();
    render(<BookOverlay type="collaboration" title="" description="You’re editing the spread on another device" maxDuration={70000} lockedAt={now - 69000} />);
    expect(screen.getByTestId('lock-overlay').textContent).toContain('another device');
    act(() => {
      // 70000 - 69000 leaves 1000 ms, so 999 stops one short of the end and the next 2 pass it.
      vi.advanceTimersByTime(999);
    });
    expect(shown()).toEqual(['lock-overlay']);
    act(() => {
      vi.advanceTimersByTime(2);
    });
    expect(shown()).toEqual([]);
  });

  it("a co-creator's veil goes once the app's clock has passed the lock's hour, when a tap on the content is let through", () => {
    render(<BookOverlay type="collaboration" title="pavel@example.com" description="Spread is being edited by a friend ..." maxDuration={3600000} lockedAt={clock.now() - 1000} />);
    act(() => {
      // The lock is 1000 ms old, so 3599000 remain; this step leaves 1000 of them, and the 1001
      // below use them up.
      advanceClock(3600000 - 2000);
    });
    expect(shown()).toEqual(['lock-overlay']);
    act(() => {
      advanceClock(1001);
    });
    expect(shown()).toEqual([]);
  });

  it('a collaboration lock whose lifetime has run out shows nothing', () => {
    // 1000 - 5000 is below zero, so the veil is hidden at once and no timer is set.
    render(<BookOverlay type="collaboration" title="a@b.c" maxDuration={1000} lockedAt={clock.now() - 5000} />);
    expect(shown()).toEqual([]);
  });
});
