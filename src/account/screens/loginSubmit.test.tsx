import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoginView } from './LoginView';
import { authError, fill, heldRequests, renderScreen } from './screenHarness';

// The real sign-in first clears the old user data and only then shows as pending;
// the stand-in keeps that gap open until the test lets it go.
const requests = heldRequests();
vi.mock('../emailAuth', async (original) => ({
  ...(await original<typeof import('../emailAuth')>()),
  signInWithEmail: (email: string) => async (dispatch: (action: unknown) => void) => {
    await new Promise<void>((go) => requests.push({ email, go }));
    dispatch({ type: 'UserState/SIGN_IN', payload: { email } });
  },
}));

const press = () => fireEvent.click(screen.getByTestId('signin-submit'));

describe('pressing the sign-in button', () => {
  it('twice before the request shows as pending signs in once, none while pending, and again after a failure', async () => {
    const { store } = renderScreen(<LoginView />);
    fill('signin-email', 'ada@example.com');
    fill('signin-password', 'secret');
    press();
    press();
    expect(requests.map((r) => r.email)).toEqual(['ada@example.com']);

    await act(async () => requests[0].go());
    expect(store.getState().user.pending).toBe(true);
    press();
    expect(requests).toHaveLength(1);

    act(() => void store.dispatch(authError('try_again')));
    press();
    expect(requests).toHaveLength(2);
  });

  it('while "Log in successful!" shows, does not start a second sign-in that would clear the account just signed in', async () => {
    const { store } = renderScreen(<LoginView />);
    fill('signin-email', 'ada@example.com');
    fill('signin-password', 'secret');
    press();
    await act(async () => requests[0].go());
    act(() => void store.dispatch({ type: 'UserState/AUTHENTICATION_UPDATE', payload: { authenticated: true, user: { uid: 'u1', isAnonymous: false } } }));
    expect(screen.getByText('Log in successful!')).toBeTruthy();
    press();
    expect(requests).toHaveLength(1);
  });
});

describe('the sign-in form from the keyboard', () => {
  it('logs in from the return key of the password field, as from the button', async () => {
    renderScreen(<LoginView />);
    fill('signin-email', 'ada@example.com');
    fill('signin-password', 'secret');
    fireEvent.keyDown(screen.getByTestId('signin-password'), { key: 'Enter' });
    expect(requests.map((r) => r.email)).toEqual(['ada@example.com']);
  });

  it.each([
    ['password_wrong', null, 'signin-password', 'The password is incorrect. Double check that you have written it correctly.'],
    ['user_not_found', null, 'signin-email', "We can't find an account with that email. Did you write it correctly?"],
    ['try_again', 'auth/too-many-requests', 'signin-password', 'Too many attempts! Your account is temporarily locked. Please try again in a little while.'],
  ])('a refusal "%s" (code %s) is read out under its field, and the focus goes back into it', async (error, code, field, text) => {
    const { store } = renderScreen(<LoginView />);
    fill('signin-email', 'ada@example.com');
    fill('signin-password', 'secret');
    press();
    await act(async () => requests[0].go());
    act(() => void store.dispatch({ ...authError(error), payload: { error, errorCode: code } }));
    const message = screen.getByTestId(`${field}-error-msg`);
    expect(screen.getByRole('alert')).toBe(message);
    expect(message.textContent).toBe(text);
    expect(document.activeElement).toBe(screen.getByTestId(field));
  });

  it('any other refusal without a place of its own leaves the form as it was', async () => {
    const { store } = renderScreen(<LoginView />);
    fill('signin-email', 'ada@example.com');
    fill('signin-password', 'secret');
    press();
    await act(async () => requests[0].go());
    act(() => void store.dispatch({ ...authError('try_again'), payload: { error: 'try_again', errorCode: 'auth/internal-error' } }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
