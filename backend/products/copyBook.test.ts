/*
 * Runs the whole-book copy end to end, calling it through the client's function API against a
 * started test backend. The test seeds a book with one image, its record and its resized file,
 * copies it as the owner, and then follows the copy's record to a file that must outlive the
 * source's. The backend sits in a file-level variable so that the hook can close it after the
 * test.
 */
import { afterEach, expect, it } from 'vitest';
import { createFunctions } from '../../src/platform/functions';
import { COPY_BOOK_FUNCTION } from '../../src/platform/functions/protocol';
import { storageModule, type StorageService } from '../storage';
import { productRecord, staticTokens, startTestBackend, type TestBackend } from '../storage/testSupport';
import { productsModule } from './index';

let t: TestBackend | undefined;
afterEach(() => t?.close());

const SOURCE_IMAGE = 'img-1';
const resized = (owner: string, pid: string, id: string) => `users/${owner}/products/${pid}/sizes/1200/${id}`;

it('the copied image record names the copy and its own resized file, which stays after the source book is deleted', async () => {
  t = await startTestBackend([storageModule(), productsModule()]);
  const storage = t.backend.use<StorageService>('storage');
  const spread = { id: 'c1', type: 'diarypost', images: { [SOURCE_IMAGE]: { id: SOURCE_IMAGE, index: 0, print: { path: `/images/print/${SOURCE_IMAGE}.jpg` } } } };
  t.db.adminUpdate({
    '/products/p1': { ...productRecord('alice', [], { c1: spread }), contentIds: ['c1'] },
    '/users/alice/products/p1': true,
    [`/images/alice/products/${SOURCE_IMAGE}`]: { id: SOURCE_IMAGE, productId: 'p1', sizes: { 1200: { state: 'ready', path: resized('alice', 'p1', SOURCE_IMAGE) } } },
  });
  // Only the resized file is stored. The full-size file is absent, so the copy has to pass over it
  // without failing.
  await storage.put(resized('alice', 'p1', SOURCE_IMAGE), Buffer.from('resized bytes'), 'image/jpeg');

  const { token } = await t.user('alice');
  const answer = await createFunctions({ tokens: staticTokens('alice', token), endpoint: { baseUrl: t.url } }).httpsCallable(COPY_BOOK_FUNCTION)({ productId: 'p1' });
  expect(answer.data).toBe('success');
  // The call answers just "success" and not the new id, so the copy is found as the entry in
  // alice's list that is not p1.
  const copyId = Object.keys(t.db.read('/users/alice/products') as object).find((id) => id !== 'p1')!;
  const copy = t.db.read(`/products/${copyId}`) as { content: Record<string, { images: Record<string, unknown> }> };
  const imageId = Object.keys(Object.values(copy.content)[0]!.images)[0]!;

  const record = t.db.read(`/images/alice/products/${imageId}`) as { id: string; productId: string; sizes: Record<string, { state: string; path: string }> };
  expect(record).toEqual({ id: imageId, productId: copyId, sizes: { 1200: { state: 'ready', path: resized('alice', copyId, imageId) } } });

  // If the copied record still named the source's path, or the file had not been duplicated, the
  // next check would fail.
  storage.remove(resized('alice', 'p1', SOURCE_IMAGE));
  expect(storage.exists(record.sizes['1200']!.path)).toBe(true);
});
