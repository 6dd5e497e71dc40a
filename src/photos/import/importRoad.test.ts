/*
 * Runs whole imports on a test phone with a real store, a test backend and the process's own file
 * system, from picked files to placed images or saved prints. Photos are written to the cache
 * folder, dispatched through the import thunks, and judged by the state, the recorded navigations
 * and the files left on disk. The last two groups interrupt an import, copy the stored state and
 * start a second phone from it. The images folder, the measuring spy and the import neighbours are
 * shared by the whole process, so they have to be cleared or restored between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../../backend/server';
import { restoreAction, setLocalFeatureFlag } from '../../app';
import { wireShell } from '../../app/root/wiring';
import { renderTextAndSyncImages } from '../../cloud/firstSync';
import { resizesDone } from '../../cloud/queue/workers/testing/transferDevice';
import { seed, stored, waitFor } from '../../cloud/testing/cloudBackend';
import type { CloudDevice } from '../../cloud/testing/cloudDevice';
import { cloudSuite } from '../../cloud/testing/cloudSuite';
import { createContent, PRINT_NEW_COLLECTION, ProductType, type Content, type Product, type ProductImage } from '../../model/core';
import { t } from '../../i18n';
import { fileSystem, FileSystemError } from '../../platform/fileSystem';
import { uprightImages } from '../../platform/imageProcessing';
import type { SourcePhoto } from '../sources/types';
import { generatePhotos, type GeneratedPhoto } from '../testing/generatePhotos';
import { CameraRollTarget, closeCameraRoll, CONTENT_CONFIG, getConfig, openCameraRoll } from './cameraRollState';
import { importImageAndroid, importImageIos } from './imageHelpers';
import { importImages, type FulfilledImport } from './importImages';
import { importCameraRollImages, resumePrintImport, watchPrintImportResume } from './printCollection';
import { importNeighbours, provideImportNeighbours, resetImportNeighbours, type ImportEditPort } from './neighbours';
import { addImages, resumeImport } from './placeImages';
import { createNewSpread } from '../../editor';
import { initialLibraryState } from '../../model/libraryTypes';

// Photos are really encoded here and single waits may last 60 seconds, so the limit for a test has
// to be well above that.
vi.setConfig({ testTimeout: 120_000 });

const suite = cloudSuite({ canGoBack: true });
/**
 * Taken from the suite once, so the suite must keep filling this same array. Tests therefore look
 * at its last entry or note its length before they act.
 */
const { navigations } = suite;
let backend: RunningBackend;
// The backend is read again before each test; `void` keeps the hook from returning it to Vitest.
beforeEach(() => void (backend = suite.backend));

/** A phone whose documents folder is the process's own, where the image work of the import runs. */
async function phone(library: Record<string, Product> = {}): Promise<CloudDevice> {
  // The process's folder outlives a test: each phone starts with no images.
  await fileSystem.delete(`${fileSystem.documentsDir}/images`).catch(() => undefined);
  // The phone gets the same file system that the image helpers use; otherwise the paths it hands
  // out would not lead to files they can open.
  const device = await suite.phone('alice', { library, retryMs: 30, fileSystem });
  // As the app's wiring does for its own documents folder.
  device.files.setPhotoImporter({ importImageAndroid, importImageIos });
  return device;
}

/**
 * Counts on through all tests, so photo ids and cache file names are not reused from one test to
 * the next.
 */
let picked = 0;
/** Writes the photos where a photo source would leave them and lists them as picked. */
async function pick(photos: (GeneratedPhoto | { name: string; bytes: Uint8Array })[], extra: Partial<SourcePhoto> = {}): Promise<SourcePhoto[]> {
  const out: SourcePhoto[] = [];
  for (const p of photos) {
    const uri = `${fileSystem.cacheDir}/picked-${++picked}-${p.name}`;
    await fileSystem.writeBytes(uri, p.bytes);
    // Width and height are 0, so any size seen later must come from measuring the file. `extra` is
    // spread last and can replace the source, as the remote-photo test does.
    out.push({ id: `photo-${picked}`, sourceId: 'local', albumId: '', filename: p.name, width: 0, height: 0, uri: `file://${uri}`, creationTime: 1_700_000_000_000 + picked, ...extra });
  }
  return out;
}

const contents = (...list: Content[]) => Object.fromEntries(list.map((c) => [c.id, c]));
/**
 * `createContent` supplies the full record and the id is then overwritten, so that tests can name
 * their contents.
 */
const spread = (id: string): Content => ({ ...createContent('diarypost', 'alice'), id });
const print = (id: string, quantity: number): Content => ({ ...createContent('print_portrait', 'alice'), id, quantity });
/**
 * `contentIds` holds the order, while `content` is a lookup by id; both are built from the same
 * list. The cast is needed because the record is not a complete product.
 */
const product = (id: string, type: string, list: Content[]): Product =>
  ({ id, type, name: null, status: 'open', version: '6', meta: { createdAt: '', createdBy: 'alice', owner: 'alice' }, content: contents(...list), contentIds: list.map((c) => c.id), users: {} }) as unknown as Product;

describe('opening the camera roll', () => {
  // Ten spreads, s0 to s9, so that one of them can also serve as the content being edited.
  const tenSpreads = Array.from({ length: 10 }, (_, i) => spread(`s${i}`));
  // A spread takes six photos. An empty book allows 594; ten other spreads take 60 away and leave
  // 534, and the cover takes nothing. When s3 itself is edited, only nine others count, so 594 −
  // 54 = 540. A collection subtracts copies, not contents: 200 − (10 + 20 + 5) = 165.
  it.each([
    ['a new spread in an empty book', CameraRollTarget.POST, 'empty', undefined, CONTENT_CONFIG.diarypost, 594],
    ['a new spread beside ten others and a cover', CameraRollTarget.POST, 'book', 'new-spread', CONTENT_CONFIG.diarypost, 534],
    ['one of the ten spreads, not counted among the others', CameraRollTarget.POST, 'book', 's3', CONTENT_CONFIG.diarypost, 540],
    ['the cover', CameraRollTarget.BOOK_COVER, 'book', undefined, CONTENT_CONFIG.cover, 1],
    ['a collection whose prints add up to 35 copies', CameraRollTarget.PRINT_COLLECTION, 'prints', undefined, { images: { max: 200, min: 1 } }, 165],
    ['a new collection', CameraRollTarget.PRINT_COLLECTION, PRINT_NEW_COLLECTION, undefined, { images: { max: 200, min: 1 } }, 200],
  ])('limits %s to its photos', async (_what, target, productId, editing, config, limit) => {
    const device = await phone({
      empty: product('empty', ProductType.Book, []),
      book: product('book', ProductType.Book, [{ ...createContent('cover', 'alice'), id: 'cover' }, ...tenSpreads]),
      prints: product('prints', ProductType.PrintCollection, [print('a', 10), print('b', 20), print('c', 5)]),
    });
    // The edited post is put into the state before the roll opens, because the limit depends on
    // which spread is being edited. 'new-spread' is in no product, while s3 belongs to the book.
    if (editing) device.dispatch(restoreAction({ editpost: { post: { id: editing, type: 'diarypost', images: {} } } }));
    await device.dispatch(openCameraRoll(target, productId, config));
    expect(device.getState()).toMatchObject({ cameraroll: { status: 'open', target, productId, maxImages: limit } });
    expect(navigations.at(-1)).toEqual({ name: 'photos', params: { productId, maxImages: limit, imageSource: null } });

    // Closing keeps target, product and limit in the state; what changes is the status, and the
    // import count is 0.
    await device.dispatch(closeCameraRoll());
    expect(device.getState()).toMatchObject({ cameraroll: { status: 'closed', target, productId, maxImages: limit, importCount: 0 } });
    expect(navigations.at(-1)).toEqual({ name: 'back' });
  });

  it('looks up the image limits by content type', () => {
    // Without a type the limits of a spread apply. A print has no entry and gives undefined, which
    // is why the print tests pass their own limits to `openCameraRoll`.
    expect([getConfig(), getConfig('cover'), getConfig('print_portrait')]).toEqual([{ images: { max: 6, min: 1 } }, { images: { max: 1, min: 1 } }, undefined]);
  });
});

