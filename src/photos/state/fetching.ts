// Listing the albums and photos of a source for the picker, and getting the chosen
// remote photos onto the device before the import copies them. None of these
// rejects: failures are logged and shrink the result.
import { AppAnalytics } from '../../analytics';
import { getIsOnline, log } from '../../app';
import { isDate } from '../../model/core';
import { getUserId } from '../../model/userId';
import { getPhotoSource } from '../sources/registry';
import { getFallbackDate, type FetchToken, type SourceAlbum, type SourcePhoto } from '../sources/types';
import {
  getCurrentAlbumId,
  getCurrentSourceId,
  getFetchSequence,
  getPhotos,
  getPrefetchCount,
  PICKER_FETCH_PHOTOS_ENDED,
  PICKER_FETCH_PHOTOS_STARTED,
  PICKER_PREFETCH_PHOTOS_COUNT,
  PICKER_PREFETCH_PHOTOS_ENDED,
  PICKER_PREFETCH_PHOTOS_STARTED,
  photosRemoved,
  photosUpdated,
  type PickerThunk,
} from './pickerState';

/**
 * Used for durations alone: `performance.now()` doesn't jump when the system clock is set, but its
 * values are not dates.
 */
const monotonic = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Collects pages until the token is falsy. A failing page ends the loop, and the albums of earlier
 * pages are still returned and counted.
 */
export async function fetchAlbums(sourceId: string, userId?: string | null): Promise<SourceAlbum[]> {
  const source = getPhotoSource(sourceId);
  const albums: SourceAlbum[] = [];
  let pageToken: FetchToken = null;
  const started = monotonic();
  do {
    try {
      const page = await source.fetchAlbums(pageToken, userId);
      pageToken = page.nextFetchToken;
      albums.push(...page.albums);
    } catch (e) {
      log.error('fetchAlbums', { sourceId, userId, pageToken }, String(e));
      break;
    }
  } while (pageToken);
  let largest: SourceAlbum | undefined;
  // The strict comparison keeps the first of equal albums: counts 5, 9, 9 report the second album.
  // An empty list leaves `largest` undefined.
  for (const album of albums) if (!largest || album.photoCount > largest.photoCount) largest = album;
  AppAnalytics.logCustom('image_picker_fetch_albums', {
    source: sourceId,
    number_of_albums: albums.length,
    number_of_images: albums.reduce((sum, a) => sum + (a.photoCount || 0), 0),
    largest_album_title: largest?.title,
    largest_album_count: largest?.photoCount,
    execution_time: monotonic() - started,
  });
  return albums;
}

/**
 * Merges page after page into the state, then removes what the source no longer listed. A fetch
 * that has been overtaken by a newer one or by an album change stops without touching the state
 * again.
 */
export function fetchPhotos(): PickerThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // Must come before the sequence is read below, so that `guard` holds the number of this fetch
    // and not that of the one before.
    dispatch({ type: PICKER_FETCH_PHOTOS_STARTED });
    const state = getState();
    const sourceId = getCurrentSourceId(state);
    const source = getPhotoSource(sourceId);
    const albumId = getCurrentAlbumId(state);
    const uid = getUserId(state as never);
    // Two fetches started in the same millisecond share a start time, never a number.
    const guard = getFetchSequence(state);
    // Reads the state afresh on each call; it has to be asked again after an await, since another
    // fetch may have started meanwhile.
    const current = () => getFetchSequence(getState()) === guard;
    const received: string[] = [];
    let pageToken: FetchToken = null;
    const started = monotonic();
    do {
      try {
        const page = await source.fetchPhotos(pageToken, albumId, uid);
        pageToken = page.nextFetchToken;
        const record: Record<string, SourcePhoto> = {};
        for (const photo of page.photos) {
          if (photo.creationTime !== null && photo.creationTime !== undefined && isDate(new Date(photo.creationTime))) record[photo.id] = photo;
          else {
            log.warn('fetchPhotos: invalid creation time', { sourceId, photoId: photo.id, creationTime: photo.creationTime });
            // A copy is stored, so the source's own object keeps its invalid time.
            record[photo.id] = { ...photo, creationTime: getFallbackDate() };
          }
        }
        received.push(...Object.keys(record));
        // The page may have arrived after an album change, and merging it then would put photos of
        // the old album into the new grid.
        if (current()) dispatch(photosUpdated(record));
      } catch (e) {
        log.error('fetchPhotos', { pageToken, albumId, uid }, String(e));
        break;
      }
    } while (pageToken && current());
    // Leaves without the ended action, because the fetch status now belongs to whatever overtook
    // this fetch.
    if (!current()) return;
    AppAnalytics.logCustom('image_picker_fetch_photos', { source: sourceId, number_of_images: received.length, execution_time: monotonic() - started });
    const seen = new Set(received);
    // Compares with the whole photo state, not just this album. After a failed page, `received`
    // holds the earlier pages alone, so photos known from an older listing go too.
    const gone = Object.keys(getPhotos(getState())).filter((id) => !seen.has(id));
    if (gone.length) dispatch(photosRemoved(gone));
    dispatch({ type: PICKER_FETCH_PHOTOS_ENDED });
  };
}

/**
 * Resolves to one result per given photo, in the same order, with `status` telling which are ready
 * to import.
 */
export function prefetchRemotePhotos(photos: SourcePhoto[]): PickerThunk<Promise<SourcePhoto[]>> {
  return async (dispatch, getState) => {
    dispatch({ type: PICKER_PREFETCH_PHOTOS_STARTED });
    // Counts the photos still waiting behind the current one: three photos start at 2.
    dispatch({ type: PICKER_PREFETCH_PHOTOS_COUNT, payload: photos.length - 1 });
    // Read once, so the whole batch is fetched under the same assumption even if the connection
    // changes midway.
    const online = getIsOnline(getState());
    const results: SourcePhoto[] = [];
    // One download at a time, in the user's order.
    for (const photo of photos) {
      try {
        const ready = await getPhotoSource(photo.sourceId).fetchRemotePhoto(photo, online);
        results.push({ ...ready, status: 'fulfilled' });
      } catch (e) {
        // The photo's addresses can be bearer links: only its ids go to the log.
        log.error('prefetchRemotePhotos', { sourceId: photo.sourceId, photoId: photo.id, online }, String(e));
        results.push({ ...photo, status: 'rejected' });
      }
      // Runs after failures as well. The last photo would take the count from 0 to -1, which the
      // lower bound prevents.
      dispatch({ type: PICKER_PREFETCH_PHOTOS_COUNT, payload: Math.max(0, getPrefetchCount(getState()) - 1) });
    }
    dispatch({ type: PICKER_PREFETCH_PHOTOS_ENDED });
    return results;
  };
}
