// Wire format of the push-token registry, shared by the client layer and the backend.

export const pushRoutes = {
  /** POST `PushTokenRequest` → `PushTokenResult`: registers a device, or confirms its token. */
  tokens: '/tokens',
} as const;

export interface PushTokenRequest {
  /** The token this device holds already, if any. */
  token?: string;
}

export interface PushTokenResult {
  token: string;
}
