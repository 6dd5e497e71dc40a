/*
 * Checks how contents are saved into a product, from the pure functions that place an id in the
 * order up to whole saves through real device clients. The backend tests start from the seeded
 * book p1 and judge the outcome by what the server holds, not by a device's cache. Offline tests
 * follow a fixed sequence: disconnect, start the save without awaiting it, wait for its settle
 * timer, run that timer by hand, await the save, reconnect, and wait for the server to show the
 * change. Running the timers earlier would find nothing to run, and awaiting the save earlier
 * would stall the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Content, Product } from '../model/core';
import {
  addActivityToUser,
  DB_CONTENT_ID_REQUIRED_ERROR,
  DB_MISSING_PROVIDER,
  DB_MISSING_USER_ID,
  DB_NOT_A_USER_ACTIVITY,
  DB_PRODUCT_ID_REQUIRED_ERROR,
  DB_PRODUCT_NOT_FOUND_ERROR,
  generateNewContentIdList,
  generateNewContentIdListForMany,
  isUserActivity,
  saveContent,
  saveMultipleContents,
} from './contentSaves';
import { provideContentTracking, type ContentTracking } from './contentTracking';
import type { FirebaseProvider } from './firebaseProvider';
import { book, bookSeed, content, image } from './testing/bookFixture';
import { cloudTestBed, seed as seedIn, stored as storedIn, waitFor } from './testing/cloudBackend';

/**
 * Months count from zero in Date.UTC, so 5 is June and the stamps expected below read
 * 2024-06-01T12:00:00.123Z.
 */
const NOW = Date.UTC(2024, 5, 1, 12, 0, 0, 123);
/**
 * Says online and carries no deviceProduct; tests that need either changed spread it and override
 * the field.
 */
const context = { isOnline: true, appInstallDate: '2024-01-01' };
const noTrack = () => undefined;

describe('content order', () => {
  const cover = { id: 'cover', type: 'cover' };
  const spread = { id: 'new', type: 'diarypost' };
  // Builds content to match the ids, so a listed id also has a stored content. An empty list gives
  // a product with neither.
  const product = (ids: string[]) => ({
    contentIds: ids,
    content: Object.fromEntries(ids.map((id) => [id, { id, type: id === 'cover' ? 'cover' : 'diarypost' } as Content])),
  });

  // The columns are the case, the stored order, the saved content, the requested position and the
  // expected order. In the fourth case [a, cover, b] first becomes [cover, a, b], and position 1
  // is counted in that list, which gives [cover, new, a, b]. An explicit 0 is honoured even before
  // the cover, while undefined appends, so the two must not be treated alike.
  it.each([
    ['a listed content keeps its place, position or not', ['cover', 'a'], { id: 'a', type: 'diarypost' }, 0, ['cover', 'a']],
    ['a new cover goes first', ['a', 'b'], cover, undefined, ['cover', 'a', 'b']],
    ['a position inserts', ['cover', 'a', 'b'], spread, 1, ['cover', 'new', 'a', 'b']],
    ['the cover is brought to the front first', ['a', 'cover', 'b'], spread, 1, ['cover', 'new', 'a', 'b']],
    ['position 0 goes before the cover', ['cover', 'a'], spread, 0, ['new', 'cover', 'a']],
    ['a position past the end appends', ['cover', 'a'], spread, 3, ['cover', 'a', 'new']],
    ['no position appends', ['cover', 'a'], spread, undefined, ['cover', 'a', 'new']],
    ['a product without order gets one', [], spread, 2, ['new']],
  ])('single saves: %s', (_what, ids, saved, index, expected) => {
    expect(generateNewContentIdList(product(ids), saved, index)).toEqual(expected);
  });

  // This variant takes the id list itself and differs from the single save at 0: with [cover, a],
  // position 0 appends here but goes in front there. A new cover ignores its position, so 3 still
  // puts it first.
  it.each([
    ['position 0 appends', ['cover', 'a'], spread, 0, ['cover', 'a', 'new']],
    ['a position inserts', ['cover', 'a', 'b'], spread, 2, ['cover', 'a', 'new', 'b']],
    ['a position past the end appends', ['cover'], spread, 5, ['cover', 'new']],
    ['a cover goes first', ['a'], cover, 3, ['cover', 'a']],
    ['a listed content stays', ['cover', 'new'], spread, 1, ['cover', 'new']],
  ])('saves of several: %s', (_what, ids, saved, position, expected) => {
    expect(generateNewContentIdListForMany(ids, saved, position)).toEqual(expected);
  });
});

