/*
 * Exercises the events feed end to end: writes go into a test backend, the backend derives events
 * from them, and client listeners or an admin route read the results back. `setup` must run first
 * in each test, because the clients and helpers reach the backend through the shared `t`. The
 * backend takes its time from the shared `clock`, which stands still until a test advances it, so
 * writes in one test normally fall in the same millisecond. Clients made by `firestoreOf` are
 * collected in `clients` and ended after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { createCloudStorage } from '../../src/platform/cloudStorage';
import { createFirestore, type Firestore, type QuerySnapshot, FirestoreError } from '../../src/platform/firestore';
import { storageModule, type StorageService } from '../storage';
import { productRecord, staticTokens, startTestBackend, type TestBackend } from '../storage/testSupport';
import { eventsModule } from './index';
import type { StoredEvent } from './store';

let t: TestBackend;
let clients: Firestore[] = [];
/**
 * Not reset between tests: a test that moves it forward leaves the later ones starting from the
 * later time.
 */
let clock = Date.UTC(2024, 4, 1);
afterEach(async () => {
  // Clients go before the backend; otherwise they would see the closing server as a dropped
  // connection and could try to reconnect.
  for (const c of clients) c.terminate();
  clients = [];
  await t?.close();
});

async function setup() {
  // Stored before the backend starts: no event for what already exists.
  t = await startTestBackend([storageModule(), eventsModule()], {
    now: () => clock,
    existing: { '/products/p1': productRecord('alice', ['bob'], { c0: { id: 'c0', type: 'diarypost' } }), '/products/p2': productRecord('carol') },
  });
}

/**
 * Signs the user in with one fixed token, so a client made here suits tests that stay within the
 * token's lifetime. It needs `t.url`, hence a finished `setup`.
 */
async function firestoreOf(uid: string): Promise<Firestore> {
  const { token } = await t.user(uid);
  const client = createFirestore({ tokenSource: staticTokens(uid, token), endpoint: { baseUrl: t.url } });
  clients.push(client);
  return client;
}

/** Snapshots of a listener, awaited one by one. */
function snapshots(client: Firestore, uid: string, startAfter: Date = new Date(0), limit = 2000) {
  const seen: QuerySnapshot[] = [];
  const errors: FirestoreError[] = [];
  // Holds a single resolver, so only one `next` or `until` may wait at a time; a second waiter
  // would overwrite the first and leave it hanging.
  let wake: (() => void) | null = null;
  const stop = client
    .collection('events')
    .where('users', 'array-contains', uid)
    .orderBy('eventAt')
    .orderBy('users')
    .startAfter(startAfter)
    .limit(limit)
    .onSnapshot(
      (s) => {
        seen.push(s);
        wake?.();
      },
      (e) => {
        errors.push(e);
        wake?.();
      },
    );
  // Counts errors along with snapshots, so a refused listener ends the wait instead of running
  // into the test timeout. After an error the result can be undefined: with no snapshot and one
  // error, `next(1)` returns `seen[0]`, which does not exist.
  const next = async (count: number) => {
    while (seen.length + errors.length < count) await new Promise<void>((r) => (wake = r));
    return seen[count - 1];
  };
  // Looks through all snapshots so far, not just the newest, so one that arrived before the call
  // counts too. An error ends the wait as well, and the result is then undefined despite the `!`.
  const until = async (test: (s: QuerySnapshot) => boolean) => {
    while (!seen.some(test) && errors.length === 0) await new Promise<void>((r) => (wake = r));
    return seen.find(test)!;
  };
  return { seen, errors, next, until, stop };
}

const names = (s: QuerySnapshot) => s.docs.map((d) => `${d.data().event}:${d.data().contentId ?? d.data().productId}`);
/**
 * Reads through the admin route, which is not bound to one user, so tests can see events without
 * opening a listener.
 */
const stored = async () => (await t.admin<{ events: StoredEvent[] }>('/events/admin/events')).body.events.map((e) => e.data);

