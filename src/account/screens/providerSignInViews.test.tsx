import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app';
import { t } from '../../i18n';
import { HardwareBack } from '../../ui';
import { resetAccountSeams } from '../environment';
import { isSubscribingToNewsletter } from '../selectors';
import { AddEmailView } from './AddEmailView';
import { AppleSignInView, FacebookSigninView, GoogleSignInView } from './ProviderSignInViews';
import { authError, renderScreen } from './screenHarness';
import { appleSignInRow, facebookSignInRow, googleSignInRow } from './statusRows';

const ran = vi.hoisted(() => [] as string[]);
const library = vi.hoisted(() => ({ hasContent: false }));
vi.mock('../../model', async (original) => ({
  ...(await original<typeof import('../../model')>()),
  libraryHasProductContent: () => library.hasContent,
}));
vi.mock('../lifecycle', async (original) => ({
  ...(await original<typeof import('../lifecycle')>()),
  signOut: () => async () => void ran.push('signOut'),
  signUpCompleted: () => async () => void ran.push('signUpCompleted'),
}));
vi.mock('../providerAuth', async (original) => ({
  ...(await original<typeof import('../providerAuth')>()),
  continueWithFacebook: () => async () => void ran.push('continueWithFacebook'),
  addEmailToUser: (email: string) => async () => void ran.push(`addEmailToUser:${email}`),
  getPendingAppleSignIn: () => ({ authenticationEmail: 'ann@example.com' }),
}));

afterEach(() => {
  ran.length = 0;
  library.hasContent = false;
  Navigation.setTopLevelNavigator(null);
  resetAccountSeams();
});

const status = (value: string) => ({ type: 'UserState/SET_STATUS', payload: value });

/** Renders with a navigator that records where each step leads: a push, or a return to a screen beneath. */
function render(element: React.ReactElement, setup: Parameters<typeof renderScreen>[1] = []) {
  const harness = renderScreen(element, setup);
  Navigation.setTopLevelNavigator(navigatorRecordingInto(harness.seen));
  return harness;
}
const signedIn = (email: string | null) => ({
  type: 'UserState/AUTHENTICATION_UPDATE',
  payload: { authenticated: true, user: { uid: 'u1', email, emailVerified: false, isAnonymous: false, providerData: [] } },
});
const shows = (text: string) => screen.queryAllByText(text).length > 0;

describe('the precedence of the status screens', () => {
  // [status, error] → row, per screen; the first matching row wins.
  it.each([
    ['wait_blocked_by_facebook', 'no_internet', 'blocked_by_facebook', 'blocked_by_facebook', 'no_internet'],
    ['', 'no_internet', 'no_internet', 'no_internet', 'no_internet'],
    ['wait_blocked_by_email', '', 'blocked_by_email', 'blocked_by_email', 'progress'],
    ['wait_connect_accounts', '', 'connect', 'progress', 'progress'],
    ['wait_agreement', '', 'terms', 'terms', 'terms'],
    ['wait_agreement', 'email_declined', 'terms', 'terms', 'email_declined'],
    ['wait_agreement', 'email_taken_other', 'terms', 'terms', 'already_user'],
    ['authenticating', 'email_taken_other', 'failed', 'already_user', 'already_user'],
    ['authenticating', 'try_again', 'failed', 'failed', 'try_again'],
    ['authenticating', 'user_not_found', 'failed', 'failed', 'failed'],
    ['authenticating', '', 'progress', 'progress', 'progress'],
    ['', '', 'progress', 'progress', 'resume'],
  ])('status "%s" with error "%s": Apple %s, Google %s, Facebook %s', (s, error, apple, google, facebook) => {
    expect([appleSignInRow({ status: s, error }), googleSignInRow({ status: s, error }), facebookSignInRow({ status: s, error })]).toEqual([apple, google, facebook]);
  });

  it('an error no row names leaves the screen with "Got it" to the intro, not a spinner', async () => {
    const { store, seen } = render(<AppleSignInView />, [status('authenticating')]);
    expect(screen.queryByTestId('fullscreen-spinner')).not.toBeNull();
    act(() => void store.dispatch(authError('email_taken_other')));
    expect(screen.queryByTestId('fullscreen-spinner')).toBeNull();
    expect(shows('Oops, something went wrong!')).toBe(true);
    fireEvent.click(screen.getByText('Got it'));
    await act(async () => undefined);
    expect(seen).toContainEqual(['back to', 'intro', 'after']);
  });

  it('Apple\'s connect row opens the sign-in with the address of the kept Apple sign-in', () => {
    const { seen } = render(<AppleSignInView />, [status('wait_connect_accounts')]);
    expect(shows('Link account to an Apple ID')).toBe(true);
    fireEvent.click(screen.getByText('Link account to an Apple ID'));
    expect(seen).toContainEqual(['navigate', 'signin', { email: 'ann@example.com', connectApple: true }]);
  });

  it('a blocked Google address offers the e-mail sign-in', () => {
    const { seen } = render(<GoogleSignInView />, [status('wait_blocked_by_email')]);
    fireEvent.click(screen.getByText('Log in with email'));
    expect(seen).toContainEqual(['navigate', 'signin']);
  });

  it('a Facebook account that declined the address can try again', () => {
    render(<FacebookSigninView />, [authError('email_declined')]);
    fireEvent.click(screen.getByText('Continue with Facebook'));
    expect(ran).toEqual(['continueWithFacebook']);
  });
});

