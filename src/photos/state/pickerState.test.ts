/*
 * Exercises the picker's reducers, selectors and thunks together, mostly through a real store
 * whose app slice is a stub. Selector tests that need no history build a state by hand instead.
 * The thunks reach their sources through the registry, so the tests spy on the registry's shared
 * instances and decide there what a source answers and when. Spies and the remembered access
 * answer outlive a single store, which is why both are reset after each test.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppAnalytics } from '../../analytics';
import { restoreAction } from '../../app';
import { getPhotoSource } from '../sources/registry';
import type { PhotoPage, SourcePhoto } from '../sources/types';
import { fetchAlbums, fetchPhotos, prefetchRemotePhotos } from './fetching';
import {
  ALBUM_CHANGED,
  changeAlbum,
  createMonthObject,
  getAccessPrivileges,
  getDistinctDays,
  getFilteredPhotos,
  getMonthsInAlbum,
  getPhotosInAlbum,
  getSelectedMonth,
  isDistinctDay,
  isTimeToFetch,
  photoPickerReducer,
  photoReducer,
  photosRemoved,
  photosUpdated,
  resetPreviousAccessPrivileges,
  setScrollTimestamp,
  type PickerRootState,
} from './pickerState';

/**
 * Leaves `albumId` absent unless `extra` gives one, which matters because absent and null count as
 * different albums. `extra` comes last, so it can also replace the source or the time.
 */
const photo = (id: string, iso: string, extra: Partial<SourcePhoto> = {}): SourcePhoto => ({
  sourceId: 'local',
  id,
  filename: `${id}.jpg`,
  width: 4000,
  height: 3000,
  uri: `ph://${id}`,
  creationTime: Date.parse(iso),
  ...extra,
});

/**
 * Pass an array as `actions` to read back what was dispatched, in order.
 */
function makeStore(online = true, actions: { type: string; payload?: unknown }[] = []) {
  return configureStore({
    reducer: {
      photopicker: photoPickerReducer,
      photo: photoReducer,
      // A constant slice: it ignores actions and offers just the fields that the code under test
      // reads.
      app: (s = { foreground: '', connection: { online } }) => s,
    },
    // The recorder is added behind the default middleware, so thunks have already been run and it
    // sees the plain actions they dispatch. The checks are off because these tests are not about
    // what the state may contain.
    middleware: (d) =>
      d({ serializableCheck: false, immutableCheck: false }).concat(() => (next: (a: unknown) => unknown) => (action: unknown) => {
        actions.push(action as { type: string });
        return next(action);
      }),
  });
}
const stateOf = (store: ReturnType<typeof makeStore>) => store.getState() as unknown as PickerRootState;

// The last access answer is kept outside the store. Without the reset, a 'limited' from one test
// would make the first 'limited' of the next look like a repeat.
afterEach(() => {
  vi.restoreAllMocks();
  resetPreviousAccessPrivileges();
});

