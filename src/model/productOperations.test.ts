/*
 * Runs the product operations against a backend started anew for each test, with one or more
 * devices that act as the phones and tablets of different users. A typical test seeds the cloud or
 * creates a product, waits until the device's library holds it, dispatches an operation, and then
 * checks its result, the library and the stored records. Changes travel between cloud and devices
 * with a delay, so checks on the far side go through waitFor. Opened devices and temporary folders
 * are noted in shared lists, which the clean-up after each test empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { RunningBackend } from '../../backend/server';
import type { StorageService } from '../../backend/storage';
import { Navigation } from '../app';
import { setContentlock } from '../cloud';
import { seed, startCloudBackend, stored, waitFor } from '../cloud/testing/cloudBackend';
import { getProductTitle, getSortedContentFromProduct } from './librarySelectors';
import { LibraryActionTypes as T } from './libraryState';
import { initialLibraryState } from './libraryTypes';
import {
  createProduct,
  diffAndUploadLocalProduct,
  eraseProductContent,
  rearrangeProductContent,
  removeUserFromProduct,
  saveMultipleProductContents,
  saveProductContent,
  saveProductContentIds as saveProductContentIdsOf,
  updateProductProperties,
  deleteImageData,
  validateContent,
} from './productOperations';
import type { Content, Product, ProductUser } from './records';
import { createContent } from './records';
import { openModelDevice, type ModelDevice } from './testing/cloudDevices';

/**
 * Replaced before each test, so records stored by one test do not reach the next.
 */
let backend: RunningBackend;
const devices: ModelDevice[] = [];
const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'model-phone-'));
  folders.push(dir);
  return dir;
};

beforeEach(async () => {
  backend = await startCloudBackend();
});
afterEach(async () => {
  // The devices close before the backend they are connected to. splice(0) takes the entries out
  // while handing them over, so the next test starts with empty lists.
  await Promise.all(devices.splice(0).map((d) => d.close()));
  await backend.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  // Undoes the spies on Navigation and on a device's provider, also when a test failed halfway.
  vi.restoreAllMocks();
});

/**
 * Tests open devices through this so that the clean-up finds them. Two devices of one user share
 * the uid and are told apart by the deviceId option.
 */
function device(uid: string, options: Parameters<typeof openModelDevice>[2] = {}): ModelDevice {
  const d = openModelDevice(backend, uid, options);
  devices.push(d);
  return d;
}

/**
 * In these tests role 1 is the owner and role 3 a co-creator.
 */
const member = (id: string, role: number): ProductUser => ({ role, id, email: `${id}@example.com`, createdAt: '', language: '', pushToken: '' });
/**
 * The index sets both the place and the day: 0 is 1 May 2023, because Date.UTC counts months from
 * 0. Without a caption the key is left out altogether and not set to undefined.
 */
const photo = (id: string, index: number, caption?: string) => ({
  id,
  index,
  print: { path: `/images/print/${id}.jpg`, width: 3000, height: 2000 },
  source: { timestamp: Date.UTC(2023, 4, 1 + index) },
  ...(caption ? { imageCaption: { value: caption, numberOfLines: 1 } } : {}),
});

/** A book stored in the cloud as the backend would hold it, shared with the given co-creators. */
async function seedBook(owner: string, coCreators: string[] = [], type: Product['type'] = 'book'): Promise<Product> {
  // The fixed ids cover, a and i1 take the place of generated ones, so that tests can spell out
  // cloud paths.
  const cover = { ...createContent('cover', owner), id: 'cover', title: 'Summer' };
  const spreadA = { ...createContent('diarypost', owner), id: 'a', layoutId: 's-1-000', images: { i1: photo('i1', 0) } };
  const print = { ...createContent('print_portrait', owner), id: 'a', images: { i1: photo('i1', 0) } };
  // Anything but a book gets the print as its single content, so erasing a means erasing the last
  // print. The key order also becomes contentIds: cover, then a.
  const content: Record<string, Content> = type === 'book' ? { cover, a: spreadA } : { a: print };
  const users: Record<string, ProductUser> = { [owner]: member(owner, 1) };
  for (const uid of coCreators) users[uid] = member(uid, 3);
  const product: Product = {
    id: 'p1',
    type,
    status: 'open',
    version: '6',
    meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: owner, owner },
    users,
    properties: type === 'book' ? { dateOnCover: false, dateOnPages: false } : {},
    content,
    contentIds: Object.keys(content),
  };
  // Each member is recorded twice, in the product's users map and as an entry under the user. One
  // test further down removes the second alone to see it restored.
  const values: Record<string, unknown> = { '/products/p1': product };
  for (const uid of [owner, ...coCreators]) values[`/users/${uid}/products/p1`] = true;
  await seed(backend, values);
  return product;
}

