/*
 * Exercises the identity provider over HTTP against a backend that is started before each test and
 * closed after it. A sign-in is opened by a POST, answered either through the page's form endpoint
 * or by a queued preset, and read back by polling its id. Expiry is tested by moving the harness's
 * clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IdpRequestState } from '../../src/platform/signInProviders/protocol';
import { startAuthBackend, type AuthTestBackend } from '../auth/testing';

let t: AuthTestBackend;
beforeEach(async () => {
  t = await startAuthBackend();
});
afterEach(async () => {
  await t.close();
});

const start = async (provider: string) => (await t.post('/idp/requests', { provider })).body as IdpRequestState;
const poll = (id: string) => fetch(`${t.url}/idp/requests/${id}`);

describe('the identity provider page', () => {
  it('lets a person answer a waiting sign-in; the answer is handed over once', async () => {
    const state = await start('google.com');
    expect(state).toMatchObject({ status: 'pending', pageUrl: `${t.url}/idp/?request=${state.requestId}` });
    expect(await (await poll(state.requestId)).json()).toMatchObject({ status: 'pending' });

    const page = await (await fetch(state.pageUrl)).text();
    expect(page).toContain(`action="/idp/requests/${state.requestId}/answer"`);
    const answered = await fetch(`${t.url}/idp/requests/${state.requestId}/answer`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mode: 'normal', email: 'page@example.com', name: 'Paula' }).toString(),
    });
    expect(answered.status).toBe(200);

    const done = (await (await poll(state.requestId)).json()) as IdpRequestState;
    expect(done.answer).toMatchObject({ provider: 'google.com', mode: 'normal', email: 'page@example.com', name: 'Paula' });
    // The poll that returned the answer also removed the request, so the same id now looks like an
    // unknown one.
    expect((await poll(state.requestId)).status).toBe(404);
  });

  it('takes presets in order, per provider or for any', async () => {
    await t.admin('/idp/next', { mode: 'cancelled', provider: 'facebook.com' });
    await t.admin('/idp/next', { mode: 'no-email' });
    // The first preset is bound to Facebook, so Apple skips it and takes the second, which names
    // no provider. The Facebook start then takes the first, and the last Apple start finds the
    // queue empty and stays pending.
    expect((await start('apple.com')).answer?.mode).toBe('no-email');
    expect((await start('facebook.com')).answer?.mode).toBe('cancelled');
    expect((await start('apple.com')).status).toBe('pending');
  });

  it.each([
    ['an unknown provider', { provider: 'example.com' }, '/idp/requests'],
    ['an unknown mode', { mode: 'sometimes' }, '/admin/idp/next'],
  ])('refuses %s', async (_label, body, path) => {
    const res = await t.post(path, body, { 'x-admin-key': t.backend.adminKey });
    expect(res.status).toBe(400);
  });

  it('lets a request expire', async () => {
    const state = await start('apple.com');
    // Requests are dropped when a poll sweeps them, so moving the clock is enough.
    t.advance(11 * 60_000);
    expect((await poll(state.requestId)).status).toBe(404);
  });
});