describe('the picker slices', () => {
  it('restores a source id no source has as the device library, and keeps a known one', () => {
    // Starting from undefined gives the initial state, so the restored slice is the sole origin of
    // the source id.
    const restored = (sourceId: string) => photoPickerReducer(undefined, restoreAction({ photopicker: { sourceId, album: { id: 'a', title: 'A' } } })).sourceId;
    expect([restored('cameraroll'), restored('google'), restored('product-image-folders')]).toEqual(['local', 'google', 'product-image-folders']);
  });

  it('merges, replaces and removes photos; removing absent ids changes nothing', () => {
    let s = photoReducer(undefined, photosUpdated({ a: photo('a', '2024-01-01T00:00:00Z'), b: photo('b', '2024-01-02T00:00:00Z') }));
    // The second update for 'a' replaces the whole photo while 'b', which it doesn't mention,
    // stays.
    s = photoReducer(s, photosUpdated({ a: photo('a', '2024-03-01T00:00:00Z') }));
    expect(s.photos.a.creationTime).toBe(Date.parse('2024-03-01T00:00:00Z'));
    const same = photoReducer(s, photosRemoved(['zz']));
    // The same object must come back, not an equal one, so that memoized selectors see no change.
    expect(same).toBe(s);
    // A mix of known and unknown ids still removes the known one.
    expect(Object.keys(photoReducer(s, photosRemoved(['a', 'zz'])).photos)).toEqual(['b']);
  });

  it('an album change clears the photos, the scroll time and the fetch time', () => {
    const store = makeStore();
    store.dispatch(photosUpdated({ a: photo('a', '2024-01-01T00:00:00Z') }));
    // A fetch is started first so that the null fetch time checked below is the work of the album
    // change and not merely the initial value.
    store.dispatch({ type: 'PhotoPickerState/PICKER_FETCH_PHOTOS_STARTED' });
    store.dispatch(changeAlbum('google', 'al', 'Trip') as never);
    const s = stateOf(store);
    expect(s.photo?.photos).toEqual({});
    expect(s.photopicker).toMatchObject({ sourceId: 'google', album: { id: 'al', title: 'Trip' }, scrollTimestamp: null, lastFetchTime: null });
  });
});

