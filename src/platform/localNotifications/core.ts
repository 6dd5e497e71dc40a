// Local notifications of one device: a persisted schedule whose timers run on the
// platform clock. A notification that falls due is posted (kept in the delivered
// list) until the user opens it, which hands it to the app's handler; tests open
// one by id through the bridge.
import { clock as platformClock, type Clock } from '../clock';
import type { KeyValueStore } from '../keyValue/types';
import { registerTestHook, testInitValue } from '../testBridge';
import type {
  FinishResult,
  LocalNotification,
  LocalNotifications,
  LocalNotificationsOptions,
  NotificationChannel,
  OpenedNotification,
  ScheduledNotification,
} from './types';

const ENTRY = 'schedule';

interface Stored {
  scheduled: ScheduledNotification[];
  delivered: ScheduledNotification[];
}

export interface LocalNotificationsRecord extends Stored {
  channels: NotificationChannel[];
  finished: { id: string; result: FinishResult }[];
}

function dueTime(date: LocalNotification['date']): number {
  const at = date instanceof Date ? date.getTime() : typeof date === 'string' ? Date.parse(date) : date;
  if (!Number.isFinite(at)) throw new Error(`localNotifications: "${String(date)}" is not a time`);
  return at;
}

export function createLocalNotifications(storage: KeyValueStore, clock: Clock = platformClock) {
  const state: LocalNotificationsRecord = { scheduled: [], delivered: [], channels: [], finished: [] };
  const timers = new Map<string, ReturnType<Clock['setTimeout']>>();
  let handler: ((n: OpenedNotification) => void) | null = null;
  // A notification opened before the app set up its handler launched the app.
  let launch: ScheduledNotification | null = null;

  const persist = async (): Promise<void> => {
    try {
      await storage.setItem(ENTRY, JSON.stringify({ scheduled: state.scheduled, delivered: state.delivered } satisfies Stored));
    } catch {
      // The schedule stays in memory; the next change tries again.
    }
  };

  const post = (id: string): void => {
    timers.delete(id);
    const at = state.scheduled.findIndex((n) => n.id === id);
    if (at < 0) return;
    const [notification] = state.scheduled.splice(at, 1);
    state.delivered = [...state.delivered.filter((n) => n.id !== id), notification];
    void persist();
  };

  const arm = (notification: ScheduledNotification): void => {
    const old = timers.get(notification.id);
    if (old !== undefined) clock.clearTimeout(old);
    timers.set(notification.id, clock.setTimeout(() => post(notification.id), Math.max(0, notification.dueAt - clock.now())));
  };

  const ready: Promise<void> = (async () => {
    try {
      const text = await storage.getItem(ENTRY);
      const stored = text ? (JSON.parse(text) as Partial<Stored>) : {};
      // Anything changed while the store was read is newer than what it held.
      const known = new Set([...state.scheduled, ...state.delivered].map((n) => n.id));
      state.delivered = [...(stored.delivered ?? []).filter((n) => !known.has(n.id)), ...state.delivered];
      for (const n of stored.scheduled ?? []) {
        if (known.has(n.id)) continue;
        state.scheduled.push(n);
        arm(n);
      }
    } catch {
      // An unreadable schedule counts as empty.
    }
  })();

  const opened = (n: ScheduledNotification): OpenedNotification => ({
    id: n.id,
    title: n.title,
    message: n.message,
    userInfo: { ...n.userInfo },
    userInteraction: true,
    finish: (result) => void state.finished.push({ id: n.id, result }),
  });

  /** The user opens a posted notification; one still pending cannot be opened. */
  async function open(id: string): Promise<boolean> {
    await ready;
    const at = state.delivered.findIndex((n) => n.id === id);
    if (at < 0) return false;
    const [notification] = state.delivered.splice(at, 1);
    void persist();
    if (handler) handler(opened(notification));
    else launch = notification;
    return true;
  }

  const layer: LocalNotifications = {
    configure(options: LocalNotificationsOptions) {
      handler = options.onNotification;
      if (launch) {
        const first = launch;
        launch = null;
        handler(opened(first));
      }
    },
    async createChannel(channel) {
      if (state.channels.some((c) => c.channelId === channel.channelId)) return false;
      state.channels.push({ ...channel });
      return true;
    },
    async schedule(notification) {
      const { date, ...rest } = notification;
      const entry: ScheduledNotification = { ...rest, userInfo: { ...notification.userInfo }, dueAt: dueTime(date) };
      await ready;
      state.scheduled = [...state.scheduled.filter((n) => n.id !== entry.id), entry];
      arm(entry);
      await persist();
    },
    async cancel(id) {
      await ready;
      const timer = timers.get(id);
      if (timer !== undefined) clock.clearTimeout(timer);
      timers.delete(id);
      if (!state.scheduled.some((n) => n.id === id)) return;
      state.scheduled = state.scheduled.filter((n) => n.id !== id);
      await persist();
    },
    async getScheduled() {
      await ready;
      return state.scheduled.map((n) => ({ ...n }));
    },
  };

  const launchId = testInitValue<string>('openedLocalNotification');
  if (launchId) void open(launchId);

  registerTestHook('localNotifications.open', (id: string) => open(id));
  registerTestHook('localNotifications.record', async () => {
    await ready;
    return JSON.parse(JSON.stringify(state)) as LocalNotificationsRecord;
  });

  return {
    localNotifications: layer,
    /** The user opens a notification by id (tests); false when none was posted or pending. */
    openLocalNotification: open,
    localNotificationsRecord: async (): Promise<LocalNotificationsRecord> => {
      await ready;
      return state;
    },
    ready,
  };
}
