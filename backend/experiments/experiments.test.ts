/*
 * Drives the experiments module over HTTP: records put through the admin routes come back whole
 * from the callable, malformed ones are refused, and writing needs the admin key. Each test starts
 * its own backend into the shared `t`, which `call` uses for its address, so `t` must be set
 * before `call` runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../storage/testSupport';
import { experimentsModule } from './index';

let t: TestBackend;
afterEach(() => t?.close());

const experiment = {
  name: 'Nudge A/B/C Experiment',
  id: 'nudge',
  audienceId: 'all',
  status: 'running',
  version: 1,
  variants: [{ id: 0, name: 'B', overrides: [{ name: 'nudgeABC', value: 'b' }] }],
  paths: [],
  meta: { createdAt: '2024-03-01T00:00:00.000Z', createdBy: 'ops', startedAt: '2024-03-02T00:00:00.000Z' },
};
/**
 * The sample uses the map form, with slot 0 taken and slot 7 explicitly empty; one refusal case
 * below uses the list form.
 */
const audience = {
  name: 'All',
  id: 'all',
  version: 1,
  sample: { 0: { id: 'nudge', variant: experiment.variants[0] }, 7: null },
  remoteConfigFilters: [],
  meta: {},
  experiments: ['nudge'],
  sampleFilters: { onlyNewUsers: false, onlyOldUsers: false },
};

/**
 * A null token leaves the authorization header out altogether, which is how the signed-out case is
 * made.
 */
async function call(token: string | null) {
  const res = await fetch(`${t.url}/functions/apiV1GetExperimentation`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data: null }),
  });
  return { status: res.status, body: (await res.json()) as { result?: unknown } };
}

describe('the experiments store', () => {
  it('serves what the operator set to every signed-in caller, anonymous too, and to nobody else', async () => {
    t = await startTestBackend([experimentsModule()]);
    expect((await t.admin('/admin/experiments/experiments/nudge', { method: 'PUT', body: experiment })).status).toBe(200);
    expect((await t.admin('/admin/experiments/audiences/all', { method: 'PUT', body: audience })).status).toBe(200);
    await t.admin('/admin/accounts', { body: { uid: 'guest', anonymous: true } });
    const { body: token } = await t.admin<{ idToken: string }>('/admin/tokens', { body: { uid: 'guest' } });
    // Comparing whole records shows that they survive the way through JSON and the table
    // unchanged.
    expect(await call(token.idToken)).toEqual({ status: 200, body: { result: { experiments: { nudge: experiment }, audiences: { all: audience } } } });
    expect((await call(null)).status).toBe(401);

    expect((await t.admin('/admin/experiments/experiments/nudge', { method: 'DELETE' })).status).toBe(200);
    expect((await t.admin('/admin/experiments/experiments/nudge', { method: 'DELETE' })).status).toBe(404);
    // The audience still names the deleted experiment: removing one record does not touch the
    // other kind.
    expect((await call(token.idToken)).body).toEqual({ result: { experiments: {}, audiences: { all: audience } } });
  });

  // The bodies differ from a valid record in what the case names, except the second, where a valid
  // body goes to another path. In the last, body and path agree on the id, so only the id pattern
  // can refuse it.
  it.each([
    ['an unknown status', 'experiments/nudge', { ...experiment, status: 'paused' }],
    ['an id other than the path\'s', 'experiments/other', experiment],
    ['a variant without a whole-number id', 'experiments/nudge', { ...experiment, variants: [{ id: '0', name: 'B' }] }],
    ['overrides that are no list of pairs', 'experiments/nudge', { ...experiment, variants: [{ id: 0, name: 'B', overrides: { nudgeABC: 'b' } }] }],
    ['a slot past the sample', 'audiences/all', { ...audience, sample: { 100: { id: 'nudge', variant: experiment.variants[0] } } }],
    ['a slot without its experiment', 'audiences/all', { ...audience, sample: [{ variant: experiment.variants[0] }] }],
    ['sample filters that are no flags', 'audiences/all', { ...audience, sampleFilters: { onlyNewUsers: 'yes' } }],
    ['an id that is no key', "experiments/a'b", { ...experiment, id: "a'b" }],
  ])('refuses %s and keeps what it had', async (_name, path, body) => {
    t = await startTestBackend([experimentsModule()]);
    const res = await t.admin(`/admin/experiments/${path}`, { method: 'PUT', body });
    expect(res.status).toBe(400);
    // The backend is fresh, so "what it had" is two empty maps.
    expect((await t.admin('/admin/experiments')).body).toEqual({ experiments: {}, audiences: {} });
  });

  it('is set only with the admin key', async () => {
    t = await startTestBackend([experimentsModule()]);
    // Uses plain `fetch` instead of `t.admin`, with a valid record, so the refusal comes from the
    // access check and not from the shape.
    const res = await fetch(`${t.url}/admin/experiments/experiments/nudge`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(experiment) });
    expect(res.status).toBe(403);
  });
});
