/*
 * Drives image transfers, device file moves and deletes, and preview selection through simulated
 * phones that talk to a test cloud backend. A test seeds the book in the cloud, builds a phone
 * holding the same book, calls one operation, then reads the phone's queued jobs and sync entries.
 * Transfer tests judge the queued payload, not moved bytes, so what matters is which job exists
 * and which paths it names. The backend is started before each test and stopped after it, which is
 * why phones and stored files are created inside the tests.
 */
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StorageService } from '../../backend/storage';
import { ProductType, type Product } from '../model/core';
import type { FirebaseProvider } from './firebaseProvider';
import {
  deleteLocalImageAssets,
  downloadImage,
  downloadImages,
  getProductPreviewImages,
  moveLocalImages,
  uploadImage,
  type ImageReference,
} from './imageSync';
import { fetchUploadedImage } from './productListeners';
import { FIREBASE_IMAGE_DOWNLOAD, FIREBASE_IMAGE_UPLOAD, LOCAL_IMAGE_MOVE } from './queue';
import { DeleteImageFromAppStorageError, ParameterError } from './syncErrors';
import { updateImageSync, type SyncDirection, type SyncStatusValue } from './syncState';
import { book, bookSeed, content, image } from './testing/bookFixture';
import { cloudTestBed, seed, waitFor } from './testing/cloudBackend';
import { syncPhone, type SyncPhone } from './testing/syncDevice';
import type { SyncServicesExtra } from './syncServices';

type PhoneExtra = Partial<SyncServicesExtra>;

const bed = cloudTestBed();
beforeEach(() => bed.start());
afterEach(() => bed.stop());

let photo: Buffer;
beforeAll(async () => {
  // Wider than the 1200 pixels downloads ask for, so a resized copy is a real reduction. The tests
  // only read this buffer, so one encoding serves them all.
  photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#806040' } }).jpeg().toBuffer();
});

const WAIT = 20_000;
/**
 * The path is built from the id as given, so '../i1' also yields a climbing path. The id is
 * checked first in uploadImage, which is why that case expects the imageId message.
 */
const upload = (imageId: string, contentId = 's1') => ({ contentId, imageId, localPath: `/images/print/${imageId}.jpg`, productId: 'p1' });

/** A phone of the user with the book in its library, the book stored in the cloud. */
async function phoneOf(uid: string, extra: PhoneExtra = {}, product: Product = book()): Promise<SyncPhone> {
  await seed(bed.backend, bookSeed(product));
  const device = await bed.device(uid, { deviceId: `dev-${uid}` });
  // The library copy matters as much as the cloud one: remote paths are built from the product in
  // the phone's state, so a phone without it could not place a transfer.
  return syncPhone(device, bed.backend.url, { products: { [product.id]: product }, extra });
}

describe('uploads', () => {
  it('queues one upload per image, into the creator\u2019s folder of the product', async () => {
    const phone = await phoneOf('bob');
    await uploadImage(upload('i1'), phone.dispatch, phone.getState);
    // The same image under another content is still a duplicate, because the queue is searched by
    // imageId alone. The first job stands unchanged, with contentId s1. Its folder is alice's
    // although bob's phone queues it.
    await uploadImage(upload('i1', 's2'), phone.dispatch, phone.getState);
    expect(phone.payloads(FIREBASE_IMAGE_UPLOAD)).toEqual([
      { contentId: 's1', imageId: 'i1', localPath: '/images/print/i1.jpg', productId: 'p1', remotePath: 'users/alice/products/p1/images/i1' },
    ]);
  });

  it.each([
    ['no file path', { ...upload('i1'), localPath: null }, 'Missing localPath parameter'],
    ['an image id that is a path', upload('../i1'), 'Invalid imageId parameter [id ../i1]'],
    ['a file path that climbs out of its folder', { ...upload('i1'), localPath: '/images/../books/p1.json' }, 'Invalid localPath parameter'],
  ])('refuses %s and queues nothing', async (_case, request, message) => {
    const phone = await phoneOf('alice');
    // uploadImage is not an async function, so its checks throw during the call and need a wrapper
    // function here, not a rejected promise. A refused call queues nothing, so the second call
    // meets the same state and can check the message.
    expect(() => uploadImage(request, phone.dispatch, phone.getState)).toThrow(ParameterError);
    expect(() => uploadImage(request, phone.dispatch, phone.getState)).toThrow(message);
    expect(phone.jobs()).toEqual([]);
  });
});

