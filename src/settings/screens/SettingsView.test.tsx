import React from 'react';
import { Provider } from 'react-redux';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUNDLE_ID_INTERNAL_ANDROID, loadBuildConstants, Navigation, propsUpdate, resetBuildConstants, setAppBackground, APP_FOREGROUND } from '../../app';
import { userActions as a } from '../../account/userState';
import { fakeCloud, renderScreen } from '../../account/screens/testing/screenStore';
import { setTestClock } from '../../platform/clock';
import { resetSettingsSources } from '../sources';
import { followingAppLanguage } from '../languageRedraw';
import { languageNames } from './languages';
import { SettingsView, versionText } from './SettingsView';
import { de } from '../../i18n/locales/de';

// Table loads a test can make fail, as they do offline before a table was ever fetched.
const loads = vi.hoisted(() => ({ failing: new Set<string>() }));
vi.mock('../../i18n', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../i18n')>();
  return {
    ...actual,
    loadLocale: async (code: string) => {
      if (loads.failing.has(code)) throw new Error(`no table for ${code}`);
      return actual.loadLocale(code);
    },
  };
});

afterEach(() => {
  loads.failing.clear();
  Navigation.setTopLevelNavigator(null);
  resetSettingsSources();
  setTestClock({ now: undefined });
  resetBuildConstants();
});

// The screen as the navigator draws it: redrawn on every language switch.
const Screen = followingAppLanguage(SettingsView);

function open(setup: { internal?: boolean; variant?: string; online?: boolean } = {}) {
  const cloud = Object.assign(fakeCloud(), {
    fetchEmailSubscription: vi.fn(async () => ({ status: 'subscribed' })),
    deviceId: () => 'this-phone',
    messaging: { hasPermission: async () => 0, getToken: async () => null },
    database: { ref: () => ({ update: async () => undefined }) },
    getUser: () => null,
  });
  const harness = renderScreen(<></>, { cloud, online: setup.online });
  if (setup.internal) {
    resetBuildConstants();
    loadBuildConstants(BUNDLE_ID_INTERNAL_ANDROID, 'android');
  }
  harness.store.dispatch(
    a.AUTHENTICATION_UPDATE({ authenticated: true, user: { uid: 'u1', email: 'ann@example.com', emailVerified: true, providerData: [{ providerId: 'password' }] } as never }),
  );
  harness.view.rerender(<Provider store={harness.store}><Screen /></Provider>);
  if (setup.variant) act(() => void harness.store.dispatch(propsUpdate({ remoteConfigUpdate: { lazySignupABC: setup.variant } })));
  return { ...harness, cloud };
}

const shownNames = () => within(screen.getByTestId('settings-language-option')).getAllByRole('radio').map((box) => box.textContent);

