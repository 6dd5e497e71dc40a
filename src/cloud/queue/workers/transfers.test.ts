/*
 * Drives whole phones against a backend started afresh for each test, and judges transfers by what
 * ends up in the cloud, on the device and in the sync entries. A typical test seeds a product,
 * opens a phone holding it, puts files on the device or in the cloud, queues jobs and waits until
 * the job list is empty before it looks. The helpers share one backend variable and one list of
 * open phones, which the hooks fill and empty, so they work only while a test is running. Failures
 * are brought about from outside the workers: by the connection, the free space, the tokens, the
 * access rules or wrapped services.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppLocalStorage } from '../../fileStore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../../../backend/server';
import type { StorageService } from '../../../../backend/storage';
import type { TokenSource } from '../../../platform/auth/tokenSource';
import type { StorageReference } from '../../../platform/cloudStorage';
import { createFileSystem, simulateFreeSpace } from '../../../platform/fileSystem';
import { createFunctions } from '../../../platform/functions';
import { LibraryActionTypes } from '../../../model';
import { seed, startCloudBackend, stored, waitFor } from '../../testing/cloudBackend';
import {
  FIREBASE_DATABASE_DOWNLOAD_PRODUCT,
  FIREBASE_DATABASE_UPDATE,
  FIREBASE_IMAGE_DELETE,
  FIREBASE_IMAGE_DOWNLOAD,
  FIREBASE_IMAGE_UPLOAD,
  LOCAL_IMAGE_DELETE,
  LOCAL_IMAGE_MOVE,
} from '../constants';
import { book, jpeg, openTransferDevice, photo, resizesDone, seedProduct, storedBytes, writePrintFile, type TransferDevice, type TransferDeviceOptions } from './testing/transferDevice';

/**
 * Replaced before each test. Helpers read it when they are called, so code that runs while the
 * tables are being built must not touch it.
 */
let backend: RunningBackend;
const phones: TransferDevice[] = [];

beforeEach(async () => {
  backend = await startCloudBackend();
});
afterEach(async () => {
  // splice(0) hands over the open phones and empties the list in one step, so the next test cannot
  // close them a second time.
  await Promise.all(phones.splice(0).map(async (p) => {
    // The folder may go only after close has returned: close waits for the last state write, which
    // would otherwise hit a folder being removed.
    await p.close();
    rmSync(p.root, { recursive: true, force: true });
  }));
  // The backend goes last, because the phones' database clients are still connected to it until
  // they are closed.
  await backend.close();
});

/**
 * Opens a phone and hands it to the cleanup. That includes a phone given its own root, so a test
 * that passes a folder need not remove it.
 */
async function phone(uid: string, options: TransferDeviceOptions = {}): Promise<TransferDevice> {
  const p = await openTransferDevice(backend, uid, options);
  phones.push(p);
  return p;
}

/**
 * The path names the owner of the product, not the user who transfers: bob fetches the image i1 of
 * alice from users/alice/products/p1/images/i1.
 */
const imagePath = (owner: string, image: string, product = 'p1') => `users/${owner}/products/${product}/images/${image}`;
/**
 * localPath has to match the place writePrintFile writes to, /images/print/ plus the id plus .jpg,
 * or the upload would find no file.
 */
const upload = (imageId: string, contentId = 'c1', owner = 'alice') => ({
  productId: 'p1',
  contentId,
  imageId,
  localPath: `/images/print/${imageId}.jpg`,
  remotePath: imagePath(owner, imageId),
});
const download = (imageId: string, remotePath: string, contentId = 'c1') => ({
  type: FIREBASE_IMAGE_DOWNLOAD,
  productId: 'p1',
  contentId,
  imageId,
  localPath: `/images/print/${imageId}.jpg`,
  remotePath,
});
/**
 * An empty job list says that no work is left, not that it went well: a job that used up its
 * attempts leaves the list too. Tests therefore look at the sync entry or the files afterwards.
 */
const settled = (p: TransferDevice, what = 'the queue to empty') => waitFor(() => Object.keys(p.jobs()).length === 0, what, 20000);
/**
 * Job payloads hold paths relative to the documents folder, while the file system wants full ones,
 * hence the conversion here.
 */
const readFile = (p: TransferDevice, path: string) => p.fs.readBytes(p.files.absolutePath(path));
const hasFile = (p: TransferDevice, path: string) => p.files.fileExist(path);

