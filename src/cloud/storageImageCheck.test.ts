/*
 * Runs isAnyStorageImageMissing against a real backend started for each test, with accounts signed
 * in through the app's own auth and manager. Files are put straight into the backend's storage
 * service, so a test controls exactly which images exist before it asks the manager. The cases
 * cover a folder that fills up, views for which the answer is simply no, and requests that must
 * reject.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StorageService } from '../../backend/storage/module';
import type { RunningBackend } from '../../backend/server';
import { createAuth } from '../platform/auth';
import type { Product } from '../model/core';
import { AppFirebaseManager } from './firebaseManager';
import { fakeDevice, noPush } from './testing/fakeDevice';
import { startCloudBackend } from './testing/cloudBackend';

let backend: RunningBackend;
/**
 * Filled by signedIn and emptied after each test.
 */
const cleanups: (() => unknown)[] = [];
beforeEach(async () => {
  backend = await startCloudBackend();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so nothing runs twice. Reversed,
  // each manager is disposed before the auth it uses, and the backend closes only after all
  // clients.
  for (const c of cleanups.splice(0).reverse()) await c();
  await backend.close();
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

async function signedIn(email: string) {
  const endpoint = { baseUrl: backend.url };
  const auth = createAuth({ endpoint });
  const manager = new AppFirebaseManager({ endpoint, handles: { auth, messaging: noPush }, deviceInfo: fakeDevice(email) });
  // Registered before the account is created, so both are disposed even if the sign-up fails.
  cleanups.push(() => auth.dispose(), () => manager.dispose());
  const { user } = await auth.createUserWithEmailAndPassword(email, 'secret123');
  return { manager, uid: user.uid };
}

/**
 * Each inner list becomes one content: `[['i1', 'i2'], ['i3']]` gives c0 with i1 and i2, and c1
 * with i3.
 */
const product = (owner: string, imageIds: string[][]): Product =>
  ({
    id: 'p1',
    meta: { owner },
    content: Object.fromEntries(imageIds.map((ids, i) => [`c${i}`, { id: `c${i}`, type: 'diarypost', images: Object.fromEntries(ids.map((id) => [id, { id }])) }])),
  }) as unknown as Product;

describe('whether an image of a product is missing in the cloud', () => {
  it("lists the owner's image folder: true until every image of every content has its file", async () => {
    const { manager, uid } = await signedIn('owner@example.com');
    const files = backend.use<StorageService>('storage');
    backend.use<{ adminUpdate(v: Record<string, unknown>): void }>('database').adminUpdate({
      'products/p1': { meta: { owner: uid }, users: { [uid]: { role: 1 } } },
      [`users/${uid}/products/p1`]: true,
    });
    const book = product(uid, [['i1', 'i2'], ['i3']]);
    // i1 and i3 are stored and i2 is left out, so c1 is complete while c0 is not. One gap is
    // enough for true; adding i2 turns the answer to false.
    await files.put(`users/${uid}/products/p1/images/i1`, JPEG, 'image/jpeg', {});
    await files.put(`users/${uid}/products/p1/images/i3`, JPEG, 'image/jpeg', {});
    expect(await manager.isAnyStorageImageMissing(book, uid)).toBe(true);
    await files.put(`users/${uid}/products/p1/images/i2`, JPEG, 'image/jpeg', {});
    expect(await manager.isAnyStorageImageMissing(book, uid)).toBe(false);
  });

  it("answers no for a co-creator's view and without a user, and fails when the listing fails", async () => {
    const { manager, uid } = await signedIn('guest@example.com');
    // No file was stored for these products, so false here means that the check doesn't apply, not
    // that the images were found.
    expect(await manager.isAnyStorageImageMissing(product('someone-else', [['i1']]), uid)).toBe(false);
    expect(await manager.isAnyStorageImageMissing(product(uid, [['i1']]), null)).toBe(false);
    const other = await signedIn('other@example.com');
    // Asking for another user's folder is refused by the cloud: the caller learns of it.
    await expect(other.manager.isAnyStorageImageMissing(product(uid, [['i1']]), uid)).rejects.toThrow();
    // An id that cannot be a path is not checked, and says so.
    await expect(manager.isAnyStorageImageMissing({ ...product(uid, [['i1']]), id: '../p2' }, uid)).rejects.toThrow();
  });
});
