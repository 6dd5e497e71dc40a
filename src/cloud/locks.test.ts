/*
 * Exercises the lock rules twice: first as plain function calls on hand-built contents, then as
 * thunks dispatched on a small store whose provider writes to a test backend. The first half
 * passes the device id and, where expiry matters, the time explicitly, so nothing depends on the
 * real clock. The second half seeds a book, dispatches a lock or a release and reads the stored
 * metas back. Those thunks do not wait for their writes, so the tests either poll for the result
 * or queue a marker write behind it. The backend and the shell's accounts port are set up before
 * each backend test and taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { AppStateReducer } from '../app/appState/appSlice';
import { resetBuildConstants } from '../app/config/buildConstants';
import { provideShellDependencies, resetShellDependencies, shell } from '../app/shell/dependencies';
import { shellState } from '../app/testing/shellState';
import { t } from '../i18n';
import type { Content, ContentMeta, Product } from '../model/core';
import {
  ContentLock,
  getContentLock,
  isLockedForInteraction,
  lockSpread,
  releaseAllLocallyLockedContentNotInEdit,
  releaseAllProductContentLockedByUser,
  releaseLockedContentNotInEdit,
  validateMetaLock,
} from './locks';
import { book, bookSeed, content, image } from './testing/bookFixture';
import { cloudTestBed, seed, stored, waitFor, type ProviderDevice } from './testing/cloudBackend';

/**
 * Serves both as the `lockedAt` of the test locks and as the clock of the stores, so ages such as
 * `T + 69_999` hit the expiry limits to the millisecond.
 */
const T = Date.UTC(2024, 5, 1, 12, 0, 0, 0);
const MINUTE = 60_000;

type Lock = Pick<ContentMeta, 'lockedAt' | 'lockedBy' | 'lockedByDeviceId'>;
/**
 * Copies the content and its meta, so the book that the cases share keeps its unlocked contents.
 */
const locked = (c: Content, lock: Lock): Content => ({ ...c, meta: { ...c.meta!, ...lock } });

