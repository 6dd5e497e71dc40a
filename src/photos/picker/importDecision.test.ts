import { configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductImage } from '../../model/core';
import { clock } from '../../platform/clock';
import { provideImportNeighbours, resetImportNeighbours, standInImportNeighbours } from '../import/neighbours';
import { getPhotoSource } from '../sources/registry';
import type { SourcePhoto } from '../sources/types';
import { photoPickerReducer, photoReducer } from '../state/pickerState';
import { decideImport, importPhotos, leadingDebounce } from './importDecision';

const imported: SourcePhoto[][] = [];
vi.mock('../import/printCollection', () => ({
  importCameraRollImages: (photos: SourcePhoto[]) => () => {
    imported.push(photos);
    return Promise.resolve();
  },
}));

const image = (id: string, uri: string, type = 'local'): ProductImage => ({ id: `img-${id}`, source: { id, uri, type } });
const entry = (id: string, uri = `ph://${id}`, sourceId = 'local'): SourcePhoto => ({ id, uri, sourceId, filename: `${id}.jpg`, width: 100, height: 100, creationTime: 1 });

describe('the import decision', () => {
  it.each([
    ['A, B confirmed as A, C: B goes, only C is new', [image('A', 'ph://A'), image('B', 'ph://B')], ['A', 'C'], ['C'], ['img-B']],
    ['A, B unchanged: nothing goes, nothing is new', [image('A', 'ph://A'), image('B', 'ph://B')], ['A', 'B'], [], []],
    ['a cover whose A was replaced by C', [image('A', 'ph://A')], ['C'], ['C'], ['img-A']],
    ['nine photos for an empty spread keep their order', [], ['1', '2', '3', '4', '5', '6', '7', '8', '9'], ['1', '2', '3', '4', '5', '6', '7', '8', '9'], []],
    // The seventh entry on is overflow: never compared, so a content image there is dropped and imported again.
    ['the cut is at six', [image('7', 'ph://7')], ['1', '2', '3', '4', '5', '6', '7'], ['1', '2', '3', '4', '5', '6', '7'], ['img-7']],
  ])('%s', (_name, current, selected, expectedNew, expectedDropped) => {
    const { newPhotos, dropped } = decideImport(selected.map((id) => entry(id)), current);
    expect(newPhotos.map((p) => p.id)).toEqual(expectedNew);
    expect(dropped.map((i) => i.id)).toEqual(expectedDropped);
  });

  it('a photo listed under a new address keeps its image; the same id from another source does not', () => {
    const current = [image('g1', 'https://photos.example/base-old', 'google')];
    expect(decideImport([entry('g1', 'https://photos.example/base-new', 'google')], current)).toEqual({ newPhotos: [], dropped: [] });
    const other = decideImport([entry('g1', 'ph://g1', 'local')], current);
    expect([other.newPhotos.length, other.dropped.length]).toEqual([1, 1]);
  });
});

describe('confirming the selection', () => {
  const trashed: string[] = [];
  const events: string[] = [];
  let current: ProductImage[] = [];

  beforeEach(() => {
    trashed.length = 0;
    events.length = 0;
    imported.length = 0;
    const stand = standInImportNeighbours();
    provideImportNeighbours({
      edit: {
        ...stand.edit,
        getEditedContent: () => ({ images: Object.fromEntries(current.map((i) => [i.id, i])), imagesForAutoSpreads: {} }),
        trashImage: (id: string) => {
          trashed.push(id);
          events.push(`trash ${id}`);
          return { type: 'test/TRASH' };
        },
      },
    });
  });
  afterEach(() => {
    resetImportNeighbours();
    vi.restoreAllMocks();
  });

  const store = () =>
    configureStore({
      reducer: { photopicker: photoPickerReducer, photo: photoReducer, app: (s = { connection: { online: true } }) => s },
      middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
    });

  function remote(fail: string[]) {
    vi.spyOn(getPhotoSource('google'), 'fetchRemotePhoto').mockImplementation(async (p) => {
      events.push(`download ${p.id}`);
      if (fail.includes(p.id)) throw new Error('no connection');
      return { ...p, uri: `file:///cache/${p.id}.jpg` };
    });
  }

  it('trashes before any download, then hands the ready photos to the import', async () => {
    current = [image('A', 'ph://A')];
    remote([]);
    const nav = { goBack: vi.fn(), openPopup: vi.fn() };
    await store().dispatch(importPhotos([entry('C', 'https://g/C', 'google')], nav) as never);
    expect(events).toEqual(['trash img-A', 'download C']);
    expect(imported.map((list) => list.map((p) => [p.id, p.status, p.uri]))).toEqual([[['C', 'fulfilled', 'file:///cache/C.jpg']]]);
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('only drops: the picker closes and nothing is imported', async () => {
    current = [image('A', 'ph://A'), image('B', 'ph://B')];
    const nav = { goBack: vi.fn(), openPopup: vi.fn() };
    await store().dispatch(importPhotos([entry('A')], nav) as never);
    expect([trashed, imported.length, nav.goBack.mock.calls.length]).toEqual([['img-B'], 0, 1]);
  });

  it.each([
    ['two of five fail', ['b', 'd'], '2 images could not be downloaded', ['a', 'c', 'e']],
    ['one of one fails', ['a'], "We couldn't download your image.", []],
    ['all of three fail', ['a', 'b', 'c'], "We couldn't download your images.", []],
  ])('%s: the popup tells it and its button imports what could be had', async (_name, fail, text, importedIds) => {
    current = [];
    remote(fail);
    const nav = { goBack: vi.fn(), openPopup: vi.fn() };
    const count = fail.length === 1 && importedIds.length === 0 ? 1 : fail.length + importedIds.length;
    const ids = ['a', 'b', 'c', 'd', 'e'].slice(0, count);
    await store().dispatch(importPhotos(ids.map((id) => entry(id, `https://g/${id}`, 'google')), nav) as never);
    expect(imported).toEqual([]);
    const [name, params] = nav.openPopup.mock.calls[0];
    expect(name).toBe('popup');
    expect(params.description).toContain(text);
    params.popupCallbacks[0]();
    expect(imported.flat().map((p: SourcePhoto) => p.id)).toEqual(importedIds);
  });
});

describe('the leading debounce', () => {
  it('runs the first call, swallows calls within 3000 ms of the previous one (restarting the wait), runs after quiet', () => {
    let now = 0;
    vi.spyOn(clock, 'now').mockImplementation(() => now);
    const runs: number[] = [];
    const debounced = leadingDebounce((at: number) => runs.push(at), 3000);
    for (const at of [0, 2000, 4000, 6999, 9999, 13000]) {
      now = at;
      debounced(at);
    }
    expect(runs).toEqual([0, 9999, 13000]);
    vi.restoreAllMocks();
  });
});
