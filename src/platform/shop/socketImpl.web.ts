/** The browser's own WebSocket carries the shop's subscriptions. */
export const shopWebSocketImpl: unknown = globalThis.WebSocket;
