/*
 * Drives the password change screen and the forgot-password sheet through their rendered fields
 * and buttons, against a fake cloud whose `calls` list shows which operations ran and in what
 * order. `renderScreen` mounts a view and gives access to the user state, the navigations made and
 * their callbacks. The tests follow an input from its field error or disabled button to the cloud
 * calls, the resulting state and the next route. Several replace a function of the fake cloud to
 * make it fail, wait or change the device list midway.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app';
import { colorOf } from '../../ui/testing/css';
import { updateDeviceList } from '../userActions';
import { ChangePasswordView } from './ChangePasswordView';
import { ResetPasswordView } from './ResetPasswordView';
import { fakeCloud, renderScreen } from './testing/screenStore';

afterEach(() => Navigation.setTopLevelNavigator(null));

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Changes the field and then leaves it, so that messages which wait for the blur can show too.
 */
const type = (id: string, value: string) => {
  fireEvent.change(field(id), { target: { value } });
  fireEvent.blur(field(id));
};
/**
 * Null when the field has no message.
 */
const errorOf = (id: string) => screen.queryByTestId(`${id}-error-msg`)?.textContent ?? null;
// The kit draws a disabled button in its grey.
const disabled = (id: string) => colorOf(screen.getByTestId(`${id}-body`), 'backgroundColor') === '#e6e6e6';

describe('the password change screen', () => {
  // Writes the repeat last, so it is compared with a new password that is already in place.
  function fill(current: string, next: string, repeat: string) {
    type('changepassword-currentPassword', current);
    type('changepassword-password', next);
    type('changepassword-passwordRepeat', repeat);
  }

  // Each row breaks one rule: 'short' has five characters but matches its repeat, while 'better1'
  // and 'better2' are long enough but differ.
  it.each([
    ['a five-character new password', 'short', 'short', 'changepassword-password', 'Your password must be at least 6 characters long.'],
    ['a repeat that differs', 'better1', 'better2', 'changepassword-passwordRepeat', 'Your passwords do not match'],
  ])('%s keeps Send disabled and says why under its field', (_name, next, repeat, id, message) => {
    renderScreen(<ChangePasswordView />);
    // The untouched form starts disabled; the check after `fill` shows that the faulty input does
    // not enable it.
    expect(disabled('changepassword-submit')).toBe(true);
    fill('secret1', next, repeat);
    expect(errorOf(id)).toBe(message);
    expect(disabled('changepassword-submit')).toBe(true);
  });

  it('a wrong current password shows under its field and keeps Send disabled until that field is edited', async () => {
    const { user } = renderScreen(<ChangePasswordView />);
    // 'wrong!!' and the matching new passwords pass the form's own checks, so Send is enabled and
    // the refusal has to come from the cloud.
    fill('wrong!!', 'better1', 'better1');
    expect(disabled('changepassword-submit')).toBe(false);
    fireEvent.click(screen.getByTestId('changepassword-submit'));
    await vi.waitFor(() => expect(errorOf('changepassword-currentPassword')).toMatch(/The password is incorrect/));
    expect(user()).toMatchObject({ error: 'password_wrong', pending: false });
    // read out, with the focus back where it is mended
    expect(screen.getByRole('alert').textContent).toMatch(/The password is incorrect/);
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('changepassword-currentPassword')));
    expect(disabled('changepassword-submit')).toBe(true);
    // Editing the refused field removes its message and enables Send again, without touching the
    // other two fields.
    type('changepassword-currentPassword', 'secret1');
    expect(errorOf('changepassword-currentPassword')).toBeNull();
    expect(disabled('changepassword-submit')).toBe(false);
  });

  it('after a change on an account of two devices, the sheet is told both, and its button leads to settings', async () => {
    const cloud = fakeCloud();
    // Runs when the fake signs the other devices out and cuts the list from two to one while the
    // change is still going on.
    const { store, navigated, callbacks, user } = renderScreen(<ChangePasswordView />, { cloud, devices: [{ id: 'd1' }, { id: 'd2' }] as never });
    // The change signs the other device out, and the list shrinks before the sheet opens.
    cloud.onDevicesSignedOut = () => void store.dispatch(updateDeviceList([{ id: 'd1' }] as never) as never);
    expect(screen.getByText(/You will be logged out from all the devices/)).toBeTruthy();
    fill('secret1', 'better1', 'better1');
    fireEvent.click(screen.getByTestId('changepassword-submit'));
    await vi.waitFor(() => expect(navigated.map(([name]) => name)).toContain('authentication-change-password-confirm'));
    // The order matters: the current password is proven before the new one is stored, and the
    // other devices are signed out last.
    expect(cloud.calls).toEqual(['reauthenticate secret1', 'updatePassword better1', 'signoutAllButCurrentDevice']);
    expect(user().deviceList).toHaveLength(1);
    const sheet = navigated.find(([name]) => name === 'authentication-change-password-confirm')!;
    // The state already holds one device, yet the sheet gets two, so the list must be taken before
    // the sign-out shrinks it.
    expect((sheet[1]?.deviceList as unknown[]).length).toBe(2);
    // Calls the callback handed over with the sheet, as its button would.
    await act(async () => void callbacks()[0]());
    expect(navigated.at(-1)?.[0]).toBe('settings');
    expect(user().passwordChangeSent).toBe(false);
  });

  it('pressed again while the change runs (a double tap, Enter twice), changes the password once', async () => {
    const cloud = fakeCloud();
    // Holds the release of the delayed update. It does nothing until `updatePassword` has been
    // called and put the real one in its place.
    let stored: () => void = () => undefined;
    const update = cloud.updatePassword;
    // Keeps the update open until the test calls `stored`. Only then does the original function
    // run and add its entry to `calls`, so the list stays at the reauthentication until that
    // point.
    cloud.updatePassword = (next: string) => new Promise<undefined>((done) => (stored = () => void update(next).then(() => done(undefined))));
    const { navigated } = renderScreen(<ChangePasswordView />, { cloud });
    fill('secret1', 'better1', 'better1');
    const press = () => fireEvent.click(screen.getByTestId('changepassword-submit'));
    press();
    press();
    await vi.waitFor(() => expect(cloud.calls).toEqual(['reauthenticate secret1']));
    // the current password is proven and the new one on its way: still one change
    await act(async () => undefined);
    // A third press at a later stage than the first two: the update is now waiting, and the press
    // must not start another change.
    press();
    await act(async () => stored());
    await vi.waitFor(() => expect(navigated.map(([name]) => name)).toContain('authentication-change-password-confirm'));
    expect(cloud.calls).toEqual(['reauthenticate secret1', 'updatePassword better1', 'signoutAllButCurrentDevice']);
  });

  it('a lost connection opens the no-internet sheet; back resets the errors and goes to settings', async () => {
    const cloud = fakeCloud();
    // Fails at the first cloud step with an error that carries just a code, so the password is
    // never updated.
    cloud.reauthenticateWithPassword = async () => {
      throw { code: 'auth/network-request-failed' };
    };
    const { navigated, user } = renderScreen(<ChangePasswordView />, { cloud });
    fill('secret1', 'better1', 'better1');
    fireEvent.click(screen.getByTestId('changepassword-submit'));
    await vi.waitFor(() => expect(navigated.map(([n]) => n)).toContain('authentication-popup-no-internet'));
    fireEvent.click(screen.getByTestId('navbar-back-button'));
    await vi.waitFor(() => expect(navigated.at(-1)?.[0]).toBe('settings'));
    // Going back also clears the error, so it is not met again when the screen is next opened.
    expect(user().error).toBeFalsy();
  });
});

