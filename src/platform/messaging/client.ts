import type { TokenSource } from '../auth/tokenSource';
import { defaultEndpoint, requestJson, serviceUrl, type BackendEndpoint } from '../backend';
import type { KeyValueStore } from '../keyValue/types';
import { permissions } from '../permissions';
import type { PermissionStatus } from '../permissions/types';
import { registerTestHook } from '../testBridge';
import { pushRoutes, type PushTokenResult } from './protocol';
import { AuthorizationStatus, type Messaging, type RemoteMessage } from './types';


export interface MessagingOptions {
  endpoint?: BackendEndpoint;
  /** When given, the registration names the signed-in user. */
  tokenSource?: TokenSource;
  /** Where the token is kept between starts. */
  store?: KeyValueStore;
  /** A fixed answer; otherwise the device's notification permission decides. */
  permission?: AuthorizationStatus;
  /** Node: the notification the app was launched with. */
  initialNotification?: RemoteMessage | null;
}

const TOKEN_KEY = 'messaging.pushToken';
/** The device's notification permission in the messaging service's terms. */
export function authorizationOf(status: PermissionStatus): AuthorizationStatus {
  switch (status) {
    case 'granted':
      return AuthorizationStatus.AUTHORIZED;
    case 'limited':
      return AuthorizationStatus.PROVISIONAL;
    case 'denied':
      // Not decided yet: asking may still grant it.
      return AuthorizationStatus.NOT_DETERMINED;
    default:
      return AuthorizationStatus.DENIED;
  }
}

export function messagingClient(options: MessagingOptions, initial: RemoteMessage | null): Messaging {
  const endpoint = options.endpoint ?? defaultEndpoint();
  const listeners = new Set<(message: RemoteMessage) => void>();
  let token: Promise<string> | null = null;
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
    hasPermission: async () =>
      options.permission ?? authorizationOf((await permissions.checkNotifications()).status),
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
