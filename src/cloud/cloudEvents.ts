// The cloud-event feed: a live query of the signed-in user's "events" documents in
// windows of 2000, each document handled by `cloudEvent` into the `cloudevent` slice,
// plus a product fetch when a cover changed unobserved and a re-read of the user's
// data when the user's configuration changed.
import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { isStandIn, log, standIn, type ShellState } from '../app';
import { shell } from '../app/shell/dependencies';
import type { Firestore, QuerySnapshot } from '../platform/firestore';
import { firebaseManager } from './firebaseManager';
import {
  CloudEventBatch,
  CloudEventType,
  cloudEventActions,
  getCloudEventSlice,
  eventTimeOf,
  getCloudEventContent,
  getLastEventDate,
  getLastEventTimestamp,
  getLastUserConfigEvent,
  isNewer,
  timeStampToObject,
  type EventTime,
} from './cloudEventState';

export const EVENTS_WINDOW = 2000;

type Dispatch = ThunkDispatch<ShellState, unknown, UnknownAction>;
export type CloudEventThunk<R = void> = ThunkAction<R, ShellState, unknown, UnknownAction>;

/** What the feed reads and calls of the accounts and of the product sync; the root wires them. */
export interface CloudEventSources {
  getUserId(state: ShellState): string | undefined;
  /** How many devices the signed-in user's device list holds. */
  getUserDeviceCount(state: ShellState): number;
  getIsAuthenticated(state: ShellState): boolean;
  /** Re-reads the signed-in user's data. */
  fetchUserData(): UnknownAction | CloudEventThunk<unknown>;
  /** Downloads a product's record and folds it into the library. */
  downloadAndDiffProduct(getState: () => ShellState, dispatch: Dispatch, productId: string): Promise<unknown>;
  /** Fetches a photo another device has just sent, when this device's download of it gave up. */
  fetchUploadedImage(image: { productId: string; contentId: string | null; imageId: string }): UnknownAction | CloudEventThunk<unknown>;
}

function defaultSources(): CloudEventSources {
  return standIn('cloudEvents', {
    getUserId: (state) => shell().accounts.getUserId(state),
    // Unknown until the accounts are wired: the user counts as on one device.
    getUserDeviceCount: () => 1,
    getIsAuthenticated: (state) => shell().accounts.getIsAuthenticated(state),
    fetchUserData: () => async () => log.info('cloudEvent: the re-read of the user data is not wired'),
    downloadAndDiffProduct: async (_getState, _dispatch, productId) => log.info('cloudEvent: the product download is not wired', productId),
    fetchUploadedImage: (image) => async () => log.info('cloudEvent: the photo fetch is not wired', image.imageId),
  });
}

let sources = defaultSources();

export function cloudEventSources(): CloudEventSources {
  return sources;
}

/** Wires the real members; a port that still has stand-in members stays marked as such. */
export function provideCloudEventSources(next: Partial<CloudEventSources>, complete = false): void {
  const merged = { ...sources, ...next };
  sources = complete || !isStandIn(sources) ? merged : standIn('cloudEvents', merged);
}

export function resetCloudEventSources(): void {
  sources = defaultSources();
}

/** What a store may hand the feed: its device's access object. */
export interface CloudEventExtra {
  firebaseManager?: { firestore: Firestore };
}

const firestoreOf = (extra: unknown): Firestore => (extra as CloudEventExtra | undefined)?.firebaseManager?.firestore ?? firebaseManager.firestore;

// --- one event ---

