import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../../../backend/server';
import { createFunctions } from '../../../platform/functions';
import { startCloudBackend, stored, waitFor } from '../../testing/cloudBackend';
import { FIREBASE_IMAGE_DOWNLOAD, FIREBASE_IMAGE_UPLOAD, LOCAL_IMAGE_DELETE } from '../constants';
import { book, jpeg, openTransferDevice, photo, resizesDone, seedProduct, storedBytes, writePrintFile, type TransferDevice, type TransferDeviceOptions } from './testing/transferDevice';

let backend: RunningBackend;
const phones: TransferDevice[] = [];

beforeEach(async () => {
  backend = await startCloudBackend();
});
afterEach(async () => {
  await Promise.all(phones.splice(0).map(async (p) => {
    await p.close();
    rmSync(p.root, { recursive: true, force: true });
  }));
  await backend.close();
});

async function phone(uid: string, options: TransferDeviceOptions = {}): Promise<TransferDevice> {
  const p = await openTransferDevice(backend, uid, options);
  phones.push(p);
  return p;
}

const imagePath = (owner: string, image: string, product = 'p1') => `users/${owner}/products/${product}/images/${image}`;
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
const settled = (p: TransferDevice, what = 'the queue to empty') => waitFor(() => Object.keys(p.jobs()).length === 0, what, 20000);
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
    await writePrintFile(alice, 'i1', bytes);
    alice.queue(FIREBASE_IMAGE_UPLOAD, upload('i1'));
    await settled(alice);

    expect(new Uint8Array((await storedBytes(backend, imagePath('alice', 'i1')))!)).toEqual(bytes);
    const meta = await alice.storage.ref(imagePath('alice', 'i1')).getMetadata();
    expect(meta.contentType).toBe('image/jpeg');
    expect(meta.customMetadata).toEqual({ dateUploaded: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/), uploadedOrigin: origin, imglyCroppingEnabled: 'false' });
    expect(alice.syncImages().i1).toMatchObject({ status: 'SUCCESS', direction: 'UP', contentId: 'c1' });
    await resizesDone(backend);
    expect(await stored(backend, 'images/alice/products/i1/sizes/1200')).toEqual({ state: 'ready', path: 'users/alice/products/p1/sizes/1200/i1' });
  });
});

describe('downloads against the backend', () => {
  it('fetches from the resized copy, a download address of the image function and the full-size file, each with its thumbnail', async () => {
    const product = book('alice', { c1: [photo('ready')], c2: [photo('byUrl'), photo('full')] });
    await seedProduct(backend, product);
    const alice = await phone('alice', { library: { p1: product } });
    const originals: Record<string, Uint8Array> = {};
    for (const [i, id] of ['ready', 'byUrl', 'full'].entries()) {
      originals[id] = await jpeg(60, 40, 10 + i);
      await alice.storage.ref(imagePath('alice', id)).put(originals[id]!, { contentType: 'image/jpeg' });
    }
    await resizesDone(backend);
    const resized = 'users/alice/products/p1/sizes/1200/ready';
    const functions = createFunctions({ tokens: { currentUid: () => 'alice', getIdToken: () => backend.tokens.mint('alice'), onIdTokenChanged: () => () => {} }, endpoint: { baseUrl: backend.url } });
    const { data } = await functions.httpsCallable<unknown, { url: string }>('apiV1GetImageUrl')({ imageId: 'byUrl', size: 1200, type: 'products', productId: 'p1', filename: 'byUrl' });
    // A co-creator's phone fetches what the owner stored.
    const shared = book('alice', { c1: [photo('ready')], c2: [photo('byUrl'), photo('full')] }, 'p1', ['bob']);
    await seedProduct(backend, shared);
    const bob = await phone('bob', { library: { p1: shared } });

    bob.queue(FIREBASE_IMAGE_DOWNLOAD, download('ready', resized));
    bob.queue(FIREBASE_IMAGE_DOWNLOAD, download('byUrl', data.url, 'c2'));
    bob.queue(FIREBASE_IMAGE_DOWNLOAD, download('full', imagePath('alice', 'full'), 'c2'));
    await settled(bob);

    expect(await readFile(bob, '/images/print/ready.jpg')).toEqual(new Uint8Array((await storedBytes(backend, resized))!));
    expect(await readFile(bob, '/images/print/byUrl.jpg')).toEqual(new Uint8Array((await storedBytes(backend, 'users/alice/products/p1/sizes/1200/byUrl'))!));
    expect(await readFile(bob, '/images/print/full.jpg')).toEqual(originals.full);
    for (const id of ['ready', 'byUrl', 'full']) {
      expect(await hasFile(bob, `/images/thumb/${id}_thumb.jpg`)).toBe(true);
      expect(bob.syncImages()[id]).toMatchObject({ status: 'SUCCESS', direction: 'DOWN' });
    }
  });
});
