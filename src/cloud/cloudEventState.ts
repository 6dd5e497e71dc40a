// The `cloudevent` slice: the latest unseen change of every content made by someone
// else (or on another device), the latest event time taken in (where the feed resumes)
// and the time of the last configuration event acted on, so that a window delivered
// again does not re-read the user's data again.
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import { isRestoreAction, type ShellState } from '../app';

/** Event names of the "events" documents. */
export const CloudEventType = {
  PRODUCT_CREATED: 'product_created',
  PRODUCT_DELETED: 'product_deleted',
  USER_ENTERED_COLLAB: 'user_entered_collab',
  USER_LEFT_COLLAB: 'user_left_collab',
  CONTENT_COVER_CREATED: 'content_cover_created',
  CONTENT_COVER_UPDATED: 'content_cover_updated',
  CONTENT_COVER_DELETED: 'content_cover_deleted',
  CONTENT_POST_CREATED: 'content_post_created',
  CONTENT_POST_UPDATED: 'content_post_updated',
  CONTENT_POST_DELETED: 'content_post_deleted',
  CONTENT_IMAGE_ADDED: 'content_image_added',
  CONTENT_IMAGE_REMOVED: 'content_image_removed',
  CONTENT_IMAGE_UPLOADED: 'content_image_uploaded',
  CONTENT_LOCKED: 'content_locked',
  CONTENT_UNLOCKED: 'content_unlocked',
  CONTENT_REARRANGED: 'content_rearranged',
  PROPERTIES_UPDATED: 'properties_updated',
  PROPERTY_DATEONCOVER_CREATED: 'property_dateOnCover_created',
  PROPERTY_DATEONCOVER_UPDATED: 'property_dateOnCover_updated',
  PROPERTY_DATEONCOVER_DELETED: 'property_dateOnCover_deleted',
  PROPERTY_DATEONPAGES_CREATED: 'property_dateOnPages_created',
  PROPERTY_DATEONPAGES_UPDATED: 'property_dateOnPages_updated',
  PROPERTY_DATEONPAGES_DELETED: 'property_dateOnPages_deleted',
  USER_CONFIG_UPDATED: 'user_config_updated',
} as const;
export type CloudEventTypeValue = (typeof CloudEventType)[keyof typeof CloudEventType];

/** An event's time and the same instant in milliseconds since the epoch. */
export interface EventTime {
  seconds: number;
  nanoseconds: number;
  millis: number;
}

export interface CloudEventContentEntry {
  updatedAt: EventTime;
  contentId: string;
  productId: string;
  eventBy: string | null;
}

export interface CloudEventSliceState {
  version: number;
  content: Record<string, CloudEventContentEntry>;
  /** The latest event time taken in; absent at first, null after clearing. */
  updatedAt?: EventTime | null;
  /** The time of the last "user_config_updated" that led to a re-read. */
  userConfigUpdatedAt?: EventTime | null;
}

export const CLOUD_EVENT_VERSION = 1;

export const initialCloudEventState = (): CloudEventSliceState => ({ version: CLOUD_EVENT_VERSION, content: {} });

// --- time helpers ---

/** Any of the forms a timestamp arrives in: a Timestamp, a plain record, a serialised one. */
export type TimestampLike =
  | { seconds?: unknown; nanoseconds?: unknown; _seconds?: unknown; _nanoseconds?: unknown; millis?: unknown }
  | null
  | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function field(ts: Record<string, unknown>, name: 'seconds' | 'nanoseconds'): unknown {
  return name in ts && ts[name] !== undefined ? ts[name] : ts[`_${name}`];
}

/** Seconds and nanoseconds of a timestamp in either field form; null for no timestamp. */
export function timeStampToObject(ts: unknown): { seconds: number; nanoseconds: number } | null {
  if (!isRecord(ts)) return null;
  const seconds = field(ts, 'seconds');
  const nanoseconds = field(ts, 'nanoseconds');
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return null;
  return { seconds, nanoseconds: typeof nanoseconds === 'number' && Number.isFinite(nanoseconds) ? nanoseconds : 0 };
}