describe('downloads', () => {
  const ref = (imageId: string, contentId = 's1'): ImageReference => ({ imageId, productId: 'p1', contentId });
  // Looked up on each call because the describe body runs while tests are being collected, before
  // beforeEach has started the backend.
  const storage = () => bed.backend.use<StorageService>('storage');
  const original = (id: string) => `users/alice/products/p1/images/${id}`;
  const resized = (id: string) => `users/alice/products/p1/sizes/1200/${id}`;
  // The numeric key 1200 becomes the string "1200", the form getFirebaseImagePath looks up. The
  // record sits under the creator's id, so alice is used even when bob downloads.
  const readyRecord = (id: string) => ({ [`images/alice/products/${id}`]: { id, productId: 'p1', sizes: { 1200: { state: 'ready', path: resized(id) } } } });
  // Mimics the two-step call of the functions service: the name gives a callable, and calling that
  // with the request gives an answer whose data is the value passed here.
  const answering = (data: unknown) => ({ httpsCallable: () => async () => ({ data }) });

  // Each row holds a label, a setup that fills the cloud and returns service overrides, and a
  // check on the queued remote path. The last three rows reach the full-size path the same way:
  // the search rejects, and resolving the queue item replaces the failure with the upload's path.
  it.each<[string, (url: string) => Promise<Partial<PhoneExtra>>, (remotePath: string, url: string) => void]>([
    [
      'the ready 1200 copy the image record names, when its file is stored',
      async () => {
        await storage().put(original('i1'), photo, 'image/jpeg');
        await storage().put(resized('i1'), photo, 'image/jpeg');
        await seed(bed.backend, readyRecord('i1'));
        return {};
      },
      (remotePath) => expect(remotePath).toBe(resized('i1')),
    ],
    [
      'an address from the cloud function when the ready copy\u2019s file is missing',
      async () => {
        await storage().put(original('i1'), photo, 'image/jpeg');
        // The record promises a copy that was never stored. The lookup fails with
        // object-not-found, the one storage error that lets the search go on to the cloud
        // function; another error would end the search.
        await seed(bed.backend, readyRecord('i1'));
        return {};
      },
      (remotePath, url) => {
        // Here remotePath is a full address and not a storage path, so download jobs can carry
        // either form.
        expect(remotePath.startsWith(`${url}/storage/`)).toBe(true);
        // The function made the copy it names.
        expect(storage().exists(resized('i1'))).toBe(true);
      },
    ],
    ['the full-size upload when the cloud holds no copy of any size', async () => ({}), (remotePath) => expect(remotePath).toBe(original('i1'))],
    [
      'the full-size upload when the function answers without an address',
      async () => ({ functions: answering({}) as never }),
      (remotePath) => expect(remotePath).toBe(original('i1')),
    ],
    [
      'the full-size upload when the function answers an address of another host',
      async () => ({ functions: answering({ url: 'https://elsewhere.example/storage/x' }) as never }),
      (remotePath) => expect(remotePath).toBe(original('i1')),
    ],
  ])('a co-creator\u2019s phone fetches %s', async (_case, setup, check) => {
    // The book must be in the cloud before setup adds image records and files for it; phoneOf then
    // seeds the same book again.
    await seed(bed.backend, bookSeed(book()));
    const extra = await setup(bed.backend.url);
    const phone = await phoneOf('bob', extra);
    await downloadImage(ref('i1'), phone.dispatch, phone.getState, phone.extra);
    const [job] = phone.payloads(FIREBASE_IMAGE_DOWNLOAD) as { remotePath: string }[];
    expect(job).toMatchObject({ type: FIREBASE_IMAGE_DOWNLOAD, contentId: 's1', imageId: 'i1', productId: 'p1', localPath: '/images/print/i1.jpg' });
    check(job!.remotePath, bed.backend.url);
    expect(phone.getState().sync?.images?.i1).toMatchObject({ status: 'START', direction: 'DOWN' });
  });

  it('queues nothing for an image with a pending upload, and leaves its sync entry as it was', async () => {
    const phone = await phoneOf('alice');
    await uploadImage(upload('i1'), phone.dispatch, phone.getState);
    // Set by hand to a state a download would visibly overwrite with START and DOWN. Both download
    // functions must drop i1 before they write sync entries, not merely before they queue.
    await phone.dispatch(updateImageSync('p1', 's1', 'i1', 'ADDED', 'UP'));
    await downloadImage(ref('i1'), phone.dispatch, phone.getState, phone.extra);
    await downloadImages([ref('i1'), ref('i2')], phone.dispatch, phone.getState, phone.extra);
    expect(phone.payloads(FIREBASE_IMAGE_UPLOAD)).toHaveLength(1);
    expect(phone.payloads(FIREBASE_IMAGE_DOWNLOAD).map((p) => (p as { imageId: string }).imageId)).toEqual(['i2']);
    expect(phone.getState().sync?.images?.i1).toMatchObject({ status: 'ADDED', direction: 'UP' });
  });

  it('keeps an upload queued while the download\u2019s path was sought, and queues no download over it', async () => {
    const device = await bed.device('alice');
    // Replaced when the held read begins. Until release is called, that read stays pending and the
    // download cannot settle its path.
    let release: () => void = () => undefined;
    const held: FirebaseProvider = {
      ...device.provider,
      readEntry: <T,>(path: string) => new Promise<T | null>((resolve) => (release = () => void device.provider.readEntry<T>(path).then(resolve))),
    };
    await seed(bed.backend, bookSeed(book()));
    const phone = syncPhone(device, bed.backend.url, { products: { p1: book() }, extra: { firebaseProvider: held } });
    const download = downloadImage(ref('i1'), phone.dispatch, phone.getState, phone.extra);
    // START is dispatched after the search has called readEntry, so once it shows, release already
    // points at the held read. Releasing earlier could hit the empty placeholder and leave the
    // download waiting.
    await waitFor(() => phone.getState().sync?.images?.i1?.status === 'START', 'the download to be decided', WAIT);
    // Lands between the download's two queue checks. The first has already passed, so only the
    // second, made after the path settles, can keep the download from being queued beside this
    // upload.
    await uploadImage(upload('i1'), phone.dispatch, phone.getState);
    release();
    await download;
    expect(phone.jobs().map((job) => [job.worker, job.payload.localPath])).toEqual([[FIREBASE_IMAGE_UPLOAD, '/images/print/i1.jpg']]);
  });

  it('seeks the paths of 250 downloads in bursts of 100, 100 and 50, each queued before the next starts, in order', async () => {
    const device = await bed.device('alice');
    // The counting provider needs the phone, and the phone is built with that provider. The
    // variable is therefore filled afterwards, before any image record is read by the downloads.
    let phone: SyncPhone | null = null;
    const queuedAtStart: number[] = [];
    let inFlight = 0;
    let most = 0;
    const counting: FirebaseProvider = {
      ...device.provider,
      async readEntry<T>(path: string) {
        if (!path.startsWith('images/')) return device.provider.readEntry<T>(path);
        // Records how many downloads were already queued when this search began, which shows
        // whether the previous burst was queued first.
        queuedAtStart.push(phone!.payloads(FIREBASE_IMAGE_DOWNLOAD).length);
        most = Math.max(most, ++inFlight);
        try {
          return await device.provider.readEntry<T>(path);
        } finally {
          inFlight -= 1;
        }
      },
    };
    await seed(bed.backend, bookSeed(book()));
    phone = syncPhone(device, bed.backend.url, { products: { p1: book() }, extra: { firebaseProvider: counting } });
    const refs = Array.from({ length: 250 }, (_, n) => ref(`img${n}`, 's1'));
    await downloadImages(refs, phone.dispatch, phone.getState, phone.extra);
    // Slices start at 0, 100 and 200. The first 100 searches see 0 queued jobs, the next 100 see
    // 100, and the last 50 see 200. A single burst would give 250 zeros.
    expect(queuedAtStart).toEqual([...Array<number>(100).fill(0), ...Array<number>(100).fill(100), ...Array<number>(50).fill(200)]);
    expect(most).toBeLessThanOrEqual(100);
    // The cloud holds none of them: each falls back to its full-size path.
    const jobs = phone.payloads(FIREBASE_IMAGE_DOWNLOAD) as { imageId: string; remotePath: string }[];
    expect(jobs.map((j) => j.imageId)).toEqual(refs.map((r) => r.imageId));
    expect(jobs[249]!.remotePath).toBe('users/alice/products/p1/images/img249');
    expect(Object.keys(phone.getState().sync?.images ?? {})).toHaveLength(250);
  });

  it('refuses a reference whose ids are paths, skips it among many, and stores only into the image\u2019s own files', async () => {
    const phone = await phoneOf('alice');
    // Unlike uploadImage, this function is async, so the same kind of refusal arrives as a
    // rejection.
    await expect(downloadImage(ref('../i1'), phone.dispatch, phone.getState, phone.extra)).rejects.toThrow(ParameterError);
    // One bad id must not stop the batch. A climbing localPath is treated more mildly than a bad
    // id: i2 is still downloaded, but to its default print path, while i3 keeps its own path
    // because it stays under /images/.
    await downloadImages(
      [ref('../i1'), { ...ref('i2'), localPath: '/images/../books/p1.json' }, { ...ref('i3'), localPath: '/images/temp/i3.jpg' }],
      phone.dispatch,
      phone.getState,
      phone.extra,
    );
    expect(phone.payloads(FIREBASE_IMAGE_DOWNLOAD).map((p) => [p.imageId, p.localPath])).toEqual([
      ['i2', '/images/print/i2.jpg'],
      ['i3', '/images/temp/i3.jpg'],
    ]);
    expect(Object.keys(phone.getState().sync?.images ?? {}).sort()).toEqual(['i2', 'i3']);
  });
});