const cloudContentIds = async () => (await stored(backend, 'products/p1/contentIds')) as string[] | null;

describe('creating and saving', () => {
  it('creates a product that the library holds at once and the second device of the user receives', async () => {
    const phone = device('alice');
    const tablet = device('alice', { deviceId: 'tablet' });
    const product = phone.dispatch(createProduct('alice', 'print-collection'));
    // There is no wait before this check: the library must hold the product by the time dispatch
    // returns. The name starts out as the creation time.
    expect(phone.product(product.id)).toMatchObject({ id: product.id, syncProduct: true, name: product.meta?.createdAt });
    await waitFor(() => tablet.product(product.id), 'the product on the tablet');
    expect(await stored(backend, `users/alice/products/${product.id}`)).toBe(1);
    expect(tablet.product(product.id)).toMatchObject({ type: 'print-collection', users: { alice: { role: 1, id: 'alice' } } });
  });

  it('saves a cover and spreads through the cloud, cover first, and renames the book on every device', async () => {
    const phone = device('alice');
    const tablet = device('alice', { deviceId: 'tablet' });
    const book = phone.dispatch(createProduct('alice'));
    // The spread is saved before the cover, so the cover-first order checked below comes from the
    // operation and not from the order of the saves.
    const spread = createContent('diarypost', 'alice');
    const cover = createContent('cover', 'alice');
    expect(await phone.dispatch(saveProductContent(book, spread))).toEqual({ saved: true });
    expect(await phone.dispatch(saveProductContent(book, cover))).toEqual({ saved: true });
    // The slice learns the save from the listener, not from the save.
    expect(phone.types()).not.toContain(T.SYNC_SAVE_CONTENT);
    // Only the set of ids matters here, so both sides are sorted; the order that counts is
    // contentIds, checked next.
    expect(Object.keys(phone.product(book.id)?.content ?? {}).sort()).toEqual([cover.id, spread.id].sort());
    expect(await stored(backend, `products/${book.id}/contentIds`)).toEqual([cover.id, spread.id]);

    // Saving under an existing id replaces that content, so the tablet still lists two entries
    // afterwards, with the cover in its place.
    await phone.dispatch(saveProductContent(book, { ...cover, title: 'Lapland' }));
    await waitFor(() => getProductTitle(tablet.product(book.id)) === 'Lapland', 'the new title on the tablet');
    expect(getSortedContentFromProduct(tablet.product(book.id)).map((c) => c.id)).toEqual([cover.id, spread.id]);
    expect(tablet.product(book.id)?.content?.[cover.id]?.meta).toMatchObject({ updatedBy: 'alice', updatedByDeviceId: 'device-of-alice' });
  });

  it('tells a failed save, changing nothing on the device', async () => {
    const phone = device('alice');
    // No product with this id is stored, so the save cannot succeed. The empty action list shows
    // that nothing was put into the library ahead of the answer.
    const result = await phone.dispatch(saveProductContent({ id: 'missing', type: 'book' }, createContent('diarypost', 'alice')));
    expect(result.saved).toBe(false);
    expect(phone.types()).toEqual([]);
  });

  it('saves offline at once into the library, and the cloud and a co-creator device get it once online', async () => {
    await seedBook('alice', ['bob']);
    const phone = device('alice');
    const tablet = device('bob');
    // Both devices need the book before the connection is cut, since the phone then has to work
    // from the copy it already holds.
    await waitFor(() => phone.product('p1') && tablet.product('p1'), 'the book on both devices');
    phone.offline();
    const spread = { ...createContent('diarypost', 'alice'), text: 'Written on a plane' };
    const started = Date.now();
    // The access object reads its product from the device's cache while offline.
    expect(await phone.dispatch(saveProductContent(phone.product('p1')!, spread, 1))).toEqual({ saved: true });
    // The save has to return without waiting for the network; a call that hangs until some time
    // limit would fail here.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(phone.product('p1')?.content?.[spread.id]?.text).toBe('Written on a plane');
    expect(tablet.product('p1')?.content?.[spread.id]).toBeUndefined();
    phone.online();
    await waitFor(() => tablet.product('p1')?.content?.[spread.id], 'the offline save on the co-creator device');
    // The position 1 given to the save puts the spread between the cover and a, and the order
    // survives the later upload.
    expect(await cloudContentIds()).toEqual(['cover', spread.id, 'a']);
  });

  it('writes several contents to their own paths, keeping a content a co-creator added meanwhile', async () => {
    await seedBook('alice', ['bob']);
    const alice = device('alice');
    await waitFor(() => alice.product('p1'), 'the book');
    // While alice is offline, bob's content goes straight into the backend, so her copy does not
    // have it. Saving her whole content map would wipe it out; writing x and y to their own paths
    // does not.
    alice.offline();
    await seed(backend, { '/products/p1/content/bobs': { ...createContent('diarypost', 'bob'), id: 'bobs', text: 'Mine' } });
    alice.online();
    const two = { x: { ...createContent('diarypost', 'alice'), id: 'x' }, y: { ...createContent('diarypost', 'alice'), id: 'y' } };
    await alice.dispatch(saveMultipleProductContents({ id: 'p1' }, two, ['x', 'y']));
    // The device may still be reconnecting: the writes reach the backend when it is back.
    const contentIds = async () => Object.keys(((await stored(backend, 'products/p1/content')) ?? {}) as Record<string, Content>).sort();
    await waitFor(async () => (await contentIds()).includes('y'), 'the contents saved');
    expect(await contentIds()).toEqual(['a', 'bobs', 'cover', 'x', 'y']);
  });

  it('keeps properties it was not given and saves the order with the cover first', async () => {
    await seedBook('alice');
    const phone = device('alice');
    await waitFor(() => phone.product('p1'), 'the book');
    await phone.dispatch(updateProductProperties('p1', { titleFont: 'Lora', titleFontCounter: 2 }));
    // The two date properties were not part of the update and must still be there beside the two
    // new values.
    expect(phone.product('p1')?.properties).toEqual({ dateOnCover: false, dateOnPages: false, titleFont: 'Lora', titleFontCounter: 2 });
    // The list leaves the cover out, and the operation puts it in front.
    expect(await phone.dispatch(rearrangeProductContent('p1', ['a']))).toBe(true);
    expect(phone.product('p1')?.contentIds).toEqual(['cover', 'a']);
    await waitFor(async () => (await stored(backend, 'products/p1/properties/titleFont')) === 'Lora', 'the properties');
    expect(await cloudContentIds()).toEqual(['cover', 'a']);
  });

  // Another member changed the title font; this device's copy of the properties predates it, or it has none.
  it.each([
    ['a stale copy in the library', true],
    ['no copy in the library', false],
  ])("writes only the given properties over a co-creator's change, with %s", async (_name, held) => {
    const book = await seedBook('alice', ['bob']);
    // Written after book was built, so book, which serves as the library copy below, lacks the
    // font. Saving all properties from that copy would erase Lora in the cloud.
    await seed(backend, { '/products/p1/properties/titleFont': 'Lora' });
    const library = { ...initialLibraryState, products: held ? { p1: book } : ({} as Record<string, Product>) };
    // The library is handed in and follow is off, so the device works with exactly the stale or
    // missing copy that the row describes.
    const alice = device('alice', { follow: false, library });
    await alice.connected();
    await alice.dispatch(updateProductProperties('p1', { dateOnPages: true }));
    await waitFor(async () => (await stored(backend, 'products/p1/properties/dateOnPages')) === true, 'the property saved');
    expect(await stored(backend, 'products/p1/properties')).toEqual({ dateOnCover: false, dateOnPages: true, titleFont: 'Lora' });
  });

  it('does not reorder a shared book offline, showing the sheet instead; a book of its own it does', async () => {
    // The stub returns an async function that does nothing, so no screen opens and the call can
    // still be checked.
    const navigate = vi.spyOn(Navigation, 'navigate').mockImplementation(() => async () => undefined);
    await seedBook('alice', ['bob']);
    const alice = device('alice');
    await waitFor(() => alice.product('p1'), 'the book');
    alice.offline();
    expect(await alice.dispatch(rearrangeProductContent('p1', ['a', 'cover']))).toBe(false);
    expect(navigate).toHaveBeenCalledWith('feed-popup-change-order-offline');
    expect(alice.product('p1')?.contentIds).toEqual(['cover', 'a']);
    // Dropping bob from the library alone leaves alice the only member as far as her device knows.
    // Still offline, the same reorder now goes through. A cover that is in the list keeps its
    // given place, here the second; compare the earlier test, where a list without it gets it in
    // front.
    alice.dispatch({ type: T.USER_REMOVED, payload: { productId: 'p1', userId: 'bob' } });
    expect(await alice.dispatch(rearrangeProductContent('p1', ['a', 'cover']))).toBe(true);
    expect(alice.product('p1')?.contentIds).toEqual(['a', 'cover']);
  });
});

