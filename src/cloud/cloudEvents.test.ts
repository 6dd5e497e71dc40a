/*
 * Drives the cloud-event feed from query to store and checks what ends up in the slice, which side
 * calls are made and which listeners run. Most tests use an in-memory Firestore whose listeners
 * record their query and deliver windows on demand, synchronously, so expectations can follow a
 * delivery directly. The feed's outside calls are replaced by counters and lists, and log output
 * above info level is collected for the tests that expect warnings. Both the sources and the log
 * sink are module-wide and are put back after each test. The last group runs the same feed against
 * a started backend, where delivery has to be awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { setLogSink } from '../app/log';
import type { ShellState } from '../app';
import { restoreAction } from '../app/store/restore';
import { createFirestore, Timestamp, type Firestore, type QuerySnapshot } from '../platform/firestore';
import type { RunningBackend } from '../../backend/server';
import type { EventsService } from '../../backend/events';
import { startCloudBackend, waitFor } from './testing/cloudBackend';
import { testTokens } from '../platform/database/testHelpers';
import { CloudEventStateReducer, getCloudEventContent, getLastEventTimestamp, initialCloudEventState, type CloudEventSliceState } from './cloudEventState';
import { FirestoreEvent, getFeedStartDate, provideCloudEventSources, resetCloudEventSources } from './cloudEvents';

/**
 * All fields but the event name are optional, so a test can leave out the time, the content or the
 * image and reach the branches that ignore such documents.
 */
interface Doc {
  event: string;
  eventAt?: { seconds: number; nanoseconds: number } | Timestamp;
  eventBy?: string | null;
  productId?: string;
  contentId?: string;
  imageId?: string;
}

/** A Firestore that records each listener's query and lets the test deliver windows. */
function fakeFirestore() {
  // The test's handle on one onSnapshot call: the query it was made with, ways to feed it a window
  // or an error, and whether the feed has stopped it.
  interface Listener {
    query: Record<string, unknown>;
    deliver(docs: (Doc | 'unreadable')[]): void;
    fail(error: Error): void;
    stopped: boolean;
  }
  const listeners: Listener[] = [];
  // Each builder step returns a new query with a copied record, so a listener keeps exactly the
  // query it was started with. Repeated orderBy calls append in call order, while a second where
  // would replace the first.
  const query = (q: Record<string, unknown>) => ({
    where: (field: string, op: string, value: unknown) => query({ ...q, where: [field, op, value] }),
    orderBy: (field: string, direction = 'asc') => query({ ...q, orderBy: [...(q.orderBy as unknown[]), `${field} ${direction}`] }),
    startAfter: (value: unknown) => query({ ...q, startAfter: value }),
    limit: (count: number) => query({ ...q, limit: count }),
    onSnapshot(next: (s: QuerySnapshot) => void, error?: (e: Error) => void) {
      const listener: Listener = {
        query: q,
        stopped: false,
        fail: (e) => error?.(e),
        // Delivers even when the listener is already stopped, which lets a test send a late
        // snapshot and see that the feed itself drops it.
        deliver: (docs) => {
          // The text "unreadable" stands for a document whose data cannot be read.
          const list = docs.map((d, i) => ({
            id: `e${i}`,
            // Throws only when the feed reads the document, not when the window is built, so the
            // error falls inside the feed's handling of that single document.
            data: () => {
              if (d === 'unreadable') throw new Error('unreadable document');
              return d as never;
            },
          }));
          // The size is the real document count; the feed compares it with its window length to
          // decide whether to move on.
          next({ docs: list, size: list.length, empty: list.length === 0, forEach: (cb) => list.forEach(cb) });
        },
      };
      listeners.push(listener);
      // Stopping only sets the flag. The listener stays in the list, so tests can count every
      // start as well as the ones still running.
      return () => void (listener.stopped = true);
    },
  });
  const firestore = { collection: (name: string) => query({ collection: name, orderBy: [] }), terminate: () => undefined } as unknown as Firestore;
  return { firestore, listeners, live: () => listeners.filter((l) => !l.stopped) };
}

