/*
 * Runs content copies end to end: each test gets a freshly started cloud backend, products are
 * seeded into it, and signed-in devices or direct function calls ask for the copy. Results are
 * read back from the backend's stored data, from a second device's state, or from the recorded
 * navigation.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.setConfig({ testTimeout: 60_000 });
import type { RunningBackend } from '../../../backend/server';
import type { StorageService } from '../../../backend/storage/module';
import { wireShell } from '../../app/root/wiring';
import { resetShellDependencies } from '../../app/shell/dependencies';
import { startCloudBackend, stored, waitFor } from '../../cloud/testing/cloudBackend';
import { book, photo, seedProduct } from '../../cloud/queue/workers/testing/transferDevice';
import type { Content, Product } from '../../model';
import { COPY_CONTENT_FUNCTION } from '../../platform/functions/protocol';
import { createFunctions } from '../../platform/functions';
import { testTokens } from '../../platform/database/testHelpers';
import { productImagePath } from '../../platform/cloudStorage/protocol';
import { openEditorDevice, type EditorDevice } from '../testing/editorDevice';
import { recordingNavigator } from '../testing/navigator';
import { copyContent, copyContentToProducts, COPY_FAILED } from './copyContent';

let backend: RunningBackend;
let nav: ReturnType<typeof recordingNavigator>;
/**
 * Filled by phone() and emptied by the teardown, so a test need not close the devices it opened.
 */
const devices: EditorDevice[] = [];

beforeAll(() => wireShell());
afterAll(() => resetShellDependencies());
beforeEach(async () => {
  backend = await startCloudBackend();
  nav = recordingNavigator();
});
afterEach(async () => {
  nav.stop();
  // splice(0) hands over the devices and empties the list in one step, so the next test does not
  // close them again. The backend stops last because the devices use it until they are closed.
  await Promise.all(devices.splice(0).map((d) => d.close()));
  await backend.close();
});

const held = (product: Product): Product => ({ ...product, syncProduct: true, firstSync: true });
/**
 * A second device of the same user must pass its own deviceId, as the default depends on the uid
 * alone. The products are in the device's state from the start and then observed, so later cloud
 * changes reach them.
 */
async function phone(uid: string, products: Product[], deviceId = `${uid}-phone`) {
  const device = await openEditorDevice(backend, uid, { deviceId, products: Object.fromEntries(products.map((p) => [p.id, held(p)])) });
  devices.push(device);
  for (const p of products) await device.observe(p.id);
  return device;
}
/**
 * Spreads without photos, with ids built from the book's id: withSpreads('alice', 'p2', 2) holds
 * p2-s0 and p2-s1.
 */
const withSpreads = (owner: string, id: string, count: number, members: string[] = []) => {
  const lists: Record<string, ReturnType<typeof photo>[]> = {};
  for (let i = 0; i < count; i++) lists[`${id}-s${i}`] = [];
  return book(owner, lists, id, members);
};
/**
 * Bypasses copyContentToProducts, which would turn a refusal into COPY_FAILED and fill in the page
 * limit itself. Here the server's own message stays visible and the claimed limit can be chosen.
 */
const call = (uid: string, data: unknown) => createFunctions({ tokens: testTokens(backend, uid), endpoint: { baseUrl: backend.url } }).httpsCallable(COPY_CONTENT_FUNCTION)(data);