describe('events feed', () => {
  it('delivers only the caller\'s events, in order, and new ones to a live listener', async () => {
    await setup();
    // All three writes come before the listener, so its first snapshot must be built from stored
    // events. The one on p2 names carol alone and has to be missing from it.
    await t.write('bob', { '/products/p1/content/c1': { id: 'c1', type: 'cover' } });
    await t.write('carol', { '/products/p2/content/x1': { id: 'x1', type: 'diarypost' } });
    await t.write('alice', { '/products/p1/content/c2': { id: 'c2', type: 'diarypost' } });

    const feed = snapshots(await firestoreOf('alice'), 'alice');
    const first = await feed.next(1);
    expect(names(first)).toEqual(['content_cover_created:c1', 'content_post_created:c2']);
    const [a, b] = first.docs.map((d) => d.data());
    expect(a).toMatchObject({ eventBy: 'bob', users: ['alice', 'bob'], productId: 'p1', imageId: null });
    // The clock stands still between the writes, so the milliseconds may be equal; the order has
    // to show in the nanoseconds, which the next check includes.
    expect(b.eventAt.toMillis()).toBeGreaterThanOrEqual(a.eventAt.toMillis());
    expect(b.eventAt.seconds * 1e9 + b.eventAt.nanoseconds).toBeGreaterThan(a.eventAt.seconds * 1e9 + a.eventAt.nanoseconds);

    clock += 1000;
    await t.write('bob', { '/products/p1/content/c2/title': 'Summer' });
    await t.write('carol', { '/products/p2/content/x1/title': 'Not for alice' });
    // A snapshot carries the whole window, not just the news: the second one repeats the two
    // earlier events and adds the update.
    const second = await feed.next(2);
    expect(names(second)).toEqual(['content_cover_created:c1', 'content_post_created:c2', 'content_post_updated:c2']);
    // Carol's write must not cause a third snapshot, not even one with unchanged content.
    expect(feed.seen).toHaveLength(2);
  });

  it('refuses a listener on someone else\'s events', async () => {
    await setup();
    const feed = snapshots(await firestoreOf('carol'), 'alice');
    // The refusal itself satisfies the wait, as errors count towards `next`.
    await feed.next(1);
    expect(feed.seen).toHaveLength(0);
    expect(feed.errors[0]).toMatchObject({ code: 'firestore/permission-denied' });
  });

  it('starts after the given time and stops at the limit', async () => {
    await setup();
    for (const id of ['c1', 'c2', 'c3', 'c4']) await t.write('bob', { [`/products/p1/content/${id}`]: { id, type: 'diarypost' } });
    const all = await stored();
    // Written within one millisecond, the events still have distinct, increasing times.
    expect(new Set(all.map((e) => e.eventAt.nanoseconds)).size).toBe(4);
    const client = await firestoreOf('alice');
    // The start is exclusive: beginning after c1's time leaves c2, c3 and c4, and the limit of 2
    // cuts off c4.
    const after = all[0].eventAt;
    const window = await new Promise<QuerySnapshot>((resolve) => {
      client.collection('events').where('users', 'array-contains', 'alice').orderBy('eventAt').startAfter(after).limit(2).onSnapshot(resolve);
    });
    expect(names(window)).toEqual(['content_post_created:c2', 'content_post_created:c3']);
  });

  it('reports an unsupported query to the error callback', async () => {
    await setup();
    const client = await firestoreOf('alice');
    const error = await new Promise<FirestoreError>((resolve) => {
      // The feed's query format has room for a user, a start time and a limit, so a filter on
      // `productId` cannot be expressed.
      client.collection('events').where('productId', '==', 'p1').onSnapshot(() => undefined, resolve);
    });
    expect(error.code).toBe('firestore/unimplemented');
  });
});