interface ValidEvent {
  event: string;
  eventAt: EventTime;
  eventBy: string | null;
  productId: string | null;
  contentId: string | null;
  imageId: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The fields the feed acts on, or the reason the document is not taken. */
function readEvent(data: unknown): ValidEvent | string {
  if (typeof data !== 'object' || data === null) return 'no document data';
  const d = data as Record<string, unknown>;
  const event = text(d.event);
  if (!event) return 'no event name';
  const eventAt = eventTimeOf(d.eventAt);
  if (!eventAt) return 'no eventAt';
  return { event, eventAt, eventBy: text(d.eventBy), productId: text(d.productId), contentId: text(d.contentId), imageId: text(d.imageId) };
}

const CONTENT_UPDATES: readonly string[] = [
  CloudEventType.CONTENT_COVER_CREATED,
  CloudEventType.CONTENT_COVER_UPDATED,
  CloudEventType.CONTENT_POST_CREATED,
  CloudEventType.CONTENT_POST_UPDATED,
  CloudEventType.CONTENT_IMAGE_UPLOADED,
];
const CONTENT_DELETES: readonly string[] = [CloudEventType.CONTENT_COVER_DELETED, CloudEventType.CONTENT_POST_DELETED];

function isObserved(state: ShellState, productId: string): boolean {
  const library = state.library as { observedProducts?: unknown } | null | undefined;
  return Array.isArray(library?.observedProducts) && library.observedProducts.includes(productId);
}

/** Starts the product's download without waiting; its failure is only logged. */
function fetchProduct(dispatch: Dispatch, getState: () => ShellState, productId: string): void {
  try {
    void sources.downloadAndDiffProduct(getState, dispatch, productId).catch((e: unknown) => log.error('cloudEvent: the product download failed', productId, e));
  } catch (e) {
    log.error('cloudEvent: the product download failed', productId, e);
  }
}

/** Handles one document of the feed. */
export const cloudEvent =
  (data: unknown): CloudEventThunk<void> =>
  (dispatch, getState) => {
    const event = readEvent(data);
    if (typeof event === 'string') {
      log.warn(`cloudEvent: a document is ignored (${event})`, data);
      return;
    }
    const state = getState();
    const uid = sources.getUserId(state);
    // A user on one device has seen its own changes.
    if (uid && event.eventBy === uid && sources.getUserDeviceCount(state) <= 1) return;

    if (CONTENT_UPDATES.includes(event.event)) {
      const { contentId, productId } = event;
      if (!contentId || !productId) {
        log.warn('cloudEvent: a content event without content or product is ignored', data);
        return;
      }
      const reference = getCloudEventContent(state)[contentId]?.updatedAt ?? getLastEventTimestamp(state);
      if (!isNewer(event.eventAt, reference)) return;
      dispatch(cloudEventActions.CONTENT_UPDATED({ updatedAt: event.eventAt, contentId, productId, eventBy: event.eventBy }));
      if (event.event === CloudEventType.CONTENT_COVER_UPDATED && !isObserved(getState(), productId)) fetchProduct(dispatch, getState, productId);
      if (event.event === CloudEventType.CONTENT_IMAGE_UPLOADED && event.imageId) fetchImage(dispatch, { productId, contentId, imageId: event.imageId });
    } else if (CONTENT_DELETES.includes(event.event)) {
      if (!event.contentId) {
        log.warn('cloudEvent: a content event without content is ignored', data);
        return;
      }
      dispatch(cloudEventActions.CONTENT_DELETED({ contentId: event.contentId, updatedAt: event.eventAt }));
    } else if (event.event === CloudEventType.PROPERTY_DATEONCOVER_UPDATED) {
      if (event.productId && !isObserved(state, event.productId)) fetchProduct(dispatch, getState, event.productId);
    } else if (event.event === CloudEventType.USER_CONFIG_UPDATED) {
      // Every window repeats the event, and each re-read restarts the feed: one event, one re-read.
      if (!sources.getIsAuthenticated(state) || !isNewer(event.eventAt, getLastUserConfigEvent(state))) return;
      dispatch(cloudEventActions.USER_CONFIG_HANDLED(event.eventAt));
      Promise.resolve(dispatch(sources.fetchUserData() as UnknownAction)).catch((e: unknown) => log.error('cloudEvent: the user data could not be read', e));
    }
  };

/** Starts the photo's fetch without waiting; its failure is only logged. */
function fetchImage(dispatch: Dispatch, image: { productId: string; contentId: string | null; imageId: string }): void {
  try {
    Promise.resolve(dispatch(sources.fetchUploadedImage(image) as UnknownAction)).catch((e: unknown) => log.error('cloudEvent: the photo fetch failed', image.imageId, e));
  } catch (e) {
    log.error('cloudEvent: the photo fetch failed', image.imageId, e);
  }
}

// --- the listener ---

/** Where a start of the feed begins: after the last event taken in, else now. */
export function getFeedStartDate(state: ShellState, now: number): Date {
  return getLastEventDate(state) ?? new Date(now);
}

type StartAfter = Date | { seconds: number; nanoseconds: number };

/** The feed's listener: at most one runs; each full window moves it on past its last document. */
export class FirestoreEvent {
  /** Stops the running listener; absent before the first start. */
  unsubscribe?: () => void;

