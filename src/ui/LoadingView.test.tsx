/*
 * Steps LoadingView through its statuses and checks what is drawn, when onFinished is called and
 * when the view is gone. Fake timers drive the animations, so a test changes the status, moves the
 * clock by a chosen time and looks again. The realAnimations import stands first so that it is
 * evaluated before React Native and the component. The last group puts the view over a screen and
 * follows inert and the focus instead of the pictures.
 */
import './testing/realAnimations';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingStatus, LoadingView, type LoadingStatusValue } from './LoadingView';

// Installed before anything is rendered, so that the animations schedule their steps on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moving the clock can end an animation and set state; act applies that before the next assertion.
 */
const advance = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

/**
 * An opacity that is not set reads as an empty text and counts as 1, fully visible.
 */
const opacity = (): number => Number(getComputedStyle(screen.getByTestId('scene-loader')).opacity || '1');

/**
 * The to function rerenders the same instance with the same onFinished, so transitions really
 * start from the previous status and the calls add up over a test.
 */
function mount(status: LoadingStatusValue, onFinished = vi.fn()) {
  const view = render(<LoadingView status={status} onFinished={onFinished} message="Saving" />);
  const to = (next: LoadingStatusValue): void => view.rerender(<LoadingView status={next} onFinished={onFinished} message="Saving" />);
  return { ...view, to, onFinished };
}

describe('LoadingView', () => {
  it('is fully visible at once with the screen spinner when created loading', () => {
    mount(LoadingStatus.LOADING);
    expect(screen.getByTestId('scene-loader')).toBeTruthy();
    expect(opacity()).toBe(1);
    expect(screen.getByTestId('loading-spinner').getAttribute('data-image')).toBe('spinner.gif');
    expect(screen.getByText('Saving')).toBeTruthy();
  });

  // An end status shows something only when it follows loading; created directly in it, the view
  // stays empty.
  it.each([LoadingStatus.SUCCESS, LoadingStatus.FAIL, LoadingStatus.IDLE])('draws nothing when created %s', (status) => {
    mount(status);
    expect(screen.queryByTestId('scene-loader')).toBeNull();
  });

  it('pops the check mark after loading, reports the end, then fades out over 600 ms', () => {
    const { to, onFinished } = mount(LoadingStatus.LOADING);
    to(LoadingStatus.SUCCESS);
    expect(screen.getByTestId('loading-success')).toBeTruthy();
    expect(onFinished).not.toHaveBeenCalled();
    // Long enough for the check mark and the fade together; the exact length of each is not
    // measured here.
    advance(3000);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('scene-loader')).toBeNull();
  });

  it('fades out without reporting when loading turns idle', () => {
    const { to, onFinished } = mount(LoadingStatus.LOADING);
    to(LoadingStatus.IDLE);
    // Halfway through the 600 ms fade the view is still there; 400 ms more makes 700, past its
    // end.
    advance(300);
    expect(screen.getByTestId('scene-loader')).toBeTruthy();
    advance(400);
    expect(screen.queryByTestId('scene-loader')).toBeNull();
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('pops the warning sign from nothing on each failure', () => {
    const { to, onFinished } = mount(LoadingStatus.LOADING);
    to(LoadingStatus.FAIL);
    advance(3000);
    to(LoadingStatus.LOADING);
    to(LoadingStatus.FAIL);
    // Read before the clock moves: the second failure must start again from scale 0, not from the
    // size at which the first one ended.
    expect(screen.getByTestId('loading-fail').style.transform).toMatch(/scale\(0\)/);
    advance(3000);
    expect(onFinished).toHaveBeenCalledTimes(2);
  });

  // Loading returns 400 ms into the 600 ms fade. The 2000 ms that follow run well past the old
  // fade's end, which must neither remove the view nor leave it half transparent.
  it('keeps the spinner when loading starts again during a fade-out', () => {
    const { to } = mount(LoadingStatus.LOADING);
    to(LoadingStatus.IDLE);
    advance(400);
    to(LoadingStatus.LOADING);
    advance(2000);
    expect(screen.getByTestId('scene-loader')).toBeTruthy();
    expect(opacity()).toBe(1);
  });

  // Only 'primary' gets the white spinner; an absent theme gets the black one. The middle column
  // is not used by the test.
  it.each([
    ['primary', false, 'spinner-white.gif'],
    ['neutral', false, 'spinner-black.gif'],
    ['disabled', false, 'spinner-black.gif'],
    [undefined, false, 'spinner-black.gif'],
  ])('a small spinner on a %s button is %s', (theme, _unused, file) => {
    render(<LoadingView status={LoadingStatus.LOADING} useSmallSpinner theme={theme} />);
    expect(screen.getByTestId('loading-spinner').getAttribute('data-image')).toBe(file);
  });
});

describe('LoadingView over a screen, for the keyboard and screen readers', () => {
  // LoadingView is a direct sibling of the button it has to cover.
  function Screen({ status }: { status: LoadingStatusValue }): React.JSX.Element {
    return (
      <View testID="frame">
        <Pressable testID="save" accessibilityRole="button">
          <Text>Save</Text>
        </Pressable>
        <LoadingView status={status} />
      </View>
    );
  }

  it('shuts out what it covers while it shows, holds the focus that was there, and gives it back when it has gone', () => {
    // Starts idle so that Save can take the focus before the cover appears; that is the focus to
    // be given back later.
    const view = render(<Screen status={LoadingStatus.IDLE} />);
    const save = screen.getByTestId('save');
    act(() => save.focus());
    view.rerender(<Screen status={LoadingStatus.LOADING} />);
    const cover = screen.getByRole('progressbar', { name: 'Loading' });
    // Accepts inert on the button itself or on any element around it.
    expect(save.closest('[inert]')).not.toBeNull();
    expect(document.activeElement).toBe(cover);

    view.rerender(<Screen status={LoadingStatus.IDLE} />);
    // The cover lasts through the 600 ms fade, so the return of the focus is checked after 700.
    advance(700);
    expect(screen.queryByTestId('scene-loader')).toBeNull();
    expect(save.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(save);
  });

  // A small spinner is part of its button, so the siblings stay usable and no progress bar is
  // announced.
  it('in a button it shuts out nothing', () => {
    render(
      <View>
        <Pressable testID="save" accessibilityRole="button" />
        <LoadingView status={LoadingStatus.LOADING} useSmallSpinner theme="primary" />
      </View>,
    );
    expect(screen.getByTestId('save').hasAttribute('inert')).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
