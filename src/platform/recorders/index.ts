import { BackendRequestError, defaultEndpoint, defaultNetworkSignal, requestRaw, serviceUrl, type BackendEndpoint, type NetworkSignal } from '../backend';
import { registerTestHook } from '../testBridge';
import { MAX_BATCH_BYTES, MAX_CALLS_PER_BATCH, REDACTED, type RecordedCall, type RecorderService } from './protocol';
import type { AnalyticsRecorder, AttributionDeepLink, AttributionRecorder, CrashRecorder } from './types';

export * from './types';
export type { RecorderService, RecordedCall, StoredCall } from './protocol';

export interface RecorderSenderOptions {
  endpoint?: BackendEndpoint;
  /** How long calls gather before they are sent together, in ms. */
  batchDelay?: number;
  /** The device's network reading: calls kept while it was gone are sent when it returns. */
  network?: NetworkSignal | null;
}

/** Sends recorded calls to the backend in batches; it never fails its callers. */
export interface RecorderSender {
  record(service: RecorderService, method: string, args: unknown[]): void;
  /** Sends what is waiting; resolves when the backend has it, or when sending failed (the calls then wait for the next try). */
  flush(): Promise<void>;
}

const MAX_WAITING = 2000;

/** Makes a call's arguments plain JSON: errors as their name, message and stack, callbacks left out. */
export function plain(value: unknown, seen = new Set<unknown>()): unknown {
  if (value === undefined || typeof value === 'function') return undefined;
  if (value === null || typeof value !== 'object') return typeof value === 'bigint' ? String(value) : value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (value instanceof Error) return { name: value.name, message: value.message, stack: value.stack?.slice(0, 4000) };
    if (value instanceof Date) return value.toISOString();
    if (Array.isArray(value)) return value.map((v) => plain(v, seen) ?? null);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const p = plain(v, seen);
      if (p !== undefined) out[k] = p;
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

const BATCH_OVERHEAD = '{"calls":[]}'.length;
const encoder = new TextEncoder();

/**
 * The calls from `start` that fit one request: at most the backend's count and body size.
 * A first call too large on its own comes back alone with no body.
 */
function batchFrom(calls: RecordedCall[], start: number): { size: number; body: string | null } {
  const parts: string[] = [];
  let bytes = BATCH_OVERHEAD;
  for (let i = start; i < calls.length && parts.length < MAX_CALLS_PER_BATCH; i++) {
    const json = JSON.stringify(calls[i]);
    const size = encoder.encode(json).length + (parts.length > 0 ? 1 : 0);
    if (bytes + size > MAX_BATCH_BYTES) break;
    parts.push(json);
    bytes += size;
  }
  if (parts.length === 0) return { size: 1, body: null };
  return { size: parts.length, body: `{"calls":[${parts.join(',')}]}` };
}

/**
 * Sends one batch. Any success answer means the backend has it, whatever its body; a
 * refusal of the batch itself would be refused again, so only an absent or busy backend
 * is worth another try.
 */
async function send(url: string, body: string): Promise<'sent' | 'refused' | 'retry'> {
  try {
    const res = await requestRaw(url, { body, headers: { 'content-type': 'application/json' } });
    await res.body?.cancel().catch(() => undefined);
    return 'sent';
  } catch (e) {
    const status = e instanceof BackendRequestError ? e.status : 0;
    return status >= 400 && status < 500 && status !== 408 && status !== 429 ? 'refused' : 'retry';
  }
}

export function createRecorderSender(options: RecorderSenderOptions = {}): RecorderSender {
  const endpoint = options.endpoint ?? defaultEndpoint();
  const delay = options.batchDelay ?? 50;
  const waiting = new Map<RecorderService, RecordedCall[]>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sending: Promise<void> = Promise.resolve();

  async function sendAll(): Promise<void> {
    for (const [service, calls] of [...waiting]) {
      waiting.delete(service);
      for (let i = 0; i < calls.length; ) {
        const batch = batchFrom(calls, i);
        const next = i + batch.size;
        if (batch.body === null) {
          // One call larger than any batch the backend takes: it could never land.
          i = next;
          continue;
        }
        const outcome = await send(serviceUrl(endpoint, 'recorders', `/${service}`), batch.body);
        if (outcome === 'retry') {
          // Kept for the next try, up to a bound, so an absent backend costs nothing but memory.
          const left = [...calls.slice(i), ...(waiting.get(service) ?? [])].slice(-MAX_WAITING);
          waiting.set(service, left);
          break;
        }
        i = next;
      }
    }
  }

  const sender: RecorderSender = {
    record(service, method, args) {
      const list = waiting.get(service) ?? [];
      list.push({ method, args: (plain(args) as unknown[]) ?? [] });
      if (list.length > MAX_WAITING) list.shift();
      waiting.set(service, list);
      timer ??= setTimeout(() => {
        timer = null;
        void sender.flush();
      }, delay);
    },
    flush() {
      if (timer) {
        clearTimeout(timer);
        timer = null;
      }
      sending = sending.then(sendAll);
      return sending;
    },
  };
  const network = options.network !== undefined ? options.network : defaultNetworkSignal;
  network?.watch(() => {
    if (network.online() && waiting.size > 0) void sender.flush();
  });
  registerTestHook('recorders.flush', () => sender.flush());
  return sender;
}

export function createAnalyticsRecorder(sender: RecorderSender): AnalyticsRecorder {
  const call = (method: string, ...args: unknown[]) => {
    sender.record('analytics', method, args);
    return Promise.resolve();
  };
  return {
    setAnalyticsCollectionEnabled: (enabled) => call('setAnalyticsCollectionEnabled', enabled),
    setUserId: (id) => call('setUserId', id),
    setConsent: (consent) => call('setConsent', consent),
    logEvent: (name, params) => (params === undefined ? call('logEvent', name) : call('logEvent', name, params)),
    logScreenView: (view) => call('logScreenView', view),
    setUserProperty: (name, value) => call('setUserProperty', name, value),
  };
}

export function createCrashRecorder(sender: RecorderSender): CrashRecorder {
  const call = (method: string, ...args: unknown[]) => sender.record('crashlytics', method, args);
  return {
    setCrashlyticsCollectionEnabled: async (enabled) => call('setCrashlyticsCollectionEnabled', enabled),
    setUserId: async (id) => call('setUserId', id),
    setAttribute: async (name, value) => call('setAttribute', name, value),
    log: (message) => call('log', message),
    recordError: (error, name) => (name === undefined ? call('recordError', error) : call('recordError', error, name)),
  };
}

/** The attribution service: its calls are recorded (the developer key redacted) and answered as a working SDK would. */
export function createAttributionRecorder(sender: RecorderSender): AttributionRecorder {
  const call = (method: string, ...args: unknown[]) => sender.record('attribution', method, args);
  const answer = (callback: ((result?: unknown) => void) | undefined, result: unknown) => {
    if (callback) queueMicrotask(() => callback(result));
  };
  const conversionListeners = new Set<(data: unknown) => void>();
  const deepLinkListeners = new Set<(result: AttributionDeepLink) => void>();

  registerTestHook('attribution.emitDeepLink', (result: AttributionDeepLink) => {
    for (const l of [...deepLinkListeners]) l(result);
  });
  registerTestHook('attribution.emitInstallConversionData', (data: unknown) => {
    for (const l of [...conversionListeners]) l(data);
  });

  const listen = <T>(set: Set<T>, name: string, listener: T) => {
    set.add(listener);
    call(name);
    return () => {
      if (set.delete(listener)) call(`${name}.remove`);
    };
  };

  return {
    initSdk(options, onSuccess) {
      call('initSdk', { ...options, devKey: options.devKey ? REDACTED : options.devKey });
      answer(onSuccess, 'Success');
    },
    onInstallConversionData: (listener) => listen(conversionListeners, 'onInstallConversionData', listener),
    onDeepLink: (listener) => listen(deepLinkListeners, 'onDeepLink', listener),
    logEvent(name, values, onSuccess) {
      call('logEvent', name, values);
      answer(onSuccess, 'Success');
    },
    setCustomerUserId(id, onDone) {
      call('setCustomerUserId', id);
      answer(onDone, 'Success');
    },
    updateServerUninstallToken(token, onDone) {
      call('updateServerUninstallToken', token);
      answer(onDone, 'Success');
    },
    stop(isStopped, onDone) {
      call('stop', isStopped);
      answer(onDone, 'Success');
    },
    setConsentData: (consent) => call('setConsentData', consent),
  };
}