describe('uploads against the backend', () => {
  it.each([
    ['android', 'app_android_5.1.0.123'],
    ['ios', 'app_ios_5.1.0.123'],
  ] as const)('stores the print file on %s with its metadata, and the backend records the resized copy', async (platform, origin) => {
    const product = book('alice', { c1: [photo('i1')] });
    await seedProduct(backend, product);
    const alice = await phone('alice', { platform, library: { p1: product } });
    const bytes = await jpeg(60, 40, 1);
    // The file must be in place before the upload is queued, since the phone is online and the job
    // may start at once.
    await writePrintFile(alice, 'i1', bytes);
    alice.queue(FIREBASE_IMAGE_UPLOAD, upload('i1'));
    await settled(alice);

    // Compares the bytes rather than the size, which shows that the picture was sent as it is and
    // not encoded again.
    expect(new Uint8Array((await storedBytes(backend, imagePath('alice', 'i1')))!)).toEqual(bytes);
    const meta = await alice.storage.ref(imagePath('alice', 'i1')).getMetadata();
    expect(meta.contentType).toBe('image/jpeg');
    expect(meta.customMetadata).toEqual({ dateUploaded: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/), uploadedOrigin: origin, imglyCroppingEnabled: 'false' });
    expect(alice.syncImages().i1).toMatchObject({ status: 'SUCCESS', direction: 'UP', contentId: 'c1' });
    // Resizing goes on in the backend after the upload has been answered, so an empty queue on the
    // phone does not mean the resized copy has been recorded.
    await resizesDone(backend);
    expect(await stored(backend, 'images/alice/products/i1/sizes/1200')).toEqual({ state: 'ready', path: 'users/alice/products/p1/sizes/1200/i1' });
  });
});

describe('downloads against the backend', () => {
  it('fetches from the resized copy, a download address of the image function and the full-size file, each with its thumbnail, reported under the content holding it', async () => {
    const product = book('alice', { c1: [photo('ready')], c2: [photo('byUrl'), photo('full')] });
    await seedProduct(backend, product);
    const alice = await phone('alice', { library: { p1: product } });
    const originals: Record<string, Uint8Array> = {};
    for (const [i, id] of ['ready', 'byUrl', 'full'].entries()) {
      // Seeds 10, 11 and 12 give three pictures of equal size but different bytes, so a download
      // that landed under the wrong id would be noticed.
      originals[id] = await jpeg(60, 40, 10 + i);
      await alice.storage.ref(imagePath('alice', id)).put(originals[id]!, { contentType: 'image/jpeg' });
    }
    // The first download below reads the resized copy by its path, so that copy has to exist
    // before bob asks for it.
    await resizesDone(backend);
    const resized = 'users/alice/products/p1/sizes/1200/ready';
    // The callable acts for alice and asks the backend for a token on each request, so it needs no
    // phone of its own.
    const functions = createFunctions({ tokens: { currentUid: () => 'alice', getIdToken: () => backend.tokens.mint('alice'), onIdTokenChanged: () => () => {} }, endpoint: { baseUrl: backend.url } });
    const { data } = await functions.httpsCallable<unknown, { url: string }>('apiV1GetImageUrl')({ imageId: 'byUrl', size: 1200, type: 'products', productId: 'p1', filename: 'byUrl' });
    // A co-creator's phone fetches what the owner stored.
    const shared = book('alice', { c1: [photo('ready')], c2: [photo('byUrl'), photo('full')] }, 'p1', ['bob']);
    // Writes the product a second time, now with bob among its users. Without that membership the
    // storage would refuse his downloads.
    await seedProduct(backend, shared);
    const bob = await phone('bob', { library: { p1: shared } });

    bob.queue(FIREBASE_IMAGE_DOWNLOAD, download('ready', resized));
    // Queued under the content it was in; it lives in c2 now.
    bob.queue(FIREBASE_IMAGE_DOWNLOAD, download('byUrl', data.url, 'c1'));
    bob.queue(FIREBASE_IMAGE_DOWNLOAD, download('full', imagePath('alice', 'full'), 'c2'));
    await settled(bob);

    // Compared with the stored resized copy, not with the original: the resized path must deliver
    // exactly what the backend made.
    expect(await readFile(bob, '/images/print/ready.jpg')).toEqual(new Uint8Array((await storedBytes(backend, resized))!));
    expect(await readFile(bob, '/images/print/byUrl.jpg')).toEqual(new Uint8Array((await storedBytes(backend, 'users/alice/products/p1/sizes/1200/byUrl'))!));
    expect(await readFile(bob, '/images/print/full.jpg')).toEqual(originals.full);
    for (const id of ['ready', 'byUrl', 'full']) {
      expect(await hasFile(bob, `/images/thumb/${id}_thumb.jpg`)).toBe(true);
      expect(bob.syncImages()[id]).toMatchObject({ status: 'SUCCESS', direction: 'DOWN' });
    }
    // The job named c1, but the library holds byUrl in c2. The entry has to follow the library, or
    // the state would show on a content that no longer has the image.
    expect(bob.syncImages().byUrl!.contentId).toBe('c2');
  });

  it("a co-creator's photo of a set its owner deleted is refused, and asked no more once the set has left the library", async () => {
    const shared = book('alice', { c1: [photo('i1')] }, 'p1', ['bob']);
    await seedProduct(backend, shared);
    // Put in through the backend's own service, so no phone of the owner is needed to fill the
    // cloud.
    await backend.use<StorageService>('storage').put(imagePath('alice', 'i1'), await jpeg(60, 40, 4), 'image/jpeg');
    const bob = await phone('bob', { library: { p1: shared }, retryMs: 20 });
    // The owner deletes the set: bob is no member any more, so the storage refuses him.
    await seed(backend, { '/products/p1': null });
    // A function, because the error list grows while the job runs; the count has to be taken at
    // the end.
    const refusals = () => bob.errors.filter(([event]) => event === 'storage_unauthorized').length;
    // The set leaves bob's library, as the product listener makes it, the moment the refusal is told.
    const stop = bob.store.subscribe(() => {
      // The dispatch calls this listener again from within itself. The test for the product ends
      // that: once the set has left the library the condition is false.
      if (bob.syncImages().i1?.status === 'RETRY' && bob.product('p1')) bob.store.dispatch({ type: LibraryActionTypes.SYNC_DELETE_PRODUCT, payload: { product: { id: 'p1' } } });
    });
    bob.queue(FIREBASE_IMAGE_DOWNLOAD, download('i1', imagePath('alice', 'i1')));
    await settled(bob);
    stop();
    // One refusal means that the retry ended before it reached the storage. Had the job gone on
    // asking, up to five would be listed.
    expect(refusals()).toBe(1);
    expect(bob.syncImages().i1).toBeUndefined();
    expect(await hasFile(bob, '/images/print/i1.jpg')).toBe(false);
  });
});

