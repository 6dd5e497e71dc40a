/*
 * Drives the notification layer through a whole life: scheduling, falling due, opening, cancelling
 * and restarting. Each test makes its own layer from an in-memory store and a clock that follows
 * the fake timers, so time moves only when the test moves it. Results are read from the layer's
 * record and from what the handler was given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../keyValue/types';
import { createLocalNotifications } from './core';
import type { OpenedNotification } from './types';

afterEach(() => vi.useRealTimers());

/**
 * Leaves out the optional batched reads. The entries live as long as this object, so handing it to
 * a second layer stands for a restart.
 */
function memoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
    getAllKeys: async () => [...data.keys()],
  };
}

// A clock of fake timers, so the schedule's due times are steered by the test.
const fakeClock = {
  // Wrapped in functions so that the globals are looked up at each call. Fake timers replace them
  // after this object is built, and a direct reference would keep the real ones.
  now: () => Date.now(),
  random: Math.random,
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id: number | null | undefined) => clearTimeout(id ?? undefined),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id: number | null | undefined) => clearInterval(id ?? undefined),
};

/**
 * The due time counts from the moment of the call, so fake timers must be on before it.
 */
const reminder = (id: string, inMs: number) => ({ id, date: Date.now() + inMs, title: `T${id}`, message: `M${id}`, userInfo: { id } });

describe('local notifications', () => {
  it('posts a notification when it falls due; opening it hands it to the handler once', async () => {
    vi.useFakeTimers();
    const { localNotifications: layer, openLocalNotification, localNotificationsRecord } = createLocalNotifications(memoryStore(), fakeClock);
    const opened: OpenedNotification[] = [];
    layer.configure({ onNotification: (n) => opened.push(n), requestPermissions: false });
    await layer.schedule(reminder('10000', 60_000));
    // Not yet due, so there is nothing to open.
    expect(await openLocalNotification('10000')).toBe(false);
    // The async form also lets promise steps run between timers, which the layer's awaited storage
    // needs.
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await localNotificationsRecord()).delivered.map((n) => n.id)).toEqual(['10000']);
    expect(await openLocalNotification('10000')).toBe(true);
    // Opening used it up: the second attempt returns false, and the handler list below still has
    // one entry.
    expect(await openLocalNotification('10000')).toBe(false);
    expect(opened.map((n) => [n.id, n.title, n.userInfo.id, n.userInteraction])).toEqual([['10000', 'T10000', '10000', true]]);
    opened[0].finish('noData');
    expect((await localNotificationsRecord()).finished).toEqual([{ id: '10000', result: 'noData' }]);
  });

  it('a cancelled notification never posts; scheduling the same id again replaces it', async () => {
    vi.useFakeTimers();
    const { localNotifications: layer, localNotificationsRecord } = createLocalNotifications(memoryStore(), fakeClock);
    await layer.schedule(reminder('a', 1000));
    await layer.schedule(reminder('b', 1000));
    // Same id with a later time and another title; both must take the place of the first.
    await layer.schedule({ ...reminder('b', 5000), title: 'later' });
    await layer.cancel('a');
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms both 'a' and the first 'b' would have been due, so an empty list shows the cancel
    // and the replacement at once.
    expect((await localNotificationsRecord()).delivered).toEqual([]);
    await vi.advanceTimersByTimeAsync(4000);
    expect((await localNotificationsRecord()).delivered.map((n) => n.title)).toEqual(['later']);
  });

  it('keeps its schedule across a restart and posts what fell due meanwhile', async () => {
    vi.useFakeTimers();
    const storage = memoryStore();
    const first = createLocalNotifications(storage, fakeClock);
    await first.localNotifications.schedule(reminder('10001', 10_000));
    await first.localNotifications.schedule(reminder('later', 100_000));
    // Drops the first layer's timers, so whatever is posted from here on comes from the second.
    vi.clearAllTimers(); // the app is closed
    // 20 seconds on, the 10-second reminder is overdue, while the 100-second one still has 80 to
    // go.
    vi.setSystemTime(Date.now() + 20_000);
    const second = createLocalNotifications(storage, fakeClock);
    // Moves no time, but lets the new layer load its schedule and run what is already due.
    await vi.advanceTimersByTimeAsync(0);
    const record = await second.localNotificationsRecord();
    expect(record.delivered.map((n) => n.id)).toEqual(['10001']);
    expect(record.scheduled.map((n) => n.id)).toEqual(['later']);
  });

  it('a notification opened before the handler is set launched the app and reaches the handler once it is', async () => {
    vi.useFakeTimers();
    const { localNotifications: layer, openLocalNotification } = createLocalNotifications(memoryStore(), fakeClock);
    await layer.schedule(reminder('x', 0));
    await vi.advanceTimersByTimeAsync(0);
    // No handler is set yet, so the opened notification has to be kept until `configure`.
    await openLocalNotification('x');
    const opened: string[] = [];
    layer.configure({ onNotification: (n) => opened.push(n.id), requestPermissions: false });
    // Checked with no await in between: `configure` hands it over before it returns.
    expect(opened).toEqual(['x']);
  });
});