describe('the settings screen', () => {
  it('offers the languages in character-code order, the active one selected; choosing Svenska turns the screen Swedish in place', async () => {
    open();
    fireEvent.click(screen.getByTestId('settings-language'));
    expect(shownNames()).toEqual([
      'Dansk',
      'Deutsch',
      'English (Australia)',
      'English (UK)',
      'English (US)',
      'Español',
      'Français',
      'Italiano',
      'Nederlands',
      'Norsk',
      'Svenska',
    ]);
    const isSelected = (name: string) => !!screen.getByTestId(`settings-language-option-${name}`).querySelector('[data-icon="check"]');
    // The test device's language is American English.
    expect(isSelected('English (US)')).toBe(true);

    await act(async () => void fireEvent.click(within(screen.getByTestId('settings-language-option-Svenska')).getByRole('radio')));
    await vi.waitFor(() => expect(screen.getByText('Inställningar')).toBeTruthy());
    expect(screen.queryByText('Settings')).toBeNull();
    // The section stayed open: the screen was drawn again, not built anew.
    expect(screen.getByTestId('settings-language-option')).toBeTruthy();
    expect(isSelected('Svenska')).toBe(true);
  });

  it.each([
    ['offline', false, 'popup-no-internet'],
    ['online', true, 'popup-general-error'],
  ])('a language whose texts cannot be loaded %s leaves the app and the list in the active language, and says so', async (_name, online, sheet) => {
    loads.failing.add('de');
    const h = open({ online });
    fireEvent.click(screen.getByTestId('settings-language'));
    const isSelected = (name: string) => !!screen.getByTestId(`settings-language-option-${name}`).querySelector('[data-icon="check"]');
    await act(async () => void fireEvent.click(within(screen.getByTestId('settings-language-option-Deutsch')).getByRole('radio')));
    await vi.waitFor(() => expect(h.routes()).toContain(sheet));
    expect(isSelected('English (US)')).toBe(true);
    expect(isSelected('Deutsch')).toBe(false);
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(h.store.getState().settings.locale.active).toBe('en_US');

    // Once the texts can be had, the same choice goes through.
    loads.failing.clear();
    await act(async () => void fireEvent.click(within(screen.getByTestId('settings-language-option-Deutsch')).getByRole('radio')));
    await vi.waitFor(() => expect(screen.getByText('Einstellungen')).toBeTruthy());
    expect(isSelected('Deutsch')).toBe(true);
    expect(h.routes().filter((r) => r === sheet)).toHaveLength(1);
  });

  it('sorts by character code, not by the collation of a language: accented capitals come last', () => {
    expect(languageNames({ x: 'Éire', y: 'Zulu', z: 'Eesti' })).toEqual(['Eesti', 'Zulu', 'Éire']);
  });

  it.each([
    ['no variant', undefined, true],
    ['variant "b"', 'b', false],
    ['variant "c"', 'c', false],
    ['another value', 'a', true],
  ])('with %s the orders row is %s', (_name, variant, present) => {
    open({ variant });
    expect(!!screen.queryByTestId('settings-orders')).toBe(present);
  });

  it('the orders row opens the order list online and the no-internet sheet offline', () => {
    const online = open();
    fireEvent.click(screen.getByTestId('settings-orders'));
    expect(online.routes()).toContain('orders');
    online.view.unmount();
    const offline = open({ online: false });
    fireEvent.click(screen.getByTestId('settings-orders'));
    expect(offline.routes()).toContain('popup-no-internet');
  });

  it.each([
    ['a store build', false, []],
    ['an internal build', true, ['config']],
  ])('in %s the title opens %j; back always goes to the library', (_name, internal, routes) => {
    const h = open({ internal });
    fireEvent.click(screen.getByTestId('settings-title'));
    fireEvent.click(screen.getByTestId('navbar-back-button'));
    expect(h.routes()).toEqual([...routes, 'library']);
  });

  it('shows the loading cover while the account is pending, and no menu while nobody is signed in', () => {
    const h = open();
    act(() => void h.store.dispatch(a.SIGN_OUT()));
    expect(screen.getByTestId('scene-loader')).toBeTruthy();
    act(() => void h.store.dispatch(a.AUTHENTICATION_UPDATE({ authenticated: false, user: null } as never)));
    expect(screen.queryByTestId('settings-language')).toBeNull();
    expect(screen.getByTestId('scene-loader')).toBeTruthy();
  });

  it('asks for the newsletter state when shown, back in front and for another user; the rights line carries the year of the clock', async () => {
    setTestClock({ now: '2031-03-04T10:00:00.000Z' });
    const h = open();
    await vi.waitFor(() => expect(h.cloud.fetchEmailSubscription).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('settings-copyright').textContent).toContain('2031');
    // In the background nothing is asked; back in front it asks again, and again for another user.
    act(() => void h.store.dispatch(setAppBackground()));
    act(() => void h.store.dispatch({ type: APP_FOREGROUND, payload: '2031-03-04T10:05:00.000Z' }));
    await vi.waitFor(() => expect(h.cloud.fetchEmailSubscription).toHaveBeenCalledTimes(2));
    act(() => {
      h.store.dispatch(
        a.AUTHENTICATION_UPDATE({ authenticated: true, user: { uid: 'u2', email: 'bo@example.com', emailVerified: true, providerData: [{ providerId: 'password' }] } as never }),
      );
    });
    await vi.waitFor(() => expect(h.cloud.fetchEmailSubscription).toHaveBeenCalledTimes(3));
  });

  describe('with the keyboard and a screen reader', () => {
    const section = (id: string) => screen.getByTestId(id);
    const content = (id: string) => screen.getByTestId(`${id}-content`);

    it('a closed section keeps its rows out of the Tab order and away from screen readers; its row is a button that says whether it is open', () => {
      open();
      for (const id of ['settings-language', 'settings-account-section', 'settings-information']) {
        expect(section(id).tagName).toBe('BUTTON');
        expect(section(id).getAttribute('aria-expanded')).toBe('false');
        expect(content(id).hasAttribute('inert')).toBe(true);
        expect(content(id).getAttribute('aria-hidden')).toBe('true');
      }
      fireEvent.click(section('settings-account-section'));
      expect(section('settings-account-section').getAttribute('aria-expanded')).toBe('true');
      expect(content('settings-account-section').hasAttribute('inert')).toBe(false);
      expect(content('settings-account-section').hasAttribute('aria-hidden')).toBe(false);
      // The others stay shut; closing again shuts the rows out again.
      expect(content('settings-language').hasAttribute('inert')).toBe(true);
      fireEvent.click(section('settings-account-section'));
      expect(section('settings-account-section').getAttribute('aria-expanded')).toBe('false');
      expect(content('settings-account-section').hasAttribute('inert')).toBe(true);
    });

    it.each([
      ['settings-orders', 'My orders', 'orders'],
      ['settings-change-password', 'Change password', 'changepassword'],
      ['settings-licenses', 'Open Source Licenses', 'license'],
    ])('the row %s is a button read as "%s" that opens its screen', (id, name, route) => {
      const h = open();
      fireEvent.click(section('settings-account-section'));
      fireEvent.click(section('settings-information'));
      const row = screen.getByRole('button', { name });
      expect(row.getAttribute('data-testid')).toBe(id);
      // A page button: the browser presses it on Enter and Space.
      expect(row.tagName).toBe('BUTTON');
      fireEvent.click(row);
      expect(h.routes()).toContain(route);
    });

    it('the FAQ, support, legal and deletion rows are buttons; the two check boxes and the language list are named by their rows, in the app language, and each box is the one Tab stop of its row', async () => {
      const h = open();
      fireEvent.click(section('settings-account-section'));
      fireEvent.click(section('settings-information'));
      for (const id of ['settings-faq', 'settings-support', 'settings-legal', 'settings-delete']) expect(screen.getByTestId(id).tagName).toBe('BUTTON');
      expect(screen.getByRole('checkbox', { name: 'Allow notifications' })).toBeTruthy();
      // Their rows do the same on a tap; for the keyboard the box is the one stop.
      for (const id of ['settings-notifications', 'settings-mobile-data']) expect(screen.getByTestId(id).getAttribute('tabindex')).toBe('-1');
      expect(screen.getByRole('checkbox', { name: 'Upload with mobile data' }).getAttribute('aria-checked')).toBe('true');
      fireEvent.click(section('settings-language'));
      await act(async () => void fireEvent.click(within(screen.getByTestId('settings-language-option-Deutsch')).getByRole('radio')));
      await vi.waitFor(() => expect(screen.getByText('Einstellungen')).toBeTruthy());
      // The list of languages is heard as what it chooses, in the app language.
      expect(screen.getByRole('radiogroup', { name: de.Settings_language as string }).getAttribute('data-testid')).toBe('settings-language-option');
      expect(screen.getByRole('checkbox', { name: de.app_settings_notifications_header as string })).toBeTruthy();
      expect(screen.getByRole('checkbox', { name: de.Settings_account_mobiledata as string })).toBeTruthy();
      expect(screen.getByRole('button', { name: de.Settings_account_details as string }).getAttribute('aria-expanded')).toBe('true');
      expect(h.store.getState().settings.locale.active).toBe('de');
    });
  });

  it.each([
    ['store', false, '5.1.0 (1)'],
    ['internal', true, '5.1.0 (1) internal'],
  ])('the version of a %s build reads %s', (_name, internal, text) => {
    expect(versionText('5.1.0 (1)', internal)).toBe(text);
  });
});
