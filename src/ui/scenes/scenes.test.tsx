/*
 * Checks the scene frames from two sides: the pure helpers for elevation and bottom spacing are
 * called with plain numbers, while the components are rendered and judged by what reaches the DOM
 * or a callback. Outside links and the payment handler are replaced through configureUIKit, which
 * changes state shared by the whole module. The cleanup after each test therefore matters to the
 * ones that follow.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingStatus } from '../LoadingView';
import { configureUIKit, resetUIKit } from '../services';
import { FormScene } from './FormScene';
import { resetPaymentRedirects, Scene } from './Scene';
import { elevationAfterScroll, ScrollScene } from './ScrollScene';
import { actionAreaSpace, minBottomSpacing } from './spacing';
import { sizeObservers } from '../../render/widgets/testing/browser';

// Configured services are merged into the current ones and would otherwise stay in place, so stub
// links from one test would reach the next.
afterEach(() => {
  resetUIKit();
  resetPaymentRedirects();
});

describe('frames', () => {
  it('lifts the bar for any offset above the top and drops it at or above the top', () => {
    const reports = [0, 0.5, 3, -10, 0];
    let atTop = true;
    const elevations: (boolean | null)[] = [];
    for (const y of reports) {
      const next = elevationAfterScroll(y, atTop);
      elevations.push(next);
      // Carries the position forward as ScrollScene does, only on a change. Here 0.5 lifts the
      // bar, 3 keeps it, -10 drops it and the last 0 keeps it down.
      if (next !== null) atTop = !next;
    }
    expect(elevations).toEqual([null, true, null, false, null]);
  });

  // The inset is added to 16 on phones and 48 above the breakpoint: 34 + 16 = 50 and 20 + 48 = 68.
  // The first two rows pin the edge, where 768 is still a phone.
  it.each([
    [768, 0, 16],
    [769, 0, 48],
    [390, 34, 50],
    [1024, 20, 68],
  ])('a window %i wide with inset %i keeps %i at the bottom', (width, inset, spacing) => {
    expect(minBottomSpacing(width, inset)).toBe(spacing);
  });

  // The larger of inset + 80 and covered + 16 wins. With inset 34 and 98 covered both give 114, so
  // a single row changes nothing once laid out; 104 covered gives 120, beating 80.
  it.each([
    ['no layout yet', 0, 0, 80],
    ['a single button row', 0, 64, 80],
    ['a single button row over a 34 inset', 34, 98, 114],
    ['a line over the button', 0, 104, 120],
    ['a line over the button on a tablet', 0, 136, 152],
  ])('the room under scrolled content for %s (inset %i, covered %i) is %i', (_case, inset, covered, room) => {
    expect(actionAreaSpace(inset, covered)).toBe(room);
  });

  it('a scrolled frame keeps room under its content for all of a tall action area once it is laid out', async () => {
    const observed = sizeObservers();
    vi.useFakeTimers();
    try {
      render(<ScrollScene testID="tall" contentArea={<Text>rows</Text>} actionArea={<Text>line and button</Text>} animated={false} />);
      const spacer = screen.getByTestId('action-area-spacer');
      expect(spacer.style.height).toBe('80px');
      const area = screen.getByTestId('tall-action-area');
      // The height is put in place before the size report, so a measurement made in response finds
      // 120.
      Object.defineProperty(area, 'offsetHeight', { configurable: true, value: 120 });
      observed.laidOut(400, area);
      await act(async () => void vi.runOnlyPendingTimers());
      // 120 high, floating 16 above the bottom of a phone's window, and a gap of 16 over it
      expect(screen.getByTestId('action-area-spacer').style.height).toBe('152px');
    } finally {
      // Done in finally because the shared cleanup restores neither timers nor globals, and a
      // failed expectation would leave them faked.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('a disabled submit that stays clickable reports the form as invalid', () => {
    const onSubmit = vi.fn();
    render(<FormScene onSubmit={onSubmit} valid={false} clickableWhenDisabled submitLabel="Send" submitTestID="submit" />);
    fireEvent.click(screen.getByTestId('submit'));
    // The argument says whether the form is invalid, hence true for valid={false}.
    expect(onSubmit).toHaveBeenCalledWith(true);
  });

  it('without a scroll list or sticky submit there is no submit button', () => {
    render(<FormScene onSubmit={() => {}} scrollEnabled={false} stickySubmit={false} submitTestID="submit" />);
    expect(screen.queryByTestId('submit')).toBeNull();
  });

  it('a loading record already loading shows the overlay at once', () => {
    render(<Scene loading={{ status: LoadingStatus.LOADING }} />);
    // An opacity that no style sets may read as an empty string, which means fully opaque, so the
    // fallback is 1.
    expect(getComputedStyle(screen.getByTestId('scene-loader')).opacity || '1').toBe('1');
  });

  it('hands payment-redirect links to the payment kit and ignores others', async () => {
    // Does nothing until the frame subscribes; the stub then swaps in the frame's own listener.
    let emit: (url: string | null | undefined) => void = () => {};
    const handled: string[] = [];
    configureUIKit({
      links: { getInitialURL: async () => 'tovani://stripe-redirect?x=1', subscribe: (fn) => ((emit = fn), () => {}) },
      handlePaymentRedirect: async (url) => void handled.push(url),
    });
    render(<Scene />);
    // The async act also lets the promise of the initial link settle, so that link is handled
    // along with the emitted ones.
    await act(async () => {
      emit('tovani://other');
      emit(undefined);
      emit('tovani://stripe-redirect?y=2');
    });
    // Sorted because the order between the initial link and the emitted ones is not part of the
    // rule.
    expect(handled.sort()).toEqual(['tovani://stripe-redirect?x=1', 'tovani://stripe-redirect?y=2']);
  });

  it('a redirect link reaches the payment kit once, however many frames are mounted or mounted later', async () => {
    // A set of listeners keeps the test independent of how many frames subscribe.
    const listeners = new Set<(url: string | null | undefined) => void>();
    const handled: string[] = [];
    configureUIKit({
      links: {
        getInitialURL: async () => 'tovani://stripe-redirect?start=1',
        subscribe: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
      },
      handlePaymentRedirect: async (url) => void handled.push(url),
    });
    const first = render(
      <>
        <Scene />
        <Scene />
        <Scene />
      </>,
    );
    await act(async () => {
      // Loops over a copy, so a listener added or removed during delivery does not alter the
      // round.
      for (const listener of [...listeners]) listener('tovani://stripe-redirect?pay=2');
    });
    // A frame mounted this late must not hand over the start link a second time.
    render(<Scene />);
    await act(async () => {
      for (const listener of [...listeners]) listener('tovani://stripe-redirect?pay=3');
    });
    first.unmount();
    expect(handled.sort()).toEqual(['tovani://stripe-redirect?pay=2', 'tovani://stripe-redirect?pay=3', 'tovani://stripe-redirect?start=1']);
  });
});
