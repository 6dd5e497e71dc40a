// The notification permission as the intro screen, the bag, the book hints and
// the notification switches use it.
import { permissions as devicePermissions, type NotificationsAnswer, type PermissionStatus, type Permissions } from '../../platform/permissions';

const KINDS = ['badge', 'sound', 'alert'] as const;

export async function getNotificationStatus(permissions: Permissions = devicePermissions): Promise<PermissionStatus> {
  return (await permissions.checkNotifications()).status;
}

/** True when notifications are allowed after the call; asks the phone only when it may still say yes. */
export async function enableNotifications(permissions: Permissions = devicePermissions): Promise<boolean> {
  const status = await getNotificationStatus(permissions);
  if (status === 'granted') return true;
  if (status === 'denied' || status === 'blocked' || status === 'unavailable') {
    return (await permissions.requestNotifications([...KINDS])).status === 'granted';
  }
  return false;
}

/** A notification switch pressed: the answer of a request, or nothing when the settings page opened instead. */
export async function toggleNotifications(permissions: Permissions = devicePermissions): Promise<NotificationsAnswer | undefined> {
  const status = await getNotificationStatus(permissions);
  if (status === 'blocked') {
    await permissions.openSettings();
    return undefined;
  }
  if (status !== 'denied') return undefined;
  const answer = await permissions.requestNotifications([...KINDS]);
  if (answer.status !== 'blocked') return answer;
  await permissions.openSettings();
  return undefined;
}