/**
 * Holds the photo with the given measure number in the middle of its import until `until`
 * settles (never, for an app that ends there); resolves once that photo is reached.
 */
function holdPhotoAt(measureNumber: number, until: Promise<unknown> = new Promise(() => undefined)): Promise<void> {
  // The real method is bound before the spy replaces it; looked up later, it would be the spy and
  // call itself without end.
  const measure = uprightImages.getUprightSize.bind(uprightImages);
  // Counts calls to `getUprightSize`. The import measures each photo once, refused ones included,
  // so the number equals the photo's place in the list as long as nothing else measures.
  let measured = 0;
  return new Promise<void>((resolve) => {
    vi.spyOn(uprightImages, 'getUprightSize').mockImplementation(async (path) => {
      // Only the call with the wanted number is held: it first tells the test that the photo was
      // reached and then waits. Earlier and later calls go straight to the real measurement.
      if (++measured === measureNumber) {
        resolve();
        await until;
      }
      return measure(path);
    });
  });
}

let thumbnailsMade = 0;
/**
 * Set while the thumbnails are replaced, so the hook after each test knows whether there is
 * something to put back.
 */
let realThumbnails: ReturnType<typeof importNeighbours>['thumbnails'] | null = null;
/** The user's data cleared as the first photo's thumbnail is being made, as a sign-out would. */
function signOutAtFirstThumbnail(device: CloudDevice): void {
  // The real port is kept in a local constant as well, because after the replacement
  // `importNeighbours()` would answer with the wrapper itself.
  const real = (realThumbnails = importNeighbours().thumbnails);
  thumbnailsMade = 0;
  provideImportNeighbours({
    thumbnails: {
      createThumbImage: (image, fromTemp) => async (dispatch: (action: unknown) => Promise<unknown>) => {
        thumbnailsMade += 1;
        // The session ends during the first thumbnail, after `importOne` has moved the print file
        // to its final place. This is the late moment where finished files already exist and have
        // to be removed again.
        if (thumbnailsMade === 1) {
          device.files.endSession();
          device.dispatch({ type: 'LibraryState/CLEAR_LIBRARY' });
        }
        // The real thumbnail is still requested after the session has ended, so the cleanup must
        // also cover a thumbnail file that arrives late.
        await dispatch(real.createThumbImage(image, fromTemp));
      },
    },
  });
}
// The replaced port is global to the process; without this, the next test's first thumbnail could
// sign its user out.
afterEach(() => {
  if (realThumbnails) provideImportNeighbours({ thumbnails: realThumbnails });
  realThumbnails = null;
});