describe('the lock a content shows', () => {
  // Covers the fixture's images, so a missing thumbnail cannot turn an expected null into a
  // `DNDSyncLock`; the tests that want one pass their own map.
  const thumbs = { i0: {}, i1: {}, i2: {}, i3: {} };
  const p = book();
  const spread = p.content!.s1;
  const byMeElsewhere = locked(spread, { lockedAt: T, lockedBy: 'alice', lockedByDeviceId: 'dev-b' });
  // The viewer is alice on dev-a unless a test calls `getContentLock` itself. The manual lock list
  // stays empty, so a `Rendering` result here comes from a job or the render queue.
  const show = (c: Content | null, extra: { jobs?: Record<string, unknown>; thumbs?: Record<string, unknown>; renderQueue?: { contentId: string }[]; product?: Product } = {}) =>
    getContentLock('alice', extra.renderQueue ?? [], [], extra.product ?? p, c, extra.thumbs ?? thumbs, (extra.jobs ?? {}) as never, 'dev-a');

  it('shows nothing for a lock of this device, and the other-device text on the same user elsewhere', () => {
    expect(show(locked(spread, { lockedAt: T, lockedBy: 'alice', lockedByDeviceId: 'dev-a' }))).toBeNull();
    expect(show(byMeElsewhere)).toEqual({
      type: ContentLock.Collaboration,
      lockedAt: T,
      lockedBy: 'alice',
      lockedByDeviceId: 'dev-b',
      maxDuration: 70_000,
      title: 'alice@example.com',
      description: t('spread_locked_edited_other_device'),
    });
  });

  it('names the co-creator who holds the lock, and nobody in a book without co-creators', () => {
    // `c0` is the cover and gets the cover text, while `s1` below gets the story text. The name in
    // both is the user id from `lockedBy`; the email appears in the title alone.
    const byBob = locked(p.content!.c0, { lockedAt: T, lockedBy: 'bob', lockedByDeviceId: 'dev-bob' });
    expect(show(byBob)).toMatchObject({ title: 'bob@example.com', maxDuration: 3_600_000, description: t('collaboration_cover_editing', { name: 'bob' }) });
    expect(show(locked(spread, { lockedAt: T, lockedBy: 'bob', lockedByDeviceId: 'x' }))?.description).toBe(t('Collaboration_story_editing', { name: 'bob' }));
    // With alice as the sole user the book has no co-creators, so the title is empty although
    // bob's lock is still reported.
    const alone = book({ users: { alice: book().users!.alice } });
    expect(show(byBob, { product: alone })?.title).toBe('');
  });

  it('renders over any stored lock while an image downloads or the content renders', () => {
    const download = { j1: { queue: 'storage/read', payload: { contentId: 's1' } } };
    expect(show(byMeElsewhere, { jobs: download })).toEqual({ type: ContentLock.Rendering });
    // A download job counts only for a content that has images, so `e1` shows nothing for it. The
    // render queue is checked without that condition and does lock it.
    const empty = content('e1', 'diarypost');
    expect(show(empty, { jobs: { j1: { queue: 'storage/read', payload: { contentId: 'e1' } } } })).toBeNull();
    expect(show(empty, { renderQueue: [{ contentId: 'e1' }] })).toEqual({ type: ContentLock.Rendering });
    expect(isLockedForInteraction({ type: ContentLock.Rendering }, 'dev-a', T)).toBe(true);
  });

  it('keeps images from being dragged, not the content from being opened, while thumbnails or uploads are missing', () => {
    // `s1` also holds `i2`, which has no thumbnail in this map; one missing image is enough for
    // the drag lock.
    const missingThumb = show(spread, { thumbs: { i1: {} } });
    expect(missingThumb).toEqual({ type: ContentLock.DNDSyncLock });
    expect(show(spread, { jobs: { j: { queue: 'storage/write', payload: { contentId: 's1' } } } })).toEqual({ type: ContentLock.DNDSyncLock });
    expect(isLockedForInteraction(missingThumb, 'dev-a', T)).toBe(false);
  });

  it.each([
    ['a lock of this device', { lockedAt: T, lockedBy: 'alice', lockedByDeviceId: 'dev-a' }, T, false],
    ['a content without meta', null, T, false],
    ['a fresh lock of the same user elsewhere', { lockedAt: T, lockedBy: 'alice', lockedByDeviceId: 'dev-b' }, T + 69_999, true],
    ['a lock older than its lifetime', { lockedAt: T, lockedBy: 'alice', lockedByDeviceId: 'dev-b' }, T + 70_000, false],
    ['a co-creator lock of 59 minutes', { lockedAt: T, lockedBy: 'bob', lockedByDeviceId: 'dev-bob' }, T + 59 * MINUTE, true],
  ] as const)('validateMetaLock for %s: %s', (_name, lock, now, expected) => {
    // The second case passes an object whose meta is undefined, which has to read as unlocked
    // instead of throwing.
    const c = lock ? locked(spread, lock) : { meta: undefined };
    // The lifetime depends on who holds the lock compared with `userId`: 70 s for alice's own, an
    // hour for bob's. At exactly 70 000 ms alice's lock no longer counts.
    expect(validateMetaLock({ content: c, userId: 'alice' }, 'dev-a', now)).toBe(expected);
  });
});

// --- against the backend ---

const bed = cloudTestBed();
beforeEach(async () => {
  await bed.start();
  // The shell's accounts port: whoever the store names is signed in.
  provideShellDependencies({
    accounts: { ...shell().accounts, getUserId: uidOf, getIsAuthenticated: (s) => !!uidOf(s) },
  });
});
afterEach(async () => {
  await bed.stop();
  resetShellDependencies();
  resetBuildConstants();
});

/**
 * A store set up with `uid: null` has `user.user` null, so this gives undefined, the accounts port
 * reports nobody as authenticated and the releases stop early.
 */
function uidOf(state: Record<string, unknown>): string | undefined {
  const user = state.user as { user?: { uid?: string } | null } | undefined;
  return user?.user?.uid;
}

/**
 * `uid: null` means signed out, while leaving it out signs in the user passed to `deviceStore`.
 * `online` changes the store's view alone: the provider stays connected, so `holders` can still
 * write its marker in the offline case.
 */
interface DeviceSetup {
  uid?: string | null;
  online?: boolean;
  editing?: string;
  products?: Record<string, Product>;
}