describe('a photo another device has just sent', () => {
  // The last column names the content the download should go to, or null for none. The notice
  // below names s1 in each row, yet the cover row expects c0, so the target comes from where the
  // book holds the image.
  it.each<[string, Partial<Product>, string, SyncStatusValue, SyncDirection, string | null]>([
    ['its download failed for good, in a book followed here', { syncProduct: true }, 'i1', 'FAILED', 'DOWN', 's1'],
    ['its download failed for good, on the cover of a book not followed here', {}, 'i0', 'FAILED', 'DOWN', 'c0'],
    ['its download succeeded', { syncProduct: true }, 'i1', 'SUCCESS', 'DOWN', null],
    ['its download is still retried', { syncProduct: true }, 'i1', 'RETRY', 'DOWN', null],
    ['its upload from this phone failed', { syncProduct: true }, 'i1', 'FAILED', 'UP', null],
    ['its download failed, in a spread of a book not followed here', {}, 'i1', 'FAILED', 'DOWN', null],
    ['it is in no content of the book', { syncProduct: true }, 'i9', 'FAILED', 'DOWN', null],
  ])('when %s: downloaded into the content holding it, or not at all', async (_case, flags, imageId, status, direction, into) => {
    const phone = await phoneOf('bob', {}, book(flags));
    await phone.dispatch(updateImageSync('p1', 's1', imageId, status, direction));
    await phone.dispatch(fetchUploadedImage({ productId: 'p1', contentId: 's1', imageId }));
    const jobs = phone.payloads(FIREBASE_IMAGE_DOWNLOAD) as { contentId: string; imageId: string }[];
    expect(jobs.map((job) => [job.contentId, job.imageId])).toEqual(into ? [[into, imageId]] : []);
  });
});

