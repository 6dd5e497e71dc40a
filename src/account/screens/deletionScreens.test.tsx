/*
 * Renders the account deletion screens, the verification screen and the guest sheet against a fake
 * cloud, then checks the service calls, the routes opened and the user state left behind. On the
 * deletion screens a press on the button first opens a confirmation route; the cases then run its
 * callbacks by hand, index 0 to confirm and index 1 to cancel. Exact lists in `cloud.calls` matter
 * most, because they show both the order of the steps and that nothing ran after a refusal.
 * Navigator and account seams are shared between cases and must be put back after each one.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation, setConnectionState } from '../../app';
import { colorOf } from '../../ui/testing/css';
import { AuthenticationContextProvider } from '../AuthenticationContext';
import { accountSeams, provideAccountSeams, resetAccountSeams } from '../environment';
import { authenticationError } from '../userActions';
import { DeleteAccount } from './DeleteAccount';
import { DeleteAccountView } from './DeleteAccountView';
import { EmailSentView } from './EmailSentView';
import { LoginProviderDeleteAccountView } from './LoginProviderDeleteAccountView';
import { fakeCloud, renderScreen } from './testing/screenStore';

// Both settings live outside the rendered tree, so unmounting would not undo them and the next
// case would inherit this one's navigator and seams.
afterEach(() => {
  Navigation.setTopLevelNavigator(null);
  resetAccountSeams();
});

/**
 * Tells the state by the grey fill of the button's body, so a change of the disabled colour in the
 * kit makes this return false for disabled buttons too.
 */
const disabled = (id: string) => colorOf(screen.getByTestId(`${id}-body`), 'backgroundColor') === '#e6e6e6';
/**
 * Null means that no message element is drawn at all, which differs from one that is drawn with
 * empty text.
 */
const errorOf = (id: string) => screen.queryByTestId(`${id}-error-msg`)?.textContent ?? null;
/**
 * The blur after the change matters: it counts as leaving the field, which is when a form like
 * this reports a bad value.
 */
const type = (id: string, value: string) => {
  fireEvent.change(screen.getByTestId(id), { target: { value } });
  fireEvent.blur(screen.getByTestId(id));
};

/**
 * Replaces one analytics method and keeps the rest of the current seam. The returned array is
 * live, so events logged later appear in it; the reset after each case removes the recorder.
 */
function recordEvents() {
  const events: string[] = [];
  provideAccountSeams({ analytics: { ...accountSeams().analytics, logCustom: (event) => void events.push(event) } });
  return events;
}