describe('importing photos', () => {
  // The path in the product image is relative to the app's folder and has to be made absolute
  // before the image module can read it.
  const imported = (device: CloudDevice, result: FulfilledImport) => device.files.absolutePath(result.productImage.print!.path!);

  // 6000 × 4000 is wider than 4:3, so its width is cut to 4000 × 4/3 = 5333. 8000 × 6000 is scaled
  // by 4096 / 6000, which makes the shorter side 4096 and the longer one 5461. 4300 × 4000 has the
  // ratio 1.075, close enough to square to be cut to 4000 × 4000.
  it.each([
    ['needs neither resize nor cut', { width: 4032, height: 3024 }, { width: 4032, height: 3024 }],
    ['is cut to its frame', { width: 6000, height: 4000 }, { width: 5333, height: 4000 }],
    ['is resized, not cut', { width: 8000, height: 6000 }, { width: 5461, height: 4096 }],
    ['is written again at its own size, then cut square', { width: 4300, height: 4000 }, { width: 4000, height: 4000 }],
  ])('a photo that %s becomes an upright JPEG print file of its frame', async (_what, size, frame) => {
    const device = await phone();
    const [photo] = await pick(await generatePhotos({ count: 1, sizes: [size], flat: true, quality: 50 }));
    const { fulfilledImports, rejectedImports } = await device.dispatch(importImages([photo])) as Awaited<ReturnType<ReturnType<typeof importImages>>>;
    expect(rejectedImports).toEqual([]);
    const [result] = fulfilledImports;
    // `source` keeps the measured size of the picked photo, while `storage` and `print` carry the
    // frame. There is no serialization because the file itself has been cut, and no index because
    // nothing has been placed yet.
    expect(result.productImage).toMatchObject({ source: { ...size, id: photo.id, type: 'local', uri: photo.uri }, storage: frame, print: { ...frame, path: `/images/temp/${result.productImage.id}.jpg` }, serializationData: null, index: null });
    expect(await uprightImages.getUprightSize(imported(device, result))).toEqual(frame);
    expect(await uprightImages.isUprightJpeg(imported(device, result))).toBe(true);
    expect(await device.hasFile(`/images/thumb/${result.productImage.id}_thumb.jpg`)).toBe(true);
    // The working copy is moved to its final name, not copied, so nothing may remain under the
    // import name.
    expect(await device.hasFile(`/images/temp/${result.productImage.id}_import.jpg`)).toBe(false);
  });

  it('with the photo editor cropping, keeps the whole photo and records the frame as a crop', async () => {
    const device = await phone();
    // With this flag on, `importOne` skips the cut and stores the frame as crop data instead.
    await device.dispatch(setLocalFeatureFlag('imglyCroppingEnabled', true));
    const [photo] = await pick(await generatePhotos({ count: 1, sizes: [{ width: 6000, height: 4000 }], flat: true, quality: 50 }));
    const { fulfilledImports } = (await device.dispatch(importImages([photo]))) as { fulfilledImports: FulfilledImport[] };
    const image = fulfilledImports[0].productImage;
    // `storage` describes the file, which is still whole, and `print` the part of it that will be
    // printed.
    expect(image).toMatchObject({ storage: { width: 6000, height: 4000 }, print: { width: 5333, height: 4000 } });
    expect(await uprightImages.getUprightSize(imported(device, fulfilledImports[0]))).toEqual({ width: 6000, height: 4000 });
    const [operation] = image.serializationData!.operations!;
    // The frame is centred: (6000 − 5333) / 2 = 333.5, rounded to 334, and it ends at 334 + 5333 =
    // 5667. The editor format wants fractions of the width, hence the divisions by 6000; the full
    // height runs from 0 to 1.
    expect(operation.options).toMatchObject({ start: { x: 334 / 6000, y: 0 }, end: { x: 5667 / 6000, y: 1 } });
  });

  it('re-encodes a PNG and a turned JPEG that need no resize or cut, and keeps a remote photo\u2019s address', async () => {
    const device = await phone();
    // 1200 × 1600 is exactly 3:4 and small, so neither resize nor cut writes these files. What
    // remains is the last check in `importOne`, which re-encodes a file that is not an upright
    // JPEG.
    const photos = [
      ...(await generatePhotos({ count: 1, sizes: [{ width: 1200, height: 1600 }], format: 'png' })),
      ...(await generatePhotos({ count: 1, sizes: [{ width: 1200, height: 1600 }], orientations: [6], seed: 2 })),
    ];
    // The remote address must replace the local `uri` in the product image's source, since that
    // path points into the cache folder.
    const list = await pick(photos, { sourceId: 'google', remoteUri: 'https://photos.local/base=abc' });
    const { fulfilledImports } = (await device.dispatch(importImages(list))) as { fulfilledImports: FulfilledImport[] };
    expect(fulfilledImports).toHaveLength(2);
    for (const result of fulfilledImports) {
      expect(result.productImage.source).toMatchObject({ uri: 'https://photos.local/base=abc', type: 'google', width: 1200, height: 1600 });
      expect(await uprightImages.isUprightJpeg(imported(device, result))).toBe(true);
      expect(await uprightImages.getUprightSize(imported(device, result))).toEqual({ width: 1200, height: 1600 });
    }
  });

  it('refuses a damaged photo without stopping the batch, counts every photo down and leaves none of its files', async () => {
    const device = await phone();
    const good = await generatePhotos({ count: 4, sizes: [{ width: 800, height: 600 }] });
    // The damaged photo stands in the middle, so the two after it prove that the loop goes on.
    const list = await pick([good[0], good[1], { name: 'broken.jpg', bytes: good[2].bytes.slice(0, 400) }, good[2], good[3]]);
    const counts: number[] = [];
    // The store reports every change of any kind; only values that differ from the last one are
    // kept, which leaves the steps of the countdown.
    const unsubscribe = device.store.subscribe(() => {
      const count = (device.getState() as unknown as { cameraroll: { importCount: number } }).cameraroll.importCount;
      if (counts.at(-1) !== count) counts.push(count);
    });
    // The count starts at 4 for five photos. The fifth step would go below zero and is held at 0,
    // so the recorded steps end with a single 0.
    device.dispatch({ type: 'CameraRollState/IMPORT_IMAGES_COUNT', payload: 4 });
    const outcome = (await device.dispatch(importImages(list))) as { fulfilledImports: FulfilledImport[]; rejectedImports: { id: string; reason: string }[] };
    unsubscribe();
    expect(outcome.fulfilledImports.map((r) => r.productImage.source?.id)).toEqual([list[0].id, list[1].id, list[3].id, list[4].id]);
    // Either reason is accepted, since it depends on how the decoder fails on a file cut after 400
    // bytes.
    expect(outcome.rejectedImports).toEqual([{ id: list[2].id, status: 'rejected', reason: expect.stringMatching(/corrupt|truncated/) }]);
    expect(counts).toEqual([4, 3, 2, 1, 0]);
    const temp = await fileSystem.readDir(device.files.absolutePath('/images/temp'));
    // The temp folder must hold the finished files and nothing else: no working copy and no trace
    // of the refused photo.
    expect(temp.map((e) => e.name).sort()).toEqual(outcome.fulfilledImports.map((r) => `${r.productImage.id}.jpg`).sort());
  });

  it('a sign-out during the import leaves none of the batch\'s files, imports no more of it and places or refuses nothing', async () => {
    const device = await phone();
    const list = await pick(await generatePhotos({ count: 3, sizes: [{ width: 800, height: 600 }] }));
    device.dispatch({ type: 'CameraRollState/IMPORT_IMAGES_COUNT', payload: 2 });
    // Has to be installed before the import starts, because the sign-out happens while the first
    // photo is being finished.
    signOutAtFirstThumbnail(device);
    const outcome = await device.dispatch(importImages(list));
    expect(outcome).toEqual({ fulfilledImports: [], rejectedImports: [] });
    // One thumbnail means the second photo was not begun: the loop checks the session before each
    // photo.
    expect(thumbnailsMade).toBe(1);
    // Photos skipped after the sign-out are counted down as well, so the count does not stay above
    // zero.
    expect((device.getState() as unknown as { cameraroll: { importCount: number } }).cameraroll.importCount).toBe(0);
    expect(await device.files.getFileInfo('images', false)).toEqual([]);
  });
});

