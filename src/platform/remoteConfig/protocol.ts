// Wire format of remote configuration, shared by the client layer and the backend.

/** Routes below the service's prefix. */
export const remoteConfigRoutes = {
  /** GET: the current template's values and version (no sign-in needed). */
  fetch: '/fetch',
} as const;

/** A template's version; the database record "app" carries the current one as `remoteConfigVersion`. */
export interface RemoteConfigVersion {
  versionNumber: string;
  /** ISO time of the change. */
  updateTime: string;
}

/** Every key with its value as text. */
export interface RemoteConfigTemplate {
  version: RemoteConfigVersion;
  values: Record<string, string>;
}