describe('the e-mail account deletion screen', () => {
  // "short" has five characters, one below the minimum of six.
  it('a short password keeps the button disabled', () => {
    renderScreen(<DeleteAccountView />);
    type('deleteaccount-password', 'short');
    expect(errorOf('deleteaccount-password')).toBe('Your password must be at least 6 characters long.');
    expect(disabled('deleteaccount-submit')).toBe(true);
  });

  // "secret1" is long enough, so the connection is the one thing in the way. The exact route list
  // also proves that no confirmation was opened beside the sheet.
  it('offline, submitting opens the no-internet sheet and no confirmation', () => {
    const { routes } = renderScreen(<DeleteAccountView />, { online: false });
    type('deleteaccount-password', 'secret1');
    fireEvent.click(screen.getByTestId('deleteaccount-submit'));
    return vi.waitFor(() => expect(routes()).toEqual(['authentication-popup-no-internet']));
  });

  it('confirmed with a wrong password: the message under the field, the account and its devices untouched', async () => {
    const cloud = fakeCloud();
    const { routes, callbacks, user } = renderScreen(<DeleteAccountView />, { cloud });
    type('deleteaccount-password', 'wrong!!');
    fireEvent.click(screen.getByTestId('deleteaccount-submit'));
    await vi.waitFor(() => expect(routes()).toEqual(['authentication-popup-delete-account']));
    // `void` drops whatever the callback returns, so `act` does not wait for the whole deletion;
    // the `waitFor` below polls for its outcome instead.
    await act(async () => void callbacks()[0]());
    await vi.waitFor(() => expect(errorOf('deleteaccount-password')).toMatch(/The password is incorrect/));
    expect(user()).toMatchObject({ error: 'password_wrong', pending: false, authenticated: true });
    expect(screen.getByRole('alert').textContent).toMatch(/The password is incorrect/);
    // Focus goes back to the password field, and the message is also exposed as an alert, so a
    // screen reader user learns of the failure too.
    expect(document.activeElement).toBe(screen.getByTestId('deleteaccount-password'));
    // The list ends at the failed reauthentication: neither the sign-out of other devices nor the
    // deletion may start before the password is proved.
    expect(cloud.calls).toEqual(['reauthenticate wrong!!']);
  });

  it('confirmed with the right password: the account is deleted and this device cleared', async () => {
    const cloud = fakeCloud();
    const events = recordEvents();
    const { callbacks, user } = renderScreen(<DeleteAccountView />, { cloud });
    type('deleteaccount-password', 'secret1');
    fireEvent.click(screen.getByTestId('deleteaccount-submit'));
    // The two callbacks are confirm and cancel; waiting for both ensures the confirmation is open
    // before index 0 is called.
    await vi.waitFor(() => expect(callbacks()).toHaveLength(2));
    await act(async () => void callbacks()[0]());
    // The order is part of the contract: prove the password, sign out the other devices, then
    // delete the account. The local clearing is checked afterwards, through the event and the user
    // state.
    await vi.waitFor(() => expect(cloud.calls).toEqual(['reauthenticate secret1', 'signoutAllButCurrentDevice', 'deleteAccount']));
    await vi.waitFor(() => expect(events).toContain('deleteAccount'));
    expect(user().authenticated).toBe(false);
  });

  it('cancelling the confirmation only reports it', async () => {
    const cloud = fakeCloud();
    const events = recordEvents();
    const { callbacks } = renderScreen(<DeleteAccountView />, { cloud });
    type('deleteaccount-password', 'secret1');
    fireEvent.click(screen.getByTestId('deleteaccount-submit'));
    await vi.waitFor(() => expect(callbacks()).toHaveLength(2));
    await act(async () => void callbacks()[1]());
    // An exact match, so a `deleteAccount` event logged beside the cancel event would fail the
    // case.
    expect(events).toEqual(['account_delete_cancel']);
    expect(cloud.calls).toEqual([]);
  });
});

