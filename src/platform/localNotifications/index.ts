/*
 * Creates the one shared instance on the platform clock; importing this module already starts
 * reading the saved schedule and registers the test hooks.
 */
import { openKeyValueStore } from '../keyValue';
import { createLocalNotifications } from './core';

export * from './types';
export { createLocalNotifications, type LocalNotificationsRecord } from './core';

const created = createLocalNotifications(openKeyValueStore('localNotifications'));

export const localNotifications = created.localNotifications;
export const openLocalNotification = created.openLocalNotification;
export const localNotificationsRecord = created.localNotificationsRecord;
