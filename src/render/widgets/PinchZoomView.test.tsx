import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { View } from 'react-native';
import PinchZoomView from './PinchZoomView';

type TouchType = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';

// Touches as the browser sends them: to the element under the finger, bubbling to
// the document, where the responder system listens.
function touch(target: Element, type: TouchType, y: number): void {
  const down = type === 'touchstart' || type === 'touchmove';
  const point = { identifier: 0, target, pageX: 100, pageY: y, clientX: 100, clientY: y, screenX: 100, screenY: y };
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.assign(event, { touches: down ? [point] : [], targetTouches: down ? [point] : [], changedTouches: [point] });
  target.dispatchEvent(event);
}

interface Swipe {
  /** Moves of 25 points up before the finger lifts (the turn comes at the third). */
  moves: number;
  afterMove?: (n: number) => void;
  end: 'touchend' | 'touchcancel';
}

function swipeUp(target: Element, { moves, afterMove, end }: Swipe = { moves: 8, end: 'touchend' }): void {
  touch(target, 'touchstart', 400);
  for (let n = 1; n <= moves; n++) {
    touch(target, 'touchmove', 400 - 25 * n);
    afterMove?.(n);
  }
  touch(target, end, 400 - 25 * moves);
}

describe('pinch zoom view', () => {
  it('keeps the browser from scrolling or zooming the page under its touches', () => {
    render(<PinchZoomView testID="zoom" />);
    expect(getComputedStyle(screen.getByTestId('zoom-content')).touchAction).toBe('none');
  });

  it.each<[string, Swipe]>([
    // the page scrolls on under the finger from the turn on, taking the touch at every move
    ['a scroll of the page around it', { moves: 8, afterMove: (n) => n >= 3 && document.body.dispatchEvent(new Event('scroll')), end: 'touchend' }],
    ['a cancelled touch', { moves: 3, end: 'touchcancel' }],
  ])('a swipe taken from it by %s turns once and does not swallow the next one', (_, interrupted) => {
    const onSwipeUp = vi.fn();
    render(
      <PinchZoomView testID="zoom" onSwipeUp={onSwipeUp}>
        <View testID="page" style={{ width: 200, height: 200 }} />
      </PinchZoomView>,
    );
    const page = screen.getByTestId('page');
    act(() => swipeUp(page, interrupted));
    expect(onSwipeUp).toHaveBeenCalledTimes(1);
    act(() => swipeUp(page));
    expect(onSwipeUp).toHaveBeenCalledTimes(2);
  });
});