describe('the picker selectors', () => {
  // Builds a state around the reducer's initial slice. By default the album has no id, matching
  // photos made without an `albumId`; the locale is fixed so that month labels are predictable.
  const state = (photos: SourcePhoto[], scrollTimestamp: number | null, album: { id?: string | null } = {}): PickerRootState =>
    ({
      photopicker: { ...photoPickerReducer(undefined, { type: 'x' }), album, scrollTimestamp, currentLocale: 'en' },
      photo: { photos: Object.fromEntries(photos.map((p) => [p.id, p])) },
    }) as PickerRootState;

  it('groups by UTC month: 23:30 on 30 June at UTC+2 stays in June', () => {
    // 23:30 and 01:00 (1 July) local at +02:00 are 21:30 and 23:00 UTC on 30 June.
    const photos = [photo('a', '2024-06-30T23:30:00+02:00'), photo('b', '2024-07-01T01:00:00+02:00'), photo('c', '2024-05-03T10:00:00Z')];
    // No scroll time is given, so the newest month is the selected one.
    const s = state(photos, null);
    expect(getMonthsInAlbum(s)).toEqual([
      { label: 'June 2024', value: Date.UTC(2024, 5, 1) },
      { label: 'May 2024', value: Date.UTC(2024, 4, 1) },
    ]);
    // `Date.UTC` counts months from 0, so 5 is June.
    expect(getSelectedMonth(s)).toBe(Date.UTC(2024, 5, 1));
    // Newest first: 'b' was taken at 23:00 UTC and 'a' at 21:30. 'c' belongs to May and is
    // filtered out.
    expect(getFilteredPhotos(s).map((p) => p.id)).toEqual(['b', 'a']);
    expect(createMonthObject(2024, 0, 'de').label).toBe('Januar 2024');
  });

  it('lists only the current source and album (absent matches only absent, null only null)', () => {
    // 'a' has no album id, 'n' has null, and 'g' has none either but comes from another source, so
    // it appears in neither listing.
    const photos = [photo('a', '2024-01-01T00:00:00Z'), photo('n', '2024-01-02T00:00:00Z', { albumId: null }), photo('g', '2024-01-03T00:00:00Z', { sourceId: 'google' })];
    expect(getPhotosInAlbum(state(photos, null)).map((p) => p.id)).toEqual(['a']);
    expect(getPhotosInAlbum(state(photos, null, { id: null })).map((p) => p.id)).toEqual(['n']);
  });

  it('with no photos: no months, no selected month, nothing filtered', () => {
    // A scroll time is set on purpose: 123 would point to January 1970, yet without photos there
    // is no month to select.
    const s = state([], 123);
    expect([getMonthsInAlbum(s), getSelectedMonth(s), getFilteredPhotos(s)]).toEqual([[], undefined, []]);
  });

  it('a scroll within a month recomputes only the selected month; crossing months refilters', () => {
    const store = makeStore();
    store.dispatch(photosUpdated({ a: photo('a', '2024-06-10T00:00:00Z'), b: photo('b', '2024-06-20T00:00:00Z'), c: photo('c', '2024-05-01T00:00:00Z') }));
    store.dispatch(setScrollTimestamp(Date.parse('2024-06-20T00:00:00Z')));
    const before = stateOf(store);
    // Keeps the results themselves, because the checks after the scroll compare identity and not
    // content.
    const [album, months, filtered] = [getPhotosInAlbum(before), getMonthsInAlbum(before), getFilteredPhotos(before)];
    // Read after the selectors have run once, so that the difference below counts just the work
    // caused by the scroll.
    const recomputations = getSelectedMonth.recomputations();
    // From 20 to 10 June the selected month is computed again but yields the same number, 1 June,
    // so the filtered list that depends on it is not rebuilt.
    store.dispatch(setScrollTimestamp(Date.parse('2024-06-10T00:00:00Z')));
    const after = stateOf(store);
    expect(getPhotosInAlbum(after)).toBe(album);
    expect(getMonthsInAlbum(after)).toBe(months);
    expect(getFilteredPhotos(after)).toBe(filtered);
    expect(getSelectedMonth.recomputations()).toBe(recomputations + 1);
    // 1 May changes the selected month, and now the list has to be filtered again.
    store.dispatch(setScrollTimestamp(Date.parse('2024-05-01T00:00:00Z')));
    expect(getFilteredPhotos(stateOf(store)).map((p) => p.id)).toEqual(['c']);
  });

  it('after an album change the newest month is selected', () => {
    const store = makeStore();
    // If this time outlived the album change, May would be selected below instead of June.
    store.dispatch(setScrollTimestamp(Date.parse('2024-05-01T00:00:00Z')));
    store.dispatch({ type: ALBUM_CHANGED, payload: { sourceId: 'local', album: {} } });
    store.dispatch(photosUpdated({ a: photo('a', '2024-06-10T00:00:00Z'), c: photo('c', '2024-05-01T00:00:00Z') }));
    expect(getSelectedMonth(stateOf(store))).toBe(Date.UTC(2024, 5, 1));
  });

  // The foreground time must lie more than 10 seconds after the last fetch: 11 s passes, 10.9 s
  // does too in the arithmetic but is expected to be refused, and exactly 10 s is refused. A
  // foreground 30 s before the fetch gives a negative difference and is refused as well.
  it.each([
    ['no fetch yet', null, '2024-01-01T00:00:11.000Z', true],
    ['11 s after the fetch', Date.parse('2024-01-01T00:00:00Z'), '2024-01-01T00:00:11.000Z', true],
    ['10.9 s after the fetch', Date.parse('2024-01-01T00:00:00Z'), '2024-01-01T00:00:10.900Z', false],
    ['exactly 10 s', Date.parse('2024-01-01T00:00:00Z'), '2024-01-01T00:00:10.000Z', false],
    ['a foreground before the fetch', Date.parse('2024-01-01T00:00:30Z'), '2024-01-01T00:00:00.000Z', false],
  ])('isTimeToFetch: %s', (_name, lastFetchTime, foreground, expected) => {
    const s = { app: { foreground }, photopicker: { ...photoPickerReducer(undefined, { type: 'x' }), lastFetchTime } } as unknown as PickerRootState;
    expect(isTimeToFetch(s)).toBe(expected);
  });

  it('day markers are UTC days in order of first appearance; a marker is a record of creationTime only', () => {
    // 'a' and 'b' fall on 4 June in UTC and share one marker, set to midnight of that day; 'c'
    // adds the marker for 3 June.
    const days = getDistinctDays([photo('a', '2024-06-04T23:30:00Z'), photo('b', '2024-06-04T01:00:00Z'), photo('c', '2024-06-03T12:00:00Z')]);
    expect(days).toEqual([{ creationTime: Date.UTC(2024, 5, 4) }, { creationTime: Date.UTC(2024, 5, 3) }]);
    // 0 is a real time, so the check can't rest on truthiness. Null is no time, and a photo has
    // further fields beside `creationTime`.
    expect([isDistinctDay({ creationTime: 0 }), isDistinctDay({ creationTime: null }), isDistinctDay(photo('a', '2024-01-01T00:00:00Z'))]).toEqual([true, false, false]);
  });
});

