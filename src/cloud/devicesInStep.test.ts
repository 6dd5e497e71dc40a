/*
 * Runs several simulated phones against one real backend and checks that what one device does to a
 * book shows up on the others. Each test seeds a book and the users' device lists, starts the
 * phones and lets them observe. One side then acts, through its store, its provider or a write to
 * the backend, and the test polls the other's store, print files, job queue or the stored cloud
 * data. Changes arrive asynchronously, so expected results are awaited with a time limit, while
 * some checks that nothing further happens follow a short fixed pause.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Several phones, the backend and its resizer share a loaded machine.
vi.setConfig({ testTimeout: 60_000 });
import type { RunningBackend } from '../../backend/server';
import { wireShell } from '../app/root/wiring';
import { resetShellDependencies } from '../app/shell/dependencies';
import type { Content, Product, ProductImage } from '../model/core';
import { Navigation } from '../app/navigation/Navigation';
import { lockSpread, releaseContent } from './locks';
import { observeProduct } from './productListeners';
import { updateImageSync } from './syncState';
import { renderTextAndSyncImages } from './firstSync';
import { removeProduct } from './productOperations';
import { cloudStatusSheet } from './status/cloudStatusSheets';
import { book, jpeg, photo, resizesDone, seedProduct, storedBytes } from './queue/workers/testing/transferDevice';
import { seed, stored, waitFor } from './testing/cloudBackend';
import type { CloudDevice, CloudDeviceOptions } from './testing/cloudDevice';
import { cloudSuite } from './testing/cloudSuite';

const suite = cloudSuite({ phone: { retryMs: 30 } });
let backend: RunningBackend;
// Taken afresh before each test because the helpers below close over `backend`. The `void` makes
// the hook return nothing, as Vitest would call a returned function as a cleanup.
beforeEach(() => void (backend = suite.backend));

const phone = (uid: string, options: CloudDeviceOptions = {}): Promise<CloudDevice> => suite.phone(uid, options);

/** The user's device list as the sign-in leaves it. */
const signedInOn = (uid: string, ...deviceIds: string[]) => seed(backend, { [`/users/${uid}/deviceList`]: deviceIds.map((id) => ({ id, name: id })) });

/**
 * A book the device already has in full. Without these flags a device fetches only the cover's
 * photos until the book is opened, as the new-device test shows.
 */
const held = (product: Product): Product => ({ ...product, syncProduct: true, firstSync: true });
const LATER = '2024-03-01T00:00:00.000Z';
/**
 * An empty queue says nothing about success, and it is also the state before a job has been
 * queued. Callers therefore wait first for a result that only the finished job can give.
 */
const settled = (d: CloudDevice, what: string) => waitFor(() => d.jobs().length === 0, `${what}: ${d.deviceId}'s queue empty`, 20000);

/** The editor's save of a spread with one more photo: the file on the device, the content in the cloud. */
async function addPhoto(device: CloudDevice, content: Content, image: ProductImage, bytes: Uint8Array, at = LATER): Promise<Content> {
  // The file is written first, so the bytes are in place by the time the content names the photo.
  await device.writeFile(`/images/print/${image.id}.jpg`, bytes);
  const next = {
    ...content,
    images: { ...(content.images ?? {}), [image.id]: { ...image, meta: { createdBy: device.uid } } },
    meta: { ...content.meta, updatedAt: at, updatedBy: device.uid, updatedByDeviceId: device.deviceId },
  };
  // Replaces the whole content under one key, so the caller must pass the newest version. A second
  // photo added on top of an older copy would drop the first one again.
  await device.provider.updateEntries({ [`/products/p1/content/${content.id}`]: next });
  return next as Content;
}

const printFile = (d: CloudDevice, id: string) => d.hasFile(`/images/print/${id}.jpg`);
/**
 * The observer's content actions in the order the device dispatched them, repeats included, so a
 * change delivered twice shows as two entries.
 */
