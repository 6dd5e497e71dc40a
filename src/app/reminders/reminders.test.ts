/*
 * Tests scheduling, opening and cancelling the device reminders, and the navigation target of
 * remote notifications. A notification layer with an in-memory store runs on fake timers, so
 * delays of hours can be checked or skipped at once. The reminders module, shell dependencies,
 * build constants and Navigation hold shared state, which is set before a test and mostly put back
 * after it. Logged events and visited routes are collected in arrays for comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalNotifications } from '../../platform/localNotifications';
import { memoryKeyValue } from '../testing/memoryKeyValue';
import { loadBuildConstants, resetBuildConstants } from '../config/buildConstants';
import { bundleIds } from '../settings';
import { Navigation, type TopLevelNavigator } from '../navigation/Navigation';
import { provideShellDependencies, resetShellDependencies } from '../shell/dependencies';
import type { ShellDispatch } from '../shell/types';
import {
  configureReminders,
  handleNotificationOpen,
  scheduleAbandondCartReminder,
  scheduleSignupReminder,
  setRemindersLayer,
  unscheduleAbandondCartReminder,
} from './reminders';

/**
 * Fixed start of the fake clock, so dueAt minus NOW gives exactly the delay used.
 */
const NOW = Date.parse('2030-03-01T12:00:00Z');

let events: string[];
let device: ReturnType<typeof createLocalNotifications>;

// The fake timers come first, so that everything built afterwards already sees the fixed time. A
// new store for each test keeps reminders from leaking into the next one.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  events = [];
  device = createLocalNotifications(memoryKeyValue().store, {
    now: () => Date.now(),
    random: Math.random,
    // The wrapper looks up the global timer when called and so gets the fake one; the cast is
    // needed because Node's timers are objects, not numbers.
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id ?? undefined),
    setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
    clearInterval: (id) => clearInterval(id ?? undefined),
  });
  setRemindersLayer(device.localNotifications);
  provideShellDependencies({ analytics: { logCustom: (e) => void events.push(e), logError: () => undefined } });
});
afterEach(() => {
  vi.useRealTimers();
  resetBuildConstants();
  resetShellDependencies();
  Navigation.setTopLevelNavigator(null);
});

describe('scheduling reminders', () => {
  // The store build waits 48 hours, 172,800,000 ms, for both reminders. The internal build waits
  // one minute for sign-up and five for the cart, ignoring the 48 passed in below.
  it.each([
    ['store', bundleIds.store, 48 * 3_600_000, 48 * 3_600_000],
    ['internal', bundleIds.internalIOS, 60_000, 300_000],
  ])('in a %s build the sign-up and cart reminders fall due after their delays', async (_kind, bundleId, signupDelay, cartDelay) => {
    resetBuildConstants();
    // The constants must be loaded before scheduling, because the delay is chosen from them at
    // that moment.
    loadBuildConstants(bundleId, 'ios');
    await scheduleSignupReminder(48);
    await scheduleAbandondCartReminder();
    const scheduled = await device.localNotifications.getScheduled();
    expect(scheduled.map((n) => [n.id, n.dueAt - NOW, n.channelId, n.smallIcon, n.userInfo])).toEqual([
      ['10000', signupDelay, 'reminders_channel', 'ic_stat_name', { id: '10000' }],
      ['10001', cartDelay, 'reminders_channel', 'ic_stat_name', { id: '10001' }],
    ]);
    expect(scheduled.map((n) => n.title)).toEqual(["Don't say we've lost you already.", 'Hold onto your memories']);
    // Scheduling the cart reminder logs an event; scheduling the sign-up reminder does not.
    expect(events).toEqual(['abandoned_cart_notification_created']);
    await unscheduleAbandondCartReminder();
    // Cancelling goes by id, so the sign-up reminder has to survive.
    expect((await device.localNotifications.getScheduled()).map((n) => n.id)).toEqual(['10000']);
  });
});

describe('opening a reminder', () => {
  // Records route names only, which is enough to check the path that builds the history: app,
  // library, then the cart.
  function fakeNavigator() {
    const visited: string[] = [];
    const navigator = { navigate: (name: string) => void visited.push(name) } as unknown as TopLevelNavigator;
    return { navigator, visited };
  }

  // The unknown id 777 logs and opens nothing but must still be finished, as the handler does that
  // in its finally block.
  it.each([
    ['10000', ['signup_reminder_open'], []],
    ['10001', ['abandoned_cart_reminder_open'], ['app', 'library', 'shopping-cart-navigator']],
    ['777', [], []],
  ])('reminder %s logs %j and opens %j, then finishes without data', async (id, logged, visitedRoutes) => {
    resetBuildConstants();
    loadBuildConstants(bundleIds.store, 'ios');
    const { navigator, visited } = fakeNavigator();
    Navigation.setTopLevelNavigator(navigator);
    // Registers the handler for opened notifications, so it has to run before the reminder is
    // opened.
    configureReminders();
    await device.localNotifications.schedule({ id, date: NOW + 1000, title: 't', message: 'm', userInfo: { id } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await device.openLocalNotification(id)).toBe(true);
    // The handler's promise is not returned to the layer; advancing by zero lets its pending steps
    // complete before the record is read.
    await vi.advanceTimersByTimeAsync(0);
    expect((await device.localNotificationsRecord()).finished).toEqual([{ id, result: 'noData' }]);
    expect(events).toEqual(logged);
    expect(visited).toEqual(visitedRoutes);
  });
});

describe('opening a remote notification', () => {
  // Only the first case has both valid JSON and a string name. The others stop at parsing, at the
  // missing name and at the missing text, in that order.
  it.each([
    ['{"name":"library","params":{"a":1}}', [['library', { a: 1 }]]],
    ['not json', []],
    ['{"params":{}}', []],
    [undefined, []],
  ])('navigationAction %s navigates to %j', async (text, expected) => {
    const dispatch = (() => undefined) as unknown as ShellDispatch;
    // The spy replaces the real navigation, so the test sees just the target handed over; the
    // dispatch above does nothing with the result.
    const spy = vi.spyOn(Navigation, 'doNotificationNavigation').mockImplementation(() => (async () => undefined) as never);
    await handleNotificationOpen({ notificationOpen: { data: text === undefined ? {} : { navigationAction: text } }, dispatch });
    expect(spy.mock.calls.map(([r]) => [r.name, r.params])).toEqual(expected);
    // Navigation is shared by the whole test file, so the spy is removed before the next case.
    spy.mockRestore();
  });
});
