/*
 * Drives the account section of the settings through a rendered screen with a fake cloud, and
 * checks what it shows and which routes its buttons open. `open` prepares the state; the harness
 * then gives the opened routes, the callbacks handed to the last sheet and the user state. The
 * sheets themselves are not rendered: calling `callbacks()[0]` stands for pressing a sheet's first
 * button.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app';
import { userActions as a } from '../userState';
import { accountSeams, provideAccountSeams, resetAccountSeams } from '../environment';
import { Account } from './AccountSection';
import { fakeCloud, renderScreen, type ScreenSetup } from './testing/screenStore';

// The navigator and the seams are module-wide, so both are put back after each test.
afterEach(() => {
  Navigation.setTopLevelNavigator(null);
  resetAccountSeams();
});

/**
 * The first id equals the fake cloud's `deviceId`, which makes it the device the section has to
 * leave out.
 */
const devices = [
  { id: 'this-phone', name: 'My phone' },
  { id: 'tablet', name: 'Living-room tablet' },
];

/**
 * Defaults to a password account; `uploading` and `anonymous` are applied on top by dispatching
 * actions.
 */
function open(setup: ScreenSetup & { uploading?: boolean; anonymous?: boolean } = {}) {
  const cloud = setup.cloud ?? fakeCloud();
  Object.assign(cloud, { deviceId: () => 'this-phone' });
  const events: string[] = [];
  // Replaces only `logCustom` and keeps the other analytics functions, so event names can be read
  // back from `events`.
  provideAccountSeams({ analytics: { ...accountSeams().analytics, logCustom: (event) => void events.push(event) } });
  const harness = renderScreen(<Account />, { ...setup, cloud });
  // The state changes after the first render, so `act` lets the section render again before a test
  // looks at it.
  act(() => {
    harness.store.dispatch(a.SET_SIGN_IN_PROVIDER(setup.provider ?? 'password'));
    if (setup.anonymous) harness.store.dispatch(a.AUTHENTICATION_UPDATE({ authenticated: true, user: { uid: 'u1', isAnonymous: true, providerData: [] } as never }));
    if (setup.uploading) {
      // One upload that has started and not finished is enough for the section to count the
      // content as not uploaded.
      harness.store.dispatch({
        type: 'SyncState/SAVE_CONTENT_TO_SYNC_LIST',
        payload: { contentId: 'c1', productId: 'p1', status: 'START', direction: 'UP', updatedAt: 1 },
      });
    }
  });
  return { ...harness, events };
}

describe('the account section of the settings', () => {
  it('names the provider, the address and the other devices, and offers the password change to e-mail accounts only', () => {
    open({ devices });
    expect(screen.getByText('Logged in via email')).toBeTruthy();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    expect(screen.getByText('Living-room tablet')).toBeTruthy();
    expect(screen.queryByText('My phone')).toBeNull();
    expect(screen.queryByTestId('settings-change-password')).toBeTruthy();
  });

  // A list holding only this device has length 1, and the row needs more than one.
  it('with this device alone and a Google account: no devices row, no password change', () => {
    open({ devices: devices.slice(0, 1), provider: 'google.com' });
    expect(screen.getByText('Logged in via Google')).toBeTruthy();
    expect(screen.queryByTestId('settings-devices')).toBeNull();
    expect(screen.queryByTestId('settings-change-password')).toBeNull();
  });

  // The guest keeps the default password provider and still gets the guest route, which shows that
  // being anonymous is checked before the provider. Likewise the offline case wins over the
  // password account.
  it.each([
    ['an e-mail account', { provider: 'password' }, 'deleteaccount'],
    ['a provider account', { provider: 'apple.com' }, 'deleteaccount-provider'],
    ['a guest', { anonymous: true }, 'auth-delete-account'],
    ['offline', { online: false }, 'popup-no-internet'],
  ])('deleting, %s opens %s', (_name, setup, route) => {
    const { routes } = open(setup);
    fireEvent.click(screen.getByTestId('settings-delete'));
    expect(routes()).toEqual([route]);
  });

  it('offline, signing out opens the no-connection sheet and signs nothing out', () => {
    const { routes, cloud } = open({ online: false, devices });
    fireEvent.click(screen.getByTestId('settings-signout'));
    fireEvent.click(screen.getByTestId('settings-signout-others'));
    expect(routes()).toEqual(['popup-no-internet', 'popup-no-internet']);
    // Neither press may reach the cloud.
    expect(cloud.calls).toEqual([]);
  });

  it('signing out asks first; "Log out" signs out and clears this device', async () => {
    const { routes, callbacks, user, events } = open();
    fireEvent.click(screen.getByTestId('settings-signout'));
    expect(routes()).toEqual(['authentication-popup-signout-info']);
    // Opening the sheet alone must not sign out.
    expect(user().authenticated).toBe(true);
    // Slot 0 is the "Log out" button's callback. The sign-out goes on after the callback returns,
    // hence the wait below.
    await act(async () => void callbacks()[0]());
    await vi.waitFor(() => expect(user().authenticated).toBe(false));
    expect(events).toContain('settings_tap_signout');
  });

  // Both sign-outs share one warning sheet, so the test runs them in turn to show that slot 0
  // carries the action last asked for.
  it('with content still uploading, the warning sheet stands in, and its first button does what was asked', async () => {
    const { routes, callbacks, cloud, user } = open({ uploading: true, devices });
    fireEvent.click(screen.getByTestId('settings-signout-others'));
    expect(routes()).toEqual(['authentication-popup-signout-warning']);
    await act(async () => void callbacks()[0]());
    await vi.waitFor(() => expect(cloud.calls).toContain('signoutAllButCurrentDevice'));
    // The other devices go; this one stays signed in.
    expect(user().authenticated).toBe(true);

    // Signing out the others left the upload pending, so the same warning comes up again.
    fireEvent.click(screen.getByTestId('settings-signout'));
    expect(routes().at(-1)).toBe('authentication-popup-signout-warning');
    await act(async () => void callbacks()[0]());
    await vi.waitFor(() => expect(user().authenticated).toBe(false));
  });
});
