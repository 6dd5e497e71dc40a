/*
 * Renders the account section with a fake cloud and a store, presses rows by test id, and checks
 * the routes opened, the cloud calls made and the state left behind. The rules behind the rows
 * (order check, deletion step, provider label, newsletter address) are also checked directly
 * through tables. Rendered cases go through one helper, which puts the order source and the
 * analytics seam in place before the component mounts. A sheet is confirmed by calling the first
 * callback handed over with the navigation.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIsOnline, Navigation, setConnectionState } from '../../app';
import { userActions as a } from '../../account/userState';
import { accountSeams, provideAccountSeams, resetAccountSeams } from '../../account/environment';
import { fakeCloud, renderScreen, type ScreenSetup } from '../../account/screens/testing/screenStore';
import { setUrlOpener } from '../../i18n';
import { resetSettingsSources, provideSettingsSources, type OrderStateRecord } from '../sources';
import { isAnyOrderActive } from '../orders';
import { newsletterLinkFor } from '../newsletterLink';
import { Account, deletionStep, getProviderLabel } from './Account';

// The navigator, the account seams and the settings sources live outside the component, so what
// one case installs would otherwise still be there for the next.
afterEach(() => {
  Navigation.setTopLevelNavigator(null);
  resetAccountSeams();
  resetSettingsSources();
});

/**
 * The first id equals the one the fake cloud reports as its own device, so slicing the list to one
 * entry leaves this device alone.
 */
const devices = [
  { id: 'this-phone', name: 'My phone' },
  { id: 'tablet', name: 'Living-room tablet' },
];

/**
 * A case states only what differs from an online e-mail account. Without orders the source
 * resolves to undefined, which counts as no order on its way; listOrders, when given, takes the
 * place of orders.
 */
function open(setup: ScreenSetup & { uploading?: boolean; anonymous?: boolean; orders?: OrderStateRecord[]; listOrders?: () => Promise<OrderStateRecord[]> } = {}) {
  // This has to come before rendering, because the section asks for the orders in its first
  // effect.
  provideSettingsSources({ listMyOrderStates: setup.listOrders ?? (async () => setup.orders) });
  const cloud = setup.cloud ?? fakeCloud();
  // The section reads its own device id once, during the first render, so the fake must answer by
  // then. A cloud passed in by the case gets the same id.
  Object.assign(cloud, { deviceId: () => 'this-phone' });
  const events: string[] = [];
  // Spreading the present analytics keeps its other methods and replaces just the event log, so a
  // case can look at the recorded names.
  provideAccountSeams({ analytics: { ...accountSeams().analytics, logCustom: (event) => void events.push(event) } });
  const harness = renderScreen(<Account />, { ...setup, cloud });
  // These facts arrive after the first render, so the section also has to follow the store; act
  // lets it settle before the case goes on.
  act(() => {
    harness.store.dispatch(a.SET_SIGN_IN_PROVIDER(setup.provider ?? 'password'));
    if (setup.anonymous) harness.store.dispatch(a.AUTHENTICATION_UPDATE({ authenticated: true, user: { uid: 'u1', isAnonymous: true, providerData: [] } as never }));
    if (setup.uploading) {
      // One upload that has started but not finished is enough for the section to choose the
      // warning sheet.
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
    // Two devices make the row appear, but this phone is left out of the names listed in it.
    expect(screen.queryByText('My phone')).toBeNull();
    expect(screen.queryByTestId('settings-change-password')).toBeTruthy();
  });

  it('with this device alone and a Google account: no devices row, no password change', () => {
    open({ devices: devices.slice(0, 1), provider: 'google.com' });
    expect(screen.getByText('Logged in via Google')).toBeTruthy();
    expect(screen.queryByTestId('settings-devices')).toBeNull();
    expect(screen.queryByTestId('settings-change-password')).toBeNull();
  });

  // Each entry changes one fact and leaves the rest at the helper's defaults, so the route opened
  // can be put down to that fact.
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
    // Neither press may reach the cloud; the two sheets alone would not prove that.
    expect(cloud.calls).toEqual([]);
  });

  it('signing out asks first; "Log out" signs out and clears this device', async () => {
    const { routes, callbacks, user, events } = open();
    fireEvent.click(screen.getByTestId('settings-signout'));
    expect(routes()).toEqual(['authentication-popup-signout-info']);
    // Opening the sheet must change nothing yet; the sign-out belongs to its callback.
    expect(user().authenticated).toBe(true);
    // The callback starts the sign-out without returning its promise, so act cannot wait for it to
    // end and the next line polls the store instead.
    await act(async () => void callbacks()[0]());
    await vi.waitFor(() => expect(user().authenticated).toBe(false));
    expect(events).toContain('settings_tap_signout');
  });

  it('with content still uploading, the warning sheet stands in, and its first button does what was asked', async () => {
    const { routes, callbacks, cloud, user } = open({ uploading: true, devices });
    fireEvent.click(screen.getByTestId('settings-signout-others'));
    expect(routes()).toEqual(['authentication-popup-signout-warning']);
    await act(async () => void callbacks()[0]());
    await vi.waitFor(() => expect(cloud.calls).toContain('signoutAllButCurrentDevice'));
    // The other devices go; this one stays signed in.
    expect(user().authenticated).toBe(true);

    // The second round shows that the same warning sheet carries a different confirmation: first
    // the other devices were signed out, now this one is.
    fireEvent.click(screen.getByTestId('settings-signout'));
    expect(routes().at(-1)).toBe('authentication-popup-signout-warning');
    await act(async () => void callbacks()[0]());
    await vi.waitFor(() => expect(user().authenticated).toBe(false));
  });
});

