/*
 * Checks the hint circle, the tooltip and the full-screen message as a user meets them: what is
 * drawn, when it goes away, which taps count and where the keyboard focus ends up. All tests run
 * on fake timers, and time passes only through a helper that wraps the step in act, so delays can
 * be probed just before and after their limits. Focus tests set the focus by hand first, because a
 * simulated click does not move it.
 */
import '../testing/realAnimations';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FullscreenMessage } from '../FullscreenMessage';
import { colorOf } from '../testing/css';
import { HintCircle, hintCircleDiameter, HintType, Tooltip } from './hints';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());
/**
 * Timer callbacks may set state, so the clock moves inside act and React has rendered the result
 * when this returns.
 */
const wait = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('hints', () => {
  // 320 gives 288, nine tenths of the width, but 500 gives 358 and not 450, so the circle does not
  // keep growing in proportion.
  it.each([
    [320, 288],
    [500, 358],
  ])('a window %i wide has a circle of %i', (width, d) => {
    expect(hintCircleDiameter(width)).toBe(d);
  });

  it('draws nothing while it should not show', () => {
    render(<HintCircle testID="hint" type={HintType.DND} hint="Drag" shouldShowHint={false} />);
    expect(screen.queryByTestId('hint')).toBeNull();
  });

  it('a second close tap within 1000 ms does nothing; the first dismisses once, 200 ms later', () => {
    const dismissHint = vi.fn();
    render(<HintCircle testID="hint" type={HintType.DND} hint="Drag" shouldShowHint dismissHint={dismissHint} />);
    fireEvent.click(screen.getByTestId('close-hint'));
    // The second tap comes at 100 ms and the first check finds no call yet. At 250 ms the first
    // tap's 200 ms are over and there is one call. A second tap that counted would have added
    // another at 300 ms, which the last wait would reveal.
    wait(100);
    fireEvent.click(screen.getByTestId('close-hint'));
    expect(dismissHint).not.toHaveBeenCalled();
    wait(150);
    expect(dismissHint).toHaveBeenCalledTimes(1);
    wait(2000);
    expect(dismissHint).toHaveBeenCalledTimes(1);
  });

  it('a screen reader hears the close button as "Close", and closing it from the keyboard puts the focus back where it was', () => {
    function Screen(): React.JSX.Element {
      const [shown, setShown] = React.useState(false);
      return (
        <>
          <button onClick={() => setShown(true)}>Show hint</button>
          <HintCircle testID="hint" type={HintType.DND} hint="Drag" shouldShowHint={shown} dismissHint={() => setShown(false)} />
        </>
      );
    }
    render(<Screen />);
    // The button gets the focus before the hint appears, so there is a place to return to.
    screen.getByText('Show hint').focus();
    fireEvent.click(screen.getByText('Show hint'));
    const close = screen.getByRole('button', { name: 'Close' });
    expect(close).toBe(screen.getByTestId('close-hint'));
    close.focus();
    fireEvent.click(close);
    // Longer than the 200 ms between the tap and the dismissal that makes the parent hide the
    // hint.
    wait(300);
    expect(screen.queryByTestId('hint')).toBeNull();
    expect(document.activeElement?.textContent).toBe('Show hint');
  });

  it('a tooltip told to hide stays 500 ms, fades for 200 ms and goes', () => {
    const { rerender } = render(<Tooltip testID="tip" tooltipText="Tap here" show />);
    rerender(<Tooltip testID="tip" tooltipText="Tap here" show={false} />);
    // At 450 ms the tooltip is still in its 500 ms stay. The next wait reaches 750 ms, past the
    // 700 ms that stay and fade take together.
    wait(450);
    expect(screen.getByTestId('tip')).toBeTruthy();
    wait(300);
    expect(screen.queryByTestId('tip')).toBeNull();
  });

  it('a tooltip without a close cross still reports presses on its text', () => {
    const onPress = vi.fn();
    render(<Tooltip testID="tip" tooltipText="Tap here" show showClose={false} onPress={onPress} />);
    expect(screen.queryByTestId('close-tooltip')).toBeNull();
    fireEvent.click(screen.getByText('Tap here'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  describe('closed from the keyboard, the focus does not drop to the page', () => {
    // A screen whose tooltip is about one of its controls; the tooltip goes at once on close, as on the editor.
    function Screen({ opener, about }: { opener: boolean; about: boolean }): React.JSX.Element {
      const [shown, setShown] = React.useState(false);
      const control = React.useRef<HTMLButtonElement>(null);
      // Without an opener the tooltip is there from the first render, so no control had the focus
      // before it.
      return (
        <>
          {opener ? <button onClick={() => setShown(true)}>Open</button> : null}
          <button ref={control}>Page</button>
          {shown || !opener ? <Tooltip testID="tip" tooltipText="Swipe to turn" show returnFocusTo={about ? control : undefined} onPress={() => setShown(false)} /> : null}
        </>
      );
    }
    // Both cases pass the control the tooltip is about. The first still expects "Open", so the
    // element focused earlier takes precedence and the control is the fallback.
    it.each([
      ['the control focused as it came', { opener: true, about: true }, 'Open'],
      ['the control it is about, when nothing had the focus', { opener: false, about: true }, 'Page'],
    ])('goes back to %s', (_, props, expected) => {
      render(<Screen {...props} />);
      if (props.opener) {
        screen.getByText('Open').focus();
        fireEvent.click(screen.getByText('Open'));
      }
      const close = screen.getByTestId('close-tooltip');
      close.focus();
      // Confirms that the focus really is on the button about to disappear; otherwise the final
      // check could pass without the focus being moved.
      expect(document.activeElement).toBe(close);
      fireEvent.click(close);
      wait(1000);
      expect(document.activeElement?.textContent).toBe(expected);
    });
  });
});

describe('FullscreenMessage', () => {
  it('sizes the mail illustration from the table and its block at most 64 more', () => {
    render(<FullscreenMessage icon="mail" title="Check your inbox" />);
    const block = screen.getByTestId('fullscreen-illustration');
    // The computed height carries a unit, which parseFloat drops, and the fraction is compared
    // with a tolerance.
    expect(parseFloat(getComputedStyle(block).maxHeight)).toBeCloseTo(227.575, 3);
  });

  it.each([
    [true, '#b7a9c1'],
    [false, '#f9f8f6'],
  ])('useColor %s with "working" puts the screen on %s', (useColor, color) => {
    render(<FullscreenMessage icon="working" useColor={useColor} />);
    expect(colorOf(screen.getByTestId('fullscreen-message'), 'backgroundColor')).toBe(color);
  });

  it('a disabled-looking first button still acts; a label without action draws no button', () => {
    const onPress = vi.fn();
    // The disabled flag changes the look, not the behaviour, so the press must still arrive. In
    // the rerender onPress is gone, and a label alone is not enough for a button.
    const { rerender } = render(<FullscreenMessage buttonLabel="Go" onPress={onPress} buttonDisabled />);
    fireEvent.click(screen.getByTestId('continue-with-facebook'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<FullscreenMessage buttonLabel="Go" />);
    expect(screen.queryByTestId('continue-with-facebook')).toBeNull();
  });

  it('with the spinner on, a tap anywhere reaches the spinner only', () => {
    const onSpinnerPress = vi.fn();
    const onPress = vi.fn();
    render(<FullscreenMessage spinner onSpinnerPress={onSpinnerPress} buttonLabel="Go" onPress={onPress} />);
    fireEvent.click(screen.getByTestId('fullscreen-spinner'));
    expect(onSpinnerPress).toHaveBeenCalledTimes(1);
    // A tap on the spinner must not reach the button's action as well, even though that button is
    // still rendered.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('the spinner blocks the message for the keyboard and screen readers too, and the focus is back on the button once it goes', () => {
    const { rerender } = render(<FullscreenMessage buttonLabel="Go" onPress={vi.fn()} />);
    const button = screen.getByTestId('continue-with-facebook');
    act(() => button.focus());
    rerender(<FullscreenMessage spinner buttonLabel="Go" onPress={vi.fn()} />);
    // An inert ancestor takes the button out of reach of the keyboard and screen readers while it
    // stays in the document.
    expect(button.closest('[inert]')).not.toBeNull();
    expect(screen.getByTestId('fullscreen-spinner').contains(document.activeElement)).toBe(true);
    rerender(<FullscreenMessage buttonLabel="Go" onPress={vi.fn()} />);
    expect(button.closest('[inert]')).toBeNull();
    // The same element is expected, so the message must stay mounted under the spinner; a newly
    // built button would not be the one that had the focus.
    expect(document.activeElement).toBe(button);
  });
});
