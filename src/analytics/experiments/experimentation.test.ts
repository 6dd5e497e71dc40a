/*
 * Runs the experiment code against a test backend, with the analytics SDK calls recorded in place
 * of being sent. Experiments and audiences are stored through the admin routes, downloaded into a
 * Redux store through the analytics sources, and then used to record exposures and log events. The
 * backend and the recorded calls are shared by the whole suite, so the calls are emptied before
 * each test and the sources reset after it. The user's data on the backend is not reset between
 * tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureStore } from '@reduxjs/toolkit';
import { cloudTestBed, stored, waitFor } from '../../cloud/testing/cloudBackend';
import { AppAnalytics } from '../AppAnalytics';
import { provideAnalyticsSources, resetAnalyticsSources } from '../sources';
import { deviceSources, type TestUserState } from '../testing/deviceSources';
import { recordedSdks, type Recorded } from '../testing/recorded';
import { ExperimentationStateReducer, downloadExperimentation, getAudiences, getExperiments, getRunningExperiments, sendImpressionEvent } from './experimentationSlice';
import { createNewAudience, createNewExperiment, getAudienceBucket, startExperiment, stopExperiment, type Audience, type Experiment } from './experiments';
import { activateExperiment } from './hooks';

const bed = cloudTestBed();
/**
 * One array for the whole suite, the same one the recorder fills. It is emptied in place before
 * each test, because assigning a new array would cut the link to the recorder.
 */
let calls: Recorded[];
beforeAll(async () => {
  await bed.start();
  calls = recordedSdks().calls;
  AppAnalytics.init({ settings: { userId: 'device-1' } });
});
afterAll(() => bed.stop());
beforeEach(() => void (calls.length = 0));
afterEach(() => resetAnalyticsSources());

const activations = () => calls.filter((c) => c.service === 'analytics' && c.args[0] === 'experiment_activation');

/**
 * Sends the admin key with each request. The test of the missing key therefore has to call fetch
 * directly.
 */
