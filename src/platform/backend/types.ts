/** Where a client finds the backend: the page's origin in the browser, a given URL in Node. */
export interface BackendEndpoint {
  baseUrl: string;
}

/** The part of a WebSocket that the clients use; browser `WebSocket` and `ws` both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/** Answers of the backend that were not a success, with the backend's own code. */
export class BackendRequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendRequestError';
  }
}

/** Whether the device has a network, by its own reading. */
export interface NetworkSignal {
  online(): boolean;
  /** Calls back when the reading may have changed; returns the unsubscribe. */
  watch(changed: () => void): () => void;
}