describe('deleting', () => {
  it('erases a spread of a book in the cloud; the book stays', async () => {
    await seedBook('alice');
    const phone = device('alice');
    await waitFor(() => phone.product('p1'), 'the book');
    // The result names where the content was erased: cloud, device, or failed when it was kept.
    expect(await phone.dispatch(eraseProductContent({ id: 'p1' }, phone.product('p1')!.content!.a))).toBe('cloud');
    expect(await stored(backend, 'products/p1/content/a')).toBeNull();
    expect(await cloudContentIds()).toEqual(['cover']);
  });

  // After the name, the columns are the acting user, the other member and whoever is left in the
  // product; null means the product itself is gone.
  it.each([
    ['the owner deletes the collection for everyone', 'alice', 'bob', null],
    ['a co-creator only leaves it', 'bob', 'alice', 'alice'],
  ])('erasing the last print: %s', async (_name, who, other, stillMember) => {
    await seedBook('alice', ['bob'], 'print-collection');
    const d = device(who);
    const seen = device(other);
    await waitFor(() => d.product('p1') && seen.product('p1'), 'the collection on both devices');
    // The print is the only content, so erasing it ends the collection for the owner and everyone
    // else, or just the membership when a co-creator does it.
    expect(await d.dispatch(eraseProductContent({ id: 'p1' }, d.product('p1')!.content!.a))).toBe('cloud');
    const product = (await stored(backend, 'products/p1')) as Product | null;
    expect(product ? Object.keys(product.users ?? {}) : null).toEqual(stillMember ? [stillMember] : null);
    // In both cases the acting user gets an entry in the own product trash and loses the one in
    // the product list.
    expect(await stored(backend, `users/${who}/productTrash/p1`)).toMatchObject({ id: 'p1' });
    expect(await stored(backend, `users/${who}/products/p1`)).toBeNull();
    // As the other member's library then has it: gone with the owner's delete, kept without the leaver.
    if (stillMember) await waitFor(() => seen.product('p1') && !seen.product('p1')?.users?.[who], 'the leaver gone from the users');
    else await waitFor(() => !seen.product('p1'), 'the collection gone from the co-creator library');
  });

  it('deletes on the device only a content the cloud does not hold', async () => {
    await seedBook('alice');
    const phone = device('alice');
    await waitFor(() => phone.product('p1'), 'the book');
    const local = { ...createContent('diarypost', 'alice'), id: 'local' };
    // Puts the spread into the library by a plain action, without a save to the cloud, so the
    // cloud has no record of it.
    phone.dispatch({ type: T.SYNC_SAVE_CONTENT, payload: { productId: 'p1', content: local } });
    expect(await phone.dispatch(eraseProductContent({ id: 'p1' }, local))).toBe('device');
    // The content moves into the product's trash on the device instead of just vanishing.
    expect(phone.product('p1')?.trash?.local).toBeDefined();
    expect(phone.product('p1')?.content?.local).toBeUndefined();
  });

  it('keeps a content and its queued uploads when the cloud cannot be asked', async () => {
    await seedBook('alice');
    const phone = device('alice');
    await waitFor(() => phone.product('p1'), 'the book');
    // The read fails, so the device cannot learn whether the cloud holds the content. Taking that
    // for absent would delete the local copy and cancel its queued uploads, which is what the
    // checks below rule out.
    vi.spyOn(phone.provider, 'readEntry').mockRejectedValue(Object.assign(new Error('offline'), { code: 'database/offline' }));
    expect(await phone.dispatch(eraseProductContent({ id: 'p1' }, phone.product('p1')!.content!.a))).toBe('failed');
    expect(phone.product('p1')?.content?.a).toBeDefined();
    expect(phone.types()).not.toContain('QueueState/REMOVE_JOBS_BY_FILTER');
  });

  it('reports a removal the cloud refused as failed and keeps the content', async () => {
    await seedBook('alice');
    const phone = device('alice');
    await waitFor(() => phone.product('p1'), 'the book');
    // Here the removal itself is rejected, so the content has to remain both in the cloud and in
    // the library.
    vi.spyOn(phone.provider, 'updateEntries').mockRejectedValue(Object.assign(new Error('refused'), { code: 'database/permission-denied' }));
    expect(await phone.dispatch(eraseProductContent({ id: 'p1' }, phone.product('p1')!.content!.a))).toBe('failed');
    expect(await stored(backend, 'products/p1/content/a')).toMatchObject({ id: 'a' });
    expect(phone.product('p1')?.content?.a).toBeDefined();
  });

  it('takes an image out without undoing a lock another device set meanwhile', async () => {
    await seedBook('alice', ['bob']);
    const alice = device('alice');
    await waitFor(() => alice.product('p1'), 'the book');
    // This device serves only for its provider, through which bob sets the lock.
    const bob = device('bob', { follow: false });
    // Alice's copy was loaded before this lock. If taking the image out wrote that whole copy
    // back, lockedBy and lockedAt could be lost.
    await setContentlock(bob.provider, 'p1', { contentId: 'a', lockedAt: 123, lockedBy: 'bob', lockedByDeviceId: 'bobs-phone' });
    await alice.dispatch(deleteImageData('i1', 'p1', 'a'));
    // i1 is the only image of the spread, so nothing remains under images once it is gone.
    await waitFor(async () => (await stored(backend, 'products/p1/content/a/images')) === null, 'the image gone');
    // Bob's lock and alice's update have to stand side by side in the same meta record.
    expect(await stored(backend, 'products/p1/content/a/meta')).toMatchObject({ lockedBy: 'bob', lockedAt: 123, updatedBy: 'alice' });
  });
});

