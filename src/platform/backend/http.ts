import type { ErrorBody, ServiceName } from './protocol';
import { servicePaths } from './protocol';
import { BackendRequestError, type BackendEndpoint } from './types';

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  body?: unknown;
  /** An ID token sent as the bearer token. */
  token?: string | null;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Browser: send the backend's cookies (the refresh session). */
  credentials?: RequestCredentials;
}

/** The absolute URL of `path` within a service. */
export function serviceUrl(endpoint: BackendEndpoint, service: ServiceName, path = ''): string {
  return new URL(servicePaths[service] + path, endpoint.baseUrl).toString();
}

/**
 * One JSON request to the backend. A failure answer throws BackendRequestError
 * with the backend's code; no answer at all throws code "network-request-failed".
 */
export async function requestJson<T>(url: string, options: RequestOptions = {}): Promise<T> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let res: Response;
  try {
    res = await fetch(url, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: options.signal,
      credentials: options.credentials,
    });
  } catch (e) {
    if ((e as Error)?.name === 'AbortError') throw e;
    throw new BackendRequestError(0, 'network-request-failed', 'The backend could not be reached.');
  }
  const text = await res.text();
  let parsed: unknown = undefined;
  if (text) {
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new BackendRequestError(res.status, 'invalid-response', 'The backend answered with something that is not JSON.');
    }
  }
  if (!res.ok) {
    const err = (parsed as ErrorBody | undefined)?.error;
    throw new BackendRequestError(res.status, err?.code ?? 'unknown', err?.message ?? `HTTP ${res.status}`);
  }
  return parsed as T;
}