const at = (seconds: number, nanoseconds = 0) => ({ seconds, nanoseconds });
/**
 * The extra fields are spread last and therefore win over the defaults, including eventAt; passing
 * another event name turns the update into a delete or an upload.
 */
const post = (contentId: string, seconds: number, extra: Partial<Doc> = {}): Doc => ({
  event: 'content_post_updated',
  eventAt: at(seconds),
  eventBy: 'bob',
  productId: 'p1',
  contentId,
  ...extra,
});

interface Setup {
  devices?: number;
  authenticated?: boolean;
  observed?: string[];
  cloudevent?: CloudEventSliceState;
}

/**
 * Builds a store with the real slice reducer and wires the feed's sources to recorders. The
 * sources are shared by the whole module, so the device made last is the one the feed talks to.
 */
function device(setup: Setup = {}, firestore: Firestore = fakeFirestore().firestore) {
  const calls = { userData: 0, downloads: [] as string[], photos: [] as unknown[] };
  provideCloudEventSources(
    {
      getUserId: () => 'ann',
      // Two devices by default, so the rule that drops a single-device user's own events stays out
      // of the way unless a test asks for it.
      getUserDeviceCount: () => setup.devices ?? 2,
      getIsAuthenticated: () => setup.authenticated ?? true,
      // Counts when the returned thunk is run, so a re-read that was created but never dispatched
      // would not be counted.
      fetchUserData: () => async () => void calls.userData++,
      downloadAndDiffProduct: async (_g, _d, productId) => void calls.downloads.push(productId),
      fetchUploadedImage: (image) => async () => void calls.photos.push(image),
    },
    true,
  );
  const store = configureStore({
    reducer: combineReducers({
      cloudevent: CloudEventStateReducer,
      // A reducer that ignores every action: the observed products stay as the setup gave them for
      // the whole test.
      library: (s: { observedProducts: string[] } = { observedProducts: setup.observed ?? [] }) => s,
    }),
    // The feed prefers the Firestore found in the thunk's extra argument over the shared
    // manager's, which is how each store gets its own fake or client.
    middleware: (d) => d({ thunk: { extraArgument: { firebaseManager: { firestore } } }, serializableCheck: false, immutableCheck: false }),
  });
  // A starting slice goes in through the restore action, so it passes the reducer's shape checks
  // like a stored one.
  if (setup.cloudevent) store.dispatch(restoreAction({ cloudevent: setup.cloudevent }));
  const state = () => store.getState() as unknown as ShellState;
  const dispatch = store.dispatch as unknown as (action: unknown) => unknown;
  return { store, dispatch, calls, state, content: () => getCloudEventContent(state()) };
}

/** A device whose feed runs on a fake Firestore; `window` delivers to the running listener. */
function feedDevice(setup: Setup = {}) {
  const fake = fakeFirestore();
  const d = device(setup, fake.firestore);
  const observer = new FirestoreEvent();
  d.dispatch(observer.subscribe(new Date(0), 'ann'));
  // Looks up the running listener at each call, since a full window replaces it, and fails if
  // there is not exactly one.
  const window = (docs: (Doc | 'unreadable')[]) => {
    const running = fake.live();
    expect(running).toHaveLength(1);
    running[0].deliver(docs);
  };
  return { ...d, fake, observer, window };
}

let warnings: unknown[][] = [];
beforeEach(() => {
  warnings = [];
  setLogSink((level, values) => level !== 'info' && warnings.push(values));
});
afterEach(() => {
  resetCloudEventSources();
  setLogSink(null);
});

