/*
 * Exercises the bar's buttons, badge and maintenance text, together with the keyboard and
 * back-navigation hooks, by rendering them and reading the DOM or the hook's result. The clock is
 * faked, so the 1000 ms tap filter and the 300 ms keyboard delay are stepped by hand through
 * `wait`. Tests that need a translator, a platform or a logger configure the kit before they
 * render, and the reset after each test keeps those choices out of the next one.
 */
import React from 'react';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HardwareBack } from '../../platform/backHandler';
import { KeyboardEvents, useKeyboard } from '../../platform/keyboard';
import { configureUIKit, resetUIKit } from '../services';
import { colorOf } from '../testing/css';
import { Badge } from './Badge';
import { maintenanceLabel, maintenanceLocaleTag, NavBar } from './NavBar';
import { NavBarBack, NavBarButton, NavBarClose, NavBarCounterButton, NavBarHamburger } from './NavBarButtons';
import { useNativeBackNavigation } from './useNativeBackNavigation';

// The fake clock has to be in place before a tap, because the filter calls `setTimeout` at that
// moment; a timer started on the real clock would not move with `wait`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  resetUIKit();
});

/**
 * Timers may set React state, as when the keyboard height drops to 0, so the clock advances inside
 * `act` and the new drawing is ready for the next assertion.
 */
const wait = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('tap filter of bar buttons', () => {
  it('acts on taps at 0 and 1950 ms but not at 300 and 900 ms, across re-renders with new closures', () => {
    const calls: number[] = [];
    // Every drawing gets its own closure, so the numbers in `calls` tell which drawing's handler
    // ran. A filter rebuilt on each drawing would let all four taps through and give [1, 2, 3, 4].
    const view = (n: number): React.JSX.Element => <NavBarButton testID="b" icon="more" onPress={() => calls.push(n)} />;
    const { rerender } = render(view(0));
    // `ms` is the gap since the previous tap, not a clock time: gaps of 0, 300, 600 and 1050 put
    // the taps at 0, 300, 900 and 1950. Ignored taps restart the wait, so the one at 900 holds the
    // filter shut until 1900, and the tap at 1950 acts with the fourth closure.
    const tapAt = (ms: number, drawing: number): void => {
      wait(ms);
      rerender(view(drawing));
      fireEvent.click(screen.getByTestId('b'));
    };
    tapAt(0, 1);
    tapAt(300, 2);
    tapAt(600, 3);
    tapAt(1050, 4);
    expect(calls).toEqual([1, 4]);
  });

  it('a disabled button neither presses nor long-presses', () => {
    const onPress = vi.fn();
    const onLongPress = vi.fn();
    render(<NavBarButton testID="b" icon="more" disabled onPress={onPress} onLongPress={onLongPress} />);
    fireEvent.click(screen.getByTestId('b'));
    fireEvent.contextMenu(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('the menu button pressed twice within 1000 ms acts and logs once', () => {
    const logCustom = vi.fn();
    configureUIKit({ logCustom });
    const onPress = vi.fn();
    render(<NavBarHamburger onPress={onPress} />);
    fireEvent.click(screen.getByTestId('hamburger'));
    // Halfway through the wait, so the second click must reach neither the handler nor the log.
    wait(500);
    fireEvent.click(screen.getByTestId('hamburger'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(logCustom.mock.calls).toEqual([['navbar_tap_burger', undefined]]);
  });
});

describe('back and close as a screen reader meets them', () => {
  it.each([
    ['back', (disabled: boolean) => <NavBarBack disabled={disabled} onPress={() => {}} />, 'navbar-back-button', 'Back'],
    ['close', (disabled: boolean) => <NavBarClose disabled={disabled} onPress={() => {}} />, 'navbar-close-button', 'Close'],
  ])('%s is a named button that says when it is disabled and then leaves the Tab order', (_name, view, testID, name) => {
    const { rerender } = render(view(false));
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId(testID));
    // While enabled the attribute is absent, not "false".
    expect(screen.getByTestId(testID).getAttribute('aria-disabled')).toBeNull();
    rerender(view(true));
    expect(screen.getByTestId(testID).getAttribute('aria-disabled')).toBe('true');
    // Holds for a missing tabindex as well as for -1; either way a plain div is skipped by Tab.
    expect(screen.getByTestId(testID).getAttribute('tabindex')).not.toBe('0');
  });

  it.each([true, false])('the bag counter (new style %s) is read as the bag with its count, in the app language', (newStyle) => {
    // The stub echoes the key and the count, so the accessible name shows that both reached the
    // translator.
    configureUIKit({ t: (key, o) => `de:${key}:${String(o?.count)}` });
    render(<NavBarCounterButton count={2} icon="bag-counter" newStyle={newStyle} onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'de:general_basket_count_label:2' })).toBe(screen.getByTestId('go-to-cart-items'));
  });

  it('the menu button is named in the app language', () => {
    configureUIKit({ t: (key) => `de:${key}` });
    render(<NavBarHamburger onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'de:general_menu_label' })).toBe(screen.getByTestId('hamburger'));
  });
});