describe('events written by the backend', () => {
  // Each row gives a label, the writer, the write and the expected events for p1, which starts
  // with alice as owner, bob as member and the one spread c0. Writing equal values or only the
  // lock data must yield nothing, while a write of the whole product is broken down into one event
  // per changed content.
  it.each([
    ['a new spread', 'bob', { '/products/p1/content/c5': { id: 'c5', type: 'diarypost' } }, ['content_post_created:c5']],
    ['a new cover', 'bob', { '/products/p1/content/cv': { id: 'cv', type: 'cover' } }, ['content_cover_created:cv']],
    ['a changed spread', 'bob', { '/products/p1/content/c0/text': 'hello' }, ['content_post_updated:c0']],
    ['the same spread written again', 'bob', { '/products/p1/content/c0': { id: 'c0', type: 'diarypost' } }, []],
    ['a lock taken', 'bob', { '/products/p1/content/c0/meta': { lockedBy: 'bob', lockedAt: 1, lockedByDeviceId: 'd1' } }, []],
    ['a deleted spread', 'bob', { '/products/p1/content/c0': null }, ['content_post_deleted:c0']],
    ['the cover date set', 'bob', { '/products/p1/properties/dateOnCover': true }, ['property_dateOnCover_created:p1']],
    [
      'a whole product written',
      'alice',
      { '/products/p1': productRecord('alice', ['bob'], { c0: { id: 'c0', type: 'diarypost', text: 'x' }, c9: { id: 'c9', type: 'cover' } }) },
      ['content_post_updated:c0', 'content_cover_created:c9'],
    ],
    ['the product deleted', 'alice', { '/products/p1': null }, ['content_post_deleted:c0']],
  ])('for %s', async (_label, writer, write, expected) => {
    await setup();
    await t.write(writer, write);
    const events = (await stored()).filter((e) => e.productId === 'p1');
    expect(events.map((e) => `${e.event}:${e.contentId ?? e.productId}`)).toEqual(expected);
    // The users are sorted because their order is not part of what is tested. For the deleted
    // product this also checks that the members are still known once the record is gone.
    for (const e of events) expect({ by: e.eventBy, users: e.users.sort() }).toEqual({ by: writer, users: ['alice', 'bob'] });
  });

  it('tells of a cover date that changes and goes', async () => {
    await setup();
    // The first write sets the parent object and the others the leaf, so changes must be found at
    // either depth. `false` is a value and counts as an update; only `null` removes the property.
    await t.write('bob', { '/products/p1/properties': { dateOnCover: true } });
    await t.write('bob', { '/products/p1/properties/dateOnCover': false });
    await t.write('bob', { '/products/p1/properties/dateOnCover': null });
    expect((await stored()).map((e) => e.event)).toEqual(['property_dateOnCover_created', 'property_dateOnCover_updated', 'property_dateOnCover_deleted']);
  });

  it('tells a user of a changed config, once per change', async () => {
    await setup();
    // Three writes, one event: the second repeats the stored value and the third lies outside
    // `config`. An admin write has no user behind it, which is why `eventBy` is null.
    t.db.adminUpdate({ '/users/alice/config': { nudgeABC: 'b' } });
    t.db.adminUpdate({ '/users/alice/config/nudgeABC': 'b' });
    await t.write('alice', { '/users/alice/device': { id: 'd1' } });
    expect(await stored()).toMatchObject([{ event: 'user_config_updated', users: ['alice'], eventBy: null }]);
  });

  it('tells the members of an uploaded image once it is resized', async () => {
    await setup();
    // The image has to be listed under c0 before the upload, since the event's `contentId` is
    // found by searching the product's contents for the image id.
    await t.write('bob', { '/products/p1/content/c0/images/img1': { id: 'img1' } });
    const { token } = await t.user('bob');
    const storage = createCloudStorage({ tokenSource: staticTokens('bob', token), endpoint: { baseUrl: t.url } });
    const jpeg = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#333' } }).jpeg().toBuffer();
    await storage.ref('users/alice/products/p1/images/img1').put(jpeg, { contentType: 'image/jpeg' });
    // The event is published when processing finishes, not when the upload returns, so the test
    // waits for storage to become idle.
    await t.backend.use<StorageService>('storage').idle();
    expect((await stored()).filter((e) => e.event === 'content_image_uploaded')).toMatchObject([
      { eventBy: 'bob', users: ['alice', 'bob'], productId: 'p1', contentId: 'c0', imageId: 'img1' },
    ]);
  });
});

describe('events connection', () => {
  it('comes back after a dropped connection and after its token expired, with the listener kept', async () => {
    await setup();
    const { WebSocket } = await import('ws');
    const sockets: InstanceType<typeof WebSocket>[] = [];
    // Counts how often the client asks for a fresh token instead of taking the one at hand.
    let forced = 0;
    const source = {
      currentUid: () => 'alice',
      getIdToken: async (force?: boolean) => {
        if (force) forced++;
        return (await t.user('alice')).token;
      },
      onIdTokenChanged: () => () => {},
    };
    const client = createFirestore({
      tokenSource: source,
      endpoint: { baseUrl: t.url },
      reconnectDelay: 5,
      // Keeps each socket the client opens, so the test can cut the first and count the
      // connections.
      socketFactory: (url) => {
        const ws = new WebSocket(url);
        sockets.push(ws);
        return ws as never;
      },
    });
    clients.push(client);
    const feed = snapshots(client, 'alice');
    // Waits for the first, empty snapshot, so the connection is known to be signed in and
    // listening before it is cut.
    await feed.next(1);

    sockets[0].terminate();
    await t.write('bob', { '/products/p1/content/c1': { id: 'c1', type: 'diarypost' } });
    // The new connection sends the window again, with the event written while it was away.
    const afterDrop = await feed.until((s) => s.size === 1);
    expect(names(afterDrop)).toEqual(['content_post_created:c1']);
    expect(sockets).toHaveLength(2);

    clock += 2 * 3600 * 1000;
    t.db.adminUpdate({ '/products/p1/content/c2': { id: 'c2', type: 'diarypost' } });
    // The commit of c2 makes the backend notice the expired token: it signs the connection out but
    // keeps its listener. The client then fetches a new token, and the new sign-in sends the
    // window with c2 in it. `until` is used because the number of snapshots on the way is not
    // fixed.
    const afterExpiry = await feed.until((s) => s.size === 2);
    expect(names(afterExpiry)).toEqual(['content_post_created:c1', 'content_post_created:c2']);
    expect(forced).toBe(1);
    expect(feed.errors).toEqual([]);
  });
});