describe('the rules of the account section', () => {
  // The finished states come from the settings sources by default. A state that is not among them,
  // or no state at all, counts as on its way, so doubt keeps the account.
  it.each([
    ['no list', undefined, false],
    ['an empty list', [], false],
    ['only finished orders', [{ state: 'completed' }, { state: 'shipped' }, { state: 'user_cancel' }], false],
    ['a delivered order', [{ state: 'delivered' }], false],
    ['one processing among finished', [{ state: 'completed' }, { state: 'processing' }], true],
    ['an unknown state', [{ state: 'lost-in-space' }], true],
    ['an order without a state', [{ order_id: 'o1' }], true],
  ])('an order is on its way with %s: %s', (_name, orders, active) => {
    expect(isAnyOrderActive(orders as OrderStateRecord[] | undefined)).toBe(active);
  });

  // Each entry clears the fact that decided the one above it, which proves the order of the rules
  // and not just their outcomes.
  it.each([
    [{ orderActive: true, online: false, anonymous: true, provider: 'password' }, 'active-order'],
    [{ orderActive: false, online: false, anonymous: true, provider: 'password' }, 'offline'],
    [{ orderActive: false, online: true, anonymous: true, provider: 'password' }, 'anonymous'],
    [{ orderActive: false, online: true, anonymous: false, provider: 'password' }, 'password'],
    [{ orderActive: false, online: true, anonymous: false, provider: 'apple.com' }, 'provider'],
  ])('deleting with %j goes to %s', (facts, step) => {
    expect(deletionStep(facts)).toBe(step);
  });

  // A provider without a label gives undefined, and the account row then falls back to its general
  // title.
  it.each([
    ['password', 'Logged in via email'],
    ['facebook.com', 'Logged in via Facebook'],
    ['apple.com', 'Logged in via Apple ID'],
    ['google.com', 'Logged in via Google'],
    ['phone', undefined],
  ])('an account signed in through %s is labelled %s', (provider, label) => {
    expect(getProviderLabel({ user: { signInProvider: provider } } as never)).toBe(label);
  });

  // An unescaped "&" would start a new parameter and a "+" could be read as a space, so both must
  // arrive encoded, as %26 and %2B.
  it.each([
    ['a plain address', 'ann@example.com', 'ann%40example.com'],
    ['"+" and "&" in the address', 'ann+news&co@example.com', 'ann%2Bnews%26co%40example.com'],
    ['no address', null, ''],
  ])('the newsletter form for %s', (_name, email, encoded) => {
    expect(newsletterLinkFor('https://forms.example/subscribe?u=acc&id=list', email)).toBe(`https://forms.example/subscribe?u=acc&id=list&MERGE0=${encoded}`);
  });
});