describe('the print road', () => {
  // Follows `contentIds`, so the result is in the collection's order; each print is reduced to its
  // first image.
  const typesAndPaths = (p: Product) =>
    (p.contentIds ?? []).map((id) => {
      const c = p.content![id!];
      const [image] = Object.values(c.images ?? {});
      return { type: c.type, quantity: c.quantity, photo: image.source?.id, path: image.print?.path, isNew: image.isNew };
    });

  it('makes a new collection of three prints in the picked order, opens it after 200 ms and uploads the photos', async () => {
    await seed(backend, { '/users/alice/deviceList': [{ id: 'alice-phone', name: 'alice-phone' }] });
    const device = await phone();
    await device.observe();
    // One landscape, one portrait and one square photo, to see which type of print each becomes.
    const sizes = [{ width: 4000, height: 3000 }, { width: 3000, height: 4000 }, { width: 3000, height: 3000 }];
    const list = await pick(await generatePhotos({ count: 3, sizes, flat: true, quality: 50 }));
    await device.dispatch(openCameraRoll(CameraRollTarget.PRINT_COLLECTION, PRINT_NEW_COLLECTION, { images: { max: 200, min: 1 } }));
    await device.dispatch(importCameraRollImages(list));
    // The collection opens on a delay after the import has resolved, so the navigation has to be
    // waited for.
    await waitFor(() => navigations.some((n) => n.name === 'print-collection'), 'the collection opened', 60_000);
    const collection = Object.values(device.getState().library?.products ?? {}).find((p) => p.type === ProductType.PrintCollection)!;
    expect(navigations.filter((n) => n.name === 'print-collection')).toEqual([{ name: 'print-collection', params: { id: collection.id, postId: null, isNewProduct: true } }]);
    const ids = typesAndPaths(collection);
    // The order is that of the picking. The square photo becomes a portrait print.
    expect(ids.map(({ type, quantity, photo, isNew }) => ({ type, quantity, photo, isNew }))).toEqual([
      { type: 'print_landscape', quantity: 1, photo: list[0].id, isNew: true },
      { type: 'print_portrait', quantity: 1, photo: list[1].id, isNew: true },
      { type: 'print_portrait', quantity: 1, photo: list[2].id, isNew: true },
    ]);
    for (const { path } of ids) {
      // Saving a print moves its file on from the temp folder, where `importImages` left it, so
      // the path must have changed along with the file.
      expect(path).toMatch(/^\/images\/print\/[0-9a-f-]+\.jpg$/);
      expect(await device.hasFile(path!)).toBe(true);
    }
    // The cloud must hold the same ids in the same order as the phone.
    expect(await stored(backend, `/products/${collection.id}/contentIds`)).toEqual(collection.contentIds);
    expect(device.getState()).toMatchObject({ cameraroll: { status: 'closed' } });

    // What the collection screen runs when it opens: the photos go up and the cloud copies become ready.
    await device.dispatch(renderTextAndSyncImages(device.product(collection.id)!));
    // Each print has one image, so its first key is the image id under which the upload record is
    // stored.
    const imageIds = (collection.contentIds ?? []).map((id) => Object.keys(collection.content![id!].images ?? {})[0]);
    await waitFor(async () => {
      // Every round first lets the backend finish its resizes and then reads the records. A record
      // that does not exist yet is null and counts as not ready.
      await resizesDone(backend);
      const records = await Promise.all(imageIds.map((id) => stored(backend, `/images/alice/products/${id}`) as Promise<{ sizes?: Record<string, { state?: string }> } | null>));
      return records.every((r) => r?.sizes?.['1200']?.state === 'ready');
    }, 'every print uploaded and ready', 60_000);
  });

  it('a sign-out while photos come into a new collection opens nothing, says nothing and keeps none of their files', async () => {
    const device = await phone();
    const list = await pick(await generatePhotos({ count: 3, sizes: [{ width: 800, height: 600 }] }));
    await device.dispatch(openCameraRoll(CameraRollTarget.PRINT_COLLECTION, PRINT_NEW_COLLECTION, { images: { max: 200, min: 1 } }));
    signOutAtFirstThumbnail(device);
    // Noted after the roll has opened, so that only navigations caused by the import are examined
    // below.
    const before = navigations.length;
    await device.dispatch(importCameraRollImages(list));
    await waitFor(() => (device.getState() as unknown as { cameraroll: { status: string } }).cameraroll.status === 'closed', 'the camera roll closed', 10_000);
    // past the moment a new collection would open
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(thumbnailsMade).toBe(1);
    // Leaving the picker is allowed; opening a collection or showing an error sheet is not.
    expect(navigations.slice(before).filter((n) => n.name !== 'back')).toEqual([]);
    // The first photo had been finished when the session ended, so an empty images folder proves
    // that finished files are removed too.
    expect(await device.files.getFileInfo('images', false)).toEqual([]);
  });

  it('saves no print when one of four photos fails, says so for one photo, and removes the imported files', async () => {
    const device = await phone({ prints: product('prints', ProductType.PrintCollection, [print('a', 1)]) });
    const good = await generatePhotos({ count: 3, sizes: [{ width: 800, height: 600 }] });
    const list = await pick([good[0], { name: 'empty.jpg', bytes: new Uint8Array() }, good[1], good[2]]);
    await device.dispatch(openCameraRoll(CameraRollTarget.PRINT_COLLECTION, 'prints', { images: { max: 200, min: 1 } }));
    await device.dispatch(importCameraRollImages(list));
    await waitFor(() => navigations.some((n) => n.name === 'popup'), 'the import-error sheet', 60_000);
    expect(navigations.find((n) => n.name === 'popup')?.params).toMatchObject({ icon: 'megaphone', title: 'Oops, something went wrong!', description: 'The image could not be imported.' });
    // A print import is all or nothing: three good photos are not saved because one failed.
    // `addImages` behaves differently and places what it could import.
    expect(device.product('prints')?.contentIds).toEqual(['a']);
    expect(await fileSystem.readDir(device.files.absolutePath('/images/temp'))).toEqual([]);
    expect((await fileSystem.readDir(device.files.absolutePath('/images/print'))).length).toBe(0);
  });

  /** A JPEG header claiming a picture far above what can be decoded. */
  const hugeHeader = () => {
    const [w, h] = [24000, 16000];
    // `>> 8` and `& 255` split each side into its high and low byte: 24000 becomes 93 and 192. The
    // height stands before the width, as a JPEG frame header requires. No picture data follows, so
    // the refusal has to come from the claimed size.
    return new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
  };
  // The text 'ftypheic' marks the content as HEIC, and the repeated filler behind it holds no
  // decodable picture.
  const heic = () => new Uint8Array([0, 0, 0, 0x18, ...[...'ftypheic'].map((c) => c.charCodeAt(0)), 0, 0, 0, 0, ...new Array(40).fill(7)]);

  // `bad` is a function, so each row's bytes are built when its test runs. The third column is a
  // message key and is compared through `t`, so the rows do not depend on the wording.
  it.each([
    ['an empty photo file', () => ({ name: 'empty.jpg', bytes: new Uint8Array(0) }), 'Event_view_importerror_msg_onlyone'],
    ['a HEIC photo the device cannot decode', () => ({ name: 'photo.heic', bytes: heic() }), 'msg_popup_upload_error_details_unsupportedfileformat_label'],
    ['a photo too large to decode', () => ({ name: 'huge.jpg', bytes: hugeHeader() }), 'CameraRoll_large_image'],
  ])('tells of %s in its own words and keeps no file of the batch', async (_what, bad, key) => {
    const device = await phone();
    const good = await generatePhotos({ count: 1, sizes: [{ width: 800, height: 600 }] });
    // The good photo comes first, so a finished file exists when the second one is refused and
    // must be deleted with the batch.
    const list = await pick([good[0], bad()]);
    await device.dispatch(openCameraRoll(CameraRollTarget.PRINT_COLLECTION, PRINT_NEW_COLLECTION, { images: { max: 200, min: 1 } }));
    await device.dispatch(importCameraRollImages(list));
    await waitFor(() => navigations.some((n) => n.name === 'popup'), 'the import-error sheet');
    expect(navigations.find((n) => n.name === 'popup')?.params).toMatchObject({ description: t(key) });
    expect(await fileSystem.readDir(device.files.absolutePath('/images/temp'))).toEqual([]);
    expect(await fileSystem.readDir(device.files.absolutePath('/images/print'))).toEqual([]);
  });

  it('refuses the rest of the batch at once when the disk is full', async () => {
    const device = await phone();
    const tried: string[] = [];
    // Replaces the copying step and counts its calls. The second one fails with the code
    // 'no-space', which `failureReason` passes on; the first goes through the real importer.
    const copy = async (uri: string, to: string) => {
      tried.push(uri);
      if (tried.length === 2) throw new FileSystemError('no-space', to, 'no space left');
      await importImageIos(uri, to);
    };
    // The same function is set for both platforms, so the test does not depend on which of them is
    // active.
    device.files.setPhotoImporter({ importImageAndroid: copy, importImageIos: copy });
    const list = await pick(await generatePhotos({ count: 4, sizes: [{ width: 400, height: 300 }] }));
    await device.dispatch(openCameraRoll(CameraRollTarget.PRINT_COLLECTION, PRINT_NEW_COLLECTION, { images: { max: 200, min: 1 } }));
    await device.dispatch(importCameraRollImages(list));
    await waitFor(() => navigations.some((n) => n.name === 'popup'), 'the import-error sheet');
    // Photos three and four did not reach the copying step: after a full disk `importImages`
    // refuses the rest without trying them.
    expect(tried).toHaveLength(2);
    expect(navigations.find((n) => n.name === 'popup')?.params).toMatchObject({ description: t('Event_view_nospace_popup_title') });
    expect(await fileSystem.readDir(device.files.absolutePath('/images/temp'))).toEqual([]);
  });

  it('refuses photos into a product that is no print collection with the message for their number', async () => {
    const device = await phone({ book: product('book', ProductType.Book, []) });
    const list = await pick(await generatePhotos({ count: 2, sizes: [{ width: 400, height: 300 }] }));
    await device.dispatch(openCameraRoll(CameraRollTarget.PRINT_COLLECTION, 'book', { images: { max: 200, min: 1 } }));
    await device.dispatch(importCameraRollImages(list));
    await waitFor(() => navigations.some((n) => n.name === 'popup'), 'the import-error sheet');
    // Two refused photos call for the plural message, although neither of them is damaged; the
    // reason is the product.
    expect(navigations.find((n) => n.name === 'popup')?.params).toMatchObject({ description: 'The images could not be imported.' });
    expect(device.product('book')?.contentIds).toEqual([]);
  });
});

