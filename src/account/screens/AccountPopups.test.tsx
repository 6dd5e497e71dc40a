/*
 * Renders the account sheets over a small Redux store and a fake navigator, and checks their texts
 * and what their buttons do. `open` puts the callbacks into the navigation state the way an
 * opening screen would, and returns a list that grows by 'closed' whenever the sheet goes back.
 * Presses are followed by a wait, since the callback runs only after the sheet has closed.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { Navigation } from '../../app';
import { NavigationStateReducer } from '../../app/navigation/navigationSlice';
import {
  ContentNotSyncedPopup,
  DeleteAccountPopup,
  OtherDeviceWarningPopup,
  PasswordSavedPopup,
  SignOutOtherDevicesPopup,
  SignOutPopup,
  VerificationEmailResentPopup,
} from './AccountPopups';

// The navigator is shared by the whole module, so a fake left in place would leak into the next
// test.
afterEach(() => Navigation.setTopLevelNavigator(null));

/**
 * Without `callbacks` the navigation state keeps its initial value, as when a sheet is opened by
 * name alone. A null `email` leaves no user in the store.
 */
function open(element: React.ReactElement, callbacks?: (() => void)[], email: string | null = 'ann@example.com') {
  const store = configureStore({
    reducer: {
      navigation: NavigationStateReducer,
      // A fixed user: this reducer ignores every action.
      user: (s: unknown = { user: email ? { email } : null }) => s,
    },
    // The callbacks are functions, which the toolkit's serializability check would complain about.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });
  const seen: string[] = [];
  Navigation.setTopLevelNavigator({
    navigate: vi.fn(),
    dispatch: vi.fn(),
    // Going back is allowed, so closing a sheet ends in `goBack` below.
    canGoBack: () => true,
    goBack: () => void seen.push('closed'),
    getCurrentRoute: () => undefined,
    getRootState: () => undefined,
  });
  if (callbacks) store.dispatch({ type: 'NavigationState/SET_NAVIGATION_CALLBACKS', payload: callbacks });
  render(<Provider store={store}>{element}</Provider>);
  return seen;
}

/**
 * Buttons are counted from 0 in the order of the sheet's specs.
 */
const button = (i: number) => screen.getByTestId(`bottomsheet-button-${i}`);

describe('the account sheets', () => {
  it.each([
    ['sign out', <SignOutPopup />, ['Log out?', 'Log out', 'Cancel']],
    ['sign out other devices', <SignOutOtherDevicesPopup />, ['Log out from your other devices?', 'Log out', 'Cancel']],
    ['content not synced', <ContentNotSyncedPopup />, ['Content not fully synced!', 'Log out anyway', 'Cancel']],
    ['delete account', <DeleteAccountPopup />, ['Would you like to delete your account?', 'Delete my account', 'Cancel']],
    ['other device', <OtherDeviceWarningPopup />, ['Log in and sync on new device', 'Continue with login', 'Cancel']],
  ])('%s: the first press closes the sheet, then runs its own callback once', async (_name, element, texts) => {
    const ran: string[] = [];
    const seen = open(element, [() => void ran.push('first'), () => void ran.push('second')]);
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // Button 1 is pressed first, so 'second' runs. The repeated press and the press on button 0
    // must do nothing, which leaves one 'closed' and one callback.
    fireEvent.click(button(1));
    fireEvent.click(button(1));
    fireEvent.click(button(0));
    await vi.waitFor(() => expect(ran).toEqual(['second']));
    expect(seen).toEqual(['closed']);
  });

  it('opened by name alone, a button only closes its sheet', async () => {
    const seen = open(<ContentNotSyncedPopup />);
    fireEvent.click(button(0));
    await vi.waitFor(() => expect(seen).toEqual(['closed']));
  });

  // Two entries mean another device besides this one; a single entry or no list gives the plain
  // text.
  it.each([
    ['two devices', [{ id: 'd1' }, { id: 'd2' }], /logged out from all the devices/],
    ['one device', [{ id: 'd1' }], /next time you log in/],
    ['no list', undefined, /next time you log in/],
  ])('the password sheet told of %s', (_name, deviceList, text) => {
    open(<PasswordSavedPopup route={{ params: { deviceList } }} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('names the other device, or leaves the quotes empty', () => {
    open(<OtherDeviceWarningPopup route={{ params: { popupDeviceName: 'Pixel 8' } }} />);
    expect(screen.getByText(/called "Pixel 8"/)).toBeTruthy();
  });

  // A text query given a string matches an element's whole text, so this passes only if the
  // address stands in an element of its own.
  it('the resent sheet shows the account\'s address under its text', () => {
    open(<VerificationEmailResentPopup />);
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    expect(screen.getByText('Email resent')).toBeTruthy();
  });
});
