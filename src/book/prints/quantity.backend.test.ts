// Quantity writes against the backend in this process. The control's own test shows
// five quick presses write 3, 4, 5, 6 and 7; here those writes, sent as fast, arrive
// in order and make five more on another device of the collection.
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';

vi.setConfig({ testTimeout: 60_000 });
import type { RunningBackend } from '../../../backend/server';
import { wireShell } from '../../app/root/wiring';
import { resetShellDependencies } from '../../app/shell/dependencies';
import { startCloudBackend, stored, waitFor } from '../../cloud/testing/cloudBackend';
import { book, photo, seedProduct } from '../../cloud/queue/workers/testing/transferDevice';
import { openEditorDevice, type EditorDevice } from '../../editor/testing/editorDevice';
import type { Content, Product } from '../../model';
import { plusOutcome, settlePending, storedQuantity, writeQuantity } from './printRules';

let backend: RunningBackend;
const devices: EditorDevice[] = [];
beforeAll(() => wireShell());
afterAll(() => resetShellDependencies());
afterEach(async () => {
  await Promise.all(devices.splice(0).map((d) => d.close()));
  await backend.close();
});

it("five quick plus writes from one co-creator's device make five more on the other's", async () => {
  backend = await startCloudBackend();
  const prints = { ...book('alice', { q1: [photo('i1')], q2: [photo('i2')] }, 'pc', ['bob']), type: 'print-collection' } as Product;
  prints.content!.q1 = { ...prints.content!.q1, type: 'print_portrait', quantity: 2 } as Content;
  prints.content!.q2 = { ...prints.content!.q2, type: 'print_portrait' } as Content;
  await seedProduct(backend, prints);
  const held = { ...prints, syncProduct: true, firstSync: true };
  const phone = await openEditorDevice(backend, 'alice', { products: { pc: held } });
  const other = await openEditorDevice(backend, 'bob', { products: { pc: held } });
  devices.push(phone, other);
  await phone.observe('pc');
  await other.observe('pc');

  // As the control counts: from its last write while the listener has not caught up;
  // the pending list settles each time the stored value changes.
  let pending: number[] = [];
  const written: number[] = [];
  let seen = storedQuantity(phone.product('pc')?.content?.q1);
  for (let i = 0; i < 5; i++) {
    const stored = storedQuantity(phone.product('pc')?.content?.q1);
    if (stored !== seen) pending = settlePending(pending, stored);
    seen = stored;
    const base = pending.at(-1) ?? stored;
    const outcome = plusOutcome({ total: 3 + (base - stored), maximum: 200, stored: base });
    pending.push(outcome.write!);
    written.push(outcome.write!);
    phone.dispatch(writeQuantity('pc', { id: 'q1' }, outcome.write!));
  }
  expect(written).toEqual([3, 4, 5, 6, 7]);

  await waitFor(() => other.product('pc')?.content?.q1?.quantity === 7, 'seven on the other device', 10_000);
  expect(await stored(backend, 'products/pc/content/q1/quantity')).toBe(7);
  expect(typeof (await stored(backend, 'products/pc/content/q1/meta/updatedAt'))).toBe('string');
  expect(other.product('pc')?.content?.q2?.quantity).toBeUndefined();
});
