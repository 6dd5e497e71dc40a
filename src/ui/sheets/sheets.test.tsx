/*
 * Checks the rules of the sheets' buttons and outside taps, their illustrations, and the pure
 * functions behind swipes and fading edges. The component tests click through the rendered sheet
 * and record callbacks, while the tables at the end call swipeDecision and fadeColors directly.
 * One test switches the app's language, which outlives a render, and so puts it back itself.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getIconColor, getIconHeight } from '../illustrations';
import { colorOf } from '../testing/css';
import { loadLocale, seti18nLocale } from '../../i18n';
import { PopupScene } from './PopupScene';
import { PopupScrollScene } from './PopupScrollScene';
import { fadeColors, swipeDecision } from './sheetLogic';

describe('sheet buttons', () => {
  it('the first press closes the sheet, then runs its action; a second button does nothing', () => {
    const order: string[] = [];
    render(
      <PopupScene
        onBack={() => order.push('back')}
        buttons={[
          { label: 'Yes', callback: () => order.push('yes') },
          { label: 'No', callback: () => order.push('no') },
        ]}
      />,
    );
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    fireEvent.click(screen.getByTestId('bottomsheet-button-1'));
    // Pressing the first button again is refused too: the guard counts presses for the whole
    // sheet, not per button.
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    expect(order).toEqual(['back', 'yes']);
  });

  // The guard's press does not look at disabled, so a disabled button must be stopped before it
  // gets there, or the second button would be refused.
  it('a disabled button does not use up the press', () => {
    const yes = vi.fn();
    render(<PopupScene buttons={[{ label: 'Off', disabled: true, callback: vi.fn() }, { label: 'Yes', callback: yes }]} />);
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    fireEvent.click(screen.getByTestId('bottomsheet-button-1'));
    expect(yes).toHaveBeenCalledTimes(1);
  });

  it('a tap outside calls onOverLayPress and does not close the sheet', () => {
    const onBack = vi.fn();
    const onOverLayPress = vi.fn();
    render(<PopupScene onBack={onBack} onOverLayPress={onOverLayPress} buttons={[{ label: 'Ok' }]} />);
    fireEvent.click(screen.getByTestId('popup-overlay'));
    expect(onOverLayPress).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
  });

  it.each([
    ['the sheet', (tap?: () => void) => <PopupScene onOverLayPress={tap} buttons={[{ label: 'Ok' }]} />],
    ['the scrolling sheet', (tap?: () => void) => <PopupScrollScene icon="mail" onOverLayPress={tap} buttons={[{ label: 'Ok' }]} />],
  ])("%s: the tap area outside is a button named in the app's language only where a tap there acts", async (_, sheet) => {
    // The French texts have to be loaded before the switch, as the button is looked up by its
    // French name below.
    await loadLocale('fr');
    seti18nLocale('fr');
    try {
      const tap = vi.fn();
      const { unmount } = render(sheet(tap));
      fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
      expect(tap).toHaveBeenCalledTimes(1);
      // Takes the first sheet away, so the queries below can find only the overlay of the sheet
      // without an action.
      unmount();

      // A tap there only dips the sheet: no "Close" that does not close, and no tab stop
      render(sheet());
      expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
      const overlay = screen.getByTestId('popup-overlay');
      expect(overlay.getAttribute('aria-hidden')).toBe('true');
      expect(overlay.getAttribute('tabindex')).toBe('-1');
    } finally {
      // Runs even when a check fails, so later tests do not render in French.
      seti18nLocale('en');
    }
  });

  it('the scrolling sheet presses the same way', () => {
    const order: string[] = [];
    render(<PopupScrollScene icon="mail" onBack={() => order.push('back')} buttons={[{ label: 'A', callback: () => order.push('a') }, { label: 'B' }]} />);
    // B has no callback, yet its press counts: onBack runs and A is refused afterwards, leaving
    // only 'back'.
    fireEvent.click(screen.getByTestId('bottomsheet-button-1'));
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    expect(order).toEqual(['back']);
  });
});

describe('illustrations of sheets', () => {
  it('a sheet without icon shows the bell, 117 high, on river3', () => {
    render(<PopupScene />);
    const picture = screen.getByTestId('bottomsheet-symbol-info');
    expect(getComputedStyle(picture).height).toBe('117px');
    // Lower case because colorOf turns the computed colour into lower-case hex; it is the
    // palette's river3.
    expect(colorOf(screen.getByTestId('bottomsheet-sheet'), 'backgroundColor')).toBe('#cddae6');
  });

  // Heights grow with the width: the bell is 117 high at 120, so at 180 it is 117 * 180 / 120 =
  // 175.5. An unknown key gets the bell's height and colour.
  it.each([
    ['dnd', 120, 120, '#CDDAE6'],
    ['bag', 120, 120.49180327868852, '#ECC296'],
    ['bell', 180, 175.5, '#CDDAE6'],
    ['nope', 120, 117, '#CDDAE6'],
  ])('%s at width %i is %f high on %s', (key, width, height, color) => {
    expect(getIconHeight(key, width)).toBeCloseTo(height, 6);
    expect(getIconColor(key)).toBe(color);
  });
});

describe('sheet decisions', () => {
  const all = { close: true, right: true, left: true };
  // At (200, 150) the downward speed passes 100 but not the sideways 200, so it is no close but a
  // swipe to the right; with right not allowed nothing else matches. At (50, 80) neither speed
  // passes 100.
  it.each([
    [0, 150, all, 'close'],
    [200, 150, all, 'right'],
    [200, 150, { ...all, right: false }, null],
    [-150, 50, all, 'left'],
    [0, 150, { ...all, close: false }, null],
    [50, 80, all, null],
  ] as const)('velocity (%i, %i) with %o does %s', (vx, vy, can, action) => {
    expect(swipeDecision(vx, vy, can)).toBe(action);
  });

  // Each digit of the short form is doubled, so '#abc' reads as aabbcc, which is 170, 187, 204.
  // The alpha of 0.6 in the rgba text is dropped for the fade's own 0.3 and 1, and a colour name
  // cannot be parsed.
  it.each([
    ['#AABBCC', { from: 'rgba(170,187,204,0.3)', to: 'rgba(170,187,204,1)' }],
    ['#abc', { from: 'rgba(170,187,204,0.3)', to: 'rgba(170,187,204,1)' }],
    ['rgba(60, 60, 60, 0.6)', { from: 'rgba(60,60,60,0.3)', to: 'rgba(60,60,60,1)' }],
    ['transparent', null],
  ])('fades %s', (color, fade) => {
    expect(fadeColors(color)).toEqual(fade);
  });
});
