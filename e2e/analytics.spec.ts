import { test, expect, type TestBackend } from './fixtures';
import { storedBeforeReload } from './storedState';

interface Call {
  method: string;
  args: unknown[];
}

async function recorded(backend: TestBackend, service: string): Promise<Call[]> {
  const res = await fetch(`${backend.url}/recorders/admin/${service}`, { headers: { 'x-admin-key': backend.adminKey } });
  return ((await res.json()) as { calls: Call[] }).calls.map(({ method, args }) => ({ method, args }));
}

/** The nudge experiment, running, owning every slot of its audience with variant "B". */
async function serveNudgeExperiment(backend: TestBackend): Promise<void> {
  const variant = { id: 1, name: 'B', overrides: [{ name: 'nudgeABC', value: 'b' }] };
  await backend.admin('/experiments/experiments/nudge', {
    name: 'Nudge A/B/C Experiment',
    id: 'nudge',
    audienceId: 'everybody',
    status: 'running',
    version: 1,
    variants: [{ id: 0, name: 'A', overrides: [] }, variant],
    paths: [],
    meta: { createdAt: '2024-03-01T00:00:00.000Z', createdBy: 'e2e', startedAt: '2024-03-01T00:00:00.000Z' },
  }, 'PUT');
  await backend.admin('/experiments/audiences/everybody', {
    name: 'Everybody',
    id: 'everybody',
    version: 1,
    sample: Array.from({ length: 100 }, () => ({ id: 'nudge', variant })),
    remoteConfigFilters: [],
    meta: { createdAt: '2024-03-01T00:00:00.000Z', createdBy: 'e2e' },
    experiments: ['nudge'],
    sampleFilters: { onlyNewUsers: false, onlyOldUsers: false },
  }, 'PUT');
}

test('at start the recorders hold the device as the user and the "appuser_device_id" property', async ({ device, backend }) => {
  const d = await device();
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  const { userId } = await d.bridge<{ userId: string }>('store.slice', 'settings');
  expect(userId).toBeTruthy();
  await expect.poll(() => recorded(backend, 'analytics')).toEqual(
    expect.arrayContaining([
      { method: 'setUserId', args: [userId] },
      { method: 'setUserProperty', args: ['appuser_device_id', userId] },
    ]),
  );
  await expect.poll(() => recorded(backend, 'crashlytics')).toEqual(
    expect.arrayContaining([{ method: 'setUserId', args: [userId] }, { method: 'setAttribute', args: ['appuser_device_id', userId] }]),
  );
  const attribution = await recorded(backend, 'attribution');
  expect(attribution.map((c) => c.method)).toEqual(expect.arrayContaining(['initSdk', 'setCustomerUserId']));
});

test('downloaded experiments stay in force after a reload whose download fails', async ({ device, backend }) => {
  await serveNudgeExperiment(backend);
  const d = await device();
  // The app's first launch comes first: a user found signed in at the first launch is one an
  // earlier installation left, and is signed out.
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  await expect.poll(async () => (await d.bridge<{ initialized: boolean }>('store.slice', 'app')).initialized).toBe(true);
  await storedBeforeReload(d, { slice: ['app', '"initialized":true'] });
  await d.page.goto('/testpage/?show=auth-session');
  await d.page.getByTestId('auth-email').fill('experiments@example.com');
  await d.page.getByTestId('auth-password').fill('secret-password');
  await d.page.getByTestId('auth-sign-up').click();
  await expect(d.page.getByTestId('auth-uid')).not.toHaveText(/signed-out|restoring/);

  await d.page.goto('/');
  // Signed in and not yet verified, the forced navigation may open the verification notice: the start is over once the splash is gone.
  await expect(d.page.locator('#boot-splash')).toHaveCount(0);
  await expect.poll(async () => Object.keys((await d.bridge<{ experiments: object }>('store.slice', 'experimentation')).experiments)).toEqual(['nudge']);
  await storedBeforeReload(d, { slice: ['experimentation', '"nudge"'] });

  // Signed out, the next start's download is refused; what was downloaded stays.
  await d.page.goto('/testpage/?show=auth-session');
  await d.page.getByTestId('auth-sign-out').click();
  await expect(d.page.getByTestId('auth-uid')).toHaveText('signed-out');
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  await d.page.waitForTimeout(500);
  const restored = await d.bridge<{ experiments: Record<string, { status: string }>; audiences: Record<string, { sample: unknown[] }> }>('store.slice', 'experimentation');
  expect(restored.experiments.nudge.status).toBe('running');
  expect(restored.audiences.everybody.sample).toHaveLength(100);
});

test('a running experiment overrides the remote value for its users, and activating it records the exposure once', async ({ device, backend }) => {
  await serveNudgeExperiment(backend);
  const d = await device();
  await d.page.goto('/testpage/?show=experiment-override');
  await expect(d.page.getByTestId('nudge-variant')).toHaveText('B');
  await expect(d.page.getByTestId('nudge-value')).toHaveText('b');
  // Readers without overrides see the remote value as it is.
  await expect(d.page.getByTestId('nudge-raw')).not.toHaveText('b');

  const uid = await d.page.getByTestId('fixture-uid').textContent();
  await d.page.getByTestId('nudge-activate').click();
  await expect(d.page.getByTestId('nudge-activated')).toHaveText('yes');
  await expect
    .poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/users/${uid}/experiments/nudge`)).value)
    .toMatchObject({ id: 'nudge', variant: { id: 1, name: 'B' }, meta: { exposedAt: expect.any(String) } });
  await expect
    .poll(async () => (await recorded(backend, 'analytics')).filter((c) => c.method === 'logEvent').map((c) => c.args[0]))
    .toEqual(expect.arrayContaining(['experiment_activation', 'experiment_impression']));
});
