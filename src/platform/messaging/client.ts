import type { TokenSource } from '../auth/tokenSource';
import { defaultEndpoint, requestJson, serviceUrl, type BackendEndpoint } from '../backend';
import type { KeyValueStore } from '../keyValue/types';
import { registerTestHook } from '../testBridge';
import { pushRoutes, type PushTokenResult } from './protocol';
import { AuthorizationStatus, type Messaging, type RemoteMessage } from './types';

export interface MessagingOptions {
  endpoint?: BackendEndpoint;
  /** When given, the registration names the signed-in user. */
  tokenSource?: TokenSource;
  /** Where the token is kept between starts. */
  store?: KeyValueStore;
  permission?: AuthorizationStatus;
  /** Node: the notification the app was launched with. */
  initialNotification?: RemoteMessage | null;
}

const TOKEN_KEY = 'messaging.pushToken';
const STATUSES = new Set<number>(Object.values(AuthorizationStatus));

export function messagingClient(options: MessagingOptions, permission: AuthorizationStatus, initial: RemoteMessage | null): Messaging {
  const endpoint = options.endpoint ?? defaultEndpoint();
  const listeners = new Set<(message: RemoteMessage) => void>();
  let state = permission;
  let token: Promise<string> | null = null;

  registerTestHook('messaging.setPermission', (status: AuthorizationStatus) => {
    if (!STATUSES.has(status)) throw new Error(`messaging.setPermission: unknown status ${String(status)}`);
    state = status;
  });
  registerTestHook('messaging.openNotification', (message: RemoteMessage) => {
    for (const l of [...listeners]) l(message);
  });

  async function register(): Promise<string> {
    const held = (await options.store?.getItem(TOKEN_KEY)) ?? undefined;
    const idToken = (await options.tokenSource?.getIdToken().catch(() => null)) ?? null;
    const result = await requestJson<PushTokenResult>(serviceUrl(endpoint, 'push', pushRoutes.tokens), { body: { token: held }, token: idToken });
    if (result.token !== held) await options.store?.setItem(TOKEN_KEY, result.token);
    return result.token;
  }

  return {
    hasPermission: async () => state,
    getToken() {
      // One registration per start; a failed one is tried again at the next call.
      token ??= register().catch((e: unknown) => {
        token = null;
        throw e;
      });
      return token;
    },
    onNotificationOpenedApp(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getInitialNotification: async () => initial,
  };
}