describe('access privileges', () => {
  it('the first limited answer switches to all photos once; a second limited answer does not clear again', async () => {
    const store = makeStore();
    // The spy works because the registry holds one instance per source: the thunk looks up this
    // same object.
    vi.spyOn(getPhotoSource('local'), 'getPermissions').mockResolvedValue({ granted: true, accessPrivileges: 'limited' });
    store.dispatch(changeAlbum('local', 'samples', 'Samples') as never);
    expect(await store.dispatch(getAccessPrivileges() as never)).toBe('limited');
    // A null album id stands for all photos, replacing the samples album chosen above.
    expect(stateOf(store).photopicker?.album).toEqual({ id: null, title: null });
    // Gives the state something to lose: a second clearing would remove this photo.
    store.dispatch(photosUpdated({ a: photo('a', '2024-01-01T00:00:00Z', { albumId: null }) }));
    await store.dispatch(getAccessPrivileges() as never);
    expect(Object.keys(stateOf(store).photo!.photos)).toEqual(['a']);
  });

  it('once access is taken away the grid lists none of the source’s photos, before any fetch; other sources keep theirs', async () => {
    const store = makeStore();
    // The spy is kept in a variable so that its answer can be changed halfway through the test.
    const permissions = vi.spyOn(getPhotoSource('local'), 'getPermissions').mockResolvedValue({ granted: true, accessPrivileges: 'all' });
    store.dispatch(changeAlbum('local', 'samples', 'Samples') as never);
    store.dispatch(
      photosUpdated({
        a: photo('a', '2024-01-01T00:00:00Z', { albumId: 'samples' }),
        b: photo('b', '2024-01-02T00:00:00Z', { albumId: 'samples' }),
        g: photo('g', '2024-01-03T00:00:00Z', { sourceId: 'google', albumId: 'samples' }),
      }),
    );
    // Puts 'all' on record as the earlier answer, so the later 'none' is a loss of access.
    await store.dispatch(getAccessPrivileges() as never);
    // 'g' shares the album id but is missing, since the selector compares the source too.
    expect(getPhotosInAlbum(stateOf(store)).map((p) => p.id)).toEqual(['b', 'a']);

    permissions.mockResolvedValue({ granted: false, accessPrivileges: 'none' });
    expect(await store.dispatch(getAccessPrivileges() as never)).toBe('none');
    expect(getPhotosInAlbum(stateOf(store))).toEqual([]);
    expect(getFilteredPhotos(stateOf(store))).toEqual([]);
    // The photos are gone from the state itself, not just hidden by the selectors, and the Google
    // photo is still there.
    expect(Object.keys(stateOf(store).photo!.photos)).toEqual(['g']);
  });
});