describe('maintenance label', () => {
  // Echoes its inputs, which lets the formatted date and time be compared without any real
  // translation text.
  const t = (key: string, o?: Record<string, unknown>): string => `${key}|${o?.date}|${o?.time}`;
  const date = '2024-03-05T14:30:00.000Z';
  it.each([
    ['sv', 'sv-SE'],
    ['en', 'en-GB'],
    ['en_US', 'en-US'],
  ])('app language %s formats with %s', (language, tag) => {
    expect(maintenanceLocaleTag(language)).toBe(tag);
    // The expected parts are formatted in the time zone of the run, as a fixed "14:30" would hold
    // only where the offset from UTC is zero.
    const d = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date(date));
    const tm = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: 'numeric' }).format(new Date(date));
    expect(maintenanceLabel(date, language, t)).toBe(`banner_maintenance_body|${d}|${tm}`);
  });

  it('the bar writes the date in the app language the store holds, not the translator\'s locale', () => {
    // The two sources disagree on purpose: were the date written with `getLocale`, it would come
    // out in English form and the Swedish expectation would fail.
    configureUIKit({ t, getLocale: () => 'en', useAppLanguage: () => 'sv' });
    render(<NavBar maintenanceMessage={{ date }} />);
    const d = new Intl.DateTimeFormat('sv-SE', { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date(date));
    expect(screen.getByTestId('message-banner').textContent).toContain(`banner_maintenance_body|${d}|`);
  });
});

describe('Badge', () => {
  it.each([
    ['a zero count without icon draws nothing', { label: 0 }, false],
    ['an empty text counts as zero', { label: '' }, false],
    ['a zero count with an icon draws the icon only', { label: 0, icon: 'check' }, true],
    ['neither label nor icon draws a dot', {}, true],
  ])('%s', (_name, props, drawn) => {
    render(<Badge testID="badge" {...props} />);
    expect(screen.queryByTestId('badge') !== null).toBe(drawn);
    // Checked even where the badge is drawn: label 0 with an icon must show the icon and no digit.
    expect(screen.queryByText('0')).toBeNull();
  });

  it('an error triangle draws the triangle glyph in the type colour behind the icon', () => {
    render(<Badge testID="badge" type="error" shape="triangle" icon="warning" />);
    const triangle = document.querySelector('[data-icon="triangle"] path') as SVGPathElement;
    expect(triangle.getAttribute('fill')).toBe('#b40b0b');
  });
});

describe('counter button', () => {
  it.each([
    [0, true, false, '0', '#e6e6e6'],
    [2, true, false, '2', '#f3d877'],
    [0, false, false, null, '#e6e6e6'],
    [0, true, true, '0', '#f3d877'],
  ])('count %i, new style %s, inverted %s', (count, newStyle, inverted, text, pill) => {
    render(<NavBarCounterButton count={count} newStyle={newStyle} inverted={inverted} icon="bag-counter" />);
    // The expected texts are strings, so '0' is truthy and is looked up as text; only null takes
    // the other branch, where a plus glyph stands in for the number. An inverted zero shares its
    // pill colour with a count of 2.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(document.querySelector('[data-icon="add-smallest"]')).not.toBeNull();
    expect(colorOf(screen.getByTestId('cart-pill'), 'backgroundColor')).toBe(pill);
  });
});

describe('useKeyboard', () => {
  it('is hidden at once after a hide and keeps its height for 300 ms', () => {
    const { result } = renderHook(() => useKeyboard());
    act(() => KeyboardEvents.show(300));
    expect(result.current).toEqual({ visible: true, willShow: true, keyboardHeight: 300 });
    act(() => KeyboardEvents.hide());
    expect(result.current.visible).toBe(false);
    // The height outlives `visible`, so the two must not be read as one signal: for 300 ms the
    // hook reports hidden with a height of 300.
    expect(result.current.keyboardHeight).toBe(300);
    wait(300);
    expect(result.current.keyboardHeight).toBe(0);
  });

  it('a show within 300 ms of a hide keeps the new height', () => {
    const { result } = renderHook(() => useKeyboard());
    act(() => KeyboardEvents.show(300));
    act(() => KeyboardEvents.hide());
    wait(100);
    act(() => KeyboardEvents.show(280));
    // This ends 600 ms after the hide, well past the 300 ms mark, so a height reset left pending
    // by the hide would have turned 280 into 0 by now.
    wait(500);
    expect(result.current).toEqual({ visible: true, willShow: true, keyboardHeight: 280 });
  });
});

describe('useNativeBackNavigation on Android', () => {
  // Has to precede the mount, since the hook asks for the platform inside its effect and adds the
  // hardware listener only on Android.
  beforeEach(() => configureUIKit({ getPlatform: () => 'android' }));

  it.each([
    ['blocked with a handler: consumed, nothing runs', true, true, true, 0],
    ['not blocked, no handler: goes to the system', false, false, false, 0],
    ['not blocked with a handler: runs it and consumes', false, true, true, 1],
  ])('%s', (_name, blocked, withHandler, consumed, runs) => {
    const onBack = vi.fn();
    // With no navigator around it the hook counts as focused and adds no `beforeRemove` listener,
    // which leaves the hardware button as the one path under test.
    renderHook(() => useNativeBackNavigation(blocked, withHandler ? onBack : undefined));
    expect(HardwareBack.press()).toBe(consumed);
    expect(onBack).toHaveBeenCalledTimes(runs);
  });
});
