/*
 * On Node the launch notification comes from the options alone; when none is given,
 * getInitialNotification resolves to null.
 */
import { messagingClient, type MessagingOptions } from './client';
import type { Messaging } from './types';

export * from './types';
export type { MessagingOptions } from './client';

export function createMessaging(options: MessagingOptions = {}): Messaging {
  return messagingClient(options, options.initialNotification ?? null);
}
