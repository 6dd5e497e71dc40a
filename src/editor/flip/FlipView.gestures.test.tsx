/*
 * Drives the card's tap and fling recognisers with simulated gesture states and checks who reacts:
 * the owner's callbacks or the card itself. Each case renders a fresh card, fires gestures through
 * the test ids derived from "card", then reads the side through the ref handle. No clock is
 * advanced, because animations complete at once in this environment.
 */
import React from 'react';
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { describe, expect, it, vi } from 'vitest';
import { FlipView, type FlipViewHandle, type FlipViewProps } from './FlipView';

/**
 * The given props are spread last, so a case can override any default.
 */
function card(props: Partial<FlipViewProps> = {}) {
  const ref = React.createRef<FlipViewHandle>();
  render(
    <GestureHandlerRootView>
      <FlipView ref={ref} testID="card" frontPage={<Text>front</Text>} backPage={<Text>back</Text>} {...props} />
    </GestureHandlerRootView>,
  );
  return ref;
}

/**
 * The sequence has to pass through ACTIVE before END: the card's onEnd handlers act only on a
 * successful gesture.
 */
const fling = () => act(() => fireGestureHandler(getByGestureTestId('card-fling'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));
const tap = () => act(() => fireGestureHandler(getByGestureTestId('card-tap'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));

describe('flip view gestures', () => {
  it('a swipe turns the card when its owner takes no swipes', () => {
    const ref = card();
    fling();
    // The side changes when a turn ends, so this also proves the animation ran to its end.
    expect(ref.current!.backIsVisible).toBe(true);
  });

  it('a swipe goes to the owner that takes swipes, and the card stays', () => {
    const onSwipe = vi.fn();
    const ref = card({ onSwipe });
    fling();
    expect(onSwipe).toHaveBeenCalledTimes(1);
    expect(ref.current!.backIsVisible).toBe(false);
  });

  it('with swipes disabled a swipe does nothing, and a tap still reaches the owner without turning the card', () => {
    const onPress = vi.fn();
    const onSwipe = vi.fn();
    const ref = card({ swipeDisabled: true, onPress, onSwipe });
    fling();
    tap();
    expect([onSwipe.mock.calls.length, onPress.mock.calls.length, ref.current!.backIsVisible]).toEqual([0, 1, false]);
  });
});