/** Whether `a` is later than `b`: never for no `a`, always for no `b`. */
export function isNewer(a: unknown, b: unknown): boolean {
  const x = timeStampToObject(a);
  if (!x) return false;
  const y = timeStampToObject(b);
  if (!y) return true;
  return x.seconds > y.seconds || (x.seconds === y.seconds && x.nanoseconds > y.nanoseconds);
}

/** The stored time record of a timestamp; null for no timestamp. */
export function eventTimeOf(ts: unknown): EventTime | null {
  const t = timeStampToObject(ts);
  if (!t) return null;
  return { seconds: t.seconds, nanoseconds: t.nanoseconds, millis: t.seconds * 1000 + Math.floor(t.nanoseconds / 1e6) };
}

const newer = (a: EventTime | null | undefined, b: EventTime | null | undefined): EventTime | null | undefined => (isNewer(a, b) ? a : b);

// --- the slice ---

export interface ContentUpdatedPayload {
  updatedAt: EventTime;
  contentId: string;
  productId: string;
  eventBy: string | null;
}

export interface ContentDeletedPayload {
  contentId: string;
  updatedAt: EventTime;
}

export const cloudEventActions = {
  CONTENT_UPDATED: createAction<ContentUpdatedPayload>('CloudEventState/CONTENT_UPDATED'),
  CONTENT_DELETED: createAction<ContentDeletedPayload>('CloudEventState/CONTENT_DELETED'),
  USER_CONFIG_HANDLED: createAction<EventTime>('CloudEventState/USER_CONFIG_HANDLED'),
  CLEAR: createAction('CloudEventState/CLEAR'),
  /** The slice's actions of one feed window, applied in order as one store update. */
  BATCH: createAction<UnknownAction[]>('CloudEventState/BATCH'),
};
export const clearCloudEvents = () => cloudEventActions.CLEAR();

const isSliceAction = (action: UnknownAction): boolean =>
  cloudEventActions.CONTENT_UPDATED.match(action) ||
  cloudEventActions.CONTENT_DELETED.match(action) ||
  cloudEventActions.USER_CONFIG_HANDLED.match(action) ||
  cloudEventActions.CLEAR.match(action);

/** Applies one of the slice's actions to a private copy (its `content` map too); false when the action is not one. */
function applyTo(copy: CloudEventSliceState, action: UnknownAction): boolean {
  const a = cloudEventActions;
  if (a.CONTENT_UPDATED.match(action)) {
    copy.content[action.payload.contentId] = action.payload;
    copy.updatedAt = newer(action.payload.updatedAt, copy.updatedAt);
  } else if (a.CONTENT_DELETED.match(action)) {
    delete copy.content[action.payload.contentId];
    copy.updatedAt = newer(action.payload.updatedAt, copy.updatedAt);
  } else if (a.USER_CONFIG_HANDLED.match(action)) copy.userConfigUpdatedAt = action.payload;
  else if (a.CLEAR.match(action)) {
    copy.content = {};
    copy.updatedAt = null;
    copy.userConfigUpdatedAt = null;
  } else return false;
  return true;
}

const privateCopy = (state: CloudEventSliceState): CloudEventSliceState => ({ ...state, content: { ...state.content } });

/**
 * A window's changes, kept apart from the store while the window is handled: each
 * action applies to one private copy, so a window of 2000 copies the map once (and a
 * window that changes nothing, not at all). The handlers read the copy, so each event
 * sees the ones before it.
 */
export class CloudEventBatch {
  private copy: CloudEventSliceState | null = null;
  readonly actions: UnknownAction[] = [];

  constructor(private readonly base: CloudEventSliceState) {}

  /** The slice as the window has changed it so far; copied at the first change only. */
  get state(): CloudEventSliceState {
    return this.copy ?? this.base;
  }

  /** Takes one of the slice's actions; false for any other action. */
  add(action: UnknownAction): boolean {
    if (!isSliceAction(action)) return false;
    this.copy ??= privateCopy(this.base);
    applyTo(this.copy, action);
    this.actions.push(action);
    return true;
  }
}

