/*
 * Checks that wrapping route records for redrawing on a language switch leaves lazily loaded
 * screens preloadable, both for an app screen entry and for a modal given as a bare component.
 */
import React from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from '../app/components';
import { provideNavigatorSources, resetNavigatorSources } from '../app/navigator/sources';
import { preloadRoute } from '../app/navigator/preloadRoute';
import { redrawnOnLanguage } from './languageRedraw';

// The sources are module-wide, so they are reset after each test.
afterEach(() => resetNavigatorSources());

describe('screens drawn again on a language switch', () => {
  it('keep the loader of a screen whose code loads apart, so a push can wait for it', async () => {
    const Screen = lazyScreen(async () => () => <></>);
    const Sheet = lazyScreen(async () => () => <></>);
    provideNavigatorSources({ routes: redrawnOnLanguage({ settings: { appScreens: { settings: { screen: Screen } }, modals: { 'settings-sheet': Sheet } } }) });
    await preloadRoute('settings');
    await preloadRoute('settings-sheet');
    expect([Screen.isLoaded(), Sheet.isLoaded()]).toEqual([true, true]);
    // Once loaded, there is no promise left to wait for.
    expect(preloadRoute('settings')).toBeUndefined();
  });
});
