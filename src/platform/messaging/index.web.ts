import { testInitValue } from '../testBridge';
import { messagingClient, type MessagingOptions } from './client';
import { AuthorizationStatus, type Messaging, type RemoteMessage } from './types';

export * from './types';
export type { MessagingOptions } from './client';

/** The browser's notification permission in the messaging service's terms. */
function browserPermission(): AuthorizationStatus {
  if (typeof Notification === 'undefined') return AuthorizationStatus.NOT_DETERMINED;
  if (Notification.permission === 'granted') return AuthorizationStatus.AUTHORIZED;
  if (Notification.permission === 'denied') return AuthorizationStatus.DENIED;
  return AuthorizationStatus.NOT_DETERMINED;
}

export function createMessaging(options: MessagingOptions = {}): Messaging {
  const permission = options.permission ?? testInitValue<AuthorizationStatus>('notificationPermission') ?? browserPermission();
  const initial = options.initialNotification ?? testInitValue<RemoteMessage>('initialNotification') ?? null;
  return messagingClient(options, permission, initial);
}
