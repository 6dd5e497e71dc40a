/*
 * Runs library actions through the reducer, the book operations through a model store, and
 * date-span helpers on plain contents. The reducer tests start from a small state with one
 * product, fold actions over it and compare either a value read from the result or the identity of
 * the returned object. The operation tests dispatch into a store from `createModelStore` and then
 * read the recorded actions, the navigation calls and the state. Spies and provided neighbours
 * outlive a test body, so they have to be in place before the dispatch and are put back after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import { Navigation, restoreAction } from '../app';
import { libraryActions, LibraryActionTypes as T, LibraryStateReducer, ProductObserverActionTypes as O, productObserverActions } from './libraryState';
import { clearLibrary, closeBook, getBookDateSpan, isDateSpanChanged, openBook } from './libraryOperations';
import { initialLibraryState, type LibraryState } from './libraryTypes';
import { provideModelNeighbours, resetModelNeighbours } from './neighbours';
import type { Content, Product } from './records';
import { createModelStore } from './testing/modelStore';
import { storage } from '../cloud';
import { setPlatform } from '../platform/device';
import { permissions, type PermissionStatus } from '../platform/permissions';

/**
 * Has no `images` or `meta` unless a test passes them, so a row expecting `images: {}` shows that
 * the rule added the map.
 */
const content = (id: string, extra: Partial<Content> = {}): Content => ({ id, type: 'diarypost', ...extra });
/**
 * Content `a` carries one image, and product, content and image each have a `meta`, so a change of
 * owner can be read at all three levels. A new object is built per call, which matters because
 * `deepFreeze` freezes in place.
 */
const product = (extra: Partial<Product> = {}): Product => ({
  id: 'p1',
  meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: 'u1', owner: 'u1' },
  users: { u1: { role: 1, id: 'u1', email: '', createdAt: '', language: '', pushToken: '' } },
  properties: { dateOnCover: true, dateOnPages: false },
  content: { a: content('a', { images: { i1: { id: 'i1', meta: { createdBy: 'u1' } } }, meta: { createdAt: '', updatedAt: '', createdBy: 'u1', updatedBy: 'u1' } }) },
  contentIds: ['a'],
  ...extra,
});
/**
 * The spread is shallow: a nested value not overridden here is the same object
 * `initialLibraryState` holds, so freezing a library freezes that one too.
 */
const library = (extra: Partial<LibraryState> = {}): LibraryState => ({
  ...initialLibraryState,
  products: { p1: product() },
  owner: 'u1',
  ...extra,
});
/**
 * Folds the actions from left to right, each one getting the state the previous one returned. If
 * no rule changes anything, the very object passed in comes out, which the identity checks below
 * depend on.
 */
