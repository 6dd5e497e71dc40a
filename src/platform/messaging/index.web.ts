/*
 * Builds the web messaging client, whose launch notification may also come from the test bridge.
 */
import { testInitValue } from '../testBridge';
import { messagingClient, type MessagingOptions } from './client';
import type { Messaging, RemoteMessage } from './types';

export * from './types';
export type { MessagingOptions } from './client';

export function createMessaging(options: MessagingOptions = {}): Messaging {
  // An explicit null does not suppress the bridge's value, because ?? passes over null as well as
  // undefined.
  const initial = options.initialNotification ?? testInitValue<RemoteMessage>('initialNotification') ?? null;
  return messagingClient(options, initial);
}
