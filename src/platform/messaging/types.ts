/** The notification permission, as the messaging service reports it. */
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
} as const;

export type AuthorizationStatus = (typeof AuthorizationStatus)[keyof typeof AuthorizationStatus];

export interface RemoteMessage {
  messageId?: string;
  /** The data record: texts only ("navigationAction" holds JSON text). */
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface Messaging {
  /** The current permission state; it never asks the user. */
  hasPermission(): Promise<AuthorizationStatus>;
  /** This install's push token, registered with the backend and kept on the device. */
  getToken(): Promise<string>;
  /** Notifications the user opens while the app runs in the background; returns the function that stops listening. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  /** The notification that launched the app, or null. */
  getInitialNotification(): Promise<RemoteMessage | null>;
}