describe('the account section rows', () => {
  it('an order still processing refuses the deletion, also after the connection is lost', async () => {
    const { routes, store } = open({ orders: [{ state: 'completed' }, { state: 'processing' }] });
    // Lets the order promise settle, so that the list is held before the connection goes.
    await act(async () => undefined);
    act(() => void store.dispatch(setConnectionState({ type: 'none', online: false, connectionInfo: null, useMobileDataUpload: true }) as never));
    // Makes sure the section really is offline; otherwise the popup would not show that the order
    // rule comes before the connection rule.
    expect(getIsOnline(store.getState() as never)).toBe(false);
    fireEvent.click(screen.getByTestId('settings-delete'));
    expect(routes()).toEqual(['popup-active-order']);
  });

  it('built offline, the orders are asked again once back online, and an order still processing refuses the deletion', async () => {
    let asked = 0;
    let reachable = false;
    const listOrders = async () => {
      asked += 1;
      if (!reachable) throw new Error('Failed to fetch');
      return [{ state: 'processing' }];
    };
    const { routes, store } = open({ online: false, listOrders });
    // The first read must have failed before the connection returns: while it is still pending,
    // the change to online starts no second read.
    await act(async () => undefined);
    // Set before the dispatch, since going online makes the section ask at once.
    reachable = true;
    act(() => void store.dispatch(setConnectionState({ type: 'wifi', online: true, connectionInfo: null, useMobileDataUpload: true }) as never));
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('settings-delete'));
    expect(routes()).toEqual(['popup-active-order']);
    // Once answered, a later change of connection asks nothing more.
    act(() => void store.dispatch(setConnectionState({ type: 'none', online: false, connectionInfo: null, useMobileDataUpload: true }) as never));
    act(() => void store.dispatch(setConnectionState({ type: 'wifi', online: true, connectionInfo: null, useMobileDataUpload: true }) as never));
    await act(async () => undefined);
    // One failed read and one answered read make two; the later drop and return of the connection
    // add none.
    expect(asked).toBe(2);
  });

  it('a delivered order lets the account go', async () => {
    const { routes } = open({ orders: [{ state: 'delivered' }] });
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('settings-delete'));
    expect(routes()).toEqual(['deleteaccount']);
  });

  it('newsletter: with consent no button; without a record it subscribes in the app; with one it opens the form', async () => {
    const opened: string[] = [];
    setUrlOpener({ canOpenURL: async () => true, openURL: async (url) => void opened.push(url) });
    const h = open();
    const cloud = h.cloud as unknown as Record<string, unknown>;
    // The in-app subscription runs against these stubs: even with no push token and no cloud user
    // it has to end with the consent set.
    Object.assign(cloud, {
      messaging: { hasPermission: async () => 0, getToken: async () => null },
      database: { ref: () => ({ update: async () => undefined }) },
      getUser: () => null,
    });
    fireEvent.click(screen.getByTestId('settings-newsletter-signup'));
    await vi.waitFor(() => expect(screen.getByText("You're already signed up, yay!")).toBeTruthy());
    expect(screen.queryByTestId('settings-newsletter-signup')).toBeNull();

    // Consent withdrawn but a record present is the one combination that leads to the external
    // form.
    act(() => {
      h.store.dispatch(a.SET_NEWSLETTER_CONSENT(false));
      h.store.dispatch(a.SET_HAS_NEWSLETTER_RECORD(true));
    });
    fireEvent.click(screen.getByTestId('settings-newsletter-signup'));
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // The address must end with the account's e-mail, after the form account and the list.
    expect(opened[0]).toMatch(/[?&]u=.+&id=.+&MERGE0=ann%40example\.com$/);
  });

  it('the mobile-data box shows the setting and a press turns it the other way', async () => {
    const { store } = open();
    // A function rather than a stored element, so each check queries the box as it is drawn at
    // that moment.
    const box = () => screen.getByTestId('settings-mobile-data-box').querySelector('[data-icon="check"]');
    expect(box()).not.toBeNull();
    await act(async () => void fireEvent.click(screen.getByTestId('settings-mobile-data')));
    expect((store.getState() as { settings: { useMobileDataUpload: boolean } }).settings.useMobileDataUpload).toBe(false);
    expect(box()).toBeNull();
  });
});