  /** Stops the running listener and gives the thunk that starts the next one. */
  subscribe(lastDate: Date, uid: string): CloudEventThunk<void> {
    this.unsubscribe?.();
    return (dispatch, getState, extra) => {
      // A thunk dispatched late still leaves one listener.
      this.unsubscribe?.();
      this.listen(firestoreOf(extra), lastDate, uid, { dispatch, getState, extra });
    };
  }

  private listen(firestore: Firestore, startAfter: StartAfter, uid: string, store: StoreAccess): void {
    let live = true;
    const stop = firestore
      .collection('events')
      .orderBy('eventAt', 'asc')
      .where('users', 'array-contains', uid)
      .orderBy('users', 'asc')
      .startAfter(startAfter)
      .limit(EVENTS_WINDOW)
      .onSnapshot(
        (snapshot) => {
          if (!live) return;
          const next = deliver(snapshot, store);
          if (snapshot.size === EVENTS_WINDOW && next && live) {
            live = false;
            stop();
            this.listen(firestore, next, uid, store);
          }
        },
        (error) => log.error('UserObserver.queryChanges - QUERY ERROR::', error),
      );
    this.unsubscribe = () => {
      live = false;
      stop();
    };
  }
}

interface StoreAccess {
  dispatch: Dispatch;
  getState: () => ShellState;
  extra: unknown;
}

/**
 * Handles a window oldest first, each document to its end before the next, and makes
 * the slice's changes of the whole window one store update. Returns the `eventAt` of
 * the last document that has one.
 */
function deliver(snapshot: QuerySnapshot, { dispatch, getState, extra }: StoreAccess): { seconds: number; nanoseconds: number } | null {
  const batch = new CloudEventBatch(getCloudEventSlice(getState()));
  let open = true;
  // While the window is handled the handlers read and write the batch; what they start
  // and finish later (a product download) meets the store itself.
  // The batch's copy changes in place, so one view serves until the store or the copy is replaced.
  let real: ShellState | null = null;
  let view: ShellState | null = null;
  const batchGetState = (): ShellState => {
    const current = getState();
    if (!open) return current;
    if (current !== real || view?.cloudevent !== batch.state) {
      real = current;
      view = { ...current, cloudevent: batch.state };
    }
    return view;
  };
  const batchDispatch = ((action: unknown) =>
    open && typeof action === 'object' && action !== null && batch.add(action as UnknownAction) ? action : dispatch(action as UnknownAction)) as Dispatch;
  let last: { seconds: number; nanoseconds: number } | null = null;
  for (const doc of snapshot.docs) {
    let data: unknown;
    try {
      data = doc.data();
      cloudEvent(data)(batchDispatch, batchGetState, extra);
    } catch (e) {
      log.error('cloudEvent: an event could not be handled', doc.id, e);
    }
    const at = timeStampToObject((data as { eventAt?: unknown } | undefined)?.eventAt);
    if (at) last = at;
  }
  open = false;
  if (batch.actions.length > 0) dispatch(cloudEventActions.BATCH(batch.actions));
  return last;
}

export const firestoreEventObserver = new FirestoreEvent();
