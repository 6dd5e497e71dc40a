import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { authError, fill, heldRequests, renderScreen } from './screenHarness';
import { SignupView } from './SignupView';

// The real request first clears the old user data and only then shows as pending;
// the stand-in keeps that gap open until the test lets it go.
const requests = heldRequests();
vi.mock('../emailAuth', async (original) => ({
  ...(await original<typeof import('../emailAuth')>()),
  signUpWithEmail: (email: string) => async (dispatch: (action: unknown) => void) => {
    await new Promise<void>((go) => requests.push({ email, go }));
    dispatch({ type: 'UserState/SIGN_UP', payload: { email } });
  },
}));


describe('pressing the sign-up button', () => {
  it('twice before the request shows as pending asks for the account once, and again after a failure', async () => {
    const { store } = renderScreen(<SignupView />);
    fill('signup-email', 'ada@example.com');
    fill('signup-password', 'secret');
    fireEvent.click(screen.getByTestId('signup-terms'));
    fireEvent.click(screen.getByTestId('signup-submit'));
    fireEvent.click(screen.getByTestId('signup-submit'));
    expect(requests.map((r) => r.email)).toEqual(['ada@example.com']);

    await act(async () => requests[0].go());
    expect(store.getState().user.pending).toBe(true);
    act(() => void store.dispatch(authError('no_internet')));
    fireEvent.click(screen.getByTestId('signup-submit'));
    expect(requests).toHaveLength(2);
  });
});
