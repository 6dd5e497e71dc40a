// The picker's selectors on a large device library: 50,000 photos over four
// years in the `photo` slice. The first album and month lists, a scroll within
// a month, a merged page of 100 photos, and the persisted write of the slice,
// each against a plain filter and sort of the same photos in the same run. Then,
// in Chromium, the grid of a 3,000-photo month against a plain list.
import './appEnvironment';
import type { SourcePhoto } from '../src/photos/sources/types';
import type { PickerRootState } from '../src/photos/state/pickerState';
import { figure, measure, report } from './harness';

const { configureStore } = await import('@reduxjs/toolkit');
const { getFilteredPhotos, getMonthsInAlbum, getPhotosInAlbum, getSelectedMonth, photoPickerReducer, photoReducer, photosUpdated, setScrollTimestamp } = await import(
  '../src/photos/state/pickerState'
);

const COUNT = 50_000;
const START = Date.UTC(2022, 0, 1);
const SPAN = 4 * 365 * 24 * 3600 * 1000;

function library(count: number, offset = 0): Record<string, SourcePhoto> {
  const photos: Record<string, SourcePhoto> = {};
  for (let i = 0; i < count; i++) {
    const id = `asset-${offset + i}`;
    photos[id] = { sourceId: 'local', id, filename: `${id}.jpg`, width: 4032, height: 3024, uri: `content://gallery/${id}`, creationTime: START + Math.floor(((offset + i) * 7919) % SPAN) };
  }
  return photos;
}

const newStore = () => configureStore({ reducer: { photopicker: photoPickerReducer, photo: photoReducer }, middleware: (d) => d({ serializableCheck: false, immutableCheck: false }) });

/** What a hand-written screen would do without memoised selectors: filter, sort, group, pick the month. */
function plain(state: PickerRootState) {
  const photos = Object.values(state.photo!.photos)
    .filter((p) => p.sourceId === 'local' && p.albumId === undefined)
    .sort((a, b) => b.creationTime - a.creationTime);
  const months = new Set(photos.map((p) => { const d = new Date(p.creationTime); return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1); }));
  const d = new Date(state.photopicker!.scrollTimestamp ?? 0);
  const month = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
  return { months, shown: photos.filter((p) => { const x = new Date(p.creationTime); return Date.UTC(x.getUTCFullYear(), x.getUTCMonth(), 1) === month; }) };
}

async function main(): Promise<void> {
  const photos = library(COUNT);
  const store = newStore();
  store.dispatch(photosUpdated(photos));
  store.dispatch(setScrollTimestamp(START + SPAN / 2));
  const state = () => store.getState() as unknown as PickerRootState;

  const reference = await measure('plain filter, sort and group of 50,000', 7, () => plain(state()));

  // First read after the listing changed: a fresh store each run so nothing is cached.
  const first = await measure('album + months + month, first read', 7, () => {
    const s = newStore();
    s.dispatch(photosUpdated(photos));
    s.dispatch(setScrollTimestamp(START + SPAN / 2));
    const st = s.getState() as unknown as PickerRootState;
    getPhotosInAlbum(st);
    getMonthsInAlbum(st);
    getFilteredPhotos(st);
  });
  report('First album and month lists of 50,000 photos (includes filling the store)', first, reference);

  getFilteredPhotos(state());
  let step = 0;
  const scroll = await measure('scroll within the month', 200, () => {
    step = (step + 1) % 20;
    store.dispatch(setScrollTimestamp(START + SPAN / 2 + step * 3600_000));
    getSelectedMonth(state());
    getFilteredPhotos(state());
  });
  report('A scroll within one month', scroll, reference);

  let page = 0;
  const merge = await measure('a page of 100 photos merged, lists read', 7, () => {
    store.dispatch(photosUpdated(library(100, COUNT + page++ * 100)));
    getPhotosInAlbum(state());
    getMonthsInAlbum(state());
    getFilteredPhotos(state());
  });
  report('A 100-photo page merged into 50,000', merge, reference);

  const write = await measure('persisted write of the photo slice (JSON)', 7, () => JSON.stringify(state().photo));
  report('The persisted write of the photo slice', write, reference);
  figure('photo slice as stored', JSON.stringify(state().photo).length / 1e6, 'MB');
}

await main();
const { gridInChromium } = await import('./photoPickerGrid');
await gridInChromium();
