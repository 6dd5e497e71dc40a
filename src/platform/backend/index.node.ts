import { WebSocket } from 'ws';
import type { BackendEndpoint, NetworkSignal, SocketFactory } from './types';

export * from './types';
export * from './protocol';
export { requestJson, requestRaw, serviceUrl, type RequestOptions, type RawRequestOptions } from './http';

/** Node clients are pointed at a backend explicitly (BACKEND_URL, or the in-process one a test starts). */
export function defaultEndpoint(): BackendEndpoint {
  return { baseUrl: process.env.BACKEND_URL ?? 'http://127.0.0.1:8080' };
}

export const defaultSocketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<SocketFactory>;

/** Node has no online reading of its own: the socket alone tells. */
export const defaultNetworkSignal: NetworkSignal | null = null;

export function socketUrl(httpUrl: string): string {
  return httpUrl.replace(/^http/, 'ws');
}