describe('a transfer under way at the sign-out', () => {
  it('a photo whose download ends after the sign-out leaves no print file, thumbnail or partial file', async () => {
    const product = book('alice', { c1: [photo('i1')] });
    await seedProduct(backend, product);
    await backend.use<StorageService>('storage').put(imagePath('alice', 'i1'), await jpeg(60, 40, 5), 'image/jpeg');
    let release!: () => void;
    let fetching!: () => void;
    // Resolves when the worker has entered writeToFile, which gives the test a fixed point at
    // which the download is known to be under way.
    const started = new Promise<void>((resolve) => (fetching = resolve));
    // The reference stays the prototype of the wrapper, so its other methods still work and only
    // writeToFile is replaced. The real call goes to the original reference.
    const held = (reference: StorageReference): StorageReference =>
      Object.assign(Object.create(reference) as StorageReference, {
        writeToFile: async (path: string) => {
          // Resolving here does not let the test run on at once: its continuation waits for the
          // current step to end, and by then the next line has set release.
          fetching();
          await new Promise<void>((resolve) => (release = resolve));
          return reference.writeToFile(path);
        },
      });
    let alice: TransferDevice | null = null;
    // The storage option needs the phone that is only just being opened. The functions read the
    // variable when a job asks for a reference, and by then it has been assigned.
    alice = await phone('alice', { library: { p1: product }, services: { storage: () => ({ ref: (path) => held(alice!.storage.ref(path)), refFromURL: (url) => held(alice!.storage.refFromURL(url)) }) } });
    alice.queue(FIREBASE_IMAGE_DOWNLOAD, download('i1', imagePath('alice', 'i1')));
    await started;
    // the sign-out's clear of the user's data
    alice.files.endSession();
    // Clearing and rebuilding the folders both finish before the release, so the real download
    // starts on a phone that is already signed out and empty.
    await alice.files.deleteFilesInFolder('/images/');
    await alice.files.createFolderStructure();
    release();
    await settled(alice);
    expect(await alice.files.getFileInfo('images', false)).toEqual([]);
  });
  it('a photo moved into the print folder as the sign-out clears it does not stay there', async () => {
    // The folder is made here because the wrapped file store and the phone must work on the same
    // files: both use the fs folder below this root.
    const root = mkdtempSync(join(tmpdir(), 'phone-'));
    const store = new AppLocalStorage({ fileSystem: createFileSystem({ root: join(root, 'fs') }), createFolders: false });
    await store.createFolderStructure();
    // Ends the session after the worker has decided to move and just before the file is moved, the
    // narrowest moment for a sign-out. The remaining methods come from the real store through the
    // prototype.
    const files = Object.assign(Object.create(store) as AppLocalStorage, {
      moveFile: async (from: string, to: string) => {
        store.endSession();
        await store.moveFile(from, to);
      },
    });
    // Only the workers receive the wrapped store. The phone's own files object is a separate one
    // whose session stays open, which is why the checks below use store.
    const alice = await phone('alice', { root, services: { files } });
    await alice.fs.writeBytes(store.absolutePath('/images/temp/i1.jpg'), await jpeg(20, 20, 2));
    alice.queue(LOCAL_IMAGE_MOVE, { imageId: 'i1', sourcePath: '/images/temp/i1.jpg', destinationPath: '/images/print/i1.jpg' });
    await settled(alice);
    expect(await store.getFileInfo('images', false)).toEqual([]);
  });
});