const contentActions = (d: CloudDevice) => d.actions.filter((type) => type.startsWith('PRODUCT_OBSERVER_CONTENT'));

describe('one user on two devices', () => {
  it("A's new photo is uploaded and resized, and lands in B's print folder as the resized copy; B uploads nothing; A's lock shows on B until released", async () => {
    const product = book('alice', { c1: [], c2: [] });
    await seedProduct(backend, product);
    await signedInOn('alice', 'phone-a', 'phone-b');
    const a = await phone('alice', { deviceId: 'phone-a', library: { p1: held(product) } });
    const b = await phone('alice', { deviceId: 'phone-b', library: { p1: held(product) } });
    // Collected on every store change, since an upload job could come and go between two polls.
    // One job may be recorded many times; only whether the list stays empty matters.
    const uploadsOnB: unknown[] = [];
    b.store.subscribe(() => {
      for (const job of b.jobs()) if (job.worker === 'Q/Sync/FIREBASE_IMAGE_UPLOAD') uploadsOnB.push(job.payload);
    });
    await a.observe();
    await b.observe();

    // B is away while A adds the photo, and comes back once the cloud has resized it.
    b.offline();
    await addPhoto(a, product.content!.c1!, photo('i1', 1600, 1200), await jpeg(1600, 1200, 7));
    // B must stay offline until the resized copy is ready; coming back earlier, it could find only
    // the original and the byte comparison below would not hold.
    await waitFor(async () => ((await stored(backend, 'images/alice/products/i1/sizes/1200')) as { state?: string } | null)?.state === 'ready', 'the resized copy', 20000);
    await resizesDone(backend);
    b.online();
    await waitFor(() => b.syncImages().i1?.status === 'SUCCESS', "the photo on B", 20000);
    await settled(a, 'upload');
    await settled(b, 'download');

    // Comparing bytes, not just presence, proves that B fetched the resized copy and not the 1600
    // by 1200 original.
    const resized = Buffer.from((await storedBytes(backend, 'users/alice/products/p1/sizes/1200/i1'))!);
    const onB = Buffer.from(await b.fs.readBytes(b.files.absolutePath('/images/print/i1.jpg')));
    expect(onB.equals(resized)).toBe(true);
    expect(b.product('p1')?.content?.c1?.images?.i1?.id).toBe('i1');
    expect(uploadsOnB).toEqual([]);

    a.dispatch(lockSpread({ productId: 'p1', contentId: 'c2' }));
    await waitFor(() => b.product('p1')?.content?.c2?.meta?.lockedByDeviceId === 'phone-a', "A's lock on B");
    // B never releases a lock another device of the same user holds.
    await new Promise((r) => setTimeout(r, 100));
    // Read from the cloud after a fixed pause. Polling for A's id would succeed at once, since the
    // lock is already there, and would miss a release by B that came a moment later.
    expect(await stored(backend, 'products/p1/content/c2/meta/lockedByDeviceId')).toBe('phone-a');
    await a.dispatch(releaseContent({ productId: 'p1', contentId: 'c2' }));
    await waitFor(() => !b.product('p1')?.content?.c2?.meta?.lockedBy, 'the lock released on B');
  });
});

