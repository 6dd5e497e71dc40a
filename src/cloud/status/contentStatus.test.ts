/*
 * Checks the badge status and the library reads without any UI. The first suite feeds hand-made
 * images and sync entries straight to deriveContentStatus, so each table row states a full input
 * and its expected status. The second builds a store with one filled product and one bare one, and
 * replaces the signed-in user through the shell dependencies. That replacement is global, so it is
 * undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { provideShellDependencies, resetShellDependencies, standInShellPorts } from '../../app/shell/dependencies';
import { shellState } from '../../app/testing/shellState';
import type { SyncListEntry, SyncListMap } from '../syncState';
import { deriveContentStatus, getSyncProduct, getUsersWithMissingImages, type StatusInputs } from './contentStatus';

afterEach(() => resetShellDependencies());

/**
 * Has both a print and a source record. An image lacking either turns the status into
 * image_missing_properties, which would hide the transfer status a row is about.
 */
const placed = { print: { path: '/p.jpg' }, source: { uri: 'file:///s.jpg' } };
/**
 * Key order follows the argument order, and deriveContentStatus walks the keys in that order. Rows
 * passing 'b', 'a' rely on this to meet the failed download first.
 */
const images = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, placed]));
/**
 * Leaving out the direction is a case of its own: such an entry gives no status, even when it has
 * started.
 */
const entry = (imageId: string, status: string, direction?: string): SyncListEntry => ({ productId: 'p1', contentId: 'c1', imageId, status, direction });
/**
 * Keyed by image id as the store map is, so two entries for the same image would collapse into the
 * last one.
 */
const entries = (...list: SyncListEntry[]): SyncListMap => Object.fromEntries(list.map((e) => [e.imageId, e]));

describe('the badge status', () => {
  // Columns are the row name, the badge inputs, the image entries, the content's own entry and the
  // expected status. The paired rows with swapped images show that the outcome doesn't depend on
  // order: a waiting upload wins over a failed download, and error_down wins over error_up,
  // whichever comes first.
  it.each<[string, StatusInputs, SyncListMap, SyncListEntry | undefined, string]>([
    ['nothing to say', { id: 'c1', images: images('a'), isRendering: false }, entries(entry('a', 'SUCCESS', 'UP')), undefined, 'idle'],
    ['a running download', { images: images('a'), isRendering: false }, entries(entry('a', 'START', 'DOWN')), undefined, 'updating'],
    ['a step of no known kind counts as running', { images: images('a'), isRendering: false }, entries(entry('a', 'PAUSED', 'UP')), undefined, 'updating'],
    ['a waiting upload before a failed download', { images: images('a', 'b'), isRendering: false }, entries(entry('a', 'ADDED', 'UP'), entry('b', 'FAILED', 'DOWN')), undefined, 'queue_up'],
    ['a waiting upload after a failed download', { images: images('b', 'a'), isRendering: false }, entries(entry('a', 'RETRY', 'UP'), entry('b', 'FAILED', 'DOWN')), undefined, 'queue_up'],
    ['a retried download', { images: images('a'), isRendering: false }, entries(entry('a', 'RETRY', 'DOWN')), undefined, 'queue_down'],
    ['a failed upload, then a failed download', { images: images('a', 'b'), isRendering: false }, entries(entry('a', 'FAILED', 'UP'), entry('b', 'FAILED', 'DOWN')), undefined, 'error_down'],
    ['a failed download, then a failed upload', { images: images('b', 'a'), isRendering: false }, entries(entry('a', 'FAILED', 'UP'), entry('b', 'FAILED', 'DOWN')), undefined, 'error_down'],
    ['a failed upload alone', { images: images('a'), isRendering: false }, entries(entry('a', 'FAILED', 'UP')), undefined, 'error_up'],
    [
      'an image without its print record, another uploading',
      { images: { a: placed, b: { source: placed.source } }, isRendering: false },
      entries(entry('a', 'START', 'UP')),
      undefined,
      'image_missing_properties',
    ],
    ['an image without its print record, while rendering', { images: { a: { source: placed.source } }, isRendering: true }, {}, undefined, 'updating'],
    ['no images: the content entry waits', { id: 'c1', images: {}, isRendering: false }, {}, entry('c1', 'ADDED', 'UP'), 'queue_up'],
    ['no images: the content entry succeeded', { id: 'c1', images: {}, isRendering: false }, {}, entry('c1', 'SUCCESS', 'UP'), 'idle'],
    ['an entry without direction says nothing', { id: 'c1', images: images('a'), isRendering: false }, entries(entry('a', 'START')), undefined, 'idle'],
    ['a product not held on the device', { productIsSynced: false, isRendering: false }, {}, entry('c1', 'ADDED', 'UP'), 'unsynced'],
    ['a product not held on the device, its previews rendering', { productIsSynced: false, isRendering: true }, {}, undefined, 'updating'],
    ['a product held on the device', { productIsSynced: true, isRendering: false }, {}, undefined, 'idle'],
  ])('%s', (_name, inputs, imageEntries, contentEntry, expected) => {
    // The content entry is passed directly, so the `id` in the inputs plays no part here; only
    // getContentBadgeStatus uses it for the lookup.
    expect(deriveContentStatus(inputs, imageEntries, contentEntry)).toBe(expected);
  });
});

describe('the sheets\' reads of the library', () => {
  const users = { ann: { id: 'ann', email: 'ann@example.com' }, bob: { id: 'bob', email: 'bob@example.com' } };
  // Every image carries the same inner id, because the lookup goes by the key in `images`. Without
  // an argument there is no creator, and the image is then skipped.
  const image = (createdBy?: string) => ({ id: 'x', meta: createdBy ? { createdBy } : {} });
  // The default applies only to undefined, so `state(null)` really stores null as the product's
  // users.
  const state = (productUsers: unknown = users) =>
    shellState({
      library: {
        products: {
          p1: {
            id: 'p1',
            syncProduct: true,
            users: productUsers,
            content: { c1: { id: 'c1', images: { i1: image('bob'), i2: image('ann'), i3: image('bob'), i4: image('eve'), i5: image() } } },
          },
          p2: { id: 'p2' },
        },
      },
    });
  const failed = (...ids: string[]) => ids.map((imageId) => ({ productId: 'p1', contentId: 'c1', imageId, status: 'FAILED', direction: 'DOWN' }));

  it("names a co-creator once per missing image, never the signed-in user, and nobody the product does not list", () => {
    provideShellDependencies({ accounts: { ...standInShellPorts().accounts, getUserId: () => 'ann' } });
    // Traced: i1 and i3 give bob twice, i2 is ann's own and is dropped, i4 gives undefined because
    // eve isn't listed, and i5 has no creator.
    expect(getUsersWithMissingImages(state(), failed('i1', 'i2', 'i3', 'i4', 'i5'))).toEqual([users.bob, users.bob, undefined]);
    expect(getUsersWithMissingImages(state(), failed('i2', 'i5'))).toEqual([]);
    // A creator is found, but there is no user list to resolve it against, so the result is empty
    // and not `[undefined]`.
    expect(getUsersWithMissingImages(state(null), failed('i1'))).toEqual([]);
  });

  it.each([
    ['p1', true],
    ['p2', false],
    ['gone', false],
  ])('product %s is held on the device: %s', (productId, expected) => {
    // Only a stored `true` counts: p2 exists without the flag and answers false, just like the id
    // that isn't in the library.
    expect(getSyncProduct(state(), productId)).toBe(expected);
  });
});
