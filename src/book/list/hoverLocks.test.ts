/*
 * Runs hover locks end to end between three simulated phones and a local backend: two devices of
 * one account and one of a co-creator. Locks are dispatched on one phone and awaited on another,
 * which shows that they travel through the backend. The order of waits matters, because the second
 * half needs one phone's lock to be replaced by another's before the first phone releases.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Three phones and the backend share a loaded machine.
vi.setConfig({ testTimeout: 60_000 });
import type { RunningBackend } from '../../../backend/server';
import { wireShell } from '../../app/root/wiring';
import { resetShellDependencies } from '../../app/shell/dependencies';
import { lockSpread } from '../../cloud';
import type { Product } from '../../model/core';
import { book, seedProduct } from '../../cloud/queue/workers/testing/transferDevice';
import { seed, startCloudBackend, stored, waitFor } from '../../cloud/testing/cloudBackend';
import { openCloudDevice, type CloudDevice } from '../../cloud/testing/cloudDevice';
import { lockHoveredContent, releaseThisDeviceLock } from './hoverLocks';

let backend: RunningBackend;
const devices: CloudDevice[] = [];

beforeAll(() => wireShell());
afterAll(() => resetShellDependencies());
beforeEach(async () => {
  backend = await startCloudBackend();
});
afterEach(async () => {
  // Splicing empties the shared list, so the next test starts with no phones. They close before
  // the backend they are connected to.
  await Promise.all(devices.splice(0).map((d) => d.close()));
  await backend.close();
});

const held = (product: Product): Product => ({ ...product, syncProduct: true, firstSync: true });

/**
 * Opens a phone that already holds the product in its library and waits until it observes changes,
 * so later locks reach it.
 */
async function phone(uid: string, deviceId: string, product: Product): Promise<CloudDevice> {
  const device = await openCloudDevice(backend, uid, { retryMs: 30, deviceId, library: { p1: held(product) } });
  devices.push(device);
  await device.observe();
  return device;
}

describe('hover locks between devices', () => {
  it('a co-creator sees the hover lock come and go; a late release leaves another device’s live lock alone', async () => {
    const product = book('alice', { c1: [], c2: [] }, 'p1', ['bob']);
    await seedProduct(backend, product);
    await seed(backend, { '/users/alice/deviceList': [{ id: 'phone-a', name: 'a' }, { id: 'phone-b', name: 'b' }], '/users/bob/deviceList': [{ id: 'phone-c', name: 'c' }] });
    const a = await phone('alice', 'phone-a', product);
    const b = await phone('alice', 'phone-b', product);
    const bob = await phone('bob', 'phone-c', product);
    // Reads the phone's own copy of the product, not the backend, so a match means the change has
    // arrived there.
    const lockOn = (d: CloudDevice, id: string) => d.product('p1')?.content?.[id]?.meta?.lockedByDeviceId;

    a.dispatch(lockHoveredContent('p1', 'c1'));
    await waitFor(() => lockOn(bob, 'c1') === 'phone-a', "the hover lock on the co-creator's phone");
    expect(bob.product('p1')?.content?.c1?.meta?.lockedBy).toBe('alice');
    await a.dispatch(releaseThisDeviceLock('p1', 'c1'));
    await waitFor(() => !bob.product('p1')?.content?.c1?.meta?.lockedBy, 'the lock gone on the co-creator’s phone');

    // A hovered c2, then B (same account) took it over before A's release arrived.
    a.dispatch(lockHoveredContent('p1', 'c2'));
    // B must lock after A's lock has arrived; otherwise the two writes could land in either order.
    await waitFor(() => lockOn(b, 'c2') === 'phone-a', "A's lock on B");
    b.dispatch(lockSpread({ productId: 'p1', contentId: 'c2' }));
    await waitFor(() => lockOn(a, 'c2') === 'phone-b', "B's lock on A");
    // The release reads the stored lock, finds phone-b where it would need phone-a, and returns
    // without writing.
    await a.dispatch(releaseThisDeviceLock('p1', 'c2'));
    // Gives an unwanted clearing write time to land, so the check below would notice it.
    await new Promise((r) => setTimeout(r, 100));
    expect(await stored(backend, 'products/p1/content/c2/meta/lockedByDeviceId')).toBe('phone-b');
  });
});