describe('device files', () => {
  it('moves each ".jpg" file of a folder named by a plain id, and nothing from a missing folder', async () => {
    const phone = await phoneOf('alice');
    await moveLocalImages({ sourceDir: '/images/none', destinationDir: '/images/print', dispatch: phone.dispatch }, phone.extra);
    expect(phone.jobs()).toEqual([]);
    // Only a1 and d4_x qualify: b2 has another extension and the space in "c 3" keeps it from
    // being a plain id. The e5 file written next lies one folder deeper, so its path differs from
    // folder plus name.
    for (const name of ['a1.jpg', 'b2.png', 'c 3.jpg', 'd4_x.jpg']) await phone.writeFile(`/images/old/${name}`);
    await phone.writeFile('/images/old/inner/e5.jpg');
    await moveLocalImages(
      { sourceDir: '/images/old', destinationDir: '/images/print', dispatch: phone.dispatch, fileNameReplace: { searchValue: '_x', newValue: '' } },
      phone.extra,
    );
    // The replacement changes the destination name only. For d4_x.jpg the target becomes d4.jpg,
    // while imageId and sourcePath keep the original name.
    expect(phone.payloads(LOCAL_IMAGE_MOVE)).toEqual([
      { destinationPath: '/images/print/a1.jpg', imageId: 'a1', optional: false, sourcePath: '/images/old/a1.jpg' },
      { destinationPath: '/images/print/d4.jpg', imageId: 'd4_x', optional: false, sourcePath: '/images/old/d4_x.jpg' },
    ]);
  });

  it('deletes an image\u2019s print file and thumbnail, a missing one counting as gone, and refuses an id that is a path', async () => {
    const phone = await phoneOf('alice');
    await phone.writeFile('/images/print/i1.jpg');
    await phone.writeFile('/images/thumb/i1_thumb.jpg');
    await phone.writeFile('/images/print/i2.jpg');
    await deleteLocalImageAssets('i1', phone.extra);
    // i2 has no thumbnail, so the second delete meets a not-found error, which is skipped instead
    // of failing the call.
    await deleteLocalImageAssets('i2', phone.extra);
    expect(await Promise.all(['/images/print/i1.jpg', '/images/thumb/i1_thumb.jpg', '/images/print/i2.jpg'].map(phone.exists))).toEqual([false, false, false]);
    // Placed in the print folder, '../print/keep' would resolve to exactly this file, so its
    // survival shows that the id is refused before any delete.
    await phone.writeFile('/images/print/keep.jpg');
    await expect(deleteLocalImageAssets('../print/keep', phone.extra)).rejects.toThrow(DeleteImageFromAppStorageError);
    expect(await phone.exists('/images/print/keep.jpg')).toBe(true);
  });
});

