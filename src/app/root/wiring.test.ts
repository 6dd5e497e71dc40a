import { afterEach, describe, expect, it } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import { startBackend, type RunningBackend } from '../../../backend/server';
import { allModules } from '../../../backend/modules';
import { silentLog } from '../../../backend/core/log';
import { createRootStore, restoreRootStore } from './store';
import { wireShell } from './wiring';
import { memoryKeyValue } from '../testing/memoryKeyValue';
import { fetchRemoteConfig, isAppVersionBlocked, setConnectionState } from '../appState/appSlice';
import { getRemoteConfigValueWithOverrides, getRemoteConfigValueWithOverridesAsBoolean, getBookMaxPageCount } from '../remoteConfig/remoteConfigSlice';
import { provideShellDependencies, resetShellDependencies } from '../shell/dependencies';
import { resetBuildConstants } from '../config/buildConstants';
import { createNewAudience, createNewExperiment, startExperiment, updateExperimentationAction } from '../../analytics';

let backend: RunningBackend | null = null;
afterEach(async () => {
  await backend?.close();
  backend = null;
  resetShellDependencies();
  resetBuildConstants();
});

async function setUp() {
  backend = await startBackend({ dataDir: null, modules: allModules(), log: silentLog });
  wireShell({ endpoint: { baseUrl: backend.url } });
  const { store: files } = memoryKeyValue();
  const { store, persistence } = createRootStore({ storage: files, minWriteIntervalMs: 0 });
  await restoreRootStore(store, persistence, { files, older: null });
  const dispatch = (a: unknown) => store.dispatch(a as UnknownAction) as unknown as Promise<unknown>;
  return { store, dispatch, backend };
}

async function admin(b: RunningBackend, path: string, body: unknown) {
  const res = await fetch(`${b.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': b.adminKey },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<{ version: { versionNumber: string; updateTime: string } }>;
}

describe('remote configuration against the backend', () => {
  it('fetches, activates and stores the template as texts, and follows a new version', async () => {
    const { store, dispatch, backend: b } = await setUp();
    const v1 = await admin(b, '/remote-config/admin/template', { values: { bookMaxPageCount: '150' } });
    await dispatch(fetchRemoteConfig(v1.version));
    expect(store.getState().remoteconfig.props.bookMaxPageCount).toBe('150');
    expect(getBookMaxPageCount(store.getState())).toBe(150);
    expect(store.getState().app.remoteConfigVersion).toEqual(v1.version);

    const v2 = await admin(b, '/remote-config/admin/template', { values: { enabledPrintProduct: 'false' } });
    await dispatch(fetchRemoteConfig(v2.version));
    expect(getRemoteConfigValueWithOverridesAsBoolean(store.getState(), 'enabledPrintProduct')).toBe(false);
    expect(store.getState().app.remoteConfigVersion).toEqual(v2.version);
  });

  it('reads the version from the "app" record in the version check', async () => {
    const { store, dispatch, backend: b } = await setUp();
    const v = await admin(b, '/remote-config/admin/template', { values: { printMinimumQuantity: '12' } });
    provideShellDependencies({
      fetchAppConfig: async () => {
        const res = await fetch(`${b.url}/remote-config/fetch`);
        const t = (await res.json()) as { version: unknown };
        return { remoteConfigVersion: t.version as never };
      },
    });
    await dispatch(setConnectionState({ type: 'wifi' }));
    expect(await dispatch(isAppVersionBlocked())).toBe(false);
    await new Promise((r) => setTimeout(r, 50));
    expect(store.getState().app.remoteConfigVersion).toEqual(v.version);
    expect(store.getState().remoteconfig.props.printMinimumQuantity).toBe('12');
  });
});

describe('experiments in the store', () => {
  it('override remote values for a user holding a variant, and a broken record leaves the remote value', async () => {
    const { store } = await setUp();
    provideShellDependencies({ getUserId: () => 'alice', getUserCreatedAt: () => '2024-01-01T00:00:00.000Z' });
    const experiment = startExperiment(createNewExperiment('Nudge A/B/C Experiment', 'nudge', 'all', 'ops', [{ name: 'B', overrides: [{ name: 'nudgeABC', value: 'b' }] }]));
    const audience = createNewAudience('All', 'all', 'ops');
    audience.sample = audience.sample.map(() => ({ id: 'nudge', variant: experiment.variants[0] }));
    const raw = getRemoteConfigValueWithOverrides(store.getState(), 'nudgeABC');
    store.dispatch(updateExperimentationAction({ experiments: { nudge: experiment }, audiences: { all: audience } }));
    expect(getRemoteConfigValueWithOverrides(store.getState(), 'nudgeABC')).toBe('b');
    store.dispatch(updateExperimentationAction({ experiments: { nudge: { ...experiment, audienceId: 'gone' } }, audiences: { all: audience } }));
    expect(getRemoteConfigValueWithOverrides(store.getState(), 'nudgeABC')).toBe(raw);
  });
});