describe('what an upload checks before it sends', () => {
  // The first fields set the scene and the last three hold the outcome. print is the size the
  // product records, file the real width, height and optional orientation of the JPEG.
  interface Row {
    print: [number, number];
    file: [number, number, number?];
    platform?: 'android' | 'ios';
    cloudCopy?: boolean;
    removedFromContent?: boolean;
    trashedInCloud?: boolean;
    /**
     * What the cloud holds in the end: the phone's file, the copy that was there before, or no
     * object at all.
     */
    cloud: 'file' | 'older copy' | 'nothing';
    fileKept: boolean;
    /**
     * null stands for an image without any sync entry, which differs from a failed one: nothing is
     * shown to the user.
     */
    entry: null | 'SUCCESS' | 'FAILED';
  }
  // A side may fall short by 10 pixels, not by 11: 70 against 60 is sent, 51 against 40 is not.
  // With orientation 6 a 40 by 60 file counts as 60 by 40 on Android and fits the print; on iOS
  // its width of 40 is 20 short of 60.
  it.each<[string, Row]>([
    ['a file 10 px narrower than the print goes up', { print: [70, 40], file: [60, 40], cloud: 'file', fileKept: true, entry: 'SUCCESS' }],
    ['a file 11 px lower than the print is dropped when the cloud holds the image', { print: [60, 51], file: [60, 40], cloudCopy: true, cloud: 'older copy', fileKept: false, entry: null }],
    ['a file 11 px narrower is kept and shown failed when the cloud has no copy', { print: [71, 40], file: [60, 40], cloud: 'nothing', fileKept: true, entry: 'FAILED' }],
    ['an Android photo stored turned (orientation 6) is compared with its sides swapped', { print: [60, 40], file: [40, 60, 6], cloud: 'file', fileKept: true, entry: 'SUCCESS' }],
    ['the same photo on iOS is compared as stored, and is too small there', { print: [60, 40], file: [40, 60, 6], platform: 'ios', cloud: 'nothing', fileKept: true, entry: 'FAILED' }],
    ['an image taken out of its content is not sent', { print: [60, 40], file: [60, 40], removedFromContent: true, cloud: 'nothing', fileKept: true, entry: null }],
    ['a content another device moved to the trash is not sent', { print: [60, 40], file: [60, 40], trashedInCloud: true, cloud: 'nothing', fileKept: true, entry: null }],
  ])('%s', async (_name, row) => {
    const image = photo('i1', ...row.print);
    const product = book('alice', { c1: [image], c2: [] });
    // The trash is written to the cloud record alone. The phone's library still shows the image in
    // c1, so the upload can learn of it only by asking the cloud.
    const cloudProduct = row.trashedInCloud ? { ...product, trash: { c1: product.content!.c1! } } : product;
    await seedProduct(backend, cloudProduct);
    // The reverse case: the cloud still lists the image, and only the phone's library has dropped
    // it.
    const local = row.removedFromContent ? book('alice', { c1: [], c2: [] }) : product;
    const alice = await phone('alice', { platform: row.platform ?? 'android', library: { p1: local } });
    // Seed 99 against seed 1 for the phone's file, so the final check can tell which of the two
    // the cloud holds.
    const older = await jpeg(60, 40, 99);
    if (row.cloudCopy) await alice.storage.ref(imagePath('alice', 'i1')).put(older, { contentType: 'image/jpeg' });
    const bytes = await jpeg(row.file[0], row.file[1], 1, row.file[2]);
    await writePrintFile(alice, 'i1', bytes);
    alice.queue(FIREBASE_IMAGE_UPLOAD, upload('i1'));
    await settled(alice);

    const inCloud = await storedBytes(backend, imagePath('alice', 'i1'));
    const expected = { file: bytes, 'older copy': older, nothing: null }[row.cloud];
    // A missing object comes back as null and is passed on as it is, so it can be compared with
    // the null of the nothing rows.
    expect(inCloud && new Uint8Array(inCloud)).toEqual(expected);
    // Waits instead of looking once, so a removal that finishes shortly after the queue has
    // emptied still counts.
    await waitFor(async () => (await hasFile(alice, '/images/print/i1.jpg')) === row.fileKept, 'the print file kept or gone');
    expect(alice.syncImages().i1?.status ?? null).toBe(row.entry);
  });

  it('a download queued while the upload of the same image waits leaves the upload and the device file alone', async () => {
    const product = book('alice', { c1: [photo('i1')] });
    await seedProduct(backend, product);
    const alice = await phone('alice', { library: { p1: product } });
    // Same size but different bytes from the phone's own picture, so the size check cannot decide
    // and an overwrite in either direction would show.
    const other = await jpeg(60, 40, 5);
    await alice.storage.ref(imagePath('alice', 'i1')).put(other, { contentType: 'image/jpeg' });
    const mine = await jpeg(60, 40, 6);
    await writePrintFile(alice, 'i1', mine);
    // Offline, neither transfer can start, so the download is certain to be queued while the
    // upload is still waiting.
    alice.setOnline(false);
    alice.queue(FIREBASE_IMAGE_UPLOAD, upload('i1'));
    alice.queue(FIREBASE_IMAGE_DOWNLOAD, download('i1', imagePath('alice', 'i1')));
    alice.setOnline(true);
    await settled(alice);
    expect(new Uint8Array((await storedBytes(backend, imagePath('alice', 'i1')))!)).toEqual(mine);
    expect(await readFile(alice, '/images/print/i1.jpg')).toEqual(mine);
  });
});

