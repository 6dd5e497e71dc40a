/*
 * Exercises the content copy through the client's function API for the two ownership cases: a
 * target book of another owner, and one of the same owner. A shared helper starts the backend,
 * seeds three books, one image record and two resized files, and returns functions to run the copy
 * and find the copied image. The tests then compare image ids, records and stored files. Each test
 * calls the helper for a backend of its own, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFunctions } from '../../src/platform/functions';
import { COPY_CONTENT_FUNCTION } from '../../src/platform/functions/protocol';
import { remoteConfigModule } from '../remoteConfig';
import { storageModule, type StorageService } from '../storage';
import { productRecord, staticTokens, startTestBackend, type TestBackend } from '../storage/testSupport';
import { productsModule } from './index';

let t: TestBackend | undefined;
afterEach(() => t?.close());

const IMAGE = 'img-1';
const resized = (owner: string, pid: string, id: string, size = 1200) => `users/${owner}/products/${pid}/sizes/${size}/${id}`;
type ImageRecord = { id: string; productId: string; sizes: Record<string, { state: string; path: string }> };

/** Alice's book p1 with one spread of one image; p2 is alice's own, p3 is bob's with alice as co-creator. */
async function twoOwners() {
  // The remote config module is needed here because the content copy reads its page limit from it.
  t = await startTestBackend([remoteConfigModule(), storageModule(), productsModule()]);
  const storage = t.backend.use<StorageService>('storage');
  const spread = { id: 'c1', type: 'diarypost', images: { [IMAGE]: { id: IMAGE, index: 0, print: { path: `/images/print/${IMAGE}.jpg` } } } };
  t.db.adminUpdate({
    '/products/p1': { ...productRecord('alice', [], { c1: spread }), contentIds: ['c1'] },
    '/products/p2': { ...productRecord('alice'), contentIds: [] },
    '/products/p3': { ...productRecord('bob', ['alice']), contentIds: [] },
    '/users/alice/products': { p1: true, p2: true, p3: true },
    '/users/bob/products': { p3: true },
    [`/images/alice/products/${IMAGE}`]: {
      id: IMAGE,
      productId: 'p1',
      sizes: { 1200: { state: 'ready', path: resized('alice', 'p1', IMAGE) }, 600: { state: 'ready', path: resized('alice', 'p1', IMAGE, 600) } },
    },
  });
  // Both sizes exist in storage, so a size missing from a copied record is due to the copy and not
  // to the seed.
  await storage.put(resized('alice', 'p1', IMAGE), Buffer.from('resized bytes'), 'image/jpeg');
  await storage.put(resized('alice', 'p1', IMAGE, 600), Buffer.from('thumbnail bytes'), 'image/jpeg');
  const { token } = await t.user('alice');
  const copy = (targets: string[]) =>
    createFunctions({ tokens: staticTokens('alice', token), endpoint: { baseUrl: t!.url } }).httpsCallable(COPY_CONTENT_FUNCTION)({
      sourceProductId: 'p1',
      sourceContentId: 'c1',
      targetProductIds: targets,
      maxNumberOfPages: 200,
    });
  // The copy is appended to the target's order, so the last content id is the new one; the spread
  // has a single image, so its first key is enough.
  const copiedImage = (pid: string) => {
    const product = t!.db.read(`/products/${pid}`) as { contentIds: string[]; content: Record<string, { images: Record<string, unknown> }> };
    return Object.keys(product.content[product.contentIds.at(-1)!]!.images)[0]!;
  };
  return { storage, copy, copiedImage };
}

describe('copying a spread', () => {
  it("into another owner's book gives the image a record naming that book's own copy, which stays after the source is deleted", async () => {
    const { storage, copy, copiedImage } = await twoOwners();
    expect((await copy(['p3'])).data).toBe('success');
    const imageId = copiedImage('p3');
    expect(imageId).not.toBe(IMAGE);

    // The record is looked up under bob, the target's owner, although alice made the call.
    const record = t!.db.read(`/images/bob/products/${imageId}`) as ImageRecord;
    // the thumbnail was not copied: it is left out, to be made again
    expect(record).toEqual({ id: imageId, productId: 'p3', sizes: { 1200: { state: 'ready', path: resized('bob', 'p3', imageId) } } });
    storage.remove(resized('alice', 'p1', IMAGE));
    // Comparing the bytes shows that the target has a real copy of the content, not just an entry
    // at that path.
    expect(await storage.data(record.sizes['1200']!.path)).toEqual(Buffer.from('resized bytes'));
  });

  it("into the same owner's book keeps the image and its one record", async () => {
    const { storage, copy, copiedImage } = await twoOwners();
    expect((await copy(['p2'])).data).toBe('success');
    // An unchanged id means both books refer to one record, which must therefore still name p1 and
    // not the target.
    expect(copiedImage('p2')).toBe(IMAGE);
    expect((t!.db.read(`/images/alice/products/${IMAGE}`) as ImageRecord).productId).toBe('p1');
    // Storage paths contain the product id, so the file is copied into p2's folder even though the
    // image id stays the same.
    expect(storage.exists(resized('alice', 'p2', IMAGE))).toBe(true);
  });
});