describe('placing photos in the edited content', () => {
  interface Edit {
    contentType: string;
    images: Record<string, ProductImage>;
    imagesForAutoSpreads: Record<string, ProductImage>;
  }
  /** The edit state as far as the placing reads and writes it, and what the placing asked of it. */
  function editPort(start: Edit) {
    // A shallow copy: the stubs below put new maps on it. The same object is returned to the test,
    // which therefore sees each change as it happens.
    const edit = { ...start };
    const calls: string[] = [];
    // The comma expression notes the name and then yields a plain action, because the result is
    // dispatched to the real store.
    const record = (name: string) => () => (calls.push(name), { type: `test/${name}` });
    const port: ImportEditPort = {
      // Spreads `edit` on each call, so the placing sees images that were added a moment earlier.
      getEditedContent: () => ({ productId: 'book', contentId: 'c1', ...edit }),
      setDidBookAutofill: (v) => (calls.push(`autofill ${v}`), { type: 'test/autofill' }),
      setExpectToCreateAutoSpreads: (v) => (calls.push(`expect ${v}`), { type: 'test/expect' }),
      importErrorReset: (n) => (calls.push(`reset ${n}`), { type: 'test/reset' }),
      importFail: (id) => (calls.push(`fail ${id}`), { type: 'test/fail' }),
      importFailMessage: (n) => (calls.push(`failMessage ${n}`), { type: 'test/failMessage' }),
      // Replaces the whole map instead of merging, so callers must pass the old images along with
      // the new ones. It is not noted in `calls`, which leaves open how many steps the placing
      // takes.
      addImage: (images, auto) => {
        if (auto) edit.imagesForAutoSpreads = images;
        else edit.images = images;
        return { type: 'test/add' };
      },
      // Removes one image and numbers the others again from 0, so no gap is left. For a cover with
      // one image the map becomes empty and the new photo can take index 0.
      trashImage: (id) => {
        const { [id]: _gone, ...rest } = edit.images;
        edit.images = Object.fromEntries(Object.values(rest).sort((a, b) => a.index! - b.index!).map((img, index) => [img.id, { ...img, index }]));
        calls.push('trash');
        return { type: 'test/trash' };
      },
      resetEditContentLayout: record('default layout'),
      findSimilarEditContentLayout: record('similar layout'),
    };
    return { edit, calls, port };
  }
  // Ids carry the prefix and their index, such as old0 or wait0, which lets `order` tell them from
  // imported photos.
  const existing = (n: number, prefix = 'old') =>
    Object.fromEntries(Array.from({ length: n }, (_, index) => [`${prefix}${index}`, { id: `${prefix}${index}`, index } as ProductImage]));
  // Imported photos have random ids, so they are named after their index, for example new5. Those
  // ids are hexadecimal and cannot begin with 'old' or 'wait'.
  const order = (images: Record<string, ProductImage>) =>
    Object.values(images).sort((a, b) => a.index! - b.index!).map((img) => (img.id.startsWith('old') || img.id.startsWith('wait') ? img.id : `new${img.index}`));

  // Tests in this group replace the edit port for the whole process. Resetting alone would leave
  // it unwired, so the app's own wiring is installed again for the tests that use the real editor.
  afterEach(() => {
    resetImportNeighbours();
    wireShell();
  });

  it('fills a new spread of the editor with six photos and keeps the rest for automatic spreads', async () => {
    const device = await phone({ book: product('book', ProductType.Book, [{ ...createContent('cover', 'alice'), id: 'cover' }]) });
    // Uses the real editor, not the recording port: the new spread becomes the post that
    // `addImages` fills.
    await device.dispatch(createNewSpread('book'));
    const list = await pick(await generatePhotos({ count: 8, sizes: [{ width: 400, height: 300 }] }));
    await device.dispatch(addImages(list));
    const state = device.getState() as unknown as { editpost: { post: Content; imagesForAutoSpreads: Record<string, ProductImage>; expectToCreateAutoSpreads: boolean }; layout: { didBookAutoFill: unknown } };
    const sources = (images: Record<string, ProductImage>) => Object.values(images).sort((a, b) => a.index! - b.index!).map((i) => [i.source?.id, i.index, i.isNew]);
    // The first six picked photos fill the spread with the indices 0 to 5. The remaining two start
    // again at 0 in their own map, because they belong to spreads that do not exist yet.
    expect(sources(state.editpost.post.images ?? {})).toEqual(list.slice(0, 6).map((p, i) => [p.id, i, true]));
    expect(sources(state.editpost.imagesForAutoSpreads)).toEqual(list.slice(6).map((p, i) => [p.id, i, true]));
    expect(state.editpost.expectToCreateAutoSpreads).toBe(true);
    expect(state.layout.didBookAutoFill).toBe(true);
    // The default layout for six photos replaces the empty spread's.
    expect(state.editpost.post.layoutId).toMatch(/^s-6-/);
  });

  it('lays the spread out for its six photos before the overflow comes in, so an import cut short by a restart leaves a sound spread', async () => {
    const device = await phone({ book: product('book', ProductType.Book, [{ ...createContent('cover', 'alice'), id: 'cover' }]) });
    await device.dispatch(createNewSpread('book'));
    const list = await pick(await generatePhotos({ count: 9, sizes: [{ width: 400, height: 300 }] }));
    // The seventh photo, the first of the overflow, is held in the middle of its import.
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before it is needed further down.
    const reached = holdPhotoAt(7, new Promise<void>((resolve) => (release = resolve)));
    const importing = device.dispatch(addImages(list));
    // From here the import stands still at photo seven, and the state shows what a restart at this
    // moment would find.
    await reached;
    const state = () => device.getState() as unknown as { editpost: { post: Content; imagesForAutoSpreads: Record<string, ProductImage> } };
    expect(Object.keys(state().editpost.post.images ?? {})).toHaveLength(6);
    // The layout for six photos must already be chosen while the overflow is still empty.
    expect(state().editpost.post.layoutId).toMatch(/^s-6-/);
    expect(state().editpost.imagesForAutoSpreads).toEqual({});
    release();
    await importing;
    expect(state().editpost.post.layoutId).toMatch(/^s-6-/);
    // Nine photos less the six on the spread leave three for automatic spreads.
    expect(Object.keys(state().editpost.imagesForAutoSpreads)).toHaveLength(3);
  });

  // The numbers are the images already on the content, those already waiting for automatic
  // spreads, and the photos picked. With five on the spread and three picked, one fills the last
  // place as new5 and two overflow. With one waiting and ten picked, six go on the spread and four
  // line up behind wait0 with the indices 1 to 4. A cover is replaced, so it does not overflow.
  it.each([
    ['an empty spread and 4 photos', 'diarypost', 0, 0, 4, ['new0', 'new1', 'new2', 'new3'], [], 'default layout', false],
    ['an empty spread and 10 photos', 'diarypost', 0, 1, 10, ['new0', 'new1', 'new2', 'new3', 'new4', 'new5'], ['wait0', 'new1', 'new2', 'new3', 'new4'], 'default layout', true],
    ['a spread with 5 images and 3 photos', 'diarypost', 5, 0, 3, ['old0', 'old1', 'old2', 'old3', 'old4', 'new5'], ['new0', 'new1'], 'similar layout', true],
    ['a full spread and 2 photos', 'diarypost', 6, 0, 2, ['old0', 'old1', 'old2', 'old3', 'old4', 'old5'], ['new0', 'new1'], 'similar layout', true],
    ['a cover with one image and a photo', 'cover', 1, 0, 1, ['new0'], [], 'similar layout', false],
  ])('%s', async (_what, contentType, onContent, waiting, count, onSpread, forAuto, layout, overflow) => {
    const device = await phone({ book: product('book', ProductType.Book, []) });
    const { edit, calls, port } = editPort({ contentType, images: existing(onContent), imagesForAutoSpreads: existing(waiting, 'wait') });
    // Only the edit port is given; the other neighbours stay as the app wired them.
    provideImportNeighbours({ edit: port });
    const list = await pick(await generatePhotos({ count, sizes: [{ width: 400, height: 300 }] }));
    await device.dispatch(addImages(list));
    expect(order(edit.images)).toEqual(onSpread);
    expect(order(edit.imagesForAutoSpreads)).toEqual(forAuto);
    expect(Object.values({ ...edit.images, ...edit.imagesForAutoSpreads }).filter((i) => i.isNew).every((i) => i.meta?.createdBy === 'alice')).toBe(true);
    // The order matters: both overflow flags are set before the import begins, the old cover image
    // goes after the counters were reset, and the layout is chosen last, when the number of images
    // is known. A layout is picked afresh for an empty spread and matched to the current one
    // otherwise.
    expect(calls).toEqual([`autofill ${overflow}`, `expect ${overflow}`, `reset ${count}`, ...(contentType === 'cover' ? ['trash'] : []), layout]);
    expect(navigations.at(-1)).toEqual({ name: 'back' });
  });

  it('places what imported when a photo fails, imports the overflow too, and closes the picker at once', async () => {
    const device = await phone({ book: product('book', ProductType.Book, []) });
    const { edit, calls, port } = editPort({ contentType: 'diarypost', images: {}, imagesForAutoSpreads: {} });
    provideImportNeighbours({ edit: port });
    const good = await generatePhotos({ count: 7, sizes: [{ width: 400, height: 300 }] });
    const list = await pick([good[0], { name: 'empty.jpg', bytes: new Uint8Array() }, ...good.slice(1)]);
    await device.dispatch(addImages(list));
    // Six photos were meant for the spread and one failed. Its place stays free and is not filled
    // from the overflow, so five remain, numbered without a gap.
    expect(order(edit.images)).toEqual(['new0', 'new1', 'new2', 'new3', 'new4']);
    expect(order(edit.imagesForAutoSpreads)).toEqual(['new0', 'new1']);
    // The message gets the total of eight photos, while the failed one is reported by its id. No
    // layout call follows when a photo has failed.
    expect(calls).toEqual(['autofill true', 'expect true', 'reset 8', `fail ${list[1].id}`, 'failMessage 8']);
  });

  it('expects no automatic spreads when every overflow photo failed', async () => {
    const device = await phone({ book: product('book', ProductType.Book, []) });
    const { edit, calls, port } = editPort({ contentType: 'diarypost', images: existing(6), imagesForAutoSpreads: {} });
    provideImportNeighbours({ edit: port });
    const list = await pick([{ name: 'empty.jpg', bytes: new Uint8Array() }]);
    await device.dispatch(addImages(list));
    expect(edit.imagesForAutoSpreads).toEqual({});
    // The overflow is announced before the import, so both flags must be taken back when none of
    // it arrives. That happens before the failure message.
    expect(calls).toEqual(['autofill true', 'expect true', 'reset 1', `fail ${list[0].id}`, 'autofill false', 'expect false', 'failMessage 1']);
  });
});