describe('failure modes: nothing is lost', () => {
  const tokensOf = (uid: string, bad: () => boolean): TokenSource => ({
    currentUid: () => uid,
    // bad is asked again unless the first answer was yes and no renewal was forced. With a bad
    // that is true once, the plain call gives the expired token, and the forced call then gets
    // false twice and mints a real one. With a bad that stays true, the forced call also yields a
    // refused token.
    getIdToken: async (force?: boolean) => (bad() && !force ? 'expired.token.value' : bad() ? 'still.not.valid' : backend.tokens.mint(uid)),
    onIdTokenChanged: () => () => {},
  });

  // options is a function because its token sources need the backend of the running test. run
  // starts with the print file of i1 already on the phone; bytes is its content.
  interface Scenario {
    options?: (p: { tokens: (bad: () => boolean) => TokenSource }) => TransferDeviceOptions;
    run(alice: TransferDevice, ctx: { bytes: Uint8Array }): Promise<void>;
  }

  const spaceLeft = (free: number | null) => simulateFreeSpace(free === null ? null : { total: 1e9, free });
  // The simulated space is not bound to one phone, so it is lifted after each test, even one that
  // failed halfway; otherwise later downloads would find a full disk.
  afterEach(() => spaceLeft(null));

  it.each<[string, Scenario]>([
    [
      'offline: only device-file work runs; transfers wait and finish once online',
      {
        async run(alice, { bytes }) {
          // No content of the library holds this id, which is what allows the local delete to
          // remove its file.
          await writePrintFile(alice, 'unused', await jpeg(20, 20, 3));
          alice.setOnline(false);
          alice.queue(FIREBASE_IMAGE_UPLOAD, upload('i1'));
          alice.queue(FIREBASE_IMAGE_DOWNLOAD, download('i2', imagePath('alice', 'i2'), 'c2'));
          alice.queue(LOCAL_IMAGE_DELETE, { imageId: 'unused' });
          // Waiting for an empty queue would time out here, since both transfers stay in it until
          // the phone is online.
          await waitFor(async () => !(await hasFile(alice, '/images/print/unused.jpg')), 'the local delete');
          // Sorted by worker name, so the check does not depend on the order in which the jobs are
          // stored.
          expect(Object.values(alice.jobs()).map((j) => j.worker).sort()).toEqual([FIREBASE_IMAGE_DOWNLOAD, FIREBASE_IMAGE_UPLOAD]);
          expect(await storedBytes(backend, imagePath('alice', 'i1'))).toBeNull();
          alice.setOnline(true);
          await settled(alice);
          expect(new Uint8Array((await storedBytes(backend, imagePath('alice', 'i1')))!)).toEqual(bytes);
          expect(await readFile(alice, '/images/print/i2.jpg')).toEqual(new Uint8Array((await storedBytes(backend, imagePath('alice', 'i2')))!));
        },
      },
    ],
    [
      'full disk: no partial file, retried, then failed with "no-space"; fetched once there is room',
      {
        async run(alice) {
          spaceLeft(10);
          alice.queue(FIREBASE_IMAGE_DOWNLOAD, download('i2', imagePath('alice', 'i2'), 'c2'));
          await settled(alice);
          expect(alice.syncImages().i2).toMatchObject({ status: 'FAILED', direction: 'DOWN', error: { code: 'no-space' } });
          // One report per attempt: the short retry setting leaves five entries in the delay
          // table, and the fifth failure is the final one.
          expect(alice.errors.filter(([event]) => event === 'no-space').length).toBe(5);
          expect(await hasFile(alice, '/images/print/i2.jpg')).toBe(false);
          // A download that ran out of room must not leave its unfinished file in the temporary
          // folder, where it would take up more of the scarce space.
          expect((await alice.fs.readDir(alice.files.imagesTempDir)).map((e) => e.name)).toEqual([]);
          spaceLeft(null);
          // The failed job has left the queue, so more room alone brings nothing back; the
          // download has to be queued anew.
          alice.queue(FIREBASE_IMAGE_DOWNLOAD, download('i2', imagePath('alice', 'i2'), 'c2'));
          await settled(alice);
          expect(alice.syncImages().i2).toMatchObject({ status: 'SUCCESS', direction: 'DOWN' });
        },
      },
    ],
    [
      'corrupt picture: failed up with the code, the file kept as it was',
      {
        async run(alice) {
          // Replaces the good file that the shared setup wrote with 400 equal bytes, which no
          // decoder can read as a picture.
          const broken = new Uint8Array(400).fill(7);
          await writePrintFile(alice, 'i1', broken);
          alice.queue(FIREBASE_IMAGE_UPLOAD, upload('i1'));
          await settled(alice);
          expect(alice.syncImages().i1).toMatchObject({ status: 'FAILED', direction: 'UP', error: { code: 'invalid-image' } });
          expect(await readFile(alice, '/images/print/i1.jpg')).toEqual(broken);
          expect(await storedBytes(backend, imagePath('alice', 'i1'))).toBeNull();
        },
      },
    ],
    [
      'an expired token is renewed once by the storage layer: the first attempt lands',
      {
        options: ({ tokens }) => {
          let first = true;
          // Answers true on the first call and clears the flag in the same expression, so just one
          // token request is given the expired token.
          return { storageTokens: tokens(() => (first ? ((first = false), true) : false)) };
        },
        async run(alice, { bytes }) {
          const seen: string[] = [];
          // Records the status on every store change, as the final state alone could not show
          // whether a retry took place on the way.
          const stop = alice.store.subscribe(() => seen.push(String(alice.syncImages().i1?.status)));
          alice.queue(FIREBASE_IMAGE_UPLOAD, upload('i1'));
          await settled(alice);
          stop();
          expect(new Uint8Array((await storedBytes(backend, imagePath('alice', 'i1')))!)).toEqual(bytes);
          expect(seen).not.toContain('RETRY');
        },
      },
    ],
    [
      'a token the backend keeps refusing takes the retry road and ends failed up',
      {
        options: ({ tokens }) => ({ storageTokens: tokens(() => true) }),
        async run(alice) {
          alice.queue(FIREBASE_IMAGE_UPLOAD, upload('i1'));
          await settled(alice);
          expect(alice.syncImages().i1).toMatchObject({ status: 'FAILED', direction: 'UP', error: { code: 'storage/unauthenticated' } });
          // Giving up must not cost the user the photo: the cloud never took it, so the file on
          // the phone is the only copy.
          expect(await hasFile(alice, '/images/print/i1.jpg')).toBe(true);
        },
      },
    ],
  ])('%s', async (_name, scenario) => {
    const product = book('alice', { c1: [photo('i1')], c2: [photo('i2')] });
    await seedProduct(backend, product);
    // i2 lies in the cloud and not on the phone, ready for the scenarios that download it; i1 is
    // the other way round.
    await backend.use<StorageService>('storage').put(imagePath('alice', 'i2'), await jpeg(60, 40, 2), 'image/jpeg');
    const options = scenario.options?.({ tokens: (bad) => tokensOf('alice', bad) }) ?? {};
    // The scenario's options are spread last, so they win over the library and the retry delay set
    // here.
    const alice = await phone('alice', { library: { p1: product }, retryMs: 20, ...options });
    const bytes = await jpeg(60, 40, 1);
    await writePrintFile(alice, 'i1', bytes);
    await scenario.run(alice, { bytes });
  });
});

