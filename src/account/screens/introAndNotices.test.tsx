import React from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app';
import { setUrlOpener } from '../../i18n';
import { deviceInfo } from '../../platform/device';
import { resetAccountSeams } from '../environment';
import { AccountRequiredVerifyView } from './AccountRequiredView';
import { EmailSentView } from './EmailSentView';
import { ForcedLogoutPopup } from './ForcedLogoutPopup';
import { IntroScene } from './IntroScene';
import { PrivacyText, privacyRuns } from './PrivacyText';
import { fakeProviders, online, renderScreen } from './screenHarness';

const device = vi.hoisted(() => ({ granted: true, reminders: [] as number[] }));
vi.mock('../../app', async (original) => ({
  ...(await original<typeof import('../../app')>()),
  enableNotifications: async () => device.granted,
  scheduleSignupReminder: async (hours: number) => void device.reminders.push(hours),
}));

beforeEach(() => {
  device.granted = true;
  device.reminders = [];
});

afterEach(() => {
  Navigation.setTopLevelNavigator(null);
  resetAccountSeams();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const buttons = () => ['intro-signup', 'intro-apple', 'intro-google', 'intro-facebook', 'intro-signin'].filter((id) => screen.queryByTestId(id));

describe('the intro', () => {
  it.each([
    ['ios with Apple', 'ios', true, 5],
    ['ios without Apple', 'ios', false, 4],
    ['android', 'android', true, 4],
  ] as const)('on %s shows %i controls', (_name, platform, available, count) => {
    vi.spyOn(deviceInfo, 'getPlatform').mockReturnValue(platform);
    renderScreen(<IntroScene />, [], fakeProviders(available));
    expect(buttons()).toHaveLength(count);
  });

  it('offline, a provider button opens the no-connection sheet and still logs its press', () => {
    const { seen, providers } = renderScreen(<IntroScene />, [online(false)]);
    fireEvent.click(screen.getByTestId('intro-facebook'));
    fireEvent.click(screen.getByTestId('intro-google'));
    expect(seen).toEqual([
      ['log', 'intro_0'],
      ['log', 'intro_tap_facebook'],
      ['navigate', 'authentication-popup-no-internet'],
      ['log', 'intro_tap_google'],
      ['navigate', 'authentication-popup-no-internet'],
    ]);
    expect(providers.google.request).not.toHaveBeenCalled();
  });

  it('opens sign-up and log-in whether online or not', () => {
    const { seen } = renderScreen(<IntroScene />, [online(false)]);
    fireEvent.click(screen.getByTestId('intro-signup'));
    fireEvent.click(screen.getByTestId('intro-signin'));
    expect(seen.slice(1)).toEqual([['log', 'intro_tap_signup'], ['navigate', 'signup'], ['log', 'intro_tap_signin'], ['navigate', 'signin']]);
  });

  it('asks for the permission after 2500 ms and schedules the reminder once per installation', async () => {
    vi.useFakeTimers();
    const { store } = renderScreen(<IntroScene />);
    await act(async () => void vi.advanceTimersByTime(2499));
    expect(store.getState().app.scheduledNotificationCreated).toBe(false);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(device.reminders).toEqual([48]);
    expect(store.getState().app.scheduledNotificationCreated).toBe(true);
    // a second visit of the intro in the same installation
    cleanup();
    renderScreen(<IntroScene />, [{ type: 'AppState/SCHEDULED_NOTIFICATION_CREATE' }]);
    await act(async () => void vi.advanceTimersByTime(2500));
    expect(device.reminders).toEqual([48]);
  });

  it.each([
    ['left within 2500 ms', true, true],
    ['refused', false, false],
  ])('no reminder when the intro is %s', async (_name, granted, leave) => {
    vi.useFakeTimers();
    device.granted = granted;
    const { store } = renderScreen(<IntroScene />);
    if (leave) cleanup();
    await act(async () => void vi.advanceTimersByTime(3000));
    expect(device.reminders).toEqual([]);
    expect(store.getState().app.scheduledNotificationCreated).toBe(false);
  });
});

describe('the terms sentence', () => {
  it('splits into five runs around the two links', () => {
    expect(privacyRuns('I agree to [privacy_policy] and the [general_agreement].')).toEqual(['I agree to ', '[privacy_policy]', ' and the ', '[general_agreement]', '.']);
  });

  it('opens the translated addresses of its two links', async () => {
    const opened: string[] = [];
    setUrlOpener({ canOpenURL: async () => true, openURL: async (url) => void opened.push(url) });
    renderScreen(<PrivacyText />);
    expect(screen.getByText('the privacy policy')).toBeTruthy();
    fireEvent.click(screen.getByTestId('privacy-link-1'));
    fireEvent.click(screen.getByTestId('privacy-link-3'));
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened[0]).toContain('/help/personal-data-policy/');
    expect(opened[1]).not.toBe(opened[0]);
  });
});

const account = (emailVerified: boolean) => ({
  type: 'UserState/AUTHENTICATION_UPDATE',
  payload: { authenticated: true, user: { uid: 'u1', email: 'ada@example.com', emailVerified, isAnonymous: false, providerData: [{ providerId: 'password', email: 'ada@example.com' }] } },
});

describe('the verification e-mail screen', () => {
  it('shows the address and continues once, when the address is verified', async () => {
    const continued = vi.spyOn(await import('../lifecycle'), 'continueAfterAuthentication');
    const { store } = renderScreen(<EmailSentView />, [account(false), { type: 'UserState/SIGN_UP', payload: { email: 'ada@example.com' } }]);
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    expect(continued).not.toHaveBeenCalled();
    act(() => void store.dispatch(account(true)));
    act(() => void store.dispatch(account(true)));
    expect(continued).toHaveBeenCalledTimes(1);
  });

  // The start-up opens the screen in the signed-in stack for a Facebook account whose flag is still set.
  const facebook = (emailVerified: boolean) => ({
    type: 'UserState/AUTHENTICATION_UPDATE',
    payload: { authenticated: true, user: { uid: 'u1', email: 'found@example.com', emailVerified, isAnonymous: false, providerData: [{ providerId: 'facebook.com', email: null }] } },
  });
  const status = (value: string) => ({ type: 'UserState/SET_STATUS', payload: value });
  const toLibrary = [
    ['navigate', 'app'],
    ['navigate', 'library'],
  ];

  it.each([
    ['verified and connected: the library', [facebook(true), status('connected')], toLibrary],
    ['verified, still waiting for the address (the sign-in stack, which the root replaces): stays', [facebook(true), status('wait_verify')], []],
    ['unverified and connected: stays', [facebook(false), status('connected')], []],
  ])('a Facebook account in the signed-in stack, %s', (_, setup, expected) => {
    const { seen } = renderScreen(<EmailSentView route={{ params: { backNavigation: 'facebook' } }} />, setup);
    expect(seen.filter((entry) => (entry as string[])[0] === 'navigate')).toEqual(expected);
  });

  it('a Facebook account in the signed-in stack leaves for the library once, when the watch reports the address verified', () => {
    const { store, seen } = renderScreen(<EmailSentView route={{ params: { backNavigation: 'facebook' } }} />, [facebook(false), status('connected')]);
    expect(seen.filter((entry) => (entry as string[])[0] === 'navigate')).toEqual([]);
    act(() => void store.dispatch(facebook(true)));
    act(() => void store.dispatch(facebook(true)));
    expect(seen.filter((entry) => (entry as string[])[0] === 'navigate')).toEqual(toLibrary);
  });

  it('after a Facebook address, "Change email address" opens add-email', () => {
    const { seen } = renderScreen(<EmailSentView route={{ params: { backNavigation: 'facebook' } }} />, [account(false)]);
    fireEvent.click(screen.getByText('Change email address'));
    expect(seen).toEqual([['navigate', 'add-email']]);
  });
});

describe('the notices', () => {
  it.each([
    ['with an account', [account(false)], true],
    ['without one', [], false],
  ])('the verification notice %s names the address: %s', (_name, setup, shown) => {
    renderScreen(<AccountRequiredVerifyView />, setup);
    expect(screen.getByText('Verify email address')).toBeTruthy();
    expect(screen.queryByText('ada@example.com') !== null).toBe(shown);
  });

  it('the signed-in-elsewhere sheet names the other device and its button only closes it', async () => {
    const { seen } = renderScreen(<ForcedLogoutPopup route={{ params: { reason: 'Kitchen iPad' } }} />);
    expect(screen.getByText(/"Kitchen iPad"/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    await vi.waitFor(() => expect(seen).toEqual([['goBack']]));
  });
});
