/*
 * Renders the sign-in and sign-up forms on a store seeded with actions, and imitates failures by
 * dispatching an error id instead of sending a request. Each case then reads what the user would
 * see: the message under a field, the state of the submit button, or the navigation recorded in
 * `seen`. Ids reach the fields by way of the table in authErrorDisplay, so a change there shows up
 * here. Some cases install fake timers or spies, which the cleanup after each case has to undo.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app';
import { deviceInfo } from '../../platform/device';
import { resetAccountSeams } from '../environment';
import { LoginView } from './LoginView';
import { authError, online, renderScreen } from './screenHarness';
import { SignupView } from './SignupView';

// Real timers must come back here: a later case that waits on the clock would hang if the fake
// ones stayed installed.
afterEach(() => {
  Navigation.setTopLevelNavigator(null);
  resetAccountSeams();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, value: string) => {
  fireEvent.change(field(id), { target: { value } });
  fireEvent.blur(field(id));
};
// The kit draws a disabled button in its grey; a press on it does nothing.
const disabled = (id: string) => (screen.getByTestId(`${id}-body`) as HTMLElement).style.backgroundColor === 'rgb(230, 230, 230)' || (screen.getByTestId(`${id}-body`) as HTMLElement).style.backgroundColor === 'rgba(230, 230, 230, 1.00)';
/**
 * Null when no message is drawn, so the cases can tell a missing message from an empty one.
 */
const messageOf = (id: string) => screen.queryByTestId(`${id}-error-msg`)?.textContent ?? null;

const MESSAGES = {
  taken: 'You already seem to have an account with this email. Try logging in instead.',
  noUser: "We can't find an account with that email. Did you write it correctly?",
  wrongPassword: 'The password is incorrect. Double check that you have written it correctly.',
  appleSignin: 'Your email is already in use with a Tovani account connected to Apple. Please try logging in with your Apple ID instead.',
};

describe('the sign-in screen', () => {
  // The first row has both addresses in the store, and the one from the password reset must win;
  // the second has the last login alone.
  it.each([
    ['a pending reset address over the last one', [{ type: 'UserState/PASSWORD_CHANGED', payload: 'reset@example.com' }], 'reset@example.com'],
    ['the last signed-in address', [], 'last@example.com'],
  ])('prefills %s', (_name, extra, expected) => {
    renderScreen(<LoginView />, [{ type: 'AppState/SET_LAST_LOGIN_EMAIL', payload: 'last@example.com' }, ...extra]);
    expect(field('signin-email').value).toBe(expected);
  });

  it.each([
    ['email_taken', 'signin-email', MESSAGES.taken],
    ['user_not_found', 'signin-email', MESSAGES.noUser],
    ['email_taken_facebook', 'signin-email', 'Your email is already in use with a Tovani account connected to Facebook. Please try logging in via Facebook instead.'],
    ['email_taken_apple', 'signin-email', MESSAGES.appleSignin],
    ['password_wrong', 'signin-password', MESSAGES.wrongPassword],
  ])('shows %s under %s and keeps the button disabled until that field is edited', (error, id, message) => {
    const { store } = renderScreen(<LoginView />);
    type('signin-email', 'ada@example.com');
    type('signin-password', 'secret');
    // This check comes before the failure is dispatched, to show that the values are valid by
    // themselves. The disabled state below can then be due to nothing but the error.
    expect(disabled('signin-submit')).toBe(false);
    act(() => void store.dispatch(authError(error)));
    expect(messageOf(id)).toBe(message);
    expect(disabled('signin-submit')).toBe(true);
    // The new value is valid too, and it goes into the field that holds the message. Editing that
    // field must drop the message and free the button.
    type(id, id === 'signin-email' ? 'bob@example.com' : 'other');
    expect(messageOf(id)).toBeNull();
    expect(disabled('signin-submit')).toBe(false);
  });

  // `unknown` is in neither screen's table, so its display is `none`: no message, and the button
  // stays usable for another try.
  it('leaves the form as it was on an id it has no message for', () => {
    const { store } = renderScreen(<LoginView />);
    type('signin-email', 'ada@example.com');
    type('signin-password', 'secret');
    act(() => void store.dispatch(authError('unknown')));
    expect([messageOf('signin-email'), messageOf('signin-password'), disabled('signin-submit')]).toEqual([null, null, false]);
  });

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s offers Apple after an Apple-held address: %s', (platform, shown) => {
    vi.spyOn(deviceInfo, 'getPlatform').mockReturnValue(platform);
    const { store } = renderScreen(<LoginView />);
    expect(screen.queryByTestId('auth-apple-fallback')).toBeNull();
    act(() => void store.dispatch(authError('email_taken_apple')));
    // Clearing the error takes its message away, yet on iOS the Apple button must remain: the
    // offer outlives the failure that brought it up.
    act(() => void store.dispatch(authError('')));
    expect(screen.queryByTestId('auth-apple-fallback') !== null).toBe(shown);
  });

  it('opens the no-internet sheet 2000 ms after a failure for want of a connection', () => {
    // Fake timers go in before the render and the dispatch, so that the delay is scheduled on the
    // clock that the case moves.
    vi.useFakeTimers();
    const { store, seen } = renderScreen(<LoginView />);
    act(() => void store.dispatch(authError('no_internet')));
    // Checks both sides of the limit: nothing at 1999 ms, and the sheet one millisecond later, at
    // 2000.
    act(() => void vi.advanceTimersByTime(1999));
    expect(seen).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(seen).toEqual([['navigate', 'authentication-popup-no-internet']]);
  });

  // A malformed address does not block the reset screen; it is just not passed on. `toEqual`
  // ignores undefined properties, so params without an `email` key would match as well.
  it.each([
    ['online, a well-formed address', true, 'ada@example.com', [['navigate', 'reset-password', { email: 'ada@example.com' }]]],
    ['online, a malformed address', true, 'ada@', [['navigate', 'reset-password', { email: undefined }]]],
  ])('forgot password %s', (_name, isOnline, address, expected) => {
    const { seen } = renderScreen(<LoginView />, [online(isOnline)]);
    type('signin-email', address);
    fireEvent.click(screen.getByTestId('signin-forgot-password'));
    expect(seen).toEqual(expected);
  });

  it('reads "Log in successful!" while the account is signed in but the stack not yet replaced', () => {
    // The state says signed in while no navigation has happened, which is the short gap in which
    // the form is still on screen.
    renderScreen(<LoginView />, [{ type: 'UserState/AUTHENTICATION_UPDATE', payload: { authenticated: true, user: { uid: 'u1', email: 'ada@example.com', isAnonymous: false } } }]);
    expect(screen.getByText('Log in successful!')).toBeTruthy();
  });
});