describe('the provider account deletion screen', () => {
  it.each([
    ['apple.com', 'Continue with Apple to delete your account.', 'Continue with Apple'],
    ['facebook.com', 'Continue with Facebook to delete your account.', 'Continue with Facebook'],
    ['google.com', 'Continue with Google to delete your account.', 'Continue with Google'],
  ])('%s: its own description and button', (provider, description, button) => {
    renderScreen(<LoginProviderDeleteAccountView />, { provider });
    expect(screen.getByText(description)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
  });

  it('a cancelled Apple sheet: spinner while it runs, then the error page, whose button resets and leaves', async () => {
    // The fake rejects with an error that carries a `code` property, as a native sign-in module
    // does. The case expects it to reach the store as `canceled`.
    const apple = { isAvailable: () => true, performLogin: vi.fn(async () => Promise.reject(Object.assign(new Error('cancelled'), { code: '1001' }))) };
    const { callbacks, navigated, user, cloud } = renderScreen(<LoginProviderDeleteAccountView />, { provider: 'apple.com', signInProviders: { apple } });
    fireEvent.click(screen.getByTestId('deleteaccount-provider-button'));
    await vi.waitFor(() => expect(callbacks()).toHaveLength(2));
    await act(async () => void callbacks()[0]());
    await vi.waitFor(() => expect(screen.getByText('We couldn’t delete your account')).toBeTruthy());
    expect(user().error).toBe('canceled');
    // Not proved: the other devices stay signed in.
    expect(cloud.calls).toEqual([]);
    fireEvent.click(screen.getByText('Got it'));
    // The press does two things, and both are checked: it navigates back and it clears the stored
    // error, so that the failure is not shown again on the next visit.
    await vi.waitFor(() => expect(navigated.at(-1)?.[0]).toBe('back'));
    expect(user().error).toBeFalsy();
  });

  it('a lost connection shows the error page until the connection is back', async () => {
    const { store } = renderScreen(<LoginProviderDeleteAccountView />, { provider: 'google.com' });
    // Both dispatches share one `act`, so the assertion below sees the screen after it has taken
    // in the lost connection and the failure together.
    act(() => {
      store.dispatch(setConnectionState({ type: 'none', online: false, connectionInfo: null, useMobileDataUpload: true }) as never);
      store.dispatch(authenticationError('auth/network-request-failed') as never);
    });
    expect(screen.getByText('We couldn’t delete your account')).toBeTruthy();
    // Nothing here clears the error by hand; the return of the connection alone has to bring the
    // normal page back.
    act(() => void store.dispatch(setConnectionState({ type: 'wifi', online: true, connectionInfo: null, useMobileDataUpload: true }) as never));
    await vi.waitFor(() => expect(screen.getByText('Continue with Google to delete your account.')).toBeTruthy());
  });

  it('a dismissed Google prompt ends the spinner; a token deletes the account', async () => {
    // `request` takes one answer from the front per call: the first press gets the dismissal, the
    // second the token. A third call would get undefined.
    const answers = [{ type: 'dismiss', params: {} }, { type: 'success', params: { id_token: 'tok' } }];
    const google = { configure: vi.fn(), isPrepared: () => true, request: vi.fn(async () => answers.shift()) };
    const { callbacks, cloud, user } = renderScreen(<LoginProviderDeleteAccountView />, { provider: 'google.com', signInProviders: { google } });
    fireEvent.click(screen.getByTestId('deleteaccount-provider-button'));
    await vi.waitFor(() => expect(callbacks()).toHaveLength(2));
    await act(async () => void callbacks()[0]());
    await vi.waitFor(() => expect(screen.getByTestId('deleteaccount-provider-button')).toBeTruthy());
    // A dismissed prompt proves nothing about the user, so no service call may have been made yet.
    expect(cloud.calls).toEqual([]);
    fireEvent.click(screen.getByTestId('deleteaccount-provider-button'));
    await vi.waitFor(() => expect(callbacks()).toHaveLength(2));
    await act(async () => void callbacks()[0]());
    // A provider reauthentication is recorded without a password, unlike `reauthenticate secret1`
    // above; the steps after it are the same as for an e-mail account.
    await vi.waitFor(() => expect(cloud.calls).toEqual(['reauthenticate', 'signoutAllButCurrentDevice', 'deleteAccount']));
    await vi.waitFor(() => expect(user().authenticated).toBe(false));
  });
});

describe('changing the address on the verification screen', () => {
  // In the second row the service refuses the deletion, so an explicit `signOut` has to follow.
  // Both rows must end in the same local state: signed out, no error, sign-up form open.
  it.each([
    ['the unverified account is deleted', undefined, ['deleteAccount']],
    ['a failed deletion still signs this device out of the service', { code: 'auth/requires-recent-login' }, ['deleteAccount', 'signOut']],
  ])('%s, this device is cleared and the sign-up form opens', async (_name, deleteFails, calls) => {
    const cloud = fakeCloud({ deleteFails });
    const { routes, user, store } = renderScreen(<EmailSentView />, { cloud });
    // Gives the library an owner first; otherwise the last assertion could pass without anything
    // having been cleared.
    store.dispatch({ type: 'LibraryState/SET_OWNER', payload: 'u1' });
    fireEvent.click(screen.getByText('Change email address'));
    await vi.waitFor(() => expect(routes()).toEqual(['signup']));
    expect(cloud.calls).toEqual(calls);
    expect(user()).toMatchObject({ authenticated: false, error: '' });
    expect((store.getState() as { library: { owner: string } }).library.owner).toBe('');
  });

  it('pressed twice quickly, deletes the account once and opens the sign-up form once', async () => {
    const cloud = fakeCloud();
    const { routes } = renderScreen(<EmailSentView />, { cloud });
    fireEvent.click(screen.getByText('Change email address'));
    // The second click comes in the same synchronous run as the first, before any awaited step of
    // the first deletion can finish.
    fireEvent.click(screen.getByText('Change email address'));
    await vi.waitFor(() => expect(routes()).toEqual(['signup']));
    // `waitFor` returns at the first match, so a late second deletion could slip past it. The
    // extra 20 ms gives one time to show up in the lists.
    await new Promise((r) => setTimeout(r, 20));
    expect(cloud.calls).toEqual(['deleteAccount']);
    expect(routes()).toEqual(['signup']);
  });

  it('a deletion that throws leaves the screen where it is', async () => {
    const cloud = fakeCloud();
    // The fake fails twice over: stopping the poll throws synchronously, and the deletion itself
    // rejects. Neither may lead to the sign-up form.
    cloud.resetTimer = () => {
      throw new Error('the poll could not be stopped');
    };
    cloud.deleteAccount = async () => Promise.reject(new Error('refused'));
    const { routes } = renderScreen(<EmailSentView />, { cloud });
    fireEvent.click(screen.getByText('Change email address'));
    // The absence of navigation cannot be polled for, as the route list is empty from the start,
    // so the case waits a fixed time.
    await new Promise((r) => setTimeout(r, 20));
    expect(routes()).toEqual([]);
    expect(screen.getByText('An email is on its way!')).toBeTruthy();
  });
});

/**
 * An asynchronous key-value store over a Map, giving null for a key that is not held. Each call
 * makes a new Map, so no sheet sees what another one saved.
 */
function memoryStore() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  } as never;
}