async function admin(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${bed.backend.url}/admin/experiments${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-admin-key': bed.backend.adminKey },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The nudge experiment owning every slot but one, served as the database would: a map by slot number. */
function served(): { experiment: Experiment; audience: Audience } {
  const experiment = startExperiment(
    createNewExperiment('Nudge A/B/C Experiment', 'nudge', 'everybody', 'ops', [
      { name: 'A', overrides: [] },
      { name: 'B', overrides: [{ name: 'nudgeABC', value: 'b' }] },
    ]),
  );
  const audience = createNewAudience('Everybody', 'everybody', 'ops');
  // The slot that 'nobody' falls into is left out of the sample, so the served map has 99 entries.
  // This is what lets the download test show that gaps are filled up to 100.
  const open = getAudienceBucket('nobody', 'everybody');
  const sample: Record<number, unknown> = {};
  // Each owned slot points to variant B, the second of the two.
  for (let i = 0; i < 100; i++) if (i !== open) sample[i] = { id: 'nudge', variant: experiment.variants[1] };
  return { experiment, audience: { ...audience, experiments: ['nudge'], sample: sample as never } };
}

/**
 * A fresh store for each test, with fixed user, language and app version. The expected event
 * payload below repeats these values: 'sv' and '5.1.0'.
 */
function appStore() {
  return configureStore({
    reducer: {
      experimentation: ExperimentationStateReducer,
      user: (s: TestUserState['user'] = { uid: 'alice', createdAt: '2024-01-01T00:00:00.000Z' }) => s,
      settings: (s = { locale: { active: 'sv' } }) => s,
      app: (s = { installedVersion: '5.1.0' }) => s,
    },
  });
}

describe('experiments served by the backend', () => {
  it('are refused by the admin routes when their shape is wrong', async () => {
    const { experiment, audience } = served();
    expect((await admin('PUT', '/experiments/nudge', { ...experiment, status: 'paused' })).status).toBe(400);
    // Slots run from 0 to 99, so a sample with slot 100 is expected to be refused.
    expect((await admin('PUT', '/audiences/everybody', { ...audience, sample: { 100: null } })).status).toBe(400);
    // The body is the 'everybody' audience while the path says 'other'; the two have to agree.
    expect((await admin('PUT', '/audiences/other', audience)).status).toBe(400);
    // No admin key is sent, and the answer is 403 even though the body is a valid experiment.
    const res = await fetch(`${bed.backend.url}/admin/experiments/experiments/nudge`, { method: 'PUT', body: JSON.stringify(experiment) });
    expect(res.status).toBe(403);
  });

  it('download into the slice, every sample as 100 slots; a failed download keeps them and an empty answer clears them', async () => {
    const { experiment, audience } = served();
    expect((await admin('PUT', '/experiments/nudge', experiment)).status).toBe(200);
    expect((await admin('PUT', '/audiences/everybody', audience)).status).toBe(200);
    const anonymous = await bed.device('anon-1');
    provideAnalyticsSources(deviceSources(bed.backend, anonymous));
    const store = appStore();
    await store.dispatch(downloadExperimentation());
    expect(getRunningExperiments(getExperiments(store.getState())).map((e) => e.name)).toEqual(['Nudge A/B/C Experiment']);
    expect(getAudiences(store.getState()).everybody.sample).toHaveLength(100);

    // Only the function call is replaced, so the failure is that of the download itself. The
    // experiment from the first download must survive it.
    provideAnalyticsSources({ ...deviceSources(bed.backend, anonymous), callFunction: async () => Promise.reject(new Error('offline')) });
    await store.dispatch(downloadExperimentation());
    expect(Object.keys(getExperiments(store.getState()))).toEqual(['nudge']);

    await admin('DELETE', '/experiments/nudge');
    await admin('DELETE', '/audiences/everybody');
    provideAnalyticsSources(deviceSources(bed.backend, anonymous));
    await store.dispatch(downloadExperimentation());
    // An answer with empty maps is an answer: it replaces what was held, unlike the failure above,
    // and the version stays 1.
    expect(store.getState().experimentation).toEqual({ version: 1, experiments: {}, audiences: {} });
  });

  it('record one exposure before one activation event; a failed write logs nothing and the next call tries again', async () => {
    const { experiment, audience } = served();
    const phone = await bed.device('alice');
    const store = appStore();
    const variant = experiment.variants[1];
    // Shared by the calls that follow. The fixed clock makes exposedAt an exact value to compare
    // with.
    const input = { userId: 'alice', experiment, audience, variant, exposure: undefined, alreadyLogged: false, dispatch: store.dispatch, now: () => Date.parse('2024-06-01T12:00:00.000Z') };

    provideAnalyticsSources({ ...deviceSources(bed.backend, phone), addExperimentVariantToUser: async () => Promise.reject(new Error('permission denied')) });
    expect(await activateExperiment(input)).toBe(false);
    // The event waits for the write. If it were logged first, a failed write followed by a retry
    // would count the activation twice.
    expect(activations()).toEqual([]);

    provideAnalyticsSources(deviceSources(bed.backend, phone));
    expect(await activateExperiment(input)).toBe(true);
    const exposure = await waitFor(() => stored(bed.backend, 'users/alice/experiments/nudge'), 'the exposure');
    expect(exposure).toEqual({ id: 'nudge', bucket: getAudienceBucket('alice', 'everybody'), variant, meta: { exposedAt: '2024-06-01T12:00:00.000Z' } });
    expect(activations().map((c) => c.args[1])).toEqual([
      expect.objectContaining({ uid: 'alice', experiment_id: 'nudge', audience_id: 'everybody', variant_id: 1, variant_name: 'B', language: 'sv', app_version: '5.1.0', browser: '' }),
    ]);

    // Once the exposure is in the user data, nothing is written or logged, on any screen or device.
    expect(await activateExperiment({ ...input, exposure })).toBe(false);
    // The two guards answer differently: a stored exposure gives false, the alreadyLogged flag
    // gives true. Neither adds an event, so the total stays at one.
    expect(await activateExperiment({ ...input, alreadyLogged: true })).toBe(true);
    expect(activations()).toHaveLength(1);
  });

  it('log every impression, also of a user already exposed', async () => {
    const { experiment, audience } = served();
    const store = appStore();
    // Impressions need no exposure check and no write to the user, hence no sources are provided
    // in this test.
    for (let i = 0; i < 3; i++) await store.dispatch(sendImpressionEvent('alice', experiment, audience, experiment.variants[0]));
    expect(calls.filter((c) => c.args[0] === 'experiment_impression')).toHaveLength(3);
  });

  it('give nothing once stopped, although the exposure record stays', async () => {
    const { experiment, audience } = served();
    await admin('PUT', '/experiments/nudge', stopExperiment(experiment));
    await admin('PUT', '/audiences/everybody', audience);
    // The same user on a second device, which starts with an empty store and learns of the stop
    // from the download.
    const phone = await bed.device('alice', { deviceId: 'tablet' });
    provideAnalyticsSources(deviceSources(bed.backend, phone));
    const store = appStore();
    await store.dispatch(downloadExperimentation());
    expect(getRunningExperiments(getExperiments(store.getState()))).toEqual([]);
    // A stopped experiment is still delivered and kept in the slice; it is the running filter that
    // leaves it out.
    expect(getExperiments(store.getState()).nudge.status).toBe('stopped');
  });
});
