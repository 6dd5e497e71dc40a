import type { BackendEndpoint, SocketFactory } from './types';

export * from './types';
export * from './protocol';
export { requestJson, requestRaw, serviceUrl, type RequestOptions, type RawRequestOptions } from './http';

/** In the browser the backend is the origin that served the page. */
export function defaultEndpoint(): BackendEndpoint {
  return { baseUrl: location.origin };
}

export const defaultSocketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<SocketFactory>;

/** ws:// or wss:// for a service URL. */
export function socketUrl(httpUrl: string): string {
  return httpUrl.replace(/^http/, 'ws');
}