describe('fetching photos', () => {
  /** A source whose pages answer when the test says so. */
  function pagedSource(sourceId = 'local') {
    // Each call to the source waits here with its token, album and promise handles until the test
    // settles it.
    const pending: { token: unknown; albumId: unknown; resolve: (p: PhotoPage) => void; reject: (e: Error) => void }[] = [];
    vi.spyOn(getPhotoSource(sourceId), 'fetchPhotos').mockImplementation(
      (token, albumId) => new Promise<PhotoPage>((resolve, reject) => pending.push({ token, albumId, resolve, reject })),
    );
    // Waits for a request to turn up, since the thunk asks for a further page only after the
    // previous one has been handled, then takes the oldest.
    const next = async () => {
      await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
      return pending.shift()!;
    };
    return { next };
  }

  it('merges page by page, repairs an invalid time, and prunes what the source no longer lists', async () => {
    const store = makeStore();
    // Left over from an earlier listing and named by neither page, so it should be gone at the
    // end.
    store.dispatch(photosUpdated({ old: photo('old', '2020-01-01T00:00:00Z') }));
    const source = pagedSource();
    const done = store.dispatch(fetchPhotos() as never) as unknown as Promise<void>;
    (await source.next()).resolve({ photos: [photo('a', '2024-01-01T00:00:00Z')], nextFetchToken: 'p2' });
    // Page two has not been answered yet, so seeing 'a' here proves that a page is merged as soon
    // as it arrives.
    await vi.waitFor(() => expect(stateOf(store).photo?.photos.a).toBeDefined());
    expect(stateOf(store).photopicker?.fetchStatus).toBe('fetching');
    // NaN makes an invalid date, which is replaced by the current time; the null token ends the
    // loop.
    (await source.next()).resolve({ photos: [photo('b', '2024-01-02T00:00:00Z', { creationTime: NaN })], nextFetchToken: null });
    await done;
    const s = stateOf(store);
    expect(Object.keys(s.photo!.photos).sort()).toEqual(['a', 'b']);
    expect(Number.isFinite(s.photo!.photos.b.creationTime)).toBe(true);
    expect(s.photopicker?.fetchStatus).toBeNull();
  });

  it('a failed page keeps what was merged and removes the rest of the old listing', async () => {
    const store = makeStore();
    store.dispatch(photosUpdated({ old: photo('old', '2020-01-01T00:00:00Z') }));
    const source = pagedSource();
    const done = store.dispatch(fetchPhotos() as never) as unknown as Promise<void>;
    (await source.next()).resolve({ photos: [photo('a', '2024-01-01T00:00:00Z')], nextFetchToken: 'p2' });
    // Rejecting ends the paging but not the thunk: it still prunes by the ids of page one, which
    // drops 'old', and still ends the fetch.
    (await source.next()).reject(new Error('offline'));
    await done;
    expect(Object.keys(stateOf(store).photo!.photos)).toEqual(['a']);
    expect(stateOf(store).photopicker?.fetchStatus).toBeNull();
  });

  it.each([
    ['an album change', (store: ReturnType<typeof makeStore>) => store.dispatch(changeAlbum('local', 'other', 'Other') as never)],
    // Both start in the same millisecond: their start times are equal, their numbers are not.
    ['a newer fetch started in the same millisecond', (store: ReturnType<typeof makeStore>) => void store.dispatch(fetchPhotos() as never)],
  ])('a fetch overtaken by %s merges, removes and ends nothing', async (_name, overtake) => {
    // A frozen clock makes the start times equal, so a guard built on time would fail to tell the
    // two fetches apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const store = makeStore();
    const source = pagedSource();
    const stale = store.dispatch(fetchPhotos() as never) as unknown as Promise<void>;
    // Taking the request before overtaking ensures that the old fetch is already waiting for its
    // answer.
    const first = await source.next();
    overtake(store);
    // Not listed by the stale fetch, so its pruning step would delete this photo if it still ran.
    store.dispatch(photosUpdated({ mine: photo('mine', '2024-02-01T00:00:00Z', { albumId: 'other' }) }));
    // Leaves a fetch running, so that an ended action from the stale one would show as a changed
    // status.
    store.dispatch({ type: 'PhotoPickerState/PICKER_FETCH_PHOTOS_STARTED' });
    const fetchStatusBefore = stateOf(store).photopicker?.fetchStatus;
    // The token promises a second page, but the overtaken loop must not ask for it; nobody would
    // answer, and the await below would hang.
    first.resolve({ photos: [photo('stale', '2024-01-01T00:00:00Z')], nextFetchToken: 'p2' });
    await stale;
    const s = stateOf(store);
    expect(Object.keys(s.photo!.photos)).toEqual(['mine']);
    expect(s.photopicker?.fetchStatus).toBe(fetchStatusBefore);
  });
});

