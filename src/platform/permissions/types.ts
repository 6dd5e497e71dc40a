/** What the phone answers about a permission. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'blocked' | 'unavailable';

export type NotificationOption = 'badge' | 'sound' | 'alert';

/** The name under which the notification permission is kept and set by tests. */
export const NOTIFICATIONS = 'notifications';

export interface NotificationsAnswer {
  status: PermissionStatus;
}

export interface Permissions {
  /** The status of a named permission ("ios.permission.PHOTO_LIBRARY", ...); never asks. */
  check(permission: string): Promise<PermissionStatus>;
  /** Asks for a permission; a blocked or unavailable one is answered at once without asking. */
  request(permission: string): Promise<PermissionStatus>;
  checkNotifications(): Promise<NotificationsAnswer>;
  requestNotifications(options: NotificationOption[]): Promise<NotificationsAnswer>;
  /** Opens the app's page of the system settings. */
  openSettings(): Promise<void>;
}

/** Statuses and the answers the next requests give, per permission name (tests set them). */
export interface PermissionScript {
  statuses?: Record<string, PermissionStatus>;
  answers?: Record<string, PermissionStatus>;
}