describe('a co-creator', () => {
  it("B's photo in A's book goes to the owner's folder and reaches A; one B cannot send over mobile data shows on A as missing, naming B", async () => {
    const product = book('alice', { c1: [], c2: [] }, 'p1', ['bob']);
    await seedProduct(backend, product);
    await signedInOn('alice', 'phone-a');
    await signedInOn('bob', 'phone-b');
    const a = await phone('alice', { deviceId: 'phone-a', library: { p1: held(product) } });
    // The setting has no effect on the first photo; it starts to matter when the connection is
    // switched to cellular further down.
    const b = await phone('bob', { deviceId: 'phone-b', library: { p1: held(product) }, useMobileDataUpload: false });
    await a.observe();
    await b.observe();

    // The returned content is kept because the next save builds on it: j2 is added beside j1
    // instead of replacing it.
    const c1 = await addPhoto(b, product.content!.c1!, photo('j1'), await jpeg(60, 40, 3));
    await waitFor(() => a.syncImages().j1?.status === 'SUCCESS', "B's photo on A", 20000);
    // Bob uploads, yet the path is under alice: a book's photos are stored with its owner.
    expect(await storedBytes(backend, 'users/alice/products/p1/images/j1')).toBeTruthy();
    expect(await printFile(a, 'j1')).toBe(true);

    // Cellular but still online, so the content naming j2 reaches the cloud while its file is held
    // back. That is how A comes to know of a photo it cannot fetch.
    await b.setConnection({ type: 'cellular', online: true });
    await addPhoto(b, c1, photo('j2'), await jpeg(60, 40, 4), '2024-04-01T00:00:00.000Z');
    await waitFor(() => a.syncImages().j2?.status === 'FAILED', "the missing photo failed on A", 20000);
    // The held upload stays queued on B, and it is the only job left: j1's is done.
    expect(b.jobs().map((job) => [job.worker, job.payload.imageId])).toEqual([['Q/Sync/FIREBASE_IMAGE_UPLOAD', 'j2']]);
    const sheet = cloudStatusSheet('cloudstatus-popup-corrupt', a.getState() as never, 'p1');
    expect(sheet?.statusLine).toEqual({ text: 'bob@example.com' });
  });

  it("the owner's deletion of a shared book takes it off the co-creator's device; the cloud keeps the owner's trash", async () => {
    const product = book('alice', { c1: [photo('i1')] }, 'p1', ['bob']);
    await seedProduct(backend, product);
    await signedInOn('alice', 'phone-a');
    await signedInOn('bob', 'phone-b');
    const a = await phone('alice', { deviceId: 'phone-a', library: { p1: held(product) } });
    const b = await phone('bob', { deviceId: 'phone-b', library: { p1: held(product) } });
    // Put on the device beforehand so that its disappearance after the deletion can be observed.
    await b.writeFile('/images/print/i1.jpg', await jpeg(20, 20));
    await a.observe();
    await b.observe();
    await removeProduct(a.provider, 'p1', () => undefined);
    await waitFor(() => !b.product('p1'), 'the book gone from B', 20000);
    // The inner await matters: negating the promise itself would give false on every poll, and the
    // wait would time out.
    await waitFor(async () => !(await printFile(b, 'i1')), "the book's photo gone from B");
    expect((b.getState().library as { observedProducts: string[] }).observedProducts).toEqual([]);
    expect(await stored(backend, 'users/alice/productTrash/p1')).toMatchObject({ id: 'p1' });
  });
});