/** One device's store: its access object and clock in the thunk extra, its library as given. */
function deviceStore(device: ProviderDevice, uid: string, setup: DeviceSetup = {}, clock = { now: () => T }) {
  // `productId` is set only together with `editing`, because the release code ignores an edited
  // post that has no product id.
  const base = {
    ...shellState(),
    user: { user: setup.uid === null ? null : { uid } },
    library: { products: setup.products ?? {} },
    editpost: { productId: setup.editing ? 'p1' : undefined, post: { id: setup.editing, type: 'diarypost', images: {} } },
  };
  // Only the `app` slice reacts to actions. The library therefore keeps showing the locks it
  // started with after a release, and the tests judge the result by the cloud.
  const store = configureStore({
    reducer: (s: typeof base | undefined, action: UnknownAction) => {
      const state = s ?? base;
      return { ...state, app: AppStateReducer(state.app, action) };
    },
    // The thunks take the provider and clock from this argument. Without it they would fall back
    // to the app-wide ones, and `lockedAt` would not be `T`.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: { firebaseProvider: device.provider, clock } } }),
  });
  const online = setup.online ?? true;
  // Being online is read from the `app` slice, so it is set through the connection action and not
  // in `base`.
  store.dispatch({ type: 'AppState/CONNECTION_CHANGE', payload: { type: online ? 'wifi' : 'none', online } });
  return store;
}

/**
 * One lock of this device, one of alice's other device and one of bob, so the result shows which
 * of the user and device checks a release applied. The same book goes into the cloud and the
 * library.
 */
const lockedBook = () =>
  book({
    content: {
      c0: locked(book().content!.c0, { lockedAt: T, lockedBy: 'alice', lockedByDeviceId: 'dev-a' }),
      s1: locked(book().content!.s1, { lockedAt: T, lockedBy: 'alice', lockedByDeviceId: 'dev-b' }),
      s2: locked(content('s2', 'diarypost', [image('i3', 0)]), { lockedAt: T, lockedBy: 'bob', lockedByDeviceId: 'dev-bob' }),
    },
  });

/** Who holds each content's lock in the cloud once this device's earlier writes have landed. */
async function holders(device: ProviderDevice): Promise<Record<string, string | null>> {
  // Writes of one client land in order: once this one is acknowledged, the releases before it are in.
  await device.provider.updateEntries({ [`/users/${device.provider.getUserId()}/lockTestMarker`]: Date.now() });
  const contents = (await stored(bed.backend, 'products/p1/content')) as Record<string, Content>;
  // Gives `user@device`, or null once `lockedBy` is cleared, so one comparison covers both the
  // holder and the device.
  return Object.fromEntries(Object.entries(contents).map(([id, c]) => [id, c.meta?.lockedBy ? `${c.meta.lockedBy}@${c.meta.lockedByDeviceId}` : null]));
}