describe('database workers', () => {
  // The keys of updates are full database paths, so one job can change several places, such as a
  // content and the list of content ids.
  const update = (updates: Record<string, unknown>, useContentSync: false | 'UPDATE' | 'DELETE', contentId: string | null = 'c1') => ({
    productId: 'p1',
    contentId,
    updates,
    useContentSync,
  });

  // Each row gives the payload, the path to read back, the value expected there and the final
  // status of c1. null as a value means that nothing is stored there, null as a status that no
  // entry exists.
  it.each([
    ['an update with content sync reports the content uploaded', update({ '/products/p1/content/c1/title': 'New' }, 'UPDATE'), 'products/p1/content/c1/title', 'New', 'SUCCESS'],
    ['a deletion leaves the content without a sync entry', update({ '/products/p1/content/c1': null, '/products/p1/contentIds': ['c2'] }, 'DELETE'), 'products/p1/content/c1', null, null],
    ['an update without content sync keeps no entry', update({ '/products/p1/properties/dateOnCover': true }, false, null), 'products/p1/properties/dateOnCover', true, null],
  ] as const)('%s', async (_name, payload, path, value, status) => {
    const product = book('alice', { c1: [], c2: [] });
    await seedProduct(backend, product);
    const alice = await phone('alice', { library: { p1: product } });
    alice.queue(FIREBASE_DATABASE_UPDATE, payload as unknown as Record<string, unknown>);
    await settled(alice);
    expect(await stored(backend, path)).toEqual(value);
    expect(alice.store.getState().sync.content.c1?.status ?? null).toBe(status);
  });

  it('an update the access rules refuse is tried five times, shown failed and reported on every attempt', async () => {
    const product = book('alice', { c1: [] });
    await seedProduct(backend, product);
    // bob has the set in his library but is not among its users, so the phone sends the update and
    // the database refuses it.
    const bob = await phone('bob', { library: { p1: product }, retryMs: 20 });
    const statuses: string[] = [];
    bob.store.subscribe(() => {
      const status = bob.store.getState().sync.content.c1?.status;
      // The store reports many changes per attempt, so equal neighbours are merged. The four RETRY
      // entries still count separately because another status stands between them.
      if (status && status !== statuses.at(-1)) statuses.push(status);
    });
    bob.queue(FIREBASE_DATABASE_UPDATE, update({ '/products/p1/content/c1/title': 'Mine' }, 'UPDATE'));
    await settled(bob);
    expect(await stored(backend, 'products/p1/content/c1/title')).toBe('');
    expect(statuses.filter((s) => s === 'RETRY' || s === 'FAILED')).toEqual(['RETRY', 'RETRY', 'RETRY', 'RETRY', 'FAILED']);
    expect(bob.store.getState().sync.content.c1?.error).toMatchObject({ code: 'database/permission-denied' });
    // The exact list shows that each of the five attempts was reported, and that nothing else was.
    expect(bob.errors).toEqual(Array(5).fill(['db_permission_denied_update', { productId: 'p1', userId: 'bob' }]));
  });

  it('a product download stores the cloud product with its contents synced; a missing product ends out of sync', async () => {
    const product = book('alice', { c1: [photo('i1')], c2: [] });
    await seedProduct(backend, product);
    // Opened without a library, so the product found afterwards can only have come from the
    // download.
    const alice = await phone('alice', { retryMs: 20 });
    alice.queue(FIREBASE_DATABASE_DOWNLOAD_PRODUCT, { productId: 'p1' });
    await settled(alice);
    expect(alice.product('p1')).toMatchObject({ id: 'p1', contentIds: ['c1', 'c2'], content: { c1: { images: { i1: { id: 'i1' } } } } });
    expect(Object.values(alice.store.getState().sync.content).map((e) => [e.contentId, e.status, e.direction])).toEqual([
      ['c1', 'SUCCESS', 'DOWN'],
      ['c2', 'SUCCESS', 'DOWN'],
    ]);
    alice.queue(FIREBASE_DATABASE_DOWNLOAD_PRODUCT, { productId: 'gone' });
    await settled(alice);
    // Checked through the recorded actions, since the product that could carry the state does not
    // exist on the phone.
    expect(alice.actions).toContain('SyncState/SYNC_ERROR_OUT_OF_SYNC');
    expect(alice.product('gone')).toBeUndefined();
  });
});