describe('devices and their list', () => {
  it('a device dropped from the device list releases its locks and signs out; the one still listed stays', async () => {
    const product = book('alice', { c1: [], c2: [] });
    await seedProduct(backend, product);
    await signedInOn('alice', 'phone-a', 'phone-b');
    const a = await phone('alice', { deviceId: 'phone-a', library: { p1: held(product) } });
    const b = await phone('alice', { deviceId: 'phone-b', library: { p1: held(product) } });
    await a.observe();
    await b.observe();
    b.dispatch(lockSpread({ productId: 'p1', contentId: 'c1' }));
    await waitFor(() => b.product('p1')?.content?.c1?.meta?.lockedByDeviceId === 'phone-b', "B's lock");

    // Writes the whole list again with one entry, which is what drops phone-b from it.
    await signedInOn('alice', 'phone-a');
    await waitFor(() => b.signedOut.length === 1, 'B signed out');
    await waitFor(async () => (await stored(backend, 'products/p1/content/c1/meta/lockedBy')) === null, "B's lock released");
    await waitFor(() => !b.getState().user?.user, "B's user data cleared");
    expect(a.signedOut).toEqual([]);
    expect(a.product('p1')).toBeTruthy();
  });

  it("a new device of a user with three books holds only their covers' photos, then a book's photos once opened", async () => {
    // Book b1 gets a cover content b1-cover with photo b1-front and a spread b1-s1 with photos
    // b1-x and b1-y; b2 and b3 follow the same pattern.
    const books = ['b1', 'b2', 'b3'].map((id, n) => {
      const base = book('alice', { [`${id}-cover`]: [photo(`${id}-front`)], [`${id}-s1`]: [photo(`${id}-x`), photo(`${id}-y`)] }, id);
      base.content![`${id}-cover`]!.type = 'cover';
      // `n` runs 0, 1, 2 and varies the generated pictures: the front photos get 0 * 3 + 5 = 5,
      // then 8, then 11 as the last `jpeg` argument.
      return { ...base, contentIds: [`${id}-cover`, `${id}-s1`], n };
    });
    for (const b of books) await seedProduct(backend, b);
    await signedInOn('alice', 'phone-new');
    // Started without a library, so whatever books it shows must have come from the cloud.
    const device = await phone('alice', { deviceId: 'phone-new' });
    // The photos stand in the cloud already.
    for (const b of books) for (const id of ['front', 'x', 'y']) await device.storage.ref(`users/alice/products/${b.id}/images/${b.id}-${id}`).put(await jpeg(30, 20, b.n * 3 + id.length), { contentType: 'image/jpeg' });
    await resizesDone(backend);
    await device.observe();
    await waitFor(() => ['b1', 'b2', 'b3'].every((id) => device.product(id)), 'the three books');
    // Both conditions are needed: the queue may be empty before the cover downloads are queued,
    // and finished covers alone would not rule out jobs still fetching other photos.
    await waitFor(() => device.jobs().length === 0 && ['b1', 'b2', 'b3'].every((id) => device.syncImages()[`${id}-front`]?.status === 'SUCCESS'), 'the covers');
    for (const id of ['b1', 'b2', 'b3']) {
      expect(await printFile(device, `${id}-front`)).toBe(true);
      expect(await printFile(device, `${id}-x`)).toBe(false);
      expect(device.product(id)?.syncProduct).toBeFalsy();
    }

    // Opening b2 is the trigger for its remaining photos. The device's own copy is passed, as it
    // arrived through the listeners.
    await device.dispatch(renderTextAndSyncImages(device.product('b2')!));
    await waitFor(() => device.jobs().length === 0 && ['x', 'y'].every((id) => device.syncImages()[`b2-${id}`]?.status === 'SUCCESS'), "the opened book's photos");
    expect(await printFile(device, 'b2-x')).toBe(true);
    // Opening one book leaves the others as they were, with only their cover photos.
    expect(await printFile(device, 'b1-x')).toBe(false);
    expect(device.product('b2')?.syncProduct).toBe(true);
  });
});