describe('members and access', () => {
  it('lets the owner remove a co-creator', async () => {
    await seedBook('alice', ['bob', 'carol']);
    const alice = device('alice');
    await waitFor(() => alice.product('p1'), 'the book on the owner device');
    await alice.dispatch(removeUserFromProduct('p1', 'carol'));
    // The library drops the member at once, while the cloud may need a moment, so only the next
    // check waits.
    expect(alice.product('p1')?.users?.carol).toBeUndefined();
    await waitFor(async () => (await stored(backend, 'products/p1/users/carol')) === null, 'the co-creator removed');
  });

  // One row per write the rules refuse: who acts, and what the cloud still holds afterwards.
  it.each<[string, string, (d: ModelDevice) => Promise<unknown>, string, unknown]>([
    ['a co-creator removing another member', 'bob', (d) => d.dispatch(removeUserFromProduct('p1', 'carol')), 'products/p1/users/carol/id', 'carol'],
    ['a co-creator removing the owner', 'bob', (d) => d.dispatch(removeUserFromProduct('p1', 'alice')), 'products/p1/users/alice/id', 'alice'],
    ['a stranger changing the properties', 'mallory', (d) => d.dispatch(updateProductProperties('p1', { dateOnPages: true })), 'products/p1/properties/dateOnPages', false],
    ['a stranger saving a spread', 'mallory', (d) => d.dispatch(saveProductContent({ id: 'p1', type: 'book' }, { ...createContent('diarypost', 'mallory'), id: 'x' })), 'products/p1/content/x', null],
    ['a stranger reordering', 'mallory', async (d) => d.dispatch(saveProductContentIdsOf('p1', ['a', 'cover'])), 'products/p1/contentIds', ['cover', 'a']],
    ['a product made in another user name', 'mallory', async (d) => d.dispatch(createProduct('alice', 'book', { newId: () => 'p9' })), 'products/p9', null],
  ])('refuses %s', async (_name, who, act, path, kept) => {
    await seedBook('alice', ['bob', 'carol']);
    const d = device(who);
    // Acting on a live connection makes sure that the backend gets to answer the write, so the
    // test covers a refusal and not a write still queued.
    await d.connected();
    // Bob is a member and receives the book, which his removals need in the library. Mallory is
    // not, so waiting for it would time out.
    if (who === 'bob') await waitFor(() => d.product('p1'), 'the book on the co-creator device');
    await act(d);
    // A refused write gives nothing to wait for, so this pause leaves a wrongly accepted one time
    // to arrive before the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await stored(backend, path)).toEqual(kept);
    // A refused removal must not linger on bob's device: alice, bob and carol all have to be
    // listed again.
    if (who === 'bob') await waitFor(() => Object.keys(d.product('p1')?.users ?? {}).length === 3, 'the refused removal undone on the device');
  });

  it('never overwrites a stored product whose membership entry was lost', async () => {
    await seedBook('alice', ['bob']);
    const alice = device('alice');
    await waitFor(() => alice.product('p1'), 'the book');
    // Taken before bob's addition below, so this copy knows nothing of his content.
    const local = alice.product('p1')!;
    // Without the entry under alice the book looks as if the cloud did not have it, although the
    // product is still stored and has meanwhile gained bob's content.
    await seed(backend, {
      '/users/alice/products/p1': null,
      '/products/p1/content/bobs': { ...createContent('diarypost', 'bob'), id: 'bobs', text: 'Mine' },
    });
    // Uploaded as a new product, this copy would replace the stored one and erase bobs. Only the
    // membership entry may be written back.
    await alice.dispatch(diffAndUploadLocalProduct({ ...local, content: { cover: local.content!.cover, a: local.content!.a } }));
    await waitFor(async () => (await stored(backend, 'users/alice/products/p1')) === 1, 'the membership restored');
    expect(await stored(backend, 'products/p1/content/bobs')).toMatchObject({ text: 'Mine' });
  });

  it('uploads a product that only the device holds, with its images, when the user owns it', async () => {
    // Seeding is used here for its return value: the copy becomes p2, owned by alice, and the next
    // statement clears the original out of the cloud again.
    const local: Product = { ...(await seedBook('nobody')), meta: { createdAt: null, createdBy: 'alice', owner: 'alice' }, users: { alice: member('alice', 1) }, id: 'p2' };
    await seed(backend, { '/products/p1': null, '/users/nobody': null });
    const phone = device('alice', { library: { ...initialLibraryState, products: { p2: local } }, transfersIn: folder() });
    // A true JPEG in the size that the photo record states, because the backend has to decode it
    // to make the resized copy.
    const printFile = new Uint8Array(await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#c84' } }).jpeg().toBuffer());
    await phone.fs!.mkdir(phone.files!.printDir);
    // The path equals print.path of the photo, which is the localPath that the upload job names.
    await phone.fs!.writeBytes(phone.files!.absolutePath('/images/print/i1.jpg'), printFile);
    await phone.connected();
    await phone.dispatch(diffAndUploadLocalProduct(local));
    await waitFor(async () => (await stored(backend, 'products/p2/meta/owner')) === 'alice', 'the uploaded product');
    // One image makes one job; the cover has no images and adds none.
    expect(phone.actions.filter((a) => a.type === 'Q/Sync/FIREBASE_IMAGE_UPLOAD').map((a) => a.payload)).toEqual([
      { contentId: 'a', imageId: 'i1', productId: 'p2', localPath: '/images/print/i1.jpg', remotePath: 'users/alice/products/p2/images/i1' },
    ]);
    // The queue sends the print file: the cloud holds its bytes, and the backend its resized copy.
    const storage = backend.use<StorageService>('storage');
    // The file goes through the upload queue and not with the product record, so it gets a longer
    // time limit of 15 seconds.
    const inCloud = await waitFor(() => storage.data('users/alice/products/p2/images/i1'), 'the uploaded print file', 15000);
    // Zero means equal byte for byte, so the file must arrive as it is and not compressed again.
    expect(Buffer.compare(inCloud, Buffer.from(printFile))).toBe(0);
    // The resized copy is made from the uploaded file, so its entry is read only once storage has
    // finished its pending work.
    await storage.idle();
    expect(await stored(backend, 'images/alice/products/i1/sizes/1200')).toEqual({ state: 'ready', path: 'users/alice/products/p2/sizes/1200/i1' });
    const other = device('bob');
    await other.connected();
    // Bob's device is given the same product under a new id, but its owner is alice, so nothing
    // may be uploaded.
    await other.dispatch(diffAndUploadLocalProduct({ ...local, id: 'p3' }));
    expect(await stored(backend, 'products/p3')).toBeNull();
  });

  it('does not bring back a content a co-creator deleted after this device last changed it', async () => {
    await seedBook('alice', ['bob']);
    const alice = device('alice', { follow: false });
    const stale = { ...((await stored(backend, 'products/p1/content/a')) as Content) };
    // One minute ahead, so the trashed copy is newer than the local one, which is dated now
    // further down. These two times decide that the deletion stands.
    const trashed = { ...stale, meta: { ...stale.meta!, updatedAt: new Date(Date.now() + 60000).toJSON() } };
    await seed(backend, { '/products/p1/content/a': null, '/products/p1/contentIds': ['cover'], '/products/p1/trash/a': trashed });
    // Everything but the content map comes from the cloud as it is after the deletion; the map
    // puts a back, as a device that missed the deletion would have it.
    const local = { ...((await stored(backend, 'products/p1')) as Product), content: { a: { ...stale, meta: { ...stale.meta!, updatedAt: new Date().toJSON() } } } };
    await alice.connected();
    await alice.dispatch(diffAndUploadLocalProduct(local));
    // The right outcome is that nothing changes, which gives no condition to wait for, so the
    // pause leaves a wrong upload time to show.
    await new Promise((r) => setTimeout(r, 300));
    expect(await stored(backend, 'products/p1/content/a')).toBeNull();
  });
});

describe('content records', () => {
  it('drops images without id and lays the content out again, or returns the content itself', () => {
    const content: Content = { ...createContent('diarypost', 'u'), layoutId: 's-3-000', images: { x: photo('x', 2), y: { ...photo('y', 0), id: '' }, z: photo('z', 1) } };
    const valid = validateContent(content, 'book');
    // y has an empty id and goes although it came first. Of the rest z (1) precedes x (2), and
    // they are numbered 0 and 1.
    expect(Object.values(valid.images ?? {}).map((i) => [i.id, i.index])).toEqual([['z', 0], ['x', 1]]);
    expect(valid.layoutId).toBe('s-2-000');
    const sound = { ...content, images: { x: photo('x', 0) } };
    // The same object has to come back, so a caller can tell by identity that nothing was
    // repaired. The layout id stays s-3-000 even with one image, as no image had to go.
    expect(validateContent(sound, 'book')).toBe(sound);
  });
});
