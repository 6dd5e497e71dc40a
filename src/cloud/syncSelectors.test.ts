/*
 * Builds plain states and compares what the selectors count or answer for them; no store runs. `e`
 * makes one entry, `map` turns entries into a list, and `state` sets the lists beside a small
 * library in which p1 holds c1 and c2, and p2 holds d1. The library matters because a RETRY entry
 * counts as work only while its content is found there. The image counters are cached by list
 * object, so some cases ask, change the list or the library, and ask again: a stale answer would
 * show.
 */
import { describe, expect, it } from 'vitest';
import { shellState } from '../app/testing/shellState';
import {
  allImagesInContentIsDoneSyncingDown,
  getContentIsDownloaded,
  getContentStatuses,
  getImagesAreDownloaded,
  getImageStatuses,
  getImageStatusesBySyncImages,
  getIsAllContentDownloaded,
  getIsAllContentUploaded,
  getProductImageStatuses,
  isAnyImageMissingRemote,
} from './syncSelectors';
import type { SyncListEntry, SyncListMap } from './syncState';

/**
 * A status or direction that is not given leaves no key at all. The counters take whatever is not
 * UP as a download, so `e('i', 'c2', 'FAILED')` lands in `failedDown`.
 */
const e = (imageId: string, contentId: string, status?: string, direction?: string, productId = 'p1'): SyncListEntry => ({
  imageId,
  contentId,
  productId,
  ...(status ? { status } : {}),
  ...(direction ? { direction } : {}),
});
/**
 * Image entries are keyed by image id and content entries, which have none, by content id, so one
 * helper fills both lists. Of two entries with the same key the later one stays.
 */
const map = (...entries: SyncListEntry[]): SyncListMap => Object.fromEntries(entries.map((entry) => [entry.imageId ?? entry.contentId, entry]));

const state = (images: SyncListMap, content: SyncListMap = {}) =>
  shellState({
    library: { products: { p1: { id: 'p1', content: { c1: { id: 'c1' }, c2: { id: 'c2' } } }, p2: { id: 'p2', content: { d1: { id: 'd1' } } } } },
    sync: { version: '1.0', autoSync: {}, images, content },
  });

