/*
 * Checks the push token registry together with the messaging client that uses it, and then the
 * client's permission and notification calls by themselves. The token tests start a backend with
 * the push module, let a client fetch its token over HTTP and compare the result with the admin
 * listing or the device's store. A store shared by two clients stands for one install that
 * restarts, and a new store for another install. The messaging test needs no backend: it drives
 * the client through the test bridge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryStore } from '../../src/platform/database/testHelpers';
import { AuthorizationStatus, createMessaging, type RemoteMessage } from '../../src/platform/messaging';
import { startTestBackend, staticTokens, testBridge, type TestBackend } from '../storage/testSupport';
import { pushModule } from './index';

let t: TestBackend;
// The variable is unset until a test has started a backend, hence the optional call.
afterEach(() => t?.close());

const tokens = (token: string | null) => staticTokens(null, token);

type Listed = { tokens: { token: string; uid: string | null }[] };

describe('push tokens', () => {
  it('are issued once per install, kept on the device and tied to the user who registers them', async () => {
    t = await startTestBackend([pushModule()]);
    const store = memoryStore();
    const endpoint = { baseUrl: t.url };
    const signedOut = createMessaging({ endpoint, store, tokenSource: tokens(null) });
    const token = await signedOut.getToken();
    // The token is 32 random bytes in base64url without padding: 256 bits at 6 bits a character
    // need 43 characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await signedOut.getToken()).toBe(token);

    // After a restart, signed in: the same token, now naming the user.
    const { token: idToken } = await t.user('alice');
    // The same store with a new client: the stored token is sent again, this time with Alice's
    // identity.
    const restarted = createMessaging({ endpoint, store, tokenSource: tokens(idToken) });
    expect(await restarted.getToken()).toBe(token);
    // Registering again updated the existing row, so Alice has one token and not two.
    expect((await t.admin<Listed>('/push/admin/tokens?uid=alice')).body.tokens).toMatchObject([{ token, uid: 'alice' }]);

    // Another install gets its own token.
    expect(await createMessaging({ endpoint, store: memoryStore() }).getToken()).not.toBe(token);
    expect((await t.admin<Listed>('/push/admin/tokens')).body.tokens).toHaveLength(2);
  });

  it('never takes a token that the device made up', async () => {
    t = await startTestBackend([pushModule()]);
    const store = memoryStore();
    // Puts a token in the place where the client keeps its own, as if the device had registered it
    // before.
    store.entries.set('messaging.pushToken', 'made-up-token');
    const token = await createMessaging({ endpoint: { baseUrl: t.url }, store }).getToken();
    expect(token).not.toBe('made-up-token');
    // The issued token has to replace the made-up one on the device as well, or the next start
    // would send the wrong one again.
    expect(store.entries.get('messaging.pushToken')).toBe(token);
  });

  it('are read only through the admin interface', async () => {
    t = await startTestBackend([pushModule()]);
    // A plain fetch carries no admin credentials.
    expect((await fetch(`${t.url}/push/admin/tokens`)).status).toBe(403);
  });
});

describe('messaging', () => {
  it('reports the device\'s notification permission and the opened notifications that tests set', async () => {
    const launch: RemoteMessage = { data: { navigationAction: '{"name":"orders"}' } };
    const messaging = createMessaging({ initialNotification: launch });
    expect(await messaging.getInitialNotification()).toEqual(launch);
    // Nothing has set the permission yet, so it reads as undecided and not as denied.
    expect(await messaging.hasPermission()).toBe(AuthorizationStatus.NOT_DETERMINED);
    testBridge().call('permissions.set', 'notifications', 'granted');
    expect(await messaging.hasPermission()).toBe(AuthorizationStatus.AUTHORIZED);
    testBridge().call('permissions.set', 'notifications', 'blocked');
    expect(await messaging.hasPermission()).toBe(AuthorizationStatus.DENIED);
    const opened: RemoteMessage[] = [];
    const stop = messaging.onNotificationOpenedApp((m) => opened.push(m));
    testBridge().call('messaging.openNotification', { data: { navigationAction: '{"name":"library"}' } });
    stop();
    // Sent after stop(), so it must not show up in the list below.
    testBridge().call('messaging.openNotification', { data: {} });
    expect(opened).toEqual([{ data: { navigationAction: '{"name":"library"}' } }]);
  });
});