describe('the terms step', () => {
  it('"Sign up" without the terms shows the reminder only; with them it records the newsletter box as it stands', async () => {
    const { store } = render(<GoogleSignInView />, [status('wait_agreement')]);
    const reminder = () => screen.queryByTestId('account-settings-terms-error-msg');
    fireEvent.click(screen.getByText('Sign up'));
    expect([reminder() !== null, ran]).toEqual([true, []]);
    fireEvent.click(screen.getByTestId('account-settings-terms'));
    expect(reminder()).toBeNull();
    fireEvent.click(screen.getByTestId('account-settings-terms'));
    expect(reminder()).toBeNull();
    fireEvent.click(screen.getByTestId('account-settings-terms'));
    fireEvent.click(screen.getByText('Sign up'));
    // While it runs the step shows progress: a second press cannot run it again.
    expect([screen.queryByText('Sign up'), screen.queryByTestId('fullscreen-spinner') !== null]).toEqual([null, true]);
    await act(async () => undefined);
    expect(ran).toEqual(['signUpCompleted']);
    expect(isSubscribingToNewsletter(store.getState() as never)).toBe(false);
  });

  it('a ticked newsletter box is recorded as consent', async () => {
    const { store } = render(<AppleSignInView />, [status('wait_agreement')]);
    fireEvent.click(screen.getByTestId('account-settings-newsletter'));
    fireEvent.click(screen.getByTestId('account-settings-terms'));
    fireEvent.click(screen.getByText('Sign up'));
    await act(async () => undefined);
    expect(isSubscribingToNewsletter(store.getState() as never)).toBe(true);
  });

  it('"Cancel" signs out before it opens the intro', async () => {
    const { seen } = render(<GoogleSignInView />, [status('wait_agreement')]);
    fireEvent.click(screen.getByText('Cancel'));
    await act(async () => undefined);
    expect(seen.slice(-1)).toEqual([['back to', 'intro', 'after', 'signOut']]);
  });

  it('a Facebook account without an address has no newsletter box and goes on to "add-email"', async () => {
    const { seen, store } = render(<FacebookSigninView />, [signedIn(null), status('wait_agreement')]);
    expect(screen.queryByTestId('account-settings-newsletter')).toBeNull();
    fireEvent.click(screen.getByTestId('account-settings-terms'));
    fireEvent.click(screen.getByText('Sign up'));
    await act(async () => undefined);
    expect(seen).toContainEqual(['navigate', 'add-email']);
    expect([ran, store.getState().user.data?.settings?.hasNewsLetterRecord ?? false]).toEqual([[], false]);
  });
});

function navigatorRecordingInto(seen: unknown[]) {
  return {
    navigate: (name: string, params?: unknown) => void seen.push(params === undefined ? ['navigate', name] : ['navigate', name, params]),
    dispatch: (action: { type: string; payload?: { name?: string } }) => void seen.push([action.type === 'POP_TO' ? 'back to' : action.type, action.payload?.name, 'after', ...ran]),
    canGoBack: () => true,
    goBack: () => undefined,
    getCurrentRoute: () => undefined,
    getRootState: () => undefined,
  };
}

it.each([
  ['facebook-signin', () => <FacebookSigninView />],
  ['add-email', () => <AddEmailView />],
])('the system back button does nothing on %s', (_name, screenOf) => {
  const { seen } = render(screenOf());
  expect(HardwareBack.press()).toBe(true);
  expect(seen.filter((entry) => (entry as string[])[0] !== 'log')).toEqual([]);
});

describe('adding an address', () => {
  it.each([
    [false, 'signup_facebook_verify_mail_body'],
    [true, 'signup_facebook_verify_mail_body_update'],
  ])('a library with content: %s, asks with %s', (hasContent, key) => {
    library.hasContent = hasContent;
    render(<AddEmailView />);
    expect(shows(t(key))).toBe(true);
  });

  it('"Continue" hands over the typed address, an empty one too', async () => {
    render(<AddEmailView />);
    fireEvent.click(screen.getByText('Continue'));
    fireEvent.change(screen.getByTestId('add-email-email'), { target: { value: 'fb@example.com' } });
    fireEvent.click(screen.getByText('Continue'));
    await act(async () => undefined);
    expect(ran).toEqual(['addEmailToUser:', 'addEmailToUser:fb@example.com']);
  });
});