describe('the cloud-event feed', () => {
  it('asks for the signed-in user\'s events after the last date, oldest first, 2000 at a time', () => {
    const { fake } = feedDevice();
    expect(fake.live()[0].query).toEqual({
      collection: 'events',
      orderBy: ['eventAt asc', 'users asc'],
      where: ['users', 'array-contains', 'ann'],
      startAfter: new Date(0),
      limit: 2000,
    });
  });

  // Each row gives the windows, the expected seconds per content and the slice's last time. A
  // content without an entry is compared with the last time instead: after the delete at 30, an
  // update of c1 at 20 is not newer than 30 and is dropped.
  it.each<[string, Doc[][], Record<string, number>, number | null]>([
    ['a newer event is taken in', [[post('c1', 10)]], { c1: 10 }, 10],
    ['two events for one content: only the later time stays', [[post('c1', 10), post('c2', 15), post('c1', 20)]], { c1: 20, c2: 15 }, 20],
    ['an event not newer than the stored one is ignored', [[post('c1', 20)], [post('c1', 20), post('c1', 12)]], { c1: 20 }, 20],
    ['a delete removes the entry and moves the time on', [[post('c1', 10), post('c2', 11), { ...post('c1', 30), event: 'content_post_deleted' }]], { c2: 11 }, 30],
    ['after a delete, an older update of that content is ignored', [[{ ...post('c1', 30), event: 'content_cover_deleted' }], [post('c1', 20)]], {}, 30],
    ['an uploaded image counts as a change', [[{ ...post('c1', 5), event: 'content_image_uploaded' }]], { c1: 5 }, 5],
    ['events the notices do not follow change nothing', [[{ ...post('c1', 5), event: 'content_locked' }, { ...post('c1', 6), event: 'product_created' }]], {}, null],
  ])('%s', (_name, windows, expected, lastSeconds) => {
    const d = feedDevice();
    for (const docs of windows) d.window(docs);
    expect(Object.fromEntries(Object.entries(d.content()).map(([id, e]) => [id, e.updatedAt.seconds]))).toEqual(expected);
    // An untouched slice has no last time at all; it is turned into null to match the table.
    expect(getLastEventTimestamp(d.state())?.seconds ?? null).toBe(lastSeconds);
  });

  it('leaves the slice as it was when the same window comes again', () => {
    const d = feedDevice();
    const docs = [post('c1', 10), post('c2', 11, { eventBy: 'carl' })];
    d.window(docs);
    const before = d.store.getState().cloudevent;
    d.window(docs);
    // Compares by identity: no event is newer the second time, so the batch stays empty and no
    // action reaches the store.
    expect(d.store.getState().cloudevent).toBe(before);
    expect(d.content().c2).toEqual({ contentId: 'c2', productId: 'p1', eventBy: 'carl', updatedAt: { seconds: 11, nanoseconds: 0, millis: 11_000 } });
  });

  it('keeps nanoseconds 0 as 0 and takes a timestamp in its serialised form', () => {
    const d = feedDevice();
    // The second time has 2,500,000 nanoseconds, which is 2.5 ms; rounding down gives 8 * 1000 + 2
    // = 8002.
    d.window([{ ...post('c1', 0), eventAt: new Timestamp(7, 0) }, { ...post('c2', 0), eventAt: { _seconds: 8, _nanoseconds: 2_500_000 } as never }]);
    expect(d.content().c1.updatedAt).toEqual({ seconds: 7, nanoseconds: 0, millis: 7000 });
    expect(d.content().c2.updatedAt).toEqual({ seconds: 8, nanoseconds: 2_500_000, millis: 8002 });
  });

  it.each([
    [1, {}],
    [2, { c1: 10 }],
  ])("with %i device(s) in the list, the user's own events give %j", (devices, expected) => {
    const d = feedDevice({ devices });
    d.window([post('c1', 10, { eventBy: 'ann' })]);
    expect(Object.fromEntries(Object.entries(d.content()).map(([id, e]) => [id, e.updatedAt.seconds]))).toEqual(expected);
  });

  it.each([
    [1999, false],
    [2000, true],
  ])('a window of %i documents moves the listener on: %s', (size, moves) => {
    // With 2000 documents the last time present is that of index 1998, so the next listener starts
    // after 100 + 2000 - 2 = 2098 seconds. The nanoseconds of 5 show that the start keeps the full
    // time and is not cut to milliseconds.
    const d = feedDevice();
    const docs = Array.from({ length: size }, (_, i) => post(`c${i}`, 100 + i, { eventAt: at(100 + i, 5) }));
    // The last document has no time: the next window starts after the last one that has.
    docs[size - 1] = { ...docs[size - 1], eventAt: undefined };
    d.window(docs);
    expect(d.fake.live()).toHaveLength(1);
    const running = d.fake.live()[0];
    expect(running !== d.fake.listeners[0]).toBe(moves);
    if (moves) expect(running.query.startAfter).toEqual(at(100 + size - 2, 5));
    // Everything with a time was taken in either way.
    expect(Object.keys(d.content())).toHaveLength(size - 1);
  });

  it('re-reads the user data once per configuration event, across repeated windows and restarts', () => {
    // The configuration event at 50 is remembered apart from the last content time, which stays at
    // 10. The restart therefore begins after 10 and meets the event again, but 50 is not newer
    // than 50; only the one at 60 causes a second re-read.
    const d = feedDevice();
    const config = { event: 'user_config_updated', eventAt: at(50), eventBy: null };
    d.window([post('c1', 10), config]);
    d.window([post('c1', 10), config]);
    // The re-read starts the feed again from the last content event: the event comes once more.
    d.dispatch(d.observer.subscribe(getFeedStartDate(d.state(), 0), 'ann'));
    d.window([config]);
    expect(d.calls.userData).toBe(1);
    d.window([config, { ...config, eventAt: at(60) }]);
    expect(d.calls.userData).toBe(2);
  });

  it('re-reads no user data while the user does not count as signed in', () => {
    const d = feedDevice({ authenticated: false });
    d.window([{ event: 'user_config_updated', eventAt: at(50) }]);
    expect(d.calls.userData).toBe(0);
  });

  it('fetches a product whose cover or cover date changed only while it is not observed', () => {
    const d = feedDevice({ observed: ['p2'] });
    d.window([
      { ...post('c1', 10), event: 'content_cover_updated' },
      { ...post('c2', 11), event: 'content_cover_updated', productId: 'p2' },
      { event: 'property_dateOnCover_updated', eventAt: at(12), productId: 'p3' },
      { event: 'property_dateOnCover_updated', eventAt: at(13), productId: 'p2' },
    ]);
    // The same window again: the cover is no longer newer, the date event has no time test.
    d.window([{ ...post('c1', 10), event: 'content_cover_updated' }, { event: 'property_dateOnCover_updated', eventAt: at(12), productId: 'p3' }]);
    expect(d.calls.downloads).toEqual(['p1', 'p3', 'p3']);
  });

  // The upload at 13 has no image id: it moves the time of c1 on without asking for a photo. In
  // the second window c2 at 15 loses against its stored 20.
  it('asks for a photo another device has sent once per upload event, and for none of an older or a photo-less one', () => {
    const d = feedDevice();
    const uploaded = (contentId: string, seconds: number, imageId?: string): Doc => ({ ...post(contentId, seconds), event: 'content_image_uploaded', imageId });
    d.window([uploaded('c1', 10, 'i1'), uploaded('c1', 11, 'i2'), uploaded('c1', 13), post('c2', 20)]);
    // The same window again, and an upload older than the spread's last change: none is newer.
    d.window([uploaded('c1', 10, 'i1'), uploaded('c1', 11, 'i2'), uploaded('c2', 15, 'i3')]);
    expect(d.calls.photos).toEqual([
      { productId: 'p1', contentId: 'c1', imageId: 'i1' },
      { productId: 'p1', contentId: 'c1', imageId: 'i2' },
    ]);
  });

  it('makes the changes of one window one store update, and a download finishing later meets the store itself', async () => {
    const d = feedDevice();
    const seen: string[][] = [];
    d.store.subscribe(() => seen.push(Object.keys(d.content())));
    let later: Promise<string[]> | null = null;
    // Replaces this one source and keeps the others. Its read of the state is put off to a
    // microtask, which runs after the window is closed, so it sees c3 although c3 came after the
    // cover event.
    provideCloudEventSources({
      downloadAndDiffProduct: (getState) => (later = Promise.resolve().then(() => Object.keys(getCloudEventContent(getState())))),
    });
    d.window([post('c1', 10), { ...post('c2', 11), event: 'content_cover_updated' }, post('c3', 12)]);
    expect(seen).toEqual([['c1', 'c2', 'c3']]);
    expect(await later).toEqual(['c1', 'c2', 'c3']);
  });

  // The download throws at once instead of rejecting, yet c1 stays in the slice because its change
  // was taken before the download began. The expected warnings follow document order.
  it('ignores and logs a document without eventAt, and a failing handler stops no delivery', () => {
    const d = feedDevice();
    provideCloudEventSources({
      downloadAndDiffProduct: () => {
        throw new Error('offline');
      },
    });
    d.window([
      { event: 'content_post_updated', productId: 'p1', contentId: 'c0' },
      { ...post('c1', 10), event: 'content_cover_updated' },
      'unreadable',
      post('c2', 11),
    ]);
    expect(Object.keys(d.content()).sort()).toEqual(['c1', 'c2']);
    expect(warnings.map((w) => String(w[0]))).toEqual([
      expect.stringContaining('no eventAt'),
      expect.stringContaining('product download failed'),
      expect.stringContaining('could not be handled'),
    ]);
  });

  it('stops the running listener at each new start and at unsubscribe', () => {
    const d = feedDevice();
    // Subscribing again stops the first listener, so only the one with the new start date is left.
    d.dispatch(d.observer.subscribe(new Date(1000), 'ann'));
    expect(d.fake.live().map((l) => l.query.startAfter)).toEqual([new Date(1000)]);
    d.observer.unsubscribe?.();
    expect(d.fake.live()).toEqual([]);
    // A snapshot that arrives late at a stopped listener is not taken in.
    d.fake.listeners[1].deliver([post('c1', 10)]);
    expect(d.content()).toEqual({});
  });

  it('logs a failed query and leaves the feed stopped', () => {
    const d = feedDevice();
    d.fake.live()[0].fail(new Error('permission denied'));
    expect(warnings.map((w) => w.map(String))).toEqual([['UserObserver.queryChanges - QUERY ERROR::', 'Error: permission denied']]);
    // Still one listener ever made: an error starts no replacement.
    expect(d.fake.listeners).toHaveLength(1);
  });

  it('starts after the last event taken in, or now when the slice has none or was cleared', () => {
    const d = device({ cloudevent: { ...initialCloudEventState(), updatedAt: { seconds: 30, nanoseconds: 0, millis: 30_000 } } });
    expect(getFeedStartDate(d.state(), 99_000)).toEqual(new Date(30_000));
    // Clearing sets the last time to null, so the start falls back to the given current time of 99
    // seconds.
    d.store.dispatch({ type: 'CloudEventState/CLEAR' });
    expect(getFeedStartDate(d.state(), 99_000)).toEqual(new Date(99_000));
  });
});

