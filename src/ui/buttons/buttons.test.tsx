/*
 * Renders the buttons into a test page and checks what a user or a screen reader would meet:
 * computed colours and shadows, aria attributes, the order of drawn parts and the number of calls
 * to onPress. Warnings go through a log sink into one shared array, which is emptied before each
 * test. The press animation tests run on fake timers, and the shared teardown restores real ones,
 * so a failed expectation does not leak them into the next test.
 */
import '../testing/realAnimations';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../app/log';
import { colorOf } from '../testing/css';
import { ButtonBase } from './ButtonBase';
import { RectangularButton, RectangularButtonSmall, RoundedButton } from './variants';
import { IconButton, TextButton } from './touchables';
import { FacebookLogo, GoogleLogo } from '../icons/providerLogos';

/**
 * Emptied in place through its length, because the constant binding is the one that the sink and
 * the tests share.
 */
const warnings: string[] = [];
beforeEach(() => {
  warnings.length = 0;
  setLogSink((level, values) => {
    // Keeps the first logged value only, which for ButtonBase is the whole message.
    if (level === 'warn') warnings.push(String(values[0]));
  });
});
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

/**
 * ButtonBase puts its theme and animation styles on an inner element whose id is the button's
 * testID plus "-body", so a button under test needs a testID for this to find it.
 */
const bodyStyle = (id = 'btn'): CSSStyleDeclaration => getComputedStyle(screen.getByTestId(`${id}-body`));
const press = (id = 'btn'): void => {
  fireEvent.click(screen.getByTestId(id));
};

