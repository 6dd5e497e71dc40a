import { WebSocket } from 'ws';

/** Node has no WebSocket of its own (before 22): the shop's subscriptions use `ws`. */
export const shopWebSocketImpl: unknown = WebSocket;