describe('device files and cloud deletes', () => {
  it.each<[string, { shared?: boolean; printGone?: boolean; kept: boolean }]>([
    ['a local delete removes the print file and the thumbnail of an image no content holds', { kept: false }],
    ['a local delete spares an image another content still holds', { shared: true, kept: true }],
    ['a local delete succeeds when the print file is already gone', { printGone: true, kept: false }],
  ])('%s', async (_name, row) => {
    const product = book('alice', { c1: row.shared ? [photo('i1')] : [] });
    const alice = await phone('alice', { library: { p1: product } });
    // In the printGone row just the thumbnail exists, so the delete must get past the missing
    // print file and still remove it.
    if (!row.printGone) await writePrintFile(alice, 'i1', await jpeg(20, 20));
    await alice.fs.writeBytes(alice.files.absolutePath('/images/thumb/i1_thumb.jpg'), await jpeg(10, 10));
    alice.queue(LOCAL_IMAGE_DELETE, { imageId: 'i1' });
    await settled(alice);
    await waitFor(async () => (await hasFile(alice, '/images/thumb/i1_thumb.jpg')) === row.kept, 'the thumbnail kept or gone');
    // A kept image has its print file only if one was written, hence both conditions.
    expect(await hasFile(alice, '/images/print/i1.jpg')).toBe(row.kept && !row.printGone);
  });

  // The failing rows use block.jpg as if it were a folder. It is a file, so nothing can be placed
  // below it, however often the move is tried.
  it.each<[string, Record<string, unknown>, { moved?: boolean; failed?: boolean }]>([
    ['a move puts the file in its new folder', { sourcePath: '/images/temp/i1.jpg', destinationPath: '/images/moved/i1.jpg' }, { moved: true }],
    ['a move of a missing file succeeds', { sourcePath: '/images/temp/none.jpg', destinationPath: '/images/moved/i1.jpg' }, {}],
    ['an optional move that fails succeeds', { sourcePath: '/images/temp/i1.jpg', destinationPath: '/images/print/block.jpg/i1.jpg', optional: true }, {}],
    ['a move that keeps failing shows the image failed', { sourcePath: '/images/temp/i1.jpg', destinationPath: '/images/print/block.jpg/i1.jpg' }, { failed: true }],
    ['a move whose path leaves the documents folder is refused', { sourcePath: '/images/temp/i1.jpg', destinationPath: '/images/../../escape.jpg' }, { failed: true }],
  ])('%s', async (_name, payload, outcome) => {
    const alice = await phone('alice', { library: { p1: book('alice', { c1: [photo('i1')] }) }, retryMs: 20 });
    const bytes = await jpeg(20, 20);
    await alice.fs.writeBytes(alice.files.absolutePath('/images/temp/i1.jpg'), bytes);
    await alice.fs.writeBytes(alice.files.absolutePath('/images/print/block.jpg'), bytes);
    alice.queue(LOCAL_IMAGE_MOVE, { imageId: 'i1', ...payload });
    await settled(alice);
    expect(await hasFile(alice, '/images/moved/i1.jpg')).toBe(!!outcome.moved);
    // Apart from the successful move, the source file must stay where it was, so a refused or
    // failed move loses nothing.
    expect(await hasFile(alice, '/images/temp/i1.jpg')).toBe(!outcome.moved);
    expect(alice.syncImages().i1?.status ?? null).toBe(outcome.failed ? 'FAILED' : null);
    if (outcome.failed) expect(alice.syncImages().i1?.direction).toBe('DOWN');
  });

  it('a cloud delete removes the object, and deleting one that is not there succeeds', async () => {
    await seedProduct(backend, book('alice', { c1: [] }));
    const alice = await phone('alice');
    await alice.storage.ref(imagePath('alice', 'i1')).put(await jpeg(20, 20), { contentType: 'image/jpeg' });
    alice.queue(FIREBASE_IMAGE_DELETE, { remotePath: imagePath('alice', 'i1') });
    // This path was never stored. A repeated delete has to end well too, or the job would be
    // retried for an object that is already gone.
    alice.queue(FIREBASE_IMAGE_DELETE, { remotePath: imagePath('alice', 'never') });
    await settled(alice);
    expect(await storedBytes(backend, imagePath('alice', 'i1'))).toBeNull();
  });
});

