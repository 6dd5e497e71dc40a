// The picker's memory: the chosen source and album, the grid's scroll position,
// the month labels' locale, fetch and prefetch progress (`photopicker`), and the
// photos of the current listing (`photo`). Both are persisted with the store.
import { createSelector, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { getForegroundTime, isRestoreAction, type ShellState } from '../../app';
import { getLocaleHyphenated } from '../../i18n';
import { clock } from '../../platform/clock';
import { getCameraRoll } from '../import/cameraRollState';
import { getPhotoSource, getPhotoSources } from '../sources/registry';
import { LOCAL, type SourcePhoto } from '../sources/types';

/**
 * Keeps the picker's choices and the listed photos in two store slices and derives from them what
 * the grid shows. Actions go through the two reducers; the selectors then narrow the photo record
 * to the current source and album, sort it, list its months and pick the photos of one month.
 * Those derived steps are memoised on the identity of their inputs, so an unchanged slice costs no
 * new filtering or sorting. Thunks at the end change the album or react to the access level, and
 * both paths work by dispatching the same actions. Month and day boundaries are taken in UTC
 * throughout.
 */
export interface PickerAlbum {
  id?: string | null;
  title?: string | null;
}

export interface PhotoPickerState {
  version: number;
  sourceId: string;
  album: PickerAlbum;
  /**
   * Milliseconds, used only to find the month to show. Null, as after an album change, selects the
   * newest month in practice.
   */
  scrollTimestamp: number | null;
  currentLocale: string;
  prefetchCount: number;
  /**
   * Clock time at which the last fetch started, not ended; null or undefined makes `isTimeToFetch`
   * answer true.
   */
  lastFetchTime?: number | null;
  /** Grows with every fetch start and album change; a fetch is current while it still holds its number. */
  fetchSequence?: number;
  fetchStatus?: 'fetching' | null;
  prefetchStatus?: 'prefetching' | null;
}

export interface PhotoState {
  /**
   * Keyed by the same ids that `PHOTOS_REMOVED` carries, so removal needs no search.
   */
  photos: Record<string, SourcePhoto>;
}

export interface PickerRootState extends ShellState {
  photopicker?: PhotoPickerState;
  photo?: PhotoState;
  cameraroll?: ReturnType<typeof getCameraRoll>;
}

export type PickerThunk<R> = ThunkAction<R, PickerRootState, unknown, UnknownAction>;

const P = 'PhotoPickerState/';
export const PICKER_OPENED = `${P}PICKER_OPENED`;
export const PICKER_SCROLL_TIME_STAMP_CHANGED = `${P}PICKER_SCROLL_TIME_STAMP_CHANGED`;
export const ALBUM_CHANGED = `${P}ALBUM_CHANGED`;
export const PICKER_PREFETCH_PHOTOS_STARTED = `${P}PICKER_PREFETCH_PHOTOS_STARTED`;
export const PICKER_PREFETCH_PHOTOS_ENDED = `${P}PICKER_PREFETCH_PHOTOS_ENDED`;
export const PICKER_PREFETCH_PHOTOS_COUNT = `${P}PICKER_PREFETCH_PHOTOS_COUNT`;
export const PICKER_FETCH_PHOTOS_STARTED = `${P}PICKER_FETCH_PHOTOS_STARTED`;
export const PICKER_FETCH_PHOTOS_ENDED = `${P}PICKER_FETCH_PHOTOS_ENDED`;
export const CLEAR_PHOTOS = 'PhotoState/CLEAR_PHOTOS';
export const PHOTOS_UPDATED = 'PhotoState/PHOTOS_UPDATED';
export const PHOTOS_REMOVED = 'PhotoState/PHOTOS_REMOVED';

type Action = UnknownAction & { payload?: unknown };

/**
 * A function rather than a constant, so the clock and the locale are read when a state is needed,
 * not when the module loads.
 */
export const initialPhotoPickerState = (): PhotoPickerState => ({
  version: 1,
  sourceId: LOCAL,
  album: {},
  scrollTimestamp: clock.now(),
  currentLocale: getLocaleHyphenated(),
  prefetchCount: 0,
});

/**
 * The own-property check keeps inherited names such as "toString" from passing as source ids.
 */
const knownSource = (id: unknown): id is string => typeof id === 'string' && Object.prototype.hasOwnProperty.call(getPhotoSources(), id);

export function photoPickerReducer(state: PhotoPickerState = initialPhotoPickerState(), action: Action): PhotoPickerState {
  if (isRestoreAction(action)) {
    const stored = action.payload.photopicker as Partial<PhotoPickerState> | null | undefined;
    // With nothing stored for this slice, the state in hand stays; otherwise stored fields win
    // over it and fields absent from the stored copy keep their present values.
    if (!stored || typeof stored !== 'object') return state;
    // A source id no source answers to (an older build's "cameraroll") restores as the device library.
    return { ...state, ...stored, sourceId: knownSource(stored.sourceId) ? stored.sourceId : LOCAL };
  }
  switch (action.type) {
    case PICKER_OPENED:
      // The locale is read again at each opening because a restored state carries the one saved
      // earlier. `getMonthsInAlbum` takes it as an input, so a changed value rebuilds the labels.
      return { ...state, currentLocale: getLocaleHyphenated() };
    case PICKER_SCROLL_TIME_STAMP_CHANGED:
      return { ...state, scrollTimestamp: action.payload as number };
    case ALBUM_CHANGED: {
      const { sourceId, album } = action.payload as { sourceId: string; album: PickerAlbum };
      // A null `scrollTimestamp` drops the old album's position, a null `lastFetchTime` makes a
      // fetch due at once, and the higher sequence outdates a fetch still running for the previous
      // album.
      return { ...state, sourceId, album, scrollTimestamp: null, lastFetchTime: null, fetchSequence: (state.fetchSequence ?? 0) + 1 };
    }
    case PICKER_PREFETCH_PHOTOS_STARTED:
      return { ...state, prefetchStatus: 'prefetching' };
    case PICKER_PREFETCH_PHOTOS_ENDED:
      return { ...state, prefetchStatus: null };
    case PICKER_PREFETCH_PHOTOS_COUNT:
      return { ...state, prefetchCount: action.payload as number };
    case PICKER_FETCH_PHOTOS_STARTED:
      // The number grows here too, so of two overlapping fetches only the later one holds the
      // current number: starting from 4, the first gets 5 and the second 6.
      return { ...state, lastFetchTime: clock.now(), fetchSequence: (state.fetchSequence ?? 0) + 1, fetchStatus: 'fetching' };
    case PICKER_FETCH_PHOTOS_ENDED:
      return { ...state, fetchStatus: null };
    default:
      return state;
  }
}

export function photoReducer(state: PhotoState = { photos: {} }, action: Action): PhotoState {
  switch (action.type) {
    case CLEAR_PHOTOS:
      // An already empty record returns the same state, which spares the selectors a
      // recomputation.
      return Object.keys(state.photos).length ? { photos: {} } : state;
    case PHOTOS_UPDATED:
      // Merges by key: a photo listed again replaces its older entry and the rest stay, so
      // successive pages add up until `CLEAR_PHOTOS`.
      return { photos: { ...state.photos, ...(action.payload as Record<string, SourcePhoto>) } };
    case PHOTOS_REMOVED: {
      // Ids not in the record are dropped first; if none remain, the old state is returned and
      // nothing downstream recomputes. A repeated id does no harm, since deleting a missing key
      // has no effect.
      const ids = (action.payload as string[]).filter((id) => Object.prototype.hasOwnProperty.call(state.photos, id));
      if (!ids.length) return state;
      const photos = { ...state.photos };
      for (const id of ids) delete photos[id];
      return { photos };
    }
    default:
      return state;
  }
}

// ---------------------------------------------------------------- selectors

const picker = (state: PickerRootState): PhotoPickerState => state.photopicker ?? initialPhotoPickerState();

export const getPhotos = (state: PickerRootState): Record<string, SourcePhoto> => state.photo?.photos ?? EMPTY_PHOTOS;
/**
 * One shared object, because a fresh `{}` per call would look like a changed input to the memoised
 * selectors.
 */
const EMPTY_PHOTOS: Record<string, SourcePhoto> = {};
export const getLastFetchTime = (state: PickerRootState) => picker(state).lastFetchTime;
export const getFetchSequence = (state: PickerRootState): number => picker(state).fetchSequence ?? 0;
export const getCurrentSourceId = (state: PickerRootState): string => picker(state).sourceId;
export const getCurrentAlbumId = (state: PickerRootState) => picker(state).album?.id;
export const getCurrentAlbumTitle = (state: PickerRootState) => picker(state).album?.title;
export const getScrollTimestamp = (state: PickerRootState) => picker(state).scrollTimestamp;
export const getCurrentLocale = (state: PickerRootState): string => picker(state).currentLocale;
export const getPrefetchCount = (state: PickerRootState): number => picker(state).prefetchCount;
export const isFetching = (state: PickerRootState): boolean => picker(state).fetchStatus === 'fetching';
export const isPrefetching = (state: PickerRootState): boolean => picker(state).prefetchStatus === 'prefetching';

/**
 * Measures from the last fetch to the time the app came to the foreground, not to the present
 * moment. A fetch started after that time gives a negative difference and so false, until the app
 * returns to the foreground again.
 */
export const isTimeToFetch = createSelector(
  [(state: PickerRootState) => (state.app ? getForegroundTime(state) : undefined), getLastFetchTime],
  (foreground, lastFetchTime): boolean => {
    if (!foreground || lastFetchTime === null || lastFetchTime === undefined) return true;
    // Whole seconds, cut rather than rounded: 10,999 ms counts as 10 and is not yet due, 11,000 ms
    // counts as 11 and is.
    const seconds = Math.trunc((new Date(foreground).getTime() - lastFetchTime) / 1000);
    return seconds > 10;
  },
);

/**
 * Newest first, an order the month list relies on. `filter` has already made a new array, so the
 * in-place sort leaves the store alone. Ids are compared strictly: a null album id does not match
 * an undefined one.
 */
export const getPhotosInAlbum = createSelector([getPhotos, getCurrentSourceId, getCurrentAlbumId], (photos, sourceId, albumId): SourcePhoto[] =>
  Object.values(photos)
    .filter((p) => p.sourceId === sourceId && p.albumId === albumId)
    .sort((a, b) => b.creationTime - a.creationTime),
);

export interface MonthObject {
  label: string;
  value: number;
}

/**
 * Formatters are costly to build, so one is kept per locale. A locale tag that `Intl` rejects gets
 * the English formatter, stored under the rejected tag so the failure is not repeated.
 */
const monthFormats = new Map<string, Intl.DateTimeFormat>();
function monthFormat(locale: string): Intl.DateTimeFormat {
  let format = monthFormats.get(locale);
  if (!format) {
    try {
      // UTC must match the `Date.UTC` values being formatted: midnight UTC on 1 March is still
      // February in zones west of it.
      format = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' });
    } catch {
      format = new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric', timeZone: 'UTC' });
    }
    monthFormats.set(locale, format);
  }
  return format;
}

/**
 * `month` counts from 0: year 2024 and month 2 give the value of 1 March 2024 and, in English, the
 * label "March 2024".
 */
export function createMonthObject(year: number, month: number, locale = 'en'): MonthObject {
  const value = Date.UTC(year, month, 1);
  return { label: monthFormat(locale).format(value), value };
}

/**
 * Keeps the first occurrence of each month, so the newest-first order carries over: photos of 20
 * March, 5 March and 28 February give March, then February.
 */
export const getMonthsInAlbum = createSelector([getPhotosInAlbum, getCurrentLocale], (photos, locale): MonthObject[] => {
  const months: MonthObject[] = [];
  const seen = new Set<number>();
  for (const photo of photos) {
    const date = new Date(photo.creationTime);
    const value = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
    if (seen.has(value)) continue;
    seen.add(value);
    months.push(createMonthObject(date.getUTCFullYear(), date.getUTCMonth(), locale));
  }
  return months;
});

const monthStart = (time: number): number => {
  const d = new Date(time);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
};

/**
 * Falls back to the newest month when the wanted one has no photos. With months March and January,
 * a scroll time in February selects March; a null one stands for January 1970 and normally ends
 * there too.
 */
export const getSelectedMonth = createSelector([getMonthsInAlbum, getScrollTimestamp], (months, scrollTimestamp): number | undefined => {
  if (!months.length) return undefined;
  const wanted = monthStart(scrollTimestamp ?? 0);
  return (months.find((m) => m.value === wanted) ?? months[0]).value;
});

export const getFilteredPhotos = createSelector([getPhotosInAlbum, getSelectedMonth], (photos, selected): SourcePhoto[] => {
  if (!photos.length || selected === undefined) return [];
  return photos.filter((p) => monthStart(p.creationTime) === selected);
});

// ---------------------------------------------------------------- photo lists

export interface DayMarker {
  creationTime: number;
}

const dayStart = (time: number): number => {
  const d = new Date(time);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
};

/**
 * Days come out in the order their first photo appears, each marked by its UTC midnight. Photos at
 * 18:00 and 09:00 on one day yield a single marker.
 */
export function getDistinctDays(photos: { creationTime: number }[]): DayMarker[] {
  const seen = new Set<number>();
  const days: DayMarker[] = [];
  for (const photo of photos) {
    const day = dayStart(photo.creationTime);
    if (seen.has(day)) continue;
    seen.add(day);
    days.push({ creationTime: day });
  }
  return days;
}

/**
 * Tells a marker from a photo by its shape: `creationTime` must be the only key, so adding a field
 * to `DayMarker` would make this refuse every marker. A time of 0 is accepted.
 */
export function isDistinctDay(item: unknown): item is DayMarker {
  if (!item || typeof item !== 'object') return false;
  const keys = Object.keys(item);
  const time = (item as DayMarker).creationTime;
  return keys.length === 1 && keys[0] === 'creationTime' && time !== null && time !== undefined;
}

// ---------------------------------------------------------------- operations

export const open = (): UnknownAction => ({ type: PICKER_OPENED });
export const setScrollTimestamp = (time: number): UnknownAction => ({ type: PICKER_SCROLL_TIME_STAMP_CHANGED, payload: time });
export const photosUpdated = (photos: Record<string, SourcePhoto>): UnknownAction => ({ type: PHOTOS_UPDATED, payload: photos });
export const photosRemoved = (ids: string[]): UnknownAction => ({ type: PHOTOS_REMOVED, payload: ids });

/**
 * Both dispatches run synchronously, photos first, so the new album never starts with the old
 * one's record. It fetches nothing itself; the cleared `lastFetchTime` makes `isTimeToFetch` true
 * for whoever asks next.
 */
export function changeAlbum(sourceId: string, albumId: string | null | undefined, albumTitle: string | null | undefined): PickerThunk<void> {
  return (dispatch) => {
    dispatch({ type: CLEAR_PHOTOS });
    dispatch({ type: ALBUM_CHANGED, payload: { sourceId, album: { id: albumId, title: albumTitle } } });
  };
}

/** Start-up: a prefetch that a killed run left marked as running must not block the picker. */
export const resetFetchStatus = (): UnknownAction => ({ type: PICKER_PREFETCH_PHOTOS_ENDED });

/**
 * Held outside the store and so not persisted; null means no level has been seen in this run.
 */
let previousAccessPrivileges: { value: string } | null = null;

/** Forgets the access level seen last, as a new run of the app does. */
export function resetPreviousAccessPrivileges(): void {
  previousAccessPrivileges = null;
}

/**
 * Asks the source for its access level and brings the store in line before returning it. The album
 * resets only on a change to "limited": "all" then "limited" resets it, a second "limited" does
 * not, and a first answer of "limited" in a run does. If the permission request rejects, the store
 * and the remembered level stay as they were.
 */
export function getAccessPrivileges(sourceId?: string | null): PickerThunk<Promise<string>> {
  return async (dispatch, getState) => {
    const id = sourceId ?? getCurrentSourceId(getState());
    const { accessPrivileges } = await getPhotoSource(id).getPermissions();
    // Under limited access only the shared photos are listed, as one album.
    if (accessPrivileges !== previousAccessPrivileges?.value && accessPrivileges === 'limited') dispatch(changeAlbum(id, null, null));
    // Without access the source's photos can be neither shown nor imported: the grid drops them now, not at the next fetch.
    if (accessPrivileges !== 'all' && accessPrivileges !== 'limited') {
      // State is read again after the await, so photos that arrived meanwhile are included. The
      // record's keys are collected, as `photoReducer` deletes by key.
      const gone = Object.entries(getPhotos(getState()))
        .filter(([, p]) => p.sourceId === id)
        .map(([key]) => key);
      if (gone.length) dispatch(photosRemoved(gone));
    }
    previousAccessPrivileges = { value: accessPrivileges };
    return accessPrivileges;
  };
}