describe('the sign-up screen', () => {
  // Each row after the empty form breaks one condition and keeps the other two valid. "secret" has
  // exactly six characters, the shortest password accepted, and "short" has five.
  it.each([
    ['an empty form', '', '', false, true],
    ['a malformed address', 'ada@', 'secret', true, true],
    ['a five-character password', 'ada@example.com', 'short', true, true],
    ['the terms unchecked', 'ada@example.com', 'secret', false, true],
    ['all three valid', 'ada@example.com', 'secret', true, false],
  ])('with %s the button is disabled: %s', (_name, address, password, terms, expected) => {
    renderScreen(<SignupView />);
    // Empty values are not typed at all, so the empty form is tested untouched, without a change
    // or blur event.
    if (address) type('signup-email', address);
    if (password) type('signup-password', password);
    if (terms) fireEvent.click(screen.getByTestId('signup-terms'));
    expect(disabled('signup-submit')).toBe(expected);
  });

  it('names a short password once the field is left, and never the unchecked terms box', () => {
    renderScreen(<SignupView />);
    type('signup-password', 'short');
    expect(messageOf('signup-password')).toBe('Your password must be at least 6 characters long.');
    // The terms box is unchecked here and does hold the button back, but it gets no message of its
    // own.
    expect(messageOf('signup-terms')).toBeNull();
  });

  // `password_wrong` has no entry for sign-up, so it must leave both fields without a message; the
  // other two belong under the address.
  it.each([
    ['email_taken', MESSAGES.taken],
    ['email_taken_apple', 'This email is in use with an existing Apple ID. \nPlease try logging in with your Apple ID.'],
    ['password_wrong', null],
  ])('shows %s under the address', (error, message) => {
    const { store } = renderScreen(<SignupView />);
    type('signup-email', 'ada@example.com');
    act(() => void store.dispatch(authError(error)));
    expect(messageOf('signup-email')).toBe(message);
    expect(messageOf('signup-password')).toBeNull();
  });

  // No timers are advanced here: unlike sign-in with its 2000 ms delay, the sheet is already
  // recorded when the back button is pressed. That button navigates to `intro` by name instead of
  // stepping back.
  it('opens the no-internet sheet at once, and goes back to the intro', () => {
    const { store, seen } = renderScreen(<SignupView />);
    act(() => void store.dispatch(authError('no_internet')));
    fireEvent.click(screen.getByTestId('navbar-back-button'));
    expect(seen).toEqual([['navigate', 'authentication-popup-no-internet'], ['navigate', 'intro']]);
  });
});