describe('activities', () => {
  it('accepts only the first-milestone names', () => {
    expect(isUserActivity('post_10')).toBe(true);
    expect(isUserActivity('first_print_back_text_saved')).toBe(true);
    // Shares its prefix with accepted names such as first_post, so a check on the prefix would not
    // do.
    expect(isUserActivity('first_book_add')).toBe(false);
  });

  it('refuses in order: provider, uid, name', async () => {
    // Its write would succeed, so the rejections below can come from the argument checks alone.
    const provider = { updateEntries: async () => undefined } as unknown as FirebaseProvider;
    await expect(addActivityToUser(null as unknown as FirebaseProvider, 'u', 'post_10', 'x')).rejects.toThrow(DB_MISSING_PROVIDER);
    // Both the uid and the name are bad here, and the uid error must win; the next call corrects
    // the uid to reach the name check.
    await expect(addActivityToUser(provider, '', 'first_book_add', 'x')).rejects.toThrow(DB_MISSING_USER_ID);
    await expect(addActivityToUser(provider, 'u', 'first_book_add', 'x')).rejects.toThrow(DB_NOT_A_USER_ACTIVITY);
  });
});

describe('against the backend', () => {
  const bed = cloudTestBed();
  beforeEach(async () => {
    // The seed needs the running backend, so start is awaited first. Each test thus begins with
    // the same book, whatever the one before wrote.
    await seedIn(await bed.start(), bookSeed());
  });
  afterEach(async () => {
    // The tracking functions are installed for the whole module, so without this reset the
    // throwing ones of one test would still be called in the next.
    provideContentTracking({ trackProductContentChange: () => undefined, trackFirstEvents: async () => undefined });
    await bed.stop();
  });

  // These helpers look up the bed's backend at the time of the call, since it is a different one
  // in each test.
  const device = (uid: string, options?: Parameters<typeof bed.device>[1]) => bed.device(uid, options);
  const stored = (path: string) => storedIn(bed.backend, path);
  const seed = (values: Record<string, unknown>) => seedIn(bed.backend, values);

  // Reads from the backend, so a change still queued on an offline device does not show up here.
  const storedProduct = async () => (await stored('products/p1')) as Product;

  it('writes the content with its stamps, the order and the dropped images, keeping a stored lock', async () => {
    // Seeds the lock by field paths, which leaves the rest of s1 as the book has it.
    await seed({ 'products/p1/content/s1/meta/lockedBy': 'bob', 'products/p1/content/s1/meta/lockedAt': 5, 'products/p1/content/s1/meta/lockedByDeviceId': 'bobs-phone' });
    const { provider } = await device('alice');
    // The book's s1 holds i1 and i2. Leaving i1 out of the edited images is what makes the save
    // move it to trashedImages. The date is passed as a Date object to show that it is stored as
    // an ISO string.
    const edited = content('s1', 'diarypost', [image('i2', 0)], { title: 'Beach', date: new Date(NOW) as unknown as string });
    // The editor's copy claims a different lock. The stored one must win, or a save could take
    // over a lock that bob holds.
    edited.meta = { ...edited.meta!, lockedBy: 'alice', lockedAt: 9, lockedByDeviceId: 'mine' };
    // Position 0 has no effect here because s1 is already listed: the order stays c0, s1, s2.
    await saveContent(provider, edited, 'p1', noTrack, 'android', context, 0, NOW);

    const p = await storedProduct();
    expect(p.content!.s1).toEqual({
      ...edited,
      date: '2024-06-01T12:00:00.123Z',
      meta: {
        ...edited.meta,
        updatedAt: '2024-06-01T12:00:00.123Z',
        updatedBy: 'alice',
        updatedByDeviceId: 'device-of-alice',
        lockedBy: 'bob',
        lockedAt: 5,
        lockedByDeviceId: 'bobs-phone',
      },
    });
    expect(p.contentIds).toEqual(['c0', 's1', 's2']);
    // The trashed entry equals the image as it was stored before the save, not some reduced form
    // of it.
    expect(p.trashedImages).toEqual({ i1: book().content!.s1.images!.i1 });
    expect(p.meta!.owner).toBe('alice');
  });

  it('writes no lock fields without a stored lock, and makes the saver owner of a product without one', async () => {
    // Replaces the book's meta with one that names no owner, so the save has an owner to fill in.
    const noOwner = book({ meta: { createdBy: 'bob', createdAt: null } as Product['meta'] });
    await seed({ 'products/p1': noOwner });
    const { provider } = await device('bob');
    const fresh = content('s9', 'diarypost', [image('i9', 0)]);
    // Lock fields on the incoming content alone must not create a lock; with none stored, the save
    // drops them.
    fresh.meta = { ...fresh.meta!, lockedBy: 'bob', lockedAt: 1 };
    await saveContent(provider, fresh, 'p1', noTrack, 'ios', context, 1, NOW);
    const p = await storedProduct();
    expect(p.content!.s9.meta).not.toHaveProperty('lockedBy');
    expect(p.content!.s9.meta).not.toHaveProperty('lockedAt');
    // Position 1 puts s9 directly behind the cover and shifts s1 and s2 back by one.
    expect(p.contentIds).toEqual(['c0', 's9', 's1', 's2']);
    expect(p.meta!.owner).toBe('bob');
    // s9 had no stored version, so there is no earlier image it could have dropped.
    expect(p.trashedImages).toBeUndefined();
  });

  // Ids become parts of database paths, so one with a slash is refused with the same error as an
  // empty one: s1/meta would address a place inside another content. The contents are given as
  // functions so that each is built within its own test.
  it.each([
    ['no content id', () => content('', 'diarypost'), 'p1', DB_CONTENT_ID_REQUIRED_ERROR],
    ['a content id that is a path', () => content('s1/meta', 'diarypost'), 'p1', DB_CONTENT_ID_REQUIRED_ERROR],
    ['no product id', () => content('s9', 'diarypost'), '', DB_PRODUCT_ID_REQUIRED_ERROR],
    ['a product id that is a path', () => content('s9', 'diarypost'), 'p1/users', DB_PRODUCT_ID_REQUIRED_ERROR],
  ])('refuses a save with %s before writing', async (_what, make, productId, message) => {
    const tracked: string[] = [];
    const { provider } = await device('alice');
    // The empty path reads the whole database, so the comparison would also catch a stray write
    // outside the product. It is taken after the device is made, which keeps anything written
    // during sign-in out of the difference.
    const before = await stored('');
    await expect(saveContent(provider, make(), productId, (e) => tracked.push(e), 'android', context)).rejects.toThrow(message);
    expect(await stored('')).toEqual(before);
    expect(tracked).toEqual([]);
  });

  it('refuses a save for a product that is not stored', async () => {
    const { provider } = await device('alice');
    // The access rules let nobody read a product that does not exist.
    await expect(saveContent(provider, content('s9', 'diarypost'), 'p404', noTrack, 'android', context)).rejects.toMatchObject({
      code: 'database/permission-denied',
    });
    // Answers null where the real server refuses the read, which is how saveContent's own
    // not-found check is reached.
    const empty = { readEntry: async () => null, getUserId: () => 'alice' } as unknown as FirebaseProvider;
    await expect(saveContent(empty, content('s9', 'diarypost'), 'p404', noTrack, 'android', context)).rejects.toThrow(DB_PRODUCT_NOT_FOUND_ERROR);
    expect(await stored('products/p404')).toBeNull();
  });

  it('reports the change with the product as saved, and a failing report does not fail the save', async () => {
    const calls: unknown[][] = [];
    const tracking: Partial<ContentTracking> = {
      // Keeps the action, the content order, the platform and the online flag, and records them
      // before throwing, so the call can be checked although it fails.
      trackProductContentChange: (...args) => {
        calls.push([args[3], (args[2] as Product).contentIds, args[4], args[6]]);
        throw new Error('analytics down');
      },
      trackFirstEvents: async () => {
        // Rejects instead of throwing directly, so the save has to cope with both kinds of
        // failure.
        throw new Error('also down');
      },
    };
    provideContentTracking(tracking);
    const { provider } = await device('alice');
    await saveContent(provider, content('s1', 'diarypost', [image('i1', 0)]), 'p1', noTrack, 'android', context);
    // Only the context says offline; the client is still connected, so the save finishes without
    // any timer being run. The flag must reach the report as given.
    await saveContent(provider, content('s3', 'diarypost', []), 'p1', noTrack, 'ios', { ...context, isOnline: false });
    // s1 was stored, so its save is an update. s3 is new, and its report already lists s3 in the
    // order, which shows that the reported product is the one after the save.
    expect(calls).toEqual([
      ['update', ['c0', 's1', 's2'], 'android', true],
      ['add', ['c0', 's1', 's2', 's3'], 'ios', false],
    ]);
    expect((await storedProduct()).content!.s3).toBeDefined();
  });

  it('saves online and offline, and the offline saves reach the server after a restart and reconnection', async () => {
    const first = await device('alice');
    // Has the device follow the whole product, so that it holds a copy when the connection goes;
    // the offline save below has no deviceProduct to fall back on.
    first.provider.onEntryUpdated('products/p1', () => undefined);
    await waitFor(() => first.db.ref('products/p1').get().then((s) => s.exists()), 'product cached');
    await saveContent(first.provider, content('s3', 'diarypost', [image('i5', 0)]), 'p1', noTrack, 'android', context, undefined, NOW);
    expect((await storedProduct()).contentIds).toEqual(['c0', 's1', 's2', 's3']);

    first.db.goOffline();
    // Not awaited: with no server to answer, the promise stays open until the settle timer runs.
    const offline = saveContent(first.provider, content('s4', 'diarypost', [image('i6', 0)]), 'p1', noTrack, 'android', context);
    await waitFor(() => first.timers.count === 1, 'settle timer');
    first.timers.runAll();
    await offline;
    // The save has resolved on the device although the server has nothing yet; resolving offline
    // means queued, not written.
    expect((await storedProduct()).content!.s4).toBeUndefined();
    // Closing the client and keeping its store stands for an app restart. The bed is then told to
    // forget this device, as the test has shut it down itself.
    await first.db.close();
    bed.forget(first);

    // The app starts again, still offline: the product comes from the device's cache.
    const again = await device('alice', { store: first.store, startOffline: true });
    // Built on the cached product, which has to include the still unsent s4 for the order to come
    // out right later.
    const second = saveContent(again.provider, content('s5', 'diarypost', [image('i7', 0)]), 'p1', noTrack, 'android', context);
    await waitFor(() => again.timers.count === 1, 'settle timer after restart');
    again.timers.runAll();
    await second;
    expect((await storedProduct()).content!.s5).toBeUndefined();

    again.db.goOnline();
    // s5 was saved last, so once it shows up the earlier s4 can be checked as well.
    await waitFor(async () => (await storedProduct()).content?.s5 !== undefined, 'queued saves written');
    const p = await storedProduct();
    expect(Object.keys(p.content!).sort()).toEqual(['c0', 's1', 's2', 's3', 's4', 's5']);
    // s4 stands before s5, so the save made after the restart did not push out the one queued
    // before it.
    expect(p.contentIds).toEqual(['c0', 's1', 's2', 's3', 's4', 's5']);
    expect(p.content!.s4.images).toEqual({ i6: image('i6', 0) });
  });

  it("offline, with the product followed only in its parts, a save goes on from the device's copy and reaches the cloud once online", async () => {
    const { provider, db, timers } = await device('alice');
    // as the product listeners follow it: the contents and the order, never the whole record
    provider.onEntryCreated('products/p1/content', () => undefined);
    // Contents and order are cached as separate parts. A read of products/p1 as a whole is
    // therefore not covered offline, which is the situation this test needs.
    provider.onEntryUpdated('products/p1/contentIds', () => undefined);
    await waitFor(() => db.ref('products/p1/contentIds').get().then((s) => s.exists()), 'order cached');
    db.goOffline();
    // Drops i1 and adds i7, so the save needs the earlier images of s1 to know what goes to the
    // trash.
    const edited = content('s1', 'diarypost', [image('i2', 0), image('i7', 1)], { title: 'Offline' });
    // without the device's copy there is nothing to save from
    await expect(saveContent(provider, edited, 'p1', noTrack, 'android', { ...context, isOnline: false })).rejects.toMatchObject({ code: 'database/offline' });

    // The same save as the refused one, now with deviceProduct as the base. The book matches what
    // the server holds, so the result can be compared with the seed.
    const saving = saveContent(provider, edited, 'p1', noTrack, 'android', { ...context, isOnline: false, deviceProduct: book() });
    await waitFor(() => timers.count === 1, 'settle timer');
    timers.runAll();
    await saving;
    db.goOnline();
    await waitFor(async () => (await storedProduct()).content?.s1.title === 'Offline', 'the offline save written');
    const p = await storedProduct();
    expect(p.content!.s1.images).toEqual({ i2: image('i2', 0), i7: image('i7', 1) });
    expect(p.contentIds).toEqual(['c0', 's1', 's2']);
    // i1 could be found missing only by comparing with the device's copy, since the stored product
    // was out of reach when the save was made.
    expect(p.trashedImages).toEqual({ i1: book().content!.s1.images!.i1 });
  });

  it("offline, a save of several contents into a product the device never read whole goes on from the device's copy and reaches the cloud once online", async () => {
    const { provider, db, timers } = await device('alice');
    // Goes offline without having followed or read any part of the product, so the cache has
    // nothing to offer.
    db.goOffline();
    // One content that exists and one that is new, so the copy is needed both for merging s1 and
    // for placing s9.
    const spreads = [content('s1', 'diarypost', [image('i2', 0), image('i7', 1)], { title: 'Offline' }), content('s9', 'diarypost', [image('i9', 0)])];
    // without the device's copy there is nothing to save from
    await expect(saveMultipleContents(provider, spreads, 'p1', noTrack, 'android', { ...context, isOnline: false }, undefined, NOW)).rejects.toMatchObject({ code: 'database/offline' });

    const saving = saveMultipleContents(provider, spreads, 'p1', noTrack, 'android', { ...context, isOnline: false, deviceProduct: book() }, undefined, NOW);
    await waitFor(() => timers.count === 1, 'settle timer');
    timers.runAll();
    await saving;
    db.goOnline();
    await waitFor(async () => (await storedProduct()).content?.s9 !== undefined, 'the offline save written');
    const p = await storedProduct();
    expect([p.content!.s1.title, p.content!.s1.images, p.content!.s9.images]).toEqual(['Offline', { i2: image('i2', 0), i7: image('i7', 1) }, { i9: image('i9', 0) }]);
    // No position was given, so s9 goes to the end while s1 keeps its place.
    expect(p.contentIds).toEqual(['c0', 's1', 's2', 's9']);
  });

  it('keeps the saves of the owner and of a co-creator whole when both edit one book', async () => {
    const alice = await device('alice');
    const bob = await device('bob');
    // Both saves run at the same time on different spreads. Alice's leaves out i2, and Bob's adds
    // i8, which his later save drops again.
    await Promise.all([
      saveContent(alice.provider, content('s1', 'diarypost', [image('i1', 0)], { title: 'Alice' }), 'p1', noTrack, 'android', context),
      saveContent(bob.provider, content('s2', 'diarypost', [image('i3', 0), image('i8', 1)], { title: 'Bob' }), 'p1', noTrack, 'ios', context),
    ]);

    // Bob edits from an older copy while Alice adds a spread: her spread keeps its place.
    bob.provider.onEntryUpdated('products/p1', () => undefined);
    await waitFor(() => bob.db.ref('products/p1').get().then((s) => s.exists()), 'bob has the product');
    // From here Bob's copy stands still: it does not know the s3 that Alice adds next.
    bob.db.goOffline();
    await saveContent(alice.provider, content('s3', 'diarypost', [image('i9', 0)], { title: 'New' }), 'p1', noTrack, 'android', context);
    const late = saveContent(bob.provider, content('s2', 'diarypost', [image('i3', 0)], { title: 'Bob again' }), 'p1', noTrack, 'ios', context);
    await waitFor(() => bob.timers.count === 1, 'bob settles offline');
    bob.timers.runAll();
    await late;
    bob.db.goOnline();
    await waitFor(async () => (await storedProduct()).content?.s2.title === 'Bob again', 'bob written');

    const p = await storedProduct();
    expect(p.content!.s1.title).toBe('Alice');
    expect(p.content!.s1.meta!.updatedBy).toBe('alice');
    expect(p.content!.s2.meta!.updatedBy).toBe('bob');
    expect(p.content!.s3.title).toBe('New');
    // If Bob's late save had written back the order he last saw, [c0, s1, s2], s3 would be gone
    // from the list while its content remained.
    expect(p.contentIds).toEqual(['c0', 's1', 's2', 's3']);
    // i2 comes from Alice's save and i8 from Bob's second one. Both being there shows that trashed
    // images are added to the stored ones and do not replace them.
    expect(p.trashedImages).toEqual({ i2: image('i2', 1), i8: image('i8', 1) });
  });

  it('saves several contents without rewriting the others, keeping their stored locks', async () => {
    // The lock is stored before Bob's device follows the product, so his copy already contains it.
    await seed({ 'products/p1/content/s1/meta/lockedBy': 'bob', 'products/p1/content/s1/meta/lockedAt': 5 });
    const alice = await device('alice');
    const bob = await device('bob');
    bob.provider.onEntryUpdated('products/p1', () => undefined);
    await waitFor(() => bob.db.ref('products/p1').get().then((s) => s.exists()), 'bob has the product');
    // Freezes Bob's copy before Alice's change, so his s2 is out of date when his save is made.
    bob.db.goOffline();
    // Alice changes a spread that Bob's save does not touch.
    await saveContent(alice.provider, content('s2', 'diarypost', [image('i3', 0)], { title: 'Alice' }), 'p1', noTrack, 'android', context);

    const edited = content('s1', 'diarypost', [image('i1', 0)], { title: 'Both' });
    const saves = saveMultipleContents(bob.provider, [edited, content('s7', 'diarypost', [image('i7', 0)])], 'p1', noTrack, 'ios', context, 0, NOW);
    await waitFor(() => bob.timers.count === 1, 'bob settles offline');
    bob.timers.runAll();
    await saves;
    bob.db.goOnline();
    await waitFor(async () => (await storedProduct()).content?.s7 !== undefined, 'bob written');

    const p = await storedProduct();
    // Bob's save carried s1 and s7. Had it written the whole product from his copy, Alice's title
    // would be lost.
    expect(p.content!.s2.title).toBe('Alice');
    expect(p.content!.s1.title).toBe('Both');
    // The edited content was given no lock; bob and 5 come from the stored record, while the
    // update stamps come from the save.
    expect(p.content!.s1.meta).toMatchObject({ lockedBy: 'bob', lockedAt: 5, updatedBy: 'bob', updatedAt: '2024-06-01T12:00:00.123Z' });
    // Position 0 + 1 for the second content: it goes in at place 1.
    expect(p.contentIds).toEqual(['c0', 's7', 's1', 's2']);
  });

  it('reports a save of several contents as one save after the other: only those saved, added unless their stored version held something', async () => {
    // A spread made empty before the editor filled it, beside the book's cover and two spreads.
    await seed({ 'products/p1/content/s3': content('s3', 'diarypost'), 'products/p1/contentIds': ['c0', 's1', 's2', 's3'] });
    // Takes the product's content keys and order at the moment of each report, as the products
    // reported differ from call to call.
    const reports: unknown[][] = [];
    provideContentTracking({
      trackProductContentChange: (_track, saved, product, action) =>
        void reports.push([saved.id, action, Object.keys(product.content ?? {}).sort(), product.contentIds]),
    });
    const { provider } = await device('alice');
    await saveMultipleContents(
      provider,
      [content('s3', 'diarypost', [image('i5', 0)]), content('s1', 'diarypost', [image('i1', 0)], { title: 'Beach' }), content('s8', 'diarypost', [image('i8', 0)])],
      'p1',
      noTrack,
      'ios',
      context,
      undefined,
      NOW,
    );
    // s3 counts as added although it was stored and listed, because its stored version had no
    // images; s1 had some and counts as updated. s8 is missing from the first two products and
    // appears in the third, since each report shows the product as it stood after that content.
    expect(reports).toEqual([
      ['s3', 'add', ['c0', 's1', 's2', 's3'], ['c0', 's1', 's2', 's3']],
      ['s1', 'update', ['c0', 's1', 's2', 's3'], ['c0', 's1', 's2', 's3']],
      ['s8', 'add', ['c0', 's1', 's2', 's3', 's8'], ['c0', 's1', 's2', 's3', 's8']],
    ]);
  });

  it('records a first-milestone activity in the user record', async () => {
    const { provider } = await device('alice');
    await addActivityToUser(provider, 'alice', 'first_post', '2024-06-01T12:00:00.000Z');
    // Compares the whole activity record, so the write may leave nothing beside the one milestone
    // and its time.
    expect(await stored('users/alice/activity')).toEqual({ first_post: '2024-06-01T12:00:00.000Z' });
  });

  it("refuses a stranger's saves, and nothing changes", async () => {
    // eve has no part in the seeded book, and the activity below belongs to alice, so each of the
    // three attempts has to be refused.
    const { provider } = await device('eve');
    const before = await storedProduct();
    await expect(saveContent(provider, content('s1', 'diarypost'), 'p1', noTrack, 'android', context)).rejects.toMatchObject({
      code: 'database/permission-denied',
    });
    // Goes round saveContent and writes directly, which shows that the refusal lies with the
    // server's access rules and not just with the reads and checks of a save.
    await expect(provider.updateEntries({ '/products/p1/content/s1': content('s1', 'diarypost') })).rejects.toMatchObject({
      code: 'database/permission-denied',
    });
    await expect(addActivityToUser(provider, 'alice', 'first_post', 'x')).rejects.toMatchObject({ code: 'database/permission-denied' });
    // Compares the full product, so a save that was refused but had written some of its paths
    // would be noticed.
    expect(await storedProduct()).toEqual(before);
    expect(await stored('users/alice/activity')).toBeNull();
  });
});