describe('the guest content deletion sheet', () => {
  // `deleteUser` is swapped in before rendering, and the same cloud object goes to the context
  // provider and to the harness, so both work on one fake account.
  function openSheet(deleteUser: () => Promise<void>) {
    const cloud = fakeCloud();
    cloud.auth.deleteUser = deleteUser;
    return renderScreen(
      <AuthenticationContextProvider cloud={cloud as never} store={memoryStore()}>
        <DeleteAccount />
      </AuthenticationContextProvider>,
      { cloud },
    );
  }

  it('a failed deletion shows why, the delete button stays spent, Cancel still closes', async () => {
    const deleteUser = vi.fn(async () => Promise.reject(Object.assign(new Error('offline'), { code: 'auth/network-request-failed' })));
    const { navigated, user } = openSheet(deleteUser);
    fireEvent.click(screen.getByTestId('auth-delete-account-confirm'));
    await vi.waitFor(() => expect(screen.getByTestId('auth-delete-account-error').textContent).not.toBe(''));
    // This second press comes after the failure is on show, not during the request. The count of
    // one below proves that the button does not become usable again.
    fireEvent.click(screen.getByTestId('auth-delete-account-confirm'));
    expect(deleteUser).toHaveBeenCalledTimes(1);
    expect(user().authenticated).toBe(true);
    // The sheet stays open after the failure, so the reason can be read; the Cancel press below
    // adds the single `back` entry.
    expect(navigated).toEqual([]);
    fireEvent.click(screen.getByTestId('auth-delete-account-cancel'));
    await vi.waitFor(() => expect(navigated).toEqual([['back', undefined]]));
  });

  it('a deletion clears this device\'s account', async () => {
    const { user } = openSheet(async () => undefined);
    fireEvent.click(screen.getByTestId('auth-delete-account-confirm'));
    await vi.waitFor(() => expect(user().authenticated).toBe(false));
  });
});
