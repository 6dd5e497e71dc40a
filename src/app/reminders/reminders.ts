// The two reminders the app schedules on the device itself, what opening one
// does, and the navigation target of an opened remote notification.
import { localNotifications as deviceNotifications, type LocalNotifications, type OpenedNotification } from '../../platform/localNotifications';
import { clock } from '../../platform/clock';
import { t } from '../../i18n';
import { log } from '../log';
import { buildConstants } from '../config/buildConstants';
import { Navigation } from '../navigation/Navigation';
import { shell } from '../shell/dependencies';
import type { ShellDispatch } from '../shell/types';

export const SIGNUP_REMINDER_ID = '10000';
export const ABANDONED_CART_REMINDER_ID = '10001';

export const REMINDERS_CHANNEL = {
  channelId: 'reminders_channel',
  channelName: 'reminders',
  channelDescription: 'This channel is used to remind users about Tovani events',
};

const INTERNAL_SIGNUP_DELAY_MS = 60_000;
const INTERNAL_CART_DELAY_MS = 300_000;
const CART_REMINDER_HOURS = 48;
const HOUR_MS = 3_600_000;

let layer: LocalNotifications = deviceNotifications;

/** Another notification layer (tests). */
export function setRemindersLayer(next: LocalNotifications): void {
  layer = next;
}

function schedule(id: string, delayMs: number, titleKey: string, messageKey: string): Promise<void> {
  // Translated now, so the texts keep the language that is active when scheduling.
  return layer.schedule({
    id,
    channelId: REMINDERS_CHANNEL.channelId,
    date: clock.now() + delayMs,
    title: t(titleKey),
    message: t(messageKey),
    smallIcon: 'ic_stat_name',
    userInfo: { id },
  });
}

export function createRemindersChannel(): Promise<boolean> {
  return layer.createChannel(REMINDERS_CHANNEL);
}

export function scheduleSignupReminder(hours: number): Promise<void> {
  const delay = buildConstants().INTERNAL_BUILD ? INTERNAL_SIGNUP_DELAY_MS : hours * HOUR_MS;
  return schedule(SIGNUP_REMINDER_ID, delay, 'msg_trialnotification_notsignedup_header', 'msg_trialnotification_notsignedup__body');
}

export function unscheduleSignupReminder(): Promise<void> {
  return layer.cancel(SIGNUP_REMINDER_ID);
}

export function scheduleAbandondCartReminder(): Promise<void> {
  shell().analytics.logCustom('abandoned_cart_notification_created');
  const delay = buildConstants().INTERNAL_BUILD ? INTERNAL_CART_DELAY_MS : CART_REMINDER_HOURS * HOUR_MS;
  return schedule(ABANDONED_CART_REMINDER_ID, delay, 'msg_push_notification_abandoned_basket_header', 'msg_push_notification_abandoned_basket_body');
}

export function unscheduleAbandondCartReminder(): Promise<void> {
  return layer.cancel(ABANDONED_CART_REMINDER_ID);
}

/** The one handler of opened local notifications, also the one that launched the app. */
export async function handleLocalNotification(notification: OpenedNotification | null | undefined): Promise<void> {
  if (!notification) return;
  const id = notification.userInfo?.id ?? notification.id;
  try {
    if (id === SIGNUP_REMINDER_ID) shell().analytics.logCustom('signup_reminder_open');
    else if (id === ABANDONED_CART_REMINDER_ID) {
      shell().analytics.logCustom('abandoned_cart_reminder_open');
      await Navigation.navigateToShoppingCartWithHistory();
    }
  } finally {
    notification.finish('noData');
  }
}

/** Sets the local notifications up; they never ask for a permission by themselves. */
export function configureReminders(): void {
  layer.configure({ onNotification: (n) => void handleLocalNotification(n), requestPermissions: false });
}

export interface NotificationOpen {
  data?: Record<string, unknown>;
  notification?: { data?: Record<string, unknown> };
}

/** An opened remote notification navigates to the target in its data, unless a critical forced navigation is pending. */
export async function handleNotificationOpen({ notificationOpen, dispatch }: { notificationOpen: NotificationOpen | null | undefined; dispatch: ShellDispatch }): Promise<void> {
  const data = notificationOpen?.data ?? notificationOpen?.notification?.data;
  const text = data?.navigationAction;
  if (typeof text !== 'string') return;
  let action: unknown;
  try {
    action = JSON.parse(text);
  } catch {
    log.warn('Reminders.handleNotificationOpen: navigationAction is no JSON');
    return;
  }
  if (!action || typeof action !== 'object' || typeof (action as { name?: unknown }).name !== 'string') return;
  await dispatch(Navigation.doNotificationNavigation(action as { name: string; params?: unknown }));
}
