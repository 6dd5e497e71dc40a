/*
 * Renders the app root over a scripted controller and checks which tree is on screen at each
 * stage: the empty starting view, the maintenance view or the running app. The tests push
 * maintenance values and app states into the script, let the start-up settle inside act, and then
 * look at test ids, texts and the script's journal. Navigator sources, root ports, shell
 * dependencies, build constants and the locale are shared between tests, so each is put back
 * afterwards.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBuildConstants } from '../config/buildConstants';
import { provideNavigatorSources, resetNavigatorSources } from '../navigator/sources';
import { resetShellDependencies } from '../shell/dependencies';
import { getLocale, isLocaleLoaded, seti18nLocale } from '../../i18n';
import { App } from './App';
import { provideRootPorts, resetRootPorts, standInRootPorts } from './rootPorts';
import { scriptedRoot } from './testing/scriptedRoot';

/**
 * Draws the route's name under a test id built from it, so finding "screen-intro" proves that the
 * navigator reached that route.
 */
function Named({ route }: { route: { name: string } }): React.JSX.Element {
  return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
}

beforeEach(() => {
  // Time moves only when a test or the script moves it, so delayed work such as the route warm-up
  // does not start by itself. Promises are not in the list and still resolve normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  provideNavigatorSources({ routes: { intro: { authScreens: { intro: { screen: Named } } } } });
  provideRootPorts({ render: { ...standInRootPorts().render, PreviewCreator: () => <Text testID="preview-creator">previews</Text> } });
});

afterEach(() => {
  vi.useRealTimers();
  resetNavigatorSources();
  resetRootPorts();
  resetShellDependencies();
  resetBuildConstants();
});

describe('the app root', () => {
  it('draws nothing until the first value, only the maintenance view while it is on, then the app', async () => {
    const root = scriptedRoot();
    render(<App root={root} />);
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    // The empty view must leave the splash up; it is a ready handler that hides it, as the next
    // step shows for maintenance.
    expect(root.journal).not.toContain('splash hidden');

    act(() => root.maintenance({ enabled: true }));
    expect(screen.getByText('You caught us dusting off the bookshelves')).toBeTruthy();
    expect(screen.queryByTestId('screen-intro')).toBeNull();
    expect(root.journal).toContain('splash hidden');

    // Awaited as one step, because the running tree appears only after maintenance is off and the
    // restore has finished.
    await act(async () => {
      root.maintenance({ enabled: false });
      await root.running();
      await root.settle();
    });
    expect(screen.getByTestId('screen-intro')).toBeTruthy();
    expect(screen.queryByText('You caught us dusting off the bookshelves')).toBeNull();

    // Maintenance while running takes the whole running tree away.
    act(() => root.maintenance({ enabled: true }));
    expect(screen.queryByTestId('screen-intro')).toBeNull();
    expect(screen.queryByTestId('preview-creator')).toBeNull();
  });

  describe('a cold start during maintenance shows the view in the language the restore will make active', () => {
    // name, stored entries, the device's language, the language shown and its title
    const cases: [string, Record<string, string>, string, string, string][] = [
      ['the language the user chose', { settings: JSON.stringify({ version: 1.1, locale: { active: 'de' } }) }, 'en', 'de', 'Du hast uns beim Abstauben der Bücherregale erwischt'],
      ["nothing stored: the device's, whose texts were not loaded yet", {}, 'sv', 'sv', 'Du kom precis när vi dammar av bokhyllorna'],
    ];
    // Read while the tests are being collected, before any of them changes the locale, so the hook
    // below puts back the original one.
    const before = getLocale();
    afterEach(() => seti18nLocale(before));
    for (const [name, files, device, shown, title] of cases) {
      it(name, async () => {
        // The entries play the part of the device's storage. In the first case they name "de"
        // while the device says "en", so a view in German can only come from the stored choice.
        const root = scriptedRoot({ files, earlyTexts: true });
        // as the store's first settings record does on a device of that language
        seti18nLocale(device);
        render(<App root={root} />);
        act(() => root.maintenance({ enabled: true }));
        // no English view first: the splash stays until the texts are ready
        expect(screen.queryByText('You caught us dusting off the bookshelves')).toBeNull();
        await act(async () => {
          // Waits for both conditions: the table has to be loaded and also be the active one, or
          // the title could still be drawn in the former language.
          await root.until(() => isLocaleLoaded(shown) && getLocale() === shown, `the texts of ${shown}`);
          await root.settle();
        });
        expect(screen.getByText(title)).toBeTruthy();
        expect(root.journal).toContain('splash hidden');
        // No restore has run at this point, which shows that the language was found without it.
        expect(root.journal).not.toContain('persist/REHYDRATE');
      });
    }
  });

  it('keeps the preview renderer mounted in front and inactive, and stops it in the background', async () => {
    const root = scriptedRoot();
    render(<App root={root} />);
    await act(async () => {
      root.maintenance(null);
      await root.running();
      await root.settle();
    });
    // Queried anew on each call, since the renderer is removed and mounted again as the app state
    // changes.
    const mounted = () => screen.queryByTestId('preview-creator') !== null;
    const seen = [mounted()];
    for (const state of ['inactive', 'background', 'active'] as const) {
      act(() => root.setAppState(state));
      seen.push(mounted());
    }
    // The entries stand for after the start, inactive, background and active again; only the
    // background takes the renderer away.
    expect(seen).toEqual([true, true, false, true]);
  });

  it("keeps the page's title the app's name on every screen, never a route's internal name", async () => {
    // Set before rendering, so that a navigation container writing its own title would be noticed.
    // The maintenance view and the running app use separate containers, hence a check in each
    // stage.
    document.title = 'Tovani';
    const root = scriptedRoot();
    render(<App root={root} />);
    act(() => root.maintenance({ enabled: true }));
    expect(screen.getByText('You caught us dusting off the bookshelves')).toBeTruthy();
    expect(document.title).toBe('Tovani');
    await act(async () => {
      root.maintenance({ enabled: false });
      await root.running();
      await root.settle();
    });
    expect(screen.getByTestId('screen-intro')).toBeTruthy();
    expect(document.title).toBe('Tovani');
  });
});