describe('ButtonBase themes and presses', () => {
  // The 'disabled' type row shows that the type alone changes just the colours: the press still
  // counts and the shadow stays. Only the disabled flag removes the shadow, and it blocks the
  // press unless clickableWhenDisabled is set. 'nonsense' falls back to the white default.
  it.each([
    // type, disabled, clickableWhenDisabled, background, pressed calls, shadow
    ['primary', false, false, '#222222', 1, true],
    ['disabled', false, false, '#e6e6e6', 1, true],
    ['primary', true, false, '#e6e6e6', 0, false],
    ['primary', true, true, '#e6e6e6', 1, false],
    ['neutral', false, false, '#00000000', 1, true],
    ['nonsense', false, false, '#ffffff', 1, true],
  ])('type %s, disabled %s, clickable %s: background %s, %i call(s)', (type, disabled, clickable, background, calls, shadow) => {
    const onPress = vi.fn();
    render(<ButtonBase testID="btn" type={type} disabled={disabled} clickableWhenDisabled={clickable} elevated label="Go" onPress={onPress} />);
    expect(colorOf(screen.getByTestId('btn-body'), 'backgroundColor')).toBe(background);
    // An absent shadow may read as an empty string or as 'none', so both count as no shadow.
    expect(bodyStyle().boxShadow !== '' && bodyStyle().boxShadow !== 'none').toBe(shadow);
    press();
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  // An enabled button has no aria-disabled attribute at all, hence null rather than 'false'. A
  // disabled button that still answers presses reads the same, because Pressable is not told it is
  // disabled.
  it.each([
    // disabled, clickableWhenDisabled, loading, aria-disabled, aria-busy
    [false, false, false, null, 'false'],
    [true, false, false, 'true', 'false'],
    [true, true, false, null, 'false'],
    [false, false, true, null, 'true'],
  ])('disabled %s, clickable %s, loading %s: the page reads aria-disabled %s and aria-busy %s', (disabled, clickable, loading, ariaDisabled, ariaBusy) => {
    render(<ButtonBase testID="btn" type="primary" disabled={disabled} clickableWhenDisabled={clickable} loading={loading} label="Go" onPress={() => {}} />);
    expect(screen.getByTestId('btn').getAttribute('aria-disabled')).toBe(ariaDisabled);
    expect(screen.getByTestId('btn').getAttribute('aria-busy')).toBe(ariaBusy);
  });

  it('warns once per drawing about a type outside the list and draws the default theme', () => {
    const { rerender } = render(<ButtonBase testID="btn" type="shiny" label="Go" onPress={() => {}} />);
    rerender(<ButtonBase testID="btn" type="shiny" label="Go!" onPress={() => {}} />);
    // Two because the theme is resolved on the first render and again on the rerender, with no
    // memory of types already reported.
    expect(warnings.filter((w) => w.includes('Type "shiny" is not available'))).toHaveLength(2);
  });

  it('warns on a press without onPress', () => {
    render(<ButtonBase testID="btn" label="Go" />);
    press();
    expect(warnings).toContain('ButtonBase.onPress - not set on button');
  });

  it('while loading shows icon and spinner, hides label and gap, keeps its name and still takes presses', () => {
    const onPress = vi.fn();
    render(<ButtonBase testID="btn" type="primary" icon="check" label="Go" loading onPress={onPress} />);
    expect(screen.queryByText('Go')).toBeNull();
    // The label's text is gone from the page at this point, so the name can come only from the
    // accessibilityLabel that falls back to the label while loading.
    expect(screen.getByRole('button', { name: 'Go' })).toBe(screen.getByTestId('btn'));
    expect(screen.queryByTestId('button-icon-gap')).toBeNull();
    expect(document.querySelector('[data-icon="check"]')).not.toBeNull();
    expect(screen.getByTestId('loading-spinner').getAttribute('data-image')).toBe('spinner-white.gif');
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The type is still 'primary', but ButtonBase hands the spinner 'disabled' as its theme, and any
  // theme other than 'primary' gets the black image.
  it('a disabled primary button shows the dark spinner', () => {
    render(<ButtonBase testID="btn" type="primary" disabled loading />);
    expect(screen.getByTestId('loading-spinner').getAttribute('data-image')).toBe('spinner-black.gif');
  });

  it.each([
    [undefined, 'column'],
    ['primary', 'row'],
  ])('type %s lays icon and label out as a %s with a gap', (type, direction) => {
    render(<ButtonBase testID="btn" type={type} icon="check" label="Go" onPress={() => {}} />);
    // The default theme sets no direction, so the computed value may be empty; a React Native view
    // then lays out as a column.
    expect(bodyStyle().flexDirection || 'column').toBe(direction);
    expect(screen.getByTestId('button-icon-gap')).toBeTruthy();
  });

  it('draws a provider logo in the icon\'s place, before the label and its gap', () => {
    render(<ButtonBase testID="btn" type="primary" iconElement={<GoogleLogo />} label="Go" onPress={() => {}} />);
    const body = screen.getByTestId('btn-body');
    // querySelectorAll returns elements in document order, so the first two ids prove that the
    // logo stands ahead of the gap.
    const order = [...body.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));
    expect(order.slice(0, 2)).toEqual(['logo-google', 'button-icon-gap']);
    expect(body.textContent).toBe('Go');
  });

  // Covers each side alone: the gap needs a label together with an icon or a logo.
  it.each([
    ['icon only', { icon: 'check' }],
    ['label only', { label: 'Go' }],
    ['a logo only', { iconElement: <FacebookLogo /> }],
  ])('has no gap with %s', (_name, props) => {
    render(<ButtonBase testID="btn" {...props} onPress={() => {}} />);
    expect(screen.queryByTestId('button-icon-gap')).toBeNull();
  });
});

describe('press animation of the variants', () => {
  // Presses the button without releasing it and returns "transform|opacity" in one string, so a
  // single pattern can check both. Fake timers must be installed before the render so that the
  // animation is driven by them.
  const pressedTransform = (element: React.ReactElement): string => {
    vi.useFakeTimers();
    render(element);
    act(() => {
      fireEvent.pointerDown(screen.getByTestId('btn'), { pointerId: 1, button: 0, buttons: 1 });
      fireEvent.mouseDown(screen.getByTestId('btn'));
    });
    act(() => {
      // Longer than the 200 ms press-in animation, so the styles read below are the final pressed
      // values and not a frame in between.
      vi.advanceTimersByTime(400);
    });
    return `${screen.getByTestId('btn-body').style.transform}|${screen.getByTestId('btn-body').style.opacity}`;
  };

  // The first two rows pin the order of props in the variants: RoundedButton spreads the caller's
  // props after its own values, so 1 wins, while RectangularButton sets its values last, so 0.98
  // wins.
  it.each([
    ['RoundedButton given activeScale 1 does not shrink', <RoundedButton testID="btn" activeScale={1} label="Go" onPress={() => {}} />, /scale\(1\)/],
    ['RectangularButton given activeScale 1 still shrinks to 0.98', <RectangularButton testID="btn" activeScale={1} label="Go" onPress={() => {}} />, /scale\(0\.98\)/],
    ['RectangularButton on the keyboard keeps its size and dims', <RectangularButton testID="btn" keyboardActive label="Go" onPress={() => {}} />, /scale\(1\).*\|0\.9/],
  ])('%s', (_name, element, expected) => {
    expect(pressedTransform(element)).toMatch(expected);
  });

  it('RectangularButton on the keyboard has square corners', () => {
    render(<RectangularButton testID="btn" keyboardActive label="Go" />);
    expect(bodyStyle().borderTopLeftRadius).toBe('0px');
  });

  // Both values are passed on purpose to be overruled: the variant sets elevated to false and the
  // icon size to 34 after spreading the caller's props.
  it('RectangularButtonSmall ignores the caller\'s elevation and icon size', () => {
    render(<RectangularButtonSmall testID="btn" type="primary" elevated iconSize={80} icon="check" />);
    expect(bodyStyle().boxShadow === '' || bodyStyle().boxShadow === 'none').toBe(true);
    expect((document.querySelector('[data-icon="check"]') as HTMLElement).style.width).toBe('34px');
  });
});

describe('simple touchables', () => {
  it('TextButton passes its id and ignores presses when disabled', () => {
    const onPress = vi.fn();
    const { rerender } = render(<TextButton testID="t" id="a1" label="Link" onPress={onPress} />);
    fireEvent.click(screen.getByTestId('t'));
    expect(onPress).toHaveBeenCalledWith('a1');
    rerender(<TextButton testID="t" id="a1" label="Link" disabled onPress={onPress} />);
    fireEvent.click(screen.getByTestId('t'));
    // The count covers both clicks on the same mock, so 1 means that the click after the rerender
    // added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // For IconButton, disabled is a matter of colour; whether it takes presses depends on onPress
  // being given.
  it('IconButton with onPress and disabled still calls it, label greyed', () => {
    const onPress = vi.fn();
    render(<IconButton testID="i" label="Next" disabled onPress={onPress} />);
    fireEvent.click(screen.getByTestId('i'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(colorOf(screen.getByText('Next'))).toBe('#e6e6e6');
  });
});
