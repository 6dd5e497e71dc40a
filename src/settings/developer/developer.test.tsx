import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUNDLE_ID_INTERNAL_ANDROID, loadBuildConstants, Navigation, resetBuildConstants, setConfigAlert, UPDATE_LOCAL_OVERRIDES } from '../../app';
import { renderScreen } from '../../account/screens/testing/screenStore';
import { alert, currentAlert, pressAlertButton } from '../../platform/alert';
import { setLocale } from '../state';
import { ConfigToggle } from './ConfigToggle';
import { ConfigView, remoteValueText } from './ConfigView';
import { definedGenericModals, definedModals, SheetsDebug } from './SheetsDebug';
import { clearUserPropsCategory, propSettings, resetCaptionTooltip, setCaptionCount, setUserProp, type UserPropsState } from '../../home';
import { provideSettingsSources, resetSettingsSources } from '../sources';
import { restoreAction } from '../../app/store/restore';

// UI-testing mode is fixed for a process; these tests turn it on for one screen.
const uiTesting = vi.hoisted(() => ({ on: false }));
vi.mock('../../app', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../app')>()), getIsUITesting: () => uiTesting.on }));

const internal = () => {
  resetBuildConstants();
  loadBuildConstants(BUNDLE_ID_INTERNAL_ANDROID, 'android');
};

beforeEach(() => setConfigAlert((title, message) => alert.alert(title, message)));
afterEach(() => {
  Navigation.setTopLevelNavigator(null);
  resetBuildConstants();
  while (currentAlert()) pressAlertButton(0);
});

const config = (store: { getState(): unknown }) => (store.getState() as { config: Record<string, unknown> }).config;
const ticked = (testID: string) => !!screen.getByTestId(testID).querySelector('[data-icon="check"]');

describe('ConfigToggle', () => {
  it('draws nothing in a store build', () => {
    const { view } = renderScreen(<ConfigToggle configFlag="dndToAddNewPagesEnabled" title="Use DnD" />);
    expect(view.container.textContent).toBe('');
  });

  it('in an internal build stores the flag and reports the toggle', async () => {
    const toggles: [string, boolean][] = [];
    renderScreen(<></>).view.unmount();
    internal();
    renderScreen(<ConfigToggle configFlag="mockOffline" title="Mock Offline" onToggle={(f, v) => void toggles.push([f, v])} />);
    await act(async () => void fireEvent.click(within(screen.getByTestId('config-toggle-mockOffline')).getByRole('checkbox')));
    expect(ticked('config-toggle-mockOffline-box')).toBe(true);
    expect(toggles).toEqual([['mockOffline', true]]);
  });
});

describe('the configuration screen', () => {
  function openConfig() {
    const first = renderScreen(<></>);
    first.view.unmount();
    internal();
    return renderScreen(<ConfigView />);
  }

  it('is read by role and name: the flags are check boxes named by their rows that say whether they are ticked, the section rows are buttons', async () => {
    openConfig();
    fireEvent.click(screen.getByTestId('config-qa'));
    const mockOffline = screen.getByRole('checkbox', { name: 'Mock Offline' });
    expect(mockOffline.getAttribute('aria-checked')).toBe('false');
    await act(async () => void fireEvent.click(mockOffline));
    expect(screen.getByRole('checkbox', { name: 'Mock Offline' }).getAttribute('aria-checked')).toBe('true');
    for (const name of ['QA Helpers', 'Backend', 'Local Feature Flags']) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('under UI testing the "Clear shopping cart data" row is a button', () => {
    uiTesting.on = true;
    try {
      openConfig();
      expect(screen.getByRole('button', { name: 'Clear shopping cart data' }).getAttribute('data-testid')).toBe('clear-shopping-cart-data');
    } finally {
      uiTesting.on = false;
    }
  });

  it('switching the backend to "dev" turns "Mock Offline" off again', async () => {
    const { store } = openConfig();
    fireEvent.click(screen.getByTestId('config-qa'));
    await act(async () => void fireEvent.click(within(screen.getByTestId('config-toggle-mockOffline')).getByRole('checkbox')));
    expect(config(store).mockOffline).toBe(true);
    fireEvent.click(screen.getByTestId('config-backend'));
    await act(async () => void fireEvent.click(within(screen.getByTestId('config-backend-option-dev')).getByRole('radio')));
    expect(config(store).environment).toBe('dev');
    expect(config(store).mockOffline).toBe(false);
    expect(ticked('config-toggle-mockOffline-box')).toBe(false);
  });

  it('a flag with a local override shows the alert and keeps its value', async () => {
    const { store } = openConfig();
    act(() => void store.dispatch({ type: UPDATE_LOCAL_OVERRIDES, payload: { localOverrides: { debugSheetsEnabled: true } } }));
    fireEvent.click(screen.getByTestId('config-qa'));
    await act(async () => void fireEvent.click(within(screen.getByTestId('config-toggle-debugSheetsEnabled')).getByRole('checkbox')));
    expect(currentAlert()).toMatchObject({ title: 'Cannot change from here, there is a local override for: ', message: 'debugSheetsEnabled' });
    expect(config(store).debugSheetsEnabled).toBeFalsy();
  });

  it('"Clear" of First Time User Props resets exactly those props; the caption reset zeroes its count', async () => {
    provideSettingsSources({ clearUserPropsCategory, resetCaptionTooltip });
    const { store } = openConfig();
    const props = () => (store.getState() as { userprops: UserPropsState }).userprops;
    await act(async () => {
      store.dispatch(restoreAction({}));
      for (const prop of Object.keys(propSettings)) await store.dispatch(setUserProp(prop, prop === 'releaseNotes' ? ['1'] : 'raised') as never);
      store.dispatch(setCaptionCount());
    });
    fireEvent.click(screen.getByTestId('config-qa'));
    await act(async () => void fireEvent.click(screen.getByTestId('config-clear-first-time')));
    const cleared = Object.keys(propSettings).filter((p) => props().propsMeta[p].count === 0);
    expect(cleared).toEqual(['showCopyPostHint', 'showDnDHint', 'showDnDHintBook', 'showCaptionCTATooltip', 'showProductImageFoldersTooltip', 'showDndHintWithinSpreads']);
    expect(props().props).toMatchObject({ showCopyPostHint: false, showProductImageFoldersTooltip: true, showReorderPromotion: 'raised' });
    expect(props().captionCount).toBe(1);
    await act(async () => void fireEvent.click(screen.getByTestId('config-reset-caption')));
    expect(props().captionCount).toBe(0);
    resetSettingsSources();
  });

  it.each([
    ['no override', 'true', undefined, 'true'],
    ['an override', '200', '300', '200 → A/B → 300'],
    ['an override with empty text', 'x', '', 'x'],
  ])('a remote value with %s reads %s', (_name, value, override, shown) => {
    expect(remoteValueText(value, override)).toBe(shown);
  });
});

describe('the popup catalogue', () => {
  it('opens a route row by name alone, and a generic row as "popup" with its texts in the language active at the press', async () => {
    const opened: [string, Record<string, unknown> | undefined][] = [];
    const { store } = renderScreen(<SheetsDebug openPopup={(route, params) => void opened.push([route, params])} />);
    expect(Object.keys(definedModals)).toHaveLength(57);
    expect(Object.keys(definedGenericModals)).toHaveLength(26);
    expect(screen.getByTestId('sheets-debug-row-(Skip) contact-information-popup-verify').textContent).toBe('11.\t(Skip) contact-information-popup-verify');
    fireEvent.click(screen.getByTestId('sheets-debug-row-send-order-confirmation'));
    fireEvent.click(screen.getByTestId('sheets-debug-row-version_check'));
    await act(async () => void (await store.dispatch(setLocale('sv') as never)));
    fireEvent.click(screen.getByTestId('sheets-debug-row-Collaboration_popup_offline_header'));
    expect(opened[0]).toEqual(['send-order-confirmation', undefined]);
    expect(opened[1]).toEqual(['popup', expect.objectContaining({ title: '<dynamic info>', description: '<dynamic info>' })]);
    expect(opened[2][0]).toBe('popup');
    expect(opened[2][1]).toMatchObject({ icon: 'wifi', buttons: [expect.objectContaining({ callback: null })] });
    expect(opened[2][1]?.title).not.toBe("Oops, you're offline!");
  });
});
