/*
 * Checks that a sheet goes back by one route only, whichever of a swipe, a button or an outside
 * tap comes first, with the slide-out taking real time. The first import must stay first, since it
 * sets NODE_ENV before the toolkit loads. The callbacks write their names into one array, so a
 * test compares both what ran and in which order.
 */
import '../testing/realAnimations';
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PopupScene } from './PopupScene';

// The sheet's slide-out runs for real; the gesture library finds its gestures by
// test id only under the test environment, which it reads at each render.
beforeAll(() => {
  // Runs after the imports have been evaluated, so the toolkit has loaded under the other value,
  // and before the first render.
  process.env.NODE_ENV = 'test';
});

describe('a sheet closes once', () => {
  /** A pan on the sheet starting at the given velocity, in points per second. */
  const swipe = (velocityX: number, velocityY: number) =>
    act(() => fireGestureHandler(getByGestureTestId('popup-swipe'), [{ state: State.BEGAN, velocityX, velocityY }, { state: State.ACTIVE, velocityX, velocityY }, { state: State.END, velocityX, velocityY }]));
  // 400 is above the threshold of 100 and above the sideways 0, so swipeDecision gives 'close'.
  const down = () => swipe(0, 400);
  // Its onBack only records and does not unmount, so further input can still be tried on a closing
  // sheet.
  const sheet = () => {
    const order: string[] = [];
    render(
      <GestureHandlerRootView>
        <PopupScene
          swipeToClose
          onBack={() => order.push('back')}
          onOverLayPress={() => order.push('outside')}
          onSwipeToTheLeft={() => order.push('left')}
          buttons={[{ label: 'Delete', callback: () => order.push('delete') }]}
        />
      </GestureHandlerRootView>,
    );
    return order;
  };
  const button = () => fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
  const outside = () => fireEvent.click(screen.getByTestId('popup-overlay'));

  it('a swipe down slides the sheet out, then goes back', async () => {
    const order = sheet();
    down();
    // Still empty right after the swipe: the close is claimed at once, but onBack waits for the
    // slide to end.
    expect(order).toEqual([]);
    await waitFor(() => expect(order).toEqual(['back']));
  });

  it.each([
    ['a second swipe down', down],
    ['a button', button],
    ['a tap outside', outside],
    ['a swipe to the left', () => swipe(-400, 0)],
  ])('%s while a swiped sheet slides out does nothing', async (_, then) => {
    const order = sheet();
    down();
    then();
    await waitFor(() => expect(order).toEqual(['back']));
    // Time for a late second action to show up; the array is then compared again.
    await new Promise((r) => setTimeout(r, 300));
    expect(order).toEqual(['back']);
  });

  it.each([
    ['a swipe down', down],
    ['a tap outside', outside],
  ])('%s after a button closed the sheet does nothing', async (_, then) => {
    const order = sheet();
    button();
    then();
    await new Promise((r) => setTimeout(r, 300));
    // The press runs onBack before the button's callback, hence this order.
    expect(order).toEqual(['back', 'delete']);
  });

  // The guard sets closing on a press only when there is an onBack, so here outside taps still
  // count.
  it('a sheet without onBack still takes taps outside after a button', () => {
    const outsideTaps = vi.fn();
    render(<PopupScene onOverLayPress={outsideTaps} buttons={[{ label: 'Ok' }]} />);
    button();
    outside();
    expect(outsideTaps).toHaveBeenCalledTimes(1);
  });
});