describe('locks in the cloud', () => {
  it('blocks the same user elsewhere for 70 s and another user for an hour after a lock is set', async () => {
    await seed(bed.backend, bookSeed(book()));
    const a = await bed.device('alice', { deviceId: 'dev-a' });
    deviceStore(a, 'alice').dispatch(lockSpread({ productId: 'p1', contentId: 's1' }));
    // `lockSpread` returns nothing to await, so the test polls the stored content until the lock
    // has arrived.
    const s1 = await waitFor(async () => {
      const c = (await stored(bed.backend, 'products/p1/content/s1')) as Content;
      return c.meta?.lockedBy ? c : null;
    }, 'the stored lock');
    expect(s1.meta).toMatchObject({ lockedAt: T, lockedBy: 'alice', lockedByDeviceId: 'dev-a' });

    const p = book();
    const allThumbs = { i1: {}, i2: {} };
    const onA = getContentLock('alice', [], [], p, s1, allThumbs, {}, 'dev-a');
    expect(onA).toBeNull();
    const onB = getContentLock('alice', [], [], p, s1, allThumbs, {}, 'dev-b');
    expect(onB?.description).toBe(t('spread_locked_edited_other_device'));
    // The time left is 70 000 minus the age: 60 000 after 10 s, 1 at 69 999 ms and 0 at 70 000 ms,
    // and 0 no longer blocks.
    expect([T + 10_000, T + 69_999, T + 70_000].map((now) => isLockedForInteraction(onB, 'dev-b', now))).toEqual([true, true, false]);

    const forBob = getContentLock('bob', [], [], p, s1, allThumbs, {}, 'dev-bob');
    expect(forBob?.type).toBe(ContentLock.Collaboration);
    // The same stored lock lasts 3 600 000 ms for bob, since he is not its holder: 30 minutes
    // leave half an hour, 61 minutes leave less than nothing.
    expect([T + 30 * MINUTE, T + 61 * MINUTE].map((now) => isLockedForInteraction(forBob, 'dev-bob', now))).toEqual([true, false]);
  });

  it.each([
    ['online: this device only, spares the others', {}, false, { c0: null, s1: 'alice@dev-b', s2: 'bob@dev-bob' }],
    ['with force: the user on every device', {}, true, { c0: null, s1: null, s2: 'bob@dev-bob' }],
    ['the content in edit stays locked', { editing: 'c0' }, false, { c0: 'alice@dev-a', s1: 'alice@dev-b', s2: 'bob@dev-bob' }],
    ['offline: nothing', { online: false }, true, { c0: 'alice@dev-a', s1: 'alice@dev-b', s2: 'bob@dev-bob' }],
    ['signed out: nothing', { uid: null }, true, { c0: 'alice@dev-a', s1: 'alice@dev-b', s2: 'bob@dev-bob' }],
  ] as const)('the sweep of locks left behind, %s', async (_name, setup, force, expected) => {
    await seed(bed.backend, bookSeed(lockedBook()));
    const a = await bed.device('alice', { deviceId: 'dev-a' });
    const store = deviceStore(a, 'alice', { ...setup, products: { p1: lockedBook() } });
    // `force` drops the device check, which frees alice's `s1` from dev-b. Bob's `s2` fails the
    // user check in either mode and stays.
    await store.dispatch(releaseAllLocallyLockedContentNotInEdit(force));
    expect(await holders(a)).toEqual(expected);
  });

  it('releases only the named user locks of a product, on whichever device they were set', async () => {
    await seed(bed.backend, bookSeed(lockedBook()));
    const a = await bed.device('alice', { deviceId: 'dev-a' });
    const store = deviceStore(a, 'alice', { products: { p1: lockedBook() } });
    // The user to release is an argument and need not be the one signed in. With no device id
    // given, locks from any device match.
    await store.dispatch(releaseAllProductContentLockedByUser('bob', 'p1'));
    expect(await holders(a)).toEqual({ c0: 'alice@dev-a', s1: 'alice@dev-b', s2: null });
    // The fourth argument is again left out, so `s1` is freed although dev-b set it; `c0` is the
    // excepted content and keeps its lock.
    await store.dispatch(releaseAllProductContentLockedByUser('alice', 'p1', 'c0'));
    expect(await holders(a)).toEqual({ c0: 'alice@dev-a', s1: null, s2: null });
  });

  it('releases without ids only what this device left, and a named content unless it is in edit', async () => {
    await seed(bed.backend, bookSeed(lockedBook()));
    const a = await bed.device('alice', { deviceId: 'dev-a' });
    // Without ids the thunk passes on its own device id, which is why alice's lock from dev-b
    // survives here but not in the test above.
    await deviceStore(a, 'alice', { products: { p1: lockedBook() } }).dispatch(releaseLockedContentNotInEdit());
    expect(await holders(a)).toEqual({ c0: null, s1: 'alice@dev-b', s2: 'bob@dev-bob' });

    // A second store on the same provider, now with `s1` in the editor; the release made by the
    // first store has already reached the cloud.
    const editing = deviceStore(a, 'alice', { products: { p1: lockedBook() }, editing: 's1' });
    await editing.dispatch(releaseLockedContentNotInEdit('p1', 's1'));
    expect((await holders(a)).s1).toBe('alice@dev-b');
    // With both ids given the content in edit is the one exception; holder and device are not
    // compared, so bob's `s2` is cleared.
    await editing.dispatch(releaseLockedContentNotInEdit('p1', 's2'));
    expect((await holders(a)).s2).toBeNull();
  });
});
