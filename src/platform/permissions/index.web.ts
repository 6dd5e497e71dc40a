import { createPermissions } from './core';
import { NOTIFICATIONS, type PermissionStatus } from './types';

export * from './types';
export type { PermissionRecord } from './core';

function browserNotificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'unavailable';
  if (Notification.permission === 'granted') return 'granted';
  if (Notification.permission === 'denied') return 'blocked';
  return 'denied';
}

// The browser: notifications follow its own permission; the photo library is the
// app's bundled and added photos, so it needs no permission.
export const { permissions, scriptPermissions, resetPermissions, permissionRecord } = createPermissions({
  status: (permission) => (permission === NOTIFICATIONS ? browserNotificationStatus() : 'granted'),
  answer: async (permission) => {
    if (permission !== NOTIFICATIONS || typeof Notification === 'undefined') return 'granted';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'blocked' : 'denied';
  },
});