function reduce(state: CloudEventSliceState, action: UnknownAction): CloudEventSliceState {
  if (cloudEventActions.BATCH.match(action)) {
    const actions = action.payload.filter(isSliceAction);
    if (actions.length === 0) return state;
    const copy = privateCopy(state);
    for (const each of actions) applyTo(copy, each);
    return copy;
  }
  if (!isSliceAction(action)) return state;
  const copy = privateCopy(state);
  applyTo(copy, action);
  return copy;
}

/** The accounts' record of viewed contents (content id to viewing time in ms). */
const CONTENT_VIEWED = 'UserState/CONTENT_VIEWED';

function contentViewed(state: CloudEventSliceState, viewed: unknown): CloudEventSliceState {
  if (!isRecord(viewed)) return state;
  let content: Record<string, CloudEventContentEntry> | null = null;
  for (const [contentId, viewedAt] of Object.entries(viewed)) {
    const entry = state.content[contentId];
    if (!entry || typeof viewedAt !== 'number' || !(entry.updatedAt.millis < viewedAt)) continue;
    content ??= { ...state.content };
    delete content[contentId];
  }
  return content ? { ...state, content } : state;
}

const isEventTime = (value: unknown): value is EventTime =>
  isRecord(value) && typeof value.seconds === 'number' && typeof value.nanoseconds === 'number' && typeof value.millis === 'number';

const isEntry = (value: unknown): value is CloudEventContentEntry =>
  isRecord(value) && typeof value.contentId === 'string' && typeof value.productId === 'string' && isEventTime(value.updatedAt);

/** A stored slice with only the parts that hold the kept shape; the rest starts afresh. */
function restored(stored: unknown): CloudEventSliceState | null {
  if (!isRecord(stored)) return null;
  const content = isRecord(stored.content)
    ? Object.fromEntries(Object.entries(stored.content).filter((e): e is [string, CloudEventContentEntry] => isEntry(e[1])))
    : {};
  const next: CloudEventSliceState = { version: CLOUD_EVENT_VERSION, content };
  if (isEventTime(stored.updatedAt) || stored.updatedAt === null) next.updatedAt = stored.updatedAt;
  if (isEventTime(stored.userConfigUpdatedAt)) next.userConfigUpdatedAt = stored.userConfigUpdatedAt;
  return next;
}

export function CloudEventStateReducer(state: CloudEventSliceState | undefined, action: UnknownAction): CloudEventSliceState {
  const s = state ?? initialCloudEventState();
  if (isRestoreAction(action)) return restored(action.payload.cloudevent) ?? s;
  if (action.type === CONTENT_VIEWED) return contentViewed(s, (action as { payload?: unknown }).payload);
  return reduce(s, action);
}

// --- selectors ---

/** The `cloudevent` slice of a store, or an empty one. */
export const getCloudEventSlice = (state: ShellState): CloudEventSliceState => {
  const own = (state as { cloudevent?: unknown }).cloudevent;
  return isRecord(own) && isRecord(own.content) ? (own as unknown as CloudEventSliceState) : EMPTY;
};
const EMPTY: CloudEventSliceState = Object.freeze(initialCloudEventState());

export const getCloudEventContent = (state: ShellState): Record<string, CloudEventContentEntry> => getCloudEventSlice(state).content;
export const getLastEventTimestamp = (state: ShellState): EventTime | null | undefined => getCloudEventSlice(state).updatedAt;
export const getLastEventTimestampMilliseconds = (state: ShellState): number | undefined => getCloudEventSlice(state).updatedAt?.millis;
export const getLastUserConfigEvent = (state: ShellState): EventTime | null | undefined => getCloudEventSlice(state).userConfigUpdatedAt;

export function getLastEventDate(state: ShellState): Date | undefined {
  const millis = getLastEventTimestampMilliseconds(state);
  return typeof millis === 'number' ? new Date(millis) : undefined;
}
