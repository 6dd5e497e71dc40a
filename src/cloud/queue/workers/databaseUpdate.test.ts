/*
 * Checks that a queued whole-product write does not overwrite what another device has changed in
 * the cloud since. The test seeds a product, applies the other device's changes to the backend,
 * then opens a device whose library still holds the old product and queues the old copies. When
 * the job is gone, it reads the result from the backend.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { RunningBackend } from '../../../../backend/server';
import type { Content } from '../../../model/core';
import { seed, startCloudBackend, stored, waitFor } from '../../testing/cloudBackend';
import { FIREBASE_DATABASE_UPDATE } from '../constants';
import { book, openTransferDevice, seedProduct, type TransferDevice } from './testing/transferDevice';

let backend: RunningBackend;
let alice: TransferDevice | undefined;

beforeEach(async () => {
  backend = await startCloudBackend();
});
// The device closes before its files are deleted and before the backend it talks to stops.
afterEach(async () => {
  if (alice) {
    await alice.close();
    rmSync(alice.root, { recursive: true, force: true });
    alice = undefined;
  }
  await backend.close();
});

it('a whole-product write queued before another device edited a content, or trashed one, leaves those contents as the cloud has them', async () => {
  const product = book('alice', { c1: [], c2: [], c3: [] });
  await seedProduct(backend, product);
  // Meanwhile the other device edits c1 and trashes c2.
  const edited = { ...product.content!.c1, title: 'From the other phone', meta: { ...product.content!.c1!.meta, updatedAt: '2024-02-01T00:00:00.000Z' } };
  // Trashing is a move: c2 leaves `content`, appears under `trash` and drops out of `contentIds`.
  await seed(backend, {
    '/products/p1/content/c1': edited,
    '/products/p1/content/c2': null,
    '/products/p1/trash/c2': product.content!.c2,
    '/products/p1/contentIds': ['c1', 'c3'],
  });
  alice = await openTransferDevice(backend, 'alice', { library: { p1: product } });
  // Only the title differs from the product first seeded, so each copy still carries the old
  // `meta`.
  const stale = (id: string, title: string): Content => ({ ...product.content![id]!, title });
  alice.queue(FIREBASE_DATABASE_UPDATE, {
    productId: 'p1',
    contentId: null,
    useContentSync: false,
    updates: {
      '/products/p1/content/c1': stale('c1', 'Old copy'),
      '/products/p1/content/c2': stale('c2', 'Old copy'),
      '/products/p1/content/c3': stale('c3', 'Still mine'),
      '/products/p1/contentIds': ['c1', 'c2', 'c3'],
    },
  });
  // The job's record leaving the queue marks the end of the write.
  await waitFor(() => Object.keys(alice!.jobs()).length === 0, 'the write to run', 20000);

  expect(await stored(backend, 'products/p1/content/c1/title')).toBe('From the other phone');
  expect(await stored(backend, 'products/p1/content/c2')).toBeNull();
  expect(await stored(backend, 'products/p1/content/c3/title')).toBe('Still mine');
  // The queued list still named c2; the stored one must not bring it back.
  expect(await stored(backend, 'products/p1/contentIds')).toEqual(['c1', 'c3']);
});
