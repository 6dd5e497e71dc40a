// What the order screens take from the device: the key-value store, the review
// prompt, the notification permission and the URL opener. Tests hand in their own.
import { getIsUITesting, getNotificationStatus, toggleNotifications } from '../../app';
import { openURL } from '../../i18n';
import { KEY_VALUE_STORE, openKeyValueStore, type KeyValueStore } from '../../platform/keyValue';
import type { NotificationsAnswer, PermissionStatus } from '../../platform/permissions';
import { storeReview, type StoreReview } from '../../platform/storeReview';

export interface OrderEnvironment {
  keyValue(): KeyValueStore;
  storeReview: StoreReview;
  getNotificationStatus(): Promise<PermissionStatus>;
  toggleNotifications(): Promise<NotificationsAnswer | undefined>;
  /** Opens an https address outside the app; anything else is refused and logged. */
  openURL(url: string): void;
  isUITesting(): boolean;
}

const defaults = (): OrderEnvironment => ({
  keyValue: () => openKeyValueStore(KEY_VALUE_STORE),
  storeReview,
  getNotificationStatus: () => getNotificationStatus(),
  toggleNotifications: () => toggleNotifications(),
  openURL,
  isUITesting: () => getIsUITesting(),
});

let current = defaults();

export const orderEnvironment = (): OrderEnvironment => current;

export function provideOrderEnvironment(next: Partial<OrderEnvironment>): void {
  current = { ...current, ...next };
}

export function resetOrderEnvironment(): void {
  current = defaults();
}
