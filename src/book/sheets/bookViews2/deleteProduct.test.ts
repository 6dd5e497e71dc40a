/*
 * Runs deleteProduct against a backend started afresh for each test and checks which entries are
 * gone, moved or kept. Each case seeds a book, opens a device for one or two of its members,
 * dispatches the delete on one of them and reads the stored paths. The backend, the open devices
 * and the recorded event names are shared through module variables that the hooks reset between
 * tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.setConfig({ testTimeout: 60_000 });
import type { RunningBackend } from '../../../../backend/server';
import { wireShell } from '../../../app/root/wiring';
import { resetShellDependencies } from '../../../app/shell/dependencies';
import { AppAnalytics } from '../../../analytics';
import { startCloudBackend, stored, waitFor } from '../../../cloud/testing/cloudBackend';
import { book, photo, seedProduct } from '../../../cloud/queue/workers/testing/transferDevice';
import { openEditorDevice, type EditorDevice } from '../../../editor/testing/editorDevice';
import type { Product } from '../../../model';
import { deleteProduct } from './deleteProduct';

let backend: RunningBackend;
const devices: EditorDevice[] = [];
const events: string[] = [];
beforeAll(() => wireShell());
afterAll(() => resetShellDependencies());
beforeEach(async () => {
  backend = await startCloudBackend();
  // The array is emptied in place, as it is a constant that the spy below writes to.
  events.length = 0;
  // The mock notes only the event name, so the tests say nothing about the parameters sent with
  // it.
  vi.spyOn(AppAnalytics, 'logCustom').mockImplementation((name) => void events.push(name));
});
afterEach(async () => {
  // splice(0) returns the open devices and empties the list in one go, so the next test starts
  // with none. They are closed before the backend they are connected to.
  await Promise.all(devices.splice(0).map((d) => d.close()));
  await backend.close();
});

/**
 * Makes a copy with the sync flags set, so the device starts out already holding the book while
 * the seeded product stays as it was.
 */
const held = (product: Product): Product => ({ ...product, syncProduct: true, firstSync: true });
/**
 * The book must be seeded before this is called. The device is listed for closing before it
 * observes the book, so it is closed even if observing fails.
 */
async function phone(uid: string, product: Product) {
  const device = await openEditorDevice(backend, uid, { products: { [product.id]: held(product) } });
  devices.push(device);
  await device.observe(product.id);
  return device;
}

describe('deleting a shared book', () => {
  it("the owner's delete takes it from every member; each finds it in their trash", async () => {
    const shared = book('alice', { s1: [photo('i1')] }, 'p1', ['bob']);
    await seedProduct(backend, shared);
    const alice = await phone('alice', shared);
    await phone('bob', shared);

    await alice.dispatch(deleteProduct('p1'));

    expect(await stored(backend, 'products/p1')).toBeNull();
    expect(await stored(backend, 'users/alice/products/p1')).toBeNull();
    expect(await stored(backend, 'users/alice/productTrash/p1')).toMatchObject({ id: 'p1', meta: { owner: 'alice' }, contentIds: ['s1'] });
    // Bob's trash is waited for, not read at once, since his side may finish after Alice's
    // dispatch has resolved.
    await waitFor(async () => (await stored(backend, 'users/bob/productTrash/p1')) !== null, "the book in bob's trash");
    expect(await stored(backend, 'users/bob/products/p1')).toBeNull();
    expect(events).toContain('book_deleted');
  });

  it("a co-creator's delete removes only their own membership; the owner keeps the book", async () => {
    const shared = book('alice', { s1: [photo('i1')] }, 'p1', ['bob']);
    await seedProduct(backend, shared);
    const alice = await phone('alice', shared);
    const bob = await phone('bob', shared);

    // Bob is a member but not the owner, so the same call must leave products/p1 and Alice's
    // entries standing.
    await bob.dispatch(deleteProduct('p1'));

    expect(await stored(backend, 'users/bob/products/p1')).toBeNull();
    expect(await stored(backend, 'users/bob/productTrash/p1')).toMatchObject({ id: 'p1', contentIds: ['s1'] });
    expect(await stored(backend, 'products/p1/users/bob')).toBeNull();
    expect(await stored(backend, 'products/p1/users/alice')).not.toBeNull();
    expect(await stored(backend, 'users/alice/products/p1')).toBe(true);
    // The first half keeps waiting while Alice has no copy at all, so a book that vanished from
    // her device cannot pass for one that only lost Bob.
    await waitFor(() => alice.product('p1') && !alice.product('p1')!.users?.bob, "bob gone from alice's copy of the book");
    expect(alice.product('p1')?.content?.s1).toBeDefined();
  });

  it('a missing product deletes nothing and reports nothing', async () => {
    const own = book('alice', { s1: [] }, 'p1');
    await seedProduct(backend, own);
    const alice = await phone('alice', own);
    // Both dispatches resolve even if the removal fails, because deleteProduct catches and logs.
    // For undefined it throws inside its own try, before it asks for a provider.
    await alice.dispatch(deleteProduct('nope'));
    await alice.dispatch(deleteProduct(undefined));
    expect(await stored(backend, 'products/p1')).not.toBeNull();
    expect(events).not.toContain('book_deleted');
  });
});
