import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBuildConstants } from '../config/buildConstants';
import { provideNavigatorSources, resetNavigatorSources } from '../navigator/sources';
import { resetShellDependencies } from '../shell/dependencies';
import { App } from './App';
import { provideRootPorts, resetRootPorts, standInRootPorts } from './rootPorts';
import { scriptedRoot } from './testing/scriptedRoot';

function Named({ route }: { route: { name: string } }): React.JSX.Element {
  return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
}

beforeEach(() => {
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
    expect(root.journal).not.toContain('splash hidden');

    act(() => root.maintenance({ enabled: true }));
    expect(screen.getByText('You caught us dusting off the bookshelves')).toBeTruthy();
    expect(screen.queryByTestId('screen-intro')).toBeNull();
    expect(root.journal).toContain('splash hidden');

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

  it('keeps the preview renderer mounted in front and inactive, and stops it in the background', async () => {
    const root = scriptedRoot();
    render(<App root={root} />);
    await act(async () => {
      root.maintenance(null);
      await root.running();
      await root.settle();
    });
    const mounted = () => screen.queryByTestId('preview-creator') !== null;
    const seen = [mounted()];
    for (const state of ['inactive', 'background', 'active'] as const) {
      act(() => root.setAppState(state));
      seen.push(mounted());
    }
    expect(seen).toEqual([true, true, false, true]);
  });
});