const reduce = (state: LibraryState, ...actions: UnknownAction[]) => actions.reduce(LibraryStateReducer, state);
const p1 = (state: LibraryState) => state.products.p1;
/**
 * Freezes the object before going into its values, so a cycle would end at the `isFrozen` check.
 * An object that is already frozen is skipped together with everything below it. In module code,
 * which is strict, a write to a frozen object throws a TypeError instead of passing silently.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

// Without this, a stubbed `Navigation`, `permissions` or `storage` method, or the `home`
// neighbour, would carry over into the next test.
afterEach(() => {
  resetModelNeighbours();
  vi.restoreAllMocks();
});

// These tests call `LibraryStateReducer` directly, with no store between, so the returned object
// itself can be checked.
describe('the library slice', () => {
  // One row per rule: the action and what the slice holds afterwards.
  it.each<[string, UnknownAction, (state: LibraryState) => unknown, unknown]>([
    ['a new product is stored for syncing', { type: T.CREATE_EMPTY_PRODUCT, payload: { id: 'p2', content: {} } }, (s) => s.products.p2, { id: 'p2', content: {}, syncProduct: true }],
    ['a downloaded product replaces the entry whole', { type: T.SYNC_SAVE_PRODUCT, payload: { product: { id: 'p1', name: 'x' } } }, p1, { id: 'p1', name: 'x' }],
    ['a deleted product leaves, the last viewed id stays', { type: T.SYNC_DELETE_PRODUCT, payload: { product: { id: 'p1' } } }, (s) => [s.products.p1, s.lastViewedProductId], [undefined, 'p1']],
    ['a product is marked for full sync', { type: T.SET_SYNC_PRODUCT, payload: { productId: 'p1' } }, (s) => p1(s).syncProduct, true],
    ['an unknown product gets an entry holding only its status', { type: T.SET_PRODUCT_STATUS, payload: { productId: 'px', status: 'closed' } }, (s) => s.products.px, { status: 'closed' }],
    ['properties are merged', { type: T.PROPERTIES_UPDATED, payload: { id: 'p1', properties: { dateOnPages: true } } }, (s) => p1(s).properties, { dateOnCover: true, dateOnPages: true }],
    ['the listener replaces the properties', { type: O.PROPERTIES_CHANGED, payload: { productId: 'p1', node: 'properties', properties: { dateOnPages: true } } }, (s) => p1(s).properties, { dateOnPages: true }],
    ['a removed co-creator leaves the users', { type: T.USER_REMOVED, payload: { productId: 'p1', userId: 'u1' } }, (s) => p1(s).users, {}],
    ['the order is replaced', { type: T.POSTS_REARRANGED, payload: { productId: 'p1', contentIds: ['b', 'a'] } }, (s) => p1(s).contentIds, ['b', 'a']],
    ['the listener reorders', { type: O.CONTENT_REORDERED, payload: { productId: 'p1', node: 'contentIds', contentIds: ['a', 'b'] } }, (s) => p1(s).contentIds, ['a', 'b']],
    ['a saved content gets an images map', { type: T.SYNC_SAVE_CONTENT, payload: { productId: 'p1', content: content('b') } }, (s) => p1(s).content?.b, { id: 'b', type: 'diarypost', images: {} }],
    ['a changed content is saved alike', { type: O.CONTENT_CHANGED, payload: { productId: 'p1', node: 'content', content: content('b') } }, (s) => p1(s).content?.b?.images, {}],
    ['an added content is stored as it came', { type: O.CONTENT_ADDED, payload: { productId: 'p1', node: 'content', content: content('b') } }, (s) => p1(s).content?.b, { id: 'b', type: 'diarypost' }],
    ['a content for a product not held is ignored', { type: T.SYNC_SAVE_CONTENT, payload: { productId: 'px', content: content('b') } }, (s) => s.products.px, undefined],
    ['a deleted content goes to the trash and every place in the order', { type: T.SYNC_DELETE_CONTENT, payload: { productId: 'p1', content: content('a') } }, (s) => [p1(s).content, p1(s).contentIds, Object.keys(p1(s).trash ?? {})], [{}, [], ['a']]],
    ['an image is marked corrupt', { type: T.SET_REMOTE_CORRUPTED, payload: { productId: 'p1', postId: 'a', imageId: 'i1', status: true } }, (s) => p1(s).content?.a?.images?.i1?.isCorrupt, true],
    ['a missing image gets a bare corrupt mark', { type: T.SET_REMOTE_CORRUPTED, payload: { productId: 'p1', postId: 'a', imageId: 'i9', status: true } }, (s) => p1(s).content?.a?.images?.i9, { isCorrupt: true }],
    ['a statistic is kept once', { type: T.STATS_ONLY_ONE, payload: { name: 'first_book', value: 5 } }, (s) => s.stats, { first_book: 5 }],
    ['the owner is set', { type: T.SET_OWNER, payload: '' }, (s) => s.owner, ''],
    ['a banner dismissed twice stands twice', { type: T.SET_BANNER_DISMISSED, payload: { id: 'b1' } }, (s) => reduce(s, { type: T.SET_BANNER_DISMISSED, payload: { id: 'b1' } }).dismissedBanners, ['b1', 'b1']],
    ['an observed product is appended', { type: T.SET_OBSERVED_PRODUCT, payload: { productId: 'p1' } }, (s) => s.observedProducts, ['p0', 'p1']],
    ['an observed product is forgotten everywhere', { type: T.CLEAR_OBSERVED_PRODUCT, payload: { productId: 'p0' } }, (s) => s.observedProducts, []],
    ['the photo permission flag is set', { type: T.SET_SHOW_PHOTOS_PERMISSION_POPUP, payload: true }, (s) => s.showPhotosPermissionPopup, true],
    ['a deleted book clears the last viewed id', { type: T.BOOK_DELETED, payload: { id: 'p1' } }, (s) => [s.products.p1, s.lastViewedProductId], [undefined, null]],
    ['an image is saved into a content', { type: T.SYNC_SAVE_IMAGE, payload: { productId: 'p1', contentId: 'a', image: { id: 'i2' } } }, (s) => Object.keys(p1(s).content?.a?.images ?? {}), ['i1', 'i2']],
    ['a deleted image goes to the library trash', { type: T.IMAGE_DELETED, payload: { productId: 'p1', postId: 'a', image: { id: 'i1' }, post: { id: 'a' }, id: 'i1' } }, (s) => [p1(s).content?.a?.images, Object.keys(s.trash)], [{}, ['i1']]],
    ['a new owner takes over the records', { type: T.SET_PRODUCT_OWNER, payload: { productId: 'p1', userId: 'u2' } }, (s) => [p1(s).meta?.owner, p1(s).meta?.createdBy, p1(s).content?.a?.meta?.updatedBy, p1(s).content?.a?.images?.i1?.meta?.createdBy], ['u2', 'u2', 'u2', 'u2']],
    [
      'a new owner takes over every image, also one stored without meta',
      { type: T.SET_PRODUCT_OWNER, payload: { productId: 'p1', userId: 'u2' } },
      (s) => reduce(s, { type: T.SYNC_SAVE_IMAGE, payload: { productId: 'p1', contentId: 'a', image: { id: 'i2' } } }, { type: T.SET_PRODUCT_OWNER, payload: { productId: 'p1', userId: 'u3' } }).products.p1.content?.a?.images,
      { i1: { id: 'i1', meta: { createdBy: 'u3' } }, i2: { id: 'i2', meta: { createdBy: 'u3' } } },
    ],
    ['the local version is set', { type: T.UPDATE_LOCAL_PRODUCT_VERSION, payload: { productId: 'p1', newVersion: '6' } }, (s) => p1(s).version, '6'],
    ['users reported for an unknown product make an entry of them alone', { type: O.USERS_UPDATED, payload: { productId: 'px', node: 'users', users: {} } }, (s) => s.products.px, { users: {} }],
  ])('%s', (_name, action, read, expected) => {
    // The rules run outside immer: a frozen start makes one that changes what it is given throw.
    const state = reduce(deepFreeze(library({ lastViewedProductId: 'p1', observedProducts: ['p0'] })), action);
    // `read` may run further actions: in the banner row `action` adds `b1` and `read` adds it
    // again, giving `['b1', 'b1']`. `toEqual` treats a key holding undefined like a missing one,
    // so it compares values and not the presence of keys.
    expect(read(state)).toEqual(expected);
  });

  // The rows reach different guards: a product not held, a trash without the id, a content `zz`
  // that doesn't exist. In the `IMAGE_DELETED` row `postId` is valid but `post.id` is `zz`; the
  // rule looks up the image through `post.id`, finds no record and stops before removing anything.
  // The last two types have no rule, so the reducer falls back to the given state.
  it.each<UnknownAction>([
    { type: T.PROPERTIES_UPDATED, payload: { id: 'px', properties: {} } },
    { type: T.USER_REMOVED, payload: { productId: 'px', userId: 'u1' } },
    { type: T.REMOVE_LOCAL_TRASH_CONTENT, payload: { productId: 'p1', contentId: 'a' } },
    { type: T.SET_REMOTE_CORRUPTED, payload: { productId: 'p1', postId: 'zz', imageId: 'i1', status: true } },
    { type: T.CONTENT_DELETE, payload: { productId: 'p1', contentId: 'zz' } },
    { type: T.IMAGE_DELETED, payload: { productId: 'p1', postId: 'a', image: { id: 'i1' }, post: { id: 'zz' }, id: 'i1' } },
    { type: O.CONTENT_REMOVED, payload: { productId: 'p1' } },
    { type: 'Unrelated/ACTION' },
  ])('leaves the slice as it was for %j', (action) => {
    const before = library();
    // `toBe` compares identity, so a rule that returned an equal copy would fail here. Code that
    // compares the slice by reference would take such a copy for a change.
    expect(LibraryStateReducer(before, action)).toBe(before);
  });

  it('leaves the slice as it was when a start repeats the flags and the first values of the listeners it holds', () => {
    // The three fields are set beforehand to what the actions below send; with any of them
    // missing, the first action would rightly make a new record.
    const held = product({ syncProduct: true, status: 'open', version: '6' });
    const before = library({ products: { p1: held } });
    // `structuredClone` and the fresh `['a']` are equal to the held values but are different
    // objects, so this passes only while `setField` compares by content and not by reference.
    const repeated: UnknownAction[] = [
      { type: T.SET_SYNC_PRODUCT, payload: { productId: 'p1' } },
      { type: O.STATUS_CHANGED, payload: { productId: 'p1', node: 'status', status: 'open' } },
      { type: O.USERS_UPDATED, payload: { productId: 'p1', node: 'users', users: structuredClone(held.users) } },
      { type: O.CONTENT_REORDERED, payload: { productId: 'p1', node: 'contentIds', contentIds: ['a'] } },
      { type: T.UPDATE_LOCAL_PRODUCT_VERSION, payload: { productId: 'p1', newVersion: '6' } },
    ];
    expect(reduce(before, ...repeated)).toBe(before);
    // The counterpart: a status that differs, `open` to `closed`, must still get through the same
    // comparison.
    expect(p1(reduce(before, { type: O.STATUS_CHANGED, payload: { productId: 'p1', node: 'status', status: 'closed' } })).status).toBe('closed');
  });

  // The type strings are what stored queues, the listeners and other slices match on.
  it('issues every action under its existing type string', () => {
    // The slice name and the reducer key form the type, as in `LibraryState/SET_OWNER`, so
    // renaming a reducer key changes its string. Comparing whole maps also catches a creator
    // without a constant and a constant without a creator.
    expect(Object.fromEntries(Object.entries(libraryActions).map(([key, make]) => [key, make.type]))).toEqual(T);
    // The creators and the constants use different key names here, so just the type strings are
    // compared, sorted because their order carries no meaning.
    expect(Object.values(productObserverActions).map((make) => make.type).sort()).toEqual(Object.values(O).sort());
  });

  it('takes only payloads of the shape its rules read', () => {
    // @ts-expect-error a status change names its product
    const untyped = libraryActions.SET_PRODUCT_STATUS({ status: 'closed' });
    // @ts-expect-error the listener's order is a list of ids
    productObserverActions.contentReordered({ productId: 'p1', node: 'contentIds', contentIds: 'a,b' });
    // With no `productId`, `setField` finds no string and returns the state. `toEqual` is needed
    // because the two `library()` calls build separate objects.
    expect(reduce(library(), untyped)).toEqual(library());
  });

  it('keeps the account, trash, listeners, flag and version when the library is cleared', () => {
    // The fields that get cleared start out filled, so a reset that was left out would show.
    const before = library({ trash: { i: { id: 'i' } }, observedProducts: ['p1'], showPhotosPermissionPopup: true, stats: { a: 1 }, dismissedBanners: ['b'], lastViewedProductId: 'p1' });
    // `...before` comes first, so a field not listed after it is expected to come through
    // unchanged.
    expect(LibraryStateReducer(before, { type: T.CLEAR_LIBRARY })).toEqual({
      ...before,
      products: {},
      stats: {},
      dismissedBanners: [],
      lastViewedProductId: null,
    });
  });

  it('restores a stored library migrated to the current version, forgetting listeners and the open book', () => {
    const stored = {
      version: '4.1',
      products: { p1: { id: 'p1', version: '4.1', content: { a: { id: 'a', type: 'diarypost', layoutId: 's-0-000', version: '4.1' } } } },
      observedProducts: ['p1'],
      lastViewedProductId: 'p1',
      owner: 'u1',
    };
    // The restore rule passes the whole payload to the migration as its extra argument, which is
    // why the `user` part is given beside the library.
    const state = LibraryStateReducer(initialLibraryState, restoreAction({ library: stored, user: { user: { uid: 'u1' } } }));
    // `restore` writes these two resets after spreading the migrated state, so the stored `['p1']`
    // and `'p1'` can't win over them.
    expect(state).toMatchObject({ version: '6', owner: 'u1', observedProducts: [], lastViewedProductId: null });
    expect(state.products.p1.version).toBe('6');
    // A missing library and an empty one both return the given state before any migration runs, so
    // a first start keeps the initial object.
    expect(LibraryStateReducer(initialLibraryState, restoreAction({}))).toBe(initialLibraryState);
    expect(LibraryStateReducer(initialLibraryState, restoreAction({ library: {} }))).toBe(initialLibraryState);
  });
});

describe('the library operations', () => {
  function navigations() {
    const calls: unknown[][] = [];
    vi.spyOn(Navigation, 'navigate').mockImplementation((...args) => async () => void calls.push(['navigate', ...args]));
    vi.spyOn(Navigation, 'goBack').mockImplementation(() => async () => void calls.push(['goBack']));
    return calls;
  }

  it('opens a book it holds, and neither a pending nor an unknown one', async () => {
    const calls = navigations();
    const { dispatch, getState, types } = createModelStore({
      library: library({ products: { p1: product(), p2: product({ id: 'p2', status: 'pending' }) } }),
    });
    // `p2` is held but pending and `px` isn't held. Both are tried before the valid book so that
    // the empty list below speaks for them alone.
    await dispatch(openBook('p2'));
    await dispatch(openBook('px'));
    expect(calls).toEqual([]);
    await dispatch(openBook('p1', 'a'));
    expect(calls).toEqual([
      ['navigate', 'app', undefined, { pop: true }],
      ['navigate', 'library', undefined, { pop: true }],
      ['navigate', 'book', { id: 'p1', postId: 'a' }],
    ]);
    expect(getState().library?.lastViewedProductId).toBe('p1');
    // One recorded type after three opens shows that the two refused ones didn't touch the last
    // viewed id.
    expect(types()).toEqual([T.SET_LAST_VIEWED_PRODUCT_ID]);
  });

  it('asks for the notification hint on a shared book on iOS only, while notifications are not granted', async () => {
    navigations();
    const props: unknown[][] = [];
    const shared = product({ users: { ...product().users, u2: { role: 3, id: 'u2', email: '', createdAt: '', language: '', pushToken: '' } } });
    // The mock reads this variable at each call, so assigning `granted` later changes the answer
    // for the third open without a new spy.
    let status: PermissionStatus = 'denied';
    vi.spyOn(permissions, 'checkNotifications').mockImplementation(async () => ({ status }));
    provideModelNeighbours({
      home: {
        isTimeToPromoteReorder: () => false,
        // Returning `hasCocreators` itself makes the hint depend on what `openBook` passes in; the
        // second user `u2` in `shared` is there for that.
        isTimeToPromoteNotifications: (_state, hasCocreators) => hasCocreators,
        setUserProp: (prop, value) => async () => void props.push([prop, value]),
      },
    });
    const { dispatch } = createModelStore({ library: library({ products: { p1: shared } }) });
    setPlatform('android');
    await dispatch(openBook('p1'));
    setPlatform('ios');
    await dispatch(openBook('p1'));
    status = 'granted';
    await dispatch(openBook('p1'));
    // Put back before the assertion, so a failed expectation doesn't leave iOS set for later
    // tests.
    setPlatform(null);
    // Three opens give one entry: Android with `denied` gives none, iOS with `denied` gives this
    // one, and iOS with `granted` adds nothing.
    expect(props).toEqual([['showNotificationHint', true]]);
  });

  it('closes a book that is gone: back, locks released and an empty viewed mark', async () => {
    const calls = navigations();
    const { dispatch, actions } = createModelStore({ library: library() });
    await dispatch(closeBook('gone'));
    expect(calls).toEqual([['goBack']]);
    expect(actions.at(-1)).toMatchObject({ type: 'UserState/CONTENT_VIEWED', payload: {} });
    await dispatch(closeBook('p1'));
    // For a book still held, the last action's payload is keyed by content id, here the product's
    // single content `a`.
    expect(Object.keys(actions.at(-1)?.payload as object)).toEqual(['a']);
  });

  it('clears the library, the sync list and pending collaborations, and completes when the images cannot be deleted', async () => {
    // Makes the file deletion fail, so the test covers the path where the clean-up can't finish.
    vi.spyOn(storage, 'deleteFilesInFolder').mockRejectedValue(new Error('unreadable'));
    const { dispatch, getState, types } = createModelStore({ library: library() });
    // The rejection must not reach the caller: the promise still resolves, and the state is still
    // cleared.
    await expect(dispatch(clearLibrary())).resolves.toBeUndefined();
    // The array comparison fixes the order of the three actions as well as their presence.
    expect(types()).toEqual([T.CLEAR_LIBRARY, 'SyncState/CLEAR_SYNC_LIST', 'InvitesState/PRODUCT_COLLAB_PENDING_CLEAR']);
    expect(getState().library?.products).toEqual({});
  });
});

describe('the date span of a book', () => {
  const dated = (id: string, date: string, type = 'diarypost') => content(id, { type, date });

  it('spans the spreads, leaving out the cover, and is now without any', () => {
    // The cover from 2020 would be the oldest date if it counted. The spreads are given newest
    // first, so the result can't come from their position.
    const span = getBookDateSpan([dated('c', '2020-01-01T00:00:00.000Z', 'cover'), dated('a', '2023-05-02T10:00:00.000'), dated('b', '2023-03-01T10:00:00.000')]);
    // `getMonth` counts from zero, so 2 is March and 4 is May. The spread dates have no `Z` and
    // are parsed as local time, which gives the same month in any time zone.
    expect(span.oldestDate.getMonth()).toBe(2);
    expect(span.newestDate.getMonth()).toBe(4);
    // The second argument takes the place of the current time in milliseconds, so an empty book
    // gives a predictable span with both ends at 1000.
    expect(getBookDateSpan({}, 1000)).toEqual({ oldestDate: new Date(1000), newestDate: new Date(1000) });
  });

  it('changes when the first or last calendar day does, not its time', () => {
    const before = [dated('a', '2023-05-02T10:00:00.000'), dated('b', '2023-05-09T10:00:00.000')];
    // Moving the first spread from 10:00 to 18:00 stays on 2 May, so the span counts as unchanged;
    // moving it to 1 May below shifts the first day.
    expect(isDateSpanChanged(before, [dated('a', '2023-05-02T18:00:00.000'), before[1]])).toBe(false);
    expect(isDateSpanChanged(before, [dated('a', '2023-05-01T10:00:00.000'), before[1]])).toBe(true);
  });
});