describe('preview images', () => {
  // The content keys are listed b, a, c while contentIds says a, b, c, so a result in key order
  // would fail. With two images in a and two in b, the limit of three falls inside b and leaves i4
  // out.
  const five = (): Product => ({
    id: 'pc',
    type: ProductType.PrintCollection,
    content: {
      b: content('b', 'print_portrait', [image('i3', 0), image('i4', 1)]),
      a: content('a', 'print_portrait', [image('i1', 0), image('i2', 1)]),
      c: content('c', 'print_landscape', [image('i5', 0)]),
    },
    contentIds: ['a', 'b', 'c'],
  });

  it.each<[string, Product, ImageReference[]]>([
    ['a book: its cover\u2019s images', book(), [{ imageId: 'i0', productId: 'p1', contentId: 'c0' }]],
    ['a book without a cover: none', book({ content: { s1: book().content!.s1! }, contentIds: ['s1'] }), []],
    [
      'a print collection of five images: the first three in display order',
      five(),
      [
        { imageId: 'i1', productId: 'pc', contentId: 'a' },
        { imageId: 'i2', productId: 'pc', contentId: 'a' },
        { imageId: 'i3', productId: 'pc', contentId: 'b' },
      ],
    ],
  ])('%s', (_case, product, expected) => {
    expect(getProductPreviewImages(product)).toEqual(expected);
  });
});
