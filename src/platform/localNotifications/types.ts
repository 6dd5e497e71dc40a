/** A notification the app posts on the device itself. */
export interface LocalNotification {
  id: string;
  /** Android channel it is posted on. */
  channelId?: string;
  /** When it is posted: epoch milliseconds, a date or an ISO text. */
  date: number | Date | string;
  title: string;
  message: string;
  /** Android status-bar icon resource. */
  smallIcon?: string;
  userInfo?: Record<string, unknown>;
}

export interface NotificationChannel {
  channelId: string;
  channelName: string;
  channelDescription?: string;
}

export type FinishResult = 'noData' | 'newData' | 'failed';

/** A notification the user opened, as the app's handler receives it. */
export interface OpenedNotification {
  id: string;
  title: string;
  message: string;
  userInfo: Record<string, unknown>;
  userInteraction: boolean;
  /** Tells the platform the delivery is handled. */
  finish(result: FinishResult): void;
}

export interface LocalNotificationsOptions {
  /** Receives every opened notification, also the one that launched the app. */
  onNotification(notification: OpenedNotification): void;
  /** The layer never asks for a permission by itself; kept false. */
  requestPermissions: false;
}

export interface ScheduledNotification extends Omit<LocalNotification, 'date'> {
  /** Epoch milliseconds on the platform clock. */
  dueAt: number;
}

export interface LocalNotifications {
  configure(options: LocalNotificationsOptions): void;
  createChannel(channel: NotificationChannel): Promise<boolean>;
  /** Schedules a notification; one under the same id still pending is replaced. */
  schedule(notification: LocalNotification): Promise<void>;
  /** Cancels the pending notification with that id; nothing when none is pending. */
  cancel(id: string): Promise<void>;
  getScheduled(): Promise<ScheduledNotification[]>;
}