describe('image counters', () => {
  it('counts each status and direction, and marks the contents with uploads waiting', () => {
    const images = map(
      e('a', 'c1', 'ADDED', 'UP'),
      e('b', 'c1', 'START', 'UP'),
      e('c', 'c1', 'RETRY', 'UP'),
      e('d', 'c2', 'ADDED', 'UP'),
      e('f', 'c2', 'ADDED', 'UP'),
      e('g', 'c2', 'SUCCESS', 'DOWN'),
      e('h', 'c2', 'FAILED', 'UP'),
      e('i', 'c2', 'FAILED'),
      e('j', 'c2', 'START'),
      e('k', 'd1', 'ADDED', 'DOWN', 'p2'),
    );
    // Syncing is 7: five uploads (a, b, c, d, f) and two downloads, k and j, which has no
    // direction. Those uploads belong to c1 and c2 only, so `contentSyncingUp` is 2.
    const counters = getImageStatuses(state(images));
    expect({ ...counters, failedDown: counters.failedDown.map((x) => x.imageId) }).toEqual({
      completed: 1,
      failed: 2,
      failedUp: 1,
      failedDown: ['i'],
      syncing: 7,
      syncingUp: 5,
      syncingDown: 2,
      imageMissingContent: [],
      contentSyncingUp: 2,
    });
    // A single product id takes the path that groups entries by product; only k belongs to p2.
    expect(getImageStatuses(state(images), ['p2']).syncing).toBe(1);
    // Null means every product. Without a state no content is looked up, but c's content exists
    // anyway, so the sum is again 7.
    expect(getImageStatusesBySyncImages(images, null).syncing).toBe(7);
  });

  it('counts a retry whose content is gone as neither syncing nor failed when the state is given', () => {
    // No product holds a content "removed", while c1 is in p1, so the two retries part ways once
    // the library is known.
    const images = map(e('a', 'removed', 'RETRY', 'UP'), e('b', 'c1', 'RETRY', 'UP'));
    const withState = getImageStatuses(state(images));
    expect([withState.syncing, withState.failed, withState.imageMissingContent.map((x) => x.imageId)]).toEqual([1, 0, ['a']]);
    expect(getImageStatusesBySyncImages(images).syncing).toBe(2);
  });

  it('recounts after the entries or the library change', () => {
    const images = map(e('a', 'c1', 'RETRY', 'UP'));
    const before = state(images);
    expect(getImageStatuses(before).syncing).toBe(1);
    // The list object stays the same and only the library is new, so a cache that compared the
    // list alone would still answer 1.
    const contentRemoved = { ...before, library: { products: { p1: { id: 'p1', content: {} } } } };
    expect(getImageStatuses(contentRemoved).syncing).toBe(0);
    const done = state(map(e('a', 'c1', 'SUCCESS', 'UP')));
    expect(getImageStatuses(done).completed).toBe(1);
  });

  it("answers each product's tile with that product's counters alone, before and after a change of the list or of its record", () => {
    // p1 gets one entry for each outcome: a syncs, b failed without a direction and so counts as a
    // download, and c waits for a content that is gone.
    const images = map(e('a', 'c1', 'ADDED', 'UP'), e('b', 'c2', 'FAILED'), e('c', 'removed', 'RETRY', 'UP'), e('k', 'd1', 'SUCCESS', 'DOWN', 'p2'));
    const tiles = (s: ReturnType<typeof state>) =>
      ['p1', 'p2', 'p3'].map((id) => {
        const c = getImageStatuses(s, [id]);
        return [id, c.syncing, c.completed, c.failedDown.map((x) => x.imageId), c.imageMissingContent.map((x) => x.imageId), c.contentSyncingUp];
      });
    expect(tiles(state(images))).toEqual([
      ['p1', 1, 0, ['b'], ['c'], 1],
      ['p2', 0, 1, [], [], 0],
      ['p3', 0, 0, [], [], 0],
    ]);
    // Spreading makes a new list object, so the entries are grouped again. The finished upload of
    // a moves p1 from syncing 1 to completed 1.
    const next = state({ ...images, k: e('k', 'd1', 'START', 'DOWN', 'p2'), a: e('a', 'c1', 'SUCCESS', 'UP') });
    expect(tiles(next)).toEqual([
      ['p1', 0, 1, ['b'], ['c'], 0],
      ['p2', 1, 0, [], [], 0],
      ['p3', 0, 0, [], [], 0],
    ]);
    // The same list: the retry's content is back in its product.
    const before = state(images);
    // Now the list stays and p1's record changes. The retry c finds its content, so p1 syncs two
    // images for two contents and its missing list is empty.
    const contentBack = { ...before, library: { products: { p1: { id: 'p1', content: { c1: { id: 'c1' }, removed: { id: 'removed' } } }, p2: { id: 'p2', content: { d1: { id: 'd1' } } } } } };
    expect(tiles(contentBack)).toEqual([
      ['p1', 2, 0, ['b'], [], 2],
      ['p2', 0, 1, [], [], 0],
      ['p3', 0, 0, [], [], 0],
    ]);
    // Without the state a retry whose content is gone still counts.
    expect(getImageStatusesBySyncImages(images, ['p1']).syncing).toBe(2);
  });

  it("lists a product's own entries in the list's order, each answer a copy of its own", () => {
    const images = map(e('z', 'c1', 'FAILED'), e('k', 'd1', 'SUCCESS', 'DOWN', 'p2'), e('a', 'c2', 'FAILED'), e('m', 'c1', 'ADDED', 'UP'));
    // The undefined value stands for a hole in the list, which the grouping must skip instead of
    // reading a product id from it.
    const s = state({ ...images, gone: undefined as unknown as SyncListEntry });
    // The p2 entry k stands between z and a in the list, yet p1's own order comes out unchanged.
    expect(getProductImageStatuses(s, 'p1').map((x) => x.imageId)).toEqual(['z', 'a', 'm']);
    expect(getImageStatuses(s, ['p1']).failedDown.map((x) => x.imageId)).toEqual(['z', 'a']);
    expect(getProductImageStatuses(s, 'p2').map((x) => x.imageId)).toEqual(['k']);
    expect(getProductImageStatuses(s, 'p3')).toEqual([]);
    // A caller that changes what it was given changes no later answer.
    getProductImageStatuses(s, 'p1').length = 0;
    // The grouped list is cached and shared, so without the copy the emptied array would be the
    // next caller's answer.
    expect(getProductImageStatuses(s, 'p1')).toHaveLength(3);
    expect(getImageStatuses(s, ['p1']).failed).toBe(2);
  });
});

