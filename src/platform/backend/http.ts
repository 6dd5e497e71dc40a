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

export interface RawRequestOptions extends Omit<RequestOptions, 'body'> {
  /** Sent as it is (bytes, text). */
  body?: BodyInit;
}

/** The absolute URL of `path` within a service. */
export function serviceUrl(endpoint: BackendEndpoint, service: ServiceName, path = ''): string {
  return new URL(servicePaths[service] + path, endpoint.baseUrl).toString();
}

/**
 * One request to the backend, answered with the response when it succeeded. A
 * failure answer throws BackendRequestError with the backend's code; no answer at
 * all throws code "network-request-failed".
 */
export async function requestRaw(url: string, options: RawRequestOptions = {}): Promise<Response> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let res: Response;
  try {
    res = await fetch(url, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers,
      body: options.body,
      signal: options.signal,
      credentials: options.credentials,
    });
  } catch (e) {
    if ((e as Error)?.name === 'AbortError') throw e;
    throw new BackendRequestError(0, 'network-request-failed', 'The backend could not be reached.');
  }
  if (res.ok) return res;
  let err: ErrorBody['error'] | undefined;
  try {
    err = ((await res.json()) as ErrorBody | undefined)?.error;
  } catch {
    err = undefined;
  }
  throw new BackendRequestError(res.status, err?.code ?? 'unknown', err?.message ?? `HTTP ${res.status}`);
}

/** One JSON request to the backend, with the errors of `requestRaw`. */
export async function requestJson<T>(url: string, options: RequestOptions = {}): Promise<T> {
  const { body, ...rest } = options;
  const headers = body === undefined ? rest.headers : { ...rest.headers, 'content-type': 'application/json' };
  const res = await requestRaw(url, { ...rest, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  if (!text) return undefined as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new BackendRequestError(res.status, 'invalid-response', 'The backend answered with something that is not JSON.');
  }
}