describe('an import cut short by the app\u2019s end', () => {
  type Stored = {
    cameraroll: { status: string; images?: SourcePhoto[]; contentId?: string };
    editpost: { post: Content; imagesForAutoSpreads: Record<string, ProductImage>; failedImportsMessages?: number; importTotal?: number };
  };
  // Lists the picked photos' ids in placing order, and an empty list when there are no images.
  const sourcesOf = (images: Record<string, ProductImage> | undefined) => Object.values(images ?? {}).sort((a, b) => a.index! - b.index!).map((i) => i.source?.id);

  // Removes the spy on the measurement, which would otherwise go on holding or counting photos in
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  /** A phone that ran an import of `list` until the photo with the given measure number, and what it had stored then. */
  async function cutAt(list: SourcePhoto[], measureNumber: number) {
    const first = await phone({ book: product('book', ProductType.Book, [{ ...createContent('cover', 'alice'), id: 'cover' }]) });
    await first.dispatch(createNewSpread('book'));
    await first.dispatch(openCameraRoll(CameraRollTarget.POST, 'book', { images: { max: 6, min: 1 } }));
    // Restored before the new hold is set up, so that `holdPhotoAt` wraps the real measurement and
    // starts its count at zero.
    vi.restoreAllMocks();
    // the app ends in the middle of this photo: it never finishes
    const reached = holdPhotoAt(measureNumber);
    // Not awaited, since the held photo keeps this promise from ever settling.
    void first.dispatch(importCameraRollImages(list));
    await reached;
    vi.restoreAllMocks();
    // The trip through JSON makes a copy that later changes cannot reach, and keeps only what can
    // be written as JSON and read back after a restart.
    const stored = JSON.parse(JSON.stringify(first.getState())) as Stored & Record<string, unknown>;
    return { stored, contentId: stored.editpost.post.id };
  }

  it('keeps every overflow photo as it comes in, and the next start imports the rest and tells of the photo refused before', async () => {
    const good = await generatePhotos({ count: 8, sizes: [{ width: 400, height: 300 }] });
    // The empty photo stands sixth, within the group meant for the spread, so the spread is left
    // with a free place.
    const list = await pick([...good.slice(0, 5), { name: 'empty.jpg', bytes: new Uint8Array() }, ...good.slice(5)]);
    // Cut while the eighth photo comes in: five on the spread, one refused, one waiting for automatic spreads.
    const { stored, contentId } = await cutAt(list, 8);
    expect(sourcesOf(stored.editpost.post.images)).toEqual(list.slice(0, 5).map((p) => p.id));
    expect(sourcesOf(stored.editpost.imagesForAutoSpreads)).toEqual([list[6].id]);
    // The record still lists all picked photos, including those already placed; the next start has
    // to work out what is left.
    expect(stored.cameraroll).toMatchObject({ status: 'importing', contentId, images: list });

    // Created through the suite, not through `phone()`, which would delete the images folder with
    // the files of the photos imported so far.
    const next = await suite.phone('alice', { library: { book: product('book', ProductType.Book, [{ ...createContent('cover', 'alice'), id: 'cover' }]) }, retryMs: 30, fileSystem });
    next.files.setPhotoImporter({ importImageAndroid, importImageIos });
    // Edit state and camera roll are restored together: the record names the content, and the edit
    // state shows which photos it already has.
    next.dispatch(restoreAction({ editpost: stored.editpost, cameraroll: stored.cameraroll }));
    const before = navigations.length;
    const resumed = next.dispatch(resumeImport(contentId));
    // A promise means there was something to take up; null would mean there was not.
    expect(resumed).not.toBeNull();
    await resumed;
    const state = next.getState() as unknown as Stored;
    // The spread's free place takes the first photo left, the other joins the automatic spreads.
    expect(sourcesOf(state.editpost.post.images)).toEqual([...list.slice(0, 5), list[7]].map((p) => p.id));
    expect(sourcesOf(state.editpost.imagesForAutoSpreads)).toEqual([list[6].id, list[8].id]);
    expect(state.editpost.post.layoutId).toMatch(/^s-6-/);
    // One of nine: the editor says "1 of your images could not be imported."
    expect(state.editpost).toMatchObject({ failedImportsMessages: 1, importTotal: 9 });
    expect(state.cameraroll.status).toBe('closed');
    // The editor is all that is shown: nothing is closed behind it.
    expect(navigations.slice(before)).toEqual([]);
    // The finished import has closed its record, so a second call finds nothing and no photo can
    // come in twice.
    expect(next.dispatch(resumeImport(contentId))).toBeNull();
  });

  // Three records that must not be taken up, with the status each one has afterwards. One for
  // another content is closed, an open picker stays open, and the record of a print collection
  // stays 'importing', since `resumePrintImport` is responsible for it.
  it.each([
    ['for another content', { contentId: 'elsewhere' }, 'closed'],
    ['of a picker left open', { status: 'open' }, 'open'],
    ['of a print collection', { target: CameraRollTarget.PRINT_COLLECTION, contentId: undefined }, 'importing'],
  ])('takes up nothing from a record %s', async (_what, change, status) => {
    const device = await phone({ book: product('book', ProductType.Book, []) });
    await device.dispatch(createNewSpread('book'));
    const contentId = (device.getState() as unknown as Stored).editpost.post.id;
    const [photo] = await pick(await generatePhotos({ count: 1, sizes: [{ width: 400, height: 300 }] }));
    // A valid record for the edited post; `change` is spread last and spoils one property, so each
    // row tests a single condition.
    const record = { status: 'importing', target: CameraRollTarget.POST, productId: 'book', contentId, images: [photo], importCount: 0, maxImages: 594, version: 1.3, ...change };
    device.dispatch(restoreAction({ cameraroll: record }));
    expect(device.dispatch(resumeImport(contentId))).toBeNull();
    const state = device.getState() as unknown as Stored;
    expect(state.cameraroll.status).toBe(status);
    // Nothing may have been placed, whatever became of the record.
    expect(state.editpost.post.images ?? {}).toEqual({});
  });
});