describe('content counters and the all-done answers', () => {
  it('counts a content retry as syncing and a failed download as a number', () => {
    const content = map(
      { productId: 'p1', contentId: 'c1', status: 'RETRY', direction: 'UP' },
      { productId: 'p1', contentId: 'c2', status: 'FAILED', direction: 'DOWN' },
    );
    // Unlike the image counters, `failedDown` is a number here, and a RETRY is counted without
    // looking its content up.
    expect(getContentStatuses(state({}, content))).toEqual({ completed: 0, failed: 1, failedUp: 0, failedDown: 1, syncing: 1, syncingUp: 1, syncingDown: 0 });
    expect(getIsAllContentUploaded(state({}, content))).toBe(false);
    expect(getIsAllContentDownloaded(state({}, content))).toBe(false);
    // p2 has no entries, and nothing waiting or failed means done.
    expect(getIsAllContentUploaded(state({}, content), ['p2'])).toBe(true);
  });

  // Each answer looks at one direction only, so a waiting upload leaves "downloaded" true and a
  // failed download leaves "uploaded" true.
  it.each([
    ['an image upload waiting', map(e('a', 'c1', 'ADDED', 'UP')), false, true],
    ['an image download failed', map(e('a', 'c1', 'FAILED', 'DOWN')), true, false],
    ['everything done', map(e('a', 'c1', 'SUCCESS', 'UP'), e('b', 'c1', 'SUCCESS', 'DOWN')), true, true],
  ])('with %s: uploaded %s, downloaded %s', (_name, images, uploaded, downloaded) => {
    expect(getIsAllContentUploaded(state(images))).toBe(uploaded);
    expect(getIsAllContentDownloaded(state(images))).toBe(downloaded);
  });

  it('takes a content that never had an entry as downloaded', () => {
    const content = map({ productId: 'p1', contentId: 'c1', status: 'ADDED', direction: 'DOWN' });
    expect(getContentIsDownloaded(state({}, content), 'c2')).toBe(true);
    expect(getContentIsDownloaded(state({}, content), 'c1')).toBe(false);
  });
});

describe('per-content image answers', () => {
  // Only the keys of an image map are read, so empty records will do.
  const contentImages = { a: {}, b: {} };

  // Having no images is checked before having no entries, so the first case is true although its
  // list is empty too. An image without an entry counts as not downloaded.
  it.each([
    ['a content without images', map(), {}, true],
    ['images and no entries', map(), contentImages, false],
    ['one waiting for upload, one downloaded', map(e('a', 'c1', 'ADDED', 'UP'), e('b', 'c1', 'SUCCESS', 'DOWN')), contentImages, true],
    ['one download running', map(e('a', 'c1', 'START', 'DOWN'), e('b', 'c1', 'SUCCESS', 'DOWN')), contentImages, false],
    ['one without an entry', map(e('a', 'c1', 'SUCCESS', 'DOWN')), contentImages, false],
  ])('downloaded with %s: %s', (_name, entries, images, expected) => {
    expect(getImagesAreDownloaded(entries, images)).toBe(expected);
  });

  it.each([
    ['START', true],
    ['ADDED', false],
    ['RETRY', false],
  ])('a download in %s is done waiting: %s', (status, expected) => {
    // Image b has no entry and is passed over here, whereas `getImagesAreDownloaded` would answer
    // false for it.
    expect(allImagesInContentIsDoneSyncingDown(map(e('a', 'c1', status, 'DOWN')), contentImages)).toBe(expected);
  });

  it('finds an image the cloud has no copy of', () => {
    expect(isAnyImageMissingRemote(map(e('a', 'c1', 'FAILED', 'DOWN')), contentImages)).toBe(true);
    expect(isAnyImageMissingRemote(map(e('a', 'c1', 'FAILED', 'UP')), contentImages)).toBe(false);
    // Without an image map there is nothing to look up, so the failed entry does not matter.
    expect(isAnyImageMissingRemote(map(e('a', 'c1', 'FAILED', 'DOWN')), null)).toBe(false);
  });
});
