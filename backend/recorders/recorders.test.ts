/*
 * Checks the recorder clients and the recorders backend together, from a call in the app to the
 * row the admin interface returns. Most tests share one path: a sender is created for an endpoint,
 * one or more recorders hand it their calls, flush sends them, and the helper below reads back
 * what was stored. Others post raw bodies to see them refused, or change the endpoint, the network
 * state or the server's answer to see what the sender keeps, drops or sends again. The last one
 * only uses the test bridge and its listeners.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createAnalyticsRecorder,
  createAttributionRecorder,
  createCrashRecorder,
  createRecorderSender,
  type AttributionDeepLink,
  type StoredCall,
} from '../../src/platform/recorders';
import { startTestBackend, testBridge, type TestBackend } from '../storage/testSupport';
import { recordersModule } from './index';

let t: TestBackend;
afterEach(() => t?.close());

/**
 * Leaves out seq and receivedAt, which differ from run to run, so tests can compare method and
 * arguments exactly.
 */
const calls = async (service: string) => (await t.admin<{ calls: StoredCall[] }>(`/recorders/admin/${service}`)).body.calls.map(({ method, args }) => ({ method, args }));

describe('recorders', () => {
  it('keep every call of the three services as it was made', async () => {
    t = await startTestBackend([recordersModule()]);
    const sender = createRecorderSender({ endpoint: { baseUrl: t.url } });
    const analytics = createAnalyticsRecorder(sender);
    const crash = createCrashRecorder(sender);
    const attribution = createAttributionRecorder(sender);

    await analytics.logEvent('add_to_cart', { currency: 'SEK', items: [{ item_id: 'b1', quantity: 2 }] });
    await analytics.logScreenView({ screen_name: 'library' });
    await analytics.setConsent({ ad_user_data: false, analytics_storage: true });
    crash.log('Type: navigate_failed');
    crash.recordError(new Error('navigate_failed'));
    // initSdk reports through a callback, so it is wrapped in a promise to wait for the result.
    const done = await new Promise((resolve) => {
      attribution.initSdk({ devKey: 'secret-dev-key', appId: '', isDebug: true, onDeepLinkListener: true }, resolve);
    });
    expect(done).toBe('Success');
    attribution.logEvent('af_add_to_cart', { af_quantity: [1, 1], af_price: [0, 0] });
    // The calls above reach the sender first; after this flush they can be read from the backend.
    await sender.flush();

    expect(await calls('analytics')).toEqual([
      { method: 'logEvent', args: ['add_to_cart', { currency: 'SEK', items: [{ item_id: 'b1', quantity: 2 }] }] },
      { method: 'logScreenView', args: [{ screen_name: 'library' }] },
      { method: 'setConsent', args: [{ ad_user_data: false, analytics_storage: true }] },
    ]);
    // A loose match, because a recorded error may carry more fields than its name and message,
    // such as a stack.
    expect(await calls('crashlytics')).toMatchObject([
      { method: 'log', args: ['Type: navigate_failed'] },
      { method: 'recordError', args: [{ name: 'Error', message: 'navigate_failed' }] },
    ]);
    const started = await calls('attribution');
    // The backend stores arguments as they arrive, so the key has to be replaced on the client,
    // before the batch is sent.
    expect(started).toEqual([
      { method: 'initSdk', args: [{ devKey: '[redacted]', appId: '', isDebug: true, onDeepLinkListener: true }] },
      { method: 'logEvent', args: ['af_add_to_cart', { af_quantity: [1, 1], af_price: [0, 0] }] },
    ]);
    expect(JSON.stringify(started)).not.toContain('secret-dev-key');
  });

  it('are read and cleared only through the admin interface', async () => {
    t = await startTestBackend([recordersModule()]);
    const sender = createRecorderSender({ endpoint: { baseUrl: t.url } });
    await createAnalyticsRecorder(sender).logEvent('login', { sign_up_method: 'google' });
    await sender.flush();
    expect((await fetch(`${t.url}/recorders/admin/analytics`)).status).toBe(403);
    // Clearing goes through the admin helper; the refused read above left the call in place.
    await t.admin('/recorders/admin/analytics', { method: 'DELETE' });
    expect(await calls('analytics')).toEqual([]);
  });

  it.each([
    ['an unknown recorder', '/recorders/mixpanel', { calls: [] }, 404],
    ['a batch that is no list', '/recorders/analytics', { calls: 'logEvent' }, 400],
    ['a call without a method', '/recorders/analytics', { calls: [{ args: [] }] }, 400],
    ['a method name that is no name', '/recorders/analytics', { calls: [{ method: '<script>', args: [] }] }, 400],
  ])('refuse %s', async (_label, path, body, status) => {
    // Raw requests are used here because these bodies are not what the recorders produce.
    t = await startTestBackend([recordersModule()]);
    const res = await fetch(`${t.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(status);
    // A refused batch must leave no rows behind, whichever check turned it down.
    expect(await calls('analytics')).toEqual([]);
  });

  it('keep calls made while the backend is away and send them on the next try, in order', async () => {
    t = await startTestBackend([recordersModule()]);
    // An address where no backend is expected to answer. The object is kept in a variable because
    // the test changes its baseUrl later, and the sender has to pick that up.
    const endpoint = { baseUrl: 'http://127.0.0.1:9' };
    const sender = createRecorderSender({ endpoint });
    const analytics = createAnalyticsRecorder(sender);
    await analytics.logEvent('one');
    // A failed delivery must not reject: the app's own code would otherwise have to handle errors
    // of its recorders.
    await expect(sender.flush()).resolves.toBeUndefined();
    endpoint.baseUrl = t.url;
    await analytics.logEvent('two');
    await sender.flush();
    // The call that failed to go out comes first, ahead of the one made after the backend was
    // reachable.
    expect((await calls('analytics')).map((c) => c.args[0])).toEqual(['one', 'two']);
  });

  it('send the calls kept while the network was gone as soon as it is back', async () => {
    t = await startTestBackend([recordersModule()]);
    let online = false;
    const listeners = new Set<() => void>();
    // A hand-made network: watch registers the listener and returns the function that removes it,
    // while online reads the variable above at the moment it is asked.
    const network = { online: () => online, watch: (changed: () => void) => (listeners.add(changed), () => listeners.delete(changed)) };
    const endpoint = { baseUrl: 'http://127.0.0.1:9' };
    const sender = createRecorderSender({ endpoint, network });
    await createAnalyticsRecorder(sender).logEvent('first_feed');
    // Tried while offline, so the call has to stay with the sender.
    await sender.flush();
    endpoint.baseUrl = t.url;
    online = true;
    // Tells the sender that the network changed. Both the address and the online flag are set
    // before this, since it may send at once.
    for (const changed of listeners) changed();
    // no later call and no flush of the caller's: the network's return sends them
    await expect.poll(async () => (await calls('analytics')).map((c) => c.args[0])).toEqual(['first_feed']);
  });

  it('send a long spell of large calls in batches the backend takes, and keep sending after a call it refuses', async () => {
    t = await startTestBackend([recordersModule()]);
    const sender = createRecorderSender({ endpoint: { baseUrl: t.url } });
    const crash = createCrashRecorder(sender);
    // errors gathered while offline, each with a long stack: far more than one request's worth
    const error = Object.assign(new Error('network-request-failed'), { stack: 'x'.repeat(4000) });
    // 300 stacks of 4000 characters come to 1.2 million characters. The second argument numbers
    // the errors, so a lost, repeated or reordered one shows.
    for (let i = 0; i < 300; i++) crash.recordError(error, `e${i}`);
    await sender.flush();
    // One flush has to send all the batches, not just the first.
    expect((await calls('crashlytics')).map((c) => c.args[1])).toEqual(Array.from({ length: 300 }, (_, i) => `e${i}`));

    // a call the backend can never take is dropped, not resent before every later one
    crash.log('y'.repeat(300 * 1024));
    // Queued behind the oversized call, so it arrives only if that call does not block the queue.
    crash.log('after');
    await sender.flush();
    crash.log('later');
    await sender.flush();
    // The 300 errors from before are skipped; the oversized log is missing and the two later ones
    // are there in order.
    expect((await calls('crashlytics')).slice(300).map((c) => c.args[0])).toEqual(['after', 'later']);
  });

  it('send a batch once when the backend took it but its answer broke off', async () => {
    // Each entry is the body of one request, so a batch sent twice would appear twice.
    const bodies: { calls: { args: unknown[] }[] }[] = [];
    // A bare server takes the backend's place, because the test needs an answer that breaks off on
    // purpose.
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        bodies.push(JSON.parse(Buffer.concat(chunks).toString()) as (typeof bodies)[number]);
        // recorded, then the connection drops halfway through the answer
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '64' });
        // Five bytes of the 64 announced, so the client sees status 200 but cannot read a complete
        // body.
        res.write('{"rec');
        setTimeout(() => res.socket?.destroy(), 10);
      });
    });
    // Port 0 lets the system choose a free port, which is read back from the server's address
    // below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const sender = createRecorderSender({ endpoint: { baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` } });
      const analytics = createAnalyticsRecorder(sender);
      await analytics.logEvent('app_open');
      await sender.flush();
      await analytics.logEvent('screen_view');
      await sender.flush();
      // A second app_open here would mean that the sender took the broken answer for a failed
      // delivery.
      expect(bodies.map((b) => b.calls.map((c) => c.args[0]))).toEqual([['app_open'], ['screen_view']]);
    } finally {
      // Open connections would keep server.close from finishing, so they are ended first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('deliver deep links and install data that tests emit, while listened to', async () => {
    // The endpoint does not matter here: deep links and install data come from the test bridge,
    // not from the backend.
    const attribution = createAttributionRecorder(createRecorderSender({ endpoint: { baseUrl: 'http://127.0.0.1:9' } }));
    const links: AttributionDeepLink[] = [];
    const stop = attribution.onDeepLink((r) => links.push(r));
    const conversions: unknown[] = [];
    attribution.onInstallConversionData((d) => conversions.push(d));
    testBridge().call('attribution.emitDeepLink', { deepLinkStatus: 'FOUND', data: { deep_link_value: 'abandoned_cart_email' } });
    stop();
    // Emitted after stop(), so the list of links must still hold one entry.
    testBridge().call('attribution.emitDeepLink', { deepLinkStatus: 'NOT_FOUND' });
    testBridge().call('attribution.emitInstallConversionData', { af_status: 'Organic' });
    expect(links).toEqual([{ deepLinkStatus: 'FOUND', data: { deep_link_value: 'abandoned_cart_email' } }]);
    expect(conversions).toEqual([{ af_status: 'Organic' }]);
  });
});
