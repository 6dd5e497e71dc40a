/*
 * Provides small route tables made of lazy screens, runs preloadAllRoutes over them and records
 * which loaders ran. The sources are shared module state, so they are reset after each test.
 */
import React from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';
import { preloadAllRoutes } from './preloadRoute';
import { provideNavigatorSources, resetNavigatorSources } from './sources';

const Plain = () => <Text>plain</Text>;

afterEach(() => resetNavigatorSources());

describe('warming up the routes after the start', () => {
  it('loads every screen and sheet not yet in, one at a time, and goes on past a failed load', async () => {
    const order: string[] = [];
    let running = 0;
    // The name is recorded before a failing loader throws, so order lists attempts and not
    // successes.
    const loader = (name: string, fails = false) =>
      lazyScreen(async () => {
        running += 1;
        // With two loads in flight this throws, and preloadAllRoutes swallows the rejection. The
        // test would still fail, because that name would be missing from order.
        expect(running).toBe(1);
        await new Promise((resolve) => setTimeout(resolve, 1));
        running -= 1;
        order.push(name);
        if (fails) throw new Error('chunk not found');
        return Plain;
      });
    const collaborators = loader('collaborators');
    const closeSheet = loader('close-invite-sheet', true);
    const editor = loader('editor');
    const signIn = loader('sign-in-b');
    // The editor stands under two routes but must load once. The plain modal has no preload
    // method, so it is skipped.
    provideNavigatorSources({
      routes: {
        collaboration: { appScreens: { collaborators: { screen: collaborators } }, modals: { 'cocreate-deactivate-invite': closeSheet, plain: Plain } },
        editor: { appScreens: { editspread: { screen: editor }, editcover: { screen: editor } } },
      },
      lazy: { stackB: { signin: { screen: signIn } } },
    });
    await preloadAllRoutes();
    expect(order.sort()).toEqual(['close-invite-sheet', 'collaborators', 'editor', 'sign-in-b']);
    expect([collaborators, editor, signIn].map((s) => s.isLoaded())).toEqual([true, true, true]);
    expect(closeSheet.isLoaded()).toBe(false);

    // Loaded ones are not loaded again.
    order.length = 0;
    // The failed sheet is still not loaded, so this run tries it again, fails again and returns
    // false.
    expect(await preloadAllRoutes()).toBe(false);
    expect(order).toEqual(['close-invite-sheet']);
  });

  it('offline it loads nothing more and says something is left', async () => {
    let online = true;
    const loads: string[] = [];
    const screenOf = (name: string) =>
      lazyScreen(async () => {
        loads.push(name);
        // The first load itself cuts the connection, so the check before the second screen ends
        // the run.
        online = false;
        return Plain;
      });
    provideNavigatorSources({ routes: { collaboration: { appScreens: { collaborators: { screen: screenOf('collaborators') }, qr: { screen: screenOf('qr') } } } } });
    // False here means work is left, although no load failed. The second run then picks up only
    // the screen that remains.
    expect(await preloadAllRoutes(() => online)).toBe(false);
    expect(loads).toEqual(['collaborators']);
    online = true;
    expect(await preloadAllRoutes(() => online)).toBe(true);
    expect(loads).toEqual(['collaborators', 'qr']);
  });
});