describe('ids and addresses from cloud records', () => {
  it.each([
    ['an image id that is no plain id', { imageId: '..', localPath: '/images/print/x.jpg', remotePath: imagePath('alice', 'i1') }, 'ParameterError'],
    ['a target path that climbs out of the documents folder', { imageId: 'i1', localPath: '/images/../../escape.jpg', remotePath: imagePath('alice', 'i1') }, 'LoadImageFromFirebaseStorageError'],
    ['an address of another host', { imageId: 'i1', localPath: '/images/print/i1.jpg', remotePath: 'https://elsewhere.example/i1.jpg' }, 'LoadImageFromFirebaseStorageError'],
  ])('a download with %s writes nothing and fails', async (_name, fields, className) => {
    const product = book('alice', { c1: [photo('i1')] });
    await seedProduct(backend, product);
    // The library holds the image under the id of the row, so the job cannot end merely because no
    // content holds the image.
    const alice = await phone('alice', { library: { p1: { ...product, content: { c1: { ...product.content!.c1!, images: { [fields.imageId]: photo(fields.imageId) } } } } }, retryMs: 20 });
    await alice.storage.ref(imagePath('alice', 'i1')).put(await jpeg(20, 20), { contentType: 'image/jpeg' });
    // The row's fields come last and replace the valid ones, so each row departs from a normal
    // download in its own point.
    alice.queue(FIREBASE_IMAGE_DOWNLOAD, { ...download('i1', ''), ...fields });
    await settled(alice);
    const written = (await alice.files.getFileInfo('', false)).map((e) => e.path);
    expect(written).toEqual([]);
    // The file system may refuse a path outside its folder by throwing; that counts as no file
    // here.
    expect(await alice.fs.exists(`${alice.fs.documentsDir}/../escape.jpg`).catch(() => false)).toBe(false);
    if (fields.imageId === 'i1') expect(alice.syncImages().i1).toMatchObject({ status: 'FAILED', error: { className } });
  });
});

describe('many downloads', () => {
  // Fetches far more images than may run at once, then checks every file, so a mixed-up or cut-off
  // download under load would show.
  it('250 downloads all land whole, at most four at a time', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => `img${i}`);
    const product = book('alice', { c1: ids.map((id) => photo(id)) });
    await seedProduct(backend, product);
    const service = backend.use<StorageService>('storage');
    const originals = new Map<string, Uint8Array>();
    for (const [i, id] of ids.entries()) {
      originals.set(id, await jpeg(24, 16, 1000 + i));
      await service.put(imagePath('alice', id), originals.get(id)!, 'image/jpeg');
    }
    const alice = await phone('alice', { library: { p1: product } });
    let inFlight = 0;
    let most = 0;
    const ref = alice.storage.ref;
    // The workers are handed this same storage object, so replacing its method after the phone has
    // opened still reaches them.
    alice.storage.ref = (path) => {
      const r = ref(path);
      return {
        ...r,
        writeToFile: async (local) => {
          // Counted before the first await, so calls that overlap are seen together: with three
          // under way a fourth raises the peak to 4.
          most = Math.max(most, ++inFlight);
          try {
            // The await matters: returning the bare promise would run the finally block at once,
            // and the count would drop while the download was still going.
            return await r.writeToFile(local);
          } finally {
            inFlight--;
          }
        },
      };
    };
    for (const id of ids) alice.queue(FIREBASE_IMAGE_DOWNLOAD, download(id, imagePath('alice', id)));
    // Has a longer limit of its own, as 250 downloads may outlast the one in settled. The test's
    // 90000 is longer still, so this wait ends first and names what was missing.
    await waitFor(() => Object.keys(alice.jobs()).length === 0, 'all downloads', 60000);
    for (const id of ids) expect(await readFile(alice, `/images/print/${id}.jpg`)).toEqual(originals.get(id));
    expect(Object.values(alice.syncImages()).filter((e) => e.status === 'SUCCESS' && e.direction === 'DOWN').length).toBe(250);
    expect(most).toBeLessThanOrEqual(4);
    // Without a lower bound, downloads running one after another would also pass; a peak above 1
    // shows that they really overlap.
    expect(most).toBeGreaterThan(1);
  }, 90000);
});
