import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../backend/server';
import { wireShell } from '../app/root/wiring';
import { resetShellDependencies } from '../app/shell/dependencies';
import type { Content, Product, ProductImage } from '../model/core';
import { lockSpread, releaseContent } from './locks';
import { book, jpeg, photo, resizesDone, seedProduct, storedBytes } from './queue/workers/testing/transferDevice';
import { seed, startCloudBackend, stored, waitFor } from './testing/cloudBackend';
import { openCloudDevice, type CloudDevice, type CloudDeviceOptions } from './testing/cloudDevice';

let backend: RunningBackend;
const devices: CloudDevice[] = [];

beforeAll(() => {
  wireShell();
});
afterAll(() => resetShellDependencies());
beforeEach(async () => {
  backend = await startCloudBackend();
});
afterEach(async () => {
  await Promise.all(devices.splice(0).map((d) => d.close()));
  await backend.close();
});

async function phone(uid: string, options: CloudDeviceOptions = {}): Promise<CloudDevice> {
  const device = await openCloudDevice(backend, uid, { retryMs: 30, ...options });
  devices.push(device);
  return device;
}

/** The user's device list as the sign-in leaves it. */
const signedInOn = (uid: string, ...deviceIds: string[]) => seed(backend, { [`/users/${uid}/deviceList`]: deviceIds.map((id) => ({ id, name: id })) });

const held = (product: Product): Product => ({ ...product, syncProduct: true, firstSync: true });
const LATER = '2024-03-01T00:00:00.000Z';
const settled = (d: CloudDevice, what: string) => waitFor(() => d.jobs().length === 0, `${what}: ${d.deviceId}'s queue empty`, 20000);

/** The editor's save of a spread with one more photo: the file on the device, the content in the cloud. */
async function addPhoto(device: CloudDevice, content: Content, image: ProductImage, bytes: Uint8Array): Promise<void> {
  await device.writeFile(`/images/print/${image.id}.jpg`, bytes);
  const next = {
    ...content,
    images: { ...(content.images ?? {}), [image.id]: { ...image, meta: { createdBy: device.uid } } },
    meta: { ...content.meta, updatedAt: LATER, updatedBy: device.uid, updatedByDeviceId: device.deviceId },
  };
  await device.provider.updateEntries({ [`/products/p1/content/${content.id}`]: next });
}

describe('one user on two devices', () => {
  it("A's new photo is uploaded and resized, and lands in B's print folder as the resized copy; B uploads nothing; A's lock shows on B until released", async () => {
    const product = book('alice', { c1: [], c2: [] });
    await seedProduct(backend, product);
    await signedInOn('alice', 'phone-a', 'phone-b');
    const a = await phone('alice', { deviceId: 'phone-a', library: { p1: held(product) } });
    const b = await phone('alice', { deviceId: 'phone-b', library: { p1: held(product) } });
    const uploadsOnB: unknown[] = [];
    b.store.subscribe(() => {
      for (const job of b.jobs()) if (job.worker === 'Q/Sync/FIREBASE_IMAGE_UPLOAD') uploadsOnB.push(job.payload);
    });
    await a.observe();
    await b.observe();

    // B is away while A adds the photo, and comes back once the cloud has resized it.
    b.offline();
    await addPhoto(a, product.content!.c1!, photo('i1', 1600, 1200), await jpeg(1600, 1200, 7));
    await waitFor(async () => (await stored(backend, 'images/alice/products/i1/sizes/1200'))?.state === 'ready', 'the resized copy', 20000);
    await resizesDone(backend);
    b.online();
    await waitFor(() => b.syncImages().i1?.status === 'SUCCESS', "the photo on B", 20000);
    await settled(a, 'upload');
    await settled(b, 'download');

    const resized = Buffer.from((await storedBytes(backend, 'users/alice/products/p1/sizes/1200/i1'))!);
    const onB = Buffer.from(await b.fs.readBytes(b.files.absolutePath('/images/print/i1.jpg')));
    expect(onB.equals(resized)).toBe(true);
    expect(b.product('p1')?.content?.c1?.images?.i1?.id).toBe('i1');
    expect(uploadsOnB).toEqual([]);

    a.dispatch(lockSpread({ productId: 'p1', contentId: 'c2' }));
    await waitFor(() => b.product('p1')?.content?.c2?.meta?.lockedByDeviceId === 'phone-a', "A's lock on B");
    // B never releases a lock another device of the same user holds.
    await new Promise((r) => setTimeout(r, 100));
    expect(await stored(backend, 'products/p1/content/c2/meta/lockedByDeviceId')).toBe('phone-a');
    await a.dispatch(releaseContent({ productId: 'p1', contentId: 'c2' }));
    await waitFor(() => !b.product('p1')?.content?.c2?.meta?.lockedBy, 'the lock released on B');
  });
});
