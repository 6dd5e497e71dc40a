/*
 * Checks the turn's timing frame by frame and the throttle in front of it. Fake timers drive the
 * real animation driver, and the angle and size are read from the transform in the rendered style.
 * The first cases turn the card through its handle; the last goes through a small owner component
 * whose button label follows the side announced at the start of a turn.
 */
import React, { useRef, useState } from 'react';
import { afterAll, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Pressable, Text } from 'react-native';
import { FlipView, type FlipViewHandle } from './FlipView';
import { useThrottledFlip } from './flipThrottle';

// react-native-web finishes every animation at once under NODE_ENV "test"; the turn's
// timing is what is tested here, so this file runs the real animation driver.
const testEnv = vi.hoisted(() => {
  // Hoisted code runs before the imports, so the animation library already sees the changed value
  // when it loads.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  return previous;
});
afterAll(() => void (process.env.NODE_ENV = testEnv));

/** The angle the face is turned to, read from what is drawn. */
const angle = (testID: string): number => Number(/rotateY\((-?[\d.]+)deg\)/.exec(screen.getByTestId(testID).style.transform)?.[1] ?? NaN);
/**
 * Without a match the result is NaN, which fails every numeric expectation instead of passing as
 * 0.
 */
const scale = (testID: string): number => Number(/scale\(([\d.]+)\)/.exec(screen.getByTestId(testID).style.transform)?.[1] ?? NaN);

function PrintCard({ startOnBack = false, onSides }: { startOnBack?: boolean; onSides?: (side: boolean) => void }) {
  const card = useRef<FlipViewHandle>(null);
  const [backside, setBackside] = useState(startOnBack);
  const flip = useThrottledFlip(card, (side) => {
    setBackside(side);
    onSides?.(side);
  });
  return (
    <>
      <FlipView ref={card} testID="card" startOnBack={startOnBack} style={{ width: 200, height: 280 }} frontPage={<Text>front</Text>} backPage={<Text>back</Text>} />
      <Pressable testID="flip" onPress={flip}>
        <Text>{backside ? 'Flip to front' : 'Flip to back'}</Text>
      </Pressable>
    </>
  );
}

const press = () => act(() => void fireEvent.click(screen.getByTestId('flip')));
/**
 * Wrapped in act so that state set by a timer or an animation's end is rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('flip view', () => {
  it('swings to 43.2° while dipping to 95 % in 80 ms, lands on the back 500 ms later, and only then says the back shows', () => {
    const card = React.createRef<FlipViewHandle>();
    render(<FlipView ref={card} testID="card" frontPage={<Text>front</Text>} backPage={<Text>back</Text>} />);
    expect(angle('card-front')).toBe(0);
    act(() => card.current!.rotateView());
    advance(80);
    // The wind-up ends at 0.24 of the turn: 0.24 × 180° = 43.2°.
    expect(angle('card-front')).toBeCloseTo(43.2, 0);
    expect(scale('card-front')).toBeCloseTo(0.95, 2);
    advance(160);
    expect(scale('card-front')).toBeCloseTo(1, 2);
    // At 240 ms the size is regained, but the swing lasts until 580 ms, so the front still counts
    // as shown.
    expect(card.current!.backIsVisible).toBe(false);
    // the frame after the 580th millisecond ends the turn
    advance(360);
    expect(angle('card-front')).toBeCloseTo(180, 0);
    expect(angle('card-back')).toBeCloseTo(0, 0);
    expect(card.current!.backIsVisible).toBe(true);
  });

  it('starts on its back without a turn when asked, and turns to the front first', () => {
    const card = React.createRef<FlipViewHandle>();
    render(<FlipView ref={card} testID="card" startOnBack frontPage={<Text>front</Text>} backPage={<Text>back</Text>} />);
    expect(angle('card-back')).toBe(0);
    expect(card.current!.backIsVisible).toBe(true);
    act(() => card.current!.rotateView());
    advance(80);
    // Going to the front, the wind-up ends at 1 - 0.24 = 0.76, and the back face stands at -180° +
    // 0.76 × 180° = -43.2°.
    expect(angle('card-back')).toBeCloseTo(-43.2, 0);
    advance(520);
    expect(angle('card-front')).toBeCloseTo(0, 0);
    expect(card.current!.backIsVisible).toBe(false);
  });

  it('turns two presses 300 ms apart once at once and once when the first second is over, the label following each at its start', () => {
    const sides: boolean[] = [];
    render(<PrintCard onSides={(side) => sides.push(side)} />);
    press();
    expect(screen.getByText('Flip to front')).toBeTruthy();
    advance(300);
    press();
    expect(sides).toEqual([true]);
    // 300 + 699 = 999 ms after the first press: the first turn has landed, but the throttle still
    // holds the second request. One more millisecond completes the period and releases it.
    advance(699);
    expect(sides).toEqual([true]);
    expect(angle('card-front')).toBeCloseTo(180, 0);
    advance(1);
    expect(sides).toEqual([true, false]);
    expect(screen.getByText('Flip to back')).toBeTruthy();
    // The second turn started at 1000 ms, so 600 ms covers its 580 ms plus a closing frame.
    advance(600);
    expect(angle('card-front')).toBeCloseTo(0, 0);
  });
});
