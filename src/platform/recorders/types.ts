/** The analytics service, as its back end calls it. */
export interface AnalyticsRecorder {
  /**
   * The recorder's promise resolves once the call is queued, not when the backend has it.
   */
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setConsent(consent: Record<string, boolean>): Promise<void>;
  /**
   * Without `params` the recorded arguments hold the name alone: `logEvent('open')` gives
   * `['open']`.
   */
  logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
  logScreenView(view: { screen_name: string; screen_class?: string }): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

/** The crash-report service. */
export interface CrashRecorder {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setUserId(id: string): Promise<void>;
  setAttribute(name: string, value: string): Promise<void>;
  log(message: string): void;
  /**
   * Recorded as the error's name, message and the first 4000 characters of its stack.
   */
  recordError(error: Error, name?: string): void;
}

type Done = (result?: unknown) => void;

export interface AttributionStartOptions {
  /**
   * A non-empty key is replaced by `[redacted]` before the call is queued, so the key itself is
   * not sent.
   */
  devKey: string;
  appId?: string;
  isDebug?: boolean;
  onDeepLinkListener?: boolean;
  timeToWaitForATTUserAuthorization?: number;
  [option: string]: unknown;
}

export interface AttributionDeepLink {
  deepLinkStatus: 'FOUND' | 'NOT_FOUND' | 'ERROR';
  data?: Record<string, unknown>;
}

export interface AttributionConsent {
  isUserSubjectToGDPR: boolean;
  hasConsentForDataUsage?: boolean;
  hasConsentForAdsPersonalization?: boolean;
}

/** The attribution service; answers come through callbacks, as its SDK gives them. */
export interface AttributionRecorder {
  /**
   * The recorder answers `onSuccess` with 'Success' in a microtask, after the caller's current
   * code has finished, without waiting for the backend.
   */
  initSdk(options: AttributionStartOptions, onSuccess?: Done, onError?: Done): void;
  /**
   * The returned function unsubscribes and records `onInstallConversionData.remove`; calling it
   * again records nothing.
   */
  onInstallConversionData(listener: (data: unknown) => void): () => void;
  onDeepLink(listener: (result: AttributionDeepLink) => void): () => void;
  logEvent(name: string, values: Record<string, unknown>, onSuccess?: Done, onError?: Done): void;
  setCustomerUserId(id: string, onDone?: Done): void;
  updateServerUninstallToken(token: string, onDone?: Done): void;
  stop(isStopped: boolean, onDone?: Done): void;
  setConsentData(consent: AttributionConsent): void;
}