describe('the forgot-password sheet', () => {
  it('opened without an address starts empty with Send disabled', () => {
    renderScreen(<ResetPasswordView />);
    expect(field('resetpassword-email').value).toBe('');
    expect(disabled('resetpassword-send')).toBe(true);
  });

  // `accounts` maps an address to its sign-in methods. The first row has no entry for the address;
  // the others have one without 'password', so no reset mail fits them.
  it.each([
    ['an address without account', {}, 'Sorry, there\'s no account registered with that email address.'],
    ['a Google account\'s address', { 'ann@example.com': ['google.com'] }, /connected to Google/],
    ['an Apple account\'s address', { 'ann@example.com': ['apple.com'] }, /Apple ID instead/],
  ])('%s: the sheet stays open, says so, and a further press asks again', async (_name, accounts, message) => {
    const cloud = fakeCloud({ accounts });
    const { navigated } = renderScreen(<ResetPasswordView route={{ params: { email: 'ann@example.com' } }} />, { cloud });
    fireEvent.click(screen.getByTestId('resetpassword-send'));
    await vi.waitFor(() => expect(errorOf('resetpassword-email')).toMatch(message));
    expect(field('resetpassword-email').value).toBe('ann@example.com');
    // No navigation at all, not even "back": the sheet is still open.
    expect(navigated).toEqual([]);
    type('resetpassword-email', 'bob@example.com');
    expect(disabled('resetpassword-send')).toBe(false);
    fireEvent.click(screen.getByTestId('resetpassword-send'));
    // Just the resets are compared, and the new address among them shows that the earlier refusal
    // does not block another attempt.
    await vi.waitFor(() => expect(cloud.calls.filter((c) => c.startsWith('reset'))).toContain('reset bob@example.com'));
  });

  it('a sent mail records the address for the sign-in screen and closes the sheet after its success sign', async () => {
    const cloud = fakeCloud({ accounts: { 'ann@example.com': ['password'] } });
    const { navigated, user } = renderScreen(<ResetPasswordView route={{ params: { email: 'ann@example.com' } }} />, { cloud });
    fireEvent.click(screen.getByTestId('resetpassword-send'));
    // The second press comes while the first request is running; the single 'reset' entry below
    // shows that it was ignored.
    fireEvent.click(screen.getByTestId('resetpassword-send'));
    await vi.waitFor(() => expect(user()).toMatchObject({ passwordReset: true, passwordResetEmail: 'ann@example.com' }));
    expect(cloud.calls).toEqual(['reset ann@example.com']);
    // The sheet closes some time after the mail is sent, once its success sign has been shown, so
    // the wait is longer than the one second `vi.waitFor` allows by default.
    await vi.waitFor(() => expect(navigated).toEqual([['back', undefined]]), { timeout: 4000 });
  });
});
