/*
 * Serves configuration values from a template fetched from the backend, falling back to in-app
 * defaults. A template passes through two stages: `fetch` stores it in `fetched`, and only
 * `activate` moves it to `active`, where the getters read it. Values therefore don't change under
 * a running screen until the app asks for it. All state lives in the closure, so each created
 * instance starts without defaults or a template.
 */
import { defaultEndpoint, requestJson, serviceUrl, type BackendEndpoint } from '../backend';
import { remoteConfigRoutes, type RemoteConfigTemplate } from './protocol';
import type { ConfigValue, RemoteConfig, ValueSource } from './types';

export * from './types';
export type { RemoteConfigTemplate, RemoteConfigVersion } from './protocol';

export interface RemoteConfigOptions {
  endpoint?: BackendEndpoint;
  /** Fetches younger than this are served from what was fetched last; 12 hours unless given. */
  minimumFetchIntervalMillis?: number;
  now?: () => number;
}

const TWELVE_HOURS = 12 * 60 * 60 * 1000;

function value(text: string, source: ValueSource): ConfigValue {
  return { asString: () => text, getSource: () => source };
}

/**
 * Objects become JSON and other values their plain text: `200` gives "200", `{ a: 1 }` gives
 * `{"a":1}`.
 */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

const sameVersion = (a: RemoteConfigTemplate | null, b: RemoteConfigTemplate | null) =>
  !!a && !!b && a.version.versionNumber === b.version.versionNumber && a.version.updateTime === b.version.updateTime;

/** Remote configuration from the backend's template, with in-app defaults beneath it. */
export function createRemoteConfig(options: RemoteConfigOptions = {}): RemoteConfig {
  const endpoint = options.endpoint ?? defaultEndpoint();
  const now = options.now ?? Date.now;
  const interval = options.minimumFetchIntervalMillis ?? TWELVE_HOURS;
  let defaults: Record<string, string> = {};
  let fetched: RemoteConfigTemplate | null = null;
  let fetchedAt = -Infinity;
  let active: RemoteConfigTemplate | null = null;

  const rc: RemoteConfig = {
    async setDefaults(map) {
      defaults = Object.fromEntries(Object.entries(map).map(([k, v]) => [k, asText(v)]));
    },
    async fetch(cacheExpirationSeconds) {
      const maxAge = cacheExpirationSeconds === undefined ? interval : cacheExpirationSeconds * 1000;
      // An age equal to the limit already fetches again, so an expiration of 0 asks the backend
      // each time unless the clock has gone back.
      if (fetched && now() - fetchedAt < maxAge) return;
      fetched = await requestJson<RemoteConfigTemplate>(serviceUrl(endpoint, 'remoteConfig', remoteConfigRoutes.fetch));
      // Set only after the answer arrived; a failed request throws first and keeps the earlier
      // template and its time.
      fetchedAt = now();
    },
    async activate() {
      if (!fetched || sameVersion(fetched, active)) return false;
      active = fetched;
      return true;
    },
    async fetchAndActivate() {
      // Even when this fetch is skipped as too recent, a template fetched earlier but not yet
      // activated becomes active.
      await rc.fetch();
      return rc.activate();
    },
    getAll() {
      const all: Record<string, ConfigValue> = {};
      for (const [k, v] of Object.entries(defaults)) all[k] = value(v, 'default');
      // Runs after the defaults so that a remote value replaces the default of the same key.
      for (const [k, v] of Object.entries(active?.values ?? {})) all[k] = value(v, 'remote');
      return all;
    },
    getValue(key) {
      const remote = active?.values[key];
      // Compared with `undefined`, so an empty remote text still wins over a default.
      if (remote !== undefined) return value(remote, 'remote');
      if (key in defaults) return value(defaults[key], 'default');
      return value('', 'static');
    },
  };
  return rc;
}