describe('fetching albums', () => {
  // In the first case 5 + 9 + 9 gives 23 images, and 'B' is reported because it is the first of
  // the two albums with 9.
  it.each([
    ['a failing second page keeps the first', [{ title: 'A', count: 5 }, { title: 'B', count: 9 }, { title: 'C', count: 9 }], true, { number_of_albums: 3, number_of_images: 23, largest_album_title: 'B', largest_album_count: 9 }],
    ['an empty list', [], false, { number_of_albums: 0, number_of_images: 0, largest_album_title: undefined, largest_album_count: undefined }],
  ])('%s', async (_name, albums, failSecond, expected) => {
    const log = vi.spyOn(AppAnalytics, 'logCustom').mockImplementation(() => undefined);
    // The first call comes with a null token and gets the albums; 't2' leads to the second call,
    // which throws.
    vi.spyOn(getPhotoSource('google'), 'fetchAlbums').mockImplementation(async (token) => {
      if (token) {
        if (failSecond) throw new Error('page 2');
        return { albums: [], nextFetchToken: null };
      }
      return { albums: albums.map((a) => ({ sourceId: 'google', id: a.title, title: a.title, photoCount: a.count, coverUri: '' })), nextFetchToken: failSecond ? 't2' : null };
    });
    expect((await fetchAlbums('google', 'u1')).map((a) => a.title)).toEqual(albums.map((a) => a.title));
    // A partial match, since the execution time differs from run to run.
    expect(log).toHaveBeenCalledWith('image_picker_fetch_albums', expect.objectContaining({ source: 'google', ...expected }));
  });
});

describe('prefetching remote photos', () => {
  it('one at a time in order: the count runs 2, 1, 0, 0 and a failure does not stop the others', async () => {
    const actions: { type: string; payload?: unknown }[] = [];
    // The store is offline, which should reach the source as `false` for each photo.
    const store = makeStore(false, actions);
    let running = 0;
    const onlineSeen: unknown[] = [];
    vi.spyOn(getPhotoSource('google'), 'fetchRemotePhoto').mockImplementation(async (p, online) => {
      onlineSeen.push(online);
      // Two overlapping downloads would bring the counter to 2. The thunk catches the failed
      // expectation, so it would surface below as an unexpected 'rejected' status.
      expect(++running).toBe(1);
      await new Promise((r) => setTimeout(r, 5));
      // Lowered before the throw, or the failure of 'b' would make 'c' look like an overlap.
      running--;
      if (p.id === 'b') throw new Error('download failed');
      return { ...p, uri: `file:///cache/${p.id}.jpg` };
    });
    const photos = ['a', 'b', 'c'].map((id) => photo(id, '2024-01-01T00:00:00Z', { sourceId: 'google' }));
    const results = (await store.dispatch(prefetchRemotePhotos(photos) as never)) as unknown as SourcePhoto[];
    // The failed photo stays in its place and keeps its original address.
    expect(results.map((r) => [r.id, r.status, r.uri])).toEqual([
      ['a', 'fulfilled', 'file:///cache/a.jpg'],
      ['b', 'rejected', 'ph://b'],
      ['c', 'fulfilled', 'file:///cache/c.jpg'],
    ]);
    // Three photos start the count at 2; finishing them gives 1, 0 and again 0, because it doesn't
    // go below zero.
    expect(actions.filter((a) => a.type === 'PhotoPickerState/PICKER_PREFETCH_PHOTOS_COUNT').map((a) => a.payload)).toEqual([2, 1, 0, 0]);
    expect(onlineSeen).toEqual([false, false, false]);
    expect(stateOf(store).photopicker?.prefetchStatus).toBeNull();
  });
});
