/*
 * Renders the nudge against a small real store and checks what a user's presses lead to. A fake
 * navigator and a replaced analytics function both write into one array, so a test can assert the
 * navigation steps and the events together and in order. The variant goes in through the remote
 * config state, the same way the component reads it. Both replacements are set outside the
 * component tree, so they are undone after each test.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { Navigation, PROPS_UPDATE, RemoteConfigStateReducer } from '../../app';
import { NavigationStateReducer } from '../../app/navigation/navigationSlice';
import { provideAccountSeams, resetAccountSeams, accountSeams } from '../environment';
import { LazySignupNudge } from './LazySignupNudge';

// The navigator and the seams outlive a single render, so without this a later test could still
// write into an earlier test's record.
afterEach(() => {
  Navigation.setTopLevelNavigator(null);
  resetAccountSeams();
});

/**
 * Sets the variant before rendering, so the first render already builds its event names from it:
 * 'b' gives 'lazy_b_nudge_signup_click'.
 */
function openNudge(variant: 'b' | 'c') {
  const store = configureStore({
    reducer: { remoteconfig: RemoteConfigStateReducer, navigation: NavigationStateReducer },
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });
  store.dispatch({ type: PROPS_UPDATE, payload: { remoteConfigUpdate: { lazySignupABC: variant } } });
  // One record of what the user ends up with: the navigation steps and the events, in order.
  const seen: unknown[] = [];
  Navigation.setTopLevelNavigator({
    navigate: (name: string, params?: unknown) => void seen.push(['navigate', name, params]),
    dispatch: vi.fn(),
    canGoBack: () => true,
    goBack: () => void seen.push(['goBack']),
    getCurrentRoute: () => undefined,
    getRootState: () => undefined,
  });
  // Spreading the current analytics keeps its other functions and replaces only logCustom.
  provideAccountSeams({ analytics: { ...accountSeams().analytics, logCustom: (event, params) => void seen.push(['log', event, params]) } });
  render(
    <Provider store={store}>
      <LazySignupNudge />
    </Provider>,
  );
  return { store, seen };
}

/**
 * The index follows the order of the buttons array: 0 creates the account, 1 is "Maybe later".
 */
const button = (i: number) => screen.getByTestId(`bottomsheet-button-${i}`);

describe('the account nudge', () => {
  it('shows the stars, its title, text and the two choices', () => {
    openNudge('b');
    expect(screen.getByTestId('bottomsheet-symbol-stars')).toBeTruthy();
    for (const text of ['This is worth saving', 'Enjoy more features and keep your memories safe by signing up for free.', 'Create an account', 'Maybe later']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The expected lists also fix the order: the sheet closes first, and only then does the button's
  // callback log and navigate. Dismissing logs without navigating any further.
  it.each([
    ['create an account', 0, 'b', [['goBack'], ['log', 'lazy_b_nudge_signup_click', {}], ['navigate', 'auth', { screen: 'auth-sign-up' }]]],
    ['maybe later', 1, 'c', [['goBack'], ['log', 'lazy_c_nudge_signup_dismiss', {}]]],
  ] as const)('%s closes the sheet and acts once, however often it is pressed', async (_name, index, variant, expected) => {
    const { seen } = openNudge(variant);
    // Presses the same button twice and then the other one. Just the first press may count, and
    // since the whole record is compared, an extra entry recorded by then would break the match.
    fireEvent.click(button(index));
    fireEvent.click(button(index));
    fireEvent.click(button(1 - index));
    await vi.waitFor(() => expect(seen).toEqual(expected));
  });

  // queryByTestId returns null for a missing element where getByTestId would throw, which is what
  // lets the absence of the swipe bar be asserted.
  it('stays open on a tap beside it and offers no swipe to close', () => {
    const { seen } = openNudge('b');
    fireEvent.click(screen.getByTestId('popup-overlay'));
    expect(screen.queryByTestId('popup-swipebar')).toBeNull();
    expect(seen).toEqual([]);
  });
});
