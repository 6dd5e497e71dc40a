import type { BackendEndpoint, NetworkSignal, SocketFactory } from './types';

export * from './types';
export * from './protocol';
export { requestJson, requestRaw, serviceUrl, type RequestOptions, type RawRequestOptions } from './http';

/** In the browser the backend is the origin that served the page. */
export function defaultEndpoint(): BackendEndpoint {
  return { baseUrl: location.origin };
}

export const defaultSocketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<SocketFactory>;

/**
 * The browser's own online reading. A socket whose network went away can stay open for
 * minutes without carrying a frame; its clients go offline on the browser's word instead.
 */
export const defaultNetworkSignal: NetworkSignal = {
  online: () => navigator.onLine !== false,
  watch(changed) {
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};

/** ws:// or wss:// for a service URL. */
export function socketUrl(httpUrl: string): string {
  return httpUrl.replace(/^http/, 'ws');
}