describe('copying a spread into other books', () => {
  it('copies into two books, its own too, and into a shared book of another owner; another device sees the copies', async () => {
    const source = book('alice', { s1: [photo('i1'), { ...photo('i2'), index: 1 }] }, 'p1');
    const other = withSpreads('alice', 'p2', 2);
    const bobs = withSpreads('bob', 'p3', 1, ['alice']);
    for (const p of [source, other, bobs]) await seedProduct(backend, p);
    await backend.use<StorageService>('storage').put(productImagePath('alice', 'p1', 'i1'), new Uint8Array([1, 2, 3]), 'image/jpeg');
    const a = await phone('alice', [source, other, bobs]);
    const tablet = await phone('alice', [other], 'alice-tablet');

    expect(await a.dispatch(copyContentToProducts('s1', ['p2', 'p1', 'p3']))).toBe('success');

    for (const pid of ['p1', 'p2']) {
      const ids = (await stored(backend, `products/${pid}/contentIds`)) as string[];
      const copy = (await stored(backend, `products/${pid}/content/${ids.at(-1)}`)) as Content;
      // In p1, s1 was the sole content, so had nothing been appended the last id would still be s1
      // and this would fail.
      expect(copy.id).not.toBe('s1');
      // One owner: the images keep their ids and share their files.
      expect(Object.keys(copy.images!).sort()).toEqual(['i1', 'i2']);
    }
    const bobIds = (await stored(backend, 'products/p3/contentIds')) as string[];
    const bobCopy = (await stored(backend, `products/p3/content/${bobIds.at(-1)}`)) as Content;
    const newIds = Object.keys(bobCopy.images!);
    expect(newIds).toHaveLength(2);
    expect(newIds).not.toContain('i1');
    // The new ids cannot be known beforehand, so the copy of i1 is found by its index 0; i2 was
    // given index 1.
    const copiedI1 = Object.values(bobCopy.images!).find((i) => i.index === 0)!;
    expect(copiedI1.print?.path).toBe(`/images/print/${copiedI1.id}.jpg`);
    expect(backend.use<StorageService>('storage').exists(productImagePath('bob', 'p3', copiedI1.id))).toBe(true);

    // The tablet dispatched nothing: its p2 grows from two contents to three through the product
    // listener.
    await waitFor(() => (tablet.product('p2')?.contentIds?.length ?? 0) === 3, 'the copy on the tablet');
  });

  // One content per quantity, each with a single photo: prints('pq', [150, 50]) holds pq-0 and
  // pq-1, 200 prints together, so adding the one print of pp-0 would make 201.
  const prints = (id: string, quantities: number[]) => {
    const p = { ...book('alice', Object.fromEntries(quantities.map((_, i) => [`${id}-${i}`, [photo(`${id}i${i}`)]])), id), type: 'print-collection' } as Product;
    quantities.forEach((quantity, i) => (p.content![`${id}-${i}`] = { ...p.content![`${id}-${i}`], type: 'print_portrait', quantity }));
    return p;
  };

  // After the name, the columns are source product, source content, targets, claimed page limit,
  // expected message and the content count left in the first target. Claiming 10000 pages changes
  // nothing for the full book, so the client's number cannot raise the limit.
  it.each([
    ["a stranger's book", 'p1', 's1', ['p9'], 200, /member/, 1],
    ['a full book', 'p1', 's1', ['full'], 200, /page limit/, 99],
    ['a page limit of 10000 claimed by the client', 'p1', 's1', ['full'], 10000, /page limit/, 99],
    ['a book and a full one: neither gets the copy', 'p1', 's1', ['p1', 'full'], 200, /page limit/, 1],
    ['a print collection at its quantity limit', 'pp', 'pp-0', ['pq'], 200, /quantity/, 2],
    ['a print into a book', 'pp', 'pp-0', ['p1'], 200, /kind/, 1],
  ])('refuses %s and copies nothing', async (_name, sourceId, contentId, targets, pages, message, kept) => {
    await seedProduct(backend, book('alice', { s1: [photo('i1')] }, 'p1'));
    await seedProduct(backend, withSpreads('carol', 'p9', 1));
    await seedProduct(backend, withSpreads('alice', 'full', 99));
    await seedProduct(backend, prints('pp', [1]));
    await seedProduct(backend, prints('pq', [150, 50]));
    await expect(call('alice', { sourceProductId: sourceId, sourceContentId: contentId, targetProductIds: targets, maxNumberOfPages: pages })).rejects.toThrow(message);
    // With two targets this reads p1, the one that still had room: its count staying 1 shows that
    // the refusal of the full book stopped the whole copy.
    expect(((await stored(backend, `products/${targets[0]}/contentIds`)) as string[]).length).toBe(kept);
  });

  it('a refused copy fails with the one copy error; a spread with a missing file never reaches the copy screen', async () => {
    const source = book('alice', { s1: [photo('i1')] }, 'p1');
    await seedProduct(backend, source);
    await seedProduct(backend, withSpreads('carol', 'p9', 1));
    const a = await phone('alice', [source]);
    // The device does not hold p9, but the request still goes out, as only the source is looked up
    // in its state. The server's refusal is caught and replaced by COPY_FAILED.
    await expect(a.dispatch(copyContentToProducts('s1', ['p9']))).rejects.toThrow(COPY_FAILED);
    await a.dispatch(copyContent('s1', 'book'));
    expect(nav.opened.at(-1)).toMatchObject({ name: 'popup', params: { icon: 'photos' } });
    // Once the file lies at the image's print path, the same dispatch that opened the popup goes
    // on to the copy screen.
    await a.writeFile('/images/print/i1.jpg');
    await a.dispatch(copyContent('s1', 'book'));
    expect(nav.opened.at(-1)).toEqual({ name: 'copypost', params: { id: 's1', type: 'book' } });
  });
});
