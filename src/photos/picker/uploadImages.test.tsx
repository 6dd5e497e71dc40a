/*
 * Runs uploadImages against a real store and the test device library, and watches the open album
 * through a store subscription. The test opens the local album, queues three generated photos as
 * the next file pick, then checks how the number of visible uploads grew while the thunk and the
 * listing it starts did their work.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { photoLibrary } from '../../platform/photoLibrary';
import type { createPhotoLibrary } from '../../platform/photoLibrary/index.node';
import { generatePhotos } from '../testing/generatePhotos';
import { changeAlbum, getPhotosInAlbum, photoPickerReducer, photoReducer, type PickerRootState } from '../state/pickerState';
import { uploadImages } from './uploadImages';

// the device library of the tests: its file picker hands over what it was last given
const library = photoLibrary as ReturnType<typeof createPhotoLibrary>;

function makeStore() {
  return configureStore({
    reducer: { photopicker: photoPickerReducer, photo: photoReducer, app: (s = { foreground: '', connection: { online: true } }) => s },
    // The default middleware stays otherwise, because uploadImages is a thunk and needs it to be
    // dispatched.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });
}

describe('"Upload images"', () => {
  it('shows each picked photo in the open album as soon as it is in, and once each after the album is listed again', async () => {
    const store = makeStore();
    const state = () => store.getState() as unknown as PickerRootState;
    store.dispatch(changeAlbum('local', null, null) as never);
    const picked = await generatePhotos({ count: 3, sizes: [{ width: 300, height: 200 }] });
    const names = picked.map((_p, i) => `upload-${i}.jpg`);
    library.pick(picked.map((p, i) => ({ name: names[i], bytes: p.bytes, lastModified: 1 })));
    const uploaded = () => getPhotosInAlbum(state()).filter((p) => names.includes(p.filename));
    const counts: number[] = [];
    const unsubscribe = store.subscribe(() => {
      const n = uploaded().length;
      // Only changes are recorded. A drop during the new listing or a photo shown twice would add
      // a further number after 3 and fail the comparison with [1, 2, 3].
      if (counts.at(-1) !== n) counts.push(n);
    });
    expect(await store.dispatch(uploadImages() as never)).toBe(3);
    // uploadImages does not await its final listing, so the test waits for the fetch to settle
    // before it stops counting.
    await expect.poll(() => state().photopicker?.fetchStatus).toBeNull();
    unsubscribe();
    expect(counts).toEqual([1, 2, 3]);
    expect(uploaded().map((p) => p.filename).sort()).toEqual(names);
  });
});
