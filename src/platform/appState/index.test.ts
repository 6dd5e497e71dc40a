/*
 * Forces a run of states on the app state and checks that a subscribed listener hears each change
 * once, in order, until it unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import { appState, setAppState, type AppStateName } from './index';

describe('app state', () => {
  it('tells listeners each change once, in order, and stops after unsubscribe', () => {
    const seen: AppStateName[] = [];
    const stop = appState.addListener((s) => seen.push(s));
    expect(appState.current()).toBe('active');
    setAppState('inactive');
    setAppState('background');
    setAppState('background');
    setAppState(null);
    stop();
    setAppState('background');
    expect(seen).toEqual(['inactive', 'background', 'active']);
    // Releases the forced state, which the module would otherwise keep.
    setAppState(null);
  });
});