describe('a print import cut short by the app\u2019s end', () => {
  type Roll = { status: string; images?: SourcePhoto[]; collectionId?: string; userId?: string; savedPhotos?: string[] };
  type Stored = { cameraroll: Roll; library: { products: Record<string, Product> } };
  // The user state that counts as signed in; tests restore it at the moment they want the import
  // to go on.
  const signedIn = { version: 1, authenticated: true, status: 'connected', user: { uid: 'alice', email: 'alice@example.com' } };
  // Goes through `contentIds`, so it shows duplicates and the order of the prints as well as
  // missing ones.
  const printedPhotos = (p: Product | undefined) => (p?.contentIds ?? []).map((id) => Object.values(p!.content![id!].images ?? {})[0]?.source?.id);
  const rollOf = (device: CloudDevice) => (device.getState() as unknown as Stored).cameraroll;

  afterEach(() => vi.restoreAllMocks());

  /** The next start of the app: a phone with what the last one had stored, its user not signed in yet, the take-up watching. */
  async function nextStart(stored: Stored) {
    // Again made through the suite, so the image files of the first phone are still there.
    const next = await suite.phone('alice', { retryMs: 30, fileSystem });
    next.files.setPhotoImporter({ importImageAndroid, importImageIos });
    // The library is completed from its initial state and given the owner alice, but no signed-in
    // user is restored. The watcher therefore starts while it still has to wait.
    next.dispatch(restoreAction({ cameraroll: stored.cameraroll, library: { ...initialLibraryState, ...stored.library, owner: 'alice' } }));
    const before = navigations.length;
    // Watching begins after the restore, as the record must be in the store by then. The caller
    // has to run `stop`, or the watcher would live on into the next test.
    const stop = watchPrintImportResume(next.store as never);
    return { next, before, stop };
  }

  it('goes on at the next start once the user is signed in, so every picked photo becomes a print of the new collection, once', async () => {
    await seed(backend, { '/users/alice/deviceList': [{ id: 'alice-phone', name: 'alice-phone' }] });
    const first = await phone();
    const list = await pick(await generatePhotos({ count: 5, sizes: [{ width: 800, height: 600 }, { width: 600, height: 800 }] }));
    await first.dispatch(openCameraRoll(CameraRollTarget.PRINT_COLLECTION, PRINT_NEW_COLLECTION, { images: { max: 200, min: 1 } }));
    // the app ends in the middle of this photo: it never finishes
    const reached = holdPhotoAt(3);
    void first.dispatch(importCameraRollImages(list));
    await reached;
    vi.restoreAllMocks();
    const stored = JSON.parse(JSON.stringify(first.getState())) as Stored;
    // The collection's id is already in the record while photos come in. The next start can thus
    // add to this collection instead of making another.
    const collectionId = stored.cameraroll.collectionId!;
    expect(stored.cameraroll).toMatchObject({ status: 'importing', images: list, userId: 'alice' });
    expect(stored.library.products[collectionId]).toMatchObject({ type: ProductType.PrintCollection, contentIds: [] });

    const { next, before, stop } = await nextStart(stored);
    // Not before the user is signed in: the record waits.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(rollOf(next).status).toBe('importing');
    expect(next.product(collectionId)?.contentIds).toEqual([]);

    // Restoring the user is what sets the waiting import going.
    next.dispatch(restoreAction({ user: signedIn }));
    await next.observe();
    await waitFor(() => rollOf(next).status === 'closed', 'the import taken up and done', 60_000);
    stop();
    await waitFor(() => next.product(collectionId)?.contentIds?.length === 5, 'the prints in the library', 10_000);
    const collection = next.product(collectionId)!;
    expect(printedPhotos(collection)).toEqual(list.map((p) => p.id));
    expect(collection.contentIds!.map((id) => collection.content![id!].type)).toEqual(['print_landscape', 'print_portrait', 'print_landscape', 'print_portrait', 'print_landscape']);
    // Counts the collections in the library: a second one would mean that the resumed import had
    // started over.
    expect(Object.values(next.getState().library?.products ?? {}).filter((p) => p.type === ProductType.PrintCollection)).toHaveLength(1);
    expect(await stored_(collectionId)).toEqual(collection.contentIds);
    // Nothing was on screen to close, and nothing went wrong.
    expect(navigations.slice(before)).toEqual([]);
    // The closed record leaves nothing to resume.
    expect(next.dispatch(resumePrintImport())).toBeNull();
  });

  // read from the cloud, as another device would see the collection
  const stored_ = (id: string) => stored(backend, `/products/${id}/contentIds`);

  it('saves only the prints not saved yet when the app ended while they were being saved', async () => {
    await seed(backend, { '/users/alice/deviceList': [{ id: 'alice-phone', name: 'alice-phone' }] });
    const first = await phone();
    const list = await pick(await generatePhotos({ count: 3, sizes: [{ width: 800, height: 600 }] }));
    await first.dispatch(openCameraRoll(CameraRollTarget.PRINT_COLLECTION, PRINT_NEW_COLLECTION, { images: { max: 200, min: 1 } }));
    // The app ends once the second print is saved: what it had stored then, and the third save never lands.
    let snapshot: Stored | undefined;
    // Watches each store change for the moment when two photos are listed as saved.
    const unsubscribe = first.store.subscribe(() => {
      // Lets the snapshot be taken just once, even though the store goes on changing afterwards.
      if (snapshot || (rollOf(first).savedPhotos?.length ?? 0) !== 2) return;
      snapshot = JSON.parse(JSON.stringify(first.getState())) as Stored;
      // Cutting the connection right after the snapshot keeps the third save from reaching the
      // cloud, so cloud and snapshot agree on two prints.
      void first.offline();
    });
    await first.dispatch(importCameraRollImages(list));
    await waitFor(() => !!snapshot, 'two prints saved', 60_000);
    unsubscribe();
    const cut = snapshot!;
    const collectionId = cut.cameraroll.collectionId!;
    // All photos are imported by now and the record has moved on to 'saving', the other stage in
    // which an app may end.
    expect(cut.cameraroll.status).toBe('saving');
    expect(((await stored_(collectionId)) as string[]).length).toBe(2);

    const { next, stop } = await nextStart(cut);
    next.dispatch(restoreAction({ user: signedIn }));
    await next.observe();
    await waitFor(() => rollOf(next).status === 'closed', 'the import taken up and done', 60_000);
    stop();
    await waitFor(() => next.product(collectionId)?.contentIds?.length === 3, 'the prints in the library', 10_000);
    // Leaves time for a print saved twice to show up before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(printedPhotos(next.product(collectionId))).toEqual(list.map((p) => p.id));
    // Three and not five: the two prints saved earlier were recognised and not sent again.
    expect(((await stored_(collectionId)) as string[]).length).toBe(3);
  });

  it('tells of a photo refused after the restart with the import-error sheet and saves none of the rest', async () => {
    const [good] = await pick(await generatePhotos({ count: 1, sizes: [{ width: 800, height: 600 }] }));
    const [bad] = await pick([{ name: 'empty.jpg', bytes: new Uint8Array() }]);
    // The record is written by hand, so no first phone is needed. It points to a collection that
    // already has a print, which shows below that older prints stay untouched.
    const record = { version: 1.3, maxImages: 200, target: CameraRollTarget.PRINT_COLLECTION, status: 'importing', importCount: 1, productId: 'prints', images: [good, bad], collectionId: 'prints', userId: 'alice' };
    const { next, before, stop } = await nextStart({ cameraroll: record, library: { products: { prints: product('prints', ProductType.PrintCollection, [print('a', 1)]) } } });
    next.dispatch(restoreAction({ user: signedIn }));
    await waitFor(() => navigations.slice(before).some((n) => n.name === 'popup'), 'the import-error sheet', 60_000);
    stop();
    // Compares the whole list, so the sheet must be the one and only navigation: no picker is
    // closed and no collection opened.
    expect(navigations.slice(before)).toEqual([expect.objectContaining({ name: 'popup', params: expect.objectContaining({ title: 'Oops, something went wrong!', description: 'The image could not be imported.' }) })]);
    expect(rollOf(next).status).toBe('closed');
    // The good photo is not saved either; the all-or-nothing rule of a print import holds after a
    // restart too.
    expect(next.product('prints')?.contentIds).toEqual(['a']);
  });

  // Each row changes a valid record in one respect that makes it unusable: the collection is gone,
  // belongs to another user's import, is no print collection, or is not named at all.
  it.each([
    ['of a collection that no longer exists', { collectionId: 'gone' }],
    ['of another user', { userId: 'bob' }],
    ['for a product that is no print collection', { collectionId: 'book' }],
    ['stored before the collection was known', { collectionId: undefined, userId: undefined }],
  ])('drops a record %s without importing', async (_what, change) => {
    const [photo] = await pick(await generatePhotos({ count: 1, sizes: [{ width: 800, height: 600 }] }));
    const record = { version: 1.3, maxImages: 200, target: CameraRollTarget.PRINT_COLLECTION, status: 'importing', importCount: 0, productId: 'prints', images: [photo], collectionId: 'prints', userId: 'alice', ...change };
    // Both products exist in every row, so the outcome depends on the record alone.
    const products = { prints: product('prints', ProductType.PrintCollection, [print('a', 1)]), book: product('book', ProductType.Book, []) };
    const { next, before, stop } = await nextStart({ cameraroll: record, library: { products } });
    next.dispatch(restoreAction({ user: signedIn }));
    // The watcher can be stopped at once, because it decides about the record in the same step in
    // which the user is restored.
    stop();
    expect(rollOf(next).status).toBe('closed');
    // The record is already closed; the wait gives a wrongly started import time to leave a print
    // or a navigation behind.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(next.product('prints')?.contentIds).toEqual(['a']);
    expect(next.product('book')?.contentIds).toEqual([]);
    expect(navigations.slice(before)).toEqual([]);
  });
});
