// Wire format of the events feed (the "events" collection), shared by the client
// layer and the backend. One WebSocket per client carries every listener.

/** Socket path below the service's prefix. */
export const EVENTS_SOCKET_PATH = '/listen';

export const EVENTS_COLLECTION = 'events';

/** Largest window a listener may ask for. */
export const MAX_EVENTS_LIMIT = 10_000;

export interface WireTimestamp {
  seconds: number;
  nanoseconds: number;
}

/** One document of "events", as the backend writes it. */
export interface CloudEventDocument {
  event: string;
  eventAt: WireTimestamp;
  /** The uid of whoever caused the change; null when the backend itself made it. */
  eventBy: string | null;
  users: string[];
  productId: string | null;
  contentId: string | null;
  imageId: string | null;
}

/** The one query shape: `users` contains the caller, ordered by `eventAt`, after a time, limited. */
export interface EventsQuery {
  usersContains: string;
  startAfter: WireTimestamp | null;
  limit: number;
}

export type EventsClientMessage =
  | { type: 'auth'; token: string | null }
  | { type: 'listen'; id: number; query: EventsQuery }
  | { type: 'unlisten'; id: number };

export type EventsServerMessage =
  | { type: 'auth'; uid: string | null }
  /** The whole window of a listener, oldest first. */
  | { type: 'snapshot'; id: number; docs: { id: string; data: CloudEventDocument }[] }
  /** A listener (or, without id, the connection) failed; a failed listener is dropped. */
  | { type: 'error'; id: number | null; code: string; message: string };