describe('following products', () => {
  it('listeners attached twice and a second start of the observer leave one set: a change elsewhere arrives once; unchanged books make no content action and no job', async () => {
    const product = book('alice', { c1: [photo('i1')], c2: [] });
    await seedProduct(backend, product);
    await signedInOn('alice', 'phone-a');
    const a = await phone('alice', { deviceId: 'phone-a', library: { p1: held(product) } });
    const bytes = await jpeg(20, 20);
    await a.writeFile('/images/print/i1.jpg', bytes);
    // The photo stands in the cloud too: nothing is missing anywhere.
    await a.storage.ref('users/alice/products/p1/images/i1').put(bytes, { contentType: 'image/jpeg' });
    // Records the photo as already synced, so that together with the file on the device and the
    // copy in storage there is no reason to queue a job.
    await a.dispatch(updateImageSync('p1', 'c1', 'i1', 'SUCCESS', 'UP'));
    await a.dispatch(observeProduct('p1'));
    await a.observe();
    await a.observe();
    await a.dispatch(observeProduct('p1'));
    const observed = () => (a.getState().library as { observedProducts: string[] }).observedProducts;
    // The observer's own start of the book (after its image check) is done once the book is followed again.
    await waitFor(
      () => a.actions.lastIndexOf('LibraryState/SET_OBSERVED_PRODUCT') > a.actions.lastIndexOf('LibraryState/CLEAR_OBSERVED_PRODUCT') && a.actions.includes('LibraryState/CLEAR_OBSERVED_PRODUCT'),
      "the observer's start of the book",
    );
    // Gives a stray content action or job time to appear before the checks that there are none.
    await new Promise((r) => setTimeout(r, 200));
    expect(contentActions(a)).toEqual([]);
    expect(a.jobs()).toEqual([]);
    expect(observed()).toEqual(['p1']);

    // Title and timestamp are two paths of one content written together, and must arrive as a
    // single change action.
    await seed(backend, { '/products/p1/content/c2/title': 'From elsewhere', '/products/p1/content/c2/meta/updatedAt': LATER });
    await waitFor(() => a.product('p1')?.content?.c2?.title === 'From elsewhere', 'the change on A');
    await new Promise((r) => setTimeout(r, 100));
    // A second set of listeners would have dispatched the action again, giving two entries.
    expect(contentActions(a)).toEqual(['PRODUCT_OBSERVER_CONTENT_CHANGED']);
  });

  it('a photo removed elsewhere while this device was offline and kept in its offline save opens the mismatch sheet once and is gone on both', async () => {
    const product = book('alice', { c1: [photo('x'), photo('k')] });
    await seedProduct(backend, product);
    await signedInOn('alice', 'phone-a', 'phone-b');
    const a = await phone('alice', { deviceId: 'phone-a', library: { p1: held(product) } });
    const b = await phone('alice', { deviceId: 'phone-b', library: { p1: held(product) } });
    for (const d of [a, b]) for (const id of ['x', 'k']) await d.writeFile(`/images/print/${id}.jpg`, await jpeg(20, 20));
    await a.observe();
    await b.observe();

    await a.offline();
    const c1 = product.content!.c1!;
    // Splits x off: `kept` holds only k, and x itself is needed for the trash entry.
    const { x, ...kept } = c1.images!;
    // B's save drops x from the content and records it under trashedImages in one update, as a
    // content save does with dropped images. The trash entry still tells of the removal after A's
    // later save, stamped a day after this one, puts x back into the content.
    await b.provider.updateEntries({
      '/products/p1/content/c1': { ...c1, images: kept, meta: { ...c1.meta, updatedAt: '2024-02-01T00:00:00.000Z', updatedByDeviceId: 'phone-b' } },
      '/products/p1/trashedImages/x': x,
    });
    // A saves the spread, X still in it, while offline.
    await a.provider.updateEntries({ '/products/p1/content/c1': { ...c1, title: 'Offline caption', meta: { ...c1.meta, updatedAt: '2024-02-02T00:00:00.000Z', updatedByDeviceId: 'phone-a' } } });
    await a.online();

    // The title is checked as well because x is already absent after B's save. Only the two
    // together show that A's offline save arrived and x was taken out of it again.
    await waitFor(async () => (await stored(backend, 'products/p1/content/c1/images/x')) === null && (await stored(backend, 'products/p1/content/c1/title')) === 'Offline caption', 'X gone in the cloud', 20000);
    await waitFor(() => !a.product('p1')?.content?.c1?.images?.x && !b.product('p1')?.content?.c1?.images?.x, 'X gone on both', 20000);
    expect(a.product('p1')?.content?.c1?.images?.k).toBeTruthy();
    await new Promise((r) => setTimeout(r, 200));
    // Other sheets are filtered out; the one-element list means the mismatch sheet opened exactly
    // once across the suite's phones.
    expect(suite.opened().filter((name) => name === 'offline-sync-missmatch')).toEqual(['offline-sync-missmatch']);
  });
});
