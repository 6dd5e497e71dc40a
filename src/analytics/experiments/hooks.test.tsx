/*
 * Renders a small screen against a real store and checks what the experiment hook writes and
 * sends. The fixture loads one running experiment and its audience into the store, the sources
 * read the user from that store and collect the exposure writes, and recorded SDK calls show which
 * events went out. Mutable module variables carry the hook, the writes and the warnings from the
 * rendered screen to the assertions, and are renewed before each test. The last case calls the
 * guarded override read directly, without a screen.
 */
import React from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { configureStore, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { Text } from 'react-native';
import { setLogSink } from '../../app/log';
import { AppAnalytics } from '../AppAnalytics';
import { provideAnalyticsSources, resetAnalyticsSources, type AnalyticsSources } from '../sources';
import { recordedSdks, type Recorded } from '../testing/recorded';
import { ExperimentationStateReducer, updateExperimentationAction } from './experimentationSlice';
import { createNewAudience, createNewExperiment, startExperiment, type Audience, type Experiment } from './experiments';
import { getRemoteConfigOverridesSafely, resetReportedExperimentErrors } from './guarded';
import { useExperimentVariantByName, type ExperimentHook } from './hooks';

/**
 * Every field is optional, so an empty object represents a signed-out user.
 */
interface User {
  uid?: string;
  createdAt?: string;
  experiments?: Record<string, unknown>;
}
/**
 * The reducer returns the payload as the whole new state. A test that changes one field has to
 * spread the old user into it.
 */
const user = createSlice({
  name: 'user',
  initialState: { uid: 'alice', createdAt: '2024-01-01T00:00:00.000Z' } as User,
  reducers: { set: (_s, a: PayloadAction<User>) => a.payload },
});

/**
 * With 100 slots all owned by 'On', alice gets the variant whatever her bucket is. Any other size
 * makes the audience break the size check.
 */
function fixture(sampleSize = 100) {
  const experiment: Experiment = startExperiment(
    createNewExperiment('Hide prints', 'hide', 'all', 'ops', [{ name: 'On', overrides: [{ name: 'enabledHidePrintProduct', value: 'true' }] }]),
  );
  const audience: Audience = createNewAudience('All', 'all', 'ops');
  audience.sample = Array.from({ length: sampleSize }, () => ({ id: 'hide', variant: experiment.variants[0] }));
  const store = configureStore({
    reducer: {
      experimentation: ExperimentationStateReducer,
      // A constant slice: the remote value stays 'false', while the variant's override carries
      // 'true'.
      remoteconfig: (s = { props: { enabledHidePrintProduct: 'false' } }) => s,
      user: user.reducer,
    },
  });
  store.dispatch(updateExperimentationAction({ experiments: { hide: experiment }, audiences: { all: audience } }));
  return store;
}

const writes: unknown[] = [];
function sources(): AnalyticsSources<{ user: User }> {
  return {
    user: {
      getUserId: (s) => s.user.uid,
      getUserEmail: () => undefined,
      getIsAuthenticated: (s) => !!s.user.uid,
      getUserCreatedAt: (s) => s.user.createdAt,
      // Reads the exposures from the store. A write collected below does not reach it until a test
      // dispatches it.
      getExperimentsExposedTo: (s) => s.user.experiments,
    },
    currentUserId: () => 'alice',
    getUserActivities: async () => ({}),
    addActivityToUser: async () => undefined,
    // `void` drops the new length that push returns, so the promise resolves to undefined.
    addExperimentVariantToUser: async (_uid, exposure) => void writes.push(exposure),
    callFunction: async () => ({ data: null as never }),
  };
}

/**
 * Set again on each render, so a test calls the operations of the latest one.
 */
let hook: ExperimentHook;
function Screen(): React.JSX.Element {
  hook = useExperimentVariantByName('Hide prints');
  return <Text testID="variant">{hook.variant?.name ?? 'none'}</Text>;
}

let calls: Recorded[];
let warnings: unknown[][];
beforeAll(() => {
  calls = recordedSdks().calls;
  AppAnalytics.init({ settings: { userId: 'device-1' } });
});
beforeEach(() => {
  // Emptied in place, because the recorder holds this same array. A new one would receive no
  // calls.
  calls.length = 0;
  writes.length = 0;
  warnings = [];
  setLogSink((level, values) => level === 'warn' && warnings.push(values));
  // The reported messages live at module level. Without the reset, a warning already given in one
  // test would be missing from the next.
  resetReportedExperimentErrors();
  provideAnalyticsSources(sources());
});
afterEach(() => {
  cleanup();
  setLogSink(null);
  resetAnalyticsSources();
});
const named = (name: string) => calls.filter((c) => c.service === 'analytics' && c.args[0] === name);

describe('a screen running an experiment', () => {
  it('gets the variant, and one activation event however often it activates', async () => {
    const store = fixture();
    render(<Provider store={store}><Screen /></Provider>);
    expect(screen.getByTestId('variant').textContent).toBe('On');
    await act(() => hook.activate());
    await act(() => hook.activate());
    // The store still shows no exposure after the first write, so the second activation writes
    // again, yet the event goes out once.
    expect(writes).toHaveLength(2);
    expect(named('experiment_activation')).toHaveLength(1);
    // Puts the first write into the user record. The next activation finds the exposure there and
    // writes nothing, so the count stays at 2.
    act(() => void store.dispatch(user.actions.set({ ...store.getState().user, experiments: { hide: writes[0] } })));
    await act(() => hook.activate());
    expect(writes).toHaveLength(2);
    act(() => hook.impression());
    // impression() is not awaited, so the event is polled for.
    await vi.waitFor(() => expect(named('experiment_impression')).toHaveLength(1));
  });

  it('gets nothing signed out, and its operations do nothing', async () => {
    const store = fixture();
    // Replaces the user with one that has neither a uid nor a creation time.
    store.dispatch(user.actions.set({}));
    render(<Provider store={store}><Screen /></Provider>);
    expect(screen.getByTestId('variant').textContent).toBe('none');
    await act(() => hook.activate());
    act(() => hook.impression());
    expect(writes).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('renders without a variant when a served audience is broken, reported once', () => {
    // 99 slots are one too few. The second render meets the same broken record, and the warning
    // count must still be 1.
    const store = fixture(99);
    const { rerender } = render(<Provider store={store}><Screen /></Provider>);
    rerender(<Provider store={store}><Screen /></Provider>);
    expect(screen.getByTestId('variant').textContent).toBe('none');
    expect(warnings).toHaveLength(1);
  });
});

describe('override-aware remote-config reads', () => {
  it('apply no overrides while a served record is broken, reported once', () => {
    const orphan = startExperiment(createNewExperiment('Orphan', 'orphan', 'gone', 'ops', [{ name: 'On', overrides: [{ name: 'nudgeABC', value: 'b' }] }]));
    // The map must hold some audience, because an empty one would return early with no error and
    // no warning.
    const audiences = { all: createNewAudience('All', 'all', 'ops') };
    for (let i = 0; i < 3; i++) expect(getRemoteConfigOverridesSafely('alice', { orphan }, audiences, {}, '2024-01-01T00:00:00.000Z')).toEqual({});
    expect(warnings).toHaveLength(1);
  });
});
