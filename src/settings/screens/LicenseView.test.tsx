/*
 * Checks how a licence key splits into name and version, then renders the list and the detail
 * screen. The list is passed in as a prop, so the cases do not depend on the one bundled by the
 * build. Pressing a row is judged by the route and parameters it navigates with, and the detail
 * screen is rendered separately with such parameters.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../app';
import { renderScreen } from '../../account/screens/testing/screenStore';
import { splitLicenseKey, type LicenseListEntry } from '../licenses';
import { LicenseDetailView, LicenseView } from './LicenseView';

afterEach(() => Navigation.setTopLevelNavigator(null));

describe('licence keys', () => {
  it.each([
    ['react@19.1.10', 'react', '19.1.10'],
    ['@reduxjs/toolkit@2.17.0', '@reduxjs/toolkit', '2.17.0'],
    ['@scope/pkg@1.2.3-beta.1', '@scope/pkg', '1.2.3-beta.1'],
    ['base64-js2@1.5.1', 'base64-js2', '1.5.1'],
    ['no-version', 'no-version', undefined],
    ['@scope/only-name', '@scope/only-name', undefined],
  ])('%s shows as %s, version %s', (key, name, version) => {
    expect(splitLicenseKey(key)).toEqual(version === undefined ? { libraryName: name } : { libraryName: name, version });
  });
});

describe('the licence screens', () => {
  // Holds a repeated key and an entry without a text, the two cases a row must cope with.
  const list: LicenseListEntry[] = [
    ['@scope/pkg@1.2.3-beta', { licenses: 'MIT', licenseText: 'Permission is hereby granted' }],
    ['twice@1.0.0', { licenseText: 'Twice text' }],
    ['twice@1.0.0', { licenseText: 'Twice text' }],
    ['bare@2.0.0', { licenses: 'ISC' }],
  ];

  it('lists every entry in order, a repeated key twice, and a row opens its text', () => {
    const { navigated } = renderScreen(<LicenseView list={list} />);
    expect(screen.getByText('@scope/pkg')).toBeTruthy();
    expect(screen.getByText('Version: 1.2.3-beta')).toBeTruthy();
    expect(screen.getAllByText('twice')).toHaveLength(2);
    // Rows count from zero, so this is the second of the two equal entries.
    fireEvent.click(screen.getByTestId('license-row-2'));
    fireEvent.click(screen.getByTestId('license-row-3'));
    expect(navigated).toEqual([
      ['license-details', { fileContent: 'Twice text', licenseTitle: 'twice' }],
      ['license-details', { fileContent: undefined, licenseTitle: 'bare' }],
    ]);
  });

  it('the detail screen shows the text under the package name, and an empty body without one', () => {
    const { view } = renderScreen(<LicenseDetailView route={{ params: { licenseTitle: 'twice', fileContent: 'Twice text' } }} />);
    expect(screen.getByText('twice')).toBeTruthy();
    expect(screen.getByTestId('license-text').textContent).toBe('Twice text');
    // Removed first, or the test id would match two screens.
    view.unmount();
    renderScreen(<LicenseDetailView route={{ params: { licenseTitle: 'bare' } }} />);
    expect(screen.getByTestId('license-text').textContent).toBe('');
  });
});