describe('the cloud-event feed against the backend', () => {
  let backend: RunningBackend | null = null;
  let client: Firestore | null = null;
  // The client is ended before the backend it is connected to closes; the optional calls cover a
  // test that failed before either existed.
  afterEach(async () => {
    client?.terminate();
    await backend?.close();
    backend = client = null;
  });

  it('takes in the events a co-creator caused', async () => {
    backend = await startCloudBackend();
    client = createFirestore({ tokenSource: testTokens(backend, 'ann'), endpoint: { baseUrl: backend.url } });
    const d = device({}, client);
    const observer = new FirestoreEvent();
    d.dispatch(observer.subscribe(new Date(0), 'ann'));
    // The second event does not list ann among its users, so the query's array-contains condition
    // keeps it from her feed.
    backend.use<EventsService>('events').publish([
      { event: 'content_post_updated', eventBy: 'bob', users: ['ann', 'bob'], productId: 'p1', contentId: 'c1', imageId: null },
      { event: 'content_post_updated', eventBy: 'bob', users: ['bob'], productId: 'p9', contentId: 'c9', imageId: null },
    ]);
    await waitFor(() => d.content().c1, 'the event in the slice');
    expect(Object.keys(d.content())).toEqual(['c1']);
    expect(warnings).toEqual([]);
    observer.unsubscribe?.();
  });
});

